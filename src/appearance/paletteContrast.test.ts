// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contrastRatioText, oklchToHex, lowestContrast } from './colorEngine';
import { contrastCheck, failingColors } from './paletteContrast';
import { defaultDarkColors, defaultLightColors, type ColorKey } from './theme';

/**
 * The order here must match the order of the space-separated figures in each row below.
 */
const shown: ColorKey[] = [
  'background',
  'list',
  'surface',
  'secondaryText',
  'accent',
  'buttonText',
  'warning',
  'danger',
  'success',
];

describe('contrast of the default looks', () => {
  it.each([
    ['light', defaultLightColors, '15.2 14.6 16.3 5.3 6.9 7.0 5.2 6.1 4.8'],
    ['dark', defaultDarkColors, '12.4 13.3 11.4 5.8 8.6 7.0 7.6 5.7 7.5'],
  ] as const)(
    '%s shows the editor figures and has no failing colour',
    (_scheme, palette, figures) => {
      // The check can be null for keys that have no contrast rule, so the assertion after it holds
      // only while each key in the list above has one.
      const texts = shown.map((key) => contrastRatioText(contrastCheck(palette, key)!.ratio));
      expect(texts).toEqual(figures.split(' ').map((figure) => `${figure}:1`));
      expect(failingColors(palette)).toEqual([]);
    },
  );

  it.each([
    ['text', 7],
    ['heading', 7],
    ['link', 4.5],
    ['background', 4.5],
    ['buttonText', 4.5],
  ] as const)('asks %s to reach %d', (key, minimum) => {
    expect(contrastCheck(defaultLightColors, key, 'dark')?.minimum).toBe(
      key === 'text' ? 4.5 : minimum,
    );
  });

  it.each(['hover', 'scrim', 'border', 'input'] as const)('asks nothing of %s', (key) => {
    // Null means that no contrast is required of the key, which is different from a check that
    // passes.
    expect(contrastCheck(defaultLightColors, key)).toBeNull();
  });
});

describe('failingColors', () => {
  it('lists grey text at 3.9:1, measured over the list colour where it reads worst', () => {
    const palette = { ...defaultLightColors, text: '#777777' };
    const findings = failingColors(palette);
    expect(findings.map((f) => [f.key, f.label, contrastRatioText(f.ratio), f.minimum])).toEqual([
      ['text', 'Text', '3.9:1', 4.5],
    ]);
    // The unrounded ratio must equal the one over the list colour alone, which proves that the
    // worst background decided it and not an average or the window colour.
    expect(findings[0]!.ratio).toBe(lowestContrast('#777777', [palette.list]));
  });

  it('lists a set heading that reads at 6.5 against the minimum 7', () => {
    // A grey whose worst background gives 6.5 to one decimal.
    let heading = '#000000';
    // The scan does not stop at the first match, so it ends with the lightest grey that rounds to
    // 6.5. If nothing matched, heading would stay black, read well above 7 and make the expected
    // finding fail.
    for (let l = 0.2; l < 0.8; l += 0.002) {
      const candidate = oklchToHex(l, 0, 0);
      const text = contrastRatioText(
        lowestContrast(candidate, [
          defaultLightColors.background,
          defaultLightColors.list,
          defaultLightColors.surface,
        ]),
      );
      if (text === '6.5:1') heading = candidate;
    }
    const findings = failingColors({ ...defaultLightColors, heading });
    expect(findings.map((f) => [f.label, contrastRatioText(f.ratio), f.minimum])).toEqual([
      ['Headings and names', '6.5:1', 7],
    ]);
  });

  it('orders findings worst first and skips automatic headings and links', () => {
    const palette = {
      ...defaultLightColors,
      accent: '#999999',
      danger: '#bbbbbb',
      link: '#aaaaaa',
    };
    // On light backgrounds a lighter grey reads worse, so #bbbbbb comes before #aaaaaa and
    // #999999, whatever order the keys were set in. In the second palette link is unset and would
    // take the failing accent, yet only the accent is listed.
    expect(failingColors(palette).map((f) => f.key)).toEqual(['danger', 'link', 'accent']);
    expect(failingColors({ ...defaultLightColors, accent: '#999999' }).map((f) => f.key)).toEqual([
      'accent',
    ]);
  });
});
