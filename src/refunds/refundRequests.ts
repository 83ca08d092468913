// The five Casewright calls of refunds (plan, start, list, refund actions, cash hand-back
// actions), the refusal texts the salesperson reads, and the tests that tell a refusal from an
// outcome Orlena can't know. Every answer must be about what was asked before the desk uses it.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { refundsRequest, type QueryPairs, type RefundsPath } from '../backend/casewrightRequests';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { gotNoAnswer } from '../payments/checkout';
import { linkFlag, linkText } from '../payments/paymentLinks';
import {
  readHandBack,
  readRefund,
  readRefundPlan,
  refundsPausedText,
  type HandBack,
  type Refund,
  type RefundPlan,
} from './refund';
import { RefundInfo } from './refundInfo';
import { RefundDraft } from './refundDraft';

/**
 * Passed on so that callers can take both tests of a lost answer from one module: this one and
 * answerLost, which builds on it.
 */
export { gotNoAnswer };

export interface PlannedRefund {
  readonly plan: RefundPlan;
  /** The signed-in user may refund and exchange: the override group. */
  readonly canRefund: boolean;
  /**
   * Passed on as Casewright answered it. fetchRefundPlan doesn't refuse a plan when this or
   * shopifyLive is false, so the caller has to look before offering a Start.
   */
  readonly live: boolean;
  readonly shopifyLive: boolean;
}

export interface RefundList {
  readonly live: boolean;
  readonly shopifyLive: boolean;
  readonly canRefund: boolean;
  readonly refunds: readonly Refund[];
  readonly next: number | null;
  /** Refunds are paused while a restored backup is reconciled. */
  readonly paused: boolean;
}

/**
 * What postHandBackAction returns when Casewright decided, either way. With done true, code and
 * message are '' and refund is set; with done false, code is one of handBackCodes.
 */
export interface HandBackAnswer {
  /** Casewright carried the action out. */
  readonly done: boolean;
  /** For an action turned down: its refusal code and text. */
  readonly code: string;
  readonly message: string;
  /**
   * Null only on a refusal: when it carried no refund, one that couldn't be read, or one of
   * another refund or invoice.
   */
  readonly refund: Refund | null;
  readonly handback: HandBack | null;
}

export type RefundAction = 'check' | 'close' | 'confirm';
export type HandBackAction = 'handback' | 'handback_cancel' | 'confirm';

export interface HandBackRequest {
  readonly paymentID: string;
  /**
   * Sent along to Casewright. postHandBackAction doesn't compare it with the hand-back in the
   * answer, so a caller that must know whose hand-back it got has to compare for itself.
   */
  readonly operationKey: string;
  /** This phone's name; sent when set, cut to 80 characters. */
  readonly device?: string;
  readonly note?: string;
}

/**
 * Refusals that postHandBackAction returns as an answer when they come with status 409. Adding a
 * code here makes it stop being thrown there, and also makes it known to isUnknownRefusal.
 */
export const handBackCodes = [
  'handback_claimed',
  'handback_confirmed',
  'handback_released',
  'handback_not_claimed',
  'refund_not_waiting',
  'refund_stopping',
  'refund_preflight',
] as const;

/**
 * Codes whose errors refundError hands on with their wording untouched. They still belong to the
 * known codes, so they don't count as an unknown answer.
 */
const passThroughCodes = ['replaced', 'signed_out', 'insufficient_scope'] as const;

/**
 * A code missing here gets the sentence telling the salesperson to stop and check in the
 * Casewright. Add a code only once its refusal has a proper text, from here or from Casewright.
 */
export const knownRefundCodes: readonly string[] = [
  ...handBackCodes,
  'refunds_paused',
  'refund_pending_in_square',
  'refund_closing',
  'handback_disposition_required',
  'repaid_required',
  'repaid_not_owed',
  'books_reference_other',
  'reimbursed_mismatch',
  ...passThroughCodes,
];

