// The quote picture on the phone: makes the pages while they still show the quote, keeps them,
// and saves them, shares them, or shares them as one PDF of the paper's size; it also prints
// and shares other PDFs through the same device. The phone controller owns one and passes it
// its quote editor, letterhead, paper, sales rep, message and notification. The painter, the PNG
// and the image PDF code, and what saves and shares the pages, load when a picture is first made.
import { ByteBuffer } from '../core/bytes';
import { errorMessage } from '../core/errors';
import type { Clock } from '../core/task';
import type { PicturePaper } from '../quote/picturePaper';
import type { QuotePicturePayload } from '../quote/picturePayload';
import type {
  PhotoSource,
  PictureDevice,
  QuotePictureHost,
  QuotePicturePage,
} from './pictureDevice';
import { isUserCancel, quotePictureTexts, withoutExtension } from './pictureTexts';
import type * as PictureMaking from './quotePictureMaking';

export type {
  PhotoSource,
  PictureDevice,
  PictureDeviceCanvas,
  PictureFile,
  PictureQuoteEditor,
  QuotePictureHost,
  QuotePicturePage,
} from './pictureDevice';

export { isUserCancel, quotePictureTexts } from './pictureTexts';

const loadMaking = (): Promise<typeof PictureMaking> => import('./quotePictureMaking');

/** The PDF's name before any picture is made; the pictures name it (quote/pictureNames.ts). */
const defaultQuotePdfName = 'Brindmoor Quote.pdf';

export class QuotePictures {
  pages: QuotePicturePage[] | null = null;
  pagesPaper: PicturePaper = 'letter';
  pdfName = defaultQuotePdfName;
  isRendering = false;
  pictureError: string | null = null;
  /** The key of the picture being made or shown. */
  content: string | null = null;
  /** Raised by every discard; a render that finds another revision drops its result. */
  private revision = 0;
  private making: typeof PictureMaking | null = null;

  constructor(
    readonly host: QuotePictureHost,
    readonly device: PictureDevice,
    readonly clock: Clock,
    readonly photos: PhotoSource | null,
    readonly logoURL: string,
  ) {}

  /** The sheet is shown while pages, a render or a failure are there. */
  get isOpen(): boolean {
    return this.pages !== null || this.isRendering || this.pictureError !== null;
  }

  /** The paper pictures are made for. */
  get paper(): PicturePaper {
    return this.host.paper;
  }

  get savedPlace(): string {
    return this.device.savedPlace;
  }

  /** What the editor embeds: the quote as printed; null until the first picture is made. */
  get pictureQuote(): QuotePicturePayload | null {
    return this.making?.pictureQuote(this.host.quote) ?? null;
  }

  /** The picture making code, loaded with the first picture or fetched ahead by `prepare`. */
  private async loadedMaking(): Promise<typeof PictureMaking> {
    return (this.making ??= await loadMaking());
  }

  /** Fetches the picture making code ahead of the first picture. */
  async prepare(): Promise<void> {
    await this.loadedMaking();
  }

  discardPicture(): void {
    this.pages = null;
    this.content = null;
    this.revision += 1;
    this.isRendering = false;
    this.pictureError = null;
  }

  /** After a change of the app: drops a picture that no longer shows the quote. */
  discardIfChanged(): boolean {
    const making = this.making;
    if (this.content === null || making === null || this.content === making.pictureKey(this.host)) {
      return false;
    }
    this.discardPicture();
    return true;
  }

  closePicture(): void {
    this.discardPicture();
    this.host.notify();
  }

  async makePicture(): Promise<void> {
    const { host } = this;
    const blocker = host.quote.pictureBlocker;
    if (blocker !== null) {
      host.showMessage(blocker);
      return;
    }
    if (this.isRendering) return;
    const revision = this.revision;
    const paper = host.paper;
    this.isRendering = true;
    this.pictureError = null;
    host.notify();
    try {
      // Once here, the key is taken at once, so a change right after the tap drops the render.
      const making = this.making ?? (await this.loadedMaking());
      if (this.revision !== revision) return;
      await making.makePages(this, paper, () => this.revision === revision);
    } catch (error) {
      if (this.revision === revision) {
        this.pictureError = quotePictureTexts.failed + errorMessage(error);
      }
    } finally {
      if (this.revision === revision) this.isRendering = false;
      host.notify();
    }
  }

  // Saving and sharing the pages: once there are pages, their making's code is here.

  savePicture(): Promise<void> {
    const { pages, making } = this;
    if (pages === null || making === null) return Promise.resolve();
    return making.savePages(this.device, this.host, pages);
  }

  sharePicture(): Promise<boolean> {
    const { pages, making } = this;
    if (pages === null || making === null) return Promise.resolve(false);
    return making.sharePages(this.device, this.host, pages);
  }

  /** Redraws each page as a JPEG and shares one PDF of them, unless the pages changed meanwhile. */
  sharePdf(): Promise<boolean> {
    const { pages, making } = this;
    if (pages === null || making === null) return Promise.resolve(false);
    return making.sharePagesPdf(
      this.device,
      this.host,
      pages,
      this.pagesPaper,
      this.pdfName,
      () => this.pages === pages,
    );
  }

  /** The package PDF: true when shared, false when the user cancelled; other failures are thrown. */
  async sharePackagePdf(bytes: Uint8Array, name: string): Promise<boolean> {
    const data = ByteBuffer.make(bytes).toString('base64');
    try {
      await this.device.share([{ name, data }], withoutExtension(name, '.pdf'));
      return true;
    } catch (error) {
      if (isUserCancel(error)) return false;
      throw error;
    }
  }

  /** A document PDF: true when printed or cancelled. */
  async printPdf(bytes: Uint8Array, name: string): Promise<boolean> {
    try {
      await this.device.printPdf(ByteBuffer.make(bytes).toString('base64'), name);
      return true;
    } catch (error) {
      if (isUserCancel(error)) return true;
      this.host.showMessage(quotePictureTexts.printFailed + errorMessage(error));
      return false;
    }
  }

  setPicturePaper(paper: PicturePaper): void {
    if (paper === this.host.paper) return;
    this.host.paper = paper;
    this.host.savePreferences();
    const shown = this.pages !== null || this.pictureError !== null;
    this.discardPicture();
    this.host.notify();
    if (shown) void this.makePicture();
  }
}
