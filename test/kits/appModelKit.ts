// The app model's test bench: a local test server per test with the Casewright and the Zoho
// relay, hand-moved time, in-memory stores, a platform that records copies and opened
// addresses, and a system browser that follows the sign-in page. A test file calls
// `setUpAppModelBench()` once; the bench's parts below are fresh for each test.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { controllerTable } from '../../src/app/appControllers';
import { AppModel, loadModelCommands, type AppModelOptions } from '../../src/app/appModel';
import { LocalStores } from '../../src/app/localStores';
import { Preferences } from '../../src/app/preferences';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import type { Organization } from '../../src/backend/organization';
import { readCatalogItem } from '../../src/catalog/catalogItem';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { fetchTransport } from '../../src/core/transport';
import { loadQuoteReplacement } from '../../src/quote/quoteReplacing';
import { casewrightAnswers } from '../server/casewright';
import { fakeOrganizationID } from '../server/casewrightEndpoints';
import { startTestServer, type RouteHandler, type TestServer } from '../server/server';
import { catalogZoho, itemRow, until, type CatalogZoho } from './catalogZohoKit';
import { TestTime } from './timeKit';
import { signInOn } from './zohoRelayKit';

// The organization the test Casewright's account names.
export const organization = {
  id: fakeOrganizationID,
  name: 'Brindmoor Cabinets',
  currencyCode: 'USD',
  pricePrecision: 2,
};
export const minute = 60_000;

/** The system browser: follows the sign-in page and hands its callback to the model. */
export class Browser {
  model: AppModel | null = null;
  /** Changes the callback address on its way back. */
  rewrite: (callback: string) => string = (callback) => callback;
  /** What the model answered for each callback. */
  readonly accepted: boolean[] = [];
  readonly open = async (address: string): Promise<void> => {
    const answer = await fetch(address, { redirect: 'manual' });
    const callback = this.rewrite(answer.headers.get('location') ?? '');
    setTimeout(() => {
      if (this.model !== null)
        this.accepted.push(this.model.session.deliverSignInCallback(callback));
    }, 0);
  };
}

// A server per test, so a request one test leaves unawaited (a revocation, an account read)
// cannot take the next test's scripted answers.
export let server: TestServer;
export let time: TestTime;
export let zoho: CatalogZoho;
export let stores: LocalStores;
export let browser: Browser;
export let copies: string[];
export let opened: string[];

/** Starts a fresh bench before each test of the file and closes its server after. */
export function setUpAppModelBench(): void {
  // Replacing the quote loads after the first render, as the app fetches it while idle.
  beforeAll(loadQuoteReplacement);
  // So do the commands on records and the quote, and the hand-off desk's.
  beforeAll(loadModelCommands);
  beforeEach(async () => {
    server = await startTestServer();
    copies = [];
    opened = [];
    time = new TestTime(Date.now());
    zoho = catalogZoho(server, time);
    stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
    browser = new Browser();
  });
  afterEach(() => server.close());
}

/** A saved sign-in, and the organization chosen earlier unless none is given. */
export function signedIn(scope?: string, chosen: Organization | null = organization): void {
  stores.casewright.save(signInOn(zoho.casewright, scope));
  const preferences = new Preferences();
  preferences.organization = chosen;
  preferences.save(stores.storage);
}

export const accountPath = '/api/orlena/account';

/** The account answer naming a Books organization, or none. */
export function accountNaming(id: string | null, name: string | null = null): RouteHandler {
  return casewrightAnswers.ok({
    email: 'ana@brindmoor.example',
    booksOrganizationId: id,
    booksOrganizationName: name,
    configured: true,
    canOverride: true,
    assistant: null,
    rep: null,
  });
}

/** Caches a catalog and an empty customer list of an organization. */
export function cacheFor(organizationID: string): void {
  const item = readCatalogItem(itemRow('1000', 'B30', 3), 'regular', time.now());
  const syncedAt = time.now() - minute;
  stores.catalog.save({
    organizationID,
    region: 'com',
    items: [item],
    syncedAt,
    includesComposite: true,
  });
  stores.customers.save({ organizationID, region: 'com', customers: [], syncedAt });
}

/** Waits until the account was read and what it started has settled. */
export async function accountSettled(model: AppModel): Promise<void> {
  await until(
    time,
    () =>
      model.payments.isAccountCurrent &&
      model.payments.accountTask === null &&
      !model.catalog.isSyncing,
  );
}

export function makeModel(options: Partial<AppModelOptions> = {}): AppModel {
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: {
      copy: (text) => void copies.push(text),
      openURL: (address) => {
        opened.push(address);
        return Promise.resolve();
      },
    },
    identity: { preview: null },
    transport: fetchTransport,
    casewrightBaseURL: zoho.casewright.baseURL,
    openBrowser: browser.open,
    clock: { now: time.now },
    uptime: { now: time.now },
    timers: time.timers,
    wait: time.wait,
    slotWait: time.wait,
    ...options,
  });
  browser.model = model;
  return model;
}
