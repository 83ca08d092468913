// What a quote picture prints, its texts wrapped to measured widths, and its rows split into
// pages of the chosen paper. Everything here is pure; the painter draws what it gives.
import type { SalesRep } from '../backend/salesRep';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import { letterheadLines, quoteDateText, repInfoRows, type PictureInfoRow } from './letterhead';
import { PicturePaper } from './picturePaper';
import type { PictureSheet } from './pictureSheet';
import { pictureTotals } from './pictureTotals';
import type { QuoteCompany } from './quoteCompany';
import type { QuoteDraft } from './quoteDraft';
import { lineAmount } from './quoteLine';

export type { PictureInfoRow } from './letterhead';

/** Pages are this wide, with this margin on either side. */
export const PictureCanvas = {
  width: 1240,
  margin: 72,
  left: 72,
  right: 1168,
} as const;

export const PictureColumns = {
  index: 56,
  photo: 112,
  quantity: 120,
  rate: 170,
  amount: 190,
} as const;

export const PictureColors = {
  text: '#262626',
  secondary: '#6b6b6b',
  rule: '#dcdcdc',
  header: '#3c3d3a',
  headerText: '#ffffff',
  totalBand: '#f2f2f0',
  placeholder: '#f4f4f2',
} as const;

export type PictureColor = (typeof PictureColors)[keyof typeof PictureColors];

const fontFamilies = '"Helvetica Neue", Helvetica, Roboto, Arial, sans-serif';
const font = (weight: number, size: number): string => `${weight} ${size}px ${fontFamilies}`;

export const PictureFonts = {
  title: font(300, 54),
  number: font(600, 23),
  company: font(700, 25),
  body: font(400, 22),
  bold: font(700, 22),
  small: font(400, 19),
  smallBold: font(700, 19),
  header: font(700, 19),
  total: font(700, 26),
  footer: font(400, 16),
} as const;

export const PictureLineHeights = { body: 30, small: 26 } as const;

/** The width in px of a text in a font. */
export type MeasureText = (text: string, font: string) => number;

export interface PictureLine {
  index: string;
  title: string;
  detail: string;
  description: string;
  quantity: string;
  unit: string;
  rate: string;
  amount: string;
  sku: string;
}

export interface PictureTotalRow {
  label: string;
  value: string;
}

export interface QuotePicture {
  company: QuoteCompany;
  number: string;
  date: string;
  customer: string;
  phone: string;
  project: string;
  rep: SalesRep | null;
  lines: PictureLine[];
  totals: PictureTotalRow[];
  total: PictureTotalRow;
  note: string;
}

export interface PictureRow {
  line: PictureLine;
  title: string[];
  description: string[];
  height: number;
}

export interface PicturePage {
  rows: PictureRow[];
  first: boolean;
  /** The page with the totals. */
  last: boolean;
  height: number;
}

/** A grouped amount with exactly two decimals and no currency, or "—" when it is not known. */
export function pictureAmountText(amount: Decimal | null): string {
  return amount === null ? '—' : Format.price(amount, '');
}

