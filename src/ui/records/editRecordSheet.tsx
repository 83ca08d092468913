// The edit sheet of a quote, sales order, invoice, retainer invoice or credit note: the record's
// status, dates, salesperson, lines with stock and the item picker, sections, charges, notes and
// addresses, the changed amounts to confirm, the quote's CRM deal and the outcome of every save.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import type { AddressPlace, AddressSuggestion } from '../../catalog/addressSuggestions';
import type { RecordEditorView, RecordLineView } from '../../records/editorViews';
import {
  recordAddressFields,
  type AddressField,
  type RecordEditor,
} from '../../records/recordEditor';
import type { PostalAddress } from '../../records/recordKinds';
import { chargeField, lineField } from '../../records/formProblems';
import { Button, Icon, Select, TextField, useTypedValue } from '../controls';
import { Sheet } from '../controls/sheet';
import { QuickLookButton } from '../catalog/quickLook';
import { LabelledStreetField, usePendingAddressQueries } from '../address/streetAddressField';
import { ConfirmingFooter } from './amountChangeConfirmation';
import { CrmDealBlock, type DealBlockView } from './crmDealBlock';
import { EditStatus, EditTitleLine, FieldProblems, guardedClose, HeaderSave } from './editSheet';
import './records.css';

/**
 * One table of fixed wording for the sheet and its parts, exported so other modules can use the
 * same words. Entries that depend on a value are functions. Labels that vary with the kind of
 * record, such as those of the dates, come from the state instead.
 */
export const recordSheetTexts = {
  // Used as the badge's accessible name, so a badge reading "Draft" is announced as "Status:
  // Draft".
  status: (label: string): string => `Status: ${label}`,
  reference: 'Reference',
  salesperson: 'Salesperson',
  lines: 'Lines',
  description: 'Description',
  amount: 'Amount',
  removeLine: 'Remove line',
  addLine: 'Add line',
  section: 'Section',
  subtotal: 'Subtotal',
  sectionName: 'Section name',
  subtotalName: 'Subtotal name',
  moveUp: 'Move up',
  moveDown: 'Move down',
  remove: 'Remove',
  noSKU: 'No SKU',
  isNew: ' · new',
  changeItem: 'Change item',
  // A line without a unit gets the bare word and no empty brackets: "pcs" gives "Quantity (pcs)",
  // an empty unit gives "Quantity".
  quantity: (unit: string): string => (unit === '' ? 'Quantity' : `Quantity (${unit})`),
  rate: 'Rate',
  addSection: 'Add section',
  addSubtotal: 'Add subtotal',
  charges: 'Discount, shipping and adjustment',
  discount: 'Discount',
  discountAs: 'Discount as',
  percent: 'Percent (%)',
  // Names the fixed-amount choice beside "Percent (%)", with the label that the charges supply.
  amountIn: (label: string): string => `Amount (${label})`,
  shipping: 'Shipping',
  adjustment: 'Adjustment',
  adjustmentDescription: 'Adjustment description',
  customerNotes: 'Customer notes',
  terms: 'Terms & conditions',
  billing: 'Billing address',
  shippingAddress: 'Shipping address',
  attention: 'Attention',
  street: 'Street',
  street2: 'Street line 2',
  city: 'City',
  state: 'State',
  zip: 'ZIP code',
  country: 'Country',
  search: 'Search the catalog',
  searchPlaceholder: 'SKU or name',
  cancel: 'Cancel',
  datePlaceholder: 'YYYY-MM-DD',
  none: 'None',
  zero: '0.00',
} as const;

const t = recordSheetTexts;

export interface EditRecordSheetProps {
  phone: AppPhone;
  /**
   * The view of one render, with the deal's part typed for CrmDealBlock. It is read here and never
   * changed; edits go through the phone's recordEdit editor.
   */
  state: RecordEditorView<DealBlockView>;
}

