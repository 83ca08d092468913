// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeCheckView } from '../../../test/server/casewrightEndpoints';
import { parseJsonObject } from '../../core/jsonReader';
import {
  readPaidQuoteList,
  readSalesOrderCheck,
  type SalesOrderCheck,
} from '../../payments/salesOrderChecks';
import type { SalesOrderChecks } from '../../payments/salesOrderChecksModel';
import {
  salesOrderRunView,
  salesOrderSectionView,
  salesOrdersSheetView,
  salesOrderViewTexts as texts,
  type SalesOrderViewModel,
} from './salesOrderViews';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2024, 12:00 UTC. A fixed moment keeps ages
 * such as "5 min ago" the same on every run.
 */
const now = Date.UTC(2024, 2, 1, 12);

/**
 * Builds a check by sending the fake endpoint's view through JSON and the real reader, so the
 * presenters get what parsing yields rather than a hand-made object. Without `checks` the
 * fixture's own checks stay.
 */
function check(fields: Record<string, unknown> = {}, checks?: unknown[]): SalesOrderCheck {
  const base = fakeCheckView(fields) as Record<string, unknown>;
  if (checks !== undefined) {
    // Only the list of checks is swapped; the spread keeps the result's other fields, which the
    // reader still gets to see.
    base.result = { ...(base.result as Record<string, unknown>), checks };
  }
  return readSalesOrderCheck(parseJsonObject(JSON.stringify(base)));
}

/**
 * The `fix` key is left out when there is none, as in a response without it. The view then has a
 * null fix, which is what turns the card's hint into "Tap for more".
 */
const warning = (id: string, fix?: string) => ({
  id,
  level: 'warning',
  title: `Warning ${id}`,
  summary: 'Look at it.',
  detail: [],
  ...(fix === undefined ? {} : { fix }),
});
/**
 * `overridable` appears only when true. A plain error carries no such key, so its card gets a null
 * override.
 */
const error = (id: string, overridable = false) => ({
  id,
  level: 'error',
  title: `Error ${id}`,
  summary: 'It stops the order.',
  detail: [],
  ...(overridable ? { overridable: true } : {}),
});
/**
 * A pass never becomes a card. Giving it a fix lets a test see that fix withheld once the quote is
 * submitted.
 */
const pass = (id: string, fix?: string) => ({
  id,
  level: 'pass',
  title: `Pass ${id}`,
  summary: '',
  detail: [],
  ...(fix === undefined ? {} : { fix }),
});

describe('salesOrderRunView', () => {
  // Each row holds a label, a view, the busy text and the expected footer. The last row has the
  // same passing check as the "nothing" row, so the changed footer comes from the busy text alone.
  it.each<[string, SalesOrderCheck, string | null, string]>([
    ['an error', check({}, [error('credit')]), null, 'Before submitting: 1 error to fix.'],
    [
      'an open warning',
      check({}, [warning('contact')]),
      null,
      'Before submitting: 1 warning to acknowledge.',
    ],
    ['nothing', check({}, [pass('retainer')]), null, texts.allClear],
    [
      'a quote being submitted',
      check({ state: 'submitting' }),
      null,
      'Before submitting: It is being submitted.',
    ],
    [
      'a submitted quote',
      check({ state: 'submitted', salesOrder: { id: '900', number: 'SO-900' } }),
      null,
      'Before submitting: It is already submitted.',
    ],
    [
      'an unknown state',
      check({ state: 'unknown' }),
      null,
      'Before submitting: Check again first.',
    ],
    [
      'a busy quote',
      check({}, [pass('retainer')]),
      'Submitting to Zoho Books…',
      'Submitting to Zoho Books…',
    ],
  ])('writes the footer for %s', (_, view, busy, footer) => {
    const run = salesOrderRunView(view, busy, null, now);
    expect(run.footer).toBe(footer);
    // The all-clear footer and the right to submit must go together: among these rows only
    // "nothing" may submit, and a busy or blocked quote may not.
    expect(run.canSubmit).toBe(footer === texts.allClear);
  });

  it('names the kinds of cards and what tapping does', () => {
    // With `canOverride` false, the overridable error falls to "group" instead of "offer". Of the
    // two warnings only "b" is acknowledged, and only "a" has a fix, so the three cards cover the
    // three kinds and both hints.
    const view = check({ acknowledged: ['b'], canOverride: false }, [
      error('credit', true),
      warning('a', 'email'),
      warning('b'),
    ]);
    const run = salesOrderRunView(view, null, null, now);
    expect(run.cards.map((card) => [card.kind, card.more, card.override])).toEqual([
      [texts.error, texts.tapForMore, 'group'],
      [texts.review, texts.tapToFix, null],
      [texts.acknowledged, texts.tapForMore, null],
    ]);
    // The same error without `canOverride: false` is offered, so the flag on the view decides
    // between the two values.
    const offered = salesOrderRunView(check({}, [error('credit', true)]), null, null, now);
    expect(offered.cards[0]!.override).toBe('offer');
  });

  it('asks Books again when the state is uncertain', () => {
    expect(salesOrderRunView(check({ state: 'uncertain' }), null, null, now).submitLabel).toBe(
      texts.checkAgain,
    );
  });

  it('shows the done card once submitted, with or without a time, and no fixes', () => {
    // The pass carries a fix on purpose: the run must drop it after submission, since there is
    // nothing left to correct in the quote.
    const submitted = check(
      { state: 'submitted', salesOrder: { id: '5201', number: 'SO-0001' }, submittedAt: now },
      [pass('shipmentDate', 'shipmentDate')],
    );
    const run = salesOrderRunView(submitted, null, null, now);
    expect(run.submitted?.title).toBe('Sales order SO-0001 is in Zoho Books');
    expect(run.submitted?.open).toBe('Open SO-0001 in Orlena');
    // The pattern leaves the time itself open, so the test doesn't depend on how the date is
    // formatted.
    expect(run.submitted?.detail).toMatch(/^Submitted .+\. The warehouse takes it from here\.$/);
    expect(run.passed[0]!.fix).toBeNull();
    // Without `submittedAt` the card falls back to the sentence that names no time.
    const untimed = check({ state: 'submitted', salesOrder: { id: '5201', number: 'SO-0001' } });
    expect(salesOrderRunView(untimed, null, null, now).submitted?.detail).toBe(texts.submitted);
  });

  it('passes every check of a run without issues', () => {
    const run = salesOrderRunView(check({}, [pass('retainer'), pass('tax')]), null, null, now);
    expect(run.allClear).toBe(true);
    expect(run.cards).toEqual([]);
    expect(run.passed).toHaveLength(2);
  });

  it('sums up the customer, total, lines and when it was checked', () => {
    // 5 * 60,000 ms is five minutes before `now`, which gives the summary's last part.
    const view = check({
      checkedAt: now - 5 * 60_000,
      result: { checks: [pass('retainer')], fingerprint: 'fp', checkedAt: now - 5 * 60_000 },
      quote: { total: 4280, currency: 'USD', lines: 3 },
    });
    expect(salesOrderRunView(view, null, null, now).summary).toBe(
      'Marsh Kitchen · $4,280.00 · 3 lines · checked 5 min ago',
    );
  });
});

