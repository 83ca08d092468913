// Pages of the app built for production, as the phone runs them, and served on the local
// machine, for the benches that measure them in headless chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServedBuild {
  /** The server's address, ending in a slash; a page's path from the repository's root follows. */
  readonly base: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the pages of `input` (their paths from the repository's root) and serves them. */
export async function serveBuild(
  input: string | Readonly<Record<string, string>>,
): Promise<ServedBuild> {
  const entries =
    typeof input === 'string'
      ? join(root, input)
      : Object.fromEntries(Object.entries(input).map(([name, page]) => [name, join(root, page)]));
  // A folder of this run's own, so that two runs at once do not build over each other.
  const outDir = mkdtempSync(join(tmpdir(), 'orlena-bench-page-'));
  const removeBuild = (): void => rmSync(outDir, { recursive: true, force: true });
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: entries } },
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
  return { base: `http://127.0.0.1:${bound.port}/`, close };
}
