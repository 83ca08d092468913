// The outcome of a Zoho write that did not end done, and the inputs of a new CRM customer.
import type { Decimal } from '../core/decimal';

export type CRMRequestOutcome = 'rejected' | 'uncertain';

/**
 * A Zoho CRM or Books write that did not end done: "rejected" (nothing changed; the step may
 * be tried again) or "uncertain" (it may have happened; the user checks Zoho first).
 */
export class CRMRequestError extends Error {
  override readonly name = 'CRMRequestError';
  readonly outcome: CRMRequestOutcome;

  constructor(outcome: CRMRequestOutcome, message: string) {
    super(message);
    this.outcome = outcome;
  }

  static rejected(message: string): CRMRequestError {
    return new CRMRequestError('rejected', message);
  }

  static uncertain(message: string): CRMRequestError {
    return new CRMRequestError('uncertain', message);
  }

  get outcomeUncertain(): boolean {
    return this.outcome === 'uncertain';
  }
}

/** The new customer as typed. */
export interface CRMLeadInput {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

/** The deal that a lead's conversion creates. */
export interface CRMDealInput {
  name: string;
  amount: Decimal;
  /** "Qualification" when not given. */
  stage?: string;
  pipeline?: string | null;
  currencyCode?: string | null;
  layoutID?: string | null;
  campaignID?: string | null;
}

/** One pipeline of one Deals layout of Zoho CRM. */
export interface CRMPipeline {
  id: string;
  /** What a deal stores in its Pipeline field, as Zoho sent it. */
  actualValue: string;
  displayName: string;
  layoutID: string;
  layoutName: string;
}

/** A Zoho CRM campaign that can be a deal's campaign source. */
export interface CRMCampaign {
  id: string;
  name: string;
}
