// The Catalog tab: search and filter the catalog, see price and stock at a glance, add an item
// to the quote, and open an item's detail sheet. The screen keeps only the ID of the item whose
// sheet is open; everything else comes from the window state on each render.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CategoryFilter } from '../../catalog/skuRules';
import { AssemblyFilter } from '../../catalog/assembly';
import {
  Button,
  Icon,
  IconButton,
  Notice,
  SegmentedControl,
  Select,
  Spinner,
  type ProductPhotoSource,
} from '../controls';
import { SearchBar } from '../controls/laterControls';
import { lazyChunk } from '../lazyChunk';
import { addFromRow } from './addToQuote';
import type { CatalogEmptyState, CatalogPaneState, CatalogWindowState } from './catalogPane';
import type { CatalogRowState } from './catalogRow';
import type { CatalogItemEditor, CatalogPhone, CatalogSource } from './catalogSource';
import { ItemPhoto } from './itemPhoto';
import { WelcomeBlock } from './welcomeBlock';
import './catalog.css';

const itemEditor = ['itemEdit'] as const;
// Its Edit item reaches the item editor, so it shows once that is here too.
const ItemDetailSheet = lazyChunk(
  () => import('./itemDetailSheet').then((module) => module.ItemDetailSheet),
  { awaits: ({ phone }) => phone.model.controllers?.whenLoaded(itemEditor) ?? null, sheet: true },
);

const noRows: readonly CatalogRowState[] = [];

/** The sticky header; typing leaves it as it is, so it is drawn only when syncing changes. */
const CatalogHeader = memo(function CatalogHeader({
  model,
  syncing,
  syncDisabled,
}: {
  model: CatalogSource;
  syncing: boolean;
  syncDisabled: boolean;
}): ReactElement {
  return (
    <header className="catalog-header">
      <h1 className="catalog-title">{catalogScreenTexts.heading}</h1>
      {syncing ? (
        <Spinner />
      ) : (
        <IconButton
          symbol="arrow.triangle.2.circlepath"
          label={catalogScreenTexts.update}
          disabled={syncDisabled}
          onClick={() => model.catalog.sync()}
        />
      )}
    </header>
  );
});

/** The filter row; typing leaves it as it is, so it is drawn only when a filter changes. */
const CatalogFilters = memo(
  function CatalogFilters({
    model,
    pane,
  }: {
    model: CatalogSource;
    pane: CatalogPaneState;
  }): ReactElement {
    return (
      <div className="catalog-filters">
        <SegmentedControl
          label={catalogScreenTexts.assembly}
          value={pane.assembly}
          options={pane.assemblyOptions}
          onChange={(value) => {
            if (!AssemblyFilter.isFilter(value)) return;
            model.mutatePreferences((preferences) => {
              preferences.catalogAssembly = value;
            });
          }}
        />
        <Select
          label={catalogScreenTexts.category}
          value={pane.category}
          options={pane.categoryOptions}
          onChange={(value) => {
            if (!CategoryFilter.isFilter(value)) return;
            model.mutatePreferences((preferences) => {
              preferences.catalogCategory = value;
            });
          }}
        />
      </div>
    );
  },
  (a, b) =>
    a.model === b.model &&
    a.pane.assembly === b.pane.assembly &&
    a.pane.category === b.pane.category &&
    a.pane.assemblyOptions === b.pane.assemblyOptions &&
    a.pane.categoryOptions === b.pane.categoryOptions,
);

export const catalogScreenTexts = {
  heading: 'Catalog',
  update: 'Update catalog and prices',
  placeholder: 'Search SKU or description',
  searchLabel: 'Search the catalog',
  assembly: 'Assembly',
  category: 'Category',
  sync: 'Sync catalog',
  showAll: 'Show all items',
  add: (sku: string): string => `Add ${sku} to quote`,
} as const;

interface RowProps {
  row: CatalogRowState;
  photos: ProductPhotoSource;
  /** The photo already shown for the row's SKU, so a new photo redraws the row. */
  photoURL: string | null;
  onOpen: (id: string) => void;
  onAdd: (id: string) => void;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  if (a.photos !== b.photos || a.photoURL !== b.photoURL) return false;
  if (a.onOpen !== b.onOpen || a.onAdd !== b.onAdd) return false;
  const x = a.row;
  const y = b.row;
  if (x === y) return true;
  return (
    x.id === y.id &&
    x.sku === y.sku &&
    x.name === y.name &&
    x.quantity === y.quantity &&
    x.inactive === y.inactive &&
    x.price === y.price &&
    x.type === y.type &&
    x.composite === y.composite &&
    x.photoSKU === y.photoSKU
  );
}

