// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  failure,
  itRefusesBeforeSending,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeCheckView, fakePickup } from '../../test/server/casewrightEndpoints';
import type { CasewrightClient } from '../backend/casewrightClient';
import {
  pickup,
  pickups,
  salesOrder,
  salesOrders,
  orderDeskTexts as texts,
} from './casewrightOrderDesk';
import { holdReasonText, newPickup } from './pickups';
import { SalesOrderRefusal, salesOrderTexts } from './salesOrderChecks';

/**
 * Runs the order-desk calls against a fake Casewright server and checks the request it recorded,
 * the arguments refused before sending, and how answers and refusals are read. Tests of unusual
 * answers queue one with answerNext, make one call and compare the outcome; where nothing is
 * queued, the fake gives its standing answer. The harness is shared by the whole file, so each
 * queued answer has to be used up by the call that follows it.
 */
const harness = endpointServer();
/**
 * The pickup the actions start from. Its sales order 500 and revision 3 reappear in the recorded
 * bodies below, so a change here must be made there too.
 */
const seen = newPickup('500', 'SO-500', { revision: 3 });

describe('requests as the server records them', () => {
  // A row holds the name, the call, then the expected method, path, query, body and timeout.
  // Bodies are compared as text, so the order of their keys counts as well as their values.
  it.each<
    [
      string,
      (client: CasewrightClient) => Promise<unknown>,
      string,
      string,
      string,
      string,
      number | undefined,
    ]
  >([
    [
      'the paid quotes',
      (c) => salesOrders(c, '90'),
      'GET',
      '/api/orlena/sales-orders',
      'organizationId=90',
      '',
      undefined,
    ],
    [
      'a check',
      (c) => salesOrder(c, { action: 'check', estimateID: '7001', acknowledged: ['w1'] }, '90'),
      'POST',
      '/api/orlena/sales-orders',
      '',
      '{"action":"check","organizationId":"90","estimateId":"7001","acknowledged":["w1"]}',
      90_000,
    ],
    [
      'a find by number',
      (c) => salesOrder(c, { action: 'find', number: ' qt-7001 ' }, '90'),
      'POST',
      '/api/orlena/sales-orders',
      '',
      '{"action":"find","organizationId":"90","number":"qt-7001"}',
      90_000,
    ],
    [
      'the pickups',
      (c) => pickups(c, '90'),
      'GET',
      '/api/orlena/pickups',
      'organizationId=90',
      '',
      undefined,
    ],
    [
      'a hold',
      (c) => pickup(c, 'hold', seen, '90', ' Balance due '),
      'POST',
      '/api/orlena/pickups',
      '',
      '{"action":"hold","salesorderId":"500","revision":3,"organizationId":"90","reason":"Balance due"}',
      60_000,
    ],
    [
      'a fulfilment',
      (c) => pickup(c, 'fulfill', seen, '90'),
      'POST',
      '/api/orlena/pickups',
      '',
      '{"action":"fulfill","salesorderId":"500","revision":3,"organizationId":"90"}',
      120_000,
    ],
  ])('%s', async (_name, call, method, path, search, body, timeout) => {
    // The standing answer has to satisfy each call, because a rejected one would end the row
    // before its request is looked at.
    await call(harness.client());
    const request = harness.last();
    // Trimming is pinned here too: ' qt-7001 ' goes out as 'qt-7001' and ' Balance due ' as
    // 'Balance due'. A fulfilment given no reason has no reason key at all, rather than a null
    // one.
    expect([request.method, request.path, request.search, request.body]).toEqual([
      method,
      path,
      search,
      body,
    ]);
    // The two lists set no timeout of their own, hence undefined. Both sales-order actions carry
    // 90_000, a hold 60_000 and a fulfilment 120_000.
    expect(request.timeout).toBe(timeout);
  });
});

describe('arguments refused before anything is sent', () => {
  // The limits are tested just past their edge: 41 digits where 40 are allowed, and digits of
  // another script, which the pattern for 0 to 9 doesn't match. A reason of two spaces counts as
  // none, since it is trimmed first.
  itRefusesBeforeSending(harness, [
    ['a list without organization', (c) => salesOrders(c, ''), texts.noOrganization],
    ['a list of another script digits', (c) => salesOrders(c, '٩٠'), texts.noOrganization],
    [
      'pickups of an organization of 41 digits',
      (c) => pickups(c, '1'.repeat(41)),
      texts.noOrganization,
    ],
    [
      'an action without organization',
      (c) => salesOrder(c, { action: 'open', estimateID: '7001' }, 'x'),
      salesOrderTexts.noOrganization,
    ],
    [
      'an action on a bad quote ID',
      (c) => salesOrder(c, { action: 'open', estimateID: '70 01' }, '90'),
      salesOrderTexts.badQuoteID,
    ],
    ['a hold without a reason', (c) => pickup(c, 'hold', seen, '90', '  '), holdReasonText],
  ]);
});

