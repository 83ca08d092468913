// The quote pane: every text, option list and enabled state the quote's screens draw, built
// afresh from the app model and its quote editor on each render. It changes nothing.
import { StockBasis, type CatalogItem } from '../../catalog/catalogItem';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import type { Clock } from '../../core/task';
import { CasewrightLinkError } from '../../quote/casewrightLinks';
import { DesignLink } from '../../quote/designLink';
import { parseAssemblyFee } from '../../quote/pictureTotals';
import { taxBlockers } from '../../quote/quoteBlockers';
import { TaxMode } from '../../quote/quoteCustomer';
import type { QuoteEditor } from '../../quote/quoteEditor';
import { quoteEditorTexts } from '../../quote/quoteEditor';
import { lineAmount, type QuoteLine } from '../../quote/quoteLine';
import { shippingSummary, usableOneLineAddress } from '../../quote/shippingEstimate';
import {
  QuoteLineStock,
  quoteLineStockView,
  type QuoteLineStockState,
  type QuoteLineStockView,
} from '../../quote/quoteLineStock';
import type { QuoteStockBanner } from '../../quote/quoteStockBanner';
import { StockStatus } from '../../quote/stockStatus';
import type { ChoiceOption } from '../controls';
import { taxTitle } from './salesTaxOptions';
import type { ReplaceLinesModel } from './replaceLinesView';
import type { TrimSheetModel } from './trimSheetView';

/** What the pane reads of the app model. */
export interface QuotePaneModel extends TrimSheetModel, ReplaceLinesModel {
  /**
   * Replaced drafts and lines are read through this editor. The pane calls no mutating method on
   * it, so a render can be repeated freely.
   */
  readonly quote: QuoteEditor;
  readonly isDemo: boolean;
  readonly clock: Clock;
  readonly catalog: ReplaceLinesModel['catalog'] & {
    readonly basis: StockBasis;
    /**
     * Asked once per line per render with the pane's single clock reading, so that two lines can't
     * be judged at different times.
     */
    quoteStockStatus(line: QuoteLine, now: number): QuoteLineStockState;
    /**
     * The pane hands over the states it has just gathered for its rows, so header and rows
     * describe the same figures.
     */
    quoteStockHeader(now: number, states?: readonly QuoteLineStockState[]): QuoteStockBanner | null;
    lineItem(line: QuoteLine): CatalogItem | null;
  };
  /**
   * When this is false the shipping calculator is blocked, and isDemo decides which of two
   * explanations it shows.
   */
  readonly payments: { readonly shippingAvailable: boolean };
  /** Its trim is off while an assistant's hand-off review holds the quote. */
  readonly handOffDesk: { readonly canOpenTrimOverReview: boolean };
  readonly controllers: TrimSheetModel['controllers'] & ReplaceLinesModel['controllers'];
}

/** The product photo cache whose last failure the picture card shows. */
export interface QuotePanePhotos {
  readonly notice: string | null;
}

/**
 * Blank strings, not nulls, stand for parts with nothing to draw: company is blank when the
 * customer has none or when it only repeats the name.
 */
export interface QuotePaneCustomer {
  name: string;
  company: string;
  caption: string;
}

/**
 * Holds two different identities: id is the quote line's own source id, while itemID is the id of
 * the catalog item found for it, null when there is none. Use id to tell rows apart and itemID to
 * reach the catalog.
 */
export interface QuotePaneLine {
  id: string;
  title: string;
  name: string;
  linked: boolean;
  itemID: string | null;
  quantity: string;
  rate: string;
  /**
   * Already formatted in the quote's currency and precision, whereas rate is a bare amount text
   * that is empty when the line has no rate.
   */
  total: string;
  stock: QuoteLineStockView;
}

export interface QuotePaneStockBanner {
  summary: string;
  severity: 'out' | 'short';
  caption: string;
}

export interface QuotePanePictureTax {
  name: string;
  percentageText: string;
  error: string | null;
}

