// Toe kick and molding: the trim roles, the estimate of each role's length from the quote's
// cabinets, boards cut from those lengths, typed lengths, the catalog items offered per role,
// the lines "Set on quote" puts on the quote, and Casewright's exact counts fitted to a design's
// floor plan. Everything but the request at the end is pure; the AI drafting counts trim with
// the same functions.
//
// Lengths are doubles in inches, each produced length rounded to thousandths; only whole board
// counts reach the quote, as decimals.
import type { CasewrightClient } from '../backend/casewrightClient';
import { hasControl, withSignal } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { skuCore, skuLine } from '../catalog/skuRules';
import { skuShape } from '../catalog/skuShapes';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { naturalCompare, trimWhitespace } from '../core/text';
import { graphemeCount, graphemePrefix } from '../core/textTools';
import { JsonValue } from '../core/values';

export type TrimRole = 'toe-kick' | 'crown' | 'light-rail' | 'shoe' | 'base' | 'corner' | 'scribe';

const roles: readonly TrimRole[] = [
  'toe-kick',
  'crown',
  'light-rail',
  'shoe',
  'base',
  'corner',
  'scribe',
];

const titles: Readonly<Record<TrimRole, string>> = {
  'toe-kick': 'Toe kick',
  crown: 'Crown',
  'light-rail': 'Light rail',
  shoe: 'Shoe',
  base: 'Base molding',
  corner: 'Outside corners',
  scribe: 'Scribe',
};

/** Everything that lists roles uses this order. */
export const TrimRole = {
  all: roles,
  title: (role: TrimRole): string => titles[role],
  isRole: (value: unknown): value is TrimRole =>
    typeof value === 'string' && (roles as readonly string[]).includes(value),
} as const;

/** The SKU family that serves each role. */
export const TrimRoleFamilies: ReadonlyMap<string, TrimRole> = new Map([
  ['TK', 'toe-kick'],
  ['CM', 'crown'],
  ['LRM', 'light-rail'],
  ['TLR', 'light-rail'],
  ['SHOE', 'shoe'],
  ['SBM', 'base'],
  ['OCM', 'corner'],
  ['SM', 'scribe'],
]);

export function trimRoleOfSku(sku: string): TrimRole | null {
  return TrimRoleFamilies.get(skuShape(sku).family) ?? null;
}

export interface DesignTrimLine {
  role: TrimRole;
  sku: string;
  name: string;
  /** Inches. */
  stockLength: number;
  installedLength: number;
  cuts: number[];
  quantity: number;
}

export interface DesignTrim {
  designID: string;
  designName: string;
  wastePercent: number;
  lines: DesignTrimLine[];
  notes: string[];
}

const limits = {
  lines: 200,
  skuGraphemes: 200,
  stockLength: 3_000,
  installedLength: 1_000_000,
  quantity: 10_000,
  cuts: 2_000,
  nameGraphemes: 300,
  notes: 20,
  noteGraphemes: 500,
  designNameGraphemes: 150,
  wastePercent: 100,
} as const;

const defaultWastePercent = 10;

/** A number from 0 to the bound, inclusive, else null. */
function bounded(value: unknown, bound: number): Decimal | null {
  const number = JsonValue.number(value);
  if (number === null || !Number.isFinite(number.doubleValue)) return null;
  return number.isNegative() || number.gt(Decimal.of(bound)) ? null : number;
}

function isWhole(value: Decimal): boolean {
  return value.eq(value.rounded(0, 'down'));
}

