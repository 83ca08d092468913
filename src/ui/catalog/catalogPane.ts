// The Catalog tab's pane state: filters, result rows, the empty state, the footer and the
// selected item's detail; and the part of the window state the Catalog screen reads.
import { AssemblyFilter } from '../../catalog/assembly';
import { CategoryFilter } from '../../catalog/skuRules';
import type { ChoiceOption } from '../controls';
import { catalogRow, type CatalogRowState } from './catalogRow';
import { itemEditorOf, type CatalogItemEditor, type CatalogSource } from './catalogSource';
import { itemDetailState, type ItemDetailState } from './itemDetailState';

export interface CatalogEmptyState {
  readonly symbol: string;
  readonly title: string;
  readonly message: string;
  readonly showSync: boolean;
  readonly showAllItems: boolean;
}

export interface CatalogPaneState {
  readonly assembly: AssemblyFilter;
  readonly assemblyOptions: readonly ChoiceOption[];
  readonly category: CategoryFilter;
  readonly categoryOptions: readonly ChoiceOption[];
  readonly rows: readonly CatalogRowState[];
  readonly empty: CatalogEmptyState | null;
  readonly footer: string;
  readonly syncDisabled: boolean;
  readonly detail: ItemDetailState | null;
  /** The open item editor, or null. */
  readonly edit: CatalogItemEditor | null;
}

export const catalogPaneTexts = {
  syncing: 'Loading your catalog…',
  noMatch: 'No matching items',
  tryShorter: 'Try a shorter SKU or another word.',
  useSync: 'Use Sync catalog to load your items.',
  firstHundred: 'First 100 matches · refine search',
  shown: (shown: number, indexed: number): string =>
    `${countText(shown)} shown · ${countText(indexed)} indexed`,
} as const;

/** The most results a search shows. */
export const resultLimit = 100;

// Made on first use: an Intl object takes a noticeable time to make, which start-up should not pay.
let counts: Intl.NumberFormat | null = null;

function countText(count: number): string {
  counts ??= new Intl.NumberFormat();
  return counts.format(count);
}

export const assemblyOptions: readonly ChoiceOption[] = AssemblyFilter.all.map((value) => ({
  value,
  title: AssemblyFilter.title(value),
}));

export const categoryOptions: readonly ChoiceOption[] = CategoryFilter.all.map((value) => ({
  value,
  title: CategoryFilter.title(value),
}));

function emptyState(model: CatalogSource): CatalogEmptyState | null {
  if (model.catalog.results.length > 0) return null;
  const syncing = model.catalog.isSyncing;
  const preferences = model.preferences;
  return {
    symbol: syncing ? 'arrow.triangle.2.circlepath' : 'magnifyingglass',
    title: syncing ? catalogPaneTexts.syncing : catalogPaneTexts.noMatch,
    message: model.catalog.hasCatalog ? catalogPaneTexts.tryShorter : catalogPaneTexts.useSync,
    showSync: !syncing,
    showAllItems:
      model.catalog.hasCatalog &&
      (preferences.catalogAssembly !== 'all' || preferences.catalogCategory !== 'all'),
  };
}

export function catalogPane(model: CatalogSource): CatalogPaneState {
  const preferences = model.preferences;
  const results = model.catalog.results;
  const selected = model.catalog.selected;
  const editor = itemEditorOf(model);
  return {
    assembly: preferences.catalogAssembly,
    assemblyOptions,
    category: preferences.catalogCategory,
    categoryOptions,
    rows: results.map((item) => catalogRow(model, item)),
    empty: emptyState(model),
    footer:
      results.length === resultLimit
        ? catalogPaneTexts.firstHundred
        : catalogPaneTexts.shown(results.length, model.catalog.itemCount),
    syncDisabled: model.catalog.isSyncing || model.isDemo,
    detail: selected === null ? null : itemDetailState(model, selected),
    edit: editor !== null && editor.isOpen ? editor : null,
  };
}

/** One banner of the window state. */
export interface CatalogBanner {
  readonly text: string;
  readonly symbol: string;
}

/** The part of the window state that the Catalog screen reads. */
export interface CatalogWindowState {
  readonly canSearch: boolean;
  readonly items: CatalogPaneState | null;
  readonly query: string;
  readonly activeSyncing: boolean;
  readonly banners: readonly CatalogBanner[];
}
