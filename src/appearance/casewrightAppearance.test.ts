// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, itSendsAsRecorded, unavailableFrom } from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import {
  appearance,
  removeAppearance,
  saveAppearance,
  unreadableAppearanceText,
  type AppearanceCodec,
} from './casewrightAppearance';

const harness = endpointServer();

interface ThemeRecord {
  revision: number;
}
const codec: AppearanceCodec<{ themes: string[] }, ThemeRecord> = {
  canonicalText: (document) => JSON.stringify(document),
  readRecord: (value) => {
    const revision = (value as { revision?: unknown } | null)?.revision;
    return typeof revision === 'number' ? { revision } : null;
  },
};

describe('requests as the server records them', () => {
  itSendsAsRecorded(harness, [
    [
      'appearance',
      (c) => appearance(c, codec.readRecord),
      'GET',
      '/api/orlena/appearance',
      '',
      '',
      30_000,
    ],
    [
      'appearance save',
      (c) => saveAppearance(c, { themes: ['a'] }, 3.7, codec),
      'PUT',
      '/api/orlena/appearance',
      '',
      '{"appearance":{"themes":["a"]},"baseRevision":3}',
      30_000,
    ],
    [
      'appearance removal',
      (c) => removeAppearance(c, -2, codec.readRecord),
      'DELETE',
      '/api/orlena/appearance',
      '',
      '{"baseRevision":0}',
      30_000,
    ],
  ]);
});

describe('appearance answers', () => {
  it('reads the account record, null as none, and a saved record after a save', async () => {
    expect(await appearance(harness.client(), codec.readRecord)).toBeNull();
    expect(await saveAppearance(harness.client(), { themes: [] }, 4, codec)).toEqual({
      kind: 'saved',
      record: { revision: 5 },
    });
    expect(await removeAppearance(harness.client(), 4, codec.readRecord)).toEqual({
      kind: 'removed',
    });
  });

  it.each([
    ['a missing account', {}],
    ['an unreadable account', { account: { revision: 'x' } }],
  ])('fails with %s', async (_name, json) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(appearance(harness.client(), codec.readRecord), unreadableAppearanceText);
  });

  it('gives the account record of a conflict, with its numbers plain', async () => {
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: { revision: 9 } }),
    );
    expect(await saveAppearance(harness.client(), { themes: [] }, 4, codec)).toEqual({
      kind: 'conflict',
      account: { revision: 9 },
    });
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: null }),
    );
    expect(await removeAppearance(harness.client(), 4, codec.readRecord)).toEqual({
      kind: 'conflict',
      account: null,
    });
  });
});
