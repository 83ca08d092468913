// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  catalogZoho,
  itemRow,
  until,
  type CatalogZoho,
  type Row,
} from '../../test/kits/catalogZohoKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { plainCredentialBox } from '../backend/casewrightSignInStore';
import type { ZohoClient } from '../backend/zohoClient';
import { readCatalogItem, type CatalogItem } from '../catalog/catalogItem';
import type { SearchMode } from '../catalog/documentKind';
import { ItemSearchIndex } from '../catalog/itemSearchIndex';
import { MemoryFiles } from '../core/memoryFiles';
import { quoteLineFromItem, type QuoteLine } from '../quote/quoteLine';
import {
  CatalogModel,
  catalogModelTexts,
  type CatalogHost,
  type CatalogQuote,
} from './catalogModel';
import { applyItemEdit } from './catalogItemEdits';
import { LocalStores } from './localStores';
import { Preferences } from './preferences';

/**
 * Seeded caches, the owner's preferences and loadCache share this id. A cache saved under another
 * id would not be the one loadCache asks for.
 */
const organizationID = '700001';
/**
 * Milliseconds on the test clock. Tests that need a stale item give it a read time of 10 * minute,
 * 600,000 ms, before now.
 */
const minute = 60_000;

class FakeQuote implements CatalogQuote {
  lines: QuoteLine[] = [];
  isPresented = true;
  draft = { location: null };
  /**
   * Leaves the lines in place and only lowers the flag, which is how a test sees that opening an
   * item put the quote away.
   */
  hide(): void {
    this.isPresented = false;
  }
}

/** What the app model gives the catalog: the organization, a quote, and what it was told. */
class TestOwner implements CatalogHost {
  isDemo = false;
  /**
   * Raised to 2 by the reset test while a request begun under 1 is still out, so that the late
   * answer belongs to an older generation.
   */
  generation = 1;
  preferences = new Preferences();
  quote = new FakeQuote();
  searchMode: SearchMode = 'items';
  /**
   * Starts hidden, so a test can load and select without starting a detail read. Tests that want
   * reads set it to true before the call that should start them.
   */
  panelVisible = false;
  panelCloses = 0;
  quoteOnScreen: () => boolean = () => true;
  notifications = 0;
  toasts: string[] = [];
  catalogChanges = 0;

  /**
   * Sets an organization but leaves the region as Preferences starts it. Tests that save or load a
   * cache under 'com' count on that starting region.
   */
  constructor(public client: ZohoClient | null) {
    this.preferences.organization = {
      id: organizationID,
      name: 'Test Books',
      currencyCode: 'USD',
      pricePrecision: 2,
    };
  }

  notify(): void {
    this.notifications += 1;
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }

  switchMode(mode: SearchMode): void {
    this.searchMode = mode;
  }

  /**
   * Required by CatalogHost. No test here looks at focus, so the request goes nowhere.
   */
  raiseFocusRequest(): void {}

  catalogChanged(): void {
    this.catalogChanges += 1;
  }
}

/** The catalog of a test, with its stores and its owner. */
class TestModel extends CatalogModel {
  /**
   * The owner defaults to one built on the same client, so the model and its host talk to the same
   * Zoho kit.
   */
  constructor(
    readonly stores: LocalStores,
    readonly time: TestTime,
    client: ZohoClient,
    readonly owner = new TestOwner(client),
  ) {
    // Clock and waits come from one TestTime, so a wait ends on the same time line that stamps the
    // reads. Both functions are passed detached and must work without TestTime as their `this`.
    // The arguments use the parameters because the fields don't exist until super returns.
    super(owner, { catalogCache: stores.catalog, clock: { now: time.now }, wait: time.wait });
  }

  /** Takes the cached catalog, as following a sign-in does. */
  loadCache(): void {
    // Reads the store under the owner's current region, so a test has to save its cache, under the
    // same organization and region, before calling this.
    this.loadCachedCatalog(organizationID, this.owner.preferences.region);
  }
}

