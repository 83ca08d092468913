// @vitest-environment node
// The quote's Casewright calls fail to load at first here, as a page that lost its network between
// the first render and the idle fetch would see.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { connectedWorld, east, west } from '../../test/kits/connectionKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { isQuoteCallsLoaded, lazyQuoteCalls } from './quoteCallsLoading';

let failures = 1;
vi.mock('./quoteCalls', async (importOriginal) => {
  if (failures > 0) {
    failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

it('asks again after a failed load, and calls made meanwhile each run once, in order', async () => {
  const world = await connectedWorld(server);
  const calls = lazyQuoteCalls(world.connection);
  expect(isQuoteCallsLoaded()).toBe(false);
  const first = calls.priceLists(east.id);
  const second = calls.priceLists(west.id);
  const lists = await Promise.all([first, second]);

  expect(failures).toBe(0);
  expect(isQuoteCallsLoaded()).toBe(true);
  expect(lists[0]?.map((list) => list.name)).toEqual(['Contractor', 'Retail']);
  const asked = server.requests.filter((request) => request.path === '/api/orlena/price-lists');
  expect(asked.map((request) => request.query.get('organizationId'))).toEqual([east.id, west.id]);
});
