// The storefront on the local test server: the product list "/products.json" in pages on the
// storefront's own host, and photos at "/images/<name>" on it and on the image host. The one
// server stands in for both hosts: "127.0.0.1:<port>" is the storefront, "localhost:<port>"
// its image host (the test certificate covers both).
//
// `install(server)` adds the routes and gives the fake's state: the products, a status for the
// list pages (say 500), the image bytes by name, a hold on image answers, and the number of
// image downloads under way at once, as the server saw them.
import type { RecordedRequest, TestServer } from './server';

export interface ImageRequest extends RecordedRequest {
  /** The Host header. */
  host: string;
}

export interface StorefrontFake {
  /** The storefront's own host, "127.0.0.1:<port>". */
  storeHost: string;
  /** The image host, "localhost:<port>". */
  imageHost: string;
  /** Every product, served by the query's `limit` (250 when absent) and `page` (from 1). */
  products: unknown[];
  /** Status of the list pages; anything but 200 answers with a short text instead. */
  pageStatus: number;
  /** Image name to the bytes served for it. */
  images: Map<string, Uint8Array>;
  /** While holding, image answers wait until `release`. */
  readonly holding: boolean;
  hold(): void;
  release(): void;
  /** Image answers under way now, and the most there ever were at once. */
  readonly activeDownloads: number;
  readonly maxDownloads: number;
  readonly pageRequests: RecordedRequest[];
  readonly imageRequests: ImageRequest[];
  /** The photo address of an image name on one of the two hosts. */
  imageURL(name: string, on?: 'store' | 'images'): string;
}

/** A product with one variant per SKU and the product's own images. */
export function product(
  variants: ReadonlyArray<{ sku: unknown; image?: string | null }>,
  images: readonly string[] = [],
): Record<string, unknown> {
  return {
    title: 'Cabinet',
    images: images.map((src) => ({ src })),
    variants: variants.map(({ sku, image }) => ({
      sku,
      featured_image: image === undefined || image === null ? null : { src: image },
    })),
  };
}

/** Products without photos, for filling pages. */
export function plainProducts(count: number, prefix = 'P'): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => product([{ sku: `${prefix}${i}` }]));
}

/** Small byte runs that begin with each image signature. */
export const photoBytes = {
  png: Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]),
  jpeg: Uint8Array.from([255, 216, 255, 224, 0, 16, 74, 70, 73, 70]),
  webp: new TextEncoder().encode('RIFF\u0004\u0000\u0000\u0000WEBPVP8 '),
  html: new TextEncoder().encode('<html><body>Not found</body></html>'),
};

function contentType(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.webp$/i.test(name)) return 'image/webp';
  return 'image/jpeg';
}

export function install(server: TestServer): StorefrontFake {
  const port = new URL(server.httpsUrl).port;
  const storeHost = `127.0.0.1:${port}`;
  const imageHost = `localhost:${port}`;
  let holding = false;
  let released: Promise<void> = Promise.resolve();
  let releaseAll: () => void = () => undefined;
  let active = 0;
  let most = 0;
  const pageRequests: RecordedRequest[] = [];
  const imageRequests: ImageRequest[] = [];

  const fake: StorefrontFake = {
    storeHost,
    imageHost,
    products: [],
    pageStatus: 200,
    images: new Map(),
    get holding() {
      return holding;
    },
    hold() {
      if (holding) return;
      holding = true;
      released = new Promise((resolve) => (releaseAll = resolve));
    },
    release() {
      holding = false;
      releaseAll();
    },
    get activeDownloads() {
      return active;
    },
    get maxDownloads() {
      return most;
    },
    pageRequests,
    imageRequests,
    imageURL(name, on = 'images') {
      return `https://${on === 'store' ? storeHost : imageHost}/images/${name}`;
    },
  };

  server.route('GET', '/products.json', (request) => {
    pageRequests.push(request);
    if (request.header('host') !== storeHost) {
      return { status: 421, body: 'Not the storefront host.' };
    }
    if (fake.pageStatus !== 200) {
      return { status: fake.pageStatus, headers: { 'content-type': 'text/plain' }, body: 'No.' };
    }
    const limit = Number(request.query.get('limit') ?? '250');
    const page = Number(request.query.get('page') ?? '1');
    const products = fake.products.slice((page - 1) * limit, page * limit);
    return { json: { products } };
  });

  server.route('GET', /^\/images\/([^/]+)$/, async (request, response) => {
    const host = request.header('host') ?? '';
    imageRequests.push({ ...request, host });
    if (host !== storeHost && host !== imageHost) {
      return { status: 421, body: 'Not a storefront host.' };
    }
    active += 1;
    most = Math.max(most, active);
    response.on('close', () => (active -= 1));
    if (holding) {
      const gone = new Promise<void>((resolve) =>
        request.signal.addEventListener('abort', () => resolve(), { once: true }),
      );
      await Promise.race([released, gone]);
    }
    const name = request.match?.[1] ?? '';
    const bytes = fake.images.get(name);
    if (bytes === undefined) return { status: 404, body: 'No such image.' };
    return { headers: { 'content-type': contentType(name) }, body: bytes };
  });

  return fake;
}
