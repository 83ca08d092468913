// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { parseJson } from '../core/jsonReader';
import {
  booksItemForNormalizedSKU,
  booksItemForSKU,
  defaultLocation,
  defaultTax,
  readBooksCustomer,
  readBooksItem,
  readBooksLocation,
  readBooksTax,
  readBooksTaxExemption,
  taxPlaceholder,
  type BooksDefaults,
  type BooksItem,
  type BooksLocation,
  type BooksTax,
} from './booksReference';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

describe('readBooksCustomer', () => {
  it('reads a contact whose ID is a JSON number', () => {
    // Only contact_id has to be valid. The empty tax_id and the "12ab" exemption ID become null
    // instead of refusing the whole customer.
    const customer = readBooksCustomer(
      parseJson(
        '{"contact_id": 460000000012345, "contact_name": " Ada Stone ", "company_name": "Stone & Co", "status": "active", "currency_code": "USD", "is_taxable": "TRUE", "tax_id": "", "tax_exemption_id": "12ab", "tax_authority_id": "77"}',
      ),
    );
    expect(customer).toEqual({
      id: '460000000012345',
      name: 'Ada Stone',
      company: 'Stone & Co',
      status: 'active',
      currencyCode: 'USD',
      isTaxable: true,
      taxID: null,
      taxExemptionID: null,
      taxAuthorityID: '77',
    });
  });

  // The name falls through contact_name, display_name and company_name in that order. A name of
  // spaces trims to the empty text, so it falls through as well.
  it.each([
    ['{"contact_id": "1", "display_name": "Shown"}', 'Shown'],
    ['{"contact_id": "1", "company_name": "Firm"}', 'Firm'],
    ['{"contact_id": "1", "contact_name": "  "}', 'Unnamed customer'],
  ])('names %s %j', (json, name) => {
    expect(readBooksCustomer(parseJson(json)).name).toBe(name);
  });

  // The Arabic-Indic digits are digits in Unicode but not in ASCII, which is what an ID used in
  // request paths needs. The bare string is no object, so it reads as an empty record without an
  // ID.
  it.each([
    ['{"contact_id": "12a"}'],
    ['{"contact_name": "No ID"}'],
    ['{"contact_id": true}'],
    ['{"contact_id": "١٢"}'],
    ['"12"'],
  ])('refuses %s', (json) => {
    expect(() => readBooksCustomer(parseJson(json))).toThrow(
      'Zoho returned a Books customer without a valid ID.',
    );
  });
});

describe('the other Books readers', () => {
  it('reads a tax, an exemption, a location and an item with their defaults', () => {
    expect(readBooksTax(parseJson('{"tax_id": "5", "tax_percentage": "7.50"}'))).toMatchObject({
      id: '5',
      name: 'Unnamed tax',
      taxAuthorityID: null,
      expectedBooksID: null,
    });
    expect(readBooksTaxExemption(parseJson('{"tax_exemption_id": "6"}')).code).toBe(
      'Unnamed exemption',
    );
    expect(readBooksLocation(parseJson('{"location_id": "7", "is_primary": true}'))).toMatchObject({
      name: 'Unnamed location',
      isPrimary: true,
    });
    const item = readBooksItem(
      parseJson('{"item_id": "8", "rate": 343.00, "can_be_sold": "false"}'),
    );
    expect(item).toMatchObject({ name: 'Unnamed item', sku: '', canBeSold: false });
    // The rate is held by value, so the written 343.00 comes back without its trailing zeros.
    expect(item.rate?.toString()).toBe('343');
  });

  it.each([
    [readBooksTax, 'a tax'],
    [readBooksTaxExemption, 'a tax exemption'],
    [readBooksLocation, 'a Books location'],
    [readBooksItem, 'a Books item'],
  ] as const)('names what lacks an ID', (reader, what) => {
    expect(() => reader(parseJson('{}'))).toThrow(`Zoho returned ${what} without a valid ID.`);
  });
});

/**
 * Builds an active item named after its SKU. The overrides are spread last so that they win;
 * canBeSold stays null by default, which counts as sellable because only false is refused.
 */
function item(id: string, sku: string, fields: Partial<BooksItem> = {}): BooksItem {
  return {
    id,
    name: sku,
    sku,
    description: '',
    unit: '',
    rate: null,
    status: 'active',
    canBeSold: null,
    ...fields,
  };
}

describe('Books items by SKU', () => {
  it('takes only the one active, sellable item with exactly the SKU', () => {
    expect(booksItemForSKU([item('1', 'B42_HN'), item('2', 'b42_hn')], 'B42_HN')?.id).toBe('1');
    // Two exact matches give null, not the first one. Duplicates are found before the status is
    // looked at, so an inactive twin would also make the SKU ambiguous.
    expect(booksItemForSKU([item('1', 'B42_HN'), item('2', 'B42_HN')], 'B42_HN')).toBeNull();
    expect(booksItemForSKU([item('1', 'B42_HN', { status: 'Inactive' })], 'B42_HN')).toBeNull();
    expect(booksItemForSKU([item('1', 'B42_HN', { canBeSold: false })], 'B42_HN')).toBeNull();
    expect(booksItemForSKU([item('1', '')], '')).toBeNull();
  });

  it('matches by search form', () => {
    expect(booksItemForNormalizedSKU([item('1', 'B42_HN')], 'b42-hn')?.id).toBe('1');
    // Both SKUs share the search form of B42HN, so neither can be preferred.
    expect(
      booksItemForNormalizedSKU([item('1', 'B42_HN'), item('2', 'B42 HN')], 'B42HN'),
    ).toBeNull();
    // Both texts have an empty search form. Without the check for an empty key, SKUs made only of
    // such marks would match each other.
    expect(booksItemForNormalizedSKU([item('1', '--')], '__')).toBeNull();
  });
});

