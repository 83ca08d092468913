// The trim roles and Casewright's exact trim counts fitted to a design's floor plan.
import type { CasewrightClient } from '../backend/casewrightClient';
import { hasControl, withSignal } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { skuShape } from '../catalog/skuShapes';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { graphemeCount, graphemePrefix, trimWhitespace } from '../core/text';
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
