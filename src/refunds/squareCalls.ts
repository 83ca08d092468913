// The six Casewright calls of Square sales (sales waiting for a claim, a claim, the review queue,
// a review action, an operation asked by its key, the import's health), how their answers are
// read, and how a failed claim or review action is sorted into "never left the phone", "may have
// happened" and "refused". Also the states a held claim or action can be in, with their texts,
// and the texts that say how a finished one ended.
//
// A claim or review action carries an operation key made on the phone and the version or state
// the user last saw; Casewright runs an operation at most once per key.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, SquareOperationRefusal } from '../backend/casewrightError';
import { squareRequest, type QueryPairs } from '../backend/casewrightRequests';
import { isCancellation, OrlenaError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import {
  isOperationKey,
  isReviewItemID,
  isSquarePaymentID,
  isSquareReviewAction,
  isZohoID,
  readSquareHealth,
  readSquareReviewItem,
  readSquareSale,
  squareInteger,
  squareText,
  squareTextOrNull,
  type SquareHealth,
  type SquareReviewAction,
  type SquareReviewItem,
  type SquareSale,
} from './squareSale';

export const squareCallTexts = {
  noOrganization: 'Choose a Zoho Books organization first.',
  unreadableSales: 'The Casewright returned Square sales Orlena could not read. Try again.',
  unreadableReview: 'The Casewright returned a review queue Orlena could not read. Try again.',
  unreadableHealth: 'The Casewright returned a health status Orlena could not read. Try again.',
  unreadableOperation: 'The Casewright returned an operation Orlena could not read. Try again.',
  chooseSale: 'Choose the Square sale and the invoice or quote it is for.',
  chooseItem: 'Choose a review item and what to do with it.',
  reason: 'Type why, so the next person knows (at least three characters).',
  booksRecord:
    'Name the Zoho Books record it is recorded as (a payment, refund, credit note or journal number).',
  settledRecord: 'Name the Zoho Books record (or records) the claim was settled with by hand.',
  claimFrom: 'Open the invoice or quote this sale is for, then claim it from there.',
  badKey: "That operation key can't be read.",
  uncertain:
    "Orlena couldn't tell whether the Casewright recorded it. Refresh Square sales to see where it stands before trying again.",
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
} as const;

const texts = squareCallTexts;

// Records

export interface SquareSalesPage {
  readonly sales: readonly SquareSale[];
  /** The cursor of the next older page. */
  readonly next: string | null;
}

export interface SquareReviewPermissions {
  /** May take the resolve actions. */
  readonly resolve: boolean;
  /** May take the recovery actions on a stopped claim. */
  readonly recover: boolean;
}

export interface SquareReviewPage {
  readonly items: readonly SquareReviewItem[];
  readonly next: string | null;
  readonly can: SquareReviewPermissions;
}

/** What the user last saw of the record, sent so that nothing is done to a changed one. */
export interface SquareExpected {
  readonly version?: string;
  readonly state?: string;
  readonly resolved?: boolean;
}

export interface SquareOperationRequest {
  /** A UUID in lower case, made on the phone. */
  readonly key: string;
  readonly expected: SquareExpected;
}

export interface SquareOperationEcho {
  readonly key: string;
  readonly state: string;
  /** The answer repeats an earlier operation under this key. */
  readonly replayed: boolean;
}

export type SquareActionAnswer =
  | { readonly kind: 'sale'; readonly sale: SquareSale }
  | { readonly kind: 'item'; readonly item: SquareReviewItem }
  | { readonly kind: 'state'; readonly state: string };

export type SquareOperationState =
  | 'pending'
  | 'succeeded'
  | 'failed'
  | 'interrupted'
  | 'uncertain'
  /** Casewright has no operation under this key. */
  | 'unknown'
  /** Casewright cannot be asked about operations. */
  | 'unsupported';

export interface SquareOperation {
  readonly state: SquareOperationState;
  readonly status: number | null;
  readonly result: JsonObject | null;
}

export interface SquareRefusalDetail {
  readonly code: string;
  readonly message: string;
  readonly status: number;
  readonly operation: SquareOperationEcho | null;
  /** The record as Casewright holds it now: absent, JSON null, or the object. */
  readonly current?: JsonObject | null;
}

export interface SquareOutcome {
  /** What the user is told. */
  readonly status: string;
  /** The payment ID of a sale this claim took. */
  readonly claimed: string | null;
  /** The answer shows how the operation ended. */
  readonly known: boolean;
}

/** A claim or review action that never reached Casewright: nothing happened there. */
export class SquareNotSent extends Error {
  override readonly name: string = 'SquareNotSent';
  readonly error: unknown;

  constructor(error: unknown) {
    super(error instanceof Error ? error.message : String(error));
    this.error = error;
  }
}

// Held operations

export type SquareHoldState =
  | 'unknown'
  | 'pending'
  | 'interrupted'
  | 'uncertain'
  | 'not_received'
  | 'unavailable'
  | 'draining'
  | 'unconfirmed';

export const squareHoldStates: readonly SquareHoldState[] = [
  'unknown',
  'pending',
  'interrupted',
  'uncertain',
  'not_received',
  'unavailable',
  'draining',
  'unconfirmed',
];

/** A hold whose request is out, kept only in memory. */
export interface SquareSending {
  readonly attempt: number;
  readonly label: string;
}

const refreshToSee = 'Refresh to see where it stands';
const notShownYet = 'Done, not shown yet: refresh to see where it stands';
const outcomeUnknown = 'Outcome unknown: refresh to see where it stands';

const holdTexts: Readonly<Record<SquareHoldState, string>> = {
  unknown: outcomeUnknown,
  pending: 'Still running on the Casewright: refresh to see where it stands',
  interrupted:
    'This stopped part way before the Casewright recorded how it ended: look at where it stands, then clear it',
  uncertain:
    'Books may or may not have recorded this. Check the sale in Books before doing anything else, then clear it',
  not_received: 'The Casewright never got this: try again, or clear it',
  unavailable:
    "The Casewright can't say how this ended right now: refresh to ask again, or check where it stands, then clear it",
  draining:
    'Paused on the Casewright for maintenance, so nothing was done: try again once it is back, or clear it',
  unconfirmed: refreshToSee,
};

export function isSquareHoldState(value: unknown): value is SquareHoldState {
  return typeof value === 'string' && (squareHoldStates as readonly string[]).includes(value);
}

/** The row text of a held operation; `missed` once a read of the list has not shown its result. */
export function squareHoldText(state: SquareHoldState, missed = false): string {
  return state === 'unconfirmed' && missed ? notShownYet : holdTexts[state];
}

/** The row text of a hold kept in the older form, without an operation. */
export function legacyHoldText(confirmed: boolean, missed: boolean): string {
  if (!confirmed) return outcomeUnknown;
  return missed ? notShownYet : refreshToSee;
}

/** What the row says while the request is out. */
export function sendingLabel(action: 'claim' | SquareReviewAction, checkoutItem = false): string {
  switch (action) {
    case 'claim':
      return 'Claiming…';
    case 'finish_claim':
      return 'Finishing the claim…';
    case 'undo_claim':
      return 'Undoing the claim…';
    case 'settle_claim':
      return 'Settling the claim…';
    case 'resolve':
      return checkoutItem ? 'Closing the checkout…' : 'Saving…';
    default:
      return 'Saving…';
  }
}

// Bodies, echoes and refusals

/** The operation's part of a body: the key, then what was expected when anything was. */
export function squareOperationBody(operation: SquareOperationRequest): JsonObject {
  const body: JsonObject = { operationKey: operation.key };
  const { version, state, resolved } = operation.expected;
  const expected: JsonObject = {};
  if (version !== undefined) expected.version = version;
  if (state !== undefined) expected.state = state;
  if (resolved !== undefined) expected.resolved = resolved;
  if (Object.keys(expected).length > 0) body.expected = expected;
  return body;
}

export function readSquareOperationEcho(value: unknown): SquareOperationEcho | null {
  if (!isJsonObject(value)) return null;
  return {
    key: squareText(value.key),
    state: squareText(value.state),
    replayed: value.replayed === true,
  };
}

/** The details of a refused Square operation; null for any other error. */
export function squareRefusalDetail(error: unknown): SquareRefusalDetail | null {
  if (!(error instanceof SquareOperationRefusal)) return null;
  const body = error.body;
  const detail: SquareRefusalDetail = {
    code: error.code,
    message: error.message,
    status: error.status,
    operation: readSquareOperationEcho(body.operation),
  };
  if (body.current === null) return { ...detail, current: null };
  if (isJsonObject(body.current)) return { ...detail, current: body.current };
  return detail;
}

/** An unavailable failure that may have left a record changed on Casewright. */
export function isUncertainTransport(error: unknown): boolean {
  return (
    error instanceof CasewrightError &&
    error.kind === 'unavailable' &&
    error.message.endsWith(texts.uncertain)
  );
}

function uncertainFailure(prefix = ''): CasewrightError {
  return CasewrightError.unavailable(prefix + texts.uncertain);
}

/** Sorts a failed claim or review action by whether its request left the phone. */
export function squareWriteFailure(error: unknown, sent: boolean): unknown {
  if (!sent) return new SquareNotSent(error);
  if (error instanceof SquareOperationRefusal) return error;
  if (error instanceof CasewrightError) {
    const paused =
      error.kind === 'refused' &&
      error.status === 503 &&
      (error.code === 'operations_draining' || error.code === 'undo_starting');
    if (paused) return error;
    if (error.kind === 'unavailable' || (error.kind === 'refused' && error.status >= 500)) {
      return uncertainFailure();
    }
    return error;
  }
  return isCancellation(error) ? uncertainFailure() : error;
}

// Calls

function checkOrganization(organizationID: string): void {
  if (!isZohoID(organizationID)) throw OrlenaError.message(texts.noOrganization);
}

async function write(
  client: CasewrightClient,
  path: string,
  body: JsonObject,
  stillCurrent: () => boolean,
): Promise<JsonObject> {
  const dispatch: DispatchRecord = { sent: false };
  try {
    return await squareRequest(client, path, 'POST', [], body, dispatch, stillCurrent);
  } catch (error) {
    throw squareWriteFailure(error, dispatch.sent);
  }
}

function read(
  client: CasewrightClient,
  path: string,
  query: QueryPairs,
  stillCurrent: () => boolean,
): Promise<JsonObject> {
  return squareRequest(client, path, 'GET', query, null, undefined, stillCurrent);
}

export async function fetchSquareSales(
  client: CasewrightClient,
  organizationID: string,
  cursor: string | null,
  stillCurrent: () => boolean,
): Promise<SquareSalesPage> {
  checkOrganization(organizationID);
  const query: [string, string][] = [['organizationId', organizationID]];
  if (cursor !== null) query.push(['before', cursor]);
  const answer = await read(client, 'square-sales', query, stillCurrent);
  if (!Array.isArray(answer.sales)) throw CasewrightError.unavailable(texts.unreadableSales);
  return {
    sales: answer.sales.flatMap((entry) => readSquareSale(entry) ?? []),
    next: squareTextOrNull(answer.next),
  };
}

export interface SquareReviewQuery {
  readonly resolved: boolean;
  readonly before: string | null;
}

export async function fetchSquareReview(
  client: CasewrightClient,
  organizationID: string,
  options: SquareReviewQuery,
  stillCurrent: () => boolean,
): Promise<SquareReviewPage> {
  checkOrganization(organizationID);
  const query: [string, string][] = [['organizationId', organizationID]];
  if (options.resolved) query.push(['resolved', '1']);
  if (options.before !== null) query.push(['before', options.before]);
  const answer = await read(client, 'square-review', query, stillCurrent);
  const can = answer.can;
  if (!Array.isArray(answer.items) || !isJsonObject(can)) {
    throw CasewrightError.unavailable(texts.unreadableReview);
  }
  return {
    items: answer.items.flatMap((entry) => readSquareReviewItem(entry) ?? []),
    next: squareTextOrNull(answer.next),
    can: { resolve: can.resolve === true, recover: can.recover === true },
  };
}

/** The import's health, or null when Casewright keeps no Square import for the organization. */
export async function fetchSquareHealth(
  client: CasewrightClient,
  organizationID: string,
  stillCurrent: () => boolean,
): Promise<SquareHealth | null> {
  checkOrganization(organizationID);
  const answer = await read(
    client,
    'square-health',
    [['organizationId', organizationID]],
    stillCurrent,
  );
  if (answer.configured === false) return null;
  const health = readSquareHealth(answer);
  if (health === null) throw CasewrightError.unavailable(texts.unreadableHealth);
  return health;
}

export interface SquareDocument {
  readonly kind: 'invoice' | 'quote';
  readonly id: string;
}

export interface SquareClaimAnswer {
  readonly sale: SquareSale;
  readonly operation: SquareOperationEcho | null;
}

/** Claims the sale for the invoice or quote; Casewright records its payment there. */
export async function postSquareClaim(
  client: CasewrightClient,
  organizationID: string,
  paymentID: string,
  customerID: string,
  document: SquareDocument,
  stillCurrent: () => boolean,
  operation: SquareOperationRequest,
): Promise<SquareClaimAnswer> {
  checkOrganization(organizationID);
  if (!isSquarePaymentID(paymentID) || !isZohoID(customerID) || !isZohoID(document.id)) {
    throw OrlenaError.message(texts.chooseSale);
  }
  const body: JsonObject = {
    organizationId: organizationID,
    paymentId: paymentID,
    customerId: customerID,
  };
  body[document.kind === 'invoice' ? 'invoiceId' : 'estimateId'] = document.id;
  Object.assign(body, squareOperationBody(operation));
  const answer = await write(client, 'square-sales', body, stillCurrent);
  const sale = readSquareSale(answer.sale);
  if (sale === null || sale.paymentID !== paymentID) {
    throw uncertainFailure(texts.unreadableAnswer);
  }
  return { sale, operation: readSquareOperationEcho(answer.operation) };
}

export interface SquareActionRequest {
  readonly id: string;
  readonly action: SquareReviewAction;
  readonly reason: string;
  readonly booksRecord: string;
  /** The item matched a Books payment already, so no Books record need be named. */
  readonly allowMatched: boolean;
  /** For "claim". */
  readonly customerID?: string;
  readonly target?: SquareDocument;
  /** For resolving a checkout item whose quote should get no sales order. */
  readonly noSalesOrder?: boolean;
}

export interface SquareActionResult {
  readonly answer: SquareActionAnswer;
  readonly operation: SquareOperationEcho | null;
}

const resolveActions: readonly SquareReviewAction[] = [
  'resolve',
  'not_duplicate',
  'already_in_books',
];

/** How an action on item `itemID` ended, or null when the answer doesn't say. */
export function readSquareActionAnswer(
  answer: JsonObject,
  action: SquareReviewAction,
  itemID: string,
): SquareActionAnswer | null {
  const value = answer.item;
  if (isJsonObject(value) && typeof value.id === 'string' && value.id !== itemID) return null;
  const read = readSquareReviewItem(value);
  const item = read !== null && read.id === itemID ? read : null;
  const sale = readSquareSale(answer.sale);
  const state = squareTextOrNull(answer.state);
  if (resolveActions.includes(action) && item !== null) return { kind: 'item', item };
  if (sale !== null) return { kind: 'sale', sale };
  if (state !== null && (answer.sale === undefined || answer.sale === null)) {
    return { kind: 'state', state };
  }
  if (item !== null) return { kind: 'item', item };
  return null;
}

/** Lengths of a review action's texts, trimmed, in UTF-16 units as Casewright counts them. */
export const squareReviewLengths = {
  shortestReason: 3,
  longestReason: 500,
  shortestBooksRecord: 2,
};
const { shortestReason, longestReason, shortestBooksRecord } = squareReviewLengths;

/** Takes a review action on an item of the queue. */
export async function postReviewAction(
  client: CasewrightClient,
  organizationID: string,
  request: SquareActionRequest,
  stillCurrent: () => boolean,
  operation: SquareOperationRequest,
): Promise<SquareActionResult> {
  checkOrganization(organizationID);
  const action = request.action;
  if (!isReviewItemID(request.id) || !isSquareReviewAction(action)) {
    throw OrlenaError.message(texts.chooseItem);
  }
  const reason = trimWhitespace(request.reason);
  if (reason.length < shortestReason || reason.length > longestReason) {
    throw OrlenaError.message(texts.reason);
  }
  const body: JsonObject = {
    organizationId: organizationID,
    id: request.id,
    action,
    reason,
  };
  const booksRecord = trimWhitespace(request.booksRecord);
  if (action === 'already_in_books') {
    if (booksRecord.length < shortestBooksRecord && !request.allowMatched) {
      throw OrlenaError.message(texts.booksRecord);
    }
    if (booksRecord !== '') body.booksRecord = booksRecord;
  }
  if (action === 'settle_claim') {
    if (booksRecord.length < shortestBooksRecord) throw OrlenaError.message(texts.settledRecord);
    body.booksRecord = booksRecord;
  }
  if (action === 'claim') {
    const customerID = request.customerID ?? '';
    const target = request.target;
    if (!isZohoID(customerID) || target === undefined || !isZohoID(target.id)) {
      throw OrlenaError.message(texts.claimFrom);
    }
    body.customerId = customerID;
    body[target.kind === 'invoice' ? 'invoiceId' : 'estimateId'] = target.id;
  }
  if (action === 'resolve' && request.noSalesOrder === true) body.noSalesOrder = true;
  Object.assign(body, squareOperationBody(operation));
  const answer = await write(client, 'square-review', body, stillCurrent);
  const read = readSquareActionAnswer(answer, action, request.id);
  if (read === null) throw uncertainFailure(texts.unreadableAnswer);
  return { answer: read, operation: readSquareOperationEcho(answer.operation) };
}

const operationStates: readonly string[] = [
  'pending',
  'succeeded',
  'failed',
  'interrupted',
  'uncertain',
];

function unreadableOperation(): CasewrightError {
  return CasewrightError.unavailable(texts.unreadableOperation);
}

/** Whether the echo is of the operation under this key, ignoring case. */
export const sameKey = (echo: SquareOperationEcho | null, key: string): boolean =>
  echo !== null && echo.key.toLowerCase() === key.toLowerCase();

/** What Casewright knows of the operation under this key. */
export async function fetchSquareOperation(
  client: CasewrightClient,
  organizationID: string,
  key: string,
  stillCurrent: () => boolean,
): Promise<SquareOperation> {
  checkOrganization(organizationID);
  if (!isOperationKey(key)) throw OrlenaError.message(texts.badKey);
  let answer: JsonObject;
  try {
    answer = await read(
      client,
      `square-sales/operations/${key.toLowerCase()}`,
      [['organizationId', organizationID]],
      stillCurrent,
    );
  } catch (error) {
    const detail = squareRefusalDetail(error);
    if (detail !== null && detail.operation?.state === 'uncertain') {
      if (!sameKey(detail.operation, key)) throw unreadableOperation();
      return { state: 'uncertain', status: detail.status, result: null };
    }
    if (detail !== null && detail.code === 'operation_unknown' && detail.status === 404) {
      if (!sameKey(detail.operation, key)) throw unreadableOperation();
      return { state: 'unknown', status: 404, result: null };
    }
    if (error instanceof CasewrightError && error.code === 'operation_unknown') {
      throw unreadableOperation();
    }
    if (
      error instanceof CasewrightError &&
      detail === null &&
      (error.kind === 'unsupported' || error.status === 404 || error.status === 405)
    ) {
      return { state: 'unsupported', status: error.status, result: null };
    }
    throw error;
  }
  const operation = answer.operation;
  if (!isJsonObject(operation)) throw unreadableOperation();
  const state = operation.state;
  if (
    typeof operation.key !== 'string' ||
    operation.key.toLowerCase() !== key.toLowerCase() ||
    typeof state !== 'string' ||
    !operationStates.includes(state)
  ) {
    throw unreadableOperation();
  }
  return {
    state: state as SquareOperationState,
    status: squareInteger(operation.status),
    result: isJsonObject(operation.result) ? operation.result : null,
  };
}

// Outcomes

export interface SquareOutcomeTarget {
  readonly customerID: string;
  readonly kind: 'invoice' | 'quote';
  readonly id: string;
  readonly number: string;
}

const unknownOutcome = (status: string): SquareOutcome => ({ status, claimed: null, known: false });
const knownOutcome = (status: string): SquareOutcome => ({ status, claimed: null, known: true });

function answerState(answer: SquareActionAnswer): string | null {
  if (answer.kind === 'state') return answer.state;
  if (answer.kind === 'sale') return answer.sale.state;
  return null;
}

const resolvedPrefixes: Partial<Record<SquareReviewAction, readonly [string, string]>> = {
  resolve: ['Resolved by ', 'Review item resolved'],
  not_duplicate: [
    'Not a duplicate, released for posting or a claim by ',
    'Not a duplicate: the sale is released',
  ],
  already_in_books: ['Already in Zoho Books by ', 'Marked as already in Zoho Books'],
};

/** What to tell the user of a finished claim or review action. */
export function squareOutcomeText(
  action: 'claim' | SquareReviewAction,
  answer: SquareActionAnswer,
  target: SquareOutcomeTarget | null,
  subjectPaymentID: string | null,
): SquareOutcome {
  if (answer.kind === 'sale' && subjectPaymentID !== null) {
    const sale = answer.sale;
    const covers =
      sale.paymentID === subjectPaymentID ||
      sale.tenders.some((tender) => tender.paymentID === subjectPaymentID);
    if (!covers) {
      return unknownOutcome(
        'The Casewright answered about another Square sale. Refresh to see where this one stands.',
      );
    }
  }
  const state = answerState(answer);
  switch (action) {
    case 'claim': {
      const sale = answer.kind === 'sale' ? answer.sale : null;
      const claim = sale?.state === 'claimed' ? sale.claim : null;
      if (sale === null || claim === null) {
        return unknownOutcome(
          'The claim is still being recorded. Refresh to see where the sale stands.',
        );
      }
      if (
        target === null ||
        claim.customerID !== target.customerID ||
        claim.target.kind !== target.kind ||
        claim.target.id !== target.id
      ) {
        return knownOutcome(
          "The Casewright recorded this sale's claim for another customer, invoice or quote. Look at the sale before going on.",
        );
      }
      return {
        status: `Square sale claimed for ${target.kind} ${target.number}`,
        claimed: sale.paymentID,
        known: true,
      };
    }
    case 'finish_claim':
      return answer.kind === 'sale' && state === 'claimed'
        ? knownOutcome('Claim finished')
        : unknownOutcome(
            'The claim is still being finished. Refresh to see where the sale stands.',
          );
    case 'undo_claim':
      return state === 'unclaimed'
        ? knownOutcome('Claim undone; the sale is waiting for a claim again')
        : unknownOutcome('The claim is still being undone. Refresh to see where the sale stands.');
    case 'settle_claim':
      return state === 'manual'
        ? knownOutcome('Claim settled by hand; the sale is recorded in Books by hand')
        : unknownOutcome('The claim is still being settled. Refresh to see where the sale stands.');
    default:
      return resolvedOutcome(action, answer);
  }
}

function resolvedOutcome(action: SquareReviewAction, answer: SquareActionAnswer): SquareOutcome {
  if (answer.kind !== 'item' || answer.item.resolvedAt === null) {
    return unknownOutcome(
      "The Casewright hasn't closed this review item yet. Refresh to see where it stands.",
    );
  }
  const item = answer.item;
  if (action === 'resolve' && item.kind === 'checkout') {
    const subject = item.subject;
    const checkout = subject.kind === 'checkout' ? subject : null;
    const name =
      checkout !== null && checkout.number !== '' ? `Checkout ${checkout.number}` : 'Checkout';
    return knownOutcome(
      `${name}${checkout?.state === 'completed' ? ' closed: sale complete' : ' closed'}`,
    );
  }
  const resolution = item.resolution;
  if (resolution === null) return knownOutcome('Review item closed');
  const pair = resolvedPrefixes[action];
  if (pair !== undefined && resolution.startsWith(pair[0])) return knownOutcome(pair[1]);
  return knownOutcome(`Review item closed: ${resolution}`);
}
