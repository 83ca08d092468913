import { describe, expect, it } from 'vitest';
import { nativePlugin, orlenaNative, orlenaVoice } from './capacitorBridge';

describe('the bridge in a plain browser', () => {
  it('serves the plugin from our web implementation, registered once', async () => {
    expect(orlenaNative()).toBe(orlenaNative());
    await orlenaNative().writeSecret({ name: 'n', value: 'v' });
    await expect(orlenaNative().readSecret({ name: 'n' })).resolves.toEqual({ value: 'v' });
  });

  it('makes the web implementation of a plugin only on its first call', async () => {
    let made = 0;
    const plugin = nativePlugin<{ ping(): Promise<string> }>('TestPing', () => {
      made += 1;
      return { ping: () => Promise.resolve('pong') };
    });
    expect(made).toBe(0);
    await expect(plugin.ping()).resolves.toBe('pong');
    await plugin.ping();
    expect(made).toBe(1);
  });

  it('serves a voice plugin that hears nothing outside the phone shell', async () => {
    expect(orlenaVoice()).toBe(orlenaVoice());
    await expect(orlenaVoice().status()).resolves.toMatchObject({ speech: false });
    await expect(orlenaVoice().listen({ contextualStrings: [], mode: 'command' })).rejects.toThrow(
      'Speech needs the Android or iPhone app.',
    );
  });
});
