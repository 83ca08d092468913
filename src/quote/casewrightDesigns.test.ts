// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeDesign } from '../../test/server/casewrightEndpoints';
import { designEntryLabels, designs, designTexts } from './casewrightDesigns';

/**
 * Checks the designs read from both ends: the query it builds from its arguments, and the entries
 * it makes of an answer. The shared harness supplies the client and a fake Casewright, whose next
 * answer a test sets before it calls the read. Entries that can't be shown are dropped one by one,
 * while a malformed list fails the whole read.
 */
const harness = endpointServer();

describe('requests as the server records them', () => {
  // The first case shows the reference trimmed. In the second, a reference of 101 characters and a
  // customer ID with a letter are left out of the query, and the request still goes.
  itSendsAsRecorded(harness, [
    [
      'designs',
      (c) => designs(c, '7001', ' Kitchen A ', '55', '90'),
      'GET',
      '/api/orlena/designs',
      'estimate=7001&organization=90&reference=Kitchen%20A&customer=55',
      '',
      undefined,
    ],
    [
      'designs without reference or customer',
      (c) => designs(c, '7001', 'r'.repeat(101), 'C55', '90'),
      'GET',
      '/api/orlena/designs',
      'estimate=7001&organization=90',
      '',
      undefined,
    ],
  ]);
});

// Unlike the reference and customer, the quote and organization IDs are required, so a bad one
// stops the read. 31 digits is one more than an ID may have.
describe('arguments refused before anything is sent', () => {
  itRefusesBeforeSending(harness, [
    ['a quote ID with letters', (c) => designs(c, '7001a', '', null, '90'), designTexts.badIDs],
    [
      'an organization of 31 digits',
      (c) => designs(c, '7001', '', null, '1'.repeat(31)),
      designTexts.badIDs,
    ],
  ]);
});

describe('designs answers', () => {
  it('keeps 20 of 25 designs', async () => {
    const origin = harness.fake.casewright.baseURL;
    harness.fake.casewright.answerNext(
      answers.ok({ designs: Array.from({ length: 25 }, (_, n) => fakeDesign(origin, n)) }),
    );
    expect(await designs(harness.client(), '7001', '', null, '90')).toHaveLength(20);
  });

  // The third design's time has a lower-case t and z, which are accepted; month 2 in Date.UTC is
  // March.
  it('drops designs on another host or without a name, and reads the rest', async () => {
    const origin = harness.fake.casewright.baseURL;
    harness.fake.casewright.answerNext(
      answers.ok({
        designs: [
          fakeDesign('https://evil.example', 1),
          fakeDesign(origin, 2, { name: ' ' }),
          fakeDesign(origin, 3, {
            updatedAt: '2024-03-01t10:00:00z',
            booksQuote: { number: 'QT-7' },
          }),
        ],
      }),
    );
    const read = await designs(harness.client(), '7001', '', null, '90');
    expect(read.map((entry) => entry.id)).toEqual(['design-3']);
    expect(read[0]).toMatchObject({
      updatedAt: Date.UTC(2024, 2, 1, 10),
      booksQuoteNumber: 'QT-7',
      itemCount: 14,
    });
    expect(designEntryLabels(read[0]!)).toEqual({
      reason: 'Made for this quote',
      summary: '12.5′ × 10.5′ room · 14 items',
    });
  });

  // The number in the list is no object, so the answer as a whole is refused rather than read as
  // an empty list.
  it('is unreadable without a list of objects', async () => {
    harness.fake.casewright.answerNext(answers.ok({ designs: [1] }));
    await unavailableFrom(
      designs(harness.client(), '7001', '', null, '90'),
      designTexts.unreadable,
    );
  });
});
