// A described job sent to the company's AI as a drafting request: the catalog, the quote as it
// stands with the waiting draft folded in, what was said and the earlier turns. The answer's
// lines are shown while they stream; the answer is read against what was heard, and asked once
// more when it used SKUs the catalog lacks.
import type {
  AssistantHandle,
  AssistantPrompt,
  FrozenAssistant,
} from '../backend/assistantConnection';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, type JsonObject } from '../core/json';
import { parseJson, plainNumbers } from '../core/jsonReader';
import { isYes } from '../core/spokenAnswers';
import { DraftThenActions } from '../core/spokenWords';
import { StreamedLinesScanner, type StreamedLine } from '../core/stream';
import { naturalCompare, trimWhitespace } from '../core/text';
import { parseAssemblyFee } from '../quote/pictureTotals';
import { DraftInstructions } from './draftInstructions';
import { unfencedAnswer } from './answerFence';
import { draftHasChanges, duplicateSkus, readDraftedAnswer } from './draftReading';
import type { DraftChange, DraftContext, DraftedAnswer, DraftProposal } from './draftTypes';

/**
 * A finished exchange, given to the AI as context. draftMessage writes each one as a "They said"
 * line followed by a "Then" line.
 */
export interface DraftTurn {
  said: string;
  /** One sentence on what that turn drafted. */
  outcome: string;
}

export interface DraftRequest {
  /** What was said or typed, the best reading first. */
  readings: readonly string[];
  /**
   * Written to the message in the order given; an empty list leaves the section out.
   */
  earlier: readonly DraftTurn[];
  /**
   * The draft still waiting to be accepted, or null. It is folded into the summary the AI sees and
   * also handed to readDraftedAnswer, so both work from the same state.
   */
  pending: DraftProposal | null;
  /** The pending question this request answers. */
  answered?: string;
  /** Added by the retry. */
  note?: string;
}

/**
 * `lines` is a copy of all lines closed so far in that attempt, so a listener replaces what it
 * shows instead of appending. An empty list with attempt 2 means the first answer's lines should
 * be cleared.
 */
export type DraftLinesCallback = (lines: StreamedLine[], attempt: number) => void;

export interface Drafter {
  readonly kind: string;
  draft(
    context: DraftContext,
    request: DraftRequest,
    signal?: AbortSignal,
    onLines?: DraftLinesCallback,
  ): Promise<DraftProposal>;
}

/** Sends one prompt and gives the whole answer; `onText` hears the pieces as they stream. */
export type DraftAsk = (
  prompt: AssistantPrompt,
  onText?: (text: string) => void,
) => Promise<string>;

/**
 * Messages meant for the person asking. The tests compare their wording, so a change here has to
 * be made there as well.
 */
export const draftTexts = {
  syncing: 'The catalog is still syncing. Try again in a moment.',
  empty: 'The catalog is empty. Sync the items from Zoho first.',
  unreadable: "The drafted answer wasn't readable. Try again.",
} as const;

// The answer's schema.

const nullable = (type: string): JsonObject => ({ type: [type, 'null'] });
/**
 * Every property becomes required, in the order written, and others are refused. A value that may
 * be absent therefore has to allow null, as `nullable` does, instead of being left out of the
 * answer.
 */
const strictObject = (properties: Record<string, JsonObject>): JsonObject => ({
  type: 'object',
  additionalProperties: false,
  properties,
  required: Object.keys(properties),
});
const arrayOf = (items: JsonObject): JsonObject => ({ type: 'array', items });
const enumOf = (...values: string[]): JsonObject => ({ type: 'string', enum: values });

/**
 * Describes the shape asked of the AI. parseDraftedAnswer does not validate against it and checks
 * little more than `lines`, so a key added here must also be handled where the answer is read.
 */
