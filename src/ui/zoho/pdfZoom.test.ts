// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clampPdfZoom,
  pdfActualSize,
  pdfBackingScale,
  pdfFitZoom,
  pdfZoomLabel,
  resolvePdfZoom,
  scalePdfZoom,
  stepPdfZoom,
} from './pdfZoom';

describe('the PDF zoom', () => {
  // In a 20-pixel view the margins leave 20 - 32 = -12 pixels, and the huge page would need 368 /
  // 100,000; both are raised to the minimum of 0.25.
  it.each([
    ['a 400-pixel view of 612-point pages', 400, [612, 612], (400 - 32) / 612],
    ['a 20-pixel view', 20, [612], 0.25],
    ['a huge page', 400, [100_000], 0.25],
    ['a view not measured yet', 0, [612], 1],
    ['no pages', 400, [], 1],
  ])('fits %s at %f', (_case, width, pages, zoom) => {
    expect(pdfFitZoom(width, pages)).toBeCloseTo(zoom, 10);
  });

  // 0.25 / (4 / 3) is 18.75%, which rounds to 19%.
  it.each([
    [pdfActualSize, '100%'],
    [6, '450%'],
    [0.25, '19%'],
  ])('labels the zoom %f as %s', (zoom, label) => {
    expect(pdfZoomLabel(zoom)).toBe(label);
  });

  // The wheel cases use 100 as start distance and 100 minus the delta as distance: a delta of 100
  // gives 2 × 0 / 100, raised to 0.25, and -50 gives 2 × 150 / 100 = 3. A start distance of 0
  // returns the zoom unchanged instead of dividing by it.
  it.each([
    ['in at the largest zoom', stepPdfZoom(6, 1), 6],
    ['out at the smallest', stepPdfZoom(0.25, -1), 0.25],
    ['in from actual size', stepPdfZoom(pdfActualSize, 1), (4 / 3) * 1.25],
    ['a Ctrl-wheel delta of 100', scalePdfZoom(2, 100, 100 - 100), 0.25],
    ['a Ctrl-wheel delta of -50', scalePdfZoom(2, 100, 100 + 50), 3],
    ['a pinch from distance 0', scalePdfZoom(2, 0, 80), 2],
    ['a pinch to twice the distance', scalePdfZoom(2, 40, 80), 4],
    ['fit while fitting', resolvePdfZoom('fit', 0.6), 0.6],
    ['a number', resolvePdfZoom(2, 0.6), 2],
    ['clamped above', clampPdfZoom(9), 6],
  ])('steps %s to %f', (_case, zoom, expected) => {
    expect(zoom).toBeCloseTo(expected, 10);
  });

  it('draws a letter page at zoom 6 and pixel ratio 3 within 16,000,000 pixels', () => {
    // 6 × 3 = 18 pixels per point would need about 157 million pixels, so the scale drops to the
    // square root of 16,000,000 / (612 × 792).
    const scale = pdfBackingScale(6, 3, 612, 792);
    expect(scale).toBeCloseTo(5.745, 3);
    expect(612 * 792 * scale * scale).toBeCloseTo(16_000_000, 0);
    // A pixel ratio below 1 counts as 1, so the page isn't drawn coarser than its CSS size.
    expect(pdfBackingScale(1, 0.5, 612, 792)).toBe(1);
    expect(pdfBackingScale(1, 2, 612, 792)).toBe(2);
  });
});
