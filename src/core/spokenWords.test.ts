// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DraftThenActions,
  QuoteActionPhrases,
  digitWord,
  spokenName,
  spokenQuoteNumbers,
} from './spokenWords';

describe('spoken quote numbers', () => {
  it.each([
    ['cue tee number 20 11', 'QT-2011'],
    ['q. t. 7', 'QT-7'],
    ['q t 20 11', 'QT-2011'],
    ['qt-2011', 'QT-2011'],
    ['picture of cutie # 5', 'picture of QT-5'],
    ['q t 123456 7890 12', 'QT-123456 7890 12'],
    ['qty 5', 'qty 5'],
    ['faq t 5', 'faq t 5'],
  ])('%j reads %j', (text, expected) => {
    // At most 8 digits are joined: "123456 7890 12" would make 12, so only the first group gets
    // the prefix and the rest stays as said. "qty 5" fails on the letter between the t and the
    // digit, "faq t 5" on the lookbehind, which refuses a q that follows a letter.
    expect(spokenQuoteNumbers(text)).toBe(expected);
  });
});

describe('spoken names and words', () => {
  it.each([
    ['lou tran', 'Lou Tran'],
    ["o'neil-smith", "O'Neil-Smith"],
    ['McDonald', 'McDonald'],
    ['  ada\t lovelace ', 'Ada Lovelace'],
  ])('spokenName(%j) is %j', (text, expected) => {
    expect(spokenName(text)).toBe(expected);
  });

  it.each([
    ['0042', '0042'],
    ['Seven', '7'],
    ['oh', '0'],
    ['ten', null],
    ['B30', null],
  ])('digitWord(%j) is %j', (word, expected) => {
    expect(digitWord(word)).toBe(expected);
  });

  it('keeps the draft follow-ups a sublist of the quote actions, in order', () => {
    expect(QuoteActionPhrases).toHaveLength(17);
    const positions = DraftThenActions.map((action) => QuoteActionPhrases.indexOf(action));
    // The indexes pin the follow-ups' own order, in which "read back", index 0 among the quote
    // actions, comes fourth, after the picture actions.
    expect(positions).toEqual([1, 2, 3, 0, 4, 6, 9]);
  });
});
