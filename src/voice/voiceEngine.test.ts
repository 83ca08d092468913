/*
 * Drives the native and the browser voice engine through fakes and checks what callers see. The
 * native tests script a StandInVoice, call the engine, then raise events or deliver an answer
 * while a listen is pending. The browser tests either put FakeRecognition in place as a global
 * before building the engine or pass browserSpeech an object of their own, and then fire the
 * handlers that the engine attached. Most listens are started without awaiting them, because the
 * test itself has to produce the ending before it can await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSpeech } from '../platform/browserSpeech';
import { StandInVoice } from '../platform/standInVoice';
import { browserVoiceEngine, nativeVoiceEngine } from './voiceEngine';

describe('the engine over the voice plugin', () => {
  it('gives the transcripts best first, without blanks and later repeats', async () => {
    const plugin = new StandInVoice();
    // The engine reads the text first and the alternatives after it, so the candidates are 'add
    // two B30', 'add to B30', 'add two B30' and ' '. The third is dropped as already seen and the
    // fourth trims to nothing, which leaves two.
    plugin.queue.push({ text: 'add two B30', alternatives: ['add to B30', 'add two B30', ' '] });
    const engine = await nativeVoiceEngine(plugin, 'ios');
    await expect(engine.listen(['B30'], () => undefined, null, 'describe')).resolves.toEqual([
      'add two B30',
      'add to B30',
    ]);
    expect(plugin.listens).toEqual([{ contextualStrings: ['B30'], mode: 'describe' }]);
  });

  it('passes partial and level events only while its listen runs', async () => {
    const plugin = new StandInVoice();
    plugin.holdListening = true;
    const engine = await nativeVoiceEngine(plugin, 'android');
    const partials: string[] = [];
    const levels: number[] = [];
    // Not awaited, as the promise stays pending until deliver. The engine stores the callbacks
    // before its first await, so events raised straight after this call already reach them.
    const heard = engine.listen(
      [],
      (text) => partials.push(text),
      (level) => levels.push(level),
    );
    plugin.partial('add');
    plugin.level(0.25);
    plugin.deliver('add B30');
    await expect(heard).resolves.toEqual(['add B30']);
    // The listen has settled and its finally block has cleared the callbacks, so neither this text
    // nor the level 0.9 may show up below.
    plugin.partial('late');
    plugin.level(0.9);
    // The test raised only 'add' and 0.25 itself. The second entry of each list, 'add B30' and
    // 0.6, comes out of deliver while the listen is still running.
    expect(partials).toEqual(['add', 'add B30']);
    expect(levels).toEqual([0.25, 0.6]);
  });

  it('passes a failed listen on unchanged and clears its callbacks', async () => {
    const plugin = new StandInVoice();
    plugin.holdListening = true;
    const engine = await nativeVoiceEngine(plugin, 'android');
    const partial = vi.fn();
    const heard = engine.listen([], partial);
    // On the native engine a cancelled listen rejects with the plugin's own error, whereas the
    // browser engine resolves a cancelled one to an empty list.
    engine.cancelListening();
    await expect(heard).rejects.toThrow(/cancel/);
    plugin.partial('after');
    expect(partial).not.toHaveBeenCalled();
    expect(plugin.cancelListeningCalls).toBe(1);
  });

  it('keeps what was heard when listening is stopped', async () => {
    const plugin = new StandInVoice();
    plugin.holdListening = true;
    const engine = await nativeVoiceEngine(plugin, 'android');
    const heard = engine.listen([], () => undefined);
    // No deliver follows, so this partial is the only source for the transcript that the stopped
    // listen gives.
    plugin.partial('remove the W3036');
    engine.stopListening();
    await expect(heard).resolves.toEqual(['remove the W3036']);
  });

  // Without "as const" the platform would widen to string, which nativeVoiceEngine doesn't accept.
  it.each(['ios', 'android'] as const)(
    'reports the status on %s with its platform and a null note',
    async (platform) => {
      // Only intelligence is set here. The engine turns anything but a literal true into false, so
      // the other two flags must arrive as true from StandInVoice's defaults.
      const plugin = new StandInVoice({ status: { intelligence: true } });
      const engine = await nativeVoiceEngine(plugin, platform);
      await expect(engine.status()).resolves.toEqual({
        platform,
        speech: true,
        onDevice: true,
        intelligence: true,
        intelligenceNote: null,
      });
      plugin.permissionAnswer = { granted: false };
      await expect(engine.requestPermission()).resolves.toEqual({
        granted: false,
        message: null,
      });
    },
  );

  it('speaks, stops speaking and asks the on-device model through the plugin', async () => {
    const plugin = new StandInVoice({ interpret: (request) => (request === 'hi' ? 'NONE' : null) });
    // Speaking stays pending while held, so it is stopSpeaking that lets the await below finish.
    plugin.holdSpeaking = true;
    const engine = await nativeVoiceEngine(plugin, 'ios');
    const spoken = engine.speak('Added 2 B 30.');
    engine.stopSpeaking();
    await spoken;
    expect(plugin.spoken).toEqual(['Added 2 B 30.']);
    await expect(engine.interpret({ request: 'hi', instructions: 'i' })).resolves.toBe('NONE');
    // The callback answers null for this request. Only the failure is checked, not its wording.
    await expect(engine.interpret({ request: 'other', instructions: 'i' })).rejects.toThrow();
  });
});

interface FakeAlternative {
  transcript: string;
}

/**
 * Plays the browser's recogniser. Starting it only records the call; results, errors and the end
 * come when a test fires them, or from stop and abort.
 */
