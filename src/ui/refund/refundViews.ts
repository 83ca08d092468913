// The view states of refunds and exchanges: the "Refunds and exchanges" section of an invoice,
// the card of the refund shown, its close-in-review form and the refund editor. Pure functions of
// the refund desk, built afresh on every render; the components only draw them.
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { trimWhitespace } from '../../core/text';
import {
  handBackNeedsUpdateText,
  refundsPausedText,
  tenderTitle,
  type CloseReviewForm,
  type HandBack,
  type Refund,
  type RefundMode,
  type RefundProgressStep,
  type RefundTender,
} from '../../refunds/refund';
import { refundDeskTexts, type RefundDesk, type RefundEditorState } from '../../refunds/refundDesk';
import { RefundDraft, emptyDraftLine, type DraftKind } from '../../refunds/refundDraft';
import type { HandBackState } from '../../refunds/refundHandBacks';
import { RefundInfo } from '../../refunds/refundInfo';

/** What the presenters read of the refund desk. */
export type RefundSource = Pick<
  RefundDesk,
  | 'sync'
  | 'context'
  | 'message'
  | 'noneLive'
  | 'notLiveMessage'
  | 'refund'
  | 'editor'
  | 'editorProblem'
  | 'startOffer'
  | 'notices'
  | 'isBusy'
  | 'canRefund'
  | 'paused'
  | 'handBack'
  | 'instructing'
  | 'stopping'
  | 'confirmStoppedFor'
  | 'halted'
  | 'unconfirmedHandBack'
>;

/** What the presenters read of the app model. */
export interface RefundViewModel {
  /**
   * Narrowed to what the presenters read, so a plain object with these members can stand in for
   * the whole desk.
   */
  readonly refunds: RefundSource;
  /**
   * Demo turns off polling, the pause, the close form and the settings prompt, and swaps the
   * card's note for a hint about what Check pretends.
   */
  readonly isDemo: boolean;
  readonly isPreview: boolean;
}

/**
 * refundTone picks it from the refund's state: completed is success, review is warning, closed is
 * secondary and whatever else is accent.
 */
export type RefundTone = 'success' | 'warning' | 'accent' | 'secondary';

/**
 * The wording shared by the section, card, close form and editor. Entries that take an amount
 * expect text already formatted with its currency, since they only splice it into the sentence.
 */
