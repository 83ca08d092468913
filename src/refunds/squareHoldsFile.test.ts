// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import {
  SquareHoldsFile,
  squareHoldsFileName,
  squareHoldsTexts as texts,
  type SquareHold,
  type SquareHoldsEntry,
} from './squareHoldsFile';

/**
 * These tests drive SquareHoldsFile over an in-memory disk, planting raw JSON at this path and
 * checking what it reads, refuses and writes back. The file maps an organization's id to one entry
 * of flags and holds, and a ".prev" file beside it takes part in every read while it exists. An
 * entry that can't be understood reads as null and blocks saving for that organization alone,
 * while a broken top level blocks them all. The last group cuts the power at successive points of
 * a save and restarts from what the device kept.
 */
const path = `/orlena/${squareHoldsFileName}`;
const key = '3f0c1a52-8d4e-4b7a-9c11-2a6f0e9d7b31';

/**
 * The overrides are spread last, so a test can replace a field or, by passing undefined, drop it:
 * JSON.stringify leaves undefined properties out of the planted file.
 */
function request(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    operationKey: key,
    expected: { version: 'v1', state: 'unclaimed' },
    reason: '',
    booksRecord: '',
    allowMatched: false,
    customerID: '201',
    target: { kind: 'invoice', id: '4001', number: 'INV-001' },
    ...fields,
  };
}

/**
 * A request passed in fields replaces the default one whole rather than merging with it, so
 * callers build it with request() to keep the other fields valid.
 */
function hold(paymentID: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    key: paymentID,
    list: 'sales',
    at: 1000,
    request: request(),
    state: 'unknown',
    ...fields,
  };
}

/**
 * With null the directory exists but the file doesn't, which is the state before any first save.
 */
function setup(contents: Record<string, unknown> | null = null) {
  const files = new MemoryFiles();
  const storage = new FileStore('/orlena', { files });
  files.mkdirSync('/orlena', { recursive: true });
  if (contents !== null) files.writeFileSync(path, JSON.stringify(contents));
  return { files, storage, holds: new SquareHoldsFile(storage) };
}

const entry = (holds: unknown[], operations = true): Record<string, unknown> => ({
  operations,
  holds,
});
/**
 * Parses the stored text directly, so the assertions see what was written and not what the reader
 * makes of it.
 */
const saved = (files: MemoryFiles): Record<string, unknown> =>
  JSON.parse(files.readFileSync(path, 'utf8')) as Record<string, unknown>;
/**
 * Null passes through, keeping an unreadable entry distinct from a readable one without holds,
 * which gives [].
 */
const keys = (read: SquareHoldsEntry | null): string[] | null =>
  read === null ? null : read.holds.map((one) => one.key);

describe('reading', () => {
  it('reads a missing file and an organization it does not name as empty', () => {
    expect(setup().holds.read('90')).toEqual({ operations: false, holds: [] });
    expect(setup({ '91': entry([]) }).holds.read('90')).toEqual({ operations: false, holds: [] });
  });

  // '[]' is valid JSON but no record, and '{"90":' doesn't parse at all. Reading one organization
  // reports this as null, while save() and all() throw, so a save can't overwrite contents that
  // were never understood.
  it('fails on a top level that is an array, for reading and saving', () => {
    const { files, holds } = setup();
    files.writeFileSync(path, '[]');
    expect(holds.read('90')).toBeNull();
    expect(() => holds.save({ operations: true, holds: [] }, '90')).toThrow(texts.unreadableFile);
    files.writeFileSync(path, '{"90":');
    expect(() => holds.all()).toThrow(texts.unreadableFile);
  });

  it.each<[string, Record<string, unknown>]>([
    ['operations written as a string', { operations: 'true', holds: [] }],
    ['legacy written as a string', { operations: true, legacy: 'yes', holds: [] }],
    ['a hold in state "sending"', entry([hold('p1', { state: 'sending' })])],
    ['an expected amount', entry([hold('p1', { request: request({ expected: { amount: 5 } }) })])],
    ['a request without target', entry([hold('p1', { request: request({ target: undefined }) })])],
    ['a key that is no UUID', entry([hold('p1', { request: request({ operationKey: 'k1' }) })])],
    [
      'an older-form hold with a state',
      entry([{ key: 'p1', list: 'sales', at: 1, outcome: 'confirmed', state: 'unknown' }]),
    ],
    ['an outcome beside a request', entry([hold('p1', { outcome: 'confirmed' })])],
    ['an unknown action', entry([hold('p1', { list: 'review', action: 'shred' })])],
    [
      'a noSalesOrder that is no boolean',
      entry([hold('p1', { request: request({ noSalesOrder: 1 }) })]),
    ],
  ])('makes the organization unreadable for %s, among good holds', (_, bad) => {
    const good = hold('p0');
    // The good hold p0 comes first, so a null result shows that one bad part refuses the whole
    // entry instead of being skipped. In the rows with an empty holds list, p0 is the only hold
    // and the fault lies in the entry's own flag.
    const broken = { ...bad, holds: [good, ...((bad.holds as unknown[]) ?? [])] };
    const { holds } = setup({ '90': broken, '91': entry([good]) });
    expect(holds.read('90')).toBeNull();
    expect(() => holds.save({ operations: true, holds: [] }, '90')).toThrow(texts.unreadableEntry);
    expect(keys(holds.read('91'))).toEqual(['p0']);
  });

  it('reads an older-form hold with outcome "confirmed", and noSalesOrder only when true', () => {
    const { holds } = setup({
      '90': entry([
        { key: 'p1', list: 'sales', at: 1, outcome: 'confirmed' },
        hold('p2', { request: request({ noSalesOrder: false }) }),
        hold('p3', { request: request({ noSalesOrder: true }) }),
      ]),
    });
    const read = holds.read('90')!;
    expect(read.holds[0]).toEqual({ key: 'p1', list: 'sales', at: 1, outcome: 'confirmed' });
    // Tested with "in" because a property set to undefined would also pass a comparison with
    // undefined; false must leave no key behind.
    expect('noSalesOrder' in read.holds[1]!.request!).toBe(false);
    expect(read.holds[2]!.request!.noSalesOrder).toBe(true);
  });
});

