// The quote being built on the phone is never lost: it is written to "phone-quote-v1.json" 300 ms
// after the last change (one write per change that shows in the record; a blank quote removes the
// file), read back at start, and kept under Saved quotes before anything replaces it.
import type { BooksCustomer, BooksPriceList } from '../catalog/booksReference';
import { errorMessage } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { Format } from '../core/format';
import { writeFileJson } from '../core/json';
import type { Clock, Timers } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { BooksQuoteRef, DesignLink } from '../quote/designLink';
import { pictureSheetHasContent, type PictureSheet } from '../quote/pictureSheet';
import type { PictureTotals } from '../quote/pictureTotals';
import type { QuoteDraft } from '../quote/quoteDraft';
import { legacyText } from '../quote/quoteText';
import { isQuoteReplacementLoaded, loadQuoteReplacement } from '../quote/quoteReplacing';
import { isQuoteTextReaderLoaded, loadQuoteTextReader } from '../quote/quoteTextReading';
import {
  currentQuoteID,
  PhoneQuoteDrafts,
  type PhoneQuoteToKeep,
  type SavedPhoneQuote,
} from './savedPhoneQuotes';

export const phoneAutosaveTexts = {
  nothingToSave: 'Add cabinets or customer details before saving.',
  savedOnPhone: 'Quote saved on this phone',
  keptInApp:
    'The quote is kept in Orlena and will be saved on this phone as soon as there is room.',
  notSaved: 'The quote could not be saved. ',
  keptUnderSaved: 'Your quote was saved under Saved quotes',
  earlierKept: 'Your earlier quote was saved under Saved quotes',
  notSavedOnPhone: 'The quote could not be saved on this phone. ',
  notReopened: 'The saved quote could not be reopened. ',
  untitled: 'Untitled quote',
} as const;

/** The wait after the last change before the current quote is written. */
export const autosaveDelay = 300;

/** What the autosave reads of the quote editor and asks it to restore. */
export interface AutosaveQuote {
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly sheetTotals: PictureTotals;
  /** Empty when the quote has none. */
  readonly currencyCode: string;
  readonly filledInNumber: string | null;
  readonly currentBooksQuote: BooksQuoteRef | null;
  readonly isNewCustomer: boolean;
  notice: string | null;
  onStatus: ((text: string) => void) | null;
  restoreSheet(sheet: PictureSheet, filledInNumber: string | null): void;
  restoreDesign(designLink: DesignLink | null, booksQuote: BooksQuoteRef | null): void;
  restoreCustomer(customer: BooksCustomer | null, crmDealID: string | null): void;
  /** Sets the price list without re-pricing: the lines keep the rates they were saved with. */
  restorePriceList(priceList: BooksPriceList | null): void;
}

/** The phone controller's side of the autosave. */
export interface AutosaveHost {
  readonly quote: AutosaveQuote;
  readonly isDemo: boolean;
  readonly organizationID: string | null;
  /** The app model's import of a saved text; throws when the text does not import. */
  importSavedText(text: string): void;
  /** The phone's short message. */
  show(text: string): void;
  /** Drops the phone's automatic picture tax when it no longer applies. */
  dropStaleAutomaticTax(): void;
  notify(): void;
}

/** A quote with a line, a non-blank picture detail or a design link. */
export function quoteHasContent(quote: Pick<AutosaveQuote, 'draft' | 'sheet'>): boolean {
  return (
    quote.draft.lines.length > 0 ||
    pictureSheetHasContent(quote.sheet) ||
    quote.draft.designLink !== null
  );
}

/** Whether the current quote file holds a text, which reading it back needs the text reader for. */
export function currentQuoteHasText(storage: FileStore): boolean {
  return (new PhoneQuoteDrafts(storage).loadCurrent()?.text ?? null) !== null;
}

function snapshotKey(record: PhoneQuoteToKeep): string {
  return writeFileJson({ ...record, savedAt: 0 });
}

