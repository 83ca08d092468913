// @vitest-environment node
// The customer and document directories over the Zoho client, against the local test server's
// Zoho data set.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStores } from '../../test/kits/directoryKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { customerReads, documentReads, noPause } from '../../test/kits/zohoReadsKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import { CustomerDirectory } from './customerDirectory';
import { DocumentDirectory } from './documentDirectory';
import type { DocumentKind } from './documentKind';

/**
 * One server runs for the whole file, while the world is rebuilt before each test, so edits to its
 * data and its recorded calls don't carry over.
 */
let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = zohoWorld(server);
});

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/**
 * The default stores are created anew on each call, so directories share a cache only when a test
 * passes the same stores. They are returned so a test can read what was written.
 */
function directory(kind: DocumentKind, stores = memoryStores()) {
  const made = new DocumentDirectory(kind, stores.documents, { wait: noPause });
  made.configure(documentReads(world.zohoClient), organization, 'com');
  return { directory: made, stores };
}

/**
 * Replaces the server's quotes with generated ones. IDs count from 6000 and numbers from 1, so
 * index 2 gives ID 6002 and number QT-0003.
 */
function manyQuotes(count: number) {
  world.data.documents.estimates = Array.from({ length: count }, (_, index) => ({
    estimate_id: String(6000 + index),
    estimate_number: `QT-${String(index + 1).padStart(4, '0')}`,
    customer_name: 'Ann Lee',
    date: '2030-01-01',
    status: 'draft',
    total: 10,
  }));
}

/**
 * The path must match exactly, so detail reads such as "estimates/6002" are not counted.
 */
const listCalls = () =>
  world.zoho.calls.filter((call) => call.path === 'estimates' && call.method === 'GET');

