// @vitest-environment node
// Nothing here loads the customer and tax rules loaded after the first screen before the test
// asks: choices made before their code came wait for it and are made in the order asked; once it
// is here they are made at once.
import { expect, it } from 'vitest';
import { bareEditorDependencies } from '../../test/kits/bareEditorKit';
import { loadCustomerChoosing } from './customerChoosingLoading';
import { QuoteEditor } from './quoteEditor';

const dependencies = bareEditorDependencies;

it('makes the choices asked before their code came once it is here, in order', async () => {
  const editor = new QuoteEditor(dependencies);
  // The rate is named only after the Picture only rate was started.
  editor.usePictureTax();
  editor.updatePictureTax({ name: 'County' });
  expect(editor.sheet.customTax).toBeNull();

  await loadCustomerChoosing();
  for (let round = 0; round < 5; round++) await Promise.resolve();
  expect(editor.sheet.customTax?.name).toBe('County');

  editor.updatePictureTax({ name: 'City' });
  expect(editor.sheet.customTax?.name).toBe('City');
});
