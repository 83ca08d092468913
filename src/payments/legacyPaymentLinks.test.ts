// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FileStore } from '../core/fileStore';
import { writeFileJson } from '../core/json';
import { MemoryFiles } from '../core/memoryFiles';
import { LegacyPaymentLinks } from './legacyPaymentLinks';

/**
 * Builds a store over files held in memory, for tests of when the link reader's code is loaded and
 * what is listed without it. The cases go through the states in turn: no folder, a folder with the
 * reader prepared, and a folder whose reader was not loaded or failed to load. Loaded code is
 * shared at module level, so the last case needs its own copy of the module.
 */
function storage(files: Record<string, string>): FileStore {
  const tree = new MemoryFiles();
  for (const [name, text] of Object.entries(files)) tree.writeFileSync(`/orlena/${name}`, text);
  return new FileStore('/orlena', { files: tree });
}

const links = (files: Record<string, string>) => new LegacyPaymentLinks(storage(files));
/**
 * The link has no phase, so it lists as unfinished but not waiting for payment.
 */
const held = { 'payment-links/com-700/link-a.json': writeFileJson({ amount: 5 }) };

describe('LegacyPaymentLinks', () => {
  it('lists nothing without a folder of links, and needs no reader for it', () => {
    const store = links({ 'other.json': '{}' });
    expect(store.unfinished('700', 'com')).toEqual([]);
  });

  it('lists the links once prepared where the folder holds some', async () => {
    const store = links(held);
    await store.prepare();
    expect(store.unfinished('700', 'com')).toEqual([
      expect.objectContaining({ id: 'a', waitingForPayment: false }),
    ]);
    // The reader is loaded by now, but region and ID form the folder name, and there is no
    // `eu-700`.
    expect(store.unfinished('700', 'eu')).toEqual([]);
  });

  it('starts without the reader when its code does not come, and lists the links as not read', async () => {
    // A fresh copy of the module, whose reader no other test has loaded.
    vi.resetModules();
    const { LegacyPaymentLinks: Fresh } = await import('./legacyPaymentLinks');
    const unread = [
      expect.objectContaining({
        id: 'folder',
        waitingForPayment: true,
        amount: expect.stringMatching(/^The payment links folder .*payment-links couldn’t be read/),
      }),
    ];
    // `prepare` was never called here, so the entry names the parent folder, not the one for
    // `com-700`.
    expect(new Fresh(storage(held)).unfinished('700', 'com')).toEqual(unread);
    const failing = new Fresh(storage(held), () => Promise.reject(new Error('offline')));
    // A failed load must not reject, as start-up waits for this call. The error is kept and shows
    // up in the entry's text, checked below.
    await expect(failing.prepare()).resolves.toBeUndefined();
    expect(failing.unfinished('700', 'com')).toEqual(unread);
    expect(failing.unfinished('700', 'com')[0]?.amount).toContain('(offline)');
  });
});
