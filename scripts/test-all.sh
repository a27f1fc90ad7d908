#!/usr/bin/env bash
# `npm test`: every check and every test layer. Each runs even when one before it failed, so one failure
# does not hide another; the summary names every failed step and the exit code is non-zero if any failed.
set -uo pipefail
cd "$(dirname "$0")/.." || exit 1
fallaron=()
step() {
  local nombre=$1
  shift
  printf '\n== %s\n' "$nombre"
  "$@" || fallaron+=("$nombre")
}
step 'Tipos (tsc)'          bash scripts/typecheck.sh
step 'Estilo (eslint)'      npx eslint . --max-warnings 0
step 'App (jest)'           npx jest --ci
step 'Servidor (node:test)' npm run --silent test:server
step 'Navegador (e2e)'      npm run --silent test:e2e
if [ ${#fallaron[@]} -gt 0 ]; then
  printf '\n== Fallaron:\n'
  printf '  %s\n' "${fallaron[@]}"
  exit 1
fi
printf '\n== Todo pasó\n'
