// Quotes that an AI assistant outside the app hands over (the desktop editions deliver them; the
// phone never receives one): the request with its checks and wire form, and the inbox that holds
// the latest one until the salesperson reviews it, throttling how often one is taken in. The
// inbox lives only in memory: a pending quote is gone when the app restarts.
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { quoteTextReader } from './quoteTextReading';

export interface AssistantQuoteLine {
  sku: string;
  quantity: Decimal;
}

export interface AssistantQuoteRequest {
  quoteText: string;
  lines: AssistantQuoteLine[];
}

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
  listText(request: AssistantQuoteRequest): string {
    return request.lines.map((line) => `${line.sku} x${line.quantity.toString()}`).join('\n');
  },

  /** The customer the quote text names, or null when it names none or can't be read. */
  customerName(request: AssistantQuoteRequest): string | null {
    const read = quoteTextReader();
    try {
      return read(request.quoteText).customerName;
    } catch {
      return null;
    }
  },
} as const;

export interface PendingAssistantQuote {
  readonly id: number;
  readonly request: AssistantQuoteRequest;
  readonly customerName: string | null;
  readonly receivedAt: number;
}

/** "An AI assistant sent a quote with 2 lines for Ann Lee." */
export function assistantQuoteBanner(pending: PendingAssistantQuote): string {
  const n = pending.request.lines.length;
  const name = pending.customerName;
  const customer = name === null || name === '' ? '' : ` for ${name}`;
  return `An AI assistant sent a quote with ${n} line${n === 1 ? '' : 's'}${customer}.`;
}

export type AssistantQuoteStatus = 'shown' | 'replaced' | 'throttled';

/** At most one pending quote from the assistant, taken in at most every 2 s and 10 a minute. */
export class AssistantQuoteInbox {
  static readonly window = 60_000;
  static readonly minimumInterval = 2000;
  static readonly perMinute = 10;
  static readonly replacedNote =
    'This replaced an earlier quote from the assistant that was still waiting.';

  pending: PendingAssistantQuote | null = null;
  note: string | null = null;
  private accepted: number[] = [];
  private nextID = 1;

  receive(request: AssistantQuoteRequest, now: number): { status: AssistantQuoteStatus } {
    const inbox = AssistantQuoteInbox;
    // Times a minute old, and times after now (a clock that went back), no longer count.
    this.accepted = this.accepted.filter((time) => time <= now && now - time < inbox.window);
    const latest = Math.max(...this.accepted);
    if (this.accepted.length > 0 && now - latest < inbox.minimumInterval) {
      return { status: 'throttled' };
    }
    if (this.accepted.length >= inbox.perMinute) return { status: 'throttled' };
    this.accepted.push(now);
    const replaced = this.pending !== null;
    this.note = replaced ? inbox.replacedNote : null;
    this.pending = {
      id: this.nextID,
      request,
      customerName: AssistantQuote.customerName(request),
      receivedAt: now,
    };
    this.nextID += 1;
    return { status: replaced ? 'replaced' : 'shown' };
  }

  dismiss(): void {
    this.pending = null;
    this.note = null;
  }

  /** The pending quote when the ID is its own, which empties the inbox; else null. */
  take(id: number): PendingAssistantQuote | null {
    const pending = this.pending;
    if (pending === null || pending.id !== id) return null;
    this.dismiss();
    return pending;
  }
}
