// The model behind the sales-return edit sheet: one sales return at a time, its number, date,
// reason and returned quantities and the corrections of its receipts, the changed value and the
// receipts to record again confirmed before a save made once through Casewright. A sign-in that
// may not replace receipts still saves the return itself. The demo changes it on the phone only.
import type { DocumentRecord } from '../catalog/documentRecord';
import { EditorSession, recordTitle } from './editorSession';
import type { EditorLoadTexts, EditorReads, EditorSave, FormReading } from './editorSession';
import { RecordEditError } from './recordKinds';
import {
  emptySalesReturnForm,
  receiptsCorrectable,
  salesReturnAfterEdit,
  salesReturnConfirmation,
  salesReturnEditProblems,
  salesReturnForm,
  salesReturnFormToInput,
  salesReturnResultSummary,
  sameSalesReturnInput,
  type SalesReturnConfirmation,
  type SalesReturnEdit,
  type SalesReturnEditInput,
  type SalesReturnForm,
} from './salesReturnEdit';
import type { ProblemFields } from './formProblems';

/**
 * The calls the editor makes on the real backend. The two blocker methods answer at once with a
 * text or null, while load and save are asynchronous and both resolve to a whole return.
 */
export interface SalesReturnEditService {
  blocker(): string | null;
  /** An earlier refusal to replace receipts with this sign-in, or null. */
  receiptsBlocker(): string | null;
  /**
   * The currency is the one known from the opened record, passed along because the return itself
   * has not been read yet.
   */
  load(returnID: string, currency: string): Promise<SalesReturnEdit>;
  save(loaded: SalesReturnEdit, input: SalesReturnEditInput): Promise<SalesReturnEdit>;
}

export interface ReceiptsNote {
  text: string;
  /** The note asks for a new sign-in. */
  signIn: boolean;
}

export const salesReturnEditorTexts = {
  noDemo: "This demo sales return can't be edited.",
  unavailable: "Editing sales returns isn't available right now.",
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho Inventory. ',
  savedInInventory: 'Saved in Zoho Inventory. ',
  needsSignIn:
    'Correcting receipts needs a new sign-in to the Casewright, which asks you to allow receipts to be replaced. Sign in again in Settings → Casewright. You can still change the return itself.',
} as const;

const texts = salesReturnEditorTexts;

/**
 * The base class is given the form shape, the comparison inputs and the service type. This class
 * supplies the parts specific to a sales return, mainly the rules that can hold back its receipts
 * while its other fields stay editable.
 */
export class SalesReturnEditor extends EditorSession<
  SalesReturnEdit,
  SalesReturnForm,
  SalesReturnEditInput,
  SalesReturnEditService,
  SalesReturnConfirmation
