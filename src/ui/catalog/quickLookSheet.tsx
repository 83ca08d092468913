// Quick Look: one catalog item's price and stock in a small sheet over the current screen,
// opened by a line's Quick Look button or a long press on the line. It shows what the app
// already knows and reads nothing from Zoho.
import type { ReactElement } from 'react';
import { Button, RowLine } from '../controls';
import { Sheet } from '../controls/sheet';
import type { CatalogPhone } from './catalogSource';
import { ItemFigures, ItemPhoto, kindLine, LocationsTable, StockMessages } from './itemFigures';
import { quickLookTexts, type QuickLookState } from './quickLookState';
import './catalog.css';

/**
 * The state is not nullable here: quickLookState returns null when there is nothing to show, and
 * the caller has to deal with that before rendering the sheet.
 */
export interface QuickLookSheetProps {
  phone: CatalogPhone;
  state: QuickLookState;
}

/**
 * Draws the given state and keeps none of its own. Closing calls closeQuickLook on the model, so
 * the sheet goes away when the owner stops rendering it, not by hiding itself.
 */
export function QuickLookSheet({ phone, state }: QuickLookSheetProps): ReactElement {
  const model = phone.model;
  // Null for an item that is not composite, which drops the section. Of the component state the
  // sheet uses the caption, the message and each row's name and figure; the amount per kit and the
  // notes are left out to keep it small.
  const components = state.components;
  // The two buttons at the end depend on separate flags, canOpen and zohoDisabled, so the sheet
  // can show both, either or neither. The catalog button goes through the phone, since it also has
  // to change the tab, and the Zoho one through the model's records.
  return (
    <Sheet title={state.title} onClose={() => model.catalog.closeQuickLook()}>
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
          <Button wide onClick={() => model.records.openItemInZoho(state.id)}>
            {quickLookTexts.openInZoho}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
