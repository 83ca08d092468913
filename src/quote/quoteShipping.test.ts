// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  HeldClient,
  item,
  ManualClock,
  ManualTimers,
  memoryDependencies,
  organization,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { QuoteDraft } from './quoteDraft';
import { QuoteEditor, quoteEditorTexts } from './quoteEditor';
import { QuoteShipping, type ShippingHost } from './quoteShipping';
import type { ShippingEstimate } from './shippingEstimate';

// These cases go through the whole editor, so a typed charge is checked both as field text and as
// the amount on the draft.
describe('the typed charge', () => {
  // setText puts 12.5 on the draft at once, and finishEditing then rewrites only the text from the
  // draft's charge, so the field reads 12.50 while the amount stays 12.5. A lone space trims to
  // empty, which lands zero instead of an error.
  it('writes a typed shipping charge with two decimals when the field is left, and empty as zero', () => {
    const { editor } = configuredEditor(null);
    editor.shipping.setText('12.5');
    editor.shipping.finishEditing();
    expect(editor.shipping.text).toBe('12.50');
    expect(editor.draft.shippingCharge.toString()).toBe('12.5');
    editor.shipping.setText(' ');
    expect(editor.draft.shippingCharge.isZero()).toBe(true);
  });
});

describe('shipping by the mile on the editor', () => {
  // 12.5 miles at 3 dollars a mile is 37.5, and with no minimum that is the whole amount.
  const estimate = {
    origin: 'Brindmoor Showroom',
    destination: '1 Main St, Salem',
    miles: d('12.5'),
    dollarsPerMile: d('3'),
    minimum: null,
    minimumApplied: false,
    amount: d('37.5'),
  };

  // Builds an editor whose clock, timers, rate answers and shipping estimate all move only when
  // the test says so. The currency is set on the organization, as the quote takes it from there.
  function shippingEditor(currencyCode = 'USD') {
    const clock = new ManualClock();
    const timers = new ManualTimers();
    const dependencies = memoryDependencies(references({ items: [booksItem('3001', 'S1')] }));
    const editor = new QuoteEditor(dependencies, { clock, timers });
    const client = new HeldClient();
    const org = { ...organization, currencyCode };
    editor.configure(client, org, org, 'com');
    const asked: string[] = [];
    // Does nothing until the estimator has been asked, so a test has to flush after calculate
    // before it answers.
    let answer: (value: typeof estimate) => void = () => undefined;
    editor.shipping.estimator = (address) => {
      asked.push(address);
      return new Promise((resolve) => (answer = resolve));
    };
    // Wrapped in a function because the estimator replaces the variable later; handing out its
    // present value would give tests the empty starter for good.
    return { editor, clock, timers, client, asked, answer: (value = estimate) => answer(value) };
  }

  // The lower-case code shows that the case of the currency does not matter. For CAD the refusal
  // comes before the estimator is asked, so the list of asked addresses stays empty.
  it.each([
    ['usd', null],
    [
      'CAD',
      'Shipping by the mile is in US dollars, and this quote is in CAD. Enter the shipping charge by hand.',
    ],
  ])('works out shipping for a quote in %s: %s', async (currency, error) => {
    const { editor, asked } = shippingEditor(currency);
    // The typed lines are trimmed, the blank one is dropped and the rest are joined with a comma,
    // so the estimator receives one line: 1 Main St, Salem.
    editor.shipping.setDestination('1 Main St\n\n  Salem ');
    editor.shipping.calculate();
    await flush();
    expect(editor.shipping.estimateError).toBe(error);
    expect(asked).toEqual(error === null ? ['1 Main St, Salem'] : []);
  });

  it('refuses an address shorter than three characters, and says it needs a sign-in without the hook', () => {
    const { editor } = shippingEditor();
    // With its spaces this is three characters long, so the refusal shows that only the trimmed
    // text counts.
    editor.shipping.setDestination(' a ');
    editor.shipping.calculate();
    expect(editor.shipping.estimateError).toBe('Enter a delivery address of 3 to 300 characters.');
    // The address is still too short here, yet the sign-in text comes out: a missing estimator is
    // noticed before the address is looked at.
    editor.shipping.estimator = null;
    editor.shipping.calculate();
    expect(editor.shipping.estimateError).toBe(quoteEditorTexts.shippingSignIn);
  });

  it('puts the charge on as its own step', async () => {
    const { editor, answer } = shippingEditor();
    editor.shipping.setDestination('1 Main St, Salem');
    // The new address is recorded as an edit too; flushing here keeps it apart from the
    // calculation, whose title is checked at the end.
    await flush();
    editor.shipping.calculate();
    // Read before the estimate is answered: a quote picture has to wait while the charge may still
    // change.
    expect(editor.pictureBlocker).toBe(quoteEditorTexts.waitShipping);
    await flush();
    answer();
    await flush();
    expect(editor.shipping.text).toBe('37.50');
    expect(editor.draft.shippingCharge.toString()).toBe('37.5');
    expect(editor.shipping.estimatedCharge?.toString()).toBe('37.5');
    expect(editor.isEstimatingShipping).toBe(false);
    expect(editor.undoTitle).toBe('Calculated shipping');
  });

  // Choosing a price list asks for new rates, which the client holds back, so the estimate arrives
  // while the quote is busy.
  it('puts on an estimate that came during a re-pricing once the rates have landed', async () => {
    const { editor, timers, client, answer } = shippingEditor();
    editor.lineEdits.add(item('1', 'S1'));
    editor.shipping.setDestination('1 Main St, Salem');
    editor.shipping.calculate();
    editor.priceLists.select(trade.id);
    await flush();
    answer();
    await flush();
    timers.runDue();
    await flush();
    // The estimate is here and the timers have run once, but the rate is still open, so no charge
    // may land yet.
    expect(editor.draft.shippingCharge.isZero()).toBe(true);
    client.rates[0]?.answer(d('90'));
    await flush();
    // The waiting estimate looks again on a timer, so the timers have to run once more after the
    // rate has landed.
    timers.runDue();
    await flush();
    expect(editor.lines[0]?.rate?.toString()).toBe('90');
    expect(editor.draft.shippingCharge.toString()).toBe('37.5');
    // Once the charge is on, no timer may be left behind to try again.
    expect(timers.waiting).toBe(0);
  });

  // The rate is never answered in this case, so only the time limit can end the wait.
  it('gives up after a minute while the quote stays busy', async () => {
    const { editor, clock, timers, answer } = shippingEditor();
    editor.lineEdits.add(item('1', 'S1'));
    editor.shipping.setDestination('1 Main St, Salem');
    editor.shipping.calculate();
    editor.priceLists.select(trade.id);
    await flush();
    answer();
    await flush();
    // The clock and the timers are moved separately: the clock passes the 60,000 ms limit first,
    // and the timer run after it finds the time used up.
    clock.advance(60_000);
    timers.runDue();
    await flush();
    expect(editor.shipping.estimateError).toBe(quoteEditorTexts.shippingBusy);
    expect(editor.isEstimatingShipping).toBe(false);
  });
});

