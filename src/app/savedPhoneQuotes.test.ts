// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/kits/phoneKit';
import { emptyPictureSheet } from '../quote/pictureSheet';
import { defaultPictureTax } from '../quote/pictureTotals';
import {
  PhoneQuoteDrafts,
  readSavedPhoneQuote,
  readSavedPictureSheet,
  type SavedPhoneQuote,
} from './savedPhoneQuotes';

/**
 * A complete record that reads back without loss. The given fields are spread last, so a test
 * names just what matters to it; the defaults test also builds its expected value from this, so a
 * change here changes what that test demands.
 */
function record(fields: Partial<SavedPhoneQuote> = {}): SavedPhoneQuote {
  return {
    id: 'current',
    savedAt: 1_000,
    sheet: emptyPictureSheet({ prospectName: 'Ada' }),
    filledInNumber: null,
    text: 'Quote',
    title: 'Ada',
    total: '$10.00',
    lineCount: 1,
    organizationID: '700',
    designLink: null,
    booksQuote: null,
    booksCustomer: null,
    priceList: null,
    crmDealID: null,
    ...fields,
  };
}

/**
 * The id is all digits because the reader drops a customer whose id is anything else. The null
 * members must come back as null, not as missing.
 */
const booksCustomer = {
  id: '500',
  name: 'Ada Stone',
  company: 'Stone & Co',
  status: 'active',
  currencyCode: 'USD',
  isTaxable: true,
  taxID: null,
  taxExemptionID: null,
  taxAuthorityID: null,
};
const priceList = { id: '88', name: 'Trade', currencyCode: 'USD', isActive: true, isSales: true };

describe('PhoneQuoteDrafts', () => {
  it('keeps at most 200 quotes, newest first: a 201st drops the oldest', () => {
    const storage = memoryStorage();
    // A counter in place of random UUIDs makes the ids tell the order of keeping: ID-0 is the
    // first quote and ID-200 the last.
    let next = 0;
    const drafts = new PhoneQuoteDrafts(storage, () => `ID-${next++}`);
    // The time rises with each quote, so the order of keeping and the order by time agree. On the
    // last pass the list is 201 long, and the cut to 200 takes ID-0 off its end.
    for (let i = 0; i < 201; i++) drafts.keep({ ...record({ savedAt: 1_000 + i }), id: null });
    const saved = drafts.saved();
    expect(saved).toHaveLength(200);
    expect(saved[0]?.id).toBe('ID-200');
    expect(saved.at(-1)?.id).toBe('ID-1');
    expect(saved.some((entry) => entry.id === 'ID-0')).toBe(false);
  });

  it('keeping a quote under its own id replaces its entry and puts it first', () => {
    const drafts = new PhoneQuoteDrafts(memoryStorage());
    const first = drafts.keep({ ...record({ savedAt: 1 }), id: null });
    const second = drafts.keep({ ...record({ savedAt: 2 }), id: null });
    // The later time matters: saved() sorts by savedAt, so with its old time of 1 the entry would
    // read back behind the second one, even though keep() writes it first.
    expect(drafts.keep(record({ id: first, savedAt: 3, title: 'Again' }))).toBe(first);
    expect(drafts.saved().map((entry) => [entry.id, entry.title])).toEqual([
      [first, 'Again'],
      [second, 'Ada'],
    ]);
  });

  it('gives new entries upper-case UUIDs', () => {
    const id = new PhoneQuoteDrafts(memoryStorage()).keep({ ...record(), id: null });
    // The fixed 4 and the 8, 9, A or B are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
  });

  it('leaves out an unreadable entry and writes the list without it at the next keep', () => {
    const storage = memoryStorage();
    // Stored with the older entry first, so the expected B, A also shows that reading sorts by
    // time. The middle entry is refused because its id is a number.
    storage.write(PhoneQuoteDrafts.savedFile, [
      record({ id: 'A', savedAt: 5 }),
      { id: 7 },
      record({ id: 'B', savedAt: 9 }),
    ]);
    const drafts = new PhoneQuoteDrafts(storage, () => 'C');
    expect(drafts.saved().map((entry) => entry.id)).toEqual(['B', 'A']);
    drafts.keep({ ...record({ savedAt: 10 }), id: null });
    // The new entry plus B and A make three. It would be four if keep() carried the unreadable
    // entry along, since it rewrites the file from what saved() could read.
    expect(storage.read(PhoneQuoteDrafts.savedFile)).toHaveLength(3);
  });

  it.each([
    ['not a list', { quotes: [] }],
    ['missing', undefined],
  ])('reads a saved file that is %s as no quotes', (_case, stored) => {
    const storage = memoryStorage();
    if (stored !== undefined) storage.write(PhoneQuoteDrafts.savedFile, stored);
    expect(new PhoneQuoteDrafts(storage).saved()).toEqual([]);
  });

  it.each([
    ['cut short', '[{"id":"A","savedAt":1,'],
    ['not JSON', 'saved quotes'],
    ['not a list', '{"id":"A"}'],
  ])('sets a saved list that is %s aside before the next keep, and says so once', (_what, text) => {
    const storage = memoryStorage();
    const heard: string[] = [];
    // Listening starts before the damaged bytes are written, so a notice given at any later step
    // is counted.
    storage.listenForSetAside((sentence) => heard.push(sentence));
    const drafts = new PhoneQuoteDrafts(storage);
    // Raw bytes get round the JSON encoding of write(). The last case is valid JSON, so there it
    // is saved() that finds no list and marks the file unreadable.
    storage.writeBytes(PhoneQuoteDrafts.savedFile, new TextEncoder().encode(text));
    expect(drafts.saved()).toEqual([]);
    drafts.keep(record({ id: 'B' }));
    // By now the file holds a readable list, so this second keep must set nothing aside and add no
    // second notice.
    drafts.keep(record({ id: 'C' }));
    const aside = storage.list('').find((name) => name.includes('.corrupt-'));
    expect(storage.readBytes(aside ?? '')?.toString()).toBe(text);
    expect(heard).toEqual([
      `Saved quotes couldn't be read, so the file was set aside as ${aside}.`,
    ]);
    // Both records carry the same savedAt of 1000, so the stable sort leaves them as keep() wrote
    // them, with the latest first.
    expect(drafts.saved().map((entry) => entry.id)).toEqual(['C', 'B']);
  });

  it('sets an unreadable current quote aside before the next autosave replaces it', () => {
    const storage = memoryStorage();
    const drafts = new PhoneQuoteDrafts(storage);
    storage.writeBytes(PhoneQuoteDrafts.currentFile, new TextEncoder().encode('{"id":"current"'));
    expect(drafts.loadCurrent()).toBeNull();
    // Removing the file must also keep the damaged bytes: afterwards the set-aside copy is the
    // sole file left. What follows ".corrupt-" in its name is cut off before comparing.
    drafts.clearCurrent();
    expect(storage.list('').map((name) => name.replace(/\.corrupt-.*$/, '.corrupt-'))).toEqual([
      'phone-quote-v1.json.corrupt-',
    ]);
  });

  it('removes one entry, and both files at once', () => {
    const storage = memoryStorage();
    const drafts = new PhoneQuoteDrafts(storage);
    const id = drafts.keep({ ...record(), id: null });
    // An id that isn't in the list yet is kept as given and simply added.
    drafts.keep({ ...record(), id: 'other' });
    drafts.remove(id);
    expect(drafts.saved().map((entry) => entry.id)).toEqual(['other']);
    // Written so that the current file exists before clearAll(); otherwise the first check below
    // would pass without anything being removed.
    drafts.saveCurrent(record());
    drafts.clearAll();
    expect(storage.exists(PhoneQuoteDrafts.currentFile)).toBe(false);
    expect(storage.exists(PhoneQuoteDrafts.savedFile)).toBe(false);
  });
});

