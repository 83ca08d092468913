/*
 * Runs typed phrases through the real voice controller and checks both the exact reply and the
 * state left behind. Most tests build a demo phone with voiceOverDemo, type a command, and answer
 * "yes" where the controller asks first; the state is checked before that answer as well as after
 * it, since a question must not change anything yet. The controller remembers its open question
 * between calls, so the order of the typed lines matters within a test. Failures are staged by
 * replacing a single function on the phone or its platform, and the share sheet test steps its
 * timers by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { QuoteActionPhrases } from '../core/spokenWords';
import { StandInVoice } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { StepTimers } from '../../test/kits/phoneKit';
import { quoteNumberMatches } from './quoteTools';
import { voiceCall } from './voiceCall';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import type { VoicePhone } from './voicePhone';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

/**
 * Spreads the demo kit's result, so a test can take the inner `phone`, the `model` and the records
 * of what was `copied` or `opened` next to `voice`. Each call builds a separate phone, which keeps
 * a replaced function from reaching other tests.
 */
async function voiceOverDemo(demo = true) {
  const phone = demoPhone(demo);
  // Voice comes with the documents' directories, as on the page.
  await phone.model.controllers.load(['documents', 'customers']);
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone.phone, engine, phone.phone.storage);
  return { ...phone, voice };
}

/**
 * Breaks storage from this moment on for one phone. The parameter type asks only for
 * `storage.write`, so the function can be overwritten whatever its real signature.
 */
const failingWrites = (phone: { storage: { write: unknown } }): void => {
  phone.storage.write = () => {
    throw new Error('The disk is full.');
  };
};