// Typing re-renders the list on every keystroke; rows whose state did not change are skipped.
const CatalogRow = memo(function CatalogRow({ row, photos, onOpen, onAdd }: RowProps) {
  const sku = row.sku;
  return (
    <div role="listitem" className={row.inactive ? 'catalog-row inactive' : 'catalog-row'}>
      <button type="button" className="catalog-row-main" onClick={() => onOpen(row.id)}>
        {/* The row's own text names it; its photo adds nothing to that name. */}
        <ItemPhoto photos={photos} sku={row.photoSKU} alt="" size={58} />
        <span className="catalog-row-text">
          <span className="catalog-row-sku">{sku}</span>
          <span className="catalog-row-name">{row.name}</span>
          <span className="catalog-row-caption secondary">
            <strong>{row.price}</strong>
            {row.inactive && ' · Inactive'}
            {row.composite && ` · ${row.type}`}
          </span>
        </span>
      </button>
      {row.quantity !== null && <span className="catalog-badge">{row.quantity}</span>}
      <IconButton symbol="plus" label={catalogScreenTexts.add(sku)} onClick={() => onAdd(row.id)} />
    </div>
  );
}, sameRow);

/**
 * Rows drawn with the keystroke that changed the results: more than a phone screen holds. The
 * rows after them sit in a box of their own, hidden while the list is `data-drawing`
 * (catalog.css).
 */
export const firstRows = 12;

interface RowWindow {
  /** The rows to draw: the first screenful of this search, then those drawn before. */
  rows: readonly CatalogRowState[];
  /** True while rows after the first screenful are still the previous search's, hidden. */
  drawing: boolean;
}

function rowWindow(
  rows: readonly CatalogRowState[],
  count: number,
  inPage: readonly CatalogRowState[],
): RowWindow {
  if (count >= rows.length) return { rows, drawing: false };
  return {
    rows: [...rows.slice(0, count), ...inPage.slice(count, rows.length)],
    drawing: inPage.length > count,
  };
}

/**
 * Which rows to draw. A new search draws the first screenful at once and the rest in a
 * transition right after, which the next keystroke may interrupt. Meanwhile the rows drawn
 * further down stay in place, hidden, so that typing changes their texts instead of removing
 * and adding them.
 */
