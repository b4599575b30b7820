#!/usr/bin/env bash
# Everything CI checks, from a fresh machine: installs what is missing, then type-checks,
# lints, runs the unit, backend and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules/expo ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Debian's chromium for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== Node version and the packages' engines"
npx tsx scripts/checkEngines.ts
echo "== type-check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== formatting"
npm run --silent format:check
echo "== unit and component tests, in a random order"
npx jest --ci --randomize
echo "== platform tests under the Android, iOS and web presets"
npm run --silent test:platforms -- --ci --randomize
echo "== phone bundles (Android and iOS Hermes exports)"
npm run --silent test:phone-bundles
echo "== native projects, with the default and with other ad app ids"
npm run --silent test:native-projects
ADMOB_ANDROID_APP_ID=ca-app-pub-1111111111111111~2222222222 ADMOB_IOS_APP_ID=ca-app-pub-1111111111111111~3333333333 \
  npm run --silent test:native-projects
echo "== backend tests (SQLite)"
npm run --silent test:server
echo "== backend tests (PostgreSQL)"
bash server/scripts/with-postgres.sh npm run --silent test:server
echo "== two web builds in a row keep their own build values"
npx tsx scripts/checkBuildValuesCache.ts
echo "== browser tests"
npm run --silent test:e2e
