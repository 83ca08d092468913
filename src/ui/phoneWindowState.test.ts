// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SearchMode } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import {
  panelWindowStateWith,
  type PaneViews,
  type WindowModel,
  type WindowPresenters,
} from '../app/windowState';
import { phoneWindowStateWith } from './phoneWindowState';

/**
 * What one case varies. A field left out falls back in `model`: search allowed, no demo, the quote
 * not presented and no notice or shortcut error.
 */
interface Fixture {
  mode: SearchMode;
  canSearch?: boolean;
  isDemo?: boolean;
  presented?: boolean;
  notice?: string | null;
  documentNotice?: string | null;
  shortcutError?: string | null;
  noDirectory?: boolean;
}

/**
 * Builds a fresh window model, typed in full as WindowModel so that both builders accept it. The
 * three lists carry different queries, 'B30', 'QT-1' and 'marsh', so a state that read the wrong
 * list would show it.
 */
function model(fixture: Fixture): WindowModel {
  const mode = fixture.mode;
  // Items and customers have no active document. `noDirectory` gives a document mode none either:
  // 'invoices' with it leaves `activeDocument` null.
  const documents = mode !== 'items' && mode !== 'customers' && fixture.noDirectory !== true;
  return {
    organization: fixture.canSearch === false ? null : { name: 'East' },
    panel: {
      panelPinned: false,
      shortcutError: fixture.shortcutError ?? null,
      tourStep: null,
      tourSteps: [],
      pictureRequest: 0,
      importRequest: 0,
      pdfRequest: { serial: 0, kind: 'quotes', id: '' },
      isQuotePictureStale: false,
      // Throws so that a builder reaching for the palette fails its case rather than passing
      // unnoticed.
      paletteContext: () => {
        throw new Error('The palette is desktop only.');
      },
    },
    searchMode: mode,
    catalog: { query: 'B30', isSyncing: true, notice: fixture.notice ?? null },
    activeDocument: documents
      ? { query: 'QT-1', isSyncing: false, notice: fixture.documentNotice ?? null }
      : null,
    customers: { query: 'marsh', isSyncing: false, notice: null },
    isDemo: fixture.isDemo ?? false,
    isConnected: true,
    canSearch: fixture.canSearch ?? true,
    cyclesSearchFilter: (primary) => primary,
    quote: {
      isPresented: fixture.presented ?? false,
      lines: [{}],
      itemCount: Decimal.requireDecimal('2'),
      canEditDraft: true,
      hasCreatedCurrentDraft: false,
      createdQuoteURL: null,
      formattedTotal: '$10.00',
      canUndo: true,
      canRedo: false,
      undoTitle: 'Add B30',
      redoTitle: null,
    },
    quoteHistoryHeld: false,
    toast: null,
    focusRequest: 0,
    controllers: { loaded: () => null },
    handOffs: { pending: { id: 1 }, note: 'From ChatGPT' },
    handOffDesk: { handOffReview: null },
    preferences: { shortcut: 'optionSpace' },
  };
}

/**
 * `satisfies` checks that each name is a pane's key but not that the list is complete, so a new
 * pane has to be added here by hand.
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

/** Presenters that name their pane, and the panes they were asked for in turn. */
function presenters(): { presenters: WindowPresenters<WindowModel>; asked: string[] } {
  // One list per call, written to by that call's closures, so the panel's and the phone's askings
  // stay apart.
  const asked: string[] = [];
  const entries = paneNames.map((name) => [
    name,
    () => {
      // Recorded when the presenter is called, not when it is made, so a pane that was skipped
      // leaves no trace.
      asked.push(name);
      return `${name} view`;
    },
  ]);
  return {
    presenters: {
      ...(Object.fromEntries(entries) as WindowPresenters<WindowModel>),
      // Not recorded in `asked`: the phone's builder takes no such presenter, and an entry from
      // the panel alone would make the two lists differ.
      assistantQuoteBanner: () => 'Quote from ChatGPT',
    },
    asked,
  };
}

describe("the phone's window state", () => {
  it.each<[string, Fixture]>([
    ['the items with the quote presented', { mode: 'items', presented: true }],
    [
      'the items in the demo, the catalog with a notice',
      { mode: 'items', isDemo: true, notice: 'Offline' },
    ],
    ['the customers', { mode: 'customers', presented: true }],
    ['a document mode with a notice', { mode: 'quotes', documentNotice: 'Sync failed' }],
    ['a document mode whose directories are on their way', { mode: 'invoices', noDirectory: true }],
    [
      'no search, with a shortcut error',
      { mode: 'items', canSearch: false, presented: true, shortcutError: 'Taken' },
    ],
  ])('is the panel’s, its panes asked alike, for %s', (_, fixture) => {
    const panel = presenters();
    const phone = presenters();
    const built = panelWindowStateWith(panel.presenters)(model(fixture), '1.4.0', 'abc');
    const state = phoneWindowStateWith(phone.presenters)(model(fixture));
    // Cuts the panel's state down to the keys the phone has, so that the panel's own fields don't
    // count as differences.
    const shared = Object.fromEntries(
      Object.keys(state).map((key) => [key, built[key as keyof typeof built]]),
    );
    expect(state).toEqual(shared);
    // The comparison above looks at the phone's own keys and would miss a field dropped from it;
    // this names them all.
    expect(Object.keys(state).sort()).toEqual(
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
    // Order counts as well as presence. For items with the quote presented, both lists run from
    // 'salesOrders' to 'quotePackage', then 'items', 'quote', 'quickLook' and 'message', without
    // 'customers' or 'documents'.
    expect(phone.asked).toEqual(panel.asked);
  });
});
