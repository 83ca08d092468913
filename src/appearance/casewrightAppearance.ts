// The account's synced appearance at Casewright: read, save and remove, with a conflict that
// gives back the account's own record. The records come in as the reader and canonical text of
// their owner.
import type { CasewrightClient } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightEndpoints';
import { AppearanceConflict, CasewrightError } from '../backend/casewrightError';
import { isJsonObject, JsonNumber, type Json } from '../core/json';

export const unreadableAppearanceText =
  'The Casewright returned appearance settings Orlena could not read. Try again.';

/** How the appearance owner writes its document and reads the account's record. */
export interface AppearanceCodec<Document, AccountRecord> {
  canonicalText: (document: Document) => string;
  readRecord: (value: unknown) => AccountRecord | null;
}

export type AppearanceSaved<AccountRecord> =
  { kind: 'saved'; record: AccountRecord } | { kind: 'conflict'; account: AccountRecord | null };

export type AppearanceRemoved<AccountRecord> =
  { kind: 'removed' } | { kind: 'conflict'; account: AccountRecord | null };

/** A copy of a wire value with its exact numbers turned into plain numbers. */
export function plainNumbers(value: Json): unknown {
  if (value instanceof JsonNumber) return value.doubleValue;
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      Object.defineProperty(copy, name, {
        value: plainNumbers(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}

function readAccountRecord<R>(
  value: Json | undefined,
  readRecord: (value: unknown) => R | null,
  nullAllowed: boolean,
): R | null {
  if (value === null && nullAllowed) return null;
  const record = value === undefined || value === null ? null : readRecord(plainNumbers(value));
  if (record === null) throw CasewrightError.unavailable(unreadableAppearanceText);
  return record;
}

function conflictOf<R>(
  error: unknown,
  readRecord: (value: unknown) => R | null,
): { kind: 'conflict'; account: R | null } {
  if (!(error instanceof AppearanceConflict)) throw error;
  return { kind: 'conflict', account: readAccountRecord(error.account, readRecord, true) };
}

function revisionText(baseRevision: number): string {
  const whole = Math.trunc(baseRevision);
  return String(Number.isFinite(whole) && whole > 0 ? whole : 0);
}

/** The account's appearance record, or null when the account keeps none. */
export async function appearance<R>(
  client: CasewrightClient,
  readRecord: (value: unknown) => R | null,
  signal?: AbortSignal,
): Promise<R | null> {
  const answer = await client.send(
    'GET',
    '/api/orlena/appearance',
    [],
    null,
    false,
    withSignal({ scope: 'appearance', timeout: 30_000 }, signal),
  );
  return readAccountRecord(answer.account, readRecord, true);
}

export async function saveAppearance<D, R>(
  client: CasewrightClient,
  document: D,
  baseRevision: number,
  codec: AppearanceCodec<D, R>,
): Promise<AppearanceSaved<R>> {
  // The canonical text goes out unchanged, so both sides hash the same bytes.
  const rawBody = `{"appearance":${codec.canonicalText(document)},"baseRevision":${revisionText(baseRevision)}}`;
  try {
    const answer = await client.send('PUT', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody,
    });
    return { kind: 'saved', record: readAccountRecord(answer.account, codec.readRecord, false)! };
  } catch (error) {
    return conflictOf(error, codec.readRecord);
  }
}

export async function removeAppearance<R>(
  client: CasewrightClient,
  baseRevision: number,
  readRecord: (value: unknown) => R | null,
): Promise<AppearanceRemoved<R>> {
  try {
    await client.send('DELETE', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody: `{"baseRevision":${revisionText(baseRevision)}}`,
    });
    return { kind: 'removed' };
  } catch (error) {
    return conflictOf(error, readRecord);
  }
}