export const refundCallTexts = {
  unsupported:
    "The Casewright doesn't take refunds from Orlena yet. Ask your administrator to update the Casewright.",
  noRefund: 'The Casewright did not return the refund. Try again.',
  noPlan: 'The Casewright did not return the refund plan. Try again.',
  unreadableList: "The Casewright's answer about refunds couldn't be read. Try again.",
  anotherInvoice: 'The Casewright answered about another invoice. Try again.',
  anotherStart: 'The Casewright answered with another refund. Try again.',
  anotherRefund: 'The Casewright answered about another refund. Try again.',
  anotherHandBack:
    'The Casewright answered about another hand-back. Read the refund again, then try again.',
  refusedThis: 'The Casewright refused this.',
} as const;

/** The fixed texts the desk shows about starts and hand-backs. */
export const refundsNotLiveText = "Refunds from Orlena aren't live on the Casewright yet.";
export const shopifyRefundsNotLiveText =
  "Refunds of Shopify sales from Orlena aren't live on the Casewright yet.";
export const startHaltedText =
  "The Casewright refused the last Start with an answer this Orlena doesn't know, so nothing more is started from here: check this invoice's refunds in the Casewright first.";
export const signInCheckingText =
  'Orlena was checking your Casewright sign-in, so nothing was sent. Try again.';
export const handedBackMark = 'handed back';
export const alreadyConfirmedText =
  "This cash was already confirmed as handed back to the customer: don't hand it back again.";
/**
 * A lost answer leaves the claim open: it may or may not stand. So the text holds the cash back
 * and has the salesperson call the hand-back off before claiming again.
 */
export const claimUnansweredText =
  "The Casewright didn't answer, so Orlena can't tell whether this hand-back was noted for the other devices: don't hand the cash back yet. If it hasn't gone back, choose Cash wasn't handed back, then Not yet again.";
export const cannotCallOffText =
  "This cash was already confirmed as handed back, so the hand-back can't be called off.";
export const sharingOffText =
  "This hand-back was noted for the other devices, but the Casewright doesn't share hand-backs right now, so Orlena can't call it off there and keeps its note: don't hand the cash back again. Try again once the Casewright shares hand-backs, or confirm it if the cash went back.";
/**
 * Unlike an unanswered claim, an unanswered call-off is treated as not done: the hand-back counts
 * as standing until an answer says otherwise.
 */
export const callOffUnansweredText =
  "The Casewright didn't answer, so this hand-back still stands: don't hand the cash back. Try again.";
export const calledOffElsewhereText =
  "This hand-back was called off on another device, so it wasn't confirmed. If the cash is back with the customer, confirm it again.";
export const noteFailedText =
  "Orlena couldn't note on this device that this cash is being handed back, so don't hand it back yet. Try again; if this stays, restart Orlena or ask for help before handing back any cash.";
export const alreadyNotedText =
  "This cash is already noted on this device as being handed back, so it may already be back with the customer: don't hand it back again. Orlena is checking whether it was recorded.";
export const noteUnchangedText =
  "Orlena couldn't change its note on this device, so it still says this cash may already be back with the customer. Try again; if this stays, restart Orlena or ask for help.";
export const confirmNoteFailedText =
  "Orlena couldn't note on this device that this cash was handed back, so the confirmation wasn't sent. Don't hand it back again; try confirming again, and if this stays, restart Orlena or ask for help.";
/**
 * Shared by fixedRefusals and handBackRefusalText, so that both ways to this refusal read the
 * same. It has to stay above fixedRefusals, which reads it while the module loads.
 */
export const refundStoppingText =
  "This refund failed and is going to review: don't hand back any cash for it. Anything already handed back can still be confirmed.";
export const settlingText =
  "Orlena is finding out whether the last Start for this invoice made a refund before anything else is sent. It reads the invoice's refunds now; Cancel keeps that request.";

