// Runs every benchmark in scripts/bench/. Each reports ratios against a
// reference measured in the same run, so the machine's speed cancels out.
// `npm run bench -- NAME` runs the ones whose file name holds NAME; `--smoke` runs each once on
// its smallest input (see benchKit.ts). A bench that throws or prints nothing fails the run,
// after the others have run.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const args = process.argv.slice(2);
if (args.includes('--smoke')) process.env.BENCH_SMOKE = '1';
const only = args.find((arg) => !arg.startsWith('--'));
const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');

const failed: string[] = [];
const started = performance.now();
for (const file of files) {
  const name = file.replace('.bench.ts', '');
  console.log(`\n# ${name}`);
  let printed = 0;
  const log = console.log;
  console.log = (...line: unknown[]) => {
    printed += 1;
    log(...line);
  };
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      run: () => Promise<void> | void;
    };
    await mod.run();
    if (printed === 0) throw new Error('It printed no figures.');
  } catch (error) {
    console.error(`${name} failed:`, error);
    failed.push(name);
  } finally {
    console.log = log;
  }
}
const seconds = ((performance.now() - started) / 1000).toFixed(0);
if (failed.length > 0) {
  console.log(`\n${failed.length} of ${files.length} benches failed: ${failed.join(', ')}`);
  process.exit(1);
}
if (process.env.BENCH_SMOKE === '1')
  console.log(`\n${files.length} benches ran (smoke run, ${seconds} s)`);
