// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  failure,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import type { RefundFault } from '../../test/server/square';
import type { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { readRefund, refundsPausedText, type RefundPlan } from './refund';
import { RefundDraft, type RefundDraft as Draft } from './refundDraft';
import {
  answerLost,
  fetchRefundPlan,
  fetchRefunds,
  handBackRefusalText,
  isUnknownRefusal,
  postHandBackAction,
  postRefundAction,
  refundCallTexts as texts,
  refundMark,
  refundRefusalText,
  startRefund,
  type HandBackAnswer,
} from './refundRequests';

/**
 * Runs the refund requests against a fake server and checks three things: what each call sends,
 * how answers and refusals become values or errors, and how the fake's own refund book behaves.
 * The helpers planned and started take a test to the point it needs with one default draft, so a
 * test states just what differs. The harness shared by the tests makes the clients and holds the
 * fake's state. Canned answers and faults wait for the next matching call, so any plan or start a
 * test needs beforehand has to run before they are set.
 */
const harness = endpointServer();
const org = '90';
/**
 * A function rather than a constant, so the fake is looked up at each use and not captured when
 * the module loads.
 */
const square = () => harness.fake.square;

function draft(fields: Partial<Draft> = {}): Draft {
  return {
    ...RefundDraft.make('5301', 'req-1'),
    lines: new Map([
      [
        '9301',
        {
          quantity: Decimal.one,
          uncollected: Decimal.zero,
          returned: Decimal.one,
          received: Decimal.one,
        },
      ],
    ]),
    reason: 'Dented door',
    ...fields,
  };
}

/**
 * Names INV-0001 as the expected invoice, so a plan with another number makes this fail. A draft
 * of another invoice has to call fetchRefundPlan itself.
 */
async function planned(chosen: Draft = draft()): Promise<RefundPlan> {
  return (await fetchRefundPlan(harness.client(), org, chosen, null, 'INV-0001')).plan;
}

/**
 * Makes two requests, a plan and then a start with the same draft. An answer queued before calling
 * it would therefore go to the plan, not to the start.
 */
async function started(chosen: Draft = draft()) {
  return startRefund(harness.client(), org, chosen, await planned(chosen));
}

/**
 * Goes through JSON text and the app's own parser, so that readers get the same kind of values as
 * from a real answer.
 */
const wire = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

describe('requests as the server records them', () => {
  // Shared by the plan and start rows, whose expected bodies differ only in what follows it. Being
  // text, it also fixes the order of the members and shows a Decimal of one written as plain 1.
  const lineBody =
    '"lines":[{"lineItemId":"9301","quantity":1,"uncollected":0,"returned":1,"received":1}],"charges":0';
  itSendsAsRecorded(harness, [
    [
      'a plan',
      (c) => fetchRefundPlan(c, org, draft(), null, 'INV-0001'),
      'POST',
      '/api/orlena/refunds/plan',
      '',
      `{"organizationId":"90","kind":"refund","invoiceId":"5301",${lineBody}}`,
      30_000,
    ],
    [
      'a start, ending with its request ID and reason',
      async (c) => startRefund(c, org, draft(), await planned()),
      'POST',
      '/api/orlena/refunds',
      '',
      `{"organizationId":"90","kind":"refund","invoiceId":"5301",${lineBody},"requestId":"req-1","reason":"Dented door"}`,
      90_000,
    ],
    [
      "an invoice's refunds",
      (c) => fetchRefunds(c, org, '5301'),
      'GET',
      '/api/orlena/refunds',
      'organizationId=90&invoiceId=5301',
      '',
      30_000,
    ],
    [
      'a check',
      async (c) => postRefundAction(c, 'check', (await started()).id, '5301'),
      'POST',
      '/api/orlena/refunds/actions',
      '',
      '{"id":"req-1","action":"check"}',
      90_000,
    ],
    [
      'a confirmation of an unshared payment, its members first',
      async (c) => {
        // With sharing off, the confirmation goes through postRefundAction, carrying a note but no
        // operation key or device.
        square().shareHandBacks = false;
        // The refund has to exist first, because the confirmation names req-1 and its cash
        // payment.
        await started();
        return postRefundAction(c, 'confirm', 'req-1', '5301', {
          paymentId: 'cash-5301',
          note: 'Handed back in the store',
        });
      },
      'POST',
      '/api/orlena/refunds/actions',
      '',
      '{"paymentId":"cash-5301","note":"Handed back in the store","id":"req-1","action":"confirm"}',
      90_000,
    ],
    [
      'a claim with a 100-character device name sent as 80',
      async (c) => {
        // The claim needs a started refund whose cash is still waiting to be handed back.
        await started();
        return postHandBackAction(c, 'handback', 'req-1', '5301', {
          paymentID: 'cash-5301',
          operationKey: 'op-1',
          device: 'd'.repeat(100),
        });
      },
      'POST',
      '/api/orlena/refunds/actions',
      '',
      `{"id":"req-1","action":"handback","paymentId":"cash-5301","operationKey":"op-1","device":"${'d'.repeat(80)}"}`,
      90_000,
    ],
    [
      'a call-off without device or note when they are empty',
      async (c) => {
        await started();
        // No claim is made beforehand: this row is about the request that goes out, not about
        // whether there was a hand-back to call off.
        return postHandBackAction(c, 'handback_cancel', 'req-1', '5301', {
          paymentID: 'cash-5301',
          operationKey: 'op-1',
          device: '',
          note: '',
        });
      },
      'POST',
      '/api/orlena/refunds/actions',
      '',
      '{"id":"req-1","action":"handback_cancel","paymentId":"cash-5301","operationKey":"op-1"}',
      90_000,
    ],
  ]);

  it('reads the plan and its flags, and the started refund in the list', async () => {
    // The expected number is given in lower case with a trailing space and still matches INV-0001,
    // so the comparison must ignore both.
    const { plan, canRefund, live, shopifyLive } = await fetchRefundPlan(
      harness.client(),
      org,
      draft(),
      null,
      'inv-0001 ',
    );
    expect([canRefund, live, shopifyLive]).toEqual([true, true, true]);
    // The two shares, 300 on the card and 50 in cash, add up to the 350 the started refund reports
    // below.
    expect(plan.tenders.map((t) => [t.paymentID, t.share.toString()])).toEqual([
      ['sq-card-5301', '300'],
      ['cash-5301', '50'],
    ]);
    const refund = await startRefund(harness.client(), org, draft(), plan);
    // Starting doesn't complete the refund: the cash share leaves it waiting for a hand-off, and
    // it belongs to the user who started it.
    expect([refund.state, refund.amount.toString(), refund.ownerName, refund.mine]).toEqual([
      'awaiting_handoff',
      '350',
      'Ana Ruiz',
      true,
    ]);
    // The refund's ID is the draft's request ID, which is how the list can be matched to the
    // start.
    const list = await fetchRefunds(harness.client(), org, '5301');
    expect([list.refunds.map((one) => one.id), list.paused, list.next]).toEqual([
      ['req-1'],
      false,
      null,
    ]);
  });

  it('sends nothing once the sign-in it began with was replaced, and keeps the client text', async () => {
    // The plan is fetched while the sign-in still holds, and its request is then cleared so that
    // the count at the end covers the start alone.
    const plan = await planned();
    harness.server.clearRequests();
    // The last argument is asked whether the sign-in is still the one the work began with;
    // answering false has to stop the start before anything is sent.
    const error = await failure(startRefund(harness.client(), org, draft(), plan, () => false));
    // Status 0 marks a refusal made by the client itself, with no server answer behind it.
    expect(error).toMatchObject({ kind: 'refused', status: 0, code: 'replaced' });
    expect(error.message).toBe(
      'Another Brindmoor sign-in took the place of the one this began with, so nothing was sent. Try again.',
    );
    expect(harness.apiCount()).toBe(0);
  });
});

describe('answer checks', () => {
  // The base is a refund of the invoice and request ID these tests ask about; each test overrides
  // the one member that should make the answer fail.
  const refundJson = (fields: Record<string, unknown> = {}) => ({
    id: 'req-1',
    invoiceId: '5301',
    kind: 'refund',
    mode: 'paid_return',
    state: 'review',
    ...fields,
  });

  it('a plan answer without a plan, or of another invoice', async () => {
    // An answer that succeeds but has no plan counts as unavailable, not as an empty plan.
    harness.fake.casewright.answerNext(answers.ok({ live: true }));
    await unavailableFrom(planned(), texts.noPlan);
    // The invoice is told apart by its number here: INV-0002 came back where INV-0001 was asked
    // for.
    harness.fake.casewright.answerNext(
      answers.ok({ plan: { mode: 'paid_return', number: 'INV-0002' } }),
    );
    await unavailableFrom(
      planned(),
      "The Casewright answered with another invoice's refund plan. Try again.",
    );
  });

  it("a list with another invoice's refund, or none readable", async () => {
    // One refund of invoice 5302 spoils the whole list asked for 5301; it isn't just filtered out.
    harness.fake.casewright.answerNext(
      answers.ok({ refunds: [refundJson({ invoiceId: '5302' })] }),
    );
    await unavailableFrom(fetchRefunds(harness.client(), org, '5301'), texts.anotherInvoice);
    // Without an ID the refund can't be read, and the call fails rather than return a list that
    // silently lacks it.
    harness.fake.casewright.answerNext(answers.ok({ refunds: [refundJson({ id: '' })] }));
    await unavailableFrom(
      fetchRefunds(harness.client(), org, '5301'),
      'The Casewright returned a refund Orlena could not read. Try again.',
    );
    // A missing refunds member is an error too. Read as an empty list, it would tell the
    // salesperson that the invoice has no refunds.
    harness.fake.casewright.answerNext(answers.ok({ live: true }));
    await unavailableFrom(fetchRefunds(harness.client(), org, '5301'), texts.unreadableList);
  });

  it('a start answered with another refund, which may have made one', async () => {
    // Planned before the answer is queued, since the plan request would otherwise use it up.
    const plan = await planned();
    harness.fake.casewright.answerNext(answers.ok({ refund: refundJson({ id: 'req-2' }) }));
    const error = await failure(startRefund(harness.client(), org, draft(), plan));
    expect(error).toMatchObject({ kind: 'unavailable', message: texts.anotherStart });
    // Though the server answered, the result counts as lost: a refund may have been made, so the
    // caller mustn't treat the start as refused.
    expect(answerLost(error)).toBe(true);
    harness.fake.casewright.answerNext(answers.ok({ ok: true }));
    await unavailableFrom(startRefund(harness.client(), org, draft(), plan), texts.noRefund);
  });

  it('an action answered about another refund', async () => {
    // The ID matches here and the invoice doesn't; the second case turns that round. Together they
    // show that an action's answer is checked on both.
    harness.fake.casewright.answerNext(answers.ok({ refund: refundJson({ invoiceId: '5302' }) }));
    await unavailableFrom(
      postRefundAction(harness.client(), 'check', 'req-1', '5301'),
      texts.anotherRefund,
    );
    harness.fake.casewright.answerNext(answers.ok({ refund: refundJson({ id: 'req-9' }) }));
    await unavailableFrom(
      postHandBackAction(harness.client(), 'handback', 'req-1', '5301', {
        paymentID: 'p',
        operationKey: 'k',
      }),
      texts.anotherRefund,
    );
  });

  // The last column names the route of the fake that fails. Plain actions and hand-backs share the
  // route 'action', and only the start row uses the plan it is given.
  it.each<[string, (plan: RefundPlan) => Promise<unknown>, 'plan' | 'start' | 'list' | 'action']>([
    ['a plan', () => planned(), 'plan'],
    ['a start', (plan) => startRefund(harness.client(), org, draft(), plan), 'start'],
    ['a list', () => fetchRefunds(harness.client(), org, '5301'), 'list'],
    ['an action', () => postRefundAction(harness.client(), 'check', 'req-1', '5301'), 'action'],
    [
      'a hand-back',
      () =>
        postHandBackAction(harness.client(), 'handback', 'req-1', '5301', {
          paymentID: 'p',
          operationKey: 'k',
        }),
      'action',
    ],
  ])('names a Casewright without refunds for %s', async (_name, call, route) => {
    // Fetched before the fault is set. In the row for the plan itself, this call would otherwise
    // meet the fault in place of the one under test.
    const plan = await planned();
    square().failNext(route, { kind: 'notFound' });
    const error = await failure(call(plan));
    // A missing route is reported as a Casewright without refunds, with status 0 in place of the
    // HTTP status.
    expect(error).toMatchObject({ kind: 'unsupported', message: texts.unsupported, status: 0 });
  });
});

describe('refusals', () => {
  // Starts with a space because it is appended straight to the server's text or to the general
  // refusal.
  const unknownSentence = (code: string) =>
    ` Orlena doesn't know this answer (${code}), so nothing more is tried from here: check this refund in the Casewright before handing back any cash or refunding again.`;

  // The rows show how the server's text is treated for different codes: replaced by a fixed
  // sentence, used when present with a fixed sentence as fallback, or placed after a fixed one.
  // Codes that aren't known keep the server's text, or the general refusal if it is empty, and get
  // the warning sentence added.
  it.each([
    ['refunds_paused', 'Paused.', refundsPausedText],
    ['refund_pending_in_square', 'Two refunds pending.', 'Two refunds pending.'],
    [
      'refund_pending_in_square',
      '',
      "Square hasn't finished one of this refund's Square refunds yet, so it can't be closed. Close it once Square completes or fails it.",
    ],
    [
      'repaid_required',
      '',
      "Not closed: say how much was repaid another way (0 if nothing) of each payment Square didn't refund and nobody handed back.",
    ],
    [
      'books_reference_other',
      'Refund 12 is for INV-9.',
      "The Books refund given doesn't name this sale, so nothing was recorded. Refund 12 is for INV-9.",
    ],
    ['handback_claimed', '', 'The Casewright refused this.'],
    ['refund_in_progress', 'Busy.', `Busy.${unknownSentence('refund_in_progress')}`],
    ['mystery', '', `The Casewright refused this.${unknownSentence('mystery')}`],
  ])('%s with the text %j', (code, text, shown) => {
    expect(refundRefusalText(code, text)).toBe(shown);
  });

  it('says a start refused without a text in the fixed sentence alone', async () => {
    const plan = await planned();
    // The body has a code but no error text, so the message has to come from the code alone.
    square().failNext('start', { kind: 'answer', status: 400, json: { code: 'repaid_required' } });
    const error = await failure(startRefund(harness.client(), org, draft(), plan));
    // Compared with the function's own result, so the wording itself is pinned in one place, the
    // table above.
    expect(error.message).toBe(refundRefusalText('repaid_required', ''));
  });

  it('adds the unknown-answer sentence on a start, not on a plan or a list', async () => {
    // The same refusal is given to a start, a plan and a list, so any difference in the message
    // comes from the kind of call.
    const refused: RefundFault = {
      kind: 'answer',
      status: 409,
      json: { error: 'Held for audit.', code: 'audit_hold' },
    };
    const plan = await planned();
    square().failNext('start', refused);
    const start = (await failure(
      startRefund(harness.client(), org, draft(), plan),
    )) as CasewrightError;
    // A start may move money, so an answer with an unknown code also tells the salesperson to stop
    // and check. The code and status stay readable on the error.
    expect(start.message).toBe(`Held for audit.${unknownSentence('audit_hold')}`);
    expect([start.code, isUnknownRefusal(start.code), start.status]).toEqual([
      'audit_hold',
      true,
      409,
    ]);
    square().failNext('plan', refused);
    // A plan or a list changes nothing, so here the server's text stands alone.
    expect((await failure(planned())).message).toBe('Held for audit.');
    square().failNext('list', refused);
    expect((await failure(fetchRefunds(harness.client(), org, '5301'))).message).toBe(
      'Held for audit.',
    );
    // No code, a known code and the client's own 'replaced' are not unknown refusals.
    expect([
      isUnknownRefusal(''),
      isUnknownRefusal('refunds_paused'),
      isUnknownRefusal('replaced'),
    ]).toEqual([false, false, false]);
  });

  // The last column says whether the start may have gone through unseen. A code in the answer
  // shows that the server decided, so even a 503 with one isn't lost. Timeouts, dropped
  // connections and server errors without a code are lost, whether or not the fake applied the
  // start, because the client can't tell the two apart.
  it.each<[string, RefundFault, boolean]>([
    [
      '503 with a text and no code',
      { kind: 'answer', status: 503, json: { error: 'Down.' } },
      true,
    ],
    [
      '503 with a code',
      { kind: 'answer', status: 503, json: { error: 'Paused.', code: 'refunds_paused' } },
      false,
    ],
    ['504', { kind: 'lost', applied: false, as: 504 }, true],
    ['408', { kind: 'lost', applied: false, as: 408 }, true],
    ['500 without a code', { kind: 'lost', applied: true, as: 500 }, true],
    ['a dropped connection', { kind: 'lost', applied: true, as: 'drop' }, true],
    [
      '409 with a code',
      { kind: 'answer', status: 409, json: { error: 'No.', code: 'refund_in_progress' } },
      false,
    ],
  ])('answerLost for %s', async (_name, fault, lost) => {
    // The plan comes first and without a fault, so that the start alone fails.
    const plan = await planned();
    square().failNext('start', fault);
    expect(answerLost(await failure(startRefund(harness.client(), org, draft(), plan)))).toBe(lost);
  });
});

describe('hand-back answers', () => {
  // Claims the cash payment of req-1 under op-1; further fields, such as a device, are added to
  // the request.
  const claim = (fields: Record<string, unknown> = {}) =>
    postHandBackAction(harness.client(), 'handback', 'req-1', '5301', {
      paymentID: 'cash-5301',
      operationKey: 'op-1',
      ...fields,
    });

  it('gives a claim turned down as an answer, keeping only this refund from the body', async () => {
    // Held under op-9, a different operation key from the op-1 this test claims with, so it is
    // somebody else's hand-back.
    const handback = {
      state: 'claimed',
      operationKey: 'op-9',
      byName: 'Bo Chen',
      device: 'Android phone',
    };
    // The body mixes a refund with another ID, req-2, with a usable hand-back, to show that the
    // two are judged separately.
    square().failNext('action', {
      kind: 'answer',
      status: 409,
      json: {
        error: 'Taken.',
        code: 'handback_claimed',
        refund: { id: 'req-2', invoiceId: '5301' },
        handback,
      },
    });
    // Resolves instead of throwing: being turned down because another person holds the cash is an
    // ordinary outcome of a claim. The refund is null because its ID isn't req-1.
    const answer = await claim();
    expect(answer).toMatchObject({
      done: false,
      code: 'handback_claimed',
      message: 'Taken.',
      refund: null,
    });
    expect(answer.handback).toMatchObject({ byName: 'Bo Chen', operationKey: 'op-9' });
    // The hand-back has no start time, so the sentence leaves out the '(started …)' part.
    expect(handBackRefusalText(answer)).toBe(
      "Already being handed back by Bo Chen on Android phone: don't hand it back.",
    );
  });

  it("takes the payment's hand-back from the body's refund when the body has none", async () => {
    // The hand-back sits inside the payment here, and the payment is found by its ID, cash-5301.
    const refund = {
      id: 'req-1',
      invoiceId: '5301',
      tenders: [{ paymentId: 'cash-5301', kind: 'cash', handback: { state: 'confirmed' } }],
    };
    square().failNext('action', {
      kind: 'answer',
      status: 409,
      json: { error: 'Done.', code: 'handback_confirmed', refund },
    });
    const answer = await claim();
    expect(answer.refund?.id).toBe('req-1');
    expect(answer.handback?.state).toBe('confirmed');
  });

  it('raises a 409 that is no hand-back answer', async () => {
    square().failNext('action', {
      kind: 'answer',
      status: 409,
      json: { error: 'Closing.', code: 'refund_closing' },
    });
    // The status is 409 as in the tests above, but the code decides: one that says nothing about
    // the hand-back is thrown as a refusal.
    const error = await failure(claim());
    expect(error).toMatchObject({ kind: 'refused', code: 'refund_closing' });
    // The server sent 'Closing.', yet the message equals the one for an empty text, so this code
    // has a fixed sentence of its own.
    expect(error.message).toBe(refundRefusalText('refund_closing', ''));
  });

  it('reads a claim the server granted', async () => {
    // The claim needs a refund that is waiting for its cash, which the default draft gives.
    await started();
    const answer = await claim({ device: 'iPhone' });
    expect(answer).toMatchObject({ done: true, code: '' });
    // The granted hand-back carries the operation key and device that were sent, and is marked as
    // belonging to the signed-in user.
    expect(answer.handback).toMatchObject({
      state: 'claimed',
      operationKey: 'op-1',
      mine: true,
      device: 'iPhone',
      byName: 'Ana Ruiz',
    });
  });

  // The first row has done set: when a granted claim still needs a refusal text, the answer must
  // have been about another hand-back. In the last row the server's text 'x' doesn't appear, as
  // the code has its own sentence.
  it.each<[Partial<HandBackAnswer>, string]>([
    [
      { done: true },
      'The Casewright answered about another hand-back. Read the refund again, then try again.',
    ],
    [
      { code: 'handback_claimed' },
      "This cash is already being handed back on another device: don't hand it back.",
    ],
    [
      { code: 'handback_released' },
      'This hand-back was called off on another device. Choose Not yet again to start a new one.',
    ],
    [{ code: 'handback_not_claimed' }, 'Nobody is handing this cash back now.'],
    [
      { code: 'refund_not_waiting' },
      "This refund isn't waiting for cash to be handed back any more, so nothing was changed.",
    ],
    [
      { code: 'refund_stopping' },
      "This refund failed and is going to review: don't hand back any cash for it. Anything already handed back can still be confirmed.",
    ],
    [
      { code: 'refund_preflight', message: 'x' },
      "The gift card is still being adjusted in Square, so this didn't start: don't hand back any cash yet. Orlena says when to.",
    ],
  ])('handBackRefusalText of %j', (fields, text) => {
    // Starts from a blank answer, so each row gives only the members that should decide the text.
    const answer: HandBackAnswer = {
      done: false,
      code: '',
      message: '',
      refund: null,
      handback: null,
      ...fields,
    };
    expect(handBackRefusalText(answer)).toBe(text);
  });
});

describe('refundMark', () => {
  // Has a line and a waiting text on purpose, so that the table below can change them and show
  // that the mark stays the same.
  const base = {
    id: 'r-1',
    state: 'awaiting_handoff',
    updatedAt: '2026-03-05T15:00:00Z',
    waiting: 'Cash',
    lines: [{ lineItemId: '1', quantity: 1 }],
    tenders: [{ paymentId: 'c', kind: 'cash', status: '', confirmed: false }],
  };
  // Reads the refund from JSON first, so the mark is made from the values the reader produces.
  const mark = (fields: Record<string, unknown> = {}) =>
    refundMark(readRefund(wire({ ...base, ...fields })));

  it('is written from the ID, state, time and each payment', () => {
    // The ID, state and time are joined by '|', and the payment ends the mark as ':false'. Its ID
    // 'c' isn't part of it.
    expect(mark()).toBe('r-1|awaiting_handoff|2026-03-05T15:00:00Z|:false');
    // No refund gives an empty mark, which differs from the mark of any refund read here.
    expect(refundMark(null)).toBe('');
  });

  // The last column says whether the mark must change. Lines and the waiting text don't count by
  // themselves; a change in them shows only if the time or a payment changes as well.
  it.each([
    [
      'a payment confirmed',
      { tenders: [{ paymentId: 'c', kind: 'cash', status: '', confirmed: true }] },
      true,
    ],
    ['a later time', { updatedAt: '2026-03-05T15:00:01Z' }, true],
    ['another line', { lines: [{ lineItemId: '1', quantity: 2 }] }, false],
    ['another waiting text', { waiting: 'Still cash' }, false],
  ])('changes with %s: %s', (_name, fields, changes) => {
    expect(mark(fields) !== mark()).toBe(changes);
  });
});

describe('the refund book of the test server', () => {
  // A second user beside Ana Ruiz, whom the other tests are signed in as.
  const bo = { name: 'Bo Chen', email: 'bo@brindmoor.example' };

  it('makes one refund, and one provider refund per payment, for a request ID sent twice', async () => {
    const first = await started();
    // Same request ID but with charges of 5. The repeat has to return the first refund and not
    // apply the changed draft.
    const again = await startRefund(
      harness.client(),
      org,
      draft({ charges: Decimal.of(5) }),
      await planned(),
    );
    expect(again.id).toBe(first.id);
    expect(square().refunds()).toHaveLength(1);
    // The card's share of 300 appears once in the ledger, as 30000 in cents; a second start that
    // went through would have added another entry.
    expect(
      square()
        .ledger.refundsOf('sq-card-5301')
        .map((refund) => refund.amount),
    ).toEqual([30000]);
  });

  it('leaves the refund made when the answer is lost after applying', async () => {
    const plan = await planned();
    // Applied and then dropped: the server makes the refund, but the client never hears of it.
    square().failNext('start', { kind: 'lost', applied: true, as: 'drop' });
    expect(answerLost(await failure(startRefund(harness.client(), org, draft(), plan)))).toBe(true);
    // Reading the list is how a client finds out that the start whose answer was lost did go
    // through.
    expect(
      (await fetchRefunds(harness.client(), org, '5301')).refunds.map((one) => one.id),
    ).toEqual(['req-1']);
    // The opposite case: the 504 comes without the start being applied, so req-2 leaves no refund
    // and the count stays at 1.
    square().failNext('start', { kind: 'lost', applied: false, as: 504 });
    await failure(startRefund(harness.client(), org, draft({ requestID: 'req-2' }), plan));
    expect(square().refunds()).toHaveLength(1);
  });

  it('refuses a second open refund of the invoice with a code this version does not know', async () => {
    await started();
    // The request ID has to differ, because a repeated one would be answered with the first refund
    // instead of a refusal.
    const error = (await failure(started(draft({ requestID: 'req-2' })))) as CasewrightError;
    expect([error.status, isUnknownRefusal(error.code)]).toEqual([409, true]);
  });

  it("gives the second user's claim of one cash payment 'handback_claimed', with who holds it", async () => {
    await started();
    // The operation key stands for Ana's claim; Bo first tries with a key of his own and later
    // with this one.
    const request = { paymentID: 'cash-5301', operationKey: 'op-ana', device: 'iPhone' };
    expect(
      (await postHandBackAction(harness.client(), 'handback', 'req-1', '5301', request)).done,
    ).toBe(true);
    // Set before the next client is made, so that this client acts as Bo while the claim stays
    // Ana's.
    harness.fake.casewright.nextUser = bo;
    const theirs = harness.client();
    const answer = await postHandBackAction(theirs, 'handback', 'req-1', '5301', {
      ...request,
      operationKey: 'op-bo',
    });
    expect(answer).toMatchObject({ done: false, code: 'handback_claimed' });
    expect(answer.handback).toMatchObject({ byName: 'Ana Ruiz', device: 'iPhone', mine: false });
    // Bo sends Ana's own operation key here and is still turned down, so knowing the key isn't
    // enough to confirm her hand-back.
    const confirm = await postHandBackAction(theirs, 'confirm', 'req-1', '5301', request);
    expect(confirm.code).toBe('handback_claimed');
  });

  it('completes the refund once the last cash is confirmed, and refuses a reused operation key', async () => {
    await started();
    const client = harness.client();
    const request = { paymentID: 'cash-5301', operationKey: 'op-1' };
    // The claim comes before the confirmation, and both carry the same operation key.
    await postHandBackAction(client, 'handback', 'req-1', '5301', request);
    const confirmed = await postHandBackAction(client, 'confirm', 'req-1', '5301', request);
    // Cash was the last share outstanding, so its confirmation completes the whole refund as well
    // as the hand-back.
    expect([confirmed.done, confirmed.refund?.state, confirmed.handback?.state]).toEqual([
      true,
      'completed',
      'confirmed',
    ]);
    // A key that was already confirmed gives 'handback_confirmed' and not a second success.
    const again = await postHandBackAction(client, 'confirm', 'req-1', '5301', request);
    expect(again.code).toBe('handback_confirmed');
  });

  it('refuses users outside the override group, and answers paused while refunds are paused', async () => {
    // Fetched while Ana may still refund, so that the starts below fail for the reason each of
    // them sets up.
    const plan = await planned();
    square().outsideOverride.add('ana@brindmoor.example');
    // A user outside the group still gets the plan, with canRefund false; it is the start that is
    // refused.
    expect((await fetchRefundPlan(harness.client(), org, draft(), null)).canRefund).toBe(false);
    expect(await failure(startRefund(harness.client(), org, draft(), plan))).toMatchObject({
      status: 403,
    });
    // Lifted before refunds are paused, so the next refusal can come from the pause alone.
    square().outsideOverride.clear();
    square().paused = true;
    expect(await failure(startRefund(harness.client(), org, draft(), plan))).toMatchObject({
      code: 'refunds_paused',
      message: refundsPausedText,
    });
    // The list can still be read during a pause and carries the flag.
    expect((await fetchRefunds(harness.client(), org, '5301')).paused).toBe(true);
  });

  it('closes a refund in review only with the dispositions and repaid amounts it needs', async () => {
    await started();
    // Puts the refund into review directly in the fake, without playing through a failure that
    // would lead there.
    square().update('req-1', { state: 'review' });
    const client = harness.client();
    // Passes the extra members as they are, without the checks of the close form, so the server's
    // own rules are what gets tested.
    const close = (extra: Record<string, unknown>) =>
      postRefundAction(client, 'close', 'req-1', '5301', { reason: 'Settled', ...extra });
    // The cash was never confirmed, so the server wants to know how much of it was repaid another
    // way.
    expect(await failure(close({}))).toMatchObject({ code: 'repaid_required' });
    // Even an amount of 0 is refused for the card payment, which was refunded and so owes no
    // answer.
    expect(
      await failure(close({ repaid: [{ paymentId: 'sq-card-5301', amount: 0 }] })),
    ).toMatchObject({
      code: 'repaid_not_owed',
    });
    // Nobody claimed the cash, so no disposition is needed; a repaid amount of 0 is enough to
    // close.
    const closed = await close({ repaid: [{ paymentId: 'cash-5301', amount: 0 }] });
    // The cash payment is the second one, in the order the plan gave.
    expect([closed.state, closed.tenders[1]?.repaid?.toString()]).toEqual(['closed', '0']);
  });

  it("refunds a Shopify sale on Shopify's ledger, only while Shopify refunds are live", async () => {
    square().addInvoice({
      id: '5302',
      number: 'INV-0002',
      provider: 'shopify',
      shopifyOrder: '#1042',
      lines: [{ lineItemId: '9302', name: 'Vanity', quantity: 1, rate: 120 }],
      payments: [{ paymentId: 'shop-1', kind: 'card', amount: 120 }],
    });
    const chosen = draft({
      invoiceID: '5302',
      lines: new Map([
        [
          '9302',
          {
            quantity: Decimal.one,
            uncollected: Decimal.zero,
            returned: Decimal.zero,
            received: Decimal.zero,
          },
        ],
      ]),
    });
    const { plan } = await fetchRefundPlan(harness.client(), org, chosen, null, 'INV-0002');
    expect([plan.provider, plan.shopifyOrder]).toEqual(['shopify', '#1042']);
    // Switched off after the plan was read, so the start is refused although its plan was valid.
    square().shopifyLive = false;
    expect(await failure(startRefund(harness.client(), org, chosen, plan))).toMatchObject({
      status: 403,
    });
    // The same draft and plan go through once the switch is back on, so the switch alone caused
    // the refusal.
    square().shopifyLive = true;
    const refund = await startRefund(harness.client(), org, chosen, plan);
    expect(refund.provider).toBe('shopify');
    // One entry shows that the refused start left nothing behind, and the empty Square ledger
    // below shows that the money went through Shopify alone.
    expect(square().shopify.ledger.refundsOf('shop-1')).toHaveLength(1);
    expect(square().ledger.refunds).toEqual([]);
  });
});
