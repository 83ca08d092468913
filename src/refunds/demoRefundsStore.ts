// The demo's own book of refunds, kept on the phone.

import type { FileStore } from '../core/fileStore';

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
