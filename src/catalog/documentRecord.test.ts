// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import type { DocumentKind } from './documentKind';
import { DocumentDisplay, DocumentPdf } from './documentDisplay';
import { readDocumentRecord } from './documentReading';
import {
  createdQuoteRecord,
  VersionLabel,
  numericID,
  zohoDocumentURL,
  type DocumentRecord,
} from './documentRecord';

/**
 * Date.UTC counts months from 0, so 4 is May and this is 15:30 UTC on 6 May 2025. Every record
 * built through read() gets this one time, which lets the tests compare fetchedAt and the snapshot
 * line with a fixed value.
 */
const at = Date.UTC(2025, 4, 6, 15, 30);

/**
 * The cast checks nothing at run time, so each text given here must have an object at its root.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * The kind comes from the caller and not from the JSON, so one text can be read as another kind;
 * the sales order refusal below depends on that. isDetail stays false unless a test asks for a
 * detail record.
 */
function read(text: string, kind: DocumentKind, isDetail = false): DocumentRecord {
  return readDocumentRecord(json(text), kind, at, isDetail);
}

/**
 * Two tests share this text, and its oddities are deliberate inputs: a number padded with spaces,
 * a customer ID given as a JSON number, a rate given as text, a blank salesperson beside a filled
 * salesperson ID, a balance on a kind that keeps none, and a string among the line items.
 */
const quoteJSON = `{"estimate_id": "4815000000012", "estimate_number": " QT-000123 ", "customer_name": "Lane Builders",
  "customer_id": 4815000000001, "reference_number": "CW-kitchen_7", "status": "draft", "date": "2025-05-01",
  "expiry_date": "2025-05-31", "currency_code": "USD", "total": 874.42, "balance": 874.42,
  "salesperson_name": "  ", "salesperson_id": "77",
  "line_items": [{"line_item_id": "9001", "name": "Base 36", "sku": "B36_HN", "quantity": 2, "rate": "343.00",
    "item_total": 686.00, "unit": "ea", "item_id": "4815000000100"}, "not a line"]}`;

