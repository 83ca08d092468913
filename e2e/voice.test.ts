/*
 * Exercises the voice command sheet from input to answer. A command enters as typed text, as a
 * phrase the plugin hears, or as a request in the page address, and the tests follow it to the
 * reply in the sheet and, in some cases, on to the quote badge or the plugin's own records. The
 * browser and the shell server are shared by the whole run. The currently open phone sits in one
 * module variable that is closed and cleared after each test, so these tests must run one after
 * another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { launchBrowser } from './browser';
import {
  openOffline,
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
} from './pageServer';

// The Voice sheet and the Voice card of Settings: in a plain browser on the built app, and in
// the stand-in phone shell whose voice plugin hears what the address says. Both in the demo.
let browser: Browser;
let shell: PageServer;
/**
 * Set by whichever test opens a phone and closed by the cleanup below, which also runs when an
 * assertion fails midway.
 */
let context: BrowserContext | null = null;
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  browser = await launchBrowser();
  shell = await startPageServer({ entry: 'shell.html', cacheName: 'orlena-voice-shell-vite' });
});
afterAll(async () => {
  await browser?.close();
  await shell?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp } };

/**
 * The pattern is tied to the end of the name alone, so a tab whose name has something in front,
 * such as a count in "2 Quote", is still found.
 */
const tab = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: new RegExp(`${name}$`) });
const voiceSheet = (page: Page) => page.getByRole('dialog', { name: 'Voice' });
/**
 * Cards are picked by their title, not by text elsewhere in them. A string in `hasText` matches
 * any part of the title, ignoring case, so a second card with "voice" in its title would make this
 * locator ambiguous.
 */
const card = (page: Page, title: string) =>
  page.locator('section.card').filter({ has: page.locator('.card-title', { hasText: title }) });

async function shoot(page: Page, name: string, target?: ReturnType<Page['locator']>) {
  const path = join(shots, `voice-${name}.png`);
  if (target !== undefined) await target.screenshot({ path });
  else await page.screenshot({ path });
}

async function tryTheDemo(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
}

/**
 * Works on the sheet that is already open. `fill` replaces what the field holds, so nothing from
 * an earlier command is left in front of the new one.
 */
async function typeCommand(page: Page, text: string): Promise<void> {
  const field = voiceSheet(page).getByRole('textbox', { name: 'Type a command' });
  await field.fill(text);
  await field.press('Enter');
}

describe('the Voice sheet in a plain browser', () => {
  it('types commands in the demo, answers choices, and shows the Voice card', async () => {
    const phone = await openOffline(browser, inject('baseUrl'));
    context = phone.context;
    const { page, errors } = phone;
    await tryTheDemo(page);
    await page.getByRole('button', { name: 'Voice commands' }).click();
    const sheet = voiceSheet(page);
    await sheet.getByText('Try saying').waitFor();
    await sheet.getByRole('button', { name: '“List the quote”' }).waitFor();
    await sheet.getByText('Allow microphone access for this page, or type a command.').waitFor();
    await shoot(page, 'empty');

    await typeCommand(page, 'add a B30 and a B36');
    await sheet.getByText(/^Added 1 B30_HN and 1 B36_HN\./u).waitFor();
    // The badge counts pieces: one B30_HN and one B36_HN make 2, and the B30_HNx chosen further
    // down makes 3. It is polled because it may change slightly after the reply appears.
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('2');
    await shoot(page, 'reply');

    // "B3" fits several items, so the sheet asks instead of adding. The chips must offer the same
    // three names as the question, in the same order.
    await typeCommand(page, 'add B3');
    await sheet.getByText('Which one: B30_HN, B30_HNx or B36_HN?').waitFor();
    expect(await sheet.locator('.voice-chip').allTextContents()).toEqual([
      'B30_HN',
      'B30_HNx',
      'B36_HN',
    ]);
    await shoot(page, 'question');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'question-dark');
    // Back to light, so that later screenshots are not taken in the dark scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    await sheet.getByRole('button', { name: 'B30_HNx' }).click();
    await sheet.getByText(/^Added 1 B30_HNx\./u).waitFor();
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('3');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await tab(page, 'Settings').click();
    const voice = card(page, 'Voice');
    await voice
      .getByText(
        /^Demo drafting · Speech is recognized by the phone's speech service\. Tap the microphone/u,
      )
      .waitFor();
    // `count()` does not wait. The zero means something because the card's text was awaited just
    // before, so the card is known to be drawn.
    expect(await voice.getByRole('switch', { name: 'Use Apple Intelligence' }).count()).toBe(0);
    await shoot(page, 'settings', voice);
    expect(errors).toEqual([]);
  });
});

/**
 * Opens the shell page with its settings in the query string; `extra` is spread last and could
 * override the platform. The context is stored at once, so the phone is closed even if loading
 * fails.
 */
