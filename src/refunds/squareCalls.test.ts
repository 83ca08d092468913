// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import {
  endpointServer,
  failure,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { CasewrightError, SquareOperationRefusal } from '../backend/casewrightError';
import { CancellationError, OrlenaError } from '../core/errors';
import { parseJsonObject } from '../core/jsonReader';
import {
  fetchSquareHealth,
  fetchSquareOperation,
  fetchSquareReview,
  fetchSquareSales,
  isUncertainTransport,
  legacyHoldText,
  postReviewAction,
  postSquareClaim,
  readSquareActionAnswer,
  SquareNotSent,
  squareCallTexts as texts,
  squareHoldText,
  squareOperationBody,
  squareOutcomeText,
  squareRefusalDetail,
  squareWriteFailure,
  type SquareActionAnswer,
  type SquareActionRequest,
  type SquareOperationRequest,
} from './squareCalls';
import { readSquareReviewItem, readSquareSale } from './squareSale';

/**
 * One harness serves every test here: its fake server receives the requests, `harness.client()`
 * makes the client that sends them, and `harness.last()` shows what arrived.
 */
const harness = endpointServer();
const org = '90';
/**
 * It contains hexadecimal letters on purpose: `key.toUpperCase()` is then a different string,
 * which the tests of case-insensitive matching depend on.
 */
const key = '3f0c1a52-8d4e-4b7a-9c11-2a6f0e9d7b31';
const itemID = '00000000-0000-4000-8000-000000000001';
/**
 * Answers the `stillCurrent` question with yes, so requests go out. The test of a held-back
 * request passes `() => false` instead.
 */
const current = () => true;
/**
 * With the default `{}`, `squareOperationBody` leaves `expected` out of the body altogether, so a
 * test that passes nothing makes no demand on the record's version or state.
 */
const operation = (expected: SquareOperationRequest['expected'] = {}): SquareOperationRequest => ({
  key,
  expected,
});
/**
 * A function rather than a constant, so that the book is looked up on `harness.fake` at each use
 * and not once while the file loads.
 */
const book = () => harness.fake.squareSales;

/**
 * The defaults pass the checks of `postReviewAction`: the reason is long enough, and "resolve"
 * needs no Books record. A test can therefore break one field and know which check it meets. The
 * spread comes last so that the given fields win.
 */
function action(fields: Partial<SquareActionRequest> = {}): SquareActionRequest {
  return {
    id: itemID,
    action: 'resolve',
    reason: 'Checked the payout',
    booksRecord: '',
    allowMatched: false,
    ...fields,
  };
}

/**
 * Names `SQ-PAY-1`, the payment ID the book gives the first sale added without one of its own.
 * Tests that expect the claim to succeed must add that sale first.
 */
const claim = (client: Parameters<typeof postSquareClaim>[0], op = operation()) =>
  postSquareClaim(client, org, 'SQ-PAY-1', '201', { kind: 'invoice', id: '4001' }, current, op);

