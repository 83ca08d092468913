// What the customer and document search indexes share: their entries held in slots and found by
// ID, kept in result order and by their runs of three characters, built in slices, one changed
// entry taken in place, and the walk that gives the first results. Each index adds its own
// look-ups, its order and its ranks.
import { SliceSize, type Slices } from '../core/slices';
import {
  firstMatches,
  SearchMarks,
  SlotOrder,
  TrigramPostings,
  type SearchRank,
  type SlotRange,
} from './directoryIndex';

/** What an index keeps of one item. */
export interface SlottedEntry<Item> {
  readonly item: Item;
  /** Every search form, joined by spaces: a query word never holds one. */
  readonly haystack: string;
}

export abstract class SlottedIndex<
  Item extends { readonly id: string },
  Entry extends SlottedEntry<Item>,
> {
  private entries: Entry[] = [];
  private readonly slotsByID = new Map<string, number>();
  /** Two entries share an ID, so an ID does not name one entry. */
  private sharedIDs = false;
  private readonly order = new SlotOrder((a, b) =>
    this.compare(this.entry(a).item, this.entry(b).item),
  );
  private readonly runs = new TrigramPostings();
  private readonly marks = new SearchMarks();

  /** The entry of an item, its search forms made once. */
  protected abstract entryOf(item: Item): Entry;
  /** The result order. */
  protected abstract compare(a: Item, b: Item): number;
  /** Whether a new version of an item may stand elsewhere in the result order. */
  protected abstract moves(old: Item, item: Item): boolean;
  /** Builds the index's own look-ups over the first `count` slots, once the entries are in. */
  protected abstract buildOwn(count: number): Slices<void>;
  /** Takes the new entry of a slot into the index's own look-ups in place of the old one. */
  protected abstract replaceOwn(slot: number, old: Entry, entry: Entry): void;

  /** Builds the index over `items`, in slices. */
  *build(items: readonly Item[]): Slices<this> {
    const entries: Entry[] = [];
    for (const item of items) {
      entries.push(this.entryOf(item));
      if (entries.length % SliceSize.entries === 0) yield;
    }
    this.entries = entries;
    this.slotsByID.clear();
    this.sharedIDs = false;
    for (let slot = 0; slot < entries.length; slot++) {
      const entry = this.entry(slot);
      if (this.slotsByID.has(entry.item.id)) this.sharedIDs = true;
      else this.slotsByID.set(entry.item.id, slot);
      this.runs.add(slot, entry.haystack);
      if (slot % SliceSize.entries === SliceSize.entries - 1) yield;
    }
    yield* this.order.build(entries.length);
    yield* this.buildOwn(entries.length);
    return this;
  }

  /**
   * Takes a new version of an item in place of the one with its ID; false when the index holds no
   * item of that ID or more than one.
   */
  replace(item: Item): boolean {
    const slot = this.slotsByID.get(item.id);
    if (slot === undefined || this.sharedIDs) return false;
    const old = this.entry(slot);
    const entry = this.entryOf(item);
    this.entries[slot] = entry;
    if (old.haystack !== entry.haystack) {
      this.runs.remove(slot, old.haystack);
      this.runs.add(slot, entry.haystack);
    }
    this.replaceOwn(slot, old, entry);
    if (this.moves(old.item, item)) this.order.moved(slot);
    return true;
  }

  protected entry(slot: number): Entry {
    return this.entries[slot] as Entry;
  }

  /**
   * The slots whose haystack may hold every word, as a rank's candidates; null when no word has
   * three characters.
   */
  protected runCandidates(words: readonly string[]): SlotRange[] | null {
    const range = this.runs.candidates(words);
    return range === null ? null : [range];
  }

  /** The first `limit` items matched, by rank and then in result order. */
  protected firstResults(ranks: readonly SearchRank[], limit: number): Item[] {
    return firstMatches(ranks, this.order, this.marks, limit).map((slot) => this.entry(slot).item);
  }
}
