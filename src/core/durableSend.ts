// [Note: durable before send]
// The one shape of every request that moves money or must not happen twice (a refund start, a
// cash hand-back claim or confirmation, a Square claim or review action).
//
//   1. make the key (a request ID or a random UUID) and write it to its file;
//   2. wait until the file is proved durable on the device;
//   3. only then send the request under that key;
//   4. settle by the answer, and remove the key only once the outcome is known.
//
// A key that couldn't be written or proved durable sends nothing; a key whose request went out
// stays until an answer, or a read that asks about the same key, shows what became of it. A lost
// answer is settled under the same key, never by a second request under a new one.

export type DurableSendOutcome<T> =
  /** The key could not be written: nothing was sent. */
  | { readonly kind: 'unwritten' }
  /** Written, but not proved durable: nothing was sent; the key stays where it was written. */
  | { readonly kind: 'notDurable' }
  /** Durable, but no longer to be sent when the time came: nothing was sent. */
  | { readonly kind: 'withheld' }
  | { readonly kind: 'answered'; readonly answer: T }
  /** The request failed; whether it reached the other side is the caller's to sort out. */
  | { readonly kind: 'failed'; readonly error: unknown };

export interface DurableSend<T> {
  /** Writes the key; false when it couldn't be written. */
  write(): boolean;
  /** Called once the key is written, before the wait. */
  written?(): void;
  /** Whether the write reached the device; a rejection counts as not durable. */
  durable(): Promise<boolean>;
  /** Asked once the key is durable, just before sending. */
  stillWanted?(): boolean;
  send(): Promise<T>;
}

export async function durableBeforeSend<T>(steps: DurableSend<T>): Promise<DurableSendOutcome<T>> {
  if (!steps.write()) return { kind: 'unwritten' };
  steps.written?.();
  let durable: boolean;
  try {
    durable = await steps.durable();
  } catch {
    durable = false;
  }
  if (!durable) return { kind: 'notDurable' };
  if (steps.stillWanted !== undefined && !steps.stillWanted()) return { kind: 'withheld' };
  try {
    return { kind: 'answered', answer: await steps.send() };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
