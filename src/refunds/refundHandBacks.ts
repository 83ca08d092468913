// The refund desk's cash hand-back half and its follow-up actions (check, close in review,
// confirm), as plain functions over the desk, whose members call them.
//
// Cash goes back once across phones. Casewright shares each cash payment's claim between
// devices; this phone writes a note of every claim or confirmation (the confirm member of the
// starts file) and sends only once the note is durable ([Note: durable before send] in
// core/durableSend.ts); and it tells the salesperson to hand the cash back only while the newest
// read shows the claim is this phone's, the salesperson stayed on the refund since the claim was
// granted, and nothing is failing.
import { CasewrightError } from '../backend/casewrightError';
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { durableBeforeSend } from '../core/durableSend';
import { errorMessage } from '../core/errors';
import {
  handBackNeedsUpdateText,
  refundsPausedText,
  type CloseReviewForm,
  type Refund,
  type RefundTender,
} from './refund';
import type { DemoRefundBook } from './demoRefundBook';
import { RefundInfo } from './refundInfo';
import {
  alreadyConfirmedText,
  alreadyNotedText,
  answerLost,
  callOffUnansweredText,
  calledOffElsewhereText,
  cannotCallOffText,
  claimUnansweredText,
  confirmNoteFailedText,
  gotNoAnswer,
  handBackRefusalText,
  handedBackMark,
  isRefundsPaused,
  isUnknownRefusal,
  noteFailedText,
  noteUnchangedText,
  postHandBackAction,
  postRefundAction,
  refundMark,
  refundStoppingText,
  sharingOffText,
  signInCheckingText,
  type HandBackAnswer,
  type RefundAction,
} from './refundRequests';

/**
 * 'elsewhere' means that the claim isn't this phone's to act on. 'handing' means it was granted,
 * or may have been. 'checking' waits for a read to tell how a noted payment stands. 'unrecorded'
 * means the confirmation is known not to have gone through so far. null means confirmed, or
 * nothing begun.
 */
export type HandBackState = 'elsewhere' | 'handing' | 'checking' | 'unrecorded' | null;

/** A confirmation tried (or its note failed) while the payment doesn't read as confirmed yet. */
export interface HandedBackCheck {
  /**
   * The desk's sequence number when the check was set; a read counts as later only if its number
   * is higher.
   */
  after: number;
  /**
   * False shows 'checking', true shows 'unrecorded'. It starts out true when the failure is
   * already certain, such as a note that couldn't be saved.
   */
  read: boolean;
}

/** What the hand-back functions read and change on the desk whose members call them. */
export interface HandBackDesk {
  readonly payments: Pick<CasewrightConnection, 'checkoutAccess' | 'checkoutSignedOut'>;
  readonly demo: DemoRefundBook;
  readonly isDemo: boolean;
  readonly message: string | null;
  /**
   * Work that waits takes a copy of this first and compares it with currentKey afterwards; if they
   * differ, it stops before touching the desk's marks.
   */
  readonly key: string;
  readonly currentKey: string;
  readonly device: string;
  readonly newOperationKey: () => string;
  readonly now: () => number;
  readonly notify: () => void;
  readonly onStatus: ((text: string) => void) | null;
  /**
   * Only true permits an action; null blocks it just as false does.
   */
  readonly canRefund: boolean | null;
  /**
   * Only true blocks; null doesn't hold anything back.
   */
  readonly paused: boolean | null;
  /**
   * One running counter that orders claims, checks and reads, so that an older result can't settle
   * a newer question.
   */
  sequence: number;
  readonly startsUnreadable: boolean;
  readonly known: Map<string, Refund>;
  /**
   * Refund IDs with an action under way. It covers the whole refund, so two of its payments can't
   * be worked on at once.
   */
  readonly busy: Set<string>;
  /**
   * Keyed by invoice ID, like actionFailed, whereas busy, halts and readFailedAt go by refund ID.
   */
  readonly notices: Map<string, string>;
  /**
   * Holds the refund's mark at the time of the failure, not a message.
   */
  readonly actionFailed: Map<string, string>;
  readonly readFailedAt: Map<string, number>;
  readonly halts: Map<string, string>;
  /**
   * Keyed by paymentKey, as are handing, here, pressing and confirmStopped.
   */
  readonly handedBack: Map<string, HandedBackCheck>;
  readonly handing: Set<string>;
  /**
   * Payments whose claim was granted while the salesperson stayed on the refund. Being in handing
   * isn't enough for the instruction; the payment must be in here as well.
   */
  readonly here: Set<string>;
  /**
   * Claims whose answer is still awaited. An entry removed meanwhile means that a grant must not
   * lead to an instruction.
   */
  readonly pressing: Set<string>;
  readonly stoppingRefunds: Set<string>;
  readonly confirmStopped: Set<string>;
  /**
   * The notes of the starts file in memory: a name from confirmKey leads to an operation key or to
   * handedBackMark.
   */
  readonly unanswered: Map<string, string>;
  sync(): void;
  ready(access: FeatureAccess): boolean;
  stillCurrent(access: FeatureAccess): boolean;
  confirmKey(refundID: string, paymentID: string): string | null;
  load(invoiceID: unknown): void;
  merge(refund: Refund): void;
  settle(invoiceID: string): void;
  failed(error: unknown, invoiceID: string, access: FeatureAccess): void;
  saveDemo(invoiceID: string): void;
  notePaused(): void;
  readStarts(): boolean;
  saveStarts(): void;
  kept(): Promise<boolean>;
  halted(refundID: string): boolean;
}

