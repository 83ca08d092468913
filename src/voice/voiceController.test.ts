/*
 * Drives a voice controller with typed and heard requests on a demo phone and checks its replies,
 * open question, history and calls to the speech plugin. `world()` builds fresh objects for a
 * test: the phone with its directories loaded, a StandInVoice plugin behind the engine, step
 * timers and the tool table `testTools`. Typed requests return their reply directly, while
 * listening runs in the background, so those tests wait with `until` or `settled` before they
 * look. The expected sentences depend on what `testTools` changes: adding an item alters the
 * quote, removing one or starting over does not.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import type { FileStore } from '../core/fileStore';
import { speakableText } from '../core/spokenText';
import { StandInVoice, type StandInVoiceOptions } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { StepTimers } from '../../test/kits/phoneKit';
import { callsNeedNoYes, mergeAddedRemoved, pick } from './voiceCommands';
import { voiceCall, type VoiceCall } from './voiceCall';
import {
  VoiceController,
  voiceControllerTexts,
  type VoiceControllerOptions,
} from './voiceController';
import { nativeVoiceEngine, type VoiceEngine } from './voiceEngine';
import type { VoiceToolHost } from './voiceQuestions';
import { summary, textArgument } from './voiceReplies';
import type { VoiceToolTable } from './voiceTools';

/** Stand-ins of the real tools: they change the real quote and ask as the real ones do. */
const testTools: VoiceToolTable = {
  addItem(host, args) {
    const sku = textArgument(args.item);
    // The spoken SKU lacks its suffix, so "B30" is looked up as "B30_HN". An unknown one gives a
    // reply instead of an error.
    const item = host.phone.model.catalog.catalogItems.find((entry) => entry.sku === `${sku}_HN`);
    if (item === undefined) return `No ${sku}.`;
    const count = typeof args.quantity === 'number' ? args.quantity : 1;
    // This changes the quote itself, so the item counts and totals in the expected replies add up
    // across the requests of a test.
    host.phone.model.quote.lineEdits.addQuantity(item, Decimal.of(count));
    return `Added ${count} ${sku}. ${summary(host)}`;
  },
  // The removal is a sentence alone; the quote keeps its lines. Totals expected after a "remove"
  // therefore count just the added items.
  changeItem(host, args) {
    return `Removed ${textArgument(args.item)}. ${summary(host)}`;
  },
  // Covers the two kinds of question with fixed answers: "new quote" leaves a confirm and "read
  // back" a choice. Their steps return text and leave the quote as it was, which a later test
  // relies on when it finds the B30 still there.
  quoteAction(host, args) {
    if (args.action === 'new quote') return host.confirm('Start over?', () => 'Started over.');
    if (args.action === 'read back')
      return host.choose('Which one?', [
        { label: 'B30', keys: ['B30_HN', 'B30'], run: () => 'Picked B30.' },
        { label: 'B36', keys: ['B36_HN', 'B36'], run: () => 'Picked B36.' },
        { label: 'SB36', keys: ['SB36_HN', 'SB36'], run: () => 'Picked SB36.' },
      ]);
    return `Did ${textArgument(args.action)}.`;
  },
  deleteSavedQuote(host) {
    // Asks even when the request already named a quote, and echoes the value, so a test can see
    // exactly which text the controller handed over.
    return host.ask('Which saved quote?', (text) => `Deleted “${text}”.`);
  },
};

interface World {
  voice: VoiceController;
  plugin: StandInVoice;
  engine: VoiceEngine;
  storage: FileStore;
  demo: ReturnType<typeof demoPhone>;
  timers: StepTimers;
}

/**
 * Builds the objects in the order they need one another. `options` is spread last, so a test can
 * replace `testTools` or the command loader, and `wrap` can put a layer around the engine before
 * the controller gets it. The connection is null, so there is no service drafter.
 */