/** "A refund of this invoice (<amount> back) …" */
export function refundInProgressText(amount: string): string {
  // The amount goes in as given, so it must already be formatted for reading, with its currency.
  return `A refund of this invoice (${amount} back) is already in progress and shown above. Finish it before starting another.`;
}

/**
 * Texts that replace Casewright's own entirely: whatever it wrote with one of these codes isn't
 * shown.
 */
const fixedRefusals: Readonly<Record<string, string>> = {
  refunds_paused: refundsPausedText,
  refund_preflight:
    "The gift card is still being adjusted in Square, so this didn't start: don't hand back any cash yet. Orlena says when to.",
  refund_closing:
    'This refund is already closing: the gift card share of cash not handed back is being put back on the card first. Nothing more is needed here.',
  refund_stopping: refundStoppingText,
};

/**
 * Texts that go before Casewright's own, which follows after a space and can add the details of
 * the case.
 */
const leadingRefusals: Readonly<Record<string, string>> = {
  repaid_required:
    "Not closed: say how much was repaid another way (0 if nothing) of each payment Square didn't refund and nobody handed back.",
  repaid_not_owed:
    "Not closed: a payment that went back through Square or by hand can't be said repaid another way.",
  books_reference_other: "The Books refund given doesn't name this sale, so nothing was recorded.",
  reimbursed_mismatch: "This refund can't be recorded as already reimbursed by hand.",
};

/**
 * An empty code is not unknown: it means that the refusal gave no code, and its own text then
 * stands without the warning. For example '' gives false, 'refund_closing' false and
 * 'some_new_code' true.
 */
export function isUnknownRefusal(code: string): boolean {
  return code !== '' && !knownRefundCodes.includes(code);
}

/** The sentence shown for a refusal with this code and Casewright's own text. */
export function refundRefusalText(code: string, text: string): string {
  // The code comes from the answer, so hasOwn is needed: a plain lookup of a code such as
  // 'constructor' would find an inherited member and return something that isn't a text.
  if (Object.hasOwn(fixedRefusals, code)) return fixedRefusals[code]!;
  if (code === 'refund_pending_in_square') {
    // Here the order is reversed: Casewright's text wins and the built-in sentence only fills in
    // for an empty one.
    return text !== ''
      ? text
      : "Square hasn't finished one of this refund's Square refunds yet, so it can't be closed. Close it once Square completes or fails it.";
  }
  // With an empty text the template ends in a space, which the trim takes off; with "Card 1: 5.00"
  // the sentence is followed by one space and those words.
  if (Object.hasOwn(leadingRefusals, code))
    return trimWhitespace(`${leadingRefusals[code]!} ${text}`);
  const own = text === '' ? refundCallTexts.refusedThis : text;
  if (!isUnknownRefusal(code)) return own;
  // For the code 'some_new_code' with an empty text this reads "The Casewright refused this.
  // Orlena doesn't know this answer (some_new_code), so nothing more is tried from here…". The
  // code is named so that it can be reported.
  return `${own} Orlena doesn't know this answer (${code}), so nothing more is tried from here: check this refund in the Casewright before handing back any cash or refunding again.`;
}

/** The text of a hand-back answer. */
export function handBackRefusalText(answer: HandBackAnswer): string {
  // A done answer has no refusal to word. Asking for its text therefore means that the caller
  // found it to be about another hand-back, and that is what the text says.
  if (answer.done) return refundCallTexts.anotherHandBack;
  switch (answer.code) {
    case 'handback_claimed':
      // Without details of the hand-back the text can't say whose it is, but it must still keep
      // this desk from paying the cash out a second time.
      return answer.handback === null
        ? "This cash is already being handed back on another device: don't hand it back."
        : RefundInfo.claimedElsewhere(answer.handback);
    case 'handback_released':
      return 'This hand-back was called off on another device. Choose Not yet again to start a new one.';
    case 'handback_not_claimed':
      return 'Nobody is handing this cash back now.';
    case 'refund_not_waiting':
      return "This refund isn't waiting for cash to be handed back any more, so nothing was changed.";
    case 'refund_stopping':
      return refundStoppingText;
    default:
      // Codes without a case of their own end here: refund_preflight gets its fixed text, while
      // handback_confirmed gets Casewright's message, or the stock refusal if that is empty.
      return refundRefusalText(answer.code, answer.message);
  }
}

