// Paints the pages of a quote picture on canvases: letterhead, title and number, "Bill To" and
// the info rows, the item table with product photos, the totals band, notes and page footer.
import { letterheadLines } from './letterhead';
import {
  PictureCanvas,
  PictureColors,
  PictureFonts,
  PictureHeights,
  PictureLineHeights,
  firstHeaderHeight,
  letterheadExtra,
  paginatePicture,
  pictureInfoRows,
  pictureNoteLines,
  wrapText,
  type MeasureText,
  type PicturePage,
  type PictureRow,
  type QuotePicture,
} from './pictureLayout';
import type { PicturePaper } from './picturePaper';

/** An image as a canvas draws it, with its natural size where it has one. */
export type PictureImage = CanvasImageSource & {
  readonly width: number;
  readonly height: number;
  /**
   * Optional because canvases and bitmaps, unlike image elements, have no natural size;
   * naturalImageSize counts a missing one as zero.
   */
  readonly naturalWidth?: number;
  readonly naturalHeight?: number;
};

/** The part of a canvas 2D context the painter uses. */
export interface PictureContext {
  /**
   * These settings stay on the context from one call to the next, so each painting step sets what
   * it needs directly before it draws.
   */
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

export interface PictureDrawingCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): PictureContext | null;
}

/**
 * Called once for a 1 × 1 canvas to measure text and once per page. The type parameter lets the
 * caller get its own canvas class back from quotePicturePainter.
 */
export type MakeCanvas<C extends PictureDrawingCanvas = PictureDrawingCanvas> = (
  width: number,
  height: number,
) => C;

/**
 * Missing images don't move the layout: without a logo its place stays blank, and a product
 * without a photo gets a placeholder box.
 */
export interface PictureAssets {
  logo: PictureImage | null;
  /** Product photos by SKU. */
  photos: ReadonlyMap<string, PictureImage>;
}

export type PictureTextAlign = 'left' | 'right' | 'center';

/** The image's natural size, or its size when the natural one is zero. */
export function naturalImageSize(image: PictureImage): { width: number; height: number } {
  const naturalWidth = image.naturalWidth ?? 0;
  const naturalHeight = image.naturalHeight ?? 0;
  // Both sides must come from the same source, since a natural width paired with a plain height
  // could change the proportions.
  if (naturalWidth !== 0 && naturalHeight !== 0) {
    return { width: naturalWidth, height: naturalHeight };
  }
  return { width: image.width, height: image.height };
}

