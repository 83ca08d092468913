// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server/server';
import {
  install,
  photoBytes,
  plainProducts,
  product,
  type StorefrontFake,
} from '../../test/server/storefront';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { type HttpTransport } from '../core/transport';
import { nativeTransport } from '../platform/nativeTransport';
import { type OrlenaNative } from '../platform/orlenaNative';
import { createStandInNative, StandInPhotos } from '../platform/orlenaNativeStandIn';
import { CabinetPhotoCache, type PhotoFiles } from './cabinetPhotoCache';
import { nativePhotoFiles } from './nativePhotoFiles';
import { photoFileName } from './storefrontPages';
import { photoIndexFileName, StorefrontPhotos } from './storefrontPhotos';

/**
 * All of these are set anew before each test. makeCache reads them when it is called, so a test
 * that replaces files or transport must do so before making its cache. The clock reads now on each
 * call, so moving it also ages a cache that already exists.
 */
let server: TestServer;
let fake: StorefrontFake;
let native: OrlenaNative;
let photos: StandInPhotos;
let storage: FileStore;
let files: PhotoFiles;
let transport: HttpTransport;
let now: number;
let storefront: StorefrontPhotos;

/**
 * The prefix makes a shown URL differ from the bare path, and lets a test build the expected URL
 * from the photo folder and the file name.
 */
const display = (path: string): string => `local:${path}`;

/** Real HTTP can be slow on a busy machine; each wait still ends as soon as its check holds. */
const patience = { timeout: 10_000 };

function makeCache(): CabinetPhotoCache {
  // Caches made one after another share the same storage and photo files, so a second one behaves
  // like a new start over the saved data.
  return new CabinetPhotoCache(storage, transport, files, {
    storefront,
    clock: { now: () => now },
  });
}

/** Products with one photo each, SKUs S0, S1, … served as PNG on the image host. */
function photoProducts(count: number): void {
  fake.products = Array.from({ length: count }, (_, i) => {
    // The image is registered under the same name the product points to, so a request path such as
    // /images/s3.png tells which SKU was asked for.
    fake.images.set(`s${i}.png`, photoBytes.png);
    return product([{ sku: `S${i}`, image: fake.imageURL(`s${i}.png`) }]);
  });
}

// A server of its own for each test, so a request one test leaves on its way reaches no later
// test's fake.
beforeEach(async () => {
  server = await startTestServer();
  fake = install(server);
  // These two hosts are the ones photo addresses may point to; a test below uses another one and
  // expects a refusal.
  storefront = new StorefrontPhotos({ store: fake.storeHost, images: fake.imageHost });
  photos = new StandInPhotos();
  native = createStandInNative({ ca: server.ca, photos });
  // This transport cuts off answers over the photo limit by itself, so product pages are held to
  // that limit too.
  transport = nativeTransport(native, StorefrontPhotos.maxPhotoBytes);
  files = nativePhotoFiles(native, display);
  storage = new FileStore('/orlena', { files: new MemoryFiles() });
  now = 1_700_000_000_000;
});
afterEach(() => server.close());

