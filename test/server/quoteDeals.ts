// The CRM deals of Books quotes as Casewright reads and changes them ("quote-deal"), on the local
// test server behind its bearer check (scope "records"): a per-test table of quotes with their
// customer's deals, a change applied only while the quote is still linked to the expected deal.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; the next answer naming another
// deal, or another quote. Every request is kept in `requests`.
import type { RouteHandler, TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export interface FakeQuoteDeal {
  quote: {
    id: string;
    number: string;
    customerName: string;
    status: string;
    dealId: string | null;
  };
  deals: Json[];
  crm: { connected: boolean; message: string };
}

export interface QuoteDealsFake {
  /** Keyed by quote ID; a test may change it freely. */
  quotes: Map<string, FakeQuoteDeal>;
  readonly requests: TestRequest[];
  answerNextPut(status: number, json?: unknown): void;
  cutNextPut(): void;
  /** The next answer (GET or PUT, applied) names this deal as linked. */
  nameDealNext(dealID: string | null): void;
  /** The next answer (GET or PUT, applied) is about another quote. */
  otherQuoteNext(): void;
}

export const quoteDealOrganizationID = '90';

export function fakeDeal(id: string, name: string, fields: Json = {}): Json {
  return {
    id,
    name,
    stage: 'Qualification',
    dealIdNumber: `D-${id.slice(-3)}`,
    crmUrl: `https://crm.zoho.com/crm/org900/tab/Potentials/${id}`,
    driveFolderUrl: `https://drive.google.com/drive/folders/deal-${id}`,
    amount: 12000,
    closingDate: '2030-03-01',
    ...fields,
  };
}

/** Quote 5001 of Ann Lee, linked to the first of her two deals. */
export function fakeQuoteDeals(): Map<string, FakeQuoteDeal> {
  return new Map([
    [
      '5001',
      {
        quote: {
          id: '5001',
          number: 'QT-0001',
          customerName: 'Ann Lee',
          status: 'sent',
          dealId: '4800000000000000101',
        },
        deals: [
          fakeDeal('4800000000000000101', 'Ann Lee kitchen'),
          fakeDeal('4800000000000000102', 'Ann Lee bath', { stage: 'Proposal' }),
        ],
        crm: { connected: true, message: '' },
      },
    ],
  ]);
}

const refused = (status: number, error = 'The Casewright refused the request.'): TestReply => ({
  status,
  json: { error },
});

export type ApiRoute = (method: string, path: string, handler: RouteHandler) => void;

export function install(api: ApiRoute): QuoteDealsFake {
  let nextPut: TestReply | null = null;
  let cutNext = false;
  let namedDeal: { id: string | null } | null = null;
  let otherQuote = false;
  const fake: QuoteDealsFake = {
    quotes: fakeQuoteDeals(),
    requests: [],
    answerNextPut(status, json) {
      nextPut = json === undefined ? { status } : { status, json };
    },
    cutNextPut() {
      cutNext = true;
    },
    nameDealNext(dealID) {
      namedDeal = { id: dealID };
    },
    otherQuoteNext() {
      otherQuote = true;
    },
  };

  const answer = (entry: FakeQuoteDeal): TestReply => {
    const dealId = namedDeal === null ? entry.quote.dealId : namedDeal.id;
    namedDeal = null;
    const id = otherQuote ? `${entry.quote.id}9` : entry.quote.id;
    otherQuote = false;
    const deal =
      dealId === null ? null : (entry.deals.find((one) => one.id === dealId) ?? { id: dealId });
    return {
      status: 200,
      json: { quote: { ...entry.quote, id, dealId }, deal, deals: entry.deals, crm: entry.crm },
    };
  };

  // Requests that name no organization keep the generic answer of the record paths.
  const echo = (request: TestRequest): TestReply => ({
    status: 200,
    json: { method: request.method, path: request.path, search: request.search },
  });

  api('GET', '/api/orlena/quote-deal', (request) => {
    if (!request.query.has('organizationId')) return echo(request);
    fake.requests.push(request);
    if (request.query.get('organizationId') !== quoteDealOrganizationID) return refused(404);
    const entry = fake.quotes.get(request.query.get('id') ?? '');
    return entry === undefined ? refused(404) : answer(entry);
  });
  api('PUT', '/api/orlena/quote-deal', (request, response) => {
    const value = request.body === '' ? {} : request.json();
    const body = (typeof value === 'object' && value !== null ? value : {}) as Json;
    if (body.organizationId === undefined) return echo(request);
    fake.requests.push(request);
    if (nextPut !== null) {
      const reply = nextPut;
      nextPut = null;
      return reply;
    }
    if (body.organizationId !== quoteDealOrganizationID) return refused(404);
    const entry = fake.quotes.get(typeof body.id === 'string' ? body.id : '');
    if (entry === undefined) return refused(404);
    if ((body.expectedDealId ?? null) !== entry.quote.dealId) return refused(409);
    const dealId = typeof body.dealId === 'string' ? body.dealId : null;
    if (dealId !== null && !entry.deals.some((deal) => deal.id === dealId)) {
      return refused(409, "That deal belongs to another customer's CRM account.");
    }
    entry.quote.dealId = dealId;
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return answer(entry);
  });
  return fake;
}
