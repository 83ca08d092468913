// The view states of Square Register sales: the sheet with its claim picker and tabs, the rows of
// sales and review items, the import's health card, a document's Square sale block and the red
// banner. Pure functions of the Square sales desk, built afresh on every render.
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Format } from '../../core/format';
import {
  SquareText,
  recoveryActions,
  squareClaimTarget,
  type SquareHealth,
  type SquareHealthLevel,
  type SquareReviewAction,
  type SquareReviewItem,
  type SquareSale,
} from '../../refunds/squareSale';
import type { SquareSalesDesk, SquareTab } from '../../refunds/squareSalesDesk';

export const squareSalesViewTexts = {
  claimTitle: (kind: string, number: string): string => `Claim a Square sale for ${kind} ${number}`,
  stillOwed: 'Still owed',
  quoteTotal: 'Quote total',
  noClaimable: 'No Square sale is waiting for a claim.',
  noSales: 'No Square sales are waiting for a claim.',
  nothingResolved: 'Nothing resolved yet.',
  nothingWaiting: 'Nothing is waiting for review.',
  split: 'Split sale',
  sale: 'Sale',
  beingClaimed: (who: string, kind: string, document: string): string =>
    `Being claimed by ${who} for ${kind} ${document}`,
  you: 'you',
  posted:
    'Posted to the Square sales customer at the end of its day. A claim replaces that posting.',
  claimBy: (who: string, kind: string, document: string): string =>
    `Claim by ${who} for ${kind} ${document}`,
  selfClearing: 'Clears by itself once its condition passes.',
  noSalesOrder: "I looked for this checkout's sales order reference in Zoho Books and found none",
  maintainer: 'A Casewright maintainer finishes, undoes or settles a stopped claim.',
  overrideOnly: 'Only the override group can act on this.',
  unknownKind:
    "This version of Orlena can't act on this kind of item. Update Orlena, or resolve it on the Casewright.",
  notLive: "The Square import isn't live yet: nothing is posted to Zoho Books automatically.",
  inReview: (count: number): string => `${count} in review`,
  // Starts with its own comma because it is appended to the queue count: "3 in review" plus this
  // reads as one line. Without a known oldest item it is left out and the line still stands.
  oldest: (time: string): string => `, oldest ${time}`,
  nothingInReview: 'Nothing in review',
  zohoCalls: (calls: string, budget: string): string => `Zoho calls today: ${calls} of ${budget}`,
  lastCheck: (time: string): string => `Last check ${time}`,
  // This and the sweep text carry their own leading separator, so squareHealthView can append
  // either, both or neither to the last check.
  lastSuccessful: (time: string): string => ` · last successful ${time}`,
  lastSweep: (time: string): string => ` · last daily sweep ${time}`,
  never: 'never',
  payout: 'Payout',
  noCustomer: "This record names no Books customer, so a Square sale can't be claimed for it.",
  recordSale: (kind: string): string =>
    `Record a sale rung up in Square Register as this ${kind}'s payment`,
  bannerAction: 'Review',
} as const;

const texts = squareSalesViewTexts;
/**
 * Typed as plain strings so that a kind outside this list can be looked up without a type error.
 * An open item of such a kind gets the text asking for an update.
 */
const knownKinds: readonly string[] = ['payment', 'refund', 'payout', 'checkout'];

/**
 * The part of the desk that the presenters read. Being picked from the desk's own type, it stops
 * compiling when one of these members is renamed there, and a test can stand in with a small
 * object.
 */
export type SquareDeskSource = Pick<
  SquareSalesDesk,
  | 'sync'
  | 'shown'
  | 'claimFor'
  | 'isDemo'
  | 'message'
  | 'loading'
  | 'notice'
  | 'health'
  | 'tab'
  | 'sales'
  | 'salesNext'
  | 'review'
  | 'showResolved'
  | 'claimable'
  | 'claimableItems'
  | 'allowed'
  | 'notices'
  | 'salesOrderUnconfirmed'
  | 'banner'
  | 'busy'
  | 'resendable'
  | 'clearable'
