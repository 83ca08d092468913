/*
 * Follows a quote described in free words from the text panel to a draft card, and from there to
 * applying it, undoing it or answering a question about it. The panel and the Voice sheet are
 * separate dialogs: drafting in the panel leads back to the sheet, where the card appears. The
 * first test types its words in the built app. The second lets the shell's voice plugin supply
 * them, then replaces the drafting function inside the page so that a draft can be held halfway
 * and inspected. Both phones are handed to the shared session.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { browserSession, sections, tab } from './browserSession';
import {
  openOffline,
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
} from './pageServer';

// Describing a quote in the Voice sheet, drafted by the demo's drafter: the panel's two stages,
// the draft card with its lines to leave out, apply and undo, in a plain browser and in the
// stand-in phone shell, whose voice plugin hears what the test says.
const session = browserSession();
let shots = '';
/**
 * Stays null if setup fails before the server is up; the cleanup then has nothing to close.
 */
let shell: PageServer | null = null;

beforeAll(async () => {
  shots = shotsFolder();
  shell = await startPageServer({
    entry: 'shell.html',
    cacheName: 'orlena-voice-draft-shell-vite',
  });
});
afterAll(async () => {
  await shell?.close();
});

type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp } };

const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/** A screenshot in light, then in dark. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `voice-draft-${name}.png`) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: join(shots, `voice-draft-${name}-dark.png`) });
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Returns a locator without waiting for the sheet. It is looked up afresh at each use, so the
 * first action on it does the waiting.
 */
async function openVoiceInDemo(page: Page): Promise<Locator> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await page.getByRole('button', { name: 'Voice commands' }).click();
  return dialog(page, 'Voice');
}

/**
 * The badge is absent while the quote is empty, so an empty quote is checked by counting badges,
 * not by reading "0".
 */
const badge = (page: Page) => tab(page, 'Quote').locator('.tab-badge');

/** Opens the panel, which the refused microphone turns to editing, and drafts the words. */
async function describeQuote(page: Page, words: string): Promise<Locator> {
  await dialog(page, 'Voice').getByRole('button', { name: 'Describe a quote' }).click();
  const panel = dialog(page, 'Describe a quote');
  const field = panel.getByRole('textbox', { name: 'The quote, in your words' });
  await field.fill(words);
  await panel.getByRole('button', { name: 'Draft quote' }).click();
  const sheet = dialog(page, 'Voice');
  // Waiting for the card makes sure the draft is there before the caller looks at its lines.
  await sheet.locator('.voice-draft').waitFor();
  return sheet;
}

