// The controller behind Paste a list: at most one list under review, the AI's help on its open
// rows, a picture or PDF read into text, and the one add of the reviewed lines to the quote.
//
// It is built with the app model, so it stays small: the review, the matcher and the picture
// code (`ListTools`) load with the sheet, which hands them over with `useTools`; `loadTools`
// loads them for callers without the sheet.
//
// Three activities run on their own tasks: asking (an open review, no add), reading (no open
// review, no add) and adding (an open review with nothing left to pick). A task's answer is
// applied only while its field still holds that very task, so a stop silences it for good.
import type {
  AssistantHandle,
  AssistantImage,
  FrozenAssistant,
} from '../backend/assistantConnection';
import type { CatalogItem } from '../catalog/catalogItem';
import { errorMessage, isCancellation } from '../core/errors';
import { Decimal } from '../core/decimal';
import { CancellableTask } from '../core/task';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import type { ListPdfPages } from '../platform/listPdfPages';
import type { QuoteEditor } from '../quote/quoteEditor';
// Adding the list is a line edit that loads with the assistant.
import '../quote/laterEdits';
import type { PdfListReading } from './listPictures';
import type { ListReview } from './listReview';
import type { ListTools } from './listTools';

export const pasteListTexts = {
  pasteFirst: 'Paste a list first.',
  syncFirst: 'Sync the Items catalog first, or try the demo.',
  noCabinets: "No cabinets found in that text. Paste the list's lines of SKUs or descriptions.",
  emptyPdf: 'Orlena found nothing on the pages of that PDF. Try a screenshot of the list instead.',
  notAdded:
    "The list wasn't added, and the quote didn't change. Your picks are kept, so try again.",
  resynced:
    'The catalog changed while Books prices loaded, so nothing was added and the list was matched again. Check it, then add it.',
  couldNotRead: (name: string, what: 'lines' | 'picture' | 'PDF'): string =>
    `${name} couldn't read the ${what}. Try again.`,
} as const;

/** What the controller uses of the quote editor. */
export type ListQuote = Pick<QuoteEditor, 'lines' | 'canEditDraft' | 'lineEdits'>;

export interface PicturePage {
  readonly page: number;
  readonly of: number;
}

/** A handle whose `frozen()` is itself, bound to the sign-in of the moment it was taken. */
function frozenHandle(handle: AssistantHandle): AssistantHandle {
  const frozen: FrozenAssistant = handle.frozen();
  if ('frozen' in frozen && typeof frozen.frozen === 'function') return frozen as AssistantHandle;
  const fixed: AssistantHandle = {
    name: frozen.name,
    ask: (prompt, signal, onText) => frozen.ask(prompt, signal, onText),
    frozen: () => fixed,
  };
  return fixed;
}

/** A count typed for a row: white space and thousands commas dropped, a decimal above 0. */
function typedQuantity(text: string): Decimal | null {
  const quantity = JsonValue.number(trimWhitespace(text).replaceAll(',', ''));
  return quantity !== null && quantity.gt(Decimal.zero) ? quantity : null;
}

export class PasteListAssistant {
  static readonly notAdded = pasteListTexts.notAdded;
  static readonly resynced = pasteListTexts.resynced;

  review: ListReview | null = null;
  replacing = false;
  searchIndex: number | null = null;
  searchQuery = '';
  error: string | null = null;
  adding = false;
  added = 0;
  stale = false;
  opening: unknown = null;
  reviewSerial: number | null = null;
  assistant: () => AssistantHandle | null = () => null;
  asking: CancellableTask | null = null;
  askingName: string | null = null;
  askingCount = 0;
  assistMessage: string | null = null;
  assistFailed = false;
  picturing: CancellableTask | null = null;
  pictureReader: string | null = null;
  pictureMessage: string | null = null;
  pictureFailed = false;
  pictureText = '';
  picturesRead = 0;
  picturePage: PicturePage | null = null;
  stopPages: ((page: number | null) => void) | null = null;
  revision = 0;
  notify: () => void = () => {};
  readonly items: () => readonly CatalogItem[];
  readonly quote: ListQuote;
  tools: ListTools | null = null;
  private toolsLoading: Promise<ListTools> | null = null;

  constructor(items: () => readonly CatalogItem[], quote: ListQuote) {
    this.items = items;
    this.quote = quote;
  }

