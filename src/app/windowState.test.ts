// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import type { SearchMode } from '../catalog/documentKind';
import {
  connectorOff,
  connectorState,
  panelWindowStateWith,
  phoneWindowStateWith,
  windowTexts,
  type AssistantConnectorState,
  type PaneViews,
  type WindowDirectory,
  type WindowModel,
  type WindowPresenters,
  type WindowQuote,
} from './windowState';

/**
 * A test names just the fields it varies, and model() fills in the rest. An empty fixture is a
 * connected, searchable items mode with no quote lines, notices or hand-off. The document and
 * customers fields are partial, laid over default directories.
 */
interface Fixture {
  mode?: SearchMode;
  canSearch?: boolean;
  isDemo?: boolean;
  isConnected?: boolean;
  presented?: boolean;
  lines?: number;
  notice?: string | null;
  shortcutError?: string | null;
  document?: Partial<WindowDirectory>;
  customers?: Partial<WindowDirectory>;
  pendingHandOff?: boolean;
  listReview?: boolean;
  paletteOpen?: boolean;
}

function model(fixture: Fixture = {}): WindowModel {
  const mode = fixture.mode ?? 'items';
  // The line objects are empty because only their number counts here. The item count below is
  // twice that number, so a test can tell the two apart: two lines make four items.
  const lines = Array.from({ length: fixture.lines ?? 0 }, () => ({}));
  const quote: WindowQuote = {
    isPresented: fixture.presented ?? false,
    lines,
    itemCount: Decimal.requireDecimal(String(lines.length * 2)),
    canEditDraft: true,
    hasCreatedCurrentDraft: false,
    createdQuoteURL: null,
    formattedTotal: '$10.00',
    canUndo: false,
    canRedo: false,
    undoTitle: null,
    redoTitle: null,
  };
  // Syncing by default, unlike the catalog and the customers, so a document mode reports a sync
  // unless the fixture overrides it.
  const document: WindowDirectory = { query: 'QT-1', isSyncing: true, notice: null };
  return {
    organization: { name: 'East' },
    panel: {
      panelPinned: false,
      shortcutError: fixture.shortcutError ?? null,
      tourStep: null,
      tourSteps: [],
      pictureRequest: 0,
      importRequest: 0,
      pdfRequest: { serial: 0, kind: 'quotes', id: '' },
      isQuotePictureStale: false,
      // Throws so that a test fails if building a state asks for the palette's context.
      paletteContext: () => {
        throw new Error('The palette is desktop only.');
      },
    },
    searchMode: mode,
    catalog: { query: 'B30', isSyncing: false, notice: fixture.notice ?? null },
    activeDocument:
      mode === 'items' || mode === 'customers' ? null : { ...document, ...fixture.document },
    customers: { query: 'marsh', isSyncing: false, notice: null, ...fixture.customers },
    isDemo: fixture.isDemo ?? false,
    isConnected: fixture.isConnected ?? true,
    canSearch: fixture.canSearch ?? true,
    cyclesSearchFilter: (primary) => primary,
    quote,
    quoteHistoryHeld: false,
    toast: null,
    focusRequest: 3,
    controllers: {
      // Gives the same object whichever controller is asked for, which is why isOpen, usage and
      // tables sit together in it.
      loaded: () => ({ isOpen: fixture.paletteOpen ?? false, usage: new Map(), tables: null }),
    },
    handOffs: { pending: fixture.pendingHandOff ? { id: 1 } : null, note: 'From ChatGPT' },
    handOffDesk: {
      handOffReview: fixture.listReview ? { serial: 1, kind: 'list', text: 'B30 x1' } : null,
    },
    preferences: { shortcut: 'optionSpace' },
  };
}

/**
 * The satisfies clause rejects a name that isn't a key of PaneViews, but it doesn't notice a key
 * left out. The phone test compares the built state's keys with this list, so a pane added to that
 * state has to be added here too.
 */
const paneNames = [
  'salesOrders',
  'checkouts',
  'squareSales',
  'squareBanner',
  'shopifyOrders',
  'salesHistory',
  'pickups',
  'quotePackage',
  'items',
  'customers',
  'documents',
  'quote',
  'quickLook',
  'message',
] as const satisfies readonly (keyof PaneViews)[];

/** Presenters that name their pane, and the panes they were asked for. */
function presenters(): { presenters: WindowPresenters<WindowModel>; asked: string[] } {
  // A new array for each call, so two builds in one test keep separate records.
  const asked: string[] = [];
  const entries = paneNames.map((name) => [
    name,
    () => {
      // Recorded when the presenter runs, so the list shows which panes were asked for and in what
      // order, even if a result is later dropped.
      asked.push(name);
      return `${name} view`;
    },
  ]);
  // The cast is needed because Object.fromEntries loses the individual key names. The hand-off
  // banner is written out separately since it takes the hand-off as its argument, and a call to it
  // isn't recorded in asked.
  return {
    presenters: {
      ...(Object.fromEntries(entries) as WindowPresenters<WindowModel>),
      assistantQuoteBanner: (handOff) => `Quote ${handOff.id} from ChatGPT`,
    },
    asked,
  };
}

