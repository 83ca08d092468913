// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  connectedWorld,
  heldAnswer,
  west,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { CasewrightClient } from '../backend/casewrightClient';
import { casewrightTexts } from '../backend/casewrightError';
import { customersRequest, recordsRequest } from '../backend/casewrightRequests';
import { OrlenaError } from '../core/errors';
import { RecordCalls, recordCallTexts } from './recordCalls';
import { CustomerEditError, RecordEditError, RecordKind } from './recordKinds';

let server: TestServer;

/**
 * Builds a new object at each use, so whatever a test sees carried from one call to the next is
 * kept outside RecordCalls itself.
 */
const calls = (world: ConnectionWorld): RecordCalls => new RecordCalls(world.connection);

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Hands back the rejection so that a test can check its class, kind and message together. A
 * promise that resolves fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block; inside it, the catch would return this error as if it were the
  // expected one.
  throw new Error('expected a failure');
}

/**
 * Sends a PUT whichever way it is used. The tests pass it with true and with false, which shows
 * that customerCall()'s flag, not the request's method, decides between the save and the open
 * wording.
 */
const saveCustomer = (client: CasewrightClient, organizationID: string) =>
  customersRequest(client, 'PUT', [['organizationId', organizationID]], {
    customerId: '55',
    displayName: 'Marsh Kitchen',
  });

/**
 * Takes the kind first and returns the callback recordCall() expects, so one helper serves each
 * kind under test.
 */
const readRecord =
  (kind: RecordKind) =>
  (client: CasewrightClient, organizationID: string): Promise<unknown> =>
    recordsRequest(
      client,
      RecordKind.path(kind),
      'GET',
      [
        ['organizationId', organizationID],
        ['id', '7001'],
      ],
      null,
    );

/** Holds the next answer of a path until the test has switched the organization. */
async function answeredAfterSwitch(
  world: ConnectionWorld,
  path: string,
  run: () => Promise<unknown>,
  answer: Parameters<typeof heldAnswer>[0] = { status: 200, json: { saved: true } },
): Promise<Error> {
  // The order matters. The answer is queued before the call starts, the switch waits until the
  // server has the request, and the release comes last, so the answer surely belongs to the
  // organization left behind.
  const held = heldAnswer(answer);
  world.casewright.answerNext(held.handler, path);
  // Not awaited here: the call can't finish until the release below, so waiting now would hang.
  // Wrapping it in failure() at once also means its rejection is handled from the start.
  const pending = failure(run());
  await server.received(path);
  world.choose(west);
  held.release();
  return pending;
}

