// What the quote picture (quotePictures.ts) and its making (quotePictureMaking.ts) work with: the
// device's picture operations, the made pages and files, and what the quote editor and the phone
// controller give a picture.
import type { SalesRep } from '../backend/salesRep';
import type { PictureDrawingCanvas, PictureImage } from '../quote/picturePainter';
import type { PicturePaper } from '../quote/picturePaper';
import type { PictureSheet } from '../quote/pictureSheet';
import type { QuoteCompany } from '../quote/quoteCompany';
import type { QuoteDraft } from '../quote/quoteDraft';

/** A file handed to the device: its name and its bytes in base64. */
export interface PictureFile {
  name: string;
  data: string;
}

/** A made page: its file, and the PNG as a data address to show. */
export interface QuotePicturePage extends PictureFile {
  url: string;
}

/** A canvas of the device that encodes itself. */
export interface PictureDeviceCanvas extends PictureDrawingCanvas {
  toDataURL(type?: string, quality?: number): string;
}

/** The platform's picture operations: the native plugin in the phone shell, downloads in a browser. */
export interface PictureDevice {
  /** Where saved pictures go, shown to the user. */
  readonly savedPlace: string;
  save(files: readonly PictureFile[]): Promise<void>;
  share(files: readonly PictureFile[], title: string): Promise<void>;
  printPdf(data: string, name: string): Promise<void>;
  /** Fails with "Image unavailable". */
  loadImage(address: string): Promise<PictureImage>;
  makeCanvas(width: number, height: number): PictureDeviceCanvas;
}

/** What a picture is made of in the quote editor. */
export interface PictureQuoteEditor {
  readonly draft: QuoteDraft;
  /** The sheet with the printed name and phone. */
  readonly pictureSheet: PictureSheet;
  /** Empty when the quote has none. */
  readonly currencyCode: string;
  readonly pictureBlocker: string | null;
  readonly pictureCustomerName: string;
  readonly filledInNumber: string | null;
  readonly discountText: string;
  readonly shipping: { readonly text: string };
}

/** The phone controller's side of the picture. */
export interface QuotePictureHost {
  readonly quote: PictureQuoteEditor;
  readonly company: QuoteCompany;
  paper: PicturePaper;
  readonly salesRep: SalesRep | null;
  /** Writes the phone preferences, which hold the paper. */
  savePreferences(): void;
  /** The phone's short message. */
  showMessage(text: string): void;
  notify(): void;
}

export interface PhotoSource {
  /** The address of the SKU's product photo, or null. */
  load(sku: string): Promise<string | null>;
}
