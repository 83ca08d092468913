/*
 * Checks what the refund views make of a desk's state: the section as a whole, the card of one
 * refund, the check of the close-in-review answers, and the editor. Refunds and plans are built as
 * wire JSON and go through the real readers, so a case exercises reading and viewing together.
 * Section cases set flags and refunds on a real desk; card and editor cases call their view
 * functions with small contexts instead. The helpers give working defaults, and a case states only
 * what differs from them.
 */
import { describe, expect, it } from 'vitest';
import { invoiceRecord } from '../../../test/kits/refundKit';
import type { RefundConnection } from '../../refunds/refundDesk';
import { FileStore } from '../../core/fileStore';
import { type JsonObject } from '../../core/json';
import { parseJson } from '../../core/jsonReader';
import { MemoryFiles } from '../../core/memoryFiles';
import { DemoRefundsStore } from '../../refunds/demoRefundsStore';
import {
  handBackNeedsUpdateText,
  readRefund,
  readRefundPlan,
  refundsPausedText,
  type Refund,
} from '../../refunds/refund';
import { RefundDesk, refundDeskTexts } from '../../refunds/refundDesk';
import { RefundDraft } from '../../refunds/refundDraft';
import type { HandBackState } from '../../refunds/refundHandBacks';
import { refundsNotLiveText } from '../../refunds/refundRequests';
import {
  closeInReviewProblem,
  closeInReviewRefusal,
  refundCardView,
  refundEditorView,
  refundSectionView,
  refundViewTexts as texts,
  type CloseFormView,
  type RefundCardContext,
} from './refundViews';

/**
 * The round trip through text gives the readers what a response would give them. It also drops
 * fields that are undefined but keeps those that are null, a difference the cash cases rely on.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * By default an open Square return of $300 by the signed-in user, with one card payment pending.
 * The given fields replace whole values: passing tenders removes the card payment instead of
 * adding to it.
 */
function refund(fields: Record<string, unknown> = {}): Refund {
  return readRefund(
    wire({
      id: 'r-1',
      kind: 'refund',
      mode: 'paid_return',
      provider: 'square',
      invoiceId: '5301',
      number: 'INV-0001',
      amount: 300,
      credit: 300,
      state: 'awaiting_provider',
      mine: true,
      ownerName: 'Bo Chen',
      tenders: [{ paymentId: 'card-1', kind: 'card', amount: 300, status: 'PENDING' }],
      createdAt: '2026-03-05T15:00:00.000Z',
      updatedAt: '2026-03-05T15:00:00.000Z',
      ...fields,
    }),
  );
}

/**
 * No handback field by default, which stands for a hand-back that isn't shared. With handback:
 * null it is shared but not claimed by anyone, and the views treat the two differently.
 */
const cash = (fields: Record<string, unknown> = {}) => ({
  paymentId: 'cash-1',
  kind: 'cash',
  amount: 200,
  status: '',
  handoff: true,
  ...fields,
});

// A desk over a connection that is signed in (or not) and never reached: its flags and known
// refunds are set by each case, as reads would set them.
function deskWith(
  flags: {
    live?: boolean | null;
    shopifyLive?: boolean | null;
    canRefund?: boolean | null;
    paused?: boolean | null;
    message?: string | null;
    demo?: boolean;
  } = {},
  refunds: Refund[] = [],
): RefundDesk {
  // Only the members listed here exist. The cast hides that from the compiler, so a desk that
  // starts using another one finds undefined at run time.
  const connection = {
    isDemo: flags.demo ?? false,
    checkoutMessage: flags.message ?? null,
    salesOrderKey: 'key',
    signedInEmail: 'bo@brindmoor.example',
    checkoutAccess: () => null,
    checkoutSignedOut: () => undefined,
  } as unknown as RefundConnection;
  const desk = new RefundDesk(
    connection,
    new DemoRefundsStore(new FileStore('/orlena', { files: new MemoryFiles() })),
  );
  // Comes before the flags are set, so that whatever syncing does to them, the values of the case
  // are the ones that stand.
  desk.sync();
  // Compared with undefined and not defaulted with ??, because null is a value of its own for
  // these flags: a case can pass null and have it kept, while leaving the flag out gives the
  // default.
  desk.live = flags.live === undefined ? true : flags.live;
  desk.shopifyLive = flags.shopifyLive === undefined ? false : flags.shopifyLive;
  desk.canRefund = flags.canRefund === undefined ? true : flags.canRefund;
  desk.paused = flags.paused === undefined ? false : flags.paused;
  for (const each of refunds) desk.merge(each);
  return desk;
}

