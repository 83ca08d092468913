// The web view's side of reading a chosen picture: decoding it (the image-bitmap decoder, or an
// image element over a temporary object address), reading its pixels from a small canvas, and
// drawing it over white as a JPEG data URL.

/** A decoded picture that can be drawn on a canvas until it is released. */
export interface DecodedPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** What the theme editor's picture reading needs of the platform. */
export interface PictureCanvas {
  /** The image-bitmap decoder; null where the web view has none. */
  readonly bitmap: ((file: Blob) => Promise<DecodedPicture>) | null;
  /** An image element loaded from a temporary object address, which is always released. */
  element(file: Blob): Promise<DecodedPicture>;
  /** The RGBA bytes of the image drawn at the size; null without a drawing context. */
  pixels(image: CanvasImageSource, width: number, height: number): Uint8ClampedArray | null;
  /** A white canvas of the size with the image drawn over it, as a JPEG data URL; null without a drawing context. */
  jpeg(image: CanvasImageSource, width: number, height: number, quality: number): string | null;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function freeCanvas(canvas: HTMLCanvasElement): void {
  // A zero-sized canvas gives its memory back at once rather than at collection.
  canvas.width = 0;
  canvas.height = 0;
}

export const browserPictureCanvas: PictureCanvas = {
  bitmap:
    typeof createImageBitmap === 'function'
      ? async (file) => {
          const bitmap = await createImageBitmap(file);
          return {
            image: bitmap,
            width: bitmap.width,
            height: bitmap.height,
            release: () => bitmap.close(),
          };
        }
      : null,
  async element(file) {
    const address = URL.createObjectURL(file);
    try {
      const element = new Image();
      await new Promise<void>((resolve, reject) => {
        element.onload = () => resolve();
        element.onerror = () => reject(new Error('The picture could not be loaded.'));
        element.src = address;
      });
      await element.decode().catch(() => undefined);
      return {
        image: element,
        width: element.naturalWidth,
        height: element.naturalHeight,
        release: () => undefined,
      };
    } finally {
      URL.revokeObjectURL(address);
    }
  },
  pixels(image, width, height) {
    const canvas = canvasOf(width, height);
    try {
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return null;
      context.drawImage(image, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    } finally {
      freeCanvas(canvas);
    }
  },
  jpeg(image, width, height, quality) {
    const canvas = canvasOf(width, height);
    try {
      const context = canvas.getContext('2d');
      if (context === null) return null;
      // JPEG has no transparency: a transparent picture is drawn over white.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    } finally {
      freeCanvas(canvas);
    }
  },
};
