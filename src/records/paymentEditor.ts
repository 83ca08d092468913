// The model behind the payment edit sheet: one payment received at a time, its date, reference,
// notes and mode and how much of it goes to each open invoice of its customer, the new applied
// total confirmed before a save made once through Casewright. The invoices a save touches show
// their new balances at once; after an uncertain save they are read back before they are offered
// again. The demo changes the payment on the phone only.
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { systemClock } from '../core/task';
import type { AmountChangeSummary } from './amountChanges';
import { EditorSession, recordTitle } from './editorSession';
import type { EditorLoadTexts, EditorReads, EditorSave, FormReading } from './editorSession';
import {
  addPaymentInvoice,
  appliedChanges,
  emptyPaymentForm,
  invoiceChoice,
  invoiceLabel,
  paymentAfterEdit,
  paymentAmountChanges,
  paymentAppliedTotal,
  paymentEditProblems,
  paymentForm,
  paymentFormToInput,
  paymentResultSummary,
  samePaymentInput,
  type InvoiceChoice,
  type PaymentEdit,
  type PaymentEditInput,
  type PaymentForm,
} from './paymentEdit';
import { RecordEditError } from './recordKinds';
import type { ProblemFields } from './formProblems';

/**
 * Reading comes from EditorReads. Saving also takes the version and amount of the payment as
 * loaded, which the form can't change.
 */
export interface PaymentEditService extends EditorReads<PaymentEdit> {
  save(
    paymentID: string,
    version: string | null,
    amount: Decimal | null,
    input: PaymentEditInput,
  ): Promise<PaymentEdit>;
}

export interface InvoicesState {
  /** The invoices directory syncs. */
  loading: boolean;
  /** It has a list. */
  loaded: boolean;
  /** Some invoices are not read back yet after a payment save. */
  unconfirmed: boolean;
}

export const paymentEditorTexts = {
  noDemo: "This demo payment can't be edited.",
  unavailable: "Editing payments isn't available right now.",
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho Books. ',
  savedInBooks: 'Saved in Zoho Books. ',
  cantTake: (label: string): string =>
    `${label} can't take this payment: it isn't an open invoice of this payment's customer in its currency. Nothing was added.`,
  loadingInvoices: 'Loading invoices…',
  unconfirmedInvoices: 'Invoices a payment save changed are read again before they can be added.',
  noInvoicesYet: "Orlena hasn't read invoices yet, so none can be added.",
} as const;

const texts = paymentEditorTexts;

/**
 * The form fields `update` may write by name. Any other field has to be an amount, named
 * `applied.` followed by an invoice ID.
 */
const textFields: ReadonlySet<string> = new Set(['date', 'reference', 'notes', 'mode']);

/**
 * Supplies the payment's part of an EditorSession: parsing, checks, confirmation and saving come
 * from the functions in paymentEdit, and the app model connects invoices and balances through the
 * hooks below.
 */
export class PaymentEditor extends EditorSession<
  PaymentEdit,
  PaymentForm,
  PaymentEditInput,
  PaymentEditService,
  AmountChangeSummary
