// The kinds of places on the Zoho tab where other features draw, and what each one is given.
// The features' slots name these, and the table that holds them (zohoSlots.ts) fills them in.
import type { AppPhone } from '../../app/startApp';
import type { ReactNode } from 'react';
import type { Customer } from '../../catalog/customer';
import type { DocumentKind } from '../../catalog/documentKind';
import type { DocumentRecord } from '../../catalog/documentRecord';

export type ZohoPhone = AppPhone;

/** An entry of the header while the app can search: an icon button that opens its sheet. */
export interface ZohoHeaderSlot {
  draw(phone: ZohoPhone): ReactNode;
}

/** A block of another feature in a document's sheet; it works out its own state when drawn. */
export interface DocumentBlockSlot {
  /** Draws the block for the selected record, or nothing for a record it has no part in. */
  draw(props: {
    phone: ZohoPhone;
    record: DocumentRecord;
    /** Closes the sheet and brings Settings forward. */
    onSettings: () => void;
  }): ReactNode;
}

/** An editor of document records, opened from a sheet's "Edit …" action. */
export interface DocumentEditorSlot {
  /** Whether it edits records of this kind. */
  edits(kind: DocumentKind): boolean;
  open(phone: ZohoPhone, record: DocumentRecord): void;
  /** Its sheet while it is open, over the list and the detail sheet; nothing otherwise. */
  draw(phone: ZohoPhone): ReactNode;
}

/** The payment editor: also opened from an invoice's Payments block. */
export interface PaymentEditorSlot extends DocumentEditorSlot {
  /** Opens the payment, offering the invoice when the row is one of its unused payments. */
  editPayment(phone: ZohoPhone, paymentID: string, invoiceID: string | null): void;
}

/** The customer editor, opened from a customer's sheet. */
export interface CustomerEditorSlot {
  open(phone: ZohoPhone, customer: Customer): void;
  draw(phone: ZohoPhone): ReactNode;
}

/** Sending a document to the customer from its PDF sheet. */
export interface PdfSendSlot {
  /** Why messages can't be sent now, or null. */
  unavailable(phone: ZohoPhone): string | null;
  /** Opens the messenger on the record with that channel. */
  send(phone: ZohoPhone, record: DocumentRecord, channel: 'email' | 'text'): void;
}

export interface ZohoSlots {
  /** Header entries, in this order, before the sync button. */
  readonly header: {
    readonly shopifyOrders: ZohoHeaderSlot | null;
    readonly salesHistory: ZohoHeaderSlot | null;
    readonly pickups: ZohoHeaderSlot | null;
  };
  /** The "Square sales" button under the banners. */
  readonly squareSales: ZohoHeaderSlot | null;
  /** The document sheet's blocks after Notes and Terms, in the order drawn. */
  readonly blocks: {
    /** "Send to the customer", for the five PDF kinds. */
    readonly send: DocumentBlockSlot | null;
    /** Quotes: the in-person checkout section. */
    readonly checkout: DocumentBlockSlot | null;
    /** Invoices: refunds and exchanges. */
    readonly refund: DocumentBlockSlot | null;
    /** Quotes: the Square payment links block. */
    readonly squarePayment: DocumentBlockSlot | null;
    /** Quotes: the Casewright designs block. */
    readonly designs: DocumentBlockSlot | null;
    /** Quotes: the sales-order section. */
    readonly salesOrder: DocumentBlockSlot | null;
    /** Quotes and invoices: the Square sale block. */
    readonly squareSale: DocumentBlockSlot | null;
  };
  /** The PDF sheet's "Email" and "Text" buttons; none are shown without it. */
  readonly pdfSend: PdfSendSlot | null;
  readonly editors: {
    /** Quotes, retainer invoices, sales orders, invoices and credit notes. */
    readonly record: DocumentEditorSlot | null;
    readonly package: DocumentEditorSlot | null;
    readonly payment: PaymentEditorSlot | null;
    readonly salesReturn: DocumentEditorSlot | null;
    readonly customer: CustomerEditorSlot | null;
  };
}

/** The editor of a kind's records, or null while none is offered. */
export function editorFor(slots: ZohoSlots, kind: DocumentKind): DocumentEditorSlot | null {
  const editors = slots.editors;
  if (kind === 'packages') return editors.package;
  if (kind === 'paymentsReceived') return editors.payment;
  if (kind === 'salesReturns') return editors.salesReturn;
  return editors.record !== null && editors.record.edits(kind) ? editors.record : null;
}
