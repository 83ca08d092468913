// @vitest-environment node
// The pickups sheet's controller against the local test server's pickup schedule: one action per
// pickup, answers merged by revision, reads that raced an action read again, conflicts, lost
// answers, and the demo's own schedule.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, west, type ConnectionWorld } from '../../test/kits/connectionKit';
import { fakePickupTexts, pickupEntry, type PickupsFake } from '../../test/server/pickups';
import { startTestServer, type TestServer } from '../../test/server/server';
import { PickupsScreen, pickupsTexts as texts } from './pickupsScreen';
import { addDays } from './pickups';

/**
 * One server serves the whole file, while the world, the fake schedule, the screen and the toasts
 * are made anew before each test. Tests change the fake first, show the screen, act, and wait for
 * idle before they look.
 */
let server: TestServer;
let world: ConnectionWorld;
let fake: PickupsFake;
let screen: PickupsScreen;
let toasts: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  world = await connectedWorld(server);
  fake = world.pickups;
  toasts = [];
  screen = newScreen();
});

/**
 * Uses the world current at the time of the call, so it has to run after connectedWorld. The
 * callback looks up the toasts variable at each message.
 */
function newScreen(preview = false): PickupsScreen {
  const made = new PickupsScreen(world.connection, preview);
  made.onStatus = (text) => void toasts.push(text);
  return made;
}

