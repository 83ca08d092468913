// Pictures the user chooses in the theme editor: the main colour's pixels read from a small
// copy, or a wallpaper shrunk step by step until it fits in a theme.

import { OrlenaError } from '../core/errors';
import type { DecodedPicture, PictureCanvas } from '../platform/pictureCanvas';
import { ThemeLimits } from './theme';
import { checkThemePicture } from './themePicture';

export const themePictureTexts = {
  unreadable: "Orlena couldn't open that picture. Try a PNG, JPEG, or HEIC photo.",
  tooLarge: 'That picture is too large to use. Try a photo under 25 MB, or a screenshot of it.',
} as const;

/** The largest chosen file read at all. */
export const pictureFileLimit = 26_214_400;

const longestWallpaperSide = 1600;
const smallestWallpaperSide = 96;
const wallpaperQualities = [0.82, 0.7, 0.58, 0.46, 0.36] as const;
const pixelsSide = 64;

/** Makes a data URL of the picture drawn at the size and JPEG quality. */
export type PictureEncoder = (width: number, height: number, quality: number) => Promise<string>;

function scaledSides(width: number, height: number, longer: number): [number, number] {
  const scale = longer / Math.max(width, height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * The largest, best picture that fits in a theme: from 1600 px on the longer side (never up),
 * five qualities at each size, each size three quarters of the last down to 96 px; null when
 * none fits.
 */
export async function fitThemePicture(
  width: number,
  height: number,
  encode: PictureEncoder,
): Promise<string | null> {
  if (!(width > 0) || !(height > 0)) return null;
  let longer = Math.min(longestWallpaperSide, Math.max(width, height));
  for (;;) {
    const [w, h] = scaledSides(width, height, longer);
    for (const quality of wallpaperQualities) {
      const url = await encode(w, h, quality);
      if (url.length <= ThemeLimits.picture && checkThemePicture(url) === url) return url;
    }
    if (longer <= smallestWallpaperSide) return null;
    longer = Math.max(smallestWallpaperSide, Math.floor(longer * 0.75));
  }
}

const unreadable = (): OrlenaError => OrlenaError.message(themePictureTexts.unreadable);

/** A chosen file decoded, or the refusal the user reads. */
export async function decodePicture(
  file: Blob,
  canvas: Pick<PictureCanvas, 'bitmap' | 'element'>,
): Promise<DecodedPicture> {
  if (file.type !== '' && !file.type.startsWith('image/')) throw unreadable();
  if (file.size > pictureFileLimit) throw OrlenaError.message(themePictureTexts.tooLarge);
  if (canvas.bitmap !== null) {
    try {
      return await canvas.bitmap(file);
    } catch {
      // Some web views decode in an image element what their bitmap decoder refuses.
    }
  }
  let picture: DecodedPicture;
  try {
    picture = await canvas.element(file);
  } catch {
    throw unreadable();
  }
  if (!(picture.width > 0) || !(picture.height > 0)) {
    picture.release();
    throw unreadable();
  }
  return picture;
}

export interface PictureReader {
  /** The RGBA bytes of the picture at most 64 px on its longer side. */
  pixels(file: Blob): Promise<Uint8ClampedArray>;
  /** The picture as a JPEG data URL that fits in a theme, or null when it never does. */
  wallpaper(file: Blob): Promise<string | null>;
}

export function pictureReader(canvas: PictureCanvas): PictureReader {
  return {
    async pixels(file) {
      const picture = await decodePicture(file, canvas);
      try {
        const scale = Math.min(1, pixelsSide / Math.max(picture.width, picture.height));
        const width = Math.max(1, Math.round(picture.width * scale));
        const height = Math.max(1, Math.round(picture.height * scale));
        const bytes = canvas.pixels(picture.image, width, height);
        if (bytes === null) throw unreadable();
        return bytes;
      } finally {
        picture.release();
      }
    },
    async wallpaper(file) {
      const picture = await decodePicture(file, canvas);
      try {
        return await fitThemePicture(picture.width, picture.height, (w, h, quality) => {
          const url = canvas.jpeg(picture.image, w, h, quality);
          return url === null ? Promise.reject(unreadable()) : Promise.resolve(url);
        });
      } finally {
        picture.release();
      }
    },
  };
}