async function openShell(extra: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const phone = await openPhone(browser, { deviceScaleFactor: 1 });
  context = phone.context;
  const query = new URLSearchParams({ platform: 'ios', ...extra });
  await phone.page.goto(`${shell.origin}/shell.html?${query.toString()}`);
  await phone.page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await phone.page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
  return phone;
}

/**
 * Sends the source text of `read` to the page and calls it there with the shell. The function can
 * therefore use its argument and page globals but no variable of the test, and its result must
 * survive serialization.
 */
const inShell = <T>(page: Page, read: (shell: ShellWindow['orlenaShell']) => T): Promise<T> =>
  page.evaluate<T>(`(${read.toString()})(window.orlenaShell)`);

describe('the Voice sheet in the phone shell', () => {
  it('hears a command through the microphone and keeps the spoken answers setting', async () => {
    const { page, errors } = await openShell({ heard: 'add two B30' });
    await tryTheDemo(page);
    await page.getByRole('button', { name: 'Voice commands' }).click();
    const sheet = voiceSheet(page);
    await sheet.getByText('add two B30', { exact: true }).waitFor();
    await sheet.getByText(/^Added 2 B30_HN\./u).waitFor();
    // The visible reply and the spoken one are separate results, so the plugin's record is polled
    // until it holds exactly one answer.
    await expect.poll(() => inShell(page, (shell) => shell.voice.spoken.length)).toBe(1);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'shell-reply-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await inShell(page, (shell) => shell.app.pressBack());
    await sheet.waitFor({ state: 'detached' });

    await tab(page, 'Settings').click();
    const voice = card(page, 'Voice');
    await voice.getByText('Speech is recognized on this iPhone.', { exact: false }).waitFor();
    await voice.getByText('With Siri, say', { exact: false }).waitFor();
    // The switch starts on, so one click turns it off. The reload then shows that the choice was
    // stored and not just held in memory.
    await voice.getByRole('switch', { name: 'Speak answers' }).click();
    await page.reload();
    await page.getByRole('navigation', { name: 'Sections' }).waitFor();
    await tab(page, 'Settings').click();
    expect(
      await card(page, 'Voice').getByRole('switch', { name: 'Speak answers' }).isChecked(),
    ).toBe(false);
    expect(errors).toEqual([]);
  });

  it('closes a listening run when the app goes to the background', async () => {
    const { page } = await openShell({});
    // Must be set before the sheet opens, so that the listening run is still going when the app is
    // sent to the background.
    await inShell(page, (shell) => {
      shell.voice.holdListening = true;
    });
    await page.getByRole('button', { name: 'Voice commands' }).click();
    const sheet = voiceSheet(page);
    await sheet.getByRole('button', { name: 'Stop listening' }).waitFor();
    await sheet.getByText('Listening…').waitFor();
    await inShell(page, (shell) => shell.app.setActive(false));
    await sheet.waitFor({ state: 'detached' });
    // The sheet disappearing is not enough: the plugin must also have been told, exactly once, to
    // cancel listening.
    expect(await inShell(page, (shell) => shell.voice.cancelListeningCalls)).toBe(1);
  });

  it('answers the system assistant in a preview build, and opens Appearance for it', async () => {
    const request = {
      id: 'r1',
      conversation: 'c1',
      tool: 'addItems',
      arguments: { items: 'B30', quantity: 3 },
    };
    const { page, errors } = await openShell({
      bundle: 'com.brindmoor.orlena.preview.pr7',
      voiceRequest: JSON.stringify(request),
    });
    const sheet = voiceSheet(page);
    await sheet.getByText(/^Added 3 B30_HN\./u).waitFor();
    // The answer has to go back under the id of the request, 'r1', and just once; a repeated reply
    // would make the list longer and fail.
    await expect
      .poll(() => inShell(page, (shell) => shell.voice.replies.map((reply) => reply.id)))
      .toEqual(['r1']);
    const reply = await inShell(page, (shell) => shell.voice.replies[0]!);
    // The sheet shows B30_HN, but the text handed to the assistant has a space in place of the
    // underscore.
    expect(reply.text).toMatch(/^Added 3 B30 HN\. /u);
    expect(await inShell(page, (shell) => shell.voice.readyCalls)).toBe(1);
    await shoot(page, 'shell-request');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Raised while the app is already running, unlike the first request, which was in the address
    // at startup. The Voice sheet is closed beforehand.
    await inShell(page, (shell) => shell.voice.raiseRequest({ id: 'a1', appearance: true }));
    await page.getByRole('dialog', { name: 'Appearance' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('without speech disables Talk and says so', async () => {
    const { page } = await openShell({ speech: 'off' });
    await page.getByRole('button', { name: 'Voice commands' }).click();
    const sheet = voiceSheet(page);
    await sheet.getByText(/Speech recognition isn't available; type instead$/u).waitFor();
    // Talk stays in the sheet but is disabled, so typing is the way left to give a command.
    expect(await sheet.getByRole('button', { name: 'Talk' }).isDisabled()).toBe(true);
  });
});
