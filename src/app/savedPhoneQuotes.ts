// The phone's quote files: the current quote ("phone-quote-v1.json"), written while the quote has
// content, and the quotes kept under Saved quotes ("phone-saved-quotes-v1.json"), newest first.
// Each holds the quote as its legacy text beside the picture-only details, the design link and
// the Books records a text cannot carry (the customer, the price list and the CRM deal), so a
// reopened quote keeps its customer. Records written before those members existed still read.
import type { BooksCustomer, BooksPriceList } from '../catalog/booksReference';
import type { FileStore } from '../core/fileStore';
import { isAsciiDigits, newUUID } from '../core/text';
import { BooksQuoteRef, DesignLink } from '../quote/designLink';
import { defaultPictureTax } from '../quote/pictureTotals';
import { decodePictureSheet, type PictureSheet, type PictureTax } from '../quote/pictureSheet';

/** A picture-only tax; `automatic` marks the default the phone put there by itself. */
export interface PhonePictureTax extends PictureTax {
  automatic?: boolean;
}

export interface SavedPhoneQuote {
  /** "current" for the autosave of a quote that is not a saved one; else the saved entry's id. */
  id: string;
  savedAt: number;
  sheet: PictureSheet;
  filledInNumber: string | null;
  /** The legacy text form; null when the quote has no line. */
  text: string | null;
  title: string;
  /** The total as a price; empty when it cannot be worked out. */
  total: string;
  lineCount: number;
  /** "demo", the Zoho organization id, or null. */
  organizationID: string | null;
  designLink: DesignLink | null;
  booksQuote: BooksQuoteRef | null;
  /** The chosen Books customer; null for none or one only named by the text. */
  booksCustomer: BooksCustomer | null;
  priceList: BooksPriceList | null;
  crmDealID: string | null;
}

/** A record on its way to Saved quotes: a null id gets a new one. */
export type PhoneQuoteToKeep = Omit<SavedPhoneQuote, 'id'> & { id: string | null };

export const currentQuoteID = 'current';

/** The default tax the phone puts on a quote built without Zoho taxes. */
export function automaticPictureTax(): PhonePictureTax {
  return { ...defaultPictureTax, automatic: true };
}

export function isAutomaticPictureTax(tax: PictureTax | null): boolean {
  return tax !== null && (tax as PhonePictureTax).automatic === true;
}

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

function booleanOr<T>(value: unknown, fallback: T): boolean | T {
  return typeof value === 'boolean' ? value : fallback;
}

/** A Books ID: it names records in request paths, so only 1 to 30 ASCII digits. */
function booksID(value: unknown): string | null {
  return typeof value === 'string' && value.length <= 30 && isAsciiDigits(value) ? value : null;
}

/** The stored sheet; only the phone's own default tax keeps its automatic mark. */
export function readSavedPictureSheet(value: unknown): PictureSheet {
  const sheet = decodePictureSheet(value);
  const tax = sheet.customTax;
  const stored = isRecord(value) ? value.customTax : null;
  if (
    tax !== null &&
    isRecord(stored) &&
    stored.automatic === true &&
    tax.name === defaultPictureTax.name &&
    tax.percentageText === defaultPictureTax.percentageText
  ) {
    sheet.customTax = automaticPictureTax();
  }
  return sheet;
}

function readStoredCustomer(value: unknown): BooksCustomer | null {
  if (!isRecord(value)) return null;
  const id = booksID(value.id);
  if (id === null || typeof value.name !== 'string') return null;
  return {
    id,
    name: value.name,
    company: textOr(value.company, ''),
    status: textOr(value.status, ''),
    currencyCode: textOr(value.currencyCode, null),
    isTaxable: booleanOr(value.isTaxable, null),
    taxID: booksID(value.taxID),
    taxExemptionID: booksID(value.taxExemptionID),
    taxAuthorityID: booksID(value.taxAuthorityID),
  };
}

function readStoredPriceList(value: unknown): BooksPriceList | null {
  if (!isRecord(value)) return null;
  const id = booksID(value.id);
  if (id === null || typeof value.name !== 'string') return null;
  return {
    id,
    name: value.name,
    currencyCode: textOr(value.currencyCode, null),
    isActive: booleanOr(value.isActive, true),
    isSales: booleanOr(value.isSales, true),
  };
}

