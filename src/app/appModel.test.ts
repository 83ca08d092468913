// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server/server';
import { signInOn } from '../backend/testZohoRelay';
import { settle, TestTime } from '../backend/testTime';
import { readCatalogItem } from '../catalog/catalogItem';
import { LocalStores, plainCredentialBox } from '../core/localStores';
import { MemoryFiles } from '../core/memoryFiles';
import { Preferences } from '../core/preferences';
import type { Timers } from '../core/task';
import { fetchTransport } from '../core/transport';
import { AppModel, appModelTexts, type AppModelOptions } from './appModel';
import { catalogZoho, itemRow, until, type CatalogZoho } from './testCatalogZoho';

const organization = { id: '700001', name: 'Test Books', currencyCode: 'USD', pricePrecision: 2 };
const minute = 60_000;

/** Timers on the test clock: a callback runs when the test moves the time past it. */
function testTimers(time: TestTime): Timers {
  return {
    setTimeout(callback, milliseconds) {
      const controller = new AbortController();
      time.wait(milliseconds, controller.signal).then(callback, () => undefined);
      return controller;
    },
    clearTimeout(handle) {
      (handle as AbortController).abort();
    },
  };
}

/** The system browser: follows the sign-in page and hands its callback to the model. */
class Browser {
  model: AppModel | null = null;
  readonly open = async (address: string): Promise<void> => {
    const answer = await fetch(address, { redirect: 'manual' });
    const callback = answer.headers.get('location') ?? '';
    setTimeout(() => this.model?.payments.deliverSignInCallback(callback), 0);
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let time: TestTime;
let zoho: CatalogZoho;
let stores: LocalStores;
let browser: Browser;

beforeEach(() => {
  time = new TestTime(Date.now());
  zoho = catalogZoho(server, time);
  stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  browser = new Browser();
});

function signedIn(scope?: string): void {
  stores.casewright.save(signInOn(zoho.casewright, scope));
  const preferences = new Preferences();
  preferences.organization = organization;
  preferences.save(stores.storage);
}

function makeModel(options: Partial<AppModelOptions> = {}): AppModel {
  const model = new AppModel({
    stores,
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    identity: { preview: null },
    transport: fetchTransport,
    casewrightBaseURL: zoho.casewright.baseURL,
    openBrowser: browser.open,
    clock: { now: time.now },
    timers: testTimers(time),
    wait: time.wait,
    slotWait: time.wait,
    ...options,
  });
  browser.model = model;
  return model;
}

describe('listeners', () => {
  it('calls every listener for each of ten notifications in one run, in subscription order', () => {
    const model = makeModel();
    const heard: string[] = [];
    model.subscribe(() => heard.push('first'));
    model.subscribe(() => heard.push('second'));
    for (let count = 0; count < 10; count++) model.notify();
    expect(heard).toEqual(Array.from({ length: 10 }, () => ['first', 'second']).flat());
  });

  it('lets a listener notify again from inside a notification', () => {
    const model = makeModel();
    const heard: string[] = [];
    let nested = true;
    model.subscribe(() => {
      heard.push('first');
      if (nested) {
        nested = false;
        model.notify();
      }
    });
    model.subscribe(() => heard.push('second'));
    model.notify();
    expect(heard).toEqual(['first', 'first', 'second', 'second']);
  });

  it('stops calling a listener once its remover ran', () => {
    const model = makeModel();
    let calls = 0;
    const remove = model.subscribe(() => (calls += 1));
    model.notify();
    remove();
    model.notify();
    expect(calls).toBe(1);
  });
});

describe('toast', () => {
  it('keeps a second toast given within 1,600 ms for a full 1,600 ms', async () => {
    const model = makeModel();
    model.showToast('First');
    await time.advance(1_000);
    model.showToast('Second');
    expect(model.toast).toBe('Second');
    await time.advance(1_000);
    expect(model.toast).toBe('Second');
    await time.advance(599);
    expect(model.toast).toBe('Second');
    await time.advance(1);
    expect(model.toast).toBeNull();
  });
});

describe('the Zoho client', () => {
  it('is built on the saved sign-in and handed to the customers, documents, quote editor and connection', () => {
    signedIn();
    const model = makeModel();
    expect(model.isConnected).toBe(true);
    expect(model.client).not.toBeNull();
    expect(model.payments.zoho).toBe(model.client);
    expect(model.customers.client).not.toBeNull();
    expect(model.documentDirectories.every((directory) => directory.client !== null)).toBe(true);
    expect(model.quote.client).not.toBeNull();
    expect(model.customers.organization?.id).toBe(organization.id);
  });

  it('loads the cached catalog of the chosen organization', () => {
    signedIn();
    const item = readCatalogItem(itemRow('1000', 'B30', 3), 'regular', time.now());
    stores.catalog.save({
      organizationID: organization.id,
      region: 'com',
      items: [item, { ...item, id: '1001', status: 'Inactive' }],
      syncedAt: time.now() - minute,
      includesComposite: true,
    });
    const model = makeModel();
    expect(model.allItems.map((each) => each.id)).toEqual(['1000']);
    expect(model.lastSync).toBe(time.now() - minute);
  });

  it('is rebuilt when the sign-in changes, the organization set aside', async () => {
    signedIn();
    const model = makeModel();
    const first = model.client;
    const generation = model.generation;
    await model.payments.signIn();
    expect(model.client).not.toBeNull();
    expect(model.client).not.toBe(first);
    expect(model.payments.zoho).toBe(model.client);
    expect(model.generation).not.toBe(generation);
    expect(model.preferences.organization).toBeNull();
    expect(model.preferences.replacedOrganization?.id).toBe(organization.id);
  });

  it('is dropped when Zoho is no longer reachable', () => {
    signedIn();
    const model = makeModel();
    model.payments.signedOut(null);
    expect(model.client).toBeNull();
    expect(model.isConnected).toBe(false);
    expect(model.customers.client).toBeNull();
    expect(model.quote.client).toBeNull();
    expect(model.payments.zoho).toBeNull();
  });

  it('is never built on a sign-in without the Zoho grant, which asks for a new sign-in', () => {
    signedIn('payments assistant');
    const model = makeModel();
    expect(model.client).toBeNull();
    expect(model.connectionMessage).toBe(appModelTexts.zohoSignInNeeded);
  });
});

describe('catalog through the model', () => {
  it('syncs when shown without a catalog, then re-reads the stock of the quote', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30', 3), itemRow('1001', 'B36', 0)];
    const model = makeModel();
    model.shown();
    expect(model.isSyncing).toBe(true);
    await until(time, () => !model.isSyncing);
    expect(model.notice).toBeNull();
    expect(model.allItems).toHaveLength(2);
    expect(stores.catalog.load(organization.id, 'com')?.items).toHaveLength(2);

    await time.advance(6 * minute);
    const synced = zoho.paths.length;
    model.quote.add(model.catalogItem('1001')!);
    model.quote.show();
    await until(time, () => model.quoteStockTask === null && model.detailTask === null);
    expect(zoho.paths.slice(synced)).toContain('items/1001');
  });
});

describe('modes', () => {
  it('only raises the focus request when switching to the mode shown', () => {
    const model = makeModel();
    model.showToast('Kept');
    const focus = model.focusRequest;
    model.switchMode('items');
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.toast).toBe('Kept');
    model.switchMode('invoices');
    expect(model.activeDocument?.kind).toBe('invoices');
    expect(model.toast).toBeNull();
  });
});

describe('preview build', () => {
  it('starts in the demo with the preview text and never reads the saved sign-in', () => {
    signedIn();
    const model = makeModel({ identity: { preview: '42' } });
    expect(model.isDemo).toBe(true);
    expect(model.client).toBeNull();
    expect(model.payments.client).toBeNull();
    expect(model.connectionMessage).toBe(
      'PR preview uses demo data. Install the production app to connect to Zoho.',
    );
    expect(model.organization?.name).toBe('Brindmoor · Demo');
    expect(model.query).toBe('B30');
    expect(model.results[0]?.sku).toBe('B30_HN');
    expect(model.itemCount).toBe(17);
    expect(model.documents.invoices.results.length).toBe(3);
  });
});

describe('preferences', () => {
  it('saves and notifies a change of the company only, without searching again', async () => {
    const model = makeModel();
    let calls = 0;
    model.subscribe(() => (calls += 1));
    const results = model.results;
    model.mutatePreferences((preferences) => {
      preferences.quoteCompany = { ...preferences.quoteCompany, name: 'Other Co' };
    });
    await settle();
    expect(calls).toBe(1);
    expect(model.results).toBe(results);
    expect(Preferences.load(stores.storage).quoteCompany.name).toBe('Other Co');
  });
});
