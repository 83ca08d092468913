// @vitest-environment node
// Nothing here loads the new-customer workflow before the test asks for it: the quote reads as
// a plain one meanwhile, a saved new customer comes back once the code is here, and a tap on
// New customer made before then still starts one.
import { expect, it } from 'vitest';
import { phoneBench } from '../../test/kits/phoneKit';
import { d, flush, memoryDependencies, organization } from '../../test/kits/quoteEditorKit';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteEditor } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';
import {
  isNewCustomerRulesLoaded,
  loadNewCustomerRules,
  newCustomerRules,
} from './newCustomerLoading';

function savedNewCustomer(): ReturnType<typeof memoryDependencies> {
  const dependencies = memoryDependencies();
  const blank = new QuoteEditor(memoryDependencies());
  dependencies.checkpoints.push({
    booksID: organization.id,
    inventoryID: organization.id,
    region: 'com',
    form: { ...blank.newCustomerForm, firstName: 'Ada' },
    progress: { lead: { id: '77' }, pendingStep: null },
    draft: {
      ...blank.draft,
      lines: [normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: d('10') })],
    },
    pendingTaxCustomerID: null,
    invalidatedTaxSelection: false,
    usesDefaultTax: null,
    preservesImportedChoices: false,
    preservedRateLineIDs: null,
    sheet: emptyPictureSheet({ project: 'Bath' }),
  });
  return dependencies;
}

it('restores a saved new customer and starts a tapped one once the workflow is here', async () => {
  expect(isNewCustomerRulesLoaded()).toBe(false);
  expect(() => newCustomerRules()).toThrow();

  // The first screen reads the quote's button and blocker before the code is here.
  const restored = new QuoteEditor(savedNewCustomer());
  restored.configure(null, organization, organization, 'com');
  expect(restored.isNewCustomer).toBe(false);
  expect(restored.createButtonTitle).toBe('Create & open in Quotes');
  expect(restored.canCreateOrOpen).toBe(false);

  // Configured again before the code came: the first checkpoint is not put back over it.
  const moved = new QuoteEditor(savedNewCustomer());
  moved.configure(null, organization, organization, 'com');
  const firstRestore = moved.checkpointRestoring;
  moved.configure(null, null, null, 'com');

  const { phone, model } = phoneBench();
  phone.updateSheet({ prospectName: 'Ada Stone', phone: '555-0100' });
  phone.startNewCustomer();
  expect(model.editor.isNewCustomer).toBe(false);

  await restored.checkpointRestoring;
  await firstRestore;
  await loadNewCustomerRules();
  await flush();
  expect(restored.checkpointRestoring).toBeNull();
  expect([restored.isNewCustomer, restored.newCustomerForm.firstName]).toEqual([true, 'Ada']);
  expect(restored.lines.map((line) => line.name)).toEqual(['Base']);
  expect(restored.sheet.project).toBe('Bath');
  expect(restored.canUndo).toBe(false);
  expect(restored.notice).toBe(
    'Your new-customer quote is ready to continue. Completed Zoho steps will be reused.',
  );
  expect([moved.isNewCustomer, moved.lines]).toEqual([false, []]);
  expect(model.editor.isNewCustomer).toBe(true);
  expect(model.editor.newCustomerForm).toMatchObject({
    firstName: 'Ada',
    lastName: 'Stone',
    phone: '555-0100',
  });
});
