// The appearance store on an in-memory file tree, with counts of what it told and wrote, and
// small custom themes to fill it with.
import { AppearanceStore, appearanceFileName } from '../../src/appearance/appearanceStore';
import type { AppearanceSettings } from '../../src/appearance/appearanceSettings';
import type { Theme } from '../../src/appearance/theme';
import { readTheme } from '../../src/appearance/themeChecks';
import { FileStore } from '../../src/core/fileStore';
import { MemoryFiles } from '../../src/core/memoryFiles';

/** A custom theme of default looks with a fixed id made from n. */
export function customTheme(n: number, name = `Mine ${n}`, extra: Partial<Theme> = {}): Theme {
  return { ...readTheme({ name })!, ...extra, id: `custom:${String(n).padStart(12, '0')}` };
}

/** The themes 1 to count, named "Mine 1"… */
export function customThemes(count: number): Theme[] {
  return Array.from({ length: count }, (_, i) => customTheme(i + 1));
}

export interface StoreBench {
  storage: FileStore;
  store: AppearanceStore;
  /** Settings records written to the file, in order. */
  writes: AppearanceSettings[];
  /** Everything the store told, in order: "notify" and "saved". */
  told: string[];
  /** The same phone after a restart: a new store on the same files. */
  restart(): AppearanceStore;
}

/** A store over stored settings (none by default) on a fresh file tree. */
export function storeBench(stored?: Partial<AppearanceSettings>): StoreBench {
  const storage = new FileStore('/orlena', { files: new MemoryFiles() });
  if (stored !== undefined) storage.write(appearanceFileName, { v: 1, ...stored });
  const writes: AppearanceSettings[] = [];
  const write = storage.write.bind(storage);
  storage.write = (name, value, options) => {
    if (name === appearanceFileName) writes.push(value as AppearanceSettings);
    write(name, value, options);
  };
  const told: string[] = [];
  const store = new AppearanceStore(storage, () => told.push('notify'));
  store.onSaved = () => told.push('saved');
  return {
    storage,
    store,
    writes,
    told,
    restart: () => new AppearanceStore(storage, () => undefined),
  };
}
