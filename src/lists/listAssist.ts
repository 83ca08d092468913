// Asking Brindmoor's AI about the rows the matching rules left open. Only the asked rows'
// redacted text (and the line after each), the rules' findings, the product line, the
// assembly, the SKUs already matched and the catalog's SKUs and names leave the phone. An
// answer changes rows only through the review's `suggest` and `reshape`, after every check.
import type { AssistantHandle, AssistantPrompt } from '../backend/assistantConnection';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { duplicateSkuMessage } from '../catalog/skuMessages';
import { skuLine } from '../catalog/skuRules';
import { isJsonObject, type Json } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { countNoun, trimWhitespace } from '../core/text';
import { collapseSpaces } from '../core/textTools';
import { unfencedAnswer } from './answerFence';
import { ListAssistError, isDemoAssistant } from './demoAssistant';
import { ListAssistInstructions, ListAssistSchema } from './listAssistInstructions';
import type { ListMatchLine } from './listMatching';
import type { ListReview } from './listReview';
import type { PastedRow } from './pastedLines';
import { redactCustomerText } from './redaction';
import { maxAskedRows, rowsToAsk } from './rowAssist';

/**
 * Turns the open rows into one prompt, checks the reply entry by entry and notes what holds up on
 * the same review. `askAssistantAboutList` drives it: build the request, ask, read, ask once more
 * about SKUs that weren't found, then write. Ids tie the steps together: "L<k>" is the k-th entry
 * of the request's `rows`, so an answer must be read with the request it was asked with. The
 * review can change while an answer is awaited, so rows and next lines are compared again before
 * anything is written. `listAssistSummary` puts the counts into words.
 */
export interface ListAssistRequest {
  /** Review row indexes, in order; the k-th is line "L<k>". */
  readonly rows: readonly number[];
  readonly request: AssistantPrompt;
  /** For each asked row with a next line, that line's pasted row number. */
  readonly nextRows: ReadonlyMap<number, number>;
}

/**
 * One checked entry. At most one of `item`, `unknown`, `split` and `join` is set; with none set
 * the row stays open and `reason` says why, though it's empty when the entry gave none.
 */
export interface ListAssistAnswer {
  readonly index: number;
  readonly item: CatalogItem | null;
  readonly reason: string;
  /** A SKU that isn't in the catalog. */
  readonly unknown: string | null;
  readonly split: readonly string[] | null;
  readonly join: boolean;
}

/**
 * Each asked row is counted once, so `asked` equals `suggested + unsure + skipped + reshaped`.
 */
export interface ListAssistOutcome {
  readonly asked: number;
  readonly suggested: number;
  readonly unsure: number;
  readonly skipped: number;
  readonly reshaped: number;
}

/**
 * Compares pasted row numbers, not text, since one pasted line can give several review rows:
 * "W3030 B15" gives two.
 */
function rowsFrom(review: ListReview, pasted: PastedRow): number[] {
  const indexes: number[] = [];
  review.rows.forEach((row, index) => {
    if (row.line.row === pasted.row) indexes.push(index);
  });
  return indexes;
}

/** The pasted line after a row's, while review rows come from it and none is left out. */
export function nextLineFor(review: ListReview, index: number): PastedRow | null {
  const next = review.nextRow(index);
  if (next === null) return null;
  const from = rowsFrom(review, next);
  // The length check is needed because `some` is false for an empty list, so a line no review row
  // comes from would pass. One left-out row is enough to refuse the line, even if its other rows
  // are kept.
  if (from.length === 0 || from.some((other) => review.rows[other]?.included !== true)) return null;
  return next;
}