>;

/**
 * All that a row needs to show its hold, so squareSaleRowView can't come to depend on the rest of
 * the desk.
 */
type HoldSource = Pick<SquareDeskSource, 'notices' | 'busy' | 'resendable' | 'clearable'>;

/** What a row shows of its hold: the row text while held, and whether Try again and Clear show. */
export interface SquareHoldView {
  /**
   * Null means the row isn't held; the sheet disables buttons on that test.
   */
  busy: string | null;
  resendable: boolean;
  clearable: boolean;
  /**
   * A warning kept apart from the hold: it has its own map, so a row can have one without being
   * busy.
   */
  notice: string | null;
}

/**
 * Sales pass their payment ID and review items their item ID; both live in the same maps. A
 * missing entry becomes null, since the rows compare with null and undefined would pass as busy.
 */
function holdView(desk: HoldSource, key: string): SquareHoldView {
  return {
    busy: desk.busy.get(key) ?? null,
    resendable: desk.resendable(key),
    clearable: desk.clearable(key),
    notice: desk.notices.get(key) ?? null,
  };
}

export interface SquareSalesViewModel {
  readonly squareSales: SquareDeskSource;
  readonly isDemo: boolean;
  /**
   * Like the demo, a preview hides the Settings button beside a message.
   */
  readonly isPreview: boolean;
  /**
   * Without it squareBannerView gives no banner.
   */
  readonly canSearch: boolean;
}

// Rows

export interface SquareSaleRowView extends SquareHoldView {
  id: string;
  title: string;
  amount: string;
  when: string;
  tender: string;
  /**
   * True when the sale equals the document's balance. The tabs pass no balance, so it is false
   * there.
   */
  exact: boolean;
  note: string | null;
  /**
   * Set by the review alone. When a sale has a claim as well, the note is the claim's, and this
   * still makes the row draw it as a warning.
   */
  reviewing: boolean;
  /**
   * Says that neither a claim nor a review stands in the way. A hold isn't counted here; the row
   * handles it through busy and clearable.
   */
  claimable: boolean;
}

/**
 * Balance and currency belong to the document being paid, and both are null on the tabs. The
 * balance is in minor units, as the sale's amount is.
 */
export function squareSaleRowView(
  desk: HoldSource,
  sale: SquareSale,
  balance: number | null,
  currency: string | null,
): SquareSaleRowView {
  // Uses the sale's own currency, not the document's: 42500 in USD reads $425.00.
  const money = (amount: number): string => SquareText.money(amount, sale.currency);
  const tenders = sale.tenders;
  let note: string | null = null;
  // One note at most, the most pressing first: a claim under way hides a review message, and
  // either hides the posted text. A target without a number is named by its ID.
  if (sale.claim !== null) {
    const target = sale.claim.target;
    note = texts.beingClaimed(
      sale.claim.byMe ? texts.you : sale.claim.byName,
      target.kind,
      target.number ?? target.id,
    );
  } else if (sale.review !== null) note = sale.review.message;
  else if (sale.postedToGeneric) note = texts.posted;
  // More than one tender makes a split sale, listed with amounts, as in "Card $400.00 + Gift card
  // $25.00". With one or none, the sale's source type is used and an empty list counts as no gift
  // card. An exact match takes equal amounts and, where the document's currency is known, the same
  // currency: 42500 USD against 42500 CAD is no match.
  return {
    id: sale.paymentID,
    title: `${tenders.length > 1 ? texts.split : texts.sale} ${sale.receipt ?? sale.paymentID}`,
    amount: money(sale.amount),
    when: Format.dateTime(sale.paidAt),
    tender:
      tenders.length > 1
        ? tenders
            .map(
              (tender) =>
                `${SquareText.tender(tender.sourceType, tender.giftCard)} ${money(tender.amount)}`,
            )
            .join(' + ')
        : SquareText.tender(sale.sourceType, tenders[0]?.giftCard === true),
    exact:
      balance !== null &&
      sale.amount === balance &&
      (currency === null || sale.currency === currency),
    note,
    reviewing: sale.review !== null,
    claimable: sale.claim === null && sale.review === null,
    ...holdView(desk, sale.paymentID),
  };
}

