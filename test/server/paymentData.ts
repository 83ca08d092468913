// The payment received Casewright reads and saves for the payment editor, on the local test
// server behind its bearer check: the Zoho data set's payment 5601 of Ann Lee, 500.00 applied in
// full to INV-0001, with a version that every applied save raises. A saved payment names each
// invoice it is applied to by its number, as Zoho has it, also an invoice the save added.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; PUTs counted per payment, with the
// last body kept as it arrived.
import type { ApiRoute } from './recordData';
import type { TestReply, TestRequest } from './server';
import { testInvoices } from './zohoData';

type Json = Record<string, unknown>;

export const paymentOrganizationID = '90';

export function fakePayments(): Map<string, Json> {
  const payments: Json[] = [
    {
      kind: 'payment',
      id: '5601',
      number: '1',
      date: '2030-01-10',
      customerId: '9001',
      customerName: 'Ann Lee',
      currency: 'USD',
      updatedAt: '2030-01-10T10:00:00Z',
      version: 'v1',
      editable: true,
      reference: 'CHK 1001',
      notes: '',
      mode: 'Check',
      amount: 500,
      unusedAmount: 0,
      applications: [{ invoiceId: '5301', invoiceNumber: 'INV-0001', applied: 500 }],
    },
  ];
  return new Map(payments.map((payment) => [String(payment.id), payment]));
}

export interface PaymentDataFake {
  readonly payments: Map<string, Json>;
  answerNextPut(status: number, json?: unknown): void;
  cutNextPut(): void;
  puts(id: string): number;
  lastPutBody: string | null;
  /** Called with each applied save and the payment before it, so a Zoho data set can follow. */
  onSaved: (saved: Json, before: Json) => void;
  /** An invoice's number by its ID; by default that of the Zoho data set's invoices. */
  invoiceNumber: (id: string) => string | null;
}

function dataSetInvoiceNumber(id: string): string | null {
  const row = testInvoices().find((invoice) => invoice.invoice_id === id);
  return typeof row?.invoice_number === 'string' ? row.invoice_number : null;
}

const refused = (status: number, error = 'The Casewright refused the request.'): TestReply => ({
  status,
  json: { error },
});

const echo = (request: TestRequest): TestReply => ({
  status: 200,
  json: { method: request.method, path: request.path, search: request.search },
});

function bodyOf(request: TestRequest): Json {
  try {
    const value = request.json();
    return typeof value === 'object' && value !== null ? (value as Json) : {};
  } catch {
    return {};
  }
}

const cents = (value: number): number => Math.round(value * 100) / 100;

export function install(api: ApiRoute): PaymentDataFake {
  const putCounts = new Map<string, number>();
  let nextPut: TestReply | null = null;
  let cutNext = false;
  const fake: PaymentDataFake = {
    payments: fakePayments(),
    answerNextPut(status, json) {
      nextPut = json === undefined ? { status } : { status, json };
    },
    cutNextPut() {
      cutNext = true;
    },
    puts: (id) => putCounts.get(id) ?? 0,
    lastPutBody: null,
    onSaved: () => undefined,
    invoiceNumber: dataSetInvoiceNumber,
  };

  api('GET', '/api/orlena/customer-payments', (request) => {
    if (!request.query.has('organizationId')) return echo(request);
    if (request.query.get('organizationId') !== paymentOrganizationID) return refused(404);
    const stored = fake.payments.get(request.query.get('id') ?? '');
    return stored === undefined ? refused(404) : { status: 200, json: { record: stored } };
  });

  api('PUT', '/api/orlena/customer-payments', (request, response) => {
    const body = bodyOf(request);
    if (body.organizationId === undefined) return echo(request);
    const id = String(body.id);
    putCounts.set(id, (putCounts.get(id) ?? 0) + 1);
    fake.lastPutBody = request.body;
    if (nextPut !== null) {
      const answer = nextPut;
      nextPut = null;
      return answer;
    }
    if (body.organizationId !== paymentOrganizationID) return refused(404);
    const stored = fake.payments.get(id);
    if (stored === undefined) return refused(404);
    if (body.version !== stored.version) return { status: 409, json: { code: 'version_conflict' } };
    const asked = body.record as Json | undefined;
    if (typeof asked !== 'object' || asked === null) return refused(400, 'The edit is empty.');
    const numbers = new Map(
      (stored.applications as Json[]).map((entry) => [entry.invoiceId, entry.invoiceNumber]),
    );
    const applications = ((asked.applications as Json[] | undefined) ?? []).map((entry) => ({
      invoiceId: entry.invoiceId,
      invoiceNumber:
        numbers.get(entry.invoiceId) ?? fake.invoiceNumber(String(entry.invoiceId)) ?? '',
      applied: Number(entry.applied),
    }));
    const applied = cents(applications.reduce((sum, entry) => sum + entry.applied, 0));
    const saved: Json = {
      ...stored,
      date: asked.date,
      reference: asked.reference,
      notes: asked.notes,
      mode: asked.mode,
      applications,
      unusedAmount: cents(Number(stored.amount) - applied),
      version: `v${Number(String(stored.version).slice(1)) + 1}`,
    };
    fake.payments.set(id, saved);
    fake.onSaved(saved, stored);
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return { status: 200, json: { record: saved } };
  });
  return fake;
}
