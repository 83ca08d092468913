// The paper sizes of quote pictures, in the order the picture sheet offers them. Pages are
// painted 1240 pixels wide; "long" is one page as tall as the quote needs.

export type PicturePaper = 'letter' | 'a4' | 'legal' | 'long';

interface PaperSize {
  title: string;
  /** Points. */
  width: number;
  /** Points; none for one long page. */
  height: number | null;
}

const millimetres = (value: number) => (value / 25.4) * 72;

const sizes: Readonly<Record<PicturePaper, PaperSize>> = {
  letter: { title: 'Letter (8.5 × 11 in)', width: 612, height: 792 },
  a4: { title: 'A4 (210 × 297 mm)', width: millimetres(210), height: millimetres(297) },
  legal: { title: 'Legal (8.5 × 14 in)', width: 612, height: 1008 },
  long: { title: 'One long page', width: 612, height: null },
};

const papers: readonly PicturePaper[] = ['letter', 'a4', 'legal', 'long'];
const pageWidth = 1240;

export const PicturePaper = {
  all: papers,
  defaultPaper: 'letter' as PicturePaper,

  isPicturePaper(value: unknown): value is PicturePaper {
    return typeof value === 'string' && (papers as readonly string[]).includes(value);
  },

  title(paper: PicturePaper): string {
    return sizes[paper].title;
  },

  /** The page height in pixels; none for one long page. */
  pageHeight(paper: PicturePaper): number | null {
    const { width, height } = sizes[paper];
    return height === null ? null : Math.round((pageWidth * height) / width);
  },

  pixelsPerMeter(paper: PicturePaper): number {
    return Math.round(pageWidth / ((sizes[paper].width / 72) * 0.0254));
  },

  /** The PDF page size in points; one long page takes its height from the image. */
  pdfSize(paper: PicturePaper, imageHeight: number): { width: number; height: number } {
    const { width, height } = sizes[paper];
    return { width, height: height ?? Math.round((imageHeight * width) / pageWidth) };
  },
} as const;
