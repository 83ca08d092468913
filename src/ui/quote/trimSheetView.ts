// What the Toe kick & molding sheet draws, built afresh from the open sheet on each render.
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { DesignLink } from '../../quote/designLink';
import {
  designTrimText,
  feetInchesText,
  inchesText,
  rowInstalledLength,
  trimEstimateText,
  trimPiecesText,
  TrimRole,
  trimWasteText,
  type TrimRow,
} from '../../quote/designTrim';
import type { TrimSheet } from '../../quote/trimSheet';
import type { ControllerHandle } from '../../app/controllerTable';

/** What the view reads of the app model. */
export interface TrimSheetModel {
  /** The sheet's slot once its module is here; no sheet is open before. */
  readonly controllers: Pick<
    ControllerHandle<{ trimSheets: { readonly sheet: TrimSheet | null } }>,
    'loaded'
  >;
  /**
   * When false, only setting on the quote is turned off; the rest of the sheet is still built.
   */
  readonly quote: { readonly canEditDraft: boolean };
}

/**
 * Present only when the quote has a design link. The help text gives way to the sheet's
 * unavailable message when there is one.
 */
export interface TrimDesignButton {
  title: string;
  disabled: boolean;
  help: string;
}

/**
 * One row as finished text and flags, so the screen formats no lengths or quantities itself. The
 * role identifies the row in actions and serves as its list key.
 */
export interface TrimRowState {
  role: TrimRole;
  name: string;
  included: boolean;
  /**
   * Empty when the row has no catalog item.
   */
  sku: string;
  /**
   * The sheet holds a single highlighted role, so at most one kind of trim is highlighted at a
   * time.
   */
  highlighted: boolean;
  /** The choice SKUs when there are two or more. */
  choices: string[] | null;
  /**
   * What the user typed, kept even when it cannot be read, so the field does not lose it; empty
   * when nothing was typed.
   */
  lengthText: string;
  /**
   * The estimated length without the allowance, shown as 0″ when no cabinet takes the trim.
   */
  lengthPlaceholder: string;
  /**
   * Set only when the design has answered for this row; the screen then shows it in place of the
   * text field.
   */
  designLength: string | null;
  pieces: string;
  detail: string;
  /**
   * Always false on a row with a design, because a typed length has no effect there even if its
   * text is still unreadable.
   */
  invalid: boolean;
  onQuote: string | null;
}

/**
 * blocker and summary are two sides of one case: when blocker is null there is a summary, and
 * otherwise summary is null. The screen relies on this to show one or the other in the same place.
 */
export interface TrimSheetState {
  source: string;
  exact: boolean;
  designButton: TrimDesignButton | null;
  asking: boolean;
  error: string | null;
  notice: string | null;
  /**
   * Null without a design link, even if the sheet holds a reason, since there is no button for it
   * to explain.
   */
  unavailable: string | null;
  rows: TrimRowState[];
  notes: string[];
  version: number;
  pricing: boolean;
  /**
   * The sheet's count of refused lengths, which the screen passes to the length fields as their
   * reset value.
   */
  lengthReset: number;
  keyHints: string;
  empty: string | null;
  missing: string | null;
  blocker: string | null;
  summary: string | null;
  /**
   * True for a blocker, for a quote that cannot be edited and while pricing runs. In the last two
   * cases the summary can still be shown beside the disabled button.
   */
  setDisabled: boolean;
}

export const trimSheetViewTexts = {
  estimated:
    "Estimated from the quote's cabinets: their fronts as one run, open ends from end panels and skins, 8-foot pieces with a 10% allowance. Type a length to replace an estimate.",
  exact: (name: string, allowance: string): string =>
    `Exact counts from ${name}, fitted to its floor plan by the Casewright, with its ${allowance} trim allowance.`,
  theDesign: 'the design',
  ask: (title: string): string => `Get exact counts from ${title}`,
  askAgain: 'Ask again',
  help: "Ask the Casewright to fit the ticked trim to this design's floor plan. Nothing in the design changes.",
  invalid: 'Enter inches, or feet and inches, such as 120 or 10\' 6".',
  typed: (length: string): string => `Typed: ${length} as one run.`,
  onQuote: (quantity: string, sku: string): string => `The quote has ${quantity} ${sku} now.`,
  empty: 'The catalog has no toe kick or molding stock.',
  missing: (skus: readonly string[]): string =>
    `Not in the catalog here, so left off: ${skus.join(', ')}.`,
} as const;

const texts = trimSheetViewTexts;

/**
 * The first case that applies wins: design, unreadable text, typed length, estimate. The invalid
 * check must come before the typed one, or refused text would not get its warning. An estimate of
 * zero leaves out the length, so the text does not end in a bare 0″.
 */
