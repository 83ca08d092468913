// A catalog item with plain defaults, for tests and demo fixtures.
import type { CatalogItem, CatalogLocation, StockFigures } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';

export const noStock: StockFigures = {
  physicalAvailable: null,
  accountingAvailable: null,
  physicalOnHand: null,
  accountingOnHand: null,
};

/** Stock figures given as texts; a figure left out is null. */
export function figures(fields: Partial<Record<keyof StockFigures, string>>): StockFigures {
  const value = (text: string | undefined): Decimal | null =>
    text === undefined ? null : Decimal.requireDecimal(text);
  return {
    physicalAvailable: value(fields.physicalAvailable),
    accountingAvailable: value(fields.accountingAvailable),
    physicalOnHand: value(fields.physicalOnHand),
    accountingOnHand: value(fields.accountingOnHand),
  };
}

export function location(id: string, stock: StockFigures, name = `Store ${id}`): CatalogLocation {
  return { id, name, stock };
}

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
