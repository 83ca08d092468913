/*
 * Checks the presenters behind the drafting panels as plain functions, with no React and no
 * controller. Small builders make catalog items, changes, proposals and quotes with neutral
 * defaults, so a case names only the fields it is about. Most expectations use toMatchObject,
 * which ignores fields left unnamed, so a new field in a view does not break them. Clock and stock
 * are passed in as values or stubs, and no state is shared beyond the constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../core/decimal';
import type { StreamedLine } from '../../core/stream';
import type { DraftChange, DraftProposal } from '../../lists/draftTypes';
import { quoteLineFromItem, type QuoteLine } from '../../quote/quoteLine';
import { StockStatus } from '../../quote/stockStatus';
import { testCatalogItem } from '../../../test/kits/catalogItemKit';
import {
  describeHeard,
  draftingProgressText,
  streamRow,
  voiceDraftButtons,
  voiceDraftCard,
  type DraftCardQuote,
} from './voiceDraftViews';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * The totals expected further down rest on these rates, 180, 215 and 120, so changing one means
 * working the amounts out again.
 */
const b30 = testCatalogItem({ id: '101', sku: 'B30_HN', name: 'Base 30', rate: '180' });
const b36 = testCatalogItem({ id: '103', sku: 'B36_HN', name: 'Base 36', rate: '215' });
const w30 = testCatalogItem({ id: '105', sku: 'W3030_HN', name: 'Wall 30', rate: '120' });

/**
 * Builds a change from plain numbers. A before of 0 stands for a line not yet in the quote and
 * gets a null lineID; otherwise the item's id is used.
 */
function change(
  fields: Partial<Omit<DraftChange, 'before' | 'after'>> & { before: number; after: number },
): DraftChange {
  // Before and after are taken out of the rest because they are still numbers here; they go back
  // in last, as Decimals.
  const { before, after, ...rest } = fields;
  // Overriding the item alone changes the SKU, name, rate and lineID with it. Fields given in rest
  // come after these defaults and win, as with the SKU 'B30_HNx' on the item b30.
  const item = rest.item ?? b36;
  return {
    sku: item.sku,
    name: item.name,
    lineID: before === 0 ? null : item.id,
    item,
    price: null,
    rate: item.rate,
    reason: '',
    assumed: false,
    area: '',
    fresh: false,
    included: true,
    pair: null,
    replaced: false,
    listed: false,
    estimated: false,
    ...rest,
    before: d(String(before)),
    after: d(String(after)),
  };
}

/**
 * An empty proposal: it changes nothing, asks nothing and warns of nothing until a case adds
 * fields.
 */
function proposal(fields: Partial<DraftProposal> = {}): DraftProposal {
  return {
    startOver: false,
    changes: [],
    details: {},
    zohoCustomer: null,
    assembly: null,
    pricing: {},
    suggestions: [],
    assumptions: [],
    questions: [],
    then: [],
    commands: [],
    message: null,
    problems: [],
    unknown: [],
    ...fields,
  };
}

const line = (item: typeof b30, quantity: string): QuoteLine =>
  quoteLineFromItem(item, null, d(quantity));

function quote(lines: QuoteLine[] = [], fields: Partial<DraftCardQuote> = {}): DraftCardQuote {
  return {
    lines,
    currencyCode: 'USD',
    priceList: undefined,
    // Untracked stock by default keeps stock flags and warnings out of the cases that are not
    // about them.
    stockOf: () => StockStatus.untracked,
    ...fields,
  };
}

