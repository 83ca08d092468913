// A SKU test over a few made-up SKUs, for the row and quantity readers' tests.
import type { SkuTest } from '../../src/lists/listRows';

export function madeUpSkuTest(skus: readonly string[]): SkuTest {
  const known = new Set(skus.map((sku) => sku.toLowerCase()));
  return (text) => known.has(text.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

export const testSkus = madeUpSkuTest(['W3030', 'W3030HN', 'B15', 'SB36', 'W1530', 'W3036', 'B12']);
