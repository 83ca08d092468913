// The Customers mode of the Zoho tab: the rows, the empty state, the footer and the selected
// customer's detail, built afresh from the app model on each render.
import type { NumberSearchOffer } from '../../app/appModel';
import { SearchMode } from '../../catalog/documentKind';
import { isActiveCustomer, type Customer } from '../../catalog/customer';
import type { CustomerDirectory } from '../../catalog/customerDirectory';
import { Format } from '../../core/format';

/** What the pane reads of the app model. */
/** What the pane reads of the customer directory. */
export type PaneCustomers = Pick<
  CustomerDirectory,
  | 'query'
  | 'results'
  | 'count'
  | 'isSyncing'
  | 'syncProgress'
  | 'isLoading'
  | 'lastSync'
  | 'needsAccess'
  | 'selected'
  | 'selectedID'
  | 'isRefreshing'
  | 'detailError'
  | 'includeInactive'
>;

/**
 * The presenters below take this narrow shape rather than the whole app model, so a plain object
 * with these members is enough to run them. They assign nothing on it: selecting, syncing and
 * editing go through the live model in the view.
 */
export interface CustomersPaneModel {
  readonly customers: PaneCustomers;
  readonly quote: {
    /**
     * Compared with each customer's id to mark both the row and the detail as the quote's
     * customer. Null equals no id, so nothing is marked.
     */
    readonly sourceCustomerID: string | null;
    /**
     * While true, the detail's use button is disabled whichever customer is selected, so a second
     * choice can't be started during the first.
     */
    readonly isResolvingCustomer: boolean;
  };
  readonly isDemo: boolean;
  numberSearchOffers(query: string): NumberSearchOffer[];
}

/**
 * What the empty state offers: 'settings' when the directory needs access, 'sync' when a load can
 * be started, and null while one is already running. The document modes use the same type.
 */
export type EmptyAction = 'sync' | 'settings' | null;

/**
 * Display values only. The view hands the id back to the directory to select a customer, so it
 * must stay the customer's own id and not a row position.
 */
export interface CustomerRow {
  id: string;
  name: string;
  company: string;
  /**
   * The first of email, phone and mobile that isn't empty, or an empty string, in which case the
   * view leaves the contact line out.
   */
  contact: string;
  quoteCustomer: boolean;
  inactive: boolean;
  selected: boolean;
  accessibility: string;
}

export interface CustomersEmptyState {
  title: string;
  message: string;
  action: EmptyAction;
  syncDisabled: boolean;
  numberModes: NumberSearchOffer[];
}

export interface CustomerField {
  label: string;
  value: string;
  symbol: string;
}

export interface CustomerAddress {
  label: string;
  text: string;
  /** Shown in place of an empty text. */
  placeholder: string;
}

export interface CustomerPerson {
  /**
   * The person's position in the customer's list, used as the render key because nothing else here
   * is sure to be unique: two people may share a name, and unnamed ones all get the same fallback.
   */
  key: number;
  name: string;
  fields: CustomerField[];
}

export interface CustomerDetail {
  id: string;
  name: string;
  company: string;
  inactive: boolean;
  fields: CustomerField[];
  addresses: CustomerAddress[];
  people: CustomerPerson[];
  useLabel: string;
  useIsQuoteCustomer: boolean;
  /**
   * True while a customer is being matched or when this one is inactive. Being the quote's
   * customer already is kept apart in useIsQuoteCustomer, so a view has to test both before it
   * enables the button.
   */
  useDisabled: boolean;
  refreshing: boolean;
  refreshDisabled: boolean;
  detailError: string | null;
  needsAccess: boolean;
  openDisabled: boolean;
  editTitle: string;
  freshness: string;
}

export interface CustomersPaneState {
  header: string;
  includeInactive: boolean;
  rows: CustomerRow[];
  empty: CustomersEmptyState | null;
  footer: string;
  /** How far a running sync is, once its first page is in. */
  progress: string | null;
  syncDisabled: boolean;
  detail: CustomerDetail | null;
  /** The customer editor's sheet state; null until customers can be edited here. */
  edit: null;
}

