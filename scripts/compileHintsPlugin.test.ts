// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { eagerCompileMark } from './compileHintsPlugin';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'orlena-compile-hints-'));
const read = (file: string): string => readFileSync(path.join(outDir, file), 'utf8');

beforeAll(async () => {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build of the page', () => {
  it("runs React's set-up from a script of its own before the start-up script", () => {
    const scripts = [
      ...read('index.html').matchAll(/<script type="module" crossorigin src="\.\/([^"]+)">/g),
    ];
    expect(scripts.map(([, file]) => /assets\/(\w+)-/.exec(file!)?.[1])).toEqual([
      'react',
      'index',
    ]);
    // React DOM itself is in a chunk both import, so the start-up script finds it set up.
    const react = read(scripts[0]![1]!);
    expect(react.length).toBeLessThan(1_000);
    expect(read(scripts[1]![1]!)).not.toContain('createRoot was called');
  });

  it("marks the first render's scripts for eager compiling on their first line, and no other", () => {
    const scripts = readdirSync(path.join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const marked = scripts.filter((file) => read(file).includes(eagerCompileMark.trim()));
    const html = read('index.html');
    for (const file of marked) {
      expect(read(file).startsWith(eagerCompileMark)).toBe(true);
      expect(html).toContain(`./${file}`);
    }
    expect(marked.some((file) => read(file).includes('createRoot'))).toBe(true);
    expect(marked.length).toBeGreaterThanOrEqual(3);
    expect(marked.length).toBeLessThan(6);
    // The PDF page renderer loads on first use: it stays as it is.
    expect(read('pdf-pages.js')).not.toContain(eagerCompileMark.trim());
  });
});
