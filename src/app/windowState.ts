// The one plain record every render reads: the search state, the banners, and the screen state
// of every pane and sheet. It was laid out for the desktop editions' search panel and carries the
// panel's fields (footer hints, modes, welcome, tour, palette, assistant connector); the phone
// builds only the part it draws (`phoneWindowStateWith`), which the panel's state is built on.
//
// The panes and sheets of the feature subsystems come from their own presenters, handed in once
// by the root view (`panelWindowStateWith`), so this record only decides when each is asked.
import { DocumentKind, SearchMode, ZohoService } from '../catalog/documentKind';
import { VersionLabel } from '../catalog/documentRecord';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { PaletteTables, PaletteUsage } from './commandPalette';
import type { PaletteCommand, PaletteContext } from './paletteCommand';
import type { ControllerHandle } from './controllerTable';
import { openSearchKeys } from './desktopKeys';
import type { TourStep } from './onboardingTour';
import { defaultBooksOrganizationID } from './preferences';

// What the window state reads of the app model

/** A searchable list behind the search field: a document directory, the customers. */
export interface WindowDirectory {
  readonly query: string;
  readonly isSyncing: boolean;
  /**
   * Null means nothing to report; any other text becomes the warning-triangle banner when this
   * list is the one being searched.
   */
  readonly notice: string | null;
}

export interface WindowQuote {
  readonly isPresented: boolean;
  readonly lines: readonly unknown[];
  readonly itemCount: Decimal;
  readonly canEditDraft: boolean;
  readonly hasCreatedCurrentDraft: boolean;
  /**
   * Null until there is a link to copy: the footer offers "Copy link" on an open quote only when
   * this is set.
   */
  readonly createdQuoteURL: string | null;
  readonly formattedTotal: string;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /**
   * A null title hides the whole undo control, redo included, whereas a null `redoTitle` drops
   * just the redo half. The title and `canUndo` are separate, so a titled control can still show
   * disabled.
   */
  readonly undoTitle: string | null;
  readonly redoTitle: string | null;
}

/** A quote an AI assistant handed over, waiting in the inbox (desktop). */
export interface PendingHandOff {
  readonly id: number;
}

export interface WindowHandOffs {
  readonly pending: PendingHandOff | null;
  readonly note: string | null;
}

export interface HandOffReview {
  readonly serial: number;
  /**
   * While a review of kind 'list' is up, the hand-off banner's `canAdd` is false; an 'import'
   * review leaves it alone.
   */
  readonly kind: 'import' | 'list';
  readonly text: string;
}

export interface PdfRequest {
  readonly serial: number;
  readonly kind: DocumentKind;
  readonly id: string;
}

export interface WindowPalette {
  readonly isOpen: boolean;
  readonly usage: PaletteUsage;
  /**
   * Null while the tables are absent; an open palette then shows with an empty command list
   * instead of staying shut.
   */
  readonly tables: PaletteTables | null;
}

/** The desktop panel's own state: its pin, shortcut, tour, requests and palette snapshot. */
export interface WindowPanel {
  readonly panelPinned: boolean;
  readonly shortcutError: string | null;
  /**
   * Null means no tour is running. The number may run past the last step, because `panelTour`
   * clamps it.
   */
  readonly tourStep: number | null;
  readonly tourSteps: readonly TourStep[];
  readonly pictureRequest: number;
  readonly importRequest: number;
  readonly pdfRequest: PdfRequest;
  readonly isQuotePictureStale: boolean;
  /**
   * Called during a render with the palette open and its tables present, so a closed palette costs
   * nothing here.
   */
  paletteContext(isDark: boolean): PaletteContext;
}

export interface WindowModel {
  readonly organization: { readonly name: string } | null;
  readonly panel: WindowPanel;
  readonly searchMode: SearchMode;
  /** The items query, and the catalog's sync. */
  readonly catalog: WindowDirectory;
  /**
   * When set, this list wins over whatever `searchMode` says. Null in a document mode reads as an
   * empty, idle list.
   */
  readonly activeDocument: WindowDirectory | null;
  readonly customers: WindowDirectory;
  readonly isDemo: boolean;
  readonly isConnected: boolean;
  /**
   * The main gate of the record: while false, the welcome shows, a running tour offers setup, and
   * the sales orders, checkouts, items, customers, documents and quote panes are null without
   * their presenters being asked.
   */
  readonly canSearch: boolean;
  cyclesSearchFilter(primary: boolean): boolean;
  readonly quote: WindowQuote;
  /**
   * Greys out undo and redo together while true, whatever `canUndo` and `canRedo` say; the titles
   * stay in place.
   */
  readonly quoteHistoryHeld: boolean;
  readonly toast: string | null;
  readonly focusRequest: number;
  /** The command palette once its module is here; until then it is closed. */
  readonly controllers: Pick<ControllerHandle<{ palette: WindowPalette }>, 'loaded'>;
  /** The assistant hand-off inbox (desktop); a model without one has nothing pending. */
  readonly handOffs?: WindowHandOffs;
  readonly handOffDesk: { readonly handOffReview: HandOffReview | null };
  readonly preferences: { readonly shortcut: string };
}

