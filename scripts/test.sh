#!/usr/bin/env bash
# Everything CI checks: lint, type check, unit/component/database tests, browser end-to-end tests
# and the phone bundles.
# Stages started together run side by side; each stage's output is printed in one piece when it
# ends, and the run fails when any stage fails. To add a stage: one `stage` line below.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-tools.sh

logs=$(mktemp -d "${TMPDIR:-/tmp}/vorlix-test-XXXXXX")
cleanup() {
  local pids
  pids=$(jobs -p)
  [ -n "$pids" ] && kill $pids 2>/dev/null
  rm -rf "$logs"
}
trap cleanup EXIT
declare -A stage_of=()
names=()
failed=()

# stage NAME COMMAND [ARGS...]: starts COMMAND in the background, its output kept in a log.
stage() {
  local name=$1
  shift
  names+=("$name")
  (
    started=$SECONDS
    status=0
    "$@" >"$logs/$name.log" 2>&1 </dev/null || status=$?
    echo "$((SECONDS - started))" >"$logs/$name.seconds"
    exit "$status"
  ) &
  stage_of[$!]=$name
}

# Waits for one running stage, or with no name for any, and prints its result and output.
report_stage() {
  local status=0 done_pid name seconds
  if [ $# -gt 0 ]; then
    for done_pid in "${!stage_of[@]}"; do [ "${stage_of[$done_pid]}" = "$1" ] && break; done
    wait "$done_pid" || status=$?
  else
    wait -n -p done_pid "${!stage_of[@]}" || status=$?
  fi
  name=${stage_of[$done_pid]}
  unset "stage_of[$done_pid]"
  seconds=$(cat "$logs/$name.seconds" 2>/dev/null || echo '?')
  if [ "$status" = 0 ]; then
    echo "== $name: passed in $seconds s"
  else
    echo "== $name: FAILED (exit $status) in $seconds s"
    failed+=("$name")
  fi
  cat "$logs/$name.log"
  echo
}

# Waits for the running stages, printing each one's result and output as it ends.
finish_stages() {
  echo "== running: ${stage_of[*]}"
  while [ ${#stage_of[@]} -gt 0 ]; do report_stage; done
}

# node_tests COUNT FOLDER...: the Node test files under the folders, COUNT files at a time.
node_tests() {
  local files count=$1
  shift
  files=$(find "$@" -name '*.test.mjs' 2>/dev/null | sort)
  [ -z "$files" ] && return 0
  # shellcheck disable=SC2086
  node --test --test-concurrency="$count" $files
}

# The Android and iOS bundles, built as a phone build would: fails when either does not compile.
# Each platform is built apart, so that their Hermes compilations run side by side, and keeps its
# bundler cache and bytecode for the next run with the same configuration.
phone_bundles() {
  local out status=0 platform
  out=$(mktemp -d "${TMPDIR:-/tmp}/vorlix-phone-bundles-XXXXXX")
  for platform in android ios; do
    node scripts/buildApp.mjs --platform "$platform" --output-dir "$out/$platform" --keep-cache &
  done
  for platform in android ios; do wait -n || status=$?; done
  rm -rf "$out"
  return "$status"
}

# The backend and database tests again, over a private PostgreSQL server that lives only for the run:
# four files at a time, each test in a database of its own (the server-wide roles are made safely
# by backends that start at once). One at a time, they were the run's last stage to end.
postgres_tests() {
  # shellcheck disable=SC2046
  bash scripts/postgres.sh node --test --test-concurrency=4 $(find server supabase -name '*.test.mjs' | sort)
}

# The account provider's tests against the local backend wait mostly on real time (the client's
# retries, token lifetimes): they run beside the rest of Jest, on PGlite and again on PostgreSQL.
provider_files=(
  src/account/AuthProvider.localBackend.test.tsx
  src/account/AuthProvider.backendFaults.test.tsx
  src/account/AuthProvider.rateLimitedRefresh.test.tsx
)
provider_tests() {
  npx jest --ci "${provider_files[@]}"
}
provider_postgres_tests() {
  bash scripts/postgres.sh npx jest --ci "${provider_files[@]}"
}

# The rest of Jest keeps the processor busy: the browser tests build their web app beside it, and
# run a third of their files at once until the flag file says it has ended. It includes the phone's clip processor
# run under the Hermes VM (src/phone/clipProcessor/clipSound.hermes.test.ts).
unit_done="$logs/unit-tests.done"
unit_tests() {
  local status=0 provider_pattern
  provider_pattern=$(printf '%s|' "${provider_files[@]//./\\.}")
  npx jest --ci --testPathIgnorePatterns /node_modules/ /e2e/ "(${provider_pattern%|})" ||
    status=$?
  touch "$unit_done"
  return "$status"
}
stage "browser tests" env E2E_START_AFTER="$unit_done" node e2e/run.mjs
stage "account provider over the local backend" provider_tests
stage "account provider over PostgreSQL" provider_postgres_tests
stage "unit and component tests" unit_tests
# The phone bundles spend most of their time in the Hermes compiler, one core per platform, unless
# their bytecode is kept from an earlier run, and the script tests in starting the dev server: both
# start with Jest.
stage "phone bundles" phone_bundles
stage "script tests" node_tests 1 scripts
report_stage "unit and component tests"

stage "lint" npm run --silent lint
stage "type check" npm run --silent typecheck
# Each backend test file starts backends of its own, in folders and on ports of its own: all eight
# at once took 15 s against four at a time 25 s.
stage "backend and database tests" node_tests 8 server supabase
stage "backend and database tests on PostgreSQL" postgres_tests
finish_stages

if [ ${#failed[@]} -gt 0 ]; then
  echo "== failed: ${failed[*]}" >&2
  exit 1
fi
echo "== all passed: ${names[*]}"
