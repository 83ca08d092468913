// @vitest-environment node
import { controllerTable } from './appControllers';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogZoho, itemRow, until, type CatalogZoho } from '../../test/kits/catalogZohoKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { signInOn } from '../../test/kits/zohoRelayKit';
import { casewrightAnswers } from '../../test/server/casewright';
import { fakeOrganizationID } from '../../test/server/casewrightEndpoints';
import type { RouteHandler } from '../../test/server/server';
import { startTestServer, type TestServer } from '../../test/server/server';
import { plainCredentialBox } from '../backend/casewrightSignInStore';
import type { Organization } from '../backend/organization';
import { readCatalogItem } from '../catalog/catalogItem';
import { DocumentKind } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { MemoryFiles } from '../core/memoryFiles';
import { fetchTransport } from '../core/transport';
import { messengerTexts } from '../records/customerMessenger';
import { AppModel, appModelTexts, type AppModelOptions } from './appModel';
import { sessionTexts } from './connectionSession';
import { LocalStores } from './localStores';
import { Preferences } from './preferences';
import { trimSlotTexts } from './trimSheetSlot';
import { handOffBanner } from './windowState';
import { assistantQuoteBanner } from '../quote/assistantQuote';
import { AssistantQuote } from '../quote/assistantQuoteRequest';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

// The organization the test Casewright's account names.
const organization = {
  id: fakeOrganizationID,
  name: 'Brindmoor Cabinets',
  currencyCode: 'USD',
  pricePrecision: 2,
};
const minute = 60_000;

