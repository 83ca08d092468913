// Quotes that an AI assistant outside the app hands over (the desktop editions deliver them; the
// phone never receives one): the request, and the inbox that holds the latest one until the
// salesperson reviews it, throttling how often one is taken in. The inbox lives only in memory: a
// pending quote is gone when the app restarts. Reading a request from its wire form, with every
// check, is in assistantQuoteRequest.ts, which nothing on the phone loads.
import type { Decimal } from '../core/decimal';
import { quoteTextReader } from './quoteTextReading';

export interface AssistantQuoteLine {
  sku: string;
  quantity: Decimal;
}

export interface AssistantQuoteRequest {
  quoteText: string;
  lines: AssistantQuoteLine[];
}

/** One line per SKU: "B36 x2". */
export function assistantQuoteListText(request: AssistantQuoteRequest): string {
  return request.lines.map((line) => `${line.sku} x${line.quantity.toString()}`).join('\n');
}

/** The customer the quote text names, or null when it names none or can't be read. */
export function assistantQuoteCustomerName(request: AssistantQuoteRequest): string | null {
  const read = quoteTextReader();
  try {
    return read(request.quoteText).customerName;
  } catch {
    return null;
  }
}

export interface PendingAssistantQuote {
  readonly id: number;
  readonly request: AssistantQuoteRequest;
  readonly customerName: string | null;
  readonly receivedAt: number;
}

/** "An AI assistant sent a quote with 2 lines for Ann Lee." */
export function assistantQuoteBanner(pending: PendingAssistantQuote): string {
  const n = pending.request.lines.length;
  const name = pending.customerName;
  const customer = name === null || name === '' ? '' : ` for ${name}`;
  return `An AI assistant sent a quote with ${n} line${n === 1 ? '' : 's'}${customer}.`;
}

export type AssistantQuoteStatus = 'shown' | 'replaced' | 'throttled';

/** At most one pending quote from the assistant, taken in at most every 2 s and 10 a minute. */
export class AssistantQuoteInbox {
  static readonly window = 60_000;
  static readonly minimumInterval = 2000;
  static readonly perMinute = 10;
  static readonly replacedNote =
    'This replaced an earlier quote from the assistant that was still waiting.';

  pending: PendingAssistantQuote | null = null;
  note: string | null = null;
  private accepted: number[] = [];
  private nextID = 1;

  receive(request: AssistantQuoteRequest, now: number): { status: AssistantQuoteStatus } {
    const inbox = AssistantQuoteInbox;
    // Times a minute old, and times after now (a clock that went back), no longer count.
    this.accepted = this.accepted.filter((time) => time <= now && now - time < inbox.window);
    const latest = Math.max(...this.accepted);
    if (this.accepted.length > 0 && now - latest < inbox.minimumInterval) {
      return { status: 'throttled' };
    }
    if (this.accepted.length >= inbox.perMinute) return { status: 'throttled' };
    this.accepted.push(now);
    const replaced = this.pending !== null;
    this.note = replaced ? inbox.replacedNote : null;
    this.pending = {
      id: this.nextID,
      request,
      customerName: assistantQuoteCustomerName(request),
      receivedAt: now,
    };
    this.nextID += 1;
    return { status: replaced ? 'replaced' : 'shown' };
  }

  dismiss(): void {
    this.pending = null;
    this.note = null;
  }

  /** The pending quote when the ID is its own, which empties the inbox; else null. */
  take(id: number): PendingAssistantQuote | null {
    const pending = this.pending;
    if (pending === null || pending.id !== id) return null;
    this.dismiss();
    return pending;
  }
}
