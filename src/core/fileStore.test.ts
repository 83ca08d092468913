// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { FileStore, setAsideStamp } from './fileStore';
import { writeFileJson } from './json';
import { MemoryDeviceStore } from './memoryDeviceStore';
import { FileMissingError, MemoryFiles } from './memoryFiles';
import type { Timers } from './task';

/**
 * Any attempt to schedule a timer throws, so no test here can quietly depend on a later retry.
 */
const noTimers: Timers = {
  setTimeout: () => {
    throw new Error('no retry expected');
  },
  clearTimeout: () => undefined,
};

/** Lets every queued promise and device operation run. */
function settle(): Promise<void> {
  // Node runs a `setImmediate` callback only after the queue of promise callbacks is empty, so
  // chains that are ready to go on have done so by then.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Months count from zero, so this is 1 May 2024, 12:34:56.789 UTC; set-aside names made with it
 * end in 2024-05-01T12-34-56Z.
 */
const clock = { now: () => Date.UTC(2024, 4, 1, 12, 34, 56, 789) };

/**
 * Each launch gets new in-memory files mounted from the device. Passing in `device.restarted()`
 * therefore acts out a restart of the app: only what the device holds carries over. The mount is
 * awaited before the store is handed out.
 */
async function launch(device = new MemoryDeviceStore()) {
  const files = new MemoryFiles({ timers: noTimers });
  await files.mount(device);
  return { device, files, store: new FileStore('/orlena', { files, clock }) };
}

/**
 * Looks at the device's own bytes and not at the files in memory, which may be ahead of it;
 * undefined means the device has no such file.
 */
const deviceText = (device: MemoryDeviceStore, path: string) => {
  const bytes = device.files.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};

describe('reading', () => {
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['broken JSON', '{"a":'],
  ])('gives null for %s', async (_case, content) => {
    const { files, store } = await launch();
    // Written past the store, whose own `write` makes JSON from a value and so couldn't produce
    // these broken contents. A null content leaves the file out altogether, unlike the empty
    // string.
    if (content !== null) files.writeFileSync('/orlena/a.json', content);
    expect(store.read('a.json')).toBeNull();
  });

  it('keeps plain numbers as doubles and decimals as decimals', async () => {
    const { store } = await launch();
    store.write('a.json', { amount: Decimal.parse('12.5'), count: 3 });
    // The exact text is checked because it is the stored format: a decimal is wrapped with its
    // digits as a string, while a plain number stays a JSON number.
    expect(store.readBytes('a.json')?.toString()).toBe('{"amount":{"$decimal":"12.5"},"count":3}');
    const back = store.read('a.json') as { amount: Decimal; count: number };
    expect(back.amount).toBeInstanceOf(Decimal);
    expect(back.amount.toString()).toBe('12.5');
    expect(back.count).toBe(3);
  });

  // The long value has 39 digits, far more than a double can hold, so a detour through a double
  // would show up here.
  it.each(['0.1', '-0.000001', '123456789012345678901234567890.123456789', '1E+3', '-7'])(
    'round-trips the decimal %s exactly',
    async (textValue) => {
      const value = Decimal.parse(textValue)!;
      const { device, files, store } = await launch();
      // The decimal sits once in an array and once in a nested record, to show that both are
      // searched when reading back.
      store.write('a.json', { list: [value], nested: { value } }, { flush: true });
      // The device must have the file before the restart below, or the new launch would find
      // nothing.
      await files.flushed();
      const back = (await launch(device.restarted())).store.read('a.json') as {
        list: Decimal[];
        nested: { value: Decimal };
      };
      expect(back).not.toBeNull();
      // `eq` compares the value only; comparing the text as well shows that 1E+3 keeps its written
      // form.
      expect(back.list[0]!.toString()).toBe(value.toString());
      expect(back.nested.value.eq(value)).toBe(true);
    },
  );

  it('fails to write a value file JSON cannot hold, and leaves the file as it was', async () => {
    const { store } = await launch();
    store.write('a.json', { a: 1 });
    const cycle: Record<string, unknown> = {};
    // A record that contains itself has no JSON text, so the write has to fail.
    cycle.self = cycle;
    expect(() => store.write('a.json', cycle)).toThrow();
    expect(store.read('a.json')).toEqual({ a: 1 });
    // The failed write must leave no temporary file behind either.
    expect(store.exists('a.json.tmp-0')).toBe(false);
  });
});

