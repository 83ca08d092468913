// The first render's scripts. React DOM's set-up is a long one, so the page runs it from a
// script of its own, before its start-up script, while the browser is still compiling that
// one. The first render's scripts carry V8's eager-compile mark: a browser that knows it
// (Chromium's) compiles each of their functions as the script arrives, on a thread of its own,
// instead of skimming each for its end and parsing it again on the page's thread when it is
// first called. Every chunk loaded on first use stays as it is.
import type { Plugin, Rolldown } from 'vite';

export const eagerCompileMark = '//# allFunctionsCalledOnLoad\n';

/** The build's entry that sets up React's page renderer, a script the page runs first. */
export const reactEntry = { name: 'react', module: 'src/ui/pageRenderer.ts' };

interface ChunkFacts {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

/**
 * The files of the chunks the page `pageHtml` runs for its first render: its entry, React's
 * entry, and the chunks either imports.
 */
export function firstRenderChunks(chunks: readonly ChunkFacts[], pageHtml: string): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: ChunkFacts | undefined): void => {
    if (chunk === undefined || chunk.type !== 'chunk' || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.imports ?? []) visit(byFile.get(file));
  };
  for (const chunk of chunks) {
    const isPage = chunk.facadeModuleId === pageHtml || chunk.name === reactEntry.name;
    if (chunk.type === 'chunk' && chunk.isEntry === true && isPage) visit(chunk);
  }
  return files;
}

export function compileHints(): Plugin {
  let pageHtml = '';
  let base = './';
  return {
    name: 'orlena-compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      pageHtml = `${config.root}/index.html`;
      base = config.base === '' ? './' : config.base;
    },
    // React's entry goes right before the start-up script, so that the page runs it first.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined || context.filename !== pageHtml) return html;
        const chunk = Object.values(context.bundle).find(
          (each) => each.type === 'chunk' && each.isEntry && each.name === reactEntry.name,
        );
        const entry = html.indexOf('<script type="module"');
        if (chunk === undefined || entry < 0) return html;
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
    // Last, after the build's own plugins have put their lines at the top: the mark counts
    // only as a script's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        const marked = firstRenderChunks(Object.values(bundle), pageHtml);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && marked.has(chunk.fileName)) {
            chunk.code = eagerCompileMark + chunk.code;
          }
        }
      },
    },
  };
}
