// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { itemAvailable, readCatalogItem } from './catalogItem';
import { DemoCatalog, DemoCustomers, DemoDocuments, DemoRates, readDemoRows } from './demoData';
import { DocumentKind } from './documentKind';

const now = 1_790_000_000_000;
const text = (value: { toString(): string } | null | undefined) => value?.toString() ?? null;

describe('DemoCatalog', () => {
  const items = DemoCatalog.items(now);

  it('holds the 17 items in order, each a detail fetched now', () => {
    expect(items.map((item) => item.sku)).toEqual([
      'B30_HN',
      'B30_HNx',
      'B36_HN',
      'SB30_HN',
      'W0936_HN',
      'ROLL-OUT18',
      'B18_HN',
      'W3015_HN',
      'V24_HN',
      'DB12_HN',
      'P24_HN',
      'TOUCHUP KIT_HN',
      'SAMPLE DOOR_HN',
      'BEP_HN',
      'BF3_HN',
      'CM4_HN',
      'TK8_HN',
    ]);
    expect(items.every((item) => item.isDetail && item.fetchedAt === now)).toBe(true);
  });

  it('reads stock on both bases and at the one demo location', () => {
    const base = items[0];
    expect(text(itemAvailable(base!, 'physical'))).toBe('18');
    expect(text(itemAvailable(base!, 'accounting'))).toBe('18');
    expect(base?.locations).toEqual([
      expect.objectContaining({ id: '1', name: 'Millbrook · Demo' }),
    ]);
    const empty = items.find((item) => item.id === '105');
    expect(text(empty?.stock.physicalAvailable)).toBe('0');
    expect(text(empty?.stock.accountingOnHand)).toBe('0');
  });

  it('writes each description as name, text, and the demo notice', () => {
    expect(items[0]?.invoiceDescription).toBe(
      '30″ Harbor Navy Base Cabinet\nPlywood cabinet box with solid wood door. Soft-close hardware.\nReady to assemble.\n\nIllustrative demo data — not your Zoho catalog or actual prices.',
    );
    expect(items.at(-1)?.invoiceDescription).toContain(
      'Accessory sold with Harbor Navy cabinet orders.',
    );
  });

  it('makes item 102 a kit of three components, two of them tracked', () => {
    const kit = items.find((item) => item.id === '102');
    expect(kit?.kind).toBe('composite');
    expect(kit?.comboType).toBe('kit');
    expect(
      kit?.components?.map((c) => [c.item.sku, text(c.quantity), c.item.tracksInventory]),
    ).toEqual([
      ['B30_HN', '1', true],
      ['HINGE_SC', '2', true],
      ['ASSEMBLY', '1', false],
    ]);
    expect(items.filter((item) => item.kind === 'composite')).toHaveLength(1);
  });

  it('gives fresh items on every call', () => {
    expect(DemoCatalog.items(now)).not.toBe(items);
    expect(DemoCatalog.items(now)[0]).not.toBe(items[0]);
  });
});

describe('DemoCustomers', () => {
  it('reads the three customers, the third inactive with its contact person', () => {
    const customers = DemoCustomers.customers(now);
    expect(customers.map((c) => [c.id, c.name, c.status])).toEqual([
      ['201', 'Elliot Brandt', 'active'],
      ['202', 'Noa Whitcomb', 'active'],
      ['203', 'Larkspur Homes · Demo', 'inactive'],
    ]);
    expect(customers[0]?.shippingAddress).toContain('200 Sample Road');
    expect(customers[2]?.people[0]).toMatchObject({ name: expect.stringContaining('Sam Oduya') });
    expect(customers.every((c) => c.email.endsWith('@example.com'))).toBe(true);
  });
});

describe('DemoDocuments', () => {
  it.each(DocumentKind.allCases)('gives three %s, only the first a draft', (kind) => {
    const records = DemoDocuments.records(kind, now);
    expect(records.map((record) => record.id)).toEqual(['501', '502', '503']);
    expect(records.map((record) => record.customerID)).toEqual(['201', '202', '203']);
    if (kind !== 'paymentsReceived' && kind !== 'salesReturns' && kind !== 'packages') {
      expect(records.map((record) => record.status)).toEqual(['draft', 'sent', 'sent']);
    }
  });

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
  it('leave out a row the reader refuses and keep the rest', () => {
    const rows = DemoCatalog.rows();
    rows[1] = { ...rows[1], item_id: 'not digits' };
    const items = readDemoRows(rows, (json) => readCatalogItem(json, 'regular', now, true));
    expect(items).toHaveLength(16);
    expect(items.map((item) => item.id)).not.toContain('102');
  });

  it('price the demo sales returns by SKU', () => {
    expect([...DemoRates].map(([sku, rate]) => [sku, rate.toString()])).toEqual([
      ['B30_HN', '189'],
      ['B18_HN', '189'],
      ['DB12_HN', '199'],
    ]);
  });
});
