// The describe sheet's display records, built afresh on every render from the conversation.
// Closed (always so on the phone) the sheet is null.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { DraftChange, DraftProposal } from './draftTypes';
import {
  describeSetupText,
  dictationHintText,
  FollowUpTitles,
  type DraftSession,
  type DraftSessionHost,
  type FollowUp,
} from './draftSession';

export interface DescribeHost extends DraftSessionHost {
  readonly draftSession: DraftSession;
}

export interface StreamedDraftLineView {
  sku: string;
  name: string | null;
  quantity: number;
  action: 'add' | 'set';
  area: string;
  assumed: boolean;
}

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

function currencyOf(host: DraftSessionHost): string {
  return host.quote.currencyCode === '' ? 'USD' : host.quote.currencyCode;
}

function lineTotal(rate: Decimal, quantity: Decimal, currency: string): string {
  return Format.price(rate.times(quantity).rounded(2), currency);
}

export function streamedDraftLineView(
  host: DraftSessionHost,
  line: { sku: string; quantity: number; action: 'add' | 'set'; area: string; source: string },
): StreamedDraftLineView {
  const item = host.catalogItems.find((entry) => entry.sku === line.sku);
  return {
    sku: line.sku,
    name: item?.name ?? null,
    quantity: line.quantity,
    action: line.action,
    area: line.area,
    assumed: line.source === 'assumed',
  };
}

export function draftChangeRow(
  host: DescribeHost,
  change: DraftChange,
  proposal: DraftProposal,
  currency: string,
): DraftChangeRowView {
  const before = Format.quantity(change.before);
  const after = Format.quantity(change.after);
  let mark: DraftChangeRowView['mark'];
  let sign: DraftChangeRowView['sign'];
  let quantity: string;
  if (change.before.isZero()) {
    [mark, sign, quantity] = ['add', '+', `× ${after}`];
  } else if (change.after.isZero()) {
    [mark, sign, quantity] = ['remove', '−', `remove (was ${before})`];
  } else if (change.before.eq(change.after)) {
    [mark, sign, quantity] = ['keep', '=', `× ${after}, kept`];
  } else {
    [mark, sign, quantity] = ['change', '→', `${before} → ${after}`];
  }
  const price =
    mark === 'remove'
      ? null
      : change.rate === null
        ? change.listed
          ? 'price list'
          : 'no price'
        : lineTotal(change.rate, change.after, currency);
  const engine = host.draftSession.engine;
  const stock =
    engine === null
      ? null
      : engine.draftStockLabel(
          engine.changeStockAfterDraft(change, proposal, host.quote.lines, (line, lines) =>
            host.quoteStock(line, lines),
          ),
        );
  return {
    sku: change.sku,
    name: change.name,
    included: change.included,
    fresh: change.fresh,
    assumed: change.assumed,
    reason: change.reason,
    mark,
    sign,
    quantity,
    price,
    stock,
  };
}

function detailTexts(proposal: DraftProposal, currency: string): string[] {
  const texts: string[] = [];
  const { details, pricing } = proposal;
  const money = (value: number): string => Format.price(Decimal.fromNumber(value), currency);
  const rate = (value: number): string => Format.quantity(Decimal.fromNumber(value));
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
  const included = proposal.changes.filter((change) => change.included);
  const areas: DraftProposalCardView['areas'] = [];
  for (const change of proposal.changes) {
    const title = change.area !== '' ? change.area : change.after.isZero() ? 'Removed' : 'Lines';
    let group = areas.find((entry) => entry.title === title);
    if (group === undefined) {
      group = { title, lines: [] };
      areas.push(group);
    }
    group.lines.push(draftChangeRow(host, change, proposal, currency));
  }
  const listed = included.some((change) => change.listed && change.rate === null);
  let subtotal = '';
  if (listed) subtotal = 'Set by the price list';
  else if (engine !== null) {
    const { before, after } = engine.draftSubtotals(session.context, proposal);
    const afterText = after === null ? '' : Format.price(after, currency);
    const showBefore =
      before !== null &&
      host.quote.lines.length > 0 &&
      (after === null ? !before.isZero() : !before.eq(after));
    subtotal = showBefore ? `${Format.price(before, currency)} → ${afterText}` : afterText;
  }
  const priceList = host.quote.draft.priceList?.name ?? 'the Books price list';
  const drafting = session.drafting !== null || session.working !== null;
  const stock =
    engine === null
      ? []
      : engine.draftStockWarnings(proposal, host.quote.lines, (line, lines) =>
          host.quoteStock(line, lines),
        );
  return {
    title:
      proposal.resumes === true
        ? 'The rest of the draft'
        : proposal.startOver
          ? "Draft · replaces the quote's lines"
          : 'Draft',
    details: detailTexts(proposal, currency),
    questions: proposal.questions.map((entry) => ({
      question: entry.question,
      options: [...entry.options],
    })),
    areas,
    suggestions: proposal.suggestions.map((suggestion) => ({
      sku: suggestion.sku,
      name: suggestion.name,
      quantity: `× ${Format.quantity(suggestion.quantity)}`,
      price:
        suggestion.rate === null
          ? suggestion.listed
            ? 'price list'
            : 'no price'
          : lineTotal(suggestion.rate, suggestion.quantity, currency),
      reason: suggestion.reason !== '' ? suggestion.reason : suggestion.name,
    })),
    assumptions: [...proposal.assumptions],
    problems: [...proposal.problems, ...stock],
    lookUps: proposal.commands.map((command) => ({
      command,
      title: command.charAt(0).toUpperCase() + command.slice(1),
    })),
    message: proposal.message,
    subtotal,
    note: listed
      ? `Lines marked “price list” get their rates from ${priceList} when it's applied. Tax, discounts, and fees are added then too.`
      : "Prices come from the catalog. Tax, discounts, and fees are added when it's applied.",
    applyTitle:
      included.length === 0
        ? 'Apply'
        : `Apply ${included.length} change${included.length === 1 ? '' : 's'}`,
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
  if (proposal === null) {
    const record = session.applied;
    if (record !== null) {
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
      applied = { summary: '', undo: true, followUps: [], customer: null };
    }
  }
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
            lines: running.lines.map((line) => streamedDraftLineView(host, line)),
          },
    working: session.working,
    reply: session.reply,
    failed: session.failed,
    history: session.history.slice(-4),
    proposal: proposal === null ? null : draftProposalCard(host, session, proposal),
    applied,
  };
}
