// Code loaded on first use is asked for again at a fresh address after a failed load. A browser
// may keep a failed module for its address (WebKit does), so asking for the same address again
// would fail again without a request until the page is reloaded. The build's plugin
// (scripts/freshImportPlugin.ts) sends every dynamic import of the app's own modules here; the
// module installs itself as the page's `__orlenaImport` when it is evaluated, before any module
// that imports code later. See [Note: how a chunk loads and is retried] in lazyCode.ts.

declare global {
  var __orlenaImport: ((specifier: string, base: string) => Promise<unknown>) | undefined;
}

/** The query parameter that names a retry; the server ignores it. */
export const retryParameter = 'retry';

/** Failed loads of each address, so far. */
const failures = new Map<string, number>();

/**
 * The module at the specifier (relative to `base`). Until a load of it has failed, the module is
 * asked for at its own address; after n failures at `?retry=n`. A load that succeeded at one of
 * those addresses keeps it, so the module is never made twice.
 */
export function freshImport(specifier: string, base: string): Promise<unknown> {
  const address = new URL(specifier, base);
  const key = address.href;
  const failed = failures.get(key) ?? 0;
  if (failed > 0) address.searchParams.set(retryParameter, String(failed));
  return import(/* @vite-ignore */ address.href).catch((error: unknown) => {
    failures.set(key, Math.max(failures.get(key) ?? 0, failed + 1));
    throw error;
  });
}

globalThis.__orlenaImport ??= freshImport;
