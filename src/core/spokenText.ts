// Spoken and typed requests rewritten into one canonical form before anything reads them,
// and the small readers of spoken values. Pure functions of text that never throw: what
// they can't read stays as it was, or gives null.
import {
  closingPhrases,
  digitWord,
  fillerSounds,
  numberWord,
  openingPhrases,
  spokenQuoteNumbers,
} from './spokenWords';
import { trimWhitespace, words } from './text';
import { dropTrailing } from './textTools';

type ReadKind = 'none' | 'unit' | 'teen' | 'tens' | 'scale';

const digitRun = /^[0-9]+$/;
const articleTargets = new Set(['hundred', 'thousand', 'dozen']);

function lower(word: string | undefined): string {
  return word === undefined ? '' : word.toLowerCase();
}

function isCountingWord(word: string | undefined): boolean {
  const kind = word === undefined ? undefined : numberWord(word)?.kind;
  return kind === 'unit' || kind === 'teen' || kind === 'tens';
}

/** A hyphen next to a number word is a space: *twenty-one*, *B-thirty*. */
function splitNumberHyphens(token: string, into: string[]): void {
  if (!token.includes('-')) {
    into.push(token);
    return;
  }
  const pieces = token.split('-');
  let current = pieces[0] ?? '';
  for (let k = 1; k < pieces.length; k++) {
    const before = pieces[k - 1] ?? '';
    const after = pieces[k] ?? '';
    if (before !== '' && after !== '' && (numberWord(before) || numberWord(after))) {
      into.push(current);
      current = after;
    } else current += `-${after}`;
  }
  into.push(current);
}

/** Digit words after `at`, joined; their count is how many words they took. */
function fractionDigits(list: readonly string[], at: number): { digits: string; end: number } {
  let digits = '';
  let end = at;
  for (; end < list.length; end++) {
    const digit = digitWord(list[end] ?? '');
    if (digit === null) break;
    digits += digit;
  }
  return { digits, end };
}

/** The number that starts at `start`, as text, and the first word after it; null when none does. */
function readNumber(list: readonly string[], start: number): { text: string; end: number } | null {
  const first = lower(list[start]);
  if (digitRun.test(first)) {
    if (lower(list[start + 1]) !== 'point') return null;
    const fraction = fractionDigits(list, start + 2);
    if (fraction.digits === '') return null;
    return { text: `${first}.${fraction.digits}`, end: fraction.end };
  }
  let total = 0n;
  let group = 0n;
  let kind: ReadKind = 'none';
  let at = start;
  if ((first === 'a' || first === 'an') && articleTargets.has(lower(list[start + 1]))) {
    group = 1n;
    kind = 'unit';
    at = start + 1;
  } else if (numberWord(first) === null) return null;

  reading: for (; at < list.length; at++) {
    const word = list[at] ?? '';
    const reading = numberWord(word);
    if (reading === null) {
      if (lower(word) === 'and' && kind === 'scale' && isCountingWord(list[at + 1])) continue;
      break;
    }
    const value = BigInt(reading.value);
    switch (reading.kind) {
      case 'unit':
      case 'teen':
        if (kind === 'unit' || kind === 'teen' || (reading.kind === 'teen' && kind === 'tens'))
          break reading;
        group += value;
        kind = reading.kind;
        break;
      case 'tens':
        if (kind === 'unit' || kind === 'teen' || kind === 'tens') break reading;
        group += value;
        kind = 'tens';
        break;
      case 'multiplier':
        group = (group === 0n ? 1n : group) * value;
        kind = 'scale';
        break;
      case 'scale':
        total += (group === 0n ? 1n : group) * value;
        group = 0n;
        kind = 'scale';
        break;
    }
  }
  let text = (total + group).toString();
  if (lower(list[at]) === 'point') {
    const fraction = fractionDigits(list, at + 1);
    if (fraction.digits !== '') {
      text += `.${fraction.digits}`;
      at = fraction.end;
    }
  }
  return { text, end: at };
}

