// What a customer message is about (a quote, another sales document or a Square payment link),
// how the sent log names it, and the checks that tie a message to the record it was filled for.
import { DocumentKind } from '../catalog/documentKind';
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import type { MessageChannel } from '../quote/customerMessageWording';
import type { PaymentLinkQuote } from '../quote/zohoBooksQuotes';

export interface QuoteMessageTarget {
  readonly kind: 'quote';
  readonly estimateID: string;
  /** The display number. */
  readonly number: string;
  readonly customer: string;
  readonly total: Decimal | null;
  readonly currency: string;
  readonly expiryDate: string;
}

export type MessageDocumentKind = 'salesOrders' | 'invoices' | 'retainerInvoices' | 'creditNotes';

export interface DocumentMessageTarget {
  readonly kind: 'document';
  readonly documentKind: MessageDocumentKind;
  readonly id: string;
  readonly number: string;
}

export interface PaymentLinkMessageTarget {
  readonly kind: 'paymentLink';
  /** The payment link's ID. */
  readonly requestID: string;
  readonly estimateID: string;
  /** The quote's number, or its ID when it has none. */
  readonly number: string;
}

export type MessageTarget = QuoteMessageTarget | DocumentMessageTarget | PaymentLinkMessageTarget;

/** The sent log's name of a document; a quote keeps one history whichever way it was opened. */
function documentKey(kind: DocumentKind, id: string): string {
  return kind === 'quotes' ? `quote:${id}` : `${kind}:${id}`;
}

export const MessageTarget = {
  documentKey,

  key(target: MessageTarget): string {
    switch (target.kind) {
      case 'quote':
        return `quote:${target.estimateID}`;
      case 'paymentLink':
        return `link:${target.requestID}`;
      case 'document':
        return documentKey(target.documentKind, target.id);
    }
  },

  documentKind(target: MessageTarget): DocumentKind {
    switch (target.kind) {
      case 'quote':
        return 'quotes';
      case 'paymentLink':
        return 'retainerInvoices';
      case 'document':
        return target.documentKind;
    }
  },

  title(target: MessageTarget): string {
    if (target.kind === 'paymentLink') return `payment link for quote ${target.number}`;
    const kind = MessageTarget.documentKind(target);
    return `${DocumentKind.singular(kind).toLowerCase()} ${target.number}`;
  },
} as const;

/** One entry of the sent log. */
export interface SentMessage {
  /** The target's key. */
  target: string;
  channel: MessageChannel;
  /** The recipient key. */
  to: string;
  /** When the entry was first written, just before the send. */
  at: number;
  confirmed: boolean;
}

export function sameSentMessage(a: SentMessage, b: SentMessage): boolean {
  return a.target === b.target && a.channel === b.channel && a.to === b.to && a.at === b.at;
}

/** The payment link's own record of whom it was made for. */
export interface RelinkableLink {
  readonly customerID: string;
  readonly estimateID: string;
  readonly estimateNumber: string;
}

/** Fails when the link's quote now belongs to another customer than the link was made for. */
export function refuseRelinkedQuote(customerID: string, link: RelinkableLink): void {
  if (customerID === link.customerID) return;
  const number = link.estimateNumber !== '' ? link.estimateNumber : `ID ${link.estimateID}`;
  throw OrlenaError.message(
    `Quote ${number} now belongs to another customer in Zoho Books, and this payment link was made for the one before. Nothing was sent; make a new link for the quote's customer instead.`,
  );
}

/** What a quote message was filled in for; any change of these means the quote changed. */
export function quoteMessageBasis(
  customerID: string,
  number: string,
  total: Decimal | null,
  currency: string,
  expiryDate: string,
): string {
  return [customerID, number, total?.toString() ?? '', currency, expiryDate].join('|');
}

export function linkQuoteMessageBasis(quote: PaymentLinkQuote): string {
  return quoteMessageBasis(
    quote.customerID,
    quote.number,
    quote.total,
    quote.currencyCode,
    quote.expiryDate,
  );
}
