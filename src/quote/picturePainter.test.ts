// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureDraft, pictureSheet } from '../../test/kits/quotePictureKit';
import { quotePictureModel } from './pictureLayout';
import {
  drawImageFitted,
  quotePicturePainter,
  type PictureContext,
  type PictureDrawingCanvas,
  type PictureImage,
} from './picturePainter';
import { defaultQuoteCompany } from './quoteCompany';

/**
 * The drawing method's name comes first, then the values it was given and, for fillRect and
 * fillText, the context settings in force at that moment.
 */
type Call = [string, ...unknown[]];

/** A canvas whose context writes down what is drawn; every character is 10 px wide. */
class RecordingCanvas implements PictureDrawingCanvas {
  /**
   * Kept in drawing order across the whole canvas, so calls[0] is the first thing painted.
   */
  readonly calls: Call[] = [];
  private readonly context: PictureContext;
  constructor(
    public width: number,
    public height: number,
  ) {
    // Inside the methods below "this" is the context and not the canvas, so the list is reached
    // through this constant.
    const calls = this.calls;
    this.context = {
      font: '',
      fillStyle: '',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      // A method and not an arrow function, because it reads fillStyle from the context at the
      // time of the call; a later colour change leaves the recorded entry as it was.
      fillRect(x, y, w, h) {
        calls.push(['fillRect', this.fillStyle, x, y, w, h]);
      },
      fillText(text, x, y) {
        calls.push(['fillText', text, x, y, this.textAlign, this.fillStyle, this.font]);
      },
      // Array.from counts code points, so a letter of two UTF-16 units is 10 px wide as well. The
      // font has no effect on the width.
      measureText: (text) => ({ width: Array.from(text).length * 10 }),
      drawImage(_image, x, y, w, h) {
        calls.push(['drawImage', x, y, w, h]);
      },
    };
  }
  /**
   * Gives the same context on each call, as a real canvas does, so settings and recorded calls
   * carry over between calls.
   */
  getContext(): PictureContext {
    return this.context;
  }
  texts(): string[] {
    return this.calls.filter((call) => call[0] === 'fillText').map((call) => String(call[1]));
  }
}

/**
 * A plain object is no CanvasImageSource, hence the cast through unknown; the recording context
 * never looks at the pixels.
 */
const image = (width: number, height: number): PictureImage =>
  ({ width, height, naturalWidth: width, naturalHeight: height }) as unknown as PictureImage;

function paint(
  lineCount: number,
  photos = new Map<string, PictureImage>(),
  logo: PictureImage | null = null,
) {
  const picture = quotePictureModel(
    pictureDraft(lineCount),
    pictureSheet(),
    defaultQuoteCompany,
    'USD',
    new Date(2026, 2, 5).getTime(),
  );
  return quotePicturePainter(
    picture,
    { logo, photos },
    (width, height) => new RecordingCanvas(width, height),
  );
}

// The expected positions follow from the header height: the table starts at y 460, its 52 px band
// ends at 512, and the first row begins there.
describe('quotePicturePainter', () => {
  it('paints one Letter page without a page footer', () => {
    const [page, ...more] = paint(2);
    expect(more).toEqual([]);
    expect([page?.width, page?.height]).toEqual([1240, 1605]);
    expect(page?.calls[0]).toEqual(['fillRect', '#ffffff', 0, 0, 1240, 1605]);
    expect(page?.texts().some((text) => text.startsWith('Page '))).toBe(false);
    expect(page?.texts()).toEqual(
      expect.arrayContaining(['QUOTE', '# QT-0042', 'Bill To', 'Ada Stone']),
    );
  });

  it('paints the table header band at the top of the table', () => {
    const [page] = paint(1);
    expect(page?.calls).toContainEqual(['fillRect', '#3c3d3a', 72, 460, 1096, 52]);
    expect(page?.calls).toContainEqual([
      'fillText',
      'Amount',
      1152,
      493,
      'right',
      '#ffffff',
      '700 19px "Helvetica Neue", Helvetica, Roboto, Arial, sans-serif',
    ]);
  });

  it('numbers the pages in the footer when there are several', () => {
    const pages = paint(12);
    expect(pages).toHaveLength(2);
    pages.forEach((page, index) => {
      // The entry holds text, x, y and alignment at places 1 to 4, so slice(2, 5) gives the
      // position and the alignment.
      const footer = page.calls.find((call) => call[1] === `Page ${index + 1} of 2`);
      expect(footer?.slice(2, 5)).toEqual([620, page.height - 32, 'center']);
    });
    // A later page has the short header: no "Bill To".
    expect(pages[1]?.texts()).not.toContain('Bill To');
  });

  it('leaves the grey box for a missing photo and fits a photo into its box', () => {
    const [page] = paint(2, new Map([['B13_HN', image(200, 100)]]));
    // Place 4 of a fillRect entry is the width; only the photo boxes are 104 px wide, which picks
    // them out from the background, the bands and the rules.
    const boxes = page?.calls.filter((call) => call[0] === 'fillRect' && call[4] === 104);
    expect(boxes?.map((call) => call[1])).toEqual(['#ffffff', '#f4f4f2']);
    // The 200 × 100 photo is halved to 100 × 50. Its y is the row top 512, plus 14 of padding, 2
    // of inset and 25 to centre it in the 100 px square.
    expect(page?.calls).toContainEqual(['drawImage', 130, 512 + 14 + 2 + 25, 100, 50]);
  });

  it('draws the logo 300 px wide in proportion, and leaves out a logo without a size', () => {
    expect(paint(1, new Map(), image(600, 200))[0]?.calls).toContainEqual([
      'drawImage',
      72,
      72,
      300,
      100,
    ]);
    // With both natural sides zero the plain width and height are used, which are zero here too,
    // so nothing may be drawn.
    const calls = paint(1, new Map(), image(0, 0))[0]?.calls ?? [];
    expect(calls.some((call) => call[0] === 'drawImage')).toBe(false);
  });
});

describe('drawImageFitted', () => {
  it('centres a tall image in its square and draws nothing of an empty one', () => {
    const canvas = new RecordingCanvas(1, 1);
    // The scale is min(100 / 50, 100 / 100) = 1, so the image keeps its size and 25 px stay free
    // on each side: x is 10 + 25 = 35.
    drawImageFitted(canvas.getContext(), image(50, 100), 10, 10, 100);
    drawImageFitted(canvas.getContext(), image(0, 100), 10, 10, 100);
    expect(canvas.calls).toEqual([['drawImage', 35, 10, 50, 100]]);
  });
});
