// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectedWorld,
  heldAnswer,
  west,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeLink } from '../../test/server/casewrightEndpoints';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { Decimal } from '../core/decimal';
import { paymentAmount, quoteLinkTexts, QuotePaymentLinks } from './quotePaymentLinks';

/**
 * One server serves every test here, and the exact request counts below rely on `server.requests`
 * holding just the requests of the test that is running.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const quoteID = '7001';

interface LinksWorld extends ConnectionWorld {
  links: QuotePaymentLinks;
}

/** Signed in with East chosen, and Books knowing quote 7001 of customer 55. */
async function world(): Promise<LinksWorld> {
  const made = await connectedWorld(server);
  // `requestPayment` reads the quote through Zoho before it asks for a link, so a test that makes
  // one needs both the estimate and its customer answered here. The customer ID 55 sent with the
  // new link comes from this estimate, as the caller passes in the quote ID alone.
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
    return undefined;
  });
  // The constructor attaches the model to the connection, so an organization switch or account
  // read made through `made` reaches it with no further wiring.
  return { ...made, links: new QuotePaymentLinks(made.connection) };
}

/**
 * The path must match exactly, so requests to `/payment-links/actions` are not counted as link
 * reads or makes. Reads and makes share one path and differ in their method.
 */
function requests(path: string, method?: string): RecordedRequest[] {
  return server.requests.filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

const linkReads = (): RecordedRequest[] => requests('/api/orlena/payment-links', 'GET');
const linkMakes = (): RecordedRequest[] => requests('/api/orlena/payment-links', 'POST');
const actions = (): unknown[] =>
  requests('/api/orlena/payment-links/actions').map(
    (request) => JSON.parse(request.body) as unknown,
  );

/**
 * `shown` just starts the read in the background; waiting for idle is what makes the links
 * available to the next step. Actions such as `check` and `cancel` look the link up in what was
 * read and do nothing when it isn't there.
 */
async function shownAndRead(made: LinksWorld, id = quoteID): Promise<void> {
  made.links.shown(id);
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
    // A refused amount gives undefined here rather than true, so a null result fails the test. It
    // also means the string comparison below cannot pass by finding null on both sides.
    expect(paymentAmount(typed)?.eq(Decimal.requireDecimal(value))).toBe(true);
    expect(QuotePaymentLinks.amount(typed)?.toString()).toBe(paymentAmount(typed)?.toString());
  });

  // Each text breaks one part of the shape: a sign, a comma group of two or four digits, a third
  // decimal, a point with no digit after or before it, or no digits at all.
  it.each(['-5', '$-5', '1,25', '12,3456', '12.345', '1250.', '.50', 'abc', ''])(
    'refuses %j',
    (typed) => {
      expect(paymentAmount(typed)).toBeNull();
    },
  );

  // "0" and "0.00" are well-formed amounts that `paymentAmount` accepts; they are stopped by the
  // separate check that the amount is above zero. The others already fail the shape.
  it.each(['-5', '0', '0.00', '1,25', '12.345', ''])(
    'asks for an amount to charge instead of making a link for %j',
    async (typed) => {
      const made = await world();
      await shownAndRead(made);
      made.links.amountText = typed;
      made.links.requestPayment({ id: quoteID });
      await made.connection.idle();
      expect(made.links.notices.get(quoteID)).toBe('Enter the amount to charge, such as 1250.00.');
      // The amount is checked before the task starts, so a bad one causes neither a Zoho read nor
      // a link request.
      expect(linkMakes()).toEqual([]);
    },
  );

  // The form offers the total less what was already asked: 1000 - 250 gives 750.00, while 1000 -
  // 1200 is negative and is raised to 0.00. A quote without a total leaves the field empty.
  it.each([
    [250, Decimal.of(1000), '750.00'],
    [1200, Decimal.of(1000), '0.00'],
    [0, null, ''],
  ])('opens the form with what is left after %d asked', async (asked, total, text) => {
    const made = await world();
    // Queued before the quote is shown, so the links read takes this answer and its `asked` value
    // is known when the form opens.
    made.casewright.answerNext(answers.ok({ configured: true, links: [], asked }));
    await shownAndRead(made);
    made.links.beginRequest({ id: quoteID, total });
    expect(made.links.formQuoteID).toBe(quoteID);
    expect(made.links.amountText).toBe(text);
  });
});

