// The view states of the pickups sheet: the schedule by Overdue, Today and Upcoming, and each
// pickup's row with its lines and actions. Pure functions of the pickups screen, built afresh on
// every render; the components only draw them.
import { Format } from '../../core/format';
import {
  PickupActionText,
  PickupLists,
  PickupSectionTitles,
  PickupStates,
  pickupActions,
  type Pickup,
  type PickupAction,
  type PickupSchedule,
  type PickupSection,
  type PickupState,
} from '../../payments/pickups';
import type { PickupsScreen } from '../../payments/pickupsScreen';

export const pickupsViewTexts = {
  intro: (hour: string): string =>
    `Marked picked up today, an order is packaged, shipped and marked delivered in Zoho at ${hour} store time, which is when Zoho takes it out of stock.`,
  truncated:
    "Some older orders weren't read; a pickup may be missing. Look it up in Zoho if you can't find it.",
  noneToday: 'No pickups today.',
  salesOrder: 'Sales order',
  hold: (reason: string): string => `Hold: ${reason}`,
  pickedUp: 'Picked up',
  fulfilledAt: (time: string): string => `fulfilled in Zoho ${time}`,
  endOfDay: 'fulfilled in Zoho at the end of the day',
} as const;

const texts = pickupsViewTexts;

export interface PickupActionView {
  action: PickupAction;
  label: string;
}

/**
 * One row, ready to draw. A null text means that nothing is shown for it; `customer` and `date`
 * use the empty string for that instead.
 */
export interface PickupRowView {
  id: string;
  /**
   * Goes back with each action performed from the row, so it has to be the one of the pickup
   * drawn.
   */
  revision: number;
  number: string;
  customer: string;
  date: string;
  state: PickupState;
  label: string;
  hold: string | null;
  pickedUp: string | null;
  error: string | null;
  busy: string | null;
  notice: string | null;
  actions: PickupActionView[];
}

/**
 * `empty` is set only when `rows` has none, and `title` already includes the count.
 */
export interface PickupSectionView {
  section: PickupSection;
  title: string;
  empty: string | null;
  rows: PickupRowView[];
}

/**
 * When `message` is set, `sections` is empty and the sheet draws the message in place of the
 * schedule.
 */
export interface PickupScheduleView {
  demo: boolean;
  message: string | null;
  showSettings: boolean;
  loading: boolean;
  notice: string | null;
  intro: string | null;
  truncated: string | null;
  holds: number;
  sections: PickupSectionView[];
}

/** "12 AM" for 0, "12 PM" for 12, "6 PM" for 18. */
export function hourLabel(hour: number): string {
  // Midnight and noon leave 0, which a clock reads as 12; 18 leaves 6 and 13 leaves 1. Hours are
  // expected from 0 to 23: 24 would read "12 PM".
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Turns one pickup into its row, with the busy text and notice handed in by the caller because
 * they are kept apart from the pickup.
 */
export function pickupRowView(
  pickup: Pickup,
  busy: string | null = null,
  notice: string | null = null,
): PickupRowView {
  let hold: string | null = null;
  // A held pickup without a reason gets no hold line, even if it is known who held it.
  if (pickup.state === 'held' && pickup.holdReason !== '') {
    hold = texts.hold(pickup.holdReason) + (pickup.heldBy === '' ? '' : ` (${pickup.heldBy})`);
  }
  let pickedUp: string | null = null;
  if (pickup.state === 'picked_up') {
    // An unknown name is an empty string, and the filter drops it so that no double separator
    // appears: "Picked up · fulfilled in Zoho at the end of the day".
    pickedUp = [
      texts.pickedUp,
      pickup.pickedUpBy,
      pickup.fulfillAt === null
        ? texts.endOfDay
        : texts.fulfilledAt(Format.dateTimeShort(pickup.fulfillAt)),
    ]
      .filter((part) => part !== '')
      .join(' · ');
  }
  // A stored error shows only in the needs_attention state. A busy row gets no actions whatever
  // its state, so no second change can be started from it meanwhile.
  return {
    id: pickup.salesOrderID,
    revision: pickup.revision,
    number: pickup.salesOrderNumber === '' ? texts.salesOrder : pickup.salesOrderNumber,
    customer: pickup.customerName,
    date: pickup.shipmentDate,
    state: pickup.state,
    label: PickupStates.label(pickup.state),
    hold,
    pickedUp,
    error: pickup.state === 'needs_attention' && pickup.error !== '' ? pickup.error : null,
    busy,
    notice,
    actions:
      busy !== null
        ? []
        : pickupActions(pickup).map((action) => ({
            action,
            label: PickupActionText.label(action),
          })),
  };
}

/**
 * Makes the sections in the order `PickupSectionTitles` sets. Both maps are keyed by sales order
 * id; a pickup missing from one gets null.
 */
export function pickupSections(
  schedule: PickupSchedule,
  busy: ReadonlyMap<string, string>,
  notices: ReadonlyMap<string, string>,
): PickupSectionView[] {
  const views: PickupSectionView[] = [];
  for (const section of PickupSectionTitles.order) {
    const rows = PickupLists.section(schedule, section).map((pickup) =>
      pickupRowView(
        pickup,
        busy.get(pickup.salesOrderID) ?? null,
        notices.get(pickup.salesOrderID) ?? null,
      ),
    );
    // With no pickups at all, the result is the single section "Today (0)". This check is also why
    // `noneToday` can serve as the empty text below.
    if (rows.length === 0 && section !== 'today') continue;
    views.push({
      section,
      title: `${PickupSectionTitles.title(section)} (${rows.length})`,
      empty: rows.length === 0 ? texts.noneToday : null,
      rows,
    });
  }
  return views;
}

/**
 * Only the members read here, so that a plain object can take the screen's place.
 */
export type PickupsSource = Pick<
  PickupsScreen,
  'sync' | 'shown' | 'isDemo' | 'message' | 'loading' | 'notice' | 'schedule' | 'busy' | 'notices'
>;

/** The sheet's state, or null while the sheet is closed. */
export function pickupScheduleView(model: {
  readonly pickups: PickupsSource;
  readonly isPreview: boolean;
}): PickupScheduleView | null {
  const screen = model.pickups;
  // Comes before any field is read, so that the view reflects what it changes, and before the
  // check on `shown`, so it runs while the sheet is closed too.
  screen.sync();
  if (!screen.shown) return null;
  const schedule = screen.schedule;
  const message = screen.message;
  // Until there is a schedule, the intro and the truncated text are null, the holds 0 and the
  // sections empty. A message empties the sections even when a schedule is there.
  return {
    demo: screen.isDemo,
    message,
    showSettings: message !== null && !model.isPreview,
    loading: screen.loading,
    notice: screen.notice,
    intro: schedule === null ? null : texts.intro(hourLabel(schedule.fulfillHour)),
    truncated: schedule?.truncated === true ? texts.truncated : null,
    holds: schedule === null ? 0 : PickupLists.holds(schedule).length,
    sections:
      schedule !== null && message === null
        ? pickupSections(schedule, screen.busy, screen.notices)
        : [],
  };
}
