// @vitest-environment node
// Nothing here loads the session's steps before the test asks for them: an organization chosen
// before they are here waits for them, and is switched to once they are.
import { beforeAll, expect, it } from 'vitest';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { loadSessionSteps } from './connectionSession';

beforeAll(loadQuoteReplacement);

const chosen = { id: '90', name: 'Brindmoor', currencyCode: 'USD', pricePrecision: 2 };

it('switches to an organization chosen in the demo before its steps are here once they are', async () => {
  const { model } = demoPhone();
  model.session.selectOrganization(chosen);
  expect([model.isDemo, model.preferences.organization]).toEqual([true, null]);

  await loadSessionSteps();
  expect([model.isDemo, model.preferences.organization]).toEqual([false, chosen]);
});
