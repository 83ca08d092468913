// The one component start-up renders into the page: the screen of the tab in front, the short
// message, the tab bar with the voice button, and every sheet that can open over any tab. It
// keeps no state of its own: each render builds the screen state afresh from the models, once
// for any burst of their notifications.
//
// Each tab and each global sheet is one entry below; a sheet whose feature has not landed yet is
// not drawn.
import {
  Fragment,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppModel } from '../app/appModel';
import {
  phoneWindowStateWith,
  type PhonePresenters,
  type PhoneWindowState,
} from '../app/windowState';
import { ThemeApplier } from '../appearance/themeApplier';
import type { PhoneTab } from '../app/phoneController';
import type { AppPhone } from '../app/startApp';
import type { AppIdentity } from '../core/appIdentity';
import { Format } from '../core/format';
import type { VoiceHandle } from '../voice/voiceHandle';
import { catalogPresenters, catalogTab } from './catalog/catalogTab';
import type { CheckoutListSheetView } from './checkout/checkoutViews';
import type { CombineQuotesView } from './quotePackageView';
import type { SalesOrdersSheetView } from './salesOrders/salesOrderViews';
import { Icon, keepFocus, SymbolIcon, useAnnouncement } from './controls';
import { lazyChunk } from './lazyChunk';
import { PartBoundary } from './partBoundary';
import type { RootSheetName, RootSheetProps } from './rootSheets';
import { salesPanes, zohoTabReady } from './salesPanes';
import type { SquareBannerView, SquareSalesView } from './squareSales/squareSalesViews';
import type { SalesHistoryView } from './salesHistory/salesHistoryViews';
import type { PickupScheduleView } from './pickups/pickupsViews';
import type { SettingsVoice } from './settings/settingsPhone';
import type { SettingsScreenProps } from './settings/settingsScreen';
import { quotePaneView, type QuotePanePhotos, type QuotePaneState } from './quote/quotePane';
import { QuoteScreen } from './quote/quoteScreen';
import type { MessageComposerView } from './records/messageViews';
import type { ShopifyOrdersView } from './shopifyOrders/shopifyOrdersViews';
import { pageThemeHost } from './theme/themeHost';
import type { SheetVoice } from './voice/voiceSheet';
import type { CustomersPaneState } from './zoho/customersPane';
import type { DocumentsPaneState } from './zoho/documentsPane';
import './rootView.css';

/**
 * What the root view uses of the voice assistant; the Voice sheet and the Voice card read its
 * controller once that is here.
 */
export type RootVoice = Pick<VoiceHandle, 'state' | 'isOpen' | 'subscribe' | 'open'> & {
  readonly controller: (SheetVoice & SettingsVoice) | null;
};

/** Anything the root view re-renders for. */
export interface Notifier {
  subscribe(listener: () => void): () => void;
}

export interface PhoneTabEntry {
  readonly id: PhoneTab;
  readonly title: string;
  readonly symbol: string;
}

/** The four tabs in the order of the tab bar. */
export const phoneTabs: readonly PhoneTabEntry[] = [
  { id: 'quote', title: 'Quote', symbol: 'doc.text' },
  { id: 'catalog', title: 'Catalog', symbol: 'shippingbox' },
  { id: 'zoho', title: 'Zoho', symbol: 'person.2' },
  { id: 'settings', title: 'Settings', symbol: 'gearshape' },
];

export const rootViewTexts = {
  sections: 'Sections',
  voice: 'Voice commands',
} as const;

/**
 * Re-renders the calling component once after any number of notifications of the phone
 * controller, its app model and the voice controller in one synchronous run, in a microtask.
 */
export function useStoreRefresh(
  phone: Notifier & { readonly model: Notifier },
  voice: Notifier | null,
): void {
  const [, forceRender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let mounted = true;
    let queued = false;
    const refresh = (): void => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        // Drawn in the microtask itself, so a keystroke's results are in the frame that first
        // shows the keystroke, not one frame later.
        if (mounted) flushSync(forceRender);
      });
    };
    const removers = [phone.subscribe(refresh), phone.model.subscribe(refresh)];
    if (voice !== null) removers.push(voice.subscribe(refresh));
    return () => {
      mounted = false;
      for (const remove of removers) remove();
    };
  }, [phone, voice]);
}

