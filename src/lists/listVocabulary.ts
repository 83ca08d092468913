// The words of pasted cabinet lists: counts, units, column headers, the openers of totals and
// greetings, and the words that tell a count from a size. Compared on lower-case ASCII text.

/** Count words with their values; "a" and "an" count only where a leading article may. */
export const CountWordValues: ReadonlyMap<string, number> = new Map([
  ['a', 1],
  ['an', 1],
  ['one', 1],
  ['single', 1],
  ['two', 2],
  ['pair', 2],
  ['three', 3],
  ['four', 4],
  ['five', 5],
  ['six', 6],
  ['seven', 7],
  ['eight', 8],
  ['nine', 9],
  ['ten', 10],
  ['eleven', 11],
  ['twelve', 12],
  ['thirteen', 13],
  ['fourteen', 14],
  ['fifteen', 15],
  ['sixteen', 16],
  ['seventeen', 17],
  ['eighteen', 18],
  ['nineteen', 19],
  ['twenty', 20],
]);

/** The count words proper: every count word but the articles. */
export const CountWords: readonly string[] = [...CountWordValues.keys()].filter(
  (word) => word !== 'a' && word !== 'an',
);

export const UnitWords: readonly string[] = [
  'pcs',
  'pc',
  'pieces',
  'piece',
  'ea',
  'each',
  'units',
  'unit',
  'nos',
];

export const QuantityLabels: readonly string[] = ['qty', 'qnty', 'quantity', 'count'];

export const HeaderWords: ReadonlySet<string> = new Set([
  'qty',
  'quantity',
  'qnty',
  'count',
  'sku',
  'item',
  'item #',
  'item no',
  'code',
  'part',
  'part #',
  'part no',
  'model',
  'description',
  'desc',
  'name',
  'product',
  'price',
  'unit price',
  'rate',
  'total',
  'amount',
  'ext',
  'extended',
  'line total',
  'notes',
  'note',
  '#',
  'no',
  'no.',
  'size',
  'dimensions',
  'color',
  'finish',
  'each',
  'list',
  'list price',
  'cost',
]);

export const QuantityColumnKeys: ReadonlySet<string> = new Set(QuantityLabels);

export const PriceColumnKeys: ReadonlySet<string> = new Set([
  'price',
  'unit price',
  'rate',
  'total',
  'amount',
  'ext',
  'extended',
  'line total',
  'each',
  'list price',
  'cost',
  'list',
]);

/** Lines that open with one of these sum up the list rather than name an item. */
export const TotalsOpeners: readonly string[] = [
  'sub total',
  'subtotal',
  'grand total',
  'total',
  'sales tax',
  'tax',
  'shipping',
  'delivery',
  'freight',
  'discount',
  'balance',
  'deposit',
  'amount due',
  'price',
];

export const GreetingOpeners: readonly string[] = [
  'hi',
  'hello',
  'hey',
  'dear',
  'thanks',
  'thank you',
  'thx',
  'regards',
  'best',
  'cheers',
  'sincerely',
  'sent from',
];

/** The marks of a bulleted line, besides a box "[ ]". */
export const BulletMarks: readonly string[] = ['-', '*', '•', '·', '▪', '◦', '‣', '>'];

/** Words a count word proper may lead into to make a count too large or loose to trust. */
export const LargeCountTails: readonly string[] = [
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'hundred',
  'thousand',
  'dozen',
  'half',
  'quarter',
];

/** Count words that are too large to trust on their own. */
export const LargeCountWords: readonly string[] = [
  'thirty',
  'forty',
  'fifty',
  'sixty',
  'seventy',
  'eighty',
  'ninety',
  'hundred',
  'thousand',
  'dozen',
];

/** Count words that may stand loose in a line as its quantity. */
export const LooseCountWords: ReadonlySet<string> = new Set([
  ...CountWords.filter((word) => word !== 'single'),
  'dozen',
]);

/** A count word before one of these counts parts of the cabinet, not cabinets. */
export const PartWords: ReadonlySet<string> = new Set([
  'door',
  'doors',
  'drawer',
  'drawers',
  'dr',
  'shelf',
  'shelves',
  'bowl',
  'bowls',
  'tier',
  'tiers',
  'way',
  'ways',
  'hinge',
  'hinges',
  'glass',
  'lite',
  'lites',
  'panel',
  'panels',
  'piece',
  'pieces',
]);

/** Units that make a number a dimension rather than a count. */
export const DimensionUnitWords: readonly string[] = [
  'inches',
  'inch',
  'in',
  'ft',
  'feet',
  'foot',
  'w',
  'wide',
  'h',
  'high',
  'tall',
  'd',
  'deep',
  'mm',
  'cm',
];