export const refundViewTexts = {
  start: 'Refund or exchange…',
  startCaption:
    'Refund some or all of this sale (paid through Square or Shopify), or exchange goods, through the Casewright.',
  unknownState: 'In progress: follow it in the Casewright, or update Orlena to follow it here',
  exchangeCredit: (credit: string): string => `Exchange · ${credit} credit`,
  backToCustomer: (amount: string): string => `${amount} back to the customer`,
  startedBy: (name: string): string => `Started by ${name}`,
  manualBooks:
    'Square refunded the customer, but Zoho Books refused the connection the refund is recorded with. Record these in Books by hand, then close it in review:',
  review:
    'Nothing more is recorded until someone in the override group resolves it in the review queue.',
  demoCollecting: 'In the demo, Check pretends the customer paid the difference on Register.',
  demoCheck: 'In the demo, Check pretends Square completed the refund, then records it.',
  updates: 'This updates on its own.',
  check: 'Check now',
  checking: 'Checking…',
  // The payment rows
  unconfirmed:
    "Orlena couldn't read this refund just now, so it can't tell this hand-back is still yours: don't hand the cash back yet. It says to once a read shows it is.",
  noted:
    "Noted on this device as being handed back: don't hand it back again. Once it is back with the customer, confirm it.",
  checkingHandBack:
    "Confirmation not answered: don't hand the cash back again. Orlena is checking whether it was recorded.",
  unrecorded:
    "Not recorded, and the cash may already be back with the customer (the last confirmation got no answer): don't hand it back again. If it was handed back, confirm it.",
  reimbursed: 'Reimbursed by hand',
  reimburse: 'Reimburse by hand (more than a year old)',
  handedBack: 'Handed back',
  stopping: "Don't hand back: this refund failed and is going to review.",
  paused:
    "Don't hand this cash back while refunds are paused. If it already went back, confirm it.",
  askHandedBack: 'Has this cash been handed back to the customer?',
  othersConfirm: 'Cash to go back to the customer; someone in the override group confirms it.',
  // Shown beside the status rather than instead of it: a payment can carry both. An amount of zero
  // still shows, because paymentView leaves it out only when `repaid` is undefined.
  repaid: (amount: string): string => `${amount} repaid another way`,
  abandonLabel: "Cash wasn't handed back…",
  abandonTitle: "Cash wasn't handed back?",
  abandonMessage:
    "Only if the customer didn't get this cash. Orlena forgets its note on this device that it is being handed back, and asks again whether it has been. If anyone may have handed it back, check the drawer first.",
  abandonConfirm: "It wasn't handed back",
  abandonKeep: 'Keep the note',
  confirmHandedBack: 'Confirm it was handed back',
  yesConfirm: 'Yes, confirm it',
  notYet: "Not yet: I'm handing it back now",
  handing: (amount: string): string => `Hand ${amount} back to the customer now, then confirm it.`,
  handingLabel: 'Handed back: confirm it',
  // The close form
  closeLabel: 'Close in review…',
  closeTitle: 'Close this refund in review',
  reasonLabel: 'How was it settled?',
  closeNote:
    "For each payment below that Square didn't refund and nobody handed back, enter what was actually repaid another way (a check or transfer), 0 if nothing.",
  notHandedBack: 'Not handed back',
  repaidLabel: 'Repaid another way (0 if nothing)',
  closing: 'Closing…',
  closeIt: 'Close it',
  cancel: 'Cancel',
  closeReason: 'Say in 3 to 500 characters how this refund was settled.',
  sayWhether: (title: string): string => `Say whether ${title} was handed back.`,
  enterRepaid: (title: string): string =>
    `Enter how much of ${title} was repaid another way (0 if nothing).`,
  atMost: (amount: string): string => `At most ${amount} of that payment can be said repaid.`,
  // The editor
  starting: 'Starting…',
  exchange: 'Exchange',
  // Starts with a space because it is appended straight to "Exchange". Without it the two words
  // would run together on the start button.
  andRefund: (amount: string): string => ` and refund ${amount}`,
  refund: 'Refund',
  refundAmount: (amount: string): string => `Refund ${amount}`,
  owed: (amount: string): string =>
    `${amount} more to collect on Square Register (payment-only checkout of the new invoice)`,
  ineligible: 'More than a year old: reimbursed by hand',
} as const;

const texts = refundViewTexts;

/**
 * Keyed by every RefundMode, so adding a mode fails to compile until it has a note here. The
 * editor shows the note only once there is a plan, as the mode comes from the plan.
 */
export const refundModeNotes: Readonly<Record<RefundMode, string>> = {
  paid_return:
    'Units not collected come off the sales order and invoice and are refunded from the payment. Units handed over take a sales return for what comes back, a receive for what is back in the store, and a credit note.',
  before_pickup:
    'Nothing refunded was picked up: the Casewright takes those units off the sales order and invoice and refunds the payment. No sales return or credit note.',
  retainer: "A deposit: the Casewright refunds the retainer's payment.",
  exchange:
    'An exchange: the returned goods are credited, the replacement quote is sold as a pickup order, and the credit pays for it first.',
};

// The card

export type RepaidOwed = 'always' | 'if_not_handed_back' | 'never';

/**
 * One payment as the close form asks about it. `claimed` calls for a handed-back answer and `owes`
 * decides whether an amount is asked too; a payment can need both.
 */
export interface ClosePaymentView {
  paymentID: string;
  title: string;
  /** The payment's amount as plain decimal text. */
  most: string;
  claimed: boolean;
  /** The key of its answers in the form. */
  answer: string;
  /**
   * "always" asks for the repaid amount outright, "if_not_handed_back" only after that answer is
   * chosen, and "never" skips it. asksRepaid is where this is applied.
   */
  owes: RepaidOwed;
}

export interface CloseFormView {
  label: string;
  title: string;
  reasonLabel: string;
  note: string;
  handedBack: string;
  notHandedBack: string;
  repaidLabel: string;
  submitLabel: string;
  cancelLabel: string;
  tenders: ClosePaymentView[];
}

