// Prints the imports of src/ between its folders, bottom to top, and every circle of files
// inside a folder; fails when an arrow runs up the layer table or a circle is found. With --dot,
// prints the folders' graph for Graphviz instead.
import path from 'node:path';
import { importGraph, layers } from './layers.mjs';

const root = path.resolve(import.meta.dirname, '..');
const { files, arrows, circles } = importGraph(root);
const floors = Object.keys(layers);
arrows.sort(
  (a, b) =>
    floors.indexOf(a.from) - floors.indexOf(b.from) || floors.indexOf(a.to) - floors.indexOf(b.to),
);

if (process.argv.includes('--dot')) {
  console.log('digraph src {\n  rankdir=BT;');
  for (const { from, to, imports, up } of arrows) {
    console.log(`  "${from}" -> "${to}" [label=${imports}${up ? ', color=red' : ''}];`);
  }
  console.log('}');
} else {
  console.log(`${files} source files in src/`);
  for (const floor of floors) {
    const out = arrows.filter((arrow) => arrow.from === floor);
    const named = out.map(({ to, imports, up }) => `${to} (${imports})${up ? ' UP' : ''}`);
    console.log(`  ${floor} → ${named.length === 0 ? 'nothing' : named.join(', ')}`);
  }
  const up = arrows.filter((arrow) => arrow.up);
  console.log(`${up.length} arrows up the layer table; ${circles.length} circles inside a folder`);
  for (const circle of circles) console.log(`  circle: ${circle.join(', ')}`);
}
process.exitCode = arrows.some((arrow) => arrow.up) || circles.length > 0 ? 1 : 0;
