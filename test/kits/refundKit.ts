// What the refund desk's tests share: the invoices the test server's refund book knows, as the
// Zoho tab holds them, and the way a salesperson chooses what to refund in the editor.
import { readDocumentRecord } from '../../src/catalog/documentReading';
import { type DocumentRecord } from '../../src/catalog/documentRecord';
import { Decimal } from '../../src/core/decimal';
import { type JsonObject } from '../../src/core/json';
import { parseJson } from '../../src/core/jsonReader';
import type { RefundDesk } from '../../src/refunds/refundDesk';

/** The book's invoice 5301 "INV-0001": two units of 350, paid 300 by card and 200 in cash. */
export function invoiceRecord(fields: Record<string, unknown> = {}): DocumentRecord {
  const json = parseJson(
    JSON.stringify({
      invoice_id: '5301',
      invoice_number: 'INV-0001',
      customer_id: '9001',
      customer_name: 'Ann Lee',
      status: 'sent',
      total: 700,
      balance: 200,
      currency_code: 'USD',
      line_items: [
        {
          line_item_id: '9301',
          name: 'Shaker base cabinet',
          quantity: 2,
          rate: 350,
          item_total: 700,
        },
      ],
      ...fields,
    }),
  ) as JsonObject;
  return readDocumentRecord(json, 'invoices', Date.parse('2026-03-05T15:00:00Z'), true);
}

export const d = (text: string): Decimal => Decimal.parse(text)!;

/** One unit of the line returned to the store, and a reason. */
export function chooseOne(desk: RefundDesk, lineItemID = '9301', reason = 'Dented door'): void {
  desk.setLine(lineItemID, 'quantity', Decimal.one);
  desk.setLine(lineItemID, 'received', Decimal.one);
  desk.setReason(reason);
}
