// @vitest-environment node
// The catalog's Zoho reads fail to load at first here, as a page that lost its network before
// their code came would see: each read so started ends as one that could not reach Zoho, and the
// next read asks for the code again.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { catalogZoho, itemRow, until } from '../../test/kits/catalogZohoKit';
import { TestTime } from '../../test/kits/timeKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { casewrightFailureTexts } from '../backend/casewrightFailure';
import { plainCredentialBox } from '../backend/casewrightSignInStore';
import { readCatalogItem } from '../catalog/catalogItem';
import { MemoryFiles } from '../core/memoryFiles';
import { quoteLineFromItem, type QuoteLine } from '../quote/quoteLine';
import { CatalogModel, catalogModelTexts, type CatalogHost } from './catalogModel';
import { LocalStores } from './localStores';
import { Preferences } from './preferences';

/**
 * Three reads of a CatalogModel (the sync, one item's detail and the quote's stock pass) are each
 * made to fail once on import, then run again with success. `failures` links the test to the
 * mocked module: the test sets it to 1 just before a read, and the mock's factory takes it back to
 * 0 as it throws. Each read is then awaited with `until` on the test clock before its flags, texts
 * and request paths are checked.
 */
let failures = 0;
// Vitest hoists this call above the imports, but the factory runs only when the module is first
// asked for. A static import of catalogReads would run it before `failures` is initialized and
// throw a ReferenceError.
vi.mock('./catalogReads', async (importOriginal) => {
  if (failures > 0) {
    failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('ends each read whose code did not come as unreachable, and the next one loads it', async () => {
  const time = new TestTime(Date.now());
  const zoho = catalogZoho(server, time);
  const lines: QuoteLine[] = [];
  let notified = 0;
  const preferences = new Preferences();
  preferences.organization = {
    id: '700001',
    name: 'Test Books',
    currencyCode: 'USD',
    pricePrecision: 2,
  };
  const host: CatalogHost = {
    client: zoho.zohoClient,
    isDemo: false,
    generation: 1,
    preferences,
    quote: { lines, isPresented: true, draft: { location: null }, hide: () => undefined },
    searchMode: 'items',
    panelVisible: true,
    panelCloses: 0,
    quoteOnScreen: () => true,
    notify: () => (notified += 1),
    showToast: () => undefined,
    switchMode: () => undefined,
    raiseFocusRequest: () => undefined,
    catalogChanged: () => undefined,
  };
  const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  const model = new CatalogModel(host, {
    catalogCache: stores.catalog,
    clock: { now: time.now },
    wait: time.wait,
  });
  const readAt = time.now() - 10 * 60_000;
  zoho.rows = [itemRow('1000', 'B0', 5), itemRow('1001', 'B1', 5)];
  // The saved catalog gives the model items 1000 and 1001 without a sync. Without it,
  // `catalogItem('1000')!` would have no item to give and the stock pass would have no lines to
  // read.
  stores.catalog.save({
    organizationID: '700001',
    region: preferences.region,
    items: zoho.rows.map((row) => readCatalogItem(row, 'regular', readAt)),
    syncedAt: readAt,
    includesComposite: true,
  });
  model.loadCachedCatalog('700001', preferences.region);
  const unreachable = casewrightFailureTexts.unreachable;

  // A sync.
  failures = 1;
  model.sync();
  expect(model.isSyncing).toBe(true);
  await until(time, () => !model.isSyncing);
  expect(model.notice).toBe(unreachable);
  expect(model.syncTask).toBeNull();
  // A failed sync leaves the epoch alone; the successful one at the end moves it from 0 to 1.
  expect(model.catalogEpoch).toBe(0);

  // The selected item's detail.
  failures = 1;
  const seen = notified;
  model.refreshDetail(model.catalogItem('1000')!, true);
  expect(model.isRefreshing).toBe(true);
  await until(time, () => model.detailTask === null);
  expect(model.isRefreshing).toBe(false);
  expect(model.detailError).toBe(catalogModelTexts.refreshFailed + unreachable);
  // More than `seen + 1` means at least two notifications, so a single one for the whole refresh
  // would not pass.
  expect(notified).toBeGreaterThan(seen + 1);

  // The quote's stock pass: its items count as failed, so the banner says so.
  failures = 1;
  // The host's quote holds this same array, so pushing here is what puts lines into the quote.
  lines.push(...model.allItems.map((item) => quoteLineFromItem(item)));
  model.refreshQuoteStock(true);
  expect(model.isRefreshingQuoteStock).toBe(true);
  await until(time, () => model.quoteStockTask === null);
  expect(model.isRefreshingQuoteStock).toBe(false);
  expect(model.quoteStockRefreshFailed).toBe(true);
  expect(zoho.paths).toEqual([]);

  // Each asks for the code again, and reads.
  model.refreshQuoteStock(true);
  await until(time, () => model.quoteStockTask === null);
  expect(model.quoteStockRefreshFailed).toBe(false);
  // One request per quote line. This is checked before the detail refresh below, which reads item
  // 1000 again.
  expect(zoho.paths).toEqual(['items/1000', 'items/1001']);
  model.refreshDetail(model.catalogItem('1000')!, true);
  await until(time, () => model.detailTask === null);
  expect(model.detailError).toBeNull();
  model.sync();
  await until(time, () => !model.isSyncing);
  expect(model.notice).toBeNull();
  expect(model.catalogEpoch).toBe(1);
  expect(failures).toBe(0);
});
