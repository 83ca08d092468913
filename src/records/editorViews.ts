// The screen states of the edit sheets, rebuilt from their editor on every render: the rules every
// editor's state shares, the confirmation of changed amounts, and the record editor's state. The
// later editors (customers, items, packages, payments, sales returns) build on `editorFrameView`
// and `amountChangesView`.
import {
  availableForSaleView,
  type AvailableForSaleView,
  type LineStock,
} from '../catalog/availableForSale';
import type { DocumentKind } from '../catalog/documentKind';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import { editorShowsStock, stockItemId } from '../quote/lineStockShown';
import type { AmountChangeSummary } from './amountChanges';
import {
  parseAmount,
  RecordKind,
  roundToPlaces,
  statusLabel,
  statusTone,
  type StatusTone,
} from './recordKinds';
import { formRate, type RecordEditor, type RecordForm } from './recordEditor';

/** What every editor model shows of itself. */
export interface EditorFrameSource {
  /**
   * editorFrameView doesn't read this. A view function checks it first, as recordEditorView does,
   * and returns null while the editor is closed.
   */
  readonly isOpen: boolean;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly message: string | null;
  readonly needsReopen: boolean;
  /**
   * A non-null blocker locks the sheet. It also keeps showReopen false while nothing is loaded,
   * unless needsReopen is set.
   */
  readonly blocker: string | null;
  readonly result: string | null;
  readonly isDemo: boolean;
  /**
   * The only input of saveDisabled. The frame doesn't combine it with `locked`, so the editor
   * itself has to turn it false whenever a save must not start.
   */
  readonly canSave: boolean;
  readonly hasChanges: boolean;
  /**
   * Only the first entry reaches the sheet, and only once hasChanges is true, so the order in
   * which an editor's checks add their problems decides which message is shown.
   */
  readonly problems: readonly string[];
  /** The form field the first problem is about, or null (`EditorSession.problemField`). */
  readonly problemField: string | null;
  /** Whether a record is loaded. */
  readonly loaded: boolean;
  /** Why the loaded record can't be edited, or null. */
  readonly notEditable: string | null;
  /** The editor is saving, or another of its parts is busy. */
  readonly isBusy?: boolean;
}

/** The parts of every edit sheet's state. */
export interface EditorFrameView {
  loading: boolean;
  saving: boolean;
  blocker: string | null;
  /**
   * Carries the editor's notEditable reason. It doesn't set `locked` by itself: the caller has to
   * pass the matching condition as alsoLocked.
   */
  blocked: string | null;
  message: string | null;
  result: string | null;
  locked: boolean;
  problem: string | null;
  /** The field `problem` is about, which the sheet marks invalid and describes by it. */
  problemField: string | null;
  /**
   * 'Done' needs both a result and no changes. Typing again after a save turns it back to
   * 'Cancel', because closing would then drop something.
   */
  closeLabel: 'Done' | 'Cancel';
  closeDisabled: boolean;
  /**
   * True when the editor asks for a reopen, and also when a load ended with no record and no
   * blocker explains it, so the sheet offers a way to try again.
   */
  showReopen: boolean;
  saveLabel: 'Saving…' | 'Save';
  saveDisabled: boolean;
  /** Shown in the demo only. */
  caption: string | null;
  /** Shown outside the demo only. */
  note: string | null;
}

/**
 * The shared rules: `locked` while nothing is loaded, while saving, needing a reopen or blocked,
 * and while `alsoLocked` (the record is not editable, a confirmation waits).
 */
