// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, failure } from '../../test/kits/endpointKit';
import { OrlenaError } from '../core/errors';
import type { CasewrightClient, DispatchRecord } from './casewrightClient';
import {
  checkoutsRequest,
  customersRequest,
  priceListsRequest,
  recordsRequest,
  refundsRequest,
  shopifyOrdersRequest,
  squareRequest,
  textRequest,
  zohoPdfRequest,
  zohoRequest,
} from './casewrightRequests';

const harness = endpointServer();
/**
 * Out of alphabetical order and holding a space and a plus, so the search checked below,
 * b=2&a=x%20y%2Bz, shows that the pairs keep their order and that a space is sent as %20 and a
 * plus as %2B.
 */
const query = [
  ['b', '2'],
  ['a', 'x y+z'],
] as const;
/**
 * Sent as it stands for the plan; the start row spreads it and adds requestId and reason.
 */
const refundBody = {
  organizationId: '90',
  kind: 'refund',
  invoiceId: '5301',
  lines: [{ lineItemId: '9301', quantity: 1, uncollected: 0, returned: 1, received: 1 }],
  charges: 0,
};

describe('requests as the server records them', () => {
  // A row gives the test name, the call, and the method, path and time-out in milliseconds that
  // the server should record. Several areas appear twice because the time-out follows the method;
  // the refund plan and start are both POST and differ by path, 30,000 against 90,000.
  it.each<[string, (client: CasewrightClient) => Promise<unknown>, string, string, number]>([
    [
      'price lists',
      (c) => priceListsRequest(c, 'GET', '/api/orlena/price-lists', query, null),
      'GET',
      '/api/orlena/price-lists',
      30_000,
    ],
    [
      'price-list rates',
      (c) => priceListsRequest(c, 'POST', '/api/orlena/price-list-rates', [], {}),
      'POST',
      '/api/orlena/price-list-rates',
      180_000,
    ],
    [
      'checkouts',
      (c) => checkoutsRequest(c, 'GET', '/api/orlena/checkouts', query, null),
      'GET',
      '/api/orlena/checkouts',
      30_000,
    ],
    [
      'a checkout action',
      (c) =>
        checkoutsRequest(c, 'POST', '/api/orlena/checkouts/actions', [], {
          id: harness.fake.checkouts.add('90').id,
          action: 'check',
        }),
      'POST',
      '/api/orlena/checkouts/actions',
      90_000,
    ],
    [
      'a refund plan',
      (c) => refundsRequest(c, 'POST', '/api/orlena/refunds/plan', [], refundBody),
      'POST',
      '/api/orlena/refunds/plan',
      30_000,
    ],
    [
      'a refund start',
      (c) =>
        refundsRequest(c, 'POST', '/api/orlena/refunds', [], {
          ...refundBody,
          requestId: 'r-1',
          reason: 'Dented',
        }),
      'POST',
      '/api/orlena/refunds',
      90_000,
    ],
    [
      'Shopify orders',
      (c) => shopifyOrdersRequest(c, query),
      'GET',
      '/api/orlena/shopify-orders',
      45_000,
    ],
    [
      'a customer save',
      (c) => customersRequest(c, 'PUT', query, {}),
      'PUT',
      '/api/orlena/customers',
      60_000,
    ],
    [
      'a customer read',
      (c) => customersRequest(c, 'GET', query, null),
      'GET',
      '/api/orlena/customers',
      30_000,
    ],
    [
      'a record save',
      (c) => recordsRequest(c, 'quotes', 'PUT', query, {}),
      'PUT',
      '/api/orlena/quotes',
      60_000,
    ],
    [
      'a record read',
      (c) => recordsRequest(c, 'quote-deal', 'GET', query, null),
      'GET',
      '/api/orlena/quote-deal',
      30_000,
    ],
    [
      'a Square operation',
      (c) => squareRequest(c, 'square-sales/operations/0f8e-41aa', 'POST', [], {}),
      'POST',
      '/api/orlena/square-sales/operations/0f8e-41aa',
      120_000,
    ],
    [
      'Square health',
      (c) => squareRequest(c, 'square-health', 'GET', query, null),
      'GET',
      '/api/orlena/square-health',
      30_000,
    ],
    [
      'a relayed read',
      (c) => zohoRequest(c, 'GET', query, null),
      'GET',
      '/api/orlena/zoho',
      45_000,
    ],
    [
      'a relayed write',
      (c) => zohoRequest(c, 'POST', query, {}),
      'POST',
      '/api/orlena/zoho',
      60_000,
    ],
    ['a relayed PDF', (c) => zohoPdfRequest(c, query), 'GET', '/api/orlena/zoho', 45_000],
    [
      'a text',
      (c) => textRequest(c, 'POST', { to: '+15550100' }),
      'POST',
      '/api/orlena/texts',
      45_000,
    ],
  ])('%s', async (_name, call, method, path, timeout) => {
    // The answer is dropped: what is tested is the request the harness recorded last.
    await call(harness.client());
    const request = harness.last();
    expect([request.method, request.path, request.timeout]).toEqual([method, path, timeout]);
    // The GET rows pass the shared query, while some of the writes send none, so the search is
    // compared for reads alone.
    if (method === 'GET') expect(request.search).toBe('b=2&a=x%20y%2Bz');
  });
});

describe('feature paths', () => {
  // Between them these hold a dot, a question mark, a percent sign and an empty segment, none of
  // which the segment pattern lets through. 'quotes/' splits into 'quotes' and an empty part, and
  // the empty part fails.
  it.each(['../oauth/token', 'quotes?id=1', 'quotes/', '', 'quotes/%2e%2e'])(
    'refuses the path %j before sending',
    async (path) => {
      // recordsRequest is async, so the error apiPath throws arrives as a rejected promise, which
      // is what failure is given here.
      const error = await failure(recordsRequest(harness.client(), path, 'GET', [], null));
      expect(error).toBeInstanceOf(OrlenaError);
      // No request reached the API, so the path was refused before the client could send it.
      expect(harness.apiCount()).toBe(0);
    },
  );

  it('marks a record write as sent once it leaves the phone', async () => {
    // Starts as false and is changed by the sending code through the same object, so the test can
    // read it after the answer.
    const dispatch: DispatchRecord = { sent: false };
    await recordsRequest(harness.client(), 'items', 'PUT', [], {}, dispatch);
    expect(dispatch.sent).toBe(true);
  });
});

describe('relayed PDFs', () => {
  it('hands back a PDF answer as bytes and any other answer as JSON', async () => {
    // Queued for one request: the second call below meets the usual answer, which repeats the
    // method, path and search as JSON.
    harness.fake.casewright.answerNext(() => ({
      status: 200,
      headers: { 'content-type': 'application/pdf' },
      body: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]),
    }));
    const pdf = await zohoPdfRequest(harness.client(), query);
    // The 'pdf' in pdf test narrows the union; were the answer JSON, the expression would be false
    // and the comparison would fail.
    expect('pdf' in pdf && Array.from(pdf.pdf.bytes ?? []).slice(0, 5)).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x2d,
    ]);
    const json = await zohoPdfRequest(harness.client(), query);
    expect(json).toEqual({
      json: { method: 'GET', path: '/api/orlena/zoho', search: 'b=2&a=x%20y%2Bz' },
    });
  });
});
