import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import {
  compactCatalogSkus,
  compactSku,
  countKind,
  detailNamedAnew,
  detailWasSaid,
  intentWasSaid,
  phoneDigitRuns,
  readHeardReadings,
  removalClauses,
  removalWasAsked,
  skusNamedBy,
  splitClauses,
  tagDetailRoles,
  wordsWithOwners,
  zohoCustomerNamedAnew,
} from './heardReadings';

const catalog = [
  ['B30_HN', 'Base cabinet 30'],
  ['B30_HNx', 'Base cabinet 30 assembled'],
  ['B36_HN', 'Base cabinet 36'],
  ['SB36_HN', 'Sink base 36'],
  ['W3036_HN', 'Wall cabinet 30 x 36'],
  ['V24_HN', 'Vanity 24'],
  ['CM4_HN', 'Crown molding'],
].map(([sku, name], index) => testCatalogItem({ id: String(100 + index), sku, name }));
const skus = compactCatalogSkus(catalog);

const heardFor = (text: string, value: number): string[] => [
  ...(readHeardReadings([text], skus).fields.get(value) ?? []),
];

describe('clauses', () => {
  it.each([
    ['no discount, tax or delivery', [true, true, true]],
    ['no discount but add delivery', [true, false]],
    ['no discount, then add delivery', [true, false]],
    ['skip the tax. delivery 150', [true, false]],
  ])('%s', (text, negative) => {
    expect(splitClauses(text).map((clause) => clause.no)).toEqual(negative);
  });

  it('reads removals with take-off phrases', () => {
    expect(removalClauses('take the crown off and add a b30')).toEqual(['take the crown off']);
    expect(removalClauses('drop the delivery, add tax')).toEqual(['drop the delivery']);
  });
});

describe('intents', () => {
  it.each([
    ['remove the discount', 'noDiscount', true],
    ["don't remove the discount", 'noDiscount', false],
    ['no sales tax please', 'none', true],
    ['it is tax exempt', 'exempt', true],
    ['make them assembled', 'assembled', true],
    ['make them unassembled', 'assembled', false],
    ['un-assembled', 'assembled', false],
    ['flat pack', 'unassembled', true],
    ['start over with a vanity', 'startOver', true],
    ["don't start over", 'startOver', false],
    ["don't replace the quote", 'keepQuoteNo', true],
    ['use the existing customer', 'zoho', true],
    ['back to the usual price', 'usualPrice', true],
    ['the usual tax', 'default', true],
    ['non taxable', 'default', false],
  ] as const)('%s: %s is %s', (text, intent, said) => {
    expect(intentWasSaid(text, intent)).toBe(said);
  });
});

describe('heard numbers', () => {
  it.each([
    ['make the b30 250 each', 250, ['price']],
    ['delivery 150', 150, ['delivery']],
    ['10 percent off', 10, ['discount']],
    ['7 percent tax', 7, ['tax']],
    ['free delivery', 0, ['delivery']],
    ['no delivery', 0, ['delivery']],
    ['twelve fifty for the vanity', 1250, ['price']],
    ['12 oh 5 for the vanity', 1205, ['price']],
    ['$1,200 for the vanity', 1200, ['price']],
    ['assembly fee of 80', 80, ['assembly']],
  ])('%s hears %s', (text, value, fields) => {
    expect(heardFor(text, value)).toEqual(fields);
  });

  it('keeps the phrase of a price and reads sizes and spoken codes as no price', () => {
    const heard = readHeardReadings(['make the b30 250 each'], skus);
    expect(heard.phrases.get(250)).toEqual([['make', 'the', 'b30']]);
    expect(readHeardReadings(['add a b 30'], skus).fields.has(30)).toBe(false);
    expect(readHeardReadings(['a 30 inch base'], skus).fields.has(30)).toBe(false);
    expect(readHeardReadings(['no discount of 10 percent'], skus).fields.has(10)).toBe(false);
  });
});

describe('heard counts', () => {
  const counts = (text: string) =>
    readHeardReadings([text], skus).counts.map(({ value, kind, words }) => ({
      value,
      kind,
      words,
    }));

  it.each([
    ['add 2 b30 and 1 b36', [2, 'more', 1, 'more']],
    ['take 2 off the bases', [2, 'less']],
    ['make it 3', [3, 'total']],
    ['3 b30 and 2 b36', [3, 'either', 2, 'either']],
    ['reduce the bases by 2', [2, 'less']],
  ])('%s', (text, expected) => {
    expect(counts(text).flatMap((count) => [count.value, count.kind])).toEqual(expected);
  });

  it('reads an each-count over every item that follows', () => {
    const [count, ...rest] = counts('2 each of the b30 and b36');
    expect(rest).toEqual([]);
    expect(count?.value).toBe(2);
    expect(skusNamedBy(count?.words ?? [], ['B30_HN', 'B36_HN', 'V24_HN'], catalog)).toEqual([
      'B30_HN',
      'B36_HN',
    ]);
  });

  it.each([
    ['before', 'take', 'off', 'less'],
    ['get rid of', 'x', 'x', 'less'],
    ['add another', 'x', 'x', 'more'],
    ['change it to', 'x', 'x', 'total'],
    ['put', 'x', 'x', 'either'],
  ])('countKind after "%s"', (before, _a, _b, kind) => {
    const words = [...before.split(' '), '2', 'b30'];
    if (before === 'before') words.splice(0, words.length, 'take', '2', 'off');
    expect(countKind(words, words.indexOf('2'))).toBe(kind);
  });
});

