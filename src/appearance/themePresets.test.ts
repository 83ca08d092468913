// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hexToOklch } from './colorEngine';
import { paletteFromColor } from './derivedColors';
import { failingColors } from './paletteContrast';
import { hasWallpaper, ThemeOptionDefaults, type ThemeOption } from './theme';
import { baseColorKeys } from './themeKeys';
import { isThemeId, readTheme } from './themeChecks';
import { presetById, presetSlug, presetSources, ThemePresets } from './themePresets';

/**
 * Leaves out the first theme, "preset:brindmoor", which the name, description and order rules
 * below do not cover. With 54 themes in all, 53 stay here: 12 calm and 41 richer. The split goes
 * by position alone, so a theme inserted in the wrong place shifts the groups and fails the order
 * test.
 */
const named = ThemePresets.slice(1);
const calm = named.slice(0, 12);
const richer = named.slice(12);

describe('the built-in themes', () => {
  it('are 54 themes of unique ids, each found by its exact id', () => {
    expect(ThemePresets).toHaveLength(54);
    expect(ThemePresets[0]!.id).toBe('preset:brindmoor');
    expect(new Set(ThemePresets.map((theme) => theme.id)).size).toBe(54);
    for (const theme of ThemePresets) {
      expect(isThemeId(theme.id)).toBe(true);
      expect(theme.id.startsWith('preset:')).toBe(true);
      // toBe compares identity: the lookup hands out the shared theme object itself, not a copy.
      // That is why the last test needs the themes to refuse writes.
      expect(presetById(theme.id)).toBe(theme);
    }
    expect(presetById('preset:')).toBeNull();
    // Ids are matched with their exact case, in the prefix as well as in the slug.
    expect(presetById('preset:Walnut')).toBeNull();
    expect(presetById('PRESET:walnut')).toBeNull();
    expect(presetById('preset:walnut')?.name).toBe('Walnut');
  });

  it('come back unchanged from the theme check, and every look reads', () => {
    for (const theme of ThemePresets) {
      // A preset must already be in the form the theme check produces. A value that the check
      // would replace or drop shows up here as a difference.
      expect(readTheme(theme)).toEqual(theme);
      expect(failingColors(theme.light), theme.name).toEqual([]);
      expect(failingColors(theme.dark), theme.name).toEqual([]);
      for (const palette of [theme.light, theme.dark]) {
        // Comparing key lists is sensitive to order, so a palette with an extra colour, a gap or
        // another member order fails.
        expect(Object.keys(palette)).toEqual([...baseColorKeys]);
      }
    }
  });

  it('have names and descriptions of the one form', () => {
    const names = new Set<string>();
    for (const theme of named) {
      // The id follows from the name, so renaming a theme also changes its id. The slug after
      // "preset:" may have at most 15 characters.
      expect(theme.id).toBe(`preset:${presetSlug(theme.name)}`);
      expect(theme.id.length - 'preset:'.length).toBeLessThanOrEqual(15);
      expect(theme.name.length).toBeGreaterThanOrEqual(4);
      expect(theme.name.length).toBeLessThanOrEqual(15);
      // Words start with one capital followed by small letters and are joined by single spaces, so
      // digits, hyphens and one-letter words fail.
      expect(theme.name).toMatch(/^[A-Z][a-z]+(?: [A-Z][a-z]+)*$/);
      // Lower case makes two names that differ only in their capitals collide, which would leave
      // the set below 53.
      names.add(theme.name.toLowerCase());
      const { description } = theme;
      expect(description.length, description).toBeGreaterThanOrEqual(32);
      expect(description.length, description).toBeLessThanOrEqual(80);
      // Exactly one full stop is allowed, and it has to be the last character.
      expect(description).toMatch(/^[A-Z][^.]*\.$/);
      const fixed = theme.base !== 'system';
      // Works in both directions: a theme with a fixed base must end its description with, for
      // example, "always dark.", and a theme that follows the phone must not end with "always
      // system.".
      expect(description.endsWith(`always ${theme.base}.`), theme.name).toBe(fixed);
      // For a "system" base the check above looks just for the word "system"; this one also rules
      // out a description that promises a dark or a light look.
      if (!fixed) expect(description).not.toMatch(/always (?:dark|light)\.$/);
    }
    expect(names.size).toBe(53);
    expect(names.has('walnut')).toBe(true);
  });

  it('keep the order: calm looks, then 24 always dark, 9 always light and 8 following the phone', () => {
    for (const theme of calm) {
      expect([theme.wallpaper, theme.backdrop, theme.glass, theme.base]).toEqual([
        'none',
        'none',
        false,
        'system',
      ]);
    }
    // Compares position by position, so the counts alone are not enough: the 24 dark themes must
    // come first, then the 9 light ones, then the 8 that follow the phone, 41 together.
    expect(richer.map((theme) => theme.base)).toEqual([
      ...Array<string>(24).fill('dark'),
      ...Array<string>(9).fill('light'),
      ...Array<string>(8).fill('system'),
    ]);
    // A moving backdrop counts here too, not just a wallpaper. The table below has 24 sources with
    // a wallpaper and 20 with a backdrop, so neither alone could cover the 41 themes.
    for (const theme of richer) expect(hasWallpaper(theme), theme.name).toBe(true);
  });

  it('share the generated form but for the high-contrast and monochrome looks', () => {
    const generatedLooks = named.filter((t) => !['High Contrast', 'Monochrome'].includes(t.name));
    expect(generatedLooks).toHaveLength(51);
    // The status colours of a generated look do not depend on its own colour: they must equal
    // those of a palette made from plain grey, one for the light look and one for the dark.
    const grey = paletteFromColor('#808080', 'light', 0);
    const greyDark = paletteFromColor('#808080', 'dark', 0);
    const textColors = { white: 0, black: 0 };
    let otherAccents = 0;
    for (const theme of generatedLooks) {
      expect([theme.dark.button, theme.dark.buttonText]).toEqual([
        theme.light.button,
        theme.light.buttonText,
      ]);
      // Counted from the light look, since the check above has shown that the dark one has the
      // same button text. 29 and 22 add up to the 51 generated looks.
      textColors[theme.light.buttonText === '#ffffff' ? 'white' : 'black']++;
      for (const key of ['warning', 'danger', 'success'] as const) {
        expect(theme.light[key]).toBe(grey[key]);
        expect(theme.dark[key]).toBe(greyDark[key]);
      }
      const accent = hexToOklch(theme.light.accent).h;
      const button = hexToOklch(theme.light.button).h;
      // Hues lie on a circle, so the shorter way round counts. Hues of 350 and 10 degrees differ
      // by 340, but min(340, 20) gives 20, which is within the 30 allowed.
      const turn = Math.abs(accent - button);
      if (Math.min(turn, 360 - turn) > 30) otherAccents++;
    }
    expect(textColors).toEqual({ white: 29, black: 22 });
    expect(otherAccents).toBe(1);
    // The two looks left out above must really differ from the generated form, with another button
    // and button text by day than by night.
    for (const name of ['High Contrast', 'Monochrome']) {
      const theme = named.find((t) => t.name === name)!;
      expect(theme.dark.button).not.toBe(theme.light.button);
      expect(theme.dark.buttonText).not.toBe(theme.light.buttonText);
    }
  });

  it('set each option in as many themes as planned, only with its planned values', () => {
    // Maps an option to the number of sources that set it and the values they use. Some rows
    // depend on each other: base has 33 = 24 dark + 9 light, and wallpaper has 24 = 13 gradients +
    // 11 patterns, matching the wallpaperGradient and pattern rows. Changing one preset can
    // therefore mean changing several rows.
    const table: Record<string, [number, readonly unknown[]]> = {
      titles: [40, ['gradient', 'accent']],
      roundness: [39, [0, 0.25, 0.5, 0.75, 1.25, 1.5, 1.75, 2]],
      gradientShift: [34, [-90, -75, -60, -45, -30, 30, 45, 60, 75, 90]],
      base: [33, ['dark', 'light']],
      panelOpacity: [31, [0.7, 0.75, 0.8, 0.85, 0.9]],
      font: [29, ['rounded', 'serif', 'mono']],
      wallpaper: [24, ['gradient', 'pattern']],
      wallpaperStrength: [24, [0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5]],
      shadowColor: [21, ['accent']],
      header: [20, ['gradient', 'tint']],
      glow: [20, [true]],
      backdrop: [20, ['mesh', 'aurora', 'stars', 'snow', 'waves']],
      lift: [19, [true]],
      glass: [19, [true]],
      textGlow: [18, [true]],
      vignette: [17, [true]],
      living: [15, ['breathe', 'hue']],
      headingWeight: [14, ['heavy', 'bold']],
      backdropSpeed: [14, ['slow', 'fast']],
      wallpaperGradient: [13, ['radial', 'linear', 'conic']],
      gradientAngle: [12, [45, 90, 135, 180]],
      wallpaperMotion: [12, ['drift', 'breathe', 'turn']],
      buttons: [11, ['flat', 'outline', 'gradient']],
      selection: [11, ['outline', 'fill']],
      shadows: [11, ['strong', 'none']],
      pattern: [11, ['dots', 'diagonal', 'grid', 'crosses']],
      grain: [10, [true]],
      checks: [8, ['circle', 'switch']],
      tracking: [7, ['wide']],
      fields: [7, ['outlined', 'underline']],
      spotlight: [6, [true]],
      borders: [5, ['strong', 'subtle']],
      density: [4, ['spacious', 'compact']],
      caps: [4, [false]],
      lineSpacing: [3, ['relaxed']],
      iconWeight: [3, ['bold']],
      borderStyle: [2, ['dashed']],
      dividers: [1, [false]],
    };
    const counts: Record<string, number> = {};
    const values: Record<string, Set<unknown>> = {};
    for (const source of presetSources) {
      const set = Object.keys(source.options);
      expect(set.length, source.name).toBeGreaterThanOrEqual(2);
      expect(set.length, source.name).toBeLessThanOrEqual(22);
      for (const [option, value] of Object.entries(source.options)) {
        // Catches a misspelt option name, which would otherwise be counted as an option of its
        // own.
        expect(option in ThemeOptionDefaults, option).toBe(true);
        counts[option] = (counts[option] ?? 0) + 1;
        (values[option] ??= new Set()).add(value);
      }
    }
    const expected = Object.fromEntries(Object.entries(table).map(([k, [n]]) => [k, n]));
    // Equality of the whole record also fails for an option that a source sets but the table
    // lacks.
    expect(counts).toEqual(expected);
    for (const [option, [, allowed]] of Object.entries(table)) {
      // Both lists are sorted the same way, as text, so the order in the table is free. A listed
      // value that no source uses fails just like an unlisted one.
      expect([...values[option]!].sort(), option).toEqual([...allowed].sort());
    }
    const bases = presetSources.map((s) => s.options.base);
    expect(bases.filter((b) => b === 'dark')).toHaveLength(24);
    const wallpapers = presetSources.map((s) => s.options.wallpaper);
    expect(wallpapers.filter((w) => w === 'gradient')).toHaveLength(13);
    const never: ThemeOption[] = [
      'picture',
      'pictureFit',
      'messages',
      'avatars',
      'avatarRing',
      'names',
      'pulse',
      'customCSS',
    ];
    // Using one of these options in a preset takes more than a new table row: it must leave this
    // list as well.
    for (const option of never) expect(counts[option]).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    const walnut = presetById('preset:walnut')!;
    // Modules run in strict mode, where writing to a read-only property throws. The colour is
    // tested apart from the name because freezing an object does not freeze the objects inside it.
    expect(() => {
      walnut.light.text = '#000000';
    }).toThrow();
    expect(() => {
      walnut.name = 'Pine';
    }).toThrow();
  });
});