describe('customer and record edits', () => {
  it('reports a customer save answered after an organization switch as uncertain', async () => {
    const world = await connectedWorld(server);
    // The held answer is the default 200, so the save itself succeeded. The error comes from the
    // switch alone, which is why it must be uncertain and not a plain failure.
    const error = await answeredAfterSwitch(world, '/api/orlena/customers', () =>
      calls(world).customerCall(true, saveCustomer),
    );
    expect(error).toBeInstanceOf(CustomerEditError);
    expect(error).toMatchObject({
      kind: 'uncertain',
      message:
        'The Casewright sign-in or Zoho organization changed while the customer was being saved. Reopen the customer to see what Zoho has before saving again.',
    });
  });

  it('asks to open again a customer read answered after an organization switch', async () => {
    const world = await connectedWorld(server);
    const error = await answeredAfterSwitch(world, '/api/orlena/customers', () =>
      calls(world).customerCall(false, saveCustomer),
    );
    // A read changes nothing in Zoho, so it needs no uncertain kind, just the request to open the
    // customer again.
    expect(error).toBeInstanceOf(OrlenaError);
    expect(error.message).toBe(recordCallTexts.customerOpenChanged);
  });

  it('words the changed error of a record save with the kind', async () => {
    const world = await connectedWorld(server);
    // Uses a kind of two words to show that the message says "sales order" and not the identifier
    // salesOrder.
    const error = await answeredAfterSwitch(world, '/api/orlena/salesorders', () =>
      calls(world).recordCall('salesOrder', true, (client, organizationID) =>
        recordsRequest(client, 'salesorders', 'PUT', [['organizationId', organizationID]], {}),
      ),
    );
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error).toMatchObject({
      kind: 'uncertain',
      message:
        'The Casewright sign-in or Zoho organization changed while the sales order was being saved. Reopen the sales order to see what Zoho has before saving again.',
    });
  });

  it('ends the sign-in on a signed-out record save and still reports it uncertain after a switch', async () => {
    const world = await connectedWorld(server);
    // The held answer refuses the token and the renewal is refused too.
    world.casewright.tokenAnswers.push(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    // Replaces the default 200 with a refused token, so the switch and the end of the sign-in meet
    // in one call.
    const error = await answeredAfterSwitch(
      world,
      '/api/orlena/quotes',
      () =>
        calls(world).recordCall('quote', true, (client, organizationID) =>
          recordsRequest(client, 'quotes', 'PUT', [['organizationId', organizationID]], {}),
        ),
      answers.unauthorized(),
    );
    expect(error).toMatchObject({
      name: 'RecordEditError',
      kind: 'uncertain',
      message:
        'The Casewright sign-in or Zoho organization changed while the quote was being saved. Reopen the quote to see what Zoho has before saving again.',
    });
    // The uncertain error must not hide the lost sign-in: the connection ends as well and keeps
    // its own message for the settings.
    expect(world.connection.isConnected).toBe(false);
    expect(world.connection.settingsMessage).toBe(casewrightTexts.signedOut);
  });

  // The second value of each row tells which gates stay open. A refused quote read closes all
  // four, while a refused payment read closes invoice and payment and leaves quote and salesOrder
  // open.
  it.each([
    ['quote', { quote: false, salesOrder: false, invoice: false, payment: false }],
    ['payment', { quote: true, salesOrder: true, invoice: false, payment: false }],
  ] as const)(
    'shows a %s read refused for a missing grant as the editing gate of the right kinds',
    async (kind, open) => {
      const world = await connectedWorld(server);
      const refusal = 'This sign-in may not edit these.';
      world.casewright.answerNext(answers.insufficientScope({ error: refusal }));
      const error = await failure(calls(world).recordCall(kind, false, readRecord(kind)));
      expect(error.message).toBe(refusal);
      for (const [other, isOpen] of Object.entries(open)) {
        // Read through a new RecordCalls, so the refusal has to outlast the object that met it.
        const gate = calls(world).recordEditMessage(other as RecordKind);
        // Null means an open gate. Turning it into "open" lets one comparison check both cases,
        // and a closed gate must carry the refusal's exact words.
        expect(gate === null ? 'open' : gate).toBe(isOpen ? 'open' : refusal);
      }
    },
  );

  it('leaves the editing gates as they are after a refused salespeople read', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.insufficientScope({ error: 'No salespeople for you.' }));
    // The last two arguments set this call apart from the plain quote read above, whose refusal
    // closes every gate in its row.
    await failure(calls(world).recordCall('quote', false, readRecord('quote'), false, true));
    expect(calls(world).recordEditMessage('quote')).toBeNull();
    expect(calls(world).recordEditMessage('invoice')).toBeNull();
  });

  it('remembers a refused customer edit for the customer gate', async () => {
    const world = await connectedWorld(server);
    // No error text is given here, so the gate is expected to show the app's own noCustomersGrant
    // wording.
    world.casewright.answerNext(answers.insufficientScope({}));
    await failure(calls(world).customerCall(true, saveCustomer));
    expect(world.connection.customerEditMessage).toBe(casewrightTexts.noCustomersGrant);
  });

  // Each row is a different way into RecordCalls. The items row expects the same text as records,
  // and its callback is a quote reader because it should never run.
  it.each([
    [
      'customers',
      (world: ConnectionWorld) => calls(world).customerCall(false, saveCustomer),
      recordCallTexts.demoCustomers,
    ],
    [
      'records',
      (world: ConnectionWorld) => calls(world).recordCall('invoice', false, readRecord('invoice')),
      recordCallTexts.demoRecords,
    ],
    [
      'items',
      (world: ConnectionWorld) =>
        calls(world).editThroughCasewright('item', false, readRecord('quote')),
      recordCallTexts.demoRecords,
    ],
  ])('keeps demo %s on the device without a request', async (_name, run, text) => {
    const world = await connectedWorld(server);
    world.connection.useDemo();
    // Counted after the switch to the demo, since connecting may have made requests of its own.
    // The test looks for no increase, not for zero.
    const before = world.casewright.processed.length;
    expect((await failure(run(world))).message).toBe(text);
    expect(world.casewright.processed).toHaveLength(before);
  });
});
