// The quote picture file: an ordinary PNG that carries the quote in one iTXt chunk right before
// IEND, and the paper's density in one pHYs chunk right after IHDR. The reader checks every
// step and refuses with a sentence the user can act on. What the chunk carries is in
// picturePayload.ts; this loads when a picture is first made or read.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, JsonNumber } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  decodeQuotePicturePayload,
  quotePayloadJson,
  type QuotePicturePayload,
} from './picturePayload';

export const pngSignature: readonly number[] = [137, 80, 78, 71, 13, 10, 26, 10];
export const quotePictureKeyword = 'Brindmoor Quote';
/** The largest payload JSON, in UTF-8 bytes, that is written or read. */
export const maxQuoteJsonBytes = 4 * 1024 * 1024;
/** The largest quote picture that is written or read. */
export const maxQuotePictureBytes = 64 * 1024 * 1024;

export const quotePictureTexts = {
  notPng: "This isn't a PNG picture.",
  tooLong:
    'This quote is too long to store in its picture. Shorten its item descriptions, then create the picture again.',
  tooLarge: 'This picture is too large to be a quote picture.',
  noQuote:
    "This picture doesn't hold a quote. Only pictures made by Orlena can be imported. Apps such as Messenger and WhatsApp remove the quote when they send a picture.",
  unreadable: 'This picture could not be read.',
  quoteUnreadable: "This picture's quote could not be read.",
  newer: 'This picture was made by a newer Orlena. Update Orlena, then import it again.',
} as const;

// Bytes of chunks.

const crcTable = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks, unsigned. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** One byte per character code. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0);
  return bytes;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);
}

/** Length, type, data and the CRC of type and data. */
export function makePngChunk(type: string, data: Uint8Array): Uint8Array {
  const typeAndData = concatBytes([latin1Bytes(type), data]);
  return concatBytes([uint32(data.length), typeAndData, uint32(crc32(typeAndData))]);
}

export interface PngRange {
  start: number;
  end: number;
}

export interface PngChunk {
  type: string;
  /** The data bytes. */
  data: PngRange;
  /** From the length field to the end of the CRC. */
  whole: PngRange;
}

function hasSignature(bytes: Uint8Array): boolean {
  return bytes.length >= pngSignature.length && pngSignature.every((byte, i) => bytes[i] === byte);
}

/** The chunks up to and including IEND, or null; CRCs are not checked here. */
export function pngChunks(bytes: Uint8Array): PngChunk[] | null {
  if (!hasSignature(bytes)) return null;
  const chunks: PngChunk[] = [];
  let at = pngSignature.length;
  while (bytes.length - at >= 12) {
    const length = readUint32(bytes, at);
    if (length > bytes.length - at - 12) return null;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const dataStart = at + 8;
    const end = dataStart + length + 4;
    chunks.push({
      type,
      data: { start: dataStart, end: dataStart + length },
      whole: { start: at, end },
    });
    if (type === 'IEND') return chunks;
    at = end;
  }
  return null;
}

const keywordBytes = latin1Bytes(quotePictureKeyword);

/** An iTXt chunk whose data starts with the keyword and a zero byte. */
export function isQuoteChunk(bytes: Uint8Array, chunk: PngChunk): boolean {
  if (chunk.type !== 'iTXt') return false;
  const { start, end } = chunk.data;
  if (end - start < keywordBytes.length + 1) return false;
  return (
    keywordBytes.every((byte, i) => bytes[start + i] === byte) &&
    bytes[start + keywordBytes.length] === 0
  );
}

/** The text bytes of a quote chunk once its CRC holds, or null. */
export function quoteChunkText(bytes: Uint8Array, chunk: PngChunk): Uint8Array | null {
  const stored = readUint32(bytes, chunk.data.end);
  if (crc32(bytes.subarray(chunk.whole.start + 4, chunk.data.end)) !== stored) return null;
  let at = chunk.data.start + keywordBytes.length + 1;
  const end = chunk.data.end;
  // Compressed quote chunks are refused; the method byte is not looked at.
  if (end - at < 2 || bytes[at] !== 0) return null;
  at += 2;
  for (let field = 0; field < 2; field++) {
    const zero = bytes.subarray(at, end).indexOf(0);
    if (zero < 0) return null;
    at += zero + 1;
  }
  return bytes.subarray(at, end);
}

