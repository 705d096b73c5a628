#!/usr/bin/env bash
# Runs a command beside a private, temporary PostgreSQL server, the way the backend and database
# tests run on PostgreSQL as well as on PGlite:
#   bash scripts/postgres.sh node --test server/localBackend.test.mjs
# The server lives in a temporary folder, answers only on a unix socket there, and is stopped and
# removed when the command ends. The command finds it in VORLIX_TEST_POSTGRES_URL.
set -euo pipefail

# Debian's PostgreSQL 15, else the newest version installed.
newest_bin() {
  local bins
  bins=$(compgen -G '/usr/lib/postgresql/*/bin' | sort -V | tail -n 1 || true)
  echo "${bins:-/usr/lib/postgresql/15/bin}"
}
[ -x /usr/lib/postgresql/15/bin/initdb ] && default_bin=/usr/lib/postgresql/15/bin || default_bin=$(newest_bin)
PG_BIN="${PG_BIN:-$default_bin}"
if [ ! -x "$PG_BIN/initdb" ]; then
  # Installs the missing system packages when root, else stops with the command to run.
  bash "$(dirname "$0")/ensure-tools.sh"
  PG_BIN="$(newest_bin)"
  if [ ! -x "$PG_BIN/initdb" ]; then
    echo "No initdb in $PG_BIN. Install PostgreSQL with: sudo apt-get install -y postgresql" >&2
    echo "(or set PG_BIN to the folder of initdb and pg_ctl)" >&2
    exit 1
  fi
fi

# initdb refuses to run as root, so root runs the server as the package's own user.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  owner="$(id -un postgres 2>/dev/null || echo nobody)"
  as_owner=(runuser -u "$owner" --)
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/vorlix-postgres-XXXXXX")"
chmod 700 "$dir"
[ ${#as_owner[@]} -gt 0 ] && chown "$owner" "$dir"
stop() {
  "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

# A free port only names the socket file, so two runs on one machine never meet.
port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
"${as_owner[@]}" "$PG_BIN/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses='' -k $dir -p $port -c fsync=off -c max_connections=200" start >/dev/null ||
  { cat "$dir/server.log" >&2; exit 1; }

export VORLIX_TEST_POSTGRES_URL="postgresql://postgres@localhost/postgres?host=$dir&port=$port"
status=0
"$@" || status=$?
exit "$status"
