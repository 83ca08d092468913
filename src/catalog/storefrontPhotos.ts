// The storefront's public product list as the source of cabinet photos by SKU: its addresses,
// the hosts a photo may come from and the stored index. Reading the list's pages and naming the
// photo files wait for the first refresh or download (storefrontPages.ts).
import { trimWhitespace } from '../core/text';

/** The two hosts photos may come from; each a host name, with a port only for a local server. */
export interface StorefrontHosts {
  /** The storefront's own host: its product list and some of its photos. */
  store: string;
  /** The storefront platform's image host. */
  images: string;
}

export const defaultStorefrontHosts: StorefrontHosts = {
  store: 'shop.brindmoor.com',
  images: 'cdn.shopify.com',
};

/** SKU key to photo address. */
export type PhotoMap = Record<string, unknown>;

export interface PhotoIndex {
  /** Epoch ms of the last successful refresh. */
  fetchedAt: number;
  photos: PhotoMap;
}

export interface StorefrontPage {
  /** [SKU key, photo address] in list order. */
  entries: Array<[string, string]>;
  /** Products on the page, whatever their variants gave. */
  count: number;
}

export const photoIndexFileName = 'photo-index-v2.json';

export class StorefrontPhotos {
  static readonly pageSize = 250;
  static readonly maxPages = 20;
  static readonly photoWidth = 480;
  /** For a photo and for one list page. */
  static readonly maxPhotoBytes = 4 * 1024 * 1024;
  static readonly refreshInterval = 168 * 3_600_000;
  /** The desktop edition's pause after a refresh attempt. */
  static readonly retryInterval = 3_600_000;

  readonly hosts: StorefrontHosts;
  private readonly accepted: readonly string[];

  constructor(hosts: StorefrontHosts = defaultStorefrontHosts) {
    this.hosts = { store: hosts.store.toLowerCase(), images: hosts.images.toLowerCase() };
    this.accepted = [this.hosts.store, this.hosts.images];
  }

  /** The product list address of a page (from 1). */
  pageURL(page: number): string {
    return `https://${this.hosts.store}/products.json?limit=${StorefrontPhotos.pageSize}&page=${page}`;
  }

  /** HTTPS on one of the two hosts, without user name, password or a port the host does not name. */
  isAllowed(address: unknown): address is string {
    if (typeof address !== 'string') return false;
    // The authority as written, so that credentials and written ports (even 443) are refused.
    const written = /^https:\/\/([^/?#\\]*)/i.exec(address)?.[1];
    if (written === undefined || !this.accepted.includes(written.toLowerCase())) return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return (
      url.protocol === 'https:' &&
      url.username === '' &&
      url.password === '' &&
      this.accepted.includes(url.host)
    );
  }

  key(sku: string): string {
    return trimWhitespace(sku);
  }

  /** The allowed photo address stored for the SKU's key, or null. */
  source(photos: PhotoMap | null, sku: string): string | null {
    const key = this.key(sku);
    if (photos === null || key === '' || !Object.hasOwn(photos, key)) return null;
    const address = photos[key];
    return this.isAllowed(address) ? address : null;
  }
}

/** A stored index, or null unless `fetchedAt` is a number and `photos` an object. */
export function readPhotoIndex(value: unknown): PhotoIndex | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { fetchedAt, photos } = value as { fetchedAt?: unknown; photos?: unknown };
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  if (typeof photos !== 'object' || photos === null || Array.isArray(photos)) return null;
  return { fetchedAt, photos: photos as PhotoMap };
}

/** Number of SKUs with an address in an index's photos. */
export function photoCount(photos: PhotoMap): number {
  return Object.keys(photos).length;
}
