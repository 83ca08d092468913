// The account's synced appearance at Casewright: read, save and remove, with a conflict that
// gives back the account's own record.
import type { CasewrightClient } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightEndpoints';
import { AppearanceConflict, CasewrightError } from '../backend/casewrightError';
import type { Json } from '../core/json';
import { plainNumbers } from '../core/jsonReader';
import { canonicalAppearanceText, type AppearanceDocument } from './appearanceSettings';
import { readAppearanceSyncRecord, type AppearanceSyncRecord } from './appearanceSync';

export const unreadableAppearanceText =
  'The Casewright returned appearance settings Orlena could not read. Try again.';

/**
 * A conflict is a result, not an error, so a caller has to handle it. Its account is null when the
 * account holds no copy to show.
 */
export type AppearanceSaved =
  | { kind: 'saved'; record: AppearanceSyncRecord }
  | { kind: 'conflict'; account: AppearanceSyncRecord | null };

export type AppearanceRemoved =
  { kind: 'removed' } | { kind: 'conflict'; account: AppearanceSyncRecord | null };

/**
 * Turns the `account` member of an answer into a record. Null counts as "no copy" only where the
 * caller allows it; a missing member or an unreadable record throws in either case.
 */
function readAccountRecord(
  value: Json | undefined,
  nullAllowed: boolean,
): AppearanceSyncRecord | null {
  if (value === null && nullAllowed) return null;
  const record =
    value === undefined || value === null ? null : readAppearanceSyncRecord(plainNumbers(value));
  if (record === null) throw CasewrightError.unavailable(unreadableAppearanceText);
  return record;
}

/**
 * Turns a caught error into a conflict result and throws anything else on unchanged. If the
 * conflict's own account copy can't be read, the call fails as unavailable instead of reporting a
 * conflict without a copy.
 */
function conflictOf(error: unknown): { kind: 'conflict'; account: AppearanceSyncRecord | null } {
  if (!(error instanceof AppearanceConflict)) throw error;
  return { kind: 'conflict', account: readAccountRecord(error.account, true) };
}

/**
 * The revision as it goes into the raw JSON body: cut to a whole number, with 0 for anything
 * negative, NaN or infinite. So 3.7 gives "3" and -2 gives "0". Without the finite check, Infinity
 * would be written as a word that JSON doesn't have.
 */
function revisionText(baseRevision: number): string {
  const whole = Math.trunc(baseRevision);
  return String(Number.isFinite(whole) && whole > 0 ? whole : 0);
}

/** The account's appearance record, or null when the account keeps none. */
export async function appearance(
  client: CasewrightClient,
  signal?: AbortSignal,
): Promise<AppearanceSyncRecord | null> {
  const answer = await client.send(
    'GET',
    '/api/orlena/appearance',
    [],
    null,
    false,
    withSignal({ scope: 'appearance', timeout: 30_000 }, signal),
  );
  return readAccountRecord(answer.account, true);
}

/**
 * Saves the document on top of the revision the caller last saw. A caller that has seen no copy
 * passes 0.
 */
export async function saveAppearance(
  client: CasewrightClient,
  document: AppearanceDocument,
  baseRevision: number,
): Promise<AppearanceSaved> {
  // The canonical text goes out unchanged, so both sides hash the same bytes.
  const rawBody = `{"appearance":${canonicalAppearanceText(document)},"baseRevision":${revisionText(baseRevision)}}`;
  // The catch also covers reading the answer, so an unreadable saved record goes through
  // `conflictOf` too, which passes on whatever is no `AppearanceConflict`.
  try {
    const answer = await client.send('PUT', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody,
    });
    // The assertion holds because null is not allowed here: `readAccountRecord` throws rather than
    // returning it.
    return { kind: 'saved', record: readAccountRecord(answer.account, false)! };
  } catch (error) {
    return conflictOf(error);
  }
}

/**
 * Removes the copy under the same rule as a save: the base revision goes along, and a conflict
 * comes back as a result. The answer's content is not read, so any answer that doesn't throw
 * counts as removed.
 */
export async function removeAppearance(
  client: CasewrightClient,
  baseRevision: number,
): Promise<AppearanceRemoved> {
  try {
    await client.send('DELETE', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody: `{"baseRevision":${revisionText(baseRevision)}}`,
    });
    return { kind: 'removed' };
  } catch (error) {
    return conflictOf(error);
  }
}
