// Code that loads on its first use. Calls made before it is here wait for it and then run in
// the order they were made; a failed load fails the calls that waited for it with their own
// error, and the next call asks for the code again.
//
// [Note: how a chunk loads and is retried]
// Code kept out of the first screen is fetched once, later callers joining the fetch under way.
// A failed fetch fails only the callers that waited for it: `LazyCode` fails its waiting calls
// and the next call asks again; `LazyPart.load` asks again by itself, a second later and twice
// as long each time up to 30 s (`untilLoaded`, core/errors.ts). Every fetch after a failed one
// asks at a fresh address (core/freshImport.ts; scripts/freshImportPlugin.ts sends every dynamic
// import of the app's own code there), since a browser may keep a failed module for its address.
// A part's module may hand the part over as it loads, before the fetch settles (`Arrival`).
// Screens and sheets load the same way through src/ui/lazyChunk.tsx, which fetches each ahead
// while the page is idle and shows a failed one in its place with a way to try again.
import { untilLoaded } from './errors';

export class LazyCode<M> {
  private readonly load: () => Promise<M>;
  private module: M | null = null;
  private loading: Promise<M> | null = null;
  private waiting = 0;

  constructor(load: () => Promise<M>) {
    this.load = load;
  }

  /** The code, when it is here. */
  get loaded(): M | null {
    return this.module;
  }

  /** The code, loading it now when it is not here yet. */
  ready(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Runs the call at once when the code is here and no earlier call still waits for it, else
   * after those; `failed` gives the call's error when the code could not be loaded.
   */
  run<T>(call: (module: M) => Promise<T>, failed: (error: unknown) => Error): Promise<T> {
    if (this.module !== null && this.waiting === 0) return call(this.module);
    this.waiting += 1;
    return this.ready().then(
      (module) => {
        this.waiting -= 1;
        return call(module);
      },
      (error: unknown) => {
        this.waiting -= 1;
        throw failed(error);
      },
    );
  }

  /** Null when no call waits for the code; else settles once every waiting call has begun or failed. */
  waitingCalls(): Promise<void> | null {
    // A load that failed fails its waiting calls next, so they begin nothing.
    const loading = this.loading;
    if (this.waiting === 0 || loading === null) return null;
    const settled = (): void => undefined;
    return loading.then(settled, settled);
  }
}

/**
 * Where a part's module hands the part over as it loads. Kept beside the part's types rather
 * than in the file that loads the part, it lets the module import nothing of its loader.
 */
export class Arrival<T> {
  /** The part, once its module handed it over or a fetch brought it. */
  value: T | null = null;

  arrived(value: T): void {
    this.value = value;
  }
}

/**
 * Code kept out of the first screen that the rest of the app takes synchronously once it is
 * here: one mechanism for every part loaded on first use (the screens and sheets too, through
 * src/ui/lazyChunk.tsx). `attempt` fetches it once, joining a fetch under way, and fails with the
 * fetch; `load` asks again after a failure until it comes.
 * See [Note: how a chunk loads and is retried].
 * Its module may hand it over as it loads (`arrived`, or through an `Arrival` of its own);
 * `current` is for code that runs only where it was loaded first.
 */
export class LazyPart<T> {
  private readonly fetch: () => Promise<T>;
  private readonly missing: string;
  private readonly arrival: Arrival<T>;
  private fetching: Promise<T> | null = null;
  private loading: Promise<T> | null = null;
  private failed = 0;

  constructor(fetch: () => Promise<T>, missing: string, arrival = new Arrival<T>()) {
    this.fetch = fetch;
    this.missing = missing;
    this.arrival = arrival;
  }

  /** Called by the part's module as it loads. */
  arrived(value: T): void {
    this.arrival.arrived(value);
  }

  private get value(): T | null {
    return this.arrival.value;
  }

  /** The part, when it is here. */
  get loaded(): T | null {
    return this.value;
  }

  /** Fetches that failed since the last one that brought the part; none while one runs. */
  get failures(): number {
    return this.value !== null || this.fetching !== null ? 0 : this.failed;
  }

  /** The part, fetching its code once now (or joining the fetch under way) when it is not here. */
  attempt(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.fetching ??= this.fetch().then(
      (value) => {
        this.fetching = null;
        this.failed = 0;
        return (this.arrival.value ??= value);
      },
      (error: unknown) => {
        this.fetching = null;
        this.failed += 1;
        throw error;
      },
    );
    return this.fetching;
  }

  /** The part, loading its code now when it is not here yet and asking again until it comes. */
  load(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.loading ??= untilLoaded(() => this.attempt());
    return this.loading;
  }

  /** The part; only where its code was loaded first. */
  current(): T {
    if (this.value === null) throw new Error(this.missing);
    return this.value;
  }
}
