import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInVoice, type StandInVoiceOptions } from '../../platform/standInVoice';
import { VoiceController } from '../../voice/voiceController';
import { nativeVoiceEngine, type VoiceStatus } from '../../voice/voiceEngine';
import { VoicePreferencesFile } from '../../voice/voicePreferences';
import type { VoiceToolTable } from '../../voice/voiceTools';
import { demoPhone } from '../../../test/kits/demoPhoneKit';
import { VoiceSettingsSection } from './voiceSettingsSection';
import { VoiceSheet } from './voiceSheet';
import { voiceStatusLine, type StatusLineVoice } from './voiceStatusLine';

// Unmounts what each test rendered. The screen queries search the whole document, so elements left
// from an earlier test would make single-match queries fail.
afterEach(cleanup);

describe('the status line', () => {
  // The base is an iPhone whose speech is recognized off the device and which has no on-device
  // model; each row overrides only the fields it is about.
  const status = (fields: Partial<VoiceStatus>): VoiceStatus => ({
    platform: 'ios',
    speech: true,
    onDevice: false,
    intelligence: false,
    intelligenceNote: null,
    ...fields,
  });
  // A voice with no drafter, connection or on-device model, so the line holds only the part about
  // speech.
  const plain: StatusLineVoice = { drafter: null, connection: null, usesIntelligence: false };
  // The first string of a row names its test through %s. Together the rows pin the order of the
  // parts, with the drafter or model before speech and " · " between them, and the wording:
  // on-device speech says "this iPhone" on iOS but "this phone" on Android. A null status must
  // give an empty string.
  it.each<[string, VoiceStatus | null, StatusLineVoice, string]>([
    [
      'a service drafter on an iPhone',
      status({ onDevice: true }),
      { drafter: { kind: 'service' }, connection: { name: 'Assistant' }, usesIntelligence: false },
      'Assistant drafts quotes · Speech is recognized on this iPhone',
    ],
    [
      'an Android phone',
      status({ platform: 'android' }),
      plain,
      "Speech is recognized by the phone's speech service",
    ],
    [
      'an Android phone that recognizes on the phone',
      status({ platform: 'android', onDevice: true }),
      plain,
      'Speech is recognized on this phone',
    ],
    [
      'no speech',
      status({ speech: false }),
      plain,
      "Speech recognition isn't available; type instead",
    ],
    [
      'the demo drafter',
      status({}),
      { ...plain, drafter: { kind: 'demo' } },
      "Demo drafting · Speech is recognized by the phone's speech service",
    ],
    [
      'a drafter without a connection name',
      status({}),
      { ...plain, drafter: { kind: 'service' } },
      "Brindmoor's AI drafts quotes · Speech is recognized by the phone's speech service",
    ],
    [
      'the on-device model',
      status({ onDevice: true }),
      { ...plain, usesIntelligence: true },
      'Apple Intelligence · Speech is recognized on this iPhone',
    ],
    ['no status', null, plain, ''],
  ])('%s', (_name, given, voice, line) => {
    expect(voiceStatusLine(given, voice)).toBe(line);
  });
});

/** Draws the element again on every notification of the controller, as the root view does. */
function Live({ voice, draw }: { voice: VoiceController; draw: () => ReactElement }): ReactElement {
  // The controller changes its fields in place and stays the same object, so React sees no new
  // prop. Counting up gives a new state value on each notification, which forces the redraw.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so the listener goes when the component
  // unmounts or gets another controller.
  useLayoutEffect(() => voice.subscribe(refresh), [voice]);
  return draw();
}

/**
 * The engine is built for iOS in every test, even where the Settings card is later given another
 * platform. The controller uses the demo phone's own storage, which lets a test read back what was
 * saved. Without tools the options object has no tools key at all, leaving the controller to its
 * defaults.
 */
async function controller(options: StandInVoiceOptions = {}, tools?: VoiceToolTable) {
  const demo = demoPhone();
  const plugin = new StandInVoice(options);
  const engine = await nativeVoiceEngine(plugin, 'ios');
  const voice = new VoiceController(
    demo.phone,
    engine,
    demo.phone.storage,
    null,
    tools === undefined ? {} : { tools },
  );
  return { voice, plugin, demo };
}

