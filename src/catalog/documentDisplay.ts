// How a sales document reads: its labels on screen, the words it is found by, the text "Copy
// details and lines" puts on the clipboard, and its PDF's file name and caption. The document
// screens and directories load it on first use; the record itself is in documentRecord.ts.
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { hasPdfSignature } from '../core/pdfSignature';
import { titleCase } from '../core/textTools';
import { DocumentKind } from './documentKind';
import { documentNumber, type DocumentRecord, type ReturnReceiptLine } from './documentRecord';

/**
 * An empty status still gets words, so the Status row of the copied text is never dropped as
 * empty. Underscores become spaces before the title casing: "partially_paid" reaches `titleCase`
 * as "partially paid".
 */
function statusLabel(record: DocumentRecord): string {
  if (record.status === '') return 'Not provided';
  return titleCase(record.status.replaceAll('_', ' '));
}

function currencyLabel(record: DocumentRecord): string {
  return record.currency !== '' ? record.currency : 'Currency not provided';
}

function formattedAmount(record: DocumentRecord, value: Decimal | null): string {
  return Format.price(value, record.currency);
}

/**
 * A line without a name goes by its SKU. A null quantity leaves out the "Qty" part, while a
 * quantity of zero is still shown.
 */
function receiptLine(line: ReturnReceiptLine): string {
  const label = line.name !== '' ? line.name : line.sku;
  return line.quantity === null ? label : `${label} Qty ${Format.quantity(line.quantity)}`;
}

/**
 * A record can be found on the phone only by what is returned here: the directory's search index
 * folds each field and looks for the typed words in the result. The status goes in as its raw
 * code, which folds to "partiallypaid", so the words "partially" and "paid" both still match.
 * Values that can be null become an empty text or an empty list.
 */
function searchFields(record: DocumentRecord): string[] {
  return [
    record.number,
    record.customer,
    record.reference,
    record.status,
    record.date,
    record.salesOrderNumber,
    record.trackingNumber,
    record.project,
    record.paymentMode ?? '',
    record.salesperson ?? '',
    ...(record.applications ?? []).map((application) => application.number),
    ...(record.receipts ?? []).map((receipt) => receipt.number),
    ...(record.invoiceNumbers ?? []),
  ];
}

/**
 * Empty parts go before the joining, so a missing SKU or description leaves no doubled separator.
 * When every part is empty the result is an empty text.
 */
function joinParts(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' \u00b7 ');
}

/**
 * Collects label and value pairs in the order they are to be read, drops the pairs without a
 * value, then adds a section for each list the record has and ends with the time of the reading.
 * The order of the pushes is the order on the clipboard.
 */
