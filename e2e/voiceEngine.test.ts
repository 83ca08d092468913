/*
 * Opens a page that tries the voice engine on load and compares the two results it leaves on
 * `window.voiceProbe`: what the engine reports of itself, and what came of listening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { VoiceProbe } from './pages/voice/voice';
import { launchBrowser } from './browser';
import { startPageServer, type PageServer } from './pageServer';

// The browser's speech engine in the real browser, served from the sources.
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer({
    entry: 'e2e/pages/voice/index.html',
    cacheName: 'orlena-voice-vite',
    appConfig: false,
  });
  browser = await launchBrowser();
});

// If `beforeAll` fails part way, one or both of these were never assigned; the `?.` keeps the
// clean-up from throwing over the first error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('speech in a plain browser', () => {
  it('has a recogniser, and at the default permissions asks for the microphone', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so errors thrown while the page loads are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => window.voiceProbe !== undefined);
    const probe: VoiceProbe = await page.evaluate(() => window.voiceProbe!);
    expect(probe.status).toEqual({
      platform: 'web',
      speech: true,
      onDevice: false,
      intelligence: false,
      intelligenceNote: 'Apple Intelligence needs the iPhone app.',
    });
    expect(probe.listened).toEqual({
      failed: 'Allow microphone access for this page, or type a command.',
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
