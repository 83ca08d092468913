// A new customer's quote as the device keeps it between runs: what its checkpoint holds, putting
// a saved one back when the organizations are configured, once the new-customer rules are here
// (their code brings the restore, checkpointRestore.ts). A checkpoint put back is the quote's
// start, no edit of it.
import type { Organization } from '../backend/organization';
import type { CheckpointRestoreHost } from './checkpointRestore';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerForm } from './newCustomerForm';
import {
  isNewCustomerRulesLoaded,
  loadNewCustomerRules,
  newCustomerRules,
} from './newCustomerLoading';
import type { NewCustomerProgress } from './newCustomerProgress';
import type { PictureSheet } from './pictureSheet';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteEditorDependencies } from './quoteEditorPorts';

export type { CheckpointQuote } from './checkpointRestore';
export { checkpointTexts } from './checkpointTexts';

/** What the checkpoint reads and writes of the editor. */
export interface CheckpointHost extends CheckpointRestoreHost {
  readonly newCustomerForm: NewCustomerForm;
  readonly newCustomerProgress: NewCustomerProgress;
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly dependencies: Pick<QuoteEditorDependencies, 'loadCheckpoint'>;
  readonly booksOrganization: Organization | null;
  readonly inventoryOrganization: Organization | null;
  readonly region: string;
  /** A later configuration or reset has its own checkpoint. */
  readonly generation: number;
  /** A restore waiting for the new-customer rules; start-up waits for it. */
  checkpointRestoring: Promise<void> | null;
  readonly edits: Pick<QuoteEdits, 'startHistory'>;
  notify(): void;
}

export class QuoteCheckpoint {
  constructor(private readonly host: CheckpointHost) {}

  /**
   * The new customer's checkpoint as it stands, or null without both organizations. Only the
   * new-customer rules save one, so they make it: before they are here there is none to save.
   */
  get current(): NewCustomerCheckpoint | null {
    const host = this.host;
    const books = host.booksOrganization;
    const inventory = host.inventoryOrganization;
    if (books === null || inventory === null || !isNewCustomerRulesLoaded()) return null;
    return newCustomerRules().checkpointOf(host, books.id, inventory.id);
  }

  /** Puts back the checkpoint saved for the configured organizations, if there is one. */
  restoreSaved(): void {
    const host = this.host;
    const books = host.booksOrganization;
    const inventory = host.inventoryOrganization;
    if (books === null || inventory === null) return;
    const checkpoint = host.dependencies.loadCheckpoint(books.id, inventory.id, host.region);
    if (checkpoint === null) return;
    if (isNewCustomerRulesLoaded()) newCustomerRules().restoreCheckpoint(host, checkpoint);
    else this.restoreOnceLoaded(checkpoint);
  }

  private restoreOnceLoaded(checkpoint: NewCustomerCheckpoint): void {
    const host = this.host;
    const generation = host.generation;
    const restoring = loadNewCustomerRules().then((rules) => {
      if (host.checkpointRestoring === restoring) host.checkpointRestoring = null;
      if (host.generation !== generation) return;
      rules.restoreCheckpoint(host, checkpoint);
      host.edits.startHistory();
      host.notify();
    });
    host.checkpointRestoring = restoring;
  }
}
