// The phone's product photos by SKU: the storefront index kept in a file, and each photo
// downloaded once into the photo folder, at most four downloads at a time.
//
// The clear count and the index generation guard every result: a load or a refresh compares
// them after each wait and drops its result when either changed, so no photo of an older index
// or from before a removal is shown.
//
// The page reader, the photo file names, the downloads themselves and the removal of the saved
// photos (storefrontPages.ts) load with the first refresh, photo load or removal; the first
// screen shows no photo before a load anyway.
import { untilLoaded } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { systemClock, type Clock } from '../core/task';
import type { HttpTransport } from '../core/transport';
import type * as StorefrontPages from './storefrontPages';
import {
  photoCount,
  photoIndexFileName,
  readPhotoIndex,
  StorefrontPhotos,
  type PhotoIndex,
} from './storefrontPhotos';

let pages: typeof StorefrontPages | null = null;
let pagesLoading: Promise<typeof StorefrontPages> | null = null;

/** The page reader, loaded once for every cache. */
function storefrontPages(): Promise<typeof StorefrontPages> {
  // See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
  pagesLoading ??= untilLoaded(() => import('./storefrontPages')).then(
    (module) => (pages = module),
  );
  return pagesLoading;
}

/** The cache's file operations: natively the plugin's photo folder, in a browser pass-through. */
export interface PhotoFiles {
  /** Downloads the sized address under the name; gives the saved file's source. */
  download(address: string, name: string): Promise<string>;
  /** The source of a saved file, or null. */
  existing(name: string): Promise<string | null>;
  /** An address the page can show for a source. */
  display(source: string): string;
  removeAll(): Promise<void>;
}

export interface CabinetPhotoCacheOptions {
  storefront?: StorefrontPhotos;
  clock?: Clock;
  /** Whether the app runs on demo data, which contacts nothing: only saved photos show. */
  isDemo?: () => boolean;
}

export class CabinetPhotoCache {
  static readonly maxDownloads = 4;
  /** A failed photo is not asked again for this long. */
  static readonly failurePause = 60_000;
  static readonly maxMissed = 2_000;

  /** Set by the phone controller to its own `notify`. */
  notify: () => void = () => undefined;
  clock: Clock;
  readonly storefront: StorefrontPhotos;
  readonly isDemo: () => boolean;

  isRefreshing = false;
  isClearing = false;
  /** Shown on the Settings screen. */
  notice: string | null = null;

  private currentIndex: PhotoIndex | null;
  private indexCount = 0;
  // Read and written by the refresh and the downloads too (storefrontPages.ts).
  /** SKU key to display address. */
  readonly shown = new Map<string, string>();
  /** Loads in flight, by generation and SKU key. */
  private readonly pending = new Map<string, Promise<string | null>>();
  /** SKU key to the time of its last failed load. */
  readonly failed = new Map<string, number>();
  /** SKU keys asked for that the index lacks. */
  readonly missed = new Set<string>();
  active = 0;
  readonly waiting: Array<() => void> = [];
  removals = 0;
  generation = 0;

  constructor(
    readonly storage: FileStore,
    readonly transport: HttpTransport,
    readonly files: PhotoFiles,
    options: CabinetPhotoCacheOptions = {},
  ) {
    this.storefront = options.storefront ?? new StorefrontPhotos();
    this.clock = options.clock ?? systemClock;
    this.isDemo = options.isDemo ?? (() => false);
    this.currentIndex = null;
    this.setIndex(readPhotoIndex(storage.read(photoIndexFileName)));
  }

  get index(): PhotoIndex | null {
    return this.currentIndex;
  }

  /** Number of SKUs in the index. */
  get count(): number {
    return this.indexCount;
  }

  get needsRefresh(): boolean {
    const index = this.currentIndex;
    return index === null || this.clock.now() - index.fetchedAt > StorefrontPhotos.refreshInterval;
  }

  /** Downloads running now, and loads waiting for a download place. */
  get downloads(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }

  /** Number of SKUs noted as missing from the index. */
  get missedCount(): number {
    return this.missed.size;
  }

  /** The display address of a photo already loaded, or null; no side effect. */
  peek(sku: string): string | null {
    return this.shown.get(this.storefront.key(sku)) ?? null;
  }

  /**
   * The display address when loaded; otherwise starts (or joins) a load of a SKU the index has
   * and that did not fail in the last 60 s, or notes it as missed, and gives null.
   */
  displayURL(sku: string): string | null {
    const key = this.storefront.key(sku);
    if (key === '') return null;
    const shown = this.shown.get(key);
    if (shown !== undefined) return shown;
    if (this.storefront.source(this.photos(), key) !== null) {
      const failedAt = this.failed.get(key);
      if (failedAt === undefined || this.clock.now() - failedAt > CabinetPhotoCache.failurePause) {
        void this.load(key);
      }
    } else if (this.missed.size < CabinetPhotoCache.maxMissed) {
      this.missed.add(key);
    }
    return null;
  }

  /** The display address of the photo, or null; never rejects. */
  load(sku: string): Promise<string | null> {
    const key = this.storefront.key(sku);
    if (this.isClearing || key === '') return Promise.resolve(null);
    const address = this.storefront.source(this.photos(), key);
    if (address === null) return Promise.resolve(null);
    const shown = this.shown.get(key);
    if (shown !== undefined) return Promise.resolve(shown);
    const slot = `${this.generation}\u0000${key}`;
    const running = this.pending.get(slot);
    if (running !== undefined) return running;
    const promise = this.fetchPhoto(key, address).finally(() => {
      if (this.pending.get(slot) === promise) this.pending.delete(slot);
      try {
        this.notify();
      } catch (error) {
        console.error(error);
      }
    });
    this.pending.set(slot, promise);
    return promise;
  }

  /** Reads the storefront's product list again and saves it as the index. */
  async refresh(): Promise<void> {
    if (this.isRefreshing || this.isClearing || this.isDemo()) return;
    const removals = this.removals;
    this.isRefreshing = true;
    this.notice = null;
    this.notify();
    const code = pages ?? (await storefrontPages());
    return code.refreshPhotoIndex(this, removals);
  }

  /** Entering the demo drops the notice of work that ran outside it; the caller redraws. */
  demoEntered(): void {
    this.notice = null;
  }

  /** Forgets the index and removes every saved photo once the loads in flight have settled. */
  async clear(): Promise<void> {
    if (this.isClearing) return;
    this.isClearing = true;
    this.removals += 1;
    this.notice = null;
    this.setIndex(null);
    this.shown.clear();
    this.failed.clear();
    this.missed.clear();
    this.notify();
    const loads = [...this.pending.values()];
    const code = pages ?? (await storefrontPages());
    return code.removePhotos(this, loads);
  }

  private photos(): PhotoIndex['photos'] | null {
    return this.currentIndex?.photos ?? null;
  }

  setIndex(index: PhotoIndex | null): void {
    this.currentIndex = index;
    this.indexCount = index === null ? 0 : photoCount(index.photos);
  }

  private async fetchPhoto(key: string, address: string): Promise<string | null> {
    const removals = this.removals;
    const generation = this.generation;
    const code = pages ?? (await storefrontPages());
    return code.fetchPhoto(
      this,
      key,
      address,
      removals,
      generation,
      CabinetPhotoCache.maxDownloads,
    );
  }
}