describe('a new payment link', () => {
  it('copies the link it made, names the quote, and reads the quote again', async () => {
    const made = await world();
    await shownAndRead(made);
    // The answer repeats the quote ID it was sent because `upsert` files a link under the link's
    // own quote, not under the one the request was made for.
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
    made.links.beginRequest({ id: quoteID, total: Decimal.of(1000) });
    // Typed after `beginRequest`, which fills the field with the amount left and would overwrite
    // it.
    made.links.amountText = '$1,250.00';
    made.links.requestPayment({ id: quoteID });
    // The key is marked busy before the first await, so a second press in the same moment is
    // already turned away.
    expect(made.links.isBusy(`new:${quoteID}`)).toBe(true);
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(JSON.parse(linkMakes()[0]!.body)).toMatchObject({ amount: 1250, customerId: '55' });
    expect(made.copies).toEqual(['https://squareup.com/pay/L-2']);
    expect(made.statuses).toContain('Square link for quote QT-7001 copied');
    expect(made.links.formQuoteID).toBeNull();
    expect(made.links.isBusy(`new:${quoteID}`)).toBe(false);
    // One read came from showing the quote and one from the `load` that follows a successful make.
    expect(linkReads()).toHaveLength(2);
  });

  it('copies nothing for a link made without a page yet', async () => {
    const made = await world();
    // The form need not be open: `requestPayment` takes the amount from `amountText` and never
    // looks at `formQuoteID`.
    await shownAndRead(made);
    made.links.amountText = '100';
    made.links.requestPayment({ id: quoteID });
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(made.copies).toEqual([]);
    expect(made.statuses).toEqual([]);
  });
});

describe('a new payment link whose answer is lost', () => {
  const path = '/api/orlena/payment-links';

  /** Asks for $250 once the quote's links are read; `before` runs just ahead of the request. */
  async function asked(made: LinksWorld, before: () => void = () => undefined): Promise<void> {
    // The links must be read first, because the IDs known at the time of the request are what
    // later tells a newly made link from an older one of the same amount.
    await shownAndRead(made);
    before();
    made.links.beginRequest({ id: quoteID, total: Decimal.of(1000) });
    made.links.amountText = '250';
    made.links.requestPayment({ id: quoteID });
  }

  it('reads the quote again and shows the link the Casewright made, without making another', async () => {
    const made = await world();
    // This names the method, so it can be set up ahead of the first read, which uses the same path
    // with GET.
    made.casewright.cutNext('POST', path);
    await asked(made);
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(linkReads()).toHaveLength(2);
    // RET-2 belongs to a link whose ID was not known before and whose amount equals the 250 asked,
    // which is how `settleDoubt` decides that the lost request did make it.
    expect(made.links.linksForQuote(quoteID).map((link) => link.retainerNumber)).toEqual([
      'RET-2',
      'RET-1',
    ]);
    expect(made.links.notices.get(quoteID)).toBe(quoteLinkTexts.madeAfterAll);
    expect([made.links.formQuoteID, made.links.inDoubt(quoteID), made.copies]).toEqual([
      null,
      false,
      [],
    ]);
  });

  it('offers the form again with its amount once the read shows none was made', async () => {
    const made = await world();
    // This answer is queued by path alone, so it has to wait for `before`; set up any earlier, the
    // first read of the quote would use it up.
    await asked(made, () => made.casewright.answerNext(answers.dropAfterProcessing(), path));
    await made.connection.idle();
    expect(linkMakes()).toHaveLength(1);
    expect(made.links.notices.get(quoteID)).toBe(quoteLinkTexts.notMade);
    // The text returns as it was typed, "250" and not "250.00", because the doubt keeps
    // `amountText` beside the parsed amount.
    expect([made.links.formQuoteID, made.links.amountText]).toEqual([quoteID, '250']);
  });

  it('offers no new link while the read fails, and Refresh settles it', async () => {
    const made = await world();
    made.casewright.cutNext('POST', path);
    await asked(made);
    // Queued once the request was taken, so the read that follows gets it.
    while (linkMakes().length === 0) await new Promise((resolve) => setImmediate(resolve));
    made.casewright.answerNext(answers.busyHtml(), path);
    await made.connection.idle();
    expect(made.links.inDoubt(quoteID)).toBe(true);
    // The failed read replaces the "may have been made" notice with its own error, then adds the
    // hint to refresh because the doubt is still open.
    expect(made.links.notices.get(quoteID)).toBe(
      `The Casewright is not answering right now. Try again in a few minutes. ${quoteLinkTexts.refreshToSee}`,
    );
    // Both calls return early while the quote is in doubt, so the form stays shut and no second
    // link can be asked for.
    made.links.beginRequest({ id: quoteID, total: Decimal.of(1000) });
    made.links.requestPayment({ id: quoteID });
    expect(made.links.formQuoteID).toBeNull();
    // `load` is called directly since `shown` would skip a quote it has already marked as shown in
    // this sign-in.
    made.links.load(quoteID);
    await made.connection.idle();
    expect(made.links.notices.get(quoteID)).toBe(quoteLinkTexts.madeAfterAll);
    expect(linkMakes()).toHaveLength(1);
  });

  it('is refused, and offered again at once, when the request never left the phone', async () => {
    const made = await world();
    // The sign-in's renewal, which the request needs first, finds no Casewright.
    made.relay.handle((call) => {
      // The customer is read after the payment was requested and before the link is, so expiring
      // the tokens at this point makes the link request itself the one that needs a renewal.
      if (call.path !== 'contacts/55') return undefined;
      made.casewright.expireAccessTokens();
      made.casewright.tokenAnswers.push(answers.dropAfterProcessing());
      return undefined;
    });
    await asked(made);
    await made.connection.idle();
    // The one request that left was turned away at the door, so nothing was made.
    expect(made.casewright.processed.filter((request) => request.method === 'POST')).toEqual([]);
    expect(made.links.notices.get(quoteID)).toBe(
      'The Casewright could not be reached. Check your connection and try again.',
    );
    // A failure known to have made nothing goes to `handle`, which sets the notice and leaves the
    // form open; only an unknown outcome closes it and records a doubt.
    expect([made.links.inDoubt(quoteID), made.links.formQuoteID]).toEqual([false, quoteID]);
  });
});

