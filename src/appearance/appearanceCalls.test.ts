// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, heldAnswer, type ConnectionWorld } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CancellationError } from '../core/errors';
import { AppearanceCalls } from './appearanceCalls';

let server: TestServer;

const calls = (world: ConnectionWorld): AppearanceCalls => new AppearanceCalls(world.connection);

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Turns the expected rejection into a value. Its handler is attached at once, so a promise that
 * fails before the test awaits it isn't reported as unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Outside the `try`, so that an unexpected success fails the test instead of being caught and
  // returned.
  throw new Error('expected a failure');
}

describe('appearance', () => {
  it('drops an appearance answer that outlived the sign-in without a word', async () => {
    const world = await connectedWorld(server);
    const service = calls(world).appearanceService();
    // Fails early with the reason, and narrows the union so that `read` can be called.
    if ('blocked' in service) throw new Error(service.blocked);
    const held = heldAnswer(answers.ok({ account: null }));
    world.casewright.answerNext(held.handler, '/api/orlena/appearance');
    const pending = failure(service.read());
    // Waiting for the request to arrive puts the disconnect in mid-flight; the held answer is a
    // success, so no server error explains the rejection.
    await server.received('/api/orlena/appearance');
    world.connection.disconnect();
    held.release();
    expect(await pending).toBeInstanceOf(CancellationError);
  });
});
