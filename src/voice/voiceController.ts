// The one object behind the voice assistant. A spoken, typed or button request is read by the
// command grammar into voice calls, which run one after another through the voice tools and
// give one reply; a tool that needs a yes, a choice or a value leaves a question, and the next
// request is first read as its answer. Requests run one at a time on the `work` chain, and the
// counters `listening` and `responding` make late results of an older run or response harmless.
//
// The grammar, its rules and the tools load with the first request (voiceCommands.ts), so the
// controller itself adds little to the first script.
import type { AssistantConnection } from '../backend/assistantConnection';
import { errorMessage } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { DraftTiming } from '../lists/draftApply';
import type { Drafter, DraftTurn } from '../lists/draftRun';
import type { DraftProposal } from '../lists/draftTypes';
import type { VoiceReply } from '../platform/orlenaVoice';
import type { VoiceCall } from './voiceCall';
import type {
  VoiceAppliedDraft,
  VoiceDraftingState,
  VoiceHost,
  VoiceRequestOptions,
  VoiceSource,
  VoiceState,
  VoiceUndoState,
} from './voiceHost';
import type * as VoiceCommandsModule from './voiceCommands';
import type { VoiceEngine, VoiceListenMode, VoiceStatus } from './voiceEngine';
import { ServiceDrafter, VoiceDemoDrafter } from './voiceDrafters';
import { VoiceExamples } from './voiceExamples';
import type { VoicePhone } from './voicePhone';
import { VoicePreferencesFile, type VoicePreferences } from './voicePreferences';
import type { ChoiceOption, PendingQuestion, Reply } from './voiceQuestions';
import type { VoiceToolTable } from './voiceTools';

export type { ChoiceOption, PendingQuestion } from './voiceQuestions';
export type { VoicePreferences } from './voicePreferences';
export type {
  VoiceAppliedDraft,
  VoiceDraftingState,
  VoiceRequestOptions,
  VoiceSource,
  VoiceState,
  VoiceUndoState,
} from './voiceHost';

/**
 * One finished request with its reply. The controller keeps these in the order they were answered,
 * oldest first, so the newest is the last element.
 */
export interface VoiceHistoryEntry {
  said: string;
  reply: string;
  source: VoiceSource;
  /** The phone's on-device model read the request. */
  intelligence: boolean;
  /** The drafter's kind, when a drafter made the reply. */
  drafter?: string;
  /** The connection's name, for a service drafter. */
  drafterName?: string;
}

/** The Describe a quote panel. */
export interface VoiceDescribing {
  /**
   * In "recording" a listening run will append its words to `text`; in "editing" the text is the
   * user's to change and nothing is being heard.
   */
  stage: 'recording' | 'editing';
  text: string;
  /** Other transcripts of a single recording. */
  alternatives: readonly string[];
}

/**
 * What the reading of a request hands back. The reply goes to the caller, while the other fields
 * just describe the history entry; without `said` the entry shows the request's own text.
 */
interface Answer {
  reply: string;
  intelligence?: boolean;
  drafter?: string;
  drafterName?: string;
  /** The reading actually used, shown in the history in place of what was said. */
  said?: string;
}

export interface VoiceControllerOptions {
  timers?: Timers;
  clock?: Clock;
  /** The tools in place of the built ones. */
  tools?: VoiceToolTable;
  /** Loads the grammar and the tools. */
  loadCommands?: () => Promise<VoiceCommands>;
  /** The demo's drafter in place of the built one. */
  demoDrafter?: Drafter;
}

/**
 * Some of these are beginnings that end in a space and take the error's message behind them, as in
 * "Something went wrong: The disk is full."
 */
export const voiceControllerTexts = {
  notSaved: 'Voice settings could not be saved. ',
  noSpeech: "Speech recognition isn't available on this phone. Type a command instead.",
  refused: 'Allow the microphone and speech recognition for Orlena in Settings.',
  nothingHeard: "I didn't hear anything. Tap the microphone and try again.",
  sayCommand: 'Say a command, or “help” for examples.',
  replaced: 'That question was replaced by another request. Ask again.',
  noLongerOpen: 'That question is no longer open. Ask again.',
  didNotDo: "OK, I didn't do that.",
  ok: 'OK.',
  failed: 'Something went wrong: ',
  nothingDescribed: "I didn't hear anything. Tap Keep talking and try again, or type the quote.",
  noDrafter:
    "To describe a quote in your own words, sign in to Brindmoor in Settings to connect Brindmoor's AI through the Casewright. Settings › Voice shows whether it's available.",
  notUnderstood: (heard: string) =>
    `Sorry, I didn't understand “${heard}”. Say “help” for examples.`,
  // The text in quotes is the normalised reading, or the given text when a request brought its
  // calls along.
  run: (text: string) => `Run “${text}”?`,
} as const;

/** The grammar, the tools and the readings of requests, loaded with the first request. */
export type VoiceCommands = typeof VoiceCommandsModule;

const historyLength = 12;
const quietDelay = 4_000;
const vocabularyLength = 100;
/**
 * Catalog SKUs stop at 75 of the 100 places, which leaves room for quote numbers and customer
 * names. The 27 fixed words come first, so an empty quote with no draft leaves up to 48 places for
 * the catalog.
 */
const catalogVocabularyLength = 75;

/** Words the recogniser is told to expect in every request. */
const fixedVocabulary = [
  'Zoho',
  'Books',
  'Casewright',
  'HNx',
  'assembled',
  'unassembled',
  'delivery',
  'assembly fee',
  'lazy susan',
  'sink base',
  'drawer base',
  'blind corner',
  'wall cabinet',
  'uppers',
  'filler',
  'toe kick',
  'crown molding',
  'pantry',
  'vanity',
  'SB',
  'DB',
  'LS',
  'BBC',
  'WDC',
  'WMC',
  'PB',
  'TK8',
];

/** A SKU as it is said: B30_HN reads "B30", W-30_36 reads "W 30 36". */
function spokenSku(sku: string): string {
  // The suffix has to go before the separators are replaced: "B30 HN" would no longer match the
  // first pattern. Since the suffix must be letters, the "_36" of W-30_36 stays and reads as "
  // 36".
  return trimWhitespace(sku.replace(/_[A-Za-z]+$/u, '').replace(/[_-]+/gu, ' '));
}