describe('flushed writes', () => {
  it('leaves no ".prev" for a new file, nor over an old one once it reads back', async () => {
    const { files, store } = await launch();
    store.write('a.json', { v: 1 }, { flush: true });
    // The full list of names is compared, so a leftover temporary or ".prev" file would fail the
    // test.
    expect([...files.files.keys()]).toEqual(['/orlena/a.json']);
    store.write('a.json', { v: 2 }, { flush: true });
    expect([...files.files.keys()]).toEqual(['/orlena/a.json']);
    expect(store.read('a.json')).toEqual({ v: 2 });
    expect(store.unconfirmed.size).toBe(0);
    expect(await store.durable('a.json')).toBe(true);
  });

  it('keeps the last confirmed version as ".prev" while read-backs fail', async () => {
    const { device, files, store } = await launch();
    store.write('a.json', { v: 1 }, { flush: true });
    // Stands in for a read-back that doesn't confirm the new content; the write itself still goes
    // through.
    store.confirmReplaced = () => false;
    store.write('a.json', { v: 2 }, { flush: true });
    expect(store.read('a.json.prev')).toEqual({ v: 1 });
    expect(await store.durable('a.json')).toBe(false);
    store.write('a.json', { v: 3 }, { flush: true });
    // The second version was never confirmed, so the third write must not move it into ".prev".
    // The backup stays at `{ v: 1 }`, the last version known to be good.
    expect(store.read('a.json.prev')).toEqual({ v: 1 });
    expect(store.read('a.json')).toEqual({ v: 3 });
    expect(await store.durable('a.json')).toBe(false);
    await files.flushed();
    // The backup has to reach the device too, or it would be gone after a restart.
    expect(deviceText(device, '/orlena/a.json.prev')).toBe('{"v":1}');
    store.confirmReplaced = () => true;
    // Once version 4 is confirmed the backup has served its purpose and disappears, first in
    // memory and, after the flush, on the device.
    store.write('a.json', { v: 4 }, { flush: true });
    expect(await store.durable('a.json')).toBe(true);
    expect(store.exists('a.json.prev')).toBe(false);
    await files.flushed();
    expect(device.files.has('/orlena/a.json.prev')).toBe(false);
  });

  it('counts a read-back that throws as not confirmed', async () => {
    const { store } = await launch();
    store.confirmReplaced = () => {
      throw new Error('unreadable');
    };
    // The write must not pass the read-back's error on; the name just stays in `unconfirmed`.
    store.write('a.json', { v: 1 }, { flush: true });
    expect(store.unconfirmed.has('a.json')).toBe(true);
  });

  it('answers durable from the device only once the device has the file', async () => {
    const { device, store } = await launch();
    // Makes `durable` ask the device, so the answer has to wait for the device's write and not
    // only for the read-back in memory.
    store.durable = (name) => store.deviceDurable(name);
    device.hold();
    store.write('refund-starts-v1.json', { k: 'r-1' }, { flush: true });
    let answer: boolean | undefined;
    // Not awaited, because the device is held and the promise can't settle until `resume` below.
    void store.durable('refund-starts-v1.json').then((value) => (answer = value));
    await settle();
    // Undefined means no answer yet, which is different from the answer false.
    expect(answer).toBeUndefined();
    device.resume();
    await settle();
    expect(answer).toBe(true);
    expect(deviceText(device, '/orlena/refund-starts-v1.json')).toBe('{"k":"r-1"}');
  });
});

