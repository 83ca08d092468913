// @vitest-environment node
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  activeThemeOf,
  appearanceHash,
  canonicalAppearanceText,
  colorScheme,
  defaultAppearanceDocument,
  defaultAppearanceSettings,
  fnv1a64,
  isDefaultAppearance,
  minuteOfDay,
  newCustomThemeId,
  readAppearanceDocument,
  readAppearanceMode,
  readAppearanceSettings,
  sameAppearance,
  scheduledScheme,
  storedAppearanceSettings,
  themeById,
  timeOfDayText,
  uniqueThemeName,
  type AppearanceSettings,
} from './appearanceSettings';
import { defaultTheme, type Theme } from './theme';
import { loadBuiltInThemes } from './builtInThemes';
import { isThemeId, readTheme } from './themeChecks';
import { presetById } from './themePresets';

// Lookups of ids such as `preset:walnut` in these tests need the built-in table loaded first.
beforeAll(() => loadBuiltInThemes());

/**
 * Goes through `readTheme`, so the theme is complete and already in the form the reader gives
 * back; comparisons after reading can then be exact. The id is padded to the 12 digits an id
 * needs: 1 gives `custom:000000000001`.
 */
function custom(n: number, name = `Mine ${n}`): Theme {
  return { ...readTheme({ name })!, id: `custom:${String(n).padStart(12, '0')}` };
}

function settingsWith(partial: Partial<AppearanceSettings>): AppearanceSettings {
  return { ...defaultAppearanceSettings(), ...partial };
}

describe('readAppearanceSettings', () => {
  // Each value sits in an array of its own because `it.each` spreads a row into arguments; `[[1,
  // 2]]` passes the array itself.
  it.each([[null], [[1, 2]], ['settings'], [7]])('gives the defaults for %j', (value) => {
    expect(readAppearanceSettings(value)).toEqual(defaultAppearanceSettings());
  });

  // Of the 47 entries, the built-in id, the malformed id, the theme without an id, the repeat and
  // the string are dropped. That leaves theme 1 and themes 10 to 50, 41 in all, so the limit keeps
  // theme 1 and themes 10 to 48.
  it('keeps custom themes of the id form once each, at most 40', () => {
    const themes = [
      custom(1),
      { ...custom(2), id: 'preset:walnut' },
      { ...custom(3), id: 'custom:ABC' },
      { name: 'no id' },
      custom(1, 'Repeat'),
      'not a theme',
      ...Array.from({ length: 41 }, (_, i) => custom(10 + i)),
    ];
    const read = readAppearanceSettings({ themes });
    expect(read.themes).toHaveLength(40);
    // Theme 1 keeps its own name, not "Repeat": the first of two equal ids wins.
    expect(read.themes[0]).toEqual(custom(1));
    expect(read.themes.map((t) => t.id)).not.toContain('custom:000000000050');
    expect(new Set(read.themes.map((t) => t.id)).size).toBe(40);
  });

  // The active id must name a kept custom theme or a built-in one, with capitals counting;
  // anything else falls back to the default theme.
  it.each([
    ['a kept custom theme', 'custom:000000000001', 'custom:000000000001'],
    ['a built-in theme', 'preset:walnut', 'preset:walnut'],
    ['a missing custom theme', 'custom:000000000009', 'preset:brindmoor'],
    ['a built-in id in capitals', 'preset:Walnut', 'preset:brindmoor'],
    ['a number', 3, 'preset:brindmoor'],
  ])('reads the active id of %s', (_case, active, read) => {
    expect(readAppearanceSettings({ active, themes: [custom(1)] }).active).toBe(read);
  });

  // A number is rounded and held within 0 to 1439, while another type gives the default. Two equal
  // times leave no span between them, so both go back to their defaults, even when just one was
  // given: a dark time of 420 meets the default light time. A light time after the dark time is
  // allowed and spans midnight.
  it.each([
    [{ lightFrom: 420.4 }, 420, 1140],
    [{ lightFrom: -5 }, 0, 1140],
    [{ lightFrom: 2000 }, 1439, 1140],
    [{ lightFrom: 600, darkFrom: 600 }, 420, 1140],
    [{ darkFrom: 420 }, 420, 1140],
    [{ lightFrom: 1200, darkFrom: 360 }, 1200, 360],
    [{ lightFrom: 'seven' }, 420, 1140],
  ])('reads the schedule of %j', (value, lightFrom, darkFrom) => {
    const read = readAppearanceSettings(value);
    expect([read.lightFrom, read.darkFrom]).toEqual([lightFrom, darkFrom]);
  });

  // Sizes run from 0.85 to 1.4 in steps of 0.05, halves up: 1.375 is 27.5 steps and becomes 1.4,
  // while 1.37 is 27.4 steps and becomes 1.35. A numeric string isn't converted.
  it.each([
    [0.5, 0.85],
    [1.37, 1.35],
    [1.375, 1.4],
    [1.2, 1.2],
    [9, 1.4],
    ['1.2', 1],
    [NaN, 1],
  ])('reads the text size %j as %d', (textSize, read) => {
    expect(readAppearanceSettings({ textSize }).textSize).toBe(read);
  });

  it('takes access options only as booleans and drops other members', () => {
    const read = readAppearanceSettings({ boldText: true, reduceMotion: 'yes', v: 2, extra: 1 });
    expect(read).toEqual({ ...defaultAppearanceSettings(), boldText: true });
  });

  // `fc.double()` also produces NaN, infinities and −0. The second check sends the result through
  // JSON, which can't carry those, so one left in the settings would show as a difference.
  it('is settled: reading what it read changes nothing', () => {
    fc.assert(
      fc.property(
        fc.record({
          active: fc.constantFrom('preset:walnut', 'custom:000000000001', 'x'),
          themes: fc.array(fc.oneof(fc.constant(custom(1)), fc.jsonValue()), { maxLength: 4 }),
          lightFrom: fc.double(),
          darkFrom: fc.double(),
          textSize: fc.double(),
          boldText: fc.jsonValue(),
        }),
        (value) => {
          const read = readAppearanceSettings(value);
          expect(readAppearanceSettings(read)).toEqual(read);
          expect(readAppearanceSettings(JSON.parse(JSON.stringify(read)))).toEqual(read);
        },
      ),
    );
  });
});

