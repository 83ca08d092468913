// The life of every record editor: one record at a time opened, loaded (from the demo, or through
// Casewright unless a blocker explains why not), edited as a form, confirmed when the save would
// change amounts, and saved once with the three outcomes of every editor (done, refused, or
// uncertain and locked until reopened). Each editor keeps only its own: its form, how it reads and
// sends its record, and its texts.
//
// Late answers: opening, reopening and closing start a new generation, and a load or save answer
// of an older one changes nothing shown. Saves of one record are numbered, so only the newest
// answered save reaches `onSaved`.
import { errorMessage, isCancellation } from '../core/errors';
import { nextGeneration } from '../core/task';
import { RunningWork, SaveOrder } from './editorWork';
import type { ProblemFields } from './formProblems';
import { RecordEditError } from './recordKinds';

/** What the session reads of every record it edits. */
export interface EditedRecord {
  readonly id: string;
  /** False when the record can't be edited; a record that doesn't say is editable. */
  readonly editable?: boolean;
  /** Why the record can't be edited. */
  readonly blocked?: string | null;
}

/** The texts of the load's ladder. */
export interface EditorLoadTexts {
  /** The demo has no record of the ID. */
  noDemo: string;
  /** The editor has nothing to load the record through. */
  unavailable: string;
}

/** The forms of an editor: its form with no record shown, and a record's form as loaded. */
export interface EditorForms<Saved, Form> {
  empty(): Form;
  of(record: Saved): Form;
}

/** What an editor reads its record through. */
export interface EditorReads<Loaded> {
  /** Why nothing can be read or saved now (signed out, no access …), or null. */
  blocker(): string | null;
  load(id: string): Promise<Loaded>;
}

/** A form read against the record it edits: what a save would send, or why it can't. */
export interface FormReading<Input> {
  input: Input | null;
  problems: string[];
}

/** One save of the open record as its editor sends it, and what the editor does with its end. */
export interface EditorSave<Saved, Result> {
  /** What orders it among the saves of its record; the record's ID when left out. */
  readonly key?: string;
  /** Sends it; called once the editor shows the save under way. */
  send(): Promise<Saved>;
  /** What the editor says of the saved record. */
  result(saved: Saved): Result;
  /** False once its answer may no longer reach `onSaved`; true when left out. */
  current?(): boolean;
  /** Hears the answer first, even once the record is closed. */
  answered?(saved: Saved): void;
  /**
   * Hears the failure first, even once the record is closed; `passesOn` says whether what the
   * save may have saved can still be passed on (and, once true, that it has been).
   */
  failed?(error: unknown, passesOn: () => boolean): void;
  /** With the record still open: the answer, just before it is shown. */
  taking?(saved: Saved): void;
  /** With the record still open: the failure, once it is shown. */
  refused?(error: unknown): void;
}

/**
 * `Saved` is the record as loaded and saved, `Form` what the sheet edits, `Input` what a save
 * sends, `Service` what the record is read and saved through, `Confirm` what a save that changes
 * amounts asks to confirm, `Result` what a save says, and `Loaded` what a load gives when that is
 * more than the record.
 */
export abstract class EditorSession<
  Saved extends EditedRecord,
  Form,
  Input,
  Service,
  Confirm = never,
  Result = string,
  Loaded = Saved,
