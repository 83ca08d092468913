// The model behind the customer edit sheet: one Zoho Books customer at a time, its fields with
// street suggestions and "shipping same as billing", and a save made once through Casewright,
// which also updates the linked Zoho CRM records and says how that went. A display name another
// customer has leaves the form editable; a change elsewhere or an uncertain outcome locks it
// until the customer is reopened. The demo changes the customer on the phone only.
import type { AddressPlace, AddressSuggestion } from '../catalog/addressSuggestions';
import type { Customer } from '../catalog/customer';
import { nextGeneration, systemTimers, type Timers } from '../core/task';
import {
  CustomerFields,
  customerEditProblems,
  isEmptyAddress,
  sameAddress,
  type CustomerCrmStatus,
  type CustomerTextField,
  type EditableCustomer,
  type LoadedCustomerEdit,
} from './customerEdit';
import { EditorAddressPicks } from './editorAddressPicks';
import { loadRecord, RunningWork, saveFailed, SaveOrder } from './editorWork';
import { CustomerEditError, PostalAddress } from './recordKinds';

export type CustomerAddressField = 'billing' | 'shipping';

export interface CustomerEditService {
  blocker(): string | null;
  load(customerID: string): Promise<LoadedCustomerEdit>;
  save(
    customerID: string,
    updatedAt: string | null,
    fields: CustomerFields,
  ): Promise<{ customer: EditableCustomer; crmStatus: CustomerCrmStatus; crmMessage: string }>;
}

export interface CustomerEditResult {
  message: string;
  /** Zoho Books saved it; the CRM records followed only in part. */
  partial: boolean;
}

export const customerEditorTexts = {
  noDemo: "This demo customer can't be edited.",
  demoCaption:
    'Fictional demo customer. Changes stay in Orlena on this device; nothing is sent to Zoho Books or Zoho CRM.',
  unavailable: "Editing customers isn't available right now.",
  savedInDemo: 'Saved in the demo only. Nothing was sent to Zoho Books or Zoho CRM.',
  savedInBooks: 'Saved in Zoho Books.',
} as const;

const texts = customerEditorTexts;

const textPaths: ReadonlySet<string> = new Set(CustomerFields.textFields);

export class CustomerEditor {
  customerID: string | null = null;
  title = '';
  fields: CustomerFields = CustomerFields.empty();
  shippingSameAsBilling = false;
  original: EditableCustomer | null = null;
  isLoading = false;
  isSaving = false;
  crmCaption: string | null = null;
  message: string | null = null;
  needsReopen = false;
  blocker: string | null = null;
  result: CustomerEditResult | null = null;
  isDemo = false;
  generation = nextGeneration();
  readonly picks: EditorAddressPicks<CustomerAddressField>;

  // Hooks set by the app model.
  service: CustomerEditService | null = null;
  demo: () => boolean = () => false;
  demoCustomer: (customerID: string) => EditableCustomer | null = () => null;
  onSaved: (customer: EditableCustomer) => void = () => undefined;
  notify: () => void = () => undefined;

  private readonly saves = new SaveOrder();
  private readonly work = new RunningWork();

  constructor(options: { timers?: Timers } = {}) {
    this.picks = new EditorAddressPicks<CustomerAddressField>(
      (field, { main, before }) => this.pickExpired(field, main, before),
      options.timers ?? systemTimers,
    );
  }

  idle(): Promise<void> {
    return this.work.idle();
  }

  // Derived

