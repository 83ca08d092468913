// What the Cabinets card draws only while the quote has lines: the stock of the lines, the rows
// and the assembly buttons; and its undo row, drawn only once there is an edit to undo. It loads
// with the rows, in a chunk of its own; start-up loads it before it draws a saved quote that has
// lines.
import { memo, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, Icon, Spinner } from '../controls';
import { PartBoundary } from '../partBoundary';
import type { QuotePaneLine, QuotePaneState } from './quotePane';
import { QuoteLineRow } from './quoteLineRow';
import { lineTotal, sameLineRow, type QuoteLineRowProps } from './quoteLineRowProps';

export const cabinetLinesTexts = {
  cabinets: 'Cabinets',
  assembled: 'Assembled (HNx)',
  unassembled: 'Unassembled (HN)',
  trim: 'Toe kick & molding…',
  undo: 'Undo',
  redo: 'Redo',
  undid: 'Undid: ',
} as const;

const texts = cabinetLinesTexts;

/**
 * A row whose props are as they were is not drawn again; an error while one draws is held to
 * that row.
 */
const LineRow = memo(function LineRow(props: QuoteLineRowProps): ReactElement {
  return (
    <PartBoundary>
      <QuoteLineRow {...props} />
    </PartBoundary>
  );
}, sameLineRow);

function StockHeader({ phone, pane }: { phone: AppPhone; pane: QuotePaneState }) {
  const header = pane.stockHeader;
  if (header === null) return null;
  const symbol = header.tone === 'missing' ? 'questionmark.circle' : 'clock';
  return (
    <p className="quote-stock-header caption secondary">
      {header.tone === 'busy' ? <Spinner /> : <Icon name={symbol} size={16} />}
      <span>{header.text}</span>
      {header.refreshTitle !== null && (
        <Button kind="plain" small onClick={() => phone.model.catalog.refreshQuoteStockNow()}>
          {header.refreshTitle}
        </Button>
      )}
    </p>
  );
}

export interface CabinetLinesProps {
  phone: AppPhone;
  pane: QuotePaneState | null;
}

/** The stock of the lines and their rows. */
export function CabinetLines({ phone, pane }: CabinetLinesProps): ReactElement {
  const quote = phone.model.quote;
  const lines = quote.lines;
  const canEdit = quote.canEditDraft;
  const banner = pane?.stockBanner ?? null;
  const offersReplace = phone.offersReplace;
  const views = new Map<string, QuotePaneLine>(pane?.lines.map((entry) => [entry.id, entry]));
  return (
    <>
      {pane !== null && <StockHeader phone={phone} pane={pane} />}
      {banner !== null && (
        <div className={`quote-stock-banner ${banner.severity}`}>
          <Icon name="exclamationmark.triangle.fill" size={18} />
          <span>
            <strong>{banner.summary}</strong> <span>{banner.caption}</span>
          </span>
        </div>
      )}
      <ul className="quote-lines" aria-label={texts.cabinets}>
        {lines.map((line, index) => (
          <LineRow
            key={line.sourceItemID}
            phone={phone}
            line={line}
            first={index === 0}
            last={index === lines.length - 1}
            canEdit={canEdit}
            offersReplace={offersReplace}
            view={views.get(line.sourceItemID)}
            photoURL={line.sku.trim() === '' ? null : phone.photos.peek(line.sku)}
            total={lineTotal(phone, line)}
          />
        ))}
      </ul>
    </>
  );
}

/** The buttons that turn the lines assembled or unassembled, and the trim sheet's. */
export function CabinetButtons({
  phone,
  pane,
}: {
  phone: AppPhone;
  pane: QuotePaneState;
}): ReactElement {
  return (
    <div className="quote-buttons">
      <Button
        small
        disabled={pane.assembledDisabled}
        onClick={() => phone.model.convertQuoteAssembly('assembled')}
      >
        {texts.assembled}
      </Button>
      <Button
        small
        disabled={pane.unassembledDisabled}
        onClick={() => phone.model.convertQuoteAssembly('unassembled')}
      >
        {texts.unassembled}
      </Button>
      {phone.offersTrim && (
        <Button small disabled={pane.trimDisabled} onClick={() => phone.openTrim()}>
          <Icon name="ruler" size={16} /> {texts.trim}
        </Button>
      )}
    </div>
  );
}

/** The last edit to undo, or the one just undone to redo. */
export function UndoRow({ phone }: { phone: AppPhone }): ReactElement | null {
  const quote = phone.model.quote;
  const undo = quote.undoTitle;
  const redo = quote.redoTitle;
  if (undo === null && redo === null) return null;
  const held = phone.model.quoteHistoryHeld;
  return (
    <div className="quote-undo">
      <Icon name="arrow.uturn.backward.circle" size={18} />
      <span className="quote-undo-title">{undo ?? texts.undid + (redo ?? '')}</span>
      {undo !== null && (
        <Button small disabled={!quote.canUndo || held} onClick={() => phone.model.undoQuote()}>
          {texts.undo}
        </Button>
      )}
      {redo !== null && (
        <Button small disabled={!quote.canRedo || held} onClick={() => phone.model.redoQuote()}>
          {texts.redo}
        </Button>
      )}
    </div>
  );
}
