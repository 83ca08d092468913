// The model behind the sales-return edit sheet: one sales return at a time, its number, date,
// reason and returned quantities and the corrections of its receipts, the changed value and the
// receipts to record again confirmed before a save made once through Casewright. A sign-in that
// may not replace receipts still saves the return itself. The demo changes it on the phone only.
import type { DocumentRecord } from '../catalog/documentRecord';
import { nextGeneration } from '../core/task';
import { loadRecord, RunningWork, saveFailed, SaveOrder } from './editorWork';
import { RecordEditError } from './recordKinds';
import {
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

export interface SalesReturnEditService {
  blocker(): string | null;
  /** An earlier refusal to replace receipts with this sign-in, or null. */
  receiptsBlocker(): string | null;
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

const emptyForm = (): SalesReturnForm => ({
  number: '',
  date: '',
  reason: '',
  quantities: {},
  receipts: {},
});

export class SalesReturnEditor {
  returnID: string | null = null;
  currency = '';
  title = '';
  form: SalesReturnForm = emptyForm();
  original: SalesReturnEdit | null = null;
  isLoading = false;
  isSaving = false;
  message: string | null = null;
  needsReopen = false;
  blocker: string | null = null;
  result: string | null = null;
  isDemo = false;
  confirmation: SalesReturnConfirmation | null = null;
  pendingInput: SalesReturnEditInput | null = null;
  generation = nextGeneration();

  // Hooks set by the app model.
  service: SalesReturnEditService | null = null;
  demo: () => boolean = () => false;
  demoReturn: (returnID: string) => SalesReturnEdit | null = () => null;
  onSaved: (saved: SalesReturnEdit) => void = () => undefined;
  notify: () => void = () => undefined;

  private readonly saves = new SaveOrder();
  private readonly work = new RunningWork();

  idle(): Promise<void> {
    return this.work.idle();
  }

  // Derived

  get isOpen(): boolean {
    return this.returnID !== null;
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  get notEditable(): string | null {
    const original = this.original;
    return original === null || original.editable ? null : original.blocked;
  }

  get receiptsNote(): ReceiptsNote | null {
    const original = this.original;
    if (original === null || original.receipts.length === 0 || !original.editable) return null;
    if (original.receiptsBlocked !== null) return { text: original.receiptsBlocked, signIn: false };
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
    if (receiptsCorrectable(original) && this.receiptsNote !== null) {
      return { ...original, receiptsAllowed: false };
    }
    return original;
  }

  private formInput(): { input: SalesReturnEditInput | null; problems: string[] } {
    const view = this.view;
    if (view === null) return { input: null, problems: [] };
    return salesReturnFormToInput(this.form, view);
  }

  get hasChanges(): boolean {
    const view = this.view;
    if (view === null) return false;
    const loaded = salesReturnFormToInput(salesReturnForm(view), view).input;
    const now = this.formInput().input;
    if (loaded === null || now === null) return true;
    return !sameSalesReturnInput(loaded, now);
  }

  get problems(): string[] {
    const view = this.view;
    const { input, problems } = this.formInput();
    if (problems.length > 0 || input === null || view === null) return problems;
    return salesReturnEditProblems(input, view);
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

  // Opening and closing

  private clearOpenReturn(): void {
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

  open(record: DocumentRecord): void {
    this.generation = nextGeneration();
    this.clearOpenReturn();
    this.returnID = record.id;
    this.currency = record.currency;
    this.isDemo = this.demo();
    const number = record.number === '' ? `Sales return ID ${record.id}` : record.number;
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
    this.returnID = null;
    this.currency = '';
    this.title = '';
    this.clearOpenReturn();
    this.notify();
  }

  private load(): void {
    const returnID = this.returnID;
    if (returnID === null) return;
    if (this.isDemo) {
      const ret = this.demoReturn(returnID);
      if (ret === null) this.message = texts.noDemo;
      else this.show(ret);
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
      service.load(returnID, this.currency),
      () => service.blocker(),
      (ret) => this.show(ret),
    );
  }

  private show(ret: SalesReturnEdit): void {
    this.original = ret;
    this.form = salesReturnForm(ret);
    if (ret.currency !== '') this.currency = ret.currency;
    const before = this.title.split(' · ')[0] ?? '';
    const number = ret.number === '' ? before : ret.number;
    this.title = [number, ret.customerName].filter((part) => part !== '').join(' · ');
  }

  // Form edits

  private edited(): void {
    this.result = null;
    this.confirmation = null;
    this.pendingInput = null;
    if (!this.needsReopen) this.message = null;
    this.notify();
  }

  update(field: string, value: string): void {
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
      this.form = { ...form, quantities: { ...form.quantities, [parts[1]!]: value } };
      this.edited();
      return;
    }
    if (parts[0] !== 'receipt' || !this.receiptsEditable) return;
    const receiptID = parts[1] ?? '';
    const entry = form.receipts[receiptID];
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

  save(): void {
    const view = this.view;
    if (!this.canSave || view === null) return;
    const { input } = this.formInput();
    if (input === null) return;
    const confirmation = salesReturnConfirmation(view, input);
    if (confirmation !== null) {
      this.confirmation = confirmation;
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
    const amounts = confirmation.amounts;
    this.send(amounts === null ? pending : { ...pending, confirmedValue: amounts.newTotal });
  }

  cancelConfirmation(): void {
    this.confirmation = null;
    this.pendingInput = null;
    this.notify();
  }

  private send(input: SalesReturnEditInput): void {
    const original = this.original;
    if (original === null) return;
    if (this.isDemo) {
      const saved = salesReturnAfterEdit(original, input);
      this.show(saved);
      this.result = texts.savedInDemo + salesReturnResultSummary(saved);
      this.onSaved(saved);
      this.notify();
      return;
    }
    const service = this.service;
    if (service === null) return;
    this.work.track(this.sent(service, original, input));
  }

  private async sent(
    service: SalesReturnEditService,
    original: SalesReturnEdit,
    input: SalesReturnEditInput,
  ): Promise<void> {
    const generation = this.generation;
    const numbered = this.saves.next(original.id);
    this.isSaving = true;
    this.message = null;
    this.result = null;
    const request = service.save(original, input);
    this.notify();
    try {
      const saved = await request;
      if (this.saves.isNewest(numbered)) this.onSaved(saved);
      if (generation === this.generation) {
        this.isSaving = false;
        this.show(saved);
        this.result = texts.savedInInventory + salesReturnResultSummary(saved);
      }
    } catch (error) {
      if (generation === this.generation) {
        saveFailed(this, error, error instanceof RecordEditError, service.blocker());
        if (
          !(error instanceof RecordEditError) &&
          input.receipts !== null &&
          service.receiptsBlocker() !== null
        ) {
          // The corrections can't be made with this sign-in; the rest of the form stays.
          this.form = { ...this.form, receipts: salesReturnForm(original).receipts };
        }
      }
    }
    this.notify();
  }
}