export interface SquareActionView {
  id: SquareReviewAction;
  label: string;
  detail: string;
  booksRecord: boolean;
  /**
   * Lifts the form's minimum length; the field is still shown.
   */
  booksRecordOptional: boolean;
  /**
   * The wording of the checkbox, or null when the question isn't asked and the form leaves the box
   * out.
   */
  noSalesOrder: string | null;
}

export interface SquareReviewRowView extends SquareHoldView {
  id: string;
  code: string;
  message: string;
  resolution: string | null;
  title: string;
  when: string;
  claim: string | null;
  selfClearing: string | null;
  actions: SquareActionView[];
  /**
   * Why an open item can't be acted on here, or null.
   */
  restricted: string | null;
}

/**
 * Works out first what this user may do and then, if that is nothing, why. It serves both the
 * picker and the Review tab; the desk's claimFor tells the two apart.
 */
export function squareReviewRowView(
  desk: Pick<SquareDeskSource, 'allowed' | 'claimFor' | 'salesOrderUnconfirmed'> & HoldSource,
  item: SquareReviewItem,
): SquareReviewRowView {
  const pickerOpen = desk.claimFor !== null;
  const subject = item.subject;
  // Claiming needs a document to claim for, so that action is dropped while no picker is open,
  // even for a user who has the right. The order of the item's actions is kept.
  const offered = item.actions.filter(
    (action) => desk.allowed(item, action) && (action !== 'claim' || pickerOpen),
  );
  // A resolved item needs no explanation for having nothing to do, so both restrictions below ask
  // for an open one.
  const open = item.resolvedAt === null;
  let restricted: string | null = null;
  // Needs actions that exist but were all filtered out. One recovery action among them is enough
  // for the maintainer text. An unknown kind is tested second, so an item with actions the user
  // may not take gets the rights text first.
  if (open && item.actions.length > 0 && offered.length === 0) {
    restricted = item.actions.some((action) => recoveryActions.includes(action))
      ? texts.maintainer
      : texts.overrideOnly;
  } else if (open && !knownKinds.includes(item.kind)) {
    restricted = texts.unknownKind;
  }
  let claim: string | null = null;
  // Just a payment can carry a claim; testing the kind first lets the type checker see the claim
  // field.
  if (subject.kind === 'payment' && subject.claim !== null) {
    const target = subject.claim.target;
    claim = texts.claimBy(subject.claim.byName, target.kind, target.number ?? target.id);
  }
  // A creation time of 0 stands for no time and gives an empty text, which the row leaves out;
  // formatting it would print a date in 1970. Spreading the hold last adds the row's busy state
  // under the item's own ID.
  return {
    id: item.id,
    code: item.code,
    message: item.message,
    resolution: item.resolution,
    title: SquareText.subject(item),
    when: item.createdAt === 0 ? '' : Format.dateTime(item.createdAt),
    claim,
    selfClearing: item.selfClearing ? texts.selfClearing : null,
    actions: offered.map((action) => ({
      id: action,
      label: SquareText.action(action, item),
      detail: SquareText.actionDetail(action, item),
      booksRecord: action === 'already_in_books' || action === 'settle_claim',
      booksRecordOptional: action === 'already_in_books' && item.code === 'possible_duplicate',
      noSalesOrder:
        action === 'resolve' && item.kind === 'checkout' && desk.salesOrderUnconfirmed.has(item.id)
          ? texts.noSalesOrder
          : null,
    })),
    restricted,
    ...holdView(desk, item.id),
  };
}

// Health

