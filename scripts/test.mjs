// Runs the unit tests, then the browser tests when a chromium is found.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { summarize, summaryLine } from './summary.mjs';

const requireBrowser = process.env.REQUIRE_BROWSER === '1';
const reports = ['reports/unit.json', 'reports/e2e.json'];
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

function vitest(args, report) {
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { stdio: 'inherit' },
  );
  // A run ended by a signal has a null status and so counts as failed.
  return result.status === 0;
}

let ok = vitest([], reports[0]);

const chromium = findChromium();
if (chromium) {
  // The call stands before `&& ok` so that the browser tests run even after the unit tests failed.
  ok = vitest(['--config', 'vitest.e2e.config.ts'], reports[1]) && ok;
} else if (requireBrowser) {
  console.error(
    'Browser tests need chromium (on PATH or in CHROMIUM_PATH), and REQUIRE_BROWSER=1 is set.',
  );
  ok = false;
} else {
  console.log('Browser tests skipped: no chromium on PATH or in CHROMIUM_PATH.');
}

const total = summarize(reports);
console.log(summaryLine(total));
// A run in which nothing passed fails, even when no failure was counted.
if (total.passed === 0) ok = false;
process.exit(ok && total.failed === 0 && total.suitesFailed === 0 ? 0 : 1);
