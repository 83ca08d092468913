// The storefront's product list pages read into index entries, the sized address and file name
// of each photo, and the cabinet photo cache's refresh, downloads and removal. Only these need
// them, so they load with the first.
import { ByteBuffer } from '../core/bytes';
import { sha256 } from '../core/secureBytes';
import { errorMessage, OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { isJsonObject, jsonObject, type Json } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { parseQuery } from '../core/queryText';
import type { Clock } from '../core/task';
import type { HttpTransport } from '../core/transport';
import {
  photoIndexFileName,
  StorefrontPhotos,
  type PhotoIndex,
  type PhotoMap,
  type StorefrontPage,
} from './storefrontPhotos';

export const unexpectedListText = 'The storefront returned an unexpected product list.';
export const listTooLargeText = 'The storefront list is too large.';
export const refreshFailureText =
  'Cabinet photos could not be updated. Saved photos stay available. ';
export const removalFailureText = 'Saved photos could not be removed. ';

/** Fails with the unexpected-list message on anything but an object with a `products` array. */
export function parseStorefrontPage(storefront: StorefrontPhotos, text: string): StorefrontPage {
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
    const fallback = firstAllowedImage(storefront, product.images);
    const variants = Array.isArray(product.variants) ? product.variants : [];
    for (const variant of variants) {
      if (!isJsonObject(variant)) continue;
      const sku = typeof variant.sku === 'string' ? storefront.key(variant.sku) : '';
      const featured = jsonObject(variant.featured_image)?.src;
      const photo = storefront.isAllowed(featured) ? featured : fallback;
      if (sku !== '' && photo !== null) entries.push([sku, photo]);
    }
  }
  return { entries, count: products.length };
}

/** The index's photos: a SKU whose entries disagree on the address gets none. */
export function indexedPhotos(entries: Iterable<readonly [string, string]>): PhotoMap {
  const found = new Map<string, string | null>();
  for (const [sku, address] of entries) {
    if (!found.has(sku)) found.set(sku, address);
    else if (found.get(sku) !== address) found.set(sku, null);
  }
  const photos: Array<[string, string]> = [];
  for (const [sku, address] of found) if (address !== null) photos.push([sku, address]);
  return Object.fromEntries(photos);
}

