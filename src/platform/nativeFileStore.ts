// The device store inside the phone shell: ordinary files go to the app's storage folder through
// the native plugin, the files that hold sign-ins and tokens to the system's secure store.

import { ByteBuffer } from '../core/bytes';
import { joinPath, type DeviceStore } from '../core/memoryFiles';
import { storageRoot } from '../core/storageRoot';
import type { NativeStorage } from './orlenaNative';

export const outsideFolderText = 'Orlena only saves inside its own folder.';

const legacyConnectionFile = 'connection-v2.bin';
const legacySquareFile = 'square-v1.bin';

/** The secret files, in the order they are loaded, and the suffix of their secure-store names. */
const secretFiles: readonly (readonly [file: string, suffix: string])[] = [
  [legacyConnectionFile, ''],
  ['casewright-v1.bin', '.casewright'],
  [legacySquareFile, '.square'],
  ['leadloom-capture-token-v1.json', '.leadloom'],
];

/**
 * Secrets never rest in the storage folder. A plain copy of a secret file that an earlier version
 * left there is never loaded; it is deleted as soon as the secure store holds the file (or the
 * file belongs to an earlier version only), and until then it waits in `plainWaiting`.
 */
export class NativeFileStore implements DeviceStore {
  readonly native: NativeStorage;
  /** File name (relative to the root) to secure-store name. */
  readonly secrets: ReadonlyMap<string, string>;
  /** Plain files still to delete from the storage folder. */
  readonly plainLeft = new Set<string>();
  /** Plain copies of secrets kept only until the secure store has the file. */
  readonly plainWaiting = new Set<string>();

  constructor(native: NativeStorage, baseName: string) {
    this.native = native;
    this.secrets = new Map(secretFiles.map(([file, suffix]) => [file, baseName + suffix]));
  }

  /** The name of a full path relative to the root; an outside path throws. */
  name(path: string): string {
    const prefix = `${storageRoot}/`;
    // A path with "." or ".." segments, or empty ones, could name a file outside the folder.
    if (!path.startsWith(prefix) || joinPath(path) !== path) throw new Error(outsideFolderText);
    return path.slice(prefix.length);
  }

  async load(): Promise<ReadonlyMap<string, Uint8Array>> {
    const { files } = await this.native.readFiles();
    const loaded = new Map<string, Uint8Array>();
    const plainCopies = new Set<string>();
    for (const file of files) {
      if (this.secrets.has(file.name)) {
        plainCopies.add(file.name);
        continue;
      }
      const path = `${storageRoot}/${file.name}`;
      if (!this.isInside(path)) continue;
      loaded.set(path, ByteBuffer.make(file.data, 'base64'));
    }
    for (const [file, secretName] of this.secrets) {
      const path = joinPath(storageRoot, file);
      if (file === legacyConnectionFile) {
        try {
          await this.native.deleteSecret({ name: secretName });
        } catch {
          // tried again at the next launch
        }
        if (plainCopies.has(file)) this.plainLeft.add(file);
        continue;
      }
      let value: unknown;
      try {
        ({ value } = await this.native.readSecret({ name: secretName }));
        if (value !== null && value !== undefined && typeof value !== 'string') {
          throw new TypeError('The secure store gave no text.');
        }
      } catch {
        // Present but empty, so that its reader refuses it.
        loaded.set(path, new Uint8Array());
        if (plainCopies.has(file)) this.plainWaiting.add(file);
        continue;
      }
      const held = typeof value === 'string';
      if (typeof value === 'string') loaded.set(path, ByteBuffer.make(value));
      if (!plainCopies.has(file)) continue;
      if (held || file === legacySquareFile) this.plainLeft.add(file);
      else this.plainWaiting.add(file);
    }
    await this.deletePlainLeft();
    return loaded;
  }

  async deletePlainLeft(): Promise<void> {
    for (const name of [...this.plainLeft]) {
      try {
        await this.native.deleteFile({ name });
        this.plainLeft.delete(name);
      } catch {
        // stays for the next write or removal
      }
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.deletePlainLeft();
    const name = this.name(path);
    const secretName = this.secrets.get(name);
    if (secretName === undefined) {
      await this.native.writeFile({ name, data: ByteBuffer.make(bytes).toString('base64') });
      return;
    }
    await this.native.writeSecret({ name: secretName, value: ByteBuffer.make(bytes).toString() });
    await this.settlePlainCopy(name);
  }

  async remove(path: string): Promise<void> {
    await this.deletePlainLeft();
    const name = this.name(path);
    const secretName = this.secrets.get(name);
    if (secretName === undefined) {
      await this.native.deleteFile({ name });
      return;
    }
    await this.native.deleteSecret({ name: secretName });
    await this.settlePlainCopy(name);
  }

  /** Once the secure store has settled a file, its waiting plain copy goes. */
  private async settlePlainCopy(name: string): Promise<void> {
    if (!this.plainWaiting.delete(name)) return;
    this.plainLeft.add(name);
    await this.deletePlainLeft();
  }

  private isInside(path: string): boolean {
    try {
      this.name(path);
      return true;
    } catch {
      return false;
    }
  }
}
