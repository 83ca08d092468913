// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, itSendsAsRecorded, unavailableFrom } from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import {
  canonicalAppearanceText,
  defaultAppearanceDocument,
  defaultAppearanceSettings,
  type AppearanceDocument,
} from './appearanceSettings';
import type { AppearanceSyncRecord } from './appearanceSync';
import {
  appearance,
  removeAppearance,
  saveAppearance,
  unreadableAppearanceText,
} from './casewrightAppearance';

const harness = endpointServer();
/**
 * The default document gives the request tests their fixed body text. The conflict test also sends
 * it, because there the content doesn't matter.
 */
const plain = defaultAppearanceDocument();
/**
 * Differs from the default settings only in the active theme and the mode, so the wire form below
 * can name just those two.
 */
const walnut: AppearanceDocument = {
  appearance: { ...defaultAppearanceSettings(), active: 'preset:walnut' },
  mode: 'dark',
};
/**
 * An account record as the server answers it, with the settings cut down to the active theme.
 * Reading it has to fill in the settings left out with their defaults, or the result would not
 * equal `record`.
 */
const account = {
  appearance: { appearance: { active: 'preset:walnut' }, mode: 'dark' },
  revision: 7,
  updatedAt: 1_700_000_000_000,
  updatedBy: 'casewright',
};
/**
 * What `account` must be read as: its `appearance` object becomes `document`, while the revision,
 * time and writer are carried over unchanged.
 */
const record: AppearanceSyncRecord = {
  document: walnut,
  revision: 7,
  updatedAt: 1_700_000_000_000,
  updatedBy: 'casewright',
};

describe('requests as the server records them', () => {
  const text = canonicalAppearanceText(plain);
  // The revision rows show how a base revision is cleaned before it is sent: 3.7 is cut to 3, and
  // -2 goes out as 0. The bodies are compared as exact text, so a change in member order or white
  // space fails here.
  itSendsAsRecorded(harness, [
    ['appearance', (c) => appearance(c), 'GET', '/api/orlena/appearance', '', '', 30_000],
    [
      'appearance save, its canonical text unchanged',
      (c) => saveAppearance(c, plain, 0),
      'PUT',
      '/api/orlena/appearance',
      '',
      `{"appearance":${text},"baseRevision":0}`,
      30_000,
    ],
    [
      'appearance save over a revision cut to a whole number',
      (c) => saveAppearance(c, plain, 3.7),
      'PUT',
      '/api/orlena/appearance',
      '',
      `{"appearance":${text},"baseRevision":3}`,
      30_000,
    ],
    [
      'appearance removal',
      (c) => removeAppearance(c, -2),
      'DELETE',
      '/api/orlena/appearance',
      '',
      '{"baseRevision":0}',
      30_000,
    ],
  ]);

  // The length pins the default text. A setting added to the defaults or spelled otherwise changes
  // what gets hashed and compared, and shows up here first.
  it('sends the 215-character default text', () => {
    expect(text).toHaveLength(215);
  });
});

describe('appearance answers', () => {
  // The steps build on each other: with no copy held, a save based on revision 0 creates revision
  // 1, and the removal must then name that 1. The time is checked only for being a number.
  it('reads null as no copy, the saved copy after a save, and a removal', async () => {
    harness.fake.appearance.copy = null;
    expect(await appearance(harness.client())).toBeNull();
    expect(await saveAppearance(harness.client(), walnut, 0)).toEqual({
      kind: 'saved',
      record: { document: walnut, revision: 1, updatedAt: expect.any(Number), updatedBy: 'orlena' },
    });
    expect(await removeAppearance(harness.client(), 1)).toEqual({ kind: 'removed' });
    expect(await appearance(harness.client())).toBeNull();
  });

  it('reads the account copy of an answer', async () => {
    harness.fake.casewright.answerNext(answers.ok({ account }));
    expect(await appearance(harness.client())).toEqual(record);
  });

  // A missing account is a failure, unlike an account of null, which means that no copy is kept.
  // The two revision rows show that a revision must be a whole number above 0.
  it.each([
    ['a missing account', {}],
    ['an account that is no record', { account: 'x' }],
    ['revision 0', { account: { ...account, revision: 0 } }],
    ['revision 1.5', { account: { ...account, revision: 1.5 } }],
    ['no document', { account: { ...account, appearance: null } }],
  ])('fails with %s', async (_name, json) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(appearance(harness.client()), unreadableAppearanceText);
  });

  // A save and a removal share the same conflict reading, so one is tried with an account copy and
  // the other with null. Both resolve with a result instead of rejecting.
  it('gives the account copy of a conflict, or a conflict without one', async () => {
    harness.fake.casewright.answerNext(answers.conflict({ code: 'appearance_conflict', account }));
    expect(await saveAppearance(harness.client(), plain, 4)).toEqual({
      kind: 'conflict',
      account: record,
    });
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: null }),
    );
    expect(await removeAppearance(harness.client(), 4)).toEqual({
      kind: 'conflict',
      account: null,
    });
  });
});
