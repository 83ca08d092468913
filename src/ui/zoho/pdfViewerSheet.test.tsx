/*
 * Renders the PDF sheet against reads that the test settles by hand and a renderer that only
 * records calls, then checks what the sheet shows, how many documents stay open and which pages
 * were drawn. Answering a read hands bytes to the sheet, which opens a document through the
 * injected load; settle lets that promise chain run before the assertions. The last group works
 * with the real loadPdfPageRenderer, whose outcome depends on whether the orlenaPdfPages global
 * holds a renderer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadedDemoPhone } from '../../../test/kits/demoPhoneKit';
import { DocumentKind } from '../../catalog/documentKind';
import type { PdfPageSize, PdfPagesDocument, PdfPagesRenderer } from '../../platform/pdfPages';
import { loadPdfPageRenderer } from '../../platform/pdfPages';
import { pdfRedrawDelay } from './pdfPages';
import { PdfViewerSheet, type PdfTarget, type PdfViewerPhone } from './pdfViewerSheet';

// Unmounting comes first, so effects clean up while the fake timers and stubbed globals they ran
// with are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Ten microtask turns inside act let a chain of settled promises (fetch, load, open) run and React
 * apply the state. No timer is advanced, so a delayed redraw stays pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** A promise the test settles by hand. */
