#!/usr/bin/env bash
# Builds the app and serves it; on the embedded demo portal unless QUORVIX_PORTAL_URL names another portal.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-modules.sh
if [ -z "${QUORVIX_PORTAL_URL:-}" ] && [ -f scripts/make-media.sh ]; then
  if command -v ffmpeg >/dev/null 2>&1; then
    bash scripts/make-media.sh
  else
    echo "start: no ffmpeg, so the demo portal has no media (scripts/ensure-system.sh installs it)" >&2
  fi
fi
# The build bakes the portal address in; without QUORVIX_PORTAL_URL it is the demo portal's, which
# server/main.ts then starts on the same DEMO_PORTAL_PORT.
echo "Building the app..."
npx vite build --logLevel warn
exec node --import tsx server/main.ts
