// The making of a quote picture, loaded when the first one is made: the quote as printed and
// embedded, the key that says whether a picture still shows the quote, the pages drawn with the
// logo and the product photos, and the PDF of JPEG pages.
import { ByteBuffer } from '../core/bytes';
import { errorMessage } from '../core/errors';
import { writeJson } from '../core/json';
import type { Clock } from '../core/task';
import { dayStamp } from '../quote/letterhead';
import { quotePictureModel, type QuotePicture } from '../quote/pictureLayout';
import { quotePdfFileName, quotePictureFileName } from '../quote/pictureNames';
import {
  naturalImageSize,
  quotePicturePainter,
  type PictureAssets,
  type PictureImage,
} from '../quote/picturePainter';
import { PicturePaper } from '../quote/picturePaper';
import { pictureQuotePayload, type QuotePicturePayload } from '../quote/picturePayload';
import { embedQuoteInPicture, setPictureDensity } from '../quote/quotePicturePng';
import type { QuoteDraft } from '../quote/quoteDraft';
import type {
  PhotoSource,
  PictureDevice,
  PictureQuoteEditor,
  QuotePictureHost,
  QuotePicturePage,
} from './pictureDevice';
import { isUserCancel, quotePictureTexts, withoutExtension } from './pictureTexts';

const pngAddress = 'data:image/png;base64,';
const pdfJpegQuality = 0.92;

function dataURLBytes(address: string): ByteBuffer {
  const comma = address.indexOf(',');
  return ByteBuffer.make(comma < 0 ? '' : address.slice(comma + 1), 'base64');
}

/** What the editor embeds: the quote as printed. */
export function pictureQuote(quote: PictureQuoteEditor): QuotePicturePayload {
  return pictureQuotePayload(
    quote.draft,
    quote.pictureSheet,
    quote.filledInNumber,
    quote.currencyCode === '' ? null : quote.currencyCode,
  );
}

/** The picture's drawing of the quote at the given time. */
export function pictureOf(host: QuotePictureHost, time: number): QuotePicture {
  const { quote } = host;
  return quotePictureModel(
    quote.draft,
    quote.pictureSheet,
    host.company,
    quote.currencyCode || 'USD',
    time,
    host.salesRep,
  );
}

/** Equal keys mean the picture still shows the quote. */
export function pictureKey(host: QuotePictureHost): string {
  const { quote, paper } = host;
  return writeJson({
    data: pictureOf(host, 0),
    quote: pictureQuote(quote),
    discount: quote.discountText,
    shipping: quote.shipping.text,
    blocker: quote.pictureBlocker,
    paper,
  });
}

export function pictureName(
  quote: PictureQuoteEditor,
  index: number,
  count: number,
  time: number,
): string {
  return quotePictureFileName(quote.pictureCustomerName, dayStamp(time), index + 1, count);
}

export function pdfName(quote: PictureQuoteEditor, time: number): string {
  return quotePdfFileName(quote.pictureCustomerName, dayStamp(time));
}

/** The logo and the photo of every SKU, all at once; a failure leaves it out. */
export async function loadAssets(
  device: PictureDevice,
  photos: PhotoSource | null,
  logoURL: string,
  draft: QuoteDraft,
): Promise<PictureAssets> {
  const load = (address: string): Promise<PictureImage | null> =>
    device.loadImage(address).catch(() => null);
  const skus = [...new Set(draft.lines.map((line) => line.sku).filter((sku) => sku !== ''))];
  const [logo, ...images] = await Promise.all([
    load(logoURL),
    ...skus.map(async (sku) => {
      const address = await photos?.load(sku).catch(() => null);
      return address ? load(address) : null;
    }),
  ]);
  const map = new Map<string, PictureImage>();
  skus.forEach((sku, index) => {
    const image = images[index];
    if (image) map.set(sku, image);
  });
  return { logo: logo ?? null, photos: map };
}

/** Draws the pages as PNGs of the paper's density with the quote embedded. */
export function paintPages(
  picture: QuotePicture,
  assets: PictureAssets,
  device: PictureDevice,
  paper: PicturePaper,
  payload: QuotePicturePayload,
  name: (index: number, count: number) => string,
): QuotePicturePage[] {
  const canvases = quotePicturePainter(
    picture,
    assets,
    (width, height) => device.makeCanvas(width, height),
    paper,
  );
  const density = PicturePaper.pixelsPerMeter(paper);
  return canvases.map((canvas, index) => {
    const png = dataURLBytes(canvas.toDataURL('image/png'));
    const file = embedQuoteInPicture(setPictureDensity(png, density), payload);
    const data = ByteBuffer.make(file).toString('base64');
    return { name: name(index, canvases.length), data, url: pngAddress + data };
  });
}

