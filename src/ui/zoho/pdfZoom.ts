// The zoom of the PDF viewer: CSS pixels per PDF point, its limits and steps, the zoom that fits
// the widest page to the view, and the backing scale of a drawn page.

/** One point of 1/72 inch at 96 CSS pixels per inch: shown as 100%. */
export const pdfActualSize = 4 / 3;
export const pdfMinZoom = 0.25;
export const pdfMaxZoom = 6;
/** CSS pixels left free on each side of a fitted page. */
export const pdfFitMargin = 16;
/** The most backing pixels a drawn page may hold. */
export const pdfPagePixelLimit = 16_000_000;

const zoomStep = 1.25;

export type PdfZoom = number | 'fit';

export function clampPdfZoom(zoom: number): number {
  return Math.min(pdfMaxZoom, Math.max(pdfMinZoom, zoom));
}

/** The zoom in force: the fit zoom while fitting. */
export function resolvePdfZoom(zoom: PdfZoom, fitZoom: number): number {
  return zoom === 'fit' ? fitZoom : zoom;
}

/** One step in (a positive direction) or out. */
export function stepPdfZoom(zoom: number, direction: number): number {
  return clampPdfZoom(direction > 0 ? zoom * zoomStep : zoom / zoomStep);
}

/** A pinch or a Ctrl-wheel: the zoom at the start scaled by how far the distance went. */
export function scalePdfZoom(zoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return zoom;
  return clampPdfZoom((zoom * distance) / startDistance);
}

/** The zoom that fits the widest page, with its margins, into the container. */
export function pdfFitZoom(containerWidth: number, pageWidths: readonly number[]): number {
  const widest = Math.max(0, ...pageWidths);
  if (widest <= 0 || containerWidth <= 0) return 1;
  return clampPdfZoom((containerWidth - 2 * pdfFitMargin) / widest);
}

/** Canvas pixels per point: sharp on the display, but never more than the pixel limit. */
export function pdfBackingScale(
  zoom: number,
  pixelRatio: number,
  pageWidth: number,
  pageHeight: number,
): number {
  const scale = zoom * Math.max(1, pixelRatio);
  const area = pageWidth * pageHeight;
  if (area * scale * scale > pdfPagePixelLimit) return Math.sqrt(pdfPagePixelLimit / area);
  return scale;
}

/** "100%" at actual size. */
export function pdfZoomLabel(zoom: number): string {
  return `${Math.round((zoom / pdfActualSize) * 100)}%`;
}