/**
 * One record shared by the section and editor cases; the drafts are made with its id.
 */
const invoice = invoiceRecord();
/**
 * The demo flag is taken from the desk, so setting it in deskWith reaches both the desk and the
 * view. Preview has no place on the desk and is passed separately.
 */
const section = (desk: RefundDesk, preview = false) =>
  refundSectionView({ refunds: desk, isDemo: desk.isDemo, isPreview: preview }, invoice);

describe('the section', () => {
  // The baseline for the cases below: with the default flags there is neither card nor message and
  // the start is enabled. Nothing is polled, as there is no open refund and no editor to follow.
  it('offers the start for an invoice without refunds, live, in the override group', () => {
    const view = section(deskWith());
    expect(view.card).toBeNull();
    expect(view.message).toBeNull();
    expect(view.start).toEqual({
      label: 'Refund or exchange…',
      disabled: false,
      caption:
        'Refund some or all of this sale (paid through Square or Shopify), or exchange goods, through the Casewright.',
    });
    expect(view.poll).toBe(false);
  });

  // Columns are the flags, whether it is a preview build, the expected message and whether
  // Settings is offered. The third row sets two reasons at once and shows that paused wins over
  // not live. None of these desks knows a refund, which is why the message stands alone.
  it.each([
    ['not live', { live: false }, false, refundsNotLiveText, true],
    ['not live, in a preview build', { live: false }, true, refundsNotLiveText, false],
    ['paused and not live', { live: false, paused: true }, false, refundsPausedText, true],
    ['signed out', { message: 'Sign in first.' }, false, 'Sign in first.', true],
  ])('%s: only the message', (_name, flags, preview, message, settings) => {
    const view = section(deskWith(flags), preview);
    expect(view.message).toBe(message);
    expect(view.showSettings).toBe(settings);
    expect(view.start).toBeNull();
  });

  // The signed-out row above also carries a message and does offer Settings; the demo flag makes
  // the difference here.
  it('shows no Settings button in the demo', () => {
    expect(section(deskWith({ demo: true, message: 'x' })).showSettings).toBe(false);
  });

  // The same flag as in the "not live" row, but with a refund to show. The reason moves from the
  // message to the caption of the disabled start, so the finished refund stays visible.
  it('shows a completed refund with the start disabled while refunds are not live', () => {
    const view = section(deskWith({ live: false }, [refund({ state: 'completed' })]));
    expect(view.message).toBeNull();
    expect(view.card?.stateTitle).toBe('Refund complete');
    expect(view.start).toMatchObject({ disabled: true, caption: refundsNotLiveText });
  });

  it('disables the start outside the override group', () => {
    expect(section(deskWith({ canRefund: false })).start).toMatchObject({
      disabled: true,
      caption: refundDeskTexts.overrideOnly,
    });
  });

  // Three desks with the same refund. Open, it is polled and blocks another start; completed, it
  // does the reverse; in the demo even an open one isn't polled.
  it('polls an open refund outside the demo and offers no start; a completed one stops', () => {
    const open = section(deskWith({}, [refund()]));
    expect(open.start).toBeNull();
    expect(open.poll).toBe(true);
    const done = section(deskWith({}, [refund({ state: 'completed' })]));
    expect(done.start).not.toBeNull();
    expect(done.poll).toBe(false);
    expect(section(deskWith({ demo: true }, [refund()])).poll).toBe(false);
  });

  // The desk knows no refund here, so the editor alone has to keep the polling going. It is also
  // locked and the start is withheld until the outcome is settled.
  it('keeps polling while the editor settles, with no open refund', () => {
    const desk = deskWith();
    desk.editor = editorState({ settling: 1 });
    const view = section(desk);
    expect(view.poll).toBe(true);
    expect(view.start).toBeNull();
    expect(view.editor?.locked).toBe(true);
  });
});