describe('readDocumentRecord', () => {
  it('reads a quote with its exact amounts and lines', () => {
    const record = read(quoteJSON, 'quotes', true);
    // toMatchObject looks only at the keys named here, so the total and the lines need their own
    // checks below. The balance is null although the JSON gives 874.42, and the two spaces of the
    // salesperson's name become null while the ID "77" stays.
    expect(record).toMatchObject({
      id: '4815000000012',
      kind: 'quotes',
      fetchedAt: at,
      isDetail: true,
      number: 'QT-000123',
      customer: 'Lane Builders',
      customerID: '4815000000001',
      reference: 'CW-kitchen_7',
      status: 'draft',
      expiryDate: '2025-05-31',
      currency: 'USD',
      balance: null,
      salesperson: null,
      salespersonID: '77',
      paymentMode: null,
      applications: null,
      receipts: null,
      invoiceNumbers: null,
    });
    expect(record.total?.toString()).toBe('874.42');
    // A list with one element that is not an object reads as empty.
    expect(record.lines).toEqual([]);
  });

  // Unlike the quote above, both elements are objects here, so the lines survive. The second has
  // only a name, which shows what each missing field turns into.
  it('reads the lines of a document whose list holds only objects', () => {
    const record = read(
      `{"invoice_id": "5", "total": "10", "balance": "2.50", "line_items": [{"line_item_id": "9", "name": "Base",
      "quantity": "2", "rate": 5, "item_total": 10, "item_id": "x1"}, {"name": "Labor"}]}`,
      'invoices',
    );
    // The text form drops the trailing zero: "2.50" reads back as 2.5.
    expect(record.balance?.toString()).toBe('2.5');
    // A line's ID joins its position and Zoho's ID, so the first is "0:9" and the second, without
    // an ID, is "1:" and still unique in the list. "x1" is not made of digits, so that itemID is
    // null. The missing rate is null in the record, and the optional call turns it into undefined.
    expect(
      record.lines.map((line) => [line.id, line.name, line.itemID, line.rate?.toString()]),
    ).toEqual([
      ['0:9', 'Base', null, '5'],
      ['1:', 'Labor', null, undefined],
    ]);
  });

  it('refuses quote JSON read as a sales order, since it has no sales order ID', () => {
    expect(() => read(quoteJSON, 'salesOrders')).toThrow(
      new OrlenaError(
        'message',
        'Zoho returned a sales order without a valid ID. The previous search directory was kept.',
      ),
    );
  });

  // The refused forms are a letter among digits, an empty text, null and a number with a fraction.
  // A record without a usable ID is an error, whereas the lenient test further down shows that
  // other malformed fields only become empty.
  it.each([
    ['{"invoice_id": "12a"}', 'invoice'],
    ['{"invoice_id": ""}', 'invoice'],
    ['{"invoice_id": null}', 'invoice'],
    ['{"invoice_id": 1.5}', 'invoice'],
  ])('refuses %s for its ID', (text) => {
    expect(() => read(text, 'invoices')).toThrow(
      'Zoho returned a invoice without a valid ID. The previous search directory was kept.',
    );
  });

  // The escapes are Arabic-Indic digits for 1, 2 and 3. The record's own ID may hold them, so code
  // that needs ASCII must check again, as zohoDocumentURL does. The same sort of digit in a
  // customer ID gives null.
  it('accepts an ID of other Unicode digits while a customer ID keeps ASCII digits only', () => {
    const record = read(
      '{"creditnote_id": "\u0661\u0662", "customer_id": "\u0663"}',
      'creditNotes',
    );
    expect(record.id).toBe('\u0661\u0662');
    expect(record.customerID).toBeNull();
    expect(numericID(' 42 ')).toBe('42');
  });

  // The nested shipment order supplies the dates, carrier and status that the package lacks: the
  // empty status becomes "shipped". A value of the package's own wins, so the tracking number is
  // "1Z" and not "ignored".
  it('fills a package from its shipment order', () => {
    const record = read(
      `{"package_id": "3", "status": "", "total": 99, "total_quantity": "4", "tracking_number": "1Z",
       "shipment_order": {"shipping_date": "2025-05-02", "status": "shipped", "tracking_number": "ignored",
       "carrier": "UPS"}, "line_items": [{"name": "W3030", "quantity": 4, "rate": 10, "item_total": 40}]}`,
      'packages',
    );
    expect(record).toMatchObject({
      shipmentDate: '2025-05-02',
      shipmentStatus: 'shipped',
      status: 'shipped',
      trackingNumber: '1Z',
      carrier: 'UPS',
      total: null,
      balance: null,
    });
    expect(record.quantity?.toString()).toBe('4');
    // Packages carry no amounts, so the rate 10 and item total 40 in the JSON are dropped here
    // just as the total 99 is above.
    expect(record.lines[0]).toMatchObject({ rate: null, total: null });
  });

  // The status of one space is trimmed to nothing before the choice is made, so "approved" from
  // the general key is used.
  it('reads a sales return status from its own key, else from status, with its receipts', () => {
    const record = read(
      `{"salesreturn_id": "8", "salesreturn_status": " ", "status": "approved", "total": 5,
       "salesreturnreceives": [{"receive_id": "1", "receive_number": "RR-1", "line_items": [{"line_item_id": "2",
       "name": "Base", "quantity": 1}]}]}`,
      'salesReturns',
    );
    expect(record.status).toBe('approved');
    expect(record.total).toBeNull();
    // Receipts and their lines number themselves by position as document lines do: "0:1" is the
    // first receipt with receive ID 1, and "0:2" its first line. Texts absent from the JSON are
    // empty and not null.
    expect(record.receipts).toEqual([
      {
        id: '0:1',
        number: 'RR-1',
        date: '',
        notes: '',
        lines: [{ id: '0:2', name: 'Base', sku: '', quantity: Decimal.one }],
      },
    ]);
    // With both keys filled, the return's own key wins over "x".
    expect(
      read('{"salesreturn_id": "8", "salesreturn_status": "draft", "status": "x"}', 'salesReturns')
        .status,
    ).toBe('draft');
  });

  // A payment takes its total from amount, so 999 under total is passed over, and its balance from
  // unused_amount. The invoice number text is split at commas and its blank parts are dropped,
  // leaving two of the four.
  it('reads a payment received with its applications and invoice numbers', () => {
    const record = read(
      `{"payment_id": "6", "payment_number": "7", "amount": "150.5", "unused_amount": 0, "total": 999,
       "payment_mode": "Cash", "invoice_numbers": "INV-1, ,INV-2,", "invoices": [{"invoice_id": "11",
       "invoice_number": "INV-1", "amount_applied": 100, "total": 300, "balance_amount": 200}]}`,
      'paymentsReceived',
    );
    expect(record.total?.toString()).toBe('150.5');
    // An unused amount of 0 is a real figure and has to stay apart from null, which means that
    // none was given.
    expect(record.balance?.toString()).toBe('0');
    expect(record.paymentMode).toBe('Cash');
    expect(record.invoiceNumbers).toEqual(['INV-1', 'INV-2']);
    expect(record.applications?.[0]).toMatchObject({ id: '0:11', number: 'INV-1' });
    expect(record.applications?.[0]?.total?.toString()).toBe('300');
    expect(record.applications?.[0]?.balance?.toString()).toBe('200');
  });

  // The const assertion keeps the kinds as literal types, without which they would widen to string
  // and not fit read(). Each row carries a balance of 3, so a null result can come only from the
  // kind.
  it.each([
    [
      'retainerInvoices',
      '{"retainerinvoice_id": "1", "retainerinvoice_number": "RET-1", "balance": "3"}',
      'RET-1',
    ],
    ['creditNotes', '{"creditnote_id": "1", "creditnote_number": "CN-1", "balance": "3"}', 'CN-1'],
    ['salesOrders', '{"salesorder_id": "1", "salesorder_number": "SO-1", "balance": "3"}', 'SO-1'],
  ] as const)(
    'reads the number key of %s and a balance only where the kind has one',
    (kind, text, number) => {
      const record = read(text, kind);
      expect(record.number).toBe(number);
      // One comparison covers both directions: the balance must be null for sales orders and must
      // be present for the other two kinds.
      expect(record.balance === null).toBe(kind === 'salesOrders');
    },
  );

  // "12,00" is not a decimal text, so the total is null and never 12 or 1200. An object where a
  // text belongs gives "", and an object where a list belongs gives no lines.
  it('reads malformed fields leniently', () => {
    const record = read(
      '{"invoice_id": "1", "total": "12,00", "customer_name": {"a": 1}, "line_items": {}}',
      'invoices',
    );
    expect(record.total).toBeNull();
    expect(record.customer).toBe('');
    expect(record.lines).toEqual([]);
  });
});

