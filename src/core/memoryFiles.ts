// The app's files live in memory as one tree of paths and bytes; every change is written back to
// the device in the background, one file at a time.

import { ByteBuffer } from './bytes';
import { errorMessage } from './errors';
import { systemTimers, type Timers } from './task';

/**
 * Device write contract.
 *
 * A `DeviceStore` write of one file is atomic and durable: afterwards the path holds either its
 * old bytes or the new ones, never a mix, a truncation or nothing, whatever happens to the phone
 * (power loss, a killed app); and the promise resolves only once the new bytes are on the device's
 * storage. A removal likewise leaves the file whole or removes it, and resolves only once the
 * removal is on the device. A rejected write or removal may have left either state, never a third.
 *
 * The file tree turns each record change into one such write (a file store's temporary and backup
 * files are settled in memory first), so a record's crash safety rests on this one operation, and
 * `flushed` answering true means the file would survive a power loss. Every `DeviceStore` keeps
 * the contract: the native store through the plugin's file writes, the browser store by keeping
 * nothing, and `MemoryDeviceStore` in tests.
 */
export interface DeviceStore {
  /** Every stored file, by absolute path. */
  load(): Promise<ReadonlyMap<string, Uint8Array>>;
  /** Stores one file (see the device write contract above). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes one file (see the device write contract above). */
  remove(path: string): Promise<void>;
}

export const saveFailureText = "This phone could not save Orlena's data. Check available storage. ";

const firstRetryDelay = 1_000;
const longestRetryDelay = 30_000;

/** The only error of the file operations: nothing lies at the path. */
export class FileMissingError extends Error {
  override readonly name = 'FileMissingError';
  readonly code = 'ENOENT';
  constructor(readonly path: string) {
    super(`ENOENT: no such file, '${path}'`);
  }
}

export type FileEncoding = string | { encoding?: string | null };

export interface RemoveOptions {
  recursive?: boolean;
  force?: boolean;
}

function givesText(encoding: FileEncoding | undefined): boolean {
  if (encoding === undefined || encoding === null) return false;
  if (typeof encoding === 'string') return true;
  return encoding.encoding !== undefined && encoding.encoding !== null;
}

function folderPrefix(folder: string): string {
  return folder.endsWith('/') ? folder : `${folder}/`;
}

export interface MemoryFilesOptions {
  timers?: Timers;
}

export class MemoryFiles {
  /** The truth for the whole app. */
  readonly files = new Map<string, Uint8Array>();
  /** Paths changed since their last write-back, in the order first marked. */
  readonly dirty = new Set<string>();
  /** Paths known to be on the device. */
  readonly saved = new Set<string>();
  /** The paths that failed in the current (or last) pass. */
  failing = new Set<string>();
  /** Called with the user text of the first failure of a run; start-up sets it. */
  onError: (text: string) => void = () => undefined;

  private backendStore: DeviceStore | null = null;
  private runningPass: Promise<void> | null = null;
  private writingPath: string | null = null;
  private retryTimer: { handle: unknown } | null = null;
  private waiters: (() => void)[] = [];
  private delay = 0;
  private error: string | null = null;
  private readonly timers: Timers;

  constructor(options: MemoryFilesOptions = {}) {
    this.timers = options.timers ?? systemTimers;
  }

  get backend(): DeviceStore | null {
    return this.backendStore;
  }
  get running(): Promise<void> | null {
    return this.runningPass;
  }
  get writing(): string | null {
    return this.writingPath;
  }
  /** Milliseconds before the next retry; 0 after a clean pass. */
  get retryDelay(): number {
    return this.delay;
  }
  get lastError(): string | null {
    return this.error;
  }
  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  /** Makes the device's files the tree; happens once, before anything reads a file. */
  async mount(store: DeviceStore): Promise<void> {
    const loaded = await store.load();
    this.files.clear();
    this.saved.clear();
    for (const [path, bytes] of loaded) {
      this.files.set(path, Uint8Array.from(bytes));
      this.saved.add(path);
    }
    this.dirty.clear();
    this.stopRetrying();
    this.delay = 0;
    this.backendStore = store;
  }

  changed(path: string): void {
    this.dirty.add(path); // a path marked again keeps its place
    this.start();
  }

  /** Starts a pass now (the app calls it whenever it becomes active); the back-off stays. */
  retry(): void {
    this.stopRetrying();
    this.start();
  }

  start(): void {
    if (this.backendStore === null || this.runningPass !== null || this.dirty.size === 0) return;
    const failing = new Set<string>();
    this.failing = failing;
    this.runningPass = this.pass(failing);
  }

  stopRetrying(): void {
    if (this.retryTimer === null) return;
    this.timers.clearTimeout(this.retryTimer.handle);
    this.retryTimer = null;
  }

