// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isNo, isYes, spokenPhone } from './spokenAnswers';
import { spokenName } from './spokenWords';
import {
  normalizeUtterance,
  ordinalChoice,
  speakableText,
  spelledLetters,
  spokenCount,
  spokenEmail,
  wordsToNumbers,
} from './spokenText';

describe('wordsToNumbers', () => {
  // Words join only where they form one number: "twenty five" is 25, but "twenty eleven" stays 20
  // 11. "oh" counts as a zero after "point" and stays a word in "five oh eight". "a" is a one
  // before "hundred" or "dozen", while "an hour" is left alone. Digits already written do not
  // multiply, so "2 hundred" gives 2 100.
  it.each([
    ['twenty five', '25'],
    ['two hundred and five', '205'],
    ['a hundred and twenty', '120'],
    ['three thousand two hundred', '3200'],
    ['eleven hundred', '1100'],
    ['a dozen', '12'],
    ['two dozen', '24'],
    ['twenty eleven', '20 11'],
    ['nineteen ninety', '19 90'],
    ['one two three', '1 2 3'],
    ['five oh eight', '5 oh 8'],
    ['one point five', '1.5'],
    ['ten point oh five', '10.05'],
    ['2 point 5', '2.5'],
    ['2 hundred', '2 100'],
    ['an hour', 'an hour'],
    ['twenty-one B30', '21 B30'],
    ['B-thirty', 'B 30'],
    ['QT-2011 and Twenty  Two', 'QT-2011 and 22'],
    ['two hundred and B30', '200 and B30'],
    ['007 point', '007 point'],
  ])('%j reads %j', (text, expected) => {
    expect(wordsToNumbers(text)).toBe(expected);
  });

  it('keeps exact digits for numbers beyond a double', () => {
    // Twelve hundreds multiply to 10 to the power 24, far above 2 to the power 53, up to which a
    // double holds every integer exactly. An ordinary number would also print as 1e+24.
    expect(wordsToNumbers(Array(12).fill('hundred').join(' '))).toBe('1' + '0'.repeat(24));
  });
});

describe('normalizeUtterance', () => {
  it.each([
    ['um, uh, add two B30, please.', 'add 2 B30'],
    ['Hey Siri, can you please add a dozen B30 to the quote thanks', 'add 12 B30 to the quote'],
    ['What\u2019s on the quote?', "What's on the quote"],
    ["I'd like you to add a B30", 'add a B30'],
    ["I'd like a B30", "I'd like a B30"],
    ['we need to remove the B30', 'remove the B30'],
    ['I need to think', 'I need to think'],
    ['q t twenty eleven', 'QT-2011'],
    ['ten percent off', '10% off'],
    ['$ 150 for delivery', '$150 for delivery'],
    ['half a dozen B30', '6 B30'],
    ['a pair of B30', '2 B30'],
    ['twenty-one B30', '21 B30'],
    ['ok', 'ok'],
    ['thank you', 'thank you'],
    ['uhhh, erm, ok B30 thanks', 'B30'],
    ['so, um, okay, just   add B30 right now!!', 'add B30'],
    ['lets go ahead and add B30, for me, please', 'add B30'],
    ['\u201cB30\u201d\tand\u00a0W3036\u2028', '"B30" and W3036'],
    ['Umm, hmmm make it 5 per cent', 'make it 5%'],
    ['summer special', 'summer special'],
  ])('%j reads %j', (text, expected) => {
    expect(normalizeUtterance(text)).toBe(expected);
  });
});

