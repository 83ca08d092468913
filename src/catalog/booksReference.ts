// The Zoho Books records a quote needs (customer, tax, exemption, location, items,
// price list), their readers and placeholders, and the default tax and location rules. Price
// lists are read by booksPriceList.ts, with the Books reads that ask for them.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { jsonObject, type Json, type JsonObject } from '../core/json';
import {
  equalsIgnoringCase,
  isAsciiDigits,
  isDigits,
  startsWithLetter,
  trimWhitespace,
} from '../core/text';
import { JsonValue } from '../core/values';
import { characterRuns } from './characterRuns';
import { normalizeCatalogText } from './skuRules';

function text(value: Json | undefined): string {
  const read = JsonValue.string(value);
  return read === null ? '' : trimWhitespace(read);
}

/** Readers of Zoho Books JSON values. */
export const BooksValue = {
  /** The trimmed text; the empty text when absent. */
  text,
  optionalText(value: Json | undefined): string | null {
    const read = text(value);
    return read === '' ? null : read;
  },
  /**
   * The record's own ID. It later names the record in request paths, so only ASCII
   * digits are taken.
   */
  requiredID(value: Json | undefined, what: string): string {
    const read = text(value);
    if (!isAsciiDigits(read))
      throw OrlenaError.message(`Zoho returned ${what} without a valid ID.`);
    return read;
  },
  optionalID(value: Json | undefined): string | null {
    const read = text(value);
    return isDigits(read) ? read : null;
  },
  /** 1 to 30 ASCII digits. */
  isDigits(value: string): boolean {
    return value.length <= 30 && isAsciiDigits(value);
  },
};

function record(json: unknown): JsonObject {
  return jsonObject(json) ?? {};
}

export interface BooksCustomer {
  readonly id: string;
  readonly name: string;
  readonly company: string;
  readonly status: string;
  readonly currencyCode: string | null;
  readonly isTaxable: boolean | null;
  readonly taxID: string | null;
  readonly taxExemptionID: string | null;
  readonly taxAuthorityID: string | null;
}

export interface BooksTax {
  readonly id: string;
  readonly name: string;
  readonly percentage: Decimal | null;
  readonly type: string;
  readonly status: string;
  readonly taxAuthorityID: string | null;
  readonly expectedBooksID: string | null;
}

export interface BooksTaxExemption {
  readonly id: string;
  readonly code: string;
  readonly description: string;
  readonly type: string;
  readonly expectedBooksID: string | null;
}

export interface BooksLocation {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly type: string;
  readonly isPrimary: boolean | null;
  readonly expectedBooksID: string | null;
}

export interface BooksItem {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly description: string;
  readonly unit: string;
  readonly rate: Decimal | null;
  readonly status: string;
  readonly canBeSold: boolean | null;
}

export interface BooksPriceList {
  readonly id: string;
  readonly name: string;
  readonly currencyCode: string | null;
  readonly isActive: boolean;
  readonly isSales: boolean;
}

export function readBooksCustomer(json: unknown): BooksCustomer {
  const contact = record(json);
  const id = BooksValue.requiredID(contact.contact_id, 'a Books customer');
  const company = text(contact.company_name);
  const name =
    text(contact.contact_name) || text(contact.display_name) || company || 'Unnamed customer';
  return {
    id,
    name,
    company,
    status: text(contact.status),
    currencyCode: BooksValue.optionalText(contact.currency_code),
    isTaxable: JsonValue.bool(contact.is_taxable),
    taxID: BooksValue.optionalID(contact.tax_id),
    taxExemptionID: BooksValue.optionalID(contact.tax_exemption_id),
    taxAuthorityID: BooksValue.optionalID(contact.tax_authority_id),
  };
}

export function readBooksTax(json: unknown): BooksTax {
  const row = record(json);
  return {
    id: BooksValue.requiredID(row.tax_id, 'a tax'),
    name: text(row.tax_name) || 'Unnamed tax',
    percentage: JsonValue.number(row.tax_percentage),
    type: text(row.tax_type),
    status: text(row.status),
    taxAuthorityID: BooksValue.optionalID(row.tax_authority_id),
    expectedBooksID: null,
  };
}

export function readBooksTaxExemption(json: unknown): BooksTaxExemption {
  const row = record(json);
  return {
    id: BooksValue.requiredID(row.tax_exemption_id, 'a tax exemption'),
    code: text(row.tax_exemption_code) || 'Unnamed exemption',
    description: text(row.description),
    type: text(row.type),
    expectedBooksID: null,
  };
}

export function readBooksLocation(json: unknown): BooksLocation {
  const row = record(json);
  return {
    id: BooksValue.requiredID(row.location_id, 'a Books location'),
    name: text(row.location_name) || 'Unnamed location',
    status: text(row.status),
    type: text(row.type),
    isPrimary: JsonValue.bool(row.is_primary),
    expectedBooksID: null,
  };
}

export function readBooksItem(json: unknown): BooksItem {
  const row = record(json);
  return {
    id: BooksValue.requiredID(row.item_id, 'a Books item'),
    name: text(row.name) || 'Unnamed item',
    sku: text(row.sku),
    description: text(row.description),
    unit: text(row.unit),
    rate: JsonValue.number(row.rate),
    status: text(row.status),
    canBeSold: JsonValue.bool(row.can_be_sold),
  };
}

