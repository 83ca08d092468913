// The part of a document directory that takes in saves made by the record editors: the saved
// values show at once, detail answers are ordered by a request number per record, and the
// records a payment save changed are read back before they are offered for another payment.
//
// Request numbers: every detail read takes the record's next number before it is sent, and
// every local edit takes one too. A version is kept only with a number above the one kept, so
// an answer to a read that began before an edit can never replace the edit, whatever the order
// of arrival.
import type { Organization } from '../backend/organization';
import { Decimal } from '../core/decimal';
import type { Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { DocumentKind } from './documentKind';
import { DocumentDisplay } from './documentDisplay';
import type { DocumentReads } from './documentReads';
import type { DocumentRecord, PaymentApplication } from './documentRecord';

/** A quote, sales order, invoice, retainer invoice or credit note saved by the record editor; the fields used here. */
export interface SavedRecordEdit {
  readonly id: string;
  /** The record editors' kind of the record ("quote", "salesOrder" …). */
  readonly kind: string;
}

/** A package saved by the package editor; the fields used here. */
export interface SavedPackageEdit {
  readonly id: string;
}

export interface SavedPaymentApplication {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly applied: Decimal;
}

/** A payment received saved by the payment editor. */
export interface SavedPaymentEdit {
  readonly id: string;
  readonly date: string;
  readonly reference: string;
  readonly notes: string;
  readonly mode: string;
  readonly unusedAmount: Decimal | null;
  readonly applications: readonly SavedPaymentApplication[];
}

export interface SavedReturnLine {
  readonly lineId: string;
  readonly name: string;
  readonly sku: string;
  readonly quantity: Decimal | null;
}

export interface SavedReturnReceipt {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly notes: string;
  readonly lines: readonly { readonly lineId: string; readonly quantity: Decimal | null }[];
}

/** A sales return saved by the sales-return editor. */
export interface SavedSalesReturnEdit {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly reason: string;
  readonly lines: readonly SavedReturnLine[];
  readonly receipts: readonly SavedReturnReceipt[];
}

/**
 * What the record editors make of a save and of a cached record; the app model passes the
 * editors' own functions, and `Saved` is the record editor's record. Without the forms record and
 * package edits are not applied and demo records are not editable; each editor's members arrive
 * with it, and a kind whose member is missing has no editable demo records.
 */
export interface DocumentEditForms<Saved extends SavedRecordEdit = SavedRecordEdit> {
  /** The document kind of a saved record's kind. */
  documentKind(saved: Saved): DocumentKind;
  afterRecordEdit(record: DocumentRecord, saved: Saved, now: number): DocumentRecord;
  recordEditable(record: DocumentRecord): Saved | null;
  afterPackageEdit?(record: DocumentRecord, saved: SavedPackageEdit): DocumentRecord;
  packageEditable?(record: DocumentRecord): SavedPackageEdit | null;
  paymentEditable?(record: DocumentRecord): SavedPaymentEdit | null;
  salesReturnEditable?(record: DocumentRecord): SavedSalesReturnEdit | null;
}

/** What the edits need of their directory. */
export interface DocumentEditsHost {
  readonly kind: DocumentKind;
  readonly isDemo: boolean;
  readonly generation: number;
  readonly client: DocumentReads | null;
  readonly organization: Organization | null;
  readonly details: Map<string, DocumentRecord>;
  readonly selectedID: string | null;
  readonly clock: Clock;
  /** A wait that nothing cancels; each step checks the generation afterwards. */
  wait(milliseconds: number): Promise<void>;
  listed(id: string): DocumentRecord | undefined;
  preferred(record: DocumentRecord): DocumentRecord;
  replaceListed(record: DocumentRecord): void;
  /** Keeps a record's new details and searches again. */
  updateEntry(record: DocumentRecord): void;
  /** The entries of these IDs changed: each takes its place in the index again. */
  reindex(ids: readonly string[]): void;
  refreshSelected(force: boolean): void;
  cancelDetailRead(): void;
  /** Rewrites the cache file when an organization is set and the list was read; failures are ignored. */
  writeCacheQuietly(): void;
  sync(): void;
  notify(): void;
}

/** "paid" at zero, "partially_paid" below the total, "sent" for a paid invoice that owes again. */
export function invoiceStatusAfterPayment(
  balance: Decimal,
  total: Decimal,
  status: string,
): string {
  if (balance.isZero()) return 'paid';
  if (balance.compare(total) < 0) return 'partially_paid';
  const lower = status.toLowerCase();
  return lower === 'paid' || lower === 'partially_paid' ? 'sent' : status;
}

/** The part of a position-prefixed ID after its first colon, or the whole ID when that is empty. */
function afterColon(id: string): string {
  const colon = id.indexOf(':');
  const rest = colon < 0 ? '' : id.slice(colon + 1);
  return rest === '' ? id : rest;
}

/** The kinds whose demo records the record editor edits; payments and returns have their own. */
const recordEditorKinds: ReadonlySet<DocumentKind> = new Set([
  'quotes',
  'salesOrders',
  'invoices',
  'retainerInvoices',
  'creditNotes',
]);

const normalWaits = [0, 2_000, 5_000] as const;
const settlingWaits = [0, 5_000, 20_000, 60_000] as const;

function bump(map: Map<string, number>, id: string, by: number): void {
  const next = (map.get(id) ?? 0) + by;
  if (next > 0) map.set(id, next);
  else map.delete(id);
}

export class DocumentEdits<Saved extends SavedRecordEdit = SavedRecordEdit> {
  /** The last detail request number handed out per record. */
  readonly detailRequests = new Map<string, number>();
  /** The request number of the version now kept per record. */
  readonly keptRequests = new Map<string, number>();
  /** When an edit of the record was saved and applied here. */
  readonly savedEdits = new Map<string, number>();
  readonly unconfirmed = new Set<string>();
  readonly confirmAfter = new Map<string, number>();
  readonly settling = new Map<string, number>();
  readonly confirming = new Map<string, number>();
  confirmNotice: string | null = null;
  readonly demoEdits = new Map<string, Saved>();
  readonly demoPackageEdits = new Map<string, SavedPackageEdit>();
  readonly demoPaymentEdits = new Map<string, SavedPaymentEdit>();
  readonly demoReturnEdits = new Map<string, SavedSalesReturnEdit>();
  forms: DocumentEditForms<Saved> | null;

  constructor(
    private readonly host: DocumentEditsHost,
    forms: DocumentEditForms<Saved> | null = null,
  ) {
    this.forms = forms;
  }

  get isConfirming(): boolean {
    return this.confirming.size > 0;
  }

  /** Clears every field; the forms stay. */
  reset(): void {
    this.detailRequests.clear();
    this.keptRequests.clear();
    this.savedEdits.clear();
    this.unconfirmed.clear();
    this.confirmAfter.clear();
    this.settling.clear();
    this.confirming.clear();
    this.confirmNotice = null;
    this.demoEdits.clear();
    this.demoPackageEdits.clear();
    this.demoPaymentEdits.clear();
    this.demoReturnEdits.clear();
  }

  nextDetailRequest(id: string): number {
    const next = (this.detailRequests.get(id) ?? 0) + 1;
    this.detailRequests.set(id, next);
    return next;
  }

  /** Whether a read under this number would still be kept. */
  isNewest(id: string, requestNumber: number): boolean {
    return requestNumber > (this.keptRequests.get(id) ?? 0);
  }

  /** Forgets the saved edits made before a list read that starts now. */
  forgetSavedEditsBefore(time: number): void {
    for (const [id, savedAt] of this.savedEdits) if (savedAt < time) this.savedEdits.delete(id);
  }

  hasSavedEdit(id: string): boolean {
    return this.savedEdits.has(id);
  }

  /** Whether an edit of the record was saved at or after the time. */
  savedSince(id: string, time: number): boolean {
    const savedAt = this.savedEdits.get(id);
    return savedAt !== undefined && savedAt >= time;
  }

  /** Keeps a read when no newer read or local edit is kept; gives whether it was kept. */
  keep(record: DocumentRecord, requestNumber: number): boolean {
    const id = record.id;
    if (!this.isNewest(id, requestNumber)) return false;
    this.keptRequests.set(id, requestNumber);
    const after = this.confirmAfter.get(id);
    if (
      this.unconfirmed.has(id) &&
      !this.settling.has(id) &&
      after !== undefined &&
      requestNumber > after
    ) {
      this.confirmed(id);
    }
    this.host.updateEntry(record);
    return true;
  }

  private confirmed(id: string): void {
    this.unconfirmed.delete(id);
    this.confirmAfter.delete(id);
    if (this.unconfirmed.size === 0) this.confirmNotice = null;
  }

  /** Gives a local edit its request number, so that no read begun earlier replaces it. */
  private takeNumber(id: string): number {
    const number = this.nextDetailRequest(id);
    this.keptRequests.set(id, number);
    return number;
  }

  /** Marks the local edit now in `details` as kept; an unconfirmed record is read back once more. */
  keepSaved(id: string): void {
    const number = this.takeNumber(id);
    if (!this.unconfirmed.has(id)) return;
    this.confirmAfter.set(id, Math.max(this.confirmAfter.get(id) ?? 0, number));
    this.confirm([id]);
  }

  /** Reads the records again after a payment save until a read confirms them. */
  confirm(ids: readonly string[], settling = false): void {
    const host = this.host;
    const client = host.client;
    const organization = host.organization;
    if (host.isDemo || client === null || organization === null || ids.length === 0) return;
    const generation = host.generation;
    for (const id of new Set(ids)) {
      this.unconfirmed.add(id);
      this.confirmAfter.set(
        id,
        Math.max(this.confirmAfter.get(id) ?? 0, this.detailRequests.get(id) ?? 0),
      );
      if (settling) bump(this.settling, id, 1);
      bump(this.confirming, id, 1);
      void this.readBack(id, settling, generation, client, organization.id);
    }
    host.notify();
  }

  private async readBack(
    id: string,
    settling: boolean,
    generation: number,
    client: DocumentReads,
    organizationID: string,
  ): Promise<void> {
    const host = this.host;
    const current = (): boolean => host.generation === generation;
    const waits = settling ? settlingWaits : normalWaits;
    let lastNumber: number | null = null;
    try {
      for (let i = 0; i < waits.length; i++) {
        await host.wait(waits[i] ?? 0);
        if (!current() || (!settling && !this.unconfirmed.has(id))) break;
        const number = this.nextDetailRequest(id);
        let record: DocumentRecord;
        try {
          record = await client.documentDetail(host.kind, id, organizationID);
        } catch {
          continue;
        }
        if (!current()) break;
        this.keep(record, number);
        host.notify();
        if (!settling) break;
        if (i === waits.length - 1) lastNumber = number;
      }
      if (!current()) return;
      if (settling) this.release(id, lastNumber);
      if (this.unconfirmed.has(id) && !this.settling.has(id)) {
        this.confirmNotice = this.readBackNotice(id);
      }
      if (this.unconfirmed.size === 0) this.confirmNotice = null;
      host.notify();
    } finally {
      if (current()) {
        bump(this.confirming, id, -1);
        host.notify();
      }
    }
  }

  private readBackNotice(id: string): string {
    const listed = this.host.listed(id);
    const number =
      listed === undefined
        ? 'a record'
        : DocumentDisplay.displayNumber(this.host.preferred(listed));
    if (this.host.kind === 'paymentsReceived') {
      return `Orlena couldn't read ${number} again after a payment save, so it isn't offered to apply to an invoice. Refresh payments to read it again.`;
    }
    return `Orlena couldn't read ${number} again after a payment save. Refresh it before applying payments to it.`;
  }

  /** Ends one settling read-back; only the 60-second read (or a later one) confirms. */
  private release(id: string, lastNumber: number | null): void {
    bump(this.settling, id, -1);
    if (this.settling.has(id) || !this.unconfirmed.has(id) || lastNumber === null) return;
    const after = this.confirmAfter.get(id);
    const kept = this.keptRequests.get(id) ?? 0;
    if (after !== undefined && kept >= lastNumber && kept > after) this.confirmed(id);
  }

  /** Reads back the unconfirmed records that no read-back is reading. */
  confirmUnconfirmed(): void {
    const ids = [...this.unconfirmed]
      .filter((id) => !this.confirming.has(id) && !this.settling.has(id))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.confirm(ids);
  }

  /** The Payments block's "Refresh". */
  syncAndConfirm(): void {
    this.host.sync();
    this.confirmUnconfirmed();
  }

  /** Stores a local edit: a saved edit with its request number, or the demo's copy. */
  private landed(id: string, savedAt: number): void {
    if (this.host.isDemo) return;
    this.savedEdits.set(id, savedAt);
    this.keepSaved(id);
  }

  private finish(record: DocumentRecord, refresh: boolean): DocumentRecord {
    const host = this.host;
    host.reindex([record.id]);
    if (refresh && !host.isDemo && host.selectedID === record.id) host.refreshSelected(true);
    host.notify();
    return record;
  }

  applyRecordEdit(saved: Saved): DocumentRecord | null {
    const host = this.host;
    if (this.forms === null || this.forms.documentKind(saved) !== host.kind) return null;
    const listed = host.listed(saved.id);
    if (listed === undefined) return null;
    const now = host.clock.now();
    const record = this.forms.afterRecordEdit(host.preferred(listed), saved, now);
    host.details.set(saved.id, record);
    if (host.isDemo) this.demoEdits.set(saved.id, saved);
    this.landed(saved.id, now);
    return this.finish(record, true);
  }

  applyPackageEdit(saved: SavedPackageEdit): DocumentRecord | null {
    const host = this.host;
    const forms = this.forms;
    if (forms?.afterPackageEdit === undefined || host.kind !== 'packages') return null;
    const after = (record: DocumentRecord): DocumentRecord =>
      forms.afterPackageEdit?.(record, saved) ?? record;
    const listed = host.listed(saved.id);
    if (listed === undefined) return null;
    if (host.isDemo) this.demoPackageEdits.set(saved.id, saved);
    host.cancelDetailRead();
    const updated = after(listed);
    host.replaceListed(updated);
    const detail = host.details.get(saved.id);
    if (detail !== undefined) host.details.set(saved.id, after(detail));
    this.landed(saved.id, host.clock.now());
    host.reindex([saved.id]);
    if (!host.isDemo) host.writeCacheQuietly();
    host.notify();
    return host.preferred(updated);
  }

  /** Shows at once what a payment save changed on the invoices; `savedAt` is when the save began. */
  invoicesApplied(changes: ReadonlyMap<string, Decimal>, savedAt: number): void {
    const host = this.host;
    if (host.kind !== 'invoices' || changes.size === 0) return;
    const now = host.clock.now();
    for (const [id, change] of changes) {
      const listed = host.listed(id);
      if (listed === undefined) continue;
      const preferred = host.preferred(listed);
      if (preferred.fetchedAt < savedAt) {
        const balance = preferred.balance === null ? null : preferred.balance.minus(change);
        const held = balance !== null && balance.isNegative() ? Decimal.zero : balance;
        const status =
          held !== null && preferred.total !== null
            ? invoiceStatusAfterPayment(held, preferred.total, preferred.status)
            : preferred.status;
        host.details.set(id, { ...preferred, balance: held, status, fetchedAt: now });
      }
      if (!host.isDemo) {
        this.savedEdits.set(id, now);
        this.takeNumber(id);
      }
    }
    host.reindex([...changes.keys()]);
    if (!host.isDemo) this.confirm([...changes.keys()]);
    host.notify();
  }

  applyPaymentEdit(saved: SavedPaymentEdit): DocumentRecord | null {
    const host = this.host;
    if (host.kind !== 'paymentsReceived') return null;
    const listed = host.listed(saved.id);
    if (listed === undefined) return null;
    const preferred = host.preferred(listed);
    const byInvoice = new Map(saved.applications.map((entry) => [entry.invoiceId, entry]));
    const applications: PaymentApplication[] = (preferred.applications ?? []).map((entry) => {
      const savedEntry = byInvoice.get(afterColon(entry.id));
      return savedEntry === undefined ? entry : { ...entry, amount: savedEntry.applied };
    });
    const known = new Set(applications.map((entry) => afterColon(entry.id)));
    for (const entry of saved.applications) {
      if (known.has(entry.invoiceId)) continue;
      known.add(entry.invoiceId);
      applications.push({
        id: `${applications.length}:${entry.invoiceId}`,
        number: entry.invoiceNumber,
        date: '',
        amount: entry.applied,
        total: null,
        balance: null,
      });
    }
    const now = host.clock.now();
    const record: DocumentRecord = {
      ...preferred,
      fetchedAt: now,
      isDetail: true,
      date: saved.date,
      reference: saved.reference,
      notes: saved.notes,
      paymentMode: saved.mode,
      balance: saved.unusedAmount,
      applications,
      invoiceNumbers: applications
        .filter((entry) => entry.amount !== null && entry.amount.compare(Decimal.zero) > 0)
        .map((entry) => entry.number),
    };
    host.details.set(saved.id, record);
    if (host.isDemo) this.demoPaymentEdits.set(saved.id, saved);
    this.landed(saved.id, now);
    return this.finish(record, true);
  }

  applySalesReturnEdit(saved: SavedSalesReturnEdit): DocumentRecord | null {
    const host = this.host;
    if (host.kind !== 'salesReturns') return null;
    const listed = host.listed(saved.id);
    if (listed === undefined) return null;
    const preferred = host.preferred(listed);
    const savedLines = new Map(saved.lines.map((line) => [line.lineId, line]));
    const now = host.clock.now();
    const record: DocumentRecord = {
      ...preferred,
      fetchedAt: now,
      isDetail: true,
      number: saved.number !== '' ? saved.number : preferred.number,
      date: saved.date,
      notes: saved.reason,
      lines: preferred.lines.map((line) => {
        const savedLine = savedLines.get(afterColon(line.id));
        return savedLine === undefined ? line : { ...line, quantity: savedLine.quantity };
      }),
      receipts: saved.receipts.map((receipt, position) => ({
        id: `${position}:${receipt.id}`,
        number: receipt.number,
        date: receipt.date,
        notes: trimWhitespace(receipt.notes),
        lines: receipt.lines.map((line, index) => {
          const savedLine = savedLines.get(line.lineId);
          return {
            id: `${index}:${line.lineId}`,
            name: savedLine?.name ?? '',
            sku: savedLine?.sku ?? '',
            quantity: line.quantity,
          };
        }),
      })),
    };
    host.details.set(saved.id, record);
    if (host.isDemo) this.demoReturnEdits.set(saved.id, saved);
    this.landed(saved.id, now);
    return this.finish(record, true);
  }

  private demoForm<T>(
    id: string,
    edits: ReadonlyMap<string, T>,
    make: (forms: DocumentEditForms<Saved>, record: DocumentRecord) => T | null,
  ): T | null {
    const host = this.host;
    if (!host.isDemo) return null;
    const saved = edits.get(id);
    if (saved !== undefined) return saved;
    const listed = host.listed(id);
    if (listed === undefined || this.forms === null) return null;
    return make(this.forms, host.preferred(listed));
  }

  demoEditable(id: string): Saved | null {
    if (!recordEditorKinds.has(this.host.kind)) return null;
    return this.demoForm(id, this.demoEdits, (forms, record) => forms.recordEditable(record));
  }

  demoPackage(id: string): SavedPackageEdit | null {
    if (this.host.kind !== 'packages') return null;
    return this.demoForm(id, this.demoPackageEdits, (forms, record) =>
      forms.packageEditable === undefined ? null : forms.packageEditable(record),
    );
  }

  demoPayment(id: string): SavedPaymentEdit | null {
    if (this.host.kind !== 'paymentsReceived') return null;
    return this.demoForm(id, this.demoPaymentEdits, (forms, record) =>
      forms.paymentEditable === undefined ? null : forms.paymentEditable(record),
    );
  }

  demoSalesReturn(id: string): SavedSalesReturnEdit | null {
    if (this.host.kind !== 'salesReturns') return null;
    return this.demoForm(id, this.demoReturnEdits, (forms, record) =>
      forms.salesReturnEditable === undefined ? null : forms.salesReturnEditable(record),
    );
  }
}