// The expected bodies are JSON text, whose members stand in the order the calls fill them:
// organization, record, details, then the key and expected values from `squareOperationBody`.
// Moving an assignment in a call changes this text.
describe('requests as the server records them', () => {
  itSendsAsRecorded(harness, [
    [
      'a page of sales before a cursor',
      (c) => fetchSquareSales(c, org, '17', current),
      'GET',
      '/api/orlena/square-sales',
      'organizationId=90&before=17',
      '',
      30_000,
    ],
    [
      'the resolved review queue before a cursor',
      (c) => fetchSquareReview(c, org, { resolved: true, before: '9' }, current),
      'GET',
      '/api/orlena/square-review',
      'organizationId=90&resolved=1&before=9',
      '',
      30_000,
    ],
    [
      'the health',
      (c) => fetchSquareHealth(c, org, current),
      'GET',
      '/api/orlena/square-health',
      'organizationId=90',
      '',
      30_000,
    ],
    [
      'a claim for an invoice with what was expected',
      (c) => {
        // The version has to agree with the `v7` the claim expects. When they differ, as in the
        // later test with `v2` held and `v1` expected, the book refuses the claim with 409
        // `expected_mismatch`.
        book().addSale(org, { version: 'v7' });
        return claim(c, operation({ version: 'v7', state: 'unclaimed' }));
      },
      'POST',
      '/api/orlena/square-sales',
      '',
      `{"organizationId":"90","paymentId":"SQ-PAY-1","customerId":"201","invoiceId":"4001","operationKey":"${key}","expected":{"version":"v7","state":"unclaimed"}}`,
      120_000,
    ],
    [
      'a claim for a quote with nothing expected',
      (c) => {
        // A quote travels as `estimateId`, where an invoice travels as `invoiceId`; the kind
        // itself is not sent.
        book().addSale(org);
        return postSquareClaim(
          c,
          org,
          'SQ-PAY-1',
          '201',
          { kind: 'quote', id: '5001' },
          current,
          operation(),
        );
      },
      'POST',
      '/api/orlena/square-sales',
      '',
      `{"organizationId":"90","paymentId":"SQ-PAY-1","customerId":"201","estimateId":"5001","operationKey":"${key}"}`,
      120_000,
    ],
    [
      'a review action with its reason trimmed',
      (c) => {
        // The reason ends in a no-break space, which has to be trimmed like a plain one. The
        // expected values are given as resolved, then version, yet are sent version first, because
        // `squareOperationBody` copies them in its own fixed order.
        book().addItem(org);
        return postReviewAction(
          c,
          org,
          action({ reason: '  Checked the payout\u00a0' }),
          current,
          operation({ resolved: false, version: 'v1.1' }),
        );
      },
      'POST',
      '/api/orlena/square-review',
      '',
      `{"organizationId":"90","id":"${itemID}","action":"resolve","reason":"Checked the payout","operationKey":"${key}","expected":{"version":"v1.1","resolved":false}}`,
      120_000,
    ],
    [
      '"already in Books" for a matched item, without a Books record',
      (c) => {
        // The blank record trims to length 0, below the minimum of 2, and passes only because
        // `allowMatched` is true. An empty record is then left out of the body, and `allowMatched`
        // itself is never sent.
        book().addItem(org);
        return postReviewAction(
          c,
          org,
          action({ action: 'already_in_books', allowMatched: true, booksRecord: '  ' }),
          current,
          operation(),
        );
      },
      'POST',
      '/api/orlena/square-review',
      '',
      `{"organizationId":"90","id":"${itemID}","action":"already_in_books","reason":"Checked the payout","operationKey":"${key}"}`,
      120_000,
    ],
    [
      'an operation, its key in lower case',
      (c) => fetchSquareOperation(c, org, key.toUpperCase(), current),
      'GET',
      `/api/orlena/square-sales/operations/${key}`,
      'organizationId=90',
      '',
      30_000,
    ],
  ]);

  it('sends a claim from the review queue with its document, and no sales order when asked', async () => {
    const client = harness.client();
    book().addItem(org, { actions: ['claim'] });
    await postReviewAction(
      client,
      org,
      action({ action: 'claim', customerID: '201', target: { kind: 'quote', id: '5001' } }),
      current,
      operation(),
    );
    // Comparing the whole body also proves what is absent: the empty `booksRecord` is copied only
    // for "already in Books" and "settled by hand", and no `expected` appears because nothing was
    // expected.
    expect(harness.last().body).toBe(
      `{"organizationId":"90","id":"${itemID}","action":"claim","reason":"Checked the payout","customerId":"201","estimateId":"5001","operationKey":"${key}"}`,
    );
    // The second action needs an item of its own and a key of its own, since the book refuses a
    // key that comes back with a different body.
    const second = book().addItem(org).id as string;
    await postReviewAction(client, org, action({ id: second, noSalesOrder: true }), current, {
      key: '11111111-2222-4333-8444-555555555555',
      expected: {},
    });
    // `noSalesOrder` is written only for "resolve", the default action here. The closing comma
    // shows that it stands before the operation key.
    expect(harness.last().body).toContain('"reason":"Checked the payout","noSalesOrder":true,');
  });
});

// JavaScript's `length` counts UTF-16 units, and this emoji takes two of them. Counting characters
// instead would refuse two emoji as too short, and counting UTF-8 bytes would refuse 250 emoji as
// too long.
describe('lengths in UTF-16 units, as Casewright counts them', () => {
  // The rows sit on or near the limits: a reason may have 3 to 500 units, and a Books record needs
  // at least 2. An emoji and a letter make 2 + 1 = 3, 250 emoji make 500, and a single emoji is
  // just enough for a record.
  it.each([
    ['two emoji (4 units)', '👍👍', ''],
    ['an emoji and a letter (3 units)', '👍a', ''],
    ['250 emoji (500 units)', '👍'.repeat(250), ''],
    ['a reason with a one-emoji Books record (2 units)', 'Checked', '👍'],
  ])('sends %s', async (_name, reason, booksRecord) => {
    const client = harness.client();
    book().addItem(org, { actions: ['already_in_books'] });
    // "Already in Books" is used for all rows because it runs both length checks. An empty third
    // column becomes `JE-1`, four units long, so that only the reason is on trial in those rows.
    await postReviewAction(
      client,
      org,
      action({ action: 'already_in_books', reason, booksRecord: booksRecord || 'JE-1' }),
      current,
      operation(),
    );
    // The body is parsed before comparing, which shows that the emoji survive the trip whole,
    // however the JSON text writes them.
    expect(JSON.parse(harness.last().body)).toMatchObject({ reason });
  });
});

