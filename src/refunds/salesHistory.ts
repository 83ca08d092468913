// The sales history: every in-person checkout, refund and exchange the Casewright keeps for the
// organization, newest first, searched, filtered by kind and days and paged by a cursor; in the
// demo, this phone's demo checkouts and refunds and four made-up past sales.
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import { checkoutsRequest, type QueryPairs } from '../backend/casewrightRequests';
import { Decimal } from '../core/decimal';
import { errorMessage, isCancellation } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { clipToUnits } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';
import { CheckoutInfo, type Checkout } from '../payments/checkout';
import { isCalendarDate } from '../payments/salesOrderChecks';
import { linkFlag, linkText } from '../payments/paymentLinks';
import type { Refund } from './refund';

export type SalesHistoryKind = 'checkout' | 'refund' | 'exchange';

export interface SalesHistoryEntry {
  readonly id: string;
  /**
   * An entry of a kind this app doesn't know is still listed as 'unknown'. No filter can ask for
   * that kind, so such an entry shows up only without a kind filter.
   */
  readonly kind: SalesHistoryKind | 'unknown';
  readonly state: string;
  readonly stateTitle: string;
  /** The quote's number for a checkout of a quote, else the invoice's. */
  readonly number: string;
  readonly customerName: string;
  readonly currency: string;
  readonly amount: Decimal;
  readonly quoteID: string | null;
  readonly invoiceID: string | null;
  readonly invoiceNumber: string | null;
  readonly salesOrderNumber: string | null;
  readonly creditNoteNumber: string | null;
  readonly salesReturnNumber: string | null;
  /** The new invoice of an exchange. */
  readonly exchangeInvoiceNumber: string | null;
  /** The Square invoice of a checkout. */
  readonly registerInvoice: string | null;
  readonly receipt: string | null;
  readonly problem: string | null;
  readonly ownerName: string;
  readonly mine: boolean;
  /** ISO 8601. */
  readonly createdAt: string;
}

export interface SalesHistoryFilter {
  /** As typed. */
  readonly text: string;
  readonly kind: SalesHistoryKind | null;
  /** Days as YYYY-MM-DD. */
  readonly from: string | null;
  /**
   * The last day counts in whole: filterRange turns it into the midnight after it.
   */
  readonly to: string | null;
}

/**
 * One answer's worth of history, from the server or from the demo. The two flags tell "nothing
 * found" apart from "not kept here".
 */
export interface SalesHistoryPage {
  readonly entries: SalesHistoryEntry[];
  /** The cursor of the next older page. */
  readonly next: number | null;
  /** The Casewright keeps checkouts, and refunds, for this organization. */
  readonly checkouts: boolean;
  readonly refunds: boolean;
}

export interface SalesHistoryTarget {
  readonly kind: 'quote' | 'invoice';
  readonly id: string;
}

export const salesHistoryTexts = {
  unreadable: 'The Casewright returned a sales history Orlena could not read. Try again.',
  unsupported:
    "Sales history isn't available on the Casewright yet. Ask your administrator to update the Casewright; Checkouts and each invoice's Refunds and exchanges still work.",
  endBeforeStart: 'The end date is before the start date.',
  notADay: 'Choose From and To from the calendar: one of them is not a real day.',
  unknownState: 'Unknown',
} as const;

export const emptyHistoryFilter: SalesHistoryFilter = {
  text: '',
  kind: null,
  from: null,
  to: null,
};

/**
 * Both the entry reader and the filter reader check against this list. A kind added to the type
 * but not here would read as 'unknown' and drop out of filters.
 */
const kinds: readonly SalesHistoryKind[] = ['checkout', 'refund', 'exchange'];
/**
 * Counted in whole characters, unlike the two text limits below, which count UTF-16 units.
 */
const longestID = 64;
const longestFilterText = 400;
const longestSearch = 100;
/**
 * Checks the shape only: 2026-13-45 passes here and is refused later by filterProblem.
 */
const dayPattern = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
/**
 * Good for the demo's offsets in UTC. Filter days must not be built with it, since a local day can
 * last 23 or 25 hours.
 */
const dayMilliseconds = 86_400_000;

function isKind(value: unknown): value is SalesHistoryKind {
  return typeof value === 'string' && (kinds as readonly string[]).includes(value);
}