/** The system browser: follows the sign-in page and hands its callback to the model. */
class Browser {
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
let server: TestServer;

let time: TestTime;
let zoho: CatalogZoho;
let stores: LocalStores;
let browser: Browser;
let copies: string[];
let opened: string[];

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

/** A saved sign-in, and the organization chosen earlier unless none is given. */
function signedIn(scope?: string, chosen: Organization | null = organization): void {
  stores.casewright.save(signInOn(zoho.casewright, scope));
  const preferences = new Preferences();
  preferences.organization = chosen;
  preferences.save(stores.storage);
}

const accountPath = '/api/orlena/account';

/** The account answer naming a Books organization, or none. */
function accountNaming(id: string | null, name: string | null = null): RouteHandler {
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
function cacheFor(organizationID: string): void {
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
async function accountSettled(model: AppModel): Promise<void> {
  await until(
    time,
    () =>
      model.payments.isAccountCurrent &&
      model.payments.accountTask === null &&
      !model.catalog.isSyncing,
  );
}

function makeModel(options: Partial<AppModelOptions> = {}): AppModel {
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
  it('is built on the saved sign-in and handed to the customers, documents, quote editor and connection', async () => {
    signedIn();
    const model = makeModel();
    await model.controllers.load(['documents']);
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
    expect(model.catalog.allItems.map((each) => each.id)).toEqual(['1000']);
    expect(model.catalog.lastSync).toBe(time.now() - minute);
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

  it('spaces its calls on the uptime clock, so a wall clock set back an hour stalls none', async () => {
    signedIn();
    let wall = time.now();
    const model = makeModel({ clock: { now: () => wall } });
    const gate = model.session.makeClient().gate;
    await gate.take();
    wall -= 3_600_000;
    let sent = false;
    void gate.take().then(() => (sent = true));
    await settle();
    await time.advance(749);
    expect(sent).toBe(false);
    await time.advance(1);
    await settle();
    expect(sent).toBe(true);
  });

  it('is never built on a sign-in without the Zoho grant, which asks for a new sign-in', () => {
    signedIn('payments assistant');
    const model = makeModel();
    expect(model.client).toBeNull();
    expect(model.session.connectionMessage).toBe(sessionTexts.zohoSignInNeeded);
  });
});

describe('catalog through the model', () => {
  it('syncs when shown without a catalog, then re-reads the stock of the quote', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30', 3), itemRow('1001', 'B36', 0)];
    const model = makeModel();
    model.shown();
    expect(model.catalog.isSyncing).toBe(true);
    await until(time, () => !model.catalog.isSyncing);
    expect(model.catalog.notice).toBeNull();
    expect(model.catalog.allItems).toHaveLength(2);
    expect(stores.catalog.load(organization.id, 'com')?.items).toHaveLength(2);

    await time.advance(6 * minute);
    const synced = zoho.paths.length;
    model.quote.add(model.catalog.catalogItem('1001')!);
    model.quote.show();
    await until(
      time,
      () => model.catalog.quoteStockTask === null && model.catalog.detailTask === null,
    );
    expect(zoho.paths.slice(synced)).toContain('items/1001');
  });
});

describe('modes', () => {
  it('only raises the focus request when switching to the mode shown', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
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
  it('starts in the demo with the preview text and never reads the saved sign-in', async () => {
    signedIn();
    const model = makeModel({ identity: { preview: '42' } });
    await model.controllers.load(['documents']);
    expect(model.isDemo).toBe(true);
    expect(model.client).toBeNull();
    expect(model.payments.client).toBeNull();
    expect(model.session.connectionMessage).toBe(
      'PR preview uses demo data. Install the production app to connect to Zoho.',
    );
    expect(model.organization?.name).toBe('Brindmoor · Demo');
    expect(model.catalog.query).toBe('B30');
    expect(model.catalog.results[0]?.sku).toBe('B30_HN');
    expect(model.catalog.itemCount).toBe(17);
    expect(model.documents.invoices.results.length).toBe(3);
  });
});

describe('preferences', () => {
  it('saves and notifies a change of the company only, without searching again', async () => {
    const model = makeModel();
    let calls = 0;
    model.subscribe(() => (calls += 1));
    const results = model.catalog.results;
    model.mutatePreferences((preferences) => {
      preferences.quoteCompany = { ...preferences.quoteCompany, name: 'Other Co' };
    });
    await settle();
    expect(calls).toBe(1);
    expect(model.catalog.results).toBe(results);
    expect(Preferences.load(stores.storage).quoteCompany.name).toBe('Other Co');
  });
});

describe('sign-in and organization', () => {
  it('takes the organization the account names and syncs when nothing is cached', async () => {
    signedIn(undefined, null);
    zoho.rows = [itemRow('1000', 'B30', 3)];
    const model = makeModel();
    await model.controllers.load(['documents']);
    expect(model.client).not.toBeNull();
    expect(model.quote.client).not.toBeNull();
    expect(model.documentDirectories.every((directory) => directory.client !== null)).toBe(true);
    await accountSettled(model);
    expect(model.preferences.organization).toEqual(organization);
    expect(model.session.organizations).toEqual([organization]);
    expect(model.customers.organization?.id).toBe(organization.id);
    expect(model.quote.booksOrganization?.id).toBe(organization.id);
    expect(model.payments.organization?.id).toBe(organization.id);
    expect(model.catalog.allItems.map((item) => item.id)).toEqual(['1000']);
    expect(stores.catalog.load(organization.id, 'com')?.items).toHaveLength(1);
  });

  it('asks for a Books organization while the account names none, until a read names one', async () => {
    signedIn();
    cacheFor(organization.id);
    zoho.casewright.answerNext(accountNaming(null), accountPath);
    const model = makeModel();
    let changing = 0;
    model.session.onOrganizationChanging = () => (changing += 1);
    await accountSettled(model);
    expect(model.session.connectionMessage).toBe(
      `Connect Zoho Books (and Zoho CRM, for new customers) in the Casewright at ${zoho.casewright.baseURL} and choose your company's Books organization, then click Refresh in Settings → Casewright.`,
    );
    expect(changing).toBe(1);
    expect(model.preferences.organization).toBeNull();
    expect(model.session.organizations).toEqual([]);
    expect(model.customers.organization).toBeNull();
    expect(model.canSearch).toBe(false);

    model.payments.refreshAccount();
    await accountSettled(model);
    expect(model.session.connectionMessage).toBeNull();
    expect(model.preferences.organization?.id).toBe(organization.id);
    expect(model.canSearch).toBe(true);
  });

  it('restores the organization and its caches after a new sign-in of the same account', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    const first = model.client;

    await model.session.signIn();
    expect(model.preferences.organization).toBeNull();
    expect(model.preferences.replacedOrganization?.id).toBe(organization.id);
    await accountSettled(model);
    expect(model.client).not.toBe(first);
    expect(model.preferences.organization).toEqual(organization);
    expect(model.preferences.replacedOrganization).toBeNull();
    expect(model.catalog.allItems.map((item) => item.id)).toEqual(['1000']);
    expect(stores.customers.load(organization.id, 'com')).not.toBeNull();
    // The cached catalog came back, so no sync was started.
    expect(model.catalog.lastSync).toBe(stores.catalog.load(organization.id, 'com')?.syncedAt);
    expect(model.catalog.lastAttempt).toBe(-Infinity);
  });

  it('clears the caches of the old organization and syncs when the account names another', async () => {
    signedIn();
    cacheFor(organization.id);
    zoho.rows = [itemRow('2000', 'W30', 1)];
    const model = makeModel();
    await accountSettled(model);
    zoho.casewright.answerNext(accountNaming('91', 'West'), accountPath);

    await model.session.signIn();
    await accountSettled(model);
    expect(model.preferences.organization).toEqual({
      id: '91',
      name: 'West',
      currencyCode: 'USD',
      pricePrecision: 2,
    });
    expect(stores.catalog.load(organization.id, 'com')).toBeNull();
    expect(stores.customers.load(organization.id, 'com')).toBeNull();
    expect(model.catalog.allItems.map((item) => item.id)).toEqual(['2000']);
    expect(stores.catalog.load('91', 'com')).not.toBeNull();
  });

  it('lets the organization hook of a new sign-in see the quote before the reset', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    model.quote.add(model.catalog.catalogItem('1000')!);
    const seen: number[] = [];
    model.session.onOrganizationChanging = () => seen.push(model.quote.lines.length);
    await model.session.signIn();
    expect(seen[0]).toBe(1);
    expect(model.quote.lines).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a final 401', () => zoho.casewright.answerAlways(casewrightAnswers.unauthorized())],
    [
      'a refused renewal',
      () => {
        zoho.casewright.expireAccessTokens();
        zoho.casewright.tokenAnswers.push(() => ({
          status: 400,
          json: { error: 'invalid_grant' },
        }));
      },
    ],
    [
      'a lost Zoho grant',
      () => zoho.casewright.answerNext(casewrightAnswers.insufficientScope(), '/api/orlena/zoho'),
    ],
  ])('keeps a copy of the quote before the reset when the sign-in ends by %s', async (_, end) => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    model.quote.add(model.catalog.catalogItem('1000')!);
    const kept: { lines: number; onScreen: number; generation: number }[] = [];
    const generation = model.generation;
    model.session.onKeepQuoteCopy = (draft) =>
      kept.push({
        lines: draft.lines.length,
        onScreen: model.quote.lines.length,
        generation: model.generation,
      });
    end();
    model.catalog.sync();
    await until(time, () => model.client === null);
    zoho.casewright.answerAlways(null);
    expect(kept).toEqual([{ lines: 1, onScreen: 1, generation }]);
    expect(model.quote.lines).toHaveLength(0);
    expect(model.isConnected).toBe(false);
  });

  it('takes a callback of a capital scheme but not of a capital host', async () => {
    signedIn();
    const model = makeModel();
    browser.rewrite = (callback) =>
      callback.replace('com.brindmoor.orlena', 'COM.BRINDMOOR.ORLENA');
    await model.session.signIn();
    expect(browser.accepted).toEqual([true]);
    expect(model.payments.settingsMessage).toBeNull();

    browser.rewrite = (callback) => callback.replace('//casewright/', '//Casewright/');
    const signingIn = model.session.signIn();
    await until(time, () => browser.accepted.length === 2);
    expect(browser.accepted[1]).toBe(false);
    expect(model.payments.isSigningIn).toBe(true);
    model.session.cancelBrowserSignIn();
    await signingIn;
    expect(model.payments.isSigningIn).toBe(false);
  });
});

describe('controllers that load on first use', () => {
  it('take no part until they arrive, then have the client and organization handed out before them', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    expect(model.controllers.loaded('messages')).toBeNull();
    // Not built yet: nothing open, nothing to settle, and a reset passes them by.
    expect([model.isEditing, model.hasOpenSheet]).toEqual([false, false]);
    let settled = false;
    void model.idle().then(() => (settled = true));
    await until(time, () => settled);
    model.session.selectOrganization(organization);
    expect(model.controllers.loaded('messages')).toBeNull();

    await model.controllers.load(['messages']);
    const messages = model.messages;
    expect(model.controllers.loaded('messages')).toBe(messages);
    expect(messages.zoho).toBe(model.client);
    expect(messages.organization?.id).toBe(organization.id);
    expect(messages.unavailableReason).toBeNull();
    // Built once: a later load hands back the same messenger, which follows the events now.
    await model.controllers.load();
    expect(model.messages).toBe(messages);
    model.session.disconnect();
    expect(messages.zoho).toBeNull();
  });

  it('arrive in the demo entered before them, and leave it with the model', async () => {
    signedIn();
    const model = makeModel();
    await accountSettled(model);
    model.session.useDemo();
    let built: unknown = null;
    model.controllers.afterLoad('messages', (messages) => (built = messages));
    await model.controllers.load(['messages']);
    expect(built).toBe(model.messages);
    expect(model.messages.isDemo).toBe(true);
    expect(model.messages.unavailableReason).toBe(messengerTexts.demo);
    model.session.returnToConnectedCatalog();
    expect([model.messages.isDemo, model.messages.zoho]).toEqual([false, model.client]);
  });

  it('are built after the rows above them that they are built with', async () => {
    const model = makeModel();
    await model.controllers.load(['packages']);
    expect(model.controllers.loaded('packages')).not.toBeNull();
    expect(model.controllers.loaded('quoteLinks')).not.toBeNull();
    // Asked for below one still on its way, a row is built only once that one is.
    const other = makeModel();
    const below = other.controllers.load(['quoteDesigns']);
    const above = other.controllers.load(['quoteLinks']);
    await below;
    expect([
      other.controllers.loaded('quoteDesigns'),
      other.controllers.loaded('quoteLinks'),
    ]).not.toContain(null);
    await above;
  });

  it('load the documents for a search in their mode, which then runs there', async () => {
    const model = makeModel();
    model.session.useDemo();
    const items = model.catalog.query;
    model.search('INV', 'invoices');
    expect(model.activeDocument).toBeNull();
    await until(time, () => model.activeDocument?.query === 'INV');
    expect(model.catalog.query).toBe(items);
    expect(model.activeDocument?.results.length).toBeGreaterThan(0);
  });

  it('are loaded by the action that needs one, which then runs', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    model.switchMode('packages');
    const packages = model.documents.packages;
    packages.select(packages.results[0]!);
    model.records.editSelectedPackage();
    expect(model.controllers.loaded('packageEdit')).toBeNull();
    await until(time, () => model.controllers.loaded('packageEdit')?.isOpen === true);
    expect(model.isEditing).toBe(true);
  });
});

