// Apart from the PDF writer, so that checking a downloaded PDF does not load the writer.

/** At least five bytes, beginning "%PDF-". */
export function hasPdfSignature(bytes: ArrayLike<number>): boolean {
  if (bytes.length < 5) return false;
  const signature = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return signature.every((byte, index) => bytes[index] === byte);
}
