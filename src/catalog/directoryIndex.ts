// The parts the customer and document search indexes are made of, so that a keystroke costs the
// rows it shows and not the whole directory: the entries kept in result order, texts kept sorted
// for prefix look-ups, the entries that hold each run of three characters, and the walk that takes
// the first results rank by rank. Building yields between slices of work (`Slices`), so that a
// large directory can be indexed without holding up the screen; `drain` runs it all at once.
import { SliceSize, type Slices } from '../core/slices';

/** Sorts `slots` in place by `compare` (a stable merge sort), yielding between slices. */
export function* sortSlots(
  slots: Int32Array,
  compare: (a: number, b: number) => number,
): Slices<void> {
  const length = slots.length;
  let from: Int32Array = slots;
  let to: Int32Array = new Int32Array(length);
  let work = 0;
  // Runs of 16 by insertion first: few comparisons, no copying.
  const run = 16;
  for (let start = 0; start < length; start += run) {
    const end = Math.min(length, start + run);
    for (let i = start + 1; i < end; i++) {
      const slot = from[i] as number;
      let j = i - 1;
      while (j >= start && compare(from[j] as number, slot) > 0) {
        from[j + 1] = from[j] as number;
        j -= 1;
        work += 1;
      }
      from[j + 1] = slot;
      work += 1;
    }
    if (work >= SliceSize.comparisons) {
      work = 0;
      yield;
    }
  }
  for (let width = run; width < length; width *= 2) {
    for (let start = 0; start < length; start += 2 * width) {
      const middle = Math.min(length, start + width);
      const end = Math.min(length, start + 2 * width);
      // Runs already in order, as a list read sorted by name mostly is, are copied as they are.
      if (middle >= end || compare(from[middle - 1] as number, from[middle] as number) <= 0) {
        to.set(from.subarray(start, end), start);
        work += 1;
        continue;
      }
      let left = start;
      let right = middle;
      let out = start;
      while (left < middle && right < end) {
        const a = from[left] as number;
        const b = from[right] as number;
        if (compare(a, b) <= 0) {
          to[out++] = a;
          left += 1;
        } else {
          to[out++] = b;
          right += 1;
        }
      }
      while (left < middle) to[out++] = from[left++] as number;
      while (right < end) to[out++] = from[right++] as number;
      work += end - start;
      if (work >= SliceSize.comparisons) {
        work = 0;
        yield;
      }
    }
    [from, to] = [to, from];
  }
  if (from !== slots) slots.set(from);
}

/** The smallest index in [lo, hi) whose value is not below `text`, by `at`. */
function lowerBound(at: (i: number) => string, lo: number, hi: number, text: string): number {
  while (lo < hi) {
    const middle = (lo + hi) >>> 1;
    if (at(middle) < text) lo = middle + 1;
    else hi = middle;
  }
  return lo;
}

/**
 * Texts of the entries kept in code unit order, each with its entry's slot, for looking up the
 * entries whose text equals or begins with a key. An entry may hold several texts.
 */
export class SortedTexts {
  private texts: string[] = [];
  private slots: number[] = [];

  /** Fills the look-up from the texts of every slot. */
  *build(textsOf: (slot: number) => readonly string[], count: number): Slices<void> {
    const owners = new Map<string, number[]>();
    for (let slot = 0; slot < count; slot++) {
      for (const text of textsOf(slot)) {
        const list = owners.get(text);
        if (list === undefined) owners.set(text, [slot]);
        else if (list[list.length - 1] !== slot) list.push(slot);
      }
      if (slot % SliceSize.entries === SliceSize.entries - 1) yield;
    }
    // The built-in sort orders texts by code unit.
    const distinct = [...owners.keys()].sort();
    yield;
    const texts: string[] = [];
    const slots: number[] = [];
    for (const text of distinct) {
      for (const slot of owners.get(text) ?? []) {
        texts.push(text);
        slots.push(slot);
      }
    }
    this.texts = texts;
    this.slots = slots;
  }

  /** The positions [from, to) of the texts that begin with `prefix`. */
  prefixRange(prefix: string): [number, number] {
    const at = (i: number): string => this.texts[i] as string;
    const from = lowerBound(at, 0, this.texts.length, prefix);
    let lo = from;
    let hi = this.texts.length;
    while (lo < hi) {
      const middle = (lo + hi) >>> 1;
      if (at(middle).startsWith(prefix)) lo = middle + 1;
      else hi = middle;
    }
    return [from, lo];
  }

