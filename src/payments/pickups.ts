// Sales orders waiting for pickup at the store: the pickup and schedule records with their
// readers, the actions each state allows, the body of an action, merging an answered pickup
// into the schedule, and the demo schedule with its local actions.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';
import { isZohoID, latestTime, localDate } from './salesOrderChecks';

/**
 * Data goes one way here: readPickupSchedule turns JSON into bounded records, pickupActions says
 * what a state allows, pickupActionRequest makes the body of the chosen action, and
 * PickupLists.replacing puts the answered pickup back by revision. The demo takes its own route
 * through demoApply, which uses the same action table and hold reason rule but sends nothing.
 * Schedules and pickups are copied rather than changed in place, so a caller has to keep the
 * returned value.
 */
export type PickupSection = 'overdue' | 'today' | 'upcoming';
/**
 * 'unknown' is what readPickup gives for a state text it doesn't recognise. Such a pickup still
 * shows in its section but offers no action.
 */
export type PickupState =
  'scheduled' | 'held' | 'picked_up' | 'needs_attention' | 'fulfilled' | 'unknown';
export type PickupAction = 'hold' | 'release' | 'picked_up' | 'undo' | 'fulfill';

export interface Pickup {
  salesOrderID: string;
  salesOrderNumber: string;
  customerName: string;
  referenceNumber: string;
  /** "YYYY-MM-DD", or empty. */
  shipmentDate: string;
  /**
   * Null means no usable amount was given, which differs from a total of zero.
   */
  total: Decimal | null;
  currency: string;
  section: PickupSection;
  state: PickupState;
  holdReason: string;
  heldBy: string;
  heldAt: number | null;
  pickedUpBy: string;
  pickedUpAt: number | null;
  fulfillAt: number | null;
  nextAttemptAt: number | null;
  error: string;
  /**
   * Orders the versions of one pickup: it goes out with an action, and PickupLists.replacing
   * compares it before accepting an answer.
   */
  revision: number;
}

export interface PickupSchedule {
  organizationID: string;
  today: string;
  timeZone: string;
  fulfillHour: number;
  pickups: Pickup[];
  truncated: boolean;
}

export const holdReasonText =
  'Say why this pickup is on hold, in one line of up to 500 characters.';
const longestHoldReason = 500;
const defaultTimeZone = 'America/New_York';
const defaultFulfillHour = 18;

// Reading rules.

/** Trimmed, then cut to n code points. */
function text(value: unknown, limit: number): string {
  const trimmed = trimWhitespace(JsonValue.string(value) ?? '');
  // The UTF-16 length is never less than the number of code points, so a text that passes here
  // needs no splitting.
  if (trimmed.length <= limit) return trimmed;
  // Array.from splits by code point, so the cut can't leave half of a surrogate pair. With a limit
  // of 3, 'ab😀c' becomes 'ab😀', where a plain slice would end in a broken character.
  return Array.from(trimmed).slice(0, limit).join('');
}

/**
 * Accepts strings only, so an ID sent as a JSON number reads as null and its pickup or schedule is
 * refused.
 */
function id(value: unknown): string | null {
  return typeof value === 'string' && isZohoID(value) ? trimWhitespace(value) : null;
}

const latest = Decimal.of(latestTime);

function time(value: unknown): number | null {
  const number = JsonValue.number(value);
  // Zero and negative times count as not given; latestTime itself still passes. The range is
  // checked before intValue is taken.
  if (number === null || !number.gt(Decimal.zero) || number.gt(latest)) return null;
  return number.intValue;
}

const largestRevision = Decimal.of(1_000_000_000);

/**
 * Anything missing, negative or above the limit reads as 0: 1,000,000,000 is kept and
 * 1,000,000,001 becomes 0. A pickup at 0 then loses in PickupLists.replacing to one held at
 * revision 1 or more.
 */
function revision(value: unknown): number {
  const number = JsonValue.number(value);
  if (number === null || number.isNegative() || number.gt(largestRevision)) return 0;
  return number.intValue;
}

function amount(value: unknown): Decimal | null {
  // Strings and booleans are turned away before JsonValue.number sees them, so a total sent as
  // "12.50" reads as null. A numeric 0 is kept.
  if (typeof value === 'string' || typeof value === 'boolean') return null;
  const number = JsonValue.number(value);
  return number === null || number.isNegative() ? null : number;
}

/**
 * Checks the shape, not the calendar. The fixed width with leading zeros is what lets sectionFor
 * and the section sort compare dates as plain strings.
 */
const datePattern = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const sections: readonly PickupSection[] = ['overdue', 'today', 'upcoming'];
/**
 * Leaves out 'unknown', which is the fallback and not a value expected in the JSON.
 */