export const customersPaneTexts = {
  customers: 'Customers',
  matches: 'Matches',
  firstHundred: 'First 100 matches · refine search',
  // Reads the counts formatter declared further down. That works because the arrow function runs
  // only when a pane is built; calling it while the module is still loading would throw.
  shown: (shown: number, count: number): string =>
    `${counts.format(shown)} shown · ${counts.format(count)} customers`,
  loading: 'Loading customers…',
  syncing: (count: number): string => `Syncing customers… ${counts.format(count)}`,
  enable: 'Enable customer search',
  noMatch: 'No matching customers',
  neverSynced: 'Load your customer directory to start searching.',
  tryPart: 'Try part of a name, email, or phone number.',
  notProvided: 'Not provided',
  refreshForAddress: 'Refresh customer to load address',
  contactPerson: 'Contact person',
  quoteCustomer: 'Quote customer',
  matching: 'Matching in Books…',
  useForQuote: 'Use for quote',
  editDemo: 'Edit this demo customer on this computer · Ctrl+E',
  editZoho: 'Edit in Zoho Books and the linked Zoho CRM records · Ctrl+E',
  demoFreshness: 'Fictional demo customer. These are not your Zoho records.',
} as const;

/**
 * One formatter shared by the footer and progress texts instead of a new one per render. With no
 * locale given it groups digits as the runtime's default locale does, for example 1,250 in US
 * English.
 */
const counts = new Intl.NumberFormat();

/** The chips of the Zoho tab: every search mode but the catalog's, in their order. */
export function zohoChipModes(): SearchMode[] {
  return SearchMode.allCases.filter((mode) => mode !== 'items');
}

/**
 * Empty when the company only repeats the name, so a business customer isn't listed twice on its
 * row and sheet. The comparison is exact: a difference in case or spacing still shows both.
 */
function shownCompany(customer: Customer): string {
  return customer.company !== '' && customer.company !== customer.name ? customer.company : '';
}

/**
 * Both the quote mark and the selection are worked out by id, not by object identity, so they hold
 * when a sync or refresh puts a new object in the customer's place.
 */
function customerRow(model: CustomersPaneModel, customer: Customer): CustomerRow {
  const company = shownCompany(customer);
  return {
    id: customer.id,
    name: customer.name,
    company,
    contact: customer.email || customer.phone || customer.mobile,
    quoteCustomer: model.quote.sourceCustomerID === customer.id,
    inactive: !isActiveCustomer(customer),
    selected: model.customers.selectedID === customer.id,
    accessibility: company === '' ? customer.name : `${customer.name}, ${company}`,
  };
}

/**
 * Null as soon as there is one result, which is how the view chooses between the list and this
 * state. An unfinished sync therefore doesn't hide rows that are already there.
 */
function emptyState(model: CustomersPaneModel): CustomersEmptyState | null {
  const directory = model.customers;
  if (directory.results.length > 0) return null;
  const texts = customersPaneTexts;
  // The stored directory being read counts as loading, like a sync.
  const loading = directory.isSyncing || directory.isLoading;
  const refused = directory.needsAccess;
  const progress = syncProgress(directory);
  let message: string = texts.tryPart;
  // A running count wins over the other messages. The never-synced text waits until the stored
  // directory has been read, because until then a null lastSync doesn't show that there was no
  // earlier sync.
  if (progress !== null) message = progress;
  else if (directory.lastSync === null && !directory.isLoading) message = texts.neverSynced;
  // Title and action rank the same two flags differently: loading decides the title first, while
  // needed access decides the action first. With both set, the title is the loading text and the
  // action is 'settings'.
  return {
    title: loading ? texts.loading : refused ? texts.enable : texts.noMatch,
    message,
    action: refused ? 'settings' : loading ? null : 'sync',
    syncDisabled: model.isDemo,
    numberModes: model.numberSearchOffers(directory.query),
  };
}

/**
 * Needs both a running sync and a count, so a count left over from a finished sync isn't shown,
 * and neither is a sync that has no count yet. A count of 0 does show, since only null is
 * excluded.
 */