/**
 * Applied to the spoken form. "B30" and "W3036" pass; "W 30 36" fails for its spaces and "BBC36"
 * for its prefix.
 */
const catalogSkuShape = /^(?:B|SB|DB|W)[0-9]{2,4}$/u;

const loadVoiceCommands = (): Promise<VoiceCommands> => import('./voiceCommands');

/**
 * `state` normally goes from idle to listening, working, speaking and back to idle, and typed
 * requests skip listening. Nearly everything else hangs on it: new requests are turned away while
 * working, and a second call of `listen` while listening ends the run. Code that changes a visible
 * field calls `notify` afterwards, because the screens learn of changes that way.
 */
export class VoiceController implements VoiceHost {
  readonly phone: VoicePhone;
  readonly engine: VoiceEngine;
  readonly storage: FileStore;
  readonly connection: AssistantConnection | null;

  /**
   * Null means not known, either because it hasn't been fetched yet or because fetching failed.
   * That doesn't block listening; a known status without speech does.
   */
  status: VoiceStatus | null = null;
  preferences: VoicePreferences;
  isOpen = false;
  state: VoiceState = 'idle';
  partial = '';
  error: string | null = null;
  history: VoiceHistoryEntry[] = [];
  /**
   * There is room for one question, so asking a new one replaces the old.
   */
  pending: PendingQuestion | null = null;
  /**
   * The owner of the request that asked `pending`. A request from another owner may not answer it.
   */
  pendingOwner = 'app';
  /**
   * The owner of the request now running. It is set when the request's turn comes, not when it
   * arrives, because an earlier one may still be running for someone else.
   */
  owner = 'app';
  answering = false;
  lastLineID: string | null = null;
  /** Depth of running draft applies and undos; closing waits for none. */
  changing = 0;

  // Drafting
  readonly serviceDrafter: ServiceDrafter | null;
  readonly demoDrafter: Drafter;
  /** The waiting draft. */
  proposal: DraftProposal | null = null;
  /** The quote's state key when the waiting draft was made or last brought up to date. */
  proposalBase: string | null = null;
  drafting: VoiceDraftingState | null = null;
  applied: VoiceAppliedDraft | null = null;
  describing: VoiceDescribing | null = null;
  /** The last turns of the current draft conversation. */
  draftTurns: DraftTurn[] = [];
  undoState: VoiceUndoState | null = null;
  /** No new words for a while in the Describe panel. */
  quiet = false;
  private quietTimer: unknown = null;

  /**
   * The tail of the request chain. It is stored with both outcomes swallowed, so a failed request
   * can't keep the following ones from running.
   */
  private work: Promise<void> = Promise.resolve();
  /**
   * A depth and not a flag: `runBatch` adds one, and `runCalls` inside it adds another when it has
   * several calls.
   */
  private batches = 0;
  /**
   * The number of the current listening run. Raising it makes that run's callbacks, result and
   * error recognisable as old.
   */
  private listening = 0;
  /**
   * The number of the newest response. Just the holder of this number may speak or return the
   * state to idle, so an older one can't cut off what came after it.
   */
  private responding = 0;
  private readonly listeners = new Set<() => void>();
  private readonly levelListeners = new Set<(level: number) => void>();
  private readonly timers: Timers;
  /** The clock and timers of the drafts' waits. */
  readonly timing: DraftTiming;
  private readonly tools: VoiceToolTable | null;
  private readonly loadCommands: () => Promise<VoiceCommands>;
  /**
   * One promise shared by concurrent requests, so the module loads once; it goes back to null when
   * that load fails.
   */
  private loaded: Promise<VoiceCommands> | null = null;
  /** The drafting steps once the commands have loaded, for the card's immediate changes. */
  private loadedDrafts: VoiceCommands['drafts'] | null = null;

  constructor(
    phone: VoicePhone,
    engine: VoiceEngine,
    storage: FileStore,
    connection: AssistantConnection | null = null,
    options: VoiceControllerOptions = {},
  ) {
    this.phone = phone;
    this.engine = engine;
    this.storage = storage;
    this.connection = connection;
    this.timers = options.timers ?? systemTimers;
    this.timing = { clock: options.clock ?? systemClock, timers: this.timers };
    // Without a connection there is no service drafter, and outside the demo the `drafter` getter
    // then gives null.
    this.serviceDrafter = connection === null ? null : new ServiceDrafter(connection);
    this.demoDrafter = options.demoDrafter ?? new VoiceDemoDrafter();
    this.tools = options.tools ?? null;
    this.loadCommands = options.loadCommands ?? loadVoiceCommands;
    // Read once, here. A later change to the file by other code isn't seen by this controller.
    this.preferences = VoicePreferencesFile.read(storage);
  }

  static readonly preferencesFile = VoicePreferencesFile.name;

  // Listeners