describe('DocumentDisplay', () => {
  // An invoice with little more than an ID, so its number and currency are empty. Tests spread it
  // and replace one field, which keeps that field the sole cause of the result.
  const base = read('{"invoice_id": "41", "status": "partially_paid"}', 'invoices');

  it.each([
    ['partially_paid', 'Partially Paid'],
    ['OVERDUE', 'Overdue'],
    ['', 'Not provided'],
  ])('labels the status %j as %j', (status, label) => {
    expect(DocumentDisplay.statusLabel({ ...base, status })).toBe(label);
  });

  // The two fallbacks differ: the screen puts "ID" before 41, while the file name already starts
  // with the kind's label and adds the bare ID.
  it('shows the ID for an empty number, in the display number and the PDF file name', () => {
    expect(DocumentDisplay.displayNumber(base)).toBe('ID 41');
    expect(DocumentPdf.fileName(base)).toBe('Invoice 41.pdf');
  });

  // A slash or backslash becomes a hyphen, so INV/2025\07 turns into INV-2025-07. U+202E reverses
  // the direction in which following text is shown, which could disguise a file's ending, so it
  // may not remain either.
  it('keeps path characters and control characters out of PDF file names', () => {
    const record = { ...base, number: 'INV/2025\\07:*?"<>|\r\n\u0000\u0007\u202e1' };
    expect(DocumentPdf.fileName(record)).toBe('Invoice INV-2025-07---------1.pdf');
  });

  it('labels a missing currency and formats a missing amount', () => {
    expect(DocumentDisplay.currencyLabel(base)).toBe('Currency not provided');
    expect(DocumentDisplay.formattedAmount(base, null)).toBe('Not provided');
  });

  // The SKU stands in only for an empty name; the second line has both and shows the name alone. A
  // null quantity removes the whole "Qty" part and leaves no placeholder.
  it('writes the receipt line of a line without a name by its SKU', () => {
    expect(
      DocumentDisplay.receiptLine({ id: '0:', name: '', sku: 'B36', quantity: Decimal.of(2) }),
    ).toBe('B36 Qty 2');
    expect(
      DocumentDisplay.receiptLine({ id: '0:', name: 'Base', sku: 'B36', quantity: null }),
    ).toBe('Base');
  });

  // The exact list fixes the order: the payment's number, nine other fields that are empty here
  // but keep their places, then the application numbers, then the invoice numbers.
  it('searches the numbers of applications, receipts and invoice numbers too', () => {
    const payment = read(
      '{"payment_id": "1", "payment_number": "P-1", "invoice_numbers": "INV-9", "invoices": [{"invoice_number": "INV-8"}]}',
      'paymentsReceived',
    );
    expect(DocumentDisplay.searchFields(payment)).toEqual([
      'P-1',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'INV-8',
      'INV-9',
    ]);
  });

  it('summarises a quote with its rows, lines and snapshot time', () => {
    const record = read(
      `{"estimate_id": "12", "estimate_number": "QT-1", "customer_name": "Lane Builders", "status": "sent",
       "currency_code": "USD", "total": "874.42", "notes": "Thanks",
       "line_items": [{"name": "Base 36", "sku": "B36_HN", "quantity": 2, "unit": "ea", "rate": 343, "item_total": 686},
                      {"name": "Labor", "quantity": 1}]}`,
      'quotes',
    );
    // Expected amounts go through the same formatter as the summary, so the test checks which
    // amounts appear and where, and not how a price is written.
    const money = (text: string): string => Format.price(Decimal.requireDecimal(text), 'USD');
    // Comparing line by line fixes the order and the blank separators. Rows without a value, such
    // as the reference, are left out, and the Labor line likewise shortens to its name and
    // quantity. The time passes through Format.dateTime too, so the machine's time zone does not
    // matter.
    expect(DocumentDisplay.copySummary(record).split('\n')).toEqual([
      'Quote: QT-1',
      'Customer: Lane Builders',
      'Status: Sent',
      `Total (USD): ${money('874.42')}`,
      'Notes: Thanks',
      '',
      'Line items:',
      `Base 36 \u00b7 B36_HN \u00b7 Qty 2 ea \u00b7 Rate ${money('343')} \u00b7 Total ${money('686')}`,
      'Labor \u00b7 Qty 1',
      '',
      `Directory snapshot: ${Format.dateTime(at)}`,
    ]);
  });

  // A package's missing quantity is still shown, as "Not provided", while the word Total may not
  // occur anywhere in its text. The payment is read as a detail record, which changes its closing
  // line from "Directory snapshot" to "Details checked".
  it('summarises a package without a total row and a payment with its amount rows', () => {
    const pack = DocumentDisplay.copySummary(
      read('{"package_id": "3", "package_number": "PKG-3"}', 'packages'),
    );
    expect(pack).toContain('Quantity: Not provided');
    expect(pack).not.toContain('Total');
    const payment = DocumentDisplay.copySummary(
      read(
        '{"payment_id": "6", "payment_number": "7", "amount": 5, "unused_amount": 1, "invoices": [{"invoice_number": "", "date": "2025-05-01", "amount_applied": 4}]}',
        'paymentsReceived',
        true,
      ),
    );
    expect(payment).toContain(`Amount (Currency not provided): ${Format.price(Decimal.of(5), '')}`);
    expect(payment).toContain(`Unused amount: ${Format.price(Decimal.one, '')}`);
    // The application has an empty number, so the word "Invoice" takes its place; its applied
    // amount of 4 is shown apart from the payment's amount of 5.
    expect(payment).toContain(
      `Applied to invoices:\nInvoice \u00b7 2025-05-01 \u00b7 Applied ${Format.price(Decimal.of(4), '')}`,
    );
    expect(payment).toContain('Details checked: ');
  });

  it('labels the total row of a record without currency', () => {
    expect(DocumentDisplay.copySummary({ ...base, total: Decimal.one })).toContain(
      'Total (Currency not provided): ',
    );
  });
});