export const handBackTexts = {
  overrideOnly: 'Only the override group can refund or exchange.',
  notConfirmedHere: " Orlena didn't confirm it here.",
  recorded: (number: string): string => `Refund of ${number} recorded in Zoho`,
  demoRecorded: (number: string): string => `Demo refund of ${number} recorded`,
} as const;

/**
 * markStopping finds a refund's payments by the part up to the bar, so the refund ID has to come
 * first.
 */
export const paymentKey = (refundID: string, paymentID: string): string =>
  `${refundID}|${paymentID}`;

/**
 * Reads the desk afresh on every call, so calling it again after a merge gives the payment as
 * merged.
 */
function tenderOf(desk: HandBackDesk, refundID: string, paymentID: string): RefundTender | null {
  return desk.known.get(refundID)?.tenders.find((each) => each.paymentID === paymentID) ?? null;
}

function isCashHandOff(tender: RefundTender | null): tender is RefundTender {
  return tender !== null && tender.handoff && !tender.manual;
}

// Notes

/** The operation key noted for the payment; null without a note or for "handed back". */
export function noteKey(desk: HandBackDesk, refundID: string, paymentID: string): string | null {
  const name = desk.confirmKey(refundID, paymentID);
  const value = name === null ? undefined : desk.unanswered.get(name);
  return value === undefined || value === handedBackMark ? null : value;
}

/**
 * Unlike noteKey, this also counts a "handed back" note, which carries no operation key.
 */
function hasNote(desk: HandBackDesk, refundID: string, paymentID: string): boolean {
  const name = desk.confirmKey(refundID, paymentID);
  return name !== null && desk.unanswered.has(name);
}

/** Notes the payment in the starts file (written, not yet proved durable). */
export function noteHandedBack(
  desk: HandBackDesk,
  refundID: string,
  paymentID: string,
  value: string = handedBackMark,
): boolean {
  const name = desk.confirmKey(refundID, paymentID);
  // While the starts file is unreadable, no note is taken unless a new read succeeds, so a save
  // doesn't go over contents this phone couldn't read.
  if (name === null || (desk.startsUnreadable && !desk.readStarts())) return false;
  desk.unanswered.set(name, value);
  try {
    desk.saveStarts();
    return true;
  } catch {
    // The note stays in memory after a failed save. beginHandBack takes it back, while act keeps
    // it and shows the payment as unrecorded.
    return false;
  }
}

/**
 * Leaves handedBack alone; callers delete that entry themselves.
 */
export function forgetHandedBack(desk: HandBackDesk, refundID: string, paymentID: string): void {
  const key = paymentKey(refundID, paymentID);
  desk.handing.delete(key);
  desk.here.delete(key);
  const name = desk.confirmKey(refundID, paymentID);
  // delete returns false when there was no note, which spares a needless save.
  if (name === null || desk.startsUnreadable || !desk.unanswered.delete(name)) return;
  try {
    desk.saveStarts();
  } catch {
    // The note goes again with the next save.
  }
}

/** Takes back a note made for a claim, unless something replaced it meanwhile. */
function undoNote(desk: HandBackDesk, name: string, value: string): void {
  // Time passes between writing the note and undoing it. If the name now holds another value, that
  // one belongs to a different attempt and must stay.
  if (desk.unanswered.get(name) !== value) return;
  desk.unanswered.delete(name);
  if (desk.startsUnreadable) return;
  try {
    desk.saveStarts();
  } catch {
    // Nothing more to do: the note stays until the next save.
  }
}

// Who holds a claim

export function heldElsewhere(desk: HandBackDesk, refundID: string, tender: RefundTender): boolean {
  // A payment that isn't shared has no claim to lose, so it is not held elsewhere.
  const handback = tender.handback;
  if (tender.shared !== true || handback === undefined || handback === null) return false;
  // A state this phone can't interpret counts as held by someone else, which keeps it from
  // claiming or instructing.
  if (handback.state === 'unknown') return true;
  // Being the user's own claim isn't enough. If the claim carries key A while this phone noted B,
  // or noted nothing, it was made on another device or its note is gone.
  return (
    handback.state === 'claimed' &&
    (!handback.mine || handback.operationKey !== noteKey(desk, refundID, tender.paymentID))
  );
}

/**
 * Stricter than the opposite of heldElsewhere: the payment must be unconfirmed, claimed, the
 * user's own and under the given key. A null key holds nothing, so a phone without a note can't
 * pass.
 */
