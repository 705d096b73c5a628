#!/usr/bin/env bash
# Renders the logo pictures from src/assets/logo.svg: the app's PNGs in src/assets, the web app's
# icons and the served page's splash in public/. Needs rsvg-convert (Debian: librsvg2-bin). The
# small sizes leave the wordmark out and zoom in on the mark, which stays legible there.
set -euo pipefail

cd "$(dirname "$0")/../src/assets"
public=../../public

if ! command -v rsvg-convert >/dev/null; then
  echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2
  exit 1
fi

rsvg-convert --width 1024 --height 1024 logo.svg --output logo-1024.png
rsvg-convert --width 512 --height 512 logo.svg --output "$public/icons/logo-512.png"

mark=$(mktemp --suffix=.svg)
trap 'rm -f "$mark"' EXIT
sed -e '/<!-- wordmark:start -->/,/<!-- wordmark:end -->/d' \
  -e 's/viewBox="0 0 1024 1024"/viewBox="98 -30 860 860"/' logo.svg >"$mark"
rsvg-convert --width 48 --height 48 "$mark" --output logo-48.png
rsvg-convert --width 192 --height 192 "$mark" --output "$public/icons/logo-192.png"

# The installed web app's maskable icon: launchers crop it to a circle or a rounded square, so the
# mark sits well inside the middle 80 % with the background around it.
sed -e '/<!-- wordmark:start -->/,/<!-- wordmark:end -->/d' \
  -e 's/viewBox="0 0 1024 1024"/viewBox="-87 -215 1230 1230"/' logo.svg >"$mark"
rsvg-convert --width 512 --height 512 "$mark" --output "$public/icons/logo-maskable-512.png"

# The served page's splash draws the vector logo itself; the web build inlines it into the page.
cp logo.svg "$public/splash/logo.svg"