// The presenters of the feature subsystems

/** The view types of the feature panes and sheets; the root view names its own. */
export interface PaneViews {
  salesOrders: unknown;
  checkouts: unknown;
  squareSales: unknown;
  squareBanner: unknown;
  shopifyOrders: unknown;
  salesHistory: unknown;
  pickups: unknown;
  quotePackage: unknown;
  items: unknown;
  customers: unknown;
  documents: unknown;
  quote: unknown;
  quickLook: unknown;
  message: unknown;
}

/** The pending hand-off of the model's inbox. */
export type PendingHandOffOf<M extends WindowModel> = NonNullable<
  NonNullable<M['handOffs']>['pending']
>;

/**
 * Null stands for a pane or sheet that has nothing to show, so a presenter can close its own pane
 * by returning null.
 */
type Pane<V extends PaneViews, K extends keyof PaneViews> = V[K] | null;

/** Each feature's presenter of its pane or sheet, and the hand-off banner's title. */
export type WindowPresenters<M extends WindowModel, V extends PaneViews = PaneViews> = {
  /**
   * Mapped over the keys of `PaneViews`, so a pane added there fails to compile until a presenter
   * for it is handed in and the builder below fills its field.
   */
  readonly [K in keyof PaneViews]: (model: M) => Pane<V, K>;
} & {
  /** The title of a pending assistant hand-off. */
  readonly assistantQuoteBanner: (handOff: PendingHandOffOf<M>) => string;
};

// The record

export interface WindowBanner {
  text: string;
  symbol: string;
  /**
   * Set on the demo banner and left out elsewhere, so test it for truth rather than comparing it
   * with false.
   */
  info?: true;
}

export interface WindowModeEntry {
  id: SearchMode;
  title: string;
  shortcut: string;
  symbol: string;
}

export interface QuoteButtonState {
  label: string;
  filled: boolean;
  highlighted: boolean;
  accessibility: string;
}

export interface PanelWelcome {
  title: string;
  /**
   * Exactly two lines, the first shown part and its continuation, as the tuple type enforces.
   */
  message: [string, string];
  primary: string;
  keys: string;
}

export interface PanelTour {
  /**
   * Zero-based and below `count`; with five steps the last is 4.
   */
  index: number;
  count: number;
  step: TourStep;
  offersSetup: boolean;
}

export interface FooterHint {
  keys: string;
  label: string;
}

export interface FooterUndo {
  title: string;
  disabled: boolean;
  /**
   * Null when there is nothing to redo by name; a disabled redo still carries its title.
   */
  redo: { title: string; disabled: boolean } | null;
}

export interface PanelFooterState {
  toast: string | null;
  undo: FooterUndo | null;
  hints: FooterHint[];
  right: string;
  rightIsTotal: boolean;
}

export interface PaletteState {
  commands: PaletteCommand[];
  usage: PaletteUsage;
}

export interface HandOffBanner {
  id: number;
  title: string;
  detail: string;
  note: string | null;
  canAdd: boolean;
}

/** The assistant connector of the desktop editions. */
export interface ConnectorEvent {
  readonly summary: string;
  readonly by: string;
}

/**
 * Of these fields only `state` and `last` reach the `ConnectorView`. There 'on' and 'failed' both
 * come out as `connecting: false`.
 */
export interface AssistantConnectorState {
  readonly state: 'off' | 'connecting' | 'on' | 'failed';
  readonly signedIn: boolean;
  readonly email: string | null;
  readonly error: string | null;
  readonly last: ConnectorEvent | null;
}

export interface ConnectorView {
  connecting: boolean;
  summary: string | null;
  by: string | null;
}

/**
 * One object shared as the default argument of every panel render, hence frozen: a write to it
 * would leak into later renders.
 */
