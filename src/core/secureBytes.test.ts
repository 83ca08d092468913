// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ByteBuffer } from './bytes';
import { base64Url, randomBytes, sha256, sha256Hasher } from './secureBytes';

/**
 * The expected digests come from Node's own implementation, so they do not depend on the code
 * under test.
 */
const nodeSha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const utf8 = (text: string) => ByteBuffer.make(text);

describe('sha256', () => {
  // The 56-byte text just misses fitting its padding into one block. The million letters fill
  // exactly 15,625 blocks, which leaves a last block of padding alone.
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

  // Padding needs one marker byte and eight length bytes, so 55 leftover bytes still fit one block
  // (55 + 1 + 8 = 64) and 56 need two. 119 and 120 repeat that edge after a whole block; 64 and
  // 128 leave nothing over.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128])(
    'hashes %i bytes (padding boundaries) like node:crypto',
    (n) => {
      // Stepping by 7, an odd number, repeats no value within 256 bytes, so bytes in the wrong
      // place change the input.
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
    // Chunks of 0 to 150 bytes can leave a block partly filled, top one up, or hold whole blocks
    // that are hashed straight from the chunk. The digest must not depend on where the cuts fall.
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
    // Repeated digests agree because the padding is hashed into a copy of the state.
    expect(hasher.digest('hex')).toBe(expected);
    expect(hasher.digest('base64')).toBe(Buffer.from(expected, 'hex').toString('base64'));
  });

  it('keeps hashing after a digest', () => {
    const hasher = sha256Hasher('sha256').update('ab');
    hasher.digest();
    // If digest padded the live state, "c" would be hashed after that padding and not directly
    // after "ab".
    expect(hasher.update('c').digest('hex')).toBe(nodeSha(utf8('abc')));
  });

  it('hashes the bytes as given, whatever happens to the array later', () => {
    const part = utf8('abc');
    const hasher = sha256Hasher('sha256').update(part);
    // The three bytes are still waiting for a full block here. The hasher must have copied them,
    // since a kept reference would now read zeros.
    part.fill(0);
    expect(hasher.digest('hex')).toBe(nodeSha(utf8('abc')));
  });

  it('refuses any other hash', () => {
    expect(() => sha256Hasher('md5')).toThrow(new Error('Unsupported hash md5'));
    // The name is compared exactly, so even another letter case is refused.
    expect(() => sha256Hasher('SHA256')).toThrow('Unsupported hash SHA256');
  });
});

describe('randomBytes and base64Url', () => {
  it('gives n random bytes, also beyond one draw of the source', () => {
    const bytes = randomBytes(70_000);
    expect(bytes).toBeInstanceOf(ByteBuffer);
    expect(bytes.length).toBe(70_000);
    // getRandomValues fills at most 65,536 bytes a call, so the last 4,464 come from a second one.
    // Without it they would all still be zero, which real random bytes have practically no chance
    // of being.
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
    expect(randomBytes(0).length).toBe(0);
  });

  it('base64Url of 32 bytes is 43 characters without padding or + and /', () => {
    // The bytes fb fb fb encode as "+/v7", so both replaced characters occur. 32 bytes are ten
    // groups of three and two more: 10 * 4 + 3 = 43 characters once the "=" is cut.
    const text = base64Url(ByteBuffer.make(new Array<number>(32).fill(0xfb)));
    expect(text).toHaveLength(43);
    expect(text).not.toMatch(/[=+/]/);
  });
});
