// @vitest-environment node
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { pictureDraft, pictureSheet } from '../../test/kits/quotePictureKit';
import { ByteBuffer } from '../core/bytes';
import { browserDevice } from '../platform/browserDevice';
import type { PictureContext, PictureImage } from '../quote/picturePainter';
import type { PicturePaper } from '../quote/picturePaper';
import type { PictureSheet } from '../quote/pictureSheet';
import { defaultQuoteCompany } from '../quote/quoteCompany';
import type { QuoteDraft } from '../quote/quoteDraft';
import type { QuoteEditor } from '../quote/quoteEditor';
import {
  concatBytes,
  latin1Bytes,
  makePngChunk,
  pngChunks,
  readQuotePicture,
} from '../quote/quotePicturePng';
import {
  QuotePictures,
  type PictureDevice,
  type PictureDeviceCanvas,
  type PictureFile,
  type PictureQuoteEditor,
  type QuotePictureHost,
} from './quotePictures';

// The quote editor and the browser's device fit the picture's interfaces as they are.
export const editorFits = (editor: QuoteEditor): PictureQuoteEditor => editor;
/**
 * Both assignments are checked by the compiler alone: a member that stops matching its interface
 * breaks type checking, not a test run.
 */
export const browserDeviceFits: PictureDevice = browserDevice;

/**
 * Months count from 0, so 2 is March. The file names expected below carry this day as 2026-03-05.
 */
const march5 = new Date(2026, 2, 5, 10).getTime();

/**
 * Builds a small real PNG: 8-bit grey, all samples zero, with valid chunks, so that the density
 * and the quote can be put into it. The header takes the width at byte 0 and the height at byte 4,
 * both big-endian, which is the default of setUint32.
 */
function png(width: number, height: number): string {
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  ihdr.set([8, 0, 0, 0, 0], 8);
  const bytes = concatBytes([
    Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10),
    makePngChunk('IHDR', ihdr),
    makePngChunk('IDAT', zlibSync(new Uint8Array(height * (width + 1)))),
    makePngChunk('IEND', new Uint8Array(0)),
  ]);
  return 'data:image/png;base64,' + ByteBuffer.make(bytes).toString('base64');
}

/**
 * Only the markers and the frame header of a JPEG, with no image data: enough for a reader of its
 * size, not for a decoder. The height comes before the width, each as two bytes, high byte first:
 * 1605 becomes 6, 69 and 1240 becomes 4, 216. The frame length 17 is 8 bytes plus 3 for each of
 * the 3 colour components.
 */
function jpeg(width: number, height: number): string {
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  const bytes = Uint8Array.from([
    0xff,
    0xd8,
    ...frame,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
    0xff,
    0xd9,
  ]);
  return 'data:image/jpeg;base64,' + ByteBuffer.make(bytes).toString('base64');
}

/**
 * A canvas that draws nothing. What it exports comes from the function it was given, so tests
 * decide the bytes without a real renderer.
 */
class FakeCanvas implements PictureDeviceCanvas {
  constructor(
    public width: number,
    public height: number,
    private readonly encode: (type: string, canvas: FakeCanvas) => string,
  ) {}
  getContext(): PictureContext {
    return {
      font: '',
      fillStyle: '',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      fillRect: () => undefined,
      fillText: () => undefined,
      // Ten units per character whatever the font, so the layout of text is the same on every
      // machine: "Ada Stone" is 90 wide.
      measureText: (text) => ({ width: text.length * 10 }),
      drawImage: () => undefined,
    };
  }
  /**
   * The JPEG quality that jpegOf passes as a second argument is ignored here.
   */
  toDataURL(type = 'image/png'): string {
    return this.encode(type, this);
  }
}

const image = (width: number, height: number): PictureImage =>
  ({ width, height, naturalWidth: width, naturalHeight: height }) as unknown as PictureImage;

/**
 * Records what it is asked to do. While failure is set, save, share and printPdf reject with it
 * and record nothing; loadImage and makeCanvas ignore it, so pages can still be drawn and the
 * error comes from the last step.
 */
