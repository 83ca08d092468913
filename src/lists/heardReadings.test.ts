/*
 * Pins down how typed or spoken wording is turned into clauses, intents, numbers with their
 * fields, counts, named SKUs and customer details. Most cases are tables of a text and its
 * expected reading, run against one small catalog whose compacted SKUs are passed to
 * `readHeardReadings`. Full snapshots of fields, phrases and counts guard the exact results and
 * their order. Very long texts, a slow reference version of `numberFields` and random input then
 * cover what the tables can't list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import {
  compactCatalogSkus,
  compactSku,
  countKind,
  detailNamedAnew,
  detailWasSaid,
  heardPhraseWords,
  intentWasSaid,
  numberFields,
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
import { FieldWords, PriceFillerWords } from './heardVocabulary';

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

/**
 * A number that was not heard and a number heard with no field both come back as an empty list
 * here. Tests that must tell the two apart ask `fields.has` instead.
 */
const heardFor = (text: string, value: number): string[] => [
  ...(readHeardReadings([text], skus).fields.get(value) ?? []),
];

describe('clauses', () => {
  // A "no" carries over commas and "or", so all three parts of the first text are negative. "But",
  // "then" and a full stop end its reach, which keeps the delivery in the other rows positive.
  it.each([
    ['no discount, tax or delivery', [true, true, true]],
    ['no discount but add delivery', [true, false]],
    ['no discount, then add delivery', [true, false]],
    ['skip the tax. delivery 150', [true, false]],
  ])('%s', (text, negative) => {
    expect(splitClauses(text).map((clause) => clause.no)).toEqual(negative);
  });

  // The thing removed may stand between "take" and "off", and a clause that adds something is left
  // out of the result.
  it('reads removals with take-off phrases', () => {
    expect(removalClauses('take the crown off and add a b30')).toEqual(['take the crown off']);
    expect(removalClauses('drop the delivery, add tax')).toEqual(['drop the delivery']);
  });
});

describe('intents', () => {
  // A negated request must not count as the request itself: "don't start over" is not `startOver`.
  // Prefixes matter too, since "unassembled" and "un-assembled" both contain the word "assembled"
  // yet must not be read as that intent.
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
  // Spoken pairs join as hundreds: "twelve fifty" is 12 and 50, so 1250, and "12 oh 5" is 1205.
  // "Free" and "no" before a charge are heard as the number 0 for that charge.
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

  // The words before the number are kept as its phrase, so a price can be tied to its item. The 30
  // of "b 30" or "30 inch" must be wholly absent from the fields, as must a number inside a
  // negated clause, such as the 10 here.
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

  // The verb reaches past "and": "add 2 b30 and 1 b36" makes both counts `more`. With no verb, as
  // in "3 b30 and 2 b36", each count is `either`, which leaves open whether it adds or sets.
  it.each([
    ['add 2 b30 and 1 b36', [2, 'more', 1, 'more']],
    ['take 2 off the bases', [2, 'less']],
    ['make it 3', [3, 'total']],
    ['3 b30 and 2 b36', [3, 'either', 2, 'either']],
    ['reduce the bases by 2', [2, 'less']],
  ])('%s', (text, expected) => {
    expect(counts(text).flatMap((count) => [count.value, count.kind])).toEqual(expected);
  });

  // One count has to cover both items, so its words run on past "and". The vanity is offered in
  // the SKU list as well, to show that an item not mentioned isn't picked up.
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
    // The row labelled "before" gets its own words, "take 2 off", because there the kind depends
    // on words on both sides of the number. The array is rewritten in place, so the search for "2"
    // below still works.
    if (before === 'before') words.splice(0, words.length, 'take', '2', 'off');
    expect(countKind(words, words.indexOf('2'))).toBe(kind);
  });
});

