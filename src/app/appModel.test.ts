// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { itemRow, until } from '../../test/kits/catalogZohoKit';
import { settle } from '../../test/kits/timeKit';
import { messengerTexts } from '../records/customerMessenger';
import { Preferences } from './preferences';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import {
  accountSettled,
  cacheFor,
  makeModel,
  minute,
  opened,
  organization,
  signedIn,
  stores,
  time,
  setUpAppModelBench,
  zoho,
} from '../../test/kits/appModelKit';

// Called at the top level rather than inside a suite, so what it sets up holds for every suite
// below. The tests share the kit's `stores`, `zoho`, `time` and `opened`.
setUpAppModelBench();

describe('listeners', () => {
  it('calls every listener for each of ten notifications in one run, in subscription order', () => {
    const model = makeModel();
    const heard: string[] = [];
    model.subscribe(() => heard.push('first'));
    model.subscribe(() => heard.push('second'));
    for (let count = 0; count < 10; count++) model.notify();
    // Ten notifications with two listeners give twenty entries, strictly alternating. They are
    // read with no wait, so this also pins that `notify` calls its listeners synchronously.
    expect(heard).toEqual(Array.from({ length: 10 }, () => ['first', 'second']).flat());
  });

  it('lets a listener notify again from inside a notification', () => {
    const model = makeModel();
    const heard: string[] = [];
    // Lets only the first call notify again; without this flag the listener would recurse without
    // end.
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
    // The nested run finishes before the outer one goes on: outer first, inner first, inner
    // second, outer second. Each listener is thus heard twice, once per notification.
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
    // At 2,000 ms the first toast's timer, due at 1,600 ms, would already have fired. The second
    // toast stays only because `showToast` clears the earlier timer.
    await time.advance(1_000);
    expect(model.toast).toBe('Second');
    // This brings the second toast to 1,000 + 599 = 1,599 ms, one short of `toastDuration`; the
    // next step reaches 1,600 and clears it.
    await time.advance(599);
    expect(model.toast).toBe('Second');
    await time.advance(1);
    expect(model.toast).toBeNull();
  });
});

describe('catalog through the model', () => {
  it('syncs when shown without a catalog, then re-reads the stock of the quote', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30', 3), itemRow('1001', 'B36', 0)];
    const model = makeModel();
    // With no earlier sync `lastSync` is null, which counts as stale, so `shown` starts a sync
    // before it returns. It also needs `canSearch`, hence the sign-in above.
    model.shown();
    expect(model.catalog.isSyncing).toBe(true);
    await until(time, () => !model.catalog.isSyncing);
    expect(model.catalog.notice).toBeNull();
    expect(model.catalog.allItems).toHaveLength(2);
    expect(stores.catalog.load(organization.id, 'com')?.items).toHaveLength(2);

    await time.advance(6 * minute);
    // Marks how many requests the sync made, so that the last check looks only at those sent
    // afterwards.
    const synced = zoho.paths.length;
    // A new line changes the joined item IDs that `quoteChanged` compares, and presenting the
    // quote changes `isPresented`. Either change asks for a stock refresh.
    model.quote.lineEdits.add(model.catalog.catalogItem('1001')!);
    model.quote.show();
    // Both tasks must be over before the paths are read, or the request for the item might not
    // have been recorded yet.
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
    // `activeDocument` is null until the directories are loaded, so the invoices check below
    // depends on this step.
    await model.controllers.load(['documents']);
    model.showToast('Kept');
    const focus = model.focusRequest;
    // A new model starts in the items mode, so this takes the early return in `switchMode`, which
    // comes before the toast is cleared.
    model.switchMode('items');
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.toast).toBe('Kept');
    model.switchMode('invoices');
    expect(model.activeDocument?.kind).toBe('invoices');
    expect(model.toast).toBeNull();
  });
});

describe('preferences', () => {
  it('saves and notifies a change of the company only, without searching again', async () => {
    const model = makeModel();
    let calls = 0;
    model.subscribe(() => (calls += 1));
    // Kept to compare by identity: `mutatePreferences` calls `updateResults` only when the
    // assembly or the category filter differs, so a change of company must leave this very array
    // in place.
    const results = model.catalog.results;
    model.mutatePreferences((preferences) => {
      preferences.quoteCompany = { ...preferences.quoteCompany, name: 'Other Co' };
    });
    // Gives late work time to run, so the count of one also rules out a delayed second
    // notification.
    await settle();
    expect(calls).toBe(1);
    expect(model.catalog.results).toBe(results);
    expect(Preferences.load(stores.storage).quoteCompany.name).toBe('Other Co');
  });
});