/** The line's note without the doubt it opens with, redacted; null when nothing is left. */
export function ruleNoteFor(line: ListMatchLine): string | null {
  let note = line.note;
  if (note === null) return null;
  // Done before redaction, as the doubt is compared with the raw note. For "hn-w3030 12" the
  // sentences about "12" go and the one reading "HN-W3030" as W3030 stays.
  if (line.quantityDoubt !== undefined && note.startsWith(line.quantityDoubt)) {
    note = note.slice(line.quantityDoubt.length);
  }
  const redacted = redactCustomerText(note);
  return redacted === '' ? null : redacted;
}

/** The catalog as the AI reads it: SKU, name, and whether an assembled version exists. */
export function listAssistCatalog(
  items: readonly CatalogItem[],
  productLine: string | null,
): string {
  const eligible = items.filter((item) => {
    if (trimWhitespace(item.sku) === '' || !isActive(item)) return false;
    // A SKU without a line of its own is kept whatever the list's line is; one of another line is
    // dropped. With no line chosen, every active item with a SKU stays.
    const line = skuLine(item.sku);
    return productLine === null || line === '' || line === productLine;
  });
  const skus = new Set(eligible.map((item) => item.sku));
  const written = new Set<string>();
  const rows: Array<[string, string]> = [];
  for (const item of eligible) {
    const { sku } = item;
    // An assembled SKU gets no row while its plain one is eligible: W3030_HNx is folded into
    // W3030_HN's row as " | x". Without W3030_HN it keeps its own row. A repeated SKU is written
    // once, with the first item's name.
    if ((sku.endsWith('x') && skus.has(sku.slice(0, -1))) || written.has(sku)) continue;
    written.add(sku);
    const name =
      collapseSpaces(item.name) ||
      collapseSpaces(item.invoiceDescription.split(/\r\n|\r|\n/)[0] ?? '');
    rows.push([sku, `${sku} | ${name}${skus.has(`${sku}x`) ? ' | x' : ''}`]);
  }
  // Plain code unit order, so the same SKUs come out in the same order in any device locale and
  // however the catalog was sorted.
  rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    '# Catalog',
    'SKU | name | "x" when an assembled version exists (the same SKU with "x" added)',
    ...rows.map(([, row]) => row),
  ].join('\n');
}

function finding(line: ListMatchLine): string {
  const candidates = line.candidates.map((item) => item.sku).join(', ');
  const found =
    line.status === 'choose'
      ? `several fit: ${candidates}`
      : candidates === ''
        ? 'not found'
        : `not found; nearest: ${candidates}`;
  const note = ruleNoteFor(line);
  return note === null ? found : `${found}. ${note}`;
}

/** The message of a request: the list's setting, then each asked line with what the rules found. */
export function listAssistMessage(
  review: ListReview,
  rows: readonly number[],
  include: (index: number) => boolean = () => true,
  withNextLines = true,
): string {
  const matched: string[] = [];
  for (const row of review.rows) {
    if (row.included && row.choice !== null && !matched.includes(row.choice.sku)) {
      matched.push(row.choice.sku);
    }
  }
  const lines = [
    `Product line: ${review.match.productLine ?? 'not chosen; the catalog has several'}`,
    `Assembly: ${review.assembled ? 'assembled' : 'RTA'}`,
    `Lines already matched: ${matched.length > 0 ? matched.join(', ') : 'none'}`,
    '',
    '# Lines to match',
  ];
  // The number comes from the place in `rows`, not from the lines written. When `include` keeps
  // only the second of three rows, it's still L2, so the reply can be read with the same request.
  rows.forEach((index, position) => {
    const row = review.rows[index];
    if (row === undefined || !include(index)) return;
    lines.push(`L${position + 1} (line ${row.line.row}): ${redactCustomerText(row.line.text)}`);
    lines.push(`Orlena's rules: ${finding(row.line)}`);
    if (!withNextLines) return;
    const next = nextLineFor(review, index);
    if (next === null) return;
    const from = rowsFrom(review, next);
    // A next line is named by its id when it gave exactly one row and that row is also in this
    // message; otherwise its redacted text is written out. With `rows` [2, 4], row 2 followed by
    // the line of row 4 gives "Next line: L2".
    const asked = from.length === 1 ? rows.indexOf(from[0] ?? -1) : -1;
    if (asked >= 0 && include(from[0] ?? -1)) lines.push(`Next line: L${asked + 1}`);
    else lines.push(`Next line (line ${next.row}): ${redactCustomerText(next.text)}`);
  });
  return lines.join('\n');
}

