// Test set-up of a Zoho client over the relay of the local test server, with the Zoho data set
// behind it. The gate keeps its 750 ms spacing on a clock that a sleep moves on at once, so
// tests never wait.
import { vi } from 'vitest';
import { ZohoClient } from '../../src/backend/zohoClient';
import { DocumentKind } from '../../src/catalog/documentKind';
import type { CasewrightFake } from '../server/casewright';
import type { TestServer } from '../server/server';
import { install as installZohoData, type ZohoData } from '../server/zohoData';
import type { RelayedCall, ZohoAnswer } from '../server/zohoRelay';
import { relayWorld, type RelayWorld } from './zohoRelayKit';

export interface ZohoWorld extends RelayWorld {
  data: ZohoData;
  zohoClient: ZohoClient;
  /** Slots taken so far. */
  slots(): number;
  /** The relayed calls, as "METHOD service path". */
  calls(): string[];
  /** The query pairs of a call. */
  query(call: RelayedCall | undefined): [string, string][];
  /** Answers the next call of the path with this answer. */
  answer(path: string | RegExp, answer: ZohoAnswer): void;
}

export const organizationID = '700001';

export function zohoWorld(server: TestServer, casewright?: CasewrightFake): ZohoWorld {
  const world = relayWorld(server, casewright);
  const data = installZohoData(server, world.zoho);
  // A sleep moves the clock on by its length at once.
  let now = 1_800_000_000_000;
  const zohoClient = new ZohoClient(world.gateway, {
    documentRefusal: (service, path) => DocumentKind.refusal(service, path),
    slotWait: (milliseconds) => {
      now += milliseconds;
      return Promise.resolve();
    },
    slotClock: () => now,
  });
  const take = vi.spyOn(zohoClient.gate, 'take');
  return {
    ...world,
    data,
    zohoClient,
    slots: () => take.mock.calls.length,
    calls: () => world.zoho.calls.map((call) => `${call.method} ${call.service} ${call.path}`),
    query: (call) => call?.query ?? [],
    answer: (path, answer) => world.zoho.answerNext(answer, { path }),
  };
}

/** The failure of a promise that must fail. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}
