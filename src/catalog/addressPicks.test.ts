import { describe, expect, it } from 'vitest';
import { TestTime } from '../../test/kits/timeKit';
import {
  applyPickedPlace,
  normalizeStreet,
  PendingAddressPicks,
  pickExpiry,
  street2ClearedByPick,
  type AddressPlace,
  type AddressSuggestion,
  type PickedPlaceOptions,
  type StreetForm,
} from './addressSuggestions';
import { StreetDirections, StreetSuffixes } from './streetSuffixes';

describe('the comparison form of a street', () => {
  // Each row goes through the same steps: lower case, dotted direction pairs joined, apostrophes
  // dropped, other marks turned into spaces, then each word looked up. "N. W." therefore becomes
  // "nw" before its periods could split it, and "O'Brien" stays one word while "#4" loses its
  // sign. "Anne" shows that an n or e inside a word is no direction.
  it.each([
    ['123 North Main Street', '123 n main st'],
    ['123 N Main St.', '123 n main st'],
    ['N. W. 5th Ave', 'nw 5th ave'],
    ['n.e. 5th avenue', 'ne 5th ave'],
    ["O'Brien  Crossroads, #4", 'obrien xrds 4'],
    ['12 Anne Way', '12 anne way'],
  ])('%j is %j', (street, form) => {
    expect(normalizeStreet(street)).toBe(form);
  });

  it('holds the postal suffix table whole', () => {
    const keys = Object.keys(StreetSuffixes);
    const abbreviations = new Set(Object.values(StreetSuffixes));
    // The first number counts the spellings, the second the distinct abbreviations they lead to,
    // so adding an entry to the table means changing one or both here.
    expect([keys.length, abbreviations.size]).toEqual([549, 202]);
    // An abbreviation that led to a different one would give "St" and "Street" different forms,
    // and the same street would no longer match itself.
    for (const abbreviation of abbreviations)
      expect(StreetSuffixes[abbreviation]).toBe(abbreviation);
    expect(Object.keys(StreetDirections)).toHaveLength(16);
    const telling: [string, string][] = [
      ['av', 'ave'],
      ['aven', 'ave'],
      ['avenue', 'ave'],
      ['villiage', 'vlg'],
      ['crossroads', 'xrds'],
      ['ht', 'hts'],
      ['heights', 'hts'],
      ['walks', 'walk'],
      ['parkways', 'pkwy'],
      ['pkwys', 'pkwy'],
      ['mdw', 'mdw'],
      ['meadows', 'mdws'],
    ];
    // The key is compared along with its value so that a failure names the entry that is wrong.
    for (const [key, value] of telling) expect([key, StreetSuffixes[key]]).toEqual([key, value]);
  });
});

const suggestion: AddressSuggestion = { placeId: 'place-0001', main: '9 Elm St', secondary: '' };

/**
 * By default this is a different street from the loaded one, but in the same city, state and
 * five-digit ZIP. Overriding the address alone is thus enough to make it the loaded place.
 */
const place = (fields: Partial<AddressPlace> = {}): AddressPlace => ({
  address: '9 Elm Street',
  street2: '',
  city: 'Salem',
  state: 'MA',
  zip: '01970',
  country: 'US',
  ...fields,
});

/**
 * The ZIP has its four extra digits on purpose: places give "01970", and the two match only
 * because the comparison cuts both to five characters.
 */
const loaded: StreetForm = {
  address: '12 Main St',
  street2: 'Unit 4',
  city: 'Salem',
  state: 'MA',
  zip: '01970-1234',
  country: 'US',
};

describe('filling an address from a picked place', () => {
  const options: PickedPlaceOptions = { loaded, unitCleared: false, line2Typed: false };

  it('clears the loaded line 2 for another street, and brings it back with the loaded street', () => {
    const moved = applyPickedPlace({ ...loaded, attention: 'Ann' }, place(), suggestion, options);
    expect(moved).toEqual({ ...place(), attention: 'Ann' });
    const cleared = street2ClearedByPick(loaded.street2, moved.street2, false);
    expect(cleared).toBe(true);
    const back = applyPickedPlace(
      moved,
      place({ address: '12 Main Street', zip: '01970', city: ' salem ' }),
      { ...suggestion, main: '12 Main St' },
      { ...options, unitCleared: cleared },
    );
    expect(back.street2).toBe('Unit 4');
  });

  it.each<
    [string, Partial<StreetForm>, Partial<AddressPlace>, Partial<PickedPlaceOptions>, string]
  >([
    ['keeps a line 2 the user typed', { street2: 'Apt 1' }, {}, { line2Typed: true }, 'Apt 1'],
    [
      'takes the place’s own line 2',
      { street2: 'Apt 1' },
      { street2: 'Suite 9' },
      { line2Typed: true },
      'Suite 9',
    ],
    [
      'keeps line 2 without a loaded address',
      { street2: 'Unit 4' },
      {},
      { loaded: null },
      'Unit 4',
    ],
    ['keeps a line 2 other than the loaded one', { street2: 'Rear' }, {}, {}, 'Rear'],
    [
      'leaves a blank line 2 that no pick cleared',
      { street2: '' },
      { address: '12 Main St' },
      {},
      '',
    ],
    [
      'leaves it blank when the ZIP differs',
      { street2: '' },
      { address: '12 Main St', zip: '01971' },
      { unitCleared: true },
      '',
    ],
  ])('%s', (_name, form, given, extra, street2) => {
    const filled = applyPickedPlace({ ...loaded, ...form }, place(given), suggestion, {
      ...options,
      ...extra,
    });
    expect(filled.street2).toBe(street2);
  });

  it('takes the suggestion’s street when the place has none, and may keep the country', () => {
    const filled = applyPickedPlace(loaded, place({ address: '', country: 'CA' }), suggestion, {
      ...options,
      country: false,
    });
    expect([filled.address, filled.country]).toEqual(['9 Elm St', 'US']);
  });
});

describe('picks waiting for their place', () => {
  function picks() {
    const time = new TestTime();
    const expired: unknown[] = [];
    const waiting = new PendingAddressPicks<'billing' | 'shipping'>(
      (field, pick) => expired.push([field, pick]),
      time.timers,
    );
    return { time, expired, waiting };
  }

  it('takes only the waiting pick, once', () => {
    const { waiting } = picks();
    waiting.begin('billing', suggestion, '12 Main St');
    expect(waiting.pending).toBe(true);
    // A refused take must leave the pick waiting, or the matching take two lines below would fail.
    // The place ID is the same here; the different street text alone refuses it.
    expect(waiting.take('billing', { ...suggestion, main: '9 Elm Street' })).toBe(false);
    expect(waiting.take('shipping', suggestion)).toBe(false);
    expect(waiting.take('billing', suggestion)).toBe(true);
    expect(waiting.take('billing', suggestion)).toBe(false);
    expect(waiting.pending).toBe(false);
  });

  it('hands back the street after 20 seconds, unless the pick was replaced or forgotten', async () => {
    const { time, expired, waiting } = picks();
    waiting.begin('billing', suggestion, '12 Main St');
    waiting.begin('shipping', suggestion, null);
    // Beginning again on the same field drops the first pick with its timer, so only "Old Rd" is
    // handed back later.
    waiting.begin('shipping', { ...suggestion, placeId: 'place-0002' }, 'Old Rd');
    await time.advance(pickExpiry - 1);
    expect(expired).toEqual([]);
    waiting.forget('billing');
    await time.advance(1);
    expect(expired).toEqual([['shipping', { main: '9 Elm St', before: 'Old Rd' }]]);
    expect(waiting.pending).toBe(false);
  });
});
