// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { testSkuTable as table } from '../../test/kits/skuTableKit';
import {
  assemblyCandidates,
  assemblyVersion,
  lineVersion,
  preferAssemblyVersion,
} from './skuVersions';

// Two assembled items share one SKU under different IDs, and a third with that SKU is inactive, so
// the cases can vary how many active twins there are.
describe('item versions', () => {
  const rta = testCatalogItem({ id: '1', sku: 'B42_HN' });
  const assembled = testCatalogItem({ id: '2', sku: 'B42_HNx' });
  const secondAssembled = testCatalogItem({ id: '3', sku: 'B42_HNx' });
  const inactive = testCatalogItem({ id: '4', sku: 'B42_HNx', status: 'INACTIVE' });

  // The inactive item carries the twin SKU too but is filtered out, which leaves one match. When
  // it is the sole carrier the result is an empty list, not null, because the SKU does have a
  // twin.
  it('finds the only active twin', () => {
    expect(assemblyVersion(table, rta, true, [rta, assembled, inactive])).toBe(assembled);
    expect(preferAssemblyVersion(table, rta, true, [rta, assembled])).toBe(assembled);
    expect(assemblyCandidates(table, rta, true, [rta, inactive])).toEqual([]);
  });

  // With two matches neither is picked: assemblyVersion reports null, while preferAssemblyVersion
  // falls back to the item it was given.
  it('gives no version when two active items carry the twin SKU, and keeps the item in preference', () => {
    const items = [rta, assembled, secondAssembled];
    expect(assemblyVersion(table, rta, true, items)).toBeNull();
    expect(preferAssemblyVersion(table, rta, true, items)).toBe(rta);
  });

  // "B42_HN" is already unassembled, so it has no twin in that direction. Null candidates mean
  // "keep the item", unlike an empty list, which makes assemblyVersion return null.
  it('keeps an item without a twin SKU', () => {
    expect(assemblyCandidates(table, rta, false, [rta])).toBeNull();
    expect(assemblyVersion(table, rta, false, [rta])).toBe(rta);
  });

  // The target SKU keeps the assembled mark: "B42_HNx" looks for "B42_QDx", but "B42_HN" looks for
  // "B42_QD", which is not among the items. An item already in the line, or without any line, is
  // returned before the search.
  it('finds the counterpart in another product line', () => {
    const qdAssembled = testCatalogItem({ id: '5', sku: 'B42_QDx' });
    expect(lineVersion(table, assembled, 'QD', [qdAssembled])).toBe(qdAssembled);
    expect(lineVersion(table, assembled, 'HN', [])).toBe(assembled);
    expect(lineVersion(table, rta, 'QD', [qdAssembled])).toBeNull();
    const plain = testCatalogItem({ sku: 'PAINT' });
    expect(lineVersion(table, plain, 'QD', [])).toBe(plain);
  });

  it('keeps an accessory without a counterpart, refuses a cabinet without one', () => {
    const trim = testCatalogItem({ sku: 'TK10_HN' });
    expect(lineVersion(table, trim, 'QD', [])).toBe(trim);
    const twoQD = [
      testCatalogItem({ id: '8', sku: 'TK10_QD' }),
      testCatalogItem({ id: '9', sku: 'TK10_QD' }),
    ];
    // The accessory fallback applies to zero matches, not to two, so an ambiguous counterpart
    // gives null here as well.
    expect(lineVersion(table, trim, 'QD', twoQD)).toBeNull();
  });
});