  subscribe(listener: () => void): () => void {
    // The fresh wrapper gives each subscription its own entry in the set. The same function
    // subscribed twice is called twice, and one unsubscribe takes away one of the two.
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  onLevel(listener: (level: number) => void): () => void {
    const own = (level: number): void => listener(level);
    // Kept apart from the general listeners, so the stream of microphone levels doesn't trigger a
    // `notify` for every value.
    this.levelListeners.add(own);
    return () => {
      this.levelListeners.delete(own);
    };
  }

  level(value: number): void {
    for (const listener of this.levelListeners) listener(value);
  }

  /** Fetches the grammar and the tools ahead of the first request. */
  prepare(): void {
    // A failure is dropped here without a message. The next request loads again and reports its
    // own error.
    this.commands().catch(() => undefined);
  }

  private commands(): Promise<VoiceCommands> {
    // The first caller starts the load and later ones join it, also while it is still running.
    const loading = (this.loaded ??= this.loadCommands());
    loading.then(
      (commands) => (this.loadedDrafts = commands.drafts),
      () => undefined,
    );
    // A failed load is tried again with the next request.
    loading.catch(() => {
      // The comparison keeps a late failure of one load from throwing away a newer load that has
      // taken its place.
      if (this.loaded === loading) this.loaded = null;
    });
    return loading;
  }

  // State for the screens

  async loadStatus(): Promise<VoiceStatus | null> {
    try {
      this.status = await this.engine.status();
    } catch {
      // A failed query resets an earlier status too, so the screens don't go on showing an old
      // one.
      this.status = null;
    }
    this.notify();
    return this.status;
  }

  get usesIntelligence(): boolean {
    // An unknown status counts as no on-device model, whatever the preference says.
    return this.status?.intelligence === true && this.preferences.useIntelligence;
  }

  /** The demo's drafter in the demo; Brindmoor's AI while it is connected and wanted. */
  get drafter(): Drafter | null {
    // Worked out anew on each read, so a changed preference or connection takes effect with the
    // next request. The demo comes first and ignores both.
    if (this.phone.model.isDemo) return this.demoDrafter;
    const service = this.serviceDrafter;
    return service !== null &&
      this.connection?.isConfigured === true &&
      this.preferences.useDrafting
      ? service
      : null;
  }

  /** The open question when the app may answer it. */
  get question(): PendingQuestion | null {
    // A question asked for another owner is hidden here, and for the same reason it doesn't
    // restart listening in `respond`.
    return this.pendingOwner === 'app' ? this.pending : null;
  }

  get batching(): boolean {
    return this.batches > 0;
  }

  setPreferences(changes: Partial<VoicePreferences>): void {
    // Changed in memory before the write, so the switch holds for this session even when saving
    // fails. The phone then shows the reason.
    this.preferences = { ...this.preferences, ...changes };
    try {
      VoicePreferencesFile.write(this.storage, this.preferences);
    } catch (error) {
      this.phone.show(voiceControllerTexts.notSaved + errorMessage(error));
    }
    this.notify();
  }

  help(): string {
    return `Try: ${VoiceExamples.map((example) => `“${example}”`).join(', ')}.`;
  }

  // Opening, closing and listening

  open(listen = true): void {
    // Remembered before the flag changes, since opening a closed sheet clears the error and
    // fetches the status again, while a call on an open sheet with a known status does neither.
    const wasClosed = !this.isOpen;
    if (wasClosed) {
      this.isOpen = true;
      this.error = null;
      this.notify();
    }
    // Listening waits for the status, so a phone without speech says so at the first tap.
    const loading = wasClosed || this.status === null ? this.loadStatus() : Promise.resolve(null);
    // If a run is already listening, this call ends it, just as a second tap would.
    if (listen) void loading.then(() => this.listen());
  }

  close(): void {
    // A draft that is being applied or undone must finish with the sheet open; the call is
    // ignored, not postponed.
    if (this.changing > 0) return;
    if (this.state === 'listening') {
      // Raised before cancelling, so the error that the cancelled run ends with belongs to an old
      // run and isn't shown.
      this.listening++;
      this.engine.cancelListening();
    }
    this.engine.stopSpeaking();
    // A waiting draft and its undo record stay; only a draft being made stops.
    this.drafting?.controller.abort();
    this.setQuiet(false);
    this.isOpen = false;
    // A request still working isn't stopped by this. Its reply goes to the history, and `respond`
    // finds the sheet closed and doesn't speak it.
    this.state = 'idle';
    this.partial = '';
    this.describing = null;
    this.error = null;
    // The draft itself survives closing, so the question that belongs to it has to stay as well.
    if (this.pending !== null && this.pending.kind !== 'proposal') this.pending = null;
    this.notify();
  }

  stopListening(): void {
    if (this.state === 'listening') this.engine.stopListening();
  }

  /**
   * Starts one listening run and sees it through to a request or a warning. While listening it
   * ends the current run instead, and while working it does nothing. In describe mode the result
   * goes into the panel's text and is not run as a command.
   */
  async listen(mode: VoiceListenMode = 'command'): Promise<void> {
    if (this.state === 'listening') {
      this.engine.stopListening();
      return;
    }
    if (this.state === 'working') return;
    if (this.status !== null && !this.status.speech) {
      this.error = voiceControllerTexts.noSpeech;
      this.notify();
      return;
    }
    // Otherwise the microphone could pick up the spoken reply.
    this.engine.stopSpeaking();
    this.error = null;
    let permission: { granted: boolean; message: string | null };
    try {
      permission = await this.engine.requestPermission();
    } catch (error) {
      // A permission request that fails is treated as a refusal, with the error's message as the
      // reason.
      permission = { granted: false, message: errorMessage(error) };
    }
    if (!permission.granted) {
      this.error = permission.message ?? voiceControllerTexts.refused;
      // The panel was set to "recording" before this call, so it has to be put back, or it would
      // wait for words that won't come.
      if (mode === 'describe') this.describeEditing();
      this.notify();
      return;
    }
    // The permission may have taken a while: a request may have started meanwhile.
    if ((this.state as VoiceState) === 'working' || (this.state as VoiceState) === 'listening')
      return;
    const run = ++this.listening;
    // Also retires a response that was still speaking. When its speech ends it finds a newer
    // number and leaves the "listening" state alone.
    this.responding++;
    this.state = 'listening';
    this.partial = '';
    this.level(0);
    this.notify();
    const describing = mode === 'describe';
    // Starts the four seconds at once, so the hint also appears when the user says nothing at all.
    if (describing) this.setQuiet(false, true);

    let heard: string[];
    try {
      heard = await this.engine.listen(
        this.vocabulary(),
        (text) => {
          // The engine may still deliver words after the run was replaced. Without this check they
          // would show up in a newer run or on an idle sheet.
          if (run !== this.listening) return;
          this.partial = text;
          if (describing) this.setQuiet(false, true);
          this.notify();
        },
        (level) => {
          if (run === this.listening) this.level(level);
        },
        mode,
      );
    } catch (error) {
      // Whoever raised the counter has already set the state, so an old run must not touch it.
      if (run !== this.listening) return;
      this.state = 'idle';
      this.partial = '';
      this.setQuiet(false);
      if (describing) this.describeEditing();
      const message = errorMessage(error);
      // Cancelling is the user's own doing and needs no warning. It is recognised by "cancel" in
      // the message, in capitals or not.
      if (!message.toLowerCase().includes('cancel')) this.error = message;
      this.notify();
      return;
    }
    if (run !== this.listening) return;
    this.partial = '';
    this.setQuiet(false);
    // An empty transcript counts as nothing heard. Of what remains the first is taken as the best
    // reading and the others as alternatives.
    const transcripts = heard.map(trimWhitespace).filter((text) => text !== '');
    if (describing) {
      this.described(transcripts);
      return;
    }
    const [best, ...alternatives] = transcripts;
    if (best === undefined) {
      this.state = 'idle';
      this.error = voiceControllerTexts.nothingHeard;
      this.notify();
      return;
    }
    // `respond` sets "working" before its first wait, so the state goes straight over from
    // "listening" and no second run can slip in between.
    await this.respond(best, 'voice', { alternatives });
  }

  /** The words the recogniser is told to expect: fixed words, SKUs and names. */
  vocabulary(): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const add = (text: string): void => {
      // Blank texts, repeats and whatever comes after the hundredth word are dropped, so the order
      // of the loops below is the order of importance.
      if (text === '' || seen.has(text) || out.length >= vocabularyLength) return;
      seen.add(text);
      out.push(text);
    };
    const model = this.phone.model;
    for (const word of fixedVocabulary) add(word);
    for (const line of model.quote.lines) add(spokenSku(line.sku));
    for (const change of this.proposal?.changes ?? []) add(spokenSku(change.sku));
    for (const item of model.catalog.catalogItems) {
      if (out.length >= catalogVocabularyLength) break;
      const spoken = spokenSku(item.sku);
      // Of the catalog just the plain shapes are offered. SKUs in the quote or the waiting draft
      // were added above whatever their shape.
      if (catalogSkuShape.test(spoken)) add(spoken);
    }
    // The first five entries of the directory, in the order it keeps them.
    for (const record of model.documents.quotes.directory.slice(0, 5)) add(record.number);
    for (const customer of model.customers.directory) {
      if (out.length >= vocabularyLength) break;
      add(trimWhitespace(customer.name));
    }
    return out;
  }

