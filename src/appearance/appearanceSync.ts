// The account's copy of the appearance as the app reads it, this device's sync state per
// account as read back from its file, and the two pure decisions of what to do with a copy:
// after an ordinary read, and right after a sign-in.

import { isJsonObject } from '../core/json';
import {
  isDefaultAppearance,
  readAppearanceDocument,
  sameAppearance,
  type AppearanceDocument,
} from './appearanceSettings';

export type AppearanceAuthor = 'casewright' | 'orlena' | 'letterkin' | 'other';

/** The account's copy, read from Casewright's answer. */
export interface AppearanceSyncRecord {
  document: AppearanceDocument;
  /** At least 1, a whole number a double holds exactly. */
  revision: number;
  /** Milliseconds since 1970 of the last save, when known. */
  updatedAt: number | null;
  updatedBy: AppearanceAuthor;
}

const authors: readonly AppearanceAuthor[] = ['casewright', 'orlena', 'letterkin'];

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The account's copy, or null when the answer is no object, its document or revision unreadable. */
export function readAppearanceSyncRecord(value: unknown): AppearanceSyncRecord | null {
  if (!isJsonObject(value)) return null;
  const document = readAppearanceDocument(value.appearance);
  const revision = value.revision;
  if (document === null || !isCount(revision) || revision < 1) return null;
  const updatedAt = value.updatedAt;
  return {
    document,
    revision,
    updatedAt:
      typeof updatedAt === 'number' && Number.isFinite(updatedAt) && updatedAt > 0
        ? updatedAt
        : null,
    updatedBy: authors.includes(value.updatedBy as AppearanceAuthor)
      ? (value.updatedBy as AppearanceAuthor)
      : 'other',
  };
}

/** The app that saved the copy last, as the sync question names it. */
export function updatedByText(record: AppearanceSyncRecord): string {
  switch (record.updatedBy) {
    case 'casewright':
      return 'the Casewright';
    case 'orlena':
      return 'Brindmoor Orlena';
    case 'letterkin':
      return 'Letterkin';
    case 'other':
      return 'another app';
  }
}

/** This device's sync state for one account. */
export interface AppearanceSyncState {
  enabled: boolean;
  /** The account's e-mail address in lower case; empty when none. */
  account: string;
  /** The account revision this device last agreed with; 0 when it never agreed with one. */
  revision: number;
  /** This device has changes the account has not taken yet. */
  pending: boolean;
  /** With `pending` only: the account refused the last push of exactly this document. */
  refused: boolean;
}

export function disabledSyncState(account = ''): AppearanceSyncState {
  return {
    enabled: false,
    account: account.toLowerCase(),
    revision: 0,
    pending: false,
    refused: false,
  };
}

/** The state of the parsed sync file (any JSON value, or null when there is none). */
export function readAppearanceSyncState(stored: unknown): AppearanceSyncState {
  if (!isJsonObject(stored)) return disabledSyncState();
  const { enabled, account } = stored;
  if (enabled !== true || typeof account !== 'string' || account === '') {
    return disabledSyncState(enabled === false && typeof account === 'string' ? account : '');
  }
  const pending = stored.pending === true;
  return {
    enabled: true,
    account: account.toLowerCase(),
    revision: isCount(stored.revision) ? stored.revision : 0,
    pending,
    refused: pending && stored.refused === true,
  };
}

/** The five fields of a state as the sync file holds them, in order. */
export function storedSyncState(state: AppearanceSyncState): AppearanceSyncState {
  const { enabled, account, revision, pending, refused } = state;
  return { enabled, account, revision, pending, refused };
}

/** The accounts for which the user turned sync off, lower case and sorted by code units. */
export function turnedOffAccounts(stored: unknown): string[] {
  const accounts = new Set<string>();
  if (isJsonObject(stored)) {
    if (Array.isArray(stored.off)) {
      for (const account of stored.off as unknown[]) {
        if (typeof account === 'string') accounts.add(account.toLowerCase());
      }
    }
    if (stored.enabled !== true) accounts.add(readAppearanceSyncState(stored).account);
  }
  accounts.delete('');
  return [...accounts].sort();
}

export function isSyncOnFor(state: AppearanceSyncState, email: string | null): boolean {
  return (
    state.enabled &&
    typeof email === 'string' &&
    email !== '' &&
    state.account === email.toLowerCase()
  );
}

/** Whether sync turns itself on after a sign-in with this e-mail. */
export function shouldTurnOnAfterSignIn(
  state: AppearanceSyncState | null,
  email: string,
  turnedOff: readonly string[],
): boolean {
  const account = email.toLowerCase();
  if (account === '') return false;
  if ((state !== null && isSyncOnFor(state, account)) || turnedOff.includes(account)) return false;
  return state === null || state.enabled || state.account !== account;
}

export type SyncQuestionReason = 'turningOn' | 'conflict';

/** What appearance sync does with the account's copy. */
export type SyncDecision =
  | { kind: 'none' }
  | { kind: 'push'; baseRevision: number }
  | { kind: 'remember'; revision: number }
  | { kind: 'adopt'; record: AppearanceSyncRecord }
  | { kind: 'ask'; question: { reason: SyncQuestionReason; account: AppearanceSyncRecord } }
  | { kind: 'removedElsewhere' };

/**
 * The decision after an ordinary read. `seen` is true when this device has already seen a copy
 * for the account or is asking about one: a copy gone after that was removed in another app.
 */
export function decideAppearanceSync(
  copy: AppearanceSyncRecord | null,
  local: AppearanceDocument,
  state: AppearanceSyncState,
  seen = false,
): SyncDecision {
  const fresh = state.revision === 0 && !state.pending && isDefaultAppearance(local);
  if (copy === null) {
    if (state.revision !== 0 || seen) return { kind: 'removedElsewhere' };
    return fresh ? { kind: 'none' } : { kind: 'push', baseRevision: 0 };
  }
  if (sameAppearance(copy.document, local)) {
    return copy.revision === state.revision && !state.pending
      ? { kind: 'none' }
      : { kind: 'remember', revision: copy.revision };
  }
  if (state.revision === 0) {
    return fresh
      ? { kind: 'adopt', record: copy }
      : { kind: 'ask', question: { reason: 'turningOn', account: copy } };
  }
  if (copy.revision === state.revision) return { kind: 'push', baseRevision: state.revision };
  if (state.pending) return { kind: 'ask', question: { reason: 'conflict', account: copy } };
  return { kind: 'adopt', record: copy };
}

/**
 * The decision while sync turns itself on right after a sign-in. It never asks: the account's
 * appearance wins, and a device with its own gives it to an account that has none.
 */
export function decideAfterSignIn(
  copy: AppearanceSyncRecord | null,
  local: AppearanceDocument,
): SyncDecision {
  if (copy === null) {
    return isDefaultAppearance(local) ? { kind: 'none' } : { kind: 'push', baseRevision: 0 };
  }
  return sameAppearance(copy.document, local)
    ? { kind: 'remember', revision: copy.revision }
    : { kind: 'adopt', record: copy };
}
