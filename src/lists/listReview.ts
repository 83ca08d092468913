// One pasted list under review before it goes onto the quote: the match, and per matched line
// the salesperson's and the AI's decisions. Every new match (a split, a join, another product
// line, a catalog change) gives a new rows list and carries the decisions over to it.
import { searchCatalog } from '../catalog/catalogSkuIndex';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import type { FamilyVocabulary } from '../catalog/familyVocabulary';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { duplicateSkuMessage, missingVersionMessage } from '../catalog/skuMessages';
import type { CatalogSkuTable } from '../catalog/skuRules';
import {
  assemblyCandidates,
  assemblyVersion,
  lineVersion,
  preferAssemblyVersion,
} from '../catalog/skuVersions';
import { Decimal } from '../core/decimal';
import { trimWhitespace } from '../core/text';
import { matchPastedList, type ListMatchLine, type ListMatchResult } from './listMatching';
import { pastedRows, pastedTextLines, rewritePastedLines, type PastedRow } from './pastedLines';

/** The AI's word on a row. */
export interface RowAssist {
  readonly by: string;
  /** An item was suggested and chosen. */
  readonly suggested: boolean;
  readonly reason: string;
  readonly split?: readonly string[] | null;
  readonly join?: boolean;
}

export interface ListRow {
  readonly line: ListMatchLine;
  readonly quantity: Decimal;
  /** The salesperson set the quantity. */
  readonly quantityChecked: boolean;
  readonly included: boolean;
  /** The choice was made by the salesperson or suggested by the AI. */
  readonly picked: boolean;
  readonly assist: RowAssist | null;
  readonly choice: CatalogItem | null;
}

export interface ListEstimate {
  readonly subtotal: Decimal;
  readonly priced: number;
  readonly unpriced: number;
  readonly unresolved: number;
  readonly excluded: number;
}

export interface ListAddition {
  readonly item: CatalogItem;
  readonly quantity: Decimal;
}

/** The catalog tables a review matches with; the shipped ones unless a test hands others. */
export interface ListTables {
  readonly table?: CatalogSkuTable;
  readonly vocabulary?: FamilyVocabulary;
}

export type ChoiceMapping = (item: CatalogItem) => CatalogItem | null;

const asTheyAre: ChoiceMapping = (item) => item;

export class ListReview {
  text: string;
  readonly items: readonly CatalogItem[];
  readonly quoteSKUs: readonly string[];
  match: ListMatchResult;
  /** The list's assembly choice; survives new matches. */
  assembled: boolean;
  private rowList: ListRow[];
  private readonly tables: ListTables;
  private pasted: { text: string; rows: PastedRow[] } | null = null;

  constructor(
    text: string,
    items: readonly CatalogItem[],
    quoteSKUs: readonly string[] = [],
    productLine: string | null = null,
    tables: ListTables = {},
  ) {
    this.text = text;
    this.items = items;
    this.quoteSKUs = quoteSKUs;
    this.tables = tables;
    this.match = this.matchText(text, productLine);
    this.rowList = ListReview.rowsFor(this.match);
    this.assembled = this.match.assembled;
  }

  /** One row per matched line; sure lines start with their first candidate chosen. */
  static rowsFor(match: ListMatchResult): ListRow[] {
    return match.lines.map((line) => ({
      line,
      quantity: line.quantity,
      quantityChecked: false,
      included: true,
      picked: false,
      assist: null,
      choice:
        line.status === 'exact' || line.status === 'likely' ? (line.candidates[0] ?? null) : null,
    }));
  }

  /** A new list after every new match; decisions change rows inside the same list. */
  get rows(): readonly ListRow[] {
    return this.rowList;
  }

  private get table(): CatalogSkuTable {
    return this.tables.table ?? shippedSkuTable;
  }

  private matchText(text: string, productLine: string | null): ListMatchResult {
    return matchPastedList(text, this.items, {
      quoteSKUs: this.quoteSKUs,
      productLine,
      ...this.tables,
    });
  }

  private rematch(text: string, productLine: string | null): ListRow[] {
    const old = this.rowList;
    this.text = text;
    this.match = this.matchText(text, productLine);
    this.rowList = ListReview.rowsFor(this.match);
    return old;
  }

  private update(index: number, change: (row: ListRow) => ListRow): void {
    const row = this.rowList[index];
    if (row !== undefined) this.rowList[index] = change(row);
  }

  // Matching again.

  setProductLine(line: string | null): void {
    const old = this.rematch(this.text, line);
    const chosen = this.match.productLine;
    this.keep(
      old,
      chosen === null ? asTheyAre : (item) => lineVersion(this.table, item, chosen, this.items),
    );
  }

  /** The same list over a changed catalog; a pick stays only while its item is active there. */
  refreshed(items: readonly CatalogItem[]): ListReview {
    const review = new ListReview(
      this.text,
      items,
      this.quoteSKUs,
      this.match.productLine,
      this.tables,
    );
    review.assembled = this.assembled;
    const byID = new Map<string, CatalogItem>();
    for (const item of items) if (isActive(item) && !byID.has(item.id)) byID.set(item.id, item);
    review.keep(this.rowList, (item) => byID.get(item.id) ?? null);
    return review;
  }

