// How a colour of a theme is written: one text for one colour, whatever was typed.

// Accepted spellings: "#" then 3, 6 (and for optional colours 4 or 8) hexadecimal digits in
// either case, with white space around. The result is always lower case and six digits, or
// eight when the alpha is not ff, so one colour has one text whatever was typed. A base colour
// with an alpha part is refused rather than silently made opaque.
const colorSpelling = /^#([0-9a-fA-F]{3,8})$/;

function hexDigits(value: unknown, alphaAllowed: boolean): string | null {
  if (typeof value !== 'string') return null;
  const match = colorSpelling.exec(value.trim());
  if (match === null) return null;
  let digits = match[1]!.toLowerCase();
  if (digits.length === 3 || digits.length === 4) {
    digits = Array.from(digits, (d) => d + d).join('');
  }
  if (digits.length === 6) return digits;
  if (digits.length !== 8 || !alphaAllowed) return null;
  return digits.endsWith('ff') ? digits.slice(0, 6) : digits;
}

/** The base colour a value stands for as "#rrggbb", or null. */
export function normalizeHexColor(value: unknown): string | null {
  const digits = hexDigits(value, false);
  return digits === null ? null : `#${digits}`;
}

/** An optional colour as "#rrggbb" or "#rrggbbaa" (an opaque alpha is dropped), or null. */
export function normalizeOptionalColor(value: unknown): string | null {
  const digits = hexDigits(value, true);
  return digits === null ? null : `#${digits}`;
}
