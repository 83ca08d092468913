// @vitest-environment node
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { freshChunkImports } from './freshImportPlugin';

const root = path.resolve(import.meta.dirname, '..');

describe("the build's dynamic imports of its chunks and __orlenaImport", () => {
  it.each([
    [
      'a chunk named in backticks goes through it',
      'import(`./x-AB12.js`)',
      '__orlenaImport(`./x-AB12.js`,import.meta.url)',
    ],
    [
      'a chunk in quotes, one folder up, goes through it',
      'import("../y-C3.js")',
      '__orlenaImport("../y-C3.js",import.meta.url)',
    ],
    [
      'a chunk inside the preload wrapper goes through it',
      'S(()=>import(`./z.js`),__vite__mapDeps([1]),import.meta.url)',
      'S(()=>__orlenaImport(`./z.js`,import.meta.url),__vite__mapDeps([1]),import.meta.url)',
    ],
    ['a built-in module stays', 'import(`node:tls`)', 'import(`node:tls`)'],
    ['an address made at run time stays', 'import(n.href)', 'import(n.href)'],
    ['a static import stays', 'import{a as b}from"./x.js";', 'import{a as b}from"./x.js";'],
  ])('%s', (_, code, expected) => {
    expect(freshChunkImports(code)).toBe(expected);
  });
});

describe('the sources on the dev server', () => {
  let server: ViteDevServer;
  beforeAll(async () => {
    server = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { middlewareMode: true, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
  }, 60_000);
  afterAll(() => server?.close());

  it('import code later at the address their static imports have, after the installer', async () => {
    const served = await server.transformRequest('/src/ui/catalog/catalogTab.tsx');
    const code = served?.code ?? '';
    expect(code).toContain('__orlenaImport("/src/ui/catalog/catalogViews.ts", import.meta.url)');
    expect(code).toContain('import "/src/core/freshImport.ts"');
    expect(code).not.toMatch(/\bimport\(\s*["']\.\//);
  });

  it('leave the installer itself and modules without later imports as they are', async () => {
    const installer = (await server.transformRequest('/src/core/freshImport.ts'))?.code ?? '';
    expect(installer).not.toContain('__orlenaImport(');
    const plain = (await server.transformRequest('/src/core/decimal.ts'))?.code ?? '';
    expect(plain).not.toContain('freshImport');
  });
});
