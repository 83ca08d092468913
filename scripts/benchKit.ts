// Small timing kit for the benchmarks: best of several rounds, in ms.
export function timeBest(fn: () => unknown, rounds = 7): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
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
