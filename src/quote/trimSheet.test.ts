// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { connectedWorld, heldAnswer } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import type { DesignLink } from './designLink';
import type { DesignTrim, TrimRole } from './designTrim';
import { QuoteCalls } from './quoteCalls';
import { cycleStep, TrimSheet, trimSheetTexts, type AskDesignTrim } from './trimSheet';

/**
 * Exercises TrimSheet first with answers the test hands out itself, then through QuoteCalls
 * against a local test server. sheetOver builds each sheet with four B30_HN cabinets on the quote;
 * the tests tick rows, type lengths or ask for the design's counts, then read back rows, settings,
 * blocker and version. Asking is asynchronous, so those tests let the request start, settle it and
 * wait again before looking. Several check answers that arrive after the choices they were asked
 * for have changed.
 */
const item = (id: string, sku: string) => testCatalogItem({ id, sku, name: sku, rate: '20' });

/**
 * Crown is the one kind with two profiles here, CM4_HN and CM6_HN, so stepping has an effect on
 * its row; stepProfile returns early below two choices.
 */
const catalog = [
  item('1', 'B30_HN'),
  item('2', 'TK8_HN'),
  item('3', 'CM4_HN'),
  item('4', 'CM6_HN'),
  item('5', 'SBM8_HN'),
  item('6', 'LRM8_HN'),
];

const cloud: DesignLink = { id: 'design-1', name: 'Marsh kitchen', cloud: true };

const design = (lines: [TrimRole, string, number][]): DesignTrim => ({
  designID: 'design-1',
  designName: 'Marsh kitchen',
  wastePercent: 10,
  lines: lines.map(([role, sku, quantity]) => ({
    role,
    sku,
    name: sku,
    stockLength: 96,
    installedLength: 100,
    cuts: [96, 4],
    quantity,
  })),
  notes: [],
});