const states: readonly PickupState[] = [
  'scheduled',
  'held',
  'picked_up',
  'needs_attention',
  'fulfilled',
];

/** A pickup with every field not given at its default. */
export function newPickup(
  salesOrderID: string,
  salesOrderNumber: string,
  fields: Partial<Omit<Pickup, 'salesOrderID' | 'salesOrderNumber'>> = {},
): Pickup {
  return {
    salesOrderID,
    salesOrderNumber,
    customerName: '',
    referenceNumber: '',
    shipmentDate: '',
    total: null,
    currency: 'USD',
    section: 'today',
    state: 'scheduled',
    holdReason: '',
    heldBy: '',
    heldAt: null,
    pickedUpBy: '',
    pickedUpAt: null,
    fulfillAt: null,
    nextAttemptAt: null,
    error: '',
    revision: 0,
    ...fields,
  };
}

/** One pickup, or null when it has no sales order ID. */
export function readPickup(value: JsonObject): Pickup | null {
  const salesOrderID = id(value.salesorderId);
  if (salesOrderID === null) return null;
  // The cut to 10 comes before the pattern test, so "2026-03-05T09:00" is kept as "2026-03-05". A
  // text of another shape becomes empty, which sectionFor treats as today.
  const date = text(value.shipmentDate, 10);
  const section = text(value.section, 20);
  const state = text(value.state, 30);
  // Past the ID, no field can reject the pickup: each falls back on its own, so one bad value
  // costs that value and not the row.
  return {
    salesOrderID,
    salesOrderNumber: text(value.salesorderNumber, 100),
    customerName: text(value.customerName, 200),
    referenceNumber: text(value.referenceNumber, 100),
    shipmentDate: datePattern.test(date) ? date : '',
    total: amount(value.total),
    currency: text(value.currency, 3) || 'USD',
    section: (sections as readonly string[]).includes(section)
      ? (section as PickupSection)
      : 'today',
    state: (states as readonly string[]).includes(state) ? (state as PickupState) : 'unknown',
    holdReason: text(value.holdReason, 500),
    heldBy: text(value.heldBy, 200),
    heldAt: time(value.heldAt),
    pickedUpBy: text(value.pickedUpBy, 200),
    pickedUpAt: time(value.pickedUpAt),
    fulfillAt: time(value.fulfillAt),
    nextAttemptAt: time(value.nextAttemptAt),
    error: text(value.error, 500),
    revision: revision(value.revision),
  };
}

const hoursInDay = Decimal.of(24);

/**
 * 0 and 23 are kept as hours, while 24, -1 and a missing value give 18.
 */
function fulfillHour(value: unknown): number {
  const number = JsonValue.number(value);
  // Anything that is no hour of the day shows the store's usual hour rather than midnight.
  if (number === null || number.isNegative() || !number.lt(hoursInDay)) return defaultFulfillHour;
  return number.intValue;
}

/** The schedule, or null without an organization ID or a pickups array. */
export function readPickupSchedule(value: JsonObject): PickupSchedule | null {
  const organizationID = id(value.organizationId);
  // Without these two the whole schedule is refused, while an empty pickups array is a valid
  // schedule with nothing waiting.
  if (organizationID === null || !Array.isArray(value.pickups)) return null;
  const pickups: Pickup[] = [];
  for (const element of value.pickups) {
    // A bad element is skipped and the rest are kept in their order: three elements with one
    // lacking an ID give two pickups.
    if (!isJsonObject(element)) continue;
    const pickup = readPickup(element);
    if (pickup !== null) pickups.push(pickup);
  }
  return {
    organizationID,
    today: text(value.today, 10),
    timeZone: text(value.timeZone, 60) || defaultTimeZone,
    fulfillHour: fulfillHour(value.fulfillHour),
    pickups,
    truncated: value.truncated === true,
  };
}

// States, actions and sections.

const actionsByState: Readonly<Record<PickupState, readonly PickupAction[]>> = {
  scheduled: ['picked_up', 'hold'],
  held: ['release'],
  picked_up: ['fulfill', 'undo'],
  needs_attention: ['fulfill'],
  fulfilled: [],
  unknown: [],
};

/**
 * Besides feeding the choices on screen, this is the gate demoApply checks, so a change to the
 * table changes what the demo permits too.
 */
export function pickupActions(pickup: Pickup): readonly PickupAction[] {
  return actionsByState[pickup.state];
}