describe('heard readings as they always were', () => {
  // Maps and sets become arrays because `toEqual` ignores the order of their entries. As arrays,
  // the order in which numbers and fields were found is part of the expected result.
  const shown = (texts: string[]) => {
    const readings = readHeardReadings(texts, skus);
    return {
      fields: [...readings.fields].map(([value, fields]) => [value, [...fields]]),
      phrases: [...readings.phrases],
      counts: readings.counts,
    };
  };

  // One number may be read in two ways at once: the 2 of "take 2 off the bases" is both a discount
  // and a `less` count. Counts said with "each of" come ahead of the others whatever the spoken
  // order, so "for 2 b30 and 1 each of the v24" lists the 1 first. A number heard without any
  // field keeps an empty list, as in "make it 3".
  it.each<[string, ReturnType<typeof shown>]>([
    ['no discount, tax or delivery', { fields: [[0, ['discount']]], phrases: [], counts: [] }],
    [
      'make the b30 250 each',
      { fields: [[250, ['price']]], phrases: [[250, [['make', 'the', 'b30']]]], counts: [] },
    ],
    ['b 30 and a 30 inch base', { fields: [], phrases: [], counts: [] }],
    ['delivery 150', { fields: [[150, ['delivery']]], phrases: [], counts: [] }],
    ['10 percent off', { fields: [[10, ['discount']]], phrases: [], counts: [] }],
    ['7 percent tax', { fields: [[7, ['tax']]], phrases: [], counts: [] }],
    ['free delivery', { fields: [[0, ['delivery']]], phrases: [], counts: [] }],
    [
      'twelve fifty for the vanity',
      { fields: [[1250, ['price']]], phrases: [[1250, [['for', 'the', 'vanity']]]], counts: [] },
    ],
    ['12 oh 5', { fields: [[1205, []]], phrases: [], counts: [] }],
    [
      'add 2 b30 and 1 b36',
      {
        fields: [],
        phrases: [],
        counts: [
          { value: 2, words: ['b30'], kind: 'more', reading: 0 },
          { value: 1, words: ['b36'], kind: 'more', reading: 0 },
        ],
      },
    ],
    [
      'take 2 off the bases',
      {
        fields: [[2, ['discount']]],
        phrases: [],
        counts: [{ value: 2, words: ['off', 'the', 'bases'], kind: 'less', reading: 0 }],
      },
    ],
    [
      'make it 3',
      {
        fields: [[3, []]],
        phrases: [],
        counts: [{ value: 3, words: ['make', 'it'], kind: 'total', reading: 0 }],
      },
    ],
    [
      '2 each of the b30 and b36',
      {
        fields: [],
        phrases: [],
        counts: [
          {
            value: 2,
            words: ['each', 'of', 'the', 'b30', 'and', 'b36'],
            kind: 'either',
            reading: 0,
          },
        ],
      },
    ],
    [
      '2 of each',
      {
        fields: [],
        phrases: [],
        counts: [{ value: 2, words: ['each'], kind: 'either', reading: 0 }],
      },
    ],
    [
      'add a couple of w3036 at 180 dollars each, free assembly and 5% off',
      {
        fields: [
          [180, ['price']],
          [0, ['assembly']],
          [5, ['discount']],
        ],
        phrases: [[180, [['add', '2', 'w3036', 'at']]]],
        counts: [{ value: 2, words: ['w3036', 'at'], kind: 'more', reading: 0 }],
      },
    ],
    [
      'remove 1 b30, then set delivery to 75',
      {
        fields: [[75, ['delivery']]],
        phrases: [],
        counts: [{ value: 1, words: ['b30'], kind: 'less', reading: 0 }],
      },
    ],
    [
      'increase by 2 the sink bases',
      {
        fields: [[2, []]],
        phrases: [],
        counts: [{ value: 2, words: ['increase', 'by'], kind: 'more', reading: 0 }],
      },
    ],
    [
      'knock 1 off the uppers',
      {
        fields: [[1, ['discount']]],
        phrases: [],
        counts: [{ value: 1, words: ['off', 'the', 'uppers'], kind: 'less', reading: 0 }],
      },
    ],
    [
      'no delivery but 200 for assembly',
      {
        fields: [
          [0, ['delivery']],
          [200, ['assembly']],
        ],
        phrases: [],
        counts: [],
      },
    ],
    [
      'a 1 1/2 inch filler and two each of sb36',
      {
        fields: [[1, []]],
        phrases: [],
        counts: [
          { value: 2, words: ['each', 'of', 'sb36'], kind: 'either', reading: 0 },
          { value: 1, words: ['2', 'inch', 'filler'], kind: 'either', reading: 0 },
        ],
      },
    ],
    ['waive the delivery fee', { fields: [[0, ['delivery']]], phrases: [], counts: [] }],
    [
      'the vanity for 300 and the w3036 for 150',
      {
        fields: [
          [300, ['price']],
          [150, ['price']],
        ],
        phrases: [
          [300, [['the', 'vanity', 'for']]],
          [150, [['the', 'w3036', 'for']]],
        ],
        counts: [],
      },
    ],
    [
      'add 3 more b36, they are 210 apiece',
      {
        fields: [[210, ['price']]],
        phrases: [[210, [['they', 'are']]]],
        counts: [{ value: 3, words: ['more', 'b36'], kind: 'more', reading: 0 }],
      },
    ],
    [
      'quantity 4 of the sb36',
      {
        fields: [],
        phrases: [],
        counts: [{ value: 4, words: ['of', 'the', 'sb36'], kind: 'either', reading: 0 }],
      },
    ],
    ["don't add the crown, but make the b36 175", { fields: [[175, []]], phrases: [], counts: [] }],
    [
      'set the tax to 8.25 percent and delivery to $99.50',
      {
        fields: [
          [8.25, ['tax']],
          [99.5, ['delivery']],
        ],
        phrases: [],
        counts: [],
      },
    ],
    [
      'free free assembly delivery 40 for 2 b30 and 1 each of the v24',
      {
        fields: [
          [0, ['assembly']],
          [40, ['delivery']],
        ],
        phrases: [],
        counts: [
          { value: 1, words: ['each', 'of', 'the', 'v24'], kind: 'either', reading: 0 },
          { value: 2, words: ['b30'], kind: 'either', reading: 0 },
        ],
      },
    ],
  ])('reads %j', (text, expected) => {
    expect(shown([text])).toEqual(expected);
  });

  // Nothing of the second text is kept: its opening "no" carries over the comma, so neither the 3
  // nor the 240 is read. What remains belongs to the first text and has `reading` 0.
  it('reads two texts, each with its own index', () => {
    expect(shown(['add 2 b30 at 250 each', 'no, 3 b30 at 240'])).toEqual({
      fields: [[250, ['price']]],
      phrases: [[250, [['add', '2', 'b30', 'at']]]],
      counts: [{ value: 2, words: ['b30', 'at'], kind: 'more', reading: 0 }],
    });
  });

  // Each text ends in a mark that closes its clause, so that one copy can't run into the next.
  // Fields then stay the same, while phrases and counts repeat 3,000 times in order, all still
  // with `reading` 0 because it is one text.
  it.each([
    'add 2 b30 at 250 each, free delivery; ',
    '2 each of the b30 and b36. ',
    'no discount, tax or delivery but 3 more sb36 for 199! ',
    'twelve fifty for the vanity and take 2 off the bases; ',
  ])('reads %j said 3,000 times as that text read 3,000 times', (text) => {
    const once = readHeardReadings([text], skus);
    const many = readHeardReadings([text.repeat(3000)], skus);
    expect(many.fields).toEqual(once.fields);
    // `flat` undoes only the outer level of the repeated lists, so each phrase stays a list of
    // words of its own.
    expect([...many.phrases]).toEqual(
      [...once.phrases].map(([value, list]) => [value, Array(3000).fill(list).flat()]),
    );
    expect(many.counts).toEqual(Array(3000).fill(once.counts).flat());
  });

  it('keeps the words nearest each number of a text that never ends a clause', () => {
    const free = readHeardReadings(['free '.repeat(10_000)], skus);
    const phrases = free.phrases.get(0) ?? [];
    expect(phrases).toHaveLength(10_000);
    // A phrase holds the words before its number, so its length grows with the position until the
    // cap: positions 62, 63 and 64 have 62, 63 and 64 words, and position 65 stays at 64.
    expect(phrases.map((phrase) => phrase.length).slice(62, 66)).toEqual([62, 63, 64, 64]);
    expect(phrases.at(-1)).toEqual(Array(heardPhraseWords).fill('free'));
    const each = readHeardReadings(['2 each of '.repeat(10_000)], skus).counts;
    expect(each).toHaveLength(10_000);
    // Words of an each-count run forward from the number instead, so the first one fills up to the
    // cap with "each", "of" and the next "2" in turn. The last count has just two words left after
    // it.
    expect(each[0]?.words).toEqual(
      Array.from({ length: heardPhraseWords }, (_, k) => ['each', 'of', '2'][k % 3]),
    );
    expect(each.at(-1)?.words).toEqual(['each', 'of']);
  });

  it('finds the fields of every number as a pass over every word does', () => {
    // A deliberately simple version to compare with: it measures the distance from the number to
    // the nearest word of each field, on either side, and skips words inside the number itself.
    // The rules on percent, filler words and ties below must match those of `numberFields`, so a
    // change to one needs the same change in the other.
    const plain = (words: readonly string[], start: number, end: number): string[] => {
      const nearest = new Map<string, number>();
      words.forEach((word, k) => {
        const field = FieldWords.get(word);
        if (field === undefined || (k >= start && k <= end)) return;
        const distance = k < start ? start - k : k - end;
        nearest.set(field, Math.min(distance, nearest.get(field) ?? Infinity));
      });
      // A percentage can only be a tax or a discount. Tax must be strictly nearer to win: in "7
      // percent tax off" it is 2 words away against 3, while a tie, or neither word present, gives
      // discount.
      if (words[end + 1] === 'percent') {
        const tax = nearest.get('tax');
        const discount = nearest.get('discount');
        return tax !== undefined && (discount === undefined || tax < discount)
          ? ['tax']
          : ['discount'];
      }
      if (nearest.size === 0) {
        const near = [start - 2, start - 1, end + 1, end + 2].some((k) =>
          PriceFillerWords.has(words[k] ?? ''),
        );
        return near ? ['price'] : [];
      }
      const price = nearest.get('price') ?? Infinity;
      // With no field but price, `Math.min` gets no arguments and returns Infinity, so price wins
      // alone.
      const other = Math.min(
        ...[...nearest].filter(([field]) => field !== 'price').map(([, distance]) => distance),
      );
      // Equal distances keep both fields, with price last: in "price 20 delivery" both words are 1
      // away, giving delivery and price.
      const fields: string[] = ['delivery', 'assembly', 'discount', 'tax'].filter(
        (field) => other <= price && nearest.get(field) === other,
      );
      return price <= other ? [...fields, 'price'] : fields;
    };
    const vocabulary = ['each', 'delivery', 'off', 'tax', 'percent', 'for', '5', 'b30', 'assembly'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...vocabulary), { minLength: 1, maxLength: 30 }),
        fc.nat(),
        fc.nat(2),
        (words, at, span) => {
          // The remainder keeps the start inside the text, and the end is cut to the last word, so
          // a number near the end may span fewer words than drawn.
          const start = at % words.length;
          const end = Math.min(words.length - 1, start + span);
          expect(numberFields(words, start, end)).toEqual(plain(words, start, end));
        },
      ),
    );
  });

  // Positions count words from 0 and include both ends, so "12 50 each" from 0 to 1 is one number
  // of two words, and "each" is 1 away from its end.
  it.each<[string, number, number, string[]]>([
    ['delivery 150', 1, 1, ['delivery']],
    ['10 percent off', 0, 0, ['discount']],
    ['7 percent tax off', 0, 0, ['tax']],
    ['price 20 delivery', 1, 1, ['delivery', 'price']],
    ['at 30 for delivery and tax', 1, 1, ['price']],
    ['for 40', 1, 1, ['price']],
    ['12 50 each', 0, 1, ['price']],
    ['assembly 20 off', 1, 1, ['assembly', 'discount']],
    ['30', 0, 0, []],
  ])('finds the fields of %j from %i to %i', (text, start, end, fields) => {
    expect(numberFields(text.split(' '), start, end)).toEqual(fields);
  });
});

