// Fetches made ahead of use while the page is idle, a few at a time. A browser gives each server
// only a handful of connections, so a page that asked for every chunk at once would make the one
// a tap asks for wait behind all of them; on a slow network that is most of a minute.
// A fetch that takes long frees its place after a while all the same, so that one that never
// settles (a load that keeps asking until it comes, offline) does not stop the rest.

export type IdleFetch = () => Promise<unknown>;

export interface IdleQueueTimers {
  /** Runs `run` once the page is idle. */
  idle(run: () => void): void;
  /** Runs `run` after `milliseconds`. */
  after(run: () => void, milliseconds: number): void;
}

export class IdleQueue {
  private readonly waiting: IdleFetch[] = [];
  private running = 0;

  constructor(
    private readonly timers: IdleQueueTimers,
    /** How many fetches ahead run at once: fewer than the browser's connections to a server. */
    private readonly atOnce = 3,
    /** How long one fetch holds its place at most. */
    private readonly longest = 8_000,
  ) {}

  /** Fetches ahead once a place is free and the page is idle. */
  add(fetch: IdleFetch): void {
    this.waiting.push(fetch);
    this.next();
  }

  /** How many wait for a place. */
  get queued(): number {
    return this.waiting.length;
  }

  private next(): void {
    while (this.running < this.atOnce && this.waiting.length > 0) {
      const fetch = this.waiting.shift() as IdleFetch;
      this.running += 1;
      let freed = false;
      const free = (): void => {
        if (freed) return;
        freed = true;
        this.running -= 1;
        this.next();
      };
      this.timers.idle(() => {
        let fetching: Promise<unknown>;
        try {
          fetching = fetch();
        } catch {
          fetching = Promise.resolve();
        }
        fetching.then(free, free);
        this.timers.after(free, this.longest);
      });
    }
  }
}
