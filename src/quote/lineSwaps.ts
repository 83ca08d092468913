// The draft operations that rework many lines at once, converting the assembly of the quote's
// items and replacing lines by others. Only the edits made after the first screen use them
// (laterEdits.ts), so they load with those.
import { Assembly } from '../catalog/assembly';
import { booksItemForSKU, type BooksItem } from '../catalog/booksReference';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import type { CatalogSkuTable } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { newUUID } from '../core/text';
import type { QuoteDraft } from './quoteDraft';
import { quoteLineFromItem } from './quoteLine';

/** A replacement of `replaceLines`. */
export interface LineReplacement {
  /**
   * Its `id` is compared with the lines' source IDs to decide between adding to a line and
   * inserting one.
   */
  item: CatalogItem;
  /**
   * Null when no Books item is known. On a line that already exists it is used only if that line
   * has no Books ID.
   */
  booksItemID: string | null;
  /**
   * Must be above zero; it is added to the quantity of an existing line, not put in its place.
   */
  quantity: Decimal;
}

/**
 * Converts every line that has a twin or none at all: the twins are checked first, and any problem
 * throws before the draft is touched. Returns the number of lines converted, 0 when none has a
 * twin.
 */
export function convertAssembly(
  draft: QuoteDraft,
  target: Assembly,
  catalogItems: readonly CatalogItem[],
  booksItems: readonly BooksItem[],
  table: CatalogSkuTable = shippedSkuTable,
): number {
  // Runs parallel to `draft.lines`, and the steps below match the two by index. Null marks a line
  // that stays as it is.
  const targets = draft.lines.map((line) => table.replacementSKU(target, line.sku));
  if (targets.every((sku) => sku === null)) return 0;

  // Keeps a list per SKU, not one item, so that a SKU carried by several items is noticed instead
  // of one being picked silently.
  const bySku = new Map<string, CatalogItem[]>();
  for (const item of catalogItems) {
    const list = bySku.get(item.sku);
    if (list === undefined) bySku.set(item.sku, [item]);
    else list.push(item);
  }
  const problems: string[] = [];
  const twins = new Map<string, CatalogItem>();
  // Lines can share a SKU; this keeps its problem from being reported once per line.
  const checked = new Set<string>();
  for (const sku of targets) {
    if (sku === null || checked.has(sku)) continue;
    checked.add(sku);
    const found = bySku.get(sku) ?? [];
    const [only] = found;
    if (only === undefined) problems.push(`Missing catalog item: ${sku}.`);
    else if (found.length > 1) problems.push(`Multiple catalog items have SKU ${sku}.`);
    else if (!isActive(only)) problems.push(`Catalog item ${sku} is inactive.`);
    else twins.set(sku, only);
  }
  // Past this point `twins` has an entry for every SKU in `targets` that is not null.
  if (problems.length > 0) {
    throw OrlenaError.message(
      `Could not convert to ${Assembly.title(target).toLowerCase()}. ${problems.join(' ')} No items were changed.`,
    );
  }

  // A twin's ID goes to the first line that needs it and is not already another line's.
  const taken = new Set(
    draft.lines.filter((_, index) => targets[index] === null).map((line) => line.sourceItemID),
  );
  // While the map below runs, `draft.lines` is still the old array, so a made-up ID is checked
  // against the old IDs as well as those already given out.
  const inUse = (id: string): boolean =>
    draft.lines.some((line) => line.sourceItemID === id) || taken.has(id);
  let converted = 0;
  draft.lines = draft.lines.map((line, index) => {
    const sku = targets[index];
    const twin = sku === null || sku === undefined ? undefined : twins.get(sku);
    if (twin === undefined) return line;
    // Checked against `taken` alone, not `inUse`: a line that is itself being converted gives up
    // its old ID, so an earlier line may have it.
    let id = twin.id;
    if (taken.has(id)) {
      do id = `import-${newUUID()}`;
      while (inUse(id));
    }
    taken.add(id);
    converted += 1;
    return {
      sourceItemID: id,
      booksItemID: booksItemForSKU(booksItems, twin.sku)?.id ?? null,
      name: twin.name,
      sku: twin.sku,
      description: twin.invoiceDescription,
      unit: twin.unit,
      quantity: line.quantity,
      rate: twin.rate,
    };
  });
  return converted;
}

/**
 * Puts the replacements where the first named line stood, or adds them to lines that remain.
 * Returns the IDs of the lines that received a quantity, without repeats, or null when the request
 * is refused and the draft left unchanged.
 */
export function replaceLines(
  draft: QuoteDraft,
  sourceItemIDs: Iterable<string>,
  replacements: readonly LineReplacement[],
): string[] | null {
  // Drops repeated IDs and lets a one-time iterable be read several times below.
  const named = new Set(sourceItemIDs);
  if (named.size === 0 || replacements.length === 0) return null;
  if (replacements.some((replacement) => !replacement.quantity.gt(Decimal.zero))) return null;
  for (const id of named) if (!draft.lines.some((line) => line.sourceItemID === id)) return null;

  let insertAt = draft.lines.findIndex((line) => named.has(line.sourceItemID));
  // Merging looks at the remaining lines, so an item that replaces its own line starts anew with
  // the replacement's quantity.
  const lines = draft.lines.filter((line) => !named.has(line.sourceItemID));
  const received: string[] = [];
  for (const { item, booksItemID, quantity } of replacements) {
    const index = lines.findIndex((line) => line.sourceItemID === item.id);
    // When nothing matches, the index is -1 and this reads undefined, which leads to the
    // insertion.
    const existing = lines[index];
    if (existing !== undefined) {
      lines[index] = {
        ...existing,
        quantity: existing.quantity.plus(quantity),
        booksItemID: existing.booksItemID ?? booksItemID,
      };
    } else {
      lines.splice(insertAt, 0, quoteLineFromItem(item, booksItemID, quantity));
      // Moves on only after an insertion, which keeps new lines in the order of the replacements;
      // a merge shifts nothing.
      insertAt += 1;
    }
    if (!received.includes(item.id)) received.push(item.id);
  }
  draft.lines = lines;
  return received;
}