export function editorFrameView(
  editor: EditorFrameSource,
  texts: { caption: string; note: string },
  alsoLocked: boolean,
): EditorFrameView {
  // One true condition is enough to lock. isLoading is not among them: during a first load it is
  // `loaded` being false that locks the form, so an editor has to report `loaded` as false for as
  // long as there is nothing to edit.
  const locked =
    !editor.loaded ||
    editor.isSaving ||
    editor.needsReopen ||
    editor.blocker !== null ||
    alsoLocked;
  // Problems are held back until something differs from the loaded record. A record that already
  // breaks a rule when opened therefore shows no message before the first edit, and problem and
  // problemField appear and vanish together.
  const hasChanges = editor.hasChanges;
  // closeDisabled prefers isBusy and falls back to isSaving only when the editor leaves isBusy
  // out. An editor that sets isBusy must therefore count its own saving in it, since an isBusy of
  // false wins over an isSaving of true.
  return {
    loading: editor.isLoading,
    saving: editor.isSaving,
    blocker: editor.blocker,
    blocked: editor.notEditable,
    message: editor.message,
    result: editor.result,
    locked,
    problem: hasChanges ? (editor.problems[0] ?? null) : null,
    problemField: hasChanges ? editor.problemField : null,
    closeLabel: editor.result !== null && !hasChanges ? 'Done' : 'Cancel',
    closeDisabled: editor.isBusy ?? editor.isSaving,
    showReopen:
      editor.needsReopen || (!editor.loaded && !editor.isLoading && editor.blocker === null),
    saveLabel: editor.isSaving ? 'Saving…' : 'Save',
    saveDisabled: !editor.canSave,
    caption: editor.isDemo ? texts.caption : null,
    note: editor.isDemo ? null : texts.note,
  };
}

/** An amount in the record's currency; the plain two-decimal form without one. */
export function editorAmount(amount: Decimal, currency: string): string {
  return Format.price(amount, currency);
}

/**
 * One row of the confirmation, with both sides already formatted as text. A side without an amount
 * holds a word instead, so these strings must not be parsed back into numbers.
 */
export interface AmountChangeRow {
  label: string;
  old: string;
  new: string;
}

export interface AmountChangesView {
  rows: AmountChangeRow[];
  empty: string | null;
  total: { label: string; old: string; new: string };
  note: string;
}

/**
 * Turns a waiting confirmation into display text. A null summary means nothing waits for
 * confirmation and gives null, so the caller can pass the editor's confirmation straight in.
 */
export function amountChangesView(
  summary: AmountChangeSummary | null,
  currency: string,
  totalLabel: string,
  note: string,
): AmountChangesView | null {
  if (summary === null) return null;
  // A ready-made oldText or newText wins over the amount. Without one, a null old amount reads
  // 'New' and a null new amount reads 'Removed', so an added line at 12.50 shows 'New' on the left
  // and its price on the right.
  const rows = summary.changes.map((change) => ({
    label: change.label,
    old: change.oldText ?? (change.old === null ? 'New' : editorAmount(change.old, currency)),
    new: change.newText ?? (change.new === null ? 'Removed' : editorAmount(change.new, currency)),
  }));
  // The totals are filled in even when there are no rows. A change that moves no line's amount
  // still shows the old and new totals, with the `empty` sentence in place of the rows.
  return {
    rows,
    empty: rows.length === 0 ? "No line's amount changes." : null,
    total: {
      label: totalLabel,
      old: editorAmount(summary.oldTotal, currency),
      new: editorAmount(summary.newTotal, currency),
    },
    note,
  };
}

/**
 * Serves both a real choice and a read-only display. When `editable` is false the options hold
 * just the record's own salesperson and the field is disabled.
 */
export interface SalespersonEntryView {
  editable: boolean;
  value: string;
  options: { id: string; name: string }[];
  disabled: boolean;
  note: string | null;
}

export interface RecordLineView {
  key: string;
  /**
   * Counted from 1 over all lines, section lines included. With a header first, the first item
   * line has number 2.
   */
  number: number;
  first: boolean;
  last: boolean;
  isNew: boolean;
  /** "header" or "subtotal" for a section, null for an item or amount line. */
  section: 'header' | 'subtotal' | null;
  name: string;
  description: string;
  sku: string;
  quantity: string;
  rate: string;
  unit: string;
  /**
   * Formatted text, or a dash while the quantity or the rate can't be read as a number. Section
   * lines leave it empty.
   */
  amount: string;
  itemID: string | null;
  stock: AvailableForSaleView | null;
}

