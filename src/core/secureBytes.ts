// SHA-256, random bytes and unpadded base64url: what keys, nonces and the sign-in's code
// challenge are made of. Kept apart from bytes.ts, which the first screen needs, since none of
// these runs before a first request.
import { byteString, ByteBuffer } from './bytes';

const encoder = new TextEncoder();

/** RFC 4648 base64url without padding. */
export function base64Url(bytes: Uint8Array): string {
  return btoa(byteString(bytes))
    .replace(/[+/]/g, (c) => (c === '+' ? '-' : '_'))
    .replace(/(?<!=)=+$/, '');
}

/** n bytes from the platform's cryptographic random source. */
export function randomBytes(n: number): ByteBuffer {
  const out = new ByteBuffer(n);
  // getRandomValues fills at most 65,536 bytes a call.
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, i + 65536));
  return out;
}

// SHA-256 (FIPS 180-4).

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const W = new Int32Array(64);

/** Runs the compression function over whole 64-byte blocks of data. */
function compress(state: Int32Array, data: Uint8Array, start: number, end: number): void {
  let h0 = state[0]!;
  let h1 = state[1]!;
  let h2 = state[2]!;
  let h3 = state[3]!;
  let h4 = state[4]!;
  let h5 = state[5]!;
  let h6 = state[6]!;
  let h7 = state[7]!;
  for (let p = start; p + 64 <= end; p += 64) {
    for (let t = 0; t < 16; t++) {
      const j = p + t * 4;
      W[t] = (data[j]! << 24) | (data[j + 1]! << 16) | (data[j + 2]! << 8) | data[j + 3]!;
    }
    for (let t = 16; t < 64; t++) {
      const w15 = W[t - 15]!;
      const w2 = W[t - 2]!;
      const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
      const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
      W[t] = (W[t - 16]! + s0 + W[t - 7]! + s1) | 0;
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    let f = h5;
    let g = h6;
    let h = h7;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + S1 + ch + K[t]! + W[t]!) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
    h5 = (h5 + f) | 0;
    h6 = (h6 + g) | 0;
    h7 = (h7 + h) | 0;
  }
  state[0] = h0;
  state[1] = h1;
  state[2] = h2;
  state[3] = h3;
  state[4] = h4;
  state[5] = h5;
  state[6] = h6;
  state[7] = h7;
}

/** SHA-256 state over a stream of bytes, hashed as they arrive. */
class Sha256State {
  private readonly state = new Int32Array(INITIAL);
  private readonly block = new Uint8Array(64);
  private filled = 0;
  private length = 0; // bytes so far

  update(data: Uint8Array): void {
    this.length += data.length;
    let at = 0;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, data.length);
      this.block.set(data.subarray(0, take), this.filled);
      this.filled += take;
      at = take;
      if (this.filled < 64) return;
      compress(this.state, this.block, 0, 64);
      this.filled = 0;
    }
    const whole = at + Math.floor((data.length - at) / 64) * 64;
    compress(this.state, data, at, whole);
    if (whole < data.length) {
      this.block.set(data.subarray(whole), 0);
      this.filled = data.length - whole;
    }
  }

  /** The digest so far; the state itself is left as it was. */
  digest(): ByteBuffer {
    const state = new Int32Array(this.state);
    // Padding: a 1 bit, zeros, then the 64-bit big-endian bit length.
    const tail = new Uint8Array(this.filled < 56 ? 64 : 128);
    tail.set(this.block.subarray(0, this.filled));
    tail[this.filled] = 0x80;
    const bits = this.length * 8;
    const high = Math.floor(bits / 0x100000000);
    const low = bits >>> 0;
    const n = tail.length;
    tail[n - 8] = high >>> 24;
    tail[n - 7] = high >>> 16;
    tail[n - 6] = high >>> 8;
    tail[n - 5] = high;
    tail[n - 4] = low >>> 24;
    tail[n - 3] = low >>> 16;
    tail[n - 2] = low >>> 8;
    tail[n - 1] = low;
    compress(state, tail, 0, n);
    const out = new ByteBuffer(32);
    for (let i = 0; i < 8; i++) {
      const word = state[i]!;
      out[i * 4] = word >>> 24;
      out[i * 4 + 1] = word >>> 16;
      out[i * 4 + 2] = word >>> 8;
      out[i * 4 + 3] = word;
    }
    return out;
  }
}

/** The SHA-256 digest of the bytes, 32 bytes. */
export function sha256(bytes: Uint8Array): ByteBuffer {
  const s = new Sha256State();
  s.update(bytes);
  return s.digest();
}

export interface Hasher {
  /** Adds a text (as its UTF-8 bytes) or bytes; gives the hasher back. */
  update(data: string | Uint8Array): Hasher;
  /** The digest of everything given so far, as bytes or as text. */
  digest(): ByteBuffer;
  digest(encoding: string): string;
}

class Sha256Hasher implements Hasher {
  private readonly state = new Sha256State();

  update(data: string | Uint8Array): this {
    this.state.update(typeof data === 'string' ? encoder.encode(data) : data);
    return this;
  }

  digest(): ByteBuffer;
  digest(encoding: string): string;
  digest(encoding?: string): ByteBuffer | string {
    const bytes = this.state.digest();
    return encoding === undefined ? bytes : bytes.toString(encoding);
  }
}

/** A hasher by name; only "sha256" is known. */
export function sha256Hasher(algorithm: string): Hasher {
  if (algorithm !== 'sha256') throw new Error(`Unsupported hash ${algorithm}`);
  return new Sha256Hasher();
}
