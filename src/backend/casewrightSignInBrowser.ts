// The browser step of the Casewright sign-in: one attempt at a time, waiting for the
// callback address, a time-out or a cancel.

import { CancellationError, OrlenaError } from '../core/errors';
import { systemTimers, type Timers } from '../core/task';
import { parseQuery } from '../core/queryText';

interface PendingAttempt {
  state: string;
  resolve: (callback: string) => void;
  reject: (error: unknown) => void;
  timer: unknown;
}

export class SignInBrowser {
  static readonly timeout = 600_000;

  private readonly openBrowser: (address: string) => Promise<unknown>;
  private readonly timers: Timers;
  private pending: PendingAttempt | null = null;
  private attempt = 0;

  constructor(openBrowser: (address: string) => Promise<unknown>, timers: Timers = systemTimers) {
    this.openBrowser = openBrowser;
    this.timers = timers;
  }

  get inProgress(): boolean {
    return this.pending !== null;
  }

  /** Opens the sign-in page and waits for the callback address of this attempt. */
  authenticate(address: string, state: string): Promise<string> {
    if (this.pending !== null) {
      return Promise.reject(OrlenaError.message('A Casewright sign-in is already in progress.'));
    }
    const number = ++this.attempt;
    return new Promise<string>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        if (this.attempt === number) {
          this.finish(OrlenaError.message('The Casewright sign-in timed out. Please try again.'));
        }
      }, SignInBrowser.timeout);
      this.pending = { state, resolve, reject, timer };
      let opening: Promise<unknown>;
      try {
        opening = this.openBrowser(address);
      } catch (error) {
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      // Opening the page says nothing: the attempt waits for a callback, the time-out or a cancel.
      opening.then(
        () => undefined,
        () => {
          if (this.attempt === number) {
            this.finish(
              OrlenaError.message(
                'Could not open the Casewright sign-in. Try again from Settings.',
              ),
            );
          }
        },
      );
    });
  }

  /** Settles the running attempt when the callback carries its state; answers whether it did. */
  deliverCallback(callback: string): boolean {
    const pending = this.pending;
    if (pending === null) return false;
    const question = callback.indexOf('?');
    let query = '';
    if (question >= 0) {
      const hash = callback.indexOf('#', question + 1);
      query = callback.slice(question + 1, hash >= 0 ? hash : undefined);
    }
    const state = parseQuery(query).find((member) => member.name === 'state');
    // A stray or old callback leaves the attempt waiting.
    if (state === undefined || state.value !== pending.state) return false;
    this.pending = null;
    this.timers.clearTimeout(pending.timer);
    pending.resolve(callback);
    return true;
  }

  cancel(): void {
    this.finish(new CancellationError());
  }

  finish(error: unknown): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.timers.clearTimeout(pending.timer);
    pending.reject(error);
  }
}
