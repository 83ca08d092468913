// The Square payment links of the quote the user looks at. The list is read once per sign-in
// when the quote is first shown; the user makes a link for an amount and copies it, and makes a
// link again, checks, cancels, closes by hand, copies or opens it. Every answer is applied only
// while the connection's generation (and for a read its read number) is still the one taken
// when it began.
//
// A new link or an action whose answer was lost may have happened: the quote's links are read
// again to show what the Casewright has, and no new link is offered until that read shows
// whether the lost one was made.
//
// The links are kept per sign-in beside the connection, which tells them of each change.
import type { CasewrightConnection, ConnectionPart } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { CancellableTask } from '../core/task';
import { TaskMap } from '../core/taskTools';
import { trimWhitespace } from '../core/text';
import { paymentLinkQuote, PaymentLinkQuote } from '../quote/zohoBooksQuotes';
import {
  act,
  createCombinedLink,
  createLink,
  payable,
  links as readLinks,
  type LinkAction,
  type PayableLink,
} from './casewrightPaymentLinks';
import { actionOutcomeUnknown } from './checkout';
import { QuotePackagePlan } from './packagePlan';
import { PaymentLinkInfo, type PaymentLink, type QuoteLinks } from './paymentLinks';

export const quoteLinkTexts = {
  enterAmount: 'Enter the amount to charge, such as 1250.00.',
  linkCopied: 'Square payment link copied',
  payableSignedOut: 'Sign in to the Casewright in Settings → Casewright to send payment links.',
  payableChanged:
    'The Casewright sign-in or Zoho organization changed while this link was being checked. Nothing was sent; try again.',
  mayHaveBeenMade:
    "The link may have been made, but Orlena couldn't tell from the Casewright's answer. It reads this quote's links again before it offers a new one.",
  refreshToSee: 'The last link may have been made: choose Refresh to see it before making another.',
  madeAfterAll: 'The link was made after all. Copy or send it from its row.',
  notMade: 'No link was made. Choose Create link to make it.',
} as const;

/** A new link whose outcome is unknown: what the quote had before, and the amount asked. */
interface LinkInDoubt {
  readonly known: ReadonlySet<string>;
  readonly amount: Decimal;
  readonly amountText: string;
}

export const quoteLinkStatus = {
  copied: (number: string): string => `Square link for quote ${number} copied`,
  recorded: (number: string): string => `Square payment for quote ${number} recorded in Zoho`,
} as const;

/**
 * An optional "$", plain digits or digits grouped by commas in threes, and at most two
 * decimals: Casewright charges whole cents, so a third decimal would be rounded away and the
 * made link would then be reported as the wrong amount.
 */
const amountShape = /^\$?(?:[0-9]+|[0-9]{1,3}(?:,[0-9]{3})+)(?:\.[0-9]{1,2})?$/;

/** A typed amount to charge, or null when it isn't one. */
export function paymentAmount(text: string): Decimal | null {
  const trimmed = trimWhitespace(text);
  if (!amountShape.test(trimmed)) return null;
  return Decimal.parse(trimmed.replaceAll(',', '').replace('$', ''));
}

/** The quote a new link is asked for. */
export type LinkQuote = Pick<DocumentRecord, 'id' | 'total'>;

/** A combined link as the part of one of its quotes, or null when that quote isn't in it. */
function asQuotePart(link: PaymentLink, quoteID: string): PaymentLink | null {
  const part = link.combined?.quotes.find((quote) => quote.estimateID === quoteID);
  if (part === undefined) return null;
  return {
    ...link,
    estimateID: part.estimateID,
    estimateNumber: part.estimateNumber,
    amount: part.amount,
  };
}

function linkQuoteNumber(link: PaymentLink): string {
  return link.estimateNumber !== '' ? link.estimateNumber : link.estimateID;
}

