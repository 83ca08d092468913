/*
 * Drives `LazyCode` and `LazyPart` with loaders the tests control, so that the order of calls and
 * the number of fetches can be checked exactly. The first suite fixes what happens when a call is
 * made in the very turn the code arrives. The second covers a part that is fetched with retries,
 * fetched once per attempt, or handed over with no fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { Arrival, LazyCode, LazyPart } from './lazyCode';

describe('LazyCode', () => {
  it('runs a call made as the code arrives after the calls that were already waiting for it', async () => {
    let arrive: (module: string) => void = () => undefined;
    const loaded = new Promise<string>((resolve) => (arrive = resolve));
    const code = new LazyCode(() => loaded);
    const order: string[] = [];
    const call = (name: string) => (module: string) => {
      order.push(`${name} ${module}`);
      return Promise.resolve(name);
    };
    const failed = (): Error => new Error('not loaded');

    const waiting = [code.run(call('first'), failed), code.run(call('second'), failed)];
    // Runs in the same turn as the code arrives, before the waiting calls have begun.
    const later = loaded.then(() => code.run(call('later'), failed));
    // `ready` put its handler on `loaded` first, so the module is already set when `later` calls
    // `run`. The waiting count is still 2 then, which sends `later` behind the others instead of
    // running it at once.
    arrive('code');
    expect(await Promise.all([...waiting, later])).toEqual(['first', 'second', 'later']);
    expect(order).toEqual(['first code', 'second code', 'later code']);
  });
});

describe('LazyPart', () => {
  it('fetches once for every load before it comes, asking again after a failed fetch', async () => {
    // The retry after a failed fetch waits on a timer, which the fake clock runs without a real
    // delay.
    vi.useFakeTimers();
    try {
      const fetch = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('rules');
      const part = new LazyPart(fetch, 'Not loaded yet.');
      expect(() => part.current()).toThrow('Not loaded yet.');
      const loads = Promise.all([part.load(), part.load()]);
      await vi.runAllTimersAsync();
      expect(await loads).toEqual(['rules', 'rules']);
      // Both loads share one retry loop, so the two fetches are the failed one and its repeat, not
      // one for each load.
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(part.current()).toBe('rules');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches once per attempt, fails with the fetch, and fetches again on the next attempt', async () => {
    let fail: (error: Error) => void = () => undefined;
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue('sheet');
    const part = new LazyPart(fetch, 'Not loaded yet.');
    const attempts = [part.attempt(), part.attempt()];
    expect(part.failures).toBe(0);
    // The promise executor ran inside the first `attempt`, so `fail` is already the real reject
    // here.
    fail(new Error('offline'));
    for (const attempt of attempts) await expect(attempt).rejects.toThrow('offline');
    // Two attempts joined one fetch, so its failure is counted once.
    expect([fetch.mock.calls.length, part.failures, part.loaded]).toEqual([1, 1, null]);
    await expect(part.attempt()).resolves.toBe('sheet');
    expect([fetch.mock.calls.length, part.failures, part.loaded]).toEqual([2, 0, 'sheet']);
    await expect(part.attempt()).resolves.toBe('sheet');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('takes what its module hands over as it loads, with no fetch of its own', async () => {
    const fetch = vi.fn(() => Promise.resolve('fetched'));
    const part = new LazyPart(fetch, 'Not loaded yet.');
    part.arrived('arrived');
    expect(part.loaded).toBe('arrived');
    expect(await part.load()).toBe('arrived');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('takes what its module hands over through an arrival kept apart from it', async () => {
    const fetch = vi.fn(() => Promise.resolve('fetched'));
    const arrival = new Arrival<string>();
    const part = new LazyPart(fetch, 'Not loaded yet.', arrival);
    expect(() => part.current()).toThrow('Not loaded yet.');
    // The part reads its value through this same object, so nothing has to be called on the part
    // itself.
    arrival.arrived('arrived');
    expect([part.loaded, part.current(), await part.load()]).toEqual([
      'arrived',
      'arrived',
      'arrived',
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