describe('opening phrases', () => {
  // These go whatever follows them, so the tests below can chain them in any order.
  const free = [
    ...['brindmoor', 'orlena', 'siri', 'google'].flatMap((name) => [`hey ${name}`, `hey, ${name}`]),
    ...['ok google', 'okay google', 'ok, google', 'okay, google'],
    ...['hey', 'ok', 'okay', 'so', 'um', 'umm', 'uh', 'uhhh', 'and', 'now', 'also', 'then'],
    ...['alright', 'all right', 'actually', 'oh', 'yeah', 'well', 'right', 'just', 'hey,', 'so,'],
    ...['please', 'kindly', 'would you mind', 'do me a favor and', 'do me a favour and'],
    ...['can', 'could', 'would', 'will'].flatMap((verb) => [`${verb} you`, `${verb} you please`]),
    ...['i need you to', "let's", 'lets', 'go ahead and'],
  ];
  // These two kinds go only right before a verb.
  const beforeVerb = ['i', 'we'].flatMap((who) =>
    [`'d like`, ' would like', ' want', ' need'].flatMap((want) => [
      `${who}${want} to`,
      `${who}${want} you to`,
    ]),
  );

  // The loops above build 2 * 4 * 2 = 16 phrases with "i" or "we", which are tested here along
  // with the free ones.
  it.each([...free, ...beforeVerb])('%j alone is dropped, whole', (phrase) => {
    expect(normalizeUtterance(`${phrase} add B30`)).toBe('add B30');
    // Recognition must ignore letter case, while the rest of the sentence keeps its own.
    expect(normalizeUtterance(`${phrase.toUpperCase()} add B30`)).toBe('add B30');
  });

  // One pass over the sentence must remove the whole chain, in both orders. The phrase with "i" or
  // "we" has to come last, because it is dropped only directly before a verb such as "add".
  it.each(beforeVerb)('every phrase in a row is dropped, ending with %j', (last) => {
    expect(normalizeUtterance(`${free.join(' ')} ${last} add B30`)).toBe('add B30');
    expect(normalizeUtterance(`${[...free].reverse().join(' ')} ${last} add B30`)).toBe('add B30');
  });

  // "would you mind" must be matched ahead of the shorter "would you", or "mind" would be left
  // behind. It must also end at a word boundary: in "would you minded" only "would you" goes.
  it.each([
    ['would you mind add B30', 'add B30'],
    ['Would you mind please add B30', 'add B30'],
    ['please would you mind would you please add B30', 'add B30'],
    ['would you minded B30', 'minded B30'],
  ])('%j reads %j', (text, expected) => {
    expect(normalizeUtterance(text)).toBe(expected);
  });
});

describe('spoken values', () => {
  // The first number is how many choices there are, and "last" resolves to it. It is no upper
  // limit: "fifth" gives 5 among 4 choices, so a caller has to check the range before using the
  // result as a position.
  it.each([
    ['the second one', 4, 2],
    ['last one', 4, 4],
    ['number three', 4, 3],
    ['option two', 4, 2],
    ['#3', 4, 3],
    ['fifth', 4, 5],
    ['3rd', 4, 3],
    ['Choose No. 2.', 4, 2],
    ['blue', 4, null],
    ['none', 4, null],
    ['123', 4, null],
  ])('ordinalChoice(%j, %d) is %j', (text, count, expected) => {
    expect(ordinalChoice(text, count)).toBe(expected);
  });

  // Numbers pass through unrounded, as 2.5 shows, but NaN gives null like a text without a count.
  it.each([
    ['a couple of', 2],
    ['one more', 1],
    ['another', 1],
    ['twelve', 12],
    ['3', 3],
    ['2.5', 2.5],
    ['a single', null],
    ['', null],
    [7, 7],
    [Number.NaN, null],
    [null, null],
  ] as const)('spokenCount(%j) is %j', (value, expected) => {
    expect(spokenCount(value)).toBe(expected);
  });

  // A letter's name may take two words, as "double you" does for w. "thirty thirty six" stays two
  // numbers, and a spoken "dash" leaves only a gap.
  it.each([
    ['bee thirty', 'b 30'],
    ['ess bee thirty six', 's b 36'],
    ['double you thirty thirty six', 'w 30 36'],
    ['Bee thirty dash aitch en', 'b 30 h n'],
  ])('spelledLetters(%j) is %j', (text, expected) => {
    expect(spelledLetters(text)).toBe(expected);
  });

  // Spaces are removed throughout, also inside names. An "at" with nothing before it is not taken
  // for the sign, so "at home" becomes "athome".
  it.each([
    ['Robin at sample dot net', 'robin@sample.net'],
    ['  lou underscore tran at mail dash box dot co dot uk ', 'lou_tran@mail-box.co.uk'],
    ['at home', 'athome'],
  ])('spokenEmail(%j) is %j', (text, expected) => {
    expect(spokenEmail(text)).toBe(expected);
  });

  // Upper-case codes are spaced out so that letters are spoken singly, while digits stay together
  // as one number. Lower-case "b30" and the hyphenated "QT-2011" pass unchanged.
  it.each([
    ['Added 2 \u00d7 B30_HN \u00b7 total $120', 'Added 2 times B 30 H N , total $120'],
    ['SB36x', 'S B 36 x'],
    ['W3036', 'W 3036'],
    ['QT-2011', 'QT-2011'],
    ['b30 and sb36', 'b30 and sb36'],
    ['a 30\u2033 base', 'a 30 inch base'],
  ])('speakableText(%j) is %j', (text, expected) => {
    expect(speakableText(text)).toBe(expected);
  });
});

