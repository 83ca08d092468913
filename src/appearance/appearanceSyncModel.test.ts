// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import type { AppearanceAccountFake } from '../../test/server/appearanceAccount';
import { startTestServer, type TestServer } from '../../test/server/server';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { AppearanceCalls } from './appearanceCalls';
import {
  defaultAppearanceSettings,
  sameAppearance,
  storedAppearanceSettings,
  type AppearanceDocument,
  type AppearanceMode,
} from './appearanceSettings';
import { AppearanceStore } from './appearanceStore';
import {
  AppearanceSync,
  appearanceSyncFileName,
  appearanceSyncTexts as texts,
  syncQuestionText,
} from './appearanceSyncModel';

/**
 * Replaced before each test and read by bench(), so a bench must be made inside a test, not while
 * the file loads.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A document of default settings but its text size and mode. */
function documentOf(textSize: number, mode: AppearanceMode = 'system'): AppearanceDocument {
  return {
    appearance: storedAppearanceSettings({ ...defaultAppearanceSettings(), textSize }),
    mode,
  };
}

/** The document as the wire carries it. */
const wire = (document: AppearanceDocument) => ({ v: 1, ...document });

/**
 * The parts share one world: `account` is the server's side, `storage`, `themes` and `sync` are
 * the phone's, and `time` moves the phone's timers by hand.
 */
interface Bench {
  world: ConnectionWorld;
  account: AppearanceAccountFake;
  storage: FileStore;
  themes: AppearanceStore;
  sync: AppearanceSync;
  time: TestTime;
  email: string;
  /** The PUT and DELETE calls that reached the account, with their base revisions. */
  writes(): [string, number][];
  /**
   * Goes through the store's update, so a save reaches localChanged by way of onSaved, as a user's
   * change would.
   */
  setTextSize(size: number): void;
  /** The same phone after a restart. */
  restart(): AppearanceSync;
}

/**
 * Leaving out `stored` stands for a device that never wrote a sync file, which is not the same as
 * a file with sync off. The file is written before the sync object is made, so that it is there
 * from the object's start.
 */
async function bench(stored?: unknown): Promise<Bench> {
  const world = await connectedWorld(server);
  const account = world.appearance;
  const storage = new FileStore('/orlena', { files: new MemoryFiles() });
  if (stored !== undefined) storage.write(appearanceSyncFileName, stored);
  const themes = new AppearanceStore(storage, () => undefined);
  let mode: AppearanceMode = 'system';
  const time = new TestTime();
  const make = (): AppearanceSync => {
    // setMode uses `made` before its declaration has finished, which works as long as the
    // constructor doesn't call setMode: until it returns, reading the constant throws.
    const made: AppearanceSync = new AppearanceSync({
      storage,
      themes,
      notify: () => undefined,
      mode: () => mode,
      // Reports every mode change, including one that sync makes itself while adopting a copy.
      // Tests that adopt a mode thereby also check that this doesn't cause a push. The mode lives
      // outside `make`, so it survives a restart.
      setMode: (next) => {
        mode = next;
        made.localChanged();
      },
      // Looked up on each call, as is the e-mail, so a disconnect during a test is noticed at
      // once.
      service: () => new AppearanceCalls(world.connection).appearanceService(),
      email: () => world.connection.signedInEmail,
      // Returns the function that cancels the timer. The delay passes when a test calls advance or
      // runOut, not in real time.
      schedule: (run, milliseconds) => {
        const handle = time.timers.setTimeout(run, milliseconds);
        return () => time.timers.clearTimeout(handle);
      },
    });
    return made;
  };
  const sync = make();
  // Bound to the first sync object. One made by restart() isn't told of saves through this
  // handler, so the tests use it to look at what was stored.
  themes.onSaved = () => sync.localChanged();
  return {
    world,
    account,
    storage,
    themes,
    sync,
    time,
    email: world.connection.signedInEmail!,
    // Reads are left out, so an empty list means the account wasn't changed, not that it wasn't
    // asked. The number beside a method is the revision the phone believed it was replacing or
    // deleting.
    writes: () =>
      account.calls
        .filter((call) => call.method !== 'GET')
        .map((call) => [call.method, Number(call.body.baseRevision)]),
    setTextSize: (size) =>
      themes.update((settings) => {
        settings.textSize = size;
      }),
    restart: make,
  };
}

const local = (b: Bench) => b.sync.local;
/**
 * Leaves out the account, whose address comes from the connected world, so that tests can compare
 * the rest with literal values.
 */
const stateOf = (b: Bench) => {
  const { enabled, revision, pending, refused } = b.sync.state;
  return { enabled, revision, pending, refused };
};

