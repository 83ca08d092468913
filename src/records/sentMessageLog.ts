// The sent log on the phone, "customer-messages-v1.json": one array of sent messages per Zoho
// region and Books organization, oldest first. An entry is written unconfirmed before a message
// goes out and confirmed after Zoho confirmed it, so a send that may have arrived is never
// mistaken for one that did not. A file that can't be read refuses every save and is never
// replaced: it may hold such an entry.
import { OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import type { SentMessage } from './messageTarget';

export const sentMessageLogTexts = {
  unreadable:
    "Orlena's record of sent messages (customer-messages-v1.json) can't be read, so nothing was sent: it may hold a message that went out unconfirmed. Move that file aside, then send again.",
} as const;

type Entries = Record<string, unknown>;

function isRecord(value: unknown): value is Entries {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function logKey(organizationID: string, region: string): string {
  return `${region}:${organizationID}`;
}

export class SentMessageLog {
  static readonly file = 'customer-messages-v1.json';
  static readonly limit = 300;
  readonly file = SentMessageLog.file;
  readonly limit = SentMessageLog.limit;

  constructor(readonly store: FileStore) {}

  /** A sent message, or null when the value isn't one; extra fields are dropped. */
  static entry(value: unknown): SentMessage | null {
    if (!isRecord(value)) return null;
    const { target, channel, to, at, confirmed } = value;
    if (
      typeof target !== 'string' ||
      (channel !== 'email' && channel !== 'text') ||
      typeof to !== 'string' ||
      typeof at !== 'number' ||
      !Number.isFinite(at) ||
      typeof confirmed !== 'boolean'
    ) {
      return null;
    }
    return { target, channel, to, at, confirmed };
  }

  entry(value: unknown): SentMessage | null {
    return SentMessageLog.entry(value);
  }

  /** The organization's entries, oldest first; anything unreadable reads as none. */
  load(organizationID: string, region: string): SentMessage[] {
    let whole: unknown;
    try {
      whole = this.readWhole();
    } catch {
      return [];
    }
    const list = isRecord(whole) ? whole[logKey(organizationID, region)] : undefined;
    if (!Array.isArray(list)) return [];
    return list.flatMap((value) => {
      const entry = SentMessageLog.entry(value);
      return entry === null ? [] : [entry];
    });
  }

  /** Sets the organization's entries to the last 300 of these; other keys stay as they are. */
  save(entries: readonly SentMessage[], organizationID: string, region: string): void {
    let whole: unknown;
    try {
      whole = this.readWhole();
    } catch {
      throw OrlenaError.message(sentMessageLogTexts.unreadable);
    }
    const object = whole === undefined ? {} : whole;
    const readable =
      isRecord(object) &&
      Object.values(object).every(
        (list) =>
          Array.isArray(list) && list.every((value) => SentMessageLog.entry(value) !== null),
      );
    if (!readable) throw OrlenaError.message(sentMessageLogTexts.unreadable);
    const kept = entries.slice(-this.limit).map((entry) => ({ ...entry }));
    this.store.write(this.file, { ...object, [logKey(organizationID, region)]: kept });
  }

  /** The parsed file, or undefined when there is none; an unreadable one fails. */
  private readWhole(): unknown {
    const bytes = this.store.readBytes(this.file);
    if (bytes === null) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  }
}
