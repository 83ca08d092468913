// The device store of a plain browser: it keeps nothing, so every launch starts afresh.

import type { DeviceStore } from './memoryFiles';

export class BrowserFileStore implements DeviceStore {
  load(): Promise<ReadonlyMap<string, Uint8Array>> {
    return Promise.resolve(new Map());
  }

  write(_path: string, _bytes: Uint8Array): Promise<void> {
    return Promise.resolve();
  }

  remove(_path: string): Promise<void> {
    return Promise.resolve();
  }
}
