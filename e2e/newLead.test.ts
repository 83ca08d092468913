/*
 * Drives the New lead sheet in a phone-sized page, from choosing pictures to sending them, and
 * checks both what the sheet says and what reached the fake Leadloom. The test server, the page
 * server and the browser are started once and shared, while the fake is installed anew for each
 * test. A test calls `open` to bring up the sheet and `choose` to hand it files through the
 * browser's file chooser. It then reads the page, `leadloom` and the server's request log, and
 * closes its own context at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { install, type LeadloomFake } from '../test/server/leadloom';
import { startTestServer, type TestServer } from '../test/server/server';
import { launchBrowser } from './browser';
import { openPhone, root, startPageServer, type PageServer, type PhonePage } from './pageServer';

// The sheet's page is served by a dev server that passes Leadloom's paths on to the local test
// server, so the page reaches Leadloom on its own origin.
let server: TestServer;
let leadloom: LeadloomFake;
let vite: PageServer;
let browser: Browser;
/**
 * Empty until `beforeAll` knows the page server's port, so it may be read only inside hooks,
 * helpers and tests.
 */
let origin = '';

beforeAll(async () => {
  server = await startTestServer();
  // The proxy needs `server.httpUrl`, so the test server has to be running before the page server
  // is created.
  vite = await startPageServer({
    entry: 'e2e/pages/newLead/index.html',
    cacheName: 'orlena-new-lead-vite',
    proxy: { '/api/capture': { target: server.httpUrl } },
  });
  origin = vite.origin;
  browser = await launchBrowser();
});

// Closes in the reverse order of the start. The `?.` matters when `beforeAll` failed halfway and
// the later variables were never set.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

beforeEach(() => {
  leadloom = install(server);
  // The server and its log outlive a single test, so without this a test that expects no Leadloom
  // requests would see those of the test before it.
  server.clearRequests();
});

/**
 * A function, so that the log is read at the moment of the assertion. The page's own files don't
 * show up under this path, and an empty list means that nothing was asked of Leadloom's capture
 * paths.
 */
const leadloomRequests = (): string[] =>
  server.requests.filter((r) => r.path.startsWith('/api/capture')).map((r) => r.path);

// A 1 × 1 PNG.
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: pngBytes });