/** A page redrawn as a JPEG, for the PDF. */
export async function jpegOf(device: PictureDevice, page: QuotePicturePage): Promise<Uint8Array> {
  const image = await device.loadImage(page.url);
  const { width, height } = naturalImageSize(image);
  const canvas = device.makeCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing canvas is available.');
  context.drawImage(image, 0, 0, width, height);
  return dataURLBytes(canvas.toDataURL('image/jpeg', pdfJpegQuality));
}

/** What making the pages reads of the quote picture and sets on it. */
export interface PictureMaker {
  readonly host: QuotePictureHost;
  readonly device: PictureDevice;
  readonly clock: Clock;
  readonly photos: PhotoSource | null;
  readonly logoURL: string;
  content: string | null;
  pages: QuotePicturePage[] | null;
  pagesPaper: PicturePaper;
  pdfName: string;
}

/**
 * Makes the pages for the paper; they are dropped when `current` says the picture was discarded
 * meanwhile, or the quote changed while the photos loaded.
 */
export async function makePages(
  maker: PictureMaker,
  paper: PicturePaper,
  current: () => boolean,
): Promise<void> {
  const { host, device } = maker;
  const key = pictureKey(host);
  const payload = pictureQuote(host.quote);
  maker.content = key;
  const time = maker.clock.now();
  const { quote } = host;
  const picture = pictureOf(host, time);
  const assets = await loadAssets(device, maker.photos, maker.logoURL, quote.draft);
  if (!current()) return;
  if (pictureKey(host) !== key) {
    maker.content = null;
    return;
  }
  maker.pages = paintPages(picture, assets, device, paper, payload, (index, count) =>
    pictureName(quote, index, count, time),
  );
  maker.pagesPaper = paper;
  maker.pdfName = pdfName(quote, time);
}

// Saving and sharing the made pages

/** Saves the pages to the device and says where, or why not. */
export async function savePages(
  device: PictureDevice,
  host: Pick<QuotePictureHost, 'showMessage'>,
  pages: readonly QuotePicturePage[],
): Promise<void> {
  const place = device.savedPlace;
  try {
    await device.save(pages.map(({ name, data }) => ({ name, data })));
    host.showMessage(
      pages.length === 1 ? `Saved to ${place}` : `Saved ${pages.length} pages to ${place}`,
    );
  } catch (error) {
    host.showMessage(quotePictureTexts.saveFailed + errorMessage(error));
  }
}

/** Shares the pages as pictures: true when shared or cancelled. */
export async function sharePages(
  device: PictureDevice,
  host: Pick<QuotePictureHost, 'showMessage'>,
  pages: readonly QuotePicturePage[],
): Promise<boolean> {
  const first = pages[0];
  if (first === undefined) return false;
  try {
    await device.share(
      pages.map(({ name, data }) => ({ name, data })),
      withoutExtension(first.name, '.png'),
    );
    return true;
  } catch (error) {
    if (isUserCancel(error)) return true;
    host.showMessage(quotePictureTexts.shareFailed + errorMessage(error));
    return false;
  }
}

/**
 * Redraws each page as a JPEG and shares one PDF of them, unless the pages are no longer the
 * ones shown (`stillShown`) by then.
 */
export async function sharePagesPdf(
  device: PictureDevice,
  host: Pick<QuotePictureHost, 'showMessage'>,
  pages: readonly QuotePicturePage[],
  paper: PicturePaper,
  name: string,
  stillShown: () => boolean,
): Promise<boolean> {
  try {
    const { imagePdfWriter } = await import('../quote/imagePdf');
    const jpegs: Uint8Array[] = [];
    for (const page of pages) jpegs.push(await jpegOf(device, page));
    if (!stillShown()) return false;
    const title = withoutExtension(name, '.pdf');
    const pdf = imagePdfWriter(jpegs, paper, title);
    await device.share([{ name, data: pdf.toString('base64') }], title);
    return true;
  } catch (error) {
    if (isUserCancel(error)) return true;
    host.showMessage(quotePictureTexts.pdfFailed + errorMessage(error));
    return false;
  }
}
