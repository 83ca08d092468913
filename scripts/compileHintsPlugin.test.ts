// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { eagerCompileMark } from './compileHintsPlugin';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'orlena-compile-hints-'));

beforeAll(async () => {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build of the page', () => {
  it("marks only the start-up script and React's page renderer, each on its first line", () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)">/.exec(
      html,
    );
    expect(entry).not.toBeNull();
    const scripts = readdirSync(path.join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const marked = scripts.filter((file) =>
      readFileSync(path.join(outDir, file), 'utf8').includes(eagerCompileMark.trim()),
    );
    const renderer = marked.find((file) => file !== entry![1]);
    expect(marked).toHaveLength(2);
    expect(marked).toContain(entry![1]);
    expect(readFileSync(path.join(outDir, renderer!), 'utf8')).toContain('createRoot');
    for (const file of marked) {
      expect(readFileSync(path.join(outDir, file), 'utf8').startsWith(eagerCompileMark)).toBe(true);
    }
    // The PDF page renderer loads on first use: it stays as it is.
    expect(readFileSync(path.join(outDir, 'pdf-pages.js'), 'utf8')).not.toContain('allFunctions');
    // The page asks for the renderer from its head.
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${renderer}">`);
  });
});