// The window state over the presenters of the features that have landed.

/** The view of each pane and sheet; null for a feature that has not landed. */
interface RootPanes {
  salesOrders: SalesOrdersSheetView | null;
  checkouts: CheckoutListSheetView | null;
  squareSales: SquareSalesView | null;
  squareBanner: SquareBannerView | null;
  shopifyOrders: ShopifyOrdersView | null;
  salesHistory: SalesHistoryView | null;
  pickups: PickupScheduleView | null;
  quotePackage: CombineQuotesView | null;
  items: ReturnType<typeof catalogPresenters.items> | null;
  customers: CustomersPaneState | null;
  documents: DocumentsPaneState | null;
  quote: QuotePaneState;
  quickLook: ReturnType<typeof catalogPresenters.quickLook>;
  message: MessageComposerView | null;
}

export type RootWindowState = PhoneWindowState<RootPanes>;

const none = (): null => null;

// The sales desks' sheets and the Zoho tab's lists are drawn once their controllers and
// presenters are here.
const rootPresenters: PhonePresenters<AppModel, RootPanes> = {
  salesOrders: (model) => salesPanes(model)?.salesOrders(model) ?? null,
  checkouts: (model) => salesPanes(model)?.checkouts(model) ?? null,
  squareSales: (model) => salesPanes(model)?.squareSales(model) ?? null,
  squareBanner: (model) => salesPanes(model)?.squareBanner(model) ?? null,
  shopifyOrders: (model) => salesPanes(model)?.shopifyOrders(model) ?? null,
  salesHistory: (model) => salesPanes(model)?.salesHistory(model) ?? null,
  pickups: (model) => salesPanes(model)?.pickups(model) ?? null,
  quotePackage: (model) => salesPanes(model)?.quotePackage(model) ?? null,
  items: catalogPresenters.items,
  customers: (model) => salesPanes(model)?.customers(model) ?? null,
  documents: (model) => salesPanes(model)?.documents(model) ?? null,
  quote: (model) => quotePaneView(model, noPhotos),
  quickLook: catalogPresenters.quickLook,
  message: (model) => salesPanes(model)?.message(model) ?? null,
};

const noPhotos: QuotePanePhotos = { notice: null };

/**
 * The window state's builder, with the quote pane over the phone's own photo cache. The
 * catalog's rows are drawn only on the Catalog tab, so the other tabs leave them out.
 */
function phoneWindowState(photos: QuotePanePhotos, catalogShown: boolean) {
  return phoneWindowStateWith<AppModel, RootPanes>({
    ...rootPresenters,
    ...(catalogShown ? {} : { items: none }),
    quote: (model) => quotePaneView(model, photos),
  });
}

/** What every tab and sheet entry is drawn from. */
export interface RootContext {
  readonly phone: AppPhone;
  readonly voice: RootVoice | null;
  readonly identity: AppIdentity;
  readonly state: RootWindowState;
}

// Every screen but the first tab's, and every sheet, is a chunk of its own (lazyChunk.tsx).
// The Zoho tab reaches the sales desks and the record editors as it draws: it shows once they
// are here.
const ZohoScreen = lazyChunk(
  () => import('./zoho/zohoScreen').then((module) => module.ZohoScreen),
  { awaits: ({ phone }) => zohoTabReady(phone.model) },
);
// Settings draws the appearance sync card, the photo summary and the customers' sync from its
// first render.
const SettingsScreen = lazyChunk<SettingsScreenProps & { phone: AppPhone }>(
  () => import('./settings/settingsScreen').then((module) => module.SettingsScreen),
  {
    awaits: ({ phone }) =>
      phone.model.controllers.whenLoaded(['appearanceSync', 'pictures', 'customers']),
  },
);
const SquareSalesBanner = lazyChunk(() =>
  import('./squareSales/squareSalesBanner').then((module) => module.SquareSalesBanner),
);
// The sheets come in a chunk of their own with the first one opened (or ahead while the page is
// idle); each then loads its own chunk.
const RootSheetChunk = lazyChunk(() => import('./rootSheets').then((module) => module.RootSheet), {
  sheet: true,
});