export function holdsClaim(
  desk: HandBackDesk,
  refundID: string,
  paymentID: string,
  key: string | null = noteKey(desk, refundID, paymentID),
): boolean {
  const tender = tenderOf(desk, refundID, paymentID);
  const handback = tender?.handback ?? null;
  return (
    tender !== null &&
    !tender.confirmed &&
    handback !== null &&
    handback.state === 'claimed' &&
    handback.mine &&
    key !== null &&
    handback.operationKey === key
  );
}

/** The phone's view of one payment's hand-back; the desk has been synced. */
export function handBackState(
  desk: HandBackDesk,
  refundID: string,
  paymentID: string,
): HandBackState {
  const tender = tenderOf(desk, refundID, paymentID);
  const key = paymentKey(refundID, paymentID);
  // The order of these tests decides. A confirmed payment ends everything, another holder outranks
  // this phone's marks, and a check outranks 'handing' because a confirmation was already tried.
  if (tender?.confirmed === true) return null;
  if (tender !== null && heldElsewhere(desk, refundID, tender)) return 'elsewhere';
  const check = desk.handedBack.get(key);
  if (check !== undefined) return check.read ? 'unrecorded' : 'checking';
  if (desk.handing.has(key)) return 'handing';
  // A note without any mark may stem from a request that went out earlier, so the payment isn't
  // offered as untouched.
  return hasNote(desk, refundID, paymentID) ? 'checking' : null;
}

/**
 * The last gate before the salesperson is told to hand over cash, so every condition is tested
 * again against the newest state. A payment that isn't shared passes in the demo alone.
 */
export function wouldInstruct(desk: HandBackDesk, refundID: string, paymentID: string): boolean {
  const key = paymentKey(refundID, paymentID);
  if (handBackState(desk, refundID, paymentID) !== 'handing' || !desk.here.has(key)) return false;
  if (desk.stoppingRefunds.has(refundID) || desk.paused === true) return false;
  const tender = tenderOf(desk, refundID, paymentID);
  return tender?.shared === true ? holdsClaim(desk, refundID, paymentID) : desk.isDemo;
}

/** The refund failed and goes to review: no claim starts, no instruction shows. */
export function markStopping(desk: HandBackDesk, refundID: string): void {
  desk.stoppingRefunds.add(refundID);
  // The bar at the end keeps refund 12 from also matching the payments of refund 123.
  const prefix = `${refundID}|`;
  // Clearing pressing reaches a claim still on its way: when its answer grants it, the payment
  // gets no instruction.
  for (const marks of [desk.here, desk.pressing]) {
    for (const key of [...marks]) if (key.startsWith(prefix)) marks.delete(key);
  }
}

/** Step 5 of a read: the marks of every refund returned follow what it now shows. */
export function readKeepsMarks(
  desk: HandBackDesk,
  refunds: readonly Refund[],
  sequence: number,
): void {
  // The list supplies the IDs alone; the values come from desk.known.
  for (const { id } of refunds) {
    const refund = desk.known.get(id);
    if (refund === undefined) continue;
    // The stopping marks last until the refund is seen in another state, so a read that still
    // shows it waiting doesn't lift them.
    if (refund.state !== 'awaiting_handoff') {
      desk.stoppingRefunds.delete(id);
      for (const tender of refund.tenders)
        desk.confirmStopped.delete(paymentKey(id, tender.paymentID));
    }
    for (const tender of refund.tenders) {
      if (!isCashHandOff(tender)) continue;
      const key = paymentKey(id, tender.paymentID);
      if (desk.here.has(key)) {
        // A shared payment keeps its instruction only while the claim is held under the noted key.
        // One that isn't shared loses it as soon as an operation key is noted, since that note
        // belongs to a shared claim.
        const withdrawn =
          tender.shared === true
            ? !holdsClaim(desk, id, tender.paymentID)
            : noteKey(desk, id, tender.paymentID) !== null;
        if (withdrawn) desk.here.delete(key);
      }
      const check = desk.handedBack.get(key);
      // This is where a confirmation finally settles: the check, the note and the marks go
      // together.
      if (tender.confirmed) {
        desk.handedBack.delete(key);
        forgetHandedBack(desk, id, tender.paymentID);
      } else if (check !== undefined) {
        // With after at 7, a read numbered 7 or lower proves nothing, as it may predate the
        // confirmation; read 8 turns 'checking' into 'unrecorded'.
        if (check.after < sequence) check.read = true;
      } else if (
        hasNote(desk, id, tender.paymentID) &&
        !desk.handing.has(key) &&
        !desk.busy.has(id)
      ) {
        // A note left from an earlier run: the cash may already be back.
        desk.handedBack.set(key, { after: 0, read: true });
      }
    }
  }
}

// Claiming

