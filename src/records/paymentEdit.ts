// A Zoho Books payment received as the payment editor changes it: the record, its form and
// input, the invoices it may be applied to, the checks, the changed amounts to confirm,
// Casewright's wire, and the demo's payment.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { recordsRequest } from '../backend/casewrightRequests';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import type { AmountChange, AmountChangeSummary } from './amountChanges';
import { sentSaveFailure } from './editSaves';
import {
  applicationInvoiceID,
  currenciesMatch,
  isOpenInvoice,
  newestFirst,
} from './invoicePayments';
import { fractionDigits } from './salesRecord';
import { mapRecordError } from './salesRecordSaves';
import {
  checkRecordIDs,
  isBooksID,
  isCalendarDate,
  parseAmount,
  PaymentEditLimits,
  RecordEditError,
} from './recordKinds';
import { refuse, type ProblemFields } from './formProblems';

/**
 * One invoice the payment already goes to, with the amount as loaded. What the user types for it
 * is held apart, in PaymentForm.applied under the same invoice ID.
 */
export interface PaymentEditApplication {
  invoiceId: string;
  invoiceNumber: string;
  applied: Decimal;
}

/**
 * The payment as loaded. The functions below never change it in place: the form starts from it,
 * and changed amounts are measured against it.
 */
export interface PaymentEdit {
  kind: 'payment';
  id: string;
  number: string;
  date: string;
  customerId: string;
  customerName: string;
  currency: string;
  updatedAt: string | null;
  /**
   * Sent back with a save exactly as it was read; null when the answer gave none, and for demo
   * payments.
   */
  version: string | null;
  editable: boolean;
  blocked: string | null;
  reference: string;
  notes: string;
  mode: string;
  /** The amount received. */
  amount: Decimal;
  /**
   * Null means unknown, which is not the same as nothing unused.
   */
  unusedAmount: Decimal | null;
  applications: PaymentEditApplication[];
}

/**
 * An invoice that can be added to the payment. When `owed` is null, neither the proposed amount
 * nor the typed one is held to a balance.
 */
export interface InvoiceChoice {
  invoiceId: string;
  invoiceNumber: string;
  date: string;
  /** The invoice's balance. */
  owed: Decimal | null;
}

/**
 * Everything stays text as typed until paymentFormToInput parses it, so a half-typed amount can
 * sit in the form without being lost.
 */
export interface PaymentForm {
  date: string;
  reference: string;
  notes: string;
  mode: string;
  /** Typed amounts by invoice ID: every application and every added invoice. */
  applied: Record<string, string>;
  /**
   * Invoices that are not among the payment's own applications. Each one also has its text in
   * `applied`, so adding or removing an invoice must change both.
   */
  added: InvoiceChoice[];
}

/**
 * The parsed form. Applications come in a fixed order, the payment's own first and then the added
 * ones, and samePaymentInput relies on that order.
 */
export interface PaymentEditInput {
  date: string;
  reference: string;
  notes: string;
  mode: string;
  applications: { invoiceId: string; applied: Decimal }[];
  /** The new applied total the user confirmed. */
  confirmedApplied?: Decimal;
}

export const paymentEditTexts = {
  unreadable: 'The Casewright returned a payment Orlena could not read. Try again.',
  uncertain:
    "Orlena couldn't tell whether the changes were saved. Reopen the payment to see what Zoho has before saving again.",
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
  notEditable: "This payment can't be edited now.",
} as const;

// Small rules

export function invoiceLabel(entry: { invoiceId: string; invoiceNumber: string }): string {
  return entry.invoiceNumber !== '' ? entry.invoiceNumber : `Invoice ID ${entry.invoiceId}`;
}

export function paymentAppliedTotal(applications: readonly { applied: Decimal }[]): Decimal {
  return Decimal.sum(applications.map((entry) => entry.applied));
}

export function invoiceChoice(record: DocumentRecord): InvoiceChoice {
  return {
    invoiceId: record.id,
    invoiceNumber: record.number,
    date: record.date,
    owed: record.balance,
  };
}

export { applicationInvoiceID };

// Casewright's record

