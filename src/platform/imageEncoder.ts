// The platform's image decoder, JPEG encoder and picture previews: their interfaces, and the web
// view's canvas implementation with display addresses of picture bytes.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The image drawn at the size and encoded as JPEG with the quality (0 to 1). */
  encodeJpeg(width: number, height: number, quality: number): Promise<Uint8Array>;
  release(): void;
}

/** The platform's image decoder and JPEG encoder. */
export interface ImageEncoder {
  /** Fails when the bytes are no image the platform can read. */
  decode(blob: Blob): Promise<DecodedImage>;
}

export interface PicturePreview {
  /** A display address for the picture's bytes with its image type. */
  make(picture: { readonly bytes: Uint8Array; readonly type: string }): string;
  release(url: string): void;
}

type DrawingCanvas = OffscreenCanvas | HTMLCanvasElement;

function isOffscreen(canvas: DrawingCanvas): canvas is OffscreenCanvas {
  return typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas;
}

function makeCanvas(width: number, height: number): DrawingCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegBlob(canvas: DrawingCanvas, quality: number): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      'image/jpeg',
      quality,
    );
  });
}

/** The web view gave no 2D drawing context: the picture can't be drawn at all. */
export class NoDrawingContextError extends Error {
  constructor() {
    super('No drawing canvas is available.');
    this.name = 'NoDrawingContextError';
  }
}

function releaseCanvas(canvas: DrawingCanvas): void {
  // A zero-sized canvas gives its memory back at once rather than at collection.
  canvas.width = 0;
  canvas.height = 0;
}

type DrawableImage = ImageBitmap | HTMLImageElement;

/** A decoded picture that encodes as JPEG on a canvas of any size, each canvas freed after. */
function drawable(
  image: DrawableImage,
  width: number,
  height: number,
  release: () => void,
): DecodedImage {
  return {
    width,
    height,
    async encodeJpeg(targetWidth, targetHeight, quality) {
      const canvas = makeCanvas(targetWidth, targetHeight);
      try {
        const context = isOffscreen(canvas) ? canvas.getContext('2d') : canvas.getContext('2d');
        if (context === null) throw new NoDrawingContextError();
        // JPEG has no transparency: a transparent picture is drawn over white.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, targetWidth, targetHeight);
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, targetWidth, targetHeight);
        const blob = await jpegBlob(canvas, quality);
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        releaseCanvas(canvas);
      }
    },
    release,
  };
}

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** A web view whose bitmap decoder refuses a file may still load it into an image element. */
async function decodeInElement(blob: Blob): Promise<DecodedImage> {
  const address = await dataAddress(blob);
  const element = new Image();
  await new Promise<void>((resolve, reject) => {
    element.onload = () => resolve();
    element.onerror = () => reject(new Error('The picture could not be decoded.'));
    element.src = address;
  });
  return drawable(element, element.naturalWidth, element.naturalHeight, () => undefined);
}

/** Decodes with the platform's image decoder and draws on a canvas for each encoding. */
export const canvasImageEncoder: ImageEncoder & { decodeFile(blob: Blob): Promise<DecodedImage> } =
  {
    async decode(blob: Blob): Promise<DecodedImage> {
      const bitmap = await createImageBitmap(blob);
      return drawable(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
    },
    /** The bitmap decoder first, then an image element. */
    async decodeFile(blob: Blob): Promise<DecodedImage> {
      try {
        return await this.decode(blob);
      } catch {
        return decodeInElement(blob);
      }
    },
  };

/** Object addresses of the picture bytes, typed "image/<type>". */
export const objectURLPreview: PicturePreview = {
  make: (picture) =>
    URL.createObjectURL(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: `image/${picture.type}` }),
    ),
  release: (url) => URL.revokeObjectURL(url),
};