describe('sales-order answers', () => {
  it('reads the list and refuses a list of another organization', async () => {
    // With nothing queued the list is accepted for organization 90, so the refusal that follows
    // comes from the queued answer.
    expect((await salesOrders(harness.client(), '90')).entries).toHaveLength(1);
    // An empty list is still readable. Only the 91 against the asked 90 turns it into a refusal.
    harness.fake.casewright.answerNext(answers.ok({ organizationId: '91', entries: [] }));
    const error = await failure(salesOrders(harness.client(), '90'));
    expect(error).toMatchObject({
      kind: 'refused',
      status: 409,
      message: texts.otherBooksOrganization,
    });
    // Without its organization the list counts as unreadable, even though its entries are fine,
    // because nothing tells whose list it is.
    harness.fake.casewright.answerNext(answers.ok({ entries: [] }));
    await unavailableFrom(salesOrders(harness.client(), '90'), texts.unreadableList);
  });

  // The rows follow the order of the checks: no view at all, a readable view about something else,
  // and a view the reader itself rejects.
  it.each([
    ['no check view', { ok: true }, texts.noChecks],
    [
      'a view of another quote',
      { salesOrder: fakeCheckView({ estimateId: '7002' }) },
      texts.anotherQuote,
    ],
    [
      'a view of another organization',
      { salesOrder: fakeCheckView({ organizationId: '91' }) },
      texts.anotherQuote,
    ],
    [
      'an unreadable view',
      { salesOrder: fakeCheckView({ result: {} }) },
      salesOrderTexts.unreadableCheck,
    ],
  ])('refuses %s', async (_name, json, text) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    // Opening names the quote by its ID, so the view is matched on that ID and not on the quote
    // number.
    await unavailableFrom(
      salesOrder(harness.client(), { action: 'open', estimateID: '7001' }, '90'),
      text,
    );
  });

  it('matches a found quote by its number in any letter case', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({ salesOrder: fakeCheckView({ estimateNumber: 'QT-7001' }) }),
    );
    expect(
      (await salesOrder(harness.client(), { action: 'find', number: 'qt-7001' }, '90')).estimateID,
    ).toBe('7001');
    // Only the number differs from the answer accepted above, so this shows that a find is judged
    // by the number.
    harness.fake.casewright.answerNext(
      answers.ok({ salesOrder: fakeCheckView({ estimateNumber: 'QT-7002' }) }),
    );
    await unavailableFrom(
      salesOrder(harness.client(), { action: 'find', number: 'qt-7001' }, '90'),
      texts.anotherQuote,
    );
  });

  it('turns a refusal that still describes the quote into a refusal with its view', async () => {
    // A conflict that carries a salesOrder is read further than its message: the view inside goes
    // through the same reader as a normal answer.
    harness.fake.casewright.answerNext(
      answers.conflict({
        error: 'The quote changed.',
        salesOrder: fakeCheckView({ state: 'blocked' }),
      }),
    );
    const error = await failure(
      salesOrder(
        harness.client(),
        { action: 'submit', estimateID: '7001', fingerprint: 'f' },
        '90',
      ),
    );
    // The class is checked apart, because the field comparison below would pass for any error with
    // the same message, status and view.
    expect(error).toBeInstanceOf(SalesOrderRefusal);
    expect(error).toMatchObject({
      message: 'The quote changed.',
      status: 409,
      view: { state: 'blocked' },
    });
  });

  it('checks the view of a refusal like that of an answer', async () => {
    harness.fake.casewright.answerNext(
      answers.conflict({ salesOrder: fakeCheckView({ estimateId: '7002' }) }),
    );
    // The mismatch wins over the refusal: the caller gets the text about another quote, and the
    // 409 with the view of 7002 is never raised.
    await unavailableFrom(
      salesOrder(
        harness.client(),
        { action: 'submit', estimateID: '7001', fingerprint: 'f' },
        '90',
      ),
      texts.anotherQuote,
    );
  });
});

describe('pickup answers', () => {
  it('reads the schedule and an answered pickup', async () => {
    expect(
      (await pickups(harness.client(), '90')).pickups.map((entry) => entry.salesOrderID),
    ).toEqual(['500']);
    // The pickup sent had revision 3 and the answer has 4. Actions send the revision of the pickup
    // they are given, so a later one must start from the returned pickup.
    expect(await pickup(harness.client(), 'picked_up', seen, '90')).toMatchObject({
      state: 'picked_up',
      revision: 4,
    });
  });

  it.each([
    ['the schedule', (c: CasewrightClient) => pickups(c, '90')],
    ['an action', (c: CasewrightClient) => pickup(c, 'release', seen, '90')],
  ])('says a Casewright without pickups shows none, for %s', async (_name, call) => {
    // A not-found without a JSON body ends as the kind 'unsupported'. Both calls keep that kind
    // and put the pickups text in place of the client's message.
    harness.fake.casewright.answerNext(answers.notFoundWithoutJson());
    const error = await failure(call(harness.client()));
    expect(error).toMatchObject({ kind: 'unsupported', message: texts.pickupsUnsupported });
  });

  it('refuses a schedule of another organization and an unreadable one', async () => {
    harness.fake.casewright.answerNext(answers.ok({ organizationId: '91', pickups: [] }));
    const error = await failure(pickups(harness.client(), '90'));
    expect(error).toMatchObject({
      kind: 'refused',
      status: 409,
      message: texts.otherZohoOrganization,
    });
    // The organization is right but the pickups are missing. That must not pass for an empty
    // schedule.
    harness.fake.casewright.answerNext(answers.ok({ organizationId: '90' }));
    await unavailableFrom(pickups(harness.client(), '90'), texts.unreadablePickups);
  });

  // Both rows expect one text, since neither a missing pickup nor one for order 501 tells what
  // became of order 500.
  it.each([
    ['no pickup', { ok: true }],
    ['another sales order', { pickup: fakePickup({ salesorderId: '501' }) }],
  ])('refuses an action answered with %s', async (_name, json) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(pickup(harness.client(), 'release', seen, '90'), texts.noPickup);
  });
});
