// The new-customer part of the quote pane: the form's fields and options, what is locked, the
// records already made in Zoho, and the recovery of an unconfirmed step.
import { trimWhitespace } from '../../core/text';
import { crmChoiceTexts } from '../../quote/crmChoices';
import { CRMCampaign } from '../../quote/crmRules';
import {
  campaignNotChosen,
  newCustomerFormTexts,
  type NewCustomerForm,
} from '../../quote/newCustomerForm';
import { NewCustomerFormCRM } from '../../quote/newCustomerFormCRM';
import type { QuoteEditor } from '../../quote/quoteEditor';
import type { ChoiceOption } from '../controls';

export interface NewCustomerRecovery {
  /**
   * Null when the button's label says enough; the form then draws the button alone and speaks its
   * label instead.
   */
  note: string | null;
  button: string;
}

export interface NewCustomerPaneState {
  started: boolean;
  creating: boolean;
  switchLabel: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dealName: string;
  amount: string;
  stage: string;
  currency: string;
  /**
   * Follows `started`, while `dealDisabled` follows the converted record and the pending step, so
   * the two halves of the form can lock at different times.
   */
  identityDisabled: boolean;
  dealDisabled: boolean;
  pipelineID: string;
  pipelineOptions: ChoiceOption[];
  pipelineDisabled: boolean;
  syncingPipelines: boolean;
  previousPipeline: string | null;
  refreshPipelinesDisabled: boolean;
  pipelineError: string | null;
  campaignError: string | null;
  campaignID: string;
  campaignOptions: ChoiceOption[];
  campaignDisabled: boolean;
  closingDate: string;
  lead: string | null;
  converted: string | null;
  estimate: string | null;
  status: string | null;
  recovery: NewCustomerRecovery | null;
  /** The field that what holds "Create customer & quote" back is about, or null. */
  refusedField: NewCustomerField | null;
}

/**
 * The form passes these names to its `refused` helper, so a field added here also needs that call
 * on its control before it can be marked.
 */
export type NewCustomerField =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'phone'
  | 'dealName'
  | 'amount'
  | 'campaign'
  | 'pipeline'
  | 'stage';

/** The CRM's refusals of a lead or deal, by the field each is about. */
const refusalFields: readonly (readonly [RegExp, NewCustomerField])[] = [
  [/full name must be/, 'firstName'],
  [/valid email address/, 'email'],
  [/phone number must be/, 'phone'],
  [/deal name/, 'dealName'],
  [/deal amount/, 'amount'],
  [/campaign source/, 'campaign'],
  [/stage in the CRM/, 'stage'],
  [/pipeline with a valid CRM deal layout/, 'pipeline'],
];

/** The field of the new customer's form that `blocker` is about, if any. */
export function refusedNewCustomerField(
  blocker: string | null,
  form: Pick<NewCustomerForm, 'firstName'>,
): NewCustomerField | null {
  if (blocker === null) return null;
  // Whole messages are compared before the patterns are tried, so these refusals do not hang on
  // the wording the patterns look for.
  if (blocker === newCustomerFormTexts.badAmount) return 'amount';
  if (blocker === crmChoiceTexts.savedCampaignGone) return 'campaign';
  if (blocker === crmChoiceTexts.choosePipeline || blocker === crmChoiceTexts.savedPipelineGone) {
    return 'pipeline';
  }
  // One message speaks of both names, so the form's own first name has to settle which of them to
  // mark.
  if (/first and last name|first name and/.test(blocker)) {
    const first = trimWhitespace(form.firstName);
    // If the message speaks of characters, the question is length: a first name of 41 is marked,
    // while at 40 the blame falls on the last name. Otherwise the question is emptiness: '' marks
    // the first name, and 'Ana' marks the last. `Array.from` counts code points, so an emoji made
    // of one surrogate pair counts as 1, not 2.
    const tooLong = /characters/.test(blocker) ? Array.from(first).length > 40 : first === '';
    return tooLong ? 'firstName' : 'lastName';
  }
  // The first pattern that fits wins, so the order of the list matters when a message could fit
  // two. A message that fits none gives null: the creation is still held back, but no field is
  // marked.
  return refusalFields.find(([shape]) => shape.test(blocker))?.[1] ?? null;
}

export const newCustomerPaneTexts = {
  chooseAnother: 'Choose another customer',
  useExisting: 'Use existing customer',
  noPipelines: 'No pipelines configured',
  selectPipeline: 'Select a pipeline…',
  unavailable: (name: string): string => `${name} (unavailable)`,
  previous: (pipeline: string): string =>
    `Previously entered: ${pipeline}. Select the matching pipeline above.`,
  chooseCampaign: 'Choose a campaign source…',
  none: 'None',
  walkIn: (date: string): string => `Closing date: ${date} · today, for a walk-in`,
  oneWeek: (date: string): string => `Closing date: ${date} · one week from creation`,
  lead: (id: string): string => `CRM lead: ${id}`,
  converted: (account: string, contact: string, deal: string): string =>
    `Account: ${account} · Contact: ${contact}\nDeal: ${deal}`,
  estimate: (number: string): string => `Books quote: ${number}`,
  importNote:
    'The Books customer import was not confirmed. Use Find customer & continue to look up the existing customer and resume this quote.',
  checkImport: 'Customer not in Books? Check before retrying…',
  checkZoho: 'Check Zoho, then retry…',
} as const;

