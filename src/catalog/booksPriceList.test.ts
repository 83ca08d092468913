// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson } from '../core/jsonReader';
import { readBooksPriceList } from './booksPriceList';

describe('readBooksPriceList', () => {
  it('names a price book without a name after its ID', () => {
    // Only the ID is given, so every other field shows its fallback: a missing status counts as
    // active and a missing kind as sales.
    const list = readBooksPriceList(parseJson('{"pricebook_id": "9"}'));
    expect(list).toEqual({
      id: '9',
      name: 'Price list 9',
      currencyCode: null,
      isActive: true,
      isSales: true,
    });
  });

  // The kind is compared in lower case with both "purchase" and "purchases". In the third row the
  // blank first field trims to the empty text, so the second field decides.
  it.each([
    ['{"pricebook_id": "9", "sales_or_purchase_type": "PURCHASE"}', false],
    ['{"pricebook_id": "9", "sales_or_purchase": "Purchases"}', false],
    ['{"pricebook_id": "9", "sales_or_purchase_type": " ", "sales_or_purchase": "sales"}', true],
  ])('tells a sales price book from %s', (json, isSales) => {
    expect(readBooksPriceList(parseJson(json)).isSales).toBe(isSales);
  });

  it('reads the other name, the status and refuses a missing ID', () => {
    // The ID is a JSON number here and still passes as digits.
    const list = readBooksPriceList(
      parseJson('{"pricebook_id": 3, "pricebook_name": "Trade", "status": "INACTIVE"}'),
    );
    expect(list.name).toBe('Trade');
    expect(list.isActive).toBe(false);
    expect(() => readBooksPriceList(parseJson('{}'))).toThrow(
      'Zoho returned a Books price list without a valid ID.',
    );
  });
});