describe('actions on a link', () => {
  it('says when a check found a payment that is now recorded in Zoho', async () => {
    const made = await world();
    await shownAndRead(made);
    made.casewright.answerNext(
      answers.ok({ link: fakeLink({ payments: [{ amount: 250, date: '2024-03-01' }] }) }),
      '/api/orlena/payment-links/actions',
    );
    // The status depends on the payment count rising from the link held before the check to the
    // one in the answer, here from none to one.
    made.links.check('L-1');
    await made.connection.idle();
    expect(actions()).toEqual([{ id: 'L-1', action: 'check' }]);
    expect(made.statuses).toContain('Square payment for quote QT-7001 recorded in Zoho');
  });

  it('says nothing when a check found no new payment', async () => {
    const made = await world();
    await shownAndRead(made);
    made.links.check('L-1');
    await made.connection.idle();
    expect(made.statuses.filter((text) => text.startsWith('Square payment'))).toEqual([]);
  });

  it('reads the quote again after a cancel whose answer was lost, so the link shows cancelled', async () => {
    const made = await world();
    // `cancel` ignores a link whose `canCancel` is false, as L-1's is, so the test first makes a
    // link that allows it.
    made.endpoints.madeLink.fields = {
      state: 'open',
      url: 'https://squareup.com/pay/L-2',
      canCancel: true,
    };
    await shownAndRead(made);
    made.links.amountText = '250';
    made.links.requestPayment({ id: quoteID });
    await made.connection.idle();
    made.casewright.cutNext('POST', '/api/orlena/payment-links/actions');
    made.links.cancel('L-2');
    await made.connection.idle();
    expect(actions()).toEqual([{ id: 'L-2', action: 'cancel' }]);
    expect(made.links.link('L-2')?.state).toBe('cancelled');
    // The error stays beside the refreshed row: a successful read changes a notice only when a new
    // link was in doubt.
    expect(made.links.notices.get(quoteID)).toBe(
      'The Casewright could not be reached. Check your connection and try again.',
    );
  });

  it('asks Casewright for the current page before copying an open link', async () => {
    const made = await world();
    await shownAndRead(made);
    made.casewright.answerNext(
      answers.ok({
        link: fakeLink(),
        payable: { url: 'https://squareup.com/pay/L-1-now', amountDue: 250, retainerId: 'R-1' },
      }),
      '/api/orlena/payment-links/actions',
    );
    await made.links.copyLink('L-1');
    expect(actions()).toEqual([{ id: 'L-1', action: 'payable' }]);
    // The copied address is the one from the payable answer, not the one stored with the link.
    expect(made.copies).toEqual(['https://squareup.com/pay/L-1-now']);
    expect(made.statuses).toContain('Square payment link copied');
  });

  it('copies the stored page of a link that is no longer open, without asking', async () => {
    const made = await world();
    made.casewright.answerNext(
      answers.ok({ configured: true, links: [fakeLink({ state: 'paid' })], asked: 250 }),
    );
    await shownAndRead(made);
    // `copyLink` and `openLink` both get the address from `revealPage`, which returns the stored
    // one at once for any state other than open.
    await made.links.openLink('L-1');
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
    await made.links.copyLink('L-1');
    expect(made.copies).toEqual([]);
    expect(made.links.notices.get(quoteID)).toBe(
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
    made.links.check('L-1');
    // The switch must come while the request is in flight; before that, there would be no late
    // answer to drop.
    await server.received('/api/orlena/payment-links/actions');
    made.choose(west);
    held.release();
    await made.connection.idle();
    expect(made.links.quotes.size).toBe(0);
    expect(made.links.notices.size).toBe(0);
    // The switch itself clears the busy mark, because the task's own cleanup is skipped once the
    // generation has changed.
    expect(made.links.isBusy('L-1')).toBe(false);
    expect(made.statuses.filter((text) => text.startsWith('Square payment'))).toEqual([]);
  });

  it('drops a payable answer after an organization switch with its own text', async () => {
    const made = await world();
    await shownAndRead(made);
    const held = heldAnswer(answers.ok({}));
    made.casewright.answerNext(held.handler, '/api/orlena/payment-links/actions');
    // The catch is attached at once, so the rejection is handled whenever it arrives and can be
    // compared as text.
    const pending = made.links.payableLink('L-1').catch((error: Error) => error.message);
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
    made.links.retry('L-1');
    await made.connection.idle();
    // Quote, customer and amount come from the stored link, so a retry neither reads Zoho nor uses
    // the form's `amountText`.
    expect(linkMakes().map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { organizationId: '90', estimateId: quoteID, customerId: '55', amount: 250 },
    ]);
  });

  // Each case meets a different guard: a note that trims to nothing, `canCancel` being false, a
  // state other than creating, and an ID that no quote holds.
  it.each([
    ['closing by hand without a note', (made: LinksWorld) => made.links.closeByHand('L-1', '  ')],
    ['cancelling a link that says it cannot be', (made: LinksWorld) => made.links.cancel('L-1')],
    ['making an open link again', (made: LinksWorld) => made.links.retry('L-1')],
    ['acting on an unknown link', (made: LinksWorld) => made.links.check('L-9')],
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
    await shownAndRead(made);
    expect(linkReads()).toHaveLength(1);
    expect(made.links.linksForQuote(quoteID).map((link) => link.id)).toEqual(['L-1']);
  });

  it('reads the quote on screen again at once after the account read forgot every link', async () => {
    const made = await world();
    await shownAndRead(made);
    // The account read clears every quote's links. The quote shown last is then read again in a
    // microtask, without another call to `shown` from the screen.
    made.connection.refreshAccount();
    await made.connection.idle();
    expect(linkReads()).toHaveLength(2);
    expect(made.links.linksForQuote(quoteID).map((link) => link.id)).toEqual(['L-1']);
  });

  it('reads a quote shown before the account read again when it is shown next', async () => {
    const made = await world();
    await shownAndRead(made, '7002');
    await shownAndRead(made);
    made.connection.refreshAccount();
    await made.connection.idle();
    // Quote 7001 was shown last, so it alone is read again at once; 7002 waits until it is next
    // shown.
    expect(linkReads().map((request) => request.query.get('estimateId'))).toEqual([
      '7002',
      quoteID,
      quoteID,
    ]);
    await shownAndRead(made, '7002');
    expect(made.links.linksForQuote('7002')).toHaveLength(1);
  });
});
