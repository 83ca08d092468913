// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeOrigin } from '../../test/server/casewrightEndpoints';
import { Decimal } from '../core/decimal';
import { shipping, shippingTexts } from './shippingCall';
import { shippingSummary } from './shippingEstimate';

const harness = endpointServer();

describe('requests as the server records them', () => {
  // The doubled spaces, the tab and the blank line check that the body carries the normalized
  // address, with the two lines joined by a comma. The last figure is the call's timeout in
  // milliseconds.
  itSendsAsRecorded(harness, [
    [
      'shipping',
      (c) => shipping(c, '12  Main\tSt \r\n\n  Salem   MA '),
      'POST',
      '/api/orlena/shipping',
      '',
      '{"destination":"12 Main St, Salem MA"}',
      30_000,
    ],
  ]);
});

describe('arguments refused before anything is sent', () => {
  // Each address fails a different condition: too short once its blanks are gone, one character
  // over the limit of 300, and a control character in text of usable length.
  itRefusesBeforeSending(harness, [
    ['a blank delivery address', (c) => shipping(c, ' \n\t\n'), shippingTexts.destination],
    [
      'a delivery address of 301 characters',
      (c) => shipping(c, 'a'.repeat(301)),
      shippingTexts.destination,
    ],
    [
      'a delivery address with a control character',
      (c) => shipping(c, '12 Main St\u0007'),
      shippingTexts.destination,
    ],
  ]);
});

describe('shipping answers', () => {
  // A readable answer without a minimum, where 12.5 miles at 3 dollars make 37.5. `fields` is
  // spread last, so a case overrides just what it tests.
  const answer = (fields: Record<string, unknown>) =>
    answers.ok({
      currency: 'USD',
      origin: fakeOrigin,
      destination: '12 Main St',
      miles: 12.5,
      dollarsPerMile: 3,
      amount: 37.5,
      ...fields,
    });

  it('sums up an estimate in miles and dollars', async () => {
    // No answer is set up here, so the figures come from the fake server's own reply.
    const estimate = await shipping(harness.client(), '12 Main St');
    expect(shippingSummary(estimate)).toBe(
      `12.5 driving miles from ${fakeOrigin} at $3.00 a mile: $37.50`,
    );
  });

  it('names the minimum only when it was applied', async () => {
    // The amount is overridden too, because the client shows the one it is sent: 37.50 by the mile
    // gives way to the minimum of 50.
    harness.fake.casewright.answerNext(answer({ minimum: 50, minimumApplied: true, amount: 50 }));
    const estimate = await shipping(harness.client(), '12 Main St');
    expect(shippingSummary(estimate)).toBe(
      `12.5 driving miles from ${fakeOrigin} at $3.00 a mile, under the $50.00 minimum delivery charge: $50.00`,
    );
    // Without a minimum there is nothing to name, so a flag of true is read as false.
    harness.fake.casewright.answerNext(answer({ minimum: null, minimumApplied: true }));
    expect((await shipping(harness.client(), '12 Main St')).minimumApplied).toBe(false);
  });

  // Each case spoils one field of an otherwise readable answer, and that alone rejects the whole
  // estimate. The text flag comes with a valid minimum of 10, so only the flag can be the cause.
  it.each([
    ['a minimum that is no number', { minimum: 'abc' }],
    ['another currency', { currency: 'usd' }],
    ['a rate of zero', { dollarsPerMile: 0 }],
    ['negative miles', { miles: -1 }],
    ['a text as minimum applied', { minimum: 10, minimumApplied: 'yes' }],
    ['an empty origin', { origin: '  ' }],
  ])('is unreadable with %s', async (_name, fields) => {
    harness.fake.casewright.answerNext(answer(fields));
    await unavailableFrom(shipping(harness.client(), '12 Main St'), shippingTexts.unreadable);
  });
});

describe('decimals read from answers', () => {
  it('keeps shipping amounts exact', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({
        currency: 'USD',
        origin: 'a',
        destination: 'b',
        miles: 0.1,
        dollarsPerMile: 0.2,
        amount: 0.3,
      }),
    );
    const estimate = await shipping(harness.client(), '12 Main St');
    // Compared with a decimal parsed from text, so a binary rounding remainder in the amount would
    // fail the test.
    expect(estimate.amount.eq(Decimal.parse('0.3')!)).toBe(true);
  });
});
