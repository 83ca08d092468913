// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { itemRow, until } from '../../test/kits/catalogZohoKit';
import { settle } from '../../test/kits/timeKit';
import { casewrightAnswers } from '../../test/server/casewright';
import { readCatalogItem } from '../catalog/catalogItem';
import { DocumentKind } from '../catalog/documentKind';
import { OrlenaError } from '../core/errors';
import { sessionTexts } from './connectionSession';
import { Preferences } from './preferences';
import {
  accountNaming,
  accountPath,
  accountSettled,
  browser,
  cacheFor,
  makeModel,
  minute,
  organization,
  signedIn,
  stores,
  time,
  setUpAppModelBench,
  zoho,
} from '../../test/kits/appModelKit';

// Drives a whole app model through sign-in, account reads, the demo and signing out, and checks
// what the session leaves in the controllers, preferences and caches. A test usually puts a saved
// sign-in and caches in place first, because `makeModel` already follows them while it builds the
// model. The account is read later, so `accountSettled` separates what the sign-in alone brings
// from what the account's organization changes. Controllers that load on demand are asked for by
// name before a test looks at them.
setUpAppModelBench();

describe('the Zoho client', () => {
  it('is built on the saved sign-in and handed to the customers, documents, quote editor and connection', async () => {
    signedIn();
    const model = makeModel();
    // These controllers arrive after the session has handed out its client, so the checks below
    // also cover a late row being given the last `configured` values.
    await model.controllers.load(['documents', 'customers']);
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
    // One of the two saved items is inactive and must not come back in `allItems`. Nothing is
    // awaited after the model is made, because the cached catalog is loaded while the session
    // starts.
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
    // A new sign-in brings another sign-in version, so the session resets the work, moves the
    // organization to `replacedOrganization` and builds a second client. The preferences are read
    // before the account settles, since following the account would clear `replacedOrganization`
    // again.
    await model.payments.signIn();
    expect(model.client).not.toBeNull();
    expect(model.client).not.toBe(first);
    expect(model.payments.zoho).toBe(model.client);
    expect(model.generation).not.toBe(generation);
    expect(model.preferences.organization).toBeNull();
    expect(model.preferences.replacedOrganization?.id).toBe(organization.id);
  });

  it('is dropped when Zoho is no longer reachable', async () => {
    signedIn();
    const model = makeModel();
    await model.controllers.load(['customers']);
    // With Zoho out of reach the session hands null to every controller through `configureAll`, so
    // none goes on calling with the old client.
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
    // Only the wall clock is replaced here; the gate takes its time from the model's separate
    // uptime clock.
    const model = makeModel({ clock: { now: () => wall } });
    const gate = model.session.makeClient().gate;
    // The first call takes the free slot, so the second has to wait a full interval.
    await gate.take();
    wall -= 3_600_000;
    let sent = false;
    void gate.take().then(() => (sent = true));
    await settle();
    await time.advance(749);
    // The second call is still held 749 ms after the first and goes out at 750 ms. Were the slots
    // measured on the wall clock, the hour taken off above would be added to that wait.
    expect(sent).toBe(false);
    await time.advance(1);
    await settle();
    expect(sent).toBe(true);
  });

  it('is never built on a sign-in without the Zoho grant, which asks for a new sign-in', () => {
    // This sign-in is given scopes without Zoho. The session then never reaches the step that
    // makes a client, and only sets the message.
    signedIn('payments assistant');
    const model = makeModel();
    expect(model.client).toBeNull();
    expect(model.session.connectionMessage).toBe(sessionTexts.zohoSignInNeeded);
  });
});

