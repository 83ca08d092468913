// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { organization, Pending } from '../../test/kits/directoryKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { OrlenaError } from '../core/errors';
import {
  listStaleAfter,
  SyncedDirectory,
  type CachedList,
  type DetailRead,
  type DirectoryIndex,
} from './directorySync';

interface Note {
  id: string;
  text: string;
  fetchedAt: number;
  archived?: boolean;
}

/**
 * Each call is kept in call order and its promise is handed back unsettled, so a test picks a read
 * by index and chooses when, and in what order, the answers arrive.
 */
class NoteReads {
  readonly lists: Pending<readonly Note[]>[] = [];
  readonly details: { id: string; pending: Pending<Note> }[] = [];

  list(signal: AbortSignal): Promise<readonly Note[]> {
    const pending = new Pending<readonly Note[]>(signal);
    this.lists.push(pending);
    return pending.promise;
  }

  detail(id: string, signal: AbortSignal): Promise<Note> {
    const pending = new Pending<Note>(signal);
    this.details.push({ id, pending });
    return pending.promise;
  }
}

/** Notes in text order, the archived ones only when asked for. */
class NoteIndex implements DirectoryIndex<Note, boolean> {
  private notes: Note[] = [];

  // eslint-disable-next-line require-yield
  *build(notes: readonly Note[]): Generator<void, void, void> {
    // The copy matters because `replace` writes into this array, while the directory keeps the
    // array passed in as its own list, which is only ever replaced whole.
    this.notes = [...notes];
  }

  replace(note: Note): boolean {
    // The first match is enough, as `reindex` rebuilds instead of calling this when two indexed
    // entries share the ID. False makes the directory drop the index and build it again at the
    // next search.
    const at = this.notes.findIndex((each) => each.id === note.id);
    if (at >= 0) this.notes[at] = note;
    return at >= 0;
  }

  search(query: string, archived: boolean, limit: number): Note[] {
    // `filter` makes a new array, so the in-place sort leaves `notes` in list order. Cutting to
    // the limit comes last, so that the first notes by text are the ones kept.
    return this.notes
      .filter((note) => (archived || note.archived !== true) && note.text.includes(query))
      .sort((a, b) => a.text.localeCompare(b.text))
      .slice(0, limit);
  }
}

/** The smallest directory: its cache is one field, its list drops nothing the phone holds. */
class NoteDirectory extends SyncedDirectory<Note, NoteReads, boolean> {
  cache: CachedList<Note> | null = null;
  failWrites = false;
  demo: Note[] = [];

  constructor(time: TestTime) {
    // The clock and the waits share one test time, so the delay before a detail read passes only
    // when a test advances it. `false` is the filter that a reset puts back, which hides archived
    // notes.
    super({ clock: time, wait: time.wait }, false, 'message');
  }

  set archived(shown: boolean) {
    this.setFilter(shown);
  }

  /**
   * The base class's progress callback is left out, so `syncProgress` stays null during these
   * reads.
   */
  protected readList(client: NoteReads, _id: string, signal: AbortSignal) {
    return client.list(signal);
  }

  protected detailRead(client: NoteReads, id: string): DetailRead<Note> {
    return { read: (signal) => client.detail(id, signal), take: (note) => this.updateEntry(note) };
  }

  // eslint-disable-next-line require-yield
  protected *readCache(): Generator<void, CachedList<Note> | null, void> {
    // With no yield here or in `NoteIndex.build`, the first step of the load completes it, so the
    // cached notes are in before `configure` returns.
    return this.cache;
  }

  protected writeCache(_organizationID: string, _region: string, entries: Note[], at: number) {
    // Thrown before the assignment, so a failed write leaves the former cache as it was.
    if (this.failWrites) throw OrlenaError.message('The phone is full.');
    this.cache = { entries, syncedAt: at };
  }

  protected demoEntries(): readonly Note[] {
    return this.demo;
  }

  protected makeIndex(): NoteIndex {
    return new NoteIndex();
  }

  protected listFrom(answer: readonly Note[]): Note[] {
    // The answer is taken as it stands; newer details still win, because `preferred` compares
    // `fetchedAt` when the index is rebuilt.
    return [...answer];
  }
}

const note = (id: string, text: string, fields: Partial<Note> = {}): Note => ({
  id,
  text,
  fetchedAt: 1_000_000,
  ...fields,
});

const texts = (notes: readonly Note[]) => notes.map((each) => each.text);

function directory(cached: Note[] | null = null, syncedAt = 1_000_000) {
  const time = new TestTime();
  const notes = new NoteDirectory(time);
  const reads = new NoteReads();
  // Must come before `configure`, which reads the cache at once. Null means no stored list, so
  // `lastSync` stays null.
  notes.cache = cached === null ? null : { entries: cached, syncedAt };
  notes.configure(reads, organization, 'com');
  return { notes, reads, time };
}