describe('readSavedPhoneQuote', () => {
  // The object cases start from a valid record and break one of the three members a record can't
  // do without: id, savedAt or text.
  it.each([
    ['not an object', 'quote'],
    ['null', null],
    ['an id that is no text', { ...record(), id: 4 }],
    ['no time', { ...record(), savedAt: undefined }],
    ['a text that is neither text nor null', { ...record(), text: 3 }],
  ])('refuses %s', (_case, value) => {
    expect(readSavedPhoneQuote(value)).toBeNull();
  });

  it('fills what is missing with its default', () => {
    // The null text has to be given: a missing text is refused, since only text or null is
    // accepted. Members not listed here expect the null that record() already gives them.
    expect(readSavedPhoneQuote({ id: 'X', savedAt: 2, text: null })).toEqual(
      record({
        id: 'X',
        savedAt: 2,
        text: null,
        sheet: emptyPictureSheet(),
        title: 'Quote',
        total: '',
        lineCount: 0,
        organizationID: null,
      }),
    );
  });

  it('keeps the Books customer, price list and deal beside the text', () => {
    const read = readSavedPhoneQuote(record({ booksCustomer, priceList, crmDealID: '3100' }));
    expect(read?.booksCustomer).toEqual(booksCustomer);
    expect(read?.priceList).toEqual(priceList);
    expect(read?.crmDealID).toBe('3100');
  });

  // The IDs go into request paths, so '../5' fails the digits check and takes the whole customer
  // with it. In the last case 3100 is a valid ID, yet it is dropped because no customer was read.
  // Each case leaves the other two members null, so one expectation fits them all.
  it.each([
    ['a customer ID that is not digits', { booksCustomer: { ...booksCustomer, id: '../5' } }],
    ['a price list without a name', { priceList: { id: '88' } }],
    ['a deal without a customer', { crmDealID: '3100' }],
  ])('drops %s', (_case, fields) => {
    const read = readSavedPhoneQuote({ ...record(), ...fields });
    expect([read?.booksCustomer, read?.priceList, read?.crmDealID]).toEqual([null, null, null]);
  });

  it('reads a design link and a Books quote only in their own forms', () => {
    // The link comes back whole, while the quote reference with a number as its id is read as null
    // without spoiling the rest of the record.
    const read = readSavedPhoneQuote({
      ...record(),
      designLink: { id: 'kitchen_7', name: 'Lane', cloud: true },
      booksQuote: { id: 5 },
    });
    expect(read?.designLink).toEqual({ id: 'kitchen_7', name: 'Lane', cloud: true });
    expect(read?.booksQuote).toBeNull();
  });
});

describe('readSavedPictureSheet', () => {
  // Taken from the code's own default, so these cases stay right if the default name or rate
  // changes.
  const { name: taxName, percentageText: rate } = defaultPictureTax;
  it.each([
    ['the default tax marked automatic keeps its mark', taxName, rate, true, true],
    ['another rate comes back as the user’s own', taxName, '99', true, false],
    ['another name comes back as the user’s own', 'Boston', rate, true, false],
    ['an unmarked default stays unmarked', taxName, rate, false, false],
  ])('%s', (_case, name, percentageText, automatic, marked) => {
    const sheet = readSavedPictureSheet({ customTax: { name, percentageText, automatic } });
    // The mark returns only when name, rate and the stored mark all match the default. Otherwise
    // the member must be absent, not false: toEqual would tell those two apart.
    expect(sheet.customTax).toEqual(
      marked ? { name, percentageText, automatic: true } : { name, percentageText },
    );
  });
});
