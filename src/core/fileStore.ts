// Named JSON records and byte files under a root folder, over the in-memory file tree.
//
// Crash safety: a write goes to the name + ".tmp-0" and is renamed over the file, and a flushed
// write keeps the old file as ".prev" until the new one reads back. All of that happens in one
// synchronous run in memory, so the device sees one write of the file itself, which the device
// write contract (memoryFiles.ts) makes atomic and durable: after any crash the device holds the
// old record or the new one. A ".prev" that stays because its write was not confirmed is an
// ordinary file of the tree and reaches the device before the new file does.
//
// Damage: a store reads an unreadable file as absent. For the files whose store asked to keep
// them (`keepUnreadable`), the first write or removal that would replace such a file sets it
// aside under its ".corrupt-" name instead, and says so once.

import type { ByteBuffer } from './bytes';
import { readFileJson, readFileJsonList, writeFileJson, type FileJsonList } from './json';
import { FileMissingError, joinPath, memoryFiles, type MemoryFiles } from './memoryFiles';
import { SliceSize, type Slices } from './slices';
import { systemClock, type Clock } from './task';

const temporarySuffix = '.tmp-0';
export const backupSuffix = '.prev';
const setAsideSuffix = '.corrupt-';

export interface WriteOptions {
  /** Keep the old file as ".prev" until the new one reads back. */
  flush?: boolean;
}

export interface FileStoreOptions {
  files?: MemoryFiles;
  clock?: Clock;
}

function isMissing(error: unknown): boolean {
  return error instanceof FileMissingError;
}

/** The time of a set-aside name: the UTC time as YYYY-MM-DDTHH-MM-SSZ. */
export function setAsideStamp(epochMilliseconds: number): string {
  return new Date(epochMilliseconds)
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '-');
}

export const fileStoreTexts = {
  setAside: (what: string, aside: string): string =>
    `${what} couldn't be read, so the file was set aside as ${aside}.`,
} as const;

export class FileStore {
  readonly root: string;
  /** Names whose last flushed write could not be confirmed. */
  readonly unconfirmed = new Set<string>();
  /** Kept replaceable, like the clock of every model. */
  clock: Clock;
  /**
   * Whether the named file is durable. By default, unless its last flushed write went
   * unconfirmed; start-up makes it the device's answer (`deviceDurable`).
   */
  durable: (name: string) => Promise<boolean> = (name) =>
    Promise.resolve(!this.unconfirmed.has(name));
  /** Whether the replaced file now holds exactly this text. */
  confirmReplaced: (fullPath: string, text: string) => boolean = (fullPath, text) =>
    this.files.readFileSync(fullPath, 'utf8') === text;

  private readonly files: MemoryFiles;
  /** What each kept file holds, by name, for the sentence that says it was set aside. */
  private readonly kept = new Map<string, string>();
  /** Kept files found unreadable and still in place. */
  private readonly unreadable = new Set<string>();
  private hearSetAside: ((text: string) => void) | null = null;
  private readonly untold: string[] = [];

  constructor(root: string, options: FileStoreOptions = {}) {
    this.root = root;
    this.files = options.files ?? memoryFiles;
    this.clock = options.clock ?? systemClock;
  }

  path(...parts: string[]): string {
    return joinPath(this.root, ...parts);
  }

  /** The record in the file, or null when it is missing or not JSON; never throws. */
  read(name: string): unknown {
    let text: string;
    try {
      text = this.files.readFileSync(this.path(name), 'utf8');
    } catch {
      this.unreadable.delete(name);
      return null;
    }
    try {
      const value = readFileJson(text);
      this.unreadable.delete(name);
      return value;
    } catch {
      if (this.kept.has(name)) this.unreadable.add(name);
      return null;
    }
  }

  /**
   * Keeps the named file when it turns out unreadable: it is set aside, not replaced. `what`
   * names what it holds, as the start of a sentence ("Saved quotes").
   */
  keepUnreadable(name: string, what: string): void {
    this.kept.set(name, what);
  }

  /** The store could not read the record of a kept file that is JSON (a list that is no list). */
  markUnreadable(name: string): void {
    if (this.kept.has(name) && this.exists(name)) this.unreadable.add(name);
  }

