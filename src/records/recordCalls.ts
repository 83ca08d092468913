// The record editors' loads and saves through Casewright over the connection's guard: customers,
// sales records (read, saved and their salespeople), payments, items and packages, each with its
// editing gate.
import type { CasewrightConnection } from '../backend/casewrightConnection';
import { guardedEdit, type EditCall, type RefusalSlot } from '../backend/guardedCalls';
import { OrlenaError } from '../core/errors';
import { loadQuoteDeal, saveQuoteDeal, type QuoteDeal } from './quoteDeal';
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
