// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listCatalog, listMatchOptions, listVocabulary } from '../../test/kits/listCatalogKit';
import { readDimensions } from './descriptionReadings';
import { ListDoubts } from './listDoubts';
import { FillerWords, HandWords } from './matchVocabulary';
import { catalogIndexFor, matchPastedList, type ListMatchOptions } from './listMatching';
import type { MatchContext } from './lineReading';
import {
  findSkuGroups,
  nameWords,
  narrowByWords,
  nearestSizes,
  rankGroups,
  sizeScore,
} from './skuReadings';

/**
 * Checks `matchPastedList`, and some of the readings beneath it, against one small fixed catalog:
 * which status, candidates, note and count a pasted text gives. Text cases go through `match`, and
 * `summary` flattens its lines to plain values so that whole results can be compared. Lower-level
 * functions are called directly with the `catalog` index and the HN `context`, which are built
 * once and shared, so no test may change them. The cases go from single SKUs to long lines, then
 * descriptions, then settings that depend on the whole list.
 */
function match(text: string, options: ListMatchOptions = {}) {
  return matchPastedList(text, listCatalog, { ...listMatchOptions, ...options });
}

/**
 * Keeps the candidates in their order, so a change in ranking fails a test too. The row number and
 * `quantityDoubt` aren't included; tests that need them use `match`.
 */
function summary(text: string, options: ListMatchOptions = {}) {
  return match(text, options).lines.map((line) => ({
    status: line.status,
    skus: line.candidates.map((item) => item.sku),
    note: line.note,
    quantity: line.quantity.toString(),
  }));
}

/**
 * Fixes the list's product line. Without it a core found in two lines, such as b30, becomes a
 * choice and the expected rows change.
 */
const hn = { productLine: 'HN' };
/**
 * Must be built from this very array and table: the last test expects `catalogIndexFor` to hand
 * back the same object for them.
 */
const catalog = catalogIndexFor(listCatalog, listMatchOptions.table);
const context: MatchContext = { catalog, productLine: 'HN', vocabulary: listVocabulary };