/**
 * One payment row of the card. The flags are worked out together in paymentView from a single
 * reading of the hand-back state, so a change to one usually has to be weighed against the others.
 */
export interface RefundPaymentView {
  paymentID: string;
  title: string;
  status: string;
  /**
   * Null when the tender has no repaid amount at all, which is different from a recorded zero.
   */
  repaid: string | null;
  alerts: string[];
  canConfirm: boolean;
  /**
   * Whether to put the "has it been handed back?" question first. It does not include canConfirm:
   * a payment that is not a cash hand-off has a null hand-back state too, so this can be true
   * where canConfirm is false.
   */
  ask: boolean;
  /**
   * True only when this device is noted as handing the cash back and the desk is still instructing
   * for that same payment.
   */
  started: boolean;
  /**
   * The counterpart of `ask`: where a payment could be confirmed but is neither shared nor in the
   * demo, this text takes the place of the question. While refunds are paused or the refund is
   * stopping, neither appears.
   */
  needsUpdate: string | null;
  /**
   * Requires canConfirm plus a note on this device ("handing" or "unrecorded"). It is never
   * offered while a confirmation is being checked, nor for a claim made elsewhere.
   */
  canAbandon: boolean;
  abandonLabel: string;
  abandonTitle: string;
  abandonMessage: string;
  abandonConfirm: string;
  abandonKeep: string;
  confirmLabel: string;
  notYetLabel: string;
  handing: string;
  handingLabel: string;
}

export interface RefundCardView {
  id: string;
  number: string;
  stateTitle: string;
  tone: RefundTone;
  amount: string;
  startedBy: string | null;
  lines: string[];
  tenders: RefundPaymentView[];
  progress: RefundProgressStep[];
  /**
   * Null while cash is still to be confirmed, since the payment rows already say what is being
   * waited for.
   */
  waiting: string | null;
  /**
   * Gives way to the manual Books text when there are entries to record by hand. That text ends in
   * a colon and leads into `manualBooks`.
   */
  problem: string | null;
  manualBooks: readonly string[];
  alerts: string[];
  review: string | null;
  close: CloseFormView | null;
  note: string | null;
  /**
   * Being busy does not clear this; it only changes `checkLabel` to "Checking…". A refund in
   * review cannot be checked, even if it counts as open.
   */
  canCheck: boolean;
  checkLabel: string;
  busy: boolean;
}

/** What the card knows of the desk, for the refund shown. */
export interface RefundCardContext {
  /**
   * Blocks confirming a hand-back and changes the check and close labels to their in-progress
   * wording.
   */
  busy: boolean;
  demo: boolean;
  /** The user may refund (`canRefund` is true). */
  mayRefund: boolean;
  /**
   * Null means there is no hand-back state for the payment. "elsewhere" sends paymentView to the
   * claim stored on the tender itself.
   */
  handBack: (paymentID: string) => HandBackState;
  instructing: (paymentID: string) => boolean;
  stopping?: boolean;
  confirmStoppedFor?: (paymentID: string) => boolean;
  paused?: boolean;
  halted?: boolean;
  unconfirmedHandBack?: (paymentID: string) => boolean;
}

const never = (): boolean => false;

/**
 * Falls back to accent, so a state not named here is drawn as still in progress rather than as
 * finished or failed.
 */
function refundTone(refund: Refund): RefundTone {
  if (refund.state === 'completed') return 'success';
  if (refund.state === 'review') return 'warning';
  if (refund.state === 'closed') return 'secondary';
  return 'accent';
}

/**
 * Cash somebody must physically return. Manual tenders are left out even when flagged as
 * hand-offs, because they follow the "reimbursed by hand" wording and are not confirmed through
 * this flow.
 */
const isCashHandOff = (tender: RefundTender): boolean => tender.handoff && !tender.manual;

/**
 * Builds one line such as "3 × Lamp · 1 not collected · 2 returned, 1 received". Zero counts are
 * left out, and the received count appears only as a part of the returned one.
 */
function lineText(line: Refund['lines'][number]): string {
  const zero = Decimal.zero;
  let text = `${line.quantity.toString()} × ${line.name}`;
  if (line.uncollected.gt(zero)) text += ` · ${line.uncollected.toString()} not collected`;
  if (line.returned.gt(zero)) {
    text += ` · ${line.returned.toString()} returned`;
    if (line.received.gt(zero)) text += `, ${line.received.toString()} received`;
  }
  return text;
}