class FakeDevice implements PictureDevice {
  savedPlace = 'Downloads';
  saved: PictureFile[][] = [];
  shared: { files: PictureFile[]; title: string }[] = [];
  printed: PictureFile[] = [];
  loaded: string[] = [];
  failure: Error | null = null;
  /**
   * A PNG is 4 by 2 whatever the canvas, which keeps the data small, while a JPEG states the
   * canvas's own size. Tests replace this field to export broken data.
   */
  encode = (type: string, canvas: FakeCanvas): string =>
    type === 'image/jpeg' ? jpeg(canvas.width, canvas.height) : png(4, 2);
  save(files: readonly PictureFile[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.saved.push([...files]);
    return Promise.resolve();
  }
  share(files: readonly PictureFile[], title: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ files: [...files], title });
    return Promise.resolve();
  }
  printPdf(data: string, name: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.printed.push({ name, data });
    return Promise.resolve();
  }
  loadImage(address: string): Promise<PictureImage> {
    this.loaded.push(address);
    // The logo fails in every test, so each picture made here also shows that loadAssets goes on
    // without it.
    if (address === 'logo.png') return Promise.reject(new Error('Image unavailable'));
    // One size for all addresses, photos and finished pages alike; jpegOf then makes its canvas
    // 1240 by 1605.
    return Promise.resolve(image(1240, 1605));
  }
  makeCanvas(width: number, height: number): FakeCanvas {
    // The arrow looks up encode when the canvas is exported, so a replacement also applies to
    // canvases made earlier.
    return new FakeCanvas(width, height, (type, canvas) => this.encode(type, canvas));
  }
}

/**
 * The draft and the sheet stay public and replaceable, so a test can change the quote in the
 * middle of a render.
 */
class FakeQuote implements PictureQuoteEditor {
  pictureBlocker: string | null = null;
  currencyCode = 'USD';
  filledInNumber: string | null = null;
  discountText = '';
  shipping = { text: '' };
  constructor(
    public draft: QuoteDraft,
    public sheet: PictureSheet,
  ) {}
  get pictureCustomerName(): string {
    // The name is trimmed before the test, so a prospect name of spaces alone also falls back to
    // the customer's name, and to an empty text without a customer.
    return this.sheet.prospectName.trim() || (this.draft.customer?.name ?? '');
  }
  get pictureSheet(): PictureSheet {
    // A new object on each read, with the resolved name in place of the typed one; the sheet
    // itself is not changed.
    return { ...this.sheet, prospectName: this.pictureCustomerName };
  }
}

interface Setup {
  pictures: QuotePictures;
  host: QuotePictureHost & { messages: string[]; saves: number; notified: number };
  device: FakeDevice;
  quote: FakeQuote;
}

/**
 * Builds a fresh set of fakes for one test. The photos are the SKUs that have one; the others
 * answer null and are never asked of the device.
 */
function setup(lineCount = 2, sheet: Partial<PictureSheet> = {}, photos: string[] = []): Setup {
  const quote = new FakeQuote(pictureDraft(lineCount), pictureSheet(sheet));
  const device = new FakeDevice();
  const host = {
    quote,
    company: defaultQuoteCompany,
    paper: 'letter' as PicturePaper,
    salesRep: null,
    messages: [] as string[],
    saves: 0,
    notified: 0,
    // The methods name host instead of this, so they count correctly even when called detached
    // from the object.
    savePreferences() {
      host.saves += 1;
    },
    showMessage(text: string) {
      host.messages.push(text);
    },
    notify() {
      host.notified += 1;
    },
  };
  const photoSource = {
    load: (sku: string) => Promise.resolve(photos.includes(sku) ? `photo:${sku}` : null),
  };
  // The fixed clock keeps the day in the file names independent of when the tests run.
  const pictures = new QuotePictures(host, device, { now: () => march5 }, photoSource, 'logo.png');
  return { pictures, host, device, quote };
}

/**
 * Reads the horizontal pixels per metre, the first four bytes of a pHYs chunk. It must be the
 * second chunk, right after the header; otherwise the result is 0 and the expectation fails.
 */
const densityOf = (data: string): number => {
  const bytes = ByteBuffer.make(data, 'base64');
  const chunk = pngChunks(bytes)?.[1];
  return chunk?.type === 'pHYs' ? new DataView(bytes.buffer).getUint32(chunk.data.start) : 0;
};