export interface QuotePaneShipping {
  destination: string;
  busy: boolean;
  error: string | null;
  summary: string | null;
  /**
   * True only while the draft's shipping charge equals the estimate's amount, so changing the
   * charge afterwards turns it off although the estimate remains.
   */
  applied: boolean;
  unavailable: string | null;
  calculateDisabled: boolean;
}

export interface QuotePanePicture {
  name: string;
  phone: string;
  project: string;
  number: string;
  assembly: string;
  namePrompt: string;
  phonePrompt: string;
  assemblyError: boolean;
  disabled: boolean;
  createDisabled: boolean;
  /**
   * Null for a quote without lines even when createDisabled is true: the button stays off but no
   * reason is shown beside it.
   */
  blocker: string | null;
  photoNotice: string | null;
}

export interface QuotePaneTotals {
  subtotal: string;
  /**
   * Carries its own minus sign, and is null rather than a zero amount when the draft has no
   * discount.
   */
  discount: string | null;
  taxLabel: string;
  tax: string;
  shipping: string;
  assembly: string | null;
  total: string;
}

export interface QuotePaneDesign {
  title: string;
  canOpen: boolean;
  notes: string[];
  reference: string | null;
}

/**
 * 'picture' is the pane's own addition to the quote's tax modes. It stands for a custom tax on the
 * picture sheet, not for a value the editor's taxMode holds.
 */
export type QuotePaneTaxMode = TaxMode | 'picture';

export interface QuotePaneState {
  lineSummary: string;
  syncing: boolean;
  syncDisabled: boolean;
  /**
   * Stays false in the demo even without a Books organization, so the demo never asks for setup;
   * syncDisabled is still true there.
   */
  booksSetup: boolean;
  customerDisabled: boolean;
  isNewCustomer: boolean;
  resolvingCustomer: boolean;
  customer: QuotePaneCustomer | null;
  chooseCustomerLabel: string;
  customerButtonsDisabled: boolean;
  currencyWarning: boolean;
  linesDisabled: boolean;
  chargesDisabled: boolean;
  assembledDisabled: boolean;
  unassembledDisabled: boolean;
  lines: QuotePaneLine[];
  /**
   * Header and banner are separate results from the same line states: the catalog builds the
   * header, this module builds the banner.
   */
  stockHeader: QuoteStockBanner | null;
  stockBanner: QuotePaneStockBanner | null;
  linkSummary: string;

  priceListID: string;
  priceListOptions: ChoiceOption[];
  priceListDisabled: boolean;
  priceListSyncHint: string | null;
  pricing: boolean;
  discountKind: string;
  discountLabel: string;
  discountText: string;
  hasDiscount: boolean;
  discountError: string | null;
  taxMode: QuotePaneTaxMode;
  taxModes: ChoiceOption[];
  pictureTax: QuotePanePictureTax | null;
  /**
   * Held back while a sync runs, so the request for a tax choice doesn't appear until the sync is
   * over.
   */
  needsTaxSelection: boolean;
  taxID: string;
  taxOptions: ChoiceOption[];
  exemptionID: string;
  exemptionOptions: ChoiceOption[];
  shippingText: string;
  shippingError: string | null;
  shippingCalculator: QuotePaneShipping;
  /**
   * 'choose' draws a list, 'label' names the one location with nothing to pick, and 'none' means
   * there is nothing to show.
   */
  locationMode: 'choose' | 'label' | 'none';
  locationID: string;
  locationName: string;
  locationOptions: ChoiceOption[];

  picture: QuotePanePicture;
  totals: QuotePaneTotals;

  createdLink: boolean;
  copyDisabled: boolean;
  importDisabled: boolean;
  clearDisabled: boolean;
  pasteListDisabled: boolean;
  design: QuotePaneDesign | null;
  /** The describe-a-quote sheet's state, and whether a proposal waits: null until AI drafting is offered. */
  describe: null;
  describeWaiting: null;
  trimDisabled: boolean;
  casewrightDisabled: boolean;
  casewrightNote: string | null;
  createTitle: string;
  createdCurrent: boolean;
  createDisabled: boolean;
  blocker: string | null;
  /** The blocker is the quote's tax choice, so the Sales tax field is the one refused. */
  taxRefused: boolean;
  referenceSummary: string;
  notice: string | null;
}

