// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { circleRule, importGraph, layerRule, layers } from './layers.mjs';

// RuleTester registers its cases through these two hooks. With Vitest's imported functions in
// them, each case becomes a Vitest test, so both must be set before the first run call below.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
/**
 * Makes the absolute path that layerRule expects in a case's filename. That rule compares path
 * text and reads no file, so the files named in its cases need not exist.
 */
const at = (file: string): string => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });

describe('the layer table', () => {
  // The order of the table's keys is the order of the layers, and a folder may list only folders
  // with a smaller index. With catalog at 3, core (0) passes, while catalog itself or quote (4)
  // throws, as does a name without a row. This also means that imports the table allows cannot
  // lead round in a circle of folders, which is what lets circleRule search a single folder.
  it('names every folder it allows, and none imports its own layer or one above it', () => {
    const names = Object.keys(layers);
    const order = new Map(names.map((name, index) => [name, index]));
    for (const [folder, allowed] of Object.entries(layers)) {
      for (const below of allowed) {
        if (!order.has(below) || order.get(below)! >= order.get(folder)!) {
          throw new Error(`${folder} may import ${below}, which is not below it`);
        }
      }
    }
  });
});

// These cases use the default JavaScript parser, so their code holds no type syntax even where the
// filename ends in .ts. The last two valid ones are left unchecked for different reasons:
// src/main.tsx has no folder below src/, and e2e/ lies outside it. In the last invalid one
// src/sync has no row in the table, so even an import of core is reported, as unknown and not as
// upward.
tester.run('layers', layerRule(root), {
  valid: [
    { code: "import { a } from '../core/a';", filename: at('src/catalog/b.ts') },
    { code: "import { a } from './sheet';", filename: at('src/ui/controls/b.tsx') },
    { code: "import { a } from '../../app/a';", filename: at('src/ui/catalog/b.tsx') },
    { code: "import { a } from '../lists/a';", filename: at('src/voice/b.ts') },
    { code: "const m = import('./settings/settingsScreen');", filename: at('src/ui/rootView.tsx') },
    { code: "import { a } from '../../test/kits/phoneKit';", filename: at('src/app/a.test.ts') },
    { code: "import { a } from './app/startApp';", filename: at('src/main.tsx') },
    { code: "import { a } from '../src/catalog/a';", filename: at('e2e/a.test.ts') },
  ],
  invalid: [
    {
      code: "import { DocumentKind } from '../catalog/documentKind';",
      filename: at('src/core/errors.ts'),
      errors: [{ messageId: 'upward', data: { from: 'core', to: 'catalog' } }],
    },
    {
      code: "export { QuoteDraft } from '../quote/quoteDraft';",
      filename: at('src/backend/zohoClient.ts'),
      errors: [{ messageId: 'upward', data: { from: 'backend', to: 'quote' } }],
    },
    {
      code: "import { a } from '../voice/a';",
      filename: at('src/lists/b.ts'),
      errors: [{ messageId: 'upward', data: { from: 'lists', to: 'voice' } }],
    },
    {
      code: "const view = import('../ui/rootView');",
      filename: at('src/app/startApp.ts'),
      errors: [{ messageId: 'upward', data: { from: 'app', to: 'ui' } }],
    },
    {
      code: "import { a } from '../../test/server/server';",
      filename: at('src/backend/a.ts'),
      errors: [{ messageId: 'testSupport' }],
    },
    {
      code: "import { a } from '../core/a';",
      filename: at('src/sync/a.ts'),
      errors: [{ messageId: 'unknown', data: { from: 'sync' } }],
    },
  ],
});

// A small src/ of its own: a host that loads a part on demand, parts that import back, and a
// part that shares its types through a file of their own.
const fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'orlena-circles-'));
/**
 * Maps each path to its text, used both as the code to lint and as the file on disk. The circles
 * are host and part, first to third, barrel and leaf, typed and typedBack, and the index and
 * button of controls. The files up.ts and down.ts cross between quote and ui in opposite
 * directions to give the graph test its two arrows. An import added here can change the circles
 * and arrows expected at the end.
 */
