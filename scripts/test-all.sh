#!/usr/bin/env bash
# Everything CI checks, from a fresh machine: installs what is missing, then runs the stages
# (type-check, lint, formatting, unit, platform, phone build, backend and browser tests) side
# by side as far as the cores allow, and prints each stage's outcome and time at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules/expo ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

# Debian's packages are installed here, before the stages start, since two apt-get runs at
# once would wait on each other's lock.
need_chromium=0
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need_chromium=1; fi
need_postgres=0
if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then need_postgres=1; fi
if [ "$need_chromium$need_postgres" != "00" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    packages=()
    if [ "$need_chromium" = "1" ]; then packages+=(chromium); fi
    if [ "$need_postgres" = "1" ]; then packages+=(postgresql); fi
    echo "== installing Debian's ${packages[*]} for the browser and backend tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
  elif [ "$need_chromium" = "1" ]; then
    echo "The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
  # Without root, the PostgreSQL stage says what it needs.
fi

npx tsx scripts/runStages.ts all