function trimmedText(value: unknown): string {
  // A value that doesn't read as text becomes an empty string, so a missing reference or note
  // doesn't refuse the whole payment.
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/** The payment of Casewright's answer, or null when any part of it doesn't read. */
export function readPaymentEdit(json: unknown): PaymentEdit | null {
  if (!isJsonObject(json) || json.kind !== 'payment') return null;
  // A missing list is refused rather than read as empty, since an empty one would show the payment
  // as applied to nothing.
  if (typeof json.editable !== 'boolean' || !Array.isArray(json.applications)) return null;
  const id = trimmedText(json.id);
  const amount = JsonValue.number(json.amount);
  if (!isBooksID(id) || amount === null) return null;
  const applications: PaymentEditApplication[] = [];
  for (const entry of json.applications) {
    if (!isJsonObject(entry)) return null;
    const invoiceId = trimmedText(entry.invoiceId);
    const applied = JsonValue.number(entry.applied);
    // One unreadable application rejects the whole payment. Skipping it would leave it out of the
    // applied total and out of the list a later save sends.
    if (!isBooksID(invoiceId) || applied === null) return null;
    applications.push({ invoiceId, invoiceNumber: trimmedText(entry.invoiceNumber), applied });
  }
  const updatedAt = trimmedText(json.updatedAt);
  // Not trimmed, unlike the other texts, because it goes back to Casewright with the save. An
  // empty version counts as none.
  const version = typeof json.version === 'string' && json.version !== '' ? json.version : null;
  // The reason is kept only for a payment that can't be edited, and an empty one falls back to the
  // notEditable text. A null `blocked` therefore goes with an editable payment.
  const blocked = trimmedText(json.blocked);
  return {
    kind: 'payment',
    id,
    number: trimmedText(json.number),
    date: trimmedText(json.date),
    customerId: trimmedText(json.customerId),
    customerName: trimmedText(json.customerName),
    currency: trimmedText(json.currency).toUpperCase(),
    updatedAt: updatedAt === '' ? null : updatedAt,
    version,
    editable: json.editable,
    blocked: json.editable ? null : blocked === '' ? paymentEditTexts.notEditable : blocked,
    reference: trimmedText(json.reference),
    notes: trimmedText(json.notes),
    mode: trimmedText(json.mode),
    amount,
    unusedAmount: JsonValue.number(json.unusedAmount),
    applications,
  };
}

/** The demo's editable payment of a cached payments-received record. */
export function paymentEditFromDocument(record: DocumentRecord): PaymentEdit | null {
  // `amount` can't be null in a PaymentEdit, so a record without a total has no editable form.
  if (record.kind !== 'paymentsReceived' || record.total === null) return null;
  // There is no server copy behind a demo payment, so it has no version or update time and is open
  // to editing. An application with no amount counts as zero.
  return {
    kind: 'payment',
    id: record.id,
    number: record.number,
    date: record.date,
    customerId: record.customerID ?? '',
    customerName: record.customer,
    currency: record.currency,
    updatedAt: null,
    version: null,
    editable: true,
    blocked: null,
    reference: record.reference,
    notes: record.notes,
    mode: record.paymentMode ?? '',
    amount: record.total,
    unusedAmount: record.balance,
    applications: (record.applications ?? []).map((entry) => ({
      invoiceId: applicationInvoiceID(entry),
      invoiceNumber: entry.number,
      applied: entry.amount ?? Decimal.zero,
    })),
  };
}

/** A payment the payments-received directory made, read back as the payment editor holds it. */
export function isPaymentEdit(value: { id: string }): value is PaymentEdit {
  // Looks at the kind alone. The caller must already know that a value of this kind was built as a
  // full PaymentEdit.
  return (value as Partial<PaymentEdit>).kind === 'payment';
}

// Invoices

/** The open invoices of the payment's customer in its currency that it isn't applied to yet. */
export function openInvoicesForPayment(
  payment: PaymentEdit,
  invoices: readonly DocumentRecord[],
  unconfirmed: ReadonlySet<string>,
): InvoiceChoice[] {
  // Without a customer there is nothing to match on, and an empty ID could otherwise equal an
  // invoice's own empty customer ID.
  if (payment.customerId === '') return [];
  // An application of zero still rules its invoice out here. PaymentEditor.offer gets round that
  // by passing a copy of the payment without the application.
  const applied = new Set(payment.applications.map((entry) => entry.invoiceId));
  return newestFirst(
    invoices.filter(
      (invoice) =>
        !applied.has(invoice.id) &&
        !unconfirmed.has(invoice.id) &&
        isOpenInvoice(invoice) &&
        invoice.customerID === payment.customerId &&
        currenciesMatch(invoice.currency, payment.currency),
    ),
  ).map(invoiceChoice);
}

// Forms and inputs

/** The form while no payment is shown. */
export function emptyPaymentForm(): PaymentForm {
  // Builds new objects on each call, so two forms never share one `applied` record.
  return { date: '', reference: '', notes: '', mode: '', applied: {}, added: [] };
}

export function paymentForm(payment: PaymentEdit): PaymentForm {
  // Every application gets a text, even one of zero. `added` starts empty because the payment's
  // own invoices never belong in it.
  const applied: Record<string, string> = {};
  for (const entry of payment.applications) {
    applied[entry.invoiceId] = Format.amountText(entry.applied);
  }
  return {
    date: payment.date,
    reference: payment.reference,
    notes: payment.notes,
    mode: payment.mode,
    applied,
    added: [],
  };
}

/**
 * Text that doesn't parse counts as zero, but only for proposing an amount; paymentFormToInput
 * reports the same text as a problem.
 */
const typedOrZero = (text: string | undefined): Decimal => parseAmount(text ?? '') ?? Decimal.zero;

/** What is left of the amount received after what is typed now, not below zero, capped by `owed`. */
function proposedAmount(form: PaymentForm, payment: PaymentEdit, owed: Decimal | null): Decimal {
  // For a payment of 100 with 60 and 15 typed, 25 is left. An invoice owing 10 is then offered 10,
  // and one with an unknown balance is offered 25. With 120 typed, the -20 left becomes 0.
  const typed = Decimal.sum(Object.values(form.applied).map(typedOrZero));
  let left = payment.amount.minus(typed);
  if (left.isNegative()) left = Decimal.zero;
  if (owed !== null && owed.compare(left) < 0) left = owed;
  return left;
}

export function addPaymentInvoice(
  form: PaymentForm,
  choice: InvoiceChoice,
  payment: PaymentEdit,
): PaymentForm {
  const id = choice.invoiceId;
  // An invoice already added or applied gives back the same form. Its ID is the key of its typed
  // text, so a second entry would share that text and be counted twice in the input.
  if (form.added.some((entry) => entry.invoiceId === id)) return form;
  if (payment.applications.some((entry) => entry.invoiceId === id)) return form;
  // Worked out before the new text joins the form, so the proposal doesn't count itself. It can be
  // 0 when the payment is used up, and paymentFormToInput then asks for more or for the invoice to
  // be taken off.
  const amount = proposedAmount(form, payment, choice.owed);
  return {
    ...form,
    added: [...form.added, choice],
    applied: { ...form.applied, [id]: Format.amountText(amount) },
  };
}

/**
 * Turns texts into amounts and applies the rules that need the payment or the invoice balance.
 * Signs, decimal places and the total are left to paymentEditProblems, which sees only the parsed
 * input.
 */
export function paymentFormToInput(
  form: PaymentForm,
  payment: PaymentEdit,
  fields?: ProblemFields,
): { input: PaymentEditInput | null; problems: string[] } {
  const problems: string[] = [];
  const applications: { invoiceId: string; applied: Decimal }[] = [];
  for (const entry of payment.applications) {
    const typed = parseAmount(form.applied[entry.invoiceId] ?? '');
    if (typed === null) {
      refuse(
        problems,
        fields,
        `applied.${entry.invoiceId}`,
        `${invoiceLabel(entry)}: enter the amount applied (0 takes the payment off it).`,
      );
      // Goes on to the next invoice so that one pass reports every amount that needs attention.
      continue;
    }
    // When the typed amount equals the loaded one, the loaded Decimal itself is passed on rather
    // than one rebuilt from displayed text. Zero is accepted here, since that is how a payment is
    // taken off an invoice.
    applications.push({
      invoiceId: entry.invoiceId,
      applied: typed.eq(entry.applied) ? entry.applied : typed,
    });
  }
  // Added invoices are held to more than the payment's own: above zero and no more than they owe.
  // With 40 owed, 40 passes and 50 is refused. The payment's own applications carry no balance, so
  // they have no such limit here.
  for (const choice of form.added) {
    const label = invoiceLabel(choice);
    const typed = parseAmount(form.applied[choice.invoiceId] ?? '');
    const field = `applied.${choice.invoiceId}`;
    if (typed === null) refuse(problems, fields, field, `${label}: enter the amount to apply.`);
    else if (!typed.gt(Decimal.zero)) {
      refuse(
        problems,
        fields,
        field,
        `${label}: apply more than 0, or take the invoice off again.`,
      );
    } else if (choice.owed !== null && typed.gt(choice.owed)) {
      refuse(
        problems,
        fields,
        field,
        `${label} owes ${Format.amountText(choice.owed)}, less than the ${Format.amountText(typed)} applied to it.`,
      );
    } else {
      applications.push({ invoiceId: choice.invoiceId, applied: typed });
    }
  }
  // All or nothing: a single problem means no input, so a partly parsed list of applications can't
  // go further.
  if (problems.length > 0) return { input: null, problems };
  return {
    input: {
      date: form.date,
      reference: form.reference,
      notes: form.notes,
      mode: form.mode,
      applications,
    },
    problems: [],
  };
}

/** The reference's and mode's controls: a tab is allowed. */
function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit === 0x09) continue;
    // The ranges are the control characters below the space, delete with the controls after it,
    // and Unicode's line and paragraph separators, which also break lines. Checking single code
    // units is enough because surrogates lie outside all of them.
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) {
      return true;
    }
  }
  return false;
}

