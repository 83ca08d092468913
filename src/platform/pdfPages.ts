// The PDF page renderer: a script file of its own beside the page, loaded on first use, that
// installs the global `orlenaPdfPages`. The app reaches it only through `loadPdfPageRenderer`.
import { onePagePdf } from '../core/pdfWriter';

/** The size of a page in PDF points. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** An open PDF. */
export interface PdfPagesDocument {
  /** One size per page, in page order. */
  readonly sizes: readonly PdfPageSize[];
  /** Draws the page at that many canvas pixels per point; false when it did not draw. */
  draw(index: number, canvas: HTMLCanvasElement, scale: number): Promise<boolean>;
  /** Lets go of what the canvas holds. */
  release(canvas: HTMLCanvasElement): void;
  close(): void;
}

export interface PdfPagesRenderer {
  /** Opens a copy of the bytes; fails with a message that can be shown. */
  open(bytes: Uint8Array): Promise<PdfPagesDocument>;
  /** Starts what opening needs (its worker) ahead of the first `open`. */
  prepare?(): void;
}

/** The renderer's file, beside the page. */
export const pdfPagesScriptName = 'pdf-pages.js';

export const pdfPagesTexts = {
  unavailable: "Orlena couldn't load its PDF viewer.",
} as const;

type RendererWindow = typeof globalThis & { orlenaPdfPages?: unknown };

function installed(): PdfPagesRenderer | null {
  const renderer = (globalThis as RendererWindow).orlenaPdfPages;
  if (typeof renderer !== 'object' || renderer === null) return null;
  return typeof (renderer as { open?: unknown }).open === 'function'
    ? (renderer as PdfPagesRenderer)
    : null;
}

let loading: Promise<void> | null = null;

/** Adds the renderer's script to the page's head once; a failed load is forgotten. */
function loadScript(): Promise<void> {
  if (loading !== null) return loading;
  const attempt = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'module';
    // Only from beside the page, never from another host.
    script.src = new URL(pdfPagesScriptName, document.baseURI).href;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(pdfPagesTexts.unavailable));
    });
    document.head.append(script);
  });
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}

/**
 * A global object the renderer's script installs, loading the script when it isn't there yet.
 * Every caller shares the one script; a load without the object fails with the caller's text,
 * and the next call adds the script again.
 */
export async function loadPdfPagesGlobal<T>(read: () => T | null, failure: string): Promise<T> {
  const ready = read();
  if (ready !== null) return ready;
  const attempt = loadScript();
  try {
    await attempt;
  } catch (error) {
    throw new Error(failure, { cause: error });
  }
  const found = read();
  if (found === null) {
    if (loading === attempt) loading = null;
    throw new Error(failure);
  }
  return found;
}

/** The viewer's renderer, shared by every caller. */
export function loadPdfPageRenderer(): Promise<PdfPagesRenderer> {
  return loadPdfPagesGlobal(installed, pdfPagesTexts.unavailable);
}

/**
 * A page of Helvetica text and a rule, as the app's own PDFs are made. Opened and drawn once
 * ahead of the first real PDF, it leaves the worker's reader and the page's drawing code
 * compiled, which the first PDF of a session would otherwise wait for.
 */
export function practicePdf(): Uint8Array {
  const content =
    'BT\n/F1 20 Tf 1 0 0 1 56 712 Tm (Quote QT-0001) Tj\n' +
    '/F1 11 Tf 1 0 0 1 56 690 Tm (B24 Base cabinet   Qty 2   $1,234.50) Tj\nET\n' +
    '0.5 w 56 680 m 556 680 l S\n';
  return onePagePdf(content);
}

let practised: Promise<void> | null = null;

async function practise(renderer: PdfPagesRenderer): Promise<void> {
  const pdf = await renderer.open(practicePdf());
  try {
    await pdf.draw(0, document.createElement('canvas'), 0.5);
  } finally {
    pdf.close();
  }
}

/**
 * Loads the renderer, starts its worker and draws a practice page ahead of the first PDF, so that
 * opening one waits for none of them. Done once per page; a failure is left to the opening, which
 * tries again and says why.
 */
export async function preparePdfPageRenderer(): Promise<void> {
  try {
    const renderer = await loadPdfPageRenderer();
    renderer.prepare?.();
    practised ??= practise(renderer);
    await practised;
  } catch {
    // The viewer shows the failure when a PDF is opened.
  }
}
