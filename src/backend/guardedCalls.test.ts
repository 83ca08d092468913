// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CancellationError, OrlenaError } from '../core/errors';
import { CustomerEditError, RecordEditError, RecordKind } from '../records/recordKinds';
import type { CasewrightClient } from './casewrightClient';
import { casewrightTexts } from './casewrightError';
import { customersRequest, recordsRequest } from './casewrightRequests';
import { connectedWorld, east, heldAnswer, west, type ConnectionWorld } from './connectionTestKit';
import { guardedTexts } from './guardedCalls';

let server: TestServer;

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

const saveCustomer = (client: CasewrightClient, organizationID: string) =>
  customersRequest(client, 'PUT', [['organizationId', organizationID]], {
    customerId: '55',
    displayName: 'Marsh Kitchen',
  });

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
  const held = heldAnswer(answer);
  world.casewright.answerNext(held.handler, path);
  const pending = failure(run());
  await server.received(path);
  world.choose(west);
  held.release();
  return pending;
}

describe('customer and record edits', () => {
  it('reports a customer save answered after an organization switch as uncertain', async () => {
    const world = await connectedWorld(server);
    const error = await answeredAfterSwitch(world, '/api/orlena/customers', () =>
      world.connection.customerCall(true, saveCustomer),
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
      world.connection.customerCall(false, saveCustomer),
    );
    expect(error).toBeInstanceOf(OrlenaError);
    expect(error.message).toBe(guardedTexts.customerOpenChanged);
  });

  it('words the changed error of a record save with the kind', async () => {
    const world = await connectedWorld(server);
    const error = await answeredAfterSwitch(world, '/api/orlena/salesorders', () =>
      world.connection.recordCall('salesOrder', true, (client, organizationID) =>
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
    const error = await answeredAfterSwitch(
      world,
      '/api/orlena/quotes',
      () =>
        world.connection.recordCall('quote', true, (client, organizationID) =>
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
    expect(world.connection.isConnected).toBe(false);
    expect(world.connection.settingsMessage).toBe(casewrightTexts.signedOut);
  });

  it.each([
    ['quote', { quote: false, salesOrder: false, invoice: false, payment: false }],
    ['payment', { quote: true, salesOrder: true, invoice: false, payment: false }],
  ] as const)(
    'shows a %s read refused for a missing grant as the editing gate of the right kinds',
    async (kind, open) => {
      const world = await connectedWorld(server);
      const refusal = 'This sign-in may not edit these.';
      world.casewright.answerNext(answers.insufficientScope({ error: refusal }));
      const error = await failure(world.connection.recordCall(kind, false, readRecord(kind)));
      expect(error.message).toBe(refusal);
      for (const [other, isOpen] of Object.entries(open)) {
        const gate = world.connection.recordEditMessage(other as RecordKind);
        expect(gate === null ? 'open' : gate).toBe(isOpen ? 'open' : refusal);
      }
    },
  );

  it('leaves the editing gates as they are after a refused salespeople read', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.insufficientScope({ error: 'No salespeople for you.' }));
    await failure(world.connection.recordCall('quote', false, readRecord('quote'), false, true));
    expect(world.connection.recordEditMessage('quote')).toBeNull();
    expect(world.connection.recordEditMessage('invoice')).toBeNull();
  });

  it('remembers a refused customer edit for the customer gate', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.insufficientScope({}));
    await failure(world.connection.customerCall(true, saveCustomer));
    expect(world.connection.customerEditMessage).toBe(casewrightTexts.noCustomersGrant);
  });

  it.each([
    [
      'customers',
      (world: ConnectionWorld) => world.connection.customerCall(false, saveCustomer),
      guardedTexts.demoCustomers,
    ],
    [
      'records',
      (world: ConnectionWorld) =>
        world.connection.recordCall('invoice', false, readRecord('invoice')),
      guardedTexts.demoRecords,
    ],
    [
      'items',
      (world: ConnectionWorld) =>
        world.connection.editThroughCasewright('item', false, readRecord('quote')),
      guardedTexts.demoRecords,
    ],
  ])('keeps demo %s on the device without a request', async (_name, run, text) => {
    const world = await connectedWorld(server);
    world.connection.useDemo();
    const before = world.casewright.processed.length;
    expect((await failure(run(world))).message).toBe(text);
    expect(world.casewright.processed).toHaveLength(before);
  });
});

