#!/usr/bin/env bash
# Every check and test: typecheck, lint, format, unit tests, a short soak of the offline sync, browser tests.
# Prints one closing line "N passed, N failed" counted from the runners' reports (the soak counts as one test).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser || exit 1

out=.ci-out
rm -rf "$out" && mkdir -p "$out"
status=0

step() { echo; echo "== $1"; }

step "typecheck"; npm run -s typecheck || status=1
step "lint"; npm run -s lint || status=1
step "format"; npm run -s format:check || status=1
step "unit tests"
TZ=America/Sao_Paulo node node_modules/vitest/vitest.mjs run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || status=1
step "soak"
npm run -s soak -- --cycles 20 --seed 20260101 --json "$out/soak.json" || status=1
step "browser tests"
CI_JSON_OUT="$out/playwright.json" node node_modules/@playwright/test/cli.js test || status=1

node scripts/ci_summary.mjs "$out/vitest.json" "$out/playwright.json" "$out/soak.json" || status=1
exit $status
