// The file names of quote pictures and of their PDF: after the customer and the day. They are
// named as the pictures are made (app/quotePictureMaking.ts), so this loads with that code.
import { trimWhitespace } from '../core/text';

const longestNamePart = 40;

/** The customer's name as it may stand in a file name; "Quote" when nothing of it is left. */
export function pictureNamePart(name: string): string {
  const plain = trimWhitespace(name.replace(/[^\p{L}\p{N} ._-]+/gu, ' ').replace(/\s+/gu, ' '));
  let cut = plain.slice(0, longestNamePart);
  // Never end on half of a letter written with two UTF-16 units.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  const part = trimWhitespace(cut);
  return part === '' ? 'Quote' : part;
}

/** "Brindmoor Quote - <name> - <day>.png", with " - <page> of <count>" when there are several pages. */
export function quotePictureFileName(name: string, day: string, page = 1, pageCount = 1): string {
  const suffix = pageCount > 1 ? ` - ${page} of ${pageCount}` : '';
  return `Brindmoor Quote - ${pictureNamePart(name)} - ${day}${suffix}.png`;
}

export function quotePdfFileName(name: string, day: string): string {
  return `Brindmoor Quote - ${pictureNamePart(name)} - ${day}.pdf`;
}