> {
  /** The ID of the open record, or null while none is open. */
  openID: string | null = null;
  form: Form;
  original: Saved | null = null;
  isLoading = false;
  isSaving = false;
  message: string | null = null;
  needsReopen = false;
  blocker: string | null = null;
  result: Result | null = null;
  isDemo = false;
  confirmation: Confirm | null = null;
  pendingInput: Input | null = null;
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  generation = nextGeneration();

  // Hooks set by the app model.
  service: Service | null = null;
  demo: () => boolean = () => false;
  onSaved: (saved: Saved) => void = () => undefined;
  notify: () => void = () => undefined;

  private readonly saves = new SaveOrder();
  private readonly work = new RunningWork();
  private loadedReading: { record: Saved; input: Input | null } | null = null;

  constructor(private readonly forms: EditorForms<Saved, Form>) {
    this.form = forms.empty();
  }

  protected abstract get loadTexts(): EditorLoadTexts;
  protected abstract demoView(id: string): Saved | null;
  /** What the record is read through, or null when the service can't read it. */
  protected abstract reads(service: Service): EditorReads<Loaded> | null;
  /**
   * The form read against a record: what a save would send, or why it can't; `fields` notes the
   * field of each problem that is about one.
   */
  protected abstract read(form: Form, record: Saved, fields?: ProblemFields): FormReading<Input>;
  /** The record after the save, on the phone only. */
  protected abstract demoSaved(record: Saved, input: Input): Saved;
  protected abstract demoResult(saved: Saved): Result;
  /**
   * The save of the record with the input, through the service, for the ID the record was opened
   * with; or a text that says why it can't be sent, or null when it can't.
   */
  protected abstract request(
    service: Service,
    original: Saved,
    input: Input,
    id: string,
  ): EditorSave<Saved, Result> | string | null;
  abstract get hasChanges(): boolean;

  /** Settles when the loads and saves under way, and what they started, have. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  protected track(work: Promise<unknown>): void {
    this.work.track(work);
  }

  // Derived

  get isOpen(): boolean {
    return this.openID !== null;
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  /** Why the loaded record can't be edited, or null. */
  get notEditable(): string | null {
    const original = this.original;
    return original === null || original.editable !== false ? null : this.blockedText(original);
  }

  protected blockedText(record: Saved): string | null {
    return record.blocked ?? null;
  }

  /** Something of the form still waits (a street pick for its place), which holds the save. */
  protected get holdsSave(): boolean {
    return false;
  }

  get canSave(): boolean {
    const original = this.original;
    return (
      original !== null &&
      original.editable !== false &&
      !this.isLoading &&
      !this.isSaving &&
      !this.needsReopen &&
      this.blocker === null &&
      !this.holdsSave &&
      this.hasChanges &&
      this.problems.length === 0
    );
  }

  // Reading the form

  /** The record the form is read against: the loaded one, unless an editor holds part of it back. */
  protected get formRecord(): Saved | null {
    return this.original;
  }

  /** What is wrong with an input that reads, for the record; `fields` as for `read`. */
  protected check(_input: Input, _record: Saved, _fields?: ProblemFields): string[] {
    return [];
  }

  /** The form read against the record (nothing while none is loaded). */
  protected readForm(form: Form): FormReading<Input> {
    const record = this.formRecord;
    return record === null ? { input: null, problems: [] } : this.read(form, record);
  }

  get problems(): string[] {
    return this.problemsNoting();
  }

  /** The field that the first problem is about, by the form's keys; null when none or not one. */
  get problemField(): string | null {
    const fields: ProblemFields = new Map();
    const first = this.problemsNoting(fields)[0];
    return first === undefined ? null : (fields.get(first) ?? null);
  }

  private problemsNoting(fields?: ProblemFields): string[] {
    const record = this.formRecord;
    if (record === null) return [];
    const { input, problems } = this.read(this.form, record, fields);
    if (problems.length > 0 || input === null) return problems;
    return this.check(input, record, fields);
  }

  /** Whether the form reads otherwise than the record's form as loaded. */
  protected changedFrom(same: (a: Input, b: Input) => boolean): boolean {
    const record = this.formRecord;
    if (record === null) return false;
    // The loaded form is read once per record.
    if (this.loadedReading?.record !== record) {
      this.loadedReading = { record, input: this.read(this.forms.of(record), record).input };
    }
    const before = this.loadedReading.input;
    const now = this.readForm(this.form).input;
    return before === null || now === null || !same(before, now);
  }

  // Opening and closing

  /** What every editor's own state adds to what opening and closing clear. */
  protected clearOwn(): void {}

  /** What an editor knows of the record open beyond its ID, which closing forgets. */
  protected clearOpen(): void {}

  /** The record shown is let go: on opening, reopening and closing. */
  protected forgetShown(): void {}

  /** Once the demo is known, before the record is loaded: opening only. */
  protected opening(): void {}

  /** After the load began: opening only. */
  protected opened(): void {}

  protected clearState(): void {
    this.original = null;
    this.form = this.forms.empty();
    this.confirmation = null;
    this.pendingInput = null;
    this.message = null;
    this.needsReopen = false;
    this.blocker = null;
    this.result = null;
    this.isSaving = false;
    this.isLoading = false;
    this.clearOwn();
  }

  /** What `open` does once the editor knows its record. */
  protected started(id: string): void {
    this.openID = id;
    this.generation = nextGeneration();
    this.forgetShown();
    this.clearState();
    this.isDemo = this.demo();
    this.opening();
    this.load();
    this.opened();
    this.notify();
  }

  /** What reopening clears: what the last load and save said; the form stays until the record is read. */
  protected clearForReopen(): void {
    this.original = null;
    this.message = null;
    this.needsReopen = false;
    this.result = null;
    this.blocker = null;
    this.confirmation = null;
    this.pendingInput = null;
  }

  reopen(): void {
    if (!this.isOpen || this.isSaving) return;
    this.generation = nextGeneration();
    this.forgetShown();
    this.clearForReopen();
    this.load();
    this.notify();
  }

  close(): void {
    this.generation = nextGeneration();
    this.forgetShown();
    this.openID = null;
    this.clearOpen();
    this.clearState();
    this.notify();
  }

  // Loading

  protected show(record: Saved): void {
    this.original = record;
    this.form = this.forms.of(record);
  }

  /** Shows what a load gave; an editor whose load gives more than the record reads the rest. */
  protected took(loaded: Loaded): void {
    this.show(loaded as unknown as Saved);
  }

  /**
   * The demo's record, or the record read when it comes, or the failure as the message unless a
   * blocker (a sign-out, say) now explains it.
   */
  private load(): void {
    const id = this.openID;
    if (id === null) return;
    if (this.isDemo) {
      const record = this.demoView(id);
      if (record === null) this.message = this.loadTexts.noDemo;
      else this.show(record);
      return;
    }
    const reads = this.serviceReads();
    const blocker = this.blockerNow();
    if (reads === null || blocker !== null) {
      this.blocker = blocker;
      return;
    }
    const fetching = reads.load(id);
    this.isLoading = true;
    const generation = this.generation;
    this.track(
      fetching.then(
        (loaded) => {
          if (generation !== this.generation) return;
          this.isLoading = false;
          this.took(loaded);
          this.notify();
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          this.isLoading = false;
          if (!isCancellation(error)) {
            this.message = errorMessage(error);
            const now = this.blockerNow();
            if (now !== null) {
              this.blocker = now;
              this.message = null;
            }
          }
          this.notify();
        },
      ),
    );
  }

  private serviceReads(): EditorReads<Loaded> | null {
    const service = this.service;
    return service === null ? null : this.reads(service);
  }

  /** Why nothing can be read or saved now: no service, or what the service says. */
  protected blockerNow(): string | null {
    const reads = this.serviceReads();
    return reads === null ? this.loadTexts.unavailable : reads.blocker();
  }

  // Form edits

  protected edited(): void {
    this.result = null;
    this.confirmation = null;
    this.pendingInput = null;
    if (!this.needsReopen) this.message = null;
    this.notify();
  }

  // Saving

  /** What the save asks to confirm before it is sent, or null to send it at once. */
  protected confirmationOf(_original: Saved, _input: Input): Confirm | null {
    return null;
  }

  /** The input sent once its confirmation was given. */
  protected confirmed(input: Input, _confirmation: Confirm): Input {
    return input;
  }

  /** Whether the failed save leaves the editor locked until the record is reopened. */
  protected locksAfter(error: unknown): boolean {
    return error instanceof RecordEditError;
  }

  /** A demo save once shown and passed on. */
  protected savedInDemo(_original: Saved, _saved: Saved): void {}

  save(): void {
    const original = this.original;
    if (!this.canSave || original === null) return;
    const input = this.readForm(this.form).input;
    if (input === null) return;
    const confirmation = this.confirmationOf(original, input);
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
    this.send(this.confirmed(pending, confirmation));
  }

  cancelConfirmation(): void {
    this.confirmation = null;
    this.pendingInput = null;
    this.notify();
  }

  private send(input: Input): void {
    const original = this.original;
    const id = this.openID;
    if (original === null || id === null) return;
    if (this.isDemo) {
      const saved = this.demoSaved(original, input);
      this.show(saved);
      this.result = this.demoResult(saved);
      this.onSaved(saved);
      this.savedInDemo(original, saved);
      this.notify();
      return;
    }
    const service = this.service;
    if (service === null) return;
    const save = this.request(service, original, input, id);
    if (typeof save === 'string') {
      this.message = save;
      this.notify();
      return;
    }
    if (save !== null) this.track(this.sent(id, save));
  }

  private async sent(id: string, save: EditorSave<Saved, Result>): Promise<void> {
    const generation = this.generation;
    const numbered = this.saves.next(save.key ?? id);
    const passesOn = (): boolean => (save.current?.() ?? true) && this.saves.isNewest(numbered);
    this.isSaving = true;
    this.message = null;
    this.result = null;
    const request = save.send();
    this.notify();
    let saved: Saved;
    try {
      saved = await request;
    } catch (error) {
      save.failed?.(error, passesOn);
      if (generation === this.generation) {
        this.saveFailed(error);
        save.refused?.(error);
      }
      this.notify();
      return;
    }
    save.answered?.(saved);
    if (passesOn()) this.onSaved(saved);
    if (generation === this.generation) {
      save.taking?.(saved);
      this.isSaving = false;
      this.message = null;
      this.show(saved);
      this.result = save.result(saved);
    }
    this.notify();
  }

  /**
   * A failed save: its message (none for a cancel), whether the editor stays locked until
   * reopened, and the blocker that now explains it, which takes the place of a message that
   * doesn't lock.
   */
  private saveFailed(error: unknown): void {
    const locks = this.locksAfter(error);
    const blocker = this.blockerNow();
    this.isSaving = false;
    this.message = isCancellation(error) ? null : errorMessage(error);
    this.needsReopen = locks;
    if (blocker !== null) {
      this.blocker = blocker;
      if (!locks) this.message = null;
    }
  }
}

/**
 * "INV-1 · Ann Lee": the record's number, or when it has none the number part of the title before
 * ("Payment ID 5601" when nothing was read yet), and its customer.
 */
export function recordTitle(before: string, number: string, customer: string): string {
  const shown = number === '' ? (before.split(' · ')[0] ?? '') : number;
  return [shown, customer].filter((part) => part !== '').join(' · ');
}