describe('any text', () => {
  // Mixes words and marks that the readers treat specially with arbitrary short strings, so that
  // rules meet in combinations the tables above do not list.
  const piece = fc.oneof(
    fc.constantFrom(
      'twenty',
      'hundred',
      'point',
      'oh',
      'a',
      'and',
      'q',
      't',
      'percent',
      '$',
      'B30',
      'um',
      'hey',
      'siri',
      ',',
      '.',
      '?',
      '!',
      '\u201c',
      '\u2019',
      '-',
      'thanks',
      'please',
      'dozen',
    ),
    fc.string({ maxLength: 6 }),
    fc.integer({ min: 0, max: 99999 }).map(String),
  );
  // The empty gap fuses neighbouring pieces into one word. Letter case depends on the text's
  // length, not on a separate random draw, so a failing example replays the same way.
  const utterance = fc
    .array(fc.tuple(piece, fc.constantFrom(' ', '', '  ', '-', ', ')), { maxLength: 40 })
    .map((parts) => parts.map(([word, gap]) => word + gap).join(''))
    .map((text) => (text.length % 2 === 0 ? text.toUpperCase() : text));

  it('reads without throwing, and normalises to trimmed single-spaced text', () => {
    fc.assert(
      fc.property(utterance, (text) => {
        const normal = normalizeUtterance(text);
        expect(normal).toBe(normal.trim());
        // Holds for every input, including texts made only of fillers or marks, which may shrink
        // to nothing.
        expect(normal).not.toMatch(/ {2}|[?!]/);
        for (const read of [wordsToNumbers, spelledLetters, spokenEmail, speakableText])
          expect(typeof read(text)).toBe('string');
        // The results from here on are ignored; a throw is what would fail the property.
        spokenCount(text);
        ordinalChoice(text, 3);
        isYes(text);
        isNo(text);
        spokenPhone(text);
        spokenName(text);
      }),
    );
  });

  it('reads long runs without slowing down badly', () => {
    // With the repeat below, each long run reaches 6,000 pieces, enough to expose a pattern that
    // backtracks over repeated fillers, commas or digits. No time is measured, so a slowdown shows
    // only through the test runner's own limit.
    const long = ['q t ', '1 '.repeat(2000), ', '.repeat(2000), 'um '.repeat(2000), 'a'];
    for (const text of long) expect(typeof normalizeUtterance(text.repeat(3))).toBe('string');
    // The 5,000 letters between the underscore and the closing digit make a long stretch to scan
    // for one code. Only its unchanged start is checked.
    expect(speakableText(`B1_${'a'.repeat(5000)}1`)).toContain('B1_');
  });
});
