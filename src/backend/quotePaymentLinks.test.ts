// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeDesign, fakeLink } from '../../test/server/casewrightEndpoints';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { Decimal } from '../core/decimal';
import { connectedWorld, heldAnswer, west, type ConnectionWorld } from './connectionTestKit';
import {
  paymentAmount,
  QuotePaymentLinks,
  quoteLinkTexts,
  type DesignQuote,
} from './quotePaymentLinks';

/**
 * One server serves the whole file. Many tests count its recorded requests exactly, so those
 * counts hold only if the requests of earlier tests are gone once world() returns.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const quoteID = '7001';

/** Signed in with East chosen, and Books knowing quote 7001 of customer 55. */
async function world(): Promise<ConnectionWorld> {
  const made = await connectedWorld(server);
  // Answers the Zoho Books side of requestPayment, which looks the quote up before it asks
  // Casewright for a link. The customer_id given here is the customerId a new link is then made
  // for.
  made.relay.handle((call) => {
    if (call.path === `estimates/${quoteID}`) {
      return zohoSuccess({
        estimate: {
          estimate_id: quoteID,
          estimate_number: 'QT-7001',
          customer_id: '55',
          customer_name: 'Marsh Kitchen',
          total: 1000,
          currency_code: 'USD',
          status: 'sent',
        },
      });
    }
    if (call.path === 'contacts/55') {
      return zohoSuccess({ contact: { contact_id: '55', contact_name: 'Marsh Kitchen' } });
    }
    // For other paths this handler gives no answer of its own.
    return undefined;
  });
  return made;
}

/**
 * Without a method it counts requests of every method. The payment links path needs one, because
 * reading (GET) and making (POST) share it.
 */
