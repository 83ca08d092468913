/*
 * Sets theme options through the editor's own controls, or imports a whole theme as a share code,
 * and then reads back what the browser computed. Each test opens its own context through openDemo,
 * which leaves it for afterEach to close. The editor's options are a table of set and check pairs,
 * applied one after another to a single copy of Brindmoor. Other tests find which element a touch
 * would reach, list the animations under reduced motion, and photograph many looks while searching
 * for elements that run off the screen. Helpers that open the Appearance sheet expect the page to
 * be on Settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { defaultTheme, type Theme } from '../src/appearance/theme';
import { themeShareCode } from '../src/appearance/themeShareCode';
import { launchBrowser } from './browser';
import { openOffline, shotsFolder } from './pageServer';

// What a theme says is what chromium draws: options set in the theme editor and what the page
// then computes on controls found by their names, reduced motion stopping everything that
// moves, grain and vignette that take no touches, and screenshots of the looks that draw most.

let browser: Browser;
/**
 * Holds the running test's context from openDemo until afterEach closes it.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

type Scheme = 'light' | 'dark';

const sections = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const appearance = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Appearance', exact: true });
const top = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

async function openDemo(
  scheme: Scheme,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<Page> {
  const phone = await openOffline(browser, inject('baseUrl'), {
    colorScheme: scheme,
    reducedMotion,
  });
  context = phone.context;
  const page = phone.page;
  await tab(page, 'Settings');
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Settings');
  return page;
}

async function tab(page: Page, name: string): Promise<void> {
  // Anchored only at the end, so a button whose name has something before the section's label
  // still matches.
  await sections(page)
    .getByRole('button', { name: new RegExp(`${name}$`) })
    .click();
}

async function openAppearance(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Appearance/ }).click();
  const sheet = appearance(page);
  // The tab's radio being there shows that the sheet is open and ready for the steps that follow.
  await sheet.getByRole('radio', { name: 'Themes' }).waitFor();
  return sheet;
}

async function customizeBrindmoor(page: Page): Promise<Locator> {
  const sheet = await openAppearance(page);
  await sheet.getByRole('button', { name: 'Brindmoor actions' }).click();
  await top(page, 'Brindmoor').getByRole('button', { name: 'Customize a copy' }).click();
  // The editor may appear some time after the press, so callers get the sheet only once its
  // controls can be found.
  await sheet.locator('.theme-editor').waitFor();
  return sheet;
}

async function choose(sheet: Locator, label: string, value: string): Promise<void> {
  await sheet.getByRole('combobox', { name: label, exact: true }).selectOption(value);
}

async function toggle(sheet: Locator, label: string, on: boolean): Promise<void> {
  const control = sheet.getByRole('switch', { name: label, exact: true });
  // Clicks only when the state differs. A plain click would turn off a switch that is already on.
  if ((await control.isChecked()) !== on) await control.click();
}

async function slide(sheet: Locator, label: string, position: number): Promise<void> {
  await sheet
    .getByRole('slider', { name: label, exact: true })
    .evaluate((input: HTMLInputElement, value) => {
      // Calls the setter of the prototype, which writes the real value even if a UI library has
      // put its own value property on the element. The event then bubbles, so listeners on
      // ancestors hear the change as they would from a finger.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, String(value));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, position);
}

/**
 * Takes names as CSS writes them, such as border-top-color; the camel-case form would give an
 * empty string.
 */
const computed = (locator: Locator, property: string): Promise<string> =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

const rootAttribute = (page: Page, name: string): Promise<string | null> =>
  page.evaluate((attribute) => document.documentElement.getAttribute(attribute), name);

/** The alpha of a computed colour, rgba() or color(srgb … / a). */
function alphaOf(color: string): number {
  // Handles the slash form: "color(srgb 1 1 1 / 0.8)" gives 0.8.
  const slash = /\/\s*([\d.]+)\s*\)$/.exec(color);
  if (slash) return Number(slash[1]);
  const rgba = /^rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)$/.exec(color);
  // A comma form such as "rgba(0, 0, 0, 0)" gives 0. Browsers leave the alpha out of an opaque
  // colour, so "rgb(21, 91, 96)" matches neither pattern and counts as 1.
  return rgba ? Number(rgba[1]) : 1;
}

/**
 * Endless animations are passed over, because a theme with a moving background would otherwise
 * never count as settled.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * One option and its proof. The set step must leave the editor on its Customize tab, where the
 * next case looks for its controls. The check step throws on a mismatch and may run many times, so
 * it should only read.
 */
interface Case {
  name: string;
  set(page: Page, sheet: Locator): Promise<void>;
  check(page: Page, sheet: Locator, scheme: Scheme): Promise<void>;
}

