// The pickups sheet's controller: reads the store's pickup schedule from the Casewright (or makes
// the demo's), runs at most one action per pickup at a time, merges each answered pickup by
// revision, and reads the schedule again when the Casewright reports a conflict.
//
// A lost answer may hide an action the Casewright carried out, so after one the schedule is
// read again and each row shows what the Casewright holds; nothing is sent again.
//
// Answers in order. Every answered action and every conflict raises `actions`; a schedule read
// that began before it changed is dropped and read again, so it never overwrites a pickup the
// phone merged meanwhile.
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { nextTurn } from '../core/task';
import { pickup as sendPickup, pickups as readPickups } from './casewrightOrderDesk';
import { actionOutcomeUnknown } from './checkout';
import {
  DemoPickups,
  PickupActionText,
  PickupLists,
  type Pickup,
  type PickupAction,
  type PickupSchedule,
} from './pickups';
import { localDate } from './salesOrderChecks';

/** What the screen uses of the Casewright connection. */
export type PickupsConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'salesOrderKey'
  | 'salesOrdersMessage'
  | 'salesOrderAccess'
  | 'salesOrdersSignedOut'
  | 'salesOrdersNotAllowed'
>;

export const pickupsTexts = {
  preview: "PR previews don't show pickups.",
  changed: 'This pickup changed since you opened it. Look at it again, then try again.',
  needsAttention:
    "This pickup needs attention: it wasn't fulfilled in Zoho. Refresh the pickups, or check the order in Zoho Inventory.",
  theOrder: 'The order',
} as const;

const statusTexts: Readonly<Record<PickupAction, (number: string) => string>> = {
  hold: (n) => `${n} is on hold.`,
  release: (n) => `${n} is released for pickup.`,
  picked_up: (n) => `${n} is picked up; it is fulfilled in Zoho at the end of the day.`,
  undo: (n) => `${n} is back on the schedule.`,
  fulfill: (n) => `${n} is fulfilled in Zoho.`,
};

export class PickupsScreen {
  schedule: PickupSchedule | null = null;
  loading = false;
  notice: string | null = null;
  shown = false;
  readonly busy = new Map<string, string>();
  readonly notices = new Map<string, string>();
  onStatus: ((text: string) => void) | null = null;
  notify: () => void = () => undefined;
  readonly payments: PickupsConnection;
  readonly preview: boolean;
  key = '';
  actions = 0;

  /** The local date the demo's schedule is made for; replaceable in tests. */
  today: () => string = () => localDate();
  private readonly running = new Set<Promise<unknown>>();
  private readAgain = false;

  constructor(payments: PickupsConnection, preview: boolean) {
    this.payments = payments;
    this.preview = preview;
  }

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  get currentKey(): string {
    const key = this.payments.salesOrderKey;
    return this.isDemo ? `demo|${key}` : key;
  }

  get message(): string | null {
    if (this.isDemo) return null;
    const message = this.payments.salesOrdersMessage;
    if (message === null) return null;
    if (this.preview) return pickupsTexts.preview;
    return message.replaceAll('to make sales orders', 'to see pickups');
  }

  /** Forgets everything of an older sign-in, organization or demo switch. */
  sync(): void {
    const current = this.currentKey;
    if (current === this.key) return;
    this.key = current;
    this.schedule = null;
    this.loading = false;
    this.notice = null;
    this.busy.clear();
    this.notices.clear();
    this.readAgain = false;
  }

  show(): void {
    this.sync();
    this.shown = true;
    this.notify();
    this.load();
  }

  close(): void {
    this.shown = false;
    this.notify();
  }

  pickup(salesOrderID: string): Pickup | null {
    return this.schedule?.pickups.find((each) => each.salesOrderID === salesOrderID) ?? null;
  }

