// An address written on one line, as the quote's shipping and the customers' delivery addresses
// give it. Kept apart from the customer records, which only later screens read.
import { trimWhitespace } from '../core/text';

/** An address as one line: its lines with single spaces, joined by ", ". */
export function oneLineAddress(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => trimWhitespace(line.replace(/[ \t]+/g, ' ')))
    .filter((line) => line !== '')
    .join(', ');
}
