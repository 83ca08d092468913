// @vitest-environment node
// Nothing here loads the edits made after the first screen before the test asks: a conversion
// from the quote's menu, an undo, a redo and shipping by the mile asked before their code came
// wait for it and are made in the order asked; once it is here they are made at once.
import { expect, it, vi } from 'vitest';
import { bareEditorDependencies } from '../../test/kits/bareEditorKit';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { Decimal } from '../core/decimal';
import { laterEditsRules, loadLaterEdits } from './laterEditsLoading';
import { QuoteEditor } from './quoteEditor';
import { quoteShippingTexts } from './quoteShipping';

const dependencies = bareEditorDependencies;

const item = (id: string, sku: string) =>
  testCatalogItem({ id, sku, name: `Item ${id}`, rate: '100' });

async function flush(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

function lines(editor: QuoteEditor): string[] {
  return editor.lines.map((line) => `${line.sku}×${line.quantity.toString()}`);
}

it('makes the edits asked before their code came once it is here, in order', async () => {
  const editor = new QuoteEditor(dependencies);
  // The first screen's edits land without it.
  editor.lineEdits.add(item('1', 'B30_HN'));
  await flush();
  editor.lineEdits.setQuantity(Decimal.of(3), '1');
  await flush();
  expect(editor.undoTitle).toBe('Changed B30_HN quantity');
  expect(() => laterEditsRules()).toThrow('The later quote edits are not loaded yet.');

  editor.lineEdits.convertAssembly('assembled', [item('2', 'B30_HNx')]);
  editor.undo();
  editor.undo();
  editor.shipping.calculate();
  expect([lines(editor), editor.undoTitle, editor.shipping.estimateError]).toEqual([
    ['B30_HN×3'],
    'Changed B30_HN quantity',
    null,
  ]);

  await loadLaterEdits();
  await flush();
  expect([lines(editor), editor.notice, editor.redoTitle]).toEqual([
    ['B30_HN×1'],
    'Undid: Changed B30_HN quantity.',
    'Changed B30_HN quantity',
  ]);
  expect(editor.shipping.estimateError).toBe(quoteShippingTexts.shippingSignIn);
  editor.redo();
  editor.redo();
  expect([lines(editor), editor.notice]).toEqual([
    ['B30_HNx×3'],
    'Redid: Converted 1 line to assembled.',
  ]);
});

it('drops an undo asked before its code came when the quote was edited while it waited', async () => {
  // A fresh copy of the modules, so that the edits' code is not here yet.
  vi.resetModules();
  const fresh = await import('./quoteEditor');
  const loading = await import('./laterEditsLoading');
  const { Decimal: FreshDecimal } = await import('../core/decimal');
  const editor = new fresh.QuoteEditor(dependencies);
  editor.lineEdits.add(item('1', 'B30_HN'));
  await flush();
  expect(loading.laterEditsLoaded()).toBe(false);

  editor.undo();
  editor.lineEdits.setQuantity(FreshDecimal.of(4), '1');
  await loading.loadLaterEdits();
  await flush();
  expect(lines(editor)).toEqual(['B30_HN×4']);

  // Later steps run as asked.
  editor.undo();
  expect(lines(editor)).toEqual(['B30_HN×1']);
});