/** Lets real input and output run until the condition holds. */
async function until(holds: () => boolean): Promise<void> {
  // Gives up after 500 rounds of at least 2 ms, about a second or more, and the expect below then
  // fails the test instead of leaving it hanging.
  for (let round = 0; round < 500 && !holds(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  expect(holds()).toBe(true);
}

async function shown(): Promise<void> {
  screen.show();
  await screen.idle();
}

/**
 * Replaces the entry on the server only, so it has to run before shown() reads the schedule.
 */
const stored = (fields: Record<string, unknown>) =>
  fake.pickups.set('500', pickupEntry({ ...fields }));
const onScreen = () => screen.pickup('500');

describe('actions', () => {
  it('sends one request for two taps, merges the answer and says so', async () => {
    await shown();
    screen.perform('picked_up', '500');
    // The first call marks the pickup busy before it returns, so this one stops at the busy check
    // and sends nothing.
    screen.perform('picked_up', '500');
    expect(screen.busy.get('500')).toBe('Marking picked up…');
    await screen.idle();
    expect(fake.actions).toHaveLength(1);
    expect(onScreen()).toMatchObject({ state: 'picked_up', revision: 2 });
    expect(toasts).toEqual(['SO-500 is picked up; it is fulfilled in Zoho at the end of the day.']);
    expect(screen.busy.size).toBe(0);
  });

  it('drops a schedule read that began before an action was answered, and reads again', async () => {
    stored({ state: 'held', holdReason: 'Balance due' });
    await shown();
    fake.holdNext('read');
    screen.load();
    // Waiting until the read has reached the server makes sure it began before the release below,
    // which is what makes its answer stale.
    const read = await fake.nextHeld();
    screen.perform('release', '500');
    // idle() can't be used here: the held read keeps the screen loading, so only the end of the
    // action is awaited.
    await until(() => screen.busy.size === 0);
    expect(onScreen()).toMatchObject({ state: 'scheduled', revision: 2 });
    read.release();
    await screen.idle();
    // The three reads are the one from show(), the held one whose answer was dropped, and its
    // repeat.
    expect(fake.reads).toHaveLength(3);
    expect(onScreen()).toMatchObject({ state: 'scheduled', revision: 2 });
    expect(toasts).toEqual(['SO-500 is released for pickup.']);
  });

  it.each([
    ['without an error', '', texts.needsAttention, null],
    ['with an error', 'Zoho refused the package.', null, 'Zoho refused the package.'],
  ])('shows a fulfil that needs attention %s, with no toast', async (_name, error, notice, row) => {
    await shown();
    fake.fulfillFails = error;
    screen.perform('fulfill', '500');
    await screen.idle();
    expect(onScreen()).toMatchObject({ state: 'needs_attention', error });
    expect(screen.notices.get('500') ?? null).toBe(notice);
    // The row's own error is checked only in the case that expects one. With an empty error the
    // notice has to speak for it instead.
    expect(row === null || onScreen()?.error === row).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('shows the Casewright’s text for a conflict and reads the schedule again', async () => {
    stored({ state: 'picked_up', revision: 5 });
    await shown();
    // The 4 replaces the revision in what is sent, not on screen. The server holds 5, so it
    // answers with a conflict.
    screen.perform('undo', '500', null, 4);
    await screen.idle();
    expect(screen.notices.get('500')).toBe(fakePickupTexts.conflict);
    expect(fake.reads).toHaveLength(2);
    expect(onScreen()).toMatchObject({ state: 'picked_up', revision: 5 });
  });

  it.each([
    ['picked_up', null, 'picked_up'],
    ['hold', 'Balance due', 'held'],
  ] as const)(
    'reads the schedule again when the answer to %s is lost, shows what was done, and retries nothing',
    async (action, reason, state) => {
      await shown();
      fake.holdNext('action');
      screen.perform(action, '500', reason);
      // The connection is cut once the action has arrived, so the phone sees a failure although
      // the server carried the action out. The state expected below comes from the second read.
      (await fake.nextHeld()).cut();
      await screen.idle();
      expect(screen.notices.get('500')).toBe(
        'The Casewright could not be reached. Check your connection and try again.',
      );
      expect(onScreen()).toMatchObject({ state, revision: 2 });
      expect(fake.actions).toHaveLength(1);
      expect(fake.reads).toHaveLength(2);
      expect(toasts).toEqual([]);
    },
  );

  it('reads nothing again for a hold reason refused before anything was sent', async () => {
    await shown();
    screen.perform('hold', '500', '  ');
    await screen.idle();
    expect(screen.notices.get('500')).toBeDefined();
    // A refusal made by the app itself leaves no doubt about the outcome, so the only read is the
    // one from show().
    expect([fake.actions, fake.reads.length]).toEqual([[], 1]);
  });
});

describe('access and keys', () => {
  it('asks a signed-out user to sign in to see pickups, and a preview build shows none', async () => {
    world.connection.disconnect();
    await shown();
    expect(screen.message).toBe(
      'Sign in to the Casewright in Settings → Casewright to see pickups.',
    );
    expect(screen.notice).toBe(screen.message);
    // A preview screen puts its own text in place of the sign-in message, but only while the
    // connection has a message to give.
    expect(newScreen(true).message).toBe("PR previews don't show pickups.");
    expect(fake.reads).toHaveLength(0);
  });

  it('drops the schedule for another organization or the demo', async () => {
    await shown();
    expect(screen.schedule).not.toBeNull();
    world.choose(west);
    screen.sync();
    expect(screen.schedule).toBeNull();
    // sync() forgets the data of the old key but doesn't close the sheet.
    expect(screen.shown).toBe(true);
    world.connection.useDemo();
    screen.load();
    // The demo's schedule is made inside load() itself, so it can be checked without waiting.
    expect(screen.schedule?.organizationID).toBe('100000001');
  });
});

describe('the demo', () => {
  beforeEach(() => {
    world.connection.useDemo();
    // The outer beforeEach has already made the screen. The fixed date has to be set before
    // shown(), which makes the demo's schedule from it.
    screen.today = () => '2026-03-05';
  });

  it('runs on its own schedule, changed on the phone only', async () => {
    await shown();
    expect(screen.schedule?.pickups.map((each) => each.shipmentDate)).toEqual([
      '2026-03-05',
      '2026-03-05',
      addDays('2026-03-05', -2),
      addDays('2026-03-05', 3),
    ]);
    // Revision 0 matches a fresh demo pickup, so the hold is accepted, and its toast is there at
    // once because the demo awaits nothing.
    screen.perform('hold', '900003', 'Balance due', 0);
    expect(toasts).toEqual(['SO-DEMO-097 is on hold.']);
    expect(server.requests.filter((request) => request.path.includes('pickups'))).toEqual([]);
  });

  it('refuses a hold chosen before the pickup’s revision moved on', async () => {
    await shown();
    screen.perform('picked_up', '900003');
    screen.perform('undo', '900003');
    // The pick up and the undo have raised the revision to 2, so a hold chosen at 0 is refused
    // although the state is 'scheduled' again.
    screen.perform('hold', '900003', 'Balance due', 0);
    expect(screen.notices.get('900003')).toBe(texts.changed);
    expect(screen.pickup('900003')?.state).toBe('scheduled');
  });
});
