// The eight kinds of Zoho sales documents and the ten search modes. The number prefixes that tell
// which kind a typed document number belongs to come with the document directories
// (documentNumberPrefix.ts), which alone read them.
import { productionBaseURL } from '../backend/casewrightSettings';
import { OrlenaError } from '../core/errors';

export type ZohoServiceName = 'books' | 'inventory';

/** The Zoho service a record lives in. */
export const ZohoService = {
  title(service: ZohoServiceName): string {
    return service === 'inventory' ? 'Zoho Inventory' : 'Zoho Books';
  },
  apiPath(service: ZohoServiceName): string {
    return service === 'inventory' ? 'inventory/v1/' : 'books/v3/';
  },
} as const;

const kindNames = [
  'quotes',
  'retainerInvoices',
  'salesOrders',
  'invoices',
  'packages',
  'creditNotes',
  'paymentsReceived',
  'salesReturns',
] as const;

export type DocumentKind = (typeof kindNames)[number];

/** Everything the app knows of one kind. */
export interface DocumentKindInfo {
  readonly title: string;
  readonly singular: string;
  /** Icon name. */
  readonly symbol: string;
  readonly balanceLabel: string | null;
  readonly hasZohoPdf: boolean;
  readonly service: ZohoServiceName;
  readonly hasAmounts: boolean;
  /** The list call's "filter_by" value, sent for five kinds only. */
  readonly listFilter: string | null;
  /** The key of the record object in a detail answer. */
  readonly bodyKey: string;
  /** The list path; a record's path is this, "/" and its ID. */
  readonly endpoint: string;
  /** The path fragment of Zoho's web app. */
  readonly webEndpoint: string;
  readonly scope: string;
  readonly idKey: string;
  readonly numberKey: string;
}

function info(
  title: string,
  singular: string,
  symbol: string,
  balanceLabel: string | null,
  hasZohoPdf: boolean,
  service: ZohoServiceName,
  hasAmounts: boolean,
  listFilter: string | null,
  bodyKey: string,
  endpoint: string,
  webEndpoint: string,
  scope: string,
): DocumentKindInfo {
  return {
    title,
    singular,
    symbol,
    balanceLabel,
    hasZohoPdf,
    service,
    hasAmounts,
    listFilter,
    bodyKey,
    endpoint,
    webEndpoint,
    scope,
    idKey: `${bodyKey}_id`,
    numberKey: `${bodyKey}_number`,
  };
}

const all = 'Status.All';
const table: Readonly<Record<DocumentKind, DocumentKindInfo>> = {
  quotes: info(
    'Quotes',
    'Quote',
    'text.bubble',
    null,
    true,
    'books',
    true,
    all,
    'estimate',
    'estimates',
    'quotes',
    'ZohoBooks.estimates.READ',
  ),
  retainerInvoices: info(
    'Retainer invoices',
    'Retainer invoice',
    'doc.badge.clock',
    'Balance due',
    true,
    'inventory',
    true,
    all,
    'retainerinvoice',
    'retainerinvoices',
    'retainerinvoices',
    'ZohoInventory.invoices.READ',
  ),
  salesOrders: info(
    'Sales orders',
    'Sales order',
    'cart',
    null,
    true,
    'inventory',
    true,
    null,
    'salesorder',
    'salesorders',
    'salesorders',
    'ZohoInventory.salesorders.READ',
  ),
  invoices: info(
    'Invoices',
    'Invoice',
    'doc.text',
    'Balance due',
    true,
    'inventory',
    true,
    all,
    'invoice',
    'invoices',
    'invoices',
    'ZohoInventory.invoices.READ',
  ),
  packages: info(
    'Packages',
    'Package',
    'shippingbox',
    null,
    false,
    'inventory',
    false,
    all,
    'package',
    'packages',
    'packages',
    'ZohoInventory.packages.READ',
  ),
  creditNotes: info(
    'Credit notes',
    'Credit note',
    'arrow.uturn.backward.circle',
    'Remaining credit',
    true,
    'inventory',
    true,
    all,
    'creditnote',
    'creditnotes',
    'creditnotes',
    'ZohoInventory.creditnotes.READ',
  ),
  paymentsReceived: info(
    'Payments received',
    'Payment',
    'dollarsign.circle',
    'Unused amount',
    false,
    'books',
    true,
    null,
    'payment',
    'customerpayments',
    'paymentsreceived',
    'ZohoBooks.customerpayments.READ',
  ),
  salesReturns: info(
    'Sales returns',
    'Sales return',
    'arrow.uturn.left.square',
    null,
    false,
    'inventory',
    false,
    null,
    'salesreturn',
    'salesreturns',
    'salesreturns',
    'ZohoInventory.salesreturns.READ',
  ),
};

const kindSet: ReadonlySet<string> = new Set(kindNames);

