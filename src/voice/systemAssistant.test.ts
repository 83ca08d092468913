import { describe, expect, it } from 'vitest';
import { StandInVoice, type StandInVoiceOptions } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { relayVoiceRequests } from './relayVoiceRequests';
import { intelligenceForms, intelligenceLines, IntelligencePrompt } from './systemAssistant';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import { VoiceHandle } from './voiceHandle';
import { parseVoiceCommand } from './voiceGrammar';

async function world(options: StandInVoiceOptions = {}) {
  const demo = demoPhone();
  // Voice comes with the documents' directories, as on the page.
  await demo.model.controllers.load(['documents', 'customers']);
  const plugin = new StandInVoice(options);
  const engine = await nativeVoiceEngine(plugin, 'ios');
  const voice = new VoiceController(demo.phone, engine, demo.phone.storage);
  await voice.loadStatus();
  // A function rather than a list, so a test can take it before a request and still see the quote
  // as it stands at each call.
  const lines = (): string[] =>
    demo.model.quote.lines.map((line) => `${line.sku} × ${line.quantity.toString()}`);
  return { voice, plugin, demo, lines };
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so one turn
 * lets settled work move on.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls for up to ten seconds. The closing expect makes a condition that never came true fail
 * here, instead of letting the test go on with a half-finished state.
 */
async function until(condition: () => boolean): Promise<void> {
  for (const end = Date.now() + 10_000; !condition() && Date.now() < end;) await turn();
  expect(condition()).toBe(true);
}

/**
 * Spelled out instead of importing emptyVoiceReply, so a change to that constant shows up as a
 * failure. Where it is spread, the fields written after it win.
 */
const empty = { text: '', confirm: false, ask: false, choices: [] };

describe('requests of the system assistant', () => {
  it('opens the sheet and listens for a listen request, answering at once', async () => {
    const { voice, plugin } = await world();
    // Set before the request, because external opens the sheet and returns without waiting for the
    // microphone. The listening state may come turns later, hence the until below.
    plugin.holdListening = true;
    await expect(voice.external({ id: 'r1', listen: true })).resolves.toEqual(empty);
    await until(() => voice.state === 'listening');
    expect(voice.isOpen).toBe(true);
  });

  // With no items argument requestCalls returns a question as text instead of calls. For an in-app
  // request external puts that text in voice.error and hands the assistant an empty reply.
  it('asks for items in the sheet when an in-app request names none', async () => {
    const { voice, lines } = await world();
    await expect(
      voice.external({ id: 'r1', tool: 'removeItems', arguments: {}, inApp: true }),
    ).resolves.toEqual(empty);
    expect(voice.error).toBe('Which items should I remove? Say their SKUs.');
    expect(voice.isOpen).toBe(true);
    expect(lines()).toEqual([]);
  });

  // The quantity argument counts only where the words hold no number: "B30" takes the 3, while
  // "two B30" stays at 2.
  it.each([
    ['B30', ['B30_HN × 3']],
    ['two B30', ['B30_HN × 2']],
  ])('adds items %s with a quantity of 3', async (items, added) => {
    const { voice, lines } = await world();
    const reply = await voice.external({
      id: 'r1',
      conversation: 'c1',
      tool: 'addItems',
      arguments: JSON.stringify({ items, quantity: 3 }),
    });
    // External turns underscores into spaces in its reply, so B30_HN reads "B30 HN" here while the
    // quote line below keeps the real SKU.
    expect(reply.text).toMatch(/^Added [23] B30 HN\. /u);
    expect(lines()).toEqual(added);
  });

  it('says what went wrong with arguments that are not JSON', async () => {
    const { voice } = await world();
    const reply = await voice.external({ id: 'r1', tool: 'addItems', arguments: '{items' });
    expect(reply.text).toMatch(/^Something went wrong: /u);
  });

  it('numbers the choices of its conversation and takes the answer from it alone', async () => {
    const { voice, lines } = await world();
    const asked = await voice.external({ id: 'r1', conversation: 'c1', text: 'add B3' });
    expect(asked).toEqual({
      text: 'Which one: B30 HN, B30 HNx or B36 HN?',
      confirm: false,
      ask: false,
      choices: ['1. B30_HN', '2. B30_HNx', '3. B36_HN'],
    });
    // The question is pending for conversation c1, its owner, so the sheet shows no question of
    // its own.
    expect(voice.question).toBeNull();
    // The request id differs but the conversation is the same, and the conversation is what owns
    // the question. The 2 is a position in the choices, which gives B30_HNx.
    await voice.external({ id: 'r2', conversation: 'c1', text: '2', answer: true });
    expect(lines()).toEqual(['B30_HNx × 1']);

    await voice.external({ id: 'r3', conversation: 'c1', text: 'add B3' });
    // Typing in the sheet raises another question, which displaces the one c1 was asked. The same
    // "2" must then be refused rather than taken as an answer to the sheet's question.
    await voice.type('start a new quote');
    await expect(
      voice.external({ id: 'r4', conversation: 'c1', text: '2', answer: true }),
    ).resolves.toMatchObject({ text: 'That question was replaced by another request. Ask again.' });
    // Once the sheet's question is closed nothing is pending, so the late answer gets the other
    // refusal text.
    await voice.type('no');
    await expect(
      voice.external({ id: 'r5', conversation: 'c1', text: '2', answer: true }),
    ).resolves.toMatchObject({ text: 'That question is no longer open. Ask again.' });
  });

  it('asks before an in-app request with confirmChanges adds anything', async () => {
    const { voice, lines } = await world();
    // External starts the in-app run without awaiting it, so its return says nothing about
    // progress; the history has to be polled.
    await voice.external({ id: 'r1', text: 'add a B30', inApp: true, confirmChanges: true });
    // After a spoken question the sheet listens for the answer.
    await until(() => voice.history.length === 1 && voice.state === 'listening');
    expect(voice.history[0]?.reply).toBe('Run “add a B30”?');
    expect(lines()).toEqual([]);
    await voice.type('yes');
    expect(lines()).toEqual(['B30_HN × 1']);
  });
});

describe('the relay of the voice plugin', () => {
  it('listens before it is ready, opens Appearance itself and answers the rest', async () => {
    const { voice, plugin } = await world();
    const opened: string[] = [];
    const listeningWhenReady: number[] = [];
    // Taken before the override and bound, so the replacement can call the real method with its
    // own object and doesn't call itself.
    const ready = plugin.ready.bind(plugin);
    plugin.ready = () => {
      listeningWhenReady.push(plugin.listening('request'));
      return ready();
    };
    await relayVoiceRequests(plugin, voice, () => opened.push('appearance'));
    // One entry of 1 proves two things: ready was called once, and the request listener was
    // already attached by then. A request raised on ready would otherwise find nobody listening.
    expect(listeningWhenReady).toEqual([1]);
    plugin.raiseRequest({ id: 'a1', appearance: true });
    plugin.raiseRequest({ id: 'r1', conversation: 'c1', text: 'list the quote' });
    await until(() => plugin.replies.length === 2);
    expect(opened).toEqual(['appearance']);
    expect(plugin.replies).toEqual([
      { id: 'a1', ...empty },
      {
        id: 'r1',
        text: 'The quote is empty. Say “add” and a SKU to start.',
        confirm: false,
        ask: false,
        choices: [],
      },
    ]);
  });

  it('keeps a request that comes before the voice controller and answers it once that is here', async () => {
    const { voice, plugin } = await world();
    // The promise's executor runs at once, so arrive already holds the resolver when the handle is
    // made; the no-op only gives the variable a first value.
    let arrive = (): void => undefined;
    const here = new Promise<void>((resolve) => (arrive = resolve));
    const handle = new VoiceHandle(() => here.then(() => voice));
    await relayVoiceRequests(plugin, handle, () => undefined);
    plugin.raiseRequest({ id: 'r1', conversation: 'c1', text: 'list the quote' });
    await turn();
    // After a full turn the request is still held: no reply has been sent, not even an empty one,
    // and the handle has no controller yet.
    expect([plugin.replies, handle.controller]).toEqual([[], null]);
    arrive();
    await until(() => plugin.replies.length === 1);
    expect(plugin.replies[0]?.text).toBe('The quote is empty. Say “add” and a SKU to start.');
    expect(handle.controller).toBe(voice);
  });
});

describe('odd answers of the voice plugin', () => {
  const unreadable = "Something went wrong: Orlena couldn't read that request. Ask again.";
  const javascript = /is not a function|Cannot read|undefined|null|TypeError|JSON/u;

  // The rows fail at different points: a wrong type for text or tool, or a value that is no
  // record, is caught by readRequest, while broken JSON passes it and throws in argumentsOf. Both
  // end in the same catch, so the user sees one wording and no call runs.
  it.each<[string, unknown]>([
    ['words that are a number', { id: 'r1', conversation: 'c1', text: 30 }],
    ['words that are a record', { id: 'r1', text: { words: 'add B30' } }],
    ['a tool that is a number', { id: 'r1', tool: 7 }],
    ['arguments that are not JSON', { id: 'r1', tool: 'addItems', arguments: '{items' }],
    ['no record at all', null],
    ['a text in place of a record', 'add B30'],
  ])('answers a request with %s in words of its own', async (_name, request) => {
    const { voice, lines } = await world();
    const reply = await voice.external(request);
    expect(reply).toEqual({ ...empty, text: unreadable });
    expect(lines()).toEqual([]);
  });

  it('puts the same words in the sheet for an in-app request it cannot read', async () => {
    const { voice } = await world();
    await expect(voice.external({ id: 'r1', text: 42, inApp: true })).resolves.toEqual(empty);
    expect(voice.error).toBe(unreadable);
  });

  it('replies to every request the relay is handed, a null one too', async () => {
    const { voice, plugin } = await world();
    await relayVoiceRequests(plugin, voice, () => undefined);
    for (const request of [null, 7, 'list', { id: 'r9', text: {} }, { id: 3, text: [] }])
      plugin.raiseRequest(request);
    await until(() => plugin.replies.length === 5);
    // An id survives only if it is a string: r9 is kept although its text is unreadable, while the
    // numeric 3 and the values that are no record give an empty id.
    expect(plugin.replies.map((reply) => [reply.id, reply.text])).toEqual([
      ['', unreadable],
      ['', unreadable],
      ['', unreadable],
      ['r9', unreadable],
      ['', unreadable],
    ]);
  });

  it('shows no JavaScript error for a null listen or a null reading of the model', async () => {
    const { voice, plugin } = await world({ status: { intelligence: true } });
    plugin.answerOddly('listen', null);
    await voice.listen();
    expect(voice.error).toBe("I didn't hear anything. Tap the microphone and try again.");
    plugin.answerOddly('interpret', null);
    const reply = await voice.type('paint the ceiling green');
    expect(reply).toBe(
      "Sorry, I didn't understand “paint the ceiling green”. Say “help” for examples.",
    );
    // Shows that the model really was asked once, so the apology above comes from falling back
    // after its null and not from skipping it.
    expect(plugin.interpreted).toHaveLength(1);
    for (const entry of voice.history) expect(entry.reply).not.toMatch(javascript);
  });
});

describe('the on-device model', () => {
  const loose = 'I think we need a couple B30 here';

  it('keeps the part after "=>" and refuses too many lines, NONE and words nobody said', () => {
    // Only what follows the last "=>" counts, as a model may echo the example format of the
    // prompt.
    expect(intelligenceLines('add two B30 => add 2 B30', 'add two B30')).toEqual(['add 2 B30']);
    expect(intelligenceLines('1. add 2 B30\n- make it assembled', 'add two B30 assembled')).toEqual(
      ['add 2 B30', 'make it assembled'],
    );
    // Seven lines exceed the limit of six, and the whole answer is dropped rather than cut short,
    // though each line would pass alone.
    expect(intelligenceLines('list the quote\n'.repeat(7), 'list it')).toBeNull();
    expect(intelligenceLines('NONE', 'what time is it')).toBeNull();
    // "Couple" lets the 2 through, but SB36 was never said, and one unheard word refuses the whole
    // answer.
    expect(intelligenceLines('add 2 SB36', 'add a couple of base cabinets')).toBeNull();
    // B30 passes because the heard words hold its plural, and 2 because "couple" counts as that
    // number.
    expect(intelligenceLines('add 2 B30', 'add a couple of B30s')).toEqual(['add 2 B30']);
  });

  it('asks before a reading that changes the quote, and runs a look-up at once', async () => {
    const { voice, plugin, lines } = await world({
      status: { intelligence: true },
      // One reading changes the quote and the other only looks something up, so both branches of
      // interpret are reached: a "Did you mean" question first, then a direct run.
      interpret: (request) => (request === loose ? 'add 2 B30' : 'list the quote'),
    });
    await expect(voice.type(loose)).resolves.toBe('Did you mean “add 2 B30”?');
    expect(voice.history.at(-1)?.intelligence).toBe(true);
    expect(plugin.interpreted[0]?.instructions).toBe(IntelligencePrompt);
    await voice.type('yes');
    expect(lines()).toEqual(['B30_HN × 2']);
    await expect(voice.type('how does it look so far')).resolves.toMatch(
      /^This quote: 2 B30_HN\./u,
    );
  });

  it('falls back to its own reading when the model gives nothing usable', async () => {
    const { voice } = await world({
      status: { intelligence: true },
      // Neither 2 nor SB36 occurs in the typed request, so the word check refuses the line and the
      // entry isn't marked as read by the model.
      interpret: () => 'add 2 SB36',
    });
    await expect(voice.type('paint the ceiling green')).resolves.toBe(
      "Sorry, I didn't understand “paint the ceiling green”. Say “help” for examples.",
    );
    expect(voice.history.at(-1)?.intelligence).toBe(false);
  });

  it('gives forms that the grammar reads', () => {
    // Adding or dropping a form must be matched here.
    expect(intelligenceForms).toHaveLength(46);
    for (const form of intelligenceForms) {
      // The placeholders become sample words, since the grammar is meant to read filled-in forms.
      // A form it couldn't read would be costly: interpret gives up the whole answer when a single
      // line fails to parse.
      const sample = form
        .replace(/ITEM/gu, 'B30')
        .replace(/NAME/gu, 'Robin Vale')
        .replace(/NUMBER/gu, '555 0187')
        .replace(/ADDRESS/gu, 'robin at sample dot net');
      expect(parseVoiceCommand(sample), sample).not.toBeNull();
    }
  });
});