  get isOpen(): boolean {
    return this.customerID !== null;
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  /** The fields as they would be saved: shipping follows billing while the switch is on. */
  get effectiveFields(): CustomerFields {
    const fields = CustomerFields.copy(this.fields);
    if (this.shippingSameAsBilling) fields.shipping = { ...fields.billing };
    return fields;
  }

  get hasChanges(): boolean {
    const original = this.original;
    if (original === null) return false;
    return !CustomerFields.same(
      CustomerFields.trimmed(original.fields),
      CustomerFields.trimmed(this.effectiveFields),
    );
  }

  get problems(): string[] {
    return customerEditProblems(this.effectiveFields);
  }

  get canSave(): boolean {
    return (
      this.original !== null &&
      !this.isLoading &&
      !this.isSaving &&
      !this.needsReopen &&
      this.blocker === null &&
      this.hasChanges &&
      this.problems.length === 0 &&
      !this.picks.pending
    );
  }

  // Opening and closing

  private clearOpenCustomer(): void {
    this.original = null;
    this.fields = CustomerFields.empty();
    this.shippingSameAsBilling = false;
    this.crmCaption = null;
    this.message = null;
    this.needsReopen = false;
    this.blocker = null;
    this.result = null;
    this.isSaving = false;
    this.isLoading = false;
  }

  open(row: Pick<Customer, 'id' | 'name'>): void {
    this.generation = nextGeneration();
    this.picks.forget();
    this.customerID = row.id;
    this.title = row.name;
    this.isDemo = this.demo();
    this.clearOpenCustomer();
    this.load();
    this.notify();
  }

  reopen(): void {
    if (!this.isOpen || this.isSaving) return;
    this.generation = nextGeneration();
    this.picks.forget();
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
    this.picks.forget();
    this.customerID = null;
    this.title = '';
    this.clearOpenCustomer();
    this.notify();
  }

  private load(): void {
    const customerID = this.customerID;
    if (customerID === null) return;
    if (this.isDemo) {
      const customer = this.demoCustomer(customerID);
      if (customer === null) {
        this.message = texts.noDemo;
      } else {
        this.show(customer);
        this.crmCaption = texts.demoCaption;
      }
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
      service.load(customerID),
      () => service.blocker(),
      (loaded) => {
        this.show(loaded.customer);
        this.crmCaption = loaded.crmMessage === '' ? null : loaded.crmMessage;
      },
    );
  }

  private show(customer: EditableCustomer): void {
    this.picks.shown();
    this.original = customer;
    if (customer.fields.name !== '') this.title = customer.fields.name;
    this.fields = CustomerFields.copy(customer.fields);
    this.shippingSameAsBilling =
      !isEmptyAddress(customer.fields.billing) &&
      sameAddress(customer.fields.billing, customer.fields.shipping);
  }

  // Form edits

  private edited(): void {
    this.result = null;
    if (!this.needsReopen) this.message = null;
    this.notify();
  }

  update(path: string, value: string): void {
    if (this.isSaving || this.original === null) return;
    if (textPaths.has(path)) {
      this.fields[path as CustomerTextField] = value;
      this.edited();
      return;
    }
    if (path === 'mobile') {
      if (this.fields.mobile === null) return;
      this.fields.mobile = value;
      this.edited();
      return;
    }
    const [address, field, ...rest] = path.split('.');
    if (rest.length > 0 || (address !== 'billing' && address !== 'shipping')) return;
    if (!PostalAddress.fields.includes(field as keyof PostalAddress)) return;
    const part = field as keyof PostalAddress;
    this.fields[address] = { ...this.fields[address], [part]: value };
    this.picks.typed(address, part);
    this.edited();
  }

  setShippingSameAsBilling(flag: boolean): void {
    if (flag === this.shippingSameAsBilling || this.isSaving) return;
    this.shippingSameAsBilling = flag;
    this.edited();
  }

  // Address picks

  private picksAllowed(): boolean {
    return this.isOpen && this.original !== null && !this.isLoading && !this.isSaving;
  }

  beginPick(
    field: CustomerAddressField,
    suggestion: AddressSuggestion,
    previousStreet: string | null,
  ): void {
    if (!this.picksAllowed()) return;
    this.fields[field] = { ...this.fields[field], address: suggestion.main };
    this.picks.begin(field, suggestion, previousStreet);
    this.edited();
  }

  fillAddress(
    field: CustomerAddressField,
    place: AddressPlace,
    suggestion: AddressSuggestion,
  ): void {
    const original = this.original;
    if (!this.picksAllowed() || original === null) return;
    const filled = this.picks.fill(
      field,
      this.fields[field],
      original.fields[field],
      place,
      suggestion,
    );
    if (filled === null) return;
    this.fields[field] = filled;
    this.edited();
  }

  private pickExpired(field: CustomerAddressField, main: string, before: string | null): void {
    if (before !== null && this.fields[field].address === main) {
      this.fields[field] = { ...this.fields[field], address: before };
    }
    this.notify();
  }

  // Saving

  save(): void {
    const original = this.original;
    const customerID = this.customerID;
    if (!this.canSave || original === null || customerID === null) return;
    const fields = CustomerFields.trimmed(this.effectiveFields);
    if (this.isDemo) {
      const saved: EditableCustomer = { ...original, fields };
      this.show(saved);
      this.result = { message: texts.savedInDemo, partial: false };
      this.onSaved(saved);
      this.notify();
      return;
    }
    const service = this.service;
    if (service === null) return;
    this.work.track(this.send(service, customerID, original.updatedAt, fields));
  }

  private async send(
    service: CustomerEditService,
    customerID: string,
    updatedAt: string | null,
    fields: CustomerFields,
  ): Promise<void> {
    const generation = this.generation;
    const numbered = this.saves.next(customerID);
    this.isSaving = true;
    this.message = null;
    this.result = null;
    const request = service.save(customerID, updatedAt, fields);
    this.notify();
    try {
      const saved = await request;
      if (this.saves.isNewest(numbered)) this.onSaved(saved.customer);
      if (generation === this.generation) {
        this.isSaving = false;
        this.show(saved.customer);
        this.result = {
          message: saved.crmMessage === '' ? texts.savedInBooks : saved.crmMessage,
          partial: saved.crmStatus === 'partial',
        };
      }
    } catch (error) {
      if (generation === this.generation) {
        const needsReopen = error instanceof CustomerEditError && error.needsReopen;
        saveFailed(this, error, needsReopen, service.blocker());
      }
    }
    this.notify();
  }
}