async function world(
  pluginOptions: StandInVoiceOptions = {},
  options: VoiceControllerOptions = {},
  wrap: (engine: VoiceEngine) => VoiceEngine = (engine) => engine,
): Promise<World> {
  const demo = demoPhone();
  // Voice comes with the documents' directories, as on the page.
  await demo.model.controllers.load(['documents', 'customers']);
  const plugin = new StandInVoice(pluginOptions);
  const engine = wrap(await nativeVoiceEngine(plugin, 'ios'));
  // These timers move when a test advances them; the controller's own waits don't run on real time
  // here.
  const timers = new StepTimers();
  const storage = demo.phone.storage;
  const voice = new VoiceController(demo.phone, engine, storage, null, {
    timers,
    tools: testTools,
    ...options,
  });
  return { voice, plugin, engine, storage, demo, timers };
}

/**
 * Lets one real event-loop task pass, and with it the promise callbacks that are already queued.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits, a task at a time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Bounded generously: the first request loads the grammar, which takes a while on a busy machine.
  for (const end = Date.now() + 10_000; !condition() && Date.now() < end;) await turn();
  // Turns a timeout into a failed test, since the loop also ends when its ten seconds are up.
  expect(condition()).toBe(true);
}

/** Waits until the controller has answered that many requests and is idle again. */
async function settled(voice: VoiceController, answered = 1): Promise<void> {
  // Both halves are needed. The history entry is written while the state is still "working", and
  // the state is also idle before a run starts and briefly between two spoken requests, so neither
  // tells alone that the work is done.
  await until(() => voice.history.length >= answered && voice.state === 'idle');
}

const lastReply = (voice: VoiceController): string | undefined => voice.history.at(-1)?.reply;

