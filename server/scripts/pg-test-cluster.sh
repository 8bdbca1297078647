#!/usr/bin/env bash
# A throw-away PostgreSQL for tests: a cluster in a temp folder, reached only through a socket
# there (no TCP port, no system service).
#
#   eval "$(server/scripts/pg-test-cluster.sh start)"   # exports DATABASE_URL and VELORA_PG_DIR
#   server/scripts/pg-test-cluster.sh stop "$VELORA_PG_DIR"
#
# initdb refuses to run as root, so as root the cluster belongs to the `postgres` user that
# Debian's package creates.
set -euo pipefail

bin=""
for dir in /usr/lib/postgresql/*/bin; do [ -x "$dir/initdb" ] && bin="$dir"; done
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    dir="$(mktemp -d /tmp/velora-pg-XXXXXX)"
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U velora >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-k $dir -c listen_addresses='' -c max_connections=300 -c fsync=off" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    echo "export VELORA_PG_DIR='$dir'"
    echo "export DATABASE_URL='postgresql://velora@localhost/postgres?host=$dir'"
    ;;
  stop)
    dir="${2:?the folder that start printed}"
    case "$dir" in /tmp/velora-pg-*) ;; *) echo "not a test cluster: $dir" >&2; exit 1 ;; esac
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
