// The Shopify orders sheet's controller: the orders of the last 60 days, page by page, and the
// one whose detail is open. Every read takes a new generation and its answer counts only while
// it is the latest, the sheet is shown and the sign-in, organization and account read are the
// ones it started with. An expired access token is renewed once per refresh, here and nowhere
// else for this feature.
import type { CasewrightConnection } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import { errorMessage, isCancellation } from '../core/errors';
import { systemClock, type Clock } from '../core/task';
import {
  demoShopifyOrders,
  fetchShopifyOrders,
  type ShopifyOrder,
  type ShopifyOrdersPage,
} from './shopifyOrders';

/** What the screen uses of the connection. */
export type ShopifyOrdersConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'shopifyOrdersMessage'
  | 'shopifyOrdersAccess'
  | 'accountChecks'
  | 'salesOrderKey'
  | 'shopifyOrdersSignedOut'
  | 'keepShopifyOrdersSignInSaved'
  | 'renewShopifyOrdersSignIn'
>;

export class ShopifyOrdersScreen {
  shown = false;
  orders: ShopifyOrder[] = [];
  /**
   * The cursor for `more`; null both before a first page and after the last one.
   */
  next: string | null = null;
  loading = false;
  notice: string | null = null;
  openID: string | null = null;
  /**
   * True once a page has been applied, which tells an organization without orders from one not
   * read yet.
   */
  loaded = false;
  notify: () => void = () => undefined;
  /**
   * Goes up with each read and whenever the work under way must be dropped. A read keeps its own
   * number and leaves the state alone once the two differ.
   */
  generation = 0;
  key: string;
  /**
   * Set when the first page couldn't be read or was dropped for a change of access. `sync` then
   * starts that read as soon as no message stands in the way.
   */
  waitingForAccess = false;
  /**
   * Limits renewal to one per refresh. Without it, a token that is expired again right after being
   * renewed would loop between reading and renewing.
   */
  askedRenewal = false;
  checks: number;
  clock: Clock;
  /** The read under way, for `idle`. */
  private running: Promise<void> | null = null;

  constructor(
    readonly payments: ShopifyOrdersConnection,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.key = this.currentKey;
    this.checks = payments.accountChecks;
  }

  get message(): string | null {
    return this.payments.shopifyOrdersMessage;
  }

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  get currentKey(): string {
    return this.payments.isDemo ? 'demo' : this.payments.salesOrderKey;
  }

  /** The order whose detail is open; none while a message is set. */
  get opened(): ShopifyOrder | null {
    this.sync();
    if (this.message !== null || this.openID === null) return null;
    return this.orders.find((order) => order.id === this.openID) ?? null;
  }

  private empty(): void {
    this.orders = [];
    this.next = null;
    this.loaded = false;
  }

  /** Follows a change of sign-in, organization, demo or account read. */
  sync(): void {
    // A new key means other orders altogether, so the notice goes too. The branch below handles
    // the same sign-in and organization under a new account read or a message, and leaves the
    // notice standing.
    const key = this.currentKey;
    if (key !== this.key) {
      this.key = key;
      this.generation += 1;
      this.empty();
      this.loading = false;
      this.notice = null;
      this.openID = null;
      if (this.shown) this.waitingForAccess = true;
    }
    const checks = this.payments.accountChecks;
    // The last condition skips this when there is nothing to drop. Otherwise each call would raise
    // the generation for as long as a message stands.
    if (
      (checks !== this.checks || this.message !== null) &&
      !this.isDemo &&
      (this.loaded || this.orders.length > 0 || this.loading)
    ) {
      this.generation += 1;
      this.empty();
      this.loading = false;
      this.openID = null;
      if (this.shown) this.waitingForAccess = true;
    }
    this.checks = checks;
    if (this.shown && this.waitingForAccess && this.message === null) {
      this.waitingForAccess = false;
      const generation = this.generation;
      // The read waits for a microtask because `sync` is also called from the `opened` getter,
      // where `read` would call `notify` in the middle of a lookup. If a refresh starts its own
      // read first, the generation no longer matches and this one is skipped.
      queueMicrotask(() => {
        if (this.shown && this.key === this.currentKey && this.generation === generation) {
          this.read(null);
        }
      });
    }
  }

  show(): void {
    // Runs while the sheet still counts as hidden, so a change made in the meantime only clears
    // old data and doesn't queue a read beside the one `refresh` starts.
    this.sync();
    this.shown = true;
    this.openID = null;
    this.notify();
    this.refresh();
  }

  close(): void {
    this.shown = false;
    this.openID = null;
    // Makes the answer to a read under way count for nothing. The listed orders stay until `show`
    // empties them through `refresh`.
    this.generation += 1;
    this.loading = false;
    this.waitingForAccess = false;
    this.notify();
  }