describe('the voice controller reads requests', () => {
  it('answers filler sounds, help, stop words, thanks and what it cannot read', async () => {
    const { voice } = await world();
    await expect(voice.type('um')).resolves.toBe(voiceControllerTexts.sayCommand);
    // A filler reads as an empty utterance, yet the raw text isn't blank, so the request still
    // gets its history entry.
    expect(voice.history.at(-1)).toMatchObject({ said: 'um', source: 'typed' });
    await expect(voice.type('help')).resolves.toBe(
      'Try: “Add two B30, three W3036 and an SB36”, “Remove the B30 and the W0936”, ' +
        '“List the quote”, “Make it three”, “Ten percent off”, “Send it to Zoho”, ' +
        '“Open it in the Casewright”, “Make a picture of QT-2011”.',
    );
    await expect(voice.type('cancel')).resolves.toBe('OK.');
    await expect(voice.type('thank you!')).resolves.toBe('OK.');
    await expect(voice.type('paint the ceiling green')).resolves.toBe(
      "Sorry, I didn't understand “paint the ceiling green”. Say “help” for examples.",
    );
    // The grammar did read this request: the reply names the call `goTo`, which `testTools`
    // doesn't contain.
    await expect(voice.type('go to quotes')).resolves.toBe('Orlena has no “goTo” command.');
  });

  it('gives the open question again for a filler sound', async () => {
    const { voice } = await world();
    await voice.type('start a new quote');
    // The filler is handled before the open question is taken away, so the question would still
    // accept a yes after this.
    await expect(voice.type('uh')).resolves.toBe('Start over?');
  });

  it('runs a confirmed step on a yes, drops it for a new command, and says no to a no', async () => {
    const { voice } = await world();
    await voice.type('start a new quote');
    expect(voice.question?.kind).toBe('confirm');
    await expect(voice.type('yeah, sure')).resolves.toBe('Started over.');
    expect(voice.pending).toBeNull();

    await voice.type('start a new quote');
    // Neither a yes nor a no, so the question is gone and the text runs as an ordinary command.
    await expect(voice.type('add a B30')).resolves.toBe('Added 1 B30. 1 item, total $200.81.');
    expect(voice.pending).toBeNull();

    await voice.type('start a new quote');
    await expect(voice.type('no')).resolves.toBe("OK, I didn't do that.");
  });

  it('adds a declined step after the no', async () => {
    const tools: VoiceToolTable = {
      quoteAction: (host) => {
        host.confirm('Clear?', () => 'Cleared.');
        // `confirm` stores the question on the controller and returns its text alone. The cast
        // reaches the stored object, so that a declined step can be attached before the user
        // answers.
        const question = (host as VoiceController).pending!;
        if (question.kind === 'confirm') question.declined = () => 'The items stay.';
        return question.question;
      },
    };
    const { voice } = await world({}, { tools });
    await voice.type('clear all items');
    await expect(voice.type('no')).resolves.toBe("OK, I didn't do that. The items stay.");
  });

  it.each([
    ['the second one', 'Picked B36.'],
    ['B30', 'Picked B30.'],
    ['SB36', 'Picked SB36.'],
    ['3', 'Picked SB36.'],
  ])('picks %s of a choice keyed by SKUs', async (answer, reply) => {
    // The rows pick by position as well as by key. "SB36" has to reach the third option although
    // "B36" is part of it.
    const { voice } = await world();
    await voice.type('list the quote');
    await expect(voice.type(answer)).resolves.toBe(reply);
  });

  it('picks nothing for a key that two options start with, and the text runs as a command', async () => {
    const options = [
      { keys: ['B30_HN'], id: 1 },
      { keys: ['B36_HN'], id: 2 },
      { keys: ['SB36_HN'], id: 3 },
    ];
    // "B3" starts both B30_HN and B36_HN, so it picks neither; the other words around a full key,
    // as in the next line, don't matter.
    expect(pick(options, 'B3')).toBeNull();
    expect(pick(options, 'pick B36 one')?.id).toBe(2);
    expect(pick(options, 'the')).toBeNull();
    const { voice } = await world();
    await voice.type('list the quote');
    // With no option picked the question is dropped, and "B3" is read afresh as a look-up, a tool
    // `testTools` doesn't have.
    await expect(voice.type('B3')).resolves.toBe('Orlena has no “lookUp” command.');
  });

  it('hands an ask its answer without the closing marks, and a stop word declines it', async () => {
    const { voice } = await world();
    await voice.type('delete saved quote kitchen');
    // The value keeps its capitals because the controller passes on the raw text without its
    // closing mark, not the normalised form used for commands.
    await expect(voice.type('The Kitchen.')).resolves.toBe('Deleted “The Kitchen”.');
    await voice.type('delete saved quote kitchen');
    await expect(voice.type('never mind')).resolves.toBe('OK.');
  });

  it('keeps the last 12 requests', async () => {
    const { voice } = await world();
    // Thirteen requests against a limit of twelve: the first falls out, so the oldest entry left
    // is "paint wall 2".
    for (let i = 1; i <= 13; i++) await voice.type(`paint wall ${i}`);
    expect(voice.history).toHaveLength(12);
    expect(voice.history[0]?.said).toBe('paint wall 2');
  });

  it('turns a failing tool into its message, and drops the question', async () => {
    const tools: VoiceToolTable = {
      ...testTools,
      // Rejects as an asynchronous tool would. The error has to come back as a reply, not as a
      // rejected `type()`.
      addItem: () => Promise.reject(new Error('The disk is full.')),
    };
    const { voice } = await world({}, { tools });
    await voice.type('start a new quote');
    await expect(voice.type('add a B30')).resolves.toBe('Something went wrong: The disk is full.');
    expect(voice.pending).toBeNull();
    expect(voice.history.at(-1)?.reply).toBe('Something went wrong: The disk is full.');
  });

  it('tries again to load the commands after a failed load', async () => {
    let loads = 0;
    const { voice } = await world(
      {},
      {
        // The first load rejects and later ones import the module. If the controller kept the
        // rejected promise, the second request below would fail as well.
        loadCommands: () =>
          ++loads === 1 ? Promise.reject(new Error('Offline.')) : import('./voiceCommands'),
      },
    );
    await expect(voice.type('cancel')).resolves.toBe('Something went wrong: Offline.');
    await expect(voice.type('cancel')).resolves.toBe('OK.');
  });
});

