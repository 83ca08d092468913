// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FamilyAliases,
  FamilyDefaults,
  FamilyPhrases,
  TailAliases,
  dimensionRoles,
} from './familyVocabulary';
import {
  parseSkuCore,
  skuShape,
  splitDimensions,
  toAsciiText,
  trimDimension,
  vulgarFractions,
} from './skuShapes';

// A fraction is written with a space before it, so "30½" becomes "30 1/2" and not "301/2". Accents
// are folded away before the ASCII check, which keeps the "e" of "Café". A character that is still
// not ASCII turns into a space, so "Ω 30" starts with two.
describe('toAsciiText', () => {
  it.each([
    ['Sink—Base', 'sink-base'],
    ['½', ' 1/2'],
    ['30½″', '30 1/2"'],
    ['12′ × 3', "12' x 3"],
    ['“W3030”', '"w3030"'],
    ['1⁄4 Café', '1/4 cafe'],
    ['A\u2212B\uFF0DC\uFE62D\uFF0BE', 'a-b-c+d+e'],
    ['Ω 30', '  30'],
  ])('turns %j into %j', (input, expected) => {
    expect(toAsciiText(input)).toBe(expected);
  });

  it('knows the eighteen vulgar fractions', () => {
    expect(vulgarFractions.size).toBe(18);
    expect(vulgarFractions.get('⅒')).toBe('1/10');
  });
});

// Until a tail letter appears, separators are skipped and the next digits open another dimension,
// as in "FP30-3" and "WF3 24". Once the tail has begun, digits belong to it, so "B12X18" ends in
// "X18". "w30½" is first spelled "W30 1/2", and the slash then separates 1 from 2.
describe('parseSkuCore', () => {
  it.each([
    ['W4218', 'W', ['42', '18'], ''],
    ['B15POUT', 'B', ['15'], 'POUT'],
    ['VSD2421R', 'VSD', ['24', '21'], 'R'],
    ['SP1834.5', 'SP', ['18', '34.5'], ''],
    ['FP30-3', 'FP', ['30', '3'], ''],
    ['WF3 24', 'WF', ['3', '24'], ''],
    ['B06', 'B', ['6'], ''],
    ['W422424', 'W', ['42', '24', '24'], ''],
    ['BBC48-15', 'BBC', ['48', '15'], ''],
    ['HDP-2.5', 'HDP', ['2.5'], ''],
    ['B12X18', 'B', ['12'], 'X18'],
    ['ROLL-OUT15', 'ROLLOUT', ['15'], ''],
    ['TRIM KIT', 'TRIMKIT', [], ''],
    ['w30½', 'W', ['30', '1', '2'], ''],
  ])('reads %j as %s %j tail %j', (core, family, dims, tail) => {
    expect(parseSkuCore(core)).toEqual({ family, dims, tail });
  });

  // In "B1.5.5" the second point ends the first number, since a run takes one point at most, and
  // the last 5 starts a new run.
  it('keeps a point only when a digit follows it', () => {
    expect(parseSkuCore('B30.').dims).toEqual(['30']);
    expect(parseSkuCore('B1.5.5').dims).toEqual(['1.5', '5']);
  });

  // An even count of digits splits into pairs with no single digit in front, 400,000 / 2 =
  // 200,000, and the decimal part joins the last pair, "33".
  it('reads a run of 400,000 digits into its 200,000 dimensions', () => {
    const reading = parseSkuCore(`B${'3'.repeat(400_000)}.5X`);
    expect(reading.dims).toHaveLength(200_000);
    expect(reading.dims.at(-1)).toBe('33.5');
    expect(reading.tail).toBe('X');
  });
});

