// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { DemoCheckoutsStore } from '../payments/demoCheckoutsStore';
import { DemoRefundsStore } from './demoRefundsStore';

/**
 * The default is evaluated on each call, so a bare storage() starts with empty files, while
 * passing one MemoryFiles to several calls lets separate FileStore instances see the same
 * contents.
 */
function storage(files = new MemoryFiles()) {
  return new FileStore('/orlena', { files });
}

describe('demo books', () => {
  it('keep checkouts and refunds across a reload of the tree', () => {
    const files = new MemoryFiles();
    const checkouts = new DemoCheckoutsStore(storage(files));
    const refunds = new DemoRefundsStore(storage(files));
    expect(checkouts.load()).toBeNull();
    expect(checkouts.save({ checkouts: [{ id: 'c1' }] })).toBe(true);
    refunds.save({ refunds: [] });
    // Fresh stores over the same files must answer from what was written, not from anything the
    // first instances hold in memory.
    expect(new DemoCheckoutsStore(storage(files)).load()).toEqual({ checkouts: [{ id: 'c1' }] });
    expect(new DemoRefundsStore(storage(files)).load()).toEqual({ refunds: [] });
  });

  it('a demo checkout that cannot be written answers false; a demo refund throws', () => {
    const cycle: Record<string, unknown> = {};
    // An object that contains itself has no JSON text, so writing it fails.
    cycle.self = cycle;
    expect(new DemoCheckoutsStore(storage()).save(cycle)).toBe(false);
    expect(() => new DemoRefundsStore(storage()).save(cycle)).toThrow();
  });
});