describe('demo', () => {
  it('shows the demo organization, the query "B30" and the demo data, and leaves it for the signed-in one', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await model.controllers.load(['documents']);
    await accountSettled(model);
    const paths = zoho.paths.length;

    model.session.useDemo();
    expect(model.isDemo).toBe(true);
    expect(model.organization?.name).toBe('Brindmoor · Demo');
    expect(model.catalog.query).toBe('B30');
    expect(model.catalog.results[0]?.sku).toBe('B30_HN');
    expect(model.catalog.itemCount).toBe(17);
    expect(model.documents.invoices.results).toHaveLength(3);
    expect(model.quote.isDemo).toBe(true);
    expect(zoho.paths).toHaveLength(paths);

    model.session.returnToConnectedCatalog();
    expect(model.isDemo).toBe(false);
    expect(model.organization).toEqual(organization);
    expect(model.catalog.isSyncing).toBe(true);
  });

  it('makes editable copies of the demo sales records, a half-paid invoice still owing half', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    // What an edit makes of a record arrives with the editors.
    expect(model.documents.invoices.demoEditable(model.documents.invoices.directory[0]!.id)).toBe(
      null,
    );
    await model.controllers.load(['recordEdit']);
    const invoices = model.documents.invoices;
    const row = invoices.directory.find((record) => record.number === 'INV-001');
    const editable = invoices.demoEditable(row?.id ?? '');
    expect(editable).toMatchObject({ kind: 'invoice', number: 'INV-001', editable: true });
    expect(editable?.balance?.toString()).toBe('567');
    expect(invoices.demoPackage(row?.id ?? '')).toBeNull();
  });
});

