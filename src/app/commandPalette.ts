// The desktop editions' command palette: its open state, and the usage record that ranks
// commands by how often and how lately each was run. The commands that apply to a snapshot of
// the app's state, and the help topics they open, load when the palette first opens
// (paletteCommands.ts). On the phone it is created closed and stays closed.

import { systemClock, type Clock } from '../core/task';
import type { PaletteCommand, PaletteContext, PaletteMember } from './paletteCommand';

// Usage ranking

export interface PaletteUsageEntry {
  /** Whole number of runs. */
  readonly count: number;
  /** Time of the last run, epoch milliseconds. */
  readonly last: number;
}

/** Command id to its use; at most 60 entries after any recorded run. */
export type PaletteUsage = ReadonlyMap<string, PaletteUsageEntry>;

const hour = 3_600_000;
const day = 24 * hour;
export const paletteUsageLimit = 60;

function recencyWeight(age: number): number {
  if (age < hour) return 4;
  if (age < day) return 3;
  if (age < 7 * day) return 2;
  if (age < 30 * day) return 1;
  return 0.25;
}

/** How strongly an entry ranks at `now`: more runs and later runs rank higher. */
export function usageScore(entry: PaletteUsageEntry | undefined, now: number): number {
  if (entry === undefined || entry.count <= 0) return 0;
  const age = Math.max(0, now - entry.last);
  return Math.log2(1 + entry.count) * recencyWeight(age);
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown): PaletteUsageEntry | null {
  if (!isRecord(value)) return null;
  const { count, last } = value;
  if (typeof count !== 'number' || !Number.isInteger(count)) return null;
  if (typeof last !== 'number' || !Number.isFinite(last)) return null;
  return { count, last };
}

export const PaletteUsage = {
  /** Never fails: anything unreadable gives an empty map, and bad entries are dropped one by one. */
  decode(text: string | null): PaletteUsage {
    const usage = new Map<string, PaletteUsageEntry>();
    let value: unknown;
    try {
      value = JSON.parse(text ?? '{}') as unknown;
    } catch {
      return usage;
    }
    if (!isRecord(value)) return usage;
    for (const [id, member] of Object.entries(value)) {
      const entry = readEntry(member);
      if (entry !== null) usage.set(id, entry);
    }
    return usage;
  },

  /** One compact JSON object, keys in ascending UTF-16 code-unit order. */
  encode(usage: PaletteUsage): string {
    const ids = [...usage.keys()].sort(compareUnits);
    const members = ids.map((id) => {
      const entry = usage.get(id)!;
      return `${JSON.stringify(id)}:{"count":${JSON.stringify(entry.count)},"last":${JSON.stringify(entry.last)}}`;
    });
    return `{${members.join(',')}}`;
  },

  /** A new map with one more run of `id` at `now`, cut to the 60 best; the given map is kept. */
  record(usage: PaletteUsage, id: string, now: number): PaletteUsage {
    const next = new Map(usage);
    next.set(id, { count: (usage.get(id)?.count ?? 0) + 1, last: now });
    const ranked = [...next].map(([key, entry]) => ({
      key,
      entry,
      score: usageScore(entry, now),
    }));
    ranked.sort(
      (x, y) => y.score - x.score || y.entry.last - x.entry.last || compareUnits(x.key, y.key),
    );
    return new Map(ranked.slice(0, paletteUsageLimit).map(({ key, entry }) => [key, entry]));
  },
} as const;

/** What the palette lists: its commands and the help topics they open. */
export interface PaletteTables {
  commands(context: PaletteContext): PaletteCommand[];
  helpTopics: readonly PaletteMember[];
}

/** The tables of the palette and the desktop help, fetched as chunks of their own. */
export async function loadPaletteTables(): Promise<PaletteTables> {
  const [commands, help] = await Promise.all([
    import('./paletteCommands'),
    import('./desktopHelp'),
  ]);
  return {
    commands: commands.paletteCommands,
    helpTopics: help.DesktopHelpTopics.map((topic) => ({
      id: topic.id,
      title: topic.title,
      terms: topic.keywords,
    })),
  };
}

/** Where the palette keeps its usage. */
export interface PaletteUsageSource {
  load(): PaletteUsage;
  save(usage: PaletteUsage): void;
}

/** The palette's open state and usage; the constructor reads nothing. */
export class CommandPalette {
  isOpen = false;
  /** The usage map, or null until first needed. */
  loaded: PaletteUsage | null = null;
  /** The commands and help topics, null until they loaded after the first opening. */
  tables: PaletteTables | null = null;
  private tablesLoading: Promise<PaletteTables> | null = null;
  /** The app model sets its own `notify`. */
  notify: () => void;
  clock: Clock;

  constructor(
    readonly store: PaletteUsageSource,
    notify: () => void = () => undefined,
    clock: Clock = systemClock,
    private readonly fetchTables: () => Promise<PaletteTables> = loadPaletteTables,
  ) {
    this.notify = notify;
    this.clock = clock;
  }

  /** Loaded from the store on first read and kept for the app's life. */
  get usage(): PaletteUsage {
    this.loaded ??= this.store.load();
    return this.loaded;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.loadTables().catch(() => undefined);
    this.notify();
  }

  /** Loads the tables once, and notifies when they are here; a failed load is tried again. */
  loadTables(): Promise<PaletteTables> {
    this.tablesLoading ??= this.fetchTables().then(
      (tables) => {
        this.tables = tables;
        this.notify();
        return tables;
      },
      (error: unknown) => {
        this.tablesLoading = null;
        throw error;
      },
    );
    return this.tablesLoading;
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.notify();
  }

  /** Counts a run of the command; a failed save keeps the new ranking in memory. */
  record(id: string, time: number = this.clock.now()): void {
    this.loaded = PaletteUsage.record(this.usage, id, time);
    this.store.save(this.loaded);
    this.notify();
  }
}
