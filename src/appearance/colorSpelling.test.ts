// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeHexColor, normalizeOptionalColor } from './colorSpelling';

describe('colour normalisers', () => {
  // Three and four digits are doubled, so "#abc8" becomes "#aabbcc88". "#abcf" and "#000000FF" are
  // opaque and lose their alpha as optional colours, yet as base colours they are refused: having
  // an alpha part is enough.
  it.each([
    ['#1e6167', '#1e6167', '#1e6167'],
    ['#1E6167', '#1e6167', '#1e6167'],
    ['  #1e6167\n', '#1e6167', '#1e6167'],
    ['#abc', '#aabbcc', '#aabbcc'],
    ['#00000073', null, '#00000073'],
    ['#000000FF', null, '#000000'],
    ['#abcf', null, '#aabbcc'],
    ['#abc8', null, '#aabbcc88'],
    ['1e6167', null, null],
    ['#1e616', null, null],
    ['#1e61677', null, null],
    ['#gggggg', null, null],
    ['hello', null, null],
    [12, null, null],
    [null, null, null],
  ])('%j reads as base %j and optional %j', (value, base, optional) => {
    expect(normalizeHexColor(value)).toBe(base);
    expect(normalizeOptionalColor(value)).toBe(optional);
  });

  // Spells random bytes in either case, with or without alpha and padding. Four bytes are always
  // drawn, and the fourth is used only with alpha. Short spellings are left to the table above.
  const spelling = fc
    .tuple(
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 4, maxLength: 4 }),
      fc.boolean(),
      fc.boolean(),
      fc.constantFrom('', ' ', '\t'),
    )
    .map(([bytes, upper, withAlpha, pad]) => {
      const hex = bytes
        .slice(0, withAlpha ? 4 : 3)
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      return { bytes, withAlpha, text: `${pad}#${upper ? hex.toUpperCase() : hex}${pad}` };
    });

  it('gives one text per colour and is settled after one pass', () => {
    fc.assert(
      fc.property(spelling, ({ bytes, withAlpha, text }) => {
        const optional = normalizeOptionalColor(text)!;
        // Normalising a result again must change nothing, or a stored colour could differ from
        // itself after being read back.
        expect(normalizeOptionalColor(optional)).toBe(optional);
        // A spelling without alpha counts as opaque, so both ways of writing an opaque colour
        // expect the same six digits.
        const alpha = withAlpha ? bytes[3]! : 255;
        const canonical = `#${bytes
          .slice(0, 3)
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')}${alpha === 255 ? '' : alpha.toString(16).padStart(2, '0')}`;
        expect(optional).toBe(canonical);
        const base = normalizeHexColor(text);
        expect(base).toBe(withAlpha ? null : canonical);
        if (base !== null) expect(normalizeHexColor(base)).toBe(base);
      }),
    );
  });
});