describe('disconnect', () => {
  it('clears the caches in order, each on its own, and shows only the first failure', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    let kept = 0;
    model.session.onKeepQuoteCopy = () => (kept += 1);
    const storage = stores.storage;
    const remove = storage.remove.bind(storage);
    const removed: string[] = [];
    storage.remove = (name) => {
      removed.push(name);
      if (name === 'customers-v1.json') throw OrlenaError.message('The customers file is locked.');
      if (name === 'quote-references-v1.json')
        throw OrlenaError.message('The references are locked.');
      remove(name);
    };

    model.session.disconnect();
    expect(removed.filter((name) => !name.startsWith('casewright')).slice(0, 13)).toEqual([
      'catalog-v1.json',
      'customers-v1.json',
      ...DocumentKind.allCases.map((kind) => `documents-${kind}-v1.json`),
      'quote-references-v1.json',
      'new-customer-quotes',
      'pending-salespeople-v1.json',
    ]);
    expect(model.session.connectionMessage).toBe('The customers file is locked.');
    expect(stores.catalog.load(organization.id, 'com')).toBeNull();
    expect(model.client).toBeNull();
    expect(model.isConnected).toBe(false);
    expect(model.preferences.organization).toBeNull();
    expect(Preferences.load(storage).organization).toBeNull();
    expect(stores.casewright.read()).toBeNull();
    expect(kept).toBe(0);
  });

  it('changes nothing when the sign-in cannot be removed', async () => {
    signedIn();
    const model = makeModel();
    await accountSettled(model);
    const storage = stores.storage;
    const remove = storage.remove.bind(storage);
    storage.remove = (name) => {
      if (name.startsWith('casewright')) throw new Error('locked');
      remove(name);
    };
    const client = model.client;
    model.session.disconnect();
    expect(model.client).toBe(client);
    expect(model.isConnected).toBe(true);
    expect(model.preferences.organization).toEqual(organization);
  });
});

describe('design hand-off prompt', () => {
  const design = { id: 'kitchen_7', name: 'Lane kitchen', cloud: true };
  const link = (fields: Record<string, unknown> = {}): string =>
    'com.brindmoor.orlena://quote/open#orlena-design=' +
    encodeURIComponent(
      JSON.stringify({ version: 1, design, items: [{ sku: 'B36_HN', quantity: 2 }], ...fields }),
    );
  const becomes =
    "Its 1 item becomes a new quote, priced from Orlena's catalog, for you to add tax, assembly and delivery.";

  it.each<[string, Record<string, unknown>, (model: AppModel) => void, string]>([
    ['one item over an empty quote', {}, () => undefined, becomes],
    [
      'two items with a Books customer over a quote of one line',
      {
        items: [
          { sku: 'B36_HN', quantity: 2 },
          { sku: 'W3015_HN', quantity: 1 },
        ],
        booksOrganizationId: '900',
        customerId: '4100',
      },
      (model) => model.quote.add(model.catalog.catalogItems[0]!),
      "Its 2 items become a new quote, priced from Orlena's catalog, for you to add tax, assembly and delivery. The design's Books customer is chosen when Orlena has them. This replaces the quote you're working on (1 line).",
    ],
    [
      'one item over a quote of two lines',
      {},
      (model) => {
        model.quote.add(model.catalog.catalogItems[0]!);
        model.quote.add(model.catalog.catalogItems[2]!);
      },
      `${becomes} This replaces the quote you're working on (2 lines).`,
    ],
    [
      'one item over a quote with other changes and no lines',
      {},
      (model) => model.quote.updateSheet({ project: 'Lane' }),
      `${becomes} This replaces the quote you're working on.`,
    ],
  ])('asks to open a design of %s', (_, fields, prepare, message) => {
    const model = makeModel();
    model.session.useDemo();
    prepare(model);
    const prompt = model.designHandoffPrompt(link(fields));
    expect(prompt).toMatchObject({
      kind: 'confirm',
      title: 'Open “Lane kitchen” from the Casewright?',
      confirm: 'Open as Quote',
      message,
    });
  });

  it('refuses while the catalog is empty, and names an unreadable link', () => {
    const model = makeModel();
    expect(model.designHandoffPrompt(link())).toEqual({
      kind: 'refused',
      title: "Couldn't open “Lane kitchen”",
      message:
        "Orlena's catalog isn't loaded yet. Sign in to Brindmoor in Settings and let the catalog sync, then use Finish in Orlena again.",
    });
    expect(model.designHandoffPrompt('com.brindmoor.orlena://quote/open')).toMatchObject({
      kind: 'refused',
      title: "Couldn't open the design",
      message: expect.stringMatching(/^This Casewright link can't be opened: /),
    });
  });
});

describe('opening a design hand-off and importing', () => {
  beforeAll(async () => {
    await loadQuoteTextReader();
  });
  const design = { id: 'kitchen_7', name: 'Lane kitchen', cloud: true };
  const link =
    'com.brindmoor.orlena://quote/open#orlena-design=' +
    encodeURIComponent(
      JSON.stringify({
        version: 1,
        design,
        items: [{ sku: 'B36_HN', quantity: 2 }],
        booksOrganizationId: '900',
        customerId: '4100',
      }),
    );

  it('opens a confirmed design in the items mode and notes that a demo quote cannot take its customer', async () => {
    const model = makeModel();
    model.session.useDemo();
    model.switchMode('customers');
    const prompt = model.designHandoffPrompt(link);
    if (prompt.kind !== 'confirm') throw new Error(prompt.message);
    model.openDesignHandoff(prompt.handoff);
    await settle();
    expect(model.searchMode).toBe('items');
    expect(model.quote.isPresented).toBe(true);
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B36_HN', '2'],
    ]);
    expect(model.quote.designNotes).toEqual([appModelTexts.designCustomerElsewhere]);
    expect(model.quote.notice).toBe('Opened Lane kitchen from the Casewright: 1 item.');
  });

  it("notes a design customer the customers don't hold, and opens the design's page", async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    const ours = link
      .replace(encodeURIComponent('"900"'), encodeURIComponent(`"${organization.id}"`))
      .replace(encodeURIComponent('B36_HN'), 'B30');
    const prompt = model.designHandoffPrompt(ours);
    if (prompt.kind !== 'confirm') throw new Error(prompt.message);
    model.openDesignHandoff(prompt.handoff);
    await until(time, () => model.quote.designNotes.length > 0);
    expect(model.quote.designNotes).toEqual([appModelTexts.designCustomerUnknown]);
    expect(appModelTexts.designCustomerUnknown).toBe(
      "The design's customer isn't in Orlena's customers. Sync customers, or choose the customer here.",
    );
    model.quote.openDesign();
    expect(opened).toEqual(['https://casewright.brindmoor.com/?project=kitchen_7']);
  });

  it('opens the quote in the Casewright, or says why it cannot', async () => {
    const model = makeModel();
    model.session.useDemo();
    const quote = model.quote;
    quote.add(model.catalog.catalogItem('101')!);
    await settle();
    model.openQuoteInCasewright();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/casewright\.brindmoor\.com\/#orlena-quote=/);
    expect(model.toast).toBe('Opening 1 SKU in the Casewright');
    quote.draft = { ...quote.draft, lines: [{ ...quote.lines[0]!, sku: '' }] };
    model.openQuoteInCasewright();
    expect(opened).toHaveLength(1);
    expect(quote.notice).toBe('Add an item with a SKU to open this quote in the Casewright.');
  });

  it('imports a quote text against the whole catalog and throws a refusal unchanged', () => {
    const model = makeModel();
    model.session.useDemo();
    model.importQuoteText(
      [
        'Quote',
        '',
        'Items:',
        '1. B36_HN — Base 36: 2 ea × 200.00 = 400.00',
        '',
        'Total: USD 400.00',
      ].join('\n'),
    );
    expect(model.quote.lines.map((line) => [line.sourceItemID, line.rate?.toString()])).toEqual([
      ['103', '200'],
    ]);
    expect(() => model.importQuoteText('Hello')).toThrow(/^Unable to import quote\. /);
    expect(model.quote.lines).toHaveLength(1);
  });
});