  type(text: string): Promise<string | null> {
    return this.typed(text, {});
  }

  /** A typed request or a tapped answer: what was being heard or said stops first. */
  private typed(text: string, options: VoiceRequestOptions): Promise<string | null> {
    // A blank text, or one that comes while another request is working, gives null and leaves no
    // trace in the history. It is not queued.
    if (trimWhitespace(text) === '' || this.state === 'working') return Promise.resolve(null);
    if (this.state === 'listening') {
      this.listening++;
      this.partial = '';
      this.engine.cancelListening();
    } else if (this.state === 'speaking') this.engine.stopSpeaking();
    this.isOpen = true;
    this.error = null;
    return this.respond(text, 'typed', options);
  }

  // Requests

  async respond(
    text: string,
    source: VoiceSource,
    options: VoiceRequestOptions = {},
  ): Promise<string> {
    // Takes the newest number and the "working" state before anything is awaited, so a tap that
    // follows immediately already finds the controller busy.
    const response = ++this.responding;
    this.state = 'working';
    this.notify();
    const reply = await this.handle(text, source, options);
    // Asked twice, before speaking and after it, because the sheet may be closed or a newer run
    // may begin during either wait.
    const current = (): boolean => this.isOpen && response === this.responding;
    const newest = this.history.at(-1);
    const spoken =
      source === 'voice' ||
      source === 'shortcut' ||
      (options.draft === true && newest?.drafter !== undefined);
    if (current() && this.preferences.speakReplies && spoken) {
      this.state = 'speaking';
      this.notify();
      try {
        // Joins the load the request has already used. If that load failed this tries again, and
        // another failure just means that nothing is spoken.
        const commands = await this.commands();
        await this.engine.speak(commands.speakableText(reply));
      } catch {
        // The reply stays in the history.
      }
    }
    if (current()) {
      this.state = 'idle';
      this.notify();
      // A question to a spoken request or a shortcut is answered by voice, so the microphone opens
      // again. Typed requests don't do this.
      if ((source === 'voice' || source === 'shortcut') && this.question !== null)
        void this.listen();
    }
    return reply;
  }