describe('refresh', () => {
  // A page holds 250 products and a shorter one ends the reading. With 499 products the second
  // page has 249 and is the last; with exactly 250 a second, empty page is needed to learn that
  // the list is over. Reading stops after 20 pages even when there is a full 21st.
  it.each([
    ['250 then 249 products', 499, 2],
    ['249 products', 249, 1],
    ['exactly 250 products', 250, 2],
    ['more than 20 full pages', 21 * 250, 20],
  ])('reads %s in %i pages', async (_name, count, pages) => {
    fake.products = plainProducts(count);
    const cache = makeCache();
    await cache.refresh();
    expect(fake.pageRequests.map((request) => request.search)).toEqual(
      Array.from({ length: pages }, (_, i) => `limit=250&page=${i + 1}`),
    );
    expect(fake.pageRequests[0]?.headers.accept).toBe('application/json');
    expect(cache.notice).toBeNull();
    expect(cache.index?.fetchedAt).toBe(now);
  });

  it('saves the index, and a new cache starts from it', async () => {
    photoProducts(3);
    const cache = makeCache();
    expect(cache.needsRefresh).toBe(true);
    await cache.refresh();
    expect(cache.count).toBe(3);
    expect(storage.read(photoIndexFileName)).toEqual(cache.index);
    const again = makeCache();
    expect(again.count).toBe(3);
    expect(again.needsRefresh).toBe(false);
    // An index exactly as old as the interval is still fresh; one millisecond more makes it due.
    now += StorefrontPhotos.refreshInterval;
    expect(again.needsRefresh).toBe(false);
    now += 1;
    expect(again.needsRefresh).toBe(true);
  });

  it('gives a SKU with conflicting photos none, across pages too', async () => {
    fake.images.set('a.png', photoBytes.png);
    fake.images.set('b.png', photoBytes.png);
    // The first two products and the 248 plain ones fill page one, so the second B12 and W30
    // arrive on page two. B12 then has two different addresses and is dropped, while W30 repeats
    // the same address and stays.
    fake.products = [
      product([{ sku: 'B12', image: fake.imageURL('a.png') }]),
      product([{ sku: 'W30', image: fake.imageURL('a.png') }]),
      ...plainProducts(248),
      product([{ sku: 'B12', image: fake.imageURL('b.png') }]),
      product([{ sku: 'W30', image: fake.imageURL('a.png') }]),
    ];
    const cache = makeCache();
    await cache.refresh();
    expect(cache.index?.photos).toEqual({ W30: fake.imageURL('a.png') });
    await expect(cache.load('B12')).resolves.toBeNull();
    expect(fake.imageRequests).toEqual([]);
  });

  it('keeps the old index and saved photos when the storefront answers 500', async () => {
    photoProducts(1);
    const cache = makeCache();
    await cache.refresh();
    const shown = await cache.load('S0');
    fake.pageStatus = 500;
    // The flag is recorded at each notification: one when the refresh begins, and one at its end,
    // when isRefreshing must already be false.
    const notes: boolean[] = [];
    cache.notify = () => notes.push(cache.isRefreshing);
    await cache.refresh();
    expect(cache.notice).toBe(
      'Cabinet photos could not be updated. Saved photos stay available. The storefront answered 500.',
    );
    expect(notes).toEqual([true, false]);
    expect(cache.count).toBe(1);
    // The failed refresh leaves the photos already found in place, whereas a successful one makes
    // them be looked up again.
    expect(cache.peek('S0')).toBe(shown);
    fake.pageStatus = 200;
    await cache.refresh();
    expect(cache.notice).toBeNull();
  });

  it('shows no failure in the demo of a refresh begun before it', async () => {
    fake.pageStatus = 500;
    // The cache asks for this through a function, so flipping it takes effect while a refresh is
    // still running.
    let demo = false;
    const cache = new CabinetPhotoCache(storage, transport, files, {
      storefront,
      isDemo: () => demo,
    });
    // The refresh starts outside the demo and its failure arrives inside it, so the notice has to
    // be held back at the end, not only at the start.
    const refreshing = cache.refresh();
    demo = true;
    await refreshing;
    expect(cache.notice).toBeNull();
    demo = false;
    await cache.refresh();
    expect(cache.notice).toContain('The storefront answered 500.');
    // Here the notice was set before the demo began, so entering the demo has to remove it.
    cache.demoEntered();
    expect(cache.notice).toBeNull();
  });

  // In the second row the title alone fills 4 MiB, and the JSON around it takes the page over the
  // limit. That reason comes from the transport, before the cache reads the page.
  it.each([
    [
      'a page that is not a product list',
      () => (fake.products = 'x' as never),
      'The storefront returned an unexpected product list.',
    ],
    [
      'a page over 4 MiB',
      () => (fake.products = [{ title: 'x'.repeat(4 * 1024 * 1024) }]),
      'The response was too large.',
    ],
  ])('reports %s', async (_name, arrange, reason) => {
    arrange();
    const cache = makeCache();
    await cache.refresh();
    expect(cache.notice).toBe(
      `Cabinet photos could not be updated. Saved photos stay available. ${reason}`,
    );
    expect(cache.index).toBeNull();
  });

  it('checks the size of a page when the transport does not', async () => {
    // Each é takes two bytes in UTF-8, so the title is 4 MiB long with only half as many
    // characters. Counting characters would let this page through.
    fake.products = [{ title: 'é'.repeat(2 * 1024 * 1024) }];
    // Without a limit in the transport, the cache's own check has to answer, which its different
    // wording shows.
    transport = nativeTransport(native);
    const cache = makeCache();
    await cache.refresh();
    expect(cache.notice).toBe(
      'Cabinet photos could not be updated. Saved photos stay available. The storefront list is too large.',
    );
  });

  it('loads the SKUs asked for before the index had them, once it does', async () => {
    const cache = makeCache();
    expect(cache.displayURL('S1')).toBeNull();
    // The SKU is trimmed before it is remembered, so this is the same miss as the line before and
    // the count below is two: S1 and Z9.
    expect(cache.displayURL(' S1 ')).toBeNull();
    expect(cache.displayURL('Z9')).toBeNull();
    expect(cache.missedCount).toBe(2);
    photoProducts(2);
    await cache.refresh();
    await vi.waitFor(() => expect(cache.peek('S1')).not.toBeNull(), patience);
    // S1 leaves the missed SKUs once the index has it; Z9 is still not in the index and stays. S0
    // is in the index but nobody asked for it, so its photo is not downloaded.
    expect(cache.missedCount).toBe(1);
    expect(fake.imageRequests.map((request) => request.path)).toEqual(['/images/s1.png']);
  });

  it('remembers at most 2,000 missed SKUs, and none for an empty SKU', () => {
    const cache = makeCache();
    expect(cache.displayURL('  ')).toBeNull();
    expect(cache.missedCount).toBe(0);
    // The SKUs are all different, so 100 of them go past the limit.
    for (let i = 0; i < 2_100; i++) cache.displayURL(`M${i}`);
    expect(cache.missedCount).toBe(2_000);
  });

  it('finds saved photos again after a refresh without downloading them', async () => {
    photoProducts(2);
    const cache = makeCache();
    await cache.refresh();
    const first = await cache.load('S0');
    await cache.refresh();
    // A refresh forgets which photos were found, so peek has nothing until load looks in the photo
    // folder again. The photo is still there, hence one image request in total.
    expect(cache.peek('S0')).toBeNull();
    await expect(cache.load('S0')).resolves.toBe(first);
    expect(fake.imageRequests).toHaveLength(1);
  });
});