describe('making the quote picture', () => {
  it('shows the blocker instead of making a picture', async () => {
    const { pictures, host, quote } = setup();
    quote.pictureBlocker = 'Add at least one item to make a quote picture.';
    await pictures.makePicture();
    expect(host.messages).toEqual(['Add at least one item to make a quote picture.']);
    expect(pictures.isOpen).toBe(false);
  });

  it('names one page after the customer and the day, and embeds the quote and density', async () => {
    const { pictures, device } = setup(2, {}, ['B13_HN']);
    // Not awaited yet, so that isRendering can be seen true: it must be set before makePicture
    // first waits.
    const made = pictures.makePicture();
    expect(pictures.isRendering).toBe(true);
    await made;
    expect(pictures.isRendering).toBe(false);
    expect(pictures.pages?.map((page) => page.name)).toEqual([
      'Brindmoor Quote - Ada Stone - 2026-03-05.png',
    ]);
    expect(pictures.pdfName).toBe('Brindmoor Quote - Ada Stone - 2026-03-05.pdf');
    const [page] = pictures.pages ?? [];
    expect(page?.url).toBe(`data:image/png;base64,${page?.data}`);
    const bytes = ByteBuffer.make(page?.data ?? '', 'base64');
    expect(readQuotePicture(bytes)).toEqual(pictures.pictureQuote);
    // Pixels per metre for letter paper, the paper of the setup; a4 gives 5905 further down.
    expect(densityOf(page?.data ?? '')).toBe(5743);
    // The logo is requested at once, a photo only after its source has given an address, hence
    // this order. Only the SKU with a photo appears.
    expect(device.loaded).toEqual(['logo.png', 'photo:B13_HN']);
  });

  it('adds " - i of n" to the pages of a picture of several pages', async () => {
    const { pictures } = setup(12, { prospectName: 'Oak Street Kitchen' });
    await pictures.makePicture();
    expect(pictures.pages?.map((page) => page.name)).toEqual([
      'Brindmoor Quote - Oak Street Kitchen - 2026-03-05 - 1 of 2.png',
      'Brindmoor Quote - Oak Street Kitchen - 2026-03-05 - 2 of 2.png',
    ]);
  });

  it('names the pages "Quote" for a name of punctuation', async () => {
    const { pictures } = setup(1, { prospectName: '*** !!' });
    await pictures.makePicture();
    expect(pictures.pages?.[0]?.name).toBe('Brindmoor Quote - Quote - 2026-03-05.png');
  });

  it('drops a render when the quote changes meanwhile, without a word', async () => {
    const { pictures, host, quote } = setup();
    await pictures.prepare();
    const made = pictures.makePicture();
    // The sheet changes while the render is under way, so its pages would show an outdated quote.
    quote.sheet = { ...quote.sheet, project: 'Bathroom' };
    expect(pictures.discardIfChanged()).toBe(true);
    await made;
    expect([pictures.pages, pictures.isRendering, pictures.pictureError]).toEqual([
      null,
      false,
      null,
    ]);
    expect(host.messages).toEqual([]);
    // The first call already dropped the render, so nothing is left to discard.
    expect(pictures.discardIfChanged()).toBe(false);
  });

  it('keeps pages while the quote still shows the same', async () => {
    const { pictures } = setup();
    await pictures.makePicture();
    // pictureKey draws the quote at time 0 instead of the current time, so the passing of time
    // alone never makes pages outdated.
    expect(pictures.discardIfChanged()).toBe(false);
    expect(pictures.pages).toHaveLength(1);
  });

  it('reports a picture that could not be made', async () => {
    const { pictures, device } = setup();
    // These bytes do not start as a PNG does, so the step that adds density and quote throws; its
    // message follows the general one in pictureError.
    device.encode = () => 'data:image/png;base64,R0lGODlh';
    await pictures.makePicture();
    expect(pictures.pictureError).toBe(
      "The quote picture could not be created. This isn't a PNG picture.",
    );
    expect(pictures.isOpen).toBe(true);
  });

  it('makes the picture again at a new paper that is saved, and ignores the same paper', async () => {
    const { pictures, host } = setup();
    pictures.setPicturePaper('letter');
    expect(host.saves).toBe(0);
    await pictures.makePicture();
    pictures.setPicturePaper('a4');
    expect([host.paper, host.saves, pictures.isRendering]).toEqual(['a4', 1, true]);
    // The fakes settle without timers, so a zero timeout lets the whole new render finish first. A
    // fake that waited on a real timer would break this.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pictures.pagesPaper).toBe('a4');
    expect(densityOf(pictures.pages?.[0]?.data ?? '')).toBe(5905);
  });
});

