// @vitest-environment node
// The text PDFs' Helvetica widths against an independent copy of the standard fonts' metrics
// (the npm package @pdf-lib/standard-fonts, a dev dependency), character by character.
import { Encodings, Font, FontNames } from '@pdf-lib/standard-fonts';
import { describe, expect, it } from 'vitest';
import { HelveticaWidths } from './pdfWriter';

const codes = Array.from({ length: 95 }, (_, index) => 32 + index);

function referenceWidths(name: FontNames): number[] {
  const font = Font.load(name);
  return codes.map((code) => {
    const glyph = Encodings.WinAnsi.encodeUnicodeCodePoint(code).name;
    return font.getWidthOfGlyph(glyph) ?? Number.NaN;
  });
}

describe('the Helvetica width tables', () => {
  it.each([
    ['regular', HelveticaWidths.regular, FontNames.Helvetica],
    ['bold', HelveticaWidths.bold, FontNames.HelveticaBold],
  ] as const)('give the published %s widths of codes 32 to 126', (_face, widths, name) => {
    const reference = referenceWidths(name);
    const differences = codes
      .map((code, index) => [String.fromCharCode(code), widths[index], reference[index]])
      .filter(([, ours, theirs]) => ours !== theirs);
    expect(differences).toEqual([]);
    expect(widths).toHaveLength(95);
  });
});