export const quotePaneTexts = {
  imported: 'Imported name · choose the matching Books customer',
  matched: 'Matched to this Books organization',
  chooseCustomer: 'Choose from Customers',
  chooseAnother: 'Choose another customer',
  noPriceList: 'No price list',
  savedRates: (name: string): string => `${name} (saved rates)`,
  discountPercent: 'Discount %',
  discountAmount: 'Discount amount',
  chooseTax: 'Choose a tax rate…',
  chooseExemption: 'Choose an exemption…',
  chooseLocation: 'Choose a location…',
  importedChoice: (name: string): string => `Imported: ${name}`,
  pictureOnly: 'Picture only',
  pictureOnlySuffix: ' · picture only',
  exemptTax: 'Tax · exempt',
  estimatedTax: 'Estimated tax',
  namePrompt: "Customer's name",
  phonePrompt: 'Optional',
  designReference: 'A Books quote made here names the design in its reference number.',
  casewrightOmits: (count: number): string =>
    `Open in Casewright leaves out ${plural(count, 'line')} without a SKU.`,
  minus: '\u2212',
} as const;

/**
 * Only adds an s, so it suits words with a regular plural. A count of 0 gives "0 lines", 1 gives
 * "1 line".
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Counts lines and items separately, since one line can hold many items. The item word is singular
 * only at exactly one, compared as a Decimal: a single line with quantity 3 reads "1 line · 3
 * items", and a quantity of 0.5 also takes "items".
 */
function lineSummary(editor: QuoteEditor): string {
  const count = editor.lines.length;
  const items = editor.itemCount;
  const itemWord = items.compare(Decimal.one) === 0 ? 'item' : 'items';
  return `${plural(count, 'line')} · ${Format.quantity(items)} ${itemWord}`;
}

function customerState(editor: QuoteEditor): QuotePaneCustomer | null {
  const customer = editor.draft.customer;
  // No customer is a null state, distinct from an imported customer, who has a name but an empty
  // id and so gets the "Imported name" caption below.
  if (customer === null) return null;
  const texts = quotePaneTexts;
  const currency = customer.currencyCode ?? '';
  return {
    name: customer.name,
    company: customer.company !== '' && customer.company !== customer.name ? customer.company : '',
    caption:
      (customer.id === '' ? texts.imported : texts.matched) +
      (currency === '' ? '' : ` · ${currency}`),
  };
}

/**
 * Leaves out itemID and stock on purpose: they depend on the catalog and the clock, which can
 * change while the line object stays the same, so they must not be cached with these texts.
 */
type LineTexts = Pick<
  QuotePaneLine,
  'id' | 'title' | 'name' | 'linked' | 'quantity' | 'rate' | 'total'
>;

// An edit replaces the lines it changes and keeps the others, so a line's texts are made once
// per line and money format rather than for every line on every keystroke.
const lineTextsMade = new WeakMap<QuoteLine, { money: string; texts: LineTexts }>();

/**
 * Looks the line up by object identity, so the cache is right only as long as edits make new line
 * objects. A line changed in place would keep showing its old texts. Being weak, the map doesn't
 * keep discarded lines alive.
 */
function lineTexts(line: QuoteLine, currency: string, precision: number): LineTexts {
  // Both parts matter to the formatted total: "USD 2" and "USD 0" must not share an entry.
  const money = `${currency} ${precision}`;
  const made = lineTextsMade.get(line);
  if (made !== undefined && made.money === money) return made.texts;
  // A line without a SKU is titled by its name, and the name field is then emptied so the same
  // words aren't drawn twice.
  const texts: LineTexts = {
    id: line.sourceItemID,
    title: line.sku === '' ? line.name : line.sku,
    name: line.sku === '' ? '' : line.name,
    linked: line.booksItemID !== null,
    quantity: line.quantity.toString(),
    rate: line.rate === null ? '' : Format.amountText(line.rate),
    total: Format.price(lineAmount(line), currency, precision),
  };
  // Each line keeps one entry, so a change of currency or precision overwrites the old texts
  // instead of adding to them.
  lineTextsMade.set(line, { money, texts });
  return texts;
}