describe('batches of calls', () => {
  it('joins added items into one sentence and ends with one summary', async () => {
    const { voice } = await world();
    // Three calls, one reply: the two additions merge, the removal stays a sentence of its own,
    // and the summary counts 2 + 1 = 3 items because the removal left the quote alone.
    await expect(voice.type('add two B30, one SB30 and remove the W3036')).resolves.toBe(
      'Added 2 B30 and 1 SB30. Removed W3036. 3 items, total $644.94.',
    );
  });

  it('runs the rest of a batch only after the answer, and a no ends it', async () => {
    const { voice } = await world();
    await expect(voice.type('start a new quote and add a B30')).resolves.toBe('Start over?');
    // The addition waits behind the question, so the quote is still empty here.
    expect(voice.phone.model.quote.lines).toHaveLength(0);
    await expect(voice.type('yes')).resolves.toBe(
      'Started over. Added 1 B30. 1 item, total $200.81.',
    );

    await voice.type('start a new quote and add a B30');
    await expect(voice.type('no')).resolves.toBe("OK, I didn't do that.");
    // The quantity is 1 from the first batch. A second B30 would show that the rest of the
    // declined batch had run.
    expect(voice.phone.model.quote.lines[0]?.quantity.toString()).toBe('1');
  });

  it('carries a step after every answer of a chain of questions', async () => {
    const { voice } = await world();
    const host: VoiceToolHost = voice;
    // Questions are put straight on the controller, without a request, which leaves their owner at
    // its initial value, the app. The first step asks again, so one yes is not enough to reach the
    // end.
    host.confirm('First?', () => host.confirm('Second?', () => 'Two.'));
    voice.afterAnswer(voice.pending!, () => 'Then.');
    // The step answered with another question, so "Then." moves on to that question and is absent
    // from this reply.
    await expect(voice.type('yes')).resolves.toBe('Second?');
    await expect(voice.type('yes')).resolves.toBe('Two. Then.');
    host.confirm('Again?', () => 'Again.');
    voice.afterAnswer(voice.pending!, () => 'Then.');
    // The question has no declined step of its own, so the carried step takes that place and also
    // runs after a no.
    await expect(voice.type('no')).resolves.toBe("OK, I didn't do that. Then.");
  });

  it('merges only runs of the same word', () => {
    // The last addition stays apart because a removal stands between it and the others; joining it
    // would change the order of events.
    expect(
      mergeAddedRemoved(['Added 2 B30.', 'Added 1 SB36.', 'Removed W3036.', 'Added 1 B36.']),
    ).toEqual(['Added 2 B30 and 1 SB36.', 'Removed W3036.', 'Added 1 B36.']);
    // A reply with a second sentence after the addition is left whole, even with another addition
    // next to it.
    expect(mergeAddedRemoved(['Added 2 B30. 2 items.', 'Added 1 B36.'])).toEqual([
      'Added 2 B30. 2 items.',
      'Added 1 B36.',
    ]);
  });
});

describe('calls that need no yes', () => {
  const action = (name: string, extra: Record<string, string> = {}): VoiceCall =>
    voiceCall('quoteAction', { action: name, ...extra });
  // The two booleans are the verdict without and with the second argument `true`, which is how the
  // controller asks when a request came with `confirmChanges`. Opening a quote, for example,
  // passes in the first case and needs a yes in the second.
  it.each<[string, VoiceCall, boolean, boolean]>([
    ['help', voiceCall('help'), true, true],
    ['a look-up', voiceCall('lookUp', { kind: 'item', query: 'B30' }), true, true],
    ['a screen', voiceCall('goTo', { screen: 'quote' }), true, true],
    ['deleting a saved quote', voiceCall('deleteSavedQuote', { query: 'k' }), true, true],
    ['opening a quote', voiceCall('openQuote', { from: 'saved' }), true, false],
    ['reading the quote back', action('read back'), true, true],
    ['copying its text', action('copy text'), true, false],
    ['saving the picture', action('save picture'), true, false],
    ['a picture of a named quote', action('make picture', { quote: 'QT-1' }), true, false],
    ['Books link in the wrong case', action('copy books link'), false, false],
    ['assembling', action('assembled'), false, false],
    ['dark mode', voiceCall('appSettings', { appearance: 'dark' }), true, true],
    ['the demo', voiceCall('appSettings', { demo: 'start' }), false, false],
    ['adding an item', voiceCall('addItem', { item: 'B30' }), false, false],
  ])('%s', (_name, call, inside, outside) => {
    expect(callsNeedNoYes([call])).toBe(inside);
    expect(callsNeedNoYes([call], true)).toBe(outside);
    // Joining `help` to the call leaves the verdict as it was: one call that needs a yes makes the
    // whole batch need it.
    expect(callsNeedNoYes([voiceCall('help'), call])).toBe(inside);
  });
});

