// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configuredEditor } from '../../test/kits/quoteEditorKit';
import { isActive } from '../catalog/catalogItem';
import { DemoCatalog } from '../catalog/demoRecords';
import {
  demoAssumption,
  demoExampleMessage,
  DemoDraftSkus,
  DemoDrafter,
  draftDemoAnswer,
} from './demoDrafter';
import type { DraftRequest } from './draftRun';
import type { DraftContext, DraftProposal } from './draftTypes';

/**
 * The fixed time keeps the catalog the same on every run.
 */
const items = DemoCatalog.items(Date.parse('2026-03-05T15:00:00Z'));

/**
 * Each call gives a new editor. Its quote must start without lines, or the drafter would refine
 * and the kitchen test would get only the pantry.
 */
function context(): DraftContext {
  const { editor } = configuredEditor(null);
  return { model: { catalogItems: items, hasCatalog: true, isSyncing: false }, quote: editor };
}

/**
 * The drafter reads only the first reading, so one text is enough.
 */
const request = (said: string, pending: DraftProposal | null = null): DraftRequest => ({
  readings: [said],
  earlier: [],
  pending,
});

const kitchen = 'a kitchen with a pantry, assembled, 10 percent off, delivery 150, for Robin Hale';
const drafter = new DemoDrafter();