/**
 * Builds the rows and gathers their stock states in one pass. Both arrays have the same length and
 * order, and the states are returned so that the header and banner need not ask the catalog again.
 */
function lineStates(
  model: QuotePaneModel,
  now: number,
): { lines: QuotePaneLine[]; states: QuoteLineStockState[] } {
  const editor = model.quote;
  const currency = editor.currencyCode;
  const precision = editor.precision;
  const states: QuoteLineStockState[] = [];
  const lines = editor.lines.map((line) => {
    const state = model.catalog.quoteStockStatus(line, now);
    states.push(state);
    // Cached texts are spread into a new row object, which leaves the cache entry untouched while
    // the catalog item and stock view are worked out anew.
    return {
      ...lineTexts(line, currency, precision),
      itemID: model.catalog.lineItem(line)?.id ?? null,
      stock: quoteLineStockView(state, line.unit, model.catalog.basis, now),
    };
  });
  return { lines, states };
}

/**
 * Sums up the lines' stock problems, or gives null when StockStatus finds nothing to summarise.
 * The states are the ones lineStates gathered, and now is the same reading, so the banner's time
 * agrees with the rows.
 */
function stockBanner(
  states: readonly QuoteLineStockState[],
  basis: StockBasis,
  now: number,
): QuotePaneStockBanner | null {
  // States that carry no stock figure drop out here, so they influence neither the summary nor the
  // severity.
  const figures = states.flatMap((state) => {
    const stock = QuoteLineStock.stock(state);
    return stock === null ? [] : [stock];
  });
  const summary = StockStatus.summary(figures);
  if (summary === null) return null;
  const title = StockBasis.title(basis);
  // Taken from the full list of states, not from the figures, because the time belongs to the
  // state. Null leaves the time out of the caption.
  const asOf = QuoteLineStock.shortageAsOf(states);
  // One 'out' figure is enough to make the whole banner 'out': with two short lines and one out,
  // the severity is 'out'; with the two short lines alone it is 'short'.
  return {
    summary,
    severity: figures.some((status) => status.kind === 'out') ? 'out' : 'short',
    caption:
      asOf === null ? `${title} stock.` : `${title} stock as of ${QuoteLineStock.time(asOf, now)}.`,
  };
}

/**
 * Puts "No price list" first under the empty value, then the draft's own list if it is no longer
 * among the available ones, then the available lists.
 */
function priceListOptions(editor: QuoteEditor): ChoiceOption[] {
  const available = editor.priceLists.available;
  const options: ChoiceOption[] = [{ title: quotePaneTexts.noPriceList, value: '' }];
  const drafted = editor.draft.priceList;
  // Without this extra entry a draft priced from a list that is not available would have no option
  // to match its id. The check by id also prevents the same list from appearing twice.
  if (drafted !== null && !available.some((list) => list.id === drafted.id)) {
    options.push({ title: quotePaneTexts.savedRates(drafted.name), value: drafted.id });
  }
  for (const list of available) options.push({ title: list.name, value: list.id });
  return options;
}

function taxOptions(editor: QuoteEditor): ChoiceOption[] {
  const tax = editor.draft.tax;
  // An imported tax has an empty id, the same value as the prompt, so it takes over the first
  // option's title instead of adding a second option with that value. The user sees which tax was
  // imported and can still pick a real one.
  const first =
    tax !== null && tax.id === ''
      ? quotePaneTexts.importedChoice(taxTitle(tax.name, tax.percentage))
      : quotePaneTexts.chooseTax;
  return [
    { title: first, value: '' },
    ...editor.taxes.map((entry) => ({
      title: taxTitle(entry.name, entry.percentage),
      value: entry.id,
    })),
  ];
}

