// What screens read of the inbox of quotes an AI assistant hands over (desktop; nothing on the
// phone hands one over). The inbox itself (quote/assistantQuote.ts) comes with the hand-off
// desk's code (handOffActions.ts), which makes it as it takes the first quote in.
import type { AssistantQuoteInbox, PendingAssistantQuote } from '../quote/assistantQuote';

export class HandOffInbox {
  /** None until the first quote comes. */
  inbox: AssistantQuoteInbox | null = null;

  get pending(): PendingAssistantQuote | null {
    return this.inbox?.pending ?? null;
  }

  get note(): string | null {
    return this.inbox?.note ?? null;
  }
}
