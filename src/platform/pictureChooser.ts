// The system's picture chooser: one image file, with its size known before its bytes are read.

/** A chosen file; its bytes are read only when asked for. */
export interface ChosenPicture {
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Opens the chooser; gives null when the user picked nothing. */
export type PictureChooser = () => Promise<ChosenPicture | null>;

/**
 * The web view's file chooser, images only, one file. Each opening uses a new input, so the
 * same file can be chosen again.
 */
export const browserPictureChooser: PictureChooser = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(
        file === undefined
          ? null
          : { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) },
      );
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
