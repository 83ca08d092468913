// The helpers that build and read the texts of requests: percent-encoding, form bodies and
// query texts. None runs before a first request, so they stay out of the first screen's script.

const encoder = new TextEncoder();

/** UTF-8 bytes of the text; allowed ASCII characters stay, every other byte becomes %XX. */
export function percentEncode(text: string, allowed: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 128 && allowed.includes(char)) out += char;
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const unreserved = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const formAllowed = unreserved + "!$'()*+,/:;?@";

/** name=value pairs joined by "&"; with escapePlus every "+" is then written as %2B. */
export function formEncode(
  pairs: ReadonlyArray<readonly [string, string]>,
  escapePlus = true,
): string {
  const text = pairs
    .map(
      ([name, value]) => `${percentEncode(name, formAllowed)}=${percentEncode(value, formAllowed)}`,
    )
    .join('&');
  return escapePlus ? text.replaceAll('+', '%2B') : text;
}

/** The members sorted by name, each name=value with only unreserved characters kept. */
export function canonicalQuery(record: Readonly<Record<string, string>>): string {
  return Object.keys(record)
    .sort()
    .map(
      (name) =>
        `${percentEncode(name, unreserved)}=${percentEncode(record[name] ?? '', unreserved)}`,
    )
    .join('&');
}

export interface QueryMember {
  name: string;
  value: string | null;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a query text into its members; "+" stays "+", an undecodable part stays as typed. */
export function parseQuery(text: string): QueryMember[] {
  if (text === '') return [];
  return text.split('&').map((part) => {
    const equals = part.indexOf('=');
    if (equals < 0) return { name: decodePart(part), value: null };
    return { name: decodePart(part.slice(0, equals)), value: decodePart(part.slice(equals + 1)) };
  });
}
