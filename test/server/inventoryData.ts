// The Zoho Inventory items and packages Casewright reads and saves for the item and package
// editors, on the local test server behind its bearer check: the Zoho data set's items B12 and
// W3030 (B12 with a purchase rate), the composite SB36-KIT and the shipped package PKG-0001, each
// with a version that every applied save raises.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; PUTs counted per record, with the
// last body kept as it arrived.
import type { ApiRoute } from './recordData';
import type { TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export const inventoryOrganizationID = '90';

/** A fresh copy of the items and packages, keyed "<item|composite|package>:<id>". */
export function fakeInventory(): Map<string, Json> {
  const records: Json[] = [
    {
      kind: 'item',
      id: '1001',
      name: 'Base cabinet B12',
      sku: 'B12',
      description: 'Base cabinet, 12 in.',
      unit: 'pcs',
      status: 'active',
      rate: 120.5,
      purchaseRate: 61.25,
      version: 'v1',
      editable: true,
    },
    {
      kind: 'item',
      id: '1002',
      name: 'Wall cabinet W3030',
      sku: 'W3030',
      description: '',
      unit: 'pcs',
      status: 'active',
      rate: 98,
      purchaseRate: null,
      version: 'v1',
      editable: true,
    },
    {
      kind: 'composite',
      id: '2001',
      name: 'Sink base kit',
      sku: 'SB36-KIT',
      description: '',
      unit: 'pcs',
      status: 'active',
      rate: 310,
      purchaseRate: null,
      version: 'v1',
      editable: true,
      components: [
        { itemId: '1001', sku: 'B12', name: 'Base cabinet B12', quantity: 2 },
        { itemId: '1002', sku: 'W3030', name: 'Wall cabinet W3030', quantity: 1 },
      ],
    },
    {
      kind: 'package',
      id: '5401',
      number: 'PKG-0001',
      salesOrderId: '5201',
      salesOrderNumber: 'SO-0001',
      customerName: 'Ann Lee',
      status: 'shipped',
      date: '2030-01-05',
      notes: 'Two boxes.',
      shipment: {
        id: '5451',
        number: 'SH-0001',
        date: '2030-01-06',
        carrier: 'FedEx',
        trackingNumber: '7712',
        notes: '',
      },
      lines: [{ lineId: '1', sku: 'B12', name: 'Base cabinet B12', unit: 'pcs', quantity: 2 }],
      version: 'v1',
      editable: true,
      detailsEditable: false,
    },
  ];
  // The kind is part of the key, so the kit is found only under "composite:2001"; asking for
  // "item:2001" finds nothing.
  return new Map(records.map((record) => [`${String(record.kind)}:${String(record.id)}`, record]));
}

export interface InventoryDataFake {
  readonly records: Map<string, Json>;
  /**
   * Holds one reply at a time: a second call before the PUT arrives replaces the first.
   */
  answerNextPut(status: number, json?: unknown): void;
  /**
   * Stays armed until a PUT is really applied; a refused or scripted PUT doesn't use it up.
   */
  cutNextPut(): void;
  /** PUTs that reached "<item|composite|package>:<id>". */
  puts(key: string): number;
  /**
   * Null until a PUT that names an organization arrives; refused and scripted PUTs are kept here
   * too.
   */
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
 * A body that fails to parse, or isn't an object, becomes {}, which names no organization and so
 * ends in the echo answer instead of an exception.
 */
function bodyOf(request: TestRequest): Json {
  try {
    const value = request.json();
    return typeof value === 'object' && value !== null ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Expects "v" followed by digits: "v9" becomes "v10", compared as a number and not as text.
 */
const nextVersion = (version: unknown): string => `v${Number(String(version).slice(1)) + 1}`;

/**
 * The records, counters and switches live in this call's closure, so each install starts from
 * fresh data with nothing armed.
 */
export function install(api: ApiRoute): InventoryDataFake {
  const putCounts = new Map<string, number>();
  let nextPut: TestReply | null = null;
  let cutNext = false;
  const fake: InventoryDataFake = {
    records: fakeInventory(),
    answerNextPut(status, json) {
      nextPut = json === undefined ? { status } : { status, json };
    },
    cutNextPut() {
      cutNext = true;
    },
    puts: (key) => putCounts.get(key) ?? 0,
    lastPutBody: null,
  };

  // Both GET routes end here; `answerKey` is the property that wraps the record in the answer. An
  // unknown key and a foreign organization both give 404.
  const read = (key: string, answerKey: string, request: TestRequest): TestReply => {
    if (!request.query.has('organizationId')) return echo(request);
    if (request.query.get('organizationId') !== inventoryOrganizationID) return refused(404);
    const stored = fake.records.get(key);
    return stored === undefined ? refused(404) : { status: 200, json: { [answerKey]: stored } };
  };

  // Shared by both PUT routes, which differ only in the key, the wrapping property and `apply`,
  // the merge of stored and asked fields. The version is handled here, so `apply` needn't touch
  // it.
  const save = (
    key: string,
    answerKey: string,
    request: TestRequest,
    response: Parameters<Parameters<ApiRoute>[2]>[1],
    apply: (stored: Json, asked: Json) => Json,
  ): TestReply | undefined => {
    const body = bodyOf(request);
    // A request that names no organization keeps the generic answer of Casewright's paths.
    if (body.organizationId === undefined) return echo(request);
    // Counted before any check, so refused, conflicting and scripted PUTs show up in `puts` as
    // well.
    putCounts.set(key, (putCounts.get(key) ?? 0) + 1);
    fake.lastPutBody = request.body;
    // Comes before the organization and version checks, so the scripted answer wins even for a
    // stale or unknown record. It is cleared first, so the following PUT is handled normally.
    if (nextPut !== null) {
      const answer = nextPut;
      nextPut = null;
      return answer;
    }
    if (body.organizationId !== inventoryOrganizationID) return refused(404);
    const stored = fake.records.get(key);
    if (stored === undefined) return refused(404);
    // The version is read from the top level of the body, beside the edit. If two editors both
    // read v1 and one saves, the record is at v2 and the other's PUT with v1 gets this 409.
    if (body.version !== stored.version) return { status: 409, json: { code: 'version_conflict' } };
    const asked = body[answerKey];
    if (typeof asked !== 'object' || asked === null) return refused(400, 'The edit is empty.');
    // `version` is written last, so one sent inside the edit can't replace the raised number.
    const saved = { ...apply(stored, asked as Json), version: nextVersion(stored.version) };
    fake.records.set(key, saved);
    // Must follow the `set`: the client loses the answer though the record has moved on, so
    // repeating the same PUT meets a version conflict.
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return { status: 200, json: { [answerKey]: saved } };
  };

  api('GET', '/api/orlena/items', (request) =>
    read(`${request.query.get('kind') ?? ''}:${request.query.get('id') ?? ''}`, 'item', request),
  );
  api('PUT', '/api/orlena/items', (request, response) => {
    const body = bodyOf(request);
    return save(
      `${String(body.kind)}:${String(body.id)}`,
      'item',
      request,
      response,
      (stored, asked) => ({
        ...stored,
        ...asked,
      }),
    );
  });
  api('GET', '/api/orlena/packages', (request) =>
    read(`package:${request.query.get('id') ?? ''}`, 'package', request),
  );
  api('PUT', '/api/orlena/packages', (request, response) => {
    const body = bodyOf(request);
    return save(`package:${String(body.id)}`, 'package', request, response, (stored, asked) => {
      // A copy, so the stored package stays untouched until `save` replaces it.
      const next: Json = { ...stored };
      // PKG-0001 has this flag false, so its date and notes stay as stored and only its shipment
      // can change.
      if (stored.detailsEditable !== false) {
        next.date = asked.date;
        next.notes = asked.notes;
      }
      // Shipment fields merge one by one: sending just a new `trackingNumber` keeps the carrier
      // "FedEx". A null on either side leaves the stored shipment alone, so an edit can neither
      // remove nor create one.
      if (asked.shipment !== null && stored.shipment !== null) {
        next.shipment = { ...(stored.shipment as Json), ...(asked.shipment as Json) };
      }
      return next;
    });
  });
  return fake;
}
