#!/bin/sh
# Runs the server test suite against PostgreSQL: installs PostgreSQL when it is
# missing, starts the local cluster, creates a test role and database, runs the
# suite with TEST_DATABASE_URL (each test file in a schema of its own; the
# database is made afresh every run), then stops the cluster again (if it started it).
#
# Usage (as root, from anywhere):
#   FIELDDESK_TEST_DB_PASSWORD=some-password sh server/scripts/test-postgres.sh
# With TEST_DATABASE_URL already set, it only runs the suite against that database.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  cd "$here" && exec npm test
fi

password=${FIELDDESK_TEST_DB_PASSWORD:?set FIELDDESK_TEST_DB_PASSWORD to the password of the test role}
port=${FIELDDESK_TEST_DB_PORT:-5432}

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi

version=$(pg_lsclusters -h | awk 'NR == 1 { print $1 }')
cluster=$(pg_lsclusters -h | awk 'NR == 1 { print $2 }')
[ -n "$version" ] || { echo "no PostgreSQL cluster found" >&2; exit 1; }

started_here=no
if ! pg_lsclusters -h | awk 'NR == 1 { print $4 }' | grep -q online; then
  pg_ctlcluster "$version" "$cluster" start
  started_here=yes
fi
stop_cluster() {
  if [ "$started_here" = yes ]; then pg_ctlcluster "$version" "$cluster" stop || true; fi
}
trap stop_cluster EXIT

# The password goes through a psql variable, so it never lands in a command line of ours.
runuser -u postgres -- psql -q -v ON_ERROR_STOP=1 -v password="$password" -p "$port" <<'SQL'
SELECT format('CREATE ROLE fielddesk_test LOGIN PASSWORD %L', :'password')
  WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'fielddesk_test') \gexec
SELECT format('ALTER ROLE fielddesk_test PASSWORD %L', :'password') \gexec
DROP DATABASE IF EXISTS fielddesk_test;
CREATE DATABASE fielddesk_test OWNER fielddesk_test;
SQL

encoded=$(node -e 'process.stdout.write(encodeURIComponent(process.argv[1]))' "$password")
export TEST_DATABASE_URL="postgres://fielddesk_test:${encoded}@127.0.0.1:${port}/fielddesk_test"
cd "$here"
npm test