/**
 * Needs the context with its defaults filled in, which is why refundCardView merges it first. The
 * status text, the confirm and abandon flags and the labels all hang on the hand-back state read
 * at the top.
 */
function paymentView(
  refund: Refund,
  tender: RefundTender,
  context: Required<RefundCardContext>,
): RefundPaymentView {
  const id = tender.paymentID;
  const understood = RefundInfo.understood(refund);
  // The desk is asked only about cash hand-offs. Other tenders get null, so none of the
  // device-note branches below can match them.
  const f: HandBackState = isCashHandOff(tender) ? context.handBack(id) : null;
  // The claim is read only for "elsewhere". If the tender carries no claim, this stays null: the
  // status falls through to the ordinary hand-off wording, and canConfirm is refused.
  const g: HandBack | null = f === 'elsewhere' ? (tender.handback ?? null) : null;
  const stopping = context.stopping;
  const paused = context.paused;
  const amount = Format.price(tender.amount, refund.currency);

  // The order matters: a claim or device note outranks the tender's own flags, so nobody is asked
  // to hand back cash that may already be on its way. Stopping comes before paused, and the plain
  // question is reached only when neither applies.
  let status: string;
  if (g !== null) status = RefundInfo.claimedElsewhere(g);
  else if (f === 'handing')
    status = context.unconfirmedHandBack(id) ? texts.unconfirmed : texts.noted;
  else if (f === 'checking') status = texts.checkingHandBack;
  else if (f === 'unrecorded') status = texts.unrecorded;
  else if (tender.manual) status = tender.confirmed ? texts.reimbursed : texts.reimburse;
  else if (tender.handoff && tender.confirmed) status = texts.handedBack;
  else if (tender.handoff && stopping) status = texts.stopping;
  else if (tender.handoff && paused) status = texts.paused;
  else if (tender.handoff) status = context.mayRefund ? texts.askHandedBack : texts.othersConfirm;
  else status = RefundInfo.statusTitle(tender, RefundInfo.providerName(refund));

  // A claim made elsewhere can be confirmed only if it is the user's own and still "claimed". Once
  // the refund is stopping, only cash already on its way (handing, unrecorded or elsewhere) can be
  // confirmed. A pause does not block confirming, which matches the paused text: cash that already
  // went back should still be recorded.
  const canConfirm =
    understood &&
    refund.state === 'awaiting_handoff' &&
    isCashHandOff(tender) &&
    !tender.confirmed &&
    !context.busy &&
    context.mayRefund &&
    f !== 'checking' &&
    (f !== 'elsewhere' || (g !== null && g.mine && g.state === 'claimed')) &&
    !context.confirmStoppedFor(id) &&
    (!stopping || f === 'handing' || f === 'unrecorded' || f === 'elsewhere');
  // Compared with true, so a tender without the flag counts as not shared.
  const shared = tender.shared === true;

  return {
    paymentID: id,
    title: `${tenderTitle(tender.kind)} · ${amount}`,
    status,
    repaid:
      tender.repaid === undefined
        ? null
        : texts.repaid(Format.price(tender.repaid, refund.currency)),
    alerts: RefundInfo.alerts(refund, tender),
    canConfirm,
    ask: f === null && !stopping && !paused && (shared || context.demo),
    started: f === 'handing' && context.instructing(id),
    needsUpdate:
      canConfirm && f === null && !stopping && !paused && !shared && !context.demo
        ? handBackNeedsUpdateText
        : null,
    canAbandon: canConfirm && (f === 'handing' || f === 'unrecorded'),
    abandonLabel: texts.abandonLabel,
    abandonTitle: texts.abandonTitle,
    abandonMessage: texts.abandonMessage,
    abandonConfirm: texts.abandonConfirm,
    abandonKeep: texts.abandonKeep,
    confirmLabel:
      f === 'unrecorded' || f === 'handing' || f === 'elsewhere'
        ? texts.confirmHandedBack
        : texts.yesConfirm,
    notYetLabel: texts.notYet,
    handing: texts.handing(amount),
    handingLabel: texts.handingLabel,
  };
}

