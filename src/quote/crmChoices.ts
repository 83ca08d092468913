// The CRM pipelines and campaigns a new customer's deal can take: their sync with Zoho CRM, the
// user's choice of each, the defaults, and the blockers that keep a saved choice in step with
// what CRM still offers. The lists live on the editor; these rules work on it, and
// the editor offers them as its own methods.
//
// Late answers: a sync's lists are taken only while the editor's generation is unchanged.
import type { CRMCampaign, CRMPipeline } from '../backend/crmRequestError';
import { deepEqual } from '../core/deep';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import { CRMCampaign as Campaigns } from './crmRules';
import { campaignNotChosen, type NewCustomerForm } from './newCustomerForm';
import type { NewCustomerProgress } from './newCustomerProgress';
import type { QuoteEdits } from './quoteEdits';
import { someStep } from './stepChecks';

/** The Zoho CRM reads of the choices. */
export interface CRMChoicesZoho {
  crmPipelines(signal?: AbortSignal): Promise<CRMPipeline[]>;
  crmCampaigns(signal?: AbortSignal): Promise<CRMCampaign[]>;
}

/** What the CRM choices read and change of the editor. */
export interface CRMChoicesHost {
  readonly client: CRMChoicesZoho | null;
  readonly clock: Clock;
  readonly edits: QuoteEdits;
  /** Answers of an older generation are dropped. */
  readonly generation: number;
  readonly isDemo: boolean;
  readonly isCreating: boolean;
  readonly isLoadingQuote: boolean;
  readonly isNewCustomer: boolean;
  readonly hasStartedNewCustomer: boolean;
  newCustomerForm: NewCustomerForm;
  newCustomerProgress: NewCustomerProgress;
  crmPipelines: CRMPipeline[];
  crmCampaigns: CRMCampaign[];
  pipelineSyncError: string | null;
  campaignSyncError: string | null;
  pipelinesSyncedAt: number | null;
  lastPipelineAttempt: number;
  campaignsLoaded: boolean;
  isSyncingPipelines: boolean;
  pipelineTask: CancellableTask | null;
  /** Runs a change that is to be part of every later step's "before", never a step itself. */
  absorb(change: () => void): void;
  /** How every change of the quote lands; `changedLines` as in `QuoteChange`. */
  markEdited(changedLines?: ReadonlySet<string> | null): void;
  /** Best effort: the workflow saves for itself before each of its writes. */
  saveCheckpointQuietly(): void;
  notify(): void;
}

export { campaignNotChosen } from './newCustomerForm';

/** An unforced sync waits this long after the last attempt, and after the last pipeline read. */
export const pipelineRetryInterval = 60_000;
export const pipelineMaxAge = 1_800_000;

export const crmChoiceTexts = {
  waitSyncing: 'Wait for CRM pipelines to finish syncing.',
  syncFirst: 'Sync CRM pipelines before creating a deal.',
  savedPipelineGone:
    'The saved pipeline is no longer available. Clear the pipeline selection before continuing.',
  choosePipeline: 'Choose an available CRM pipeline for the new deal.',
  savedCampaignGone: 'The saved campaign source is no longer in Zoho CRM. Choose another, or None.',
} as const;

/** Deal options are fixed once the lead is converted or a step waits for its answer. */
function dealFixed(editor: CRMChoicesHost): boolean {
  const progress = editor.newCustomerProgress;
  return progress.converted !== null || progress.pendingStep !== null;
}

function busy(editor: CRMChoicesHost): boolean {
  return editor.isCreating || editor.isLoadingQuote;
}

function pipelineForm(pipeline: CRMPipeline | null): Partial<NewCustomerForm> {
  return pipeline === null
    ? { pipelineID: null, pipeline: '', pipelineLayoutID: null }
    : {
        pipelineID: pipeline.id,
        pipeline: pipeline.actualValue,
        pipelineLayoutID: pipeline.layoutID,
      };
}

/** Some undo or redo step holds a form the predicate finds stale. */
function anyStepForm(editor: CRMChoicesHost, stale: (form: NewCustomerForm) => boolean): boolean {
  return someStep(editor.edits, (state) => state.isNewCustomer && stale(state.newCustomerForm));
}

function forgetClosingDate(editor: CRMChoicesHost): void {
  const progress = editor.newCustomerProgress;
  if (progress.closingDate !== null)
    editor.newCustomerProgress = { ...progress, closingDate: null };
}

