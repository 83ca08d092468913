// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  booksItem,
  chooseCustomer,
  configuredEditor,
  d,
  flush,
  item,
  memoryDependencies,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { relayWorld, type RelayWorld } from '../../test/kits/zohoRelayKit';
import { casewrightAnswers } from '../../test/server/casewright';
import { hang, startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { ZohoClient } from '../backend/zohoClient';
import type { Json } from '../core/json';
import { fetchPriceListRates } from './priceLists';
import { QuoteEditor, quoteEditorTexts } from './quoteEditor';
import { quoteZohoClient } from './quoteZohoClient';

/**
 * Runs the quote editor with its real Zoho client against a local test server and checks both what
 * was sent and what the user is told. One group covers price-list rates, which come from
 * Casewright in batches or from Books line by line; the other covers creating the Books draft,
 * including lost answers and sign-out. The server is shared by all tests, while the relay world
 * and the recorded rate requests are renewed before each one. Answers must be queued before the
 * editor call that triggers the request.
 */
let server: TestServer;
let world: RelayWorld;
/**
 * Bodies of the Casewright rate requests in order of arrival. An empty list shows that the editor
 * did not take this route.
 */
let rateRequests: Array<{ organizationId: unknown; priceListId: unknown; lines: Json[] }>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = relayWorld(server);
  rateRequests = [];
  world.casewright.api('POST', '/api/orlena/price-list-rates', (request) => {
    const body = request.json() as { organizationId: unknown; priceListId: unknown; lines: Json[] };
    rateRequests.push(body);
    const rates = body.lines.map((line) => {
      const { itemId, quantity } = line as { itemId: string; quantity: unknown };
      // Item 3002 gets null, meaning no rate in the list, so one line can be seen keeping its own
      // rate.
      return { itemId, quantity, rate: itemId === '3002' ? null : 80 };
    });
    return { status: 200, json: { rates } };
  });
});

function editorOnServer() {
  const zoho = new ZohoClient(world.gateway, { requestInterval: 0 });
  // IDs run from 3001 to 3151 and SKUs from S1 to S151, one item more than a batch of 150. The
  // quote's items carry other IDs and are matched to these by SKU: S1 is sent as 3001.
  const stored = references({
    items: Array.from({ length: 151 }, (_, index) =>
      booksItem(String(3001 + index), `S${index + 1}`),
    ),
  });
  const { editor } = configuredEditor(quoteZohoClient(zoho), stored);
  // Sends the rate lookup through the test server, so batching and request bodies are checked as
  // they arrive there.
  editor.pricing.casewrightRates = (organizationID, priceListID, lines, signal) =>
    fetchPriceListRates(world.client, organizationID, priceListID, lines, signal);
  return editor;
}

/**
 * Relay calls that reached Zoho for one path, in order.
 */
const relayed = (path: string) => world.zoho.calls.filter((call) => call.path === path);

describe('price-list rates through Casewright and Books', () => {
  it('asks Casewright for every line of the quote in batches of 150 and says the rates applied', async () => {
    const editor = editorOnServer();
    const picks = Array.from({ length: 151 }, (_, index) => ({
      item: item(String(index + 1), `S${index + 1}`),
      quantity: d('2'),
    }));
    editor.lineEdits.addLines(picks, false);
    // Lets the work started by adding the lines proceed before a price list is chosen.
    await flush();
    editor.priceLists.select(trade.id);
    await editor.idle();
    // 151 lines split into one full batch of 150 and a rest of 1.
    expect(rateRequests.map((request) => request.lines.length)).toEqual([150, 1]);
    expect(rateRequests[0]).toMatchObject({ organizationId: '700', priceListId: '88' });
    expect(rateRequests[0]?.lines[0]).toEqual({ itemId: '3001', quantity: 2 });
    // The second line is S2, whose rate came back null, so it stays at 100 while its neighbours
    // move to 80.
    expect(editor.lines.map((line) => line.rate?.toString()).slice(0, 3)).toEqual([
      '80',
      '100',
      '80',
    ]);
    expect(editor.notice).toBe(
      'Books price-list rates applied. Custom lines keep their rates. Trade has no rate for S2, so it keeps its rate.',
    );
    // A null rate from Casewright is a final answer: it does not lead to a Books read for that
    // line.
    expect(relayed('items/pricebookrate')).toEqual([]);
  });

  it('falls back to one Books price-book read per line when a quantity has five decimals', async () => {
    const editor = editorOnServer();
    // Answers price-book reads with the item ID that was asked for; other paths return undefined
    // and are not answered here.
    world.zoho.handle((call) =>
      call.path === 'items/pricebookrate'
        ? zohoSuccess({
            items: [
              {
                item_id: call.query.find(([name]) => name === 'item_ids')?.[1],
                pricebook_rate: '70.5',
              },
            ],
          })
        : undefined,
    );
    editor.lineEdits.addLines(
      [
        { item: item('1', 'S1'), quantity: d('0.00001') },
        { item: item('2', 'S2'), quantity: d('3') },
      ],
      false,
    );
    await flush();
    editor.priceLists.select(trade.id);
    await editor.idle();
    // One quantity of 0.00001 moves the whole quote to Books. The line with quantity 3 is read
    // there as well, so the two sources are not mixed.
    expect(rateRequests).toEqual([]);
    const reads = relayed('items/pricebookrate');
    expect(reads.map((call) => call.query)).toEqual([
      [
        ['pricebook_id', '88'],
        ['item_ids', '3001'],
        ['quantity', '0.00001'],
      ],
      [
        ['pricebook_id', '88'],
        ['item_ids', '3002'],
        ['quantity', '3'],
      ],
    ]);
    expect(editor.lines.map((line) => line.rate?.toString())).toEqual(['70.5', '70.5']);
    expect(editor.notice).toBe(quoteEditorTexts.ratesApplied);
  });
});

