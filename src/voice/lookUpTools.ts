// The voice look-ups: items with their price and stock, customers, and Zoho records, answered
// from what the phone holds (an item's stock is read again from Zoho). A look-up never changes
// the quote; it changes only the screen shown and its search text and filter.
import { itemAvailable, type CatalogItem } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import { CustomerSearchIndex } from '../catalog/customerSearchIndex';
import { DocumentSearchIndex } from '../catalog/documentDirectory';
import { DocumentKind } from '../catalog/documentKind';
import type { DocumentRecord } from '../catalog/documentRecord';
import { normalizeCatalogText } from '../catalog/skuRules';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import { matchCatalogItems } from './itemMatching';
import type { VoiceToolHost } from './voiceQuestions';
import type { VoiceCustomers, VoiceDocuments, VoicePhone } from './voicePhone';
import {
  choiceLabels,
  countText,
  label,
  listText,
  signInFirstReply,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';
import { recordKindOf } from './voiceWords';

/**
 * Some entries are whole replies, others are endings joined to a sentence. The endings bring their
 * own leading punctuation, so the text before them must not end in a full stop.
 */
export const lookUpTexts = {
  whichItem: 'Which item? Say a SKU or describe it.',
  syncing: 'The catalog is still syncing.',
  emptyCatalog: 'The catalog is empty. Say “update the catalog” to load it.',
  notInCatalog: (query: string) => `I couldn't find “${query}” in the catalog.`,
  stockUnknown: 'stock unknown',
  stale: ", as of the last sync (Zoho couldn't be checked just now)",
  customers: 'Here are the customers.',
  noCustomer: (query: string) => `I couldn't find a Zoho customer called “${query}”.`,
  useThisCustomer: '. Say “use this customer” to put them on the quote.',
  loadIt: '. Say “load it” to edit it here.',
  moreOnScreen: '; and more on screen',
} as const;

/** How long a look-up waits for a directory that syncs. */
export const directoryWait = 30_000;
/** How long an item's stock may take to come from Zoho. */
export const stockWait = 8_000;
const mostChoices = 4;

/** Words that mean the one selected on screen. */
const pronounWords = new Set([
  'selected',
  'it',
  'this',
  'that',
  'them',
  'him',
  'her',
  'this one',
  'that one',
  'the one',
]);

/**
 * The whole phrase has to match: “This  1” becomes “this one” and counts, while “this one please”
 * does not.
 */
export function isPronoun(text: string): boolean {
  // Requests are read with number words as digits: *this one* arrives as "this 1".
  const words = trimWhitespace(text).toLowerCase().replace(/\s+/gu, ' ').replace(/ 1$/u, ' one');
  return pronounWords.has(words);
}

/** The name, and the company in brackets when it differs. */
export function customerLabel(customer: Customer): string {
  const company = trimWhitespace(customer.company);
  // Names are compared in normalized form, so a company that differs from the name only in ways
  // normalizing removes is not said twice.
  if (company === '' || normalizeCatalogText(company) === normalizeCatalogText(customer.name))
    return customer.name;
  return `${customer.name} (${company})`;
}

/** Customers for the words; exact name or company matches win. */
export function searchCustomers(customers: VoiceCustomers, words: string): Customer[] {
  // The index is built anew on each call, so customers that arrived during a sync just waited for
  // are found.
  const found = new CustomerSearchIndex(customers.directory).search(
    words,
    customers.includeInactive,
    8,
  );
  const key = normalizeCatalogText(words);
  const exact = found.filter(
    (customer) =>
      normalizeCatalogText(customer.name) === key || normalizeCatalogText(customer.company) === key,
  );
  // Exact matches are picked from the search result, so they narrow it and never add to it. If
  // “Elliot Brandt” also found an “Elliot Brandt Jr”, only the first would remain and could be
  // answered directly; two customers of the same name both stay.
  return exact.length > 0 ? exact : found;
}

/** Starts a sync of an empty directory outside the demo and waits for it a bounded time. */
export async function filled(
  host: VoiceToolHost,
  directory: Pick<VoiceCustomers, 'count' | 'isSyncing' | 'sync'>,
): Promise<void> {
  // A directory that holds even one entry is used as it is, without waiting for a sync under way.
  if (directory.count > 0 || host.phone.model.isDemo) return;
  // A running sync is joined, not started twice. The wait below watches isSyncing, so sync must
  // raise that flag before it returns, or the condition is already met.
  if (!directory.isSyncing) directory.sync();
  await host.waitFor(() => !directory.isSyncing, directoryWait);
}

/** *Invoice INV-001, Elliot Brandt, $1,134.00, balance $134.00, overdue*. */
export function documentSummary(record: DocumentRecord): string {
  const total = record.total === null ? '' : Format.price(record.total, record.currency || 'USD');
  // Quotes never show a balance, and a null or zero one is left out, so a fully paid invoice lists
  // only its total.
  const balance =
    record.kind !== 'quotes' && record.balance !== null && !record.balance.isZero()
      ? `balance ${Format.price(record.balance, record.currency || 'USD')}`
      : '';
  // Blank parts are dropped before joining, so a record without a total or customer leaves no
  // doubled commas. A record without a number is named by its id.
  return [
    `${DocumentKind.singular(record.kind)} ${record.number !== '' ? record.number : record.id}`,
    record.customer,
    total,
    balance,
    record.status,
  ]
    .filter((part) => trimWhitespace(part) !== '')
    .join(', ');
}

function priceOf(phone: VoicePhone, item: CatalogItem): string {
  return Format.price(item.rate, phone.model.currency || 'USD');
}

/**
 * Shows the item in the catalog, gives its refresh up to stockWait, then reads the item again and
 * builds the reply from whatever is there.
 */
export async function describeItem(host: VoiceToolHost, item: CatalogItem): Promise<string> {
  const phone = host.phone;
  const model = phone.model;
  phone.setTab('catalog');
  model.catalog.query = item.sku !== '' ? item.sku : item.name;
  if (model.catalog.selectedID !== item.id) model.catalog.selectItemByID(item.id);
  await host.waitFor(() => !model.catalog.isRefreshing, stockWait);
  // The item passed in dates from before the wait; looking it up by id picks up refreshed values,
  // and the old one serves if the id has gone.
  const current = model.catalog.catalogItems.find((entry) => entry.id === item.id) ?? item;
  const stockItem = model.catalog.unassembledStockItem(current);
  // The item's own count is used only when it has no separate stock item; otherwise a missing
  // figure stays null and is said as unknown. Zero is a real count and passes through `??`.
  // B30_HNx, sold from B30_HN, reads “24 available, with B30_HN”.
  const count =
    model.catalog.availableForSale(current) ??
    (stockItem === null ? itemAvailable(current, model.catalog.basis) : null);
  // Outside the demo the figure is marked stale if another item was selected during the wait, the
  // refresh is still running after 8 s, or it ended in an error.
  const stale =
    !model.isDemo &&
    (model.catalog.selectedID !== item.id ||
      model.catalog.isRefreshing ||
      model.catalog.detailError !== null);
  const stock = count === null ? lookUpTexts.stockUnknown : `${countText(count)} available`;
  const source = stockItem === null ? '' : `, with ${label(stockItem)}`;
  return `${label(current)}, ${priceOf(phone, current)}, ${stock}${source}${stale ? lookUpTexts.stale : ''}.`;
}

export async function lookUpItem(host: VoiceToolHost, query: string): Promise<string> {
  const phone = host.phone;
  const model = phone.model;
  if (query === '') return lookUpTexts.whichItem;
  // Unlike the customer and record look-ups, this one does not wait for a sync; it says the state
  // of the catalog and ends.
  if (!model.catalog.hasCatalog)
    return model.catalog.isSyncing ? lookUpTexts.syncing : lookUpTexts.emptyCatalog;
  const found = matchCatalogItems(
    model.catalog.catalogItems,
    query,
    model.quote.lines.map((line) => line.sku),
  );
  if (found.length === 0) {
    // Words that match no item may be a person's name, so customers are tried before giving up.
    if (searchCustomers(model.customers, query).length > 0) return lookUpCustomer(host, query);
    return lookUpTexts.notInCatalog(query);
  }
  phone.setTab('catalog');
  if (found.length === 1) return describeItem(host, found[0]!);
  model.catalog.query = query;
  // The reply gives the full number of matches but names at most four: with six matches it says “6
  // items match” and offers the first four. Labels and offered items share one order, which the
  // index below relies on.
  const offered = found.slice(0, mostChoices);
  const labels = choiceLabels(phone, offered);
  return host.choose(
    `${found.length} items match: ${listText(labels)}. Which one?`,
    offered.map((item, index) => ({
      label: labels[index]!,
      keys: [item.sku, item.name],
      run: () => describeItem(host, item),
    })),
  );
}

function customerDescription(customer: Customer): string {
  // A mobile number wins over the other phone number, and only one of them is said.
  const phone = customer.mobile !== '' ? customer.mobile : customer.phone;
  return [
    customerLabel(customer),
    phone !== '' ? `phone ${phone}` : '',
    customer.email !== '' ? `email ${customer.email}` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

export async function lookUpCustomer(host: VoiceToolHost, query: string): Promise<string> {
  const phone = host.phone;
  const customers = phone.model.customers;
  if (query === '') {
    phone.openZoho('customers');
    return lookUpTexts.customers;
  }
  // The wait has to come before the search, or an empty directory would answer that the customer
  // does not exist.
  await filled(host, customers);
  const found = searchCustomers(customers, query);
  // Set even when nothing was found, so the screen shows the same search as the reply.
  customers.query = query;
  phone.openZoho('customers');
  if (found.length === 0) return lookUpTexts.noCustomer(query);
  if (found.length === 1) return customerDescription(found[0]!) + lookUpTexts.useThisCustomer;
  return `${found.length} customers: ${found.slice(0, 3).map(customerDescription).join('; ')}.`;
}

export async function lookUpRecords(
  host: VoiceToolHost,
  kind: DocumentKind,
  query: string,
  status: string,
): Promise<string> {
  const phone = host.phone;
  const directory: VoiceDocuments = phone.model.documents[kind];
  const title = DocumentKind.title(kind).toLowerCase();
  // Opened before the wait, so the list is already on screen while it fills.
  phone.openZoho(kind);
  await filled(host, directory);
  let chosen = '';
  if (status !== '') {
    const key = normalizeCatalogText(status);
    // The comparison is normalized but the directory's own spelling is kept, since that is what
    // the search and the screen's filter receive. An unknown status returns here, leaving the
    // screen's search text and filter as they were.
    const known = directory.statuses.find((entry) => normalizeCatalogText(entry) === key);
    if (known === undefined)
      return `No ${title} have the status “${status}”. Statuses are ${listText(
        [...directory.statuses],
        'and',
      )}.`;
    chosen = known;
  }
  // Drops “number” only as a whole word: “number INV-001” becomes “INV-001”, while “numbers”
  // stays. The lookarounds count letters and digits of any script as part of a word, which `\b`
  // would not.
  const words = trimWhitespace(query.replace(/(?<![\p{L}\p{N}])number(?![\p{L}\p{N}])/giu, ' '));
  const found = new DocumentSearchIndex(directory.directory).search(words, chosen, 20);
  directory.query = words;
  // Without a spoken status this is empty and clears a filter left from before, so the screen
  // matches the reply.
  directory.statusFilter = chosen;
  // With status draft and the word Brandt this reads “No draft invoices match “Brandt”.”; with
  // neither it reads “No invoices yet.”
  if (found.length === 0)
    return `No ${chosen !== '' ? `${chosen} ` : ''}${title}${words !== '' ? ` match “${words}”` : ' yet'}.`;
  if (found.length === 1)
    return documentSummary(found[0]!) + (kind === 'quotes' ? lookUpTexts.loadIt : '.');
  // Three records are described at most; with five found, the reply gives the count, three
  // summaries and then this ending.
  const more = found.length > 3 ? lookUpTexts.moreOnScreen : '';
  return `${found.length} ${title}: ${found.slice(0, 3).map(documentSummary).join('; ')}${more}.`;
}

const itemKinds = new Set([
  'item',
  'items',
  'catalog',
  'product',
  'products',
  'cabinet',
  'cabinets',
]);
const customerKinds = new Set([
  'customer',
  'customers',
  'client',
  'clients',
  'contact',
  'contacts',
]);

/**
 * Chooses the look-up by the kind of thing asked for, once the phone is able to search. Item and
 * customer words are tested first, then record kinds; a missing or unknown kind is looked up as an
 * item, which can still end at a customer.
 */
export function lookUp(host: VoiceToolHost, args: VoiceArguments): Promise<string> | string {
  if (!host.phone.model.canSearch) return signInFirstReply;
  const kind = textArgument(args.kind).toLowerCase() || 'item';
  const query = textArgument(args.query);
  if (itemKinds.has(kind)) return lookUpItem(host, query);
  if (customerKinds.has(kind)) return lookUpCustomer(host, query);
  const record =
    recordKindOf(kind) ??
    DocumentKind.allCases.find((entry) => entry.toLowerCase() === kind) ??
    null;
  if (record !== null) return lookUpRecords(host, record, query, textArgument(args.status));
  return lookUpItem(host, query);
}
