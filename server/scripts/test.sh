#!/usr/bin/env bash
# The server suite on SQLite, then once more on PostgreSQL when DATABASE_URL names one (each
# test gets a database of its own there). Arguments go to node's test runner.
#
#   npm test                                     # SQLite only
#   eval "$(scripts/pg-test-cluster.sh start)"   # sets DATABASE_URL
#   npm test                                     # SQLite, then PostgreSQL
set -euo pipefail
cd "$(dirname "$0")/.."

# Dates go wrong away from UTC, so the suite runs west of it unless told otherwise.
export TZ="${TZ_OVERRIDE:-America/Los_Angeles}"
suite() { node --import tsx --test --test-reporter=spec "$@" test/*.test.ts; }

echo "# server suite on SQLite (TZ=$TZ)"
(unset DATABASE_URL; suite "$@")
if [ -n "${DATABASE_URL:-}" ]; then
  echo "# server suite on PostgreSQL (TZ=$TZ)"
  suite "$@"
fi
