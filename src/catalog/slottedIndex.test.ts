// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drain, type Slices } from '../core/slices';
import { SlottedIndex, type SlottedEntry } from './slottedIndex';

interface Word {
  readonly id: string;
  readonly text: string;
}

/** Words in text order, found by the runs of three characters of a query word. */
class WordIndex extends SlottedIndex<Word, SlottedEntry<Word>> {
  constructor(words: readonly Word[]) {
    super();
    // build is a generator and does nothing until it is stepped through, so it is drained here to
    // have the index complete before the first search.
    drain(this.build(words));
  }
  protected entryOf(word: Word): SlottedEntry<Word> {
    return { item: word, haystack: word.text };
  }
  protected compare(a: Word, b: Word): number {
    // Equal texts are ordered by ID, so the result order does not depend on the order of the
    // input.
    return a.text < b.text ? -1 : a.text > b.text ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  }
  /**
   * Comparing the text is enough: a replacement is found by its ID, so the tie-break cannot
   * change.
   */
  protected moves(old: Word, word: Word): boolean {
    return old.text !== word.text;
  }
  /**
   * This index has no look-ups of its own, but build still delegates to this generator, so it must
   * exist even when empty.
   */
  protected *buildOwn(): Slices<void> {}
  protected replaceOwn(): void {}
  search(query: string, limit = 100): string[] {
    return this.firstResults(
      [{ candidates: this.runCandidates([query]), matches: (slot) => this.has(slot, query) }],
      limit,
    ).map((word) => word.id);
  }
  private has(slot: number, query: string): boolean {
    return this.entry(slot).haystack.includes(query);
  }
}

/**
 * Each ID is the word's position in the arguments, so the expected lists below can be read as
 * positions.
 */
const words = (...texts: string[]): Word[] => texts.map((text, i) => ({ id: String(i), text }));

describe('a slotted index', () => {
  // "elderberry" takes over the slot of "apple" but sorts after "damson", so ID 0 moves from first
  // to last. The old run "app" must stop matching, and "erry" must now find both "cherry" and the
  // new text.
  it('puts a replaced entry in its place in the order and under the runs it now holds', () => {
    const index = new WordIndex(words('apple', 'banana', 'cherry', 'damson'));
    expect(index.replace({ id: '0', text: 'elderberry' })).toBe(true);
    expect(index.search('')).toEqual(['1', '2', '3', '0']);
    expect(index.search('app')).toEqual([]);
    expect(index.search('erry')).toEqual(['2', '0']);
    expect(index.search('', 2)).toEqual(['1', '2']);
  });

  // A refused replacement must leave no trace: the order is compared with the one from before, and
  // "che" would find "cherry" if its runs had been added.
  it.each([
    ['an ID it does not hold', words('apple', 'banana'), { id: '9', text: 'cherry' }],
    [
      'an ID two entries share',
      [...words('apple', 'banana'), { id: '1', text: 'blueberry' }],
      { id: '1', text: 'cherry' },
    ],
  ])('takes no replacement for %s and stays as it was', (_, held, replacement) => {
    const index = new WordIndex(held);
    const before = index.search('');
    expect(index.replace(replacement)).toBe(false);
    expect(index.search('')).toEqual(before);
    expect(index.search('che')).toEqual([]);
  });
});