/** A sheet by name, drawn once the sheets' chunk and its own are here. */
function GlobalSheet<K extends RootSheetName>({
  name,
  ...props
}: { name: K } & RootSheetProps<K>): ReactElement {
  return <RootSheetChunk name={name} props={props} />;
}

/** The screen of each tab. */
const tabScreens: Readonly<Record<PhoneTab, (context: RootContext) => ReactNode>> = {
  quote: ({ phone, state }) => <QuoteScreen phone={phone} pane={state.quote} />,
  catalog: ({ phone, state }) =>
    catalogTab(phone, state, () => <GlobalSheet name="ItemEditorSheet" phone={phone} />),
  zoho: ({ phone, state }) => <ZohoScreen phone={phone} state={state} />,
  settings: ({ phone, identity, voice }) => (
    <SettingsScreen phone={phone} identity={identity} voice={voice?.controller ?? null} />
  ),
};

/** The global sheets, in the order they lie over each other (a later one lies above). */
const globalSheets: readonly ((context: RootContext) => ReactNode)[] = [
  ({ phone }) =>
    phone.pictures.isOpen ? (
      <GlobalSheet name="QuotePictureSheet" pictures={phone.pictures} />
    ) : null,
  ({ phone, state }) =>
    state.message === null ? null : (
      <GlobalSheet name="MessageComposerSheet" phone={phone} state={state.message} />
    ),
  ({ phone, state }) =>
    state.salesOrders === null ? null : (
      <GlobalSheet name="SalesOrdersSheet" phone={phone} sheet={state.salesOrders} />
    ),
  ({ phone, state }) =>
    state.checkouts === null ? null : (
      <GlobalSheet name="CheckoutsSheet" phone={phone} list={state.checkouts} />
    ),
  ({ phone, state }) =>
    state.squareSales === null ? null : (
      <GlobalSheet name="SquareSalesSheet" phone={phone} sales={state.squareSales} />
    ),
  ({ phone, state }) =>
    state.shopifyOrders === null ? null : (
      <GlobalSheet name="ShopifyOrdersSheet" phone={phone} orders={state.shopifyOrders} />
    ),
  ({ phone, state }) =>
    state.salesHistory === null ? null : (
      <GlobalSheet name="SalesHistorySheet" phone={phone} history={state.salesHistory} />
    ),
  ({ phone, state }) =>
    state.pickups === null ? null : (
      <GlobalSheet name="PickupsSheet" phone={phone} schedule={state.pickups} />
    ),
  ({ phone }) => {
    const capture = phone.capture;
    if (capture === null || !capture.isOpen) return null;
    return (
      <GlobalSheet
        name="NewLeadSheet"
        capture={capture}
        onOpenSettings={() => phone.setTab('settings')}
      />
    );
  },
  ({ phone, state }) =>
    state.quotePackage === null ? null : (
      <GlobalSheet name="CombineQuotesSheet" phone={phone} view={state.quotePackage} />
    ),
  ({ phone, state }) =>
    state.quickLook === null ? null : (
      <GlobalSheet name="QuickLookSheet" phone={phone} state={state.quickLook} />
    ),
  ({ phone }) =>
    phone.designPrompt === null ? null : (
      <GlobalSheet name="DesignPromptSheet" phone={phone} prompt={phone.designPrompt} />
    ),
  ({ voice }) => {
    const controller = voice?.controller ?? null;
    return controller !== null && voice?.isOpen === true ? (
      <GlobalSheet name="VoiceSheet" voice={controller} />
    ) : null;
  },
];

function VoiceButton({ voice, live }: { voice: RootVoice | null; live: boolean }): ReactElement {
  return (
    <button
      type="button"
      className={live ? 'voice-button live' : 'voice-button'}
      aria-label={rootViewTexts.voice}
      aria-pressed={live}
      onClick={() => voice?.open(true)}
    >
      <Icon name="mic" size={24} />
    </button>
  );
}

function TabButton({
  tab,
  on,
  phone,
  badge,
}: {
  tab: PhoneTabEntry;
  on: boolean;
  phone: AppPhone;
  badge: string | null;
}): ReactElement {
  return (
    <button
      type="button"
      className={on ? 'tab-button on' : 'tab-button'}
      aria-current={on ? 'page' : undefined}
      onClick={() => phone.setTab(tab.id)}
    >
      <span className="tab-icon">
        <SymbolIcon name={tab.symbol} size={24} />
      </span>
      {badge !== null ? (
        <span className="tab-badge">
          <span>{badge}</span>
        </span>
      ) : null}
      <span>{tab.title}</span>
    </button>
  );
}

