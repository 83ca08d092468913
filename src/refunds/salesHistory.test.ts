// @vitest-environment node
// The sales history: its filter arithmetic (in New York's time zone, which changes to daylight
// saving on 2026-03-08), the entry reader, the demo's page, and the screen against the local
// server's history.
process.env.TZ = 'America/New_York';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import type { SalesHistoryFake } from '../../test/server/salesHistory';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightError } from '../backend/casewrightError';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  SalesHistoryScreen,
  demoHistoryEntries,
  demoHistoryPage,
  emptyHistoryFilter,
  filterProblem,
  filterRange,
  historyQuery,
  normalizedSearchText,
  readSalesHistoryEntry,
  readSalesHistoryFilter,
  salesHistoryTexts as texts,
  type SalesHistoryTarget,
} from './salesHistory';

/**
 * Goes through JSON text and the app's own parser, so the entry reader gets values as parseJson
 * yields them, not raw JavaScript ones.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
const filter = (fields: Record<string, unknown>) => readSalesHistoryFilter(fields);

describe('the filter', () => {
  it('sends at most 100 units with single blanks, and keeps 400 in the filter', () => {
    // 38 words of two letters with 37 single blanks between them still make 113 units, so this
    // text is long enough to need the cut at 100 after its blanks are collapsed.
    const typed = 'ab  '.repeat(38);
    expect(typed).toHaveLength(152);
    const sent = normalizedSearchText(typed);
    expect(sent.length).toBeLessThanOrEqual(100);
    expect(sent).not.toContain('  ');
    expect(sent.startsWith('ab ab')).toBe(true);
    expect(filter({ text: 'x'.repeat(500) }).text).toHaveLength(400);
  });

  it('cuts an emoji across the 100th unit whole, never in half', () => {
    // The emoji takes two UTF-16 units, here the 100th and the 101st. A plain slice to 100 would
    // keep half of it, so the cut has to fall back to 99.
    const text = 'a'.repeat(99) + '😀 tail';
    expect(normalizedSearchText(text)).toBe('a'.repeat(99));
    // The same boundary at the filter's own limit: the emoji sits on units 400 and 401.
    expect(filter({ text: 'a'.repeat(399) + '😀' }).text).toBe('a'.repeat(399));
  });

  // The hours differ because the end is the next local midnight. Adding a fixed 24 hours to the
  // start would fail the second and third rows.
  it.each([
    ['an ordinary day', '2026-03-05', 24],
    ['the day clocks go forward', '2026-03-08', 23],
    ['the day clocks go back', '2026-11-01', 25],
  ])('takes in the whole local day for From and To on %s', (_name, day, hours) => {
    const { from, to } = filterRange(filter({ from: day, to: day }));
    expect(new Date(from!).getHours()).toBe(0);
    expect((to! - from!) / 3_600_000).toBe(hours);
  });

  it('refuses an end before the start, but not one day', () => {
    // The end day is taken in whole, so To on 4 March ends at midnight of 5 March, exactly where
    // From begins. The empty range has to be refused as well as a negative one.
    expect(filterProblem(filter({ from: '2026-03-05', to: '2026-03-04' }))).toBe(
      texts.endBeforeStart,
    );
    expect(filterProblem(filter({ from: '2026-03-05', to: '2026-03-05' }))).toBeNull();
  });

  // These strings have the right shape, so the filter reader keeps them and the calendar check has
  // to refuse them. Without it, 2026-13-45 would roll over to 14 February 2027.
  it.each([
    ['2026-13-45', null],
    [null, '2026-13-45'],
    ['2026-02-29', '2026-03-01'],
    ['2026-03-01', '2026-04-31'],
    ['0000-01-01', null],
    ['2026-00-10', null],
  ])('refuses a day that does not exist: from %s to %s', (from, to) => {
    expect(filterProblem(filter({ from, to }))).toBe(texts.notADay);
  });

  it('takes a leap day', () => {
    expect(filterProblem(filter({ from: '2024-02-29', to: '2024-02-29' }))).toBeNull();
  });

  it('reads only its own forms', () => {
    // Each field fails in its own way: text that isn't a string, a kind outside the list, and two
    // days without the YYYY-MM-DD shape. They fall back to the empty filter instead of throwing.
    expect(
      readSalesHistoryFilter({ text: 7, kind: 'payment', from: '5 March', to: '2026-3-5' }),
    ).toEqual(emptyHistoryFilter);
    expect(readSalesHistoryFilter(null)).toEqual(emptyHistoryFilter);
  });

  it('asks in the order q, kind, from, to', () => {
    // The expected bounds come from filterRange, so this test is about the order and the text form
    // of the pairs. The To bound is midnight of 7 March, the day after the one chosen.
    const { from, to } = filterRange(filter({ from: '2026-03-05', to: '2026-03-06' }));
    expect(
      historyQuery(
        filter({ text: ' Ann  Lee ', kind: 'refund', from: '2026-03-05', to: '2026-03-06' }),
      ),
    ).toEqual([
      ['q', 'Ann Lee'],
      ['kind', 'refund'],
      ['from', String(from)],
      ['to', String(to)],
    ]);
  });
});

describe('entries', () => {
  // Starts from an entry that reads well and lets the given fields override it, so a refusal is
  // due to the field under test.
  const entry = (fields: Record<string, unknown>) =>
    readSalesHistoryEntry(wire({ id: 'h1', kind: 'refund', amount: 10, ...fields }));

  it.each([
    ['an empty ID', { id: '  ' }],
    ['an ID of 65 characters', { id: 'x'.repeat(65) }],
    ['no decimal amount', { amount: 'ten' }],
    ['no amount', { amount: null }],
  ])('refuses %s', (_name, fields) => {
    // One check is for the error's class and one for its text, since the screen shows the text as
    // its notice.
    expect(() => entry(fields)).toThrow(CasewrightError);
    expect(() => entry(fields)).toThrow(texts.unreadable);
  });

  it('reads a kind it doesn’t know as "unknown", and fills what is missing', () => {
    expect(entry({ kind: 'payment', currency: 'cad' })).toMatchObject({
      kind: 'unknown',
      stateTitle: 'Unknown',
      currency: 'CAD',
      invoiceID: null,
    });
    // 64 characters is the longest ID accepted, one less than the refused row above.
    expect(entry({ id: 'x'.repeat(64) }).id).toHaveLength(64);
  });
});

describe('the demo', () => {
  // A fixed time, from which the expected dates lie 2, 6, 9 and 41 days back. The hour stays 15:00
  // in UTC even across the change to daylight saving.
  const now = Date.parse('2026-03-20T15:00:00Z');

  it('lists four made-up sales, newest first, in whole days back from now', () => {
    const entries = demoHistoryEntries(now);
    expect(entries.map((each) => [each.id, each.createdAt])).toEqual([
      ['demo-history-exchange', '2026-03-18T15:00:00Z'],
      ['demo-history-refund', '2026-03-14T15:00:00Z'],
      ['demo-history-checkout', '2026-03-11T15:00:00Z'],
      ['demo-history-payment', '2026-02-07T15:00:00Z'],
    ]);
    expect(entries.every((each) => each.customerName.endsWith(' · Demo'))).toBe(true);
    expect(entries[0]?.customerName).toBe(entries[3]?.customerName);
  });

  it('finds a name written with an accent by a search without it, and filters by kind', () => {
    const found = demoHistoryPage([], [], filter({ text: 'cremeline' }), now);
    expect(found.entries.map((each) => each.customerName)).toEqual(['Crèmeline Cabinetry · Demo']);
    const exchanges = demoHistoryPage([], [], filter({ kind: 'exchange' }), now);
    expect(exchanges.entries.map((each) => each.kind)).toEqual(['exchange']);
    // Both end days count: the refund of 14 March at 15:00 UTC is 11:00 in New York, well before
    // the midnight that closes the range.
    const days = demoHistoryPage([], [], filter({ from: '2026-03-11', to: '2026-03-14' }), now);
    expect(days.entries.map((each) => each.id)).toEqual([
      'demo-history-refund',
      'demo-history-checkout',
    ]);
  });
});

describe('the screen against the Casewright', () => {
  let server: TestServer;
  let world: ConnectionWorld;
  let fake: SalesHistoryFake;
  let screen: SalesHistoryScreen;
  let opened: SalesHistoryTarget[];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The server is shared by the tests, while the connection, the list of opened targets and the
  // screen are made anew for each, so no list or filter carries over.
  beforeEach(async () => {
    world = await connectedWorld(server);
    fake = world.square.history;
    opened = [];
    screen = new SalesHistoryScreen(world.connection, { checkouts: () => [], refunds: () => [] });
    screen.onOpen = (target) => void opened.push(target);
  });

  // A higher n is one minute newer, so checkout 2 is expected before checkout 1. Its quote ID is
  // 70 followed by n, such as 701.
  const checkout = (n: number, fields: Record<string, unknown> = {}) => ({
    id: `chk-${n}`,
    kind: 'checkout',
    state: 'completed',
    stateTitle: 'Sale complete',
    number: `QT-${n}`,
    customerName: 'Ann Lee',
    amount: 100 + n,
    quoteId: `70${n}`,
    createdAt: new Date(Date.parse('2026-03-05T15:00:00Z') + n * 60_000).toISOString(),
    ...fields,
  });

  // The read that show starts runs on in the background, and idle waits until it and any follow-up
  // pages have settled.
  async function shown(): Promise<void> {
    screen.show();
    await screen.idle();
  }

  it('asks in the order organizationId, q, kind, from, to, before', async () => {
    // One entry to a page leaves a cursor after the first answer, which more needs to ask for the
    // second.
    fake.pageSize = 1;
    fake.checkouts.push(checkout(1), checkout(2));
    screen.search({ text: 'Ann', kind: 'checkout', from: '2026-03-05', to: '2026-03-05' });
    screen.show();
    await screen.idle();
    // Has to come after idle, because more does nothing while a read is loading or before a cursor
    // is known.
    screen.more();
    await screen.idle();
    expect(fake.queries.at(-1)?.map(([key]) => key)).toEqual([
      'organizationId',
      'q',
      'kind',
      'from',
      'to',
      'before',
    ]);
    expect(screen.entries.map((each) => each.id)).toEqual(['chk-2', 'chk-1']);
  });

  it('follows a run of empty pages through four more at most', async () => {
    fake.emptyPages = 10;
    await shown();
    // The first read plus four follow-ups. Ten empty pages were on offer, so the cursor is still
    // set and the user can go on from there.
    expect(fake.queries).toHaveLength(5);
    expect(screen.entries).toEqual([]);
    expect(screen.next).not.toBeNull();
    expect(screen.loaded).toBe(true);
  });

  it('keeps a page’s word that refunds aren’t kept', async () => {
    fake.refundsKept = false;
    fake.checkouts.push(checkout(1));
    await shown();
    expect(screen.refundsKept).toBe(false);
    expect(screen.checkoutsKept).toBe(true);
    expect(screen.entries).toHaveLength(1);
  });

  it('says a Casewright without the history answers nothing', async () => {
    // The missing route has to reach the user as the history's own text and not as a general
    // error.
    fake.notFound = true;
    await shown();
    expect(screen.notice).toBe(texts.unsupported);
  });

  it('reads nothing for an end before the start', async () => {
    screen.search({ from: '2026-03-05', to: '2026-03-01' });
    await screen.idle();
    // The filter's problem is found before access is asked for, so no request goes out.
    expect(fake.queries).toEqual([]);
    expect(screen.problem).toBe(texts.endBeforeStart);
  });

  it('reads nothing for a day that does not exist', async () => {
    screen.search({ from: '2026-13-45' });
    await screen.idle();
    expect(fake.queries).toEqual([]);
    expect(screen.problem).toBe(texts.notADay);
    expect(screen.entries).toEqual([]);
  });

  it('opens a checkout’s quote, a refund’s invoice, and closes the sheet', async () => {
    fake.checkouts.push(
      checkout(1),
      checkout(2, { id: 'chk-inv', quoteId: null, invoiceId: '5301', number: 'INV-0001' }),
      checkout(3, { id: 'ref-none', kind: 'refund', quoteId: null }),
    );
    await shown();
    // This refund has neither a quote nor an invoice, so there is nothing to open and the sheet
    // has to stay.
    screen.open('ref-none');
    expect(screen.shown).toBe(true);
    screen.open('chk-inv');
    expect(screen.shown).toBe(false);
    // Opening the invoice closed the sheet. Showing it again empties the list, so the next row can
    // be found only once the new read is done.
    screen.show();
    await screen.idle();
    screen.open('chk-1');
    expect(opened).toEqual([
      { kind: 'invoice', id: '5301' },
      { kind: 'quote', id: '701' },
    ]);
  });

  it('drops the list and reads again once the account was read anew', async () => {
    fake.checkouts.push(checkout(1));
    await shown();
    expect(fake.queries).toHaveLength(1);
    world.connection.refreshAccount();
    await world.connection.idle();
    screen.sync();
    await screen.idle();
    // sync puts its read off to a microtask. A timer's turn lets that start, so the idle below has
    // a running read to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await screen.idle();
    expect(fake.queries).toHaveLength(2);
    expect(screen.entries).toHaveLength(1);
  });
});
