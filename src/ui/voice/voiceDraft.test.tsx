/*
 * Renders the voice drafting components with a plain object in place of the real controller and
 * checks what they show and what they call. Each control's click is recorded as a name with its
 * arguments, so a test can compare the whole list, including its order. The object never changes
 * by itself: to move to another stage, a test renders again with a changed copy. The progress test
 * also replaces the clock, and the draft card tests take their items from the demo phone's
 * catalog.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../core/decimal';
import type { DraftChange, DraftProposal } from '../../lists/draftTypes';
import { demoPhone } from '../../../test/kits/demoPhoneKit';
import {
  VoiceDescribePanel,
  VoiceDraftButtons,
  VoiceDraftCard,
  VoiceDraftingProgress,
  type DraftVoice,
} from './voiceDraft';

afterEach(() => {
  // Unmounting comes first, so a component still on screen clears its interval while the fake
  // timers that made it are in place. Doing both here covers tests that fail halfway.
  cleanup();
  vi.useRealTimers();
});

/** The drafting fields of a controller over the demo phone; every call is written down. */
function voiceWith(fields: Partial<DraftVoice> = {}): DraftVoice & { calls: unknown[][] } {
  // Copies made with ...voice keep this same array, so calls after a second render are added to
  // the same list.
  const calls: unknown[][] = [];
  // Makes a recorder for one method: draftDescription('a') adds ['draftDescription', 'a'], and a
  // call without arguments adds just the name. Nothing else happens, so a click never changes the
  // state under test.
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    state: 'idle',
    partial: '',
    error: null,
    status: {
      platform: 'ios',
      speech: true,
      onDevice: true,
      intelligence: false,
      intelligenceNote: null,
    },
    quiet: false,
    drafter: { kind: 'demo' },
    proposal: null,
    drafting: null,
    applied: null,
    describing: null,
    phone: demoPhone().phone,
    onLevel: () => () => undefined,
    keepTalking: call('keepTalking'),
    finishDescribing: call('finishDescribing'),
    typeDescription: call('typeDescription'),
    draftDescription: call('draftDescription'),
    cancelDescribing: call('cancelDescribing'),
    cancelDrafting: call('cancelDrafting'),
    answerQuestion: call('answerQuestion'),
    toggleChange: call('toggleChange'),
    addSuggestion: call('addSuggestion'),
    applyDraft: call('applyDraft'),
    discardDraft: call('discardDraft'),
    undoLastDraft: call('undoLastDraft'),
    ...fields,
  };
}