describe('saving and sharing the pages', () => {
  async function made(lineCount = 2): Promise<Setup> {
    const ready = setup(lineCount);
    await ready.pictures.makePicture();
    return ready;
  }

  it('saves the pages and says where', async () => {
    const one = await made();
    await one.pictures.savePicture();
    expect(one.host.messages).toEqual(['Saved to Downloads']);
    const two = await made(12);
    await two.pictures.savePicture();
    expect(two.host.messages).toEqual(['Saved 2 pages to Downloads']);
    // Only the name and the data reach the device; the page's url, which repeats the data, is left
    // out.
    expect(two.device.saved[0]?.map((file) => Object.keys(file))).toEqual([
      ['name', 'data'],
      ['name', 'data'],
    ]);
  });

  it('says why the picture could not be saved', async () => {
    const { pictures, host, device } = await made();
    device.failure = new Error('The photo library is full.');
    await pictures.savePicture();
    expect(host.messages).toEqual(['Could not save the picture. The photo library is full.']);
  });

  it('shares the pages under the first name without ".png"', async () => {
    const { pictures, device } = await made(12);
    expect(await pictures.sharePicture()).toBe(true);
    expect(device.shared[0]?.title).toBe('Brindmoor Quote - Ada Stone - 2026-03-05 - 1 of 2');
    expect(device.shared[0]?.files).toHaveLength(2);
  });

  // Both actions answer true for a cancel, as for a finished share. The constant tuple keeps the
  // two names as literal types, so pictures[action] is typed as a method.
  it.each(['sharePicture', 'sharePdf'] as const)(
    '%s takes a cancelled share in silence',
    async (action) => {
      const { pictures, host, device } = await made();
      device.failure = new Error('Share was Cancelled by the user');
      expect(await pictures[action]()).toBe(true);
      expect(host.messages).toEqual([]);
    },
  );

  it('shares one PDF named after the picture', async () => {
    const { pictures, device } = await made(12);
    expect(await pictures.sharePdf()).toBe(true);
    const [share] = device.shared;
    expect(share?.title).toBe('Brindmoor Quote - Ada Stone - 2026-03-05');
    expect(share?.files.map((file) => file.name)).toEqual([
      'Brindmoor Quote - Ada Stone - 2026-03-05.pdf',
    ]);
    // Latin-1 maps each byte to one character, so the binary PDF can be searched as text.
    const pdf = Buffer.from(ByteBuffer.make(share?.files[0]?.data ?? '', 'base64'));
    expect(pdf.toString('latin1')).toContain('/Count 2');
    expect(pdf.toString('latin1').startsWith('%PDF-1.4')).toBe(true);
  });

  it('says why the PDF could not be shared', async () => {
    const { pictures, host, device } = await made();
    // A PNG where a JPEG is expected makes the PDF writer fail, before the device is asked to
    // share.
    device.encode = (type, canvas) => (type === 'image/jpeg' ? png(canvas.width, 1) : png(4, 2));
    expect(await pictures.sharePdf()).toBe(false);
    expect(host.messages).toEqual([
      'Could not share the PDF. A page of the quote picture could not be put in the PDF.',
    ]);
    // With valid JPEGs again the PDF is built, so this error comes from the share itself.
    device.failure = new Error('No app can take this file.');
    device.encode = (type, canvas) => (type === 'image/jpeg' ? jpeg(canvas.width, 9) : png(4, 2));
    expect(await pictures.sharePdf()).toBe(false);
    expect(host.messages[1]).toBe('Could not share the PDF. No app can take this file.');
  });

  it('shares no PDF of pages that were replaced meanwhile', async () => {
    const { pictures, device } = await made();
    const sharing = pictures.sharePdf();
    // Closed while the JPEGs are still being made. sharePagesPdf asks whether its pages are still
    // shown after the last JPEG and before sharing, so nothing goes out.
    pictures.closePicture();
    expect(await sharing).toBe(false);
    expect(device.shared).toEqual([]);
    expect(await pictures.sharePdf()).toBe(false);
  });
});

describe('other PDFs', () => {
  it('prints a PDF, taking a cancel as done and reporting other failures', async () => {
    const { pictures, host, device } = setup();
    expect(await pictures.printPdf(latin1Bytes('%PDF'), 'INV-1.pdf')).toBe(true);
    expect(device.printed).toEqual([{ name: 'INV-1.pdf', data: 'JVBERg==' }]);
    device.failure = new Error('Printing cancelled');
    expect(await pictures.printPdf(latin1Bytes('%PDF'), 'INV-1.pdf')).toBe(true);
    device.failure = new Error('No printer.');
    expect(await pictures.printPdf(latin1Bytes('%PDF'), 'INV-1.pdf')).toBe(false);
    expect(host.messages).toEqual(['Could not print the PDF. No printer.']);
  });

  // Unlike sharePicture and sharePdf, a cancel here answers false, and other errors reach the
  // caller, who has to handle them.
  it('shares a package PDF: false for a cancel, other failures thrown', async () => {
    const { pictures, device } = setup();
    expect(await pictures.sharePackagePdf(latin1Bytes('%PDF'), 'Package.pdf')).toBe(true);
    expect(device.shared[0]?.title).toBe('Package');
    device.failure = new Error('cancel');
    expect(await pictures.sharePackagePdf(latin1Bytes('%PDF'), 'Package.pdf')).toBe(false);
    device.failure = new Error('Broken');
    await expect(pictures.sharePackagePdf(latin1Bytes('%PDF'), 'Package.pdf')).rejects.toThrow(
      'Broken',
    );
  });
});