export async function beginHandBack(
  desk: HandBackDesk,
  refundID: string,
  paymentID: string,
): Promise<void> {
  // The marks must be up to date before the guards below look at them.
  desk.sync();
  const refund = desk.known.get(refundID);
  const tender = tenderOf(desk, refundID, paymentID);
  const key = paymentKey(refundID, paymentID);
  if (refund === undefined || desk.canRefund !== true || desk.busy.has(refundID)) return;
  if (!RefundInfo.understood(refund) || !isCashHandOff(tender) || tender.confirmed) return;
  // A payment already being handed back, or with a confirmation open, must not be claimed a second
  // time.
  if (desk.handing.has(key) || desk.handedBack.has(key)) return;
  if (heldElsewhere(desk, refundID, tender) || desk.stoppingRefunds.has(refundID)) return;
  const invoiceID = refund.invoiceID;
  const say = (text: string): void => {
    desk.notices.set(invoiceID, text);
    desk.notify();
  };
  if (!desk.isDemo && desk.paused === true) return say(refundsPausedText);
  desk.notices.delete(invoiceID);
  desk.actionFailed.delete(invoiceID);
  // The demo has no claim to send and no note to keep, but it needs both marks before the
  // instruction shows.
  if (desk.isDemo) {
    desk.handing.add(key);
    desk.here.add(key);
    desk.notify();
    return;
  }
  if (tender.shared !== true) return say(handBackNeedsUpdateText);
  const name = desk.confirmKey(refundID, paymentID);
  if (name === null || (desk.startsUnreadable && !desk.readStarts())) return say(noteFailedText);
  // An existing note may belong to a request that did arrive. Writing a new key over it would lose
  // the one way to recognise that claim, so a read is started instead.
  if (desk.unanswered.has(name)) {
    say(alreadyNotedText);
    desk.load(invoiceID);
    return;
  }
  // This key ties the attempt together: it is noted, sent with the claim and later compared with
  // the claim a read shows.
  const operationKey = desk.newOperationKey();
  const began = desk.key;
  const undo = (): void => undoNote(desk, name, operationKey);
  // The note must be durable before the claim leaves. If the app stops in between, the next run
  // finds the note and doesn't treat the payment as untouched.
  const outcome = await durableBeforeSend({
    write: () => noteHandedBack(desk, refundID, paymentID, operationKey),
    written: () => {
      desk.busy.add(refundID);
      desk.pressing.add(key);
      desk.notify();
    },
    durable: () => desk.kept(),
    // Waiting for durability takes time, and a claim begun under one key must not go out under
    // another.
    stillWanted: () => desk.currentKey === began,
    send: () => claim(desk, refund, paymentID, operationKey, undo),
  });
  // The refund wasn't marked busy yet at this point, so there are no marks to clear.
  if (outcome.kind === 'unwritten') {
    undo();
    say(noteFailedText);
  } else if (outcome.kind === 'notDurable') {
    // The note is taken back before the key is compared, because undoNote works on the exact name
    // and value whatever key is current now.
    undo();
    if (desk.currentKey !== began) return;
    desk.busy.delete(refundID);
    desk.pressing.delete(key);
    say(noteFailedText);
  }
}

/** Sends the claim noted under this operation key; handles its every outcome. */
async function claim(
  desk: HandBackDesk,
  refund: Refund,
  paymentID: string,
  operationKey: string,
  undo: () => void,
): Promise<void> {
  const key = paymentKey(refund.id, paymentID);
  const invoiceID = refund.invoiceID;
  const access = desk.payments.checkoutAccess();
  // Nothing has been sent yet, so the note can go without leaving a claim behind.
  if (access === null || access.key !== desk.currentKey) {
    undo();
    desk.busy.delete(refund.id);
    desk.pressing.delete(key);
    desk.notices.set(invoiceID, signInCheckingText);
    desk.notify();
    return;
  }
  // Numbered before sending, so anything with a higher number happened after the claim set out.
  const sequence = ++desk.sequence;
  let answer: HandBackAnswer;
  try {
    answer = await postHandBackAction(
      access.client,
      'handback',
      refund.id,
      invoiceID,
      { paymentID, operationKey, device: desk.device },
      () => desk.ready(access) && desk.canRefund === true && desk.paused !== true,
    );
  } catch (error) {
    claimFailed(desk, refund, paymentID, access, error, undo);
    return;
  }
  // The answer belongs to access that no longer applies, so neither the marks nor the note are
  // touched.
  if (!desk.stillCurrent(access)) return;
  // The merge has to come first: holdsClaim below judges the refund as the desk knows it.
  if (answer.refund !== null) desk.merge(answer.refund);
  desk.settle(invoiceID);
  // False here means the mark was withdrawn while the answer was awaited, for instance by
  // markStopping.
  const wasPressing = desk.pressing.delete(key);
  const handback = answer.handback;
  // Being done isn't enough; the claim returned must carry the very key this attempt sent.
  if (answer.done && handback?.state === 'claimed' && handback.operationKey === operationKey) {
    // The answer is newer news than a read that failed before it: a failure at 4 is cleared by
    // claim 5, one at 6 stays. Without an entry, Infinity makes the test false.
    if ((desk.readFailedAt.get(refund.id) ?? Infinity) < sequence)
      desk.readFailedAt.delete(refund.id);
    desk.handing.add(key);
    // A claim granted after the mark was withdrawn still counts as handing, so it can be called
    // off, but it shows no instruction.
    if (wasPressing && holdsClaim(desk, refund.id, paymentID, operationKey)) desk.here.add(key);
  } else if (
    (answer.done && handback?.state === 'confirmed') ||
    answer.code === 'handback_confirmed'
  ) {
    desk.handedBack.delete(key);
    forgetHandedBack(desk, refund.id, paymentID);
    desk.notices.set(invoiceID, alreadyConfirmedText);
    // If the merged refund doesn't show the confirmation yet, a read fetches it.
    if (tenderOf(desk, refund.id, paymentID)?.confirmed !== true) desk.load(invoiceID);
  } else {
    // The claim was turned down, so its key must not block the next attempt.
    undo();
    desk.notices.set(invoiceID, handBackRefusalText(answer));
    if (answer.code === 'refund_stopping') {
      markStopping(desk, refund.id);
      desk.actionFailed.set(invoiceID, refundMark(desk.known.get(refund.id) ?? null));
    }
    if (answer.code === 'refund_not_waiting' || answer.code === 'refund_stopping') {
      desk.load(invoiceID);
    }
  }
  desk.busy.delete(refund.id);
  desk.notify();
}