describe('on the device', () => {
  it('sends one write of the file itself, never its temporary or backup files', async () => {
    const { device, files, store } = await launch(
      new MemoryDeviceStore([['/orlena/a.json', '{"v":0}']]),
    );
    store.write('a.json', { v: 1 }, { flush: true });
    store.write('b.json', { v: 1 });
    store.writeBytes('c.bin', Uint8Array.of(1, 2));
    await files.flushed();
    // Replacing the existing a.json with a flushed write costs one device operation, the same as
    // creating b.json. The comparison covers the whole list, so extra operations for temporary or
    // backup files would fail it.
    expect(device.operations).toEqual([
      { kind: 'write', path: '/orlena/a.json' },
      { kind: 'write', path: '/orlena/b.json' },
      { kind: 'write', path: '/orlena/c.bin' },
    ]);
  });

  type Step = (store: FileStore) => void;
  const versions = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ v: i, amount: Decimal.of(i * 125, -2) }));
  const [v0, v1, v2, v3] = versions(4) as [object, object, object, object];
  // These two steps write nothing; they switch how the read-backs of the following steps turn out.
  const unconfirmed: Step = (store) => (store.confirmReplaced = () => false);
  const confirmed: Step = (store) => (store.confirmReplaced = () => true);

  // Each row holds a title, the steps to run and the versions a.json goes through. The first
  // version is on the device before the steps start, and the last is what an undisturbed run must
  // leave.
  it.each<[string, Step[], object[]]>([
    ['a plain write', [(s) => s.write('a.json', v1)], [v0, v1]],
    ['a flushed write', [(s) => s.write('a.json', v1, { flush: true })], [v0, v1]],
    [
      'flushed writes whose read-back fails, then one that passes',
      [
        unconfirmed,
        (s) => s.write('a.json', v1, { flush: true }),
        (s) => s.write('a.json', v2, { flush: true }),
        confirmed,
        (s) => s.write('a.json', v3, { flush: true }),
      ],
      [v0, v1, v2, v3],
    ],
    [
      'writes beside other files in several passes',
      [
        (s) => s.write('b.json', v1),
        (s) => s.write('a.json', v1, { flush: true }),
        (s) => s.remove('b.json'),
        (s) => s.write('a.json', v2),
      ],
      [v0, v1, v2],
    ],
  ])(
    'reads the old or a new record after a crash at every step of %s',
    async (_case, steps, history) => {
      // Versions are compared as file text, which gives one plain string for each record, decimals
      // included.
      const texts = history.map((value) => writeFileJson(value));
      const survived = new Set<string>();
      // Every round repeats the whole scenario on a new device and lets the power last one step
      // longer: 0, 1, 2 and so on. The loop ends with the first round in which the power holds, so
      // the number of device steps needn't be known.
      for (let powerSteps = 0; ; powerSteps++) {
        const device = new MemoryDeviceStore([['/orlena/a.json', texts[0]!]]);
        const { store } = await launch(device);
        // Set after the launch, so the mount itself still happens with the power on.
        device.losePowerAfter(powerSteps);
        for (const step of steps) {
          step(store);
          // Lets the device work on this step before the next begins; otherwise the writes could
          // pile up and fewer crash points would be tried.
          await settle();
        }
        expect(device.operations.some((o) => o.path.includes('.tmp-0'))).toBe(false);
        const after = await launch(device.restarted());
        const read = after.store.read('a.json');
        // A null would mean the crash had cost both the old and the new record.
        expect(read).not.toBeNull();
        expect(texts).toContain(writeFileJson(read));
        survived.add(writeFileJson(read));
        // The power lasted through all the steps, so now only the last version is acceptable, not
        // just one from the history.
        if (!device.poweredOff) {
          expect(writeFileJson(read)).toBe(texts[texts.length - 1]);
          break;
        }
      }
      // Shows that the crashes really struck: in at least one round the power failed before the
      // first new version had replaced the old one.
      expect(survived.has(texts[0]!)).toBe(true);
    },
  );
});

