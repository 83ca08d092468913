// Readings that start from SKUs: as the catalog writes them, split by spaces, with a vendor
// prefix or a suffix, and another seller's family code with a size the catalog may not carry.
// Also what every reading shares: the SKU search, ranking, narrowing and the nearest sizes.
import type { CatalogSkuEntry, CatalogSkuGroup, CatalogSkuIndex } from '../catalog/catalogSkuIndex';
import { duplicateSkuMessage } from '../catalog/skuMessages';
import { normalizeCatalogText } from '../catalog/skuRules';
import { maxMatchCandidates, parseSkuCore, toAsciiText, trimDimension } from '../catalog/skuShapes';
import type { LineReading, MatchContext } from './lineReading';
import { isCountToken, isSkuLike, isSkuSpan, listTokens, listWords } from './listText';
import { FillerWords, HandWords, MatchNotes, WallHeightOrder, familyNoun } from './matchVocabulary';

/** What a written SKU found. */
export interface SkuHit {
  readonly groups: readonly CatalogSkuGroup[];
  /** The assembled mark of the one entry found by full SKU, else null. */
  readonly assembled: boolean | null;
  /** The product line the written SKU named. */
  readonly line: string | null;
}

/** The catalog groups a written SKU names: full SKU, core, or core with the assembled "x". */
export function findSkuGroups(text: string, catalog: CatalogSkuIndex): SkuHit | null {
  const key = normalizeCatalogText(text);
  if (key === '') return null;
  const entries = catalog.byFull.get(key);
  if (entries !== undefined && entries.length > 0) return hitFromEntries(entries);
  const core = catalog.byCore.get(key);
  if (core !== undefined && core.length > 0) return { groups: core, assembled: null, line: null };
  if (key.endsWith('x')) {
    const unassembled = catalog.byCore.get(key.slice(0, -1));
    if (unassembled !== undefined && unassembled.length > 0) {
      return { groups: unassembled, assembled: true, line: null };
    }
  }
  return null;
}

function hitFromEntries(entries: readonly CatalogSkuEntry[]): SkuHit {
  const first = entries[0] as CatalogSkuEntry;
  return {
    groups: entries.map((entry) => entry.group),
    assembled: entries.length === 1 ? first.assembled : null,
    line: first.line === '' ? null : first.line,
  };
}

function reading(
  fields: Partial<LineReading> & Pick<LineReading, 'status' | 'candidates'>,
): LineReading {
  return { quantity: null, note: null, pieces: null, lined: false, ...fields };
}

/** The groups of the list's product line and those without one, when the groups span several. */
export function preferListLine(
  groups: readonly CatalogSkuGroup[],
  line: string | null,
): readonly CatalogSkuGroup[] {
  if (line === null) return groups;
  const lines = new Set<string>();
  for (const group of groups) if (group.line !== '') lines.add(group.line);
  if (lines.size < 2) return groups;
  const kept = groups.filter((group) => group.line === line || group.line === '');
  return kept.length > 0 ? kept : groups;
}

/** Why several groups share one key: several product lines, or one SKU on several items. */
export function sameSkuNote(groups: readonly CatalogSkuGroup[]): string | null {
  if (groups.length < 2) return null;
  const key = groups[0]?.key;
  if (groups.some((group) => group.key !== key)) return null;
  return new Set(groups.map((group) => group.line)).size > 1
    ? MatchNotes.severalLines
    : duplicateSkuMessage;
}

/** The dimension a family's SKU gives at its height role, if any. */
export function groupHeight(group: CatalogSkuGroup, context: MatchContext): string | null {
  const index = context.vocabulary.dimensionRoles(group.family).indexOf('height');
  return index < 0 ? null : (group.dims[index] ?? null);
}

