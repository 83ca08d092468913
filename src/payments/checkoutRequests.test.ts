// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import type { CheckoutFault } from '../../test/server/casewrightCheckouts';
import { CasewrightError } from '../backend/casewrightError';
import {
  endpointServer,
  failure,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { checkoutRefusalText, checkoutTexts as texts, startOutcomeUnknown } from './checkout';
import {
  checkoutAction,
  checkoutStartStatus,
  listCheckouts,
  startCheckout,
} from './checkoutRequests';

const harness = endpointServer();
const org = '90';
/**
 * One fixed operation key used through most of the tests. `startCheckout` sends it in the body and
 * `checkoutStartStatus` in the query, and both compare the answered start record against it.
 */
const key = '3f0c1a52-8d4e-4b7a-9c11-2a6f0e9d7b31';

/**
 * A function rather than a constant, so the fake server's book is looked up when a test or table
 * row runs, not while the file loads.
 */
const book = () => harness.fake.checkouts;

describe('requests as the server records them', () => {
  // Each row gives a name, the call, then the method, path, query and body expected at the server.
  // Query and body are plain strings in the order the request functions add their fields, so
  // reordering those fields means changing the strings too. The null arguments show that an absent
  // quote, cursor or key is left out altogether rather than sent empty. The check row counts on
  // the book giving the checkout it adds there the id `chk_1`.
  const checkouts = '/api/orlena/checkouts';
  itSendsAsRecorded(harness, [
    [
      "a page of a quote's checkouts before a cursor",
      (c) => listCheckouts(c, org, '7001', 41),
      'GET',
      checkouts,
      'organizationId=90&estimateId=7001&before=41',
      '',
      30_000,
    ],
    [
      'a page of all checkouts',
      (c) => listCheckouts(c, org, null, null),
      'GET',
      checkouts,
      'organizationId=90',
      '',
      30_000,
    ],
    [
      'the status of a start',
      (c) => checkoutStartStatus(c, org, key),
      'GET',
      checkouts,
      `organizationId=90&operationKey=${key}`,
      '',
      30_000,
    ],
    [
      'a start',
      (c) => startCheckout(c, org, '7001', key),
      'POST',
      checkouts,
      '',
      `{"organizationId":"90","estimateId":"7001","operationKey":"${key}"}`,
      90_000,
    ],
    [
      'a start without a key',
      (c) => startCheckout(c, org, '7002', null),
      'POST',
      checkouts,
      '',
      '{"organizationId":"90","estimateId":"7002"}',
      90_000,
    ],
    [
      'a check',
      (c) => checkoutAction(c, 'check', book().add(org).id as string),
      'POST',
      '/api/orlena/checkouts/actions',
      '',
      '{"id":"chk_1","action":"check"}',
      90_000,
    ],
  ]);

  it('reads what the book answers', async () => {
    const client = harness.client();
    // Asking before any start gives a record in state `none`, not a null start. The order of this
    // test matters: the same key is asked about first, then used to start, and the check needs the
    // id which that start returned.
    expect(await checkoutStartStatus(client, org, key)).toEqual({
      operationKey: key,
      state: 'none',
      outcome: null,
      checkout: null,
      error: null,
    });
    const made = await startCheckout(client, org, '7001', key);
    expect(made.start).toMatchObject({ operationKey: key, state: 'ready', outcome: 'created' });
    expect(made.checkout.quoteID).toBe('7001');
    expect((await checkoutAction(client, 'check', made.checkout.id)).state).toBe('recording');
  });

  // The last argument is `stillCurrent`; answering false stands for a sign-in that changed
  // meanwhile. Status 0 goes with a refusal made before any HTTP answer existed, and the request
  // count proves that no start reached the server.
  it('sends nothing once the sign-in it began with was replaced', async () => {
    const error = await failure(startCheckout(harness.client(), org, '7001', key, () => false));
    expect(error).toMatchObject({ kind: 'refused', status: 0, code: 'replaced' });
    expect(harness.apiCount()).toBe(0);
  });
});

describe('answer checks', () => {
  // Builds a checkout in the server's spelling (`quoteId`), which `readCheckout` turns into
  // `quoteID`. The book's default quote has to be 7001: `startCheckout` compares the quote before
  // it reads the start, so with another default the rows about start records would fail on the
  // quote text instead.
  const checkout = (fields: Record<string, unknown> = {}) => ({
    ...book().add(org),
    ...fields,
  });

  // The answers are functions because `checkout()` needs the harness, which the table must not
  // touch while tests are being collected. The expected texts follow the order of checks in
  // `startCheckout`: a checkout object is present, it is readable, it belongs to the quote, the
  // start is readable, and the start carries the key that was sent. The first row passes all but
  // the last of these and is still refused.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a start record about another key, even with a checkout',
      () => ({ checkout: checkout(), start: { operationKey: 'other', state: 'ready' } }),
      texts.anotherStart,
    ],
    [
      "another quote's checkout",
      () => ({ checkout: checkout({ quoteId: '7002' }) }),
      texts.anotherQuotesCheckout,
    ],
    ['no checkout', () => ({ start: { operationKey: key, state: 'ready' } }), texts.noCheckout],
    [
      'an unreadable checkout',
      () => ({ checkout: checkout({ charge: null }) }),
      texts.unreadableCheckout,
    ],
    ['an unreadable start', () => ({ checkout: checkout(), start: [] }), texts.unreadableStart],
  ])('refuses a start answered with %s', async (_name, answer, text) => {
    harness.fake.casewright.answerNext(answers.ok(answer()));
    await unavailableFrom(startCheckout(harness.client(), org, '7001', key), text);
  });

  // With a null key there is nothing to compare, so the key check is skipped and the record is
  // returned as it came. The quote check still applies.
  it('takes a start record of another key when no key was sent', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({ checkout: checkout(), start: { operationKey: 'theirs', state: 'ready' } }),
    );
    const made = await startCheckout(harness.client(), org, '7001', null);
    expect(made.start?.operationKey).toBe('theirs');
  });

  it('refuses a status about another key, a page about another quote, and an action about another checkout', async () => {
    harness.fake.casewright.answerNext(answers.ok({ start: { operationKey: 'other' } }));
    await unavailableFrom(checkoutStartStatus(harness.client(), org, key), texts.anotherStart);

    // One checkout of a different quote is enough to refuse the whole page. With a null quote
    // `listCheckouts` skips this comparison.
    harness.fake.casewright.answerNext(answers.ok({ checkouts: [checkout({ quoteId: '7002' })] }));
    await unavailableFrom(listCheckouts(harness.client(), org, '7001', null), texts.anotherQuote);

    harness.fake.casewright.answerNext(answers.ok({ checkout: checkout({ id: 'chk_other' }) }));
    await unavailableFrom(
      checkoutAction(harness.client(), 'cancel', 'chk_mine'),
      texts.anotherCheckout,
    );
    harness.fake.casewright.answerNext(answers.ok({ ok: true }));
    await unavailableFrom(checkoutAction(harness.client(), 'cancel', 'chk_mine'), texts.noCheckout);
  });

  it('names a Casewright without the endpoints', async () => {
    // `checkoutServiceError` replaces the message of an `unsupported` failure with the checkout
    // wording; failures of other kinds pass through it unchanged.
    book().failNext('list', { kind: 'notFound' });
    const error = await failure(listCheckouts(harness.client(), org, null, null));
    expect(error).toMatchObject({ kind: 'unsupported', message: texts.unsupported });
  });
});