describe('the drafting progress', () => {
  // Turns seconds into milliseconds on a base far enough from 0 that the case at -4 is still a
  // positive time, 996,000.
  const at = (seconds: number) => 1_000_000 + seconds * 1_000;
  const streamed: StreamedLine = {
    action: 'add',
    sku: 'B36_HN',
    quantity: 2,
    area: '',
    reason: '',
    source: 'said',
  };
  // Each row gives the name, seconds since the start, lines, attempt, demo flag and text. Seconds
  // are cut, not rounded, so 5.2 shows as 5 s. Once a line has arrived the text speaks of writing,
  // whatever the time; a later attempt says so first, and the demo text wins over the lines. A
  // clock behind the start gives the opening text, not negative seconds.
  it.each<[string, number, StreamedLine[], number | undefined, boolean, string]>([
    ['just started', 0, [], undefined, false, 'Reading your request…'],
    ['at 2 s, no seconds yet', 2.9, [], 1, false, 'Reading your request…'],
    ['at 5 s', 5.2, [], 1, false, 'Choosing cabinets from the catalog… 5 s'],
    ['after 8 s', 8, [], 1, false, 'Checking the layout… 8 s'],
    ['lines on the first attempt', 4, [streamed], 1, false, 'Writing the lines… 4 s'],
    [
      'lines on attempt 2',
      12,
      [streamed],
      2,
      false,
      'Checking SKUs again: writing the lines… 12 s',
    ],
    ['the demo drafter', 1, [streamed], 1, true, 'Drafting the demo quote…'],
    ['a clock behind the start', -4, [], 1, false, 'Reading your request…'],
  ])('%s', (_name, seconds, lines, attempt, demo, text) => {
    // A case without an attempt leaves the key out altogether instead of setting it to undefined.
    const drafting = { started: at(0), lines, ...(attempt === undefined ? {} : { attempt }) };
    expect(draftingProgressText(drafting, at(seconds), demo)).toBe(text);
  });
});

describe('a streamed line', () => {
  // The fields of a case are laid over an add of one B36_HN. A set to 0 reads as a removal with
  // its own mark, while other sets and adds share the neutral one.
  it.each<[string, Partial<StreamedLine>, object]>([
    ['a set to 0', { action: 'set', quantity: 0 }, { mark: '−', what: 'remove' }],
    ['another set', { action: 'set', quantity: 3 }, { mark: '·', what: 'make it 3' }],
    ['an add', { action: 'add', quantity: 2 }, { mark: '·', what: '× 2' }],
    [
      'an assumed line of an area',
      { source: 'assumed', area: 'Pantry' },
      { assumed: true, area: 'Pantry' },
    ],
    ['the name of that exact SKU only', { sku: 'B36' }, { sku: 'B36', name: null }],
  ])('%s', (_name, fields, view) => {
    const streamed: StreamedLine = {
      action: 'add',
      sku: 'B36_HN',
      quantity: 1,
      area: '',
      reason: '',
      source: 'said',
      ...fields,
    };
    // Both items are offered so that the SKU 'B36', a mere prefix of 'B36_HN', has something to
    // match wrongly; it must stay without a name.
    expect(streamRow(streamed, [b30, b36])).toMatchObject(view);
  });

  it('names the catalog item', () => {
    const streamed: StreamedLine = {
      action: 'add',
      sku: 'B36_HN',
      quantity: 1,
      area: '',
      reason: '',
      source: 'said',
    };
    expect(streamRow(streamed, [b30, b36])).toMatchObject({ name: 'Base 36', assumed: false });
  });
});

