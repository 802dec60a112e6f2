#!/usr/bin/env bash
# Starts the app on the local stand-ins of the hosted services, signed in as the
# demo user once the sign-in screens exist. Needs a display: under a headless
# machine run it as `xvfb-run -a npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && [ "${VELMORAN_HEADLESS:-}" != "1" ]; then
  echo "No display found: the app opens real windows." >&2
  echo "Run it under Xvfb:   xvfb-run -a npm start      (Debian: apt-get install xvfb)" >&2
  echo "or headless:         VELMORAN_HEADLESS=1 npm start" >&2
  exit 1
fi

echo "Building the pages..."
export VITE_PORT_BASE="${VELMORAN_PORT_BASE:-}"
npx vite build --logLevel warn

standins_pid=""
if [ -f services/start.ts ]; then
  echo "Starting the local stand-ins of the hosted services..."
  npx tsx services/start.ts &
  standins_pid=$!
  trap '[ -n "$standins_pid" ] && kill "$standins_pid" 2>/dev/null || true' EXIT
  sleep 2
fi

npx tsx main/index.ts