// The card

const asCard = (shown: Refund, context: Partial<RefundCardContext> = {}) =>
  refundCardView(shown, {
    busy: false,
    demo: false,
    mayRefund: true,
    // No hand-back is noted on this device unless a case says so. Paused is left out of the
    // defaults, so the cases that need it add it.
    handBack: () => null,
    instructing: () => false,
    ...context,
  });

describe('the card', () => {
  // The cash payment is one that could be confirmed in the awaiting_handoff state, so the missing
  // button comes from the unknown state and not from the payment.
  it('follows a refund in a state this version does not know only on the Casewright', () => {
    const card = asCard(
      refund({ state: 'pondering', tenders: [cash({ handback: null, status: '' })] }),
    );
    expect(card.stateTitle).toBe(
      'In progress: follow it in the Casewright, or update Orlena to follow it here',
    );
    expect(card.progress).toEqual([]);
    expect(card.canCheck).toBe(false);
    expect(card.tenders[0]?.canConfirm).toBe(false);
  });

  // With an amount of 0 the card falls back to the credit of 189. The lines show what each count
  // adds: uncollected 1 gives "1 not collected"; returned 2 with received 1 gives both numbers;
  // returned 1 with no received count gives only the return.
  it('reads an exchange that refunds nothing by its credit, and its lines', () => {
    const card = asCard(
      refund({
        kind: 'exchange',
        mode: 'exchange',
        amount: 0,
        credit: 189,
        lines: [
          { lineItemId: '1', name: 'Base', quantity: 2, uncollected: 1 },
          { lineItemId: '2', name: 'Wall', quantity: 2, returned: 2, received: 1 },
          { lineItemId: '3', name: 'Tall', quantity: 1, returned: 1 },
        ],
      }),
    );
    expect(card.amount).toBe('Exchange · $189.00 credit');
    expect(card.lines).toEqual([
      '2 × Base · 1 not collected',
      '2 × Wall · 2 returned, 1 received',
      '1 × Tall · 1 returned',
    ]);
    expect(asCard(refund()).amount).toBe('$300.00 back to the customer');
  });

  // The owner's name is the same in both refunds; only the mine flag decides whether it is shown.
  it('names who started another user’s refund', () => {
    expect(asCard(refund({ mine: false })).startedBy).toBe('Started by Bo Chen');
    expect(asCard(refund()).startedBy).toBeNull();
  });

  // A refund that waits for cash, with the given payment as its only one and a waiting text that
  // the card may or may not repeat.
  const waiting = (tender: Record<string, unknown>) =>
    refund({ state: 'awaiting_handoff', waiting: 'Waiting for the cash.', tenders: [tender] });

  // Each row gives the payment, changes to the card's context, and only those fields of the row
  // view that matter to it. With ask false the row has no "not yet" button, so while paused, or
  // for an unshared hand-back outside the demo, the user can confirm cash already returned but
  // can't start a new hand-back.
  it.each([
    [
      'shared, in the override group',
      cash({ handback: null }),
      {},
      {
        status: 'Has this cash been handed back to the customer?',
        canConfirm: true,
        ask: true,
        confirmLabel: 'Yes, confirm it',
        needsUpdate: null,
      },
    ],
    [
      'shared, outside the group',
      cash({ handback: null }),
      { mayRefund: false },
      {
        status: 'Cash to go back to the customer; someone in the override group confirms it.',
        canConfirm: false,
      },
    ],
    [
      'unshared, outside the demo',
      cash(),
      {},
      { canConfirm: true, ask: false, needsUpdate: handBackNeedsUpdateText },
    ],
    ['unshared, in the demo', cash(), { demo: true }, { ask: true, needsUpdate: null }],
    [
      'paused',
      cash({ handback: null }),
      { paused: true },
      {
        status:
          "Don't hand this cash back while refunds are paused. If it already went back, confirm it.",
        canConfirm: true,
        ask: false,
      },
    ],
    [
      'noted as being handed back here',
      cash({ handback: null }),
      { handBack: (): HandBackState => 'handing', instructing: () => true },
      {
        status: texts.noted,
        started: true,
        canAbandon: true,
        confirmLabel: 'Confirm it was handed back',
      },
    ],
    [
      'confirmation not answered',
      cash({ handback: null }),
      { handBack: (): HandBackState => 'checking' },
      { status: texts.checkingHandBack, canConfirm: false },
    ],
  ])('a cash row, %s', (_name, tender, context, expected) => {
    const card = asCard(waiting(tender), context);
    expect(card.tenders[0]).toMatchObject(expected);
  });

  // The name and device in the text come from the claim on the wire, while "elsewhere" comes from
  // the context. Confirming is closed, so the same cash isn't handed over twice.
  it('tells whose hand-back it is when another phone holds it', () => {
    const row = asCard(
      waiting(
        cash({
          handback: {
            state: 'claimed',
            operationKey: 'k2',
            byName: 'Ann Lee',
            device: 'Android phone',
            mine: false,
          },
        }),
      ),
      { handBack: () => 'elsewhere' },
    ).tenders[0]!;
    expect(row.status).toBe(
      "Already being handed back by Ann Lee on Android phone: don't hand it back.",
    );
    expect(row.canConfirm).toBe(false);
  });

  // The cash row already says what is being waited for, so the card's own text would say it twice.
  // The second refund has only a card payment and keeps its text.
  it('leaves the waiting text to the rows while cash waits', () => {
    expect(asCard(waiting(cash())).waiting).toBeNull();
    expect(asCard(refund({ waiting: 'Waiting for Square.' })).waiting).toBe('Waiting for Square.');
  });

  // A refund in review offers a close form when not paused, as the next case shows, so its absence
  // here is due to the pause. The last alert is checked by position because other alerts may come
  // before it.
  it('while paused: no Check, no close form, and the paused text last', () => {
    const card = asCard(refund({ state: 'review' }), { paused: true });
    expect(card.canCheck).toBe(false);
    expect(card.close).toBeNull();
    const open = asCard(refund(), { paused: true });
    expect(open.alerts.at(-1)).toBe(refundsPausedText);
  });

  // Of three payments two are listed. The failed card payment is owed in any case, the claimed
  // cash only if it wasn't handed back, and the completed card payment needs no answer and is left
  // out.
  it('lists in the close form a failed card payment and a claimed cash payment', () => {
    const card = asCard(
      refund({
        state: 'review',
        tenders: [
          { paymentId: 'card-1', kind: 'card', amount: 300, status: 'FAILED' },
          cash({ handback: { state: 'claimed', operationKey: 'k1', mine: true } }),
          { paymentId: 'card-2', kind: 'card', amount: 50, status: 'COMPLETED' },
        ],
      }),
    );
    expect(card.review).toBe(texts.review);
    expect(
      card.close?.tenders.map(({ paymentID, claimed, owes }) => [paymentID, claimed, owes]),
    ).toEqual([
      ['card-1', false, 'always'],
      ['cash-1', true, 'if_not_handed_back'],
    ]);
    expect(asCard(refund({ state: 'review' }), { demo: true }).close).toBeNull();
  });
});

