// The recovery notes of salesperson changes: a change is written down before it is sent, settled
// by the save's outcome and trimmed whenever a read shows the salesperson, so that a change Zoho
// Books did not show (or whose answer was lost) is never silently forgotten, not even across a
// restart. The notes live in the file store while the editor works in a Books organization, and
// in memory otherwise.
import { newUUID } from '../core/text';
import { RecordEditError, RecordKind, type Salesperson } from './recordKinds';
import { RecordSaveGuard } from './recordSaveGuard';
import type { EditableRecord } from './salesRecord';
import type { SalespersonAttempt } from './salespersonAttempt';

/** What the editor needs of a store of notes: the file store, or the memory below. */
export interface SalespersonNotes {
  get(organization: string, recordKey: string): SalespersonAttempt[];
  /** Whether the note is stored; an empty list removes the record. */
  set(organization: string, recordKey: string, entries: readonly SalespersonAttempt[]): boolean;
  /** Whether nothing is left unwritten. */
  flush(): boolean;
  /** False while a salesperson change of the record is being saved; else marks it. */
  begin(organization: string, recordKey: string): boolean;
  end(organization: string, recordKey: string): void;
  clear(): void;
  /** A text once after the store's file was unreadable. */
  takeDamageNotice?(): string | null;
}

function copies(entries: readonly SalespersonAttempt[]): SalespersonAttempt[] {
  return entries.map((entry) => ({
    salesperson: { ...entry.salesperson },
    attempt: entry.attempt,
  }));
}

/** The notes kept while there is no organization to keep them under. */
export class PendingSalespeopleMemory implements SalespersonNotes {
  private readonly notes = new Map<string, Map<string, SalespersonAttempt[]>>();
  private readonly inFlight = new RecordSaveGuard();

  get(organization: string, recordKey: string): SalespersonAttempt[] {
    return copies(this.notes.get(organization)?.get(recordKey) ?? []);
  }

  set(organization: string, recordKey: string, entries: readonly SalespersonAttempt[]): boolean {
    let records = this.notes.get(organization);
    if (entries.length === 0) {
      records?.delete(recordKey);
      if (records?.size === 0) this.notes.delete(organization);
      return true;
    }
    if (records === undefined) {
      records = new Map();
      this.notes.set(organization, records);
    }
    records.set(recordKey, copies(entries));
    return true;
  }

  flush(): boolean {
    return true;
  }

  begin(organization: string, recordKey: string): boolean {
    return this.inFlight.begin(organization, recordKey);
  }

  end(organization: string, recordKey: string): void {
    this.inFlight.end(organization, recordKey);
  }

  clear(): void {
    this.notes.clear();
  }
}

export type AttemptOutcome = 'confirmed' | 'refused' | 'outstanding';

/** One salesperson change on its way: where its note is and what it chose. */
export interface RunningAttempt {
  store: SalespersonNotes;
  organization: string;
  recordKey: string;
  attempt: string;
  chosen: Salesperson;
  signOuts: number;
}

export const recoveryTexts = {
  inFlight: (noun: string): string =>
    `A salesperson change for this ${noun} is still being saved. Wait for Zoho Books to answer, then reopen the ${noun}.`,
  noteFailed:
    "Orlena couldn't save its recovery note, so the salesperson change wasn't sent. Try again.",
  unwritten: (noun: string): string =>
    `Orlena couldn't update its recovery note for this ${noun}'s salesperson, so after a restart it may show an old change as unconfirmed. It tries again when you reopen the ${noun}.`,
  shown: (shown: string, chosen: string): string =>
    `Zoho Books has ${shown}, not ${chosen} as you chose. Choose again, or check it in Zoho Books.`,
  unconfirmed:
    "The salesperson you chose isn't confirmed: Zoho Books didn't show it when the record was read back. Check it in Zoho Books.",
  several: (names: string, shown: string | null): string =>
    `The salespeople you chose (${names}) aren't confirmed${shown === null ? '' : `: Zoho Books has ${shown}`}. Choose again, or check it in Zoho Books.`,
} as const;

/** How a save's end settles its attempt. */
export function attemptOutcome(error: unknown, chosenID: string): AttemptOutcome {
  if (error === null) return 'confirmed';
  if (error instanceof RecordEditError && error.kind === 'uncertain') {
    const saved = error.saved as EditableRecord | null;
    const shows = saved !== null && saved.salespersonGiven && saved.salesperson?.id === chosenID;
    return shows ? 'confirmed' : 'outstanding';
  }
  return 'refused';
}

const noteKey = (organization: string, recordKey: string): string =>
  `${organization}\n${recordKey}`;

/** The record editor's part that keeps the notes of its salesperson changes. */
export class SalespersonRecovery {
  /** The file store; the app model sets it. */
  pendingSalespeople: SalespersonNotes = new PendingSalespeopleMemory();
  /** The notes while the editor has no organization key. */
  readonly sessionPending = new PendingSalespeopleMemory();
  /** The attempt IDs still in the note when the record was last shown; null before a show. */
  readAttempts: string[] | null = null;
  /** The attempt being saved now. */
  sendingAttempt: string | null = null;
  /** Organization and record keys whose last note change did not reach the file. */
  readonly unwrittenNotes = new Set<string>();
  /** The store's damage notice, shown until the next open. */
  recoveryDamage: string | null = null;
  signOuts = 0;