/** A line, null to refuse the whole answer, or undefined to skip it. */
function readLine(entry: JsonObject): DesignTrimLine | null | undefined {
  const role = entry.role;
  if (!TrimRole.isRole(role)) return undefined;
  if (typeof entry.sku !== 'string') return null;
  const sku = trimWhitespace(entry.sku);
  const skuLength = graphemeCount(sku);
  if (skuLength < 1 || skuLength > limits.skuGraphemes || trimRoleOfSku(sku) !== role) return null;
  const stockLength = bounded(entry.stockLength, limits.stockLength);
  const installedLength = bounded(entry.installedLength, limits.installedLength);
  const quantity = bounded(entry.quantity, limits.quantity);
  if (stockLength === null || stockLength.isZero() || installedLength === null) return null;
  if (quantity === null || !isWhole(quantity)) return null;
  const cuts: number[] = [];
  if (Array.isArray(entry.cuts)) {
    for (const cut of entry.cuts.slice(0, limits.cuts)) {
      const length = bounded(cut, limits.stockLength);
      if (length !== null) cuts.push(length.doubleValue);
    }
  }
  const name = graphemePrefix(
    trimWhitespace(JsonValue.string(entry.name) ?? ''),
    limits.nameGraphemes,
  );
  return {
    role,
    sku,
    name,
    stockLength: stockLength.doubleValue,
    installedLength: installedLength.doubleValue,
    cuts,
    quantity: quantity.intValue,
  };
}

function readNotes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const notes: string[] = [];
  for (const note of value) {
    if (notes.length >= limits.notes) break;
    if (typeof note !== 'string') continue;
    const text = trimWhitespace(note);
    if (text !== '') notes.push(graphemePrefix(text, limits.noteGraphemes));
  }
  return notes;
}

/** Casewright's counts for the asked design, or null when the answer can't be used whole. */
export function decodeDesignTrim(answer: unknown, designID: string): DesignTrim | null {
  if (!isJsonObject(answer)) return null;
  const design = answer.design;
  if (!isJsonObject(design) || JsonValue.string(design.id) !== designID) return null;
  const entries = jsonObjects(answer.lines);
  if (entries === null || entries.length > limits.lines) return null;
  const lines: DesignTrimLine[] = [];
  for (const entry of entries) {
    const line = readLine(entry);
    if (line === null) return null;
    if (line !== undefined) lines.push(line);
  }
  const waste = bounded(answer.wastePercent, limits.wastePercent);
  return {
    designID,
    designName: graphemePrefix(JsonValue.string(design.name) ?? '', limits.designNameGraphemes),
    wastePercent: waste === null ? defaultWastePercent : waste.doubleValue,
    lines,
    notes: readNotes(answer.notes),
  };
}

// Lengths and their texts.

/** 8-foot boards. */
export const trimStockLength = 96;
export const trimWastePercent = 10;
/** The saw's cut between two pieces on one board. */
export const trimKerf = 0.125;
/** Slack for lengths that only differ by rounding. */
const tolerance = 0.001;
const toeKickHeight = 4;

/** To 0.001 in, halves away from zero. */
export function roundThousandths(length: number): number {
  const rounded = Math.round(Math.abs(length) * 1000);
  return (length < 0 ? -rounded : rounded) / 1000;
}

/** Integer digits for a whole number, else up to three decimals. */
export function lengthNumberText(length: number): string {
  if (Number.isInteger(length)) return String(length);
  return length
    .toFixed(3)
    .replace(/(?<!0)0+$/, '')
    .replace(/\.$/, '');
}

export function inchesText(length: number): string {
  return `${lengthNumberText(roundThousandths(length))}″`;
}

export function feetInchesText(length: number): string {
  const rounded = roundThousandths(length);
  const feet = Math.floor(rounded / 12);
  return `${lengthNumberText(feet)}′ ${lengthNumberText(roundThousandths(rounded - 12 * feet))}″`;
}

const lengthMarks: readonly (readonly [string, string])[] = [
  ['″', ' in '],
  ['”', ' in '],
  ['“', ' in '],
  ['"', ' in '],
  ['′', ' ft '],
  ['’', ' ft '],
  ['‘', ' ft '],
  ["'", ' ft '],
  ['½', ' 1/2 '],
  ['¼', ' 1/4 '],
  ['¾', ' 3/4 '],
  ['⅛', ' 1/8 '],
  ['⅜', ' 3/8 '],
  ['⅝', ' 5/8 '],
  ['⅞', ' 7/8 '],
  ['inches', ' in '],
  ['inch', ' in '],
  ['feet', ' ft '],
  ['foot', ' ft '],
  ['ft', ' ft '],
  ['in', ' in '],
];

