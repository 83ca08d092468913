// The sales history on the local test server: GET "/api/orlena/history" lists the refunds the
// refund book holds and scripted checkouts as entries, newest first, filtered by `q`, `kind`,
// `from` and `to` and paged by `before` with `next`. Switches give a run of empty pages that
// still carry a cursor, pages saying checkouts or refunds aren't kept, and a 404 without JSON.
import type { RouteHandler } from './server';

type Json = Record<string, unknown>;

export interface SalesHistoryFake {
  /** Checkout entries as the history lists them (`createdAt` an ISO time). */
  readonly checkouts: Json[];
  pageSize: number;
  /** The next answers without entries, each with a cursor. */
  emptyPages: number;
  checkoutsKept: boolean;
  refundsKept: boolean;
  /** Answers 404 without JSON, as a Casewright without the history. */
  notFound: boolean;
  /** The queries that reached the route, as their keys and values in order. */
  readonly queries: [string, string][][];
}

const searched = [
  'customerName',
  'number',
  'invoiceNumber',
  'salesOrderNumber',
  'creditNoteNumber',
  'salesReturnNumber',
  'exchangeInvoiceNumber',
  'registerInvoice',
  'receipt',
];

/** A history entry of one refund of the book. */
function refundEntry(refund: Json): Json {
  return {
    id: refund.id,
    kind: refund.kind,
    state: refund.state,
    stateTitle: refund.state === 'completed' ? 'Refund complete' : '',
    number: refund.number,
    customerName: refund.customerName,
    currency: refund.currency,
    amount: refund.amount,
    invoiceId: refund.invoiceId,
    invoiceNumber: refund.number,
    creditNoteNumber: refund.creditNoteNumber,
    salesReturnNumber: refund.salesReturnNumber,
    exchangeInvoiceNumber: refund.exchangeInvoiceNumber,
    problem: refund.problem,
    ownerName: refund.ownerName,
    mine: refund.mine,
    createdAt: refund.createdAt,
  };
}

export function createSalesHistory(refunds: (organizationID: string) => Json[]): {
  fake: SalesHistoryFake;
  route: RouteHandler;
} {
  const fake: SalesHistoryFake = {
    checkouts: [],
    pageSize: 20,
    emptyPages: 0,
    checkoutsKept: true,
    refundsKept: true,
    notFound: false,
    queries: [],
  };
  const route: RouteHandler = (request) => {
    fake.queries.push([...request.query.entries()]);
    if (fake.notFound) return { status: 404, body: 'Not Found' };
    const query = request.query;
    const flags = { checkouts: fake.checkoutsKept, refunds: fake.refundsKept };
    const before = query.has('before') ? Number(query.get('before')) : Infinity;
    if (fake.emptyPages > 0) {
      fake.emptyPages -= 1;
      const cursor = Number.isFinite(before) ? before - 1 : Date.now();
      return { status: 200, json: { entries: [], next: cursor, ...flags } };
    }
    const q = (query.get('q') ?? '').toLowerCase();
    const kind = query.get('kind');
    const from = query.has('from') ? Number(query.get('from')) : -Infinity;
    const to = query.has('to') ? Number(query.get('to')) : Infinity;
    const organizationID = query.get('organizationId') ?? '';
    const all = [...fake.checkouts, ...refunds(organizationID).map(refundEntry)]
      .map((entry) => ({ entry, time: Date.parse(String(entry.createdAt)) }))
      .filter(({ entry, time }) => {
        if (kind !== null && entry.kind !== kind) return false;
        if (!(time >= from && time < to && time < before)) return false;
        return (
          q === '' ||
          searched.some((key) => {
            const value = entry[key];
            return typeof value === 'string' && value.toLowerCase().includes(q);
          })
        );
      })
      .sort((a, b) => b.time - a.time);
    const page = all.slice(0, fake.pageSize);
    const last = page.at(-1);
    const next = all.length > page.length && last !== undefined ? last.time : null;
    return {
      status: 200,
      json: { entries: page.map(({ entry }) => entry), next, ...flags },
    };
  };
  return { fake, route };
}
