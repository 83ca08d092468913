// The system's file chooser: one file of the accepted types, with its size known before its
// bytes are read.

/** A chosen file; its bytes are read only when asked for. */
export interface ChosenPicture {
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Opens the chooser; gives null when the user picked nothing. */
export type PictureChooser = () => Promise<ChosenPicture | null>;

/** Opens the chooser; gives the chosen file, or null when the user picked nothing. */
export type FileChooser = () => Promise<File | null>;

/**
 * The web view's file chooser for `accept` (an input's accept list), one file. Each opening
 * uses a new input, so the same file can be chosen again.
 */
export function browserFileChooser(accept: string): FileChooser {
  return () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
}

const chooseImage = browserFileChooser('image/*');

/** The web view's chooser for one image. */
export const browserPictureChooser: PictureChooser = async () => {
  const file = await chooseImage();
  return file === null
    ? null
    : { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
};
