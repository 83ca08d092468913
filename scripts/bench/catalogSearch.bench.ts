// Catalog search as a person types, over a generated catalog, against MiniSearch on the
// same items and queries. MiniSearch is only the yardstick; the app ranks its own way.
import MiniSearch from 'minisearch';
import type { CatalogItem } from '../../src/catalog/catalogItem';
import { ItemSearchIndex } from '../../src/catalog/itemSearchIndex';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { percentile, reportRatio, sized, timeBest } from '../benchKit';

const ITEMS = sized(20_000, 200);
const QUERIES = sized(1_000, 20);
const ROUNDS = sized(3, 1);

/**
 * A seeded generator, so each run gets the same catalog and queries. Values lie from 0 up to but
 * not including 1, which keeps `floor(next() * length)` inside a list. Seed 42 first gives the
 * state 1250496027, about 0.582, which picks index 5 of the ten families: 'WDC'.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const families = [
  ['W', 'Wall cabinet'],
  ['B', 'Base cabinet'],
  ['DB', 'Drawer base'],
  ['SB', 'Sink base'],
  ['V', 'Vanity'],
  ['WDC', 'Diagonal corner wall'],
  ['BBC', 'Blind corner base'],
  ['TK', 'Toe kick'],
  ['CM', 'Crown molding'],
  ['LS', 'Lazy susan'],
] as const;
const lines = ['HN', 'QD', 'SW', 'GR', 'ES', 'MB'];
const finishes = ['Shaker White', 'Espresso', 'Gray Oak', 'Navy Blue', 'Café Maple', 'Sage'];
const sizes = ['09', '12', '15', '18', '21', '24', '27', '30', '33', '36', '42', '48'];

/**
 * Each item takes seven draws in a fixed order; adding or moving one changes the items after it
 * and the queries too, as they go on with the same generator. The lists allow 10 × 12 × 12 × 6 × 2
 * = 17,280 SKUs, so among 20,000 items some repeat; the id, counted from `i`, stays unique.
 */
function catalog(next: () => number): CatalogItem[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const items: CatalogItem[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const [code, word] = pick(families);
    const width = pick(sizes);
    const height = pick(sizes);
    const line = pick(lines);
    const assembled = next() < 0.4 ? 'x' : '';
    const finish = pick(finishes);
    items.push(
      testCatalogItem({
        id: String(4_600_000_000 + i),
        sku: `${code}${width}${height}_${line}${assembled}`,
        name: `${word} ${width}″ x ${height}″ ${finish}`,
        invoiceDescription: `${finish} ${word.toLowerCase()}, ${assembled ? 'assembled' : 'ready to assemble'}`,
        rate: String(100 + Math.floor(next() * 900)),
      }),
    );
  }
  return items;
}

/** Growing prefixes of SKUs and names, as a person types them. */
function typedQueries(items: readonly CatalogItem[], next: () => number): string[] {
  const queries: string[] = [];
  while (queries.length < QUERIES) {
    const item = items[Math.floor(next() * items.length)] as CatalogItem;
    const target = next() < 0.6 ? item.sku.toLowerCase() : item.name.toLowerCase();
    // Typing stops after 3 to 10 characters, or sooner at the end of a short text. With a stop of
    // 5, 'b3036_hn' gives b, b3, b30, b303 and b3036. The loop's second condition cuts the last
    // run short, so the list holds exactly `QUERIES` entries.
    const stop = Math.min(target.length, 3 + Math.floor(next() * 8));
    for (let n = 1; n <= stop && queries.length < QUERIES; n++) queries.push(target.slice(0, n));
  }
  return queries;
}

/**
 * Keeps the fastest time of each query over the rounds. A round goes through the whole list, so
 * repeats of one query lie apart. The result is sorted by time for the percentiles and no longer
 * lines up with `queries`.
 */
function perQuery(queries: readonly string[], search: (query: string) => unknown): number[] {
  const best = new Array<number>(queries.length).fill(Infinity);
  for (let round = 0; round < ROUNDS; round++) {
    queries.forEach((query, i) => {
      const start = performance.now();
      search(query);
      best[i] = Math.min(best[i] as number, performance.now() - start);
    });
  }
  return best.sort((a, b) => a - b);
}

export function run(): void {
  const next = random(42);
  const items = catalog(next);
  const queries = typedQueries(items, next);

  let ours = new ItemSearchIndex(items);
  const oursBuild = timeBest(() => (ours = new ItemSearchIndex(items)), 3);
  // Mapped outside `makeMini`, so that reshaping the items does not count towards MiniSearch's
  // build time.
  const documents = items.map((item) => ({
    id: item.id,
    sku: item.sku,
    name: item.name,
    description: item.invoiceDescription,
  }));
  const makeMini = () => {
    const mini = new MiniSearch({ fields: ['sku', 'name', 'description'], storeFields: [] });
    mini.addAll(documents);
    return mini;
  };
  let mini = makeMini();
  const miniBuild = timeBest(() => (mini = makeMini()), 3);

  // Holds the latest result, so the engine cannot drop a search as unused work.
  let sink: unknown;
  const oursTimes = perQuery(queries, (query) => (sink = ours.search(query, 100)));
  // Set to match search as you type: the last word is often unfinished, so prefixes count, and
  // each word must match, where MiniSearch by default accepts any one. Both sides hand back at
  // most 100 results.
  const miniTimes = perQuery(
    queries,
    (query) => (sink = mini.search(query, { prefix: true, combineWith: 'AND' }).slice(0, 100)),
  );
  void sink;

  const oursMedian = percentile(oursTimes, 0.5);
  const miniMedian = percentile(miniTimes, 0.5);
  console.log(`${ITEMS} items, ${QUERIES} typed queries, best of ${ROUNDS} rounds per query`);
  reportRatio('index build', oursBuild, miniBuild, 'MiniSearch', 1.5);
  reportRatio('median per query', oursMedian, miniMedian, 'MiniSearch', 1.5);
  reportRatio(
    'p95 per query',
    percentile(oursTimes, 0.95),
    percentile(miniTimes, 0.95),
    'MiniSearch',
    1.5,
  );
  // Unlike the ratios, this figure depends on the machine, so a miss is only printed and does not
  // fail the run.
  console.log(
    `median ${oursMedian.toFixed(3)} ms (aim <= 2 ms, ${oursMedian <= 2 ? 'within aim' : 'OVER AIM'})`,
  );
}
