// Appearance sync: this device's appearance (the stored settings and the light or dark mode)
// kept in step with one copy on the signed-in Brindmoor account. It reads the copy on resume and
// at an interval, pushes a local change shortly after it is made, asks when both sides changed,
// and keeps its state per account in "appearance-sync.v1.json". Runs never overlap: asks made
// during a run fold into one more pass. Every failure ends in a status text; none throws.

import { CasewrightError } from '../backend/casewrightError';
import { CancellationError, OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { Format } from '../core/format';
import { systemTimers } from '../core/task';
import type { AppearanceService } from './appearanceCalls';
import {
  appearanceHash,
  sameAppearance,
  type AppearanceDocument,
  type AppearanceMode,
} from './appearanceSettings';
import {
  decideAfterSignIn,
  decideAppearanceSync,
  disabledSyncState,
  isSyncOnFor,
  readAppearanceSyncState,
  shouldTurnOnAfterSignIn,
  storedSyncState,
  turnedOffAccounts,
  updatedByText,
  type AppearanceSyncRecord,
  type AppearanceSyncState,
  type SyncDecision,
  type SyncQuestionReason,
} from './appearanceSync';
import { replaceSettings, type SyncedThemes } from './syncedSettings';

export const appearanceSyncFileName = 'appearance-sync.v1.json';

/** Milliseconds between a local change and its push; changes within it go as one. */
export const appearanceSaveDelay = 2_000;

export { appearanceCheckInterval } from './appearanceSyncTimes';

/**
 * `later` begins with a space because `show` appends it to a message. The other texts stand alone.
 */
export const appearanceSyncTexts = {
  checking: 'Checking your Casewright sign-in\u2026',
  removedElsewhere:
    'Your appearance was removed from your Brindmoor account in another app, so sync is off. This device keeps its settings.',
  saveConflict: "Orlena couldn't save your appearance to your account. It will try again.",
  removeConflict:
    'Your appearance changed in another app or browser since Orlena last read it, so nothing was removed. Check it, then try again.',
  removed: 'Removed from your Brindmoor account. This device keeps its appearance.',
  unreachable:
    "The Casewright couldn't be reached. Changes stay on this device and are sent when it can be.",
  later: ' Changes stay on this device and are sent later.',
  signInToast:
    "Using your Brindmoor account's appearance. Settings \u2192 Appearance can turn sync off.",
} as const;

/**
 * `account` is the copy as it was when the question was raised. `answer` works from it without
 * another read, taking its revision to keep this device's appearance or its document to adopt the
 * account's.
 */
export interface SyncQuestion {
  readonly reason: SyncQuestionReason;
  readonly account: AppearanceSyncRecord;
}

/** The question put to the user, with when and where the account's copy was saved. */
export function syncQuestionText(question: SyncQuestion): string {
  const record = question.account;
  const when = record.updatedAt === null ? '' : ` on ${Format.dateTimeShort(record.updatedAt)}`;
  const app = updatedByText(record);
  return question.reason === 'turningOn'
    ? `Your Brindmoor account already has appearance settings, saved in ${app}${when}. Which do you want to use?`
    : `Your appearance changed in ${app}${when} while this device had changes that weren't sent. Which do you want to keep?`;
}

/** Runs a function after a delay; gives the function that cancels it. */
export type Schedule = (run: () => void, milliseconds: number) => () => void;

const oneShot: Schedule = (run, milliseconds) => {
  const timer = systemTimers.setTimeout(run, milliseconds);
  return () => systemTimers.clearTimeout(timer);
};

/**
 * `mode`, `service` and `email` are functions because their values can change while sync lives.
 * They are asked again at each use, also after an await.
 */
export interface AppearanceSyncOptions {
  storage: FileStore;
  themes: SyncedThemes;
  notify: () => void;
  mode: () => AppearanceMode;
  setMode: (mode: AppearanceMode) => void;
  service: () => AppearanceService;
  email: () => string | null;
  schedule?: Schedule;
  saveDelay?: number;
}

type Calls = Exclude<AppearanceService, { blocked: string }>;

function callsOf(service: AppearanceService): Calls | null {
  return 'blocked' in service ? null : service;
}

export class AppearanceSync {
  /**
   * Replaced by a new object at each change, not altered in place. `revision` is 0 from `start`
   * until a copy has been saved, remembered or adopted, or a question about one is answered in
   * favour of this device.
   */
  state: AppearanceSyncState;
  question: SyncQuestion | null = null;
  status: string | null = null;
  isWorking = false;
  /**
   * Set by `adopt` when a sign-in replaced a different appearance. `previous` is what
   * `turnOffAfterSignIn` puts back.
   */
  signInNotice: { previous: AppearanceDocument } | null = null;
  /** Survives restarts in the file, so being in step can be told before any read. */
  syncedFingerprint: string | null = null;
  /** The account's copy has been put to the user in a question. */
  seenCopy = false;
  /** The document of the last push. */
  sent: AppearanceDocument | null = null;
  /** True while no sync file was ever written. */
  undecided: boolean;
  /** The accounts, in lower case, for which the user turned sync off. */
  readonly turnedOff: Set<string>;
  /** Settles when the running sync run has (at once when none runs). */
  current: Promise<void> = Promise.resolve();

  /**
   * Lives in memory only. After a restart it is null while `syncedFingerprint` may come from the
   * file, so `isSynced` can fall back on the hash.
   */
  private syncedValue: AppearanceDocument | null = null;
  private running = false;
  /**
   * An ask that came during a run. `run` clears it before each pass and looks at it afterwards.
   */
  private again = false;
  /**
   * Set for the whole of `removeFromAccount`, including its wait for the current run. Meanwhile
   * `sync`, `start` and `answer` do nothing, so no save can cross the removal.
   */
  private removing = false;
  private cancelSave: (() => void) | null = null;
  private applying = false;
  /**
   * True from a sign-in start until a pass has settled it or the user changes something. Until
   * then `decideAfterSignIn` chooses instead of `decideAppearanceSync`.
   */
  private signingIn = false;
  private beforeSignIn: AppearanceDocument | null = null;
  private readonly options: AppearanceSyncOptions;
  private readonly schedule: Schedule;
  private readonly saveDelay: number;

  constructor(options: AppearanceSyncOptions) {
    this.options = options;
    this.schedule = options.schedule ?? oneShot;
    this.saveDelay = options.saveDelay ?? appearanceSaveDelay;
    options.storage.keepUnreadable(appearanceSyncFileName, 'The appearance sync settings');
    const stored = options.storage.read(appearanceSyncFileName);
    this.undecided = stored === null;
    this.state = readAppearanceSyncState(stored);
    this.turnedOff = new Set(turnedOffAccounts(stored));
    // The fingerprint and the seen mark belong to an enabled state, and `persist` writes them only
    // then. Both are checked by type because the file's content is unknown.
    if (this.state.enabled && stored !== null && typeof stored === 'object') {
      const record = stored as Record<string, unknown>;
      if (typeof record.synced === 'string') this.syncedFingerprint = record.synced;
      this.seenCopy = record.seen === true;
    }
  }

  // Derived values

  /** This device's appearance now. */
  get local(): AppearanceDocument {
    return { appearance: this.options.themes.settings, mode: this.options.mode() };
  }

  /** The last document known to equal the account's copy. */
  get synced(): AppearanceDocument | null {
    return this.syncedValue;
  }

  /**
   * Keeps the document and its hash together. Null clears both, after which `isSynced` has nothing
   * to match.
   */
  private setSynced(document: AppearanceDocument | null): void {
    this.syncedValue = document;
    this.syncedFingerprint = document === null ? null : appearanceHash(document);
  }

  get isOn(): boolean {
    return isSyncOnFor(this.state, this.options.email());
  }

  get blocker(): string | null {
    const service = this.options.service();
    if ('blocked' in service) return service.blocked;
    return this.options.email() === null ? appearanceSyncTexts.checking : null;
  }

  /**
   * Revision 0 alone does not mean that there is no copy. After turning on, a question can hold a
   * copy at revision 5 while the state is still at 0, and that copy can be removed too.
   */
  get canRemove(): boolean {
    return this.isOn && (this.state.revision > 0 || this.question !== null);
  }

  get isOnForSomeoneElse(): boolean {
    return this.state.enabled && !this.isOn && this.options.email() !== null;
  }

  /**
   * Compares whole documents when one is in memory, otherwise the hash kept in the file.
   */
  get isSynced(): boolean {
    const synced = this.syncedValue;
    if (synced !== null) return sameAppearance(this.local, synced);
    return this.syncedFingerprint === appearanceHash(this.local);
  }

  get isRemoving(): boolean {
    return this.removing;
  }

  // Operations

  /** Turns sync on for the signed-in account by hand. */
  turnOn(): Promise<void> {
    const email = this.options.email();
    // When something is in the way, `start` is still called so that it can show the blocker as the
    // status. The account then stays in `turnedOff`.
    if (email === null || this.blocker !== null || this.removing) return this.start(false);
    this.turnedOff.delete(email.toLowerCase());
    return this.start(false);
  }

  /** After every successful read of the account: a sign-in may start sync, else a check. */
  accountKnown(): Promise<void> {
    const email = this.options.email();
    if (
      email !== null &&
      this.blocker === null &&
      !this.removing &&
      shouldTurnOnAfterSignIn(this.undecided ? null : this.state, email, [...this.turnedOff])
    ) {
      return this.start(true);
    }
    return this.check();
  }

  check(): Promise<void> {
    return this.isOn ? this.sync() : this.current;
  }

  /**
   * Without an email the account in the state is the one marked as turned off. A pass waiting on a
   * read or save sees afterwards that sync is no longer on and drops its result.
   */
  turnOff(): void {
    this.cancelScheduled();
    const account = (this.options.email() ?? this.state.account).toLowerCase();
    this.state = disabledSyncState(account);
    if (account !== '') this.turnedOff.add(account);
    this.question = null;
    this.status = null;
    this.setSynced(null);
    this.seenCopy = false;
    this.signingIn = false;
    this.beforeSignIn = null;
    this.signInNotice = null;
    this.persist();
    this.notify();
  }

  /** Puts back the appearance this device had before the sign-in, and stops syncing. */
  turnOffAfterSignIn(): void {
    // Taken first, because `turnOff` clears the notice.
    const previous = this.signInNotice?.previous ?? null;
    this.turnOff();
    if (previous !== null) {
      this.apply(previous);
      // `apply` recorded the restored document as equal to the account's copy. With sync off there
      // is no such copy to match, so the mark is taken back.
      this.setSynced(null);
    }
    this.notify();
  }

  dismissSignInNotice(): void {
    this.signInNotice = null;
    this.notify();
  }

  /** A stored change of this device's appearance. */
  localChanged(): void {
    // Changes made by `apply` also arrive here. Without the `applying` check, the account's own
    // appearance would count as a local change and be sent back.
    if (!this.state.enabled || this.applying) return;
    if (this.isSynced) {
      // Back to the account's copy: nothing to send.
      this.cancelScheduled();
      if (this.state.pending || this.state.refused) {
        this.state = { ...this.state, pending: false, refused: false };
        this.persist();
      }
      // The device now matches the last known copy, so the question no longer fits. The account
      // may have moved on since, so a check reads it again.
      if (this.question !== null) {
        this.question = null;
        this.notify();
        void this.check();
      }
      return;
    }
    // A change by the user ends the sign-in treatment, so the next pass weighs it as an unsent
    // change under the ordinary rules.
    this.signingIn = false;
    this.beforeSignIn = null;
    // Writes the file only when a flag changes: a second edit while the first is still pending
    // writes nothing. An edit also lifts `refused`, since the document is no longer the one that
    // was turned down.
    if (!this.state.pending || this.state.refused) {
      this.state = { ...this.state, pending: true, refused: false };
      this.persist();
    }
    // Sync can be enabled for an account other than the one signed in. The change is then only
    // marked pending, with no push planned. Otherwise each edit restarts the delay: with 2000 ms,
    // edits at 0 and 1500 ms lead to one run at 3500 ms.
    if (this.isOn) {
      this.cancelScheduled();
      this.cancelSave = this.schedule(() => {
        this.cancelSave = null;
        void this.sync();
      }, this.saveDelay);
    }
  }

  /** True keeps this device's appearance, false takes the account's. */
  answer(keepThisDevice: boolean): Promise<void> {
    const question = this.question;
    if (question === null || !this.isOn || this.removing || this.isBlocked) {
      return Promise.resolve();
    }
    if (keepThisDevice) {
      // Takes the revision the user was asked about as the known one and marks this device's
      // document as unsent. With the state at 3 and the question at 5, the next run decides from
      // 5.
      this.state = {
        ...this.state,
        revision: question.account.revision,
        pending: true,
        refused: false,
      };
      this.question = null;
      this.persist();
      this.notify();
      return this.sync();
    }
    // Putting the settings or mode in use can throw. `adopt` clears the question only after that,
    // so on a failure it stays open and can be answered again.
    try {
      this.adopt(question.account);
    } catch (error) {
      this.show(error);
      return Promise.resolve();
    }
    this.notify();
    return Promise.resolve();
  }

  /** One sync run; a run under way takes the ask as one more pass. */
  sync(): Promise<void> {
    if (!this.isOn || this.removing || this.isBlocked) return this.current;
    if (this.running) {
      this.again = true;
      return this.current;
    }
    // Set before `run` is called, because an async function runs at once up to its first await. An
    // ask arriving in that stretch must already find a run under way.
    this.running = true;
    this.isWorking = true;
    this.notify();
    this.current = this.run();
    return this.current;
  }

  /** Puts a document in use; the changes it causes are no local changes. */
  apply(document: AppearanceDocument): void {
    this.setSynced(document);
    this.applying = true;
    // The flag must fall even when a setter throws, or `localChanged` would ignore the user's
    // later edits.
    try {
      replaceSettings(this.options.themes, document.appearance);
      if (this.options.mode() !== document.mode) this.options.setMode(document.mode);
    } finally {
      this.applying = false;
    }
  }

  /** Deletes the account's copy and turns sync off here. */
  async removeFromAccount(): Promise<void> {
    if (!this.isOn || this.removing || this.isBlocked) {
      this.status = this.blocker;
      this.notify();
      return;
    }
    this.cancelScheduled();
    // Set before the wait, so the current run stops after its pass and no new one can begin.
    this.removing = true;
    await this.current;
    const calls = callsOf(this.options.service());
    // The account or the service may have changed during the wait, so both are checked again
    // before anything is deleted.
    if (!this.isOn || calls === null) {
      this.removing = false;
      this.notify();
      return;
    }
    // Set only now, because the run just waited for clears `isWorking` when it ends.
    this.isWorking = true;
    this.notify();
    let stale = false;
    try {
      // An open question holds a newer revision than the state, and it is the copy the user was
      // told about.
      let result = await calls.remove(this.question?.account.revision ?? this.state.revision);
      // A conflict is retried once when the newer copy equals this device's appearance, since
      // removing it loses nothing that is not here. With the state at 4 and an equal copy at 6,
      // the second call removes 6. An open question rules this out.
      if (
        result.kind === 'conflict' &&
        result.account !== null &&
        this.question === null &&
        sameAppearance(result.account.document, this.local)
      ) {
        result = await calls.remove(result.account.revision);
      }
      if (result.kind === 'conflict') {
        stale = true;
        this.status = appearanceSyncTexts.removeConflict;
      } else {
        // `turnOff` clears the status, so the text has to follow it.
        this.turnOff();
        this.status = appearanceSyncTexts.removed;
      }
    } catch (error) {
      this.show(error);
    } finally {
      this.isWorking = false;
      this.removing = false;
      this.notify();
    }
    // Waits until `removing` is cleared, since `sync` would otherwise return without reading the
    // changed copy.
    if (stale) await this.sync();
  }

  // The run

  private get isBlocked(): boolean {
    return callsOf(this.options.service()) === null;
  }

  private async run(): Promise<void> {
    try {
      do {
        // Cleared before the pass, not after, so an ask made while the pass waits is still seen by
        // the loop condition.
        this.again = false;
        const account = this.state.account;
        try {
          await this.pass(account);
        } catch (error) {
          // With another pass asked for, a cancellation or a failure for an account since replaced
          // says nothing about the present state, so it is not shown. `continue` still goes
          // through the loop condition, which ends the run if sync is off.
          if (
            this.again &&
            (error instanceof CancellationError || this.state.account !== account)
          ) {
            continue;
          }
          this.show(error);
          break;
        }
      } while (this.again && this.isOn && !this.removing);
    } finally {
      this.running = false;
      this.isWorking = false;
      this.notify();
    }
  }

  private async pass(account: string): Promise<void> {
    const service = this.options.service();
    if ('blocked' in service) throw OrlenaError.message(service.blocked);
    const copy = await service.read();
    // Sync may have been turned off or moved to another account during the read. The copy then
    // belongs to neither the state nor the user's choice and is dropped.
    if (!this.isOn || this.state.account !== account) return;
    if (this.signingIn) {
      await this.perform(decideAfterSignIn(copy, this.local), service, account);
      // If the account was switched, `start` has set these fields for the new one and they must
      // stay. A refused document or a thrown error also keeps the sign-in open for the next pass.
      if (this.state.account === account && !this.state.refused) {
        this.signingIn = false;
        this.beforeSignIn = null;
      }
      return;
    }
    const seen = this.seenCopy || this.question !== null;
    await this.perform(decideAppearanceSync(copy, this.local, this.state, seen), service, account);
  }

  private async perform(decision: SyncDecision, calls: Calls, account: string): Promise<void> {
    switch (decision.kind) {
      case 'none': {
        // Compares hashes so that a routine check which finds nothing new does not write the file.
        const before = this.syncedFingerprint;
        this.setSynced(this.local);
        this.status = null;
        if (this.syncedFingerprint !== before) this.persist();
        break;
      }
      case 'remember':
        this.state = { ...this.state, revision: decision.revision, pending: false, refused: false };
        this.setSynced(this.local);
        this.question = null;
        this.status = null;
        this.persist();
        break;
      case 'adopt':
        this.adopt(decision.record);
        break;
      case 'ask':
        this.question = decision.question;
        this.status = null;
        // Written once, so a later run or a restart still knows that this copy was put to the
        // user.
        if (!this.seenCopy) {
          this.seenCopy = true;
          this.persist();
        }
        break;
      case 'removedElsewhere':
        this.turnOff();
        this.status = appearanceSyncTexts.removedElsewhere;
        break;
      case 'push':
        await this.push(decision.baseRevision, calls, account);
        break;
    }
    this.notify();
  }

  private adopt(record: AppearanceSyncRecord): void {
    // Must come before `apply`, while the snapshot is at hand. No notice is made when the
    // account's copy looks the same as the device did before.
    const before = this.beforeSignIn;
    if (this.signingIn && before !== null && !sameAppearance(before, record.document)) {
      this.signInNotice = { previous: before };
    }
    this.apply(record.document);
    this.state = { ...this.state, revision: record.revision, pending: false, refused: false };
    this.question = null;
    this.status = null;
    this.persist();
  }

  private async push(baseRevision: number, calls: Calls, account: string): Promise<void> {
    // A refused document is not sent again until it changes.
    if (this.state.refused) return;
    // `local` is built anew at each access, so this snapshot tells after the await whether the
    // user changed something meanwhile. `show` uses `sent` in the same way after a refusal.
    const sent = this.local;
    this.sent = sent;
    const result = await calls.save(sent, baseRevision);
    if (!this.isOn || this.state.account !== account) return;
    if (result.kind === 'saved') {
      const record = result.record;
      // Stored whether or not the document changed during the save. If base 4 was saved as 5, the
      // further pass must build on 5 to avoid a conflict with this device's own save.
      this.state = { ...this.state, revision: record.revision };
      if (sameAppearance(this.local, sent)) {
        // The account's form of the document wins.
        if (!sameAppearance(record.document, sent)) this.apply(record.document);
        this.state = { ...this.state, pending: false, refused: false };
        this.setSynced(record.document);
      } else {
        // Changed during the save: read and push once more over the new revision.
        this.setSynced(record.document);
        this.again = true;
      }
      this.question = null;
      this.status = null;
      this.persist();
      return;
    }
    const decision = this.afterConflict(result.account, baseRevision);
    // Outcomes that settle the conflict are carried out. Another push is not, so repeated
    // conflicts cannot loop within one pass.
    if (
      decision.kind === 'remember' ||
      decision.kind === 'adopt' ||
      decision.kind === 'ask' ||
      decision.kind === 'removedElsewhere'
    ) {
      await this.perform(decision, calls, account);
    } else {
      this.status = appearanceSyncTexts.saveConflict;
    }
  }

  private afterConflict(copy: AppearanceSyncRecord | null, baseRevision: number): SyncDecision {
    // Of the sign-in rules only adopting and remembering count here. Other outcomes fall through
    // to the ordinary rules, which can ask the user.
    if (this.signingIn) {
      const decision = decideAfterSignIn(copy, this.local);
      if (decision.kind === 'adopt' || decision.kind === 'remember') return decision;
    }
    const seen = baseRevision > 0 || this.seenCopy || this.question !== null;
    // A save was just tried, so the local document counts as unsent even if the flag was not set,
    // as after `start`, which leaves `pending` false.
    return decideAppearanceSync(copy, this.local, { ...this.state, pending: true }, seen);
  }

  private async start(afterSignIn: boolean): Promise<void> {
    if (this.removing) return;
    const blocker = this.blocker;
    const email = this.options.email();
    if (blocker !== null || email === null) {
      this.status = blocker;
      this.notify();
      return;
    }
    // Starts from nothing known, so no revision or flag of an earlier account carries over. If a
    // run for that account is still waiting, `sync` asks it for one more pass, which uses the new
    // account.
    this.state = {
      enabled: true,
      account: email.toLowerCase(),
      revision: 0,
      pending: false,
      refused: false,
    };
    this.setSynced(null);
    this.question = null;
    this.status = null;
    this.seenCopy = false;
    this.signInNotice = null;
    this.signingIn = afterSignIn;
    this.beforeSignIn = afterSignIn ? this.local : null;
    this.persist();
    this.notify();
    await this.sync();
  }

  /** The status for a failure; a cancellation is never shown. */
  private show(error: unknown): void {
    if (error instanceof CancellationError) return;
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof CasewrightError && error.kind === 'unavailable') {
      this.status = appearanceSyncTexts.unreachable;
    } else if (
      error instanceof CasewrightError &&
      error.kind === 'refused' &&
      (error.status === 429 || error.status >= 500)
    ) {
      this.status = message + appearanceSyncTexts.later;
    } else if (
      error instanceof CasewrightError &&
      error.kind === 'refused' &&
      (error.status === 400 || error.status === 413)
    ) {
      this.status = message;
      if (this.sent !== null && sameAppearance(this.sent, this.local)) {
        this.state = { ...this.state, pending: true, refused: true };
        this.persist();
      } else {
        this.localChanged();
      }
    } else {
      this.status = message;
    }
    this.notify();
  }

  private cancelScheduled(): void {
    this.cancelSave?.();
    this.cancelSave = null;
  }

  private persist(): void {
    const record: Record<string, unknown> = { ...storedSyncState(this.state) };
    // Written even while sync is off, so the choice holds per account. Sorting gives the same file
    // for the same set, whatever the order of turning off.
    if (this.turnedOff.size > 0) record.off = [...this.turnedOff].sort();
    if (this.state.enabled && this.syncedFingerprint !== null)
      record.synced = this.syncedFingerprint;
    if (this.state.enabled && this.seenCopy) record.seen = true;
    try {
      this.options.storage.write(appearanceSyncFileName, record);
    } catch {
      // The state stays in memory; the next change writes it again.
    }
    this.undecided = false;
  }

  private notify(): void {
    this.options.notify();
  }
}
