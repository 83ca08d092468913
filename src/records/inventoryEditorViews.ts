// The item and package edit sheets' states, rebuilt from their editors on every render, with the
// part both share.
import { Format } from '../core/format';
import { titleCase } from '../core/textTools';
import { editorFrameView, type EditorFrameView } from './editorViews';
import { inventoryTexts, type ItemForm, type PackageForm } from './inventoryEdit';
import type {
  InventoryEditor,
  InventoryRecord,
  ItemEditor,
  PackageEditor,
} from './inventoryEditor';

export const inventoryViewTexts = {
  caption: (noun: string): string =>
    `Fictional demo ${noun}. Changes stay in Orlena on this device; nothing is sent to Zoho.`,
  note: 'Saved in Zoho Inventory for your organization by the Casewright, with your own Zoho connection there.',
  detailsNote:
    "Zoho doesn't change a shipped package's own date and notes; its shipment's details can be changed below.",
  notShipped:
    'Not shipped yet. Shipment details can be edited here once Zoho has a shipment for this package.',
} as const;

/**
 * The service type is `unknown` because the view only reads the editor's state. The last argument
 * is true only for a loaded record that isn't editable, so a record still loading doesn't count as
 * one.
 */
export function inventoryEditorView<Saved extends InventoryRecord, Form, Input>(
  editor: InventoryEditor<Saved, Form, Input, unknown>,
  noun: string,
): EditorFrameView {
  return editorFrameView(
    editor,
    { caption: inventoryViewTexts.caption(noun), note: inventoryViewTexts.note },
    editor.original !== null && !editor.original.editable,
  );
}

/**
 * Empty parts are dropped before joining, so no stray separators appear: 'PKG-7', '' and 'SO-3'
 * give 'PKG-7 · SO-3'.
 */
const joined = (parts: readonly string[]): string =>
  parts.filter((part) => part !== '').join(' · ');

export interface ItemEditorView extends EditorFrameView {
  heading: string;
  title: string;
  form: ItemForm;
  currency: string;
  /**
   * Needs both tests: with no original, the optional chain gives undefined, which also differs
   * from null and would otherwise count as a purchase rate.
   */
  hasPurchaseRate: boolean;
  rateNotice: string | null;
  skuNotice: string | null;
  /**
   * Null for an item that isn't composite or isn't loaded yet, which differs from a composite item
   * with an empty list.
   */
  components: { key: string; sku: string; name: string; quantity: string }[] | null;
}

/**
 * Gives null while the editor is closed. The title is the catalog label until the record is
 * loaded, then its SKU, name and status. The form is copied, so changing the view's form doesn't
 * change the editor's. Component keys include the position, so the same item listed twice stays
 * distinct, as '0:55' and '1:55'. A null quantity shows as empty text, while zero is still
 * formatted.
 */
export function itemEditorView(editor: ItemEditor, currency: string): ItemEditorView | null {
  if (!editor.isOpen) return null;
  const original = editor.original;
  return {
    ...inventoryEditorView(editor, 'item'),
    heading: editor.title,
    title:
      original === null
        ? editor.label
        : joined([original.sku, original.name, titleCase(original.status)]),
    form: { ...editor.form },
    currency,
    hasPurchaseRate: original?.purchaseRate !== null && original !== null,
    rateNotice: editor.rateChanged ? inventoryTexts.rateNotice : null,
    skuNotice: editor.skuChanged ? inventoryTexts.skuNotice : null,
    components:
      original === null || original.kind !== 'composite'
        ? null
        : original.components.map((component, position) => ({
            key: `${position}:${component.itemId}`,
            sku: component.sku,
            name: component.name,
            quantity: component.quantity === null ? '' : `× ${Format.quantity(component.quantity)}`,
          })),
  };
}

export interface PackageEditorView extends EditorFrameView {
  heading: string;
  title: string;
  form: PackageForm;
  /**
   * True only once a record is loaded and its `detailsEditable` is false; `detailsNote` is set in
   * exactly that case.
   */
  detailsLocked: boolean;
  detailsNote: string | null;
  shipment: { number: string } | null;
  /**
   * Set only for a loaded record whose shipment is null, so the text doesn't appear during
   * loading, when `shipment` is null as well.
   */
  notShipped: string | null;
  lines: { key: string; sku: string; name: string; quantity: string }[];
}

/**
 * Before the record is loaded, the title holds just the number and `lines` is empty. Underscores
 * in the status become spaces before title casing, so 'not_shipped' is cased as 'not shipped'. A
 * line's quantity is followed by its unit if it has one, and is empty text when null.
 */
export function packageEditorView(editor: PackageEditor): PackageEditorView | null {
  if (!editor.isOpen) return null;
  const original = editor.original;
  const detailsLocked = original !== null && !original.detailsEditable;
  return {
    ...inventoryEditorView(editor, 'package'),
    heading: 'Edit package',
    title: joined([
      editor.number,
      original?.customerName ?? '',
      original?.salesOrderNumber ?? '',
      titleCase((original?.status ?? '').replaceAll('_', ' ')),
    ]),
    form: { ...editor.form },
    detailsLocked,
    detailsNote: detailsLocked ? inventoryViewTexts.detailsNote : null,
    shipment: original?.shipment == null ? null : { number: original.shipment.number },
    notShipped:
      original !== null && original.shipment === null ? inventoryViewTexts.notShipped : null,
    lines: (original?.lines ?? []).map((line, position) => ({
      key: `${position}:${line.lineId}`,
      sku: line.sku,
      name: line.name,
      quantity:
        line.quantity === null
          ? ''
          : line.unit === ''
            ? Format.quantity(line.quantity)
            : `${Format.quantity(line.quantity)} ${line.unit}`,
    })),
  };
}