describe('the draft card', () => {
  // The price is for the whole quantity after the change, not for the difference: 0 → 3 gives 3 ×
  // 215 = 645, and 1 → 4 gives 4 × 215 = 860. Without a rate, the listed flag decides between
  // 'price list' and 'no price'.
  it.each<[string, DraftChange, object]>([
    ['2 → 2', change({ before: 2, after: 2 }), { sign: '=', quantity: '× 2, kept' }],
    ['0 → 3', change({ before: 0, after: 3 }), { sign: '+', quantity: '× 3', price: '$645.00' }],
    [
      '2 → 0',
      change({ before: 2, after: 0 }),
      { sign: '−', quantity: 'remove (was 2)', price: null },
    ],
    ['1 → 4', change({ before: 1, after: 4 }), { sign: '→', quantity: '1 → 4', price: '$860.00' }],
    [
      'a price-list rate',
      change({ before: 0, after: 1, rate: null, listed: true }),
      { price: 'price list' },
    ],
    ['no rate at all', change({ before: 0, after: 1, rate: null }), { price: 'no price' }],
  ])('a change %s', (_name, given, row) => {
    // The quote holds two B36_HN in all of these cases, yet the row for 0 → 3 still shows a plus:
    // its quantities come from the change, not from the quote.
    const view = voiceDraftCard(proposal({ changes: [given] }), quote([line(b36, '2')]));
    expect(view.groups[0]?.lines[0]).toMatchObject(row);
  });

  it('groups the changes by area in order of first appearance', () => {
    // The fifth change joins the Pantry group that the first one opened. A change down to 0 goes
    // under 'Removed', and one without an area under 'Lines'. The SKUs ending in x tell apart two
    // changes of the same item.
    const view = voiceDraftCard(
      proposal({
        changes: [
          change({ before: 0, after: 1, item: w30, area: 'Pantry' }),
          change({ before: 1, after: 0, item: b30 }),
          change({ before: 0, after: 2, item: b36, area: 'Kitchen' }),
          change({ before: 0, after: 1, item: b30, sku: 'B30_HNx' }),
          change({ before: 1, after: 3, item: w30, sku: 'W3030_HNx', area: 'Pantry' }),
        ],
      }),
      quote([line(b30, '1')]),
    );
    expect(view.groups.map((group) => [group.title, group.lines.map((row) => row.sku)])).toEqual([
      ['Pantry', ['W3030_HN', 'W3030_HNx']],
      ['Removed', ['B30_HN']],
      ['Kitchen', ['B36_HN']],
      ['Lines', ['B30_HNx']],
    ]);
  });

  it('shows the cabinets before and after, and the catalog caption', () => {
    // Two at 215 make $430.00. An empty quote shows only that total; with one b30 at 180 already
    // there, the card shows 180 before and 180 + 430 = 610 after.
    const added = proposal({ changes: [change({ before: 0, after: 2 })] });
    expect(voiceDraftCard(added, quote())).toMatchObject({
      cabinets: '$430.00',
      caption:
        "Prices come from the catalog. Tax, discounts, and fees are added when it's applied.",
    });
    expect(voiceDraftCard(added, quote([line(b30, '1')])).cabinets).toBe('$180.00 → $610.00');
    // Nothing changes in this proposal, so before and after are equal and the card shows one
    // amount without an arrow.
    const same = proposal({ changes: [change({ before: 2, after: 2 })] });
    expect(voiceDraftCard(same, quote([line(b36, '2')])).cabinets).toBe('$430.00');
    expect(voiceDraftCard(added, quote([], { currencyCode: 'CAD' })).cabinets).toBe('CA$430.00');
  });

  it('leaves the cabinets to the price list when an included change takes its rate', () => {
    // With its rate still null, this change has no amount to add, so one such included change
    // replaces the whole cabinets figure with words.
    const listed = change({ before: 0, after: 2, rate: null, listed: true });
    const card = (changes: DraftChange[], priceList?: string) =>
      voiceDraftCard(proposal({ changes }), quote([line(b30, '1')], { priceList }));
    expect(card([listed])).toMatchObject({
      cabinets: 'Set by the price list',
      caption:
        "Lines marked “price list” get their rates from the Books price list when it's applied. Tax, discounts, and fees are added then too.",
    });
    expect(card([listed], 'Dealer').caption).toMatch(
      /^Lines marked “price list” get their rates from Dealer when/u,
    );
    // Left out, it prices nothing.
    expect(card([{ ...listed, included: false }]).cabinets).toBe('$180.00');
  });

  it('lists the chips, the warnings after the problems, and the stock after the draft', () => {
    // B36_HN is short in any quantity, and B30_HN is out as soon as its line holds more than one.
    // The list of lines is ignored, so the answers are the same before and after the draft.
    const short = (of: QuoteLine): StockStatus =>
      of.sku === 'B36_HN'
        ? { kind: 'short', available: d('1') }
        : of.sku === 'B30_HN' && of.quantity.gt(d('1'))
          ? { kind: 'out', available: d('0') }
          : StockStatus.untracked;
    // The empty phone and the zero delivery fee are there on purpose: a key that is present but
    // empty gets a chip saying 'No …', while an absent key gets none.
    const view = voiceDraftCard(
      proposal({
        changes: [change({ before: 0, after: 2 })],
        details: { customerName: 'Robin Hale', phone: '' },
        assembly: 'assembled',
        pricing: { discountPercent: 10, deliveryFee: 0 },
        then: ['make picture'],
        problems: ['I left out the island: no island cabinets are in the catalog.'],
      }),
      quote([line(b30, '2')], { stockOf: short }),
    );
    expect(view.chips).toEqual([
      'For Robin Hale',
      'No phone number',
      'Assembled',
      '10% off',
      'No delivery fee',
      'Then: make picture',
    ]);
    // The short stock of the drafted line shows on its own row, which is why the warnings below
    // hold just the problem text.
    expect(view.groups[0]?.lines[0]?.stock).toBe('1 available');
    // B30_HN was already out before the draft, so it gets no warning of its own.
    expect(view.warnings).toEqual([
      'I left out the island: no island cabinets are in the catalog.',
    ]);
  });

  it('warns about a line the draft leaves alone that it makes short', () => {
    // The stub turns B30_HN short only when the list has more than one line. The quote alone has
    // one and the quote with the draft has two, so the shortage comes from the draft and earns a
    // warning.
    const stock = (of: QuoteLine, lines: readonly QuoteLine[]): StockStatus =>
      of.sku === 'B30_HN' && lines.length > 1
        ? { kind: 'short', available: d('1') }
        : StockStatus.untracked;
    const view = voiceDraftCard(
      proposal({ changes: [change({ before: 0, after: 1 })] }),
      quote([line(b30, '2')], { stockOf: stock }),
    );
    expect(view.warnings).toEqual(['B30_HN, left as it is, would be short: 1 available.']);
  });
});