const fraction = /^([0-9]+)\/([0-9]+)$/;
const plainNumber = /^[0-9.]+$/;
/** The orders of units a length may be written in; "" is a bare number, read as inches. */
const allowedUnits: readonly string[] = ['ft', 'in', '', 'ft,in', 'ft,'];

/** Inches from a typed length such as 120, 10' 6" or 10 feet 6 1/2 inches; null when unreadable. */
export function parseTrimLength(text: string): number | null {
  let spaced = text.toLowerCase();
  for (const [mark, replacement] of lengthMarks) spaced = spaced.replaceAll(mark, replacement);
  const tokens = spaced.split(/[ \t]+/).filter((token) => token !== '');
  const parts: { value: number; unit: 'ft' | 'in' | '' }[] = [];
  let pending: number | null = null;
  let takesFraction = false;
  for (const token of tokens) {
    if (token === 'ft' || token === 'in') {
      if (pending === null) return null;
      parts.push({ value: pending, unit: token });
      pending = null;
      continue;
    }
    if (token.includes('/')) {
      const match = fraction.exec(token);
      if (match === null || Number(match[2]) <= 0) return null;
      const value = Number(match[1]) / Number(match[2]);
      if (pending === null) pending = value;
      else if (takesFraction) pending += value;
      else return null;
      takesFraction = false;
      continue;
    }
    if (pending !== null || !plainNumber.test(token)) return null;
    const value = Number(token);
    if (!Number.isFinite(value)) return null;
    pending = value;
    takesFraction = !token.includes('.');
  }
  if (pending !== null) parts.push({ value: pending, unit: '' });
  if (parts.length === 0) return null;
  if (!allowedUnits.includes(parts.map((part) => part.unit).join(','))) return null;
  let total = 0;
  for (const part of parts) total += part.unit === 'ft' ? part.value * 12 : part.value;
  if (!Number.isFinite(total) || total <= 0 || total >= 10_000) return null;
  return roundThousandths(total);
}

// Boards.

export interface TrimCutPlan {
  stockLength: number;
  installedLength: number;
  /** Longest first. */
  cuts: number[];
  /** The cuts of each board, in fitting order. */
  boards: number[][];
  quantity: number;
  remainingLength: number;
}

/** Cuts the pieces from boards, first fit longest first, and orders at least the length plus the allowance. */
export function planTrimBoards(
  pieces: readonly number[],
  stockLength = trimStockLength,
  wastePercent = trimWastePercent,
): TrimCutPlan {
  const kept = pieces.filter((piece) => Number.isFinite(piece) && piece > 0);
  if (!Number.isFinite(stockLength) || stockLength <= 0) {
    return {
      stockLength,
      installedLength: 0,
      cuts: [],
      boards: [],
      quantity: 0,
      remainingLength: 0,
    };
  }
  // A long run is mostly whole boards: they are counted, not listed, until someone reads the
  // lists, so a run of thousands of cabinets costs what a short one does.
  let whole = 0;
  const longer: number[] = [];
  const shorter: number[] = [];
  for (const piece of kept) {
    const { boards, rest } = wholeBoards(piece, stockLength);
    whole += boards;
    if (rest <= tolerance) continue;
    const cut = roundThousandths(rest);
    if (cut >= stockLength) longer.push(cut);
    else shorter.push(cut);
  }
  longer.sort((a, b) => b - a);
  shorter.sort((a, b) => b - a);
  // A cut of a whole board leaves no room for the kerf of another, so the cuts of at least a
  // board each take a board of their own and only the shorter ones are fitted together.
  const fitted = firstFit(shorter, stockLength);
  const installedLength = roundThousandths(kept.reduce((sum, piece) => sum + piece, 0));
  const allowance = Number.isFinite(wastePercent) && wastePercent >= 0 ? wastePercent : 0;
  const byLength = Math.ceil((installedLength * (1 + allowance / 100)) / stockLength);
  const quantity = Math.max(longer.length + whole + fitted.length, byLength);
  const full = (): number[] => new Array<number>(whole).fill(stockLength);
  let cuts: number[] | null = null;
  let boards: number[][] | null = null;
  return {
    stockLength,
    installedLength,
    get cuts() {
      return (cuts ??= [...longer, ...full(), ...shorter]);
    },
    get boards() {
      return (boards ??= [...longer, ...full()].map((cut) => [cut]).concat(fitted));
    },
    quantity,
    remainingLength: roundThousandths(quantity * stockLength - installedLength),
  };
}