/**
 * Turns text that linkText reads as empty into null, so callers need to test for one form of
 * "missing".
 */
function optionalText(value: unknown): string | null {
  const text = linkText(value);
  return text === '' ? null : text;
}

// Reading

function unreadable(): CasewrightError {
  return CasewrightError.unavailable(salesHistoryTexts.unreadable);
}

/**
 * The ID and the amount are required, and the rest falls back to empty text, null or a default.
 * The throw passes through fetchSalesHistory's map, so one bad entry fails its whole page rather
 * than vanishing from the list unnoticed.
 */
export function readSalesHistoryEntry(json: JsonObject): SalesHistoryEntry {
  const id = linkText(json.id);
  // Array.from splits by code point, so a character made of two UTF-16 units counts once towards
  // the 64.
  if (id === '' || Array.from(id).length > longestID) throw unreadable();
  const amount = JsonValue.number(json.amount);
  if (amount === null) throw unreadable();
  const kind = linkText(json.kind);
  return {
    id,
    kind: isKind(kind) ? kind : 'unknown',
    state: linkText(json.state),
    stateTitle: optionalText(json.stateTitle) ?? salesHistoryTexts.unknownState,
    number: linkText(json.number),
    customerName: linkText(json.customerName),
    currency: (optionalText(json.currency) ?? 'USD').toUpperCase(),
    amount,
    quoteID: optionalText(json.quoteId),
    invoiceID: optionalText(json.invoiceId),
    invoiceNumber: optionalText(json.invoiceNumber),
    salesOrderNumber: optionalText(json.salesOrderNumber),
    creditNoteNumber: optionalText(json.creditNoteNumber),
    salesReturnNumber: optionalText(json.salesReturnNumber),
    exchangeInvoiceNumber: optionalText(json.exchangeInvoiceNumber),
    registerInvoice: optionalText(json.registerInvoice),
    receipt: optionalText(json.receipt),
    problem: optionalText(json.problem),
    ownerName: linkText(json.ownerName),
    mine: linkFlag(json.mine),
    createdAt: linkText(json.createdAt),
  };
}

/** A filter from any value; what isn't one of its forms is left out. */
export function readSalesHistoryFilter(value: unknown): SalesHistoryFilter {
  const json: Record<string, unknown> = isJsonObject(value) ? value : {};
  // A day of the right shape is kept even if the calendar has no such day, so that filterProblem
  // can tell the user instead of the bound silently disappearing.
  const day = (given: unknown): string | null =>
    typeof given === 'string' && dayPattern.test(given) ? given : null;
  return {
    // Cut between whole characters, so no half of an emoji is kept.
    text: typeof json.text === 'string' ? clipToUnits(json.text, longestFilterText) : '',
    kind: isKind(json.kind) ? json.kind : null,
    from: day(json.from),
    to: day(json.to),
  };
}

// Filter arithmetic

/** Runs of white space as one blank, none at the ends, at most 100 units cut at a character. */
export function normalizedSearchText(text: string): string {
  // Splitting " Ann  Lee " gives empty strings at both ends, which the filter removes before the
  // words are joined to "Ann Lee". The cut comes after that, so surplus blanks don't use up the
  // limit.
  const words = text.split(/\s+/u).filter((word) => word !== '');
  return clipToUnits(words.join(' '), longestSearch);
}

/** The local midnight of the day plus the days added, in milliseconds since 1970. */
export function filterDay(day: string, add = 0): number {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const date = Number(day.slice(8, 10));
  // The Date constructor reads the years 0 to 99 as 1900 to 1999, so the date is first built in
  // the year 2000 and then given its real year, which setFullYear takes literally.
  const midnight = new Date(2000, month - 1, date + add);
  // Month and date have to be passed again. For 2026-12-31 plus one day the first step has already
  // rolled to 1 January 2001; setting the year alone would give 1 January 2026 instead of 2027.
  midnight.setFullYear(year, month - 1, date + add);
  return midnight.getTime();
}

/** The half-open range of the filter's days: from its first midnight to after its last day. */
export function filterRange(filter: SalesHistoryFilter): {
  from: number | null;
  to: number | null;
} {
  // An open side stays null. With From and To both on 2026-03-08 in New York, the range runs from
  // that midnight to the next, 23 hours later.
  return {
    from: filter.from === null ? null : filterDay(filter.from),
    to: filter.to === null ? null : filterDay(filter.to, 1),
  };
}

