// @vitest-environment node
// Paste a list in the real app model, signed in against the local test server: adds priced by
// a Books price list, with a catalog sync or a sign-out while the rates load, and the list task
// sent to Brindmoor's AI through the Casewright.
import { controllerTable } from './appControllers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogZoho, itemRow, until, type CatalogZoho } from '../../test/kits/catalogZohoKit';
import { booksItem, references, trade } from '../../test/kits/quoteEditorKit';
import { TestTime } from '../../test/kits/timeKit';
import { signInOn } from '../../test/kits/zohoRelayKit';
import { aiAnswers, install as installAi, type AiFake } from '../../test/server/ai';
import { fakeOrganizationID } from '../../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../../test/server/server';
import { plainCredentialBox } from '../backend/casewrightSignInStore';
import { readCatalogItem } from '../catalog/catalogItem';
import { MemoryFiles } from '../core/memoryFiles';
import { fetchTransport } from '../core/transport';
import { listTools } from '../lists/listTools';
import { PasteListAssistant } from '../lists/pasteListAssistant';
import { AppModel } from './appModel';
import { LocalStores } from './localStores';
import { Preferences } from './preferences';

/**
 * The id is the one the fake server answers for, and the cached catalog, customers and references
 * below carry it too.
 */
const organization = {
  id: fakeOrganizationID,
  name: 'Brindmoor Cabinets',
  currencyCode: 'USD',
  pricePrecision: 2,
};

let server: TestServer;
let time: TestTime;
let zoho: CatalogZoho;
let ai: AiFake;
let stores: LocalStores;

// Everything is rebuilt for each test, so no queued answer or saved file carries over. The server
// comes first because the Zoho and AI fakes are installed on it, and the AI fake also needs the
// Casewright made by the Zoho one.
beforeEach(async () => {
  server = await startTestServer();
  time = new TestTime(Date.now());
  zoho = catalogZoho(server, time);
  ai = installAi(server, zoho.casewright);
  stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
});
afterEach(() => server.close());

/**
 * Called for both the server's rows and the cached catalog, so the two start out agreeing; each
 * call builds new rows.
 */
const rows = () => [itemRow('1000', 'B30', 3), itemRow('1001', 'B36', 5)];

/**
 * Signed in with the organization chosen, its catalog and Books choices cached (the Trade price
 * list and the Books twins of both items), and the quote priced from Trade.
 */
async function pricedModel(): Promise<AppModel> {
  // All the stores are filled before the model is constructed, so it starts up signed in with its
  // caches in place.
  stores.casewright.save(signInOn(zoho.casewright));
  const preferences = new Preferences();
  preferences.organization = organization;
  preferences.save(stores.storage);
  zoho.rows = rows();
  stores.catalog.save({
    organizationID: organization.id,
    region: 'com',
    items: rows().map((row) => readCatalogItem(row, 'regular', time.now())),
    syncedAt: time.now(),
    includesComposite: true,
  });
  stores.customers.save({
    organizationID: organization.id,
    region: 'com',
    customers: [],
    syncedAt: time.now(),
  });
  stores.references.save(
    references({
      organizationID: organization.id,
      items: [booksItem('7000', 'B30'), booksItem('7001', 'B36')],
      syncedAt: time.now(),
    }),
  );
  // Clock, uptime, timers and waits all come from the one TestTime, so the tests decide when time
  // passes. Only the transport is the real fetch, aimed at the local server.
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    identity: { preview: null },
    transport: fetchTransport,
    casewrightBaseURL: zoho.casewright.baseURL,
    clock: { now: time.now },
    uptime: { now: time.now },
    timers: time.timers,
    wait: time.wait,
    slotWait: time.wait,
  });
  // The list controller has to be loaded before model.list is given its tools and used.
  await model.controllers.load(['list']);
  model.list.useTools(listTools);
  // Waits out the start-up work, so that a later sync or rates request is the one the test itself
  // caused.
  await until(
    time,
    () =>
      model.payments.isAccountCurrent &&
      model.payments.accountTask === null &&
      !model.catalog.isSyncing &&
      model.catalog.catalogItems.length === 2,
  );
  // Selecting the price list starts work that idle() waits for. The check after it stops a test
  // from going on with a quote that isn't priced from Trade.
  model.quote.priceLists.select(trade.id);
  await model.quote.idle();
  expect(model.quote.draft.priceList?.id).toBe(trade.id);
  return model;
}

