// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  defaultAppearanceDocument,
  defaultAppearanceSettings,
  type AppearanceDocument,
} from './appearanceSettings';
import {
  decideAfterSignIn,
  decideAppearanceSync,
  disabledSyncState,
  isSyncOnFor,
  readAppearanceSyncRecord,
  readAppearanceSyncState,
  shouldTurnOnAfterSignIn,
  storedSyncState,
  turnedOffAccounts,
  updatedByText,
  type AppearanceSyncRecord,
  type AppearanceSyncState,
} from './appearanceSync';

/**
 * Counts as the default appearance, so together with an untouched state() it makes
 * decideAppearanceSync treat the device as fresh: nothing to push, and free to adopt a copy
 * without asking.
 */
const plain = defaultAppearanceDocument();
/**
 * Differs from the defaults in its active theme alone, which is enough for isDefaultAppearance to
 * be false. The decisions then push or ask where they would do nothing or adopt for `plain`.
 */
const own: AppearanceDocument = {
  appearance: { ...defaultAppearanceSettings(), active: 'preset:walnut' },
  mode: 'system',
};
/**
 * Differs from `plain` in the mode and from `own` in both theme and mode, so as an account copy it
 * never equals the local document in the tables below.
 */
const other: AppearanceDocument = { ...plain, mode: 'dark' };

/**
 * The time and author are fixed because the decisions compare the document and revision and merely
 * pass the rest along inside the record.
 */
function copy(document: AppearanceDocument, revision: number): AppearanceSyncRecord {
  return { document, revision, updatedAt: null, updatedBy: 'orlena' };
}

/**
 * The base is sync switched on but never matched with the account: revision 0 and nothing pending.
 * The spread comes last, so a row names just the fields that move it away from that start.
 */
function state(partial: Partial<AppearanceSyncState> = {}): AppearanceSyncState {
  return {
    enabled: true,
    account: 'sam@brindmoor.com',
    revision: 0,
    pending: false,
    refused: false,
    ...partial,
  };
}

describe('readAppearanceSyncRecord', () => {
  // Holds a mode but no settings of its own. The first test expects the default settings in their
  // place, so a sparse document is completed rather than refused.
  const answer = {
    appearance: { mode: 'dark' },
    revision: 3,
    updatedAt: 1_700_000_000_000,
    updatedBy: 'letterkin',
  };

  it('reads the account copy', () => {
    const record = readAppearanceSyncRecord(answer)!;
    expect(record).toEqual({
      document: { appearance: defaultAppearanceSettings(), mode: 'dark' },
      revision: 3,
      updatedAt: 1_700_000_000_000,
      updatedBy: 'letterkin',
    });
    expect(updatedByText(record)).toBe('Letterkin');
  });

  // The numeric rows fail for different reasons: 0 passes isCount but is below the minimum of 1,
  // 1.5 is no integer, and 2 ** 53 is one past the largest safe integer. A copy without a usable
  // revision can't serve as the base of a later push, so the whole record becomes null.
  it.each([
    ['revision 0', { revision: 0 }],
    ['revision 1.5', { revision: 1.5 }],
    ['a text revision', { revision: '3' }],
    ['a revision past 2^53 − 1', { revision: 2 ** 53 }],
    ['no document', { appearance: null }],
    ['a list document', { appearance: [] }],
  ])('refuses %s', (_case, change) => {
    // One field is replaced in an otherwise readable answer, so a null result can come from that
    // field alone.
    expect(readAppearanceSyncRecord({ ...answer, ...change })).toBeNull();
  });

  it.each([null, [], 'copy'])('refuses %j', (value) => {
    expect(readAppearanceSyncRecord(value)).toBeNull();
  });

  // A bad time or author doesn't cost the user the copy, unlike a bad document or revision: the
  // time falls back to null and the author to 'other'. Authors match by exact case, so 'Orlena'
  // reads as 'other' while 'orlena' is kept.
  it.each([
    [{ updatedAt: 0 }, null, 'letterkin'],
    [{ updatedAt: -5 }, null, 'letterkin'],
    [{ updatedAt: 'now' }, null, 'letterkin'],
    [{ updatedBy: 'Orlena' }, 1_700_000_000_000, 'other'],
    [{ updatedBy: 'orlena' }, 1_700_000_000_000, 'orlena'],
    [{ updatedBy: 'casewright' }, 1_700_000_000_000, 'casewright'],
  ])('reads %j as time %j by %s', (change, updatedAt, updatedBy) => {
    const record = readAppearanceSyncRecord({ ...answer, ...change })!;
    expect([record.updatedAt, record.updatedBy]).toEqual([updatedAt, updatedBy]);
  });

  it.each([
    ['casewright', 'the Casewright'],
    ['orlena', 'Brindmoor Orlena'],
    ['other', 'another app'],
  ] as const)('names %s as %s', (updatedBy, text) => {
    expect(updatedByText({ ...copy(plain, 1), updatedBy })).toBe(text);
  });
});

