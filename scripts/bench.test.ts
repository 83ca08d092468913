// @vitest-environment node
// The benches that run in Node alone, each once on its smallest input as the smoke run does, so
// that a bench cannot go stale unnoticed. Those that drive chromium run in .ci/run's smoke run.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const dir = path.join(import.meta.dirname, 'bench');
const inNode = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => !readFileSync(path.join(dir, file), 'utf8').includes('playwright-core'))
  .sort();

beforeAll(() => vi.stubEnv('BENCH_SMOKE', '1'));
afterAll(() => vi.unstubAllEnvs());

describe('the smoke run of the benches', () => {
  it('finds the benches that run in Node', () => {
    expect(inNode).toEqual(expect.arrayContaining(['json.bench.ts', 'themeShow.bench.ts']));
  });

  it.each(inNode)('%s runs and prints its figures', async (file) => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
      lines.push(line.join(' '));
    });
    try {
      const bench = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        run: () => Promise<void> | void;
      };
      await bench.run();
    } finally {
      log.mockRestore();
    }
    expect(lines.some((line) => / ms vs .*, ratio \d/.test(line))).toBe(true);
  });
});
