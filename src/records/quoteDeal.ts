// The Zoho CRM deal of a Books quote, read and changed through Casewright's "quote-deal" records
// endpoint: the deal records and their readers, the link readers that keep only Zoho CRM and
// Google Drive links, the rules of a change, the two requests, and the chooser of the quote's
// edit sheet with its view. A change names the deal it replaces, and an answer that doesn't
// prove it leaves the chooser locked until the quote's deal is reopened.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { recordsRequest } from '../backend/casewrightRequests';
import type { ZohoRegion } from '../catalog/zohoRegion';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { isJsonObject, type Json, type JsonObject } from '../core/json';
import { nextGeneration } from '../core/task';
import { isAsciiDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { CRMValue } from '../quote/crmRules';
import { checkRecordIDs, RecordEditError } from './recordKinds';
import { mapRecordError } from './salesRecordSaves';

/** The Zoho CRM web host of each Zoho region. */
export const zohoCRMHosts: Readonly<Record<ZohoRegion, string>> = {
  com: 'crm.zoho.com',
  eu: 'crm.zoho.eu',
  in: 'crm.zoho.in',
  'com.au': 'crm.zoho.com.au',
  ca: 'crm.zohocloud.ca',
  jp: 'crm.zoho.jp',
  'com.cn': 'crm.zoho.com.cn',
  sa: 'crm.zoho.sa',
};

/** Where a deal's Google Drive folder may be. */
export const googleDriveHosts: readonly string[] = ['drive.google.com'];

/**
 * The tail that uncertain() puts on every message of its own, so the user is sent to reopen the
 * quote and not to try the change again blindly.
 */
export const quoteDealUncertainMessage =
  "Orlena couldn't tell whether the quote's deal changed. Reopen the quote to see what Zoho has before trying again.";

/**
 * The two texts unreadableAnswer and otherDeal end in a space because uncertain() joins
 * quoteDealUncertainMessage straight onto them. linkedSuffix begins with one for the same reason:
 * the view appends it to a title.
 */
export const quoteDealTexts = {
  invalidIDs: 'Invalid Books quote or organization ID.',
  invalidDeal: 'Invalid CRM deal ID.',
  unreadable: 'The Casewright returned a quote deal Orlena could not read. Try again.',
  unsupported:
    "The Casewright can't show quote deals for Orlena yet. Ask your administrator to update the Casewright.",
  conflict: "This quote's deal changed in Zoho since you opened it. Reopen it to see its deal now.",
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
  otherDeal: "The quote doesn't read back with the deal that was chosen. ",
  otherAccount:
    'Zoho CRM has this deal for another customer’s account, so it wasn’t linked. Choose one of this customer’s deals.',
  unavailable: "Quote deals aren't available right now.",
  choose: 'Choose a deal…',
  linkedSuffix: ' (linked)',
  none: 'No CRM deal is linked to this quote.',
  noDriveFolder: 'No Google Drive folder',
  empty:
    "Zoho CRM has no deals for this quote's customer, or Books doesn't link the customer to a CRM account.",
  link: 'Link deal',
  linking: 'Linking…',
  demoCaption: 'Fictional demo deals. Linking changes this device only.',
  linkedToast: 'Deal linked',
  unlinkedToast: 'Deal unlinked',
} as const;

/**
 * sentFailure() compares a conflict's message with this sentence exactly. A match says nothing
 * about the deal, so the more helpful conflict text takes its place.
 */
const generalRefusal = 'The Casewright refused the request.';

// Records

export interface CRMDeal {
  id: string;
  name: string;
  stage: string;
  /**
   * Null when the answer's number is missing or blank, never an empty string, so dealTitle() and
   * the view need to test for null only.
   */
  dealIDNumber: string | null;
  /**
   * Null unless the link passed zohoCRMLink(); the deal itself is kept when its link is dropped.
   */
  crmURL: string | null;
  driveFolderURL: string | null;
}

export interface QuoteDeal {
  quoteID: string;
  quoteNumber: string;
  customerName: string;
  status: string;
  /**
   * This ID, not the deal object, decides whether a deal is linked. It can be set while deal is
   * null.
   */
  dealID: string | null;
  /** Null when no deal is linked, or when the answer gives only the deal's ID. */
  deal: CRMDeal | null;
  /**
   * The deals offered in the picker. The linked deal may be absent from them, a case
   * quoteDealView() handles with an extra option.
   */
  deals: CRMDeal[];
  crmConnected: boolean;
  crmMessage: string;
}

// Links

/** A web link of the HTTP or HTTPS scheme with a host, at most 2,000 characters, normalised. */
export function safeWebLink(value: unknown): string | null {
  // The length is measured before trimming, so surrounding spaces count towards the 2,000. The
  // limit is on the input: href can come out longer once characters are percent-encoded.
  if (typeof value !== 'string' || value.length > 2000) return null;
  const trimmed = trimWhitespace(value);
  if (trimmed === '') return null;
  let url: URL;
  try {
    // With no base URL given, text without a scheme, such as "crm.zoho.eu/deal", throws here and
    // ends as null.
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/** A plain HTTP link turned into HTTPS; anything else unchanged. */
export function upgradeToHTTPS(link: string | null): string | null {
  if (link === null) return null;
  return /^http:/i.test(link) ? `https:${link.slice(5)}` : link;
}

/**
 * Turns the parser's exception into null, so the host checks can treat an unreadable link like any
 * other they refuse.
 */
function parsed(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** The link when it is HTTPS on one of the hosts, with no port and no user. */
function onHosts(link: string | null, hosts: readonly string[]): string | null {
  if (link === null) return null;
  const url = parsed(link);
  if (url === null || url.protocol !== 'https:') return null;
  // URL.port is empty for a scheme's default port, so ":443" on an HTTPS link passes while ":8443"
  // is refused.
  if (url.port !== '' || url.username !== '' || url.password !== '') return null;
  // The whole host name has to match. A listed name used as the start or end of a longer one, such
  // as "crm.zoho.com.example.org", is not enough.
  return hosts.includes(url.hostname.toLowerCase()) ? link : null;
}

/** The link only when it opens Zoho CRM of one of the Zoho regions. */
export function zohoCRMLink(link: string | null): string | null {
  // The hosts come from the region table, so a region added there is accepted here without another
  // change.
  return onHosts(link, Object.values(zohoCRMHosts));
}

/** A Google Drive folder link, plain HTTP made HTTPS; a port or user anywhere drops it. */
export function googleDriveLink(link: string | null): string | null {
  if (link === null) return null;
  const url = parsed(link);
  if (url === null || url.port !== '' || url.username !== '' || url.password !== '') return null;
  return onHosts(upgradeToHTTPS(link), googleDriveHosts);
}

// Readers

function text(value: Json | undefined): string {
  // Missing, null and blank values all end as an empty string, so the readers have one case to
  // test for "nothing given".
  return trimWhitespace(JsonValue.string(value ?? null) ?? '');
}

/**
 * Gives null when the value is no object or its ID can't be read, because a deal without an ID can
 * be neither matched nor linked. Other fields fall back to blank, null or a substitute name.
 */
export function readCRMDeal(value: Json | undefined): CRMDeal | null {
  if (!isJsonObject(value)) return null;
  const id = CRMValue.id(value.id);
  if (id === null) return null;
  const name = text(value.name);
  const number = text(value.dealIdNumber);
  // A blank name has two substitutes. An object with the ID as its one key becomes "Deal 123",
  // while one with further keys becomes "Untitled deal", since there the name alone is lacking.
  return {
    id,
    name: name !== '' ? name : Object.keys(value).length === 1 ? `Deal ${id}` : 'Untitled deal',
    stage: text(value.stage),
    dealIDNumber: number === '' ? null : number,
    crmURL: zohoCRMLink(safeWebLink(value.crmUrl)),
    driveFolderURL: googleDriveLink(safeWebLink(value.driveFolderUrl)),
  };
}

/**
 * Turns an answer into the state, or null when it can't be relied on: no quote object, a quote ID
 * that isn't all digits, or a deal that contradicts the quote's dealId. Both requests also compare
 * the quote ID with the one they asked for.
 */
export function readQuoteDeal(answer: JsonObject): QuoteDeal | null {
  const quote = answer.quote;
  if (!isJsonObject(quote)) return null;
  const quoteID = JsonValue.string(quote.id ?? null);
  if (quoteID === null || !isAsciiDigits(quoteID)) return null;
  const dealID = CRMValue.id(quote.dealId);
  let deal = readCRMDeal(answer.deal);
  // A deal sent along with a quote that names no deal fails here too, since its ID can't equal
  // null. The check runs before an ID-only deal is dropped, so even that one has to agree with the
  // quote.
  if (deal !== null && deal.id !== dealID) return null;
  // A deal object that carries nothing but its ID is known by its ID only.
  if (isJsonObject(answer.deal) && Object.keys(answer.deal).length === 1) deal = null;
  // A missing list reads as no deals.
  const list = Array.isArray(answer.deals) ? answer.deals : [];
  // A missing crm object reads as not connected, which makes changeable() false and hides the
  // picker.
  const crm = isJsonObject(answer.crm) ? answer.crm : {};
  return {
    quoteID,
    quoteNumber: text(quote.number),
    customerName: text(quote.customerName),
    status: text(quote.status),
    dealID,
    deal,
    deals: list.map((entry) => readCRMDeal(entry)).filter((entry) => entry !== null),
    crmConnected: JsonValue.bool(crm.connected ?? null) === true,
    crmMessage: text(crm.message),
  };
}

// Rules

/** Casewright too old for quote deals, else the record refusals of quotes. */
export function mapQuoteDealError(error: unknown): unknown {
  // Caught ahead of mapRecordError() so that the user reads about quote deals in particular; the
  // status of the error is kept.
  if (error instanceof CasewrightError && error.kind === 'unsupported') {
    return CasewrightError.unsupported(quoteDealTexts.unsupported, error.status);
  }
  return mapRecordError('quote', error);
}

/** The Deal ID Number and the name joined by " · ", or the name alone. */
export function dealTitle(deal: CRMDeal): string {
  // With the first demo deal of an unnamed customer this gives "D-DEMO-1 · Demo customer kitchen".
  return deal.dealIDNumber === null ? deal.name : `${deal.dealIDNumber} · ${deal.name}`;
}

const demoDealIDs = ['4876000000000120001', '4876000000000120002'] as const;

export const QuoteDealRules = {
  /** The CRM connection works and the quote is neither invoiced nor declined. */
  changeable(state: QuoteDeal): boolean {
    // Lower case makes "Invoiced" and "invoiced" alike. A blank or unfamiliar status counts as
    // changeable, because just these two statuses are ruled out.
    const status = state.status.toLowerCase();
    return state.crmConnected && status !== 'invoiced' && status !== 'declined';
  },

  /** The demo state after a change on the phone. */
  demoChanged(state: QuoteDeal, dealID: string | null): QuoteDeal {
    // The list of deals stays, so the deal just unlinked can be chosen again.
    if (dealID === null) return { ...state, dealID: null, deal: null };
    const deal = state.deals.find((entry) => entry.id === dealID);
    // QuoteDealLink.change() catches this and shows its text. The demo path doesn't set
    // needsReopen, so the chooser stays usable.
    if (deal === undefined) throw new RecordEditError('conflict', quoteDealTexts.otherAccount);
    return { ...state, dealID, deal };
  },

  /** The demo quote's deal: linked to the first of two made-up deals of the customer. */
  demo(quoteID: string, quoteNumber: string, customerName: string): QuoteDeal {
    // The || also catches a name of nothing but spaces, which trimming leaves empty.
    const customer = trimWhitespace(customerName) || 'Demo customer';
    const deals: CRMDeal[] = [
      {
        id: demoDealIDs[0],
        name: `${customer} kitchen`,
        stage: 'Qualification',
        dealIDNumber: 'D-DEMO-1',
        crmURL: null,
        driveFolderURL: 'https://drive.google.com/drive/folders/demo-kitchen-deal',
      },
      {
        id: demoDealIDs[1],
        name: `${customer} laundry room`,
        stage: 'Proposal',
        dealIDNumber: 'D-DEMO-2',
        crmURL: null,
        driveFolderURL: null,
      },
    ];
    // dealID and deal come from the same entry, as readQuoteDeal() requires of a real answer. The
    // draft status and working connection make changeable() true, so linking can be tried in the
    // demo.
    return {
      quoteID,
      quoteNumber,
      customerName: customer,
      status: 'draft',
      dealID: deals[0]!.id,
      deal: deals[0]!,
      deals,
      crmConnected: true,
      crmMessage: '',
    };
  },
} as const;

// Requests

const path = 'quote-deal';

/**
 * Reads the quote's deal state. It resolves only with a readable state of the very quote asked for
 * and throws in every other case, so callers never get null.
 */
export async function loadQuoteDeal(
  client: CasewrightClient,
  organizationID: string,
  quoteID: string,
): Promise<QuoteDeal> {
  // Runs before the request, so bad IDs fail on the device.
  checkIDs(organizationID, quoteID);
  let answer: JsonObject;
  try {
    answer = await recordsRequest(
      client,
      path,
      'GET',
      [
        ['organizationId', organizationID],
        ['id', quoteID],
      ],
      null,
    );
  } catch (error) {
    // Nothing was being changed, so a conflict is only a refusal.
    if (error instanceof CasewrightRecordConflict) {
      throw CasewrightError.refused(error.message, 409);
    }
    throw mapQuoteDealError(error);
  }
  const state = readQuoteDeal(answer);
  // A well-formed answer about another quote is treated as unreadable; showing it would offer that
  // quote's deals for this one.
  if (state === null || state.quoteID !== quoteID) {
    throw CasewrightError.unavailable(quoteDealTexts.unreadable);
  }
  return state;
}

/**
 * Replaces whatever checkRecordIDs() throws with this module's own wording for the quote and
 * organization IDs.
 */
function checkIDs(organizationID: string, quoteID: string): void {
  try {
    checkRecordIDs('quote', quoteID, organizationID);
  } catch {
    throw OrlenaError.message(quoteDealTexts.invalidIDs);
  }
}

/**
 * The text passed in must be empty or end in a space, as the message follows it directly.
 */
const uncertain = (before: string): RecordEditError =>
  new RecordEditError('uncertain', `${before}${quoteDealUncertainMessage}`);

/** What a failure of a change that left the phone means. */
function sentFailure(error: unknown): unknown {
  // A conflict is a definite refusal: the deal was no longer the expected one. Casewright's own
  // words are kept when they say more than the general sentence.
  if (error instanceof CasewrightRecordConflict) {
    const said = trimWhitespace(error.message);
    return new RecordEditError(
      'conflict',
      said === generalRefusal || said === '' ? quoteDealTexts.conflict : said,
    );
  }
  if (error instanceof CasewrightError) {
    // These failures don't show whether the change went through, so a 502 becomes uncertain while
    // a 403 goes on to mapQuoteDealError() as a definite refusal.
    if (error.kind === 'unavailable' || (error.kind === 'refused' && error.status >= 500)) {
      const said = trimWhitespace(error.message);
      return uncertain(said === '' ? '' : `${said} `);
    }
    // Casewright's own definite answer: nothing changed.
    return mapQuoteDealError(error);
  }
  // A cancellation, or anything else once the request was out, may have reached Zoho.
  return uncertain('');
}

/**
 * Links dealID, or unlinks with null, naming expectedDealID as the deal being replaced. Success
 * means the answer reads back with the requested deal. Failures before sending are mapped as plain
 * errors; later ones may be uncertain, and the caller must then reload before changing anything
 * again.
 */
export async function saveQuoteDeal(
  client: CasewrightClient,
  organizationID: string,
  quoteID: string,
  dealID: string | null,
  expectedDealID: string | null,
): Promise<QuoteDeal> {
  checkIDs(organizationID, quoteID);
  // Null is valid for both: as dealID it means unlink, as expectedDealID that no deal was linked.
  for (const id of [dealID, expectedDealID]) {
    if (id !== null && !isAsciiDigits(id)) throw OrlenaError.message(quoteDealTexts.invalidDeal);
  }
  // Shared with recordsRequest(), and read in the catch below to tell whether the request had left
  // the device.
  const dispatch: DispatchRecord = { sent: false };
  let answer: JsonObject;
  try {
    answer = await recordsRequest(
      client,
      path,
      'PUT',
      [],
      {
        organizationId: organizationID,
        id: quoteID,
        dealId: dealID,
        expectedDealId: expectedDealID,
      },
      dispatch,
    );
  } catch (error) {
    // The same error means different things on either side of sending. A cancellation before it
    // changed nothing, while one after it becomes uncertain.
    throw dispatch.sent ? sentFailure(error) : mapQuoteDealError(error);
  }
  const state = readQuoteDeal(answer);
  // The PUT has been answered by now, so an unreadable answer can't be reported as a failed
  // change; Zoho may already hold the new deal.
  if (state === null || state.quoteID !== quoteID) throw uncertain(quoteDealTexts.unreadableAnswer);
  // Covers unlinking as well: a request for null is proved only by an answer whose dealID is null.
  if (state.dealID !== dealID) throw uncertain(quoteDealTexts.otherDeal);
  return state;
}

// The chooser

export interface QuoteDealService {
  load(quoteID: string): Promise<QuoteDeal>;
  /**
   * expectedDealID is the deal shown when the user decided, so that a change made elsewhere in the
   * meantime can be noticed.
   */
  change(quoteID: string, dealID: string | null, expectedDealID: string | null): Promise<QuoteDeal>;
}

/** The deal chooser of the quote's edit sheet. */
export class QuoteDealLink {
  /**
   * Null while the chooser is closed; load(), reopen() and change() then do nothing, and the view
   * is null.
   */
  quoteID: string | null = null;
  quoteNumber = '';
  customerName = '';
  state: QuoteDeal | null = null;
  isLoading = false;
  isChanging = false;
  message: string | null = null;
  /**
   * Set when a change ends in a RecordEditError. It blocks linking and unlinking until a load
   * succeeds, the demo is reopened, or open() or close() resets the chooser.
   */
  needsReopen = false;
  /** The deal ID chosen in the picker; empty for none. */
  choice = '';
  isDemo = false;
  service: QuoteDealService | null = null;
  /**
   * Called after a successful change, demo included, but not after a load.
   */
  onChanged: (state: QuoteDeal) => void = () => undefined;
  notify: () => void = () => undefined;
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  generation = nextGeneration();

  private get isIdle(): boolean {
    return !this.isLoading && !this.isChanging && !this.needsReopen;
  }

  /**
   * The choice must differ from the linked deal, so linking the same deal again sends no request.
   */
  get canLink(): boolean {
    const state = this.state;
    return (
      state !== null &&
      QuoteDealRules.changeable(state) &&
      this.isIdle &&
      this.choice !== '' &&
      this.choice !== state.dealID
    );
  }

  get canUnlink(): boolean {
    const state = this.state;
    return (
      state !== null && state.dealID !== null && QuoteDealRules.changeable(state) && this.isIdle
    );
  }

  open(quoteID: string, quoteNumber: string, customerName: string, demo: boolean): void {
    // Answers still under way for the quote shown before carry the old generation and are ignored.
    // That is also why the busy flags are cleared below: a dropped answer won't clear them.
    this.generation = nextGeneration();
    this.quoteID = quoteID;
    this.quoteNumber = quoteNumber;
    this.customerName = customerName;
    this.isDemo = demo;
    this.state = null;
    this.message = null;
    this.needsReopen = false;
    this.isChanging = false;
    this.isLoading = false;
    this.choice = '';
    // The demo is complete at once and returns before load(), so no service is needed.
    if (demo) {
      this.state = QuoteDealRules.demo(quoteID, quoteNumber, customerName);
      this.choice = this.state.dealID ?? '';
      this.notify();
      return;
    }
    this.load();
  }

  /**
   * Resets the quote's data but keeps service and the two callbacks for the next open(). It
   * doesn't call notify().
   */
  close(): void {
    this.generation = nextGeneration();
    this.quoteID = null;
    this.quoteNumber = '';
    this.customerName = '';
    this.state = null;
    this.isLoading = false;
    this.isChanging = false;
    this.message = null;
    this.needsReopen = false;
    this.choice = '';
    this.isDemo = false;
  }

  reopen(): void {
    // Refused during a change, because a new generation would throw away the answer that tells how
    // the change ended.
    if (this.quoteID === null || this.isChanging) return;
    this.generation = nextGeneration();
    this.message = null;
    if (this.isDemo) {
      this.needsReopen = false;
      this.notify();
      return;
    }
    // needsReopen is left set here and cleared when the load succeeds, so a failed reload doesn't
    // unlock the chooser.
    this.load();
  }

  choose(dealID: string): void {
    this.choice = dealID;
    this.notify();
  }

  load(): void {
    const quoteID = this.quoteID;
    if (quoteID === null) return;
    const service = this.service;
    if (service === null) {
      this.message = quoteDealTexts.unavailable;
      this.notify();
      return;
    }
    // Remembers the current generation without starting a new one; open() and reopen() have done
    // that before calling.
    const generation = this.generation;
    this.isLoading = true;
    this.notify();
    service.load(quoteID).then(
      (state) => {
        if (generation !== this.generation) return;
        this.isLoading = false;
        this.state = state;
        // The picker returns to the deal Zoho has, discarding a choice that wasn't linked.
        this.choice = state.dealID ?? '';
        this.needsReopen = false;
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.generation || isCancellation(error)) return;
        this.isLoading = false;
        // The earlier state stays in place after a failed load, and so does the lock if there was
        // one.
        this.message = errorMessage(error);
        this.notify();
      },
    );
  }

  link(): void {
    if (this.canLink) this.change(this.choice);
  }

  unlink(): void {
    if (this.canUnlink) this.change(null);
  }

  /**
   * Checks for an open quote and a state but not for canLink or canUnlink; link() and unlink() do
   * that first. Null unlinks.
   */
  change(dealID: string | null): void {
    const quoteID = this.quoteID;
    const state = this.state;
    if (quoteID === null || state === null) return;
    this.message = null;
    if (this.isDemo) {
      try {
        const changed = QuoteDealRules.demoChanged(state, dealID);
        this.state = changed;
        this.choice = changed.dealID ?? '';
        this.onChanged(changed);
      } catch (error) {
        this.message = errorMessage(error);
      }
      this.notify();
      return;
    }
    const service = this.service;
    if (service === null) {
      this.message = quoteDealTexts.unavailable;
      this.notify();
      return;
    }
    const generation = this.generation;
    this.isChanging = true;
    this.notify();
    // The expected deal is taken from the state captured above, the one the user was looking at.
    service.change(quoteID, dealID, state.dealID).then(
      (changed) => {
        if (generation !== this.generation) return;
        this.isChanging = false;
        this.state = changed;
        this.choice = changed.dealID ?? '';
        this.onChanged(changed);
        this.notify();
      },
      (error: unknown) => {
        if (generation !== this.generation || isCancellation(error)) return;
        this.isChanging = false;
        this.message = errorMessage(error);
        // Conflicts and uncertain results are RecordEditErrors, and in both the shown state can no
        // longer be relied on. Other errors leave the chooser open for another try.
        if (error instanceof RecordEditError) this.needsReopen = true;
        this.notify();
      },
    );
  }
}

// The view

export interface QuoteDealView {
  loading: boolean;
  linked: {
    name: string;
    /** "Deal ID Number: <number or —>" */
    dealIDNumber: string;
    stage: string;
    crmURL: string | null;
    driveFolderURL: string | null;
    noDriveFolder: string | null;
  } | null;
  none: string | null;
  crmMessage: string | null;
  showPicker: boolean;
  choice: string;
  options: { title: string; value: string }[];
  pickerDisabled: boolean;
  linkLabel: string;
  linkDisabled: boolean;
  unlinkDisabled: boolean;
  empty: string | null;
  message: string | null;
  showReopen: boolean;
  caption: string | null;
}

/** The deal block's state, or null while no quote is open. */
export function quoteDealView(link: QuoteDealLink): QuoteDealView | null {
  if (link.quoteID === null) return null;
  const state = link.state;
  const dealID = state?.dealID ?? null;
  const listed = state?.deals.find((deal) => deal.id === dealID) ?? null;
  // An ID-only answer has no deal object, so the entry of the same ID in the list supplies the
  // name and links.
  const deal = state?.deal ?? listed;
  const options: QuoteDealView['options'] = [{ title: quoteDealTexts.choose, value: '' }];
  // Without this option the picker's choice would match no entry. For a linked deal 12 that is
  // neither listed nor described, the option reads "Deal 12 (linked)"; a listed one appears once,
  // without the suffix.
  if (state !== null && dealID !== null && listed === null) {
    const title = deal === null ? `Deal ${dealID}` : dealTitle(deal);
    options.push({ title: `${title}${quoteDealTexts.linkedSuffix}`, value: dealID });
  }
  for (const entry of state?.deals ?? [])
    options.push({ title: dealTitle(entry), value: entry.id });
  // Before the first state arrives most parts are null or disabled. Reopen is also offered when
  // there is no state and nothing is loading, which is how a failed first load can be repeated.
  // The missing-folder text needs a known deal, since an ID alone doesn't tell whether a folder
  // exists.
  return {
    loading: link.isLoading || link.isChanging,
    linked:
      dealID === null
        ? null
        : {
            name: deal?.name ?? `Deal ${dealID}`,
            dealIDNumber: `Deal ID Number: ${deal?.dealIDNumber ?? '—'}`,
            stage: deal?.stage ?? '',
            crmURL: deal?.crmURL ?? null,
            driveFolderURL: deal?.driveFolderURL ?? null,
            noDriveFolder:
              deal !== null && deal.driveFolderURL === null ? quoteDealTexts.noDriveFolder : null,
          },
    none: state !== null && dealID === null ? quoteDealTexts.none : null,
    crmMessage:
      state !== null && !state.crmConnected && state.crmMessage !== '' ? state.crmMessage : null,
    showPicker: state !== null && state.crmConnected,
    choice: link.choice,
    options,
    pickerDisabled: state === null || !QuoteDealRules.changeable(state) || link.isChanging,
    linkLabel: link.isChanging ? quoteDealTexts.linking : quoteDealTexts.link,
    linkDisabled: !link.canLink,
    unlinkDisabled: !link.canUnlink,
    empty:
      state !== null && state.crmConnected && state.deals.length === 0
        ? quoteDealTexts.empty
        : null,
    message: link.message,
    showReopen: link.needsReopen || (state === null && !link.isLoading && !link.isDemo),
    caption: link.isDemo ? quoteDealTexts.demoCaption : null,
  };
}
