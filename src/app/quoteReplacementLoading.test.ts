// @vitest-environment node
// Nothing here loads the code that replaces the quote before the test asks for it: what needs it
// before it is here waits for it, and nothing stored changes meanwhile.
import { expect, it } from 'vitest';
import { phoneBench } from '../../test/kits/phoneKit';
import { flush, item } from '../../test/kits/quoteEditorKit';
import { PhoneQuoteDrafts } from './savedPhoneQuotes';
import {
  isQuoteReplacementLoaded,
  loadQuoteReplacement,
  quoteReplacement,
} from '../quote/quoteReplacing';

const handoff =
  'com.brindmoor.orlena://quote/open#orlena-design=' +
  encodeURIComponent(
    JSON.stringify({
      version: 1,
      design: { id: 'kitchen_7', name: 'Lane', cloud: true },
      items: [{ sku: 'B36', quantity: 2 }],
    }),
  );

it('restores a saved quote, starts a new one and asks about a design once the code is here', async () => {
  expect(isQuoteReplacementLoaded()).toBe(false);
  expect(() => quoteReplacement()).toThrow();

  const first = phoneBench();
  first.model.editor.lineEdits.add(item('31', 'B30'));
  first.phone.updateSheet({ project: 'Kitchen' });
  first.phone.saveNow();
  const file = PhoneQuoteDrafts.currentFile;
  const stored = JSON.stringify(first.storage.read(file));

  // A restart: the saved quote's text waits, and a save meanwhile leaves the file as it was.
  const restarted = phoneBench({ storage: first.storage });
  expect(restarted.model.editor.lines).toEqual([]);
  restarted.phone.saveNow();
  expect(JSON.stringify(first.storage.read(file))).toBe(stored);
  expect(stored).toContain('B30');

  // A tap on New quote and a design link before the code is here.
  const tapped = phoneBench();
  tapped.model.editor.lineEdits.add(item('32', 'W30'));
  tapped.phone.newQuote();
  tapped.phone.receiveDesign(handoff);
  expect(tapped.model.editor.lines).toHaveLength(1);
  expect(tapped.phone.designPrompt).toBeNull();

  // Taps that replace the quote, each before the code is here, land in the order they were made.
  const orders = [
    { taps: ['open', 'new'], lines: [] },
    { taps: ['new', 'open'], lines: ['B30'] },
  ] as const;
  const ordered = orders.map(({ taps }) => {
    const bench = phoneBench();
    bench.model.editor.lineEdits.add(item('31', 'B30'));
    bench.phone.updateSheet({ prospectName: 'Ada' });
    bench.phone.keepCopy();
    const id = bench.phone.savedID!;
    bench.model.editor.lineEdits.add(item('32', 'W30'));
    for (const tap of taps) {
      if (tap === 'open') bench.phone.openSaved(id);
      else bench.phone.newQuote();
    }
    expect(bench.model.editor.lines).toHaveLength(2);
    return bench;
  });

  await loadQuoteReplacement();
  await flush();
  expect(ordered.map((bench) => bench.model.editor.lines.map((line) => line.sku))).toEqual(
    orders.map((order) => order.lines),
  );
  expect(restarted.model.editor.lines.map((line) => line.sku)).toEqual(['B30']);
  expect(restarted.phone.sheet.project).toBe('Kitchen');
  expect(tapped.model.editor.lines).toEqual([]);
  expect(tapped.phone.designPrompt?.title).toBe('Open “Lane” from the Casewright?');
});