export interface SquarePayoutView {
  id: string;
  label: string;
  status: string;
  /**
   * True for a payout that is reconciled or manual; another status turns its line into a warning.
   */
  ok: boolean;
}

export interface SquareHealthView {
  level: SquareHealthLevel;
  title: string;
  live: boolean;
  note: string | null;
  lines: string[];
  payouts: SquarePayoutView[];
}

/**
 * Fixed to en-US, so 1234 reads 1,234 whatever the phone's language, and made once because
 * building a formatter on every render is costly.
 */
const grouped = new Intl.NumberFormat('en-US');

export function squareHealthView(health: SquareHealth | null): SquareHealthView | null {
  if (health === null) return null;
  const time = (at: number | null): string => (at === null ? texts.never : Format.dateTime(at));
  const reviews = health.reviews;
  // The parts are added as needed. When the last good check is the last check, its time isn't
  // repeated; when it differs or is null, it follows, with null read as "never". A sweep that
  // hasn't happened adds nothing.
  let check = texts.lastCheck(time(health.checkedAt));
  if (health.lastOkAt !== health.checkedAt) check += texts.lastSuccessful(time(health.lastOkAt));
  if (health.lastSweepAt !== null) check += texts.lastSweep(time(health.lastSweepAt));
  // The lines go from causes to details: the reasons, then the queue, the calls and the checks.
  // The last three are there even without a reason, so the card is never empty.
  return {
    level: health.level,
    title: SquareText.health(health.level),
    live: health.live,
    note: health.live ? null : texts.notLive,
    lines: [
      ...health.reasons,
      reviews.open > 0
        ? texts.inReview(reviews.open) +
          (reviews.oldest === null ? '' : texts.oldest(Format.dateTime(reviews.oldest)))
        : texts.nothingInReview,
      texts.zohoCalls(grouped.format(health.zoho.calls), grouped.format(health.zoho.budget)),
      check,
    ],
    payouts: health.payouts.map((payout) => ({
      id: payout.payoutID,
      label: `${payout.arrivalDate ?? texts.payout} · ${SquareText.money(payout.amount, payout.currency)}`,
      status: payout.status.replaceAll('_', ' '),
      ok: payout.status === 'reconciled' || payout.status === 'manual',
    })),
  };
}

// The sheet

export interface SquareClaimView {
  title: string;
  customer: string;
  owed: string | null;
  sales: SquareSaleRowView[];
  items: SquareReviewRowView[];
  /**
   * Set whenever loading is over, even with sales in the list, so whoever shows it has to look at
   * the list first.
   */
  empty: string | null;
}

export interface SquareSalesView {
  demo: boolean;
  message: string | null;
  showSettings: boolean;
  loading: boolean;
  notice: string | null;
  health: SquareHealthView | null;
  claim: SquareClaimView | null;
  tab: SquareTab;
  sales: SquareSaleRowView[];
  salesMore: boolean;
  salesEmpty: string | null;
  review: {
    resolved: boolean;
    items: SquareReviewRowView[];
    more: boolean;
    empty: string | null;
    /**
     * Null when no number belongs on the tab: the resolved list is shown or the queue hasn't been
     * read.
     */
    count: number | null;
  };
}

/**
 * The sheet is open while the desk is shown or a claim target is set; otherwise this is null. The
 * lists of both tabs are built in each case, even when a message or the picker will hide them, and
 * the sheet chooses among them.
 */
