// "square-holds-v2.json": the Square claims and review actions held on the phone, one entry per
// Zoho organization. A hold is written, and the file proved durable, before its request leaves
// the phone, and stays until the outcome is known or the user clears it.
// See [Note: durable before send] in core/durableSend.ts.
//
// Reading is strict: one hold that doesn't read makes its whole organization unreadable, and an
// unreadable organization is never overwritten (its entry is written back as it was). While a
// flushed write is unconfirmed the store keeps the old file as ".prev"; its holds are merged in,
// so a hold the newer write dropped may come back, but none is ever lost.
import { OrlenaError } from '../core/errors';
import { backupSuffix, type FileStore } from '../core/fileStore';
import { systemClock, type Clock } from '../core/task';
import { isUUID } from '../core/text';
import { isSquareHoldState, type SquareHoldState } from './squareCalls';
import { isSquareReviewAction, type SquareReviewAction } from './squareSale';

export const squareHoldsFileName = 'square-holds-v2.json';

export const squareHoldsTexts = {
  unreadableFile: "The Square holds file can't be read.",
  unreadableEntry: "The Square holds saved for this organization can't be read.",
} as const;

export type SquareHoldList = 'sales' | 'review';

export interface SquareHoldExpected {
  readonly version?: string;
  readonly state?: string;
  readonly resolved?: boolean;
}

export interface SquareHoldTarget {
  readonly kind: 'invoice' | 'quote';
  readonly id: string;
  readonly number: string;
}

/** A claim or review action as it was, or is to be, sent. */
export interface SquareHoldRequest {
  readonly operationKey: string;
  readonly expected: SquareHoldExpected | null;
  readonly reason: string;
  readonly booksRecord: string;
  readonly allowMatched: boolean;
  readonly customerID: string | null;
  readonly target: SquareHoldTarget | null;
  /** Resolving a checkout item the user confirmed has no sales order. */
  readonly noSalesOrder?: true;
}

/** One hold as the file keeps it: with `request` and `state`, or in the older form with `outcome`. */
export interface SquareHold {
  /** The Square payment ID of a sale, or the review item ID. */
  readonly key: string;
  readonly list: SquareHoldList;
  readonly at: number;
  readonly action?: SquareReviewAction;
  /** For an action on a payment item, that sale's payment ID. */
  readonly subject?: string;
  readonly request?: SquareHoldRequest;
  readonly state?: SquareHoldState;
  readonly outcome?: 'confirmed' | 'unknown';
}

export interface SquareHoldsEntry {
  /** Casewright runs claims and review actions as operations under keys. */
  readonly operations: boolean;
  /** Casewright answered a claim or review action without an operation. */
  readonly legacy?: true;
  readonly holds: readonly SquareHold[];
}

export interface SquareHoldsContents {
  readonly all: Record<string, unknown>;
  /** Organizations whose entry can't be trusted. */
  readonly unreadable: ReadonlySet<string>;
}

type Plain = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const only = (value: Plain, allowed: readonly string[]): boolean =>
  Object.keys(value).every((key) => allowed.includes(key));

function readExpected(value: unknown): SquareHoldExpected | null | undefined {
  if (value === null) return null;
  if (!isPlainObject(value) || !only(value, ['version', 'state', 'resolved'])) return undefined;
  const expected: { version?: string; state?: string; resolved?: boolean } = {};
  if ('version' in value) {
    if (typeof value.version !== 'string') return undefined;
    expected.version = value.version;
  }
  if ('state' in value) {
    if (typeof value.state !== 'string') return undefined;
    expected.state = value.state;
  }
  if ('resolved' in value) {
    if (typeof value.resolved !== 'boolean') return undefined;
    expected.resolved = value.resolved;
  }
  return expected;
}

function readTarget(value: unknown): SquareHoldTarget | null | undefined {
  if (value === null) return null;
  if (!isPlainObject(value)) return undefined;
  const { kind, id, number } = value;
  if ((kind !== 'invoice' && kind !== 'quote') || typeof id !== 'string') return undefined;
  if (typeof number !== 'string') return undefined;
  return { kind, id, number };
}

export function readSquareHoldRequest(value: unknown): SquareHoldRequest | null {
  if (!isPlainObject(value)) return null;
  const { operationKey, reason, booksRecord, allowMatched, customerID, noSalesOrder } = value;
  if (typeof operationKey !== 'string' || !isUUID(operationKey)) return null;
  if (typeof reason !== 'string' || typeof booksRecord !== 'string') return null;
  if (typeof allowMatched !== 'boolean') return null;
  if (customerID !== null && typeof customerID !== 'string') return null;
  if (!('expected' in value) || !('target' in value)) return null;
  const expected = readExpected(value.expected);
  const target = readTarget(value.target);
  if (expected === undefined || target === undefined) return null;
  if ('noSalesOrder' in value && typeof noSalesOrder !== 'boolean') return null;
  return {
    operationKey,
    expected,
    reason,
    booksRecord,
    allowMatched,
    customerID,
    target,
    ...(noSalesOrder === true ? { noSalesOrder: true as const } : {}),
  };
}