function heightRank(group: CatalogSkuGroup, context: MatchContext): number {
  if (!context.vocabulary.wallFamilies.has(group.family)) return 0;
  const height = groupHeight(group, context);
  if (height === null) return WallHeightOrder.length;
  const known = WallHeightOrder.indexOf(height);
  if (known >= 0) return known;
  const value = Number(height);
  return WallHeightOrder.length + 1 + (Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER);
}

/** Candidates in offer order: the list's line, wall heights 36, 30, 42, CM4 first, catalog order. */
export function rankGroups(
  groups: readonly CatalogSkuGroup[],
  context: MatchContext,
): CatalogSkuGroup[] {
  const line = context.productLine;
  const keyed = groups.map((group) => ({
    group,
    keys: [
      line === null || group.line === line ? 0 : 1,
      heightRank(group, context),
      group.family === 'CM' && group.dims[0] === '4' ? 0 : 1,
      group.order,
    ],
  }));
  keyed.sort((a, b) => {
    for (let k = 0; k < a.keys.length; k++) {
      const difference = (a.keys[k] ?? 0) - (b.keys[k] ?? 0);
      if (difference !== 0) return difference;
    }
    return 0;
  });
  return keyed.map((entry) => entry.group);
}

const nameWordCache = new WeakMap<CatalogSkuGroup, readonly string[]>();

/** The words of a group's item name, folded and made singular. */
export function nameWords(group: CatalogSkuGroup): readonly string[] {
  let cached = nameWordCache.get(group);
  if (cached === undefined) {
    cached = listWords(toAsciiText(group.item.name));
    nameWordCache.set(group, cached);
  }
  return cached;
}

const digit = /\d/;

/**
 * The words of a line as narrowing reads them: the first hand word, and where each telling
 * word first stands. A line is read into this once, however many of its tokens narrow by it.
 */
export class NarrowingWords {
  readonly hand: string | undefined;
  /** Each telling word with the position of its first use. */
  readonly firstAt = new Map<string, number>();

  constructor(words: readonly string[]) {
    this.hand = words.map((word) => HandWords.get(word)).find((tail) => tail !== undefined);
    words.forEach((word, at) => {
      if (word.length < 3 || FillerWords.has(word) || digit.test(word)) return;
      if (!this.firstAt.has(word)) this.firstAt.set(word, at);
    });
  }
}

/** Narrowed by a hand word, then by each telling word that names some but not all of them. */
export function narrowByWords(
  groups: readonly CatalogSkuGroup[],
  words: readonly string[] | NarrowingWords,
): readonly CatalogSkuGroup[] {
  const line = words instanceof NarrowingWords ? words : new NarrowingWords(words);
  let kept = groups;
  if (line.hand !== undefined) {
    const handed = kept.filter((group) => group.tail === line.hand);
    if (handed.length > 0 && handed.length < kept.length) kept = handed;
  }
  // Only words in some group's name can narrow, and a word said again narrows no further, so
  // the groups' own words in the order the line first says them do all a pass over the line does.
  const said = new Map<string, number>();
  for (const group of kept) {
    for (const word of nameWords(group)) {
      const at = line.firstAt.get(word);
      if (at !== undefined) said.set(word, at);
    }
  }
  const inOrder = [...said].sort((a, b) => a[1] - b[1]);
  for (const [word] of inOrder) {
    const named = kept.filter((group) => nameWords(group).includes(word));
    if (named.length > 0 && named.length < kept.length) kept = named;
  }
  return kept;
}

/** Without wall cabinets of three or more dimensions, unless allowed or nothing else is left. */
export function dropDeepWalls(
  groups: readonly CatalogSkuGroup[],
  allowed: boolean,
  context: MatchContext,
): readonly CatalogSkuGroup[] {
  if (allowed) return groups;
  const kept = groups.filter(
    (group) => !(context.vocabulary.wallFamilies.has(group.family) && group.dims.length >= 3),
  );
  return kept.length > 0 ? kept : groups;
}

