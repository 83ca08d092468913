// Customer text on its way to the AI: e-mail addresses, phone numbers and prices are taken
// out; SKUs, sizes and plain counts stay so the AI can still read the line.
import { collapseSpaces } from '../core/textTools';

const number = String.raw`\d[\d,]*(?:\.\d+)?`;

function isMailCharacter(c: string | undefined): boolean {
  return c !== undefined && c !== ' ' && c !== '\t' && c !== '@';
}

/** E-mail addresses, found from each "@" outward so no run of characters is read twice. */
function withoutMail(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > copied && isMailCharacter(text[start - 1])) start--;
    let end = at + 1;
    while (end < text.length && isMailCharacter(text[end])) end++;
    const domain = text.slice(at + 1, end);
    const dot = domain.indexOf('.', 1);
    if (start === at || dot < 0 || dot >= domain.length - 1) continue;
    out += `${text.slice(copied, start)}[email]`;
    copied = end;
    at = end - 1;
  }
  return out + text.slice(copied);
}

const replacements: ReadonlyArray<readonly [RegExp, string | ((...groups: string[]) => string)]> = [
  [/\+\d(?:[ .()-]?\d){7,14}\b/g, '[phone]'],
  [/\b\d{10,15}\b/g, '[phone]'],
  [/(?:\+?1[ .-]?)?(?:\(\d{3}\) ?|\b\d{3}[ .-])\d{3}[ .-]\d{4}\b/g, '[phone]'],
  [/\b\d{3}[.-]\d{4}\b/g, '[phone]'],
  [
    new RegExp(
      String.raw`(?<![a-z0-9_.])x?(\d{1,3}) ?(?:\* ?\$?|x ?\$|x(?= ?(?:\d{1,3}(?:,\d{3})+|\d+\.\d{2}(?!\d)|\d{3,}))) ?${number}(?: ?\/? ?(?:each|ea)\b)?(?: ?= ?\$? ?${number})?(?![a-z0-9_.])`,
      'gi',
    ),
    (_, quantity = '') => `${quantity}x [price]`,
  ],
  [
    new RegExp(
      String.raw`\b(?:unit )?(?:list price|prices|price|rate|cost|msrp|retail|list|total|subtotal|amount|extended|ext|each|ea)\b[ :=]*\$?${number}(?: ?(?:each|ea)\b)?`,
      'gi',
    ),
    '[price]',
  ],
  [new RegExp(String.raw`(?:[$€£¥@]|\b(?:usd|eur|gbp|cad)) ?${number}`, 'gi'), '[price]'],
  [
    new RegExp(
      String.raw`(?<![\d,.])${number} ?(?:[$€£¥]|\b(?:usd|eur|gbp|cad|dollars|dollar|bucks)\b)`,
      'gi',
    ),
    '[price]',
  ],
  [/(?<![\w,])\d{1,3}(?:,\d{3})*\.\d{2}\b/g, '[price]'],
  [/(?<![\w,])\d{1,3}(?:,\d{3})+(?:\.\d+)?\b/g, '[price]'],
  [/(?<![^ ])\d+\.\d{2}(?![^ ])/g, '[price]'],
];

/** The text with e-mail addresses, phone numbers and prices replaced by placeholders. */
export function redactCustomerText(text: string): string {
  let out = withoutMail(collapseSpaces(text));
  for (const [pattern, replacement] of replacements) {
    out =
      typeof replacement === 'string'
        ? out.replace(pattern, replacement)
        : out.replace(pattern, replacement);
  }
  return out;
}