describe('listening', () => {
  it('sends what was heard, speaks the reply and listens again after a question', async () => {
    const { voice, plugin } = await world({ heard: ['start a new quote', 'yes'] });
    voice.open(true);
    // Waiting for two answers matters, since the state is idle for a moment after the first reply,
    // before the controller listens again.
    await settled(voice, 2);
    expect(voice.history.map((entry) => [entry.said, entry.reply])).toEqual([
      ['start a new quote', 'Start over?'],
      ['yes', 'Started over.'],
    ]);
    expect(plugin.spoken).toEqual([speakableText('Start over?'), speakableText('Started over.')]);
    // The first reply left a question, which started the second listen; "Started over." left none,
    // so there is no third.
    expect(plugin.listens).toHaveLength(2);
    // The fixed words come before SKUs and names, so they hold their places whatever the quote
    // contains.
    expect(plugin.listens[0]?.contextualStrings.slice(0, 3)).toEqual([
      'Zoho',
      'Books',
      'Casewright',
    ]);
  });

  it('never speaks typed replies, nor voice replies with spoken answers off', async () => {
    const { voice, plugin } = await world({ heard: ['cancel'] });
    await voice.type('cancel');
    voice.setPreferences({ speakReplies: false });
    voice.open(true);
    // The typed request is the first answer and the heard one the second; neither may reach the
    // plugin's speech.
    await settled(voice, 2);
    expect(plugin.spoken).toEqual([]);
  });

  it('ends the run on a second tap and sends what was heard; a tap while working does nothing', async () => {
    let release = (): void => undefined;
    // Keeps the tool from finishing, so that the "working" state lasts long enough to be tapped.
    const held = new Promise<void>((resolve) => (release = resolve));
    const tools: VoiceToolTable = {
      addItem: async (host, args) => {
        await held;
        return testTools.addItem!(host, args);
      },
    };
    const { voice, plugin } = await world({}, { tools });
    // Keeps the run listening until it is stopped or cancelled, so that the test can act in the
    // middle of it.
    plugin.holdListening = true;
    voice.open(true);
    await until(() => voice.state === 'listening');
    plugin.partial('add a B30');
    expect(voice.partial).toBe('add a B30');
    // While listening, the same method ends the run, and the partial text becomes the result.
    void voice.listen();
    expect(plugin.stopListeningCalls).toBe(1);
    await until(() => voice.state === 'working');
    // Returns at once because a request is being worked on. The single entry in `plugin.listens`
    // below shows that no new run began.
    void voice.listen();
    release();
    await settled(voice);
    expect(plugin.listens).toHaveLength(1);
    expect(lastReply(voice)).toBe('Added 1 B30. 1 item, total $200.81.');
  });

  it('drops the partial text and result of a run that typing replaced', async () => {
    const partials: ((text: string) => void)[] = [];
    const { voice, plugin } = await world({}, {}, (engine) => ({
      ...engine,
      listen: (strings, onPartial, onLevel, mode) => {
        // Keeps the callback of the replaced run, so that the test can deliver words after that
        // run has ended.
        partials.push(onPartial);
        return engine.listen(strings, onPartial, onLevel, mode);
      },
    }));
    plugin.holdListening = true;
    voice.open(true);
    await until(() => voice.state === 'listening');
    await voice.type('cancel');
    // Typing has moved the controller's run counter on, so these words belong to an old run and
    // are ignored, as is the cancelled run's error.
    partials[0]?.('late words');
    expect(voice.partial).toBe('');
    expect(voice.error).toBeNull();
    expect(voice.history.map((entry) => entry.said)).toEqual(['cancel']);
  });

  it.each<[string, StandInVoiceOptions, (plugin: StandInVoice) => void, string | null]>([
    ['nothing heard', { heard: [''] }, () => undefined, voiceControllerTexts.nothingHeard],
    [
      'a refused permission',
      { permission: { granted: false } },
      () => undefined,
      'Allow the microphone and speech recognition for Orlena in Settings.',
    ],
    [
      'a refused permission with its reason',
      { permission: { granted: false, message: 'Turn on Siri & Dictation.' } },
      () => undefined,
      'Turn on Siri & Dictation.',
    ],
    ['a cancelled listen', {}, (plugin) => void plugin.cancelListening(), null],
  ])('shows the warning for %s', async (_name, options, act, warning) => {
    const { voice, plugin } = await world(options);
    // Rows without heard text hold the run open. That gives the cancelled case something to
    // cancel; a refusal doesn't get as far as listening.
    plugin.holdListening = options.heard === undefined;
    voice.open(true);
    // Either the run has begun or the permission was refused; acting sooner would cancel nothing.
    await until(() => plugin.listens.length > 0 || voice.error !== null);
    act(plugin);
    await until(() => voice.state === 'idle');
    // A cancelled run ends without a warning, hence the null in its row.
    expect(voice.error).toBe(warning);
    expect(voice.history).toEqual([]);
  });

  it('says there is no speech when the phone has none', async () => {
    const { voice, plugin } = await world({ status: { speech: false } });
    // The status has to be known first: with a null status the controller goes on and asks for the
    // permission.
    await voice.loadStatus();
    await voice.listen();
    expect(voice.error).toBe(voiceControllerTexts.noSpeech);
    expect(plugin.listens).toEqual([]);
  });

  it('closing cancels listening and drops the question, keeping the history', async () => {
    const { voice, plugin } = await world();
    await voice.type('start a new quote');
    plugin.holdListening = true;
    void voice.listen();
    await until(() => voice.state === 'listening');
    voice.close();
    // The question belongs to the closed sheet and goes with it, while the single history entry
    // remains.
    expect(plugin.cancelListeningCalls).toBe(1);
    expect(voice).toMatchObject({ isOpen: false, state: 'idle', pending: null });
    expect(voice.history).toHaveLength(1);
  });
});

