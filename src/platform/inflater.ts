// The phone's inflater of zlib-wrapped deflate data, on fflate, fed piece by piece so that a
// caller can stop it at a ceiling of its own with no more than one piece of output held.
import { Unzlib } from 'fflate';

/** One inflation under way: each push hands what it decoded to the stream's receiver. */
export interface InflateStream {
  /** Decodes one more piece of input; throws when the data is damaged (after passing on what came before the damage). */
  push(input: Uint8Array, final: boolean): void;
}

export interface Inflater {
  start(receive: (output: Uint8Array) => void): InflateStream;
}

/**
 * fflate holds back the output of a piece it failed in. On a failure the data read so far is
 * decoded again, the failing piece one byte at a time, so the receiver gets every byte that
 * came before the damage, as zlib gives it.
 */
class FflateStream implements InflateStream {
  private readonly inputs: Uint8Array[] = [];
  private given = 0;
  private failed = false;
  private readonly unzlib: Unzlib;

  constructor(private readonly receive: (output: Uint8Array) => void) {
    this.unzlib = new Unzlib((chunk) => this.pass(chunk));
  }

  private pass(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.given += chunk.length;
    this.receive(chunk);
  }

  push(input: Uint8Array, final: boolean): void {
    if (this.failed) throw new Error('The data was damaged.');
    try {
      this.unzlib.push(input, final);
      this.inputs.push(input);
    } catch (error) {
      this.failed = true;
      this.recover(input);
      throw error;
    }
  }

  /** Decodes again up to the damage and passes on the bytes not given yet. */
  private recover(input: Uint8Array): void {
    let seen = 0;
    const receive = (chunk: Uint8Array): void => {
      const fresh = Math.max(0, seen + chunk.length - this.given);
      seen += chunk.length;
      if (fresh > 0) this.pass(chunk.subarray(chunk.length - fresh));
    };
    const again = new Unzlib(receive);
    try {
      for (const before of this.inputs) again.push(before, false);
      for (let i = 0; i < input.length; i++) {
        // Never final: fflate gives nothing of a final piece it fails in.
        again.push(input.subarray(i, i + 1), false);
      }
    } catch {
      // The damage, reached again.
    }
  }
}

export const fflateInflater: Inflater = {
  start: (receive) => new FflateStream(receive),
};