export const connectorOff: AssistantConnectorState = Object.freeze({
  state: 'off',
  signedIn: false,
  email: null,
  error: null,
  last: null,
});

export interface PanelWindowState<V extends PaneViews = PaneViews> {
  window: 'panel';
  buildLabel: string;
  organizationName: string | null;
  panelPinned: boolean;
  searchMode: SearchMode;
  modes: WindowModeEntry[];
  query: string;
  placeholder: string;
  searchLabel: string;
  activeSyncing: boolean;
  banners: WindowBanner[];
  canSearch: boolean;
  filterCycle: { primary: boolean; secondary: boolean };
  quoteButton: QuoteButtonState;
  /**
   * Follows the quote's own flag alone, while the `quote` pane also needs items mode and
   * `canSearch`, so this can be true with `quote` null.
   */
  quotePresented: boolean;
  salesOrders: Pane<V, 'salesOrders'>;
  checkouts: Pane<V, 'checkouts'>;
  squareSales: Pane<V, 'squareSales'>;
  squareBanner: Pane<V, 'squareBanner'>;
  shopifyOrders: Pane<V, 'shopifyOrders'>;
  salesHistory: Pane<V, 'salesHistory'>;
  pickups: Pane<V, 'pickups'>;
  quotePackage: Pane<V, 'quotePackage'>;
  items: Pane<V, 'items'>;
  customers: Pane<V, 'customers'>;
  documents: Pane<V, 'documents'>;
  quote: Pane<V, 'quote'>;
  quickLook: Pane<V, 'quickLook'>;
  welcome: PanelWelcome | null;
  tour: PanelTour | null;
  footer: PanelFooterState;
  focusRequest: number;
  pictureRequest: number;
  importRequest: number;
  pdfRequest: PdfRequest;
  pictureStale: boolean;
  /**
   * Comes from the caller's argument, not from the model, and is 0 when the caller passes none.
   */
  listRequest: number;
  /**
   * Null when the palette is closed, when its module is not loaded, or when the caller gave no
   * colour scheme.
   */
  palette: PaletteState | null;
  handOff: HandOffBanner | null;
  handOffReview: HandOffReview | null;
  message: Pane<V, 'message'>;
  chatgpt: ConnectorView | null;
  isDemo: boolean;
}

/**
 * `handOffDetail` has no closing full stop on purpose: `handOffBanner` appends an optional clause
 * and then the full stop.
 */
export const windowTexts = {
  demoBanner: 'Demo · Fictional products, customers, and documents',
  handOffDetail:
    'Nothing changes until you review it. Review as a new quote opens it in Import, which replaces the estimate when you import it; Add to this quote opens its lines in Paste a list',
} as const;

// The small presenters

/** The mode's symbol: its document kind's, else the box for items and people for customers. */
function modeSymbol(mode: SearchMode): string {
  // Asking for the document kind first leaves just the two modes without one, so the last line
  // needs to tell items from everything else and no more.
  const kind = SearchMode.documentKind(mode);
  if (kind !== null) return DocumentKind.symbol(kind);
  return mode === 'items' ? 'shippingbox' : 'person.2';
}

export function modeEntries(): WindowModeEntry[] {
  // Keeps the order of `SearchMode.allCases` and builds new entries on each call, so they are
  // equal but not identical from one render to the next.
  return SearchMode.allCases.map((mode) => ({
    id: mode,
    title: SearchMode.title(mode),
    shortcut: SearchMode.shortcut(mode),
    symbol: modeSymbol(mode),
  }));
}

/**
 * Stands in for a missing directory so callers can read `query`, `isSyncing` and `notice` without
 * a null check.
 */
const noList: WindowDirectory = { query: '', isSyncing: false, notice: null };

/** The list behind the search field: the mode's documents, the catalog, or the customers. */
function searchedList(model: WindowModel): WindowDirectory {
  // Must come before the mode checks: once a document directory exists it is the answer, and the
  // next check would otherwise hide it behind the empty list.
  if (model.activeDocument !== null) return model.activeDocument;
  // A document mode whose directories are on their way shows no list yet.
  if (SearchMode.documentKind(model.searchMode) !== null) return noList;
  if (model.searchMode === 'items') {
    return model.catalog;
  }
  // Reached by elimination, for a mode that is neither a document kind nor items.
  return model.customers;
}