describe('copying and Zoho links', () => {
  it.each<[string, (model: AppModel) => void, string, string]>([
    ['copySKU', (model) => model.records.copySKU(), 'B30_HN', 'SKU copied'],
    [
      'copyDescription',
      (model) => model.records.copyDescription(),
      '30″ Harbor Navy Base Cabinet\nPlywood cabinet box with solid wood door. Soft-close hardware.\nReady to assemble.\n\nIllustrative demo data — not your Zoho catalog or actual prices.',
      'Description copied',
    ],
    ['copyItemSKU', (model) => model.records.copyItemSKU('104'), 'SB30_HN', 'SKU copied'],
  ])('%s copies through the platform and toasts its label', async (_, run, text, toast) => {
    const model = makeModel();
    model.session.useDemo();
    model.catalog.select(model.catalog.catalogItem('101'));
    run(model);
    expect(copies).toEqual([text]);
    // The toast follows the platform's answer.
    await Promise.resolve();
    expect(model.toast).toBe(toast);
  });

  it('copies nothing and toasts nothing for an item without a description', () => {
    const model = makeModel();
    model.session.useDemo();
    model.catalog.applyItemEdit({
      itemID: '101',
      apply: (item) => ({ ...item, invoiceDescription: '' }),
    });
    model.catalog.select(model.catalog.catalogItem('101'));
    expect(model.catalog.selected?.invoiceDescription).toBe('');
    model.records.copyDescription();
    expect(copies).toEqual([]);
    expect(model.toast).toBeNull();
  });

  it('asks for the quote to be created before copying its link, or for a quote to be selected', () => {
    const model = makeModel();
    model.session.useDemo();
    model.quote.show();
    model.records.copyCreatedQuoteLink();
    expect(model.toast).toBe('Create this quote in Zoho Books before copying its link.');
    model.quote.hide();
    model.records.copyCreatedQuoteLink();
    expect(model.toast).toBe('Select a quote to copy its link.');
    expect(copies).toEqual([]);
  });

  it('opens nothing in Zoho in the demo', () => {
    const model = makeModel();
    model.session.useDemo();
    model.catalog.select(model.catalog.catalogItem('101'));
    model.records.openSelectedInZoho();
    model.records.openItemInZoho('101');
    expect(opened).toEqual([]);
  });

  it("opens the selected item's Inventory page of the organization", () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    model.catalog.select(model.catalog.catalogItem('1000'));
    model.records.openSelectedInZoho();
    expect(opened).toEqual([
      `https://inventory.zoho.com/app/${organization.id}#/inventory/items/1000`,
    ]);
  });

  it('shows a created quote in the quotes directory and tells the phone', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    const quote = model.documents.quotes.results[0]!;
    const shown: string[] = [];
    model.records.onCreatedQuoteShown = (id) => shown.push(id);
    model.quote.show();
    model.records.openCreatedQuote({
      id: quote.id,
      number: quote.number,
      status: 'draft',
      crmDealID: null,
    });
    expect(model.quote.isPresented).toBe(false);
    expect(model.searchMode).toBe('quotes');
    expect(model.documents.quotes.selected?.id).toBe(quote.id);
    expect(shown).toEqual([quote.id]);
  });

  it('copies the selected document with its lines, and nothing without a selection', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    model.switchMode('quotes');
    model.documents.quotes.select(null);
    model.records.copySelection();
    expect(copies).toEqual([]);
    const quote = model.documents.quotes.results.find((record) => record.lines.length > 0)!;
    model.documents.quotes.select(quote);
    model.records.copySelection();
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(new RegExp(`^Quote: ${quote.number}\nCustomer: `));
    expect(copies[0]).toContain(`\n\nLine items:\n${quote.lines[0]!.name}`);
    await Promise.resolve();
    expect(model.toast).toBe('Quote details copied');
  });
});