> {
  title = '';
  /** The invoice to offer once the payment arrives. */
  pendingAdd: InvoiceChoice | null = null;

  // Hooks set by the app model.
  demoPayment: (paymentID: string) => PaymentEdit | null = () => null;
  /**
   * The defaults offer no invoices and report a loaded list, so the editor works before the hooks
   * are set.
   */
  invoiceChoices: (payment: PaymentEdit) => InvoiceChoice[] = () => [];
  invoicesState: () => InvoicesState = () => ({ loading: false, loaded: true, unconfirmed: false });
  loadInvoices: () => void = () => undefined;
  /**
   * Gets the change per invoice and a time to weigh it against: the clock just before a real save,
   * or infinity for a demo save.
   */
  onApplied: (changes: ReadonlyMap<string, Decimal>, savedAt: number) => void = () => undefined;
  onUncertain: (paymentID: string, invoiceIDs: readonly string[]) => void = () => undefined;
  now: () => number = () => systemClock.now();

  constructor() {
    super({ empty: emptyPaymentForm, of: paymentForm });
  }

  protected get loadTexts(): EditorLoadTexts {
    return texts;
  }

  // Derived

  protected read(
    form: PaymentForm,
    payment: PaymentEdit,
    fields?: ProblemFields,
  ): FormReading<PaymentEditInput> {
    return paymentFormToInput(form, payment, fields);
  }

  protected override check(
    input: PaymentEditInput,
    payment: PaymentEdit,
    fields?: ProblemFields,
  ): string[] {
    // Passing the amount received turns on the check that the applications don't add up to more
    // than the payment.
    return paymentEditProblems(input, payment.amount, fields);
  }

  get hasChanges(): boolean {
    return this.changedFrom(samePaymentInput);
  }

  /** The open invoices offered that are not applied or added yet. */
  get choices(): InvoiceChoice[] {
    // `original` is the payment as loaded and knows nothing of invoices added in the form, so
    // those are left out here.
    const original = this.original;
    if (original === null) return [];
    const added = new Set(this.form.added.map((entry) => entry.invoiceId));
    return this.invoiceChoices(original).filter((choice) => !added.has(choice.invoiceId));
  }

  get choicesNote(): string | null {
    const state = this.invoicesState();
    // The order matters: loading comes first, and the note on unconfirmed invoices appears only
    // once there is a list.
    if (state.loading) return texts.loadingInvoices;
    if (!state.loaded) return texts.noInvoicesYet;
    return state.unconfirmed ? texts.unconfirmedInvoices : null;
  }

  private get addedLabels(): Map<string, string> {
    // PaymentEditInput carries invoice IDs only, so the names for the confirmation and the demo's
    // result come from the form.
    return new Map(this.form.added.map((entry) => [entry.invoiceId, invoiceLabel(entry)]));
  }

  // Opening and closing

  /** Opens the payment, offering the invoice record when one is given. */
  openOffering(record: DocumentRecord, invoice: DocumentRecord | null): void {
    this.open(record, invoice === null ? null : invoiceChoice(invoice));
  }

  open(record: DocumentRecord, offer: InvoiceChoice | null = null): void {
    // Set before `started`, because `show` takes the offer from here and builds on this title.
    this.pendingAdd = offer;
    this.title = recordTitle(`Payment ID ${record.id}`, record.number, record.customer);
    this.started(record.id);
  }

  protected override opening(): void {
    // The demo never asks for the invoices directory to be loaded.
    if (!this.isDemo) this.loadInvoices();
  }

  /**
   * Drops an offer that was never used, so it can't be added to the next payment opened.
   */
  protected override clearOpen(): void {
    this.pendingAdd = null;
    this.title = '';
  }

  protected demoView(id: string): PaymentEdit | null {
    return this.demoPayment(id);
  }

  protected reads(service: PaymentEditService): EditorReads<PaymentEdit> {
    return service;
  }

  protected override show(payment: PaymentEdit): void {
    // The base class goes first because the offer is then laid over `this.form`.
    super.show(payment);
    const offer = this.pendingAdd;
    // Cleared before use, so showing the payment again doesn't offer the invoice a second time.
    this.pendingAdd = null;
    if (offer !== null) this.offer(payment, offer);
    this.title = recordTitle(this.title, payment.number, payment.customerName);
  }

  /** The invoice the payment was opened from, offered once it is shown. */
  private offer(payment: PaymentEdit, offer: InvoiceChoice): void {
    // Ends in one of four ways: nothing happens, a message says the invoice can't take the
    // payment, the invoice is added, or an application of zero gets a new amount.
    const id = offer.invoiceId;
    const existing = payment.applications.find((entry) => entry.invoiceId === id);
    // An amount already applied is left as it is. An application of zero passes, since the payment
    // doesn't really go to that invoice yet.
    if (!payment.editable || (existing !== undefined && existing.applied.gt(Decimal.zero))) return;
    // Invoices the payment already lists aren't offered by openInvoicesForPayment, so an
    // application of zero is removed from this copy before asking.
    const without = {
      ...payment,
      applications: payment.applications.filter((entry) => entry.invoiceId !== id),
    };
    const choice = this.invoiceChoices(without).find((each) => each.invoiceId === id);
    if (choice === undefined) {
      this.message = texts.cantTake(invoiceLabel(offer));
      return;
    }
    if (existing === undefined) {
      this.form = addPaymentInvoice(this.form, choice, payment);
      return;
    }
    // With 100 received and 70 applied elsewhere, 30 is left; if the invoice owes 20, the text
    // becomes 20. Only the text changes, because this invoice is one of the payment's own and must
    // not also be in `added`.
    let left = payment.amount.minus(paymentAppliedTotal(payment.applications));
    if (left.isNegative()) left = Decimal.zero;
    if (choice.owed !== null && choice.owed.compare(left) < 0) left = choice.owed;
    this.form = { ...this.form, applied: { ...this.form.applied, [id]: Format.amountText(left) } };
  }

  // Form edits

  private takesAmount(invoiceID: string): boolean {
    // Amounts are accepted only for invoices the form shows. A text under any other ID would never
    // reach the input, yet it would lower the amount proposed for the next invoice.
    return (
      this.original?.applications.some((entry) => entry.invoiceId === invoiceID) === true ||
      this.form.added.some((entry) => entry.invoiceId === invoiceID)
    );
  }

  update(field: string, value: string): void {
    if (this.isSaving || this.original === null) return;
    if (textFields.has(field)) {
      this.form = { ...this.form, [field]: value };
    } else if (field.startsWith('applied.') && this.takesAmount(field.slice(8))) {
      // The prefix `applied.` is 8 characters long, so `applied.123` gives the ID 123.
      this.form = { ...this.form, applied: { ...this.form.applied, [field.slice(8)]: value } };
    } else {
      return;
    }
    this.edited();
  }

  addInvoice(invoiceID: string): void {
    const original = this.original;
    // While a confirmation is open the form must stay as it is, because the totals shown were
    // worked out from it.
    if (original === null || !original.editable || this.confirmation !== null || this.isSaving) {
      return;
    }
    // Looked up among the current choices, so an ID that isn't offered, or was added already, does
    // nothing.
    const choice = this.choices.find((each) => each.invoiceId === invoiceID);
    if (choice === undefined) return;
    this.form = addPaymentInvoice(this.form, choice, original);
    this.edited();
  }

  removeInvoice(invoiceID: string): void {
    if (this.confirmation !== null || this.isSaving) return;
    // Only added invoices can be removed. One of the payment's own applications is taken off by
    // typing 0.
    if (!this.form.added.some((entry) => entry.invoiceId === invoiceID)) return;
    const applied = { ...this.form.applied };
    // The text has to go too, or addPaymentInvoice would still count it as money already given
    // out.
    delete applied[invoiceID];
    this.form = {
      ...this.form,
      added: this.form.added.filter((entry) => entry.invoiceId !== invoiceID),
      applied,
    };
    this.edited();
  }

  // Saving

  protected override confirmationOf(
    original: PaymentEdit,
    input: PaymentEditInput,
  ): AmountChangeSummary | null {
    return paymentAmountChanges(original, input, this.addedLabels);
  }

  protected override confirmed(
    input: PaymentEditInput,
    confirmation: AmountChangeSummary,
  ): PaymentEditInput {
    // Passes on the total the user was shown, which paymentEditBody then sends as the confirmed
    // amount.
    return { ...input, confirmedApplied: confirmation.newTotal };
  }

  protected demoSaved(original: PaymentEdit, input: PaymentEditInput): PaymentEdit {
    return paymentAfterEdit(original, input, this.addedLabels);
  }

  protected demoResult(saved: PaymentEdit): string {
    return texts.savedInDemo + paymentResultSummary(saved);
  }

  protected override savedInDemo(original: PaymentEdit, saved: PaymentEdit): void {
    // A demo save has no server reading to be compared with; infinity is later than any clock
    // time.
    this.onApplied(appliedChanges(original, saved), Number.POSITIVE_INFINITY);
  }

  protected request(
    service: PaymentEditService,
    original: PaymentEdit,
    input: PaymentEditInput,
    paymentID: string,
  ): EditorSave<PaymentEdit, string> {
    // Taken before the request goes out, so it is never later than the save itself.
    const savedAt = this.now();
    return {
      send: () => service.save(paymentID, original.version, original.amount, input),
      result: (saved) => texts.savedInBooks + paymentResultSummary(saved),
      // Measured from the payment as loaded to the one Casewright returned, not from what was
      // typed, so balances follow what was really saved.
      taking: (saved) => this.onApplied(appliedChanges(original, saved), savedAt),
      refused: (error) => {
        // Other failures leave the invoices alone. Only an uncertain save may have changed
        // balances without anyone knowing.
        if (!(error instanceof RecordEditError) || error.kind !== 'uncertain') return;
        // Either list may name an invoice the other lacks, so both are taken, and the Set removes
        // the repeats.
        const ids = [
          ...original.applications.map((entry) => entry.invoiceId),
          ...input.applications.map((entry) => entry.invoiceId),
        ];
        this.onUncertain(paymentID, [...new Set(ids)]);
      },
    };
  }
}