  /** The positions [from, to) of the texts equal to `text`. */
  equalRange(text: string): [number, number] {
    const at = (i: number): string => this.texts[i] as string;
    const from = lowerBound(at, 0, this.texts.length, text);
    let to = from;
    while (to < this.texts.length && this.texts[to] === text) to += 1;
    return [from, to];
  }

  /** The slots of the positions [from, to). */
  range([from, to]: [number, number]): SlotRange {
    return { slots: this.slots, from, to };
  }

  add(slot: number, texts: readonly string[]): void {
    for (const text of texts) {
      const at = lowerBound((i) => this.texts[i] as string, 0, this.texts.length, text);
      this.texts.splice(at, 0, text);
      this.slots.splice(at, 0, slot);
    }
  }

  remove(slot: number, texts: readonly string[]): void {
    for (const text of texts) {
      const [from, to] = this.equalRange(text);
      for (let i = from; i < to; i++) {
        if (this.slots[i] === slot) {
          this.texts.splice(i, 1);
          this.slots.splice(i, 1);
          break;
        }
      }
    }
  }
}

/** A growable list of slots. */
export class SlotList {
  items = new Int32Array(4);
  length = 0;

  push(slot: number): void {
    if (this.length === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.length++] = slot;
  }

  /** Removes one occurrence; the order of the others does not matter. */
  remove(slot: number): void {
    for (let i = 0; i < this.length; i++) {
      if (this.items[i] === slot) {
        this.length -= 1;
        this.items[i] = this.items[this.length] as number;
        return;
      }
    }
  }
}

/** Places in the alphabet of the runs; the last place is shared by every rarer character. */
const alphabetSize = 64;
const sharedPlace = alphabetSize - 1;

/**
 * For each run of three characters, the slots whose haystack holds it: a word of three or more
 * characters can only be in a haystack that holds every run of the word. Haystacks and words hold
 * search forms, so a few dozen characters make nearly every run; rarer characters get places as
 * they come, and once the alphabet is full they share its last place (a list then holds more
 * slots than it must, never fewer).
 */
export class TrigramPostings {
  private readonly lists: (SlotList | undefined)[] = new Array<SlotList | undefined>(
    alphabetSize * alphabetSize * alphabetSize,
  );
  private readonly alphabet = new Map<number, number>();

  /** A character's place; -1 when no haystack holds it. */
  private place(code: number, adding: boolean): number {
    const known = this.alphabet.get(code);
    if (known !== undefined) return known;
    if (this.alphabet.size >= sharedPlace) return sharedPlace;
    if (!adding) return -1;
    const place = this.alphabet.size;
    this.alphabet.set(code, place);
    return place;
  }

  /** The run codes of a text; -1 for a run of a character no haystack holds. */
  private codes(text: string, adding: boolean): number[] {
    const codes: number[] = [];
    if (text.length < 3) return codes;
    let a = this.place(text.charCodeAt(0), adding);
    let b = this.place(text.charCodeAt(1), adding);
    for (let i = 2; i < text.length; i++) {
      const c = this.place(text.charCodeAt(i), adding);
      codes.push(a < 0 || b < 0 || c < 0 ? -1 : (a * alphabetSize + b) * alphabetSize + c);
      a = b;
      b = c;
    }
    return codes;
  }

  add(slot: number, haystack: string): void {
    for (const code of this.codes(haystack, true)) {
      let list = this.lists[code];
      if (list === undefined) {
        list = new SlotList();
        this.lists[code] = list;
      }
      // A run met again in the same haystack was just added.
      if (list.length === 0 || list.items[list.length - 1] !== slot) list.push(slot);
    }
  }

  remove(slot: number, haystack: string): void {
    for (const code of new Set(this.codes(haystack, true))) this.lists[code]?.remove(slot);
  }

  /**
   * The shortest list of slots that holds every haystack containing all the words, or null when
   * no word has three characters. A slot may be in it without containing the words.
   */
  candidates(words: readonly string[]): SlotRange | null {
    let best: SlotList | null = null;
    for (const word of words) {
      for (const code of this.codes(word, false)) {
        const list = code < 0 ? undefined : this.lists[code];
        if (list === undefined) return { slots: [], from: 0, to: 0 };
        if (best === null || list.length < best.length) best = list;
      }
    }
    return best === null ? null : { slots: best.items, from: 0, to: best.length };
  }
}

/** The slots in result order, with each slot's position in it. */
export class SlotOrder {
  order = new Int32Array(0);
  position = new Int32Array(0);