describe('desktop members', () => {
  it('counts the open palette as a sheet beside the list and closes it when hidden', async () => {
    const model = makeModel();
    expect(model.blocksPanelShortcuts).toBe(false);
    await model.controllers.load(['palette']);
    model.palette.open();
    expect(model.hasOpenSheetBesideList).toBe(true);
    expect(model.blocksPanelShortcuts).toBe(true);
    void model.hidden();
    expect(model.palette.isOpen).toBe(false);
    expect(model.hasOpenSheet).toBe(false);
  });

  it('blocks the shortcuts during the tour, which closes the palette, and saves its end once', async () => {
    const model = makeModel();
    await model.controllers.load(['palette', 'tour']);
    model.palette.open();
    model.startTour();
    expect(model.palette.isOpen).toBe(false);
    expect(model.tourStep).toBe(0);
    expect(model.blocksPanelShortcuts).toBe(true);
    const focus = model.focusRequest;
    model.finishTour();
    expect(model.tourStep).toBeNull();
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.needsTour).toBe(false);
    expect(Preferences.load(stores.storage).tourCompleted).toBe(true);
  });

  it('a tour started before its module arrives starts once, closing the palette opened meanwhile', async () => {
    const model = makeModel();
    await model.controllers.load(['palette']);
    model.startTour();
    model.palette.open();
    expect(model.tourStep).toBeNull();
    await model.controllers.load(['tour']);
    expect(model.tourStep).toBe(0);
    expect(model.tourSteps).toHaveLength(7);
    expect(model.palette.isOpen).toBe(false);
    model.moveTour(1);
    expect(model.tourStep).toBe(1);
  });

  it('ends the tour without its module, as a phone start does: one save, focus back', () => {
    const model = makeModel();
    let notified = 0;
    model.subscribe(() => notified++);
    const focus = model.focusRequest;
    expect(model.needsTour).toBe(true);
    model.finishTour();
    expect(model.controllers.loaded('tour')).toBeNull();
    expect(model.tourStep).toBeNull();
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.needsTour).toBe(false);
    expect(Preferences.load(stores.storage).tourCompleted).toBe(true);
    // The preferences' change and the tour's end, as the tour's own end notifies.
    expect(notified).toBe(2);
    const file = stores.storage.read('preferences.v1.json');
    model.finishTour();
    expect(stores.storage.read('preferences.v1.json')).toEqual(file);
    expect(notified).toBe(3);
  });

  it('gives the palette a fresh snapshot of the quote and the mode', async () => {
    const model = makeModel();
    model.session.useDemo();
    model.quote.add(model.catalog.catalogItems[0]!);
    await model.controllers.load(['palette']);
    await model.palette.loadTables();
    const context = model.paletteContext(true);
    expect(context).toMatchObject({
      canSearch: true,
      isDemo: true,
      mode: 'items',
      hasLines: true,
      hasDraftChanges: true,
      isDark: true,
      hasQuoteLink: false,
    });
    expect(context.helpTopics.length).toBeGreaterThan(0);
  });
});

describe('default Books location and tax', () => {
  const location = (id: string, status = 'active') => ({
    id,
    name: `Store ${id}`,
    status,
    type: 'general',
    isPrimary: null,
    expectedBooksID: null,
  });

  it('keeps an active location only, and clears the default with the empty text', () => {
    signedIn();
    const model = makeModel();
    model.quote.locations = [location('11'), location('12', 'inactive')];
    model.setDefaultBooksLocation('12');
    expect(model.defaultBooksLocationID).toBe('');
    model.setDefaultBooksLocation('11');
    expect(model.defaultBooksLocationID).toBe('11');
    expect(model.quote.defaultLocationID).toBe('11');
    model.setDefaultBooksLocation('');
    expect(model.defaultBooksLocationID).toBe('');
    expect(model.quote.defaultLocationID).toBeNull();
  });

  it('stores no default for the automatic tax and tells the quote editor none', () => {
    signedIn();
    const model = makeModel();
    model.setDefaultBooksTax('');
    expect(model.defaultBooksTaxID).toBe('');
    model.setDefaultBooksTax('automatic');
    expect(model.defaultBooksTaxID).toBe('automatic');
    expect(model.preferences.booksTaxDefaults).toBeNull();
    expect(model.quote.defaultTaxID).toBeNull();
    model.setDefaultBooksTax('77');
    expect(model.defaultBooksTaxID).toBe('automatic');
  });
});