function tookPipelines(editor: CRMChoicesHost, pipelines: CRMPipeline[]): void {
  editor.crmPipelines = pipelines;
  editor.pipelinesSyncedAt = editor.clock.now();
  const changed = (form: NewCustomerForm): boolean => {
    if (form.pipelineID === null) return false;
    const pipeline = pipelines.find((each) => each.id === form.pipelineID);
    return (
      pipeline === undefined ||
      pipeline.actualValue !== form.pipeline ||
      pipeline.layoutID !== form.pipelineLayoutID
    );
  };
  if (anyStepForm(editor, changed)) editor.edits.endHistory();
  if (!dealFixed(editor)) {
    const form = editor.newCustomerForm;
    const typed = trimWhitespace(form.pipeline);
    const matching = pipelines.filter((pipeline) =>
      form.pipelineID !== null ? pipeline.id === form.pipelineID : pipeline.actualValue === typed,
    );
    const [only] = matching;
    if (matching.length === 1 && only !== undefined && !busy(editor)) {
      CRMChoices.absorbFormUpdate(editor, (each) => ({ ...each, ...pipelineForm(only) }), true);
    }
  }
  CRMChoices.selectDefaultPipelineIfNeeded(editor);
}

function tookCampaigns(editor: CRMChoicesHost, campaigns: CRMCampaign[]): void {
  editor.crmCampaigns = campaigns;
  editor.campaignSyncError = null;
  editor.campaignsLoaded = true;
  const changed = (form: NewCustomerForm): boolean => {
    if (form.campaignID === null) return false;
    const campaign = campaigns.find((each) => each.id === form.campaignID);
    return campaign === undefined || campaign.name !== form.campaignName;
  };
  if (anyStepForm(editor, changed)) editor.edits.endHistory();
  CRMChoices.refreshCampaignName(editor);
  CRMChoices.selectDefaultCampaignIfNeeded(editor);
}

