// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SavedSignIn } from '../backend/casewrightSignIn';
import {
  CasewrightSignInStore,
  LegacyZohoConnection,
  plainCredentialBox,
  removeLegacyAssistantKeyFile,
  removeLegacyZohoConnection,
  type CredentialBox,
} from '../backend/casewrightSignInStore';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { NativeFileStore } from '../platform/nativeFileStore';
import { StandInStorage } from '../platform/standInStorage';
import { PendingSalespeopleStore } from '../records/pendingSalespeopleStore';
import { NewCustomerCheckpoints } from '../quote/newCustomerCheckpoints';
import { defaultQuoteCompany } from '../quote/quoteCompany';
import { VoicePreferencesFile } from '../voice/voicePreferences';
import { LocalStores, makePhoneStores } from './localStores';
import { PhonePreferences } from './phonePreferences';
import { Preferences } from './preferences';

/**
 * Runs the local stores over in-memory file trees: the saved sign-in, the leftovers of earlier
 * versions, the bundle that holds the stores, and the files set aside when damaged. Many cases
 * write or inspect files under `/orlena` directly, past the stores, so the file names and the
 * stored form are pinned as well as what a store reads back. Failures come from a tree whose
 * methods throw, a credential box that refuses, or native storage that refuses a call.
 */
const formatText = 'The saved Casewright sign-in is not in the expected format.';

const signIn: SavedSignIn = {
  baseURL: 'https://casewright.brindmoor.com',
  refreshToken: 'r-1',
  accessToken: 'a-1',
  accessExpires: 1_700_000_000_000,
  payments: true,
  assistant: false,
  designs: true,
  salesOrders: false,
  zoho: true,
};

/**
 * Each call gets a fresh tree unless the test passes its own, which it does to seed files or look
 * at them afterwards.
 */
function storage(files = new MemoryFiles()) {
  return new FileStore('/orlena', { files });
}

/** A file tree whose every operation fails, as a damaged device might. */
function brokenFiles(): MemoryFiles {
  // Only the methods assigned below are replaced; others, such as `readdirSync`, still work on the
  // empty tree.
  const files = new MemoryFiles();
  const fail = () => {
    throw new Error('I/O error');
  };
  files.readFileSync = fail;
  files.readFileView = fail;
  files.writeFileSync = fail;
  files.renameSync = fail;
  files.rmSync = fail;
  // Reports every path as present, so code that checks for a file first still goes on to the
  // failing read or removal.
  files.existsSync = () => true;
  return files;
}

