// The describe sheet's display records, built afresh on every render from the conversation.
// Closed (always so on the phone) the sheet is null.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { DraftChange, DraftProposal, DraftSuggestion } from './draftTypes';
import {
  describeSetupText,
  dictationHintText,
  FollowUpTitles,
  type DraftSession,
  type DraftSessionHost,
  type FollowUp,
} from './draftSession';

/**
 * One object plays both parts here: the session reads its quote and catalog through the inherited
 * members, and the sheet reads the session back through this one.
 */
export interface DescribeHost extends DraftSessionHost {
  readonly draftSession: DraftSession;
}

/**
 * A line still arriving from the drafter. It carries raw numbers and no price or stock, unlike the
 * rows of a finished proposal.
 */
export interface StreamedDraftLineView {
  sku: string;
  name: string | null;
  quantity: number;
  action: 'add' | 'set';
  area: string;
  assumed: boolean;
}

/**
 * Figures are finished text here, so nothing downstream does arithmetic on them. `price` may hold
 * words such as "no price" instead of an amount and is null for a removal; `stock` is null while
 * the session has no engine.
 */
export interface DraftChangeRowView {
  sku: string;
  name: string;
  included: boolean;
  fresh: boolean;
  assumed: boolean;
  reason: string;
  mark: 'add' | 'remove' | 'keep' | 'change';
  sign: '+' | '−' | '=' | '→';
  quantity: string;
  price: string | null;
  stock: string | null;
}

/**
 * The arrays are built or copied for each card, so changing one does not alter the proposal.
 * `locked` implies `applyDisabled`, but apply can also be disabled on an unlocked card that has
 * nothing to apply.
 */
export interface DraftProposalCardView {
  title: string;
  details: string[];
  questions: { question: string; options: string[] }[];
  areas: { title: string; lines: DraftChangeRowView[] }[];
  suggestions: { sku: string; name: string; quantity: string; price: string; reason: string }[];
  assumptions: string[];
  problems: string[];
  lookUps: { command: string; title: string }[];
  message: string | null;
  subtotal: string;
  note: string;
  applyTitle: string;
  applyDisabled: boolean;
  locked: boolean;
}

/**
 * `setup` is filled exactly when `drafter` is null, and `applied` can be non-null only while
 * `proposal` is null. The other parts are independent of each other.
 */
export interface DescribeSheetView {
  drafter: string | null;
  setup: string | null;
  demo: boolean;
  dictation: string;
  sent: string | null;
  drafting: {
    by: string;
    started: number;
    refining: boolean;
    attempt: number;
    lines: StreamedDraftLineView[];
  } | null;
  working: string | null;
  reply: string | null;
  failed: boolean;
  history: { said: string; reply: string }[];
  proposal: DraftProposalCardView | null;
  applied: {
    summary: string;
    undo: boolean;
    followUps: { action: FollowUp; title: string }[];
    customer: string | null;
  } | null;
}

/** The quote's currency for a draft's prices; "USD" when the quote has none. */
export function draftCurrency(currencyCode: string): string {
  return currencyCode === '' ? 'USD' : currencyCode;
}

function currencyOf(host: DraftSessionHost): string {
  return draftCurrency(host.quote.currencyCode);
}

/**
 * Rounding comes after the multiplication, so fractions of a cent are not lost per unit: a rate of
 * 0.333 times 3 is 0.999 and shows as 1.00, where rounding the rate first would give 0.99.
 */
function lineTotal(rate: Decimal, quantity: Decimal, currency: string): string {
  return Format.price(rate.times(quantity).rounded(2), currency);
}

/** The amount of a drafted line: rate times quantity, else whether the price list prices it. */
function draftAmount(
  rate: Decimal | null,
  listed: boolean,
  quantity: Decimal,
  currency: string,
): string {
  // The test is for null, not for zero, so a rate of 0 still shows as an amount. The words are
  // used only when there is no rate at all.
  if (rate !== null) return lineTotal(rate, quantity, currency);
  return listed ? 'price list' : 'no price';
}

export function streamedDraftLineView(
  catalog: Pick<DraftSessionHost['catalog'], 'catalogItems'>,
  line: { sku: string; quantity: number; action: 'add' | 'set'; area: string; source: string },
): StreamedDraftLineView {
  // The SKU must match exactly. A line whose SKU is not in the catalog is still shown, with a null
  // name.
  const item = catalog.catalogItems.find((entry) => entry.sku === line.sku);
  return {
    sku: line.sku,
    name: item?.name ?? null,
    quantity: line.quantity,
    action: line.action,
    area: line.area,
    assumed: line.source === 'assumed',
  };
}

