// Adds up Vitest's JSON reports into the one line CI reads.
import { existsSync, readFileSync } from 'node:fs';

/** @returns {{ passed: number, failed: number, skipped: number, suitesFailed: number }} */
export function summarize(files) {
  const total = { passed: 0, failed: 0, skipped: 0, suitesFailed: 0 };
  for (const file of files) {
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // A file that failed before its tests ran (a hook, a port, an import) reports them as
    // skipped: they count as failed, or the file as one failure when it names none.
    let unrun = 0;
    let unrunListed = 0;
    for (const result of report.testResults ?? []) {
      const assertions = result.assertionResults ?? [];
      if (result.status !== 'failed' || assertions.some((a) => a.status === 'failed')) continue;
      const listed = assertions.filter((a) => a.status !== 'passed').length;
      unrunListed += listed;
      unrun += Math.max(1, listed);
    }
    total.passed += report.numPassedTests ?? 0;
    total.failed += (report.numFailedTests ?? 0) + unrun;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0) - unrunListed;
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
