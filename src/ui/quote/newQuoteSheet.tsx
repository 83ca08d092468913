// "Start a new quote?": save a copy first, or clear without saving.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button } from '../controls';
import { Sheet } from '../controls/sheet';

export const newQuoteSheetTexts = {
  newTitle: 'Start a new quote?',
  newText:
    'This clears the cabinets, customer, and charges on this quote. Save a copy first to come back to it.',
  saveThenNew: 'Save a copy, then start new',
  clearWithoutSaving: 'Clear without saving',
} as const;

const texts = newQuoteSheetTexts;

/**
 * Both buttons end by closing the sheet; they differ in whether a copy must be kept before the
 * quote is cleared.
 */
export function NewQuoteSheet({
  phone,
  onClose,
}: {
  phone: AppPhone;
  onClose: () => void;
}): ReactElement {
  return (
    <Sheet title={texts.newTitle} onClose={onClose}>
      <p>{texts.newText}</p>
      <Button
        kind="primary"
        wide
        onClick={() => {
          // The copy has to come first, since `newQuote` clears what it would hold. If `keepCopy`
          // returns false, the quote is left as it is.
          if (phone.keepCopy()) phone.newQuote();
          // Runs whether or not the copy was kept.
          onClose();
        }}
      >
        {texts.saveThenNew}
      </Button>
      <Button
        kind="danger"
        wide
        onClick={() => {
          // Clears at once, with no copy and no further question.
          phone.newQuote();
          onClose();
        }}
      >
        {texts.clearWithoutSaving}
      </Button>
    </Sheet>
  );
}
