// @vitest-environment node
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, expect, it } from 'vitest';
import { gateImportRule, gateNames } from './gateImports.mjs';

RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
const at = (file: string): string => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2024, sourceType: 'module' } });

it('reads every gate the Gates interface lists', () => {
  const names = gateNames(root);
  expect(names.size).toBeGreaterThan(10);
  for (const name of ['setupMessage', 'recordEditMessage', 'packageAccess']) {
    expect(names).toContain(name);
  }
});

const read = 'export const shown = (c) => c.checkoutMessage;';

tester.run('gate imports', gateImportRule(root), {
  valid: [
    { code: `import '../backend/casewrightGates';\n${read}`, filename: at('src/payments/a.ts') },
    { code: `import './casewrightGates.ts';\n${read}`, filename: at('src/backend/a.ts') },
    { code: 'export const shown = (c) => c.isConnected;', filename: at('src/payments/a.ts') },
    {
      code: 'export const shown = (c) => c["checkoutMessage"];',
      filename: at('src/payments/a.ts'),
    },
    { code: read, filename: at('src/backend/casewrightConnection.ts') },
  ],
  invalid: [
    {
      code: `import { gatesArrival } from '../backend/casewrightGateState';\n${read}\nexport const again = (c) => c.setupMessage;`,
      filename: at('src/payments/a.ts'),
      errors: [{ messageId: 'unloaded', data: { name: 'checkoutMessage' } }],
    },
    {
      code: "import '../../backend/casewrightGates';\nexport const a = (c) => c.trimMessage;",
      filename: at('src/payments/a.ts'),
      errors: [{ messageId: 'unloaded', data: { name: 'trimMessage' } }],
    },
  ],
});