function exemptionOptions(editor: QuoteEditor): ChoiceOption[] {
  const exemption = editor.draft.taxExemption;
  // Works as in taxOptions: an imported exemption without an id replaces the prompt under the
  // empty value, shown by its code alone.
  const first =
    exemption !== null && exemption.id === ''
      ? quotePaneTexts.importedChoice(exemption.code)
      : quotePaneTexts.chooseExemption;
  return [
    { title: first, value: '' },
    ...editor.taxExemptions.map((entry) => ({
      title: entry.description === '' ? entry.code : `${entry.code} · ${entry.description}`,
      value: entry.id,
    })),
  ];
}

/**
 * Offers the estimate and says why none can be calculated. An unavailable service, a running
 * estimate, a locked draft or a destination that is not a usable one-line address each disables
 * the button; only the first of these also gives the unavailable text.
 */
function shippingCalculator(model: QuotePaneModel): QuotePaneShipping {
  const editor = model.quote;
  const estimate = editor.shipping.estimate;
  const busy = editor.isEstimatingShipping;
  let unavailable: string | null = null;
  if (!model.payments.shippingAvailable) {
    unavailable = model.isDemo ? quoteEditorTexts.shippingInDemo : quoteEditorTexts.shippingSignIn;
  }
  // The charge is compared with the estimate by value, so applied needs no separate flag that
  // could fall out of step with the draft.
  return {
    destination: editor.shipping.destination,
    busy,
    error: editor.shipping.estimateError,
    summary: estimate === null ? null : shippingSummary(estimate),
    applied: estimate !== null && editor.draft.shippingCharge.compare(estimate.amount) === 0,
    unavailable,
    calculateDisabled:
      busy ||
      unavailable !== null ||
      !editor.canEditDraft ||
      usableOneLineAddress(editor.shipping.destination) === null,
  };
}

function locationState(
  editor: QuoteEditor,
): Pick<QuotePaneState, 'locationMode' | 'locationID' | 'locationName' | 'locationOptions'> {
  const location = editor.draft.location;
  const active = editor.activeLocations;
  // A location with an empty id came from an import and matches no entry in the active list, so
  // the user must be able to choose.
  const imported = location !== null && location.id === '';
  let mode: QuotePaneState['locationMode'] = 'none';
  // With two active locations the mode is 'choose'; with one active and a drafted location that
  // has an id it is 'label'; with one active and none drafted it is 'none'. An imported location
  // forces 'choose' even if just one is active.
  if (active.length > 1 || imported) mode = 'choose';
  else if (location !== null) mode = 'label';
  return {
    locationMode: mode,
    locationID: editor.selectedLocationID,
    locationName: location?.name ?? '',
    locationOptions: [
      {
        title: imported
          ? quotePaneTexts.importedChoice(location.name)
          : quotePaneTexts.chooseLocation,
        value: '',
      },
      ...active.map((entry) => ({ title: entry.name, value: entry.id })),
    ],
  };
}

/**
 * Combines the typed sheet fields with prompts from the quote. The prompts use || rather than ??,
 * so an empty customer name or phone also falls back to the standard wording.
 */
function pictureState(editor: QuoteEditor, photos: QuotePanePhotos): QuotePanePicture {
  const sheet = editor.sheet;
  // Used twice with different meaning: it always disables creation, but its text is withheld while
  // the quote has no lines, so an empty quote doesn't open with a complaint.
  const blocker = editor.pictureBlocker;
  return {
    name: sheet.prospectName,
    phone: sheet.phone,
    project: sheet.project,
    number: sheet.number,
    assembly: sheet.assemblyFeeText,
    namePrompt: editor.pictureCustomerName || quotePaneTexts.namePrompt,
    phonePrompt: editor.picture.customerPhone || quotePaneTexts.phonePrompt,
    assemblyError: parseAssemblyFee(sheet.assemblyFeeText) === null,
    disabled: editor.isLoadingQuote,
    createDisabled: blocker !== null,
    blocker: editor.lines.length === 0 ? null : blocker,
    photoNotice: photos.notice,
  };
}

