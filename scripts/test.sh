#!/usr/bin/env bash
# Every check and test, on a fresh machine too: installs what is missing, then typecheck, lint,
# unit and component tests, the slow tests (libmpv, the large demo portal), browser tests. Ends with one
# "N passed, N failed" line. Each test run makes the demo media it needs.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh || exit 1
bash scripts/ensure-node-modules.sh || exit 1
mkdir -p .cache
reports=(.cache/unit.json .cache/slow.json .cache/e2e.json)
# A run that dies before writing its report must not be counted from an old one.
rm -f "${reports[@]}"
status=0
run() {
  echo "== $*"
  "$@" || status=1
}
run npx tsc -p tsconfig.json --noEmit
run npx eslint . --max-warnings=0
run npx vitest run --reporter=default --reporter=json --outputFile.json=.cache/unit.json
run npx vitest run -c vitest.slow.config.ts --reporter=default --reporter=json --outputFile.json=.cache/slow.json
run npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.cache/e2e.json
node -e '
  const fs = require("fs");
  const reports = process.argv.slice(1);
  let passed = 0, failed = 0;
  for (const f of reports) {
    if (!fs.existsSync(f)) { failed++; continue; }
    const r = JSON.parse(fs.readFileSync(f, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests;
  }
  console.log(`tests: ${passed} passed, ${failed} failed`);
' "${reports[@]}"
for f in "${reports[@]}"; do [ -f "$f" ] || status=1; done
exit $status
