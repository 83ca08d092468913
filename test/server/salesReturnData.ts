// The sales return Casewright reads and saves for the sales-return editor, on the local test
// server behind its bearer check: the Zoho data set's RMA-0001 of Ann Lee, two lines and two
// receipts, with a version that every applied save raises.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; saves that correct receipts
// refused for want of the receipts grant; PUTs counted per return, the last body kept as it came.
import type { ApiRoute } from './recordData';
import type { TestReply, TestRequest } from './server';

/**
 * Holds sales returns in a map and serves them through the GET and PUT handlers that `install`
 * registers with the given `api`. A PUT passes its checks in order, from organization and version
 * to the receipts switch, and only then is merged into a new record that replaces the stored one.
 * The test and the handlers share the returned `fake`, while one-shot switches and counters stay
 * in the closure. Each save derives the received quantities of the lines from the receipts.
 */
type Json = Record<string, unknown>;

export const salesReturnOrganizationID = '90';

export function fakeSalesReturns(): Map<string, Json> {
  const returns: Json[] = [
    {
      kind: 'salesReturn',
      id: '5701',
      number: 'RMA-0001',
      date: '2030-01-12',
      status: 'received',
      receiveStatus: 'received',
      salesOrderNumber: 'SO-0001',
      customerName: 'Ann Lee',
      reason: 'Damaged in transit.',
      version: 'v1',
      editable: true,
      receiptsAllowed: true,
      lines: [
        {
          lineId: '71',
          itemId: '1001',
          sku: 'B12',
          name: 'Base cabinet B12',
          unit: 'pcs',
          rate: 120.05,
          quantity: 3,
          received: 3,
        },
        {
          lineId: '72',
          itemId: '1002',
          sku: 'W3030',
          name: 'Wall cabinet W3030',
          unit: 'pcs',
          rate: 98,
          quantity: 1,
          notReceived: 1,
        },
      ],
      receipts: [
        {
          id: '81',
          number: 'RR-0001',
          date: '2030-01-13',
          notes: '',
          lines: [{ lineId: '71', quantity: 2 }],
        },
        {
          id: '82',
          number: 'RR-0002',
          date: '2030-01-14',
          notes: 'Late box.',
          lines: [{ lineId: '71', quantity: 1 }],
        },
      ],
    },
  ];
  return new Map(returns.map((each) => [String(each.id), each]));
}

export interface SalesReturnDataFake {
  readonly returns: Map<string, Json>;
  answerNextPut(status: number, json?: unknown): void;
  cutNextPut(): void;
  /** While set, a save that carries receipts is refused for want of the receipts grant. */
  refuseReceipts: boolean;
  /**
   * Counts PUTs that name an organization, including those refused or answered by a switch.
   */
  puts(id: string): number;
  lastPutBody: string | null;
}

const refused = (status: number, error = 'The Casewright refused the request.'): TestReply => ({
  status,
  json: { error },
});

const echo = (request: TestRequest): TestReply => ({
  status: 200,
  json: { method: request.method, path: request.path, search: request.search },
});

/**
 * A body that can't be parsed becomes an empty object, which names no organization, so the PUT
 * gets the echo instead of an error.
 */
function bodyOf(request: TestRequest): Json {
  try {
    const value = request.json();
    return typeof value === 'object' && value !== null ? (value as Json) : {};
  } catch {
    return {};
  }
}

