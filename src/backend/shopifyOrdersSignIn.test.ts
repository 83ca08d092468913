// @vitest-environment node
// The connection renews and saves the sign-in for Shopify orders only for its current client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { signInOn } from '../../test/kits/zohoRelayKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { fetchTransport } from '../core/transport';
import { CasewrightClient } from './casewrightClient';

/**
 * Runs a connected sign-in against the local test server and compares two clients: the
 * connection's own and a second one it does not hold. The test server's count of refreshes and a
 * spy on the second client's save show whether a call did any work.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the Shopify orders sign-in', () => {
  it('renews and saves for the current client, and does nothing for another one', async () => {
    const world = await connectedWorld(server);
    const other = new CasewrightClient(signInOn(world.casewright), {
      transport: fetchTransport,
      save: () => undefined,
    });
    const saving = vi.spyOn(other, 'savePending');
    const before = world.casewright.refreshes;
    // The calls for the other client come first, so the count of 0 below is taken before the
    // current client adds its one refresh to it.
    expect(await world.connection.renewShopifyOrdersSignIn(other)).toBeNull();
    await world.connection.keepShopifyOrdersSignInSaved(other);
    expect([world.casewright.refreshes - before, saving.mock.calls.length]).toEqual([0, 0]);
    expect(await world.connection.renewShopifyOrdersSignIn(world.connection.client!)).toEqual(
      expect.any(String),
    );
    expect(world.casewright.refreshes - before).toBe(1);
  });
});
