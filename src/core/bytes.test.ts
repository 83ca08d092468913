// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ByteBuffer } from './bytes';
import { base64Url, randomBytes } from './secureBytes';

// Holds ByteBuffer to exact bytes and texts for hex, base64 and UTF-8. Fixed cases pin edge input
// and refusals, while random bytes are compared with Node's Buffer as the reference. The last
// group checks that a buffer owns its memory and that arrays derived from it are still
// ByteBuffers.
describe('ByteBuffer hex', () => {
  it.each([
    ['', []],
    ['0A0b', [10, 11]],
    ['00ff7F', [0, 255, 127]],
  ])('reads %j', (text, bytes) => {
    expect([...ByteBuffer.make(text, 'hex')]).toEqual(bytes);
  });

  // 'abc' and ' 00' fail on their odd length; the others have an even length and fail on a
  // character that is no hex digit.
  it.each(['abc', 'zz', '0g', ' 00', '0x00'])('refuses %j', (text) => {
    expect(() => ByteBuffer.make(text, 'hex')).toThrow(new TypeError('Invalid hex text'));
  });

  it('writes two lower-case digits per byte', () => {
    expect(ByteBuffer.make([0, 255]).toString('hex')).toBe('00ff');
  });
});

describe('ByteBuffer base64', () => {
  it('reads base64url without padding like padded standard base64', () => {
    // These bytes are chosen to hit both special characters: they encode as +/+/Pj8= in standard
    // base64 and as -_-_Pj8 in base64url.
    const bytes = ByteBuffer.make([251, 255, 191, 62, 63]);
    const standard = Buffer.from(bytes).toString('base64');
    const url = Buffer.from(bytes).toString('base64url');
    expect(standard).toMatch(/[+/]/);
    expect(url).toMatch(/[-_]/);
    expect([...ByteBuffer.make(url, 'base64')]).toEqual([...bytes]);
    expect([...ByteBuffer.make(standard, 'base64')]).toEqual([...bytes]);
  });

  it('ignores ASCII white space and takes missing padding', () => {
    expect(ByteBuffer.make(' YW\nJj\tZA ', 'base64').toString()).toBe('abcd');
    expect(ByteBuffer.make('YWI', 'base64').toString()).toBe('ab');
    expect(ByteBuffer.make('', 'base64').length).toBe(0);
  });

  // In turn: a lone character, which holds only 6 bits; padding in the middle; too much padding; a
  // character outside the alphabet; and a no-break space, which is not ASCII white space.
  it.each(['a', 'YW=I', 'YQ===', 'Y@==', 'YWJj\u00a0'])(
    'refuses %j with the decoder error',
    (text) => {
      expect(() => ByteBuffer.make(text, 'base64')).toThrow(
        expect.objectContaining({ name: 'InvalidCharacterError' }),
      );
    },
  );

  it('agrees with Buffer on random bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const reference = Buffer.from(bytes);
        const ours = ByteBuffer.make(bytes);
        expect(ours.toString('base64')).toBe(reference.toString('base64'));
        expect(ours.toString('hex')).toBe(reference.toString('hex'));
        expect(base64Url(ours)).toBe(reference.toString('base64url'));
        expect([...ByteBuffer.make(reference.toString('base64'), 'base64')]).toEqual([...bytes]);
        expect([...ByteBuffer.make(reference.toString('base64url'), 'base64')]).toEqual([...bytes]);
        expect([...ByteBuffer.make(reference.toString('hex'), 'hex')]).toEqual([...bytes]);
      }),
    );
  });

  it('converts buffers larger than one slice the same as all at once', () => {
    // Three full slices of 32768 bytes and a rest of 1699. The slices are joined before encoding,
    // so their ends need not fall on a multiple of 3.
    const big = randomBytes(100_003);
    expect(big.toString('base64')).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('ByteBuffer UTF-8', () => {
  it('is the default in both directions', () => {
    expect([...ByteBuffer.make('é€')]).toEqual([0xc3, 0xa9, 0xe2, 0x82, 0xac]);
    expect(ByteBuffer.make([0xc3, 0xa9]).toString()).toBe('é');
    expect(ByteBuffer.make('x', 'latin1').toString('anything')).toBe('x');
  });

  it('turns a lone surrogate into U+FFFD', () => {
    expect([...ByteBuffer.make('a\ud800')]).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  });

  it('reads each bad sequence as U+FFFD and drops a leading byte order mark', () => {
    // 0xff can never occur in UTF-8, and the final 0xc3 lacks its second byte.
    expect(ByteBuffer.make([0x61, 0xff, 0x62, 0xc3]).toString()).toBe('a\ufffdb\ufffd');
    expect(ByteBuffer.make([0xef, 0xbb, 0xbf, 0x61]).toString()).toBe('a');
  });
});

describe('ByteBuffer values', () => {
  it('copies the bytes it is made from', () => {
    const source = new Uint8Array([1, 2, 3]);
    const memory = new Uint8Array([4, 5]).buffer;
    const fromArray = ByteBuffer.make(source);
    const fromMemory = ByteBuffer.make(memory);
    source[0] = 9;
    new Uint8Array(memory)[0] = 9;
    expect([...fromArray]).toEqual([1, 2, 3]);
    expect([...fromMemory]).toEqual([4, 5]);
    // The view skips the first byte, so only the 5 is copied.
    expect([...ByteBuffer.make(new DataView(memory, 1))]).toEqual([5]);
    expect([...ByteBuffer.make(new Set([7, 8]))]).toEqual([7, 8]);
  });

  it('slices, concatenates and knows its own kind', () => {
    const joined = ByteBuffer.concat([
      new Uint8Array([1]),
      ByteBuffer.make([2, 3]),
      new Uint8Array(),
    ]);
    expect([...joined]).toEqual([1, 2, 3]);
    expect(ByteBuffer.isBuffer(joined.slice(1))).toBe(true);
    // subarray shares memory with its source but is still built by species, so it keeps the class.
    expect(ByteBuffer.isBuffer(joined.subarray(1))).toBe(true);
    expect(ByteBuffer.isBuffer(new Uint8Array(1))).toBe(false);
    expect(joined[1]).toBe(2);
  });
});
