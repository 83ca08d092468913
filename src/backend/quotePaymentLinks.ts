// The Square payment links and the Casewright designs of the quote the user looks at. Each list
// is read once per sign-in when the quote is first shown; the user makes a link for an amount
// and copies it, and makes a link again, checks, cancels, closes by hand, copies or opens it.
// Every answer is applied only while the connection's generation (and for a read its read
// number) is still the one taken when it began.
//
// These are methods of `CasewrightConnection`, written here and mixed into it there; the state
// they keep is the connection's per-quote fields.
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { CancellableTask } from '../core/task';
import { trimWhitespace } from '../core/text';
import { QuotePackagePlan } from '../payments/packagePlan';
import { PaymentLinkInfo, type PaymentLink, type QuoteLinks } from '../payments/paymentLinks';
import type { CasewrightConnection } from './casewrightConnection';
import { designs as readDesigns, type DesignEntry } from './casewrightEndpoints';
import { CasewrightError } from './casewrightError';
import {
  act,
  createCombinedLink,
  createLink,
  links as readLinks,
  payable,
  type LinkAction,
  type PayableLink,
} from './casewrightPaymentLinks';
import { paymentLinkQuote, PaymentLinkQuote } from './zohoBooksQuotes';

export const quoteLinkTexts = {
  enterAmount: 'Enter the amount to charge, such as 1250.00.',
  linkCopied: 'Square payment link copied',
  payableSignedOut: 'Sign in to the Casewright in Settings → Casewright to send payment links.',
  payableChanged:
    'The Casewright sign-in or Zoho organization changed while this link was being checked. Nothing was sent; try again.',
} as const;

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

/** The quote whose designs are listed. */
export type DesignQuote = Pick<DocumentRecord, 'id' | 'kind' | 'reference' | 'customerID'>;

/** The quote's ID, its reference and its customer ID, joined by U+0000. */
export function designLinkageKey(quote: DesignQuote): string {
  return [quote.id, quote.reference, quote.customerID ?? ''].join('\u0000');
}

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

export class QuotePaymentLinks {
  /** Reads a typed amount with the rule every money form of the app shares. */
  static amount(text: string): Decimal | null {
    return paymentAmount(text);
  }

  // Links of a quote

  /** The quote is on screen: its links are read once per sign-in. */
  shown(this: CasewrightConnection, quoteID: string): void {
    this.shownQuoteID = quoteID;
    if (this.setupMessage !== null) return;
    const key = `${this.signInVersion}:${quoteID}`;
    if (this.shownQuotes.has(key) || this.quotes.has(quoteID)) return;
    this.shownQuotes.add(key);
    this.load(quoteID);
  }

