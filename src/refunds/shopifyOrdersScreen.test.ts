// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectedWorld,
  heldAnswer,
  west,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { fakeOrganizationID } from '../../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../../test/server/server';
import { shopifyOrder, type ShopifyFake } from '../../test/server/shopify';
import { casewrightTexts } from '../backend/casewrightError';
import { shopifyOrderTexts } from './shopifyOrders';
import { ShopifyOrdersScreen } from './shopifyOrdersScreen';

let server: TestServer;
// One server serves the whole file, while the world and the screen are built anew before each
// test, so no orders, sign-in or notice carry over.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const hour = 3_600_000;
let world: ConnectionWorld;
let shopify: ShopifyFake;
let screen: ShopifyOrdersScreen;

/**
 * Orders are listed in the order given, so pass the newest ID first, as in '103', '102', '101'.
 */
function seed(...ids: string[]): void {
  for (const id of ids) {
    shopify.orders.push({ organizationId: fakeOrganizationID, order: shopifyOrder(id) });
  }
}

beforeEach(async () => {
  world = await connectedWorld(server);
  shopify = world.shopify;
  screen = new ShopifyOrdersScreen(world.connection);
});

/**
 * The screen is waited for on both sides of the connection, so that a read still open once the
 * connection has settled is waited for as well.
 */
async function settled(): Promise<void> {
  await screen.idle();
  await world.connection.idle();
  await screen.idle();
}

const ids = (): string[] => screen.orders.map((order) => order.id);

describe('ShopifyOrdersScreen against the local server', () => {
  it('reads page by page, adding only the orders not yet listed', async () => {
    seed('103', '102', '101');
    // With two orders to a page, the first read lists 103 and 102. After 104 is put in front, the
    // second page holds 102 and 101, and only 101 is added.
    shopify.pageSize = 2;
    screen.show();
    await settled();
    expect([ids(), screen.next]).toEqual([['103', '102'], '2']);
    // A new order moves the rest down, so the next page repeats one already listed.
    shopify.orders.unshift({ organizationId: fakeOrganizationID, order: shopifyOrder('104') });
    // The first call sets `loading` before it returns, so the second finds a read under way and
    // does nothing. That is why only two reads are counted below.
    screen.more();
    screen.more();
    await settled();
    expect(ids()).toEqual(['103', '102', '101']);
    expect(shopify.reads).toHaveLength(2);
    expect(screen.next).toBeNull();
  });

  it.each<[number, Record<string, string>]>([
    [400, {}],
    [403, { 'www-authenticate': 'Bearer error="insufficient_scope"' }],
    [503, {}],
  ])('keeps the sign-in out of the notice of a %i that echoes it', async (status, headers) => {
    // The fake answers with the sign-in it was sent, so the test would catch a notice that copies
    // text from the answer. The row's headers replace those of the echo.
    world.casewright.answerNext(async (request, response) => ({
      ...(await world.casewright.echoSignIn(status)(request, response)),
      headers,
    }));
    screen.show();
    await settled();
    expect(screen.notice).toContain('was refused');
    const signIn = world.store.saved!;
    for (const secret of [signIn.accessToken, signIn.refreshToken])
      expect(screen.notice).not.toContain(secret);
  });

  // The faults are functions because `shopify` is assigned only in `beforeEach`, after this table
  // has been built.
  it.each([
    [
      'another organization',
      () => (shopify.otherOrganization = '91'),
      shopifyOrderTexts.otherOrganization,
    ],
    [
      'a 404 without JSON',
      () => (shopify.missing = true),
      "The Casewright doesn't show Shopify orders for Orlena yet. Ask your administrator to update the Casewright.",
    ],
    ['an unreadable order', () => (shopify.unreadableOrder = true), shopifyOrderTexts.unreadable],
  ])('refuses the page for %s', async (_what, fault, text) => {
    seed('101');
    fault();
    screen.show();
    await settled();
    // The order seeded above must not be listed beside the notice: a refused page leaves nothing
    // behind.
    expect([screen.notice, screen.orders]).toEqual([text, []]);
  });

  it('refuses a cursor that does not move on', async () => {
    seed('103', '102', '101');
    shopify.pageSize = 1;
    screen.show();
    await settled();
    // Set only after the first page, so the screen already holds a cursor to send and gets the
    // same one back.
    shopify.stuckCursor = true;
    screen.more();
    await settled();
    expect(screen.notice).toBe(shopifyOrderTexts.unreadable);
  });

  it('renews an expired token once per refresh, and shows a second expiry', async () => {
    seed('101');
    // Only `Date` is faked. The requests to the local server still need real timers, while moving
    // the date is enough to make a token expire.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      // Refreshes are counted from here, so any made while the world was being connected don't
      // matter.
      const refreshes = world.casewright.refreshes;
      vi.setSystemTime(Date.now() + 2 * hour);
      screen.show();
      await settled();
      expect([ids(), screen.notice, world.casewright.refreshes - refreshes]).toEqual([
        ['101'],
        null,
        1,
      ]);

      // The renewed token has run out too by the time the orders are read again.
      const renew = world.connection.renewShopifyOrdersSignIn.bind(world.connection);
      // `renew` was bound before the spy replaced the method, so it still calls the real one. The
      // clock then jumps two hours past the new token, and the read that follows the renewal finds
      // it expired again.
      vi.spyOn(world.connection, 'renewShopifyOrdersSignIn').mockImplementation(async (client) => {
        const token = await renew(client);
        vi.setSystemTime(Date.now() + 2 * hour);
        return token;
      });
      vi.setSystemTime(Date.now() + 2 * hour);
      // `refresh` allows one renewal again. The second expiry inside the same refresh must not
      // start another, so the total rises from one to two and the notice appears.
      screen.refresh();
      await settled();
      expect([screen.notice, screen.orders]).toEqual([casewrightTexts.shopifyToken, []]);
      expect(world.casewright.refreshes - refreshes).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the shifted date can't leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('drops an answer after close and reads again by itself when access returns', async () => {
    seed('101');
    screen.show();
    // Closing right after showing makes the read outdated before its request is sent, which the
    // count of reads at the end confirms.
    screen.close();
    await settled();
    expect(screen.orders).toEqual([]);

    screen.show();
    await settled();
    expect(ids()).toEqual(['101']);
    world.connection.refreshAccount();
    // `sync` drops the orders at once, before the new account read has ended; the expectation
    // comes before any waiting to prove that.
    screen.sync();
    expect(screen.orders).toEqual([]);
    await settled();
    screen.sync();
    await settled();
    expect(ids()).toEqual(['101']);
    // The closed sheet's read never went out; the account read's came by itself.
    expect(shopify.reads).toHaveLength(2);
  });

  it('drops an answer that arrives after the organization changed', async () => {
    seed('101');
    const hold = heldAnswer({
      status: 200,
      json: { organizationId: fakeOrganizationID, orders: [shopifyOrder('101')], next: null },
    });
    // The held answer stays open until `release`. Waiting for the request to reach the server
    // first makes sure the organization changes while the read is truly under way.
    world.casewright.answerNext(hold.handler, '/api/orlena/shopify-orders');
    screen.show();
    await server.received('/api/orlena/shopify-orders');
    world.choose(west);
    hold.release();
    await settled();
    // The notice stays null as well: an answer dropped for a change of organization isn't a
    // failure to report.
    expect([screen.orders, screen.notice]).toEqual([[], null]);
  });
});