  // The list reading, handed over when it loads.

  useTools(tools: ListTools): void {
    this.tools = tools;
  }

  loadTools(): Promise<ListTools> {
    if (this.tools !== null) return Promise.resolve(this.tools);
    this.toolsLoading ??= import('./listTools').then(
      (loaded) => {
        this.tools ??= loaded.listTools;
        return this.tools;
      },
      (error: unknown) => {
        this.toolsLoading = null;
        throw error;
      },
    );
    return this.toolsLoading;
  }

  private get loadedTools(): ListTools {
    if (this.tools === null) throw new Error('List reading is not loaded yet.');
    return this.tools;
  }

  // Derived values.

  get isOpen(): boolean {
    return this.review !== null;
  }

  get isAsking(): boolean {
    return this.asking !== null;
  }

  get isReadingPicture(): boolean {
    return this.picturing !== null;
  }

  get searchResults(): CatalogItem[] {
    const review = this.review;
    if (review === null || this.searchIndex === null) return [];
    const query = trimWhitespace(this.searchQuery);
    return query === '' ? [] : review.search(this.searchQuery, 20);
  }

  isCurrent(revision?: number): boolean {
    return revision === undefined || revision === this.revision;
  }

  // Matching.

  /** True when a new review opened; a refusal goes to `error`. */
  match(text: string, opening: unknown = null, serial: number | null = null): boolean {
    if (this.adding) return false;
    if (trimWhitespace(text) === '') return this.refuse(pasteListTexts.pasteFirst);
    const items = this.items();
    if (items.length === 0) return this.refuse(pasteListTexts.syncFirst);
    const review = this.loadedTools.review(
      text,
      items,
      this.quote.lines.map((line) => line.sku),
    );
    if (review.rows.length === 0) return this.refuse(pasteListTexts.noCabinets);
    this.stopAsking();
    this.stopPicture();
    this.review = review;
    this.opening = opening;
    this.reviewSerial = serial;
    this.revision += 1;
    this.replacing = false;
    this.closeSearch();
    this.error = null;
    this.stale = false;
    this.notify();
    return true;
  }

  private refuse(text: string): false {
    this.error = text;
    this.notify();
    return false;
  }

  // The AI's help on open rows.

  ask(): void {
    const review = this.review;
    const handle = this.assistant();
    if (review === null || handle === null || this.asking !== null || this.adding) return;
    if (review.unsettled.length === 0) return;
    const tools = this.loadedTools;
    const asker = frozenHandle(handle);
    const name = asker.name;
    const rows = review.rows;
    this.askingName = name;
    this.askingCount = tools.rowsToAsk(review).length;
    this.assistMessage = null;
    this.assistFailed = false;
    const task: CancellableTask = new CancellableTask(async (signal) => {
      let message: string | null = null;
      let failed = false;
      try {
        const outcome = await tools.askAssistantAboutList(
          review,
          asker,
          signal,
          () => this.review === review && review.rows === rows && !signal.aborted,
        );
        if (outcome !== null) message = tools.listAssistSummary(outcome, name);
      } catch (error) {
        if (!isCancellation(error) && !signal.aborted) {
          message = errorMessage(error) || pasteListTexts.couldNotRead(name, 'lines');
          failed = true;
        }
      }
      if (this.asking !== task) return;
      this.assistMessage = message;
      this.assistFailed = failed;
      this.asking = null;
      this.askingName = null;
      this.notify();
    });
    this.asking = task;
    this.notify();
  }

  cancelAsking(): void {
    if (this.asking === null) return;
    this.stopAsking();
    this.notify();
  }

  /** Silences the running request; no notification. */
  stopAsking(): void {
    this.asking?.cancel();
    this.asking = null;
    this.askingName = null;
    this.assistMessage = null;
    this.assistFailed = false;
  }

  // Pictures and PDFs read into text.

  /** The frozen handle when a reading may start now; null otherwise. */
  private readerForReading(): AssistantHandle | null {
    const handle = this.assistant();
    if (handle === null || this.picturing !== null || this.review !== null || this.adding) {
      return null;
    }
    if (this.items().length === 0) {
      this.pictureMessage = pasteListTexts.syncFirst;
      this.pictureFailed = true;
      this.notify();
      return null;
    }
    return frozenHandle(handle);
  }