describe('shipping alone', () => {
  // 10 miles at 3 dollars give 30, an amount unlike the 37.5 of the editor's cases.
  const estimate: ShippingEstimate = {
    origin: 'Brindmoor Showroom',
    destination: '1 Main St, Salem',
    miles: d('10'),
    dollarsPerMile: d('3'),
    minimum: null,
    minimumApplied: false,
    amount: d('30'),
  };

  /** Shipping over a host that is a draft, a generation and the two edit calls. */
  function shippingAlone() {
    // Commit simply replaces the draft and each step title is collected, so a test sees what
    // shipping did without an editor's pricing or undo.
    const host: ShippingHost & { generation: number; draft: QuoteDraft; steps: string[] } = {
      canEditDraft: true,
      isDemo: false,
      currencyCode: 'USD',
      generation: 1,
      draft: QuoteDraft.make(),
      steps: [],
      pricing: { commit: (draft) => void (host.draft = draft) },
      edits: { record: () => undefined, name: (title) => void host.steps.push(title) },
      notify: () => undefined,
    };
    const shipping = new QuoteShipping(host, new ManualClock(), new ManualTimers());
    let answer: (value: ShippingEstimate) => void = () => undefined;
    shipping.estimator = () => new Promise((resolve) => (answer = resolve));
    // Set directly and not through setDestination, so no edit is recorded before the test begins.
    shipping.destination = '1 Main St, Salem';
    return { host, shipping, answer: () => answer(estimate) };
  }

  it('puts a worked-out charge on the draft as a named step', async () => {
    const { host, shipping, answer } = shippingAlone();
    shipping.calculate();
    await flush();
    answer();
    await flush();
    expect(host.draft.shippingCharge.toString()).toBe('30');
    expect([shipping.text, shipping.estimatedCharge?.toString()]).toEqual(['30.00', '30']);
    // The exact list shows that the step is named once, not only that its title appears.
    expect(host.steps).toEqual(['Calculated shipping']);
  });

  // Two ways for a request to go out of date: the generation moves on without shipping being told,
  // while a new address makes setDestination cancel the running estimate itself.
  it.each([
    ['a newer generation', (world: ReturnType<typeof shippingAlone>) => world.host.generation++],
    [
      'a new address',
      (world: ReturnType<typeof shippingAlone>) => world.shipping.setDestination('2 Elm St'),
    ],
  ])('drops an estimate that comes after %s', async (_, change) => {
    const world = shippingAlone();
    world.shipping.calculate();
    // The estimator has to be asked before the change; otherwise there would be no late answer to
    // drop.
    await flush();
    change(world);
    // This estimator ignores its abort signal, so the answer still arrives after a cancel and has
    // to be turned away on arrival.
    world.answer();
    await flush();
    expect(world.host.draft.shippingCharge.isZero()).toBe(true);
    expect(world.shipping.estimate).toBeNull();
  });
});
