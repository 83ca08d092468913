// The Paste a list sheet's file intake on a bare page, with helpers that make pictures and read
// the prepared ones back, so a test can check what would be sent.
import { ByteBuffer } from '../../../src/core/bytes';
import {
  decodeImageFile,
  prepareListPdf,
  prepareListPicture,
  shrinkListPicture,
} from '../../../src/platform/listFiles';

type Fill = 'photo' | 'noise' | 'transparent';

function canvasOf(width: number, height: number, fill: Fill): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no context');
  if (fill === 'photo') {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#204080');
    gradient.addColorStop(1, '#e0c060');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
  } else if (fill === 'noise') {
    const image = context.createImageData(width, height);
    for (let i = 0; i < image.data.length; i++)
      image.data[i] = (i % 4 === 3 ? 255 : Math.random() * 256) | 0;
    context.putImageData(image, 0, 0);
  }
  return canvas;
}

function blobOf(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('no blob')) : resolve(blob)),
      type,
      0.95,
    ),
  );
}

async function readBack(
  data: string,
): Promise<{ width: number; height: number; corner: number[] }> {
  const bytes = ByteBuffer.make(data, 'base64');
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = canvasOf(bitmap.width, bitmap.height, 'transparent');
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  const corner = [...(context?.getImageData(0, 0, 1, 1).data ?? [])];
  return { width: bitmap.width, height: bitmap.height, corner };
}

async function pictureFile(width: number, height: number, fill: Fill, type: string): Promise<File> {
  const blob = await blobOf(canvasOf(width, height, fill), type);
  return new File([blob], `list.${type === 'image/png' ? 'png' : 'jpg'}`, { type });
}

const lists = {
  /** Prepares a made picture and says what would be sent. */
  async picture(width: number, height: number, fill: Fill, type: string) {
    const file = await pictureFile(width, height, fill, type);
    try {
      const image = await prepareListPicture(file);
      return {
        mediaType: image.mediaType,
        length: image.data.length,
        ...(await readBack(image.data)),
      };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
  /**
   * Shrinks a picture of noise against a smaller limit: no real picture stays over the request's
   * limit at 1024 px, so the last step's failure is seen at a limit the noise passes.
   */
  async tooLarge(limit: number) {
    const decoded = await decodeImageFile(await pictureFile(1024, 1024, 'noise', 'image/png'));
    const tried: number[] = [];
    const counting = {
      ...decoded,
      encodeJpeg: async (width: number, height: number, quality: number) => {
        const bytes = await decoded.encodeJpeg(width, height, quality);
        tried.push(bytes.length);
        return bytes;
      },
    };
    try {
      await shrinkListPicture(counting, limit);
      return { tried: tried.length };
    } catch (error) {
      return { tried: tried.length, error: (error as Error).message };
    } finally {
      decoded.release();
    }
  },
  /** Whether an 800 × 600 PNG goes out as that PNG drawn once at JPEG quality 0.85. */
  async sameAsQuality85() {
    const file = await pictureFile(800, 600, 'photo', 'image/png');
    const prepared = await prepareListPicture(file);
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d');
    if (context === null) return false;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 800, 600);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, 800, 600);
    const expected = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.85),
    );
    const bytes = new Uint8Array((await expected?.arrayBuffer()) ?? new ArrayBuffer(0));
    return ByteBuffer.make(bytes).toString('base64') === prepared.data;
  },
  /** Prepares a file of the given bytes and type. */
  async file(base64: string, name: string, type: string) {
    try {
      const image = await prepareListPicture(
        new File([ByteBuffer.make(base64, 'base64')], name, { type }),
      );
      return { mediaType: image.mediaType };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
  /** Draws a PDF with the page reader and says what it gives. */
  async pdf(base64: string) {
    const progress: string[] = [];
    try {
      const pages = await prepareListPdf(
        new File([ByteBuffer.make(base64, 'base64')], 'list.pdf', { type: 'application/pdf' }),
        (page, count) => progress.push(`${page}/${count}`),
        () => true,
      );
      const sizes = await Promise.all(pages.pages.map(async ({ image }) => readBack(image.data)));
      return {
        pageCount: pages.pageCount,
        blank: pages.blank,
        pages: pages.pages.map(({ page, image }, i) => ({
          page,
          mediaType: image.mediaType,
          fits: image.data.length <= 700_000,
          longest: Math.max(sizes[i]?.width ?? 0, sizes[i]?.height ?? 0),
        })),
        progress,
      };
    } catch (error) {
      return { error: (error as Error).message };
    }
  },
};

declare global {
  interface Window {
    lists: typeof lists;
  }
}

window.lists = lists;
document.title = 'List files ready';
