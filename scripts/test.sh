#!/usr/bin/env bash
# The whole test run: system packages, npm packages, format, lint, types, unit tests, build, end to end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
bash scripts/ensure-npm.sh
step() { echo; echo "== $*"; }
step format; npx biome format .
step lint; npx biome lint --error-on-warnings .
step types; npm run -s typecheck
step unit; bash scripts/with-keyring.sh npx vitest run
# The e2e run serves its own release feed (test/e2e/global-setup.ts).
# The e2e build names a stand-in release feed on a port of this run's own, so that two runs on
# one machine never share (and stop) each other's feed.
LURVO_E2E_FEED_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
export LURVO_E2E_FEED_PORT
step build; LURVO_FEED_HOST=http://127.0.0.1:$LURVO_E2E_FEED_PORT npx vite build --logLevel warn
# Marks the build as the tests' own, so that npm start builds the real one again.
touch dist/app/.test-build
step e2e; bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts
