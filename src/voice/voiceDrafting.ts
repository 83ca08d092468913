// The voice controller's drafting: a loose, long or described request becomes a tested draft
// that waits as a question; *yes* applies it through the quote editor with its details,
// customer, pricing and follow-ups, an unfinished rest waits for later, and *undo* puts the
// quote back. The state lives on the controller, which the Voice sheet renders; this module
// loads with the grammar, and the engine's heavier parts with it.
import { isActiveCustomer, type Customer } from '../catalog/customer';
import { normalizeCatalogText } from '../catalog/skuRules';
import { errorMessage } from '../core/errors';
import { Format } from '../core/format';
import { isNo, isYes } from '../core/spokenAnswers';
import { normalizeUtterance } from '../core/spokenText';
import { trimWhitespace } from '../core/text';
import {
  appliedCountParts,
  catalogConflictText,
  draftCatalogConflicts,
  draftSubtotals,
  pricingStateKey,
  pricingStateKeyUndone,
  pricingStateKeyWith,
  quoteStateKey,
  revertDraft,
  applyDraftLines,
  draftUndoSnapshot,
  DraftWaits,
  type DraftCustomerRestore,
} from '../lists/draftApply';
import { addSuggestionToDraft, draftHasChanges, toggleDraftChange } from '../lists/draftReading';
import type { Drafter } from '../lists/draftRun';
import { draftChangeCounts, draftTurnOutcome } from '../lists/draftSession';
import {
  draftRestKept,
  type DraftContext,
  type DraftPricing,
  type DraftProposal,
} from '../lists/draftTypes';
// A draft's customer is matched in Books, code that loads with the drafting.
import '../quote/customerChoosing';
import type { QuoteEditor } from '../quote/quoteEditor';
import { offerZohoCustomer } from './customerTools';
import type { VoiceArgument, VoiceCall } from './voiceCall';
import { voiceCall } from './voiceCall';
import type { VoiceDraftingState, VoiceHost, VoiceUndoState } from './voiceHost';
import { parseVoiceCommand } from './voiceGrammar';
import type { VoiceDraftPhone } from './voicePhone';
import type { PendingQuestion } from './voiceQuestions';
import { quoteSummaryLine } from './voiceReplies';

/**
 * Spacing matters in these texts: those that open with a space are added to the end of another
 * sentence, and those that close with one are put in front of a reply by plain concatenation.
 * Changing an edge space runs two sentences together unless the text goes through `joined`, which
 * trims its parts.
 */
export const voiceDraftTexts = {
  changedPrefix: 'The quote changed, so I started a new draft. ',
  stopped: 'Stopped drafting.',
  changedWhileDrafting:
    'The quote changed while I was drafting, so I left it alone. Say it again to draft from the quote as it is now.',
  leavesNothing: 'That leaves nothing in the draft, so I discarded it.',
  nothingFound: "I didn't find anything to change on the quote.",
  draftUnchanged: " The draft didn't change.",
  applyOrChange: 'Apply the draft, or say what to change.',
  discarded: 'OK, I discarded the draft.',
  stillWaiting: 'The draft is still waiting. Say apply, or discard.',
  discardFirst: 'Discard this draft first, then say Undo to put back the last one.',
  applyFirst: 'Apply the draft first, or say what to change.',
  noDrafting: "Drafting isn't available right now. Apply the draft, or discard it.",
  noDraft: "There's no draft to apply.",
  stale:
    "The quote changed since this draft, so I didn't apply it. Say what you want again to draft from the quote as it is now.",
  busy: "The quote can't change while Zoho is working on it. Apply the draft again in a moment.",
  catalogChanged: (skus: readonly string[]) =>
    `The catalog changed for ${skus.join(', ')} since this draft, so I didn't apply it. Say what you want again to draft from the catalog as it is now.`,
  notSaved: "The quote couldn't be saved.",
  notApplied: " The draft wasn't applied.",
  restWaiting: 'Apply the rest of the draft, or discard it.',
  pricingWaits:
    "Zoho is still working on the quote, so the draft's discount, tax, and fees are waiting. Say apply in a moment to finish them.",
  thenWaits:
    "Zoho is still matching the quote's customer, so the draft's follow-ups are waiting. Say apply in a moment to run them.",
  oldQuoteSaved: ' The old quote is under Saved quotes.',
  stillPricing:
    " Books is still pricing the changed lines, so the total will change once it's done.",
  nothingToUndo: "There's nothing to undo.",
  cantUndo: "The quote changed after the draft was applied, so I can't undo it.",
  busyUndo: "The quote can't change while Zoho is working on it. Say Undo again in a moment.",
  startedOver: "The quote was started over, so there's nothing to undo.",
  customerBusyUndo:
    "Zoho is still matching the quote's earlier customer, so the draft is only partly undone. Say Undo again in a moment to finish. ",
  partlyUndone:
    'Zoho was busy with the quote, so only part of the draft was put back. Say Undo again in a moment to finish. ',
  undone: 'Undid the draft.',
  customerKept: (name: string) =>
    ` The quote's Zoho customer is still ${name}; choose the earlier one again under Zoho if you need to.`,
} as const;

/** How long a customer restored by undo may take to be matched. */
const customerWait = DraftWaits.zohoWait;
/**
 * More turns are stored than are sent. After seven turns the list holds turns 2 to 7, and the next
 * request passes only turns 4 to 7 to the drafter.
 */
const keptTurns = 6;
const sentTurns = 4;
/**
 * The limit counts parsed calls over the whole draft, not commands, so one command that parses to
 * several calls can use it up.
 */
const mostLookUps = 3;

// Phrase sets: whole texts after normalising, any case. "(a|b)" lists alternatives.

function expand(phrase: string): string[] {
  // Expands the first group and recurses on the rest, so several groups multiply: "throw (it|that)
  // (away|out)" becomes four phrases. A group's text can't contain parentheses, so alternatives
  // can't be nested.
  const group = /\(([^()]*)\)/u.exec(phrase);
  if (group === null) return [phrase.replace(/\s+/gu, ' ').trim()];
  const before = phrase.slice(0, group.index);
  const after = phrase.slice(group.index + group[0].length);
  return (group[1] ?? '').split('|').flatMap((choice) => expand(`${before}${choice}${after}`));
}

/**
 * Matches the whole utterance, never a part of it, so "apply" counts but "apply a discount" goes
 * on as a request. Only the heard text is normalised and put in lower case; the phrases enter the
 * set as expanded, so write them in the form that normalising gives, in lower case.
 */
function phraseSet(phrases: readonly string[]): (text: string) => boolean {
  const set = new Set(phrases.flatMap(expand));
  return (text) => set.has(normalizeUtterance(text).toLowerCase());
}

export const isApplyWords = phraseSet([
  'apply',
  'apply it',
  'apply (the|this|that) (draft|quote|change|changes)',
  'apply all',
  'use (it|that|this|the draft)',
  'do it',
  'go ahead',
  'looks good',
  'sounds good',
  'perfect',
  "(that's|thats) (it|right|good)",
  '(ok|okay) apply',
  '(ok|okay) apply it',
]);

/**
 * Includes a plain "no", which `isNo` may also accept. `answerWaitingDraft` tests this set first,
 * so these words discard the draft, while other negative answers leave it waiting.
 */
export const isDiscardWords = phraseSet([
  'no',
  'nope',
  'discard',
  'discard (it|the draft|that)',
  'cancel',
  'cancel (it|the draft|that)',
  'never mind',
  'nevermind',
  'forget it',
  'no thanks',
  'scrap (it|that|the draft)',
  'throw (it|that) (away|out)',
  'forget (the|this|that) draft',
]);

export const isUndoWords = phraseSet([
  'undo',
  'undo (it|that|the draft|the last change)',
  'take (it|that) back',
  'put it back',
]);

// Reading the quote.

function phoneOf(voice: VoiceHost): VoiceDraftPhone {
  // The cast isn't checked at run time. Drafting relies on the host's phone having the model,
  // organization, saved quote and sheet members that this module uses.
  return voice.phone as VoiceDraftPhone;
}

function quoteOf(voice: VoiceHost): QuoteEditor {
  return phoneOf(voice).model.quote;
}

/**
 * The context's `model` is the catalog model, not the phone's whole model. The object is built
 * anew on each call from what the phone holds then, so call it again after a wait instead of
 * keeping it.
 */
export function draftContext(voice: VoiceHost): DraftContext {
  const phone = phoneOf(voice);
  return { model: phone.model.catalog, quote: phone.model.quote };
}

/** The organization and whether the demo runs: every key of a draft includes it. */
export function draftScope(voice: VoiceHost): string {
  const phone = phoneOf(voice);
  // Apply and undo also compare this value alone around their waits, to notice that the
  // organization or demo mode changed under them, even though the quote's own contents are
  // expected to change.
  return JSON.stringify([phone.organizationID, phone.model.isDemo]);
}

/**
 * A draft may be applied only while this equals `proposalBase`, and an undo may run only while it
 * equals the record's `key`. Any step here that changes the quote on purpose must therefore store
 * the key again afterwards.
 */
export function stateKey(voice: VoiceHost): string {
  return quoteStateKey(quoteOf(voice), draftScope(voice));
}

function pricingKey(voice: VoiceHost): string {
  return pricingStateKey(quoteOf(voice), draftScope(voice));
}

/**
 * Blank parts disappear, so callers can pass '' for a step that had nothing to say without leaving
 * a double space in the reply.
 */
function joined(parts: readonly string[]): string {
  return parts
    .map(trimWhitespace)
    .filter((part) => part !== '')
    .join(' ');
}

function currencyOf(quote: QuoteEditor): string {
  return quote.currencyCode === '' ? 'USD' : quote.currencyCode;
}

// The waiting question.

function askProposal(voice: VoiceHost, question: string, owner = voice.owner): void {
  // The question and its owner are set as a pair. Without an argument the owner is the voice's
  // owner at the time of the call; `keepWaiting` passes 'app' instead.
  voice.pending = { kind: 'proposal', question };
  voice.pendingOwner = owner;
}

/** Sets the waiting draft's question again when none is open; gives the text. */
export function keepWaiting(voice: VoiceHost, text: string): string {
  // An open question of another kind is left alone. The text comes back unchanged in every case,
  // so callers can end with `return keepWaiting(...)` whether or not a draft exists.
  if (voice.proposal !== null && voice.pending === null)
    askProposal(voice, voiceDraftTexts.applyOrChange, 'app');
  return text;
}

/**
 * The draft, its base key and its turns are cleared together, because a base or history without
 * its draft would be applied to the next one. A pending question of another kind stays, and so
 * does the undo record of an earlier draft.
 */
export function discardProposal(voice: VoiceHost): void {
  voice.proposal = null;
  voice.proposalBase = null;
  voice.draftTurns = [];
  if (voice.pending?.kind === 'proposal') voice.pending = null;
  voice.notify();
}

/** The draft question one of whose options the text names, or null. */
export function answeredQuestion(voice: VoiceHost, text: string): string | null {
  const proposal = voice.proposal;
  if (proposal === null) return null;
  // A lead-in is dropped before comparing, so "go with maple" is looked up as "maple". Both sides
  // pass through the same normalising, and the match must be whole, not partial.
  const key = normalizeCatalogText(
    normalizeUtterance(text).replace(/^(?:the|make it|go with|use)\s+/iu, ''),
  );
  // Without this, a text that normalises to nothing would match an option that does the same.
  if (key === '') return null;
  // If two questions share an option, the earlier question takes the answer.
  for (const entry of proposal.questions)
    if (entry.options.some((option) => normalizeCatalogText(option) === key)) return entry.question;
  return null;
}

export function answersQuestion(voice: VoiceHost, text: string): boolean {
  return answeredQuestion(voice, text) !== null;
}

/** The sentence that a draft waits with. */
export function draftGist(voice: VoiceHost, proposal: DraftProposal, updated: boolean): string {
  const included = proposal.changes.some((change) => change.included);
  let text: string;
  // The drafter's own message replaces the counts only when no change is included; otherwise the
  // sentence describes the changes and the message isn't used here.
  if (proposal.message !== null && !included) text = proposal.message;
  else {
    const counts = draftChangeCounts(proposal);
    text = `${updated ? 'Updated the draft' : "Here's a draft"}: ${counts === '' ? 'quote details' : counts}`;
    // The subtotal is left out when it can't be given (null), so the sentence then ends after the
    // counts.
    const after = draftSubtotals(draftContext(voice), proposal).after;
    if (after !== null) text += `, cabinets ${Format.price(after, currencyOf(quoteOf(voice)))}`;
    text += '.';
  }
  const questions = proposal.questions;
  // One question or problem is spoken in full; several are only counted, with the details left to
  // the screen. Two questions and one problem give "2 questions on screen." followed by the
  // problem's text.
  if (questions.length === 1) text += ` ${questions[0]?.question ?? ''}`;
  else if (questions.length > 1) text += ` ${questions.length} questions on screen.`;
  const problems = proposal.problems;
  if (problems.length === 1) text += ` ${problems[0] ?? ''}`;
  else if (problems.length > 1) text += ` ${problems.length} notes on screen.`;
  return `${text} Apply it, or tell me what to change.`;
}

// Drafting.

export interface DraftedAnswer {
  reply: string;
  intelligence: false;
  drafter: string;
  drafterName?: string;
}

export async function drafted(
  voice: VoiceHost,
  text: string,
  alternatives: readonly string[],
  drafter: Drafter,
  answered?: string,
): Promise<DraftedAnswer> {
  const reply = await draftFrom(voice, text, alternatives, drafter, answered);
  const answer: DraftedAnswer = { reply, intelligence: false, drafter: drafter.kind };
  // The connection is read after drafting ends, so the name is that of the connection held then.
  // Demo drafts carry no name even when a connection exists.
  if (drafter.kind !== 'demo' && voice.connection !== null)
    answer.drafterName = voice.connection.name;
  return answer;
}

/** The look-ups, screens and help a draft asks for, run as voice calls. */
async function draftLookUps(voice: VoiceHost, commands: readonly string[]): Promise<string> {
  const calls: VoiceCall[] = [];
  for (const command of commands) {
    // A command that the grammar can't parse adds no calls and doesn't stop the others.
    const parsed = parseVoiceCommand(normalizeUtterance(command)) ?? [];
    // This filter is what keeps a drafter's commands to these three tools. A command that parses
    // to any other tool, such as one that changes pricing, is dropped without a word in the reply.
    for (const call of parsed)
      if (call.tool === 'lookUp' || call.tool === 'goTo' || call.tool === 'help') calls.push(call);
  }
  if (calls.length === 0) return '';
  return voice.runCalls(calls.slice(0, mostLookUps));
}

export async function draftFrom(
  voice: VoiceHost,
  text: string,
  alternatives: readonly string[],
  drafter: Drafter,
  answered?: string,
): Promise<string> {
  const texts = voiceDraftTexts;
  let prefix = '';
  // A draft made from an older state of the quote can't be revised, so it is dropped first.
  // `pending` below is then null and the drafter starts afresh, with no earlier turns, and the
  // reply opens with the prefix.
  if (voice.proposal !== null && stateKey(voice) !== voice.proposalBase) {
    discardProposal(voice);
    prefix = texts.changedPrefix;
  }
  // Taken before the drafter runs, so it stands for the quote that the draft was read from. It is
  // compared again after the wait and then becomes the new `proposalBase`.
  const base = stateKey(voice);
  const pending = voice.proposal;
  const controller = new AbortController();
  const drafting: VoiceDraftingState = {
    started: voice.timing.clock.now(),
    controller,
    lines: [],
    attempt: 1,
  };
  // This object also identifies the run. A later run replaces it, and the progress callback and
  // the `finally` block compare against it so that an older run can't touch the newer one's state.
  voice.drafting = drafting;
  voice.notify();
  const signal = controller.signal;
  try {
    let result: DraftProposal;
    try {
      result = await drafter.draft(
        draftContext(voice),
        {
          readings: [text, ...alternatives],
          earlier: voice.draftTurns.slice(-sentTurns),
          pending,
          ...(answered === undefined ? {} : { answered }),
        },
        signal,
        (lines, attempt) => {
          // Progress can still arrive after a stop or after another run has begun; it must not
          // show then.
          if (voice.drafting !== drafting || signal.aborted) return;
          drafting.lines = lines;
          drafting.attempt = attempt;
          voice.notify();
        },
      );
    } catch (error) {
      // A stop may surface as a thrown error, so the signal is checked before the error's message
      // is used. Otherwise the user would hear a failure for something they asked for.
      if (signal.aborted) return keepWaiting(voice, texts.stopped);
      return keepWaiting(
        voice,
        errorMessage(error) + (voice.proposal !== null ? texts.draftUnchanged : ''),
      );
    }
    // A drafter can also return normally after a stop. The result is thrown away and an earlier
    // draft, if there is one, stays as it was.
    if (signal.aborted) return keepWaiting(voice, texts.stopped);
    // The new result is dropped if the quote moved during the wait, since its changes were worked
    // out from the old contents.
    if (stateKey(voice) !== base) return keepWaiting(voice, texts.changedWhileDrafting);

    const lookUps = await draftLookUps(voice, result.commands);
    // A result with questions but no changes still becomes a waiting draft, because the answers
    // may supply the changes. With neither, a waiting draft has been emptied and is discarded; if
    // there was none, the reply is the drafter's message. "Nothing found" is said only when no
    // look-up gave an answer either.
    if (!draftHasChanges(result) && result.questions.length === 0) {
      if (voice.proposal !== null) {
        discardProposal(voice);
        return prefix + joined([lookUps, texts.leavesNothing, ...result.problems]);
      }
      return keepWaiting(
        voice,
        prefix +
          joined([
            lookUps,
            result.message ?? (lookUps === '' ? texts.nothingFound : ''),
            ...result.problems,
          ]),
      );
    }
    const gist = draftGist(voice, result, pending !== null);
    voice.proposal = result;
    voice.proposalBase = base;
    // Only the main reading is remembered, not the alternatives. The oldest turn drops off once
    // the list passes its limit.
    voice.draftTurns = [
      ...voice.draftTurns,
      { said: text, outcome: draftTurnOutcome(result) },
    ].slice(-keptTurns);
    askProposal(voice, gist);
    return prefix + joined([lookUps, gist]);
  } finally {
    // Clears the indicator only if it is still this run's. The `finally` also covers each early
    // return above, so none of them needs to do it.
    if (voice.drafting === drafting) voice.drafting = null;
    voice.notify();
  }
}

/** The waiting draft's answer to a request that reached it (its question was open). */
export async function answerWaitingDraft(
  voice: VoiceHost,
  question: PendingQuestion,
  text: string,
  heard: string,
  options: { option?: string; alternatives?: readonly string[] },
  drafter: Drafter | null,
  isStopWords: (text: string) => boolean,
): Promise<{ reply: string; drafter?: string; drafterName?: string; intelligence?: false }> {
  const texts = voiceDraftTexts;
  // An option given by the caller comes before one found in the text. Once either is set, the yes,
  // apply, discard and no tests are skipped, so a reply that names an option answers that question
  // instead of applying or discarding the draft.
  const answered = options.option ?? answeredQuestion(voice, text) ?? undefined;
  const option = answered !== undefined;
  // Puts the same question object back, so the draft keeps waiting with its original wording.
  const stays = (reply: string): { reply: string } => {
    voice.pending = question;
    return { reply };
  };
  if (!option && (isYes(heard) || isApplyWords(heard)))
    return { reply: await applyProposal(voice) };
  // Must come before the `isNo` test below: "no" is in the discard set, and in the other order it
  // could be taken as leaving the draft waiting.
  if (!option && isDiscardWords(heard)) {
    discardProposal(voice);
    return { reply: texts.discarded };
  }
  if (!option && (isNo(heard) || isStopWords(heard))) return stays(texts.stillWaiting);
  // Undo isn't run while a draft waits. The reply says to discard first when an applied draft
  // could be undone, or to apply first when there is none.
  if (isUndoWords(heard))
    return stays(voice.undoState !== null ? texts.discardFirst : texts.applyFirst);
  // Whatever is left counts as a change to the waiting draft, and the drafter gets that draft as
  // `pending`.
  if (drafter !== null) return drafted(voice, text, options.alternatives ?? [], drafter, answered);
  return stays(texts.noDrafting);
}

export function toggleChange(voice: VoiceHost, sku: string): void {
  const proposal = voice.proposal;
  // Taps are ignored while the voice is listening or working, so the draft isn't edited from the
  // screen while a request may be reading or applying it.
  if (proposal === null || voice.state === 'working' || voice.state === 'listening') return;
  if (toggleDraftChange(proposal, sku)) voice.notify();
}

export function addSuggestion(voice: VoiceHost, sku: string): void {
  const proposal = voice.proposal;
  if (proposal === null || voice.state === 'working' || voice.state === 'listening') return;
  const suggestion = proposal.suggestions.find((entry) => entry.sku === sku);
  if (suggestion === undefined) return;
  voice.proposal = addSuggestionToDraft(draftContext(voice), proposal, suggestion);
  voice.notify();
}

// Waiting for the quote.

function pause(voice: VoiceHost, milliseconds: number): Promise<void> {
  return new Promise((resolve) => voice.timing.timers.setTimeout(resolve, milliseconds));
}

/** Whether the quote can be edited (and, with `customer`, has its customer settled) in time. */
export async function editable(voice: VoiceHost, customer = false): Promise<boolean> {
  const quote = quoteOf(voice);
  const clock = voice.timing.clock;
  // Read afresh on every pass, as both flags change while the quote editor works.
  const ready = (): boolean => quote.canEditDraft && (!customer || !quote.isResolvingCustomer);
  const start = clock.now();
  while (!ready()) {
    // The deadline is checked only between rounds, so the wait can run past it by one round. A
    // quote that is ready at once never waits.
    if (clock.now() - start >= DraftWaits.zohoWait) return false;
    await voice.settle(quote.idle(), 1_000);
    if (ready()) return true;
    // The pause keeps the loop from spinning when `idle` resolves at once but the quote still
    // isn't ready.
    await pause(voice, 100);
  }
  return true;
}

/** Runs the step when the quote editor is next idle, while its pricing key is still `key`. */
export function afterPricing(voice: VoiceHost, step: () => void, key = pricingKey(voice)): void {
  // Not awaited: the reply goes out first and the step runs later. The default `key` is read when
  // this is called, so a change to pricing state in between makes the step a no-op. Callers that
  // expect the key to move pass the one they expect.
  void quoteOf(voice)
    .idle()
    .then(() => {
      if (pricingKey(voice) !== key) return;
      step();
      voice.notify();
    });
}

/** Keeps the undo record current through a question the apply left open. */
export function undoAfterAnswer(voice: VoiceHost, record: VoiceUndoState): void {
  const question = voice.pending;
  if (question === null || question.kind === 'proposal') return;
  // An answer can change the quote, which would make the undo key stale. The key is renewed after
  // the answer, and only if this record is still the current one. The function then calls itself,
  // because an answer may open a further question.
  voice.wrapAnswer(question, async (step) => {
    const reply = await step();
    if (voice.undoState === record) record.key = stateKey(voice);
    undoAfterAnswer(voice, record);
    return reply;
  });
}

// Applying.

export function applyProposal(voice: VoiceHost): Promise<string> {
  // Runs inside `changingQuote`, as undo does. Call this from outside rather than
  // `applyWaitingDraft`, which doesn't enter it by itself.
  return voice.changingQuote(() => applyWaitingDraft(voice));
}

function keepForLater(
  voice: VoiceHost,
  rest: DraftProposal,
  record: VoiceUndoState,
  text: string,
  key?: string,
): string {
  const kept = draftRestKept(rest);
  // One key serves both the undo record and the kept draft. `undoRecord` compares the two when the
  // rest is applied, and their equality lets a single undo cover both parts.
  const now = stateKey(voice);
  record.key = now;
  voice.undoState = record;
  voice.applied = { summary: '' };
  voice.proposal = kept;
  voice.proposalBase = now;
  voice.draftTurns = [];
  askProposal(voice, voiceDraftTexts.restWaiting);
  // The state key can change when pricing finishes, with no edit by the user. Without this renewal
  // the kept rest would look stale and undo would be refused. The identity checks skip a record or
  // draft that has since been replaced.
  afterPricing(
    voice,
    () => {
      const renewed = stateKey(voice);
      if (voice.undoState === record) record.key = renewed;
      if (voice.proposal === kept) voice.proposalBase = renewed;
    },
    key,
  );
  return text;
}

/** The draft's pricing as voice-call arguments: every field but the tax, then the tax alone. */
function pricingCalls(pricing: DraftPricing): VoiceCall[] {
  const args: Record<string, VoiceArgument> = {};
  // Only true is passed on, while the number fields are tested against undefined, so a fee or
  // discount of 0 still goes through as a real value. A draft with a 10 percent discount, a
  // delivery fee of 50 and a tax gives two calls: discount and fee together, then the tax.
  if (pricing.noDiscount === true) args.noDiscount = true;
  if (pricing.discountPercent !== undefined) args.discountPercent = pricing.discountPercent;
  if (pricing.discountAmount !== undefined) args.discountAmount = pricing.discountAmount;
  if (pricing.taxRate !== undefined) args.taxRate = pricing.taxRate;
  if (pricing.deliveryFee !== undefined) args.deliveryFee = pricing.deliveryFee;
  if (pricing.assemblyFee !== undefined) args.assemblyFee = pricing.assemblyFee;
  const calls: VoiceCall[] = [];
  if (Object.keys(args).length > 0) calls.push(voiceCall('setPricing', args));
  if (pricing.tax !== undefined) calls.push(voiceCall('setPricing', { tax: pricing.tax }));
  return calls;
}

/** The draft's pricing and then-actions, after its lines, details and customer. */
async function finishDraft(
  voice: VoiceHost,
  draft: DraftProposal,
  record: VoiceUndoState,
  withSummary = true,
): Promise<string> {
  const texts = voiceDraftTexts;
  const pricing = pricingCalls(draft.pricing);
  // With nothing to price and no follow-ups, there is no wait. Otherwise the customer must be
  // settled too, not just the quote editable.
  if ((pricing.length > 0 || draft.then.length > 0) && !(await editable(voice, true))) {
    // What has already been applied is emptied out, so saying apply again runs only the pricing
    // and follow-ups and doesn't repeat lines, details or the customer match.
    const rest: DraftProposal = {
      ...draft,
      startOver: false,
      changes: [],
      details: {},
      zohoCustomer: null,
    };
    return keepForLater(
      voice,
      rest,
      record,
      pricing.length > 0 ? texts.pricingWaits : texts.thenWaits,
    );
  }
  const pricingReply = pricing.length > 0 ? await voice.runBatch(pricing) : '';
  // Kept as a function so that it can run now or after an answer. The summary is read when it
  // runs, after pricing, but before the follow-ups, as the array is evaluated in order.
  const rest = async (summary: boolean): Promise<string> =>
    joined([
      summary ? quoteSummaryLine(voice.phone) : '',
      draft.then.length > 0
        ? await voice.runBatch(draft.then.map((action) => voiceCall('quoteAction', { action })))
        : '',
    ]);
  // If pricing left a question open, the follow-ups wait for its answer, so they don't act on a
  // quote whose pricing is undecided. The summary is then left out.
  const asked = voice.pending;
  if (asked !== null) {
    voice.afterAnswer(asked, () => rest(false));
    return pricingReply;
  }
  return joined([pricingReply, await rest(withSummary)]);
}

function undoRecord(voice: VoiceHost, draft: DraftProposal, key: string): VoiceUndoState {
  const held = voice.undoState;
  // When the rest of a partly applied draft resumes and the quote hasn't changed since, the
  // earlier record is carried on, so undo goes back to before the first part. Its `lines` array is
  // copied so that additions don't alter the held record.
  if (draft.resumes === true && held !== null && held.key === key)
    return { ...held, lines: [...held.lines] };
  const phone = phoneOf(voice);
  const quote = phone.model.quote;
  const customerID = quote.sourceCustomerID ?? quote.draft.customer?.id ?? null;
  // The directory entry may be missing, giving null; `restoreCustomer` then falls back to
  // `booksCustomer`.
  const customer =
    customerID === null
      ? null
      : (phone.model.customers.directory.find((entry) => entry.id === customerID) ?? null);
  const record: VoiceUndoState = {
    ...draftUndoSnapshot(quote),
    customerID,
    customer,
    booksCustomer: quote.draft.customer,
    crmDealID: quote.draft.crmDealID,
  };
  // Set only when the draft starts the quote over. Undo tests it against undefined, so a null
  // saved ID is also put back, while an absent one leaves the phone's ID alone.
  if (draft.startOver && draft.resumes !== true) record.savedID = phone.savedID;
  return record;
}

function tookOff(voice: VoiceHost, draft: DraftProposal): string {
  // An empty string means erase and undefined means leave alone. This function handles the
  // erasures and `detailCalls` the values to set. An empty name and phone give "Took the name and
  // phone number off the quote."
  const details = draft.details;
  const fields: { prospectName?: string; phone?: string; project?: string } = {};
  const words: string[] = [];
  if (details.customerName === '') {
    fields.prospectName = '';
    words.push('name');
  }
  if (details.phone === '') {
    fields.phone = '';
    words.push('phone number');
  }
  if (details.project === '') {
    fields.project = '';
    words.push('project');
  }
  if (words.length === 0) return '';
  voice.phone.updateSheet(fields);
  return `Took the ${words.join(' and ')} off the quote.`;
}

function detailCalls(draft: DraftProposal): VoiceCall[] {
  const details = draft.details;
  const args: Record<string, VoiceArgument> = {};
  if (details.customerName !== undefined && details.customerName !== '')
    args.customerName = details.customerName;
  if (details.phone !== undefined && details.phone !== '') args.phone = details.phone;
  if (details.project !== undefined && details.project !== '') args.project = details.project;
  const calls: VoiceCall[] = [];
  // The link offer is turned off here because `applyWaitingDraft` makes it at the end, after
  // pricing and follow-ups.
  if (Object.keys(args).length > 0)
    calls.push(voiceCall('setQuoteDetails', { ...args, offerZohoLink: 'false' }));
  if (draft.zohoCustomer !== null)
    calls.push(voiceCall('useZohoCustomer', { name: draft.zohoCustomer }));
  return calls;
}

export async function applyWaitingDraft(voice: VoiceHost): Promise<string> {
  const texts = voiceDraftTexts;
  const phone = phoneOf(voice);
  const quote = phone.model.quote;
  const draft = voice.proposal;
  if (draft === null) return texts.noDraft;
  const stale = (): string => {
    discardProposal(voice);
    return texts.stale;
  };
  if (stateKey(voice) !== voice.proposalBase) return stale();
  if (!(await editable(voice))) return keepWaiting(voice, texts.busy);
  // Checked again because the draft or the quote may have changed during the wait above. The first
  // check spares a wait for a draft that is already stale.
  if (voice.proposal !== draft || stateKey(voice) !== voice.proposalBase) return stale();

  // Looked for before anything is written, so a conflict leaves the quote untouched. The draft is
  // discarded, not kept, as its lines rest on the old catalog entries.
  const conflicts = draftCatalogConflicts(draft, quote, phone.model.catalog.catalogItems);
  if (conflicts.length > 0) {
    discardProposal(voice);
    return texts.catalogChanged(conflicts);
  }
  // A resumed rest never starts over, since that would wipe the part already applied.
  const startsOver = draft.startOver && draft.resumes !== true;
  const keepsOld = startsOver && !phone.model.isDemo && phone.hasContent;
  // The old quote must be kept before it is replaced. If that fails, nothing has changed yet and
  // the draft goes on waiting. The demo and an empty quote skip this.
  if (keepsOld && !phone.protectQuote())
    return keepWaiting(voice, (phone.message ?? texts.notSaved) + texts.notApplied);

  // Must come before `savedID` is set to null below and before any line changes: the record reads
  // the old ID and the old lines, and undo has no other source for them.
  const record = undoRecord(voice, draft, stateKey(voice));
  if (startsOver && phone.savedID !== null) {
    // The kept copy stays as it was; the new quote is the autosave's alone.
    phone.savedID = null;
    phone.saveNow();
  }

  const scope = draftScope(voice);
  const current = (): boolean => draftScope(voice) === scope;
  // The catalog is passed as a function, so items are read when needed instead of fixed at the
  // start. `current` lets the work notice a change of organization or demo mode.
  const result = await applyDraftLines(
    quote,
    () => phone.model.catalog.catalogItems,
    draft,
    record,
    current,
    voice.timing,
  );
  // A line counts as added when its earlier quantity was zero and it has an item now. The last of
  // these becomes the voice's last line; if none was added, that stays as it was.
  const added = result.done.filter((change) => change.before.isZero() && change.item !== null);
  const last = added.at(-1);
  if (last?.item != null) voice.lastLineID = last.item.id;
  phone.updateSheet({});
  // The phone has moved to another organization or demo mode, so the draft and the undo record no
  // longer belong to the quote on screen, and both are dropped.
  if (!current()) {
    discardProposal(voice);
    voice.undoState = null;
    voice.applied = null;
    return texts.stale;
  }

  const conflictNote = catalogConflictText(result.gone);
  const parts = appliedCountParts(result);
  if ((result.stopped || result.missed > 0) && draftHasChanges(result.left)) {
    const done = result.added + result.updated + result.removed;
    const clause = `I applied ${done} of ${result.total} line changes${parts.length > 0 ? ` (${parts.join(', ')})` : ''} and kept the rest of the draft waiting`;
    const which = result.missed === 1 ? 'one line change' : `${result.missed} line changes`;
    const text = result.stopped
      ? `Zoho is still working on the quote, so ${clause}. Say apply in a moment to finish it.`
      : `Zoho Books didn't take ${which}, so ${clause}. Say apply to try the rest.`;
    const key = pricingStateKeyWith(quote, scope, result.unconfirmed);
    return keepForLater(
      voice,
      result.left,
      record,
      joined([text, conflictNote ?? '', quoteSummaryLine(phone)]),
      key,
    );
  }

  voice.proposal = null;
  voice.proposalBase = null;
  voice.draftTurns = [];
  const tookOffText = tookOff(voice, draft);
  let summary = `Applied the draft${parts.length > 0 ? `: ${parts.join(', ')}` : ''}.`;
  if (startsOver && !phone.model.isDemo && keepsOld) summary += texts.oldQuoteSaved;
  if (result.stopped) summary += texts.stillPricing;
  if (conflictNote !== null) summary += ` ${conflictNote}`;
  // Keyed after the lines and erased fields but before the voice calls, so undo already works if
  // one of those calls stops at a question. `renew` moves the key on as later steps change the
  // quote.
  record.key = stateKey(voice);
  voice.undoState = record;
  voice.applied = { summary };

  const details = detailCalls(draft);
  const detailReply = details.length > 0 ? await voice.runBatch(details) : '';
  const renew = (): void => {
    if (voice.undoState === record) record.key = stateKey(voice);
  };
  let restReply = '';
  const asked = voice.pending;
  // A question from the details, such as which customer is meant, holds back pricing and
  // follow-ups until it is answered. The same key renewals then run after the answer.
  if (asked !== null) {
    voice.afterAnswer(asked, async () => {
      const reply = await finishDraft(voice, draft, record);
      renew();
      if (quote.isPricing) afterPricing(voice, renew);
      return reply;
    });
  } else {
    restReply = await finishDraft(voice, draft, record);
    renew();
    if (quote.isPricing) afterPricing(voice, renew);
  }

  let offer = '';
  const name = draft.details.customerName;
  if (name !== undefined && name !== '' && draft.zohoCustomer === null) {
    // Read again, as `finishDraft` may have opened a question. The offer is made now if none is
    // open, or after the answer if one is. A waiting rest of the draft gets no offer.
    const open = voice.pending;
    if (open === null) offer = offerZohoCustomer(voice, name);
    else if (open.kind !== 'proposal')
      voice.afterAnswer(open, () => offerZohoCustomer(voice, name));
  }
  undoAfterAnswer(voice, record);
  return joined([summary, tookOffText, detailReply, restReply, offer]);
}

