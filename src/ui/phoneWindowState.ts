// The part of the window state the phone draws: the search state, the banners, and the panes and
// sheets of the features, each asked for exactly when the desktop panel's window state asks for
// it. The panel's own fields (footer, modes, welcome, tour, palette, hand-off, assistant
// connector) are neither built on each render nor loaded with the first screen.
import { SearchMode } from '../catalog/documentKind';
import {
  searchedList,
  windowBanners,
  type PaneViews,
  type PanelWindowState,
  type WindowModel,
  type WindowPresenters,
} from '../app/windowState';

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
  return (model) => {
    const mode = model.searchMode;
    const canSearch = model.canSearch;
    const list = searchedList(model);
    const isItems = mode === 'items';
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
