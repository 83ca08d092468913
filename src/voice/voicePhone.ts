// What the voice controller and its tools read of the phone controller, the app model and the
// quote editor, and the methods they call; the voice acts on the app only through these.
import type { CatalogItem } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import type { DocumentRecord } from '../catalog/documentRecord';
import type { PictureSheet } from '../quote/pictureSheet';
import type { PictureTotals } from '../quote/pictureTotals';
import type { QuoteEditor } from '../quote/quoteEditor';

export type VoiceTab = 'quote' | 'catalog' | 'zoho' | 'settings';

/** The quote editor's members that voice requests read and change. */
export type VoiceQuoteEditor = Pick<
  QuoteEditor,
  | 'canEditDraft'
  | 'lines'
  | 'quantity'
  | 'addQuantity'
  | 'setQuantity'
  | 'setRate'
  | 'removeLine'
  | 'idle'
  | 'setDiscountKind'
  | 'setDiscountText'
  | 'discountError'
  | 'taxes'
  | 'taxExemptions'
  | 'setShippingText'
  | 'finishEditingShipping'
  | 'shippingError'
  | 'availablePriceLists'
  | 'selectPriceList'
  | 'awaitsBooksItems'
  | 'isResolvingCustomer'
  | 'notice'
  | 'activeLocations'
  | 'selectLocation'
  | 'itemCount'
  | 'currencyCode'
  | 'precision'
  | 'isCreating'
  | 'isLoadingQuote'
  | 'isPricing'
>;

/** The app model's members that voice requests read. */
export interface VoiceModel {
  readonly quote: VoiceQuoteEditor;
  /** Outside the demo: signed in with an active Zoho organization. */
  readonly canSearch: boolean;
  readonly hasCatalog: boolean;
  readonly isSyncing: boolean;
  readonly catalogItems: readonly CatalogItem[];
  readonly defaultBooksTaxID: string;
  readonly customers: { readonly directory: readonly Customer[] };
  readonly documents: { readonly quotes: { readonly directory: readonly DocumentRecord[] } };
}

/** The phone controller's members that voice requests read and call. */
export interface VoicePhone {
  readonly model: VoiceModel;
  readonly tab: VoiceTab;
  readonly sheet: PictureSheet;
  readonly totals: PictureTotals;
  readonly hasBooksTaxes: boolean;
  /** The phone's short message on screen, or null. */
  readonly message: string | null;
  setTab(tab: VoiceTab): void;
  /** Also drops the picture and schedules the autosave. */
  updateSheet(changes: Partial<PictureSheet>): void;
  /** "none", "custom", "tax:<id>" or "exempt:<id>". */
  chooseTax(choice: string): void;
  /** The phone's short message. */
  show(text: string): void;
}
