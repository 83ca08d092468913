// The Catalog tab on its own page, over the app model in the demo as the phone runs it.
// "extra=1" adds two made-up lines (150 "QQ" and 99 "ZX" items) so searches reach the footers;
// "bench=<n>" builds a catalog of n items and offers the typing measurement to the bench,
// "reference=1" drawing the same results as a plain list instead of the Catalog tab;
// "backdrop=<name>" draws that moving background over a drifting wallpaper, as a theme does.
import { useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { CatalogItem } from '../../../src/catalog/catalogItem';
import { testCatalogItem } from '../../../test/kits/catalogItemKit';
import { CatalogRoot, demoWorld, type DemoWorld } from '../../../test/kits/catalogPhoneKit';

export interface KeystrokeTime {
  first: number;
  full: number;
}

declare global {
  interface Window {
    world: DemoWorld;
    /** Commits of the page's root so far. */
    renders: number;
    /**
     * Types each text into the search field in turn, `between` milliseconds apart; gives each
     * keystroke's milliseconds to its first render and until every result row is drawn.
     */
    typeSearch(texts: readonly string[], between?: number): Promise<KeystrokeTime[]>;
  }
}

const query = new URLSearchParams(location.search);
const backdrop = query.get('backdrop');
if (backdrop !== null) {
  Object.assign(document.documentElement.dataset, {
    backdrop,
    wallpaper: 'gradient',
    wallpaperGradient: 'linear',
    wallpaperMotion: 'drift',
    shift: '0',
  });
  document.documentElement.style.setProperty('--wallpaper-strength', '0.35');
}

function series(prefix: string, count: number, start: number): CatalogItem[] {
  return Array.from({ length: count }, (_, i) =>
    testCatalogItem({
      id: String(start + i),
      sku: `${prefix}${String(i).padStart(3, '0')}`,
      name: `${prefix} filler panel ${i + 1}`,
      invoiceDescription: 'Made-up item of the browser test.',
      rate: '12.5',
      unit: 'pcs',
      isDetail: true,
    }),
  );
}

const families = ['W', 'B', 'DB', 'SB', 'V', 'WDC', 'BBC', 'TK', 'CM', 'LS'];
const lines = ['HN', 'QD', 'SW', 'GR', 'ES', 'MB'];
const sizes = ['09', '12', '15', '18', '21', '24', '27', '30', '33', '36', '42', '48'];

/** A large made-up catalog, the same on every run. */
function benchCatalog(count: number): CatalogItem[] {
  let state = 7;
  const next = (): number => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const family = pick(families);
    const width = pick(sizes);
    const line = pick(lines);
    return testCatalogItem({
      id: String(4_600_000_000 + i),
      sku: `${family}${width}${pick(sizes)}_${line}${next() < 0.4 ? 'x' : ''}`,
      name: `${family} cabinet ${width}″ ${line}`,
      invoiceDescription: `Cabinet of the ${line} line.`,
      rate: String(100 + Math.floor(next() * 900)),
      unit: 'pcs',
      isDetail: true,
    });
  });
}

/** A square picture with the SKU on it, in place of the storefront's photo. */
function photo(sku: string, hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" rx="12" fill="hsl(${hue} 45% 40%)"/><text x="60" y="66" font-family="sans-serif" font-size="15" fill="#fff" text-anchor="middle">${sku}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const bench = Number(query.get('bench') ?? '0');
const extra =
  bench > 0
    ? benchCatalog(bench)
    : query.get('extra') === '1'
      ? [...series('QQ', 150, 5000), ...series('ZX', 99, 6000)]
      : [];
const world = demoWorld(extra);
window.world = world;
window.renders = 0;
world.model.catalog.allItems.slice(0, 17).forEach((item, index) => {
  if (item.sku !== '' && index % 3 !== 2)
    world.phone.photos.urls.set(item.sku, photo(item.sku, index * 37));
});

/** The same results as a plain list: the yardstick of the bench. */
function PlainList(): ReactElement {
  const [, render] = useReducer((count: number) => count + 1, 0);
  const [text, setText] = useState(world.model.catalog.query);
  useLayoutEffect(() => world.model.subscribe(render), []);
  useLayoutEffect(() => {
    window.renders += 1;
  });
  return (
    <main>
      <input
        type="search"
        aria-label="Search the catalog"
        value={text}
        onChange={(event) => {
          setText(event.currentTarget.value);
          world.model.catalog.query = event.currentTarget.value;
        }}
      />
      <ul>
        {world.model.catalog.results.map((item) => (
          <li key={item.id}>
            {item.sku} {item.name}
          </li>
        ))}
      </ul>
    </main>
  );
}

// The port is closed once used: an open port with a handler is never collected, and a wait of
// many turns would keep every one.
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Longer than any keystroke takes: a wait past it is a page that will never get there. */
const patience = 10_000;

async function nextTaskWithin(start: number, what: () => string): Promise<void> {
  if (performance.now() - start > patience) throw new Error(what());
  await nextTask();
}

const drawnRows = (): number => document.querySelectorAll('main li, .catalog-row').length;

const pause = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

window.typeSearch = async (texts, between = 0) => {
  const input = document.querySelector<HTMLInputElement>('input[type=search]');
  if (input === null) throw new Error('No search field.');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const times: KeystrokeTime[] = [];
  for (const text of texts) {
    if (input.value === text) continue;
    const before = window.renders;
    const start = performance.now();
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The keystroke's render is done once the page has committed again and laid out; a
    // render in a microtask after the keystroke counts as soon as it has committed.
    for (let turn = 0; turn < 10 && window.renders === before; turn++) await Promise.resolve();
    while (window.renders === before)
      await nextTaskWithin(start, () => `No render ${patience} ms after typing "${text}".`);
    void document.body.offsetHeight;
    const first = performance.now() - start;
    while (drawnRows() < world.model.catalog.results.length) {
      await nextTaskWithin(
        start,
        () =>
          `${drawnRows()} of ${world.model.catalog.results.length} rows drawn ${patience} ms after typing "${text}".`,
      );
    }
    void document.body.offsetHeight;
    times.push({ first, full: performance.now() - start });
    await pause(between);
  }
  return times;
};

const root = document.getElementById('app');
if (root === null) throw new Error('No app element.');
createRoot(root).render(
  query.get('reference') === '1' ? (
    <PlainList />
  ) : (
    <CatalogRoot phone={world.phone} onRender={() => (window.renders += 1)} />
  ),
);
