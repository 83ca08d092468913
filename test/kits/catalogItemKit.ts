// A catalog item with plain defaults, for tests and demo fixtures.
import type { CatalogItem, StockFigures } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';

export const noStock: StockFigures = {
  physicalAvailable: null,
  accountingAvailable: null,
  physicalOnHand: null,
  accountingOnHand: null,
};

/** An active regular item; `rate` may be given as text. */
export function testCatalogItem(
  fields: Partial<Omit<CatalogItem, 'rate'>> & { rate?: Decimal | string | null } = {},
): CatalogItem {
  const { rate, ...rest } = fields;
  const id = rest.id ?? '1';
  return {
    id,
    name: `Item ${id}`,
    sku: '',
    invoiceDescription: '',
    unit: '',
    status: 'active',
    kind: 'regular',
    comboType: '',
    tracksInventory: true,
    stock: noStock,
    locations: [],
    components: null,
    fetchedAt: 0,
    isDetail: false,
    ...rest,
    rate: typeof rate === 'string' ? Decimal.requireDecimal(rate) : (rate ?? null),
  };
}
