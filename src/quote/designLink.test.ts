// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BooksQuoteRef, DesignLink } from './designLink';

describe('DesignLink', () => {
  it('names a cloud design in the Books reference number', () => {
    expect(DesignLink.booksReference({ id: 'k-12_A', name: 'Kitchen', cloud: true })).toBe(
      'CW-k-12_A',
    );
    // A design that isn't in the cloud has no reference, however short its ID.
    expect(DesignLink.booksReference({ id: 'k1', name: '', cloud: false })).toBeNull();
    // "CW-" takes 3 of the 50 characters, so 47 is the longest ID that fits. An ID of 48 makes 51
    // and gives null, although isDesignID accepts up to 64.
    expect(DesignLink.booksReference({ id: 'a'.repeat(47), name: '', cloud: true })).toBe(
      `CW-${'a'.repeat(47)}`,
    );
    expect(DesignLink.booksReference({ id: 'a'.repeat(48), name: '', cloud: true })).toBeNull();
    expect(DesignLink.booksReference({ id: 'bad id', name: '', cloud: true })).toBeNull();
  });

  it('gives the web address, the title and the note about a saved quote', () => {
    const link: DesignLink = {
      id: 'k1',
      name: '',
      cloud: true,
      casewrightQuote: { id: '55', number: '' },
    };
    // Both trailing slashes are dropped before "/?project=" is added, so the address has a single
    // one.
    expect(DesignLink.url(link, 'https://cw.example//')).toBe('https://cw.example/?project=k1');
    expect(DesignLink.url({ ...link, cloud: false })).toBeNull();
    expect(DesignLink.title(link)).toBe('a Casewright design');
    // The quote's number is empty, so the note names it by its ID, 55.
    expect(DesignLink.casewrightQuoteNote(link)).toBe(
      "The Casewright already saved Books quote 55 for this design. Creating a quote here makes a second one: mark the Casewright's declined or delete it in Books.",
    );
    expect(DesignLink.casewrightQuoteNote({ id: 'k1', name: 'K', cloud: true })).toBeNull();
  });

  it('decodes a stored link and drops what is malformed', () => {
    expect(
      DesignLink.decode({
        id: 'k1',
        name: 'K',
        cloud: true,
        casewrightQuote: { id: '1', number: 'QT-1' },
      }),
    ).toEqual({
      id: 'k1',
      name: 'K',
      cloud: true,
      casewrightQuote: { id: '1', number: 'QT-1' },
    });
    // The linked quote is optional, so a malformed one is left out and the design kept. A
    // malformed ID or cloud flag, as below, loses the whole link.
    expect(
      DesignLink.decode({ id: 'k1', name: 'K', cloud: true, casewrightQuote: { id: 1 } }),
    ).toEqual({
      id: 'k1',
      name: 'K',
      cloud: true,
    });
    expect(DesignLink.decode({ id: 'k 1', name: 'K', cloud: true })).toBeNull();
    expect(DesignLink.decode({ id: 'k1', name: 'K', cloud: 'true' })).toBeNull();
    expect(DesignLink.decode(['k1'])).toBeNull();
    expect(BooksQuoteRef.decode({ id: '1', number: 2 })).toBeNull();
  });
});