/** Gives "unsupported" the refunds text and passes anything else on. */
export function refundsUnsupported(error: unknown): unknown {
  if (error instanceof CasewrightError && error.kind === 'unsupported') {
    // Kind and status are kept, so code that tests for 'unsupported' still works; only the wording
    // changes.
    return new CasewrightError('unsupported', refundCallTexts.unsupported, error.status);
  }
  return error;
}

/** A refusal with a code of its own, said in this version's words. */
export function refundError(error: unknown): unknown {
  // All four conditions must hold. A refusal without a code, a pass-through code and any other
  // kind of error go on to refundsUnsupported, which changes nothing but an 'unsupported' error.
  if (
    error instanceof CasewrightError &&
    error.kind === 'refused' &&
    error.code !== '' &&
    !(passThroughCodes as readonly string[]).includes(error.code)
  ) {
    // Casewright's own words: the client puts a stock sentence where a refusal has none.
    const own = error.body === null ? error.message : linkText(error.body.error);
    // Everything but the message is carried over. Later tests such as isRefundsPaused and
    // answerLost read the code and status, so dropping one here would change what the desk
    // concludes.
    return new CasewrightError(
      'refused',
      refundRefusalText(error.code, own),
      error.status,
      error.code,
      error.body,
      error.streamed,
    );
  }
  return refundsUnsupported(error);
}

/**
 * Goes by the code alone, so it gives the same result before and after refundError has reworded
 * the error.
 */
export function isRefundsPaused(error: unknown): boolean {
  return error instanceof CasewrightError && error.code === 'refunds_paused';
}

/** The request may or may not have been carried out. */
export function answerLost(error: unknown): boolean {
  // A bare 502 counts as lost, since the request may have been carried out before it failed. A 503
  // with the code 'refunds_paused' doesn't count through the status test: the code shows that
  // Casewright itself answered.
  return (
    gotNoAnswer(error) ||
    (error instanceof CasewrightError && error.status >= 500 && error.code === '')
  );
}

/** Changes exactly when the refund's state, time or a payment's status or confirmation does. */
export function refundMark(refund: Refund | null): string {
  if (refund === null) return '';
  // Payments are joined in the answer's order, for example
  // "r1|open|<time>|done:true,waiting:false", so a changed order changes the mark too. A payment's
  // hand-back isn't part of it; a claim shows only if it also moves one of the listed values.
  const tenders = refund.tenders.map((tender) => `${tender.status}:${String(tender.confirmed)}`);
  return [refund.id, refund.state, refund.updatedAt, tenders.join(',')].join('|');
}

export function readRefundAnswer(answer: JsonObject): Refund {
  // An answer without a refund object is an error even though the request succeeded, because the
  // desk would otherwise go on without knowing the refund's state.
  if (!isJsonObject(answer.refund)) throw CasewrightError.unavailable(refundCallTexts.noRefund);
  return readRefund(answer.refund);
}

/**
 * Sends one request and throws its failure as translate words it. Plan and list pass
 * refundsUnsupported, start and actions pass refundError; postHandBackAction doesn't come through
 * here, as it has to see the raw refusal.
 */
async function send(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  path: RefundsPath,
  query: QueryPairs,
  body: unknown,
  translate: (error: unknown) => unknown,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch, and so untranslated.
    return await refundsRequest(client, method, path, query, body, stillCurrent);
  } catch (error) {
    throw translate(error);
  }
}