/**
 * Turns a quote action into an open question: "new quote" asks for a yes or no, and every other
 * action offers three choices. Two labels differ only by a final x, so a test can tell whether the
 * sheet answers by position or by label.
 */
const askingTools: VoiceToolTable = {
  quoteAction: (host, args) =>
    args.action === 'new quote'
      ? host.confirm('Start over?', () => 'Started over.')
      : host.choose('Which one?', [
          { label: 'B30_HN', keys: ['B30_HN'], run: () => 'One.' },
          { label: 'B30_HNx', keys: ['B30_HNx'], run: () => 'Two.' },
          { label: 'B36_HN', keys: ['B36_HN'], run: () => 'Three.' },
        ]),
};

/**
 * Loads the status inside act so that the redraw it causes is finished before the test looks at
 * the sheet.
 */
async function sheet(voice: VoiceController): Promise<void> {
  render(<Live voice={voice} draw={() => <VoiceSheet voice={voice} />} />);
  await act(async () => {
    await voice.loadStatus();
  });
}

/**
 * A zero timeout lets pending promise callbacks run before the wait goes on; awaiting an already
 * resolved promise would not give timers a chance.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the step and waits until the controller has answered one more request. */
async function answered(voice: VoiceController, step: () => void): Promise<void> {
  const before = voice.history.length;
  await act(async () => {
    step();
    // Both conditions are needed. A longer history alone could be seen while the controller is
    // still working, when the field is disabled and send drops what it is given; idle alone is
    // also true before the request has started.
    const waiting = (): boolean => voice.history.length === before || voice.state !== 'idle';
    // Bounded generously: the first request loads the grammar, slow on a busy machine.
    for (const end = Date.now() + 10_000; waiting() && Date.now() < end;) await turn();
  });
  // Fails when the wait ran out with no answer, and also when one step produced two entries.
  expect(voice.history.length).toBe(before + 1);
}

async function typeInto(voice: VoiceController, text: string): Promise<void> {
  // Found by its accessible name, which stays the same while the placeholder changes with an open
  // draft. The form is submitted directly, as the Enter key would do.
  const field = screen.getByRole('textbox', { name: 'Type a command' });
  fireEvent.change(field, { target: { value: text } });
  await answered(voice, () => fireEvent.submit(field.closest('form')!));
}