describe('named SKUs and removals', () => {
  const list = ['B30_HN', 'SB36_HN', 'W3036_HN'];
  // A word that fits several SKUs names none of them: "base" alone fits two and gives nothing,
  // unless "both" asks for them all. Plurals and codes said in pieces, such as "w 30 36", still
  // find their SKU.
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
    // Either SKU being removed is enough, so one table can serve both cabinets. The vanity row is
    // false because neither of the two was mentioned.
    expect(
      removalWasAsked([text], 'B30_HN', catalog, countHeard) ||
        removalWasAsked([text], 'SB36_HN', catalog, countHeard),
    ).toBe(asked);
  });

  // The ending after the underscore goes, and so do dashes, spaces and capitals. `B30_HN` and
  // `B30_HNx` therefore share the key "b30", and a compacted SKU alone can't tell the plain
  // cabinet from the assembled one.
  it('compacts SKUs', () => {
    expect(['B30_HNx', 'ROLL-OUT18', 'TOUCHUP KIT_HN'].map(compactSku)).toEqual([
      'b30',
      'rollout18',
      'touchupkit',
    ]);
  });
});

describe('details', () => {
  // Part of a name isn't enough when more of it was said: the first name alone fails where a
  // surname follows, but passes in "quote for" with just that name, whatever its capitals. A phone
  // number may be spoken, punctuated or led by a 1, yet 7 heard digits don't confirm a number of
  // 10.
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

  // False covers two cases here: no value of that kind was said, or the one said is the value
  // already held. For a Zoho customer the word "zoho" has to be heard too, so a plain "customer"
  // with another name doesn't count.
  it('tells another value said from none said', () => {
    expect(detailNamedAnew(['the customer is Robin'], 'Alex', 'name')).toBe(true);
    expect(detailNamedAnew(['add a b30'], 'Alex', 'name')).toBe(false);
    expect(detailNamedAnew(['the customer is Robin'], 'Robin', 'name')).toBe(false);
    expect(detailNamedAnew(['call 201 555 0100'], '201 555 0199', 'phone')).toBe(true);
    expect(zohoCustomerNamedAnew(['use the zoho customer Robin Hale'], 'Alex Stone')).toBe(true);
    expect(zohoCustomerNamedAnew(['customer Robin Hale'], 'Alex Stone')).toBe(false);
  });

  it('reads the digit runs of spoken and written numbers', () => {
    // Read as a zero, "oh" joins everything into 2015550199, even across the comma. The other two
    // runs are the same words broken at "oh": 2, then 1 555 0199.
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
  // Joined pieces give texts close to real speech, with stray quotes, signs and half codes in odd
  // places, while `fc.string` adds arbitrary characters. Both can give an empty text.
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
        // `splitClauses` is called only to show that it doesn't throw. `tagDetailRoles` must
        // return exactly one entry per word, so that a tag and its word can be matched by
        // position.
        for (const entry of texts) {
          splitClauses(entry);
          const { words, owners } = wordsWithOwners(entry);
          expect(tagDetailRoles(words, owners)).toHaveLength(words.length);
        }
      }),
    );
  });
});
