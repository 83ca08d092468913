// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ByteBuffer } from '../core/bytes';
import { sha256 } from '../core/secureBytes';
import { imageDataURL, imageType } from '../platform/imageType';
import {
  indexedPhotos,
  parseStorefrontPage,
  photoFileName,
  sizedPhotoURL,
  unexpectedListText,
  utf8Length,
} from './storefrontPages';
import { readPhotoIndex, StorefrontPhotos } from './storefrontPhotos';

/**
 * The tests share this one instance because `isAllowed`, `key`, `source` and `pageURL` only read
 * its two hosts, which no test changes. `shop` and `cdn` build addresses on exactly those hosts,
 * so a photo address made with either passes the host check.
 */
const storefront = new StorefrontPhotos({ store: 'shop.example.com', images: 'cdn.example.net' });
const shop = (path: string): string => `https://shop.example.com${path}`;
const cdn = (path: string): string => `https://cdn.example.net${path}`;

describe('StorefrontPhotos addresses', () => {
  it('pages the product list by 250 on the storefront host', () => {
    expect(storefront.pageURL(3)).toBe('https://shop.example.com/products.json?limit=250&page=3');
  });

  // Several refused rows would pass if only the parsed URL were checked. `new URL` drops the
  // default port, so `cdn.example.net:443` would parse to the bare host, and it strips the leading
  // space. Matching the authority as written, anchored at the start of the text, refuses both. The
  // host is compared whole, which keeps out `cdn.example.net.evil.com`.
  it.each([
    [shop('/a.jpg'), true],
    [cdn('/s/files/b.png?v=1'), true],
    ['https://CDN.Example.NET/b.png', true],
    ['http://cdn.example.net/b.png', false],
    ['https://cdn.example.net:443/b.png', false],
    ['https://cdn.example.net:8443/b.png', false],
    ['https://user@cdn.example.net/b.png', false],
    ['https://user:pw@cdn.example.net/b.png', false],
    ['https://cdn.example.net.evil.com/b.png', false],
    ['https://evil.com/cdn.example.net/b.png', false],
    ['//cdn.example.net/b.png', false],
    [' https://cdn.example.net/b.png', false],
    ['not an address', false],
  ])('isAllowed(%s) is %s', (address, allowed) => {
    expect(storefront.isAllowed(address)).toBe(allowed);
  });

  it('allows a port only where the host setting names it', () => {
    // The port is part of the configured host text and compared with it, so another port and a
    // missing one are refused alike.
    const local = new StorefrontPhotos({ store: '127.0.0.1:8443', images: 'localhost:8443' });
    expect(local.isAllowed('https://127.0.0.1:8443/x.jpg')).toBe(true);
    expect(local.isAllowed('https://localhost:8443/x.jpg')).toBe(true);
    expect(local.isAllowed('https://127.0.0.1:9443/x.jpg')).toBe(false);
    expect(local.isAllowed('https://127.0.0.1/x.jpg')).toBe(false);
  });

  // In the second row the query splits into `width=1`, `v=7` and `width=2`; only `v=7` is kept,
  // then `width=480` is appended and any fragment put back after it. `widths` survives because the
  // whole parameter name is compared.
  it.each([
    [cdn('/b.jpg?width=1200&v=7'), cdn('/b.jpg?v=7&width=480')],
    [cdn('/b.jpg?width=1&v=7&width=2'), cdn('/b.jpg?v=7&width=480')],
    [cdn('/b.jpg'), cdn('/b.jpg?width=480')],
    [cdn('/b.jpg?v=7#top'), cdn('/b.jpg?v=7&width=480#top')],
    [cdn('/b.jpg?widths=3'), cdn('/b.jpg?widths=3&width=480')],
  ])('sizedURL(%s) is %s', (address, sized) => {
    expect(sizedPhotoURL(address)).toBe(sized);
  });

  // The extension comes from the end of the path, never the query. `.JPEG` is lower-cased and
  // folded into `jpg`, while `/b.jpg.gif` gets `jpg` from the default, since its inner `.jpg` is
  // not at the end.
  it.each([
    [cdn('/b.JPEG?width=480'), 'jpg'],
    [cdn('/b.png?width=480'), 'png'],
    [cdn('/b.WebP?width=480'), 'webp'],
    [cdn('/b.jpg.gif?width=480'), 'jpg'],
    [cdn('/b?width=480'), 'jpg'],
  ])('photoFileName of %s ends in %s', (address, extension) => {
    // The digest covers the whole address, query included, so the same photo at another width
    // would be saved under another name.
    const digest = sha256(ByteBuffer.make(address)).toString('hex').slice(0, 32);
    expect(photoFileName(address)).toBe(`${digest}.${extension}`);
  });
});