/**
 * Works on the input instead of the form, so savePaymentEdit can run the same checks again just
 * before sending. A null `amount` skips the check on the total.
 */
export function paymentEditProblems(
  input: PaymentEditInput,
  amount: Decimal | null,
  fields?: ProblemFields,
): string[] {
  const limits = PaymentEditLimits;
  const problems: string[] = [];
  // Measured after trimming because paymentEditBody trims the same way, so the limits apply to
  // what is sent.
  const date = trimWhitespace(input.date);
  const reference = trimWhitespace(input.reference);
  const notes = trimWhitespace(input.notes);
  const mode = trimWhitespace(input.mode);
  if (!isCalendarDate(date)) {
    refuse(problems, fields, 'date', 'Enter the payment date as YYYY-MM-DD.');
  }
  // Counts characters as a reader sees them: an emoji built from several code points counts once.
  if (graphemeCount(reference) > limits.reference) {
    refuse(
      problems,
      fields,
      'reference',
      `Reference can be at most ${limits.reference} characters.`,
    );
  }
  if (hasControl(reference)) {
    refuse(
      problems,
      fields,
      'reference',
      "Reference can't have line breaks or control characters.",
    );
  }
  // Notes get no control check, so line breaks are allowed in them.
  if (graphemeCount(notes) > limits.notes) {
    refuse(problems, fields, 'notes', `Notes can be at most ${limits.notes} characters.`);
  }
  // An empty mode gets only this message, while a mode that is too long can also be told about its
  // control characters below.
  if (mode === '') refuse(problems, fields, 'mode', 'Enter the payment mode.');
  else if (graphemeCount(mode) > limits.mode) {
    refuse(problems, fields, 'mode', `Payment mode can be at most ${limits.mode} characters.`);
  }
  if (hasControl(mode)) {
    refuse(problems, fields, 'mode', "Payment mode can't have line breaks or control characters.");
  }
  // This and the amount checks below belong to no single control, so they go straight into the
  // list without a field.
  if (input.applications.length > limits.applications) {
    problems.push(
      `A payment applied to more than ${limits.applications} invoices can't be edited here.`,
    );
  }
  for (const entry of input.applications) {
    // An entry gets one message at most: a negative amount isn't also checked for its decimals.
    if (entry.applied.isNegative()) problems.push("An amount applied can't be negative.");
    else if (fractionDigits(entry.applied) > limits.appliedDecimals) {
      problems.push('An amount applied can have at most two decimal places.');
    }
  }
  // Using the whole payment is fine: for 100 received, 70 and 30 pass, while 70 and 30.01 are
  // refused.
  if (amount !== null && paymentAppliedTotal(input.applications).gt(amount)) {
    problems.push('The amounts applied add up to more than the payment.');
  }
  return problems;
}