describe('the Voice sheet', () => {
  // Every button here answers as if its text had been typed. "list the quote" is not a new quote,
  // so it leads to the three choices; pressing the second sends "2", and the history must show
  // that number with the second option's reply. The new quote is asked for twice because each
  // answer closes its question.
  it('offers examples, and sends a choice’s position and the Yes and No answers', async () => {
    const { voice } = await controller({}, askingTools);
    await sheet(voice);
    expect(screen.getByText('Try saying')).toBeTruthy();
    expect(screen.getByRole('button', { name: '“List the quote”' })).toBeTruthy();
    await typeInto(voice, 'list the quote');
    // Anchoring on B3 picks out the choices alone, in their order on the sheet, and leaves out the
    // other buttons.
    expect(screen.getAllByRole('button', { name: /^B3/u }).map((b) => b.textContent)).toEqual([
      'B30_HN',
      'B30_HNx',
      'B36_HN',
    ]);
    await answered(voice, () => fireEvent.click(screen.getByRole('button', { name: 'B30_HNx' })));
    expect(voice.history.at(-1)).toMatchObject({ said: '2', reply: 'Two.' });

    await typeInto(voice, 'start a new quote');
    await answered(voice, () => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    expect(voice.history.at(-1)).toMatchObject({ said: 'no' });
    await typeInto(voice, 'start a new quote');
    await answered(voice, () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(voice.history.at(-1)).toMatchObject({ said: 'yes', reply: 'Started over.' });
    expect(screen.getByText('Started over.')).toBeTruthy();
  });

  it('disables the microphone without speech while the field still sends', async () => {
    const { voice } = await controller({ status: { speech: false } });
    await sheet(voice);
    // Only the microphone depends on speech. The typed command after this shows that the form
    // still reaches the controller.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Talk' }).disabled).toBe(true);
    expect(
      screen.getByText("Demo drafting · Speech recognition isn't available; type instead"),
    ).toBeTruthy();
    await typeInto(voice, 'cancel');
    expect(voice.history.at(-1)?.reply).toBe('OK.');
  });

  it('shows the badges of the on-device model and of drafters', async () => {
    const { voice } = await controller();
    // Set before the first draw, so no notification is needed. The three entries cover the
    // on-device model, the demo drafter and a named service drafter.
    voice.history = [
      { said: 'a', reply: 'A.', source: 'voice', intelligence: true },
      { said: 'b', reply: 'B.', source: 'typed', intelligence: false, drafter: 'demo' },
      {
        said: 'c',
        reply: 'C.',
        source: 'typed',
        intelligence: false,
        drafter: 'service',
        drafterName: 'Assistant',
      },
    ];
    await sheet(voice);
    expect(screen.getByText('Apple Intelligence', { exact: false })).toBeTruthy();
    // The badge, and the status line of the demo's drafter.
    expect(screen.getAllByText('Demo drafting', { exact: false })).toHaveLength(2);
    expect(screen.getByText('Drafted by Assistant', { exact: false })).toBeTruthy();
  });
});

describe('the Voice card of Settings', () => {
  const listReading = { available: false, name: 'Assistant', status: 'Not available.' };
  // Returns the render result because some tests read the text of the whole container, to prove
  // that a part is absent.
  function card(voice: VoiceController, platform: 'ios' | 'android' | 'web') {
    return render(
      <Live
        voice={voice}
        draw={() => (
          <VoiceSettingsSection voice={voice} platform={platform} listReading={listReading} />
        )}
      />,
    );
  }

  it('on the web shows no Apple Intelligence, Siri, Android or AI part', async () => {
    const { voice } = await controller();
    const view = card(voice, 'web');
    await act(async () => {
      await voice.loadStatus();
    });
    expect(screen.queryByRole('switch', { name: 'Use Apple Intelligence' })).toBeNull();
    expect(view.container.textContent).not.toContain('Siri');
    expect(view.container.textContent).not.toContain('Touch and hold');
    // This is the label of the AI part, which is drawn only when the controller has a connection.
    expect(view.container.textContent).not.toContain('Quote drafting');
  });

  it('on an iPhone without the on-device model shows the toggle off and disabled with its note', async () => {
    const { voice } = await controller({
      status: { intelligence: false, intelligenceNote: 'Turn on Apple Intelligence first.' },
    });
    card(voice, 'ios');
    await act(async () => {
      await voice.loadStatus();
    });
    const toggle = screen.getByRole<HTMLInputElement>('switch', {
      name: 'Use Apple Intelligence',
    });
    expect([toggle.checked, toggle.disabled]).toEqual([false, true]);
    expect(screen.getByText('Turn on Apple Intelligence first.')).toBeTruthy();
    // The anchored pattern proves that the status line, its full stop and the tap instructions
    // share one paragraph in that order.
    expect(
      screen.getByText(
        /^Demo drafting · Speech is recognized on this iPhone\. Tap the microphone/u,
      ),
    ).toBeTruthy();
  });

  it('before the status loads begins with the tap caption', async () => {
    const { voice } = await controller();
    // A promise that never settles keeps the status null for the whole test. It has to be replaced
    // before the card is drawn, because the card asks for the status as soon as it mounts.
    voice.loadStatus = () => new Promise(() => undefined);
    const view = card(voice, 'android');
    const caption = [...view.container.querySelectorAll('p')].find((p) =>
      p.textContent?.includes('Tap the microphone'),
    );
    // The leading space shows that neither a status line nor a lone full stop was drawn before the
    // instructions.
    expect(caption?.textContent?.startsWith(' Tap the microphone')).toBe(true);
  });

  it('writes each switch to the voice settings file', async () => {
    // The model must be present here, or the Apple Intelligence switch would be disabled and its
    // click would do nothing. Both switches start on, so one click each must store false. The file
    // is read straight after the click, so the write has to happen within it.
    const { voice, demo } = await controller({ status: { intelligence: true } });
    card(voice, 'ios');
    await act(async () => {
      await voice.loadStatus();
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Speak answers' }));
    expect(demo.phone.storage.read(VoicePreferencesFile.name)).toMatchObject({
      speakReplies: false,
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Use Apple Intelligence' }));
    expect(demo.phone.storage.read(VoicePreferencesFile.name)).toMatchObject({
      useIntelligence: false,
    });
  });
});
