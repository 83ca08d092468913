// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrlenaError } from '../core/errors';
import { writeJson, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  addDays,
  DemoPickups,
  holdReason,
  holdReasonText,
  newPickup,
  pickupActionRequest,
  pickupActions,
  PickupLists,
  PickupStates,
  readPickup,
  readPickupSchedule,
  type Pickup,
  type PickupSchedule,
} from './pickups';

/**
 * Going through JSON text gives the readers what a real response would hold: a key set to
 * undefined disappears, so the undefined fulfil hour below is tested as a missing key.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * The extra fields are spread last, so a test can override even the ID. The result is null when
 * the reader rejects the pickup.
 */
const pickup = (extra: Record<string, unknown> = {}): Pickup | null =>
  readPickup(wire({ salesorderId: ' 500 ', salesorderNumber: 'SO-1', ...extra }));

describe('readPickup', () => {
  it('falls back to Today and Unknown outside the known sections and states', () => {
    const read = pickup({ section: 'later', state: 'lost' })!;
    expect(read).toMatchObject({
      salesOrderID: '500',
      section: 'today',
      state: 'unknown',
      currency: 'USD',
    });
    expect(PickupStates.label(read.state)).toBe('Unknown');
    expect(pickupActions(read)).toEqual([]);
  });

  // A timestamp is cut to its date part, while a month without its leading zero gives an empty
  // string, not null.
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01'],
    ['2024-3-01', ''],
  ])('keeps the shipment date %j as %j', (shipmentDate, expected) => {
    expect(pickup({ shipmentDate })?.shipmentDate).toBe(expected);
  });

  // Types are not coerced: the text '12' is no amount, and the number 500 replaces the default ID
  // and counts as none.
  it('reads amounts only from numbers and drops a pickup without an ID', () => {
    expect(pickup({ total: '12' })?.total).toBeNull();
    expect(pickup({ total: 12.5 })?.total?.toString()).toBe('12.5');
    expect(pickup({ salesorderId: 500 })).toBeNull();
  });

  // Each emoji is one code point but two UTF-16 units, so the kept text has a length of 400.
  // Array.from counts the 200 code points.
  it('cuts texts by code points', () => {
    expect(Array.from(pickup({ customerName: '😀'.repeat(250) })!.customerName)).toHaveLength(200);
  });
});

describe('readPickupSchedule', () => {
  // Hours outside the day or missing become 18, and fractions are cut, not rounded. Midnight is a
  // valid 0, so a plain truthiness check would break it.
  it.each([
    [24, 18],
    [undefined, 18],
    [17.9, 17],
    [0, 0],
    [-1, 18],
  ])('reads the fulfil hour %j as %j', (fulfillHour, expected) => {
    expect(
      readPickupSchedule(wire({ organizationId: '90', pickups: [], fulfillHour }))?.fulfillHour,
    ).toBe(expected);
  });

  it('needs an organization and a pickups array; drops pickups without ID', () => {
    // Of the three entries only the first survives: the empty object has no ID and 3 is not an
    // object.
    const schedule = readPickupSchedule(
      wire({ organizationId: '90', pickups: [{ salesorderId: '1' }, {}, 3] }),
    )!;
    expect(schedule.pickups).toHaveLength(1);
    expect(schedule.timeZone).toBe('America/New_York');
    expect(readPickupSchedule(wire({ pickups: [] }))).toBeNull();
    expect(readPickupSchedule(wire({ organizationId: '90' }))).toBeNull();
  });
});

describe('hold reasons and the action body', () => {
  // The limit is 500 code points, so 1000 UTF-16 units still pass. The title uses the case index
  // to keep these long texts out of the test output.
  it.each([
    ['😀'.repeat(500), true],
    ['😀'.repeat(501), false],
    ['two\nlines', false],
    ['   ', false],
  ])('takes a reason of %#', (reason, accepted) => {
    expect(holdReason(reason) !== null).toBe(accepted);
  });

  // Comparing the written text, not an object, makes the key order part of the check. The hold
  // reason is trimmed on the way.
  it('writes the body in its order, the reason for a hold only', () => {
    const held = newPickup('500', 'SO-1', { revision: 4 });
    expect(writeJson(pickupActionRequest('hold', held, '90', ' Balance due '))).toBe(
      '{"action":"hold","salesorderId":"500","revision":4,"organizationId":"90","reason":"Balance due"}',
    );
    expect(writeJson(pickupActionRequest('release', held, '90', 'ignored'))).toBe(
      '{"action":"release","salesorderId":"500","revision":4,"organizationId":"90"}',
    );
    expect(() => pickupActionRequest('hold', held, '90', '')).toThrow(
      new OrlenaError('message', holdReasonText),
    );
  });
});

