// The salesperson named on quote pictures and in messages, as the Casewright account gives it
// (read with the account in casewrightEndpoints.ts).

/** A rep always has a phone or an e-mail address. */
export interface SalesRep {
  name: string;
  phone: string;
  email: string;
}

export function sameSalesRep(a: SalesRep | null, b: SalesRep | null): boolean {
  if (a === null || b === null) return a === b;
  return a.name === b.name && a.phone === b.phone && a.email === b.email;
}