  /** Carries decisions from old rows to the current rows, matched by row number (and text). */
  keep(
    oldRows: readonly ListRow[],
    mapping: ChoiceMapping,
    rowMapping: ((row: number) => number | null) | null = null,
    onText = true,
  ): void {
    const keyed = (rows: readonly ListRow[], numberOf: (row: ListRow) => number | null) => {
      const counts = new Map<string, number>();
      return rows.map((row) => {
        const base = `${row.line.row}\u0000${onText ? row.line.text : ''}`;
        const before = counts.get(base) ?? 0;
        counts.set(base, before + 1);
        const number = numberOf(row);
        return number === null
          ? null
          : `${number}\u0000${onText ? row.line.text : ''}\u0000${before}`;
      });
    };
    const oldKeys = keyed(oldRows, (row) =>
      rowMapping === null ? row.line.row : rowMapping(row.line.row),
    );
    const byKey = new Map<string, ListRow>();
    oldKeys.forEach((key, index) => {
      const row = oldRows[index];
      if (key !== null && row !== undefined && !byKey.has(key)) byKey.set(key, row);
    });
    const newKeys = keyed(this.rowList, (row) => row.line.row);
    this.rowList = this.rowList.map((row, index) => {
      const key = newKeys[index];
      const old = key === null || key === undefined ? undefined : byKey.get(key);
      if (old === undefined) return row;
      let choice = row.choice;
      let picked = row.picked;
      let carried = false;
      if (old.picked && old.choice !== null) {
        const mapped = mapping(old.choice);
        if (mapped !== null) {
          choice = mapped;
          picked = true;
          carried = true;
        }
      }
      const assist =
        old.assist !== null &&
        ((old.assist.suggested && carried) || (!old.assist.suggested && choice === null))
          ? old.assist
          : row.assist;
      return {
        ...row,
        quantity: old.quantity,
        quantityChecked: old.quantityChecked,
        included: old.included,
        choice,
        picked,
        assist,
      };
    });
  }

  // Rows of the text.

  private pastedList(): PastedRow[] {
    if (this.pasted?.text !== this.text)
      this.pasted = { text: this.text, rows: pastedRows(this.text) };
    return this.pasted.rows;
  }

  /** The pasted line (or quoted field over several lines) a row came from. */
  pastedRow(index: number): PastedRow | null {
    const row = this.rowList[index];
    if (row === undefined) return null;
    return this.pastedList().find((pasted) => pasted.row === row.line.row) ?? null;
  }

  /** The first pasted line after the row's own. */
  nextRow(index: number): PastedRow | null {
    const own = this.pastedRow(index);
    if (own === null) return null;
    return this.pastedList().find((pasted) => pasted.row > own.last) ?? null;
  }

  split(index: number, texts: readonly string[]): boolean {
    const own = this.pastedRow(index);
    return own !== null && this.rewrite(own.row, own.last, texts);
  }

  join(index: number): boolean {
    const own = this.pastedRow(index);
    const next = this.nextRow(index);
    if (own === null || next === null) return false;
    return this.rewrite(own.row, next.last, [`${own.text} ${next.text}`]);
  }

  /** Replaces text lines first to last and matches again; decisions after them move along. */
  rewrite(first: number, last: number, texts: readonly string[]): boolean {
    const rewritten = rewritePastedLines(this.text, first, last, texts);
    if (rewritten === null || rewritten === pastedTextLines(this.text).join('\n')) return false;
    const kept = texts.filter(
      (text) => trimWhitespace(text.replace(/[\r\n]+/g, ' ')) !== '',
    ).length;
    const shift = kept - (last - first + 1);
    let before: PastedRow | null = null;
    for (const pasted of this.pastedList()) {
      if (pasted.last < first && (before === null || pasted.last > before.last)) before = pasted;
    }
    const old = this.rematch(rewritten, this.match.productLine);
    this.keep(
      old,
      asTheyAre,
      (row) => (row < first ? row : row > last ? row + shift : null),
      false,
    );
    if (before !== null) {
      const lineBefore = before.row;
      this.rowList = this.rowList.map((row) =>
        row.line.row === lineBefore && row.assist?.join === true ? { ...row, assist: null } : row,
      );
    }
    return true;
  }

  // Decisions.

  /** A choice is kept as its RTA item; the list's assembly decides what is quoted. */
  private unassembledForm(item: CatalogItem): CatalogItem {
    const rta = assemblyVersion(this.table, item, false, this.items);
    if (rta === null || rta.id === item.id) return item;
    return assemblyVersion(this.table, rta, true, this.items)?.id === item.id ? rta : item;
  }

  choose(index: number, item: CatalogItem | null): void {
    this.update(index, (row) => ({
      ...row,
      choice: item === null ? null : this.unassembledForm(item),
      picked: item !== null,
      assist: null,
      included: item === null ? row.included : true,
    }));
  }