export const DraftAnswerSchema: JsonObject = strictObject({
  lines: arrayOf(
    strictObject({
      action: enumOf('add', 'set'),
      sku: { type: 'string' },
      quantity: { type: 'integer' },
      price: nullable('number'),
      usualPrice: { type: 'boolean' },
      reason: { type: 'string' },
      source: enumOf('said', 'assumed'),
      area: { type: 'string' },
    }),
  ),
  startOver: { type: 'boolean' },
  keepQuote: { type: 'boolean' },
  customer: strictObject({
    name: nullable('string'),
    phone: nullable('string'),
    project: nullable('string'),
    zohoCustomer: nullable('string'),
    dropZohoCustomer: { type: 'boolean' },
    clearDetails: arrayOf(enumOf('name', 'phone', 'project')),
  }),
  assembly: { anyOf: [enumOf('assembled', 'unassembled'), { type: 'null' }] },
  pricing: strictObject({
    discountPercent: nullable('number'),
    discountAmount: nullable('number'),
    removeDiscount: { type: 'boolean' },
    tax: { anyOf: [enumOf('none', 'exempt', 'default'), { type: 'null' }] },
    taxPercent: nullable('number'),
    delivery: nullable('number'),
    assembly: nullable('number'),
  }),
  suggestions: arrayOf(
    strictObject({
      sku: { type: 'string' },
      quantity: { type: 'integer' },
      reason: { type: 'string' },
    }),
  ),
  assumptions: arrayOf({ type: 'string' }),
  questions: arrayOf(
    strictObject({ question: { type: 'string' }, options: arrayOf({ type: 'string' }) }),
  ),
  then: arrayOf(enumOf(...DraftThenActions)),
  dropThen: arrayOf(enumOf(...DraftThenActions)),
  dropPricing: arrayOf(enumOf('discount', 'tax', 'delivery', 'assemblyFee')),
  dropAssembly: { type: 'boolean' },
  commands: arrayOf({ type: 'string' }),
  message: nullable('string'),
});

// The catalog, the quote and the message.

const spaceRun = /\s+/gu;

/** One row per active SKU, the assembled twin folded into its RTA row as a trailing "x". */
export function draftCatalog(items: readonly CatalogItem[]): string {
  // Inactive items and those with a blank SKU are left out before anything else, so an inactive
  // "x" twin gives its plain version no mark.
  const kept = items.filter((item) => isActive(item) && trimWhitespace(item.sku) !== '');
  // Collected before the loop so that a twin is recognized whichever of the two comes first in the
  // list.
  const skus = new Set(kept.map((item) => item.sku));
  const rows = new Map<string, string>();
  for (const item of kept) {
    const sku = item.sku;
    // Skips an "x" SKU only when the plain one is present: B30_HNx is dropped beside B30_HN, while
    // W1530_HNx without W1530_HN keeps its own row.
    if (sku.endsWith('x') && skus.has(sku.slice(0, -1))) continue;
    // The first item with a SKU supplies the row; later ones are ignored, whatever their names.
    if (rows.has(sku)) continue;
    // A name that is just the SKU in other spelling, such as "W3036 HN" for W3036_HN, tells the AI
    // nothing, so it does not count as a name.
    const ownName =
      item.name !== '' && normalizeCatalogText(item.name) !== normalizeCatalogText(sku);
    const firstLine = item.invoiceDescription.split(/\r?\n/, 1)[0] ?? '';
    // Falls back to the item's name when the description has no first line. Runs of white space,
    // line breaks included, become one space, because a row must stay on a single line.
    const name = (ownName ? item.name : firstLine === '' ? item.name : firstLine)
      .replace(spaceRun, ' ')
      .trim();
    rows.set(sku, `${sku} | ${name}${skus.has(`${sku}x`) ? ' | x' : ''}`);
  }
  const sorted = [...rows.entries()].sort(([a], [b]) => naturalCompare(a, b));
  return [
    '# Catalog',
    'SKU | name | "x" when an assembled version exists (the same SKU with "x" added)',
    ...sorted.map(([, row]) => row),
  ].join('\n');
}

function money(amount: Decimal, currency: string): string {
  return Format.price(amount, currency);
}

