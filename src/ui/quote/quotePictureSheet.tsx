// The Quote picture sheet: the paper size, the made pages and what to do with them.
import type { CSSProperties, ReactElement } from 'react';
import type { QuotePictures } from '../../app/quotePictures';
import { PicturePaper } from '../../quote/picturePaper';
import { Button, Icon, Notice, Select, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';

/**
 * Built once at load, as the papers and their titles don't depend on the quote or the model.
 */
const paperOptions = PicturePaper.all.map((paper) => ({
  title: PicturePaper.title(paper),
  value: paper,
}));

const progressStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const pagesStyle: CSSProperties = { display: 'grid', gap: 12 };
/**
 * Full width with automatic height keeps each page's proportions, whichever paper it was made for.
 */
const pageStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 'auto',
  borderRadius: 6,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
  background: '#ffffff',
};
const actionsStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8 };

/**
 * Only a count of exactly 1 is worded "One page"; 3 gives "3 pages". The saved place comes from
 * the caller, so the same sentence serves "Photos" and "Downloads".
 */
export function pagesCaption(count: number, savedPlace: string): string {
  return (
    `${count === 1 ? 'One page' : `${count} pages`}. Share it straight to Messenger, WhatsApp, ` +
    `or email, or save it to ${savedPlace}. PDF shares one file to print or email, each page ` +
    `the paper's size.`
  );
}

export interface QuotePictureSheetProps {
  pictures: QuotePictures;
}

/**
 * Draws whatever the model holds at this render and subscribes to nothing, so its parent must
 * render it again when the model changes. Spinner, error and pages are tested independently of
 * each other. Page names serve as React keys and must be unique within one set. Closing the sheet
 * and pressing Edit make the same call.
 */
export function QuotePictureSheet({ pictures }: QuotePictureSheetProps): ReactElement {
  const { pages, isRendering, pictureError, paper } = pictures;
  return (
    <Sheet title="Quote picture" full onClose={() => pictures.closePicture()}>
      <Select
        label="Paper size"
        value={paper}
        options={paperOptions}
        disabled={isRendering}
        onChange={(value) => {
          // The select hands back a plain value, so it is narrowed to a known paper first;
          // anything else is ignored.
          if (PicturePaper.isPicturePaper(value)) pictures.setPicturePaper(value);
        }}
      />
      {isRendering ? (
        <p style={progressStyle}>
          <Spinner /> Creating the picture…
        </p>
      ) : null}
      <Notice kind="warning" text={pictureError} />
      {pages !== null ? (
        <>
          <p className="caption secondary">{pagesCaption(pages.length, pictures.savedPlace)}</p>
          <div style={pagesStyle}>
            {pages.map((page) => (
              <img key={page.name} src={page.url} alt={page.name} style={pageStyle} />
            ))}
          </div>
          <div style={actionsStyle}>
            <Button kind="primary" onClick={() => void pictures.sharePicture()}>
              <Icon name="square.and.arrow.up" /> Share
            </Button>
            <Button onClick={() => void pictures.sharePdf()}>
              <Icon name="doc.text" /> PDF
            </Button>
            <Button onClick={() => void pictures.savePicture()}>
              <Icon name="square.and.arrow.down" /> Save
            </Button>
            <Button kind="plain" onClick={() => pictures.closePicture()}>
              Edit
            </Button>
          </div>
        </>
      ) : null}
    </Sheet>
  );
}
