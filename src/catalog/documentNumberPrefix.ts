// The number prefixes that tell which kind a typed document number belongs to: the letters before
// its dash. Only the document directories and their number offers read them, so they load with
// those rather than with the kinds.
import { trimWhitespace } from '../core/text';
import { DocumentKind, type SearchMode } from './documentKind';

const defaultPrefixTable: Readonly<Record<DocumentKind, readonly string[]>> = {
  quotes: ['QT', 'EST'],
  retainerInvoices: ['RET'],
  salesOrders: ['SO'],
  invoices: ['INV'],
  packages: ['PKG'],
  creditNotes: ['CN'],
  paymentsReceived: [],
  salesReturns: ['RMA', 'SR'],
};

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function prefix(text: string): string | null {
  const trimmed = trimWhitespace(text);
  let i = 0;
  while (i < trimmed.length && isAsciiLetter(trimmed.charCodeAt(i))) i++;
  if (i < 1 || i > 6) return null;
  const dash = trimmed.charCodeAt(i);
  if (dash !== 0x2d && dash !== 0x2013) return null;
  const digits = trimmed.slice(i + 1);
  if (!/^[0-9]+$/.test(digits)) return null;
  return trimmed.slice(0, i).toUpperCase();
}

/** Which kind a typed document number belongs to, by the letters before its dash. */
export const DocumentNumberPrefix = {
  defaultPrefixes: defaultPrefixTable,
  /** One to six ASCII letters, a hyphen or an en dash, and digits give the letters in upper case. */
  prefix,
  prefixes(numbers: Iterable<string>): Set<string> {
    const found = new Set<string>();
    for (const number of numbers) {
      const letters = prefix(number);
      if (letters !== null) found.add(letters);
    }
    return found;
  },
  /**
   * The other document modes whose prefixes hold the text's prefix. A kind's learned
   * prefixes replace its defaults once its directory has learned any.
   */
  modes(
    text: string,
    prefixesByKind: Partial<Record<DocumentKind, ReadonlySet<string>>>,
    currentMode: SearchMode,
  ): DocumentKind[] {
    const letters = prefix(text);
    if (letters === null) return [];
    return DocumentKind.allCases.filter((kind) => {
      if (kind === currentMode) return false;
      const learned = prefixesByKind[kind];
      const set =
        learned !== undefined && learned.size > 0 ? learned : new Set(defaultPrefixTable[kind]);
      return set.has(letters);
    });
  },
} as const;
