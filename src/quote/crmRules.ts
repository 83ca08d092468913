// The rules with which a new customer is written into Zoho CRM: readers of CRM values, the
// lead to create, the deal of its conversion with its closing date and request body, and
// the readers and order of pipelines and campaigns. Plain functions without state.
import {
  CRMRequestError,
  type CRMCampaign as CampaignRecord,
  type CRMPipeline,
  type CRMDealInput as DealInput,
  type CRMLeadInput as LeadInput,
} from '../backend/crmRequestError';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { JsonNumber, type Json, type JsonObject } from '../core/json';
import { isAsciiDigits, trimWhitespace, words } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';

/**
 * These types share their names with the rule objects below. TypeScript keeps types and values
 * apart, so one import of the name gives both the record's shape and its rules.
 */
export type CRMLeadInput = LeadInput;
export type CRMDealInput = DealInput;
export type CRMCampaign = CampaignRecord;

/**
 * The `never` return type tells the compiler that nothing runs after a call, so the validators
 * need no `return` behind it. The first broken rule is thus the only one reported.
 */
function refuse(message: string): never {
  throw CRMRequestError.rejected(message);
}

/** Readers of values in CRM answers. */
export const CRMValue = {
  text(value: string): string {
    return trimWhitespace(value);
  },
  isID(text: string): boolean {
    return isAsciiDigits(text);
  },
  /** The value's text when it is one or more ASCII digits, else null. */
  id(value: Json | undefined): string | null {
    // The text is tested as it came, without trimming: "123" is kept, " 123" gives null.
    const text = JsonValue.string(value);
    return text !== null && isAsciiDigits(text) ? text : null;
  },
} as const;

// The domain's first character, then up to its first point: the same addresses, in one pass.
const emailShape = /^[^\s@]+@[^\s@][^\s@.]*\.[^\s@]+$/u;

/**
 * Empty parts are dropped before joining, so a missing name leaves no stray space. The same result
 * is measured by the length check and sent as the company, which keeps the two in step.
 */
function displayName(lead: LeadInput): string {
  return [trimWhitespace(lead.firstName), trimWhitespace(lead.lastName)]
    .filter((name) => name !== '')
    .join(' ');
}

/**
 * Works on trimmed copies and leaves the lead unchanged, so whoever sends the values has to trim
 * them again, as `createPayload` does.
 */
function validateLead(lead: LeadInput): void {
  const first = trimWhitespace(lead.firstName);
  const last = trimWhitespace(lead.lastName);
  if (first === '' || last === '') refuse("Enter the new customer's first and last name.");
  if (graphemeCount(first) > 40 || graphemeCount(last) > 80) {
    refuse('Zoho CRM allows up to 40 characters for first name and 80 for last name.');
  }
  // Needed beside the separate limits, which together would let through 40 + 1 + 80 = 121
  // characters.
  if (graphemeCount(displayName(lead)) > 100) {
    refuse(
      "The customer's full name must be 100 characters or fewer to use it as the CRM account name.",
    );
  }
  const email = trimWhitespace(lead.email);
  // An empty e-mail passes, as the field is optional; the shape is tested only when something was
  // typed.
  if (email !== '' && (graphemeCount(email) > 100 || !emailShape.test(email))) {
    refuse('Enter a valid email address, or leave email empty.');
  }
  // Only the length of a phone number is checked, so any characters pass, and so does an empty
  // one.
  if (graphemeCount(trimWhitespace(lead.phone)) > 50) {
    refuse('The phone number must be 50 characters or fewer.');
  }
}

export const CRMLeadInput = {
  displayName,
  validate: validateLead,
  /** The body of the lead's creation; the converted account takes the full name. */
  createPayload(lead: LeadInput): JsonObject {
    validateLead(lead);
    const record: JsonObject = {
      First_Name: trimWhitespace(lead.firstName),
      Last_Name: trimWhitespace(lead.lastName),
      Company: displayName(lead),
    };
    const email = trimWhitespace(lead.email);
    const phone = trimWhitespace(lead.phone);
    // A blank field is left out of the record altogether instead of being sent as empty text.
    if (email !== '') record.Email = email;
    if (phone !== '') record.Phone = phone;
    return { data: [record] };
  },
} as const;