export class QuotePaymentLinks implements ConnectionPart {
  // What is kept per quote, keyed by Books quote ID.
  readonly quotes = new Map<string, QuoteLinks>();
  readonly loadingQuotes = new Set<string>();
  readonly quoteReads = new Map<string, number>();
  readCount = 0;
  readonly busyIDs = new Set<string>();
  readonly notices = new Map<string, string>();
  formQuoteID: string | null = null;
  amountText = '';
  readonly shownQuotes = new Set<string>();
  /** The quote whose links were shown last: the one on screen. */
  shownQuoteID: string | null = null;
  /** Quotes whose new link may have been made; no other is offered until a read tells. */
  readonly linksInDoubt = new Map<string, LinkInDoubt>();
  /** Running tasks by key: "load:<quote>", "new:<quote>", a link ID. */
  readonly tasks = new TaskMap();

  constructor(readonly connection: CasewrightConnection) {
    connection.attach(this);
  }

  /** Reads a typed amount with the rule every money form of the app shares. */
  static amount(text: string): Decimal | null {
    return paymentAmount(text);
  }

  private notify(): void {
    this.connection.notify();
  }

  // The connection's changes of sign-in

  signInReplaced(): void {
    this.tasks.cancelAll();
    this.busyIDs.clear();
    this.loadingQuotes.clear();
  }

  signedIn(): void {
    this.quotes.clear();
    this.notices.clear();
    this.linksInDoubt.clear();
  }

  signedOut(): void {
    this.tasks.cancelAll();
    this.busyIDs.clear();
    this.loadingQuotes.clear();
    this.formQuoteID = null;
    this.amountText = '';
    this.quotes.clear();
    this.linksInDoubt.clear();
  }

  accountRead(version: number): void {
    // A quote's links come back with its next load.
    this.quotes.clear();
    this.linksForgotten(version);
  }

  reset(): void {
    this.tasks.cancelAll();
    this.busyIDs.clear();
    this.quotes.clear();
    this.loadingQuotes.clear();
    this.notices.clear();
    this.formQuoteID = null;
    this.amountText = '';
    this.shownQuotes.clear();
    this.linksInDoubt.clear();
  }

  running(): Promise<unknown>[] {
    return this.tasks.running();
  }

