// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PicturePaper } from './picturePaper';

// The pixel heights come from the page width of 1240: Letter gives 1240 × 792 / 612 = 1604.7,
// rounded to 1605. Its 8.5 inches are 0.2159 m, hence 5743 pixels per metre.
describe('PicturePaper', () => {
  it.each([
    ['letter', 'Letter (8.5 × 11 in)', 1605, 5743],
    ['a4', 'A4 (210 × 297 mm)', 1754, 5905],
    ['legal', 'Legal (8.5 × 14 in)', 2042, 5743],
    ['long', 'One long page', null, 5743],
  ] as const)('%s is %s, %s px high, %s px per metre', (paper, title, height, density) => {
    expect(PicturePaper.title(paper)).toBe(title);
    expect(PicturePaper.pageHeight(paper)).toBe(height);
    expect(PicturePaper.pixelsPerMeter(paper)).toBe(density);
  });

  // Letter ignores the image height of 9999. The long page scales it: 2480 × 612 / 1240 = 1224
  // points.
  it('gives PDF sizes in points, one long page as tall as its image', () => {
    expect(PicturePaper.pdfSize('letter', 9999)).toEqual({ width: 612, height: 792 });
    expect(PicturePaper.pdfSize('a4', 1).width).toBeCloseTo(595.2756, 4);
    expect(PicturePaper.pdfSize('long', 2480)).toEqual({ width: 612, height: 1224 });
  });

  it.each([
    ['letter', true],
    ['LETTER', false],
    ['', false],
    [4, false],
    [null, false],
  ])('isPicturePaper(%j) is %s', (value, valid) => {
    // The check is case-sensitive and turns away values that are not strings.
    expect(PicturePaper.isPicturePaper(value)).toBe(valid);
  });
});