describe('named SKUs and removals', () => {
  const list = ['B30_HN', 'SB36_HN', 'W3036_HN'];
  it.each([
    [['the', 'b30s'], ['B30_HN']],
    [['w', '30', '36'], ['W3036_HN']],
    [['sink', 'base'], ['SB36_HN']],
    [['base'], []],
    [
      ['both', 'base'],
      ['B30_HN', 'SB36_HN'],
    ],
  ])('%j names %j', (words, named) => {
    expect(skusNamedBy(words, list, catalog)).toEqual(named);
  });

  it.each([
    ['remove the b30', false, true],
    ["don't remove the b30", false, false],
    ['take out the sink base', false, true],
    ['make the b30 3', true, false],
    ['swap the b30 for a b36', true, true],
    ['remove the vanity', false, false],
  ])('%s (a count heard: %s)', (text, countHeard, asked) => {
    expect(
      removalWasAsked([text], 'B30_HN', catalog, countHeard) ||
        removalWasAsked([text], 'SB36_HN', catalog, countHeard),
    ).toBe(asked);
  });

  it('compacts SKUs', () => {
    expect(['B30_HNx', 'ROLL-OUT18', 'TOUCHUP KIT_HN'].map(compactSku)).toEqual([
      'b30',
      'rollout18',
      'touchupkit',
    ]);
  });
});

describe('details', () => {
  it.each([
    ['customer Robin Hale', 'Robin', 'name', false],
    ['customer Robin Hale', 'Robin Hale', 'name', true],
    ['Robin Hale is the customer', 'Robin Hale', 'name', true],
    ["for Robin Hale's kitchen", 'Robin Hale', 'name', true],
    ['quote for robin', 'Robin', 'name', true],
    ['the project is the Hale kitchen', 'Hale kitchen', 'project', true],
    ['two oh one five five five oh one nine nine', '201 555 0199', 'phone', true],
    ['phone 1 201 555 0199', '(201) 555-0199', 'phone', true],
    ['phone 555 0199', '201 555 0199', 'phone', false],
  ] as const)('%s says %s: %s', (text, value, field, said) => {
    expect(detailWasSaid([text], value, field)).toBe(said);
  });

  it('tells another value said from none said', () => {
    expect(detailNamedAnew(['the customer is Robin'], 'Alex', 'name')).toBe(true);
    expect(detailNamedAnew(['add a b30'], 'Alex', 'name')).toBe(false);
    expect(detailNamedAnew(['the customer is Robin'], 'Robin', 'name')).toBe(false);
    expect(detailNamedAnew(['call 201 555 0100'], '201 555 0199', 'phone')).toBe(true);
    expect(zohoCustomerNamedAnew(['use the zoho customer Robin Hale'], 'Alex Stone')).toBe(true);
    expect(zohoCustomerNamedAnew(['customer Robin Hale'], 'Alex Stone')).toBe(false);
  });

  it('reads the digit runs of spoken and written numbers', () => {
    expect(phoneDigitRuns('call two oh one, 555 0199')).toEqual(['2015550199', '2', '15550199']);
  });
});

describe('any heard text', () => {
  const pieces = fc.constantFrom(
    'two',
    'twelve',
    'fifty',
    'oh',
    '5',
    '12',
    '$',
    '%',
    '“',
    '”',
    '’',
    "'",
    '-',
    'each',
    'of',
    'customer',
    'for',
    'and',
    'b30',
    'b',
    '30',
    'off',
    'take',
    'no',
    ',',
    '.',
    'inch',
    'Robin',
    "'s",
    'a couple of',
  );
  const text = fc.oneof(
    fc.array(pieces, { maxLength: 30 }).map((list) => list.join(' ')),
    fc.string(),
  );

  it('never throws, and every count is whole and names its reading', () => {
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 3 }), (texts) => {
        const heard = readHeardReadings(texts, skus);
        for (const count of heard.counts) {
          expect(Number.isInteger(count.value)).toBe(true);
          expect(count.reading).toBeGreaterThanOrEqual(0);
          expect(count.reading).toBeLessThan(texts.length);
        }
        for (const entry of texts) {
          splitClauses(entry);
          const { words, owners } = wordsWithOwners(entry);
          expect(tagDetailRoles(words, owners)).toHaveLength(words.length);
        }
      }),
    );
  });
});
