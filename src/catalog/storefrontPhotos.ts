// The storefront's public product list as the source of cabinet photos by SKU: its addresses,
// the hosts a photo may come from, the page reader and the index built from the pages.
import { ByteBuffer, sha256 } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObject, parseJson, type Json } from '../core/json';
import { trimWhitespace } from '../core/text';
import { parseQuery } from '../core/transport';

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
export const unexpectedListText = 'The storefront returned an unexpected product list.';
export const listTooLargeText = 'The storefront list is too large.';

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

  /** Fails with the unexpected-list message on anything but an object with a `products` array. */
  parsePage(text: string): StorefrontPage {
    let value: Json;
    try {
      value = parseJson(text);
    } catch {
      throw OrlenaError.message(unexpectedListText);
    }
    const products = jsonObject(value)?.products;
    if (!Array.isArray(products)) throw OrlenaError.message(unexpectedListText);
    const entries: Array<[string, string]> = [];
    for (const product of products) {
      if (!isJsonObject(product)) continue;
      const fallback = this.firstAllowedImage(product.images);
      const variants = Array.isArray(product.variants) ? product.variants : [];
      for (const variant of variants) {
        if (!isJsonObject(variant)) continue;
        const sku = typeof variant.sku === 'string' ? this.key(variant.sku) : '';
        const featured = jsonObject(variant.featured_image)?.src;
        const photo = this.isAllowed(featured) ? featured : fallback;
        if (sku !== '' && photo !== null) entries.push([sku, photo]);
      }
    }
    return { entries, count: products.length };
  }

  /** The index's photos: a SKU whose entries disagree on the address gets none. */
  photos(entries: Iterable<readonly [string, string]>): PhotoMap {
    const found = new Map<string, string | null>();
    for (const [sku, address] of entries) {
      if (!found.has(sku)) found.set(sku, address);
      else if (found.get(sku) !== address) found.set(sku, null);
    }
    const photos: Array<[string, string]> = [];
    for (const [sku, address] of found) if (address !== null) photos.push([sku, address]);
    return Object.fromEntries(photos);
  }

  /** The allowed photo address stored for the SKU's key, or null. */
  source(photos: PhotoMap | null, sku: string): string | null {
    const key = this.key(sku);
    if (photos === null || key === '' || !Object.hasOwn(photos, key)) return null;
    const address = photos[key];
    return this.isAllowed(address) ? address : null;
  }

  /** The address with every `width` parameter replaced by one of 480 at the end. */
  sizedURL(address: string): string {
    const hashAt = address.indexOf('#');
    const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
    const head = hashAt >= 0 ? address.slice(0, hashAt) : address;
    const queryAt = head.indexOf('?');
    const base = queryAt >= 0 ? head.slice(0, queryAt) : head;
    const members = queryAt >= 0 ? head.slice(queryAt + 1).split('&') : [];
    const kept = members.filter((part) => part !== '' && parseQuery(part)[0]?.name !== 'width');
    kept.push(`width=${StorefrontPhotos.photoWidth}`);
    return `${base}?${kept.join('&')}${fragment}`;
  }

  private firstAllowedImage(images: Json | undefined): string | null {
    if (!Array.isArray(images)) return null;
    for (const image of images) {
      const src = jsonObject(image)?.src;
      if (this.isAllowed(src)) return src;
    }
    return null;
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

/** 32 hex digits of the sized address's SHA-256 and its image extension ("jpg" by default). */
export function photoFileName(sizedURL: string): string {
  const digest = sha256(ByteBuffer.make(sizedURL)).toString('hex').slice(0, 32);
  let path: string;
  try {
    path = new URL(sizedURL).pathname;
  } catch {
    path = sizedURL.split(/[?#]/)[0] ?? '';
  }
  const extension = /\.(png|jpe?g|webp)$/i.exec(path)?.[1]?.toLowerCase() ?? 'jpg';
  return `${digest}.${extension === 'jpeg' ? 'jpg' : extension}`;
}

/** Bytes of the text in UTF-8, counted without encoding it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        length += 4;
        i += 1;
      } else length += 3;
    } else length += 3;
  }
  return length;
}