export type DraftChangeFigures = Pick<DraftChangeRowView, 'mark' | 'sign' | 'quantity' | 'price'>;

/** How a change reads: its mark, its quantities, and its amount (none for a removal). */
export function draftChangeFigures(change: DraftChange, currency: string): DraftChangeFigures {
  // The two quantities alone decide the kind of change, and the order of the tests matters. Zero
  // before is checked first, so a change from 0 to 0 reads as an add of "× 0", not as a removal or
  // a kept line.
  const before = Format.quantity(change.before);
  const after = Format.quantity(change.after);
  if (change.before.isZero())
    return { mark: 'add', sign: '+', quantity: `× ${after}`, price: figure(change, currency) };
  if (change.after.isZero())
    return { mark: 'remove', sign: '−', quantity: `remove (was ${before})`, price: null };
  if (change.before.eq(change.after))
    return {
      mark: 'keep',
      sign: '=',
      quantity: `× ${after}, kept`,
      price: figure(change, currency),
    };
  // The price covers the whole resulting quantity, not the difference. Going from 2 to 5 at a rate
  // of 10 reads "2 → 5" with the amount for 50, not for the 3 added.
  return {
    mark: 'change',
    sign: '→',
    quantity: `${before} → ${after}`,
    price: figure(change, currency),
  };
}

/**
 * Prices the quantity after the change, which is why the removal branch above gives null itself
 * instead of calling this.
 */
function figure(change: DraftChange, currency: string): string {
  return draftAmount(change.rate, change.listed, change.after, currency);
}

export function draftChangeRow(
  host: DescribeHost,
  change: DraftChange,
  proposal: DraftProposal,
  currency: string,
): DraftChangeRowView {
  const engine = host.draftSession.engine;
  // Stock depends on more than this change: the engine gets the whole proposal and the quote's
  // present lines, and asks the host's catalog through the callback. Without an engine there is no
  // label.
  const stock =
    engine === null
      ? null
      : engine.draftStockLabel(
          engine.changeStockAfterDraft(change, proposal, host.quote.lines, (line, lines) =>
            host.catalog.quoteStock(line, lines),
          ),
        );
  return {
    sku: change.sku,
    name: change.name,
    included: change.included,
    fresh: change.fresh,
    assumed: change.assumed,
    reason: change.reason,
    ...draftChangeFigures(change, currency),
    stock,
  };
}

/** The changes grouped by area, in the order of each group's first change. */
export function draftChangeAreas<T>(
  changes: readonly DraftChange[],
  row: (change: DraftChange) => T,
): { title: string; lines: T[] }[] {
  const areas: { title: string; lines: T[] }[] = [];
  for (const change of changes) {
    // Only a change with a blank area falls back to "Removed" or "Lines". A removal that names its
    // area stays under that area.
    const title = change.area !== '' ? change.area : change.after.isZero() ? 'Removed' : 'Lines';
    // Groups are matched by title, so an area literally named "Lines" shares a group with the
    // changes that have no area. Changes need not be adjacent to land together.
    let group = areas.find((entry) => entry.title === title);
    if (group === undefined) {
      group = { title, lines: [] };
      areas.push(group);
    }
    group.lines.push(row(change));
  }
  return areas;
}

/**
 * Uses the same amount rules as a change row, so a suggestion without a rate also reads "price
 * list" or "no price". A blank reason is replaced by the name, so the reason is blank only if both
 * are.
 */
export function draftSuggestionView(
  suggestion: DraftSuggestion,
  currency: string,
): DraftProposalCardView['suggestions'][number] {
  return {
    sku: suggestion.sku,
    name: suggestion.name,
    quantity: `× ${Format.quantity(suggestion.quantity)}`,
    price: draftAmount(suggestion.rate, suggestion.listed, suggestion.quantity, currency),
    reason: suggestion.reason !== '' ? suggestion.reason : suggestion.name,
  };
}

/** Whether an included change takes its rate from the price list. */
export function draftUsesPriceList(proposal: DraftProposal): boolean {
  // Changes the user has left out do not count, so toggling the last such line switches the card
  // back from the price-list wording to a computed subtotal.
  return proposal.changes.some(
    (change) => change.included && change.listed && change.rate === null,
  );
}