describe('CasewrightSignInStore', () => {
  it('keeps the sign-in as JSON text and reads it back', () => {
    const files = new MemoryFiles();
    const store = new CasewrightSignInStore(storage(files), plainCredentialBox);
    // Null means that no sign-in is saved; a file that is there but can't be used throws instead,
    // as the next cases show.
    expect(store.read()).toBeNull();
    store.save(signIn);
    // The plain box doesn't seal anything, so the file itself can be parsed as JSON.
    expect(JSON.parse(files.readFileSync('/orlena/casewright-v1.bin', 'utf8'))).toEqual(signIn);
    expect(store.read()).toEqual(signIn);
    store.delete();
    expect(store.read()).toBeNull();
  });

  // Text that doesn't parse, JSON of the wrong shape and an object lacking most fields all end in
  // the same error.
  it.each(['', 'not json', '[]', '{"baseURL":"x"}'])('refuses a file holding %j', (text) => {
    const files = new MemoryFiles();
    files.writeFileSync('/orlena/casewright-v1.bin', text);
    expect(() => new CasewrightSignInStore(storage(files), plainCredentialBox).read()).toThrow(
      formatText,
    );
  });

  it('a secure-store entry that cannot be read starts the app and is refused by the reader', async () => {
    const native = new StandInStorage([], [['com.brindmoor.orlena.zoho.casewright', 'x']]);
    // The refusal is set before the mount, and the mount still has to resolve. The failure
    // surfaces only when the sign-in is read, worded like a malformed file.
    native.refuseCalls(['readSecret'], 'locked');
    const files = new MemoryFiles();
    await files.mount(new NativeFileStore(native, 'com.brindmoor.orlena.zoho'));
    expect(() => makePhoneStores({ files }).casewright.read()).toThrow(formatText);
  });

  it('words the failures of a sealing box', () => {
    const box: CredentialBox = {
      isAvailable: false,
      // `encrypt` below would succeed, so the error from `save` has to come from this flag.
      encrypt: () => new Uint8Array(),
      decrypt: () => {
        throw new Error('sealed');
      },
    };
    const files = new MemoryFiles();
    // The file must exist, or `read` would return null before it ever reached `decrypt`.
    files.writeFileSync('/orlena/casewright-v1.bin', 'sealed bytes');
    const store = new CasewrightSignInStore(storage(files), box);
    expect(() => store.read()).toThrow('Windows could not unlock it for this Windows account.');
    expect(() => store.save(signIn)).toThrow('Windows Data Protection is unavailable');
    // Here the box is fine and the file read fails, which has its own wording, apart from a
    // failure to unlock.
    expect(() =>
      new CasewrightSignInStore(storage(brokenFiles()), plainCredentialBox).read(),
    ).toThrow('Windows could not read the saved file.');
  });

  it('removes the Square token of an earlier version', () => {
    const files = new MemoryFiles();
    files.writeFileSync('/orlena/square-v1.bin', 'token');
    new CasewrightSignInStore(storage(files), plainCredentialBox).removeLegacySquareToken();
    expect(files.existsSync('/orlena/square-v1.bin')).toBe(false);
  });
});

describe('what earlier versions left', () => {
  it('finds and removes the legacy connection, and the assistant key file', () => {
    const files = new MemoryFiles();
    files.writeFileSync('/orlena/connection-v2.bin', 'zoho');
    files.writeFileSync('/orlena/assistant-key.bin', 'key');
    // No root is given, and the files seeded under `/orlena` are found, so this also pins the
    // phone's default root.
    const stores = makePhoneStores({ files });
    expect(stores.credentials.exists()).toBe(true);
    removeLegacyZohoConnection(stores.credentials);
    removeLegacyAssistantKeyFile(stores.storage);
    expect(stores.credentials.exists()).toBe(false);
    expect(files.existsSync('/orlena/assistant-key.bin')).toBe(false);
  });

  it('the general connection counts an unreadable file as present; the phone one lets it pass', () => {
    const general = new LegacyZohoConnection(storage(brokenFiles()));
    // A failed read counts as present, so the removal is still tried and its failure can be
    // reported.
    expect(general.exists()).toBe(true);
    expect(() => general.delete()).toThrow(
      'Windows could not remove the Zoho connection an earlier version saved. Orlena tries again next time it starts.',
    );
    // With the second argument true, `exists` lets the raw error out, and
    // `removeLegacyZohoConnection` is what swallows it. The removal of the assistant key file
    // stays quiet in the same way.
    const phone = new LegacyZohoConnection(storage(brokenFiles()), true);
    expect(() => phone.exists()).toThrow('I/O error');
    expect(() => removeLegacyZohoConnection(phone)).not.toThrow();
    expect(() => removeLegacyAssistantKeyFile(storage(brokenFiles()))).not.toThrow();
  });
});

