// The screen state of the Combine quotes sheet, rebuilt from the quote package's draft on
// every render; the sheet itself (quotePackage.tsx) loads as a chunk when a draft first opens.
import { DocumentDisplay } from '../catalog/documentDisplay';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import {
  DepositCredit,
  PackageQuoteText,
  QuotePackagePlan,
  type QuotePackagePlan as Plan,
} from '../payments/packagePlan';
import { PaymentLinkInfo } from '../payments/paymentLinks';
import { QuotePackageInfo, type QuotePackageModel } from '../payments/quotePackageModel';
import type { DeductionKind } from '../payments/paymentLinks';

/**
 * Turns a quote package's draft into finished texts, formatted prices and on/off flags. Until the
 * draft has both a context and a plan, the gift card and summary are null and the deposits are
 * empty. The quote list follows the draft's candidates, with a position for the chosen ones, while
 * the summary rows follow the order of the plan. Nothing is kept between calls and the draft is
 * only read here, so a change shows up when the function is next called.
 */
export const combineQuotesTexts = {
  title: 'Combine quotes',
  // An empty customer name would leave a gap in the sentence, so general words take its place.
  intro: (customer: string) =>
    `One package for ${customer === '' ? 'this customer' : customer}: a summary page, then each quote's PDF, and one Square payment link with a retainer invoice line for each quote.`,
  needMore: "Tick at least one more of the customer's quotes.",
  loading: 'Reading the quotes from the Casewright…',
  depositsTitle: 'Deposits and credits',
  depositsNote:
    "Paid retainer invoices not yet used on an invoice (such as a measurement fee), open credit notes, unused payments and Square gift cards of this customer. One you tick is deducted from the quote you choose, which lowers that quote's line; a credit stays open in Books for the final invoice.",
  summaryNote:
    "Lower an amount due now to take a deposit or credit on that quote. The package PDF opens with this summary; each quote's own PDF follows in this order.",
  copied: 'Copied. The Square link is also listed under each quote, with Email… and Text….',
  create: 'Create payment link',
  finish: 'Finish payment link',
  made: 'Payment link made',
} as const;

export interface CombineQuoteEntry {
  id: string;
  number: string;
  details: string;
  total: string;
  chosen: boolean;
  /**
   * Counted from 1 in the order of choosing, not in the order of the list; null for a quote that
   * is not chosen.
   */
  position: number | null;
  /**
   * True for the anchor quote at all times, and for every quote while the draft is creating its
   * link.
   */
  locked: boolean;
  canMoveUp: boolean;
  canMoveDown: boolean;
}

export interface CombineDepositEntry {
  id: string;
  number: string;
  label: string;
  kind: DeductionKind;
  details: string;
  ticked: boolean;
  /**
   * Ready-made text such as "−$150.00 from", which the quote's name is meant to follow; null when
   * nothing is deducted.
   */
  amount: string | null;
  quote: string | null;
  disabled: boolean;
}

export interface CombineSummaryRow {
  id: string;
  number: string;
  total: string;
  earlier: string;
  deposits: string;
  /**
   * The draft's text as it stands, not a formatted price, so what was typed is not rewritten on a
   * render. Empty when the draft has no text for the quote.
   */
  charge: string;
}

export interface CombineSummary {
  rows: CombineSummaryRow[];
  total: string;
  earlier: string;
  deposits: string;
  dueNow: string;
  note: string;
  disabled: boolean;
}

export interface CombineLinkView {
  title: string;
  amount: string;
  status: string;
  problem: string | null;
  url: string | null;
  /**
   * Null as long as the link has no url, since there is then nothing that could have been copied.
   */
  copied: string | null;
}

export interface CombineQuotesView {
  title: string;
  intro: string;
  quotes: CombineQuoteEntry[];
  needMore: string | null;
  loading: string | null;
  depositsTitle: string;
  depositsNote: string;
  creditsProblem: string | null;
  giftCard: { number: string; finding: boolean; findDisabled: boolean } | null;
  deposits: CombineDepositEntry[];
  summary: CombineSummary | null;
  /**
   * Comes from the plan's quotes, so it is empty until there is a plan.
   */
  quoteChoices: { id: string; label: string }[];
  link: CombineLinkView | null;
  problems: string[];
  message: string | null;
  busy: boolean;
  showSettings: boolean;
  refreshDisabled: boolean;
  saveDisabled: boolean;
  createLabel: string;
  createDisabled: boolean;
  closeDisabled: boolean;
}

/** What the presenter reads of the app model. */
export interface CombineQuotesModel {
  readonly packages: QuotePackageModel;
  readonly payments: { readonly packageMessage: string | null };
  readonly isDemo: boolean;
}

/** "−" and the amount when it is above 0, else an em dash. */
function signed(amount: Decimal, currency: string): string {
  return amount.gt(Decimal.zero) ? `\u2212${Format.price(amount, currency)}` : '\u2014';
}

/**
 * Blank parts are dropped before joining so that no separator is left hanging: a date, '' and
 * 'Kitchen' give "2024-02-01 · Kitchen", and all blanks give ''.
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * Totals, earlier amounts and deductions are worked out from the plan, but each row's charge is
 * looked up in the draft's texts by estimate id. The charge column can therefore differ from the
 * plan's due-now total while the two are out of step.
 */
