// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testPng } from '../../test/kits/themePicturesKit';
import { defaultAppearanceSettings, type AppearanceSettings } from './appearanceSettings';
import { increasedContrastPalette } from './derivedColors';
import { defaultTheme, type Theme } from './theme';
import { borderAlpha, themeStyle, type ThemeLookName } from './themeStyle';

/**
 * Merges one level deep: a palette given here replaces the whole default palette, so a test that
 * changes one colour has to spread the others in.
 */
function styleOf(theme: Partial<Theme> = {}, settings: Partial<AppearanceSettings> = {}) {
  return themeStyle(
    { ...defaultTheme(), ...theme },
    { ...defaultAppearanceSettings(), ...settings },
  );
}

/**
 * The order matters: tests below take the first two as the plain looks and compare lists position
 * by position.
 */
const looks: ThemeLookName[] = ['light', 'dark', 'lightIncreased', 'darkIncreased'];

describe('the looks', () => {
  it('gives the default theme its colours by day and by night', () => {
    const { light, dark } = styleOf().looks;
    const picked = (look: Record<string, string>) =>
      ['--accent', '--background', '--surface', '--hairline'].map((name) => look[name]);
    // "--background" carries the palette's list colour; its background colour goes out as
    // "--ground-rgb". The hairline is the text colour at alpha 0.12, because the default theme
    // sets no border colour.
    expect(picked(light)).toEqual(['#155b60', '#f0f2f3', '#ffffff', 'rgba(29, 32, 33, 0.12)']);
    expect(picked(dark)).toEqual(['#78ded6', '#1e2225', '#2a2e32', 'rgba(233, 235, 236, 0.12)']);
  });

  it('writes the variables in their order, with no --set- variable for a look that sets none', () => {
    // Object.keys gives these names in the order they were written, so moving a variable fails the
    // test. The 12 optional colours come first, resolved even though the theme sets none of them.
    expect(Object.keys(styleOf().looks.light)).toEqual([
      '--hover',
      '--selection',
      '--input',
      '--heading',
      '--link',
      '--accent-hover',
      '--accent-soft',
      '--border-color',
      '--highlight',
      '--highlight-bar',
      '--code',
      '--scrim',
      'color-scheme',
      '--accent',
      '--surface',
      '--text',
      '--secondary',
      '--tertiary',
      '--warning',
      '--danger',
      '--success',
      '--primary-rgb',
      '--button-end',
      '--accent-end',
      '--accent-rgb',
      '--ground-rgb',
      '--shadow-rgb',
      '--elevated',
      '--background',
      '--raised',
      '--accent-fill',
      '--on-accent',
      '--hairline',
      '--warning-fill',
      '--danger-fill',
      '--success-fill',
    ]);
    const light = styleOf().looks.light;
    expect([light['color-scheme'], light['--primary-rgb'], light['--warning-fill']]).toEqual([
      'light',
      '29, 32, 33',
      'rgba(158, 78, 0, 0.1)',
    ]);
    // By day a raised pane is the surface colour itself; by night some of the text colour is mixed
    // in, so it must differ from the surface.
    expect(light['--elevated']).toBe('#ffffff');
    expect(styleOf().looks.dark['--elevated']).not.toBe(styleOf().looks.dark['--surface']);
  });

  it('carries set colours as --set- variables after the resolved ones; a set border is the hairline', () => {
    const theme = defaultTheme();
    // Border is given before link, yet the result below has link first: the order comes from the
    // list of optional keys, not from the palette.
    const style = styleOf({ dark: { ...theme.dark, border: '#ffffff33', link: '#88ccff' } });
    const dark = style.looks.dark;
    // Positions 0 to 11 hold the resolved optional colours, so the set ones start at 12. Their
    // names come from the variable, not from the palette key: border is written to
    // "--border-color" and thus also to "--set-border-color".
    expect(Object.keys(dark).slice(12, 15)).toEqual([
      '--set-link',
      '--set-border-color',
      'color-scheme',
    ]);
    // A set border replaces the computed hairline entirely, so neither the border strength nor its
    // alpha applies to it.
    expect([dark['--border-color'], dark['--set-border-color'], dark['--hairline']]).toEqual([
      '#ffffff33',
      '#ffffff33',
      '#ffffff33',
    ]);
    // Raised contrast leaves a border colour chosen by the theme as it is.
    expect(style.looks.darkIncreased['--set-border-color']).toBe('#ffffff33');
    expect(Object.keys(style.looks.light).some((name) => name.startsWith('--set-'))).toBe(false);
  });

  // From the base of 0.12, subtle gives 0.12 * 0.55 = 0.066 and strong 0.12 * 2.4 = 0.288, below
  // the cap of 0.6. With raised contrast the strength no longer matters and the alpha is 0.45.
  it.each<[Theme['borders'], boolean, number]>([
    ['subtle', false, 0.066],
    ['regular', false, 0.12],
    ['strong', false, 0.288],
    ['subtle', true, 0.45],
    ['strong', true, 0.45],
  ])('draws hairlines of %s borders (raised %s) at alpha %d', (borders, raised, alpha) => {
    // An exact comparison works because the alpha is rounded to three places, which removes the
    // floating-point remainder of the product.
    expect(borderAlpha(0.12, borders, raised)).toBe(alpha);
    const style = styleOf({ borders }, { increaseContrast: raised });
    // The plain looks are enough here: they are the ones that depend on the setting, while the
    // increased looks are raised either way.
    for (const look of looks.slice(0, 2)) {
      expect(style.looks[look]['--hairline']).toMatch(new RegExp(`, ${alpha}\\)$`));
    }
  });

  it('raises contrast in every look with the setting on, and only in the increased looks without', () => {
    const off = styleOf();
    const theme = defaultTheme();
    const raised = increasedContrastPalette(theme.light, 'light');
    expect(off.looks.light['--text']).toBe(theme.light.text);
    expect(off.looks.lightIncreased['--text']).toBe(raised.text);
    expect(off.looks.lightIncreased['--hairline']).toMatch(/, 0\.45\)$/);
    const on = styleOf({}, { increaseContrast: true });
    // Maps a plain look to its increased partner and an increased one to itself: "light" and
    // "lightIncreased" both become "lightIncreased". With the setting on, all four looks must
    // therefore equal the increased ones built with it off.
    for (const look of looks)
      expect(on.looks[look]).toEqual(
        off.looks[look.replace(/(Increased)?$/, 'Increased') as ThemeLookName],
      );
  });

  // The accent triples are the default accents in decimal: #155b60 is 21, 91, 96 and #78ded6 is
  // 120, 222, 214.
  it.each<[Theme['shadowColor'], string, string]>([
    ['black', '0, 0, 0', '0, 0, 0'],
    ['accent', '21, 91, 96', '120, 222, 214'],
  ])('gives %s shadows in every look', (shadowColor, light, dark) => {
    const style = styleOf({ shadowColor });
    // Black is the same in all four looks. An accent shadow follows the accent of its own look,
    // which raised contrast may change, so for the increased looks the test asks just for a text.
    expect(looks.map((look) => style.looks[look]['--shadow-rgb'])).toEqual(
      shadowColor === 'black'
        ? [light, dark, light, dark]
        : [light, dark, expect.any(String), expect.any(String)],
    );
  });
});

