// Combining a customer's quotes into one package: the quotes chosen and their order, what
// Casewright reports they may still be asked and the customer's deposits, credits and gift
// cards, the deductions ticked, what is due now, one Square link for all, and the package PDF.
//
// One draft at a time, replaced whole on every change. Every Casewright call runs as a task of
// its own; an answer is applied only while the connection's generation is the one it began
// under and, for a read, while it is still the newest read (for the others, the same draft).
import type { CasewrightClient } from '../backend/casewrightClient';
import type { CasewrightConnection, PackageAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { CancellableTask, nextGeneration, nextTurn, systemClock, type Clock } from '../core/task';
import { clipToUnits, trimWhitespace } from '../core/text';
import type { Inflater } from '../platform/inflater';
import { createCombinedLink, giftCard, quotePackage } from './casewrightPaymentLinks';
import { actionOutcomeUnknown } from './checkout';
import {
  DepositCredit,
  PackageQuoteText,
  QuotePackage,
  QuotePackagePlan,
  type PackageContext,
} from './packagePlan';
import type { PaymentLink } from './paymentLinks';
import type { buildPackagePdf } from './packagePdf';
import { paymentAmount, type QuotePaymentLinks } from './quotePaymentLinks';

/** What the model needs of the connection and of the quotes' payment links. */
export interface QuotePackageHost {
  /**
   * A text here stops only createLink, which shows it as its refusal; reading quotes, finding gift
   * cards and saving the PDF don't consult it.
   */
  readonly setupMessage: string | null;
  readonly packageMessage: string | null;
  /**
   * Null means there is no usable access now; the callers then put packageMessage in the draft
   * instead of starting a task.
   */
  packageAccess(): PackageAccess | null;
  /** The version is still the connection's generation. */
  isCurrent(version: number): boolean;
  stillCurrent(client: CasewrightClient, version: number): () => boolean;
  /**
   * Called for a link made under the current generation even when the draft it came from was
   * closed or replaced meanwhile.
   */
  packageLinkMade(link: PaymentLink): void;
  /**
   * Gives the text to show, or null to leave the draft's message as it is. A null after a failed
   * Create also means that no follow-up read is started.
   */
  packageFailed(error: unknown): string | null;
  copyPackageLink(address: string, numbers: string): void;
  status(text: string): void;
  notify(): void;
}

/**
 * Immutable snapshot: changes go through set or change, which swap the whole object and notify.
 * Code that resumes after an await must take this.draft again, because the snapshot it started
 * with may be out of date.
 */
export interface QuotePackageDraft {
  /**
   * Fresh for each begin, so a gift card, link or PDF task started for an earlier draft sees
   * another id and leaves this one alone.
   */
  readonly id: number;
  readonly anchor: DocumentRecord;
  readonly candidates: readonly DocumentRecord[];
  /**
   * Estimate ids in package order. The anchor is put in first and can't be taken out, but
   * moveQuote may move it to another place.
   */
  readonly chosen: readonly string[];
  readonly context: PackageContext | null;
  /**
   * Keys (retainerID) of the ticked records. They outlive a change of quotes; the next read drops
   * those its answer no longer offers.
   */
  readonly deposits: ReadonlySet<string>;
  /**
   * Cards found by number, kept apart from the context because toggling a quote throws the context
   * away. Each read's answer gets them added again.
   */
  readonly giftCards: readonly DepositCredit[];
  readonly giftCardNumber: string;
  readonly isFindingCard: boolean;
  readonly plan: QuotePackagePlan | null;
  /**
   * What the amount fields show, by estimate id. Typed text is kept as typed while plan.charges
   * holds the parsed amount; a change of deductions rewrites all of them from the plan.
   */
  readonly chargeTexts: ReadonlyMap<string, string>;
  readonly isLoading: boolean;
  readonly isCreating: boolean;
  readonly isSaving: boolean;
  readonly message: string | null;
  /**
   * The link that matches the plan as it stands. Every edit of quotes, order, deductions or
   * charges sets it to null, which also lets createLink run again.
   */
  readonly link: PaymentLink | null;
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  readonly readVersion: number;
  /** The read after a Create whose outcome is unknown; Create waits for its answer. */
  readonly linkInDoubt: number | null;
}

export const quotePackageTexts = {
  noCustomer: "This quote has no Books customer, so it can't be combined.",
  noOther: (customer: string) =>
    `Orlena doesn't know another open quote for ${customer === '' ? 'this customer' : customer}. Sync Quotes, or make the other quote first.`,
  notConfiguredPdf:
    "The Casewright isn't set up for Square payments yet. You can still save the package PDF.",
  notConfigured: "The Casewright isn't set up for Square payments yet.",
  noRoom: (label: string) => `No quote in the package has room left for ${label}.`,
  dueNowChanged: (amount: string, number: string) =>
    `Due now is ${amount}: quote ${number} is asked for no more than the deduction, so its amount stays as it was.`,
  stillMaking: 'The Casewright is still making the link. Choose Refresh to check on it.',
  cannotSave: "This device can't save the package PDF.",
  saved: 'Quote package saved',
  copied: (numbers: string) => `Square link for quotes ${numbers} copied`,
} as const;

const maxGiftCardUnits = 64;

export const QuotePackageInfo = {
  currency(draft: QuotePackageDraft): string {
    const currency = draft.context?.currency ?? '';
    return currency !== '' ? currency : draft.anchor.currency;
  },
  // Empty until a read has filled the plan and context. Order matters: createLink shows just the
  // first entry as its refusal, so the plan's own problems come before the blocks reported for
  // single quotes. Any entry at all keeps savePdf from starting.
  problems(draft: QuotePackageDraft): string[] {
    if (draft.plan === null || draft.context === null) return [];
    return [
      ...QuotePackagePlan.problems(draft.plan, draft.context.deposits),
      ...draft.context.blocks.map(
        (block) =>
          `Quote ${block.number === '' ? block.estimateID : block.number}: ${block.message}`,
      ),
    ];
  },
} as const;

/** The context with the found gift cards and the existing link's deductions among its credits. */
function withFoundCredits(
  context: PackageContext,
  cards: readonly DepositCredit[],
): PackageContext {
  const deposits = [...context.deposits];
  // Looks in the growing copy, so a key is added once even if the link deducts the same record
  // from two quotes. A record the answer already holds wins over a found card with the same key.
  const has = (key: string) => deposits.some((record) => record.retainerID === key);
  for (const card of cards) if (!has(card.retainerID)) deposits.push(card);
  // The records an existing link deducts may be absent from the answer's deposits. Without an
  // entry here their ticks would have no record, and toggleDeposit and assignDeposit would ignore
  // them.
  for (const quote of context.link?.combined?.quotes ?? []) {
    for (const deduction of quote.deposits) {
      if (has(deduction.retainerID)) continue;
      // A credit's key is its kind, a colon and its id, and only the first colon splits it: from
      // "a:12:3" the id is "12:3". A deduction without a kind or without a colon is taken as a
      // plain deposit under its whole key.
      const colon = deduction.retainerID.indexOf(':');
      deposits.push(
        deduction.kind === undefined || colon < 0
          ? DepositCredit.deposit(
              deduction.retainerID,
              deduction.number,
              '',
              deduction.amount,
              deduction.amount,
            )
          : DepositCredit.credit(
              deduction.kind,
              deduction.retainerID.slice(colon + 1),
              deduction.number,
              deduction.amount,
              deduction.amount,
              '',
            ),
      );
    }
  }
  return { ...context, deposits };
}

function chargeTextsOf(plan: QuotePackagePlan): Map<string, string> {
  return new Map(
    plan.quotes.map((quote) => [
      quote.estimateID,
      Format.amountText(QuotePackagePlan.charge(plan, quote.estimateID)),
    ]),
  );
}

/** The plan's and the context's quotes in the order of `chosen`. */
function inOrder<T extends { estimateID: string }>(
  list: readonly T[],
  chosen: readonly string[],
): T[] {
  // Sorts a copy, since the lists belong to a draft that is never changed in place. An id missing
  // from chosen would get index -1 and come first, so callers pass a chosen list that covers the
  // same quotes.
  return [...list].sort((a, b) => chosen.indexOf(a.estimateID) - chosen.indexOf(b.estimateID));
}

/** Loads the package PDF code on the first save. */
export type PackagePdfLoader = () => Promise<{ buildPackagePdf: typeof buildPackagePdf }>;

export interface QuotePackageOptions {
  clock?: Clock;
  inflater?: Inflater;
  loadPdf?: PackagePdfLoader;
}

export class QuotePackageModel {
  draft: QuotePackageDraft | null = null;
  /** Hands the PDF on (the phone's share sheet); gives whether it was. */
  save: ((bytes: Uint8Array, name: string) => Promise<boolean>) | null = null;
  /**
   * Tasks still running, each removed when it is done. Closing the draft doesn't stop them; they
   * find the draft gone when they resume and drop their answer.
   */
  readonly tasks = new Set<CancellableTask>();
  private readonly clock: Clock;
  private readonly inflater: Inflater | null;
  private readonly loadPdf: PackagePdfLoader;

  constructor(
    readonly host: QuotePackageHost,
    options: QuotePackageOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.inflater = options.inflater ?? null;
    // The dynamic import keeps the PDF code out of the initial load. Later saves call it again and
    // get the module that is already loaded.
    this.loadPdf = options.loadPdf ?? (() => import('./packagePdf'));
  }

  get isOpen(): boolean {
    return this.draft !== null;
  }

  private set(draft: QuotePackageDraft | null): void {
    this.draft = draft;
    this.host.notify();
  }

  /**
   * Merges into the draft of this moment and does nothing once it is closed. Callers after an
   * await must still check that it is the same draft, as this can't tell a new one from the old.
   */
  private change(changes: Partial<QuotePackageDraft>): void {
    if (this.draft !== null) this.set({ ...this.draft, ...changes });
  }

  private run(operation: (signal: AbortSignal) => Promise<void>): void {
    const task = new CancellableTask(operation);
    this.tasks.add(task);
    void task.done.then(() => this.tasks.delete(task));
  }

  /**
   * Starts with the anchor alone and reads nothing, as a package needs two quotes; the first
   * toggleQuote starts the first read. The candidates count the anchor too, so fewer than two
   * means there is nothing to combine it with.
   */
  begin(anchor: DocumentRecord, quotes: readonly DocumentRecord[]): void {
    const candidates = QuotePackage.candidates(anchor, quotes);
    let message: string | null = null;
    if (anchor.customerID === null || anchor.customerID === '')
      message = quotePackageTexts.noCustomer;
    else if (candidates.length < 2) message = quotePackageTexts.noOther(anchor.customer);
    this.set({
      id: nextGeneration(),
      anchor,
      candidates,
      chosen: [anchor.id],
      context: null,
      deposits: new Set(),
      giftCards: [],
      giftCardNumber: '',
      isFindingCard: false,
      plan: null,
      chargeTexts: new Map(),
      isLoading: false,
      isCreating: false,
      isSaving: false,
      message,
      link: null,
      readVersion: nextGeneration(),
      linkInDoubt: null,
    });
  }

  close(): void {
    if (this.draft !== null) this.set(null);
  }

  /**
   * Allowed while a read runs, because the new read takes over with a newer readVersion. Refused
   * during a Create, whose plan has already been sent. A quote beyond maxQuotes is not added.
   */
  toggleQuote(quoteID: string): void {
    const draft = this.draft;
    if (draft === null || draft.isCreating || quoteID === draft.anchor.id) return;
    if (!draft.candidates.some((record) => record.id === quoteID)) return;
    let chosen: string[];
    if (draft.chosen.includes(quoteID)) chosen = draft.chosen.filter((id) => id !== quoteID);
    else if (draft.chosen.length < QuotePackage.maxQuotes) chosen = [...draft.chosen, quoteID];
    else chosen = [...draft.chosen];
    // The old plan and context describe another set of quotes. Clearing them at once keeps
    // createLink, savePdf and the deposit methods idle until the new read answers; ticks and found
    // gift cards stay for that read to sort out.
    this.change({
      chosen,
      context: null,
      plan: null,
      link: null,
      message: null,
      chargeTexts: new Map(),
    });
    this.read();
  }

  /**
   * Swaps the quote with its neighbour: with A, B, C chosen, moving B by -1 gives B, A, C. A step
   * past either end does nothing. It waits for a running read, which was sent with the old order.
   */
  moveQuote(quoteID: string, step: -1 | 1): void {
    const draft = this.draft;
    if (draft === null || draft.isLoading || draft.isCreating) return;
    const at = draft.chosen.indexOf(quoteID);
    const to = at + step;
    if (at < 0 || to < 0 || to >= draft.chosen.length) return;
    const chosen = [...draft.chosen];
    [chosen[at], chosen[to]] = [chosen[to]!, chosen[at]!];
    // Only the order changes, so the plan and context are rearranged here without a new read.
    // Charges, ticks and typed texts go by id and need no change.
    const plan =
      draft.plan === null ? null : { ...draft.plan, quotes: inOrder(draft.plan.quotes, chosen) };
    const context =
      draft.context === null
        ? null
        : { ...draft.context, quotes: inOrder(draft.context.quotes, chosen) };
    this.change({ chosen, plan, context, link: null });
  }

  read(): void {
    const draft = this.draft;
    if (draft === null) return;
    // A single quote needs no read. The new readVersion makes a read still under way stale, so its
    // answer can't bring back the plan of quotes no longer chosen.
    if (draft.chosen.length < 2) {
      this.change({ context: null, plan: null, readVersion: nextGeneration(), linkInDoubt: null });
      return;
    }
    const access = this.host.packageAccess();
    const customerID = draft.anchor.customerID;
    if (access === null || customerID === null || customerID === '') {
      this.change({ message: this.host.packageMessage, readVersion: nextGeneration() });
      return;
    }
    const readVersion = nextGeneration();
    // A doubt left by a Create passes on to this newer read, and the failure's message stays
    // visible meanwhile. Without this, Refresh would open Create again before anyone knew whether
    // a link exists.
    const doubt = draft.linkInDoubt === null ? null : readVersion;
    this.change({
      readVersion,
      isLoading: true,
      message: doubt === null ? null : draft.message,
      linkInDoubt: doubt,
    });
    const chosen = [...draft.chosen];
    // Checks both the connection and the read: of two overlapping reads only the later one counts,
    // even if the earlier answers last.
    const applies = () =>
      this.host.isCurrent(access.version) && this.draft?.readVersion === readVersion;
    this.run(async () => {
      let answer: PackageContext;
      try {
        answer = await quotePackage(access.casewright, access.organization.id, customerID, chosen);
      } catch (error) {
        if (!applies()) return;
        const message = this.host.packageFailed(error);
        // linkInDoubt is left as it is, so after a Create with unknown outcome a failed read keeps
        // Create shut until a later read succeeds.
        this.change({ isLoading: false, ...(message === null ? {} : { message }) });
        return;
      }
      if (!applies() || this.draft === null) return;
      const current = this.draft;
      // Uses the draft as it is now, not as it was when the read began, so a gift card found while
      // the read ran is included.
      const context = withFoundCredits(answer, current.giftCards);
      const keys = new Set(context.deposits.map((record) => record.retainerID));
      let deposits = new Set([...current.deposits].filter((key) => keys.has(key)));
      let plan = QuotePackagePlan.initial(context, deposits);
      // An existing link decides: its charges and deductions replace the initial plan, and the
      // ticks are rebuilt from its deductions, so that the draft shows what the customer was
      // actually asked for.
      const fromLink = context.link === null ? null : QuotePackagePlan.ofLink(context.link);
      if (fromLink !== null) {
        plan = { ...plan, charges: fromLink.charges, deductions: fromLink.deductions };
        deposits = new Set(fromLink.deductions.map((entry) => entry.retainerID));
      }
      let message: string | null = context.configured ? null : quotePackageTexts.notConfiguredPdf;
      // After a Create in doubt its failure stays until this read shows what was made.
      if (current.linkInDoubt !== null && context.link === null) message ??= current.message;
      this.change({
        context,
        deposits,
        plan,
        chargeTexts: chargeTextsOf(plan),
        link: context.link,
        isLoading: false,
        message,
        linkInDoubt: null,
      });
    });
  }

  setGiftCardNumber(text: string): void {
    if (this.draft === null || this.draft.isCreating) return;
    this.change({ giftCardNumber: clipToUnits(text, maxGiftCardUnits) });
  }

  /**
   * The card is only added to the records on offer; it deducts nothing until toggleDeposit ticks
   * it.
   */
  findGiftCard(): void {
    const draft = this.draft;
    if (draft === null || draft.isFindingCard || draft.isCreating) return;
    const number = trimWhitespace(draft.giftCardNumber);
    if (number === '' || draft.chosen.length < 2) return;
    const access = this.host.packageAccess();
    const customerID = draft.anchor.customerID;
    if (access === null || customerID === null || customerID === '') {
      this.change({ message: this.host.packageMessage });
      return;
    }
    this.change({ isFindingCard: true, message: null });
    const id = draft.id;
    const chosen = [...draft.chosen];
    // Compares the draft's id and not readVersion, so the card is still accepted when quotes were
    // toggled during the search. The context may be null then; the card waits in giftCards for the
    // read's answer.
    const applies = () => this.host.isCurrent(access.version) && this.draft?.id === id;
    this.run(async () => {
      let card: DepositCredit;
      try {
        card = await giftCard(
          access.casewright,
          access.organization.id,
          customerID,
          chosen,
          number,
        );
      } catch (error) {
        if (!applies()) return;
        const message = this.host.packageFailed(error);
        this.change({ isFindingCard: false, ...(message === null ? {} : { message }) });
        return;
      }
      if (!applies() || this.draft === null) return;
      const current = this.draft;
      // Replaces a card with the same key, so finding it twice gives one entry with the newest
      // figures.
      const giftCards = [
        ...current.giftCards.filter((other) => other.retainerID !== card.retainerID),
        card,
      ];
      const context =
        current.context === null
          ? null
          : {
              ...current.context,
              deposits: [
                ...current.context.deposits.filter((other) => other.retainerID !== card.retainerID),
                card,
              ],
            };
      this.change({ giftCards, context, isFindingCard: false, giftCardNumber: '' });
    });
  }

  private record(key: string): DepositCredit | undefined {
    return this.draft?.context?.deposits.find((record) => record.retainerID === key);
  }

  toggleDeposit(key: string): void {
    const draft = this.draft;
    const record = this.record(key);
    if (draft === null || draft.plan === null || draft.isCreating || record === undefined) return;
    const plan = draft.plan;
    if (draft.deposits.has(key)) {
      const next = QuotePackagePlan.remove(plan, key);
      const deposits = new Set(draft.deposits);
      deposits.delete(key);
      this.change({ plan: next, deposits, chargeTexts: chargeTextsOf(next), link: null });
      return;
    }
    const room = (estimateID: string, left: Decimal) =>
      left.minus(QuotePackagePlan.deducted(plan, estimateID));
    // Prefers the first quote that is being charged and can take the whole amount. With room for
    // 20 on the first and 300 on the second, a credit of 50 goes to the second. A credit of 500
    // fits neither, so the first quote with any room gets it.
    const target =
      plan.quotes.find(
        (quote) =>
          QuotePackagePlan.charge(plan, quote.estimateID).gt(Decimal.zero) &&
          room(quote.estimateID, quote.left).gte(record.available),
      ) ?? plan.quotes.find((quote) => room(quote.estimateID, quote.left).gt(Decimal.zero));
    if (target === undefined) {
      const label = DepositCredit.lowerLabel(
        DepositCredit.kind(record),
        DepositCredit.displayNumber(record),
      );
      this.change({ message: quotePackageTexts.noRoom(label) });
      return;
    }
    const next = QuotePackagePlan.assign(plan, key, target.estimateID, record.available);
    const deposits = new Set(draft.deposits);
    deposits.add(key);
    this.change({ plan: next, deposits, chargeTexts: chargeTextsOf(next), link: null });
  }

  assignDeposit(key: string, estimateID: string): void {
    const draft = this.draft;
    const record = this.record(key);
    if (draft === null || draft.plan === null || draft.isCreating || record === undefined) return;
    if (!draft.deposits.has(key)) return;
    // Moving a deduction may change the total due, which the user didn't ask for. Comparing the
    // total before and after decides whether to say so; an unchanged total clears the message.
    const before = QuotePackagePlan.dueNow(draft.plan);
    const next = QuotePackagePlan.assign(draft.plan, key, estimateID, record.available);
    const after = QuotePackagePlan.dueNow(next);
    const target = next.quotes.find((quote) => quote.estimateID === estimateID);
    const message =
      after.eq(before) || target === undefined
        ? null
        : quotePackageTexts.dueNowChanged(
            Format.price(after, next.currency),
            PackageQuoteText.displayNumber(target),
          );
    this.change({ plan: next, chargeTexts: chargeTextsOf(next), link: null, message });
  }

  setCharge(estimateID: string, text: string): void {
    const draft = this.draft;
    if (draft === null || draft.plan === null || draft.isCreating) return;
    if (!draft.plan.quotes.some((quote) => quote.estimateID === estimateID)) return;
    // Text that gives no amount counts as zero in the plan while the field keeps what was typed.
    // Deductions are not touched here.
    const amount = paymentAmount(text) ?? Decimal.zero;
    const charges = new Map(draft.plan.charges);
    charges.set(estimateID, amount);
    const chargeTexts = new Map(draft.chargeTexts);
    chargeTexts.set(estimateID, text);
    this.change({ plan: { ...draft.plan, charges }, chargeTexts, link: null });
  }

  createLink(): void {
    const draft = this.draft;
    if (draft === null || draft.plan === null || draft.context === null) return;
    if (draft.isCreating || draft.isLoading || draft.isFindingCard) return;
    // A link may already exist from the last attempt; sending again before the read answers could
    // make a second one.
    if (draft.linkInDoubt !== null) return;
    // A finished link blocks another Create for the same plan. One still in state 'creating'
    // doesn't, so Create may be sent again for it.
    if (draft.link !== null && draft.link.state !== 'creating') return;
    const access = this.host.packageAccess();
    const customerID = draft.anchor.customerID;
    let refusal: string | null;
    if (access === null || customerID === null || customerID === '') {
      refusal = this.host.packageMessage;
    } else if (this.host.setupMessage !== null) {
      refusal = this.host.setupMessage;
    } else {
      refusal =
        QuotePackageInfo.problems(draft)[0] ??
        (draft.context.configured ? null : quotePackageTexts.notConfigured);
    }
    if (access === null || customerID === null || refusal !== null) {
      this.change({ message: refusal });
      return;
    }
    this.change({ isCreating: true, message: null });
    const id = draft.id;
    // The plan is fixed here, so the request and the quote numbers in the copied-link status match
    // what was on screen at the press, whatever happens to the draft later.
    const plan = draft.plan;
    const numbers = plan.quotes.map((quote) => PackageQuoteText.displayNumber(quote)).join(', ');
    const stillCurrent = this.host.stillCurrent(access.casewright, access.version);
    this.run(async () => {
      let link: PaymentLink;
      try {
        link = await createCombinedLink(
          access.casewright,
          access.organization.id,
          customerID,
          plan,
          stillCurrent,
        );
      } catch (error) {
        if (!this.host.isCurrent(access.version) || this.draft?.id !== id) return;
        const message = this.host.packageFailed(error);
        this.change({ isCreating: false, ...(message === null ? {} : { message }) });
        // The link may have been made: read the package before anything is sent again.
        if (message !== null && actionOutcomeUnknown(error)) {
          // Must be set before read, which carries a doubt on only if it finds one; the number
          // itself is replaced at once by the read's own version.
          this.change({ linkInDoubt: nextGeneration() });
          this.read();
        }
        return;
      }
      if (!this.host.isCurrent(access.version)) return;
      // Told before the draft is checked, because the link exists whether or not the draft is
      // still open. Copying the address and showing the result are only for the same draft.
      this.host.packageLinkMade(link);
      if (this.draft?.id !== id) return;
      let message: string | null = null;
      if (link.url !== null) this.host.copyPackageLink(link.url, numbers);
      else message = link.problem ?? quotePackageTexts.stillMaking;
      this.change({ isCreating: false, link, message });
    });
  }

  savePdf(): void {
    const draft = this.draft;
    if (draft === null || draft.plan === null || draft.context === null || draft.isSaving) return;
    if (QuotePackageInfo.problems(draft).length > 0) return;
    const access = this.host.packageAccess();
    const save = this.save;
    if (access === null || save === null) {
      this.change({ message: this.host.packageMessage ?? quotePackageTexts.cannotSave });
      return;
    }
    this.change({ isSaving: true, message: null });
    const id = draft.id;
    const plan = draft.plan;
    const deposits = draft.context.deposits;
    // Null when no link is made yet or it has no address; the PDF is built all the same.
    const link = draft.link?.url ?? null;
    const customer = draft.anchor.customer;
    const applies = () => this.host.isCurrent(access.version) && this.draft?.id === id;
    this.run(async (signal) => {
      let built: { bytes: Uint8Array; name: string } | null;
      try {
        const { buildPackagePdf } = await this.loadPdf();
        built = await buildPackagePdf({
          ...(this.inflater === null ? {} : { inflater: this.inflater }),
          zoho: access.zoho,
          organization: access.organization,
          plan,
          deposits,
          link,
          customer,
          clock: this.clock,
          isCurrent: applies,
          signal,
        });
        if (built === null || !applies()) return;
        // Cleared before handing over, so the draft doesn't count as saving while the share sheet
        // is open. The saved status follows only if save gives true.
        this.change({ isSaving: false });
        if (await save(built.bytes, built.name)) this.host.status(quotePackageTexts.saved);
      } catch (error) {
        if (!applies()) return;
        const message = this.host.packageFailed(error);
        this.change({ isSaving: false, ...(message === null ? {} : { message }) });
      }
    });
  }

  /** Waits, at most 100 rounds, while tasks run. */
  async idle(): Promise<void> {
    for (let round = 0; round < 100 && this.tasks.size > 0; round++) {
      // Another round is needed because a task can start a new one, as a Create in doubt starts a
      // read. The extra turn lets finished tasks leave the set.
      await Promise.all([...this.tasks].map((task) => task.done));
      await nextTurn();
    }
  }
}

/** The host made of the connection's gates and the payment links of quotes. */
export function connectionPackageHost(
  connection: CasewrightConnection,
  links: QuotePaymentLinks,
): QuotePackageHost {
  return {
    // Getters, so each use sees the connection's present text; a plain property would keep the
    // text from when the host was made.
    get setupMessage() {
      return connection.setupMessage;
    },
    get packageMessage() {
      return connection.packageMessage;
    },
    packageAccess: () => connection.packageAccess(),
    isCurrent: (version) => connection.generation === version,
    stillCurrent: (client, version) => connection.stillCurrent(client, version),
    packageLinkMade: (link) => links.packageLinkMade(link),
    packageFailed: (error) => links.packageFailed(error),
    copyPackageLink: (address, numbers) => {
      // The copy runs on its own and may end after the connection has changed; its status is then
      // dropped. A failed copy shows nothing, and the link stays in the draft.
      const generation = connection.generation;
      void (async () => {
        try {
          await connection.platform.copy(address);
        } catch {
          return;
        }
        if (connection.generation === generation) {
          connection.onStatus?.(quotePackageTexts.copied(numbers));
        }
      })();
    },
    status: (text) => connection.onStatus?.(text),
    notify: () => connection.notify(),
  };
}