export function windowBanners(model: WindowModel): WindowBanner[] {
  // The order is the display order handed on: demo, then shortcut error, then the list's notice.
  // The conditions are independent, so there can be none or all three.
  const banners: WindowBanner[] = [];
  if (model.isDemo)
    banners.push({ text: windowTexts.demoBanner, symbol: 'theatermasks', info: true });
  if (model.panel.shortcutError !== null)
    banners.push({ text: model.panel.shortcutError, symbol: 'keyboard' });
  // Taken from the list now searched, so switching mode swaps the notice; a problem in another
  // list stays out of sight until its mode is chosen.
  const notice = searchedList(model).notice;
  if (notice !== null) banners.push({ text: notice, symbol: 'exclamationmark.triangle' });
  return banners;
}

export function quoteButton(quote: WindowQuote): QuoteButtonState {
  // Lines decide the fill and the count in the label. An open but empty quote is therefore
  // highlighted, unfilled and labelled plain "Quote". The label gives `itemCount`, the
  // accessibility text the number of lines, and the two can differ.
  const hasLines = quote.lines.length > 0;
  return {
    label: hasLines ? `Quote · ${Format.quantity(quote.itemCount)}` : 'Quote',
    filled: hasLines,
    highlighted: quote.isPresented || hasLines,
    accessibility: `Show quote with ${quote.lines.length} lines`,
  };
}

export function connectorState(connector: AssistantConnectorState): ConnectorView | null {
  if (connector.state === 'off') return null;
  // A missing event and an empty `by` both fold to '' here and then to null below, so the view has
  // one way to say that no name is known.
  const by = connector.last?.by ?? '';
  return {
    connecting: connector.state === 'connecting',
    summary: connector.last?.summary ?? null,
    by: by === '' ? null : by,
  };
}

export function paletteState(model: WindowModel, isDark: boolean): PaletteState | null {
  const palette = model.controllers.loaded('palette');
  // Checked before the tables so that `paletteContext` isn't worked out for a palette nobody sees.
  if (palette === null || !palette.isOpen) return null;
  const tables = palette.tables;
  return {
    commands: tables === null ? [] : tables.commands(model.panel.paletteContext(isDark)),
    usage: palette.usage,
  };
}

/**
 * Generic over the model so that `title` receives that model's own hand-off type, not just the
 * bare `id` of `PendingHandOff`.
 */
export function handOffBanner<M extends WindowModel>(
  model: M,
  title: (handOff: PendingHandOffOf<M>) => string,
): HandOffBanner | null {
  const inbox = model.handOffs;
  // The cast restores the model's own hand-off type, which reading through the `WindowModel`
  // constraint loses. It changes nothing at run time.
  const pending = (inbox?.pending ?? null) as PendingHandOffOf<M> | null;
  // The `undefined` test is implied by a null `pending`, but the compiler needs it to accept
  // `inbox.note` below.
  if (inbox === undefined || pending === null) return null;
  const n = model.quote.lines.length;
  // With no lines the clause is empty and the detail ends right after "Paste a list". One line
  // gives ", to add to the 1 line on the quote", three give "the 3 lines".
  const clause = n >= 1 ? `, to add to the ${n} line${n === 1 ? '' : 's'} on the quote` : '';
  return {
    id: pending.id,
    title: title(pending),
    detail: `${windowTexts.handOffDetail}${clause}.`,
    note: inbox.note,
    canAdd: model.quote.canEditDraft && model.handOffDesk.handOffReview?.kind !== 'list',
  };
}

export function panelWelcome(model: WindowModel): PanelWelcome {
  // Both conditions are needed for the organization text; quotes mode without a connection gets
  // the general welcome. The primary button looks at the connection alone, so items mode can pair
  // the general title with "Choose organization".
  const connect = model.searchMode === 'quotes' && model.isConnected;
  return {
    title: connect ? 'Connect your organization.' : 'Your business. One shortcut away.',
    message: connect
      ? [
          `Sign in to use organization ${defaultBooksOrganizationID} automatically.`,
          'You can choose a different organization in Settings.',
        ]
      : ['Search items, customers, and sales documents', 'without leaving what you’re doing.'],
    primary: model.isConnected ? 'Choose organization' : 'Connect Zoho Inventory',
    keys: `${openSearchKeys(model.preferences.shortcut)} to open · Esc to close · Ctrl+H for help`,
  };
}