/** The request for the rows that need help now, or null when none does. */
export function buildListAssistRequest(review: ListReview): ListAssistRequest | null {
  const rows = rowsToAsk(review);
  if (rows.length === 0) return null;
  // Remembers which line was shown as the next one. A join is later accepted only if the same line
  // still follows, and a row missing here can't be joined.
  const nextRows = new Map<number, number>();
  for (const index of rows) {
    const next = nextLineFor(review, index);
    if (next !== null) nextRows.set(index, next.row);
  }
  return {
    rows,
    request: {
      instructions: ListAssistInstructions,
      catalog: listAssistCatalog(review.items, review.match.productLine),
      message: listAssistMessage(review, rows),
      schema: ListAssistSchema,
    },
    nextRows,
  };
}

/** The one active item a suggested SKU names in the list's line, "several", or null. */
export function resolveSuggestedSku(
  review: ListReview,
  sku: string,
): CatalogItem | 'several' | null {
  const line = review.match.productLine;
  const find = (wanted: string): CatalogItem | 'several' | null => {
    const lower = wanted.toLowerCase();
    const same = review.items.filter((item) => {
      if (!isActive(item) || item.sku.toLowerCase() !== lower) return false;
      const itemLine = skuLine(item.sku);
      return line === null || itemLine === '' || itemLine === line;
    });
    const exact = same.filter((item) => item.sku === wanted);
    // Exact case decides only when several items match. Two items with the very same SKU still
    // give "several", since nothing here tells them apart.
    const kept = same.length > 1 && exact.length > 0 ? exact : same;
    if (kept.length === 1) return kept[0] ?? null;
    return kept.length === 0 ? null : 'several';
  };
  const found = find(sku);
  // A bare "W3030" in an HN list is tried again as "W3030_HN". A SKU that already has an
  // underscore isn't, nor is one that matched several items.
  if (found === null && line !== null && !sku.includes('_')) return find(`${sku}_${line}`);
  return found;
}

function lowerFirst(text: string): string {
  return text.slice(0, 1).toLowerCase() + text.slice(1);
}

/**
 * No zero and no leading zeros, so each row has one spelling: "L1" and "L12" pass, "L0", "L01" and
 * "l1" don't.
 */
const lineID = /^L([1-9]\d*)$/;

