// Import a quote: a quote's text (from Copy quote text or Copy simple quote text) or a quote
// picture, in place of the quote being edited. The sheet's state lives only while it is open.
import { useState, type ReactElement } from 'react';
import { errorMessage } from '../../core/errors';
import { trimWhitespace } from '../../core/text';
import { clipboardTextReader, type ClipboardTextReader } from '../../platform/clipboardText';
import { browserPictureChooser, type PictureChooser } from '../../platform/pictureChooser';
import {
  maxQuotePictureBytes,
  quotePictureTexts,
  readQuotePicture,
} from '../../quote/quotePicturePng';
import { quotePictureSummary, type QuotePicturePayload } from '../../quote/picturePayload';
import { Button, Icon, Notice, TextField } from '../controls';
import { Sheet } from '../controls/sheet';

export const importQuoteTexts = {
  title: 'Import a quote',
  caption:
    "Paste text from Copy quote text or Copy simple quote text on any Orlena app, or choose a quote picture one of them made. It replaces this quote's items, prices, discount, tax, and delivery.",
  text: 'Quote text',
  hint: 'Quote\nCustomer: …',
  picture: 'Quote picture',
  pictureCaption:
    "Its customer's name, phone, project, quote number, and picture charges come back too.",
  useText: 'Use text instead',
  paste: 'Paste',
  pasteFailed: 'Paste the text into the box instead.',
  choose: 'Choose picture…',
  import: 'Import and replace',
} as const;

/** What the sheet uses of the phone controller; both imports throw when the quote does not import. */
export interface ImportQuotePhone {
  importQuoteText(text: string): void;
  importQuotePicture(payload: QuotePicturePayload): void;
}

/**
 * The payload and its summary sit in one state value, so the sheet cannot show the summary of one
 * picture and import another.
 */
interface ChosenQuote {
  quote: QuotePicturePayload;
  summary: string;
}

export interface ImportQuoteSheetProps {
  phone: ImportQuotePhone;
  onClose: () => void;
  /** The platform's picture chooser and clipboard read; the web view's by default. */
  chooser?: PictureChooser;
  /**
   * Left out, it takes the default reader. An explicit null stays null, because a default
   * parameter only stands in for undefined, and `paste` then returns at once.
   */
  clipboard?: ClipboardTextReader | null;
}

export function ImportQuoteSheet({
  phone,
  onClose,
  chooser = browserPictureChooser,
  clipboard = clipboardTextReader(),
}: ImportQuoteSheetProps): ReactElement {
  const [text, setText] = useState('');
  // While this is set it decides both what the sheet draws and what `submit` imports; the typed
  // text is kept beside it, unused.
  const [picture, setPicture] = useState<ChosenQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Changing it puts the box's text back from state after a paste.
  const [pasted, setPasted] = useState(0);

  const paste = async (): Promise<void> => {
    if (clipboard === null) return;
    try {
      // Awaited before any state is set, so a failed read leaves the box's text as it was and only
      // shows the hint to paste by hand.
      const read = await clipboard();
      // Takes the place of all the text in the box; nothing is appended.
      setText(read);
      setError(null);
      // Counts up even when the same text is pasted twice, where `text` alone would not change and
      // the box would get no signal.
      setPasted((count) => count + 1);
    } catch {
      setError(importQuoteTexts.pasteFailed);
    }
  };

  const choose = async (): Promise<void> => {
    try {
      const file = await chooser();
      // No file chosen: the text, an earlier picture and any error on show all stay.
      if (file === null) return;
      // Refused before a byte of it is read.
      if (file.size > maxQuotePictureBytes) {
        // A file of exactly the limit goes on to be read; only a larger one stops here, and a
        // picture chosen earlier stays chosen.
        setError(quotePictureTexts.tooLarge);
        return;
      }
      const quote = readQuotePicture(await file.bytes());
      // Worked out before `setPicture`, so if reading or summarizing throws, the earlier picture
      // is still the one to import.
      const summary = quotePictureSummary(quote);
      setPicture({ quote, summary });
      setError(null);
    } catch (failure) {
      setError(errorMessage(failure));
    }
  };

  // The quote is handed over in one call, and the sheet closes only if that call returns.
  const submit = (): void => {
    try {
      // A chosen picture wins over any text still held from before it was chosen.
      if (picture !== null) phone.importQuotePicture(picture.quote);
      else phone.importQuoteText(text);
    } catch (failure) {
      setError(errorMessage(failure));
      // Keeps the sheet open with its text or picture in place, so the user can correct it and try
      // again.
      return;
    }
    // Outside the `try`, so an error thrown while closing is not shown as a failed import.
    onClose();
  };

  const texts = importQuoteTexts;
  return (
    <Sheet title={texts.title} full onClose={onClose}>
      <p className="secondary caption">{texts.caption}</p>
      {picture === null ? (
        <TextField
          label={texts.text}
          multiline
          rows={8}
          value={text}
          reset={pasted}
          placeholder={texts.hint}
          onChange={(typed) => {
            setText(typed);
            setError(null);
          }}
        />
      ) : (
        <div className="import-picture">
          <p className="import-picture-title">
            <Icon name="photo" size={18} />
            <span>{texts.picture}</span>
          </p>
          <p>{picture.summary}</p>
          <p className="secondary caption">{texts.pictureCaption}</p>
          <button
            type="button"
            className="link-button"
            onClick={() => {
              // Only the picture is let go. Text typed before it was chosen is still in state and
              // comes back with the box.
              setPicture(null);
              setError(null);
            }}
          >
            {texts.useText}
          </button>
        </div>
      )}
      <Notice kind="warning" text={error} />
      <div className="sheet-buttons">
        {picture === null && <Button onClick={() => void paste()}>{texts.paste}</Button>}
        <Button onClick={() => void choose()}>
          <Icon name="photo" size={18} /> {texts.choose}
        </Button>
        <Button
          kind="primary"
          disabled={picture === null && trimWhitespace(text) === ''}
          onClick={submit}
        >
          {texts.import}
        </Button>
      </div>
    </Sheet>
  );
}