describe('controllers that load on first use', () => {
  it('take no part until they arrive, then have the client and organization handed out before them', async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    // Asked through `loaded`, which gives null for a row that is not built, whereas reading
    // `model.messages` now would throw.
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
    // The client was handed out before this controller existed. `catchUp` passes it on by running
    // the row's `configure` with what the session last configured.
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
    // Entered before the messages row is built, so the controller can learn of the demo only from
    // `catchUp`.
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
    // Only `packages` is asked for; its `needs` entry in the table brings `quoteLinks` along.
    await model.controllers.load(['packages']);
    expect(model.controllers.loaded('packages')).not.toBeNull();
    expect(model.controllers.loaded('quoteLinks')).not.toBeNull();
    // Asked for below one still on its way, a row is built only once that one is.
    const other = makeModel();
    const below = other.controllers.load(['quoteDesigns']);
    // Asked for second although its row stands higher in the table. Waiting for `below` alone must
    // still find both built.
    const above = other.controllers.load(['quoteLinks']);
    await below;
    expect([
      other.controllers.loaded('quoteDesigns'),
      other.controllers.loaded('quoteLinks'),
    ]).not.toContain(null);
    // Waited for so that no load is left running when the test ends.
    await above;
  });

  it('load the documents for a search in their mode, which then runs there', async () => {
    const model = makeModel();
    model.session.useDemo();
    const items = model.catalog.query;
    model.search('INV', 'invoices');
    expect(model.activeDocument).toBeNull();
    await until(time, () => model.activeDocument?.query === 'INV');
    // The search went to the invoices directory, so the text of the items search stays as it was.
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
    // The command returns before the editor's code is here; the wait below covers both the load
    // and the opening that follows it.
    expect(model.controllers.loaded('packageEdit')).toBeNull();
    await until(time, () => model.controllers.loaded('packageEdit')?.isOpen === true);
    expect(model.isEditing).toBe(true);
  });
});

describe('quote actions', () => {
  beforeAll(async () => {
    // `importQuoteText` works synchronously and throws its refusals directly, so the reader's code
    // has to be here before the tests call it.
    await loadQuoteTextReader();
  });

  it('opens the quote in the Casewright, or says why it cannot', async () => {
    const model = makeModel();
    model.session.useDemo();
    const quote = model.quote;
    quote.lineEdits.add(model.catalog.catalogItem('101')!);
    await settle();
    model.quote.openInCasewright();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/casewright\.brindmoor\.com\/#orlena-quote=/);
    expect(model.toast).toBe('Opening 1 SKU in the Casewright');
    // Blanks the SKU of the only line, leaving nothing to open. The count of opened addresses must
    // then stay at one, and the reason appears as the quote's notice.
    quote.draft = { ...quote.draft, lines: [{ ...quote.lines[0]!, sku: '' }] };
    model.quote.openInCasewright();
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
    // The SKU B36_HN is matched to catalog item 103, and the text's 200.00 is read as a rate that
    // prints as 200.
    expect(model.quote.lines.map((line) => [line.sourceItemID, line.rate?.toString()])).toEqual([
      ['103', '200'],
    ]);
    expect(() => model.importQuoteText('Hello')).toThrow(/^Unable to import quote\. /);
    // The refused text leaves the quote imported before it untouched.
    expect(model.quote.lines).toHaveLength(1);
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
    model.quote.books.locations = [location('11'), location('12', 'inactive')];
    // Location 12 is known but inactive, so it is refused and the default stays empty. The result
    // is read with no wait, so the setter must take effect at once.
    model.setDefaultBooksLocation('12');
    expect(model.defaultBooksLocationID).toBe('');
    model.setDefaultBooksLocation('11');
    expect(model.defaultBooksLocationID).toBe('11');
    expect(model.quote.books.defaultLocationID).toBe('11');
    model.setDefaultBooksLocation('');
    expect(model.defaultBooksLocationID).toBe('');
    // The model reports no default as the empty text, while the quote editor holds null for it.
    expect(model.quote.books.defaultLocationID).toBeNull();
  });

  it('stores no default for the automatic tax and tells the quote editor none', () => {
    signedIn();
    const model = makeModel();
    // The empty text is a stored choice of no tax and differs from "automatic", which stores
    // nothing and is what the getter falls back to.
    model.setDefaultBooksTax('');
    expect(model.defaultBooksTaxID).toBe('');
    model.setDefaultBooksTax('automatic');
    expect(model.defaultBooksTaxID).toBe('automatic');
    expect(model.preferences.booksTaxDefaults).toBeNull();
    expect(model.quote.books.defaultTaxID).toBeNull();
    // No tax with this ID was given to the model here, so the request is not kept and the default
    // remains automatic.
    model.setDefaultBooksTax('77');
    expect(model.defaultBooksTaxID).toBe('automatic');
  });
});