const texts = newCustomerPaneTexts;

function pipelineOptions(editor: QuoteEditor): ChoiceOption[] {
  const pipelines = editor.crmPipelines;
  const form = editor.newCustomerForm;
  // An empty list counts as "none configured" only after a sync. Before the first one, the
  // placeholder still asks for a selection.
  const none = editor.pipelinesSyncedAt !== null && pipelines.length === 0;
  const options: ChoiceOption[] = [
    { title: none ? texts.noPipelines : texts.selectPipeline, value: '' },
  ];
  const id = form.pipelineID;
  // A saved pipeline that is no longer in the list gets an entry of its own. Without it the select
  // would hold a value that matches no option, and the user could not see what was chosen.
  if (id !== null && !pipelines.some((pipeline) => pipeline.id === id)) {
    options.push({ title: texts.unavailable(form.pipeline), value: id });
  }
  for (const pipeline of pipelines) {
    options.push({ title: `${pipeline.displayName} · ${pipeline.layoutName}`, value: pipeline.id });
  }
  return options;
}

function campaignOptions(editor: QuoteEditor): ChoiceOption[] {
  const form = editor.newCustomerForm;
  const campaigns = editor.crmCampaigns;
  const options: ChoiceOption[] = [];
  // The placeholder is offered only until a choice is made. It has a value of its own because ''
  // already stands for "None", which is a real answer.
  if (!form.campaignChosen && form.campaignID === null) {
    options.push({ title: texts.chooseCampaign, value: campaignNotChosen });
  }
  options.push({ title: texts.none, value: '' });
  const id = form.campaignID;
  if (id !== null && !campaigns.some((campaign) => campaign.id === id)) {
    const name = form.campaignName ?? id;
    // "(unavailable)" is added only once the campaigns have loaded, since before that a missing ID
    // proves nothing. A saved 'Expo' reads "Expo" at first, then "Expo (unavailable)" if the
    // loaded list lacks it. With no saved name, the ID is shown.
    options.push({ title: editor.campaignsLoaded ? texts.unavailable(name) : name, value: id });
  }
  // Sorted here, whereas the pipelines above keep the editor's order.
  for (const campaign of CRMCampaign.sorted(campaigns)) {
    options.push({ title: campaign.name, value: campaign.id });
  }
  return options;
}

/** Null unless the quote is for a new customer. */
export function newCustomerPane(editor: QuoteEditor): NewCustomerPaneState | null {
  if (!editor.isNewCustomer) return null;
  const form = editor.newCustomerForm;
  const progress = editor.newCustomerProgress;
  const started = editor.hasStartedNewCustomer;
  const syncing = editor.isSyncingPipelines;
  // Once the deal exists, or a step is still unconfirmed, edits to the deal's fields are shut out.
  const dealDisabled = progress.converted !== null || progress.pendingStep !== null;
  const date = editor.newCustomerClosingDate;
  const converted = progress.converted;
  const estimate = progress.estimate;
  let recovery: NewCustomerRecovery | null = null;
  // A step is also pending while a run is under way, so `isCreating` must be false before a retry
  // is offered.
  if (progress.pendingStep !== null && !editor.isCreating) {
    recovery = editor.canRecoverBooksImport
      ? { note: texts.importNote, button: texts.checkImport }
      : { note: null, button: texts.checkZoho };
  }
  // A snapshot for one render. A typed pipeline name is shown as previously entered only while it
  // has no ID, and an estimate with an empty number is shown by its ID.
  return {
    started,
    creating: editor.isCreating,
    switchLabel: started ? texts.chooseAnother : texts.useExisting,
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    phone: form.phone,
    dealName: form.dealName,
    amount: form.amount,
    stage: form.stage,
    currency: editor.currencyCode,
    identityDisabled: started,
    dealDisabled,
    pipelineID: editor.selectedPipelineID,
    pipelineOptions: pipelineOptions(editor),
    pipelineDisabled: syncing,
    syncingPipelines: syncing,
    previousPipeline:
      form.pipeline !== '' && form.pipelineID === null ? texts.previous(form.pipeline) : null,
    refreshPipelinesDisabled: editor.isDemo,
    pipelineError: editor.pipelineSyncError,
    campaignError: editor.campaignSyncError,
    campaignID: editor.selectedCampaignID,
    campaignOptions: campaignOptions(editor),
    campaignDisabled: syncing,
    closingDate: NewCustomerFormCRM.isWalkIn(form) ? texts.walkIn(date) : texts.oneWeek(date),
    lead: progress.lead === null ? null : texts.lead(progress.lead.id),
    converted:
      converted === null
        ? null
        : texts.converted(converted.accountID, converted.contactID, converted.dealID),
    estimate:
      estimate === null
        ? null
        : texts.estimate(estimate.number === '' ? estimate.id : estimate.number),
    status: editor.workflowStatus,
    recovery,
    refusedField: refusedNewCustomerField(editor.creationBlocker, form),
  };
}