function textOf(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The entries of an answer, checked one by one against the request, the review and the catalog. */
export function readListAssistAnswer(
  review: ListReview,
  request: ListAssistRequest,
  text: string,
  name: string,
  joinsAllowed = true,
): ListAssistAnswer[] {
  const body = unfencedAnswer(text);
  let parsed: Json;
  try {
    parsed = parseJson(body);
  } catch {
    throw new ListAssistError(`${name}'s answer couldn't be read. Try again.`);
  }
  const entries = isJsonObject(parsed) ? parsed.lines : undefined;
  // Without a `lines` array the whole answer fails. From here on a malformed entry is dropped
  // alone and the rest still count.
  if (!Array.isArray(entries))
    throw new ListAssistError(`${name}'s answer couldn't be read. Try again.`);

  const answers: ListAssistAnswer[] = [];
  const answered = new Set<number>();
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const id = lineID.exec(trimWhitespace(textOf(entry.id) ?? ''));
    // "L3" gives `rows[2]`. A number past the end gives undefined and the entry is dropped. For a
    // row answered twice, the first entry stands.
    const index = id === null ? undefined : request.rows[Number(id[1]) - 1];
    if (index === undefined || answered.has(index)) continue;
    answered.add(index);
    const reason = collapseSpaces(textOf(entry.reason) ?? '');
    const pieces = Array.isArray(entry.split)
      ? entry.split
          .map((piece) => collapseSpaces(textOf(piece) ?? ''))
          .filter((piece) => piece !== '')
      : [];
    const plain = { index, item: null, reason, unknown: null, split: null, join: false };
    const own = review.pastedRow(index);
    // A split or join concerns a whole pasted line, so it's taken only when that line gave this
    // row alone. For a line that gave two rows, the entry is judged by its SKU.
    if (own !== null && rowsFrom(review, own).length === 1) {
      // A split goes before a join, and both before a SKU. A single piece is no split, so the
      // entry is read on for a join or a SKU.
      if (pieces.length >= 2 && pieces.length <= maxAskedRows) {
        answers.push({ ...plain, split: pieces });
        continue;
      }
      const recorded = request.nextRows.get(index);
      if (
        joinsAllowed &&
        entry.join === true &&
        recorded !== undefined &&
        nextLineFor(review, index)?.row === recorded
      ) {
        answers.push({ ...plain, join: true });
        continue;
      }
    }
    const sku = trimWhitespace(textOf(entry.sku) ?? '');
    if (sku === '') {
      answers.push(plain);
      continue;
    }
    const item = resolveSuggestedSku(review, sku);
    if (item === 'several') {
      answers.push({
        ...plain,
        reason: `Suggested ${sku}, but ${lowerFirst(duplicateSkuMessage)}`,
      });
    } else if (item === null) answers.push({ ...plain, unknown: sku });
    else answers.push({ ...plain, item });
  }
  return answers;
}

/** The demo's answer: the rules' first candidate of each asked row. */
export function demoListAnswer(review: ListReview, request: ListAssistRequest): string {
  // Same JSON shape and ids as a real answer, so both go through the same reader.
  return JSON.stringify({
    lines: request.rows.map((index, position) => {
      const first = review.rows[index]?.line.candidates[0];
      return {
        id: `L${position + 1}`,
        sku: first?.sku ?? null,
        reason:
          first === undefined
            ? "Only suggests items Orlena's rules found nearby."
            : "Suggested the first item Orlena's rules found.",
        split: null,
        join: false,
      };
    }),
  });
}

/**
 * Asks the AI about the review's unsettled rows and notes its answer on them. Null when
 * nothing was asked, or when the review stopped being current; then no row was touched.
 */
