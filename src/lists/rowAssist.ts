// Which open rows the AI is asked about, and the AI's note on a row, apart from the request
// and answer code: the sheet's views use them, and they load with the first screen.
import type { ListReview, RowAssist } from './listReview';

/** The most rows one request carries. */
export const maxAskedRows = 40;

/** The rows a request would carry now: those without an AI note first, at most 40. */
export function rowsToAsk(review: ListReview): number[] {
  const unsettled = review.unsettled;
  const fresh = unsettled.filter((index) => review.rows[index]?.assist === null);
  return (fresh.length > 0 ? fresh : unsettled).slice(0, maxAskedRows);
}

/** The note a row shows for the AI's word on it. */
export function rowAssistNote(assist: RowAssist): string {
  if (assist.reason !== '') return `${assist.by}: ${assist.reason}`;
  const fallback =
    assist.split != null && assist.split.length > 0
      ? 'These are several items.'
      : assist.join === true
        ? 'This goes on with the next line.'
        : assist.suggested
          ? 'Suggested this item.'
          : "Couldn't tell which item this is.";
  return `${assist.by}: ${fallback}`;
}
