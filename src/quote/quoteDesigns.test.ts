// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedWorld, heldAnswer, type ConnectionWorld } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeDesign } from '../../test/server/casewrightEndpoints';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import { QuoteDesigns, type DesignQuote } from './quoteDesigns';

/**
 * Both tests count the requests this one server recorded, so each count holds only while no
 * earlier test's design reads are left in the record.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const quoteID = '7001';

/** Signed in with East chosen. */
async function world(): Promise<ConnectionWorld & { designs: QuoteDesigns }> {
  const made = await connectedWorld(server);
  return { ...made, designs: new QuoteDesigns(made.connection) };
}

function requests(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path === path);
}

describe('designs behind a quote', () => {
  const quote = (customerID: string): DesignQuote => ({
    id: quoteID,
    kind: 'quotes',
    reference: 'Marsh kitchen',
    customerID,
  });

  it('drops a design read whose quote changed customer and reads again at once', async () => {
    const made = await world();
    // The held answer has its own design, number 9. Had it been applied, the list at the end would
    // show it instead of design-1 and design-2.
    const held = heldAnswer(answers.ok({ designs: [fakeDesign(made.casewright.baseURL, 9)] }));
    made.casewright.answerNext(held.handler, '/api/orlena/designs');
    made.designs.designsShown(quote('55'));
    // The first read must have reached the server before the customer changes. Otherwise the held
    // answer could go to the read for customer 56.
    await server.received('/api/orlena/designs');
    made.designs.designsShown(quote('56'));
    await made.connection.idle();
    // Released only after the second read has settled, so the outdated answer comes last and could
    // overwrite the newer list.
    held.release();
    await made.connection.idle();
    const reads = requests('/api/orlena/designs').map((request) => request.query.get('customer'));
    expect(reads).toEqual(['55', '56']);
    expect(made.designs.designsForQuote(quoteID).map((entry) => entry.id)).toEqual([
      'design-1',
      'design-2',
    ]);
    // A dropped read leaves the loading mark alone, because its linkage no longer counts; the read
    // for customer 56 has to remove it.
    expect(made.designs.loadingDesigns.has(quoteID)).toBe(false);
  });

  it('reads the designs of an unchanged quote once', async () => {
    const made = await world();
    made.designs.designsShown(quote('55'));
    await made.connection.idle();
    // Same sign-in, reference and customer give the same key, so designsShown returns before
    // loadDesigns.
    made.designs.designsShown(quote('55'));
    await made.connection.idle();
    expect(requests('/api/orlena/designs')).toHaveLength(1);
  });
});
