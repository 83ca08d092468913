/*
 * Drives the voice controller through whole drafts, from the spoken or typed text to the waiting
 * proposal, the apply and the undo, and checks the replies together with the quote they leave
 * behind. Each test builds its own world around a demo phone, puts text in through the Describe
 * panel and answers with typed words such as "yes" or "undo". Scripted drafters stand in where a
 * test needs exact lines, pricing or follow-ups, and their answers still pass through the real
 * reading step. The controller's clock moves when a test advances it, so waits on a busy quote
 * must be stepped while the reply is still pending, not simply awaited.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { emptyDraftedAnswer, readDraftedAnswer } from '../lists/draftReading';
import { draftReadingsHeard, type Drafter, type DraftRequest } from '../lists/draftRun';
import type { DraftedAnswer } from '../lists/draftTypes';
import { StandInVoice, type StandInVoiceOptions } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { StepTimers } from '../../test/kits/phoneKit';
import { stateKey, voiceDraftTexts } from './voiceDrafting';
import { VoiceController, voiceControllerTexts } from './voiceController';
import { quoteSummaryLine } from './voiceReplies';
import { nativeVoiceEngine } from './voiceEngine';

/**
 * The customer and pricing parts are loosened to plain records so that a test can name a single
 * field of either; answerOf supplies the rest.
 */
type Answer = Partial<Omit<DraftedAnswer, 'customer' | 'pricing'>> & {
  customer?: Record<string, unknown>;
  pricing?: Record<string, unknown>;
};

/**
 * Lays a test's few fields over an empty answer. Customer and pricing are merged one level deeper,
 * after the general spread, because that spread alone would replace the whole nested object: with
 * { discountPercent: 10 } the other pricing fields would be lost. A part the test leaves out
 * spreads as nothing and keeps its empty values.
 */
function answerOf(fields: Answer): DraftedAnswer {
  const empty = emptyDraftedAnswer();
  return {
    ...empty,
    ...fields,
    customer: { ...(empty.customer as object), ...fields.customer },
    pricing: { ...(empty.pricing as object), ...fields.pricing },
  };
}

/**
 * Partial reaches only the top level of an answer, so a line is written out in full here. Tests
 * that need another action spread this and override it, as the redraft to quantity 0 does.
 */
const add = (sku: string, quantity = 1) => ({
  action: 'add',
  sku,
  quantity,
  price: null,
  usualPrice: false,
  reason: '',
  source: 'said',
  area: '',
});

/** Drafts the given answers in turn, read against what was said as the AI's are. */
function scripted(
  ...answers: Array<Answer | ((request: DraftRequest) => Answer)>
): Drafter & { requests: DraftRequest[] } {
  // The same array is filled by draft and handed out on the drafter, so a test can look at the
  // requests after the run, or check that none came.
  const requests: DraftRequest[] = [];
  return {
    kind: 'demo',
    requests,
    draft(context, request) {
      requests.push(request);
      // Answers are used up in order, one for each draft. When none is left the draft rejects,
      // which is also how a test gets a failing drafter: it calls scripted with no answers.
      const next = answers.shift();
      if (next === undefined) return Promise.reject(new Error('No answer left.'));
      // A function is called only when the draft is under way, so it can change the quote in the
      // middle of drafting as well as give an answer.
      const fields = typeof next === 'function' ? next(request) : next;
      return Promise.resolve(
        readDraftedAnswer(context, answerOf(fields), request.pending, {
          heard: draftReadingsHeard(request),
          latest: request.readings,
        }),
      );
    },
  };
}

async function world(drafter?: Drafter, plugin: StandInVoiceOptions = {}) {
  const demo = demoPhone();
  // Voice comes with the documents' directories, as on the page.
  await demo.model.controllers.load(['documents', 'customers']);
  const voicePlugin = new StandInVoice(plugin);
  const engine = await nativeVoiceEngine(voicePlugin, 'ios');
  // One object serves as both timers and clock, so timeouts and measured time move together when a
  // test advances it.
  const timers = new StepTimers();
  const voice = new VoiceController(demo.phone, engine, demo.phone.storage, null, {
    timers,
    clock: timers,
    ...(drafter === undefined ? {} : { demoDrafter: drafter }),
  });
  voice.open(false);
  return { voice, demo, timers, plugin: voicePlugin };
}

