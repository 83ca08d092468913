// What Zoho CRM's rules make of the new-customer form: whether its campaign closes the deal today,
// and the lead's name. Only the new-customer screens, the workflow and the voice read these, so
// CRM's rules stay out of the first script with them.
import { CRMCampaign, CRMLeadInput } from './crmRules';
import { NewCustomerForm } from './newCustomerForm';

export const NewCustomerFormCRM = {
  /** A chosen campaign whose name is a walk-in one: the deal closes today. */
  isWalkIn(form: NewCustomerForm): boolean {
    return form.campaignID !== null && CRMCampaign.isWalkIn(form.campaignName ?? '');
  },

  displayName(form: NewCustomerForm): string {
    return CRMLeadInput.displayName(NewCustomerForm.leadInput(form));
  },
} as const;
