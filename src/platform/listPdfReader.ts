// The list reader of the PDF page renderer's script (never imported by the app): it draws at
// most the first 10 pages of a customer's PDF, one at a time, each within a fixed pixel budget,
// into JPEGs that fit an AI request, and leaves blank pages out.
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  ListFileTexts,
  maxPictureCharacters,
  type EncodedPicture,
  type ListPdfPages,
  type ListPdfReader,
} from './listPdfPages';

const pageLimit = 10;
/** The longest side a page is drawn at, whatever size the PDF declares. */
const pageSide = 1568;
const qualities = [0.85, 0.7, 0.6] as const;
/** A page whose every pixel is at least this light has nothing on it. */
const blankLevel = 245;

const texts = {
  unreadable: "Orlena couldn't open that PDF. Try a screenshot of the list instead.",
  protected: 'That PDF is protected with a password. Try a screenshot of the list instead.',
  page: (page: number) => `Orlena couldn't draw page ${page} of the PDF.`,
};

function isBlank(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < blankLevel || data[i + 1]! < blankLevel || data[i + 2]! < blankLevel)
      return false;
  }
  return true;
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('no blob')) : resolve(blob)),
      'image/jpeg',
      quality,
    );
  });
}

/** The browser's own base64 of the blob, so this script carries none of the app's byte code. */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = typeof reader.result === 'string' ? reader.result : '';
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

async function encodePage(canvas: HTMLCanvasElement): Promise<EncodedPicture> {
  for (const quality of qualities) {
    const data = await base64(await jpeg(canvas, quality));
    if (data.length <= maxPictureCharacters) return { mediaType: 'image/jpeg', data };
  }
  throw new Error(ListFileTexts.tooLarge);
}

/** One page drawn over white; null when nothing is on it. */
async function drawPage(
  document: PDFDocumentProxy,
  number: number,
): Promise<EncodedPicture | null> {
  const page = await document.getPage(number);
  const canvas = window.document.createElement('canvas');
  try {
    const natural = page.getViewport({ scale: 1 });
    const scale = pageSide / Math.max(natural.width, natural.height, 1);
    const viewport = page.getViewport({ scale });
    canvas.width = Math.max(1, Math.min(pageSide, Math.floor(viewport.width)));
    canvas.height = Math.max(1, Math.min(pageSide, Math.floor(viewport.height)));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error(texts.page(number));
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    if (isBlank(context, canvas.width, canvas.height)) return null;
    return await encodePage(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
    page.cleanup();
  }
}

async function read(
  bytes: Uint8Array,
  progress: (page: number, pages: number) => void,
  isCurrent: () => boolean,
): Promise<ListPdfPages> {
  let document: PDFDocumentProxy;
  try {
    // A customer's PDF runs no code of its own: no evaluated fonts, no scripting.
    document = await getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      stopAtErrors: false,
    }).promise;
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    throw new Error(name === 'PasswordException' ? texts.protected : texts.unreadable, {
      cause: error,
    });
  }
  try {
    const pageCount = document.numPages;
    const toRead = Math.min(pageCount, pageLimit);
    const pages: Array<{ page: number; image: EncodedPicture }> = [];
    const blank: number[] = [];
    for (let page = 1; page <= toRead; page++) {
      if (!isCurrent()) break;
      progress(page, toRead);
      let image: EncodedPicture | null;
      try {
        image = await drawPage(document, page);
      } catch (error) {
        if (error instanceof Error && error.message === ListFileTexts.tooLarge) throw error;
        throw new Error(texts.page(page), { cause: error });
      }
      if (image === null) blank.push(page);
      else pages.push({ page, image });
    }
    return { pages, pageCount, blank };
  } finally {
    void document.destroy();
  }
}

export const listPdfReader: ListPdfReader = { read };