describe('Toe kick & molding', () => {
  const demoWithBase = async (): Promise<AppModel> => {
    const model = makeModel();
    model.session.useDemo();
    const base = model.catalog.catalogItems.find((item) => item.sku === 'B30_HN');
    if (base === undefined) throw new Error('No demo B30_HN');
    model.quote.add(base);
    await model.controllers.load(['trimSheets']);
    await settle();
    return model;
  };

  it('sets the pieces on the quote and closes; the demo has no exact counts', async () => {
    const model = await demoWithBase();
    model.switchMode('customers');
    model.openTrim();
    expect(model.searchMode).toBe('items');
    expect(model.quote.isPresented).toBe(true);
    const sheet = model.trimSheet;
    expect(sheet?.designUnavailable).toBe(
      "Exact counts from a design aren't available with demo data.",
    );
    model.setTrimOnQuote((sheet?.version ?? 0) - 1);
    expect(model.trimSheet).toBe(sheet);
    model.setTrimOnQuote();
    await until(time, () => model.trimSheet === null);
    expect(sheet?.pricing).toBe(false);
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B30_HN', '1'],
      ['TK8_HN', '1'],
    ]);
    expect(model.quote.notice).toBe('Set 1 TK8_HN on the quote.');
  });

  it('closes without setting anything when the quote changed since it opened', async () => {
    const model = await demoWithBase();
    model.openTrim();
    const line = model.quote.lines[0];
    if (line === undefined) throw new Error('No line');
    model.quote.setQuantity(Decimal.of(3), line.sourceItemID);
    await settle();
    model.setTrimOnQuote();
    expect(model.trimSheet).toBeNull();
    expect(model.toast).toBe(trimSlotTexts.quoteChanged);
    expect(model.quote.lines.map((each) => each.sku)).toEqual(['B30_HN']);
  });

  it('closes without setting anything when a sync brought a new catalog', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30_HN', 3), itemRow('1001', 'TK8_HN', 9)];
    const model = makeModel();
    await accountSettled(model);
    model.quote.add(model.catalog.catalogItem('1000')!);
    await model.controllers.load(['trimSheets']);
    await settle();
    model.openTrim();
    expect(model.trimSheet?.rows.map((row) => row.item?.sku)).toEqual(['TK8_HN']);
    zoho.rows = [...zoho.rows, itemRow('1002', 'CM4_HN', 2)];
    model.catalog.sync();
    await until(time, () => !model.catalog.isSyncing);
    model.setTrimOnQuote();
    expect(model.trimSheet).toBeNull();
    expect(model.toast).toBe(trimSlotTexts.catalogUpdated);
    expect(model.quote.lines.map((line) => line.sku)).toEqual(['B30_HN']);
  });

  it('does not open over an assistant review and is dropped by a reset', async () => {
    const model = await demoWithBase();
    model.handOffReview = { serial: 1, kind: 'import', text: '' };
    model.openTrim();
    expect(model.trimSheet).toBeNull();
    model.handOffReview = null;
    model.openTrim();
    expect(model.hasOpenSheetBesideList).toBe(true);
    model.session.useDemo();
    expect(model.trimSheet).toBeNull();
  });
});