/** The quote as the AI sees it, with the waiting draft folded in. */
export function draftQuoteSummary(context: DraftContext, pending: DraftProposal | null): string {
  const quote = context.quote;
  const currency = quote.currencyCode === '' ? 'USD' : quote.currencyCode;
  const sheet = quote.sheet;
  const out: string[] = [];

  // Says only whether the quote has a customer. The name itself is not written into the summary.
  let customer = quote.isNewCustomer
    ? 'new customer being set up'
    : trimWhitespace(sheet.prospectName) !== '' || quote.draft.customer !== null
      ? 'named'
      : 'none yet';
  const draftedName = pending?.details.customerName;
  // An empty drafted name means the draft removes the customer, while undefined means it leaves
  // the customer alone, so the two must not be merged into one falsy check.
  if (draftedName === '') customer += ' (draft takes it off)';
  else if (draftedName !== undefined) customer += ' (draft names one)';
  out.push(`Customer: ${customer}`);

  // SKUs found on more than one line of the quote. Such a SKU can't identify a row, so those lines
  // are keyed by their id below.
  const twice = new Set(duplicateSkus(quote.lines));
  // A Map keeps insertion order, and setting an existing key keeps its place. Rows thus follow the
  // quote's order, a changed line stays where it was and new lines land at the end.
  const rows = new Map<string, string>();
  const named = new Set<string>();
  // The first line of each ID and the first change of each line, as a search would find them.
  const lineOf = new Map<string, (typeof quote.lines)[number]>();
  // Looking lines up in a map instead of searching for each change keeps the work in step with the
  // number of lines, which matters for a quote with thousands of them.
  for (const line of quote.lines) {
    if (!lineOf.has(line.sourceItemID)) lineOf.set(line.sourceItemID, line);
  }
  const changeOf = new Map<string, DraftChange>();
  for (const change of pending?.changes ?? []) {
    if (change.lineID !== null && !changeOf.has(change.lineID)) changeOf.set(change.lineID, change);
  }
  for (const line of quote.lines) {
    const several = line.sku !== '' && twice.has(line.sku);
    // Three kinds of key: "id:4" for a line whose SKU repeats, the SKU when it is unique, and the
    // name when there is no SKU. The two later loops build keys by the same rule and must change
    // together with this one.
    const key = several ? `id:${line.sourceItemID}` : line.sku !== '' ? line.sku : line.name;
    const label = line.sku !== '' ? line.sku : line.name;
    rows.set(
      key,
      `${label} × ${Format.quantity(line.quantity)}${several ? ' (one of several lines with this SKU; change it on the quote)' : ''}`,
    );
  }
  for (const change of pending?.changes ?? []) {
    // A change that is switched off leaves the quote's own row as it is.
    if (!change.included) continue;
    const line = change.lineID === null ? undefined : lineOf.get(change.lineID);
    // A change with no line, or with an id the quote doesn't have, is keyed by its own SKU. It
    // overwrites a row with that key if there is one and otherwise adds a new row.
    let key = change.sku;
    if (line !== undefined) {
      key =
        line.sku !== '' && twice.has(line.sku) ? `id:${line.sourceItemID}` : line.sku || line.name;
    }
    named.add(key);
    if (change.after.isZero()) {
      rows.delete(key);
      continue;
    }
    let row = `${change.sku} × ${Format.quantity(change.after)} (draft`;
    if (change.price !== null) row += `, ${money(change.price, currency)} each`;
    if (change.area !== '') row += `, ${change.area}`;
    if (change.reason !== '') row += `: ${change.reason}`;
    // Replaces the whole row, so a changed line loses the "one of several" remark. A full row
    // reads "B30_HN × 4 (draft, $199.00 each, Sink wall: More)".
    rows.set(key, `${row})`);
  }
  // Starting over drops the quote's rows that no change refers to. A row stays if a change names
  // its line, even one that is switched off, or if an included change wrote to the same key, as a
  // new line with the same SKU does.
  if (pending?.startOver === true) {
    for (const line of quote.lines) {
      const key =
        line.sku !== '' && twice.has(line.sku) ? `id:${line.sourceItemID}` : line.sku || line.name;
      const change = changeOf.get(line.sourceItemID);
      if (change === undefined && !named.has(key)) rows.delete(key);
    }
  }
  if (rows.size === 0) out.push('Lines: none');
  else out.push('Lines:', ...rows.values());

  if (pending?.startOver === true) {
    // Built from the quote's lines and not from `rows`, which by now hold the draft's quantities
    // and lack the dropped lines. The AI can so still see what would be lost.
    out.push(
      `The draft replaces the quote's lines: ${quote.lines
        .map(
          (line) => `${line.sku !== '' ? line.sku : line.name} × ${Format.quantity(line.quantity)}`,
        )
        .join(', ')}`,
    );
  }

  const discount = quote.draft.discount;
  const discountText =
    discount === null || discount.value.isZero()
      ? 'no discount'
      : discount.kind === 'percentage'
        ? `discount ${discount.value.toString()}%`
        : `discount ${money(discount.value, currency)}`;
  const choice = quote.taxChoice;
  // A choice that begins with "exempt:" carries more after the colon; the summary reports just the
  // exemption.
  const taxText =
    choice === 'none' ? 'no sales tax' : choice.startsWith('exempt:') ? 'tax exempt' : 'sales tax';
  const shipping = quote.draft.shippingCharge;
  const deliveryText = shipping.isZero()
    ? 'no delivery fee'
    : `delivery ${money(shipping, currency)}`;
  // An assembly fee text that gives no amount counts as zero and is reported as no fee.
  const assembly = parseAssemblyFee(sheet.assemblyFeeText) ?? Decimal.zero;
  const assemblyText = assembly.isZero()
    ? 'no assembly fee'
    : `assembly ${money(assembly, currency)}`;
  out.push(`Charges: ${[discountText, taxText, deliveryText, assemblyText].join(', ')}`);

  // Writes the drafted charges under their own field names, such as "deliveryFee 150", apart from
  // the charges the quote already has.
  const pricing = Object.entries(pending?.pricing ?? {});
  if (pricing.length > 0)
    out.push(
      `Draft charges: ${pricing.map(([key, value]) => `${key} ${String(value)}`).join(', ')}`,
    );
  if ((pending?.then.length ?? 0) > 0) out.push(`Draft then: ${pending?.then.join(', ') ?? ''}`);
  return out.join('\n');
}

