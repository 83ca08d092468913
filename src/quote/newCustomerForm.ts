// The form of a quote for a customer who is not yet in Zoho: the lead's names and contact, and
// the deal with its pipeline and campaign. The lead and deal sent to CRM are read from it in
// newCustomerFormCRM.ts.

/** The picker value of a campaign source not chosen yet. */
export const campaignNotChosen = 'not-chosen';

export interface NewCustomerForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  dealName: string;
  /** The deal amount as typed. */
  amount: string;
  stage: string;
  /** The pipeline's stored value. */
  pipeline: string;
  pipelineID: string | null;
  pipelineLayoutID: string | null;
  campaignID: string | null;
  campaignName: string | null;
  campaignChosen: boolean;
}

const texts = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'dealName',
  'amount',
  'pipeline',
] as const;
const optionalTexts = ['pipelineID', 'pipelineLayoutID', 'campaignID', 'campaignName'] as const;

function empty(): NewCustomerForm {
  return {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    dealName: '',
    amount: '',
    stage: 'Qualification',
    pipeline: '',
    pipelineID: null,
    pipelineLayoutID: null,
    campaignID: null,
    campaignName: null,
    campaignChosen: false,
  };
}

export const newCustomerFormTexts = {
  badAmount: 'Enter a non-negative deal amount using numbers and a decimal point.',
} as const;

export const NewCustomerForm = {
  empty,

  /** A form from a stored value; never fails. */
  decode(json: unknown): NewCustomerForm {
    const form = empty();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return form;
    const stored = json as Record<string, unknown>;
    for (const field of texts) {
      const value = stored[field];
      if (typeof value === 'string') form[field] = value;
    }
    if (typeof stored.stage === 'string') form.stage = stored.stage;
    for (const field of optionalTexts) {
      const value = stored[field];
      if (typeof value === 'string') form[field] = value;
    }
    form.campaignChosen = stored.campaignChosen === true;
    return form;
  },
} as const;