describe('Replace lines', () => {
  /** The demo with B30_HN at 3 on the quote, and a second line when asked. */
  const demoQuote = async (second?: string): Promise<AppModel> => {
    const model = makeModel();
    model.session.useDemo();
    for (const sku of second === undefined ? ['B30_HN'] : ['B30_HN', second]) {
      const found = model.catalog.catalogItems.find((item) => item.sku === sku);
      if (found === undefined) throw new Error(`No demo ${sku}`);
      model.quote.add(found);
    }
    await settle();
    model.quote.setQuantity(Decimal.of(3), model.quote.lines[0]!.sourceItemID);
    await model.controllers.load(['trimSheets', 'replaceSheets']);
    await settle();
    return model;
  };
  const skus = (model: AppModel) =>
    model.quote.lines.map((line) => [line.sku, line.quantity.toString()]);
  const pick = (model: AppModel, query: string, sku: string): void => {
    model.replaceSheet?.setQuery(query);
    const found = model.replacementSearch(query).find((item) => item.sku === sku);
    if (found === undefined) throw new Error(`No ${sku} for ${query}`);
    model.pickReplacement(found.id);
  };
  const quantities = (model: AppModel) =>
    model.replaceSheet?.picks.map((each) => [each.item.sku, each.quantityText]);

  it('keeps a single line quantity for the first pick, 1 for others and for a combination', async () => {
    const model = await demoQuote('W3015_HN');
    const [first, second] = model.quote.lines;
    model.openReplace(first!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    pick(model, 'B18', 'B18_HN');
    expect(quantities(model)).toEqual([
      ['B36_HN', '3'],
      ['B18_HN', '1'],
    ]);
    model.tickReplaceLine(second!.sourceItemID, true);
    expect(quantities(model)).toEqual([
      ['B36_HN', '1'],
      ['B18_HN', '1'],
    ]);
    model.unpickReplacement(model.replaceSheet!.picks[0]!.item.id);
    model.tickReplaceLine('no-such-line', true);
    expect(model.replaceSheet?.ticked).toEqual([first!.sourceItemID, second!.sourceItemID]);
    expect(model.replacementSearch('  ')).toEqual([]);
    model.applyReplace();
    await until(time, () => model.replaceSheet === null);
    expect(skus(model)).toEqual([['B18_HN', '1']]);
    expect(model.quote.undoTitle).toBe('Combined B30_HN, W3015_HN into B18_HN');
  });

  it('opens once, from a line of the quote, and not over the trim sheet', async () => {
    const model = await demoQuote();
    model.openReplace('no-such-line');
    expect(model.replaceSheet).toBeNull();
    model.openTrim();
    model.openReplace(model.quote.lines[0]!.sourceItemID);
    expect(model.replaceSheet).toBeNull();
    model.closeTrim();
    model.openReplace(model.quote.lines[0]!.sourceItemID);
    const sheet = model.replaceSheet;
    model.openReplace(model.quote.lines[0]!.sourceItemID);
    expect(model.replaceSheet).toBe(sheet);
    expect(model.hasOpenSheetBesideList).toBe(true);
    model.session.useDemo();
    expect(model.replaceSheet).toBeNull();
  });

  it('drops the sheet without a toast when the quote is replaced', async () => {
    const model = await demoQuote();
    model.openReplace(model.quote.lines[0]!.sourceItemID);
    model.toast = null;
    model.quote.clear();
    await settle();
    expect(model.replaceSheet).toBeNull();
    expect(model.replacing).toBe(false);
    expect(model.toast).toBeNull();
  });

  it('closes when a ticked line is gone at apply time', async () => {
    const model = await demoQuote('W3015_HN');
    const [first] = model.quote.lines;
    model.openReplace(first!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    model.quote.removeLine(first!.sourceItemID);
    await settle();
    model.applyReplace();
    expect(model.replaceSheet).toBeNull();
    expect(model.toast).toBe(
      "The quote's lines changed, so Replace closed without changing anything.",
    );
    expect(skus(model)).toEqual([['W3015_HN', '1']]);
  });

  it("shows the editor's notice when it refuses, or a text of its own", async () => {
    const model = await demoQuote();
    model.openReplace(model.quote.lines[0]!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    const refuse = (notice: string | null) => {
      model.quote.replaceLines = (_ids, _picks, done) => {
        model.quote.notice = notice;
        done?.(false);
      };
    };
    refuse('The quote is being priced.');
    model.applyReplace();
    expect(model.replaceSheet?.error).toBe('The quote is being priced.');
    expect([model.replaceSheet?.locked, model.replacing]).toEqual([false, false]);
    refuse(null);
    model.applyReplace();
    expect(model.replaceSheet?.error).toBe(
      "The lines weren't replaced. Check the ticked lines and try again.",
    );
  });

  it('waits for a running sync, and closes once the sync brought its catalog', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30_HN', 3), itemRow('1001', 'B36_HN', 9)];
    const model = makeModel();
    await accountSettled(model);
    model.quote.add(model.catalog.catalogItem('1000')!);
    await model.controllers.load(['replaceSheets']);
    await settle();
    model.openReplace('1000');
    pick(model, 'B36', 'B36_HN');
    zoho.rows = [...zoho.rows, itemRow('1002', 'W3015_HN', 2)];
    model.catalog.sync();
    expect(model.catalog.isSyncing).toBe(true);
    model.applyReplace();
    expect(model.replaceSheet?.error).toBe(
      'The catalog is syncing, so nothing was replaced. Replace once it finishes.',
    );
    expect(skus(model)).toEqual([['B30_HN', '1']]);
    await until(time, () => !model.catalog.isSyncing);
    expect(model.replaceSheet).toBeNull();
    expect(model.toast).toBe(
      'The catalog updated, so Replace closed without changing anything. Open it again to use the current items.',
    );
    expect(skus(model)).toEqual([['B30_HN', '1']]);
  });
});

describe('quotes handed over by an assistant', () => {
  beforeAll(async () => {
    await loadQuoteTextReader();
  });
  const text = 'Quote for Ann Lee\n\n2 \u00d7 B36 @ 5.00\n1 \u00d7 W3030 @ 7\n\nTotal: 17.00';
  const request = () =>
    AssistantQuote.parse(
      JSON.stringify({
        quoteText: text,
        lines: [
          { sku: 'B36', quantity: '2' },
          { sku: 'W3030', quantity: '1' },
        ],
      }),
    );

  it('holds the latest in its banner and opens it for review as a list or an import', () => {
    const model = makeModel();
    model.session.useDemo();
    expect(handOffBanner(model, assistantQuoteBanner)).toBeNull();
    expect(model.receiveHandOff(request())).toEqual({ status: 'shown' });
    time.time += 2_000;
    expect(model.receiveHandOff(request())).toEqual({ status: 'replaced' });
    const banner = handOffBanner(model, assistantQuoteBanner);
    expect(banner).toMatchObject({
      id: 2,
      title: 'An AI assistant sent a quote with 2 lines for Ann Lee.',
      note: 'This replaced an earlier quote from the assistant that was still waiting.',
    });
    expect(model.reviewHandOff(1, 'list')).toBe(false);
    model.switchMode('customers');
    expect(model.reviewHandOff(2, 'list')).toBe(true);
    expect(model.searchMode).toBe('items');
    expect(model.handOffReview).toEqual({ serial: 1, kind: 'list', text: 'B36 x2\nW3030 x1' });
    expect(model.pendingHandOff).toBeNull();
    expect(() => model.acceptHandOffImport(1)).toThrow(
      "This Import is for an assistant's quote that's no longer under review, so the quote didn't change.",
    );
    model.handOffReviewClosed(1);
    expect(model.handOffReview).toBeNull();

    time.time += 2_000;
    model.receiveHandOff(request());
    model.reviewHandOff(3, 'import');
    expect(model.handOffReview).toEqual({ serial: 2, kind: 'import', text });
    expect(model.acceptHandOffImport(2)).toBe(text);
    expect(model.acceptHandOffImport()).toBeNull();
    expect(() => model.acceptHandOffImport(1)).toThrow(OrlenaError);
    time.time += 2_000;
    model.receiveHandOff(request());
    model.dismissHandOff();
    expect(model.pendingHandOff).toBeNull();
  });
});
