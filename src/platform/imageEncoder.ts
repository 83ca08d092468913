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

function releaseCanvas(canvas: DrawingCanvas): void {
  // A zero-sized canvas gives its memory back at once rather than at collection.
  canvas.width = 0;
  canvas.height = 0;
}

/** Decodes with the platform's image decoder and draws on a canvas for each encoding. */
export const canvasImageEncoder: ImageEncoder = {
  async decode(blob: Blob): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(blob);
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encodeJpeg(width, height, quality) {
        const canvas = makeCanvas(width, height);
        try {
          const context = isOffscreen(canvas) ? canvas.getContext('2d') : canvas.getContext('2d');
          if (context === null) throw new Error('No drawing canvas is available.');
          // JPEG has no transparency: a transparent picture is drawn over white.
          context.fillStyle = '#ffffff';
          context.fillRect(0, 0, width, height);
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, width, height);
          const blob = await jpegBlob(canvas, quality);
          return new Uint8Array(await blob.arrayBuffer());
        } finally {
          releaseCanvas(canvas);
        }
      },
      release: () => bitmap.close(),
    };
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