describe('themes of the settings', () => {
  // Shared by the tests below. The custom name "Walnut 2" takes the first number the built-in
  // Walnut would offer, so the naming test has to go on to 3.
  const settings = settingsWith({ themes: [custom(1, 'Walnut 2')], active: 'custom:000000000001' });

  it('finds built-in themes first, then the user’s, and the default when none is named', () => {
    // `toBe` asks for the very same object, so the lookup must not copy a built-in theme.
    expect(themeById(settings, 'preset:walnut')).toBe(presetById('preset:walnut'));
    expect(themeById(settings, 'custom:000000000001')?.name).toBe('Walnut 2');
    expect(themeById(settings, 'custom:x')).toBeNull();
    expect(activeThemeOf(settings).name).toBe('Walnut 2');
    // An active id without a theme must still give something to draw, here the default.
    expect(activeThemeOf(settingsWith({ active: 'custom:gone' }))).toEqual(defaultTheme());
  });

  it('stores each custom theme with its id last', () => {
    const stored = storedAppearanceSettings(settings);
    expect(Object.keys(stored.themes[0]!).at(-1)).toBe('id');
    expect(Object.keys(stored)).toEqual(Object.keys(settings));
    // The source still has its id in second place, so the stored form was built as a new object
    // and the settings weren't reordered.
    expect(Object.keys(settings.themes[0]!)[1]).toBe('id');
  });

  // Names are compared without regard to capitals but keep the user's own. A taken name that ends
  // in a number gets another one after it, not a higher one. The id in `leaveOut` excludes a theme
  // from the comparison, so that it can keep its own name.
  it.each([
    ['  ', null, 'Untitled theme'],
    ['wALNUT', null, 'wALNUT 3'],
    ['Walnut 2', null, 'Walnut 2 2'],
    ['Walnut 2', 'custom:000000000001', 'Walnut 2'],
    ['Midnight', null, 'Midnight 2'],
    ['x'.repeat(40), null, 'x'.repeat(40)],
  ])('makes %j unique as %j', (wanted, leaveOut, name) => {
    expect(uniqueThemeName(settings, wanted, leaveOut)).toBe(name);
  });

  // The name has 9 + 31 = 40 characters, the limit. The suffix " 2" takes two, so 38 remain. In
  // the second name the cut at 38 would end in a space, which must go before the suffix is added;
  // otherwise there would be two.
  it('cuts a long taken name to make room for its number', () => {
    const long = 'Midnight ' + 'x'.repeat(31);
    const taken = settingsWith({ themes: [custom(1, long)] });
    expect(uniqueThemeName(taken, long)).toBe(`${long.slice(0, 38)} 2`);
    const spaced = settingsWith({ themes: [custom(1, `${'a'.repeat(37)} bc`)] });
    expect(uniqueThemeName(spaced, `${'a'.repeat(37)} bc`)).toBe(`${'a'.repeat(37)} 2`);
  });

  // Passing the bytes in makes the result predictable. Small bytes need their leading zero, 1 as
  // "01", or the id would be too short. With the prefix's 7 characters the length is 19.
  it('makes custom ids of 12 random hexadecimal digits', () => {
    expect(newCustomThemeId(() => Uint8Array.from([0, 1, 0xab, 0xcd, 0xef, 0xff]))).toBe(
      'custom:0001abcdefff',
    );
    for (let i = 0; i < 50; i++) {
      const id = newCustomThemeId();
      expect(id).toHaveLength(19);
      expect(isThemeId(id)).toBe(true);
      expect(id).toMatch(/^custom:[0-9a-f]{12}$/);
    }
  });
});