function claimFailed(
  desk: HandBackDesk,
  refund: Refund,
  paymentID: string,
  access: FeatureAccess,
  error: unknown,
  undo: () => void,
): void {
  const key = paymentKey(refund.id, paymentID);
  const invoiceID = refund.invoiceID;
  if (error instanceof CasewrightError && error.kind === 'signedOut') {
    // Reported before the check below, which would otherwise return without telling the connection
    // that its client is signed out.
    desk.payments.checkoutSignedOut(access.client, error.message);
  }
  if (!desk.stillCurrent(access)) return;
  desk.pressing.delete(key);
  const code = error instanceof CasewrightError ? error.code : '';
  if (code === 'replaced') {
    undo();
    desk.notices.set(
      invoiceID,
      desk.canRefund !== true ? handBackTexts.overrideOnly : signInCheckingText,
    );
  } else if (answerLost(error)) {
    // The claim may stand: the note stays, and the payment reads "handing" without the instruction.
    desk.handing.add(key);
    desk.notices.set(invoiceID, claimUnansweredText);
    // The mark is taken now, so it records which state of the refund the failure belongs to.
    desk.actionFailed.set(invoiceID, refundMark(desk.known.get(refund.id) ?? null));
    desk.load(invoiceID);
  } else {
    // This error did bring an answer, so the claim is treated as not made and the note goes.
    undo();
    desk.failed(error, invoiceID, access);
  }
  desk.busy.delete(refund.id);
  desk.notify();
}

// Calling off

export async function abandonHandBack(
  desk: HandBackDesk,
  refundID: string,
  paymentID: string,
): Promise<void> {
  desk.sync();
  const refund = desk.known.get(refundID);
  const tender = tenderOf(desk, refundID, paymentID);
  if (refund === undefined || desk.canRefund !== true || desk.busy.has(refundID)) return;
  if (!RefundInfo.understood(refund) || !isCashHandOff(tender) || tender.confirmed) return;
  const state = handBackState(desk, refundID, paymentID);
  // 'checking' can't be called off, since a read still has to tell how the payment stands;
  // 'elsewhere' isn't this phone's to call off.
  if (state !== 'handing' && state !== 'unrecorded') return;
  const invoiceID = refund.invoiceID;
  desk.notices.delete(invoiceID);
  desk.actionFailed.delete(invoiceID);
  // The instruction goes before anything is sent and isn't restored if the call-off fails, as the
  // salesperson has already said the cash stays.
  desk.here.delete(paymentKey(refundID, paymentID));
  const noted = desk.isDemo ? null : noteKey(desk, refundID, paymentID);
  // Without an operation key there is nothing to release at Casewright, only the phone's own note
  // and marks. This covers the demo and a "handed back" note.
  if (noted === null) {
    await forgetNote(desk, refund, paymentID);
    return;
  }
  // A key is noted but the payment no longer reads as shared, so the note stays and the
  // salesperson is told why.
  if (tender.shared !== true) {
    desk.notices.set(invoiceID, sharingOffText);
    desk.notify();
    return;
  }
  const access = desk.payments.checkoutAccess();
  if (access === null) {
    desk.notices.set(invoiceID, desk.message ?? signInCheckingText);
    desk.notify();
    return;
  }
  desk.busy.add(refundID);
  desk.notify();
  // Becomes true once the answer shows that nothing stands under the noted key. In other cases it
  // stays false and the call-off leaves the note as it is.
  let stood = false;
  try {
    const answer = await postHandBackAction(
      access.client,
      'handback_cancel',
      refundID,
      invoiceID,
      { paymentID, operationKey: noted, device: desk.device },
      () => desk.ready(access) && desk.canRefund === true,
    );
    if (!desk.stillCurrent(access)) return;
    if (answer.refund !== null) desk.merge(answer.refund);
    desk.settle(invoiceID);
    // The three refusals end like a done answer. A second call-off, after the answer to the first
    // was lost, can therefore still clear the note.
    if (
      answer.done ||
      ['handback_not_claimed', 'handback_claimed', 'handback_released'].includes(answer.code)
    ) {
      // This phone's claim no longer stands.
      stood = true;
    } else if (answer.code === 'handback_confirmed') {
      desk.handedBack.delete(paymentKey(refundID, paymentID));
      forgetHandedBack(desk, refundID, paymentID);
      desk.notices.set(invoiceID, cannotCallOffText);
    } else {
      desk.notices.set(invoiceID, handBackRefusalText(answer));
    }
  } catch (error) {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      desk.payments.checkoutSignedOut(access.client, error.message);
    }
    if (!desk.stillCurrent(access)) return;
    if (error instanceof CasewrightError && error.code === 'replaced') {
      desk.notices.set(invoiceID, signInCheckingText);
    } else if (gotNoAnswer(error)) {
      // The claim may or may not be gone. The note stays, so the same key can be sent again.
      desk.notices.set(invoiceID, callOffUnansweredText);
      desk.actionFailed.set(invoiceID, refundMark(desk.known.get(refundID) ?? null));
      desk.load(invoiceID);
    } else {
      desk.failed(error, invoiceID, access);
    }
  }
  desk.busy.delete(refundID);
  // Runs after busy is released, because forgetNote marks the refund busy again for its own wait.
  if (stood) await forgetNote(desk, refund, paymentID);
  else desk.notify();
}