/**
 * Takes ready-made figures from the editor and decides just the tax label, the discount's sign and
 * whether the discount is shown.
 */
function totalsState(editor: QuoteEditor, mode: QuotePaneTaxMode): QuotePaneTotals {
  const totals = editor.sheetTotals;
  let taxLabel: string = quotePaneTexts.estimatedTax;
  // The custom tax is tested first because it overrides the quote's tax mode on the picture; its
  // label gets a suffix saying it holds for the picture only.
  if (editor.sheet.customTax !== null) {
    taxLabel = totals.tax.label + quotePaneTexts.pictureOnlySuffix;
  } else if (mode === 'exempt') {
    taxLabel = quotePaneTexts.exemptTax;
  }
  return {
    subtotal: editor.figures.subtotal,
    discount:
      editor.draft.discount === null ? null : quotePaneTexts.minus + editor.figures.discount,
    taxLabel,
    tax: editor.figures.tax,
    shipping: editor.figures.shipping,
    assembly: editor.figures.assembly,
    total: editor.figures.total,
  };
}

/**
 * Null when the quote has no design link, which removes the whole card. canOpen is separate
 * because a link can exist without a URL to open.
 */
function designState(editor: QuoteEditor): QuotePaneDesign | null {
  const link = editor.designLink;
  if (link === null) return null;
  const note = editor.casewrightQuoteNote;
  return {
    title: `From ${DesignLink.title(link)}`,
    canOpen: editor.designURL !== null,
    notes: [...(note === null ? [] : [note]), ...editor.designNotes],
    reference: DesignLink.booksReference(link) === null ? null : quotePaneTexts.designReference,
  };
}

/**
 * Takes the link as an argument because making it is costly and the caller already has it. An
 * error's message wins over the count of omitted lines, and an empty quote gets no note at all.
 */
function casewrightNote(editor: QuoteEditor, link: QuoteEditor['casewrightLink']): string | null {
  if (editor.lines.length === 0) return null;
  if (link instanceof CasewrightLinkError) return link.message;
  return link.omittedLineCount === 0 ? null : quotePaneTexts.casewrightOmits(link.omittedLineCount);
}

/**
 * Evaluated when the module loads, so quotePaneTexts has to be defined above it. 'picture' comes
 * last, after the modes of the quote itself.
 */
export const quoteTaxModes: readonly ChoiceOption[] = [
  ...TaxMode.allCases.map((mode) => ({
    title: TaxMode.title(mode),
    value: mode,
  })),
  { title: quotePaneTexts.pictureOnly, value: 'picture' },
];

