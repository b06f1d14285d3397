#!/usr/bin/env bash
# A PostgreSQL 15 cluster of its own for tests and CI: a temporary data folder, loopback only,
# a port of its own, trust for the local user `vexaro`. initdb refuses root, so the cluster runs
# as `postgres` when started by root.
#   start: server/scripts/throwaway_pg.sh start [PORT]   → prints TEST_DATABASE_URL=...
#   stop:  server/scripts/throwaway_pg.sh stop DIR
set -euo pipefail
BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}

as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/bash -c "$1"; else bash -c "$1"; fi
}

case "${1:-}" in
  start)
    port=${2:-$((20000 + RANDOM % 20000))}
    dir=$(mktemp -d /tmp/vexaro-pg.XXXXXX)
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    as_owner "$BIN/initdb -D $dir/data -A trust -U vexaro -E UTF8 >$dir/initdb.log 2>&1"
    as_owner "$BIN/pg_ctl -D $dir/data -w -t 30 -o '-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=250' -l $dir/log start >/dev/null"
    echo "PG_DIR=$dir"
    echo "TEST_DATABASE_URL=postgres://vexaro@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir=${2:?the data folder printed by start}
    as_owner "$BIN/pg_ctl -D $dir/data -m fast -w stop >/dev/null" || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop DIR" >&2
    exit 2
    ;;
esac
