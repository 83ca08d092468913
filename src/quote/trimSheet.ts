// The Toe kick & molding sheet while it is open: one row per trim kind the catalog stocks, with
// its tick, profile, typed length and the design's exact counts once asked. The app model owns
// the sheet and puts its settings on the quote; every count comes from designTrim.ts.
import type { CatalogItem } from '../catalog/catalogItem';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask } from '../core/task';
import { trimSpaces } from '../core/textTools';
import type { DesignLink } from './designLink';
import {
  estimatedLength,
  parseTrimLength,
  quantityOnQuote,
  rowCutPlan,
  trimQuoteLines,
  TrimRole,
  trimRows,
  type DesignTrim,
  type TrimCutPlan,
  type TrimEstimate,
  type TrimQuoteLine,
  type TrimRow,
  type TrimSettings,
} from './designTrim';

/** Asks Casewright for a design's exact counts of the wanted roles. */
export type AskDesignTrim = (
  designID: string,
  toeKick: boolean,
  skus: Partial<Record<TrimRole, string>>,
  signal: AbortSignal,
) => Promise<DesignTrim>;

export interface TrimSheetOptions {
  lines: readonly TrimQuoteLine[];
  catalog: readonly CatalogItem[];
  designLink: DesignLink | null;
  /** Why exact counts can't be asked, or null. */
  designUnavailable: string | null;
  askDesign: AskDesignTrim;
}

/** One counter for every sheet of the app run, so two sheets never share a version. */
let trimSheetVersions = 0;
function nextTrimSheetVersion(): number {
  trimSheetVersions += 1;
  return trimSheetVersions;
}

/** The element `step` places on from `current`, cyclically; null for an empty list. */
export function cycleStep<T>(list: readonly T[], current: T, step: number): T | null {
  if (list.length === 0) return null;
  const at = list.indexOf(current);
  if (at < 0) return (step < 0 ? list[list.length - 1] : list[0]) ?? null;
  const length = list.length;
  return list[(((at + step) % length) + length) % length] ?? null;
}

export const trimSheetTexts = {
  choicesChanged:
    "Choices changed, so these are estimates again. Get the design's counts again for exact ones.",
  waitForDesign: "Wait for the design's counts.",
  invalidLength: (title: string): string =>
    `Enter ${title.toLowerCase()}'s length in inches, or feet and inches, such as 120 or 10' 6".`,
  nothingToSet: 'Tick a kind of trim that the quote needs pieces of.',
} as const;

export class TrimSheet {
  rows: TrimRow[];
  readonly lengthTexts = new Map<TrimRole, string>();
  design: DesignTrim | null = null;
  isAskingDesign = false;
  askError: string | null = null;
  designNotice: string | null = null;
  highlighted: TrimRole | null;
  /** Only a design stored on Casewright can be asked for its counts. */
  readonly designLink: DesignLink | null;
  readonly designUnavailable: string | null;
  readonly catalog: readonly CatalogItem[];
  readonly lines: readonly TrimQuoteLine[];
  version: number;
  /** While the app model sets the lines on the quote, the rows are frozen. */
  pricing = false;
  /** How often a typed length was refused while pricing; the Length field resets on each. */
  lengthRefusals = 0;
  choicesVersion = 0;
  designTask: CancellableTask | null = null;
  notify: () => void = () => {};
  private readonly askDesign: AskDesignTrim;
  // Rows are replaced, never changed, so a row's plan and the rows' settings hold until then:
  // every draw reads them several times, and a long run is costly to cut.
  private readonly plans = new WeakMap<TrimRow, TrimCutPlan>();
  private readonly lengths = new WeakMap<TrimEstimate, number>();
  private settled: { rows: readonly TrimRow[]; settings: TrimSettings } | null = null;

  constructor(options: TrimSheetOptions) {
    this.lines = options.lines;
    this.catalog = options.catalog;
    this.designLink = options.designLink?.cloud === true ? options.designLink : null;
    this.designUnavailable = options.designUnavailable;
    this.askDesign = options.askDesign;
    this.rows = trimRows(options.lines, options.catalog);
    this.highlighted = this.rows[0]?.role ?? null;
    this.version = nextTrimSheetVersion();
  }

  private changed(): void {
    this.version = nextTrimSheetVersion();
    this.notify();
  }

  close(): void {
    this.designTask?.cancel();
    this.designTask = null;
  }

  row(role: TrimRole): TrimRow | null {
    return this.rows.find((row) => row.role === role) ?? null;
  }

  setPricing(on: boolean): void {
    this.pricing = on;
    this.changed();
  }

  // Rows and ticks

  setIncluded(role: TrimRole, on: boolean): void {
    this.update(role, (row) => ({ ...row, included: on }));
  }

  choose(role: TrimRole, sku: string): void {
    this.update(role, (row) => {
      const item = row.choices.find((choice) => choice.sku === sku);
      if (item === undefined) return row;
      return { ...row, item, onQuote: quantityOnQuote(item.sku, this.lines) };
    });
  }

  private update(role: TrimRole, change: (row: TrimRow) => TrimRow): void {
    const index = this.rows.findIndex((row) => row.role === role);
    const before = this.rows[index];
    if (this.pricing || before === undefined) {
      this.notify();
      return;
    }
    const after = change(before);
    this.rows = this.rows.map((row, at) => (at === index ? after : row));
    if (after.included !== before.included || after.item?.id !== before.item?.id) {
      this.choicesVersion += 1;
      // Exact counts were for the old choices.
      if (this.design !== null || this.isAskingDesign) {
        this.designTask?.cancel();
        this.designTask = null;
        this.design = null;
        this.rows = this.rows.map((row) => ({ ...row, design: null }));
        this.isAskingDesign = false;
        this.designNotice = trimSheetTexts.choicesChanged;
      }
    }
    this.changed();
  }

