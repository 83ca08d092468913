// What every editor keeps of its running work: the order of its saves, where each save takes the
// next number for its record and only the newest answered save of a record is passed on (so an
// older save answering late can't put back what a newer one replaced), and the loads and saves
// under way, which `idle` waits for.

export interface NumberedSave {
  readonly key: string;
  readonly number: number;
}

export class SaveOrder {
  private count = 0;
  private readonly newestShown = new Map<string, number>();

  next(key: string): NumberedSave {
    this.count += 1;
    return { key, number: this.count };
  }

  /** True for the newest save of its key to be passed on; records it. */
  isNewest(save: NumberedSave): boolean {
    if (save.number <= (this.newestShown.get(save.key) ?? 0)) return false;
    this.newestShown.set(save.key, save.number);
    return true;
  }
}

export class RunningWork {
  private readonly running = new Set<Promise<unknown>>();

  track(work: Promise<unknown>): void {
    const done = work.finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Settles when the work under way, and what it started, has. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
