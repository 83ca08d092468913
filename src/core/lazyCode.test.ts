import { describe, expect, it, vi } from 'vitest';
import { LazyCode, LazyPart } from './lazyCode';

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
    arrive('code');
    expect(await Promise.all([...waiting, later])).toEqual(['first', 'second', 'later']);
    expect(order).toEqual(['first code', 'second code', 'later code']);
  });
});

describe('LazyPart', () => {
  it('fetches once for every load before it comes, asking again after a failed fetch', async () => {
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
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(part.current()).toBe('rules');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes what its module hands over as it loads, with no fetch of its own', async () => {
    const fetch = vi.fn(() => Promise.resolve('fetched'));
    const part = new LazyPart(fetch, 'Not loaded yet.');
    part.arrived('arrived');
    expect(part.loaded).toBe('arrived');
    expect(await part.load()).toBe('arrived');
    expect(fetch).not.toHaveBeenCalled();
  });
});
