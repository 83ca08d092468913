// @vitest-environment node
import { beforeAll, expect, it } from 'vitest';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

beforeAll(loadQuoteReplacement);

it('offers the other modes a typed number reads as, once the directories are here', async () => {
  const { model } = demoPhone();
  // The directories are not loaded yet, so even a well-formed number gets no offer.
  expect(model.numberSearchOffers(' QT-0042 ')).toEqual([]);

  await model.controllers.load(['documents']);
  const offers = model.numberSearchOffers(' QT-0042 ');
  // The spaces around the typed text are dropped before the label is made.
  expect(offers.map((offer) => offer.mode)).toEqual(['quotes']);
  expect(offers[0]?.label).toMatch(/^Search Quotes for QT-0042 · /);
  // These letters match no document prefix, whereas the lower-case `so-7` below still does.
  expect(model.numberSearchOffers('B30')).toEqual([]);
  expect(model.numberModes('so-7')).toEqual(['salesOrders']);
});