const stateLabels: Readonly<Record<PickupState, string>> = {
  scheduled: 'Scheduled',
  held: 'On hold',
  picked_up: 'Picked up',
  needs_attention: 'Needs attention',
  fulfilled: 'Fulfilled',
  unknown: 'Unknown',
};

export const PickupStates = {
  label: (state: PickupState): string => stateLabels[state],
} as const;

export const PickupSectionTitles = {
  order: sections,
  // Takes any string; whatever is neither 'overdue' nor 'today' is titled 'Upcoming'.
  title: (section: string): string =>
    section === 'overdue' ? 'Overdue' : section === 'today' ? 'Today' : 'Upcoming',
} as const;

/**
 * Each pair holds the button's label first and the text shown while the action runs second;
 * PickupActionText reads them by position.
 */
const actionTexts: Readonly<Record<PickupAction, readonly [string, string]>> = {
  hold: ['Hold…', 'Holding…'],
  release: ['Release hold', 'Releasing…'],
  picked_up: ['Mark picked up', 'Marking picked up…'],
  undo: ['Undo picked up', 'Undoing…'],
  fulfill: ['Fulfill now', 'Fulfilling in Zoho…'],
};

export const PickupActionText = {
  label: (action: PickupAction): string => actionTexts[action][0],
  progress: (action: PickupAction): string => actionTexts[action][1],
} as const;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // Refuses the control characters 0x00 to 0x1f, tab and line breaks among them, and 0x7f.
    // Testing single code units is enough, since both halves of a surrogate pair lie far above
    // this range.
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

/** The reason to send, or null when it is refused. */
export function holdReason(typed: string): string | null {
  const reason = trimWhitespace(typed);
  if (reason === '' || hasControl(reason)) return null;
  // Counts code points, so 500 emoji pass although their length is 1000. Unlike the reader, which
  // cuts a long text, this refuses it, so the user's words aren't shortened unnoticed.
  return Array.from(reason).length > longestHoldReason ? null : reason;
}

export interface PickupActionBody {
  action: PickupAction;
  salesorderId: string;
  revision: number;
  organizationId: string;
  reason?: string;
}

/** The body of one action; a refused hold reason fails before anything is sent. */
export function pickupActionRequest(
  action: PickupAction,
  pickup: Pickup,
  organizationID: string,
  reason: string | null = null,
): PickupActionBody {
  // The revision comes from the pickup passed in, so a caller can send the one the user was
  // looking at, as PickupsScreen does.
  const body: PickupActionBody = {
    action,
    salesorderId: pickup.salesOrderID,
    revision: pickup.revision,
    organizationId: organizationID,
  };
  // Only a hold carries a reason; one passed with another action is ignored and the key stays
  // absent. A null reason is checked as empty text, so a hold without one throws.
  if (action === 'hold') {
    const accepted = holdReason(reason ?? '');
    if (accepted === null) throw OrlenaError.message(holdReasonText);
    body.reason = accepted;
  }
  return body;
}

export const PickupLists = {
  section(schedule: PickupSchedule, section: PickupSection): Pickup[] {
    const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    // filter makes a new array, so the sort doesn't reorder the schedule itself. Equal dates fall
    // through to the order number, and an empty date sorts first. Numbers compare as text, which
    // puts 'SO-10' before 'SO-9'.
    return schedule.pickups
      .filter((pickup) => pickup.section === section)
      .sort(
        (a, b) =>
          compare(a.shipmentDate, b.shipmentDate) ||
          compare(a.salesOrderNumber, b.salesOrderNumber),
      );
  },
  holds: (schedule: PickupSchedule): Pickup[] =>
    schedule.pickups.filter((pickup) => pickup.state === 'held'),
  /** The schedule with an answered pickup merged in; an older revision never wins. */
  replacing(schedule: PickupSchedule, answered: Pickup): PickupSchedule {
    // A finished pickup moves to Today whatever its section was, so an overdue one leaves Overdue
    // as soon as its answer is merged.
    const done = answered.state === 'picked_up' || answered.state === 'fulfilled';
    const replacement: Pickup = done ? { ...answered, section: 'today' } : answered;
    // With revision 3 held, an answer at 2 is ignored, while one at 3 or 4 replaces the row. An
    // answer whose ID isn't in the schedule adds nothing.
    return {
      ...schedule,
      pickups: schedule.pickups.map((pickup) =>
        pickup.salesOrderID === answered.salesOrderID && answered.revision >= pickup.revision
          ? replacement
          : pickup,
      ),
    };
  },
} as const;

/**
 * A pickup without a date counts as due today. Against a today of '2026-03-05', '2026-03-03' is
 * overdue and '2026-03-08' upcoming.
 */
