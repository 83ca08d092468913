/*
 * Checks the scripted voice plugin through its public calls: query strings become options, and
 * options decide what each listen hears and when the app gets a request. The script position and
 * the waiting request live in the instance, so the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInVoice, standInVoiceOptions } from './standInVoice';

const listen = (voice: StandInVoice) => voice.listen({ contextualStrings: [], mode: 'command' });

describe('the stand-in voice plugin', () => {
  it('reads the shell page query', () => {
    const query = new URLSearchParams(
      'heard=add two B30|add to B30&heard=yes&speech=off&permission=denied&voiceRequest={"tool":"help","id":"7"}',
    );
    expect(standInVoiceOptions(query)).toEqual({
      heard: ['add two B30|add to B30', 'yes'],
      status: { speech: false, onDevice: false, intelligence: false },
      permission: { granted: false },
      requestAfterReady: { tool: 'help', id: '7' },
    });
    // An array is valid JSON but no request object, so it yields no request.
    expect(standInVoiceOptions(new URLSearchParams('voiceRequest=[1]&voiceRequest2={'))).toEqual({
      heard: [],
    });
  });

  it('ends each listen with the next heard words, the last one repeating', async () => {
    const voice = new StandInVoice(standInVoiceOptions(new URLSearchParams('heard=a|b&heard=c')));
    await expect(listen(voice)).resolves.toEqual({ text: 'a', alternatives: ['b'] });
    await expect(listen(voice)).resolves.toEqual({ text: 'c' });
    await expect(listen(voice)).resolves.toEqual({ text: 'c' });
  });

  it('raises the given request once, after ready', async () => {
    // The request goes out on a zero-delay timer, so the clock must be faked before `ready` sets
    // it.
    vi.useFakeTimers();
    try {
      const voice = new StandInVoice({ requestAfterReady: { text: 'add a B30' } });
      const requests: unknown[] = [];
      await voice.addListener('request', (request) => requests.push(request));
      await voice.ready();
      // The first call cleared the waiting request, so this one only raises the count.
      await voice.ready();
      vi.runAllTimers();
      expect(requests).toEqual([{ text: 'add a B30' }]);
      expect(voice.readyCalls).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