  pendingIn(organization: string | null): { store: SalespersonNotes; organization: string } {
    return organization === null
      ? { store: this.sessionPending, organization: '' }
      : { store: this.pendingSalespeople, organization };
  }

  retryNotes(): void {
    if (this.unwrittenNotes.size > 0 && this.pendingSalespeople.flush()) {
      this.unwrittenNotes.clear();
    }
  }

  /** Forgets what the signed-out session left; the app model then clears the file. */
  signedOut(): void {
    this.signOuts += 1;
    this.unwrittenNotes.clear();
    this.recoveryDamage = null;
  }

  /** The in-memory notes go with the editor's session. */
  reset(): void {
    this.sessionPending.clear();
  }

  private write(
    store: SalespersonNotes,
    organization: string,
    recordKey: string,
    list: readonly SalespersonAttempt[],
  ): void {
    if (!store.set(organization, recordKey, list) && store === this.pendingSalespeople) {
      this.unwrittenNotes.add(noteKey(organization, recordKey));
    }
  }

  /** Notes the change before it is sent; a text when it must not be sent. */
  begin(
    kind: RecordKind,
    organizationKey: string | null,
    recordKey: string,
    chosen: Salesperson,
  ): RunningAttempt | string {
    const { store, organization } = this.pendingIn(organizationKey);
    const noun = RecordKind.singular(kind);
    if (!store.begin(organization, recordKey)) return recoveryTexts.inFlight(noun);
    this.retryNotes();
    const attempt = newUUID();
    const before = store.get(organization, recordKey);
    if (!store.set(organization, recordKey, [...before, { salesperson: chosen, attempt }])) {
      store.set(organization, recordKey, before);
      store.end(organization, recordKey);
      return recoveryTexts.noteFailed;
    }
    this.sendingAttempt = attempt;
    return { store, organization, recordKey, attempt, chosen, signOuts: this.signOuts };
  }

  /** Settles the attempt by the save's outcome; gives whether its note changed. */
  settle(running: RunningAttempt, outcome: AttemptOutcome): boolean {
    const { store, organization, recordKey, attempt } = running;
    store.end(organization, recordKey);
    if (this.sendingAttempt === attempt) this.sendingAttempt = null;
    if (running.signOuts !== this.signOuts) return false;
    const note = store.get(organization, recordKey);
    const index = note.findIndex((entry) => entry.attempt === attempt);
    if (index < 0 || outcome === 'outstanding') return false;
    const kept =
      outcome === 'confirmed' ? note.slice(index + 1) : note.filter((_, at) => at !== index);
    this.write(store, organization, recordKey, kept);
    return true;
  }

  /** Drops the attempts a read shows as done, and notes what remains. */
  trim(organizationKey: string | null, recordKey: string, record: EditableRecord): void {
    const { store, organization } = this.pendingIn(organizationKey);
    let note = store.get(organization, recordKey);
    const damage = store.takeDamageNotice?.() ?? null;
    if (damage !== null) this.recoveryDamage = damage;
    if (record.salespersonGiven) {
      const shown = record.salesperson?.id;
      const last = note.findLastIndex((entry) => entry.salesperson.id === shown);
      if (last >= 0) {
        note = note.slice(last + 1);
        this.write(store, organization, recordKey, note);
      }
    }
    this.readAttempts = note.map((entry) => entry.attempt ?? '');
  }

  /** The record's attempts, less the one being sent while a save runs. */
  outstanding(
    organizationKey: string | null,
    recordKey: string,
    saving: boolean,
  ): SalespersonAttempt[] {
    const { store, organization } = this.pendingIn(organizationKey);
    const note = store.get(organization, recordKey);
    return saving && this.sendingAttempt !== null
      ? note.filter((entry) => entry.attempt !== this.sendingAttempt)
      : note;
  }

  /** What the salesperson field says about unconfirmed changes, or null. */
  warning(
    kind: RecordKind,
    organizationKey: string | null,
    recordKey: string,
    saving: boolean,
    loaded: EditableRecord | null,
  ): string | null {
    const parts: string[] = [];
    const outstanding = this.outstanding(organizationKey, recordKey, saving);
    const latest = outstanding.at(-1);
    if (latest !== undefined) {
      const names: string[] = [];
      const seen = new Set<string>();
      for (let at = outstanding.length - 1; at >= 0; at--) {
        const person = outstanding[at]!.salesperson;
        if (seen.has(person.id)) continue;
        seen.add(person.id);
        names.unshift(person.name);
      }
      const shown =
        loaded !== null &&
        loaded.salespersonGiven &&
        (this.readAttempts ?? []).includes(latest.attempt ?? '') &&
        loaded.salesperson?.id !== latest.salesperson.id
          ? (loaded.salesperson?.name ?? 'no salesperson')
          : null;
      if (names.length === 1) {
        parts.push(
          shown === null
            ? recoveryTexts.unconfirmed
            : recoveryTexts.shown(shown, latest.salesperson.name),
        );
      } else {
        parts.push(recoveryTexts.several(names.join(', then '), shown));
      }
    }
    const { organization } = this.pendingIn(organizationKey);
    if (organizationKey !== null && this.unwrittenNotes.has(noteKey(organization, recordKey))) {
      parts.push(recoveryTexts.unwritten(RecordKind.singular(kind)));
    }
    if (this.recoveryDamage !== null) parts.push(this.recoveryDamage);
    return parts.length === 0 ? null : parts.join(' ');
  }
}
