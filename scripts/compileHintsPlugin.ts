// Marks the scripts of the first render for eager compiling. A browser that knows the mark
// (Chromium's V8) compiles every function of such a script as it arrives, on a thread of its
// own, instead of skimming it for where each function ends and parsing each again on the
// page's thread when it is first called. Only the page's start-up script and React's page
// renderer are marked: every chunk loaded on first use stays compiled as it is called.
import type { Plugin, Rolldown } from 'vite';

export const eagerCompileMark = '//# allFunctionsCalledOnLoad\n';

interface ChunkFacts {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  facadeModuleId?: string | null;
}

/** Whether a chunk of the bundle runs for the first render of the page `pageHtml`. */
export function runsForFirstRender(chunk: ChunkFacts, pageHtml: string): boolean {
  if (chunk.type !== 'chunk') return false;
  const module = chunk.facadeModuleId ?? '';
  if (chunk.isEntry === true) return module === pageHtml;
  return chunk.isDynamicEntry === true && module.endsWith('/node_modules/react-dom/client.js');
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
    // The page renderer is imported only once start-up has read its files, yet the first
    // render needs it: the page asks for it from its first line, so that it is fetched and
    // compiled beside the start-up script.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.bundle === undefined || context.filename !== pageHtml) return [];
        return Object.values(context.bundle)
          .filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry)
          .filter((chunk) => runsForFirstRender(chunk, pageHtml))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
    // Last, after the build's own plugins have put their lines at the top: the mark counts
    // only as a script's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && runsForFirstRender(chunk, pageHtml)) {
            chunk.code = eagerCompileMark + chunk.code;
          }
        }
      },
    },
  };
}
