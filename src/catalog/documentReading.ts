// Reading a Zoho sales document of any kind from Zoho's JSON. Only the document directories,
// the demo's records and the record tools read one, so this stays out of the first script.
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { isDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';
import { DocumentKind } from './documentKind';
import {
  documentText,
  numericID,
  type DocumentLine,
  type DocumentRecord,
  type PaymentApplication,
  type ReturnReceipt,
} from './documentRecord';

/**
 * Null means that no number could be read, which is kept apart from an amount of zero.
 */
function amount(value: unknown): Decimal | null {
  return JsonValue.number(value);
}

/**
 * A missing or unusable list becomes an empty one, so callers can map over it without a check.
 */
function objects(value: unknown): JsonObject[] {
  return jsonObjects(value) ?? [];
}

/**
 * The position goes into the ID so that lines stay distinct even when Zoho's line ID is absent or
 * repeated: the first line with ID 77 becomes `0:77`. Without amounts, rate and total stay null
 * whatever the JSON holds.
 */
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

/**
 * Total and balance each have two possible keys. The second is read only when the first gives
 * null, so a zero in the first is kept.
 */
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

/**
 * Receipt lines are numbered from 0 within their own receipt, so their IDs are distinct there but
 * can recur in another receipt of the same return.
 */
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
  // The ID is read under the kind's own key, for example `estimate_id` for a quote. This check
  // comes first, so no partial record is ever returned.
  if (!isDigits(id)) {
    throw OrlenaError.message(
      `Zoho returned a ${info.singular.toLowerCase()} without a valid ID. The previous search directory was kept.`,
    );
  }
  const isPayment = kind === 'paymentsReceived';
  const isPackage = kind === 'packages';

  // A sales return's own status field wins, and the general `status` is read only when that is
  // empty.
  let status = kind === 'salesReturns' ? documentText(json.salesreturn_status) : '';
  if (status === '') status = documentText(json.status);

  let shipmentDate = documentText(json.shipment_date);
  let trackingNumber = documentText(json.tracking_number);
  let carrier = documentText(json.carrier);
  let deliveryMethod = documentText(json.delivery_method);
  let shipmentStatus = '';
  // The package's own fields take precedence, and the nested shipment fills only those still
  // empty. Note that its date key is `shipping_date`, not `shipment_date`.
  const shipment = isPackage ? jsonObject(json.shipment_order) : null;
  if (shipment !== null) {
    if (shipmentDate === '') shipmentDate = documentText(shipment.shipping_date);
    if (trackingNumber === '') trackingNumber = documentText(shipment.tracking_number);
    if (carrier === '') carrier = documentText(shipment.carrier);
    if (deliveryMethod === '') deliveryMethod = documentText(shipment.delivery_method);
    shipmentStatus = documentText(shipment.status);
    // This must follow both status reads above, since the shipment's status is the last resort for
    // a package that has none.
    if (status === '') status = shipmentStatus;
  }

  // Payments keep their sums under other keys, `amount` and `unused_amount`. The two values also
  // have separate conditions: a quote has amounts but no balance label, so it gets a total and a
  // null balance.
  const total = info.hasAmounts ? amount(isPayment ? json.amount : json.total) : null;
  const balance =
    info.balanceLabel !== null ? amount(isPayment ? json.unused_amount : json.balance) : null;

  let receipts: ReturnReceipt[] | null = null;
  if (kind === 'salesReturns') {
    // The fallback to `receives` applies only when the first key holds no readable list. For other
    // kinds `receipts` stays null, which differs from a return with an empty list.
    receipts = (jsonObjects(json.salesreturnreceives) ?? objects(json.receives)).map(readReceipt);
  }

  const salesperson = documentText(json.salesperson_name);
  // Payment mode, applications and invoice numbers are null for kinds other than payments. The
  // invoice numbers arrive as one text, so `INV-1, ,INV-2` is split at the commas, trimmed and
  // freed of empty pieces, giving `INV-1` and `INV-2`.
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
