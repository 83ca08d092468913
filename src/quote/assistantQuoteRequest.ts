// The request an AI assistant hands over, read from its JSON wire form with every check in turn,
// and written back to it. Only what takes a quote from outside reads one; nothing on the phone
// does, so its first script leaves this out.
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import {
  assistantQuoteCustomerName,
  assistantQuoteListText,
  type AssistantQuoteLine,
  type AssistantQuoteRequest,
} from './assistantQuote';
import { quoteTextReader } from './quoteTextReading';

/** A refused request; the message says which check failed. */
export class AssistantQuoteError extends Error {
  override readonly name = 'AssistantQuoteError';
}

export const AssistantQuoteLimits = {
  quoteText: 50_000,
  lines: 200,
  sku: 100,
  quantity: 100_000,
} as const;

const limits = AssistantQuoteLimits;

export const assistantQuoteTexts = {
  notObject: "The quote isn't a JSON object.",
  keys: 'The quote must have quoteText and lines, and nothing else.',
  quoteTextType: 'quoteText must be text.',
  quoteTextLength: `quoteText is longer than ${limits.quoteText} characters.`,
  noLines: 'lines must list at least one SKU and quantity.',
  tooManyLines: `A quote holds at most ${limits.lines} lines.`,
  lineKeys: (n: number): string => `lines[${n}] must have a sku and a quantity, and nothing else.`,
  skuType: (n: number): string => `lines[${n}].sku must be text.`,
  badSKU: (n: number): string => `lines[${n}].sku isn't a SKU.`,
  badQuantity: (n: number): string =>
    `lines[${n}].quantity must be a number more than 0 and at most ${limits.quantity}, written as text.`,
  unreadable: "quoteText isn't a quote Import reads.",
  otherItems: "quoteText and lines don't list the same items.",
} as const;

const texts = assistantQuoteTexts;

const quantityText = /^[0-9]{1,6}(?:\.[0-9]{1,6})?$/;
const hiddenCharacter = /[\p{Cc}\p{Cf}]/u;
const edgeSpace = /^\s|\s$/u;

function refuse(message: string): never {
  throw new AssistantQuoteError(message);
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactly(value: Loose, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

function isSKU(sku: string): boolean {
  return (
    sku !== '' && sku.length <= limits.sku && !edgeSpace.test(sku) && !hiddenCharacter.test(sku)
  );
}

function quantityOf(value: unknown): Decimal | null {
  if (typeof value !== 'string' || !quantityText.test(value)) return null;
  const quantity = Decimal.parse(value);
  if (quantity === null || !quantity.gt(Decimal.zero)) return null;
  return quantity.lte(Decimal.of(limits.quantity)) ? quantity : null;
}

/** The SKUs the quote text lists, in order, or null when Import can't read it. */
function textSKUs(quoteText: string): string[] | null {
  const read = quoteTextReader();
  try {
    return read(quoteText).lines.map((line) => line.sku);
  } catch {
    return null;
  }
}

export const AssistantQuote = {
  /**
   * The request read from its JSON text, every check in turn; throws `AssistantQuoteError`. Its
   * text is read by the quote text reader, which the caller loads first (`loadQuoteTextReader`).
   */
  parse(text: string): AssistantQuoteRequest {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      refuse(texts.notObject);
    }
    if (!isObject(value)) refuse(texts.notObject);
    if (!hasExactly(value, ['quoteText', 'lines'])) refuse(texts.keys);
    const quoteText = value.quoteText;
    if (typeof quoteText !== 'string') refuse(texts.quoteTextType);
    if (quoteText.length > limits.quoteText) refuse(texts.quoteTextLength);
    const lines = value.lines;
    if (!Array.isArray(lines) || lines.length === 0) refuse(texts.noLines);
    if (lines.length > limits.lines) refuse(texts.tooManyLines);
    const entries = lines as unknown[];
    entries.forEach((entry, n) => {
      if (!isObject(entry) || !hasExactly(entry, ['sku', 'quantity'])) refuse(texts.lineKeys(n));
    });
    const objects = entries as Loose[];
    objects.forEach((entry, n) => {
      if (typeof entry.sku !== 'string') refuse(texts.skuType(n));
    });
    objects.forEach((entry, n) => {
      if (!isSKU(entry.sku as string)) refuse(texts.badSKU(n));
    });
    const read: AssistantQuoteLine[] = objects.map((entry, n) => {
      const quantity = quantityOf(entry.quantity);
      if (quantity === null) refuse(texts.badQuantity(n));
      return { sku: entry.sku as string, quantity };
    });
    const listed = textSKUs(quoteText);
    if (listed === null) refuse(texts.unreadable);
    const same =
      listed.length === read.length &&
      listed.every((sku, n) => normalizeCatalogText(sku) === normalizeCatalogText(read[n]!.sku));
    if (!same) refuse(texts.otherItems);
    return { quoteText, lines: read };
  },

  /** The wire form: {"lines": [{"quantity", "sku"}], "quoteText"}, quantities as plain text. */
  body(request: AssistantQuoteRequest): string {
    return JSON.stringify({
      lines: request.lines.map((line) => ({ quantity: line.quantity.toString(), sku: line.sku })),
      quoteText: request.quoteText,
    });
  },

  /** One line per SKU: "B36 x2". */
  listText: assistantQuoteListText,

  /** The customer the quote text names, or null when it names none or can't be read. */
  customerName: assistantQuoteCustomerName,
} as const;