describe('the sync file', () => {
  // Sync counts as on only for a strict `true` with a non-empty account. A strict `false` keeps
  // the account in lower case, since the device must remember whom it was switched off for,
  // whereas the text 'true' loses it. In an enabled state an unusable revision becomes 0, and
  // `refused` is dropped unless `pending` is true as well.
  it.each([
    ['nothing', null, disabledSyncState()],
    ['a list', [], disabledSyncState()],
    ['enabled without account', { enabled: true, account: '' }, disabledSyncState()],
    [
      'switched off',
      { enabled: false, account: 'Sam@Brindmoor.com' },
      disabledSyncState('sam@brindmoor.com'),
    ],
    ['enabled as a text', { enabled: 'true', account: 'sam@x.com' }, disabledSyncState()],
    [
      'refused without pending',
      { enabled: true, account: 'Sam@X.com', revision: 4, pending: false, refused: true },
      state({ account: 'sam@x.com', revision: 4 }),
    ],
    [
      'pending and refused',
      { enabled: true, account: 'sam@x.com', revision: 2, pending: true, refused: true },
      state({ account: 'sam@x.com', revision: 2, pending: true, refused: true }),
    ],
    [
      'a bad revision',
      { enabled: true, account: 'a@b.c', revision: -1 },
      state({ account: 'a@b.c' }),
    ],
    [
      'a fractional revision',
      { enabled: true, account: 'a@b.c', revision: 1.5 },
      state({ account: 'a@b.c' }),
    ],
  ])('reads %s', (_case, stored, read) => {
    expect(readAppearanceSyncState(stored)).toEqual(read);
  });

  it('stores the five fields in order', () => {
    // The cast lets an extra key past the type checker. Object.keys then shows that the fields are
    // picked by name, in a fixed order, and that the extra one isn't stored.
    const stored = storedSyncState({ ...state(), extra: 1 } as AppearanceSyncState);
    expect(Object.keys(stored)).toEqual(['enabled', 'account', 'revision', 'pending', 'refused']);
  });

  it('lists turned-off accounts in lower case, sorted, with the switched-off account', () => {
    // Lower-casing must come before sorting: by code units 'Zed' would sort ahead of 'amy'. The
    // number is skipped, the empty text is removed, and Kim joins the list because `enabled` isn't
    // true.
    expect(
      turnedOffAccounts({
        off: ['Zed@x.com', 'amy@x.com', 4, ''],
        enabled: false,
        account: 'Kim@x.com',
      }),
    ).toEqual(['amy@x.com', 'kim@x.com', 'zed@x.com']);
    expect(turnedOffAccounts({ off: ['b@x.com'], enabled: true, account: 'a@x.com' })).toEqual([
      'b@x.com',
    ]);
    expect(turnedOffAccounts(null)).toEqual([]);
  });

  // The state holds its account in lower case, so the e-mail is lowered before the comparison. An
  // empty or null e-mail, as when nobody is signed in, never matches.
  it.each([
    [state(), 'Sam@Brindmoor.com', true],
    [state(), 'kim@brindmoor.com', false],
    [state(), '', false],
    [state(), null, false],
    [state({ enabled: false }), 'sam@brindmoor.com', false],
  ])('knows whether sync is on (%#)', (s, email, on) => {
    expect(isSyncOnFor(s, email)).toBe(on);
  });

  it.each([
    ['a device that never wrote a sync file', null, 'sam@x.com', [], true],
    ['an empty e-mail', null, '', [], false],
    ['an account the user turned off', null, 'Sam@X.com', ['sam@x.com'], false],
    ['sync already on for it', state({ account: 'sam@x.com' }), 'SAM@x.com', [], false],
    ['sync on for another account', state({ account: 'kim@x.com' }), 'sam@x.com', [], true],
    ['sync off for another account', disabledSyncState('kim@x.com'), 'sam@x.com', [], true],
    ['sync off for this account', disabledSyncState('sam@x.com'), 'sam@x.com', [], false],
  ])('turns on after sign-in for %s: %s', (_case, s, email, off, on) => {
    expect(shouldTurnOnAfterSignIn(s, email, off)).toBe(on);
  });
});

