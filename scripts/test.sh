#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$*"; }
step "machine and node_modules"; bash scripts/prepare.sh
step "generated message code is current"; bash scripts/check-fbs.sh
step "type-check"; npm run --silent typecheck
step "lint"; npm run --silent lint
mkdir -p .cache/reports
step "unit and integration tests"; npx vitest run --reporter=default --reporter=json --outputFile=.cache/reports/vitest.json
step "production build"; npx vite build --logLevel warn
step "scripts of each first screen within their size budget"; npx tsx scripts/check-size-budget.ts
step "browser tests"; npx playwright test
node -e '
const fs = require("fs");
const v = JSON.parse(fs.readFileSync(".cache/reports/vitest.json", "utf8"));
const p = JSON.parse(fs.readFileSync(".cache/reports/playwright.json", "utf8"));
const passed = v.numPassedTests + p.stats.expected;
const failed = v.numFailedTests + p.stats.unexpected;
const skipped = v.numPendingTests + v.numTodoTests + p.stats.skipped;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
'
