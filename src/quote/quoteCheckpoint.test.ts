// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { created, d, memoryDependencies, references } from '../../test/kits/quoteEditorKit';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import { loadNewCustomerRules } from './newCustomerLoading';
import { emptyPictureSheet } from './pictureSheet';
import { checkpointTexts } from './quoteCheckpoint';
import { QuoteEditor } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

/**
 * Stands for both the Books and the Inventory organization in restoredEditor, with the same id,
 * 700, that the saved checkpoint carries for each.
 */
const organization = { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 };

/**
 * By default the draft is created, its link verified and no step pending. The given fields replace
 * whole members, so a test that changes the progress has to supply all of it.
 */
function savedCheckpoint(fields: Partial<NewCustomerCheckpoint> = {}): NewCustomerCheckpoint {
  // A throwaway editor supplies a complete blank form and draft to build on.
  const blank = new QuoteEditor(memoryDependencies());
  const line = normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: d('10') });
  return {
    booksID: '700',
    inventoryID: '700',
    region: 'com',
    form: { ...blank.newCustomerForm, firstName: 'Ada' },
    progress: { lead: { id: '77' }, estimate: created, linkVerified: true, pendingStep: null },
    draft: { ...blank.draft, lines: [line] },
    pendingTaxCustomerID: null,
    invalidatedTaxSelection: false,
    usesDefaultTax: null,
    preservesImportedChoices: true,
    preservedRateLineIDs: null,
    sheet: emptyPictureSheet({ project: 'Bath' }),
    ...fields,
  };
}

/**
 * The checkpoint has to be in the dependencies before configure runs, since configuring looks for
 * it. With the new-customer rules already loaded, the restore runs at once instead of waiting for
 * them, so the tests can read the editor without awaiting anything.
 */
function restoredEditor(checkpoint: NewCustomerCheckpoint): QuoteEditor {
  const dependencies = memoryDependencies(references());
  dependencies.checkpoints.push(checkpoint);
  const editor = new QuoteEditor(dependencies);
  editor.configure(null, organization, organization, 'com');
  return editor;
}

describe('a saved checkpoint put back on configuring', () => {
  it('restores a new-customer quote with its number and notice, as its start', () => {
    const editor = restoredEditor(savedCheckpoint());
    expect(editor.isNewCustomer).toBe(true);
    expect(editor.newCustomerForm.firstName).toBe('Ada');
    // The saved sheet was given a project but no number; the restore adds QT-0042 and
    // filledInNumber remembers it.
    expect(editor.sheet).toEqual(emptyPictureSheet({ project: 'Bath', number: 'QT-0042' }));
    expect(editor.filledInNumber).toBe('QT-0042');
    // The checkpoint's preservedRateLineIDs is null here, and the rate of item 1 is kept.
    expect(editor.pricing.keepsRate('1')).toBe(true);
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    expect(editor.notice).toBe(checkpointTexts.checkpointReady);
    expect(editor.canUndo).toBe(false);
  });

  it.each([
    ['an unconfirmed step', { pendingStep: 'lead' }, checkpointTexts.checkpointUnconfirmed, true],
    ['an unverified link', { linkVerified: false }, checkpointTexts.checkpointReady, false],
  ])(
    'with %s says so, and holds the created draft only when its link was verified',
    (_case, progress, notice, createdNow) => {
      // Each case overrides one member of this verified progress. The pending step changes the
      // notice while the draft still counts as created; the unverified link does the reverse.
      const verified = { lead: { id: '77' }, estimate: created, linkVerified: true };
      const editor = restoredEditor(savedCheckpoint({ progress: { ...verified, ...progress } }));
      expect(editor.notice).toBe(notice);
      expect(editor.hasCreatedCurrentDraft).toBe(createdNow);
    },
  );

  it('keeps only the rates it names, and saves back what it put in place', () => {
    const editor = restoredEditor(
      savedCheckpoint({ preservedRateLineIDs: [], usesDefaultTax: true }),
    );
    expect(editor.pricing.keepsRate('1')).toBe(false);
    // Made anew from the editor's state, so these checks cover the way back as well, including the
    // number the restore added.
    const again = editor.newCustomerCheckpoint;
    expect(again?.form.firstName).toBe('Ada');
    expect(again?.draft.lines.map((line) => line.sourceItemID)).toEqual(['1']);
    expect(again?.usesDefaultTax).toBe(true);
    expect(again?.sheet?.number).toBe('QT-0042');
  });

  it('is none without both organizations', () => {
    const editor = new QuoteEditor(memoryDependencies());
    // One missing organization is enough: Inventory is set here, and the rules are loaded, yet
    // there is no checkpoint.
    editor.configure(null, null, organization, 'com');
    expect(editor.newCustomerCheckpoint).toBeNull();
  });
});