/** How well the wanted dimensions fit a group: 0 all given, 1 a prefix, 2 no dimensions, null no fit. */
export function sizeScore(
  wanted: readonly string[],
  group: CatalogSkuGroup,
  context: MatchContext,
): 0 | 1 | 2 | null {
  if (
    context.vocabulary.lengthFamilies.has(group.family) &&
    wanted.length === 1 &&
    (wanted[0] === '8' || wanted[0] === '96')
  ) {
    return group.family === 'CM' ? 1 : 0;
  }
  if (group.dims.length === 0) return 2;
  if (wanted.length > group.dims.length) return null;
  for (let i = 0; i < wanted.length; i++) {
    if (trimDimension(wanted[i] ?? '') !== trimDimension(group.dims[i] ?? '')) return null;
  }
  return wanted.length === group.dims.length ? 0 : 1;
}

/** The groups of that first dimension, else of the nearest first dimensions below and above it. */
export function nearestSizes(
  groups: readonly CatalogSkuGroup[],
  size: string,
  context: MatchContext,
): CatalogSkuGroup[] {
  const wanted = trimDimension(size);
  const same = groups.filter((group) => group.dims[0] === wanted);
  if (same.length > 0) {
    const kept = dropDeepWalls(preferListLine(same, context.productLine), false, context);
    return rankGroups(kept, context).slice(0, maxMatchCandidates);
  }
  const value = Number(wanted);
  if (wanted === '' || !Number.isFinite(value)) return [];
  let below = -Infinity;
  let above = Infinity;
  for (const group of groups) {
    const first = Number(group.dims[0] ?? NaN);
    if (!Number.isFinite(first) || group.dims[0] === undefined) continue;
    if (first < value && first > below) below = first;
    if (first > value && first < above) above = first;
  }
  const near = groups.filter((group) => {
    const first = group.dims[0];
    if (first === undefined) return false;
    const number = Number(first);
    return number === below || number === above;
  });
  return rankGroups(preferListLine(near, context.productLine), context).slice(
    0,
    maxMatchCandidates,
  );
}

export function nearestSizeNote(
  groups: readonly CatalogSkuGroup[],
  size: string,
  where: string,
): string {
  const noun = familyNoun(groups[0]?.family ?? '');
  const wanted = trimDimension(size);
  return groups.some((group) => group.dims[0] === wanted)
    ? MatchNotes.nearestSameSize(noun, where)
    : MatchNotes.nearestNoSize(size, noun, where);
}

/** A reading of the groups a written SKU found, with a note when it was not found as written. */
export function readingFromSkuHit(
  hit: SkuHit,
  context: MatchContext,
  note: string | null,
): LineReading {
  const groups = preferListLine(hit.groups, hit.line ?? context.productLine);
  if (groups.length === 1) {
    return reading({
      status: note === null ? 'exact' : 'likely',
      candidates: groups,
      note,
      lined: hit.line !== null,
    });
  }
  return reading({
    status: 'choose',
    candidates: rankGroups(groups, context).slice(0, maxMatchCandidates),
    note: sameSkuNote(groups) ?? MatchNotes.severalLines,
  });
}

/** The read-as note of a token, naming the core the hit will offer first. */
function readAsNote(token: string, hit: SkuHit, context: MatchContext): string {
  const groups = preferListLine(hit.groups, hit.line ?? context.productLine);
  const first = groups.length === 1 ? groups[0] : rankGroups(groups, context)[0];
  return MatchNotes.readAs(token.toUpperCase(), first?.core ?? '');
}

function readAs(token: string, hit: SkuHit, context: MatchContext): LineReading {
  return readingFromSkuHit(hit, context, readAsNote(token, hit, context));
}