export function quotePictureModel(
  draft: QuoteDraft,
  sheet: PictureSheet,
  company: QuoteCompany,
  currency: string,
  time: number,
  rep: SalesRep | null = null,
): QuotePicture {
  const totals = pictureTotals(draft, sheet);
  const rows: PictureTotalRow[] = [
    { label: 'Sub Total', value: pictureAmountText(totals.subtotal) },
  ];
  if (totals.discount !== null && !totals.discount.isZero()) {
    rows.push({
      label: totals.discountLabel ?? 'Discount',
      value: `(-) ${pictureAmountText(totals.discount)}`,
    });
  }
  if (totals.tax.shown) {
    rows.push({ label: totals.tax.label, value: pictureAmountText(totals.tax.amount) });
  }
  if (!totals.delivery.isZero()) {
    rows.push({ label: 'Delivery', value: pictureAmountText(totals.delivery) });
  }
  if (totals.assembly !== null && !totals.assembly.isZero()) {
    rows.push({ label: 'Assembly', value: pictureAmountText(totals.assembly) });
  }
  const typedName = trimWhitespace(sheet.prospectName);
  return {
    company,
    number: trimWhitespace(sheet.number),
    date: quoteDateText(time),
    customer: typedName !== '' ? typedName : trimWhitespace(draft.customer?.name ?? ''),
    phone: trimWhitespace(sheet.phone),
    project: trimWhitespace(sheet.project),
    rep,
    lines: draft.lines.map((line, index) => ({
      index: String(index + 1),
      title: line.name === '' ? line.sku : line.name,
      detail: line.sku !== '' && line.sku !== line.name ? `SKU: ${line.sku}` : '',
      description: line.description,
      quantity: Format.quantity(line.quantity),
      unit: line.unit,
      rate: pictureAmountText(line.rate === null ? null : Format.roundedAmount(line.rate)),
      amount: pictureAmountText(lineAmount(line)),
      sku: line.sku,
    })),
    totals: rows,
    total: {
      label: 'Total',
      value: totals.total === null ? '—' : Format.price(totals.total, currency),
    },
    note: trimWhitespace(company.note),
  };
}

const ellipsis = '…';

/**
 * The largest n in [1, limit] with `fits(n)`, or 1 when none does; `fits` holds below any n where
 * it holds. Gallops up from one, then halves the gap, so a piece costs the log of its own length
 * in measures, whatever the length of the text it is cut from.
 */
function longestFitting(limit: number, fits: (n: number) => boolean): number {
  let good = 1;
  let bad = limit + 1;
  while (bad - good > 1) {
    const probe = bad > limit ? Math.min(good * 2, limit) : Math.floor((good + bad) / 2);
    if (fits(probe)) good = probe;
    else bad = probe;
  }
  return good;
}

/** The lines of the text, one at a time, so that a caller who has enough stops the measuring. */
function* wrappedLines(
  text: string,
  width: number,
  font: string,
  measure: MeasureText,
): Generator<string, void, undefined> {
  for (const paragraph of text.split(/\r?\n/)) {
    let current: string | null = null;
    for (const word of paragraph.split(/\s+/u).filter((part) => part !== '')) {
      const joined: string = current === null ? word : `${current} ${word}`;
      if (measure(joined, font) <= width) {
        current = joined;
        continue;
      }
      if (current !== null) yield current;
      // A word wider than the line is cut into the longest pieces that fit, at least a character each.
      const characters = Array.from(word);
      let start = 0;
      for (;;) {
        const left = characters.length - start;
        const piece = (n: number): string => characters.slice(start, start + n).join('');
        const n = left <= 1 ? left : longestFitting(left, (k) => measure(piece(k), font) <= width);
        if (n === left) break;
        yield piece(n);
        start += n;
      }
      current = characters.slice(start).join('');
    }
    yield current ?? '';
  }
}

/**
 * The text in lines no wider than `width`: paragraphs at line ends, words joined greedily,
 * a word wider than the line broken; past `maxLines` the last kept line ends in "…".
 */
export function wrapText(
  text: string,
  width: number,
  font: string,
  measure: MeasureText,
  maxLines: number | null = null,
): string[] {
  const lines: string[] = [];
  let overflows = false;
  for (const line of wrappedLines(text, width, font, measure)) {
    lines.push(line);
    // A written line past the last kept one settles the "…"; empty ones may still be trailing.
    if (maxLines !== null && lines.length > maxLines && line !== '') {
      overflows = true;
      break;
    }
  }
  while (lines.length > 1 && lines.at(-1) === '') lines.pop();
  if (maxLines === null || (!overflows && lines.length <= maxLines)) return lines;
  const kept = lines.slice(0, Math.max(0, maxLines));
  if (kept.length === 0) return kept;
  let last = Array.from(kept.at(-1) ?? '');
  while (last.length > 0 && measure(last.join('') + ellipsis, font) > width)
    last = last.slice(0, -1);
  kept[kept.length - 1] = last.join('').trimEnd() + ellipsis;
  return kept;
}

