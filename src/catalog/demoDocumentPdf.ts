// The one-page PDF the phone makes for a demo record, where no Zoho can give the real one:
// kind and number, a line saying it is not real, customer, date, reference, up to 30 lines
// and the totals, all in Helvetica at the left margin.
import type { ByteBuffer } from '../core/bytes';
import { Format } from '../core/format';
import { onePagePdf, pdfText } from '../core/pdfWriter';
import { DocumentKind } from './documentKind';
import { DocumentDisplay } from './documentDisplay';
import type { DocumentRecord } from './documentRecord';

/** One text line of the page: a font size in points and its text. */
export type DemoPdfLine = readonly [size: number, text: string];

const top = 740;
const floor = 40;
const margin = 56;
const maxLines = 30;

/** A one-page US Letter PDF of text lines; a line whose baseline would fall to the floor and all after it are left out. */
export function writeDemoPdf(lines: readonly DemoPdfLine[]): ByteBuffer {
  let content = 'BT\n';
  let y = top;
  for (const [size, text] of lines) {
    y -= size + 8;
    if (y <= floor) break;
    content += `/F1 ${size} Tf 1 0 0 1 ${margin} ${y} Tm (${pdfText(text)}) Tj\n`;
  }
  content += 'ET\n';
  return onePagePdf(content);
}

/** The text lines of a record's demo PDF. */
export function demoPdfLines(record: DocumentRecord): DemoPdfLine[] {
  const singular = DocumentKind.singular(record.kind);
  const money = (value: DocumentRecord['total']): string => Format.price(value, record.currency);
  const lines: DemoPdfLine[] = [
    [20, `${singular} ${DocumentDisplay.displayNumber(record)}`],
    [11, `Demo document - not a real ${singular.toLowerCase()}.`],
    [11, ''],
    [12, record.customer !== '' ? record.customer : 'Customer not provided'],
  ];
  if (record.date !== '') lines.push([11, `Date: ${record.date}`]);
  if (record.reference !== '') lines.push([11, `Reference: ${record.reference}`]);
  lines.push([11, '']);
  for (const line of record.lines.slice(0, maxLines)) {
    const parts = [line.sku !== '' ? `${line.sku}  ${line.name}` : line.name];
    if (line.quantity !== null) parts.push(`Qty ${Format.quantity(line.quantity)}`);
    if (line.total !== null) parts.push(money(line.total));
    lines.push([11, parts.join('   ')]);
  }
  lines.push(
    [11, ''],
    [13, `Total: ${money(DocumentKind.hasAmounts(record.kind) ? record.total : null)}`],
  );
  const balanceLabel = DocumentKind.balanceLabel(record.kind);
  if (balanceLabel !== null) lines.push([11, `${balanceLabel}: ${money(record.balance)}`]);
  return lines;
}

/** The made-up PDF of a demo record. */
export function demoDocumentPdf(record: DocumentRecord): ByteBuffer {
  return writeDemoPdf(demoPdfLines(record));
}
