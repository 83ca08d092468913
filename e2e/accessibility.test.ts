/*
 * Walks the app at phone width, gathers what each tap leaves wrong, then checks a few things such
 * a walk does not show. In the first suite one RoadWalker over one shell backend serves the roads
 * in turn: after a tap it hands the page to tapFindings, which waits for rest, looks at the focus,
 * runs axe and returns texts for the shared `found` list. A road empties that list before it
 * starts and expects it empty at the end. The later suites open a demo page per test and check
 * focus rings, contrast, field names and status messages directly.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { browserSession, openDemoOnZoho } from './browserSession';
import {
  plainWalk,
  refundEditor,
  RoadWalker,
  roads,
  startShellBackends,
  twoMoreLines,
  type ShellBackends,
} from './screenRoads';

// Every road of the app at 390 px, checked after every tap: axe-core (WCAG 2.2 A and AA) finds
// nothing serious or critical, and the focus is inside the open sheet when one is open.
const session = browserSession();

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Lets a tap's changes land: two frames, then every animation that ends (a sheet sliding in). */
async function settle(page: Page): Promise<void> {
  // This runs inside the page. The animations are listed only after the frames and the 50 ms,
  // since a list read at once could miss a slide that the tap's own render has yet to start.
  await page.evaluate(async () => {
    await new Promise<void>((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
    );
    // An endless animation, such as a spinner, reports an end time of Infinity and never finishes,
    // so waiting for it would hang. A cancelled animation rejects its promise, and the catch lets
    // that count as ended.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Where the focus is when a sheet is open and the focus is outside it; null when it is in. */
function focusOutsideSheet(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // With no sheet open the answer is also null, so callers can read null as nothing to report.
    // With several sheets open, focus in any one of them passes.
    const sheets = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    if (sheets.length === 0) return null;
    const active = document.activeElement;
    if (active?.closest('[role="dialog"][aria-modal="true"]')) return null;
    return active === null ? 'nothing' : `${active.tagName.toLowerCase()}.${active.className}`;
  });
}

/**
 * Gives one line per failing element, not per rule: a serious rule broken by three elements yields
 * three lines. Findings of lesser impact are dropped here and fail nothing.
 */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(tags).analyze();
  return result.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        // axe sorts an element's checks into any, all and none. The first message found in that
        // order is enough to explain the line, and an element without one still gets its rule and
        // target.
        const why = [...node.any, ...node.all, ...node.none][0]?.message ?? '';
        return `${rule.id} at ${node.target.join(' ')}: ${why}`;
      }),
    );
}

/** What a tap left wrong: the focus outside the open sheet, and axe's findings. */
async function tapFindings(page: Page): Promise<string[]> {
  // Settling comes first, because both the focus and the measured colours can still be changing
  // while a sheet slides in.
  await settle(page);
  // A replacement that comes in its own chunk takes the focus once it is here.
  let outside = await focusOutsideSheet(page);
  // Up to 20 looks 100 ms apart, so about two seconds before the focus counts as lost. When it is
  // in place at the first look, the loop costs nothing.
  for (let wait = 0; outside !== null && wait < 20; wait += 1) {
    await page.waitForTimeout(100);
    outside = await focusOutsideSheet(page);
  }
  const found = outside === null ? [] : [`the focus is on ${outside}`];
  return [...found, ...(await findings(page))];
}

describe('the roads at 390 px', () => {
  let shell: ShellBackends;
  let walker: RoadWalker;
  let found: string[] = [];
  beforeAll(async () => {
    shell = await startShellBackends(1);
    walker = new RoadWalker(
      session.browser,
      inject('baseUrl'),
      {
        width: 390,
        // Findings are gathered and not thrown, so a road goes on to its end and one failure lists
        // every tap that left something, each under its step.
        afterTap: async (page, step) => {
          for (const finding of await tapFindings(page)) found.push(`${step}: ${finding}`);
        },
      },
      shell.accounts[0],
    );
  });
  afterAll(async () => {
    await walker?.close();
    await shell?.close();
  });

  // ROADS='^Quote|composer' walks only the roads whose names match.
  const only = new RegExp(process.env.ROADS ?? '');
  // The name stands first in the pair only so that %s can print it as the test's title; the test
  // itself uses the second item.
  it.each(roads.filter((road) => only.test(road.name)).map((road) => [road.name, road] as const))(
    '%s',
    async (_name, road) => {
      // The afterTap callback reads this variable at each push, so findings go to the new array
      // from here on.
      found = [];
      // The walker's error list grows over the roads. Its length at the start marks where this
      // road begins: with 3 errors from before, only those from index 3 on are judged below.
      const errors = walker.errors.length;
      try {
        await walker.walk(road);
      } catch (error) {
        // The next road starts on a fresh page.
        await walker.close();
        // Thrown on so that the road still fails; closing the walker is only for the sake of the
        // roads after it.
        throw error;
      }
      expect(found).toEqual([]);
      expect(walker.errors.slice(errors)).toEqual([]);
    },
    120_000,
  );
});