let server: TestServer;
beforeAll(async () => {
  // One server serves all the tests, while the Zoho kit, the clock and the model are made anew
  // before each.
  server = await startTestServer();
});
afterAll(() => server.close());

let time: TestTime;
let zoho: CatalogZoho;
let model: TestModel;

function stores(): LocalStores {
  // Every call gets its own memory files, so no cached catalog passes from one test to the next,
  // or between two models within a test.
  return new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
}

beforeEach(() => {
  // The order matters: the kit is built on the clock, and the model on both. A test that replaces
  // the clock has to rebuild the other two as well.
  time = new TestTime(Date.now());
  zoho = catalogZoho(server, time);
  model = new TestModel(stores(), time, zoho.zohoClient);
});

/** Real input and output a moment, without moving the test clock. */
const io = async (rounds = 20): Promise<void> => {
  // Used where a test expects nothing to happen and so has no condition to wait for. Twenty rounds
  // of at least 1 ms of real time let a pending answer land, while waits on the test clock stay
  // where they are.
  for (let round = 0; round < rounds; round++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    await settle();
  }
};

function rows(count: number, prefix = 'B'): Row[] {
  // Ids and SKUs run in step: rows(250) gives '1000' with SKU 'B0' up to '1249' with SKU 'B249'.
  // Tests rely on this to name an item by its id.
  return Array.from({ length: count }, (_, index) =>
    itemRow(String(1000 + index), `${prefix}${index}`, 5),
  );
}

/** Puts items read at the time into the catalog cache and loads it. */
function seed(list: Row[], readAt: number): CatalogItem[] {
  // readAt serves both as the read time of the items and as the time of the sync, so one argument
  // decides whether they count as fresh or stale.
  const items = list.map((row) => readCatalogItem(row, 'regular', readAt));
  // The server gets the same rows, so a later read agrees with the cache. A test that wants a
  // different answer must set zoho.rows after seeding.
  zoho.rows = list;
  model.stores.catalog.save({
    organizationID,
    region: model.owner.preferences.region,
    items,
    syncedAt: readAt,
    includesComposite: true,
  });
  model.loadCache();
  return model.allItems;
}

describe('catalog sync', () => {
  it('replaces the catalog and saves its cache', async () => {
    seed(rows(2, 'OLD'), time.now());
    zoho.rows = rows(3, 'NEW');
    model.sync();
    // Checked without an await in between: the flag has to be up as soon as sync() returns, since
    // applyItemEdit looks at it to decide whether to keep an edit for the running sync.
    expect(model.isSyncing).toBe(true);
    await until(time, () => !model.isSyncing);
    expect(model.allItems.map((item) => item.sku)).toEqual(['NEW0', 'NEW1', 'NEW2']);
    expect(model.notice).toBeNull();
    expect(model.lastSync).not.toBeNull();
    const cached = model.stores.catalog.load(organizationID, 'com');
    expect(cached?.items.map((item) => item.sku)).toEqual(['NEW0', 'NEW1', 'NEW2']);
    // The cache load in seed doesn't show in this count; after that load and one finished sync the
    // epoch stands at 1.
    expect(model.catalogEpoch).toBe(1);
  });

  it('keeps the catalog and shows the failure text', async () => {
    seed(rows(2, 'OLD'), time.now());
    // The three parts of this failure come back in the notice: the message, the HTTP status 500
    // and the code 9.
    zoho.fail('items', 500, { code: 9, message: 'Internal failure' });
    model.sync();
    await until(time, () => !model.isSyncing);
    expect(model.allItems.map((item) => item.sku)).toEqual(['OLD0', 'OLD1']);
    expect(model.notice).toBe('Zoho: Internal failure (HTTP 500, code 9).');
  });

  it('keeps an item edit saved while the sync ran', async () => {
    seed(rows(2), time.now());
    // The server still holds the old names. When its answer replaces the catalog, the new name can
    // survive only if the edit is applied again to the synced items.
    zoho.rows = rows(2);
    const held = zoho.hold('items');
    model.sync();
    // Waits until the list request is at the server, so the edit falls while isSyncing is true and
    // is recorded in itemEditsDuringSync.
    await held.arrived;
    const renamed = (item: CatalogItem): CatalogItem => ({ ...item, name: 'Renamed' });
    applyItemEdit(model, { itemID: '1001', apply: renamed });
    expect(model.catalogItem('1001')?.name).toBe('Renamed');
    held.release();
    await until(time, () => !model.isSyncing);
    expect(model.catalogItem('1001')?.name).toBe('Renamed');
    // The other item keeps the server's name, which shows that the edit was applied by id and not
    // to the whole list.
    expect(model.catalogItem('1000')?.name).toBe('Item B0');
  });

  it('applies nothing of an answer that lands after a reset', async () => {
    seed(rows(1, 'OLD'), time.now());
    zoho.rows = rows(2, 'NEW');
    const held = zoho.hold('items');
    model.sync();
    await held.arrived;
    // These two lines play the reset by hand: the generation moves on and the sync flag drops
    // while the answer is still held back.
    model.owner.generation = 2;
    model.isSyncing = false;
    held.release();
    // isSyncing is already false, so waiting on it would return before the answer had landed. Real
    // time has to pass instead.
    await io();
    expect(model.allItems.map((item) => item.sku)).toEqual(['OLD0']);
    expect(model.isSyncing).toBe(false);
  });
});

