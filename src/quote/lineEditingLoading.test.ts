// @vitest-environment node
// Nothing here loads the edits made after the first screen before the test asks: a conversion
// from the quote's menu, an undo and a redo asked before their code came wait for it and are
// made in the order asked; once it is here they are made at once.
import { expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { shippedBooksDefaults } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { lineEditingRules, loadLineEditing } from './lineEditingLoading';
import { QuoteEditor, type QuoteEditorDependencies } from './quoteEditor';

const dependencies: QuoteEditorDependencies = {
  booksDefaults: shippedBooksDefaults,
  loadReferences: () => null,
  saveReferences: () => undefined,
  saveCheckpoint: () => undefined,
  loadCheckpoint: () => null,
  clearCheckpoint: () => undefined,
  checkpointWritten: () => Promise.resolve(true),
  openURL: () => undefined,
};

const item = (id: string, sku: string) =>
  testCatalogItem({ id, sku, name: `Item ${id}`, rate: '100' });

async function flush(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

function lines(editor: QuoteEditor): string[] {
  return editor.lines.map((line) => `${line.sku}×${line.quantity.toString()}`);
}

it('makes a conversion, undos and redos asked before their code came once it is here, in order', async () => {
  const editor = new QuoteEditor(dependencies);
  // The first screen's edits land without it.
  editor.lineEdits.add(item('1', 'B30_HN'));
  await flush();
  editor.lineEdits.setQuantity(Decimal.of(3), '1');
  await flush();
  expect(editor.undoTitle).toBe('Changed B30_HN quantity');
  expect(() => lineEditingRules()).toThrow('The line edits are not loaded yet.');

  editor.lineEdits.convertAssembly('assembled', [item('2', 'B30_HNx')]);
  editor.undo();
  editor.undo();
  expect([lines(editor), editor.undoTitle]).toEqual([['B30_HN×3'], 'Changed B30_HN quantity']);

  await loadLineEditing();
  await flush();
  expect([lines(editor), editor.notice, editor.redoTitle]).toEqual([
    ['B30_HN×1'],
    'Undid: Changed B30_HN quantity.',
    'Changed B30_HN quantity',
  ]);
  editor.redo();
  editor.redo();
  expect([lines(editor), editor.notice]).toEqual([
    ['B30_HNx×3'],
    'Redid: Converted 1 line to assembled.',
  ]);
});