/** The item search's best few for a text nothing else read. */
export function unmatchedReading(
  text: string,
  context: MatchContext,
  quantity: number | null,
  token: string | null,
): LineReading {
  const candidates: CatalogSkuGroup[] = [];
  for (const item of context.catalog.search.search(text, maxMatchCandidates)) {
    const group = context.catalog.groupOf(item);
    if (group !== null) candidates.push(group);
  }
  const found = candidates.length > 0;
  return reading({
    status: 'unmatched',
    quantity,
    candidates,
    note:
      token === null
        ? MatchNotes.unmatchedRow(found)
        : MatchNotes.unmatchedToken(token.toUpperCase(), found),
  });
}

const sizeTimes = /^(.*\d)x(\d{1,3})$/;
const vendorPrefix = /^[a-z0-9]{1,4}[-_.](.+)$/;
const suffix = /^(.*)[-_.]([a-z0-9]{1,5})$/;
const leadingDigitLetter = /^\d[a-z]/;

/** A token read as family and size, with other sellers' codes and tails, and the nearest sizes. */
export function readFamilySize(
  token: string,
  context: MatchContext,
  words: readonly string[] | NarrowingWords,
): LineReading | null {
  const { catalog, vocabulary } = context;
  const times = sizeTimes.exec(token);
  if (times !== null) {
    const [, before = '', after = ''] = times;
    const joined = findSkuGroups(before + after, catalog);
    if (joined !== null) return readingFromSkuHit(joined, context, null);
    const counted = findSkuGroups(before, catalog);
    if (counted !== null)
      return { ...readingFromSkuHit(counted, context, null), quantity: Number(after) };
  }
  const prefixed = vendorPrefix.exec(token);
  if (prefixed !== null) {
    const hit = findSkuGroups(prefixed[1] ?? '', catalog);
    if (hit !== null) return readAs(token, hit, context);
  }
  const suffixed = suffix.exec(token);
  if (suffixed !== null) {
    const hit = findSkuGroups(suffixed[1] ?? '', catalog);
    if (hit !== null) return readAs(token, hit, context);
  }

  const parsed = parseSkuCore(leadingDigitLetter.test(token) ? token.slice(1) : token);
  if (parsed.family === '') return null;
  const aliases = vocabulary.familyAliases.get(parsed.family);
  if (parsed.dims.length === 0 && aliases === undefined) return null;
  const pairs = aliases ?? [{ family: parsed.family, tail: '' }];
  const pairTails = new Set(pairs.map((pair) => pair.tail).filter((tail) => tail !== ''));
  const seen = new Set<CatalogSkuGroup>();
  for (const pair of pairs) {
    for (const group of catalog.familyGroups(pair.family)) {
      if (pair.tail === '' || group.tail === pair.tail) seen.add(group);
    }
  }
  const candidates = [...seen].sort((a, b) => a.order - b.order);
  if (candidates.length === 0) return null;
  const wantedTail = vocabulary.tailAliases.get(parsed.tail) ?? parsed.tail;

  let best: number | null = null;
  let kept: CatalogSkuGroup[] = [];
  for (const group of candidates) {
    const score = sizeScore(parsed.dims, group, context);
    if (score === null) continue;
    if (best === null || score < best) {
      best = score;
      kept = [group];
    } else if (score === best) kept.push(group);
  }
  const plain = (group: CatalogSkuGroup): boolean => group.tail === '' || pairTails.has(group.tail);
  let tailNotOffered = false;
  if (kept.length > 0 && wantedTail !== '') {
    const tailed = kept.filter((group) => group.tail === wantedTail);
    if (tailed.length > 0) kept = tailed;
    else {
      kept = kept.filter(plain);
      tailNotOffered = kept.length > 0;
    }
  } else if (kept.length > 0 && pairTails.size === 0) {
    const untailed = kept.filter((group) => group.tail === '');
    if (
      untailed.length > 0 &&
      untailed.length < kept.length &&
      kept.every((group) => group.tail === '' || group.tail.length > 1)
    ) {
      kept = untailed;
    }
  }

  const written = token.toUpperCase();
  if (kept.length > 0) {
    const narrowed = dropDeepWalls(
      narrowByWords(preferListLine(kept, context.productLine), words),
      parsed.dims.length >= 3,
      context,
    );
    const ranked = rankGroups(narrowed, context);
    if (ranked.length === 1) {
      const only = ranked[0] as CatalogSkuGroup;
      const tailNote = tailNotOffered ? MatchNotes.tailNotOffered(parsed.tail) : '';
      return reading({
        status: 'likely',
        candidates: ranked,
        note: MatchNotes.readAs(written, only.core) + tailNote,
      });
    }
    return reading({
      status: 'choose',
      candidates: ranked.slice(0, maxMatchCandidates),
      note: sameSkuNote(narrowed) ?? MatchNotes.anyOfThese(written),
    });
  }

  const size = parsed.dims[0];
  if (size === undefined) return null;
  const pool = wantedTail === '' ? candidates.filter(plain) : candidates;
  const near = nearestSizes(pool, size, context);
  if (near.length === 0) return null;
  return reading({
    status: 'choose',
    candidates: near,
    note: nearestSizeNote(near, size, MatchNotes.tokenWhere(written)),
  });
}

