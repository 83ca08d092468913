// The full-height sheet of one catalog item: photo, price and stock on the chosen basis,
// locations and kit components, how fresh the figures are, the add bar and the item's actions.
import { useState, type ReactElement } from 'react';
import { StockBasis } from '../../catalog/catalogItem';
import { Button, Notice, SegmentedControl, type ChoiceOption } from '../controls';
import { Stepper } from '../controls/laterControls';
import { Sheet } from '../controls/sheet';
import { addFromDetail } from './addToQuote';
import { itemEditorOf, type CatalogPhone } from './catalogSource';
import { ItemFigures, ItemPhoto, kindLine, LocationsTable, StockMessages } from './itemFigures';
import type { ComponentsState, ItemDetailState } from './itemDetailState';

export const detailSheetTexts = {
  checking: 'Checking Zoho…',
  componentsCaption: 'Component inventory · ',
} as const;

/**
 * Built once when the module loads, so every render hands the control the same array. The onChange
 * check in the sheet knows just 'physical' and 'accounting': a basis added to StockBasis.allCases
 * would appear here as a choice but do nothing until that check names it too.
 */
const basisOptions: readonly ChoiceOption[] = StockBasis.allCases.map((value) => ({
  value,
  title: StockBasis.title(value),
}));

/**
 * The message, the rows and the notes are drawn independently, so a composite whose components
 * have not arrived shows its message with no rows under it. Notes are keyed by their text, which
 * means the texts within one list must differ from each other.
 */
function ComponentsTable({ components }: { components: ComponentsState }): ReactElement {
  return (
    <section className="item-table" aria-label="Component inventory">
      <p className="item-table-caption secondary">
        {detailSheetTexts.componentsCaption + components.basis}
      </p>
      {components.message !== null && <p className="secondary">{components.message}</p>}
      {components.rows.map((row) => (
        <div key={row.id} className="item-component">
          <span className="item-component-text">
            <span>{row.name}</span>
            <span className="secondary">{`${row.sku} · ${row.per}`}</span>
          </span>
          <span className="item-component-figure">{row.available}</span>
        </div>
      ))}
      {components.notes.map((note) =>
        note.warning ? (
          <Notice key={note.text} kind="warning" text={note.text} />
        ) : (
          <p key={note.text} className="item-note secondary">
            {note.text}
          </p>
        ),
      )}
    </section>
  );
}

export interface ItemDetailSheetProps {
  phone: CatalogPhone;
  detail: ItemDetailState;
  close: () => void;
}

/**
 * The figures come ready-made in `detail`, while the buttons act on the live model. Quantity and
 * refusal live here and nowhere else; CatalogScreen keys the sheet by the open item's ID, so
 * opening another item starts again at 1 with no refusal showing.
 */
export function ItemDetailSheet({ phone, detail, close }: ItemDetailSheetProps): ReactElement {
  const model = phone.model;
  // Kept as the text in the stepper and passed on unparsed; addFromDetail decides whether it will
  // do.
  const [quantity, setQuantity] = useState('1');
  const [refusal, setRefusal] = useState<string | null>(null);
  // Looked up on each render, because a model whose editors load on first use gives null until
  // this one is built. Null keeps Edit item disabled.
  const editor = itemEditorOf(model);
  const selected = model.catalog.selected;

  const add = (): void => {
    // Read again at the click instead of using the render's `selected`. The ID must match the item
    // on show, or the quantity chosen for one item would be added to another; on a mismatch
    // nothing is added and the sheet stays open.
    const item = model.catalog.selected;
    if (item === null || item.id !== detail.id) return;
    // Null means the add was not refused, and only then does the sheet close. Otherwise the
    // returned text is shown under the add bar and the typed quantity stays for another try.
    const refused = addFromDetail(phone, item, quantity);
    setRefusal(refused);
    if (refused === null) close();
  };

  return (
    <Sheet title={detail.title} onClose={close} full>
      <div className="item-detail">
        <div className="item-detail-photo">
          <ItemPhoto photos={phone.photos} sku={detail.sku} alt={detail.name} size={220} />
        </div>
        <p className="item-kind secondary">
          {kindLine([detail.type, detail.category], detail.inactive)}
        </p>
        <h3 className="item-name">{detail.name}</h3>
        <ItemFigures detail={detail} priceCaption={detail.priceCaption} />
        <SegmentedControl
          label="Stock basis"
          value={detail.basis}
          options={basisOptions}
          onChange={(value) => {
            // Narrows the control's plain string to a stock basis before it reaches the
            // preferences.
            if (value !== 'physical' && value !== 'accounting') return;
            model.mutatePreferences((preferences) => {
              // The basis belongs to the model's preferences, not to this sheet, so the choice
              // outlasts it. The control shows `detail.basis` and follows once a new detail is
              // presented.
              preferences.basis = value;
            });
          }}
        />
        <StockMessages messages={detail.stockMessages} />
        <p className={detail.descriptionEmpty ? 'item-description secondary' : 'item-description'}>
          {detail.description}
        </p>
        <LocationsTable locations={detail.locations} />
        {detail.components !== null && <ComponentsTable components={detail.components} />}
        <Notice kind="warning" text={detail.detailError} />
        <p className="item-freshness secondary">
          {detail.refreshing ? detailSheetTexts.checking : detail.freshness}
        </p>
        <div className="add-bar">
          <Stepper
            label={detail.title}
            value={quantity}
            onChange={(text) => {
              setQuantity(text);
              // The refusal answered the last quantity tried, so it goes as soon as the quantity
              // changes.
              setRefusal(null);
            }}
          />
          <Button kind="primary" onClick={add}>
            {detail.addTitle}
          </Button>
        </div>
        {refusal !== null && (
          <div role="alert">
            <Notice kind="warning" text={refusal} />
          </div>
        )}
        <div className="item-actions">
          <Button
            disabled={
              editor === null || editor.isOpen || model.isEditing === true || selected === null
            }
            onClick={() => {
              if (selected !== null) editor?.open(selected);
            }}
          >
            Edit item
          </Button>
          <Button onClick={() => model.records.copyDescription()}>Copy description</Button>
          <Button disabled={detail.skuEmpty} onClick={() => model.records.copySKU()}>
            Copy SKU
          </Button>
          <Button onClick={() => model.records.copyAll()}>Copy item details</Button>
          <Button
            disabled={model.isDemo || detail.refreshing}
            onClick={() => model.refreshSelected()}
          >
            Refresh from Zoho
          </Button>
          <Button disabled={model.isDemo} onClick={() => model.records.openItemInZoho(detail.id)}>
            Open in Zoho Inventory
          </Button>
        </div>
      </div>
    </Sheet>
  );
}