export function readSquareHold(value: unknown): SquareHold | null {
  if (!isPlainObject(value)) return null;
  const { key, list, at, action, subject } = value;
  if (typeof key !== 'string' || key === '') return null;
  if (list !== 'sales' && list !== 'review') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if ('action' in value && !isSquareReviewAction(action)) return null;
  if ('subject' in value && typeof subject !== 'string') return null;
  const hold: {
    key: string;
    list: SquareHoldList;
    at: number;
    action?: SquareReviewAction;
    subject?: string;
    request?: SquareHoldRequest;
    state?: SquareHoldState;
    outcome?: 'confirmed' | 'unknown';
  } = { key, list, at };
  if (isSquareReviewAction(action)) hold.action = action;
  if (typeof subject === 'string') hold.subject = subject;
  if ('request' in value) {
    const request = readSquareHoldRequest(value.request);
    if (request === null || !isSquareHoldState(value.state) || 'outcome' in value) return null;
    hold.request = request;
    hold.state = value.state;
  } else {
    if ('state' in value) return null;
    if (value.outcome !== 'confirmed' && value.outcome !== 'unknown') return null;
    hold.outcome = value.outcome;
  }
  return hold;
}

/** An organization's entry, or null when anything in it doesn't read. */
export function readSquareHoldsEntry(value: unknown): SquareHoldsEntry | null {
  if (!isPlainObject(value)) return null;
  if (typeof value.operations !== 'boolean') return null;
  if ('legacy' in value && typeof value.legacy !== 'boolean') return null;
  if (!Array.isArray(value.holds)) return null;
  const holds: SquareHold[] = [];
  for (const entry of value.holds) {
    const hold = readSquareHold(entry);
    if (hold === null) return null;
    holds.push(hold);
  }
  return {
    operations: value.operations,
    ...(value.legacy === true ? { legacy: true as const } : {}),
    holds,
  };
}

const byKey = (a: SquareHold, b: SquareHold): number =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : 0;

function entryJson(entry: SquareHoldsEntry): Plain {
  return {
    operations: entry.operations,
    ...(entry.legacy === true ? { legacy: true } : {}),
    holds: [...entry.holds].sort(byKey),
  };
}

const keeps = (entry: SquareHoldsEntry): boolean =>
  entry.holds.length > 0 || entry.operations || entry.legacy === true;

export class SquareHoldsFile {
  readonly fileName = squareHoldsFileName;
  readonly clock: Clock;
  private readonly storage: FileStore;

  constructor(storage: FileStore, clock: Clock = systemClock) {
    this.storage = storage;
    this.clock = clock;
  }

  now(): number {
    return this.clock.now();
  }

  private parse(name: string): Plain | null {
    let value: unknown;
    try {
      const bytes = this.storage.readBytes(name);
      if (bytes === null) return null;
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw OrlenaError.message(squareHoldsTexts.unreadableFile);
    }
    if (!isPlainObject(value)) throw OrlenaError.message(squareHoldsTexts.unreadableFile);
    return value;
  }

  /** The whole file with the ".prev" copy merged in; fails when either can't be read. */
  all(): SquareHoldsContents {
    const all = this.parse(this.fileName) ?? {};
    const unreadable = new Set<string>();
    const copy = this.parse(this.fileName + backupSuffix);
    if (copy === null) return { all, unreadable };
    for (const [organization, copied] of Object.entries(copy)) {
      const present = Object.hasOwn(all, organization) ? all[organization] : undefined;
      const fromCopy = readSquareHoldsEntry(copied);
      const fromFile = present === undefined ? null : readSquareHoldsEntry(present);
      if (fromCopy === null || (present !== undefined && fromFile === null)) {
        unreadable.add(organization);
        if (present === undefined) all[organization] = copied;
        else if (JSON.stringify(present) !== JSON.stringify(copied)) {
          all[organization] = { unreadable: [present, copied] };
        }
        continue;
      }
      if (fromFile === null) {
        all[organization] = copied;
        continue;
      }
      const known = new Set(fromFile.holds.map((hold) => hold.key));
      const merged: SquareHoldsEntry = {
        operations: fromFile.operations || fromCopy.operations,
        ...(fromFile.legacy === true || fromCopy.legacy === true ? { legacy: true as const } : {}),
        holds: [...fromFile.holds, ...fromCopy.holds.filter((hold) => !known.has(hold.key))],
      };
      if (keeps(merged)) all[organization] = entryJson(merged);
    }
    return { all, unreadable };
  }

  /** The organization's entry, or null when it can't be read. */
  read(organization: string): SquareHoldsEntry | null {
    let contents: SquareHoldsContents;
    try {
      contents = this.all();
    } catch {
      return null;
    }
    if (contents.unreadable.has(organization)) return null;
    if (!Object.hasOwn(contents.all, organization)) return { operations: false, holds: [] };
    return readSquareHoldsEntry(contents.all[organization]);
  }

  /** Writes the organization's entry with a flushed write; the rest of the file stays as read. */
  save(entry: SquareHoldsEntry, organization: string): void {
    const { all, unreadable } = this.all();
    const present = Object.hasOwn(all, organization) ? all[organization] : undefined;
    if (
      unreadable.has(organization) ||
      (present !== undefined && readSquareHoldsEntry(present) === null)
    ) {
      throw OrlenaError.message(squareHoldsTexts.unreadableEntry);
    }
    if (keeps(entry)) all[organization] = entryJson(entry);
    else delete all[organization];
    this.storage.write(this.fileName, all, { flush: true });
  }

  /** Whether the file is safely on the phone's storage; a failed check counts as not. */
  async durable(): Promise<boolean> {
    try {
      return await this.storage.durable(this.fileName);
    } catch {
      return false;
    }
  }
}