describe('the ".prev" copy', () => {
  function withCopy(file: Record<string, unknown>, copy: Record<string, unknown>) {
    const world = setup(file);
    world.files.writeFileSync(`${path}.prev`, JSON.stringify(copy));
    return world;
  }

  it('keeps the file’s hold of a key in both, and adds the keys only the copy has', () => {
    const { holds } = withCopy(
      { '90': entry([hold('p1', { state: 'pending' })], false) },
      { '90': { operations: true, legacy: true, holds: [hold('p1'), hold('p2')] } },
    );
    // The file wins per key, so p1 stays 'pending' although the copy says 'unknown', and p2 comes
    // from the copy. The flags combine differently: operations is false in the file and true in
    // the copy, and the result is true.
    const read = holds.read('90')!;
    expect(read.holds.map((one) => [one.key, one.state])).toEqual([
      ['p1', 'pending'],
      ['p2', 'unknown'],
    ]);
    expect(read).toMatchObject({ operations: true, legacy: true });
  });

  it('takes the copy’s entry of an organization the file lacks', () => {
    const { holds } = withCopy({}, { '90': entry([hold('p1')]) });
    expect(keys(holds.read('90'))).toEqual(['p1']);
  });

  it('blocks only an organization unreadable in either copy, and writes both copies back', () => {
    const bad = { operations: 'yes', holds: [] };
    const { holds, files } = withCopy(
      { '90': entry([hold('p1')]), '91': entry([hold('q1')]) },
      { '90': bad, '91': entry([hold('q1')]) },
    );
    expect(holds.read('90')).toBeNull();
    expect(() => holds.save({ operations: true, holds: [] }, '90')).toThrow(texts.unreadableEntry);
    // Saving 91 rewrites the whole file and removes the copy, so 90 has to be carried along. Both
    // of its versions are kept under "unreadable", the file's first, which preserves the data and
    // the block.
    holds.save({ operations: true, holds: [] }, '91');
    expect(saved(files)['90']).toEqual({ unreadable: [entry([hold('p1')]), bad] });
    // Still blocked after the copy is gone.
    expect(files.existsSync(`${path}.prev`)).toBe(false);
    expect(holds.read('90')).toBeNull();
    expect(saved(files)['91']).toEqual({ operations: true, holds: [] });
  });

  // An empty object is a valid copy that names no organization and changes nothing. '[1]' parses
  // but is no record, and it makes even an intact main file read as null, since holds only the
  // copy had could otherwise go unnoticed.
  it('fails when the copy itself is no record', () => {
    const { holds } = withCopy({ '90': entry([]) }, {});
    expect(holds.read('90')).not.toBeNull();
    const broken = setup({ '90': entry([]) });
    broken.files.writeFileSync(`${path}.prev`, '[1]');
    expect(broken.holds.read('90')).toBeNull();
  });
});

