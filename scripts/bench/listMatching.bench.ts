// Matching a pasted list to a generated catalog, against a plain pass that compares each
// line's tokens with every item's SKU and core; and hostile pastes of growing length.
import type { CatalogItem } from '../../src/catalog/catalogItem';
import { skuCore, normalizeCatalogText } from '../../src/catalog/skuRules';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { matchPastedList } from '../../src/lists/listMatching';
import { readListRows } from '../../src/lists/listRows';
import { listTokens, withoutPrices } from '../../src/lists/listText';
import { pastedTextLines } from '../../src/lists/pastedLines';
import { reportRatio, sized, timeBest } from '../benchKit';

const ITEMS = sized(20_000, 200);
/**
 * With 11 lines each kind in pastedList appears exactly once; fewer would drop the last kinds.
 */
const LIST_LINES = sized(100, 11);
/** The shorter hostile paste; the longer is twice as long. */
const HOSTILE = sized(50_000, 500);

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The codes run AA, BA and so on to DG, the second letter moving on after every 26. HN, put in
 * place of AA, cannot collide with another code, since the second letter stops at G.
 */
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Enough product lines that the generated SKUs reach the catalog's size.
const lines = Array.from(
  { length: 160 },
  (_, i) => `${letters[i % 26]}${letters[Math.floor(i / 26)]}`,
).map((code) => (code === 'AA' ? 'HN' : code));
const finishes = ['Shaker White', 'Espresso', 'Gray Oak', 'Navy Blue', 'Cafe Maple', 'Sage'];
/**
 * Strings, so that 09 keeps its zero inside a SKU: W with 09 and 30 gives W0930.
 */
const widths = ['09', '12', '15', '18', '21', '24', '27', '30', '33', '36', '42'];
type Size = (width: () => string, one: (choices: readonly string[]) => string) => string;
/**
 * Code, words for the name, and a function drawing the size. The sizes allow 106 different cores,
 * so 160 lines give 16,960 plain SKUs, fewer than 20,000; the catalog needs the x variants below
 * to fill up.
 */
const families: ReadonlyArray<readonly [string, string, Size]> = [
  ['W', 'Wall cabinet', (width, one) => `${width()}${one(['30', '36', '42'])}`],
  ['B', 'Base cabinet', (width) => width()],
  ['SB', 'Sink base', (width) => width()],
  ['DB', 'Drawer base', (width) => width()],
  ['LS', 'Lazy susan', (_, one) => one(['33', '36'])],
  ['V', 'Vanity', (width, one) => `${width()}21${one(['L', 'R'])}`],
  ['CM', 'Crown molding', (_, one) => one(['2', '4', '8'])],
  ['BF', 'Base filler', (_, one) => one(['3', '6'])],
  ['WDC', 'Diagonal corner wall', (width) => `${width()}30`],
];

function catalog(next: () => number): CatalogItem[] {
  const one = (choices: readonly string[]): string =>
    choices[Math.floor(next() * choices.length)] ?? '';
  const width = (): string => one(widths);
  const seen = new Set<string>();
  const items: CatalogItem[] = [];
  // The cap on tries ends the loop even when the combinations run out, so the catalog can hold
  // fewer than ITEMS items.
  for (let tries = 0; items.length < ITEMS && tries < ITEMS * 20; tries++) {
    const [code, word, size] = families[Math.floor(next() * families.length)] ?? families[0]!;
    const line = lines[Math.floor(next() * lines.length)] ?? 'HN';
    const core = `${code}${size(width, one)}`;
    const sku = `${core}_${line}`;
    // The first repeat of a SKU adds a variant with x at its end, unless it is crown molding or
    // filler; later repeats add nothing. Either way the round ends before a finish and a rate are
    // drawn.
    if (seen.has(sku)) {
      if (!seen.has(`${sku}x`) && code !== 'CM' && code !== 'BF') {
        seen.add(`${sku}x`);
        items.push(
          testCatalogItem({
            id: String(4_700_000_000 + items.length),
            sku: `${sku}x`,
            name: `${word} ${core} assembled`,
          }),
        );
      }
      continue;
    }
    seen.add(sku);
    const finish = finishes[Math.floor(next() * finishes.length)] ?? '';
    items.push(
      testCatalogItem({
        id: String(4_700_000_000 + items.length),
        sku,
        name: `${word} ${core} ${finish}`,
        rate: String(100 + Math.floor(next() * 900)),
      }),
    );
  }
  return items;
}

/**
 * Needs at least one item: with an empty list pick() returns undefined despite its cast, and
 * reading its sku throws.
 */
