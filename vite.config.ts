import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compileHintsPlugin';
import { pdfPages } from './scripts/pdfPagesPlugin';

export default defineConfig({
  plugins: [react(), pdfPages(), compileHints()],
  base: './',
  build: { target: 'es2022', outDir: 'dist' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
