// The model behind the edit sheet of a quote, sales order, invoice, retainer invoice or credit
// note: one record at a time as a text form, its salespeople, the item picker and the address
// picks, the confirmation of changed amounts, and a save made once through Casewright with the
// three outcomes of every editor (done, refused, or uncertain and locked until reopened). The app
// model owns one and sets its hooks; the demo changes the record on the phone only.
import type { CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { errorMessage, isCancellation } from '../core/errors';
import { writeJson } from '../core/json';
import { Format } from '../core/format';
import { nextGeneration, systemTimers, type Timers } from '../core/task';
import { trimWhitespace } from '../core/text';
import {
  editLineTotal,
  linesChanged,
  recordAmountChanges,
  type AmountChangeSummary,
} from './amountChanges';
import {
  amountFormText,
  ChargesForm,
  parseAmount,
  PostalAddress,
  RecordCharges,
  RecordEditError,
  RecordKind,
  roundToPlaces,
  Salesperson,
} from './recordKinds';
import {
  isSection,
  recordEditBody,
  recordEditProblems,
  type EditableLine,
  type EditableRecord,
  type RecordEditInput,
  type RecordEditLine,
  type SectionCategory,
} from './salesRecord';
import {
  AddressEditorSession,
  addressFields as recordAddressFields,
  type AddressField,
} from './editorAddressPicks';
import {
  recordTitle,
  type EditorLoadTexts,
  type EditorReads,
  type EditorSave,
} from './editorSession';
import { lineField, refuse, type ProblemFields } from './formProblems';
import {
  attemptOutcome,
  SalespersonRecovery,
  type RunningAttempt,
  type SalespersonNotes,
} from './salespersonRecovery';

/**
 * One line as text. Quantity and rate stay exactly as typed, even when unreadable, until
 * formToRecordInput parses them, so the sheet can show what the user wrote beside the problem.
 */
export interface RecordFormLine {
  /** "line-<n>": names the line in the sheet and the picker. */
  key: string;
  /** Books' line ID; null for a new line. */
  lineId: string | null;
  /**
   * The item the line uses now; null where the loaded line had an empty item ID, and on added
   * sections and amount lines.
   */
  itemId: string | null;
  /**
   * Stays as loaded through every pick, so that itemChangeRefusal can still allow a return to the
   * loaded item.
   */
  originalItemId: string | null;
  sku: string;
  /** As loaded; empty for new lines. */
  originalSKU: string;
  /**
   * Typed only on section lines; on item lines it changes only with a pick.
   */
  name: string;
  description: string;
  unit: string;
  quantity: string;
  rate: string;
  /** The loaded rate; null for new lines. */
  originalRate: Decimal | null;
  /**
   * Null for an ordinary line. A section's quantity and rate are not read: zeros are sent for
   * them.
   */
  category: SectionCategory | null;
}

export interface RecordForm {
  date: string;
  /**
   * Tells a date the user cleared from one that was never there. The first is still sent, so that
   * it can be checked; the second is left out, except on money records.
   */
  hadDate: boolean;
  /**
   * Empty when the record has no salesperson. The choice is sent only when it differs from this.
   */
  originalSalespersonId: string;
  salespersonId: string;
  reference: string;
  notes: string;
  terms: string;
  dueDate: string;
  billing: PostalAddress;
  shipping: PostalAddress;
  lines: RecordFormLine[];
  /** Null when the kind has no charges, the record gave none, or they are blocked. */
  charges: ChargesForm | null;
}

/**
 * Never set back, so a key from an earlier opening can't match a line of the record open now.
 */
let lineCounter = 0;

/** "line-<n>" from one counter for the whole app. */
export function nextLineKey(): string {
  lineCounter += 1;
  return `line-${lineCounter}`;
}

/**
 * Builds new objects on each call, since the editor writes into its form and a shared empty one
 * would keep those edits.
 */
export function emptyRecordForm(): RecordForm {
  return {
    date: '',
    hadDate: false,
    originalSalespersonId: '',
    salespersonId: '',
    reference: '',
    notes: '',
    terms: '',
    dueDate: '',
    billing: PostalAddress.empty(),
    shipping: PostalAddress.empty(),
    lines: [],
    charges: null,
  };
}

/**
 * Addresses are copied so that typing in the form can't reach the loaded record. The loaded rate
 * is kept as a decimal beside its text: 12.5 is shown as "12.50", and formRate needs the value
 * itself to see that nothing changed.
 */
export function recordToForm(record: EditableRecord): RecordForm {
  const charges = record.charges;
  return {
    date: record.date,
    hadDate: trimWhitespace(record.date) !== '',
    originalSalespersonId: record.salesperson?.id ?? '',
    salespersonId: record.salesperson?.id ?? '',
    reference: record.reference,
    notes: record.notes,
    terms: record.terms,
    dueDate: record.dueDate ?? '',
    billing: { ...record.billing },
    shipping: { ...record.shipping },
    lines: record.lines.map((line) => ({
      key: nextLineKey(),
      lineId: line.lineId,
      itemId: line.itemId === '' ? null : line.itemId,
      originalItemId: line.itemId === '' ? null : line.itemId,
      sku: line.sku,
      originalSKU: line.sku,
      name: line.name,
      description: line.description,
      unit: line.unit,
      quantity: line.quantity.toString(),
      rate: amountFormText(line.rate),
      originalRate: line.rate,
      category: line.category,
    })),
    charges:
      RecordKind.hasCharges(record.kind) && charges !== null && charges.blocked === null
        ? ChargesForm.from(charges)
        : null,
  };
}

/** The typed rate, or the loaded Decimal when it reads as the same value. */
export function formRate(line: RecordFormLine, rate: Decimal, precision: number): Decimal {
  // With 12.5 loaded, the text "12.50" gives back the loaded decimal. A loaded rate with more
  // places than the precision therefore survives an edit elsewhere in the form; only a rate that
  // really differs is rounded.
  if (line.originalRate !== null && line.originalRate.eq(rate)) return line.originalRate;
  return roundToPlaces(rate, precision);
}

/**
 * Either the input is set and the problems are empty, or the input is null and there is at least
 * one problem.
 */
export interface FormInput {
  input: RecordEditInput | null;
  problems: string[];
}

/**
 * Turns the form into what a save sends. The same result serves to tell whether anything changed,
 * so a value left out here neither reaches Casewright nor counts as a change. Problems number the
 * lines from 1 in their shown order, sections included. When `fields` is given, the problems of
 * single inputs are handed on with it too.
 */
export function formToRecordInput(
  form: RecordForm,
  kind: RecordKind,
  precision: number,
  fields?: ProblemFields,
): FormInput {
  const problems: string[] = [];
  const lines: RecordEditLine[] = [];
  const items = RecordKind.linesHaveItems(kind);
  const rateWord = kind === 'retainerInvoice' ? 'amount' : 'rate';
  form.lines.forEach((line, index) => {
    const at = `Line ${index + 1}:`;
    const lineId = line.lineId === null ? {} : { lineId: line.lineId };
    // Sections leave before any parsing, so text left in their quantity or rate can't raise a
    // problem.
    if (line.category !== null) {
      lines.push({
        category: line.category,
        name: line.name,
        description: line.description,
        quantity: Decimal.zero,
        rate: Decimal.zero,
        ...lineId,
      });
      return;
    }
    // Kinds without item lines have no quantity to enter, so whatever the form holds is replaced
    // with 1.
    const quantity = items ? parseAmount(line.quantity) : Decimal.one;
    const rate = parseAmount(line.rate);
    const sku = trimWhitespace(line.sku);
    const original = trimWhitespace(line.originalSKU);
    // Remembers the count so that the test below sees only the problems of this line, not those of
    // the lines before it.
    const before = problems.length;
    // Asked only where the loaded line had a SKU; a line that came without one may stay without.
    if (line.lineId !== null && sku === '' && original !== '')
      problems.push(`${at} choose an item SKU.`);
    if (quantity === null) {
      refuse(problems, fields, lineField(index, 'quantity'), `${at} enter a quantity.`);
    }
    const rateField = lineField(index, 'rate');
    if (rate === null) {
      refuse(
        problems,
        fields,
        rateField,
        `${at} enter ${rateWord === 'amount' ? 'an amount' : 'a rate'}.`,
      );
    } else if (rate.isNegative()) {
      refuse(problems, fields, rateField, `${at} the ${rateWord} can't be negative.`);
    }
    // A refused line is not collected, but the loop goes on, so the user sees the problems of all
    // lines at once. The null tests also narrow the types for the entry below.
    if (problems.length > before || quantity === null || rate === null) return;
    const entry: RecordEditLine = {
      description: line.description,
      quantity,
      rate: formRate(line, rate, precision),
      ...lineId,
    };
    if (items) {
      // A loaded line with the same SKU is sent by item ID, so picking item 7099 over 7001 under
      // one SKU still names the right item. New lines and lines with another SKU are sent by SKU.
      const unchanged = line.lineId !== null && sku === original;
      if (unchanged && line.itemId !== null) entry.itemId = line.itemId;
      if (!unchanged) entry.sku = sku;
    }
    lines.push(entry);
  });
  if (form.charges !== null) problems.push(...ChargesForm.problems(form.charges, fields));
  if (problems.length > 0) {
    // An empty list alone is no problem here and gives an input without lines. The message is
    // added only beside other problems, since no input is returned then.
    if (form.lines.length === 0) problems.unshift('Keep at least one line.');
    return { input: null, problems };
  }
  const input: RecordEditInput = {
    reference: form.reference,
    notes: form.notes,
    terms: form.terms,
    dueDate: RecordKind.hasDueDate(kind) ? form.dueDate : '',
    billing: { ...form.billing },
    shipping: { ...form.shipping },
    lines,
  };
  // Money records send their date even when it is blank, so that the check can refuse it. Other
  // kinds that edit a date send it if the record had one or the user typed one.
  if (
    RecordKind.isMoney(kind) ||
    (RecordKind.editsDate(kind) && (form.hadDate || trimWhitespace(form.date) !== ''))
  ) {
    input.date = form.date;
  }
  const salesperson = trimWhitespace(form.salespersonId);
  // An empty choice is left out, not sent as a removal, so clearing the field leaves the
  // salesperson as it was.
  if (
    RecordKind.editsSalesperson(kind) &&
    salesperson !== '' &&
    salesperson !== form.originalSalespersonId
  ) {
    input.salespersonId = salesperson;
  }
  // The form holds no charges when the record gave none or they are blocked; the input then says
  // nothing of charges rather than sending zeros.
  if (RecordKind.hasCharges(kind) && form.charges !== null) {
    const charges = ChargesForm.value(form.charges);
    if (charges !== null) input.charges = charges;
  }
  return { input, problems: [] };
}

/** Equal edit bodies, decimals by value. */
export function sameRecordInput(a: RecordEditInput, b: RecordEditInput): boolean {
  // Both sides go through the body that is sent, so a difference the body doesn't carry is not a
  // change.
  return writeJson(recordEditBody(a)) === writeJson(recordEditBody(b));
}

/** A catalog item as the picker and the demo saves use it. */
export type PickedItem = Pick<
  CatalogItem,
  'id' | 'sku' | 'name' | 'invoiceDescription' | 'rate' | 'unit'
>;

/**
 * What the editor needs of Casewright. A null blocker means that the kind may be loaded and saved
 * now; otherwise the text says why not.
 */
export interface RecordEditService {
  blocker(kind: RecordKind): string | null;
  load(kind: RecordKind, recordID: string, number: string | null): Promise<EditableRecord>;
  save(
    kind: RecordKind,
    recordID: string,
    number: string | null,
    version: string | null,
    input: RecordEditInput,
  ): Promise<EditableRecord>;
  /**
   * Optional: without it the editor offers only the salesperson it already knows.
   */
  salespeople?(kind: RecordKind): Promise<Salesperson[]>;
}

export interface RecordEditCatalog {
  /** At most 20 matches. */
  search(text: string): readonly PickedItem[];
  /**
   * Null for an ID the catalog doesn't have; a pick of it changes nothing.
   */
  item(id: string): PickedItem | null;
}

/** The quote's CRM deal link as the editor and its sheet drive it. */
export interface RecordDealLink {
  /**
   * While true, the editor counts as busy as well.
   */
  readonly isChanging: boolean;
  open(quoteID: string, number: string, customer: string, demo: boolean): void;
  close(): void;
  choose(dealID: string): void;
  link(): void;
  unlink(): void;
  reopen(): void;
}

export interface RecordPicker {
  /** A line key, or "new". */
  target: string;
  query: string;
}

export { recordAddressFields, type AddressField };

/**
 * The fields typed straight into a line. Item, SKU and unit are missing because they change
 * together, through a pick.
 */
export type RecordLineField = 'quantity' | 'rate' | 'description' | 'name';

export type RecordChargeField = 'discount' | 'shipping' | 'adjustment' | 'adjustmentDescription';

/** The record as a failed save may have left it, when Casewright gave it. */
function mayHaveSaved(error: unknown): EditableRecord | null {
  // Null for every other kind of error, so callers can ask about any failure without testing its
  // type first.
  return error instanceof RecordEditError ? (error.saved as EditableRecord | null) : null;
}

export const recordEditorTexts = {
  unavailable: (plural: string): string => `Editing ${plural} isn't available right now.`,
  noDemo: (noun: string): string => `This demo ${noun} can't be edited.`,
  salespeopleStopped: (noun: string): string =>
    `Orlena stopped reading the salespeople, so the ${noun}'s is kept. Reopen the ${noun} to read them again.`,
  salespeopleFailed: (noun: string, text: string): string =>
    `Orlena couldn't read the salespeople, so the ${noun}'s is kept. ${text}`,
  itemChange: (noun: string): string =>
    `Orlena can't change which item this line uses on ${noun === 'invoice' ? 'an' : 'a'} ${noun}. Change it in Zoho Books.`,
  savedInBooks: 'Saved in Zoho Books.',
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho Books.',
} as const;

/**
 * Adds to the shared editing session what sales records need: salespeople, line items, charges and
 * the deal link. Methods that change the form return at once while a save runs, so the form keeps
 * matching what was sent, and end in `edited()` when something changed. Lines and charges are
 * replaced by new objects, not changed in place.
 */
export class RecordEditor extends AddressEditorSession<
  EditableRecord,
  RecordForm,
  RecordEditInput,
  RecordEditService,
  AmountChangeSummary
> {
  /**
   * Null while no record is open; the record key, the reads and the requests are null then too.
   */
  kind: RecordKind | null = null;
  number: string | null = null;
  title = '';
  /**
   * Null means not read, which lets the next shown record start a read; an empty list is a
   * finished read.
   */
  salespeople: Salesperson[] | null = null;
  salespeopleMessage: string | null = null;
  readingSalespeople = false;
  /**
   * Taken from the opened row, then from each record shown, or from what a failed save gave back.
   * It fills in for an answer that leaves the salesperson out.
   */
  knownSalesperson: Salesperson | null = null;
  picker: RecordPicker | null = null;
  readonly recovery = new SalespersonRecovery();
  deal: RecordDealLink | null = null;

  // Hooks set by the app model.
  catalog: RecordEditCatalog = { search: () => [], item: () => null };
  /**
   * Empty means the currency is not known, and catalog rates are then taken as they are.
   */
  catalogCurrency: () => string = () => '';
  /**
   * The decimal places to which a changed rate is rounded.
   */
  ratePrecision: () => number = () => 2;
  organization: () => string | null = () => null;
  demoRecord: (kind: RecordKind, recordID: string) => EditableRecord | null = () => null;
  demoSalespeople: () => Salesperson[] = () => [];
  onSavedUnconfirmed: (record: EditableRecord) => void = () => undefined;

  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  session = nextGeneration();
  /**
   * Counts on across openings, so added demo lines get distinct IDs for the life of this editor.
   */
  private demoLines = 0;
  /** The row being opened, while it is. */
  private openedRow: DocumentRecord | null = null;

  constructor(options: { timers?: Timers } = {}) {
    super(options.timers ?? systemTimers, { empty: emptyRecordForm, of: recordToForm });
  }

  /** The file store of the recovery notes; the app model sets it. */
  set pendingSalespeople(store: SalespersonNotes) {
    this.recovery.pendingSalespeople = store;
  }

  get pendingSalespeople(): SalespersonNotes {
    return this.recovery.pendingSalespeople;
  }

  get recordID(): string | null {
    return this.openID;
  }

  protected get loadTexts(): EditorLoadTexts {
    // The texts can be asked for with nothing open, so some kind has to stand in.
    const kind = this.kind ?? 'quote';
    return {
      noDemo: recordEditorTexts.noDemo(RecordKind.singular(kind)),
      unavailable: recordEditorTexts.unavailable(RecordKind.plural(kind)),
    };
  }

  // Derived

  get recordKey(): string | null {
    // The kind is part of the key, as in "quote:5301", so that equal IDs of two kinds don't share
    // salesperson notes or saves.
    return this.kind === null || this.recordID === null ? null : `${this.kind}:${this.recordID}`;
  }

  get isBusy(): boolean {
    return this.isSaving || this.deal?.isChanging === true;
  }

  get suggestsAddresses(): boolean {
    return this.kind === 'quote' || this.kind === 'salesOrder';
  }

  get salespersonChoices(): Salesperson[] {
    const loaded = this.original?.salesperson ?? null;
    const list = this.salespeople ?? [];
    // The record's own salesperson may be absent from the list, or the list unread; it is then put
    // first so that the current choice can still be shown. A copy is returned, so callers can't
    // alter the list held here.
    if (loaded === null || list.some((person) => person.id === loaded.id)) return [...list];
    return [loaded, ...list];
  }

  get pickerResults(): readonly PickedItem[] {
    // The cut keeps the limit of 20 even if the hook returns more.
    return this.picker === null ? [] : this.catalog.search(this.picker.query).slice(0, 20);
  }

  /**
   * Uses the kind of the record given, not that of the editor, so form and record can't be read
   * under different rules.
   */
  protected read(form: RecordForm, record: EditableRecord, fields?: ProblemFields): FormInput {
    return formToRecordInput(form, record.kind, this.ratePrecision(), fields);
  }

  protected override check(
    input: RecordEditInput,
    record: EditableRecord,
    fields?: ProblemFields,
  ): string[] {
    return recordEditProblems(record.kind, input, fields);
  }

  get hasChanges(): boolean {
    // Compares inputs rather than texts, so retyping "12.50" as "12.5" is no change.
    return this.changedFrom(sameRecordInput);
  }

  // Salesperson notes

  get outstandingAttempts() {
    const key = this.recordKey;
    if (key === null) return [];
    // The recovery is told whether a save is running, because the attempt of that save is still
    // waiting for its answer.
    return this.recovery.outstanding(this.organization(), key, this.isSaving);
  }

  get salespersonUnconfirmed(): boolean {
    return this.outstandingAttempts.length > 0;
  }

  get salespersonWarning(): string | null {
    const key = this.recordKey;
    if (key === null || this.kind === null) return null;
    return this.recovery.warning(this.kind, this.organization(), key, this.isSaving, this.original);
  }

  signedOut(): void {
    this.recovery.signedOut();
  }

  // Opening and closing

  open(kind: RecordKind, row: DocumentRecord): void {
    // A damage notice belongs to the opening before and must not show on this record.
    this.recovery.recoveryDamage = null;
    const name = trimWhitespace(row.salesperson ?? '');
    // The row may name a salesperson without an ID; one is then made from the name. A blank name
    // means that none is known.
    this.knownSalesperson =
      name === '' ? null : { id: row.salespersonID ?? Salesperson.demoID(name), name, email: '' };
    this.kind = kind;
    this.number = row.number === '' ? null : row.number;
    this.title = recordTitle(`${RecordKind.title(kind)} ID ${row.id}`, row.number, row.customer);
    // Must be set before `started`, because `opened` reads it during that call. Cleared right
    // after, so a later call of `opened` finds no row and closes the deal link.
    this.openedRow = row;
    this.started(row.id);
    this.openedRow = null;
  }

  protected override opening(): void {
    // The attempts read for the record before don't apply to this one.
    this.recovery.readAttempts = null;
    this.recovery.retryNotes();
  }

  /** A quote that loads shows its deal. */
  protected override opened(): void {
    const row = this.openedRow;
    if (row !== null && this.kind === 'quote' && this.blocker === null) {
      this.deal?.open(row.id, row.number, row.customer, this.isDemo);
    } else {
      // Another kind or a blocked quote closes the link, so the deal of the quote opened before
      // doesn't stay on the sheet.
      this.deal?.close();
    }
  }

  protected override clearOwn(): void {
    this.picker = null;
    // Back to null rather than to an empty list, or the next shown record would not read the
    // salespeople.
    this.salespeople = null;
    this.salespeopleMessage = null;
    this.readingSalespeople = false;
  }

  /** A reopen reads the record and its salespeople again from nothing. */
  protected override clearForReopen(): void {
    this.clearState();
    this.recovery.retryNotes();
  }

  protected override clearOpen(): void {
    this.kind = null;
    this.number = null;
    this.title = '';
    this.recovery.readAttempts = null;
    this.deal?.close();
  }

  /** Sign-out, another organization, or the demo entered or left. */
  reset(): void {
    // Changed first, so that saves already under way no longer belong to the current session and
    // their answers pass nothing on.
    this.session = nextGeneration();
    this.recovery.reset();
    this.close();
  }

  protected loadedAddress(record: EditableRecord, field: AddressField): PostalAddress {
    return record[field];
  }

  protected demoView(id: string): EditableRecord | null {
    return this.kind === null ? null : this.demoRecord(this.kind, id);
  }

  protected reads(service: RecordEditService): EditorReads<EditableRecord> | null {
    // Captured once, so both functions keep asking about the kind that was open when they were
    // made.
    const kind = this.kind;
    if (kind === null) return null;
    return {
      blocker: () => service.blocker(kind),
      load: (id) => service.load(kind, id, this.number),
    };
  }

  protected override show(given: EditableRecord): void {
    // An answer that leaves the salesperson out differs from one that gives null, which means the
    // record has none. Only the first is filled from what the editor knew.
    const record = given.salespersonGiven
      ? given
      : { ...given, salesperson: this.knownSalesperson };
    const key = this.recordKey;
    // The recovery notes are trimmed with the filled-in record, not with the raw answer.
    if (key !== null) this.recovery.trim(this.organization(), key, record);
    this.knownSalesperson = record.salesperson;
    super.show(record);
    // A record is shown again after a save, and this keeps that from reading the list a second
    // time.
    if (this.salespeople === null && !this.readingSalespeople) this.loadSalespeople();
    this.title = recordTitle(this.title, record.number, record.customerName);
  }

  private loadSalespeople(): void {
    const kind = this.kind;
    if (kind === null || !RecordKind.editsSalesperson(kind)) return;
    if (this.isDemo) {
      this.salespeople = this.demoSalespeople();
      return;
    }
    const service = this.service;
    // Leaves the list null and gives no message, so the next shown record tries again.
    if (service === null || service.salespeople === undefined || service.blocker(kind) !== null) {
      return;
    }
    this.readingSalespeople = true;
    this.salespeopleMessage = null;
    // Both handlers compare this with the generation at the time of the answer. A late answer
    // leaves even the reading flag alone, since the flag may by then belong to another opening.
    const generation = this.generation;
    const noun = RecordKind.singular(kind);
    const reading = service.salespeople(kind).then(
      (people) => {
        if (generation !== this.generation) return;
        this.readingSalespeople = false;
        this.salespeople = people;
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.readingSalespeople = false;
        if (isCancellation(error))
          this.salespeopleMessage = recordEditorTexts.salespeopleStopped(noun);
        else if ((error as { code?: unknown }).code === 'renewal_pending') {
          // This error's text is shown alone, without the sentence that the salespeople couldn't
          // be read.
          this.salespeopleMessage = errorMessage(error);
        } else {
          this.salespeopleMessage = recordEditorTexts.salespeopleFailed(noun, errorMessage(error));
        }
        this.notify();
      },
    );
    // Both outcomes are handled above, so a failed read does not reject the tracked promise; it
    // only sets the message.
    this.track(reading);
    this.notify();
  }

  // Form edits

  update(path: string, value: string): void {
    // The form must not move away from what is being sent, so typing is ignored until the save is
    // answered.
    if (this.isSaving) return;
    const form = this.form;
    switch (path) {
      case 'reference':
      case 'notes':
      case 'terms':
      case 'dueDate':
      case 'date':
      case 'salespersonId':
        form[path] = value;
        this.edited();
        return;
    }
    // Every other path is tried as an address field; one that isn't taken leaves the form
    // unedited.
    if (this.typedAddress(path, value)) this.edited();
  }

  updateCharge(field: RecordChargeField, value: string): void {
    const charges = this.form.charges;
    if (this.isSaving || charges === null) return;
    this.form.charges = { ...charges, [field]: value };
    this.edited();
  }

  setDiscountPercent(percent: boolean): void {
    const charges = this.form.charges;
    // Choosing the unit already set must not count as an edit, because an edit would drop a
    // waiting confirmation.
    if (this.isSaving || charges === null || charges.discountPercent === percent) return;
    this.form.charges = { ...charges, discountPercent: percent };
    this.edited();
  }

  /**
   * A null line ID is what marks the line as new: it is sent without an ID and by SKU. The given
   * fields come last so that they replace the defaults.
   */
  private newLine(fields: Partial<RecordFormLine>): RecordFormLine {
    return {
      key: nextLineKey(),
      lineId: null,
      itemId: null,
      originalItemId: null,
      sku: '',
      originalSKU: '',
      name: '',
      description: '',
      unit: '',
      quantity: '1',
      rate: '',
      originalRate: null,
      category: null,
      ...fields,
    };
  }

  addSection(category: SectionCategory): void {
    const kind = this.kind;
    if (this.isSaving || kind === null || !RecordKind.linesHaveItems(kind)) return;
    // A header starts without a name, and the form reports a problem until one is typed; a
    // subtotal can be saved as it is.
    const name = category === 'subtotal' ? 'Subtotal' : '';
    this.form.lines = [
      ...this.form.lines,
      this.newLine({ category, name, quantity: '0', rate: '0' }),
    ];
    this.edited();
  }

  addAmountLine(): void {
    // Only retainer invoices add bare amounts; the other kinds add their lines through the picker.
    if (this.isSaving || this.kind !== 'retainerInvoice') return;
    this.form.lines = [...this.form.lines, this.newLine({})];
    this.edited();
  }

  moveLine(key: string, step: number): void {
    const lines = this.form.lines;
    const from = lines.findIndex((line) => line.key === key);
    const to = from + step;
    // A missing key gives -1, and with a step of 1 the target would be the valid index 0, so the
    // start is tested as well as the target.
    if (this.isSaving || from < 0 || to < 0 || to >= lines.length) return;
    const moved = [...lines];
    // Swaps two lines. A step larger than one exchanges the ends and leaves the lines between
    // where they are.
    [moved[from], moved[to]] = [moved[to]!, moved[from]!];
    this.form.lines = moved;
    this.edited();
  }

  updateLine(key: string, field: RecordLineField, value: string): void {
    if (this.isSaving) return;
    const line = this.form.lines.find((each) => each.key === key);
    // The name of an item line comes from its item, so only sections take a typed one.
    if (line === undefined || (field === 'name' && line.category === null)) return;
    this.form.lines = this.form.lines.map((each) =>
      each === line ? { ...line, [field]: value } : each,
    );
    this.edited();
  }

  removeLine(key: string): void {
    if (this.isSaving || !this.form.lines.some((line) => line.key === key)) return;
    this.form.lines = this.form.lines.filter((line) => line.key !== key);
    // A picker left open for the removed line would have nothing to put its item into.
    if (this.picker?.target === key) this.picker = null;
    this.edited();
  }

  // The item picker

  openPicker(target: string): void {
    this.picker = { target, query: '' };
    this.notify();
  }

  setPickerQuery(query: string): void {
    // Text that arrives after the picker closed must not open it again.
    if (this.picker === null) return;
    this.picker = { ...this.picker, query };
    this.notify();
  }

  closePicker(): void {
    this.picker = null;
    this.notify();
  }

  /** Why this line can't take the item, or null. */
  itemChangeRefusal(line: RecordFormLine, item: PickedItem): string | null {
    const kind = this.kind;
    if (kind !== 'invoice' && kind !== 'creditNote') return null;
    // A line not yet in Books has no item there to keep, so it takes any item.
    if (line.lineId === null) return null;
    // Refused only when the loaded SKU is kept under another item ID: a line loaded with 7001
    // can't take 7099 of the same SKU, but can take an item with a different SKU. The loaded
    // values are compared, not the last pick, so returning to the loaded item is allowed.
    const sameSKU = trimWhitespace(line.originalSKU) === trimWhitespace(item.sku);
    return sameSKU && line.originalItemId !== item.id
      ? recordEditorTexts.itemChange(RecordKind.singular(kind))
      : null;
  }

  pick(itemID: string): void {
    const picker = this.picker;
    if (this.isSaving || picker === null) return;
    const item = this.catalog.item(itemID);
    // New and changed lines are sent by SKU, so an item without one could not be saved.
    if (item === null || trimWhitespace(item.sku) === '') return;
    const currency = trimWhitespace(this.catalogCurrency()).toUpperCase();
    const original = this.original;
    // A rate in another currency would be a wrong amount, so it is left empty for the user to
    // type. A catalog in "cad" is compared as "CAD": it gives rates to a CAD record and none to a
    // USD one.
    const takesRate =
      item.rate !== null &&
      (currency === '' || original === null || currency === original.currency);
    // The quantity and the loaded values are not among these, so a pick on an existing line keeps
    // the typed quantity and can still be compared with what was loaded.
    const fields = {
      itemId: item.id,
      sku: item.sku,
      name: item.name,
      description: item.invoiceDescription,
      unit: item.unit,
      rate: takesRate && item.rate !== null ? amountFormText(item.rate) : '',
    };
    // Closed before the outcome is known, so a refused pick closes the picker too.
    this.picker = null;
    if (picker.target === 'new') {
      this.form.lines = [...this.form.lines, this.newLine(fields)];
      this.edited();
      return;
    }
    const line = this.form.lines.find((each) => each.key === picker.target);
    if (line === undefined) {
      this.notify();
      return;
    }
    const refusal = this.itemChangeRefusal(line, item);
    if (refusal !== null) {
      // Sets the message without `edited()`, because the line stays as it was.
      this.message = refusal;
      this.notify();
      return;
    }
    this.form.lines = this.form.lines.map((each) =>
      each === line ? { ...line, ...fields } : each,
    );
    this.edited();
  }

  // Address picks (quotes and sales orders)

  protected override picksAllowed(): boolean {
    return super.picksAllowed() && this.original?.editable === true && this.suggestsAddresses;
  }

  // Saving

  /** Saving closes the item picker. */
  override save(): void {
    // A save that can't start leaves the picker open.
    if (this.canSave) this.picker = null;
    super.save();
  }

  protected override confirmationOf(
    original: EditableRecord,
    input: RecordEditInput,
  ): AmountChangeSummary | null {
    // Null means there is nothing to confirm. Quotes and sales orders therefore save at once,
    // while a money record waits whenever recordAmountChanges reports a change.
    return RecordKind.isMoney(original.kind) ? recordAmountChanges(original, input, 2) : null;
  }

  protected override confirmed(
    input: RecordEditInput,
    confirmation: AmountChangeSummary,
  ): RecordEditInput {
    // Sends the amount the user agreed to along with the lines: 3 × 12.50 confirmed goes out as a
    // confirmed subtotal of 37.5.
    return { ...input, confirmedSubtotal: confirmation.newTotal };
  }

  /** " Total $1,323.00 · balance $756.00." for money records. */
  savedAmounts(record: EditableRecord): string {
    if (!RecordKind.isMoney(record.kind)) return '';
    const word = record.kind === 'creditNote' ? 'remaining credit' : 'balance';
    // A balance that wasn't given must not read as zero, which would say that the record is paid.
    const balance =
      record.balance === null ? 'not given' : Format.price(record.balance, record.currency);
    return ` Total ${Format.price(record.total, record.currency)} · ${word} ${balance}.`;
  }

  protected demoResult(saved: EditableRecord): string {
    return recordEditorTexts.savedInDemo + this.savedAmounts(saved);
  }

  private chosenSalesperson(id: string): Salesperson {
    // The list may have been read again or lost since the choice was made, so an unknown ID still
    // gets a name for its note.
    return (
      this.salespersonChoices.find((person) => person.id === id) ?? {
        id,
        name: `Salesperson ${id}`,
        email: '',
      }
    );
  }

  /**
   * A salesperson change is noted before it is sent, and the note settled by its answer, so that
   * an unconfirmed change can be recovered; answers of an earlier session reach no directory.
   */
  protected request(
    service: RecordEditService,
    original: EditableRecord,
    input: RecordEditInput,
    recordID: string,
  ): EditorSave<EditableRecord, string> | string | null {
    const kind = this.kind;
    const recordKey = this.recordKey;
    if (kind === null || recordKey === null) return null;
    // The session, the organization and the number are taken now, because the answer may come
    // after the editor has closed or opened another record.
    const session = this.session;
    const organization = this.organization();
    let running: RunningAttempt | null = null;
    if (input.salespersonId !== undefined) {
      const chosen = this.chosenSalesperson(trimWhitespace(input.salespersonId));
      const begun = this.recovery.begin(kind, organization, recordKey, chosen);
      // A text from the recovery is the reason the change can't be noted. It is returned in place
      // of a request, so nothing is sent without its note.
      if (typeof begun === 'string') return begun;
      running = begun;
    }
    const loadedDescription = trimWhitespace(original.charges?.adjustmentDescription ?? '');
    // A blank description alone doesn't show whether the user emptied it. The flag is set only
    // when the record was loaded with one, so clearing "Delivery" is marked and leaving an empty
    // field empty is not.
    const sent: RecordEditInput =
      input.charges !== undefined &&
      loadedDescription !== '' &&
      trimWhitespace(input.charges.adjustmentDescription) === ''
        ? { ...input, clearsAdjustmentDescription: true }
        : input;
    const number = this.number;
    // Saves of one record in one organization share this key whichever opening sent them, so a
    // late older answer can be matched with a newer one.
    return {
      key: `${organization ?? ''}\n${recordKey}`,
      // The version is that of the record as loaded, not of anything read since, so the save
      // states which state of the record was edited.
      send: () => service.save(kind, recordID, number, original.version, sent),
      result: (saved) => recordEditorTexts.savedInBooks + this.savedAmounts(saved),
      // False after a reset, which gives the editor a new session.
      current: () => session === this.session,
      answered: () => {
        if (running !== null) this.recovery.settle(running, 'confirmed');
      },
      failed: (error, passesOn) => {
        // The note is settled before `passesOn` is asked, so it gets its outcome even when the
        // record may not be passed on.
        if (running !== null)
          this.recovery.settle(running, attemptOutcome(error, running.chosen.id));
        const unconfirmed = mayHaveSaved(error);
        // Passed on only when the outcome is uncertain and Casewright gave the record; a plain
        // refusal changed nothing that others need to hear of.
        if (
          error instanceof RecordEditError &&
          error.kind === 'uncertain' &&
          unconfirmed !== null &&
          passesOn()
        ) {
          this.onSavedUnconfirmed(unconfirmed);
        }
      },
      refused: (error) => {
        const unconfirmed = mayHaveSaved(error);
        // A given null is taken as well: it says that the record now has no salesperson. An answer
        // without the field leaves the known one.
        if (unconfirmed?.salespersonGiven === true) this.knownSalesperson = unconfirmed.salesperson;
      },
    };
  }

  // Demo saves

  private demoLineID(lineId: string | undefined): string {
    // Existing lines keep their IDs, so a later demo edit still finds them in the record.
    if (lineId !== undefined && lineId !== '') return lineId;
    this.demoLines += 1;
    return `demo-${this.demoLines}`;
  }

  private demoLine(record: EditableRecord, line: RecordEditLine): EditableLine {
    // Undefined for an added line; an existing one lends the values that the input doesn't carry.
    const loaded =
      line.lineId === undefined
        ? undefined
        : record.lines.find((each) => each.lineId === line.lineId);
    if (isSection(line)) {
      return {
        category: line.category,
        lineId: this.demoLineID(line.lineId),
        itemId: '',
        sku: '',
        name: trimWhitespace(line.name) || (loaded?.name ?? ''),
        description: trimWhitespace(line.description),
        unit: '',
        quantity: Decimal.zero,
        rate: Decimal.zero,
        total: Decimal.zero,
      };
    }
    const sku = trimWhitespace(line.sku ?? '');
    const itemId = trimWhitespace(line.itemId ?? '');
    let item: PickedItem | null = null;
    if (sku !== '') {
      // A search can match more than the exact SKU, so only an equal one counts. If none is found,
      // the line keeps its loaded name, or shows the SKU when it has none.
      item = this.catalog.search(sku).find((each) => trimWhitespace(each.sku) === sku) ?? null;
    } else if (itemId !== '' && itemId !== loaded?.itemId) {
      item = this.catalog.item(itemId);
    }
    const shownSKU = sku === '' ? (loaded?.sku ?? '') : sku;
    return {
      category: null,
      lineId: this.demoLineID(line.lineId),
      itemId: item?.id ?? (itemId || (loaded?.itemId ?? '')),
      sku: shownSKU,
      name: item?.name ?? loaded?.name ?? shownSKU,
      description: trimWhitespace(line.description),
      unit: item?.unit ?? loaded?.unit ?? '',
      quantity: line.quantity,
      rate: line.rate,
      total: editLineTotal(record, line),
    };
  }

  /** A money record's balance moves by the change of its total, never below zero. */
  private static movedBalance(record: EditableRecord, total: Decimal): Decimal | null {
    if (!RecordKind.isMoney(record.kind) || record.balance === null) return record.balance;
    // With a total of 1000 and a balance of 400, a new total of 700 gives 400 + (700 - 1000) =
    // 100. A new total of 500 would give -100 and becomes zero.
    const moved = record.balance.plus(total.minus(record.total));
    return moved.isNegative() ? Decimal.zero : moved;
  }

  /** The record after the edit, on the phone only. */
  demoChanged(record: EditableRecord, input: RecordEditInput): EditableRecord {
    // A blank date keeps the one the record has, while a blank due date removes it.
    const date = trimWhitespace(input.date ?? '');
    const dueDate = trimWhitespace(input.dueDate);
    const texts: EditableRecord = {
      ...record,
      reference: trimWhitespace(input.reference),
      notes: trimWhitespace(input.notes),
      terms: trimWhitespace(input.terms),
      dueDate: dueDate === '' ? null : dueDate,
      billing: { ...input.billing },
      shipping: { ...input.shipping },
      date: date === '' ? record.date : date,
    };
    // With the lines unchanged, the amounts stay exactly as loaded instead of being summed again.
    if (!linesChanged(record, input)) return texts;
    const lines = input.lines.map((line) => this.demoLine(record, line));
    const subtotal = Decimal.sum(lines.map((line) => line.total));
    // Whatever lay between subtotal and total is carried over as a fixed sum: a subtotal of 100
    // with a total of 110 becomes 210 when the lines add up to 200. demoSaved works out the
    // charges anew where the input has them.
    const total = subtotal.plus(record.total.minus(record.subtotal));
    return {
      ...texts,
      lines,
      subtotal,
      total,
      balance: RecordEditor.movedBalance(record, total),
    };
  }

  demoSaved(record: EditableRecord, input: RecordEditInput): EditableRecord {
    const asked = input.salespersonId === undefined ? null : trimWhitespace(input.salespersonId);
    const salesperson =
      asked === null
        ? record.salesperson
        : (this.salespeople?.find((person) => person.id === asked) ?? {
            id: asked,
            name: `Salesperson ${asked}`,
            email: '',
          });
    // Marked as given so that `show` takes this salesperson, even a null one, instead of the one
    // it knew before.
    const changed = { ...this.demoChanged(record, input), salesperson, salespersonGiven: true };
    const charges = input.charges;
    // Equal charges are still worked out again when the lines changed, because a discount in
    // percent depends on the subtotal.
    if (
      charges === undefined ||
      record.charges === null ||
      (!linesChanged(record, input) && RecordCharges.same(record.charges, charges))
    ) {
      return changed;
    }
    // Starts from the loaded charges, so that the parts an edit can't change stay with the record.
    const kept: RecordCharges = {
      ...record.charges,
      discount: charges.discount,
      shipping: charges.shipping,
      adjustment: charges.adjustment,
      adjustmentDescription: RecordCharges.sendsDescription(charges)
        ? trimWhitespace(charges.adjustmentDescription)
        : record.charges.adjustmentDescription,
    };
    // A subtotal of 200 with a discount amount of 20, shipping of 15 and an adjustment of -5 gives
    // 190.
    const total = changed.subtotal
      .minus(RecordCharges.discountAmount(kept, changed.subtotal))
      .plus(kept.shipping)
      .plus(kept.adjustment);
    // The balance is moved from the loaded record, not from `changed`, whose balance may already
    // have moved with its lines; starting there would count that change twice.
    return { ...changed, charges: kept, total, balance: RecordEditor.movedBalance(record, total) };
  }
}
