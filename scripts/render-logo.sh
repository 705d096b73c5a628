#!/usr/bin/env bash
# Renders the logo PNGs from src/assets/logo.svg. Needs rsvg-convert (Debian: librsvg2-bin).
# The small sizes leave the wordmark out and zoom in on the mark, which stays legible there.
set -euo pipefail

cd "$(dirname "$0")/../src/assets"

if ! command -v rsvg-convert >/dev/null; then
  echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2
  exit 1
fi

for size in 1024 512; do
  rsvg-convert --width "$size" --height "$size" logo.svg --output "logo-$size.png"
done

mark=$(mktemp --suffix=.svg)
trap 'rm -f "$mark"' EXIT
sed -e '/<!-- wordmark:start -->/,/<!-- wordmark:end -->/d' \
  -e 's/viewBox="0 0 1024 1024"/viewBox="98 -30 860 860"/' logo.svg >"$mark"
for size in 192 48; do
  rsvg-convert --width "$size" --height "$size" "$mark" --output "logo-$size.png"
done

# The installed web app's maskable icon: launchers crop it to a circle or a rounded square, so the
# mark sits well inside the middle 80 % with the background around it.
sed -e '/<!-- wordmark:start -->/,/<!-- wordmark:end -->/d' \
  -e 's/viewBox="0 0 1024 1024"/viewBox="-87 -215 1230 1230"/' logo.svg >"$mark"
rsvg-convert --width 512 --height 512 "$mark" --output logo-maskable-512.png
