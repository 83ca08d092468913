// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { NativeFileStore } from '../platform/nativeFileStore';
import { StandInStorage } from '../platform/standInStorage';
import {
  LeadloomTokenStore,
  captureTokenFile,
  isFreshCaptureToken,
  type CaptureToken,
} from './leadloomTokenStore';

/**
 * The expiry is a fixed instant, so the freshness cases can subtract from it and don't depend on
 * the clock. The Leadloom is a bare origin without a closing slash, the form isFreshCaptureToken
 * compares with.
 */
const token: CaptureToken = {
  accessToken: 'llct_' + 'a'.repeat(43),
  expiresAt: 1_800_000_000_000,
  leadloom: 'https://leads.example.com',
};

let files: MemoryFiles;
let store: LeadloomTokenStore;

// Each test gets its own empty file tree, so a token saved in one can't be read in the next.
beforeEach(() => {
  files = new MemoryFiles();
  store = new LeadloomTokenStore(new FileStore('/orlena', { files }));
});

describe('LeadloomTokenStore', () => {
  it('keeps the token in its own file until it is deleted', async () => {
    await store.save(token);
    // Pins the full path, since the unreadable cases below write their text straight to it.
    expect(files.files.has('/orlena/' + captureTokenFile)).toBe(true);
    expect(await store.read()).toEqual(token);
    await store.delete();
    expect(await store.read()).toBeNull();
  });

  // Each text fails on its own ground. '[]' parses and is an object to typeof, so it is the
  // missing accessToken that refuses it. JSON.stringify leaves out an undefined leadloom, so that
  // row tests an absent field. A number text is not converted.
  it.each([
    ['an empty file (an unreadable secret)', ''],
    ['a text that is not JSON', '{"accessToken":'],
    ['a list', '[]'],
    ['a number text as the expiry', JSON.stringify({ ...token, expiresAt: '1800000000000' })],
    ['no Leadloom origin', JSON.stringify({ ...token, leadloom: undefined })],
    ['a token that is not a text', JSON.stringify({ ...token, accessToken: 12 })],
  ])('reads %s as no token', async (_name, text) => {
    // Written past the store, because save() takes a typed token and couldn't produce these texts.
    files.writeFileSync('/orlena/' + captureTokenFile, text);
    expect(await store.read()).toBeNull();
  });
});

describe('isFreshCaptureToken', () => {
  // The margin is strict: 600,001 ms left is fresh, 600,000 is not. The first address ends in a
  // slash and still matches, because it is reduced to its origin. The last two rows have ample
  // time left, so only the origin can refuse them.
  it.each([
    ['more than 10 minutes left', token.leadloom + '/', token.expiresAt - 600_001, true],
    ['exactly 10 minutes left', token.leadloom, token.expiresAt - 600_000, false],
    ['another Leadloom', 'https://other.example.com', token.expiresAt - 3_600_000, false],
    ['another port of the same host', 'https://leads.example.com:8443', 0, false],
  ])('with %s is %s', (_name, address, time, fresh) => {
    expect(isFreshCaptureToken(token, address, time)).toBe(fresh);
  });
});

describe('over the native file store', () => {
  const B = 'com.brindmoor.orlena.zoho';
  const base64 = (text: string) => ByteBuffer.make(text).toString('base64');

  // Hides the outer store variable inside this block. It hands back the storage as well as the
  // device, so a test can look at what really reached the phone's side.
  function store(files: [string, string][] = [], secrets: [string, string][] = []) {
    const storage = new StandInStorage(
      files.map(([name, data]) => [name, base64(data)]),
      secrets,
    );
    return { storage, device: new NativeFileStore(storage, B) };
  }

  it('a Leadloom token that cannot be read from the secure store reads as no token', async () => {
    const { storage, device } = store([], [[`${B}.leadloom`, '{"accessToken":"t"}']]);
    // Set before the mount, so a read of the secret made while mounting is refused too.
    storage.refuseCalls(['readSecret'], 'locked');
    const files = new MemoryFiles();
    await files.mount(device);
    await expect(new LeadloomTokenStore(new FileStore('/orlena', { files })).read()).resolves.toBe(
      null,
    );
  });

  it('a token saved through the file tree reaches only the secure store, never app storage', async () => {
    const { storage, device } = store();
    const files = new MemoryFiles();
    await files.mount(device);
    const token = { accessToken: 'secret', expiresAt: 5, leadloom: 'https://leadloom.example' };
    await new LeadloomTokenStore(new FileStore('/orlena', { files })).save(token);
    // save() resolves as soon as the file tree has taken the write, which is before the device
    // need have it. The storage can be inspected only after this flush.
    expect(await files.flushed()).toBe(true);
    expect(JSON.parse(storage.secrets.get(`${B}.leadloom`) ?? '')).toEqual(token);
    expect(storage.files.size).toBe(0);
  });
});
