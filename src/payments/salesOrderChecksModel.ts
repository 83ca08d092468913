// The sales-order desk: the list of paid quotes waiting for their sales orders, the check view
// of each quote opened, a busy text and a notice per quote (or "find"), and where the sheet is.
// Every action goes to Casewright one at a time per key; stamps order requests and answers so
// that an older answer never replaces a newer one, and nothing of an earlier sign-in,
// organization or demo switch survives the next query.
import type { CasewrightClient } from '../backend/casewrightClient';
import type { CasewrightConnection } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import { errorMessage, isCancellation } from '../core/errors';
import { isJsonObject } from '../core/json';
import { nextTurn, systemClock, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import { salesOrder, salesOrders } from './casewrightOrderDesk';
import { paymentAmount } from './quotePaymentLinks';
import {
  CheckAddress,
  fixesOf,
  isCalendarDate,
  isOverrideReason,
  localDate,
  SalesOrderCheckRules,
  SalesOrderRefusal,
  type CheckFixField,
  type ContactFix,
  type PaidQuoteList,
  type SalesOrderActionRequest,
  type SalesOrderCheck,
  type SalesOrderChoicesChange,
} from './salesOrderChecks';

/**
 * `run` shows the progress texts through `busy`; the two entry hints go to `notices` when typed
 * input is turned down before anything is sent.
 */
export const salesOrderDeskTexts = {
  unavailable: "Sales orders aren't available right now.",
  checking: 'Checking the quote…',
  rechecking: 'Rechecking…',
  finding: 'Finding the quote…',
  saving: 'Saving to the customer…',
  acknowledging: 'Acknowledging…',
  updating: 'Updating…',
  overriding: 'Overriding…',
  submitting: 'Submitting to Zoho Books…',
  pastDate: 'Choose an expected shipment date from today on.',
  shippingCharge: 'Enter the shipping charge as an amount, such as 150 or 0.',
  made: (number: string) => `Sales order ${number} made in Zoho Books`,
} as const;

/**
 * Takes the place of a quote ID in `busy` and `notices` while a quote is looked up by number,
 * since its ID isn't known until the answer comes.
 */
const findKey = 'find';

type ChoiceField = 'deliveryMethod' | 'shipmentDate' | 'shippingCharge' | 'tax';

/**
 * The parts `fixText` takes from an untyped value; other keys in that value are left behind.
 */
const addressKeys = ['attention', 'address', 'street2', 'city', 'state', 'zip', 'country'] as const;

/** A view's place in the pipeline list, moved to the front. */
export function withPaidQuoteEntry(
  list: PaidQuoteList,
  view: SalesOrderCheck,
  now: number,
): PaidQuoteList {
  // The old entry is looked up because its payment time is carried over; a quote new to the list
  // gets null. The result is a new object, and the list passed in stays as it was.
  const old = list.entries.find((entry) => entry.estimateID === view.estimateID);
  return {
    ...list,
    entries: [
      {
        estimateID: view.estimateID,
        estimateNumber: view.estimateNumber,
        customerName: view.customerName,
        state: view.state,
        errors: view.errors,
        warnings: view.warnings,
        salesOrderNumber: view.salesOrderNumber,
        updatedAt: now,
        paidAt: old?.paidAt ?? null,
      },
      ...list.entries.filter((entry) => entry.estimateID !== view.estimateID),
    ],
  };
}

/** Whether the action changes the checks, so its answer counts from when it arrived. */
export function changesChecks(request: SalesOrderActionRequest): boolean {
  switch (request.action) {
    case 'contact':
    case 'submit':
    case 'override':
      return true;
    case 'check':
      // A check with neither choices nor acknowledgements is a plain recheck and counts as a read,
      // from when it was asked. An empty acknowledged list still counts as a change, since it
      // withdraws the last acknowledgement.
      return request.choices !== undefined || request.acknowledged !== undefined;
    default:
      return false;
  }
}

/**
 * Work on a single quote goes through `run`, the list through `loadPipeline`. Both draw stamps
 * from one counter, so a view and a list can be compared whichever answer lands first: `keptFrom`
 * holds the stamp of each kept view, `pipelineFrom` that of the list. Where the stamps can't
 * settle which of the two is right, the quote is opened again. Listeners hear of changes through
 * `notify`, which `sync` doesn't call.
 */
export class SalesOrderChecks {
  pipeline: PaidQuoteList | null = null;
  loadingPipeline = false;
  pipelineNotice: string | null = null;
  pipelineShown = false;
  pipelineQuote: string | null = null;
  readonly views = new Map<string, SalesOrderCheck>();
  /**
   * Progress text by quote ID or `findKey`. An entry is also the lock that makes `run` turn down a
   * second action on that key.
   */
  readonly busy = new Map<string, string>();
  readonly notices = new Map<string, string>();
  onStatus: ((text: string) => void) | null = null;
  onOpenSalesOrder: ((salesOrderID: string) => void) | null = null;
  notify: () => void = () => undefined;
  key = '';
  readonly keptFrom = new Map<string, number>();
  pipelineFrom = 0;
  /**
   * Quotes to open once more when their running action ends, because `run` turns down an open
   * while the key is busy.
   */
  readonly reopen = new Set<string>();
  /**
   * This class only counts it up, even across a change of key, so of two stamps the larger was
   * handed out later.
   */
  stamp = 0;
  /**
   * Goes up with each move in the sheet, so that `find` can tell whether the user has moved on
   * while it waited.
   */
  navigation = 0;
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    readonly payments: CasewrightConnection,
    private readonly clock: Clock = systemClock,
  ) {}

  get message(): string | null {
    return this.payments.salesOrdersMessage;
  }

  // State of an older key

  sync(): void {
    // All that is kept belongs to one key, so a new key empties it in one go. `stamp` and
    // `navigation` go on counting, and `pipelineShown` stays as it is: an open sheet falls back
    // from its quote to a list that is null until loaded again.
    const key = this.payments.salesOrderKey;
    if (key === this.key) return;
    this.key = key;
    this.pipeline = null;
    this.loadingPipeline = false;
    this.pipelineNotice = null;
    this.pipelineQuote = null;
    this.views.clear();
    this.busy.clear();
    this.notices.clear();
    this.keptFrom.clear();
    this.reopen.clear();
    this.pipelineFrom = 0;
  }

  private nextStamp(): number {
    this.stamp += 1;
    return this.stamp;
  }

  // Queries

  view(quoteID: string): SalesOrderCheck | null {
    this.sync();
    return this.views.get(quoteID) ?? null;
  }

  isBusy(quoteID: string): boolean {
    this.sync();
    return this.busy.has(quoteID);
  }

  knows(quoteID: string): boolean {
    this.sync();
    return (
      this.views.has(quoteID) ||
      (this.pipeline?.entries.some((entry) => entry.estimateID === quoteID) ?? false)
    );
  }

  // The sheet

  showPipeline(): void {
    this.sync();
    this.navigation += 1;
    this.pipelineShown = true;
    this.pipelineQuote = null;
    this.notify();
    void this.loadPipeline();
  }

  closePipeline(): void {
    this.navigation += 1;
    this.pipelineShown = false;
    this.pipelineQuote = null;
    this.notify();
  }

  backToPipeline(): void {
    this.navigation += 1;
    this.pipelineQuote = null;
    this.notify();
    void this.loadPipeline();
  }

  openFromPipeline(quoteID: unknown): void {
    if (typeof quoteID !== 'string') return;
    this.sync();
    if (!this.knows(quoteID)) return;
    this.navigation += 1;
    this.pipelineQuote = quoteID;
    this.notify();
    // `run` would answer null for a busy quote and the request would be lost, so the mark leaves
    // the opening to the end of the running action.
    if (this.busy.has(quoteID)) this.reopen.add(quoteID);
    else void this.open(quoteID);
  }

  openSalesOrder(quoteID: string): void {
    const salesOrderID = this.view(quoteID)?.salesOrderID ?? null;
    if (salesOrderID === null) return;
    if (this.pipelineShown) this.closePipeline();
    this.onOpenSalesOrder?.(salesOrderID);
  }

  // Reading

  /** One list read at a time. */
  loadPipeline(): Promise<void> {
    this.sync();
    const access = this.payments.salesOrderAccess();
    if (access === null) {
      this.pipelineNotice = this.message;
      this.notify();
      return Promise.resolve();
    }
    // A caller arriving during a read gets a promise that is already settled, not one that waits
    // for the list.
    if (this.loadingPipeline) return Promise.resolve();
    this.loadingPipeline = true;
    this.pipelineNotice = null;
    this.notify();
    const began = this.nextStamp();
    // A copy, because `keptFrom` goes on changing while the list is awaited; comparing the two
    // later shows which views arrived meanwhile.
    const keptBefore = new Map(this.keptFrom);
    return this.track(async () => {
      // Asks the connection itself, because `this.key` lags behind until the next `sync`. After a
      // change the read leaves everything alone, even `loadingPipeline`, which may by then belong
      // to a newer read.
      const current = () => access.key === this.payments.salesOrderKey;
      try {
        let list = await salesOrders(access.client, access.organizationID);
        if (!current()) return;
        // Views stamped after the read began win over the list's answer. With the list begun at 5
        // and a submit answered at 7, the list may still show the quote as it was before, so the
        // entry from the view is laid over it.
        for (const [quoteID, stamp] of this.keptFrom) {
          const view = this.views.get(quoteID);
          if (view !== undefined && stamp > began) {
            list = withPaidQuoteEntry(list, view, this.clock.now());
          }
        }
        this.pipeline = list;
        this.pipelineFrom = began;
        // The opposite case: a view asked for at 4 that arrived while the list begun at 5 was
        // being read. The server may have answered the two in either order, so the quote is opened
        // again. Views whose stamp hasn't changed since the read began are left alone.
        for (const [quoteID, stamp] of this.keptFrom) {
          if (stamp < began && stamp !== keptBefore.get(quoteID)) this.openAgain(quoteID);
        }
      } catch (error) {
        if (!current()) return;
        this.pipelineNotice = this.failure(error, access.client);
      }
      this.loadingPipeline = false;
      this.notify();
    });
  }

  private openAgain(quoteID: string): void {
    if (this.busy.has(quoteID)) this.reopen.add(quoteID);
    else void this.open(quoteID);
  }

  open(quoteID: string): Promise<SalesOrderCheck | null> {
    return this.run(quoteID, salesOrderDeskTexts.checking, {
      action: 'open',
      estimateID: quoteID,
    });
  }

  recheck(quoteID: string): Promise<SalesOrderCheck | null> {
    return this.run(quoteID, salesOrderDeskTexts.rechecking, {
      action: 'check',
      estimateID: quoteID,
    });
  }

  async find(number: unknown): Promise<SalesOrderCheck | null> {
    if (typeof number !== 'string') return null;
    const navigation = this.navigation;
    const view = await this.run(findKey, salesOrderDeskTexts.finding, { action: 'find', number });
    // If the sheet was opened, closed or moved during the wait, the found view is still kept and
    // returned, but the sheet isn't pulled over to it.
    if (view !== null && this.navigation === navigation) {
      this.navigation += 1;
      this.pipelineShown = true;
      this.pipelineQuote = view.estimateID;
      this.notify();
    }
    return view;
  }

  // Changing

  offers(quoteID: string, fields: readonly CheckFixField[]): boolean {
    const view = this.view(quoteID);
    // The empty list needs its own test, because `every` below would answer true for it. This is
    // also what stops `choose` when it is given no choice at all.
    if (view === null || SalesOrderCheckRules.isSubmitted(view) || fields.length === 0) {
      return false;
    }
    return fields.every((field) => view.checks.some((check) => fixesOf(check).includes(field)));
  }

  choose(quoteID: string, choices: SalesOrderChoicesChange): Promise<SalesOrderCheck | null> {
    const view = this.view(quoteID);
    if (view === null) return Promise.resolve(null);
    const fields: CheckFixField[] = [];
    if (choices.deliveryMethod !== undefined) fields.push('deliveryMethod');
    if (choices.shipmentDate !== undefined) fields.push('shipmentDate');
    if (choices.shippingCharge !== undefined) fields.push('shippingCharge');
    if (choices.taxID !== undefined) fields.push('tax');
    if (!this.offers(quoteID, fields)) return Promise.resolve(null);
    if (
      choices.deliveryMethod !== undefined &&
      !view.deliveryMethods.includes(choices.deliveryMethod)
    ) {
      return Promise.resolve(null);
    }
    // A null tax clears the choice and needs no match; any other ID has to be among the taxes of
    // the view.
    if (
      choices.taxID !== undefined &&
      choices.taxID !== null &&
      !view.taxes.some((tax) => tax.id === choices.taxID)
    ) {
      return Promise.resolve(null);
    }
    const date = choices.shipmentDate;
    // The comparison is strict, so today passes. An empty date skips both tests and is sent on as
    // it is.
    if (
      date !== undefined &&
      date !== '' &&
      (!isCalendarDate(date) || date < localDate(this.clock.now()))
    ) {
      this.notices.set(quoteID, salesOrderDeskTexts.pastDate);
      this.notify();
      return Promise.resolve(null);
    }
    return this.run(quoteID, salesOrderDeskTexts.rechecking, {
      action: 'check',
      estimateID: quoteID,
      choices,
    });
  }

  chooseText(quoteID: string, field: ChoiceField, text: unknown): Promise<SalesOrderCheck | null> {
    if (typeof text !== 'string') return Promise.resolve(null);
    const typed = trimWhitespace(text);
    if (field === 'deliveryMethod') return this.choose(quoteID, { deliveryMethod: typed });
    if (field === 'shipmentDate') return this.choose(quoteID, { shipmentDate: typed });
    // An emptied tax or shipping charge is sent as null, and an emptied date as an empty text. An
    // emptied delivery method gets no such pass: `choose` still looks for it among the view's
    // methods.
    if (field === 'tax') return this.choose(quoteID, { taxID: typed === '' ? null : typed });
    if (typed === '') return this.choose(quoteID, { shippingCharge: null });
    const amount = paymentAmount(typed);
    if (amount === null || amount.isNegative()) {
      // No query has run yet on this path, so `sync` comes first; a notice written under an
      // outdated key would be wiped by the next query.
      this.sync();
      this.notices.set(quoteID, salesOrderDeskTexts.shippingCharge);
      this.notify();
      return Promise.resolve(null);
    }
    return this.choose(quoteID, { shippingCharge: amount });
  }

  fixContact(quoteID: string, fix: ContactFix): Promise<SalesOrderCheck | null> {
    const view = this.view(quoteID);
    // A fix carries exactly one field, which is also the one that has to be offered by a check. An
    // object with two, or none, is turned down without a notice.
    const names = Object.keys(fix);
    const field = names[0];
    if (view === null || names.length !== 1) return Promise.resolve(null);
    if (field !== 'email' && field !== 'phone' && field !== 'billing' && field !== 'shipping') {
      return Promise.resolve(null);
    }
    if (!this.offers(quoteID, [field])) return Promise.resolve(null);
    if ('email' in fix && trimWhitespace(fix.email) === '') return Promise.resolve(null);
    if ('phone' in fix && trimWhitespace(fix.phone) === '') return Promise.resolve(null);
    return this.run(quoteID, salesOrderDeskTexts.saving, {
      action: 'contact',
      estimateID: quoteID,
      version: view.customer?.version ?? null,
      fix,
    });
  }

  fixText(quoteID: string, field: string, value: unknown): Promise<SalesOrderCheck | null> {
    if (field === 'email' || field === 'phone') {
      if (typeof value !== 'string') return Promise.resolve(null);
      return this.fixContact(quoteID, field === 'email' ? { email: value } : { phone: value });
    }
    if (field !== 'billing' && field !== 'shipping') return Promise.resolve(null);
    const held = this.view(quoteID)?.customer?.[field];
    if (held === undefined || !isJsonObject(value)) return Promise.resolve(null);
    // Starts from the held address over blank parts and replaces only the parts given as text, so
    // a value with just `city` leaves the street and the rest as held. The spread makes a new
    // object, which keeps the view in `views` unchanged until the server answers.
    const address = { ...CheckAddress.empty(), ...held };
    for (const key of addressKeys) {
      const part = value[key];
      if (typeof part === 'string') address[key] = part;
    }
    return this.fixContact(
      quoteID,
      field === 'billing' ? { billing: address } : { shipping: address },
    );
  }

  acknowledge(
    quoteID: string,
    checkID: unknown,
    acknowledged: unknown,
  ): Promise<SalesOrderCheck | null> {
    if (typeof checkID !== 'string' || typeof acknowledged !== 'boolean') {
      return Promise.resolve(null);
    }
    const view = this.view(quoteID);
    if (
      view === null ||
      !view.checks.some((check) => check.id === checkID && check.level === 'warning')
    ) {
      return Promise.resolve(null);
    }
    // The request carries the whole list, not the one change. Taking the ID out first prevents
    // duplicates: with a and b held, acknowledging a sends b, a, and withdrawing it sends b.
    const others = view.acknowledged.filter((id) => id !== checkID);
    const list = acknowledged ? [...others, checkID] : others;
    return this.run(
      quoteID,
      acknowledged ? salesOrderDeskTexts.acknowledging : salesOrderDeskTexts.updating,
      { action: 'check', estimateID: quoteID, acknowledged: list },
    );
  }

  override(quoteID: string, checkID: unknown, reason: unknown): Promise<SalesOrderCheck | null> {
    if (typeof checkID !== 'string' || !isOverrideReason(reason)) return Promise.resolve(null);
    const view = this.view(quoteID);
    const check = view?.checks.find((item) => item.id === checkID);
    if (view === null || check === undefined || !SalesOrderCheckRules.offersOverride(view, check)) {
      return Promise.resolve(null);
    }
    return this.run(quoteID, salesOrderDeskTexts.overriding, {
      action: 'override',
      estimateID: quoteID,
      checkID,
      reason: reason as string,
    });
  }

  async submit(quoteID: string): Promise<SalesOrderCheck | null> {
    const view = this.view(quoteID);
    if (view === null || !SalesOrderCheckRules.canSubmit(view)) return null;
    // Fingerprint and acknowledgements come from the same view that passed `canSubmit`, even if
    // another one is kept while this runs.
    const result = await this.run(quoteID, salesOrderDeskTexts.submitting, {
      action: 'submit',
      estimateID: quoteID,
      fingerprint: view.fingerprint,
      acknowledged: view.acknowledged,
    });
    // A refusal or a busy quote gives null here, so the status is announced only for a submitted
    // order that has a number.
    if (
      result?.state === 'submitted' &&
      result.salesOrderNumber !== null &&
      result.salesOrderNumber !== ''
    ) {
      this.onStatus?.(salesOrderDeskTexts.made(result.salesOrderNumber));
    }
    return result;
  }

  // Running one action

  private run(
    key: string,
    progress: string,
    request: SalesOrderActionRequest,
  ): Promise<SalesOrderCheck | null> {
    this.sync();
    const access = this.payments.salesOrderAccess();
    if (access === null) {
      this.notices.set(key, this.message ?? salesOrderDeskTexts.unavailable);
      this.notify();
      return Promise.resolve(null);
    }
    if (this.busy.has(key)) return Promise.resolve(null);
    this.busy.set(key, progress);
    this.notices.delete(key);
    this.notify();
    const asked = this.nextStamp();
    const current = () => access.key === this.payments.salesOrderKey;
    return this.track(async () => {
      let about: string | null = request.estimateID ?? null;
      let result: SalesOrderCheck | null = null;
      try {
        const view = await salesOrder(access.client, request, access.organizationID);
        if (!current()) return null;
        about = view.estimateID;
        // A change is stamped on arrival, a read when it was asked. Say a find is asked at 3 and a
        // submit of the same quote at 4: the submit answers first and is kept at 5, so the find's
        // answer, still at 3, is dropped and the kept view returned.
        result = this.keepIfNewer(view, changesChecks(request) ? this.nextStamp() : asked);
      } catch (error) {
        if (!current()) return null;
        // A refusal brings a view of its own, which is kept like an answer, but the caller still
        // gets null and the notice tells why.
        if (error instanceof SalesOrderRefusal) {
          about = error.view.estimateID;
          this.keepIfNewer(error.view, changesChecks(request) ? this.nextStamp() : asked);
        } else if (
          request.action === 'override' &&
          error instanceof CasewrightError &&
          error.status === 403 &&
          error.code !== 'insufficient_scope'
        ) {
          // The server has denied this override for a reason other than scope, so the kept view
          // stops offering overrides. The copy gets a fresh stamp to count as the newest.
          const kept = this.views.get(key);
          if (kept !== undefined) this.keep({ ...kept, canOverride: false }, this.nextStamp());
        }
        const text = this.failure(error, access.client);
        if (text !== null) this.notices.set(key, text);
      }
      this.busy.delete(key);
      this.notify();
      // A find ends under its own key but may have marked the quote it found, so both are looked
      // at. If another action still holds that quote, the mark stays for that action's end;
      // `delete` answers true only once, so one mark gives one open.
      for (const quoteID of new Set([key, ...(about === null ? [] : [about])])) {
        if (!this.busy.has(quoteID) && this.reopen.delete(quoteID)) void this.open(quoteID);
      }
      return result;
    });
  }

  keepIfNewer(view: SalesOrderCheck, stamp: number): SalesOrderCheck {
    const kept = this.keptFrom.get(view.estimateID) ?? 0;
    // Hands back the newer view already kept, so the caller doesn't go on with an outdated one.
    if (kept > stamp) return this.views.get(view.estimateID) ?? view;
    this.keep(view, stamp);
    return view;
  }

  keep(view: SalesOrderCheck, stamp: number): void {
    this.views.set(view.estimateID, view);
    this.keptFrom.set(view.estimateID, stamp);
    // Here the list landed first: a view asked for at 4 arrives after a list begun at 5. It is
    // kept, but its entry stays out of the list, and the mark has `run` open the quote again.
    if (stamp < this.pipelineFrom) this.reopen.add(view.estimateID);
    if (this.pipeline !== null && stamp > this.pipelineFrom) {
      this.pipeline = withPaidQuoteEntry(this.pipeline, view, this.clock.now());
    }
  }

  failure(error: unknown, client: CasewrightClient): string | null {
    // A cancelled call is no failure to show: null leaves the notice empty. Lost sign-in and
    // missing scope are also reported to the connection, together with the client they happened
    // on.
    if (isCancellation(error)) return null;
    if (error instanceof CasewrightError) {
      if (error.kind === 'signedOut') this.payments.salesOrdersSignedOut(client, error.message);
      else if (error.code === 'insufficient_scope') this.payments.salesOrdersNotAllowed(client);
    }
    return errorMessage(error);
  }

  private track<T>(work: () => Promise<T>): Promise<T> {
    const promise = work();
    this.running.add(promise);
    void promise.finally(() => this.running.delete(promise));
    return promise;
  }

  /** Waits, at most 100 rounds, while reads and actions run. */
  async idle(): Promise<void> {
    // Work that ends can start more, such as a reopened quote, so the set is read afresh each
    // round, after a turn in which finished promises can leave it.
    for (let round = 0; round < 100 && this.running.size > 0; round++) {
      await Promise.allSettled([...this.running]);
      await nextTurn();
    }
  }
}