// These refusals come from checks made before `read` or `write` is called, so they are plain
// messages to the user and not wrapped in `SquareNotSent`.
describe('refusals before anything is sent', () => {
  // Six units as typed but two once trimmed. It would pass the minimum of three if the length were
  // taken before trimming; the last space is an em space, not a plain one.
  const padded = '  ab \u2003';
  // The checks run in a fixed order, organization first, and the first to fail decides the text.
  // Each row therefore keeps the fields checked earlier valid. `allowMatched` excuses a missing
  // record for "already in Books" only, which is why "settled by hand" is refused even with it
  // set.
  itRefusesBeforeSending(harness, [
    [
      'a read without organization',
      (c) => fetchSquareSales(c, '', null, current),
      texts.noOrganization,
    ],
    [
      'a claim for an organization that is not a Zoho ID',
      (c) =>
        postSquareClaim(c, 'org-1', 'p', '1', { kind: 'quote', id: '2' }, current, operation()),
      texts.noOrganization,
    ],
    [
      'a claim of a bad payment ID',
      (c) =>
        postSquareClaim(c, org, 'pay 1', '1', { kind: 'quote', id: '2' }, current, operation()),
      texts.chooseSale,
    ],
    [
      'a claim for a document that is not a Zoho ID',
      (c) => postSquareClaim(c, org, 'p', '1', { kind: 'quote', id: 'QT-2' }, current, operation()),
      texts.chooseSale,
    ],
    [
      'an action on an ID that is no review item',
      (c) => postReviewAction(c, org, action({ id: 'item-1' }), current, operation()),
      texts.chooseItem,
    ],
    [
      'two letters padded with spaces',
      (c) => postReviewAction(c, org, action({ reason: padded }), current, operation()),
      texts.reason,
    ],
    [
      'a reason of 501 units',
      (c) => postReviewAction(c, org, action({ reason: 'x'.repeat(501) }), current, operation()),
      texts.reason,
    ],
    [
      'a reason of one emoji (2 units)',
      (c) => postReviewAction(c, org, action({ reason: ' 👍 ' }), current, operation()),
      texts.reason,
    ],
    [
      'a reason of 250 emoji and a letter (501 units)',
      (c) =>
        postReviewAction(c, org, action({ reason: '👍'.repeat(250) + 'a' }), current, operation()),
      texts.reason,
    ],
    [
      '"already in Books" without a record',
      (c) =>
        postReviewAction(
          c,
          org,
          action({ action: 'already_in_books', booksRecord: ' P ' }),
          current,
          operation(),
        ),
      texts.booksRecord,
    ],
    [
      '"settled by hand" without a record, even when matched',
      (c) =>
        postReviewAction(
          c,
          org,
          action({ action: 'settle_claim', allowMatched: true }),
          current,
          operation(),
        ),
      texts.settledRecord,
    ],
    [
      'a claim from the queue without its document',
      (c) =>
        postReviewAction(
          c,
          org,
          action({ action: 'claim', customerID: '201' }),
          current,
          operation(),
        ),
      texts.claimFrom,
    ],
    [
      'an operation key that is no UUID',
      (c) => fetchSquareOperation(c, org, '3f0c1a52-8d4e', current),
      texts.badKey,
    ],
  ]);

  // The upper limit is inclusive: 500 units pass here, while the 501 in the table above are
  // refused.
  it('keeps 500 units of reason', async () => {
    book().addItem(org);
    const reason = 'x'.repeat(500);
    await postReviewAction(harness.client(), org, action({ reason }), current, operation());
    expect(harness.last().body).toContain(`"reason":"${reason}"`);
  });

  // `stillCurrent` answers false, so the client throws while `dispatch.sent` is still false, and
  // `squareWriteFailure` wraps the error. No sale is added to the book, because no request gets
  // that far.
  it('wraps a request the client held back as not sent', async () => {
    const error = await failure(
      postSquareClaim(
        harness.client(),
        org,
        'SQ-PAY-1',
        '201',
        { kind: 'invoice', id: '4001' },
        () => false,
        operation(),
      ),
    );
    expect(error).toBeInstanceOf(SquareNotSent);
    // The client's own error is kept inside the wrapper. Code that wants its `code` must look at
    // `.error`, not at the `SquareNotSent` around it.
    expect((error as SquareNotSent).error).toMatchObject({ code: 'replaced' });
    expect(harness.apiCount()).toBe(0);
  });
});

