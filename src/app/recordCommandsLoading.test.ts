// @vitest-environment node
// Nothing here loads the record commands' code before the test asks for it: a command made before
// it is here waits for it, and the commands then run once each, in the order they were made.
import { expect, it } from 'vitest';
import { demoModel } from '../../test/kits/editingModelKit';

it('runs the commands made before their code is here once it is, in order, and settles with them', async () => {
  const copies: string[] = [];
  const model = demoModel();
  (model.platform as { copy: (text: string) => unknown }).copy = (text) => void copies.push(text);
  model.catalog.select(model.catalog.catalogItem('101'));
  // What screens read as they draw needs no code of its own.
  expect(model.records.createdQuoteLink).toBeNull();

  model.records.copySKU();
  model.records.copyItemSKU('104');
  const answer = model.records.copyQuoteDraftText();
  expect(copies).toEqual([]);

  await model.idle();
  expect(copies).toEqual(['B30_HN', 'SB30_HN']);
  await expect(answer).resolves.toBe('Add cabinets before copying the quote.');
  expect(model.toast).toBe('SKU copied');

  // Once here, a command runs at once.
  model.records.copyDescription();
  expect(copies).toHaveLength(3);
});