describe('price lists, shipping and addresses', () => {
  it('gives null for price lists when Casewright lacks the endpoint, so Books is asked', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.notFoundWithoutJson(), '/api/orlena/price-lists');
    await expect(world.connection.priceLists(east.id)).resolves.toBeNull();
    expect(world.connection.isConnected).toBe(true);
  });

  it('reads the price lists through Casewright otherwise', async () => {
    const world = await connectedWorld(server);
    const lists = await world.connection.priceLists(east.id);
    expect(lists?.map((list) => list.name)).toEqual(['Contractor', 'Retail']);
  });

  it('asks to choose the price list again when the sign-in changed meanwhile', async () => {
    const world = await connectedWorld(server);
    const held = heldAnswer(answers.ok({ priceLists: [] }));
    world.casewright.answerNext(held.handler, '/api/orlena/price-lists');
    const pending = failure(world.connection.priceLists(east.id));
    await server.received('/api/orlena/price-lists');
    world.connection.disconnect();
    held.release();
    expect((await pending).message).toBe(guardedTexts.priceListChanged);
  });

  it('gives no address suggestions or place in the demo, without a request', async () => {
    const world = await connectedWorld(server);
    world.connection.useDemo();
    server.clearRequests();
    await expect(world.connection.addressSuggestions('12 Main', 'session-0001')).resolves.toEqual(
      [],
    );
    await expect(world.connection.addressPlace('place_000001', 'session-0001')).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('drops address suggestions that arrive after a change of sign-in', async () => {
    const world = await connectedWorld(server);
    const held = heldAnswer(answers.ok({ suggestions: [] }));
    world.casewright.answerNext(held.handler, '/api/orlena/address');
    const pending = world.connection.addressSuggestions('12 Main', 'session-0001');
    await server.received('/api/orlena/address');
    world.connection.disconnect();
    held.release();
    await expect(pending).resolves.toEqual([]);
  });

  it('asks to calculate again when the shipping answer outlived the sign-in', async () => {
    const world = await connectedWorld(server);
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
    const pending = failure(world.connection.estimateShipping('12 Main St, Salem MA'));
    await server.received('/api/orlena/shipping');
    world.connection.disconnect();
    held.release();
    expect((await pending).message).toBe(guardedTexts.shippingChanged);
  });
});

describe('sign-in ends only for the current client', () => {
  it('does not end a newer sign-in when the old one is refused', async () => {
    const world = await connectedWorld(server);
    const held = heldAnswer(answers.unauthorized());
    world.casewright.answerNext(held.handler, '/api/orlena/shipping');
    const pending = failure(world.connection.estimateShipping('12 Main St, Salem MA'));
    await server.received('/api/orlena/shipping');
    // Another sign-in takes its place while the call is on its way; the old one is revoked.
    const old = world.connection.client;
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
    expect(world.connection.client).toBe(newer);
    expect(world.connection.isConnected).toBe(true);
    expect(world.connection.settingsMessage).toBeNull();
  });

  it('ends the sign-in when the current client is refused', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.unauthorized(), '/api/orlena/shipping');
    world.casewright.tokenAnswers.push(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await failure(world.connection.estimateShipping('12 Main St, Salem MA'));
    expect(world.connection.isConnected).toBe(false);
    expect(world.connection.settingsMessage).toBe(casewrightTexts.signedOut);
  });

  it('shows that Zoho needs a new sign-in when a relayed call lacks the Zoho grant', async () => {
    const world = await connectedWorld(server);
    let changes = 0;
    world.connection.onSignInChanged = () => void (changes += 1);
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
    expect(changes).toBe(1);
    expect(world.connection.needsZohoSignIn).toBe(true);
    expect(world.connection.isConnected).toBe(true);
  });

  it('gives a gateway of an ended sign-in no client, so nothing is sent', async () => {
    const world = await connectedWorld(server);
    const gateway = world.connection.zohoGatewayForCurrentSignIn();
    world.connection.disconnect();
    server.clearRequests();
    const error = await failure(gateway.text('+15555550100', 'Hello'));
    expect(error).toMatchObject({ kind: 'signedOut' });
    expect(server.requests.filter((request) => request.path === '/api/orlena/texts')).toEqual([]);
  });
});

describe('trim, the AI and appearance', () => {
  it('forgets the designs grant when the trim read lacks it', async () => {
    const world = await connectedWorld(server);
    world.casewright.answerNext(answers.insufficientScope(), '/api/orlena/trim');
    await failure(world.connection.designTrim('design-1', true, {}));
    expect(world.connection.hasDesigns).toBe(false);
    expect(world.connection.trimMessage).toBe(
      "Sign in again in Settings → Casewright to get a design's exact counts.",
    );
  });

  it('refuses the AI without a sign-in', async () => {
    const world = await connectedWorld(server);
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

  it('drops an appearance answer that outlived the sign-in without a word', async () => {
    const world = await connectedWorld(server);
    const service = world.connection.appearanceService({
      canonicalText: () => '{}',
      readRecord: (value) => value,
    });
    if ('blocked' in service) throw new Error(service.blocked);
    const held = heldAnswer(answers.ok({ account: null }));
    world.casewright.answerNext(held.handler, '/api/orlena/appearance');
    const pending = failure(service.read());
    await server.received('/api/orlena/appearance');
    world.connection.disconnect();
    held.release();
    expect(await pending).toBeInstanceOf(CancellationError);
  });
});