/**
 * Returns the text to show, or null when the filter can be read with. The calendar check comes
 * first because a rolled-over day would make the order check below meaningless.
 */
export function filterProblem(filter: SalesHistoryFilter): string | null {
  // A day such as 2026-13-45 would roll over into another date.
  if ([filter.from, filter.to].some((day) => day !== null && !isCalendarDate(day)))
    return salesHistoryTexts.notADay;
  const { from, to } = filterRange(filter);
  // Equal bounds are refused too: From 2026-03-05 with To 2026-03-04 gives the same midnight
  // twice. A single day passes, as its end is the following midnight.
  return from !== null && to !== null && to <= from ? salesHistoryTexts.endBeforeStart : null;
}

/**
 * Text of nothing but white space counts as no filter, in line with historyQuery, which sends no q
 * for it.
 */
export function isUnfiltered(filter: SalesHistoryFilter): boolean {
  return (
    normalizedSearchText(filter.text) === '' &&
    filter.kind === null &&
    filter.from === null &&
    filter.to === null
  );
}

/**
 * Unset fields are left out rather than sent empty, and the order of the pairs is the order they
 * are sent in. Days go out as milliseconds of local midnights, so the phone's time zone decides
 * what a day is.
 */
export function historyQuery(filter: SalesHistoryFilter): [string, string][] {
  const query: [string, string][] = [];
  const text = normalizedSearchText(filter.text);
  if (text !== '') query.push(['q', text]);
  if (filter.kind !== null) query.push(['kind', filter.kind]);
  const { from, to } = filterRange(filter);
  if (from !== null) query.push(['from', String(from)]);
  if (to !== null) query.push(['to', String(to)]);
  return query;
}

