// The recovery checkpoints of the new-customer workflow, one file per pair of organizations.

import { ZohoRegion } from '../catalog/zohoRegion';
import { OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { isAsciiDigits } from '../core/text';
import { NewCustomerForm } from './newCustomerForm';
import { decodePictureSheet, type PictureSheet } from './pictureSheet';
import { decodeQuoteDraft, type QuoteDraft } from './quoteDraft';

export interface NewCustomerCheckpoint {
  booksID: string;
  inventoryID: string;
  region: string;
  form: NewCustomerForm;
  /** The workflow's progress, kept as the quote editor gives it. */
  progress: unknown;
  draft: QuoteDraft;
  pendingTaxCustomerID: string | null;
  invalidatedTaxSelection: boolean;
  usesDefaultTax: boolean | null;
  preservesImportedChoices: boolean | null;
  preservedRateLineIDs: string[] | null;
  sheet: PictureSheet | null;
}

export const checkpointTexts = {
  invalidIDs: 'The selected organizations have invalid IDs. Re-select them in Settings.',
  notSaved:
    "The quote's recovery checkpoint could not be saved on this PC. Check available disk space and folder permissions before continuing.",
} as const;

const folder = 'new-customer-quotes';

export class NewCustomerCheckpoints {
  constructor(private readonly storage: FileStore) {}

  /**
   * The file of a pair of organizations, or null. Only a known region and IDs of ASCII digits
   * make a name, so no outside text can steer the path.
   */
  name(booksID: string, inventoryID: string, region: string): string | null {
    if (!isAsciiDigits(booksID) || !isAsciiDigits(inventoryID) || !ZohoRegion.isRegion(region)) {
      return null;
    }
    return `${folder}/${region}-${booksID}-${inventoryID}.json`;
  }

  load(booksID: string, inventoryID: string, region: string): NewCustomerCheckpoint | null {
    const name = this.kept(booksID, inventoryID, region);
    if (name === null) return null;
    const stored = this.storage.read(name);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
    const record = stored as Record<string, unknown>;
    if (
      record.booksID !== booksID ||
      record.inventoryID !== inventoryID ||
      record.region !== region
    ) {
      return null;
    }
    return {
      ...record,
      draft: decodeQuoteDraft(record.draft as QuoteDraft),
      form: NewCustomerForm.decode(record.form),
      sheet:
        record.sheet === undefined || record.sheet === null
          ? null
          : decodePictureSheet(record.sheet),
      usesDefaultTax: record.usesDefaultTax ?? null,
      preservesImportedChoices: record.preservesImportedChoices ?? null,
      preservedRateLineIDs: record.preservedRateLineIDs ?? null,
    } as NewCustomerCheckpoint;
  }

  /**
   * Written flushed, so that `written` can tell the workflow when the checkpoint would survive a
   * crash before it sends the step.
   */
  save(checkpoint: NewCustomerCheckpoint): void {
    const name = this.kept(checkpoint.booksID, checkpoint.inventoryID, checkpoint.region);
    if (name === null) throw OrlenaError.message(checkpointTexts.invalidIDs);
    try {
      this.storage.write(name, checkpoint, { flush: true });
    } catch {
      throw OrlenaError.message(checkpointTexts.notSaved);
    }
  }

  /** Whether the checkpoint's latest form is on the device. */
  written(booksID: string, inventoryID: string, region: string): Promise<boolean> {
    const name = this.name(booksID, inventoryID, region);
    return name === null ? Promise.resolve(false) : this.storage.durable(name);
  }

  clear(booksID: string, inventoryID: string, region: string): void {
    const name = this.kept(booksID, inventoryID, region);
    if (name !== null) this.storage.remove(name);
  }

  /** The file's name, kept when damaged: it may be the only record of what a run made in Zoho. */
  private kept(booksID: string, inventoryID: string, region: string): string | null {
    const name = this.name(booksID, inventoryID, region);
    if (name !== null) this.storage.keepUnreadable(name, "The new customer's saved progress");
    return name;
  }

  clearAll(): void {
    this.storage.remove(folder);
  }
}
