// Every dynamic import of the app's own code goes through `freshImport` (src/core/freshImport.ts),
// which asks for a module at a fresh address after a failed load: a browser that keeps a failed
// module for its address would otherwise never fetch it again until the page is reloaded.
//
// In the build, the chunks' `import("./x-HASH.js")` become `__orlenaImport("./x-HASH.js",
// import.meta.url)` once their names are known. On the dev server, a source's `import('./x')`
// becomes `__orlenaImport("/src/.../x.tsx", import.meta.url)`, the address its static imports
// have. Either way every source module that imports code later imports the module that installs
// `__orlenaImport`, so it is there before any such import runs.
// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

export const freshImportModule = 'src/core/freshImport.ts';

/** A dynamic import of a relative address in a source module, as the dev server receives it. */
const sourceImport = /\bimport\(\s*(["'])(\.{1,2}\/[^"'`]+?)\1\s*\)/g;

/** A dynamic import of a chunk of the build, as the bundler writes it. */
const chunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`]+?\.js)\1\)/g;

/** A chunk's code with every dynamic import of another chunk sent to `__orlenaImport`. */
export function freshChunkImports(code: string): string {
  return code.replace(chunkImport, '__orlenaImport($1$2$1,import.meta.url)');
}

export function freshImports(): Plugin {
  let root = '';
  let installer = '';
  let serving = false;
  return {
    name: 'orlena-fresh-imports',
    configResolved(config) {
      root = config.root;
      installer = path.join(root, freshImportModule);
      serving = config.command === 'serve';
    },
    async transform(code, id) {
      if (!id.startsWith(path.join(root, 'src') + path.sep) || id === installer) return null;
      if (/\.test\.tsx?$/.test(id) || !code.includes('import(')) return null;
      let out = code;
      if (serving) {
        const found = [...code.matchAll(sourceImport)];
        const addresses = await Promise.all(
          found.map(async ([, , specifier]) => {
            const resolved = await this.resolve(specifier!, id);
            if (resolved === null || resolved.external || resolved.id.includes('?')) return null;
            const file = path.relative(root, resolved.id);
            if (file.startsWith('..') || file.split(path.sep).includes('node_modules')) return null;
            return `/${file.split(path.sep).join('/')}`;
          }),
        );
        let index = 0;
        out = code.replace(sourceImport, (whole) => {
          const address = addresses[index++];
          return address === null || address === undefined
            ? whole
            : `__orlenaImport(${JSON.stringify(address)}, import.meta.url)`;
        });
      }
      // An import declaration takes effect wherever it stands; at the end, no line moves.
      return { code: `${out}\nimport ${JSON.stringify(installer)};\n`, map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = freshChunkImports(chunk.code);
        }
      },
    },
  };
}