/**
 * Built only for a refund in review. It lists payments with an open claim or with an amount owed
 * if not handed back; the rest need no answer and are left off.
 */
function closeFormView(refund: Refund, busy: boolean): CloseFormView {
  const listed = refund.tenders.filter(
    (tender) => RefundInfo.openClaim(tender) || RefundInfo.owesRepaid(tender, 'not_handed_back'),
  );
  // `owes` is tried without an answer first, giving "always", and only then with
  // "not_handed_back". Reversed, a payment that owes either way could be labelled as conditional.
  // `most` stays plain decimal text because the check parses it again.
  return {
    label: texts.closeLabel,
    title: texts.closeTitle,
    reasonLabel: texts.reasonLabel,
    note: texts.closeNote,
    handedBack: texts.handedBack,
    notHandedBack: texts.notHandedBack,
    repaidLabel: texts.repaidLabel,
    submitLabel: busy ? texts.closing : texts.closeIt,
    cancelLabel: texts.cancel,
    tenders: listed.map((tender) => ({
      paymentID: tender.paymentID,
      title: RefundInfo.reviewTitle(tender, listed, refund.currency),
      most: tender.amount.toString(),
      claimed: RefundInfo.openClaim(tender),
      answer: RefundInfo.answerKey(tender),
      owes: RefundInfo.owesRepaid(tender)
        ? 'always'
        : RefundInfo.owesRepaid(tender, 'not_handed_back')
          ? 'if_not_handed_back'
          : 'never',
    })),
  };
}

/**
 * Fills in the context, then derives the card from it. A refund that is not understood still gets
 * a card, but with the generic state title and with the confirm, check and close actions withheld.
 */
export function refundCardView(refund: Refund, given: RefundCardContext): RefundCardView {
  // The given values are spread last so they win over the defaults. A key passed explicitly as
  // undefined would also win, so an absent value should be left out instead.
  const context: Required<RefundCardContext> = {
    stopping: false,
    confirmStoppedFor: never,
    paused: false,
    halted: false,
    unconfirmedHandBack: never,
    ...given,
  };
  const understood = RefundInfo.understood(refund);
  const open = RefundInfo.isOpen(refund);
  const { demo, paused, halted, mayRefund, busy } = context;
  const currency = refund.currency;
  // Only unconfirmed cash in the awaiting_handoff state counts; manual reimbursements do not hold
  // back the general waiting text.
  const cashWaits =
    refund.state === 'awaiting_handoff' &&
    refund.tenders.some((tender) => isCashHandOff(tender) && !tender.confirmed);
  const manualBooks = refund.manualBooks ?? [];
  const booksAlert = RefundInfo.booksAlert(refund);
  // The books alert goes before the pause alert, and the pause is mentioned only while the refund
  // is open.
  const alerts: string[] = [];
  if (booksAlert !== null) alerts.push(booksAlert);
  if (paused && open) alerts.push(refundsPausedText);
  let note: string | null;
  if (demo) note = refund.state === 'collecting' ? texts.demoCollecting : texts.demoCheck;
  else note = open ? texts.updates : null;
  // An exchange with nothing to pay back shows its credit: credit 80 and amount 0 reads as an
  // exchange with 80 credit. With amount 20 it shows the 20 going back to the customer instead.
  return {
    id: refund.id,
    number: refund.number,
    stateTitle: understood ? refund.stateTitle : texts.unknownState,
    tone: refundTone(refund),
    amount:
      refund.kind === 'exchange' && refund.amount.isZero()
        ? texts.exchangeCredit(Format.price(refund.credit, currency))
        : texts.backToCustomer(Format.price(refund.amount, currency)),
    startedBy: refund.mine ? null : texts.startedBy(refund.ownerName),
    lines: refund.lines.map(lineText),
    tenders: refund.tenders.map((tender) => paymentView(refund, tender, context)),
    progress: RefundInfo.progress(refund),
    waiting: cashWaits ? null : refund.waiting,
    problem: manualBooks.length > 0 ? texts.manualBooks : refund.problem,
    manualBooks,
    alerts,
    review: refund.state === 'review' ? texts.review : null,
    close:
      refund.state === 'review' && understood && mayRefund && !demo && !paused && !halted
        ? closeFormView(refund, busy)
        : null,
    note,
    canCheck: understood && open && refund.state !== 'review' && mayRefund && !paused && !halted,
    checkLabel: busy ? texts.checking : texts.check,
    busy,
  };
}