function requests(path: string, method?: string): RecordedRequest[] {
  return server.requests.filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

/**
 * These helpers are functions, so each call looks at the requests recorded up to that moment.
 */
const linkReads = (): RecordedRequest[] => requests('/api/orlena/payment-links', 'GET');
const linkMakes = (): RecordedRequest[] => requests('/api/orlena/payment-links', 'POST');
const actions = (): unknown[] =>
  requests('/api/orlena/payment-links/actions').map(
    (request) => JSON.parse(request.body) as unknown,
  );

/**
 * shown() only starts the read. Without waiting for idle the quote would have no entry yet, so
 * link actions would find no link and beginRequest would count nothing as asked.
 */
async function shownAndRead(made: ConnectionWorld, id = quoteID): Promise<void> {
  made.connection.shown(id);
  await made.connection.idle();
}

describe('the amount to charge', () => {
  it.each([
    ['$1,250.00', '1250'],
    ['1250', '1250'],
    ['1,250', '1250'],
    [' 12.5 ', '12.5'],
    ['1,234,567.89', '1234567.89'],
  ])('reads %j as %s', (typed, value) => {
    // Compared by value, since "$1,250.00" becomes "1250.00" once the sign and commas are removed,
    // and that has to equal 1250.
    expect(paymentAmount(typed)?.eq(Decimal.requireDecimal(value))).toBe(true);
    expect(QuotePaymentLinks.amount(typed)?.toString()).toBe(paymentAmount(typed)?.toString());
  });

  // Each is stopped by the shape: a minus sign has no place in it, a comma group needs exactly
  // three digits, at most two decimals may follow the point, and a point needs digits on both
  // sides.
  it.each(['-5', '$-5', '1,25', '12,3456', '12.345', '1250.', '.50', 'abc', ''])(
    'refuses %j',
    (typed) => {
      expect(paymentAmount(typed)).toBeNull();
    },
  );

  // '0' and '0.00' are well-formed amounts and are refused later, by the check that the amount is
  // above zero. The other texts don't parse at all. Both ways end in the same notice.
  it.each(['-5', '0', '0.00', '1,25', '12.345', ''])(
    'asks for an amount to charge instead of making a link for %j',
    async (typed) => {
      const made = await world();
      await shownAndRead(made);
      // requestPayment takes the amount from the connection's amountText; its argument only names
      // the quote.
      made.connection.amountText = typed;
      made.connection.requestPayment({ id: quoteID });
      await made.connection.idle();
      expect(made.connection.notices.get(quoteID)).toBe(
        'Enter the amount to charge, such as 1250.00.',
      );
      expect(linkMakes()).toEqual([]);
    },
  );

  // The form opens with the total less what was asked: 1000 - 250 gives 750.00. 1000 - 1200 is
  // below zero and is shown as 0.00. Without a total there is nothing to subtract from, so the
  // field stays empty.
  it.each([
    [250, Decimal.of(1000), '750.00'],
    [1200, Decimal.of(1000), '0.00'],
    [0, null, ''],
  ])('opens the form with what is left after %d asked', async (asked, total, text) => {
    const made = await world();
    // Queued before the quote is shown, so that the first read of its links brings the asked sum.
    made.casewright.answerNext(answers.ok({ configured: true, links: [], asked }));
    await shownAndRead(made);
    made.connection.beginRequest({ id: quoteID, total });
    expect(made.connection.formQuoteID).toBe(quoteID);
    expect(made.connection.amountText).toBe(text);
  });
});

describe('a new payment link', () => {
  it('copies the link it made, names the quote, and reads the quote again', async () => {
    const made = await world();
    await shownAndRead(made);
    // Queued only after the first read has finished, because that read uses the same path. The
    // answer repeats the quote, customer and amount of the request, so the link belongs to what
    // was asked for.
    made.casewright.answerNext((request) => {
      const body = JSON.parse(request.body) as Record<string, unknown>;
      const link = fakeLink({
        id: 'L-2',
        estimateId: body.estimateId,
        customerId: body.customerId,
        amount: body.amount,
        url: 'https://squareup.com/pay/L-2',
      });
      return { status: 200, json: { link } };
    }, '/api/orlena/payment-links');
    made.connection.beginRequest({ id: quoteID, total: Decimal.of(1000) });
    // Replaces the amount that beginRequest filled in, as typing in the form would.
    made.connection.amountText = '$1,250.00';
    made.connection.requestPayment({ id: quoteID });
    // The mark is set before the task's first answer can arrive, so a second press for the same
    // quote is ignored meanwhile.
    expect(made.connection.isBusy(`new:${quoteID}`)).toBe(true);
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(JSON.parse(linkMakes()[0]!.body)).toMatchObject({ amount: 1250, customerId: '55' });
    expect(made.copies).toEqual(['https://squareup.com/pay/L-2']);
    expect(made.statuses).toContain('Square link for quote QT-7001 copied');
    expect(made.connection.formQuoteID).toBeNull();
    expect(made.connection.isBusy(`new:${quoteID}`)).toBe(false);
    // One read came from showing the quote, the other from the load() that follows a made link.
    expect(linkReads()).toHaveLength(2);
  });

  // A link whose url is null skips the copy, and the status belongs to the copy, so neither
  // appears.
  it('copies nothing for a link made without a page yet', async () => {
    const made = await world();
    await shownAndRead(made);
    made.connection.amountText = '100';
    made.connection.requestPayment({ id: quoteID });
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(made.copies).toEqual([]);
    expect(made.statuses).toEqual([]);
  });
});

describe('actions on a link', () => {
  it('says when a check found a payment that is now recorded in Zoho', async () => {
    const made = await world();
    await shownAndRead(made);
    // The recorded status depends on the count of payments: the checked link has one, more than
    // the stored link had before the call.
    made.casewright.answerNext(
      answers.ok({ link: fakeLink({ payments: [{ amount: 250, date: '2024-03-01' }] }) }),
      '/api/orlena/payment-links/actions',
    );
    made.connection.check('L-1');
    await made.connection.idle();
    expect(actions()).toEqual([{ id: 'L-1', action: 'check' }]);
    expect(made.statuses).toContain('Square payment for quote QT-7001 recorded in Zoho');
  });

  it('says nothing when a check found no new payment', async () => {
    const made = await world();
    await shownAndRead(made);
    made.connection.check('L-1');
    await made.connection.idle();
    // Filtered by its opening words, so that other statuses don't disturb the test.
    expect(made.statuses.filter((text) => text.startsWith('Square payment'))).toEqual([]);
  });

  it('asks Casewright for the current page before copying an open link', async () => {
    const made = await world();
    await shownAndRead(made);
    // The current page differs from the stored one by "-now", which proves that the copied address
    // comes from the payable answer.
    made.casewright.answerNext(
      answers.ok({
        link: fakeLink(),
        payable: { url: 'https://squareup.com/pay/L-1-now', amountDue: 250, retainerId: 'R-1' },
      }),
      '/api/orlena/payment-links/actions',
    );
    await made.connection.copyLink('L-1');
    expect(actions()).toEqual([{ id: 'L-1', action: 'payable' }]);
    expect(made.copies).toEqual(['https://squareup.com/pay/L-1-now']);
    expect(made.statuses).toContain('Square payment link copied');
  });

  it('copies the stored page of a link that is no longer open, without asking', async () => {
    const made = await world();
    // revealPage asks for the current page only while a link's state is 'open'. A paid link
    // returns its stored url at once, so no action is sent.
    made.casewright.answerNext(
      answers.ok({ configured: true, links: [fakeLink({ state: 'paid' })], asked: 250 }),
    );
    await shownAndRead(made);
    await made.connection.openLink('L-1');
    expect(actions()).toEqual([]);
    expect(made.opened).toEqual(['https://squareup.com/pay/L-1']);
  });

  it('shows a failed payable check as the quote notice and copies nothing', async () => {
    const made = await world();
    await shownAndRead(made);
    made.casewright.answerNext(
      answers.ok({ link: fakeLink(), payable: { url: 'https://example.com/pay', amountDue: 250 } }),
      '/api/orlena/payment-links/actions',
    );
    // The refused answer makes revealPage handle the error under the link's quote and return null,
    // and copyLink then stops before the copy.
    await made.connection.copyLink('L-1');
    expect(made.copies).toEqual([]);
    expect(made.connection.notices.get(quoteID)).toBe(
      'The Casewright did not say what can be paid on this link. Nothing was sent; try again.',
    );
  });

  it('drops an action answer that arrives after an organization switch', async () => {
    const made = await world();
    await shownAndRead(made);
    const held = heldAnswer(
      answers.ok({ link: fakeLink({ payments: [{ amount: 250, date: '2024-03-01' }] }) }),
    );
    made.casewright.answerNext(held.handler, '/api/orlena/payment-links/actions');
    made.connection.check('L-1');
    // Waits until the request has reached the server, so the switch falls between the request and
    // its answer. Switching sooner could leave nothing in flight to drop.
    await server.received('/api/orlena/payment-links/actions');
    made.choose(west);
    held.release();
    await made.connection.idle();
    expect(made.connection.quotes.size).toBe(0);
    expect(made.connection.notices.size).toBe(0);
    // The dropped task leaves the busy mark alone, because its cleanup also runs only for the same
    // generation. The mark must therefore have been cleared by the switch.
    expect(made.connection.isBusy('L-1')).toBe(false);
    expect(made.statuses.filter((text) => text.startsWith('Square payment'))).toEqual([]);
  });

  it('drops a payable answer after an organization switch with its own text', async () => {
    const made = await world();
    await shownAndRead(made);
    const held = heldAnswer(answers.ok({}));
    made.casewright.answerNext(held.handler, '/api/orlena/payment-links/actions');
    // The catch is attached at once, so the rejection is caught when it comes and its text can be
    // compared. The change is checked before the error itself, so even a failed answer ends in the
    // text about the change.
    const pending = made.connection.payableLink('L-1').catch((error: Error) => error.message);
    await server.received('/api/orlena/payment-links/actions');
    made.choose(west);
    held.release();
    await expect(pending).resolves.toBe(quoteLinkTexts.payableChanged);
  });

  it('makes a link that is still being made again for its own amount', async () => {
    const made = await world();
    made.casewright.answerNext(
      answers.ok({
        configured: true,
        links: [fakeLink({ state: 'creating', url: null })],
        asked: 250,
      }),
    );
    await shownAndRead(made);
    // retry works only on a link in state 'creating' and sends the link's own quote, customer and
    // amount. The form's amountText plays no part.
    made.connection.retry('L-1');
    await made.connection.idle();
    expect(linkMakes().map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { organizationId: '90', estimateId: quoteID, customerId: '55', amount: 250 },
    ]);
  });

  // Each row meets a different guard: a note that is empty once trimmed, canCancel being false, a
  // state other than 'creating', and an ID found in no quote. They all return before a link is
  // marked busy.
  it.each([
    [
      'closing by hand without a note',
      (made: ConnectionWorld) => made.connection.closeByHand('L-1', '  '),
    ],
    [
      'cancelling a link that says it cannot be',
      (made: ConnectionWorld) => made.connection.cancel('L-1'),
    ],
    ['making an open link again', (made: ConnectionWorld) => made.connection.retry('L-1')],
    ['acting on an unknown link', (made: ConnectionWorld) => made.connection.check('L-9')],
  ])('does nothing for %s', async (_name, act) => {
    const made = await world();
    await shownAndRead(made);
    act(made);
    await made.connection.idle();
    expect(actions()).toEqual([]);
    expect(linkMakes()).toEqual([]);
  });
});

