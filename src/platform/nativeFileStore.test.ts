// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { NativeFileStore } from './nativeFileStore';
import { StandInStorage } from './standInStorage';

const B = 'com.brindmoor.orlena.zoho';
const base64 = (text: string) => ByteBuffer.make(text).toString('base64');
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : ByteBuffer.make(bytes).toString();

function store(files: [string, string][] = [], secrets: [string, string][] = []) {
  const storage = new StandInStorage(
    files.map(([name, data]) => [name, base64(data)]),
    secrets,
  );
  return { storage, device: new NativeFileStore(storage, B) };
}

describe('NativeFileStore', () => {
  it('names the secure-store entries after the base name', () => {
    const { device } = store();
    expect([...device.secrets]).toEqual([
      ['connection-v2.bin', B],
      ['casewright-v1.bin', `${B}.casewright`],
      ['square-v1.bin', `${B}.square`],
      ['leadloom-capture-token-v1.json', `${B}.leadloom`],
    ]);
  });

  it('writes the Casewright sign-in to the secure store as text', async () => {
    const { storage, device } = store();
    await device.write('/orlena/casewright-v1.bin', ByteBuffer.make('{"a":"é"}'));
    expect(storage.secrets.get(`${B}.casewright`)).toBe('{"a":"é"}');
    expect(storage.files.size).toBe(0);
  });

  it('writes a photo in a sub-folder to app storage in base64', async () => {
    const { storage, device } = store();
    const bytes = Uint8Array.from([0xff, 0xd8, 0x00, 0x7f]);
    await device.write('/orlena/photos/ab12.jpg', bytes);
    expect(storage.files.get('photos/ab12.jpg')).toBe(ByteBuffer.make(bytes).toString('base64'));
    expect(storage.secrets.size).toBe(0);
  });

  it.each(['/elsewhere/a.json', '/orlena', '/orlena/', '/orlenax/a.json', '/orlena/../a.json'])(
    'refuses to write or remove outside its folder: %s',
    async (path) => {
      const { storage, device } = store();
      await expect(device.write(path, new Uint8Array())).rejects.toThrow(
        'Orlena only saves inside its own folder.',
      );
      await expect(device.remove(path)).rejects.toThrow('Orlena only saves inside its own folder.');
      expect(storage.calls.filter((call) => call.kind !== 'readFiles')).toEqual([]);
    },
  );

  it('loads files of the storage folder and the secrets at their full paths', async () => {
    const { device } = store(
      [
        ['preferences.v1.json', '{}'],
        ['photos/x.png', 'png'],
      ],
      [
        [`${B}.casewright`, 'sign-in'],
        [`${B}.leadloom`, 'token'],
      ],
    );
    const loaded = await device.load();
    expect([...loaded.keys()].sort()).toEqual([
      '/orlena/casewright-v1.bin',
      '/orlena/leadloom-capture-token-v1.json',
      '/orlena/photos/x.png',
      '/orlena/preferences.v1.json',
    ]);
    expect(text(loaded.get('/orlena/casewright-v1.bin'))).toBe('sign-in');
    expect(text(loaded.get('/orlena/photos/x.png'))).toBe('png');
  });

  it('deletes the legacy connection entry at every load and never loads it', async () => {
    const { storage, device } = store([['connection-v2.bin', 'old zoho token']], [[B, 'zoho']]);
    const loaded = await device.load();
    expect(loaded.has('/orlena/connection-v2.bin')).toBe(false);
    expect(storage.secrets.has(B)).toBe(false);
    expect(storage.files.has('connection-v2.bin')).toBe(false);
    const again = await new NativeFileStore(storage, B).load();
    expect(again.has('/orlena/connection-v2.bin')).toBe(false);
    expect(storage.calls.filter((call) => call.kind === 'deleteSecret')).toHaveLength(2);
  });

  it('a failing delete of the legacy connection entry does not stop the load', async () => {
    const { storage, device } = store([], [[B, 'zoho']]);
    storage.refuseCalls(['deleteSecret'], 'locked');
    await expect(device.load()).resolves.toBeInstanceOf(Map);
  });

  it.each(['casewright-v1.bin', 'leadloom-capture-token-v1.json'])(
    'a plain %s beside its secure-store entry is deleted and never loaded',
    async (file) => {
      const secret = file === 'casewright-v1.bin' ? `${B}.casewright` : `${B}.leadloom`;
      const { storage, device } = store([[file, 'plain copy']], [[secret, 'kept safely']]);
      const loaded = await device.load();
      expect(text(loaded.get(`/orlena/${file}`))).toBe('kept safely');
      expect(storage.files.has(file)).toBe(false);
    },
  );

  it('a plain sign-in without a secure copy is not loaded, and goes once the secure store has one', async () => {
    const { storage, device } = store([['casewright-v1.bin', 'plain copy']]);
    const loaded = await device.load();
    expect(loaded.has('/orlena/casewright-v1.bin')).toBe(false);
    expect(storage.files.has('casewright-v1.bin')).toBe(true);
    await device.write('/orlena/casewright-v1.bin', ByteBuffer.make('new sign-in'));
    expect(storage.files.has('casewright-v1.bin')).toBe(false);
    expect(storage.secrets.get(`${B}.casewright`)).toBe('new sign-in');
  });

  it('a plain Square token goes whenever the secure store answered', async () => {
    const { storage, device } = store([['square-v1.bin', 'plain']]);
    await device.load();
    expect(storage.files.has('square-v1.bin')).toBe(false);
  });

  it('a secret that cannot be read loads as an empty file, and its plain copy stays', async () => {
    const { storage, device } = store(
      [['leadloom-capture-token-v1.json', 'plain']],
      [[`${B}.leadloom`, 'token']],
    );
    storage.refuseCalls(['readSecret'], 'Keychain locked', `${B}.leadloom`);
    const loaded = await device.load();
    expect(loaded.get('/orlena/leadloom-capture-token-v1.json')).toEqual(new Uint8Array());
    expect(storage.files.has('leadloom-capture-token-v1.json')).toBe(true);
    expect(device.plainLeft.size).toBe(0);
  });

  it('a leftover that cannot be deleted is tried again before the next write', async () => {
    const { storage, device } = store([['square-v1.bin', 'plain']]);
    storage.refuseCalls(['deleteFile'], 'busy');
    await device.load();
    expect(device.plainLeft).toEqual(new Set(['square-v1.bin']));
    storage.refuse = null;
    await device.write('/orlena/a.json', ByteBuffer.make('{}'));
    expect(device.plainLeft.size).toBe(0);
    expect(storage.files.has('square-v1.bin')).toBe(false);
    expect(storage.calls.map((call) => call.kind).slice(-2)).toEqual(['deleteFile', 'writeFile']);
  });

  it('removes secrets from the secure store and other files from app storage', async () => {
    const { storage, device } = store([['a.json', '{}']], [[`${B}.leadloom`, 'token']]);
    await device.remove('/orlena/leadloom-capture-token-v1.json');
    await device.remove('/orlena/a.json');
    expect(storage.secrets.size).toBe(0);
    expect(storage.files.size).toBe(0);
  });

  it('a failing read of the storage folder fails the load', async () => {
    const { storage, device } = store();
    storage.refuseCalls(['readFiles'], 'no folder');
    await expect(device.load()).rejects.toThrow('no folder');
  });

  it('a storage file whose name leaves the folder is not loaded', async () => {
    const { device } = store([
      ['../escape.json', '{}'],
      ['a//b.json', '{}'],
    ]);
    expect((await device.load()).size).toBe(0);
  });

  it('under the file tree, a record reaches app storage as one file and a restart reads it', async () => {
    const { storage, device } = store();
    const files = new MemoryFiles();
    await files.mount(device);
    new FileStore('/orlena', { files }).write('catalog-v1.json', { items: [] }, { flush: true });
    expect(await files.flushed()).toBe(true);
    expect([...storage.files.keys()]).toEqual(['catalog-v1.json']);
    const restarted = new MemoryFiles();
    await restarted.mount(new NativeFileStore(storage, B));
    expect(new FileStore('/orlena', { files: restarted }).read('catalog-v1.json')).toEqual({
      items: [],
    });
  });
});