// An odd run gives its first digit alone and then goes on in pairs: "30124" is cut into 3, 01 and
// 24, and trimming makes the middle one 1. A decimal part stays with the last piece, so "1834.5"
// ends in 34.5.
describe('splitDimensions', () => {
  it.each([
    ['5', ['5']],
    ['42', ['42']],
    ['4218', ['42', '18']],
    ['30124', ['3', '1', '24']],
    ['1834.5', ['18', '34.5']],
    ['06', ['6']],
    ['2.50', ['2.5']],
    ['00', ['0']],
  ])('splits %j into %j', (run, expected) => {
    expect(splitDimensions(run)).toEqual(expected);
  });
});

// Trailing zeros go only when there is a point, or "120" would shrink to 12. Leading zeros stop
// before the last character and before a point, which keeps "0" from becoming empty and "000.5"
// from losing the zero in "0.5".
describe('trimDimension', () => {
  it.each([
    ['06', '6'],
    ['00', '0'],
    ['0.50', '0.5'],
    ['34.0', '34'],
    ['007.250', '7.25'],
    ['0', '0'],
    ['000.5', '0.5'],
    ['0.000', '0'],
    ['10.100', '10.1'],
    ['.50', '.5'],
    ['1.', '1'],
    ['120', '120'],
    ['24.500', '24.5'],
    ['0.0', '0'],
  ])('makes %j %j', (text, expected) => {
    expect(trimDimension(text)).toBe(expected);
  });

  it('trims long runs of zeros on either side of the point', () => {
    const zeros = '0'.repeat(64_000);
    expect(trimDimension(`${zeros}.5`)).toBe('0.5');
    expect(trimDimension(`1${zeros}.${zeros}`)).toBe(`1${zeros}`);
    expect(trimDimension(`${zeros}7.${zeros}1${zeros}`)).toBe(`7.${zeros}1`);
    // 64,000 zeros make 32,000 pairs. The last pair carries ".5" and trims to "0.5", leaving
    // 31,999 plain zeros before it.
    expect(splitDimensions(`${zeros}.5`)).toEqual([...Array(31_999).fill('0'), '0.5']);
  });
});

// The product line and its "x" are cut off before the core is read, so "HNx" does not end up in
// the tail.
describe('skuShape', () => {
  it('reads the core of a full SKU into numbers', () => {
    expect(skuShape('SP1834.5_HNx')).toEqual({ family: 'SP', sizes: [18, 34.5], tail: '' });
    expect(skuShape('VSD2421R_HN')).toEqual({ family: 'VSD', sizes: [24, 21], tail: 'R' });
  });
});

describe('family vocabulary', () => {
  it('gives width, height, depth to an unknown family', () => {
    expect(dimensionRoles('ZZZ')).toEqual(['width', 'height', 'depth']);
    expect(dimensionRoles('WEP')).toEqual(['depth', 'height']);
    expect(dimensionRoles('TK')).toEqual(['length']);
  });

  it('holds the family defaults, tails and aliases', () => {
    expect(FamilyDefaults.get('B')).toEqual({ depth: '24', height: '34.5' });
    expect(FamilyDefaults.get('VSD')).toEqual({ depth: null, height: '34.5' });
    expect(TailAliases.get('TC')).toBe('GC');
    expect(FamilyAliases.size).toBe(73);
    expect(FamilyAliases.get('F')).toEqual([
      { family: 'BF', tail: '' },
      { family: 'WF', tail: '' },
    ]);
    // This is the same family and tail that parseSkuCore reads from "B15POUT", so the alias leads
    // to a shape real cores can have.
    expect(FamilyAliases.get('SR')).toEqual([{ family: 'B', tail: 'POUT' }]);
  });

  it('keeps the 84 phrases longest first', () => {
    expect(FamilyPhrases).toHaveLength(84);
    const lengths = FamilyPhrases.map((phrase) => phrase.words.length);
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself. Phrases of equal length may stand in any order here.
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    expect(FamilyPhrases[0]).toEqual({
      words: ['toe', 'kick', 'skirt'],
      families: ['TKS'],
      tail: '',
    });
    expect(FamilyPhrases.find((phrase) => phrase.words.join(' ') === 'trash')?.tail).toBe('GC');
  });
});