describe('a synced directory', () => {
  it('shows its cache file at once and reads the list again only when the list is stale', async () => {
    const fresh = directory([note('1', 'beta'), note('2', 'alpha')]);
    expect([texts(fresh.notes.results), fresh.notes.selected?.text]).toEqual([
      ['alpha', 'beta'],
      'alpha',
    ]);
    fresh.notes.shown();
    expect(fresh.reads.lists).toHaveLength(0);

    // `syncedAt` is 1,000,000 - 1,800,000 - 1 = -800,001. At a clock of 1,000,000 its age is
    // 1,800,001, just past the limit, which itself still counts as fresh.
    const stale = directory([note('1', 'beta')], 1_000_000 - listStaleAfter - 1);
    stale.notes.shown();
    await settle();
    stale.reads.lists[0]?.resolve([note('1', 'beta'), note('3', 'gamma')]);
    await settle();
    expect(texts(stale.notes.directory)).toEqual(['beta', 'gamma']);
    expect(stale.notes.cache?.entries.map((each) => each.id)).toEqual(['1', '3']);
  });

  it('keeps the selection among new results, else moves it to the first', () => {
    const { notes } = directory([
      note('1', 'beta'),
      note('2', 'alpha'),
      note('3', 'old', { archived: true }),
    ]);
    notes.selectByID('1');
    notes.query = 'a';
    expect([texts(notes.results), notes.selectedID]).toEqual([['alpha', 'beta'], '1']);
    notes.query = 'alp';
    expect(notes.selectedID).toBe('2');
    notes.query = '';
    notes.archived = true;
    // The results are alpha, beta, old with alpha selected, so a step of 5 from index 0 is held to
    // the last index, 2.
    notes.moveSelection(5);
    expect([notes.count, notes.selected?.text]).toEqual([3, 'old']);
  });

  it('drops a list answer after a reset and a detail answer after another selection', async () => {
    const { notes, reads, time } = directory([note('1', 'beta'), note('2', 'alpha')], 0);
    notes.shown();
    await time.advance(250);
    expect(reads.details.map((each) => each.id)).toEqual(['2']);
    notes.selectByID('1');
    // Selecting note 1 cancelled this read, and `current` no longer holds for ID 2, so the answer
    // never reaches `updateEntry`.
    reads.details[0]?.pending.resolve(note('2', 'late', { fetchedAt: time.now() }));
    await settle();
    expect(notes.details.has('2')).toBe(false);

    // Without this, `configure` would load the cached notes again and the directory would not be
    // empty.
    notes.cache = null;
    notes.configure(reads, organization, 'com');
    reads.lists[0]?.resolve([note('9', 'stale answer')]);
    await settle();
    expect([texts(notes.directory), notes.isSyncing]).toEqual([[], false]);
  });

  it('takes a newer detail into the results, and says when it could not', async () => {
    const { notes, reads, time } = directory([note('1', 'beta')]);
    notes.refreshSelected();
    await time.advance(250);
    reads.details[0]?.pending.resolve(note('1', 'better', { fetchedAt: time.now() }));
    await notes.idle();
    expect([texts(notes.results), notes.isRefreshing]).toEqual([['better'], false]);

    // The detail just taken is younger than 30,000 ms, so an unforced refresh would return early;
    // the default is forced. It also works without `shown`, which unforced reads after a selection
    // depend on.
    notes.refreshSelected();
    await time.advance(250);
    reads.details[1]?.pending.reject(OrlenaError.message('Zoho did not answer.'));
    await notes.idle();
    expect([notes.detailError, notes.selected?.text]).toEqual([
      'Could not refresh. Zoho did not answer.',
      'better',
    ]);
  });

  it('weighs a later detail against the list that replaced the one it first looked in', async () => {
    const { notes, reads, time } = directory([note('1', 'beta', { fetchedAt: 1 })]);
    notes.shown();
    await time.advance(250);
    reads.details[0]?.pending.resolve(note('1', 'beta detail', { fetchedAt: 2 }));
    await settle();
    expect(texts(notes.results)).toEqual(['beta detail']);
    notes.sync();
    await settle();
    reads.lists[0]?.resolve([note('1', 'gamma', { fetchedAt: time.now() })]);
    await settle();
    // Taking the list in a visible directory has already started an unforced detail read; this
    // forced one cancels it and begins a new delay.
    notes.refreshSelected();
    await time.advance(250);
    // Version 3 is newer than the first listed version, 1, but older than the one that replaced
    // it. If `listed` still used the map of the former list, 3 >= 1 would put "older detail" into
    // the results.
    reads.details[1]?.pending.resolve(note('1', 'older detail', { fetchedAt: 3 }));
    await notes.idle();
    expect(texts(notes.results)).toEqual(['gamma']);
  });

  it('keeps a list it could not write to its cache file, and says so', async () => {
    const { notes, reads } = directory();
    notes.failWrites = true;
    notes.sync();
    await settle();
    reads.lists[0]?.resolve([note('1', 'beta')]);
    await notes.idle();
    // `takeList` loads the list into memory before writing and catches the write error itself, so
    // the read still ends normally and only the notice tells of the failure.
    expect([texts(notes.directory), notes.notice, notes.isSyncing]).toEqual([
      ['beta'],
      'The phone is full.',
      false,
    ]);
  });

  it('reads nothing in the demo', async () => {
    const { notes, reads } = directory();
    // Set before `useDemo`, which copies these notes in at once. From then on the demo flag makes
    // `sync` and `refreshSelected` return before any read, so `idle` has no task to wait for.
    notes.demo = [note('1', 'demo note')];
    notes.useDemo();
    notes.shown();
    notes.sync();
    notes.refreshSelected();
    await notes.idle();
    expect([texts(notes.results), reads.lists.length, reads.details.length]).toEqual([
      ['demo note'],
      0,
      0,
    ]);
  });
});