/** The keyword, a zero byte, no compression, empty language and translated keyword, the JSON. */
function quoteChunk(json: Uint8Array): Uint8Array {
  return makePngChunk('iTXt', concatBytes([keywordBytes, new Uint8Array(5), json]));
}

function chunkBytes(bytes: Uint8Array, chunk: PngChunk): Uint8Array {
  return bytes.subarray(chunk.whole.start, chunk.whole.end);
}

/** New PNG bytes whose one quote chunk stands right before IEND. */
export function embedQuoteInPicture(png: Uint8Array, payload: QuotePicturePayload): Uint8Array {
  const chunks = pngChunks(png);
  if (chunks === null || chunks.at(-1)?.type !== 'IEND') {
    throw OrlenaError.message(quotePictureTexts.notPng);
  }
  const json = new TextEncoder().encode(quotePayloadJson(payload));
  if (json.length > maxQuoteJsonBytes) throw OrlenaError.message(quotePictureTexts.tooLong);
  const parts: Uint8Array[] = [Uint8Array.from(pngSignature)];
  for (const chunk of chunks) {
    if (isQuoteChunk(png, chunk)) continue;
    if (chunk.type === 'IEND') parts.push(quoteChunk(json));
    parts.push(chunkBytes(png, chunk));
  }
  const result = concatBytes(parts);
  if (result.length > maxQuotePictureBytes) throw OrlenaError.message(quotePictureTexts.tooLong);
  return result;
}

/** New PNG bytes with one pHYs chunk of the density, in pixels per metre, right after IHDR. */
export function setPictureDensity(png: Uint8Array, pixelsPerMeter: number): Uint8Array {
  const chunks = pngChunks(png);
  if (
    chunks === null ||
    chunks[0]?.type !== 'IHDR' ||
    chunks.at(-1)?.type !== 'IEND' ||
    !Number.isInteger(pixelsPerMeter) ||
    pixelsPerMeter <= 0 ||
    pixelsPerMeter > 0x7fffffff
  ) {
    throw OrlenaError.message(quotePictureTexts.notPng);
  }
  const density = concatBytes([uint32(pixelsPerMeter), uint32(pixelsPerMeter), Uint8Array.of(1)]);
  const parts: Uint8Array[] = [Uint8Array.from(pngSignature)];
  for (const chunk of chunks) {
    if (chunk.type === 'pHYs') continue;
    parts.push(chunkBytes(png, chunk));
    if (chunk === chunks[0]) parts.push(makePngChunk('pHYs', density));
  }
  return concatBytes(parts);
}

function refuse(text: string): never {
  throw OrlenaError.message(text);
}

/** The whole version number of the payload, or null for anything else. */
function versionOf(value: unknown): Decimal | null {
  if (!(value instanceof JsonNumber)) return null;
  const version = Decimal.parse(value.text);
  return version !== null && version.eq(version.rounded(0, 'down')) ? version : null;
}

/** The quote a picture carries; refuses with the first check that fails. */
export function readQuotePicture(bytes: Uint8Array): QuotePicturePayload {
  const texts = quotePictureTexts;
  if (bytes.length > maxQuotePictureBytes) refuse(texts.tooLarge);
  if (!hasSignature(bytes)) refuse(texts.noQuote);
  const chunks = pngChunks(bytes);
  if (chunks === null) refuse(texts.unreadable);
  const chunk = chunks.find((candidate) => isQuoteChunk(bytes, candidate));
  if (chunk === undefined) refuse(texts.noQuote);
  const text = quoteChunkText(bytes, chunk);
  if (text === null || text.length > maxQuoteJsonBytes) refuse(texts.quoteUnreadable);
  let json: unknown;
  try {
    json = parseJson(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(text));
  } catch {
    refuse(texts.quoteUnreadable);
  }
  if (!isJsonObject(json)) refuse(texts.quoteUnreadable);
  const version = versionOf(json.version);
  if (version !== null && version.gt(Decimal.one)) refuse(texts.newer);
  const payload = version?.eq(Decimal.one) ? decodeQuotePicturePayload(json) : null;
  if (payload === null) refuse(texts.quoteUnreadable);
  return payload;
}
