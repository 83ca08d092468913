// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shippedHiddenSkus, shippedSkuRows, shippedSkuTable } from './shippedSkuTable';

describe('the shipped SKU table', () => {
  it('holds 201 rows of four categories, "_HN" SKUs and nine without a product line', () => {
    const count = (category: string): number =>
      shippedSkuRows.filter(([, rowCategory]) => rowCategory === category).length;
    // The four category counts below add up to the total, 55 + 73 + 13 + 60 = 201, so no row falls
    // outside them.
    expect(shippedSkuRows).toHaveLength(201);
    expect([count('base'), count('wall'), count('vanity'), count('accessories')]).toEqual([
      55, 73, 13, 60,
    ]);
    const skus = shippedSkuRows.map(([sku]) => sku);
    expect(new Set(skus).size).toBe(201);
    // 192 and 9 make 201, so each SKU either ends in "_HN" or has no underscore. No row ends in
    // "x", because the table finds an assembled SKU's category through its "_HN" row.
    expect(skus.filter((sku) => sku.endsWith('_HN'))).toHaveLength(192);
    expect(skus.filter((sku) => !sku.includes('_'))).toHaveLength(9);
    expect(skus.filter((sku) => sku.endsWith('x'))).toEqual([]);
    expect(shippedSkuTable.accessoryCount).toBe(60);
  });

  it('hides one SKU', () => {
    expect(shippedHiddenSkus).toHaveLength(1);
    expect(shippedSkuTable.isHiddenFromBrowsing(shippedHiddenSkus[0] ?? '')).toBe(true);
  });
});