function later<T>() {
  // The promise executor runs synchronously, so both no-op functions are replaced before the
  // object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A renderer of made-up documents that counts what is open and what was drawn. */
class FakeRenderer {
  open = 0;
  readonly draws: { index: number; scale: number }[] = [];
  readonly released: number[] = [];
  /** The answers of the next draws; true once they run out. */
  drawAnswers: boolean[] = [];
  /** Set to hold the next open until the test answers it. */
  held: ReturnType<typeof later<PdfPagesDocument>> | null = null;

  constructor(readonly sizes: readonly PdfPageSize[] = [{ width: 612, height: 792 }]) {}

  document(): PdfPagesDocument {
    this.open += 1;
    // The flag belongs to one document, so closing it twice lowers the count once and can't hide
    // another document left open.
    let closed = false;
    return {
      sizes: this.sizes,
      draw: (index, _canvas, scale) => {
        this.draws.push({ index, scale });
        // An answer of false survives the ??, which replaces only the undefined of an empty queue.
        return Promise.resolve(this.drawAnswers.shift() ?? true);
      },
      release: (canvas) => this.released.push(Number(canvas.dataset.page)),
      close: () => {
        if (!closed) this.open -= 1;
        closed = true;
      },
    };
  }

  readonly renderer = {
    open: (): Promise<PdfPagesDocument> => {
      // The document is made, and counted as open, only after the held promise resolves. Its value
      // is ignored, which is why a test may resolve it with null.
      if (this.held !== null) return this.held.promise.then(() => this.document());
      return Promise.resolve(this.document());
    },
  };

  readonly load = (): Promise<PdfPagesRenderer> => Promise.resolve(this.renderer);
}

const target = (id: string): PdfTarget => ({
  id,
  kind: 'quotes',
  title: `Quote ${id}`,
  fileName: `Quote ${id}.pdf`,
  noun: 'quote',
  caption: 'A quote.',
});

/** A phone whose quotes directory answers each PDF read when the test says so. */
function fetchingPhone() {
  const reads: { id: string; answer: ReturnType<typeof later<Uint8Array>> }[] = [];
  const directory = {
    // The abort signal is not taken, so a read can still answer after the sheet has given it up;
    // the sheet itself must drop that answer.
    pdf: (id: string) => {
      const answer = later<Uint8Array>();
      reads.push({ id, answer });
      return answer.promise;
    },
  };
  // Every kind shares one directory, so reads holds all fetches in call order whatever the
  // target's kind.
  const documents = Object.fromEntries(
    DocumentKind.allCases.map((kind) => [kind, directory]),
  ) as PdfViewerPhone['model']['documents'];
  const printed: string[] = [];
  const phone: PdfViewerPhone = {
    model: { documents },
    printPdf: (_bytes, name) => {
      printed.push(name);
      return Promise.resolve(true);
    },
  };
  return { phone, reads, printed };
}

const pdfBytes = new TextEncoder().encode('%PDF-1.4 test');

function sheet(phone: PdfViewerPhone, fake: FakeRenderer, id: string) {
  return (
    <PdfViewerSheet phone={phone} target={target(id)} onClose={() => undefined} load={fake.load} />
  );
}

describe('the PDF sheet', () => {
  it('drops a fetch that answers for an earlier target, and a document opened after closing', async () => {
    const fake = new FakeRenderer();
    const { phone, reads } = fetchingPhone();
    const view = render(sheet(phone, fake, '1'));
    // The same component stays mounted with a new id: its key goes from quotes:1:0 to quotes:2:0,
    // the first fetch is aborted and reads[1] begins.
    view.rerender(sheet(phone, fake, '2'));
    reads[0]!.answer.resolve(pdfBytes);
    await settle();
    expect(fake.open).toBe(0);
    expect(screen.getByText('Getting the PDF from Zoho Books…')).toBeTruthy();

    fake.held = later<PdfPagesDocument>();
    reads[1]!.answer.resolve(pdfBytes);
    await settle();
    // The sheet goes away while the open is still pending. The document that then appears raises
    // the count to 1, and only closing it on arrival brings the count back to 0.
    view.unmount();
    fake.held.resolve(null as never);
    await settle();
    expect(fake.open).toBe(0);
  });

  it('closes its document when the sheet closes', async () => {
    const fake = new FakeRenderer();
    const { phone, reads } = fetchingPhone();
    const view = render(sheet(phone, fake, '1'));
    reads[0]!.answer.resolve(pdfBytes);
    await screen.findByRole('img', { name: 'Page 1 of 1' });
    expect(fake.open).toBe(1);
    view.unmount();
    expect(fake.open).toBe(0);
  });

  it('shows a failed fetch, and Try again fetches again', async () => {
    const fake = new FakeRenderer();
    const { phone, reads } = fetchingPhone();
    render(sheet(phone, fake, '1'));
    reads[0]!.answer.reject(new Error('Zoho is unavailable.'));
    await settle();
    expect(screen.getByText('Could not open the PDF. Zoho is unavailable.')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Print…' }).disabled).toBe(true);
    // The click raises the attempt, so the key becomes quotes:1:1 and the fetch effect runs again
    // before fireEvent returns; no settle is needed before counting the reads.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reads).toHaveLength(2);
    reads[1]!.answer.resolve(pdfBytes);
    await screen.findByRole('img', { name: 'Page 1 of 1' });
  });

  it('draws a page again at the next pass after a draw that did not happen', async () => {
    vi.useFakeTimers();
    // With a width of 400 a 612-point page fits at (400 - 32) / 612, about 0.601; a width of 0
    // would give the fallback zoom of 1.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // Every observed page is in view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly seen: IntersectionObserverCallback) {}
        observe(target: Element): void {
          this.seen([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
        }
        disconnect(): void {}
      },
    );
    const fake = new FakeRenderer([
      { width: 612, height: 792 },
      { width: 612, height: 792 },
    ]);
    // Page 0 is drawn first and answers false, so it still counts as not drawn; page 1 answers
    // true.
    fake.drawAnswers = [false, true];
    const { phone, reads } = fetchingPhone();
    render(sheet(phone, fake, '1'));
    reads[0]!.answer.resolve(pdfBytes);
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(pdfRedrawDelay));
    expect(fake.draws.map((draw) => draw.index)).toEqual([0, 1]);
    // 0.601 × 1.25 / 1.25 is the same zoom again, and neither step reaches a limit that would
    // change it. Both clicks come before the timer moves, so the next pass sees just the final
    // zoom.
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    await act(async () => vi.advanceTimersByTimeAsync(pdfRedrawDelay));
    // The zoom came back to the same: only the page that was not drawn is drawn again.
    expect(fake.draws.map((draw) => draw.index)).toEqual([0, 1, 0]);
  });

  it('stays silent on a cancelled print', async () => {
    // The demo phone's own controller is used here because the test reads its message, which the
    // small fetchingPhone doesn't have.
    const world = await loadedDemoPhone();
    world.device.printAnswer = new Error('The user cancelled printing.');
    const quote = world.model.documents.quotes.directory[0]!;
    const fake = new FakeRenderer();
    render(
      <PdfViewerSheet
        phone={world.phone}
        target={{ ...target(quote.id), fileName: 'Quote QT-001.pdf' }}
        onClose={() => undefined}
        load={fake.load}
      />,
    );
    await screen.findByRole('img', { name: 'Page 1 of 1' });
    fireEvent.click(screen.getByRole('button', { name: 'Print…' }));
    await settle();
    expect(world.printed.map((print) => print.name)).toEqual(['Quote QT-001.pdf']);
    expect(world.phone.message).toBeNull();
    // The button is usable again because the sheet clears its printing state however the print
    // ends.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Print…' }).disabled).toBe(false);
  });
});

describe('the PDF page renderer', () => {
  beforeEach(() => {
    vi.stubGlobal('orlenaPdfPages', undefined);
  });

  it('says it could not load, and adds its script again on the next opening', async () => {
    const added = vi.spyOn(document.head, 'append');
    await expect(loadPdfPageRenderer()).rejects.toThrow("Orlena couldn't load its PDF viewer.");
    // A loader that kept its first rejected promise would fail here too, but without adding a
    // second script; the count below tells the two apart.
    await expect(loadPdfPageRenderer()).rejects.toThrow("Orlena couldn't load its PDF viewer.");
    expect(added).toHaveBeenCalledTimes(2);
    const script = added.mock.calls[0]![0] as HTMLScriptElement;
    expect(script.src).toBe(new URL('pdf-pages.js', document.baseURI).href);
  });

  it('shows in place of the pages that the viewer could not load', async () => {
    const { phone, reads } = fetchingPhone();
    // Without a load prop the sheet falls back to the real loader. The fetch succeeds, so the text
    // shown comes from the viewer and not from the failed-fetch notice.
    render(<PdfViewerSheet phone={phone} target={target('1')} onClose={() => undefined} />);
    reads[0]!.answer.resolve(pdfBytes);
    await screen.findByText("Orlena couldn't load its PDF viewer.");
  });

  it('takes the renderer its script installed', async () => {
    const fake = new FakeRenderer();
    vi.stubGlobal('orlenaPdfPages', fake.renderer);
    await expect(loadPdfPageRenderer()).resolves.toBe(fake.renderer);
  });
});
