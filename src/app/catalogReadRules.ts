// What the catalog model and its Zoho reads (catalogReads.ts, loaded on first use) share: the
// owner they serve, the waits and texts of item reads, and the state of a quote-stock pass.
import type { CatalogItem, StockBasis } from '../catalog/catalogItem';
import type { SearchMode } from '../catalog/documentKind';
import type { RequestHandoff } from '../backend/zohoRequestGate';
import type { ZohoClient } from '../backend/zohoClient';
import type { QuoteLine } from '../quote/quoteLine';
import type { Preferences } from './preferences';

export const catalogModelTexts = {
  refreshFailed: 'Could not refresh. ',
  earlierRead: "An earlier read of this item hasn't finished. Refresh again in a moment.",
  twinFailed: (sku: string): string => `Could not refresh ${sku}'s stock. `,
  defaultHint: 'Ctrl+0 returns to the quote',
} as const;

/** The waits of item reads, in milliseconds. */
export const ItemReadTiming = {
  detailDelay: 250,
  stoppedReadPatience: 1_000,
  heldReadWait: 5_000,
  itemsJoinWait: 3_000,
  /** An item read this recently is not read again without Refresh. */
  recent: 30_000,
  /** An incomplete kit answer waits this long before a read without force. */
  kitRetry: 5 * 60_000,
  quoteStockBudget: 4,
} as const;

/** What the catalog needs of the quote editor. */
export interface CatalogQuote {
  readonly lines: readonly QuoteLine[];
  readonly isPresented: boolean;
  readonly draft: { readonly location: { readonly id: string } | null };
  hide(): void;
}

/**
 * A saved edit of a catalog item: its ID and the change it makes to any form of the item.
 * The item editor makes it from the saved item.
 */
export interface CatalogItemEdit {
  readonly itemID: string;
  apply(item: CatalogItem): CatalogItem;
}

/** A wait that a signal may cut short with a `CancellationError`. */
export type Wait = (milliseconds: number, signal?: AbortSignal) => Promise<void>;

/** What the catalog needs of the app model that owns it. */
export interface CatalogHost {
  readonly client: ZohoClient | null;
  readonly isDemo: boolean;
  /** Taken anew at each reset of the work; answers of an older one are dropped. */
  readonly generation: number;
  readonly preferences: Preferences;
  readonly quote: CatalogQuote;
  readonly searchMode: SearchMode;
  /** The app is shown, and how often it was hidden. */
  readonly panelVisible: boolean;
  readonly panelCloses: number;
  /** Whether the Quote tab is in front. */
  quoteOnScreen(): boolean;
  notify(): void;
  showToast(text: string): void;
  switchMode(mode: SearchMode): void;
  /** The focus goes back into the search field. */
  raiseFocusRequest(): void;
  /** The catalog's visible fields may have changed: open sheets and readers hear of it. */
  catalogChanged(): void;
}

/** The running quote-stock pass. */
export interface QuoteStockPass {
  force: boolean;
  /** The read number the pass was asked at. */
  asked: number;
  reading: string | null;
  budget: number;
  handoff: RequestHandoff | null;
  heldUntil: number | null;
}

export const idlePass = (): QuoteStockPass => ({
  force: false,
  asked: 0,
  reading: null,
  budget: ItemReadTiming.quoteStockBudget,
  handoff: null,
  heldUntil: null,
});

export type BasisMarks = Partial<Record<StockBasis, number>>;
