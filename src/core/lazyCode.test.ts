import { describe, expect, it } from 'vitest';
import { LazyCode } from './lazyCode';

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