describe('the draft buttons', () => {
  const one = change({ before: 0, after: 2 });
  // A change left out does not count, so the first case has nothing to apply. A detail alone
  // enables Apply but adds no number to its label, and the lock disables both buttons even with a
  // change to apply.
  it.each<[string, DraftProposal, boolean, object]>([
    [
      'no included change',
      proposal({ changes: [{ ...one, included: false }] }),
      false,
      { apply: 'Apply', applyDisabled: true, discardDisabled: false },
    ],
    ['one', proposal({ changes: [one] }), false, { apply: 'Apply 1 change', applyDisabled: false }],
    [
      'seven',
      proposal({ changes: Array.from({ length: 7 }, () => one) }),
      false,
      { apply: 'Apply 7 changes' },
    ],
    [
      'only a detail',
      proposal({ changes: [{ ...one, included: false }], details: { project: 'Lake house' } }),
      false,
      { apply: 'Apply', applyDisabled: false },
    ],
    [
      'while working or listening',
      proposal({ changes: [one] }),
      true,
      { applyDisabled: true, discardDisabled: true },
    ],
  ])('%s', (_name, given, locked, view) => {
    expect(voiceDraftButtons(given, locked)).toMatchObject(view);
  });
});

it('joins the words heard so far', () => {
  // A space at the end of the first part and another at the start of the second end up as one, and
  // a partial of blanks alone gives the empty string, for which the panel shows its listening
  // hint.
  expect(describeHeard('a kitchen ', ' with a pantry')).toBe('a kitchen with a pantry');
  expect(describeHeard('', '  ')).toBe('');
  expect(describeHeard('', 'two bases')).toBe('two bases');
});
