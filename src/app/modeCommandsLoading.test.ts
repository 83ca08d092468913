// @vitest-environment node
// Nothing here loads the commands of the search modes before the test asks for them: one made
// before their code is here waits for it and then runs, in the order they were made, and the
// model counts it as running work until it has.
import { expect, it } from 'vitest';
import { demoModel } from '../../test/kits/editingModelKit';
import { loadModeCommands } from './appModel';

it('runs searches made before the modes’ code is here once it is, in their order', async () => {
  const model = demoModel();
  const shown = model.catalog.query;
  model.search('pantry', 'items');
  model.search('vanity', 'items');
  expect(model.catalog.query).toBe(shown);
  expect(model.modes.idle).not.toBeNull();

  await model.idle();
  expect(model.catalog.query).toBe('vanity');
  expect(model.modes.idle).toBeNull();
  // Once here, a search runs at once.
  await loadModeCommands();
  model.search('wall', 'items');
  expect(model.catalog.query).toBe('wall');
  model.dispose();
});
