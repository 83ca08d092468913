/**
 * Types summary.mjs for TypeScript callers; suitesFailed counts suites, not tests.
 */
export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  suitesFailed: number;
}
export function summarize(files: string[]): Summary;
export function summaryLine(total: Summary): string;