export class PhoneAutosave {
  readonly drafts: PhoneQuoteDrafts;
  /** The saved entry the current quote is kept as. */
  savedID: string | null = null;
  /** Copies that could not be kept yet; each later save tries again. */
  unkept: PhoneQuoteToKeep[] = [];
  private lastWrittenKey = '';
  private timer: { handle: unknown } | null = null;
  /** Set while the current quote waits for the text reader; nothing is written meanwhile. */
  private waitingForReader = false;

  constructor(
    private readonly host: AutosaveHost,
    storage: FileStore,
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {
    this.drafts = new PhoneQuoteDrafts(storage);
  }

  get hasContent(): boolean {
    return quoteHasContent(this.host.quote);
  }

  get savedQuotes(): SavedPhoneQuote[] {
    return this.drafts.saved();
  }

  /** The current quote as a record, named by its saved entry or "current". */
  snapshot(): SavedPhoneQuote {
    const quote = this.host.quote;
    const draft = quote.draft;
    const sheet = quote.sheet;
    const code = quote.currencyCode;
    const total = quote.sheetTotals.total;
    const customer = draft.customer;
    // A customer only named by an imported text has no Books ID; the text carries its name.
    const booksCustomer = customer !== null && customer.id !== '' ? { ...customer } : null;
    return {
      id: this.savedID ?? currentQuoteID,
      savedAt: this.clock.now(),
      sheet: { ...sheet, customTax: sheet.customTax === null ? null : { ...sheet.customTax } },
      filledInNumber: quote.filledInNumber,
      text: draft.lines.length === 0 ? null : legacyText(draft, code === '' ? null : code),
      title: trimWhitespace(sheet.prospectName) || customer?.name || phoneAutosaveTexts.untitled,
      total: total === null ? '' : Format.price(total, code),
      lineCount: draft.lines.length,
      organizationID: this.host.organizationID,
      designLink: draft.designLink,
      booksQuote: quote.currentBooksQuote,
      booksCustomer,
      priceList: draft.priceList === null ? null : { ...draft.priceList },
      crmDealID: booksCustomer === null ? null : draft.crmDealID,
    };
  }

  scheduleSave(): void {
    if (this.host.isDemo) return;
    this.cancelTimer();
    const timer = { handle: null as unknown };
    timer.handle = this.timers.setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      this.saveNow();
    }, autosaveDelay);
    this.timer = timer;
  }

  saveNow(): void {
    if (this.host.isDemo || this.waitingForReader) return;
    this.cancelTimer();
    for (const copy of [...this.unkept]) {
      try {
        this.drafts.keep(copy);
      } catch {
        continue;
      }
      this.unkept = this.unkept.filter((other) => other !== copy);
      this.host.show(phoneAutosaveTexts.earlierKept);
    }
    const snapshot = this.snapshot();
    const key = snapshotKey(snapshot);
    if (key === this.lastWrittenKey) return;
    try {
      if (this.hasContent) this.drafts.saveCurrent(snapshot);
      else this.drafts.clearCurrent();
      this.lastWrittenKey = key;
    } catch (error) {
      this.host.show(phoneAutosaveTexts.notSavedOnPhone + errorMessage(error));
    }
  }

  /** Reads the current file back into the editor, when it belongs to this organization. */
  restoreCurrent(): void {
    const record = this.drafts.loadCurrent();
    if (record === null) return;
    if (record.text !== null && (!isQuoteTextReaderLoaded() || !isQuoteReplacementLoaded())) {
      // Start-up loads the reader and the import first; elsewhere it is read back once they are here.
      this.waitingForReader = true;
      void Promise.all([loadQuoteTextReader(), loadQuoteReplacement()]).then(() => {
        this.waitingForReader = false;
        this.restoreCurrent();
        this.host.notify();
      });
      return;
    }
    if (record.organizationID !== this.host.organizationID) {
      this.keepForeign(record);
      return;
    }
    this.savedID = record.id === currentQuoteID ? null : record.id;
    const quote = this.host.quote;
    if (quote.draft.lines.length === 0 && !quote.isNewCustomer) {
      if (record.text === null || this.importSilently(record.text)) this.restoreLinks(record);
      else this.keepAside(record, false);
    }
    quote.restoreSheet(record.sheet, record.filledInNumber);
    this.host.dropStaleAutomaticTax();
    this.lastWrittenKey = snapshotKey(this.snapshot());
  }

  /** Imports a saved text without the editor's status messages; false when it failed. */
  importSilently(text: string): boolean {
    const quote = this.host.quote;
    const onStatus = quote.onStatus;
    quote.onStatus = null;
    try {
      this.host.importSavedText(text);
      quote.notice = null;
      return true;
    } catch (error) {
      this.host.show(phoneAutosaveTexts.notReopened + errorMessage(error));
      return false;
    } finally {
      quote.onStatus = onStatus;
    }
  }

  /**
   * The design, the Books quote and the Books records the text cannot carry. Books IDs belong to
   * their organization: a quote kept in another one comes back with the text's customer only.
   */
  restoreLinks(record: SavedPhoneQuote): void {
    const quote = this.host.quote;
    quote.restoreDesign(record.designLink, record.booksQuote);
    if (record.organizationID !== this.host.organizationID) return;
    if (record.booksCustomer !== null) {
      quote.restoreCustomer(record.booksCustomer, record.crmDealID);
    }
    if (record.priceList !== null) quote.restorePriceList(record.priceList);
  }

  /** "Save a copy on this phone". */
  keepCopy(): boolean {
    if (!this.hasContent) {
      this.host.show(phoneAutosaveTexts.nothingToSave);
      return false;
    }
    try {
      this.savedID = this.drafts.keep({ ...this.snapshot(), id: this.savedID });
    } catch (error) {
      this.host.show(phoneAutosaveTexts.notSaved + errorMessage(error));
      return false;
    }
    this.saveNow();
    // Saved only once the phone holds it; until then it lives in the app's copy of the file.
    void this.drafts
      .savedWritten()
      .catch(() => false)
      .then((written) =>
        this.host.show(written ? phoneAutosaveTexts.savedOnPhone : phoneAutosaveTexts.keptInApp),
      );
    return true;
  }

  /** Keeps the quote under Saved quotes before a step replaces it; false when that failed. */
  protectQuote(): boolean {
    if (this.host.isDemo || !this.hasContent) return true;
    this.saveNow();
    try {
      this.savedID = this.drafts.keep({ ...this.snapshot(), id: this.savedID });
    } catch (error) {
      this.host.show(phoneAutosaveTexts.notSaved + errorMessage(error));
      return false;
    }
    this.host.show(phoneAutosaveTexts.keptUnderSaved);
    return true;
  }

  /**
   * The app model is about to reset the quote on its own (another organization, a sign-in that
   * changed or ended): the quote is kept, or held in memory until a later save can keep it.
   */
  keepBeforeReset(): void {
    if (this.host.isDemo) return;
    const copy: PhoneQuoteToKeep = { ...this.snapshot(), id: null };
    if (!this.protectQuote() && this.hasContent) this.unkept.push(copy);
  }

  deleteSaved(id: string): void {
    this.drafts.remove(id);
    if (this.savedID === id) this.savedID = null;
    this.host.notify();
  }

  /** Every saved quote goes; the quote being edited stays and is written again. */
  deleteAllSaved(): void {
    this.drafts.clearAll();
    this.unkept = [];
    this.savedID = null;
    this.lastWrittenKey = '';
    this.saveNow();
    this.host.notify();
  }

  /** A current quote of another organization goes to Saved quotes before the file is replaced. */
  private keepForeign(record: SavedPhoneQuote): void {
    // The demo leaves the file alone; the quote comes back when the demo ends.
    if (this.host.isDemo) return;
    if (this.keepAside(record, true)) this.saveNow();
  }

  /** Keeps a record that is not the quote in the editor, or holds it for a later save. */
  private keepAside(record: SavedPhoneQuote, announce: boolean): boolean {
    const copy: PhoneQuoteToKeep = {
      ...record,
      id: record.id === currentQuoteID ? null : record.id,
    };
    try {
      this.drafts.keep(copy);
    } catch {
      this.unkept.push(copy);
      return false;
    }
    if (announce) this.host.show(phoneAutosaveTexts.earlierKept);
    return true;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer.handle);
    this.timer = null;
  }
}