/**
 * The tests bring their own defaults, so changing the shipped ones does not break them. The state
 * words must be lower case because names are lowered before the lookup.
 */
const defaults: BooksDefaults = {
  defaultTaxName: 'Sales Tax',
  defaultTaxRate: d('7.5'),
  defaultTaxStateWords: ['virginia', 'va'],
  defaultOfficeName: 'Main Showroom',
};

/**
 * The placeholder has an empty ID and is active, so the ID and status are set after the spread.
 */
function tax(id: string, name: string, percentage: string | null, status = 'active'): BooksTax {
  return { ...taxPlaceholder(name, percentage === null ? null : d(percentage), null), id, status };
}

describe('defaultTax', () => {
  it('finds the tax with the default name and rate, by value and ignoring case', () => {
    const taxes = [tax('1', 'SALES TAX', '7.50'), tax('2', 'County', '1')];
    expect(defaultTax(taxes, null, defaults)?.id).toBe('1');
  });

  it('gives none for two name matches, even when a state word would decide', () => {
    // The third tax alone would win by its state word. It is not reached, because the two name
    // matches already settle the result as ambiguous.
    const taxes = [
      tax('1', 'Sales Tax', '7.5'),
      tax('2', 'sales tax', '7.5'),
      tax('3', 'VA state', '7.5'),
    ];
    expect(defaultTax(taxes, null, defaults)).toBeNull();
  });

  // A name is cut into lower-case runs of letters, and a whole run must equal a state word.
  // "VA-state 2024" gives "va" and "state"; "Nevada" is the single run "nevada", so the "va"
  // inside it does not count.
  it.each([
    ['VA-state 2024', true],
    ['Virginia', true],
    ['Nevada', false],
    ['Vacation', false],
    ['7.5%va', true],
  ])('matches the state word in %j only as a whole run of letters: %s', (name, matches) => {
    expect(defaultTax([tax('4', name, '7.5')], null, defaults)?.id ?? null).toBe(
      matches ? '4' : null,
    );
  });

  it('ignores an inactive tax with the default name, so a state-word match decides', () => {
    // The first tax drops out by status and the third by its rate of 6, which leaves one
    // state-word match.
    const taxes = [
      tax('1', 'Sales Tax', '7.5', 'Inactive'),
      tax('2', 'Virginia', '7.5'),
      tax('3', 'Virginia', '6'),
    ];
    expect(defaultTax(taxes, null, defaults)?.id).toBe('2');
  });

  it('never matches a tax without a percentage', () => {
    expect(defaultTax([tax('1', 'Sales Tax', null)], null, defaults)).toBeNull();
  });

  it('takes a configured choice among the active taxes only; the empty choice is no tax', () => {
    const taxes = [tax('1', 'Sales Tax', '7.5'), tax('2', 'Old', '5', 'inactive')];
    expect(defaultTax(taxes, '1', defaults)?.id).toBe('1');
    expect(defaultTax(taxes, '2', defaults)).toBeNull();
    // Null asks for the automatic choice, while the empty text is a choice that no tax here has as
    // its ID, so the name and rate rules are not tried.
    expect(defaultTax(taxes, '', defaults)).toBeNull();
  });
});

describe('defaultLocation', () => {
  const place = (id: string, name: string, fields: Partial<BooksLocation> = {}): BooksLocation => ({
    id,
    name,
    status: 'active',
    type: '',
    isPrimary: null,
    expectedBooksID: null,
    ...fields,
  });

  it('takes the configured location, else the one named like the office, else the primary', () => {
    // Names are compared by their runs of letters and digits in lower case, so the double space
    // and the exclamation mark vanish. The primary flag sits on the other location to show that
    // the office name goes first.
    const locations = [place('1', 'Warehouse', { isPrimary: true }), place('2', 'main  SHOWROOM!')];
    expect(defaultLocation(locations, '1', defaults)?.id).toBe('1');
    // A configured ID that finds nothing gives null and does not fall back to the office or the
    // primary location.
    expect(defaultLocation(locations, '9', defaults)).toBeNull();
    expect(defaultLocation(locations, null, defaults)?.id).toBe('2');
    expect(defaultLocation([locations[0]!, place('3', 'Depot')], null, defaults)?.id).toBe('1');
  });

  it('takes the only active location, and none among several without a rule', () => {
    // The inactive location is filtered out first, so one remains and is taken without a name
    // match or a primary flag.
    expect(
      defaultLocation([place('1', 'A'), place('2', 'B', { status: 'inactive' })], null, defaults)
        ?.id,
    ).toBe('1');
    expect(defaultLocation([place('1', 'A'), place('2', 'B')], null, defaults)).toBeNull();
  });
});