  /** Hears each set-aside sentence; the ones said before it came are given to it at once. */
  listenForSetAside(listener: (text: string) => void): void {
    this.hearSetAside = listener;
    for (const text of this.untold.splice(0)) listener(text);
  }

  /** Fails only for a value that file JSON cannot hold. */
  write(name: string, value: unknown, options: WriteOptions = {}): void {
    const file = this.path(name);
    const text = writeFileJson(value);
    this.keepIfUnreadable(name);
    this.files.writeFileSync(file + temporarySuffix, text, { mode: 0o600 });
    if (options.flush === true && !this.files.existsSync(file + backupSuffix)) {
      // An earlier unconfirmed backup is kept: it is the last confirmed version.
      const old = this.currentBytes(file);
      if (old !== null) {
        this.files.writeFileSync(file + backupSuffix + temporarySuffix, old, { mode: 0o600 });
        this.files.renameSync(file + backupSuffix + temporarySuffix, file + backupSuffix);
      }
    }
    this.files.renameSync(file + temporarySuffix, file);
    if (options.flush !== true) return;
    let confirmed: boolean;
    try {
      confirmed = this.confirmReplaced(file, text);
      if (confirmed) this.files.rmSync(file + backupSuffix, { force: true });
    } catch {
      confirmed = false;
    }
    if (confirmed) this.unconfirmed.delete(name);
    else this.unconfirmed.add(name);
  }

  /**
   * Reads a record with one long list under `listKey` a slice at a time (`readFileJsonList`); null
   * when the file is missing or unreadable.
   */
  *readList(name: string, listKey: string): Slices<FileJsonList | null> {
    let bytes: Uint8Array;
    try {
      bytes = this.files.readFileView(this.path(name));
    } catch {
      // Missing or unreadable alike.
      return null;
    }
    // The file may be replaced between slices: what is decoded is what was read first.
    const decoder = new TextDecoder();
    let text = '';
    for (let at = 0; at < bytes.length; at += SliceSize.characters) {
      const end = Math.min(bytes.length, at + SliceSize.characters);
      text += decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length });
      if (end < bytes.length) yield;
    }
    return yield* readFileJsonList(text, listKey);
  }

  writeBytes(name: string, bytes: Uint8Array): void {
    const file = this.path(name);
    this.keepIfUnreadable(name);
    this.files.writeFileSync(file + temporarySuffix, bytes, { mode: 0o600 });
    this.files.renameSync(file + temporarySuffix, file);
  }

  /** The file's bytes, or null when it is missing; other failures pass through. */
  readBytes(name: string): ByteBuffer | null {
    try {
      return this.files.readFileSync(this.path(name));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  exists(name: string): boolean {
    return this.files.existsSync(this.path(name));
  }

  /** A missing source throws the "ENOENT" error. */
  rename(from: string, to: string): void {
    this.files.renameSync(this.path(from), this.path(to));
  }

  /** Removes the file, or the folder with everything below it; a missing name is no error. */
  remove(name: string): void {
    const file = this.path(name);
    this.keepIfUnreadable(name);
    if (this.files.existsSync(file)) this.files.rmSync(file, { recursive: true, force: true });
  }

  /** The names directly below a folder, or none when nothing is there. */
  list(folder: string): string[] {
    try {
      return this.files.readdirSync(this.path(folder));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  /**
   * Moves an unreadable file aside to its name + ".corrupt-" + the time, for the stores that keep
   * a damaged file instead of treating it as absent; gives the new name. Failures pass through.
   */
  setAside(name: string): string {
    const aside = name + setAsideSuffix + setAsideStamp(this.clock.now());
    this.rename(name, aside);
    return aside;
  }

  /** Whether the named file's latest bytes are on the device; start-up makes this `durable`. */
  deviceDurable(name: string): Promise<boolean> {
    return this.files.flushed(this.path(name));
  }

  /** Sets a kept file aside before it is replaced, when it was found unreadable. */
  private keepIfUnreadable(name: string): void {
    if (!this.unreadable.delete(name) || !this.exists(name)) return;
    const text = fileStoreTexts.setAside(this.kept.get(name) ?? name, this.setAside(name));
    if (this.hearSetAside === null) this.untold.push(text);
    else this.hearSetAside(text);
  }

  private currentBytes(file: string): ByteBuffer | null {
    try {
      return this.files.readFileSync(file);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
