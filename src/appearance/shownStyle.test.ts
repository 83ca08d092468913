// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customTheme } from '../../test/kits/appearanceKit';
import { defaultAppearanceSettings, type AppearanceSettings } from './appearanceSettings';
import { brindmoorStyle } from './brindmoorStyle';
import { builtInTheme, defaultThemeId, loadBuiltInThemes } from './builtInThemes';
import { defaultStyleSettings, isPrintedLook } from './shownStyle';
import { defaultTheme } from './theme';
import { themeStyle } from './themeStyle';

describe('the printed style of Brindmoor', () => {
  it('is what the engine builds under the default settings, in the same writing order', async () => {
    const settings = defaultAppearanceSettings();
    // The printed table holds only for these five values, so a default changed in one place and
    // not the other has to fail here.
    expect(defaultStyleSettings).toEqual({
      textSize: settings.textSize,
      boldText: settings.boldText,
      increaseContrast: settings.increaseContrast,
      reduceMotion: settings.reduceMotion,
      underlineLinks: settings.underlineLinks,
    });
    // Compared as JSON text because toEqual ignores key order, while the order in which the
    // properties are written counts here.
    const printed = JSON.stringify(brindmoorStyle);
    expect(printed).toBe(JSON.stringify(themeStyle(builtInTheme(defaultThemeId)!, settings)));
    // The table's own Brindmoor record, once loaded, wears the same style.
    await loadBuiltInThemes();
    // Loading the table may change which record builtInTheme returns, and isPrintedLook compares
    // against whatever it returns at that moment, so the style is compared again.
    expect(printed).toBe(JSON.stringify(themeStyle(builtInTheme(defaultThemeId)!, settings)));
    // styleOf hands this same object to every caller, so a write to it would change the look for
    // all of them.
    expect(Object.isFrozen(brindmoorStyle.looks.light)).toBe(true);
  });

  // Only the keys of defaultStyleSettings count. The schedule and the theme list are not among
  // them, so changing those keeps the printed look, while each of the five style settings changed
  // alone is enough to lose it.
  it.each<[string, Partial<AppearanceSettings>, boolean]>([
    ['the default settings', {}, true],
    [
      'another schedule and themes of the user’s own',
      { lightFrom: 400, themes: [customTheme(1)] },
      true,
    ],
    ['larger text', { textSize: 1.2 }, false],
    ['bold text', { boldText: true }, false],
    ['more contrast', { increaseContrast: true }, false],
    ['reduced motion', { reduceMotion: true }, false],
    ['underlined links', { underlineLinks: true }, false],
  ])('is the look of Brindmoor under %s: %s', (_case, changed, printed) => {
    const settings = { ...defaultAppearanceSettings(), ...changed };
    expect(isPrintedLook(builtInTheme(defaultThemeId)!, settings)).toBe(printed);
  });

  // The theme is compared by identity. defaultTheme() builds a new record on each call, so its
  // result fails the test although every field is equal.
  it('is never the look of another record, even one equal to Brindmoor', () => {
    expect(isPrintedLook(defaultTheme(), defaultAppearanceSettings())).toBe(false);
    expect(isPrintedLook(customTheme(1), defaultAppearanceSettings())).toBe(false);
  });
});

