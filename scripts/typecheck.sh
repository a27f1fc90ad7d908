#!/usr/bin/env bash
# Type checks of every program, each with its own globals: the app (no Node), its tests (jest in Node),
# the server (Node, no DOM) and the tools around them (e2e, scripts).
set -euo pipefail
cd "$(dirname "$0")/.."
for config in tsconfig.json tsconfig.test.json server/tsconfig.json tsconfig.tools.json; do
  echo "tsc -p $config"
  npx tsc --noEmit -p "$config"
done
