// @vitest-environment node
// Nothing here loads the panel's commands before the test asks for them: a request made before
// their code is here runs once it is, and the palette brings the code its snapshot reads.
import { expect, it } from 'vitest';
import { demoModel } from '../../test/kits/editingModelKit';

it('runs a request made before the code is here once it is, and the palette brings the code', async () => {
  const model = demoModel();
  expect(() => model.panel.paletteContext(false)).toThrow();
  model.panel.requestQuoteImport();
  expect(model.panel.importRequest).toBe(0);

  await model.controllers.load(['palette']);
  await model.idle();
  expect(model.panel.importRequest).toBe(1);
  expect(model.quote.isPresented).toBe(true);
  expect(model.panel.paletteContext(false)).toMatchObject({
    isDemo: true,
    composerOpen: true,
    modeEdits: true,
  });
});
