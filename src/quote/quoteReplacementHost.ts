// What replacing the quote (quoteReplacement.ts) reads and changes of the editor, and where its
// module hands the rules over as it loads, so that it imports neither the editor nor its loader
// (quoteReplacing.ts).
import type { CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Arrival } from '../core/lazyCode';
import type { CancellableTask } from '../core/task';
import type { BooksEstimateDraft } from './booksEstimateDraft';
import type { DesignHandoffQuote } from './designHandoff';
import type { PictureSheet } from './pictureSheet';
import type { QuotePicturePayload } from './picturePayload';
import type { PriceListPricing } from './priceListPricing';
import type { CustomerHost, QuoteCustomerZoho } from './quoteCustomer';

/** What replacing the quote reads and changes of the editor. */
export interface ReplacementHost extends CustomerHost {
  readonly client:
    | (QuoteCustomerZoho & {
        /** A Books estimate read back as a draft; without it no Books quote can be loaded. */
        quoteForEditing?(
          estimateID: string,
          organizationID: string,
          signal?: AbortSignal,
        ): Promise<BooksEstimateDraft>;
      })
    | null;
  readonly pricing: PriceListPricing;
  readonly hasDraftChanges: boolean;
  /** Importing and loading take a new one. */
  generation: number;
  notice: string | null;
  designNotes: string[];
  discountText: string;
  discountError: string | null;
  importedCurrencyCode: string | null;
  preservesImportedChoices: boolean;
  isLoadingQuote: boolean;
  isPresented: boolean;
  isSyncingPipelines: boolean;
  pipelineTask: CancellableTask | null;
  quoteIdentity: number;
  quoteLoadRequestID: number;
  quoteLoadTask: CancellableTask | null;
  chooseDefaultLocation(): boolean;
  forgetNewCustomer(): void;
  setAutomaticNumber(number: string | null): void;
}

/** What the editor and the app call of the module once its code is here. */
export interface QuoteReplacing {
  rules: {
    clear(editor: ReplacementHost): void;
    startDesignQuote(
      editor: ReplacementHost,
      handoff: DesignHandoffQuote,
      catalogItems: readonly CatalogItem[],
      done?: (landed: boolean) => void,
    ): void;
    addDesignNote(editor: ReplacementHost, text: string): void;
    importQuoteText(
      editor: ReplacementHost,
      text: string,
      catalogItems: readonly CatalogItem[],
      sheet?: PictureSheet,
    ): void;
    importQuotePicture(
      editor: ReplacementHost,
      payload: QuotePicturePayload,
      catalogItems: readonly CatalogItem[],
    ): void;
    loadQuote(editor: ReplacementHost, document: DocumentRecord, onLoaded: () => void): void;
  };
  /** Reads a design hand-off link. */
  parseHandoff: (text: string) => DesignHandoffQuote;
}

export const quoteReplacingArrival = new Arrival<QuoteReplacing>();
