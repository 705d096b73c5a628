#!/usr/bin/env bash
# Everything CI checks: lint, type check, unit/component/database tests, browser end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# Browser tests drive Debian's Chromium and check clips with ffprobe.
ensure_tool() {
  local tool="$1" pkg="$2"
  if command -v "$tool" >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing $pkg (needed by the browser tests)..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$pkg" >/dev/null
  else
    echo "The browser tests need $tool. Install it with: sudo apt-get install -y $pkg" >&2
    exit 1
  fi
}
ensure_tool "${CHROMIUM_PATH:-chromium}" chromium
ensure_tool ffprobe ffmpeg

echo "== lint"
npm run --silent lint
echo "== type check"
npm run --silent typecheck
echo "== unit and component tests"
npx jest --ci
node_tests=$(find server supabase -name '*.test.mjs' 2>/dev/null | sort)
if [ -n "$node_tests" ]; then
  echo "== backend and database tests"
  # shellcheck disable=SC2086
  node --test --test-concurrency=1 $node_tests
fi
if compgen -G "e2e/*.test.*" >/dev/null; then
  echo "== browser tests"
  node e2e/run.mjs
fi