describe('the close form’s check', () => {
  // Taken from a real card instead of being written out, so the answer keys are those the view
  // makes. This runs while the cases are collected: a card without a close form would throw here
  // before any of them runs.
  const form: CloseFormView = asCard(
    refund({
      state: 'review',
      tenders: [
        { paymentId: 'card-1', kind: 'card', amount: 300, status: 'FAILED' },
        cash({ handback: { state: 'claimed', operationKey: 'k1', mine: true } }),
      ],
    }),
  ).close!;
  // Relies on the form listing the payments in the order of the refund: the card payment first,
  // the cash second.
  const [card, claimed] = form.tenders;
  // A payment left out of the maps counts as not answered, so a case lists only the answers it
  // gives.
  const answers = (
    reason: string,
    handbacks: Record<string, string> = {},
    repaid: Record<string, string> = {},
  ) => ({ reason, handbacks, repaid });

  // The rows follow the order of the check: reason, then the card payment, then the cash. "1,000"
  // gets the same problem as no amount at all, so it isn't read as 1000. 300.01 exceeds the
  // payment of 300, while exactly 300 passes and the check moves on to the cash. Zero is accepted,
  // and so is 20 of the 200 in cash. Cash that was handed back needs no amount.
  it.each([
    ['a reason of two letters', answers('ok'), texts.closeReason],
    ['no repaid amount', answers('Paid by check'), texts.enterRepaid(card!.title)],
    [
      'a repaid amount with a thousands comma',
      answers('Paid by check', {}, { [card!.answer]: '1,000' }),
      texts.enterRepaid(card!.title),
    ],
    [
      'a repaid amount above the payment',
      answers('Paid by check', {}, { [card!.answer]: '300.01' }),
      'At most $300.00 of that payment can be said repaid.',
    ],
    [
      'the cash payment not answered',
      answers('Paid by check', {}, { [card!.answer]: '300' }),
      texts.sayWhether(claimed!.title),
    ],
    [
      'the cash not handed back, its repaid amount missing',
      answers('Paid by check', { [claimed!.answer]: 'not_handed_back' }, { [card!.answer]: '0' }),
      texts.enterRepaid(claimed!.title),
    ],
    [
      'the cash handed back',
      answers('Paid by check', { [claimed!.answer]: 'handed_back' }, { [card!.answer]: '0' }),
      null,
    ],
    [
      'the cash not handed back and repaid',
      answers(
        'Paid by check',
        { [claimed!.answer]: 'not_handed_back' },
        { [card!.answer]: '300', [claimed!.answer]: '20' },
      ),
      null,
    ],
  ])('%s', (_name, given, problem) => {
    expect(closeInReviewProblem(form, given)).toBe(problem);
  });

  // The expected strings are the very names CloseInReviewForm compares against; changing their
  // form on one side only would leave the refused field unmarked.
  it('names the field each problem is about, so the form can mark it', () => {
    const fields = [
      answers('ok'),
      answers('Paid by check', {}, { [card!.answer]: '5x' }),
      answers('Paid by check', {}, { [card!.answer]: '300' }),
    ].map((given) => closeInReviewRefusal(form, given)?.field);
    expect(fields).toEqual(['reason', `repaid:${card!.answer}`, `handback:${claimed!.answer}`]);
  });
});

