// What the Voice sheet shows of a draft: the words of the Describe a quote panel, the drafting
// progress and its streamed lines, the draft card and its buttons. Pure functions of the
// controller's fields; the components draw them as they are.
import type { CatalogItem } from '../../catalog/catalogItem';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import type { StreamedLine } from '../../core/stream';
import { trimWhitespace } from '../../core/text';
import {
  draftApplyTitle,
  draftChangeAreas,
  draftChangeFigures,
  draftCurrency,
  draftDetailTexts,
  draftPricesNote,
  draftSubtotalText,
  draftSuggestionView,
  draftUsesPriceList,
  streamedDraftLineView,
  type DraftChangeRowView,
  type DraftProposalCardView,
} from '../../lists/describeSheet';
import {
  changeStockAfterDraft,
  draftStockLabel,
  draftStockWarnings,
  draftSubtotals,
  type DraftStockOf,
} from '../../lists/draftApply';
import { draftHasChanges } from '../../lists/draftReading';
import type { DraftProposal } from '../../lists/draftTypes';
import type { QuoteLine } from '../../quote/quoteLine';

/**
 * Entries such as describe begin with a space because they are drawn straight after an icon, and
 * the space is the gap between the two. Trimming them would push the words against the icon.
 */
export const voiceDraftTexts = {
  describeTitle: 'Describe a quote',
  describe: ' Describe a quote',
  recordingCaption:
    "Say who it's for and describe the job: the room, its size, the cabinets, assembled or not, any discount and fees. Pause as long as you like.",
  listening: 'Listening…',
  quiet: "Still listening. Tap Done when you're finished.",
  cancel: 'Cancel',
  done: 'Done',
  typeInstead: 'Type instead',
  tapDone: "Tap Done when you're finished",
  editingCaption: 'Check what was heard, fix anything wrong, then draft the quote.',
  words: 'The quote, in your words',
  draftQuote: ' Draft quote',
  keepTalking: ' Keep talking',
  demoDrafting: 'Drafting the demo quote',
  stop: 'Stop',
  stream: 'Lines being drafted, not checked yet',
  streamHead: 'Drafting…',
  streamCaption: 'Not checked yet · nothing changes until you apply',
  assumed: 'Assumed',
  draft: 'Draft',
  replaces: ' · replaces the quote',
  nothingYet: 'Nothing changes until you apply it',
  include: (sku: string): string => `Include ${sku}`,
  suggested: 'Suggested',
  add: ' Add',
  cabinets: 'Cabinets',
  setByPriceList: 'Set by the price list',
  discard: 'Discard',
  undo: 'Undo',
  picture: ' Picture',
  share: ' Share',
  makePicture: 'make the picture',
  sharePicture: 'share the picture',
  draftPlaceholder: 'Change the draft, or type a command',
} as const;