describe('schedule and scheme', () => {
  const byDay = defaultAppearanceSettings();
  // Light starts at 20:00 and dark at 6:00, so the light span passes midnight and includes minute
  // 0.
  const reversed = settingsWith({ lightFrom: 1200, darkFrom: 360 });

  // Each pair around 420 and 1140 shows that a span includes its first minute and excludes its
  // last.
  it.each([
    [byDay, 419, 'dark'],
    [byDay, 420, 'light'],
    [byDay, 1139, 'light'],
    [byDay, 1140, 'dark'],
    [reversed, 0, 'light'],
    [reversed, 600, 'dark'],
    [reversed, 1200, 'light'],
  ])('at minute %#', (settings, minute, scheme) => {
    expect(scheduledScheme(settings, minute)).toBe(scheme);
  });

  // Light and dark modes override the theme's base. In system mode the base decides, and a base of
  // `system` leaves the scheme open as null. The minute passed is 1200, after the dark time of
  // 1140, so scheduled mode gives dark.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', 'system', null],
    ['light', 'dark', 'light'],
    ['dark', 'system', 'dark'],
    ['scheduled', 'dark', 'dark'],
  ] as const)('in mode %s with a theme of base %s shows %s', (mode, base, scheme) => {
    expect(colorScheme(mode, { ...defaultTheme(), base }, byDay, 1200)).toBe(scheme);
  });

  // Hours 0 and 12 are both written as 12, so the cases include midnight and noon.
  it.each([
    [0, '12:00 AM'],
    [420, '7:00 AM'],
    [720, '12:00 PM'],
    [1139, '6:59 PM'],
    [1439, '11:59 PM'],
  ])('writes minute %d as %s', (minute, text) => {
    expect(timeOfDayText(minute)).toBe(text);
  });

  // The second argument, 9, is the fallback for anything that isn't a finite number. Infinity
  // takes it rather than the upper limit, and `'3'` isn't converted. `toBe` also tells −0 from 0,
  // so −0.4 must give a plain 0.
  it.each([
    [420.5, 421],
    [-0.4, 0],
    [Infinity, 9],
    ['3', 9],
  ])('reads the minute %j as %d', (value, minute) => {
    expect(minuteOfDay(value, 9)).toBe(minute);
  });

  it.each([
    ['scheduled', 'scheduled'],
    ['Scheduled', 'system'],
    [1, 'system'],
    ['dark', 'dark'],
  ])('reads the mode %j as %s', (value, mode) => {
    expect(readAppearanceMode(value)).toBe(mode);
  });
});

