// What a quote picture carries: the quote as its legacy text, the picture sheet and the number
// filled in from a Books quote, and the JSON form it is written in. The PNG file around it is in
// quotePicturePng.ts.
import { writeJson } from '../core/json';
import { trimWhitespace } from '../core/text';
import { decodePictureSheet, type PictureSheet } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';
import { legacyText } from './quoteText';
import { readQuoteText } from './quoteTextReader';

export const quotePictureVersion = 1;

export interface QuotePicturePayload {
  /** The quote as its legacy text. */
  text: string;
  sheet: PictureSheet;
  /** The quote number the editor filled in from a Books quote, while the sheet still shows it. */
  filledInNumber: string | null;
}

export function keptFilledInNumber(number: unknown, sheet: PictureSheet): string | null {
  return typeof number === 'string' && number !== '' && number === sheet.number ? number : null;
}

/** The payload of parsed JSON, or null unless it is an object with a text. */
export function decodeQuotePicturePayload(json: unknown): QuotePicturePayload | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  if (typeof record.text !== 'string') return null;
  const sheet = decodePictureSheet(record.sheet);
  return {
    text: record.text,
    sheet,
    filledInNumber: keptFilledInNumber(record.filledInNumber, sheet),
  };
}

/**
 * What a picture carries: a copy of the draft without location or price list, the customer
 * only when the picture is made out to it, no Books tax beside a picture-only one.
 */
export function pictureQuotePayload(
  draft: QuoteDraft,
  sheet: PictureSheet,
  filledInNumber: string | null,
  currency: string | null = null,
): QuotePicturePayload {
  const code =
    currency !== null && currency !== '' ? currency : (draft.customer?.currencyCode ?? null);
  const copy = QuoteDraft.copy(draft);
  copy.location = null;
  copy.priceList = null;
  const kept = decodePictureSheet(sheet);
  const name = trimWhitespace(kept.prospectName);
  if (copy.customer !== null && (name === '' || name === trimWhitespace(copy.customer.name))) {
    kept.prospectName = '';
  } else {
    QuoteDraft.assignCustomer(copy, null);
  }
  if (kept.customTax !== null) {
    copy.tax = null;
    copy.taxExemption = null;
  }
  return {
    text: legacyText(copy, code),
    sheet: kept,
    filledInNumber: keptFilledInNumber(filledInNumber, kept),
  };
}

/** The payload JSON in its fixed key order, without white space. */
export function quotePayloadJson(payload: QuotePicturePayload): string {
  const { sheet } = payload;
  return writeJson({
    filledInNumber: payload.filledInNumber,
    sheet: {
      assemblyFeeText: sheet.assemblyFeeText,
      customTax:
        sheet.customTax === null
          ? null
          : { name: sheet.customTax.name, percentageText: sheet.customTax.percentageText },
      number: sheet.number,
      phone: sheet.phone,
      project: sheet.project,
      prospectName: sheet.prospectName,
    },
    text: payload.text,
    version: quotePictureVersion,
  });
}

/** One line about the quote a picture carries: name, project, number and item count. */
export function quotePictureSummary(payload: QuotePicturePayload): string {
  const quote = readQuoteText(payload.text);
  const { sheet } = payload;
  const name = trimWhitespace(sheet.prospectName) || trimWhitespace(quote.customerName ?? '');
  const number = trimWhitespace(sheet.number);
  const count = quote.lines.length;
  return [
    name,
    trimWhitespace(sheet.project),
    number === '' ? '' : `Quote ${number}`,
    `${count} item${count === 1 ? '' : 's'}`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}