describe('appearance sync at a sign-in', () => {
  // With no copy and a default appearance decideAfterSignIn answers `none`: sync is on, yet the
  // revision stays 0 because there is nothing to agree with.
  it('turns on without sending anything for a device on the defaults', async () => {
    const b = await bench();
    await b.sync.accountKnown();
    expect(stateOf(b)).toEqual({ enabled: true, revision: 0, pending: false, refused: false });
    expect(b.sync.state.account).toBe(b.email.toLowerCase());
    expect(b.writes()).toEqual([]);
    // A new object over the same storage already knows the choice, so it must have been saved, not
    // just held in memory.
    expect(b.restart().undecided).toBe(false);
  });

  it('gives a device of its own appearance to an account that has none', async () => {
    const b = await bench();
    // Changed before the account is known. The first PUT therefore has to carry it with base
    // revision 0, and the account answers with revision 1.
    b.setTextSize(1.2);
    await b.sync.accountKnown();
    expect(b.writes()).toEqual([['PUT', 0]]);
    expect(stateOf(b)).toEqual({ enabled: true, revision: 1, pending: false, refused: false });
    expect(b.sync.isSynced).toBe(true);
  });

  it('puts a different copy in use with a notice, and Turn off puts this device back for good', async () => {
    const b = await bench();
    b.setTextSize(1.1);
    // Taken before the sign-in, because adopting the copy replaces both the text size and the
    // mode.
    const mine = local(b);
    b.account.saveElsewhere(wire(documentOf(1.3, 'dark')));
    await b.sync.accountKnown();
    expect(b.themes.settings.textSize).toBe(1.3);
    expect(local(b).mode).toBe('dark');
    // The notice carries the replaced document; turnOffAfterSignIn needs it to restore the device.
    expect(b.sync.signInNotice?.previous).toEqual(mine);
    expect(b.writes()).toEqual([]);

    b.sync.turnOffAfterSignIn();
    expect(sameAppearance(local(b), mine)).toBe(true);
    expect(b.sync.state.enabled).toBe(false);
    expect(b.sync.signInNotice).toBeNull();
    // The same account signing in again only checks: sync stays off.
    const reads = b.account.calls.length;
    // The call count includes reads, so an equal count proves that a turned-off account isn't even
    // asked for its copy.
    await b.sync.accountKnown();
    expect(b.sync.state.enabled).toBe(false);
    expect(b.account.calls.length).toBe(reads);
    expect(b.restart().turnedOff).toEqual(new Set([b.email.toLowerCase()]));
  });
});

describe('turning appearance sync on by hand', () => {
  it('asks when this device has its own appearance, and takes the copy on the defaults', async () => {
    // A file with sync off and no account keeps sync from being a first-time matter: here it is
    // turnOn, not a sign-in, that reads the copy, and the ordinary decision may ask.
    const b = await bench({ enabled: false, account: '' });
    b.account.saveElsewhere(wire(documentOf(1.3)), 'casewright', Date.UTC(2024, 2, 1, 15, 30));
    b.setTextSize(1.1);
    await b.sync.turnOn();
    expect(b.sync.question?.reason).toBe('turningOn');
    // Only the year of the date is pinned. The rest depends on locale and time zone, while 1 March
    // falls in 2024 everywhere.
    expect(syncQuestionText(b.sync.question!)).toMatch(
      /^Your Brindmoor account already has appearance settings, saved in the Casewright on .*2024.*\. Which do you want to use\?$/,
    );
    expect(b.themes.settings.textSize).toBe(1.1);
    // `false` takes the account's copy and `true` keeps this device's appearance; until the
    // answer, the local text size stays at 1.1.
    await b.sync.answer(false);
    expect([b.themes.settings.textSize, b.sync.question]).toEqual([1.3, null]);

    // This bench changes nothing locally, so it counts as fresh and the copy is adopted without a
    // question.
    const fresh = await bench({ enabled: false, account: '' });
    fresh.account.saveElsewhere(wire(documentOf(1.25)));
    await fresh.sync.turnOn();
    expect([fresh.themes.settings.textSize, fresh.sync.question]).toEqual([1.25, null]);
  });

  it('keeps this device’s appearance when asked, pushing it over the copy’s revision', async () => {
    const b = await bench({ enabled: false, account: '' });
    b.account.saveElsewhere(wire(documentOf(1.3)));
    b.setTextSize(1.1);
    await b.sync.turnOn();
    // The push is based on revision 1, the copy the user was asked about, not on this device's 0.
    // The account then moves to revision 2.
    await b.sync.answer(true);
    expect(b.writes()).toEqual([['PUT', 1]]);
    expect(b.account.copy?.revision).toBe(2);
    expect(b.themes.settings.textSize).toBe(1.1);
  });
});

