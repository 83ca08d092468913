// What the new-customer rules (newCustomerWorkflow.ts, crmChoices.ts and the steps' run,
// newCustomerRun.ts) read and change of the editor, the Zoho calls they make, and where their
// module hands the rules over as it loads, so that none of them imports the editor or the
// loader (newCustomerLoading.ts).
import type { BooksCustomer } from '../catalog/booksReference';
import { Arrival } from '../core/lazyCode';
import type { BooksCreation, CreationZoho } from './booksCreation';
import type { CheckpointRestoreHost, CheckpointSource } from './checkpointRestore';
import type { CRMChoicesHost, CRMChoicesZoho } from './crmChoices';
import type { CreatedEstimate } from './createdEstimate';
import type { CRMDealInput, CRMLeadInput } from './crmRules';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerForm } from './newCustomerForm';
import type { PriceListChoice } from './priceListChoice';
import type { QuoteBlockers } from './quoteBlockers';
import type { CustomerHost, QuoteCustomerZoho } from './quoteCustomer';
import type { ConvertedLead, ImportedAccount } from './zohoCrm';

/** The Zoho writes and checks of the run. */
export interface NewCustomerZoho {
  createCRMLead(input: CRMLeadInput, signal?: AbortSignal): Promise<{ id: string }>;
  convertCRMLead(
    leadID: string,
    deal: CRMDealInput,
    closingDate: string,
    signal?: AbortSignal,
  ): Promise<ConvertedLead>;
  importCRMAccount(
    accountID: string,
    organizationID: string,
    customerName: string | null,
    signal?: AbortSignal,
  ): Promise<ImportedAccount>;
  existingBooksCustomerForCRMAccount(
    accountID: string,
    organizationID: string,
    customerName: string | null,
    signal?: AbortSignal,
  ): Promise<BooksCustomer | null>;
  booksCustomerForCRMAccount(
    customerID: string,
    accountID: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<BooksCustomer>;
  verifyEstimateCRMDeal(
    estimateID: string,
    dealID: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<CreatedEstimate>;
}

/** What the workflow and its run read and change of the editor. */
export interface NewCustomerHost extends CustomerHost, CRMChoicesHost {
  readonly client: (NewCustomerZoho & QuoteCustomerZoho & CRMChoicesZoho & CreationZoho) | null;
  readonly dependencies: CustomerHost['dependencies'] & {
    saveCheckpoint(checkpoint: NewCustomerCheckpoint): void;
    /** Whether the device holds the checkpoint's latest form; nothing is sent before. */
    checkpointWritten(booksID: string, inventoryID: string, region: string): Promise<boolean>;
  };
  readonly creation: BooksCreation;
  readonly blockers: Pick<QuoteBlockers, 'needsCustomerTaxSelection' | 'customerCurrencyMismatch'>;
  readonly priceLists: Pick<PriceListChoice, 'applyBooksMappings'>;
  readonly newCustomerCheckpoint: NewCustomerCheckpoint | null;
  readonly hasCreatedCurrentDraft: boolean;
  readonly currencyCode: string;
  readonly revision: number;
  readonly onOpenCreated: ((created: CreatedEstimate) => void) | null;
  isNewCustomer: boolean;
  notice: string | null;
  fillQuoteNumber(number: string): void;
  show(): void;
}

/** What the editor calls of the rules once their code is here. */
export interface NewCustomerRules {
  workflow: {
    begin(editor: NewCustomerHost): void;
    changeToNewCustomer(editor: NewCustomerHost): void;
    updateForm(editor: NewCustomerHost, fields: Partial<NewCustomerForm>): void;
    finishEditingDealAmount(editor: NewCustomerHost): void;
    closingDate(editor: NewCustomerHost): string;
    canRecoverBooksImport(editor: NewCustomerHost): boolean;
    inputBlocker(editor: NewCustomerHost): string | null;
    saveCheckpoint(editor: NewCustomerHost): void;
    retryCheckedStep(editor: NewCustomerHost): void;
    run(editor: NewCustomerHost): void;
  };
  choices: {
    sync(editor: NewCustomerHost, force?: boolean): void;
    selectedPipelineID(editor: NewCustomerHost): string;
    selectedCampaignID(editor: NewCustomerHost): string;
    selectPipeline(editor: NewCustomerHost, pipelineID: string): void;
    selectCampaign(editor: NewCustomerHost, campaignID: string): void;
    absorbFormUpdate(
      editor: NewCustomerHost,
      update: (form: NewCustomerForm) => NewCustomerForm,
      asEdit: boolean,
    ): void;
  };
  /** Puts a saved checkpoint back as the quote's start (checkpointRestore.ts). */
  restoreCheckpoint(editor: CheckpointRestoreHost, checkpoint: NewCustomerCheckpoint): void;
  /** The checkpoint of the quote as it stands (checkpointRestore.ts). */
  checkpointOf(
    editor: CheckpointSource,
    booksID: string,
    inventoryID: string,
  ): NewCustomerCheckpoint;
}

export const newCustomerRulesArrival = new Arrival<NewCustomerRules>();