  open(orderID: string): void {
    if (!this.orders.some((order) => order.id === orderID)) return;
    this.openID = orderID;
    this.notify();
  }

  back(): void {
    this.openID = null;
    this.notify();
  }

  refresh(): void {
    this.sync();
    this.empty();
    this.askedRenewal = false;
    this.read(null);
  }

  more(): void {
    this.sync();
    // A second call during a read is ignored, so the same page isn't asked for twice.
    if (this.next === null || this.loading) return;
    this.read(this.next);
  }

  read(after: string | null): void {
    this.generation += 1;
    const n = this.generation;
    if (this.isDemo) {
      this.apply(demoShopifyOrders(this.clock.now()), true);
      this.loading = false;
      this.notice = null;
      this.waitingForAccess = false;
      this.notify();
      return;
    }
    const access = this.payments.shopifyOrdersAccess();
    const checks = this.payments.accountChecks;
    if (access === null) {
      this.loading = false;
      this.notice = null;
      // Only a first page is retried later. A further page is given up, since its cursor belongs
      // to the list read before.
      if (this.shown && after === null) this.waitingForAccess = true;
      this.notify();
      return;
    }
    this.loading = true;
    this.notice = null;
    this.waitingForAccess = false;
    this.notify();
    // Runs beside the read and doesn't hold it up; a failure here is swallowed so that it can't
    // become an unhandled rejection.
    void this.payments.keepShopifyOrdersSignInSaved(access.client).catch(() => undefined);
    // Kept apart from `stillCurrent` because after an answer the two lead to different ends: a
    // newer read means stop, a change of access means drop the page and wait.
    const accessUnchanged = (): boolean =>
      access.key === this.payments.salesOrderKey &&
      this.message === null &&
      this.payments.accountChecks === checks;
    const stillCurrent = (): boolean => n === this.generation && this.shown && accessUnchanged();
    const run = async (): Promise<void> => {
      try {
        const page = await fetchShopifyOrders(
          access.client,
          access.organizationID,
          after,
          undefined,
          stillCurrent,
        );
        if (n !== this.generation) return;
        // The page was read under access that has changed, so it isn't shown. `finally` still ends
        // the loading state, as this is the latest read.
        if (!accessUnchanged()) {
          if (this.shown && after === null) this.waitingForAccess = true;
          return;
        }
        // A page that arrived proves the token works, so a later expiry, for example on the next
        // page, may be renewed again.
        this.askedRenewal = false;
        this.apply(page, after === null);
      } catch (first) {
        let failure: unknown = first;
        // Reported before the check of the generation, so the connection learns of a lost sign-in
        // even from an outdated read.
        if (first instanceof CasewrightError && first.kind === 'signedOut') {
          this.payments.shopifyOrdersSignedOut(access.client, first.message);
        }
        if (
          first instanceof CasewrightError &&
          first.kind === 'refused' &&
          first.code === 'token_expired' &&
          first.status === 0 &&
          !this.askedRenewal &&
          stillCurrent()
        ) {
          // Set before the renewal and not reset by `read`, so a second expiry falls through to
          // the notice.
          this.askedRenewal = true;
          try {
            await this.payments.renewShopifyOrdersSignIn(access.client);
            if (stillCurrent()) {
              this.empty();
              this.openID = null;
              // This takes a new generation, so the `finally` of the present read leaves the
              // `loading` flag of the new one alone.
              this.read(null);
            } else if (n === this.generation) {
              this.empty();
              if (this.shown) this.waitingForAccess = true;
            }
            return;
          } catch (renewal) {
            // The user sees why the renewal failed, not the expiry that led to it.
            failure = renewal;
          }
        }
        if (n !== this.generation || isCancellation(failure)) return;
        this.empty();
        this.openID = null;
        this.notice = errorMessage(failure);
      } finally {
        // Only the latest read may end the loading state; an outdated one would hide that its
        // successor is still under way.
        if (n === this.generation) {
          this.loading = false;
          this.notify();
        }
      }
    };
    const running = run();
    this.running = running;
  }

  private apply(page: ShopifyOrdersPage, first: boolean): void {
    if (first) {
      this.orders = [...page.orders];
    } else {
      // Orders that came in since the last page push the rest down, so a page can repeat some.
      // With 103 and 102 listed, a page of 102 and 101 adds only 101.
      const known = new Set(this.orders.map((order) => order.id));
      this.orders = [...this.orders, ...page.orders.filter((order) => !known.has(order.id))];
    }
    this.next = page.next;
    this.loaded = true;
  }

  /** Settles when the reads under way have. */
  async idle(): Promise<void> {
    // A read can start another one, as after a renewal, and that replaces `running`, so waiting
    // once isn't enough. The fixed number of rounds keeps this from waiting forever on a chain of
    // reads.
    for (let round = 0; round < 20; round++) {
      await this.running;
      await Promise.resolve();
    }
  }
}