/** An asking function whose answers the test hands out one by one. */
function scriptedAsk() {
  const asked: { designID: string; toeKick: boolean; skus: Partial<Record<TrimRole, string>> }[] =
    [];
  // Entry n here settles the request recorded at index n of asked. The signal is not taken, so
  // cancelling a task leaves its promise open and a test can still answer it late.
  const pending: { resolve: (trim: DesignTrim) => void; reject: (error: unknown) => void }[] = [];
  const ask: AskDesignTrim = (designID, toeKick, skus) => {
    asked.push({ designID, toeKick, skus });
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { ask, asked, pending };
}

function sheetOver(
  options: { link?: DesignLink | null; ask?: AskDesignTrim; unavailable?: string | null } = {},
) {
  // A link of null must reach the sheet as no design, so only undefined falls back to the cloud
  // design; ?? would replace both.
  const sheet = new TrimSheet({
    lines: [{ sku: 'B30_HN', quantity: Decimal.of(4) }],
    catalog,
    designLink: options.link === undefined ? cloud : options.link,
    designUnavailable: options.unavailable ?? null,
    askDesign: options.ask ?? scriptedAsk().ask,
  });
  let notified = 0;
  sheet.notify = () => (notified += 1);
  return { sheet, notified: () => notified };
}

/**
 * Five turns of the microtask queue let a settled answer pass through the task's awaits; no timer
 * is involved.
 */
const flush = async (): Promise<void> => {
  for (let round = 0; round < 5; round++) await Promise.resolve();
};

describe('rows and ticks', () => {
  it('opens with the stocked kinds, toe kick ticked for the base cabinets', () => {
    const { sheet } = sheetOver();
    expect(sheet.rows.map((row) => [row.role, row.item?.sku, row.included])).toEqual([
      ['toe-kick', 'TK8_HN', true],
      ['crown', 'CM4_HN', false],
      ['light-rail', 'LRM8_HN', false],
      ['base', 'SBM8_HN', false],
    ]);
    expect(sheet.highlighted).toBe('toe-kick');
  });

  // The counter belongs to the module, not to a sheet, so a version remembered from an earlier
  // sheet can't match a later one.
  it('takes a new version for each change, never one an earlier sheet had', () => {
    const first = sheetOver().sheet;
    const second = sheetOver().sheet;
    const before = second.version;
    expect(before).toBeGreaterThan(first.version);
    second.setIncluded('crown', true);
    expect(second.version).toBeGreaterThan(before);
  });

  it('keeps a design stored only on the phone from being asked', () => {
    const { sheet } = sheetOver({ link: { ...cloud, cloud: false } });
    expect(sheet.designLink).toBeNull();
    expect(sheet.canAskDesign).toBe(false);
  });
});

describe('typed lengths', () => {
  // Unticking base leaves 'abc' in lengthTexts, but setBlocker looks at ticked rows without design
  // lines. Toe kick is still ticked and needs pieces, so the blocker becomes null rather than
  // nothingToSet.
  it("blocks Set on quote with the row's own text for letters in its length, until it is unticked", () => {
    const { sheet } = sheetOver();
    sheet.setIncluded('base', true);
    sheet.typeLength('base', 'abc');
    expect(sheet.lengthIsInvalid('base')).toBe(true);
    expect(sheet.setBlocker).toBe(
      "Enter base molding's length in inches, or feet and inches, such as 120 or 10' 6\".",
    );
    sheet.setIncluded('base', false);
    expect(sheet.setBlocker).toBeNull();
  });

  // 25' is 300 inches and gives four pieces, where the estimate from the cabinets gives two. Blank
  // text is stored as a typed length of null, not as zero or an invalid entry, which lets the
  // estimate count again.
  it('replaces the estimate by a typed length, and a blank one restores it', () => {
    const { sheet } = sheetOver();
    sheet.typeLength('toe-kick', "25'");
    expect(sheet.settings.lines.map((line) => line.quantity)).toEqual([4]);
    sheet.typeLength('toe-kick', ' \t');
    expect(sheet.row('toe-kick')?.typedLength).toBeNull();
    expect(sheet.settings.lines.map((line) => line.quantity)).toEqual([2]);
  });

  it('refuses typing while pricing, so the field snaps back to the kept text', () => {
    const { sheet, notified } = sheetOver();
    sheet.typeLength('toe-kick', '100');
    sheet.setPricing(true);
    // Read after setPricing, which notifies by itself. The two refused calls below add one
    // notification each although no row changes, so that the screen can show the kept text and
    // tick again; typing also raises lengthRefusals.
    const seen = notified();
    sheet.typeLength('toe-kick', '1000');
    sheet.setIncluded('crown', true);
    expect(sheet.lengthTexts.get('toe-kick')).toBe('100');
    expect(sheet.lengthRefusals).toBe(1);
    expect(sheet.row('crown')?.included).toBe(false);
    expect(notified()).toBe(seen + 2);
  });

  it('asks for a kind of trim when nothing would be set', () => {
    const { sheet } = sheetOver();
    sheet.setIncluded('toe-kick', false);
    expect(sheet.setBlocker).toBe(trimSheetTexts.nothingToSet);
  });
});

describe("the design's exact counts", () => {
  it('asks for the ticked kinds and gives each asked row its lines', async () => {
    const script = scriptedAsk();
    const { sheet } = sheetOver({ ask: script.ask });
    sheet.setIncluded('crown', true);
    sheet.getDesignCounts();
    expect(sheet.isAskingDesign).toBe(true);
    expect(sheet.setBlocker).toBe(trimSheetTexts.waitForDesign);
    expect(sheet.canAskDesign).toBe(false);
    await flush();
    expect(script.asked).toEqual([
      { designID: 'design-1', toeKick: true, skus: { crown: 'CM4_HN' } },
    ]);
    script.pending[0]?.resolve(design([['toe-kick', 'TK8_HN', 3]]));
    await flush();
    expect(sheet.isAskingDesign).toBe(false);
    expect(sheet.row('toe-kick')?.design?.map((line) => line.quantity)).toEqual([3]);
    // An empty list means the design was asked and needs no crown, so crown adds nothing to the
    // settings; null on base means it was not asked for.
    expect(sheet.row('crown')?.design).toEqual([]);
    expect(sheet.row('base')?.design).toBeNull();
    expect(sheet.settings.lines.map((line) => [line.item.sku, line.quantity])).toEqual([
      ['TK8_HN', 3],
    ]);
  });

  it('drops every design line when a row is unticked afterwards, and says so', async () => {
    const script = scriptedAsk();
    const { sheet } = sheetOver({ ask: script.ask });
    sheet.getDesignCounts();
    await flush();
    script.pending[0]?.resolve(design([['toe-kick', 'TK8_HN', 3]]));
    await flush();
    // Crown's tick changes, yet the toe kick row loses its three pieces too: the answer belonged
    // to one whole set of choices, so update clears the design from all rows.
    sheet.setIncluded('crown', true);
    expect(sheet.design).toBeNull();
    expect(sheet.rows.every((row) => row.design === null)).toBe(true);
    expect(sheet.designNotice).toBe(trimSheetTexts.choicesChanged);
  });

  it('changes nothing with an answer or failure that comes after the choices changed', async () => {
    const script = scriptedAsk();
    const { sheet } = sheetOver({ ask: script.ask });
    sheet.getDesignCounts();
    await flush();
    // Choosing another profile is enough to cancel the first request, even on an unticked row,
    // because update compares the item as well as the tick. That clears designTask, without which
    // canAskDesign would refuse the second request below.
    sheet.choose('crown', 'CM6_HN');
    sheet.setIncluded('crown', true);
    sheet.getDesignCounts();
    await flush();
    // The first request's quantity of 9 must not land, as its choicesVersion is out of date. Its
    // finally block clears designTask only if that is still its own task, so the second request
    // stays in progress.
    script.pending[0]?.resolve(design([['toe-kick', 'TK8_HN', 9]]));
    await flush();
    expect(sheet.design).toBeNull();
    expect(sheet.isAskingDesign).toBe(true);
    script.pending[1]?.reject(OrlenaError.message('The design is gone.'));
    await flush();
    expect(sheet.askError).toBe('The design is gone.');
    expect(sheet.isAskingDesign).toBe(false);
  });

  it('cancels the request when the sheet closes', async () => {
    const script = scriptedAsk();
    const { sheet } = sheetOver({ ask: script.ask });
    sheet.getDesignCounts();
    await flush();
    const task = sheet.designTask;
    sheet.close();
    expect(task?.isCancelled).toBe(true);
  });

  it('cannot ask while the connection says why not, or with nothing ticked', () => {
    expect(sheetOver({ unavailable: 'Not signed in.' }).sheet.canAskDesign).toBe(false);
    const { sheet } = sheetOver();
    sheet.setIncluded('toe-kick', false);
    expect(sheet.canAskDesign).toBe(false);
  });
});

describe('keyboard operations', () => {
  it('moves the highlight within the rows and steps the profile around its choices', () => {
    const { sheet } = sheetOver();
    sheet.moveHighlight(1);
    expect(sheet.highlighted).toBe('crown');
    sheet.stepProfile(1);
    expect(sheet.row('crown')?.item?.sku).toBe('CM6_HN');
    sheet.stepProfile(1);
    expect(sheet.row('crown')?.item?.sku).toBe('CM4_HN');
    // From crown at index 1 a step of 10 aims at 11 and is clamped to 3, the last row: the
    // highlight stops at the ends, while the profile steps above wrap around.
    sheet.moveHighlight(10);
    expect(sheet.highlighted).toBe('base');
    sheet.highlighted = null;
    sheet.moveHighlight(-1);
    expect(sheet.highlighted).toBe('base');
  });

  it('acts on a shown row only at the version the screen showed', () => {
    const { sheet } = sheetOver();
    const shown = sheet.version;
    sheet.setIncluded('crown', true);
    expect(sheet.toggleShown('toe-kick', shown)).toBe(false);
    expect(sheet.row('toe-kick')?.included).toBe(true);
    expect(sheet.toggleShown('toe-kick', sheet.version)).toBe(true);
    expect(sheet.row('toe-kick')?.included).toBe(false);
    // Crown is ticked, so counts could be asked for; the outdated version is the reason for the
    // refusal.
    expect(sheet.getDesignCountsShown(shown)).toBe(false);
  });

  // A value not in the list enters at the end when stepping back and at the start otherwise. For
  // 'a' with step 5 the index is 5 % 3 = 2, so 'c'; with step -1 the remainder is -1, which adding
  // the length turns into 2.
  it.each([
    [[], 'a', 1, null],
    [['a', 'b', 'c'], 'x', -1, 'c'],
    [['a', 'b', 'c'], 'x', 1, 'a'],
    [['a', 'b', 'c'], 'c', 1, 'a'],
    [['a', 'b', 'c'], 'a', -1, 'c'],
    [['a', 'b', 'c'], 'a', 5, 'c'],
  ])('cycleStep over %j from %s by %i gives %s', (list, current, step, expected) => {
    expect(cycleStep(list, current, step)).toBe(expected);
  });
});

describe('against the local test server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('sends the design, toe kick wanted and the other SKUs in role order', async () => {
    const world = await connectedWorld(server);
    const calls = new QuoteCalls(world.connection);
    const { sheet } = sheetOver({
      ask: (id, toeKick, skus, signal) => calls.designTrim(id, toeKick, skus, signal),
    });
    // Base is ticked before crown, yet crown comes first in the query, because getDesignCounts
    // walks the rows in their own order and not in the order of ticking.
    sheet.setIncluded('base', true);
    sheet.setIncluded('crown', true);
    sheet.getDesignCounts();
    const request = await server.received('/api/orlena/trim');
    expect([...request.query]).toEqual([
      ['design', 'design-1'],
      ['toe-kick', '1'],
      ['crown', 'CM4_HN'],
      ['base', 'SBM8_HN'],
    ]);
    await sheet.designTask?.done;
    expect(sheet.row('base')?.design?.map((line) => line.sku)).toEqual(['SBM8_HN']);
  });

  it('keeps the estimate when an answer lands after the choices changed', async () => {
    const world = await connectedWorld(server);
    const calls = new QuoteCalls(world.connection);
    const held = heldAnswer(
      answers.ok({
        design: { id: 'design-1', name: 'Kitchen' },
        lines: [
          { role: 'toe-kick', sku: 'TK8_HN', stockLength: 96, installedLength: 300, quantity: 4 },
        ],
      }),
    );
    world.casewright.answerNext(held.handler, '/api/orlena/trim');
    const { sheet } = sheetOver({
      ask: (id, toeKick, skus, signal) => calls.designTrim(id, toeKick, skus, signal),
    });
    sheet.getDesignCounts();
    // Ticking crown drops sheet.designTask, so the task is kept here to wait for its end after the
    // answer is released.
    const task = sheet.designTask;
    await server.received('/api/orlena/trim');
    sheet.setIncluded('crown', true);
    held.release();
    await task?.done;
    expect(sheet.design).toBeNull();
    // Two pieces is the estimate; the held answer's four would show here if it had been applied.
    expect(sheet.settings.lines.map((line) => [line.item.sku, line.quantity])).toEqual([
      ['TK8_HN', 2],
    ]);
  });
});
