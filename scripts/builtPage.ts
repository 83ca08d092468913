// One page of the app built for production, as the phone runs it, and served on the local
// machine, for the benches that measure it in headless chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuiltPage {
  /** The page's address, without a query. */
  readonly address: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds `page` (its path from the repository's root) and serves it. */
export async function serveBuiltPage(page: string): Promise<BuiltPage> {
  // A folder of this run's own, so that two runs at once do not build over each other.
  const outDir = mkdtempSync(join(tmpdir(), 'orlena-bench-page-'));
  const removeBuild = (): void => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, page) } },
    });
  } catch (error) {
    removeBuild();
    throw error;
  }
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const close = async (): Promise<void> => {
    await server.close();
    removeBuild();
  };
  const bound = server.httpServer.address();
  if (!bound || typeof bound === 'string') {
    await close();
    throw new Error('The page server has no port.');
  }
  return { address: `http://127.0.0.1:${bound.port}/${page}`, close };
}