describe('schedule lists', () => {
  // The pickups are deliberately out of sorted order, and the first has revision 3, the baseline
  // for the replacing tests.
  const schedule: PickupSchedule = {
    organizationID: '90',
    today: '2024-03-01',
    timeZone: 'UTC',
    fulfillHour: 18,
    truncated: false,
    pickups: [
      newPickup('1', 'SO-2', { shipmentDate: '2024-03-01', revision: 3 }),
      newPickup('2', 'SO-1', { shipmentDate: '2024-03-01' }),
      newPickup('3', 'SO-0', { shipmentDate: '' }),
      newPickup('4', 'SO-9', { section: 'upcoming', shipmentDate: '2024-03-05' }),
    ],
  };

  // The empty date sorts before any real one; the two equal dates then fall back to the number,
  // SO-1 before SO-2. Pickup 4 belongs to another section.
  it('orders a section by date, then number, an empty date first', () => {
    expect(PickupLists.section(schedule, 'today').map((p) => p.salesOrderID)).toEqual([
      '3',
      '2',
      '1',
    ]);
  });

  // The identity check proves that the old object stays, rather than a merged copy.
  it('keeps the pickup on screen against an answer of a lower revision', () => {
    const answered = newPickup('1', 'SO-2', { revision: 2, state: 'held' });
    expect(PickupLists.replacing(schedule, answered).pickups[0]).toBe(schedule.pickups[0]);
  });

  // An equal revision is accepted; only a lower one loses. Every answer says upcoming, yet
  // picked-up and fulfilled pickups land in today.
  it.each<[Pickup['state'], number, Pickup['section']]>([
    ['held', 3, 'upcoming'],
    ['picked_up', 3, 'today'],
    ['fulfilled', 5, 'today'],
  ])('replaces it with a %s answer of revision %j, in section %j', (state, revision, section) => {
    const answered = newPickup('1', 'SO-2', { revision, state, section: 'upcoming' });
    expect(PickupLists.replacing(schedule, answered).pickups[0]).toMatchObject({ state, section });
  });

  it('adds no pickup that is not in the schedule', () => {
    expect(PickupLists.replacing(schedule, newPickup('77', 'SO-77')).pickups).toHaveLength(4);
  });
});

describe('demo pickups', () => {
  // Overdue is two days back and upcoming three days ahead, so the leap year moves the overdue
  // date from 27 to 28 February.
  it.each([
    ['2024-03-01', '2024-02-28', '2024-03-04'],
    ['2023-03-01', '2023-02-27', '2023-03-04'],
  ])('dates the overdue and upcoming pickups around %j', (today, overdue, upcoming) => {
    const dates = DemoPickups.schedule(today).pickups.map((p) => p.shipmentDate);
    expect(dates).toEqual([today, today, overdue, upcoming]);
    expect(addDays('2024-02-28', 2)).toBe('2024-03-01');
  });

  it('undoing a picked-up pickup puts it back in its own section', () => {
    // Months count from zero, so 2 is March. Local noon keeps the calendar date the same in
    // whatever time zone the test runs.
    const at = new Date(2024, 2, 1, 12).getTime();
    const [today, , overdue] = DemoPickups.schedule('2024-03-01').pickups;
    for (const [start, section] of [
      [today!, 'today'],
      [overdue!, 'overdue'],
    ] as const) {
      const picked = DemoPickups.apply('picked_up', start, null, undefined, at);
      expect(picked).toMatchObject({
        state: 'picked_up',
        section: 'today',
        pickedUpBy: 'You (demo)',
        revision: 1,
      });
      // The picked-up pickup says today in both cases, so undo can't just keep its section.
      expect(DemoPickups.apply('undo', picked, null, undefined, at).section).toBe(section);
    }
  });

  it('refuses an action the state does not offer', () => {
    const held = DemoPickups.schedule('2024-03-01').pickups[1]!;
    expect(() => DemoPickups.apply('picked_up', held, null)).toThrow(
      "That can't be done to this pickup now. Refresh the pickups.",
    );
  });
});
