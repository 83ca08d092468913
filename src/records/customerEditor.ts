// The model behind the customer edit sheet: one Zoho Books customer at a time, its fields with
// street suggestions and "shipping same as billing", and a save made once through Casewright,
// which also updates the linked Zoho CRM records and says how that went. A display name another
// customer has leaves the form editable; a change elsewhere or an uncertain outcome locks it
// until the customer is reopened. The demo changes the customer on the phone only.
import type { Customer } from '../catalog/customer';
import { systemTimers, type Timers } from '../core/task';
import {
  CustomerFields,
  customerEditProblems,
  isEmptyAddress,
  sameAddress,
  type CustomerSaveResult,
  type CustomerTextField,
  type EditableCustomer,
  type LoadedCustomerEdit,
} from './customerEdit';
import { AddressEditorSession, type AddressField } from './editorAddressPicks';
import type { EditorLoadTexts, EditorReads, EditorSave, FormReading } from './editorSession';
import { CustomerEditError, type PostalAddress } from './recordKinds';
import type { ProblemFields } from './formProblems';

export type CustomerAddressField = AddressField;

export interface CustomerEditService extends EditorReads<LoadedCustomerEdit> {
  save(
    customerID: string,
    updatedAt: string | null,
    fields: CustomerFields,
  ): Promise<CustomerSaveResult>;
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

export class CustomerEditor extends AddressEditorSession<
  EditableCustomer,
  CustomerFields,
  CustomerFields,
  CustomerEditService,
  never,
  CustomerEditResult,
  LoadedCustomerEdit
> {
  title = '';
  shippingSameAsBilling = false;
  crmCaption: string | null = null;

  // Hooks set by the app model.
  demoCustomer: (customerID: string) => EditableCustomer | null = () => null;

  constructor(options: { timers?: Timers } = {}) {
    super(options.timers ?? systemTimers, {
      empty: () => CustomerFields.empty(),
      of: (customer) => CustomerFields.copy(customer.fields),
    });
  }

  protected get loadTexts(): EditorLoadTexts {
    return texts;
  }

  /** The fields as typed. */
  get fields(): CustomerFields {
    return this.form;
  }

  // Derived

  /** The fields as they would be saved: shipping follows billing while the switch is on. */
  get effectiveFields(): CustomerFields {
    return this.effective(this.form);
  }

  private effective(form: CustomerFields): CustomerFields {
    const fields = CustomerFields.copy(form);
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

  /** What is saved is trimmed. */
  protected read(
    form: CustomerFields,
    _customer: EditableCustomer,
    noted?: ProblemFields,
  ): FormReading<CustomerFields> {
    const fields = this.effective(form);
    return {
      input: CustomerFields.trimmed(fields),
      problems: customerEditProblems(fields, noted),
    };
  }

  // Opening and closing

  open(row: Pick<Customer, 'id' | 'name'>): void {
    this.title = row.name;
    this.started(row.id);
  }

  protected override clearOpen(): void {
    this.title = '';
  }

  protected override clearOwn(): void {
    this.shippingSameAsBilling = false;
    this.crmCaption = null;
  }

  protected loadedAddress(customer: EditableCustomer, field: AddressField): PostalAddress {
    return customer.fields[field];
  }

  protected demoView(id: string): EditableCustomer | null {
    return this.demoCustomer(id);
  }

  protected reads(service: CustomerEditService): EditorReads<LoadedCustomerEdit> {
    return service;
  }

  protected override took(loaded: LoadedCustomerEdit): void {
    this.show(loaded.customer);
    this.crmCaption = loaded.crmMessage === '' ? null : loaded.crmMessage;
  }

  protected override show(customer: EditableCustomer): void {
    super.show(customer);
    if (customer.fields.name !== '') this.title = customer.fields.name;
    this.shippingSameAsBilling =
      !isEmptyAddress(customer.fields.billing) &&
      sameAddress(customer.fields.billing, customer.fields.shipping);
    // A demo customer has no CRM records; the caption says so instead.
    if (this.isDemo) this.crmCaption = texts.demoCaption;
  }

  // Form edits

  update(path: string, value: string): void {
    if (this.isSaving || this.original === null) return;
    if (textPaths.has(path)) {
      this.form[path as CustomerTextField] = value;
      this.edited();
      return;
    }
    if (path === 'mobile') {
      if (this.form.mobile === null) return;
      this.form.mobile = value;
      this.edited();
      return;
    }
    if (this.typedAddress(path, value)) this.edited();
  }

  setShippingSameAsBilling(flag: boolean): void {
    if (flag === this.shippingSameAsBilling || this.isSaving) return;
    this.shippingSameAsBilling = flag;
    this.edited();
  }

  // Saving

  protected demoSaved(original: EditableCustomer, fields: CustomerFields): EditableCustomer {
    return { ...original, fields };
  }

  protected demoResult(): CustomerEditResult {
    return { message: texts.savedInDemo, partial: false };
  }

  protected override locksAfter(error: unknown): boolean {
    return error instanceof CustomerEditError && error.needsReopen;
  }

  protected request(
    service: CustomerEditService,
    original: EditableCustomer,
    fields: CustomerFields,
    customerID: string,
  ): EditorSave<EditableCustomer, CustomerEditResult> {
    // The answer also says how the linked CRM records followed.
    let answer: CustomerSaveResult | null = null;
    return {
      send: async () => {
        answer = await service.save(customerID, original.updatedAt, fields);
        return answer.customer;
      },
      result: () => {
        const crm = answer?.crmMessage ?? '';
        return {
          message: crm === '' ? texts.savedInBooks : crm,
          partial: answer?.crmStatus === 'partial',
        };
      },
    };
  }
}
