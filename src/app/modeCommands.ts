// The app model's commands on the search modes and the Books defaults: a search in a mode, a
// number searched in the mode it reads as, a sync or a re-read of the mode's list or selection,
// and the organization's default Books location and tax. Every one is a tap or a later event,
// so their code is fetched while the page is idle after the first render (appModel.ts).
import type { DocumentDirectory } from '../catalog/documentDirectory';
import { SearchMode, type DocumentKind } from '../catalog/documentKind';
import { trimWhitespace } from '../core/text';
// A new default tax or location reaches the quote through code that loads with these commands.
import '../quote/customerChoosing';
import type { CatalogModel } from './catalogModel';
import type { ReplacementQuote } from '../refunds/refundDesk';
import type { Controllers } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import type { Preferences } from './preferences';

/** What the commands read of the app model and ask of it. */
export interface ModeHost extends Pick<
  Controllers,
  'customers' | 'documents' | 'quote' | 'refunds'
> {
  readonly controllers: Pick<ControllerHandle<Controllers>, 'loaded' | 'here'>;
  readonly catalog: CatalogModel;
  readonly searchMode: SearchMode;
  readonly activeDocument: DocumentDirectory | null;
  readonly preferences: Preferences;
  readonly isDemo: boolean;
  readonly panelVisible: boolean;
  focusRequest: number;
  notify(): void;
  switchMode(mode: SearchMode): void;
  awaitingDocuments(again: () => void): boolean;
  numberModes(text: string): DocumentKind[];
  mutatePreferences(edit: (preferences: Preferences) => void): void;
}

export class ModeCommands {
  constructor(private readonly host: ModeHost) {}

  search(query: string, mode: SearchMode): void {
    const host = this.host;
    // The customers' code may still be on its way; the search runs once it is here.
    if (
      mode === 'customers' &&
      !host.controllers.here(['customers'], () => this.search(query, mode))
    )
      return;
    host.switchMode(mode);
    if (host.awaitingDocuments(() => this.search(query, mode))) return;
    const directory = host.activeDocument;
    if (directory !== null) directory.query = query;
    else if (mode === 'customers') host.customers.query = query;
    else host.catalog.query = query;
    host.focusRequest += 1;
    host.notify();
  }

  /** Searches the same text in a mode it reads as a number of, without its status filter. */
  searchNumberIn(mode: DocumentKind): void {
    const host = this.host;
    if (host.awaitingDocuments(() => this.searchNumberIn(mode))) return;
    const shown =
      host.activeDocument?.query ??
      (host.searchMode === 'customers' ? host.customers.query : host.catalog.query);
    const text = trimWhitespace(shown);
    if (!host.numberModes(text).includes(mode)) return;
    host.documents[mode].statusFilter = '';
    this.search(text, mode);
  }

  syncActiveMode(): void {
    const host = this.host;
    if (host.awaitingDocuments(() => this.syncActiveMode())) return;
    const directory = host.activeDocument;
    if (directory !== null) directory.sync();
    else if (host.searchMode === 'customers') host.customers.sync();
    else host.catalog.sync();
  }

  refreshSelected(): void {
    const host = this.host;
    if (host.awaitingDocuments(() => this.refreshSelected())) return;
    const directory = host.activeDocument;
    const catalog = host.catalog;
    if (directory !== null) directory.refreshSelected();
    else if (host.searchMode === 'customers') host.customers.refreshSelected();
    else if (catalog.selected !== null) catalog.refreshDetail(catalog.selected, true);
  }

  /** The 30-second timer: the selected record of the current mode is read again. */
  refreshVisibleItem(): void {
    const host = this.host;
    const directory = host.activeDocument;
    if (directory !== null || SearchMode.documentKind(host.searchMode) !== null) {
      // Directories on their way have nothing to read again.
      directory?.refreshVisible();
      return;
    }
    if (host.searchMode === 'customers') {
      host.customers.refreshVisible();
      return;
    }
    const catalog = host.catalog;
    if (!host.panelVisible || host.isDemo) return;
    if (catalog.selected !== null) catalog.refreshDetail(catalog.selected, false);
    catalog.refreshQuoteStock();
    if (host.quote.isPresented) host.notify();
  }

  /**
   * The saved quote of the refund editor's customer with this number (trimmed, in any letter
   * case), when its total is known: an exchange's replacement.
   */
  quoteByNumber(number: string): ReplacementQuote | null {
    const host = this.host;
    const customerID = host.refunds.editor?.record.customerID ?? null;
    if (customerID === null) return null;
    const wanted = trimWhitespace(number).toUpperCase();
    const quote = host.controllers
      .loaded('documents')
      ?.quotes.directory.find(
        (entry) =>
          entry.customerID === customerID && trimWhitespace(entry.number).toUpperCase() === wanted,
      );
    if (quote === undefined || quote.total === null) return null;
    return { id: quote.id, number: quote.number, total: quote.total };
  }

  // Default Books location and tax

  /** The empty text clears the default; any other ID must be an active location. */
  setDefaultBooksLocation(locationID: string): void {
    const host = this.host;
    const organization = host.preferences.organization;
    if (host.isDemo || organization === null) return;
    if (locationID !== '' && !host.quote.activeLocations.some((each) => each.id === locationID)) {
      return;
    }
    host.mutatePreferences((preferences) =>
      preferences.setDefaultBooksLocationID(locationID, organization.id),
    );
    host.quote.setDefaultLocation(locationID === '' ? null : locationID);
  }

  /** "automatic" keeps no default; the empty text is the default of no tax. */
  setDefaultBooksTax(taxID: string): void {
    const host = this.host;
    if (host.isDemo) return;
    const known =
      taxID === 'automatic' || taxID === '' || host.quote.taxes.some((tax) => tax.id === taxID);
    if (!known) return;
    const stored = taxID === 'automatic' ? null : taxID;
    host.mutatePreferences((preferences) =>
      preferences.setDefaultBooksTaxID(stored, preferences.organizationID),
    );
    host.quote.setDefaultTax(stored);
  }
}