/**
 * Finds a button by its exact accessible name and throws if there is none or more than one, so a
 * lookup is also a check.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('the Describe a quote panel', () => {
  it('while recording shows the words heard, the quiet hint, and Done only while listening', () => {
    const voice = voiceWith({
      state: 'listening',
      describing: { stage: 'recording', text: 'a kitchen', alternatives: [] },
      partial: 'with a pantry',
      quiet: true,
    });
    const view = render(<VoiceDescribePanel voice={voice} />);
    // The settled text and the partial words are expected as one sentence with a single space
    // between them.
    expect(screen.getByText('a kitchen with a pantry')).toBeTruthy();
    expect(screen.getByText("Still listening. Tap Done when you're finished.")).toBeTruthy();
    fireEvent.click(button('Done'));
    fireEvent.click(button('Type instead'));
    fireEvent.click(button('Cancel'));
    expect(voice.calls).toEqual([['finishDescribing'], ['typeDescription'], ['cancelDescribing']]);

    // The stage is still recording, but the controller no longer listens and nothing has been
    // heard. The panel then shows its placeholder, and Done can't be pressed.
    view.rerender(
      <VoiceDescribePanel
        voice={{
          ...voice,
          state: 'idle',
          partial: '',
          quiet: false,
          describing: { stage: 'recording', text: '', alternatives: [] },
        }}
      />,
    );
    expect(screen.getByText('Listening…')).toBeTruthy();
    expect(button('Done').disabled).toBe(true);
  });

  it('while editing drafts the fixed words, and takes the description when it changes', () => {
    const voice = voiceWith({
      describing: { stage: 'editing', text: 'two 36 inch basis', alternatives: [] },
    });
    const view = render(<VoiceDescribePanel voice={voice} />);
    const words = screen.getByRole<HTMLTextAreaElement>('textbox', {
      name: 'The quote, in your words',
    });
    expect([words.value, words.getAttribute('rows'), words.getAttribute('spellcheck')]).toEqual([
      'two 36 inch basis',
      '6',
      'false',
    ]);
    fireEvent.change(words, { target: { value: 'two 36 inch bases' } });
    fireEvent.click(button('Draft quote'));
    fireEvent.click(button('Keep talking'));
    // Both buttons must pass on the edited words, with "bases", and not the description they
    // started from.
    expect(voice.calls).toEqual([
      ['draftDescription', 'two 36 inch bases'],
      ['keepTalking', 'two 36 inch bases'],
    ]);

    // Two spaces count as no description, so there is nothing to draft.
    fireEvent.change(words, { target: { value: '  ' } });
    expect(button('Draft quote').disabled).toBe(true);
    // A later recording's words replace the edited text.
    view.rerender(
      <VoiceDescribePanel
        voice={{ ...voice, describing: { stage: 'editing', text: 'a vanity', alternatives: [] } }}
      />,
    );
    // Checks the same element found earlier: the panel must update its box when the description
    // changes, even after the user has typed in it.
    expect(words.value).toBe('a vanity');
    view.rerender(
      <VoiceDescribePanel
        voice={{
          ...voice,
          state: 'working',
          status: { ...voice.status!, speech: false },
          describing: { stage: 'editing', text: 'a vanity', alternatives: [] },
        }}
      />,
    );
    expect([button('Draft quote').disabled, button('Keep talking').disabled]).toEqual([true, true]);
  });
});

describe('the drafting progress', () => {
  it('counts the seconds while shown, stops on Stop, and takes its timer with it', () => {
    // The fake clock starts at the same moment as the draft's started value, so the elapsed time
    // is exactly 0 at first and 5 s after advancing by 5,000 ms.
    vi.useFakeTimers({ now: 1_000_000 });
    const voice = voiceWith({
      drafter: { kind: 'service' },
      drafting: { started: 1_000_000, lines: [], attempt: 1 },
    });
    // The spies have to follow useFakeTimers, so that they wrap the fake functions, and come
    // before the render, so that they see the interval being started.
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const view = render(<VoiceDraftingProgress voice={voice} />);
    expect(screen.getByText('Reading your request…', { exact: false })).toBeTruthy();
    // Wrapped in act so that React has drawn the ticks' updates before the text is looked up.
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(
      screen.getByText('Choosing cabinets from the catalog… 5 s', { exact: false }),
    ).toBeTruthy();
    fireEvent.click(button('Stop'));
    expect(voice.calls).toEqual([['cancelDrafting']]);
    view.rerender(
      <VoiceDraftingProgress
        voice={{
          ...voice,
          drafting: {
            started: 1_000_000,
            attempt: 1,
            lines: [
              {
                action: 'set',
                sku: 'B30_HN',
                quantity: 0,
                area: 'Kitchen',
                reason: '',
                source: 'assumed',
              },
            ],
          },
        }}
      />,
    );
    const stream = screen.getByRole('region', { name: 'Lines being drafted, not checked yet' });
    // A quantity of 0 is shown as "remove" and not as a number, and the assumed source gets its
    // own mark.
    expect(stream.textContent).toContain('B30_HN remove');
    expect(stream.textContent).toContain('Assumed');
    // Still one interval after the second render: new lines must not restart the timer. The
    // unmount that follows must clear that very timer, which is why its returned id is compared.
    expect(started).toHaveBeenCalledTimes(1);
    expect(cleared).not.toHaveBeenCalled();
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(started.mock.results[0]?.value);
  });
});

describe('the draft card', () => {
  const d = (text: string) => Decimal.requireDecimal(text);
  // Builds a proposal with one change, one suggestion and one question. The given fields override
  // the change's defaults, so a test states only what matters to it.
  function drafted(voice: DraftVoice, fields: Partial<DraftChange> = {}): DraftProposal {
    // Taken from the voice's own catalog, so name and rate agree with it. Both lookups depend on
    // the demo catalog holding B36_HN and B30_HN.
    const item = voice.phone.model.catalog.catalogItems.find((entry) => entry.sku === 'B36_HN')!;
    const suggested = voice.phone.model.catalog.catalogItems.find(
      (entry) => entry.sku === 'B30_HN',
    )!;
    return {
      startOver: false,
      changes: [
        {
          sku: 'B36_HN',
          name: item.name,
          lineID: null,
          item,
          before: d('0'),
          after: d('2'),
          price: null,
          rate: item.rate,
          reason: '',
          assumed: false,
          area: '',
          fresh: true,
          included: true,
          pair: null,
          replaced: false,
          listed: false,
          estimated: false,
          ...fields,
        },
      ],
      details: {},
      zohoCustomer: null,
      assembly: null,
      pricing: {},
      suggestions: [
        {
          sku: 'B30_HN',
          name: suggested.name,
          item: suggested,
          quantity: d('1'),
          rate: suggested.rate,
          listed: false,
          reason: '',
        },
      ],
      assumptions: [],
      questions: [{ question: 'Which finish?', options: ['Shaker white', 'Slab oak'] }],
      then: [],
      commands: [],
      message: null,
      problems: [],
      unknown: [],
    };
  }

  it('calls the controller from its checkboxes, options, Add and buttons', () => {
    const voice = voiceWith();
    const proposal = drafted(voice);
    render(
      <>
        <VoiceDraftCard voice={voice} proposal={proposal} />
        <VoiceDraftButtons voice={voice} proposal={proposal} />
      </>,
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Include B36_HN' }));
    fireEvent.click(button('Slab oak'));
    fireEvent.click(button('Add'));
    fireEvent.click(button('Apply 1 change'));
    fireEvent.click(button('Discard'));
    // Pins the order of arguments as well: the chosen answer comes first and its question second.
    // Changes and suggestions are named by their sku.
    expect(voice.calls).toEqual([
      ['toggleChange', 'B36_HN'],
      ['answerQuestion', 'Slab oak', 'Which finish?'],
      ['addSuggestion', 'B30_HN'],
      ['applyDraft'],
      ['discardDraft'],
    ]);
    // An exact match, so the row of an included new change may carry no further class.
    expect(screen.getByText('B36_HN').closest('li')?.className).toBe('voice-row fresh');
  });

  it('dims a left-out change and locks every control while listening', () => {
    const voice = voiceWith({ state: 'listening' });
    const proposal = drafted(voice, { included: false });
    render(
      <>
        <VoiceDraftCard voice={voice} proposal={proposal} />
        <VoiceDraftButtons voice={voice} proposal={proposal} />
      </>,
    );
    expect(screen.getByText('B36_HN').closest('li')?.className).toContain('out');
    // The apply button is called plain "Apply" here because the only change is left out; with it
    // included, the name was "Apply 1 change".
    const controls = [
      screen.getByRole<HTMLInputElement>('checkbox', { name: 'Include B36_HN' }),
      button('Slab oak'),
      button('Add'),
      button('Apply'),
      button('Discard'),
    ];
    // Compared as a list, so a failure shows which of the controls was still enabled.
    expect(controls.map((control) => control.disabled)).toEqual([true, true, true, true, true]);
  });
});