describe('reading the links of a quote', () => {
  it('reads a quote shown twice in one sign-in once', async () => {
    const made = await world();
    await shownAndRead(made);
    // The second showing finds the quote's key for this sign-in already noted and starts no read.
    await shownAndRead(made);
    expect(linkReads()).toHaveLength(1);
    expect(made.connection.linksForQuote(quoteID).map((link) => link.id)).toEqual(['L-1']);
  });

  it('reads the quote on screen again at once after the account read forgot every link', async () => {
    const made = await world();
    await shownAndRead(made);
    made.connection.refreshAccount();
    await made.connection.idle();
    expect(linkReads()).toHaveLength(2);
    expect(made.connection.linksForQuote(quoteID).map((link) => link.id)).toEqual(['L-1']);
  });

  it('reads a quote shown before the account read again when it is shown next', async () => {
    const made = await world();
    // Shows 7002 first and leaves 7001 on screen. Only the quote on screen is read again after the
    // account read, which gives the order 7002, 7001, 7001.
    await shownAndRead(made, '7002');
    await shownAndRead(made);
    made.connection.refreshAccount();
    await made.connection.idle();
    expect(linkReads().map((request) => request.query.get('estimateId'))).toEqual([
      '7002',
      quoteID,
      quoteID,
    ]);
    // The account read also cleared the notes of which quotes were read, so showing 7002 now
    // starts a new read.
    await shownAndRead(made, '7002');
    expect(made.connection.linksForQuote('7002')).toHaveLength(1);
  });
});