/** The street of a quote's or sales order's address, with suggestions. */
export function EditorStreetField({
  phone,
  editor,
  field,
  value,
  disabled,
}: {
  phone: AppPhone;
  /**
   * Just the three calls an address needs, so any editor that offers them can be passed and not
   * only the record's.
   */
  editor: Pick<RecordEditor, 'update' | 'beginPick' | 'fillAddress'>;
  field: AddressField;
  value: string;
  disabled: boolean;
}): ReactElement {
  // The text shown is kept by useTypedValue, which passes typing on to the editor under a joined
  // key such as "billing.address". Choosing a suggestion takes two steps below: beginPick gets the
  // suggestion with the text that stood there before, and fillAddress gets the place found for
  // that suggestion.
  const [shown, setShown] = useTypedValue(value, (text) => editor.update(`${field}.address`, text));
  return (
    <LabelledStreetField
      source={phone.model.addresses}
      label={t.street}
      value={shown}
      disabled={disabled}
      onChange={setShown}
      onPick={(suggestion: AddressSuggestion, before: string) =>
        editor.beginPick(field, suggestion, before)
      }
      onPlace={(place: AddressPlace, suggestion: AddressSuggestion) =>
        editor.fillAddress(field, place, suggestion)
      }
    />
  );
}

/** An address of the record and customer sheets: attention, street, and the street's details. */
export function AddressBlock({
  phone,
  editor,
  field,
  address,
  locked,
  detailsHeld,
  suggests,
}: {
  phone: AppPhone;
  editor: Pick<RecordEditor, 'update' | 'beginPick' | 'fillAddress'>;
  /**
   * Serves three purposes: it chooses the legend, starts every update key, and tells the editor
   * which address a suggestion belongs to.
   */
  field: AddressField;
  address: PostalAddress;
  locked: boolean;
  /**
   * Holds only the parts after the street. Attention and street stay editable unless the whole
   * sheet is locked.
   */
  detailsHeld: boolean;
  /**
   * Chooses between the street with suggestions and a plain text field. Both write to the same
   * "address" part, so the editor sees the same key either way.
   */
  suggests: boolean;
}): ReactElement {
  // Takes the part first and returns the change handler for it, so update('city') on the billing
  // address writes to "billing.city". The field props below use the same joined key, which lets a
  // problem find its input.
  const update = (part: keyof PostalAddress) => (text: string) =>
    editor.update(`${field}.${part}`, text);
  const held = locked || detailsHeld;
  return (
    <fieldset className="edit-group">
      <legend className="caption secondary">
        {field === 'billing' ? t.billing : t.shippingAddress}
      </legend>
      <TextField
        label={t.attention}
        value={address.attention}
        disabled={locked}
        onChange={update('attention')}
        field={`${field}.attention`}
      />
      {suggests ? (
        <EditorStreetField
          phone={phone}
          editor={editor}
          field={field}
          value={address.address}
          disabled={locked}
        />
      ) : (
        <TextField
          label={t.street}
          value={address.address}
          disabled={locked}
          onChange={update('address')}
          field={`${field}.address`}
        />
      )}
      <TextField
        label={t.street2}
        value={address.street2}
        disabled={held}
        onChange={update('street2')}
        field={`${field}.street2`}
      />
      <TextField
        label={t.city}
        value={address.city}
        disabled={held}
        onChange={update('city')}
        field={`${field}.city`}
      />
      <TextField
        label={t.state}
        value={address.state}
        disabled={held}
        onChange={update('state')}
        field={`${field}.state`}
      />
      <TextField
        label={t.zip}
        value={address.zip}
        disabled={held}
        onChange={update('zip')}
        field={`${field}.zip`}
      />
      <TextField
        label={t.country}
        value={address.country}
        disabled={held}
        onChange={update('country')}
        field={`${field}.country`}
      />
    </fieldset>
  );
}

/**
 * The catalog search, drawn either inside an item line or below the list for a new line. Typing
 * only sets the query; the results come back through state. A pick passes the item's id alone,
 * because the editor already knows the target from openPicker. The empty text and the result list
 * are tested separately, so each shows only when it has something to say.
 */