  load(this: CasewrightConnection, quoteID: string): void {
    const client = this.client;
    const organization = this.organization;
    if (this.setupMessage !== null || client === null || organization === null) return;
    if (this.loadingQuotes.has(quoteID)) return;
    const generation = this.generation;
    this.readCount += 1;
    const read = this.readCount;
    this.quoteReads.set(quoteID, read);
    this.loadingQuotes.add(quoteID);
    this.notify();
    const key = `load:${quoteID}`;
    const counts = (): boolean =>
      this.generation === generation && this.quoteReads.get(quoteID) === read;
    const task = new CancellableTask(async () => {
      try {
        const answer = await readLinks(client, organization.id, quoteID);
        if (counts()) this.quotes.set(quoteID, answer);
      } catch (error) {
        if (counts()) this.handle(error, quoteID);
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
  linksForgotten(this: CasewrightConnection, version: number): void {
    const onScreen = this.shownQuoteID;
    const wasRead = onScreen !== null && this.shownQuotes.has(`${version}:${onScreen}`);
    this.shownQuotes.clear();
    if (!wasRead) return;
    // After the account read has settled, so the payment gate is open again.
    queueMicrotask(() => {
      if (this.signInVersion === version && this.shownQuoteID === onScreen) this.shown(onScreen);
    });
  }

  linksForQuote(this: CasewrightConnection, quoteID: string): PaymentLink[] {
    return this.quotes.get(quoteID)?.links ?? [];
  }

  link(this: CasewrightConnection, linkID: string): PaymentLink | null {
    for (const entry of this.quotes.values()) {
      const found = entry.links.find((link) => link.id === linkID);
      if (found !== undefined) return found;
    }
    return null;
  }

  isBusy(this: CasewrightConnection, key: string): boolean {
    return this.busyIDs.has(key);
  }

  /** Puts the link in its quote's entry; a read of that quote in flight no longer counts. */
  upsert(this: CasewrightConnection, link: PaymentLink): void {
    const quoteID = link.estimateID;
    if (this.loadingQuotes.has(quoteID)) {
      this.loadingQuotes.delete(quoteID);
      this.quoteReads.delete(quoteID);
      const key = `load:${quoteID}`;
      this.tasks.get(key)?.cancel();
      this.tasks.delete(key);
    }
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
  async copyWithStatus(
    this: CasewrightConnection,
    text: string,
    status: string,
    quoteID: string,
  ): Promise<void> {
    const generation = this.generation;
    try {
      await this.platform.copy(text);
    } catch (error) {
      if (this.generation === generation) this.handle(error, quoteID);
      return;
    }
    this.onStatus?.(status);
  }

  // A new link

  beginRequest(this: CasewrightConnection, quote: LinkQuote): void {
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

  cancelRequest(this: CasewrightConnection): void {
    this.formQuoteID = null;
    this.amountText = '';
    this.notify();
  }

  requestPayment(this: CasewrightConnection, quote: Pick<LinkQuote, 'id'>): void {
    const quoteID = quote.id;
    const gate = this.setupMessage;
    if (gate !== null) {
      this.notices.set(quoteID, gate);
      this.notify();
      return;
    }
    const { client, zoho, organization } = this;
    const key = `new:${quoteID}`;
    if (client === null || zoho === null || organization === null || this.busyIDs.has(key)) return;
    this.notices.delete(quoteID);
    const amount = paymentAmount(this.amountText);
    if (amount === null || !amount.gt(Decimal.zero)) {
      this.notices.set(quoteID, quoteLinkTexts.enterAmount);
      this.notify();
      return;
    }
    const generation = this.generation;
    this.busyIDs.add(key);
    this.notify();
    const task = new CancellableTask(async (signal) => {
      try {
        const asked = await paymentLinkQuote(zoho, quoteID, organization.id, signal);
        const link = await createLink(
          client,
          organization.id,
          asked.estimateID,
          asked.customerID,
          amount,
        );
        if (this.generation !== generation) return;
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
        if (this.generation === generation) this.handle(error, quoteID);
      } finally {
        if (this.generation === generation) {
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
    this: CasewrightConnection,
    key: string,
    quoteID: string,
    call: () => Promise<PaymentLink>,
    after?: (link: PaymentLink) => void,
  ): void {
    const generation = this.generation;
    this.busyIDs.add(key);
    this.notices.delete(quoteID);
    this.notify();
    const task = new CancellableTask(async () => {
      try {
        const link = await call();
        if (this.generation !== generation) return;
        this.upsert(link);
        if (link.combined !== undefined) this.packageLinkMade(link);
        after?.(link);
        if (link.problem !== null) this.notices.set(quoteID, link.problem);
        this.load(quoteID);
      } catch (error) {
        if (this.generation === generation) this.handle(error, quoteID);
      } finally {
        if (this.generation === generation) {
          this.busyIDs.delete(key);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  /** The link the action may act on now, or null. */
  actionable(this: CasewrightConnection, linkID: string): PaymentLink | null {
    const found = this.link(linkID);
    if (found === null || this.client === null || this.busyIDs.has(found.id)) return null;
    return found;
  }

  retry(this: CasewrightConnection, linkID: string): void {
    const found = this.actionable(linkID);
    const { client, organization } = this;
    if (found === null || client === null || organization === null) return;
    if (found.state !== 'creating') return;
    const plan = QuotePackagePlan.ofLink(found);
    if (plan !== null) {
      const stillCurrent = this.stillCurrent(client, this.generation);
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
    this: CasewrightConnection,
    found: PaymentLink,
    action: LinkAction,
    note: string | null = null,
    after?: (link: PaymentLink) => void,
  ): void {
    const client = this.client;
    if (client === null) return;
    this.runLinkAction(
      found.id,
      found.estimateID,
      () => act(client, action, found.id, note),
      after,
    );
  }

  check(this: CasewrightConnection, linkID: string): void {
    const found = this.actionable(linkID);
    if (found === null) return;
    this.actOnLink(found, 'check', null, (checked) => {
      if (checked.payments.length > found.payments.length) {
        this.onStatus?.(quoteLinkStatus.recorded(linkQuoteNumber(checked)));
      }
    });
  }

  cancel(this: CasewrightConnection, linkID: string): void {
    const found = this.actionable(linkID);
    if (found === null || !found.canCancel) return;
    this.actOnLink(found, 'cancel');
  }

  closeByHand(this: CasewrightConnection, linkID: string, note: string): void {
    const found = this.actionable(linkID);
    const trimmed = trimWhitespace(note);
    if (found === null || trimmed === '' || !PaymentLinkInfo.isUnfinished(found)) return;
    this.actOnLink(found, 'close', trimmed);
  }

  /** Settles once the page was copied, or the failure shown. */
  async copyLink(this: CasewrightConnection, linkID: string): Promise<void> {
    const found = this.actionable(linkID);
    if (found === null) return;
    const url = await this.revealPage(found);
    if (url !== null) await this.copyWithStatus(url, quoteLinkTexts.linkCopied, found.estimateID);
  }

  /** Settles once the page was opened, or the failure shown. */
  async openLink(this: CasewrightConnection, linkID: string): Promise<void> {
    const found = this.actionable(linkID);
    if (found === null) return;
    const url = await this.revealPage(found);
    if (url === null) return;
    const generation = this.generation;
    try {
      await this.platform.openURL(url);
    } catch (error) {
      if (this.generation === generation) this.handle(error, found.estimateID);
    }
  }

  /**
   * The link's page, or null when there is none to use. An open link's page may have changed,
   * so Casewright is asked for the current one first.
   */
  async revealPage(this: CasewrightConnection, found: PaymentLink): Promise<string | null> {
    const stored = found.url;
    if (stored === null) return null;
    if (found.state !== 'open') return stored;
    const generation = this.generation;
    try {
      const answer = await this.payableLink(found.id);
      return this.generation === generation ? answer.payable.url : null;
    } catch (error) {
      if (this.generation === generation) this.handle(error, found.estimateID);
      return null;
    }
  }

  async payableLink(this: CasewrightConnection, linkID: string): Promise<PayableLink> {
    const gate = this.setupMessage;
    if (gate !== null) throw OrlenaError.message(gate);
    const client = this.client;
    if (client === null) throw OrlenaError.message(quoteLinkTexts.payableSignedOut);
    const version = this.signInVersion;
    const generation = this.generation;
    const changed = (): boolean => this.signInVersion !== version || this.generation !== generation;
    let answer: PayableLink;
    try {
      answer = await payable(client, linkID);
    } catch (error) {
      if (changed()) throw OrlenaError.message(quoteLinkTexts.payableChanged);
      this.endSignInIfCurrent(client, error);
      throw error;
    }
    if (changed()) throw OrlenaError.message(quoteLinkTexts.payableChanged);
    this.upsert(answer.link);
    this.notify();
    return answer;
  }

  // For the quote package model

  packageLinkMade(this: CasewrightConnection, link: PaymentLink): void {
    for (const part of link.combined?.quotes ?? []) {
      const own = asQuotePart(link, part.estimateID);
      if (own === null) continue;
      this.upsert(own);
      this.load(part.estimateID);
    }
    this.notify();
  }

  packageFailed(this: CasewrightConnection, error: unknown): string | null {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.signedOut(error.message);
      return error.message;
    }
    if (isCancellation(error)) return null;
    return errorMessage(error);
  }

  // Designs behind a quote

  /** The quote is on screen: its designs are read again when its reference or customer changed. */
  designsShown(this: CasewrightConnection, quote: DesignQuote): void {
    if (this.designsMessage !== null) return;
    const linkage = designLinkageKey(quote);
    const key = `${this.signInVersion}:${linkage}`;
    if (this.shownDesigns.has(key) || this.designLinkage.get(quote.id) === linkage) return;
    this.shownDesigns.add(key);
    this.loadDesigns(quote);
  }

  loadDesigns(this: CasewrightConnection, quote: DesignQuote): void {
    const { client, organization } = this;
    if (quote.kind !== 'quotes' || this.designsMessage !== null) return;
    if (client === null || organization === null) return;
    const quoteID = quote.id;
    const linkage = designLinkageKey(quote);
    const before = this.designLinkage.get(quoteID);
    if (this.loadingDesigns.has(quoteID) && before === linkage) return;
    const generation = this.generation;
    if (before !== linkage) {
      this.designs.delete(quoteID);
      this.designNotices.delete(quoteID);
    }
    const key = `designs:${quoteID}`;
    this.tasks.get(key)?.cancel();
    this.designLinkage.set(quoteID, linkage);
    this.loadingDesigns.add(quoteID);
    this.notify();
    const counts = (): boolean =>
      this.generation === generation && this.designLinkage.get(quoteID) === linkage;
    const task = new CancellableTask(async () => {
      try {
        const list = await readDesigns(
          client,
          quoteID,
          quote.reference,
          quote.customerID,
          organization.id,
        );
        if (!counts()) return;
        this.designs.set(quoteID, list);
        this.designNotices.delete(quoteID);
      } catch (error) {
        if (!counts() || isCancellation(error)) return;
        if (error instanceof CasewrightError && error.kind === 'signedOut') {
          this.signedOut(error.message);
        } else if (error instanceof CasewrightError && error.code === 'insufficient_scope') {
          // The designs gate then asks for a new sign-in.
          this.hasDesigns = false;
        } else {
          this.designNotices.set(quoteID, errorMessage(error));
        }
      } finally {
        if (counts()) {
          this.loadingDesigns.delete(quoteID);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  designsForQuote(this: CasewrightConnection, quoteID: string): DesignEntry[] {
    return this.designs.get(quoteID) ?? [];
  }

  openDesign(this: CasewrightConnection, entry: DesignEntry): void {
    void Promise.resolve(this.platform.openURL(entry.url)).catch(() => undefined);
  }
}

declare module './casewrightConnection' {
  // The links and designs of quotes are members of the connection.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CasewrightConnection extends QuotePaymentLinks {}
}
