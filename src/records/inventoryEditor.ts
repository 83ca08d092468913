// The item and package editors: one Zoho Inventory record at a time as a text form, saved once
// through Casewright with the three outcomes of every editor (done, refused, or uncertain and
// locked until reopened). Both rest on `InventoryEditor`; the demo changes the record on the
// phone only.
import type { CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import { nextGeneration } from '../core/task';
import { loadRecord, RunningWork, saveFailed, SaveOrder } from './editorWork';
import {
  itemAfterEdit,
  itemChanges,
  itemEditFromCatalog,
  itemEditProblems,
  itemForm,
  itemFormToInput,
  ItemKind,
  packageAfterEdit,
  packageEditProblems,
  packageForm,
  packageFormToInput,
  packageHasChanges,
  type ItemChanges,
  type ItemEdit,
  type ItemEditInput,
  type ItemForm,
  type PackageEdit,
  type PackageEditInput,
  type PackageForm,
} from './inventoryEdit';
import { RecordEditError } from './recordKinds';

export const inventoryEditorTexts = {
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho.',
  savedInInventory: 'Saved in Zoho Inventory.',
  noDemo: (noun: string): string => `This demo ${noun} can't be edited.`,
  unavailable: (noun: string): string => `Editing ${noun}s isn't available right now.`,
  notEditable: (noun: string): string => `This ${noun} can't be edited now.`,
} as const;

const texts = inventoryEditorTexts;

export interface InventoryRecord {
  id: string;
  version: string | null;
  editable: boolean;
  blocked: string | null;
}

/** The editor convention for one Zoho Inventory record kind. */
export abstract class InventoryEditor<Saved extends InventoryRecord, Form, Input> {
  abstract readonly noun: 'item' | 'package';
  form: Form;
  original: Saved | null = null;
  isLoading = false;
  isSaving = false;
  message: string | null = null;
  needsReopen = false;
  blocker: string | null = null;
  result: string | null = null;
  isDemo = false;
  generation = nextGeneration();

  demo: () => boolean = () => false;
  onSaved: (saved: Saved) => void = () => undefined;
  notify: () => void = () => undefined;

  private readonly saves = new SaveOrder();
  private readonly work = new RunningWork();

  constructor() {
    this.form = this.emptyForm();
  }

  abstract get openID(): string | null;
  protected abstract clearOpen(): void;
  protected abstract emptyForm(): Form;
  protected abstract formFrom(record: Saved): Form;
  protected abstract demoView(id: string): Saved | null;
  protected abstract blockerNow(): string | null;
  protected abstract fetch(id: string): Promise<Saved> | null;
  protected abstract send(id: string, version: string | null, input: Input): Promise<Saved> | null;
  protected abstract inputNow(): Input | null;
  protected abstract demoSaved(record: Saved, input: Input): Saved;
  abstract get hasChanges(): boolean;
  abstract get problems(): string[];

  idle(): Promise<void> {
    return this.work.idle();
  }

  get isOpen(): boolean {
    return this.openID !== null;
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  get notEditable(): string | null {
    const original = this.original;
    if (original === null || original.editable) return null;
    return original.blocked ?? texts.notEditable(this.noun);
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

  private clearState(): void {
    this.original = null;
    this.form = this.emptyForm();
    this.message = null;
    this.needsReopen = false;
    this.blocker = null;
    this.result = null;
    this.isSaving = false;
    this.isLoading = false;
  }

  /** What `open` does once the editor knows its record. */
  protected started(): void {
    this.generation = nextGeneration();
    this.clearState();
    this.isDemo = this.demo();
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
    this.load();
    this.notify();
  }

  close(): void {
    this.generation = nextGeneration();
    this.clearOpen();
    this.clearState();
    this.notify();
  }

  protected edited(): void {
    this.result = null;
    if (!this.needsReopen) this.message = null;
    this.notify();
  }

  protected show(record: Saved): void {
    this.original = record;
    this.form = this.formFrom(record);
  }

  private load(): void {
    const id = this.openID;
    if (id === null) return;
    if (this.isDemo) {
      const record = this.demoView(id);
      if (record === null) this.message = texts.noDemo(this.noun);
      else this.show(record);
      return;
    }
    const blocker = this.blockerNow();
    if (blocker !== null) {
      this.blocker = blocker;
      return;
    }
    const fetching = this.fetch(id);
    if (fetching === null) {
      this.blocker = texts.unavailable(this.noun);
      return;
    }
    loadRecord(
      this,
      (work) => this.work.track(work),
      fetching,
      () => this.blockerNow(),
      (record) => this.show(record),
    );
  }

  save(): void {
    const original = this.original;
    const id = this.openID;
    if (!this.canSave || original === null || id === null) return;
    const input = this.inputNow();
    if (input === null) return;
    if (this.isDemo) {
      const saved = this.demoSaved(original, input);
      this.show(saved);
      this.result = texts.savedInDemo;
      this.onSaved(saved);
      this.notify();
      return;
    }
    const request = this.send(id, original.version, input);
    if (request === null) return;
    this.work.track(this.sent(id, request));
  }

  private async sent(id: string, request: Promise<Saved>): Promise<void> {
    const generation = this.generation;
    const numbered = this.saves.next(id);
    this.isSaving = true;
    this.message = null;
    this.result = null;
    this.notify();
    try {
      const saved = await request;
      if (this.saves.isNewest(numbered)) this.onSaved(saved);
      if (generation === this.generation) {
        this.isSaving = false;
        this.show(saved);
        this.result = texts.savedInInventory;
      }
    } catch (error) {
      if (generation === this.generation) {
        saveFailed(this, error, error instanceof RecordEditError, this.blockerNow());
      }
    }
    this.notify();
  }
}

export interface ItemEditService {
  blocker(): string | null;
  load(itemID: string, kind: ItemKind): Promise<ItemEdit>;
  save(
    itemID: string,
    kind: ItemKind,
    version: string | null,
    input: ItemEditInput,
  ): Promise<ItemEdit>;
}

const itemFields: ReadonlySet<string> = new Set([
  'name',
  'sku',
  'description',
  'rate',
  'purchaseRate',
]);

export class ItemEditor extends InventoryEditor<ItemEdit, ItemForm, ItemEditInput> {
  readonly noun = 'item';
  itemID: string | null = null;
  kind: ItemKind = 'item';
  /** The SKU, or the name, of the catalog item it was opened on. */
  label = '';
  service: ItemEditService | null = null;
  demoItem: (itemID: string) => CatalogItem | null = () => null;
  /** The organization's price precision, which typed rates are rounded to. */
  ratePrecision: () => number = () => 2;

  get openID(): string | null {
    return this.itemID;
  }

  get title(): string {
    return this.kind === 'composite' ? 'Edit composite item' : 'Edit item';
  }

  open(item: CatalogItem): void {
    this.itemID = item.id;
    this.kind = ItemKind.of(item);
    this.label = item.sku !== '' ? item.sku : item.name;
    this.started();
  }

  protected clearOpen(): void {
    this.itemID = null;
    this.kind = 'item';
    this.label = '';
  }

  protected emptyForm(): ItemForm {
    return { name: '', sku: '', description: '', rate: '', purchaseRate: '' };
  }

  protected formFrom(record: ItemEdit): ItemForm {
    return itemForm(record);
  }

  protected demoView(id: string): ItemEdit | null {
    const item = this.demoItem(id);
    return item === null ? null : itemEditFromCatalog(item);
  }

  protected blockerNow(): string | null {
    return this.service === null ? texts.unavailable('item') : this.service.blocker();
  }

  protected fetch(id: string): Promise<ItemEdit> | null {
    return this.service?.load(id, this.kind) ?? null;
  }

  protected send(
    id: string,
    version: string | null,
    input: ItemEditInput,
  ): Promise<ItemEdit> | null {
    return this.service?.save(id, this.kind, version, input) ?? null;
  }

  private formInput(): { input: ItemEditInput | null; problems: string[] } {
    const original = this.original;
    if (original === null) return { input: null, problems: [] };
    return itemFormToInput(original, this.form, this.ratePrecision());
  }

  protected inputNow(): ItemEditInput | null {
    return this.formInput().input;
  }

  protected demoSaved(record: ItemEdit, input: ItemEditInput): ItemEdit {
    return itemAfterEdit(record, input);
  }

  get changes(): ItemChanges | null {
    const original = this.original;
    return original === null ? null : itemChanges(original, this.form);
  }

  get hasChanges(): boolean {
    const changes = this.changes;
    return changes !== null && Object.values(changes).some((each) => each);
  }

  get rateChanged(): boolean {
    const changes = this.changes;
    return changes !== null && (changes.rate || changes.purchaseRate);
  }

  get skuChanged(): boolean {
    return this.changes?.sku === true;
  }

  get problems(): string[] {
    const { input, problems } = this.formInput();
    if (problems.length > 0 || input === null) return problems;
    return itemEditProblems(input);
  }

  update(field: string, value: unknown): void {
    if (!itemFields.has(field) || typeof value !== 'string' || this.isSaving) return;
    this.form = { ...this.form, [field]: value };
    this.edited();
  }
}

export interface PackageEditService {
  blocker(): string | null;
  load(packageID: string): Promise<PackageEdit>;
  save(packageID: string, version: string | null, input: PackageEditInput): Promise<PackageEdit>;
}

const packageFields: ReadonlySet<string> = new Set([
  'date',
  'notes',
  'shipmentDate',
  'carrier',
  'trackingNumber',
  'shipmentNotes',
]);

export class PackageEditor extends InventoryEditor<PackageEdit, PackageForm, PackageEditInput> {
  readonly noun = 'package';
  packageID: string | null = null;
  number = '';
  service: PackageEditService | null = null;
  demoPackage: (packageID: string) => PackageEdit | null = () => null;

  get openID(): string | null {
    return this.packageID;
  }

  open(record: DocumentRecord): void {
    if (record.kind !== 'packages') return;
    this.packageID = record.id;
    this.number = record.number;
    this.started();
  }

  protected clearOpen(): void {
    this.packageID = null;
    this.number = '';
  }

  protected emptyForm(): PackageForm {
    return {
      date: '',
      notes: '',
      shipmentDate: '',
      carrier: '',
      trackingNumber: '',
      shipmentNotes: '',
    };
  }

  protected formFrom(record: PackageEdit): PackageForm {
    return packageForm(record);
  }

  protected override show(record: PackageEdit): void {
    super.show(record);
    if (record.number !== '') this.number = record.number;
  }

  protected demoView(id: string): PackageEdit | null {
    return this.demoPackage(id);
  }

  protected blockerNow(): string | null {
    return this.service === null ? texts.unavailable('package') : this.service.blocker();
  }

  protected fetch(id: string): Promise<PackageEdit> | null {
    return this.service?.load(id) ?? null;
  }

  protected send(
    id: string,
    version: string | null,
    input: PackageEditInput,
  ): Promise<PackageEdit> | null {
    return this.service?.save(id, version, input) ?? null;
  }

  protected inputNow(): PackageEditInput | null {
    const original = this.original;
    return original === null ? null : packageFormToInput(original, this.form);
  }

  protected demoSaved(record: PackageEdit, input: PackageEditInput): PackageEdit {
    return packageAfterEdit(record, input);
  }

  get hasChanges(): boolean {
    const original = this.original;
    const input = this.inputNow();
    return original !== null && input !== null && packageHasChanges(original, input);
  }

  get problems(): string[] {
    const input = this.inputNow();
    return input === null ? [] : packageEditProblems(input);
  }

  update(field: string, value: unknown): void {
    if (!packageFields.has(field) || typeof value !== 'string' || this.isSaving) return;
    this.form = { ...this.form, [field]: value };
    this.edited();
  }
}