/** Forgets this phone's note of the payment, durably, so "Not yet" can be pressed again. */
async function forgetNote(desk: HandBackDesk, refund: Refund, paymentID: string): Promise<void> {
  const key = paymentKey(refund.id, paymentID);
  const clear = (): void => {
    desk.handing.delete(key);
    desk.here.delete(key);
    desk.handedBack.delete(key);
  };
  const unchanged = (): void => {
    desk.notices.set(refund.invoiceID, noteUnchangedText);
    desk.notify();
  };
  if (desk.isDemo) {
    clear();
    desk.notify();
    return;
  }
  const name = desk.confirmKey(refund.id, paymentID);
  if (name === null || desk.startsUnreadable) return unchanged();
  const value = desk.unanswered.get(name);
  // Without a note there is nothing to save, and clearing the marks is enough.
  if (value === undefined) {
    clear();
    desk.notify();
    return;
  }
  desk.unanswered.delete(name);
  try {
    desk.saveStarts();
  } catch {
    // Puts the same value back, so memory keeps matching what the file still holds.
    desk.unanswered.set(name, value);
    return unchanged();
  }
  const began = desk.key;
  desk.busy.add(refund.id);
  desk.notify();
  const durable = await desk.kept();
  if (!durable) {
    // Restored before the key is compared: the note belongs to its name, whichever key is current
    // by now.
    desk.unanswered.set(name, value);
    try {
      desk.saveStarts();
    } catch {
      // Kept in memory; written with the next save.
    }
  }
  if (desk.currentKey !== began) return;
  desk.busy.delete(refund.id);
  // The marks go only once the removal is durable. Otherwise a restart could bring the note back
  // after the payment had already been offered for a new claim.
  if (durable) {
    clear();
    desk.notify();
  } else {
    unchanged();
  }
}

// Actions

export async function closeReview(
  desk: HandBackDesk,
  refundID: string,
  form: CloseReviewForm,
): Promise<void> {
  desk.sync();
  const refund = desk.known.get(refundID);
  if (desk.canRefund !== true || desk.isDemo || refund === undefined) return;
  if (refund.state !== 'review' || !RefundInfo.understood(refund)) return;
  // Yields either a problem to show or a body to send; with a problem, nothing leaves the phone.
  const request = RefundInfo.closeRequest(refund, form);
  if (request.problem !== null) {
    desk.notices.set(refund.invoiceID, request.problem);
    desk.notify();
    return;
  }
  await act(desk, refundID, 'close', request.body as unknown as Record<string, unknown>);
}

