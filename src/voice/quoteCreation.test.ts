// @vitest-environment node
// Creating the quote in Zoho Books by voice, against the local test server: one estimate for a
// yes, and after an answer that never came, nothing more.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStores } from '../../test/kits/directoryKit';
import { memoryDependencies } from '../../test/kits/quoteEditorKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { customerReads, noPause } from '../../test/kits/zohoReadsKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import { readCatalogItem } from '../catalog/catalogItem';
import { CustomerDirectory } from '../catalog/customerDirectory';
import { StandInVoice } from '../platform/standInVoice';
import { QuoteEditor } from '../quote/quoteEditor';
import { quoteZohoClient } from '../quote/quoteZohoClient';
import { voiceCall } from './voiceCall';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import type { VoicePhone } from './voicePhone';

let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server runs for the whole suite, but each test gets a new world, so the items pushed, the
// answers queued and the calls counted belong to that test.
beforeEach(() => {
  world = zohoWorld(server);
});

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** The quote editor on the test server with B30 on it for Ann Lee, and a phone of it. */
async function quoteForAnn(): Promise<{ editor: QuoteEditor; voice: VoiceController }> {
  // This one record is both stored as server data and read into the catalog item added to the
  // quote, so the SKU and the rate of 210 agree on both sides.
  const base = {
    item_id: '1004',
    name: 'Base cabinet B30',
    sku: 'B30',
    status: 'active',
    rate: 210,
    unit: 'pcs',
    track_inventory: true,
  };
  world.data.items.push(base);
  // The same cabinet is listed a second time under another id, 7004 instead of 1004, while the SKU
  // stays the same.
  world.data.booksItems.push({ ...base, item_id: '7004' });
  const editor = new QuoteEditor(memoryDependencies(null));
  editor.configure(
    quoteZohoClient(world.zohoClient),
    organization,
    organization,
    'com',
    null,
    '6101',
  );
  // The editor is shown and left to settle before a line is added, so its first loading is over by
  // then.
  editor.show();
  await editor.idle();
  editor.lineEdits.add(readCatalogItem(base, 'regular', Date.now()));
  const customers = new CustomerDirectory(memoryStores().customers, { wait: noPause });
  customers.configure(customerReads(world.zohoClient), organization, 'com');
  customers.shown();
  await customers.idle();
  customers.query = 'Ann';
  // The query has to leave a customer selected. The `!` only quiets the compiler and checks
  // nothing at run time.
  editor.selectCustomer(customers.selected!);
  await editor.idle();
  // Holds just the members these tests need, hence the cast. A controller change that reads
  // another member of the phone finds undefined here.
  const phone = {
    tab: 'quote',
    message: null,
    booksBlocker: null,
    hasContent: true,
    model: { quote: editor, canSearch: true, isDemo: false },
    // Getters, so that the controller sees the totals and the sheet as they are when it asks, not
    // as they were when this object was built.
    get totals() {
      return editor.sheetTotals;
    },
    get sheet() {
      return editor.sheet;
    },
    // Leads to the real editor, so a confirmed request ends as a call on the test server that can
    // be counted.
    createInZoho: () => editor.createOrOpen(),
    setTab: () => undefined,
  } as unknown as VoicePhone;
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone, engine, memoryStores().storage);
  return { editor, voice };
}

/**
 * Counts attempts, not estimates made: a POST answered with an error is included, and reading
 * estimates is not.
 */
const estimatePosts = (): number =>
  world.zoho.calls.filter((call) => call.method === 'POST' && call.path === 'estimates').length;

const sendToZoho = [voiceCall('quoteAction', { action: 'create in Zoho' })];

describe('creating the quote in Zoho by voice', () => {
  it('asks first, then sends one estimate and says its number', async () => {
    const { voice } = await quoteForAnn();
    // The $223.12 is the line's 210.00 plus 13.12 on top, so changing the rate above changes this
    // sentence.
    await expect(voice.runCalls(sendToZoho)).resolves.toBe(
      'Create a Zoho Books draft quote for Ann Lee for $223.12? Orlena never sends it.',
    );
    expect(estimatePosts()).toBe(0);
    const reply = await voice.type('yes');
    const number = String(world.data.documents.estimates!.at(-1)!.estimate_number);
    expect(reply).toBe(`Done. ${number} is a draft in Zoho Books.`);
    expect(estimatePosts()).toBe(1);
  });

  it('after an answer that never came, says so and creates nothing more', async () => {
    const { voice, editor } = await quoteForAnn();
    // A 502 with an HTML body leaves it unknown whether the estimate was made, which is the case
    // where a blind retry could create a second one.
    world.zoho.answerNext(
      { relay: { status: 502, headers: { 'content-type': 'text/html' }, body: 'Bad Gateway' } },
      { method: 'POST', path: 'estimates' },
    );
    await voice.runCalls(sendToZoho);
    const reply = await voice.type('yes');
    expect(reply).toBe(editor.notice);
    expect(reply).toMatch(/^Could not confirm draft creation\. No automatic retry was made/u);
    const again = await voice.runCalls(sendToZoho);
    // The second request may or may not ask first. Saying yes only to a pending question covers
    // both, and the count has to stay at 1 either way.
    if (voice.pending !== null) await voice.type('yes');
    expect(estimatePosts()).toBe(1);
    expect(again).not.toMatch(/^Done\./u);
  });
});
