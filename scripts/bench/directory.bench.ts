// The Zoho tab's directories at a large company's size, in Node: 50,000 customers and 100,000
// invoices made up as Zoho's list reads send them, stored in their cache files. It times the load
// from the cache file, a query (median and p95 over a few hundred queries a person types) beside
// MiniSearch and FlexSearch on the same records and queries, a detail read and a status change,
// and prints the heap and the stored bytes per record. MiniSearch and FlexSearch are yardsticks
// only; the app ranks its own way.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { Index } from 'flexsearch';
import MiniSearch from 'minisearch';
import type { Organization } from '../../src/backend/organization';
import { CustomerCache, DocumentCache } from '../../src/catalog/cacheStores';
import { readCustomer, type Customer } from '../../src/catalog/customer';
import { CustomerDirectory, type CustomerReads } from '../../src/catalog/customerDirectory';
import { DocumentDirectory } from '../../src/catalog/documentDirectory';
import { DocumentDisplay } from '../../src/catalog/documentDisplay';
import type { DocumentReads } from '../../src/catalog/documentReads';
import { readDocumentRecord } from '../../src/catalog/documentReading';
import type { DocumentRecord } from '../../src/catalog/documentRecord';
import { FileStore } from '../../src/core/fileStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import {
  customerQueries,
  invoiceQueries,
  zohoContacts,
  zohoInvoices,
} from '../../test/kits/largeDirectoryKit';
import { LargeDirectory, percentile, reportRatio, sized } from '../benchKit';

const CUSTOMERS = LargeDirectory.customers;
const INVOICES = LargeDirectory.invoices;
const QUERIES = sized(300, 20);
const ROUNDS = sized(3, 1);
/** A detail read and a status change take at most this long at 50,000 records. */
const AIM_CHANGE = 50;
/**
 * A load, read and indexed in slices between frames, costs at most this many times a JSON.parse
 * of its file: a guard that a later change cannot make it much heavier unseen.
 */
const AIM_LOAD = 10;

/**
 * The cache files are saved with this id and the region com, and configure gets the same pair.
 * Change them together, or the stored records belong to another organization than the one opened.
 */
const organization: Organization = {
  id: '700',
  name: 'Brindmoor Bench',
  currencyCode: 'USD',
  pricePrecision: 2,
};

// V8 puts gc only into contexts made after the flag is set, so the flag comes first and the
// function is fetched from a new context, not from this one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * The heap still in use after a forced collection. The second pass picks up what the first one
 * only released, which steadies the difference between two readings.
 */