interface TabBarProps {
  phone: AppPhone;
  voice: RootVoice | null;
  /** The tab in front. */
  shown: PhoneTab;
  /** The Quote tab's count of items; null for an empty quote. */
  badge: string | null;
  /** The voice assistant is listening. */
  live: boolean;
}

/** Drawn again only when what it shows changed, not on every edit of the quote. */
const TabBar = memo(function TabBar({
  phone,
  voice,
  shown,
  badge,
  live,
}: TabBarProps): ReactElement {
  return (
    <nav className="tab-bar" aria-label={rootViewTexts.sections}>
      {phoneTabs.map((tab) => {
        const button = (
          <TabButton
            key={tab.id}
            tab={tab}
            on={shown === tab.id}
            phone={phone}
            badge={tab.id === 'quote' ? badge : null}
          />
        );
        if (tab.id !== 'zoho') return button;
        return (
          <Fragment key={tab.id}>
            <VoiceButton voice={voice} live={live} />
            {button}
          </Fragment>
        );
      })}
    </nav>
  );
});

/** Scrolls the page to the top whenever the tab in front changes. */
function useScrollToTopOnTabChange(tab: PhoneTab): void {
  const shown = useRef(tab);
  useEffect(() => {
    if (shown.current === tab) return;
    shown.current = tab;
    window.scrollTo(0, 0);
  }, [tab]);
}

/**
 * One theme applier for the view's life, made at its first render; after every render it shows
 * the model's theme before the screen is painted.
 */
function useThemeApplier(model: AppModel): void {
  const applier = useRef<ThemeApplier | null>(null);
  useLayoutEffect(() => {
    applier.current ??= new ThemeApplier(pageThemeHost());
    applier.current.show(model);
  });
  useLayoutEffect(() => () => applier.current?.stop(), []);
}

export interface RootViewProps {
  phone: AppPhone;
  voice: RootVoice | null;
  identity: AppIdentity;
}

export function RootView({ phone, voice, identity }: RootViewProps): ReactElement {
  useStoreRefresh(phone, voice);
  useScrollToTopOnTabChange(phone.tab);
  useThemeApplier(phone.model);
  const catalogShown = phone.tab === 'catalog';
  const windowState = useMemo(
    () => phoneWindowState(phone.photos, catalogShown),
    [phone, catalogShown],
  );
  const state: RootWindowState = windowState(phone.model);
  const context: RootContext = { phone, voice, identity, state };
  const toast = phone.shownMessage;
  const spoken = useAnnouncement();
  const content = useRef<HTMLElement>(null);
  useLayoutEffect(() => (content.current === null ? undefined : keepFocus(content.current)), []);
  return (
    <>
      {state.squareBanner !== null ? (
        <SquareSalesBanner phone={phone} banner={state.squareBanner} />
      ) : null}
      <main className="root-content" ref={content}>
        <PartBoundary key={phone.tab}>{tabScreens[phone.tab](context)}</PartBoundary>
      </main>
      {/* The region stays in the page, so a notice that appears in it is read out. */}
      <div className="notice-region" role="status">
        {toast !== null ? <div className="toast">{toast}</div> : null}
        <span className="visually-hidden">{spoken}</span>
      </div>
      <TabBar
        phone={phone}
        voice={voice}
        shown={phone.tab}
        badge={quoteBadge(phone)}
        live={voice?.state === 'listening'}
      />
      {globalSheets.map((draw, index) => (
        <SheetSlot key={index}>{draw(context)}</SheetSlot>
      ))}
    </>
  );
}

function quoteBadge(phone: AppPhone): string | null {
  const quote = phone.model.quote;
  return quote.lines.length > 0 ? Format.quantity(quote.itemCount) : null;
}

/** Keeps each sheet's place, so one sheet opening never remounts another. */
function SheetSlot({ children }: { children: ReactNode }): ReactNode {
  return children;
}

/** Renders the root view into the page element, once for the page's life. */
export function renderRootView(element: HTMLElement, props: RootViewProps): void {
  createRoot(element).render(<RootView {...props} />);
}
