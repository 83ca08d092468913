// The prompt that asks whether a Casewright design handed over by link ("Finish in Orlena")
// opens as a new quote, and the words it uses.
import type { DesignHandoffQuote } from '../quote/designHandoff';

export type DesignPrompt =
  | { readonly kind: 'refused'; readonly title: string; readonly message: string }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly message: string;
      readonly confirm: string;
      readonly handoff: DesignHandoffQuote;
    };

export const designPromptTexts = {
  noCatalog:
    "Orlena's catalog isn't loaded yet. Sign in to Brindmoor in Settings and let the catalog sync, then use Finish in Orlena again.",
  busy: 'Wait for the current Zoho request to finish, then use Finish in Orlena again.',
  newCustomer:
    "A new customer's quote is under way and already has records in Zoho. Finish it, or clear it, then use Finish in Orlena again.",
  unreadable: "Couldn't open the design",
  refusedTitle: (name: string): string => `Couldn't open “${name}”`,
  confirmTitle: (name: string): string => `Open “${name}” from the Casewright?`,
  confirm: 'Open as Quote',
} as const;

/** What the confirmation says about the design and the quote it replaces. */
export interface DesignPromptQuote {
  /** The quote has lines or other changes. */
  readonly hasChanges: boolean;
  readonly lineCount: number;
}

/** The confirmation's message: what becomes of the design, and what it replaces. */
export function designPromptMessage(handoff: DesignHandoffQuote, quote: DesignPromptQuote): string {
  const count = handoff.items.length;
  let message = `Its ${count} item${count === 1 ? ' becomes' : 's become'} a new quote, priced from Orlena's catalog, for you to add tax, assembly and delivery.`;
  if (handoff.customerID !== null) {
    message += " The design's Books customer is chosen when Orlena has them.";
  }
  if (quote.hasChanges) {
    message += " This replaces the quote you're working on";
    const lines = quote.lineCount;
    if (lines > 0) message += ` (${lines} line${lines === 1 ? '' : 's'})`;
    message += '.';
  }
  return message;
}