/** The next price-list rates request waits until released; then Trade gives 80 a piece. */
function holdRates(status = 200): { arrived: Promise<void>; release(): void } {
  // Placeholders until the promises are made. A promise runs its executor at once, so both
  // variables hold the real resolvers before the function returns.
  let arrived = (): void => undefined;
  let release = (): void => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  // Handles one request to the rates path: it reports the arrival, then blocks. Between the two, a
  // test can sync or sign out while the add is certainly in flight.
  zoho.casewright.answerNext(async (request) => {
    arrived();
    await released;
    // The failure also waits for release, so a failing request is held just like a successful one.
    if (status !== 200) return { status, json: { error: 'Books is not answering.' } };
    // Echoes each requested line with a rate of 80, whatever the item or quantity.
    const lines = (request.json() as { lines: { itemId: string; quantity: unknown }[] }).lines;
    return {
      status: 200,
      json: { rates: lines.map((line) => ({ ...line, rate: 80 })) },
    };
  }, '/api/orlena/price-list-rates');
  return { arrived: arrival, release };
}

/** Runs the clock until the add and the quote's pricing are done. */
async function settled(model: AppModel): Promise<void> {
  // Both flags are needed: the list's add and the quote's own pricing are tracked separately.
  await until(time, () => !model.list.adding && !model.quote.isPricing);
}

/** Matches "B30 12" (its count or price to check) and "B36 x2", and picks B30 for the first. */
function matchedWithPick(list: PasteListAssistant): void {
  // The 12 after B30 could be a count or a price, so that row is settled by hand with a quantity
  // of 3. "B36 x2" needs no help, and the list should land as 3 and 2.
  expect(list.match('B30 12\nB36 x2')).toBe(true);
  const b30 = list.review!.rows[0]!.line.candidates.find((item) => item.sku === 'B30')!;
  list.choose(0, b30.id);
  list.setQuantity(0, '3');
}

/**
 * Reduces the rows to plain values, so picks can be compared across a rematch that replaces the
 * review object.
 */
function picks(list: PasteListAssistant): [string | undefined, string, boolean][] {
  return list.review!.rows.map((row) => [row.choice?.sku, row.quantity.toString(), row.picked]);
}