const files: Record<string, string> = {
  'src/quote/host.ts': "export const load = () => import('./part');",
  'src/quote/part.ts': "import type { Host } from './host';\nexport type P = Host;",
  'src/quote/apart.ts': "import type { Shared } from './shared';\nexport type A = Shared;",
  'src/quote/shared.ts': 'export interface Shared { a: number }',
  'src/quote/first.ts': "export { second } from './second';",
  'src/quote/second.ts': "import { third } from './third';\nexport const second = third;",
  'src/quote/third.ts': "import { first } from './first';\nexport const third = first;",
  'src/quote/barrel.ts': "export * as parts from './leaf';",
  'src/quote/leaf.ts': "import type { parts } from './barrel';\nexport type L = typeof parts;",
  'src/quote/typed.ts': "export type M = typeof import('./typedBack');",
  'src/quote/typedBack.ts': "import type { M } from './typed';\nexport type N = M;",
  'src/ui/controls/index.ts': "export * from './button';",
  'src/ui/controls/button.ts': "import { theme } from '.';\nexport const button = theme;",
  'src/ui/screen.ts': "import { button } from './controls';\nexport const screen = button;",
  'src/ui/down.ts': "import type { Shared } from '../quote/shared';\nexport type D = Shared;",
  'src/quote/up.ts': "import { screen } from '../ui/screen';\nexport const up = screen;",
};
// Written while the module loads, before any case runs, because circleRule looks on disk for the
// target of an import and for every file on the way back.
for (const [name, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
  fs.writeFileSync(path.join(fixture, name), text);
}
// Removal waits for the last test: run only registers the cases, and the rule reads the folder
// when they execute.
afterAll(() => fs.rmSync(fixture, { recursive: true, force: true }));
/**
 * Lints a fixture file with the very text that lies on disk under that name, so the linted import
 * and the way back read from disk belong to the same circle.
 */
const inFixture = (name: string): { code: string; filename: string } => ({
  code: files[name]!,
  filename: path.join(fixture, name),
});
/**
 * The error expected for one circle. The way is written as the rule reports it, with paths
 * relative to src/, beginning and ending with the linted file.
 */
const circle = (folder: string, ...way: string[]) => ({
  messageId: 'circle',
  data: { folder, circle: way.join(' → ') },
});

/**
 * The fixtures hold interfaces, type-only imports and import types, which the default parser of
 * the first tester cannot read.
 */
const typed = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2024, sourceType: 'module' },
});

// For first.ts the rule resolves './second' and searches from there: second leads to third, and
// third imports first, so the way back is second, third and the message reads first, second,
// third, first. The file screen.ts is valid although it imports a folder with a circle in it,
// because neither index.ts nor button.ts leads back to screen.ts. In button.ts the specifier '.'
// resolves to the folder and from there to its index.ts.
typed.run('circles', circleRule(fixture), {
  valid: [
    inFixture('src/quote/apart.ts'),
    inFixture('src/quote/shared.ts'),
    inFixture('src/ui/screen.ts'),
    // A test imports its subject without closing a circle, and is not searched.
    {
      code: "import { load } from './host';",
      filename: path.join(fixture, 'src/quote/host.test.ts'),
    },
  ],
  invalid: [
    {
      ...inFixture('src/quote/host.ts'),
      errors: [circle('quote', 'quote/host.ts', 'quote/part.ts', 'quote/host.ts')],
    },
    {
      ...inFixture('src/quote/part.ts'),
      errors: [circle('quote', 'quote/part.ts', 'quote/host.ts', 'quote/part.ts')],
    },
    {
      ...inFixture('src/quote/first.ts'),
      errors: [
        circle('quote', 'quote/first.ts', 'quote/second.ts', 'quote/third.ts', 'quote/first.ts'),
      ],
    },
    {
      ...inFixture('src/quote/leaf.ts'),
      errors: [circle('quote', 'quote/leaf.ts', 'quote/barrel.ts', 'quote/leaf.ts')],
    },
    {
      ...inFixture('src/quote/typed.ts'),
      errors: [circle('quote', 'quote/typed.ts', 'quote/typedBack.ts', 'quote/typed.ts')],
    },
    {
      ...inFixture('src/quote/typedBack.ts'),
      errors: [circle('quote', 'quote/typedBack.ts', 'quote/typed.ts', 'quote/typedBack.ts')],
    },
    {
      ...inFixture('src/ui/controls/button.ts'),
      errors: [
        circle('ui', 'ui/controls/button.ts', 'ui/controls/index.ts', 'ui/controls/button.ts'),
      ],
    },
  ],
});

// Runs over the whole fixture at once, where the cases above lint one file at a time. Every
// fixture file sits in a folder of src/ and none is a test, so all of them count.
it('draws the arrows between folders and the circles inside them as the rules see them', () => {
  const graph = importGraph(fixture);
  expect(graph.files).toBe(Object.keys(files).length);
  // Arrows come in the order the files are read, so they are sorted before comparing. Only up.ts
  // and down.ts import across folders, hence one import each; quote's row does not list ui, which
  // makes that arrow an upward one.
  expect(graph.arrows.sort((a, b) => a.from.localeCompare(b.from))).toEqual([
    { from: 'quote', to: 'ui', imports: 1, up: true },
    { from: 'ui', to: 'quote', imports: 1, up: false },
  ]);
  // importGraph sorts the files within a circle but not the circles themselves, so these are
  // joined to strings and sorted here. Unlike the rule's message, a set does not repeat its first
  // file at the end.
  expect(graph.circles.map((circle) => circle.join(' ')).sort()).toEqual([
    'quote/barrel.ts quote/leaf.ts',
    'quote/first.ts quote/second.ts quote/third.ts',
    'quote/host.ts quote/part.ts',
    'quote/typed.ts quote/typedBack.ts',
    'ui/controls/button.ts ui/controls/index.ts',
  ]);
});
