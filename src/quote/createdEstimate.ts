// A Books draft estimate that the app created from the quote, read from Zoho's answer.
import { BooksValue } from '../catalog/booksReference';
import { OrlenaError } from '../core/errors';
import type { Json } from '../core/json';
import { isAsciiDigits } from '../core/text';
import { JsonValue } from '../core/values';

export interface CreatedEstimate {
  readonly id: string;
  /** Empty when Zoho gave none. */
  readonly number: string;
  readonly status: 'draft';
  readonly crmDealID: string | null;
}

export const createdEstimateTexts = {
  notDraft: 'Zoho did not confirm that the new estimate is a draft.',
} as const;

/** The created draft of an estimate object; anything but a draft with a numeric ID is refused. */
export function readCreatedEstimate(json: {
  readonly [name: string]: Json | undefined;
}): CreatedEstimate {
  const id = BooksValue.requiredID(json.estimate_id, 'a created estimate');
  if (BooksValue.text(json.status).toLowerCase() !== 'draft') {
    throw OrlenaError.message(createdEstimateTexts.notDraft);
  }
  const deal = JsonValue.string(json.zcrm_potential_id);
  return {
    id,
    number: BooksValue.text(json.estimate_number),
    status: 'draft',
    crmDealID: deal !== null && isAsciiDigits(deal) ? deal : null,
  };
}
