// A quote for someone who is not yet a Zoho customer: the CRM lead, its conversion into an
// account, contact and deal, the account's import into Books, the Books quote linked to the deal,
// and the checks between them, in one run that resumes where it stopped.
//
// Sent once: before each write the step is recorded as pending in the checkpoint file, and the
// write goes out only once the device holds that record. An answer that never came leaves the
// step pending; nothing sends it again until the user has checked Zoho and confirmed the retry.
// Every result is recorded as soon as it is known, so a later run (also after a restart) reuses
// what was made. The state lives on the editor, which offers these as its own methods.
import { CRMRequestError } from '../backend/crmRequestError';
import { deepCopy } from '../core/deep';
import { errorMessage, OrlenaError, untilLoaded } from '../core/errors';
import { Format } from '../core/format';
import { CancellableTask } from '../core/task';
import { checkpointOf, restoreCheckpoint } from './checkpointRestore';
import { CRMChoices } from './crmChoices';
import { CRMDealInput, CRMLeadInput } from './crmRules';
import { NewCustomerForm } from './newCustomerForm';
import { newCustomerRulesArrival, type NewCustomerHost } from './newCustomerHost';
import { emptyNewCustomerProgress, progressWith } from './newCustomerProgress';
import { newCustomerSteps, newCustomerTexts } from './newCustomerTexts';
import { QuoteCustomer } from './quoteCustomer';
import { QuoteDraft } from './quoteDraft';
import { NewCustomerFormCRM } from './newCustomerFormCRM';

/** The pending step never reached the phone's storage, so its write was not sent. */
class StepNotRecorded extends CRMRequestError {
  constructor() {
    super('rejected', newCustomerTexts.notRecorded);
  }
}

function busy(editor: NewCustomerHost): boolean {
  return editor.isPricing || editor.isCreating || editor.isLoadingQuote;
}

