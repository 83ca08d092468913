// The phone's own settings in "phone-preferences-v1.json": the company on quote pictures and
// the paper they are made for. Read once at start, written whole.
import type { FileStore } from '../core/fileStore';
import { PicturePaper } from '../quote/picturePaper';
import { decodeQuoteCompany, defaultQuoteCompany, type QuoteCompany } from '../quote/quoteCompany';

/** The default letterhead's address before it moved; a setting kept beside the default company. */
export const formerDefaultCompanyAddress = '12 Mill Street\nFramingham, MA 01702';

export const phonePreferencesTexts = {
  notSaved: 'Settings could not be saved. ',
} as const;

export interface PhonePreferences {
  company: QuoteCompany;
  paper: PicturePaper;
}

/** What the file holds; `company` is null when the file or the member is missing or unusable. */
export interface StoredPhonePreferences {
  company: QuoteCompany | null;
  paper: PicturePaper;
}

/** The stored company over the default; the former default address becomes the current one. */
export function readPhoneCompany(stored: unknown): QuoteCompany {
  const company = decodeQuoteCompany(stored);
  if (company.address === formerDefaultCompanyAddress) {
    company.address = defaultQuoteCompany.address;
  }
  return company;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const PhonePreferences = {
  file: 'phone-preferences-v1.json',

  read(storage: FileStore): StoredPhonePreferences {
    storage.keepUnreadable(PhonePreferences.file, 'The company and paper for quotes');
    const stored = storage.read(PhonePreferences.file);
    if (stored !== null && !isRecord(stored)) storage.markUnreadable(PhonePreferences.file);
    const record = isRecord(stored) ? stored : {};
    return {
      company: isRecord(record.company) ? readPhoneCompany(record.company) : null,
      paper: PicturePaper.isPicturePaper(record.paper) ? record.paper : 'letter',
    };
  },

  /** Fails as the file store does. */
  write(storage: FileStore, preferences: PhonePreferences): void {
    storage.write(PhonePreferences.file, {
      company: { ...preferences.company },
      paper: preferences.paper,
    });
  },
} as const;
