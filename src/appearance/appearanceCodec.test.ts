// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { endpointServer } from '../backend/endpointTestKit';
import {
  appearance,
  removeAppearance,
  saveAppearance,
  unreadableAppearanceText,
} from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { appearanceCodec } from './appearanceCodec';
import {
  canonicalAppearanceText,
  defaultAppearanceDocument,
  defaultAppearanceSettings,
} from './appearanceSettings';

const harness = endpointServer();
/**
 * The account copy as the server sends it, with sparse settings: just the active theme is given,
 * to show that reading fills in the rest.
 */
const account = {
  appearance: { appearance: { active: 'preset:walnut' }, mode: 'dark' },
  revision: 7,
  updatedAt: 1_700_000_000_000,
  updatedBy: 'casewright',
};
/**
 * What that copy must read as: the defaults around the kept theme id, with `appearance` renamed to
 * `document` and the other members unchanged.
 */
const record = {
  document: {
    appearance: { ...defaultAppearanceSettings(), active: 'preset:walnut' },
    mode: 'dark',
  },
  revision: 7,
  updatedAt: 1_700_000_000_000,
  updatedBy: 'casewright',
};

describe('appearance calls with the real codec', () => {
  it('sends the canonical text of the document unchanged and reads the saved copy', async () => {
    const saved = await saveAppearance(
      harness.client(),
      defaultAppearanceDocument(),
      0,
      appearanceCodec,
    );
    const text = canonicalAppearanceText(defaultAppearanceDocument());
    // Pins the size of the canonical form, so an added member or a longer default shows up here
    // even though both sides of the next check would change together.
    expect(text).toHaveLength(215);
    // Compares the raw body, so member order and spacing count. The text must go in as an object,
    // not as a quoted string.
    expect(harness.last().body).toBe(`{"appearance":${text},"baseRevision":0}`);
    // A save over base revision 0 comes back as revision 1, which would be the base of the next
    // save.
    expect(saved).toEqual({
      kind: 'saved',
      record: {
        document: defaultAppearanceDocument(),
        revision: 1,
        updatedAt: null,
        updatedBy: 'other',
      },
    });
  });

  it('reads the account copy of an answer', async () => {
    harness.fake.casewright.answerNext(answers.ok({ account }));
    expect(await appearance(harness.client(), appearanceCodec.readRecord)).toEqual(record);
  });

  it('gives a conflict with the account copy, or without one', async () => {
    harness.fake.casewright.answerNext(answers.conflict({ code: 'appearance_conflict', account }));
    // A conflict resolves as a result and doesn't reject, so the caller can compare its document
    // with the account's copy.
    expect(
      await saveAppearance(harness.client(), defaultAppearanceDocument(), 3, appearanceCodec),
    ).toEqual({
      kind: 'conflict',
      account: record,
    });
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: null }),
    );
    // Removal sends no document and so takes just the codec's reader, where saving takes the whole
    // codec. A null account means there is no copy to offer.
    expect(await removeAppearance(harness.client(), 3, appearanceCodec.readRecord)).toEqual({
      kind: 'conflict',
      account: null,
    });
  });

  // Zero and a fraction stand for the two ways to miss a positive whole number. The rest of the
  // copy is the valid sample, so the revision alone causes the refusal.
  it.each([0, 1.5])('refuses a copy with revision %d', async (revision) => {
    harness.fake.casewright.answerNext(answers.ok({ account: { ...account, revision } }));
    // The catch makes the error a value; if the read succeeded, the record would land here and
    // fail the class check.
    const failure = await appearance(harness.client(), appearanceCodec.readRecord).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CasewrightError);
    expect((failure as CasewrightError).message).toBe(unreadableAppearanceText);
    expect(unreadableAppearanceText).toBe(
      'The Casewright returned appearance settings Orlena could not read. Try again.',
    );
  });
});