describe('answers', () => {
  // Pages run from newest to oldest. With a page size of 2, the first page holds sales 3 and 2 and
  // gives the cursor `2`. The next holds only the sale with the unreadable ID, so it comes back
  // empty with no further cursor. An unreadable entry is dropped without failing its page.
  it('reads a page of sales, dropping the ones it cannot read', async () => {
    book().pageSize = 2;
    book().addSale(org, { paymentId: 'bad id' });
    book().addSale(org);
    book().addSale(org);
    const page = await fetchSquareSales(harness.client(), org, null, current);
    expect(page.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-3', 'SQ-PAY-2']);
    expect(page.next).toBe('2');
    const older = await fetchSquareSales(harness.client(), org, page.next, current);
    expect(older).toEqual({ sales: [], next: null });
  });

  // Only the JSON value `true` grants a permission. The string `'true'` counts as false, so a
  // malformed answer can never offer the user more than was granted. The unreadable item is
  // dropped and the absent cursor becomes null.
  it('reads the queue’s permissions as true only when they are', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({ items: [{ id: 'x' }], can: { resolve: true, recover: 'true' } }),
    );
    const page = await fetchSquareReview(
      harness.client(),
      org,
      { resolved: false, before: null },
      current,
    );
    expect(page).toEqual({ items: [], next: null, can: { resolve: true, recover: false } });
  });

  // Each call is wrapped in a function so that it runs inside the test, after the answer has been
  // queued. Called directly in the table, it would send its request while the tests are still
  // being collected.
  it.each([
    [
      'sales that are no list',
      () => fetchSquareSales(harness.client(), org, null, current),
      { sales: {} },
      texts.unreadableSales,
    ],
    [
      'a queue without permissions',
      () => fetchSquareReview(harness.client(), org, { resolved: false, before: null }, current),
      { items: [] },
      texts.unreadableReview,
    ],
    [
      'a health of level yellow',
      () => fetchSquareHealth(harness.client(), org, current),
      { level: 'yellow' },
      texts.unreadableHealth,
    ],
  ])('fails on %s', async (_, call, json, text) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(call(), text);
  });

  // "Not configured" is a normal answer and is checked before the health is read; otherwise it
  // would be reported as an unreadable status.
  it('reads a health that is not configured as none', async () => {
    book().health = null;
    expect(await fetchSquareHealth(harness.client(), org, current)).toBeNull();
  });

  // The claim was for `SQ-PAY-1` but the answer names `SQ-PAY-2`. The request has already been
  // sent by then, so the claim may stand, and the failure has to say so. `isUncertainTransport`
  // compares the end of the message, which is why the text put in front does not hide it.
  it('fails as uncertain when a claim is answered with another sale', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({ sale: { paymentId: 'SQ-PAY-2', amount: 1, paidAt: 1 } }),
    );
    const error = await failure(claim(harness.client()));
    expect(error.message).toBe(texts.unreadableAnswer + texts.uncertain);
    expect(isUncertainTransport(error)).toBe(true);
  });

  // The ID is well formed and differs only in its last digit. `readSquareActionAnswer` gives null
  // for another item, and `postReviewAction` turns that null into an uncertain failure, since the
  // action was already sent.
  it('fails as uncertain when a review answer names another item', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({ item: { id: '00000000-0000-4000-8000-000000000009', kind: 'payout' } }),
    );
    const error = await failure(
      postReviewAction(harness.client(), org, action(), current, operation()),
    );
    expect(isUncertainTransport(error)).toBe(true);
  });

  it('becomes the uncertain text for a cancellation after the claim was handed over', async () => {
    book().addSale(org);
    const client = harness.client({
      // The request is delivered first and the cancellation thrown after it, so the book has
      // recorded the claim although the caller sees no answer. Thrown first, the cancellation
      // would leave the count of claims at 0.
      wrap: (transport) => async (request, signal) => {
        await transport(request, signal);
        throw new CancellationError();
      },
    });
    const error = await failure(claim(client));
    expect(error).toMatchObject({ kind: 'unavailable', message: texts.uncertain });
    expect(book().claims('SQ-PAY-1')).toBe(1);
  });

  // A status of 500 or more normally makes a write uncertain. This code is an exception, because a
  // paused Casewright has done nothing, so the refusal must arrive with its status and code
  // unchanged.
  it('passes a paused Casewright on as it was refused', async () => {
    book().addSale(org);
    book().nextWrite({ kind: 'refuse', status: 503, code: 'operations_draining' });
    expect(await failure(claim(harness.client()))).toMatchObject({
      kind: 'refused',
      status: 503,
      code: 'operations_draining',
    });
  });

  // The book holds `v2` while the claim expects `v1`. The refusal carries the record in `current`,
  // so a caller can show how the sale stands now without another request.
  it('gives the refusal of a changed record with the record as it is now', async () => {
    book().addSale(org, { version: 'v2' });
    const error = await failure(claim(harness.client(), operation({ version: 'v1' })));
    expect(error).toBeInstanceOf(SquareOperationRefusal);
    const detail = squareRefusalDetail(error);
    expect(detail).toMatchObject({ code: 'expected_mismatch', status: 409 });
    expect(readSquareSale(detail?.current?.sale)?.version).toBe('v2');
    // Same code and status, but a plain `CasewrightError`. The detail depends on the class of the
    // error, as only `SquareOperationRefusal` has the body it is read from.
    expect(
      squareRefusalDetail(CasewrightError.refused('No.', 409, 'expected_mismatch')),
    ).toBeNull();
  });
});