class FakeRecognition {
  /**
   * The engine creates its recogniser inside listen and never hands it out, so each instance
   * registers itself here for the tests to find.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * Starts out different from what the engine sets, as maxAlternatives does, so the later check
   * proves that the engine assigned them.
   */
  interimResults = false;
  continuous = false;
  maxAlternatives = 1;
  onresult: ((event: { results: FakeAlternative[][] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly calls: string[] = [];

  constructor() {
    FakeRecognition.made.push(this);
  }

  start(): void {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
    // Ends without an error, so the engine resolves with the transcripts heard so far.
    this.onend?.();
  }
  abort(): void {
    this.calls.push('abort');
    // The error has to come before the end. The engine obeys the first of the two, and an end
    // coming first would resolve with the transcripts that a cancel must drop.
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }

  /**
   * Each argument is one result and its strings are that result's alternatives. A call carries the
   * whole state so far, since the engine rebuilds its transcripts from every event.
   */
  results(...results: string[][]): void {
    this.onresult?.({ results: results.map((list) => list.map((transcript) => ({ transcript }))) });
  }
}

/**
 * The newest recogniser, so a second listen changes what this returns. A listen must have started
 * since withRecognizer emptied the list.
 */
const recognition = () => FakeRecognition.made.at(-1)!;

function withRecognizer(): void {
  FakeRecognition.made = [];
  vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
}

describe('the engine over odd answers of the voice plugin', () => {
  // In the third case 30 is no string and 'add B30' is no array, so nothing is left. In the last,
  // only one of the five candidates is a string.
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['a text', 'add B30', []],
    ['words that are a number', { text: 30, alternatives: 'add B30' }, []],
    ['readings of every kind', { text: null, alternatives: [7, null, 'add B30', {}] }, ['add B30']],
  ])('reads a listen that answers %s as outside data', async (_name, answer, heard) => {
    const plugin = new StandInVoice();
    const engine = await nativeVoiceEngine(plugin, 'ios');
    plugin.answerOddly('listen', answer);
    await expect(engine.listen([], () => undefined)).resolves.toEqual(heard);
  });

  // A bare 'NONE' is refused too: only a record with a string reply counts, so the text is read as
  // an empty record.
  it.each([null, {}, { reply: 5 }, 'NONE'])(
    'says the model gave no answer for %j, in words of its own',
    async (answer) => {
      const plugin = new StandInVoice();
      const engine = await nativeVoiceEngine(plugin, 'ios');
      plugin.answerOddly('interpret', answer);
      await expect(engine.interpret({ request: 'hi', instructions: 'i' })).rejects.toThrow(
        'The on-device model gave no answer.',
      );
    },
  );

  it('reads a null status and permission as none, and ignores odd events', async () => {
    const plugin = new StandInVoice();
    plugin.holdListening = true;
    const engine = await nativeVoiceEngine(plugin, 'android');
    plugin.answerOddly('status', null);
    plugin.answerOddly('requestPermission', null);
    await expect(engine.status()).resolves.toMatchObject({ speech: false, intelligence: false });
    await expect(engine.requestPermission()).resolves.toEqual({ granted: false, message: null });
    const partials: string[] = [];
    const levels: number[] = [];
    const heard = engine.listen(
      [],
      (text) => partials.push(text),
      (level) => levels.push(level),
    );
    // A listen is running here on purpose. Outside one, the events would be dropped for want of
    // callbacks and the checks on their contents would go untested.
    expect(() => {
      plugin.raiseOddly('partial', null);
      plugin.raiseOddly('partial', { text: 5 });
      plugin.raiseOddly('level', null);
      plugin.raiseOddly('level', { level: 'loud' });
    }).not.toThrow();
    plugin.deliver('add B30');
    await expect(heard).resolves.toEqual(['add B30']);
    expect([partials, levels]).toEqual([['add B30'], [0.6]]);
  });
});

describe('the engine over the browser speech', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('rebuilds the transcripts from every result and gives the last ones at the end', async () => {
    withRecognizer();
    const engine = browserVoiceEngine();
    const partials: string[] = [];
    const heard = engine.listen(['ignored'], (text) => partials.push(text));
    const fake = recognition();
    expect(fake).toMatchObject({
      lang: 'en-US',
      interimResults: true,
      continuous: false,
      maxAlternatives: 4,
      calls: ['start'],
    });
    fake.results(['add two', 'add to']);
    // The first position joins to 'add two B30'. The second result has no second alternative, so
    // its last one is used again and gives 'add to B30'.
    fake.results(['add two', 'add to'], [' B30']);
    fake.onend?.();
    await expect(heard).resolves.toEqual(['add two B30', 'add to B30']);
    expect(partials).toEqual(['add two', 'add two B30']);
    await expect(engine.status()).resolves.toMatchObject({ platform: 'web', speech: true });
  });

  it('listens on through pauses in describe mode', () => {
    withRecognizer();
    // The promise is left pending. The recogniser is set up before listen returns, so its settings
    // can be read at once.
    void browserVoiceEngine().listen([], () => undefined, null, 'describe');
    expect(recognition().continuous).toBe(true);
  });

  it.each(['no-speech', 'aborted'])('ends with nothing heard on %s', async (error) => {
    withRecognizer();
    const heard = browserVoiceEngine().listen([], () => undefined);
    recognition().onerror?.({ error });
    recognition().onend?.();
    await expect(heard).resolves.toEqual([]);
  });

  it.each([
    ['not-allowed', 'Allow microphone access for this page, or type a command.'],
    ['network', 'Speech recognition stopped: network'],
  ])('fails on %s with its message, once', async (error, message) => {
    withRecognizer();
    const heard = browserVoiceEngine().listen([], () => undefined);
    // Something has been heard before the error, yet the listen must reject rather than resolve
    // with 'add'; the end that follows changes nothing.
    recognition().results(['add']);
    recognition().onerror?.({ error });
    recognition().onend?.();
    await expect(heard).rejects.toThrow(message);
  });

  it('keeps the transcripts when stopped and drops them when cancelled', async () => {
    withRecognizer();
    const engine = browserVoiceEngine();
    const stopped = engine.listen([], () => undefined);
    recognition().results(['B30']);
    engine.stopListening();
    await expect(stopped).resolves.toEqual(['B30']);
    const cancelled = engine.listen([], () => undefined);
    recognition().results(['W3036']);
    engine.cancelListening();
    await expect(cancelled).resolves.toEqual([]);
    expect(recognition().calls).toEqual(['start', 'abort']);
    // The cancelled listen has settled and the engine has let go of its recogniser, so this call
    // must not reach it.
    engine.stopListening();
    expect(recognition().calls).toEqual(['start', 'abort']);
  });

  it('says there is no speech where the browser has no recogniser', async () => {
    const engine = browserVoiceEngine(browserSpeech({}));
    await expect(engine.status()).resolves.toEqual({
      platform: 'web',
      speech: false,
      onDevice: false,
      intelligence: false,
      intelligenceNote: 'Apple Intelligence needs the iPhone app.',
    });
    await expect(engine.requestPermission()).resolves.toEqual({ granted: true, message: null });
    await expect(engine.listen([], () => undefined)).rejects.toThrow(
      "This browser can't recognize speech. Type a command instead.",
    );
    await expect(engine.interpret({ request: 'x', instructions: 'y' })).rejects.toThrow(
      'Apple Intelligence needs the iPhone app.',
    );
    await expect(engine.speak('nothing to say it with')).resolves.toBeUndefined();
  });

  it('settles speaking on the end, on an error and on stopSpeaking', async () => {
    const spoken: { text: string; onend: (() => void) | null; onerror: (() => void) | null }[] = [];
    let cancels = 0;
    class Utterance {
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const engine = browserVoiceEngine(
      browserSpeech({
        SpeechSynthesisUtterance: Utterance,
        speechSynthesis: {
          speak: (utterance: Utterance) => spoken.push(utterance),
          cancel: () => cancels++,
        },
      }),
    );
    const first = engine.speak('one');
    spoken[0]!.onend?.();
    await first;
    const second = engine.speak('two');
    spoken[1]!.onerror?.();
    await second;
    const third = engine.speak('three');
    // The fake cancel only counts and fires neither handler, so the third promise has to be
    // settled by stopSpeaking itself.
    engine.stopSpeaking();
    await third;
    expect(spoken.map((utterance) => utterance.text)).toEqual(['one', 'two', 'three']);
    expect(cancels).toBe(1);
  });
});