describe('failures through the real client', () => {
  // The boolean says whether the start may have happened anyway. A 503 or 429 that carries a code
  // and text counts as a real refusal, so the outcome is known. A bare 503, a 502, a 408 or a
  // closed connection leaves it open, and so does a 504 even with a code and text, since a gateway
  // can give up while the server behind it carries on.
  it.each<[string, CheckoutFault, boolean, string]>([
    [
      '503 busy with a text',
      { kind: 'refuse', status: 503, code: 'busy', error: 'Busy.' },
      false,
      'busy',
    ],
    ['503 without a text', { kind: 'status', status: 503 }, true, ''],
    ['502', { kind: 'status', status: 502 }, true, ''],
    ['504', { kind: 'refuse', status: 504, code: 'gateway', error: 'Too slow.' }, true, 'gateway'],
    ['408', { kind: 'status', status: 408 }, true, ''],
    ['a closed connection', { kind: 'cut' }, true, ''],
    [
      '429 with a text',
      { kind: 'refuse', status: 429, code: 'slow_down', error: 'Slow down.' },
      false,
      'slow_down',
    ],
  ])('sorts %s', async (_name, fault, unknown, code) => {
    book().failNext('start', fault);
    const error = await failure(startCheckout(harness.client(), org, '7001', key));
    expect(error).toBeInstanceOf(CasewrightError);
    expect([startOutcomeUnknown(error), (error as CasewrightError).code]).toEqual([unknown, code]);
  });

  it('shows the busy text for a busy refusal', async () => {
    book().failNext('start', { kind: 'refuse', status: 503, code: 'busy', error: 'Busy.' });
    const error = (await failure(
      startCheckout(harness.client(), org, '7001', key),
    )) as CasewrightError;
    // The displayed sentence is chosen by the code `busy`; the server's own "Busy." does not
    // appear in it.
    expect(checkoutRefusalText(error.code, error.message)).toBe(
      'Another Checkout of this quote is being prepared right now. Wait a moment, then choose Checkout again.',
    );
  });
});