/**
 * Leaves out the record of asked panes, so tests that check it call presenters() themselves. No
 * dark-scheme flag is passed either.
 */
const state = (fixture: Fixture = {}) =>
  panelWindowStateWith(presenters().presenters)(model(fixture), '1.4.0', 'abcdef0123');

describe('the window state', () => {
  it.each([
    [{ isDemo: true, notice: 'Sync failed.' }, ['theatermasks', 'exclamationmark.triangle']],
    [{ isDemo: true, shortcutError: 'Alt+Space is taken.' }, ['theatermasks', 'keyboard']],
    [
      { shortcutError: 'Alt+Space is taken.', notice: 'Sync failed.' },
      ['keyboard', 'exclamationmark.triangle'],
    ],
    [{}, []],
  ] as [Fixture, string[]][])(
    'puts the demo banner first, then the shortcut error, then the notice',
    (fixture, symbols) => {
      const banners = state(fixture).banners;
      expect(banners.map((banner) => banner.symbol)).toEqual(symbols);
      if (fixture.isDemo) {
        expect(banners[0]).toEqual({
          text: windowTexts.demoBanner,
          symbol: 'theatermasks',
          info: true,
        });
        // Of the banners in the row, the demo one alone carries info, so the ones after it must
        // leave the field undefined.
        expect(banners.slice(1).every((banner) => banner.info === undefined)).toBe(true);
      }
    },
  );

  it('names the demo banner in the system’s words', () => {
    expect(state({ isDemo: true }).banners[0]?.text).toBe(
      'Demo · Fictional products, customers, and documents',
    );
  });

  it('builds no pane without search, only the sheets and the welcome', () => {
    const { presenters: shown, asked } = presenters();
    // The quote is presented and has a line, so the null panes below come from the missing search
    // and not from an empty quote.
    const built = panelWindowStateWith(shown)(
      model({ canSearch: false, presented: true, lines: 1 }),
      '1.4.0',
      '',
    );
    for (const pane of [
      'items',
      'customers',
      'documents',
      'quote',
      'salesOrders',
      'checkouts',
    ] as const) {
      expect(built[pane]).toBeNull();
    }
    // A null pane could still have been built and thrown away; this shows that its presenter never
    // ran.
    expect(asked).not.toContain('items');
    expect(asked).not.toContain('quote');
    expect(built.quickLook).toBe('quickLook view');
    expect(built.squareSales).toBe('squareSales view');
    expect(built.welcome?.title).toBe('Your business. One shortcut away.');
    expect(state().welcome).toBeNull();
  });

  it.each([
    ['items', false, ['items']],
    ['items', true, ['items', 'quote']],
    ['customers', true, ['customers']],
    ['invoices', true, ['documents']],
  ] as [SearchMode, boolean, string[]][])(
    'in the %s mode (quote presented: %s) builds only its panes',
    (mode, presented, panes) => {
      const built = state({ mode, presented });
      // The filter keeps the order of this list, so the expected panes in the rows have to follow
      // it. In the customers and invoices rows the quote is presented but its pane is still null,
      // as it shows only beside the items.
      const present = (['items', 'customers', 'documents', 'quote'] as const).filter(
        (pane) => built[pane] !== null,
      );
      expect(present).toEqual(panes);
      expect(built.salesOrders).toBe('salesOrders view');
    },
  );

  it.each([
    ['items', 'B30', false, 'Search items', 'Search by SKU, name, or description'],
    ['customers', 'marsh', false, 'Search customers', 'Search name, company, email, or phone'],
    ['quotes', 'QT-1', true, 'Search quotes', 'Search number, customer, or reference'],
  ] as [SearchMode, string, boolean, string, string][])(
    'in the %s mode the search field follows that list',
    (mode, query, syncing, label, placeholder) => {
      // The expected query and sync values are the defaults in model(): B30 from the catalog,
      // marsh from the customers, and QT-1 from the document directory, the one that is syncing.
      const built = state({ mode });
      expect([built.query, built.activeSyncing, built.searchLabel, built.placeholder]).toEqual([
        query,
        syncing,
        label,
        placeholder,
      ]);
    },
  );

  it('in a document mode shows that directory’s notice, not the catalog’s', () => {
    // Both notices are set, so the single banner expected shows that the directory's notice
    // replaces the catalog's and isn't added to it.
    const built = state({
      mode: 'quotes',
      notice: 'Catalog failed.',
      document: { notice: 'Quotes failed.' },
    });
    expect(built.banners.map((banner) => banner.text)).toEqual(['Quotes failed.']);
  });

  it.each([
    [
      0,
      'Nothing changes until you review it. Review as a new quote opens it in Import, which replaces the estimate when you import it; Add to this quote opens its lines in Paste a list.',
    ],
    [1, ', to add to the 1 line on the quote.'],
    [2, ', to add to the 2 lines on the quote.'],
  ])('words the hand-off detail for a quote of %i lines', (lines, ending) => {
    // The detail counts lines, not items: a quote of two lines holds four items here, and the text
    // says 2. One line takes the singular.
    const handOff = state({ pendingHandOff: true, lines }).handOff;
    expect(handOff?.detail.endsWith(ending)).toBe(true);
    // Adding is allowed for the empty quote as well, since every row expects canAdd to be true.
    expect(handOff).toMatchObject({
      id: 1,
      title: 'Quote 1 from ChatGPT',
      note: 'From ChatGPT',
      canAdd: true,
    });
  });

  it('gives no hand-off banner without a pending hand-off, and none to add while a list review is open', () => {
    expect(state().handOff).toBeNull();
    // An open list review leaves the banner up and only turns off adding. A missing banner would
    // give undefined here and fail the check for false.
    expect(state({ pendingHandOff: true, listReview: true }).handOff?.canAdd).toBe(false);
  });

  it('labels the quote button with the item count and the build with the version and revision', () => {
    // Two lines hold four items, so the label says 4 while the accessibility text counts the 2
    // lines. The build label cuts the revision abcdef0123 to its first seven characters, and an
    // empty quote drops the number from the button.
    const built = state({ lines: 2 });
    expect(built.quoteButton).toEqual({
      label: 'Quote · 4',
      filled: true,
      highlighted: true,
      accessibility: 'Show quote with 2 lines',
    });
    expect(built.buildLabel).toBe('v1.4.0 · abcdef0');
    expect(state().quoteButton.label).toBe('Quote');
  });

  it('builds the palette only when the dark-scheme flag is given', () => {
    const build = panelWindowStateWith(presenters().presenters);
    // First the palette is open but no flag is passed, then a flag is passed but the palette is
    // closed; both give null. The false in the second call is a given flag, which differs from
    // leaving it out.
    expect(build(model({ paletteOpen: true }), '', '').palette).toBeNull();
    expect(build(model(), '', '', 0, connectorOff, false).palette).toBeNull();
  });

  it.each([
    [connectorOff, null],
    [
      { ...connectorOff, state: 'connecting', last: { summary: 'Quoted 3 items', by: '' } },
      { connecting: true, summary: 'Quoted 3 items', by: null },
    ],
    [
      { ...connectorOff, state: 'on', last: { summary: 'Read', by: 'Claude' } },
      { connecting: false, summary: 'Read', by: 'Claude' },
    ],
  ] as [AssistantConnectorState, unknown][])('presents the connector state', (connector, view) => {
    // The off state gives null, and connecting is true only in the connecting state. An empty name
    // in by becomes null, so the view never holds a blank one.
    expect(connectorState(connector)).toEqual(view);
  });

  it.each([
    [{ mode: 'items' }, 'Orlena · Zoho Inventory'],
    [{ mode: 'paymentsReceived' }, 'Orlena · Zoho Books'],
    [{ mode: 'quotes' }, 'Syncing quotes…'],
    [{ presented: true }, 'Estimated total · $10.00'],
  ] as [Fixture, string][])(
    'ends the footer with the mode’s service, the sync or the total',
    (fixture, right) => {
      // The model's document directory syncs by default, so it is set to false here except in the
      // quotes row, which expects the sync text. The override comes after the spread and so
      // replaces any document the fixture has.
      const built = state({ ...fixture, document: { isSyncing: fixture.mode === 'quotes' } });
      expect(built.footer.right).toBe(right);
    },
  );
});

