// The note of unconfirmed salesperson changes: by organization and record key, the attempts that
// Zoho Books has not yet shown. Loaded once, kept in memory, written as a whole on every change.

import type { FileStore } from '../core/fileStore';
import { pendingSalespeopleFile, removePendingSalespeopleFiles } from './pendingSalespeopleFile';
import { RecordSaveGuard } from './recordSaveGuard';
import { Salesperson } from './salesperson';
import { samePendingSalespeople, type SalespersonAttempt } from './salespersonAttempt';

/**
 * Organization, then record key, then attempts. Neither an empty list nor an empty inner map is
 * kept, so a size of 0 means there is nothing to store.
 */
type Note = Map<string, Map<string, SalespersonAttempt[]>>;

const file = pendingSalespeopleFile;

export const pendingSalespeopleTexts = {
  setAside: (name: string) =>
    `Orlena's note of unconfirmed salesperson changes couldn't be read, so it was set aside as ${name}. An earlier salesperson change may not show as unconfirmed: check recent salesperson changes in Zoho Books.`,
  damaged:
    "Orlena's note of unconfirmed salesperson changes couldn't be read or set aside, so salesperson changes aren't sent until Orlena restarts. Check recent salesperson changes in Zoho Books.",
} as const;

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies the nested salesperson as well as the entry. It is used on the way in and on the way out,
 * so callers never share objects with the stored note.
 */
function copy(entries: readonly SalespersonAttempt[]): SalespersonAttempt[] {
  return entries.map((entry) => ({
    salesperson: { ...entry.salesperson },
    attempt: entry.attempt,
  }));
}

/**
 * The cast is sound because Salesperson.parse has accepted the value by then. An empty or non-text
 * attempt counts as none.
 */
function readEntry(json: unknown): SalespersonAttempt | null {
  const salesperson = Salesperson.parse(json);
  if (salesperson === null) return null;
  const attempt = (json as Record<string, unknown>).attempt;
  return { salesperson, attempt: typeof attempt === 'string' && attempt !== '' ? attempt : null };
}

export class PendingSalespeopleStore {
  static readonly file = file;
  /**
   * Null means not loaded yet. An empty map means loaded or cleared, and the file isn't read
   * again.
   */
  private values: Note | null = null;
  /**
   * Memory is ahead of the file because the last write failed or was held back.
   */
  private unsaved = false;
  private notice: string | null = null;
  /** The file could be neither read nor set aside: nothing is written over it. */
  private damagedInPlace = false;
  private readonly guard = new RecordSaveGuard();

  constructor(private readonly storage: FileStore) {}

  get(organization: string, recordKey: string): SalespersonAttempt[] {
    return copy(this.all().get(organization)?.get(recordKey) ?? []);
  }

  /** Whether the note is saved. */
  set(organization: string, recordKey: string, entries: readonly SalespersonAttempt[]): boolean {
    const note = this.all();
    const stored = note.get(organization)?.get(recordKey) ?? [];
    // Equal entries may skip the write only if the file has caught up. After a failed write,
    // memory already equals the entries while the file doesn't.
    if (!this.unsaved && samePendingSalespeople(stored, entries)) return true;
    let records = note.get(organization);
    if (entries.length > 0) {
      if (records === undefined) {
        records = new Map();
        note.set(organization, records);
      }
      // Memory changes before the write, so a failed write keeps the entries for this session and
      // a later set or flush can save them.
      records.set(recordKey, copy(entries));
    } else if (records !== undefined) {
      records.delete(recordKey);
      // Dropping the emptied organization lets write see size 0 and remove the file.
      if (records.size === 0) note.delete(organization);
    }
    return this.write();
  }

  /** Whether nothing remains unsaved. */
  flush(): boolean {
    return !this.unsaved || this.write();
  }

  /** The notice about a damaged note, once. */
  takeDamageNotice(): string | null {
    // The notice arises while loading, so the load is forced first; otherwise a caller asking
    // before any get would miss it.
    this.all();
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /**
   * False while a save of the same record is in flight. Each successful begin needs its end, or
   * that record stays blocked.
   */
  begin(organization: string, recordKey: string): boolean {
    return this.guard.begin(organization, recordKey);
  }

  end(organization: string, recordKey: string): void {
    this.guard.end(organization, recordKey);
  }

  /** Forgets every note and removes the file with its set-aside and temporary copies. */
  clear(): void {
    // Memory is reset before the files go, because the removal may throw; the note is then
    // forgotten even if a file stays.
    this.values = new Map();
    this.unsaved = false;
    this.notice = null;
    this.damagedInPlace = false;
    removePendingSalespeopleFiles(this.storage);
  }

  private all(): Note {
    if (this.values === null) this.values = this.load();
    return this.values;
  }

  private load(): Note {
    const note: Note = new Map();
    const value = this.storage.read(file);
    if (!isRecord(value)) {
      // A missing file is simply an empty note. If the file exists but gave no object, it is
      // damaged and is moved out of the way before anything can be written over it.
      if (this.storage.exists(file)) this.setAside();
      return note;
    }
    for (const [organization, records] of Object.entries(value)) {
      if (!isRecord(records)) continue;
      const kept = new Map<string, SalespersonAttempt[]>();
      for (const [recordKey, list] of Object.entries(records)) {
        // A lone entry is read as a list of one. Entries that don't parse are dropped one by one,
        // without giving up the rest of the note.
        const entries = (Array.isArray(list) ? (list as unknown[]) : [list])
          .map(readEntry)
          .filter((entry) => entry !== null);
        if (entries.length > 0) kept.set(recordKey, entries);
      }
      if (kept.size > 0) note.set(organization, kept);
    }
    return note;
  }

  private setAside(): void {
    try {
      this.notice = pendingSalespeopleTexts.setAside(this.storage.setAside(file));
    } catch {
      // With the damaged file still in place, every write is refused until clear or a new store
      // resets this flag.
      this.damagedInPlace = true;
      this.notice = pendingSalespeopleTexts.damaged;
    }
  }

  private write(): boolean {
    // Returning false tells the caller that the change isn't on disk, though memory has it.
    if (this.damagedInPlace) {
      this.unsaved = true;
      return false;
    }
    try {
      const note = this.all();
      // An empty note is stored as no file.
      if (note.size === 0) this.storage.remove(file);
      else this.storage.write(file, this.encode(note));
      this.unsaved = false;
      return true;
    } catch {
      this.unsaved = true;
      return false;
    }
  }

  private encode(note: Note): Record<string, Record<string, unknown[]>> {
    // No prototype, so that no key read from a file can reach one.
    const json = Object.create(null) as Record<string, Record<string, unknown[]>>;
    for (const [organization, records] of note) {
      const stored = Object.create(null) as Record<string, unknown[]>;
      for (const [recordKey, entries] of records) {
        // A null attempt is left out of the JSON, and readEntry turns the gap back into null.
        stored[recordKey] = entries.map(({ salesperson, attempt }) => ({
          id: salesperson.id,
          name: salesperson.name,
          email: salesperson.email,
          ...(attempt === null ? {} : { attempt }),
        }));
      }
      json[organization] = stored;
    }
    return json;
  }
}