function flags(answer: JsonObject): { canRefund: boolean; live: boolean; shopifyLive: boolean } {
  return {
    canRefund: linkFlag(answer.canRefund),
    live: linkFlag(answer.live),
    shopifyLive: linkFlag(answer.shopifyLive),
  };
}

/** Casewright's plan of the draft; a plan of another invoice or choice is refused. */
export async function fetchRefundPlan(
  client: CasewrightClient,
  organizationID: string,
  draft: RefundDraft,
  current: RefundPlan | null,
  invoiceNumber?: string,
): Promise<PlannedRefund> {
  const answer = await send(
    client,
    'POST',
    '/api/orlena/refunds/plan',
    [],
    RefundDraft.body(draft, organizationID, current),
    refundsUnsupported,
  );
  // Checked before reading, so that a missing plan gives its own text instead of a reading
  // failure.
  if (!isJsonObject(answer.plan)) throw CasewrightError.unavailable(refundCallTexts.noPlan);
  const plan = readRefundPlan(answer.plan);
  // Without an invoice number the comparison is skipped and the plan is returned as read, so a
  // caller that leaves it out must check the plan itself.
  if (invoiceNumber !== undefined) {
    const problem = RefundDraft.planProblem(plan, draft, invoiceNumber);
    if (problem !== null) throw CasewrightError.unavailable(problem);
  }
  return { plan, ...flags(answer) };
}

/** Starts the refund under the draft's request ID; a repeated ID is answered with its refund. */
export async function startRefund(
  client: CasewrightClient,
  organizationID: string,
  draft: RefundDraft,
  plan: RefundPlan,
  stillCurrent?: () => boolean,
): Promise<Refund> {
  // The draft's request ID is what makes a repeat harmless: after a lost answer, the same draft
  // must be sent again with the same ID, not a new one. The two fields come after the spread so
  // that they win over a field of the same name.
  const body = {
    ...RefundDraft.body(draft, organizationID, plan),
    requestId: draft.requestID,
    reason: draft.reason,
  };
  const answer = await send(
    client,
    'POST',
    '/api/orlena/refunds',
    [],
    body,
    refundError,
    stillCurrent,
  );
  const refund = readRefundAnswer(answer);
  // The new refund carries the request ID as its own ID. A different ID or invoice means that the
  // answer isn't about this Start, and showing it could lead to cash going back on the wrong
  // refund.
  if (refund.id !== draft.requestID || refund.invoiceID !== draft.invoiceID) {
    throw CasewrightError.unavailable(refundCallTexts.anotherStart);
  }
  return refund;
}

/** The refunds of an invoice (or of all), in the answer's order. */
export async function fetchRefunds(
  client: CasewrightClient,
  organizationID: string,
  invoiceID: string | null,
): Promise<RefundList> {
  const query: [string, string][] = [['organizationId', organizationID]];
  // Null leaves the filter out and so asks for the organization's refunds across invoices.
  if (invoiceID !== null) query.push(['invoiceId', invoiceID]);
  const answer = await send(client, 'GET', '/api/orlena/refunds', query, null, refundsUnsupported);
  const entries = jsonObjects(answer.refunds);
  // An unreadable list is an error and not an empty one: "no refunds" could lead to a second
  // refund of the same invoice.
  if (entries === null) throw CasewrightError.unavailable(refundCallTexts.unreadableList);
  const refunds = entries.map(readRefund);
  // One refund of another invoice refuses the whole list, rather than being filtered out, since
  // the rest may then be incomplete. Without an invoice there is nothing to compare with.
  if (invoiceID !== null && refunds.some((refund) => refund.invoiceID !== invoiceID)) {
    throw CasewrightError.unavailable(refundCallTexts.anotherInvoice);
  }
  const next = JsonValue.number(answer.next);
  return {
    ...flags(answer),
    refunds,
    next: next === null ? null : next.doubleValue,
    paused: linkFlag(answer.paused),
  };
}

