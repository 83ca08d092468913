// @vitest-environment node
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layerRule, layers } from './layers.mjs';

RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
const at = (file: string): string => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });

describe('the layer table', () => {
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
