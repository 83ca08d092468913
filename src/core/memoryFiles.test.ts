// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from './memoryDeviceStore';
import { FileMissingError, joinPath, MemoryFiles } from './memoryFiles';
import type { Timers } from './task';

/** Timers under a fake clock: time moves only through `advance`. */
class FakeTimers implements Timers {
  /**
   * Milliseconds since the start; a callback that reads it sees the time it was due, not the end
   * of the span being advanced.
   */
  now = 0;
  private next = 1;
  private readonly pending = new Map<number, { due: number; callback: () => void }>();

  setTimeout(callback: () => void, milliseconds: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { due: this.now + milliseconds, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /**
   * Timers neither fired nor cleared; the tests expect 0 to show that no retry is left behind.
   */
  get count(): number {
    return this.pending.size;
  }

  /**
   * Runs the timers due within the span one at a time, earliest first, and looks again after each,
   * so a timer set by a callback also fires if it falls inside the span. With retries due at 1,000
   * and then 3,000, advancing 5,000 from 0 runs both and leaves the one due at 7,000 pending.
   */
  async advance(milliseconds: number): Promise<void> {
    const end = this.now + milliseconds;
    for (;;) {
      // A failing pass sets its retry timer only after its promises have run, so they must run
      // before the next due timer is chosen.
      await settle();
      const due = [...this.pending]
        .filter(([, t]) => t.due <= end)
        .sort((a, b) => a[1].due - b[1].due)[0];
      if (due === undefined) break;
      this.pending.delete(due[0]);
      // The clock moves before the callback runs, so a delay it sets counts from its own due time
      // rather than from `end`.
      this.now = due[1].due;
      due[1].callback();
    }
    this.now = end;
    await settle();
  }
}

/** Lets every queued promise and device operation run. */
function settle(): Promise<void> {
  // Node reaches a `setImmediate` callback after the promise queue has drained, and the device
  // store waits on promises alone. Operations under `hold` stay waiting.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Passes undefined through, because decoding it would give an empty string and make a missing file
 * look like an empty one.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

/**
 * Gives a store already mounted on a device with these files. The error listener is set before
 * mounting, so `errors` collects every message from then on.
 */
async function mounted(initial: [string, string][] = []) {
  const timers = new FakeTimers();
  const device = new MemoryDeviceStore(initial);
  const files = new MemoryFiles({ timers });
  const errors: string[] = [];
  files.onError = (message) => errors.push(message);
  await files.mount(device);
  return { timers, device, files, errors };
}

describe('write-back', () => {
  it('writes a changed file to the device in the background', async () => {
    const { device, files } = await mounted();
    files.writeFileSync('/orlena/a.json', '{"a":1}');
    // So far the write has changed memory alone; the device commits no sooner than a later promise
    // turn.
    expect(device.files.size).toBe(0);
    expect(await files.flushed()).toBe(true);
    expect(text(device.files.get('/orlena/a.json'))).toBe('{"a":1}');
    expect(files.saved.has('/orlena/a.json')).toBe(true);
  });

  it('leaves nothing to do on the device for a file written and removed before a pass', async () => {
    const { device, files } = await mounted();
    files.writeFileSync('/orlena/a.json', 'x');
    files.renameSync('/orlena/a.json', '/orlena/b.json');
    files.rmSync('/orlena/b.json');
    expect(await files.flushed()).toBe(true);
    // The device lists an operation here once it completes, so an empty list means that neither
    // the old nor the new name was written or removed.
    expect(device.operations).toEqual([]);
    expect(device.files.size).toBe(0);
  });

  it('removes on the device a file that was loaded at mount and then removed', async () => {
    const { device, files } = await mounted([['/orlena/a.json', 'old']]);
    expect(files.readFileSync('/orlena/a.json', 'utf8')).toBe('old');
    // Unlike a file that never left memory, this one is on the device since before the mount, so
    // its removal has to be carried out there too.
    files.rmSync('/orlena/a.json');
    expect(await files.flushed()).toBe(true);
    expect(device.operations).toEqual([{ kind: 'remove', path: '/orlena/a.json' }]);
    expect(device.files.has('/orlena/a.json')).toBe(false);
  });

  it('writes a file changed many times before the pass once, with its latest bytes', async () => {
    const { device, files } = await mounted();
    // All three writes happen in one turn, before the device has committed anything, so they merge
    // into one operation.
    for (const value of ['1', '2', '3']) files.writeFileSync('/orlena/a.json', value);
    await files.flushed();
    expect(device.operations).toEqual([{ kind: 'write', path: '/orlena/a.json' }]);
    expect(text(device.files.get('/orlena/a.json'))).toBe('3');
  });

  it('writes a file changed during its write a second time in the same pass', async () => {
    const { device, files } = await mounted();
    // The hold stops the first write after the device has copied its bytes, leaving a window in
    // which the file can change again.
    device.hold();
    files.writeFileSync('/orlena/a.json', 'first');
    await settle();
    expect(files.writing).toBe('/orlena/a.json');
    // Taken while the pass is under way, since `running` is null once it ends. Awaiting this one
    // promise shows that the second write belongs to the same pass.
    const pass = files.running;
    files.writeFileSync('/orlena/a.json', 'second');
    device.resume();
    await pass;
    expect(files.running).toBeNull();
    expect(device.operations).toEqual([
      { kind: 'write', path: '/orlena/a.json' },
      { kind: 'write', path: '/orlena/a.json' },
    ]);
    expect(text(device.files.get('/orlena/a.json'))).toBe('second');
  });

  it('writes files in the order they were first marked dirty', async () => {
    const { device, files } = await mounted();
    files.writeFileSync('/orlena/b.json', '1');
    files.writeFileSync('/orlena/a.json', '1');
    // Changing a file that is already dirty keeps its place, so `b.json` still goes before
    // `a.json`.
    files.writeFileSync('/orlena/b.json', '2');
    await files.flushed();
    expect(device.operations.map((o) => o.path)).toEqual(['/orlena/b.json', '/orlena/a.json']);
  });

  it('starts no pass before a store is mounted, and mount takes the device files as saved', async () => {
    const timers = new FakeTimers();
    const files = new MemoryFiles({ timers });
    files.writeFileSync('/orlena/early.json', 'x');
    await settle();
    expect(files.running).toBeNull();
    // With no store mounted nothing can be confirmed, so the answer is false rather than a promise
    // that stays open.
    expect(await files.flushed('/orlena/early.json')).toBe(false);
    const device = new MemoryDeviceStore([['/orlena/a.json', 'a']]);
    await files.mount(device);
    // Mounting replaces the tree with the device's files: `early.json`, written before the mount,
    // is neither kept nor marked dirty.
    expect([...files.files.keys()]).toEqual(['/orlena/a.json']);
    expect([...files.saved]).toEqual(['/orlena/a.json']);
    expect(files.dirty.size).toBe(0);
  });
});

describe('failures and retries', () => {
  it('retries after 1, 2, 4, 8 and 16 seconds and then every 30 seconds', async () => {
    const { timers, device, files } = await mounted();
    const attempts: number[] = [];
    // The device asks `refuse` once for each operation that reaches it, so this records the time
    // of each attempt.
    device.refuse = () => {
      attempts.push(timers.now);
      return new Error('Disk full');
    };
    files.writeFileSync('/orlena/a.json', 'x');
    await settle();
    await timers.advance(200_000);
    // The gaps of 1, 2, 4, 8 and 16 seconds add up to 31,000. The next doubling would be 32
    // seconds but is capped at 30, giving 61,000, 91,000 and so on; the attempt after 181,000
    // would fall at 211,000, past the 200,000 advanced.
    expect(attempts).toEqual([
      0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000, 121_000, 151_000, 181_000,
    ]);
    expect(files.retryDelay).toBe(30_000);
  });

  it('reports the first failure of a run once, with the save failure text', async () => {
    const { timers, device, files, errors } = await mounted();
    device.refuseAll('Disk full');
    files.writeFileSync('/orlena/a.json', 'x');
    await settle();
    await timers.advance(100_000);
    // A second file failing and a retry by hand both belong to the same run of failures, so
    // neither adds a message.
    files.writeFileSync('/orlena/b.json', 'y');
    files.retry();
    await timers.advance(100_000);
    expect(errors).toEqual([
      "This phone could not save Orlena's data. Check available storage. Disk full",
    ]);
    expect(files.lastError).toBe(errors[0]);
  });

  it('reports again after the store recovers, a pass is clean, and a new failure starts', async () => {
    const { timers, device, files, errors } = await mounted();
    device.refuseAll('Disk full');
    files.writeFileSync('/orlena/a.json', 'x');
    await timers.advance(5_000);
    device.refuse = null;
    // Attempts at 0, 1,000 and 3,000 have failed, so the next is due at 7,000. Advancing from
    // 5,000 to 15,000 takes in that attempt, which now succeeds.
    await timers.advance(10_000);
    expect(text(device.files.get('/orlena/a.json'))).toBe('x');
    expect(files.retryDelay).toBe(0);
    expect(files.lastError).toBeNull();
    expect(timers.count).toBe(0);
    device.refuseAll('Quota exceeded');
    files.writeFileSync('/orlena/a.json', 'y');
    await settle();
    expect(errors).toEqual([
      "This phone could not save Orlena's data. Check available storage. Disk full",
      "This phone could not save Orlena's data. Check available storage. Quota exceeded",
    ]);
    // The clean pass reset the back-off: the first delay is 1 second again, not the 8 seconds that
    // would have followed the earlier 4.
    expect(files.retryDelay).toBe(1_000);
  });

  it('reports a failure that is not an error by its text', async () => {
    const { device, files, errors } = await mounted();
    // The cast gets a plain string past the type; the device throws whatever is not null just as
    // it is.
    device.refuse = () => 'no space' as unknown as Error;
    files.writeFileSync('/orlena/a.json', 'x');
    await settle();
    expect(errors).toEqual([
      "This phone could not save Orlena's data. Check available storage. no space",
    ]);
  });

  it('retry starts a pass at once but keeps the back-off', async () => {
    const { timers, device, files } = await mounted();
    const attempts: number[] = [];
    device.refuse = () => {
      attempts.push(timers.now);
      return new Error('Disk full');
    };
    files.writeFileSync('/orlena/a.json', 'x');
    // Stops between two attempts: the third failed at 3,000 and the next is not due until 7,000.
    await timers.advance(3_500);
    expect(files.retryDelay).toBe(4_000);
    files.retry();
    await settle();
    expect(attempts).toEqual([0, 1_000, 3_000, 3_500]);
    // The attempt made by hand failed as well, so it doubles the delay from 4 to 8 seconds as a
    // timed one would.
    expect(files.retryDelay).toBe(8_000);
  });

  it('tries a failed file again at once when any file changes', async () => {
    const { timers, device, files } = await mounted();
    device.refuseAll('Disk full');
    files.writeFileSync('/orlena/a.json', 'x');
    await settle();
    expect(files.retryPending).toBe(true);
    // The clock is not moved after this, so the change to `b.json`, not the retry timer, is what
    // brings `a.json` to the device.
    device.refuse = null;
    files.writeFileSync('/orlena/b.json', 'y');
    expect(await files.flushed()).toBe(true);
    expect(device.operations.map((o) => o.path)).toEqual(['/orlena/a.json', '/orlena/b.json']);
    // The timer set by the earlier failure must be gone too, or it would start a needless pass
    // later.
    expect(timers.count).toBe(0);
    expect(files.retryDelay).toBe(0);
  });

  it('tries the other dirty files in a pass when one fails, and not the failed one again', async () => {
    const { device, files } = await mounted();
    device.refuse = (operation) =>
      operation.path === '/orlena/a.json' ? new Error('Locked') : null;
    device.hold();
    files.writeFileSync('/orlena/a.json', '1');
    files.writeFileSync('/orlena/b.json', '1');
    await settle();
    // Changes the file while its own write is held. A change during a write that succeeds leads to
    // a second write in the same pass; here the write is refused, so the file stays dirty for a
    // later one.
    files.writeFileSync('/orlena/a.json', '2');
    device.resume();
    await files.flushed();
    expect(device.operations).toEqual([{ kind: 'write', path: '/orlena/b.json' }]);
    expect([...files.dirty]).toEqual(['/orlena/a.json']);
    expect([...files.failing]).toEqual(['/orlena/a.json']);
  });

  it('keeps a failed file changed in memory and dirty', async () => {
    const { device, files } = await mounted();
    device.refuseAll('Disk full');
    // The refusal comes in the background, after this call has returned, so the caller never sees
    // it as an exception.
    expect(() => files.writeFileSync('/orlena/a.json', 'x')).not.toThrow();
    await settle();
    expect(files.readFileSync('/orlena/a.json', 'utf8')).toBe('x');
    expect(files.dirty.has('/orlena/a.json')).toBe(true);
    expect(files.saved.has('/orlena/a.json')).toBe(false);
  });
});

describe('flushed', () => {
  it('resolves only after the device has confirmed the write', async () => {
    const { device, files } = await mounted();
    device.hold();
    files.writeFileSync('/orlena/a.json', 'x');
    // Stays undefined until `flushed` settles, which tells "no answer yet" apart from an answer of
    // false.
    let answer: boolean | undefined;
    void files.flushed('/orlena/a.json').then((value) => (answer = value));
    await settle();
    expect(answer).toBeUndefined();
    expect(device.files.has('/orlena/a.json')).toBe(false);
    device.resume();
    await settle();
    expect(answer).toBe(true);
    expect(text(device.files.get('/orlena/a.json'))).toBe('x');
  });

  it('answers false at once when its file failed, while the pass goes on with others', async () => {
    const { device, files } = await mounted();
    device.refuse = (operation) =>
      operation.path === '/orlena/a.json' ? new Error('Locked') : null;
    files.writeFileSync('/orlena/a.json', 'x');
    files.writeFileSync('/orlena/b.json', 'y');
    // Set in the same turn as the writes, in time for both, as the device checks for a hold one
    // promise turn after an operation is asked for. The filter lets `a.json` go on to its refusal
    // and stops `b.json`.
    device.hold((operation) => operation.path === '/orlena/b.json');
    const answer = await files.flushed('/orlena/a.json');
    expect(answer).toBe(false);
    // The pass is still busy with `b.json`, so the answer for `a.json` did not wait for the pass
    // to end.
    expect(files.writing).toBe('/orlena/b.json');
    device.resume();
    await files.flushed();
    expect(device.files.has('/orlena/b.json')).toBe(true);
  });

  it('answers false for all files while a failed file waits for its retry, true after a clean pass', async () => {
    const { timers, device, files } = await mounted();
    device.refuseAll('Disk full');
    files.writeFileSync('/orlena/a.json', 'x');
    expect(await files.flushed()).toBe(false);
    // Asked again after the pass has ended: the file is waiting for its retry, and that gives
    // false without waiting for the timer.
    expect(await files.flushed('/orlena/a.json')).toBe(false);
    device.refuse = null;
    // One second is the first back-off delay, so this is just enough for the retry to run.
    await timers.advance(1_000);
    expect(await files.flushed()).toBe(true);
    expect(await files.flushed('/orlena/a.json')).toBe(true);
  });

  it('answers true at once for a file that is not dirty', async () => {
    const { files } = await mounted([['/orlena/a.json', 'a']]);
    // One path is saved and the other never existed; neither has anything left to write, so both
    // count as flushed.
    expect(await files.flushed('/orlena/a.json', '/orlena/none.json')).toBe(true);
  });
});

describe('file operations', () => {
  it('throws the ENOENT error for a missing file', async () => {
    const { files } = await mounted();
    const read = () => files.readFileSync('/orlena/none.json');
    expect(read).toThrow(FileMissingError);
    expect(read).toThrow("ENOENT: no such file, '/orlena/none.json'");
    // The two checks above match the class and the message; `code` is read from the caught error.
    // They have also shown that `read` throws, so the catch block does run.
    try {
      read();
    } catch (error) {
      expect((error as { code: string }).code).toBe('ENOENT');
    }
    expect(() => files.renameSync('/orlena/none.json', '/orlena/b.json')).toThrow(FileMissingError);
  });

  it('reads bytes as a new buffer, or text when an encoding is given', async () => {
    const { files } = await mounted();
    files.writeFileSync('/orlena/a.txt', 'héllo');
    const bytes = files.readFileSync('/orlena/a.txt');
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Changing the returned bytes must not reach the kept file, which the next two reads confirm.
    bytes[0] = 0;
    expect(files.readFileSync('/orlena/a.txt', 'utf8')).toBe('héllo');
    expect(files.readFileSync('/orlena/a.txt', { encoding: 'utf8' })).toBe('héllo');
    const given = Uint8Array.of(1, 2, 3);
    files.writeFileSync('/orlena/b.bin', given);
    // The same rule for input: the store keeps its own copy, so the caller may reuse its array
    // after the write.
    given[0] = 9;
    expect([...files.readFileSync('/orlena/b.bin')]).toEqual([1, 2, 3]);
  });

  it('gives a view of the kept bytes that a later write or rename leaves as it was', async () => {
    const { files } = await mounted();
    files.writeFileSync('/orlena/a.json', 'first');
    // A view is not a copy, so it stays intact only as long as a later write puts new bytes in
    // place of the kept ones instead of overwriting them.
    const view = files.readFileView('/orlena/a.json');
    files.writeFileSync('/orlena/a.json', 'second');
    files.renameSync('/orlena/a.json', '/orlena/b.json');
    expect(new TextDecoder().decode(view)).toBe('first');
    expect(() => files.readFileView('/orlena/a.json')).toThrow(FileMissingError);
  });

  it('lists the distinct first segments below a folder, in tree order', async () => {
    const { files } = await mounted();
    files.writeFileSync('/orlena/a.json', '');
    files.writeFileSync('/orlena/sub/b.json', '');
    files.writeFileSync('/orlena/sub/c.json', '');
    // Shares its first letters with `/orlena` but lies outside it; matching without the slash
    // would list it.
    files.writeFileSync('/orlenax/d.json', '');
    expect(files.readdirSync('/orlena')).toEqual(['a.json', 'sub']);
    expect(files.readdirSync('/orlena/sub')).toEqual(['b.json', 'c.json']);
    // Folders exist only through the files below them, so one without files is reported as
    // missing.
    expect(() => files.readdirSync('/orlena/empty')).toThrow(FileMissingError);
  });

  it('removes a folder recursively, and a missing one only with force', async () => {
    const { device, files } = await mounted([
      ['/orlena/sub/a.json', 'a'],
      ['/orlena/sub/deep/b.json', 'b'],
      ['/orlena/keep.json', 'k'],
    ]);
    files.rmSync('/orlena/sub', { recursive: true });
    expect([...files.files.keys()]).toEqual(['/orlena/keep.json']);
    expect(files.existsSync('/orlena/sub')).toBe(false);
    expect(() => files.rmSync('/orlena/missing', { recursive: true, force: true })).not.toThrow();
    expect(() => files.rmSync('/orlena/missing', { recursive: true })).toThrow(FileMissingError);
    // The start of a file name is not a path: `/orlena/keep` must not match `/orlena/keep.json`.
    expect(() => files.rmSync('/orlena/keep')).toThrow(FileMissingError);
    await files.flushed();
    expect([...device.files.keys()]).toEqual(['/orlena/keep.json']);
  });

  it('finds a file at a path or below it', async () => {
    const { files } = await mounted([['/orlena/sub/a.json', 'a']]);
    expect(files.existsSync('/orlena/sub/a.json')).toBe(true);
    expect(files.existsSync('/orlena/sub')).toBe(true);
    // Matches whole segments, so part of a folder's name finds nothing.
    expect(files.existsSync('/orlena/su')).toBe(false);
  });

  it('renames over an existing file and writes both paths back', async () => {
    const { device, files } = await mounted([
      ['/orlena/a.json', 'a'],
      ['/orlena/b.json', 'b'],
    ]);
    // The old path has to be removed on the device and the new one overwritten; otherwise the next
    // mount would bring back `a.json` or the former contents of `b.json`.
    files.renameSync('/orlena/a.json', '/orlena/b.json');
    await files.flushed();
    expect([...device.files].map(([path, bytes]) => [path, text(bytes)])).toEqual([
      ['/orlena/b.json', 'a'],
    ]);
  });
});

describe('joinPath', () => {
  // Each `..` cancels the segment before it. When none is left, an absolute path stays at `/`,
  // while a relative one keeps the `..`: in `a`, `..`, `..` the first cancels `a` and the second
  // remains. A relative path that cancels out completely becomes `.`, and empty or `.` segments
  // are dropped.
  it.each([
    [['/orlena', 'new-customer-quotes/x.json'], '/orlena/new-customer-quotes/x.json'],
    [['/orlena/a.json', '..'], '/orlena'],
    [['/orlena', '..', '..'], '/'],
    [['a', '..', '..'], '..'],
    [['a', '..'], '.'],
    [['/orlena/', './sub//b.json'], '/orlena/sub/b.json'],
    [['..', 'a'], '../a'],
    [['a', '../../b'], '../b'],
  ])('joins %j as %s', (parts, joined) => {
    expect(joinPath(...parts)).toBe(joined);
  });
});