describe('SKU and size readings', () => {
  // The columns are the text, the status, the SKUs in order and the note. Case, a joined "x" or a
  // space after the family letter still read as exact with no note. Dropping or translating part
  // of the code makes it likely, and the note says what was read. Several fits, or only near
  // sizes, make it a choice.
  it.each<[string, string, string[], string | null]>([
    ['w3030', 'exact', ['W3030_HN'], null],
    ['w3030x', 'exact', ['W3030_HN'], null],
    ['w 3030', 'exact', ['W3030_HN'], null],
    ['w3030 x', 'exact', ['W3030_HN'], null],
    ['w30x30', 'exact', ['W3030_HN'], null],
    ['w 30 x 30', 'likely', ['W3030_HN'], 'Read “W 30 X 30” as W3030.'],
    ['hn-w3030', 'likely', ['W3030_HN'], 'Read “HN-W3030” as W3030.'],
    ['w3030-sl', 'likely', ['W3030_HN'], 'Read “W3030-SL” as W3030.'],
    ['b15xx', 'likely', ['B15_HN'], "Read “B15XX” as B15. “XX” isn't a catalog option."],
    ['xb15', 'likely', ['B15_HN'], 'Read “XB15” as B15.'],
    ['xsr15', 'likely', ['B15POUT_HN'], 'Read “XSR15” as B15POUT.'],
    ['b15qp', 'likely', ['B15POUT_HN'], 'Read “B15QP” as B15POUT.'],
    ['xv2421', 'choose', ['V2421L_HN', 'V2421R_HN'], '“XV2421” could be any of these.'],
    ['xv2421 left', 'likely', ['V2421L_HN'], 'Read “XV2421” as V2421L.'],
    ['xv2421 rh', 'likely', ['V2421R_HN'], 'Read “XV2421” as V2421R.'],
    ['lsb', 'choose', ['LS33_HN', 'LS36_HN'], '“LSB” could be any of these.'],
    [
      'w3031',
      'choose',
      ['W3036_HN', 'W3030_HN', 'W3042_HN'],
      'No wall cabinet that size for “W3031”. Pick the nearest size.',
    ],
    [
      'w31',
      'choose',
      ['W3036_HN', 'W3030_HN', 'W3042_HN', 'W302424_HN'],
      'No 31" wall cabinet for “W31”. Pick the nearest size.',
    ],
  ])('reads %j as %j', (text, status, skus, note) => {
    expect(summary(text, hn)).toEqual([{ status, skus, note, quantity: '1' }]);
  });

  it('reads the full SKU with its line as lined, so another list line leaves it alone', () => {
    // W2430 is in the QD line only. Written with its line it's exact even in an HN list, while a
    // bare "w2430" is offered as a choice with a note in a later test.
    const [line] = match('w2430qd', hn).lines;
    expect([line?.status, line?.note]).toEqual(['exact', null]);
  });

  it('reads a size written with "x" and a count: b15x2 is two B15', () => {
    // The "x" has two meanings: in "w30x30" it joins two sizes, here it sets off a count of 2.
    expect(summary('b15x2', hn)).toEqual([
      { status: 'exact', skus: ['B15_HN'], note: null, quantity: '2' },
    ]);
  });

  it('offers a core of two product lines to pick, unless the list has a line', () => {
    expect(summary('b30')).toEqual([
      {
        status: 'choose',
        skus: ['B30_HN', 'B30_QD'],
        note: 'This item is in several product lines. Pick one, or choose the product line above.',
        quantity: '1',
      },
    ]);
    expect(summary('b30', hn)[0]?.skus).toEqual(['B30_HN']);
  });

  it('adds an unmatched reading for an unknown SKU beside a known one', () => {
    // The unknown code gets a line of its own, so it isn't lost behind the SKU that was found.
    expect(summary('w3030 zz99', hn)).toEqual([
      { status: 'exact', skus: ['W3030_HN'], note: null, quantity: '1' },
      {
        status: 'unmatched',
        skus: [],
        note: "“ZZ99” isn't in the catalog. Search for the item.",
        quantity: '1',
      },
    ]);
  });

  it('offers search results for a row nothing reads', () => {
    expect(summary('zz 99 glaze')).toEqual([
      {
        status: 'unmatched',
        skus: [],
        note: 'Not in the catalog. Search for the item.',
        quantity: '1',
      },
    ]);
    // Still unmatched, but one candidate turned up, so the note offers the closest item where the
    // case above could only ask for a search.
    expect(summary('lazemarker 1')).toEqual([
      {
        status: 'unmatched',
        skus: ['MK1_HN'],
        note: 'Not in the catalog. Pick the closest item, or search.',
        quantity: '1',
      },
    ]);
  });

  it("ranks the list's line first, then wall heights 36, 30, 42, CM4 first, then catalog order", () => {
    // Reversed so that the expected order can't simply be the order the groups came in.
    const groups = [...catalog.familyGroups('CM'), ...catalog.familyGroups('W')].reverse();
    const unlined = { ...context, productLine: null };
    expect(rankGroups(groups, unlined).map((group) => group.core)).toEqual([
      'CM4',
      'CM2',
      'CM8',
      'W1536',
      'W3036',
      'W1530',
      'W2430',
      'W3030',
      'W1542',
      'W3042',
      'W302424',
    ]);
    // With HN as the list's line, CM8 and W2430 drop to the end. Without a line they stood third
    // and seventh.
    expect(
      rankGroups(groups, context)
        .map((group) => group.core)
        .slice(-2),
    ).toEqual(['CM8', 'W2430']);
  });

  // 0 means every size fits and none is left open, 1 that what was given fits, null that something
  // contradicts. W3030 has no place for a third size of 12, so that is null. For CM4 both 8 and 96
  // pass, 96 being 8 ft in inches. No wanted size at all scores 1.
  it.each<[string[], string, 0 | 1 | 2 | null]>([
    [['30', '30'], 'W3030', 0],
    [['30'], 'W3030', 1],
    [['30', '30', '12'], 'W3030', null],
    [['30', '31'], 'W3030', null],
    [['8'], 'CM4', 1],
    [['96'], 'CM4', 1],
    [[], 'MK1', 1],
  ])('sizeScore(%j, %s) is %j', (wanted, core, score) => {
    const group = catalog.byCore.get(core.toLowerCase())?.[0];
    // A core missing from the catalog leaves `group` undefined, which isn't null, so a mistyped
    // core fails the case and can't pass for "doesn't fit".
    expect(group && sizeScore(wanted, group, context)).toBe(score);
  });

  it('offers the nearest first sizes below and above, or the same first size', () => {
    const walls = catalog.familyGroups('W');
    // For 20 the 15-inch walls come back, 5 inches below. The 30-inch ones, 10 above, don't, nor
    // does W2430, which belongs to QD. Within one width the heights run 36, 30, 42.
    expect(nearestSizes(walls, '20', context).map((group) => group.core)).toEqual([
      'W1536',
      'W1530',
      'W1542',
    ]);
    expect(nearestSizes(walls, '30', context).map((group) => group.core)).toEqual([
      'W3036',
      'W3030',
      'W3042',
    ]);
    expect(nearestSizes(walls, 'x', context)).toEqual([]);
  });

  it('finds full SKUs, cores and cores with the assembled mark', () => {
    // The line is known only when the text names it: "W3030_HNx" gives HN, the bare core "w3030x"
    // gives null. Both report the assembled mark.
    expect(findSkuGroups('W3030_HNx', catalog)).toMatchObject({ assembled: true, line: 'HN' });
    expect(findSkuGroups('w3030x', catalog)).toMatchObject({ assembled: true, line: null });
    expect(findSkuGroups('b30', catalog)?.groups).toHaveLength(2);
    expect(findSkuGroups('--', catalog)).toBeNull();
  });
});