  readPicture(image: AssistantImage): void {
    const reader = this.readerForReading();
    if (reader === null) return;
    const tools = this.loadedTools;
    const name = reader.name;
    const items = this.items();
    this.pictureReader = name;
    this.pictureMessage = null;
    this.pictureFailed = false;
    const task: CancellableTask = new CancellableTask(async (signal) => {
      try {
        const reading = await tools.readListPicture(image, items, reader, signal);
        if (this.picturing !== task) return;
        if (!signal.aborted) {
          this.pictureText = reading.text;
          this.picturesRead += 1;
          this.pictureMessage = tools.pictureReadSummary(reading, name);
        }
      } catch (error) {
        if (this.picturing !== task) return;
        if (!isCancellation(error) && !signal.aborted) {
          this.pictureMessage = errorMessage(error) || pasteListTexts.couldNotRead(name, 'picture');
          this.pictureFailed = true;
        }
      }
      this.picturing = null;
      this.pictureReader = null;
      this.notify();
    });
    this.picturing = task;
    this.notify();
  }

  readPdf(pages: ListPdfPages): void {
    const reader = this.readerForReading();
    if (reader === null) return;
    const first = pages.pages[0];
    if (first === undefined) {
      this.pictureMessage = pasteListTexts.emptyPdf;
      this.pictureFailed = true;
      this.notify();
      return;
    }
    const tools = this.loadedTools;
    const name = reader.name;
    const items = this.items();
    this.pictureReader = name;
    this.pictureMessage = null;
    this.pictureFailed = false;
    this.picturePage = { page: first.page, of: tools.pdfPagesToRead(pages) };

    let latest: PdfListReading = tools.emptyPdfListReading;
    const finish = (reading: PdfListReading): void => {
      if (reading.lines > 0) {
        this.pictureText = reading.text;
        this.picturesRead += 1;
      }
      this.pictureMessage = tools.pdfReadingSummary(reading, pages, name);
      this.pictureFailed = tools.pdfReadingFailed(reading);
    };
    const task: CancellableTask = new CancellableTask(async (signal) => {
      const current = (): boolean => this.picturing === task;
      try {
        const reading = await tools.readListPdfPages(pages, items, reader, signal, {
          page: (page, of) => {
            if (!current()) return;
            this.picturePage = { page, of };
            this.notify();
          },
          read: (reading) => {
            if (current()) latest = reading;
          },
          isCurrent: current,
        });
        if (!current()) return;
        if (reading !== null) finish(reading);
      } catch (error) {
        if (!current()) return;
        if (!isCancellation(error) && !signal.aborted) {
          this.pictureMessage = errorMessage(error) || pasteListTexts.couldNotRead(name, 'PDF');
          this.pictureFailed = true;
        }
      }
      this.picturing = null;
      this.pictureReader = null;
      this.picturePage = null;
      this.stopPages = null;
      this.notify();
    });
    this.picturing = task;
    this.stopPages = (page) => {
      if (latest.read.length > 0) finish({ ...latest, stoppedAt: page });
    };
    this.notify();
  }

  /** Stops a reading; a PDF keeps the pages read before the one in flight. */
  cancelPicture(): void {
    if (this.picturing === null) return;
    const keep = this.stopPages;
    const page = this.picturePage?.page ?? null;
    this.stopPicture();
    keep?.(page);
    this.notify();
  }

  /** Silences the running reading and clears its state; no notification. */
  stopPicture(): void {
    this.picturing?.cancel();
    this.picturing = null;
    this.pictureReader = null;
    this.pictureMessage = null;
    this.pictureFailed = false;
    this.picturePage = null;
    this.stopPages = null;
  }

  // Adding to the quote.

  /**
   * Adds the reviewed lines as one undo step. `onAdded` runs after they landed; `stillWanted` is
   * asked before anything lands; `opening`, when given, must be the one the list was matched with.
   */
  add(onAdded?: () => void, stillWanted?: () => boolean, opening?: unknown): void {
    if (opening !== undefined && opening !== this.opening) {
      this.notify();
      return;
    }
    const review = this.review;
    if (review === null || this.adding || !this.quote.canEditDraft) return;
    if (review.estimate.unresolved > 0) return;
    const additions = review.additions;
    if (additions.length === 0) return;
    this.adding = true;
    this.error = null;
    const replace = this.replacing && this.quote.lines.length > 0;
    const wanted = (): boolean => !this.stale && (stillWanted?.() ?? true);
    this.quote.lineEdits.addLines(
      additions,
      replace,
      (landed) => this.finishAdd(landed, review, onAdded, stillWanted),
      wanted,
    );
    this.notify();
  }

