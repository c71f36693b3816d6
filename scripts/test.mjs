// Runs every test suite: the unit and integration tests in Node, then the browser tests against
// the built app in headless Chromium. Ends with one line "N passed, N failed" summing them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const unitOnly = args.includes('--unit-only');
const resultsDir = 'test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;

function runVitest(name, config) {
  const output = join(resultsDir, `${name}.json`);
  const run = spawnSync(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${output}`],
    { stdio: 'inherit', env: process.env },
  );
  if (!existsSync(output)) {
    console.log(`${name}: the test run ended without a report (exit ${run.status})`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that failed without a failing test (it did not load, a hook threw) counts as one failure.
  for (const suite of report.testResults ?? []) {
    const failedTests = (suite.assertionResults ?? []).some((t) => t.status === 'failed');
    if (suite.status === 'failed' && !failedTests) failed += 1;
  }
  if (run.status !== 0 && (report.numFailedTests ?? 0) === 0 && !(report.testResults ?? []).some((s) => s.status === 'failed')) failed += 1;
}

if (!e2eOnly) runVitest('unit', 'vitest.config.ts');

if (!unitOnly) {
  const chromium = findChromium({ install: true });
  if (!chromium) {
    console.log('Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its full path, then run npm test again.');
    failed += 1;
  } else {
    process.env.CHROMIUM_PATH = chromium;
    const build = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) {
      console.log('the app did not build, so the browser tests did not run');
      failed += 1;
    } else {
      runVitest('e2e', 'vitest.e2e.config.ts');
    }
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
