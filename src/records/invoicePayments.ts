// Which payments received belong with an invoice: those already applied to it, and the
// customer's payments with money left that could be applied to it.
import type { DocumentRecord, PaymentApplication } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { equalsIgnoringCase } from '../core/text';

/** A cached application's ID is its position, a colon and the invoice ID. */
export function applicationInvoiceID(application: Pick<PaymentApplication, 'id'>): string {
  const id = application.id;
  const colon = id.indexOf(':');
  if (colon < 0) return id;
  const after = id.slice(colon + 1);
  return after === '' ? id : after;
}

/** An invoice with money still owed: a balance above zero, and not void, draft or paid. */
export function isOpenInvoice(record: DocumentRecord): boolean {
  if (record.kind !== 'invoices' || record.balance === null) return false;
  if (!record.balance.gt(Decimal.zero)) return false;
  return !['void', 'draft', 'paid'].includes(record.status.toLowerCase());
}

/** Either currency unknown, or the same ignoring case. */
export function currenciesMatch(a: string, b: string): boolean {
  return a === '' || b === '' || equalsIgnoringCase(a, b);
}

/** Newest date first, then the higher number; equal keys keep their directory order. */
export function newestFirst<T extends Pick<DocumentRecord, 'date' | 'number'>>(
  records: readonly T[],
): T[] {
  const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);
  return [...records].sort((a, b) => descending(a.date, b.date) || descending(a.number, b.number));
}

function appliedTo(invoice: DocumentRecord, payment: DocumentRecord): boolean {
  const applications = payment.applications ?? [];
  if (applications.length > 0) {
    return applications.some(
      (application) =>
        applicationInvoiceID(application) === invoice.id &&
        application.amount !== null &&
        application.amount.gt(Decimal.zero),
    );
  }
  return invoice.number !== '' && (payment.invoiceNumbers ?? []).includes(invoice.number);
}

/** The payments received applied to the invoice with an amount above zero, newest first. */
export function paymentsAppliedToInvoice(
  invoice: DocumentRecord,
  payments: readonly DocumentRecord[],
): DocumentRecord[] {
  return newestFirst(payments.filter((payment) => appliedTo(invoice, payment)));
}

/**
 * The customer's payments with unused money in the invoice's currency that could be applied
 * to an open invoice; none for an invoice that owes nothing. Payments not yet read back after
 * a save are left out.
 */
export function paymentsForInvoice(
  invoice: DocumentRecord,
  payments: readonly DocumentRecord[],
  unconfirmed: ReadonlySet<string>,
): DocumentRecord[] {
  const customerID = invoice.customerID;
  if (!isOpenInvoice(invoice) || customerID === null || customerID === '') return [];
  return newestFirst(
    payments.filter(
      (payment) =>
        payment.customerID === customerID &&
        payment.balance !== null &&
        payment.balance.gt(Decimal.zero) &&
        currenciesMatch(payment.currency, invoice.currency) &&
        !unconfirmed.has(payment.id) &&
        !appliedTo(invoice, payment),
    ),
  );
}