/** A bench synced on for the account at revision 1 of the default copy. */
async function synced(): Promise<Bench> {
  // The copy equals the device's defaults, so the sign-in remembers revision 1 without a write.
  // Both call records are emptied afterwards, so tests see only what they cause themselves.
  const b = await bench();
  b.account.saveElsewhere(wire(documentOf(1)));
  await b.sync.accountKnown();
  expect(stateOf(b)).toEqual({ enabled: true, revision: 1, pending: false, refused: false });
  b.account.calls.length = 0;
  server.clearRequests();
  return b;
}

describe('pushing local changes', () => {
  it('sends two changes within the delay as one PUT carrying the second', async () => {
    const b = await synced();
    b.setTextSize(1.1);
    await b.time.advance(1_000);
    b.setTextSize(1.2);
    // The second change restarts the two-second delay: it came at 1,000 ms, so nothing is due
    // until 3,000. This step stops at 2,999 and the next millisecond sends the PUT.
    await b.time.advance(1_999);
    expect(b.writes()).toEqual([]);
    await b.time.advance(1);
    // Advancing the clock only starts the push; the exchange with the server is real and has to be
    // awaited separately.
    await b.sync.current;
    expect(b.writes()).toEqual([['PUT', 1]]);
    expect(
      (b.account.copy?.appearance as { appearance: { textSize: number } }).appearance.textSize,
    ).toBe(1.2);
  });

  it('sends nothing for a change back to the account’s copy within the delay', async () => {
    const b = await synced();
    b.setTextSize(1.1);
    // Back to text size 1, the device equals the copy at revision 1 again. The change must stop
    // being pending, or a needless PUT would raise the revision for other devices.
    b.setTextSize(1);
    await b.time.runOut();
    expect(b.writes()).toEqual([]);
    expect(b.sync.state.pending).toBe(false);
  });

  it('puts the account’s form of a saved document in use, and pushes no more', async () => {
    const b = await synced();
    // The account stores the document with mode 'dark' instead of what was sent. Taking that form
    // calls setMode, and so localChanged; the second runOut below would fire any push this had
    // scheduled.
    b.account.faultNext(
      {
        kind: 'normalize',
        change: (document) => ({ ...(document as object), mode: 'dark' }),
      },
      'PUT',
    );
    b.setTextSize(1.1);
    await b.time.runOut();
    await b.sync.current;
    expect(local(b).mode).toBe('dark');
    expect(b.sync.isSynced).toBe(true);
    await b.time.runOut();
    expect(b.writes()).toEqual([['PUT', 1]]);
  });

  it('pushes a change made during a PUT once more over the new revision', async () => {
    const b = await synced();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the PUT is made; the `!` on
    // its declaration tells TypeScript so.
    b.account.faultNext({ kind: 'hold', until: new Promise((done) => (release = done)) }, 'PUT');
    b.setTextSize(1.1);
    await b.time.advance(2_000);
    // Waits until the PUT has arrived. Without this the next change could be made before the
    // request and travel with it.
    await server.received('/api/orlena/appearance');
    b.setTextSize(1.2);
    release();
    await b.sync.current;
    await b.time.runOut();
    await b.sync.current;
    // The first PUT turns revision 1 into 2, so the second must be based on 2 and ends at 3.
    // Reusing 1 would make the device conflict with its own save.
    expect(b.writes()).toEqual([
      ['PUT', 1],
      ['PUT', 2],
    ]);
    expect(stateOf(b)).toEqual({ enabled: true, revision: 3, pending: false, refused: false });
  });

  it('remembers the revision of a conflict whose copy equals this device', async () => {
    const b = await synced();
    let release!: () => void;
    b.account.faultNext({ kind: 'hold', until: new Promise((done) => (release = done)) }, 'PUT');
    b.setTextSize(1.1);
    await b.time.advance(2_000);
    await server.received('/api/orlena/appearance');
    // Another device saved the very same appearance meanwhile.
    b.account.saveElsewhere(wire(local(b)));
    // The held PUT is based on revision 1, but the account is now at 2, so it is turned down. Both
    // documents are equal, so there is nothing to ask: the device takes over revision 2, and the
    // later check sends no further PUT.
    release();
    await b.sync.current;
    expect(stateOf(b)).toEqual({ enabled: true, revision: 2, pending: false, refused: false });
    await b.sync.check();
    expect(b.writes()).toEqual([['PUT', 1]]);
  });

  it('keeps a refused document until it changes', async () => {
    const b = await synced();
    b.account.faultNext(
      { kind: 'status', status: 413, error: 'That appearance is too large.' },
      'PUT',
    );
    b.setTextSize(1.1);
    await b.time.runOut();
    await b.sync.current;
    expect(b.sync.status).toBe('That appearance is too large.');
    expect(stateOf(b)).toMatchObject({ pending: true, refused: true });
    // The refusal has to survive a restart, or the phone would send the same oversized document
    // again after each start.
    expect(b.restart().state).toMatchObject({ pending: true, refused: true });
    await b.sync.check();
    await b.sync.check();
    expect(b.writes()).toEqual([['PUT', 1]]);
    // A new document lifts the refusal. Its PUT is still based on 1, because the refused one never
    // raised the account's revision.
    b.setTextSize(1.2);
    await b.time.runOut();
    await b.sync.current;
    expect(b.writes()).toEqual([
      ['PUT', 1],
      ['PUT', 1],
    ]);
    expect(stateOf(b)).toMatchObject({ pending: false, refused: false, revision: 2 });
  });

  // A 503 with a message shows that message plus a note that the changes wait; 500 and 502 without
  // one give the general text. None of them marks the document as refused, so unlike after a 413
  // the next check sends it again with the same base, and success clears the status.
  it.each([
    [
      { status: 503, error: 'Sync is paused.' },
      'Sync is paused. Changes stay on this device and are sent later.',
    ],
    [{ status: 500 }, texts.unreachable],
    [{ status: 502 }, texts.unreachable],
  ])('says what a failed push %o means and keeps the change pending', async (fault, status) => {
    const b = await synced();
    b.account.faultNext({ kind: 'status', ...fault }, 'PUT');
    b.setTextSize(1.1);
    await b.time.runOut();
    await b.sync.current;
    expect(b.sync.status).toBe(status);
    expect(stateOf(b)).toMatchObject({ pending: true, refused: false });
    await b.sync.check();
    expect(b.writes()).toEqual([
      ['PUT', 1],
      ['PUT', 1],
    ]);
    expect(b.sync.status).toBeNull();
  });

  it('drops an answer after the sign-in changed', async () => {
    const b = await synced();
    let release!: () => void;
    b.account.faultNext({ kind: 'hold', until: new Promise((done) => (release = done)) }, 'PUT');
    b.setTextSize(1.1);
    await b.time.advance(2_000);
    await server.received('/api/orlena/appearance');
    // Disconnecting while the PUT is held makes its answer belong to a sign-in that no longer
    // exists. The state stays at revision 1 with the change pending, even though the request had
    // reached the server.
    b.world.connection.disconnect();
    release();
    await b.sync.current;
    expect(b.sync.status).toBeNull();
    expect(stateOf(b)).toMatchObject({ revision: 1, pending: true });
  });
});