export const NewCustomerWorkflow = {
  /** Shows the quote and starts a new customer, unless it already is one's still being made. */
  begin(editor: NewCustomerHost): void {
    if (busy(editor)) return;
    if (editor.isNewCustomer && !editor.hasCreatedCurrentDraft) {
      editor.show();
      return;
    }
    NewCustomerWorkflow.changeToNewCustomer(editor);
  },

  /** A new customer on the same items; records a customer made earlier stay in Zoho. */
  changeToNewCustomer(editor: NewCustomerHost): void {
    if (busy(editor)) return;
    const hadStarted = editor.hasStartedNewCustomer;
    if (!QuoteCustomer.replaceCustomer(editor, null, null)) return;
    QuoteCustomer.cancelMatch(editor);
    editor.isNewCustomer = true;
    const total = QuoteDraft.preTaxTotal(editor.draft);
    editor.newCustomerForm = {
      ...NewCustomerForm.empty(),
      amount: total === null ? '' : Format.amountText(total),
    };
    editor.newCustomerProgress = emptyNewCustomerProgress();
    editor.notice = hadStarted ? newCustomerTexts.keptItems : null;
    CRMChoices.selectDefaultPipelineIfNeeded(editor);
    CRMChoices.selectDefaultCampaignIfNeeded(editor);
    editor.markEdited();
    editor.show();
  },

  /** Typed fields reach the checkpoint with the next step. */
  updateForm(editor: NewCustomerHost, fields: Partial<NewCustomerForm>): void {
    editor.newCustomerForm = { ...editor.newCustomerForm, ...fields };
    editor.notify();
  },

  finishEditingDealAmount(editor: NewCustomerHost): void {
    if (!editor.canEditDraft || editor.hasStartedNewCustomer) return;
    let amount: string;
    try {
      amount = Format.amountText(NewCustomerFormCRM.dealInput(editor.newCustomerForm).amount);
    } catch {
      return;
    }
    if (amount === editor.newCustomerForm.amount) return;
    NewCustomerWorkflow.updateForm(editor, { amount });
  },

  /** The closing date fixed at the conversion, else the one the form would give today. */
  closingDate(editor: NewCustomerHost): string {
    return (
      editor.newCustomerProgress.closingDate ??
      CRMDealInput.closingDate(
        NewCustomerFormCRM.isWalkIn(editor.newCustomerForm),
        editor.clock.now(),
      )
    );
  },

  canRecoverBooksImport(editor: NewCustomerHost): boolean {
    const progress = editor.newCustomerProgress;
    return (
      editor.isNewCustomer &&
      progress.pendingStep === newCustomerSteps.booksImport &&
      progress.converted !== null &&
      progress.importedAccount === null
    );
  },

  /** Why creation can't start for the new customer, or null. */
  inputBlocker(editor: NewCustomerHost): string | null {
    if (editor.newCustomerProgress.converted === null) {
      const blocker =
        CRMChoices.pipelineSelectionBlocker(editor) ?? CRMChoices.campaignSelectionBlocker(editor);
      if (blocker !== null) return blocker;
    }
    try {
      CRMLeadInput.validate(NewCustomerFormCRM.leadInput(editor.newCustomerForm));
      CRMDealInput.validate(NewCustomerFormCRM.dealInput(editor.newCustomerForm));
    } catch (error) {
      return errorMessage(error);
    }
    return null;
  },

  /** Hands a copy of the checkpoint to the store; throws the store's refusal. */
  saveCheckpoint(editor: NewCustomerHost): void {
    const checkpoint = editor.newCustomerCheckpoint;
    if (checkpoint === null) throw OrlenaError.message(newCustomerTexts.connect);
    editor.dependencies.saveCheckpoint(deepCopy(checkpoint));
  },

  /** True when cleared, or when there are no organizations to name a checkpoint. */
  clearCheckpoint(editor: NewCustomerHost): boolean {
    const books = editor.booksOrganization;
    const inventory = editor.inventoryOrganization;
    if (books === null || inventory === null) return true;
    try {
      editor.dependencies.clearCheckpoint(books.id, inventory.id, editor.region);
      return true;
    } catch {
      return false;
    }
  },

  /**
   * Records the step as pending and resolves once the device holds that record; throws when it
   * could not be saved or did not reach the device, and the write must not be sent.
   */
  async startStep(editor: NewCustomerHost, step: string): Promise<void> {
    editor.edits.endHistory();
    editor.workflowStatus = `${step}…`;
    progressWith(editor, { pendingStep: step });
    NewCustomerWorkflow.saveCheckpoint(editor);
    editor.notify();
    const books = editor.booksOrganization;
    const inventory = editor.inventoryOrganization;
    if (books === null || inventory === null) throw OrlenaError.message(newCustomerTexts.connect);
    const written = await editor.dependencies.checkpointWritten(
      books.id,
      inventory.id,
      editor.region,
    );
    if (!written) throw new StepNotRecorded();
  },

  finishStep(editor: NewCustomerHost): void {
    progressWith(editor, { pendingStep: null });
    NewCustomerWorkflow.saveCheckpoint(editor);
    editor.notify();
  },

  /** The user has checked Zoho: the pending step may be sent again. */
  retryCheckedStep(editor: NewCustomerHost): void {
    if (editor.isCreating || editor.isLoadingQuote) return;
    const progress = editor.newCustomerProgress;
    if (progress.pendingStep === null) return;
    progressWith(editor, {
      pendingStep: null,
      closingDate: progress.converted === null ? null : progress.closingDate,
    });
    CRMChoices.refreshCampaignName(editor);
    CRMChoices.selectDefaultCampaignIfNeeded(editor);
    try {
      NewCustomerWorkflow.saveCheckpoint(editor);
      editor.notice = newCustomerTexts.readyToRetry;
    } catch (error) {
      editor.notice = errorMessage(error);
    }
    editor.notify();
  },

  /** Runs every step whose result is missing; started by `createOrOpen`. */
  run(editor: NewCustomerHost): void {
    const client = editor.client;
    const books = editor.booksOrganization;
    if (client === null || books === null || editor.isCreating) return;
    const generation = editor.generation;
    const resumesImport = NewCustomerWorkflow.canRecoverBooksImport(editor);
    editor.creation.isCreating = true;
    editor.notice = null;
    // The steps' code loads with the first run; the flag above already holds off a second.
    const task: CancellableTask = new CancellableTask(async (signal) => {
      const { runNewCustomerSteps } = await untilLoaded(() => import('./newCustomerRun'));
      await runNewCustomerSteps(editor, {
        client,
        books,
        generation,
        resumesImport,
        task,
        signal,
        steps: NewCustomerWorkflow,
      });
    });
    editor.creation.task = task;
    editor.notify();
  },

  failed(editor: NewCustomerHost, error: unknown, importStillMissing: boolean): void {
    const rejected = error instanceof CRMRequestError && error.outcome === 'rejected';
    if (rejected && !importStillMissing) {
      const progress = editor.newCustomerProgress;
      progressWith(editor, {
        pendingStep: null,
        closingDate: progress.converted === null ? null : progress.closingDate,
      });
      try {
        NewCustomerWorkflow.saveCheckpoint(editor);
      } catch {
        // The next run saves again before it sends anything.
      }
    }
    editor.workflowStatus = null;
    if (error instanceof StepNotRecorded) {
      editor.notice = error.message;
      return;
    }
    const lead =
      editor.newCustomerProgress.pendingStep !== null
        ? newCustomerTexts.uncheckedStep
        : newCustomerTexts.stepsSaved;
    editor.notice = lead + errorMessage(error);
  },
} as const;

/** What the module brings: the workflow and the CRM choices it reads. */
export const newCustomerRules = {
  workflow: NewCustomerWorkflow,
  choices: CRMChoices,
  restoreCheckpoint,
  checkpointOf,
};

newCustomerRulesArrival.arrived(newCustomerRules);