function syncProgress(directory: PaneCustomers): string | null {
  const count = directory.syncProgress;
  return directory.isSyncing && count !== null ? customersPaneTexts.syncing(count) : null;
}

const field = (label: string, value: string, symbol: string): CustomerField => ({
  label,
  value,
  symbol,
});

/**
 * Empty entries are dropped here, whereas the customer's own four fields are kept even when empty
 * so the sheet can say they weren't provided.
 */
function personFields(person: Customer['people'][number]): CustomerField[] {
  return [
    field('Email', person.email, 'envelope'),
    field('Phone', person.phone, 'phone'),
    field('Mobile', person.mobile, 'iphone'),
  ].filter((entry) => entry.value !== '');
}

function detailState(model: CustomersPaneModel, customer: Customer): CustomerDetail {
  const texts = customersPaneTexts;
  const directory = model.customers;
  const quote = model.quote;
  const isQuoteCustomer = quote.sourceCustomerID === customer.id;
  const inactive = !isActiveCustomer(customer);
  // An empty address means different things by record: a fully loaded customer really has none,
  // while a directory entry may just not carry it yet, so the text asks for a refresh instead.
  const placeholder = customer.isDetail ? texts.notProvided : texts.refreshForAddress;
  let useLabel: string = texts.useForQuote;
  // The order matters: the quote's own customer keeps its label even while another match is being
  // resolved, and only the others read as matching.
  if (isQuoteCustomer) useLabel = texts.quoteCustomer;
  else if (quote.isResolvingCustomer) useLabel = texts.matching;
  return {
    id: customer.id,
    name: customer.name,
    company: shownCompany(customer),
    inactive,
    fields: [
      field('Contact', customer.contactName, 'person'),
      field('Email', customer.email, 'envelope'),
      field('Phone', customer.phone, 'phone'),
      field('Mobile', customer.mobile, 'iphone'),
    ],
    addresses: [
      { label: 'Billing address', text: customer.billingAddress, placeholder },
      { label: 'Shipping address', text: customer.shippingAddress, placeholder },
    ],
    people: customer.people.map((person, key) => ({
      key,
      name: person.name === '' ? texts.contactPerson : person.name,
      fields: personFields(person),
    })),
    useLabel,
    useIsQuoteCustomer: isQuoteCustomer,
    useDisabled: quote.isResolvingCustomer || inactive,
    refreshing: directory.isRefreshing,
    refreshDisabled: directory.isRefreshing || model.isDemo,
    detailError: directory.detailError,
    needsAccess: directory.needsAccess,
    openDisabled: model.isDemo,
    editTitle: model.isDemo ? texts.editDemo : texts.editZoho,
    freshness: model.isDemo
      ? texts.demoFreshness
      : `${customer.isDetail ? 'Customer checked' : 'Directory snapshot'}: ${Format.dateTime(customer.fetchedAt)}`,
  };
}

export function customersPane(model: CustomersPaneModel): CustomersPaneState {
  // The detail comes from selected and not from the results, so a customer can stay open after a
  // new search no longer lists them.
  const directory = model.customers;
  const results = directory.results;
  const selected = directory.selected;
  // The footer tests for exactly 100 rows, so that number has to equal the limit at which the
  // results are cut. With 42 rows of 1,250 it reads "42 shown · 1,250 customers". Progress is
  // given here only beside rows, because the empty state already carries it in its message.
  return {
    header: directory.query === '' ? customersPaneTexts.customers : customersPaneTexts.matches,
    includeInactive: directory.includeInactive,
    rows: results.map((customer) => customerRow(model, customer)),
    empty: emptyState(model),
    footer:
      results.length === 100
        ? customersPaneTexts.firstHundred
        : customersPaneTexts.shown(results.length, directory.count),
    progress: results.length > 0 ? syncProgress(directory) : null,
    syncDisabled: directory.isSyncing || model.isDemo,
    detail: selected === null ? null : detailState(model, selected),
    edit: null,
  };
}
