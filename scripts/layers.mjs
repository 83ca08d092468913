// [Note: the layer table]
// The layer table of src/ and the lint rule that keeps imports running one way: a folder
// imports only the folders listed for it, so a file's folder tells what it may use. Tests follow
// the folder they sit in and may also use test/ (the test server and the kits); no other file
// under src/ may. Files outside src/ (test/, e2e/, scripts/) and src/main.tsx are not checked.
// A new folder of src/ gets its row here first; the README's map of src/ draws the same table,
// and eslint.config.js names the model folders (no React, no bare clock or timers) from it.
import path from 'node:path';

const foundations = ['core', 'platform', 'backend'];
const core = [...foundations, 'catalog', 'quote'];
const features = [...core, 'lists', 'voice', 'records', 'payments', 'refunds', 'appearance'];

/** Each folder of src/ and the folders it may import, bottom to top. */
export const layers = {
  core: [],
  platform: ['core'],
  backend: ['core', 'platform'],
  catalog: foundations,
  quote: [...foundations, 'catalog'],
  lists: core,
  voice: [...core, 'lists'],
  records: core,
  payments: [...core, 'records'],
  refunds: [...core, 'records', 'payments'],
  appearance: foundations,
  app: features,
  ui: [...features, 'app'],
};

const messages = {
  upward:
    'src/{{from}} may not import src/{{to}}: imports run one way (see the layer table in scripts/layers.mjs).',
  unknown: 'src/{{from}} is not in the layer table of scripts/layers.mjs; add it there first.',
  testSupport: 'Only tests import test/; move what the source needs into src/.',
  entry: 'Nothing imports the page entry src/{{to}}.',
};

/** The lint rule; `root` is the repository folder. */
export function layerRule(root) {
  const src = path.join(root, 'src');
  const tests = path.join(root, 'test');
  return {
    meta: { type: 'problem', schema: [], messages },
    create(context) {
      const file = context.filename;
      const own = path.relative(src, file).split(path.sep);
      if (own[0] === '..' || own.length < 2) return {};
      const from = own[0];
      const isTest = /\.test\.tsx?$/.test(file);
      const check = (node, specifier) => {
        if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
        const target = path.resolve(path.dirname(file), specifier);
        if (target === tests || target.startsWith(tests + path.sep)) {
          if (!isTest) context.report({ node, messageId: 'testSupport' });
          return;
        }
        const parts = path.relative(src, target).split(path.sep);
        if (parts[0] === '..') return;
        const to = parts[0];
        if (parts.length === 1) {
          context.report({ node, messageId: 'entry', data: { to } });
          return;
        }
        if (to === from) return;
        const allowed = layers[from];
        if (allowed === undefined) context.report({ node, messageId: 'unknown', data: { from } });
        else if (!allowed.includes(to)) {
          context.report({ node, messageId: 'upward', data: { from, to } });
        }
      };
      const fromSource = (node) => {
        if (node.source) check(node.source, node.source.value);
      };
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: fromSource,
        ExportAllDeclaration: fromSource,
        ImportExpression(node) {
          if (node.source.type === 'Literal') check(node.source, node.source.value);
        },
      };
    },
  };
}