describe('SKU readings of one long line', () => {
  // Whole results are pinned, notes included, so a change in how a long line is cut up shows here.
  // Repeating a SKU doesn't raise its count: three times "w3030" is one line of 1. In "w31 xb15
  // b15 lsb w 30 36" the doubt about "30" lands on all three lines and turns even the exact B15
  // into a choice.
  it.each<[string, ReturnType<typeof summary>]>([
    ['w3030 w3030 w3030', [{ status: 'exact', skus: ['W3030_HN'], note: null, quantity: '1' }]],
    [
      'lsb lsb',
      [
        {
          status: 'choose',
          skus: ['LS33_HN', 'LS36_HN'],
          note: '“LSB” could be any of these.',
          quantity: '1',
        },
      ],
    ],
    [
      'xb15 xv2421 left',
      [
        { status: 'likely', skus: ['B15_HN'], note: 'Read “XB15” as B15.', quantity: '1' },
        { status: 'likely', skus: ['V2421L_HN'], note: 'Read “XV2421” as V2421L.', quantity: '1' },
      ],
    ],
    [
      'w31 xb15 b15 lsb w 30 36',
      [
        {
          status: 'choose',
          skus: ['B15_HN'],
          note: '“30” could be the quantity or a price. Check the quantity, then pick the item.',
          quantity: '1',
        },
        {
          status: 'choose',
          skus: ['W3036_HN', 'W3030_HN', 'W3042_HN', 'W302424_HN'],
          note: '“30” could be the quantity or a price. Check the quantity, then pick the item. No 31" wall cabinet for “W31”. Pick the nearest size.',
          quantity: '1',
        },
        {
          status: 'choose',
          skus: ['LS33_HN', 'LS36_HN'],
          note: '“30” could be the quantity or a price. Check the quantity, then pick the item. “LSB” could be any of these.',
          quantity: '1',
        },
      ],
    ],
    [
      '2 lsb and 1 xb15, sink base 33',
      [
        {
          status: 'choose',
          skus: ['LS33_HN', 'LS36_HN'],
          note: '“LSB” could be any of these.',
          quantity: '2',
        },
        { status: 'likely', skus: ['B15_HN'], note: 'Read “XB15” as B15.', quantity: '2' },
      ],
    ],
    [
      'xv2421 xv2421 rh',
      [{ status: 'likely', skus: ['V2421R_HN'], note: 'Read “XV2421” as V2421R.', quantity: '1' }],
    ],
    [
      'b 15 x 2 w3030-sl hn-w3036',
      [
        { status: 'exact', skus: ['B15_HN'], note: null, quantity: '1' },
        { status: 'likely', skus: ['W3030_HN'], note: 'Read “W3030-SL” as W3030.', quantity: '1' },
        { status: 'likely', skus: ['W3036_HN'], note: 'Read “HN-W3036” as W3036.', quantity: '1' },
      ],
    ],
    ['cm4 8 ft crown', [{ status: 'exact', skus: ['CM4_HN'], note: null, quantity: '1' }]],
    [
      'lsb lazy susan 36 quartz',
      [
        {
          status: 'choose',
          skus: ['LS33_HN', 'LS36_HN'],
          note: '“LSB” could be any of these.',
          quantity: '1',
        },
      ],
    ],
  ])('reads %j as it always did', (text, expected) => {
    expect(summary(text, hn)).toEqual(expected);
  });

  it.each([
    ['lsb ', 'lsb'],
    ['xv2421 ', 'xv2421'],
    ['xb15 ', 'xb15'],
    ['xv2421 left ', 'xv2421 left'],
    ['w31 xb15 ', 'w31 xb15'],
  ])('reads %j said 4,000 times on one line as said once', (token, once) => {
    // Each token ends in a space so its copies stay separate words; "lsb " gives a line of 16,000
    // characters. The result has to be the same single reading, with neither extra lines nor a
    // higher count.
    expect(summary(token.repeat(4000), hn)).toEqual(summary(once, hn));
  });

  it('narrows by the words of the line as a pass over every word in turn does', () => {
    const groups = [...catalog.byCore.values()].flat();
    // A plain model of the narrowing, one filter per word in the order written. `narrowByWords`
    // may work differently inside but has to keep the same groups in the same order.
    const plain = (words: readonly string[]) => {
      let kept: readonly (typeof groups)[number][] = groups;
      // The first hand word of the line decides, and it's applied before any other word, wherever
      // it stands.
      const hand = words.map((word) => HandWords.get(word)).find((tail) => tail !== undefined);
      if (hand !== undefined) {
        const handed = kept.filter((group) => group.tail === hand);
        if (handed.length > 0 && handed.length < kept.length) kept = handed;
      }
      for (const word of words) {
        // Words under three letters, filler words and words with a digit don't narrow by name,
        // which rules out "l", "rh", "zz" and "30" from the list below.
        if (word.length < 3 || FillerWords.has(word) || /\d/.test(word)) continue;
        const named = kept.filter((group) => nameWords(group).includes(word));
        // A word that fits no group is ignored, so narrowing can't end with an empty list.
        if (named.length > 0 && named.length < kept.length) kept = named;
      }
      return kept;
    };
    const vocabulary = [
      'harbor',
      'sink',
      'vanity',
      'quartz',
      'rh',
      'left',
      'l',
      'molding',
      'the',
      'cabinet',
      'wall',
      '30',
      'zz',
    ];
    // Lists of 0 to 40 words, repeats included. Order matters, since each word filters what the
    // words before it left.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...vocabulary), { maxLength: 40 }), (words) => {
        expect(narrowByWords(groups, words)).toEqual(plain(words));
      }),
    );
  });
});

