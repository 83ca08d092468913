/*
 * Checks how Vitest's JSON reports are added into one total and printed as one line, using small
 * reports written to a new temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarize, summaryLine } from './summary.mjs';

describe('test summary', () => {
  it('adds up every report and counts todo as skipped, ignoring a missing report', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summary-'));
    const a = join(dir, 'a.json');
    const b = join(dir, 'b.json');
    writeFileSync(
      a,
      JSON.stringify({ numPassedTests: 3, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 }),
    );
    writeFileSync(b, JSON.stringify({ numPassedTests: 4, numFailedTests: 0, numPendingTests: 0 }));
    const total = summarize([a, b, join(dir, 'absent.json')]);
    expect(summaryLine(total)).toBe('tests: 7 passed, 1 failed, 3 skipped');
  });

  it('counts the tests of a file that failed before they ran as failed, and an empty one once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summary-'));
    const report = join(dir, 'e2e.json');
    const file = (status: string, tests: string[]) => ({
      status,
      assertionResults: tests.map((test) => ({ status: test })),
    });
    writeFileSync(
      report,
      JSON.stringify({
        numPassedTests: 2,
        numFailedTests: 1,
        numPendingTests: 4,
        numFailedTestSuites: 3,
        testResults: [
          file('failed', ['skipped', 'skipped', 'skipped']),
          file('failed', []),
          file('failed', ['passed', 'failed']),
          file('passed', ['passed', 'skipped']),
        ],
      }),
    );
    // Failed is the 1 reported, plus 3 for the first file's unrun tests, plus 1 for the empty
    // file. Those 3 leave the 4 pending, so 1 stays skipped. The third file has a failed test of
    // its own and adds nothing further.
    expect(summaryLine(summarize([report]))).toBe('tests: 2 passed, 5 failed, 1 skipped');
  });
});