export interface RecordChargesView {
  discount: string;
  discountPercent: boolean;
  shipping: string;
  adjustment: string;
  adjustmentDescription: string;
  amountLabel: string;
  /**
   * Null when the loaded record doesn't say whether its discount applies before tax, which is
   * different from saying that it applies after tax.
   */
  beforeTaxNote: string | null;
}

export interface RecordPickerView {
  target: string;
  query: string;
  results: { id: string; sku: string; name: string; rate: string }[];
  empty: string | null;
}

/**
 * Deal is whatever the caller's `deal` function returns. This module passes it through without
 * looking inside.
 */
export interface RecordEditorView<Deal = unknown> extends EditorFrameView {
  kind: RecordKind;
  documentKind: DocumentKind;
  heading: string;
  title: string;
  dueDateLabel: string;
  dateLabel: string;
  status: { label: string; tone: StatusTone } | null;
  salesperson: SalespersonEntryView | null;
  showDueDate: boolean;
  showShipping: boolean;
  itemLines: boolean;
  suggestsAddresses: boolean;
  form: Pick<
    RecordForm,
    'date' | 'reference' | 'notes' | 'terms' | 'dueDate' | 'billing' | 'shipping'
  >;
  lines: RecordLineView[];
  fixed: { label: string; value: string }[];
  fixedNote: string;
  canAddSections: boolean;
  charges: RecordChargesView | null;
  chargesBlocked: string | null;
  totals: string | null;
  confirmation: AmountChangesView | null;
  picker: RecordPickerView | null;
  deal: Deal | null;
  addDisabled: boolean;
  saveTitle: string;
}

/**
 * Looks up stock by item ID, with the SKU beside it for lines that have no ID. Null means no stock
 * is known for the line.
 */
export type LineStockOf = (itemID: string | null, sku: string) => LineStock | null;
export type LineItemOf = (itemID: string | null, sku: string) => { id: string } | null;

/**
 * The result is null only for a kind whose salesperson can't be edited here and whose record has
 * none. An editable kind gets an entry even before its record is loaded.
 */
function salespersonEntry(
  editor: RecordEditor,
  kind: RecordKind,
  locked: boolean,
): SalespersonEntryView | null {
  const loaded = editor.original;
  const own = loaded?.salesperson ?? null;
  if (!RecordKind.editsSalesperson(kind)) {
    return own === null
      ? null
      : {
          editable: false,
          value: own.id,
          options: [{ id: own.id, name: own.name }],
          disabled: true,
          note: null,
        };
  }
  // Null means the list hasn't been read, which is not the same as a list that was read and is
  // empty.
  const unread = editor.salespeople === null;
  const options = editor.salespersonChoices.map((person) => ({ id: person.id, name: person.name }));
  // 'None' is offered only when the loaded record has no salesperson, so the field can show that
  // state under the empty ID. A record that has one gets no such option, and its salesperson can
  // be replaced here but not cleared.
  if (loaded !== null && own === null) options.unshift({ id: '', name: 'None' });
  // The order is the priority: a warning about the choice hides a message about the list, and the
  // reading notice comes last. That notice waits for the record, so it doesn't show while the
  // record itself is still loading.
  const note =
    editor.salespersonWarning ??
    editor.salespeopleMessage ??
    (unread && loaded !== null ? 'Reading the salespeople…' : null);
  // A record with its own salesperson keeps the field usable while the list is unread. One without
  // has to wait for the list, as there is no one to show yet. The value comes from the form, not
  // the record, so it follows what the user picked.
  return {
    editable: true,
    value: editor.form.salespersonId,
    options,
    disabled: locked || (unread && own === null),
    note,
  };
}

