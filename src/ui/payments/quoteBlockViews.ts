// The screen states of a quote's Square payment block and designs block, rebuilt from the
// connection's links and designs on every render. Building them also asks for the quote's
// links and designs once per sign-in (`shown`, `designsShown`).
import type { DocumentRecord } from '../../catalog/documentRecord';
// The connection's gates this reads come with it.
import '../../backend/casewrightGates';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import {
  BlockingLink,
  CombinedLinkText,
  PaymentLinkInfo,
  type PaymentLink,
} from '../../payments/paymentLinks';
import { quoteLinkTexts, type QuotePaymentLinks } from '../../payments/quotePaymentLinks';
import { designEntryLabels } from '../../quote/casewrightDesigns';
import type { QuoteDesigns } from '../../quote/quoteDesigns';
import { recentSends, type CustomerMessenger } from '../../records/customerMessenger';
import { MessageTarget } from '../../records/messageTarget';

export const quoteBlockTexts = {
  noDesigns: 'No designs you can open are linked to this quote or its customer.',
  changed: (date: string) => `changed ${date}`,
} as const;

/** The customer messenger as the link rows need it: whether it can send, and its sent lines. */
export interface LinkMessenger {
  /**
   * Null when messages can be sent; otherwise the reason they can't, which takes the Email and
   * Text buttons off the row.
   */
  readonly unavailableReason: string | null;
  /** The five newest sends of a target, described. */
  sent(targetKey: string): readonly string[];
}

/** The app's messenger as the rows read it. */
export function linkMessenger(messenger: CustomerMessenger): LinkMessenger {
  return {
    // A getter, so each read asks the messenger anew instead of keeping the reason it had when it
    // was wrapped.
    get unavailableReason() {
      return messenger.unavailableReason;
    },
    sent: (targetKey) => recentSends(messenger, targetKey),
  };
}

export interface PaymentLinkRowView {
  id: string;
  title: string;
  amount: string;
  busy: boolean;
  status: string;
  waiting: string | null;
  problem: string | null;
  combined: string | null;
  payments: string[];
  notInBooks: string[];
  refunded: string | null;
  closedByHand: string | null;
  /**
   * True as soon as the link has a page, whatever its state, so a link that is no longer open can
   * still be copied. `canSend` also needs the open state and a working messenger.
   */
  hasLink: boolean;
  canSend: boolean;
  retry: boolean;
  check: boolean;
  cancel: boolean;
  closeByHand: boolean;
  /**
   * Set by a setup message. The buttons stay in place but are turned off, whereas a false `retry`,
   * `check`, `cancel` or `closeByHand` removes its button.
   */
  actionsDisabled: boolean;
  sent: string[];
}

export interface SquarePaymentView {
  loading: boolean;
  canRefresh: boolean;
  links: PaymentLinkRowView[];
  other: string | null;
  /** `refused`: the notice says the typed amount can't be used. */
  form: { amount: string; currency: string; busy: boolean; refused: boolean } | null;
  /**
   * Null while the form is open, even if a message stands, so the form is not replaced halfway
   * through typing.
   */
  setupMessage: string | null;
  showSettings: boolean;
  canRequest: boolean;
  /**
   * Wider than `canRequest`: combining stays on offer when a blocking link or a setup message
   * rules out a new request.
   */
  canCombine: boolean;
  combineDisabled: boolean;
  notice: string | null;
}

export interface QuoteDesignsView {
  loading: boolean;
  canRefresh: boolean;
  setupMessage: string | null;
  rows: { id: string; name: string; details: string }[];
  /**
   * Set only once the designs have been read and none came back, so an unread quote never claims
   * to have none.
   */
  empty: string | null;
  notice: string | null;
}

/** What the presenters read of the app model. */
export interface QuoteBlocksModel {
  readonly quoteLinks: QuotePaymentLinks;
  readonly quoteDesigns: QuoteDesigns;
  readonly payments: {
    readonly setupMessage: string | null;
    /**
     * Stops "Combine quotes…" alone; a single request depends on `setupMessage`.
     */
    readonly packageMessage: string | null;
    readonly designsMessage: string | null;
  };
  readonly isDemo: boolean;
  readonly isPreview: boolean;
  readonly messages?: CustomerMessenger;
}

/**
 * Turns one link into the texts and flags its row draws. `setupMessage` is tested for null here,
 * never shown. While the link is busy, Retry, Check, Cancel and Close by hand disappear, but
 * copying, opening and sending stay, as they don't depend on `busy`. An open link with a page and
 * no messenger gets `hasLink` true, `canSend` false and no sent lines.
 */