/**
 * Spaces around a text don't count as a difference. Applications are compared place by place, so
 * the same entries in another order count as different. `confirmedApplied` is not compared.
 */
export function samePaymentInput(a: PaymentEditInput, b: PaymentEditInput): boolean {
  const texts = ['date', 'reference', 'notes', 'mode'] as const;
  return (
    texts.every((field) => trimWhitespace(a[field]) === trimWhitespace(b[field])) &&
    a.applications.length === b.applications.length &&
    a.applications.every((entry, index) => {
      const other = b.applications[index];
      return (
        other !== undefined &&
        other.invoiceId === entry.invoiceId &&
        other.applied.eq(entry.applied)
      );
    })
  );
}

/** The changed amounts to confirm, or null when no amount applied changes. */
export function paymentAmountChanges(
  payment: PaymentEdit,
  input: PaymentEditInput,
  addedLabels: ReadonlyMap<string, string>,
): AmountChangeSummary | null {
  // The input is looked up by invoice ID, so this comparison doesn't depend on its order.
  const byInvoice = new Map(input.applications.map((entry) => [entry.invoiceId, entry.applied]));
  const loaded = new Set(payment.applications.map((entry) => entry.invoiceId));
  const changes: AmountChange[] = [];
  for (const entry of payment.applications) {
    const now = byInvoice.get(entry.invoiceId);
    // An application the input doesn't list counts as unchanged, and paymentAfterEdit keeps its
    // amount in the same way.
    if (now === undefined || now.eq(entry.applied)) continue;
    changes.push({
      label: invoiceLabel(entry),
      old: entry.applied,
      new: now,
      oldText: null,
      newText: null,
    });
  }
  // What remains are added invoices. Their old amount is null rather than zero because the payment
  // had no entry for them.
  for (const entry of input.applications) {
    if (loaded.has(entry.invoiceId)) continue;
    const label = addedLabels.get(entry.invoiceId) ?? `Invoice ID ${entry.invoiceId}`;
    changes.push({
      label: `${label} (added)`,
      old: null,
      new: entry.applied,
      oldText: null,
      newText: null,
    });
  }
  if (changes.length === 0) return null;
  // The totals cover every application, not just the changed ones. With 60 and 40 loaded and the
  // 40 lowered to 25, there is one change but the totals go from 100 to 85.
  return {
    changes,
    oldTotal: paymentAppliedTotal(payment.applications),
    newTotal: paymentAppliedTotal(input.applications),
  };
}