export const recordViewTexts = {
  confirmationLabel: 'Subtotal before tax',
  confirmationNote:
    'Zoho Books works out tax and the total when it saves. Nothing is saved until you confirm.',
  caption: (noun: string): string =>
    `Fictional demo ${noun}. Changes stay in Orlena on this device; nothing is sent to Zoho Books.`,
  note: (noun: string): string =>
    `Saved in Zoho Books for your Books organization by the Casewright. Orlena never sends, approves or emails the ${noun}.`,
  emptyCatalog: 'Sync the catalog in Items to choose items.',
  noMatches: "No matching items in Orlena's catalog.",
} as const;

/** The record editor's state, or null while it is closed. */
export function recordEditorView<Deal = unknown>(
  editor: RecordEditor,
  lineStock: LineStockOf,
  lineItemFor: LineItemOf,
  deal: (editor: RecordEditor) => Deal | null = () => null,
): RecordEditorView<Deal> | null {
  const kind = editor.kind;
  // The kind is tested together with isOpen because everything below needs it: the noun, the
  // labels and which parts of the sheet exist.
  if (!editor.isOpen || kind === null) return null;
  const noun = RecordKind.singular(kind);
  const original = editor.original;
  // Empty until a record is loaded. Amounts then take the plain form and the charges are labelled
  // 'Amount' instead of a currency code.
  const currency = original?.currency ?? '';
  const form = editor.form;
  // A waiting confirmation locks the form, so the amounts the user is asked to confirm can't
  // change underneath the question.
  const frame = editorFrameView(
    editor,
    { caption: recordViewTexts.caption(noun), note: recordViewTexts.note(noun) },
    (original !== null && !original.editable) || editor.confirmation !== null,
  );
  const itemLines = RecordKind.linesHaveItems(kind);
  const precision = editor.ratePrecision();
  const showsStock = editorShowsStock(kind);
  // Rebuilt on every call from the form's text. Nothing is written back to the form, so half-typed
  // values stay exactly as typed in quantity and rate.
  const lines = form.lines.map((line, index): RecordLineView => {
    // A line without a lineId is one the record doesn't hold yet. `first` and `last` go by the
    // position in the form, sections included. A single line is both.
    const base = {
      key: line.key,
      number: index + 1,
      first: index === 0,
      last: index === form.lines.length - 1,
      isNew: line.lineId === null,
      description: line.description,
    };
    // Section lines return early with blank item fields, so no quantity or rate is parsed for them
    // and no stock is looked up.
    if (line.category !== null) {
      return {
        ...base,
        section: line.category,
        name: line.name,
        sku: '',
        quantity: '',
        rate: '',
        unit: '',
        amount: '',
        itemID: null,
        stock: null,
      };
    }
    // Kinds whose lines have no items count as a quantity of 1, so the line's amount is its rate
    // and a quantity left in the form can't alter it.
    const quantity = itemLines ? parseAmount(line.quantity) : parseAmount('1');
    const rate = parseAmount(line.rate);
    // formRate settles the rate first, then the product is rounded to two places. If it gives
    // 1.115, a quantity of 3 makes 3.345, which shows as 3.35. Rounding after multiplying keeps
    // rates with more than two decimals from losing their last digits.
    const amount =
      quantity !== null && rate !== null
        ? editorAmount(roundToPlaces(quantity.times(formRate(line, rate, precision)), 2), currency)
        : '—';
    // Trimmed for the lookups only. The row below still shows line.sku as typed, so a space
    // doesn't vanish under the cursor.
    const sku = trimWhitespace(line.sku);
    // Takes the SKU the line was opened with beside the present one, so a line whose SKU was
    // retyped can be told from one still showing its loaded item.
    const stockID = stockItemId({
      itemID: line.itemId,
      sku: line.sku,
      openedSKU: line.originalSKU,
    });
    return {
      ...base,
      section: null,
      name: line.name,
      sku: line.sku,
      quantity: line.quantity,
      rate: line.rate,
      unit: line.unit,
      amount,
      itemID: lineItemFor(line.itemId, sku)?.id ?? null,
      stock: showsStock ? availableForSaleView(lineStock(stockID, sku), line.unit) : null,
    };
  });
  const charges = form.charges;
  // Three states: true and false each give a sentence about the discount, and null, from a record
  // that is missing or doesn't say, gives none.
  const beforeTax = original?.charges?.discountBeforeTax ?? null;
  // Opens with its own separator because it is appended directly to the totals sentence. Without a
  // balance it is empty and the sentence simply ends after the total.
  const balancePart =
    original === null || original.balance === null
      ? ''
      : ` · ${kind === 'creditNote' ? 'remaining credit' : 'balance'} ${editorAmount(original.balance, currency)}`;
  const picker = editor.picker;
  const results = editor.pickerResults.map((item) => ({
    id: item.id,
    sku: item.sku,
    name: item.name,
    rate: item.rate === null ? '' : editorAmount(item.rate, currency),
  }));
  // The frame's fields are spread first. `charges` and `chargesBlocked` exclude each other, since
  // the reason is passed on only when the form has no charges. `fixed` leaves out pairs with an
  // empty value, so a record without a price list shows no such row. `deal` runs for quotes only.
  return {
    ...frame,
    kind,
    documentKind: RecordKind.documentKind(kind),
    heading: `Edit ${noun}`,
    title: editor.title,
    dueDateLabel: RecordKind.dueDateLabel(kind),
    dateLabel: `${RecordKind.title(kind)} date`,
    status:
      original === null
        ? null
        : { label: statusLabel(original.status), tone: statusTone(original.status) },
    salesperson: salespersonEntry(editor, kind, frame.locked),
    showDueDate: RecordKind.hasDueDate(kind),
    showShipping: kind !== 'retainerInvoice',
    itemLines,
    suggestsAddresses: editor.suggestsAddresses,
    form: {
      date: form.date,
      reference: form.reference,
      notes: form.notes,
      terms: form.terms,
      dueDate: form.dueDate,
      billing: form.billing,
      shipping: form.shipping,
    },
    lines,
    fixed:
      original === null
        ? []
        : [
            ['Customer', original.customerName],
            ['Tax', original.taxName ?? ''],
            ['Location', original.locationName ?? ''],
            ['Price list', original.priceListName ?? ''],
          ]
            .filter(([, value]) => value !== '')
            .map(([label, value]) => ({ label: label!, value: value! })),
    fixedNote: `Tax, location, price list, line discounts, customer and currency stay as they are. New lines take this ${noun}'s tax${itemLines ? ' and location' : ''}.`,
    canAddSections: itemLines,
    charges:
      charges === null
        ? null
        : {
            discount: charges.discount,
            discountPercent: charges.discountPercent,
            shipping: charges.shipping,
            adjustment: charges.adjustment,
            adjustmentDescription: charges.adjustmentDescription,
            amountLabel: currency === '' ? 'Amount' : currency,
            beforeTaxNote:
              beforeTax === null
                ? null
                : beforeTax
                  ? 'Books applies the discount before tax.'
                  : 'Books applies the discount after tax.',
          },
    chargesBlocked: charges === null ? (original?.charges?.blocked ?? null) : null,
    totals:
      original === null
        ? null
        : `Before changes: subtotal ${editorAmount(original.subtotal, currency)} · total ${editorAmount(original.total, currency)}${balancePart}. Zoho Books works out the new total when it saves.`,
    confirmation: amountChangesView(
      editor.confirmation,
      currency,
      recordViewTexts.confirmationLabel,
      recordViewTexts.confirmationNote,
    ),
    picker:
      picker === null
        ? null
        : {
            target: picker.target,
            query: picker.query,
            results,
            empty:
              results.length > 0
                ? null
                : trimWhitespace(picker.query) === ''
                  ? recordViewTexts.emptyCatalog
                  : recordViewTexts.noMatches,
          },
    deal: kind === 'quote' ? deal(editor) : null,
    addDisabled: frame.locked,
    saveTitle: RecordKind.isMoney(kind)
      ? 'Review the amounts, then save in Zoho Books · Ctrl+Enter'
      : 'Save in Zoho Books through the Casewright · Ctrl+Enter',
  };
}
