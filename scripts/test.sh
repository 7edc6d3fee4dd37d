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
step build; LURVO_FEED_HOST=http://127.0.0.1:18798 npx vite build --logLevel warn
# Marks the build as the tests' own, so that npm start builds the real one again.
touch dist/app/.test-build
step e2e; bash scripts/with-keyring.sh npx vitest run --config vitest.e2e.config.ts