describe('search', () => {
  it('gives at most 100 results, the pinned item first', () => {
    seed(rows(250), time.now());
    // Setting the query is what asks for a search. All 250 SKUs begin with B, so the list is cut
    // at 100.
    model.query = 'B';
    expect(model.results).toHaveLength(100);
    const pinned = model.catalogItem('1249') as CatalogItem;
    // Opening the item replaces the query with its SKU, 'B249', and selects it, so the results
    // after this belong to a new search.
    model.openItem(pinned, null);
    expect(model.results[0]?.id).toBe('1249');
    expect(model.query).toBe('B249');
    expect(model.selectedID).toBe('1249');
  });

  it('shows no results and no selection for a query that matches nothing', () => {
    seed(rows(3), time.now());
    model.query = 'nothing like it';
    expect(model.results).toEqual([]);
    expect(model.selected).toBeNull();
  });

  it('searches by the name of an item without a SKU', () => {
    const [item] = seed([itemRow('1000', '', 1, { name: 'Touch-up pen' })], time.now());
    model.openItem(item as CatalogItem, null);
    expect(model.query).toBe('Touch-up pen');
    expect(model.results.map((each) => each.id)).toEqual(['1000']);
  });

  it('toasts the hint only when the quote was on screen', () => {
    seed(rows(3), time.now());
    // Called without the second argument, unlike the tests above. The quote starts out presented
    // and on screen, so opening the item hides it and the toast names SKU B1 with the way back.
    model.openItem(model.catalogItem('1001') as CatalogItem);
    expect(model.owner.quote.isPresented).toBe(false);
    expect(model.owner.toasts).toEqual(['B1 · Ctrl+0 returns to the quote']);
  });
});

