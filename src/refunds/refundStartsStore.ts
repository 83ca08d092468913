// The refund desk's starts: start keys to request IDs and confirm keys to operation keys. Written
// flushed and proved durable before a refund start or a hand-back is sent.
// See [Note: durable before send] in core/durableSend.ts.

import { OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { refundStartsFile } from './refundStartsFile';

export const refundStartsTexts = {
  notStarts: "The saved refund starts aren't a record of starts.",
} as const;

export class RefundStartsStore {
  static readonly file = refundStartsFile;
  constructor(private readonly storage: FileStore) {}

  /**
   * The record, or null without a file. A broken file throws, so that the desk stops rather
   * than lose a start; decimals are not revived.
   */
  load(): Record<string, unknown> | null {
    const bytes = this.storage.readBytes(RefundStartsStore.file);
    if (bytes === null) return null;
    const value = JSON.parse(bytes.toString()) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw OrlenaError.message(refundStartsTexts.notStarts);
    }
    return value as Record<string, unknown>;
  }

  save(record: Record<string, unknown>): void {
    this.storage.write(RefundStartsStore.file, record, { flush: true });
  }

  /** Whether the file's latest form is durable. */
  written(): Promise<boolean> {
    return this.storage.durable(RefundStartsStore.file);
  }
}
