// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server/server';
import { install, photoBytes, product, type StorefrontFake } from '../../test/server/storefront';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { imageDataURL } from '../platform/imageType';
import { nativeTransport } from '../platform/nativeTransport';
import { createStandInNative } from '../platform/orlenaNativeStandIn';
import { CatalogPhotoCache, type PhotoDownload } from './catalogPhotoCache';
import { photoFileName } from './storefrontPages';
import { StorefrontPhotos } from './storefrontPhotos';

let server: TestServer;
let fake: StorefrontFake;
let storage: FileStore;
let download: PhotoDownload;
/**
 * The cache's clock reads this variable at the moment it is asked, so a test moves time by
 * assigning to it.
 */
let now: number;

/** Real HTTP can be slow on a busy machine; each wait still ends as soon as its check holds. */
const patience = { timeout: 10_000 };

// A server of its own for each test, so a request one test leaves on its way reaches no later
// test's fake.
beforeEach(async () => {
  server = await startTestServer();
  fake = install(server);
  const transport = nativeTransport(createStandInNative({ ca: server.ca }));
  download = async (address) => {
    const answer = await transport({ url: address, method: 'GET', headers: {}, binary: true });
    // A reply without bytes becomes an empty array, because PhotoDownload promises bytes whatever
    // the status.
    return { status: answer.status, bytes: answer.bytes ?? new Uint8Array() };
  };
  storage = new FileStore('/orlena', { files: new MemoryFiles() });
  now = 1_700_000_000_000;
});
afterEach(() => server.close());

/**
 * Caches made within one test share its storage and clock. A second one therefore starts with what
 * the first wrote to the store, but with no memory of its attempts.
 */
function makeCache(withDownload = true): CatalogPhotoCache {
  const storefront = new StorefrontPhotos({ store: fake.storeHost, images: fake.imageHost });
  return new CatalogPhotoCache(storage, withDownload ? download : null, {
    storefront,
    clock: { now: () => now },
  });
}

/**
 * The position of a SKU in the record gives its image name: with B12 first and W30 second, B12
 * gets p0.jpg and W30 p1.jpg. The .jpg ending stays even for PNG or HTML bytes, since the cache
 * judges a photo by its bytes.
 */
function stock(photos: Record<string, Uint8Array>): void {
  fake.products = Object.entries(photos).map(([sku, bytes], i) => {
    fake.images.set(`p${i}.jpg`, bytes);
    return product([{ sku, image: fake.imageURL(`p${i}.jpg`) }]);
  });
}

describe('CatalogPhotoCache', () => {
  it('fails every download without a downloader, and waits an hour before the next attempt', async () => {
    const cache = makeCache(false);
    expect(cache.needsRefresh).toBe(true);
    await cache.refresh();
    expect(cache.notice).toBe(
      'Cabinet photos could not be updated. Saved photos stay available. Photos are unavailable.',
    );
    // The hour counts from the start of the attempt. One millisecond short is still too early, and
    // the exact interval is enough.
    now += StorefrontPhotos.retryInterval - 1;
    expect(cache.needsRefresh).toBe(false);
    now += 1;
    expect(cache.needsRefresh).toBe(true);
  });

  it('keeps its index under "Photos" and the photos it accepts beside it', async () => {
    // One byte over the limit, but starting with the accepted JPEG's bytes, so it is the size and
    // not the type that gets this photo refused.
    const big = new Uint8Array(StorefrontPhotos.maxPhotoBytes + 1);
    big.set(photoBytes.jpeg);
    stock({ B12: photoBytes.jpeg, W30: photoBytes.html, B15: big });
    const cache = makeCache();
    await cache.refresh();
    expect(storage.exists('Photos/photo-index-v2.json')).toBe(true);
    // The six SKUs come down to three downloads: both spellings of B12 share one key, the empty
    // one is dropped and Z9 is not in the index. W30 is then refused for its type and B15 for its
    // size.
    const images = await cache.images(['W30', ' B12', 'B12 ', '', 'B15', 'Z9']);
    expect([...images.keys()]).toEqual(['B12']);
    expect([...images.get('B12')!]).toEqual([...photoBytes.jpeg]);
    const name = photoFileName(`${fake.imageURL('p0.jpg')}?width=480`);
    expect([...storage.readBytes(`Photos/${name}`)!]).toEqual([...photoBytes.jpeg]);
    expect(fake.imageRequests).toHaveLength(3);

    // B12 is now read from the store, so the request count stays at three.
    await cache.images(['B12']);
    expect(fake.imageRequests).toHaveLength(3);
    expect(makeCache().index).toEqual(cache.index);
  });

  it('answers a catalog photo as a data address, none or retry', async () => {
    stock({ B12: photoBytes.png, W30: photoBytes.png });
    const cache = makeCache();
    expect(cache.catalogPhoto('B12')).toEqual({ retry: true });
    await cache.refresh();
    expect(cache.catalogPhoto('Z9')).toEqual({ none: true });
    // A refresh saves the index but no photo, so a listed SKU still answers retry until images()
    // has fetched its bytes.
    expect(cache.catalogPhoto('B12')).toEqual({ retry: true });
    await cache.images(['B12']);
    expect(cache.catalogPhoto('B12')).toEqual({ url: imageDataURL(photoBytes.png) });
  });

  it('downloads four photos at a time', async () => {
    stock(Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`S${i}`, photoBytes.webp])));
    const cache = makeCache();
    await cache.refresh();
    // Held downloads stay open, which lets the active count settle at four while three of the
    // seven SKUs wait. After the release, maxDownloads shows that the waiting ones did not push
    // the count above four.
    fake.hold();
    const images = cache.images(Array.from({ length: 7 }, (_, i) => `S${i}`));
    await vi.waitFor(() => expect(fake.activeDownloads).toBe(4), patience);
    fake.release();
    expect((await images).size).toBe(7);
    expect(fake.maxDownloads).toBe(4);
  });

  it('removes the "Photos" folder with its index', async () => {
    stock({ B12: photoBytes.png });
    const cache = makeCache();
    await cache.refresh();
    await cache.images(['B12']);
    cache.removeAll();
    expect(cache.index).toBeNull();
    expect(storage.list('Photos')).toEqual([]);
    // A new cache reads the store again, so this shows that the saved index is gone and not just
    // the copy in memory.
    expect(makeCache().index).toBeNull();
  });
});
