// A small SKU table for the SKU rules' tests: one item of each category, a twin-less accessory
// and a hidden SKU.
import { CatalogSkuTable } from '../../src/catalog/skuRules';

export const testSkuTable = new CatalogSkuTable(
  [
    ['B42_HN', 'base'],
    ['W4218_HN', 'wall'],
    ['V4221_HN', 'vanity'],
    ['TK10_HN', 'accessories'],
    ['PAINT', 'accessories'],
  ],
  ['SECRET_HN'],
);
