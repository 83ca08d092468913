// The item and package editors: one Zoho Inventory record at a time as a text form, saved once
// through Casewright with the three outcomes of every editor (done, refused, or uncertain and
// locked until reopened). Both rest on `InventoryEditor`; the demo changes the record on the
// phone only.
import type { CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import {
  EditorSession,
  type EditorForms,
  type EditorLoadTexts,
  type EditorReads,
  type EditorSave,
  type FormReading,
} from './editorSession';
import {
  emptyItemForm,
  emptyPackageForm,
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
import type { ProblemFields } from './formProblems';

export const inventoryEditorTexts = {
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho.',
  savedInInventory: 'Saved in Zoho Inventory.',
  // The noun is put in as given, so `noDemo('item')` reads "This demo item can't be edited."
  noDemo: (noun: string): string => `This demo ${noun} can't be edited.`,
  // The plural is made by adding an "s", which suits 'item' and 'package'; a noun with an
  // irregular plural would need its own text.
  unavailable: (noun: string): string => `Editing ${noun}s isn't available right now.`,
  notEditable: (noun: string): string => `This ${noun} can't be edited now.`,
} as const;

const texts = inventoryEditorTexts;

/**
 * What the shared editor needs of a record, whatever its kind: `version` goes back with the save,
 * and `blocked` is the reason shown in place of the general text when it isn't null.
 */
export interface InventoryRecord {
  id: string;
  version: string | null;
  editable: boolean;
  blocked: string | null;
}

/** The editor of one Zoho Inventory record kind. */
export abstract class InventoryEditor<
  Saved extends InventoryRecord,
  Form,
  Input,
  Service,
> extends EditorSession<Saved, Form, Input, Service> {
  /**
   * Subclasses set this as a field, and fields are initialized only after the base constructor
   * returns. It must therefore be read later, as `loadTexts` and `blockedText` do, never in a
   * constructor here.
   */
  abstract readonly noun: 'item' | 'package';

  constructor(
    forms: EditorForms<Saved, Form>,
    /** The form's fields `update` takes. */
    private readonly fields: ReadonlySet<string>,
  ) {
    super(forms);
  }

  protected get loadTexts(): EditorLoadTexts {
    return { noDemo: texts.noDemo(this.noun), unavailable: texts.unavailable(this.noun) };
  }

  /**
   * Only null falls back to the general text; an empty `blocked` would be returned as it is.
   */
  protected override blockedText(record: Saved): string {
    return record.blocked ?? texts.notEditable(this.noun);
  }

  /** Sends a save of the record through the service. */
  protected abstract sendSave(
    service: Service,
    id: string,
    version: string | null,
    input: Input,
  ): Promise<Saved>;

  /**
   * Builds the save without sending it: the service is called only when `send` runs. The version
   * comes from `original`, the record the edit started from, not from the form, and a null version
   * is passed on unchanged.
   */
  protected request(
    service: Service,
    original: Saved,
    input: Input,
    id: string,
  ): EditorSave<Saved, string> {
    return {
      send: () => this.sendSave(service, id, original.version, input),
      result: () => texts.savedInInventory,
    };
  }

  protected demoResult(): string {
    return texts.savedInDemo;
  }

  /**
   * Takes a loosely typed change from the form. A field outside `fields`, a value that isn't a
   * string, or a change during a save is dropped without an error: `update('status', 'x')` on an
   * item does nothing. Text is stored as typed; reading and checking it come later.
   */
  update(field: string, value: unknown): void {
    if (!this.fields.has(field) || typeof value !== 'string' || this.isSaving) return;
    // A new form object replaces the old one, so a form object handed out earlier keeps its
    // values.
    this.form = { ...this.form, [field]: value };
    this.edited();
  }
}

/**
 * Both `load` and `save` need the item's kind beside its ID, which is why the editor remembers the
 * kind while it is open.
 */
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

/**
 * These must match the keys of `ItemForm`. The set holds plain strings, so the compiler won't
 * notice a missing name, and `update` would silently ignore that field.
 */
const itemFields: ReadonlySet<string> = new Set([
  'name',
  'sku',
  'description',
  'rate',
  'purchaseRate',
]);

export class ItemEditor extends InventoryEditor<
  ItemEdit,
  ItemForm,
  ItemEditInput,
  ItemEditService
> {
  readonly noun = 'item';
  /**
   * Passed to the service on load and save, so it must belong to the same item as the open ID.
   */
  kind: ItemKind = 'item';
  /** The SKU, or the name, of the catalog item it was opened on. */
  label = '';
  /**
   * Until this is replaced, every lookup gives null and `demoView` has no record to show.
   */
  demoItem: (itemID: string) => CatalogItem | null = () => null;
  /** The organization's price precision, which typed rates are rounded to. */
  ratePrecision: () => number = () => 2;

  constructor() {
    super({ empty: emptyItemForm, of: itemForm }, itemFields);
  }

  get title(): string {
    return this.kind === 'composite' ? 'Edit composite item' : 'Edit item';
  }

  /**
   * The kind is set before `started`, because the load made through `reads` passes it on. The
   * label prefers the SKU: SKU 'A-1' with name 'Bolt' gives 'A-1', and an empty SKU gives 'Bolt'.
   */
  open(item: CatalogItem): void {
    this.kind = ItemKind.of(item);
    this.label = item.sku !== '' ? item.sku : item.name;
    this.started(item.id);
  }

  /**
   * Restores the initial values, so that one item's kind or label isn't carried over to the next.
   */
  protected override clearOpen(): void {
    this.kind = 'item';
    this.label = '';
  }

  protected demoView(id: string): ItemEdit | null {
    const item = this.demoItem(id);
    return item === null ? null : itemEditFromCatalog(item);
  }

  /**
   * `load` is wrapped to add the kind, which is looked up when the load runs rather than when this
   * object is made.
   */
  protected reads(service: ItemEditService): EditorReads<ItemEdit> {
    return { blocker: () => service.blocker(), load: (id) => service.load(id, this.kind) };
  }

  protected sendSave(
    service: ItemEditService,
    id: string,
    version: string | null,
    input: ItemEditInput,
  ): Promise<ItemEdit> {
    return service.save(id, this.kind, version, input);
  }

  /**
   * The precision is asked for at each reading, so a changed setting applies from the next one.
   */
  protected read(
    form: ItemForm,
    item: ItemEdit,
    fields?: ProblemFields,
  ): FormReading<ItemEditInput> {
    return itemFormToInput(item, form, this.ratePrecision(), fields);
  }

  protected demoSaved(record: ItemEdit, input: ItemEditInput): ItemEdit {
    return itemAfterEdit(record, input);
  }

  /**
   * Worked out anew from the original and the current form on each access, with nothing cached. It
   * is null while there is no original, and the three getters below turn that null into false.
   */
  get changes(): ItemChanges | null {
    const original = this.original;
    return original === null ? null : itemChanges(original, this.form);
  }

  /**
   * Looks at every flag in `ItemChanges`, so a flag added there counts here without a change.
   */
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

  protected override check(
    input: ItemEditInput,
    _item: ItemEdit,
    fields?: ProblemFields,
  ): string[] {
    return itemEditProblems(input, fields);
  }
}

/**
 * Loading a package takes only its ID, so the service itself can serve as the `EditorReads` that
 * `reads` returns.
 */
export interface PackageEditService extends EditorReads<PackageEdit> {
  save(packageID: string, version: string | null, input: PackageEditInput): Promise<PackageEdit>;
}

/**
 * Must match the keys of `PackageForm`, for the same reason as `itemFields`.
 */
const packageFields: ReadonlySet<string> = new Set([
  'date',
  'notes',
  'shipmentDate',
  'carrier',
  'trackingNumber',
  'shipmentNotes',
]);

export class PackageEditor extends InventoryEditor<
  PackageEdit,
  PackageForm,
  PackageEditInput,
  PackageEditService
> {
  readonly noun = 'package';
  number = '';
  demoPackage: (packageID: string) => PackageEdit | null = () => null;

  constructor() {
    super({ empty: emptyPackageForm, of: packageForm }, packageFields);
  }

  /**
   * A document of another kind is ignored before anything is touched, so the editor's present
   * state stays as it was.
   */
  open(record: DocumentRecord): void {
    if (record.kind !== 'packages') return;
    this.number = record.number;
    this.started(record.id);
  }

  protected override clearOpen(): void {
    this.number = '';
  }

  /**
   * The number from the opened document stands until the record arrives with its own. An empty one
   * doesn't replace it: opened as 'PKG-7' and loaded with '', the editor keeps 'PKG-7'.
   */
  protected override show(record: PackageEdit): void {
    super.show(record);
    if (record.number !== '') this.number = record.number;
  }

  protected demoView(id: string): PackageEdit | null {
    return this.demoPackage(id);
  }

  protected reads(service: PackageEditService): EditorReads<PackageEdit> {
    return service;
  }

  protected sendSave(
    service: PackageEditService,
    id: string,
    version: string | null,
    input: PackageEditInput,
  ): Promise<PackageEdit> {
    return service.save(id, version, input);
  }

  /**
   * Reading a package form reports no problems of its own; they come from `check`, which works on
   * the resulting input.
   */
  protected read(form: PackageForm, record: PackageEdit): FormReading<PackageEditInput> {
    return { input: packageFormToInput(record, form), problems: [] };
  }

  protected demoSaved(record: PackageEdit, input: PackageEditInput): PackageEdit {
    return packageAfterEdit(record, input);
  }

  /**
   * Compares the input read from the form with the original, where the item editor compares the
   * form itself. Without an original or a readable input it answers false.
   */
  get hasChanges(): boolean {
    const original = this.original;
    const input = this.readForm(this.form).input;
    return original !== null && input !== null && packageHasChanges(original, input);
  }

  protected override check(
    input: PackageEditInput,
    _record: PackageEdit,
    fields?: ProblemFields,
  ): string[] {
    return packageEditProblems(input, fields);
  }
}
