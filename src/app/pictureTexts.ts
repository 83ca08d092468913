// The words of the quote picture and of sharing and printing it, and how a user's cancel is told
// from a failure; the picture (quotePictures.ts) and its making (quotePictureMaking.ts) share them.
import { errorMessage } from '../core/errors';

export const quotePictureTexts = {
  failed: 'The quote picture could not be created. ',
  saveFailed: 'Could not save the picture. ',
  shareFailed: 'Could not share the picture. ',
  pdfFailed: 'Could not share the PDF. ',
  printFailed: 'Could not print the PDF. ',
} as const;

/** A failure of the share sheet or the print dialog that is the user's cancel. */
export function isUserCancel(error: unknown): boolean {
  return /cancel/i.test(errorMessage(error));
}

export const withoutExtension = (name: string, extension: string): string =>
  name.toLowerCase().endsWith(extension) ? name.slice(0, -extension.length) : name;
