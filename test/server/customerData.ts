// The customers Casewright reads and saves for the customer editor, on the local test server
// behind its bearer check: the Zoho data set's customers Ann Lee (with a mobile and a linked CRM
// account) and Bo Park (without a mobile), each with an `updatedAt` that every applied save moves.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; the CRM status and message of
// the next answers; PUTs counted per customer, with the last body kept as it arrived.
import type { ApiRoute } from './recordData';
import type { TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export const customerOrganizationID = '90';

const address = (fields: Json = {}): Json => ({
  attention: '',
  address: '',
  street2: '',
  city: '',
  state: '',
  zip: '',
  country: '',
  ...fields,
});

/** A fresh copy of the customers, keyed by ID. */
export function fakeCustomers(): Map<string, Json> {
  const customers: Json[] = [
    {
      id: '9001',
      name: 'Ann Lee',
      company: 'Lee Homes',
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@leehomes.example',
      phone: '',
      mobile: '(617) 555-0101',
      billing: address({ address: '12 Main St', city: 'Salem', state: 'MA', zip: '01970' }),
      shipping: address({ address: '12 Main St', city: 'Salem', state: 'MA', zip: '01970' }),
      contactPersonId: '1',
      updatedAt: '2030-01-02T10:00:00Z',
      currency: 'USD',
    },
    {
      id: '9002',
      name: 'Bo Park',
      company: '',
      firstName: 'Bo',
      lastName: 'Park',
      email: 'bo@park.example',
      phone: '',
      billing: address(),
      shipping: address(),
      contactPersonId: '',
      updatedAt: '2030-01-03T10:00:00Z',
      currency: 'USD',
    },
  ];
  return new Map(customers.map((customer) => [String(customer.id), customer]));
}

export interface CustomerDataFake {
  readonly customers: Map<string, Json>;
  /** What the next answers say of the CRM records. */
  crm: { linked: boolean; status: string; message: string };
  answerNextPut(status: number, json?: unknown): void;
  cutNextPut(): void;
  puts(id: string): number;
  lastPutBody: string | null;
  /** Called with each applied save, so that a Zoho data set can follow it. */
  onSaved: (customer: Json) => void;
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

export function install(api: ApiRoute): CustomerDataFake {
  const putCounts = new Map<string, number>();
  let nextPut: TestReply | null = null;
  let cutNext = false;
  let saves = 0;
  const fake: CustomerDataFake = {
    customers: fakeCustomers(),
    crm: { linked: true, status: 'synced', message: '' },
    answerNextPut(status, json) {
      nextPut = json === undefined ? { status } : { status, json };
    },
    cutNextPut() {
      cutNext = true;
    },
    puts: (id) => putCounts.get(id) ?? 0,
    lastPutBody: null,
    onSaved: () => undefined,
  };

  api('GET', '/api/orlena/customers', (request) => {
    // A request that names no organization keeps the generic answer of Casewright's paths.
    if (!request.query.has('organizationId')) return echo(request);
    if (request.query.get('organizationId') !== customerOrganizationID) return refused(404);
    const stored = fake.customers.get(request.query.get('id') ?? '');
    if (stored === undefined) return refused(404);
    return {
      status: 200,
      json: { customer: stored, crm: { linked: fake.crm.linked, message: fake.crm.message } },
    };
  });

  api('PUT', '/api/orlena/customers', (request, response) => {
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
    if (body.organizationId !== customerOrganizationID) return refused(404);
    const stored = fake.customers.get(id);
    if (stored === undefined) return refused(404);
    if (body.updatedAt !== stored.updatedAt) return { status: 409, json: { code: 'conflict' } };
    const asked = body.customer;
    if (typeof asked !== 'object' || asked === null)
      return refused(400, 'The edit has no customer.');
    const fields = asked as Json;
    const taken = [...fake.customers.values()].find(
      (other) => other.id !== id && other.name === fields.name,
    );
    if (taken !== undefined) {
      return {
        status: 409,
        json: { code: 'name_taken', existing: { id: taken.id, name: taken.name } },
      };
    }
    saves += 1;
    const saved: Json = {
      ...stored,
      ...fields,
      updatedAt: `2030-02-01T10:00:${String(saves).padStart(2, '0')}Z`,
    };
    fake.customers.set(id, saved);
    fake.onSaved(saved);
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return {
      status: 200,
      json: { customer: saved, crm: { status: fake.crm.status, message: fake.crm.message } },
    };
  });
  return fake;
}
