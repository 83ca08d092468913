// The command palette's usage file. Only a desktop edition writes it; the phone never opens the
// palette, so it never reads or writes this file.

import type { FileStore } from '../core/fileStore';
import { PaletteUsage, type PaletteUsageSource } from './commandPalette';

export class PaletteUsageStore implements PaletteUsageSource {
  static readonly file = 'palette-usage.json';
  readonly file = PaletteUsageStore.file;

  constructor(private readonly storage: FileStore) {}

  /** A missing or unreadable file gives an empty map. */
  load(): PaletteUsage {
    let text: string | null;
    try {
      text = this.storage.readBytes(this.file)?.toString() ?? null;
    } catch {
      text = null;
    }
    return PaletteUsage.decode(text);
  }

  /** Temporary file, then rename, no flush; a failure leaves the ranking in memory only. */
  save(usage: PaletteUsage): void {
    try {
      this.storage.writeBytes(this.file, new TextEncoder().encode(PaletteUsage.encode(usage)));
    } catch {
      // the ranking holds until the app ends
    }
  }
}