export const CRMChoices = {
  selectedPipelineID(editor: CRMChoicesHost): string {
    return editor.newCustomerForm.pipelineID ?? '';
  },

  selectedCampaignID(editor: CRMChoicesHost): string {
    const form = editor.newCustomerForm;
    if (form.campaignChosen || form.campaignID !== null) return form.campaignID ?? '';
    return campaignNotChosen;
  },

  pipelineSelectionBlocker(editor: CRMChoicesHost): string | null {
    const texts = crmChoiceTexts;
    if (editor.isSyncingPipelines) return texts.waitSyncing;
    if (editor.pipelineSyncError !== null) return editor.pipelineSyncError;
    if (editor.pipelinesSyncedAt === null) return texts.syncFirst;
    const form = editor.newCustomerForm;
    const pipelines = editor.crmPipelines;
    if (pipelines.length === 0) {
      const empty = form.pipelineID === null && trimWhitespace(form.pipeline) === '';
      return empty ? null : texts.savedPipelineGone;
    }
    const chosen = pipelines.find(
      (pipeline) =>
        pipeline.id === form.pipelineID &&
        pipeline.actualValue === form.pipeline &&
        pipeline.layoutID === form.pipelineLayoutID,
    );
    return chosen === undefined ? texts.choosePipeline : null;
  },

  campaignSelectionBlocker(editor: CRMChoicesHost): string | null {
    const id = editor.newCustomerForm.campaignID;
    if (id === null || !editor.campaignsLoaded) return null;
    return editor.crmCampaigns.some((campaign) => campaign.id === id)
      ? null
      : crmChoiceTexts.savedCampaignGone;
  },

  /** Reads pipelines, then campaigns; unforced, at most once a minute and once in 30 minutes. */
  sync(editor: CRMChoicesHost, force = false): void {
    const client = editor.client;
    if (editor.isDemo || editor.isCreating || editor.isSyncingPipelines || client === null) return;
    const now = editor.clock.now();
    if (!force) {
      if (now - editor.lastPipelineAttempt < pipelineRetryInterval) return;
      const synced = editor.pipelinesSyncedAt;
      if (synced !== null && now - synced < pipelineMaxAge) return;
    }
    editor.isSyncingPipelines = true;
    editor.pipelineSyncError = null;
    editor.lastPipelineAttempt = now;
    const generation = editor.generation;
    const task: CancellableTask = new CancellableTask(async (signal) => {
      const current = (): boolean => editor.generation === generation && !signal.aborted;
      try {
        try {
          const pipelines = await client.crmPipelines(signal);
          if (!current()) return;
          tookPipelines(editor, pipelines);
        } catch (error) {
          if (!current() || isCancellation(error)) return;
          editor.pipelineSyncError = errorMessage(error);
        }
        try {
          const campaigns = await client.crmCampaigns(signal);
          if (!current()) return;
          tookCampaigns(editor, campaigns);
        } catch (error) {
          if (!current() || isCancellation(error)) return;
          editor.campaignSyncError = errorMessage(error);
          editor.campaignsLoaded = false;
        }
      } finally {
        if (editor.generation === generation) {
          editor.isSyncingPipelines = false;
          if (editor.pipelineTask === task) editor.pipelineTask = null;
          editor.notify();
        }
      }
    });
    editor.pipelineTask = task;
    editor.notify();
  },

  /** A pipeline of the list, or none for an unknown ID or the empty text; one undo step. */
  selectPipeline(editor: CRMChoicesHost, pipelineID: string): void {
    if (busy(editor) || dealFixed(editor)) return;
    const pipeline = editor.crmPipelines.find((each) => each.id === pipelineID) ?? null;
    editor.newCustomerForm = { ...editor.newCustomerForm, ...pipelineForm(pipeline) };
    editor.markEdited();
  },

  selectDefaultPipelineIfNeeded(editor: CRMChoicesHost): void {
    const form = editor.newCustomerForm;
    const [first] = editor.crmPipelines;
    const unset = (each: NewCustomerForm): boolean =>
      each.pipelineID === null &&
      each.pipelineLayoutID === null &&
      trimWhitespace(each.pipeline) === '';
    if (
      !editor.isNewCustomer ||
      editor.pipelinesSyncedAt === null ||
      editor.pipelineSyncError !== null ||
      !unset(form) ||
      first === undefined ||
      busy(editor) ||
      dealFixed(editor)
    ) {
      return;
    }
    CRMChoices.absorbFormUpdate(
      editor,
      (each) => (unset(each) ? { ...each, ...pipelineForm(first) } : each),
      true,
    );
  },

  /** A campaign of the list, or None for any other value; "not-chosen" is refused. */
  selectCampaign(editor: CRMChoicesHost, campaignID: string): void {
    if (campaignID === campaignNotChosen || busy(editor) || dealFixed(editor)) return;
    const campaign = editor.crmCampaigns.find((each) => each.id === campaignID) ?? null;
    editor.newCustomerForm = {
      ...editor.newCustomerForm,
      campaignID: campaign?.id ?? null,
      campaignName: campaign?.name ?? null,
      campaignChosen: true,
    };
    // A walk-in campaign closes the deal today.
    forgetClosingDate(editor);
    editor.markEdited();
  },

  /** A campaign renamed in CRM: the form takes the new name. */
  refreshCampaignName(editor: CRMChoicesHost): void {
    const form = editor.newCustomerForm;
    if (dealFixed(editor) || form.campaignID === null) return;
    const listed = editor.crmCampaigns.find((campaign) => campaign.id === form.campaignID);
    if (listed === undefined || listed.name === form.campaignName) return;
    CRMChoices.absorbFormUpdate(editor, (each) => ({ ...each, campaignName: listed.name }), false);
    forgetClosingDate(editor);
    if (editor.hasStartedNewCustomer) editor.saveCheckpointQuietly();
  },

  /** The one walk-in campaign, for a new customer who has not chosen a source. */
  selectDefaultCampaignIfNeeded(editor: CRMChoicesHost): void {
    const campaign = Campaigns.defaultCampaign(editor.crmCampaigns);
    if (
      !editor.isNewCustomer ||
      editor.newCustomerForm.campaignChosen ||
      dealFixed(editor) ||
      campaign === null
    ) {
      return;
    }
    CRMChoices.absorbFormUpdate(
      editor,
      (each) => ({
        ...each,
        campaignID: campaign.id,
        campaignName: campaign.name,
        campaignChosen: true,
      }),
      false,
    );
    forgetClosingDate(editor);
    if (editor.hasStartedNewCustomer) editor.saveCheckpointQuietly();
  },

  /**
   * Applies a change of the form without an undo step of its own; the undo run ends first when
   * the change would also rewrite a recorded step's form.
   */
  absorbFormUpdate(
    editor: CRMChoicesHost,
    update: (form: NewCustomerForm) => NewCustomerForm,
    asEdit: boolean,
  ): void {
    if (anyStepForm(editor, (form) => !deepEqual(update(form), form))) editor.edits.endHistory();
    const before = editor.newCustomerForm;
    const after = update(before);
    editor.absorb(() => {
      editor.newCustomerForm = after;
    });
    if (asEdit && !deepEqual(before, after)) editor.markEdited();
  },
} as const;