  // Typed lengths

  typeLength(role: TrimRole, text: string): void {
    if (this.pricing) {
      this.lengthRefusals += 1;
      this.notify();
      return;
    }
    this.lengthTexts.set(role, text);
    const typed = trimSpaces(text) === '' ? null : parseTrimLength(text);
    this.rows = this.rows.map((row) => (row.role === role ? { ...row, typedLength: typed } : row));
    this.changed();
  }

  /** The kept text is not blank and does not read as a length. */
  lengthIsInvalid(role: TrimRole): boolean {
    const text = this.lengthTexts.get(role) ?? '';
    return trimSpaces(text) !== '' && parseTrimLength(text) === null;
  }

  // The design's exact counts

  get canAskDesign(): boolean {
    return (
      this.designLink !== null &&
      this.designUnavailable === null &&
      this.designTask === null &&
      !this.isAskingDesign &&
      !this.pricing &&
      this.rows.some((row) => row.included && row.item !== null)
    );
  }

  getDesignCounts(): void {
    const link = this.designLink;
    if (!this.canAskDesign || link === null) return;
    const asked = this.rows.filter((row) => row.included && row.item !== null);
    const toeKick = asked.some((row) => row.role === 'toe-kick');
    const skus: Partial<Record<TrimRole, string>> = {};
    for (const row of asked) {
      if (row.role !== 'toe-kick' && row.item !== null) skus[row.role] = row.item.sku;
    }
    const askedRoles = new Set(asked.map((row) => row.role));
    const choices = this.choicesVersion;
    this.isAskingDesign = true;
    this.askError = null;
    this.designNotice = null;
    const task: CancellableTask = new CancellableTask(async (signal) => {
      const current = (): boolean => !task.isCancelled && this.choicesVersion === choices;
      try {
        const answer = await this.askDesign(link.id, toeKick, skus, signal);
        if (current()) {
          this.design = answer;
          this.rows = this.rows.map((row) =>
            askedRoles.has(row.role)
              ? { ...row, design: answer.lines.filter((line) => line.role === row.role) }
              : row,
          );
          this.isAskingDesign = false;
        }
      } catch (error) {
        if (current() && !isCancellation(error)) {
          this.askError = errorMessage(error);
          this.isAskingDesign = false;
        }
      } finally {
        if (this.designTask === task) this.designTask = null;
        this.changed();
      }
    });
    this.designTask = task;
    this.changed();
  }

  // Setting

  /** The length of the row's estimate, summed once for each estimate. */
  readonly estimatedLength = (row: TrimRow): number => {
    let length = this.lengths.get(row.estimate);
    if (length === undefined) {
      length = estimatedLength(row.estimate);
      this.lengths.set(row.estimate, length);
    }
    return length;
  };

  /** The row's boards, worked out once for each version of the row. */
  readonly cutPlan = (row: TrimRow): TrimCutPlan => {
    let plan = this.plans.get(row);
    if (plan === undefined) {
      plan = rowCutPlan(row);
      this.plans.set(row, plan);
    }
    return plan;
  };

  get settings(): TrimSettings {
    if (this.settled?.rows !== this.rows) {
      this.settled = {
        rows: this.rows,
        settings: trimQuoteLines(this.rows, this.catalog, this.cutPlan),
      };
    }
    return this.settled.settings;
  }

  get setBlocker(): string | null {
    if (this.isAskingDesign) return trimSheetTexts.waitForDesign;
    const invalid = this.rows.find(
      (row) => row.included && row.design === null && this.lengthIsInvalid(row.role),
    );
    if (invalid !== undefined) return trimSheetTexts.invalidLength(TrimRole.title(invalid.role));
    if (this.settings.lines.length === 0) return trimSheetTexts.nothingToSet;
    return null;
  }

  // Keyboard operations, for the editions that have a keyboard.

  highlight(role: TrimRole): void {
    if (this.row(role) === null) return;
    this.highlighted = role;
    this.changed();
  }

  moveHighlight(step: number): void {
    const count = this.rows.length;
    if (count === 0) return;
    const at = this.rows.findIndex((row) => row.role === this.highlighted);
    const from = at >= 0 ? at : step > 0 ? -1 : count;
    const to = Math.min(Math.max(from + step, 0), count - 1);
    this.highlighted = this.rows[to]?.role ?? null;
    this.changed();
  }

  toggleHighlighted(): void {
    const row = this.highlighted === null ? null : this.row(this.highlighted);
    if (row !== null) this.setIncluded(row.role, !row.included);
  }

  stepProfile(step: number): void {
    const row = this.highlighted === null ? null : this.row(this.highlighted);
    if (row === null || row.choices.length < 2) return;
    const skus = row.choices.map((choice) => choice.sku);
    const next = cycleStep(skus, row.item?.sku ?? '', step);
    if (next !== null) this.choose(row.role, next);
  }

  /** Acts only on the row the screen showed highlighted at this version. */
  toggleShown(role: TrimRole, version: number): boolean {
    if (!this.showed(role, version)) return false;
    this.toggleHighlighted();
    return true;
  }

  stepProfileShown(role: TrimRole, version: number, step: number): boolean {
    if (!this.showed(role, version)) return false;
    this.stepProfile(step);
    return true;
  }

  getDesignCountsShown(version: number): boolean {
    if (version !== this.version || this.pricing || !this.canAskDesign) {
      this.notify();
      return false;
    }
    this.getDesignCounts();
    return true;
  }

  private showed(role: TrimRole, version: number): boolean {
    if (version === this.version && this.highlighted === role && !this.pricing) return true;
    this.notify();
    return false;
  }
}
