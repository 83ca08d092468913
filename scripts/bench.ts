// Runs every benchmark in scripts/bench/. Each reports ratios against a
// reference measured in the same run, so the machine's speed cancels out.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    run: () => Promise<void> | void;
  };
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  await mod.run();
}
