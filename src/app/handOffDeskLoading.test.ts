// @vitest-environment node
// Nothing here loads the hand-off desk's code before the test asks for it: a design link that
// comes before it waits for it, and asks its question once it is here.
import { beforeAll, expect, it } from 'vitest';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { loadHandOffDesk } from './handOffDesk';

beforeAll(loadQuoteReplacement);

const link =
  'com.brindmoor.orlena://quote/open#orlena-design=' +
  encodeURIComponent(
    JSON.stringify({
      version: 1,
      design: { id: 'kitchen_7', name: 'Lane', cloud: true },
      items: [{ sku: 'B36_HN', quantity: 2 }],
    }),
  );

it('asks about a design link that came before the desk’s code once it is here, and opens it', async () => {
  const { model, phone } = demoPhone();
  expect(model.handOffDesk.loading).not.toBeNull();
  expect(() => model.handOffDesk.designHandoffPrompt(link)).toThrow();
  phone.receiveDesign(link);
  expect(phone.designPrompt).toBeNull();

  await loadHandOffDesk();
  await model.idle();
  expect(model.handOffDesk.loading).toBeNull();
  expect(phone.designPrompt?.title).toBe('Open “Lane” from the Casewright?');
  phone.confirmDesign();
  expect(model.quote.lines.map((line) => line.sku)).toEqual(['B36_HN']);
});
