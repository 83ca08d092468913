// The app's saved settings. Reading is forgiving: each field is checked on its own and falls
// back to its default, so a damaged or older file never stops the app.

import type { AppearanceMode } from '../appearance/appearanceSettings';
import type { Organization } from '../backend/organization';
import { AssemblyFilter } from '../catalog/assembly';
import type { StockBasis } from '../catalog/catalogItem';
import { CategoryFilter } from '../catalog/skuRules';
import { ZohoRegion } from '../catalog/zohoRegion';
import type { FileStore } from '../core/fileStore';
import { PicturePaper } from '../quote/picturePaper';
import {
  decodeQuoteCompany,
  defaultQuoteCompany,
  sameQuoteCompany,
  type QuoteCompany,
} from '../quote/quoteCompany';

/** The Books organization used before any is chosen or targeted; a setting of the build. */
export const defaultBooksOrganizationID = '775328419';

const file = 'preferences.v1.json';

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readOrganization(value: unknown): Organization | null {
  if (!isRecord(value)) return null;
  const { id, name, currencyCode, pricePrecision } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof currencyCode !== 'string') {
    return null;
  }
  return {
    id,
    name,
    currencyCode,
    pricePrecision: typeof pricePrecision === 'number' ? pricePrecision : 2,
  };
}

