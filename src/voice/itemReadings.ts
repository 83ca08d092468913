// The readings of a spoken item phrase: the texts tried against catalog SKUs and names, and
// against the quote's lines, with the words that only pad a phrase left out.
import { normalizeCatalogText, skuParts } from '../catalog/skuRules';
import { spelledLetters } from '../core/spokenText';
import { trimWhitespace } from '../core/text';
import { collapseSpaces } from '../core/textTools';

const edge = '(?<![\\p{L}\\p{N}_])';
const end = '(?![\\p{L}\\p{N}_])';

const fillerWordList = [
  'inch',
  'inches',
  'in',
  'wide',
  'tall',
  'by',
  'cabinet',
  'cabinets',
  'unit',
  'units',
  'piece',
  'pieces',
  'pcs',
  'the',
  'a',
  'an',
  'of',
  'those',
  'these',
  'please',
  'sku',
  'skus',
];

/** Words that item phrases drop, as whole words in any case. */
export const FillerWords: readonly string[] = Object.freeze(fillerWordList);

const fillerWords = new RegExp(`${edge}(?:${fillerWordList.join('|')})${end}`, 'giu');
const inchMarks = /["\u2033]/g;
const timesBetweenNumbers = /([0-9])\s*x\s*(?=[0-9])/giu;

const unassembledWords = new RegExp(
  `${edge}(?:unassembled|rta|ready to assemble|flat[ -]?pack(?:ed)?)${end}`,
  'giu',
);
const assembledWords = new RegExp(`${edge}(?:pre-? ?)?assembled${end}`, 'giu');
const leadingSkuWord = /^(?:part number|skus|sku|part)\s+/iu;

function has(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  const found = pattern.test(text);
  pattern.lastIndex = 0;
  return found;
}

function tidy(text: string): string {
  return trimWhitespace(collapseSpaces(text));
}

/** The phrase without the padding words, the inch marks and an "x" between two numbers. */
export function withoutFillerWords(text: string): string {
  return tidy(
    text.replace(timesBetweenNumbers, '$1 ').replace(inchMarks, ' ').replace(fillerWords, ' '),
  );
}

/** *bases* reads *base*; *glass* and *windows* stay. */
export function withoutPlurals(text: string): string {
  return text
    .split(' ')
    .map((word) =>
      word.length > 2 && /[^sS]s$/u.test(word) && !/ws$/iu.test(word) ? word.slice(0, -1) : word,
    )
    .join(' ');
}

function distinct(texts: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of texts) if (text !== '' && !out.includes(text)) out.push(text);
  return out;
}

export interface CatalogReading {
  /** The texts to try, in order. */
  attempts: string[];
  assembled: boolean;
  unassembled: boolean;
}

/** How a phrase is tried against the catalog; `quoteAssembled` says what the quote holds. */
export function catalogReading(phrase: string, quoteAssembled: boolean): CatalogReading {
  const unassembled = has(unassembledWords, phrase);
  const assembled = !unassembled && (has(assembledWords, phrase) || quoteAssembled);
  const base = tidy(
    tidy(phrase.replace(unassembledWords, ' ').replace(assembledWords, ' ')).replace(
      leadingSkuWord,
      '',
    ),
  );
  const bare = withoutFillerWords(base);
  const spelled = tidy(spelledLetters(base));
  return {
    attempts: distinct([
      base,
      spelled,
      bare,
      withoutFillerWords(spelled),
      tidy(withoutPlurals(bare)),
    ]),
    assembled,
    unassembled,
  };
}

export interface LineReading {
  attempts: string[];
  assembled: boolean;
}

/** How a reference is tried against the quote's lines. */
export function lineReading(reference: string): LineReading {
  const unassembled = /(?<![\p{L}\p{N}_])unassembled(?![\p{L}\p{N}_])/iu.test(reference);
  const assembled = !unassembled && has(assembledWords, reference);
  const base = tidy(
    reference
      .replace(/(?<![\p{L}\p{N}_])unassembled(?![\p{L}\p{N}_])/giu, ' ')
      .replace(assembledWords, ' '),
  );
  const spelled = tidy(spelledLetters(base));
  return {
    attempts: distinct([base, spelled, withoutFillerWords(base), withoutFillerWords(spelled)]),
    assembled,
  };
}

/** The SKU's search form, and that form without its product line ("_" and letters). */
export function skuForms(sku: string): string[] {
  const whole = normalizeCatalogText(sku);
  const withoutLine = normalizeCatalogText(sku.replace(/_[A-Za-z]+$/u, ''));
  return whole === withoutLine ? [whole] : [whole, withoutLine];
}

/** Whether one of the attempts, in search form, is one of the SKU forms. */
export function attemptsNameSku(attempts: readonly string[], forms: ReadonlySet<string>): boolean {
  return attempts.some((attempt) => {
    const key = normalizeCatalogText(attempt);
    return key !== '' && forms.has(key);
  });
}

export interface QuoteContext {
  /** The product-line codes of the quote's SKUs, in capitals. */
  productLines: Set<string>;
  assembled: boolean;
}

/** The quote's product lines, and whether it holds assembled cabinets only. */
export function quoteContext(skus: readonly string[]): QuoteContext {
  const productLines = new Set<string>();
  let toUnassembled = false;
  let toAssembled = false;
  for (const sku of skus) {
    const parts = skuParts(sku);
    if (parts.line === '') continue;
    productLines.add(parts.line.toUpperCase());
    if (parts.assembled) toUnassembled = true;
    else toAssembled = true;
  }
  return { productLines, assembled: toUnassembled && !toAssembled };
}
