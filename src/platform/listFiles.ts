// The Paste a list sheet's file intake: a picture decoded and shrunk into a JPEG that fits an
// AI request, and a PDF drawn page by page by the PDF page reader, a script of its own beside
// the page that is loaded on the first PDF only.
import { ByteBuffer } from '../core/bytes';
import { canvasImageEncoder, NoDrawingContextError, type DecodedImage } from './imageEncoder';
import { loadPdfPagesGlobal } from './pdfPages';
import {
  ListFileTexts,
  maxPictureCharacters,
  type EncodedPicture,
  type ListPdfPages,
  type ListPdfReader,
} from './listPdfPages';

export {
  ListFileTexts,
  maxPictureCharacters,
  type EncodedPicture,
  type ListPdfPages,
  type ListPdfReader,
};

export const ListFileStatusTexts = {
  picture: 'Preparing the picture…',
  pdf: 'Opening the PDF…',
  page: (page: number, count: number): string => `Preparing page ${page} of ${count}…`,
} as const;

/** Longest side and JPEG quality of each try, smallest last; a picture is never enlarged. */
export const shrinkSteps: ReadonlyArray<readonly [side: number, quality: number]> = [
  [1568, 0.85],
  [1568, 0.7],
  [1280, 0.7],
  [1024, 0.6],
];

export function isPdfFile(file: { readonly type: string; readonly name: string }): boolean {
  if (file.type === 'application/pdf') return true;
  return file.type === '' && file.name.toLowerCase().endsWith('.pdf');
}

/** A chosen picture decoded; fails with the text the sheet shows. */
export async function decodeImageFile(file: Blob): Promise<DecodedImage> {
  let decoded: DecodedImage;
  try {
    decoded = await canvasImageEncoder.decodeFile(file);
  } catch {
    throw new Error(ListFileTexts.cannotOpen);
  }
  if (decoded.width <= 0 || decoded.height <= 0) {
    decoded.release();
    throw new Error(ListFileTexts.cannotOpen);
  }
  return decoded;
}

/** The picture as a JPEG within the request's limit, trying the steps in order. */
export async function shrinkListPicture(
  decoded: DecodedImage,
  limit = maxPictureCharacters,
): Promise<EncodedPicture> {
  const longer = Math.max(decoded.width, decoded.height);
  for (const [side, quality] of shrinkSteps) {
    const scale = Math.min(1, side / longer);
    const width = Math.max(1, Math.round(decoded.width * scale));
    const height = Math.max(1, Math.round(decoded.height * scale));
    let bytes: Uint8Array;
    try {
      bytes = await decoded.encodeJpeg(width, height, quality);
    } catch (error) {
      // Without a drawing context no step can draw, and the picture was never too large.
      if (error instanceof NoDrawingContextError) {
        throw new Error(ListFileTexts.cannotOpen, { cause: error });
      }
      throw error;
    }
    const data = ByteBuffer.make(bytes).toString('base64');
    if (data.length <= limit) return { mediaType: 'image/jpeg', data };
  }
  throw new Error(ListFileTexts.tooLarge);
}

/** A chosen picture file as the JPEG a request carries. */
export async function prepareListPicture(file: Blob): Promise<EncodedPicture> {
  if (file.type !== '' && !file.type.startsWith('image/'))
    throw new Error(ListFileTexts.notPictureOrPdf);
  const decoded = await decodeImageFile(file);
  try {
    return await shrinkListPicture(decoded);
  } finally {
    decoded.release();
  }
}

function installedListReader(): ListPdfReader | null {
  const reader = (globalThis as typeof globalThis & { orlenaListPdf?: unknown }).orlenaListPdf;
  if (typeof reader !== 'object' || reader === null) return null;
  return typeof (reader as { read?: unknown }).read === 'function'
    ? (reader as ListPdfReader)
    : null;
}

/**
 * The PDF page reader, loaded once per app run with the viewer's page renderer: both come from
 * the one script beside the page. A failed load is tried again on the next call.
 */
export function loadListPdfReader(): Promise<ListPdfReader> {
  return loadPdfPagesGlobal(installedListReader, ListFileTexts.noReader);
}

/** A chosen PDF drawn page by page into pictures by the page reader. */
export async function prepareListPdf(
  file: Blob,
  progress: (page: number, pages: number) => void,
  isCurrent: () => boolean,
): Promise<ListPdfPages> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const reader = await loadListPdfReader();
  return reader.read(bytes, progress, isCurrent);
}