// The close form's check

/** Whether the form asks how much of the payment was repaid another way. */
export function asksRepaid(payment: ClosePaymentView, answer: string | null | undefined): boolean {
  // closeInReviewRefusal uses this same rule, so an amount is demanded exactly when the form asks
  // for it. Pass the current hand-back answer, as the conditional case depends on it.
  return (
    payment.owes === 'always' ||
    (payment.owes === 'if_not_handed_back' && answer === 'not_handed_back')
  );
}

/** The piece of a payment's title between its first and second " · ": its amount. */
function amountPart(title: string): string {
  // "Cash · $40.00" gives "$40.00". A title without the separator is returned whole, so the
  // message still names something.
  const parts = title.split(' · ');
  return parts[1] ?? title;
}

/**
 * The text alone, for callers that don't need the field. Null means the form found nothing to
 * object to.
 */
export function closeInReviewProblem(form: CloseFormView, answers: CloseReviewForm): string | null {
  return closeInReviewRefusal(form, answers)?.text ?? null;
}

/**
 * The close form's first problem and the field it is about: "reason", or a payment's answer key
 * as "handback:<key>" or "repaid:<key>".
 */
export function closeInReviewRefusal(
  form: CloseFormView,
  answers: CloseReviewForm,
): { text: string; field: string } | null {
  // Counts code points after trimming, not UTF-16 units, so an emoji made of a surrogate pair
  // counts once. "  ok  " comes to 2 and is refused.
  const reason = Array.from(trimWhitespace(answers.reason)).length;
  if (reason < 3 || reason > 500) return { text: texts.closeReason, field: 'reason' };
  // Stops at the first problem in the order the payments are listed, so the user is led through
  // the form from top to bottom.
  for (const payment of form.tenders) {
    // The own-property test keeps a key that happens to match an inherited name, such as
    // "constructor", from being read as an answer.
    const answer = Object.hasOwn(answers.handbacks, payment.answer)
      ? answers.handbacks[payment.answer]
      : undefined;
    // An open claim needs an explicit yes or no; a missing or unexpected value is treated as
    // unanswered.
    if (payment.claimed && answer !== 'handed_back' && answer !== 'not_handed_back') {
      return { text: texts.sayWhether(payment.title), field: `handback:${payment.answer}` };
    }
    if (!asksRepaid(payment, answer)) continue;
    // A payment with no entry yet becomes empty text and so gets the "enter how much" message
    // below.
    const typed = trimWhitespace(
      Object.hasOwn(answers.repaid, payment.answer) ? (answers.repaid[payment.answer] ?? '') : '',
    );
    // Blank is not taken as zero: the user has to type 0 to say nothing was repaid. Blank and
    // unreadable text get the same message.
    const amount = typed === '' ? null : RefundDraft.readAmount(typed);
    const field = `repaid:${payment.answer}`;
    if (amount === null) return { text: texts.enterRepaid(payment.title), field };
    const most = Decimal.parse(payment.most);
    // The full amount is allowed: for a payment of 40, 40 passes and 40.01 is refused. The message
    // takes the formatted amount from the title, since `most` has no currency.
    if (most !== null && amount.gt(most)) {
      return { text: texts.atMost(amountPart(payment.title)), field };
    }
  }
  return null;
}

// The editor

export interface EditorLineView {
  id: string;
  name: string;
  sold: string;
  amount: string;
  giftCard: boolean;
  quantity: string;
  uncollected: string;
  returned: string;
  received: string;
  handedOver: string | null;
  max: string;
  /**
   * Whether the line takes part in goods coming back: never for a gift card, and not for
   * before_pickup or retainer refunds.
   */
  stock: boolean;
}

export interface EditorTenderView {
  paymentID: string;
  title: string;
  note: string | null;
  share: string;
  most: string;
}