function rowDetail(sheet: TrimSheet, row: TrimRow): string {
  if (row.design !== null) return designTrimText(row.design);
  if (sheet.lengthIsInvalid(row.role)) return texts.invalid;
  if (row.typedLength !== null)
    return texts.typed(feetInchesText(rowInstalledLength(row, sheet.cutPlan)));
  const length = sheet.estimatedLength(row);
  const text = trimEstimateText(row.estimate);
  return length > 0 ? `${text} · ${feetInchesText(length)}` : text;
}

/**
 * Lengths and pieces go through sheet.cutPlan, which keeps a row's plan until that row changes, so
 * building the state on each render does not cut the boards again.
 */
function rowState(sheet: TrimSheet, row: TrimRow): TrimRowState {
  // The empty fallback never reaches the onQuote text, which is written only for a row that has an
  // item and a quantity above zero.
  const sku = row.item?.sku ?? '';
  return {
    role: row.role,
    name: TrimRole.title(row.role),
    included: row.included,
    sku,
    highlighted: sheet.highlighted === row.role,
    choices: row.choices.length >= 2 ? row.choices.map((choice) => choice.sku) : null,
    lengthText: sheet.lengthTexts.get(row.role) ?? '',
    lengthPlaceholder: inchesText(sheet.estimatedLength(row)),
    designLength: row.design === null ? null : inchesText(rowInstalledLength(row, sheet.cutPlan)),
    pieces: trimPiecesText(row, sheet.cutPlan),
    detail: rowDetail(sheet, row),
    invalid: row.design === null && sheet.lengthIsInvalid(row.role),
    onQuote:
      row.item !== null && row.onQuote.gt(Decimal.zero)
        ? texts.onQuote(Format.quantity(row.onQuote), sku)
        : null,
  };
}

/**
 * The name comes from the design's answer, then from the link's title, then from a general phrase.
 * An answer with an empty name for a quote linked to Marsh kitchen therefore reads "Exact counts
 * from Marsh kitchen".
 */
function source(sheet: TrimSheet): string {
  const design = sheet.design;
  if (design === null) return texts.estimated;
  const link = sheet.designLink;
  const name =
    design.designName !== ''
      ? design.designName
      : link !== null
        ? DesignLink.title(link)
        : texts.theDesign;
  return texts.exact(name, trimWasteText(design.wastePercent));
}

/**
 * Leaves out keys that would have nothing to act on: profile keys need a row with two or more
 * choices, and Ctrl+G needs a design link. The Enter hint stays even while setting is disabled.
 */
function keyHints(sheet: TrimSheet): string {
  const hints = ['↑↓ kind', 'Ctrl+T tick'];
  if (sheet.rows.some((row) => row.choices.length >= 2)) hints.push('Ctrl+[ Ctrl+] profile');
  if (sheet.designLink !== null) hints.push("Ctrl+G design's counts");
  hints.push('Enter set');
  return hints.join(' · ');
}

/** The sheet's view, or null while no trim sheet is open. */
export function trimSheetView(model: TrimSheetModel): TrimSheetState | null {
  // An unloaded slot gives undefined and a loaded one without a sheet gives null; both become null
  // here.
  const sheet = model.controllers.loaded('trimSheets')?.sheet ?? null;
  if (sheet === null) return null;
  const link = sheet.designLink;
  // Supplies both the missing SKUs and the summary's lines, so the two describe the same settings.
  const settings = sheet.settings;
  const blocker = sheet.setBlocker;
  return {
    source: source(sheet),
    exact: sheet.design !== null,
    designButton:
      link === null
        ? null
        : {
            title: sheet.design === null ? texts.ask(DesignLink.title(link)) : texts.askAgain,
            disabled: !sheet.canAskDesign,
            help: texts.help,
          },
    asking: sheet.isAskingDesign,
    error: sheet.askError,
    notice: sheet.designNotice,
    unavailable: link === null ? null : sheet.designUnavailable,
    rows: sheet.rows.map((row) => rowState(sheet, row)),
    notes: sheet.design?.notes ?? [],
    version: sheet.version,
    pricing: sheet.pricing,
    lengthReset: sheet.lengthRefusals,
    keyHints: keyHints(sheet),
    empty: sheet.rows.length === 0 ? texts.empty : null,
    missing: settings.missing.length > 0 ? texts.missing(settings.missing) : null,
    blocker,
    summary:
      blocker !== null
        ? null
        : `Sets ${settings.lines
            .map((line) =>
              line.quantity > 0 ? `${line.quantity} ${line.item.sku}` : `no ${line.item.sku}`,
            )
            .join(', ')} on the quote, replacing what it has of them.`,
    setDisabled: blocker !== null || !model.quote.canEditDraft || sheet.pricing,
  };
}
