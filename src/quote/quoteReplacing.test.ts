// @vitest-environment node
// The code that replaces the quote fails to load at first here, as a page that lost its network
// between the first render and the idle fetch would see.
import { afterEach, expect, it, vi } from 'vitest';
import { phoneBench } from '../../test/kits/phoneKit';
import { flush, item } from '../../test/kits/quoteEditorKit';
import { isQuoteReplacementLoaded, loadQuoteReplacement } from './quoteReplacing';

let failures = 1;
vi.mock('./quoteReplacement', async (importOriginal) => {
  if (failures > 0) {
    failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

afterEach(() => vi.useRealTimers());

it('asks again after a failed load, and a tap made meanwhile runs once it is here', async () => {
  vi.useFakeTimers();
  const { phone, model } = phoneBench();
  model.editor.lineEdits.add(item('31', 'B30'));
  const loading = loadQuoteReplacement();
  phone.newQuote();
  await vi.advanceTimersByTimeAsync(500);
  expect(isQuoteReplacementLoaded()).toBe(false);
  expect(model.editor.lines).toHaveLength(1);

  await vi.advanceTimersByTimeAsync(500);
  await expect(loading).resolves.toBeDefined();
  await flush();
  expect(failures).toBe(0);
  expect(isQuoteReplacementLoaded()).toBe(true);
  expect(model.editor.lines).toEqual([]);
});
