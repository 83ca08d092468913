// The storage half of the plugin's stand-in: app storage files and secure-store entries held in
// memory, for tests and plain browsers. Each call may be refused, and each completed write or
// removal changes one entry as a whole (the device write contract, src/core/memoryFiles.ts).

import type { NativeStorage, NativeStoredFile } from './orlenaNative';

export type StorageCall =
  | { kind: 'readFiles' }
  | { kind: 'writeFile' | 'deleteFile'; name: string }
  | { kind: 'readSecret' | 'writeSecret' | 'deleteSecret'; name: string }
  | { kind: 'removeLegacyAssistantKey' };

export class StandInStorage implements NativeStorage {
  /** The storage folder: relative name to base64 data. */
  readonly files = new Map<string, string>();
  /** The secure store: entry name to text. */
  readonly secrets = new Map<string, string>();
  /** Whether an earlier version's AI key is still in the secure store. */
  legacyAssistantKey = false;
  /** Every call that completed, in order. */
  readonly calls: StorageCall[] = [];
  /** Gives an error to refuse a call (nothing changes), or null to let it through. */
  refuse: ((call: StorageCall) => Error | null) | null = null;

  constructor(files: Iterable<[string, string]> = [], secrets: Iterable<[string, string]> = []) {
    for (const [name, data] of files) this.files.set(name, data);
    for (const [name, value] of secrets) this.secrets.set(name, value);
  }

  /** Refuses the calls of these kinds (for any name, or only the given one). */
  refuseCalls(kinds: readonly StorageCall['kind'][], message: string, name?: string): void {
    this.refuse = (call) =>
      kinds.includes(call.kind) && (name === undefined || ('name' in call && call.name === name))
        ? new Error(message)
        : null;
  }

  readFiles(): Promise<{ files: NativeStoredFile[] }> {
    return this.perform({ kind: 'readFiles' }, () => ({
      files: [...this.files].map(([name, data]) => ({ name, data })),
    }));
  }

  writeFile({ name, data }: { name: string; data: string }): Promise<void> {
    return this.perform({ kind: 'writeFile', name }, () => void this.files.set(name, data));
  }

  deleteFile({ name }: { name: string }): Promise<void> {
    return this.perform({ kind: 'deleteFile', name }, () => void this.files.delete(name));
  }

  readSecret({ name }: { name: string }): Promise<{ value: string | null }> {
    return this.perform({ kind: 'readSecret', name }, () => ({
      value: this.secrets.get(name) ?? null,
    }));
  }

  writeSecret({ name, value }: { name: string; value: string }): Promise<void> {
    return this.perform({ kind: 'writeSecret', name }, () => void this.secrets.set(name, value));
  }

  deleteSecret({ name }: { name: string }): Promise<void> {
    return this.perform({ kind: 'deleteSecret', name }, () => void this.secrets.delete(name));
  }

  removeLegacyAssistantKey(): Promise<void> {
    return this.perform({ kind: 'removeLegacyAssistantKey' }, () => {
      this.legacyAssistantKey = false;
    });
  }

  private async perform<T>(call: StorageCall, commit: () => T): Promise<T> {
    await Promise.resolve();
    const refusal = this.refuse?.(call) ?? null;
    if (refusal !== null) throw refusal;
    const result = commit();
    this.calls.push(call);
    return result;
  }
}

/** The storage calls of a store as plain functions, for a plugin object made by spreading. */
export function storageCalls(storage: NativeStorage): NativeStorage {
  return {
    readFiles: () => storage.readFiles(),
    writeFile: (options) => storage.writeFile(options),
    deleteFile: (options) => storage.deleteFile(options),
    readSecret: (options) => storage.readSecret(options),
    writeSecret: (options) => storage.writeSecret(options),
    deleteSecret: (options) => storage.deleteSecret(options),
    removeLegacyAssistantKey: () => storage.removeLegacyAssistantKey(),
  };
}