describe('description and name readings', () => {
  // The last column shows which numbers are sizes and which are counts. "sink base 36" is a size,
  // but "sink base 2" is 2 pieces of an open size. The 3 of "3 drawer base 18" and the 2 of "2
  // door wall 30" describe the cabinet, so the count stays 1. For 20 ft of crown, 20 / 8 is 2.5,
  // rounded up to 3 pieces.
  it.each<[string, string, string[], string | null, string]>([
    ['sink base 36', 'likely', ['SB36_HN'], 'Matched by description.', '1'],
    ['rta sink base 33', 'likely', ['SB33_HN'], 'Matched by description.', '1'],
    ['pre-assembled sink base 33', 'likely', ['SB33_HN'], 'Matched by description.', '1'],
    ['wall cabinet 30 wide 36 high', 'likely', ['W3036_HN'], 'Matched by description.', '1'],
    ['wall 30x36', 'likely', ['W3036_HN'], 'Matched by description.', '1'],
    [
      'wall 30 12',
      'choose',
      ['W3036_HN', 'W1530_HN', 'W3030_HN', 'W3042_HN'],
      'Several sizes fit. Pick one.',
      '1',
    ],
    ['base 15 34.5 24', 'likely', ['B15_HN'], 'Matched by description.', '1'],
    [
      'wall 30 wide 30 deep',
      'choose',
      ['W3036_HN', 'W3030_HN', 'W3042_HN'],
      'No wall cabinet that size in the catalog. Pick the nearest size.',
      '1',
    ],
    ['filler 3', 'choose', ['BF3_HN', 'WF3_HN'], 'Several sizes fit. Pick one.', '1'],
    ['wall filler 3', 'likely', ['WF3_HN'], 'Matched by description.', '1'],
    ['upper filler 3', 'likely', ['WF3_HN'], 'Matched by description.', '1'],
    ['base filler 3', 'likely', ['BF3_HN'], 'Matched by description.', '1'],
    [
      'sink base 2',
      'choose',
      ['SB30_HN', 'SB33_HN', 'SB36_HN'],
      'Several sizes fit. Pick one.',
      '2',
    ],
    ['base cabinet 12', 'likely', ['B12_HN'], 'Matched by description.', '1'],
    [
      'crown molding 20 ft',
      'choose',
      ['CM4_HN', 'CM2_HN'],
      'Several sizes fit. Pick one. 20 ft is 3 pieces of 8 ft.',
      '3',
    ],
    ['crown molding 8 ft', 'choose', ['CM4_HN', 'CM2_HN'], 'Several sizes fit. Pick one.', '1'],
    ['3 drawer base 18', 'likely', ['DB18_HN'], 'Matched by description.', '1'],
    [
      '2 door wall 30',
      'choose',
      ['W3036_HN', 'W3030_HN', 'W3042_HN'],
      'Several sizes fit. Pick one.',
      '1',
    ],
    ['glaze marker', 'likely', ['MK1_HN'], 'Matched by name.', '1'],
    ['marker kit 1', 'likely', ['MK1_HN'], 'Matched by name.', '1'],
  ])('reads %j as %j', (text, status, skus, note, quantity) => {
    expect(summary(text, hn)).toEqual([{ status, skus, note, quantity }]);
  });

  it('offers up to 6 names to pick, and more than 6 as unmatched', () => {
    const note = 'Several catalog items have these words. Pick one.';
    expect(summary('hinged', hn)).toEqual([
      { status: 'choose', skus: ['V2421L_HN', 'V2421R_HN'], note, quantity: '1' },
    ]);
    // The same word "harbor" that fits too many items below is settled here by the sizes 15 and
    // 42.
    expect(summary('harbor 15 42', hn)[0]).toMatchObject({ status: 'likely', skus: ['W1542_HN'] });
    // The list is cut to 6 and the status drops to unmatched, while the note stays the one used
    // for a choice.
    const [many] = summary('harbor', hn);
    expect([many?.status, many?.skus.length, many?.note]).toEqual(['unmatched', 6, note]);
  });

  // Feet are turned into inches and also kept as written: 20 ft is 240 and 1.5 ft is 18, both
  // lengths. A letter or word gives the role, before the number ("h 30") or after it ("12d"). An
  // inch mark alone gives none.
  it.each([
    [
      '30 wide 36 high 12d',
      [
        { value: '30', role: 'width', feet: null },
        { value: '36', role: 'height', feet: null },
        { value: '12', role: 'depth', feet: null },
      ],
    ],
    [
      "crown 20' and 1.5 ft",
      [
        { value: '240', role: 'length', feet: '20' },
        { value: '18', role: 'length', feet: '1.5' },
      ],
    ],
    [
      'h 30 30" 24-inch',
      [
        { value: '30', role: 'height', feet: null },
        { value: '30', role: null, feet: null },
        { value: '24', role: null, feet: null },
      ],
    ],
  ])('readDimensions(%j)', (text, dimensions) => {
    expect(readDimensions(text)).toEqual(dimensions);
  });
});