describe('sorting a failed claim or review action', () => {
  const refused = (status: number, code = '') => CasewrightError.refused('Refused.', status, code);
  const operationRefusal = new SquareOperationRefusal('Busy.', 409, 'operation_in_progress', {});
  // The columns are the error, whether the request left the phone, and the result. Not sent
  // outranks everything, even a pause. Once sent, only an operation refusal, the two pause codes
  // and failures that are neither unavailable, at 500 or above, nor a cancellation come back
  // unchanged. So 503 `undo_starting` stays the same, while 503 `busy` becomes uncertain.
  it.each<[string, unknown, boolean, 'notSent' | 'same' | 'uncertain']>([
    ['anything not sent', refused(503, 'operations_draining'), false, 'notSent'],
    ['a cancellation not sent', new CancellationError(), false, 'notSent'],
    ['paused', refused(503, 'operations_draining'), true, 'same'],
    ['undo starting', refused(503, 'undo_starting'), true, 'same'],
    ['an operation refusal', operationRefusal, true, 'same'],
    ['a cancellation', new CancellationError(), true, 'uncertain'],
    ['no answer', CasewrightError.unavailable('Gone.'), true, 'uncertain'],
    ['a 502', refused(502), true, 'uncertain'],
    ['a 503 of another code', refused(503, 'busy'), true, 'uncertain'],
    ['a refusal under 500', refused(409, 'sale_busy'), true, 'same'],
    ['signed out', CasewrightError.signedOut('Sign in.'), true, 'same'],
    ['unsupported', CasewrightError.unsupported('Update.'), true, 'same'],
  ])('%s', (_, error, sent, sorted) => {
    const result = squareWriteFailure(error, sent);
    if (sorted === 'notSent') {
      expect(result).toBeInstanceOf(SquareNotSent);
      expect((result as SquareNotSent).error).toBe(error);
    } else if (sorted === 'same') {
      // `toBe` asks for the very same object, so a refusal keeps its class, code and body for
      // `squareRefusalDetail` to read later.
      expect(result).toBe(error);
    } else {
      expect(isUncertainTransport(result)).toBe(true);
    }
  });

  // The text alone is not enough: the same words in a refusal or in a plain message to the user do
  // not count. The kind has to be unavailable as well.
  it('tells only unavailable failures with the uncertain text as uncertain', () => {
    expect(isUncertainTransport(CasewrightError.unavailable(texts.uncertain))).toBe(true);
    expect(isUncertainTransport(CasewrightError.refused(texts.uncertain, 409))).toBe(false);
    expect(isUncertainTransport(OrlenaError.message(texts.uncertain))).toBe(false);
  });
});

describe('asking about an operation', () => {
  const ask = (asked = key) => fetchSquareOperation(harness.client(), org, asked, current);

  // The key is lowered for the path and again when it is compared with the echo, so asking in
  // upper case finds the operation claimed in lower case. The result is raw JSON, hence the
  // separate `readSquareSale`.
  it('gives the state of an operation, matching its key in any case', async () => {
    book().addSale(org);
    await claim(harness.client());
    const operation = await ask(key.toUpperCase());
    expect(operation.state).toBe('succeeded');
    expect(operation.status).toBe(200);
    expect(readSquareSale(operation.result?.sale)?.state).toBe('claimed');
  });

  // Each row prepares the server, then the same question is asked. The third row prepares nothing:
  // no operation was made under this key, so the book itself answers "operation_unknown". In the
  // last row the echoed state decides, not the 502, which would otherwise be passed on as a
  // failure.
  it.each<[string, () => void, string]>([
    ['405', () => void (book().olderForm = 'notAllowed'), 'unsupported'],
    ['404 without JSON', () => void (book().olderForm = 'notFound'), 'unsupported'],
    ['404 "operation_unknown" with a matching echo', () => undefined, 'unknown'],
    [
      'an echo in upper case',
      () =>
        harness.fake.casewright.answerNext(() => ({
          status: 404,
          json: {
            code: 'operation_unknown',
            operation: { key: key.toUpperCase(), state: 'unknown' },
          },
        })),
      'unknown',
    ],
    [
      'an uncertain refusal',
      () =>
        harness.fake.casewright.answerNext(() => ({
          status: 502,
          json: { code: 'operation_outcome_unknown', operation: { key, state: 'uncertain' } },
        })),
      'uncertain',
    ],
  ])('reads %s', async (_, arrange, state) => {
    arrange();
    expect((await ask()).state).toBe(state);
  });

  // "Unknown" claims that Casewright has no operation under this key, so it is believed only when
  // the echo names that key. Without a matching echo the 404 must not fall through to
  // "unsupported" either, which is why the code `operation_unknown` is checked before the bare
  // status.
  it.each<[string, unknown]>([
    ['"operation_unknown" without an echo', { status: 404, json: { code: 'operation_unknown' } }],
    [
      '"operation_unknown" with another key',
      {
        status: 404,
        json: {
          code: 'operation_unknown',
          operation: { key: 'aaaaaaaa-8d4e-4b7a-9c11-2a6f0e9d7b31' },
        },
      },
    ],
    [
      'an answer about another key',
      { status: 200, json: { operation: { key: 'x', state: 'pending' } } },
    ],
    ['a state it does not know', { status: 200, json: { operation: { key, state: 'done' } } }],
    ['no operation', { status: 200, json: {} }],
  ])('fails as unreadable on %s', async (_, reply) => {
    harness.fake.casewright.answerNext(() => reply as never);
    await unavailableFrom(ask(), texts.unreadableOperation);
  });

  // Only a 404, a 405 or an "unsupported" failure means that operations cannot be asked about. A
  // 409 says nothing about the operation, so it is thrown on for the caller to handle.
  it('passes other failures on', async () => {
    book().failNext('operation', { kind: 'refuse', status: 409, code: 'busy' });
    expect(await failure(ask())).toMatchObject({ kind: 'refused', status: 409, code: 'busy' });
  });
});

