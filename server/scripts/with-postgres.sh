#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server: starts one on a free loopback port with
# a data folder under the system temp folder, sets DATABASE_URL for the command, and stops the
# server and removes the folder afterwards, whatever the command did.
#   bash server/scripts/with-postgres.sh npm run test:server
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

BIN="${PG_BIN:-$(pg_bin)}"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Debian's postgresql for the backend tests" >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    BIN="$(pg_bin)"
  fi
  if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
    echo "PostgreSQL is needed: install it (Debian: apt-get install postgresql) or set PG_BIN to its bin folder." >&2
    exit 1
  fi
fi

# initdb refuses to run as root: the server then runs as the postgres user.
as_owner() { "$@"; }
if [ "$(id -u)" = "0" ]; then
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  fi
  as_owner() { runuser -u postgres -- "$@"; }
fi

WORK="$(mktemp -d "${TMPDIR:-/tmp}/ovanti-pg-XXXXXX")"
DATA="$WORK/data"
STARTED=0
cleanup() {
  if [ "$STARTED" = "1" ]; then
    as_owner "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
}
CHILD=""
# Passed on to the command, which may be waited for without delaying the clean-up.
stop_child() {
  if [ -n "$CHILD" ]; then
    kill "-$1" "$CHILD" 2>/dev/null || true
    wait "$CHILD" 2>/dev/null || true
  fi
}
trap cleanup EXIT
trap 'stop_child INT; exit 130' INT
trap 'stop_child TERM; exit 143' TERM

# A fresh password each run, so no other user of this machine can use the server meanwhile.
PASSWORD="$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')"
printf '%s\n' "$PASSWORD" >"$WORK/password"
chmod 600 "$WORK/password"
if [ "$(id -u)" = "0" ]; then chown -R postgres "$WORK"; fi

as_owner "$BIN/initdb" -D "$DATA" -U postgres --auth=scram-sha-256 --pwfile="$WORK/password" \
  --encoding=UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 1
}
rm -f "$WORK/password"

PORT="$(node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')"
STARTED=1
as_owner "$BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $WORK -c max_connections=300" start >/dev/null || {
  cat "$WORK/server.log" >&2
  exit 1
}

export PGPASSWORD="$PASSWORD"
"$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres ovanti
unset PGPASSWORD

export DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/ovanti"
echo "== PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT (data in $DATA)" >&2
# In the background so that a signal to this script is handled at once.
"$@" &
CHILD=$!
set +e
wait "$CHILD"
STATUS=$?
set -e
CHILD=""
exit "$STATUS"