/** "check", "close" with its body, or "confirm" of a payment whose hand-backs aren't shared. */
export async function postRefundAction(
  client: CasewrightClient,
  action: RefundAction,
  refundID: string,
  invoiceID: string,
  extra: Readonly<Record<string, unknown>> = {},
  stillCurrent?: () => boolean,
): Promise<Refund> {
  // id and action come last so that extra can't override them. The invoice isn't sent; it serves
  // to check the answer.
  const body = { ...extra, id: refundID, action };
  const answer = await send(
    client,
    'POST',
    '/api/orlena/refunds/actions',
    [],
    body,
    refundError,
    stillCurrent,
  );
  const refund = readRefundAnswer(answer);
  if (refund.id !== refundID || refund.invoiceID !== invoiceID) {
    throw CasewrightError.unavailable(refundCallTexts.anotherRefund);
  }
  return refund;
}

/**
 * Null covers three cases alike: no refund, no payment with this ID in it, or a payment without a
 * hand-back.
 */
function paymentHandBack(refund: Refund | null, paymentID: string): HandBack | null {
  return refund?.tenders.find((tender) => tender.paymentID === paymentID)?.handback ?? null;
}

/** A claim, call-off or confirmation of a cash hand-back; turned down is an answer, not an error. */
export async function postHandBackAction(
  client: CasewrightClient,
  action: HandBackAction,
  refundID: string,
  invoiceID: string,
  request: HandBackRequest,
  stillCurrent?: () => boolean,
): Promise<HandBackAnswer> {
  const body: Record<string, unknown> = {
    id: refundID,
    action,
    paymentId: request.paymentID,
    operationKey: request.operationKey,
  };
  if (request.device !== undefined && request.device !== '') {
    // Array.from splits by code point, so an emoji at the cut isn't halved as a plain string slice
    // could do. A name of 85 such characters is sent as its first 80.
    body.device = Array.from(request.device).slice(0, 80).join('');
  }
  if (request.note !== undefined && request.note !== '') body.note = request.note;
  const ours = (refund: Refund) => refund.id === refundID && refund.invoiceID === invoiceID;
  let answer: JsonObject;
  try {
    answer = await refundsRequest(
      client,
      'POST',
      '/api/orlena/refunds/actions',
      [],
      body,
      stillCurrent,
    );
  } catch (error) {
    // Status and code must both match. A known code with another status, or a 409 with a code
    // outside handBackCodes, is thrown as an error further down.
    if (
      error instanceof CasewrightError &&
      error.kind === 'refused' &&
      error.status === 409 &&
      (handBackCodes as readonly string[]).includes(error.code)
    ) {
      const refusal = error.body ?? {};
      let refund: Refund | null = null;
      if (isJsonObject(refusal.refund)) {
        // A refund that can't be read, or that isn't ours, becomes null instead of an error: the
        // refusal itself still has to reach the desk, as it may say not to hand out the cash.
        try {
          const read = readRefund(refusal.refund);
          refund = ours(read) ? read : null;
        } catch {
          refund = null;
        }
      }
      return {
        done: false,
        code: error.code,
        message: error.message,
        refund,
        handback: Object.hasOwn(refusal, 'handback')
          ? readHandBack(refusal.handback)
          : paymentHandBack(refund, request.paymentID),
      };
    }
    throw refundError(error);
  }
  const refund = readRefundAnswer(answer);
  // Stricter than for a refusal: an action reported as done on another refund is thrown, because
  // the desk would otherwise mark the wrong cash as settled.
  if (!ours(refund)) throw CasewrightError.unavailable(refundCallTexts.anotherRefund);
  return {
    done: true,
    code: '',
    message: '',
    refund,
    handback: Object.hasOwn(answer, 'handback')
      ? readHandBack(answer.handback)
      : paymentHandBack(refund, request.paymentID),
  };
}
