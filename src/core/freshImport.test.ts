// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freshImport } from './freshImport';

const folder = mkdtempSync(path.join(tmpdir(), 'orlena-fresh-import-'));
/**
 * The trailing slash matters: without it, "./late.mjs" would resolve beside the folder instead of
 * inside it.
 */
const base = pathToFileURL(`${folder}/`).href;
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('freshImport', () => {
  // Two failures bring the count to 2, so the third call asks at "?retry=2" and succeeds. Success
  // leaves the count alone, so the fourth call uses that address again and gets the same module.
  it('asks again at a fresh address after a failed load, and keeps the one that served', async () => {
    await expect(freshImport('./late.mjs', base)).rejects.toThrow();
    await expect(freshImport('./late.mjs', base)).rejects.toThrow();
    writeFileSync(path.join(folder, 'late.mjs'), 'export const made = {};\n');
    const module = (await freshImport('./late.mjs', base)) as { made: object };
    const again = (await freshImport('./late.mjs', base)) as { made: object };
    expect(again.made).toBe(module.made);
    // Another address would evaluate the file again and make another `made` object, so identity
    // proves which address served.
    const direct = (await import(/* @vite-ignore */ `${base}late.mjs?retry=2`)) as { made: object };
    expect(direct.made).toBe(module.made);
  });

  it('takes a module that loads at once at its own address', async () => {
    writeFileSync(path.join(folder, 'here.mjs'), 'export const made = {};\n');
    const module = (await freshImport('./here.mjs', base)) as { made: object };
    const direct = (await import(/* @vite-ignore */ `${base}here.mjs`)) as { made: object };
    expect(direct.made).toBe(module.made);
  });
});
