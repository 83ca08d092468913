// A made-up catalog and family tables for list-matching tests: two product lines, assembled
// twins, accessories, wall cabinets at three heights, and the cases the readings turn on.
import type { CatalogItem } from '../../src/catalog/catalogItem';
import type { DimensionRole, FamilyVocabulary } from '../../src/catalog/familyVocabulary';
import { CatalogSkuTable } from '../../src/catalog/skuRules';
import { testCatalogItem } from './catalogItemKit';

/**
 * A row's place in this list sets its id and rate below: W3030_HN, at index 0, becomes 9100 at
 * 100, and B12_HN, at index 8, becomes 9108 at 108. A row put in the middle moves the numbers of
 * all rows after it, so a new one goes at the end.
 */
const rows: Array<[string, string]> = [
  ['W3030_HN', 'Harbor wall cabinet 30 x 30'],
  ['W3030_HNx', 'Harbor wall cabinet 30 x 30 assembled'],
  ['W3036_HN', 'Harbor wall cabinet 30 x 36'],
  ['W3042_HN', 'Harbor wall cabinet 30 x 42'],
  ['W302424_HN', 'Harbor wall cabinet 30 x 24 x 24 deep'],
  ['W1530_HN', 'Harbor wall cabinet 15 x 30'],
  ['W1536_HN', 'Harbor wall cabinet 15 x 36'],
  ['W1542_HN', 'Harbor wall cabinet 15 x 42'],
  ['B12_HN', 'Base cabinet 12'],
  ['B15_HN', 'Base cabinet 15'],
  ['B15_HNx', 'Base cabinet 15 assembled'],
  ['B15POUT_HN', 'Base cabinet 15 pull-out'],
  ['B30_HN', 'Base cabinet 30'],
  ['B30_QD', 'Base cabinet 30 Quartz'],
  ['SB30_HN', 'Sink base 30'],
  ['SB33_HN', 'Sink base 33'],
  ['SB36_HN', 'Sink base 36'],
  ['DB18_HN', 'Drawer base 18'],
  ['LS33_HN', 'Lazy susan 33'],
  ['LS36_HN', 'Lazy susan 36'],
  ['V2421L_HN', 'Vanity 24 hinged on the left'],
  ['V2421R_HN', 'Vanity 24 hinged on the right'],
  ['BF3_HN', 'Base filler 3'],
  ['WF3_HN', 'Wall filler 3'],
  ['CM2_HN', 'Crown molding 2'],
  ['CM4_HN', 'Crown molding 4'],
  ['MK1_HN', 'Glaze marker kit'],
  ['W2430_QD', 'Wall cabinet 24 x 30 Quartz'],
  ['CM8_QD', 'Crown molding 8 Quartz'],
];

/**
 * Ids and rates are strings counted up from the row's index, so no two items share either one.
 */
export const listCatalog: readonly CatalogItem[] = rows.map(([sku, name], index) =>
  testCatalogItem({ id: String(9100 + index), sku, name, rate: String(100 + index) }),
);

/**
 * The match is exact, case and suffix included; a SKU that isn't in the rows throws, so a
 * misspelled one stops the test at the lookup.
 */
export function listItem(sku: string): CatalogItem {
  const item = listCatalog.find((candidate) => candidate.sku === sku);
  if (item === undefined) throw new Error(`No ${sku} in the list catalog`);
  return item;
}

/** Accessories have no assembled twin; the rest are categories the readings don't look at. */
export const listSkuTable = new CatalogSkuTable([
  ['W3030_HN', 'wall'],
  ['B15_HN', 'base'],
  ['BF3_HN', 'accessories'],
  ['WF3_HN', 'accessories'],
  ['CM2_HN', 'accessories'],
  ['CM4_HN', 'accessories'],
  ['CM8_HN', 'accessories'],
  ['MK1_HN', 'accessories'],
]);

/**
 * What the numbers after a family's letters mean, in order: V2421L is 24 wide and 21 deep. W is
 * left out on purpose of the fallback in `dimensionRoles`, which gives it all three roles.
 */
const roles = new Map<string, readonly DimensionRole[]>([
  ['B', ['width']],
  ['SB', ['width']],
  ['DB', ['width']],
  ['LS', ['width']],
  ['BF', ['width']],
  ['WF', ['width']],
  ['V', ['width', 'depth']],
  ['CM', ['other']],
]);

/**
 * An alias gives a family and a tail, so XSR stands for B with the tail POUT, as in B15POUT_HN.
 * Phrases are split into words at the spaces, and "filler" by itself names both BF and WF. The
 * casts are needed because the pairs mix strings and arrays, which TypeScript infers as one union.
 */
export const listVocabulary: FamilyVocabulary = {
  familyAliases: new Map([
    ['LSB', [{ family: 'LS', tail: '' }]],
    ['XB', [{ family: 'B', tail: '' }]],
    ['XSR', [{ family: 'B', tail: 'POUT' }]],
    ['XV', [{ family: 'V', tail: '' }]],
  ]),
  tailAliases: new Map([['QP', 'POUT']]),
  familyPhrases: [
    ['crown molding', ['CM']],
    ['sink base', ['SB']],
    ['drawer base', ['DB']],
    ['lazy susan', ['LS']],
    ['wall filler', ['WF']],
    ['base filler', ['BF']],
    ['filler', ['BF', 'WF']],
    ['crown', ['CM']],
    ['vanity', ['V']],
    ['wall', ['W']],
    ['upper', ['W']],
    ['base', ['B']],
  ].map(([text, families]) => ({
    words: (text as string).split(' '),
    families: families as string[],
    tail: '',
  })),
  wallFamilies: new Set(['W']),
  lengthFamilies: new Set(['CM']),
  // A family without an entry reads as width, height, depth: W302424 is 30 wide, 24 high and 24
  // deep.
  dimensionRoles: (family) => roles.get(family) ?? ['width', 'height', 'depth'],
  familyDefaults: new Map([
    ['W', { depth: '12', height: null }],
    ['B', { depth: '24', height: '34.5' }],
    ['SB', { depth: '24', height: '34.5' }],
    ['DB', { depth: '24', height: '34.5' }],
    ['V', { depth: null, height: '34.5' }],
  ]),
};

/**
 * The SKU table and the vocabulary in one object, shared by the tests that import it, so a change
 * made to it in one test reaches the next.
 */
export const listMatchOptions = { table: listSkuTable, vocabulary: listVocabulary };
