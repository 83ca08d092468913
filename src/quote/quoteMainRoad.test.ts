// @vitest-environment node
// The main road against the local test server: find an item, add it, choose the customer,
// create the quote in Zoho Books and see it revealed in the quotes directory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStores } from '../../test/kits/directoryKit';
import { flush, memoryDependencies } from '../../test/kits/quoteEditorKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { customerReads, documentReads, noPause } from '../../test/kits/zohoReadsKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import { readCatalogItem } from '../catalog/catalogItem';
import { CustomerDirectory } from '../catalog/customerDirectory';
import { DocumentDirectory } from '../catalog/documentDirectory';
import { ItemSearchIndex } from '../catalog/itemSearchIndex';
import { QuoteEditor } from './quoteEditor';
import { quoteZohoClient } from './quoteZohoClient';

let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared by the file, while the world is made again before each test, so
// fixtureCatalog adds its rows to the current world.
beforeEach(() => {
  world = zohoWorld(server);
});

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** The fixture catalog: the data set's items and a 30-inch base cabinet, with its Books twin. */
function fixtureCatalog() {
  const base = {
    item_id: '1004',
    name: 'Base cabinet B30',
    sku: 'B30',
    status: 'active',
    rate: 210,
    unit: 'pcs',
    track_inventory: true,
    available_for_sale_stock: 3,
  };
  world.data.items.push(base);
  // The twin shares the SKU and all other fields but has its own ID: 1004 in the catalog, 7004 in
  // Books. The created estimate must name 7004, which shows that the line was matched to its Books
  // item.
  world.data.booksItems.push({ ...base, item_id: '7004' });
  // The index is built from the rows as they stand now, so the cabinet has to be pushed first or
  // the search for B30 would not find it.
  return new ItemSearchIndex(
    world.data.items.map((row) => readCatalogItem(row, 'regular', Date.now())),
  );
}

describe('the main road', () => {
  it('finds B30, adds it, chooses the customer, creates the quote and reveals it in Quotes', async () => {
    const stores = memoryStores();
    const catalog = fixtureCatalog();
    const editor = new QuoteEditor(memoryDependencies(null));
    const said: string[] = [];
    editor.onStatus = (text) => said.push(text);
    // The last argument, 6101, comes back below as the ID of the draft's tax once the customer is
    // selected.
    editor.configure(
      quoteZohoClient(world.zohoClient),
      organization,
      organization,
      'com',
      null,
      '6101',
    );
    const customers = new CustomerDirectory(stores.customers, { wait: noPause });
    customers.configure(customerReads(world.zohoClient), organization, 'com');
    const quotes = new DocumentDirectory('quotes', stores.documents, { wait: noPause });
    quotes.configure(documentReads(world.zohoClient), organization, 'com');
    // As the app model wires them: a created quote is revealed in the quotes directory.
    editor.onOpenCreated = (created) => quotes.reveal(created.id);

    // Showing the editor and the directory starts work that goes on after the calls return. Both
    // idle waits are needed before lastSync and the later steps can be relied on.
    editor.show();
    quotes.shown();
    await editor.idle();
    await quotes.idle();
    expect(editor.lastSync).not.toBeNull();

    const [found] = catalog.search('B30');
    expect(found?.sku).toBe('B30');
    editor.lineEdits.add(found!);
    await flush();

    customers.shown();
    await customers.idle();
    // The query has to be set before selected is read, because the test takes the customer that
    // the search leaves selected.
    customers.query = 'Ann';
    const ann = customers.selected!;
    editor.selectCustomer(ann);
    // This text is checked before anything is awaited, while the match is still running. An await
    // between selectCustomer and this line could let the later text replace it.
    expect(said.at(-1)).toBe('Matching Ann Lee in the selected Zoho Books organization…');
    await editor.idle();
    expect(said.at(-1)).toBe('Ann Lee selected for the quote.');
    expect(editor.draft.customer?.id).toBe('9001');
    expect(editor.draft.tax?.id).toBe('6101');
    // Checked before createOrOpen, so a quote that can't be created fails here with its reason and
    // not further down on a missing estimate.
    expect(editor.creationBlocker).toBeNull();

    editor.createOrOpen();
    await editor.idle();
    // The new estimate is read from the end of the server's own list, so the number expected in
    // the status text is the one the server stored.
    const created = world.data.documents.estimates!.at(-1)!;
    const number = String(created.estimate_number);
    expect(said.at(-1)).toBe(`Draft ${number} created in Zoho Books.`);
    // toMatchObject ignores other fields of the body, but arrays must have equal length, so the
    // estimate holds exactly one line.
    expect(world.data.estimatesCreated[0]?.body).toMatchObject({
      customer_id: '9001',
      line_items: [expect.objectContaining({ item_id: '7004' })],
    });
    // Creating the quote reaches this directory through onOpenCreated, and reveal may still be
    // reading. Once idle, the quote is selected, and the null revealID and notice show that no
    // request is pending and no message was left.
    await quotes.idle();
    expect(quotes.selectedID).toBe(String(created.estimate_id));
    expect(quotes.selected?.number).toBe(number);
    expect(quotes.revealID).toBeNull();
    expect(quotes.notice).toBeNull();
  });
});