function Picker({
  state,
  editor,
}: {
  /**
   * Never null here: callers must check that a picker is open before they draw it.
   */
  state: NonNullable<RecordEditorView['picker']>;
  editor: RecordEditor;
}): ReactElement {
  return (
    <div className="item-picker">
      <TextField
        label={t.search}
        value={state.query}
        placeholder={t.searchPlaceholder}
        onChange={(text) => editor.setPickerQuery(text)}
      />
      {state.empty !== null && <p className="caption secondary">{state.empty}</p>}
      {state.results.length > 0 && (
        <ul className="picker-results">
          {state.results.map((item) => (
            <li key={item.id}>
              <button type="button" className="picker-result" onClick={() => editor.pick(item.id)}>
                <span className="picker-result-head">
                  <strong>{item.sku}</strong>
                  <span>{item.rate}</span>
                </span>
                <span className="caption secondary">{item.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <Button wide onClick={() => editor.closePicker()}>
        {t.cancel}
      </Button>
    </div>
  );
}

/**
 * Shared by item lines and section lines. The step is -1 for up and 1 for down, and the line's
 * first and last flags disable the move that has no room. With two lines, the upper one can only
 * go down and the lower one only up. Removal depends on the lock alone.
 */
function MoveButtons({
  line,
  editor,
  locked,
  removeLabel,
}: {
  /**
   * The line's key, not its position, goes to the editor, so the calls still mean the same line
   * after the order changes.
   */
  line: RecordLineView;
  editor: RecordEditor;
  locked: boolean;
  removeLabel: string;
}): ReactElement {
  return (
    <div className="line-buttons">
      <Button small disabled={locked || line.first} onClick={() => editor.moveLine(line.key, -1)}>
        {t.moveUp}
      </Button>
      <Button small disabled={locked || line.last} onClick={() => editor.moveLine(line.key, 1)}>
        {t.moveDown}
      </Button>
      <Button small kind="danger" disabled={locked} onClick={() => editor.removeLine(line.key)}>
        <Icon name="trash" />
        {removeLabel}
      </Button>
    </div>
  );
}

/**
 * A line that heads a section or names a subtotal, with a name and a description but no quantity
 * or rate. Edits address the line by its key, while the description's problem field is built from
 * its index.
 */
function SectionLine({
  line,
  index,
  editor,
  locked,
}: {
  line: RecordLineView;
  /** Where the line stands in the form, which the form's problems name. */
  index: number;
  editor: RecordEditor;
  locked: boolean;
}): ReactElement {
  // Lines draws this component only when section is not null, so anything other than 'subtotal'
  // gets the wording of a section.
  const subtotal = line.section === 'subtotal';
  return (
    <li className="edit-line section-line">
      <p className="caption secondary">{subtotal ? t.subtotal : t.section}</p>
      <TextField
        label={subtotal ? t.subtotalName : t.sectionName}
        value={line.name}
        disabled={locked}
        onChange={(text) => editor.updateLine(line.key, 'name', text)}
      />
      <TextField
        label={t.description}
        value={line.description}
        multiline
        rows={2}
        disabled={locked}
        onChange={(text) => editor.updateLine(line.key, 'description', text)}
        field={lineField(index, 'description')}
      />
      <MoveButtons line={line} editor={editor} locked={locked} removeLabel={t.remove} />
    </li>
  );
}

/**
 * A line that stands for a catalog item. The quantity and rate are editable text, whereas the
 * amount in the head is ready-made in the view and is never worked out here. Quick look is
 * labelled by the SKU, or by the name when the SKU is empty. If this line's picker is open, it
 * takes the place of the "Change item" button.
 */
function ItemLine({
  phone,
  line,
  index,
  state,
  editor,
}: {
  phone: AppPhone;
  line: RecordLineView;
  /**
   * The position among all lines, sections included, used only to build the names that problems
   * refer to. Edits use line.key.
   */
  index: number;
  /**
   * The whole view is needed, not just the line, because the lock and the open picker belong to
   * the sheet.
   */
  state: RecordEditorView<DealBlockView>;
  editor: RecordEditor;
}): ReactElement {
  const locked = state.locked;
  // Null leaves the stock row out altogether. Otherwise the label stands alone or is followed by
  // its note, and an item that is out gets a class of its own.
  const stock = line.stock;
  // The target is a line's key or the word 'new'. The view has one picker, so at most one line
  // shows it, and with target 'new' no line does as long as keys differ from that word.
  const picking = state.picker?.target === line.key;
  return (
    <li className="edit-line item-line">
      <div className="item-line-head">
        <strong>{line.sku === '' ? t.noSKU : line.sku}</strong>
        <QuickLookButton
          phone={phone}
          itemID={line.itemID}
          label={line.sku || line.name}
          canOpen={false}
        />
        <span className="spacer" />
        <strong>{line.amount}</strong>
      </div>
      <p className="caption secondary">{line.name + (line.isNew ? t.isNew : '')}</p>
      {stock !== null && (
        <p
          className={stock.out ? 'caption line-stock out' : 'caption line-stock'}
          title={stock.help}
        >
          {stock.note === null ? stock.label : `${stock.label} · ${stock.note}`}
        </p>
      )}
      {picking && state.picker !== null ? (
        <Picker state={state.picker} editor={editor} />
      ) : (
        <Button small disabled={locked} onClick={() => editor.openPicker(line.key)}>
          {t.changeItem}
        </Button>
      )}
      <TextField
        label={t.description}
        value={line.description}
        multiline
        rows={2}
        disabled={locked}
        onChange={(text) => editor.updateLine(line.key, 'description', text)}
        field={lineField(index, 'description')}
      />
      <TextField
        label={t.quantity(line.unit)}
        value={line.quantity}
        inputMode="decimal"
        disabled={locked}
        onChange={(text) => editor.updateLine(line.key, 'quantity', text)}
        field={lineField(index, 'quantity')}
      />
      <TextField
        label={t.rate}
        value={line.rate}
        inputMode="decimal"
        disabled={locked}
        onChange={(text) => editor.updateLine(line.key, 'rate', text)}
        field={lineField(index, 'rate')}
      />
      <MoveButtons line={line} editor={editor} locked={locked} removeLabel={t.removeLine} />
    </li>
  );
}

/**
 * Lines for records without catalog items, made of a description and an amount. The amount is
 * stored as the line's rate, so edits and problems use the name 'rate' although the label says
 * "Amount". These lines can't be moved, and adding one needs no picker.
 */
function AmountLines({
  state,
  editor,
}: {
  state: RecordEditorView<DealBlockView>;
  editor: RecordEditor;
}): ReactElement {
  // The last remaining line can't be removed, so its button is disabled. As soon as a second line
  // exists, both buttons work.
  const only = state.lines.length === 1;
  return (
    <>
      <ul className="edit-lines">
        {state.lines.map((line, index) => (
          <li key={line.key} className="edit-line">
            <TextField
              label={t.description}
              value={line.description}
              multiline
              rows={2}
              disabled={state.locked}
              onChange={(text) => editor.updateLine(line.key, 'description', text)}
              field={lineField(index, 'description')}
            />
            <TextField
              label={t.amount}
              value={line.rate}
              inputMode="decimal"
              disabled={state.locked}
              onChange={(text) => editor.updateLine(line.key, 'rate', text)}
              field={lineField(index, 'rate')}
            />
            <Button
              small
              kind="danger"
              disabled={state.locked || only}
              onClick={() => editor.removeLine(line.key)}
            >
              <Icon name="trash" />
              {t.removeLine}
            </Button>
          </li>
        ))}
      </ul>
      <Button wide disabled={state.addDisabled} onClick={() => editor.addAmountLine()}>
        <Icon name="plus" />
        {t.addLine}
      </Button>
    </>
  );
}

/**
 * Chooses how the lines are drawn. Among item lines, one with a section value becomes a
 * SectionLine and the rest become ItemLines. React keys come from line.key, so an input stays with
 * its line when lines move. Below the list, the picker for a new line replaces "Add line" while it
 * is open. Section and subtotal buttons appear only if the view allows sections.
 */
function Lines({
  phone,
  state,
  editor,
}: {
  phone: AppPhone;
  state: RecordEditorView<DealBlockView>;
  editor: RecordEditor;
}): ReactElement {
  // Records without item lines leave here, so the picker and the section buttons are never drawn
  // for them.
  if (!state.itemLines) return <AmountLines state={state} editor={editor} />;
  return (
    <>
      <ul className="edit-lines">
        {state.lines.map((line, index) =>
          line.section !== null ? (
            <SectionLine
              key={line.key}
              line={line}
              index={index}
              editor={editor}
              locked={state.locked}
            />
          ) : (
            <ItemLine
              key={line.key}
              phone={phone}
              line={line}
              index={index}
              state={state}
              editor={editor}
            />
          ),
        )}
      </ul>
      {state.picker?.target === 'new' ? (
        <Picker state={state.picker} editor={editor} />
      ) : (
        <Button wide disabled={state.addDisabled} onClick={() => editor.openPicker('new')}>
          <Icon name="plus" />
          {t.addLine}
        </Button>
      )}
      {state.canAddSections && (
        <div className="line-buttons">
          <Button small disabled={state.addDisabled} onClick={() => editor.addSection('header')}>
            <Icon name="plus" />
            {t.addSection}
          </Button>
          <Button small disabled={state.addDisabled} onClick={() => editor.addSection('subtotal')}>
            <Icon name="plus" />
            {t.addSubtotal}
          </Button>
        </div>
      )}
    </>
  );
}

/**
 * Discount, shipping, adjustment and the adjustment's description, each tied to its problem by
 * chargeField. The values are passed on as typed text, so something like "ten" reaches the editor
 * and can be refused there with a message. The select beside the discount turns its two options
 * into a yes or no for setDiscountPercent: 'percent' gives true, 'amount' gives false.
 */
function Charges({
  state,
  editor,
}: {
  state: RecordEditorView<DealBlockView>;
  editor: RecordEditor;
}): ReactElement | null {
  const charges = state.charges;
  // Null charges mean there is nothing to edit. The reason is shown if the view has one, and
  // otherwise nothing is drawn. After this check, charges can be read without further tests.
  if (charges === null) {
    return state.chargesBlocked === null ? null : (
      <p className="caption secondary">{state.chargesBlocked}</p>
    );
  }
  const locked = state.locked;
  return (
    <fieldset className="edit-group">
      <legend className="caption secondary">{t.charges}</legend>
      <TextField
        label={t.discount}
        value={charges.discount}
        placeholder={t.none}
        inputMode="decimal"
        disabled={locked}
        field={chargeField('discount')}
        onChange={(text) => editor.updateCharge('discount', text)}
      />
      <Select
        label={t.discountAs}
        value={charges.discountPercent ? 'percent' : 'amount'}
        options={[
          { title: t.percent, value: 'percent' },
          { title: t.amountIn(charges.amountLabel), value: 'amount' },
        ]}
        disabled={locked}
        onChange={(value) => editor.setDiscountPercent(value === 'percent')}
      />
      <TextField
        label={t.shipping}
        value={charges.shipping}
        placeholder={t.zero}
        inputMode="decimal"
        disabled={locked}
        field={chargeField('shipping')}
        onChange={(text) => editor.updateCharge('shipping', text)}
      />
      <TextField
        label={t.adjustment}
        value={charges.adjustment}
        placeholder={t.zero}
        inputMode="decimal"
        disabled={locked}
        field={chargeField('adjustment')}
        onChange={(text) => editor.updateCharge('adjustment', text)}
      />
      <TextField
        label={t.adjustmentDescription}
        value={charges.adjustmentDescription}
        placeholder={t.adjustment}
        disabled={locked}
        field={chargeField('adjustmentDescription')}
        onChange={(text) => editor.updateCharge('adjustmentDescription', text)}
      />
      {charges.beforeTaxNote !== null && (
        <p className="caption secondary">{charges.beforeTaxNote}</p>
      )}
    </fieldset>
  );
}

/**
 * Puts the sheet together from one view and sends every change to the editor. Optional parts, such
 * as the deal, due date, salesperson, totals and fixed rows, are drawn only when the view supplies
 * them. Without a shipping address, only the first of recordAddressFields is used. Everything sits
 * inside FieldProblems, so that inputs can be matched to problems by their field names.
 */
export function EditRecordSheet({ phone, state }: EditRecordSheetProps): ReactElement {
  // The same editor object is passed to every part, so lines, charges and addresses all change one
  // form.
  const editor = phone.model.recordEdit;
  // True while a picked address is still being looked up. It disables both the header's Save and
  // the footer's, because a save at that moment could miss the details about to arrive. It also
  // holds the detail fields of each address block.
  const placePending = usePendingAddressQueries();
  const locked = state.locked;
  // While this is null the header offers Save. Once there are amounts to confirm, that button
  // goes, so the only way to save is through the footer, where the amounts are shown.
  const confirmation = state.confirmation;
  // Closing comes first, so the edit sheet is gone when the settings tab appears.
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // Null draws no salesperson at all. An editable one becomes a select with its own disabled flag,
  // separate from the sheet's lock. Otherwise the name of the first option is shown as plain text,
  // or an empty text if there are no options.
  const salesperson = state.salesperson;
  return (
    <Sheet
      title={state.heading}
      full
      onClose={guardedClose(state, editor)}
      actions={
        confirmation === null ? (
          <HeaderSave state={state} editor={editor} disabled={placePending} />
        ) : undefined
      }
    >
      <FieldProblems state={state}>
        <div className="edit-sheet record-edit">
          <EditTitleLine title={state.title}>
            {state.status !== null && (
              <span
                className={`status-badge ${state.status.tone}`}
                role="img"
                aria-label={t.status(state.status.label)}
              >
                {state.status.label}
              </span>
            )}
          </EditTitleLine>
          <EditStatus state={state} editor={editor} onSettings={onSettings} />
          {state.deal !== null && (
            <CrmDealBlock phone={phone} view={state.deal} deal={editor.deal} />
          )}
          <TextField
            label={t.reference}
            value={state.form.reference}
            disabled={locked}
            onChange={(text) => editor.update('reference', text)}
            field="reference"
          />
          <TextField
            label={state.dateLabel}
            value={state.form.date}
            placeholder={t.datePlaceholder}
            disabled={locked}
            onChange={(text) => editor.update('date', text)}
            field="date"
            required
          />
          {state.showDueDate && (
            <TextField
              label={state.dueDateLabel}
              value={state.form.dueDate}
              placeholder={t.datePlaceholder}
              disabled={locked}
              onChange={(text) => editor.update('dueDate', text)}
              field="dueDate"
            />
          )}
          {salesperson !== null &&
            (salesperson.editable ? (
              <div className="edit-salesperson">
                <Select
                  label={t.salesperson}
                  value={salesperson.value}
                  options={salesperson.options.map((option) => ({
                    title: option.name,
                    value: option.id,
                  }))}
                  disabled={salesperson.disabled}
                  onChange={(value) => editor.update('salespersonId', value)}
                  field="salespersonId"
                />
                {salesperson.note !== null && (
                  <p className="caption secondary">{salesperson.note}</p>
                )}
              </div>
            ) : (
              <p className="edit-row">
                <span className="secondary">{t.salesperson}</span>
                <span>{salesperson.options[0]?.name ?? ''}</span>
              </p>
            ))}
          <p className="caption secondary">{t.lines}</p>
          <Lines phone={phone} state={state} editor={editor} />
          <Charges state={state} editor={editor} />
          {state.totals !== null && <p className="caption secondary">{state.totals}</p>}
          {state.fixed.length > 0 && (
            <table className="edit-fixed">
              <tbody>
                {state.fixed.map((row) => (
                  <tr key={row.label}>
                    <th scope="row">{row.label}</th>
                    <td>{row.value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <p className="caption secondary">{state.fixedNote}</p>
          <TextField
            label={t.customerNotes}
            value={state.form.notes}
            multiline
            disabled={locked}
            onChange={(text) => editor.update('notes', text)}
            field="notes"
          />
          <TextField
            label={t.terms}
            value={state.form.terms}
            multiline
            disabled={locked}
            onChange={(text) => editor.update('terms', text)}
            field="terms"
          />
          {(state.showShipping ? recordAddressFields : recordAddressFields.slice(0, 1)).map(
            (field) => (
              <AddressBlock
                key={field}
                phone={phone}
                editor={editor}
                field={field}
                address={state.form[field]}
                locked={locked}
                detailsHeld={placePending}
                suggests={state.suggestsAddresses}
              />
            ),
          )}
          <ConfirmingFooter
            state={state}
            editor={editor}
            confirmation={confirmation}
            saveHeld={placePending}
          />
        </div>
      </FieldProblems>
    </Sheet>
  );
}