describe('matchPastedList', () => {
  it('sets aside headers, greetings, totals, talk and contact lines, sorted by row', () => {
    // Rows are counted from 1 over the whole paste, lines set aside included, so W3030 is row 3.
    const result = match(
      'Hi Ana,\nSKU\tQty\nW3030\t2\nWe need these by Friday\nCall 555 010 0199\nSubtotal 300.00',
      hn,
    );
    expect(result.lines.map((line) => [line.row, line.text, line.quantity.toString()])).toEqual([
      [3, 'W3030', '2'],
    ]);
    expect(result.ignored).toEqual([
      { row: 1, text: 'Hi Ana,' },
      { row: 2, text: 'SKU\tQty' },
      { row: 4, text: 'We need these by Friday' },
      { row: 5, text: 'Call 555 010 0199' },
      { row: 6, text: 'Subtotal 300.00' },
    ]);
    expect(match('').lines).toEqual([]);
  });

  it('gives two lines of one row for two SKUs', () => {
    // Both lines carry row 1, so a row number alone doesn't identify a line.
    expect(match('W3030 B15', hn).lines.map((line) => [line.row, line.candidates[0]?.sku])).toEqual(
      [
        [1, 'W3030_HN'],
        [1, 'B15_HN'],
      ],
    );
  });

  it('makes a doubted count a line to pick, with the doubt as its note', () => {
    // "w3030" alone would be exact. The 12 could be a count or a price, so the status becomes a
    // choice while the candidate stays W3030_HN.
    const [line] = match('w3030 12', hn).lines;
    expect(line).toMatchObject({
      status: 'choose',
      quantity: expect.objectContaining({}),
      note: ListDoubts.quantityOrPrice('12'),
      quantityDoubt: ListDoubts.quantityOrPrice('12'),
    });
    expect(line?.candidates.map((item) => item.sku)).toEqual(['W3030_HN']);
    // A written 0 isn't kept as the quantity: the line gets 1 and the doubt tells of the 0.
    const [zero] = match('w3030 0', hn).lines;
    expect([zero?.status, zero?.quantity.toString(), zero?.quantityDoubt]).toEqual([
      'choose',
      '1',
      ListDoubts.zero,
    ]);
    // The doubt comes first and the reading's own note after it. `ruleNoteFor` depends on that
    // order when it cuts the doubt off.
    const [noted] = match('hn-w3030 12', hn).lines;
    expect(noted?.note).toBe(`${ListDoubts.quantityOrPrice('12')} Read “HN-W3030” as W3030.`);
  });

  it('makes an item of another product line a line to pick, but not an accessory', () => {
    expect(summary('w2430', hn)).toEqual([
      {
        status: 'choose',
        skus: ['W2430_QD'],
        note: "W2430 isn't in the HN product line. Pick it anyway, search for another item, or leave it out.",
        quantity: '1',
      },
    ]);
    expect(summary('cm8', hn)[0]?.status).toBe('exact');
  });

  // A line given in the options counts only if the catalog has it, so ZZ gives null. Otherwise the
  // SKUs written with a line decide: two HN against one QD is HN, one each is a tie and null. SKUs
  // on the quote join the count, so B30_QD makes it two to one for QD, while X_ZZ adds nothing.
  it.each<[string, ListMatchOptions, string | null]>([
    ['w3030', { productLine: 'QD' }, 'QD'],
    ['w3030', { productLine: 'ZZ' }, null],
    ['w3030hn\nb30qd\nb15hn', {}, 'HN'],
    ['w3030hn\nb30qd', {}, null],
    ['w3030hn\nb30qd', { quoteSKUs: ['B30_QD', 'X_ZZ'] }, 'QD'],
    ['w3030', { quoteSKUs: ['B30_QD', 'W3030_HN'] }, null],
  ])('matches %j with %j against the line %j', (text, options, line) => {
    const result = match(text, options);
    expect(result.productLine).toBe(line);
    expect(result.productLines).toEqual(['HN', 'QD']);
  });

  it('matches a catalog of one product line against it', () => {
    const single = listCatalog.filter((item) => !item.sku.endsWith('_QD'));
    expect(matchPastedList('w3030', single, listMatchOptions).productLine).toBe('HN');
  });

  // Words go before marks: "rta" gives false although both SKUs end in "x". Without such words the
  // marks decide across rows: two of three is enough, one of two isn't.
  it.each<[string, boolean]>([
    ['please send rta\nw3030x\nb15x', false],
    ['not assembled\nw3030', false],
    ['assembled please\nw3030', true],
    ['W3030_HNx\nB15_HNx\nSB36_HN', true],
    ['W3030_HNx\nSB36_HN', false],
    ['w3030x b15', true],
    ['pre-assembled w3030, unassembled b15, flat pack sb36', false],
  ])('reads %j as assembled: %j', (text, assembled) => {
    expect(match(text, hn).assembled).toBe(assembled);
  });

  it('gives wall cabinets left to pick the height most of the list has', () => {
    // The wall rows matched so far are all 30 high, so "wall 15" becomes likely with W1530 moved
    // to the front and the other heights kept after it. "w3031" names a height itself and stays a
    // choice.
    const lines = summary('W3030\n2 W3030\nW3030\nwall 15\nw3031', hn);
    expect(lines[3]).toEqual({
      status: 'likely',
      skus: ['W1530_HN', 'W1536_HN', 'W1542_HN'],
      note: '30" tall, like the other wall cabinets on the list.',
      quantity: '1',
    });
    expect(lines[4]?.status).toBe('choose');
    // One wall of 30 and one of 36 give no majority, so the height stays open.
    expect(summary('W3030\nW3036\nwall 15', hn)[2]?.status).toBe('choose');
  });

  it('keeps the index of the same catalog list between matches', () => {
    expect(catalogIndexFor(listCatalog, listMatchOptions.table)).toBe(catalog);
    // The index is kept per array, not per content: a copy with the same items gets a new one.
    // Callers have to pass the same array to reuse it.
    expect(catalogIndexFor([...listCatalog], listMatchOptions.table)).not.toBe(catalog);
  });
});
