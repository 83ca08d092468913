// What the salesperson said, read into the evidence every drafted value is tested against:
// negative clauses, intents, numbers with the field they were said for, cabinet counts, the
// SKUs a phrase names, and whether a name, project or phone number was said.
//
// Heard text comes from speech or typing and can be anything: every pattern here is anchored
// or bounded, and nothing throws.
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { wordsToNumbers } from '../core/spokenText';
import { digitWord } from '../core/spokenWords';
import { words as splitWords } from '../core/text';
import {
  CabinetWordForms,
  CabinetWords,
  ClauseFillerWords,
  CommandVerbs,
  ConnectingWords,
  DetailRoleWords,
  DetailStopWords,
  DraftIntentPatterns,
  FieldRemovalWords,
  FieldWords,
  FreeWords,
  JoinerWords,
  LessWords,
  MoreWords,
  NegationWords,
  NegativeIntents,
  PriceFillerWords,
  RemovalWords,
  RoleFillerWords,
  RolePrepositions,
  SizeOrCountWords,
  SizeWords,
  takeOrLeaveOff,
  type DetailRole,
  type DraftIntent,
  type HeardField,
} from './heardVocabulary';

/**
 * Text is a trimmed, lower-cased stretch between separators with straight apostrophes, so patterns
 * tested on it need neither capitals nor curly quotes.
 */
export interface Clause {
  text: string;
  /** The clause is negative. */
  no: boolean;
}

/**
 * The last value means the wording near the number decided nothing. A first count in a later
 * clause may then take over the direction of the clause before it.
 */
export type CountKind = 'less' | 'more' | 'total' | 'either';

export interface HeardCount {
  value: number;
  /** What is counted. */
  words: string[];
  kind: CountKind;
  /** The index of the heard text it came from. */
  reading: number;
}

/**
 * The maps are keyed by numeric value, so 50 and 50.00 share an entry. A number heard for no field
 * still gets an entry with an empty set, which tells "heard but unplaced" from "not heard".
 */
export interface HeardReadings {
  /** Each number heard, with the fields it was heard for (possibly none). */
  fields: Map<number, Set<HeardField>>;
  /** The words around each number heard as a price, once per hearing. */
  phrases: Map<number, string[][]>;
  /**
   * Within one text the each-counts come first, then the other counts clause by clause, so the
   * order is not strictly that of speech.
   */
  counts: HeardCount[];
}

export type DetailField = 'name' | 'project' | 'phone';

/**
 * Without straightening these, a curly apostrophe would split "don’t" into "don" and "t", and a
 * list entry written "don't" would not match it.
 */