describe('adding a list priced by a Books price list', () => {
  it('lands the lines at the list’s rates as one undo step', async () => {
    const model = await pricedModel();
    const { arrived, release } = holdRates();
    matchedWithPick(model.list);
    model.list.add();
    // add() returns before the rates arrive, with the flag already set.
    expect(model.list.adding).toBe(true);
    // While an add is running, closing and asking the AI must both be ignored: the list stays open
    // and no question starts.
    model.list.close();
    model.list.ask();
    expect(model.list).toMatchObject({ isOpen: true, isAsking: false });
    await arrived;
    release();
    await settled(model);
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B30', '3'],
      ['B36', '2'],
    ]);
    expect(model.quote.lines.map((line) => line.rate?.toString())).toEqual(['80', '80']);
    // The counter goes up once per add, not per line: two lines landed and it reads 1.
    expect(model.list).toMatchObject({ added: 1, isOpen: false, adding: false });
    // A single undo has to remove both lines.
    model.quote.undo();
    expect(model.quote.lines).toEqual([]);
  });

  it('adds nothing when the catalog syncs meanwhile, and matches the list again with its picks', async () => {
    const model = await pricedModel();
    const { arrived, release } = holdRates();
    matchedWithPick(model.list);
    const kept = picks(model.list);
    model.list.add();
    await arrived;
    // The third row makes the synced catalog differ from the cached one, which the item count
    // checked later relies on.
    zoho.rows = [...rows(), itemRow('1002', 'B36L', 1)];
    model.catalog.sync();
    await until(time, () => !model.catalog.isSyncing);
    // The revision is still 1: during an add the list is only marked stale, and the new match
    // waits until the add has ended.
    expect(model.list).toMatchObject({ stale: true, revision: 1 });
    release();
    await settled(model);
    expect(model.quote.lines).toEqual([]);
    expect(model.list.error).toBe(
      'The catalog changed while Books prices loaded, so nothing was added and the list was matched again. Check it, then add it.',
    );
    // After the release the postponed match has run, giving revision 2, and the list stays open
    // for another look.
    expect(model.list).toMatchObject({ stale: false, revision: 2, isOpen: true, adding: false });
    expect(model.list.review!.items).toHaveLength(3);
    // The hand-picked B30 and its quantity of 3 must survive the new match.
    expect(picks(model.list)).toEqual(kept);
  });

  it('says the list wasn’t added when the rates fail, and keeps every pick', async () => {
    const model = await pricedModel();
    const { arrived, release } = holdRates(400);
    matchedWithPick(model.list);
    const kept = picks(model.list);
    const review = model.list.review;
    model.list.add();
    await arrived;
    release();
    await settled(model);
    expect(model.quote.lines).toEqual([]);
    expect(model.list.error).toBe(PasteListAssistant.notAdded);
    // Compares identity: a failed request must leave the very same review in place, not an equal
    // one matched afresh.
    expect(model.list.review).toBe(review);
    expect(picks(model.list)).toEqual(kept);
  });

  it('lands nothing after a sign-out while Books prices the add, and leaves no review', async () => {
    const model = await pricedModel();
    const { arrived, release } = holdRates();
    matchedWithPick(model.list);
    model.list.add();
    await arrived;
    model.session.disconnect();
    // The list closes at the sign-out itself, before the held rates are let go.
    expect(model.list.isOpen).toBe(false);
    release();
    await settled(model);
    expect(model.quote.lines).toEqual([]);
    // The late rates count as neither an add nor a failure, so no message is left behind.
    expect(model.list).toMatchObject({ isOpen: false, adding: false, added: 0, error: null });
  });
});

describe('the catalog and the AI through the model', () => {
  it('a catalog sync matches an open review again', async () => {
    const model = await pricedModel();
    // No add is in flight here, so the sync can match again straight away, taking the revision
    // from 1 to 2 even though the server's rows haven't changed.
    model.list.match('B30 x2');
    const before = model.list.review;
    model.catalog.sync();
    await until(time, () => !model.catalog.isSyncing);
    expect(model.list.review).not.toBe(before);
    expect(model.list.revision).toBe(2);
  });

  it('asks Brindmoor’s AI through the Casewright as task "list"', async () => {
    const model = await pricedModel();
    expect(model.listAssistant()).toBe(model.casewrightReader);
    // The text names neither SKU, so the B36 choice checked below comes from the AI's answer.
    model.list.match('fancy widget x2');
    // Queued before ask() so the reply is ready when the request arrives. "L1" is the id of the
    // list's only line.
    ai.answerNext(
      aiAnswers.text(
        JSON.stringify({
          lines: [
            { id: 'L1', sku: 'B36', reason: 'A widget is a base here.', split: null, join: false },
          ],
        }),
      ),
    );
    model.list.ask();
    await model.idle();
    // One question for the list must cost exactly one request.
    expect(ai.requests).toHaveLength(1);
    expect(ai.requests[0]).toMatchObject({ task: 'list' });
    expect(model.list.review!.rows[0]).toMatchObject({ picked: true });
    expect(model.list.review!.rows[0]!.choice?.sku).toBe('B36');
    expect(model.list.assistFailed).toBe(false);
  });
});
