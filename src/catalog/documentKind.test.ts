// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayWorld } from '../../test/kits/zohoRelayKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { ZohoClient, type ZohoRequestOptions } from '../backend/zohoClient';
import type { OrlenaError } from '../core/errors';
import { DocumentKind, SearchMode, pdfBodyKey } from './documentKind';

describe('DocumentKind', () => {
  it('lists the eight kinds in their fixed order', () => {
    // The order is part of the contract: `SearchMode` spreads this same list after items and
    // customers, so moving a kind also moves its shortcut and its `offset` neighbours.
    expect(DocumentKind.allCases).toEqual([
      'quotes',
      'retainerInvoices',
      'salesOrders',
      'invoices',
      'packages',
      'creditNotes',
      'paymentsReceived',
      'salesReturns',
    ]);
    expect(DocumentKind.isKind('invoices')).toBe(true);
    expect(DocumentKind.isKind('items')).toBe(false);
  });

  // The ID and number keys are the body key plus `_id` and `_number`, so `estimate` gives
  // `estimate_id`. The endpoint is stored apart and can differ from the body key: payments have
  // the body key `payment` but the endpoint `customerpayments`.
  it.each([
    ['quotes', 'estimate_id', 'estimate_number', 'estimates', 'books', 'Status.All'],
    ['paymentsReceived', 'payment_id', 'payment_number', 'customerpayments', 'books', null],
    ['salesOrders', 'salesorder_id', 'salesorder_number', 'salesorders', 'inventory', null],
    ['creditNotes', 'creditnote_id', 'creditnote_number', 'creditnotes', 'inventory', 'Status.All'],
  ] as const)(
    'derives the Zoho keys of %s from its body key',
    (kind, idKey, numberKey, endpoint, service, filter) => {
      const info = DocumentKind.info(kind);
      expect([info.idKey, info.numberKey, info.endpoint, info.service, info.listFilter]).toEqual([
        idKey,
        numberKey,
        endpoint,
        service,
        filter,
      ]);
    },
  );

  it('sends the list filter for five kinds and amounts for all but packages and sales returns', () => {
    // The kinds without a filter are sales orders, payments received and sales returns, which
    // leaves five of the eight.
    expect(
      DocumentKind.allCases.filter((kind) => DocumentKind.listFilter(kind) !== null),
    ).toHaveLength(5);
    expect(DocumentKind.allCases.filter((kind) => !DocumentKind.hasAmounts(kind))).toEqual([
      'packages',
      'salesReturns',
    ]);
  });

  it('names the PDF body key of the five kinds with a Zoho PDF only', () => {
    // `map` also passes an index and the array, which `pdfBodyKey` ignores. The nulls stand at the
    // places of packages, payments received and sales returns, whose `hasZohoPdf` is false.
    expect(DocumentKind.allCases.map(pdfBodyKey)).toEqual([
      'estimate',
      'retainerinvoice',
      'salesorder',
      'invoice',
      null,
      'creditnote',
      null,
      null,
    ]);
  });

  it('makes the access error of a kind with its scope and service', () => {
    // `accessError` returns the error rather than throwing it, so its fields can be read directly.
    const error = DocumentKind.accessError('salesReturns');
    expect(error.kind).toBe('documentAccessRequired');
    expect(error.documentKind).toBe('salesReturns');
    expect(error.message).toContain('sales returns');
    expect(error.message).toContain('(ZohoInventory.salesreturns.READ)');
    expect(error.message).toContain('Zoho Inventory');
  });
});

describe('SearchMode', () => {
  it('puts items and customers before the kinds, with shortcuts 1 to 9 and Ctrl+Alt+0', () => {
    expect(SearchMode.allCases.slice(0, 3)).toEqual(['items', 'customers', 'quotes']);
    expect(SearchMode.shortcut('items')).toBe('Ctrl+1');
    expect(SearchMode.shortcut('paymentsReceived')).toBe('Ctrl+9');
    // Sales returns is tenth in `allCases`, and any position above 9 gets the Alt form because the
    // single digits are used up.
    expect(SearchMode.shortcut('salesReturns')).toBe('Ctrl+Alt+0');
    // This text is a constant, not computed from the modes, so it has to be edited by hand when
    // their number changes.
    expect(SearchMode.shortcutRange()).toBe('Ctrl+1\u2013Ctrl+9 and Ctrl+Alt+0');
  });

  // Digits 1 to 9 count only without Alt and digit 0 only with it; each other pairing gives null,
  // so the keystroke selects no mode.
  it.each([
    ['Digit1', false, 'items'],
    ['Digit9', false, 'paymentsReceived'],
    ['Digit0', false, null],
    ['Digit0', true, 'salesReturns'],
    ['Digit1', true, null],
    ['KeyA', false, null],
  ] as const)('reads the key code %s (alt %s) as %s', (code, alt, mode) => {
    expect(SearchMode.fromKeyCode(code, alt)).toBe(mode);
  });

  it('wraps the offset at both ends', () => {
    // Items has index 0, so the sum is -1. The remainder of -1 by 10 is still -1 in JavaScript,
    // and adding 10 before the second remainder brings it to 9, the last mode.
    expect(SearchMode.offset('items', -1)).toBe('salesReturns');
    expect(SearchMode.offset('salesReturns', 1)).toBe('items');
    // A step longer than the list wraps as well: 1 + 21 = 22, and 22 modulo 10 is 2, the index of
    // quotes.
    expect(SearchMode.offset('customers', 21)).toBe('quotes');
  });

  it('titles and placeholders follow the mode', () => {
    expect(SearchMode.title('customers')).toBe('Customers');
    expect(SearchMode.title('creditNotes')).toBe('Credit notes');
    expect(SearchMode.documentKind('items')).toBeNull();
    // Invoices has no entry of its own among the placeholders, so it shows the general text; sales
    // returns has one.
    expect(SearchMode.placeholder('invoices')).toBe('Search number, customer, or reference');
    expect(SearchMode.placeholder('salesReturns')).toBe('Search return, customer, or sales order');
  });
});

describe('a refused call to a kind’s endpoint', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // A path matches when it equals the endpoint or continues it after a slash, and the service must
  // match too. The POST row shows that the method plays no part, since the lookup receives only
  // service and path.
  it.each([
    ['books', 'estimates/4000123', 'GET', 'quotes'],
    ['inventory', 'salesorders/12', 'GET', 'salesOrders'],
    ['inventory', 'invoices', 'POST', 'invoices'],
  ] as const)('a %s %s %s gives the access error of %s', async (service, path, method, kind) => {
    const world = relayWorld(server);
    const zoho = new ZohoClient(world.gateway, {
      requestInterval: 0,
      documentRefusal: (on, at) => DocumentKind.refusal(on, at),
    });
    // The refusal has to be lined up before the request below is sent.
    world.zoho.answerNext({ status: 403, body: { code: 57, message: 'Denied.' } });
    const options: ZohoRequestOptions = { service, organizationID: '700001' };
    if (method === 'POST') options.method = { name: 'POST', body: '{}' };
    // The catch turns the rejection into a plain value. Were the request to succeed, its answer
    // would land here instead and the comparison of kinds would fail.
    const error = (await zoho
      .request(path, options)
      .catch((caught: unknown) => caught)) as OrlenaError;
    expect([error.kind, error.documentKind]).toEqual(['documentAccessRequired', kind]);
  });
});