describe('StorefrontPhotos pages', () => {
  const page = (products: unknown[]): string => JSON.stringify({ products });

  // `{` fails in the JSON reader and the rest parse without a `products` array; both paths must
  // end in the same message.
  it.each(['{', '[]', '{"products":{}}', '{"items":[]}', '"x"'])(
    'refuses %s as a product list',
    (text) => {
      expect(() => parseStorefrontPage(storefront, text)).toThrow(unexpectedListText);
    },
  );

  // ` B12 ` is trimmed and keeps its own photo. B15's photo is on a refused host, so it falls back
  // to `/p1.jpg`, the first product image that is allowed. The number 18 and the blank SKU both
  // become an empty key and are dropped. The count is still 4, text entry included, because the
  // page reader compares it with the page size to tell the last page.
  it('takes a variant photo, else the first allowed product image, and counts every product', () => {
    const parsed = parseStorefrontPage(
      storefront,
      page([
        {
          images: [
            { src: 'https://other.com/x.jpg' },
            { src: cdn('/p1.jpg') },
            { src: cdn('/p2.jpg') },
          ],
          variants: [
            { sku: ' B12 ', featured_image: { src: cdn('/v.jpg') } },
            { sku: 'B15', featured_image: { src: 'https://other.com/v.jpg' } },
            { sku: 'B18', featured_image: null },
            { sku: 18, featured_image: { src: cdn('/n.jpg') } },
            { sku: '  ', featured_image: { src: cdn('/n.jpg') } },
          ],
        },
        { images: [{ src: 'https://other.com/y.jpg' }], variants: [{ sku: 'W30' }] },
        { variants: [{ sku: 'W36' }] },
        'not a product',
      ]),
    );
    expect(parsed).toEqual({
      entries: [
        ['B12', cdn('/v.jpg')],
        ['B15', cdn('/p1.jpg')],
        ['B18', cdn('/p1.jpg')],
      ],
      count: 4,
    });
  });

  it('gives a SKU with conflicting photos none, and keeps one whose photos agree', () => {
    // B12 goes from `/a.jpg` to null at `/b.jpg`, and the later `/a.jpg` must not bring it back.
    const photos = indexedPhotos([
      ['B12', cdn('/a.jpg')],
      ['W30', cdn('/w.jpg')],
      ['B12', cdn('/b.jpg')],
      ['B12', cdn('/a.jpg')],
      ['W30', cdn('/w.jpg')],
      ['B15', cdn('/c.jpg')],
    ]);
    expect(photos).toEqual({ W30: cdn('/w.jpg'), B15: cdn('/c.jpg') });
    // `toEqual` ignores key order, so the order of first appearance is checked separately.
    expect(Object.keys(photos)).toEqual(['W30', 'B15']);
  });

  it('finds a source only by the trimmed key, as allowed text', () => {
    // The values are deliberately mixed: a stored index is not checked address by address when
    // read, so `source` has to refuse a foreign host and a non-string itself. `toString` must miss
    // although every plain object inherits it.
    const photos = { B12: cdn('/a.jpg'), W30: 'https://other.com/w.jpg', B15: 7 };
    expect(storefront.source(photos, ' B12\u00a0')).toBe(cdn('/a.jpg'));
    expect(storefront.source(photos, 'b12')).toBeNull();
    expect(storefront.source(photos, 'W30')).toBeNull();
    expect(storefront.source(photos, 'B15')).toBeNull();
    expect(storefront.source(photos, 'toString')).toBeNull();
    expect(storefront.source(photos, '')).toBeNull();
    expect(storefront.source(null, 'B12')).toBeNull();
  });

  // The first row passes with `x` as an address, since only the outer shape is checked here.
  it.each([
    [
      { fetchedAt: 5, photos: { B12: 'x' } },
      { fetchedAt: 5, photos: { B12: 'x' } },
    ],
    [{ fetchedAt: '5', photos: {} }, null],
    [{ fetchedAt: 5, photos: [] }, null],
    [{ fetchedAt: 5 }, null],
    [[], null],
    [null, null],
  ])('reads the stored index %j as %j', (value, index) => {
    expect(readPhotoIndex(value)).toEqual(index);
  });
});

describe('image bytes', () => {
  const riff = [...'RIFF'].map((c) => c.charCodeAt(0));
  const webp = [...'WEBP'].map((c) => c.charCodeAt(0));

  // In the WebP row the bytes 1 to 4 fill the RIFF size field, so the type must rest on the text
  // before and after it. The next row has the same container with another format name. Cut-off PNG
  // and JPEG signatures count as unknown.
  it.each([
    [[137, 80, 78, 71, 13, 10, 26, 10, 1], 'image/png'],
    [[255, 216, 255, 224], 'image/jpeg'],
    [[...riff, 1, 2, 3, 4, ...webp], 'image/webp'],
    [[...riff, 1, 2, 3, 4, 65, 86, 73, 32], null],
    [[137, 80, 78, 71], null],
    [[255, 216], null],
    [[...'<svg'].map((c) => c.charCodeAt(0)), null],
    [[], null],
  ])('imageType(%j) is %s', (bytes, type) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
  });

  it('makes data addresses of known images only', () => {
    expect(imageDataURL(Uint8Array.from([255, 216, 255]))).toBe('data:image/jpeg;base64,/9j/');
    expect(imageDataURL(Uint8Array.from([1, 2, 3]))).toBeNull();
  });

  // A lone surrogate counts as 3 bytes because `TextEncoder` writes the replacement character for
  // it; the paired one in the emoji counts 4 for two code units.
  it.each(['', 'abc', 'é€', '😀', '\ud800x', 'x\udc00'])('counts UTF-8 bytes of %j', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
