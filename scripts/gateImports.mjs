// A lint rule: a module of src/ that reads one of the Casewright connection's later gates imports
// backend/casewrightGates.ts. The connection's getters hand the gate to that module's code, which
// loads only with the features that read it; a reader that forgets the import throws at run time
// on a screen the first render never shows.
import fs from 'node:fs';
import path from 'node:path';

/** The gates' names, as the `Gates` interface of backend/casewrightGateState.ts lists them. */
export function gateNames(root) {
  const source = fs.readFileSync(path.join(root, 'src/backend/casewrightGateState.ts'), 'utf8');
  const body = /export interface Gates \{([^}]*)\}/.exec(source)?.[1];
  if (body === undefined) throw new Error('No Gates interface in casewrightGateState.ts.');
  return new Set([...body.matchAll(/^\s*(\w+)\(c: GatedConnection/gm)].map((match) => match[1]));
}

/** The connection and the gates' own files, which read them without handing them over. */
const gateFiles = ['casewrightConnection.ts', 'casewrightGates.ts', 'casewrightGateState.ts'];

export function gateImportRule(root) {
  const names = gateNames(root);
  const backend = path.join(root, 'src', 'backend');
  const gates = path.join(backend, 'casewrightGates');
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        unloaded:
          'Reads the Casewright gate `{{name}}` without importing backend/casewrightGates, ' +
          'which brings the gate’s code.',
      },
    },
    create(context) {
      const file = context.filename;
      if (gateFiles.some((name) => file === path.join(backend, name))) return {};
      let imported = false;
      let firstRead = null;
      const source = (node) => {
        const specifier = node.source.value;
        if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
        const target = path.resolve(path.dirname(file), specifier).replace(/\.ts$/, '');
        if (target === gates) imported = true;
      };
      return {
        ImportDeclaration: source,
        MemberExpression(node) {
          if (firstRead !== null || node.computed || node.property.type !== 'Identifier') return;
          if (names.has(node.property.name)) firstRead = node;
        },
        'Program:exit'() {
          if (firstRead !== null && !imported) {
            context.report({
              node: firstRead,
              messageId: 'unloaded',
              data: { name: firstRead.property.name },
            });
          }
        },
      };
    },
  };
}
