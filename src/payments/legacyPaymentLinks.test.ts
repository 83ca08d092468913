// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { writeFileJson } from '../core/json';
import { MemoryFiles } from '../core/memoryFiles';
import { LegacyPaymentLinks } from './legacyPaymentLinks';

function links(files: Record<string, string>) {
  const tree = new MemoryFiles();
  for (const [name, text] of Object.entries(files)) tree.writeFileSync(`/orlena/${name}`, text);
  return new LegacyPaymentLinks(new FileStore('/orlena', { files: tree }));
}

describe('LegacyPaymentLinks', () => {
  it('lists nothing without a folder of links, and needs no reader for it', () => {
    const store = links({ 'other.json': '{}' });
    expect(store.unfinished('700', 'com')).toEqual([]);
  });

  it('lists the links once prepared where the folder holds some', async () => {
    const store = links({ 'payment-links/com-700/link-a.json': writeFileJson({ amount: 5 }) });
    await store.prepare();
    expect(store.unfinished('700', 'com')).toEqual([
      expect.objectContaining({ id: 'a', waitingForPayment: false }),
    ]);
    expect(store.unfinished('700', 'eu')).toEqual([]);
  });
});
