#!/usr/bin/env bash
# Renders the logo pictures from src/assets/logo.svg: the app's PNGs in src/assets, the web app's
# icons and the served page's splash in public/. Needs rsvg-convert (Debian: librsvg2-bin) and
# ffmpeg with libwebp. The small sizes leave the wordmark out and zoom in on the mark, which stays
# legible there.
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

# The served page's splash draws the logo at 260 CSS px: a picture per screen density.
for scale in 1 2 3; do
  size=$((260 * scale))
  ffmpeg -loglevel error -y -i logo-1024.png -vf "scale=$size:$size:flags=lanczos" \
    -c:v libwebp -quality 82 -compression_level 6 "$public/splash/logo-$size.webp"
done
