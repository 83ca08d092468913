import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints, reactEntry } from './scripts/compileHintsPlugin';
import { freshImports } from './scripts/freshImportPlugin';
import { pdfPages } from './scripts/pdfPagesPlugin';

export default defineConfig({
  plugins: [react(), pdfPages(), freshImports(), compileHints()],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    // React and its page renderer are a script of their own, which the page runs first.
    rolldownOptions: { input: { index: 'index.html', [reactEntry.name]: reactEntry.module } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