/** The payment after a demo save. */
export function paymentAfterEdit(
  payment: PaymentEdit,
  input: PaymentEditInput,
  addedLabels: ReadonlyMap<string, string>,
): PaymentEdit {
  const byInvoice = new Map(input.applications.map((entry) => [entry.invoiceId, entry.applied]));
  const loaded = new Set(payment.applications.map((entry) => entry.invoiceId));
  // The payment's own applications keep their place and the added ones follow. One set to zero
  // stays in the list with 0, so the invoice is still known to the payment.
  const applications = [
    ...payment.applications.map((entry) => ({
      ...entry,
      applied: byInvoice.get(entry.invoiceId) ?? entry.applied,
    })),
    ...input.applications
      .filter((entry) => !loaded.has(entry.invoiceId))
      .map((entry) => ({
        invoiceId: entry.invoiceId,
        invoiceNumber: addedLabels.get(entry.invoiceId) ?? '',
        applied: entry.applied,
      })),
  ];
  // The unused amount is worked out again from the new applications: 100 received with 85 applied
  // leaves 15. The amount received itself never changes in an edit.
  return {
    ...payment,
    date: trimWhitespace(input.date),
    reference: trimWhitespace(input.reference),
    notes: trimWhitespace(input.notes),
    mode: trimWhitespace(input.mode),
    applications,
    unusedAmount: payment.amount.minus(paymentAppliedTotal(applications)),
  };
}

/** Per invoice, what the save applied more (a positive change: the invoice owes that much less). */
export function appliedChanges(before: PaymentEdit, after: PaymentEdit): Map<string, Decimal> {
  // Adds what is applied after and takes away what was applied before, which also covers invoices
  // found on one side only. From A 60 and B 40 to A 60, B 25 and C 10, the result is B -15 and C
  // +10.
  const changes = new Map<string, Decimal>();
  for (const entry of after.applications) {
    changes.set(
      entry.invoiceId,
      (changes.get(entry.invoiceId) ?? Decimal.zero).plus(entry.applied),
    );
  }
  for (const entry of before.applications) {
    changes.set(
      entry.invoiceId,
      (changes.get(entry.invoiceId) ?? Decimal.zero).minus(entry.applied),
    );
  }
  // Invoices with no net change are dropped, so callers touch only balances that moved. Deleting
  // the current entry while looping over a Map is allowed in JavaScript.
  for (const [id, change] of changes) if (change.isZero()) changes.delete(id);
  return changes;
}