function panelTour(model: WindowModel): PanelTour | null {
  const panel = model.panel;
  if (panel.tourStep === null) return null;
  const count = panel.tourSteps.length;
  // A step past the end sticks to the last one: step 7 of 5 gives index 4. With no steps at all
  // the index becomes -1, the lookup yields undefined, and the next check returns null.
  const index = Math.min(panel.tourStep, count - 1);
  const step = panel.tourSteps[index];
  if (step === undefined) return null;
  // The setup offer goes away as soon as searching is possible, even in the middle of the tour.
  return { index, count, step, offersSetup: !model.canSearch };
}

function footerHints(model: WindowModel): FooterHint[] {
  const hint = (keys: string, label: string): FooterHint => ({ keys, label });
  const quote = model.quote;
  // An open quote replaces the mode's hints entirely, so the early return must come before any of
  // them are gathered.
  if (quote.isPresented) {
    return [
      hint('↑↓', 'Select'),
      hint('Alt+Enter', 'Add item'),
      hint('Alt+Shift+Enter', 'Remove one'),
      hint('Ctrl+Shift+C', 'Copy text'),
      ...(quote.createdQuoteURL !== null ? [hint('Ctrl+Alt+C', 'Copy link')] : []),
      hint('Ctrl+Alt+P', 'Picture'),
      hint('Ctrl+Enter', quote.hasCreatedCurrentDraft ? 'Open in Quotes' : 'Create & open'),
    ];
  }
  // A new array for each call, which the pushes below may extend without touching an earlier
  // render's hints.
  const hints = [hint('↑↓', 'Select'), hint('←→', 'Mode')];
  const mode = model.searchMode;
  if (mode === 'items') {
    hints.push(hint('Alt+Enter', 'Add to quote'), hint('Ctrl+0', 'Total'));
  } else if (mode === 'customers') {
    hints.push(
      hint('Alt+Enter', 'Use for quote'),
      hint('Enter', 'Copy details'),
      hint('Ctrl+0', 'Total'),
    );
  } else {
    // Shared by all document modes; quotes add loading and link copying after it.
    hints.push(hint('Enter', 'Copy details'));
    if (mode === 'quotes')
      hints.push(hint('Alt+Enter', 'Load quote'), hint('Ctrl+Alt+C', 'Copy link'));
  }
  // Pushed last so that it closes the row in every mode.
  hints.push(hint('Ctrl+Enter', 'Open in Zoho'));
  return hints;
}

function footerRight(model: WindowModel): string {
  // The total outranks the sync text: while a quote is open, a running sync isn't mentioned here.
  // `rightIsTotal` tests the same flag and has to change along with this line.
  if (model.quote.isPresented) return `Estimated total · ${model.quote.formattedTotal}`;
  const mode = model.searchMode;
  if (searchedList(model).isSyncing) return `Syncing ${SearchMode.title(mode).toLowerCase()}…`;
  const kind = SearchMode.documentKind(mode);
  return `Orlena · ${kind === null ? 'Zoho Inventory' : ZohoService.title(DocumentKind.service(kind))}`;
}

function footerUndo(model: WindowModel): FooterUndo | null {
  const quote = model.quote;
  // No undo control outside an open quote, even if the quote still has steps to take back.
  if (!quote.isPresented || quote.undoTitle === null) return null;
  const held = model.quoteHistoryHeld;
  return {
    title: quote.undoTitle,
    disabled: !quote.canUndo || held,
    redo:
      quote.redoTitle === null
        ? null
        : { title: quote.redoTitle, disabled: !quote.canRedo || held },
  };
}

/**
 * Undo, hints, right-hand text and `rightIsTotal` all read `quote.isPresented` from the same
 * model, so the footer turns over to the quote as a whole.
 */
export function panelFooterState(model: WindowModel): PanelFooterState {
  return {
    toast: model.toast,
    undo: footerUndo(model),
    hints: footerHints(model),
    right: footerRight(model),
    rightIsTotal: model.quote.isPresented,
  };
}

// Assembly

/** The search and banner fields the phone's screens read; then every pane. */
export type PhoneWindowState<V extends PaneViews = PaneViews> = Pick<
  PanelWindowState<V>,
  | 'organizationName'
  | 'searchMode'
  | 'query'
  | 'placeholder'
  | 'searchLabel'
  | 'activeSyncing'
  | 'banners'
  | 'canSearch'
  | keyof PaneViews
>;

/** The presenters of the panes; the phone shows no assistant hand-off. */
export type PhonePresenters<M extends WindowModel, V extends PaneViews = PaneViews> = Omit<
  WindowPresenters<M, V>,
  'assistantQuoteBanner'