/**
 * The whole boards cut from one piece and what is left, as taking one board after the other
 * and rounding each rest to thousandths gives them.
 */
function wholeBoards(piece: number, stockLength: number): { boards: number; rest: number } {
  const limit = stockLength + tolerance;
  if (!(piece > limit)) return { boards: 0, rest: piece };
  const first = roundThousandths(piece - stockLength);
  // After the first board every rest is a length in thousandths; taking off a whole number of
  // inches from one of those and rounding once lands where rounding after each board does.
  if (!Number.isInteger(stockLength) || first > 2 ** 40) {
    let boards = 1;
    let rest = first;
    while (rest > limit) {
      rest = roundThousandths(rest - stockLength);
      boards += 1;
    }
    return { boards, rest };
  }
  const restAfter = (more: number): number => roundThousandths(first - more * stockLength);
  let more = Math.max(0, Math.floor((first - limit) / stockLength));
  while (more > 0 && !(restAfter(more - 1) > limit)) more -= 1;
  while (restAfter(more) > limit) more += 1;
  return { boards: 1 + more, rest: restAfter(more) };
}

/**
 * First fit of cuts, longest first: each goes on the first board with room for it and the
 * kerf of every cut already there. A tree of the least filled board below each node finds that
 * board without trying every board before it.
 */
function firstFit(cuts: readonly number[], stockLength: number): number[][] {
  const limit = stockLength + tolerance;
  const boards: number[][] = [];
  const used: number[] = [];
  let leaves = 1;
  while (leaves < cuts.length) leaves *= 2;
  // Each board's cuts plus their kerfs, the least of them over every node's boards.
  const least = new Float64Array(2 * leaves).fill(Number.POSITIVE_INFINITY);
  for (const cut of cuts) {
    let at: number;
    if ((least[1] ?? Number.POSITIVE_INFINITY) + cut <= limit) {
      let node = 1;
      while (node < leaves) {
        node = 2 * node;
        if (!((least[node] ?? Number.POSITIVE_INFINITY) + cut <= limit)) node += 1;
      }
      at = node - leaves;
      boards[at]?.push(cut);
      used[at] = (used[at] ?? 0) + cut;
    } else {
      at = boards.length;
      boards.push([cut]);
      used.push(cut);
    }
    let node = at + leaves;
    least[node] = (used[at] ?? 0) + (boards[at]?.length ?? 0) * trimKerf;
    for (node >>= 1; node >= 1; node >>= 1) {
      least[node] = Math.min(least[2 * node] ?? 0, least[2 * node + 1] ?? 0);
    }
  }
  return boards;
}

// The estimate from the quote's cabinets.

export interface TrimEstimate {
  role: TrimRole;
  /** The summed fronts that carry this trim, as one run. */
  front: number;
  /** Separate pieces, such as returns along panels. */
  pieces: number[];
  /** Cabinets that added to `front`. */
  cabinets: number;
  openEnds: number;
}

export interface TrimQuoteLine {
  readonly sku: string;
  readonly quantity: Decimal;
}

/** Scribe follows the walls, so nothing estimates it. */
export function isTrimEstimated(role: TrimRole): boolean {
  return role !== 'scribe';
}

interface CountedLine {
  family: string;
  sizes: number[];
  count: number;
  width: number;
  height: number;
}