/** One record from any JSON value, or null when its id, time or text cannot be read. */
export function readSavedPhoneQuote(value: unknown): SavedPhoneQuote | null {
  if (!isRecord(value)) return null;
  const { id, savedAt, text } = value;
  if (typeof id !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (typeof text !== 'string' && text !== null) return null;
  const booksCustomer = readStoredCustomer(value.booksCustomer);
  return {
    id,
    savedAt,
    sheet: readSavedPictureSheet(value.sheet),
    filledInNumber: textOr(value.filledInNumber, null),
    text,
    title: textOr(value.title, 'Quote'),
    total: textOr(value.total, ''),
    lineCount: typeof value.lineCount === 'number' ? value.lineCount : 0,
    organizationID: textOr(value.organizationID, null),
    designLink: DesignLink.decode(value.designLink),
    booksQuote: BooksQuoteRef.decode(value.booksQuote),
    booksCustomer,
    priceList: readStoredPriceList(value.priceList),
    // A deal belongs to its customer.
    crmDealID: booksCustomer === null ? null : booksID(value.crmDealID),
  };
}

/** The current and saved phone quotes over the app's file store. Write failures propagate. */
export class PhoneQuoteDrafts {
  static readonly currentFile = 'phone-quote-v1.json';
  static readonly savedFile = 'phone-saved-quotes-v1.json';
  static readonly limit = 200;

  constructor(
    private readonly storage: FileStore,
    private readonly makeID: () => string = newUUID,
  ) {
    // Each file holds what only this phone has: a damaged one is set aside, never written over.
    storage.keepUnreadable(PhoneQuoteDrafts.currentFile, 'The quote saved on this phone');
    storage.keepUnreadable(PhoneQuoteDrafts.savedFile, 'Saved quotes');
  }

  loadCurrent(): SavedPhoneQuote | null {
    const stored = this.storage.read(PhoneQuoteDrafts.currentFile);
    const record = readSavedPhoneQuote(stored);
    if (record === null && stored !== null)
      this.storage.markUnreadable(PhoneQuoteDrafts.currentFile);
    return record;
  }

  saveCurrent(record: SavedPhoneQuote): void {
    this.storage.write(PhoneQuoteDrafts.currentFile, record);
  }

  clearCurrent(): void {
    this.storage.remove(PhoneQuoteDrafts.currentFile);
  }

  /** Newest first; entries that cannot be read are left out. */
  saved(): SavedPhoneQuote[] {
    const stored = this.storage.read(PhoneQuoteDrafts.savedFile);
    if (!Array.isArray(stored)) {
      if (stored !== null) this.storage.markUnreadable(PhoneQuoteDrafts.savedFile);
      return [];
    }
    const entries = stored
      .map((entry) => readSavedPhoneQuote(entry))
      .filter((entry): entry is SavedPhoneQuote => entry !== null);
    // The sort is stable, so equal times keep their order.
    return entries.sort((a, b) => b.savedAt - a.savedAt);
  }

  /** Puts the record first, in place of any entry of its id; gives the id. */
  keep(record: PhoneQuoteToKeep): string {
    const id = record.id ?? this.makeID();
    const list = [{ ...record, id }, ...this.saved().filter((entry) => entry.id !== id)].slice(
      0,
      PhoneQuoteDrafts.limit,
    );
    this.storage.write(PhoneQuoteDrafts.savedFile, list);
    return id;
  }

  /** Whether the saved list's latest form has reached the phone's storage. */
  savedWritten(): Promise<boolean> {
    return this.storage.durable(PhoneQuoteDrafts.savedFile);
  }

  remove(id: string): void {
    this.storage.write(
      PhoneQuoteDrafts.savedFile,
      this.saved().filter((entry) => entry.id !== id),
    );
  }

  clearAll(): void {
    this.storage.remove(PhoneQuoteDrafts.currentFile);
    this.storage.remove(PhoneQuoteDrafts.savedFile);
  }
}
