// The form of a quote for a customer who is not yet in Zoho: the lead's names and contact, and
// the deal with its pipeline and campaign.
import type { CRMDealInput, CRMLeadInput } from '../backend/crmRequestError';
import { OrlenaError } from '../core/errors';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';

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

function leadInput(form: NewCustomerForm): CRMLeadInput {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    phone: form.phone,
  };
}

export const NewCustomerForm = {
  empty,

  /** The lead as typed. */
  leadInput,

  /** The deal; throws for an amount that is empty, unreadable or negative. */
  dealInput(form: NewCustomerForm): CRMDealInput {
    const amount = JsonValue.number(trimWhitespace(form.amount));
    if (amount === null || amount.isNegative()) {
      throw OrlenaError.message(newCustomerFormTexts.badAmount);
    }
    return {
      name: form.dealName,
      amount,
      stage: form.stage,
      pipeline: trimWhitespace(form.pipeline) === '' ? null : form.pipeline,
      currencyCode: null,
      layoutID: form.pipelineLayoutID,
      campaignID: form.campaignID,
    };
  },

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
