// A dev server on 127.0.0.1 for one test page of the sources, and a phone-sized page to open it in.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type PluginOption, type ProxyOptions } from 'vite';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the tests leave their screenshots and files; made on first use. */
export function shotsFolder(): string {
  const shots = join(root, 'test-results');
  mkdirSync(shots, { recursive: true });
  return shots;
}

export interface PageServerOptions {
  /** The page's HTML file, relative to the repository. */
  entry: string;
  /** Names the server's own cache folder in tmp. */
  cacheName: string;
  /** Serves with the app's own configuration (React and all); false serves the bare sources. */
  appConfig?: boolean;
  plugins?: PluginOption[];
  proxy?: Record<string, string | ProxyOptions>;
  /** Dependencies to bundle before the page asks for them. */
  include?: string[];
}

export interface PageServer {
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  origin: string;
  /** The page's own address. */
  url: string;
  close(): Promise<void>;
}

const reactDeps = ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime'];

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const appConfig = options.appConfig ?? true;
  const server = await createServer({
    root,
    configFile: appConfig ? join(root, 'vite.config.ts') : false,
    logLevel: 'warn',
    cacheDir: join(tmpdir(), options.cacheName),
    ...(options.plugins ? { plugins: options.plugins } : {}),
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      ...(options.proxy ? { proxy: options.proxy } : {}),
    },
    optimizeDeps: {
      entries: [options.entry],
      include: options.include ?? (appConfig ? reactDeps : []),
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error(`The page server of ${options.entry} has no port.`);
  }
  const origin = `http://127.0.0.1:${address.port}`;
  return { origin, url: `${origin}/${options.entry}`, close: () => server.close() };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors (and console errors, when asked for). */
  errors: string[];
}

export interface PhoneOptions extends BrowserContextOptions {
  /** Counts the console's errors among the page's errors. */
  consoleErrors?: boolean;
  /** Runs on the new context before its page opens (routes, for one). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** A new context of a phone's screen (390 × 844, touch) with one page that writes down its errors. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const { consoleErrors = false, prepare, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ...contextOptions,
  });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (consoleErrors) {
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
  }
  return { context, page, errors };
}

/**
 * The page at the address in a phone page with no network: every address but this machine's
 * is refused, as on a phone without a connection.
 */
export async function openOffline(
  browser: Browser,
  address: string,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const { prepare, ...rest } = options;
  const phone = await openPhone(browser, {
    ...rest,
    prepare: async (context) => {
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('internetdisconnected'),
      );
      await prepare?.(context);
    },
  });
  await phone.page.goto(address);
  await phone.page.getByRole('navigation', { name: 'Sections' }).waitFor();
  return phone;
}
