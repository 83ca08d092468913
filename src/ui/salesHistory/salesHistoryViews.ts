// The view state of the sales history sheet: the filter as shown, the captions and the rows with
// their documents and open labels. A pure function of the sales history screen, built afresh on
// every render; the sheet only draws it.
import { Format } from '../../core/format';
import { timeAgo } from '../../core/timeAgo';
import {
  historyTarget,
  isUnfiltered,
  type SalesHistoryEntry,
  type SalesHistoryScreen,
} from '../../refunds/salesHistory';

export const salesHistoryViewTexts = {
  reading: 'Reading sales history…',
  onlyUnreadable:
    'None of the most recent sales are ones your Books sign-in can read. Show older to look further back.',
  nothingMatches: 'Nothing matches these filters.',
  nothingYet: 'No checkouts, refunds or exchanges yet.',
  checkoutsNotSetUp: "Checkouts aren't set up on the Casewright for this organization.",
  refundsNotSetUp: "Refunds aren't set up on the Casewright for this organization.",
  openQuote: 'Open quote',
  openInvoice: 'Open invoice',
  openRefunds: "Open invoice's refunds",
} as const;

/**
 * A short alias; callers and tests use the exported name.
 */
const texts = salesHistoryViewTexts;

/**
 * Keyed by the entry's kind type, so a kind added there fails the type check until it gets a title
 * here.
 */
const kindTitles: Readonly<Record<SalesHistoryEntry['kind'], string>> = {
  checkout: 'Checkout',
  refund: 'Refund',
  exchange: 'Exchange',
  unknown: 'Other',
};

export interface SalesHistoryRowView {
  id: string;
  kind: SalesHistoryEntry['kind'];
  kindTitle: string;
  state: string;
  stateTitle: string;
  number: string;
  customer: string;
  when: string;
  amount: string;
  documents: string;
  /**
   * A problem of this one entry; the view has its own for the whole list.
   */
  problem: string | null;
  /** What opening the row does, for screen readers; null when it opens nothing. */
  open: string | null;
}

export interface SalesHistoryView {
  message: string | null;
  showSettings: boolean;
  demo: boolean;
  loading: boolean;
  loadingText: string | null;
  notice: string | null;
  problem: string | null;
  /**
   * Plain strings for the form controls: a kind or date that isn't set is an empty string here,
   * not null.
   */
  filter: { text: string; kind: string; from: string; to: string };
  filtered: boolean;
  hasMore: boolean;
  empty: string | null;
  notSetUp: string[];
  rows: SalesHistoryRowView[];
}

/** The entry's other documents, those it has, in order. */
export function historyDocuments(entry: SalesHistoryEntry): string[] {
  const documents: string[] = [];
  // An entry that goes by its invoice number would otherwise show that number twice in its row.
  if (entry.invoiceNumber !== null && entry.invoiceNumber !== entry.number) {
    documents.push(entry.invoiceNumber);
  }
  // The order of pushes is the order shown, since the row joins the list with " · " as it stands.
  for (const number of [entry.salesOrderNumber, entry.creditNoteNumber, entry.salesReturnNumber]) {
    if (number !== null) documents.push(number);
  }
  if (entry.exchangeInvoiceNumber !== null) {
    documents.push(`exchange ${entry.exchangeInvoiceNumber}`);
  }
  if (entry.registerInvoice !== null) documents.push(`Register ${entry.registerInvoice}`);
  if (entry.receipt !== null) documents.push(`receipt ${entry.receipt}`);
  return documents;
}

/**
 * The target decides first, then the entry's kind. A checkout with both quote 7001 and invoice
 * 5301 targets the quote and reads "Open quote"; a refund of invoice 5301 opens that invoice's
 * refunds.
 */
export function historyOpenLabel(entry: SalesHistoryEntry): string | null {
  const target = historyTarget(entry);
  if (target === null) return null;
  if (target.kind === 'quote') return texts.openQuote;
  return entry.kind === 'checkout' ? texts.openInvoice : texts.openRefunds;
}

/**
 * Only the fields the view reads, so a test can pass a plain object in place of the whole screen.
 */
export type SalesHistorySource = Pick<
  SalesHistoryScreen,
  | 'sync'
  | 'shown'
  | 'message'
  | 'isDemo'
  | 'loading'
  | 'notice'
  | 'problem'
  | 'filter'
  | 'next'
  | 'loaded'
  | 'entries'
  | 'checkoutsKept'
  | 'refundsKept'
>;

export function salesHistoryView(
  model: { readonly salesHistory: SalesHistorySource; readonly isPreview: boolean },
  now: number,
): SalesHistoryView | null {
  const history = model.salesHistory;
  // Runs before anything else is read, so that the checks and rows below all see the state it
  // leaves.
  history.sync();
  if (!history.shown) return null;
  const message = history.message;
  // A message takes over the sheet: rows, notice, problem, loading, set-up lines and "more" are
  // all held back while it is there.
  const blocked = message !== null;
  const demo = history.isDemo;
  const filter = history.filter;
  const filtered = !isUnfiltered(filter);
  const problem = blocked ? null : history.problem;
  const listed = history.entries.length > 0;
  let empty: string | null = null;
  // An empty text is a statement about a finished read, so it waits until a page is loaded,
  // nothing is loading and no problem is shown.
  if (!blocked && problem === null && history.loaded && !history.loading && !listed) {
    // Older pages come first in this choice: with no rows but a next page, "nothing matches" could
    // be untrue further back. With next at 123 the text is the unreadable one, filtered or not.
    empty =
      history.next !== null
        ? texts.onlyUnreadable
        : filtered
          ? texts.nothingMatches
          : texts.nothingYet;
  }
  const notSetUp: string[] = [];
  // Waits for a loaded page before saying that a kind of sale isn't set up. Both lines can appear
  // together.
  if (!blocked && !demo && history.loaded) {
    if (!history.checkoutsKept) notSetUp.push(texts.checkoutsNotSetUp);
    if (!history.refundsKept) notSetUp.push(texts.refundsNotSetUp);
  }
  return {
    message,
    showSettings: blocked && !demo && !model.isPreview,
    demo,
    loading: history.loading && !blocked,
    loadingText: history.loading && !blocked && !listed ? texts.reading : null,
    notice: blocked ? null : history.notice,
    problem,
    filter: {
      text: filter.text,
      kind: filter.kind ?? '',
      from: filter.from ?? '',
      to: filter.to ?? '',
    },
    filtered,
    hasMore: !blocked && history.next !== null,
    empty,
    notSetUp,
    rows: blocked
      ? []
      : history.entries.map((entry) => {
          // A date that can't be parsed gives NaN; the row then shows an empty time and keeps its
          // other fields.
          const time = Date.parse(entry.createdAt);
          return {
            id: entry.id,
            kind: entry.kind,
            kindTitle: kindTitles[entry.kind],
            state: entry.state,
            stateTitle: entry.stateTitle,
            number: entry.number,
            customer: entry.customerName,
            when: Number.isNaN(time) ? '' : timeAgo(time, now),
            amount: Format.price(entry.amount, entry.currency),
            documents: historyDocuments(entry).join(' · '),
            problem: entry.problem,
            open: historyOpenLabel(entry),
          };
        }),
  };
}