function pastedList(items: readonly CatalogItem[], next: () => number): string {
  const pick = (): CatalogItem => items[Math.floor(next() * items.length)] as CatalogItem;
  // Each call draws afresh, so lines of one kind differ. Some match no generated SKU on purpose of
  // their shape: wall heights are 30, 36 or 42, so W3031 is not in the catalog, nor is any code
  // starting with zz.
  const kinds = [
    () => `${pick().sku} ${1 + Math.floor(next() * 4)}`,
    () => skuCore(pick().sku).toLowerCase(),
    () => `hn-${skuCore(pick().sku)}`,
    () => `${skuCore(pick().sku)}-sl x2`,
    () => `W${widths[Math.floor(next() * widths.length)]}31`,
    () => `sink base ${widths[Math.floor(next() * widths.length)]}`,
    () => `wall cabinet 30 wide 36 high`,
    () => `crown molding 20 ft`,
    () => `2 lazy susan 33`,
    () => `zz${Math.floor(next() * 99)} qq`,
    () => `${pick().name.split(' ').slice(0, 2).join(' ')} espresso`,
  ];
  const out = ['Hi Ana, here is the list:', 'SKU\tQty\tPrice'];
  for (let i = 0; i < LIST_LINES; i++) out.push(kinds[i % kinds.length]!());
  out.push('Subtotal 4,200.00', 'Thanks!');
  return out.join('\n');
}

/** For each line, one pass over every item comparing its tokens with the item's SKU and core. */
function plainReference(text: string, items: readonly CatalogItem[]): number {
  // Counts pairs of token and item, not lines: one bare core adds one for every item that shares
  // it.
  let found = 0;
  for (const line of pastedTextLines(text)) {
    const tokens = listTokens(withoutPrices(line));
    if (tokens.length === 0) continue;
    for (const item of items) {
      // Normalized again for every line and item, which is part of the reference's cost. Moving it
      // out of the loop would make the reference faster and raise the reported ratios.
      const sku = normalizeCatalogText(item.sku);
      const core = normalizeCatalogText(skuCore(item.sku));
      for (const token of tokens) if (token === sku || token === core) found++;
    }
  }
  return found;
}

/**
 * The quote mark and the space are listed twice, so each comes up twice as often as the others.
 * Every mark is one character, so the length is met exactly, and with no line break among them the
 * paste is a single line.
 */
function hostilePaste(length: number, next: () => number): string {
  const marks = ['1', '2', '9', '$', 'x', '"', '"', ' ', ' ', ',', '.'];
  let text = '';
  while (text.length < length) text += marks[Math.floor(next() * marks.length)];
  return text;
}

export function run(): void {
  // One generator feeds the catalog and then the list, so a change in how many draws the catalog
  // makes also changes the pasted lines.
  const next = random(7);
  const items = catalog(next);
  const text = pastedList(items, next);

  let sink: unknown;
  const reference = timeBest(() => (sink = plainReference(text, items)), 3);
  // The copy is a new array on every run, so an index kept for a particular array cannot be reused
  // here. The untimed call after it passes items itself, leaving the next timing to measure repeat
  // matches only.
  const first = timeBest(() => (sink = matchPastedList(text, [...items])), 3);
  matchPastedList(text, items);
  const again = timeBest(() => (sink = matchPastedList(text, items)), 5);
  void sink;
  console.log(`${ITEMS} items, a list of ${LIST_LINES} lines`);
  reportRatio('match with the index built', first, reference, 'plain pass', 2);
  reportRatio('match again, same catalog list', again, reference, 'plain pass', 1);

  const hostile = random(11);
  const short = hostilePaste(HOSTILE, hostile);
  const long = hostilePaste(2 * HOSTILE, hostile);
  const rowsShort = timeBest(() => readListRows(short, [], () => false), 3);
  const rowsLong = timeBest(() => readListRows(long, [], () => false), 3);
  // Twice the length should take about twice the time if the work grows linearly, and about four
  // times if it grows with the square; 3 lies between the two.
  reportRatio(
    `hostile paste rows, ${2 * HOSTILE} against ${HOSTILE} characters`,
    rowsLong,
    rowsShort,
    'half as long',
    3,
  );
  // The same items array as in the repeat timing above, so the paste's length is what differs
  // between these two runs.
  const matchShort = timeBest(() => matchPastedList(short, items), 3);
  const matchLong = timeBest(() => matchPastedList(long, items), 3);
  reportRatio(
    `hostile paste match, ${2 * HOSTILE} against ${HOSTILE} characters`,
    matchLong,
    matchShort,
    'half as long',
    3,
  );
}