/** Decomposed, every combining mark dropped, lower case: "Café" finds "cafe". */
function foldForSearch(text: string): string {
  // Decomposing has to come first: it splits "è" into "e" and a combining mark, and only then is
  // there a mark to drop. Both the search and the field go through this, so the accent may be
  // missing on either side.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Applies the filter on the phone for the demo, with the same normalized text and the same bounds
 * that historyQuery sends.
 */
export function matchesFilter(entry: SalesHistoryEntry, filter: SalesHistoryFilter): boolean {
  if (filter.kind !== null && entry.kind !== filter.kind) return false;
  const { from, to } = filterRange(filter);
  // The time is parsed only when a day is set. An entry with an unreadable time therefore shows in
  // an unbounded list but is left out of any range, as it can't be placed in one.
  if (from !== null || to !== null) {
    const time = Date.parse(entry.createdAt);
    if (Number.isNaN(time)) return false;
    if (from !== null && time < from) return false;
    // The end is exclusive: an entry at exactly the midnight after the last day belongs to the
    // next day.
    if (to !== null && time >= to) return false;
  }
  const text = normalizedSearchText(filter.text);
  if (text === '') return true;
  // The search is matched as one phrase within a single field, so "Ann Lee" doesn't find "Lee
  // Ann", nor a name in one field and a number in another.
  const wanted = foldForSearch(text);
  return [
    entry.customerName,
    entry.number,
    entry.invoiceNumber,
    entry.salesOrderNumber,
    entry.creditNoteNumber,
    entry.salesReturnNumber,
    entry.exchangeInvoiceNumber,
    entry.registerInvoice,
    entry.receipt,
  ].some((field) => field !== null && foldForSearch(field).includes(wanted));
}

// The Casewright

export async function fetchSalesHistory(
  client: FeatureAccess['client'],
  organizationID: string,
  filter: SalesHistoryFilter,
  before: number | null,
): Promise<SalesHistoryPage> {
  // Kept as a list of pairs so the order is fixed, with the cursor last and absent on the first
  // page.
  const query: QueryPairs = [
    ['organizationId', organizationID],
    ...historyQuery(filter),
    ...(before === null ? [] : [['before', String(before)] as const]),
  ];
  let answer: JsonObject;
  try {
    answer = await checkoutsRequest(client, 'GET', '/api/orlena/history', query, null);
  } catch (error) {
    // Only the text is replaced, by one that says what still works; kind and status are kept.
    // Other errors pass through untouched, since the screen looks for 'signedOut' among them.
    if (error instanceof CasewrightError && error.kind === 'unsupported') {
      throw CasewrightError.unsupported(salesHistoryTexts.unsupported, error.status);
    }
    throw error;
  }
  const list = jsonObjects(answer.entries);
  if (list === null) throw unreadable();
  // A cursor that doesn't read as a number becomes null, which ends the paging.
  const next = JsonValue.number(answer.next);
  return {
    entries: list.map(readSalesHistoryEntry),
    next: next === null ? null : Number(next.toString()),
    // An older Casewright that doesn't say keeps both.
    checkouts: JsonValue.bool(answer.checkouts) !== false,
    refunds: JsonValue.bool(answer.refunds) !== false,
  };
}

// Entries made on the phone (demo)

export function checkoutHistoryEntry(checkout: Checkout): SalesHistoryEntry {
  // A checkout without a payment and one with an empty receipt both end up with a null receipt
  // below.
  const receipt = checkout.payment?.receipt ?? '';
  return {
    id: checkout.id,
    kind: 'checkout',
    state: checkout.state,
    stateTitle: checkout.stateTitle,
    number: checkout.number,
    customerName: checkout.customerName,
    currency: checkout.currency,
    amount: checkout.total,
    quoteID: checkout.quoteID,
    invoiceID: checkout.invoiceID,
    invoiceNumber: checkout.invoiceNumber,
    salesOrderNumber: checkout.salesOrderNumber,
    creditNoteNumber: null,
    salesReturnNumber: null,
    exchangeInvoiceNumber: null,
    registerInvoice: checkout.registerInvoice,
    receipt: receipt === '' ? null : receipt,
    problem: checkout.problem,
    ownerName: checkout.ownerName,
    mine: checkout.mine,
    createdAt: checkout.createdAt,
  };
}

/**
 * A refund has a single number, its invoice's, which fills both number and invoiceNumber. An empty
 * invoice ID becomes null so that historyTarget doesn't offer an invoice that can't be opened.
 */
export function refundHistoryEntry(refund: Refund): SalesHistoryEntry {
  return {
    id: refund.id,
    kind: refund.kind === 'exchange' || refund.kind === 'refund' ? refund.kind : 'unknown',
    state: refund.state,
    stateTitle: refund.stateTitle,
    number: refund.number,
    customerName: refund.customerName,
    currency: refund.currency,
    amount: refund.amount,
    quoteID: null,
    invoiceID: refund.invoiceID === '' ? null : refund.invoiceID,
    invoiceNumber: refund.number,
    salesOrderNumber: null,
    creditNoteNumber: refund.creditNoteNumber,
    salesReturnNumber: refund.salesReturnNumber,
    exchangeInvoiceNumber: refund.exchangeInvoiceNumber,
    registerInvoice: null,
    receipt: null,
    problem: refund.problem,
    ownerName: refund.ownerName,
    mine: refund.mine,
    createdAt: refund.createdAt,
  };
}

/** Four made-up past sales, counted back from now in whole days. */
export function demoHistoryEntries(now: number): SalesHistoryEntry[] {
  // Fills in a complete entry around the given fields. createdAt is set after the spread, so the
  // days back decide the time whatever the fields hold.
  const past = (fields: Partial<SalesHistoryEntry>, days: number): SalesHistoryEntry => ({
    id: '',
    kind: 'checkout',
    state: 'completed',
    stateTitle: '',
    number: '',
    customerName: '',
    currency: 'USD',
    amount: Decimal.zero,
    quoteID: null,
    invoiceID: null,
    invoiceNumber: null,
    salesOrderNumber: null,
    creditNoteNumber: null,
    salesReturnNumber: null,
    exchangeInvoiceNumber: null,
    registerInvoice: null,
    receipt: null,
    problem: null,
    ownerName: '',
    mine: false,
    ...fields,
    createdAt: Format.iso8601(now - days * dayMilliseconds),
  });
  // Taken from CheckoutInfo so the made-up checkouts bear the same title as real ones in that
  // state.
  const completed = CheckoutInfo.title('completed');
  return [
    past(
      {
        id: 'demo-history-exchange',
        kind: 'exchange',
        stateTitle: 'Exchange complete',
        number: 'INV-002',
        customerName: 'Harrow & Pine Interiors · Demo',
        ownerName: 'Maren',
        invoiceID: '502',
        invoiceNumber: 'INV-002',
        creditNoteNumber: 'CN-002',
        salesReturnNumber: 'RMA-002',
        exchangeInvoiceNumber: 'INV-004',
      },
      2,
    ),
    past(
      {
        id: 'demo-history-refund',
        kind: 'refund',
        stateTitle: 'Refund complete',
        number: 'INV-001',
        customerName: 'Crèmeline Cabinetry · Demo',
        ownerName: 'Tobias',
        amount: Decimal.of(189),
        invoiceID: '501',
        invoiceNumber: 'INV-001',
        creditNoteNumber: 'CN-001',
      },
      6,
    ),
    past(
      {
        id: 'demo-history-checkout',
        stateTitle: completed,
        number: 'QT-003',
        customerName: 'Linden Row Builders · Demo',
        ownerName: 'Priya',
        amount: Decimal.of(597),
        quoteID: '503',
        invoiceID: '503',
        invoiceNumber: 'INV-003',
        salesOrderNumber: 'SO-003',
        registerInvoice: 'OL-DEMO7C1',
        receipt: 'DEMO-7C1A',
      },
      9,
    ),
    past(
      {
        id: 'demo-history-payment',
        stateTitle: completed,
        number: 'INV-002',
        customerName: 'Harrow & Pine Interiors · Demo',
        ownerName: 'Maren',
        amount: Decimal.of(378),
        invoiceID: '502',
        invoiceNumber: 'INV-002',
        registerInvoice: 'OL-DEMO3B9',
        receipt: 'DEMO-3B9E',
      },
      41,
    ),
  ];
}

/** The phone's demo checkouts and refunds and the made-up sales that match, newest first. */
export function demoHistoryPage(
  checkouts: readonly Checkout[],
  refunds: readonly Refund[],
  filter: SalesHistoryFilter,
  now: number,
): SalesHistoryPage {
  const all = [
    ...checkouts.map(checkoutHistoryEntry),
    ...refunds.map(refundHistoryEntry),
    ...demoHistoryEntries(now),
  ].filter((entry) => matchesFilter(entry, filter));
  // An unreadable time counts as older than anything else, which puts such entries at the end.
  const time = (entry: SalesHistoryEntry): number => {
    const parsed = Date.parse(entry.createdAt);
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  // Entries of the same time keep the order they were gathered in: checkouts, refunds, then
  // made-up sales. Two unreadable times subtract to NaN, which is falsy, so they fall through to
  // the index as well.
  const entries = all
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => time(b.entry) - time(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
  // The demo's matches fit in one page, so there is no cursor.
  return { entries, next: null, checkouts: true, refunds: true };
}

// The screen

/** What the screen uses of the Casewright connection. */
export type SalesHistoryConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'salesOrderKey'
  | 'checkoutMessage'
  | 'checkoutAccess'
  | 'checkoutSignedOut'
  | 'accountChecks'
>;

/** Where the demo's entries come from, asked at every read. */
export interface SalesHistoryDemoSource {
  checkouts(): readonly Checkout[];
  refunds(): readonly Refund[];
}

/** The target a row opens: the checkout's quote, else the invoice. */
export function historyTarget(entry: SalesHistoryEntry): SalesHistoryTarget | null {
  // Only a checkout leads to a quote. A refund or exchange goes to its invoice, and an entry with
  // neither gives null, which leaves the row without a target.
  if (entry.kind === 'checkout' && entry.quoteID !== null) {
    return { kind: 'quote', id: entry.quoteID };
  }
  return entry.invoiceID === null ? null : { kind: 'invoice', id: entry.invoiceID };
}

/**
 * Holds the state of the history sheet and calls notify when a read or a change of visibility has
 * altered it. Reads may overlap; the generation decides whose answer counts, and the key and the
 * account checks decide whether that answer still belongs to the signed-in account.
 */
export class SalesHistoryScreen {
  shown = false;
  entries: SalesHistoryEntry[] = [];
  next: number | null = null;
  loading = false;
  notice: string | null = null;
  loaded = false;
  checkoutsKept = true;
  refundsKept = true;
  filter: SalesHistoryFilter = emptyHistoryFilter;
  notify: () => void = () => undefined;
  onOpen: ((target: SalesHistoryTarget) => void) | null = null;
  readonly payments: SalesHistoryConnection;
  readonly demo: SalesHistoryDemoSource;
  /**
   * Goes up with each read, on close and when sync drops the list. An answer that returns under an
   * older number is ignored.
   */
  generation = 0;
  key: string;
  /**
   * Set when a first page is owed but can't be read yet. sync starts that read once the sheet is
   * shown and no message stands in the way.
   */
  waitingForAccess = false;
  checks: number;
  now: () => number = () => systemClock.now();

  /**
   * Reads that haven't settled, including outdated ones, so that idle can wait for them.
   */
  private readonly running = new Set<Promise<unknown>>();

  constructor(payments: SalesHistoryConnection, demo: SalesHistoryDemoSource) {
    this.payments = payments;
    this.demo = demo;
    // Has to follow the assignment of payments, since currentKey reads it.
    this.key = this.currentKey;
    this.checks = payments.accountChecks;
  }

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  get currentKey(): string {
    return this.isDemo ? 'demo' : this.payments.salesOrderKey;
  }

  get message(): string | null {
    return this.payments.checkoutMessage;
  }

  get problem(): string | null {
    return filterProblem(this.filter);
  }

  /**
   * Forgets the rows, the cursor and the page's flags, but leaves the filter, the notice and the
   * loading state to the caller.
   */
  clearList(): void {
    this.entries = [];
    this.next = null;
    this.loaded = false;
    this.checkoutsKept = true;
    this.refundsKept = true;
  }

  /**
   * Brings the state in line with the connection and is called before the list is used. It may
   * drop the list and queue a read, but it doesn't notify by itself.
   */
  sync(): void {
    // Another organization or a switch to or from the demo: the old rows must not remain, and the
    // raised generation shuts out an answer still on its way.
    if (this.currentKey !== this.key) {
      this.key = this.currentKey;
      this.generation += 1;
      this.clearList();
      this.loading = false;
      this.notice = null;
      if (this.shown) this.waitingForAccess = true;
    }
    const checks = this.payments.accountChecks;
    const read = this.loaded || this.loading || this.entries.length > 0;
    // With the same key, the list is also dropped once the account was checked anew or a message
    // blocks access. This needs something read or loading; otherwise there is nothing to drop.
    if ((checks !== this.checks || this.message !== null) && !this.isDemo && read) {
      this.generation += 1;
      this.clearList();
      this.loading = false;
      if (this.shown) this.waitingForAccess = true;
    }
    this.checks = checks;
    if (this.shown && this.waitingForAccess && this.message === null) {
      this.waitingForAccess = false;
      const { key, generation } = this;
      // Put off to a microtask because callers such as refresh start their own read right after
      // sync. That read raises the generation, so this one sees the change and steps aside instead
      // of asking twice.
      queueMicrotask(() => {
        if (!this.shown || this.key !== key || this.generation !== generation) return;
        this.read(null);
      });
    }
  }

  /**
   * The first sync runs while the sheet still counts as hidden, so on opening it doesn't queue a
   * read of its own. refresh then does the reading.
   */
  show(): void {
    this.sync();
    this.shown = true;
    this.notify();
    this.refresh();
  }

  /**
   * Raising the generation makes a pending answer come to nothing. It also keeps that read's end
   * from changing loading or notifying, so both are done here.
   */
  close(): void {
    this.shown = false;
    this.generation += 1;
    this.loading = false;
    this.waitingForAccess = false;
    this.notify();
  }

  /**
   * Takes any value, as the reader drops what doesn't fit. It reads at once, even while the sheet
   * is hidden.
   */
  search(value: unknown): void {
    this.filter = readSalesHistoryFilter(value);
    this.refresh();
  }

  clear(): void {
    this.search(emptyHistoryFilter);
  }

  refresh(): void {
    this.sync();
    this.clearList();
    this.read(null);
  }

  more(): void {
    this.sync();
    // A second call while a page is loading would ask for the same cursor again, so it is ignored.
    if (this.next === null || this.loading || this.message !== null) return;
    this.read(this.next);
  }

  /**
   * sync comes first: if the account has changed, the list is empty by now and the old row can't
   * be opened.
   */
  open(entryID: string): void {
    this.sync();
    if (this.message !== null) return;
    const entry = this.entries.find((each) => each.id === entryID);
    const target = entry === undefined ? null : historyTarget(entry);
    if (target === null) return;
    // Closes before telling the listener, so the sheet is already gone when the target opens.
    this.close();
    this.onOpen?.(target);
  }

  /**
   * Reads one page: the newest for a null cursor, which replaces the list, or an older one, which
   * is added to it. depth counts the follow-ups after pages that brought nothing new.
   */
  read(cursor: number | null, depth = 0): void {
    // Raised before anything else, so even a read that ends early below outdates the one before
    // it.
    const generation = ++this.generation;
    const filter = this.filter;
    if (filterProblem(filter) !== null) {
      this.clearList();
      this.loading = false;
      this.notice = null;
      this.waitingForAccess = false;
      this.notify();
      return;
    }
    if (this.isDemo) {
      const page = demoHistoryPage(this.demo.checkouts(), this.demo.refunds(), filter, this.now());
      this.entries = page.entries;
      this.next = null;
      this.loaded = true;
      this.checkoutsKept = true;
      this.refundsKept = true;
      this.loading = false;
      this.notice = null;
      this.waitingForAccess = false;
      this.notify();
      return;
    }
    const access = this.payments.checkoutAccess();
    // Taken together with the access, before the request, so that a check of the account made
    // meanwhile can be noticed when the answer comes.
    const checks = this.payments.accountChecks;
    if (access === null) {
      this.loading = false;
      this.notice = null;
      // Only a first page is made up for later. An older page isn't, as the user can ask for it
      // again.
      if (this.shown && cursor === null) this.waitingForAccess = true;
      this.notify();
      return;
    }
    this.loading = true;
    this.notice = null;
    this.waitingForAccess = false;
    this.notify();
    // Whether the answer still fits the account it was asked for. A changed key, a message or a
    // newer account check each rule it out.
    const current = (): boolean =>
      access.key === this.payments.salesOrderKey &&
      this.message === null &&
      this.payments.accountChecks === checks;
    const wait = (): void => {
      if (this.shown && cursor === null) this.waitingForAccess = true;
    };
    const work = fetchSalesHistory(access.client, access.organizationID, filter, cursor).then(
      (page) => {
        if (generation !== this.generation) return;
        if (!current()) return wait();
        // Pages can overlap. With chk-2 listed and a page of chk-2 and chk-1, only chk-1 is added.
        // On a first page the set is empty, so the whole page counts as fresh.
        const listed = new Set(cursor === null ? [] : this.entries.map((entry) => entry.id));
        const fresh = page.entries.filter((entry) => !listed.has(entry.id));
        this.entries = cursor === null ? page.entries : [...this.entries, ...fresh];
        this.next = page.next;
        this.loaded = true;
        this.checkoutsKept = page.checkouts;
        this.refundsKept = page.refunds;
        // An empty page with a cursor doesn't mean the end, so it goes on by itself, at depths 0
        // to 3: five requests at most. After that the cursor stays for more. The nested read
        // raises the generation, so loading stays on in between.
        if (fresh.length === 0 && page.next !== null && depth < 4) {
          this.read(page.next, depth + 1);
        }
      },
      (error: unknown) => {
        // Reported before the generation is checked, because a lost sign-in matters to the
        // connection even if this read is outdated.
        if (error instanceof CasewrightError && error.kind === 'signedOut') {
          this.payments.checkoutSignedOut(access.client, error.message);
        }
        if (generation !== this.generation || isCancellation(error)) return;
        if (!current()) return wait();
        // A failed older page clears the rows already shown too, leaving the notice in their
        // place.
        this.clearList();
        this.notice = errorMessage(error);
      },
    );
    const done = work.finally(() => {
      // A newer read or close now owns loading, and switching it off here would hide that the
      // newer read is still running.
      if (generation !== this.generation) return;
      this.loading = false;
      this.notify();
    });
    this.running.add(done);
    void done.finally(() => this.running.delete(done)).catch(() => undefined);
  }

  async idle(): Promise<void> {
    // Loops because a settled page may have started its follow-up, which is added to the set
    // before the first one leaves it.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