describe('the bundle', () => {
  it('puts every store over one file store at the root', () => {
    const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
    expect(stores.storage.root).toBe('/orlena');
    // `Object.keys` lists own fields in the order they were created, so adding, renaming or moving
    // a field of the bundle means changing this list too.
    expect(Object.keys(stores)).toEqual([
      'storage',
      'credentials',
      'catalog',
      'customers',
      'documents',
      'references',
      'checkpoints',
      'casewright',
      'legacyPaymentLinks',
      'pendingSalespeople',
    ]);
  });

  it.each([
    ['before the record editors made its store', false],
    ['after they did', true],
  ])(
    'forgets the note of unconfirmed salespeople %s, with its set-aside and temporary copies',
    (_, made) => {
      const files = new MemoryFiles();
      const stores = new LocalStores('/orlena', plainCredentialBox, { files });
      const note = '/orlena/pending-salespeople-v1.json';
      files.writeFileSync(note, JSON.stringify({ o: { r: [{ id: '1', name: 'Ana' }] } }));
      // A set-aside copy and a temporary copy hold the same kind of names as the note, so
      // forgetting has to take them as well. `other.json` is there to show that nothing else goes.
      files.writeFileSync(`${note}.corrupt-2026-03-05T10-20-30Z`, '[]');
      files.writeFileSync(`${note}.tmp-0`, 'x');
      files.writeFileSync('/orlena/other.json', '{}');
      const store = made ? new PendingSalespeopleStore(stores.storage) : null;
      // Null stands for the time before the record editors load; clearing must then work on the
      // files alone.
      stores.pendingSalespeople = store;
      // Reading before the clear lets the store take in the note, so the last check also fails if
      // the store goes on answering from memory.
      expect(store?.get('o', 'r')).toEqual(made ? [expect.anything()] : undefined);
      stores.clearPendingSalespeople();
      expect(files.readdirSync('/orlena')).toEqual(['other.json']);
      // Without a store made earlier, a new one over the same files must find nothing either.
      expect((store ?? new PendingSalespeopleStore(stores.storage)).get('o', 'r')).toEqual([]);
    },
  );
});

it('plainCredentialBox keeps text as UTF-8', () => {
  const bytes = plainCredentialBox.encrypt('é');
  // The letter takes two bytes in UTF-8, C3 A9, so a one-byte encoding would fail here. Spreading
  // both sides compares the bytes and not the array classes.
  expect([...bytes]).toEqual([...ByteBuffer.make('é')]);
  expect(plainCredentialBox.decrypt(bytes)).toBe('é');
});

describe('files only this phone holds', () => {
  const checkpoints = (storage: FileStore) => new NewCustomerCheckpoints(storage);
  // Each row names a file and a function that reads it and then writes through the same store; the
  // read meets the damage, and the write must not destroy the only copy.
  it.each([
    ['preferences.v1.json', (storage: FileStore) => Preferences.load(storage).save(storage)],
    [
      PhonePreferences.file,
      (storage: FileStore) => {
        const stored = PhonePreferences.read(storage);
        // Falls back to a copy of the default company when the damaged file yields none, so there
        // is always something to write.
        PhonePreferences.write(storage, {
          company: stored.company ?? { ...defaultQuoteCompany },
          paper: 'a4',
        });
      },
    ],
    [
      VoicePreferencesFile.name,
      (storage: FileStore) =>
        VoicePreferencesFile.write(storage, VoicePreferencesFile.read(storage)),
    ],
    [
      'new-customer-quotes/com-700-701.json',
      (storage: FileStore) => {
        // The IDs and the region make up the file name, `com-700-701.json`. `clear` is the write
        // here, and the damaged text must outlive it as a copy.
        checkpoints(storage).load('700', '701', 'com');
        checkpoints(storage).clear('700', '701', 'com');
      },
    ],
  ])('keep a damaged %s aside when their store next writes', (name, readThenWrite) => {
    const storage = new FileStore('/orlena', { files: new MemoryFiles() });
    // JSON cut off in the middle, as after an interrupted write.
    storage.writeBytes(name, ByteBuffer.make('{"cut'));
    readThenWrite(storage);
    // The checkpoint file lies in a folder, which is listed in its place; a plain name is looked
    // for at the root.
    const [folder, file] = name.includes('/') ? name.split('/') : ['', name];
    // Only the start of the copy's name is compared, as the rest varies with the time it was set
    // aside.
    expect(storage.list(folder ?? '').some((entry) => entry.startsWith(`${file}.corrupt-`))).toBe(
      true,
    );
  });
});
