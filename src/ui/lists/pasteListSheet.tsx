// Paste a cabinet list: the text page (paste, type, or have the AI write out a picture or PDF),
// then the review of the matched rows and the one add to the quote. It loads on first use, and
// hands the list reading that comes with it to the paste-a-list controller.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { errorMessage } from '../../core/errors';
import { trimWhitespace } from '../../core/text';
import { appendPictureText, ListFileReader } from '../../lists/listPictures';
import { listTools } from '../../lists/listTools';
import type { PasteListAssistant } from '../../lists/pasteListAssistant';
import { clipboardTextReader, type ClipboardTextReader } from '../../platform/clipboardText';
import {
  isPdfFile,
  ListFileStatusTexts,
  prepareListPdf,
  prepareListPicture,
} from '../../platform/listFiles';
import { browserFileChooser, type FileChooser } from '../../platform/pictureChooser';
import { Button, Icon, Notice, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import { TextArea } from '../controls/laterControls';
import { ListReviewPanel } from './listReviewPanel';
import { pasteListPicturePanel, pasteListReview } from './pasteListViews';

export const pasteListSheetTexts = {
  title: 'Paste a cabinet list',
  caption:
    "Paste a customer's list: lines from an email, rows from a spreadsheet, or another retailer's quote, or read a picture or PDF of one. Orlena matches each line to the catalog on this phone; nothing changes until you add it.",
  list: 'Cabinet list',
  placeholder: 'B30 x2\nSB36\nlazy susan 36\nwall 30 x 42',
  stop: 'Stop',
  paste: 'Paste',
  picture: 'Picture',
  pdf: 'PDF',
  match: 'Match to catalog',
  cannotOpen: "Orlena couldn't open that file.",
} as const;

const texts = pasteListSheetTexts;

/** The file choosers of the two buttons. */
export interface ListFileChoosers {
  picture: FileChooser;
  pdf: FileChooser;
}

/**
 * The PDF filter gives both the media type and the extension, so a file the platform knows by just
 * one of them can still be offered.
 */
const browserChoosers: ListFileChoosers = {
  picture: browserFileChooser('image/*'),
  pdf: browserFileChooser('application/pdf,.pdf'),
};

/**
 * onClose runs both when the person closes the sheet and when an add has landed, so the parent
 * needs no separate signal for success.
 */
export interface PasteListSheetProps {
  phone: AppPhone;
  onClose: () => void;
  /** The platform's file choosers and clipboard read; the web view's by default. */
  choosers?: ListFileChoosers;
  /**
   * Leaving this out gives the platform's reader, while an explicit null means there is no
   * clipboard read, and paste then returns at once.
   */
  clipboard?: ClipboardTextReader | null;
  /** Prepares chosen files; the platform's picture and PDF intake by default. */
  reader?: () => ListFileReader;
}

/**
 * A factory rather than a shared instance: each mounted sheet makes its own reader and drops it on
 * unmount, so one sheet can't end another's work.
 */
const platformReader = (): ListFileReader => new ListFileReader(prepareListPicture, prepareListPdf);

/** Hands the list reading to the controller before the sheet's first render reads it. */
function useListTools(list: PasteListAssistant): void {
  // A state initializer runs during the first render, before the lines below read the controller;
  // an effect would run too late for that. The returned state is ignored, since useState serves
  // here just to run the call at mount.
  useState(() => list.useTools(listTools));
}

/**
 * The controller's review decides the page: null shows the text box, and a review shows the review
 * panel. The box's text, the file preparation and its messages live in this component, while
 * matching, AI reading and adding live in the controller.
 */
export function PasteListSheet({
  phone,
  onClose,
  choosers = browserChoosers,
  clipboard = clipboardTextReader(),
  reader: makeReader = platformReader,
}: PasteListSheetProps): ReactElement {
  const list = phone.model.list;
  useListTools(list);
  // A review still open in the controller gives the box its text when the sheet mounts. Later
  // changes go through setText, as this initializer isn't run again.
  const [text, setText] = useState(() => list.review?.text ?? '');
  // Holds the exact text that failed to match. The warning shows while the box equals it, so the
  // first edit hides the warning without any reset.
  const [refused, setRefused] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [preparing, setPreparing] = useState<string | null>(null);
  const [reader] = useState(makeReader);
  // The counters as they stood at mount. Without them, a reading or add from an earlier opening
  // would count as new: with picturesRead at 2 on mount, nothing is appended until it reaches 3.
  const seen = useRef({ added: list.added, read: list.picturesRead });

  const panel = pasteListPicturePanel(list);
  const review = pasteListReview(list, phone.model.quote);

  // A reading's lines join the text box; a landed add closes the sheet.
  const { picturesRead, pictureText, added } = list;
  // The counter marks a new reading, not the text, so two pictures that give the same lines are
  // both appended. Recording the count before appending stops a later run of the effect from
  // adding the lines twice.
  useEffect(() => {
    if (picturesRead === seen.current.read) return;
    seen.current.read = picturesRead;
    // The updater form appends to the box as it is at that moment, so typed lines aren't lost to
    // an older render's value.
    setText((current) => appendPictureText(current, pictureText));
  }, [picturesRead, pictureText]);
  // A parent that passes a new onClose on each render reruns this effect; the comparison with the
  // seen count keeps that from closing the sheet.
  useEffect(() => {
    if (added === seen.current.added) return;
    seen.current.added = added;
    onClose();
  }, [added, onClose]);
  // Unmounting drops the reader, whichever way the sheet was closed, so preparation doesn't
  // outlive it.
  useEffect(() => () => reader.drop(), [reader]);

  const close = (): void => {
    // A running add keeps the sheet open; the effect on the added count closes it once the add
    // lands.
    if (list.adding) return;
    list.close();
    onClose();
  };

  // The controller's reading wins over the local preparing text, because preparing can still be
  // set when the AI starts. While either is set, the box is read-only, the Stop button shows, and
  // the picture, PDF and match buttons are off.
  const status = panel.reading ?? preparing;
  const paste = async (): Promise<void> => {
    if (clipboard === null) return;
    try {
      // The clipboard replaces the whole box, unlike a picture's lines, which are appended.
      setText(await clipboard());
    } catch {
      // A clipboard that can't be read leaves the box as it was.
    }
  };

  const choose = async (chooser: FileChooser): Promise<void> => {
    const file = await chooser();
    // Checked after the await, because a reading may have begun while the chooser was open. A null
    // file means nothing was chosen.
    if (file === null || list.isReadingPicture || reader.preparing) return;
    // With no assistant there is nobody to read the file, so it isn't prepared; panel.about then
    // holds the setup text.
    if (panel.reader === null) {
      setMessage(panel.about);
      return;
    }
    // A message of this component hides the panel's own message, so an old one has to go before a
    // new attempt.
    setMessage(null);
    setPreparing(isPdfFile(file) ? ListFileStatusTexts.pdf : ListFileStatusTexts.picture);
    try {
      await reader.readFile(
        file,
        { picture: (image) => list.readPicture(image), pdf: (pages) => list.readPdf(pages) },
        (page, count) => setPreparing(ListFileStatusTexts.page(page, count)),
      );
    } catch (error) {
      // The fallback uses || so that an empty error message also gets the general sentence.
      setMessage(errorMessage(error) || texts.cannotOpen);
    } finally {
      // If Stop was pressed and another file begun meanwhile, the reader is busy again, and
      // clearing here would wipe the newer file's status.
      if (!reader.preparing) setPreparing(null);
    }
  };

  // The status may stand for file preparation or for the AI's reading, so both are ended, along
  // with the local text.
  const stop = (): void => {
    reader.drop();
    setPreparing(null);
    list.cancelPicture();
  };

  const match = (): void => {
    // A successful match opens a review in the controller, which switches the page; a false result
    // keeps the text page and ties the controller's error to this text.
    if (!list.match(text)) setRefused(text);
  };

  return (
    <Sheet title={texts.title} full onClose={close}>
      {review !== null ? (
        <ListReviewPanel
          phone={phone}
          state={review}
          onEdit={() => {
            // The review's own text goes back into the box, and closing the review brings the text
            // page back.
            setText(review.text);
            list.close();
          }}
        />
      ) : (
        <div className="paste-list">
          <p className="secondary caption">{texts.caption}</p>
          <TextArea
            label={texts.list}
            value={text}
            rows={8}
            placeholder={texts.placeholder}
            readOnly={status !== null}
            onChange={setText}
          />
          {refused === text && <Notice kind="warning" text={list.error} />}
          <div className="paste-list-status" role="status">
            {status !== null ? (
              <p className="paste-list-working">
                <Spinner />
                <span className="list-working-text">{status}</span>
                <Button small onClick={stop}>
                  {texts.stop}
                </Button>
              </p>
            ) : (
              <>
                {message !== null ? (
                  <Notice kind="warning" text={message} />
                ) : (
                  <Notice kind={panel.failed ? 'warning' : 'info'} text={panel.message} />
                )}
                <p className="secondary caption">{panel.about}</p>
              </>
            )}
          </div>
          <div className="sheet-buttons">
            <Button onClick={() => void paste()}>
              <Icon name="doc.on.clipboard" size={18} /> {texts.paste}
            </Button>
            <Button disabled={status !== null} onClick={() => void choose(choosers.picture)}>
              <Icon name="photo" size={18} /> {texts.picture}
            </Button>
            <Button disabled={status !== null} onClick={() => void choose(choosers.pdf)}>
              <Icon name="doc.text" size={18} /> {texts.pdf}
            </Button>
            <Button
              kind="primary"
              disabled={status !== null || trimWhitespace(text) === ''}
              onClick={match}
            >
              {texts.match}
            </Button>
          </div>
        </div>
      )}
    </Sheet>
  );
}