function countedLines(lines: readonly TrimQuoteLine[]): CountedLine[] {
  const counted: CountedLine[] = [];
  for (const line of lines) {
    const quantity = line.quantity.doubleValue;
    if (!Number.isFinite(quantity) || quantity < 1 || quantity >= 100_000) continue;
    const { family, sizes } = skuShape(line.sku);
    counted.push({
      family,
      sizes,
      count: Math.floor(quantity),
      width: sizes[0] ?? 0,
      height: sizes.length >= 2 ? (sizes[1] ?? 0) : 0,
    });
  }
  return counted;
}

const baseFamilies = new Set(['B', 'DB', 'SB', 'FSB', 'MDB', 'V', 'VSD', 'PB', 'BF']);
const wallFamilies = new Set(['W', 'WMC', 'WRC']);

/** One estimate per role, in role order, from the quote's lines. */
export function estimateTrim(lines: readonly TrimQuoteLine[]): TrimEstimate[] {
  const estimates = new Map<TrimRole, TrimEstimate>(
    roles.map((role) => [role, { role, front: 0, pieces: [], cabinets: 0, openEnds: 0 }]),
  );
  const of = (role: TrimRole): TrimEstimate => estimates.get(role) as TrimEstimate;
  const counted = countedLines(lines);
  let tallest = 0;
  for (const line of counted) {
    if (line.family === 'OVD' && line.sizes.length >= 2) tallest = Math.max(tallest, line.height);
  }
  const tall = tallest > 0 ? tallest : 84;

  for (const line of counted) {
    const n = line.count;
    const W = line.width;
    const H = line.height;
    const front = (role: TrimRole, length: number): void => {
      if (length <= 0) return;
      of(role).front += length * n;
      of(role).cabinets += n;
    };
    const piece = (role: TrimRole, length: number): void => {
      if (length <= 0) return;
      const rounded = roundThousandths(length);
      for (let i = 0; i < n; i += 1) of(role).pieces.push(rounded);
    };
    const addReturn = (role: TrimRole, length: number): void => {
      of(role).front += length * n;
    };
    const ends = (...named: TrimRole[]): void => {
      for (const role of named) of(role).openEnds += n;
    };
    const endPanel = (depth: number, shoeReturn: number): void => {
      ends('shoe', 'base', 'corner');
      piece('base', depth);
      piece('shoe', depth);
      addReturn('shoe', shoeReturn);
      piece('corner', 34.5 - toeKickHeight);
    };
    const tallPanel = (): void => {
      ends('crown', 'shoe', 'base', 'corner');
      piece('crown', W + 0.75);
      addReturn('crown', 1.0);
      piece('shoe', W);
      addReturn('shoe', 0.25);
      piece('base', W);
      piece('corner', tall - toeKickHeight);
    };
    const family = line.family;
    if (baseFamilies.has(family)) {
      front('toe-kick', W);
      front('shoe', W);
    } else if (family === 'OVD' || family === 'P') {
      front('toe-kick', W);
      front('shoe', W);
      front('crown', W);
    } else if (family === 'LS') {
      if (W > 24) {
        front('toe-kick', 2 * (W - 24) + 6.1875);
        front('shoe', 2 * (W - 24) + 6);
      }
    } else if (family === 'BBC') {
      if (W > 24) {
        front('toe-kick', W - 24);
        front('shoe', W - 24 + 6);
      }
    } else if (family === 'SBA') {
      if (W > 24) {
        front('toe-kick', Math.SQRT2 * (W - 24) + 6);
        front('shoe', Math.SQRT2 * (W - 24) + 4.971);
      }
    } else if (family === 'BEA') {
      front('toe-kick', 16.971);
      front('shoe', 26.796);
      ends('base');
      piece('base', 7.757);
    } else if (family === 'BEC') {
      front('toe-kick', 31.768);
      front('shoe', 32.735);
    } else if (family === 'BES') {
      front('shoe', 24.757);
      ends('base');
      piece('base', 15);
    } else if (wallFamilies.has(family)) {
      front('crown', W);
      if (H > 24) front('light-rail', W);
    } else if (family === 'WEOS') {
      // Its one size is its height.
      front('crown', 12);
      if (W > 24) front('light-rail', 12);
    } else if (family === 'PW') {
      front('crown', W);
    } else if (family === 'WF') {
      front('crown', W);
      if (H > 24 && H <= 42) front('light-rail', W);
    } else if (family === 'WDC') {
      if (W > 12) {
        front('crown', Math.SQRT2 * (W - 12));
        front('light-rail', Math.SQRT2 * (W - 12));
      }
    } else if (family === 'WBC') {
      if (W > 12) {
        front('crown', W - 12);
        front('light-rail', W - 12);
      }
    } else if (family === 'WEC') {
      front('crown', 19.288);
      front('light-rail', 21.128);
    } else if (family === 'BEP') {
      endPanel(24, 0.5);
    } else if (family === 'SP') {
      if (line.sizes.length >= 2) {
        if (H > 40) tallPanel();
        else endPanel(W, 0.2);
      }
    } else if (family === 'WEP') {
      if (H > 0) {
        ends('crown', 'light-rail', 'corner');
        piece('crown', 12.75);
        addReturn('crown', 0.95);
        piece('light-rail', 14.25);
        addReturn('light-rail', 2.45);
        piece('corner', H);
      }
    }
  }
  return roles.map((role) => {
    const estimate = of(role);
    return { ...estimate, front: roundThousandths(estimate.front) };
  });
}