function useRowWindow(rows: readonly CatalogRowState[], search: string): RowWindow {
  const [shown, setShown] = useState({ search, count: firstRows });
  const drawn = useRef<readonly CatalogRowState[]>([]);
  let count = shown.count;
  if (shown.search !== search) {
    count = firstRows;
    setShown({ search, count });
  }
  const total = rows.length;
  // The rows in the page after the first screenful stay as they are, hidden, until redrawn.
  // eslint-disable-next-line react-hooks/refs -- the page's rows, read to keep them, never shown
  const window = rowWindow(rows, count, drawn.current);
  useEffect(() => {
    drawn.current = window.rows;
  });
  // Keyed by the search too: a keystroke drawn while the last search's rest was still pending
  // starts again at the same count and total, and must ask for its own rest; an update asked
  // for another search leaves the rows as they are.
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => {
      startTransition(() =>
        setShown((current) => (current.search === search ? { search, count: total } : current)),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [search, count, total]);
  return window;
}

function EmptyState({
  empty,
  syncDisabled,
  onSync,
  onShowAll,
}: {
  empty: CatalogEmptyState;
  syncDisabled: boolean;
  onSync: () => void;
  onShowAll: () => void;
}): ReactElement {
  return (
    <div className="catalog-empty">
      <Icon name={empty.symbol} size={36} />
      <h2>{empty.title}</h2>
      <p className="secondary">{empty.message}</p>
      {empty.showSync && !syncDisabled && (
        <Button kind="primary" onClick={onSync}>
          {catalogScreenTexts.sync}
        </Button>
      )}
      {empty.showAllItems && <Button onClick={onShowAll}>{catalogScreenTexts.showAll}</Button>}
    </div>
  );
}

/** Every change of the search text searches again at once. */
function search(model: CatalogSource, text: string): void {
  model.catalog.query = text;
}

export interface CatalogScreenProps {
  phone: CatalogPhone;
  state: CatalogWindowState;
  /** Draws the item editor's sheet while it is open. */
  itemEditSheet?: (editor: CatalogItemEditor) => ReactNode;
}

export function CatalogScreen({ phone, state, itemEditSheet }: CatalogScreenProps): ReactElement {
  const [openID, setOpenID] = useState<string | null>(null);
  const model = phone.model;

  // Another screen may have asked to show an item here: a one-shot request of the phone,
  // taken after every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose
  useEffect(() => {
    const requested = phone.takeItemRequest();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request lives outside React
    if (requested !== null) setOpenID(requested);
  });

  const onOpen = useCallback(
    (id: string) => {
      phone.model.catalog.selectItemByID(id);
      setOpenID(id);
    },
    [phone],
  );
  const onAdd = useCallback(
    (id: string) => {
      const item = phone.model.catalog.results.find((result) => result.id === id);
      if (item !== undefined) addFromRow(phone, item);
    },
    [phone],
  );

  const pane = state.items;
  const rowWindow = useRowWindow(
    pane?.rows ?? noRows,
    `${state.query}\n${pane?.assembly ?? ''}\n${pane?.category ?? ''}`,
  );
  if (!state.canSearch || pane === null) {
    return (
      <section className="catalog-screen">
        <h1 className="catalog-title">{catalogScreenTexts.heading}</h1>
        <WelcomeBlock phone={phone} />
      </section>
    );
  }

  const photos = phone.photos;
  const detail = pane.detail;
  // Rows are keyed by place: a new search reuses the drawn rows and changes only their texts,
  // which keeps typing quick over a large catalog.
  const drawRow = (row: CatalogRowState, position: number): ReactElement => (
    <CatalogRow
      key={position}
      row={row}
      photos={photos}
      photoURL={row.photoSKU === '' ? null : photos.peek(row.photoSKU)}
      onOpen={onOpen}
      onAdd={onAdd}
    />
  );
  return (
    <section className="catalog-screen">
      <CatalogHeader model={model} syncing={state.activeSyncing} syncDisabled={pane.syncDisabled} />
      <SearchBar
        value={state.query}
        onChange={(text) => search(model, text)}
        placeholder={catalogScreenTexts.placeholder}
        label={catalogScreenTexts.searchLabel}
        capitalize
      />
      <CatalogFilters model={model} pane={pane} />
      {state.banners.map((banner) => (
        <Notice
          key={banner.symbol + banner.text}
          kind={banner.symbol === 'theatermasks' ? 'info' : 'warning'}
          text={banner.text}
        />
      ))}
      {pane.empty !== null ? (
        <EmptyState
          empty={pane.empty}
          syncDisabled={pane.syncDisabled}
          onSync={() => model.catalog.sync()}
          onShowAll={() =>
            model.mutatePreferences((preferences) => {
              preferences.catalogAssembly = 'all';
              preferences.catalogCategory = 'all';
            })
          }
        />
      ) : (
        // A list by role: the box of the later rows sits between the list and those rows, and
        // only a role-less box may stand there.
        <div
          role="list"
          className="catalog-list"
          aria-label="Catalog items"
          data-drawing={rowWindow.drawing ? '' : undefined}
        >
          {rowWindow.rows.slice(0, firstRows).map(drawRow)}
          {/* The rows after the first screenful, in a box that hides them all at once while
              they are the previous search's (catalog.css). */}
          <div className="catalog-rest" role="none">
            {rowWindow.rows.slice(firstRows).map((row, index) => drawRow(row, firstRows + index))}
          </div>
        </div>
      )}
      <p className="catalog-footer secondary">{pane.footer}</p>
      {openID !== null && detail !== null && detail.id === openID && (
        <ItemDetailSheet key={openID} phone={phone} detail={detail} close={() => setOpenID(null)} />
      )}
      {pane.edit !== null && itemEditSheet?.(pane.edit)}
    </section>
  );
}
