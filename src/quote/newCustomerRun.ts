// The steps of a new customer's run, loaded with its first run: the lead, its conversion, the
// account's import into Books, the Books quote linked to the deal, and the checks between them.
import type { Organization } from '../backend/organization';
import { CRMRequestError } from '../backend/crmRequestError';
import { isCancellation, OrlenaError } from '../core/errors';
import type { CancellableTask } from '../core/task';
import type { CreationZoho } from './booksCreation';
import type { CreatedEstimate } from './createdEstimate';
import { CRMDealInput, CRMLeadInput } from './crmRules';
import type { NewCustomerHost, NewCustomerZoho } from './newCustomerHost';
import { progressWith, type NewCustomerProgress } from './newCustomerProgress';
import { newCustomerSteps, newCustomerTexts } from './newCustomerTexts';
import { QuoteCustomer, type QuoteCustomerZoho } from './quoteCustomer';
import { QuoteDraft } from './quoteDraft';
import type { ConvertedLead, ImportedAccount } from './zohoCrm';
import { NewCustomerFormCRM } from './newCustomerFormCRM';

/** The run stops without a word when a reset or another organization came meanwhile. */
class Superseded extends Error {}

/** The workflow's bookkeeping around each step (see newCustomerWorkflow.ts). */
export interface StepBookkeeping {
  /**
   * Awaited before each write to Zoho, so that the step is on record as pending before its request
   * can go out. The run relies on it to throw when the record cannot be kept.
   */
  startStep(editor: NewCustomerHost, step: string): Promise<void>;
  /**
   * Called after the step's answer has been put into the progress. It also follows the customer
   * check, which has no matching startStep.
   */
  finishStep(editor: NewCustomerHost): void;
  saveCheckpoint(editor: NewCustomerHost): void;
  /**
   * importStillMissing is true when the run was resuming a lost import and failed before the Books
   * customer was found.
   */
  failed(editor: NewCustomerHost, error: unknown, importStillMissing: boolean): void;
}

export interface NewCustomerRun {
  client: NewCustomerZoho & QuoteCustomerZoho & CreationZoho;
  books: Organization;
  /**
   * The value editor.generation must still have after each await; a different one means the quote
   * was reset or moved on, and the run ends without touching it.
   */
  generation: number;
  /**
   * When true, progress must already hold the converted lead, because the run reads its account ID
   * without a null check.
   */
  resumesImport: boolean;
  /**
   * Compared by identity before creation.task is cleared, so a run that ends late cannot clear a
   * newer task.
   */
  task: CancellableTask;
  signal: AbortSignal;
  steps: StepBookkeeping;
}

