#!/usr/bin/env bash
# The whole check of the project: installs what is missing, then type-check, lint, the app's
# unit and screen tests, the local services' tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  local title=$1
  shift
  printf '\n\033[1;35m== %s\033[0m\n' "$title"
  "$@"
}

# npm ci when the folder has no node_modules or its lockfile changed since the last install.
ensure_packages() {
  local dir=$1
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    step "Installing packages in $dir" npm ci --prefix "$dir" --no-audit --no-fund
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return
  fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "Installing Debian's chromium" bash -c 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null'
  else
    echo "The browser journeys need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
}

ensure_packages .
ensure_packages server
ensure_chromium

step "Type-check (app)" npx tsc --noEmit
step "Type-check (local services)" npx tsc --noEmit -p server
step "Lint" npx expo lint --max-warnings 0
step "Unit and screen tests" npx jest --ci --selectProjects app
# The chat database tests run on their own: the emulator answers slowly while every core runs screen tests.
step "Chat database tests (Firestore emulator)" npx jest --ci --selectProjects chat
step "Local services tests" npm --prefix server test
step "Browser journeys" node e2e/run.mjs

android_out=$(mktemp -d)
trap 'rm -rf "$android_out"' EXIT
step "Android bundle" npx expo export --platform android --output-dir "$android_out"

printf '\n\033[1;32mAll checks passed.\033[0m\n'
