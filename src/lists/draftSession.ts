// The describe-a-quote conversation of the desktop editions: the user writes what the job needs,
// the drafting engine turns it into a draft, and the user answers its questions, includes or
// leaves out lines, applies or discards it, undoes an applied draft and runs its follow-ups.
// The phone builds it but never opens it, and the engine loads only on the first draft, apply
// or undo, so none of it reaches the phone's first script.
import type { AssistantHandle } from '../backend/assistantConnection';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import { isActiveCustomer } from '../catalog/customer';
import { CustomerSearchIndex } from '../catalog/customerSearchIndex';
import type { DocumentKind, SearchMode } from '../catalog/documentKind';
import { normalizeCatalogText } from '../catalog/skuRules';
import { errorMessage, isCancellation } from '../core/errors';
import { Format } from '../core/format';
import type { StreamedLine } from '../core/stream';
import type { DraftThenAction } from '../core/spokenWords';
import { nextGeneration, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
// An offered customer is matched in Books, code that loads with the drafts.
import '../quote/customerChoosing';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { QuoteLine } from '../quote/quoteLine';
import type { StockStatus } from '../quote/stockStatus';
import { isDemoAssistant } from './demoAssistant';
import type { DraftTiming, DraftUndoState } from './draftApply';
import type * as Engine from './draftEngine';
import type { Drafter, DraftTurn } from './draftRun';
import { draftRestKept, type DraftContext, type DraftProposal } from './draftTypes';

/** What the conversation needs of the app model; the landed `AppModel` satisfies it. */
export interface DraftSessionHost {
  readonly isDemo: boolean;
  readonly canSearch: boolean;
  readonly catalog: {
    readonly catalogItems: readonly CatalogItem[];
    readonly hasCatalog: boolean;
    readonly isSyncing: boolean;
    quoteStock(line: QuoteLine, lines?: readonly QuoteLine[]): StockStatus;
  };
  readonly searchMode: SearchMode;
  readonly clock: Clock;
  readonly quote: QuoteEditor;
  readonly list: { assistant: () => AssistantHandle | null };
  readonly customers: {
    readonly directory: readonly Customer[];
    readonly includeInactive: boolean;
    query: string;
  };
  readonly preferences: { readonly organization: { readonly id: string } | null };
  switchMode(mode: SearchMode): void;
  search(query: string, mode: SearchMode): void;
  readonly panel: { makeQuotePicture(): void };
  readonly records: { copyQuoteDraft(): void };
}

export const describeSetupText =
  "Describing a quote needs Brindmoor's AI: sign in to Brindmoor in Settings to connect it through the Casewright. Settings shows whether it's available. Or try the demo.";

export const dictationHintText =
  'Press ⊞ Win + H to dictate with Windows voice typing. It types what you say into the box; Orlena only sees the text.';

/**
 * Steps offered once a draft is applied; runFollowUp carries them out, and only those listed in
 * the current applied draft.
 */
export type FollowUp = 'picture' | 'createInZoho' | 'casewright' | 'copyText';

/**
 * Three picture wordings share one follow-up, so a draft that asks to make and share a picture
 * yields 'picture' twice and applyWaiting has to drop the repeat. Null means the action leaves no
 * follow-up behind.
 */
export const thenActionFollowUps: Readonly<Record<DraftThenAction, FollowUp | null>> = {
  'make picture': 'picture',
  'share picture': 'picture',
  'save picture': 'picture',
  'create in Zoho': 'createInZoho',
  Casewright: 'casewright',
  'save copy': 'copyText',
  'read back': null,
};

export const FollowUpTitles: Readonly<Record<FollowUp, string>> = {
  picture: 'Make picture',
  createInZoho: 'Create in Zoho',
  casewright: 'Open in Casewright',
  copyText: 'Copy text',
};

/**
 * Spacing is part of these texts where they are joined directly: changedPrefix ends with a blank
 * because a reply follows it, while draftUnchanged and stillPricing start with one because they
 * are appended to a sentence.
 */
export const draftSessionTexts = {
  changedPrefix: 'The quote changed, so this is a new draft. ',
  changedWhileDrafting:
    'The quote changed while drafting, so the draft was left alone. Draft again from the quote as it is now.',
  leavesNothing: 'That leaves nothing in the draft, so it was discarded.',
  nothingFound: 'Nothing to change on the quote was found.',
  draftUnchanged: " The draft didn't change.",
  stopped: 'Stopped drafting.',
  stoppedRefining: "Stopped drafting. The draft didn't change.",
  discarded: 'Discarded the draft.',
  applying: 'Applying the draft…',
  undoing: 'Undoing the draft…',
  stale:
    "The quote changed since this draft, so it wasn't applied. Describe what you want again to draft from the quote as it is now.",
  busy: "The quote can't change while Zoho is working on it. Apply the draft again in a moment.",
  busyUndo: "The quote can't change while Zoho is working on it. Undo again in a moment.",
  pricingWaits:
    "Zoho is still working on the quote, so the draft's discount, tax, and fees are waiting. Apply it again in a moment to finish them.",
  stillPricing:
    " Books is still pricing the changed lines, so the total will change once it's done.",
  cantUndo: "The quote changed after the draft was applied, so it can't be undone.",
  partlyUndone:
    'Zoho was busy with the quote, so only part of the draft was put back. Undo again in a moment to finish.',
  undone: 'Undid the draft.',
} as const;

/**
 * One object per drafting run. Its identity tells the runs apart, so it is mutated in place as
 * lines stream in and never copied.
 */
export interface DraftingState {
  started: number;
  by: string;
  refining: boolean;
  controller: AbortController;
  lines: StreamedLine[];
  attempt: number;
}

/**
 * A null id means the directory gave no single match for the name; useCustomer then opens a
 * customer search instead of selecting anyone.
 */
export interface CustomerOffer {
  name: string;
  id: string | null;
}

export interface AppliedDraft {
  summary: string;
  followUps: FollowUp[];
  customer: CustomerOffer | null;
  /**
   * The quote's source customer right after the apply. Once the quote's source differs from it,
   * the user has chosen someone since, and pendingCustomer withdraws the offer.
   */
  customerBefore: string | null;
}

/**
 * Upper bound on how long useCustomer waits for the quote to become idle. The result is judged
 * from the quote afterwards, so running out of time is not an error in itself.
 */
const customerWait = 30_000;
/**
 * Limit for both turns and history; a request sends fewer, just the last four turns.
 */
const keptTurns = 6;

/** "2 new lines, 1 changed, 1 removed" over the included changes. */
export function draftChangeCounts(proposal: DraftProposal): string {
  let added = 0;
  let changed = 0;
  let removed = 0;
  for (const change of proposal.changes) {
    if (!change.included) continue;
    // A zero before-quantity is tested first, so a line going from 0 to 3 counts as new, 3 to 0 as
    // removed and 3 to 5 as changed.
    if (change.before.isZero()) added++;
    else if (change.after.isZero()) removed++;
    else changed++;
  }
  const parts: string[] = [];
  if (added > 0) parts.push(`${added} new ${added === 1 ? 'line' : 'lines'}`);
  if (changed > 0) parts.push(`${changed} changed`);
  if (removed > 0) parts.push(`${removed} removed`);
  return parts.join(', ');
}

/**
 * Condenses a proposal for the turns sent with later requests. Two new lines and one open question
 * give "Drafted 2 new lines; asked Which finish?."; with no included changes the counts become
 * "quote details".
 */
export function draftTurnOutcome(proposal: DraftProposal): string {
  const counts = draftChangeCounts(proposal);
  const asked = proposal.questions.map((entry) => entry.question).join(' ');
  return `Drafted ${counts === '' ? 'quote details' : counts}${asked === '' ? '' : `; asked ${asked}`}.`;
}

function lastOf<T>(list: readonly T[], count: number): T[] {
  // The clamp matters for short lists: with 4 entries and a count of 6, a bare slice(-2) would
  // return only the last two instead of all four.
  return list.slice(Math.max(0, list.length - count));
}

/**
 * Holds one conversation at a time. A non-null drafting or working acts as a lock that keeps
 * draft, apply and undo from overlapping, and every await is followed by a check of generation,
 * since reset may have started a new conversation meanwhile. State keys tie a proposal and an undo
 * to the quote they were made for.
 */
export class DraftSession {
  isOpen = false;
  drafting: DraftingState | null = null;
  proposal: DraftProposal | null = null;
  /**
   * State key of the quote the proposal was drafted from. When it no longer equals stateKey, the
   * proposal is stale and is dropped rather than applied.
   */
  base: string | null = null;
  reply: string | null = null;
  /**
   * Marks the current reply as a failure or a request to try again, so each place that sets reply
   * has to keep it in step.
   */
  failed = false;
  /**
   * Text shown while applying, undoing or matching a customer. Non-null also blocks the other
   * operations, so it must be cleared on each way out unless reset has already done so.
   */
  working: string | null = null;
  applied: AppliedDraft | null = null;
  /**
   * What the user wrote with the reply they saw; turns pairs the same words with a terse outcome
   * for the drafter instead.
   */
  history: { said: string; reply: string }[] = [];
  turns: DraftTurn[] = [];
  /**
   * Snapshot for undoing the last apply, usable only while its key equals the quote's current
   * state key.
   */
  undoState: DraftUndoState | null = null;
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  generation = 0;
  /**
   * Called after state changes so that a view can redraw; does nothing until the owner assigns its
   * own function.
   */
  notify: () => void = () => undefined;
  /** The drafting engine once loaded. */
  engine: typeof Engine | null = null;
  /**
   * Kept between drafts, whereas an AssistantDrafter is built anew around the current handle for
   * each draft.
   */
  private demoDrafter: Drafter | null = null;

  constructor(
    readonly app: DraftSessionHost,
    readonly timing?: DraftTiming,
  ) {}

  /** Loads the engine on first use. */
  async loadEngine(): Promise<typeof Engine> {
    // If the import rejects, engine stays null and the next call asks for it again.
    this.engine ??= await import('./draftEngine');
    return this.engine;
  }

  get context(): DraftContext {
    // Carries the live catalog and quote rather than copies, so the engine reads them as they are
    // when it looks.
    return { model: this.app.catalog, quote: this.app.quote };
  }

  private get handle(): AssistantHandle | null {
    return this.app.list.assistant();
  }

  /** Whether drafting goes to the demo's drafter. */
  private get usesDemo(): boolean {
    const handle = this.handle;
    // Covers both an app in demo mode and a real app whose connected assistant is the demo one.
    return this.app.isDemo || (handle !== null && isDemoAssistant(handle));
  }

  get drafterName(): string | null {
    if (this.usesDemo) return 'The demo';
    const handle = this.handle;
    return handle === null ? null : handle.frozen().name;
  }

  /** The drafter, once the engine is loaded; null without an AI connection. */
  drafter(engine: typeof Engine): Drafter | null {
    if (this.usesDemo) {
      this.demoDrafter ??= new engine.DemoDrafter();
      return this.demoDrafter;
    }
    const handle = this.handle;
    return handle === null ? null : new engine.AssistantDrafter(handle);
  }

  get scope(): string {
    const demo = this.app.isDemo;
    // Handed to the engine's key builders along with the quote. The demo gives ["demo",true] and
    // an organization gives [its id,false], so an organization whose id happened to be "demo"
    // would still differ. No organization gives [null,false].
    return JSON.stringify([demo ? 'demo' : (this.app.preferences.organization?.id ?? null), demo]);
  }

  stateKey(engine: typeof Engine | null = this.engine): string {
    // Before the engine has loaded there is no way to build a key, so the result is empty. Callers
    // that compare keys inside an operation pass the engine they just awaited.
    return engine === null ? '' : engine.quoteStateKey(this.app.quote, this.scope);
  }

  get canUndo(): boolean {
    // Any edit that changes the state key turns this false; undo makes the same comparison again
    // before it touches the quote.
    return this.undoState !== null && this.undoState.key === this.stateKey();
  }

  get pendingCustomer(): CustomerOffer | null {
    const offer = this.applied?.customer ?? null;
    if (offer === null || this.applied === null) return null;
    const quote = this.app.quote;
    // A new customer or none at all means nothing from Zoho is in use yet, so the offer stands
    // without comparing IDs.
    if (quote.isNewCustomer || quote.draft.customer === null) return offer;
    const source = quote.sourceCustomerID;
    // The offered customer is already the quote's, so nothing is left to offer.
    if (offer.id !== null && source === offer.id) return null;
    // The source has moved on since the apply: the user picked another customer, and that choice
    // wins over the draft's.
    if (source !== this.applied.customerBefore) return null;
    return offer;
  }

  // Opening and closing.

  open(): void {
    if (!this.app.canSearch) return;
    if (this.app.searchMode !== 'items') this.app.switchMode('items');
    this.app.quote.show();
    this.isOpen = true;
    this.notify();
  }

  close(): void {
    // Ends a running draft, but the proposal, reply and undo stay for the next opening. The
    // generation is unchanged, so an apply or undo in progress carries on.
    this.drafting?.controller.abort();
    this.drafting = null;
    this.isOpen = false;
    this.notify();
  }

  reset(): void {
    // A new generation makes every pending await discard its outcome. Those operations then also
    // skip their own cleanup, which is why working and drafting have to be cleared here.
    this.generation = nextGeneration();
    this.drafting?.controller.abort();
    this.isOpen = false;
    this.drafting = null;
    this.proposal = null;
    this.base = null;
    this.reply = null;
    this.failed = false;
    this.working = null;
    this.applied = null;
    this.history = [];
    this.turns = [];
    this.undoState = null;
    this.rekeys = [];
    this.notify();
  }

  /**
   * Forgets the proposal and the talk that led to it, since earlier turns describe a draft that is
   * gone. The undo, the applied summary and the reply are left to the caller.
   */
  dropProposal(): void {
    this.proposal = null;
    this.base = null;
    this.turns = [];
    this.history = [];
  }

  // Drafting.

  async draft(text: string, answered?: string): Promise<void> {
    // Runs of whitespace, line breaks included, become single blanks. Text with nothing else in it
    // returns without touching the previous reply.
    const said = text.replace(/\s+/gu, ' ').trim();
    if (said === '' || this.drafting !== null || this.working !== null) return;
    const generation = this.generation;
    const engine = await this.loadEngine();
    // Two calls made while the engine loads both pass the first test; the one that resumes second
    // finds drafting set by the first and gives up.
    if (generation !== this.generation || this.drafting !== null || this.working !== null) return;
    const drafter = this.drafter(engine);
    if (drafter === null) {
      this.reply = describeSetupText;
      this.failed = true;
      this.notify();
      return;
    }
    let prefix = '';
    // Has to come before the staleness test. If pricing has just finished, this moves base to the
    // repriced quote; otherwise a kept draft would look outdated merely because its prices
    // arrived.
    this.runRekeys();
    // Refining a draft made for a different quote would mix two states, so it starts afresh and
    // the prefix tells the user why.
    if (this.proposal !== null && this.base !== this.stateKey(engine)) {
      this.dropProposal();
      prefix = draftSessionTexts.changedPrefix;
    }
    if (this.proposal === null) {
      this.history = [];
      this.turns = [];
    }
    // Taken before the request goes out, compared again once the answer is in, and then stored as
    // the proposal's base.
    const key = this.stateKey(engine);
    const pending = this.proposal;
    const controller = new AbortController();
    const drafting: DraftingState = {
      started: this.app.clock.now(),
      by: drafter.kind === 'demo' ? 'The demo' : drafter.kind,
      refining: pending !== null,
      controller,
      lines: [],
      attempt: 1,
    };
    this.drafting = drafting;
    this.reply = null;
    this.failed = false;
    this.notify();
    // Compares the object, not just non-null, because a cancel followed by a new draft leaves
    // another run in drafting while this one's callbacks may still arrive.
    const current = (): boolean =>
      this.drafting === drafting && !controller.signal.aborted && generation === this.generation;
    try {
      const request = {
        readings: [said],
        earlier: lastOf(this.turns, 4),
        pending,
        ...(answered === undefined ? {} : { answered }),
      };
      const result = await drafter.draft(
        this.context,
        request,
        controller.signal,
        (lines, attempt) => {
          if (!current()) return;
          drafting.lines = lines;
          drafting.attempt = attempt;
          this.notify();
        },
      );
      // A drafter may still resolve after an abort. Whoever aborted has already set the state, so
      // the late result is dropped.
      if (controller.signal.aborted || generation !== this.generation) return;
      // The quote was edited during the run. A pending proposal is left in place, but its base no
      // longer matches, so the next draft or apply drops it.
      if (this.stateKey(engine) !== key) {
        this.reply = draftSessionTexts.changedWhileDrafting;
        this.failed = true;
        return;
      }
      // Questions alone are enough to keep a proposal, since answering them can still lead to
      // changes.
      if (!engine.draftHasChanges(result) && result.questions.length === 0) {
        // A refinement that removes everything discards the draft and counts as a success, because
        // the user may have asked for just that.
        if (pending !== null) {
          this.dropProposal();
          this.reply = [prefix + draftSessionTexts.leavesNothing, ...result.problems].join(' ');
          this.failed = false;
        } else {
          this.reply = [
            prefix + (result.message ?? draftSessionTexts.nothingFound),
            ...result.problems,
          ]
            .join(' ')
            .trim();
          // A message from the drafter is a proper answer even without changes; only the generic
          // "nothing found" text counts as a failure.
          this.failed = result.message === null;
        }
        return;
      }
      this.proposal = result;
      this.base = key;
      // Hides the follow-ups and customer offer of the previous apply. The undo is kept, as the
      // quote itself hasn't changed.
      this.applied = null;
      const reply = prefix + this.gist(result, pending !== null);
      this.reply = reply;
      this.turns = lastOf([...this.turns, { said, outcome: draftTurnOutcome(result) }], keptTurns);
      this.history = lastOf([...this.history, { said, reply }], keptTurns);
    } catch (error) {
      // Cancelled or outdated runs stay silent, because cancel, discard or reset has already set
      // what the user sees. The finally block still runs after this return.
      if (isCancellation(error) || controller.signal.aborted || generation !== this.generation)
        return;
      this.reply = errorMessage(error) + (pending !== null ? draftSessionTexts.draftUnchanged : '');
      this.failed = true;
    } finally {
      // After a cancel and a new draft, drafting belongs to the newer run and must not be cleared
      // by the older one.
      if (this.drafting === drafting) this.drafting = null;
      if (generation === this.generation) this.notify();
    }
  }

  /**
   * Clears drafting at once instead of waiting for the aborted run to settle, so the user can
   * draft again immediately. An existing proposal is untouched.
   */
  cancel(): void {
    const drafting = this.drafting;
    if (drafting === null) return;
    drafting.controller.abort();
    this.drafting = null;
    this.reply = drafting.refining ? draftSessionTexts.stoppedRefining : draftSessionTexts.stopped;
    this.failed = false;
    this.notify();
  }

  answer(option: string, question: string): Promise<void> {
    // The question is matched by its exact text and the option must be among those it lists. The
    // option then goes through draft as the user's words, with the question passed as what was
    // answered.
    const asked = this.proposal?.questions.find((entry) => entry.question === question);
    if (asked === undefined || !asked.options.includes(option)) return Promise.resolve();
    return this.draft(option, question);
  }

  toggle(sku: string): void {
    if (this.proposal === null || this.drafting !== null || this.working !== null) return;
    // Notifies only when the engine reports that the change was toggled; an unknown SKU or an
    // engine not yet loaded causes no redraw.
    if (this.engine?.toggleDraftChange(this.proposal, sku) === true) this.notify();
  }

  addSuggestion(sku: string): void {
    const proposal = this.proposal;
    const engine = this.engine;
    if (proposal === null || engine === null || this.drafting !== null || this.working !== null)
      return;
    const suggestion = proposal.suggestions.find((entry) => entry.sku === sku);
    if (suggestion === undefined) return;
    // Replaces the proposal but leaves base alone, as adding to the draft doesn't alter the quote
    // it was made for.
    this.proposal = engine.addSuggestionToDraft(this.context, proposal, suggestion);
    this.notify();
  }

  discard(): void {
    if (this.working !== null) return;
    this.drafting?.controller.abort();
    this.drafting = null;
    this.dropProposal();
    this.reply = draftSessionTexts.discarded;
    this.failed = false;
    this.notify();
  }

  /** One sentence on a proposal, with its subtotal and questions. */
  gist(proposal: DraftProposal, refining: boolean): string {
    const included = proposal.changes.some((change) => change.included);
    // With nothing included there is nothing to count or apply, so the drafter's own message
    // stands alone, without the closing advice.
    if (proposal.message !== null && !included) return proposal.message;
    const counts = draftChangeCounts(proposal);
    let text = `${refining ? 'Updated the draft' : "Here's a draft"}: ${counts === '' ? 'quote details' : counts}`;
    // Null when the engine isn't loaded or gives no subtotal; the price part is then left out.
    const after = this.engine?.draftSubtotals(this.context, proposal).after ?? null;
    if (after !== null) {
      const currency = this.app.quote.currencyCode === '' ? 'USD' : this.app.quote.currencyCode;
      text += `, cabinets ${Format.price(after, currency)}`;
    }
    text += '.';
    const questions = proposal.questions;
    // A single question is quoted in full while several are only counted. A refinement with one
    // removal and two questions, without a subtotal, reads "Updated the draft: 1 removed. 2
    // questions below. Apply it, or say what to change."
    if (questions.length === 1) text += ` ${questions[0]?.question ?? ''}`;
    else if (questions.length > 1) text += ` ${questions.length} questions below.`;
    return `${text} Apply it, or say what to change.`;
  }

  // Applying.

  async apply(): Promise<void> {
    const proposal = this.proposal;
    if (proposal === null || this.working !== null || this.drafting !== null) return;
    // Set before the first await, so a second apply, a toggle or a new draft is refused from here
    // on.
    this.working = draftSessionTexts.applying;
    this.reply = null;
    this.failed = false;
    const generation = this.generation;
    this.notify();
    try {
      const text = await this.applyWaiting(proposal, generation);
      if (generation === this.generation) this.reply = text;
    } catch (error) {
      if (generation === this.generation) {
        this.reply = errorMessage(error);
        this.failed = true;
      }
    } finally {
      if (generation === this.generation) {
        this.working = null;
        this.notify();
      }
    }
  }

  async applyWaiting(proposal: DraftProposal, generation: number): Promise<string> {
    const engine = await this.loadEngine();
    const quote = this.app.quote;
    // Does more than test: it first runs due re-keying steps, and on a mismatch it drops the
    // proposal, sets failed and returns the text to show. Null means the draft still fits the
    // quote.
    const stale = (): string | null => {
      this.runRekeys();
      if (this.base === this.stateKey(engine)) return null;
      this.dropProposal();
      this.failed = true;
      return draftSessionTexts.stale;
    };
    const staleBefore = stale();
    if (staleBefore !== null) return staleBefore;
    if (!(await engine.waitUntilQuoteEditable(quote, this.timing))) {
      this.failed = true;
      return draftSessionTexts.busy;
    }
    // The empty text is never shown, because apply ignores the result once the generation has
    // changed.
    if (generation !== this.generation) return '';
    // Checked a second time because the user may have edited the quote during the wait.
    const staleAfter = stale();
    if (staleAfter !== null) return staleAfter;
    const conflicts = engine.draftCatalogConflicts(proposal, quote, this.app.catalog.catalogItems);
    if (conflicts.length > 0) {
      this.dropProposal();
      this.failed = true;
      return `The catalog changed for ${conflicts.join(', ')} since this draft, so it wasn't applied. Describe what you want again to draft from the catalog as it is now.`;
    }
    // Finishing a partly applied draft continues from the earlier snapshot, so one undo goes back
    // to before the first part. The lines array is copied so that additions to the new undo don't
    // reach the held one.
    const held = this.undoState;
    const undo =
      proposal.resumes === true && held !== null && held.key === this.stateKey(engine)
        ? { ...held, lines: [...held.lines] }
        : engine.draftUndoSnapshot(quote);
    const result = await engine.applyDraftLines(
      quote,
      () => this.app.catalog.catalogItems,
      proposal,
      undo,
      () => generation === this.generation,
      this.timing,
    );
    if (generation !== this.generation) return '';
    const conflictNote = engine.catalogConflictText(result.gone);
    // Part of the draft is still waiting. With 2 added, 1 updated and 5 in total, the text starts
    // "3 of 5 line changes were applied". A stopped run that left no changes goes on to the
    // details below.
    if ((result.stopped || result.missed > 0) && engine.draftHasChanges(result.left)) {
      const done = result.added + result.updated + result.removed;
      const parts = engine.appliedCountParts(result);
      let text = `${done} of ${result.total} line changes were applied${parts.length > 0 ? ` (${parts.join(', ')})` : ''}`;
      const that = done === 1 ? 'that' : 'those';
      if (result.stopped) {
        text += `. Zoho is still working on the quote, so ${that} and the rest of the draft is waiting. Apply it again in a moment to finish.`;
      } else {
        const which = result.missed === 1 ? 'one line change' : `${result.missed} line changes`;
        text += `. Zoho Books didn't take ${which}, so ${that} and the rest of the draft is waiting. Apply it again to try the rest.`;
      }
      if (conflictNote !== null) text += ` ${conflictNote}`;
      const expected = engine.pricingStateKeyWith(quote, this.scope, result.unconfirmed);
      return this.keepForLater(engine, result.left, undo, text, expected);
    }
    // The lines are done, so the session lets go of the proposal; the details, pricing and
    // follow-ups are still read from the parameter.
    this.dropProposal();
    const detailTexts = engine.applyDraftDetails(quote, proposal.details);
    let pricing: { said: string[]; problems: string[] } = { said: [], problems: [] };
    if (Object.keys(proposal.pricing).length > 0) {
      if (!(await engine.waitUntilQuoteEditable(quote, this.timing))) {
        if (generation !== this.generation) return '';
        // Changes and details are emptied because they have already been applied, and startOver is
        // turned off; the pricing stays for the next apply.
        const rest: DraftProposal = { ...proposal, startOver: false, changes: [], details: {} };
        return this.keepForLater(engine, rest, undo, draftSessionTexts.pricingWaits);
      }
      if (generation !== this.generation) return '';
      pricing = engine.applyDraftPricing(quote, proposal.pricing);
    }
    const parts = engine.appliedCountParts(result);
    let summary = `Applied the draft${parts.length > 0 ? `: ${parts.join(', ')}` : ''}.`;
    if (result.stopped && quote.isPricing) summary += draftSessionTexts.stillPricing;
    // Taken after the details and pricing went in, so the key describes the finished quote and
    // canUndo holds straight away.
    undo.key = this.stateKey(engine);
    this.undoState = undo;
    if (quote.isPricing) {
      // Prices still to come would change the state key and make the undo look outdated, so its
      // key is renewed once pricing ends in the expected state.
      const expected = engine.pricingStateKeyWith(quote, this.scope, result.done);
      this.afterPricing(() => {
        if (this.undoState === undo) undo.key = this.stateKey(engine);
      }, expected);
    }
    const followUps: FollowUp[] = [];
    for (const action of proposal.then) {
      const key = thenActionFollowUps[action];
      // Keeps the order of the draft's actions while dropping repeats.
      if (key !== null && !followUps.includes(key)) followUps.push(key);
    }
    this.applied = {
      summary,
      followUps,
      customer: this.customerOffer(proposal),
      customerBefore: quote.sourceCustomerID,
    };
    return [summary, conflictNote ?? '', ...detailTexts, ...pricing.said, ...pricing.problems]
      .filter((part) => part !== '')
      .join(' ');
  }

  keepForLater(
    engine: typeof Engine,
    rest: DraftProposal,
    undo: DraftUndoState,
    text: string,
    pricingKey?: string,
  ): string {
    // Stores what couldn't be applied as the new proposal, with base and undo both keyed to the
    // quote as it is now, so the user can either apply again or undo the first part. The given
    // text is returned unchanged to become the reply.
    const kept = draftRestKept(rest);
    const key = this.stateKey(engine);
    undo.key = key;
    this.undoState = undo;
    this.proposal = kept;
    this.base = key;
    this.applied = { summary: '', followUps: [], customer: null, customerBefore: null };
    this.turns = [];
    this.history = [];
    this.failed = true;
    // Pricing may still be running for the part that went in. Each half is re-keyed only if it is
    // still the one stored here, since either may have been replaced meanwhile.
    this.afterPricing(() => {
      const now = this.stateKey(engine);
      if (this.undoState === undo) undo.key = now;
      if (this.proposal === kept) this.base = now;
    }, pricingKey);
    return text;
  }

  /**
   * Steps waiting for pricing to end, each with the conversation and pricing state it was meant
   * for.
   */
  private rekeys: { generation: number; expected: string; step: () => void }[] = [];

  /** Runs the step once the quote editor is idle, while the pricing state is the expected one. */
  afterPricing(step: () => void, key?: string): void {
    const engine = this.engine;
    if (engine === null) return;
    // Without a key from the caller, the pricing state at this moment is the one that must still
    // hold later.
    const expected = key ?? engine.pricingStateKey(this.app.quote, this.scope);
    this.rekeys.push({ generation: this.generation, expected, step });
    // If draft, apply or undo has already run the queue, it is empty here and no extra redraw
    // follows.
    void this.app.quote.idle().then(() => {
      if (this.runRekeys()) this.notify();
    });
  }

  /** The re-keying steps whose pricing has ended; any of them is run at most once. */
  private runRekeys(): boolean {
    const engine = this.engine;
    // While prices are still coming in, the entries stay queued for a later call.
    if (engine === null || this.rekeys.length === 0 || this.app.quote.isPricing) return false;
    // The whole queue is taken out before any step runs, so entries that turn out not to match are
    // dropped too.
    const due = this.rekeys;
    this.rekeys = [];
    const now = engine.pricingStateKey(this.app.quote, this.scope);
    let ran = false;
    for (const entry of due) {
      // A different pricing state means the quote was changed by something other than the awaited
      // prices. The old key then stays, and the draft or undo is rightly treated as outdated.
      if (entry.generation !== this.generation || entry.expected !== now) continue;
      entry.step();
      ran = true;
    }
    return ran;
  }

  // Undoing.

  async undo(): Promise<void> {
    const held = this.undoState;
    if (held === null || this.working !== null || this.drafting !== null) return;
    const generation = this.generation;
    this.working = draftSessionTexts.undoing;
    this.reply = null;
    this.failed = false;
    this.notify();
    try {
      const engine = await this.loadEngine();
      const quote = this.app.quote;
      this.runRekeys();
      // Reverting would overwrite edits made after the apply, so the undo is given up for good
      // along with the follow-ups.
      if (held.key !== this.stateKey(engine)) {
        this.undoState = null;
        this.applied = null;
        this.reply = draftSessionTexts.cantUndo;
        this.failed = true;
        return;
      }
      // Nothing has been touched yet, so undoState is kept and the user can simply undo again.
      if (!(await engine.waitUntilQuoteEditable(quote, this.timing))) {
        if (generation !== this.generation) return;
        this.reply = draftSessionTexts.busyUndo;
        this.failed = true;
        return;
      }
      if (generation !== this.generation) return;
      // Removed before the quote changes, so the full snapshot can't be replayed over a
      // half-reverted quote; a partial result stores its own remainder below.
      this.undoState = null;
      const result = await engine.revertDraft(
        quote,
        held,
        () => generation === this.generation,
        undefined,
        this.timing,
      );
      if (generation !== this.generation) return;
      if (!result.finished && result.rest !== null) {
        // Only what wasn't put back, keyed to the quote as it now stands, so the next undo
        // finishes the rest.
        const rest = result.rest;
        rest.key = this.stateKey(engine);
        this.undoState = rest;
        this.afterPricing(
          () => {
            if (this.undoState === rest) rest.key = this.stateKey(engine);
          },
          engine.pricingStateKeyUndone(quote, this.scope, result.unconfirmed ?? []),
        );
        this.reply = draftSessionTexts.partlyUndone;
        this.failed = true;
        return;
      }
      // A proposal that resumes an earlier apply holds just the remainder; with the first part
      // undone it no longer makes sense on its own.
      if (this.proposal?.resumes === true) this.dropProposal();
      this.applied = null;
      this.reply = draftSessionTexts.undone;
    } catch (error) {
      if (generation === this.generation) {
        this.reply = errorMessage(error);
        this.failed = true;
      }
    } finally {
      if (generation === this.generation) {
        this.working = null;
        this.notify();
      }
    }
  }

  // After an apply.

  runFollowUp(key: FollowUp): void {
    // Accepts only follow-ups the last apply offered, so a late click after a new draft or reset
    // does nothing.
    if (this.working !== null || this.applied?.followUps.includes(key) !== true) return;
    switch (key) {
      case 'picture':
        this.close();
        this.app.panel.makeQuotePicture();
        break;
      case 'createInZoho': {
        // Creating now would leave out the customer the draft asked for, so an open offer stops
        // this step and the conversation stays open to settle it.
        const offer = this.pendingCustomer;
        if (offer !== null) {
          this.reply = `Use ${offer.name} from Zoho first, or create the quote from the composer to keep its customer.`;
          this.failed = true;
          this.notify();
          return;
        }
        this.close();
        this.app.quote.createOrOpen();
        break;
      }
      case 'casewright':
        this.app.quote.openInCasewright();
        break;
      case 'copyText':
        this.app.records.copyQuoteDraft();
        break;
    }
    this.notify();
  }

  async useCustomer(): Promise<void> {
    const offer = this.pendingCustomer;
    const applied = this.applied;
    if (offer === null || applied === null || this.working !== null) return;
    // No single match is known, so the user picks from a customer search on the offered name.
    if (offer.id === null) {
      this.close();
      this.app.switchMode('customers');
      this.app.search(offer.name, 'customers');
      return;
    }
    // Looked up again because the directory may have changed since the offer was made.
    const customer = this.app.customers.directory.find((entry) => entry.id === offer.id);
    if (customer === undefined) {
      this.reply = `${offer.name} isn't in the customer directory any more. Choose the quote's customer in the composer.`;
      this.failed = true;
      this.notify();
      return;
    }
    const generation = this.generation;
    const engine = await this.loadEngine();
    if (generation !== this.generation) return;
    this.working = `Matching ${offer.name} in Zoho Books…`;
    this.reply = null;
    this.failed = false;
    this.notify();
    const quote = this.app.quote;
    quote.selectCustomer(customer);
    await engine.waitAtMost(quote.idle(), customerWait, this.timing?.timers);
    if (generation !== this.generation) return;
    this.working = null;
    // Selecting alone proves nothing: the quote must have ended up with a customer from Zoho whose
    // ID is the offered one. Otherwise the quote's own notice, if there is one, explains why.
    if (
      !quote.isNewCustomer &&
      quote.draft.customer !== null &&
      quote.sourceCustomerID === offer.id
    ) {
      // Withdraws the offer but keeps the follow-ups, so creating in Zoho is no longer held back
      // by it.
      applied.customer = null;
      this.reply = `Using ${offer.name} from Zoho for the quote.`;
    } else {
      const reason = quote.notice ?? "Zoho Books didn't match them.";
      this.reply = `${offer.name} isn't the quote's customer: ${reason} Try again, or choose them in the composer.`;
      this.failed = true;
    }
    this.notify();
  }

  /** The Zoho customer an applied draft offers, with its directory ID when one matches. */
  customerOffer(proposal: DraftProposal): CustomerOffer | null {
    const quote = this.app.quote;
    if (!this.app.canSearch || quote.isNewCustomer) return null;
    const zoho = proposal.zohoCustomer;
    const drafted = proposal.details.customerName;
    // A customer named for Zoho comes first; the drafted name counts only when it isn't empty and
    // the quote has no customer yet.
    const name =
      zoho ??
      (drafted !== undefined && drafted !== '' && quote.draft.customer === null ? drafted : null);
    if (name === null) return null;
    const form = normalizeCatalogText(name);
    const directory = this.app.customers.directory;
    const exact = directory.filter(
      (entry) =>
        isActiveCustomer(entry) &&
        (normalizeCatalogText(entry.name) === form || normalizeCatalogText(entry.company) === form),
    );
    const [only] = exact;
    // Two active entries sharing a name or company are ambiguous, so neither is chosen here.
    if (exact.length === 1 && only !== undefined) return { name, id: only.id };
    // The looser search is tried only for a Zoho name, and again only a lone hit is accepted;
    // several leave the choice to the user.
    if (zoho !== null) {
      const found = new CustomerSearchIndex(directory).search(
        name,
        this.app.customers.includeInactive,
        8,
      );
      const [one] = found;
      if (found.length === 1 && one !== undefined) return { name, id: one.id };
    }
    return { name, id: null };
  }

  /** Runs one of the proposal's look-ups; "settings" asks the caller to open Settings. */
  lookUp(command: string): 'settings' | null {
    // Runs only commands the current proposal lists, exactly as written there.
    if (this.working !== null || this.proposal?.commands.includes(command) !== true) return null;
    const text = trimWhitespace(command);
    if (text.toLowerCase() === 'go to settings') return 'settings';
    this.close();
    // Matched on the text as written, case ignored: a lower-cased copy can be longer (İ is two
    // units there), so a place found in it would cut the name wrong. The name starts at its first
    // non-blank, so a run of blanks before it is read once.
    const documents: ReadonlyArray<[RegExp, DocumentKind]> = [
      [/^find\s+invoices?\s+for\s+(\S.*)$/iu, 'invoices'],
      [/^find\s+sales\s+orders?\s+for\s+(\S.*)$/iu, 'salesOrders'],
      [/^find\s+quotes?\s+for\s+(\S.*)$/iu, 'quotes'],
    ];
    // Document patterns come before the general item one, which would also match: "find quotes for
    // Acme" would otherwise search items for "quotes for Acme". Here it opens quotes and searches
    // for "Acme".
    for (const [pattern, kind] of documents) {
      const name = pattern.exec(text)?.[1];
      if (name === undefined) continue;
      this.app.switchMode(kind);
      this.app.search(name, kind);
      return null;
    }
    const customer = /^find\s+customer\s+(\S.*)$/iu.exec(text)?.[1];
    if (customer !== undefined) {
      this.app.switchMode('customers');
      this.app.search(customer, 'customers');
      return null;
    }
    // Last resort: a command that doesn't start with "find" still switches to items, but without a
    // search.
    this.app.switchMode('items');
    const item = /^find\s+(\S.*)$/iu.exec(text)?.[1];
    if (item !== undefined) this.app.search(item, 'items');
    return null;
  }
}
