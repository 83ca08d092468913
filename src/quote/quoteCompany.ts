// The letterhead printed on quote pictures: a user setting over the company's own default.

export interface QuoteCompany {
  name: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  note: string;
}

export const quoteCompanyKeys = ['name', 'address', 'phone', 'email', 'website', 'note'] as const;

/** The maker's own letterhead, a setting of the build. */
export const defaultQuoteCompany: Readonly<QuoteCompany> = Object.freeze({
  name: 'Brindmoor Cabinets',
  address: '48 Millbrook Road\nFramingham, MA 01701',
  phone: '(508) 555-0148',
  email: 'sales@brindmoor.com',
  website: 'www.brindmoor.com',
  note: 'Cabinets come ready to assemble unless assembly is listed on this quote. This quote is an estimate; prices may change.',
});

/** The default letterhead with each member the stored value holds as text. */
export function decodeQuoteCompany(json: unknown): QuoteCompany {
  const company: QuoteCompany = { ...defaultQuoteCompany };
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return company;
  const stored = json as Record<string, unknown>;
  for (const key of quoteCompanyKeys) {
    const value = stored[key];
    if (typeof value === 'string') company[key] = value;
  }
  return company;
}

export function sameQuoteCompany(a: QuoteCompany, b: QuoteCompany): boolean {
  return quoteCompanyKeys.every((key) => a[key] === b[key]);
}
