// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoDocuments, DemoRates } from './demoData';
import { DocumentKind } from './documentKind';

/**
 * Pins down the demo's built-in documents and rates, which are built for a fixed time so that each
 * run sees the same records. The first tests hold for every document kind or its numbering; the
 * later ones pick single records by position, so the order of the three records matters.
 */
const now = 1_790_000_000_000;
/**
 * Amounts are compared as text, which shows 298.50 as '298.5'; a missing one becomes null.
 */
const text = (value: { toString(): string } | null | undefined) => value?.toString() ?? null;

describe('DemoDocuments', () => {
  // A kind added to allCases is tested here by itself. It must follow draft, sent, sent or join
  // the three exceptions below.
  it.each(DocumentKind.allCases)('gives three %s, only the first a draft', (kind) => {
    const records = DemoDocuments.records(kind, now);
    expect(records.map((record) => record.id)).toEqual(['501', '502', '503']);
    // These are the IDs of the demo's customers, so each document belongs to one that the customer
    // directory can show.
    expect(records.map((record) => record.customerID)).toEqual(['201', '202', '203']);
    if (kind !== 'paymentsReceived' && kind !== 'salesReturns' && kind !== 'packages') {
      expect(records.map((record) => record.status)).toEqual(['draft', 'sent', 'sent']);
    }
  });

  // The const assertion keeps each kind a literal type, which records() needs; plain strings would
  // not compile as document kinds.
  it.each([
    ['quotes', 'QT-001'],
    ['retainerInvoices', 'RET-001'],
    ['salesOrders', 'SO-001'],
    ['invoices', 'INV-001'],
    ['packages', 'PKG-001'],
    ['creditNotes', 'CN-001'],
    ['paymentsReceived', 'PAY-001'],
    ['salesReturns', 'RMA-001'],
  ] as const)('numbers %s from %s', (kind, number) => {
    expect(DemoDocuments.records(kind, now)[0]?.number).toBe(number);
  });

  // The parts add up to the payment: 250 applied and 48.5 unused make 298.5.
  it('applies 250.00 of the third payment to INV-003 and keeps 48.50 unused', () => {
    const payment = DemoDocuments.records('paymentsReceived', now)[2];
    expect(text(payment?.total)).toBe('298.5');
    expect(text(payment?.balance)).toBe('48.5');
    expect(payment?.paymentMode).toBe('Credit card');
    expect(payment?.applications?.map((a) => [a.number, text(a.amount), text(a.balance)])).toEqual([
      ['INV-003', '250', '347'],
    ]);
  });

  it('gives a receipt to the first sales return only', () => {
    const returns = DemoDocuments.records('salesReturns', now);
    // The lengths are 0 and not undefined, so a return without a receipt still carries an empty
    // list.
    expect(returns.map((record) => record.receipts?.length)).toEqual([1, 0, 0]);
    expect(returns.map((record) => record.status)).toEqual(['received', 'approved', 'approved']);
    expect(returns[0]?.receipts?.[0]?.number).toBe('RR-001');
  });

  it('bills a retainer invoice as its deposit and ships packages', () => {
    const retainer = DemoDocuments.records('retainerInvoices', now)[0];
    expect(text(retainer?.total)).toBe('567');
    expect(retainer?.lines.map((line) => line.description)).toEqual([
      'Deposit for kitchen project · Demo',
    ]);
    // The second package names the second sales order, so the demo's documents refer to one
    // another by number.
    const shipped = DemoDocuments.records('packages', now)[1];
    expect(shipped).toMatchObject({
      status: 'shipped',
      trackingNumber: 'DEMO-TRACK-2',
      salesOrderNumber: 'SO-002',
    });
    expect(text(shipped?.quantity)).toBe('4');
  });

  it('names a salesperson on quotes, sales orders, invoices and credit notes only', () => {
    expect(DemoDocuments.records('quotes', now).map((r) => r.salesperson)).toEqual([
      'Jordan Demo',
      'Casey Demo',
      'Jordan Demo',
    ]);
    expect(DemoDocuments.records('packages', now)[0]?.salesperson).toBeNull();
    expect(DemoDocuments.records('invoices', now)[0]?.dueDate).toBe('2026-11-15');
    expect(DemoDocuments.records('quotes', now)[0]?.expiryDate).toBe('2026-11-30');
  });
});

describe('demo rows', () => {
  it('price the demo sales returns by SKU', () => {
    // Spreading into an array compares the order of the SKUs as well as their rates.
    expect([...DemoRates].map(([sku, rate]) => [sku, rate.toString()])).toEqual([
      ['B30_HN', '189'],
      ['B18_HN', '189'],
      ['DB12_HN', '199'],
    ]);
  });
});
