#!/usr/bin/env bash
# Runs every check and test: types, lint, format, layering, unit and integration tests, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== typescript"; npx tsc --noEmit
echo "== eslint"; npx eslint . --max-warnings 0
echo "== prettier"; npx prettier --check . --log-level warn
echo "== dependency rules"; npx depcruise src --config .dependency-cruiser.cjs --output-type err
echo "== no import loops in the wallet core, type imports counted"; npx depcruise src --config .dependency-cruiser.types.mjs --output-type err
echo "== dependency rules of the back end"; npx depcruise server --config .dependency-cruiser.server.mjs --output-type err
echo "== android bundle"
android_out=$(mktemp -d)
trap 'rm -rf "$android_out"' EXIT
npx expo export --platform android --output-dir "$android_out" > "$android_out.log" 2>&1 || { cat "$android_out.log"; exit 1; }
rm -f "$android_out.log"
echo "android bundle ok"
# The two Jest projects run one after the other, each in workers of its own: a worker that has held
# the net tests' servers and LiteSVM's native module at times took longer to exit than Jest waits.
echo "== jest (app)"; npx jest --ci --selectProjects app
echo "== jest (net)"; npx jest --ci --selectProjects net
echo "== browser journeys"; node e2e/run.mjs
