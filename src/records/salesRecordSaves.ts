// Reading a sales record for editing and saving it back through Casewright, exactly once: every
// check runs before the request; once the request has left the phone only Casewright's own
// definite answers count as a refusal, and everything else is uncertain.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { recordsRequest } from '../backend/casewrightRequests';
import { OrlenaError } from '../core/errors';
import { trimWhitespace } from '../core/text';
import { checkRecordIDs, isBooksID, RecordEditError, RecordKind, Salesperson } from './recordKinds';
import {
  readEditRecord,
  recordEditBody,
  recordEditProblems,
  unconfirmedEdits,
  unconfirmedEditsMessage,
  type EditableRecord,
  type RecordEditInput,
} from './salesRecord';

/**
 * Loading and saving share one path: check the IDs and the number, send through recordsRequest,
 * then let checkReadRecord prove the answer is the record asked for. What differs is the meaning
 * of a failure. A failed load changed nothing, so it becomes a plain refusal or a request to try
 * again. A failed save depends on the dispatch record: before sending it goes through
 * mapRecordError, after sending through sentFailure, which treats most doubt as an uncertain save.
 * loadSalespeople is a separate read with its own texts.
 */
const generalRecordsGrant =
  "This Casewright sign-in can't edit quotes or sales orders. Sign in to the Casewright again in Settings → Casewright to edit them.";
const generalRefusal = 'The Casewright refused the request.';
const recordChanged =
  'This record changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.';

export const salesRecordTexts = {
  uncertain: (noun: string): string =>
    `Orlena couldn't tell whether the changes were saved. Reopen the ${noun} to see what Zoho has before saving again.`,
  unreadable: (noun: string): string =>
    `The Casewright returned a ${noun} Orlena could not read. Try again.`,
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
  otherOrganization: (noun: string): string => `This ${noun} isn't in your Books organization.`,
  noNumber: (noun: string): string =>
    `Orlena doesn't have this ${noun}'s number, so it can't make sure Books has the same one. Refresh it and try again.`,
  invalidOrganization: 'Invalid Books organization ID.',
  salespeopleUnsupported:
    "The Casewright can't list salespeople for Orlena yet. Ask your administrator to update the Casewright.",
  salespeopleUnreadable: 'The Casewright returned salespeople Orlena could not read. Try again.',
} as const;

/** Casewright's general record refusals, worded for the kind. */
export function mapRecordError(kind: RecordKind, error: unknown): unknown {
  // Other errors come back untouched, so a caller can throw whatever this returns without testing
  // it first.
  if (!(error instanceof CasewrightError)) return error;
  const noun = RecordKind.singular(kind);
  if (error.kind === 'unsupported') {
    return CasewrightError.unsupported(
      `The Casewright can't edit ${RecordKind.plural(kind)} for Orlena yet. Ask your administrator to update the Casewright.`,
      error.status,
    );
  }
  if (error.kind !== 'refused') return error;
  // The message is compared word for word, so generalRecordsGrant has to stay identical to the
  // text the error carries or the rewording stops. Quotes and sales orders keep that text, since
  // it already names them.
  if (
    error.code === 'insufficient_scope' &&
    error.message === generalRecordsGrant &&
    kind !== 'quote' &&
    kind !== 'salesOrder'
  ) {
    return CasewrightError.refused(
      `This Casewright sign-in can't edit ${RecordKind.plural(kind)}. Sign in to the Casewright again in Settings → Casewright to edit them.`,
      403,
      error.code,
    );
  }
  // A 404 with a more specific message falls through and keeps its own words; only the general
  // text is replaced.
  if (error.status === 404 && error.message === generalRefusal) {
    return CasewrightError.refused(
      `The Casewright can't read this ${noun} with your Zoho Books connection.`,
      404,
      error.code,
    );
  }
  return error;
}

/** A kind that checks its number can't be read or saved without one. */
export function requireRecordNumber(kind: RecordKind, number: string | null): void {
  // Null and a number of only white space both count as missing. Kinds that don't check their
  // number pass with anything.
  if (RecordKind.checksNumber(kind) && trimWhitespace(number ?? '') === '') {
    throw OrlenaError.message(salesRecordTexts.noNumber(RecordKind.singular(kind)));
  }
}

/** The read record when it is the one asked for, in the same organization. */
export function checkReadRecord(
  kind: RecordKind,
  record: EditableRecord | null,
  recordID: string,
  number: string | null,
  unreadable: () => Error,
  otherNumber: () => Error,
): EditableRecord {
  // The two failures come in as functions because the same mismatch means different things: a load
  // can simply be tried again, while after a save it leaves the outcome unknown.
  if (record === null || record.id !== recordID) throw unreadable();
  if (RecordKind.checksNumber(kind)) {
    // Trimmed and compared without case, so " inv-7" matches "INV-7". A blank expected number
    // fails even when the record's number is blank too, so two missing numbers never count as a
    // match.
    const expected = trimWhitespace(number ?? '').toLowerCase();
    if (expected === '' || trimWhitespace(record.number).toLowerCase() !== expected) {
      throw otherNumber();
    }
  }
  return record;
}

const query = (organizationID: string, recordID: string): [string, string][] => [
  ['organizationId', organizationID],
  ['id', recordID],
];