function summaryOf(
  plan: Plan,
  chargeTexts: ReadonlyMap<string, string>,
  disabled: boolean,
): CombineSummary {
  const currency = plan.currency;
  return {
    rows: plan.quotes.map((quote) => ({
      id: quote.estimateID,
      number: PackageQuoteText.displayNumber(quote),
      total: Format.price(quote.total, currency),
      earlier: signed(quote.asked, currency),
      deposits: signed(QuotePackagePlan.deducted(plan, quote.estimateID), currency),
      charge: chargeTexts.get(quote.estimateID) ?? '',
    })),
    total: Format.price(QuotePackagePlan.total(plan), currency),
    earlier: signed(QuotePackagePlan.earlier(plan), currency),
    deposits: signed(QuotePackagePlan.depositsDeducted(plan), currency),
    dueNow: Format.price(QuotePackagePlan.dueNow(plan), currency),
    note: combineQuotesTexts.summaryNote,
    disabled,
  };
}

/** The sheet's state, or null without a draft. */
export function combineQuotesView(model: CombineQuotesModel): CombineQuotesView | null {
  const draft = model.packages.draft;
  if (draft === null) return null;
  const texts = combineQuotesTexts;
  // Used for the deposits and their deductions. The candidate quotes are priced in their own
  // record's currency instead, and the link in its own.
  const currency = QuotePackageInfo.currency(draft);
  // Not the same as a link whose state is 'creating'. This flag locks the sheet, whereas such a
  // link with the flag off leaves the button on, labelled to finish it.
  const creating = draft.isCreating;
  const { context, plan } = draft;
  // Both are constants, so TypeScript carries this null check to the places below that test it;
  // with reassignable variables they would need checks of their own.
  const read = context !== null && plan !== null;
  // Worked out once, because the same list is shown on the sheet and also turns Save and Create
  // off.
  const problems = QuotePackageInfo.problems(draft);
  const chosenCount = draft.chosen.length;
  const quotes = draft.candidates.map((record): CombineQuoteEntry => {
    // Gives -1 for a quote that is not chosen. With '7001' and '7002' chosen, '7002' is at 1: its
    // position is 2, it can move up, and it cannot move down because 1 is not below 2 − 1.
    const at = draft.chosen.indexOf(record.id);
    const chosen = at >= 0;
    // A blank status skips the label lookup and stays blank, so that joining the details leaves it
    // out.
    const status = record.status === '' ? '' : DocumentDisplay.statusLabel(record);
    return {
      id: record.id,
      number: DocumentDisplay.displayNumber(record),
      details: joined([record.date, status, record.reference]),
      total: record.total === null ? '' : Format.price(record.total, record.currency),
      chosen,
      position: chosen ? at + 1 : null,
      locked: record.id === draft.anchor.id || creating,
      canMoveUp: chosen && at > 0 && !draft.isLoading && !creating,
      canMoveDown: chosen && at < chosenCount - 1 && !draft.isLoading && !creating,
    };
  });
  const deposits: CombineDepositEntry[] = read
    ? context.deposits.map((record) => {
        // A deposit counts as ticked exactly when the plan has a deduction with its id. Only the
        // first match is used, so one deposit shows one amount and one quote.
        const deduction = plan.deductions.find((entry) => entry.retainerID === record.retainerID);
        return {
          id: record.retainerID,
          number: DepositCredit.displayNumber(record),
          label: DepositCredit.label(record),
          kind: DepositCredit.kind(record),
          details: joined([record.date, `${Format.price(record.available, currency)} available`]),
          ticked: deduction !== undefined,
          amount:
            deduction === undefined
              ? null
              : `\u2212${Format.price(deduction.amount, currency)} from`,
          quote: deduction?.estimateID ?? null,
          disabled: creating,
        };
      })
    : [];
  const link = draft.link;
  // The type is spelled out because the texts are constant literals; without it the variable would
  // accept only the first label and the next line would not compile.
  let createLabel: string = texts.create;
  if (link !== null) createLabel = link.state === 'creating' ? texts.finish : texts.made;
  // Refresh needs two chosen quotes but no plan, while Save and Create both need a plan without
  // problems. Create also needs a configured context, no loading or card search under way, and
  // either no link or one still in the 'creating' state.
  return {
    title: texts.title,
    intro: texts.intro(draft.anchor.customer),
    quotes,
    needMore: chosenCount < 2 ? texts.needMore : null,
    loading: draft.isLoading && !read ? texts.loading : null,
    depositsTitle: texts.depositsTitle,
    depositsNote: texts.depositsNote,
    creditsProblem: context?.creditsProblem ?? null,
    giftCard: read
      ? {
          number: draft.giftCardNumber,
          finding: draft.isFindingCard,
          findDisabled:
            draft.giftCardNumber.trim() === '' ||
            draft.isFindingCard ||
            creating ||
            !context.configured,
        }
      : null,
    deposits,
    summary: read ? summaryOf(plan, draft.chargeTexts, creating) : null,
    quoteChoices: (plan?.quotes ?? []).map((quote) => ({
      id: quote.estimateID,
      label: PackageQuoteText.displayNumber(quote),
    })),
    link:
      link === null
        ? null
        : {
            title: PaymentLinkInfo.displayNumber(link),
            amount: Format.price(link.combined?.amount ?? link.amount, link.currency),
            status: PaymentLinkInfo.statusLabel(link),
            problem: link.problem,
            url: link.url,
            copied: link.url === null ? null : texts.copied,
          },
    problems,
    message: draft.message,
    busy: draft.isLoading || creating || draft.isSaving,
    showSettings: model.payments.packageMessage !== null && !model.isDemo,
    refreshDisabled: chosenCount < 2 || draft.isLoading || creating,
    saveDisabled: plan === null || problems.length > 0 || draft.isSaving,
    createLabel,
    createDisabled:
      plan === null ||
      problems.length > 0 ||
      creating ||
      draft.isLoading ||
      draft.isFindingCard ||
      (link !== null && link.state !== 'creating') ||
      context === null ||
      !context.configured,
    closeDisabled: creating,
  };
}
