// One Zoho sales document of any kind as the phone keeps it, its number and its web address.
// The reader that builds it from Zoho's JSON (documentReading.ts) loads with the directories and
// the demo records that read one; how it reads on screen and on the clipboard, and its PDF's
// name, load with the document screens (documentDisplay.ts).
import type { Decimal } from '../core/decimal';
import { isDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { DocumentKind } from './documentKind';
import { ZohoRegion } from './zohoRegion';

export interface DocumentLine {
  /** Position from 0, a colon and Zoho's line item ID (empty when missing). */
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly description: string;
  readonly unit: string;
  readonly quantity: Decimal | null;
  /** Always null for kinds without amounts. */
  readonly rate: Decimal | null;
  readonly total: Decimal | null;
  readonly itemID: string | null;
}

/** An invoice a payment received is applied to. */
export interface PaymentApplication {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly amount: Decimal | null;
  readonly total: Decimal | null;
  readonly balance: Decimal | null;
}

export interface ReturnReceiptLine {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly quantity: Decimal | null;
}

/** Goods received back for a sales return. */
export interface ReturnReceipt {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly notes: string;
  readonly lines: readonly ReturnReceiptLine[];
}

export interface DocumentRecord {
  /** Unicode number characters. */
  readonly id: string;
  readonly kind: DocumentKind;
  readonly fetchedAt: number;
  readonly isDetail: boolean;
  readonly number: string;
  readonly customer: string;
  /** ASCII digits or null. */
  readonly customerID: string | null;
  readonly reference: string;
  /** As Zoho gives it, such as "draft" or "partially_paid". */
  readonly status: string;
  readonly date: string;
  readonly dueDate: string;
  readonly expiryDate: string;
  readonly currency: string;
  readonly total: Decimal | null;
  readonly balance: Decimal | null;
  readonly quantity: Decimal | null;
  readonly salesOrderNumber: string;
  readonly shipmentDate: string;
  readonly trackingNumber: string;
  readonly carrier: string;
  readonly deliveryMethod: string;
  readonly shipmentStatus: string;
  readonly project: string;
  readonly notes: string;
  readonly terms: string;
  readonly lines: readonly DocumentLine[];
  readonly paymentMode: string | null;
  readonly applications: readonly PaymentApplication[] | null;
  readonly receipts: readonly ReturnReceipt[] | null;
  readonly invoiceNumbers: readonly string[] | null;
  readonly salesperson: string | null;
  readonly salespersonID: string | null;
}

/** The trimmed text of a JSON value; "" when absent or not text-like. */
export function documentText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/** The trimmed text when it is one or more ASCII digits, else null. */
export function numericID(value: unknown): string | null {
  return JsonValue.id(value);
}

/**
 * The record of a quote just created as a draft in Books, known by the ID and number Zoho
 * gave; null when the ID is not digits.
 */
export function createdQuoteRecord(
  id: string,
  number: string,
  fetchedAt: number,
): DocumentRecord | null {
  const read = documentText(id);
  if (!isDigits(read)) return null;
  return {
    id: read,
    kind: 'quotes',
    fetchedAt,
    isDetail: false,
    number: documentText(number),
    customer: '',
    customerID: null,
    reference: '',
    status: 'draft',
    date: '',
    dueDate: '',
    expiryDate: '',
    currency: '',
    total: null,
    balance: null,
    quantity: null,
    salesOrderNumber: '',
    shipmentDate: '',
    trackingNumber: '',
    carrier: '',
    deliveryMethod: '',
    shipmentStatus: '',
    project: '',
    notes: '',
    terms: '',
    lines: [],
    paymentMode: null,
    applications: null,
    receipts: null,
    invoiceNumbers: null,
    salesperson: null,
    salespersonID: null,
  };
}

/** The record's number, or its ID where it has none. */
export function documentNumber(record: DocumentRecord): string {
  return record.number !== '' ? record.number : `ID ${record.id}`;
}

const asciiDigits = /^[0-9]+$/;

/**
 * The record's page in Zoho's web app, or null. The IDs go into the address's path,
 * so only ASCII digits pass, and only a known Zoho region names its host.
 */
export function zohoDocumentURL(
  region: string,
  organizationID: string,
  record: DocumentRecord,
): string | null {
  if (!asciiDigits.test(organizationID) || !asciiDigits.test(record.id)) return null;
  if (!ZohoRegion.isRegion(region)) return null;
  const info = DocumentKind.info(record.kind);
  return `https://${info.service}.zoho.${region}/app/${organizationID}#/${info.webEndpoint}/${record.id}`;
}

/** The build label of the Settings footer. */
export const VersionLabel = {
  make(version: string, revision: string): string {
    let start = 0;
    let end = version.length;
    while (start < end && (version[start] === ' ' || version[start] === '\t')) start++;
    while (end > start && (version[end - 1] === ' ' || version[end - 1] === '\t')) end--;
    const trimmedVersion = version.slice(start, end);
    const trimmedRevision = trimWhitespace(revision).toLowerCase();
    const parts: string[] = [];
    if (trimmedVersion !== '') parts.push(`v${trimmedVersion}`);
    if (trimmedRevision.length >= 7 && /^[0-9a-f]+$/.test(trimmedRevision))
      parts.push(trimmedRevision.slice(0, 7));
    return parts.length > 0 ? parts.join(' \u00b7 ') : 'dev';
  },
} as const;