/** Number words as digits: *two hundred and five* reads 205, *twenty eleven* 20 11. */
export function wordsToNumbers(text: string): string {
  const list: string[] = [];
  for (const token of words(text)) splitNumberHyphens(token, list);
  const out: string[] = [];
  let at = 0;
  while (at < list.length) {
    const number = readNumber(list, at);
    if (number === null) {
      out.push(list[at] ?? '');
      at++;
    } else {
      out.push(number.text);
      at = number.end;
    }
  }
  return out.join(' ');
}

const everyWhitespace =
  /[\t\n\v\f\r\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/g;
const questionMarks = /[?!]+/g;
const halfDozen = /(?<![\p{L}\p{N}])half (?:a )?dozen(?![\p{L}\p{N}])/giu;
const pairOf = /(?<![\p{L}\p{N}])(?:a )?pair of(?![\p{L}\p{N}])/giu;
const percentWords = /([0-9]) *(?:%|(?:percent|per cent)(?![\p{L}\p{N}]))/giu;
const dollarSpace = /\$ +(?=[0-9])/g;

function dropOpenings(text: string): string {
  let rest = text;
  for (;;) {
    const match = openingPhrases.exec(rest);
    if (match === null || match[0].length === 0) return rest;
    rest = rest.slice(match[0].length);
  }
}

const closingByLength = [...closingPhrases].sort((a, b) => b.length - a.length);

function dropClosings(text: string): string {
  let rest = text;
  for (;;) {
    const phrase = closingByLength.find((candidate) => {
      const before = rest.charAt(rest.length - candidate.length - 1);
      return (
        rest.length > candidate.length &&
        (before === ' ' || before === ',') &&
        rest.slice(rest.length - candidate.length).toLowerCase() === candidate
      );
    });
    if (phrase === undefined) return rest;
    rest = dropTrailing(rest.slice(0, rest.length - phrase.length), ' ,');
  }
}

/**
 * The canonical form of an utterance: straight quotes, no "?" or "!", no filler sounds,
 * wake words or polite framing, digits for number words, "QT-" quote numbers, "N%" and "$N".
 */
export function normalizeUtterance(text: string): string {
  let t = text.replace(/[\u201c\u201d]/g, '"').replace(/[\u2018\u2019]/g, "'");
  t = t.replace(questionMarks, ' ').replace(everyWhitespace, ' ');
  t = t.replace(fillerSounds, '$1 ');
  t = words(t).join(' ');
  t = trimWhitespace(dropTrailing(t, '.,;:'));
  for (let round = 0; round < 3; round++) t = trimWhitespace(dropClosings(dropOpenings(t)));
  t = t.replace(halfDozen, '6').replace(pairOf, '2');
  t = wordsToNumbers(t);
  t = spokenQuoteNumbers(t);
  t = t.replace(percentWords, '$1%').replace(dollarSpace, '$');
  return trimWhitespace(t);
}

const oneWords = new Set(['a', 'an', 'another', 'one more']);
const twoWords = new Set(['couple', 'a couple', 'couple of', 'a couple of']);
const plainNumber = /^[0-9]+(?:\.[0-9]+)?$/;

/** A spoken count: *a couple of* is 2, *one more* 1, *twelve* 12; null for anything else. */
export function spokenCount(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = trimWhitespace(value).toLowerCase();
  if (oneWords.has(text)) return 1;
  if (twoWords.has(text)) return 2;
  const digits = wordsToNumbers(text);
  return plainNumber.test(digits) ? Number(digits) : null;
}

const emailWords: Readonly<Record<string, string>> = {
  at: '@',
  dot: '.',
  period: '.',
  underscore: '_',
  dash: '-',
  hyphen: '-',
};

/** A spoken e-mail address written out: *Robin at sample dot net* reads robin@sample.net. */
export function spokenEmail(text: string): string {
  const list = words(trimWhitespace(text).toLowerCase());
  return list
    .map((word, i) => (i > 0 && i < list.length - 1 ? (emailWords[word] ?? word) : word))
    .join('');
}

const letterNames: ReadonlyMap<string, string> = new Map(
  (
    [
      [['bee', 'be'], 'b'],
      [['see', 'sea', 'cee'], 'c'],
      [['dee'], 'd'],
      [['eff'], 'f'],
      [['gee'], 'g'],
      [['aitch'], 'h'],
      [['jay'], 'j'],
      [['kay'], 'k'],
      [['el', 'ell'], 'l'],
      [['em'], 'm'],
      [['en'], 'n'],
      [['pee'], 'p'],
      [['cue', 'queue'], 'q'],
      [['are'], 'r'],
      [['ess'], 's'],
      [['tee'], 't'],
      [['vee'], 'v'],
      [['ex'], 'x'],
      [['why'], 'y'],
      [['zee', 'zed'], 'z'],
    ] as const
  ).flatMap(([names, letter]) => names.map((name) => [name, letter] as const)),
);
const letterSeparators = new Set(['underscore', 'dash', 'hyphen', 'slash']);

/**
 * The spoken letter names of a text as letters, in lower case: *ess bee thirty six* reads
 * s b 36. "double you" (or "double u") is the first name read, as w.
 */
export function spelledLetters(text: string): string {
  const list = words(wordsToNumbers(text.toLowerCase())).filter(
    (word) => !letterSeparators.has(word),
  );
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const word = list[i] ?? '';
    const next = list[i + 1];
    if (word === 'double' && (next === 'you' || next === 'u')) {
      out.push('w');
      i++;
    } else out.push(letterNames.get(word) ?? word);
  }
  return out.join(' ');
}