describe('designs behind a quote', () => {
  // Only the customer varies, as it is part of the linkage key that decides whether designs are
  // read again. The kind must be 'quotes', or loadDesigns returns without reading.
  const quote = (customerID: string): DesignQuote => ({
    id: quoteID,
    kind: 'quotes',
    reference: 'Marsh kitchen',
    customerID,
  });

  it('drops a design read whose quote changed customer and reads again at once', async () => {
    const made = await world();
    const held = heldAnswer(answers.ok({ designs: [fakeDesign(made.casewright.baseURL, 9)] }));
    made.casewright.answerNext(held.handler, '/api/orlena/designs');
    made.connection.designsShown(quote('55'));
    await server.received('/api/orlena/designs');
    // The new customer changes the linkage, so the first read is cancelled and stops counting
    // while its answer is still held.
    made.connection.designsShown(quote('56'));
    await made.connection.idle();
    // Released only after the second read has finished, so the late answer would overwrite the
    // newer list if it were still applied. The list expected below is the second read's.
    held.release();
    await made.connection.idle();
    const reads = requests('/api/orlena/designs').map((request) => request.query.get('customer'));
    expect(reads).toEqual(['55', '56']);
    expect(made.connection.designsForQuote(quoteID).map((entry) => entry.id)).toEqual([
      'design-1',
      'design-2',
    ]);
    expect(made.connection.loadingDesigns.has(quoteID)).toBe(false);
  });

  it('reads the designs of an unchanged quote once', async () => {
    const made = await world();
    made.connection.designsShown(quote('55'));
    await made.connection.idle();
    // Sign-in, reference and customer are unchanged, so the key is already noted and no second
    // request goes out.
    made.connection.designsShown(quote('55'));
    await made.connection.idle();
    expect(requests('/api/orlena/designs')).toHaveLength(1);
  });
});
