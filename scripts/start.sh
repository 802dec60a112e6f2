#!/usr/bin/env bash
# `npm start`: installs what is missing (npm packages, Chromium), then hands
# over to the start command (scripts/start.ts), which builds the pages when
# they changed, starts the stand-ins, runs the app and stops everything with
# it. Needs a display: on a headless machine run `xvfb-run -a npm start`, or
# `VELMORAN_HEADLESS=1 npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec node --import tsx scripts/start.ts "$@"