describe('the demo search before its first read', () => {
  // The searches are watched on ItemSearchIndex.prototype, which all models share. A spy left in
  // place would carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  /** A demo model, whose search waits for a read, and one that searches at once, on one catalog. */
  function demoAndEager(list: Row[]): TestModel[] {
    // The waiting model comes first and the eager one second; the tests take them apart in that
    // order. isDemo is set before the catalog loads, so the load already runs under the right
    // mode.
    return [true, false].map((isDemo) => {
      const made = new TestModel(stores(), time, zoho.zohoClient);
      made.owner.isDemo = isDemo;
      loadInto(made, list);
      return made;
    });
  }

  function loadInto(into: TestModel, list: Row[]): void {
    // Unlike seed, this touches neither zoho.rows nor the shared model, so two models can hold
    // equal catalogs side by side, and a test can give one of them a second catalog.
    into.stores.catalog.save({
      organizationID,
      region: into.owner.preferences.region,
      items: list.map((row) => readCatalogItem(row, 'regular', time.now())),
      syncedAt: time.now(),
      includesComposite: true,
    });
    into.loadCache();
  }

  // Reading results is itself the first read that a demo model waits for. Any check that no search
  // has run yet must come before this is called.
  const shown = (from: TestModel) => ({
    results: from.results.map((item) => item.id),
    selectedID: from.selectedID,
    selected: from.selected,
  });

  it('runs every search asked before, in order, on one index built at the first read', () => {
    const [demo, eager] = demoAndEager(rows(250)) as [TestModel, TestModel];
    // The spy still runs the real search. Being on the prototype, it counts the calls of every
    // index, whichever model owns it.
    const searches = vi.spyOn(ItemSearchIndex.prototype, 'search');
    // The eager model goes first and the count is cleared at the start of each turn, so after the
    // loop only calls made since the demo model's turn began are left.
    for (const each of [eager, demo]) {
      searches.mockClear();
      // The second search keeps the selection the first one made.
      each.query = 'B2';
      each.query = 'B';
    }
    expect(searches).not.toHaveBeenCalled();
    expect(shown(demo)).toEqual(shown(eager));
    // 'B2' selects '1002', and the wider 'B' keeps that selection because the item still matches.
    // Running just the last query would lose this, so the earlier searches have to be replayed
    // too.
    expect(demo.selectedID).toBe('1002');
    expect(searches).toHaveBeenCalledTimes(3);
    const index = demo.index;
    expect(new Set(searches.mock.contexts)).toEqual(new Set([index]));
    // With the index built and the searches done, preparing again must do nothing: the index stays
    // the same object and the count stays at 3.
    demo.prepareSearch();
    expect(demo.index).toBe(index);
    expect(searches).toHaveBeenCalledTimes(3);
  });

  // The SKUs are B0 to B2 again, so the same queries match, but the ids start at 5000 and tell
  // which catalog a result came from.
  const otherCatalog = Array.from({ length: 3 }, (_, n) => itemRow(String(5000 + n), `B${n}`, 1));
  it.each([
    {
      rebuild: 'an item edit, which keeps the selection of the searches before it',
      // Item '1005' is B5, matched by 'B' until the edit. Both SKU and name change, since the name
      // holds the letter as well. The searches before the edit ran on the old items and need an
      // index of their own, hence two indexes of 250.
      step: (model: TestModel) =>
        applyItemEdit(model, {
          itemID: '1005',
          apply: (item) => ({ ...item, sku: 'Z5', name: 'Zed' }),
        }),
      indexes: [250, 250],
    },
    {
      rebuild: 'a sign-in to another catalog, which none of them can reach',
      step: (model: TestModel) => {
        // Leaving the demo comes before the load, as in a sign-in. Nothing has read the 250 items
        // by then, so no search runs on them and the single index counts 3.
        model.owner.isDemo = false;
        loadInto(model, otherCatalog);
      },
      indexes: [3],
    },
  ])('gives after $rebuild what searching at once gives', ({ step, indexes }) => {
    const [demo, eager] = demoAndEager(rows(250)) as [TestModel, TestModel];
    const searches = vi.spyOn(ItemSearchIndex.prototype, 'search');
    for (const each of [eager, demo]) {
      searches.mockClear();
      each.query = 'B2';
      each.query = 'B';
      // The step follows the queries with no read in between, so in the demo model it meets
      // searches that are still waiting.
      step(each);
    }
    expect(shown(demo)).toEqual(shown(eager));
    demo.prepareSearch();
    // The contexts are the indexes the searches ran on. A Set keeps the order of first use, so the
    // counts come out in the order the indexes were searched, and the last must be the one the
    // model holds now.
    const built = [...new Set(searches.mock.contexts as ItemSearchIndex[])];
    expect(built.map((index) => index.count)).toEqual(indexes);
    expect(built.at(-1)).toBe(demo.index);
  });
});

