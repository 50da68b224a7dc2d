#!/usr/bin/env bash
# A throw-away PostgreSQL server for the tests and benchmarks, from Debian's postgresql package.
#
#   eval "$(scripts/pg-test-cluster.sh start)"   # prints: export DATABASE_URL_TEST=postgres://...
#   scripts/pg-test-cluster.sh stop              # stops it and removes its folder
#   scripts/pg-test-cluster.sh pause             # stops the server, keeping its data (an outage)
#   scripts/pg-test-cluster.sh resume            # starts it again on the same port
#
# The cluster lives in a new folder under $TMPDIR, listens on a free port of 127.0.0.1 only and trusts local
# connections (nothing in it is worth a password). PostgreSQL refuses to run as root, so under root it runs
# as the `postgres` user. The folder's path is kept in $PG_TEST_CLUSTER_STATE (default
# $TMPDIR/orvanta-pg-cluster), so that `stop` finds it.
set -euo pipefail

STATE="${PG_TEST_CLUSTER_STATE:-${TMPDIR:-/tmp}/orvanta-pg-cluster}"

bin_dir() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ] || [ ! -x "$found/initdb" ]; then
    echo "PostgreSQL is not installed: apt-get install -y postgresql" >&2
    exit 1
  fi
  echo "$found"
}

# Runs a PostgreSQL program as the cluster's owner.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

start() {
  if [ -f "$STATE" ] && [ -d "$(cat "$STATE")" ]; then
    echo "A test cluster is already running in $(cat "$STATE"); stop it first." >&2
    exit 1
  fi
  local bin dir port
  bin="$(bin_dir)"
  dir="$(mktemp -d "${TMPDIR:-/tmp}/orvanta-pg-XXXXXX")"
  port="$(free_port)"
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$dir"
    # The owner must be able to reach the folder through its parents.
    chmod o+x "$(dirname "$dir")" 2>/dev/null || true
  fi
  # C collation: text sorts by its bytes, as in SQLite.
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --no-locale -E UTF8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  launch "$bin" "$dir" "$port"
  echo "$dir" >"$STATE"
  echo "$port" >"$dir/port"
  echo "export DATABASE_URL_TEST=postgres://postgres@127.0.0.1:$port/postgres"
}

launch() {
  local bin="$1" dir="$2" port="$3"
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null || {
    cat "$dir/server.log" >&2
    exit 1
  }
}

running_dir() {
  if [ ! -f "$STATE" ] || [ ! -d "$(cat "$STATE")/data" ]; then
    echo "No test cluster is running." >&2
    exit 1
  fi
  cat "$STATE"
}

# An outage as a restart would make one: connections are ended (fast shutdown), the data stays.
pause() {
  local dir
  dir="$(running_dir)"
  as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null
}

resume() {
  local dir
  dir="$(running_dir)"
  launch "$(bin_dir)" "$dir" "$(cat "$dir/port")"
}

stop() {
  if [ ! -f "$STATE" ]; then
    echo "No test cluster is running." >&2
    return 0
  fi
  local dir
  dir="$(cat "$STATE")"
  if [ -d "$dir/data" ]; then as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true; fi
  rm -rf "$dir"
  rm -f "$STATE"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  pause) pause ;;
  resume) resume ;;
  *)
    echo "usage: $0 start|stop|pause|resume" >&2
    exit 2
    ;;
esac