describe('reading what an action did', () => {
  const sale = { paymentId: 'SQ-PAY-1', amount: 100, paidAt: 1, state: 'claimed' };
  const item = { id: itemID, kind: 'payment', subjectId: 'SQ-PAY-1', resolvedAt: 5 };
  // The order of preference depends on the action. Resolve actions take a matching item first; the
  // others take the sale, then a bare state if the sale is absent or null, and the item last. An
  // item with another ID voids the whole answer, even when a sale comes with it.
  it.each<[string, Record<string, unknown>, 'resolve' | 'undo_claim', string | null]>([
    ['the item first for a resolve', { item, sale }, 'resolve', 'item'],
    ['the sale first for a recovery', { item, sale }, 'undo_claim', 'sale'],
    [
      'a bare state when the sale is null',
      { item, sale: null, state: 'unclaimed' },
      'undo_claim',
      'state',
    ],
    ['the sale over a bare state', { sale, state: 'unclaimed' }, 'undo_claim', 'sale'],
    ['the item when nothing else is there', { item }, 'undo_claim', 'item'],
    ['nothing for another item', { item: { ...item, id: 'x' }, sale }, 'resolve', null],
    ['nothing at all', {}, 'resolve', null],
  ])('%s', (_, answer, act, kind) => {
    // The answer goes through JSON text and back, so it is read in the form in which it would
    // arrive from the server.
    const read = readSquareActionAnswer(parseJsonObject(JSON.stringify(answer)), act, itemID);
    expect(read?.kind ?? null).toBe(kind);
  });
});

