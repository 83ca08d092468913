// @vitest-environment node
// The customers' directory loads on first use, and nothing here loads it before the test asks:
// the Customers mode waits for it, and a mode asked for meanwhile wins.
import { expect, it } from 'vitest';
import { demoModel } from '../../test/kits/editingModelKit';
import { settle } from '../../test/kits/timeKit';

it('switches to the Customers mode once the directory is here, with the demo customers', async () => {
  const model = demoModel();
  expect(model.controllers.loaded('customers')).toBeNull();
  model.switchMode('customers');
  expect(model.searchMode).toBe('items');

  await model.controllers.load(['customers']);
  await settle();
  expect(model.searchMode).toBe('customers');
  // The search index's code comes after the directory's, as start-up asks for it while idle.
  model.customers.prepareSearch();
  await model.idle();
  expect(model.customers.results.map((customer) => customer.name)).toContain('Elliot Brandt');
  model.dispose();
});

it('keeps the mode asked for while the directory was on its way', async () => {
  const model = demoModel();
  model.switchMode('customers');
  model.switchMode('quotes');
  await model.controllers.load(['customers', 'documents']);
  await settle();
  expect(model.searchMode).toBe('quotes');
  model.dispose();
});