/** The quote pane for this render; the clock is read once for every line, header and banner. */
export function quotePaneView(model: QuotePaneModel, photos: QuotePanePhotos): QuotePaneState {
  const editor = model.quote;
  const draft = editor.draft;
  const now = model.clock.now();
  // Must run before the header and banner are built, as both take these states.
  const { lines, states } = lineStates(model, now);
  const canEdit = editor.canEditDraft;
  const custom = editor.sheet.customTax;
  // A custom tax on the picture sheet hides the quote's own mode, and every later use of the mode
  // in this render follows this choice.
  const taxMode: QuotePaneTaxMode = custom !== null ? 'picture' : editor.taxMode;
  // Once the current draft has been created there is nothing left to hold back, so a leftover
  // reason is not shown; this also clears taxRefused below.
  const blocker = editor.hasCreatedCurrentDraft ? null : editor.creationBlocker;
  const totals = editor.sheetTotals;
  // The rest are counted as custom lines: 5 lines with 3 linked read "3 linked to an exact unique
  // Books SKU · 2 custom lines".
  const linked = editor.lines.filter((line) => line.booksItemID !== null).length;
  const discount = draft.discount;
  // It encodes the whole quote: made once per render.
  const casewright = editor.casewrightLink;
  // The picture tax's error is found among the totals' errors by the words "tax rate", so a
  // reworded message without them would vanish from that field. Likewise taxRefused works by
  // finding the blocker's exact text in taxBlockers. The tax modes are copied so that a caller
  // can't alter the shared list.
  return {
    lineSummary: lineSummary(editor),
    syncing: editor.isSyncing,
    syncDisabled: editor.isSyncing || model.isDemo || editor.booksOrganization === null,
    booksSetup: editor.booksOrganization === null && !model.isDemo,
    customerDisabled: editor.isLoadingQuote,
    isNewCustomer: editor.isNewCustomer,
    resolvingCustomer: editor.isResolvingCustomer,
    customer: customerState(editor),
    chooseCustomerLabel:
      draft.customer === null ? quotePaneTexts.chooseCustomer : quotePaneTexts.chooseAnother,
    customerButtonsDisabled: editor.isCreating,
    currencyWarning: editor.books.currencyMismatch || editor.blockers.customerCurrencyMismatch,
    linesDisabled: !canEdit,
    chargesDisabled: !canEdit,
    assembledDisabled: !editor.lineEdits.canConvertAssembly('assembled'),
    unassembledDisabled: !editor.lineEdits.canConvertAssembly('unassembled'),
    lines,
    stockHeader: model.catalog.quoteStockHeader(now, states),
    stockBanner: stockBanner(states, model.catalog.basis, now),
    linkSummary: `${linked} linked to an exact unique Books SKU · ${plural(lines.length - linked, 'custom line')}`,

    priceListID: editor.selectedPriceListID,
    priceListOptions: priceListOptions(editor),
    priceListDisabled: editor.awaitsBooksItems,
    priceListSyncHint: editor.priceLists.syncHint,
    pricing: editor.isPricing,
    discountKind: discount?.kind ?? 'none',
    discountLabel:
      discount?.kind === 'percentage'
        ? quotePaneTexts.discountPercent
        : quotePaneTexts.discountAmount,
    discountText: editor.discountText,
    hasDiscount: discount !== null,
    discountError: editor.discountError,
    taxMode,
    taxModes: [...quoteTaxModes],
    pictureTax:
      custom === null
        ? null
        : {
            name: custom.name,
            percentageText: custom.percentageText,
            error: totals.errors.find((error) => error.includes('tax rate')) ?? null,
          },
    needsTaxSelection: editor.blockers.needsCustomerTaxSelection && !editor.isSyncing,
    taxID: editor.selectedTaxID,
    taxOptions: taxOptions(editor),
    exemptionID: editor.selectedTaxExemptionID,
    exemptionOptions: exemptionOptions(editor),
    shippingText: editor.shipping.text,
    shippingError: editor.shipping.error,
    shippingCalculator: shippingCalculator(model),
    ...locationState(editor),

    picture: pictureState(editor, photos),
    totals: totalsState(editor, taxMode),

    createdLink: editor.createdQuoteURL !== null,
    copyDisabled: lines.length === 0,
    importDisabled: editor.isCreating,
    clearDisabled: !editor.hasDraftChanges,
    pasteListDisabled: !canEdit,
    design: designState(editor),
    describe: null,
    describeWaiting: null,
    trimDisabled: !canEdit || !model.handOffDesk.canOpenTrimOverReview,
    casewrightDisabled: casewright instanceof CasewrightLinkError,
    casewrightNote: casewrightNote(editor, casewright),
    createTitle: editor.createButtonTitle,
    createdCurrent: editor.hasCreatedCurrentDraft,
    createDisabled: !editor.canCreateOrOpen,
    blocker,
    taxRefused: blocker !== null && taxBlockers.includes(blocker),
    referenceSummary: editor.referenceSummary,
    notice: editor.notice,
  };
}