export async function act(
  desk: HandBackDesk,
  refundID: string,
  action: RefundAction,
  extra: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  desk.sync();
  const refund = desk.known.get(refundID);
  if (refund === undefined || desk.busy.has(refundID) || !RefundInfo.understood(refund)) return;
  // A halt stops checks and closings but not a confirmation, since cash already handed back still
  // has to be recorded.
  if (action !== 'confirm' && desk.halted(refundID)) return;
  const invoiceID = refund.invoiceID;
  const say = (text: string): void => {
    desk.notices.set(invoiceID, text);
    desk.notify();
  };
  desk.notices.delete(invoiceID);
  desk.actionFailed.delete(invoiceID);
  if (desk.isDemo) {
    // Checking and confirming both advance the demo book by the same step.
    if (action !== 'close') actInDemo(desk, refund);
    desk.notify();
    return;
  }
  const access = desk.payments.checkoutAccess();
  if (access === null) return say(desk.message ?? '');
  // Compared after a failure to tell whether the refund moved while the request was under way.
  const before = refundMark(refund);
  // Not null only for a confirmation that names its payment; this value decides below whether a
  // note must come first.
  const paymentID =
    action === 'confirm' && typeof extra.paymentId === 'string' ? extra.paymentId : null;
  const tender = paymentID === null ? null : tenderOf(desk, refundID, paymentID);
  const key = paymentID === null ? null : paymentKey(refundID, paymentID);
  // Stays null for a payment that isn't shared, and send then takes the plain refund request
  // instead of the hand-back one.
  let operationKey: string | null = null;
  if (paymentID !== null && tender?.shared === true) {
    const handback = tender.handback ?? null;
    if (
      handback !== null &&
      handback.state !== 'confirmed' &&
      heldElsewhere(desk, refundID, tender)
    ) {
      // Someone else's claim, or one in an unknown state, stops the confirmation before anything
      // is noted or sent.
      if (!(handback.mine && handback.state === 'claimed')) {
        return say(RefundInfo.claimedElsewhere(handback));
      }
      // The user's own claim, made on another device or noted under another key.
      operationKey = handback.operationKey;
    } else {
      // Reusing the noted key lets a repeated confirmation refer to the same claim instead of
      // opening another.
      operationKey = noteKey(desk, refundID, paymentID) ?? desk.newOperationKey();
    }
  }
  const noteFailed = (): void => {
    // Nothing was sent, so there is no answer to wait for: read is true and the payment shows as
    // unrecorded at once. The key is set here because only payment confirmations write a note.
    desk.handedBack.set(key!, { after: ++desk.sequence, read: true });
    say(confirmNoteFailedText);
  };
  // A pause holds back checks and closings, but a confirmation may still go out.
  const stillAllowed = (): boolean =>
    desk.ready(access) && desk.canRefund === true && (action === 'confirm' || desk.paused !== true);
  const send = async (): Promise<Refund | null> => {
    if (operationKey !== null && paymentID !== null) {
      const note = typeof extra.note === 'string' ? extra.note : undefined;
      const answer = await postHandBackAction(
        access.client,
        'confirm',
        refundID,
        invoiceID,
        { paymentID, operationKey, device: desk.device, ...(note === undefined ? {} : { note }) },
        stillAllowed,
      );
      if (answer.done) return answer.refund;
      // confirmRefused sets the marks and the notice itself. The null returned afterwards tells
      // the code below that no refund is left to merge.
      if (desk.stillCurrent(access)) confirmRefused(desk, refund, paymentID, answer);
      return null;
    }
    return postRefundAction(access.client, action, refundID, invoiceID, extra, stillAllowed);
  };
  let outcome;
  if (paymentID !== null) {
    // An operation key already noted is written again rather than replaced by the plain mark,
    // because calling off needs it.
    const value = operationKey ?? noteKey(desk, refundID, paymentID) ?? handedBackMark;
    outcome = await durableBeforeSend({
      write: () => noteHandedBack(desk, refundID, paymentID, value),
      written: () => {
        desk.busy.add(refundID);
        desk.notify();
      },
      durable: () => desk.kept(),
      send,
    });
  } else {
    desk.busy.add(refundID);
    desk.notify();
    try {
      // Takes the shape of a durableBeforeSend outcome, so both ways share the handling below.
      outcome = { kind: 'answered' as const, answer: await send() };
    } catch (error) {
      outcome = { kind: 'failed' as const, error };
    }
  }
  // busy is set once the note is written, so it needs no clearing here.
  if (outcome.kind === 'unwritten') return noteFailed();
  if (!desk.stillCurrent(access)) return;
  if (outcome.kind === 'notDurable' || outcome.kind === 'withheld') {
    desk.busy.delete(refundID);
    noteFailed();
    return;
  }
  if (outcome.kind === 'answered') {
    const answered = outcome.answer;
    if (answered !== null) {
      desk.merge(answered);
      desk.settle(invoiceID);
      if (paymentID !== null && key !== null) {
        if (tenderOf(desk, refundID, paymentID)?.confirmed === true) {
          desk.handedBack.delete(key);
          forgetHandedBack(desk, refundID, paymentID);
        } else {
          // The answer was good but the payment doesn't read as confirmed yet. It moves from
          // 'handing' to 'checking' until a read with a higher number arrives.
          desk.handing.delete(key);
          desk.here.delete(key);
          desk.handedBack.set(key, { after: ++desk.sequence, read: false });
          desk.load(invoiceID);
        }
      }
      // Compared with the refund as it was before the action, so one that was already completed
      // isn't announced again.
      if (answered.state === 'completed' && refund.state !== 'completed') {
        desk.onStatus?.(handBackTexts.recorded(refund.number));
      }
    }
  } else {
    actionFailed(desk, refund, action, paymentID, access, before, outcome.error);
  }
  desk.busy.delete(refundID);
  desk.notify();
}

