// Adds up Vitest's JSON reports into the one line CI reads.
import { existsSync, readFileSync } from 'node:fs';

/** @returns {{ passed: number, failed: number, skipped: number, suitesFailed: number }} */
export function summarize(files) {
  const total = { passed: 0, failed: 0, skipped: 0, suitesFailed: 0 };
  for (const file of files) {
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    total.passed += report.numPassedTests ?? 0;
    total.failed += report.numFailedTests ?? 0;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    total.suitesFailed += report.numFailedTestSuites ?? 0;
  }
  return total;
}

export function summaryLine(total) {
  return `tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const total = summarize(process.argv.slice(2));
  console.log(summaryLine(total));
  process.exit(total.failed > 0 || total.suitesFailed > 0 || total.passed === 0 ? 1 : 0);
}