describe('preview build', () => {
  it('starts in the demo with the preview text and never reads the saved sign-in', async () => {
    signedIn();
    const model = makeModel({ identity: { preview: '42' } });
    // The documents arrive after the demo has begun and must still show demo records, as the three
    // invoices below confirm.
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

describe('sign-in and organization', () => {
  it('takes the organization the account names and syncs when nothing is cached', async () => {
    // The null leaves no organization chosen, so the one found at the end can only come from the
    // account.
    signedIn(undefined, null);
    zoho.rows = [itemRow('1000', 'B30', 3)];
    const model = makeModel();
    await model.controllers.load(['documents', 'customers']);
    // The client depends on the sign-in alone, so it is already handed out while no organization
    // is known.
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
    // This answer serves a single account read. The refresh further down gets the usual answer,
    // which names the organization.
    zoho.casewright.answerNext(accountNaming(null), accountPath);
    const model = makeModel();
    await model.controllers.load(['customers']);
    let changing = 0;
    model.session.onOrganizationChanging = () => (changing += 1);
    await accountSettled(model);
    expect(model.session.connectionMessage).toBe(
      `Connect Zoho Books (and Zoho CRM, for new customers) in the Casewright at ${zoho.casewright.baseURL} and choose your company's Books organization, then click Refresh in Settings → Casewright.`,
    );
    // Counted before the second read, because choosing an organization where none was set calls
    // the hook again.
    expect(changing).toBe(1);
    expect(model.preferences.organization).toBeNull();
    expect(model.session.organizations).toEqual([]);
    expect(model.customers.organization).toBeNull();
    expect(model.canSearch).toBe(false);

    model.payments.refreshAccount();
    await accountSettled(model);
    // Following a named organization removes the message only when it is the one asking for an
    // organization; another message would stay.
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
    // The new sign-in sets the organization aside without clearing its caches, which is what lets
    // the account bring them back when it names the same id.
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
    // No attempt was ever made, neither at the first account read nor after the new sign-in, since
    // the cached catalog gave `lastSync` a value both times.
    expect(model.catalog.lastAttempt).toBe(-Infinity);
  });

  it('clears the caches of the old organization and syncs when the account names another', async () => {
    signedIn();
    cacheFor(organization.id);
    zoho.rows = [itemRow('2000', 'W30', 1)];
    const model = makeModel();
    await accountSettled(model);
    // Queued only after the first account has settled, so that the read following the new sign-in
    // gets it. Id 91 differs from the organization set aside, which leads to `selectOrganization`
    // and the clearing of the old caches.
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
    model.quote.lineEdits.add(model.catalog.catalogItem('1000')!);
    const seen: number[] = [];
    model.session.onOrganizationChanging = () => seen.push(model.quote.lines.length);
    await model.session.signIn();
    // The hook has to run before `resetWork`, which empties the quote; called after it, the hook
    // would see 0 lines and the phone would have nothing to keep.
    expect(seen[0]).toBe(1);
    expect(model.quote.lines).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a final 401', () => zoho.casewright.answerAlways(casewrightAnswers.unauthorized())],
    [
      'a refused renewal',
      () => {
        // Expired access tokens force a renewal, and the token answer queued next refuses it with
        // `invalid_grant`, so the sign-in cannot go on.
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
    model.quote.lineEdits.add(model.catalog.catalogItem('1000')!);
    const kept: { lines: number; onScreen: number; generation: number }[] = [];
    // Taken before the sign-in ends. `resetWork` takes a new generation, so an equal number inside
    // the hook shows that the reset had not happened yet.
    const generation = model.generation;
    model.session.onKeepQuoteCopy = (draft) =>
      kept.push({
        lines: draft.lines.length,
        onScreen: model.quote.lines.length,
        generation: model.generation,
      });
    end();
    // The sync only serves to send a request that meets the prepared answer; the session hears of
    // the ended sign-in through it.
    model.catalog.sync();
    await until(time, () => model.client === null);
    zoho.casewright.answerAlways(null);
    // Comparing the whole list also checks that the hook ran exactly once.
    expect(kept).toEqual([{ lines: 1, onScreen: 1, generation }]);
    expect(model.quote.lines).toHaveLength(0);
    expect(model.isConnected).toBe(false);
  });

  it('takes a callback of a capital scheme but not of a capital host', async () => {
    signedIn();
    const model = makeModel();
    // `deliverSignInCallback` lowercases the scheme before comparing it, so this address still
    // matches.
    browser.rewrite = (callback) =>
      callback.replace('com.brindmoor.orlena', 'COM.BRINDMOOR.ORLENA');
    await model.session.signIn();
    expect(browser.accepted).toEqual([true]);
    expect(model.payments.settingsMessage).toBeNull();

    // The host is compared as written: the text after `://` is cut at its first slash, giving
    // "Casewright", which is not "casewright", so the address is refused before the connection
    // sees it.
    browser.rewrite = (callback) => callback.replace('//casewright/', '//Casewright/');
    // Not awaited yet, because a refused callback leaves the sign-in running; it finishes only
    // after the cancel below.
    const signingIn = model.session.signIn();
    await until(time, () => browser.accepted.length === 2);
    expect(browser.accepted[1]).toBe(false);
    expect(model.payments.isSigningIn).toBe(true);
    model.session.cancelBrowserSignIn();
    await signingIn;
    expect(model.payments.isSigningIn).toBe(false);
  });
});

describe('demo', () => {
  it('shows the demo organization, the query "B30" and the demo data, and leaves it for the signed-in one', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await model.controllers.load(['documents']);
    await accountSettled(model);
    // Counted once the account has settled, so that any request added later would have to come
    // from entering the demo.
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
    // Leaving the demo starts a sync even though a catalog is cached, unlike following an account,
    // which syncs only when `lastSync` is null.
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
    // The same call that gave null above gives a record once this part is loaded.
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
    // Each name is noted before a failure is thrown, so the list shows the attempts, including the
    // two that fail.
    storage.remove = (name) => {
      removed.push(name);
      if (name === 'customers-v1.json') throw OrlenaError.message('The customers file is locked.');
      if (name === 'quote-references-v1.json')
        throw OrlenaError.message('The references are locked.');
      remove(name);
    };

    model.session.disconnect();
    // The sign-in's own files are left out, as they are removed by the connection before the
    // caches. The names after the customers file show that a failed step does not stop the later
    // ones.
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
    // Loaded afresh from storage, to show that the forgotten organization was saved and not just
    // changed in memory.
    expect(Preferences.load(storage).organization).toBeNull();
    expect(stores.casewright.read()).toBeNull();
    // `signingOut` is set while the connection signs out, so the session does not offer the quote
    // for keeping as it would when a sign-in ends on its own.
    expect(kept).toBe(0);
  });

  it('changes nothing when the sign-in cannot be removed', async () => {
    signedIn();
    const model = makeModel();
    await accountSettled(model);
    const storage = stores.storage;
    const remove = storage.remove.bind(storage);
    // Only the sign-in's files are locked. The connection then still counts as connected, and
    // `disconnect` returns before it resets the work or clears a cache.
    storage.remove = (name) => {
      if (name.startsWith('casewright')) throw new Error('locked');
      remove(name);
    };
    const client = model.client;
    model.session.disconnect();
    // The very same client object must remain; a rebuilt one would mean the session had reset.
    expect(model.client).toBe(client);
    expect(model.isConnected).toBe(true);
    expect(model.preferences.organization).toEqual(organization);
  });
});