export function paymentLinkView(
  links: QuotePaymentLinks,
  setupMessage: string | null,
  link: PaymentLink,
  messenger?: LinkMessenger,
): PaymentLinkRowView {
  // Amounts are written in the link's own currency, not the quote's.
  const price = (amount: Decimal) => Format.price(amount, link.currency);
  const busy = links.isBusy(link.id);
  const closed = link.closedByHand;
  return {
    id: link.id,
    title: PaymentLinkInfo.displayNumber(link),
    amount: price(link.amount),
    busy,
    status: PaymentLinkInfo.statusLabel(link),
    waiting: link.waiting,
    problem: link.problem,
    combined:
      link.combined === undefined ? null : CombinedLinkText.caption(link.combined, link.currency),
    payments: link.payments.map(
      (payment) =>
        `${price(payment.amount)} paid ${payment.date} · fee ${price(payment.fee)} · ${payment.removedInBooks ? 'since removed in Zoho' : 'recorded in Zoho'}`,
    ),
    notInBooks: link.notInBooks.map(
      (entry) =>
        `${price(entry.amount)} taken in Square is not recorded in Zoho${entry.why === '' ? '' : `: it ${entry.why}`}. Record it in Zoho Books by hand.`,
    ),
    refunded: link.refunded.gt(Decimal.zero)
      ? `${price(link.refunded)} refunded in Square. Record the refund in Zoho Books.`
      : null,
    closedByHand: closed === null ? null : `Closed by hand by ${closed.name}: ${closed.note}`,
    hasLink: link.url !== null,
    canSend:
      link.state === 'open' &&
      link.url !== null &&
      messenger !== undefined &&
      messenger.unavailableReason === null,
    retry: link.state === 'creating' && !busy,
    check: link.checkable && !busy,
    cancel: link.canCancel && !busy,
    closeByHand: PaymentLinkInfo.isUnfinished(link) && link.problem !== null && !busy,
    actionsDisabled: setupMessage !== null,
    sent:
      messenger === undefined
        ? []
        : messenger
            .sent(
              MessageTarget.key({
                kind: 'paymentLink',
                requestID: link.id,
                estimateID: link.estimateID,
                number: '',
              }),
            )
            .slice(0, 5),
  };
}

/**
 * Runs on every drawing of the block, so whatever it calls must bear being repeated. The form's
 * busy state is kept under the key `new:` plus the quote's id, for instance `new:7001`, apart from
 * the ids of existing links. For `canCombine`, an open form with no setup message and no blocking
 * link gives false; a blocking link makes it true again.
 */
export function squarePaymentView(
  model: QuoteBlocksModel,
  record: DocumentRecord,
): SquarePaymentView {
  const links = model.quoteLinks;
  links.shown(record.id);
  const messenger = model.messages === undefined ? undefined : linkMessenger(model.messages);
  const setupMessage = model.payments.setupMessage;
  // Null means the links have not been read yet, which differs from a read that found none. A new
  // request waits for the read, since before it nobody knows whether another link blocks the
  // quote.
  const read = links.quotes.get(record.id) ?? null;
  // There is one form id for the whole model, so the form is open for at most one quote at a time.
  const formOpen = links.formQuoteID === record.id;
  // Null both before the read and when nothing blocks, which is why `canRequest` tests `read` as
  // well.
  const other = read?.other ?? null;
  return {
    loading: links.loadingQuotes.has(record.id),
    canRefresh: setupMessage === null,
    links: links
      .linksForQuote(record.id)
      .map((link) => paymentLinkView(links, setupMessage, link, messenger)),
    other: other === null ? null : BlockingLink.explanation(other),
    form: formOpen
      ? {
          amount: links.amountText,
          currency: record.currency,
          busy: links.isBusy(`new:${record.id}`),
          refused: links.notices.get(record.id) === quoteLinkTexts.enterAmount,
        }
      : null,
    setupMessage: formOpen ? null : setupMessage,
    showSettings: !model.isDemo,
    // A link whose answer was lost may exist: no other is offered until a read shows.
    canRequest:
      !formOpen &&
      setupMessage === null &&
      read !== null &&
      other === null &&
      !links.inDoubt(record.id),
    canCombine:
      model.payments.packageMessage === null &&
      (setupMessage !== null || (read !== null && (other !== null || !formOpen))),
    combineDisabled: record.customerID === null || record.customerID === '',
    notice: links.notices.get(record.id) ?? null,
  };
}

/**
 * A designs message does two things: it withholds the rows, and it is shown as a setup message
 * except in the demo or a preview build. In those the block simply stays bare, without a message,
 * rows or the "no designs" line.
 */
export function quoteDesignsView(
  model: QuoteBlocksModel,
  record: DocumentRecord,
): QuoteDesignsView {
  const designs = model.quoteDesigns;
  designs.designsShown(record);
  const message = model.payments.designsMessage;
  const entries = message === null ? designs.designsForQuote(record.id) : [];
  // Asks whether an entry exists, not whether it holds anything: an empty list counts as read, and
  // a missing one does not.
  const read = designs.designs.has(record.id);
  return {
    loading: designs.loadingDesigns.has(record.id),
    canRefresh: message === null,
    setupMessage: message !== null && !model.isDemo && !model.isPreview ? message : null,
    rows: entries.map((entry) => {
      // Any of the three parts may be empty. Those are filtered out before joining, so a design
      // with no reason reads "summary · changed …" without a leading dot.
      const { reason, summary } = designEntryLabels(entry);
      const changed =
        entry.updatedAt === null ? '' : quoteBlockTexts.changed(Format.dateShort(entry.updatedAt));
      return {
        id: entry.id,
        name: entry.name,
        details: [reason, summary, changed].filter((part) => part !== '').join(' · '),
      };
    }),
    empty: message === null && read && entries.length === 0 ? quoteBlockTexts.noDesigns : null,
    notice: designs.designNotices.get(record.id) ?? null,
  };
}
