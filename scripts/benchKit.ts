// Small timing kit for the benchmarks: best of several rounds, in ms.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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

/** The value at `fraction` of the way up the sorted values (0.5 the median, 0.95 the p95). */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] as number;
}

/** The directory benches' company: how many customers and invoices it has in Zoho. */
export const LargeDirectory = {
  customers: sized(50_000, 500),
  invoices: sized(100_000, 1_000),
} as const;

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

// A collection before each timing of a growth row, so the garbage of one size is not paid for
// by the next. Node hands out its collector only behind a flag, set here at run time.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function timeOnce(fn: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** How long the largest size of a growth row must take for its figure to mean something. */
export const growthFloor = 50;

export interface Growth {
  sizes: readonly number[];
  /** The best time of each size measured, in ms; fewer than the sizes when the budget ran out. */
  times: number[];
  /** Calls per timing. */
  calls: number;
}

async function timeRounds(
  once: ReadonlyArray<() => unknown>,
  calls: number,
  budget: number,
  rounds: number,
): Promise<number[]> {
  const times: number[] = [];
  let count = once.length;
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < count; k++) {
      const fn = once[k]!;
      const time = await timeOnce(async () => {
        for (let call = 0; call < calls; call++) await fn();
      });
      times[k] = Math.min(times[k] ?? Infinity, time);
      if (time > budget) count = k + 1;
    }
    if ((times[count - 1] ?? 0) > budget / 4) break;
  }
  return times.slice(0, count);
}

/**
 * The times of one reader on inputs of n, 2n, 4n, ... A quick reader is called several times
 * per timing, so that its largest size takes over the floor. The sizes take turns round by
 * round, so a busy spell of the machine falls on all of them alike, and a row over the aim gets
 * as many rounds again before it is judged. A size past the budget ends the row, so a reader
 * that grows with the square of its input still finishes.
 */
export async function timeGrowth(
  make: (n: number) => () => unknown,
  sizes: readonly number[],
  aim: number,
  budget = 4000,
  rounds = 7,
): Promise<Growth> {
  const once = sizes.map(make);
  if (smokeRun()) return { sizes, times: await timeRounds(once, 1, budget, 1), calls: 1 };
  // A first guess from the smallest size, which even a reader that grows with the square gets
  // through; the largest size's own time corrects it.
  const smallest = once[0]!;
  for (let warm = 0; warm < 3; warm++) await smallest();
  const guess = ((await timeOnce(smallest)) * (sizes.at(-1) ?? 1)) / (sizes[0] ?? 1);
  let calls = Math.max(1, Math.ceil((2 * growthFloor) / Math.max(guess, 0.01)));
  let times = await timeRounds(once, calls, budget, rounds);
  for (let attempt = 0; attempt < 3 && judged(times, sizes) === 'too quick'; attempt++) {
    const largest = Math.max(times.at(-1) ?? 0, 0.01);
    calls = Math.min(100 * calls, Math.ceil((calls * 2 * growthFloor) / largest));
    times = await timeRounds(once, calls, budget, rounds);
  }
  if (judged(times, sizes) === 'judged' && growthPerDoubling(times) > aim) {
    const again = await timeRounds(once, calls, budget, rounds);
    if (again.length === times.length) times = times.map((time, k) => Math.min(time, again[k]!));
  }
  return { sizes, times, calls };
}

function judged(times: readonly number[], sizes: readonly number[]): Verdict {
  if (times.length < sizes.length) return 'stopped';
  return (times.at(-1) ?? 0) >= growthFloor ? 'judged' : 'too quick';
}

type Verdict = 'judged' | 'too quick' | 'stopped';

/** Growth per doubling: from 2n to the largest size, or the last doubling measured. */
export function growthPerDoubling(times: readonly number[]): number {
  const last = times.length - 1;
  if (last < 1) return Number.NaN;
  const from = last >= 2 ? 1 : 0;
  return ((times[last] ?? 0) / (times[from] ?? 1)) ** (1 / (last - from));
}

export function reportGrowth(name: string, growth: Growth, aim: number): void {
  const { sizes, times, calls } = growth;
  const shown = times.map((time, k) => `${sizes[k]} ${time.toFixed(1)} ms`).join(', ');
  const each = calls > 1 ? ` (${calls} calls each)` : '';
  if (times.length < 2) {
    console.log(`${name}: ${shown}${each}`);
    return;
  }
  const perDoubling = growthPerDoubling(times);
  const verdict = {
    stopped: 'OVER AIM, stopped past the time budget',
    'too quick': `TOO QUICK TO JUDGE, under ${growthFloor} ms`,
    judged: perDoubling <= aim ? 'within aim' : 'OVER AIM',
  }[judged(times, sizes)];
  console.log(
    `${name}: ${shown}${each}; ${perDoubling.toFixed(2)}× per doubling (aim ≤ ${aim}× per doubling, ${verdict})`,
  );
}
