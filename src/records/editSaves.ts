// What a failed save of a payment, sales return, item or package means, once its request may
// have left the phone: only Casewright's own definite answers (a conflict, a refusal below 500,
// signed out, unsupported) are plain refusals; a cancellation, Casewright unavailable, a refusal of
// 500 or more and anything no Casewright rule describes may have reached Zoho and are uncertain.
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { isCancellation } from '../core/errors';
import { trimWhitespace } from '../core/text';
import { RecordEditError } from './recordKinds';

/** The generic conflict text of Casewright's record answers. */
export const genericRecordConflict =
  'This record changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.';

export interface SaveFailureTexts {
  /** "Orlena couldn't tell whether the changes were saved. …" of the record. */
  uncertain: string;
  /** The text of a conflict, given Casewright's own. */
  conflict: (message: string) => string;
  /** Casewright's definite refusals, worded for the record. */
  plain: (error: CasewrightError) => unknown;
}

export function sentSaveFailure(error: unknown, texts: SaveFailureTexts): unknown {
  if (error instanceof CasewrightRecordConflict) {
    return new RecordEditError('conflict', texts.conflict(trimWhitespace(error.message)));
  }
  if (isCancellation(error)) return new RecordEditError('uncertain', texts.uncertain);
  if (error instanceof CasewrightError) {
    if (error.kind === 'unavailable') {
      return new RecordEditError('uncertain', `${error.message} ${texts.uncertain}`);
    }
    if (error.kind === 'refused' && error.status >= 500) {
      const said = trimWhitespace(error.message);
      return new RecordEditError('uncertain', said === '' ? texts.uncertain : said);
    }
    return texts.plain(error);
  }
  return new RecordEditError('uncertain', texts.uncertain);
}

/** A conflict's own text, or the record's words for the generic one. */
export function conflictText(noun: string): (message: string) => string {
  return (message) =>
    message === '' || message === genericRecordConflict
      ? `This ${noun} changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.`
      : message;
}