  /** Runs the request after every earlier one. */
  handle(text: string, source: VoiceSource, options: VoiceRequestOptions = {}): Promise<string> {
    const step = this.work.then(() => {
      // Set inside the queued step. Setting these on arrival would change the owner under a
      // request that is still running, and its questions would get the wrong one.
      this.owner = options.owner ?? 'app';
      this.answering = options.answering === true;
      return this.understand(text, source, { ...options, source });
    });
    // The caller receives the step with its result or error; the chain continues with a version
    // that can't reject.
    this.work = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  private async understand(
    text: string,
    source: VoiceSource,
    options: VoiceRequestOptions,
  ): Promise<string> {
    let answer: Answer;
    try {
      answer = await this.answer(text, options);
    } catch (error) {
      // After a failure a half-asked question can't be relied on and goes. The app's question
      // about a waiting draft is kept, as the draft is still there.
      if (!(this.pending?.kind === 'proposal' && this.pendingOwner === 'app')) this.pending = null;
      answer = { reply: voiceControllerTexts.failed + errorMessage(error) };
    }
    // A request with blank text, such as calls handed over without words, is answered but not
    // listed.
    if (trimWhitespace(text) !== '') {
      const entry: VoiceHistoryEntry = {
        said: answer.said ?? text,
        reply: answer.reply,
        source,
        intelligence: answer.intelligence === true,
      };
      if (answer.drafter !== undefined) entry.drafter = answer.drafter;
      if (answer.drafterName !== undefined) entry.drafterName = answer.drafterName;
      this.remember(entry);
    }
    this.notify();
    return answer.reply;
  }

  private remember(entry: VoiceHistoryEntry): void {
    // Builds a new array instead of changing the old one, so a screen that holds the previous
    // array sees a different one.
    this.history = [...this.history, entry].slice(-historyLength);
  }

  /**
   * Reads a request in a fixed order, and the first stage that fits gives the reply: calls handed
   * over, filler sounds, the open question, stop words, help, undo, thanks and apply, an explicit
   * draft, and last the grammar with the drafter and the on-device model. Moving a stage changes
   * what ambiguous words mean; "no", for instance, belongs to an open question before it is a stop
   * word.
   */
  private async answer(text: string, options: VoiceRequestOptions): Promise<Answer> {
    const commands = await this.commands();
    const texts = voiceControllerTexts;
    const given = options.calls;
    // Such a request is meant as a new one. If the question stayed, its words could be taken for
    // the answer.
    if (given !== undefined || options.confirmChanges === true) this.pending = null;
    if (given !== undefined) {
      // With `confirmChanges`, calls that may alter something become a question, and they run when
      // the answer is yes.
      if (options.confirmChanges === true && !commands.callsNeedNoYes(given, true))
        return { reply: this.confirm(texts.run(text), () => this.runCalls(given)) };
      return { reply: await this.runCalls(given) };
    }

    const heard = commands.normalizeUtterance(text);
    if (heard === '') {
      // The question is repeated but stays open; it is taken away further down, when there are
      // words to read.
      const pending = this.pending;
      return {
        reply:
          pending !== null && this.pendingOwner === this.owner
            ? pending.question
            : texts.sayCommand,
      };
    }
    // The open question was asked for someone else. A request meant as an answer is told so, while
    // any other drops the question and goes on as a new command.
    if (this.pending !== null && this.pendingOwner !== this.owner) {
      if (this.answering) return { reply: texts.replaced };
      this.pending = null;
    } else if (this.pending === null && this.answering) return { reply: texts.noLongerOpen };

    const source = options.source;
    // Shortcuts, system assistant requests and requests that must confirm changes stay with the
    // grammar and the on-device model; for them the drafter is null from here on.
    const mayDraft = options.confirmChanges !== true && (source === 'voice' || source === 'typed');
    const drafter = mayDraft ? this.drafter : null;
    const drafts = commands.drafts;

    const question = this.pending;
    if (question !== null) {
      // Cleared before the step runs, because the step may leave a question of its own. Clearing
      // afterwards would wipe that one out.
      this.pending = null;
      // Other transcripts are consulted just when the best one isn't a command. That way a
      // misheard yes can still be found, while a clear new command isn't taken for an answer.
      const extra =
        commands.parseVoiceCommand(heard) === null ? [...(options.alternatives ?? [])] : [];
      const readings = [text, ...extra];
      const stops = commands.isNo(heard) || commands.isStopWords(heard);
      switch (question.kind) {
        case 'confirm':
          // Readings are tried in order and the first clear yes or no decides. With neither, the
          // question is gone and the text goes on below as a new request.
          for (const reading of readings) {
            if (commands.isYes(reading)) return { reply: await question.run(), said: reading };
            if (commands.isNo(reading))
              return { reply: await this.declined(question, texts.didNotDo), said: reading };
          }
          break;
        case 'choose':
          if (stops) return { reply: await this.declined(question, texts.ok) };
          for (const reading of readings) {
            // The option's own step gives the reply. A text that fits no option, or more than one,
            // falls through and is read as a command.
            const option = commands.pick(question.options, commands.normalizeUtterance(reading));
            if (option !== null) return { reply: await option.run(), said: reading };
          }
          break;
        case 'ask': {
          if (stops) return { reply: await this.declined(question, texts.ok) };
          const calls = commands.parseVoiceCommand(heard);
          // A real command wins over being the value. A look-up doesn't, because a bare name reads
          // as one: to "Which saved quote?", such a name is the answer.
          if (calls === null || calls.every((call) => call.tool === 'lookUp')) {
            // Removes the whole run of closing marks, so "The Kitchen." becomes "The Kitchen". The
            // look-behind lets a match begin at the first mark of a run and nowhere later in it.
            const value = trimWhitespace(text).replace(/(?<![.?!])[.?!]+$/u, '');
            return { reply: await question.answer(value) };
          }
          break;
        }
        case 'proposal':
          return drafts.answerWaitingDraft(
            this,
            question,
            text,
            heard,
            options,
            drafter,
            commands.isStopWords,
          );
      }
    }

    // No question was open or it didn't take the text, so there is nothing to stop; the reply just
    // acknowledges.
    if (commands.isStopWords(heard)) return { reply: texts.ok };
    if (commands.isHelpPhrase(heard)) return { reply: this.help() };
    if (mayDraft && drafts.isUndoWords(heard)) return { reply: await this.undoDraft() };
    // With a draft waiting, thanks isn't settled here and passes on to the checks below.
    if (this.proposal === null && commands.isThanksWords(heard)) return { reply: texts.ok };
    if (this.proposal !== null && drafter !== null && drafts.isApplyWords(heard))
      return { reply: await this.applyProposal() };
    if (options.draft === true) {
      if (drafter === null) return { reply: texts.noDrafter };
      // The text came from a place that asks for a draft, so the grammar isn't tried on it.
      return this.drafted(text, options.alternatives ?? [], drafter);
    }

    let calls = commands.parseVoiceCommand(heard);
    let reading = text;
    const alternatives = options.alternatives ?? [];
    const definite = commands.isDefinite(calls);
    // The alternatives get a say when the best reading isn't definite, or when it names SKUs that
    // the phone doesn't know. A definite reading with known SKUs is used as it is.
    if (
      alternatives.length > 0 &&
      (!definite || commands.namesSKUs(this.phone, calls!) === false)
    ) {
      const parsed = alternatives.map((alternative) => ({
        text: alternative,
        calls: commands.parseVoiceCommand(commands.normalizeUtterance(alternative)),
      }));
      const sure = parsed.filter((entry) => commands.isDefinite(entry.calls));
      const main = calls;
      // An alternative has to name known SKUs. If the best reading was definite it must also be
      // the same request, so a correction can replace a misheard SKU but not turn the command into
      // another one.
      let found = sure.find(
        (entry) =>
          commands.namesSKUs(this.phone, entry.calls!) === true &&
          (!definite || commands.sameRequest(this.phone, main!, entry.calls!)),
      );
      // With no definite best reading there is nothing to contradict, so the first definite
      // alternative will do, known SKUs or not.
      if (found === undefined && !definite) found = sure[0];
      if (found !== undefined) {
        calls = found.calls;
        reading = found.text;
      }
    }
    if (
      calls !== null &&
      options.confirmChanges === true &&
      !commands.callsNeedNoYes(calls, true)
    ) {
      // Fixes the calls for the closure, so the later yes runs exactly the reading that was shown
      // in the question.
      const run = calls;
      return {
        reply: this.confirm(texts.run(commands.normalizeUtterance(reading)), () =>
          this.runCalls(run),
        ),
        said: reading,
      };
    }
    // Placed before the calls run: a request the grammar can read in part may still need the
    // drafter. The demo's drafter is left out, so there a new text doesn't go to it from here.
    if (
      drafter !== null &&
      drafter.kind !== 'demo' &&
      commands.needsDrafting(this.phone, heard, calls)
    )
      return this.drafted(text, alternatives, drafter);
    // Calls without a loose one run right away. Loose ones do so just when the on-device model
    // isn't in use, as it may read the text better.
    if (calls !== null && (!this.usesIntelligence || !calls.some((call) => call.loose === true)))
      return { reply: await this.runCalls(calls), said: reading };
    if (this.usesIntelligence) {
      // Null means the model had no reading. Loose calls then get their turn after all, and
      // without calls the reply says the text wasn't understood.
      const read = await commands.interpret(this, text);
      if (read !== null) return { reply: read, intelligence: true };
    }
    if (calls !== null) return { reply: await this.runCalls(calls), said: reading };
    return { reply: texts.notUnderstood(heard) };
  }

  // Describing a quote

  /** The no-speech hint: `quiet` turns true when listening goes on 4 s without new words. */
  private setQuiet(value: boolean, arm = false): void {
    // Drops a running timer before anything else, so every arming starts the wait afresh: words at
    // 0 s and at 3 s bring the hint at 7 s, not at 4 s.
    if (this.quietTimer !== null) {
      this.timers.clearTimeout(this.quietTimer);
      this.quietTimer = null;
    }
    if (this.quiet !== value) {
      this.quiet = value;
      this.notify();
    }
    if (!arm) return;
    this.quietTimer = this.timers.setTimeout(() => {
      this.quietTimer = null;
      // Listening may have ended in the meantime, and the hint would then be about nothing.
      if (this.state !== 'listening') return;
      this.quiet = true;
      this.notify();
    }, quietDelay);
  }

  /** Ends the current listening run without a result. */
  private dropListening(): void {
    if (this.state !== 'listening') return;
    // The counter goes first, as in `close`, so the cancelled run's error is ignored. Callers
    // clear `partial` and notify the screens themselves.
    this.listening++;
    this.engine.cancelListening();
    this.state = 'idle';
  }

  /** A failed or refused recording leaves the panel's text to edit. */
  private describeEditing(): void {
    const describing = this.describing;
    if (describing !== null)
      this.describing = { stage: 'editing', text: describing.text, alternatives: [] };
  }

  /** What a describe-mode recording heard, appended to the panel's text. */
  private described(transcripts: readonly string[]): void {
    this.state = 'idle';
    const describing = this.describing;
    if (describing !== null) {
      // The text from before the recording. "Two B30" followed by a recording of "and a W3036"
      // gives "Two B30 and a W3036".
      const old = trimWhitespace(describing.text);
      // Without a transcript the new part is empty. The old text then stays as it was, and the
      // warning below appears just when there was none either. Alternatives are kept for a first
      // recording alone, since they stand for the whole text and not for an appended part.
      const [first = '', ...others] = transcripts;
      this.describing = {
        stage: 'editing',
        text: [old, first].filter((part) => part !== '').join(' '),
        alternatives: old === '' ? others : [],
      };
      if (first === '' && old === '') this.error = voiceControllerTexts.nothingDescribed;
    }
    this.notify();
  }

  describe(): void {
    if (this.state === 'working') return;
    if (this.drafter === null) {
      this.open(false);
      // Set after `open`, which clears the error when it opens a closed sheet.
      this.error = voiceControllerTexts.noDrafter;
      this.notify();
      return;
    }
    if (this.state === 'listening') {
      this.dropListening();
      this.partial = '';
    }
    this.engine.stopSpeaking();
    this.open(false);
    // Taken over from an open panel, so starting again adds to the description and doesn't erase
    // it.
    const text = this.describing?.text ?? '';
    if (this.status !== null && !this.status.speech) {
      this.describing = { stage: 'editing', text, alternatives: [] };
      this.notify();
      return;
    }
    // The panel has to exist before listening starts: both the heard text and a refusal are
    // written into it, and without a panel they would be dropped.
    this.describing = { stage: 'recording', text, alternatives: [] };
    this.notify();
    void this.listen('describe');
  }

  keepTalking(text: string): void {
    // Requires an idle state because `listen` called during a run would end it. The passed text
    // replaces the stored one, so edits made on the screen aren't lost.
    if (this.describing === null || this.state !== 'idle') return;
    this.describing = { stage: 'recording', text, alternatives: [] };
    this.notify();
    void this.listen('describe');
  }

  finishDescribing(): void {
    if (this.state === 'listening') this.engine.stopListening();
  }

  typeDescription(): void {
    const describing = this.describing;
    if (describing === null) return;
    // Collected before the run is dropped and `partial` cleared, so the words heard so far are
    // kept for editing.
    const text = [describing.text, this.partial]
      .map(trimWhitespace)
      .filter((part) => part !== '')
      .join(' ');
    this.dropListening();
    this.partial = '';
    this.setQuiet(false);
    this.describing = { stage: 'editing', text, alternatives: [] };
    this.notify();
  }

  async draftDescription(text: string): Promise<void> {
    const describing = this.describing;
    if (describing === null || trimWhitespace(text) === '' || this.state !== 'idle') return;
    // The other transcripts belong to the recording as it was heard. After an edit they would
    // contradict the text, so they are left out.
    const alternatives = text === describing.text ? describing.alternatives : [];
    // The draft object from before the request. If the same one is still there afterwards, no new
    // draft came.
    const before = this.proposal;
    // Closes the panel before the request starts. A panel found afterwards was therefore opened in
    // the meantime and isn't overwritten.
    this.describing = null;
    await this.respond(trimWhitespace(text), 'typed', { draft: true, alternatives });
    // A draft that didn't come puts the user back to the text, with the reason.
    if (this.proposal === before && this.isOpen && this.describing === null) {
      this.describing = { stage: 'editing', text, alternatives: [] };
      this.error = this.history.at(-1)?.reply ?? null;
      this.notify();
    }
  }

  cancelDescribing(): void {
    this.dropListening();
    this.partial = '';
    this.describing = null;
    this.setQuiet(false);
    this.notify();
  }

  // Drafts

  private drafts(): Promise<VoiceCommands['drafts']> {
    // The draft steps live in the module loaded with the grammar, so the methods below are thin
    // passages to it and take this controller as their argument.
    return this.commands().then((commands) => commands.drafts);
  }

  async drafted(
    text: string,
    alternatives: readonly string[],
    drafter: Drafter,
    answered?: string,
  ): Promise<Answer> {
    return (await this.drafts()).drafted(this, text, alternatives, drafter, answered);
  }

  async applyProposal(): Promise<string> {
    return (await this.drafts()).applyProposal(this);
  }

  async undoDraft(): Promise<string> {
    return (await this.drafts()).undoDraft(this);
  }

  async discardProposal(): Promise<void> {
    (await this.drafts()).discardProposal(this);
  }

  async answersQuestion(text: string): Promise<boolean> {
    return (await this.drafts()).answersQuestion(this, text);
  }

  async keepWaiting(text: string): Promise<string> {
    return (await this.drafts()).keepWaiting(this, text);
  }

  /** Takes the change in or out of the waiting draft (and its twin with it). */
  toggleChange(sku: string): void {
    // Once the module is loaded the change happens within the call, so a tapped card reacts
    // immediately. Before that it follows when the load is done.
    const drafts = this.loadedDrafts;
    if (drafts !== null) drafts.toggleChange(this, sku);
    else void this.drafts().then((loaded) => loaded.toggleChange(this, sku));
  }

  /** Adds one of the waiting draft's suggestions to it. */
  addSuggestion(sku: string): void {
    const drafts = this.loadedDrafts;
    if (drafts !== null) drafts.addSuggestion(this, sku);
    else void this.drafts().then((loaded) => loaded.addSuggestion(this, sku));
  }

  cancelDrafting(): void {
    // Signals the draft being made to stop. Without one this does nothing, and a waiting draft
    // isn't affected.
    this.drafting?.controller.abort();
  }

  answerQuestion(text: string, question: string): Promise<string | null> {
    return this.typed(text, { option: question });
  }

  applyDraft(): Promise<void> {
    return this.draftButton('Apply', () => this.applyProposal());
  }

  discardDraft(): Promise<void> {
    return this.draftButton('Discard', async () => {
      await this.discardProposal();
      return this.drafts().then((drafts) => drafts.voiceDraftTexts.discarded);
    });
  }

  undoLastDraft(): Promise<void> {
    return this.draftButton('Undo', () => this.undoDraft());
  }

  /** A draft button; a draft that still waits afterwards gets its question back. */
  private draftButton(label: string, action: () => Promise<string>): Promise<void> {
    return this.button(label, async () => {
      // `button` has taken the draft's question away by now. The call after the action puts it
      // back when the draft is still waiting, also when the action didn't apply it.
      const reply = await action();
      return this.keepWaiting(reply);
    });
  }

  /** Runs a quote change of a draft; the sheet can't close meanwhile. */
  async changingQuote<T>(step: () => Promise<T>): Promise<T> {
    // A count, so overlapping or nested changes keep the sheet open until the last has finished.
    // The `finally` matters: after a failed change the sheet could otherwise not be closed again.
    this.changing++;
    try {
      return await step();
    } finally {
      this.changing--;
    }
  }

  /** Runs the calls as one batch: no quote summary of their own. */
  async runBatch(calls: readonly VoiceCall[]): Promise<string> {
    // Held for the whole run. When `runCalls` has taken off its own count, `batching` is still
    // true and it adds no summary.
    this.batches++;
    try {
      return await this.runCalls(calls);
    } finally {
      this.batches--;
    }
  }

  // The system assistant

  /** Answers a request of the phone's system assistant, as the plugin handed it over. */
  async external(request: unknown): Promise<VoiceReply> {
    const commands = await this.commands();
    return commands.external(this, request);
  }

  /** Runs a request of the system assistant in the sheet, as a shortcut. */
  runInApp(
    text: string,
    calls: readonly VoiceCall[] | null,
    confirmChanges: boolean,
  ): Promise<string> {
    // Opens without listening, as the words are already here. What was being heard or spoken is
    // stopped below.
    this.open(false);
    if (this.state === 'listening') {
      this.listening++;
      this.partial = '';
      this.engine.cancelListening();
    } else if (this.state === 'speaking') this.engine.stopSpeaking();
    return this.respond(text, 'shortcut', {
      ...(calls === null ? {} : { calls }),
      confirmChanges,
    });
  }

  // Questions

  confirm(question: string, run: () => Reply): string {
    // Just stores the question; `run` waits for a yes. The returned text serves as the tool's
    // reply, so a tool can end with `return host.confirm(...)`.
    this.pending = { kind: 'confirm', question, run };
    // Copied from the running request, which is how a later request is recognised as coming from
    // the same side.
    this.pendingOwner = this.owner;
    return question;
  }

  choose(question: string, options: ChoiceOption[]): string {
    this.pending = { kind: 'choose', question, options };
    this.pendingOwner = this.owner;
    return question;
  }

  ask(question: string, answer: (text: string) => Reply): string {
    this.pending = { kind: 'ask', question, answer };
    this.pendingOwner = this.owner;
    return question;
  }

  settle(promise: Promise<unknown>, milliseconds: number): Promise<void> {
    return new Promise((resolve) => {
      // Whichever comes first resolves the promise, and resolving it again later has no effect.
      // Nothing tells the caller which it was.
      const handle = this.timers.setTimeout(resolve, milliseconds);
      const done = (): void => {
        this.timers.clearTimeout(handle);
        resolve();
      };
      // Success and failure end the wait alike, so a rejected promise doesn't reach the caller as
      // an error.
      promise.then(done, done);
    });
  }

  async waitFor(condition: () => boolean, milliseconds: number, step = 100): Promise<void> {
    // Tests before the first wait, so a condition that already holds costs no time. The limit
    // counts steps, not the clock: 250 ms in steps of 100 makes three waits. It ends quietly
    // either way, so callers must look at the condition again.
    for (let waited = 0; !condition() && waited < milliseconds; waited += step)
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, step));
  }

  /** Every step of the question (its runs, answer and declined step) goes through `wrap`. */
  wrapAnswer(question: PendingQuestion, wrap: (step: () => Promise<string>) => Promise<string>) {
    // The async function turns a plain return value or a thrown error into a promise, so `wrap`
    // has one form to deal with. The question object is changed in place, and whoever holds it
    // gets the wrapped steps.
    const lift = (step: () => Reply) => (): Promise<string> => wrap(async () => step());
    switch (question.kind) {
      case 'proposal':
        return;
      case 'confirm':
        question.run = lift(question.run);
        break;
      case 'choose':
        for (const option of question.options) option.run = lift(option.run);
        break;
      case 'ask': {
        // Kept under its own name, because the new function would otherwise call itself once it is
        // stored.
        const answer = question.answer;
        question.answer = (text) => wrap(async () => answer(text));
        break;
      }
    }
    if (question.declined !== undefined) question.declined = lift(question.declined);
  }

  /** After the question's step the rest of a batch runs, unless the step asks again. */
  continueAfter(question: PendingQuestion, rest: readonly VoiceCall[]): void {
    this.wrapAnswer(question, async (step) => {
      const reply = await step();
      // The question was cleared before its step ran, so one that is open now is new, and the
      // reply already is its text.
      if (this.pending !== null) return reply;
      return `${reply} ${await this.runCalls(rest)}`;
    });
  }

  /** After the question's step, and after a no, `next` runs; a new question carries it on. */
  afterAnswer(question: PendingQuestion, next: () => Reply): void {
    this.wrapAnswer(question, async (step) => {
      const reply = await step();
      const asked = this.pending;
      if (asked !== null) {
        // The step asked again, so `next` is hung on the new question and waits for that answer,
        // however long the chain gets.
        this.afterAnswer(asked, next);
        return reply;
      }
      return `${reply} ${await next()}`;
    });
    // Comes after the wrapping on purpose: set earlier, `next` would itself be wrapped and run
    // twice after a no. A declined step that already existed was wrapped above and is followed by
    // `next` that way.
    if (question.kind !== 'proposal' && question.declined === undefined) question.declined = next;
  }

  /** The answer to a no: the text, and the question's own declined step after it. */
  async declined(question: PendingQuestion, text: string): Promise<string> {
    if (question.kind === 'proposal' || question.declined === undefined) return text;
    const said = await question.declined();
    // An empty declined reply leaves the text without a trailing space.
    return said === '' ? text : `${text} ${said}`;
  }

  /** Runs the calls in order and gives one reply. */
  async runCalls(calls: readonly VoiceCall[]): Promise<string> {
    const commands = await this.commands();
    const tools = this.tools ?? commands.VoiceTools;
    const several = calls.length > 1;
    // Compared after the run, so a batch that changed nothing ends without a summary.
    const before = this.quoteState();
    const replies: string[] = [];
    // Tells the tools that they are part of a batch. A single call doesn't count as one.
    if (several) this.batches++;
    try {
      for (let index = 0; index < calls.length; index++) {
        const call = calls[index]!;
        const reply =
          call.tool === 'help'
            ? this.help()
            : await commands.runVoiceTool(this, call.tool, call.args, tools);
        // Several `newZohoCustomer` calls in a row build up one customer, so the latest "New
        // customer" reply replaces the one before it.
        const last = replies.at(-1);
        if (
          call.tool === 'newZohoCustomer' &&
          calls[index - 1]?.tool === 'newZohoCustomer' &&
          last?.startsWith('New customer ') === true &&
          reply.startsWith('New customer ')
        )
          replies.pop();
        // A reply equal to the one just before it is not repeated.
        if (reply !== replies.at(-1)) replies.push(reply);
        if (this.pending !== null && index < calls.length - 1) {
          // The call asked something, so the remaining calls are tied to its answer and the loop
          // stops. After the last call nothing remains, and the question stands alone.
          this.continueAfter(this.pending, calls.slice(index + 1));
          break;
        }
      }
    } finally {
      if (several) this.batches--;
    }
    // The batch count is already lowered here, so `batching` refers to an outer batch, which gives
    // its own account. An open question holds the summary back too, as the rest hasn't run yet.
    if (several && !this.batching && this.pending === null && this.quoteState() !== before)
      replies.push(commands.quoteSummaryLine(this.phone));
    // "Added 2 B30." and "Added 1 SB30." come out as "Added 2 B30 and 1 SB30."; empty replies are
    // removed first, so they leave no double spaces.
    return commands.mergeAddedRemoved(replies.filter((reply) => reply !== '')).join(' ');
  }

  private quoteState(): string {
    // A text that can be compared with `!==`. Quantities, rates and the total are written as
    // strings, and a missing rate or total becomes null. Including the total shows changes that
    // leave the lines as they are.
    const quote = this.phone.model.quote;
    return JSON.stringify([
      quote.lines.map((line) => [
        line.sourceItemID,
        line.quantity.toString(),
        line.rate?.toString(),
      ]),
      this.phone.totals.total?.toString() ?? null,
    ]);
  }

  /** Runs a sheet button's action as a request of its own. */
  async button(label: string, action: () => Reply): Promise<void> {
    // A tap during a request or a listening run is ignored, not queued.
    if (this.state === 'working' || this.state === 'listening') return;
    this.engine.stopSpeaking();
    const response = ++this.responding;
    this.state = 'working';
    this.notify();
    // Goes through the same chain as spoken and typed requests, so a button can't change the quote
    // in the middle of one.
    const step = this.work.then(async () => {
      this.owner = 'app';
      this.answering = false;
      // The button itself settles the draft's question. Questions of other kinds stay open.
      if (this.pending?.kind === 'proposal') this.pending = null;
      let reply: string;
      try {
        reply = await action();
      } catch (error) {
        // An error becomes the reply and is listed like one, so the button's promise doesn't
        // reject for a failed action.
        reply = voiceControllerTexts.failed + errorMessage(error);
      }
      this.remember({ said: label, reply, source: 'typed', intelligence: false });
    });
    this.work = step.then(
      () => undefined,
      () => undefined,
    );
    await step;
    // A newer response or listening run has its own state by now, which must not be set to idle
    // from here.
    if (response === this.responding) this.state = 'idle';
    this.notify();
  }
}
