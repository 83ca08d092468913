// The salesperson named on quote pictures and in messages, as the Casewright account gives it.
import { words } from '../core/text';

/** A rep always has a phone or an e-mail address. */
export interface SalesRep {
  name: string;
  phone: string;
  email: string;
}

const longestField = 120;

function field(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Cut first, then fold the white space, so a long field cannot hide a short one.
  return words(value.slice(0, longestField)).join(' ');
}

/** The rep of the account answer's `rep`, or null; a name alone makes no rep. */
export function decodeSalesRep(json: unknown): SalesRep | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const rep = { name: field(record.name), phone: field(record.phone), email: field(record.email) };
  return rep.phone === '' && rep.email === '' ? null : rep;
}

export function sameSalesRep(a: SalesRep | null, b: SalesRep | null): boolean {
  if (a === null || b === null) return a === b;
  return a.name === b.name && a.phone === b.phone && a.email === b.email;
}
