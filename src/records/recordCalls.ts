// The record editors' loads and saves through Casewright over the connection's guard: customers,
// sales records (read, saved and their salespeople), payments, items and packages, each with its
// editing gate.
import type { CasewrightConnection } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { guardedEdit, type EditCall, type RefusalSlot } from '../backend/guardedCalls';
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { loadQuoteDeal, saveQuoteDeal, type QuoteDeal } from './quoteDeal';
import {
  loadCustomerEdit,
  saveCustomerEdit,
  type CustomerFields,
  type CustomerSaveResult,
  type LoadedCustomerEdit,
} from './customerEdit';
import {
  loadItemEdit,
  loadPackageEdit,
  saveItemEdit,
  savePackageEdit,
  type ItemEdit,
  type ItemEditInput,
  type ItemKind,
  type PackageEdit,
  type PackageEditInput,
} from './inventoryEdit';
import {
  loadPaymentEdit,
  savePaymentEdit,
  type PaymentEdit,
  type PaymentEditInput,
} from './paymentEdit';
import {
  loadSalesReturnEdit,
  saveSalesReturnEdit,
  type SalesReturnEdit,
  type SalesReturnEditInput,
} from './salesReturnEdit';
import { CustomerEditError, RecordEditError, RecordKind, type Salesperson } from './recordKinds';
import type { EditableRecord, RecordEditInput } from './salesRecord';
import { loadRecordEdit, loadSalespeople, saveRecordEdit } from './salesRecordSaves';

export const recordCallTexts = {
  demoCustomers: 'Demo customers are edited on this computer only.',
  customerOpenChanged:
    'The Casewright sign-in or Zoho organization changed while the customer was being opened. Open it again.',
  customerSaveChanged:
    'The Casewright sign-in or Zoho organization changed while the customer was being saved. Reopen the customer to see what Zoho has before saving again.',
  demoRecords: 'Demo records are edited on this device only.',
} as const;

/** The changed error of an edit, worded with what was being opened or saved. */
export function editChangedError(what: string, isSave: boolean): Error {
  return isSave
    ? new RecordEditError(
        'uncertain',
        `The Casewright sign-in or Zoho organization changed while the ${what} was being saved. Reopen the ${what} to see what Zoho has before saving again.`,
      )
    : OrlenaError.message(
        `The Casewright sign-in or Zoho organization changed while the ${what} was being opened. Open it again.`,
      );
}

export class RecordCalls {
  constructor(private readonly connection: CasewrightConnection) {}

  /** The editing gate of the kind: null when its editor may load and save now. */
  recordEditMessage(kind: RecordKind): string | null {
    return this.connection.recordEditMessage(
      RecordKind.plural(kind),
      kind === 'quote' || kind === 'salesOrder',
    );
  }

  /** A customer load or save of the customer editor. */
  customerCall<T>(isSave: boolean, call: EditCall<T>): Promise<T> {
    return guardedEdit(
      this.connection,
      {
        gate: this.connection.customerEditMessage,
        demoText: recordCallTexts.demoCustomers,
        changed: () =>
          isSave
            ? new CustomerEditError('uncertain', recordCallTexts.customerSaveChanged)
            : OrlenaError.message(recordCallTexts.customerOpenChanged),
        refusal: 'customerEditSignIn',
      },
      call,
    );
  }

  /** A customer read for the customer editor, with what Casewright says of its CRM records. */
  customerForEditing(customerID: string): Promise<LoadedCustomerEdit> {
    return this.customerCall(false, (client, organizationID) =>
      loadCustomerEdit(client, organizationID, customerID),
    );
  }

  /** A customer saved with the change time it was read with. */
  saveCustomer(
    customerID: string,
    updatedAt: string | null,
    fields: CustomerFields,
  ): Promise<CustomerSaveResult> {
    return this.customerCall(true, (client, organizationID) =>
      saveCustomerEdit(client, organizationID, customerID, updatedAt, fields),
    );
  }

  /** A record load or save of the record editors. */
  recordCall<T>(
    kind: RecordKind,
    isSave: boolean,
    call: EditCall<T>,
    touchesReceipts = false,
    keepsGrants = false,
  ): Promise<T> {
    let refusal: RefusalSlot | null = null;
    if (!keepsGrants) {
      if (isSave && touchesReceipts) refusal = 'receiptEditSignIn';
      else if (kind === 'quote' || kind === 'salesOrder') refusal = 'recordEditSignIn';
      else refusal = 'moneyEditSignIn';
    }
    return guardedEdit(
      this.connection,
      {
        gate: this.recordEditMessage(kind),
        demoText: recordCallTexts.demoRecords,
        changed: () => editChangedError(RecordKind.singular(kind), isSave),
        refusal,
      },
      call,
    );
  }