const apostrophes = /[\u2018\u2019]/g;
const wordRun = /[a-z0-9']+/g;

function plainLower(text: string): string {
  return text.toLowerCase().replace(apostrophes, "'");
}

/** Whether word k starts one of the entries (one or two words). */
function entryAt(list: readonly string[], words: readonly string[], k: number): number {
  const word = words[k];
  if (word === undefined) return 0;
  // The result is the entry's length in words, so callers can step over it or cut it out. The
  // first fitting entry in list order wins: "get rid" at words get, rid, of gives 2. What follows
  // an entry's first space is compared with a single word, so entries may have two words at most.
  for (const entry of list) {
    const space = entry.indexOf(' ');
    if (space < 0) {
      if (entry === word) return 1;
    } else if (entry.slice(0, space) === word && entry.slice(space + 1) === words[k + 1]) {
      return 2;
    }
  }
  return 0;
}

/**
 * An entry covering the word at `except` is ignored, whether it starts there or one word earlier.
 * With the default of -1 nothing is ignored.
 */
function holdsEntry(list: readonly string[], words: readonly string[], except = -1): boolean {
  for (let k = 0; k < words.length; k++) {
    const length = entryAt(list, words, k);
    if (length > 0 && (except < k || except >= k + length)) return true;
  }
  return false;
}

/**
 * Apostrophes stay inside words but dots do not, so this suits looking up list entries and not
 * reading decimals: "2.5" gives 2 and 5.
 */
function clauseWordsOf(text: string): string[] {
  return plainLower(text).match(wordRun) ?? [];
}

/**
 * Accepts 12, 12.5 and .5, but no sign, no thousands comma and no trailing dot.
 */
const numberWord = /^(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/;
const digitsOnly = /^[0-9]+$/;

/** Every word is empty, filler, connecting or a number. */
export function isFillerClause(text: string): boolean {
  // Dots survive the split so that 2.5 is tested as one number. A text with no words at all counts
  // as filler, because its pieces are all empty.
  return plainLower(text)
    .split(/[^a-z0-9.']+/)
    .every(
      (word) =>
        word === '' ||
        ClauseFillerWords.has(word) ||
        ConnectingWords.has(word) ||
        numberWord.test(word),
    );
}

const sentenceMarks = /[;.!?]/;
/**
 * The lookarounds keep "and" inside "island" or "or" inside "door" from cutting a word in two.
 */
const clauseSeparator = /,|:|(?<![a-z0-9'])(?:and|but|then|also|plus|or)(?![a-z0-9'])/g;
/**
 * But, then and also are left out because they turn to something new: in "no b30 but 2" the "2"
 * must not inherit the negative.
 */
const carryingJoiners = new Set(['and', 'plus', 'or', ',', ':']);

function isNegativeText(text: string, list: readonly string[], extra: RegExp | null): boolean {
  return holdsEntry(list, clauseWordsOf(text)) || (extra !== null && extra.test(text));
}

/**
 * Each sentence is handled in two passes, first cut into parts with the joiner before each, then
 * judged left to right, since a part's sign can depend on the part before it.
 */
function splitClausesWith(text: string, list: readonly string[], extra: RegExp | null): Clause[] {
  const clauses: Clause[] = [];
  for (const sentence of plainLower(text).split(sentenceMarks)) {
    // Reset for each sentence, so a negative does not cross a full stop, semicolon, question mark
    // or exclamation mark.
    let previousNo = false;
    let joiner: string | null = null;
    let at = 0;
    const parts: { text: string; joiner: string | null }[] = [];
    const take = (part: string): void => {
      // A blank piece between two separators is dropped without clearing the joiner, so the joiner
      // still reaches the next real part.
      if (part.trim() === '') return;
      parts.push({ text: part.trim(), joiner });
      joiner = null;
    };
    for (const match of sentence.matchAll(clauseSeparator)) {
      take(sentence.slice(at, match.index));
      // The first separator of a run is kept: ", and" is recorded as a comma.
      joiner ??= match[0];
      at = match.index + match[0].length;
    }
    take(sentence.slice(at));
    for (const part of parts) {
      const no: boolean =
        isNegativeText(part.text, list, extra) ||
        (previousNo &&
          part.joiner !== null &&
          carryingJoiners.has(part.joiner) &&
          isFillerClause(part.text));
      clauses.push({ text: part.text, no });
      // The carried sign is passed on in turn. With "no" as a negation word, "no b30, 2 and 3"
      // makes "no b30" negative, then "2", then "3" by way of "2".
      previousNo = no;
    }
  }
  return clauses;
}

/** The clauses of a text; a negative clause carries over into filler clauses joined by and or a comma. */
export function splitClauses(text: string, negationWords: readonly string[] = NegationWords) {
  return splitClausesWith(text, negationWords, null);
}

/** The clauses that take something back. */
export function removalClauses(text: string): string[] {
  // Filler clauses that inherited the removal are returned too, so a result can be a bare number
  // and not just a clause with its own removal word.
  return splitClausesWith(text, RemovalWords, takeOrLeaveOff)
    .filter((clause) => clause.no)
    .map((clause) => clause.text);
}

/**
 * Patterns are tried in list order, so the match returned is that of the first pattern that fits,
 * not the earliest in the text. They must not carry the g flag, as `exec` would then start from
 * where the previous call stopped.
 */
function firstMatch(text: string, patterns: readonly RegExp[]): RegExpExecArray | null {
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match !== null) return match;
  }
  return null;
}

/** Whether some clause says the words: a negative reading's match must carry the only negation. */
export function patternWasSaid(text: string, patterns: readonly RegExp[], negative: boolean) {
  // The percent sign is spelled out so that patterns can be written with the word alone: "10%" is
  // matched as "10 percent".
  const clauses = splitClauses(text.replace(/%/g, ' percent '));
  for (const clause of clauses) {
    const match = firstMatch(clause.text, patterns);
    if (match === null) continue;
    if (!negative) {
      if (!clause.no) return true;
      continue;
    }
    // The match is cut out and the remainder searched for another negation. If a pattern matches
    // "no tax", then "no tax" leaves nothing and counts, while "not no tax" leaves "not" and does
    // not. The space keeps the words on either side from running together.
    const rest = `${clause.text.slice(0, match.index)} ${clause.text.slice(match.index + match[0].length)}`;
    if (!holdsEntry(NegationWords, clauseWordsOf(rest))) return true;
  }
  return false;
}

export function intentWasSaid(text: string, intent: DraftIntent): boolean {
  return patternWasSaid(text, DraftIntentPatterns[intent], NegativeIntents.has(intent));
}

/** A SKU without its product-line ending, letters and digits only: "B30_HNx" gives b30. */
export function compactSku(sku: string): string {
  // The ending is removed first, while the underscore still marks it. It must be letters only:
  // "b30_2" keeps its digit and gives b302. A SKU of symbols alone gives an empty string, which
  // callers building sets have to drop.
  return sku
    .toLowerCase()
    .replace(/_[a-z]*$/, '')
    .replace(/[^a-z0-9]/g, '');
}

const shortLetters = /^[a-z]{1,3}$/;

/** The words of a text, plus short letters joined with the digits after them (w 30 36 gives w3036). */
export function compactWords(text: string): Set<string> {
  // Both the shorter and the longer joining are added, and the separate words stay: "w 30 36"
  // gives w, 30, 36, w30 and w3036. No catalog is consulted here, so callers must compare the
  // result with known SKUs.
  const list = text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  const found = new Set(list);
  for (let k = 0; k + 1 < list.length; k++) {
    const head = list[k] ?? '';
    const next = list[k + 1] ?? '';
    if (!shortLetters.test(head) || !digitsOnly.test(next)) continue;
    found.add(head + next);
    const third = list[k + 2];
    if (third !== undefined && digitsOnly.test(third)) found.add(head + next + third);
  }
  return found;
}

/** The compact SKUs of the active catalog items. */
export function compactCatalogSkus(items: readonly CatalogItem[]): Set<string> {
  const skus = new Set<string>();
  for (const item of items) {
    if (!isActive(item)) continue;
    const compact = compactSku(item.sku);
    // SKUs that differ only in their product-line ending fall together into one entry, so a hit
    // says that some active item has the code, not which one.
    if (compact !== '') skus.add(compact);
  }
  return skus;
}

/**
 * One or more letters, then a digit, with anything after: b30 and b30s pass, 30b does not. Words
 * must be lower case already.
 */
const codeWord = /^[a-z]+[0-9]/;

function isCodeWord(word: string | undefined): boolean {
  return word !== undefined && codeWord.test(word);
}

/** The length (2 or 3) of a spoken code starting at k, or 0. */
function spokenCodeAt(words: readonly string[], k: number, skus: ReadonlySet<string>): number {
  const head = words[k];
  const next = words[k + 1];
  if (head === undefined || next === undefined || k < 0) return 0;
  // Short words such as "for" and "at" have the same shape as code letters, so shape alone proves
  // nothing. "For 50" is a code only if for50 is in the catalog.
  if (!shortLetters.test(head) || !digitsOnly.test(next)) return 0;
  const third = words[k + 2];
  // The three-word code is tried first. For "w 30 36" a catalog with w3036 gives 3; one with just
  // w30 gives 2, leaving 36 outside the code.
  if (third !== undefined && digitsOnly.test(third) && skus.has(head + next + third)) return 3;
  return skus.has(head + next) ? 2 : 0;
}

// Counting.

const countSkips = new Set(['the', 'those', 'these', 'just', 'only', 'exactly', 'another']);
const offWords = new Set(['off', 'out', 'away']);
/**
 * These reduce a count just by standing before it. Take and knock are absent because "take 2" may
 * well add; they need off, out, away or from, which `countKindFrom` tests separately.
 */
const lessBefore = new Set([
  'remove',
  'removing',
  'drop',
  'delete',
  'minus',
  'subtract',
  'reduce',
  'reducing',
  'decrease',
  'decreasing',
  'lower',
  'lowering',
  'cut',
]);
const moreBefore = new Set(['add', 'plus', 'increase', 'increasing', 'raise', 'raising', 'bump']);

/** Whether the count at i adds, removes, sets, or could be either. */
export function countKind(words: readonly string[], i: number): CountKind {
  // The whole list is in view here, so the words passed should be those of one clause, or a verb
  // from a neighbouring clause could decide the direction.
  return countKindFrom(words, i, 0);
}

/** `countKind` in the words from `first` on, as if those before it were not there. */
function countKindFrom(words: readonly string[], i: number, first: number): CountKind {
  // Hides words before `first`, so that a verb in an earlier clause cannot decide this count while
  // indexes still refer to the full list.
  const wordAt = (k: number): string | undefined => (k >= first ? words[k] : undefined);
  // Words such as "the" and "just" are stepped over to reach the word that governs the count: in
  // "remove the 2" that is "remove". "Another" is stepped over too but remembered, since it means
  // more.
  let k = i - 1;
  let another = false;
  while (k >= first && countSkips.has(words[k] ?? '')) {
    if (words[k] === 'another') another = true;
    k--;
  }
  const before = wordAt(k);
  const after = words[i + 1];
  // In "reduce the b30 by 2" the verb is some way back, so up to eight words before "by" are
  // searched from nearest to farthest, and the nearest direction word wins. If none is found, the
  // tests below still run.
  if (before === 'by') {
    for (let back = k - 1; back >= Math.max(first, k - 8); back--) {
      const word = words[back] ?? '';
      if (LessWords.has(word)) return 'less';
      if (MoreWords.has(word)) return 'more';
    }
  }
  // Less is tested before more, and more before total, so "remove 2 more" is less. The look ahead
  // of six words lets "take 2 of the b30 off" find its "off".
  const nextSix = words.slice(i + 1, i + 7);
  if (
    ((before === 'take' || before === 'knock') &&
      (after === 'from' || nextSix.some((word) => offWords.has(word)))) ||
    (before !== undefined &&
      offWords.has(before) &&
      (wordAt(k - 1) === 'take' || wordAt(k - 1) === 'knock')) ||
    (wordAt(k - 1) === 'rid' && before === 'of') ||
    (after !== undefined && (offWords.has(after) || after === 'less' || after === 'fewer')) ||
    (before !== undefined && lessBefore.has(before))
  ) {
    return 'less';
  }
  if (
    after === 'more' ||
    after === 'extra' ||
    after === 'additional' ||
    (before !== undefined && moreBefore.has(before)) ||
    another
  ) {
    return 'more';
  }
  // A total is shown by a word just before the count, as in "make it 4", or by total, altogether
  // or instead among the five words after it.
  const nextFive = words.slice(i + 1, i + 6);
  if (
    before === 'to' ||
    before === 'it' ||
    before === 'them' ||
    before === 'be' ||
    nextFive.some((word) => word === 'total' || word === 'altogether' || word === 'instead')
  ) {
    return 'total';
  }
  return 'either';
}

/** Where the field words of a list of words stand, field by field, in order. */
export class FieldPlaces {
  /**
   * Places are added in word order, so each list is ascending. The binary search in `nearest`
   * depends on that.
   */
  readonly places = new Map<HeardField, number[]>();

  constructor(readonly words: readonly string[]) {
    words.forEach((word, k) => {
      const field = FieldWords.get(word);
      if (field === undefined) return;
      const places = this.places.get(field);
      if (places === undefined) this.places.set(field, [k]);
      else places.push(k);
    });
  }

  /** Each field with the distance of its nearest word outside words[start..end]. */
  nearest(start: number, end: number): Map<HeardField, number> {
    const nearest = new Map<HeardField, number>();
    for (const [field, places] of this.places) {
      // The first place after start - 1, then the last one before start and the first after end.
      let low = 0;
      // Finds the first place at or after `start`; the entry before it is then the nearest one on
      // the left.
      let high = places.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((places[middle] ?? 0) < start) low = middle + 1;
        else high = middle;
      }
      // Distances are measured from the edges of the range, so a neighbour on either side is 1
      // away. For a field word at 0 and a number at 2 the result is 2. A field whose words all lie
      // inside the range keeps Infinity and is left out.
      let distance = Infinity;
      const before = places[low - 1];
      if (before !== undefined) distance = start - before;
      let after = low;
      while (after < places.length && (places[after] ?? 0) <= end) after++;
      const next = places[after];
      if (next !== undefined) distance = Math.min(distance, next - end);
      if (distance < Infinity) nearest.set(field, distance);
    }
    return nearest;
  }
}

/** The fields the field words around words[start..end] point to. */
export function numberFields(
  words: readonly string[],
  start: number,
  end: number,
  places: FieldPlaces = new FieldPlaces(words),
): HeardField[] {
  const nearest = places.nearest(start, end);
  // A percentage can only be a discount or a tax. Tax needs a tax word strictly nearer than any
  // discount word, so a tie, or no field word at all, gives discount.
  if (words[end + 1] === 'percent') {
    const discount = nearest.get('discount');
    const tax = nearest.get('tax');
    if (tax !== undefined && (discount === undefined || tax < discount)) return ['tax'];
    return ['discount'];
  }
  // With no field word anywhere, a price filler word within two words on either side makes the
  // number a price. Otherwise it is heard for no field.
  if (nearest.size === 0) {
    const near = [start - 2, start - 1, end + 1, end + 2].some((k) =>
      PriceFillerWords.has(words[k] ?? ''),
    );
    return near ? ['price'] : [];
  }
  // The nearest field wins, and ties all count. A delivery word and a price word each one step
  // from the number give both; with price at 1 and delivery at 3, only price is returned.
  let other = Infinity;
  for (const [field, distance] of nearest) if (field !== 'price') other = Math.min(other, distance);
  const price = nearest.get('price') ?? Infinity;
  const fields: HeardField[] = [];
  if (other <= price) {
    for (const field of ['delivery', 'assembly', 'discount', 'tax'] as const) {
      if (nearest.get(field) === other) fields.push(field);
    }
  }
  if (price <= other) fields.push('price');
  return fields;
}

// Reading the heard texts.

const commaMark = ',';
/**
 * All punctuation that ends a clause is reduced to these two marks, which then stand in the word
 * list as entries of their own. The split matters later: a comma can carry a negative onward, this
 * one cannot.
 */
const sentenceMark = ';';

function normalizeHeard(text: string): string[] {
  // The order of the replacements matters. Anything that gives meaning to a symbol has to run
  // before the line that turns it into a mark or a space.
  let t = plainLower(text);
  t = t.replace(/(?<![a-z0-9'])(?:a )?half (?:a )?dozen(?![a-z0-9'])/g, ' 6 ');
  t = t.replace(/(?<![a-z0-9'])a (?:couple|pair)(?: of)?(?![a-z0-9'])/g, ' 2 ');
  // Must run before commas become marks, or 1,200 would be cut into two clauses. The comma goes
  // only when exactly three digits follow it, so "2,30" keeps its comma and becomes two numbers.
  t = t.replace(/(?<=[0-9]),(?=[0-9]{3}(?![0-9]))/g, '');
  // The inch sign is spelled out before the clean-up below would erase it, so 36" still shows
  // itself to be a size.
  t = t.replace(/([0-9]) ?(?:"|\u201d|'')/g, '$1 inch ');
  t = t.replace(/%/g, ' percent ').replace(/\$/g, ' dollars ');
  // Private-use characters stand in for the marks so that the clean-up and the number reading do
  // not treat them as ordinary punctuation. A dot before a digit is left as a decimal point.
  t = t.replace(/[,:]/g, ' \ue000 ').replace(/[;!?]|\.(?![0-9])/g, ' \ue001 ');
  t = t.replace(/[^a-z0-9.'\s\ue000\ue001-]/g, ' ');
  // "3-drawer" becomes "3 drawer" so the number can stand alone. A hyphen between two numbers is
  // kept.
  t = t.replace(/([0-9])-(?=[a-z])/g, '$1 ');
  return splitWords(wordsToNumbers(t)).map((word) =>
    word === '\ue000' ? commaMark : word === '\ue001' ? sentenceMark : word,
  );
}

const isMark = (word: string | undefined): boolean => word === commaMark || word === sentenceMark;
const isJoiner = (word: string | undefined): boolean =>
  isMark(word) || (word !== undefined && JoinerWords.has(word));

/**
 * A stretch of words with no joiner inside it, and the joiner that led into it.
 */
interface HeardClause {
  words: string[];
  /** Index of its first word in the text. */
  start: number;
  joiner: string;
}

function cutClauses(list: readonly string[]): HeardClause[] {
  const clauses: HeardClause[] = [];
  // The first clause gets a comma by default. That is harmless, because no negative or count
  // precedes it that it could inherit.
  let joiner = commaMark;
  let current: string[] = [];
  let start = 0;
  let afterJoiner = false;
  list.forEach((word, k) => {
    if (isJoiner(word)) {
      if (current.length > 0) clauses.push({ words: current, start, joiner });
      // Of several joiners in a row the first is kept, so ", and" counts as a comma.
      if (!afterJoiner || current.length > 0) joiner = word;
      current = [];
      afterJoiner = true;
      return;
    }
    // The start index lets `readOne` translate a position in the clause back to one in the whole
    // text.
    if (current.length === 0) start = k;
    current.push(word);
    afterJoiner = false;
  });
  if (current.length > 0) clauses.push({ words: current, start, joiner });
  return clauses;
}

const priceSkips = new Set(['dollars', 'dollar', 'bucks', 'buck', 'each', 'apiece']);
const takeOffSkips = new Set(['of', 'from', 'the', 'those', 'these', 'my', 'our', 'your']);
/**
 * A number after one of these can be a quantity even with no cabinet word beside it, as in "make
 * it 4" or "times 3".
 */
const countAfter = new Set(['to', 'times', 'x', 'quantity', 'qty', 'it']);

/**
 * The most words a price phrase or an each-count keeps, those nearest its number. A phrase
 * names one item in a few words; without a bound, a text of thousands of words with no clause
 * mark would keep a phrase of thousands of words for every number in it.
 */
export const heardPhraseWords = 64;

/** Where negation words stand in a list of words, for asking about any stretch of it. */
class NegationPlaces {
  /** The length of the entry that starts at each word, as `entryAt` reads it. */
  readonly lengths: Uint8Array;
  /** How many entries start before each word. */
  private readonly before: Int32Array;

  constructor(private readonly words: readonly string[]) {
    this.lengths = new Uint8Array(words.length);
    // A running total: the difference between two positions is the number of entries starting
    // between them. This answers a question about any stretch without scanning it again, which
    // matters in long texts with many numbers.
    this.before = new Int32Array(words.length + 1);
    for (let k = 0; k < words.length; k++) {
      this.lengths[k] = entryAt(NegationWords, words, k);
      this.before[k + 1] = (this.before[k] ?? 0) + ((this.lengths[k] ?? 0) > 0 ? 1 : 0);
    }
  }

  /** Whether `holdsEntry` finds a negation in words[from..to), to after from. */
  within(from: number, to: number): boolean {
    // The last word is kept out of the running total because a two-word entry starting there would
    // reach past the stretch. For 0 to 3, starts at 0 and 1 are counted and word 2 is tested
    // alone.
    const last = to - 1;
    if ((this.before[last] ?? 0) - (this.before[from] ?? 0) > 0) return true;
    // The stretch ends at its last word, so only a one-word entry can start there.
    return entryAt(NegationWords, [this.words[last] ?? ''], 0) > 0;
  }

  /** Whether an entry other than one covering word `except` is there. */
  other(except: number): boolean {
    const count = this.before[this.words.length] ?? 0;
    // At most two entries can cover the word: one starting on it and a two-word one starting just
    // before. More entries than that in total means a separate negation exists.
    let covering = 0;
    if (except >= 0) {
      if ((this.lengths[except] ?? 0) > 0) covering++;
      if (this.lengths[except - 1] === 2) covering++;
    }
    return count > covering;
  }
}

/**
 * Answers questions about one clause. Field places are indexed at once, while the negation and
 * money tables are built on first use and then kept, so the words must not change during the
 * reader's life.
 */
class ClauseReader {
  readonly fields: FieldPlaces;
  private negations: NegationPlaces | null = null;
  /** The money numbers' places: the last at or before each word, the first at or after it. */
  private money: { atOrBefore: Int32Array; atOrAfter: Int32Array } | null = null;

  constructor(
    readonly words: readonly string[],
    readonly skus: ReadonlySet<string>,
  ) {
    this.fields = new FieldPlaces(words);
  }

  spokenCode(k: number): number {
    return spokenCodeAt(this.words, k, this.skus);
  }

  /**
   * Rules out numbers that belong to something else: a size or count ("30 inch"), a quantity
   * before a code ("2 b30", "2 b 30"), or the digits of a spoken code. In "w 30 36" the look back
   * one word catches the 30 and the look back two words the 36.
   */
  notMoney(i: number): boolean {
    const next = this.words[i + 1];
    return (
      (next !== undefined && SizeOrCountWords.has(next)) ||
      isCodeWord(next) ||
      this.spokenCode(i + 1) > 0 ||
      this.spokenCode(i - 1) > 0 ||
      (this.spokenCode(i - 2) > 0 && digitsOnly.test(this.words[i - 1] ?? ''))
    );
  }

  isMoney(i: number): boolean {
    return numberWord.test(this.words[i] ?? '') && !this.notMoney(i);
  }

  /**
   * Two passes, one in each direction, so finding a neighbouring money number takes one lookup.
   * With no codes, "at 50 for it 20" gives -1, 1, 1, 1, 4 before and 1, 1, 4, 4, 4, 5 after: -1
   * means none before, the length means none after.
   */
  private moneyPlaces(): { atOrBefore: Int32Array; atOrAfter: Int32Array } {
    if (this.money === null) {
      const count = this.words.length;
      const atOrBefore = new Int32Array(count);
      const atOrAfter = new Int32Array(count + 1);
      let last = -1;
      for (let k = 0; k < count; k++) {
        if (this.isMoney(k)) last = k;
        atOrBefore[k] = last;
      }
      atOrAfter[count] = count;
      for (let k = count - 1; k >= 0; k--) {
        atOrAfter[k] = this.isMoney(k) ? k : (atOrAfter[k + 1] ?? count);
      }
      this.money = { atOrBefore, atOrAfter };
    }
    return this.money;
  }

  /** The words after "for" up to the next money number, else those since the money number before. */
  pricePhrase(i: number, j: number): string[] {
    // Currency words and "each" directly after the number are passed over, so "50 dollars each for
    // the sink" still finds its "for".
    let k = j + 1;
    while (priceSkips.has(this.words[k] ?? '')) k++;
    const money = this.moneyPlaces();
    if (this.words[k] === 'for') {
      const end = money.atOrAfter[Math.min(k + 1, this.words.length)] ?? this.words.length;
      return this.words.slice(k, Math.min(end, k + heardPhraseWords));
    }
    // Starts just after the previous money number, so each price gets its own words: with money at
    // 1 and 3, the second price gets word 2 alone. In a longer stretch the words nearest the
    // number are the ones kept.
    const from = i > 0 ? (money.atOrBefore[i - 1] ?? -1) : -1;
    return this.words.slice(Math.max(from + 1, i - heardPhraseWords), i);
  }

  /**
   * Tells "2 off the b30", which removes cabinets, from "50 off", which is money. After off, out,
   * away or from, and any small words, there must be a code or a cabinet word.
   */
  takeOff(i: number): boolean {
    if (!offWords.has(this.words[i + 1] ?? '') && this.words[i + 1] !== 'from') return false;
    let k = i + 2;
    while (takeOffSkips.has(this.words[k] ?? '')) k++;
    const word = this.words[k];
    return (
      isCodeWord(word) ||
      this.spokenCode(k) > 0 ||
      (word !== undefined && word !== 'of' && CabinetWords.has(word))
    );
  }

  /**
   * Only whole numbers can count cabinets. In "2 30 inch" the 2 counts because a second number and
   * a size word follow it, while the 30 is the size.
   */
  cabinetCount(i: number): boolean {
    if (!digitsOnly.test(this.words[i] ?? '')) return false;
    const next = this.words[i + 1];
    return (
      isCodeWord(next) ||
      this.spokenCode(i + 1) > 0 ||
      (next !== undefined && CabinetWords.has(next)) ||
      (digitsOnly.test(next ?? '') && SizeWords.has(this.words[i + 2] ?? '')) ||
      this.takeOff(i)
    );
  }

  /**
   * Recognises a clause that merely continues a list, such as "2 b36", so that a negative before
   * it can carry over. The positions of spoken codes are collected first because the lone letter
   * of "b 36" would fail the other tests.
   */
  cabinetsOnly(): boolean {
    const code = new Set<number>();
    this.words.forEach((_word, k) => {
      const length = this.spokenCode(k);
      for (let part = 0; part < length; part++) code.add(k + part);
    });
    return this.words.every(
      (word, k) =>
        code.has(k) ||
        digitsOnly.test(word) ||
        isCodeWord(word) ||
        CabinetWords.has(word) ||
        SizeWords.has(word) ||
        ClauseFillerWords.has(word) ||
        ConnectingWords.has(word),
    );
  }

  negationAt(k: number): number {
    return entryAt(NegationWords, this.words, k);
  }

  /** Whether a negation word other than the one at `except` is in the clause. */
  negated(except = -1): boolean {
    // Built once per clause, as `readOne` may ask again for many of its words.
    this.negations ??= new NegationPlaces(this.words);
    return this.negations.other(except);
  }
}

/** The counts, numbers and price phrases of the heard texts. */
export function readHeardReadings(
  texts: readonly string[],
  skus: ReadonlySet<string>,
): HeardReadings {
  const heard: HeardReadings = { fields: new Map(), phrases: new Map(), counts: [] };
  const hear = (value: number, fields: readonly HeardField[], phrase: string[] | null): void => {
    // A digit string too long for a number becomes Infinity and is dropped here, so it cannot
    // become a key.
    if (!Number.isFinite(value)) return;
    let known = heard.fields.get(value);
    if (known === undefined) {
      known = new Set();
      heard.fields.set(value, known);
    }
    for (const field of fields) known.add(field);
    // Phrases are appended, not merged: a price said twice keeps two phrases, and each can be
    // matched to an item separately.
    if (phrase !== null && fields.includes('price')) {
      const phrases = heard.phrases.get(value) ?? [];
      phrases.push(phrase);
      heard.phrases.set(value, phrases);
    }
  };
  texts.forEach((text, reading) => readOne(normalizeHeard(text), reading, skus, heard, hear));
  return heard;
}

/**
 * Reads a text twice. The first pass takes each-counts from the whole list, because "2 each of the
 * b30 and b36" runs across an "and" that would cut it. The second goes clause by clause for
 * everything else and skips the numbers already taken.
 */
function readOne(
  list: string[],
  reading: number,
  skus: ReadonlySet<string>,
  heard: HeardReadings,
  hear: (value: number, fields: readonly HeardField[], phrase: string[] | null) => void,
): void {
  // "2 each of the b30 and b36", "2 of each".
  const eachNumbers = new Set<number>();
  const negations = new NegationPlaces(list);
  // The first clause mark at or after each word.
  const markAfter = new Int32Array(list.length + 1);
  markAfter[list.length] = list.length;
  for (let k = list.length - 1; k >= 0; k--) {
    markAfter[k] = isMark(list[k]) ? k : (markAfter[k + 1] ?? list.length);
  }
  // Limits the look back for a negation or a direction verb to the current clause, although the
  // each-phrase itself may run on past joiner words.
  let clauseStart = 0;
  list.forEach((word, k) => {
    if (isJoiner(word)) clauseStart = k + 1;
    if (!digitsOnly.test(word)) return;
    const next = list[k + 1];
    // Three shapes are accepted: "2 each of the b30", "2 each b30" and "2 of each". A bare "50
    // each" fits none of them and is left to be read as money.
    const eachOf =
      ((next === 'each' || next === 'apiece') &&
        (list[k + 2] === 'of' || isCodeWord(list[k + 2]))) ||
      (next === 'of' && list[k + 2] === 'each');
    if (!eachOf) return;
    const each = next === 'of' ? k + 2 : k + 1;
    if (negations.within(clauseStart, each)) return;
    // Stops at a punctuation mark but not at a joiner word, so both codes in "b30 and b36" are
    // kept.
    const end = markAfter[each] ?? list.length;
    heard.counts.push({
      value: Number(word),
      words: list.slice(each, Math.min(end, each + heardPhraseWords)),
      kind: countKindFrom(list, k, clauseStart),
      reading,
    });
    eachNumbers.add(k);
  });

  // These two carry state from one clause to the next. The second becomes null after a clause
  // without a count, so a direction is inherited from the clause directly before and from no
  // further back.
  let previousNo = false;
  let previousLast: HeardCount | null = null;
  for (const clause of cutClauses(list)) {
    const reader = new ClauseReader(clause.words, skus);
    const w = clause.words;
    const carries = clause.joiner === 'and' || clause.joiner === 'plus' || clause.joiner === ',';
    // A clause is negative by its own words, or because it follows a negative one and adds only
    // filler, codes, counts or sizes. In "no b30 and 2 b36" the second clause is negative too, so
    // its 2 is not counted.
    const no: boolean =
      reader.negated() ||
      (previousNo && carries && (isFillerClause(w.join(' ')) || reader.cabinetsOnly()));
    let last: HeardCount | null = null;
    const used = new Set<number>();
    // Finds where the clause's first real word stands, so "and the 3 b36" still counts as opening
    // with its number.
    let leading = 0;
    while (w[leading] === 'the' || w[leading] === 'also') leading++;

    for (let i = 0; i < w.length; i++) {
      const word = w[i] ?? '';
      // Tests the clause's own negations, not the carried sign, so it runs before negative clauses
      // are skipped. With no field word near, the zero is taken as a price.
      if (FreeWords.has(word) && !reader.negated()) {
        const fields = numberFields(w, i, i, reader.fields);
        const named: HeardField[] = fields.length === 0 ? ['price'] : fields;
        hear(0, named, reader.pricePhrase(i, i));
      }
      // A removal word followed within three words by a field other than price sets that field to
      // zero. The removal word may itself be a negation, which is why it is excepted from the
      // check and why this too comes before the skip of negative clauses.
      if (FieldRemovalWords.has(word)) {
        for (let k = i + 1; k <= i + 3; k++) {
          const field = FieldWords.get(w[k] ?? '');
          if (field === undefined || field === 'price') continue;
          if (!reader.negated(i)) hear(0, [field], null);
          break;
        }
      }
      if (no) continue;
      const next = w[i + 1];
      if (
        eachNumbers.has(clause.start + i) &&
        (next === 'each' || next === 'apiece' || (next === 'of' && w[i + 2] === 'each'))
      ) {
        continue;
      }
      if (reader.cabinetCount(i)) {
        let end = i + 1;
        // The item's words end where the next count or price begins, so "2 b30 3 b36" gives b30 to
        // the 2 and b36 to the 3.
        while (end < w.length && !reader.cabinetCount(end) && !reader.isMoney(end)) end++;
        let kind = countKind(w, i);
        // In "remove 2 b30 and 3 b36" the 3 has no verb of its own and takes "less" from the 2.
        // This holds only for a number opening its clause after and, plus or a comma.
        if (kind === 'either' && i === leading && carries && previousLast?.kind !== undefined) {
          if (previousLast.kind !== 'either') kind = previousLast.kind;
        }
        last = { value: Number(word), words: w.slice(i + 1, end), kind, reading };
        heard.counts.push(last);
        // A count followed by off, out or away goes on to the money reading, because the same
        // words could also mean an amount off the price.
        if (!offWords.has(next ?? '')) continue;
      }
      if (used.has(i) || !reader.isMoney(i)) continue;
      const before = w[i - 1] ?? '';
      // A bare quantity needs a word such as "to" or "times" before it, or "by" with a known
      // direction, and no field pointing to it. It is also heard as a plain number below, so both
      // readings stay available.
      if (
        digitsOnly.test(word) &&
        (countAfter.has(before) || (before === 'by' && countKind(w, i) !== 'either')) &&
        numberFields(w, i, i, reader.fields).length === 0
      ) {
        last = {
          value: Number(word),
          words: reader.pricePhrase(i, i),
          kind: countKind(w, i),
          reading,
        };
        heard.counts.push(last);
      }
      let value = word;
      let j = i;
      // Prices are often said in two parts: "12 50" becomes 1250 and "3 oh 5" becomes 305. The
      // second part must be money itself, so a size or the digits of a code are not joined on.
      if (/^[1-9][0-9]?$/.test(word)) {
        if (next === 'oh' && /^[0-9]$/.test(w[i + 2] ?? '') && reader.isMoney(i + 2)) {
          value = `${word}0${w[i + 2] ?? ''}`;
          j = i + 2;
        } else if (/^[0-9]{2}$/.test(next ?? '') && reader.isMoney(i + 1)) {
          value = word + (next ?? '');
          j = i + 1;
        }
      }
      // Marks the parts of a joined price so that the 50 of "12 50" is not heard again on its own.
      for (let k = i; k <= j; k++) used.add(k);
      const fields = numberFields(w, i, j, reader.fields);
      hear(Number(value), fields, fields.includes('price') ? reader.pricePhrase(i, j) : null);
    }
    previousNo = no;
    previousLast = last;
  }
}

// Which SKUs words name.

function nameWordsOf(name: string): string[] {
  return name.toLowerCase().match(/[a-z0-9]{2,}/g) ?? [];
}

/**
 * An active item wins when several share the SKU; an inactive one is still returned, so an item no
 * longer sold keeps its name. The SKU must match exactly, ending included.
 */
function itemWithSku(items: readonly CatalogItem[], sku: string): CatalogItem | undefined {
  return (
    items.find((item) => isActive(item) && item.sku === sku) ??
    items.find((item) => item.sku === sku)
  );
}

const everyWords = new Set(['each', 'both', 'all', 'every', 'apiece']);

/** The SKUs of the list that the words name: by code, else by the items' names. */
export function skusNamedBy(
  words: readonly string[],
  skus: readonly string[],
  items: readonly CatalogItem[],
): string[] {
  const catalog = compactCatalogSkus(items);
  const codes: string[] = [];
  // Codes are collected in both forms, written ("b-30" loses its hyphen) and spoken in parts ("b
  // 30", which must be in the catalog).
  words.forEach((word, k) => {
    const plain = word.replace(/-/g, '');
    if (isCodeWord(plain)) codes.push(plain);
    const spoken = spokenCodeAt(words, k, catalog);
    if (spoken > 0) codes.push(words.slice(k, k + spoken).join(''));
  });
  if (codes.length > 0) {
    // A final s is taken as a plural only if the catalog lacks the code as said: "b30s" becomes
    // b30 unless b30s is itself a SKU.
    const named = new Set(codes.map((code) => (catalog.has(code) ? code : code.replace(/s$/, ''))));
    // Once any code was said, names are not consulted. A code that matches nothing in the list
    // therefore gives an empty result, not a guess from the names.
    return skus.filter((sku) => named.has(compactSku(sku)));
  }
  const said = new Set(words);
  const scores = skus.map((sku) => {
    const item = itemWithSku(items, sku);
    if (item === undefined) return 0;
    return nameWordsOf(item.name).filter((word) => said.has(word) || said.has(`${word}s`)).length;
  });
  const best = Math.max(0, ...scores);
  // When no name word matches, a list of one SKU is returned whole, since there is nothing to
  // confuse it with. A longer list gives nothing.
  if (best === 0) return skus.length === 1 ? [...skus] : [];
  const top = skus.filter((_sku, k) => scores[k] === best);
  // A tie is ambiguous unless a word such as "both" or "all" was said. Scores 2, 2, 1 return the
  // first two SKUs with such a word and nothing without it.
  if (top.length === 1 || words.some((word) => everyWords.has(word))) return top;
  return [];
}

const removalOrChange = [
  'remove',
  'removing',
  'delete',
  'drop',
  'take',
  'get rid',
  'scrap',
  'lose',
  'cancel',
  'without',
  'swap',
  'switch',
  'replace',
  'instead',
  'change',
  'make',
  'turn',
  'no more',
  'none',
];
/**
 * Change, make and turn can also introduce a new quantity, so they are not enough to prove a
 * removal once a count was heard.
 */
const removalProper = removalOrChange.filter(
  (word) => word !== 'change' && word !== 'make' && word !== 'turn',
);

/**
 * Item names and heard text both go through this, so singular and plural forms meet. Words
 * starting with a digit are dropped, which leaves sizes and numbers out of the comparison.
 */
function textNameWords(text: string): string[] {
  return (text.toLowerCase().match(/[a-z0-9]+/g) ?? [])
    .filter((word) => word.length >= 2 && !/^[0-9]/.test(word))
    .map((word) => CabinetWordForms.get(word) ?? word.replace(/s$/, ''));
}

/**
 * "Or" does not cut here, so "remove the b30 or b36" stays one clause that names both.
 */
const removalCut = /[,;:.!?]|(?<![a-z0-9'])(?:and|but|then|also|plus)(?![a-z0-9'])/;

/** Whether some clause asks to remove (or swap) the SKU. */
export function removalWasAsked(
  texts: readonly string[],
  sku: string,
  items: readonly CatalogItem[],
  countHeard: boolean,
): boolean {
  const active = items.filter(isActive);
  const compact = compactSku(sku);
  const catalog = compactCatalogSkus(items);
  const item = itemWithSku(items, sku);
  const names = active.map((entry) => new Set(textNameWords(entry.name)));
  // Words found in 80 percent or more of the active names identify nothing and are dropped: of 10
  // names, a word in 7 is kept and one in 8 is not. With a single active item none of its words
  // qualify, so it has to be named by code.
  const distinctive = new Set(
    (item === undefined ? [] : textNameWords(item.name)).filter(
      (word) => names.filter((name) => name.has(word)).length < 0.8 * names.length,
    ),
  );
  for (const text of texts) {
    for (const clause of plainLower(text).split(removalCut)) {
      const list = clauseWordsOf(clause);
      let asked = -1;
      for (let k = 0; k < list.length && asked < 0; k++) {
        if (entryAt(removalOrChange, list, k) > 0) asked = k;
      }
      if (asked < 0) continue;
      const length = entryAt(removalOrChange, list, asked);
      // The removal words are taken out before the search for negations, because "without" or "no
      // more" may be negations themselves. One that remains, as in "don't remove the b30", cancels
      // the request.
      const rest = [...list.slice(0, asked), ...list.slice(asked + length)];
      if (holdsEntry(NegationWords, rest)) continue;
      const said = [...compactWords(clause)].map((word) =>
        catalog.has(word) ? word : word.replace(/s$/, ''),
      );
      const namesIt =
        said.includes(compact) || textNameWords(clause).some((word) => distinctive.has(word));
      if (!namesIt) continue;
      // With a count heard, "make the b30 4" is a new quantity. A removal then needs a proper
      // removal word, or a second catalog code as in "change the b30 to b36".
      if (countHeard) {
        const proper = holdsEntry(removalProper, list);
        const another = said.some((word) => word !== compact && catalog.has(word));
        if (!proper && !another) continue;
      }
      return true;
    }
  }
  return false;
}

// Customer details.

export interface OwnedWords {
  words: string[];
  /** Indexes of the words that carried "'s". */
  owners: Set<number>;
}

/**
 * Letters and digits of any script are accepted, so names with accents stay whole. The final group
 * catches clause marks but leaves a dot before a digit alone.
 */
const ownedToken = /([\p{L}\p{N}]+)('s)?|([,;:!?]|\.(?![0-9]))/gu;

/** The words of a text with its clause marks, and which words own something ("Robin's"). */
export function wordsWithOwners(text: string): OwnedWords {
  const result: OwnedWords = { words: [], owners: new Set() };
  for (const match of plainLower(text).matchAll(ownedToken)) {
    if (match[3] !== undefined) {
      result.words.push(commaMark);
      continue;
    }
    // The index is taken before the word is pushed, so it points at the owner itself.
    if (match[2] !== undefined) result.owners.add(result.words.length);
    result.words.push(match[1] ?? '');
  }
  return result;
}

const roleOpeners = new Set(['quote', 'estimate', 'bid', 'proposal']);

/**
 * "For" is a role word only straight after quote, estimate, bid or proposal. It gives "either"
 * because "quote for" can introduce a customer as well as a project.
 */
function roleAt(words: readonly string[], k: number): DetailRole | null {
  const word = words[k];
  if (word === undefined) return null;
  const role = DetailRoleWords.get(word);
  if (role !== undefined) return role;
  return word === 'for' && roleOpeners.has(words[k - 1] ?? '') ? 'either' : null;
}

function isContent(words: readonly string[], k: number): boolean {
  const word = words[k];
  return (
    word !== undefined && !isJoiner(word) && !RoleFillerWords.has(word) && roleAt(words, k) === null
  );
}

const hasDigit = /[0-9]/;

/**
 * Decides whether an "and" continues a value, as in "customer smith and jones", or starts
 * something new. The words after it are gathered up to the next joiner, preposition or role word,
 * and a command, filler or stop word or a number among them means it starts something new.
 */
function validValueAfter(
  words: readonly string[],
  and: number,
  role: DetailRole,
  content: number,
): boolean {
  const value: string[] = [];
  for (let k = and + 1; k < words.length; k++) {
    const word = words[k] ?? '';
    if (isJoiner(word) || RolePrepositions.has(word) || roleAt(words, k) !== null) break;
    if (
      DetailStopWords.has(word) ||
      ClauseFillerWords.has(word) ||
      CommandVerbs.has(word) ||
      RoleFillerWords.has(word) ||
      hasDigit.test(wordsToNumbers(word))
    ) {
      return false;
    }
    value.push(word);
  }
  // A name allows one content word before the "and", one or two after it, and no cabinet or size
  // words. Other roles allow up to eight words, as long as they are not all cabinet or size words.
  const sized = value.filter((word) => CabinetWords.has(word) || SizeWords.has(word)).length;
  if (role === 'name')
    return content === 1 && value.length >= 1 && value.length <= 2 && sized === 0;
  return content >= 1 && value.length >= 1 && value.length <= 8 && sized < value.length;
}

/** One role or none per word: the words that follow (or precede) customer, project, "quote for". */
export function tagDetailRoles(
  words: readonly string[],
  owners: ReadonlySet<number>,
): (DetailRole | null)[] {
  const roles: (DetailRole | null)[] = words.map(() => null);
  words.forEach((_word, r) => {
    const role = roleAt(words, r);
    if (role === null) return;
    let before = r - 1;
    while (before >= 0 && RoleFillerWords.has(words[before] ?? '')) before--;
    // Reads forward unless the value clearly stands before the role word. With "is" and "the" as
    // fillers, "smith is the customer" has nothing after it and "smith" before it, so it is read
    // backward.
    const forward = role === 'either' || isContent(words, r + 1) || !isContent(words, before);
    const step = forward ? 1 : -1;
    let content = 0;
    for (let k = r + step; k >= 0 && k < words.length; k += step) {
      const word = words[k] ?? '';
      if (roleAt(words, k) !== null) break;
      if (isJoiner(word)) {
        if (!(forward && word === 'and' && validValueAfter(words, k, role, content))) break;
      } else if (RolePrepositions.has(word) && content > 0) {
        break;
      }
      // A word keeps the first role it was given; a later role word cannot take it over.
      roles[k] ??= role;
      if (isContent(words, k)) content++;
      // In "customer robin's kitchen" the name ends with its owner, so "kitchen" is not tagged. A
      // project may contain an owner and reads on.
      if (owners.has(k) && role !== 'project' && forward) break;
    }
  });
  return roles;
}

/** The digit runs of a text: spoken digits (two oh one) and digit words after the number reading. */
export function phoneDigitRuns(text: string): string[] {
  // The text is read in two ways into one list, so the same run can appear twice. Punctuation is
  // dropped first, so dashes and brackets do not break a run, while a word that is not a number
  // does.
  const lower = text.toLowerCase();
  const runs: string[] = [];
  const collect = (list: readonly string[], digitsOf: (word: string) => string | null): void => {
    let run = '';
    for (const word of list) {
      const digits = digitsOf(word);
      if (digits === null) {
        if (run !== '') runs.push(run);
        run = '';
      } else {
        run += digits;
      }
    }
    if (run !== '') runs.push(run);
  };
  const plain = lower.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  collect(plain, digitWord);
  collect(splitWords(wordsToNumbers(plain.join(' '))), (word) =>
    digitsOnly.test(word) ? word : null,
  );
  return runs;
}

/**
 * Allows an ending on what was said, not on the value: "smiths" matches smith, but "smith" does
 * not match smiths.
 */
function sameWord(said: string, value: string): boolean {
  return said === value || said === `${value}s` || said === `${value}es`;
}

function saidIn(text: string, value: string[], field: DetailField): boolean {
  const { words, owners } = wordsWithOwners(text);
  const roles = tagDetailRoles(words, owners);
  for (let s = 0; s + value.length <= words.length; s++) {
    if (!value.every((word, j) => sameWord(words[s + j] ?? '', word))) continue;
    const stretch = roles.slice(s, s + value.length);
    // A stretch tagged for another field is rejected, so a name heard as the project is no proof
    // of a customer. "Either" fits both fields.
    if (stretch.some((role) => role !== null && role !== field && role !== 'either')) continue;
    const tag = stretch.find((role) => role !== null) ?? null;
    // Untagged words are accepted as they stand, since there is no tagged value they could be a
    // fragment of.
    if (tag === null) return true;
    // Looks outward for another real word with the same tag, which would make the match a mere
    // part of what was said. For the value "smith" in "customer john smith", looking back finds
    // "john", so the place is refused.
    const longer = (from: number, step: number): boolean => {
      for (let k = from; k >= 0 && k < words.length; k += step) {
        const word = words[k] ?? '';
        if (isMark(word) || DetailStopWords.has(word) || roleAt(words, k) !== null) return false;
        if (roles[k] !== tag) return false;
        if (!RoleFillerWords.has(word) && !isJoiner(word)) return true;
      }
      return false;
    };
    if (!longer(s - 1, -1) && !longer(s + value.length, 1)) return true;
  }
  return false;
}

/** Whether the value was said for the field. */
export function detailWasSaid(
  texts: readonly string[],
  value: string,
  field: DetailField,
): boolean {
  if (field === 'phone') {
    const digits = value.replace(/[^0-9]/g, '');
    // Shorter digit strings could match some price or size by chance, so they are never confirmed.
    // Above that, a leading 1 may be missing or extra on either side.
    if (digits.length < 7) return false;
    return texts.some((text) =>
      phoneDigitRuns(text).some(
        (run) => run === digits || run === `1${digits}` || digits === `1${run}`,
      ),
    );
  }
  const value_ = wordsWithOwners(value).words.filter((word) => !isMark(word));
  // An empty value would match at every position, so it has to be refused here.
  if (value_.length === 0) return false;
  return texts.some((text) => saidIn(text, value_, field));
}

/**
 * Needs a word tagged with exactly this field that is more than filler. An "either" tag is not
 * enough here, though `saidIn` accepts it.
 */
function clauseNamesField(clause: string, field: DetailField): boolean {
  const { words, owners } = wordsWithOwners(clause);
  const roles = tagDetailRoles(words, owners);
  return words.some(
    (word, k) =>
      roles[k] === field &&
      !isMark(word) &&
      !RoleFillerWords.has(word) &&
      !DetailStopWords.has(word),
  );
}

/** Whether some other value was said for the field. */
export function detailNamedAnew(
  texts: readonly string[],
  value: string,
  field: DetailField,
): boolean {
  // The drafted value is checked against all the texts first. If it was said anywhere, other
  // values said for the field do not count as a change.
  if (detailWasSaid(texts, value, field)) return false;
  if (field === 'phone') {
    return texts.some((text) => phoneDigitRuns(text).some((run) => run.length >= 7));
  }
  // For names, a clause that mentions zoho or books is passed over. `zohoCustomerNamedAnew` looks
  // for the Zoho customer instead, so the two names are not mixed up.
  return texts.some((text) =>
    splitClauses(text).some(
      (clause) =>
        !clause.no &&
        !(field === 'name' && /(?<![a-z0-9'])(?:zoho|books)(?![a-z0-9'])/.test(clause.text)) &&
        clauseNamesField(clause.text, field),
    ),
  );
}

/** Whether another Zoho customer was asked for. */
export function zohoCustomerNamedAnew(texts: readonly string[], value: string): boolean {
  // As in `detailNamedAnew`, a value that was itself said settles the question. After that, one
  // non-negative clause must both match the zoho patterns and name a customer.
  if (detailWasSaid(texts, value, 'name')) return false;
  return texts.some((text) =>
    splitClauses(text).some(
      (clause) =>
        !clause.no &&
        patternWasSaid(clause.text, DraftIntentPatterns.zoho, false) &&
        clauseNamesField(clause.text, 'name'),
    ),
  );
}
