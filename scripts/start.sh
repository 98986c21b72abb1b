#!/usr/bin/env bash
# Starts the reference back end on 127.0.0.1 (REST, live feed and Solana RPC on PORT, default 8787; a
# second Solana RPC endpoint on SOLANA_RPC_PORT, default PORT+1) and serves the app's web build from it.
# The server replaces this script's process, so stopping the script (Ctrl+C, or a signal to its pid)
# stops the server and frees both ports. The URL is printed once both ports are listening.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
PORT="${PORT:-8787}"
export PORT
export SOLANA_RPC_PORT="${SOLANA_RPC_PORT:-$((PORT + 1))}"
export EXPO_PUBLIC_VELKOR_ORIGIN="${EXPO_PUBLIC_VELKOR_ORIGIN:-http://127.0.0.1:$PORT}"
# The mini programs' test pages (mp.localhost and its neighbours) on MINI_PAGES_PORT, default PORT+2.
export MINI_PAGES_PORT="${MINI_PAGES_PORT:-$((PORT + 2))}"
# Local http test pages of the mini programs count as secure in this build (only against a local service).
export EXPO_PUBLIC_VELKOR_DEV_PAGES="${EXPO_PUBLIC_VELKOR_DEV_PAGES:-1}"
# Where the build goes; dist/ unless told otherwise.
web_dir="${VELKOR_WEB_OUT:-dist}"
# A build made from the same sources, packages and EXPO_PUBLIC_ settings is reused.
stamp_file="$web_dir/.velkor-build-stamp"
stamp=$(bash scripts/build-stamp.sh)
if [ -n "$stamp" ] && [ -f "$web_dir/index.html" ] && [ -f "$stamp_file" ] && [ "$(cat "$stamp_file")" = "$stamp" ]; then
  echo "The web app in $web_dir is up to date with the sources; reusing it."
else
  echo "Building the web app against $EXPO_PUBLIC_VELKOR_ORIGIN…"
  rm -f "$stamp_file"
  # The build runs in a process group of its own; a stop while it runs ends the whole group.
  setsid bash scripts/export-web.sh "$web_dir" &
  build=$!
  trap 'kill -- "-$build" 2>/dev/null; exit 143' TERM
  trap 'kill -- "-$build" 2>/dev/null; exit 130' INT
  wait "$build"
  trap - TERM INT
  if [ -n "$stamp" ]; then echo "$stamp" >"$stamp_file"; fi
fi
echo "Starting the back end…"
VELKOR_WEB_DIR="$web_dir" exec node --import tsx server/main.ts