export async function loadRecordEdit(
  client: CasewrightClient,
  kind: RecordKind,
  organizationID: string,
  recordID: string,
  number: string | null,
): Promise<EditableRecord> {
  // Both checks come before the request, so a missing number is reported without asking Casewright
  // anything.
  checkRecordIDs(kind, recordID, organizationID);
  requireRecordNumber(kind, number);
  const noun = RecordKind.singular(kind);
  let answer;
  try {
    answer = await recordsRequest(
      client,
      RecordKind.path(kind),
      'GET',
      query(organizationID, recordID),
      null,
    );
  } catch (error) {
    // Nothing was being saved, so a conflict is only a refusal.
    if (error instanceof CasewrightRecordConflict) {
      throw CasewrightError.refused(error.message, 409);
    }
    throw mapRecordError(kind, error);
  }
  return checkReadRecord(
    kind,
    readEditRecord(answer.record, kind),
    recordID,
    number,
    () => CasewrightError.unavailable(salesRecordTexts.unreadable(noun)),
    () => OrlenaError.message(salesRecordTexts.otherOrganization(noun)),
  );
}

/** What a failure after the request left the phone means for the save. */
function sentFailure(kind: RecordKind, error: unknown): unknown {
  const uncertain = salesRecordTexts.uncertain(RecordKind.singular(kind));
  // A conflict with a blank message falls back to recordChanged, so the user is still told to
  // reopen the record.
  if (error instanceof CasewrightRecordConflict) {
    return new RecordEditError('conflict', trimWhitespace(error.message) || recordChanged);
  }
  if (error instanceof CasewrightError) {
    // Being unavailable says nothing about whether the change was stored, so the error's own
    // message is kept and the advice to reopen is added.
    if (error.kind === 'unavailable') {
      return new RecordEditError('uncertain', `${error.message} ${uncertain}`);
    }
    // The limit includes 500 itself: a 502 is uncertain because the server may have failed after
    // storing the change, while a 403 or 422 goes on to mapRecordError as a definite no. A blank
    // message leaves only the uncertain text, without a leading space.
    if (error.kind === 'refused' && error.status >= 500) {
      const said = trimWhitespace(error.message);
      return new RecordEditError('uncertain', said === '' ? uncertain : `${said} ${uncertain}`);
    }
    // Casewright's own definite answer: nothing was saved.
    return mapRecordError(kind, error);
  }
  // A cancellation, or anything else once the request was out, may have reached Zoho.
  return new RecordEditError('uncertain', uncertain);
}

/**
 * Sends one PUT and returns the record only when the answer shows the edits. Errors thrown before
 * the request mean nothing was saved; a RecordEditError of kind uncertain means the user has to
 * look before saving again.
 */
export async function saveRecordEdit(
  client: CasewrightClient,
  kind: RecordKind,
  organizationID: string,
  recordID: string,
  number: string | null,
  version: string | null,
  input: RecordEditInput,
): Promise<EditableRecord> {
  checkRecordIDs(kind, recordID, organizationID);
  // Payments and sales returns are turned away before anything is sent, because recordEditBody
  // isn't how they are saved.
  if (kind === 'payment') throw OrlenaError.message('A payment is saved with savePayment.');
  if (kind === 'salesReturn') {
    throw OrlenaError.message('A sales return is saved with saveSalesReturn.');
  }
  requireRecordNumber(kind, number);
  // Only the first problem is thrown, so the order in which recordEditProblems lists them decides
  // what the user reads.
  const problem = recordEditProblems(kind, input)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);

  const noun = RecordKind.singular(kind);
  const uncertain = salesRecordTexts.uncertain(noun);
  // The same object goes to recordsRequest and is read again in the catch, so it has to be created
  // outside the try.
  const dispatch: DispatchRecord = { sent: false };
  let answer;
  try {
    answer = await recordsRequest(
      client,
      RecordKind.path(kind),
      'PUT',
      [['organizationId', organizationID]],
      { organizationId: organizationID, id: recordID, version, record: recordEditBody(input) },
      dispatch,
    );
  } catch (error) {
    // A failure before the request left the phone sent nothing.
    throw dispatch.sent ? sentFailure(kind, error) : mapRecordError(kind, error);
  }
  // The PUT has been answered by now, so an unreadable answer or another record's number can't be
  // reported as a failed save; both become uncertain.
  const saved = checkReadRecord(
    kind,
    readEditRecord(answer.record, kind),
    recordID,
    number,
    () => new RecordEditError('uncertain', salesRecordTexts.unreadableAnswer + uncertain),
    () =>
      new RecordEditError('uncertain', `${salesRecordTexts.otherOrganization(noun)} ${uncertain}`),
  );
  // A readable answer still isn't proof: the edits are compared with it. The saved record travels
  // with the error, so the caller has what Casewright returned.
  const unconfirmed = unconfirmedEdits(input, saved);
  if (unconfirmed.length > 0) {
    throw new RecordEditError('uncertain', unconfirmedEditsMessage(kind, unconfirmed), saved);
  }
  return saved;
}

/** The Books salespeople; the read never renews the token nor ends the sign-in. */
export async function loadSalespeople(
  client: CasewrightClient,
  organizationID: string,
): Promise<Salesperson[]> {
  if (!isBooksID(organizationID)) throw OrlenaError.message(salesRecordTexts.invalidOrganization);
  let answer;
  try {
    answer = await recordsRequest(
      client,
      'salespeople',
      'GET',
      [['organizationId', organizationID]],
      null,
      undefined,
      true,
    );
  } catch (error) {
    // Only unsupported is reworded here. mapRecordError isn't used, because its texts speak of
    // editing a kind of record.
    if (error instanceof CasewrightError && error.kind === 'unsupported') {
      throw CasewrightError.unsupported(salesRecordTexts.salespeopleUnsupported, error.status);
    }
    throw error;
  }
  // Null means the list couldn't be read. An empty list isn't null and is returned as it is.
  const people = Salesperson.list(answer.salespeople);
  if (people === null) throw CasewrightError.unavailable(salesRecordTexts.salespeopleUnreadable);
  return people;
}