describe('quote actions by voice', () => {
  it('reads the quote back', async () => {
    const { voice } = await voiceOverDemo();
    await expect(voice.type('list the quote')).resolves.toBe(
      'The quote is empty. Say “add” and a SKU to start.',
    );
    await voice.type('add a B30 and a B36');
    // The sums can be followed by hand: 6.25% of 404.00 is 25.25, and together they make 429.25.
    // The reply names the SKUs with the _HN ending although plain B30 and B36 were typed.
    await expect(voice.type('list the quote')).resolves.toBe(
      'This quote: 1 B30_HN and 1 B36_HN. Subtotal $404.00. MA Sales Tax (6.25%) $25.25. Total $429.25.',
    );
  });

  it('loads the Zoho quote named before its picture, after a yes, keeping the quote', async () => {
    const { voice, phone } = await voiceOverDemo();
    await voice.type('add a B30');
    await expect(voice.type('make a picture of QT-001')).resolves.toBe(
      "Load QT-001 for Brandt Kitchen Studio · Demo and make its picture? It replaces the quote you're editing; I'll save that one first.",
    );
    // Still empty, so asking the question has not loaded QT-001.
    expect(phone.sheet.number).toBe('');
    await expect(voice.type('yes')).resolves.toMatch(/^Loaded QT-001\. The quote picture /u);
    expect(phone.sheet.number).toBe('QT-001');
    expect(phone.savedQuotes).toHaveLength(1);
    // Now open: the picture is made at once.
    await expect(voice.type('make a picture of QT-001')).resolves.toMatch(/^The quote picture /u);
    // With QT-001 already open there is nothing to replace, so the second request must not leave a
    // question behind.
    expect(voice.pending).toBeNull();
  });

  it('loads a Zoho quote by its digits', async () => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type('load quote 2')).resolves.toMatch(/ 4 items, total \$756\.00\.$/u);
    expect(phone.sheet.number).toBe('QT-002');
  });

  // Leading zeros don't count, so 11, QT-11 and QT 0011 all mean QT-011. A different prefix rules
  // a number out even when the digits agree, as with SO-11, and a number written as a word is not
  // matched.
  it.each([
    ['11', 'QT-011', true],
    ['QT-11', 'QT-011', true],
    ['quote number QT 0011', 'QT-011', true],
    ['SO-11', 'QT-011', false],
    ['12', 'QT-011', false],
    ['eleven', 'QT-011', false],
  ])('quote number %s matches %s: %s', (spoken, number, matches) => {
    expect(quoteNumberMatches(spoken, number)).toBe(matches);
  });

  it('starts a new quote at once on an empty quote, and asks on one with lines', async () => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type('start a new quote')).resolves.toBe('Started a new quote.');
    await voice.type('add a B30');
    await expect(voice.type('start a new quote')).resolves.toBe(
      "Start a new quote? I'll save this one under Saved quotes first.",
    );
    await expect(voice.type('yes')).resolves.toBe(
      'Saved the old quote under Saved quotes and started a new one.',
    );
    expect(phone.savedQuotes).toHaveLength(1);
  });

  it('leaves the quote untouched when it could not be kept first', async () => {
    const { voice, phone, model } = await voiceOverDemo();
    await voice.type('add a B30');
    await voice.type('start a new quote');
    // Storage fails only after the question has been asked, so the write that breaks is the one
    // that should keep the old quote when the user says yes.
    failingWrites(phone);
    await expect(voice.type('yes')).resolves.toMatch(/ The quote you're editing was kept\.$/u);
    expect(model.quote.lines).toHaveLength(1);
  });

  it('names at most 8 lines before clearing them, and clears only after the yes', async () => {
    const { voice, model } = await voiceOverDemo();
    const quote = model.quote;
    for (const item of model.catalog.catalogItems.slice(0, 10))
      quote.addQuantity(item, Decimal.one);
    await quote.idle();
    // The labels are taken before the command, because the lines they come from are gone after the
    // yes. Ten lines give eight names and "2 more".
    const labels = quote.lines.map((line) => line.sku);
    await expect(voice.type('clear all items')).resolves.toBe(
      `Remove all 10 lines, ${labels.slice(0, 8).join(', ')} and 2 more? The customer and charges stay.`,
    );
    expect(quote.lines).toHaveLength(10);
    await expect(voice.type('yes')).resolves.toBe('Removed every line. The quote is empty.');
  });

  it('lists every action for one it does not know', async () => {
    const { voice } = await voiceOverDemo();
    // Hands the call straight to the controller, skipping the phrase rules, so that an action name
    // outside the known list reaches the tool.
    await expect(voice.runCalls([voiceCall('quoteAction', { action: 'dance' })])).resolves.toBe(
      `Say one of: ${QuoteActionPhrases.join(', ')}.`,
    );
    expect(QuoteActionPhrases).toHaveLength(17);
  });

  it('opens the Casewright with the SKUs of the quote', async () => {
    const { voice, opened } = await voiceOverDemo();
    await voice.type('add a B30 and a B36');
    await expect(voice.type('open it in the Casewright')).resolves.toBe(
      'Opening 2 SKUs in the Casewright.',
    );
    // Two SKUs travel in a single opening, not one each.
    expect(opened).toHaveLength(1);
  });
});

describe('copying by voice', () => {
  it('says it copied only once the copy is made', async () => {
    const { voice, copied } = await voiceOverDemo();
    await expect(voice.type('copy the quote text')).resolves.toBe(
      'Add cabinets before copying the quote.',
    );
    await voice.type('add a B30');
    await expect(voice.type('copy the quote text')).resolves.toBe('Copied the quote text.');
    // The refusal on the empty quote copied nothing, so the one entry comes from the second
    // request.
    expect(copied).toHaveLength(1);
    await expect(voice.type('copy the Books link')).resolves.toBe(
      "There's no Books quote link yet. Create the quote in Zoho first.",
    );
  });

  it('answers the refusal while shipping by the mile is worked out', async () => {
    const { voice, copied, model } = await voiceOverDemo();
    await voice.type('add a B30');
    // Set by hand to hold the quote in the state of an estimate still running; the empty `copied`
    // list below shows the refusal came before any copy.
    model.quote.shipping.isEstimating = true;
    await expect(voice.type('copy the quote text')).resolves.toBe(
      'Wait for shipping by the mile to be worked out.',
    );
    expect(copied).toEqual([]);
  });

  it('fails the request when the copy fails, with no “copied” toast', async () => {
    const { voice, model } = await voiceOverDemo();
    await voice.type('add a B30');
    // Replaces the platform's copy with one that rejects, so the request fails at the last step,
    // after the quote itself was found fit to copy.
    (model.platform as { copy: (text: string) => unknown }).copy = () =>
      Promise.reject(new Error('The clipboard is locked.'));
    await expect(voice.type('copy the quote text')).resolves.toBe(
      'Something went wrong: The clipboard is locked.',
    );
    expect(model.toast).not.toBe('Quote copied');
  });
});