  suggest(index: number, item: CatalogItem | null, reason: string, by: string): void {
    this.update(index, (row) => ({
      ...row,
      ...(item === null ? {} : { choice: this.unassembledForm(item), picked: true }),
      assist: { by, suggested: item !== null, reason },
    }));
  }

  reshape(
    index: number,
    texts: readonly string[] | null,
    join: boolean,
    reason: string,
    by: string,
  ): void {
    const split = texts === null || texts.length === 0 ? null : texts;
    this.update(index, (row) => ({
      ...row,
      assist: { by, suggested: false, reason, split, join: join && split === null },
    }));
  }

  setQuantity(index: number, quantity: Decimal): void {
    if (!quantity.gt(Decimal.zero)) return;
    this.update(index, (row) => ({ ...row, quantity, quantityChecked: true }));
  }

  setIncluded(index: number, included: boolean): void {
    if (this.rowList[index] === undefined) return;
    this.update(index, (row) => ({ ...row, included }));
    if (included) return;
    const own = this.pastedRow(index);
    if (own === null) return;
    this.rowList.forEach((row, other) => {
      if (row.assist?.join === true && this.nextRow(other)?.row === own.row) {
        this.rowList[other] = { ...row, assist: null };
      }
    });
  }

  setAssembled(assembled: boolean): void {
    this.assembled = assembled;
  }

  search(query: string, limit = 20): CatalogItem[] {
    return searchCatalog(this.items, query, limit, this.table);
  }

  // Results.

  /** The rows the AI may be asked about. */
  get unsettled(): number[] {
    const indexes: number[] = [];
    this.rowList.forEach((row, index) => {
      if (!row.included || row.choice !== null) return;
      if (row.line.quantityDoubt !== undefined && !row.quantityChecked) return;
      const { status, candidates } = row.line;
      if (status === 'unmatched') indexes.push(index);
      else if (status === 'choose' && !oneSkuOnSeveral(candidates)) indexes.push(index);
    });
    return indexes;
  }

  /** What the row puts on the quote: its choice in the list's assembly. */
  quoted(index: number): CatalogItem | null {
    const choice = this.rowList[index]?.choice ?? null;
    return choice === null ? null : assemblyVersion(this.table, choice, this.assembled, this.items);
  }

  /** The item in the list's assembly when exactly one active item is that version, else itself. */
  versionOf(item: CatalogItem): CatalogItem {
    return preferAssemblyVersion(this.table, item, this.assembled, this.items);
  }

  /** The items to pick the quoted version among, when the catalog has several. */
  variants(index: number): CatalogItem[] {
    const choice = this.rowList[index]?.choice ?? null;
    if (choice === null) return [];
    const candidates = assemblyCandidates(this.table, choice, this.assembled, this.items);
    return candidates !== null && candidates.length >= 2 ? candidates : [];
  }

  /** Why the quoted version is missing or ambiguous, else null. */
  versionNote(index: number): string | null {
    const choice = this.rowList[index]?.choice ?? null;
    if (choice === null) return null;
    const candidates = assemblyCandidates(this.table, choice, this.assembled, this.items);
    if (candidates === null || candidates.length === 1) return null;
    return candidates.length === 0
      ? missingVersionMessage(choice.sku, this.assembled)
      : duplicateSkuMessage;
  }

  /** The rate rounded to cents, times the quantity, rounded again; both half to even. */
  lineTotal(index: number): Decimal | null {
    const row = this.rowList[index];
    const rate = this.quoted(index)?.rate ?? null;
    if (row === undefined || rate === null) return null;
    return rate.rounded(2, 'bankers').times(row.quantity).rounded(2, 'bankers');
  }

  get estimate(): ListEstimate {
    let subtotal = Decimal.zero;
    let priced = 0;
    let unpriced = 0;
    let unresolved = 0;
    let excluded = 0;
    this.rowList.forEach((row, index) => {
      if (!row.included) excluded++;
      else if (row.choice === null || this.quoted(index) === null) unresolved++;
      else {
        const total = this.lineTotal(index);
        if (total === null) unpriced++;
        else {
          priced++;
          subtotal = subtotal.plus(total);
        }
      }
    });
    return { subtotal, priced, unpriced, unresolved, excluded };
  }

  /** The quoted items with their quantities, one per item, in row order. */
  get additions(): ListAddition[] {
    const additions: ListAddition[] = [];
    this.rowList.forEach((row, index) => {
      const item = this.quoted(index);
      if (!row.included || item === null) return;
      const at = additions.findIndex((addition) => addition.item.id === item.id);
      const existing = additions[at];
      if (existing === undefined) additions.push({ item, quantity: row.quantity });
      else additions[at] = { item, quantity: existing.quantity.plus(row.quantity) };
    });
    return additions;
  }
}

/** Several candidates that all carry one SKU: the salesperson tells them apart. */
function oneSkuOnSeveral(candidates: readonly CatalogItem[]): boolean {
  const first = candidates[0];
  return (
    first !== undefined &&
    candidates.length >= 2 &&
    candidates.every((item) => item.sku === first.sku)
  );
}