  /** Puts a failure in the quote's notice; a signed-out one ends the sign-in. */
  private handle(error: unknown, quoteID: string): void {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.connection.signedOut(error.message);
      this.notices.set(quoteID, error.message);
      this.notify();
      return;
    }
    if (isCancellation(error)) return;
    this.notices.set(quoteID, errorMessage(error));
    this.notify();
  }

  // Links of a quote

  /** The quote is on screen: its links are read once per sign-in. */
  shown(quoteID: string): void {
    this.shownQuoteID = quoteID;
    if (this.connection.setupMessage !== null) return;
    const key = `${this.connection.signInVersion}:${quoteID}`;
    if (this.shownQuotes.has(key) || this.quotes.has(quoteID)) return;
    this.shownQuotes.add(key);
    this.load(quoteID);
  }

  load(quoteID: string): void {
    const client = this.connection.client;
    const organization = this.connection.organization;
    if (this.connection.setupMessage !== null || client === null || organization === null) return;
    if (this.loadingQuotes.has(quoteID)) return;
    const generation = this.connection.generation;
    this.readCount += 1;
    const read = this.readCount;
    this.quoteReads.set(quoteID, read);
    this.loadingQuotes.add(quoteID);
    this.notify();
    const key = `load:${quoteID}`;
    const counts = (): boolean =>
      this.connection.generation === generation && this.quoteReads.get(quoteID) === read;
    const task = new CancellableTask(async () => {
      try {
        const answer = await readLinks(client, organization.id, quoteID);
        if (counts()) {
          this.quotes.set(quoteID, answer);
          this.settleDoubt(quoteID, answer);
        }
      } catch (error) {
        if (counts()) {
          this.handle(error, quoteID);
          const notice = this.notices.get(quoteID);
          if (this.linksInDoubt.has(quoteID) && notice !== undefined) {
            this.notices.set(quoteID, `${notice} ${quoteLinkTexts.refreshToSee}`);
          }
        }
      } finally {
        if (counts()) {
          this.loadingQuotes.delete(quoteID);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  /**
   * After the account read forgot every quote's links: no quote counts as read for this
   * sign-in any more, and the quote on screen reads its links again at once, so it is never
   * shown without them.
   */
  linksForgotten(version: number): void {
    const onScreen = this.shownQuoteID;
    const wasRead = onScreen !== null && this.shownQuotes.has(`${version}:${onScreen}`);
    this.shownQuotes.clear();
    if (!wasRead) return;
    // After the account read has settled, so the payment gate is open again.
    queueMicrotask(() => {
      if (this.connection.signInVersion === version && this.shownQuoteID === onScreen)
        this.shown(onScreen);
    });
  }

  linksForQuote(quoteID: string): PaymentLink[] {
    return this.quotes.get(quoteID)?.links ?? [];
  }

  link(linkID: string): PaymentLink | null {
    for (const entry of this.quotes.values()) {
      const found = entry.links.find((link) => link.id === linkID);
      if (found !== undefined) return found;
    }
    return null;
  }

  isBusy(key: string): boolean {
    return this.busyIDs.has(key);
  }

  /** Whether a new link of the quote may have been made, so none is offered yet. */
  inDoubt(quoteID: string): boolean {
    return this.linksInDoubt.has(quoteID);
  }

  /** Gives up a read of the quote in flight: its answer will no longer count. */
  private dropRead(quoteID: string): void {
    if (!this.loadingQuotes.has(quoteID)) return;
    this.loadingQuotes.delete(quoteID);
    this.quoteReads.delete(quoteID);
    const key = `load:${quoteID}`;
    this.tasks.get(key)?.cancel();
    this.tasks.delete(key);
  }

  /** A read begun from now on, so its answer shows what the Casewright holds after an action. */
  private readAgain(quoteID: string): void {
    this.dropRead(quoteID);
    this.load(quoteID);
  }

  /** A read after a new link in doubt tells whether it was made. */
  private settleDoubt(quoteID: string, answer: QuoteLinks): void {
    const doubt = this.linksInDoubt.get(quoteID);
    if (doubt === undefined) return;
    this.linksInDoubt.delete(quoteID);
    const made = answer.links.some(
      (link) =>
        !doubt.known.has(link.id) && link.combined === undefined && link.amount.eq(doubt.amount),
    );
    if (made) {
      this.notices.set(quoteID, quoteLinkTexts.madeAfterAll);
      return;
    }
    this.notices.set(quoteID, quoteLinkTexts.notMade);
    if (this.formQuoteID === null) {
      this.formQuoteID = quoteID;
      this.amountText = doubt.amountText;
    }
  }

  /** Puts the link in its quote's entry; a read of that quote in flight no longer counts. */
  upsert(link: PaymentLink): void {
    const quoteID = link.estimateID;
    this.dropRead(quoteID);
    const entry: QuoteLinks = this.quotes.get(quoteID) ?? {
      configured: true,
      links: [],
      asked: Decimal.zero,
      other: null,
    };
    const index = entry.links.findIndex((other) => other.id === link.id);
    const links =
      index >= 0
        ? entry.links.map((other, at) => (at === index ? link : other))
        : [link, ...entry.links];
    this.quotes.set(quoteID, { ...entry, links });
  }

  /** Copies the text; the status is shown only once the copy went through. */
  async copyWithStatus(text: string, status: string, quoteID: string): Promise<void> {
    const generation = this.connection.generation;
    try {
      await this.connection.platform.copy(text);
    } catch (error) {
      if (this.connection.generation === generation) this.handle(error, quoteID);
      return;
    }
    this.connection.onStatus?.(status);
  }

  // A new link

  beginRequest(quote: LinkQuote): void {
    if (this.linksInDoubt.has(quote.id)) return;
    this.notices.delete(quote.id);
    this.formQuoteID = quote.id;
    const asked = this.quotes.get(quote.id)?.asked ?? Decimal.zero;
    if (quote.total === null) this.amountText = '';
    else {
      const left = quote.total.minus(asked);
      this.amountText = Format.amountText(left.isNegative() ? Decimal.zero : left);
    }
    this.notify();
  }

  /** The amount as the user types it in the new-link form. */
  setAmountText(text: string): void {
    this.amountText = text;
    this.notify();
  }

  cancelRequest(): void {
    this.formQuoteID = null;
    this.amountText = '';
    this.notify();
  }

  requestPayment(quote: Pick<LinkQuote, 'id'>): void {
    const quoteID = quote.id;
    const gate = this.connection.setupMessage;
    if (gate !== null) {
      this.notices.set(quoteID, gate);
      this.notify();
      return;
    }
    const { client, zoho, organization } = this.connection;
    const key = `new:${quoteID}`;
    if (client === null || zoho === null || organization === null || this.busyIDs.has(key)) return;
    if (this.linksInDoubt.has(quoteID)) return;
    this.notices.delete(quoteID);
    const amountText = this.amountText;
    const amount = paymentAmount(amountText);
    if (amount === null || !amount.gt(Decimal.zero)) {
      this.notices.set(quoteID, quoteLinkTexts.enterAmount);
      this.notify();
      return;
    }
    const generation = this.connection.generation;
    const known = new Set(this.linksForQuote(quoteID).map((link) => link.id));
    let creating = false;
    this.busyIDs.add(key);
    this.notify();
    const task = new CancellableTask(async (signal) => {
      try {
        const asked = await paymentLinkQuote(zoho, quoteID, organization.id, signal);
        creating = true;
        const link = await createLink(
          client,
          organization.id,
          asked.estimateID,
          asked.customerID,
          amount,
        );
        if (this.connection.generation !== generation) return;
        this.upsert(link);
        this.formQuoteID = null;
        this.amountText = '';
        if (link.url !== null) {
          const number = PaymentLinkQuote.displayNumber(asked);
          void this.copyWithStatus(link.url, quoteLinkStatus.copied(number), quoteID);
        } else if (link.problem !== null) {
          this.notices.set(quoteID, link.problem);
        }
        this.load(quoteID);
      } catch (error) {
        if (this.connection.generation !== generation) return;
        if (creating && !isCancellation(error) && actionOutcomeUnknown(error)) {
          // Never made twice: the form stays shut until a fresh read shows what was made.
          this.linksInDoubt.set(quoteID, { known, amount, amountText });
          if (this.formQuoteID === quoteID) {
            this.formQuoteID = null;
            this.amountText = '';
          }
          this.notices.set(quoteID, quoteLinkTexts.mayHaveBeenMade);
          this.readAgain(quoteID);
        } else {
          this.handle(error, quoteID);
        }
      } finally {
        if (this.connection.generation === generation) {
          this.busyIDs.delete(key);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  // Actions on a link

  /** The shared shape of the link actions. */
  runLinkAction(
    key: string,
    quoteID: string,
    call: () => Promise<PaymentLink>,
    after?: (link: PaymentLink) => void,
  ): void {
    const generation = this.connection.generation;
    this.busyIDs.add(key);
    this.notices.delete(quoteID);
    this.notify();
    const task = new CancellableTask(async () => {
      try {
        const link = await call();
        if (this.connection.generation !== generation) return;
        this.upsert(link);
        if (link.combined !== undefined) this.packageLinkMade(link);
        after?.(link);
        if (link.problem !== null) this.notices.set(quoteID, link.problem);
        this.load(quoteID);
      } catch (error) {
        if (this.connection.generation !== generation) return;
        this.handle(error, quoteID);
        // It may have happened: the rows show what the Casewright holds, not what was asked.
        if (!isCancellation(error) && actionOutcomeUnknown(error)) this.readAgain(quoteID);
      } finally {
        if (this.connection.generation === generation) {
          this.busyIDs.delete(key);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  /** The link the action may act on now, or null. */
  actionable(linkID: string): PaymentLink | null {
    const found = this.link(linkID);
    if (found === null || this.connection.client === null || this.busyIDs.has(found.id))
      return null;
    return found;
  }

  retry(linkID: string): void {
    const found = this.actionable(linkID);
    const { client, organization } = this.connection;
    if (found === null || client === null || organization === null) return;
    if (found.state !== 'creating') return;
    const plan = QuotePackagePlan.ofLink(found);
    if (plan !== null) {
      const stillCurrent = this.connection.stillCurrent(client, this.connection.generation);
      this.runLinkAction(found.id, found.estimateID, async () => {
        const made = await createCombinedLink(
          client,
          organization.id,
          found.customerID,
          plan,
          stillCurrent,
        );
        return asQuotePart(made, found.estimateID) ?? made;
      });
      return;
    }
    this.runLinkAction(found.id, found.estimateID, () =>
      createLink(client, organization.id, found.estimateID, found.customerID, found.amount),
    );
  }

  actOnLink(
    found: PaymentLink,
    action: LinkAction,
    note: string | null = null,
    after?: (link: PaymentLink) => void,
  ): void {
    const client = this.connection.client;
    if (client === null) return;
    this.runLinkAction(
      found.id,
      found.estimateID,
      () => act(client, action, found.id, note),
      after,
    );
  }

  check(linkID: string): void {
    const found = this.actionable(linkID);
    if (found === null) return;
    this.actOnLink(found, 'check', null, (checked) => {
      if (checked.payments.length > found.payments.length) {
        this.connection.onStatus?.(quoteLinkStatus.recorded(linkQuoteNumber(checked)));
      }
    });
  }

  cancel(linkID: string): void {
    const found = this.actionable(linkID);
    if (found === null || !found.canCancel) return;
    this.actOnLink(found, 'cancel');
  }

  closeByHand(linkID: string, note: string): void {
    const found = this.actionable(linkID);
    const trimmed = trimWhitespace(note);
    if (found === null || trimmed === '' || !PaymentLinkInfo.isUnfinished(found)) return;
    this.actOnLink(found, 'close', trimmed);
  }

  /** Settles once the page was copied, or the failure shown. */
  async copyLink(linkID: string): Promise<void> {
    const found = this.actionable(linkID);
    if (found === null) return;
    const url = await this.revealPage(found);
    if (url !== null) await this.copyWithStatus(url, quoteLinkTexts.linkCopied, found.estimateID);
  }

  /** Settles once the page was opened, or the failure shown. */
  async openLink(linkID: string): Promise<void> {
    const found = this.actionable(linkID);
    if (found === null) return;
    const url = await this.revealPage(found);
    if (url === null) return;
    const generation = this.connection.generation;
    try {
      await this.connection.platform.openURL(url);
    } catch (error) {
      if (this.connection.generation === generation) this.handle(error, found.estimateID);
    }
  }

  /**
   * The link's page, or null when there is none to use. An open link's page may have changed,
   * so Casewright is asked for the current one first.
   */
  async revealPage(found: PaymentLink): Promise<string | null> {
    const stored = found.url;
    if (stored === null) return null;
    if (found.state !== 'open') return stored;
    const generation = this.connection.generation;
    try {
      const answer = await this.payableLink(found.id);
      return this.connection.generation === generation ? answer.payable.url : null;
    } catch (error) {
      if (this.connection.generation === generation) this.handle(error, found.estimateID);
      return null;
    }
  }

  async payableLink(linkID: string): Promise<PayableLink> {
    const gate = this.connection.setupMessage;
    if (gate !== null) throw OrlenaError.message(gate);
    const client = this.connection.client;
    if (client === null) throw OrlenaError.message(quoteLinkTexts.payableSignedOut);
    const version = this.connection.signInVersion;
    const generation = this.connection.generation;
    const changed = (): boolean =>
      this.connection.signInVersion !== version || this.connection.generation !== generation;
    let answer: PayableLink;
    try {
      answer = await payable(client, linkID);
    } catch (error) {
      if (changed()) throw OrlenaError.message(quoteLinkTexts.payableChanged);
      this.connection.endSignInIfCurrent(client, error);
      throw error;
    }
    if (changed()) throw OrlenaError.message(quoteLinkTexts.payableChanged);
    this.upsert(answer.link);
    this.notify();
    return answer;
  }

  // For the quote package model

  packageLinkMade(link: PaymentLink): void {
    for (const part of link.combined?.quotes ?? []) {
      const own = asQuotePart(link, part.estimateID);
      if (own === null) continue;
      this.upsert(own);
      this.load(part.estimateID);
    }
    this.notify();
  }

  packageFailed(error: unknown): string | null {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.connection.signedOut(error.message);
      return error.message;
    }
    if (isCancellation(error)) return null;
    return errorMessage(error);
  }
}