  load(): void {
    this.sync();
    if (this.isDemo) {
      if (this.schedule === null) {
        this.schedule = DemoPickups.schedule(this.today());
        this.notify();
      }
      return;
    }
    const access = this.payments.salesOrderAccess();
    if (access === null) {
      this.notice = this.message;
      this.notify();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.notice = null;
    this.notify();
    const actions = this.actions;
    this.track(
      readPickups(access.client, access.organizationID).then(
        (schedule) => {
          if (!this.current(access)) return;
          if (this.actions !== actions) this.readAgain = true;
          else this.schedule = schedule;
        },
        (error: unknown) => {
          const text = this.failure(error, access.client);
          if (!this.current(access)) return;
          if (this.actions !== actions) this.readAgain = true;
          else if (text !== null) this.notice = text;
        },
      ),
      () => {
        if (access.key !== this.currentKey) return;
        this.loading = false;
        this.notify();
        if (this.readAgain) {
          this.readAgain = false;
          this.load();
        }
      },
    );
  }

  /** Runs one action on a pickup; every outcome is a notice, a toast or a changed schedule. */
  perform(
    action: PickupAction,
    salesOrderID: string,
    reason: string | null = null,
    revision: number | null = null,
  ): void {
    this.sync();
    const pickup = this.pickup(salesOrderID);
    if (pickup === null || this.busy.has(salesOrderID)) return;
    const seen: Pickup = revision === null ? pickup : { ...pickup, revision };
    this.notices.delete(salesOrderID);
    if (this.isDemo) {
      if (seen.revision !== pickup.revision) {
        this.notices.set(salesOrderID, pickupsTexts.changed);
      } else {
        try {
          const answered = DemoPickups.apply(action, pickup, reason);
          this.replace(answered);
          this.status(action, answered);
        } catch (error) {
          this.notices.set(salesOrderID, errorMessage(error));
        }
      }
      this.notify();
      return;
    }
    const access = this.payments.salesOrderAccess();
    if (access === null) {
      this.notices.set(salesOrderID, this.message ?? '');
      this.notify();
      return;
    }
    this.busy.set(salesOrderID, PickupActionText.progress(action));
    this.notify();
    const key = access.key;
    this.track(
      sendPickup(access.client, action, seen, access.organizationID, reason).then(
        (answered) => {
          if (key !== this.currentKey) return;
          this.actions += 1;
          this.replace(answered);
          if (answered.state === 'needs_attention') {
            if (answered.error === '') this.notices.set(salesOrderID, pickupsTexts.needsAttention);
          } else {
            this.status(action, answered);
          }
        },
        (error: unknown) => {
          const text = this.failure(error, access.client);
          if (key !== this.currentKey) return;
          if (text !== null) this.notices.set(salesOrderID, text);
          // The app's own refusals (a hold reason it can't send) never left the phone.
          const unknown =
            text !== null && !(error instanceof OrlenaError) && actionOutcomeUnknown(error);
          if (unknown || (error instanceof CasewrightError && error.status === 409)) {
            this.actions += 1;
            this.busy.delete(salesOrderID);
            this.load();
          }
        },
      ),
      () => {
        if (key !== this.currentKey) return;
        this.busy.delete(salesOrderID);
        this.notify();
      },
    );
  }

  replace(pickup: Pickup): void {
    if (this.schedule !== null) this.schedule = PickupLists.replacing(this.schedule, pickup);
  }

  status(action: PickupAction, pickup: Pickup): void {
    const number = pickup.salesOrderNumber === '' ? pickupsTexts.theOrder : pickup.salesOrderNumber;
    this.onStatus?.(statusTexts[action](number));
  }

  /** The failure's text for the screen, after telling the connection of a lost sign-in or grant. */
  failure(error: unknown, client: FeatureAccess['client']): string | null {
    if (isCancellation(error)) return null;
    if (error instanceof CasewrightError) {
      if (error.kind === 'signedOut') this.payments.salesOrdersSignedOut(client, error.message);
      else if (error.code === 'insufficient_scope') this.payments.salesOrdersNotAllowed(client);
    }
    return errorMessage(error);
  }

  /** Settles once no action and no read runs, checking 200 times at most. */
  async idle(): Promise<void> {
    for (let check = 0; check < 200; check++) {
      if (this.running.size === 0 && !this.loading && this.busy.size === 0) return;
      await nextTurn(2);
    }
  }

  private current(access: FeatureAccess): boolean {
    return access.key === this.currentKey && !this.isDemo;
  }

  private track(work: Promise<void>, last: () => void): void {
    const done = work.then(last, last);
    this.running.add(done);
    void done.finally(() => this.running.delete(done));
  }
}
