// The PDF page renderer: a script file of its own beside the page, loaded on first use, that
// installs the global `orlenaPdfPages`. The app reaches it only through `loadPdfPageRenderer`.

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

let loading: Promise<PdfPagesRenderer> | null = null;

/**
 * The renderer, shared by every caller. Its script is added to the page's head once; a failed
 * load is forgotten, so the next call tries again.
 */
export function loadPdfPageRenderer(): Promise<PdfPagesRenderer> {
  const ready = installed();
  if (ready !== null) return Promise.resolve(ready);
  if (loading !== null) return loading;
  const attempt = new Promise<PdfPagesRenderer>((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'module';
    // Only from beside the page, never from another host.
    script.src = new URL(pdfPagesScriptName, document.baseURI).href;
    const failed = (): void => {
      script.remove();
      reject(new Error(pdfPagesTexts.unavailable));
    };
    script.addEventListener('load', () => {
      const renderer = installed();
      if (renderer === null) failed();
      else resolve(renderer);
    });
    script.addEventListener('error', failed);
    document.head.append(script);
  });
  loading = attempt;
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
