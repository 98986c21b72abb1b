#!/usr/bin/env bash
# Starts the reference back end on 127.0.0.1 and serves the app's web build from it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
export EXPO_PUBLIC_VELKOR_ORIGIN="${EXPO_PUBLIC_VELKOR_ORIGIN:-http://127.0.0.1:$PORT}"
# Local http test pages of the mini programs count as secure in this build (only against a local service).
export EXPO_PUBLIC_VELKOR_DEV_PAGES="${EXPO_PUBLIC_VELKOR_DEV_PAGES:-1}"
echo "Building the web app against $EXPO_PUBLIC_VELKOR_ORIGIN…"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist --clear >/tmp/velkor-web-export.log 2>&1 || {
  cat /tmp/velkor-web-export.log
  exit 1
}
echo "Open the app at http://127.0.0.1:$PORT/"
PORT="$PORT" VELKOR_WEB_DIR=dist exec npx tsx server/main.ts
