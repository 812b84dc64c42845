#!/usr/bin/env bash
# Runs a command with ORCHARD_TEST_POSTGRES_URL pointing at a throw-away PostgreSQL
# cluster on a free loopback port, removed when the command ends. A URL already set is
# used as it is. Without the PostgreSQL programs the command runs on SQLite alone, except
# under CI, where that is an error. The cluster skips fsync, for tests; `--durable` keeps
# it, for measuring (the bench: scripts/with-postgres.sh --durable npm run bench).
# Usage: scripts/with-postgres.sh [--durable] <command> [arguments…]
set -euo pipefail

durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [ "${1:-}" = "--durable" ]; then
  durability=""
  shift
fi

if [ -n "${ORCHARD_TEST_POSTGRES_URL:-}" ]; then
  exec "$@"
fi

find_bin() {
  local dir
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

if ! bin="$(find_bin)"; then
  if [ -n "${CI:-}" ]; then
    echo "PostgreSQL (initdb, pg_ctl) is not installed: the tests on PostgreSQL cannot run. .ci/run installs Debian's postgresql package." >&2
    exit 1
  fi
  echo "PostgreSQL is not installed: the tests run on SQLite only." >&2
  exec "$@"
fi

# PostgreSQL refuses to run as root: the cluster then belongs to an unprivileged user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  owner=postgres
  id -u "$owner" >/dev/null 2>&1 || owner=nobody
  as_owner=(runuser -u "$owner" --)
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/orchard-pg.XXXXXX")"
chmod 700 "$cluster"
[ "${#as_owner[@]}" -eq 0 ] || chown "$owner" "$cluster"

stop_cluster() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop_cluster EXIT
trap "exit 130" INT TERM

"${as_owner[@]}" "$bin/initdb" -D "$cluster/data" -U orchard -A trust -E UTF8 --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 ||
  { cat "$cluster/initdb.log" >&2; exit 1; }

port=""
for _ in 1 2 3 4 5; do
  port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  # Room for every test worker's pool.
  if "${as_owner[@]}" "$bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 \
    -o "-h 127.0.0.1 -p $port -k $cluster $durability -c max_connections=400" \
    start >/dev/null; then
    break
  fi
  port=""
done
if [ -z "$port" ]; then
  echo "The throw-away PostgreSQL cluster did not start:" >&2
  cat "$cluster/server.log" >&2 || true
  exit 1
fi

export ORCHARD_TEST_POSTGRES_URL="postgres://orchard@127.0.0.1:$port/postgres"
# A durable cluster is one to measure: the bench makes its database there.
[ -n "$durability" ] || export BENCH_POSTGRES_URL="${BENCH_POSTGRES_URL:-$ORCHARD_TEST_POSTGRES_URL}"
"$@"
