#!/usr/bin/env bash
# Runs Node's test runner with tsx over the test files below a folder (Node 20 takes no globs).
# Usage: scripts/node-tests.sh DIR SUFFIX [node --test options...]
set -euo pipefail
dir=$1 suffix=$2
shift 2
mapfile -t files < <(find "$dir" -name "*$suffix" -not -path '*/node_modules/*' | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "No hay pruebas en $dir" >&2
  exit 1
fi
exec node --import tsx --test "$@" "${files[@]}"