/** Draws the image scaled to fit the size × size square at (x, y), centred in it. */
export function drawImageFitted(
  context: PictureContext,
  image: PictureImage,
  x: number,
  y: number,
  size: number,
): void {
  const { width, height } = naturalImageSize(image);
  // With both sides zero the scale would be Infinity and the drawn size NaN.
  if (width === 0 || height === 0) return;
  // The smaller ratio keeps the whole image inside the square. Small images are enlarged too: 50 ×
  // 50 in a square of 100 is drawn at 100 × 100.
  const scale = Math.min(size / width, size / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  context.drawImage(
    image,
    x + (size - drawnWidth) / 2,
    y + (size - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
}

/** Fills one text at (x, y) on its alphabetic baseline. */
export function drawPictureText(
  context: PictureContext,
  text: string,
  x: number,
  y: number,
  font: string,
  colour: string,
  alignment: PictureTextAlign = 'left',
): void {
  // All four settings are set for each text, so none is inherited from the text before, such as
  // the right alignment of an amount.
  context.font = font;
  context.fillStyle = colour;
  context.textAlign = alignment;
  context.textBaseline = 'alphabetic';
  context.fillText(text, x, y);
}

/**
 * Measuring and painting both get their context here, so a canvas that gives none stops the
 * picture with an error instead of leaving a blank page.
 */
function contextOf(canvas: PictureDrawingCanvas): PictureContext {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing canvas is available.');
  return context;
}

/** Text widths from a canvas of the platform. */
export function canvasMeasure(makeCanvas: MakeCanvas): MeasureText {
  // One small canvas serves all measurements. Being separate from the pages, it can change its
  // font without touching a page's context, and nothing is drawn on it, so 1 × 1 is enough.
  const context = contextOf(makeCanvas(1, 1));
  return (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

const { left, right } = PictureCanvas;
const colors = PictureColors;
const fonts = PictureFonts;

/**
 * Keeps the first line wrapText gives with 1 as its last argument, or an empty text when it gives
 * none.
 */
function oneLine(text: string, width: number, font: string, measure: MeasureText): string {
  return wrapText(text, width, font, measure, 1)[0] ?? '';
}

/** The page's header; gives the y where its table starts. */
export function paintPictureHeader(
  context: PictureContext,
  picture: QuotePicture,
  page: PicturePage,
  logo: PictureImage | null,
  measure: MeasureText,
): number {
  if (logo !== null) {
    const { width, height } = naturalImageSize(logo);
    // A width of zero would divide by zero in the drawn height. A 600 × 200 logo becomes 300 × 100
    // on the first page and 210 × 70 on later ones.
    if (width > 0 && height > 0) {
      const drawnWidth = page.first ? 300 : 210;
      context.drawImage(logo, left, 72, drawnWidth, (height * drawnWidth) / width);
    }
  }
  drawPictureText(context, 'QUOTE', right, 116, fonts.title, colors.text, 'right');
  if (picture.number !== '') {
    drawPictureText(context, `# ${picture.number}`, right, 154, fonts.number, colors.text, 'right');
  }
  // Later pages end their header here. Both returned heights come from pictureLayout and not from
  // what was drawn, so text moved further down in this method does not push the table down.
  if (!page.first) return PictureHeights.laterHeader;
  drawPictureText(context, picture.company.name, left, 172, fonts.company, colors.text);
  letterheadLines(picture.company).forEach((line, index) => {
    drawPictureText(context, line, left, 204 + index * 26, fonts.small, colors.secondary);
  });
  // The customer and the info rows all hang on this baseline, so a taller letterhead moves them
  // down together.
  const y0 = 360 + letterheadExtra(picture);
  drawPictureText(context, 'Bill To', left, y0, fonts.small, colors.secondary);
  const customer = picture.customer === '' ? '—' : picture.customer;
  drawPictureText(
    context,
    oneLine(customer, 696, fonts.bold, measure),
    left,
    y0 + 32,
    fonts.bold,
    colors.text,
  );
  if (picture.phone !== '') {
    drawPictureText(
      context,
      oneLine(picture.phone, 696, fonts.small, measure),
      left,
      y0 + 60,
      fonts.small,
      colors.secondary,
    );
  }
  pictureInfoRows(picture).forEach((row, index) => {
    // The first info row shares its baseline with the customer's name, at y0 + 32.
    const y = y0 + 32 + index * 32;
    if (row.label !== '') {
      drawPictureText(context, row.label, 908, y, fonts.small, colors.secondary, 'right');
    }
    // Values end at 1168. With a label they may start at 923, 15 px after the label's end at 908;
    // without one they may start at 788, still clear of the customer column, which ends at 72 +
    // 696 = 768.
    const width = row.label === '' ? 380 : 245;
    drawPictureText(
      context,
      oneLine(row.value, width, fonts.body, measure),
      right,
      y,
      fonts.body,
      colors.text,
      'right',
    );
  });
  return firstHeaderHeight(picture);
}

export function paintTableHeader(context: PictureContext, y: number): void {
  context.fillStyle = colors.header;
  context.fillRect(left, y, right - left, PictureHeights.tableHeader);
  const baseline = y + 33;
  // The x positions are the columns paintPictureRow uses, with the same alignment for the numbers;
  // a column moved here must be moved there too.
  const text = (label: string, x: number, align: PictureTextAlign = 'left'): void =>
    drawPictureText(context, label, x, baseline, fonts.header, colors.headerText, align);
  text('#', 90);
  text('Item & Description', 128);
  text('Qty', 792, 'right');
  text('Rate', 962, 'right');
  text('Amount', 1152, 'right');
}

export function paintPictureRow(
  context: PictureContext,
  row: PictureRow,
  y: number,
  photos: ReadonlyMap<string, PictureImage>,
): void {
  // The cells are placed from this padded top: a row at y 512 has its photo box at 526 and its
  // first baseline at 550.
  const t = y + 14;
  const { line } = row;
  drawPictureText(context, line.index, 90, t + 24, fonts.body, colors.text);
  // A line without a SKU gets the placeholder even if the map has an entry under the empty text.
  const photo = line.sku === '' ? undefined : photos.get(line.sku);
  // White lies behind a photo because it may not fill the box: it is fitted into 100 px inside
  // 104, which leaves a border of at least 2 px.
  context.fillStyle = photo === undefined ? colors.placeholder : '#ffffff';
  context.fillRect(128, t, 104, 104);
  if (photo !== undefined) drawImageFitted(context, photo, 130, t + 2, 100);
  // Runs down through the title lines and then the description lines, which were wrapped before
  // they came here and are drawn without another width check.
  let baseline = t + 24;
  for (const title of row.title) {
    drawPictureText(context, title, 252, baseline, fonts.bold, colors.text);
    baseline += PictureLineHeights.body;
  }
  for (const description of row.description) {
    // The 2 px lift applies to the drawing only and is not added up in the running baseline.
    drawPictureText(context, description, 252, baseline - 2, fonts.small, colors.secondary);
    baseline += PictureLineHeights.small;
  }
  drawPictureText(context, line.quantity, 792, t + 24, fonts.body, colors.text, 'right');
  if (line.unit !== '') {
    drawPictureText(context, line.unit, 792, t + 50, fonts.small, colors.secondary, 'right');
  }
  drawPictureText(context, line.rate, 962, t + 24, fonts.body, colors.text, 'right');
  drawPictureText(context, line.amount, 1152, t + 24, fonts.body, colors.text, 'right');
  // The rule takes the last pixel of the row's own height, so a row from 512 that is 132 px high
  // has it at 643 and the next row starts at 644.
  context.fillStyle = colors.rule;
  context.fillRect(left, y + row.height - 1, right - left, 1);
}

export function paintPictureTotals(
  context: PictureContext,
  picture: QuotePicture,
  y: number,
  noteLines: readonly string[],
): void {
  picture.totals.forEach((row, index) => {
    const baseline = y + 58 + index * 44;
    drawPictureText(context, row.label, 938, baseline, fonts.body, colors.text, 'right');
    drawPictureText(context, row.value, 1152, baseline, fonts.body, colors.text, 'right');
  });
  // The band follows the last totals row. With two rows their baselines are y + 58 and y + 102,
  // band is y + 118, and the coloured box runs from y + 122 to y + 178.
  const band = y + 30 + picture.totals.length * 44;
  context.fillStyle = colors.totalBand;
  context.fillRect(608, band + 4, 560, 56);
  drawPictureText(context, picture.total.label, 938, band + 42, fonts.total, colors.text, 'right');
  drawPictureText(context, picture.total.value, 1152, band + 42, fonts.total, colors.text, 'right');
  // Without notes the heading is left out as well.
  if (noteLines.length === 0) return;
  const notes = band + 64 + 36;
  drawPictureText(context, 'Notes', left, notes, fonts.smallBold, colors.text);
  noteLines.forEach((line, index) => {
    drawPictureText(context, line, left, notes + 30 + index * 26, fonts.small, colors.secondary);
  });
}

/** One painted canvas per page. */
export function quotePicturePainter<C extends PictureDrawingCanvas>(
  picture: QuotePicture,
  assets: PictureAssets,
  makeCanvas: MakeCanvas<C>,
  paper: PicturePaper = 'letter',
): C[] {
  // The same measure serves pagination, notes and header texts, so line breaks and clipping rest
  // on the same widths.
  const measure = canvasMeasure(makeCanvas);
  const pages = paginatePicture(picture, measure, paper);
  const noteLines = pictureNoteLines(picture, measure);
  return pages.map((page, index) => {
    // Canvas sizes are whole numbers, so the height is rounded first; the background and the
    // footer then use the canvas's own size.
    const canvas = makeCanvas(PictureCanvas.width, Math.round(page.height));
    const context = contextOf(canvas);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // From here y is the top of the next block: the header gives the start of the table, and the
    // band and each row add their height. Nothing here checks for the page's end, as
    // paginatePicture has already shared out the rows.
    let y = paintPictureHeader(context, picture, page, assets.logo, measure);
    // A page without rows gets no table band, and if it is the last one its totals start right
    // below the header.
    if (page.rows.length > 0) {
      paintTableHeader(context, y);
      y += PictureHeights.tableHeader;
      for (const row of page.rows) {
        paintPictureRow(context, row, y, assets.photos);
        y += row.height;
      }
    }
    if (page.last) paintPictureTotals(context, picture, y, noteLines);
    // The page count is known only after pagination, and a single page carries no footer. The x of
    // 620 is the middle of the 1240 px page.
    if (pages.length > 1) {
      drawPictureText(
        context,
        `Page ${index + 1} of ${pages.length}`,
        620,
        canvas.height - 32,
        fonts.footer,
        colors.secondary,
        'center',
      );
    }
    return canvas;
  });
}