function heapAfterGC(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Each query's best time over the rounds, sorted. */
function perQuery(queries: readonly string[], search: (query: string) => unknown): number[] {
  // Infinity loses to any real time, so the first round fills every slot and later rounds can only
  // lower it.
  const best = new Array<number>(queries.length).fill(Infinity);
  let sink: unknown;
  for (let round = 0; round < ROUNDS; round++) {
    queries.forEach((query, i) => {
      const start = performance.now();
      sink = search(query);
      best[i] = Math.min(best[i] as number, performance.now() - start);
    });
  }
  void sink;
  // The comparator matters: a plain sort compares numbers as text and puts 10 before 9. Sorting
  // also gives up the query order, so a time can no longer be matched to its query.
  return best.sort((a, b) => a - b);
}

/**
 * Going over the aim only changes the printed words; nothing is thrown and the benchmark goes on.
 * A time equal to the aim is within it.
 */
function withinAim(name: string, ms: number, aim: number): void {
  console.log(
    `${name}: ${ms.toFixed(2)} ms (aim <= ${aim} ms, ${ms <= aim ? 'within aim' : 'OVER AIM'})`,
  );
}

function perRecord(name: string, bytes: number, count: number, aim: number): void {
  const each = bytes / count;
  console.log(
    `${name}: ${each.toFixed(0)} bytes per record (aim <= ${aim}, ${each <= aim ? 'within aim' : 'OVER AIM'})`,
  );
}

/** Runs the directory's load to its end, the way the app lets it run between frames. */
async function loaded(directory: { isLoading: boolean; idle(): Promise<void> }): Promise<void> {
  // setImmediate gives the event loop a turn, in which the directory's own wait callbacks run.
  // Awaiting a settled promise here would only run microtasks, and the load would never get its
  // next slice.
  while (directory.isLoading) await new Promise((resolve) => setImmediate(resolve));
}

/** Reads that answer a detail read at once with the version given, and nothing else. */
function customerReads(answer: () => Customer): CustomerReads {
  // The list read never settles, so no synced list can arrive in the middle of a measurement. The
  // detail read calls answer only when asked, so the caller can set the record after configure.
  return {
    customers: () => new Promise(() => {}),
    customerDetail: () => Promise.resolve(answer()),
  };
}

/**
 * The two yardsticks have different roles: the median is held against MiniSearch with a limit of
 * 0.5 and the p95 against FlexSearch with a limit of 1. The last line prints all six figures.
 */
function reportQueries(label: string, ours: number[], mini: number[], flex: number[]): void {
  reportRatio(
    `${label} query median`,
    percentile(ours, 0.5),
    percentile(mini, 0.5),
    'MiniSearch',
    0.5,
  );
  reportRatio(
    `${label} query p95`,
    percentile(ours, 0.95),
    percentile(flex, 0.95),
    'FlexSearch',
    1,
  );
  console.log(
    `${label} query median ${percentile(ours, 0.5).toFixed(3)} ms, p95 ${percentile(ours, 0.95).toFixed(3)} ms; MiniSearch ${percentile(mini, 0.5).toFixed(3)} / ${percentile(mini, 0.95).toFixed(3)} ms; FlexSearch ${percentile(flex, 0.5).toFixed(3)} / ${percentile(flex, 0.95).toFixed(3)} ms`,
  );
}

async function customersPart(): Promise<void> {
  const contacts = zohoContacts(CUSTOMERS);
  const customers = contacts.map((contact) => readCustomer(contact, 1_000));
  const files = new MemoryFiles();
  const store = new CustomerCache(new FileStore('/orlena', { files }));
  store.save({ organizationID: organization.id, region: 'com', customers, syncedAt: Date.now() });
  // The path must match the file the cache writes under its root, since the size and the
  // JSON.parse yardstick both come from these bytes.
  const stored = files.readFileSync('/orlena/customers-v1.json');
  const text = stored.toString('utf8');
  const queries = customerQueries(contacts, QUERIES);
  // The queries are drawn first because they need the contacts. Then the source records are let go
  // before the heap baseline: if they were collected during the load instead, their bytes would be
  // subtracted from what the directory takes.
  contacts.length = 0;
  customers.length = 0;

  let start = performance.now();
  JSON.parse(text);
  const parse = performance.now() - start;

  const before = heapAfterGC();
  // Stays null through the load and the queries; the closure given to configure reads it at the
  // time of a detail read, by which point it is set.
  let answer: Customer | null = null;
  const directory = new CustomerDirectory(store, {
    wait: () => new Promise((resolve) => setImmediate(resolve)),
  });
  start = performance.now();
  directory.configure(
    customerReads(() => answer as Customer),
    organization,
    'com',
  );
  await loaded(directory);
  const load = performance.now() - start;
  const heap = heapAfterGC() - before;

  console.log(
    `${directory.count} customers, ${QUERIES} queries, best of ${ROUNDS} rounds per query`,
  );
  reportRatio(
    'customers: load from the cache file',
    load,
    parse,
    'JSON.parse of the file',
    AIM_LOAD,
  );
  // For example, 120,000,000 bytes over 50,000 customers is 2,400 per record, still within the
  // aim.
  perRecord('customers: heap after load', heap, directory.count, 2_400);
  perRecord('customers: stored', stored.length, directory.count, 650);

  const all = directory.directory;
  const ours = perQuery(queries, (query) => (directory.query = query));
  // The assignment is what gets timed. The expression yields the query text, not the results.
  const documents = all.map((each, id) => ({
    id,
    name: [each.name, each.company, each.contactName, ...each.people.map((p) => p.name)].join(' '),
    email: [each.email, ...each.people.map((p) => p.email)].join(' '),
    phone: [each.phone, each.mobile].join(' '),
  }));
  const mini = new MiniSearch({ fields: ['name', 'email', 'phone'], storeFields: [] });
  // The index is built outside perQuery, so the yardstick's times hold searching alone. The same
  // goes for FlexSearch below.
  mini.addAll(documents);
  const miniTimes = perQuery(queries, (query) =>
    mini.search(query, { prefix: true, combineWith: 'AND' }).slice(0, 100),
  );
  // Forward tokenizing indexes the beginnings of words, the counterpart of MiniSearch's prefix
  // option, so half-typed words match in both.
  const flex = new Index({ tokenize: 'forward' });
  for (const each of documents) flex.add(each.id, `${each.name} ${each.email} ${each.phone}`);
  const flexTimes = perQuery(queries, (query) => flex.search(query, { limit: 100 }));
  reportQueries('customers:', ours, miniTimes, flexTimes);

  // A detail read of the selected customer, from its answer to the results searched again.
  directory.query = '';
  directory.shown();
  const selected = directory.selected as Customer;
  // Set before refreshSelected, because the read hands it over at once. The changed email makes
  // the answer differ from the stored record.
  answer = { ...selected, email: 'checked@bench.example', fetchedAt: 2_000, isDetail: true };
  start = performance.now();
  directory.refreshSelected();
  await directory.idle();
  withinAim('customers: detail read taken', performance.now() - start, AIM_CHANGE);
}

async function invoicesPart(): Promise<void> {
  // The invoices share at most 5,000 customers, so making up the full customer list a second time
  // is avoided.
  const contacts = zohoContacts(Math.min(CUSTOMERS, 5_000));
  const json = zohoInvoices(INVOICES, contacts);
  const records = json.map((each) => readDocumentRecord(each, 'invoices', 1_000));
  const files = new MemoryFiles();
  const store = new DocumentCache(new FileStore('/orlena', { files }));
  store.save({
    kind: 'invoices',
    organizationID: organization.id,
    region: 'com',
    records,
    syncedAt: Date.now(),
  });
  const stored = files.readFileSync('/orlena/documents-invoices-v1.json');
  const text = stored.toString('utf8');
  const queries = invoiceQueries(json, QUERIES);
  records.length = 0;
  json.length = 0;

  let start = performance.now();
  JSON.parse(text);
  const parse = performance.now() - start;

  const before = heapAfterGC();
  let answer: DocumentRecord | null = null;
  // Only the detail read ever answers; the list and PDF reads stay pending, so nothing else can
  // change the directory while it is timed.
  const reads: DocumentReads = {
    documents: () => new Promise(() => {}),
    documentDetail: () => Promise.resolve(answer as DocumentRecord),
    documentPdf: () => new Promise(() => {}),
  };
  const directory = new DocumentDirectory('invoices', store, {
    wait: () => new Promise((resolve) => setImmediate(resolve)),
  });
  start = performance.now();
  directory.configure(reads, organization, 'com');
  directory.shown();
  await loaded(directory);
  const load = performance.now() - start;
  const heap = heapAfterGC() - before;
  directory.hidden();

  console.log(
    `${directory.count} invoices, ${QUERIES} queries, best of ${ROUNDS} rounds per query`,
  );
  reportRatio(
    'invoices: load from the cache file',
    load,
    parse,
    'JSON.parse of the file',
    AIM_LOAD,
  );
  perRecord('invoices: heap after load', heap, directory.count, 2_400);
  perRecord('invoices: stored', stored.length, directory.count, 650);

  const all = directory.directory;
  const ours = perQuery(queries, (query) => (directory.query = query));
  const documents = all.map((each, id) => ({
    id,
    text: DocumentDisplay.searchFields(each).join(' '),
  }));
  const mini = new MiniSearch({ fields: ['text'], storeFields: [] });
  mini.addAll(documents);
  const miniTimes = perQuery(queries, (query) =>
    mini.search(query, { prefix: true, combineWith: 'AND' }).slice(0, 100),
  );
  const flex = new Index({ tokenize: 'forward' });
  for (const each of documents) flex.add(each.id, each.text);
  const flexTimes = perQuery(queries, (query) => flex.search(query, { limit: 100 }));
  reportQueries('invoices:', ours, miniTimes, flexTimes);

  // With the query cleared, the status filter below is timed without a search text narrowing the
  // list.
  directory.query = '';
  start = performance.now();
  directory.statusFilter = 'overdue';
  withinAim('invoices: status change', performance.now() - start, AIM_CHANGE);
  // Cleared again so that the detail read below is not measured on the overdue invoices alone.
  directory.statusFilter = '';

  directory.shown();
  const selected = directory.selected as DocumentRecord;
  answer = { ...selected, status: 'paid', fetchedAt: 2_000, isDetail: true };
  start = performance.now();
  directory.refreshSelected();
  await directory.idle();
  withinAim('invoices: detail read taken', performance.now() - start, AIM_CHANGE);
}

export async function run(): Promise<void> {
  // One part after the other: run together, they would disturb each other's times and heap
  // readings in the one process.
  await customersPart();
  await invoicesPart();
}