/** The front run as one piece, then the separate pieces. */
export function estimatePieces(estimate: TrimEstimate): number[] {
  const run = estimate.front > tolerance ? [roundThousandths(estimate.front)] : [];
  return [...run, ...estimate.pieces];
}

export function estimatedLength(estimate: TrimEstimate): number {
  // Summed in place, in the order of estimatePieces: a long run's pieces are not copied.
  let sum = estimate.front > tolerance ? roundThousandths(estimate.front) : 0;
  for (const piece of estimate.pieces) sum += piece;
  return roundThousandths(sum);
}

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

export const trimEstimateTexts = {
  scribe: "Not estimated: it follows the walls. Enter a length, or get the design's counts.",
  openEndsOnly: 'Only at open ends. Add an end panel or skin to count one, or enter a length.',
  nothing: 'No cabinets on the quote take it.',
} as const;

/** Where an estimate's length comes from, in words. */
export function trimEstimateText(estimate: TrimEstimate): string {
  if (estimate.role === 'scribe') return trimEstimateTexts.scribe;
  const parts: string[] = [];
  if (estimate.cabinets > 0) parts.push(`Fronts of ${plural(estimate.cabinets, 'cabinet')}`);
  if (estimate.openEnds > 0) parts.push(plural(estimate.openEnds, 'open end'));
  if (parts.length > 0) return parts.join(', ');
  return estimate.role === 'base' || estimate.role === 'corner'
    ? trimEstimateTexts.openEndsOnly
    : trimEstimateTexts.nothing;
}

// The catalog items offered for each role.

/** The product line most of the SKUs carry; ties go to the line seen first. */
export function mostCommonLine(skus: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const sku of skus) {
    const line = skuLine(sku);
    if (line !== '') counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [line, count] of counts) {
    if (count > bestCount) {
      best = line;
      bestCount = count;
    }
  }
  return best;
}

