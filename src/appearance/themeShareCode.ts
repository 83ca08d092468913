// A theme as one line of text, and its reading back from whatever the user pasted: a share
// code anywhere inside a message, or a theme's plain JSON.

import { base64Url } from '../core/secureBytes';
import { parseJson, plainNumbers } from '../core/jsonReader';
import { trimWhitespace } from '../core/text';
import { canonicalJson } from './canonicalJson';
import { ThemeLimits, type Theme } from './theme';
import { readTheme } from './themeChecks';

export const shareCodePrefix = 'brindmoor-theme:v1.';

/** The id a theme from a code or pasted text carries until it is stored. */
export const importedThemeId = 'custom:imported';

const encoder = new TextEncoder();

/** The prefix and the base64url of the theme's canonical JSON without its id. */
export function themeShareCode(theme: Theme): string {
  const { id: _id, ...shared } = theme;
  return shareCodePrefix + base64Url(encoder.encode(canonicalJson(shared)));
}

function base64UrlValue(code: number): number {
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 71;
  if (code >= 48 && code <= 57) return code + 4;
  if (code === 45) return 62;
  if (code === 95) return 63;
  return -1;
}

const longestCode = 520_000;

/** The run of base64url characters after the first prefix that has at least 8 of them. */
function findCode(text: string): string | null {
  for (
    let at = text.indexOf(shareCodePrefix);
    at >= 0;
    at = text.indexOf(shareCodePrefix, at + 1)
  ) {
    const start = at + shareCodePrefix.length;
    let end = start;
    while (
      end < text.length &&
      end - start < longestCode &&
      base64UrlValue(text.charCodeAt(end)) >= 0
    ) {
      end++;
    }
    if (end - start >= 8) return text.slice(start, end);
  }
  return null;
}

/** The bytes of a code; leftover bits at the end are dropped unchecked. */
function decodeCode(code: string): Uint8Array | null {
  if (code.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((code.length * 6) / 8));
  let bits = 0;
  let gathered = 0;
  let n = 0;
  for (let i = 0; i < code.length; i++) {
    bits = ((bits << 6) | base64UrlValue(code.charCodeAt(i))) & 0xffff;
    gathered += 6;
    if (gathered >= 8) {
      gathered -= 8;
      bytes[n++] = (bits >> gathered) & 255;
    }
  }
  return bytes;
}

// Strict: a byte that is not UTF-8 fails the code, and a leading byte-order mark is kept, so
// it fails as JSON instead of being skipped silently.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function parsedPaste(text: string): unknown {
  const code = findCode(text);
  if (code === null) return plainNumbers(parseJson(trimWhitespace(text)));
  const bytes = decodeCode(code);
  if (bytes === null) return null;
  return plainNumbers(parseJson(strictDecoder.decode(bytes)));
}

/** The theme in a pasted text, with the id "custom:imported", or null; never throws. */
export function importTheme(text: string): Theme | null {
  if (typeof text !== 'string' || text.length > ThemeLimits.importText) return null;
  try {
    const theme = readTheme(parsedPaste(text));
    return theme === null ? null : { ...theme, id: importedThemeId };
  } catch {
    return null;
  }
}