describe('outcome texts', () => {
  // Built by the real reader, so the outcome texts are tested on sales as the calls return them.
  // The fields given come after the defaults and replace them.
  const wireSale = (fields: Record<string, unknown>) =>
    readSquareSale({ paymentId: 'SQ-PAY-1', amount: 100, paidAt: 1, ...fields })!;
  // The tender has a payment ID of its own, different from the sale's. It lets a claim begun from
  // `SQ-TND-2` be recognized in an answer about `SQ-PAY-1`.
  const claimed = wireSale({
    state: 'claimed',
    claim: { customerId: '201', target: { kind: 'invoice', id: '4001' } },
    tenders: [{ paymentId: 'SQ-TND-2', amount: 100 }],
  });
  // Customer, kind and ID agree with the claim above, and all three must. The number is only used
  // in the text shown to the user.
  const target = { customerID: '201', kind: 'invoice' as const, id: '4001', number: 'INV-001' };
  const reviewItem = (fields: Record<string, unknown>) =>
    readSquareReviewItem({ id: itemID, kind: 'payout', subjectId: 'PO-1', ...fields })!;
  const asSale = (sale: ReturnType<typeof wireSale>): SquareActionAnswer => ({
    kind: 'sale',
    sale,
  });
  const asItem = (fields: Record<string, unknown>): SquareActionAnswer => ({
    kind: 'item',
    item: reviewItem(fields),
  });
  const checkout = (state: string, number = 'QT-9') =>
    asItem({ kind: 'checkout', resolvedAt: 9, subject: { kind: 'checkout', number, state } });

  // The second column holds the arguments: action, answer, target and the payment ID asked about.
  // Then come the text, whether the end is known, and the sale taken. A claim recorded for someone
  // else is known but takes no sale, so `claimed` stays null. A resolution that starts with the
  // action's own prefix gets a fixed text; any other is shown as Casewright wrote it.
  it.each<[string, Parameters<typeof squareOutcomeText>, string, boolean, string | null]>([
    [
      'a claim for its document',
      ['claim', asSale(claimed), target, null],
      'Square sale claimed for invoice INV-001',
      true,
      'SQ-PAY-1',
    ],
    [
      'a claim for another customer',
      ['claim', asSale(claimed), { ...target, customerID: '202' }, null],
      "The Casewright recorded this sale's claim for another customer, invoice or quote. Look at the sale before going on.",
      true,
      null,
    ],
    [
      'a claim without a target',
      ['claim', asSale(claimed), null, null],
      "The Casewright recorded this sale's claim for another customer, invoice or quote. Look at the sale before going on.",
      true,
      null,
    ],
    [
      'a claim still claiming',
      ['claim', asSale(wireSale({ state: 'claiming' })), target, null],
      'The claim is still being recorded. Refresh to see where the sale stands.',
      false,
      null,
    ],
    [
      'an answer about another sale',
      ['finish_claim', asSale(claimed), null, 'SQ-PAY-9'],
      'The Casewright answered about another Square sale. Refresh to see where this one stands.',
      false,
      null,
    ],
    [
      'a finished claim of a tender',
      ['finish_claim', asSale(claimed), null, 'SQ-TND-2'],
      'Claim finished',
      true,
      null,
    ],
    [
      'an undo answered by the state',
      ['undo_claim', { kind: 'state', state: 'unclaimed' }, null, null],
      'Claim undone; the sale is waiting for a claim again',
      true,
      null,
    ],
    [
      'an undo not yet done',
      ['undo_claim', asSale(claimed), null, null],
      'The claim is still being undone. Refresh to see where the sale stands.',
      false,
      null,
    ],
    [
      'a claim settled by hand',
      ['settle_claim', asSale(wireSale({ state: 'manual' })), null, null],
      'Claim settled by hand; the sale is recorded in Books by hand',
      true,
      null,
    ],
    [
      'an item still open',
      ['resolve', asItem({}), null, null],
      "The Casewright hasn't closed this review item yet. Refresh to see where it stands.",
      false,
      null,
    ],
    [
      'a completed checkout closed',
      ['resolve', checkout('completed'), null, null],
      'Checkout QT-9 closed: sale complete',
      true,
      null,
    ],
    [
      'a checkout without number',
      ['resolve', checkout('review', ''), null, null],
      'Checkout closed',
      true,
      null,
    ],
    [
      'an item resolved',
      ['resolve', asItem({ resolvedAt: 5, resolution: 'Resolved by Ana' }), null, null],
      'Review item resolved',
      true,
      null,
    ],
    [
      'a duplicate released',
      [
        'not_duplicate',
        asItem({
          resolvedAt: 5,
          resolution: 'Not a duplicate, released for posting or a claim by Ana',
        }),
        null,
        null,
      ],
      'Not a duplicate: the sale is released',
      true,
      null,
    ],
    [
      'marked in Books',
      [
        'already_in_books',
        asItem({ resolvedAt: 5, resolution: 'Already in Zoho Books by Ana' }),
        null,
        null,
      ],
      'Marked as already in Zoho Books',
      true,
      null,
    ],
    [
      'closed without a resolution',
      ['resolve', asItem({ resolvedAt: 5 }), null, null],
      'Review item closed',
      true,
      null,
    ],
    [
      'closed otherwise',
      ['resolve', asItem({ resolvedAt: 5, resolution: 'Closed by the sweep' }), null, null],
      'Review item closed: Closed by the sweep',
      true,
      null,
    ],
  ])('%s', (_, args, status, known, claimedID) => {
    expect(squareOutcomeText(...args)).toEqual({ status, known, claimed: claimedID });
  });
});

describe('held operations', () => {
  // `resolved: false` has to be sent, so the values are compared with undefined and not tested for
  // truth. They are given here in reverse order to show that the body keeps version, state,
  // resolved.
  it('writes the expected values only when any is set, in their order', () => {
    expect(squareOperationBody({ key, expected: {} })).toEqual({ operationKey: key });
    expect(
      JSON.stringify(
        squareOperationBody({ key, expected: { resolved: false, state: 's', version: 'v' } }),
      ),
    ).toBe(`{"operationKey":"${key}","expected":{"version":"v","state":"s","resolved":false}}`);
  });

  // A missed read changes the text of "unconfirmed" only; a pending operation is still running, so
  // its absence from the list says nothing. In the older form an unconfirmed hold stays "outcome
  // unknown", whether or not a read has missed it.
  it('says "done, not shown yet" once a read has missed the result', () => {
    expect(squareHoldText('unconfirmed')).toBe('Refresh to see where it stands');
    expect(squareHoldText('unconfirmed', true)).toBe(
      'Done, not shown yet: refresh to see where it stands',
    );
    expect(squareHoldText('pending', true)).toBe(
      'Still running on the Casewright: refresh to see where it stands',
    );
    expect(legacyHoldText(false, true)).toBe('Outcome unknown: refresh to see where it stands');
    expect(legacyHoldText(true, false)).toBe('Refresh to see where it stands');
  });
});