describe('the copy gone or removed', () => {
  // The stored revision is 1, so a missing copy means it was removed, not that none was ever made.
  // Pushing here would bring back what the user deleted; sync goes off and the local appearance
  // stays.
  it('turns sync off when the copy was deleted elsewhere after a matched revision', async () => {
    const b = await synced();
    b.account.removeElsewhere();
    await b.sync.check();
    expect(b.sync.state.enabled).toBe(false);
    expect(b.sync.status).toBe(texts.removedElsewhere);
    expect(b.themes.settings.textSize).toBe(1);
  });

  it('removes the copy, retrying once over a copy changed elsewhere to this device’s', async () => {
    const b = await synced();
    // Saving the same appearance elsewhere raises the revision to 2 without changing the content.
    // The DELETE based on 1 fails, and the retry over 2 is allowed because the user still removes
    // exactly what this device shows.
    b.account.saveElsewhere(wire(local(b)));
    await b.sync.removeFromAccount();
    expect(b.writes()).toEqual([
      ['DELETE', 1],
      ['DELETE', 2],
    ]);
    expect(b.account.copy).toBeNull();
    expect(b.sync.state.enabled).toBe(false);
    expect(b.sync.status).toBe(texts.removed);
  });

  it('removes nothing over a copy changed elsewhere to another appearance', async () => {
    const b = await synced();
    // Here the newer copy differs, so a retry would delete settings this device has never shown.
    // One DELETE is sent, and sync stays on.
    b.account.saveElsewhere(wire(documentOf(1.3)));
    await b.sync.removeFromAccount();
    expect(b.writes()).toEqual([['DELETE', 1]]);
    expect(b.sync.status).toBeNull();
    // The sync after the refusal took the account's newer copy.
    expect(b.themes.settings.textSize).toBe(1.3);
    expect(b.sync.state.enabled).toBe(true);
    await settle();
  });
});
