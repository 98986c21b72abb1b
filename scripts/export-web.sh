#!/usr/bin/env bash
# Builds the web app into the folder given as the first argument, against the service origin in
# EXPO_PUBLIC_VELKOR_ORIGIN. Split by route (async routes) and tree-shaken, so that the sign-in page
# loads only what it needs. Prints the build log only when the build fails.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:?usage: export-web.sh OUTPUT_DIR}"
log=$(mktemp)
trap 'rm -f "$log"' EXIT
if ! EXPO_OFFLINE=1 CI=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir "$out" --clear >"$log" 2>&1; then
  cat "$log"
  exit 1
fi
# Leaflet's style sheet and its images, loaded by the page with the first map (not with the app).
mkdir -p "$out/leaflet"
cp node_modules/leaflet/dist/leaflet.css "$out/leaflet/leaflet.css"
cp -r node_modules/leaflet/dist/images "$out/leaflet/images"