/** The members whose values are texts, or null when none is. */
function readTextMap(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  // fromEntries defines each member as its own, whatever its name.
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

function withEntry(
  map: Record<string, string> | null,
  key: string,
  value: string | null,
): Record<string, string> | null {
  const entries = Object.entries(map ?? {}).filter(([name]) => name !== key);
  if (value !== null) entries.push([key, value]);
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

function copyOrganization(organization: Organization | null): Organization | null {
  return organization === null ? null : { ...organization };
}

export class Preferences {
  static readonly file = file;

  region: ZohoRegion = 'com';
  organization: Organization | null = null;
  /** The organization to choose once the account's organizations are known. */
  organizationTargetID: string | null = null;
  /** The organization a change of organization replaced. */
  replacedOrganization: Organization | null = null;
  basis: StockBasis = 'physical';
  includeComposite = true;
  /** The desktop editions' search shortcut. */
  shortcut = 'optionSpace';
  appearance: AppearanceMode = 'system';
  /** Whether the desktop tour was completed; only a new record starts without it. */
  tourCompleted = false;
  catalogAssembly: AssemblyFilter = 'unassembled';
  catalogCategory: CategoryFilter = 'all';
  quotePicturePaper: PicturePaper = 'letter';
  /** Organization key to Books location ID. */
  booksLocationDefaults: Record<string, string> | null = null;
  /** Organization key to Books tax ID. */
  booksTaxDefaults: Record<string, string> | null = null;
  /** Kept only while it differs from the default letterhead. */
  private savedCompany: QuoteCompany | null = null;

  /** The record of the file, or a new one when it is missing or unreadable. */
  static load(storage: FileStore): Preferences {
    storage.keepUnreadable(file, "Orlena's settings");
    const stored = storage.read(file);
    if (stored !== null && !isRecord(stored)) storage.markUnreadable(file);
    return stored === null ? new Preferences() : Preferences.decode(stored);
  }

  /** A record from a stored value; anything but an object gives a new record. */
  static decode(value: unknown): Preferences {
    const preferences = new Preferences();
    if (!isRecord(value)) return preferences;
    preferences.region = ZohoRegion.isRegion(value.region) ? value.region : 'com';
    preferences.organization =
      readOrganization(value.organization) ?? readOrganization(value.booksOrganization);
    preferences.organizationTargetID =
      typeof value.organizationTargetID === 'string' ? value.organizationTargetID : null;
    preferences.replacedOrganization = readOrganization(value.replacedOrganization);
    preferences.basis = value.basis === 'accounting' ? 'accounting' : 'physical';
    preferences.includeComposite =
      typeof value.includeComposite === 'boolean' ? value.includeComposite : true;
    preferences.shortcut = typeof value.shortcut === 'string' ? value.shortcut : 'optionSpace';
    preferences.appearance =
      value.appearance === 'light' ||
      value.appearance === 'dark' ||
      value.appearance === 'scheduled'
        ? value.appearance
        : 'system';
    // A record from before the tour existed counts as finished.
    preferences.tourCompleted =
      typeof value.tourCompleted === 'boolean' ? value.tourCompleted : true;
    preferences.catalogAssembly = AssemblyFilter.isFilter(value.catalogAssembly)
      ? value.catalogAssembly
      : 'unassembled';
    preferences.catalogCategory = CategoryFilter.isFilter(value.catalogCategory)
      ? value.catalogCategory
      : 'all';
    preferences.quotePicturePaper = PicturePaper.isPicturePaper(value.quotePicturePaper)
      ? value.quotePicturePaper
      : 'letter';
    preferences.booksLocationDefaults = readTextMap(value.booksLocationDefaults);
    preferences.booksTaxDefaults = readTextMap(value.booksTaxDefaults);
    if (isRecord(value.quoteCompany)) {
      preferences.quoteCompany = decodeQuoteCompany(value.quoteCompany);
    }
    return preferences;
  }

  /** Never flushed, and a failure is ignored: the file tree reports write-back failures. */
  save(storage: FileStore): void {
    try {
      storage.write(file, this.encode());
    } catch {
      // the setting stays in memory
    }
  }

  encode(): Record<string, unknown> {
    const stored: Record<string, unknown> = {
      region: this.region,
      organization: copyOrganization(this.organization),
      organizationTargetID: this.organizationTargetID,
    };
    if (this.replacedOrganization !== null) {
      stored.replacedOrganization = copyOrganization(this.replacedOrganization);
    }
    stored.basis = this.basis;
    stored.includeComposite = this.includeComposite;
    stored.shortcut = this.shortcut;
    stored.appearance = this.appearance;
    stored.booksLocationDefaults = this.booksLocationDefaults && { ...this.booksLocationDefaults };
    stored.booksTaxDefaults = this.booksTaxDefaults && { ...this.booksTaxDefaults };
    stored.tourCompleted = this.tourCompleted;
    stored.catalogAssembly = this.catalogAssembly;
    stored.catalogCategory = this.catalogCategory;
    stored.quotePicturePaper = this.quotePicturePaper;
    if (this.savedCompany !== null) stored.quoteCompany = { ...this.savedCompany };
    return stored;
  }

  /** A deep, independent copy. */
  copy(): Preferences {
    return Preferences.decode(this.encode());
  }

  /** Always a copy; the default letterhead unless another was saved. */
  get quoteCompany(): QuoteCompany {
    return { ...(this.savedCompany ?? defaultQuoteCompany) };
  }

  /** A company equal to the default forgets the saved one. */
  set quoteCompany(company: QuoteCompany) {
    this.savedCompany = sameQuoteCompany(company, defaultQuoteCompany) ? null : { ...company };
  }

  get organizationID(): string {
    return this.organization?.id ?? this.organizationTargetID ?? defaultBooksOrganizationID;
  }

  /** The region and the organization ID, so the same ID in two regions stays apart. */
  key(organizationID: string): string {
    return `${this.region}:${organizationID}`;
  }

  defaultBooksTaxID(organizationID: string): string | null {
    return this.booksTaxDefaults?.[this.key(organizationID)] ?? null;
  }

  /** Null removes the entry; any text, even empty, is kept. */
  setDefaultBooksTaxID(taxID: string | null, organizationID: string): void {
    this.booksTaxDefaults = withEntry(this.booksTaxDefaults, this.key(organizationID), taxID);
  }

  defaultBooksLocationID(organizationID: string): string | null {
    return this.booksLocationDefaults?.[this.key(organizationID)] ?? null;
  }

  /** An empty or null ID removes the entry. */
  setDefaultBooksLocationID(locationID: string | null, organizationID: string): void {
    this.booksLocationDefaults = withEntry(
      this.booksLocationDefaults,
      this.key(organizationID),
      locationID === '' ? null : locationID,
    );
  }
}