/** The active items of a role whose SKU is unique, in the quote's product line when it has any. */
export function trimChoices(
  role: TrimRole,
  catalog: readonly CatalogItem[],
  quoteSkus: readonly string[],
): CatalogItem[] {
  const activeCounts = new Map<string, number>();
  const allSkus = new Set<string>();
  for (const item of catalog) {
    const sku = trimWhitespace(item.sku);
    allSkus.add(sku);
    if (isActive(item)) activeCounts.set(sku, (activeCounts.get(sku) ?? 0) + 1);
  }
  const candidates = catalog.filter((item) => {
    const sku = trimWhitespace(item.sku);
    if (!isActive(item) || sku === '' || activeCounts.get(sku) !== 1) return false;
    if (trimRoleOfSku(sku) !== role) return false;
    // The assembled twin of a stock SKU is never offered.
    return !(sku.endsWith('x') && allSkus.has(sku.slice(0, -1)));
  });
  const line = mostCommonLine(quoteSkus);
  const inLine = line === '' ? [] : candidates.filter((item) => skuLine(item.sku) === line);
  const kept = inLine.length > 0 ? inLine : candidates;
  return [...kept].sort(
    (a, b) => naturalCompare(a.sku, b.sku) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

const sameSku = (item: CatalogItem, sku: string): boolean => trimWhitespace(item.sku) === sku;

/** The choice the quote already has, else a 4″ crown, else the first. */
export function defaultTrimChoice(
  role: TrimRole,
  choices: readonly CatalogItem[],
  quoteSkus: readonly string[],
): CatalogItem | null {
  for (const sku of quoteSkus) {
    const chosen = choices.find((item) => sameSku(item, sku));
    if (chosen !== undefined) return chosen;
  }
  if (role === 'crown') {
    const crown = choices.find((item) => skuCore(item.sku) === 'CM4');
    if (crown !== undefined) return crown;
  }
  return choices[0] ?? null;
}

/** Ticked when the quote has one of the choices, and toe kick whenever cabinets need it. */
export function trimIncludedByDefault(
  role: TrimRole,
  choices: readonly CatalogItem[],
  quoteSkus: readonly string[],
  estimate: TrimEstimate,
): boolean {
  if (quoteSkus.some((sku) => choices.some((item) => sameSku(item, sku)))) return true;
  return role === 'toe-kick' && estimatedLength(estimate) > 0;
}

export function quantityOnQuote(sku: string, lines: readonly TrimQuoteLine[]): Decimal {
  return Decimal.sum(lines.filter((line) => line.sku === sku).map((line) => line.quantity));
}

/** One trim kind of the sheet. */
export interface TrimRow {
  role: TrimRole;
  choices: CatalogItem[];
  item: CatalogItem | null;
  included: boolean;
  estimate: TrimEstimate;
  typedLength: number | null;
  /** The design's lines of this role once it was asked for it (possibly none), else null. */
  design: DesignTrimLine[] | null;
  /** How many of the chosen item's SKU the quote has. */
  onQuote: Decimal;
}

/** A row for each role the catalog stocks, estimated from the quote's lines. */
export function trimRows(
  lines: readonly TrimQuoteLine[],
  catalog: readonly CatalogItem[],
): TrimRow[] {
  const estimates = estimateTrim(lines);
  const skus = lines.map((line) => line.sku);
  const rows: TrimRow[] = [];
  for (const estimate of estimates) {
    const role = estimate.role;
    const choices = trimChoices(role, catalog, skus);
    if (choices.length === 0) continue;
    const item = defaultTrimChoice(role, choices, skus);
    rows.push({
      role,
      choices,
      item,
      included: trimIncludedByDefault(role, choices, skus, estimate),
      estimate,
      typedLength: null,
      design: null,
      onQuote: item === null ? Decimal.zero : quantityOnQuote(item.sku, lines),
    });
  }
  return rows;
}

/** A typed length replaces the whole estimate as one run. */
export function rowCutPlan(row: TrimRow): TrimCutPlan {
  const pieces = row.typedLength !== null ? [row.typedLength] : estimatePieces(row.estimate);
  return planTrimBoards(pieces, trimStockLength, trimWastePercent);
}

/** How a caller gets a row's plan; the sheet keeps each row's plan until the row changes. */
export type RowCutPlan = (row: TrimRow) => TrimCutPlan;

export function rowInstalledLength(row: TrimRow, plan: RowCutPlan = rowCutPlan): number {
  if (row.design !== null) {
    return roundThousandths(row.design.reduce((sum, line) => sum + line.installedLength, 0));
  }
  return plan(row).installedLength;
}

// What "Set on quote" sets.

export interface TrimSettingsLine {
  item: CatalogItem;
  /** Whole boards; 0 takes the item off the quote. */
  quantity: number;
}

export interface TrimSettings {
  lines: TrimSettingsLine[];
  /** Design SKUs that match no active item, or more than one. */
  missing: string[];
}

/** The ticked rows' pieces, merged by item; design SKUs found exactly once in the catalog. */
export function trimQuoteLines(
  rows: readonly TrimRow[],
  catalog: readonly CatalogItem[],
  plan: RowCutPlan = rowCutPlan,
): TrimSettings {
  const lines: TrimSettingsLine[] = [];
  const missing: string[] = [];
  const add = (item: CatalogItem, quantity: number): void => {
    const listed = lines.find((line) => line.item.id === item.id);
    if (listed === undefined) lines.push({ item, quantity });
    else listed.quantity += quantity;
  };
  for (const row of rows) {
    if (!row.included) continue;
    if (row.design !== null) {
      const needed = row.design.filter((line) => line.quantity > 0);
      for (const line of needed) {
        const matches = catalog.filter((item) => isActive(item) && item.sku === line.sku);
        const [only] = matches;
        if (matches.length === 1 && only !== undefined) add(only, line.quantity);
        else if (!missing.includes(line.sku)) missing.push(line.sku);
      }
      // The design's own SKUs take the place of a chosen profile the quote has.
      const chosen = row.item;
      if (chosen !== null && row.onQuote.gt(Decimal.zero)) {
        if (!needed.some((line) => line.sku === chosen.sku)) add(chosen, 0);
      }
      continue;
    }
    if (row.item === null) continue;
    const quantity = plan(row).quantity;
    if (quantity > 0) add(row.item, quantity);
  }
  return { lines, missing };
}

// The sheet's texts.

/** "10%", or "7.5%" with one decimal. */
export function trimWasteText(percent: number): string {
  return Number.isInteger(percent) ? `${percent}%` : `${percent.toFixed(1)}%`;
}

export function trimPiecesText(row: TrimRow, plan: RowCutPlan = rowCutPlan): string {
  const count =
    row.design !== null
      ? row.design.reduce((sum, line) => sum + line.quantity, 0)
      : plan(row).quantity;
  return plural(count, 'piece');
}

export function designTrimText(lines: readonly DesignTrimLine[]): string {
  if (lines.length === 0) return 'The design needs none.';
  return lines
    .map(
      (line) =>
        `${line.quantity} × ${line.sku}: ${feetInchesText(line.installedLength)} in ${plural(line.cuts.length, 'cut')}`,
    )
    .join(' · ');
}

// Trim of a design.

export const trimTexts = {
  badDesign: "This quote's design can't be asked for its trim.",
  nothingAsked: 'Choose toe kick or a molding first.',
  unreadable: 'The Casewright returned trim Orlena could not read. Try again, or use the estimate.',
} as const;

export async function trim(
  client: CasewrightClient,
  designID: string,
  toeKick: boolean,
  skus: Partial<Record<TrimRole, string>>,
  signal?: AbortSignal,
): Promise<DesignTrim> {
  const length = graphemeCount(designID);
  if (length < 1 || length > 100 || hasControl(designID))
    throw OrlenaError.message(trimTexts.badDesign);
  const query: [string, string][] = [['design', designID]];
  if (toeKick) query.push(['toe-kick', '1']);
  for (const role of TrimRole.all) {
    if (role === 'toe-kick') continue;
    const sku = trimWhitespace(skus[role] ?? '');
    if (sku !== '') query.push([role, sku]);
  }
  if (query.length === 1) throw OrlenaError.message(trimTexts.nothingAsked);
  const answer = await client.send(
    'GET',
    '/api/orlena/trim',
    query,
    null,
    false,
    withSignal({ scope: 'trim', timeout: 30_000 }, signal),
  );
  const read = decodeDesignTrim(answer, designID);
  if (read === null) throw CasewrightError.unavailable(trimTexts.unreadable);
  return read;
}
