// The model behind the payment edit sheet: one payment received at a time, its date, reference,
// notes and mode and how much of it goes to each open invoice of its customer, the new applied
// total confirmed before a save made once through Casewright. The invoices a save touches show
// their new balances at once; after an uncertain save they are read back before they are offered
// again. The demo changes the payment on the phone only.
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { nextGeneration } from '../core/task';
import type { AmountChangeSummary } from './amountChanges';
import { loadRecord, RunningWork, saveFailed, SaveOrder } from './editorWork';
import {
  addPaymentInvoice,
  appliedChanges,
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

export interface PaymentEditService {
  blocker(): string | null;
  load(paymentID: string): Promise<PaymentEdit>;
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

const emptyForm = (): PaymentForm => ({
  date: '',
  reference: '',
  notes: '',
  mode: '',
  applied: {},
  added: [],
});

const textFields: ReadonlySet<string> = new Set(['date', 'reference', 'notes', 'mode']);

export class PaymentEditor {
  paymentID: string | null = null;
  title = '';
  form: PaymentForm = emptyForm();
  original: PaymentEdit | null = null;
  isLoading = false;
  isSaving = false;
  message: string | null = null;
  needsReopen = false;
  blocker: string | null = null;
  result: string | null = null;
  isDemo = false;
  confirmation: AmountChangeSummary | null = null;
  pendingInput: PaymentEditInput | null = null;
  /** The invoice to offer once the payment arrives. */
  pendingAdd: InvoiceChoice | null = null;
  generation = nextGeneration();

  // Hooks set by the app model.
  service: PaymentEditService | null = null;
  demo: () => boolean = () => false;
  demoPayment: (paymentID: string) => PaymentEdit | null = () => null;
  invoiceChoices: (payment: PaymentEdit) => InvoiceChoice[] = () => [];
  invoicesState: () => InvoicesState = () => ({ loading: false, loaded: true, unconfirmed: false });
  loadInvoices: () => void = () => undefined;
  onSaved: (payment: PaymentEdit) => void = () => undefined;
  onApplied: (changes: ReadonlyMap<string, Decimal>, savedAt: number) => void = () => undefined;
  onUncertain: (paymentID: string, invoiceIDs: readonly string[]) => void = () => undefined;
  now: () => number = () => Date.now();
  notify: () => void = () => undefined;

  private readonly saves = new SaveOrder();
  private readonly work = new RunningWork();

  idle(): Promise<void> {
    return this.work.idle();
  }

  // Derived

  get isOpen(): boolean {
    return this.paymentID !== null;
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  get notEditable(): string | null {
    const original = this.original;
    return original === null || original.editable ? null : original.blocked;
  }

  private formInput(): { input: PaymentEditInput | null; problems: string[] } {
    const original = this.original;
    if (original === null) return { input: null, problems: [] };
    return paymentFormToInput(this.form, original);
  }

  get hasChanges(): boolean {
    const original = this.original;
    if (original === null) return false;
    const loaded = paymentFormToInput(paymentForm(original), original).input;
    const now = this.formInput().input;
    if (loaded === null || now === null) return true;
    return !samePaymentInput(loaded, now);
  }

  get problems(): string[] {
    const { input, problems } = this.formInput();
    if (problems.length > 0 || input === null) return problems;
    return paymentEditProblems(input, this.original?.amount ?? null);
  }

  get canSave(): boolean {
    const original = this.original;
    return (
      original !== null &&
      original.editable &&
      !this.isLoading &&
      !this.isSaving &&
      !this.needsReopen &&
      this.blocker === null &&
      this.hasChanges &&
      this.problems.length === 0
    );
  }

  /** The open invoices offered that are not applied or added yet. */
  get choices(): InvoiceChoice[] {
    const original = this.original;
    if (original === null) return [];
    const added = new Set(this.form.added.map((entry) => entry.invoiceId));
    return this.invoiceChoices(original).filter((choice) => !added.has(choice.invoiceId));
  }

  get choicesNote(): string | null {
    const state = this.invoicesState();
    if (state.loading) return texts.loadingInvoices;
    if (!state.loaded) return texts.noInvoicesYet;
    return state.unconfirmed ? texts.unconfirmedInvoices : null;
  }

  private get addedLabels(): Map<string, string> {
    return new Map(this.form.added.map((entry) => [entry.invoiceId, invoiceLabel(entry)]));
  }

  // Opening and closing

  private clearOpenPayment(): void {
    this.original = null;
    this.form = emptyForm();
    this.confirmation = null;
    this.pendingInput = null;
    this.message = null;
    this.needsReopen = false;
    this.blocker = null;
    this.result = null;
    this.isSaving = false;
    this.isLoading = false;
  }

  /** Opens the payment, offering the invoice record when one is given. */
  openOffering(record: DocumentRecord, invoice: DocumentRecord | null): void {
    this.open(record, invoice === null ? null : invoiceChoice(invoice));
  }

  open(record: DocumentRecord, offer: InvoiceChoice | null = null): void {
    this.generation = nextGeneration();
    this.clearOpenPayment();
    this.paymentID = record.id;
    this.pendingAdd = offer;
    this.isDemo = this.demo();
    if (!this.isDemo) this.loadInvoices();
    const number = record.number === '' ? `Payment ID ${record.id}` : record.number;
    this.title = [number, record.customer].filter((part) => part !== '').join(' · ');
    this.load();
    this.notify();
  }

  reopen(): void {
    if (!this.isOpen || this.isSaving) return;
    this.generation = nextGeneration();
    this.original = null;
    this.message = null;
    this.needsReopen = false;
    this.result = null;
    this.blocker = null;
    this.confirmation = null;
    this.pendingInput = null;
    this.load();
    this.notify();
  }

  close(): void {
    this.generation = nextGeneration();
    this.paymentID = null;
    this.pendingAdd = null;
    this.title = '';
    this.clearOpenPayment();
    this.notify();
  }

  private load(): void {
    const paymentID = this.paymentID;
    if (paymentID === null) return;
    if (this.isDemo) {
      const payment = this.demoPayment(paymentID);
      if (payment === null) this.message = texts.noDemo;
      else this.show(payment);
      return;
    }
    const service = this.service;
    if (service === null) {
      this.blocker = texts.unavailable;
      return;
    }
    const blocker = service.blocker();
    if (blocker !== null) {
      this.blocker = blocker;
      return;
    }
    loadRecord(
      this,
      (work) => this.work.track(work),
      service.load(paymentID),
      () => service.blocker(),
      (payment) => this.show(payment),
    );
  }

  private show(payment: PaymentEdit): void {
    this.original = payment;
    this.form = paymentForm(payment);
    const offer = this.pendingAdd;
    this.pendingAdd = null;
    if (offer !== null) this.offer(payment, offer);
    const before = this.title.split(' · ')[0] ?? '';
    const number = payment.number === '' ? before : payment.number;
    this.title = [number, payment.customerName].filter((part) => part !== '').join(' · ');
  }

  /** The invoice the payment was opened from, offered once it is shown. */
  private offer(payment: PaymentEdit, offer: InvoiceChoice): void {
    const id = offer.invoiceId;
    const existing = payment.applications.find((entry) => entry.invoiceId === id);
    if (!payment.editable || (existing !== undefined && existing.applied.gt(Decimal.zero))) return;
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
    let left = payment.amount.minus(paymentAppliedTotal(payment.applications));
    if (left.isNegative()) left = Decimal.zero;
    if (choice.owed !== null && choice.owed.compare(left) < 0) left = choice.owed;
    this.form = { ...this.form, applied: { ...this.form.applied, [id]: Format.amountText(left) } };
  }

  // Form edits

  private edited(): void {
    this.result = null;
    this.confirmation = null;
    this.pendingInput = null;
    if (!this.needsReopen) this.message = null;
    this.notify();
  }

  private takesAmount(invoiceID: string): boolean {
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
      this.form = { ...this.form, applied: { ...this.form.applied, [field.slice(8)]: value } };
    } else {
      return;
    }
    this.edited();
  }

  addInvoice(invoiceID: string): void {
    const original = this.original;
    if (original === null || !original.editable || this.confirmation !== null || this.isSaving) {
      return;
    }
    const choice = this.choices.find((each) => each.invoiceId === invoiceID);
    if (choice === undefined) return;
    this.form = addPaymentInvoice(this.form, choice, original);
    this.edited();
  }

  removeInvoice(invoiceID: string): void {
    if (this.confirmation !== null || this.isSaving) return;
    if (!this.form.added.some((entry) => entry.invoiceId === invoiceID)) return;
    const applied = { ...this.form.applied };
    delete applied[invoiceID];
    this.form = {
      ...this.form,
      added: this.form.added.filter((entry) => entry.invoiceId !== invoiceID),
      applied,
    };
    this.edited();
  }

  // Saving

  save(): void {
    const original = this.original;
    if (!this.canSave || original === null) return;
    const { input } = this.formInput();
    if (input === null) return;
    const summary = paymentAmountChanges(original, input, this.addedLabels);
    if (summary !== null) {
      this.confirmation = summary;
      this.pendingInput = input;
      this.notify();
      return;
    }
    this.send(input);
  }

  confirmSave(): void {
    const confirmation = this.confirmation;
    const pending = this.pendingInput;
    if (confirmation === null || pending === null || !this.canSave) return;
    this.confirmation = null;
    this.pendingInput = null;
    this.send({ ...pending, confirmedApplied: confirmation.newTotal });
  }

  cancelConfirmation(): void {
    this.confirmation = null;
    this.pendingInput = null;
    this.notify();
  }

  private send(input: PaymentEditInput): void {
    const original = this.original;
    const paymentID = this.paymentID;
    if (original === null || paymentID === null) return;
    if (this.isDemo) {
      const saved = paymentAfterEdit(original, input, this.addedLabels);
      this.show(saved);
      this.result = texts.savedInDemo + paymentResultSummary(saved);
      this.onSaved(saved);
      this.onApplied(appliedChanges(original, saved), Number.POSITIVE_INFINITY);
      this.notify();
      return;
    }
    const service = this.service;
    if (service === null) return;
    this.work.track(this.sent(service, paymentID, original, input));
  }

  private async sent(
    service: PaymentEditService,
    paymentID: string,
    original: PaymentEdit,
    input: PaymentEditInput,
  ): Promise<void> {
    const generation = this.generation;
    const numbered = this.saves.next(paymentID);
    const savedAt = this.now();
    this.isSaving = true;
    this.message = null;
    this.result = null;
    const request = service.save(paymentID, original.version, original.amount, input);
    this.notify();
    try {
      const saved = await request;
      if (this.saves.isNewest(numbered)) this.onSaved(saved);
      if (generation === this.generation) {
        this.onApplied(appliedChanges(original, saved), savedAt);
        this.isSaving = false;
        this.show(saved);
        this.result = texts.savedInBooks + paymentResultSummary(saved);
      }
    } catch (error) {
      if (generation === this.generation) {
        saveFailed(this, error, error instanceof RecordEditError, service.blocker());
        if (error instanceof RecordEditError && error.kind === 'uncertain') {
          const ids = [
            ...original.applications.map((entry) => entry.invoiceId),
            ...input.applications.map((entry) => entry.invoiceId),
          ];
          this.onUncertain(paymentID, [...new Set(ids)]);
        }
      }
    }
    this.notify();
  }
}