/** The ring drawn around the focused field: on the field, or on the bar that frames it. */
function focusRing(field: Locator): Promise<{ style: string; width: number }> {
  return field.evaluate((element) => {
    // The field comes first, so its own ring wins over the bar's. A field outside a search bar
    // gives null for the second place, which the filter removes.
    const ringed = [element, element.closest('.search-bar')].filter(
      (part): part is Element => part !== null,
    );
    for (const part of ringed) {
      const style = getComputedStyle(part);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      }
    }
    return { style: 'none', width: 0 };
  });
}

describe('what the walk alone does not show', () => {
  it('rings a field focused from the keyboard as it rings a button', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    const search = page.getByRole('searchbox', { name: 'Search customers' });
    // Browsers match :focus-visible on a text field however it got the focus, so focus() from the
    // script does for a Tab key here.
    await search.focus();
    expect(await focusRing(search)).toEqual({ style: 'solid', width: 2 });
    await twoMoreLines(plainWalk(page));
    const quantity = page.locator('.quote-line .stepper input').first();
    await quantity.focus();
    expect(await focusRing(quantity)).toEqual({ style: 'solid', width: 2 });
    expect(errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'keeps every text of Toe kick & molding readable by %s, a switched-off block too',
    async (scheme) => {
      const { page, errors } = await openDemoOnZoho(session);
      await page.emulateMedia({ colorScheme: scheme });
      await twoMoreLines(plainWalk(page));
      await page.getByRole('button', { name: 'Toe kick & molding…' }).click();
      const sheet = page.getByRole('dialog', { name: 'Toe kick & molding', exact: true });
      await sheet.waitFor();
      const on = sheet.getByRole('checkbox', { checked: true });
      // Makes sure there is a block to switch off. The locator is looked up anew at each use, so
      // after the uncheck first() would mean another box.
      expect(await on.count()).toBeGreaterThan(0);
      await on.first().uncheck();
      await expect.poll(() => sheet.locator('.trim-row.off').count()).toBeGreaterThan(0);
      // Colours caught halfway through a transition would give axe a contrast that no reader is
      // left with.
      await settle(page);
      const result = await new AxeBuilder({ page })
        .include('[role="dialog"]')
        .withRules(['color-contrast'])
        .analyze();
      const faint = result.violations.flatMap((rule) =>
        rule.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      );
      expect(faint).toEqual([]);
      // Off is shown by more than a colour.
      const off = sheet.locator('.trim-row.off .trim-pieces').first();
      expect(await off.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe(
        'line-through',
      );
      expect(errors).toEqual([]);
    },
  );

  it('names the Quote tab’s two phone fields apart once a new customer’s form is open', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    await twoMoreLines(plainWalk(page));
    await page.getByRole('button', { name: 'New customer', exact: true }).click();
    await page.getByRole('textbox', { name: 'First name', exact: true }).waitFor();
    // The open pattern matches both fields and the exact name below only one, so the other field's
    // name must say more than "Phone (optional)".
    const phone = page.locator('main').getByRole('textbox', { name: /^Phone \(optional\)/ });
    expect(await phone.count()).toBe(2);
    const names = page
      .locator('main')
      .getByRole('textbox', { name: 'Phone (optional)', exact: true });
    expect(await names.count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('outcomes heard where the focus stays', () => {
  it('says the refund card’s changes through the notice region', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    const editor = await refundEditor(plainWalk(page));
    const sheet = page.getByRole('dialog', { name: 'INV-001', exact: true });
    await editor.getByRole('button', { name: 'Everything' }).click();
    await editor.getByRole('textbox', { name: 'Reason' }).fill('Dented door');
    await editor.getByRole('button', { name: /^Refund \$/ }).click();
    const card = sheet.locator('.refund-card');
    await card.waitFor();
    const spoken = page.locator('[role="status"] > .visually-hidden');
    const heard: string[] = [];
    const listen = async (): Promise<void> => {
      const text = (await spoken.textContent())?.trim() ?? '';
      // The region is read every 100 ms, so the same message is seen many times; it is noted only
      // when it differs from the last one heard.
      if (text !== '' && heard.at(-1) !== text) heard.push(text);
    };
    // In the demo each Check pretends Square moved on; the card changes away from the focus.
    const check = card.getByRole('button', { name: 'Check now' });
    // At most 50 rounds with a 100 ms pause each, ended early by the final message. If that never
    // comes, the checks below fail and show what was heard.
    for (
      let step = 0;
      step < 50 && !heard.some((text) => text.includes('Refund complete'));
      step++
    ) {
      // The button may be missing or switched off between checks. A click would then wait for it
      // and hold up the listening.
      if ((await check.count()) > 0 && (await check.isEnabled())) await check.click();
      await page.waitForTimeout(100);
      await listen();
    }
    expect(heard.join(' | ')).toContain('Refunded in Square');
    expect(heard.join(' | ')).toContain('Refund complete');
    expect(errors).toEqual([]);
  });
});