describe('the appearance document', () => {
  // Members are in alphabetical order at both levels, with no spaces. The back end hashes this
  // same text, so a changed default, member or order gives another hash and breaks the agreement
  // between the two sides.
  it('has a 215-character canonical default text with its published hash', () => {
    const text = canonicalAppearanceText(defaultAppearanceDocument());
    expect(text).toBe(
      '{"appearance":{"active":"preset:brindmoor","boldText":false,"darkFrom":1140,' +
        '"increaseContrast":false,"lightFrom":420,"reduceMotion":false,"textSize":1,' +
        '"themes":[],"underlineLinks":false,"v":1},"mode":"system","v":1}',
    );
    expect(text).toHaveLength(215);
    expect(appearanceHash(defaultAppearanceDocument())).toBe('ee01277b01b5fd32');
  });

  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('hashes %j as FNV-1a 64 %s', (text, hash) => {
    expect(fnv1a64(text)).toBe(hash);
  });

  it('hashes as the 64-bit formula does for any text', () => {
    // The plain formula in `BigInt`: XOR each UTF-8 byte, then multiply by the prime. `asUintN`
    // keeps the low 64 bits, as 64-bit arithmetic would, and the padding keeps leading zeros so
    // that the text has 16 digits.
    const reference = (text: string): string => {
      let hash = 0xcbf29ce484222325n;
      for (const byte of new TextEncoder().encode(text)) {
        hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
      }
      return hash.toString(16).padStart(16, '0');
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // `unit: 'binary'` draws characters from the whole of Unicode, so texts of one to four
        // bytes a character are compared, not just ASCII.
        expect(fnv1a64(text)).toBe(reference(text));
      }),
    );
  });

  it('compares documents by content, not member order, but by the order of their themes', () => {
    const one = {
      appearance: settingsWith({ themes: [custom(1), custom(2)] }),
      mode: 'dark' as const,
    };
    // The same content with its outer members swapped, each theme's id moved to the end and a
    // version added, read back through JSON as a stored copy would be.
    const reordered = readAppearanceDocument(
      JSON.parse(
        JSON.stringify({
          mode: 'dark',
          appearance: { ...storedAppearanceSettings(one.appearance), v: 1 },
        }),
      ),
    )!;
    expect(sameAppearance(one, reordered)).toBe(true);
    // The same two themes in the other order count as a change, because their order is part of the
    // content.
    const swapped = { ...one, appearance: { ...one.appearance, themes: [custom(2), custom(1)] } };
    expect(sameAppearance(one, swapped)).toBe(false);
    expect(isDefaultAppearance(defaultAppearanceDocument())).toBe(true);
    expect(isDefaultAppearance({ ...defaultAppearanceDocument(), mode: 'dark' })).toBe(false);
  });

  // Any plain object is enough: missing or unusable parts take their defaults while a valid mode
  // beside them is kept. An array is refused although `typeof` calls it an object.
  it('reads a document from any object, and nothing from anything else', () => {
    expect(readAppearanceDocument({})).toEqual(defaultAppearanceDocument());
    expect(readAppearanceDocument({ mode: 'light', appearance: 3 })?.mode).toBe('light');
    expect(readAppearanceDocument([])).toBeNull();
    expect(readAppearanceDocument('x')).toBeNull();
  });
});
