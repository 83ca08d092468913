// The desktop edition's product photos: the same storefront index and file names, with each
// photo's bytes kept in the file store under "Photos". Built on the phone but never used there.
import { ByteBuffer } from '../core/bytes';
import { errorMessage, OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { systemClock, type Clock } from '../core/task';
import { imageDataURL, imageType } from '../platform/imageType';
import {
  indexedPhotos,
  parseStorefrontPage,
  photoFileName,
  refreshFailureText,
  removalFailureText,
  sizedPhotoURL,
} from './storefrontPages';
import {
  photoIndexFileName,
  readPhotoIndex,
  StorefrontPhotos,
  type PhotoIndex,
} from './storefrontPhotos';

/** Fetches an address; the desktop edition gives one, the phone none. */
export type PhotoDownload = (address: string) => Promise<{ status: number; bytes: Uint8Array }>;

export const photosUnavailableText = 'Photos are unavailable.';
export const unreadablePhotoText = 'The photo could not be read.';

const folder = 'Photos';
const indexFile = `${folder}/${photoIndexFileName}`;

/**
 * `none` is an answer from the present index, while `retry` means that the index or the saved
 * bytes are not there yet and a later call may give a photo.
 */
export type CatalogPhoto = { url: string } | { none: true } | { retry: true };

export interface CatalogPhotoCacheOptions {
  storefront?: StorefrontPhotos;
  clock?: Clock;
}

export class CatalogPhotoCache {
  static readonly parallelDownloads = 4;

  /**
   * Called when a refresh starts and ends and after removeAll. Photos saved by images() do not
   * call it.
   */
  notify: () => void = () => undefined;
  clock: Clock;
  readonly storefront: StorefrontPhotos;
  isRefreshing = false;
  notice: string | null = null;
  /**
   * Null until an index has been read or fetched, and again after removeAll. A failed refresh
   * leaves the earlier index in use.
   */
  index: PhotoIndex | null;
  /** Epoch ms of the last refresh attempt, or null. */
  lastAttempt: number | null = null;

  /**
   * Counts the removeAll calls. Work that awaits a download copies the count first and compares it
   * afterwards; a difference means the folder was deleted meanwhile, and writing the result would
   * bring deleted data back.
   */
  private removals = 0;

  constructor(
    private readonly storage: FileStore,
    private readonly download: PhotoDownload | null,
    options: CatalogPhotoCacheOptions = {},
  ) {
    this.storefront = options.storefront ?? new StorefrontPhotos();
    this.clock = options.clock ?? systemClock;
    this.index = readPhotoIndex(storage.read(indexFile));
  }

  /** No index or an old one, and no attempt in the last hour. */
  get needsRefresh(): boolean {
    const now = this.clock.now();
    const stale =
      this.index === null || now - this.index.fetchedAt > StorefrontPhotos.refreshInterval;
    // The attempt time is kept in memory only, so a new cache over a stale index may refresh at
    // once.
    const rested =
      this.lastAttempt === null || now - this.lastAttempt >= StorefrontPhotos.retryInterval;
    return stale && rested;
  }

  async refresh(): Promise<void> {
    // A second call during a refresh returns at once and does not wait for the running one.
    if (this.isRefreshing) return;
    const removals = this.removals;
    this.isRefreshing = true;
    // Set before the first request, so a failed attempt also starts the hour of rest.
    this.lastAttempt = this.clock.now();
    this.notice = null;
    this.notify();
    try {
      const entries: Array<[string, string]> = [];
      for (let page = 1; page <= StorefrontPhotos.maxPages; page++) {
        const answer = await this.fetch(this.storefront.pageURL(page));
        // Leaving here still runs the finally block, so the refreshing flag is cleared and the
        // owner told.
        if (this.removals !== removals) return;
        if (answer.status !== 200) {
          throw OrlenaError.message(`The storefront answered ${answer.status}.`);
        }
        const parsed = parseStorefrontPage(
          this.storefront,
          ByteBuffer.make(answer.bytes).toString(),
        );
        entries.push(...parsed.entries);
        // A count below the page size marks the last page. When the total is an exact multiple of
        // the page size, one more page is requested and its count of 0 ends the loop.
        if (parsed.count < StorefrontPhotos.pageSize) break;
      }
      const index: PhotoIndex = {
        fetchedAt: this.clock.now(),
        photos: indexedPhotos(entries),
      };
      // Nothing is awaited between the last removal check and this write, so removeAll cannot come
      // in between. Writing before setting the field keeps the old index in use if the write
      // throws.
      this.storage.write(indexFile, index);
      this.index = index;
    } catch (error) {
      // After a removal the notice belongs to removeAll, so an error from the abandoned refresh
      // must not replace it.
      if (this.removals === removals) this.notice = refreshFailureText + errorMessage(error);
    } finally {
      this.isRefreshing = false;
      this.notify();
    }
  }

  /** The photo bytes found for the SKUs (by SKU key), four downloads at a time. */
  async images(skus: Iterable<string>): Promise<Map<string, ByteBuffer>> {
    const keys = [...new Set([...skus].map((sku) => this.storefront.key(sku)))]
      .filter((key) => key !== '')
      .sort();
    const found: Array<ByteBuffer | null> = keys.map(() => null);
    // The workers share this position, and each takes its number before it awaits, so no key is
    // fetched twice. With seven keys they start on 0 to 3, and the first to finish takes 4.
    let next = 0;
    const worker = async (): Promise<void> => {
      for (let at = next++; at < keys.length; at = next++) {
        found[at] = await this.photo(keys[at] ?? '');
      }
    };
    await Promise.all(Array.from({ length: CatalogPhotoCache.parallelDownloads }, worker));
    // Filled in key order, so the map's order does not depend on which download ended first.
    const images = new Map<string, ByteBuffer>();
    keys.forEach((key, at) => {
      const bytes = found[at];
      if (bytes) images.set(key, bytes);
    });
    return images;
  }

  /** A saved photo as a data address, none when the index lacks the SKU, else retry. */
  catalogPhoto(sku: string): CatalogPhoto {
    if (this.index === null) return { retry: true };
    const address = this.storefront.source(this.index.photos, sku);
    if (address === null) return { none: true };
    // The name is derived exactly as in photo(); a change to one without the other would make
    // saved photos look missing.
    const saved = this.saved(photoFileName(sizedPhotoURL(address)));
    const url = saved === null ? null : imageDataURL(saved);
    return url === null ? { retry: true } : { url };
  }

  /** Deletes the "Photos" folder with the index. */
  removeAll(): void {
    // Raised before the delete, and kept even if it fails, so running downloads drop their results
    // either way.
    this.removals += 1;
    this.index = null;
    this.notice = null;
    try {
      this.storage.remove(folder);
    } catch (error) {
      this.notice = removalFailureText + errorMessage(error);
    }
    this.notify();
  }

  private async photo(key: string): Promise<ByteBuffer | null> {
    const address = this.storefront.source(this.index?.photos ?? null, key);
    if (address === null) return null;
    const removals = this.removals;
    const sized = sizedPhotoURL(address);
    const name = photoFileName(sized);
    const saved = this.saved(name);
    // Saved bytes of no known image type count as missing and are overwritten by a new download.
    if (saved !== null && imageType(saved) !== null) return saved;
    try {
      const answer = await this.fetch(sized);
      if (
        answer.status !== 200 ||
        answer.bytes.length > StorefrontPhotos.maxPhotoBytes ||
        imageType(answer.bytes) === null
      ) {
        // Caught just below: a refused reply, a failed request and a failed write all end as null,
        // so one bad photo does not fail the whole images() call.
        throw OrlenaError.message(unreadablePhotoText);
      }
      const bytes = ByteBuffer.make(answer.bytes);
      if (this.removals !== removals) return null;
      this.storage.writeBytes(`${folder}/${name}`, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  /**
   * A read error counts as not saved, which leads photo() to download and catalogPhoto() to answer
   * retry.
   */
  private saved(name: string): ByteBuffer | null {
    try {
      return this.storage.readBytes(`${folder}/${name}`);
    } catch {
      return null;
    }
  }

  private fetch(address: string): Promise<{ status: number; bytes: Uint8Array }> {
    // A refresh without a downloader fails through this rejection like any other failed request,
    // so it also sets the notice and the attempt time.
    if (this.download === null) return Promise.reject(OrlenaError.message(photosUnavailableText));
    return this.download(address);
  }
}
