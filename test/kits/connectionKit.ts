// Test set-up of a signed-in Casewright connection on the local test server: Casewright with
// its endpoints and Zoho relay, a kept sign-in, a Zoho client over the connection's gateway
// without request spacing, and the organization chosen. Also answers a test holds back.
import { CasewrightConnection, type SignInStore } from '../../src/backend/casewrightConnection';
// A connection as the features that read its gates find it.
import '../../src/backend/casewrightGates';
import type { SavedSignIn } from '../../src/backend/casewrightSignIn';
import type { Organization } from '../../src/backend/organization';
import { ZohoClient } from '../../src/backend/zohoClient';
import { DocumentKind } from '../../src/catalog/documentKind';
import { fetchStreamTransport } from '../../src/core/stream';
import { fetchTransport } from '../../src/core/transport';
import {
  install as installCasewright,
  type CasewrightFake,
  type FakeUser,
} from '../server/casewright';
import type { CheckoutBookFake } from '../server/casewrightCheckouts';
import type { ShopifyFake } from '../server/shopify';
import type { SquareFake } from '../server/square';
import type { SquareSalesFake } from '../server/squareSales';
import type { AddressServiceFake } from '../server/addresses';
import {
  fakeOrganizationID,
  install as installEndpoints,
  type CasewrightEndpointsFake,
} from '../server/casewrightEndpoints';
import type { PickupsFake } from '../server/pickups';
import type { AppearanceAccountFake } from '../server/appearanceAccount';
import type { QuoteDealsFake } from '../server/quoteDeals';
import type { RecordDataFake } from '../server/recordData';
import type { CustomerDataFake } from '../server/customerData';
import type { InventoryDataFake } from '../server/inventoryData';
import type { PaymentDataFake } from '../server/paymentData';
import type { SalesReturnDataFake } from '../server/salesReturnData';
import type { RouteHandler, TestReply, TestServer } from '../server/server';
import { install as installRelay, type ZohoRelayFake } from '../server/zohoRelay';
import { allGrants, signInOn } from './zohoRelayKit';

export const east: Organization = {
  id: fakeOrganizationID,
  name: 'East',
  currencyCode: 'USD',
  pricePrecision: 2,
};

export const west: Organization = {
  id: '91',
  name: 'West',
  currencyCode: 'USD',
  pricePrecision: 2,
};

export class MemorySignInStore implements SignInStore {
  saved: SavedSignIn | null = null;
  read(): SavedSignIn | null {
    return this.saved;
  }
  save(signIn: SavedSignIn): void {
    this.saved = signIn;
  }
  delete(): void {
    this.saved = null;
  }
  removeLegacySquareToken(): void {}
}

export interface ConnectionWorld {
  casewright: CasewrightFake;
  /** Casewright's app endpoints. */
  endpoints: CasewrightEndpointsFake;
  relay: ZohoRelayFake;
  checkouts: CheckoutBookFake;
  /** Casewright's refunds over the Square and Shopify ledgers. */
  square: SquareFake;
  /** Casewright's Square Register sales. */
  squareSales: SquareSalesFake;
  /** Casewright's pickup schedule. */
  pickups: PickupsFake;
  /** The account's appearance copy. */
  appearance: AppearanceAccountFake;
  /** The Shopify ledger and the store's orders. */
  shopify: ShopifyFake;
  /** The sales records Casewright reads and saves for editing. */
  records: RecordDataFake;
  /** The CRM deals of Books quotes. */
  quoteDeals: QuoteDealsFake;
  /** Casewright's street address service. */
  addresses: AddressServiceFake;
  /** The customers Casewright reads and saves for the customer editor. */
  customers: CustomerDataFake;
  /** The items and packages Casewright reads and saves for their editors. */
  inventory: InventoryDataFake;
  /** The payments received Casewright reads and saves for the payment editor. */
  paymentEdits: PaymentDataFake;
  /** The sales returns Casewright reads and saves for the sales-return editor. */
  salesReturns: SalesReturnDataFake;
  connection: CasewrightConnection;
  store: MemorySignInStore;
  copies: string[];
  opened: string[];
  statuses: string[];
  /** Switches the Zoho organization, as the app model does. */
  choose(organization: Organization): void;
}

/** A connection signed in with the given grants (as the user given), its account read and East chosen. */
export async function connectedWorld(
  server: TestServer,
  scope: string = allGrants,
  user?: FakeUser,
): Promise<ConnectionWorld> {
  server.clearRequests();
  const casewright = installCasewright(server);
  if (user !== undefined) casewright.nextUser = user;
  const endpoints = installEndpoints(server, casewright);
  const relay = installRelay(server, casewright);
  return worldOn(casewright, endpoints, relay, scope);
}

/** Another phone signed in as `user` on the same Casewright and Zoho, with East chosen. */
export function anotherSignIn(
  world: ConnectionWorld,
  user: FakeUser,
  scope: string = allGrants,
): Promise<ConnectionWorld> {
  world.casewright.nextUser = user;
  return worldOn(world.casewright, world.endpoints, world.relay, scope);
}

async function worldOn(
  casewright: CasewrightFake,
  endpoints: CasewrightEndpointsFake,
  relay: ZohoRelayFake,
  scope: string,
): Promise<ConnectionWorld> {
  const {
    addresses,
    checkouts,
    records,
    quoteDeals,
    customers,
    inventory,
    paymentEdits,
    salesReturns,
    square,
    squareSales,
    pickups,
    appearance,
    shopify,
  } = endpoints;
  const store = new MemorySignInStore();
  store.saved = signInOn(casewright, scope);
  const copies: string[] = [];
  const opened: string[] = [];
  const statuses: string[] = [];
  const connection = new CasewrightConnection({
    credentials: store,
    legacy: { unfinished: () => [] },
    platform: {
      copy: (text) => void copies.push(text),
      openURL: (address) => {
        opened.push(address);
        return Promise.resolve();
      },
    },
    preview: false,
    transport: fetchTransport,
    streamTransport: fetchStreamTransport,
    baseURL: casewright.baseURL,
    // The system browser: follows the sign-in page and hands back its callback.
    openBrowser: async (address) => {
      const answer = await fetch(address, { redirect: 'manual' });
      const callback = answer.headers.get('location') ?? '';
      setTimeout(() => connection.deliverSignInCallback(callback), 0);
    },
  });
  connection.onStatus = (text) => void statuses.push(text);
  const choose = (organization: Organization): void => {
    const zoho = new ZohoClient(connection.zohoGatewayForCurrentSignIn(), {
      requestInterval: 0,
      documentRefusal: (service, path) => DocumentKind.refusal(service, path),
    });
    connection.configure(zoho, organization, 'com');
  };
  choose(east);
  await connection.idle();
  return {
    casewright,
    endpoints,
    relay,
    checkouts,
    square,
    squareSales,
    pickups,
    appearance,
    shopify,
    records,
    quoteDeals,
    addresses,
    customers,
    inventory,
    paymentEdits,
    salesReturns,
    connection,
    store,
    copies,
    opened,
    statuses,
    choose,
  };
}

/** An answer the server gives only once the test releases it. */
export function heldAnswer(answer: RouteHandler | TestReply): {
  handler: RouteHandler;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler: RouteHandler = async (request, response) => {
    await gate;
    return typeof answer === 'function' ? answer(request, response) : answer;
  };
  return { handler, release };
}
