// The screen states of the sales-order checks: one quote's run (badge, stages, the cards to
// deal with, the passed checks, the fix forms' starting values and the submit bar), the
// section in a quote's detail and the Sales orders sheet.
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Format } from '../../core/format';
import { timeAgo } from '../../core/timeAgo';
import {
  type CheckAddress,
  fixesOf,
  localDate,
  PaidQuoteEntryText,
  SalesOrderCheckRules,
  SalesOrderTiles,
  taxLabel,
  type CheckBadge,
  type CheckFixField,
  type CheckLevel,
  type CheckStage,
  type SalesOrderCheck,
  type SalesOrderState,
  type SalesOrderTile,
} from '../../payments/salesOrderChecks';
import type { SalesOrderChecks } from '../../payments/salesOrderChecksModel';

/**
 * The `as const` keeps each text a literal type. Texts with a variable part are functions, so the
 * wording stays here and the tests can compare with the same constants.
 */
export const salesOrderViewTexts = {
  quote: 'Quote',
  lines: (count: number) => (count === 1 ? '1 line' : `${count} lines`),
  checked: (ago: string) => `checked ${ago}`,
  error: 'Error · stops the order',
  acknowledged: 'Warning · acknowledged',
  review: 'Warning · review',
  tapToFix: 'Tap to fix',
  tapForMore: 'Tap for more',
  theCustomer: 'the customer',
  submittedAt: (when: string) => `Submitted ${when}. The warehouse takes it from here.`,
  submitted: 'Submitted. The warehouse takes it from here.',
  // Some reasons are whole sentences with their own stop.
  blocked: (reason: string) => `Before submitting: ${reason}${reason.endsWith('.') ? '' : '.'}`,
  allClear: 'All clear. Submitting creates the sales order in Zoho Books.',
  checkAgain: 'Check Books again',
  submit: 'Submit sales order',
  checking: 'Checking the quote…',
  noPaidQuotes:
    "No paid quotes yet. When a customer pays a quote's payment link, it shows up here to check.",
} as const;

const texts = salesOrderViewTexts;

/**
 * One error or warning to deal with. `fix` decides the hint in `more`, while `fixes` holds what
 * `fixesOf` returns for the check.
 */
export interface CheckCardView {
  id: string;
  level: CheckLevel;
  title: string;
  summary: string;
  detail: string[];
  fix: CheckFixField | null;
  fixes: CheckFixField[];
  acknowledged: boolean;
  kind: string;
  more: string;
  /**
   * Set only for an overridable error on a quote not yet submitted: "offer" when the rules let
   * this view override it, "group" when they don't. Warnings and other errors have null.
   */
  override: 'offer' | 'group' | null;
}

/**
 * A check worth reading that isn't a card, so it doesn't count against `allClear`. A check without
 * its own `note` value is shown as "info".
 */
export interface CheckNoteView {
  id: string;
  title: string;
  summary: string;
  detail: string[];
  note: 'strong' | 'info';
  fix: CheckFixField | null;
}

export interface PassedCheckView {
  id: string;
  title: string;
  summary: string;
  fix: CheckFixField | null;
}

/**
 * Starting values for the fix forms. Missing texts become empty strings, so inputs needn't handle
 * null; the addresses and `version` stay null without a customer.
 */
export interface CheckFormStart {
  /**
   * Falls from the customer record's name to the view's name to "the customer". An empty name is
   * passed over as well as a missing one.
   */
  customerName: string;
  version: string | null;
  key: string;
  email: string;
  phone: string;
  /**
   * A shallow copy of the customer's address, so setting a field on the form's object leaves the
   * kept view unchanged. The shipping address and the list of delivery methods are copied too.
   */
  billing: CheckAddress | null;
  shipping: CheckAddress | null;
  deliveryMethod: string;
  shipmentDate: string;
  deliveryMethods: string[];
  today: string;
  /**
   * Empty when no charge is known. A charge of 0 is a known value and starts the form with "0".
   */
  shippingCharge: string;
  currency: string;
  taxID: string;
  taxes: { id: string; label: string }[];
}

export interface SalesOrderRunView {
  estimateID: string;
  number: string;
  badge: CheckBadge;
  summary: string;
  stages: CheckStage[];
  cards: CheckCardView[];
  notes: CheckNoteView[];
  passed: PassedCheckView[];
  form: CheckFormStart;
  /**
   * Null until the quote is submitted. `open` is null when the view has no sales order id, as
   * there is then no order to open.
   */
  submitted: { title: string; open: string | null; detail: string } | null;
  /**
   * Looks only at the cards and at submission. It can stay true while a busy text replaces the
   * footer, so it must not be used in place of `canSubmit`.
   */
  allClear: boolean;
  footer: string;
  canSubmit: boolean;
  submitLabel: string;
  canRecheck: boolean;
  busy: string | null;
  notice: string | null;
}

/**
 * Turns one check into everything the run's screen shows. It reads no clock or model itself: the
 * caller passes `busy`, `notice` and `now`, so equal input gives an equal view.
 */
