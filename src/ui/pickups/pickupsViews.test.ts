import { describe, expect, it } from 'vitest';
import { DemoPickups, newPickup, type PickupSchedule } from '../../payments/pickups';
import { hourLabel, pickupRowView, pickupScheduleView, pickupSections } from './pickupsViews';

/**
 * Serves as both the busy texts and the notices wherever no row has either.
 */
const none = new Map<string, string>();

/**
 * An empty schedule for one store day, with the fields under test laid over it.
 */
function schedule(fields: Partial<PickupSchedule> = {}): PickupSchedule {
  return {
    organizationID: '90',
    today: '2026-03-05',
    timeZone: 'America/New_York',
    fulfillHour: 18,
    pickups: [],
    truncated: false,
    ...fields,
  };
}

describe('the hour', () => {
  it.each([
    [0, '12 AM'],
    [9, '9 AM'],
    [12, '12 PM'],
    [18, '6 PM'],
    [23, '11 PM'],
  ])('%i reads %s', (hour, label) => {
    // 0 and 12 are the edges: both leave no remainder by 12, yet one is AM and the other PM.
    expect(hourLabel(hour)).toBe(label);
  });
});

describe('sections', () => {
  it('shows only "Today (0)" with its empty text when every section is empty', () => {
    // Overdue and Upcoming are dropped when empty, while Today stays to carry its text.
    expect(pickupSections(schedule(), none, none)).toEqual([
      { section: 'today', title: 'Today (0)', empty: 'No pickups today.', rows: [] },
    ]);
  });

  it('counts the demo schedule by section, overdue first', () => {
    // The date passed in becomes the demo's day, so the counts don't depend on when the test runs.
    const sections = pickupSections(DemoPickups.schedule('2026-03-05'), none, none);
    expect(sections.map((section) => section.title)).toEqual([
      'Overdue (1)',
      'Today (2)',
      'Upcoming (1)',
    ]);
  });
});

describe('rows', () => {
  it.each([
    [
      'held by someone known',
      { state: 'held' as const, holdReason: 'Balance due', heldBy: 'Ana' },
      { hold: 'Hold: Balance due (Ana)', actions: ['Release hold'] },
    ],
    [
      'held by nobody known',
      { state: 'held' as const, holdReason: 'Balance due' },
      { hold: 'Hold: Balance due' },
    ],
    [
      'picked up, fulfil time unknown',
      { state: 'picked_up' as const, pickedUpBy: 'Ana' },
      {
        pickedUp: 'Picked up · Ana · fulfilled in Zoho at the end of the day',
        actions: ['Fulfill now', 'Undo picked up'],
      },
    ],
    [
      'needing attention with an error',
      { state: 'needs_attention' as const, error: 'Zoho refused it.' },
      { error: 'Zoho refused it.' },
    ],
    ['scheduled', {}, { number: 'SO-1', label: 'Scheduled', actions: ['Mark picked up', 'Hold…'] }],
  ])('%s', (_name, fields, expected) => {
    const row = pickupRowView(newPickup('1', 'SO-1', fields));
    // Compares only the fields a case names, but an `actions` list has to match in full and in
    // order. Actions are reduced to their labels first.
    expect({ ...row, actions: row.actions.map((entry) => entry.label) }).toMatchObject(expected);
  });

  it('names a fulfil time when known, and a row without a number "Sales order"', () => {
    // 6 PM in New York on that day. The expected pattern fixes only the words before the time and
    // that some text follows, not how the time is written.
    const time = Date.parse('2026-03-05T23:00:00Z');
    expect(
      pickupRowView(newPickup('1', '', { state: 'picked_up', fulfillAt: time })),
    ).toMatchObject({
      number: 'Sales order',
      pickedUp: expect.stringMatching(/^Picked up · fulfilled in Zoho \S/),
    });
  });

  it('offers no buttons while busy', () => {
    // A scheduled pickup would otherwise offer two actions, as the 'scheduled' case above shows.
    expect(pickupRowView(newPickup('1', 'SO-1'), 'Holding…').actions).toEqual([]);
  });
});

describe('the sheet', () => {
  // Stands in for the pickups screen with just the fields the view reads. `sync` does nothing but
  // must be there, because the view calls it first.
  const screen = (fields: Record<string, unknown> = {}) => ({
    sync: () => undefined,
    shown: true,
    isDemo: false,
    message: null,
    loading: false,
    notice: null,
    schedule: schedule({ fulfillHour: 0, truncated: true }),
    busy: none,
    notices: none,
    ...fields,
  });

  it('is drawn only while shown', () => {
    expect(pickupScheduleView({ pickups: screen({ shown: false }), isPreview: false })).toBeNull();
  });

  it('names the fulfil hour, the missing orders and the holds', () => {
    const view = pickupScheduleView({ pickups: screen(), isPreview: false })!;
    expect(view.intro).toContain(' at 12 AM store time');
    expect(view.truncated).toMatch(/^Some older orders weren't read/);
    expect(view.holds).toBe(0);
  });

  it('shows a message with Settings outside preview builds, and no sections', () => {
    const message = 'Sign in to the Casewright in Settings → Casewright to see pickups.';
    const view = pickupScheduleView({ pickups: screen({ message }), isPreview: false })!;
    expect(view).toMatchObject({ message, showSettings: true, sections: [] });
    expect(
      pickupScheduleView({ pickups: screen({ message }), isPreview: true })?.showSettings,
    ).toBe(false);
  });
});