export const ordinalWords: ReadonlyMap<string, number> = new Map(
  [
    'first',
    'second',
    'third',
    'fourth',
    'fifth',
    'sixth',
    'seventh',
    'eighth',
    'ninth',
    'tenth',
  ].flatMap((word, i) => {
    const n = i + 1;
    const suffix = n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th';
    return [
      [word, n],
      [`${n}${suffix}`, n],
    ] as const;
  }),
);

const choiceLeadIn = /^(?:the|use|pick|choose|select|take) /;
const choiceNamedBy = /^(?:(?:number|option|choice|no)(?: +|(?=[0-9]))|# *)(?=.)/;
const choiceSuffixes = new Set(['one', '1', 'option', 'choice', 'line', 'item']);
const oneOrTwoDigits = /^[0-9]{1,2}$/;

/**
 * The position a spoken choice names (*the second one*, *option two*, *#3*, *last*), or
 * null. "last" gives `count`; the caller checks the range.
 */
export function ordinalChoice(text: string, count: number): number | null {
  let t = words(text.toLowerCase().replace(/[.?!,]/g, ' ')).join(' ');
  t = t.replace(choiceLeadIn, '');
  const named = choiceNamedBy.exec(t);
  if (named !== null) t = t.slice(named[0].length);
  else {
    const parts = t.split(' ');
    if (parts.length === 2 && choiceSuffixes.has(parts[1] ?? '')) t = parts[0] ?? '';
  }
  if (t === 'last') return count;
  const ordinal = ordinalWords.get(t);
  if (ordinal !== undefined) return ordinal;
  const digits = wordsToNumbers(t);
  return oneOrTwoDigits.test(digits) ? Number(digits) : null;
}

const skuShaped =
  /(?<![A-Za-z0-9_])([A-Z]{1,4})([0-9]+)([A-Za-z]*(?:[_-][A-Za-z]+)*)(?![A-Za-z0-9_])/g;

function spaced(letters: string): string {
  return [...letters].join(' ');
}

/** A reply as a speech synthesiser reads it well: SKUs spelled out, "×" as "times". */
export function speakableText(text: string): string {
  return text
    .replace(skuShaped, (_m, capitals: string, digits: string, tail: string) => {
      const tailWords = tail.split(/[_-]/).filter(Boolean).map(spaced);
      return [spaced(capitals), digits, ...tailWords].join(' ');
    })
    .replaceAll('\u00d7', 'times')
    .replaceAll('\u00b7', ',')
    .replaceAll('\u2033', ' inch');
}
