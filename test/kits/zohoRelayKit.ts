// Test set-up of the Zoho relay on the local test server: Casewright with its relay, a
// signed-in client and the gateway over it.
import { CasewrightClient } from '../../src/backend/casewrightClient';
import type { CasewrightError } from '../../src/backend/casewrightError';
import type { SavedSignIn } from '../../src/backend/casewrightSignIn';
import { CasewrightZohoGateway } from '../../src/backend/zohoGateway';
import { fetchStreamTransport } from '../../src/core/stream';
import { fetchTransport } from '../../src/core/transport';
import { install as installCasewright, type CasewrightFake } from '../server/casewright';
import type { TestServer } from '../server/server';
import { install as installRelay, type ZohoRelayFake } from '../server/zohoRelay';

export const allGrants = 'payments assistant designs.read sales.orders zoho leadloom.capture';

export interface RelayWorld {
  casewright: CasewrightFake;
  zoho: ZohoRelayFake;
  client: CasewrightClient;
  /** The client the gateway takes; null signs out. */
  current: { client: CasewrightClient | null };
  gateway: CasewrightZohoGateway;
  signedOut: Array<[CasewrightError, CasewrightClient]>;
}

export function signInOn(casewright: CasewrightFake, scope = allGrants): SavedSignIn {
  const { accessToken, refreshToken } = casewright.issue(scope);
  const words = scope.split(' ');
  return {
    baseURL: casewright.baseURL,
    refreshToken,
    accessToken,
    accessExpires: Date.now() + 3_600_000,
    payments: words.includes('payments'),
    assistant: words.includes('assistant'),
    designs: words.includes('designs.read'),
    salesOrders: words.includes('sales.orders'),
    zoho: words.includes('zoho'),
    leadloomCapture: words.includes('leadloom.capture'),
  };
}

/** A client signed in on the fake with every grant, over real HTTP, streams included. */
export function signedInClient(casewright: CasewrightFake): CasewrightClient {
  return new CasewrightClient(signInOn(casewright), {
    transport: fetchTransport,
    streamTransport: fetchStreamTransport,
    save: () => undefined,
  });
}

/** `installed` puts the relay on a Casewright already installed (with its other endpoints). */
export function relayWorld(server: TestServer, installed?: CasewrightFake): RelayWorld {
  if (installed === undefined) server.clearRequests();
  const casewright = installed ?? installCasewright(server);
  const zoho = installRelay(server, casewright);
  const client = new CasewrightClient(signInOn(casewright), {
    transport: fetchTransport,
    save: () => undefined,
  });
  const current: { client: CasewrightClient | null } = { client };
  const signedOut: Array<[CasewrightError, CasewrightClient]> = [];
  const gateway = new CasewrightZohoGateway(
    () => current.client,
    (error, failing) => void signedOut.push([error, failing]),
  );
  return { casewright, zoho, client, current, gateway, signedOut };
}