const save = (sheet: Locator) => sheet.getByRole('button', { name: 'Save', exact: true });
const firstCard = (sheet: Locator) => sheet.locator('.theme-editor > .card').first();

/**
 * The order matters: the sheet stays open and nothing is reset in between, so each case is drawn
 * on top of the settings of those before it. A new case has to fit what is already set at its
 * place.
 */
const cases: Case[] = [
  {
    name: 'outline main buttons',
    set: (_, sheet) => choose(sheet, 'Main buttons', 'outline'),
    async check(page, sheet, scheme) {
      expect(await rootAttribute(page, 'data-buttons')).toBe('outline');
      // This is #155b60, the accent of the light look, so the dark run leaves the comparison out.
      if (scheme === 'light') expect(await computed(save(sheet), 'color')).toBe('rgb(21, 91, 96)');
      // The outline is drawn as a shadow and not as a border, so its width shows up here.
      expect(await computed(save(sheet), 'box-shadow')).toContain('1.5px');
    },
  },
  {
    name: 'flat main buttons',
    set: (_, sheet) => choose(sheet, 'Main buttons', 'flat'),
    async check(page, sheet, scheme) {
      expect(await rootAttribute(page, 'data-buttons')).toBe('flat');
      // Flat means that no gradient is left over the plain colour.
      expect(await computed(save(sheet), 'background-image')).toBe('none');
      if (scheme === 'light') {
        expect(await computed(save(sheet), 'background-color')).toBe('rgb(30, 97, 103)');
      }
    },
  },
  {
    name: 'underlined fields',
    set: (_, sheet) => choose(sheet, 'Fields and dropdowns', 'underline'),
    async check(_, sheet) {
      const name = sheet.getByRole('textbox', { name: 'Name', exact: true });
      expect(alphaOf(await computed(name, 'background-color'))).toBe(0);
      // The underline: an inset shadow 1.5 px high at the bottom, and no other edge.
      expect(await computed(name, 'box-shadow')).toMatch(/ 0px -1\.5px 0px 0px inset$/);
      expect(await computed(name, 'border-radius')).toBe('0px');
    },
  },
  {
    name: 'section headings in their own case',
    set: (_, sheet) => toggle(sheet, 'Section headings in capitals', false),
    async check(_, sheet) {
      expect(await computed(firstCard(sheet).locator('.card-title'), 'text-transform')).toBe(
        'none',
      );
    },
  },
  {
    name: 'bolder text',
    // The switch sits on another tab, so the step goes there and then returns to Customize for the
    // cases that follow.
    async set(_, sheet) {
      await sheet.getByRole('radio', { name: 'Auto & access' }).click();
      await toggle(sheet, 'Bolder text', true);
      await sheet.getByRole('radio', { name: 'Customize' }).click();
    },
    async check(page) {
      expect(await computed(page.locator('body'), 'font-weight')).toBe('500');
    },
  },
  {
    name: 'square corners',
    set: (_, sheet) => slide(sheet, 'Corners', 0),
    async check(_, sheet) {
      await sheet.getByText('Corners · Square').waitFor();
      expect(await computed(firstCard(sheet), 'border-radius')).toBe('0px');
    },
  },
  {
    name: 'no lines between rows',
    set: (_, sheet) => toggle(sheet, 'Lines between rows and under titles', false),
    async check(page) {
      // Skips the first row, which has no row above it to be parted from. The line is expected to
      // be transparent, not gone.
      const row = page.locator('.settings-actions li + li').first();
      expect(alphaOf(await computed(row, 'border-top-color'))).toBe(0);
    },
  },
  {
    name: 'see-through frosted cards over a pattern',
    async set(_, sheet) {
      await choose(sheet, 'Wallpaper', 'pattern');
      // Position 80 stands for 80 per cent, so the card's background should have an alpha of 0.8,
      // to within 0.0005.
      await slide(sheet, 'Cards over the background', 80);
      await toggle(sheet, 'Frosted-glass cards', true);
    },
    async check(page, sheet) {
      expect(await rootAttribute(page, 'data-glass')).toBe('1');
      expect(alphaOf(await computed(firstCard(sheet), 'background-color'))).toBeCloseTo(0.8, 3);
      expect(await computed(firstCard(sheet), 'backdrop-filter')).toContain('blur');
    },
  },
];

