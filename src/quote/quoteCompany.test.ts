// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeQuoteCompany, defaultQuoteCompany, sameQuoteCompany } from './quoteCompany';

// Checks that a stored letterhead decodes to a complete one, with the default standing in for
// whatever is absent or not text.
describe('decodeQuoteCompany', () => {
  it.each([[null], [[]], ['Brindmoor']])('gives the default letterhead for %j', (json) => {
    expect(decodeQuoteCompany(json)).toEqual(defaultQuoteCompany);
  });

  it('replaces each member the stored value holds as text', () => {
    // The phone is a number, so the default one stays; the note is text, so it replaces the
    // default.
    const company = decodeQuoteCompany({ name: 'Oak & Co', phone: 5550100, note: '' });
    expect(company).toEqual({ ...defaultQuoteCompany, name: 'Oak & Co', note: '' });
    expect(sameQuoteCompany(company, defaultQuoteCompany)).toBe(false);
    expect(sameQuoteCompany(decodeQuoteCompany({}), defaultQuoteCompany)).toBe(true);
  });
});