  constructor(private readonly compare: (a: number, b: number) => number) {}

  *build(count: number): Slices<void> {
    const order = new Int32Array(count);
    for (let i = 0; i < count; i++) order[i] = i;
    yield* sortSlots(order, this.compare);
    this.order = order;
    this.position = new Int32Array(count);
    for (let i = 0; i < count; i++) this.position[order[i] as number] = i;
  }

  /** Puts a slot whose sort key changed back in its place. */
  moved(slot: number): void {
    const from = this.position[slot] as number;
    const order = this.order;
    const length = order.length;
    // Take it out, then find its place among the others.
    order.copyWithin(from, from + 1);
    let lo = 0;
    let hi = length - 1;
    while (lo < hi) {
      const middle = (lo + hi) >>> 1;
      if (this.compare(order[middle] as number, slot) <= 0) lo = middle + 1;
      else hi = middle;
    }
    order.copyWithin(lo + 1, lo, length - 1);
    order[lo] = slot;
    const start = Math.min(from, lo);
    const end = Math.max(from, lo);
    for (let i = start; i <= end; i++) this.position[order[i] as number] = i;
  }
}

/** Slots [from, to) of a list; the list may hold a slot twice. */
export interface SlotRange {
  readonly slots: ArrayLike<number>;
  readonly from: number;
  readonly to: number;
}

/** One rank of a search: its matches all come after those of the ranks before it. */
export interface SearchRank {
  /** Ranges that hold every match of the rank, others allowed; null when none is kept. */
  readonly candidates: readonly SlotRange[] | null;
  /** Whether the slot matches at this rank or an earlier one. */
  matches(slot: number): boolean;
}

/** Marks that clear all at once by moving to the next mark. */
class Marks {
  private marks = new Int32Array(0);
  private mark = 0;

  begin(count: number): void {
    if (this.marks.length < count || this.mark >= 0x7fffffff) {
      this.marks = new Int32Array(Math.max(count, 16));
      this.mark = 0;
    }
    this.mark += 1;
  }
  has(at: number): boolean {
    return this.marks[at] === this.mark;
  }
  set(at: number): void {
    this.marks[at] = this.mark;
  }
}

/** What one index keeps from search to search, so that a search allocates little. */
export class SearchMarks {
  /** The slots taken by the search. */
  readonly taken = new Marks();
  /** The result positions of a rank's candidates. */
  readonly listed = new Marks();
}

/** Below this many candidates a rank sorts its matches; above, it walks the marked positions. */
const fewCandidates = 256;

/**
 * The first `limit` matches, by rank and then by result order. A rank with candidates marks their
 * positions and walks the result order over the marked ones (few candidates are just sorted);
 * a rank without walks the whole result order. Every earlier rank is complete before a later one
 * starts, so a walk can stop at the first `limit` matches.
 */
export function firstMatches(
  ranks: readonly SearchRank[],
  order: SlotOrder,
  marks: SearchMarks,
  limit: number,
): number[] {
  const count = order.order.length;
  const slots = order.order;
  const position = order.position;
  const result: number[] = [];
  if (limit <= 0) return result;
  const { taken, listed } = marks;
  taken.begin(count);
  for (const rank of ranks) {
    const needed = limit - result.length;
    if (needed <= 0) break;
    const candidates = rank.candidates;
    let total = 0;
    for (const range of candidates ?? []) total += range.to - range.from;
    if (candidates !== null && total <= fewCandidates) {
      const found: number[] = [];
      for (const range of candidates) {
        for (let i = range.from; i < range.to; i++) {
          const slot = range.slots[i] as number;
          if (taken.has(slot) || !rank.matches(slot)) continue;
          taken.set(slot);
          found.push(slot);
        }
      }
      found.sort((a, b) => (position[a] as number) - (position[b] as number));
      for (const slot of found.slice(0, needed)) result.push(slot);
      continue;
    }
    if (candidates !== null) {
      listed.begin(count);
      for (const range of candidates) {
        for (let i = range.from; i < range.to; i++)
          listed.set(position[range.slots[i] as number] as number);
      }
    }
    let kept = 0;
    for (let at = 0; at < count && kept < needed; at++) {
      if (candidates !== null && !listed.has(at)) continue;
      const slot = slots[at] as number;
      if (taken.has(slot) || !rank.matches(slot)) continue;
      taken.set(slot);
      result.push(slot);
      kept += 1;
    }
  }
  return result;
}