function section(tag: string, content: string): string {
  return `<${tag}>\n${content}\n</${tag}>`;
}

/** The request's message: tagged sections, the empty ones left out. */
export function draftMessage(context: DraftContext, request: DraftRequest): string {
  const pending = request.pending;
  // The quote comes first and is always sent, even with no lines, since its summary still states
  // the customer and the charges.
  const sections = [section('quote', draftQuoteSummary(context, pending))];
  if ((pending?.assumptions.length ?? 0) > 0)
    sections.push(section('draft_assumptions', pending?.assumptions.join('\n') ?? ''));
  if ((pending?.questions.length ?? 0) > 0)
    sections.push(
      section('your_questions', pending?.questions.map((entry) => entry.question).join('\n') ?? ''),
    );
  if (request.earlier.length > 0)
    sections.push(
      section(
        'earlier',
        request.earlier.map((turn) => `They said: ${turn.said}\nThen: ${turn.outcome}`).join('\n'),
      ),
    );
  // The first reading is the one treated as what was said. Further readings go into a section of
  // their own, and an empty list of readings still gives an empty "said" section.
  sections.push(section('said', request.readings[0] ?? ''));
  if (request.readings.length > 1)
    sections.push(section('other_readings', request.readings.slice(1).join('\n')));
  // Set on the retry, where it follows the otherwise unchanged message as its last section.
  if (request.note !== undefined) sections.push(section('note', request.note));
  return sections.join('\n\n');
}

/** The answer as JSON, with one code fence around it allowed. */
export function parseDraftedAnswer(text: string): DraftedAnswer {
  const body = unfencedAnswer(text);
  let parsed: unknown;
  try {
    // Both the parsing and the number conversion sit inside the try, so a failure in either is
    // reported as an unreadable answer.
    parsed = plainNumbers(parseJson(body));
  } catch {
    throw OrlenaError.message(draftTexts.unreadable);
  }
  // Checks just that the answer is an object with a `lines` array. The cast below takes the other
  // keys on trust, so their values are not verified at this point.
  if (!isJsonObject(parsed) || !Array.isArray(parsed.lines))
    throw OrlenaError.message(draftTexts.unreadable);
  return parsed as DraftedAnswer;
}

/** The readings, and the text of a pending question a "yes" answered. */
export function draftReadingsHeard(request: DraftRequest): string[] {
  const heard = [...request.readings];
  if (!request.readings.some(isYes)) return heard;
  // Keeps the questions that offer a yes among their options; "Which vanity?" with 24 and 30 can't
  // be what a yes replies to.
  let questions = (request.pending?.questions ?? []).filter((entry) => entry.options.some(isYes));
  // A known answered question decides by its exact text. Without one, a yes counts only if a
  // single question fits; with two candidates it would be a guess, so neither is added.
  if (request.answered !== undefined)
    questions = questions.filter((entry) => entry.question === request.answered);
  else if (questions.length !== 1) questions = [];
  return [...heard, ...questions.map((entry) => entry.question)];
}

