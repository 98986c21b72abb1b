#!/usr/bin/env bash
# Prints what the web build is made from, as one hash: the app's sources and build files, the
# installed packages and the EXPO_PUBLIC_ settings baked into it. A build made from the same is reused.
# Outside a git checkout it prints nothing: there is no list of sources to compare.
set -euo pipefail
cd "$(dirname "$0")/.."
git rev-parse --is-inside-work-tree >/dev/null 2>&1 || exit 0
{
  exec 3>&1
  env | { grep '^EXPO_PUBLIC_' || true; } | LC_ALL=C sort
  # Tracked files deleted from the tree and not yet committed are still listed; they count as gone.
  git ls-files -z --cached --others --exclude-standard -- index.ts src assets app.json babel.config.js \
    metro.config.js tsconfig.json package.json package-lock.json scripts/export-web.sh scripts/metro |
    LC_ALL=C sort -z -u | while IFS= read -r -d '' file; do
      if [ -f "$file" ]; then printf '%s\0' "$file"; else printf 'gone %s\n' "$file" >&3; fi
    done | xargs -0 -r sha256sum
} | sha256sum | cut -d' ' -f1
