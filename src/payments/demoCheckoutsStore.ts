// The demo's own book of checkouts, kept on the phone.

import type { FileStore } from '../core/fileStore';

export class DemoCheckoutsStore {
  static readonly file = 'demo-checkouts-v1.json';
  constructor(private readonly storage: FileStore) {}

  /** The stored record, or null when there is none or it is unreadable. */
  load(): unknown {
    return this.storage.read(DemoCheckoutsStore.file);
  }

  /** False when the write failed. */
  save(record: unknown): boolean {
    try {
      this.storage.write(DemoCheckoutsStore.file, record);
      return true;
    } catch {
      return false;
    }
  }
}
