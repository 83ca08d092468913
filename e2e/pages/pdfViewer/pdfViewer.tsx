// The PDF sheet on its own page, over the real page renderer (the script beside the page), with
// a directory that reads the PDF at "pdf=" from the page's own origin. Every draw and release
// of the renderer is written down in `pdfLog`.
import { createRoot } from 'react-dom/client';
import { DocumentKind } from '../../../src/catalog/documentKind';
import { loadPdfPageRenderer, type PdfPagesRenderer } from '../../../src/platform/pdfPages';
import { PdfViewerSheet, type PdfViewerPhone } from '../../../src/ui/zoho/pdfViewerSheet';

declare global {
  interface Window {
    pdfLog: { drawn: number[]; released: number[] };
  }
}

window.pdfLog = { drawn: [], released: [] };

const address = new URLSearchParams(location.search).get('pdf') ?? '/docs/document.pdf';
const directory = {
  pdf: async () => new Uint8Array(await (await fetch(address)).arrayBuffer()),
};
const documents = {} as Record<DocumentKind, typeof directory>;
for (const kind of DocumentKind.allCases) documents[kind] = directory;
const phone: PdfViewerPhone = { model: { documents }, printPdf: () => Promise.resolve(true) };

async function watched(): Promise<PdfPagesRenderer> {
  const renderer = await loadPdfPageRenderer();
  return {
    open: async (bytes) => {
      const document = await renderer.open(bytes);
      return {
        sizes: document.sizes,
        draw: async (index, canvas, scale) => {
          const drew = await document.draw(index, canvas, scale);
          if (drew) window.pdfLog.drawn.push(index);
          return drew;
        },
        release: (canvas) => {
          window.pdfLog.released.push(Number(canvas.dataset.page));
          document.release(canvas);
        },
        close: () => document.close(),
      };
    },
  };
}

const target = {
  id: '1',
  kind: 'invoices' as const,
  title: 'Invoice INV-30',
  caption: 'Thirty pages.',
  fileName: 'Invoice INV-30.pdf',
  noun: 'invoice',
};

const root = document.getElementById('app');
if (root !== null) {
  createRoot(root).render(
    <PdfViewerSheet phone={phone} target={target} onClose={() => undefined} load={watched} />,
  );
}