describe('the checkout book of the test server', () => {
  it('answers a kept key with its own start, and an open checkout as existing', async () => {
    const client = harness.client();
    const first = await startCheckout(client, org, '7001', key);
    const again = await startCheckout(client, org, '7001', key);
    const other = await startCheckout(client, org, '7001', 'another-key');
    // Both repeats lead to the first checkout: the same key finds its own start, and the new key
    // finds the quote's open checkout, reported as `existing`. The count of one shows that nothing
    // was made twice.
    expect([again.checkout.id, other.checkout.id]).toEqual([first.checkout.id, first.checkout.id]);
    expect(other.start?.outcome).toBe('existing');
    expect(book().made('7001')).toBe(1);
  });

  it('refuses a second key while a start of the quote prepares, and finishes it after its asks', async () => {
    const client = harness.client();
    // The 2 is the number of status asks answered with `preparing`; the third gives `ready`. The
    // refused second start and the empty listing in between use up none of them, so the loop below
    // still sees both.
    book().planNextStart({ preparing: 2 });
    const first = await failure(startCheckout(client, org, '7001', key));
    expect(first).toMatchObject({ status: 409, code: 'start_in_progress' });
    const busy = await failure(startCheckout(client, org, '7001', 'another-key'));
    expect(busy).toMatchObject({ status: 503, code: 'busy' });
    expect((await listCheckouts(client, org, '7001', null)).checkouts).toEqual([]);
    const states = [];
    for (let ask = 0; ask < 3; ask++)
      states.push((await checkoutStartStatus(client, org, key))?.state);
    expect(states).toEqual(['preparing', 'preparing', 'ready']);
    expect(book().made('7001')).toBe(1);
  });

  it('holds a start until it is released or cut off after it was made', async () => {
    const client = harness.client();
    book().planNextStart({ hold: true });
    // Left without `await` on purpose: the request stays open until `held.cut()`, so awaiting it
    // here would hang the test. `nextHeld()` then waits for the held start before the status is
    // asked.
    const cut = failure(startCheckout(client, org, '7001', key));
    const held = await book().nextHeld();
    expect((await checkoutStartStatus(client, org, key))?.state).toBe('preparing');
    held.cut();
    expect(await cut).toMatchObject({ kind: 'unavailable' });
    // The caller saw only a lost connection, yet the checkout exists. Asking again under the same
    // key is how that is found out.
    expect((await checkoutStartStatus(client, org, key))?.state).toBe('ready');
  });

  it('pages newest first through the cursor', async () => {
    // Three checkouts at two per page: the first page holds quotes 3 and 2 and a cursor, and the
    // second, asked with that cursor, holds quote 1 and a null `next`, which marks the end.
    book().pageSize = 2;
    for (const quoteId of ['1', '2', '3']) book().add(org, { quoteId });
    const client = harness.client();
    const first = await listCheckouts(client, org, null, null);
    const second = await listCheckouts(client, org, null, first.next);
    expect(first.checkouts.map((one) => one.quoteID)).toEqual(['3', '2']);
    expect([second.checkouts.map((one) => one.quoteID), second.next]).toEqual([['1'], null]);
    expect(first.live).toBe(true);
  });

  it('cancels only while nothing is paid', async () => {
    const client = harness.client();
    const { id } = book().add(org);
    // The first check brings in the payment, which is what makes the cancel fail with 409. The
    // refusal leaves the checkout as it was, so the next check still completes the sale.
    await checkoutAction(client, 'check', id as string);
    const error = await failure(checkoutAction(client, 'cancel', id as string));
    expect(error).toMatchObject({ kind: 'refused', status: 409 });
    const done = await checkoutAction(client, 'check', id as string);
    expect([done.state, done.salesOrderNumber, done.deal]).toEqual(['completed', 'SO-1', 'done']);
  });
});