export const DocumentKind = {
  /** Always in this order. */
  allCases: kindNames as readonly DocumentKind[],
  isKind(text: unknown): text is DocumentKind {
    return typeof text === 'string' && kindSet.has(text);
  },
  info(kind: DocumentKind): DocumentKindInfo {
    return table[kind];
  },
  title: (kind: DocumentKind): string => table[kind].title,
  singular: (kind: DocumentKind): string => table[kind].singular,
  symbol: (kind: DocumentKind): string => table[kind].symbol,
  balanceLabel: (kind: DocumentKind): string | null => table[kind].balanceLabel,
  hasZohoPdf: (kind: DocumentKind): boolean => table[kind].hasZohoPdf,
  service: (kind: DocumentKind): ZohoServiceName => table[kind].service,
  hasAmounts: (kind: DocumentKind): boolean => table[kind].hasAmounts,
  listFilter: (kind: DocumentKind): string | null => table[kind].listFilter,
  bodyKey: (kind: DocumentKind): string => table[kind].bodyKey,
  endpoint: (kind: DocumentKind): string => table[kind].endpoint,
  webEndpoint: (kind: DocumentKind): string => table[kind].webEndpoint,
  scope: (kind: DocumentKind): string => table[kind].scope,
  idKey: (kind: DocumentKind): string => table[kind].idKey,
  numberKey: (kind: DocumentKind): string => table[kind].numberKey,
  /** The body key of Casewright's document-link request; null for kinds without a Zoho PDF. */
  pdfBodyKey(kind: DocumentKind): string | null {
    if (!table[kind].hasZohoPdf) return null;
    return kind === 'quotes' ? 'estimate' : table[kind].bodyKey;
  },
  /**
   * The access error of a refused call to the endpoint of a kind (the path is the endpoint or
   * below it), or null when the path is no kind's; the Zoho client takes it as its
   * `documentRefusal`.
   */
  refusal(service: string, path: string): OrlenaError | null {
    const kind = kindNames.find((candidate) => {
      const endpoint = table[candidate].endpoint;
      return (
        table[candidate].service === service &&
        (path === endpoint || path.startsWith(`${endpoint}/`))
      );
    });
    return kind === undefined ? null : DocumentKind.accessError(kind);
  },
  /** The error to throw when Zoho refuses a read of the kind's endpoint. */
  accessError(kind: DocumentKind): OrlenaError {
    const entry = table[kind];
    return OrlenaError.documentAccessRequired(
      kind,
      entry.title,
      entry.scope,
      ZohoService.title(entry.service),
      new URL(productionBaseURL).host,
    );
  },
} as const;

export function hasZohoPdf(kind: DocumentKind): boolean {
  return DocumentKind.hasZohoPdf(kind);
}

export function pdfBodyKey(kind: DocumentKind): string | null {
  return DocumentKind.pdfBodyKey(kind);
}

export type SearchMode = 'items' | 'customers' | DocumentKind;

const modeNames: readonly SearchMode[] = ['items', 'customers', ...kindNames];
const modeSet: ReadonlySet<string> = new Set(modeNames);

const placeholders: Partial<Record<SearchMode, string>> = {
  items: 'Search by SKU, name, or description',
  customers: 'Search name, company, email, or phone',
  packages: 'Search package, customer, order, or tracking',
  paymentsReceived: 'Search number, customer, reference, or invoice',
  salesReturns: 'Search return, customer, or sales order',
};

export const SearchMode = {
  allCases: modeNames,
  isMode(text: unknown): text is SearchMode {
    return typeof text === 'string' && modeSet.has(text);
  },
  documentKind(mode: SearchMode): DocumentKind | null {
    return DocumentKind.isKind(mode) ? mode : null;
  },
  title(mode: SearchMode): string {
    if (mode === 'items') return 'Items';
    if (mode === 'customers') return 'Customers';
    return table[mode].title;
  },
  /** Position in `allCases`, from 1. */
  shortcutNumber(mode: SearchMode): number {
    return modeNames.indexOf(mode) + 1;
  },
  shortcut(mode: SearchMode): string {
    const n = SearchMode.shortcutNumber(mode);
    return n <= 9 ? `Ctrl+${n}` : 'Ctrl+Alt+0';
  },
  shortcutRange(): string {
    return 'Ctrl+1\u2013Ctrl+9 and Ctrl+Alt+0';
  },
  placeholder(mode: SearchMode): string {
    return placeholders[mode] ?? 'Search number, customer, or reference';
  },
  fromKeyCode(code: string, alt = false): SearchMode | null {
    if (alt) return code === 'Digit0' ? (modeNames[9] ?? null) : null;
    const match = /^Digit([1-9])$/.exec(code);
    return match ? (modeNames[Number(match[1]) - 1] ?? null) : null;
  },
  /** The mode `delta` places on, wrapping at both ends. */
  offset(mode: SearchMode, delta: number): SearchMode {
    const count = modeNames.length;
    const index = modeNames.indexOf(mode);
    const next = (((index + delta) % count) + count) % count;
    return modeNames[next] ?? mode;
  },
} as const;
