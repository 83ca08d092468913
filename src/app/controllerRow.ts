// What a row of the app's controller table (appControllers.ts) does, and the controllers the
// table builds. A row builds one controller once for the app's life, wires its hooks, and says
// what the controller does when the model resets its work, hands out a Zoho client and
// organization, enters the demo, is shown or hidden, settles, or sees the catalog change. The
// host is the app model; rows name it through `AppRow` of appModel.ts.
import type { AppearanceStore } from '../appearance/appearanceStore';
import type { AppearanceSync } from '../appearance/appearanceSyncModel';
import type { AssistantHandle } from '../backend/assistantConnection';
import type { CasewrightConnection } from '../backend/casewrightConnection';
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import type { AddressSuggestionSource } from '../catalog/addressAutocomplete';
import type { CatalogPhotoCache } from '../catalog/catalogPhotoCache';
import type { CustomerDirectory } from '../catalog/customerDirectory';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import type { DocumentKind } from '../catalog/documentKind';
import type { DraftSession } from '../lists/draftSession';
import type { PasteListAssistant } from '../lists/pasteListAssistant';
import type { CheckoutModel } from '../payments/checkoutModel';
import type { PickupsScreen } from '../payments/pickupsScreen';
import type { QuotePackageModel } from '../payments/quotePackageModel';
import type { QuotePaymentLinks } from '../payments/quotePaymentLinks';
import type { SalesOrderChecks } from '../payments/salesOrderChecksModel';
import type { QuoteDesigns } from '../quote/quoteDesigns';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { CustomerMessenger } from '../records/customerMessenger';
import type { CustomerEditor } from '../records/customerEditor';
import type { EditableCustomer } from '../records/customerEdit';
import type { ItemEditor, PackageEditor } from '../records/inventoryEditor';
import type { PaymentEditor } from '../records/paymentEditor';
import type { RecordEditor } from '../records/recordEditor';
import type { EditableRecord } from '../records/salesRecord';
import type { SalesReturnEditor } from '../records/salesReturnEditor';
import type { RefundDesk } from '../refunds/refundDesk';
import type { SalesHistoryScreen } from '../refunds/salesHistory';
import type { ShopifyOrdersScreen } from '../refunds/shopifyOrdersScreen';
import type { SquareSalesDesk } from '../refunds/squareSalesDesk';
import type { CommandPalette } from './commandPalette';
import type { BuiltRow, LazyRow } from './controllerTable';
import type { HandOffInbox } from './handOffInbox';
import type { TourState } from './onboardingTour';
import type { Preferences } from './preferences';
import type { ReplaceSheetSlot } from './replaceSheetSlot';
import type { TrimSheetSlot } from './trimSheetSlot';

/**
 * What a controller may hold open over the list: a sheet beside it, the paste-a-list sheet, a
 * record editor or the message form. Open ones block the panel's shortcuts.
 */
export type OpenView = 'sheetBesideList' | 'listSheet' | 'editor' | 'messageForm';

export interface ControllerRow<C, Host> extends BuiltRow<C, Host> {
  /** Drops the controller's work (sign-in, organization or demo changed). */
  reset?(controller: C, host: Host): void;
  /** Hands over the Zoho client, the organization and the region. */
  configure?(
    controller: C,
    host: Host,
    zoho: ZohoClient | null,
    organization: Organization | null,
    region: string,
  ): void;
  useDemo?(controller: C, host: Host): void;
  /** The app became visible, or went to the background. */
  appShown?(controller: C, host: Host): void;
  appHidden?(controller: C, host: Host): void;
  /** Settles when the controller's running work has. */
  idle?(controller: C): Promise<void>;
  /** The catalog's visible fields may have changed. */
  catalogChanged?(controller: C, host: Host): void;
  /** The preferences were changed and saved. */
  preferencesChanged?(controller: C, host: Host, before: Preferences): void;
  /** The Casewright account was read (`fresh` for the first read of a new sign-in). */
  accountRead?(controller: C, host: Host, fresh: boolean): void;
  /** The user signed out on purpose, before the work is reset. */
  signedOut?(controller: C, host: Host): void;
  /** What the controller holds open now; a customer editor, say, is an editor beside the list. */
  openViews?(controller: C): readonly OpenView[];
  /** The app model is going away: stop timers of its own. */
  dispose?(controller: C, host: Host): void;
}

export type DocumentDirectories = Readonly<Record<DocumentKind, DocumentDirectory<EditableRecord>>>;

/** The controllers, one member per row of the table. */
export interface Controllers {
  readonly themes: AppearanceStore;
  readonly palette: CommandPalette;
  readonly tour: TourState;
  readonly customers: CustomerDirectory<EditableCustomer>;
  readonly quote: QuoteEditor;
  readonly list: PasteListAssistant;
  readonly draftSession: DraftSession;
  readonly pictures: CatalogPhotoCache;
  readonly payments: CasewrightConnection;
  readonly messages: CustomerMessenger;
  readonly quoteLinks: QuotePaymentLinks;
  readonly packages: QuotePackageModel;
  readonly quoteDesigns: QuoteDesigns;
  readonly trimSheets: TrimSheetSlot;
  readonly replaceSheets: ReplaceSheetSlot;
  readonly handOffs: HandOffInbox;
  readonly checkouts: CheckoutModel;
  readonly salesOrders: SalesOrderChecks;
  readonly refunds: RefundDesk;
  readonly salesHistory: SalesHistoryScreen;
  readonly squareSales: SquareSalesDesk;
  readonly pickups: PickupsScreen;
  readonly appearanceSync: AppearanceSync;
  readonly shopifyOrders: ShopifyOrdersScreen;
  readonly casewrightReader: AssistantHandle;
  readonly documents: DocumentDirectories;
  readonly addresses: AddressSuggestionSource;
  readonly recordEdit: RecordEditor;
  readonly customerEdit: CustomerEditor;
  readonly itemEdit: ItemEditor;
  readonly packageEdit: PackageEditor;
  readonly paymentEdit: PaymentEditor;
  readonly salesReturnEdit: SalesReturnEditor;
}

export type ControllerName = keyof Controllers;

/** A row of the table: built with the app, or loaded on first use. */
export type TableRow<C, Host> =
  ControllerRow<C, Host> | LazyRow<ControllerRow<C, Host>, ControllerName>;

/** The table: one row per controller, in the order they are built. */
export type ControllerRows<Host> = {
  readonly [Name in ControllerName]: TableRow<Controllers[Name], Host>;
};