export interface RefundEditorView {
  kind: DraftKind;
  planning: boolean;
  problem: string | null;
  starting: boolean;
  /**
   * Also true while the editor is settling, not only while the start is under way.
   */
  locked: boolean;
  revision: number;
  modeNote: string | null;
  lines: EditorLineView[];
  charges: string;
  chargesAllowed: boolean;
  quoteNumber: string;
  quoteProblem: string | null;
  quote: string | null;
  credit: string | null;
  refund: string | null;
  owed: string | null;
  tenders: EditorTenderView[];
  sharesChanged: boolean;
  notes: string[];
  reason: string;
  canStart: boolean;
  blocked: string | null;
  startLabel: string;
}

/**
 * Shows the plan's figures beside the draft's choices. Without a plan there are no lines or
 * tenders, the amounts are null and the button reads plainly "Refund".
 */
export function refundEditorView(
  model: { readonly refunds: Pick<RefundSource, 'editorProblem'> },
  editor: RefundEditorState,
): RefundEditorView {
  const plan = editor.plan;
  const draft = editor.draft;
  // The plan's currency wins once there is one. Before that the record's is used, and `||` makes
  // an empty one fall back to USD.
  const currency = plan?.currency ?? (editor.record.currency || 'USD');
  const price = (value: Decimal): string => Format.price(value, currency);
  const problem = model.refunds.editorProblem;
  // Also decides whether payments are listed: an even exchange that pays nothing back has no
  // shares to split.
  const refundsSome = plan !== null && plan.refund.gt(Decimal.zero);
  // True for paid_return and exchange once planned, the modes in which goods can come back into
  // stock.
  const stockMode = plan !== null && plan.mode !== 'before_pickup' && plan.mode !== 'retainer';
  // Starting outranks the rest. An exchange names a refund only if there is one: with 15 to pay
  // back it reads "Exchange and refund" and the price, with zero just "Exchange".
  let startLabel: string;
  if (editor.starting) startLabel = texts.starting;
  else if (draft.kind === 'exchange') {
    startLabel = texts.exchange + (refundsSome ? texts.andRefund(price(plan.refund)) : '');
  } else startLabel = plan === null ? texts.refund : texts.refundAmount(price(plan.refund));
  const owed = plan?.exchange?.owed ?? null;
  // While planning, canStart is false but `blocked` is null, so a problem about to be recalculated
  // isn't shown as the reason. Null draft shares mean the plan's split is used; once the user sets
  // shares, a payment missing from them shows 0. If the plan says 30 and 20 and the draft holds
  // only 50 for the first, the form shows 50 and 0.
  return {
    kind: draft.kind,
    planning: editor.planning,
    problem: editor.problem,
    starting: editor.starting,
    locked: editor.starting || editor.settling !== null,
    revision: editor.rejected,
    modeNote: plan === null ? null : refundModeNotes[plan.mode],
    lines:
      plan === null
        ? []
        : plan.lines.map((line) => {
            // A line the user hasn't touched has no draft entry and shows the empty line's values.
            const chosen = draft.lines.get(line.lineItemID) ?? emptyDraftLine;
            const sold = line.quantity.toString();
            return {
              id: line.lineItemID,
              name: line.name,
              sold,
              amount: price(line.amount),
              giftCard: line.giftCard,
              quantity: chosen.quantity.toString(),
              uncollected: chosen.uncollected.toString(),
              returned: chosen.returned.toString(),
              received: chosen.received.toString(),
              handedOver: line.handedOver === null ? null : line.handedOver.toString(),
              max: sold,
              stock: !line.giftCard && stockMode,
            };
          }),
    charges: draft.charges.toString(),
    chargesAllowed: plan !== null && plan.mode !== 'before_pickup',
    quoteNumber: draft.exchangeQuoteNumber,
    quoteProblem: editor.quoteProblem,
    quote: editor.quote === null ? null : `${editor.quote.number} · ${price(editor.quote.total)}`,
    credit: plan === null ? null : price(plan.credit),
    refund: plan === null ? null : price(plan.refund),
    owed: owed !== null && owed.gt(Decimal.zero) ? texts.owed(price(owed)) : null,
    tenders: !refundsSome
      ? []
      : plan.tenders.map((tender) => ({
          paymentID: tender.paymentID,
          title: tenderTitle(tender.kind),
          note: !tender.eligible
            ? texts.ineligible
            : tender.kind === 'cash'
              ? RefundInfo.cashDraftNote
              : null,
          share: (draft.shares === null
            ? tender.share
            : (draft.shares.get(tender.paymentID) ?? Decimal.zero)
          ).toString(),
          most: price(tender.refundable),
        })),
    sharesChanged: draft.shares !== null,
    notes:
      plan === null
        ? []
        : [...(RefundInfo.isShopify(plan) ? [RefundInfo.shopifyNote(plan)] : []), ...plan.notes],
    reason: draft.reason,
    canStart: problem === null && !editor.starting && !editor.planning,
    blocked: editor.planning ? null : problem,
    startLabel,
  };
}

