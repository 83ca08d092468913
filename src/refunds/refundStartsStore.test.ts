// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import { RefundStartsStore } from './refundStartsStore';

/**
 * Each call builds its own memory files, so no test sees another's starts. The files are returned
 * as well, to let a test write raw text underneath the store.
 */
function setup() {
  const files = new MemoryFiles();
  const storage = new FileStore('/orlena', { files });
  return { files, storage, starts: new RefundStartsStore(storage) };
}

describe('RefundStartsStore', () => {
  it('round-trips the starts without reviving decimals', () => {
    const { starts } = setup();
    expect(starts.load()).toBeNull();
    // The $decimal object has the shape of a saved decimal; it must come back as the same plain
    // object.
    const record = { 'start:1': 'req-1', amount: { $decimal: '5.00' } };
    starts.save(record);
    expect(starts.load()).toEqual(record);
  });

  it('a broken file throws rather than count as no starts', () => {
    const { files, starts } = setup();
    // Cut off in the middle, so parsing itself fails.
    files.writeFileSync('/orlena/refund-starts-v1.json', '{"start:1":');
    expect(() => starts.load()).toThrow(SyntaxError);
  });

  // These texts are valid JSON, so the parser accepts them and the store's own check has to refuse
  // them.
  it.each(['[]', '"starts"', 'null', '12'])('a file holding %s is no record of starts', (text) => {
    const { files, starts } = setup();
    files.writeFileSync('/orlena/refund-starts-v1.json', text);
    expect(() => starts.load()).toThrow("The saved refund starts aren't a record of starts.");
  });

  it('is written only once the device has the file, when start-up asks the device', async () => {
    const { files, storage, starts } = setup();
    const device = new MemoryDeviceStore();
    await files.mount(device);
    storage.durable = (name) => storage.deviceDurable(name);
    // The refusal must be in place before the save, or the write could reach the device.
    device.refuseAll('full');
    starts.save({ 'start:1': 'req-1' });
    await expect(starts.written()).resolves.toBe(false);
    device.refuse = null;
    // Nothing is saved again here: the earlier write has to get through on the retry.
    files.retry();
    await expect(starts.written()).resolves.toBe(true);
  });
});