// Placeholders stand for a record named on an imported quote until the real one is found.

export function customerPlaceholder(name: string, currencyCode: string | null): BooksCustomer {
  return {
    id: '',
    name,
    company: '',
    status: 'active',
    currencyCode,
    isTaxable: null,
    taxID: null,
    taxExemptionID: null,
    taxAuthorityID: null,
  };
}

export function taxPlaceholder(
  name: string,
  percentage: Decimal | null,
  expectedBooksID: string | null,
): BooksTax {
  return {
    id: '',
    name,
    percentage,
    type: '',
    status: 'active',
    taxAuthorityID: null,
    expectedBooksID,
  };
}

export function exemptionPlaceholder(
  code: string,
  expectedBooksID: string | null,
): BooksTaxExemption {
  return { id: '', code, description: '', type: '', expectedBooksID };
}

export function locationPlaceholder(name: string, expectedBooksID: string | null): BooksLocation {
  return { id: '', name, status: 'active', type: '', isPrimary: null, expectedBooksID };
}

/** A Books record is active unless its status is "inactive" in any letter case. */
export function isActiveBooksRecord(record: { readonly status: string }): boolean {
  return record.status.toLowerCase() !== 'inactive';
}

/** The one active, sellable Books item with exactly this SKU, else null. */
export function booksItemForSKU(items: readonly BooksItem[], sku: string): BooksItem | null {
  if (sku === '') return null;
  let found: BooksItem | null = null;
  for (const item of items) {
    if (item.sku !== sku) continue;
    if (found !== null) return null;
    found = item;
  }
  if (found === null || !isActiveBooksRecord(found) || found.canBeSold === false) return null;
  return found;
}

/** The only Books item whose SKU has the same search form as the text, else null. */
export function booksItemForNormalizedSKU(
  items: readonly BooksItem[],
  value: string,
): BooksItem | null {
  const key = normalizeCatalogText(value);
  if (key === '') return null;
  let found: BooksItem | null = null;
  for (const item of items) {
    if (normalizeCatalogText(item.sku) !== key) continue;
    if (found !== null) return null;
    found = item;
  }
  return found;
}

/** The business's usual sales tax and office; build settings of the organization. */
export interface BooksDefaults {
  readonly defaultTaxName: string;
  /** A percentage. */
  readonly defaultTaxRate: Decimal;
  /** Lower-case words of which one must stand in a tax's name (a state's name, its postal code). */
  readonly defaultTaxStateWords: readonly string[];
  readonly defaultOfficeName: string;
}

export const shippedBooksDefaults: BooksDefaults = {
  defaultTaxName: 'MA Sales Tax',
  defaultTaxRate: Decimal.requireDecimal('6.25'),
  defaultTaxStateWords: ['ma', 'mass', 'massachusetts'],
  defaultOfficeName: 'Brindmoor Showroom',
};

function letterRuns(name: string): string[] {
  return characterRuns(name.toLowerCase(), startsWithLetter);
}

const letterOrDigit = /^[\p{L}\p{N}]$/u;

function officeForm(name: string): string {
  return characterRuns(name, (character) => letterOrDigit.test(character))
    .join(' ')
    .toLowerCase();
}

function onlyOne<T>(list: readonly T[]): T | null {
  return list.length === 1 ? (list[0] ?? null) : null;
}

/**
 * The quote's default tax. `choice` is null for the automatic choice, the empty text for
 * no tax, or a tax ID.
 */
export function defaultTax(
  taxes: readonly BooksTax[],
  choice: string | null,
  defaults: BooksDefaults = shippedBooksDefaults,
): BooksTax | null {
  const active = taxes.filter(isActiveBooksRecord);
  if (choice !== null) return active.find((tax) => tax.id === choice) ?? null;
  const atRate = active.filter((tax) => tax.percentage?.eq(defaults.defaultTaxRate) === true);
  const named = atRate.filter((tax) => equalsIgnoringCase(tax.name, defaults.defaultTaxName));
  // A name match decides alone, even when it is ambiguous.
  if (named.length > 0) return onlyOne(named);
  const words = new Set(defaults.defaultTaxStateWords);
  return onlyOne(atRate.filter((tax) => letterRuns(tax.name).some((run) => words.has(run))));
}

/**
 * The quote's default location: the configured one, else the one named like the office,
 * else the primary one, else the only active one.
 */
export function defaultLocation(
  locations: readonly BooksLocation[],
  configuredID: string | null,
  defaults: BooksDefaults = shippedBooksDefaults,
): BooksLocation | null {
  const active = locations.filter(isActiveBooksRecord);
  if (configuredID !== null) return active.find((location) => location.id === configuredID) ?? null;
  const office = officeForm(defaults.defaultOfficeName);
  if (office !== '') {
    const named = onlyOne(active.filter((location) => officeForm(location.name) === office));
    if (named !== null) return named;
  }
  return active.find((location) => location.isPrimary === true) ?? onlyOne(active);
}

/** The setting's default tax rate, a percentage. */
export const defaultTaxRate: Decimal = shippedBooksDefaults.defaultTaxRate;