function desk(fields: Partial<Record<keyof SalesOrderChecks, unknown>> = {}): SalesOrderViewModel {
  const salesOrders = {
    sync: () => undefined,
    message: null,
    views: new Map(),
    busy: new Map(),
    notices: new Map(),
    pipeline: null,
    pipelineShown: true,
    pipelineQuote: null,
    loadingPipeline: false,
    pipelineNotice: null,
    ...fields,
  } as unknown as SalesOrderChecks;
  return { salesOrders, isDemo: false, isPreview: false, clock: { now: () => now } };
}

/**
 * The reader may return null, so the assertion states that this list parses. State "blocked" with
 * 2 errors gives the "Blocked · 2 errors" label that the tests below expect.
 */
const list = readPaidQuoteList(
  parseJsonObject(
    JSON.stringify({
      organizationId: '90',
      entries: [{ estimateId: '7001', estimateNumber: 'QT-7001', state: 'blocked', errors: 2 }],
    }),
  ),
)!;

describe('salesOrderSectionView', () => {
  it("shows a listed quote's summary before it was opened on this phone", () => {
    const section = salesOrderSectionView(desk({ pipeline: list }), { id: '7001' });
    expect(section).toMatchObject({ canCheck: true, status: 'Blocked · 2 errors', run: null });
  });

  it('gives the run once a view is kept', () => {
    // The key in `views` is the record's id. Once a view is found there, the section hands over a
    // run and no longer offers the first check.
    const section = salesOrderSectionView(desk({ views: new Map([['7001', check()]]) }), {
      id: '7001',
    });
    expect(section.canCheck).toBe(false);
    expect(section.run?.number).toBe('QT-7001');
  });
});

describe('salesOrdersSheetView', () => {
  it('says it is checking a quote opened from the list before anything came back', () => {
    // The quote is chosen but has no view, busy text or notice, which is the one case where the
    // sheet fills in the checking text itself.
    const sheet = salesOrdersSheetView(desk({ pipelineQuote: '7001', pipeline: list }))!;
    expect(sheet.quote).toEqual({
      estimateID: '7001',
      busy: texts.checking,
      notice: null,
      run: null,
    });
  });

  it('shows the tiles and entries, and the empty text for a list without any', () => {
    const sheet = salesOrdersSheetView(desk({ pipeline: list }))!;
    expect(sheet.tiles?.map((tile) => tile.label)).toEqual([
      'Paid, to check',
      'Blocked',
      'Ready to submit',
      'Submitted',
    ]);
    expect(sheet.entries[0]).toMatchObject({ number: 'QT-7001', label: 'Blocked · 2 errors' });
    // An empty list differs from a list that is null: only the former brings up the text about no
    // paid quotes.
    const empty = salesOrdersSheetView(desk({ pipeline: { ...list, entries: [] } }))!;
    expect(empty.empty).toBe(texts.noPaidQuotes);
    expect(salesOrdersSheetView(desk({ pipelineShown: false }))).toBeNull();
  });
});