// The tests above and others that use this book rely on it to treat operation keys as Casewright
// does, so its own behavior is pinned down here.
describe('the Square book of the test server', () => {
  // Two posts arrive under one key, but only one claim and one payment are made. The second answer
  // differs from the first in `replayed` alone.
  it('answers the same key and body again as a replay, once', async () => {
    book().addSale(org);
    const first = await claim(harness.client());
    const again = await claim(harness.client());
    expect(first.operation).toEqual({ key, state: 'succeeded', replayed: false });
    expect(again.operation).toEqual({ key, state: 'succeeded', replayed: true });
    expect(book().claims('SQ-PAY-1')).toBe(1);
    expect(book().payments('4001')).toBe(1);
    expect(book().posts(key)).toBe(2);
  });

  // The key is the same but the payment ID is not, so this is no replay. The refusal must leave
  // the second sale unclaimed.
  it('refuses the same key with another body', async () => {
    book().addSale(org);
    book().addSale(org);
    await claim(harness.client());
    const error = await failure(
      postSquareClaim(
        harness.client(),
        org,
        'SQ-PAY-2',
        '201',
        { kind: 'invoice', id: '4001' },
        current,
        operation(),
      ),
    );
    expect(squareRefusalDetail(error)?.code).toBe('operation_key_reused');
    expect(book().claims('SQ-PAY-2')).toBe(0);
  });

  // The claim is recorded and only its answer is lost as a 504. The caller sees an uncertain
  // failure, and asking by key is what reveals that it succeeded.
  it('makes a claim whose answer was lost once, and says so when asked', async () => {
    book().addSale(org);
    book().nextWrite({ kind: 'lostAfter', how: 504 });
    expect(isUncertainTransport(await failure(claim(harness.client())))).toBe(true);
    expect((await fetchSquareOperation(harness.client(), org, key, current)).state).toBe(
      'succeeded',
    );
    expect(book().claims('SQ-PAY-1')).toBe(1);
  });

  // To the caller this failure looks just like the lost answer above. Only the question by key
  // tells them apart: "unknown" here, "succeeded" there.
  it('knows nothing of a claim lost before it arrived', async () => {
    book().addSale(org);
    book().nextWrite({ kind: 'lostBefore', how: 'drop' });
    expect(isUncertainTransport(await failure(claim(harness.client())))).toBe(true);
    expect((await fetchSquareOperation(harness.client(), org, key, current)).state).toBe('unknown');
    expect(book().claims('SQ-PAY-1')).toBe(0);
  });

  // A claim that is still running is answered with a refusal whose echo says "pending". `finish`
  // then completes that same operation, so there is one claim at the end and no second post is
  // needed.
  it('keeps a pending operation until it is finished', async () => {
    book().addSale(org);
    book().nextWrite({ kind: 'stay', state: 'pending' });
    const refusal = squareRefusalDetail(await failure(claim(harness.client())));
    expect(refusal?.operation).toEqual({ key, state: 'pending', replayed: false });
    book().finish(key);
    expect((await fetchSquareOperation(harness.client(), org, key, current)).state).toBe(
      'succeeded',
    );
    expect(book().claims('SQ-PAY-1')).toBe(1);
  });

  it('resolves a review item and recovers a stopped claim by the rights of the user', async () => {
    book().addSale(org, { state: 'claiming', paymentId: 'SQ-STOP' });
    const stopped = book().addItem(org, {
      kind: 'payment',
      subjectId: 'SQ-STOP',
      subject: { kind: 'payment', amount: 42500, state: 'claiming' },
      actions: ['finish_claim', 'undo_claim', 'settle_claim'],
    });
    // Resolving is allowed but recovering is not. Undoing a stopped claim is a recovery, so it is
    // refused with 403 even though the item lists the action.
    book().can = { resolve: true, recover: false };
    const request = action({ id: stopped.id as string, action: 'undo_claim' });
    const refused = await failure(
      postReviewAction(harness.client(), org, request, current, operation()),
    );
    expect(refused).toMatchObject({ status: 403 });
    book().can = { resolve: true, recover: true };
    // The second attempt is a new operation under a new key. The refused one used the key from
    // `operation()`.
    const other = { key: '9a9a9a9a-8d4e-4b7a-9c11-2a6f0e9d7b31', expected: {} };
    const undone = await postReviewAction(harness.client(), org, request, current, other);
    // The answer arrives as a bare state, because for a recovery a readable sale would have been
    // preferred. The sale is therefore checked in the book as well.
    expect(undone.answer).toEqual({ kind: 'state', state: 'unclaimed' });
    expect(book().sale(org, 'SQ-STOP')?.state).toBe('unclaimed');
  });
});
