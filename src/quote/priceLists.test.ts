// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, failure, unavailableFrom } from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import {
  casewrightPriceList,
  fetchPriceListRates,
  fetchPriceLists,
  isCasewrightRateQuantity,
  priceListTexts as texts,
  type PriceListRateLine,
} from './priceLists';

/**
 * The tests below compare exact request counts and batch lists, so they hold only while each test
 * starts with an empty record of requests.
 */
const harness = endpointServer();
/**
 * The assertion hides a failed parse, so pass only text that reads as a decimal.
 */
const d = (text: string): Decimal => Decimal.parse(text)!;
/**
 * IDs count up from 1000, so lines(2) asks for items 1000 and 1001, which a faked answer has to
 * repeat in that order. The IDs are all digits and the quantity is above zero, so these lines pass
 * the check made before sending.
 */
const lines = (n: number): PriceListRateLine[] =>
  Array.from({ length: n }, (_, i) => ({ itemID: String(1000 + i), quantity: d('2.50') }));

describe('price lists', () => {
  it('asks for the organization and reads the lists in their order', async () => {
    const lists = await fetchPriceLists(harness.client(), '90');
    expect(lists).toEqual([
      { id: '3001', name: 'Contractor', currencyCode: 'USD', isActive: true, isSales: true },
      { id: '3002', name: 'Retail', currencyCode: null, isActive: true, isSales: true },
    ]);
    // The organization travels in the query here, unlike in the rates request, which puts it in
    // the body.
    const request = harness.last();
    expect([request.method, request.path, request.search, request.timeout]).toEqual([
      'GET',
      '/api/orlena/price-lists',
      'organizationId=90',
      30_000,
    ]);
  });

  it.each([
    [
      { id: 3001, name: ' Trade ', currency: 'usd ' },
      { id: '3001', name: 'Trade', currencyCode: 'USD' },
    ],
    [{ id: '3001', name: 'Trade', currency: 'USDX' }, null],
    [{ id: '3001', name: 'Trade' }, null],
    [{ id: '30-01', name: 'Trade', currency: null }, null],
    [{ id: '3001', name: '  ', currency: null }, null],
  ])('reads the entry %j as %j', (entry, expected) => {
    // A numeric ID becomes text, the name loses its outer spaces and "usd " becomes "USD". The
    // refused entries have a four-letter currency, no currency field at all, a hyphen in the ID
    // and a name of spaces only.
    const read = casewrightPriceList(entry);
    // toMatchObject compares just the named fields, so a case need not repeat the active and sales
    // flags.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The second list lacks its currency field, which is not the same as a null currency. List A is
  // readable by itself and is still lost with the answer.
  it('fails the whole answer on one bad entry', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({
        priceLists: [
          { id: '1', name: 'A', currency: null },
          { id: '2', name: 'B' },
        ],
      }),
    );
    await unavailableFrom(fetchPriceLists(harness.client(), '90'), texts.unreadableLists);
  });

  it('refuses an organization that is not digits before sending', async () => {
    const error = await failure(fetchPriceLists(harness.client(), ''));
    expect(error).toEqual(new OrlenaError('message', texts.noOrganization));
    // A count of zero shows that the check runs before the request, not on its answer.
    expect(harness.apiCount()).toBe(0);
  });
});