/** The cabinet subtotal after the draft, after the one before it when the quote has lines. */
export function draftSubtotalText(
  subtotals: { before: Decimal | null; after: Decimal | null },
  hasLines: boolean,
  currency: string,
): string {
  const { before, after } = subtotals;
  const afterText = after === null ? '' : Format.price(after, currency);
  // The earlier figure appears only when it adds something. With lines on the quote, 100 before
  // and 120 after show both amounts joined by an arrow; 100 and 100 show one amount, as does a
  // quote without lines.
  const showBefore =
    before !== null && hasLines && (after === null ? !before.isZero() : !before.eq(after));
  return showBefore ? `${Format.price(before, currency)} → ${afterText}` : afterText;
}

/**
 * `listed` should come from `draftUsesPriceList` for the same proposal, so that the note agrees
 * with the card's subtotal. A general name stands in when the quote has no price list name.
 */
export function draftPricesNote(listed: boolean, priceList: string | undefined): string {
  return listed
    ? `Lines marked “price list” get their rates from ${priceList ?? 'the Books price list'} when it's applied. Tax, discounts, and fees are added then too.`
    : "Prices come from the catalog. Tax, discounts, and fees are added when it's applied.";
}

/** "Apply" and the count of included changes. */
export function draftApplyTitle(proposal: DraftProposal): string {
  // Only the label depends on this count: 0 gives "Apply", 1 gives "Apply 1 change", 3 gives
  // "Apply 3 changes". Whether the button works is decided in `draftProposalCard`.
  const count = proposal.changes.filter((change) => change.included).length;
  return count === 0 ? 'Apply' : `Apply ${count} change${count === 1 ? '' : 's'}`;
}

/** The detail chips of a draft: name, customer, phone, project, assembly, pricing, follow-ups. */
export function draftDetailTexts(proposal: DraftProposal, currency: string): string[] {
  const texts: string[] = [];
  const { details, pricing } = proposal;
  // Details arrive as plain numbers, so both helpers convert to Decimal first. `money` adds the
  // currency, while `rate` formats percentages as bare quantities.
  const money = (value: number): string => Format.price(Decimal.fromNumber(value), currency);
  const rate = (value: number): string => Format.quantity(Decimal.fromNumber(value));
  // Undefined and the empty string differ for name, phone and project: undefined adds no chip,
  // text adds the value, and an empty string adds one of the "No …" chips further down.
  if (details.customerName !== undefined && details.customerName !== '')
    texts.push(`For ${details.customerName}`);
  if (proposal.zohoCustomer !== null) texts.push(`Zoho customer ${proposal.zohoCustomer}`);
  if (details.phone !== undefined && details.phone !== '') texts.push(`Phone ${details.phone}`);
  if (details.project !== undefined && details.project !== '')
    texts.push(`Project ${details.project}`);
  if (details.customerName === '') texts.push('No name');
  if (details.phone === '') texts.push('No phone number');
  if (details.project === '') texts.push('No project');
  if (proposal.assembly !== null)
    texts.push(proposal.assembly === 'assembled' ? 'Assembled' : 'Unassembled (RTA)');
  if (pricing.noDiscount === true) texts.push('No discount');
  if (pricing.discountPercent !== undefined) texts.push(`${rate(pricing.discountPercent)}% off`);
  if (pricing.discountAmount !== undefined) texts.push(`${money(pricing.discountAmount)} off`);
  if (pricing.tax !== undefined)
    texts.push(
      pricing.tax === 'none'
        ? 'No sales tax'
        : pricing.tax === 'exempt'
          ? 'Tax exempt'
          : 'Sales tax',
    );
  if (pricing.taxRate !== undefined) texts.push(`Tax ${rate(pricing.taxRate)}%`);
  // A fee of 0 is a statement in its own right and reads "No delivery fee"; only an undefined fee
  // stays silent. The assembly fee follows the same rule.
  if (pricing.deliveryFee !== undefined)
    texts.push(
      pricing.deliveryFee === 0 ? 'No delivery fee' : `Delivery ${money(pricing.deliveryFee)}`,
    );
  if (pricing.assemblyFee !== undefined)
    texts.push(
      pricing.assemblyFee === 0 ? 'No assembly fee' : `Assembly ${money(pricing.assemblyFee)}`,
    );
  for (const action of proposal.then) texts.push(`Then: ${action}`);
  return texts;
}