// Undoing.

export function undoDraft(voice: VoiceHost): Promise<string> {
  return voice.changingQuote(() => undoAppliedDraft(voice));
}

function sameCustomer(a: { id: string } | null, b: { id: string } | null): boolean {
  return (a?.id ?? null) === (b?.id ?? null);
}

/** Puts the quote's earlier Zoho customer and CRM deal back. */
export async function restoreCustomer(
  voice: VoiceHost,
  record: VoiceUndoState,
): Promise<DraftCustomerRestore> {
  const quote = quoteOf(voice);
  const books = record.booksCustomer;
  // With no earlier Books customer, restoring means clearing the present one; 'kept' reports that
  // it is still there afterwards.
  if (books === null) {
    if (quote.draft.customer !== null) quote.clearCustomer();
    return quote.draft.customer === null ? 'done' : 'kept';
  }
  if (!sameCustomer(quote.draft.customer, books)) {
    // An inactive customer isn't selected again from the directory; the recorded Books customer
    // and deal are restored directly instead.
    const known: Customer | null =
      record.customer !== null && isActiveCustomer(record.customer) ? record.customer : null;
    const can = await editable(voice);
    if (can && known !== null) {
      quote.selectCustomer(known);
      await voice.settle(quote.idle(), customerWait);
    } else if (can) {
      quote.restoreCustomer(books, record.crmDealID);
      await voice.settle(quote.idle(), customerWait);
    }
    // Busy means the match is unfinished and undo can be repeated, while 'kept' below means the
    // quote ended up with another customer. The order matters: an unfinished match would otherwise
    // be reported as final.
    if (known !== null && (quote.isResolvingCustomer || !quote.canEditDraft)) return 'busy';
    if (!sameCustomer(quote.draft.customer, books)) return 'kept';
  }
  // Reached only when the customer already matches, so a deal isn't put on a quote that belongs to
  // someone else.
  if (quote.draft.crmDealID !== record.crmDealID) quote.restoreCRMDeal(record.crmDealID);
  return 'done';
}

export async function undoAppliedDraft(voice: VoiceHost): Promise<string> {
  const texts = voiceDraftTexts;
  const phone = phoneOf(voice);
  const quote = phone.model.quote;
  const record = voice.undoState;
  // Cleared before the checks, so a record is used once. It comes back only when the quote is busy
  // or the undo is partial; after a key mismatch it is gone, and a second undo finds nothing.
  voice.applied = null;
  voice.undoState = null;
  if (record === null) return texts.nothingToUndo;
  if (record.key !== stateKey(voice)) return texts.cantUndo;
  if (!(await editable(voice))) {
    voice.undoState = record;
    voice.applied = { summary: '' };
    return texts.busyUndo;
  }
  const scope = draftScope(voice);
  const current = (): boolean => draftScope(voice) === scope;
  const result = await revertDraft(
    quote,
    record,
    current,
    () => restoreCustomer(voice, record),
    voice.timing,
  );
  phone.updateSheet({});
  if (!current()) return texts.startedOver;
  if (!result.finished && result.rest !== null) {
    // The unfinished part becomes the new undo record, keyed to the quote as it stands now, so the
    // next undo continues from here instead of starting again.
    const rest = result.rest as VoiceUndoState;
    const renew = (): void => {
      if (voice.undoState === rest) rest.key = stateKey(voice);
    };
    rest.key = stateKey(voice);
    voice.undoState = rest;
    voice.applied = { summary: '' };
    // Renewed once Books has priced what was put back, as the lines will then show it.
    afterPricing(voice, renew, pricingStateKeyUndone(quote, scope, result.unconfirmed ?? []));
    return (
      (result.customer === 'busy' ? texts.customerBusyUndo : texts.partlyUndone) +
      quoteSummaryLine(phone)
    );
  }
  // Done only after a full undo, so a partly restored quote isn't tied to the old saved one.
  if (record.savedID !== undefined) phone.savedID = record.savedID;
  const kept =
    result.customer === 'kept' ? texts.customerKept(quote.draft.customer?.name ?? 'none') : '';
  return `${texts.undone}${kept} ${quoteSummaryLine(phone)}`;
}
