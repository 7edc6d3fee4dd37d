#!/usr/bin/env bash
# Installs npm packages from the lock when they are missing or older than the lock.
# Arguments go to npm ci (npm start passes --foreground-scripts, so the long native build shows).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.lurvo-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  npm ci --no-audit --no-fund "$@"
  cp package-lock.json "$stamp"
fi