describe('saving', () => {
  it.each<[string, SquareHoldsEntry, Record<string, unknown> | undefined]>([
    ['an empty entry removes the organization', { operations: false, holds: [] }, undefined],
    [
      'with operations it stays, empty',
      { operations: true, holds: [] },
      { operations: true, holds: [] },
    ],
    [
      'with legacy it stays',
      { operations: false, legacy: true, holds: [] },
      { operations: false, legacy: true, holds: [] },
    ],
  ])('%s', (_, written, stored) => {
    // Organization 91 is there to show that saving 90 leaves its neighbours as they were.
    const { holds, files } = setup({ '90': entry([hold('p1')]), '91': entry([]) });
    holds.save(written, '90');
    expect(saved(files)['90']).toEqual(stored);
    expect(saved(files)['91']).toEqual(entry([]));
  });

  it('sorts the holds by key in code-unit order', () => {
    const { holds, files } = setup();
    const one = (key: string) => hold(key) as unknown as SquareHold;
    holds.save({ operations: true, holds: [one('b'), one('B'), one('a'), one('_')] }, '90');
    const stored = saved(files)['90'] as { holds: { key: string }[] };
    // By code unit B is 66, _ is 95, a is 97 and b is 98; a locale-aware comparison could order
    // them differently.
    expect(stored.holds.map((entry) => entry.key)).toEqual(['B', '_', 'a', 'b']);
  });

  it('answers false for durable while the device refuses the write', async () => {
    const { files, storage, holds } = setup();
    const device = new MemoryDeviceStore();
    await files.mount(device);
    storage.durable = (name) => storage.deviceDurable(name);
    device.refuseAll('No room.');
    holds.save({ operations: true, holds: [] }, '90');
    await expect(holds.durable()).resolves.toBe(false);
    device.refuse = null;
    // Lifting the refusal is followed by a retry of the refused write, and only then is durable()
    // expected to be true.
    files.retry();
    await expect(holds.durable()).resolves.toBe(true);
    // A rejected durability check is answered with false too, so callers don't have to handle an
    // exception.
    storage.durable = () => Promise.reject(new Error('gone'));
    await expect(holds.durable()).resolves.toBe(false);
  });
});

describe('a crash while saving', () => {
  const first: SquareHoldsEntry = {
    operations: true,
    holds: [hold('p1'), hold('p2')] as unknown as SquareHold[],
  };
  // Compared with the first entry this drops p1, changes p2 and adds p3, so the keys alone tell
  // which save a restart found.
  const second: SquareHoldsEntry = {
    operations: true,
    holds: [hold('p2', { state: 'pending' }), hold('p3')] as unknown as SquareHold[],
  };

  // Each call builds new files and storage over the given device, so nothing held in memory
  // survives from one call to the next.
  async function mounted(device: MemoryDeviceStore) {
    const files = new MemoryFiles();
    await files.mount(device);
    const storage = new FileStore('/orlena', { files });
    storage.durable = (name) => storage.deviceDurable(name);
    return { files, holds: new SquareHoldsFile(storage) };
  }

  it('never loses a hold of the last durable file, whenever the power goes', async () => {
    const seen = new Set<string>();
    // The loop has no upper bound: each round lets the device go one step further, and it ends at
    // the first round in which the save finishes with power still on.
    for (let steps = 0; ; steps++) {
      const device = new MemoryDeviceStore();
      const before = await mounted(device);
      before.holds.save(first, '90');
      await expect(before.holds.durable()).resolves.toBe(true);
      // Armed only after the first save is confirmed durable, so the steps count against the
      // second save and the first is a baseline that must survive.
      device.losePowerAfter(steps);
      before.holds.save(second, '90');
      // After a power cut flushed() may not settle, so the timer lets the round go on regardless.
      await Promise.race([
        before.files.flushed(),
        new Promise((resolve) => setTimeout(resolve, 5)),
      ]);

      const after = await mounted(device.restarted());
      const read = after.holds.read('90');
      expect(read).not.toBeNull();
      const held = keys(read)!;
      if (!device.poweredOff) {
        expect(held).toEqual(['p2', 'p3']);
        break;
      }
      // The holds of the durable file, or the new one with them: none is lost.
      const complete = held.join() === 'p2,p3';
      // Short of exactly p2 and p3, both old holds must be present, with p3 allowed beside them.
      // Finding p2 alone would mean p1 was lost before the new file was complete.
      if (!complete) expect(held).toEqual(expect.arrayContaining(['p1', 'p2']));
      seen.add(held.join());
    }
    // Guards against an empty pass: at least one cut must have struck early enough to leave just
    // the old holds.
    expect(seen.has('p1,p2')).toBe(true);
  });
});