describe('describing a quote in a plain browser', () => {
  it('drafts, leaves a line out and back in, applies, undoes, and drafts a whole kitchen', async () => {
    const { page, errors } = session.keep(await openOffline(session.browser, inject('baseUrl')));
    const sheet = await openVoiceInDemo(page);
    await sheet.getByRole('button', { name: 'Describe a quote' }).click();
    const panel = dialog(page, 'Describe a quote');
    const field = panel.getByRole('textbox', { name: 'The quote, in your words' });
    await field.waitFor();
    await panel
      .getByText('Check what was heard, fix anything wrong, then draft the quote.')
      .waitFor();
    // With no words in the field there is nothing to draft, so the button is disabled until `fill`
    // below.
    expect(await panel.getByRole('button', { name: 'Draft quote' }).isDisabled()).toBe(true);
    await field.fill('two 36 inch bases');
    await shoot(page, 'editing');

    await panel.getByRole('button', { name: 'Draft quote' }).click();
    const card = sheet.locator('.voice-draft');
    await card.waitFor();
    // Finds the row through its checkbox, which keeps the locator valid when the line is left out
    // and its styling changes.
    const row = card.locator('li', { has: page.getByRole('checkbox', { name: 'Include B36_HN' }) });
    expect(await row.locator('.voice-sign').textContent()).toBe('+');
    expect(await row.locator('.voice-row-line').textContent()).toMatch(/^B36_HN × 2/u);
    const apply = sheet.getByRole('button', { name: /^Apply/u });
    // Changes are counted by line, not by piece: "two 36 inch bases" becomes one line, B36_HN × 2,
    // hence 1 change here and 2 in the badge after applying.
    expect(await apply.textContent()).toBe('Apply 1 change');
    expect(
      await sheet.getByRole('textbox', { name: 'Type a command' }).getAttribute('placeholder'),
    ).toBe('Change the draft, or type a command');
    // While a draft is open the sheet takes changes to it through the command field and does not
    // offer to start another description.
    expect(await sheet.getByRole('button', { name: 'Describe a quote' }).count()).toBe(0);
    await shoot(page, 'card');

    await sheet.getByRole('checkbox', { name: 'Include B36_HN' }).click();
    // Leaving out the only line brings the count to zero: the label loses its number and the
    // button is disabled. The row itself stays, marked `out`, so it can be ticked again.
    await expect.poll(() => apply.textContent()).toBe('Apply');
    expect(await apply.isDisabled()).toBe(true);
    expect(await row.getAttribute('class')).toContain('out');
    await sheet.getByRole('checkbox', { name: 'Include B36_HN' }).click();
    await expect.poll(() => apply.textContent()).toBe('Apply 1 change');
    await apply.click();
    await sheet.getByText(/^Applied the draft: added 1 line\./u).waitFor();
    await expect.poll(() => badge(page).textContent()).toBe('2');
    for (const name of ['Undo', 'Picture', 'Share'])
      await sheet.getByRole('button', { name, exact: true }).waitFor();
    await shoot(page, 'applied');

    await sheet.getByRole('button', { name: 'Undo', exact: true }).click();
    await sheet.getByText(/^Undid the draft\./u).waitFor();
    // Undo takes both pieces out again, and with an empty quote the badge goes away.
    await expect.poll(() => badge(page).count()).toBe(0);

    await describeQuote(page, 'a kitchen with a pantry, assembled');
    // Shows that "assembled" was taken as a detail of the whole draft and not as a line to add.
    await card.locator('.voice-detail', { hasText: /^Assembled$/u }).waitFor();
    await sheet.getByRole('checkbox', { name: 'Include B30_HNx' }).waitFor();
    expect(await apply.textContent()).toBe('Apply 7 changes');
    await shoot(page, 'kitchen');
    expect(errors).toEqual([]);
  });
});