/** Drafts the text from the Describe panel, as the sheet's Draft quote button does. */
async function describeQuote(voice: VoiceController, text: string): Promise<string | undefined> {
  // Sets the panel straight to its editing stage, so no listening is needed before drafting. The
  // result is the reply of the last history entry, or undefined while the history is empty.
  voice.describing = { stage: 'editing', text: '', alternatives: [] };
  await voice.draftDescription(text);
  return voice.history.at(-1)?.reply;
}

const lines = (voice: VoiceController) =>
  voice.phone.model.quote.lines.map((line) => `${line.sku} × ${line.quantity.toString()}`);

/**
 * Yields through a real zero-delay timeout, not the hand-driven timers, so promise callbacks
 * already queued get to run before the test goes on.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean): Promise<void> {
  // Polls for up to 10 s of real time. The check after the loop turns running out of time into a
  // failed assertion instead of letting the test go on in the wrong state.
  for (const end = Date.now() + 10_000; !condition() && Date.now() < end;) await turn();
  expect(condition()).toBe(true);
}

describe('a waiting draft', () => {
  it('waits through wait and undo, is discarded by no, applied by yes and undone by undo', async () => {
    const { voice } = await world();
    expect(voice.drafter?.kind).toBe('demo');
    const drafted = await describeQuote(voice, 'two drawer bases');
    expect(drafted?.startsWith("Here's a draft: 1 new line, cabinets ")).toBe(true);
    expect(voice.history.at(-1)).toMatchObject({ said: 'two drawer bases', drafter: 'demo' });
    expect(voice.history.at(-1)?.drafterName).toBeUndefined();
    expect(voice.question).toMatchObject({ kind: 'proposal', question: drafted });
    await expect(voice.type('wait')).resolves.toBe(voiceDraftTexts.stillWaiting);
    // With a draft waiting and nothing applied before it, undo touches neither; it only tells the
    // user to apply first.
    await expect(voice.type('undo')).resolves.toBe(voiceDraftTexts.applyFirst);
    await expect(voice.type('no')).resolves.toBe(voiceDraftTexts.discarded);
    expect([voice.proposal, voice.pending]).toEqual([null, null]);

    await describeQuote(voice, 'two drawer bases');
    const applied = await voice.type('yes');
    expect(applied?.startsWith('Applied the draft: added 1 line.')).toBe(true);
    // The reply counts lines, not pieces: two drawer bases are one added line with quantity 2.
    expect(lines(voice)).toEqual(['DB12_HN × 2']);
    expect(voice.applied?.summary).toBe('Applied the draft: added 1 line.');
    expect([voice.proposal, voice.pending]).toEqual([null, null]);

    await describeQuote(voice, 'a pantry');
    // Now an applied draft lies behind the waiting one, so undo is ambiguous and answers
    // differently from the case above. The waiting draft must survive this; once it is discarded,
    // the next undo reaches the applied one.
    await expect(voice.type('undo')).resolves.toBe(voiceDraftTexts.discardFirst);
    expect(voice.proposal).not.toBeNull();
    await expect(voice.type('discard the draft')).resolves.toBe(voiceDraftTexts.discarded);
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
    expect(lines(voice)).toEqual([]);
    // A finished undo clears both the applied card and the stored undo state, which is why asking
    // again finds nothing to undo.
    expect([voice.applied, voice.undoState]).toEqual([null, null]);
    await expect(voice.type('undo')).resolves.toBe(voiceDraftTexts.nothingToUndo);
  });

  it('runs the card buttons as requests of their own', async () => {
    const { voice } = await world();
    await describeQuote(voice, 'a drawer base');
    await voice.discardDraft();
    // A button press is recorded under its label as if it had been said, so the history reads the
    // same for taps and words.
    expect(voice.history.at(-1)).toMatchObject({
      said: 'Discard',
      reply: voiceDraftTexts.discarded,
    });
    await describeQuote(voice, 'a drawer base');
    await voice.applyDraft();
    expect(voice.history.at(-1)).toMatchObject({
      said: 'Apply',
      reply: 'Applied the draft: added 1 line. 1 item, total $211.44.',
    });
    await voice.undoLastDraft();
    expect(voice.history.at(-1)).toMatchObject({
      said: 'Undo',
      reply: 'Undid the draft. The quote is empty.',
    });
    expect(voice.state).toBe('idle');
  });

  it('leaves out a toggled change and takes in a suggestion', async () => {
    const { voice } = await world();
    await describeQuote(voice, 'a small kitchen');
    voice.toggleChange('SB30_HN');
    // Toggling keeps the change in the proposal and only marks it as not included; it is left out
    // when the draft is applied.
    expect(voice.proposal?.changes.find((change) => change.sku === 'SB30_HN')?.included).toBe(
      false,
    );
    voice.addSuggestion('CM4_HN');
    expect(voice.proposal?.changes.some((change) => change.sku === 'CM4_HN')).toBe(true);
    await voice.type('apply');
    // Only the start of the entry is compared, since the quantity is up to the demo drafter and
    // doesn't matter here.
    expect(lines(voice).some((entry) => entry.startsWith('CM4_HN'))).toBe(true);
    expect(lines(voice).some((entry) => entry.startsWith('SB30_HN'))).toBe(false);
  });

  it('is dropped at apply after a hand edit, and not kept when the quote changed while drafting', async () => {
    const { voice, demo } = await world();
    await describeQuote(voice, 'a pantry');
    const item = demo.model.catalog.catalogItems.find((entry) => entry.sku === 'B30_HN')!;
    // This edit goes straight to the quote, past the voice controller. The waiting pantry was
    // drafted for the quote as it stood before, so apply must drop it and leave just the
    // hand-added B30_HN.
    demo.model.quote.addQuantity(item, Decimal.one);
    await expect(voice.type('apply it')).resolves.toBe(voiceDraftTexts.stale);
    expect([voice.proposal, voice.pending]).toEqual([null, null]);
    expect(lines(voice)).toEqual(['B30_HN × 1']);

    // The scripted answer needs the second world's quote, but that world can only be built once
    // the drafter exists. The variable starts with the first demo and is switched before drafting;
    // the closure reads it when the draft runs.
    let edited = demo;
    const editing = scripted(() => {
      edited.model.quote.addQuantity(item, Decimal.one);
      return { lines: [add('DB12_HN')] };
    });
    const other = await world(editing);
    edited = other.demo;
    await describeQuote(other.voice, 'a drawer base');
    expect(other.voice.history.at(-1)?.reply).toBe(voiceDraftTexts.changedWhileDrafting);
    expect(other.voice.proposal).toBeNull();
  });

  it('updates on more words', async () => {
    const { voice } = await world();
    await describeQuote(voice, 'a drawer base');
    const updated = await voice.type('and a pantry');
    // The update counts the whole draft, not only the latest words: the drawer base from the first
    // turn and the pantry from the second make 2 new lines.
    expect(updated?.startsWith('Updated the draft: 2 new lines')).toBe(true);
    expect(voice.draftTurns.map((entry) => entry.said)).toEqual(['a drawer base', 'and a pantry']);
  });

  it('is discarded by a redraft that leaves nothing in it', async () => {
    const drafter = scripted(
      { lines: [add('DB12_HN')] },
      { lines: [{ ...add('DB12_HN', 0), action: 'set' }] },
    );
    const { voice } = await world(drafter);
    await describeQuote(voice, 'a drawer base');
    await expect(voice.type('remove the drawer base')).resolves.toBe(voiceDraftTexts.leavesNothing);
    expect([voice.proposal, voice.pending]).toEqual([null, null]);
    // The second request carries the waiting draft, which is what lets "remove" refer to something
    // not yet on the quote.
    expect(drafter.requests[1]?.pending).not.toBeNull();
  });
});

describe('applying a draft', () => {
  it('answers with the summary, the pricing, the quote summary and the picture, in order', async () => {
    const drafter = scripted({
      lines: [add('B30_HN'), add('SB30_HN'), add('W0936_HN')],
      pricing: { discountPercent: 10 },
      then: ['make picture'],
    });
    const { voice } = await world(drafter);
    await describeQuote(voice, 'a B30, an SB30 and a W0936, 10 percent off, and make the picture');
    // The picture comes last and the quote has no customer, so the reply ends by asking for the
    // name after the lines, discount and total have been reported.
    await expect(voice.type('yes')).resolves.toBe(
      'Applied the draft: added 3 lines. 10% discount. 3 items, total $570.88. ' +
        "Enter the customer's name for the quote picture.",
    );
    expect(lines(voice)).toEqual(['B30_HN × 1', 'SB30_HN × 1', 'W0936_HN × 1']);
    // The key is compared with the state after the whole run, so the steps that follow the lines
    // must not leave the stored undo behind the quote.
    expect(voice.undoState?.key).toBe(stateKey(voice));
  });

  it('asks for the Zoho customer and runs the pricing after the answer; undo puts the customer back', async () => {
    // "demo" fits two directory customers, both marked Demo, so the apply has to stop and ask
    // which one is meant.
    const drafter = scripted({
      lines: [add('B30_HN', 2)],
      customer: { zohoCustomer: 'demo' },
      pricing: { discountPercent: 10 },
    });
    const { voice, demo } = await world(drafter);
    const quote = demo.model.quote;
    const earlier = demo.model.customers.directory.find((entry) => entry.name === 'Noa Whitcomb')!;
    demo.phone.useCustomer(earlier);
    // Lets the earlier customer's selection settle first, so the draft is made against a quote
    // that is no longer changing.
    await quote.idle();
    await describeQuote(voice, 'two B30 for the Zoho customer demo, 10 percent off');
    await expect(voice.type('yes')).resolves.toBe(
      'Applied the draft: added 1 line. Which customer: Elliot Brandt (Brandt Kitchen Studio · Demo) ' +
        'or Noa Whitcomb (Whitcomb Renovations · Demo)?',
    );
    expect(lines(voice)).toEqual(['B30_HN × 2']);
    // The lines are already in, but the pricing waits for the customer. After the answer the total
    // is 2 × $200.81 = $401.62 less 10%, which rounds to $361.46.
    expect(quote.draft.discount).toBeNull();
    await expect(voice.type('Elliot Brandt')).resolves.toBe(
      'Elliot Brandt selected for the quote. 10% discount. 2 items, total $361.46.',
    );
    expect(quote.draft.customer?.name).toBe('Elliot Brandt');
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
    // Undo restores the customer from before the draft rather than clearing it. "The quote is
    // empty" in the reply speaks of the lines only.
    expect([quote.draft.customer?.name, quote.draft.discount]).toEqual(['Noa Whitcomb', null]);
  });

  it('keeps the rest waiting while Zoho stays busy, finishes it later, and undoes both parts', async () => {
    const drafter = scripted({ lines: [add('B30_HN'), add('B36_HN')] });
    const { voice, demo, timers } = await world(drafter);
    const quote = demo.model.quote;
    await describeQuote(voice, 'a B30 and a B36');
    // The original is bound before it is replaced, so the wrapper can still add real lines with
    // the right receiver.
    const added = quote.lineEdits.add.bind(quote.lineEdits);
    let adds = 0;
    quote.lineEdits.add = (item) => {
      added(item);
      // Books starts pricing with the second line and doesn't finish in time.
      if (++adds === 2) quote.pricing.isPricing = true;
    };
    let reply: string | null | undefined;
    // The reply can't be awaited here: the apply is waiting on the hand-driven timers, which move
    // only in the loop below. Each pass advances 1 s and then yields so the controller can react.
    void voice.type('yes').then((text) => (reply = text));
    while (reply === undefined) {
      timers.advance(1_000);
      await turn();
    }
    // The second line is on the quote but its pricing hasn't finished, so it isn't counted as
    // applied. The total does include it: $200.81 for the B30 and $228.44 for the B36 make
    // $429.25.
    expect(reply).toBe(
      'Zoho is still working on the quote, so I applied 1 of 2 line changes (added 1 line) and ' +
        'kept the rest of the draft waiting. Say apply in a moment to finish it. 2 items, total $429.25.',
    );
    expect(voice.question).toMatchObject({
      kind: 'proposal',
      question: voiceDraftTexts.restWaiting,
    });
    // B36_HN stays in the proposal although it already stands on the quote. Finishing the draft
    // must count it without adding it twice, so its quantity is still 1 afterwards.
    expect(voice.proposal?.changes.map((change) => change.sku)).toEqual(['B36_HN']);
    expect(voice.applied).toEqual({ summary: '' });

    quote.pricing.isPricing = false;
    await expect(voice.type('apply')).resolves.toBe(
      'Applied the draft: added 1 line. 2 items, total $429.25.',
    );
    expect(lines(voice)).toEqual(['B30_HN × 1', 'B36_HN × 1']);
    // A single undo covers both halves, the line from the first apply and the one finished later.
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
  });
});

describe('the Describe a quote panel', () => {
  it('reopens editing with the no-speech text when nothing was heard', async () => {
    const { voice, plugin } = await world(undefined, { heard: [''] });
    voice.describe();
    await until(() => voice.describing?.stage === 'editing');
    expect(voice.describing).toEqual({ stage: 'editing', text: '', alternatives: [] });
    expect(voice.error).toBe(voiceControllerTexts.nothingDescribed);
    expect(plugin.listens.at(-1)?.mode).toBe('describe');
  });

  it('joins what is heard, hints after 4 s of quiet, and takes the live words when typing', async () => {
    const { voice, plugin, timers } = await world(undefined, {
      heard: ['a kitchen for Robin Hale|a kitten for Robin Hale'],
    });
    voice.describe();
    await until(() => voice.describing?.stage === 'editing');
    expect(voice.describing).toEqual({
      stage: 'editing',
      text: 'a kitchen for Robin Hale',
      alternatives: ['a kitten for Robin Hale'],
    });

    // Keeps the listening open so that the test can feed partial words and time the silence
    // between them.
    plugin.holdListening = true;
    voice.keepTalking('a kitchen for Robin Hale,');
    await until(() => voice.state === 'listening');
    // Quiet is counted from the last words, not from the start. After 3 s the partial starts the
    // count again, so 3 s more is still too short although 6 s have passed in all; the next second
    // makes 4 s and shows the hint.
    timers.advance(3_000);
    plugin.partial('with a pantry');
    timers.advance(3_000);
    expect(voice.quiet).toBe(false);
    timers.advance(1_000);
    expect(voice.quiet).toBe(true);
    // Switching to typing ends the listening and keeps the partial words, joined with a space to
    // the text passed to keepTalking.
    voice.typeDescription();
    expect(voice.describing).toEqual({
      stage: 'editing',
      text: 'a kitchen for Robin Hale, with a pantry',
      alternatives: [],
    });
    expect([voice.state, voice.quiet, voice.partial]).toEqual(['idle', false, '']);
    voice.cancelDescribing();
    expect(voice.describing).toBeNull();
  });

  it('puts the text back with the reason when no draft came', async () => {
    // With no answers scripted the draft rejects. The typed text must come back into the editor,
    // so the user doesn't have to enter it again, and the drafter's message is shown as the error.
    const { voice } = await world(scripted());
    await describeQuote(voice, 'a drawer base');
    expect(voice.describing).toEqual({ stage: 'editing', text: 'a drawer base', alternatives: [] });
    expect(voice.error).toBe('No answer left.');
    expect(voice.isOpen).toBe(true);
  });

  it('leaves loose commands in the demo to the grammar', async () => {
    const drafter = scripted({ lines: [add('W0936_HN')] });
    const { voice } = await world(drafter);
    await expect(voice.type('add some wall cabinets')).resolves.toBe(
      'Which one: W0936_HN or W3015_HN?',
    );
    // An empty request list shows that the grammar answered by itself, even though a scripted
    // answer was ready.
    expect(drafter.requests).toEqual([]);
    expect(voice.history.at(-1)?.drafter).toBeUndefined();
  });
});

/** Moves the hand-driven timers on until the work answers; gives the answer and the time taken. */
async function drive<T>(timers: StepTimers, work: Promise<T>): Promise<{ value: T; took: number }> {
  const start = timers.now();
  // The value is wrapped in an object so that an answer of undefined or null would still end the
  // loop. Only a resolved promise sets it, so the work passed in has to answer.
  let done: { value: T } | undefined;
  void work.then((value) => (done = { value }));
  while (done === undefined) {
    // Time moves in steps of 500 ms, so the time taken is exact only to that step; callers check
    // it against a range.
    timers.advance(500);
    await turn();
  }
  return { value: done.value, took: timers.now() - start };
}