// The editor

function editorState(fields: Record<string, unknown> = {}) {
  // An editor just opened: no plan yet, planning under way, a new draft. A case that supplies a
  // plan also has to set planning to false. Fields are untyped and the result is cast, so the
  // compiler won't notice a misspelled one.
  return {
    record: invoice,
    draft: RefundDraft.make(invoice.id, 'req-1'),
    plan: null,
    planning: true,
    problem: null,
    planFailed: false,
    starting: false,
    quote: null,
    quoteProblem: null,
    unreadable: new Set<string>(),
    rejected: 0,
    rejectedAt: 0,
    settling: null,
    ...fields,
  } as RefundDesk['editor'] & object;
}

/**
 * The numbers agree with each other: two units at 189 make the line's 378, one of them returned
 * gives the credit of 189, and the shares of 189 by card and 0 in cash add up to the refund. A
 * case that overrides one figure leaves the others as they are.
 */
const plan = (fields: Record<string, unknown> = {}) =>
  readRefundPlan(
    wire({
      mode: 'paid_return',
      provider: 'square',
      number: 'INV-0001',
      currency: 'USD',
      credit: 189,
      refund: 189,
      lines: [
        { lineItemId: '9301', name: 'Base', quantity: 2, rate: 189, amount: 378, handedOver: 2 },
      ],
      tenders: [
        {
          paymentId: 'card-1',
          kind: 'card',
          applied: 300,
          refundable: 300,
          eligible: true,
          share: 189,
        },
        {
          paymentId: 'cash-1',
          kind: 'cash',
          applied: 50,
          refundable: 50,
          eligible: true,
          share: 0,
        },
      ],
      ...fields,
    }),
  );

