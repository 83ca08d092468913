// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ByteBuffer, base64Url, randomBytes, sha256, sha256Hasher } from './bytes';

const nodeSha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const utf8 = (text: string) => ByteBuffer.make(text);

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the published digest of %j', (text, digest) => {
    const out = sha256(utf8(text));
    expect(out).toBeInstanceOf(ByteBuffer);
    expect(out.toString('hex')).toBe(digest);
  });

  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128])(
    'hashes %i bytes (padding boundaries) like node:crypto',
    (n) => {
      const bytes = ByteBuffer.make(Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255));
      expect(sha256(bytes).toString('hex')).toBe(nodeSha(bytes));
    },
  );

  it('agrees with node:crypto on random input', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(sha256(bytes).toString('hex')).toBe(nodeSha(bytes));
      }),
    );
  });
});

describe('sha256Hasher', () => {
  it('fed in random chunks gives the digest of the whole', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 150 }), { maxLength: 12 }), (parts) => {
        const hasher = sha256Hasher('sha256');
        for (const part of parts) hasher.update(part);
        expect(hasher.digest('hex')).toBe(nodeSha(ByteBuffer.concat(parts)));
      }),
    );
  });

  it('takes texts as UTF-8, chains, and digests as bytes or text', () => {
    const hasher = sha256Hasher('sha256').update('ab').update(utf8('c')).update('é');
    const expected = nodeSha(utf8('abcé'));
    const bytes = hasher.digest();
    expect(bytes).toBeInstanceOf(ByteBuffer);
    expect(bytes.length).toBe(32);
    expect(hasher.digest('hex')).toMatch(/^[0-9a-f]{64}$/);
    expect(hasher.digest('hex')).toBe(expected);
    expect(hasher.digest('base64')).toBe(Buffer.from(expected, 'hex').toString('base64'));
  });

  it('keeps hashing after a digest', () => {
    const hasher = sha256Hasher('sha256').update('ab');
    hasher.digest();
    expect(hasher.update('c').digest('hex')).toBe(nodeSha(utf8('abc')));
  });

  it('hashes the bytes as given, whatever happens to the array later', () => {
    const part = utf8('abc');
    const hasher = sha256Hasher('sha256').update(part);
    part.fill(0);
    expect(hasher.digest('hex')).toBe(nodeSha(utf8('abc')));
  });

  it('refuses any other hash', () => {
    expect(() => sha256Hasher('md5')).toThrow(new Error('Unsupported hash md5'));
    expect(() => sha256Hasher('SHA256')).toThrow('Unsupported hash SHA256');
  });
});

describe('ByteBuffer hex', () => {
  it.each([
    ['', []],
    ['0A0b', [10, 11]],
    ['00ff7F', [0, 255, 127]],
  ])('reads %j', (text, bytes) => {
    expect([...ByteBuffer.make(text, 'hex')]).toEqual(bytes);
  });

  it.each(['abc', 'zz', '0g', ' 00', '0x00'])('refuses %j', (text) => {
    expect(() => ByteBuffer.make(text, 'hex')).toThrow(new TypeError('Invalid hex text'));
  });

  it('writes two lower-case digits per byte', () => {
    expect(ByteBuffer.make([0, 255]).toString('hex')).toBe('00ff');
  });
});

describe('ByteBuffer base64', () => {
  it('reads base64url without padding like padded standard base64', () => {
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
    expect(ByteBuffer.isBuffer(joined.subarray(1))).toBe(true);
    expect(ByteBuffer.isBuffer(new Uint8Array(1))).toBe(false);
    expect(joined[1]).toBe(2);
  });
});

describe('randomBytes and base64Url', () => {
  it('gives n random bytes, also beyond one draw of the source', () => {
    const bytes = randomBytes(70_000);
    expect(bytes).toBeInstanceOf(ByteBuffer);
    expect(bytes.length).toBe(70_000);
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
    expect(randomBytes(0).length).toBe(0);
  });

  it('base64Url of 32 bytes is 43 characters without padding or + and /', () => {
    const text = base64Url(ByteBuffer.make(new Array<number>(32).fill(0xfb)));
    expect(text).toHaveLength(43);
    expect(text).not.toMatch(/[=+/]/);
  });
});