describe("the phone's window state", () => {
  it.each<[string, Fixture]>([
    ['the items with the quote presented', { mode: 'items', presented: true }],
    ['the items in the demo, the catalog with a notice', { isDemo: true, notice: 'Offline' }],
    ['the customers', { mode: 'customers', presented: true }],
    ['a document mode with a notice', { mode: 'quotes', document: { notice: 'Sync failed' } }],
    [
      'no search, with a shortcut error',
      { canSearch: false, presented: true, shortcutError: 'Taken' },
    ],
  ])('is the panel’s, its panes asked alike, for %s', (_, fixture) => {
    // Separate presenters for the panel and the phone, because the last check compares what each
    // of them asked for.
    const panel = presenters();
    const phone = presenters();
    const built = panelWindowStateWith(panel.presenters)(model(fixture), '1.4.0', 'abc');
    const shown = phoneWindowStateWith(phone.presenters)(model(fixture));
    // The phone's state holds exactly the panes and these eight fields. Both sides are sorted
    // because key order doesn't matter, while a field added or dropped fails here.
    expect(Object.keys(shown).sort()).toEqual(
      [
        ...paneNames,
        'organizationName',
        'searchMode',
        'query',
        'placeholder',
        'searchLabel',
        'activeSyncing',
        'banners',
        'canSearch',
      ].sort(),
    );
    // Picks the phone's keys out of the panel's state, so the panel may hold more, such as its
    // footer and build label, but each shared field must be equal.
    expect(shown).toEqual(
      Object.fromEntries(Object.keys(shown).map((key) => [key, built[key as keyof typeof built]])),
    );
    // The order counts as well as the names. In the row without search, a pane the phone built
    // needlessly would show up here.
    expect(phone.asked).toEqual(panel.asked);
  });
});
