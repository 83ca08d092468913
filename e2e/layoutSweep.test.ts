import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { foundFaults, layoutFaults, type LayoutFaults } from './layoutChecks';
import { shotsFolder } from './pageServer';
import { RoadWalker, roads, startShellBackends, type ShellBackends } from './screenRoads';

// Every road of the app at the narrow phones' widths and at the text sizes Appearance offers,
// each screen measured where the road leaves it: nothing wider than the screen, no text past
// its box, no word broken inside, full and separate touch targets, no notice over a control.
// A picture of each screen at 320 px is left in test-results/layout for a person to look at.
const sessions = [
  { width: 320, textSize: 100 },
  { width: 320, textSize: 140 },
  { width: 360, textSize: 100 },
  { width: 360, textSize: 120 },
  { width: 390, textSize: 85 },
  { width: 390, textSize: 140 },
];

let browser: Browser;
let shell: ShellBackends;
let shots = '';

beforeAll(async () => {
  shots = join(shotsFolder(), 'layout');
  mkdirSync(shots, { recursive: true });
  [browser, shell] = await Promise.all([launchBrowser(), startShellBackends(sessions.length)]);
});
afterAll(async () => {
  await browser?.close();
  await shell?.close();
});

// ROADS='^Quote|composer' walks only the roads whose names match.
const only = new RegExp(process.env.ROADS ?? '');
const walked = roads.filter((road) => only.test(road.name));

/** The failure's first line and the step of the road where it stopped. */
function stuckAt(error: Error): string {
  const step = error.stack?.split('\n').find((line) => line.includes('screenRoads.ts'));
  return `${error.message.split('\n')[0]!}${step ? ` (${step.trim()})` : ''}`;
}

const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

describe.concurrent('the layout of every screen', () => {
  it.each(sessions)(
    'at $width px and text at $textSize %',
    async (session) => {
      const { width, textSize } = session;
      // Each page signs in to an account of its own, whose appearance no other page changes.
      const account = shell.accounts[sessions.indexOf(session)]!;
      const walker = new RoadWalker(browser, inject('baseUrl'), { width, textSize }, account);
      const found: Record<string, Partial<LayoutFaults> | string> = {};
      try {
        for (const road of walked) {
          try {
            await walker.walk(road);
          } catch (error) {
            found[road.name] = `not reached: ${stuckAt(error as Error)}`;
            await walker.close();
            continue;
          }
          if (width === 320) {
            await walker.page.screenshot({
              path: join(shots, `${textSize}-${slug(road.name)}.png`),
            });
          }
          const faults = foundFaults(await layoutFaults(walker.page));
          if (Object.keys(faults).length > 0) found[road.name] = faults;
        }
        expect(found).toEqual({});
        expect(walker.errors).toEqual([]);
      } finally {
        await walker.close();
      }
    },
    600_000,
  );
});