describe('the editor', () => {
  // The editor view gets a bare object in place of a desk, with the current problem as its only
  // member; the second argument sets it.
  const view = (fields: Record<string, unknown>, problem: string | null = null) =>
    refundEditorView({ refunds: { editorProblem: problem } }, editorState(fields));

  // A problem is passed in, yet nothing is shown as blocking: while planning, the problem is only
  // that the plan isn't there yet. Start stays disabled all the same.
  it('without a plan: "Refund", no lines, no credit, and nothing blocks while planning', () => {
    const editor = view({}, refundDeskTexts.planning);
    expect(editor).toMatchObject({
      startLabel: 'Refund',
      lines: [],
      credit: null,
      modeNote: null,
      blocked: null,
      canStart: false,
    });
  });

  it('labels Start with the refund, and an exchange that refunds nothing "Exchange"', () => {
    expect(view({ plan: plan(), planning: false }).startLabel).toBe('Refund $189.00');
    // The draft's kind is changed along with the plan's mode, so that both say exchange. The first
    // plan refunds 0 and gives the bare word; the second keeps the refund of 189 and adds the
    // amount.
    const exchange = { ...RefundDraft.make(invoice.id, 'req-1'), kind: 'exchange' };
    expect(
      view({ plan: plan({ mode: 'exchange', refund: 0 }), planning: false, draft: exchange })
        .startLabel,
    ).toBe('Exchange');
    expect(
      view({ plan: plan({ mode: 'exchange' }), planning: false, draft: exchange }).startLabel,
    ).toBe('Exchange and refund $189.00');
  });

  // The quantity is "0" because the draft is new and nothing has been chosen, although two were
  // sold and handed over. Figures are compared as text, as the fields show them.
  it('shows the lines, the payments with their notes and the blocking problem', () => {
    const editor = view({ plan: plan(), planning: false }, refundDeskTexts.noReason);
    expect(editor.lines[0]).toMatchObject({
      sold: '2',
      quantity: '0',
      handedOver: '2',
      stock: true,
    });
    expect(editor.tenders.map((tender) => [tender.title, tender.note, tender.share])).toEqual([
      ['Card', null, '189'],
      ['Cash', 'Cash from the drawer: the refund says when to hand it back, once started', '0'],
    ]);
    expect(editor.blocked).toBe(refundDeskTexts.noReason);
    expect(editor.canStart).toBe(false);
    // The same line, still with two handed over, but the before_pickup mode alone turns off both
    // the charges and the question of stock.
    const before = view({ plan: plan({ mode: 'before_pickup' }), planning: false });
    expect(before.chargesAllowed).toBe(false);
    expect(before.lines[0]?.stock).toBe(false);
  });
});
