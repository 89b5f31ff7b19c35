#!/usr/bin/env bash
# Builds the app and serves it; on the embedded demo portal unless QUORVIX_PORTAL_URL names another portal.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-modules.sh
npx vite build
exec node --import tsx server/main.ts
