// @vitest-environment node
// The Zoho client's request code comes with its first call. Each test loads the client afresh,
// so that its request code is not here yet when the test starts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RelayWorld } from '../../test/kits/zohoRelayKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { writeJson } from '../core/json';
import { casewrightTexts } from './casewrightError';
import { CRMRequestError } from './crmRequestError';
import type { ZohoClient, ZohoRequestOptions } from './zohoClient';
import { zohoCheckTexts } from './zohoCheckTexts';

/**
 * The server is shared by the tests here, while `world` is replaced by `freshClient` and the clock
 * and sleep list are reset before each test.
 */
let server: TestServer;
let world: RelayWorld;
let now: number;
let slept: number[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the module cache also means that the client's error classes are not the ones imported
  // above. Errors are therefore compared by their fields, since `instanceof` would not match.
  vi.resetModules();
  now = 1_800_000_000_000;
  slept = [];
});
// Runs after a failed test too, so a broken module does not leak into the next one.
afterEach(() => void vi.doUnmock('./zohoSending'));

/**
 * A client loaded afresh with the relay it reaches Zoho through, 750 ms between calls; a sleep
 * moves the clock on at once. Its request code fails to load unless `loads`.
 */
async function freshClient(loads = true): Promise<ZohoClient> {
  if (!loads) {
    // `doMock` is not hoisted and affects only imports made after it, so the client is imported
    // dynamically further down.
    vi.doMock('./zohoSending', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
  }
  const { relayWorld } = await import('../../test/kits/zohoRelayKit');
  world = relayWorld(server);
  world.zoho.handle(() => zohoSuccess({ item: { id: '1' } }));
  const { ZohoClient: Client } = await import('./zohoClient');
  return new Client(world.gateway, {
    slotWait: (milliseconds) => {
      slept.push(milliseconds);
      now += milliseconds;
      return Promise.resolve();
    },
    slotClock: () => now,
  });
}

const post: ZohoRequestOptions = {
  service: 'books',
  organizationID: '700001',
  method: { name: 'POST', body: writeJson({ customer_id: '1' }) },
};

/**
 * Reads `world` when called, so `freshClient` must have run first.
 */
const relayed = (): string[] =>
  world.zoho.calls.map((call) => `${call.method} ${call.service} ${call.path}`);

describe('calls made before the request code is here', () => {
  it('take their places in the gate as they are made, ahead of a slot taken after them', async () => {
    const zoho = await freshClient();
    const start = now;
    // Neither call is awaited before the count is read. A count of 1 means the read already holds
    // the slot at `start` and the write waits for `start` + 750, which leaves `start` + 1500 for
    // the third.
    const read = zoho.get('items/1', '700001');
    const write = zoho.request('estimates', post);
    expect(zoho.requestsWaitingForSlot).toBe(1);
    // As a document link takes its slot itself.
    const later = zoho.gate.take();
    expect(await Promise.all([read, write])).toHaveLength(2);
    expect(await later).toBe(start + 1_500);
    expect(relayed()).toEqual(['GET inventory items/1', 'POST books estimates']);
  });

  it.each([
    [
      'a write whose body is no object',
      (zoho: ZohoClient) =>
        zoho.request('estimates', { ...post, method: { name: 'POST', body: '[1]' } }),
      zohoCheckTexts.bodyNotObject,
    ],
    [
      'a CRM write whose payload is no object',
      (zoho: ZohoClient) => zoho.crmWrite('Leads', [{ Last_Name: 'Brandt' }]),
      zohoCheckTexts.crmValues,
    ],
  ])('refuse %s as rejected, sending nothing and giving the slot back', async (_, call, text) => {
    const zoho = await freshClient();
    const start = now;
    // Turns a rejection into a value; a call that wrongly succeeds gives null and fails the
    // comparison.
    const error = await call(zoho).then(
      () => null,
      (failed: unknown) => failed,
    );
    expect(error).toEqual(CRMRequestError.rejected(text));
    expect(relayed()).toEqual([]);
    expect(await zoho.gate.take()).toBe(start);
    // The slot alone would not prove the grant was undone: had it been committed, `take` would
    // still return `start`, but only after a 750 ms sleep.
    expect(slept).toEqual([]);
  });
});

describe('request code that fails to load', () => {
  const unreachable = casewrightTexts.unreachable;
  // A write must end as `rejected`, which tells its caller that nothing was sent, while a read is
  // merely unavailable. For a read that was already aborted, the cancellation wins over the load
  // failure.
  it.each([
    [
      'a read fails as unreachable',
      (zoho: ZohoClient) => zoho.get('items/1', '700001'),
      { kind: 'unavailable', message: unreachable },
    ],
    [
      'a read its caller gave up on is cancelled',
      (zoho: ZohoClient) => zoho.get('items/1', '700001', [], 'inventory', AbortSignal.abort()),
      { name: 'CancellationError' },
    ],
    [
      'a write is rejected: nothing happened',
      (zoho: ZohoClient) => zoho.request('estimates', post),
      { outcome: 'rejected', message: unreachable },
    ],
    [
      'a CRM write is rejected: nothing happened',
      (zoho: ZohoClient) => zoho.crmWrite('Leads', { data: [{ Last_Name: 'Brandt' }] }),
      { outcome: 'rejected', message: unreachable },
    ],
    [
      'a CRM settings read fails as unreachable',
      (zoho: ZohoClient) => zoho.crmSettings('pipeline'),
      { kind: 'unavailable', message: unreachable },
    ],
  ])(
    '%s, gives its slot back, and the next call loads it and is sent',
    async (_, call, expected) => {
      const zoho = await freshClient(false);
      const start = now;
      const error = await call(zoho).then(
        () => null,
        (failed: unknown) => failed,
      );
      expect(error).toMatchObject(expected);
      expect(relayed()).toEqual([]);
      // The next call goes at once, as if the failed one had never been made.
      expect(await zoho.gate.take()).toBe(start);
      expect(slept).toEqual([]);

      // The same client is used again, so this also shows that a failed load is not remembered.
      vi.doUnmock('./zohoSending');
      // The `take` above used the slot at `start`; moving the clock one interval on makes the next
      // slot due without a sleep.
      now += 750;
      await zoho.get('items/1', '700001');
      expect(relayed()).toEqual(['GET inventory items/1']);
    },
  );
});
