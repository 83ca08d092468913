// Text helpers that only screens and requests loaded after the first one use: word forms,
// grapheme counts and edits of white space.
import { fullWhitespace, fullWhitespaceUnits, graphemes, trimUnits, words } from './text';

const lineEndUnits = [0x0a, 0x0b, 0x0c, 0x0d, 0x85, 0x2028, 0x2029];
const horizontalWhitespace = new Set(
  fullWhitespaceUnits.filter((unit) => !lineEndUnits.includes(unit)),
);

/** The text without horizontal white space at either end; line ends stay. */
export function trimSpaces(text: string): string {
  return trimUnits(text, horizontalWhitespace);
}

/** The text without the run of the given characters at its end. */
export function dropTrailing(text: string, characters: string): string {
  let end = text.length;
  while (end > 0 && characters.includes(text.charAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** One character of Unicode's white space. */
export function isWhitespace(character: string): boolean {
  return character.length === 1 && fullWhitespace.has(character.charCodeAt(0));
}

const wordCharacter = /^[\p{L}\p{M}\p{N}]$/u;
/** Exactly one code point that is a letter, mark or number. */
export function isWordCharacter(text: string): boolean {
  return wordCharacter.test(text);
}

/** The number of extended grapheme clusters. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first n grapheme clusters. */
export function graphemePrefix(text: string, n: number): string {
  if (n <= 0) return '';
  let count = 0;
  for (const { index, segment } of graphemes(text)) {
    if (++count === n) return text.slice(0, index + segment.length);
  }
  return text;
}

const letter = /^\p{L}$/u;
const mark = /^\p{M}$/u;
/** Upper case at the start of each word, lower case inside: anne-MARIE o'NEIL becomes Anne-Marie O'neil. */
export function titleCase(text: string): string {
  let out = '';
  let previous: string | null = null;
  for (const character of text) {
    if (letter.test(character)) {
      const startsWord =
        previous === null ||
        !(
          letter.test(previous) ||
          previous === "'" ||
          previous === '\u2019' ||
          mark.test(previous)
        );
      out += startsWord ? character.toUpperCase() : character.toLowerCase();
    } else out += character;
    previous = character;
  }
  return out;
}

/** Every run of white space as one space, trimmed. */
export function collapseSpaces(text: string): string {
  return words(text).join(' ');
}