describe('sharing the picture', () => {
  // The reply must not wait for the share sheet, which may stay open for as long as the user
  // likes. The limit is checked from both sides: no reply after 1,499 ms, and the reply after one
  // more.
  it('answers once 1.5 s have passed while the share sheet stays open', async () => {
    const timers = new StepTimers();
    const phone = {
      tab: 'quote',
      pages: [{}],
      message: null,
      // A promise that never settles plays the open share sheet, so only the timer can bring the
      // reply.
      sharePicture: () => new Promise<boolean>(() => undefined),
      model: { quote: { lines: [] } },
      totals: { total: null },
    } as unknown as VoicePhone;
    const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
    const voice = new VoiceController(phone, engine, demoPhone().phone.storage, null, { timers });
    let reply: string | null = null;
    const running = voice
      .runCalls([voiceCall('quoteAction', { action: 'share picture' })])
      .then((text) => (reply = text));
    // The controller reaches its timer after some asynchronous work, and advancing before the
    // timer exists would not count towards it. The loop therefore gives real turns to the event
    // loop until one timer is waiting, and stops after 10 seconds so a missing timer fails the
    // test rather than hanging it.
    for (const end = Date.now() + 10_000; timers.waiting === 0 && Date.now() < end;)
      await new Promise((resolve) => setTimeout(resolve, 0));
    timers.advance(1_499);
    // Lets promise callbacks that are already queued run, to give a reply sent too early the
    // chance to show.
    await Promise.resolve();
    expect(reply).toBeNull();
    timers.advance(1);
    await running;
    expect(reply).toBe('Choose where to send the quote picture.');
  });
});

describe('saved quotes by voice', () => {
  // Leaves two saved quotes that share the word "Kitchen" and an empty quote in the editor. Each
  // one is kept before the next is started, and the empty editor at the end is what lets a saved
  // quote be opened without a question.
  async function twoKitchens() {
    const world = await voiceOverDemo();
    const { phone, voice } = world;
    for (const project of ['Kitchen oak', 'Kitchen elm']) {
      await voice.type('add a B30');
      phone.updateSheet({ project });
      phone.keepCopy();
      phone.newQuote();
    }
    return world;
  }

  it('offers both matches with their dates and deletes only after the yes', async () => {
    const { voice, phone } = await twoKitchens();
    const date = Format.dateShort(phone.savedQuotes[0]!.savedAt);
    await expect(voice.type('delete saved quote kitchen')).resolves.toMatch(
      /^Which saved quote: /u,
    );
    // The check on `kind` narrows the type so that `options` can be read. With any other question,
    // or none, the expression is not a list and the comparison fails.
    expect(
      voice.question?.kind === 'choose' && voice.question.options.map((option) => option.label),
    ).toEqual([
      `${phone.savedQuotes[0]!.title} · ${date}`,
      `${phone.savedQuotes[1]!.title} · ${date}`,
    ]);
    // Accepts either project, since this test is about choosing by position and not about the
    // order in which saved quotes are listed.
    await expect(voice.type('the second one')).resolves.toMatch(
      /^Delete the saved quote .*, Kitchen (oak|elm)\? This can't be undone\.$/u,
    );
    // Choosing which quote is meant is not yet consent to delete it: both are still there until
    // the yes.
    expect(phone.savedQuotes).toHaveLength(2);
    await voice.type('yes');
    expect(phone.savedQuotes).toHaveLength(1);
  });

  it('opens a saved quote, asking first over a quote with lines', async () => {
    const { voice, phone } = await twoKitchens();
    await expect(voice.type('open saved quote kitchen oak')).resolves.toMatch(/^Opened /u);
    expect(phone.sheet.project).toBe('Kitchen oak');
    // The editor now holds the oak quote with its line, so the same kind of request that went
    // through at once above has to ask this time.
    await expect(voice.type('open saved quote kitchen elm')).resolves.toMatch(
      /^Open .*\? I'll save the quote you're editing first\.$/u,
    );
    await voice.type('yes');
    expect(phone.sheet.project).toBe('Kitchen elm');
  });
});