// Each test below starts with the engine not loaded: fresh modules of the store and the loader.
describe('the store before the colour engine is loaded', () => {
  beforeEach(() => {
    vi.resetModules();
  });
  afterEach(() => {
    vi.doUnmock('./styleEngine');
  });

  // The style is imported again along with the loader because the tests compare it with toBe.
  // After the reset, the copy imported at the top of the file is a different object from the one
  // the fresh store returns.
  async function fresh() {
    const kit = await import('../../test/kits/appearanceKit');
    const shown = await import('./shownStyle');
    const { brindmoorStyle } = await import('./brindmoorStyle');
    return { ...kit, ...shown, brindmoorStyle };
  }

  it('shows Brindmoor’s default look and never loads the engine for it', async () => {
    const { storeBench, styleEngine, brindmoorStyle } = await fresh();
    const { store, told } = storeBench({ lightFrom: 400 });
    await store.ready;
    expect(store.style('phone')).toBe(brindmoorStyle);
    // A load started by mistake would still leave styleEngine() null right away, so the test gives
    // it 10 ms to finish before looking.
    await new Promise((done) => setTimeout(done, 10));
    expect([styleEngine(), told]).toEqual([null, []]);
  });

  // The first two cases miss the printed look through the theme and the third through the text
  // size, although its theme is still Brindmoor.
  it.each([
    ['a theme of the user’s own', { themes: [customTheme(1)], active: customTheme(1).id }],
    ['a built-in theme in the table', { active: 'preset:walnut' }],
    ['Brindmoor with larger text', { textSize: 1.2 }],
  ])('is ready only once the engine is here, for %s', async (_case, stored) => {
    const { storeBench, styleEngine } = await fresh();
    const { store } = storeBench(stored);
    expect(styleEngine()).toBeNull();
    await store.ready;
    expect(styleEngine()).not.toBeNull();
    expect(store.style('phone')).toEqual(themeStyle(store.activeTheme, store.settings));
    // Without this, the comparison above would also hold if the store had settled on some other
    // theme, since both of its sides use activeTheme.
    expect(store.activeTheme.id).toBe(store.settings.active);
  });

  // With textSize 1.2 styleOf has no printed style to give and returns null until the engine is
  // loaded, so the store goes on showing the last style it had. The change itself is announced and
  // saved at once, and a second notify follows when the real style can be built.
  it('keeps the last style for a change before the engine, and notifies once it arrives', async () => {
    const { storeBench, styleEngine, brindmoorStyle } = await fresh();
    const { store, told } = storeBench();
    expect(store.style('phone')).toBe(brindmoorStyle);
    store.update((settings) => (settings.textSize = 1.2));
    expect(styleEngine()).toBeNull();
    expect(store.style('phone')).toBe(brindmoorStyle);
    expect(told).toEqual(['notify', 'saved']);
    // Awaiting ready after the update waits for the engine that this update asked for, not just
    // for the start of the store.
    await store.ready;
    expect(told).toEqual(['notify', 'saved', 'notify']);
    expect(store.style('phone').shared['--text-scale']).toBe('1.2');
    expect(store.style('phone')).toEqual(themeStyle(store.activeTheme, store.settings));
  });

  it('refuses to generate a draft’s looks without the engine, leaving the draft as it was', async () => {
    const { storeBench } = await fresh();
    // The theme checks come with the sheet that opens a draft.
    await (await import('./shownSettings')).loadSettingsChecks();
    const { store } = storeBench();
    store.customize();
    const draft = store.draft;
    expect(() => store.generate('#2166b8', 0.9)).toThrow();
    expect(() => store.generateFromPicture([33, 102, 184, 255], 0.9)).toThrow();
    // Compared by identity, so even an equal copy put in place of the draft would fail.
    expect(store.draft).toBe(draft);
  });

  // The accent differs from Brindmoor's #155b60, so finding it in the style shows that the engine
  // built the user's own look after the second request, rather than the printed table being shown.
  it('asks for the engine again after a failed load, and starts once it comes', async () => {
    let asked = 0;
    vi.doMock('./styleEngine', async (original) => {
      asked++;
      if (asked === 1) throw new Error('The chunk did not load.');
      return await original();
    });
    const { storeBench, styleEngine } = await fresh();
    const own = customTheme(1, 'Mine', { light: { ...customTheme(1).light, accent: '#b3261e' } });
    const { store } = storeBench({ themes: [own], active: own.id });
    await store.ready;
    expect([asked, styleEngine() !== null]).toEqual([2, true]);
    expect(store.style('phone').looks.light['--accent']).toBe('#b3261e');
    expect(store.style('phone')).toEqual(themeStyle(store.activeTheme, store.settings));
  });
});
