#!/usr/bin/env bash
# Runs every test tier (node, dom, e2e) and ends with one line "N passed, N failed".
# The stand-ins' ports: VELMORAN_PORT_BASE when set, else the default when free,
# else the first free ten after it (scripts/test/portBase.ts says which).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh tests || exit 1
mkdir -p test-results
rm -f test-results/vitest.json
node --import tsx scripts/test/runTests.ts --reporter=default --reporter=json --outputFile.json=test-results/vitest.json "$@"
status=$?
node scripts/count-results.mjs test-results/vitest.json "$status" || status=1
exit $status
