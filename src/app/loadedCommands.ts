// The commands of an app model part whose code loads on first use: the part stays in the first
// script with what screens read as they draw, and hands each command to the code once it is here.
// A command made before then waits for it, and the waiting ones run in the order they were made;
// the load asks again after a failure until the code comes.
// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.

/** The code: here or not, and loading it. */
export interface CommandCode {
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

export class LoadedCommands<Actions> {
  private actions: Actions | null = null;
  /** Commands made before the code was here that have not run yet. */
  private waiting = 0;
  private waits: Promise<void> | null = null;

  /** `make` builds the part's actions once its code is here. */
  constructor(
    private readonly code: CommandCode,
    private readonly make: () => Actions,
  ) {}

  /** The actions; null until their code is here. */
  get here(): Actions | null {
    if (this.code.loaded === null) return null;
    this.actions ??= this.make();
    return this.actions;
  }

  /** The actions, for a caller that loaded their code first; throws before it is here. */
  current(missing: string): Actions {
    const here = this.here;
    if (here === null) throw new Error(missing);
    return here;
  }

  /** Runs the command now when the code is here and no earlier one waits; else after those. */
  run(command: (actions: Actions) => void): void {
    const here = this.here;
    if (here !== null && this.waiting === 0) {
      command(here);
      return;
    }
    this.waiting += 1;
    const ran = this.code.load().then(() => {
      this.waiting -= 1;
      if (this.waiting === 0) this.waits = null;
      command(this.here as Actions);
    });
    const settled = (): void => undefined;
    this.waits = ran.then(settled, settled);
  }

  /** `run` for a command that answers. */
  ask<T>(command: (actions: Actions) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.run((actions) => void command(actions).then(resolve, reject));
    });
  }

  /** Null when no command waits for the code; else settles once every waiting one has run. */
  get idle(): Promise<void> | null {
    return this.waits;
  }
}
