// The app model's hand-off desk: a Casewright design handed over by link, opened as a new quote,
// and the quotes an AI assistant hands over (desktop), waiting in the inbox and then under
// review as a quote to import or as a list to match. A review has a serial, so an Import or a
// list that was opened for an older review changes nothing. What a link or a tap sets off
// (handOffActions.ts) is not part of the first screen: it is fetched while the page is idle after
// the first render, and a design link that comes before it waits for it.
import { LazyPart } from '../core/lazyCode';
import type {
  AssistantQuoteRequest,
  AssistantQuoteStatus,
  PendingAssistantQuote,
} from '../quote/assistantQuote';
import type { DesignHandoffQuote } from '../quote/designHandoff';
import type { DesignPrompt } from './designPrompt';
import type { HandOffActions, HandOffHost, HandOffState } from './handOffActions';
import { LoadedCommands } from './loadedCommands';
import type { HandOffReview } from './windowState';

export { handOffTexts } from './handOffTexts';
export type { HandOffHost } from './handOffActions';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./handOffActions').then((module) => module.HandOffActions),
  'The hand-off desk is not loaded yet.',
);

/** What the desk does on a link or a tap, loading its code now when it is not here yet. */
export const loadHandOffDesk = (): Promise<void> => part.load().then(() => undefined);

export class HandOffDesk implements HandOffState {
  /** The assistant's quote under review; none on the phone. */
  handOffReview: HandOffReview | null = null;
  /** The serial of the latest hand-off review. */
  handOffSerial = 0;

  private readonly actions: LoadedCommands<HandOffActions>;

  constructor(private readonly host: HandOffHost) {
    this.actions = new LoadedCommands(part, () => new (part.current())(host, this));
  }

  /** Null when nothing waits for the desk's code; else settles once what waited has run. */
  get idle(): Promise<void> | null {
    return this.actions.idle;
  }

  /** Null when the desk's code is here; else its load, which this starts. */
  get loading(): Promise<void> | null {
    return part.loaded !== null ? null : loadHandOffDesk();
  }

  private get loaded(): HandOffActions {
    return this.actions.current('The hand-off desk is not loaded yet.');
  }

  /** The work was reset: no review goes on. */
  reset(): void {
    this.handOffReview = null;
  }

  // The design hand-off

  /** Why a Casewright design can't open as a quote now, or null; once the desk's code is here. */
  get designHandoffBlocker(): string | null {
    return this.loaded.designHandoffBlocker;
  }

  /**
   * The prompt for a hand-off address: refused with the reason, or a confirmation. The caller loads
   * the hand-off's reader (`loadQuoteReplacement`) and the desk's code (`loadHandOffDesk`) first.
   */
  designHandoffPrompt(address: string): DesignPrompt {
    return this.loaded.designHandoffPrompt(address);
  }

  /** Opens a confirmed hand-off as a new quote and chooses the design's customer when it can. */
  openDesignHandoff(handoff: DesignHandoffQuote): void {
    this.actions.run((actions) => actions.openDesignHandoff(handoff));
  }

  // Quotes handed over by an AI assistant (desktop; nothing on the phone hands one over)

  /** A trim estimate would change the quote an assistant's hand-off review holds. */
  get canOpenTrimOverReview(): boolean {
    return this.handOffReview === null;
  }

  /** The inbox's quote waiting for review. */
  get pendingHandOff(): PendingAssistantQuote | null {
    return this.host.controllers.built('handOffs').pending;
  }

  /** The caller loads the desk's code first (`loadHandOffDesk`), as for every member below. */
  receiveHandOff(request: AssistantQuoteRequest): { status: AssistantQuoteStatus } {
    return this.loaded.receiveHandOff(request);
  }

  dismissHandOff(): void {
    this.loaded.dismissHandOff();
  }

  /** Opens the banner's quote for review, as a quote to import or as a list; false when gone. */
  reviewHandOff(id: number, kind: 'import' | 'list'): boolean {
    return this.loaded.reviewHandOff(id, kind);
  }

  /** The reviewed text an Import with this serial brings, none without a serial; else throws. */
  acceptHandOffImport(serial: number | null = null): string | null {
    return this.loaded.acceptHandOffImport(serial);
  }

  /** The sheet of the review closed. */
  handOffReviewClosed(serial: number | null): void {
    this.loaded.resolveHandOffReview(serial);
  }

  get handOffReviewShowing(): boolean {
    return this.handOffReview !== null;
  }

  /** A serial answers the review when it is none or the review's own. */
  answersHandOffReview(serial: number | null): boolean {
    return serial === null || serial === this.handOffReview?.serial;
  }

  /**
   * Matches the hand-off review's list in Paste a list: null when a review opened, else why
   * not. The list reading loads first, so the review is checked again after it has.
   */
  matchList(text: string, serial: number | null, opening: unknown): Promise<string | null> {
    return this.actions.ask((actions) => actions.matchList(text, serial, opening));
  }

  /** Adds the matched list of the review the serial names; the review ends once it landed. */
  addList(
    serial: number | null,
    options: { stillWanted?: () => boolean; opening?: unknown } = {},
  ): void {
    this.loaded.addList(serial, options);
  }

  /** Closes the review's list and ends the review; refused while the list is being added. */
  cancelList(serial: number | null): boolean {
    return this.loaded.cancelList(serial);
  }
}
