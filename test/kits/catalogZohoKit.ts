// Test set-up for the catalog model: a catalog of Zoho item rows behind Casewright's relay on the
// local test server, with the checks a load test needs on the server side (requests in flight at
// once, and the spacing of their starts on the test's clock), held answers and scripted
// failures; and the Zoho client over it on that clock.
import { ZohoClient } from '../../src/backend/zohoClient';
import type { ZohoGateway } from '../../src/backend/zohoGateway';
import { DocumentKind } from '../../src/catalog/documentKind';
import type { CheckoutBookFake } from '../server/casewrightCheckouts';
import type { SquareFake } from '../server/square';
import type { SquareSalesFake } from '../server/squareSales';
import { install as installEndpoints } from '../server/casewrightEndpoints';
import type { TestServer } from '../server/server';
import type { TestTime } from './timeKit';
import { relayWorld, type RelayWorld } from './zohoRelayKit';

export type Row = Record<string, unknown>;

export interface HeldCall {
  /** Resolves when the call has reached the server. */
  readonly arrived: Promise<void>;
  /** Lets the server answer it. */
  release(): void;
}

export interface CatalogZoho extends RelayWorld {
  zohoClient: ZohoClient;
  /** Casewright's in-person checkouts. */
  checkouts: CheckoutBookFake;
  /** Casewright's refunds over the Square and Shopify ledgers. */
  square: SquareFake;
  /** Casewright's Square Register sales. */
  squareSales: SquareSalesFake;
  /** Inventory item rows; details are served from them too. */
  rows: Row[];
  compositeRows: Row[];
  /** Every relayed path, in order of arrival. */
  readonly paths: string[];
  /**
   * The test clock's time at each call the client hands to the relay, in order. Taken on the
   * client's side: the clock moves on while a call crosses real HTTP, by more for a slower one.
   */
  readonly arrivals: number[];
  /** The most relayed calls the server held open at once. */
  readonly maxInFlight: number;
  /** The number of detail reads of an item. */
  detailReads(id: string): number;
  /** The next call of the path waits until released. */
  hold(path: string): HeldCall;
  /** The next call of the path gets this Zoho answer. */
  fail(path: string, status: number, body: Row): void;
}

export function itemRow(id: string, sku: string, available: number, extra: Row = {}): Row {
  return {
    item_id: id,
    name: `Item ${sku}`,
    sku,
    status: 'active',
    rate: '100.00',
    unit: 'pcs',
    track_inventory: true,
    actual_available_stock: available,
    available_for_sale_stock: available,
    stock_on_hand: available,
    ...extra,
  };
}

function zohoReply(status: number, body: unknown) {
  return { status: 200, json: { zoho: { status, body } } };
}

export function catalogZoho(server: TestServer, time: TestTime): CatalogZoho {
  const world = relayWorld(server);
  // Casewright's own endpoints first, so that the relay below wins over their catch-all.
  const { checkouts, square, squareSales } = installEndpoints(server, world.casewright);
  const paths: string[] = [];
  const arrivals: number[] = [];
  const holds = new Map<string, { arrived: () => void; released: Promise<void> }[]>();
  const failures = new Map<string, { status: number; body: Row }[]>();
  let inFlight = 0;
  let maxInFlight = 0;
  const gateway = world.gateway;
  const stamped: ZohoGateway = {
    zoho: (request, signal) => {
      arrivals.push(time.now());
      return gateway.zoho(request, signal);
    },
    text: (to, message, signal) => gateway.text(to, message, signal),
    casewright: (call) => gateway.casewright(call),
  };

  const fake: CatalogZoho = {
    ...world,
    checkouts,
    square,
    squareSales,
    zohoClient: new ZohoClient(stamped, {
      slotWait: time.wait,
      slotClock: time.now,
      documentRefusal: (service, path) => DocumentKind.refusal(service, path),
    }),
    rows: [],
    compositeRows: [],
    paths,
    arrivals,
    get maxInFlight() {
      return maxInFlight;
    },
    detailReads: (id) => paths.filter((path) => path.endsWith(`/${id}`)).length,
    hold(path) {
      let arrived = (): void => undefined;
      let release = (): void => undefined;
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const list = holds.get(path) ?? [];
      list.push({ arrived, released });
      holds.set(path, list);
      return { arrived: arrival, release };
    },
    fail(path, status, body) {
      const list = failures.get(path) ?? [];
      list.push({ status, body });
      failures.set(path, list);
    },
  };

  const answer = (path: string, query: URLSearchParams) => {
    const failure = failures.get(path)?.shift();
    if (failure !== undefined) return zohoReply(failure.status, failure.body);
    const list =
      path === 'items' ? fake.rows : path === 'compositeitems' ? fake.compositeRows : null;
    if (list !== null) {
      const page = Number(query.get('page') ?? '1');
      const size = Number(query.get('per_page') ?? '200');
      const slice = list.slice((page - 1) * size, page * size);
      return zohoReply(200, {
        code: 0,
        message: 'success',
        [path === 'items' ? 'items' : 'composite_items']: slice,
        page_context: { page, per_page: size, has_more_page: page * size < list.length },
      });
    }
    const detail = /^(items|compositeitems)\/(\d+)$/.exec(path);
    if (detail !== null) {
      const composite = detail[1] === 'compositeitems';
      const source = composite ? fake.compositeRows : fake.rows;
      const idKey = composite ? 'composite_item_id' : 'item_id';
      const row = source.find((each) => each[idKey] === detail[2]);
      if (row !== undefined) {
        return zohoReply(200, {
          code: 0,
          message: 'success',
          [composite ? 'composite_item' : 'item']: row,
        });
      }
    }
    return zohoReply(404, { code: 1002, message: 'Resource does not exist.' });
  };

  world.casewright.api(
    'GET',
    '/api/orlena/zoho',
    async (request) => {
      const path = request.query.get('path') ?? '';
      paths.push(path);
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        const held = holds.get(path)?.shift();
        if (held !== undefined) {
          held.arrived();
          await held.released;
        }
        return answer(path, request.query);
      } finally {
        inFlight -= 1;
      }
    },
    'zoho',
  );
  return fake;
}

/** Lets real input and output run until the test holds, moving the test clock on meanwhile. */
export async function until(
  time: TestTime,
  holds: () => boolean,
  step = 50,
  limit = 2_000,
): Promise<void> {
  for (let round = 0; round < limit; round++) {
    if (holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
    await time.advance(step);
  }
  throw new Error('the condition never held');
}
