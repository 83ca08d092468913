// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AssemblyFilter } from './assembly';
import { testSkuTable as table } from '../../test/kits/skuTableKit';
import { CategoryFilter, normalizeCatalogText, skuParts } from './skuRules';

// The split is at the last underscore, so "A_B_HN" keeps "A_B" as its core. What follows must be
// ASCII letters throughout, or the whole SKU becomes the core, as with "B42_H2" and "B42_". An "x"
// marks assembly only in lower case and after at least one other letter, which leaves "x" in
// "B42_x" and "HNX" in "B42_HNX" as plain lines.
describe('skuParts', () => {
  it.each([
    ['B42_HN', 'B42', 'HN', false],
    ['B42_HNx', 'B42', 'HN', true],
    ['A_B_HN', 'A_B', 'HN', false],
    ['B42_x', 'B42', 'x', false],
    ['B42_H2', 'B42_H2', '', false],
    ['B42_HNX', 'B42', 'HNX', false],
    ['B42', 'B42', '', false],
    ['B42_', 'B42_', '', false],
  ])('reads %j as core %j, line %j, assembled %s', (sku, core, line, assembled) => {
    expect(skuParts(sku)).toEqual({ core, line, assembled });
  });
});

// Lookup trims the SKU but respects case, so "b42_HN" finds nothing. "TK10_HNx" has its "x" cut
// off and takes the category of "TK10_HN", while "B48_HNx" stays uncategorized because the same
// step finds no row.
describe('categories', () => {
  it.each([
    ['B42_HN', 'base'],
    ['  B42_HN\t', 'base'],
    ['B42_HNx', 'base'],
    ['b42_HN', 'uncategorized'],
    ['B48_HNx', 'uncategorized'],
    ['TK10_HNx', 'accessories'],
    ['PAINT', 'accessories'],
  ])('puts %j in %s', (sku, category) => {
    expect(table.of(sku)).toBe(category);
  });

  it('hides the hidden SKUs, trimmed', () => {
    expect(table.isHiddenFromBrowsing(' SECRET_HN ')).toBe(true);
    expect(table.isHiddenFromBrowsing('B42_HN')).toBe(false);
  });

  it('filters by category unless the filter is all', () => {
    expect(CategoryFilter.includes('all', 'wall')).toBe(true);
    expect(CategoryFilter.includes('base', 'wall')).toBe(false);
    expect(CategoryFilter.title('all')).toBe('All categories');
    expect(CategoryFilter.isFilter('uncategorized')).toBe(true);
    expect(table.accessoryCount).toBe(2);
  });
});

// A SKU without a line, or with the line "HN", goes through replacementSKU, which looks just at
// the ending: "JOHN" gains an "x" although it has no underscore, and "B42_H2" gets null. For other
// lines the core decides, so "TK10_QD" has no assembled twin because "TK10_HN" is an accessory
// row.
describe('twin SKUs', () => {
  it.each([
    ['B42_HN', true, 'B42_HNx'],
    ['B42_HN', false, null],
    ['B42_HNx', false, 'B42_HN'],
    ['B42_HNx', true, null],
    ['TK10_HN', true, null],
    ['TK10_HNx', false, 'TK10_HN'],
    ['B42_QD', true, 'B42_QDx'],
    ['B42_QDx', false, 'B42_QD'],
    ['B42_QD', false, null],
    ['TK10_QD', true, null],
    ['B42_H2', true, null],
    ['JOHN', true, 'JOHNx'],
  ])('%j toward assembled=%s is %j', (sku, assembled, twin) => {
    expect(table.assemblyTwinSku(sku, assembled)).toBe(twin);
  });

  // isAccessoryCore is derived from replacementSKU: it appends "_HN" to the core and reads a null
  // answer toward assembled as "accessory". Changing when that method returns null therefore
  // changes both answers.
  it('replaces toward a version only across the "HN" mark', () => {
    expect(table.replacementSKU('assembled', 'TK10_HN')).toBeNull();
    expect(table.replacementSKU('unassembled', 'TK10_HNx')).toBe('TK10_HN');
    expect(table.isAccessoryCore('TK10')).toBe(true);
    expect(table.isAccessoryCore('B42')).toBe(false);
  });
});

// A final "x" settles the answer by itself, so "TK10_HNx" counts as assembled even though its core
// is an accessory. Without the "x", the core must be able to have an assembled twin, which is why
// "TK10_HN" gives null.
describe('assembly of a SKU', () => {
  it.each([
    ['B42_HN', 'unassembled'],
    ['B42_HNx', 'assembled'],
    ['B42_QD', 'unassembled'],
    ['TK10_HN', null],
    ['TK10_HNx', 'assembled'],
    ['B42', null],
    ['B42_H2', null],
  ])('%j is %j', (sku, assembly) => {
    expect(table.assembly(sku)).toBe(assembly);
  });

  it('names a SKU a member of a twin pair only when the twin is in the set', () => {
    const skus = new Set(['B42_HN', 'B42_HNx', 'W4218_HN']);
    expect(table.assemblyIn('B42_HN', skus)).toBe('unassembled');
    expect(table.assemblyIn('B42_HNx', skus)).toBe('assembled');
    expect(table.assemblyIn('W4218_HN', skus)).toBeNull();
    // Both SKUs are in the set, yet there is no pair: with the "x" removed, "TK10_HN" has no
    // assembly of its own.
    expect(table.assemblyIn('TK10_HNx', new Set(['TK10_HN', 'TK10_HNx']))).toBeNull();
  });

  it('passes an item with unknown assembly through every filter', () => {
    expect(AssemblyFilter.includes('assembled', null)).toBe(true);
    expect(AssemblyFilter.includes('assembled', 'unassembled')).toBe(false);
    expect(AssemblyFilter.includes('all', 'unassembled')).toBe(true);
  });
});

// "B42_HN" and "_" take the ASCII shortcut, the others the folding path, and both must drop
// punctuation and spaces. A text made of nothing else ends up empty.
describe('normalizeCatalogText', () => {
  it.each([
    ['B42_HN', 'b42hn'],
    ['Café 30″ Base', 'cafe30base'],
    ['—', ''],
    ['_', ''],
    ['Straße', 'strasse'],
  ])('gives %j the search form %j', (text, expected) => {
    expect(normalizeCatalogText(text)).toBe(expected);
  });
});
