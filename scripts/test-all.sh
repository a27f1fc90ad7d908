#!/usr/bin/env bash
# `npm test`: every check and every test layer, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }
step 'Tipos (tsc)';            bash scripts/typecheck.sh
step 'Estilo (eslint)';        npx eslint . --max-warnings 0
step 'App (jest)';             npx jest --ci
step 'Servidor (node:test)';   npm run --silent test:server
step 'Navegador (e2e)';        npm run --silent test:e2e
