// [Note: the layer table]
// The layer table of src/ and the lint rule that keeps imports running one way: a folder
// imports only the folders listed for it, so a file's folder tells what it may use. Tests follow
// the folder they sit in and may also use test/ (the test server and the kits); no other file
// under src/ may. Files outside src/ (test/, e2e/, scripts/) and src/main.tsx are not checked.
// A new folder of src/ gets its row here first; the README's map of src/ draws the same table,
// and eslint.config.js names the model folders (no React, no bare clock or timers) from it.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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
/** Hands `check` the source of every import, re-export and `import()` of a literal. */
function importVisitors(check) {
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
}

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
      return importVisitors(check);
    },
  };
}

// The circle rule. A circle of imports inside a folder (a host that loads a part on demand, and
// the part importing a type or helper back) ties files together that should read and test
// alone. Every import counts, type-only and dynamic ones too. The layers keep circles from
// spanning folders, so the search stays inside the file's own folder of src/.

/** Each file's relative imports as written, kept while the file is unchanged. */
const importsRead = new Map();

function importsOf(file) {
  let stamp;
  try {
    stamp = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = importsRead.get(file);
  if (known !== undefined && known.stamp === stamp) return known.imports;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const imports = [];
  const take = (specifier) => {
    if (
      specifier !== undefined &&
      ts.isStringLiteral(specifier) &&
      specifier.text.startsWith('.')
    ) {
      imports.push(specifier.text);
    }
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      take(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      take(node.argument.literal);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  importsRead.set(file, { stamp, imports });
  return imports;
}

const sourceEndings = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source file an import names, or null for anything else (a style sheet, a folder). */
function sourceFile(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ending of sourceEndings) {
    if (fs.existsSync(base + ending)) return base + ending;
  }
  return null;
}

/** The files from `start` back to `file` inside `folder`, or null when none leads back. */
function wayBack(start, file, folder) {
  const seen = new Set([start]);
  const from = new Map();
  const queue = [start];
  for (let next = 0; next < queue.length; next++) {
    const at = queue[next];
    for (const specifier of importsOf(at)) {
      const target = sourceFile(at, specifier);
      if (target === null || !target.startsWith(folder)) continue;
      if (target === file) {
        const way = [at];
        while (way[0] !== start) way.unshift(from.get(way[0]));
        return way;
      }
      if (seen.has(target)) continue;
      seen.add(target);
      from.set(target, at);
      queue.push(target);
    }
  }
  return null;
}

/** The lint rule that finds circles of imports inside a folder of src/; `root` is the repository. */
export function circleRule(root) {
  const src = path.join(root, 'src');
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        circle:
          'This import closes a circle inside src/{{folder}}: {{circle}}. Move what the files share to a file of its own.',
      },
    },
    create(context) {
      const file = context.filename;
      const own = path.relative(src, file).split(path.sep);
      if (own[0] === '..' || own.length < 2 || /\.test\.tsx?$/.test(file)) return {};
      const folder = path.join(src, own[0]) + path.sep;
      const check = (node, specifier) => {
        if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
        const target = sourceFile(file, specifier);
        if (target === null || !target.startsWith(folder)) return;
        const way = target === file ? [] : wayBack(target, file, folder);
        if (way === null) return;
        const circle = [file, ...way, file].map((each) => path.relative(src, each)).join(' → ');
        context.report({ node, messageId: 'circle', data: { folder: own[0], circle } });
      };
      return {
        ...importVisitors(check),
        TSImportType(node) {
          if (node.source?.type === 'Literal') check(node.source, node.source.value);
        },
      };
    },
  };
}

/** Every source file under `folder` but the tests. */
function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(at);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

/**
 * The imports of src/ as the two rules see them: the arrows between folders with how many
 * imports make each (`up` where the layer table forbids it), and every circle of files inside a
 * folder (each strongly connected set of two or more files, or a file importing itself).
 */
export function importGraph(root) {
  const src = path.join(root, 'src');
  const folderOf = (file) => path.relative(src, file).split(path.sep)[0];
  const files = sourceFiles(src).filter((file) => path.dirname(file) !== src);
  const targets = new Map();
  for (const file of files) {
    const found = importsOf(file).map((specifier) => sourceFile(file, specifier));
    targets.set(
      file,
      found.filter((target) => target !== null && target.startsWith(src + path.sep)),
    );
  }
  const arrows = new Map();
  for (const [file, each] of targets) {
    for (const target of each) {
      const from = folderOf(file);
      const to = folderOf(target);
      if (from === to || path.dirname(target) === src) continue;
      const key = `${from} → ${to}`;
      const arrow = arrows.get(key) ?? { from, to, imports: 0, up: !layers[from]?.includes(to) };
      arrow.imports++;
      arrows.set(key, arrow);
    }
  }
  // Tarjan's strongly connected sets over the imports that stay inside a folder.
  const inside = (file) => (targets.get(file) ?? []).filter((t) => folderOf(t) === folderOf(file));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const circles = [];
  let counter = 0;
  const connect = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    for (const target of inside(file)) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const set = stack.splice(stack.indexOf(file));
    if (set.length > 1 || inside(file).includes(file)) {
      circles.push(set.map((each) => path.relative(src, each)).sort());
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return { files: files.length, arrows: [...arrows.values()], circles };
}
