// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clipToUnits,
  countNoun,
  equalsIgnoringCase,
  foldForSearch,
  foldedEquals,
  isAsciiDigits,
  isDigits,
  isUUID,
  naturalCompare,
  newUUID,
  startsWithLetter,
  startsWithNumber,
  trimWhitespace,
  words,
} from './text';
import {
  collapseSpaces,
  graphemeCount,
  graphemePrefix,
  isWhitespace,
  isWordCharacter,
  titleCase,
  trimSpaces,
} from './textTools';

/**
 * Each of these is one grapheme cluster but several UTF-16 units: the flag and the thumb take 4
 * (two surrogate pairs), the accented e takes 2.
 */
const flag = '\u{1F1FA}\u{1F1F8}';
const thumbsUpDark = '\u{1F44D}\u{1F3FF}';
const eAcute = 'e\u0301';

describe('white space', () => {
  // 14 characters written out plus the 11 from U+2000 to U+200A make the 25.
  const full = [
    ...'\t\n\u000b\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000',
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  ];

  it('knows exactly the 25 white space characters', () => {
    expect(full).toHaveLength(25);
    for (const c of full) expect(isWhitespace(c), c.charCodeAt(0).toString(16)).toBe(true);
    // The zero-width space, U+FEFF and U+180E are not in the set, although JavaScript's own `trim`
    // removes U+FEFF. The empty string and the two spaces fail on length, since exactly one unit
    // is required.
    for (const c of ['a', '\u200b', '\ufeff', '\u180e', '', '  '])
      expect(isWhitespace(c)).toBe(false);
  });

  // U+0085 is trimmed here, which `String.prototype.trim` would not do; a zero-width space stays.
  it.each([
    ['\u0085\u2028 a b\u3000', 'a b'],
    ['\u00a0\u2000x\u200a', 'x'],
    ['\u200bx', '\u200bx'],
    ['  ', ''],
  ])('trimWhitespace of %j is %j', (text, expected) => {
    expect(trimWhitespace(text)).toBe(expected);
  });

  // Trimming stops at the first unit outside the horizontal set, so a line end also shields
  // whatever lies behind it.
  it.each([
    ['\u3000a\n', 'a\n'],
    ['\t a \u202f', 'a'],
    ['\u2028a\u0085', '\u2028a\u0085'],
  ])('trimSpaces of %j is %j, keeping line ends', (text, expected) => {
    expect(trimSpaces(text)).toBe(expected);
  });

  it.each([
    [' \n\u3000', []],
    ['', []],
    ['  two\u00a0words\u2028here ', ['two', 'words', 'here']],
  ])('words of %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });
});

describe('spaces and counts', () => {
  it.each([
    ['  two\u00a0 words\n\u2028here ', 'two words here'],
    ['', ''],
  ])('collapseSpaces(%j) is %j', (text, expected) => {
    expect(collapseSpaces(text)).toBe(expected);
  });

  it.each([
    [0, '0 lines'],
    [1, '1 line'],
    [2, '2 lines'],
  ])('countNoun(%i, "line") is %j', (count, expected) => {
    expect(countNoun(count, 'line')).toBe(expected);
  });
});

describe('character classes', () => {
  // Only the first code point counts, so a leading space makes both answers false. ½ is a number
  // because `\p{N}` covers more than decimal digits.
  it.each<[string, boolean, boolean]>([
    ['Été', true, false],
    ['٣ doors', false, true],
    ['½ inch', false, true],
    [' a', false, false],
    ['', false, false],
  ])('%j starts with a letter: %s, with a number: %s', (text, isLetter, isNumber) => {
    expect(startsWithLetter(text)).toBe(isLetter);
    expect(startsWithNumber(text)).toBe(isNumber);
  });

  // U+1D400 is two UTF-16 units but passes, because the pattern's `u` flag matches by code point.
  // A combining mark passes on its own.
  it.each<[string, boolean]>([
    ['a', true],
    ['\u0301', true],
    ['7', true],
    ['\u{1D400}', true],
    ['ab', false],
    ['-', false],
    ['', false],
  ])('isWordCharacter of %j is %s', (text, expected) => {
    expect(isWordCharacter(text)).toBe(expected);
  });

  // The two checks part on digits of other scripts and on ½: `isDigits` takes them,
  // `isAsciiDigits` does not. Both refuse empty text, signs and spaces.
  it.each<[string, boolean, boolean]>([
    ['460000000012345', true, true],
    ['', false, false],
    ['\u0661\u0662\u0663', true, false],
    ['\uff11\uff12', true, false],
    ['½', true, false],
    ['12a', false, false],
    ['12 ', false, false],
    ['-1', false, false],
  ])('%j: isDigits %s, isAsciiDigits %s', (text, unicode, ascii) => {
    expect(isDigits(text)).toBe(unicode);
    expect(isAsciiDigits(text)).toBe(ascii);
  });
});

describe('graphemes', () => {
  it.each([flag, thumbsUpDark, eAcute, '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'])(
    '%s is one cluster',
    (cluster) => {
      expect(graphemeCount(cluster)).toBe(1);
    },
  );

  it('counts, clips and prefixes by whole clusters', () => {
    // The clusters end at units 1, 5, 6 and 8, which decides the clips below: a limit of 5 just
    // fits the flag, 4 drops it whole, and 7 keeps b but not the accented e.
    const text = `a${flag}b${eAcute}`;
    expect(graphemeCount(text)).toBe(4);
    expect(graphemeCount('')).toBe(0);
    expect(clipToUnits(text, 99)).toBe(text);
    expect(clipToUnits(text, 5)).toBe(`a${flag}`);
    expect(clipToUnits(text, 4)).toBe('a');
    expect(clipToUnits(text, 7)).toBe(`a${flag}b`);
    expect(clipToUnits(flag, 3)).toBe('');
    expect(graphemePrefix(text, 2)).toBe(`a${flag}`);
    // Zero needs its own early return: the count is raised before it is compared, so it would
    // never equal 0 and the whole text would come back.
    expect(graphemePrefix(text, 0)).toBe('');
    expect(graphemePrefix(text, 10)).toBe(text);
  });
});

describe('folding', () => {
  // Canonical normalization leaves ligatures and ŉ whole, so the fold table spells them out. ΟΔΟΣ
  // lower-cases with a final ς, which the table turns into σ so that both sigmas match. Without
  // the width flag, full-width letters change case but keep their width.
  it.each([
    ['Ärger', 'arger'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['ẞ', 'ss'],
    ['ŉ', '\u02bcn'],
    ['\ufb03x\ufb06', 'ffixst'],
    ['և', 'եւ'],
    ['\ufb13\ufb17', 'մնմխ'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['Crème Brûlée', 'creme brulee'],
    ['\uff21\uff42\u3000\uff11', '\uff41\uff42\u3000\uff11'],
  ])('foldForSearch of %s is %s', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });

  it('folds full- and half-width forms only when asked', () => {
    expect(foldForSearch('\uff21\uff42\u3000\uff11', true)).toBe('ab 1');
    // The half-width ka and its voiced mark are normalized one by one, giving ka and a combining
    // mark. Removing marks then leaves plain ka, just as it does for the composed U+30AC.
    expect(foldForSearch('\uff76\uff9e', true)).toBe(foldForSearch('\u30ac'));
  });

  it('compares folded texts without width folding', () => {
    expect(foldedEquals('Straße', 'STRASSE')).toBe(true);
    expect(foldedEquals('résumé', 'RESUME')).toBe(true);
    expect(foldedEquals('\uff21', 'a')).toBe(false);
  });

  it('equalsIgnoringCase treats sharp s as ss and nothing else', () => {
    expect(equalsIgnoringCase('STRASSE', 'straße')).toBe(true);
    expect(equalsIgnoringCase('ẞ', 'SS')).toBe(true);
    // Accents are kept in this comparison, unlike in `foldedEquals`, which accepts the same pair.
    expect(equalsIgnoringCase('Resume', 'résumé')).toBe(false);
  });
});

describe('naturalCompare', () => {
  it('orders digit runs by value and breaks collator ties by code units', () => {
    // Plain code-unit order would put B1 first and a10 before a2; the collator ranks the letter
    // before its case and reads 10 as a number.
    expect(['a10', 'a2', 'B1', 'a1'].sort(naturalCompare)).toEqual(['a1', 'a2', 'a10', 'B1']);
    expect(naturalCompare('x', 'x')).toBe(0);
    expect(naturalCompare('W36', 'W9')).toBe(1);
    // The collator calls canonically equivalent texts equal; U+0065 comes before U+00E9.
    expect(naturalCompare('e\u0301', '\u00e9')).toBe(-1);
    expect(naturalCompare('\u00e9', 'e\u0301')).toBe(1);
  });
});

describe('titleCase', () => {
  // A letter is capitalized unless a letter, a mark or an apostrophe comes before it. The digit in
  // 3rd is none of these, so R is raised, while the combining accent after e keeps the C inside
  // the word.
  it.each([
    ["anne-MARIE o'NEIL", "Anne-Marie O'neil"],
    ['3rd', '3Rd'],
    ['d\u2019arcy', 'd\u2019arcy'.replace('d', 'D')],
    ['e\u0301COLE', 'E\u0301cole'],
    ['  two  words', '  Two  Words'],
    ['', ''],
  ])('titleCase of %j is %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('UUIDs', () => {
  it('makes upper-case version-4 UUIDs', () => {
    // The bytes are random, so several draws are checked; a missing version or variant mask could
    // pass a single one by luck.
    for (let i = 0; i < 20; i++) {
      const uuid = newUUID();
      // The 4 comes from byte 6, whose high half is overwritten. Byte 8 keeps its low six bits
      // under a fixed 10, so 0xff becomes 0xbf and the digit there is 8, 9, A or B.
      expect(uuid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
      expect(isUUID(uuid)).toBe(true);
    }
  });

  // Either case is accepted, but the hyphens and the group lengths are required; the last two
  // entries fail on a short final group and on a g.
  it.each<[string, boolean]>([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
    ['{0f8fad5b-d9cb-469f-a165-70867728950e}', false],
    ['0f8fad5bd9cb469fa16570867728950e', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950g', false],
  ])('isUUID of %s is %s', (text, expected) => {
    expect(isUUID(text)).toBe(expected);
  });
});
