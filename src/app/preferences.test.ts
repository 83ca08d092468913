// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { defaultQuoteCompany } from '../quote/quoteCompany';
import { defaultBooksOrganizationID, Preferences } from './preferences';

/**
 * Pins how the preferences record is decoded, encoded, copied and saved. Text or a plain object
 * goes in through `load` or `decode`, and most cases judge the result by what `encode` gives back,
 * since that is also what `save` puts in the file. Damaged input costs as little as possible: a
 * bad member falls back alone, and a file that holds no record gives a new one. The shared
 * organization below is valid, so cases spread it and spoil one member.
 */
const organization = { id: '700', name: 'Brindmoor', currencyCode: 'USD', pricePrecision: 3 };

/**
 * Without a text no file exists, which is a different case from a file with empty text. The files
 * are returned beside the store so that a case can read the raw JSON after a save.
 */
function storage(text?: string) {
  const files = new MemoryFiles();
  if (text !== undefined) files.writeFileSync('/orlena/preferences.v1.json', text);
  return { files, storage: new FileStore('/orlena', { files }) };
}

describe('Preferences', () => {
  it('a new record has every default and has not finished the tour', () => {
    const preferences = Preferences.load(storage().storage);
    expect(preferences.encode()).toEqual({
      region: 'com',
      organization: null,
      organizationTargetID: null,
      basis: 'physical',
      includeComposite: true,
      shortcut: 'optionSpace',
      appearance: 'system',
      booksLocationDefaults: null,
      booksTaxDefaults: null,
      tourCompleted: false,
      catalogAssembly: 'unassembled',
      catalogCategory: 'all',
      quotePicturePaper: 'letter',
    });
    // The letterhead equals the default, so `encode` leaves it out and it has to be checked
    // through its own property.
    expect(preferences.quoteCompany).toEqual(defaultQuoteCompany);
  });

  // The last two texts parse as JSON but are no record. `tourCompleted` tells the outcomes apart:
  // false means a new record, while a readable file without that member gives true.
  it.each(['', 'not json', '[]', '"eu"'])('an unreadable file (%j) gives a new record', (text) => {
    expect(Preferences.load(storage(text).storage).tourCompleted).toBe(false);
  });

  it('a file of only {"region":"eu"} reads with the defaults and the tour finished', () => {
    const preferences = Preferences.load(storage('{"region": "eu"}').storage);
    expect(preferences.encode()).toEqual({
      ...new Preferences().encode(),
      region: 'eu',
      tourCompleted: true,
    });
  });

  // Values must match exactly and are not converted: "Accounting" and "LETTER" fail on case, the
  // text "false" does not turn `includeComposite` off, and the number 700 is no ID. The valid
  // "assembled" survives among them, and a stored false for the tour is kept.
  it('falls back field by field', () => {
    const preferences = Preferences.decode({
      region: 'us',
      basis: 'Accounting',
      quotePicturePaper: 'LETTER',
      includeComposite: 'false',
      appearance: 'Dark',
      catalogAssembly: 'assembled',
      catalogCategory: 'pantry',
      shortcut: 3,
      tourCompleted: false,
      organizationTargetID: 700,
    });
    expect(preferences).toMatchObject({
      region: 'com',
      basis: 'physical',
      quotePicturePaper: 'letter',
      includeComposite: true,
      appearance: 'system',
      catalogAssembly: 'assembled',
      catalogCategory: 'all',
      shortcut: 'optionSpace',
      tourCompleted: false,
      organizationTargetID: null,
    });
    expect(Preferences.decode({ appearance: 'scheduled', basis: 'accounting' })).toMatchObject({
      appearance: 'scheduled',
      basis: 'accounting',
    });
  });

  it('reads an organization, taking 2 for a precision that is no number', () => {
    const preferences = Preferences.decode({
      organization: { ...organization, pricePrecision: '3' },
      replacedOrganization: { id: 7, name: 'x', currencyCode: 'USD' },
    });
    // The text "3" is not converted to 3; the precision becomes 2 and the rest of the organization
    // is kept. Below, the number 9 passes unchanged.
    expect(preferences.organization).toEqual({ ...organization, pricePrecision: 2 });
    expect(preferences.replacedOrganization).toBeNull();
    expect(
      Preferences.decode({ organization: { ...organization, pricePrecision: 9 } }).organization,
    ).toEqual({ ...organization, pricePrecision: 9 });
  });

  // An organization with only an ID is unusable, and it must not block the earlier member from
  // being read.
  it.each([
    ['missing', undefined],
    ['invalid', { id: '1' }],
  ])(
    'reads the earlier booksOrganization when organization is %s, and writes it as organization',
    (_case, value) => {
      const encoded = Preferences.decode({
        organization: value,
        booksOrganization: organization,
      }).encode();
      expect(encoded.organization).toEqual(organization);
      expect('booksOrganization' in encoded).toBe(false);
    },
  );

  it('encodes its members in their order, the replaced organization and letterhead only when set', () => {
    const preferences = new Preferences();
    preferences.replacedOrganization = organization;
    preferences.quoteCompany = { ...defaultQuoteCompany, name: 'Oak & Co' };
    // Comparing the key list checks order as well as presence, so moving a member in `encode`
    // fails here.
    expect(Object.keys(preferences.encode())).toEqual([
      'region',
      'organization',
      'organizationTargetID',
      'replacedOrganization',
      'basis',
      'includeComposite',
      'shortcut',
      'appearance',
      'booksLocationDefaults',
      'booksTaxDefaults',
      'tourCompleted',
      'catalogAssembly',
      'catalogCategory',
      'quotePicturePaper',
      'quoteCompany',
    ]);
  });

  it('keeps the letterhead only while it differs from the default, and always gives a copy', () => {
    const preferences = new Preferences();
    preferences.quoteCompany = { ...defaultQuoteCompany, phone: '555' };
    expect(preferences.encode().quoteCompany).toEqual({ ...defaultQuoteCompany, phone: '555' });
    // Changing the object that was read must not reach the record, so a caller has to assign the
    // whole letterhead to change it.
    const read = preferences.quoteCompany;
    read.name = 'Changed';
    expect(preferences.quoteCompany.name).toBe(defaultQuoteCompany.name);
    // This is a new object with equal content, so the comparison with the default is by value, not
    // by identity.
    preferences.quoteCompany = { ...defaultQuoteCompany };
    expect('quoteCompany' in preferences.encode()).toBe(false);
    expect(
      Preferences.decode({ quoteCompany: { ...defaultQuoteCompany } }).encode(),
    ).not.toHaveProperty('quoteCompany');
  });

  it('keeps defaults per organization key, apart in two regions', () => {
    const preferences = new Preferences();
    preferences.setDefaultBooksTaxID('t1', '700');
    preferences.region = 'eu';
    expect(preferences.defaultBooksTaxID('700')).toBeNull();
    preferences.setDefaultBooksTaxID('', '700');
    // The key takes the region at the time of the call, so one organization has two entries. An
    // empty tax ID is stored as a choice of its own, while an empty location ID removes the entry.
    expect(preferences.booksTaxDefaults).toEqual({ 'com:700': 't1', 'eu:700': '' });
    preferences.setDefaultBooksLocationID('l1', '700');
    preferences.setDefaultBooksLocationID('', '700');
    expect(preferences.booksLocationDefaults).toBeNull();
    expect(preferences.key('700')).toBe('eu:700');
  });

  it('removing the only tax default makes the map null, and encode writes null', () => {
    const preferences = new Preferences();
    preferences.setDefaultBooksTaxID('t1', '700');
    preferences.setDefaultBooksTaxID(null, '700');
    // The emptied map becomes null, not an empty object.
    expect(preferences.booksTaxDefaults).toBeNull();
    expect(preferences.encode().booksTaxDefaults).toBeNull();
  });

  it('reads text maps keeping only texts', () => {
    const preferences = Preferences.decode({
      booksTaxDefaults: { 'com:1': 't', 'com:2': 5 },
      booksLocationDefaults: ['l'],
    });
    expect(preferences.booksTaxDefaults).toEqual({ 'com:1': 't' });
    expect(preferences.booksLocationDefaults).toBeNull();
    // Dropping the only entry, which is no text, also leaves null.
    expect(Preferences.decode({ booksTaxDefaults: { a: 1 } }).booksTaxDefaults).toBeNull();
  });

  it('gives the organization ID, else the target, else the built-in default', () => {
    const preferences = new Preferences();
    expect(preferences.organizationID).toBe(defaultBooksOrganizationID);
    expect(defaultBooksOrganizationID).toMatch(/^[0-9]+$/);
    preferences.organizationTargetID = '800';
    expect(preferences.organizationID).toBe('800');
    // The target is still "800" here, so the organization's own ID wins over it.
    preferences.organization = organization;
    expect(preferences.organizationID).toBe('700');
  });

  it('copies deeply and saves to its file', () => {
    const { files, storage: store } = storage();
    const preferences = new Preferences();
    preferences.organization = { ...organization };
    const copy = preferences.copy();
    // The change is made inside the nested organization, which a shallow copy would share with the
    // original.
    copy.organization!.name = 'Other';
    expect(preferences.organization.name).toBe('Brindmoor');
    preferences.save(store);
    expect(JSON.parse(files.readFileSync('/orlena/preferences.v1.json', 'utf8'))).toEqual(
      preferences.encode(),
    );
    expect(Preferences.load(store).encode()).toEqual(preferences.encode());
  });
});