function actInDemo(desk: HandBackDesk, refund: Refund): void {
  try {
    const next = desk.demo.check(refund.id, desk.now());
    desk.merge(next);
    desk.saveDemo(refund.invoiceID);
    if (next.state === 'completed' && refund.state !== 'completed') {
      desk.onStatus?.(handBackTexts.demoRecorded(refund.number));
    }
  } catch (error) {
    desk.notices.set(refund.invoiceID, errorMessage(error));
  }
}

function actionFailed(
  desk: HandBackDesk,
  refund: Refund,
  action: RefundAction,
  paymentID: string | null,
  access: FeatureAccess,
  before: string,
  error: unknown,
): void {
  const invoiceID = refund.invoiceID;
  const signedOut = error instanceof CasewrightError && error.kind === 'signedOut';
  if (signedOut) desk.payments.checkoutSignedOut(access.client, error.message);
  if (!desk.stillCurrent(access)) return;
  if (paymentID !== null) {
    const key = paymentKey(refund.id, paymentID);
    desk.handing.delete(key);
    desk.here.delete(key);
    // A lost answer leaves the outcome open, shown as 'checking', and starts a read. An error that
    // came as an answer shows 'unrecorded' right away.
    desk.handedBack.set(key, { after: ++desk.sequence, read: !gotNoAnswer(error) });
    if (gotNoAnswer(error)) desk.load(invoiceID);
  }
  const current = (): string => refundMark(desk.known.get(refund.id) ?? null);
  const changed = current() !== before;
  const code = error instanceof CasewrightError ? error.code : '';
  // The mark from before the action is kept, so the halt is tied to the state in which it was
  // refused.
  if (action !== 'confirm' && isUnknownRefusal(code)) desk.halts.set(refund.id, before);
  if (isRefundsPaused(error)) desk.notePaused();
  if (paymentID !== null && code === 'refund_stopping') {
    markStopping(desk, refund.id);
    desk.confirmStopped.add(paymentKey(refund.id, paymentID));
    desk.notices.set(invoiceID, refundStoppingText);
    desk.actionFailed.set(invoiceID, current());
    desk.load(invoiceID);
  } else if (code === 'replaced') {
    desk.notices.set(
      invoiceID,
      desk.canRefund !== true
        ? handBackTexts.overrideOnly
        : action !== 'confirm' && desk.paused === true
          ? refundsPausedText
          : signInCheckingText,
    );
  } else if (!changed || signedOut) {
    desk.failed(error, invoiceID, access);
    // The failure is marked only if failed left a notice and the refund still looks as it did
    // before the action.
    if (desk.notices.has(invoiceID) && !changed) desk.actionFailed.set(invoiceID, before);
  }
}

/** A confirmation Casewright turned down. */
function confirmRefused(
  desk: HandBackDesk,
  refund: Refund,
  paymentID: string,
  answer: HandBackAnswer,
): void {
  const key = paymentKey(refund.id, paymentID);
  const invoiceID = refund.invoiceID;
  // The merge comes first because the checks and marks below read the refund from the desk.
  if (answer.refund !== null) desk.merge(answer.refund);
  desk.settle(invoiceID);
  desk.handing.delete(key);
  desk.here.delete(key);
  if (answer.code === 'handback_confirmed') {
    desk.handedBack.delete(key);
    forgetHandedBack(desk, refund.id, paymentID);
    desk.notices.set(invoiceID, alreadyConfirmedText);
    if (tenderOf(desk, refund.id, paymentID)?.confirmed !== true) desk.load(invoiceID);
    return;
  }
  if (answer.code === 'refund_stopping') {
    markStopping(desk, refund.id);
    desk.confirmStopped.add(key);
    // The cash may already be with the customer, so the payment stays visible as unrecorded
    // instead of returning to an untouched state.
    desk.handedBack.set(key, { after: ++desk.sequence, read: true });
    desk.notices.set(invoiceID, refundStoppingText);
    desk.actionFailed.set(invoiceID, refundMark(desk.known.get(refund.id) ?? null));
    desk.load(invoiceID);
    return;
  }
  if (answer.code === 'handback_released') {
    // A new confirmation claims afresh.
    noteHandedBack(desk, refund.id, paymentID, desk.newOperationKey());
  }
  // Casewright has answered, so this is 'unrecorded' at once and needs no further read to say so.
  desk.handedBack.set(key, { after: ++desk.sequence, read: true });
  const handback = answer.handback;
  desk.notices.set(
    invoiceID,
    answer.code === 'handback_claimed' && handback !== null
      ? RefundInfo.claimedElsewhere(handback) + handBackTexts.notConfirmedHere
      : answer.code === 'handback_released'
        ? calledOffElsewhereText
        : handBackRefusalText(answer),
  );
}