/** The words heard so far while recording: the description, then the live partial text. */
export function describeHeard(text: string, partial: string): string {
  // Each part is trimmed before blanks are dropped, so a part made only of whitespace leaves no
  // stray space behind. For example, "two B30 " and " and a" give "two B30 and a", while "two B30"
  // with an empty partial gives just "two B30". Two blank parts give an empty string.
  return [text, partial]
    .map((part) => trimWhitespace(part))
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * started is in milliseconds and must come from the same clock as the now passed to
 * draftingProgressText. A missing attempt counts as the first.
 */
export interface DraftingFields {
  readonly started: number;
  readonly lines: readonly StreamedLine[];
  readonly attempt?: number;
}

/** The progress row's text after its spinner: the phase and, from 3 s on, the seconds. */
export function draftingProgressText(drafting: DraftingFields, now: number, demo: boolean): string {
  // Whole seconds are rounded down, so 2,999 ms still counts as 2. The clamp keeps a clock that
  // reads earlier than started at 0 instead of showing a negative time.
  const seconds = Math.max(0, Math.floor((now - drafting.started) / 1_000));
  const arrived = drafting.lines.length > 0;
  // The order of the cases matters. The demo text wins over everything, and arrived lines win over
  // elapsed time: at 9 s with one line the phase is "Writing the lines", with none it is "Checking
  // the layout". A second attempt is named only once it has a line; until then the time decides.
  let phase: string;
  if (demo) phase = voiceDraftTexts.demoDrafting;
  else if (arrived && (drafting.attempt ?? 1) >= 2)
    phase = 'Checking SKUs again: writing the lines';
  else if (arrived) phase = 'Writing the lines';
  else if (seconds < 3) phase = 'Reading your request';
  else if (seconds < 8) phase = 'Choosing cabinets from the catalog';
  else phase = 'Checking the layout';
  // At 2 s the row reads "Reading your request…"; at 3 s it reads "Choosing cabinets from the
  // catalog… 3 s".
  return seconds >= 3 ? `${phase}… ${seconds} s` : `${phase}…`;
}

export interface StreamRowView {
  mark: '−' | '·';
  sku: string;
  /** "remove", "make it <q>" or "× <q>". */
  what: string;
  area: string;
  name: string | null;
  assumed: boolean;
}

/**
 * Only a "set" to exactly 0 is a removal. A "set" to 3 reads "make it 3", and any other action
 * with 3 reads "× 3", because there the number is not a new total. The catalog items go to
 * streamedDraftLineView, which supplies the SKU, area, name and assumed flag.
 */
export function streamRow(line: StreamedLine, catalogItems: readonly CatalogItem[]): StreamRowView {
  const view = streamedDraftLineView({ catalogItems }, line);
  const quantity = Format.quantity(Decimal.fromNumber(line.quantity));
  const removes = line.action === 'set' && line.quantity === 0;
  return {
    mark: removes ? '−' : '·',
    sku: view.sku,
    what: removes ? 'remove' : line.action === 'set' ? `make it ${quantity}` : `× ${quantity}`,
    area: view.area,
    name: view.name,
    assumed: view.assumed,
  };
}

/** What the card reads of the quote. */
export interface DraftCardQuote {
  /**
   * These are the quote's lines as they stand before the draft is applied; the stock labels, stock
   * warnings and subtotals are worked out from them together with the proposal.
   */
  readonly lines: readonly QuoteLine[];
  readonly currencyCode: string;
  readonly priceList: string | undefined;
  readonly stockOf: DraftStockOf;
}

export interface VoiceDraftCardView {
  replaces: boolean;
  chips: string[];
  questions: { question: string; options: string[] }[];
  groups: { title: string; lines: DraftChangeRowView[] }[];
  suggestions: DraftProposalCardView['suggestions'];
  assumptions: string[];
  /** The draft's problems, then the stock warnings of the lines it leaves alone. */
  warnings: string[];
  cabinets: string;
  caption: string;
}

/**
 * Builds the whole card from the proposal and the quote without changing either. The question
 * options, assumptions and warnings are spread into new arrays, so the view's mutable lists are
 * not the proposal's own.
 */
export function voiceDraftCard(proposal: DraftProposal, quote: DraftCardQuote): VoiceDraftCardView {
  const currency = draftCurrency(quote.currencyCode);
  // Decides two fields together: with a price list in use, the cabinets line shows fixed words
  // instead of a subtotal, and the caption is chosen to match. Both must follow the same flag or
  // the card would contradict itself.
  const listed = draftUsesPriceList(proposal);
  // Handed to draftChangeAreas, which uses it to make the rows of each group. The spread of
  // figures comes after the copied fields and before stock, so a figure of the same name would
  // replace a copied field but never the stock label.
  const row = (change: DraftProposal['changes'][number]): DraftChangeRowView => ({
    sku: change.sku,
    name: change.name,
    included: change.included,
    fresh: change.fresh,
    assumed: change.assumed,
    reason: change.reason,
    ...draftChangeFigures(change, currency),
    stock: draftStockLabel(changeStockAfterDraft(change, proposal, quote.lines, quote.stockOf)),
  });
  return {
    replaces: proposal.startOver,
    chips: draftDetailTexts(proposal, currency),
    questions: proposal.questions.map((entry) => ({
      question: entry.question,
      options: [...entry.options],
    })),
    groups: draftChangeAreas(proposal.changes, row),
    suggestions: proposal.suggestions.map((suggestion) =>
      draftSuggestionView(suggestion, currency),
    ),
    assumptions: [...proposal.assumptions],
    warnings: [...proposal.problems, ...draftStockWarnings(proposal, quote.lines, quote.stockOf)],
    cabinets: listed
      ? voiceDraftTexts.setByPriceList
      : draftSubtotalText(
          draftSubtotals({ quote: { lines: quote.lines } }, proposal),
          quote.lines.length > 0,
          currency,
        ),
    caption: draftPricesNote(listed, quote.priceList),
  };
}

export interface VoiceDraftButtonsView {
  apply: string;
  applyDisabled: boolean;
  discardDisabled: boolean;
}

/** `locked` while the controller works or listens. */
export function voiceDraftButtons(proposal: DraftProposal, locked: boolean): VoiceDraftButtonsView {
  // Apply needs an unlocked controller and at least one change to make. Discard needs only the
  // unlocked controller, so a draft that would change nothing can still be dismissed.
  return {
    apply: draftApplyTitle(proposal),
    applyDisabled: locked || !draftHasChanges(proposal),
    discardDisabled: locked,
  };
}
