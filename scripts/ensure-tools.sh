#!/usr/bin/env bash
# The system tools the tests need, from Debian's packages: Chromium for the browser tests, ffmpeg's
# ffprobe for the clips they save, PostgreSQL for the database tests. Missing ones are installed
# when this runs as root with apt-get; otherwise it stops and prints the command to run.
set -euo pipefail

has_chromium() { command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 || [ -x /usr/bin/chromium ]; }
has_ffprobe() { command -v ffprobe >/dev/null 2>&1; }
has_postgres() { command -v pg_ctl >/dev/null 2>&1 || compgen -G '/usr/lib/postgresql/*/bin/pg_ctl' >/dev/null; }

# check function and the Debian package that provides it
TOOLS=(
  "has_chromium chromium"
  "has_ffprobe ffmpeg"
  "has_postgres postgresql"
)

missing=()
for entry in "${TOOLS[@]}"; do
  read -r check package <<<"$entry"
  "$check" || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} (needed by the tests)..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
else
  echo "The tests need ${missing[*]}. Install with: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
