// The demo's own books of checkouts and refunds, kept on the phone.

import type { FileStore } from './fileStore';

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

export class DemoRefundsStore {
  static readonly file = 'demo-refunds-v1.json';
  constructor(private readonly storage: FileStore) {}

  load(): unknown {
    return this.storage.read(DemoRefundsStore.file);
  }

  /** A failure passes through. */
  save(record: unknown): void {
    this.storage.write(DemoRefundsStore.file, record);
  }
}