function copySummary(record: DocumentRecord): string {
  const info = DocumentKind.info(record.kind);
  const money = (value: Decimal | null): string => formattedAmount(record, value);
  const rows: [string, string][] = [
    [info.singular, documentNumber(record)],
    ['Customer', record.customer],
    ['Status', statusLabel(record)],
    ['Salesperson', record.salesperson ?? ''],
    ['Date', record.date],
    ['Reference', record.reference],
    ['Due date', record.dueDate],
    ['Expiry date', record.expiryDate],
  ];
  // For a payment `balance` holds the unused amount, so it gets a label of its own here and not
  // the kind's `balanceLabel`.
  if (record.kind === 'paymentsReceived') {
    rows.push(
      [`Amount (${currencyLabel(record)})`, money(record.total)],
      ['Unused amount', money(record.balance)],
      ['Payment mode', record.paymentMode ?? ''],
    );
  } else if (record.kind === 'salesReturns') {
    rows.push(['Sales order', record.salesOrderNumber]);
  } else if (record.kind === 'packages') {
    rows.push(
      ['Quantity', record.quantity === null ? 'Not provided' : Format.quantity(record.quantity)],
      ['Sales order', record.salesOrderNumber],
      ['Tracking', record.trackingNumber],
      ['Carrier', record.carrier],
      ['Shipment date', record.shipmentDate],
    );
  } else {
    rows.push([`Total (${currencyLabel(record)})`, money(record.total)]);
    // A null `balanceLabel` means the kind shows no balance, whatever the record holds.
    if (info.balanceLabel !== null) rows.push([info.balanceLabel, money(record.balance)]);
  }
  rows.push(['Notes', record.notes], ['Terms', record.terms]);

  // Filtering once, after all the pushes, lets the code above add rows without testing each value.
  // Only an empty text is dropped; "Not provided" stays.
  const out = rows
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`);
  if (record.lines.length > 0) {
    out.push('', 'Line items:');
    for (const line of record.lines) {
      // The unit may be empty, and `trimEnd` then takes off the space left after the quantity.
      const quantity =
        line.quantity === null
          ? ''
          : `Qty ${Format.quantity(line.quantity)} ${line.unit}`.trimEnd();
      out.push(
        joinParts([
          line.name,
          line.sku,
          line.description,
          quantity,
          line.rate === null ? '' : `Rate ${money(line.rate)}`,
          line.total === null ? '' : `Total ${money(line.total)}`,
        ]),
      );
    }
  }
  // Null and an empty list are treated alike: neither leaves a heading with nothing under it. The
  // receipts below follow the same rule.
  if (record.applications !== null && record.applications.length > 0) {
    out.push('', 'Applied to invoices:');
    for (const application of record.applications) {
      out.push(
        joinParts([
          application.number !== '' ? application.number : 'Invoice',
          application.date,
          application.amount === null ? '' : `Applied ${money(application.amount)}`,
        ]),
      );
    }
  }
  if (record.receipts !== null && record.receipts.length > 0) {
    out.push('', 'Return receipts:');
    for (const receipt of record.receipts) {
      out.push(
        joinParts([
          receipt.number !== '' ? receipt.number : 'Receipt',
          receipt.date,
          ...receipt.lines.map(receiptLine),
        ]),
      );
    }
  }
  // Tells the reader how complete the text is: a record known only from the list may lack lines
  // and notes that its details would bring.
  out.push(
    '',
    `${record.isDetail ? 'Details checked' : 'Directory snapshot'}: ${Format.dateTime(record.fetchedAt)}`,
  );
  return out.join('\n');
}

/** The display rules of a record. */
export const DocumentDisplay = {
  receiptLine,
  displayNumber: documentNumber,
  statusLabel,
  currencyLabel,
  formattedAmount,
  searchFields,
  /** The text "Copy details and lines" puts on the clipboard. */
  copySummary,
} as const;

// Characters a file name must not carry: the ones file systems reserve become hyphens,
// other control characters and the bidirectional overrides that can disguise an
// extension are dropped.
const reservedInFileName = /[/\\:*?"<>|\r\n]/g;
const strippedFromFileName = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

export function safeFileNamePart(text: string): string {
  // The order matters, because line breaks are control characters too. Replaced first, they become
  // hyphens, so "QT/1", a line break and "2" give "QT-1-2"; stripped first, the break would vanish
  // and join "1" to "2".
  return text.replace(reservedInFileName, '-').replace(strippedFromFileName, '');
}

/** The PDF rules of documents. */
export const DocumentPdf = {
  /** At least five bytes, beginning "%PDF-". */
  isPdf(bytes: ArrayLike<number>): boolean {
    return hasPdfSignature(bytes);
  },
  fileName(record: DocumentRecord): string {
    // The ID stands in for an empty number, so the name still tells one record from another.
    const number = record.number !== '' ? record.number : record.id;
    return `${DocumentKind.singular(record.kind)} ${safeFileNamePart(number)}.pdf`;
  },
  caption(kind: DocumentKind, isDemo: boolean): string {
    const singular = DocumentKind.singular(kind).toLowerCase();
    if (isDemo) return `A made-up demo ${singular}. Connect Zoho to see the PDF Zoho keeps.`;
    const service = kind === 'quotes' ? 'Zoho Books' : 'Zoho Inventory';
    return `The ${singular} as last saved in ${service}. Edits not yet saved to Zoho aren't in it.`;
  },
} as const;