describe('decideAppearanceSync', () => {
  // The columns are copy, local document, state, `seen` and decision. With no copy, revision 0
  // means a first push unless `seen` tells that one existed before. A pending default is pushed
  // too, because `pending` alone ends freshness. With a differing copy at revision 6 against a
  // state at 5, `pending` decides between asking and adopting.
  it.each([
    ['gone after a sync', null, plain, state({ revision: 3 }), false, { kind: 'removedElsewhere' }],
    ['gone after being seen', null, plain, state(), true, { kind: 'removedElsewhere' }],
    ['none and fresh', null, plain, state(), false, { kind: 'none' }],
    ['none with own appearance', null, own, state(), false, { kind: 'push', baseRevision: 0 }],
    [
      'none with a pending default',
      null,
      plain,
      state({ pending: true }),
      false,
      { kind: 'push', baseRevision: 0 },
    ],
    [
      'equal at the same revision',
      copy(own, 5),
      own,
      state({ revision: 5 }),
      false,
      { kind: 'none' },
    ],
    [
      'equal at another revision',
      copy(own, 6),
      own,
      state({ revision: 5 }),
      false,
      { kind: 'remember', revision: 6 },
    ],
    [
      'equal while pending',
      copy(own, 5),
      own,
      state({ revision: 5, pending: true }),
      false,
      { kind: 'remember', revision: 5 },
    ],
    [
      'differs and fresh',
      copy(other, 2),
      plain,
      state(),
      false,
      { kind: 'adopt', record: copy(other, 2) },
    ],
    [
      'differs while turning on',
      copy(other, 2),
      own,
      state(),
      false,
      { kind: 'ask', question: { reason: 'turningOn', account: copy(other, 2) } },
    ],
    [
      'changed here only',
      copy(other, 5),
      own,
      state({ revision: 5, pending: true }),
      false,
      { kind: 'push', baseRevision: 5 },
    ],
    [
      'changed there only',
      copy(other, 6),
      own,
      state({ revision: 5 }),
      false,
      { kind: 'adopt', record: copy(other, 6) },
    ],
    [
      'changed on both sides',
      copy(other, 6),
      own,
      state({ revision: 5, pending: true }),
      false,
      { kind: 'ask', question: { reason: 'conflict', account: copy(other, 6) } },
    ],
  ] as const)('%s', (_case, account, local, s, seen, decision) => {
    expect(decideAppearanceSync(account, local, s, seen)).toEqual(decision);
  });
});

describe('decideAfterSignIn', () => {
  // No state is passed, so a device's own appearance can't lead to a question. The fourth row
  // adopts the copy over `own`, where decideAppearanceSync at revision 0 would ask.
  it.each([
    ['no copy, default here', null, plain, { kind: 'none' }],
    ['no copy, own appearance here', null, own, { kind: 'push', baseRevision: 0 }],
    ['an equal copy', copy(own, 4), own, { kind: 'remember', revision: 4 }],
    [
      'another copy, own appearance here',
      copy(other, 4),
      own,
      { kind: 'adopt', record: copy(other, 4) },
    ],
    [
      'another copy, default here',
      copy(other, 4),
      plain,
      { kind: 'adopt', record: copy(other, 4) },
    ],
  ] as const)('%s', (_case, account, local, decision) => {
    const made = decideAfterSignIn(account, local);
    expect(made).toEqual(decision);
    // Keeps the rule visible for rows added later: a sign-in decision must not interrupt the user
    // with a question, whatever the row expects.
    expect(made.kind).not.toBe('ask');
  });
});
