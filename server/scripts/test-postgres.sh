#!/bin/sh
# Runs the server's tests against a throwaway PostgreSQL cluster: initdb in a temp
# directory, start it on a free port, run `npm test -w server` with TEST_DATABASE_URL
# pointing at it, stop the cluster, and exit with the tests' status.
#
#   sh server/scripts/test-postgres.sh            (from anywhere)
#   PG_BIN=/usr/lib/postgresql/16/bin sh ...      (another PostgreSQL)
set -eu

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
ROOT=$(cd "$(dirname "$0")/../.." && pwd)

if [ ! -x "$PG_BIN/initdb" ]; then
  echo "test-postgres: no PostgreSQL in $PG_BIN (install it: apt-get install -y postgresql)" >&2
  exit 1
fi

# PostgreSQL refuses to run as root; as root, run the cluster as the postgres user.
if [ "$(id -u)" = 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  fi
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

WORK=$(mktemp -d "${TMPDIR:-/tmp}/quorvel-pg.XXXXXX")
[ "$(id -u)" = 0 ] && chown postgres "$WORK"
PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT
trap 'exit 130' INT TERM

as_pg "$PG_BIN/initdb" -D "$WORK/data" -U quorvel --auth=trust -E UTF8 --no-locale >/dev/null
# fsync off: the cluster is thrown away, and the suite runs several times faster.
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -F -c max_connections=200" start >/dev/null ||
  { cat "$WORK/server.log" >&2; exit 1; }

echo "test-postgres: PostgreSQL on 127.0.0.1:$PORT"
status=0
(cd "$ROOT" && TEST_DATABASE_URL="postgres://quorvel@127.0.0.1:$PORT/postgres" npm test -w server) ||
  status=$?
exit "$status"