describe('item detail', () => {
  it('reads nothing for an item read 20 s ago, and reads it on Refresh', async () => {
    // Ten minutes old counts as stale, so selecting the item with the panel visible starts a read.
    const [item] = seed(rows(1), time.now() - 10 * minute);
    model.owner.panelVisible = true;
    model.select(item ?? null);
    await until(time, () => model.detailTask === null);
    expect(zoho.detailReads('1000')).toBe(1);

    await time.advance(20_000);
    // Selects the copy now in the catalog, not the seeded one, whose read time is still ten
    // minutes back.
    model.select(model.catalogItem('1000'));
    await io();
    // A further second on the test clock gives a delayed read the chance to start; without it the
    // count of 1 would prove little.
    await time.advance(1_000);
    expect(model.detailTask).toBeNull();
    expect(zoho.detailReads('1000')).toBe(1);

    // The detail is about 21 s old here, too fresh for select to read it again. The explicit
    // refresh reads it all the same, and the count goes to 2.
    model.refreshDetail(model.selected as CatalogItem, true);
    await until(time, () => model.detailTask === null);
    expect(zoho.detailReads('1000')).toBe(2);
  });

  it("stamps a detail with the model's clock, not the system's", async () => {
    // Far behind any present system time, so a stamp taken from the system clock would fall above
    // time.now() and fail the upper bound.
    const start = 1_000_000_000_000;
    time = new TestTime(start);
    zoho = catalogZoho(server, time);
    model = new TestModel(stores(), time, zoho.zohoClient);
    const [item] = seed(rows(1), start - 10 * minute);
    model.owner.panelVisible = true;
    model.select(item ?? null);
    await until(time, () => model.detailTask === null);
    // A missing detail becomes 0, which fails the lower bound instead of passing unnoticed.
    const stamped = model.details.get('1000')?.fetchedAt ?? 0;
    expect(stamped).toBeGreaterThanOrEqual(start);
    expect(stamped).toBeLessThanOrEqual(time.now());
  });

  it('drops a detail answer that lands after a sync', async () => {
    const [item] = seed(rows(2), time.now() - 10 * minute);
    model.owner.panelVisible = true;
    const held = zoho.hold('items/1000');
    model.select(item ?? null);
    await until(time, () => zoho.paths.length === 1, 10);
    // The order is the point: the detail request is out, the sync lands, and then the detail is
    // answered. The answer is older than the synced items and must not replace them.
    await held.arrived;
    // Hidden, so the landed sync starts no read of its own.
    model.owner.panelVisible = false;
    model.sync();
    await until(time, () => !model.isSyncing, 10);
    held.release();
    await until(time, () => model.detailTask === null, 10);
    expect(zoho.detailReads('1000')).toBe(1);
    expect(model.details.has('1000')).toBe(false);
    expect(model.catalogEpoch).toBe(1);
  });

  it('shows "Could not refresh." with the user text of a failed read', async () => {
    const [item] = seed(rows(1), time.now() - 10 * minute);
    model.owner.panelVisible = true;
    // Fails just the detail path. The message then joins the model's own opening words with the
    // text of the Zoho failure.
    zoho.fail('items/1000', 400, { code: 4, message: 'Invalid value' });
    model.select(item ?? null);
    await until(time, () => model.detailTask === null);
    expect(model.detailError).toBe('Could not refresh. Zoho: Invalid value (HTTP 400, code 4).');
    expect(model.isRefreshing).toBe(false);
  });

  it('names the unassembled twin whose read failed', async () => {
    const [assembled] = seed(
      [itemRow('1000', 'B30_HNx', 2), itemRow('1001', 'B30_HN', 7)],
      time.now() - 10 * minute,
    );
    model.owner.panelVisible = true;
    // Selecting B30_HNx also reads its twin B30_HN. Here the twin's read alone fails, so the
    // selected item keeps its new detail while the error names the other SKU.
    zoho.fail('items/1001', 400, { code: 4, message: 'Invalid value' });
    model.select(assembled ?? null);
    await until(time, () => model.detailTask === null);
    expect(model.detailError).toBe(
      "Could not refresh B30_HN's stock. Zoho: Invalid value (HTTP 400, code 4).",
    );
    expect(model.details.has('1000')).toBe(true);
    expect(catalogModelTexts.twinFailed('X')).toBe("Could not refresh X's stock. ");
  });
});

