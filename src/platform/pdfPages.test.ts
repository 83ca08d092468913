/*
 * Runs the renderer's preparation against a fake stubbed in as the global, which the loader finds
 * at once, so no script is added. The fake logs the calls it gets, and each test compares that
 * log, order included. The module remembers its practice run, so it is imported inside each test
 * and the registry is reset afterwards; otherwise the second test would reuse the first one's
 * practice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfPagesDocument, PdfPagesRenderer } from './pdfPages';

/** A renderer installed as the script would install it, recording what it was asked. */
function fakeRenderer(failOpen = false) {
  const asked: string[] = [];
  const renderer: PdfPagesRenderer = {
    prepare: () => void asked.push('prepare'),
    open: (bytes) => {
      asked.push(`open ${new TextDecoder().decode(bytes.subarray(0, 8))}`);
      if (failOpen) return Promise.reject(new Error('broken'));
      const pdf: PdfPagesDocument = {
        sizes: [{ width: 612, height: 792 }],
        draw: () => (asked.push('draw'), Promise.resolve(true)),
        release: () => undefined,
        close: () => void asked.push('close'),
      };
      return Promise.resolve(pdf);
    },
  };
  vi.stubGlobal('orlenaPdfPages', renderer);
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('preparing the PDF page renderer', () => {
  it('starts the worker and draws one practice page per page load, then closes it', async () => {
    const asked = fakeRenderer();
    const { preparePdfPageRenderer } = await import('./pdfPages');
    await preparePdfPageRenderer();
    await preparePdfPageRenderer();
    // The second call prepares again but awaits the remembered practice, hence the lone last
    // entry.
    expect(asked).toEqual(['prepare', 'open %PDF-1.4', 'draw', 'close', 'prepare']);
  });

  it('leaves a failed practice to the first real opening', async () => {
    const asked = fakeRenderer(true);
    const { preparePdfPageRenderer } = await import('./pdfPages');
    await expect(preparePdfPageRenderer()).resolves.toBeUndefined();
    // The rejected opening gave no document, so nothing is drawn or closed.
    expect(asked).toEqual(['prepare', 'open %PDF-1.4']);
  });
});
