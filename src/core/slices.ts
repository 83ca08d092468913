// Work done in slices: a generator that yields where its caller may let the screen draw before
// it goes on. A caller that cannot wait runs it to its end at once (`drain`).

/** Work done in slices: each `yield` is a point where the caller may let the screen draw. */
export type Slices<T> = Generator<void, T, void>;

/** Runs sliced work to its end at once. */
export function drain<T>(work: Slices<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
  }
}

/** About this much work makes one slice. */
export const SliceSize = {
  comparisons: 20_000,
  entries: 1_000,
  characters: 1_000_000,
} as const;
