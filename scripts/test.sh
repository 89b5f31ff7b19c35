#!/usr/bin/env bash
# Every check and test, on a fresh machine too: installs what is missing, then typecheck, lint,
# unit and component tests, browser tests. Ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh || exit 1
bash scripts/ensure-node-modules.sh || exit 1
mkdir -p .cache
status=0
run() {
  echo "== $*"
  "$@" || status=1
}
[ -f scripts/make-media.sh ] && run bash scripts/make-media.sh
run npx tsc -p tsconfig.json --noEmit
run npx eslint . --max-warnings=0
run npx vitest run --reporter=default --reporter=json --outputFile.json=.cache/unit.json
run npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.cache/e2e.json
node -e '
  const fs = require("fs");
  let passed = 0, failed = 0;
  for (const f of [".cache/unit.json", ".cache/e2e.json"]) {
    if (!fs.existsSync(f)) { failed++; continue; }
    const r = JSON.parse(fs.readFileSync(f, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests;
  }
  console.log(`tests: ${passed} passed, ${failed} failed`);
'
[ -f .cache/unit.json ] && [ -f .cache/e2e.json ] || status=1
exit $status