describe('unreadable files', () => {
  it('sets a damaged file aside under ".corrupt-" and the time, on the device too', async () => {
    const { device, files, store } = await launch(
      new MemoryDeviceStore([['/orlena/notes-v1.json', '[1,']]),
    );
    expect(store.read('notes-v1.json')).toBeNull();
    const aside = store.setAside('notes-v1.json');
    expect(aside).toBe('notes-v1.json.corrupt-2024-05-01T12-34-56Z');
    expect(store.exists('notes-v1.json')).toBe(false);
    expect(store.readBytes(aside)?.toString()).toBe('[1,');
    await files.flushed();
    // Only the new name is left, so the file was moved and not copied.
    expect([...device.files.keys()]).toEqual([
      '/orlena/notes-v1.json.corrupt-2024-05-01T12-34-56Z',
    ]);
  });

  const aside = 'notes-v1.json.corrupt-2024-05-01T12-34-56Z';
  // The sentence starts with the title given to `keepUnreadable`, so that title must read well as
  // its subject.
  const told = "The notes couldn't be read, so the file was set aside as " + aside + '.';

  /** A store keeping "notes-v1.json", whose device holds the given text there. */
  async function keeping(text: string) {
    // The damaged text is placed on the device before the launch, as if left over from an earlier
    // run. `keepUnreadable` only registers the file as worth keeping; nothing is moved until
    // something replaces it.
    const launched = await launch(new MemoryDeviceStore([['/orlena/notes-v1.json', text]]));
    const heard: string[] = [];
    launched.store.keepUnreadable('notes-v1.json', 'The notes');
    launched.store.listenForSetAside((sentence) => heard.push(sentence));
    return { ...launched, heard };
  }

  it.each([
    ['a write', (store: FileStore) => store.write('notes-v1.json', ['new'])],
    [
      'a flushed write',
      (store: FileStore) => store.write('notes-v1.json', ['new'], { flush: true }),
    ],
    ['a removal', (store: FileStore) => store.remove('notes-v1.json')],
  ])(
    'sets a kept file it could not read aside before %s replaces it, and says so once',
    async (_what, replace) => {
      const { device, files, store, heard } = await keeping('[1,');
      // This read has to come first: its failure is how the store learns that the content is
      // unreadable.
      expect(store.read('notes-v1.json')).toBeNull();
      replace(store);
      expect(store.readBytes(aside)?.toString()).toBe('[1,');
      expect(heard).toEqual([told]);
      // The damaged file has already been moved, so the second replacement finds nothing to save
      // and the listener hears nothing more.
      replace(store);
      expect(heard).toEqual([told]);
      await files.flushed();
      expect(deviceText(device, `/orlena/${aside}`)).toBe('[1,');
      // The damaged text is kept under its set-aside name only; a flushed write must not also keep
      // it as the previous version.
      expect(store.exists('notes-v1.json.prev')).toBe(false);
    },
  );

  it('writes over a file it could read, and over an unreadable one nobody keeps', async () => {
    const { files, store, heard } = await keeping('{"v":1}');
    expect(store.read('notes-v1.json')).toEqual({ v: 1 });
    store.write('notes-v1.json', { v: 2 });
    // This file is just as broken but was never registered with `keepUnreadable`, so the next
    // write simply replaces it.
    files.writeFileSync('/orlena/cache-v1.json', '{"items":[');
    expect(store.read('cache-v1.json')).toBeNull();
    store.write('cache-v1.json', { items: [] });
    // The list would show a ".corrupt-" name if either file had been set aside.
    expect(store.list('')).toEqual(['notes-v1.json', 'cache-v1.json']);
    expect(heard).toEqual([]);
  });

  it('sets aside a kept file whose record its store could not read, and tells a late listener', async () => {
    const launched = await launch(new MemoryDeviceStore([['/orlena/notes-v1.json', '{"v":1}']]));
    const store = launched.store;
    store.keepUnreadable('notes-v1.json', 'The notes');
    expect(store.read('notes-v1.json')).toEqual({ v: 1 });
    // The text is valid JSON and the read succeeded, but its user can still declare the record
    // unusable. The next write then treats it like a damaged file.
    store.markUnreadable('notes-v1.json');
    store.write('notes-v1.json', []);
    const heard: string[] = [];
    // The listener is added after the file was set aside, so the sentence must have been held for
    // it and be delivered on registering.
    store.listenForSetAside((sentence) => heard.push(sentence));
    expect(heard).toEqual([told]);
    expect(store.read(aside)).toEqual({ v: 1 });
  });

  it('throws the ENOENT error when there is nothing to set aside', async () => {
    const { store } = await launch();
    expect(() => store.setAside('none.json')).toThrow(FileMissingError);
  });

  // The first row shows that single digits are padded to two. In the second the 999 milliseconds
  // are cut off; rounding would give the first second of 2000.
  it.each([
    [Date.UTC(2024, 0, 2, 3, 4, 5), '2024-01-02T03-04-05Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999), '1999-12-31T23-59-59Z'],
  ])('stamps %d as %s', (time, stamp) => {
    expect(setAsideStamp(time)).toBe(stamp);
  });
});

describe('names and folders', () => {
  it('removes a folder with everything below it, and a missing name quietly', async () => {
    const { store } = await launch();
    store.write('new-customer-quotes/eu-1-2.json', {});
    store.write('new-customer-quotes/eu-3-4.json', {});
    store.write('keep.json', {});
    // The names come back relative to the folder, without its own name in front. No step creates
    // the folder, as writing into it is enough.
    expect(store.list('new-customer-quotes')).toEqual(['eu-1-2.json', 'eu-3-4.json']);
    store.remove('new-customer-quotes');
    expect(store.exists('new-customer-quotes')).toBe(false);
    expect(() => store.remove('none')).not.toThrow();
    expect(store.list('')).toEqual(['keep.json']);
  });

  it('lists a folder that does not exist as empty, and refuses to rename a missing file', async () => {
    const { store } = await launch();
    // A missing name gets three different answers: an empty list for a folder, null for bytes, and
    // an error for a rename.
    expect(store.list('payment-links')).toEqual([]);
    expect(store.readBytes('none.bin')).toBeNull();
    expect(() => store.rename('none.json', 'b.json')).toThrow(FileMissingError);
  });

  it('joins names under the root', async () => {
    const { store } = await launch();
    // The parts are joined after "/orlena", the root that `launch` gives to the store.
    expect(store.path('new-customer-quotes', 'x.json')).toBe('/orlena/new-customer-quotes/x.json');
  });
});