describe('in the demo', () => {
  it('reads no product list and downloads nothing, yet shows the photos saved before', async () => {
    photoProducts(2);
    // The first cache saves the index and the second starts from it. Only S0 is then downloaded,
    // so S1 is known to the index but has no saved photo.
    const saved = await makeCache()
      .refresh()
      .then(() => makeCache());
    const savedPhoto = await saved.load('S0');
    const before = [fake.pageRequests.length, fake.imageRequests.length];
    let demo = true;
    const cache = new CabinetPhotoCache(storage, transport, files, {
      storefront,
      clock: { now: () => now + StorefrontPhotos.refreshInterval + 1 },
      isDemo: () => demo,
    });
    // The clock stands just past the interval, so a refresh is due and only the demo can be what
    // holds it back.
    expect(cache.needsRefresh).toBe(true);
    await cache.refresh();
    expect(cache.isRefreshing).toBe(false);
    await expect(cache.load('S0')).resolves.toBe(savedPhoto);
    await expect(cache.load('S1')).resolves.toBeNull();
    expect(cache.displayURL('S1')).toBeNull();
    // displayURL may start a load in the background, so the request counts are compared only once
    // nothing is active or waiting.
    await vi.waitFor(() => expect(cache.downloads).toEqual({ active: 0, waiting: 0 }));
    expect([fake.pageRequests.length, fake.imageRequests.length]).toEqual(before);
    demo = false;
    // The null given in the demo is not kept as a failed load: the photo comes at once, though the
    // clock has not moved.
    await expect(cache.load('S1')).resolves.not.toBeNull();
    await cache.refresh();
    expect(fake.pageRequests.length).toBe(before[0]! + 1);
  });
});

describe('before the page reader has loaded', () => {
  /** A cache from the module loaded afresh, so that its page reader is not here yet. */
  async function freshCache(): Promise<CabinetPhotoCache> {
    // Without the reset, the import would return the module that earlier tests used, with its page
    // reader already loaded.
    vi.resetModules();
    const fresh = await import('./cabinetPhotoCache');
    return new fresh.CabinetPhotoCache(storage, transport, files, {
      storefront,
      clock: { now: () => now },
    });
  }

  it('runs a refresh asked twice at once, and a photo asked for twice, once each', async () => {
    photoProducts(2);
    const cache = await freshCache();
    // Both calls arrive while the page reader is still loading, so the second must join the first
    // before any page is requested.
    await Promise.all([cache.refresh(), cache.refresh()]);
    expect(fake.pageRequests).toHaveLength(1);
    expect(cache.count).toBe(2);
    const later = await freshCache();
    // This asks for S1 as well, so three requests for the photo end in one download.
    expect(later.displayURL('S1')).toBeNull();
    const [a, b] = await Promise.all([later.load('S1'), later.load('S1')]);
    expect(a).toBe(display(photos.folder + photoFileName(`${fake.imageURL('s1.png')}?width=480`)));
    expect(b).toBe(a);
    expect(fake.imageRequests).toHaveLength(1);
  });
});