describe('describing a quote in the phone shell', () => {
  it('records the words heard, says so after a pause, and fixes them before drafting', async () => {
    const phone = session.keep(await openPhone(session.browser, { deviceScaleFactor: 1 }));
    const { page, errors } = phone;
    await page.goto(`${shell!.origin}/shell.html?platform=ios`);
    await sections(page).waitFor();
    await page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
    // The function travels to the page as source text, so it cannot use variables of this test;
    // whatever it needs must be reachable from the shell or the window.
    const inShell = <T>(read: (shell: ShellWindow['orlenaShell']) => T): Promise<T> =>
      page.evaluate<T>(`(${read.toString()})(window.orlenaShell)`);
    // Set before the sheet opens, so listening goes on until the test stops it. The sheet's own
    // run is stopped first, and the panel then starts one of its own.
    await inShell((shell) => {
      shell.voice.holdListening = true;
    });
    const sheet = await openVoiceInDemo(page);
    await sheet.getByRole('button', { name: 'Stop listening' }).click();
    await sheet.getByRole('button', { name: 'Talk' }).waitFor();

    await sheet.getByRole('button', { name: 'Describe a quote' }).click();
    const panel = dialog(page, 'Describe a quote');
    await panel.getByText('Listening…').waitFor();
    await inShell((shell) => shell.voice.partial('two 36 inch basis'));
    await panel.getByText('two 36 inch basis').waitFor();
    // After a pause without new words.
    await panel
      .getByText("Still listening. Tap Done when you're finished.")
      .waitFor({ timeout: 10_000 });
    // The pause changes the message but does not end the recording; that is left to Done.
    expect(await panel.getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    await shoot(page, 'recording');

    await panel.getByRole('button', { name: 'Done' }).click();
    const field = panel.getByRole('textbox', { name: 'The quote, in your words' });
    // The words arrive in the field exactly as heard, "basis" included, where they can still be
    // corrected.
    await expect.poll(() => field.inputValue()).toBe('two 36 inch basis');
    await shoot(page, 'heard');

    // The demo drafts at once; this one streams two lines first, waits to be let go, and asks
    // a question, as Brindmoor's AI may; the answer is drafted by the demo as it is.
    await inShell((shell) => {
      const drafter = shell.started.voice.controller!.demoDrafter;
      // Keeps the original function, bound to its object because it is called below as a plain
      // function. The window carries `letGo` from this call into the page to the later one that
      // releases the draft.
      const draft = drafter.draft.bind(drafter);
      const held = window as unknown as { letGo?: () => void };
      drafter.draft = async (context, request, signal, onLines) => {
        // A request that carries an answer goes straight to the original. Without this the second
        // draft would wait for a release that the test never gives, and would ask the same
        // question again.
        if (request.answered !== undefined) return draft(context, request, signal);
        onLines?.(
          [
            {
              action: 'add',
              sku: 'B36_HN',
              quantity: 2,
              area: 'Base cabinets',
              reason: '',
              source: 'said',
            },
            { action: 'set', sku: 'B30_HN', quantity: 0, area: '', reason: '', source: 'assumed' },
          ],
          1,
        );
        // Holds the draft until the test calls `letGo`. It is set in the same turn as the lines
        // are sent, so once the lines can be seen on the page the function is there to call.
        await new Promise<void>((resolve) => {
          held.letGo = resolve;
        });
        // The original gets no `onLines`, so the two lines above are the ones passed on while
        // drafting. The question is added to its finished proposal.
        const proposal = await draft(context, request, signal);
        proposal.questions.push({ question: 'Which door style?', options: ['Shaker', 'Slab'] });
        return proposal;
      };
    });
    await field.fill('a kitchen with a pantry, assembled');
    await panel.getByRole('button', { name: 'Draft quote' }).click();
    const stream = sheet.getByRole('region', { name: 'Lines being drafted, not checked yet' });
    await stream.getByText('B36_HN').waitFor();
    // A `set` to quantity 0 is shown as a removal, with a minus sign in front and no amount.
    expect(await stream.textContent()).toContain('−B30_HN remove');
    // Matches 3 to 9 seconds, which shows that the counter runs while the draft is held. At 2 s it
    // is too early, and from 10 s on the pattern no longer fits.
    await sheet.getByText(/^Drafting the demo quote… [3-9] s$/u).waitFor({ timeout: 10_000 });
    await shoot(page, 'progress');

    await inShell(() => (window as unknown as { letGo: () => void }).letGo());
    const card = sheet.locator('.voice-draft');
    await card.getByText('Which door style?').waitFor();
    await card.getByRole('button', { name: 'Add' }).first().waitFor();
    // The screenshot covers just the visible part of the page, so the card is scrolled into view
    // first.
    await card.evaluate((element) => element.scrollIntoView());
    await shoot(page, 'question');
    await card.getByRole('button', { name: 'Shaker' }).click();
    await sheet.getByText('Shaker', { exact: true }).waitFor();
    // The answer starts a new draft without the added question, so the question must leave the
    // card while the kitchen's lines, such as B30_HNx, are there to tick.
    await expect.poll(() => card.getByText('Which door style?').count()).toBe(0);
    await sheet.getByRole('checkbox', { name: 'Include B30_HNx' }).waitFor();
    expect(errors).toEqual([]);
  });
});