/** The address with every `width` parameter replaced by one of 480 at the end. */
export function sizedPhotoURL(address: string): string {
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

function firstAllowedImage(storefront: StorefrontPhotos, images: Json | undefined): string | null {
  if (!Array.isArray(images)) return null;
  for (const image of images) {
    const src = jsonObject(image)?.src;
    if (storefront.isAllowed(src)) return src;
  }
  return null;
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

/**
 * The index's photos, read from the storefront's list a page at a time; null once `wanted` says,
 * after a page, that they are no longer wanted. Fails on a page that is not a whole list.
 */
export async function readStorefrontPhotos(
  storefront: StorefrontPhotos,
  transport: HttpTransport,
  wanted: () => boolean,
): Promise<PhotoMap | null> {
  const entries: Array<[string, string]> = [];
  for (let page = 1; page <= StorefrontPhotos.maxPages; page++) {
    const answer = await transport({
      url: storefront.pageURL(page),
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    if (!wanted()) return null;
    if (answer.status !== 200) {
      throw OrlenaError.message(`The storefront answered ${answer.status}.`);
    }
    if (utf8Length(answer.text) > StorefrontPhotos.maxPhotoBytes) {
      throw OrlenaError.message(listTooLargeText);
    }
    const parsed = parseStorefrontPage(storefront, answer.text);
    entries.push(...parsed.entries);
    if (parsed.count < StorefrontPhotos.pageSize) break;
  }
  return indexedPhotos(entries);
}

/** What the refresh and the downloads take of the cabinet photo cache (cabinetPhotoCache.ts). */
export interface CabinetPhotoState {
  readonly storefront: StorefrontPhotos;
  readonly transport: HttpTransport;
  readonly storage: FileStore;
  readonly files: {
    download(address: string, name: string): Promise<string>;
    existing(name: string): Promise<string | null>;
    display(source: string): string;
    removeAll(): Promise<void>;
  };
  readonly clock: Clock;
  /** SKU key to display address. */
  readonly shown: Map<string, string>;
  /** SKU key to the time of its last failed load. */
  readonly failed: Map<string, number>;
  /** SKU keys asked for that the index lacks. */
  readonly missed: Set<string>;
  /** Loads waiting for a download place. */
  readonly waiting: Array<() => void>;
  active: number;
  readonly removals: number;
  generation: number;
  notice: string | null;
  isRefreshing: boolean;
  isClearing: boolean;
  isDemo(): boolean;
  setIndex(index: PhotoIndex | null): void;
  load(sku: string): Promise<string | null>;
  notify(): void;
}

/** Removes every saved photo and the index file once the loads in flight (`loads`) have settled. */
export async function removePhotos(
  cache: CabinetPhotoState,
  loads: readonly Promise<unknown>[],
): Promise<void> {
  try {
    await Promise.all(loads);
    await cache.files.removeAll();
    cache.storage.remove(photoIndexFileName);
  } catch (error) {
    cache.notice = removalFailureText + errorMessage(error);
  } finally {
    cache.isClearing = false;
    cache.notify();
  }
}

/**
 * Reads the storefront's product list again and saves it as the index, unless the photos were
 * removed since the refresh was asked (`removals`).
 */
export async function refreshPhotoIndex(cache: CabinetPhotoState, removals: number): Promise<void> {
  try {
    if (cache.removals !== removals) return;
    const photos = await readStorefrontPhotos(
      cache.storefront,
      cache.transport,
      () => cache.removals === removals,
    );
    if (photos === null) return;
    const index: PhotoIndex = { fetchedAt: cache.clock.now(), photos };
    cache.storage.write(photoIndexFileName, index);
    cache.setIndex(index);
    cache.generation += 1;
    cache.shown.clear();
    cache.failed.clear();
    for (const key of [...cache.missed]) {
      if (cache.storefront.source(index.photos, key) === null) continue;
      cache.missed.delete(key);
      void cache.load(key);
    }
  } catch (error) {
    // A refresh runs only outside the demo; its failure is not the demo's to show.
    if (cache.removals === removals && !cache.isDemo()) {
      cache.notice = refreshFailureText + errorMessage(error);
    }
  } finally {
    cache.isRefreshing = false;
    cache.notify();
  }
}

/**
 * One photo's display address, saved or downloaded in one of `places` download places; null
 * when the photos were removed or the index changed since it was asked, or it failed.
 */
export async function fetchPhoto(
  cache: CabinetPhotoState,
  key: string,
  address: string,
  removals: number,
  generation: number,
  places: number,
): Promise<string | null> {
  const current = (): boolean => cache.removals === removals && cache.generation === generation;
  try {
    const sized = sizedPhotoURL(address);
    const name = photoFileName(sized);
    let source = await cache.files.existing(name);
    if (cache.removals !== removals) return null;
    // The demo shows what is saved and downloads nothing.
    if (source === null && cache.isDemo()) return null;
    if (source === null) {
      await takePlace(cache, places);
      try {
        if (cache.removals !== removals) return null;
        source = await cache.files.download(sized, name);
      } finally {
        releasePlace(cache);
      }
    }
    if (!current()) return null;
    const url = cache.files.display(source);
    cache.shown.set(key, url);
    return url;
  } catch {
    if (current()) cache.failed.set(key, cache.clock.now());
    return null;
  }
}

/** One of the download places, first come, first served. */
function takePlace(cache: CabinetPhotoState, places: number): Promise<void> {
  if (cache.active < places) {
    cache.active += 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => cache.waiting.push(resolve));
}

/** Hands the place to the next waiting load, or frees it. */
function releasePlace(cache: CabinetPhotoState): void {
  const next = cache.waiting.shift();
  if (next !== undefined) next();
  else cache.active -= 1;
}
