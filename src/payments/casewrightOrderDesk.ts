// Casewright operations of the order desk: the paid quotes waiting for sales orders, the
// actions on one quote's checks, and the pickup schedule with its actions. A view about
// another organization or quote is never shown as this one.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError, SalesOrderCheckRefusal } from '../backend/casewrightError';
import { OrlenaError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import {
  pickupActionRequest,
  readPickup,
  readPickupSchedule,
  type Pickup,
  type PickupAction,
  type PickupSchedule,
} from './pickups';
import {
  readPaidQuoteList,
  readSalesOrderCheck,
  SalesOrderCheckRules,
  SalesOrderRefusal,
  salesOrderRequest,
  salesOrderTexts,
  type PaidQuoteList,
  type SalesOrderActionRequest,
  type SalesOrderCheck,
} from './salesOrderChecks';

/**
 * Sends the order desk's requests through the Casewright client and gives an answer back only once
 * it is read and matched to what was asked. The lists check the organization, send, read and
 * compare; the actions build their body first, which is where bad arguments are thrown. Failures
 * leave as errors carrying these texts or those of the sales-order checks, and nothing is kept
 * between calls.
 */
export const orderDeskTexts = {
  noOrganization: 'Choose a Zoho Books organization first.',
  unreadableList: 'The Casewright returned sales orders Orlena could not read. Try again.',
  otherBooksOrganization:
    'Your Casewright Zoho Books connection uses another organization than Orlena. Choose the same organization in both, then try again.',
  noChecks: "The Casewright did not return the quote's checks. Try again.",
  anotherQuote: 'The Casewright answered about another quote. Try again.',
  pickupsUnsupported:
    "The Casewright doesn't show pickups for Orlena yet. Ask your administrator to update the Casewright.",
  unreadablePickups: 'The Casewright returned pickups Orlena could not read. Try again.',
  otherZohoOrganization:
    'Your Casewright Zoho connection uses another organization than Orlena. Choose the same organization in both, then try again.',
  noPickup: 'The Casewright did not return the pickup. Refresh the pickups.',
} as const;

/**
 * Between 1 and 40 digits from 0 to 9. The anchors make a space or a letter anywhere fail, so '90'
 * passes and '9 0' doesn't.
 */
const organizationPattern = /^[0-9]{1,40}$/;

/**
 * Called by both lists before they send. Sales-order actions have their organization checked by
 * salesOrderRequest instead, with that module's own text.
 */
function requireOrganization(organizationID: string): void {
  if (!organizationPattern.test(organizationID))
    throw OrlenaError.message(orderDeskTexts.noOrganization);
}

export async function salesOrders(
  client: CasewrightClient,
  organizationID: string,
): Promise<PaidQuoteList> {
  requireOrganization(organizationID);
  const answer = await client.send(
    'GET',
    '/api/orlena/sales-orders',
    [['organizationId', organizationID]],
    null,
    false,
    { scope: 'salesOrders' },
  );
  const list = readPaidQuoteList(answer);
  // This must come before the comparison below, which reads a field of the list.
  if (list === null) throw CasewrightError.unavailable(orderDeskTexts.unreadableList);
  // A readable list of the wrong organization is a refusal with 409, not 'unavailable': the user
  // has to change a connection, and repeating the call would not help.
  if (list.organizationID !== organizationID) {
    throw CasewrightError.refused(orderDeskTexts.otherBooksOrganization, 409);
  }
  return list;
}

/** One rule for answers and refusals alike: the view must be about what was asked. */
function checkedView(
  value: JsonObject,
  request: SalesOrderActionRequest,
  organizationID: string,
): SalesOrderCheck {
  let view: SalesOrderCheck;
  try {
    // The reader throws where the list readers return null. Whatever it throws is replaced by one
    // text, so the cause is not passed on.
    view = readSalesOrderCheck(value);
  } catch {
    throw CasewrightError.unavailable(salesOrderTexts.unreadableCheck);
  }
  // A find knows only the number, so the view is matched on that. The other actions compare IDs,
  // trimmed as in ' 7001 ' against '7001'. The organization must agree in both cases.
  const same =
    view.organizationID === organizationID &&
    (request.action === 'find'
      ? SalesOrderCheckRules.matchesNumber(view, request.number ?? '')
      : view.estimateID === trimWhitespace(request.estimateID ?? ''));
  if (!same) throw CasewrightError.unavailable(orderDeskTexts.anotherQuote);
  return view;
}

export async function salesOrder(
  client: CasewrightClient,
  request: SalesOrderActionRequest,
  organizationID: string,
): Promise<SalesOrderCheck> {
  // Built outside the try, so an argument error reaches the caller unchanged and nothing has been
  // sent.
  const body = salesOrderRequest(request, organizationID);
  let answer: JsonObject;
  try {
    answer = await client.send('POST', '/api/orlena/sales-orders', [], body, false, {
      scope: 'salesOrders',
      timeout: 90_000,
    });
  } catch (error) {
    // The arguments are evaluated first: if checkedView rejects the view, its error is thrown and
    // no SalesOrderRefusal is made. A caller can therefore rely on the refusal's view being about
    // its own quote.
    if (error instanceof SalesOrderCheckRefusal) {
      throw new SalesOrderRefusal(
        error.message,
        error.status,
        checkedView(error.view, request, organizationID),
      );
    }
    throw error;
  }
  if (!isJsonObject(answer.salesOrder)) throw CasewrightError.unavailable(orderDeskTexts.noChecks);
  return checkedView(answer.salesOrder, request, organizationID);
}

/**
 * Always throws, as the return type never says. That lets the callers use their answer after the
 * catch without TypeScript taking it for unassigned. Errors other than 'unsupported' pass through
 * as they are.
 */
function pickupsSupported(error: unknown): never {
  if (error instanceof CasewrightError && error.kind === 'unsupported') {
    throw CasewrightError.unsupported(orderDeskTexts.pickupsUnsupported, error.status);
  }
  throw error;
}

export async function pickups(
  client: CasewrightClient,
  organizationID: string,
): Promise<PickupSchedule> {
  requireOrganization(organizationID);
  let answer: JsonObject;
  try {
    answer = await client.send(
      'GET',
      '/api/orlena/pickups',
      [['organizationId', organizationID]],
      null,
      false,
      { scope: 'salesOrders' },
    );
  } catch (error) {
    pickupsSupported(error);
  }
  const schedule = readPickupSchedule(answer);
  if (schedule === null) throw CasewrightError.unavailable(orderDeskTexts.unreadablePickups);
  if (schedule.organizationID !== organizationID) {
    throw CasewrightError.refused(orderDeskTexts.otherZohoOrganization, 409);
  }
  return schedule;
}

export async function pickup(
  client: CasewrightClient,
  action: PickupAction,
  seen: Pickup,
  organizationID: string,
  reason: string | null = null,
): Promise<Pickup> {
  // Uses the revision of the pickup the caller last saw, and throws on a hold without a reason
  // before anything is sent.
  const body = pickupActionRequest(action, seen, organizationID, reason);
  let answer: JsonObject;
  try {
    // A fulfilment gets 120_000, twice the time of the other pickup actions.
    answer = await client.send('POST', '/api/orlena/pickups', [], body, false, {
      scope: 'salesOrders',
      timeout: action === 'fulfill' ? 120_000 : 60_000,
    });
  } catch (error) {
    pickupsSupported(error);
  }
  const read = isJsonObject(answer.pickup) ? readPickup(answer.pickup) : null;
  // Only the sales order is compared. The new state and revision are what the caller learns from
  // the returned pickup.
  if (read === null || read.salesOrderID !== seen.salesOrderID) {
    throw CasewrightError.unavailable(orderDeskTexts.noPickup);
  }
  return read;
}