>;

/** The phone's window state's builder over the feature presenters. */
export function phoneWindowStateWith<M extends WindowModel, V extends PaneViews = PaneViews>(
  presenters: PhonePresenters<M, V>,
): (model: M) => PhoneWindowState<V> {
  // Two stages: the presenters are bound once, and the returned function runs for each model.
  // Nothing is kept between calls, so the result depends on the model and on what the presenters
  // return.
  return (model) => {
    const mode = model.searchMode;
    const canSearch = model.canSearch;
    // Query and sync flag come from this one list, and `windowBanners` picks its notice by the
    // same rule, so the field and its banner speak of the same list.
    const list = searchedList(model);
    // Gates the items pane and the quote pane alike: the quote shows beside the items and goes
    // null in other modes, though the model may still have it presented.
    const isItems = mode === 'items';
    // Panes with a condition here are skipped without calling their presenter. The others are
    // asked on every build, even when `canSearch` is false, and must decide for themselves when to
    // return null.
    return {
      organizationName: model.organization?.name ?? null,
      searchMode: mode,
      query: list.query,
      placeholder: SearchMode.placeholder(mode),
      searchLabel: `Search ${SearchMode.title(mode).toLowerCase()}`,
      activeSyncing: list.isSyncing,
      banners: windowBanners(model),
      canSearch,
      salesOrders: canSearch ? presenters.salesOrders(model) : null,
      checkouts: canSearch ? presenters.checkouts(model) : null,
      squareSales: presenters.squareSales(model),
      squareBanner: presenters.squareBanner(model),
      shopifyOrders: presenters.shopifyOrders(model),
      salesHistory: presenters.salesHistory(model),
      pickups: presenters.pickups(model),
      quotePackage: presenters.quotePackage(model),
      items: canSearch && isItems ? presenters.items(model) : null,
      customers: canSearch && mode === 'customers' ? presenters.customers(model) : null,
      documents:
        canSearch && SearchMode.documentKind(mode) !== null ? presenters.documents(model) : null,
      quote: canSearch && isItems && model.quote.isPresented ? presenters.quote(model) : null,
      quickLook: presenters.quickLook(model),
      message: presenters.message(model),
    };
  };
}

export type PanelWindowStateOf<M extends WindowModel, V extends PaneViews> = (
  model: M,
  version: string,
  revision: string,
  listRequest?: number,
  connector?: AssistantConnectorState,
  darkScheme?: boolean | null,
) => PanelWindowState<V>;

/** The window state's builder over the feature presenters: the phone's, and the panel's own. */
export function panelWindowStateWith<M extends WindowModel, V extends PaneViews = PaneViews>(
  presenters: WindowPresenters<M, V>,
): PanelWindowStateOf<M, V> {
  // Built once, outside the returned function. The panel's presenters fit as they are, because the
  // phone's builder doesn't touch the extra `assistantQuoteBanner`.
  const phoneState = phoneWindowStateWith(presenters);
  // Left at their defaults, the optional arguments switch their features off: `connectorOff` makes
  // `chatgpt` null, and a null `darkScheme` keeps the palette null even when it is open. Pass
  // false, not null, for a light scheme.
  return (
    model,
    version,
    revision,
    listRequest = 0,
    connector = connectorOff,
    darkScheme = null,
  ) => ({
    ...phoneState(model),
    window: 'panel',
    buildLabel: VersionLabel.make(version, revision),
    panelPinned: model.panel.panelPinned,
    modes: modeEntries(),
    filterCycle: {
      primary: model.cyclesSearchFilter(true),
      secondary: model.cyclesSearchFilter(false),
    },
    quoteButton: quoteButton(model.quote),
    quotePresented: model.quote.isPresented,
    welcome: model.canSearch ? null : panelWelcome(model),
    tour: panelTour(model),
    footer: panelFooterState(model),
    focusRequest: model.focusRequest,
    pictureRequest: model.panel.pictureRequest,
    importRequest: model.panel.importRequest,
    pdfRequest: model.panel.pdfRequest,
    pictureStale: model.panel.isQuotePictureStale,
    listRequest,
    palette: darkScheme === null ? null : paletteState(model, darkScheme),
    handOff: handOffBanner(model, presenters.assistantQuoteBanner),
    handOffReview: model.handOffDesk.handOffReview,
    chatgpt: connectorState(connector),
    isDemo: model.isDemo,
  });
}