export async function askAssistantAboutList(
  review: ListReview,
  handle: AssistantHandle,
  signal: AbortSignal,
  stillCurrent: () => boolean = () => true,
): Promise<ListAssistOutcome | null> {
  const request = buildListAssistRequest(review);
  if (request === null) return null;
  const asker = handle.frozen();
  const name = asker.name;
  const demo = isDemoAssistant(handle) || isDemoAssistant(asker);
  // The demo answers from the review and ignores the prompt, so `asker.ask` isn't called for it.
  const ask = (prompt: AssistantPrompt): Promise<string> =>
    demo ? Promise.resolve(demoListAnswer(review, request)) : asker.ask(prompt, signal);
  // Row indexes mean something only in the rows list they were taken from.
  const rowsAsked = review.rows;
  // Compared by identity: a new `rows` array ends the request even when its rows look the same.
  const current = (): boolean => review.rows === rowsAsked && stillCurrent();
  const open = (index: number): boolean => {
    const row = review.rows[index];
    return current() && row !== undefined && row.included && row.choice === null;
  };

  const answers = new Map<number, ListAssistAnswer>();
  for (const answer of readListAssistAnswer(review, request, await ask(request.request), name)) {
    answers.set(answer.index, answer);
  }
  const unknown = [...answers.values()].filter(
    (answer) => answer.unknown !== null && open(answer.index),
  );
  if (unknown.length > 0 && !signal.aborted) {
    const again = new Set(unknown.map((answer) => answer.index));
    const skus = [...new Set(unknown.map((answer) => answer.unknown))].join(', ');
    const message = `${listAssistMessage(review, request.rows, (index) => again.has(index), false)}\n\nYour last answer used SKUs that aren't in the catalog: ${skus}. Answer these lines again using only SKUs from the catalog, or null.`;
    try {
      const text = await ask({ ...request.request, message });
      // Joins are refused here because the second message leaves the next lines out.
      for (const answer of readListAssistAnswer(review, request, text, name, false)) {
        answers.set(answer.index, answer);
      }
    } catch (error) {
      // When the second ask fails, the first answers stand and the unknown SKUs are reported on
      // their rows. An abort is passed on before any row is touched.
      if (signal.aborted) throw error;
    }
  }
  // No await comes after this check, so no other task can swap the list between it and the writes
  // below.
  if (!current()) return null;

  let suggested = 0;
  let unsure = 0;
  let skipped = 0;
  let reshaped = 0;
  for (const index of request.rows) {
    const row = review.rows[index];
    if (row === undefined || row.choice !== null || !row.included) {
      skipped++;
      continue;
    }
    const answer = answers.get(index);
    if (answer === undefined) {
      review.suggest(index, null, 'No answer for this line.', name);
      unsure++;
    } else if (answer.item !== null) {
      review.suggest(index, answer.item, answer.reason, name);
      suggested++;
    } else if (
      answer.split !== null ||
      (answer.join && nextLineFor(review, index)?.row === request.nextRows.get(index))
    ) {
      // A join gets here only if the recorded line still follows. One whose next line was left out
      // meanwhile falls to the branch below and counts as unsure.
      review.reshape(index, answer.split, answer.join, answer.reason, name);
      reshaped++;
    } else {
      const reason =
        answer.unknown === null
          ? answer.reason
          : `Named ${answer.unknown}, which isn't in the catalog.`;
      review.suggest(index, null, reason, name);
      unsure++;
    }
  }
  return { asked: request.rows.length, suggested, unsure, skipped, reshaped };
}

function whichAll(count: number, first: string, second: string): string {
  return count === 1 ? first : count === 2 ? second : `all ${count} lines`;
}

/** What the AI did, in a sentence or three. */
export function listAssistSummary(outcome: ListAssistOutcome, name: string): string {
  const { asked, suggested, skipped, reshaped } = outcome;
  const sentences: string[] = [];
  if (reshaped > 0) {
    // With 3 asked, 1 reshaped and 2 suggested, this gives "1 of 3 lines", and a second sentence
    // covers the 2 suggested ones.
    const which =
      reshaped === asked
        ? whichAll(asked, 'the line', 'both lines')
        : `${reshaped} of ${countNoun(asked, 'line')}`;
    sentences.push(
      `${name} suggests splitting or joining ${which}; choose Split or Join on ${reshaped === 1 ? 'it' : 'each'} to apply it.`,
    );
    if (suggested > 0) {
      sentences.push(
        `It suggested items for ${countNoun(suggested, 'line')}. Check each one before adding.`,
      );
    }
  } else if (suggested === 0) {
    const which =
      asked === 1 ? 'the line' : asked === 2 ? 'either line' : `any of the ${asked} lines`;
    sentences.push(`${name} couldn't suggest an item for ${which}.`);
  } else {
    const which =
      suggested === asked
        ? whichAll(asked, 'the line', 'both lines')
        : `${suggested} of ${countNoun(asked, 'line')}`;
    sentences.push(`${name} suggested items for ${which}. Check each one before adding.`);
  }
  if (skipped > 0) {
    const one = skipped === 1;
    sentences.push(
      `${countNoun(skipped, 'line')} you changed meanwhile ${one ? 'was' : 'were'} kept as ${one ? 'it was' : 'they were'}.`,
    );
  }
  return sentences.join(' ');
}