describe('price-list rates', () => {
  it.each([
    [150, [150]],
    [151, [150, 1]],
    [301, [150, 150, 1]],
  ])('sends %j lines in batches of %j', async (count, batches) => {
    const rates = await fetchPriceListRates(harness.client(), '90', '3001', lines(count));
    expect(rates).toHaveLength(count);
    const sent = harness.server.requests.filter(
      (request) => request.path === '/api/orlena/price-list-rates',
    );
    // The result has the same length however the lines were split, so the batch sizes are read
    // from the bodies that were sent.
    expect(
      sent.map((request) => (JSON.parse(request.body) as { lines: unknown[] }).lines.length),
    ).toEqual(batches);
    // Every rates request gets 180_000 as its timeout, against 30_000 for the lists.
    expect(
      harness.sent.every((request) => request.timeout === 180_000 && request.method === 'POST'),
    ).toBe(true);
  });

  // The body is compared as text, because parsing it would hide whether the quantity went out as a
  // number or in quotes. The quantity 0.1250 has to arrive as 0.125.
  it('writes the body with each quantity as an exact number and no query', async () => {
    await fetchPriceListRates(harness.client(), '90', '3001', [
      { itemID: '1000', quantity: d('0.1250') },
    ]);
    const request = harness.last();
    expect(request.search).toBe('');
    expect(request.body).toBe(
      '{"organizationId":"90","priceListId":"3001","lines":[{"itemId":"1000","quantity":0.125}]}',
    );
  });

  it('reads null, text and equal quantities written another way', async () => {
    // The first entry writes the quantity as text with extra zeros, the second has a numeric ID,
    // and the third leaves out its rate. All three still answer the lines asked for.
    harness.fake.casewright.answerNext(
      answers.ok({
        rates: [
          { itemId: '1000', quantity: '3.000', rate: null },
          { itemId: 1001, quantity: 3, rate: '12.50' },
          { itemId: '1002', quantity: 3 },
        ],
      }),
    );
    const three = ['1000', '1001', '1002'].map((itemID) => ({ itemID, quantity: d('3') }));
    const rates = await fetchPriceListRates(harness.client(), '90', '3001', three);
    // A null rate and an absent one both read as null, and "12.50" keeps its value but prints as
    // 12.5.
    expect(rates.map((rate) => rate?.toString() ?? null)).toEqual([null, '12.5', null]);
  });

  // Each case answers items 1000 and 1001 at 2.5. The swapped answer holds the right items but
  // fails, since entries are matched by position. A quantity of 2.51 fails as another quantity,
  // and a single entry fails on the count before its rate is read.
  it.each([
    [
      'rates in another order',
      [
        { itemId: '1001', quantity: 2.5, rate: 1 },
        { itemId: '1000', quantity: 2.5, rate: 1 },
      ],
      texts.differentItem,
    ],
    [
      'another quantity',
      [
        { itemId: '1000', quantity: 2.51, rate: 1 },
        { itemId: '1001', quantity: 2.5, rate: 1 },
      ],
      texts.differentItem,
    ],
    [
      'a negative rate',
      [
        { itemId: '1000', quantity: 2.5, rate: '-1' },
        { itemId: '1001', quantity: 2.5, rate: 1 },
      ],
      texts.unreadableRate,
    ],
    ['one rate too few', [{ itemId: '1000', quantity: 2.5, rate: 1 }], texts.unreadableRates],
  ])('fails with %s', async (_name, rates, text) => {
    harness.fake.casewright.answerNext(answers.ok({ rates }));
    await unavailableFrom(fetchPriceListRates(harness.client(), '90', '3001', lines(2)), text);
  });

  it('fails the whole call when a later batch fails', async () => {
    let calls = 0;
    // The first call echoes its 150 lines with a rate of 1. The second answers the one remaining
    // line with an empty list, so its count of 0 does not match 1.
    harness.fake.casewright.api('POST', '/api/orlena/price-list-rates', (request) => {
      calls += 1;
      const sent = (request.json() as { lines: { itemId: string; quantity: number }[] }).lines;
      return {
        status: 200,
        json: { rates: calls === 1 ? sent.map((line) => ({ ...line, rate: 1 })) : [] },
      };
    });
    await unavailableFrom(
      fetchPriceListRates(harness.client(), '90', '3001', lines(151)),
      texts.unreadableRates,
    );
    // Two calls show that the first batch was accepted and that the failure came from the second,
    // which still costs the caller all 151 rates.
    expect(calls).toBe(2);
  });

  // Each case breaks one condition and keeps the others valid. The price list is written in digits
  // outside ASCII, which must not pass as an ID.
  it.each([
    ['an organization of letters', 'x', '3001', lines(1)],
    ['a price list of other digits', '90', '٣٠٠١', lines(1)],
    ['an item ID that is no ID', '90', '3001', [{ itemID: 'B24', quantity: d('1') }]],
    ['a quantity of zero', '90', '3001', [{ itemID: '1000', quantity: Decimal.zero }]],
  ])('refuses %s before sending', async (_name, organization, priceList, asked) => {
    const error = await failure(
      fetchPriceListRates(harness.client(), organization, priceList, asked),
    );
    // All four cases share one text, so the error does not tell which value was refused.
    expect(error).toEqual(new OrlenaError('message', texts.badLine));
    expect(harness.apiCount()).toBe(0);
  });
});

describe('isCasewrightRateQuantity', () => {
  // The cases mark the edges: above zero, up to and including 100000, and at most four decimal
  // places. Trailing zeros do not count as places, so 2.50000 passes as 2.5 while 1.23456 fails.
  it.each([
    ['0', false],
    ['100000.5', false],
    ['1.23456', false],
    ['0.00001', false],
    ['100000', true],
    ['1.2345', true],
    ['2.50000', true],
  ])('%s is %j', (text, expected) => {
    expect(isCasewrightRateQuantity(d(text))).toBe(expected);
  });
});
