// The four Casewright requests of in-person checkout. Each answer must be about what was asked
// (the quote, the operation key, the checkout) before the model may use it.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { checkoutsRequest, type QueryPairs } from '../backend/casewrightRequests';
import { Decimal } from '../core/decimal';
import { isJsonObject, type JsonObject } from '../core/json';
import {
  checkoutTexts as texts,
  readCheckout,
  readCheckoutsPage,
  readCheckoutStart,
  type Checkout,
  type CheckoutAction,
  type CheckoutsPage,
  type CheckoutStart,
} from './checkout';

/** Gives "unsupported" the checkout text and passes every other failure on untouched. */
export function checkoutServiceError(error: unknown): unknown {
  if (error instanceof CasewrightError && error.kind === 'unsupported') {
    return new CasewrightError('unsupported', texts.unsupported, error.status);
  }
  return error;
}

async function request(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  path: '/api/orlena/checkouts' | '/api/orlena/checkouts/actions',
  query: QueryPairs,
  body: unknown,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  try {
    return await checkoutsRequest(client, method, path, query, body, stillCurrent);
  } catch (error) {
    throw checkoutServiceError(error);
  }
}

/** A page of the quote's checkouts (or of all of them), newest first. */
export async function listCheckouts(
  client: CasewrightClient,
  organizationID: string,
  estimateID: string | null,
  before: number | null,
): Promise<CheckoutsPage> {
  const query: [string, string][] = [['organizationId', organizationID]];
  if (estimateID !== null) query.push(['estimateId', estimateID]);
  if (before !== null) query.push(['before', Decimal.fromNumber(before).toString()]);
  const page = readCheckoutsPage(
    await request(client, 'GET', '/api/orlena/checkouts', query, null),
  );
  if (estimateID !== null && page.checkouts.some((checkout) => checkout.quoteID !== estimateID)) {
    throw CasewrightError.unavailable(texts.anotherQuote);
  }
  return page;
}

/** What Casewright knows of the start under this key; null when it keeps no record. */
export async function checkoutStartStatus(
  client: CasewrightClient,
  organizationID: string,
  operationKey: string,
): Promise<CheckoutStart | null> {
  const answer = await request(
    client,
    'GET',
    '/api/orlena/checkouts',
    [
      ['organizationId', organizationID],
      ['operationKey', operationKey],
    ],
    null,
  );
  const start = readCheckoutStart(answer.start);
  if (start !== null && start.operationKey !== operationKey) {
    throw CasewrightError.unavailable(texts.anotherStart);
  }
  return start;
}

export interface StartedCheckout {
  checkout: Checkout;
  start: CheckoutStart | null;
}

/**
 * Starts a checkout of the quote; the same key always speaks of the same start.
 * See [Note: one sale per quote] in checkoutModel.ts.
 */
export async function startCheckout(
  client: CasewrightClient,
  organizationID: string,
  estimateID: string,
  operationKey: string | null,
  stillCurrent?: () => boolean,
): Promise<StartedCheckout> {
  const body: Record<string, string> = { organizationId: organizationID, estimateId: estimateID };
  if (operationKey !== null) body.operationKey = operationKey;
  const answer = await request(client, 'POST', '/api/orlena/checkouts', [], body, stillCurrent);
  if (!isJsonObject(answer.checkout)) throw CasewrightError.unavailable(texts.noCheckout);
  const checkout = readCheckout(answer.checkout);
  if (checkout.quoteID !== estimateID) {
    throw CasewrightError.unavailable(texts.anotherQuotesCheckout);
  }
  const start = readCheckoutStart(answer.start);
  if (operationKey !== null && start !== null && start.operationKey !== operationKey) {
    throw CasewrightError.unavailable(texts.anotherStart);
  }
  return { checkout, start };
}

/** Asks Casewright to look for the payment now ("check") or to cancel the Square invoice. */
export async function checkoutAction(
  client: CasewrightClient,
  action: CheckoutAction,
  checkoutID: string,
  stillCurrent?: () => boolean,
): Promise<Checkout> {
  const answer = await request(
    client,
    'POST',
    '/api/orlena/checkouts/actions',
    [],
    { id: checkoutID, action },
    stillCurrent,
  );
  if (!isJsonObject(answer.checkout)) throw CasewrightError.unavailable(texts.noCheckout);
  const checkout = readCheckout(answer.checkout);
  if (checkout.id !== checkoutID) throw CasewrightError.unavailable(texts.anotherCheckout);
  return checkout;
}