  private finishAdd(
    landed: boolean,
    review: ListReview,
    onAdded: (() => void) | undefined,
    stillWanted: (() => boolean) | undefined,
  ): void {
    this.adding = false;
    if (this.review !== review) {
      this.notify();
      return;
    }
    if (landed) {
      this.added += 1;
      this.drop();
      onAdded?.();
    } else if (stillWanted !== undefined && !stillWanted()) {
      this.drop();
    } else if (this.stale) {
      this.review = review.refreshed(this.items());
      this.revision += 1;
      this.stale = false;
      this.error = PasteListAssistant.resynced;
    } else {
      this.error = PasteListAssistant.notAdded;
    }
    this.notify();
  }

  // The catalog changed under the review.

  catalogChanged(): void {
    const review = this.review;
    if (review === null) return;
    if (this.adding) {
      this.stale = true;
      return;
    }
    this.stopAsking();
    this.review = review.refreshed(this.items());
    this.revision += 1;
    this.stale = false;
    this.notify();
  }

  // Row edits.

  choose(index: number, itemID: string): void {
    const review = this.review;
    if (review === null || this.adding) return;
    const item = review.items.find((candidate) => candidate.id === itemID);
    if (item === undefined) return;
    review.choose(index, item);
    if (this.searchIndex === index) this.closeSearch();
    this.notify();
  }

  setQuantity(index: number, text: string): void {
    const review = this.review;
    if (review === null || this.adding) return;
    const quantity = typedQuantity(text);
    if (quantity === null) return;
    review.setQuantity(index, quantity);
    this.notify();
  }

  setIncluded(index: number, included: boolean): void {
    if (this.adding) return;
    this.review?.setIncluded(index, included);
    this.notify();
  }

  setAssembled(assembled: boolean): void {
    if (this.adding) return;
    this.review?.setAssembled(assembled);
    this.notify();
  }

  setReplacing(replacing: boolean): void {
    if (this.adding) return;
    this.replacing = replacing;
    this.notify();
  }

  /** Another product line (null lets the rules choose) matches the list again. */
  setProductLine(line: string | null): void {
    const review = this.review;
    if (review === null || this.adding) return;
    if (line !== null && !review.match.productLines.includes(line)) return;
    this.stopAsking();
    review.setProductLine(line);
    this.revision += 1;
    this.closeSearch();
    this.notify();
  }

  split(index: number, lines: readonly string[], revision?: number): void {
    this.reshape((review) => review.split(index, lines), revision);
  }

  join(index: number, revision?: number): void {
    this.reshape((review) => review.join(index), revision);
  }

  /** A change that rebuilds the rows; one named for an older revision is ignored. */
  reshape(change: (review: ListReview) => boolean, revision?: number): void {
    const review = this.review;
    if (review === null || this.adding) return;
    if (!this.isCurrent(revision)) {
      this.notify();
      return;
    }
    this.stopAsking();
    if (change(review)) {
      this.revision += 1;
      this.closeSearch();
    }
    this.notify();
  }

  search(index: number | null, query = ''): void {
    if (this.adding) return;
    this.searchIndex = index;
    this.searchQuery = index === null ? '' : query;
    this.notify();
  }

  private closeSearch(): void {
    this.searchIndex = null;
    this.searchQuery = '';
  }

  // Closing.

  close(): void {
    if (this.adding) return;
    this.drop();
    this.notify();
  }

  /** Sign-out, another organization, the demo entered or left: as `close`, never refused. */
  reset(): void {
    this.drop();
  }

  private drop(): void {
    this.stopAsking();
    this.stopPicture();
    this.review = null;
    this.opening = null;
    this.reviewSerial = null;
    this.closeSearch();
    this.error = null;
  }

  /** Settles when the running request and reading have. */
  async idle(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      const running = [this.asking, this.picturing].filter((task) => task !== null);
      if (running.length === 0) return;
      await Promise.all(running.map((task) => task.done));
    }
  }
}
