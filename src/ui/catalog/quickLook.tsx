// Quick Look: one catalog item's price and stock in a small sheet over the current screen,
// opened by a line's Quick Look button or a long press on the line. It shows what the app
// already knows and reads nothing from Zoho.
import type { MouseEvent, PointerEvent, ReactElement } from 'react';
import { vibrate } from '../../platform/vibrate';
import { Button, IconButton, RowLine, Sheet } from '../controls';
import type { CatalogPhone } from './catalogSource';
import { ItemFigures, ItemPhoto, kindLine, LocationsTable, StockMessages } from './itemFigures';
import { LongPress } from './longPress';
import { quickLookTexts, type QuickLookState } from './quickLookState';
import './catalog.css';

/** The one long press shared by every line. */
export const sharedLongPress = new LongPress({
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  vibrate,
});

export interface LineGestureHandlers {
  onPointerDown?: (event: PointerEvent<Element>) => void;
  onPointerMove?: (event: PointerEvent<Element>) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (event: MouseEvent<Element>) => void;
  onClickCapture?: (event: MouseEvent<Element>) => void;
}

/** The pointer handlers to spread on a line; none for a line without an item. */
export function quickLookGesture(
  phone: CatalogPhone,
  itemID: string | null,
  canOpen = true,
  press: LongPress = sharedLongPress,
): LineGestureHandlers {
  if (itemID === null) return {};
  const cancel = (): void => press.cancel();
  return {
    onPointerDown: (event) =>
      press.down(
        { button: event.button, x: event.clientX, y: event.clientY, target: event.target },
        () => phone.model.openQuickLook(itemID, canOpen),
      ),
    onPointerMove: (event) => press.move(event.clientX, event.clientY),
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      if (press.blocksContextMenu(event.target)) event.preventDefault();
    },
    onClickCapture: (event) => {
      if (!press.takeClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export interface QuickLookButtonProps {
  phone: CatalogPhone;
  itemID: string | null;
  /** The line's SKU, or its name without one. */
  label: string;
  canOpen?: boolean;
}

/** The info button beside a line that opens Quick Look on its item; nothing without an item. */
export function QuickLookButton({
  phone,
  itemID,
  label,
  canOpen = true,
}: QuickLookButtonProps): ReactElement | null {
  if (itemID === null) return null;
  return (
    <IconButton
      symbol="info.circle"
      label={quickLookTexts.button(label)}
      onClick={() => phone.model.openQuickLook(itemID, canOpen)}
    />
  );
}

export interface QuickLookSheetProps {
  phone: CatalogPhone;
  state: QuickLookState;
}

export function QuickLookSheet({ phone, state }: QuickLookSheetProps): ReactElement {
  const model = phone.model;
  const components = state.components;
  return (
    <Sheet title={state.title} onClose={() => model.closeQuickLook()}>
      <div className="quick-look">
        <div className="quick-look-head">
          <ItemPhoto photos={phone.photos} sku={state.photoSKU} alt={state.name} size={88} />
          <span className="quick-look-names">
            <span className="item-kind secondary">{kindLine([state.type], state.inactive)}</span>
            <strong>{state.name}</strong>
          </span>
        </div>
        <ItemFigures detail={state} priceCaption={quickLookTexts.standardRate} />
        <StockMessages messages={state.stockMessages} />
        <LocationsTable locations={state.locations} />
        {components !== null && (
          <section className="item-table" aria-label="Components">
            <p className="item-table-caption secondary">{`Components · ${components.basis}`}</p>
            {components.message !== null && <p className="secondary">{components.message}</p>}
            {components.rows.map((row) => (
              <RowLine
                key={row.id}
                label={row.sku === '' ? row.name : row.sku}
                value={row.available}
              />
            ))}
          </section>
        )}
        <p className="item-freshness secondary">{state.freshness}</p>
        {state.canOpen && (
          <Button kind="primary" wide onClick={() => phone.openItem(state.id)}>
            {quickLookTexts.openInCatalog}
          </Button>
        )}
        {!state.zohoDisabled && (
          <Button wide onClick={() => model.openItemInZoho(state.id)}>
            {quickLookTexts.openInZoho}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
