// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, heldAnswer, type ConnectionWorld } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { AddressCalls } from './addressCalls';

let server: TestServer;

const calls = (world: ConnectionWorld): AddressCalls => new AddressCalls(world.connection);

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('addresses', () => {
  it('gives no address suggestions or place in the demo, without a request', async () => {
    const world = await connectedWorld(server);
    world.connection.useDemo();
    // Connecting may have sent requests of its own; clearing them makes the final check cover the
    // two address calls alone.
    server.clearRequests();
    await expect(calls(world).addressSuggestions('12 Main', 'session-0001')).resolves.toEqual([]);
    await expect(calls(world).addressPlace('place_000001', 'session-0001')).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('drops address suggestions that arrive after a change of sign-in', async () => {
    const world = await connectedWorld(server);
    // Holding the answer keeps the call open, so the sign-in can change between the version noted
    // before the request and the comparison after it.
    const held = heldAnswer(answers.ok({ suggestions: [] }));
    world.casewright.answerNext(held.handler, '/api/orlena/address');
    const pending = calls(world).addressSuggestions('12 Main', 'session-0001');
    // Waits until the request has reached the server, so that the disconnect falls while it is out
    // and not before it was sent.
    await server.received('/api/orlena/address');
    world.connection.disconnect();
    held.release();
    // The call must resolve with an empty list and not reject, since the form treats a lost
    // sign-in as having no suggestions.
    await expect(pending).resolves.toEqual([]);
  });
});
