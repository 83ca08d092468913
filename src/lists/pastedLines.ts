// Cutting pasted text into lines, cells and comma-separated fields, and rewriting a range of
// its lines (the review's split and join). Hand scanners, so a line of any length is read in
// one pass.
import { toAsciiText } from '../catalog/skuShapes';
import { trimWhitespace } from '../core/text';
import { isWhitespace } from '../core/textTools';
import { collapseAscii } from './listText';
import { HeaderWords } from './listVocabulary';

/** One non-blank line of the text (a quoted field over several lines makes one). */
export interface PastedLine {
  /** The 1-based number of the text line where it starts. */
  readonly row: number;
  /** The 1-based number of the text line where it ends. */
  readonly last: number;
  readonly text: string;
  /** Cut at tabs, at runs of three or more spaces, and at "|". */
  readonly cells: readonly string[];
  /** Read as comma-separated fields. */
  readonly commas: readonly string[];
  /** A quoted field opened on this line never closes before the end of the text. */
  readonly unclosed: boolean;
}

/** What the review shows of a pasted line. */
export interface PastedRow {
  readonly row: number;
  readonly last: number;
  readonly text: string;
}

/** The text's lines, with CR LF and lone CR read as LF. */
export function pastedTextLines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

/** Whether a line ends inside a quoted field, scanning from inside one or not. */
function endsInsideQuote(line: string, inside: boolean): boolean {
  let open = inside;
  let fieldStart = !inside;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (open) {
      if (c !== '"') continue;
      if (line[i + 1] === '"') i++;
      else {
        open = false;
        fieldStart = false;
      }
    } else if (c === '"' && fieldStart) open = true;
    else if (c === ',') fieldStart = true;
    else if (!isWhitespace(c ?? '')) fieldStart = false;
  }
  return open;
}

function isSpaceNotTab(c: string | undefined): boolean {
  return c !== undefined && c !== '\t' && isWhitespace(c);
}

function trimSpacesNotTabs(line: string): string {
  let start = 0;
  let end = line.length;
  while (start < end && isSpaceNotTab(line[start])) start++;
  while (end > start && isSpaceNotTab(line[end - 1])) end--;
  return line.slice(start, end);
}

/**
 * Cells of a line: cut at each tab and each "|" (the spaces around them belong to the cut) and
 * at a run of three or more other spaces inside the line.
 */
export function lineCells(line: string): string[] {
  let text = trimSpacesNotTabs(line);
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  const cells: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\t' || c === '|') {
      cells.push(text.slice(start, i));
      start = i + 1;
      i++;
      continue;
    }
    if (!isSpaceNotTab(c)) {
      i++;
      continue;
    }
    let j = i;
    while (j < text.length && isSpaceNotTab(text[j])) j++;
    const before = text[i - 1];
    const after = text[j];
    const besideCut =
      i === 0 ||
      j === text.length ||
      before === '\t' ||
      before === '|' ||
      after === '\t' ||
      after === '|';
    if (j - i >= 3 && !besideCut) {
      cells.push(text.slice(start, i));
      start = j;
    }
    i = j;
  }
  cells.push(text.slice(start));
  return cells.map(trimWhitespace);
}

/** Comma-separated fields, with doubled quotes inside quoted fields. */
export function commaFields(line: string): string[] {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    while (i < line.length && isWhitespace(line[i] ?? '')) i++;
    let value = '';
    if (line[i] === '"') {
      i++;
      let chunk = i;
      while (i < line.length) {
        if (line[i] !== '"') {
          i++;
          continue;
        }
        value += line.slice(chunk, i);
        if (line[i + 1] === '"') {
          value += '"';
          i += 2;
          chunk = i;
          continue;
        }
        i++;
        chunk = -1;
        break;
      }
      if (chunk >= 0) value += line.slice(chunk, i);
    }
    const comma = line.indexOf(',', i);
    value += line.slice(i, comma < 0 ? line.length : comma);
    fields.push(trimWhitespace(value));
    if (comma < 0) return fields;
    i = comma + 1;
  }
}

/** A cell's header form: folded, lower case, without trailing ":" and ".". */
export function headerKey(cell: string): string {
  let key = collapseAscii(toAsciiText(cell));
  let end = key.length;
  while (end > 0 && (key[end - 1] === ':' || key[end - 1] === '.')) end--;
  key = key.slice(0, end);
  return key.trim();
}

const asciiDigit = /[0-9]/;

/** Fields that name columns: at least two header words, half the fields or more, and no digit. */
export function looksLikeHeader(fields: readonly string[]): boolean {
  let filled = 0;
  let headers = 0;
  for (const field of fields) {
    if (trimWhitespace(field) === '') continue;
    if (asciiDigit.test(field)) return false;
    filled++;
    if (HeaderWords.has(headerKey(field))) headers++;
  }
  return headers >= 2 && headers * 2 >= filled;
}

/** The text's non-blank lines with their cells and fields; a CSV header turns on multi-line fields. */
export function splitPastedLines(text: string): PastedLine[] {
  const lines = pastedTextLines(text);
  const result: PastedLine[] = [];
  let csv = false;
  for (let i = 0; i < lines.length; i++) {
    const first = i;
    let joined = lines[i] ?? '';
    let unclosed = false;
    if (csv && endsInsideQuote(joined, false)) {
      let end = -1;
      for (let j = i + 1; j < lines.length; j++) {
        if (!endsInsideQuote(lines[j] ?? '', true)) {
          end = j;
          break;
        }
      }
      if (end < 0) unclosed = true;
      else {
        joined = lines.slice(i, end + 1).join(' ');
        i = end;
      }
    }
    const trimmed = trimWhitespace(joined);
    if (trimmed === '') continue;
    const cells = lineCells(joined);
    const commas = commaFields(trimmed);
    if (cells.length < 2 && looksLikeHeader(commas)) csv = true;
    result.push({ row: first + 1, last: i + 1, text: trimmed, cells, commas, unclosed });
  }
  return result;
}

/** The pasted rows that the review shows beside its lines. */
export function pastedRows(text: string): PastedRow[] {
  return splitPastedLines(text).map(({ row, last, text: line }) => ({ row, last, text: line }));
}

/**
 * The text with lines first to last (1-based, inclusive) replaced by the replacements, one
 * line each; null when the range isn't in the text or no replacement is left.
 */
export function rewritePastedLines(
  text: string,
  first: number,
  last: number,
  replacements: readonly string[],
): string | null {
  const lines = pastedTextLines(text);
  const kept = replacements
    .map((replacement) => trimWhitespace(replacement.replace(/[\r\n]+/g, ' ')))
    .filter((replacement) => replacement !== '');
  if (first < 1 || first > last || last > lines.length || kept.length === 0) return null;
  lines.splice(first - 1, last - first + 1, ...kept);
  return lines.join('\n');
}