async function open(query: Record<string, string> = {}): Promise<PhonePage> {
  const { context, page, errors } = await openPhone(browser);
  const search = new URLSearchParams({ leadloom: origin, ...query });
  await page.goto(`${origin}/e2e/pages/newLead/index.html?${search.toString()}`);
  await page.getByRole('dialog', { name: 'New lead for Leadloom' }).waitFor();
  return { context, page, errors };
}

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Chooses the files through the sheet's picture picker. */
async function choose(page: Page, files: ChosenFile[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose pictures' }).click();
  await (await chooser).setFiles(files);
}

const tiles = (page: Page) =>
  page.getByRole('list', { name: 'Pictures for Leadloom' }).getByRole('listitem');

/** A 4032 × 3024 photo-like JPEG of over 9 MB: gradients under strong noise, high quality. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Runs inside the page, where there is a canvas, so it can use nothing from the test's scope.
  // The picture returns to Node as Base64 text.
  const base64 = await page.evaluate(async () => {
    const [width, height] = [4032, 3024];
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    const data = image.data;
    // A fixed seed gives the same noise on every run.
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The product is at most about 7.15e15, below 2^53, so it is exact before `>>> 0` keeps
        // the low 32 bits. The first step turns 7 into 1025555898.
        seed = (seed * 1664525 + 1013904223) >>> 0;
        // Maps the top byte to noise from -32 to 32. For the first pixel the byte is 61, which
        // gives about -16.7 and a red value of 103. Sums below 0 or above 255 are clamped by the
        // image data's array.
        const noise = ((seed >>> 24) / 255 - 0.5) * 64;
        data[i] = 120 + 100 * Math.sin(x / 300) + noise;
        data[i + 1] = 128 + 90 * Math.cos(y / 250) + noise;
        data[i + 2] = ((x + y) % 256) * 0.5 + 60 + noise;
        data[i + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((done) =>
      canvas.toBlob((made) => done(made!), 'image/jpeg', 0.98),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Goes in pieces of 32,768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's limit on arguments. Each byte becomes one character below 256, which
    // `btoa` requires.
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('the New lead sheet in a phone browser', () => {
  it('adds 10 of 12 pictures and says the other 2 were left out', async () => {
    const { context, page, errors } = await open();
    await choose(
      page,
      Array.from({ length: 12 }, (_, i) => png(`screenshot-${i + 1}.png`)),
    );
    // `count()` and `isDisabled()` below don't wait for later changes, so the message has to be on
    // the page before they are read.
    await page
      .getByText(
        'Leadloom reads at most 10 pictures at a time; 2 were left out. Send these, then add the rest.',
      )
      .waitFor();
    expect(await tiles(page).count()).toBe(10);
    await page.getByText(/^10 of 10 pictures\. /).waitFor();
    expect(await page.getByRole('button', { name: 'Choose pictures' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Take photo' }).isDisabled()).toBe(true);
    const camera = page.locator('input[type=file][capture]');
    expect([await camera.getAttribute('capture'), await camera.getAttribute('accept')]).toEqual([
      'environment',
      'image/*',
    ]);
    await page.screenshot({ path: join(root, 'test-results', 'newLead-sheet.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the count of files that are not pictures', async () => {
    const { context, page } = await open();
    await choose(page, [
      { name: 'cabinets.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%%EOF') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Call Ana Friday') },
    ]);
    // Waited for first, since a count of zero tiles would also hold before the sheet had dealt
    // with the files.
    await page.getByText("2 items aren't pictures Orlena can read.").waitFor();
    expect(await tiles(page).count()).toBe(0);
    await context.close();
  });

  it('redraws a 9 MB 4032 × 3024 JPEG under 3,800,000 bytes and sends that', async () => {
    const { context, page, errors } = await open();
    const photo = await largePhoto(page);
    // Guards the test's premise: a photo that came out small would not show that large ones are
    // reduced.
    expect(photo.length).toBeGreaterThan(9_000_000);
    await choose(page, [{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await tiles(page).first().waitFor();
    const kept = await page.evaluate(() => {
      const picture = window.capture!.items[0]!.picture;
      return { type: picture.type, size: picture.bytes.length };
    });
    expect(kept.type).toBe('jpeg');
    expect(kept.size).toBeLessThanOrEqual(3_800_000);
    await page.getByRole('button', { name: 'Send to Leadloom' }).click();
    await page.getByRole('button', { name: 'Sign in and send' }).click();
    await page
      .getByText('Sent. Leadloom is reading it; the review opened in the browser.')
      .waitFor();
    // The equal length ties the sent part to the redrawn picture rather than to the chosen file,
    // and the part's name is `picture-1.jpg`, not `IMG_0001.jpg`.
    const part = leadloom.captures[0]!.parts[0]!;
    expect([part.filename, part.contentType, part.bytes.length]).toEqual([
      'picture-1.jpg',
      'image/jpeg',
      kept.size,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks to confirm the Leadloom before the first exchange and not again for it, and opens the review', async () => {
    const { context, page } = await open();
    await choose(page, [png('card.png')]);
    await tiles(page).first().waitFor();
    await page.getByRole('button', { name: 'Send to Leadloom' }).click();
    const host = new URL(origin).host;
    await page.getByText(`Sign in to Leadloom at ${host} with your Brindmoor sign-in?`).waitFor();
    // The question alone must not contact Leadloom; the first request may come only after the
    // confirming click.
    expect(leadloomRequests()).toEqual([]);
    await page.getByRole('button', { name: 'Sign in and send' }).click();
    await page
      .getByText('Sent. Leadloom is reading it; the review opened in the browser.')
      .waitFor();
    const review = `${origin}/capture/cap_1`;
    expect(await page.evaluate(() => window.opened)).toEqual([review]);
    expect(leadloom.exchanges[0]).toContainEqual(['subject_token', 'brindmoor-browser-token']);
    await page.getByRole('button', { name: 'Open review' }).click();
    expect(await page.evaluate(() => window.opened)).toEqual([review, review]);

    await page
      .getByRole('textbox', { name: 'Note (optional)' })
      .fill('Ana Ruiz, vanity for the guest bath');
    await page.getByRole('button', { name: 'Send to Leadloom' }).click();
    // The first send already showed the same "Sent" sentence, so the number of captures is what
    // tells the second send apart.
    await expect.poll(() => leadloom.captures.length).toBe(2);
    await page
      .getByText('Sent. Leadloom is reading it; the review opened in the browser.')
      .waitFor();
    expect(await page.getByText(/^Sign in to Leadloom at /).count()).toBe(0);
    expect(leadloom.exchanges).toHaveLength(1);
    expect(await page.evaluate(() => window.opened.at(-1))).toBe(`${origin}/capture/cap_2`);
    await context.close();
  });

  it('in the demo shows what would happen and sends nothing', async () => {
    const { context, page } = await open({ demo: '1' });
    await page
      .getByText('Demo: Send to Leadloom shows what happens, but nothing is sent.')
      .waitFor();
    await choose(page, [png('card.png')]);
    await tiles(page).first().waitFor();
    await page.getByRole('button', { name: 'Send to Leadloom' }).click();
    await page
      .getByText("Demo: nothing was sent. Signed in, Leadloom's review would open now.")
      .waitFor();
    expect(await page.getByRole('button', { name: 'Open review' }).count()).toBe(0);
    expect(await page.evaluate(() => window.opened)).toEqual([]);
    expect(leadloomRequests()).toEqual([]);
    await context.close();
  });

  it('on the phone refuses a plain HTTP localhost address and offers Open Settings', async () => {
    const { context, page } = await open({ phone: '1', leadloom: 'http://localhost:5174' });
    const phoneText =
      "On a phone, Leadloom's address must start with https://. A Leadloom on your computer is for the Mac app.";
    await page.getByRole('textbox', { name: 'Note (optional)' }).fill('Ana Ruiz');
    await page.getByRole('button', { name: 'Send to Leadloom' }).click();
    // Keeps the search for the message inside the sheet, so that the same text on the card can't
    // satisfy it.
    const dialog = page.getByRole('dialog', { name: 'New lead for Leadloom' });
    await dialog.getByText(phoneText).waitFor();
    await dialog.getByRole('button', { name: 'Open Settings' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => window.settingsShown)).toBe(1);
    // The card shows the same problem under the address.
    await page.getByText(phoneText).waitFor();
    expect(leadloomRequests()).toEqual([]);
    await context.close();
  });
});