/** Readings offering the same SKUs in the same order share this. */
function skusKey(reading: LineReading): string {
  return JSON.stringify(reading.candidates.map((group) => group.item.sku));
}

const familyCode = /^[a-z]{1,4}$/;
const aliasShape = /^[a-z]{3,5}$/;
const numberToken = /^\d+(?:\.\d+)?$/;

/** The SKU readings of a row's text: written SKUs, then families and sizes, then unknown SKUs. */
export function readSkus(text: string, context: MatchContext): LineReading[] {
  const tokens = listTokens(text);
  const words = new NarrowingWords(listWords(text));
  const used = tokens.map(() => false);
  const readings: LineReading[] = [];
  const offered = new Set<string>();
  const add = (found: LineReading): void => {
    const key = skusKey(found);
    if (offered.has(key)) return;
    offered.add(key);
    readings.push(found);
  };
  // A line may say one token many times; each is read once.
  const familySizes = new Map<string, LineReading | null>();
  const familySize = (token: string): LineReading | null => {
    let found = familySizes.get(token);
    if (found === undefined) {
      found = readFamilySize(token, context, words);
      familySizes.set(token, found);
    }
    return found;
  };

  for (let at = 0; at < tokens.length; at++) {
    if (used[at]) continue;
    for (let size = Math.min(4, tokens.length - at); size >= 1; size--) {
      const span = tokens.slice(at, at + size);
      if (!isSkuSpan(span)) continue;
      let hit = findSkuGroups(span.join(''), context.catalog);
      let note: string | null = null;
      if (hit === null && span.includes('x')) {
        hit = findSkuGroups(span.filter((token) => token !== 'x').join(''), context.catalog);
        if (hit !== null) note = readAsNote(span.join(' '), hit, context);
      }
      if (hit === null) continue;
      add(readingFromSkuHit(hit, context, note));
      for (let k = at; k < at + size; k++) used[k] = true;
      break;
    }
  }

  for (let at = 0; at < tokens.length; at++) {
    if (used[at]) continue;
    const token = tokens[at] ?? '';
    const next = tokens[at + 1];
    if (familyCode.test(token) && next !== undefined && !used[at + 1] && numberToken.test(next)) {
      const found = familySize(token + next);
      if (found !== null) {
        add(found);
        used[at] = used[at + 1] = true;
      }
    } else if (
      isSkuLike(token) ||
      (aliasShape.test(token) && context.vocabulary.familyAliases.has(token.toUpperCase()))
    ) {
      const found = familySize(token);
      if (found !== null) {
        add(found);
        used[at] = true;
      }
    }
  }

  if (readings.length > 0) {
    tokens.forEach((token, at) => {
      if (!used[at] && isSkuLike(token) && !isCountToken(token)) {
        readings.push(unmatchedReading(token, context, null, token));
      }
    });
  }
  return readings;
}