// The section

export interface RefundStartView {
  label: string;
  disabled: boolean;
  caption: string;
}

export interface RefundSectionView {
  invoiceID: string;
  context: number;
  message: string | null;
  showSettings: boolean;
  card: RefundCardView | null;
  start: RefundStartView | null;
  editor: RefundEditorView | null;
  /**
   * Tells the caller whether to keep refreshing: while the refund is open or an editor is
   * settling, and not in the demo.
   */
  poll: boolean;
  notice: string | null;
}

export type RefundInvoiceRecord = Pick<DocumentRecord, 'id'>;

/**
 * Gathers the message, card, start button and editor for one invoice. The desk is shared between
 * invoices, so each piece is looked up by, or checked against, this invoice's id.
 */
export function refundSectionView(
  model: RefundViewModel,
  record: RefundInvoiceRecord,
): RefundSectionView {
  const desk = model.refunds;
  // Must stay ahead of the reads below, so that everything in the section comes from the desk as
  // it stands after syncing.
  desk.sync();
  const invoiceID = record.id;
  const demo = model.isDemo;
  const refund = desk.refund(invoiceID);
  // The desk has a single editor. One opened for another invoice is treated as absent here, so its
  // draft never appears under the wrong sale.
  const editor = desk.editor !== null && desk.editor.record.id === invoiceID ? desk.editor : null;
  const noneLive = desk.noneLive && !demo;
  // The desk's own message comes first. The not-live message fills in only when there is neither a
  // refund nor an editor to show, so it can't cover work already under way.
  const message =
    desk.message ?? (noneLive && refund === null && editor === null ? desk.notLiveMessage : null);
  // Any message suppresses the start button, and the desk isn't asked for an offer at all.
  const offer = message === null ? desk.startOffer(invoiceID) : null;
  let start: RefundStartView | null = null;
  // The button can be shown disabled; the caption then carries the reason when it is one of the
  // two named here.
  if (offer !== null) {
    start = {
      label: texts.start,
      disabled: offer.disabled,
      caption:
        offer.why === 'notLive'
          ? desk.notLiveMessage
          : offer.why === 'overrideOnly'
            ? refundDeskTexts.overrideOnly
            : texts.startCaption,
    };
  }
  const open = refund !== null && RefundInfo.isOpen(refund);
  // Each callback is bound to this refund's id, so the card needs only payment ids. canRefund must
  // be exactly true, which treats a not-yet-known permission as no permission.
  const card =
    refund === null
      ? null
      : refundCardView(refund, {
          busy: desk.isBusy(refund.id),
          demo,
          mayRefund: desk.canRefund === true,
          handBack: (paymentID) => desk.handBack(refund.id, paymentID),
          instructing: (paymentID) => desk.instructing(refund.id, paymentID),
          stopping: desk.stopping(refund.id),
          confirmStoppedFor: (paymentID) => desk.confirmStoppedFor(refund.id, paymentID),
          paused: !demo && desk.paused === true,
          halted: desk.halted(refund.id),
          unconfirmedHandBack: (paymentID) => desk.unconfirmedHandBack(refund.id, paymentID),
        });
  // The settings prompt goes only with a message, and is withheld in previews and the demo.
  return {
    invoiceID,
    context: desk.context,
    message,
    showSettings: message !== null && !model.isPreview && !demo,
    card,
    start,
    editor: editor === null ? null : refundEditorView(model, editor),
    poll: !demo && (open || (editor !== null && editor.settling !== null)),
    notice: desk.notices.get(invoiceID) ?? null,
  };
}
