#!/usr/bin/env bash
# The whole check of the project: installs what is missing, then type-check, lint, the Android
# bundle, the app's unit and screen tests, the chat database tests, the local services' tests and
# the browser journeys. The web export the journeys use is built in the background while jest runs.
# It ends with a table of its stages and their times, also when a stage fails.
#
# Under CI (CI set to anything but "0" or "false"), a missing Firestore emulator or Chromium fails
# the run at once; elsewhere what needs the emulator is skipped, loudly.
set -euo pipefail
cd "$(dirname "$0")/.."

stage_names=()
stage_times=()
stage_marks=()
run_started=$SECONDS

seconds() { printf '%d:%02d' $(($1 / 60)) $(($1 % 60)); }

print_table() {
  local i
  printf '\n\033[1m%-44s %8s\033[0m\n' 'Stage' 'Time'
  for i in "${!stage_names[@]}"; do
    printf '%-44s %8s  %s\n' "${stage_names[$i]}" "$(seconds "${stage_times[$i]}")" "${stage_marks[$i]}"
  done
  printf '%-44s %8s\n' 'Whole run' "$(seconds $((SECONDS - run_started)))"
}

record() {
  stage_names+=("$1")
  stage_times+=("$2")
  stage_marks+=("$3")
}

# The table is printed however the run ends; a stage that failed is marked in it.
failed_stage=''
on_exit() {
  local status=$?
  stop_background
  if [ -n "$failed_stage" ]; then
    printf '\n\033[1;31mFailed: %s\033[0m\n' "$failed_stage"
  fi
  print_table
  exit "$status"
}
trap on_exit EXIT

step() {
  local title=$1
  shift
  printf '\n\033[1;35m== %s\033[0m\n' "$title"
  local started=$SECONDS status=0
  "$@" || status=$?
  if [ "$status" -ne 0 ]; then
    record "$title" $((SECONDS - started)) '<-- FAILED'
    failed_stage=$title
    exit "$status"
  fi
  record "$title" $((SECONDS - started)) ''
}

fail_line() {
  printf '\033[1;31m%s\033[0m\n' "$1" >&2
  failed_stage='Checking what the run needs'
  exit 1
}

# What is missing is installed side by side (the two package folders and the browser): on a
# clean machine that is most of the wait before the first check.
install_names=()
install_pids=()
install_logs=()
install_started=0
start_install() {
  local name=$1
  shift
  local log="e2e/artifacts/logs/install-${#install_names[@]}.log"
  mkdir -p "$(dirname "$log")"
  [ ${#install_names[@]} -gt 0 ] || install_started=$SECONDS
  printf '\n\033[1;35m== %s (in the background, log %s)\033[0m\n' "$name" "$log"
  "$@" >"$log" 2>&1 &
  install_pids+=($!)
  install_names+=("$name")
  install_logs+=("$log")
}

wait_installs() {
  [ ${#install_pids[@]} -gt 0 ] || return 0
  local i status failed=''
  for i in "${!install_pids[@]}"; do
    status=0
    wait "${install_pids[$i]}" || status=$?
    if [ "$status" -ne 0 ]; then
      cat "${install_logs[$i]}"
      failed=${install_names[$i]}
    fi
  done
  install_pids=()
  if [ -n "$failed" ]; then
    record 'Installing what is missing' $((SECONDS - install_started)) '<-- FAILED'
    failed_stage=$failed
    exit 1
  fi
  record 'Installing what is missing' $((SECONDS - install_started)) "(${install_names[*]})"
}

# npm ci when the folder has no node_modules or its lockfile changed since the last install.
ensure_packages() {
  local dir=$1
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    start_install "Installing packages in $dir" npm ci --prefix "$dir" --no-audit --no-fund
  fi
}

ci=''
if node scripts/ci.cjs; then ci=1; fi

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
  fi
}

ensure_chromium() {
  has_chromium && return
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    fail_line "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program: the browser journeys need Chromium."
  fi
  # A clean machine gets Debian's chromium when it can install it, under CI too.
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    start_install "Installing Debian's chromium" bash -c 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null'
    chromium_installing=1
    return
  fi
  chromium_missing
}

chromium_missing() {
  if [ -n "$ci" ]; then
    fail_line 'CI: the browser journeys need Chromium, and none was found (install Debian'"'"'s chromium or set CHROMIUM_PATH).'
  fi
  fail_line "The browser journeys need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH."
}

# Under CI the emulator must be there: say so now, not after minutes of other stages.
ensure_emulator_under_ci() {
  [ -n "$ci" ] || return 0
  local missing
  missing=$(node --input-type=module -e "
    import { findEmulator, missingEmulatorMessage } from './scripts/lib-chatdb.mjs';
    if (!findEmulator()) console.log(missingEmulatorMessage().split('\n')[0]);
  ")
  if [ -n "$missing" ]; then
    fail_line "CI: the chat database tests and journeys need a Cloud Firestore emulator. $missing Run \`npm run chatdb\` for what to install."
  fi
}

# The web export for the journeys, built while jest runs.
web_pid=''
web_started=0
web_log=e2e/artifacts/logs/web-export-background.log
start_web_export() {
  mkdir -p "$(dirname "$web_log")"
  printf '\n\033[1;35m== Web export for the journeys (in the background, log %s)\033[0m\n' "$web_log"
  web_started=$SECONDS
  server/node_modules/.bin/tsx e2e/web-export.ts >"$web_log" 2>&1 &
  web_pid=$!
}

wait_web_export() {
  local status=0
  wait "$web_pid" || status=$?
  web_pid=''
  cat "$web_log"
  if [ "$status" -ne 0 ]; then
    record 'Web export (beside jest)' $((SECONDS - web_started)) '<-- FAILED'
    failed_stage='Web export (beside jest)'
    exit "$status"
  fi
  # Its own time (it ran beside the stages above), from its log.
  local built
  built=$(sed -n 's/.* built in \([0-9]*\)\(\.[0-9]*\)\{0,1\} s$/\1/p' "$web_log" | tail -1)
  record 'Web export (beside jest)' "${built:-$((SECONDS - web_started))}" '(in the background)'
}

stop_background() {
  local pid
  for pid in "${install_pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  if [ -n "$web_pid" ]; then
    kill "$web_pid" 2>/dev/null || true
    wait "$web_pid" 2>/dev/null || true
    web_pid=''
  fi
}

chromium_installing=''
ensure_chromium
ensure_emulator_under_ci
ensure_packages .
ensure_packages server
ensure_packages functions
wait_installs
if [ -n "$chromium_installing" ] && ! has_chromium; then chromium_missing; fi

step "Type-check (app)" npx tsc --noEmit
step "Type-check (local services)" npx tsc --noEmit -p server
step "Lint" npx expo lint . --max-warnings 0

android_out=$(mktemp -d)
# A release bundle against the local services is refused unless it says that is what it means.
step "Android bundle" env KOVANI_LOCAL_SERVICES=1 npx expo export --platform android --output-dir "$android_out"
rm -rf "$android_out"

start_web_export
step "Unit and screen tests" npx jest --ci --selectProjects app
# The chat database tests run on their own: the emulator answers slowly while every core runs screen tests.
step "Chat database tests (Firestore emulator)" npx jest --ci --selectProjects chat
step "Local services tests" npm --prefix server test
wait_web_export
step "Browser journeys" env E2E_SKIP_BUILD=1 node e2e/run.mjs

printf '\n\033[1;32mAll checks passed.\033[0m\n'