export function install(api: ApiRoute): SalesReturnDataFake {
  const putCounts = new Map<string, number>();
  let nextPut: TestReply | null = null;
  let cutNext = false;
  // Starts above the stored receipt IDs 81 and 82, so new ones don't collide: the first gets ID 91
  // and number RR-0091.
  let receiptCount = 90;
  const fake: SalesReturnDataFake = {
    returns: fakeSalesReturns(),
    answerNextPut(status, json) {
      nextPut = json === undefined ? { status } : { status, json };
    },
    cutNextPut() {
      cutNext = true;
    },
    refuseReceipts: false,
    puts: (id) => putCounts.get(id) ?? 0,
    lastPutBody: null,
  };

  api('GET', '/api/orlena/sales-returns', (request) => {
    if (!request.query.has('organizationId')) return echo(request);
    if (request.query.get('organizationId') !== salesReturnOrganizationID) return refused(404);
    const stored = fake.returns.get(request.query.get('id') ?? '');
    return stored === undefined ? refused(404) : { status: 200, json: { salesReturn: stored } };
  });

  api('PUT', '/api/orlena/sales-returns', (request, response) => {
    const body = bodyOf(request);
    if (body.organizationId === undefined) return echo(request);
    const id = String(body.id);
    // Counting and keeping the body come before the scripted answer and the checks, so a test can
    // see attempts that changed nothing.
    putCounts.set(id, (putCounts.get(id) ?? 0) + 1);
    fake.lastPutBody = request.body;
    // Cleared as it is used, so it serves one PUT. Returning here leaves a pending cut in place
    // for a later PUT.
    if (nextPut !== null) {
      const answer = nextPut;
      nextPut = null;
      return answer;
    }
    if (body.organizationId !== salesReturnOrganizationID) return refused(404);
    const stored = fake.returns.get(id);
    if (stored === undefined) return refused(404);
    // A save moves the return from "v1" to "v2", so repeating a PUT whose answer was cut off meets
    // this conflict instead of being applied twice.
    if (body.version !== stored.version) return { status: 409, json: { code: 'version_conflict' } };
    const asked = body.salesReturn as Json | undefined;
    if (typeof asked !== 'object' || asked === null) return refused(400, 'The edit is empty.');
    const receipts = asked.receipts as Json[] | null | undefined;
    // An empty array counts as carrying receipts; null or a missing field doesn't and passes.
    if (fake.refuseReceipts && Array.isArray(receipts)) {
      return {
        status: 403,
        json: { error: 'This sign-in may not replace receipts.', code: 'insufficient_scope' },
      };
    }
    const quantities = new Map(
      ((asked.lines as Json[] | undefined) ?? []).map((entry) => [entry.lineId, entry.quantity]),
    );
    const storedReceipts = stored.receipts as Json[];
    // A sent array is the whole new list: stored receipts left out of it are dropped, and an empty
    // one removes them all. Without an array the stored receipts stay.
    const nextReceipts = Array.isArray(receipts)
      ? receipts.map((receipt) => {
          const before = storedReceipts.find((each) => each.id === receipt.id) ?? {};
          // The lines are compared as JSON text, so the order of entries and of their keys
          // matters; the same values in another key order count as a correction.
          const same =
            JSON.stringify(before.lines) === JSON.stringify(receipt.lines) &&
            before.date === receipt.date &&
            before.notes === receipt.notes;
          // A corrected receipt is deleted and recorded again under a new number.
          if (same) return before;
          receiptCount += 1;
          return { ...receipt, id: String(receiptCount), number: `RR-00${receiptCount}` };
        })
      : storedReceipts;
    const lines = (stored.lines as Json[]).map((line) => {
      const received = nextReceipts.reduce(
        (sum, receipt) =>
          sum +
          ((receipt.lines as Json[]) ?? [])
            .filter((entry) => entry.lineId === line.lineId)
            .reduce((inner, entry) => inner + Number(entry.quantity), 0),
        0,
      );
      return { ...line, quantity: quantities.get(line.lineId) ?? line.quantity, received };
    });
    // Number, date and reason are taken as sent, with no fallback to the stored values, so an edit
    // has to carry all three.
    const saved: Json = {
      ...stored,
      number: asked.number,
      date: asked.date,
      reason: asked.reason,
      lines,
      receipts: nextReceipts,
      version: `v${Number(String(stored.version).slice(1)) + 1}`,
    };
    fake.returns.set(id, saved);
    // The record is already replaced here, so a cut save can be read back with its new version.
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return { status: 200, json: { salesReturn: saved } };
  });
  return fake;
}