describe('the settle wait', () => {
  it('ends at the promise or at the time, whichever is first, and never fails', async () => {
    const { voice, timers } = await world();
    let done = false;
    const waiting = voice.settle(new Promise(() => undefined), 15_000).then(() => (done = true));
    // One millisecond short of the limit, so the wait must still be open; the extra millisecond
    // below ends it.
    timers.advance(14_999);
    await Promise.resolve();
    expect(done).toBe(false);
    timers.advance(1);
    await waiting;
    // A rejected promise ends the wait like a fulfilled one. No timer may be left over afterwards,
    // which the next line checks.
    await expect(voice.settle(Promise.reject(new Error('no')), 15_000)).resolves.toBeUndefined();
    expect(timers.waiting).toBe(0);
  });
});

describe('voice preferences', () => {
  const file = VoiceController.preferencesFile;
  it.each([
    [{ useClaude: false }, false],
    [{ useDrafting: true, useClaude: false }, true],
    [{ useDrafting: null, useClaude: false }, false],
    [{ useDrafting: 'no' }, true],
  ])('reads drafting from %j', async (stored, drafting) => {
    // The first controller read its preferences before the file was written, so a second one on
    // the same storage is needed. A null `useDrafting` counts as missing and `useClaude` decides;
    // a text value without that key gives the default, true.
    const { voice, storage } = await world();
    storage.write(file, stored);
    const fresh = new VoiceController(voice.phone, voice.engine, storage);
    expect(fresh.preferences.useDrafting).toBe(drafting);
  });

  it('writes all three switches and never the old drafting key', async () => {
    const { voice, storage } = await world();
    storage.write(file, { useClaude: false, speakReplies: true });
    const fresh = new VoiceController(voice.phone, voice.engine, storage);
    fresh.setPreferences({ speakReplies: false });
    // The stored `useClaude: false` lives on as `useDrafting: false`, and the untouched
    // `useIntelligence` is written with its default.
    expect(storage.read(file)).toEqual({
      speakReplies: false,
      useIntelligence: true,
      useDrafting: false,
    });
  });

  it('keeps the change in memory and says so when the write fails', async () => {
    const { voice, storage, demo } = await world();
    // Replaced after the controller was built, so reading works and the later write alone fails.
    storage.write = () => {
      throw new Error('The disk is full.');
    };
    voice.setPreferences({ speakReplies: false });
    expect(voice.preferences.speakReplies).toBe(false);
    expect(demo.phone.message).toBe('Voice settings could not be saved. The disk is full.');
  });
});
