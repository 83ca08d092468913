// What the letterhead and the sales rep print on a quote picture, and the two date texts.
import type { SalesRep } from '../backend/salesRep';
import { trimWhitespace } from '../core/text';
import type { QuoteCompany } from './quoteCompany';

/** The most lines printed under the company name. */
export const maxLetterheadLines = 6;

/** The address lines, then the contact line and the website line; at most six lines. */
export function letterheadLines(company: QuoteCompany): string[] {
  const contact = [trimWhitespace(company.phone), trimWhitespace(company.email)]
    .filter((part) => part !== '')
    .join(' · ');
  const contactLines = [contact, trimWhitespace(company.website)].filter((line) => line !== '');
  const address = company.address
    .split(/\r?\n/)
    .map(trimWhitespace)
    .filter((line) => line !== '')
    .slice(0, maxLetterheadLines - contactLines.length);
  return [...address, ...contactLines];
}

export const salesRepChangedNotice =
  'Your contact changed in your Brindmoor account since this picture was made. Make it again before sending it.';

/** The rep's name up to its first space, or the whole name. */
export function repFirstName(rep: SalesRep): string {
  const space = rep.name.indexOf(' ');
  return space < 0 ? rep.name : rep.name.slice(0, space);
}

export interface PictureInfoRow {
  label: string;
  value: string;
}

/** The rep's name, phone and e-mail address that are not empty; the first under "Sales Rep :". */
export function repInfoRows(rep: SalesRep): PictureInfoRow[] {
  return [rep.name, rep.phone, rep.email]
    .filter((value) => value !== '')
    .map((value, index) => ({ label: index === 0 ? 'Sales Rep :' : '', value }));
}

export { dayStamp, quoteDateText } from './quoteDate';