  /** Resolves at the next progress of a pass: each file's end, and each pass's end. */
  written(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Whether the given files (all files when none is given) have reached the device. */
  async flushed(...paths: string[]): Promise<boolean> {
    if (paths.length === 0) {
      while (this.runningPass !== null) await this.runningPass;
      return this.dirty.size === 0;
    }
    const pending = (path: string) => this.dirty.has(path) || this.writingPath === path;
    for (;;) {
      const running = this.runningPass;
      if (running === null || !paths.some(pending)) return !paths.some(pending);
      if (paths.some((path) => this.failing.has(path) && this.writingPath !== path)) return false;
      await Promise.race([running, this.written()]);
    }
  }

  private async pass(failing: Set<string>): Promise<void> {
    // Begins on the next microtask, so changes of the same synchronous run go in this pass.
    await Promise.resolve();
    await this.drain(failing);
    this.runningPass = null;
    this.wake();
    this.stopRetrying();
    if (failing.size === 0) {
      this.error = null;
      this.delay = 0;
      // A change made while the pass was ending found it still running: write it now.
      this.start();
      return;
    }
    if (this.delay === 0 && this.error !== null) this.onError(this.error);
    this.delay = this.delay === 0 ? firstRetryDelay : Math.min(this.delay * 2, longestRetryDelay);
    const timer: { handle: unknown } = { handle: null };
    timer.handle = this.timers.setTimeout(() => {
      if (this.retryTimer === timer) this.retryTimer = null;
      this.start();
    }, this.delay);
    this.retryTimer = timer;
  }

  private nextPath(failing: Set<string>): string | null {
    for (const path of this.dirty) if (!failing.has(path)) return path;
    return null;
  }

  private async drain(failing: Set<string>): Promise<void> {
    for (;;) {
      const store = this.backendStore;
      if (store === null) return;
      const path = this.nextPath(failing);
      if (path === null) return;
      this.dirty.delete(path);
      this.writingPath = path;
      try {
        const bytes = this.files.get(path);
        if (bytes !== undefined) {
          await store.write(path, bytes);
          this.saved.add(path);
        } else if (this.saved.has(path)) {
          await store.remove(path);
          this.saved.delete(path);
        }
      } catch (error) {
        this.dirty.add(path);
        failing.add(path);
        this.error = saveFailureText + errorMessage(error);
      } finally {
        this.writingPath = null;
        this.wake();
      }
    }
  }

  // File operations: synchronous, and each changed path goes to `changed`.

  readFileSync(path: string): ByteBuffer;
  readFileSync(path: string, encoding: string | { encoding: string }): string;
  readFileSync(path: string, encoding?: FileEncoding): ByteBuffer | string;
  readFileSync(path: string, encoding?: FileEncoding): ByteBuffer | string {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileMissingError(path);
    const buffer = ByteBuffer.make(bytes);
    return givesText(encoding) ? buffer.toString('utf8') : buffer;
  }

  /**
   * The file's bytes as they are kept, not copied: for a reader that only reads them before its
   * next file operation (a large file is not copied just to be decoded). The caller must not
   * change them.
   */
  readFileView(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileMissingError(path);
    return bytes;
  }

  /** Creates or replaces the file; a file mode in the options has no effect here. */
  writeFileSync(path: string, data: string | Uint8Array, _options?: unknown): void {
    this.files.set(path, typeof data === 'string' ? ByteBuffer.make(data) : Uint8Array.from(data));
    this.changed(path);
  }

  renameSync(from: string, to: string): void {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new FileMissingError(from);
    this.files.delete(from);
    this.files.set(to, bytes);
    this.changed(from);
    this.changed(to);
  }

  rmSync(path: string, options: RemoveOptions = {}): void {
    const matches: string[] = [];
    if (this.files.has(path)) matches.push(path);
    if (options.recursive === true) {
      const prefix = folderPrefix(path);
      for (const key of this.files.keys()) if (key.startsWith(prefix)) matches.push(key);
    }
    if (matches.length === 0) {
      if (options.force === true) return;
      throw new FileMissingError(path);
    }
    for (const key of matches) this.files.delete(key);
    for (const key of matches) this.changed(key);
  }

  existsSync(path: string): boolean {
    if (this.files.has(path)) return true;
    const prefix = folderPrefix(path);
    for (const key of this.files.keys()) if (key.startsWith(prefix)) return true;
    return false;
  }

  readdirSync(folder: string): string[] {
    const prefix = folderPrefix(folder);
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const name = key.slice(prefix.length).split('/')[0];
      if (name !== undefined && name !== '') names.add(name);
    }
    if (names.size === 0) throw new FileMissingError(folder);
    return [...names];
  }

  /** Folders follow from the paths of their files. */
  mkdirSync(_path: string, _options?: unknown): void {}
}

/** Joins path parts, dropping empty and "." segments and resolving ".." where it can. */
export function joinPath(...parts: string[]): string {
  const absolute = parts[0]?.startsWith('/') ?? false;
  const segments: string[] = [];
  for (const segment of parts.join('/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      const last = segments[segments.length - 1];
      if (last !== undefined && last !== '..') segments.pop();
      else if (!absolute) segments.push('..');
      continue;
    }
    segments.push(segment);
  }
  if (absolute) return `/${segments.join('/')}`;
  return segments.length === 0 ? '.' : segments.join('/');
}

/** The app's single file tree; start-up mounts it on the device store. */
export const memoryFiles = new MemoryFiles();
