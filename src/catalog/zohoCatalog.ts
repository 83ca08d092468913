// What the salesperson looks up in Zoho Inventory: the catalog of active items, one item's
// detail with the stock of its components, and the customer list with one customer.
import type { ZohoClient, ZohoRequestOptions } from '../backend/zohoClient';
import { objectPageContext, readPagedList } from '../backend/zohoPagedList';
import type { RequestHandoff } from '../backend/zohoRequestGate';
import {
  CancellationError,
  errorMessage,
  isCancellation,
  OrlenaError,
  throwIfAborted,
} from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { systemClock, type Clock } from '../core/task';
import { isAsciiDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import {
  isActive,
  readCatalogItem,
  readStockFigures,
  type CatalogComponent,
  type CatalogItem,
  type CatalogItemKind,
} from './catalogItem';
import { readCustomer, type Customer } from './customer';
import type { CustomerReads } from './customerDirectory';
import { ItemSearchIndex } from './itemSearchIndex';
import { keepCatalogFields } from './itemStockMerge';

/**
 * The sentences saying that the previous catalog or directory was kept hold only if the caller
 * replaces its copy after the returned promise fulfils. The functions below return a result or
 * throw, and write to no store themselves.
 */
export const zohoCatalogTexts = {
  unfinished:
    'Zoho pagination did not finish. The previous catalog was kept; contact support before trying another full sync.',
  invalidItemID: 'Invalid Zoho item ID.',
  noItemDetails: "Zoho did not return this item's details.",
  differentItem: "Zoho returned a different item. This item's details were not replaced.",
  contactWithoutIDOrType:
    'Zoho returned a contact without its ID or type. The previous customer directory was kept.',
  incompleteCustomers:
    'Zoho returned an incomplete customer directory. The previous directory was kept.',
  unfinishedCustomers:
    'Zoho contact pagination did not finish. The previous customer directory was kept.',
  invalidCustomerID: 'Invalid Zoho customer ID.',
  noCustomerDetails: "Zoho did not return this customer's details.",
  differentCustomer:
    "Zoho returned a different contact. This customer's details were not replaced.",
} as const;

/** The active items of one kind, page by page. */
export function pages(
  client: ZohoClient,
  kind: CatalogItemKind,
  organizationID: string,
  signal?: AbortSignal,
): Promise<CatalogItem[]> {
  // The kind picks the path, the key of the rows and the error wording, and these must stay in
  // step. The spellings differ: the path is "compositeitems", but its rows come under
  // "composite_items".
  const composite = kind === 'composite';
  return readPagedList<CatalogItem>(client, {
    service: 'inventory',
    path: composite ? 'compositeitems' : 'items',
    organizationID,
    // Page numbers only make sense against a stable order, so each page repeats the same filter
    // and sort and changes nothing but the page number and size.
    query: (page, perPage) => [
      ['page', page],
      ['per_page', perPage],
      ['filter_by', 'Status.Active'],
      ['sort_column', 'name'],
      ['sort_order', 'A'],
    ],
    // A missing or malformed list is passed on as jsonObjects gives it, which lets the paged
    // reader tell it from an empty page and fail with the incomplete text.
    rows: (answer) => jsonObjects(answer[composite ? 'composite_items' : 'items']),
    context: objectPageContext,
    // The ID is handed over beside the item so the paged reader can identify rows without knowing
    // their shape. The time comes from that reader too, not from a clock read here.
    read(row, fetchedAt) {
      const item = readCatalogItem(row, kind, fetchedAt);
      return { id: item.id, value: item };
    },
    incomplete: `Zoho returned an incomplete ${composite ? 'composite' : 'item'} catalog. The previous catalog was kept.`,
    unfinished: zohoCatalogTexts.unfinished,
    signal,
  });
}

/** The active catalog; with composites, an item read from "compositeitems" replaces its row. */
export async function catalog(
  client: ZohoClient,
  organizationID: string,
  includeComposites: boolean,
  signal?: AbortSignal,
): Promise<CatalogItem[]> {
  // The two lists are read one after the other, and a failure in either rejects the whole call, so
  // a caller never gets a regular list that is missing its composites.
  const regular = await pages(client, 'regular', organizationID, signal);
  if (!includeComposites) {
    // The kind is checked on the item as read, not assumed from the endpoint, so a row of "items"
    // that reads as composite is left out here.
    return regular.filter((item) => item.kind === 'regular' && isActive(item));
  }
  // The active check has to follow the merge. If a composite is inactive but its row in "items"
  // looks active, merging first lets the composite replace the row and then drops it; filtering
  // first would leave the row in the catalog.
  const composite = await pages(client, 'composite', organizationID, signal);
  return ItemSearchIndex.merge(regular, composite).filter(isActive);
}

export interface ItemReadOptions {
  /** A read the user did not ask for. */
  background?: boolean;
  /**
   * Handed to the client unchanged, for the item and for each component that is read.
   */
  quoteStock?: boolean;
  /**
   * Applies to the item's own request only. Component reads don't inherit it; each takes the
   * handoff passed to its ComponentRead.
   */
  handoff?: RequestHandoff;
  /** Stamps the read's time; the system clock when absent. */
  clock?: Clock;
}

function requestOptions(
  organizationID: string,
  signal: AbortSignal | undefined,
  options: ItemReadOptions,
): ZohoRequestOptions {
  // An option the caller left out stays missing from the request instead of being present as
  // undefined, while an explicit false is passed on. The clock is not a request option; itemDetail
  // uses it to stamp the result.
  const request: ZohoRequestOptions = { organizationID };
  if (signal !== undefined) request.signal = signal;
  if (options.background !== undefined) request.background = options.background;
  if (options.quoteStock !== undefined) request.quoteStock = options.quoteStock;
  if (options.handoff !== undefined) request.handoff = options.handoff;
  return request;
}

/** One item's detail, read fresh. */
export async function itemDetail(
  client: ZohoClient,
  item: CatalogItem,
  organizationID: string,
  withComponents: boolean,
  signal?: AbortSignal,
  options: ItemReadOptions = {},
): Promise<CatalogItem> {
  // The ID goes into the request path.
  if (!isAsciiDigits(item.id)) throw OrlenaError.message(zohoCatalogTexts.invalidItemID);
  const composite = item.kind === 'composite';
  const answer = await client.request(
    `${composite ? 'compositeitems' : 'items'}/${item.id}`,
    requestOptions(organizationID, signal, options),
  );
  // The detail normally sits under its own key. A composite may also arrive flat, with
  // composite_item_id at the top level of the answer, and then the whole answer is the record.
  // Both cases make a shallow copy, because the delete below would otherwise change the client's
  // answer.
  const body = answer[composite ? 'composite_item' : 'item'];
  let record: JsonObject;
  if (isJsonObject(body)) record = { ...body };
  else if (composite && JsonValue.id(answer.composite_item_id) !== null) record = { ...answer };
  else throw OrlenaError.message(zohoCatalogTexts.noItemDetails);
  // Removing the list before reading means the result carries no components from it. The component
  // reads in detail() rely on this to stay one level deep.
  if (!withComponents) delete record.mapped_items;

  const read = readCatalogItem(record, item.kind, (options.clock ?? systemClock).now(), true);
  // Stops one item's stock from being stored under another: asking for 101 and getting 102 throws
  // instead of returning 102.
  if (read.id !== item.id) throw OrlenaError.message(zohoCatalogTexts.differentItem);
  // A blank combo type counts as unknown only when the answer has a catalogFields list and that
  // list lacks "comboType"; the value already known is then kept. Without such a list the
  // comparison is undefined === false, so the blank stands.
  if (read.comboType === '' && read.catalogFields?.includes('comboType') === false) {
    return { ...read, comboType: item.comboType };
  }
  return read;
}

/** Reads one component's item; the caller may pass a handoff to withdraw it while queued. */
export type ComponentRead = (handoff?: RequestHandoff) => Promise<CatalogItem>;

export interface DetailOptions extends ItemReadOptions {
  /** Read the components too; true by default. */
  components?: boolean;
  /** Routes each component read; without it the reads run directly. */
  component?: (item: CatalogItem, read: ComponentRead) => Promise<CatalogItem>;
}

/**
 * The item's detail with the stock of each stock-tracked component, one component after
 * another. A component whose read fails keeps its failure in `stockError` instead of failing
 * the item.
 */
export async function detail(
  client: ZohoClient,
  item: CatalogItem,
  organizationID: string,
  signal?: AbortSignal,
  options: DetailOptions = {},
): Promise<CatalogItem> {
  const top = await itemDetail(
    client,
    item,
    organizationID,
    options.components !== false,
    signal,
    options,
  );
  // Nothing to add stock to: a regular item, or a composite whose component list is null or empty,
  // goes back as read.
  if (top.kind !== 'composite' || top.components === null || top.components.length === 0) {
    return top;
  }
  // Both maps are keyed by component ID, so an ID is read at most once per call and its outcome is
  // shared. If item 7 is listed twice and its read fails, both rows get the same stockError after
  // one attempt.
  const details = new Map<string, CatalogItem>();
  const failures = new Map<string, string>();
  const components: CatalogComponent[] = [];
  for (const component of top.components) {
    // Checked on every turn, so an abort also ends the loop when the remaining components need no
    // request.
    throwIfAborted(signal);
    // Only an explicit false skips the read. A component whose tracking is unknown is still read,
    // and a skipped one keeps its place in the list unchanged.
    if (component.item.tracksInventory === false) {
      components.push(component);
      continue;
    }
    const id = component.item.id;
    if (!details.has(id) && !failures.has(id)) {
      // Forcing the kind to regular sends the read to the "items" endpoint even if the component
      // is itself a composite. The routing callback below still receives the original item.
      const copy: CatalogItem = { ...component.item, kind: 'regular' };
      const read: ComponentRead = (handoff) => {
        const readOptions: ItemReadOptions = {};
        if (options.background !== undefined) readOptions.background = options.background;
        if (options.quoteStock !== undefined) readOptions.quoteStock = options.quoteStock;
        if (handoff !== undefined) readOptions.handoff = handoff;
        if (options.clock !== undefined) readOptions.clock = options.clock;
        return itemDetail(client, copy, organizationID, false, signal, readOptions);
      };
      try {
        // The await must stay inside the try; without it a rejected read would bypass the catch
        // and fail the whole item.
        const result = await (options.component ? options.component(component.item, read) : read());
        details.set(id, result);
      } catch (error) {
        // Cancellation is no component failure, so it ends the whole detail. The abort check after
        // it covers a read that failed with some other error because the signal was aborted; only
        // what passes both is recorded for the row.
        if (isCancellation(error)) throw new CancellationError();
        throwIfAborted(signal);
        failures.set(id, errorMessage(error));
      }
    }
    const found = details.get(id);
    // A successful read clears any earlier stockError, and keepCatalogFields combines the fresh
    // item with the one the component already held.
    if (found !== undefined) {
      components.push({
        ...component,
        item: keepCatalogFields(found, component.item),
        stockError: null,
      });
    } else {
      // The old stock and locations are replaced by empty ones, so outdated figures can't appear
      // next to the error. The rest of the component stays.
      components.push({
        ...component,
        item: { ...component.item, stock: readStockFigures({}), locations: [] },
        stockError: failures.get(id) ?? null,
      });
    }
  }
  // Each turn of the loop adds exactly one entry, so the new list matches the original in length
  // and order. The item as read is copied, not changed.
  return { ...top, components };
}

/** The Inventory customers; other contacts count for paging but are not kept. */
export function customers(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
  progress?: (count: number) => void,
): Promise<Customer[]> {
  return readPagedList<Customer>(client, {
    service: 'inventory',
    path: 'contacts',
    organizationID,
    // Unlike the item list, this asks for contacts of every status, so inactive customers are read
    // as well.
    query: (page, perPage) => [
      ['page', page],
      ['per_page', perPage],
      ['filter_by', 'Status.All'],
      ['sort_column', 'contact_name'],
    ],
    rows: (answer) => jsonObjects(answer.contacts),
    context: objectPageContext,
    read(row, fetchedAt) {
      const id = JsonValue.id(row.contact_id);
      const type = row.contact_type;
      // One contact without an ID or type fails the whole read. Without the type it can't be told
      // whether the row is a customer, and skipping it could silently lose one.
      if (id === null || typeof type !== 'string' || type === '') {
        throw OrlenaError.message(zohoCatalogTexts.contactWithoutIDOrType);
      }
      // Case and outer spaces don't matter, so " Customer " counts. Any other type returns its ID
      // with a null value.
      const isCustomer = trimWhitespace(type).toLowerCase() === 'customer';
      return { id, value: isCustomer ? readCustomer(row, fetchedAt) : null };
    },
    incomplete: zohoCatalogTexts.incompleteCustomers,
    unfinished: zohoCatalogTexts.unfinishedCustomers,
    signal,
    onPage: progress,
  });
}

/** One customer, read fresh. */
export async function customerDetail(
  client: ZohoClient,
  customerID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<Customer> {
  // The ID becomes part of the request path, so anything but digits is refused before a call is
  // made.
  if (!isAsciiDigits(customerID)) throw OrlenaError.message(zohoCatalogTexts.invalidCustomerID);
  const answer = await client.get(
    `contacts/${customerID}`,
    organizationID,
    [],
    'inventory',
    signal,
  );
  if (!isJsonObject(answer.contact)) throw OrlenaError.message(zohoCatalogTexts.noCustomerDetails);
  const customer = readCustomer(answer.contact, systemClock.now(), true);
  // The answer must be about the customer asked for; otherwise the caller would replace one
  // person's details with another's.
  if (customer.id !== customerID) throw OrlenaError.message(zohoCatalogTexts.differentCustomer);
  return customer;
}

/** The customer directory's reads over the app's Zoho client. */
export function customerReads(zoho: ZohoClient): CustomerReads {
  // Binds the client, so the directory passes only IDs, the signal and the progress callback.
  return {
    customers: (organizationID, signal, progress) =>
      customers(zoho, organizationID, signal, progress),
    customerDetail: (id, organizationID, signal) =>
      customerDetail(zoho, id, organizationID, signal),
  };
}