// The run.

export async function runDraft(
  context: DraftContext,
  request: DraftRequest,
  ask: DraftAsk,
  signal?: AbortSignal,
  onLines?: DraftLinesCallback,
): Promise<DraftProposal> {
  const model = context.model;
  // Checked before the prompt is built, so nothing is sent when there is no catalog to choose
  // from.
  if (!model.hasCatalog)
    throw OrlenaError.message(model.isSyncing ? draftTexts.syncing : draftTexts.empty);
  const catalog = draftCatalog(model.catalogItems);
  let attempts = 0;
  // Worked out once from the original request and used for both attempts, so the note added for
  // the retry never counts as something the person said.
  const heard = draftReadingsHeard(request);

  const attempt = async (asked: DraftRequest): Promise<DraftProposal> => {
    attempts += 1;
    // Captured per attempt, so the chunk callback reports the attempt it belongs to and not
    // whatever the shared counter says later.
    const number = attempts;
    const prompt: AssistantPrompt = {
      instructions: DraftInstructions,
      catalog,
      schema: DraftAnswerSchema,
      message: draftMessage(context, asked),
      task: 'draft',
    };
    let text: string;
    if (onLines === undefined) {
      text = await ask(prompt);
    } else {
      // Each attempt gets its own scanner. A shared one would carry lines and half-read text of
      // the first answer into the second.
      const scanner = new StreamedLinesScanner();
      // Clears the lines of the first answer before the retry starts streaming; otherwise they
      // would stay visible until the retry closed its first line.
      if (number === 2) onLines([], 2);
      text = await ask(prompt, (chunk) => {
        // A chunk may close no line, one or several. The listener is called only when at least one
        // closed, and not after a cancel, and it gets a copy so it can't alter the scanner's own
        // list.
        const closed = scanner.push(chunk);
        if (closed.length > 0 && signal?.aborted !== true) onLines([...scanner.lines], number);
      });
    }
    return readDraftedAnswer(context, parseDraftedAnswer(text), request.pending, {
      heard,
      latest: request.readings,
    });
  };

  const aborted = (): boolean => signal?.aborted === true;
  // Errors of the first attempt go straight to the caller, since there is no earlier draft to fall
  // back on.
  const first = await attempt(request);
  // A cancel that came while the answer was arriving stops the retry, but the answer already read
  // is still returned.
  if (first.unknown.length === 0 || aborted()) return first;
  const note = `Your last answer used SKUs that aren't in the catalog: ${first.unknown.join(', ')}. Answer the same request again using only SKUs from the catalog.`;
  let second: DraftProposal;
  try {
    second = await attempt({ ...request, note });
  } catch (error) {
    // After a cancel the error is passed on. Any other failure, such as a dropped connection or an
    // unreadable retry, must not cost the person the usable first draft.
    if (aborted()) throw error;
    return first;
  }
  // Fewer unknown SKUs win outright: 2 against 1 takes the retry. On a tie, 2 against 2, it is
  // taken only if it changes something; with more unknowns the first answer stays.
  if (
    second.unknown.length < first.unknown.length ||
    (second.unknown.length === first.unknown.length && draftHasChanges(second))
  )
    return second;
  return first;
}

/** The company's AI as a drafter, bound for the whole run to the sign-in of its start. */
export class AssistantDrafter implements Drafter {
  private readonly assistant: FrozenAssistant;

  constructor(handle: AssistantHandle) {
    // Takes the frozen form where the handle offers one and otherwise uses the handle itself. This
    // happens in the constructor, so later drafts from the same instance keep using it.
    this.assistant = typeof handle.frozen === 'function' ? handle.frozen() : handle;
  }

  get kind(): string {
    return this.assistant.name;
  }

  draft(
    context: DraftContext,
    request: DraftRequest,
    signal?: AbortSignal,
    onLines?: DraftLinesCallback,
  ): Promise<DraftProposal> {
    // The assistant's `ask` is given a signal in any case, so a caller without one gets a signal
    // that never fires. runDraft still receives the original, possibly undefined, and treats that
    // as not cancelled.
    const abort = signal ?? new AbortController().signal;
    return runDraft(
      context,
      request,
      (prompt, onText) => this.assistant.ask(prompt, abort, onText),
      signal,
      onLines,
    );
  }
}