describe('the shared variables and attributes', () => {
  it('writes numbers in their shortest form, the font stacks and option values', () => {
    const style = styleOf(
      { roundness: 1, gradientAngle: 45, font: 'serif', backdropSpeed: 'fast', iconWeight: 'bold' },
      { textSize: 1.25 },
    );
    // Numbers are written as JavaScript prints them, so 1 gives "1" and not "1.0". Named options
    // go through tables: fast becomes 0.6, a shorter duration, and a bold icon gets a stroke of
    // 2.6. Members not listed here, such as "--display", are not compared.
    expect(style.shared).toMatchObject({
      '--font': 'ui-serif, "New York", Georgia, "Noto Serif", serif',
      '--roundness': '1',
      '--text-scale': '1.25',
      '--gradient-angle': '45deg',
      '--wallpaper-strength': '0.35',
      '--motion-scale': '0.6',
      '--icon-stroke': '2.6',
      '--heading-weight': '600',
      '--tracking': '0em',
      '--line-height': '1.4',
    });
  });

  // Panel opacity and glass depend on whether the theme has something behind its panes. A picture
  // wallpaper counts even while its picture is empty, and so does a moving background. With
  // nothing behind, the opacity becomes 1 and glass is off, whatever the theme asks for. In the
  // last row glass is "0" because the theme does not set it, and the kept picture is not written
  // out while a pattern is shown.
  it.each<[string, Partial<Theme>, string, string, string]>([
    [
      'a picture wallpaper without a picture',
      { wallpaper: 'picture', glass: true },
      'none',
      '0.7',
      '1',
    ],
    ['glass without anything behind the panes', { glass: true }, 'none', '1', '0'],
    ['glass over a moving background', { backdrop: 'stars', glass: true }, 'none', '0.7', '1'],
    [
      'a kept picture shown as pattern',
      { wallpaper: 'pattern', picture: testPng(2, 2) },
      'none',
      '0.7',
      '0',
    ],
  ])('%s', (_case, theme, picture, opacity, glass) => {
    // The opacity comes before the row's own members, so a row could override it. At 0.7 it can be
    // told apart from the 1 that is used when nothing lies behind.
    const style = styleOf({ panelOpacity: 0.7, ...theme });
    expect([
      style.shared['--wallpaper-picture'],
      style.shared['--panel-opacity'],
      style.attributes['data-glass'],
    ]).toEqual([picture, opacity, glass]);
  });

  it('puts a kept picture in a url() of its data address', () => {
    const picture = testPng(2, 2);
    expect(styleOf({ wallpaper: 'picture', picture }).shared['--wallpaper-picture']).toBe(
      `url("${picture}")`,
    );
  });

  it('sets every attribute, flags as "1" or "0", motion and shift by their own rule', () => {
    const plain = styleOf().attributes;
    // A style has the same 38 names whatever the theme, so a new attribute needs this count
    // raised.
    expect(Object.keys(plain)).toHaveLength(38);
    expect(plain).toMatchObject({
      'data-caps': '1',
      'data-bold': '0',
      'data-motion': 'full',
      'data-shift': '0',
      'data-buttons': 'gradient',
      'data-underline-links': '0',
    });
    // A shift of -15 gives "1": the attribute just says that there is a shift, in either
    // direction, while the amount goes into the gradient end colours. Bold text, motion and
    // underlined links come from the settings, not from the theme.
    const changed = styleOf(
      { caps: false, gradientShift: -15, names: 'gradient' },
      { boldText: true, reduceMotion: true, underlineLinks: true },
    ).attributes;
    expect(changed).toMatchObject({
      'data-caps': '0',
      'data-bold': '1',
      'data-motion': 'reduced',
      'data-shift': '1',
      'data-names': 'gradient',
      'data-underline-links': '1',
    });
  });

  it('carries the custom CSS as stored', () => {
    // The CSS travels beside the variables as plain text; nothing is parsed, scoped or reformatted
    // at this step.
    expect(styleOf({ customCSS: '.card { color: red; }' }).css).toBe('.card { color: red; }');
  });
});
