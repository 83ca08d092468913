// Saved quotes: the quotes kept on this phone, newest first, to reopen in place of the quote
// being edited or to delete.
import { useState, type ReactElement } from 'react';
import type { SavedPhoneQuote } from '../../app/savedPhoneQuotes';
import { errorMessage } from '../../core/errors';
import { Format } from '../../core/format';
import { Button, IconButton } from '../controls';
import { Sheet } from '../controls/sheet';

export const savedQuotesTexts = {
  title: 'Saved quotes',
  empty: 'No saved quotes yet. Use “Save a copy on this phone” in a quote.',
  footer:
    'Opening a saved quote replaces the quote you are editing. Prices are kept as saved; SKUs are matched to the current catalog.',
  delete: 'Delete',
  // Names the quote in the trash button's label, since the icon is the same on each row.
  deleteNamed: (title: string): string => `Delete ${title}`,
} as const;

/** What the sheet uses of the phone controller. */
export interface SavedQuotesPhone {
  /**
   * Drawn in the order given; the sheet does no sorting of its own, so the order has to come from
   * here.
   */
  readonly savedQuotes: readonly SavedPhoneQuote[];
  openSaved(id: string): void;
  /** Throws when the file could not be written. */
  deleteSaved(id: string): void;
  show(text: string): void;
}

/** The caption under a saved quote: when, how many lines, and its total when known. */
export function savedQuoteCaption(saved: SavedPhoneQuote): string {
  // A saved quote with one line and no total gives two parts, the date and "1 line". An empty
  // total is left out, so no separator trails at the end.
  const lines = `${saved.lineCount} ${saved.lineCount === 1 ? 'line' : 'lines'}`;
  const parts = [Format.dateTimeShort(saved.savedAt), lines];
  if (saved.total !== '') parts.push(saved.total);
  return parts.join(' · ');
}

export interface SavedQuotesSheetProps {
  phone: SavedQuotesPhone;
  onClose: () => void;
}

export function SavedQuotesSheet({ phone, onClose }: SavedQuotesSheetProps): ReactElement {
  // The id of the one quote whose trash icon was tapped, or null. Deleting takes two taps: the
  // first swaps that row's icon for a Delete button, and the second deletes. Tapping another row's
  // icon moves the choice there, so two rows are not armed at once.
  const [armed, setArmed] = useState<string | null>(null);
  // Read from the phone on each render and not copied into state, so the render that follows a
  // deletion draws from the phone's current list.
  const saved = phone.savedQuotes;
  return (
    <Sheet title={savedQuotesTexts.title} full onClose={onClose}>
      {saved.length === 0 ? (
        <p className="secondary">{savedQuotesTexts.empty}</p>
      ) : (
        <ul className="saved-quotes" aria-label={savedQuotesTexts.title}>
          {saved.map((entry) => {
            // An empty project leaves the title alone, without a dangling separator.
            const project = entry.sheet.project;
            return (
              <li key={entry.id} className="saved-quote">
                <button
                  type="button"
                  className="saved-quote-main"
                  onClick={() => {
                    // A refusal shows as the phone's message on the Quote tab.
                    phone.openSaved(entry.id);
                    // Runs whatever `openSaved` decided, since that call returns nothing to check.
                    // Closing is what brings the Quote tab, and any message there, back into view.
                    onClose();
                  }}
                >
                  <strong>{project === '' ? entry.title : `${entry.title} · ${project}`}</strong>
                  <span className="secondary">{savedQuoteCaption(entry)}</span>
                </button>
                {armed === entry.id ? (
                  <Button
                    kind="danger"
                    small
                    onClick={() => {
                      // Disarmed before the attempt, so the row returns to its trash icon even
                      // when deleting fails, and a retry takes both taps again.
                      setArmed(null);
                      try {
                        phone.deleteSaved(entry.id);
                      } catch (error) {
                        // `deleteSaved` throws when the file could not be written; catching it
                        // here turns the failure into a message while the sheet stays open.
                        phone.show(errorMessage(error));
                      }
                    }}
                  >
                    {savedQuotesTexts.delete}
                  </Button>
                ) : (
                  <IconButton
                    symbol="trash"
                    label={savedQuotesTexts.deleteNamed(entry.title)}
                    onClick={() => setArmed(entry.id)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
      <p className="secondary caption">{savedQuotesTexts.footer}</p>
    </Sheet>
  );
}
