// Small timing kit for the benchmarks: best of several rounds, in ms.

/**
 * A smoke run (`npm run bench -- --smoke`, or BENCH_SMOKE=1) runs every bench once on its
 * smallest input, to check that it still runs and prints its figures; its times mean nothing.
 */
export function smokeRun(): boolean {
  return process.env.BENCH_SMOKE === '1';
}

/** A bench's size: the one it measures with, or its smallest in a smoke run. */
export function sized<T>(measured: T, smallest: T): T {
  return smokeRun() ? smallest : measured;
}

export function timeBest(fn: () => unknown, rounds = 7): number {
  let best = Infinity;
  for (let i = 0; i < sized(rounds, 1); i++) {
    const start = performance.now();
    fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export function reportRatio(
  name: string,
  ours: number,
  reference: number,
  referenceName: string,
  aim: number,
): void {
  const ratio = ours / reference;
  const verdict = ratio <= aim ? 'within aim' : 'OVER AIM';
  console.log(
    `${name}: ${ours.toFixed(2)} ms vs ${referenceName} ${reference.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (aim <= ${aim}, ${verdict})`,
  );
}
