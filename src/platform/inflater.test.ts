import { zlibSync } from 'fflate';
import fc from 'fast-check';
import { constants, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fflateInflater } from './inflater';

/** Everything the inflater passes on, fed in pieces; `failed` when it threw. */
function inflate(data: Uint8Array, piece = 1024): { output: Buffer; failed: boolean } {
  const chunks: Uint8Array[] = [];
  const stream = fflateInflater.start((chunk) => chunks.push(chunk.slice()));
  let failed = false;
  try {
    for (let at = 0; at < data.length || at === 0; at += piece) {
      stream.push(data.subarray(at, at + piece), at + piece >= data.length);
    }
  } catch {
    failed = true;
  }
  return { output: Buffer.concat(chunks), failed };
}

/** What zlib gives of the same data when it stops at the end or the damage. */
function zlibPartial(data: Uint8Array): Buffer {
  try {
    return inflateSync(data, { finishFlush: constants.Z_SYNC_FLUSH });
  } catch {
    // zlib gives nothing on damage in one call; byte by byte, it gives what came before.
    const out: Buffer[] = [];
    let last = Buffer.alloc(0);
    for (let end = 1; end <= data.length; end++) {
      try {
        last = inflateSync(data.subarray(0, end), { finishFlush: constants.Z_SYNC_FLUSH });
      } catch {
        break;
      }
    }
    out.push(last);
    return Buffer.concat(out);
  }
}

const text = (length: number, seed: number): Uint8Array => {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 5) + seed) & 0x3f;
  return bytes;
};

describe('fflateInflater', () => {
  it('agrees with zlib on any data', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 5000 }),
        fc.integer({ min: 1, max: 600 }),
        (data, piece) => {
          const { output, failed } = inflate(zlibSync(data), piece);
          expect(failed).toBe(false);
          expect(output.equals(Buffer.from(data))).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('passes on what zlib gives of data cut short', () => {
    const packed = zlibSync(text(60000, 3));
    for (const end of [300, Math.floor(packed.length / 2), packed.length - 5]) {
      const cut = packed.subarray(0, end);
      const { output, failed } = inflate(cut, 256);
      expect(failed).toBe(true);
      expect(output.equals(zlibPartial(cut))).toBe(true);
      expect(output.length).toBeGreaterThan(0);
    }
  });

  it('passes on what comes before damage, as zlib does', () => {
    let compared = 0;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        // Damage in the coded data, past the block's code tables.
        const packed = zlibSync(text(20000, at));
        const damaged = packed.slice();
        damaged[Math.floor((packed.length * (40 + at / 2)) / 100)]! ^= flip;
        const { output, failed } = inflate(damaged, 64);
        const reference = zlibPartial(damaged);
        if (!failed) return; // the change happened to make another valid stream
        compared++;
        expect(output.equals(reference.subarray(0, output.length))).toBe(true);
        expect(output.length).toBe(reference.length);
      }),
      // Enough runs that the damaged streams compared never fall short by chance.
      { numRuns: 160 },
    );
    expect(compared).toBeGreaterThan(10);
  });
});