describe('document directory over Zoho', () => {
  it('reads every page and writes "documents-quotes-v1.json"', async () => {
    manyQuotes(250);
    const { directory: quotes, stores } = directory('quotes');
    // The sync runs in the background; idle() waits for it to finish, and the expectations below
    // would run too early without it.
    quotes.sync();
    await quotes.idle();
    expect(quotes.notice).toBeNull();
    expect(quotes.count).toBe(250);
    // With 200 rows to a page, 250 quotes make one full page and one of 50. The short second page
    // ends the read, so no third request is expected.
    expect(listCalls().map((call) => call.query.find(([name]) => name === 'page')?.[1])).toEqual([
      '1',
      '2',
    ]);
    const file = stores.storage.read('documents-quotes-v1.json') as Record<string, unknown>;
    expect(file).toMatchObject({ kind: 'quotes', organizationID, region: 'com' });
    expect(file.records).toHaveLength(250);
  });

  it('ignores the cache of another organization, region or kind, and reads the list when shown', async () => {
    const { directory: quotes, stores } = directory('quotes');
    quotes.sync();
    await quotes.idle();
    const reads = documentReads(world.zohoClient);
    const other = new DocumentDirectory('quotes', stores.documents, { wait: noPause });
    // Each pair differs from the cached one in a single respect, first the organization and then
    // the region, so each is shown to rule out the cache by itself.
    for (const [org, region] of [
      [{ ...organization, id: '700002' }, 'com'],
      [organization, 'eu'],
    ] as const) {
      other.configure(reads, org, region);
      expect([other.count, other.lastSync]).toEqual([0, null]);
    }
    // Only the outer kind is rewritten; the records inside are still the ones read as quotes. The
    // expected count of 0 shows that the changed label is not enough for them to be taken as
    // invoices.
    stores.storage.write('documents-invoices-v1.json', {
      ...(stores.storage.read('documents-quotes-v1.json') as object),
      kind: 'invoices',
    });
    const invoices = new DocumentDirectory('invoices', stores.documents, { wait: noPause });
    invoices.configure(reads, organization, 'com');
    expect(invoices.count).toBe(0);
    invoices.shown();
    await invoices.idle();
    expect(invoices.directory.map((record) => record.number)).toEqual(['INV-0001', 'INV-0002']);
  });

  it('shows the selected quote as the 101st row and refreshes its details', async () => {
    manyQuotes(150);
    const { directory: quotes } = directory('quotes');
    quotes.sync();
    await quotes.idle();
    quotes.shown();
    // The query narrows the list to one quote, which becomes the selection. Once the query is
    // cleared, 150 quotes match but 100 rows are shown, and the selected quote is added after them
    // at index 100.
    quotes.query = 'QT-0003';
    expect(quotes.selected?.number).toBe('QT-0003');
    quotes.query = '';
    await quotes.idle();
    expect(quotes.results).toHaveLength(101);
    expect(quotes.results[100]?.number).toBe('QT-0003');
    expect(quotes.selected?.isDetail).toBe(true);
    expect(quotes.isRefreshing).toBe(false);
  });

  it('gives the PDF bytes, and refuses other kinds, dropped records and refused access', async () => {
    const { directory: quotes } = directory('quotes');
    quotes.sync();
    await quotes.idle();
    const bytes = await quotes.pdf('5001');
    expect(Buffer.from(bytes.slice(0, 5)).toString('latin1')).toBe('%PDF-');

    // This directory was never synced, so it holds no record 5401. Getting the text about kinds
    // shows that the kind is checked before the record is looked up.
    const { directory: packages } = directory('packages');
    await expect(packages.pdf('5401')).rejects.toThrow(
      'Orlena shows the PDF of quotes, invoices, retainer invoices, sales orders and credit notes only.',
    );

    // The prepared answer serves one request. The next pdf() call reaches the normal data again,
    // and its success is what clears needsAccess.
    world.answer('estimates/5001', { status: 401, body: { code: 57, message: 'Not authorized' } });
    await expect(quotes.pdf('5001')).rejects.toThrow('Zoho denied access to quotes.');
    expect(quotes.needsAccess).toBe(true);
    await quotes.pdf('5001');
    expect(quotes.needsAccess).toBe(false);

    // Removing the quotes on the server is not enough by itself; the sync has to drop them from
    // the directory before pdf() refuses the ID.
    world.data.documents.estimates = [];
    quotes.sync();
    await quotes.idle();
    await expect(quotes.pdf('5001')).rejects.toThrow(
      "That quote isn't in Orlena any more. Sync and choose it again.",
    );
  });

  it('says the new quote is in Zoho Books when its reveal fails', async () => {
    const { directory: quotes } = directory('quotes');
    quotes.sync();
    await quotes.idle();
    // The list holds no quote 5999, so revealing it needs a request, and this answer makes that
    // request fail. The notice must still say that the quote exists, so nobody creates it a second
    // time.
    world.answer('estimates/5999', { status: 400, body: { code: 1002, message: 'Busy' } });
    quotes.reveal('5999');
    await quotes.idle();
    expect(quotes.notice).toBe(
      "The new quote is in Zoho Books, but Orlena couldn't show it. Zoho: Busy (HTTP 400, code 1002). Sync to try again.",
    );
    // A failed reveal leaves a listed quote selected instead of an ID that has no record.
    expect(quotes.selected?.number).toBe('QT-0003');
  });

  it('reveals and selects a quote that the list does not hold yet', async () => {
    const { directory: quotes } = directory('quotes');
    quotes.sync();
    await quotes.idle();
    // Added after the sync, so the directory can learn of it only through the reveal.
    world.data.documents.estimates!.push({
      estimate_id: '5003',
      estimate_number: 'QT-0003',
      customer_name: 'Bo Park',
      status: 'draft',
      date: '2030-02-01',
    });
    quotes.reveal('5003');
    await quotes.idle();
    expect([quotes.selectedID, quotes.selected?.number, quotes.notice]).toEqual([
      '5003',
      'QT-0003',
      null,
    ]);
  });
});

describe('customer directory over Zoho', () => {
  it('reads the customers of every page, writes "customers-v1.json" and reads the selected details', async () => {
    const stores = memoryStores();
    const people = new CustomerDirectory(stores.customers, { wait: noPause });
    people.configure(customerReads(world.zohoClient), organization, 'com');
    // No sync() is called: showing the directory is enough to read the list and then the details
    // of the selected customer.
    people.shown();
    await people.idle();
    expect(people.directory.map((customer) => customer.name)).toEqual(['Ann Lee', 'Bo Park']);
    expect(stores.customers.load(organizationID, 'com')?.customers).toHaveLength(2);
    expect(people.selected?.isDetail).toBe(true);
    // The search covers phone numbers as well as names.
    people.query = '617-555-0101';
    expect(people.results.map((customer) => customer.id)).toEqual(['9001']);
  });
});
