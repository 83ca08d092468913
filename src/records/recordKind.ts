// The editable record kinds with what each one's editor does: kept apart from the editors'
// shared readers, so that code running at start can name a kind without loading them.
import type { DocumentKind } from '../catalog/documentKind';

const kindNames = [
  'quote',
  'salesOrder',
  'invoice',
  'retainerInvoice',
  'creditNote',
  'payment',
  'salesReturn',
] as const;

export type RecordKind = (typeof kindNames)[number];

export interface RecordKindInfo {
  /** The path under "/api/orlena/". */
  readonly path: string;
  readonly title: string;
  /** Empty for kinds without a due date. */
  readonly dueDateLabel: string;
  readonly documentKind: DocumentKind;
  /** Asks the user to confirm changed amounts before saving. */
  readonly isMoney: boolean;
  readonly editsDate: boolean;
  readonly editsSalesperson: boolean;
  readonly hasShipping: boolean;
  readonly linesHaveItems: boolean;
  /** Refuses to load or save without the record's number, and wants the same number back. */
  readonly checksNumber: boolean;
}

function kindInfo(
  path: string,
  title: string,
  dueDateLabel: string,
  documentKind: DocumentKind,
  [isMoney, editsDate, editsSalesperson, hasShipping, linesHaveItems, checksNumber]: readonly [
    boolean,
    boolean,
    boolean,
    boolean,
    boolean,
    boolean,
  ],
): RecordKindInfo {
  return {
    path,
    title,
    dueDateLabel,
    documentKind,
    isMoney,
    editsDate,
    editsSalesperson,
    hasShipping,
    linesHaveItems,
    checksNumber,
  };
}

const kindTable: Readonly<Record<RecordKind, RecordKindInfo>> = {
  quote: kindInfo('quotes', 'Quote', 'Expiry date', 'quotes', [
    false,
    true,
    true,
    true,
    true,
    false,
  ]),
  salesOrder: kindInfo('sales-orders', 'Sales order', 'Expected shipment date', 'salesOrders', [
    false,
    true,
    true,
    true,
    true,
    true,
  ]),
  invoice: kindInfo('invoices', 'Invoice', 'Due date', 'invoices', [
    true,
    true,
    true,
    true,
    true,
    true,
  ]),
  retainerInvoice: kindInfo('retainer-invoices', 'Retainer invoice', '', 'retainerInvoices', [
    true,
    true,
    false,
    false,
    false,
    true,
  ]),
  creditNote: kindInfo('credit-notes', 'Credit note', '', 'creditNotes', [
    true,
    true,
    false,
    true,
    true,
    true,
  ]),
  payment: kindInfo('customer-payments', 'Payment', '', 'paymentsReceived', [
    false,
    false,
    false,
    true,
    true,
    false,
  ]),
  salesReturn: kindInfo('sales-returns', 'Sales return', '', 'salesReturns', [
    false,
    false,
    false,
    true,
    true,
    false,
  ]),
};

const kindSet: ReadonlySet<string> = new Set(kindNames);

export const RecordKind = {
  /** Always in this order. */
  allCases: kindNames as readonly RecordKind[],
  isKind(text: unknown): text is RecordKind {
    return typeof text === 'string' && kindSet.has(text);
  },
  info: (kind: RecordKind): RecordKindInfo => kindTable[kind],
  path: (kind: RecordKind): string => kindTable[kind].path,
  title: (kind: RecordKind): string => kindTable[kind].title,
  /** The title in lower case: "sales order". */
  singular: (kind: RecordKind): string => kindTable[kind].title.toLowerCase(),
  /** "credit notes". */
  plural: (kind: RecordKind): string => `${kindTable[kind].title.toLowerCase()}s`,
  dueDateLabel: (kind: RecordKind): string => kindTable[kind].dueDateLabel,
  hasDueDate: (kind: RecordKind): boolean => kindTable[kind].dueDateLabel !== '',
  documentKind: (kind: RecordKind): DocumentKind => kindTable[kind].documentKind,
  fromDocumentKind(documentKind: DocumentKind): RecordKind | null {
    return kindNames.find((name) => kindTable[name].documentKind === documentKind) ?? null;
  },
  isMoney: (kind: RecordKind): boolean => kindTable[kind].isMoney,
  editsDate: (kind: RecordKind): boolean => kindTable[kind].editsDate,
  editsSalesperson: (kind: RecordKind): boolean => kindTable[kind].editsSalesperson,
  /** Order-level charges go with the salesperson. */
  hasCharges: (kind: RecordKind): boolean => kindTable[kind].editsSalesperson,
  hasShipping: (kind: RecordKind): boolean => kindTable[kind].hasShipping,
  linesHaveItems: (kind: RecordKind): boolean => kindTable[kind].linesHaveItems,
  checksNumber: (kind: RecordKind): boolean => kindTable[kind].checksNumber,
} as const;