export function sectionFor(shipmentDate: string, today: string): PickupSection {
  if (shipmentDate === '' || shipmentDate === today) return 'today';
  return shipmentDate < today ? 'overdue' : 'upcoming';
}

const dayMilliseconds = 86_400_000;

export function addDays(date: string, days: number): string {
  if (!datePattern.test(date)) return date;
  const moment = new Date(0);
  // setUTCFullYear takes the year as written, where Date.UTC would read years 0 to 99 as 1900 to
  // 1999. Months count from 0, hence the 1 taken off here and added back below.
  moment.setUTCFullYear(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)) - 1,
    Number(date.slice(8, 10)),
  );
  // A UTC day always has this many milliseconds, so daylight saving can't shift the date.
  // '2026-02-27' plus 3 gives '2026-03-02'.
  const moved = new Date(moment.getTime() + days * dayMilliseconds);
  const pad = (value: number, width: number): string => String(value).padStart(width, '0');
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1, 2)}-${pad(moved.getUTCDate(), 2)}`;
}

// Demo.

const demoOrganizationID = '100000001';
const demoDoer = 'You (demo)';

function demoSchedule(today: string): PickupSchedule {
  // extra is spread last, so it overrides the defaults from newPickup. The section is passed by
  // hand and has to agree with the shipment date given beside it.
  const demo = (
    id: string,
    number: string,
    reference: string,
    customer: string,
    shipmentDate: string,
    total: number,
    section: PickupSection,
    extra: Partial<Pickup> = {},
  ): Pickup =>
    newPickup(id, number, {
      customerName: customer,
      referenceNumber: reference,
      shipmentDate,
      total: Decimal.of(total),
      section,
      ...extra,
    });
  return {
    organizationID: demoOrganizationID,
    today,
    timeZone: defaultTimeZone,
    fulfillHour: defaultFulfillHour,
    truncated: false,
    pickups: [
      demo('900001', 'SO-DEMO-101', 'QT-DEMO-41', 'Marsh Kitchen (demo)', today, 4280, 'today'),
      demo('900002', 'SO-DEMO-102', 'QT-DEMO-44', 'Hollis Bath (demo)', today, 1150, 'today', {
        state: 'held',
        holdReason: 'Balance due before pickup',
        heldBy: 'Demo staff',
      }),
      demo(
        '900003',
        'SO-DEMO-097',
        'QT-DEMO-38',
        'Pryor Laundry (demo)',
        addDays(today, -2),
        860,
        'overdue',
      ),
      demo(
        '900004',
        'SO-DEMO-108',
        'QT-DEMO-49',
        'Whitcombe Pantry (demo)',
        addDays(today, 3),
        2395,
        'upcoming',
      ),
    ],
  };
}

function demoApply(
  action: PickupAction,
  pickup: Pickup,
  reason: string | null,
  doer: string = demoDoer,
  at: number = systemClock.now(),
): Pickup {
  // Checked before anything is built, so a refused action, such as an undo on a held pickup,
  // leaves no trace.
  if (!pickupActions(pickup).includes(action)) {
    throw OrlenaError.message("That can't be done to this pickup now. Refresh the pickups.");
  }
  // Raising the revision lets PickupsScreen notice a choice made on an older view: after a pick up
  // and an undo the pickup is at 2, and a hold chosen at 0 is refused.
  const next: Pickup = { ...pickup, revision: pickup.revision + 1 };
  switch (action) {
    case 'hold': {
      const accepted = holdReason(reason ?? '');
      if (accepted === null) throw OrlenaError.message(holdReasonText);
      return { ...next, state: 'held', holdReason: accepted, heldBy: doer, heldAt: at };
    }
    case 'release':
      return { ...next, state: 'scheduled', holdReason: '', heldBy: '', heldAt: null };
    case 'picked_up':
      return { ...next, state: 'picked_up', pickedUpBy: doer, pickedUpAt: at, section: 'today' };
    case 'undo':
      // Marking it picked up had moved the pickup to Today, so the section is worked out again
      // from its date: one due '2026-03-03' and undone on '2026-03-05' returns to Overdue.
      return {
        ...next,
        state: 'scheduled',
        pickedUpBy: '',
        pickedUpAt: null,
        fulfillAt: null,
        section: sectionFor(pickup.shipmentDate, localDate(at)),
      };
    case 'fulfill':
      // Keeps who picked it up and when. The section isn't set here; PickupLists.replacing moves a
      // fulfilled pickup to Today.
      return { ...next, state: 'fulfilled', error: '' };
  }
}

export const DemoPickups = {
  organizationID: demoOrganizationID,
  schedule: demoSchedule,
  apply: demoApply,
} as const;