/** Runs every step whose result is missing; the run has set `isCreating`. */
export async function runNewCustomerSteps(
  editor: NewCustomerHost,
  run: NewCustomerRun,
): Promise<void> {
  const { client, books, generation, resumesImport, task, signal, steps } = run;
  let importFound = false;
  /** After every Zoho answer: a reset or another organization ends the run unseen. */
  const still = <T>(value: T): T => {
    // Hands the value through, so it can wrap an await: the check runs after the answer arrives
    // and before anything is written to the progress.
    if (editor.generation !== generation) throw new Superseded();
    return value;
  };
  const status = (text: string): void => {
    editor.workflowStatus = text;
    editor.notify();
  };
  // A function and not a constant, because progressWith replaces the progress object; a reference
  // kept from the start would miss the results of later steps.
  const progress = (): NewCustomerProgress => editor.newCustomerProgress;
  try {
    // A reset while this code loaded ends the run.
    still(undefined);
    const form = editor.newCustomerForm;
    const name = NewCustomerFormCRM.displayName(form);
    // After a lost import, only a search is made. If it finds the customer, importedAccount is
    // filled and the import below is skipped; otherwise the run stops, since importing again could
    // repeat a write that had gone through.
    if (resumesImport) {
      const converted = progress().converted as ConvertedLead;
      status(newCustomerTexts.findingCustomer);
      const found = still(
        await client.existingBooksCustomerForCRMAccount(
          converted.accountID,
          books.id,
          name,
          signal,
        ),
      );
      if (found === null) throw CRMRequestError.uncertain(newCustomerTexts.notVisible);
      importFound = true;
      progressWith(editor, {
        importedAccount: { customerID: found.id, accountID: converted.accountID },
      });
      steps.finishStep(editor);
    }
    // With an estimate already in the progress, the run goes straight to the link check, so a
    // failed check can be repeated without creating a second quote.
    if (progress().estimate === null) {
      const lead = NewCustomerFormCRM.leadInput(form);
      const currency = editor.currencyCode;
      // The spread comes first because dealInput returns a null currencyCode, which the editor's
      // currency then replaces. It also throws here for a bad amount, before any write.
      const deal: CRMDealInput = {
        ...NewCustomerFormCRM.dealInput(form),
        currencyCode: currency === '' ? null : currency,
      };
      // Both inputs are validated before the first write; a deal rejected later would leave a lead
      // in CRM with nothing to convert it to.
      CRMLeadInput.validate(lead);
      CRMDealInput.validate(deal);
      if (progress().lead === null) {
        await steps.startStep(editor, newCustomerSteps.lead);
        // Recording the step takes time, and a reset may come meanwhile. Without this check the
        // lead would be created for a quote that is gone.
        still(undefined);
        const created = still(await client.createCRMLead(lead, signal));
        progressWith(editor, { lead: created });
        steps.finishStep(editor);
      }
      if (progress().converted === null) {
        const leadID = (progress().lead as { id: string }).id;
        // The date is fixed once and kept in the progress, so a conversion retried after midnight
        // still sends the closing date of the first attempt.
        if (progress().closingDate === null) {
          progressWith(editor, {
            closingDate: CRMDealInput.closingDate(
              NewCustomerFormCRM.isWalkIn(form),
              editor.clock.now(),
            ),
          });
        }
        await steps.startStep(editor, newCustomerSteps.conversion);
        still(undefined);
        const closing = progress().closingDate as string;
        const converted = still(await client.convertCRMLead(leadID, deal, closing, signal));
        progressWith(editor, { converted });
        steps.finishStep(editor);
      }
      const converted = progress().converted as ConvertedLead;
      if (progress().importedAccount === null) {
        await steps.startStep(editor, newCustomerSteps.booksImport);
        still(undefined);
        const imported = still(
          await client.importCRMAccount(converted.accountID, books.id, name, signal),
        );
        progressWith(editor, { importedAccount: imported });
        steps.finishStep(editor);
      }
      const imported = progress().importedAccount as ImportedAccount;
      // This check only reads from Books, so it shows a status but marks no step as pending; if it
      // fails, it can simply run again.
      if (progress().customer === null) {
        status(newCustomerTexts.verifyingCustomer);
        const customer = still(
          await client.booksCustomerForCRMAccount(
            imported.customerID,
            imported.accountID,
            books.id,
            signal,
          ),
        );
        progressWith(editor, { customer });
        const copy = QuoteDraft.copy(editor.draft);
        const applied = QuoteCustomer.assignCustomer(editor, customer, copy, true);
        copy.crmDealID = converted.dealID;
        editor.draft = copy;
        // When the customer's tax defaults could not be applied, its ID is kept so they remain
        // pending for this customer.
        editor.pendingCustomerTaxDefaultsForID = applied ? null : customer.id;
        steps.finishStep(editor);
      }
      // These two checks stand outside the customer branch, so they run again on each
      // continuation. They throw before the quote step starts, which leaves nothing pending.
      if (editor.blockers.customerCurrencyMismatch) {
        throw OrlenaError.message(newCustomerTexts.currencyDiffers);
      }
      if (editor.blockers.needsCustomerTaxSelection) {
        throw OrlenaError.message(newCustomerTexts.taxNeeded);
      }
      const copy = QuoteDraft.copy(editor.draft);
      editor.priceLists.applyBooksMappings(copy);
      // Set again because the branch above is skipped when the customer is already known. The copy
      // is validated before it becomes the editor's draft.
      copy.crmDealID = converted.dealID;
      QuoteDraft.validate(copy);
      editor.draft = copy;
      await steps.startStep(editor, newCustomerSteps.booksQuote);
      still(undefined);
      const estimate = still(await client.createEstimate(copy, books.id, signal));
      progressWith(editor, { estimate });
      steps.finishStep(editor);
      if (estimate.number !== '') editor.absorb(() => editor.fillQuoteNumber(estimate.number));
    }
    const converted = progress().converted;
    const estimate = progress().estimate as CreatedEstimate;
    // Can only be null when the run began with a saved estimate; the branch above fills it
    // otherwise.
    if (converted === null) throw OrlenaError.message(newCustomerTexts.missingDeal);
    status(newCustomerTexts.verifyingLink);
    const verified = still(
      await client.verifyEstimateCRMDeal(estimate.id, converted.dealID, books.id, signal),
    );
    progressWith(editor, { estimate: verified, linkVerified: true });
    // Read after the quote number was filled in, so the revision on record is the one that follows
    // that change.
    editor.creation.createdRevision = editor.revision;
    editor.creation.created = verified;
    steps.saveCheckpoint(editor);
    editor.workflowStatus = newCustomerTexts.created;
    // Cleared before publish and onOpenCreated, so whoever they call finds the run finished. The
    // finally block does the same for runs that fail.
    editor.creation.isCreating = false;
    if (editor.creation.task === task) editor.creation.task = null;
    editor.publish(newCustomerTexts.linked(verified.number === '' ? verified.id : verified.number));
    editor.onOpenCreated?.(verified);
  } catch (error) {
    // The generation is compared here too, because a rejected request skips the check in still;
    // its error must not reach a quote that has since been reset.
    if (error instanceof Superseded || editor.generation !== generation) return;
    if (isCancellation(error)) return;
    steps.failed(editor, error, resumesImport && !importFound);
  } finally {
    // After a reset these fields may belong to another run, so they are left alone.
    if (editor.generation === generation) {
      editor.creation.isCreating = false;
      if (editor.creation.task === task) editor.creation.task = null;
      editor.notify();
    }
  }
}
