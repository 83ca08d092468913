// Bytes with the text conversions the app needs (UTF-8, hexadecimal, base64;
// the native plugin carries every file and binary body as base64). SHA-256,
// random bytes and unpadded base64url are in secureBytes.ts.

export type ByteEncoding = 'utf8' | 'hex' | 'base64';

/** Anything that holds bytes: byte arrays, raw memory and byte sequences. */
export type ByteSource = ArrayBuffer | ArrayBufferView | ArrayLike<number> | Iterable<number>;

const HEX_DIGITS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');
// Slices of this many bytes keep String.fromCharCode within argument limits.
const BASE64_SLICE = 32768;

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

// Uint8Array's constructors, each giving memory of its own (ArrayBuffer).
interface ByteArrayConstructor {
  new (length: number): Uint8Array<ArrayBuffer>;
  new (elements: ArrayLike<number> | Iterable<number>): Uint8Array<ArrayBuffer>;
  new (buffer: ArrayBuffer, byteOffset?: number, length?: number): Uint8Array<ArrayBuffer>;
}
const ByteArray: ByteArrayConstructor = Uint8Array;

// Slices and subarrays are ByteBuffers too (the platform builds them by species).
export class ByteBuffer extends ByteArray {
  /** A new buffer: a copy of the given bytes, or the bytes of a text. */
  static make(value: string | ByteSource, encoding: string = 'utf8'): ByteBuffer {
    if (typeof value !== 'string') return copyBytes(value);
    if (encoding === 'hex') return fromHex(value);
    if (encoding === 'base64') return fromBase64(value);
    return ByteBuffer.wrap(encoder.encode(value));
  }

  static concat(list: readonly Uint8Array[]): ByteBuffer {
    let length = 0;
    for (const part of list) length += part.length;
    const out = new ByteBuffer(length);
    let at = 0;
    for (const part of list) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  static isBuffer(value: unknown): value is ByteBuffer {
    return value instanceof ByteBuffer;
  }

  /** A buffer over the same memory as a fresh byte array (no copy). */
  private static wrap(bytes: Uint8Array<ArrayBuffer>): ByteBuffer {
    return new ByteBuffer(bytes.buffer, bytes.byteOffset, bytes.length);
  }

  /** "hex", "base64", or else the bytes read as UTF-8. */
  override toString(encoding: string = 'utf8'): string {
    if (encoding === 'hex') {
      let text = '';
      for (let i = 0; i < this.length; i++) text += HEX_DIGITS[this[i]!]!;
      return text;
    }
    if (encoding === 'base64') return toBase64(this);
    return decoder.decode(this);
  }
}

function copyBytes(value: ByteSource): ByteBuffer {
  if (value instanceof ArrayBuffer) return new ByteBuffer(new Uint8Array(value));
  if (value instanceof DataView) {
    return new ByteBuffer(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  // Byte arrays and sequences of byte values, element by element.
  return new ByteBuffer(value as ArrayLike<number>);
}

function fromHex(text: string): ByteBuffer {
  const n = text.length;
  if (n % 2 !== 0) throw new TypeError('Invalid hex text');
  const out = new ByteBuffer(n / 2);
  for (let i = 0; i < n; i += 2) {
    const high = hexValue(text.charCodeAt(i));
    const low = hexValue(text.charCodeAt(i + 1));
    if (high < 0 || low < 0) throw new TypeError('Invalid hex text');
    out[i / 2] = (high << 4) | low;
  }
  return out;
}

// The platform's decoder is the forgiving one (optional padding, white space
// ignored) and throws its own error; "-" and "_" are mapped first so
// base64url reads too.
function fromBase64(text: string): ByteBuffer {
  const binary = atob(text.replace(/[-_]/g, (c) => (c === '-' ? '+' : '/')));
  const out = new ByteBuffer(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(byteString(bytes));
}

/**
 * The bytes as a text of one character per byte (character code = byte value). A "latin1"
 * TextDecoder is no substitute: it decodes windows-1252 and changes the bytes 0x80 to 0x9F.
 */
export function byteString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) {
    text += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  }
  return text;
}

/** The bytes of a text of one character per byte (each code taken modulo 256). */
export function byteStringBytes(text: string): ByteBuffer {
  const out = new ByteBuffer(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