/** "Quote Date :", then the project when there is one, then the rep's rows. */
export function pictureInfoRows(picture: QuotePicture): PictureInfoRow[] {
  const rows: PictureInfoRow[] = [{ label: 'Quote Date :', value: picture.date }];
  if (picture.project !== '') rows.push({ label: 'Project :', value: picture.project });
  if (picture.rep !== null) rows.push(...repInfoRows(picture.rep));
  return rows;
}

export const PictureHeights = {
  laterHeader: 190,
  tableHeader: 52,
  bottomReserve: 70,
  /** The running limit of one long page, before its bottom reserve. */
  longPageLimit: 13_000,
  onlyLongPage: 1100,
  laterLongPage: 600,
  letterheadLine: 26,
  infoRow: 32,
  rowMinimum: 112,
  rowPadding: 28,
} as const;

/** Each letterhead line beyond five pushes the "Bill To" block down. */
export function letterheadExtra(picture: QuotePicture): number {
  return Math.max(0, letterheadLines(picture.company).length - 5) * PictureHeights.letterheadLine;
}

/** Where the table starts on the first page. */
export function firstHeaderHeight(picture: QuotePicture): number {
  const infoExtra = Math.max(0, pictureInfoRows(picture).length - 2) * PictureHeights.infoRow;
  return 460 + letterheadExtra(picture) + infoExtra;
}

export function pictureNoteLines(picture: QuotePicture, measure: MeasureText): string[] {
  if (picture.note === '') return [];
  return wrapText(picture.note, 1096, PictureFonts.small, measure, 20);
}

/** The title and description widths of a row's text column. */
export const rowTextWidth = 428;

export function layoutRow(line: PictureLine, measure: MeasureText): PictureRow {
  const title = wrapText(line.title, rowTextWidth, PictureFonts.bold, measure, 2);
  const described = [line.detail, line.description].filter((part) => part !== '').join('\n');
  const description =
    described === '' ? [] : wrapText(described, rowTextWidth, PictureFonts.small, measure, 5);
  const text =
    title.length * PictureLineHeights.body + description.length * PictureLineHeights.small;
  return {
    line,
    title,
    description,
    height: Math.max(PictureHeights.rowMinimum, text) + PictureHeights.rowPadding,
  };
}

export function totalsBlockHeight(picture: QuotePicture, noteLines: readonly string[]): number {
  const rows = 30 + picture.totals.length * 44 + 64;
  return noteLines.length === 0 ? rows : rows + 66 + noteLines.length * PictureLineHeights.small;
}

/** The pages of the picture; every page of rows holds at least one row. */
export function paginatePicture(
  picture: QuotePicture,
  measure: MeasureText,
  paper: PicturePaper = 'letter',
): PicturePage[] {
  const heights = PictureHeights;
  const rows = picture.lines.map((line) => layoutRow(line, measure));
  const totals = totalsBlockHeight(picture, pictureNoteLines(picture, measure));
  const pageHeight = PicturePaper.pageHeight(paper);
  const limit = (pageHeight ?? heights.longPageLimit) - heights.bottomReserve;
  const pages: PicturePage[] = [];
  let current: PictureRow[] = [];
  let y = firstHeaderHeight(picture) + heights.tableHeader;
  const close = (): void => {
    pages.push({
      rows: current,
      first: pages.length === 0,
      last: false,
      height: pageHeight ?? y + heights.bottomReserve,
    });
    current = [];
  };
  for (const row of rows) {
    if (current.length > 0 && y + row.height > limit) {
      close();
      y = heights.laterHeader + heights.tableHeader;
    }
    current.push(row);
    y += row.height;
  }
  if (current.length > 0 && y + totals > limit) {
    close();
    y = heights.laterHeader;
  }
  const least = pages.length === 0 ? heights.onlyLongPage : heights.laterLongPage;
  pages.push({
    rows: current,
    first: pages.length === 0,
    last: true,
    height: pageHeight ?? Math.max(y + totals + heights.bottomReserve, least),
  });
  return pages;
}