const largestDealAmount = Decimal.requireDecimal('100000000');

/**
 * The default replaces only a missing stage. A stage of blanks is kept, trims to the empty text
 * and is refused by `validateDeal`.
 */
function stageOf(deal: DealInput): string {
  return trimWhitespace(deal.stage ?? 'Qualification');
}

/**
 * The pipeline's name is not checked here; a blank one is simply left out of the conversion body.
 */
function validateDeal(deal: DealInput): void {
  const name = trimWhitespace(deal.name);
  if (name === '' || graphemeCount(name) > 120) {
    refuse('Enter a deal name of 120 characters or fewer.');
  }
  if (deal.amount.isNegative()) refuse('Enter a deal amount of zero or greater.');
  if (deal.amount.gt(largestDealAmount)) refuse('Enter a deal amount of 100,000,000 or less.');
  // Null and undefined both mean no campaign. The empty text does not: it holds no digit and is
  // refused. The layout ID below follows the same rule.
  const campaign = deal.campaignID ?? null;
  if (campaign !== null && !isAsciiDigits(campaign)) {
    refuse('Choose a campaign source from the list, or None.');
  }
  if (stageOf(deal) === '') refuse('Enter your stage in the CRM deal options.');
  const layout = deal.layoutID ?? null;
  if (layout !== null && !isAsciiDigits(layout)) {
    refuse('Choose a pipeline with a valid CRM deal layout.');
  }
  const currency = deal.currencyCode ?? null;
  // Capitals are made before the test, so "usd" passes, and the body repeats the same conversion.
  // Only the shape is checked, not whether such a currency exists.
  if (currency !== null && !/^[A-Z]{3}$/.test(trimWhitespace(currency).toUpperCase())) {
    refuse('Choose a valid three-letter currency for the CRM deal.');
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Uses the local calendar, so "today" is the user's day. Moving the day number, not adding hours,
 * keeps the date right across a clock change, and `setDate` carries over month and year: 27
 * December 2025 becomes day 34, written as 2026-01-03.
 */
function closingDate(walkIn: boolean, now: number = systemClock.now()): string {
  const day = new Date(now);
  if (!walkIn) day.setDate(day.getDate() + 7);
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * Lets `Date` roll an impossible day into the next month and then compares. For 2025-02-30 the
 * result is 1 March, whose month differs from the one given, so the date is refused.
 */
function isCalendarDate(text: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // `Date.UTC` reads the years 0 to 99 as 1900 to 1999, so the real year is set afterwards. The
  // year 2000 is a leap year, which lets 29 February survive this step; setting 2025 then rolls it
  // to 1 March, while 2024 keeps it.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export const CRMDealInput = {
  validate: validateDeal,
  closingDate,
  closingDateOneWeekFromToday(now: number = systemClock.now()): string {
    return closingDate(false, now);
  },
  /** The conversion body; it never overwrites records or notifies owners. */
  conversionPayload(deal: DealInput, date: string): JsonObject {
    // Both checks come before the record is built, so the lines below can use the layout and
    // campaign IDs as they are.
    validateDeal(deal);
    if (!isCalendarDate(date)) {
      refuse('The deal closing date must be a valid date in YYYY-MM-DD format.');
    }
    const record: JsonObject = {
      Deal_Name: trimWhitespace(deal.name),
      // Written with its two decimals, as Books and CRM show it.
      Amount: new JsonNumber(Format.amountText(deal.amount)),
      Stage: stageOf(deal),
      Closing_Date: date,
    };
    // A missing and a blank pipeline are treated alike: neither writes a key.
    const pipeline = deal.pipeline == null ? '' : trimWhitespace(deal.pipeline);
    if (pipeline !== '') record.Pipeline = pipeline;
    if (deal.layoutID != null) record.Layout = { id: deal.layoutID };
    if (deal.currencyCode != null)
      record.Currency = trimWhitespace(deal.currencyCode).toUpperCase();
    if (deal.campaignID != null) record.Campaign_Source = { id: deal.campaignID };
    return {
      data: [
        {
          overwrite: false,
          notify_lead_owner: false,
          notify_new_entity_owner: false,
          Deals: record,
        },
      ],
    };
  },
} as const;

const incompletePipeline =
  'Zoho CRM returned an incomplete pipeline. Refresh pipelines and try again.';

/** One pipeline entry of a Deals layout. */
export function readCRMPipeline(
  pipeline: JsonObject,
  layoutID: string,
  layoutName: string,
): CRMPipeline {
  const id = CRMValue.id(pipeline.id);
  const actual = pipeline.actual_value;
  // The actual value is tested for blanks but returned untrimmed, because the CRM choices compare
  // it exactly with the pipeline saved in the form. One unusable entry throws; it is not skipped.
  if (
    id === null ||
    !isAsciiDigits(layoutID) ||
    typeof actual !== 'string' ||
    trimWhitespace(actual) === ''
  ) {
    throw OrlenaError.message(incompletePipeline);
  }
  const shown = pipeline.display_value;
  const displayName =
    typeof shown === 'string' && trimWhitespace(shown) !== '' ? trimWhitespace(shown) : actual;
  return { id, actualValue: actual, displayName, layoutID, layoutName };
}

/**
 * Hyphens become spaces and runs of spaces collapse, so "walk - in" and "WALK IN" both end as
 * "walk in". The whole name has to match: "Walk-in Spring" does not count.
 */
function isWalkIn(name: string): boolean {
  return words(name.toLowerCase().replaceAll('-', ' ')).join(' ') === 'walk in';
}

/**
 * Made at the first sort and kept for later ones, since building a collator costs far more than a
 * comparison.
 */
let nameCollator: Intl.Collator | undefined;

function sorted(campaigns: readonly CampaignRecord[]): CampaignRecord[] {
  nameCollator ??= new Intl.Collator(undefined, { sensitivity: 'base' });
  const collator = nameCollator;
  return [...campaigns].sort((a, b) => {
    // Taking a's flag from b's puts walk-ins first: with a walk-in and b not, 0 - 1 = -1 places a
    // ahead.
    const walkIn = Number(isWalkIn(b.name)) - Number(isWalkIn(a.name));
    if (walkIn !== 0) return walkIn;
    const byName = collator.compare(a.name, b.name);
    if (byName !== 0) return byName;
    // Names that differ only in case or accent compare as equal, so the ID settles their order
    // whatever the input order was. IDs compare as text, which puts "10" before "9".
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

export const CRMCampaign = {
  // Unlike a pipeline's actual value, the name is stored trimmed. An entry without a usable ID or
  // name throws.
  fromJSON(entry: JsonObject): CampaignRecord {
    const id = CRMValue.id(entry.id);
    const name = entry.Campaign_Name;
    if (id === null || typeof name !== 'string' || trimWhitespace(name) === '') {
      throw OrlenaError.message(
        'Zoho CRM returned an incomplete campaign list. Refresh campaigns and try again.',
      );
    }
    return { id, name: trimWhitespace(name) };
  },
  isWalkIn,
  sorted,
  /** The walk-in campaign when exactly one campaign is one. */
  defaultCampaign(campaigns: readonly CampaignRecord[]): CampaignRecord | null {
    // With none or several walk-in campaigns the result is null, and
    // `selectDefaultCampaignIfNeeded` then leaves the form as it is.
    const walkIns = campaigns.filter((campaign) => isWalkIn(campaign.name));
    return walkIns.length === 1 ? (walkIns[0] ?? null) : null;
  },
} as const;