describe('zohoDocumentURL', () => {
  const invoice = read('{"invoice_id": "41"}', 'invoices');
  const quote = read('{"estimate_id": "12"}', 'quotes');

  // The kind picks both the host and the path: invoices open in inventory, quotes in books. The
  // region is the end of the host, so a two-part one such as com.au must fit as it stands.
  it('addresses the record in the web app of its service and region', () => {
    expect(zohoDocumentURL('eu', '777', invoice)).toBe(
      'https://inventory.zoho.eu/app/777#/invoices/41',
    );
    expect(zohoDocumentURL('com.au', '777', quote)).toBe(
      'https://books.zoho.com.au/app/777#/quotes/12',
    );
  });

  // An empty organization ID fails because at least one digit is required. The Arabic-Indic digit
  // passes when a record is read but is refused here, and "co" shows that the start of a real
  // region, "com", is not enough.
  it('gives null for IDs that are not ASCII digits or a region Zoho does not have', () => {
    expect(zohoDocumentURL('com', '', invoice)).toBeNull();
    expect(zohoDocumentURL('com', '77a', invoice)).toBeNull();
    expect(zohoDocumentURL('com', '777', { ...invoice, id: '\u0661' })).toBeNull();
    expect(zohoDocumentURL('co', '777', invoice)).toBeNull();
  });
});

