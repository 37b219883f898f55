// Counts passed and failed tests from the Vitest and Playwright JSON reports (and the soak's, as one
// test) and prints the closing line.
// Exits non-zero when a report is missing or a test file failed to load.
import { readFileSync, existsSync } from 'node:fs';

const [vitestPath, playwrightPath, soakPath] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;

if (vitestPath && existsSync(vitestPath)) {
  const r = JSON.parse(readFileSync(vitestPath, 'utf8'));
  for (const file of r.testResults ?? []) {
    const results = file.assertionResults ?? [];
    for (const t of results) {
      if (t.status === 'passed') passed++;
      else if (t.status === 'failed') failed++;
    }
    // A file that failed to load has no assertions but a failure message.
    if (file.status === 'failed' && !results.some((t) => t.status === 'failed')) {
      console.error(`Unit test file failed to load: ${file.name}\n${file.message ?? ''}`);
      failed++;
      broken = true;
    }
  }
  if (r.numFailedTestSuites > 0 && !broken && failed === 0) broken = true;
} else {
  console.error('No unit-test report found.');
  broken = true;
}

if (playwrightPath && existsSync(playwrightPath)) {
  const r = JSON.parse(readFileSync(playwrightPath, 'utf8'));
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const last = test.results?.[test.results.length - 1];
        if (test.status === 'skipped' || last?.status === 'skipped') continue;
        if (test.status === 'expected' || test.status === 'flaky') passed++;
        else failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of r.suites ?? []) walk(suite);
  for (const e of r.errors ?? []) {
    console.error(`Browser test error: ${e.message ?? JSON.stringify(e)}`);
    broken = true;
  }
} else {
  console.error('No browser-test report found.');
  broken = true;
}

// The soak of the offline sync counts as one test.
if (soakPath) {
  if (existsSync(soakPath)) {
    const r = JSON.parse(readFileSync(soakPath, 'utf8'));
    if (r.passed === true) passed++;
    else {
      failed++;
      console.error(
        `Soak failed (seed ${r.seed}): ${r.error ?? `${r.lost} lost, ${r.stillQueued} still queued, ${r.unexplained} unexplained duplicates`}`,
      );
    }
  } else {
    console.error('No soak report found.');
    failed++;
    broken = true;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