describe('kit detail', () => {
  it('keeps the parts and figure of a kit Zoho answered without parts, then waits 5 minutes', async () => {
    const listed = {
      composite_item_id: '2000',
      name: 'Kit',
      sku: 'KIT',
      status: 'active',
      combo_type: 'kit',
      actual_available_stock: 2,
      mapped_items: [
        { item_id: '1000', name: 'Part', sku: 'P', quantity: 1, track_inventory: false },
      ],
    };
    const read = readCatalogItem(listed, 'composite', time.now() - 10 * minute);
    model.stores.catalog.save({
      organizationID,
      region: 'com',
      items: [read],
      syncedAt: read.fetchedAt,
      includesComposite: true,
    });
    model.loadCache();
    // The server now answers the same kit without its parts or its stock figure. The part and the
    // figure 2 checked below can therefore come only from the cached copy.
    zoho.compositeRows = [
      { ...listed, mapped_items: undefined, actual_available_stock: undefined },
    ];
    model.owner.panelVisible = true;
    model.select(model.catalogItem('2000'));
    await until(time, () => model.detailTask === null, 10);
    expect(model.selected?.components?.map((c) => c.stockError)).toEqual([
      "Zoho didn't list this kit's components.",
    ]);
    expect(model.selected?.stock.physicalAvailable?.toString()).toBe('2');
    expect(model.itemsRetryAt.has('2000')).toBe(true);

    // Clearing the selection first makes the next select a real change. The retry mark on '2000'
    // is then what holds the read back until five minutes have passed.
    model.select(null);
    model.select(model.catalogItem('2000'));
    await io();
    expect(zoho.detailReads('2000')).toBe(1);
    await time.advance(5 * minute);
    model.select(null);
    model.select(model.catalogItem('2000'));
    await until(time, () => model.detailTask === null, 10);
    expect(zoho.detailReads('2000')).toBe(2);
  });
});

