// Code that loads on its first use. Calls made before it is here wait for it and then run in
// the order they were made; a failed load fails the calls that waited for it with their own
// error, and the next call asks for the code again.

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