export function draftProposalCard(
  host: DescribeHost,
  session: DraftSession,
  proposal: DraftProposal,
): DraftProposalCardView {
  const currency = currencyOf(host);
  const engine = session.engine;
  const listed = draftUsesPriceList(proposal);
  // The price-list case comes first: while an included line still waits for its rate, no total is
  // computed, even if an engine is present. The blank text covers a session without an engine.
  const subtotal = listed
    ? 'Set by the price list'
    : engine === null
      ? ''
      : draftSubtotalText(
          engine.draftSubtotals(session.context, proposal),
          host.quote.lines.length > 0,
          currency,
        );
  // Either kind of running work locks the card, so the proposal cannot be applied while it may
  // still be replaced.
  const drafting = session.drafting !== null || session.working !== null;
  // These warnings cover the proposal as a whole and are appended after its own problems, apart
  // from the stock label on each row.
  const stock =
    engine === null
      ? []
      : engine.draftStockWarnings(proposal, host.quote.lines, (line, lines) =>
          host.catalog.quoteStock(line, lines),
        );
  return {
    title:
      proposal.resumes === true
        ? 'The rest of the draft'
        : proposal.startOver
          ? "Draft · replaces the quote's lines"
          : 'Draft',
    details: draftDetailTexts(proposal, currency),
    questions: proposal.questions.map((entry) => ({
      question: entry.question,
      options: [...entry.options],
    })),
    areas: draftChangeAreas(proposal.changes, (change) =>
      draftChangeRow(host, change, proposal, currency),
    ),
    suggestions: proposal.suggestions.map((suggestion) =>
      draftSuggestionView(suggestion, currency),
    ),
    assumptions: [...proposal.assumptions],
    problems: [...proposal.problems, ...stock],
    lookUps: proposal.commands.map((command) => ({
      command,
      title: command.charAt(0).toUpperCase() + command.slice(1),
    })),
    message: proposal.message,
    subtotal,
    note: draftPricesNote(listed, host.quote.draft.priceList?.name),
    applyTitle: draftApplyTitle(proposal),
    applyDisabled: drafting || engine === null || !engine.draftHasChanges(proposal),
    locked: drafting,
  };
}

/** The whole sheet, or null while the conversation is closed. */
export function describeSheetState(host: DescribeHost): DescribeSheetView | null {
  const session = host.draftSession;
  if (!session.isOpen) return null;
  const drafter = session.drafterName;
  const running = session.drafting;
  const proposal = session.proposal;
  let applied: DescribeSheetView['applied'] = null;
  // An open proposal hides the result of the last apply, even if that apply could still be undone.
  if (proposal === null) {
    const record = session.applied;
    if (record !== null) {
      // The offer's id picks the wording: without one the customer has to be searched for by name,
      // with one the Zoho record can be used directly.
      const offer = session.pendingCustomer;
      applied = {
        summary: record.summary,
        undo: session.canUndo,
        followUps: record.followUps.map((action) => ({ action, title: FollowUpTitles[action] })),
        customer:
          offer === null
            ? null
            : offer.id === null
              ? `Find ${offer.name} in Customers`
              : `Use Zoho customer ${offer.name}`,
      };
    } else if (session.canUndo) {
      // Undo can outlast the record of what was applied. An empty summary keeps the undo button
      // available with nothing else to show.
      applied = { summary: '', undo: true, followUps: [], customer: null };
    }
  }
  // The disclosure text in `sent` appears only with a named drafter outside the demo. History is
  // cut to the last four exchanges, oldest of them first, without changing the session's own list.
  return {
    drafter,
    setup: drafter === null ? describeSetupText : null,
    demo: host.isDemo,
    dictation: dictationHintText,
    sent:
      drafter === null || host.isDemo
        ? null
        : `${drafter} receives what you type or dictate, the catalog's SKUs and names, and the quote's SKUs, quantities, and charges, as on the phone. Prices, stock, and Zoho records stay on this computer. Names and phone numbers you include are sent with your words.`,
    drafting:
      running === null
        ? null
        : {
            by: running.by,
            started: running.started,
            refining: running.refining,
            attempt: running.attempt,
            lines: running.lines.map((line) => streamedDraftLineView(host.catalog, line)),
          },
    working: session.working,
    reply: session.reply,
    failed: session.failed,
    history: session.history.slice(-4),
    proposal: proposal === null ? null : draftProposalCard(host, session, proposal),
    applied,
  };
}
