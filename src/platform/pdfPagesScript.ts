// The PDF page renderer's own script (pdf-pages.js beside the page), built from this entry and
// never imported by the app: it installs `orlenaPdfPages` and the list reader `orlenaListPdf`
// over pdf.js, whose worker file lies beside it. PDFs are opened with script evaluation,
// scripting and XFA forms off.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { listPdfReader } from './listPdfReader';
import type { PdfPageSize, PdfPagesDocument, PdfPagesRenderer } from './pdfPages';

GlobalWorkerOptions.workerSrc = new URL('pdf.worker.mjs', import.meta.url).href;

class OpenPdf implements PdfPagesDocument {
  private readonly drawing = new Map<HTMLCanvasElement, RenderTask>();
  private closed = false;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    readonly sizes: readonly PdfPageSize[],
  ) {}

  async draw(index: number, canvas: HTMLCanvasElement, scale: number): Promise<boolean> {
    if (this.closed) return false;
    this.drawing.get(canvas)?.cancel();
    const page = await this.pdf.getPage(index + 1);
    if (this.closed) return false;
    const viewport = page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    this.drawing.set(canvas, task);
    try {
      await task.promise;
      return true;
    } catch (error) {
      if (error instanceof RenderingCancelledException) return false;
      throw error;
    } finally {
      if (this.drawing.get(canvas) === task) this.drawing.delete(canvas);
    }
  }

  release(canvas: HTMLCanvasElement): void {
    this.drawing.get(canvas)?.cancel();
    this.drawing.delete(canvas);
    // An empty backing store gives its memory back.
    canvas.width = 0;
    canvas.height = 0;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const task of this.drawing.values()) task.cancel();
    this.drawing.clear();
    void this.pdf.destroy();
  }
}

// One worker serves every PDF the viewer opens, so that only the first of a session waits for it
// to start; a document's close leaves it running.
let worker: PDFWorker | null = null;

function sharedWorker(): PDFWorker {
  if (worker === null || worker.destroyed) worker = new PDFWorker();
  return worker;
}

const renderer: PdfPagesRenderer = {
  prepare() {
    sharedWorker();
  },
  async open(bytes) {
    // pdf.js hands its data to the worker; the caller keeps its own bytes for printing.
    const task = getDocument({
      worker: sharedWorker(),
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      stopAtErrors: false,
    });
    const pdf = await task.promise;
    try {
      const sizes: PdfPageSize[] = [];
      for (let number = 1; number <= pdf.numPages; number++) {
        const { width, height } = (await pdf.getPage(number)).getViewport({ scale: 1 });
        sizes.push({ width, height });
      }
      return new OpenPdf(pdf, sizes);
    } catch (error) {
      void pdf.destroy();
      throw error;
    }
  },
};

// The same script serves the list reader of Paste a list.
Object.assign(globalThis, { orlenaPdfPages: renderer, orlenaListPdf: listPdfReader });