> {
  currency = '';
  title = '';

  // Hooks set by the app model.
  demoReturn: (returnID: string) => SalesReturnEdit | null = () => null;

  constructor() {
    super({ empty: emptySalesReturnForm, of: salesReturnForm });
  }

  protected get loadTexts(): EditorLoadTexts {
    return texts;
  }

  // Derived

  get receiptsNote(): ReceiptsNote | null {
    // Order matters here: a block on the return itself comes before a refusal by the service, and
    // that before the missing permission. If both of the first two apply, the sheet shows the
    // return's own text with signIn false, since a new sign-in would not lift it.
    const original = this.original;
    // No note is given while nothing is loaded, when the return has no receipts to correct, or
    // when the whole return is not editable.
    if (original === null || original.receipts.length === 0 || !original.editable) return null;
    if (original.receiptsBlocked !== null) return { text: original.receiptsBlocked, signIn: false };
    // A demo return skips the service, so a refusal remembered from a real save does not reach it.
    const refused = this.isDemo ? null : (this.service?.receiptsBlocker() ?? null);
    if (refused !== null) return { text: refused, signIn: true };
    return original.receiptsAllowed ? null : { text: texts.needsSignIn, signIn: true };
  }

  get receiptsEditable(): boolean {
    const original = this.original;
    return original !== null && receiptsCorrectable(original) && this.receiptsNote === null;
  }

  /** The loaded return, its receipts held back when a note stops their correction. */
  get view(): SalesReturnEdit | null {
    const original = this.original;
    if (original === null) return null;
    // A copy is returned, so the loaded original keeps its own receiptsAllowed. Form reading and
    // the confirmation can then treat receipts as fixed even when the refusal became known after
    // loading.
    if (receiptsCorrectable(original) && this.receiptsNote !== null) {
      return { ...original, receiptsAllowed: false };
    }
    return original;
  }

  /**
   * Hands the base class the view instead of the raw original, so a receipts note also applies
   * where the form is read.
   */
  protected override get formRecord(): SalesReturnEdit | null {
    return this.view;
  }

  protected read(
    form: SalesReturnForm,
    ret: SalesReturnEdit,
    fields?: ProblemFields,
  ): FormReading<SalesReturnEditInput> {
    return salesReturnFormToInput(form, ret, fields);
  }

  protected override check(
    input: SalesReturnEditInput,
    ret: SalesReturnEdit,
    fields?: ProblemFields,
  ): string[] {
    return salesReturnEditProblems(input, ret, fields);
  }

  get hasChanges(): boolean {
    return this.changedFrom(sameSalesReturnInput);
  }

  // Opening and closing

  open(record: DocumentRecord): void {
    // Set before started, because the load function built in reads takes the currency from this
    // field when it runs.
    this.currency = record.currency;
    this.title = recordTitle(`Sales return ID ${record.id}`, record.number, record.customer);
    this.started(record.id);
  }

  protected override clearOpen(): void {
    this.currency = '';
    this.title = '';
  }

  protected demoView(id: string): SalesReturnEdit | null {
    return this.demoReturn(id);
  }

  protected reads(service: SalesReturnEditService): EditorReads<SalesReturnEdit> {
    return { blocker: () => service.blocker(), load: (id) => service.load(id, this.currency) };
  }

  protected override show(ret: SalesReturnEdit): void {
    super.show(ret);
    // An empty currency in the loaded return keeps the one taken from the record in open.
    if (ret.currency !== '') this.currency = ret.currency;
    // The title built in open is passed where open passed the ID text, so this must run while that
    // title is still in place.
    this.title = recordTitle(this.title, ret.number, ret.customerName);
  }

  // Form edits

  update(field: string, value: string): void {
    // Field names are dotted paths: "date", "quantity.L1", "receipt.R1.notes" or
    // "receipt.R1.quantity.L1". IDs must contain no dot, or the part count no longer matches. An
    // unknown path, line or receipt returns without calling edited, and changes are ignored during
    // a save or before a return is loaded.
    const original = this.original;
    if (this.isSaving || original === null) return;
    const form = this.form;
    const isLine = (id: string): boolean => original.lines.some((line) => line.lineId === id);
    if (field === 'number' || field === 'date' || field === 'reason') {
      this.form = { ...form, [field]: value };
      this.edited();
      return;
    }
    const parts = field.split('.');
    if (parts[0] === 'quantity' && parts.length === 2 && isLine(parts[1] ?? '')) {
      // Nested objects are copied instead of changed in place, so a form object handed out earlier
      // keeps its values.
      this.form = { ...form, quantities: { ...form.quantities, [parts[1]!]: value } };
      this.edited();
      return;
    }
    // Receipt paths have this extra gate, while the return's own fields and quantities above do
    // not. A refused sign-in therefore stops receipt corrections alone.
    if (parts[0] !== 'receipt' || !this.receiptsEditable) return;
    const receiptID = parts[1] ?? '';
    const entry = form.receipts[receiptID];
    // Receipts can't be added through this path: the form must already hold an entry for the ID.
    if (entry === undefined) return;
    let next: typeof entry;
    if (parts.length === 3 && (parts[2] === 'date' || parts[2] === 'notes')) {
      next = { ...entry, [parts[2]]: value };
    } else if (parts.length === 4 && parts[2] === 'quantity' && isLine(parts[3] ?? '')) {
      next = { ...entry, quantities: { ...entry.quantities, [parts[3]!]: value } };
    } else {
      return;
    }
    this.form = { ...form, receipts: { ...form.receipts, [receiptID]: next } };
    this.edited();
  }

  // Saving

  protected override confirmationOf(
    _original: SalesReturnEdit,
    input: SalesReturnEditInput,
  ): SalesReturnConfirmation | null {
    // Uses the view in place of the original passed in, so the confirmation is worked out with
    // receipts held back whenever a note applies.
    const view = this.view;
    return view === null ? null : salesReturnConfirmation(view, input);
  }

  protected override confirmed(
    input: SalesReturnEditInput,
    confirmation: SalesReturnConfirmation,
  ): SalesReturnEditInput {
    // The total the user agreed to travels with the input as confirmedValue. Without an amounts
    // part in the confirmation, the input goes on unchanged.
    const amounts = confirmation.amounts;
    return amounts === null ? input : { ...input, confirmedValue: amounts.newTotal };
  }

  protected demoSaved(original: SalesReturnEdit, input: SalesReturnEditInput): SalesReturnEdit {
    return salesReturnAfterEdit(original, input);
  }

  protected demoResult(saved: SalesReturnEdit): string {
    return texts.savedInDemo + salesReturnResultSummary(saved);
  }

  protected request(
    service: SalesReturnEditService,
    original: SalesReturnEdit,
    input: SalesReturnEditInput,
  ): EditorSave<SalesReturnEdit, string> {
    return {
      key: original.id,
      send: () => service.save(original, input),
      result: (saved) => texts.savedInInventory + salesReturnResultSummary(saved),
      // Receipts in the form go back to their loaded values when the input carried receipt
      // corrections, the service now reports a receipts blocker and the error is not a
      // RecordEditError. The same blocker makes receiptsNote ask for a sign-in, so the number,
      // date, reason and quantities can be saved again without the receipts.
      refused: (error) => {
        if (
          !(error instanceof RecordEditError) &&
          input.receipts !== null &&
          service.receiptsBlocker() !== null
        ) {
          // The corrections can't be made with this sign-in; the rest of the form stays.
          this.form = { ...this.form, receipts: salesReturnForm(original).receipts };
        }
      },
    };
  }
}