describe('creation of the Books draft', () => {
  function readyEditor(): QuoteEditor {
    const editor = editorOnServer();
    editor.lineEdits.add(item('1', 'S1'));
    // No Books item has this SKU, so the line is posted without an item_id and carries its SKU in
    // the description.
    editor.lineEdits.add(item('9', 'CUSTOM-9'));
    chooseCustomer(editor);
    editor.shipping.setText('12.5');
    return editor;
  }

  it('posts the estimate once with send=false and opens the created draft', async () => {
    const editor = readyEditor();
    world.zoho.answerNext(
      zohoSuccess({
        estimate: { estimate_id: '4001', estimate_number: 'QT-0007', status: 'draft' },
      }),
      { method: 'POST', path: 'estimates' },
    );
    editor.createOrOpen();
    await editor.idle();
    const posts = world.zoho.calls.filter((call) => call.method === 'POST');
    expect(posts).toHaveLength(1);
    // Comparing the raw text also fixes the key order and the number format: the typed '12.5' must
    // arrive as the number 12.5. The query's send=false belongs to the relayed request.
    expect(posts[0]?.bodyText).toBe(
      '{"service":"books","path":"estimates","body":{"customer_id":"500","line_items":[' +
        '{"name":"Item 1","quantity":1,"rate":100,"item_id":"3001","tax_id":"41","location_id":"61"},' +
        '{"name":"Item 9","quantity":1,"rate":100,"description":"SKU: CUSTOM-9","tax_id":"41","location_id":"61"}],' +
        '"shipping_charge":12.5,"tax_id":"41","location_id":"61"},"organizationId":"700","query":{"send":"false"}}',
    );
    expect(editor.notice).toBe('Draft QT-0007 created in Zoho Books.');
    expect(editor.createButtonTitle).toBe('Open in Quotes');
    // Once the draft exists the same action opens it, so the count of POST calls must stay at 1.
    editor.createOrOpen();
    await editor.idle();
    expect(world.zoho.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });

  it('reports a dropped answer as unconfirmed and sends nothing on a second tap', async () => {
    const editor = readyEditor();
    // The server handles the request but its answer is lost, so the draft may exist although the
    // editor cannot know it.
    world.casewright.answerNext(casewrightAnswers.dropAfterProcessing(), '/api/orlena/zoho');
    editor.createOrOpen();
    await editor.idle();
    // Compares the start only, because details of the failure follow the fixed text.
    expect(editor.notice?.startsWith(quoteEditorTexts.uncertainCreation)).toBe(true);
    expect(editor.createdEstimate).toBeNull();
    editor.createOrOpen();
    await editor.idle();
    // Counts requests over both taps. A second one could create a duplicate draft.
    expect(
      world.casewright.processed.filter((request) => request.path === '/api/orlena/zoho'),
    ).toHaveLength(1);
    expect(editor.createButtonTitle).toBe('Create & open in Quotes');
  });

  it('tells the user to check Zoho Books Quotes when a sign-out cuts off a creation on its way', async () => {
    const editor = readyEditor();
    const statuses: string[] = [];
    editor.onStatus = (text) => statuses.push(text);
    world.casewright.answerNext(hang(), '/api/orlena/zoho');
    editor.createOrOpen();
    // Waits until the request has arrived, so that the reset cuts off a creation under way and not
    // one still unsent.
    await server.received('/api/orlena/zoho');
    // Taken before the reset, so the test can await this very task whatever the reset leaves in
    // the field.
    const creation = editor.creation.task;
    editor.reset();
    await creation?.done;
    // The warning is expected through onStatus, as the reset clears the quote it belongs to.
    expect(statuses).toEqual([
      quoteEditorTexts.uncertainCreation +
        'Zoho did not confirm the result. Check Zoho before trying again.',
    ]);
    expect(editor.lines).toEqual([]);
  });

  it('never reaches Zoho from the demo', async () => {
    const editor = new QuoteEditor(memoryDependencies());
    editor.useDemo([item('101', 'B30_HN')]);
    editor.lineEdits.add(item('101', 'B30_HN'));
    chooseCustomer(editor, editor.books.customers[0]);
    // Sets a tax by restoring an edited undo state, with usesDefaultTax off to mark it as chosen.
    // The quote then has a line, a customer and a tax when creation is tried.
    editor.restore({
      ...editor.undoState(),
      draft: { ...editor.draft, tax: editor.taxes[0]! },
      usesDefaultTax: false,
    });
    editor.createOrOpen();
    await editor.idle();
    expect(editor.notice).toBe('Demo quotes can be totaled and copied, but not created in Zoho.');
    expect(world.zoho.calls).toEqual([]);
  });
});
