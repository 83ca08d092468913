// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectedWorld,
  east,
  heldAnswer,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { casewrightTexts } from '../backend/casewrightError';
import { QuoteCalls, quoteCallTexts } from './quoteCalls';

/**
 * Runs the quote's calls against a connected world and a test server, with Casewright's answers
 * queued by path. The tests whose sign-in changes midway share one order: queue a held answer,
 * start the call, wait until the server has received the request, change the sign-in, then release
 * the answer. That wait matters because the call notes the sign-in version before it sends, so the
 * change has to come after it. The remaining tests let the answer through at once and then check
 * the result or the connection's state.
 */
let server: TestServer;

const calls = (world: ConnectionWorld): QuoteCalls => new QuoteCalls(world.connection);

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Turns a rejection into a value to inspect, and throws when the promise resolves, so a call that
 * wrongly succeeds fails its test. Held calls are wrapped as they start, which gives their
 * rejection a handler before the answer is released.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('price lists and shipping', () => {
  it('gives null for price lists when Casewright lacks the endpoint, so Books is asked', async () => {
    const world = await connectedWorld(server);
    // This answer has to reach QuoteCalls as an error of kind 'unsupported', the one kind it turns
    // into null instead of throwing. The sign-in is left alone, as the next check but one shows.
    world.casewright.answerNext(answers.notFoundWithoutJson(), '/api/orlena/price-lists');
    await expect(calls(world).priceLists(east.id)).resolves.toBeNull();
    expect(world.connection.isConnected).toBe(true);
  });

  it('reads the price lists through Casewright otherwise', async () => {
    const world = await connectedWorld(server);
    const lists = await calls(world).priceLists(east.id);
    expect(lists?.map((list) => list.name)).toEqual(['Contractor', 'Retail']);
  });

  it('asks to choose the price list again when the sign-in changed meanwhile', async () => {
    const world = await connectedWorld(server);
    const held = heldAnswer(answers.ok({ priceLists: [] }));
    world.casewright.answerNext(held.handler, '/api/orlena/price-lists');
    const pending = failure(calls(world).priceLists(east.id));
    await server.received('/api/orlena/price-lists');
    // Moves the sign-in version past the one the call noted, so a successful answer is still
    // refused when it arrives.
    world.connection.disconnect();
    held.release();
    expect((await pending).message).toBe(quoteCallTexts.priceListChanged);
  });

  it('asks to calculate again when the shipping answer outlived the sign-in', async () => {
    const world = await connectedWorld(server);
    // A complete estimate, 12 miles at 3 dollars for 36, so that the changed sign-in is what makes
    // the call fail and not the answer.
    const held = heldAnswer(
      answers.ok({
        currency: 'USD',
        origin: 'Brindmoor Showroom',
        destination: '12 Main St, Salem MA',
        miles: 12,
        dollarsPerMile: 3,
        amount: 36,
      }),
    );
    world.casewright.answerNext(held.handler, '/api/orlena/shipping');
    const pending = failure(calls(world).estimateShipping('12 Main St, Salem MA'));
    await server.received('/api/orlena/shipping');
    world.connection.disconnect();
    held.release();
    expect((await pending).message).toBe(quoteCallTexts.shippingChanged);
  });
});
describe('sign-in ends only for the current client', () => {
  it('does not end a newer sign-in when the old one is refused', async () => {
    const world = await connectedWorld(server);
    const held = heldAnswer(answers.unauthorized());
    world.casewright.answerNext(held.handler, '/api/orlena/shipping');
    const pending = failure(calls(world).estimateShipping('12 Main St, Salem MA'));
    await server.received('/api/orlena/shipping');
    // Another sign-in takes its place while the call is on its way; the old one is revoked.
    const old = world.connection.client;
    // Read before signing in again, because the wait below looks for the old sign-in's token among
    // the revoked ones.
    const oldRefreshToken = world.store.saved?.refreshToken;
    await world.connection.signIn();
    const newer = world.connection.client;
    expect(newer).not.toBe(old);
    // The revocation goes out without being waited for; the old client's renewal must meet it.
    await vi.waitFor(() => expect(world.casewright.revoked).toContain(oldRefreshToken), {
      timeout: 5_000,
    });
    held.release();
    expect(await pending).toMatchObject({ name: 'CasewrightError', kind: 'signedOut' });
    // The call hands endSignInIfCurrent the client it began with. That is no longer the
    // connection's client, so the newer sign-in stays and Settings shows no message.
    expect(world.connection.client).toBe(newer);
    expect(world.connection.isConnected).toBe(true);
    expect(world.connection.settingsMessage).toBeNull();
  });

  it('ends the sign-in when the current client is refused', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.unauthorized(), '/api/orlena/shipping');
    // The renewal is refused as well: invalid_grant is OAuth's answer for a refresh token that no
    // longer holds, so the client has no way left to go on.
    world.casewright.tokenAnswers.push(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await failure(calls(world).estimateShipping('12 Main St, Salem MA'));
    expect(world.connection.isConnected).toBe(false);
    expect(world.connection.settingsMessage).toBe(casewrightTexts.signedOut);
  });
});
describe('trim', () => {
  it('forgets the designs grant when the trim read lacks it', async () => {
    const world = await connectedWorld(server);
    // A missing scope makes designTrim clear hasDesigns instead of calling signedOut. trimMessage
    // is then no longer null, so a later ask would stop at that gate before sending a request.
    world.casewright.answerNext(answers.insufficientScope(), '/api/orlena/trim');
    await failure(calls(world).designTrim('design-1', true, {}));
    expect(world.connection.hasDesigns).toBe(false);
    expect(world.connection.trimMessage).toBe(
      "Sign in again in Settings → Casewright to get a design's exact counts.",
    );
  });
});