describe('a draft that Zoho keeps busy', () => {
  // Both cases apply a B30_HN and then hang on the customer; they differ in what comes after it.
  // The finishing totals follow from $200.81 for the line: 10% off gives $180.73, and without a
  // discount it stays as it is.
  it.each([
    {
      what: 'pricing',
      said: 'a B30 for the Zoho customer Elliot Brandt, 10 percent off',
      fields: { pricing: { discountPercent: 10 } },
      waits: voiceDraftTexts.pricingWaits,
      finished: 'Applied the draft. 10% discount. 1 item, total $180.73.',
    },
    {
      what: 'follow-ups',
      said: 'a B30 for the Zoho customer Elliot Brandt, and make the picture',
      fields: { then: ['make picture'] },
      waits: voiceDraftTexts.thenWaits,
      finished:
        'Applied the draft. 1 item, total $200.81. The quote picture could not be created. No canvas in this test.',
    },
  ])(
    'keeps the $what waiting while the customer is matched past 20 s',
    async ({ said, fields, waits, finished }) => {
      const drafter = scripted({
        lines: [add('B30_HN')],
        customer: { zohoCustomer: 'Elliot Brandt' },
        ...fields,
      });
      const { voice, demo, timers } = await world(drafter);
      const quote = demo.model.quote;
      await describeQuote(voice, said);
      const select = quote.selectCustomer.bind(quote);
      quote.selectCustomer = (customer, stillWanted) => {
        select(customer, stillWanted);
        // Books takes its time matching the customer.
        quote.isResolvingCustomer = true;
      };
      const { value: reply, took } = await drive(timers, voice.type('yes'));
      expect(took).toBeGreaterThanOrEqual(20_000);
      // The upper bound leaves no room for a second full 20 s wait: once the customer has timed
      // out, the remaining steps must be put off without waiting again.
      expect(took).toBeLessThan(30_000);
      expect(reply).toBe(
        `Applied the draft: added 1 line. Matching Elliot Brandt in Zoho Books… ${waits}`,
      );
      expect(lines(voice)).toEqual(['B30_HN × 1']);
      expect(quote.draft.discount).toBeNull();
      expect(voice.applied).toEqual({ summary: '' });
      expect(voice.question).toMatchObject({
        kind: 'proposal',
        question: voiceDraftTexts.restWaiting,
      });
      // What is left holds no line changes and no customer, because both were already handed to
      // the quote. The resumes mark keeps this otherwise empty draft alive for the next apply.
      expect(voice.proposal).toMatchObject({ changes: [], resumes: true, zohoCustomer: null });

      quote.isResolvingCustomer = false;
      await expect(voice.type('apply')).resolves.toBe(finished);
      expect([voice.proposal, voice.pending]).toEqual([null, null]);
      await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
      expect([quote.draft.customer, quote.draft.discount]).toEqual([null, null]);
    },
  );

  // The undo removes the lines first and then puts the customer back. Busy after the first
  // removal, it has taken off B36_HN and still holds one line; busy at the customer, the lines are
  // gone and none is held.
  it.each([
    { busy: 'the lines', partly: voiceDraftTexts.partlyUndone, left: ['B30_HN × 1'], held: 1 },
    { busy: 'the customer', partly: voiceDraftTexts.customerBusyUndo, left: [], held: 0 },
  ])(
    'undoes only part while Zoho is busy with $busy, and finishes on the next undo',
    async ({ busy, partly, left, held }) => {
      const drafter = scripted({
        lines: [add('B30_HN'), add('B36_HN')],
        customer: { zohoCustomer: 'Elliot Brandt' },
      });
      const { voice, demo, timers } = await world(drafter);
      const quote = demo.model.quote;
      demo.phone.useCustomer(
        demo.model.customers.directory.find((entry) => entry.name === 'Noa Whitcomb')!,
      );
      await quote.idle();
      await describeQuote(voice, 'a B30 and a B36 for the Zoho customer Elliot Brandt');
      await voice.type('yes');
      expect([lines(voice), quote.draft.customer?.name]).toEqual([
        ['B30_HN × 1', 'B36_HN × 1'],
        'Elliot Brandt',
      ]);

      // These are kept unbound so that the very same functions can be put back later; the wrappers
      // therefore call them with their owner as the receiver.
      const { selectCustomer } = quote;
      const { removeLine } = quote.lineEdits;
      if (busy === 'the lines') {
        quote.lineEdits.removeLine = (id) => {
          removeLine.call(quote.lineEdits, id);
          quote.pricing.isPricing = true;
        };
      } else {
        quote.selectCustomer = (customer, stillWanted) => {
          selectCustomer.call(quote, customer, stillWanted);
          quote.isResolvingCustomer = true;
        };
      }
      const { value: reply } = await drive(timers, voice.type('undo'));
      expect(reply).toBe(`${partly}${quoteSummaryLine(demo.phone)}`);
      expect(lines(voice)).toEqual(left);
      expect(voice.applied).toEqual({ summary: '' });
      expect(voice.undoState?.lines).toHaveLength(held);
      // The key is renewed after the partial undo, so the next undo recognises the half-undone
      // quote as its own and can finish.
      expect(voice.undoState?.key).toBe(stateKey(voice));

      // Both the real methods and the flags are restored before the second undo; a flag left up
      // would make it wait again.
      Object.assign(quote, { selectCustomer, isResolvingCustomer: false });
      quote.lineEdits.removeLine = removeLine;
      quote.pricing.isPricing = false;
      await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
      expect([lines(voice), quote.draft.customer?.name]).toEqual([[], 'Noa Whitcomb']);
      expect([voice.applied, voice.undoState]).toEqual([null, null]);
    },
  );

  it('keeps the draft, or the undo, for later when the quote stays busy for 20 s before it starts', async () => {
    const { voice, demo, timers } = await world();
    const quote = demo.model.quote;
    await describeQuote(voice, 'a drawer base');
    // Kept for comparison: an apply that times out before its first step must leave this proposal
    // as it was and the quote without lines.
    const waiting = voice.proposal;
    quote.pricing.isPricing = true;
    const apply = await drive(timers, voice.type('yes'));
    expect(apply.took).toBeGreaterThanOrEqual(20_000);
    expect(apply.took).toBeLessThan(30_000);
    expect(apply.value).toBe(voiceDraftTexts.busy);
    expect([lines(voice), voice.proposal]).toEqual([[], waiting]);
    expect(voice.question).toMatchObject({ kind: 'proposal' });

    quote.pricing.isPricing = false;
    await voice.type('apply');
    quote.pricing.isPricing = true;
    const undo = await drive(timers, voice.type('undo'));
    expect(undo.value).toBe(voiceDraftTexts.busyUndo);
    expect(lines(voice)).toEqual(['DB12_HN × 1']);
    // The undo that couldn't start keeps its applied card, with the summary emptied, and its
    // stored state, so the same word works once the quote is free.
    expect(voice.applied).toEqual({ summary: '' });
    expect(voice.undoState?.key).toBe(stateKey(voice));

    quote.pricing.isPricing = false;
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
  });
});