export function squareSalesView(model: SquareSalesViewModel): SquareSalesView | null {
  const desk = model.squareSales;
  // Comes before the first read, so that all fields below are read after the desk has synced.
  desk.sync();
  const target = desk.claimFor;
  if (!desk.shown && target === null) return null;
  const message = desk.message;
  const loading = desk.loading;
  const review = desk.review;
  let claim: SquareClaimView | null = null;
  // An invoice is measured by what is still owed and a quote by its total, though both use
  // balanceMinor. An unknown balance leaves the owed text out and lets no sale count as exact.
  if (target !== null) {
    const owedLabel = target.kind === 'invoice' ? texts.stillOwed : texts.quoteTotal;
    claim = {
      title: texts.claimTitle(target.kind, target.number),
      customer: target.customerName,
      owed:
        target.balanceMinor === null
          ? null
          : `${owedLabel}: ${SquareText.money(target.balanceMinor, target.currency)}`,
      sales: desk.claimable.map((sale) =>
        squareSaleRowView(desk, sale, target.balanceMinor, target.currency),
      ),
      items: desk.claimableItems.map((item) => squareReviewRowView(desk, item)),
      empty: loading ? null : texts.noClaimable,
    };
  }
  const resolved = desk.showResolved;
  // A queue not read yet is null and shows as an empty list; the count below tests the review
  // itself to keep the two apart.
  const items = review?.items ?? [];
  // For an unread queue `review?.next` is undefined, not null, so both are ruled out before
  // offering more; otherwise the button would appear before the first read. Empty texts wait for
  // loading to end. The count is the length of the list held now, and null for the resolved list.
  return {
    demo: desk.isDemo,
    message,
    showSettings: message !== null && !model.isDemo && !model.isPreview,
    loading,
    notice: desk.notice,
    health: squareHealthView(desk.health),
    claim,
    tab: desk.tab,
    sales: desk.sales.map((sale) => squareSaleRowView(desk, sale, null, null)),
    salesMore: desk.salesNext !== null,
    salesEmpty: loading || desk.sales.length > 0 ? null : texts.noSales,
    review: {
      resolved,
      items: items.map((item) => squareReviewRowView(desk, item)),
      more: review?.next !== null && review?.next !== undefined,
      empty:
        loading || items.length > 0
          ? null
          : resolved
            ? texts.nothingResolved
            : texts.nothingWaiting,
      count: resolved ? null : review === null ? null : items.length,
    },
  };
}

// The document's block and the banner

export interface SquareSaleSectionView {
  canClaim: boolean;
  /**
   * The reason when a claim isn't possible, the one case in which SquareSaleSection prints it.
   */
  title: string;
}

/**
 * Takes what squareClaimTarget asks for from its own signature, so the two can't drift apart, and
 * adds the kind needed for the wording.
 */
export type SquareSaleRecord = Parameters<typeof squareClaimTarget>[0] &
  Pick<DocumentRecord, 'kind'>;

/**
 * A desk message means Square sales can't be used now, so the block is left out rather than
 * disabled. A missing target, by contrast, keeps the block with a disabled button and the reason.
 */
export function squareSaleSectionView(
  model: Pick<SquareSalesViewModel, 'squareSales' | 'isDemo'>,
  record: SquareSaleRecord,
): SquareSaleSectionView | null {
  const desk = model.squareSales;
  desk.sync();
  if (desk.message !== null) return null;
  const target = squareClaimTarget(record, model.isDemo);
  // Record kinds are plural and the wording is singular; whatever isn't "invoices" is called a
  // quote.
  const kind = record.kind === 'invoices' ? 'invoice' : 'quote';
  return {
    canClaim: target !== null,
    title: target === null ? texts.noCustomer : texts.recordSale(kind),
  };
}

export interface SquareBannerView {
  text: string;
  action: string;
}

export function squareBannerView(
  model: Pick<SquareSalesViewModel, 'squareSales' | 'canSearch'>,
): SquareBannerView | null {
  if (!model.canSearch) return null;
  const health = model.squareSales.banner;
  if (health === null) return null;
  // Just the first reason fits the banner. No reason and a blank one both end up as an empty text,
  // so the title then stands alone without a trailing space.
  const reason = (health.reasons[0] ?? '').trim();
  // Worded for red whatever level the health carries: the desk decides when there is a banner, and
  // this doesn't check it again.
  const title = `${SquareText.health('red')}.`;
  return { text: reason === '' ? title : `${title} ${reason}`, action: texts.bannerAction };
}
