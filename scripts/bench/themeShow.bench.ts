// The theme applier's show after a render that changed nothing in the appearance, with 40 custom
// themes each holding a picture of 160 KiB, against the same with no custom themes, in the same
// run. Such a show compares references only, so the themes should not count: aim <= 1.5x.
import {
  storedAppearanceSettings,
  defaultAppearanceSettings,
} from '../../src/appearance/appearanceSettings';
import { AppearanceStore, appearanceFileName } from '../../src/appearance/appearanceStore';
import { ThemeApplier } from '../../src/appearance/themeApplier';
import { ThemeLimits, defaultTheme } from '../../src/appearance/theme';
import { ByteBuffer } from '../../src/core/bytes';
import { FileStore } from '../../src/core/fileStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { pngBytes } from '../../test/kits/themePicturesKit';
import { FakeThemeHost } from '../../test/kits/themeHostKit';
import { reportRatio, sized, timeBest } from '../benchKit';

const SHOWS = sized(20_000, 10);
const THEMES = sized(40, 1);

/** A PNG data address as long as a theme may keep: a header, then filler. */
function largestPicture(): string {
  const prefix = 'data:image/png;base64,';
  const bytes = Math.floor((ThemeLimits.picture - prefix.length) / 4) * 3;
  const png = new Uint8Array(bytes);
  png.set(pngBytes(1600, 960));
  for (let i = 40; i < bytes; i++) png[i] = (i * 131) & 255;
  return prefix + ByteBuffer.make(png).toString('base64');
}

/** An applier that has shown a store of this many pictured themes once; gives one more show. */
async function shownApplier(themeCount: number): Promise<() => void> {
  const picture = largestPicture();
  const storage = new FileStore('/orlena', { files: new MemoryFiles() });
  const settings = defaultAppearanceSettings();
  for (let i = 0; i < themeCount; i++) {
    settings.themes.push({
      ...defaultTheme(),
      id: `custom:${String(i).padStart(12, '0')}`,
      name: `Pictured ${i + 1}`,
      wallpaper: 'picture',
      picture,
    });
  }
  settings.active = themeCount > 0 ? settings.themes[themeCount - 1]!.id : settings.active;
  storage.write(appearanceFileName, storedAppearanceSettings(settings));
  const store = new AppearanceStore(storage, () => undefined);
  // Custom themes are read once the settings checks have loaded, as at start-up.
  await store.ready;
  if (store.settings.themes.length !== themeCount) throw new Error('The themes did not read back.');
  const model = { themes: store, preferences: { appearance: 'system' as const } };
  const applier = new ThemeApplier(new FakeThemeHost());
  applier.show(model);
  return () => applier.show(model);
}

/** Best of several rounds, the two taken in turn so that neither gets the warmer engine. */
function bestInTurn(a: () => void, b: () => void): [number, number] {
  const loop = (show: () => void) => () => {
    for (let i = 0; i < SHOWS; i++) show();
  };
  let bestA = Infinity;
  let bestB = Infinity;
  for (let round = 0; round < sized(7, 1); round++) {
    bestA = Math.min(bestA, timeBest(loop(a), 1));
    bestB = Math.min(bestB, timeBest(loop(b), 1));
  }
  return [bestA, bestB];
}

export async function run(): Promise<void> {
  const [pictured, none] = bestInTurn(await shownApplier(THEMES), await shownApplier(0));
  reportRatio(
    `theme show, unchanged, ${THEMES} themes of 160 KiB pictures (${SHOWS} shows)`,
    pictured,
    none,
    'no custom themes',
    1.5,
  );
}
