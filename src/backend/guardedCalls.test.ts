// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, east } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { guardedTexts } from './guardedCalls';

let server: TestServer;

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Hands the error back, so a test can look at its kind or message and at the state left behind.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('expected a failure');
}

describe('sign-in ends only for the current client', () => {
  it('shows that Zoho needs a new sign-in when a relayed call lacks the Zoho grant', async () => {
    const world = await connectedWorld(server);
    let changes = 0;
    // Attached after the world is connected, so the count covers just what the relayed call
    // causes.
    world.connection.onSignInChanged = () => void (changes += 1);
    // The answer has to be queued before the gateway call that is to receive it.
    world.casewright.answerNext(answers.insufficientScope(), '/api/orlena/zoho');
    const gateway = world.connection.zohoGatewayForCurrentSignIn();
    await failure(
      gateway.zoho({
        service: 'books',
        method: 'GET',
        path: 'items',
        query: [],
        organizationID: east.id,
      }),
    );
    // One refused call gives exactly one notice. The missing Zoho grant asks for a new sign-in
    // without ending the present one, so the connection still counts as connected.
    expect(changes).toBe(1);
    expect(world.connection.needsZohoSignIn).toBe(true);
    expect(world.connection.isConnected).toBe(true);
  });

  it('gives a gateway of an ended sign-in no client, so nothing is sent', async () => {
    const world = await connectedWorld(server);
    // Taken before the disconnect on purpose: the gateway belongs to the sign-in that ends on the
    // next line.
    const gateway = world.connection.zohoGatewayForCurrentSignIn();
    world.connection.disconnect();
    server.clearRequests();
    const error = await failure(gateway.text('+15555550100', 'Hello'));
    expect(error).toMatchObject({ kind: 'signedOut' });
    // Looks at the texts path alone, since a revocation left running by the disconnect may still
    // arrive after the list was cleared.
    expect(server.requests.filter((request) => request.path === '/api/orlena/texts')).toEqual([]);
  });
});
describe('the AI', () => {
  it('refuses the AI without a sign-in', async () => {
    const world = await connectedWorld(server);
    // Connecting first and then disconnecting tests the state after a sign-in has ended, not one
    // that never had any.
    world.connection.disconnect();
    const error = await failure(
      world.connection.askAssistant({
        task: 'list',
        instructions: '',
        catalog: '',
        messages: [],
        schema: {},
      }),
    );
    expect(error.message).toBe(guardedTexts.assistantSignedOut);
  });
});
