// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { PendingSalespeopleStore } from './pendingSalespeopleStore';
import type { SalespersonAttempt } from './salespersonAttempt';

/**
 * The same file as the store's, seen from outside: FileStore is rooted at /orlena, while
 * MemoryFiles takes full paths. Tests use it to inspect or plant what is on disk behind the
 * store's back.
 */
const path = '/orlena/pending-salespeople-v1.json';
/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 10:20:30.456. The set-aside name below
 * is built from it, with the milliseconds dropped and hyphens for the colons.
 */
const now = Date.UTC(2026, 2, 5, 10, 20, 30, 456);
const asideName = 'pending-salespeople-v1.json.corrupt-2026-03-05T10-20-30Z';

/**
 * Text is written before anything reads it, and the store loads at its first use, so each test can
 * start from a chosen file. Without text there is no file at all.
 */
function setup(text?: string) {
  const files = new MemoryFiles();
  if (text !== undefined) files.writeFileSync(path, text);
  const storage = new FileStore('/orlena', { files, clock: { now: () => now } });
  return { files, storage, store: new PendingSalespeopleStore(storage) };
}

/**
 * Each call builds a fresh object, so no test can change another's entry. ana(null) stands for a
 * change without an attempt ID.
 */
const ana = (attempt: string | null = 'A1'): SalespersonAttempt => ({
  salesperson: { id: '11', name: 'Ana', email: 'ana@b.co' },
  attempt,
});

