// The item and package edit sheets in the common frame: an item's name, SKU, description and
// rates with its components shown; a package's own date and notes, its shipment's details and
// its packed items shown.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import type { ItemEditorView, PackageEditorView } from '../../records/inventoryEditorViews';
import { Notice, TextField } from '../controls';
import { EditSheet } from './editSheet';
import './records.css';

export const inventorySheetTexts = {
  name: 'Name',
  sku: 'SKU',
  description: 'Sales description',
  // An empty currency drops the brackets: '' gives "Rate" and 'USD' gives "Rate (USD)".
  rate: (currency: string): string => (currency === '' ? 'Rate' : `Rate (${currency})`),
  purchaseRate: 'Purchase rate',
  components: 'Components',
  noComponents: 'Zoho listed no components.',
  componentsNote: 'Components are changed in Zoho Inventory, not here.',
  packageDate: 'Package date',
  packageNotes: 'Package notes',
  datePlaceholder: 'YYYY-MM-DD',
  // Without a number the word stands alone, with no trailing space: '' gives "Shipment" and 'S-12'
  // gives "Shipment S-12".
  shipment: (number: string): string => (number === '' ? 'Shipment' : `Shipment ${number}`),
  shipmentDate: 'Shipment date',
  carrier: 'Carrier (delivery method)',
  trackingNumber: 'Tracking number',
  shipmentNotes: 'Shipment notes',
  packed: 'Packed items',
  packedNote: "Packed items aren't changed here.",
} as const;

const t = inventorySheetTexts;

/** Name above SKU on the left, the quantity on the right. */
function ShownRows({
  caption,
  rows,
}: {
  caption: string;
  /**
   * Fits an item's components and a package's lines alike. The key identifies a row to React and
   * has to be unique within one table; an empty sku leaves out the line under the name.
   */
  rows: readonly { key: string; sku: string; name: string; quantity: string }[];
}): ReactElement {
  return (
    <table className="edit-fixed">
      <caption className="caption secondary">{caption}</caption>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <th scope="row">
              {row.name}
              {row.sku !== '' && <span className="caption secondary block">{row.sku}</span>}
            </th>
            <td>{row.quantity}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Puts the item's inputs into the shared EditSheet frame, which brings the title, notices, problem
 * and buttons. It passes no saveHeld, so whether Save can be pressed depends on state.saveDisabled
 * alone.
 */
export function ItemEditSheet({
  phone,
  state,
}: {
  phone: AppPhone;
  state: ItemEditorView;
}): ReactElement {
  const editor = phone.model.itemEdit;
  const locked = state.locked;
  // One key serves as form key, update key and problem key, so field('rate') reads state.form.rate
  // and is marked invalid when problemField is 'rate'. Each field but the description is marked
  // required; the purchase rate is drawn only with hasPurchaseRate.
  const field = (key: 'name' | 'sku' | 'description' | 'rate' | 'purchaseRate') => ({
    value: state.form[key],
    disabled: locked,
    // The text goes on as typed, rates included; nothing is parsed or checked in the sheet.
    onChange: (text: string) => editor.update(key, text),
    field: key,
    required: key !== 'description',
  });
  // Handed to the frame, which calls it from the "Open Settings" button beside a blocker.
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // Three cases: null leaves out the whole section with its note, an empty list shows "Components:
  // Zoho listed no components.", and a filled one becomes a table. The note on where components
  // are changed follows in the last two.
  const components = state.components;
  return (
    <EditSheet
      state={state}
      heading={state.heading}
      title={state.title}
      editor={editor}
      onSettings={onSettings}
    >
      <TextField label={t.name} {...field('name')} />
      <TextField label={t.sku} {...field('sku')} />
      <Notice kind="warning" text={state.skuNotice} />
      <TextField label={t.description} multiline {...field('description')} />
      <TextField label={t.rate(state.currency)} inputMode="decimal" {...field('rate')} />
      {state.hasPurchaseRate && (
        <TextField label={t.purchaseRate} inputMode="decimal" {...field('purchaseRate')} />
      )}
      {state.rateNotice !== null && <p className="caption secondary">{state.rateNotice}</p>}
      {components !== null && (
        <>
          {components.length === 0 ? (
            <p className="caption secondary">
              {t.components}: {t.noComponents}
            </p>
          ) : (
            <ShownRows caption={t.components} rows={components} />
          )}
          <p className="caption secondary">{t.componentsNote}</p>
        </>
      )}
    </EditSheet>
  );
}

/**
 * Edits two things in one form: the package's own date and notes, and the details of its shipment.
 * Both save through the one editor, while the packed items are plain rows without inputs.
 */
export function PackageEditSheet({
  phone,
  state,
}: {
  phone: AppPhone;
  state: PackageEditorView;
}): ReactElement {
  const editor = phone.model.packageEdit;
  const locked = state.locked;
  // alsoLocked adds a second lock on top of the sheet's own. The package date and notes pass
  // state.detailsLocked, the shipment fields leave it false: with locked false and detailsLocked
  // true, the date is disabled but the carrier can still be typed.
  const field = (
    key: 'date' | 'notes' | 'shipmentDate' | 'carrier' | 'trackingNumber' | 'shipmentNotes',
    alsoLocked = false,
  ) => ({
    value: state.form[key],
    disabled: locked || alsoLocked,
    // Package and shipment keys share one flat form, hence shipmentDate and shipmentNotes beside
    // date and notes.
    onChange: (text: string) => editor.update(key, text),
    field: key,
    required: key === 'date' || key === 'shipmentDate',
  });
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // Null leaves out the whole shipment group, and with it the required shipment date. The
  // notShipped text is tested on its own, not as the other branch of this value.
  const shipment = state.shipment;
  return (
    <EditSheet
      state={state}
      heading={state.heading}
      title={state.title}
      editor={editor}
      onSettings={onSettings}
    >
      <TextField
        label={t.packageDate}
        placeholder={t.datePlaceholder}
        {...field('date', state.detailsLocked)}
      />
      <TextField label={t.packageNotes} multiline {...field('notes', state.detailsLocked)} />
      {state.detailsNote !== null && <p className="caption secondary">{state.detailsNote}</p>}
      {shipment !== null && (
        <fieldset className="edit-group">
          <legend className="caption secondary">{t.shipment(shipment.number)}</legend>
          <TextField
            label={t.shipmentDate}
            placeholder={t.datePlaceholder}
            {...field('shipmentDate')}
          />
          <TextField label={t.carrier} {...field('carrier')} />
          <TextField label={t.trackingNumber} {...field('trackingNumber')} />
          <TextField label={t.shipmentNotes} multiline {...field('shipmentNotes')} />
        </fieldset>
      )}
      {state.notShipped !== null && <p className="caption secondary">{state.notShipped}</p>}
      {state.lines.length > 0 && (
        <>
          <ShownRows caption={t.packed} rows={state.lines} />
          <p className="caption secondary">{t.packedNote}</p>
        </>
      )}
    </EditSheet>
  );
}
