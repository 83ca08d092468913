// The records of AI drafting that every stage shares: what a drafted answer sets on the quote's
// sheet and charges, the proposal made of it, and the three loose readers of answer values.
import type { CatalogItem } from '../catalog/catalogItem';
import type { Decimal } from '../core/decimal';
import type { DraftThenAction } from '../core/spokenWords';
import type { QuoteEditor } from '../quote/quoteEditor';

/** A key with a text sets that detail; the empty text takes it off; an absent key leaves it. */
export interface DraftDetails {
  customerName?: string;
  phone?: string;
  project?: string;
}

export type DraftTaxChoice = 'none' | 'exempt' | 'default';

/** Each key is present only when it changes something; plain numbers as the answer gave them. */
export interface DraftPricing {
  noDiscount?: true;
  discountPercent?: number;
  discountAmount?: number;
  taxRate?: number;
  tax?: DraftTaxChoice;
  deliveryFee?: number;
  assemblyFee?: number;
}

export type DraftPricingKey = keyof DraftPricing;

/** The parsed answer: only `lines` is known to be an array; every other field is read loosely. */
export type DraftedAnswer = Record<string, unknown> & { lines: unknown[] };

export type DraftAssembly = 'assembled' | 'unassembled';

export interface DraftChange {
  sku: string;
  name: string;
  /** The `sourceItemID` of the quote line it changes; null for a new line. */
  lineID: string | null;
  item: CatalogItem | null;
  before: Decimal;
  /** 0 removes the line. */
  after: Decimal;
  /** A per-unit price that was said, in cents. */
  price: Decimal | null;
  /** Null when the price list will price the line. */
  rate: Decimal | null;
  reason: string;
  assumed: boolean;
  area: string;
  /** Changed by the latest reading. */
  fresh: boolean;
  included: boolean;
  /** The twin change's SKU when the quantity moved between versions. */
  pair: string | null;
  /** A quote line a start-over removes. */
  replaced: boolean;
  listed: boolean;
  /** A trim piece whose count the app worked out. */
  estimated: boolean;
}

export interface DraftSuggestion {
  sku: string;
  name: string;
  item: CatalogItem;
  quantity: Decimal;
  rate: Decimal | null;
  listed: boolean;
  reason: string;
}

export interface DraftQuestion {
  question: string;
  options: string[];
}

export interface DraftProposal {
  startOver: boolean;
  changes: DraftChange[];
  details: DraftDetails;
  zohoCustomer: string | null;
  assembly: DraftAssembly | null;
  pricing: DraftPricing;
  suggestions: DraftSuggestion[];
  assumptions: string[];
  questions: DraftQuestion[];
  then: DraftThenAction[];
  commands: string[];
  message: string | null;
  problems: string[];
  unknown: string[];
  /** Set by callers on the kept rest of a partly applied draft. */
  resumes?: boolean;
}

/**
 * The rest of a partly applied draft as it waits for later: only what is still to change, with
 * the questions, notes and suggestions of the first draft left behind with it.
 */
export function draftRestKept(rest: DraftProposal): DraftProposal {
  return {
    ...rest,
    resumes: true,
    suggestions: [],
    assumptions: [],
    questions: [],
    commands: [],
    message: null,
    problems: [],
  };
}

/** What a draft is made against; the app model and the phone controller both serve. */
export interface DraftContext {
  model: {
    readonly catalogItems: readonly CatalogItem[];
    readonly hasCatalog: boolean;
    readonly isSyncing: boolean;
  };
  quote: QuoteEditor;
}

export interface DraftReadOptions {
  /** The pending questions, message, problems and assembly stay, and no look-ups are taken. */
  keep?: boolean;
  /** What was heard; without it nothing is tested against speech. */
  heard?: readonly string[];
  /** The latest request's readings. */
  latest?: readonly string[];
}

const whiteRun = /\s+/gu;

/** A text with white-space runs as one space, trimmed; anything else is the empty text. */
export function draftText(value: unknown): string {
  return typeof value === 'string' ? value.replace(whiteRun, ' ').trim() : '';
}

/** A finite number, else null. */
export function draftNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An array's non-empty texts, at most `limit`. */
export function draftTexts(value: unknown, limit: number): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const entry of value) {
    if (texts.length >= limit) break;
    const text = draftText(entry);
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** An object member of a loose value, or an empty record. */
export function draftObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
