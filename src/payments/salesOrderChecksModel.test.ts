// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anotherSignIn,
  connectedWorld,
  heldAnswer,
  west,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeCheckView } from '../../test/server/casewrightEndpoints';
import { paidQuotes } from '../../test/server/salesOrderBook';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import { localDate } from './salesOrderChecks';
import { SalesOrderChecks, salesOrderDeskTexts } from './salesOrderChecksModel';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface DeskWorld extends ConnectionWorld {
  desk: SalesOrderChecks;
  toasts: string[];
  settle(): Promise<void>;
}

async function world(made?: ConnectionWorld): Promise<DeskWorld> {
  const connected = made ?? (await connectedWorld(server));
  const desk = new SalesOrderChecks(connected.connection);
  const toasts: string[] = [];
  desk.onStatus = (text) => void toasts.push(text);
  return { ...connected, desk, toasts, settle: () => desk.idle() };
}

const posts = (): Record<string, unknown>[] =>
  server.requests
    .filter((request) => request.path === '/api/orlena/sales-orders' && request.method === 'POST')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
const listReads = (): RecordedRequest[] =>
  server.requests.filter(
    (request) => request.path === '/api/orlena/sales-orders' && request.method === 'GET',
  );

async function waitFor(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 500 && !condition(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

describe('SalesOrderChecks: reading and the sheet', () => {
  it('opens a quote from the list once when it is being rechecked, and again when that ends', async () => {
    const made = await world();
    made.endpoints.salesOrders.listed = ['7001', '7002'];
    made.desk.showPipeline();
    await made.settle();
    expect(made.desk.pipeline?.entries.map((entry) => entry.estimateID)).toEqual(['7001', '7002']);
    await made.desk.open('7001');
    const release = made.endpoints.salesOrders.holdNext();
    const recheck = made.desk.recheck('7001');
    await waitFor(() => posts().length === 2);
    made.desk.openFromPipeline('7001');
    expect(made.desk.pipelineQuote).toBe('7001');
    expect(posts()).toHaveLength(2);
    release();
    await recheck;
    await made.settle();
    expect(posts().map((body) => body.action)).toEqual(['open', 'check', 'open']);
  });

  it('keeps the acknowledged view over a search sent before it, and leaves the sheet where the user moved it', async () => {
    const made = await world();
    made.endpoints.salesOrders.listed = ['7001', '7002'];
    made.desk.showPipeline();
    await made.settle();
    await made.desk.open('7001');
    const release = made.endpoints.salesOrders.holdNext();
    const search = made.desk.find('qt-7001');
    await waitFor(() => posts().length === 2);
    const acknowledged = await made.desk.acknowledge('7001', 'contact', true);
    expect(acknowledged?.acknowledged).toEqual(['contact']);
    made.desk.openFromPipeline('7002');
    release();
    const found = await search;
    expect(found?.acknowledged).toEqual(['contact']);
    expect(made.desk.view('7001')?.acknowledged).toEqual(['contact']);
    expect(made.desk.pipelineQuote).toBe('7002');
  });

  it('moves the sheet to a found quote when the user did not', async () => {
    const made = await world();
    const found = await made.desk.find('QT-7002');
    expect(found?.estimateID).toBe('7002');
    expect(made.desk.pipelineShown).toBe(true);
    expect(made.desk.pipelineQuote).toBe('7002');
  });

  it('shows a submission answered during a list read first in the list', async () => {
    const made = await world();
    made.endpoints.salesOrders.listed = ['7002', '7001'];
    await made.desk.open('7001');
    await made.desk.acknowledge('7001', 'contact', true);
    const release = made.endpoints.salesOrders.holdNext();
    const submitted = made.desk.submit('7001');
    await waitFor(() => posts().length === 3);
    await made.desk.loadPipeline();
    release();
    await submitted;
    const first = made.desk.pipeline?.entries[0];
    expect(first?.estimateID).toBe('7001');
    expect(first?.state).toBe('submitted');
    expect(first?.salesOrderNumber).toBe('SO-0001');
  });

  it('opens a quote again after a list read when its view came in during the read from before it', async () => {
    const made = await world();
    const release = made.endpoints.salesOrders.holdNext();
    const opened = made.desk.open('7002');
    await waitFor(() => posts().length === 1);
    const list = heldAnswer(answers.ok(paidQuotes(made.endpoints.salesOrders, '90')));
    made.casewright.answerNext(list.handler, '/api/orlena/sales-orders');
    const read = made.desk.loadPipeline();
    await waitFor(() => listReads().length === 1);
    release();
    await opened;
    list.release();
    await read;
    await made.settle();
    expect(posts().map((body) => body.action)).toEqual(['open', 'open']);
  });
});

describe('SalesOrderChecks: choices', () => {
  const yesterday = (): string => localDate(Date.now() - 86_400_000);

  it.each([
    [
      'a date of yesterday',
      'shipmentDate',
      (): string => yesterday(),
      salesOrderDeskTexts.pastDate,
    ],
    ['a negative charge', 'shippingCharge', (): string => '-5', salesOrderDeskTexts.shippingCharge],
    [
      'a comma without three digits',
      'shippingCharge',
      (): string => '1,25',
      salesOrderDeskTexts.shippingCharge,
    ],
  ] as const)('refuses %s and sends nothing', async (_, field, typed, notice) => {
    const made = await world();
    await made.desk.open('7001');
    expect(await made.desk.chooseText('7001', field, typed())).toBeNull();
    expect(made.desk.notices.get('7001')).toBe(notice);
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['1,250.50', { shippingCharge: 1250.5 }],
    ['$1250.5', { shippingCharge: 1250.5 }],
  ])('chooses a shipping charge typed as %s', async (typed, choices) => {
    const made = await world();
    await made.desk.open('7001');
    await made.desk.chooseText('7001', 'shippingCharge', typed);
    expect(posts().at(-1)).toMatchObject({ action: 'check', choices });
  });

  it('sends a check that clears the date when it is emptied', async () => {
    const made = await world();
    await made.desk.open('7001');
    const view = await made.desk.chooseText('7001', 'shipmentDate', '  ');
    expect(posts().at(-1)).toMatchObject({ action: 'check', choices: { shipmentDate: '' } });
    expect(view?.choices.shipmentDate).toBe('');
  });
});

describe('SalesOrderChecks: refusals and failures', () => {
  it('turns an override refused for want of the group into a card without the form', async () => {
    const made = await world();
    await made.desk.open('7002');
    expect(made.desk.view('7002')?.canOverride).toBe(true);
    made.endpoints.salesOrders.overrideGroup.clear();
    expect(await made.desk.override('7002', 'credit', 'Paid by check today')).toBeNull();
    expect(made.desk.view('7002')?.canOverride).toBe(false);
    expect(made.desk.notices.get('7002')).toBe('Only the override group can override.');
  });

  it('forgets the sales-order grant on an override refused as insufficient scope', async () => {
    const made = await world();
    await made.desk.open('7002');
    made.casewright.answerNext(answers.insufficientScope(), '/api/orlena/sales-orders');
    await made.desk.override('7002', 'credit', 'Paid by check today');
    expect(made.desk.message).toMatch(/allow sales orders/);
  });

  it("keeps a refusal's view with Casewright's words, and the old view when the answer is lost", async () => {
    const made = await world();
    await made.desk.open('7001');
    made.casewright.answerNext(
      answers.conflict({
        error: 'The customer changed meanwhile.',
        salesOrder: fakeCheckView({ acknowledged: ['contact'] }),
      }),
      '/api/orlena/sales-orders',
    );
    expect(await made.desk.recheck('7001')).toBeNull();
    expect(made.desk.notices.get('7001')).toBe('The customer changed meanwhile.');
    expect(made.desk.view('7001')?.acknowledged).toEqual(['contact']);
    made.casewright.answerNext(answers.dropAfterProcessing(), '/api/orlena/sales-orders');
    expect(await made.desk.recheck('7001')).toBeNull();
    expect(made.desk.view('7001')?.acknowledged).toEqual(['contact']);
    expect(made.desk.notices.get('7001')).toBe(
      'The Casewright could not be reached. Check your connection and try again.',
    );
  });

  it('forgets everything of an organization change and drops answers sent before it', async () => {
    const made = await world();
    await made.desk.open('7001');
    made.desk.notices.set('7001', 'old');
    const release = made.endpoints.salesOrders.holdNext();
    const recheck = made.desk.recheck('7001');
    await waitFor(() => posts().length === 2);
    made.choose(west);
    expect(made.desk.view('7001')).toBeNull();
    expect(made.desk.isBusy('7001')).toBe(false);
    expect(made.desk.notices.size).toBe(0);
    release();
    expect(await recheck).toBeNull();
    expect(made.desk.view('7001')).toBeNull();
  });

  it('forgets everything of a sign-out', async () => {
    const made = await world();
    await made.desk.open('7001');
    made.connection.signedOut(null);
    expect(made.desk.view('7001')).toBeNull();
    expect(await made.desk.open('7001')).toBeNull();
    expect(made.desk.notices.get('7001')).toBe(made.desk.message);
  });

  it('sends nothing in the demo', async () => {
    const made = await world();
    made.connection.useDemo();
    expect(made.desk.message).toBe('Sales orders are not available with demo data.');
    expect(await made.desk.open('7001')).toBeNull();
    await made.desk.loadPipeline();
    expect(made.desk.pipelineNotice).toBe('Sales orders are not available with demo data.');
    expect(posts()).toHaveLength(0);
  });
});

describe('SalesOrderChecks: submitting exactly once', () => {
  it('submits again with the same fingerprint after a lost answer, and Books gets one sales order', async () => {
    const made = await world();
    await made.desk.open('7001');
    await made.desk.acknowledge('7001', 'contact', true);
    const other = await world(
      await anotherSignIn(made, { name: 'Bo Chen', email: 'bo@brindmoor.example' }),
    );
    await other.desk.open('7001');
    made.endpoints.salesOrders.cutNextAfterApplied();
    expect(await made.desk.submit('7001')).toBeNull();
    expect(made.desk.notices.get('7001')).toBe(
      'The Casewright could not be reached. Check your connection and try again.',
    );
    const again = await made.desk.submit('7001');
    expect(again?.state).toBe('submitted');
    const [first, second] = posts().filter((body) => body.action === 'submit');
    expect(second).toEqual(first);
    expect(made.toasts).toEqual(['Sales order SO-0001 made in Zoho Books']);

    // A restart reads the submitted view and sends nothing more.
    const restarted = await world(made);
    expect((await restarted.desk.open('7001'))?.state).toBe('submitted');
    expect(await restarted.desk.submit('7001')).toBeNull();

    // The second phone submits what it read, and gets the same sales order.
    const theirs = await other.desk.submit('7001');
    expect(theirs?.state).toBe('submitted');
    expect(theirs?.salesOrderNumber).toBe('SO-0001');
    expect(made.endpoints.salesOrders.made.size).toBe(1);
  });
});