describe('the demo drafter', () => {
  it('drafts the demo kitchen from a described job', async () => {
    const proposal = await drafter.draft(context(), request(kitchen));
    // The drafter itself names B30_HN, second in its list. The proposal ends with B30_HNx instead,
    // so that exchange belongs to `readDraftedAnswer`.
    expect(proposal.changes.map((change) => `${change.sku} ${change.after.toString()}`)).toEqual([
      'SB30_HN 1',
      'DB12_HN 1',
      'B18_HN 1',
      'W0936_HN 2',
      'W3015_HN 1',
      'P24_HN 1',
      'B30_HNx 2',
    ]);
    expect(proposal.suggestions.map((entry) => entry.sku)).toEqual(['CM4_HN', 'TOUCHUP KIT_HN']);
    expect(proposal).toMatchObject({
      assembly: 'assembled',
      pricing: { discountPercent: 10, deliveryFee: 150 },
      details: { customerName: 'Robin Hale' },
      assumptions: [demoAssumption],
    });
    // The pantry was asked for in words, unlike the lines the demo fills in by itself.
    expect(proposal.changes.find((change) => change.sku === 'P24_HN')?.assumed).toBe(false);
  });

  it('reads pieces of the text while a draft waits', async () => {
    const first = await drafter.draft(context(), request(kitchen));
    // With `refining` true the same sentence is read piece by piece, and "pantry" is the only
    // piece that names a cabinet.
    const answer = draftDemoAnswer(kitchen, true);
    expect(answer.lines.map((line) => (line as { sku: string }).sku)).toEqual(['P24_HN']);
    // The quote is still empty here; the waiting draft alone makes this a refinement, so the
    // vanity joins the earlier lines.
    const second = await drafter.draft(context(), request('add a vanity', first));
    expect(second.changes.at(-1)).toMatchObject({ sku: 'V24_HN', fresh: true });
  });

  // In the first row "two 36 inch bases" becomes "2 36 inch bases". The size must pick B36_HN
  // without being taken for the count, which stays 2. In the second, "drawer" wins over "bases"
  // because it stands earlier in the table.
  it.each([
    [
      'two 36 inch bases and remove the filler',
      [
        ['add', 'B36_HN', 2],
        ['set', 'BF3_HN', 0],
      ],
    ],
    [
      'a couple of drawer bases with 3 wall cabinets',
      [
        ['add', 'DB12_HN', 2],
        ['add', 'W0936_HN', 3],
      ],
    ],
    ['an 18 inch base', [['add', 'B18_HN', 1]]],
  ])('%s', (text, lines) => {
    const answer = draftDemoAnswer(text, true);
    expect(
      answer.lines.map((line) => {
        const { action, sku, quantity } = line as { action: string; sku: string; quantity: number };
        return [action, sku, quantity];
      }),
    ).toEqual(lines);
  });

  // "delivery 1 50" is an amount spoken in two parts and reads as 150.
  it.each([
    ['hello', { message: demoExampleMessage, assumptions: [] }],
    ['quote for Robin', { customer: expect.objectContaining({ name: 'Robin' }), lines: [] }],
    ['delivery 1 50', { pricing: expect.objectContaining({ delivery: 150 }) }],
    ['$80 for delivery', { pricing: expect.objectContaining({ delivery: 80 }) }],
  ])('%s', (text, fields) => {
    expect(draftDemoAnswer(text, true)).toMatchObject(fields);
  });

  // Gathers the SKUs from the table, the kitchen lines and the suggestions, and checks them
  // against the active items. B30_HNx is added by hand because the drafter never names it; it
  // appears only in the finished proposal.
  it('names only SKUs the demo catalog holds', () => {
    const skus = new Set(items.filter(isActive).map((item) => item.sku));
    const named = [
      ...DemoDraftSkus.map((row) => row.sku),
      ...draftDemoAnswer('a kitchen with a pantry', false).lines.map(
        (line) => (line as { sku: string }).sku,
      ),
      ...(draftDemoAnswer('a kitchen', false).suggestions as Array<{ sku: string }>).map(
        (entry) => entry.sku,
      ),
      'B30_HNx',
    ];
    expect(named.filter((sku) => !skus.has(sku))).toEqual([]);
  });

  // Puts the input text first in the row it returns, so a whole expected row can be compared at
  // once and a mismatch shows which text it belongs to.
  const read = (text: string) => {
    const answer = draftDemoAnswer(text, false);
    const lines = answer.lines as Array<{ action: string; sku: string; quantity: number }>;
    return [
      text,
      lines.map((line) => `${line.action} ${line.sku} ${line.quantity}`),
      (answer.pricing as { discountPercent: number | null }).discountPercent,
      (answer.pricing as { delivery: number | null }).delivery,
      (answer.customer as { name: string | null }).name,
    ];
  };

  // These rows pin the exact reading, so a change to a pattern or to the table's order shows up
  // here. In "crown 12 percent" the 12 is a discount and not a count, so one crown is added. In
  // "1.5.5% off" the first number is not followed by the percent sign, so the match starts at the
  // next digit and gives 5.5.
  it.each([
    [
      'a small kitchen with a sink base, two 30-inch bases and wall cabinets, assembled, for Jordan Pike',
      [
        'add SB30_HN 1',
        'add B30_HN 2',
        'add DB12_HN 1',
        'add B18_HN 1',
        'add W0936_HN 2',
        'add W3015_HN 1',
      ],
      null,
      null,
      'Jordan Pike',
    ],
    ['add 3 bases and 10% off', ['add B30_HN 3'], 10, null, null],
    ['delivery 150', [], null, 150, null],
    ['$ 12 50 for delivery', [], null, 1250, null],
    ['delivery fee of 99.5', [], null, null, null],
    ['remove the pantry and 2 fillers', ['set P24_HN 0', 'add BF3_HN 2'], null, null, null],
    ['shipping is 40 and 15 percent discount', [], 15, 40, null],
    ['1.5.5% off', [], 5.5, null, null],
    [
      'vanity with 2 roll outs, delivery for 75 30',
      ['add V24_HN 1', 'add ROLL-OUT18 2'],
      null,
      7530,
      null,
    ],
    ['crown 12 percent', ['add CM4_HN 1'], 12, null, null],
    ['40 dollars for shipping', [], null, 40, null],
    ['quote for the Smith family', [], null, null, null],
    ['customer is Ana Lopes, 36 inch base x2', ['add B36_HN 2'], null, null, 'Ana Lopes'],
    ['nothing here', [], null, null, null],
    ['', [], null, null, null],
  ])('reads %j as it always did', (...expected) => {
    expect(read(expected[0])).toEqual(expected);
  });

  // Runs of 40,000 digits check that the charge patterns start only at the head of a run; starting
  // at every digit would make the time grow with the square of the length. The title uses the
  // row's index, which keeps these texts out of the test names.
  it.each([
    [`${'4'.repeat(40_000)} 5% off`, 5, null],
    [`${'9'.repeat(40_000)}x for delivery`, null, null],
    [`${'3'.repeat(40_000)}x 75 for delivery`, null, 75],
    [`delivery 1${'0'.repeat(40_000)}x`, null, Number(`1${'0'.repeat(40_000)}`)],
    [`${'1.'.repeat(20_000)}5 percent`, 1.5, null],
  ])('reads the charges of a long run of digits %#', (text, percent, delivery) => {
    const pricing = draftDemoAnswer(text, true).pricing as Record<string, unknown>;
    expect([pricing.discountPercent, pricing.delivery]).toEqual([percent, delivery]);
  });
});