describe.each<Scheme>(['light', 'dark'])('the theme on screen by %s', (scheme) => {
  it('draws what the editor sets', async () => {
    const page = await openDemo(scheme);
    const sheet = await customizeBrindmoor(page);
    for (const each of cases) {
      await each.set(page, sheet);
      // A style may still be on its way to its new value, so the check is repeated until it
      // passes. Turning the error into text lets the poll go on, and a final failure names the
      // case along with what was wrong.
      await expect
        .poll(async () => {
          try {
            await each.check(page, sheet, scheme);
            return 'drawn';
          } catch (error) {
            return `${each.name}: ${(error as Error).message}`;
          }
        })
        .toBe('drawn');
    }
  });

  it('takes touches through grain and vignette and draws sheets above them', async () => {
    const page = await openDemo(scheme);
    const sheet = await customizeBrindmoor(page);
    await toggle(sheet, 'Film grain', true);
    await toggle(sheet, 'Vignette', true);
    // Saving puts the copy in use, and the sheet is then closed so that the overlays can be tested
    // over the app itself.
    await save(sheet).click();
    await sheet.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => appearance(page).count()).toBe(0);
    expect(await rootAttribute(page, 'data-grain')).toBe('1');
    expect(await rootAttribute(page, 'data-vignette')).toBe('1');
    await tab(page, 'Catalog');
    const row = page.locator('.catalog-row-main').first();
    await row.waitFor();
    const hit = await row.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Asks what a touch at the row's centre would reach. An overlay that took touches would be
      // found instead; since both are drawn by the root's pseudo-elements, the answer would be the
      // root, which no row contains.
      const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return found !== null && element.contains(found);
    });
    expect(hit).toBe(true);
    await row.click();
    const detail = page.locator('.sheet').last();
    await detail.waitFor();
    // The root's ::before carries the grain and its ::after the vignette. Pseudo-elements cannot
    // be selected as elements, so their styles are read through the root.
    const layers = await page.evaluate(() => {
      const root = document.documentElement;
      const backdrop = document.querySelector('.sheet-backdrop')!;
      return {
        grain: getComputedStyle(root, '::before').zIndex,
        vignette: getComputedStyle(root, '::after').zIndex,
        touches: getComputedStyle(root, '::before').pointerEvents,
        sheet: getComputedStyle(backdrop).zIndex,
      };
    });
    // Needs real numbers on the sheet and both layers: a z-index of auto turns into NaN, and the
    // comparison fails.
    expect(Number(layers.sheet)).toBeGreaterThan(
      Math.max(Number(layers.grain), Number(layers.vignette)),
    );
    expect(layers.touches).toBe('none');
    await settled(page);
    await page.screenshot({ path: `${shotsFolder()}/theme-styles-grain-${scheme}.png` });
  });
});

/** A theme that moves everywhere, with custom CSS trying to outrank the reduced-motion layer. */
const moving: Theme = {
  ...defaultTheme(),
  name: 'Moving',
  backdrop: 'aurora',
  living: 'breathe',
  wallpaper: 'gradient',
  wallpaperMotion: 'drift',
  gradientShift: 30,
  customCSS: '@layer orlena-motion { * { animation-duration: 9s !important; } }',
};

/**
 * Goes through the import dialog with the theme written as a share code. The wait for the dialog
 * to go means that callers continue only after the import has been accepted.
 */
async function importTheme(page: Page, theme: Theme): Promise<void> {
  const sheet = await openAppearance(page);
  await sheet.getByRole('button', { name: 'Import\u2026' }).click();
  await top(page, 'Import a theme').getByRole('textbox').fill(themeShareCode(theme));
  await top(page, 'Import a theme').getByRole('button', { name: 'Import', exact: true }).click();
  await expect.poll(() => top(page, 'Import a theme').count()).toBe(0);
}

/**
 * Durations are in milliseconds, one for each animation except those of spinners. Transitions
 * holds only the lists that contain a time above zero, so an empty array means that none of the
 * sampled elements would glide.
 */
interface Motion {
  durations: number[];
  transitions: string[];
}

const motionOf = (page: Page): Promise<Motion> =>
  page.evaluate(() => {
    // The document's list also takes in animations on pseudo-elements, whose target is the element
    // they belong to. Spinners are left out here because the test checks them separately.
    const durations = document
      .getAnimations()
      .filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return !(target instanceof Element && target.classList.contains('spinner'));
      })
      .map((animation) => Number(animation.effect?.getComputedTiming().duration ?? 0));
    const transitions = Array.from(
      document.querySelectorAll('.button, .toggle input, .icon-swap > *'),
      (element) => getComputedStyle(element).transitionDuration,
    ).filter((duration) => duration.split(',').some((part) => parseFloat(part) > 0));
    // A computed duration can be a list: "0.2s, 0s" is kept because one part is above zero, while
    // "0s, 0s" is dropped.
    return { durations, transitions };
  });