describe('quote stock', () => {
  /** A quote of the items, with the app shown and the quote on screen. */
  function quoteOf(items: readonly CatalogItem[]): void {
    // A stock pass needs lines, a visible panel and a quote on screen. The owner starts with the
    // last, and this supplies the other two. Call it after select when the selection should start
    // no read of its own.
    model.owner.quote.lines = items.map((item) => quoteLineFromItem(item));
    model.owner.panelVisible = true;
  }

  it('reads four of six stale items in one pass and the rest in the next', async () => {
    const items = seed(rows(6), time.now() - 10 * minute);
    quoteOf(items);
    model.refreshQuoteStock();
    await until(time, () => model.quoteStockTask === null);
    expect(zoho.paths).toEqual(['items/1000', 'items/1001', 'items/1002', 'items/1003']);

    // The first four are fresh after pass one, so this pass has the remaining two to read: 4 + 2 =
    // 6 requests over two passes.
    model.refreshQuoteStock();
    await until(time, () => model.quoteStockTask === null);
    expect(zoho.paths.slice(4)).toEqual(['items/1004', 'items/1005']);
    expect(model.quoteStockPassCount).toBe(2);
    expect(model.quoteStockRefreshFailed).toBe(false);
  });

  it('refuses a stock answer older than an item edit', async () => {
    const items = seed(rows(1), time.now() - 10 * minute);
    quoteOf(items);
    const held = zoho.hold('items/1000');
    model.refreshQuoteStock();
    await until(time, () => zoho.paths.length === 1, 10);
    await held.arrived;
    // The edit raises detailReads and records the new number for '1000'. The held answer belongs
    // to an earlier read, so it is refused; details stays empty and the edited name stands.
    applyItemEdit(model, { itemID: '1000', apply: (item) => ({ ...item, name: 'Edited' }) });
    held.release();
    await until(time, () => model.quoteStockTask === null, 10);
    expect(model.details.has('1000')).toBe(false);
    expect(model.catalogItem('1000')?.name).toBe('Edited');
  });

  it('reads nothing while the quote is off screen', async () => {
    const items = seed(rows(2), time.now() - 10 * minute);
    quoteOf(items);
    model.owner.quoteOnScreen = () => false;
    model.refreshQuoteStock();
    await io();
    expect(model.quoteStockTask).toBeNull();
    expect(zoho.paths).toEqual([]);
  });

  it('marks every item refused in a forced pass while Zoho is paused', async () => {
    // The items were read just now, so an ordinary pass would have no stale item to read. It takes
    // the forced one to ask for all three.
    const items = seed(rows(3), time.now());
    quoteOf(items);
    // With the gate blocked, the pass ends without a request reaching the server, as the empty
    // path list below confirms.
    zoho.zohoClient.gate.block(60);
    model.refreshQuoteStockNow();
    await until(time, () => model.quoteStockTask === null, 50);
    expect([...model.quoteStockRefused].sort()).toEqual(['1000', '1001', '1002']);
    expect(model.quoteStockRefreshFailed).toBe(true);
    expect(model.quoteStockHeader(time.now())?.text).toMatch(/^Couldn't refresh stock/);
    expect(zoho.paths).toEqual([]);
  });

  it('lets a user read join a background read that answers within 3 s', async () => {
    const [item] = seed(rows(1), time.now() - 10 * minute);
    // Hidden while selecting, so the selection starts no read and the one held at the server is
    // the background pass's. quoteOf shows the panel again.
    model.owner.panelVisible = false;
    model.select(item ?? null);
    quoteOf(model.allItems);
    const held = zoho.hold('items/1000');
    model.refreshQuoteStock();
    await until(time, () => zoho.paths.length === 1, 10);
    await held.arrived;

    model.refreshDetail(model.selected as CatalogItem, true);
    // Two seconds is inside the 3 s the user's read waits for the background one, so a single
    // request serves both.
    await time.advance(2_000);
    held.release();
    await until(time, () => model.detailTask === null && model.quoteStockTask === null, 10);
    expect(zoho.detailReads('1000')).toBe(1);
    expect(model.details.has('1000')).toBe(true);
    expect(model.detailError).toBeNull();
  });

  it('takes over a background read after 3 s, and marks the line failed when its own read fails', async () => {
    const [item] = seed(rows(1), time.now() - 10 * minute);
    model.owner.panelVisible = false;
    model.select(item ?? null);
    quoteOf(model.allItems);
    const held = zoho.hold('items/1000');
    model.refreshQuoteStock();
    await until(time, () => zoho.paths.length === 1, 10);
    await held.arrived;

    // Set once the background request is already held, so that the failure meets the user's own
    // read.
    zoho.fail('items/1000', 500, { code: 9, message: 'Internal failure' });
    model.refreshDetail(model.selected as CatalogItem, true);
    // The 3 s wait starts 250 ms after the refresh, so the takeover falls at 3,250 ms. This stops
    // at 3,150, still one read; the 200 ms below reach 3,350, and the second read goes out.
    await time.advance(250 + 2_900);
    await io();
    expect(zoho.detailReads('1000')).toBe(1);
    await time.advance(200);
    await until(time, () => model.detailTask === null, 10);
    expect(zoho.detailReads('1000')).toBe(2);
    expect(model.detailError).toBe('Could not refresh. Zoho: Internal failure (HTTP 500, code 9).');
    expect(model.quoteStockFailedAt.has('1000')).toBe(true);
    expect(model.quoteStockRefreshFailed).toBe(true);
    // Lets the background pass finish, so that it doesn't run on into the next test.
    held.release();
    await until(time, () => model.quoteStockTask === null, 10);
  });

  it("fails a kit's component that waits in vain for an earlier read", async () => {
    const kit = {
      composite_item_id: '2000',
      name: 'Kit',
      sku: 'KIT',
      status: 'active',
      rate: '10.00',
      combo_type: 'kit',
      actual_available_stock: 1,
      available_for_sale_stock: 1,
      // A kit listed among its own parts, so its part waits for the read pushed aside.
      mapped_items: [
        { item_id: '2000', name: 'Kit', sku: 'KIT', quantity: 1, track_inventory: true },
      ],
    };
    zoho.compositeRows = [kit];
    const read = readCatalogItem(kit, 'composite', time.now() - 10 * minute);
    model.stores.catalog.save({
      organizationID,
      region: 'com',
      items: [read],
      syncedAt: read.fetchedAt,
      includesComposite: true,
    });
    model.loadCache();
    // The panel is still hidden, so this selection starts no read; the held request has to come
    // from the stock pass.
    model.select(model.catalogItem('2000'));
    quoteOf(model.allItems);
    const held = zoho.hold('compositeitems/2000');
    model.refreshQuoteStock();
    await until(time, () => zoho.paths.length === 1, 10);
    await held.arrived;

    // The user's read takes over the kit itself, but its only part has the same id, '2000', whose
    // background read is still held. The part gives up waiting and carries the error, while the
    // kit's detail still completes.
    model.refreshDetail(model.selected as CatalogItem, true);
    await until(time, () => model.detailTask === null, 50);
    expect(model.selected?.components?.[0]?.stockError).toBe(
      "An earlier read of this item hasn't finished. Refresh again in a moment.",
    );
    held.release();
    await until(time, () => model.quoteStockTask === null, 10);
  });
});

describe('load', () => {
  it('keeps one stock read in flight at a time, spaced by the request gate', async () => {
    // The catalog is large to put load on the model, but just 40 of its items are quoted, so the
    // number of reads depends on the quote.
    const items = seed(rows(20_000), time.now() - 10 * minute);
    quoteOf40(items);
    model.refreshQuoteStock();
    await until(time, () => model.quoteStockTask === null, 25);
    expect(zoho.paths).toHaveLength(4);
    expect(zoho.maxInFlight).toBe(1);
    // slice(1) shifts the positions by one, so index points at the arrival before `at`, and each
    // difference is the gap between neighbouring requests.
    const gaps = zoho.arrivals.slice(1).map((at, index) => at - (zoho.arrivals[index] ?? 0));
    expect(gaps.every((gap) => gap >= zoho.zohoClient.gate.interval)).toBe(true);

    model.refreshQuoteStockNow();
    await until(time, () => model.quoteStockTask === null, 25);
    // The forced pass is not limited to four and also repeats the four just read, so 4 + 40 = 44
    // requests in all.
    expect(zoho.paths).toHaveLength(4 + 40);
    expect(zoho.maxInFlight).toBe(1);
    // Measured over both passes, so the gap between the last request of the first and the first of
    // the second must keep the interval too.
    const all = zoho.arrivals.slice(1).map((at, index) => at - (zoho.arrivals[index] ?? 0));
    expect(all.every((gap) => gap >= zoho.zohoClient.gate.interval)).toBe(true);
  });

  function quoteOf40(items: readonly CatalogItem[]): void {
    model.owner.quote.lines = items.slice(0, 40).map((item) => quoteLineFromItem(item));
    model.owner.panelVisible = true;
  }
});