  /** A sales record read for editing. */
  recordForEditing(
    kind: RecordKind,
    recordID: string,
    number: string | null,
  ): Promise<EditableRecord> {
    return this.recordCall(kind, false, (client, organizationID) =>
      loadRecordEdit(client, kind, organizationID, recordID, number),
    );
  }

  /** A sales record saved with the version it was read with. */
  saveRecord(
    kind: RecordKind,
    recordID: string,
    number: string | null,
    version: string | null,
    input: RecordEditInput,
  ): Promise<EditableRecord> {
    return this.recordCall(kind, true, (client, organizationID) =>
      saveRecordEdit(client, kind, organizationID, recordID, number, version, input),
    );
  }

  /** A payment received read for editing. */
  paymentForEditing(paymentID: string): Promise<PaymentEdit> {
    return this.recordCall('payment', false, (client, organizationID) =>
      loadPaymentEdit(client, organizationID, paymentID),
    );
  }

  /** A payment saved with the version it was read with; the amount received is checked again. */
  savePayment(
    paymentID: string,
    version: string | null,
    amount: Decimal | null,
    input: PaymentEditInput,
  ): Promise<PaymentEdit> {
    return this.recordCall('payment', true, (client, organizationID) =>
      savePaymentEdit(client, organizationID, paymentID, version, amount, input),
    );
  }

  /** A sales return read for editing, in the currency of its cached record. */
  salesReturnForEditing(returnID: string, currency = ''): Promise<SalesReturnEdit> {
    return this.recordCall('salesReturn', false, (client, organizationID) =>
      loadSalesReturnEdit(client, organizationID, returnID, currency),
    );
  }

  /** A sales return saved; one that corrects receipts remembers a sign-in that may not. */
  saveSalesReturn(loaded: SalesReturnEdit, input: SalesReturnEditInput): Promise<SalesReturnEdit> {
    return this.recordCall(
      'salesReturn',
      true,
      (client, organizationID) => saveSalesReturnEdit(client, organizationID, loaded, input),
      input.receipts !== null,
    );
  }

  /** The Books salespeople; a refused read leaves the editing gates as they are. */
  recordSalespeople(kind: RecordKind): Promise<Salesperson[]> {
    return this.recordCall(
      kind,
      false,
      (client, organizationID) => loadSalespeople(client, organizationID),
      false,
      true,
    );
  }

  /** The CRM deal of a Books quote. */
  quoteDeal(quoteID: string): Promise<QuoteDeal> {
    return this.recordCall('quote', false, (client, organizationID) =>
      loadQuoteDeal(client, organizationID, quoteID),
    );
  }

  /** Links the quote to another deal, or to none, if it is still linked to the expected one. */
  changeQuoteDeal(
    quoteID: string,
    dealID: string | null,
    expectedDealID: string | null,
  ): Promise<QuoteDeal> {
    return this.recordCall('quote', true, (client, organizationID) =>
      saveQuoteDeal(client, organizationID, quoteID, dealID, expectedDealID),
    );
  }

  /** A catalog item or composite item read for editing. */
  itemForEditing(itemID: string, kind: ItemKind): Promise<ItemEdit> {
    return this.editThroughCasewright('item', false, (client, organizationID) =>
      loadItemEdit(client, organizationID, itemID, kind),
    );
  }

  saveItem(
    itemID: string,
    kind: ItemKind,
    version: string | null,
    input: ItemEditInput,
  ): Promise<ItemEdit> {
    return this.editThroughCasewright('item', true, (client, organizationID) =>
      saveItemEdit(client, organizationID, itemID, kind, version, input),
    );
  }

  packageForEditing(packageID: string): Promise<PackageEdit> {
    return this.editThroughCasewright('package', false, (client, organizationID) =>
      loadPackageEdit(client, organizationID, packageID),
    );
  }

  savePackage(
    packageID: string,
    version: string | null,
    input: PackageEditInput,
  ): Promise<PackageEdit> {
    return this.editThroughCasewright('package', true, (client, organizationID) =>
      savePackageEdit(client, organizationID, packageID, version, input),
    );
  }

  /** An item or package load or save. */
  editThroughCasewright<T>(
    what: 'item' | 'package',
    isSave: boolean,
    call: EditCall<T>,
  ): Promise<T> {
    return guardedEdit(
      this.connection,
      {
        gate: this.connection.catalogEditMessage,
        demoText: recordCallTexts.demoRecords,
        changed: () => editChangedError(what, isSave),
        refusal: 'catalogEditSignIn',
      },
      call,
    );
  }
}
