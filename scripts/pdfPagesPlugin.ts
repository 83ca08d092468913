// Builds and serves the PDF page renderer as its own script beside the page: "pdf-pages.js"
// from its entry, and pdf.js's worker as "pdf.worker.mjs" next to it. The app's modules never
// import the entry, so neither file is part of the page's own scripts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const pdfPagesEntry = 'src/platform/pdfPagesScript.ts';
export const pdfPagesFile = 'pdf-pages.js';
export const pdfWorkerFile = 'pdf.worker.mjs';

const require = createRequire(import.meta.url);

function workerSource(): Buffer {
  return readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs'));
}

export function pdfPages(): Plugin {
  let building = false;
  return {
    name: 'orlena-pdf-pages',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      this.emitFile({ type: 'chunk', id: pdfPagesEntry, fileName: pdfPagesFile });
      this.emitFile({ type: 'asset', fileName: pdfWorkerFile, source: workerSource() });
    },
    configureServer(server) {
      // Beside any page the dev server shows, and beside the entry for its worker.
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        if (path.endsWith(`/${pdfPagesFile}`)) {
          request.url = `/${pdfPagesEntry}`;
        } else if (path.endsWith(`/${pdfWorkerFile}`)) {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(workerSource());
          return;
        }
        next();
      });
    },
  };
}
