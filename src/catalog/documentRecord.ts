// One Zoho sales document of any kind as the phone keeps it, the reader that builds
// it from Zoho's JSON, its number and its web address. How it reads on screen and on the
// clipboard, and its PDF's name, load with the document screens (documentDisplay.ts).
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { isDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';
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

function amount(value: unknown): Decimal | null {
  return JsonValue.number(value);
}

function objects(value: unknown): JsonObject[] {
  return jsonObjects(value) ?? [];
}

function readLine(json: JsonObject, position: number, withAmounts: boolean): DocumentLine {
  return {
    id: `${position}:${documentText(json.line_item_id)}`,
    name: documentText(json.name),
    sku: documentText(json.sku),
    description: documentText(json.description),
    unit: documentText(json.unit),
    quantity: amount(json.quantity),
    rate: withAmounts ? amount(json.rate) : null,
    total: withAmounts ? amount(json.item_total) : null,
    itemID: numericID(json.item_id),
  };
}

function readApplication(json: JsonObject, position: number): PaymentApplication {
  return {
    id: `${position}:${documentText(json.invoice_id)}`,
    number: documentText(json.invoice_number),
    date: documentText(json.date),
    amount: amount(json.amount_applied),
    total: amount(json.invoice_amount) ?? amount(json.total),
    balance: amount(json.balance_amount) ?? amount(json.balance),
  };
}

function readReceipt(json: JsonObject, position: number): ReturnReceipt {
  return {
    id: `${position}:${documentText(json.receive_id)}`,
    number: documentText(json.receive_number),
    date: documentText(json.date),
    notes: documentText(json.notes),
    lines: objects(json.line_items).map((line, index) => ({
      id: `${index}:${documentText(line.line_item_id)}`,
      name: documentText(line.name),
      sku: documentText(line.sku),
      quantity: amount(line.quantity),
    })),
  };
}

/**
 * The record of one Zoho document. A record without a usable ID stops the whole read,
 * so the directory that asked keeps its previous list; every other field is lenient.
 */
export function readDocumentRecord(
  json: JsonObject,
  kind: DocumentKind,
  fetchedAt: number = systemClock.now(),
  isDetail = false,
): DocumentRecord {
  const info = DocumentKind.info(kind);
  const id = documentText(json[info.idKey]);
  if (!isDigits(id)) {
    throw OrlenaError.message(
      `Zoho returned a ${info.singular.toLowerCase()} without a valid ID. The previous search directory was kept.`,
    );
  }
  const isPayment = kind === 'paymentsReceived';
  const isPackage = kind === 'packages';

  let status = kind === 'salesReturns' ? documentText(json.salesreturn_status) : '';
  if (status === '') status = documentText(json.status);

  let shipmentDate = documentText(json.shipment_date);
  let trackingNumber = documentText(json.tracking_number);
  let carrier = documentText(json.carrier);
  let deliveryMethod = documentText(json.delivery_method);
  let shipmentStatus = '';
  const shipment = isPackage ? jsonObject(json.shipment_order) : null;
  if (shipment !== null) {
    if (shipmentDate === '') shipmentDate = documentText(shipment.shipping_date);
    if (trackingNumber === '') trackingNumber = documentText(shipment.tracking_number);
    if (carrier === '') carrier = documentText(shipment.carrier);
    if (deliveryMethod === '') deliveryMethod = documentText(shipment.delivery_method);
    shipmentStatus = documentText(shipment.status);
    if (status === '') status = shipmentStatus;
  }

  const total = info.hasAmounts ? amount(isPayment ? json.amount : json.total) : null;
  const balance =
    info.balanceLabel !== null ? amount(isPayment ? json.unused_amount : json.balance) : null;

  let receipts: ReturnReceipt[] | null = null;
  if (kind === 'salesReturns') {
    receipts = (jsonObjects(json.salesreturnreceives) ?? objects(json.receives)).map(readReceipt);
  }

  const salesperson = documentText(json.salesperson_name);
  return {
    id,
    kind,
    fetchedAt,
    isDetail,
    number: documentText(json[info.numberKey]),
    customer: documentText(json.customer_name),
    customerID: numericID(json.customer_id),
    reference: documentText(json.reference_number),
    status,
    date: documentText(json.date),
    dueDate: documentText(json.due_date),
    expiryDate: documentText(json.expiry_date),
    currency: documentText(json.currency_code),
    total,
    balance,
    quantity: amount(isPackage ? json.total_quantity : json.quantity),
    salesOrderNumber: documentText(json.salesorder_number),
    shipmentDate,
    trackingNumber,
    carrier,
    deliveryMethod,
    shipmentStatus,
    project: documentText(json.project_or_estimate_name),
    notes: documentText(json.notes),
    terms: documentText(json.terms),
    lines: objects(json.line_items).map((line, index) => readLine(line, index, info.hasAmounts)),
    paymentMode: isPayment ? documentText(json.payment_mode) : null,
    applications: isPayment ? objects(json.invoices).map(readApplication) : null,
    receipts,
    invoiceNumbers: isPayment
      ? documentText(json.invoice_numbers)
          .split(',')
          .map(trimWhitespace)
          .filter((piece) => piece !== '')
      : null,
    salesperson: salesperson === '' ? null : salesperson,
    salespersonID: numericID(json.salesperson_id),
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