export function paymentResultSummary(payment: PaymentEdit): string {
  const price = (value: Decimal): string => Format.price(value, payment.currency);
  // An unknown amount is said to be not given, so it can't be mistaken for zero.
  const unused = payment.unusedAmount === null ? 'not given' : price(payment.unusedAmount);
  return `Amount ${price(payment.amount)} · applied ${price(paymentAppliedTotal(payment.applications))} · unused ${unused}.`;
}

/**
 * Sends the full list of applications, including unchanged ones and those set to zero, not just
 * the differences.
 */
export function paymentEditBody(input: PaymentEditInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    date: trimWhitespace(input.date),
    reference: trimWhitespace(input.reference),
    notes: trimWhitespace(input.notes),
    mode: trimWhitespace(input.mode),
    applications: input.applications.map((entry) => ({
      invoiceId: entry.invoiceId,
      applied: entry.applied,
    })),
  };
  // The confirmation is sent only when the user was asked about changed amounts; it repeats the
  // exact total they agreed to.
  if (input.confirmedApplied !== undefined) {
    body.amounts = { confirmed: true, applied: input.confirmedApplied };
  }
  return body;
}

// Loads and saves

export async function loadPaymentEdit(
  client: CasewrightClient,
  organizationID: string,
  paymentID: string,
): Promise<PaymentEdit> {
  // Runs before the request, so IDs it throws on never go out.
  checkRecordIDs('payment', paymentID, organizationID);
  let answer;
  try {
    answer = await recordsRequest(
      client,
      'customer-payments',
      'GET',
      [
        ['organizationId', organizationID],
        ['id', paymentID],
      ],
      null,
    );
  } catch (error) {
    // Nothing was being saved, so a conflict only refuses the read.
    if (error instanceof CasewrightRecordConflict)
      throw CasewrightError.refused(error.message, 409);
    throw mapRecordError('payment', error);
  }
  const payment = readPaymentEdit(answer.record);
  // An answer about another payment is treated like an unreadable one, because showing it would
  // put the wrong record in the editor.
  if (payment === null || payment.id !== paymentID) {
    throw CasewrightError.unavailable(paymentEditTexts.unreadable);
  }
  return payment;
}

/**
 * Checks, sends once and reads the answer back. Failures before sending are ordinary ones; from
 * then on an error may leave it unknown whether the save happened, and the two are kept apart.
 */
export async function savePaymentEdit(
  client: CasewrightClient,
  organizationID: string,
  paymentID: string,
  version: string | null,
  amount: Decimal | null,
  input: PaymentEditInput,
): Promise<PaymentEdit> {
  checkRecordIDs('payment', paymentID, organizationID);
  // Only the first problem is thrown, as there is no form here to mark fields on. This happens
  // before the request, so nothing has been sent.
  const problem = paymentEditProblems(input, amount)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);
  // Shared with recordsRequest and read again in the catch below, where it tells whether the
  // request had gone out when the error came.
  const dispatch: DispatchRecord = { sent: false };
  let answer;
  try {
    answer = await recordsRequest(
      client,
      'customer-payments',
      'PUT',
      [],
      { organizationId: organizationID, id: paymentID, version, record: paymentEditBody(input) },
      dispatch,
    );
  } catch (error) {
    // Nothing left the device, so nothing can have been saved and the error is reported as a plain
    // failure.
    if (!dispatch.sent) throw mapRecordError('payment', error);
    throw sentSaveFailure(error, {
      uncertain: paymentEditTexts.uncertain,
      // A conflict keeps its own message instead of the uncertain text.
      conflict: (message) => message,
      plain: (refusal) => mapRecordError('payment', refusal),
    });
  }
  const saved = readPaymentEdit(answer.record);
  if (saved === null || saved.id !== paymentID) {
    // The request went through but its answer can't be matched to this payment, so the save may
    // well have happened. PaymentEditor looks for the 'uncertain' kind to have the invoices
    // involved read again.
    throw new RecordEditError(
      'uncertain',
      paymentEditTexts.unreadableAnswer + paymentEditTexts.uncertain,
    );
  }
  return saved;
}