describe('createdQuoteRecord', () => {
  it('is the record Zoho would give of the draft, and none for an ID that is not digits', () => {
    const draft = '{"estimate_id": " 9001 ", "estimate_number": " QT-7 ", "status": "draft"}';
    // createdQuoteRecord writes each field by hand, so comparing it with a record read from the
    // equivalent JSON catches the two drifting apart. A field added to the reader with a value of
    // its own must be added there as well.
    expect(createdQuoteRecord(' 9001 ', ' QT-7 ', at)).toEqual(read(draft, 'quotes'));
    expect(createdQuoteRecord('90a1', 'QT-7', at)).toBeNull();
    expect(createdQuoteRecord('', 'QT-7', at)).toBeNull();
  });
});

describe('DocumentPdf', () => {
  // "%PDF" without its hyphen is one byte short, so it must be refused and not matched in part.
  it('knows a PDF by its first five bytes', () => {
    expect(DocumentPdf.isPdf(new TextEncoder().encode('%PDF-1.4'))).toBe(true);
    expect(DocumentPdf.isPdf(new TextEncoder().encode('%PDF'))).toBe(false);
    expect(DocumentPdf.isPdf(new TextEncoder().encode('<html>'))).toBe(false);
  });

  // The service named follows the kind, Books for quotes and Inventory for credit notes. The demo
  // flag replaces the whole sentence, since a demo document was never saved in Zoho.
  it('captions the PDF by service, and in the demo', () => {
    expect(DocumentPdf.caption('quotes', false)).toBe(
      "The quote as last saved in Zoho Books. Edits not yet saved to Zoho aren't in it.",
    );
    expect(DocumentPdf.caption('creditNotes', false)).toBe(
      "The credit note as last saved in Zoho Inventory. Edits not yet saved to Zoho aren't in it.",
    );
    expect(DocumentPdf.caption('invoices', true)).toBe(
      'A made-up demo invoice. Connect Zoho to see the PDF Zoho keeps.',
    );
  });
});

describe('VersionLabel', () => {
  // In row order: blanks are trimmed and the revision is lowercased and cut to seven characters;
  // "abcde" is dropped for being shorter than seven; a revision can stand alone; "not-a-hash" is
  // long enough but has characters outside 0-9 and a-f; with neither part left the label is "dev".
  it.each([
    [' 1.4.2\t', 'ABCDEF0123', 'v1.4.2 \u00b7 abcdef0'],
    ['1.4.2', 'abcde', 'v1.4.2'],
    ['', 'abcdef0', 'abcdef0'],
    ['1.0', 'not-a-hash', 'v1.0'],
    ['', '', 'dev'],
  ])('labels version %j and revision %j as %j', (version, revision, label) => {
    expect(VersionLabel.make(version, revision)).toBe(label);
  });
});