describe('PendingSalespeopleStore', () => {
  it('keeps entries by organization and record, leaving out a missing attempt', () => {
    const { files, store } = setup();
    expect(store.get('com:700', 'quote:5')).toEqual([]);
    expect(store.set('com:700', 'quote:5', [ana(), ana(null)])).toBe(true);
    expect(JSON.parse(files.readFileSync(path, 'utf8'))).toEqual({
      'com:700': {
        'quote:5': [
          { id: '11', name: 'Ana', email: 'ana@b.co', attempt: 'A1' },
          { id: '11', name: 'Ana', email: 'ana@b.co' },
        ],
      },
    });
    // A second store over the same files has nothing in memory, so these entries must come from
    // the written JSON. The absent attempt reads back as null.
    const reloaded = new PendingSalespeopleStore(new FileStore('/orlena', { files }));
    expect(reloaded.get('com:700', 'quote:5')).toEqual([ana(), ana(null)]);
  });

  it('gives copies, so a change of them changes nothing stored', () => {
    const { store } = setup();
    store.set('o', 'r', [ana()]);
    const entries = store.get('o', 'r');
    // The edit goes into the nested salesperson object, so a copy of the list or the outer entry
    // alone would fail here.
    entries[0]!.salesperson.name = 'Changed';
    expect(store.get('o', 'r')[0]?.salesperson.name).toBe('Ana');
  });

  it('reads a single entry as a list of one and drops what does not read', () => {
    // One case for each rule of reading: a bare object counts as a list of one, an empty attempt
    // becomes null, an ID of "x" is refused, an organization holding an array is skipped, and " Bo
    // " is trimmed while the "junk" beside it is dropped.
    const { store } = setup(
      JSON.stringify({
        o1: { 'quote:1': { id: '11', name: 'Ana', attempt: '' }, 'quote:2': [{ id: 'x' }] },
        o2: [],
        o3: { 'invoice:3': [{ id: '12', name: ' Bo ' }, 'junk'] },
      }),
    );
    expect(store.get('o1', 'quote:1')).toEqual([
      { salesperson: { id: '11', name: 'Ana', email: '' }, attempt: null },
    ]);
    expect(store.get('o1', 'quote:2')).toEqual([]);
    expect(store.get('o3', 'invoice:3')).toEqual([
      { salesperson: { id: '12', name: 'Bo', email: '' }, attempt: null },
    ]);
  });

  it('writes nothing for the same entries, but writes again after a failed write', () => {
    const { storage, store } = setup();
    store.set('o', 'r', [ana()]);
    let writes = 0;
    // Bound before the method is replaced, so the counting versions below can still reach the real
    // write.
    const write = storage.write.bind(storage);
    storage.write = (...args) => {
      writes += 1;
      write(...args);
    };
    // The email alone differs, and that doesn't count as a change: the call reports saved with no
    // write.
    expect(
      store.set('o', 'r', [{ ...ana(), salesperson: { ...ana().salesperson, email: 'x' } }]),
    ).toBe(true);
    expect(writes).toBe(0);
    storage.write = () => {
      throw new Error('full');
    };
    // Memory takes A2 even though the write fails, which leaves the note marked as unsaved. flush
    // then tries again and fails too.
    expect(store.set('o', 'r', [ana('A2')])).toBe(false);
    expect(store.flush()).toBe(false);
    storage.write = (...args) => {
      writes += 1;
      write(...args);
    };
    // These entries equal the ones in memory, so the shortcut for unchanged entries would skip
    // them; the unsaved mark forces the write. The count goes from 0 to 1, and the flush after it
    // has nothing left to do.
    expect(store.set('o', 'r', [ana('A2')])).toBe(true);
    expect(writes).toBe(1);
    expect(store.flush()).toBe(true);
  });

  it('removes the file when the last entry goes', () => {
    const { files, store } = setup();
    store.set('o', 'r', [ana()]);
    store.set('o', 'r', []);
    expect(files.existsSync(path)).toBe(false);
  });

  // An array, JSON cut off midway and a plain string: whether the text parses or not, anything but
  // an object at the top is damage.
  it.each(['[1,2]', '{"o":', '"note"'])(
    'sets a damaged note (%s) aside once, with its notice once',
    (text) => {
      const { files, store } = setup(text);
      expect(store.get('o', 'r')).toEqual([]);
      expect(files.readFileSync(`/orlena/${asideName}`, 'utf8')).toBe(text);
      expect(files.existsSync(path)).toBe(false);
      expect(store.takeDamageNotice()).toBe(
        `Orlena's note of unconfirmed salesperson changes couldn't be read, so it was set aside as ${asideName}. An earlier salesperson change may not show as unconfirmed: check recent salesperson changes in Zoho Books.`,
      );
      expect(store.takeDamageNotice()).toBeNull();
      // The note was loaded once already, so a second bad file is never looked at and no second
      // set-aside copy appears.
      files.writeFileSync(path, '[3]');
      expect(store.get('o', 'r')).toEqual([]);
      expect(
        files.readdirSync('/orlena').filter((name) => name.includes('.corrupt-')),
      ).toHaveLength(1);
    },
  );

  it('a damaged note that cannot be set aside stops every write until a restart', () => {
    const { files, storage, store } = setup('[]');
    // Setting aside goes through rename, so this makes it fail and leaves the damaged file where
    // it is.
    storage.rename = () => {
      throw new Error('read-only');
    };
    expect(store.takeDamageNotice()).toBe(
      "Orlena's note of unconfirmed salesperson changes couldn't be read or set aside, so salesperson changes aren't sent until Orlena restarts. Check recent salesperson changes in Zoho Books.",
    );
    expect(store.set('o', 'r', [ana()])).toBe(false);
    // The unreadable text must survive, since it may be the one trace of an earlier change.
    expect(files.readFileSync(path, 'utf8')).toBe('[]');
  });

  it('clear forgets everything and removes the file with its set-aside and temporary copies', () => {
    // An array is damage, so the get below sets the file aside. clear then has a set-aside copy, a
    // temporary copy and a pending notice to drop, and must leave other.json alone.
    const { files, store } = setup('[]');
    store.get('o', 'r');
    files.writeFileSync(`${path}.tmp-0`, 'x');
    files.writeFileSync('/orlena/other.json', '{}');
    store.clear();
    expect(files.readdirSync('/orlena')).toEqual(['other.json']);
    expect(store.takeDamageNotice()).toBeNull();
    // After clear the store holds an empty note instead of an unloaded one, so a file that turns
    // up later isn't read.
    files.writeFileSync(path, JSON.stringify({ o: { r: [{ id: '1' }] } }));
    expect(store.get('o', 'r')).toEqual([]);
  });

  it('clear tries every file and throws the first failure', () => {
    const { files, storage, store } = setup();
    store.set('o', 'r', [ana()]);
    files.writeFileSync(`/orlena/${asideName}`, '[]');
    const remove = storage.remove.bind(storage);
    // The main file is the first to be removed. Its failure mustn't stop the set-aside copy from
    // going, and must still reach the caller at the end.
    storage.remove = (name) => {
      if (name === 'pending-salespeople-v1.json') throw new Error('locked');
      remove(name);
    };
    expect(() => store.clear()).toThrow('locked');
    expect(files.existsSync(`/orlena/${asideName}`)).toBe(false);
  });

  it('lets one salesperson save of a record be in flight at a time', () => {
    const { store } = setup();
    expect(store.begin('o', 'quote:1')).toBe(true);
    expect(store.begin('o', 'quote:1')).toBe(false);
    // The guard works by record: another quote of the same organization can start while the first
    // is in flight.
    expect(store.begin('o', 'quote:2')).toBe(true);
    store.end('o', 'quote:1');
    expect(store.begin('o', 'quote:1')).toBe(true);
  });
});
