// The list reading the paste-a-list controller drives: the review and its matcher, the AI's help
// on open rows, and the picture and PDF readings. It is big (the matcher's tables and the AI's
// instructions), so it loads with the Paste a list sheet, which hands it to the controller.
import type { CatalogItem } from '../catalog/catalogItem';
import { askAssistantAboutList, listAssistSummary } from './listAssist';
import {
  emptyPdfListReading,
  pdfPagesToRead,
  pdfReadingFailed,
  pdfReadingSummary,
  pictureReadSummary,
  readListPdfPages,
  readListPicture,
} from './listPictures';
import { ListReview } from './listReview';
import { rowsToAsk } from './rowAssist';

export interface ListTools {
  review(text: string, items: readonly CatalogItem[], quoteSKUs: readonly string[]): ListReview;
  readonly rowsToAsk: typeof rowsToAsk;
  readonly askAssistantAboutList: typeof askAssistantAboutList;
  readonly listAssistSummary: typeof listAssistSummary;
  readonly readListPicture: typeof readListPicture;
  readonly pictureReadSummary: typeof pictureReadSummary;
  readonly readListPdfPages: typeof readListPdfPages;
  readonly pdfReadingSummary: typeof pdfReadingSummary;
  readonly pdfReadingFailed: typeof pdfReadingFailed;
  readonly pdfPagesToRead: typeof pdfPagesToRead;
  readonly emptyPdfListReading: typeof emptyPdfListReading;
}

export const listTools: ListTools = {
  review: (text, items, quoteSKUs) => new ListReview(text, items, quoteSKUs),
  rowsToAsk,
  askAssistantAboutList,
  listAssistSummary,
  readListPicture,
  pictureReadSummary,
  readListPdfPages,
  pdfReadingSummary,
  pdfReadingFailed,
  pdfPagesToRead,
  emptyPdfListReading,
};