describe('reduced motion', () => {
  it.each([
    ['the Reduce motion setting', 'no-preference' as const],
    ['the system’s reduced motion', 'reduce' as const],
  ])('stops every animation and transition with %s', async (_, system) => {
    const page = await openDemo('light', system);
    await importTheme(page, moving);
    // Only this run can see the theme move first, since in the other one the system asks for
    // reduced motion from the start.
    if (system === 'no-preference') {
      // Before: the backdrop, the wallpaper and the living accent move.
      await appearance(page).getByRole('button', { name: 'Close' }).first().click();
      await expect.poll(() => appearance(page).count()).toBe(0);
      const before = await motionOf(page);
      // Without this, the empty result at the end could also come from a theme that never moved at
      // all.
      expect(before.durations.filter((duration) => duration > 0).length).toBeGreaterThan(0);
      const sheet = await openAppearance(page);
      await sheet.getByRole('radio', { name: 'Auto & access' }).click();
      await toggle(sheet, 'Reduce motion', true);
      expect(await rootAttribute(page, 'data-motion')).toBe('reduced');
    }
    await appearance(page).getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => appearance(page).count()).toBe(0);
    // The moving background must still be set, so the stillness below comes from reduced motion
    // and not from the theme having been dropped.
    expect(await rootAttribute(page, 'data-backdrop')).toBe('aurora');
    const after = await motionOf(page);
    // An animation may still be listed as long as it takes no time.
    expect(after.durations.filter((duration) => duration !== 0)).toEqual([]);
    expect(after.transitions).toEqual([]);
    const spinners = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.classList.contains('spinner');
        })
        .map((animation) => animation.effect?.getComputedTiming().duration),
    );
    // Spinners are the exception: they may go on turning under reduced motion, but at 2400 ms a
    // turn.
    for (const duration of spinners) expect(duration).toBe(2400);
  });
});

describe.each<Scheme>(['light', 'dark'])('looks that draw the most, by %s', (scheme) => {
  it('keeps text readable and nothing cut over every wallpaper and background', async () => {
    const page = await openDemo(scheme);
    const looks = [
      'Ember',
      'Obsidian',
      'Midnight',
      'Aurora',
      'Nebula',
      'Deep Sea',
      'Polar Night',
      'High Contrast',
    ];
    // Each round starts and ends on Settings, because openAppearance needs its button there and
    // shoot goes back to it. The sheet is closed before the pictures are taken.
    for (const name of looks) {
      const sheet = await openAppearance(page);
      // A card is named by what it shows, its name first; its menu is "<name> actions".
      await sheet.getByRole('button', { name: new RegExp(`^${name}\\b(?! actions$)`) }).click();
      await sheet.getByRole('button', { name: 'Close' }).first().click();
      await expect.poll(() => appearance(page).count()).toBe(0);
      await shoot(page, name, scheme);
    }
    // The moving backgrounds no built-in theme uses, on a copy.
    for (const backdrop of ['rain', 'fireflies', 'nebula']) {
      // Each background goes on a new copy of Brindmoor, so nothing carries over from the one
      // before.
      const sheet = await customizeBrindmoor(page);
      await choose(sheet, 'Moving background', backdrop);
      await save(sheet).click();
      await sheet.getByRole('button', { name: 'Close' }).first().click();
      await expect.poll(() => appearance(page).count()).toBe(0);
      await shoot(page, `backdrop-${backdrop}`, scheme);
    }
  });
});

async function shoot(page: Page, name: string, scheme: Scheme): Promise<void> {
  // "Deep Sea" becomes deep-sea, so a look's name is fit for a file name.
  const slug = name.toLowerCase().replace(/[^a-z]+/g, '-');
  await settled(page);
  await page.screenshot({ path: `${shotsFolder()}/theme-styles-${slug}-settings-${scheme}.png` });
  expect(await cut(page)).toEqual([]);
  await tab(page, 'Catalog');
  // The rows have to be there before the second picture and the second search, or both would cover
  // an empty section.
  await page.locator('.catalog-row').first().waitFor();
  await settled(page);
  await page.screenshot({ path: `${shotsFolder()}/theme-styles-${slug}-catalog-${scheme}.png` });
  expect(await cut(page)).toEqual([]);
  // Leaves the page as the next round expects to find it.
  await tab(page, 'Settings');
}

/** Elements that run past the phone's screen. */
function cut(page: Page): Promise<string[]> {
  // Half a pixel is allowed for fractional layout: on a screen 390 wide, a right edge at 390.5
  // passes and one at 390.6 is reported. The result lists class names, or the tag where there is
  // no class, so a failed comparison shows which elements stick out.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#app *'))
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((element) => element.className.toString() || element.tagName),
  );
}