describe('load', () => {
  it('downloads the photo sized to 480 px into the photo folder', async () => {
    photoProducts(1);
    const cache = makeCache();
    await cache.refresh();
    // The file name is derived from the address including its width, so the same photo at another
    // width would get another name.
    const name = photoFileName(`${fake.imageURL('s0.png')}?width=480`);
    await expect(cache.load(' S0 ')).resolves.toBe(display(photos.folder + name));
    expect(fake.imageRequests[0]?.search).toBe('width=480');
    expect([...photos.files.keys()]).toEqual([name]);
    expect(cache.peek('S0')).toBe(display(photos.folder + name));
  });

  it('joins a load of the same SKU and notifies when it ends', async () => {
    photoProducts(1);
    const cache = makeCache();
    await cache.refresh();
    let notes = 0;
    // Counting starts after the refresh, so its own notifications are left out.
    cache.notify = () => (notes += 1);
    const [a, b] = await Promise.all([cache.load('S0'), cache.load('S0')]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(fake.imageRequests).toHaveLength(1);
    expect(notes).toBe(1);
  });

  it('never runs more than 4 downloads at once, first come first served', async () => {
    photoProducts(10);
    const cache = makeCache();
    await cache.refresh();
    // Held answers keep their places taken, so the ten loads settle at four running and six
    // waiting, long enough to be checked.
    fake.hold();
    const loads = Array.from({ length: 10 }, (_, i) => cache.load(`S${i}`));
    await vi.waitFor(() => {
      expect(cache.downloads).toEqual({ active: 4, waiting: 6 });
      // The server counts for itself, so the limit is checked on real requests and not only on the
      // cache's own figures.
      expect(fake.activeDownloads).toBe(4);
    }, patience);
    fake.release();
    const shown = await Promise.all(loads);
    expect(shown.every((url) => url !== null)).toBe(true);
    // The peak also covers the time after the release, when waiting downloads move up as others
    // end.
    expect(fake.maxDownloads).toBe(4);
    expect(fake.imageRequests.slice(0, 4).map((request) => request.path)).toEqual(
      [0, 1, 2, 3].map((i) => `/images/s${i}.png`),
    );
    expect(cache.downloads).toEqual({ active: 0, waiting: 0 });
  });

  it('does not keep a non-image answer, and asks again only after 60 s', async () => {
    // The name ends in .png but the body is HTML, so the bytes decide whether it is a photo.
    fake.images.set('s0.png', photoBytes.html);
    fake.products = [product([{ sku: 'S0', image: fake.imageURL('s0.png') }])];
    const cache = makeCache();
    await cache.refresh();
    await expect(cache.load('S0')).resolves.toBeNull();
    expect(photos.files.size).toBe(0);
    expect(cache.peek('S0')).toBeNull();
    // At exactly 60,000 ms the failure still blocks a new request; the extra millisecond below
    // lifts it.
    now += 60_000;
    expect(cache.displayURL('S0')).toBeNull();
    // A load started by displayURL gets a turn here before the requests are counted.
    await Promise.resolve();
    expect(fake.imageRequests).toHaveLength(1);
    fake.images.set('s0.png', photoBytes.webp);
    now += 1;
    cache.displayURL('S0');
    await vi.waitFor(() => expect(cache.peek('S0')).not.toBeNull(), patience);
    expect(fake.imageRequests).toHaveLength(2);
  });

  it.each([
    ['a download that fails', 404],
    ['a photo over 4 MiB', 200],
  ])('counts %s as a failed load', async (_name, status) => {
    // Only the second row registers an image. In the first the product points to a picture the
    // server does not have, which gives the 404.
    if (status === 200) {
      // One byte over the limit. The PNG bytes are put at the start so that the size, not the
      // content, is the reason for the refusal.
      const big = new Uint8Array(StorefrontPhotos.maxPhotoBytes + 1);
      big.set(photoBytes.png);
      fake.images.set('s0.png', big);
    }
    fake.products = [product([{ sku: 'S0', image: fake.imageURL('s0.png') }])];
    const cache = makeCache();
    await cache.refresh();
    await expect(cache.load('S0')).resolves.toBeNull();
    expect(photos.files.size).toBe(0);
    cache.displayURL('S0');
    await Promise.resolve();
    expect(fake.imageRequests).toHaveLength(1);
  });

  it('refuses a photo address on another host, in the list and in a saved index', async () => {
    const elsewhere = `https://127.0.0.1:1/images/s0.png`;
    fake.products = [product([{ sku: 'S0', image: elsewhere }], [elsewhere])];
    const cache = makeCache();
    await cache.refresh();
    expect(cache.count).toBe(0);
    // Writing the index directly goes around the check made while reading the product list, so an
    // address from a saved index has to be checked as well.
    storage.write(photoIndexFileName, { fetchedAt: now, photos: { S0: elsewhere } });
    const saved = makeCache();
    expect(saved.displayURL('S0')).toBeNull();
    await expect(saved.load('S0')).resolves.toBeNull();
    expect(fake.imageRequests).toEqual([]);
  });

  it('takes a photo from the storefront host too', async () => {
    fake.images.set('p.jpg', photoBytes.jpeg);
    // The variant has no image of its own, so the photo comes from the product's images, here on
    // the store host.
    fake.products = [product([{ sku: 'B12' }], [fake.imageURL('p.jpg', 'store')])];
    const cache = makeCache();
    await cache.refresh();
    await expect(cache.load('B12')).resolves.toMatch(/\.jpg$/);
    expect(fake.imageRequests[0]?.host).toBe(fake.storeHost);
  });
});

describe('clear', () => {
  it('drops the results of downloads under way, waits for them and removes every photo', async () => {
    photoProducts(6);
    const cache = makeCache();
    await cache.refresh();
    fake.hold();
    const loads = Array.from({ length: 6 }, (_, i) => cache.load(`S${i}`));
    // Four downloads are now held at the server and two still wait for a place, so clear meets
    // both kinds.
    await vi.waitFor(() => expect(fake.activeDownloads).toBe(4), patience);
    const clearing = cache.clear();
    expect(cache.isClearing).toBe(true);
    expect(cache.count).toBe(0);
    // A load asked for during clearing gives null at once and starts nothing.
    await expect(cache.load('S0')).resolves.toBeNull();
    // clear waits for the downloads under way, so awaiting it before this release would not end.
    fake.release();
    expect(await Promise.all(loads)).toEqual(Array(6).fill(null));
    await clearing;
    expect(cache.isClearing).toBe(false);
    expect(cache.notice).toBeNull();
    // The two waiting downloads were dropped without a request.
    expect(fake.imageRequests).toHaveLength(4);
    // The four released downloads could still write their files after clear was called, so the
    // folder has to be emptied after they end.
    expect(photos.files.size).toBe(0);
    expect(storage.exists(photoIndexFileName)).toBe(false);
    for (let i = 0; i < 6; i++) expect(cache.peek(`S${i}`)).toBeNull();
    expect(cache.needsRefresh).toBe(true);
  });

  it('stops a refresh under way and is not undone by it', async () => {
    // 300 products need two pages, so the single page request below shows that the refresh stopped
    // between them.
    photoProducts(300);
    const cache = makeCache();
    const refreshing = cache.refresh();
    await cache.clear();
    await refreshing;
    expect(cache.index).toBeNull();
    expect(cache.notice).toBeNull();
    expect(storage.exists(photoIndexFileName)).toBe(false);
    expect(fake.pageRequests).toHaveLength(1);
  });

  it('makes a refresh started meanwhile do nothing', async () => {
    photoProducts(1);
    const cache = makeCache();
    await cache.refresh();
    await cache.load('S0');
    // Not awaited, so that the refresh on the next line falls within the clearing.
    const clearing = cache.clear();
    await cache.refresh();
    await clearing;
    // This one request belongs to the first refresh.
    expect(fake.pageRequests).toHaveLength(1);
    expect(cache.index).toBeNull();
  });

  it('reports a removal that fails and stays empty', async () => {
    storage.write(photoIndexFileName, { fetchedAt: now, photos: {} });
    // Only the removal is replaced, and before makeCache, which hands the current files to the
    // cache.
    files = { ...files, removeAll: () => Promise.reject(new Error('The folder is locked.')) };
    const cache = makeCache();
    await cache.clear();
    expect(cache.notice).toBe('Saved photos could not be removed. The folder is locked.');
    // The index is dropped even though the photo files could not be removed.
    expect(cache.index).toBeNull();
  });
});

describe('photo folder of the plugin', () => {
  // The rows try a step up to the parent folder, a subfolder and two endings that are not taken;
  // the last has a long plain stem, so its ending stands out as the reason.
  it.each(['../orlena/casewright-v1.bin', 'photos/a.jpg', 'a.gif', `${'a'.repeat(32)}.svg`])(
    'refuses the file name %s',
    async (name) => {
      await expect(native.photoPath({ name })).rejects.toThrow('The photo name is not allowed.');
      await expect(
        native.download({ url: fake.imageURL('s0.png'), name, maxBytes: 10 }),
      ).rejects.toThrow('The photo name is not allowed.');
      // The name is refused before anything is requested, although the address itself is one the
      // server knows.
      expect(fake.imageRequests).toEqual([]);
    },
  );
});
