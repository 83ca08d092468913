// What Zoho CRM's rules make of the new-customer form: the lead and deal it sends, whether its
// campaign closes the deal today, and the lead's name. Only the new-customer screens, the
// workflow and the voice read these, so CRM's rules stay out of the first script with them.
import type { CRMDealInput } from '../backend/crmRequestError';
import { OrlenaError } from '../core/errors';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { CRMCampaign, CRMLeadInput } from './crmRules';
import { newCustomerFormTexts, type NewCustomerForm } from './newCustomerForm';

function leadInput(form: NewCustomerForm): CRMLeadInput {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    phone: form.phone,
  };
}

export const NewCustomerFormCRM = {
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

  /** A chosen campaign whose name is a walk-in one: the deal closes today. */
  isWalkIn(form: NewCustomerForm): boolean {
    return form.campaignID !== null && CRMCampaign.isWalkIn(form.campaignName ?? '');
  },

  displayName(form: NewCustomerForm): string {
    return CRMLeadInput.displayName(leadInput(form));
  },
} as const;