export function salesOrderRunView(
  view: SalesOrderCheck,
  busy: string | null,
  notice: string | null,
  now: number,
): SalesOrderRunView {
  const rules = SalesOrderCheckRules;
  const submitted = rules.isSubmitted(view);
  const quote = view.quote;
  // Parts without a value become empty strings and are filtered out, so no stray separator
  // remains. With no quote, for example, the name is followed directly by "checked 5 min ago". The
  // loose `== null` covers both a missing quote and a quote without a line count.
  const summary = [
    view.customerName,
    quote === null ? '' : Format.price(quote.total, quote.currency),
    quote?.lines == null ? '' : texts.lines(quote.lines),
    view.checkedAt === null ? '' : texts.checked(timeAgo(view.checkedAt, now)),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const cards = rules.issues(view).map((check): CheckCardView => {
    // Acknowledgement is kept on the view by check id, not on the check. An error stays labelled
    // as an error even if its id is listed, because `kind` tests the level first.
    const acknowledged = view.acknowledged.includes(check.id);
    let override: CheckCardView['override'] = null;
    // After submission an override has no purpose, so the cards stop carrying one.
    if (check.level === 'error' && check.overridable === true && !submitted) {
      override = rules.offersOverride(view, check) ? 'offer' : 'group';
    }
    return {
      id: check.id,
      level: check.level,
      title: check.title,
      summary: check.summary,
      detail: check.detail,
      fix: check.fix,
      fixes: fixesOf(check),
      acknowledged,
      kind:
        check.level === 'error' ? texts.error : acknowledged ? texts.acknowledged : texts.review,
      more: check.fix === null ? texts.tapForMore : texts.tapToFix,
      override,
    };
  });
  const customer = view.customer;
  // `??` passes over null but keeps 0: a chosen charge of 0 wins over a quote's shipping of 12.
  // Using `||` here would bring the 12 back.
  const shipping = view.choices.shippingCharge ?? quote?.shipping ?? null;
  const blocked = rules.blockedBy(view);
  // The type is widened to string because the all-clear text has a literal type, which would
  // refuse the assignments below.
  let footer: string = texts.allClear;
  // Work in progress outranks a blocking reason, so the user reads what is happening now.
  // `canSubmit` tests the same two values, which keeps the button in step with the footer.
  if (busy !== null) footer = busy;
  else if (blocked !== null) footer = texts.blocked(blocked);
  const submittedAt = view.submittedAt;
  return {
    estimateID: view.estimateID,
    number: view.estimateNumber === '' ? texts.quote : view.estimateNumber,
    badge: rules.badge(view),
    summary,
    stages: rules.stages(view),
    cards,
    notes: rules.noted(view).map((check) => ({
      id: check.id,
      title: check.title,
      summary: check.summary,
      detail: check.detail,
      note: check.note ?? 'info',
      fix: submitted ? null : check.fix,
    })),
    passed: rules.passed(view).map((check) => ({
      id: check.id,
      title: check.title,
      summary: check.summary,
      fix: submitted ? null : check.fix,
    })),
    form: {
      customerName: customer?.name || view.customerName || texts.theCustomer,
      version: customer?.version ?? null,
      key: rules.fixFormKey(view),
      email: customer?.email ?? '',
      phone: customer?.phone ?? '',
      billing: customer === null ? null : { ...customer.billing },
      shipping: customer === null ? null : { ...customer.shipping },
      deliveryMethod: view.choices.deliveryMethod,
      shipmentDate: view.choices.shipmentDate,
      deliveryMethods: [...view.deliveryMethods],
      today: localDate(now),
      shippingCharge: shipping === null ? '' : shipping.toString(),
      currency: quote?.currency ?? '',
      taxID: view.choices.taxID ?? '',
      taxes: view.taxes.map((tax) => ({ id: tax.id, label: taxLabel(tax) })),
    },
    submitted: submitted
      ? {
          title: rules.successTitle(view),
          open: view.salesOrderID === null ? null : rules.openTitle(view),
          detail:
            submittedAt === null
              ? texts.submitted
              : texts.submittedAt(Format.dateTime(submittedAt)),
        }
      : null,
    allClear: !submitted && cards.length === 0,
    footer,
    canSubmit: busy === null && blocked === null,
    submitLabel: view.state === 'uncertain' ? texts.checkAgain : texts.submit,
    canRecheck: !submitted && busy === null,
    busy,
    notice,
  };
}

/** What the presenters read of the app model. */
export interface SalesOrderViewModel {
  /**
   * The presenters call `sync` on this before reading its fields, so they are not purely readers
   * of the model.
   */
  readonly salesOrders: SalesOrderChecks;
  readonly isDemo: boolean;
  readonly isPreview: boolean;
  /**
   * Passed in rather than read from the system, which lets a test fix the time.
   */
  readonly clock: { now(): number };
}

/**
 * Before a view is kept, the outer `status`, `busy` and `notice` speak for the quote; afterwards
 * `run` does, and those three are null.
 */
export interface SalesOrderSectionView {
  estimateID: string;
  message: string | null;
  showSettings: boolean;
  canCheck: boolean;
  status: string | null;
  busy: string | null;
  notice: string | null;
  run: SalesOrderRunView | null;
}

/**
 * Builds the section from the record's id alone, which is the key for the views, busy texts and
 * notices and is matched against the list's entries.
 */
export function salesOrderSectionView(
  model: SalesOrderViewModel,
  record: Pick<DocumentRecord, 'id'>,
): SalesOrderSectionView {
  const desk = model.salesOrders;
  // Runs before any field is read, so the values below include whatever it changes.
  desk.sync();
  const id = record.id;
  const message = desk.message;
  const view = desk.views.get(id) ?? null;
  const busy = desk.busy.get(id) ?? null;
  const notice = desk.notices.get(id) ?? null;
  // The list may not be loaded, or may not hold this quote; both end as null and leave `status`
  // empty.
  const entry = desk.pipeline?.entries.find((item) => item.estimateID === id) ?? null;
  // Checking is offered only with no message, no work under way and no view. A busy text or notice
  // goes either to the section or into the run, never both, so it isn't shown twice.
  return {
    estimateID: id,
    message,
    showSettings: message !== null && !model.isDemo && !model.isPreview,
    canCheck: message === null && busy === null && view === null,
    status: view === null && entry !== null ? PaidQuoteEntryText.summary(entry) : null,
    busy: view === null ? busy : null,
    notice: view === null ? notice : null,
    run: view === null ? null : salesOrderRunView(view, busy, notice, model.clock.now()),
  };
}

export interface SalesOrderEntryView {
  id: string;
  number: string;
  customer: string;
  state: SalesOrderState;
  label: string;
  when: string;
}

/**
 * The list and the opened quote side by side. `tiles` is null until a list exists, whereas
 * `entries` is then just empty.
 */
export interface SalesOrdersSheetView {
  message: string | null;
  showSettings: boolean;
  loading: boolean;
  notice: string | null;
  tiles: SalesOrderTile[] | null;
  entries: SalesOrderEntryView[];
  empty: string | null;
  /**
   * The search keeps its busy text and notice in the same maps as the quotes, under the key "find"
   * instead of an estimate id.
   */
  find: { busy: string | null; notice: string | null };
  quote: {
    estimateID: string;
    busy: string | null;
    notice: string | null;
    run: SalesOrderRunView | null;
  } | null;
}

/** The sheet's state while it is open and the app can search; else null. */
export function salesOrdersSheetView(model: SalesOrderViewModel): SalesOrdersSheetView | null {
  const desk = model.salesOrders;
  desk.sync();
  // The check comes after `sync`, so the model is synchronized even while the sheet is closed.
  if (!desk.pipelineShown) return null;
  // One moment serves the entries and the opened run, so their ages are counted from the same
  // time.
  const now = model.clock.now();
  const message = desk.message;
  const list = desk.pipeline;
  const quoteID = desk.pipelineQuote;
  let quote: SalesOrdersSheetView['quote'] = null;
  // A message hides the opened quote, but the list, tiles and entries are still filled in below.
  if (quoteID !== null && message === null) {
    const view = desk.views.get(quoteID) ?? null;
    const busy = desk.busy.get(quoteID) ?? null;
    const notice = desk.notices.get(quoteID) ?? null;
    // Without a view, a busy text comes first. With neither busy text nor notice the quote counts
    // as being checked, so the sheet isn't blank just after opening; a notice alone leaves `busy`
    // null so that it can be read. With a view, both move into the run.
    quote =
      view === null
        ? {
            estimateID: quoteID,
            busy: busy ?? (notice === null ? texts.checking : null),
            notice,
            run: null,
          }
        : {
            estimateID: quoteID,
            busy: null,
            notice: null,
            run: salesOrderRunView(view, busy, notice, now),
          };
  }
  // A null list gives no tiles, no entries and no empty text, so the sheet doesn't claim there are
  // no paid quotes before a list has arrived.
  return {
    message,
    showSettings: message !== null && !model.isDemo && !model.isPreview,
    loading: desk.loadingPipeline,
    notice: desk.pipelineNotice,
    tiles: list === null ? null : SalesOrderTiles.tiles(list),
    entries: (list?.entries ?? []).map((entry) => ({
      id: entry.estimateID,
      number: entry.estimateNumber === '' ? texts.quote : entry.estimateNumber,
      customer: entry.customerName,
      state: entry.state,
      label: PaidQuoteEntryText.summary(entry),
      when: entry.updatedAt === null ? '' : timeAgo(entry.updatedAt, now),
    })),
    empty: list !== null && list.entries.length === 0 ? texts.noPaidQuotes : null,
    find: { busy: desk.busy.get('find') ?? null, notice: desk.notices.get('find') ?? null },
    quote,
  };
}
