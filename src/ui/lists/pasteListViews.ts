// The Paste a list sheet's view records: the picture panel and the review, built afresh from
// the paste-a-list controller and the quote on every render. Pure; nothing here changes state.
import type { AssistantHandle } from '../../backend/assistantConnection';
import type { CatalogItem } from '../../catalog/catalogItem';
import type { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { countNoun } from '../../core/text';
import { isDemoAssistant } from '../../lists/demoAssistant';
import type { MatchStatus } from '../../lists/lineReading';
import {
  ListMarkLabels,
  listAssistSetupText,
  markForStatus,
  pictureSetupText,
  type ListMark,
} from '../../lists/listLabels';
import type { ListReview } from '../../lists/listReview';
import type { PasteListAssistant } from '../../lists/pasteListAssistant';
import { rowAssistNote, rowsToAsk } from '../../lists/rowAssist';
import type { QuoteEditor } from '../../quote/quoteEditor';

/**
 * The lower-case "the demo" is for the middle of a sentence, as in "Ask the demo about 40 lines".
 * "The assistant" is capitalised because the texts that fall back to it begin with the name.
 */
export const pasteListViewTexts = {
  theDemo: 'the demo',
  demoAbout: 'The demo sends nothing; it fills in sample lines for any picture.',
  about: (name: string): string =>
    `${name} writes out the list in a picture for you to check. The whole picture is sent to ${name}, so crop out anything else first.`,
  readingPicture: (name: string): string => `${name} is reading the picture…`,
  readingPage: (name: string, page: number, of: number): string =>
    `${name} is reading page ${page} of ${of}…`,
  noPrice: 'No price',
  noTotal: '—',
  adding: 'Adding…',
  pickOrLeaveOut: (lines: number): string => `Pick or leave out ${countNoun(lines, 'line')}`,
  pickItems: 'Pick items to add',
  replaceWith: (items: number): string => `Replace with ${countNoun(items, 'item')}`,
  addItems: (items: number): string => `Add ${countNoun(items, 'item')} to the quote`,
  ask: (reader: string, lines: number): string => `Ask ${reader} about ${countNoun(lines, 'line')}`,
  asking: (name: string, lines: number): string =>
    `${name} is reading ${countNoun(lines, 'line')}…`,
  theAssistant: 'The assistant',
  // The verb has to follow the number as well as the noun: 1 gives "1 row isn't an item" and 2
  // gives "2 rows aren't items".
  setAside: (rows: number): string =>
    `${countNoun(rows, 'row')} ${rows === 1 ? "isn't an item" : "aren't items"}`,
} as const;

const texts = pasteListViewTexts;

/** The marks in the order of the counts strip, with their words there. */
export const ListMarkWords: ReadonlyArray<readonly [ListMark, string]> = [
  ['exact', 'matched'],
  ['likely', 'to check'],
  ['choose', 'to pick'],
  ['unmatched', 'not found'],
  ['suggested', 'suggested'],
  ['picked', 'picked'],
];

export interface PasteListPicturePanel {
  /**
   * Null means no assistant is set up; the sheet checks this before it prepares a chosen file.
   */
  readonly reader: string | null;
  readonly about: string;
  readonly reading: string | null;
  readonly message: string | null;
  readonly failed: boolean;
  readonly text: string;
  /**
   * Goes up with each reading, so the sheet can tell a new one from a repeat of the same text.
   */
  readonly count: number;
}

/** The handle's name as the texts use it; "the demo" for the demo's. */
function readerName(handle: AssistantHandle | null): string | null {
  if (handle === null) return null;
  return isDemoAssistant(handle) ? texts.theDemo : handle.name;
}

/**
 * Separates what could read a picture (reader and about, from the current handle) from what is
 * going on now (reading, message and the rest, from the controller's state).
 */
export function pasteListPicturePanel(list: PasteListAssistant): PasteListPicturePanel {
  const handle = list.assistant();
  const reader = readerName(handle);
  const about =
    handle === null
      ? pictureSetupText
      : isDemoAssistant(handle)
        ? texts.demoAbout
        : texts.about(handle.name);
  // The name kept by the controller comes first, so a handle that changes or goes away during a
  // reading doesn't rename it in the middle.
  const name = list.pictureReader ?? handle?.name ?? texts.theAssistant;
  // Null while a single picture is read; a PDF has the current page and the page count here.
  const page = list.picturePage;
  return {
    reader,
    about,
    reading: !list.isReadingPicture
      ? null
      : page === null
        ? texts.readingPicture(name)
        : texts.readingPage(name, page.page, page.of),
    message: list.pictureMessage,
    failed: list.pictureFailed,
    text: list.pictureText,
    count: list.picturesRead,
  };
}

export interface ListItemView {
  readonly sku: string;
  readonly name: string;
  readonly price: string;
}

export interface ListCandidateView extends ListItemView {
  /**
   * The listed item's ID, even when the SKU, name and price shown are those of its assembled
   * version.
   */
  readonly id: string;
  readonly chosen: boolean;
}

export interface ListRowView {
  /**
   * The place in review.rows, counted from 0, which the controller's calls take. The row field
   * beside it is the number in the pasted text, where the rows set aside count too.
   */
  readonly index: number;
  readonly row: number;
  readonly text: string;
  readonly status: MatchStatus;
  /**
   * What the row shows, which can differ from the matcher's status: an exact match becomes
   * "choose" when several items share the version wanted.
   */
  readonly mark: ListMark;
  readonly statusLabel: string;
  readonly note: string | null;
  readonly quantity: string;
  readonly included: boolean;
  readonly choice: ListItemView | null;
  readonly lineTotal: string;
  readonly candidates: readonly ListCandidateView[];
  readonly pasted: string;
  readonly next: number | null;
  /**
   * Null also stands for an empty split, so a list here has at least one part.
   */
  readonly suggestedSplit: readonly string[] | null;
  readonly suggestedJoin: boolean;
}

export interface ListAssistBarView {
  readonly count: number;
  /**
   * Set when there is a handle, at least one row to ask about and no ask running. It is therefore
   * never set together with setup, which needs a missing handle, or with asking.
   */
  readonly title: string | null;
  readonly setup: string | null;
  readonly asking: string | null;
  readonly message: string | null;
  readonly failed: boolean;
}

export interface ListSearchView {
  readonly index: number;
  readonly query: string;
  readonly results: readonly ListCandidateView[];
}

export interface PasteListReviewView {
  readonly opening: unknown;
  readonly reviewSerial: number | null;
  readonly revision: number;
  readonly adding: boolean;
  readonly error: string | null;
  readonly text: string;
  readonly rows: readonly ListRowView[];
  readonly ignored: ReadonlyArray<{ readonly row: number; readonly text: string }>;
  /** The title of the rows set aside, or null with none. */
  readonly ignoredTitle: string | null;
  readonly assembled: boolean;
  readonly productLines: readonly string[];
  readonly productLine: string;
  readonly subtotal: string;
  readonly summary: string;
  readonly counts: Readonly<Record<ListMark, number>>;
  readonly addTitle: string;
  readonly addDisabled: boolean;
  readonly quoteLineCount: number;
  /**
   * True only when replacing is switched on and the quote has lines to replace.
   */
  readonly replacing: boolean;
  readonly search: ListSearchView | null;
  readonly assist: ListAssistBarView;
}

/** What the review reads of the quote. */
export type ListReviewQuote = Pick<QuoteEditor, 'lines' | 'canEditDraft' | 'currencyCode'>;

/** Prices in the quote's currency, USD when it has none; "No price" for an item without a rate. */
class Prices {
  readonly currency: string;

  constructor(quote: ListReviewQuote) {
    this.currency = quote.currencyCode === '' ? 'USD' : quote.currencyCode;
  }

  amount(value: Decimal): string {
    return Format.price(value, this.currency);
  }

  /**
   * A missing rate gives words instead of an amount, so it can't be taken for a price of zero.
   */
  item(item: CatalogItem): ListItemView {
    const price = item.rate === null ? texts.noPrice : this.amount(item.rate);
    return { sku: item.sku, name: item.name, price };
  }
}

/** A listed item shown in the list's assembly, keeping its own ID. */
function candidateView(
  review: ListReview,
  item: CatalogItem,
  chosenID: string | null,
  prices: Prices,
): ListCandidateView {
  // The version supplies the SKU, name and price, while the ID and the chosen test stay with the
  // listed item. In an assembled list B30_HN shows as B30_HNx at $234.00 but is still chosen by
  // its own ID.
  const version = review.versionOf(item);
  return { id: item.id, ...prices.item(version), chosen: item.id === chosenID };
}

/**
 * Works out the mark and candidates in a fixed order: several items for the wanted version, then a
 * missing version, then the matcher's or the AI's result. The first two overrule the matcher,
 * because its choice can't be quoted as it stands.
 */
function rowView(review: ListReview, index: number, prices: Prices): ListRowView {
  const row = review.rows[index]!;
  const { line } = row;
  const variants = review.variants(index);
  const versionNote = review.versionNote(index);
  const chosenID = row.choice?.id ?? null;
  let mark: ListMark;
  let candidates: ListCandidateView[];
  if (variants.length > 0) {
    mark = 'choose';
    // These are already the versions to pick from, so they are priced directly and not passed
    // through versionOf. None is marked chosen while the pick is open.
    candidates = variants.map((item) => ({ id: item.id, ...prices.item(item), chosen: false }));
  } else if (versionNote !== null) {
    // The item found has no version in the list's assembly, so the row counts as not found
    // whatever the matcher said, and the note explains why.
    mark = 'unmatched';
    candidates = [];
  } else {
    // A suggestion counts while the row has a choice; without one the mark falls back to the
    // matcher's status. That status also depends on the choice: "B30 12" is "choose" until an item
    // is chosen and then "picked".
    mark =
      row.assist?.suggested === true && row.choice !== null
        ? 'suggested'
        : markForStatus(line.status, row.choice !== null);
    candidates =
      line.status === 'exact'
        ? []
        : line.candidates.map((item) => candidateView(review, item, chosenID, prices));
  }
  // The item that would go into the quote, in the list's assembly, and not the listed choice: for
  // an assembled "base 30" it is B30_HNx while row.choice is B30_HN.
  const quoted = review.quoted(index);
  // Null when the row has no amount, as with an item without a rate; it then shows a dash and not
  // a zero.
  const total = review.lineTotal(index);
  const split = row.assist?.split ?? null;
  // The note takes the first that isn't null: the version's, since it stops the row from being
  // added, then the AI's, then the matcher's. The pasted text falls back to the line's own text,
  // and the last row has null as its next.
  return {
    index,
    row: line.row,
    text: line.text,
    status: line.status,
    mark,
    statusLabel: ListMarkLabels[mark],
    note: versionNote ?? (row.assist === null ? null : rowAssistNote(row.assist)) ?? line.note,
    quantity: Format.quantity(row.quantity),
    included: row.included,
    choice: quoted === null ? null : prices.item(quoted),
    lineTotal: total === null ? texts.noTotal : prices.amount(total),
    candidates,
    pasted: review.pastedRow(index)?.text ?? line.text,
    next: review.nextRow(index)?.row ?? null,
    suggestedSplit: split !== null && split.length > 0 ? split : null,
    suggestedJoin: row.assist?.join === true,
  };
}

function assistBar(list: PasteListAssistant, review: ListReview): ListAssistBarView {
  // The rows one ask would send, which may be fewer than the open ones: 45 open lines give 40. The
  // text shown during an ask uses the controller's askingCount instead, so it doesn't shift if
  // rows are settled meanwhile.
  const count = rowsToAsk(review).length;
  const handle = list.assistant();
  const reader = readerName(handle);
  return {
    count,
    title: reader !== null && count > 0 && !list.isAsking ? texts.ask(reader, count) : null,
    setup: handle === null && count > 0 ? listAssistSetupText : null,
    asking: list.isAsking
      ? texts.asking(list.askingName ?? texts.theAssistant, list.askingCount)
      : null,
    message: list.assistMessage,
    failed: list.assistFailed,
  };
}

function ignoredTitle(rows: number): string | null {
  return rows === 0 ? null : texts.setAside(rows);
}

/**
 * The priced part is there even at zero, so the summary is never empty; the others appear above
 * zero. Two priced, two unresolved and one unpriced give "2 lines priced · 2 to pick · 1 without a
 * price".
 */
function summaryText(estimate: ListReview['estimate']): string {
  const parts = [`${countNoun(estimate.priced, 'line')} priced`];
  if (estimate.unresolved > 0) parts.push(`${estimate.unresolved} to pick`);
  if (estimate.unpriced > 0) parts.push(`${estimate.unpriced} without a price`);
  if (estimate.excluded > 0) parts.push(`${estimate.excluded} left out`);
  return parts.join(' · ');
}

/** The open review as the sheet shows it; null while none is open. */
export function pasteListReview(
  list: PasteListAssistant,
  quote: ListReviewQuote,
): PasteListReviewView | null {
  const review = list.review;
  // The sheet takes this null as the sign to show its text page.
  if (review === null) return null;
  const prices = new Prices(quote);
  // The rows come first because the counts below are taken from their final marks and not from the
  // matcher's statuses.
  const rows = review.rows.map((_row, index) => rowView(review, index, prices));
  // Each mark in ListMarkWords starts at 0. A mark left out of that table would have no start
  // value, and adding 1 would give NaN; the cast keeps the type checker from noticing, so a new
  // mark must be added there.
  const counts = Object.fromEntries(ListMarkWords.map(([mark]) => [mark, 0])) as Record<
    ListMark,
    number
  >;
  for (const row of rows) counts[row.mark] += 1;
  const estimate = review.estimate;
  const additions = review.additions.length;
  const lineCount = quote.lines.length;
  // With nothing in the quote there is nothing to replace, so the switch is ignored and the button
  // says "Add".
  const replacing = list.replacing && lineCount > 0;
  // The first reason that holds gives the words: a running add, then rows still to pick, then
  // nothing to add. So "B30 x2", "B30 12" and "W3031" together read "Pick or leave out 2 lines",
  // although the first line is ready.
  const addTitle = list.adding
    ? texts.adding
    : estimate.unresolved > 0
      ? texts.pickOrLeaveOut(estimate.unresolved)
      : additions === 0
        ? texts.pickItems
        : replacing
          ? texts.replaceWith(additions)
          : texts.addItems(additions);
  const searchIndex = list.searchIndex;
  // The search belongs to one row, and that row's choice decides which result shows as pressed. An
  // index without a row, or a row without a choice, leaves all results unpressed.
  const searchChoice = searchIndex === null ? null : (review.rows[searchIndex]?.choice ?? null);
  // The add button can be disabled while its title reads "Add 1 item to the quote", because
  // canEditDraft blocks the add without changing the words. The search results go through
  // candidateView like a row's candidates, so they too show the list's assembly and keep the
  // listed IDs.
  return {
    opening: list.opening,
    reviewSerial: list.reviewSerial,
    revision: list.revision,
    adding: list.adding,
    error: list.error,
    text: review.text,
    rows,
    ignored: review.match.ignored.map(({ row, text }) => ({ row, text })),
    ignoredTitle: ignoredTitle(review.match.ignored.length),
    assembled: review.assembled,
    productLines: review.match.productLines,
    productLine: review.match.productLine ?? '',
    subtotal: prices.amount(estimate.subtotal),
    summary: summaryText(estimate),
    counts,
    addTitle,
    addDisabled: additions === 0 || estimate.unresolved > 0 || list.adding || !quote.canEditDraft,
    quoteLineCount: lineCount,
    replacing,
    search:
      searchIndex === null
        ? null
        : {
            index: searchIndex,
            query: list.searchQuery,
            results: list.searchResults.map((item) =>
              candidateView(review, item, searchChoice?.id ?? null, prices),
            ),
          },
    assist: assistBar(list, review),
  };
}
