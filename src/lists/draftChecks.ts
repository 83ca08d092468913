// The tests of a drafted answer's customer details, Zoho customer, charges, follow-up actions and
// look-ups against what was heard: a value is kept only when the salesperson said it, and
// everything left out or kept gets one sentence among the proposal's problems.
import type { CatalogItem } from '../catalog/catalogItem';
import { DraftThenActions, type DraftThenAction } from '../core/spokenWords';
import {
  compactCatalogSkus,
  compactSku,
  compactWords,
  detailNamedAnew,
  detailWasSaid,
  intentWasSaid,
  readHeardReadings,
  removalClauses,
  splitClauses,
  zohoCustomerNamedAnew,
  type DetailField,
  type HeardReadings,
} from './heardReadings';
import type { DraftIntent, HeardField } from './heardVocabulary';
import {
  draftNumber,
  draftObject,
  draftText,
  draftTexts,
  type DraftDetails,
  type DraftPricing,
  type DraftPricingKey,
  type DraftTaxChoice,
} from './draftTypes';

/** A test of the words a clause holds. */
export type Words = (text: string) => boolean;

/**
 * Marks a word start: no letter, digit or apostrophe may come before, so the pattern for “tax”
 * passes over “syntax”. The patterns set no i flag and so need lower-case text.
 */
const b = "(?<![a-z0-9'])";
/**
 * Marks a word end. With it “off” doesn't match “offer”; a pattern that leaves it out matches a
 * stem, as “deliver” does in “delivery”.
 */
const e = "(?![a-z0-9'])";
/**
 * One matching source is enough. The expressions have no g flag, so no search position carries
 * over from call to call.
 */
const wordsOf =
  (...sources: string[]): Words =>
  (text) =>
    sources.some((source) => new RegExp(source, 'u').test(text));

/** "instead of" and what follows it up to the next clause mark. */
export const InsteadOfPhrase = /(?<![a-z0-9'])instead of[^,;:.!?]*/gu;

export type DetailKey = 'customerName' | 'phone' | 'project';

/**
 * The entry names are the ones the answer uses in clearDetails, and key is where the value sits in
 * the draft and the quote. They differ for the name, which is stored as customerName.
 */
export const DetailWords: Readonly<
  Record<'name' | 'phone' | 'project', { key: DetailKey; words: Words }>
> = {
  name: { key: 'customerName', words: wordsOf(`${b}(?:name|customer|prospect)${e}`) },
  phone: { key: 'phone', words: wordsOf(`${b}(?:phone|number)${e}`) },
  project: { key: 'project', words: wordsOf(`${b}project${e}`) },
};

const fees = '(?:fee|charge|cost|price)';

/**
 * Takes the fee word on either side: “assembly fee” by the first pattern, “charge for the
 * assembly” by the second.
 */
export const AssemblyFeeWords: Words = wordsOf(
  `${b}assembl[a-z]*\\s+${fees}${e}`,
  `${b}${fees}\\s+(?:(?:for|of)\\s+)?(?:the\\s+)?assembl`,
);

/**
 * Here “assembly” doesn't count next to a fee word: “assembly fee” is refused by the part after
 * the word and “cost of the assembly” by the part before it. AssemblyFeeWords takes those.
 */
export const AssemblySwitchWords: Words = wordsOf(
  `${b}(?:un-?)?assembled${e}`,
  `${b}rta${e}`,
  `${b}ready[ -]to[ -]assemble${e}`,
  `${b}flat ?pack`,
  `(?<!${fees}\\s+(?:(?:for|of)\\s+)?(?:the\\s+)?)${b}assembly${e}(?!\\s+${fees}${e})`,
);

export type DraftPricingGroup = 'discount' | 'tax' | 'delivery' | 'assemblyFee';

/**
 * The keys of one group replace each other when a newer charge is merged in. The words decide
 * whether a removal names the group, and entry is its wording in a problem sentence.
 */
export const DraftPricingGroups: Readonly<
  Record<DraftPricingGroup, { keys: readonly DraftPricingKey[]; words: Words; entry: string }>
> = {
  discount: {
    keys: ['noDiscount', 'discountPercent', 'discountAmount'],
    words: wordsOf(`${b}(?:discount|percent)`, `${b}off${e}`),
    entry: 'discount',
  },
  tax: { keys: ['taxRate', 'tax'], words: wordsOf(`${b}tax`), entry: 'tax' },
  delivery: {
    keys: ['deliveryFee'],
    words: wordsOf(`${b}deliver`, `${b}(?:shipping|freight)${e}`),
    entry: 'delivery',
  },
  assemblyFee: { keys: ['assemblyFee'], words: AssemblyFeeWords, entry: 'assembly fee' },
};

const pictures = '(?:picture|image|photo)';
/** "send" counts only when zoho, books or casewright doesn't follow before the next stop. */
const send = `${b}send${e}(?![^,;.]*${b}(?:zoho|books|casewright)${e})`;
/**
 * Up to 30 characters may stand between the verb and the target, so “push the quote to books”
 * counts. The same test serves for asking and for calling off.
 */
const createInZoho = wordsOf(
  `${b}(?:create|make|push|send|put|submit|draft|enter)${e}.{0,30}?${b}(?:zoho|books)${e}`,
  `${b}(?:zoho|books)\\s+(?:quote|estimate|draft)${e}`,
);

/**
 * Tried on one clause at a time by saidIn. “send it” asks for sharing but “send it to zoho”
 * doesn't, which leaves the latter to 'create in Zoho'.
 */
export const ThenRequestPatterns: Readonly<Record<DraftThenAction, Words>> = {
  'make picture': wordsOf(`${b}picture`, `${b}(?:image|photo|jpg|jpeg)${e}`),
  'share picture': wordsOf(
    `${b}share${e}`,
    send,
    `${b}text\\s+(?:it|them|that|the)${e}`,
    `${b}email${e}`,
  ),
  'save picture': wordsOf(
    `${b}save${e}.{0,30}?${b}${pictures}`,
    `${b}${pictures}.{0,30}?${b}save${e}`,
    `${b}camera roll${e}`,
    `${b}to (?:my )?photos${e}`,
  ),
  'read back': wordsOf(`${b}(?:read|repeat|recap|total)${e}`, `${b}summar`, `${b}how much${e}`),
  'save copy': wordsOf(
    `${b}save${e}.{0,30}?${b}(?:copy|quote)${e}`,
    `${b}(?:keep|make) a copy${e}`,
  ),
  'create in Zoho': createInZoho,
  Casewright: wordsOf(`${b}casewright${e}`, `${b}floor ?plan${e}`),
};

/**
 * Matches stems, so “sharing”, “saved” and “texting” count as well.
 */
const noSharing = /(?<![a-z0-9'])(?:shar|sav|send|text|email)/u;

/**
 * Calling off the making of a picture needs a picture word with no sharing or saving word beside
 * it: “don't send the picture” ends the sharing and leaves 'make picture' alone, while “skip the
 * picture” ends the making.
 */
export const ThenCancelPatterns: Readonly<Record<DraftThenAction, Words>> = {
  'make picture': (text) => new RegExp(`${b}${pictures}`, 'u').test(text) && !noSharing.test(text),
  'share picture': wordsOf(`${b}shar`, send, `${b}text${e}`, `${b}email`),
  'save picture': wordsOf(
    `${b}sav[a-z]*.{0,20}?${b}${pictures}`,
    `${b}${pictures}.{0,20}?${b}sav`,
    `${b}camera roll${e}`,
    `${b}to (?:my )?photos${e}`,
  ),
  'read back': wordsOf(`${b}read`, `${b}(?:recap|total)${e}`),
  'save copy': wordsOf(`${b}copy${e}`, `${b}sav[a-z]*.{0,20}?${b}quote${e}`),
  'create in Zoho': createInZoho,
  Casewright: wordsOf(`${b}casewright${e}`),
};

/**
 * What must be heard besides the pattern's words: nothing more, the name in the command, or the
 * item's sku or a word pointing at it.
 */
type ArgumentTest = 'none' | 'name' | 'item';

interface CommandPattern {
  forms: readonly string[];
  words: Words;
  argument: ArgumentTest;
  /** The form is the whole command. */
  whole?: boolean;
}

/**
 * The order matters, since commandPattern takes the first form that fits. “find” begins the other
 * find forms and has to come after them; tried earlier, it would read “find invoices for Hill” as
 * a look-up of an item called “invoices for Hill”.
 */
export const DraftCommandPatterns: readonly CommandPattern[] = [
  {
    forms: ['find invoices for', 'find invoice for'],
    words: wordsOf(`${b}invoices?${e}`),
    argument: 'name',
  },
  {
    forms: ['find sales orders for', 'find sales order for'],
    words: wordsOf(`${b}(?:sales )?orders?${e}`),
    argument: 'name',
  },
  {
    forms: ['find quotes for', 'find quote for'],
    words: wordsOf(
      `${b}(?:quotes|estimates)${e}`,
      `${b}(?:find|look up|show|list|pull up)${e}.{0,20}?${b}quote`,
    ),
    argument: 'name',
  },
  {
    forms: ['find customer'],
    words: wordsOf(
      `${b}(?:find|look ?up|search|look for|pull up|who is)${e}.{0,30}?${b}customer`,
      `${b}customer${e}.{0,30}?${b}(?:info|details|record|phone|email)${e}`,
    ),
    argument: 'name',
  },
  { forms: ['go to settings'], words: wordsOf(`${b}setting`), argument: 'none', whole: true },
  {
    forms: ['find'],
    words: wordsOf(
      `${b}(?:find|look ?up|search|check|stock|available|availability|how many|price of|what's the price|whats the price|cost of)${e}`,
    ),
    argument: 'item',
  },
];

// The tests, made from what was heard.

export interface DraftTests {
  /** Something was heard. */
  heard: boolean;
  readings: HeardReadings | null;
  /** The number was heard for the field. */
  number: (value: number, field: HeardField) => boolean;
  /** The number was heard for another field. */
  otherField: (value: number, field: HeardField) => boolean;
  /** Null when nothing was heard. */
  intent: ((said: DraftIntent | Words) => boolean) | null;
  /** The intent in the latest readings; true when nothing was heard. */
  latestIntent: (said: DraftIntent | Words) => boolean;
  /**
   * The words stand in a removal or an “instead of” phrase of the latest texts; true when nothing
   * was heard.
   */
  cancel: (words: Words) => boolean;
  /**
   * The words stand in a clause marked no in the latest texts; false when nothing was heard.
   */
  negation: (words: Words) => boolean;
  /**
   * Looks through everything heard, unlike newValue and newZoho, which read the latest texts.
   */
  detail: (value: string, field: DetailField) => boolean;
  newValue: (value: string, field: DetailField) => boolean;
  newZoho: (value: string) => boolean;
  heardTexts: readonly string[] | null;
}

function withoutInsteadOf(text: string): string {
  // The pattern has the g flag, so each phrase is taken out, and replace leaves no search position
  // behind as test would. The space keeps the words on both sides apart.
  return text.toLowerCase().replace(InsteadOfPhrase, ' ');
}

/**
 * A named intent is tested on the whole text. A word test goes clause by clause and skips those
 * marked no, so a refusal isn't taken for a request.
 */
function saidIn(texts: readonly string[], said: DraftIntent | Words): boolean {
  return texts.some((text) => {
    const plain = withoutInsteadOf(text);
    if (typeof said === 'string') return intentWasSaid(plain, said);
    return splitClauses(plain).some((clause) => !clause.no && said(clause.text));
  });
}

export function draftTests(
  heard: readonly string[] | undefined,
  latest: readonly string[] | undefined,
  items: readonly CatalogItem[],
): DraftTests {
  // With no words to hold the answer against, values pass and removals are granted, and the tests
  // that would speak against a value say no. An empty list doesn't come here: its intents are all
  // false.
  if (heard === undefined) {
    return {
      heard: false,
      readings: null,
      number: () => true,
      otherField: () => false,
      intent: null,
      latestIntent: () => true,
      cancel: () => true,
      negation: () => false,
      detail: () => true,
      newValue: () => false,
      newZoho: () => false,
      heardTexts: null,
    };
  }
  // Without separate latest texts, everything heard counts as recent.
  const recent = latest ?? heard;
  const readings = readHeardReadings(heard, compactCatalogSkus(items));
  return {
    heard: true,
    readings,
    number: (value, field) => readings.fields.get(value)?.has(field) ?? false,
    // One number can be heard for several fields, so this can be true together with number. That
    // is why readDraftPricing asks number first.
    otherField: (value, field) =>
      [...(readings.fields.get(value) ?? [])].some((other) => other !== field),
    intent: (said) => saidIn(heard, said),
    latestIntent: (said) => saidIn(recent, said),
    // Something is taken back by a removal clause or by standing after “instead of”. The match is
    // the phrase itself, such as “instead of the delivery”, so words before it don't count as
    // taken back by it.
    cancel: (words) =>
      recent.some(
        (text) =>
          removalClauses(text).some(words) ||
          [...text.toLowerCase().matchAll(InsteadOfPhrase)].some((match) => words(match[0])),
      ),
    negation: (words) =>
      recent.some((text) => splitClauses(text).some((clause) => clause.no && words(clause.text))),
    detail: (value, field) => detailWasSaid(heard, value, field),
    newValue: (value, field) => detailNamedAnew(recent, value, field),
    newZoho: (value) => zohoCustomerNamedAnew(recent, value),
    heardTexts: heard,
  };
}

/** A number as plain text for a problem sentence. */
export function plainNumber(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

// Customer details.

export interface QuoteDetails {
  /**
   * An empty text in these fields means the quote has nothing to take off.
   */
  customerName: string;
  phone: string;
  project: string;
}

export interface ClearedDetails {
  /**
   * An empty text here takes the quote's value off; a missing key leaves the quote as it is.
   */
  details: DraftDetails;
  /**
   * The value each detail had when it was taken off, so that readDraftDetails won't put the same
   * one back.
   */
  cleared: Partial<Record<DetailKey, string>>;
}

const detailEntries = ['name', 'phone', 'project'] as const;

/**
 * Run this before readDraftDetails, which needs both parts of the result. A clear needs removal
 * words that name the detail; without them the value stays, and a sentence tells whether it was
 * the draft's or the quote's.
 */
export function readClearedDetails(
  answer: unknown,
  pending: DraftDetails,
  quote: QuoteDetails,
  cancel: (words: Words) => boolean,
  negation: (words: Words) => boolean,
  problems: string[],
): ClearedDetails {
  const details: DraftDetails = { ...pending };
  const cleared: Partial<Record<DetailKey, string>> = {};
  for (const entry of draftTexts(draftObject(answer).clearDetails, 3)) {
    if (!(detailEntries as readonly string[]).includes(entry)) continue;
    const { key, words } = DetailWords[entry as (typeof detailEntries)[number]];
    const drafted = pending[key];
    // Nothing is left to take off: the draft has already blanked it, or neither the draft nor the
    // quote has a value.
    if (drafted === '' || (drafted === undefined && quote[key] === '')) continue;
    if (!cancel(words)) {
      problems.push(
        drafted !== undefined
          ? `Kept the draft's ${entry}: taking it off wasn't asked for.`
          : `Kept the quote's ${entry}: taking it off wasn't asked for.`,
      );
      continue;
    }
    cleared[key] = drafted ?? quote[key];
    // With “Robin Hale” on the quote and “Alex” drafted, “not that name” deletes the draft's key
    // and the quote's name stands. A removal that isn't a negation writes an empty text to take
    // the quote's value off too. With nothing on the quote, dropping the key is enough.
    if (quote[key] !== '' && !(drafted !== undefined && negation(words))) details[key] = '';
    else delete details[key];
  }
  return { details, cleared };
}

const detailFields = [
  { label: 'the name', field: 'name', key: 'customerName', member: 'name' },
  { label: 'the phone number', field: 'phone', key: 'phone', member: 'phone' },
  { label: 'the project', field: 'project', key: 'project', member: 'project' },
] as const;

export function readDraftDetails(
  customer: unknown,
  detail: (value: string, field: DetailField) => boolean,
  newValue: (value: string, field: DetailField) => boolean,
  details: DraftDetails,
  cleared: Partial<Record<DetailKey, string>>,
  problems: string[],
): DraftDetails {
  const result: DraftDetails = { ...details };
  const answer = draftObject(customer);
  for (const { label, field, key, member } of detailFields) {
    const value = draftText(answer[member]);
    // A blank value changes nothing, and a value just taken off is passed over without a sentence,
    // even if the removal itself spoke it.
    if (value === '' || value === cleared[key]) continue;
    const pendingSame = details[key] === value;
    // A repeated pending value needn't be said again; it falls only when the latest texts name
    // another one. A new value that wasn't said leaves the older detail alone.
    if (detail(value, field) || (pendingSame && !newValue(value, field))) {
      result[key] = value;
    } else if (pendingSame) {
      // The result began as a copy of the details, so the old value would live on if the key
      // weren't deleted.
      delete result[key];
      problems.push(`Left out ${label} “${value}”: another one was said.`);
    } else {
      problems.push(`Left out ${label} “${value}”: it wasn't said.`);
    }
  }
  return result;
}

/**
 * “zoho”, “customer” or “link” is enough, so a removal needn't speak the customer's name.
 */
const zohoDropWords = wordsOf(`${b}(?:zoho|customer)${e}`, `${b}link`);

/**
 * Returns null when the drop was asked for, otherwise the pending name. proposalZohoCustomer
 * compares this with pending to tell whether a drop took place.
 */
export function readZohoCustomerDrop(
  customer: unknown,
  pending: string | null,
  cancel: (words: Words) => boolean,
  problems: string[],
): string | null {
  if (draftObject(customer).dropZohoCustomer !== true || pending === null) return pending;
  if (cancel(zohoDropWords)) return null;
  problems.push(`Kept the Zoho customer “${pending}”: not using it wasn't asked for.`);
  return pending;
}

export function readDraftZohoCustomer(
  name: string,
  detail: (value: string, field: DetailField) => boolean,
  newZoho: (value: string) => boolean,
  intent: DraftTests['intent'],
  current: string | null,
  problems: string[],
): string | null {
  // This has to come before the next check, which would simply return the repeated name. When
  // another customer was named, neither the old one nor a guess is kept.
  if (name !== '' && name === current && newZoho(name)) {
    problems.push(`Left out the Zoho customer “${name}”: another one was said.`);
    return null;
  }
  if (name === '' || name === current) return current;
  if (!detail(name, 'name')) {
    problems.push(`Left out the Zoho customer “${name}”: it wasn't said.`);
    return current;
  }
  // A customer can be named without asking for the Zoho one: “customer Robin Hale” passes the name
  // test and stops here.
  if (intent !== null && !intent('zoho')) {
    problems.push(
      `Left out using the Zoho customer “${name}”: using a Zoho customer wasn't asked for.`,
    );
    return current;
  }
  return name;
}

/** The proposal's Zoho customer from the answer's name and what the drop left. */
export function proposalZohoCustomer(
  customer: unknown,
  pending: string | null,
  kept: string | null,
  settingUpNewCustomer: boolean,
  tests: DraftTests,
  problems: string[],
): string | null {
  const name = draftText(draftObject(customer).zohoCustomer);
  // A dropped customer that the answer still names stays dropped. The removal may itself contain
  // the name and “zoho”, which could pass the later tests and bring it back.
  if (pending !== null && kept === null && name === pending) return null;
  // While a new customer is set up, a named Zoho customer gives null even if one was kept; without
  // a name the kept one goes through.
  if (settingUpNewCustomer && name !== '') {
    problems.push(
      `Left out using the Zoho customer “${name}”: a new customer is being set up on the quote. Finish or cancel it on the quote screen first.`,
    );
    return null;
  }
  return readDraftZohoCustomer(name, tests.detail, tests.newZoho, tests.intent, kept, problems);
}

// Charges.

const groupOfKey: Readonly<Record<DraftPricingKey, DraftPricingGroup>> = {
  noDiscount: 'discount',
  discountPercent: 'discount',
  discountAmount: 'discount',
  taxRate: 'tax',
  tax: 'tax',
  deliveryFee: 'delivery',
  assemblyFee: 'assemblyFee',
};

const taxLabels: Readonly<Record<DraftTaxChoice, string>> = {
  none: 'removing the tax',
  exempt: 'making it tax exempt',
  default: 'adding sales tax',
};

const taxChoices: readonly DraftTaxChoice[] = ['none', 'exempt', 'default'];

/**
 * Returns only accepted keys, at most one each for discount and tax, and doesn't merge. Pending is
 * there for comparing. A pending value that must go is added to conflicts, because leaving it out
 * of the result wouldn't remove it; proposalPricing does that afterwards.
 */
export function readDraftPricing(
  answerPricing: unknown,
  number: (value: number, field: HeardField) => boolean,
  otherField: (value: number, field: HeardField) => boolean,
  intent: DraftTests['intent'],
  pending: DraftPricing,
  conflicts: Set<DraftPricingKey>,
  problems: string[],
): DraftPricing {
  if (typeof answerPricing !== 'object' || answerPricing === null || Array.isArray(answerPricing))
    return {};
  const answer = answerPricing as Record<string, unknown>;
  // Held back until the end, when it is known whether the group got another value.
  const deferred: { group: DraftPricingGroup; text: string }[] = [];
  const take = (
    raw: unknown,
    field: HeardField,
    label: string,
    key: DraftPricingKey,
  ): number | null => {
    const value = draftNumber(raw);
    if (value === null) return null;
    const held = pending[key];
    // Passes if said for the field, or if it repeats the pending value and wasn't heard for
    // something else. With a pending delivery fee of 150, a repeated 150 passes on “add a b30” but
    // not on “150 for the vanity”.
    if (number(value, field) || (held === value && !otherField(value, field))) return value;
    if (held === value) {
      // The null returned below keeps this key out of the result, so deleting the conflicts later
      // can't take an accepted value.
      conflicts.add(key);
      deferred.push({
        group: groupOfKey[key],
        text: `Left out ${label} of ${plainNumber(value)}: another one was said.`,
      });
    } else {
      problems.push(`Left out ${label} of ${plainNumber(value)}: it wasn't said.`);
    }
    return null;
  };
  const result: DraftPricing = {};

  const percent = take(answer.discountPercent, 'discount', 'a discount', 'discountPercent');
  const amount = take(answer.discountAmount, 'discount', 'a discount', 'discountAmount');
  // Both bounds count, so 0 and 100 are accepted. A percent that was said but lies outside them is
  // dropped without a sentence.
  const validPercent = percent !== null && percent >= 0 && percent <= 100;
  const validAmount = amount !== null && amount >= 0;
  const removalAsked = intent === null || intent('noDiscount') || intent('fullPrice');
  const removeDiscount = answer.removeDiscount === true;
  const pendingNone = pending.noDiscount === true;
  // A removal passes if it was asked for, or if it repeats the draft's noDiscount and no usable
  // discount came with it.
  const removed =
    removeDiscount && (removalAsked || (pendingNone && !validPercent && !validAmount));
  // No sentence is due when a usable discount simply replaces the draft's noDiscount.
  if (removeDiscount && !removed && !(pendingNone && (validPercent || validAmount)))
    problems.push("Left out removing the discount: it wasn't asked for.");
  // Removal beats a percent, and a percent beats an amount unless the percent repeats the pending
  // one and the amount is new: pending 10 percent with an answer of 10 percent and 50 gives
  // discountAmount 50.
  if (removed) result.noDiscount = true;
  else if (
    validPercent &&
    !(validAmount && percent === pending.discountPercent && amount !== pending.discountAmount)
  )
    result.discountPercent = percent;
  else if (validAmount) result.discountAmount = amount;

  const rate = take(answer.taxPercent, 'tax', 'a tax rate', 'taxRate');
  const validRate = rate !== null && rate >= 0 && rate <= 100;
  const choice = taxChoices.find((entry) => entry === answer.tax) ?? null;
  let accepted = false;
  let contradicted = false;
  if (choice !== null) {
    // The answer repeats the draft's choice while the words ask for another and not for this one,
    // such as a pending 'exempt' when removing the tax was asked for.
    contradicted =
      choice === pending.tax &&
      intent !== null &&
      !intent(choice) &&
      taxChoices.some((other) => other !== choice && intent(other));
    if (contradicted) {
      conflicts.add('tax');
      deferred.push({
        group: 'tax',
        text: `Left out ${taxLabels[choice]}: another tax choice was asked for.`,
      });
    }
    // A repeat of the draft's choice needs no new words. 'default' needs more than its own intent:
    // neither 'none' nor 'exempt' may be heard with it.
    accepted =
      !contradicted &&
      (intent === null ||
        choice === pending.tax ||
        (intent(choice) && (choice !== 'default' || (!intent('none') && !intent('exempt')))));
  }
  // A rate wins over a choice unless the choice is accepted and the rate repeats the pending one:
  // pending 7, answer 7 and an accepted 'exempt' give tax 'exempt'.
  if (validRate && !(accepted && rate === pending.taxRate)) result.taxRate = rate;
  else if (accepted && choice !== null) result.tax = choice;
  else if (choice !== null && !contradicted)
    problems.push(`Left out ${taxLabels[choice]}: it wasn't asked for.`);

  const delivery = take(answer.delivery, 'delivery', 'a delivery fee', 'deliveryFee');
  if (delivery !== null && delivery >= 0) result.deliveryFee = delivery;
  const assembly = take(answer.assembly, 'assembly', 'an assembly fee', 'assemblyFee');
  if (assembly !== null && assembly >= 0) result.assemblyFee = assembly;

  for (const note of deferred) {
    // A conflict goes unmentioned if its group has a new value: a repeated percent needs no
    // sentence once an amount is accepted.
    if (!DraftPricingGroups[note.group].keys.some((key) => key in result)) problems.push(note.text);
  }
  return result;
}

/** The newer keys over the older, a group's older keys gone when the newer has one of them. */
export function mergeDraftPricing(older: DraftPricing, newer: DraftPricing): DraftPricing {
  const merged: DraftPricing = { ...older };
  // Delivery and assembly fee have one key each, which the spread below replaces. These two groups
  // have several, and without the deletion a pending discountAmount of 50 would stay beside a new
  // discountPercent of 15.
  for (const group of ['discount', 'tax'] as const) {
    const keys = DraftPricingGroups[group].keys;
    if (keys.some((key) => key in newer)) for (const key of keys) delete merged[key];
  }
  return { ...merged, ...newer };
}

/** The groups of the pending charges that the answer calls off and the salesperson took back. */
export function readDroppedPricing(
  dropPricing: unknown,
  pending: DraftPricing,
  cancel: (words: Words) => boolean,
  problems: string[],
): Set<DraftPricingGroup> {
  const dropped = new Set<DraftPricingGroup>();
  for (const entry of draftTexts(dropPricing, 4)) {
    // Own names only: an answer's "toString" is no group.
    if (!Object.hasOwn(DraftPricingGroups, entry)) continue;
    const group = DraftPricingGroups[entry as DraftPricingGroup];
    // A group with nothing pending is skipped without a sentence, as there is nothing to take
    // back.
    if (!group.keys.some((key) => key in pending)) continue;
    if (cancel(group.words)) dropped.add(entry as DraftPricingGroup);
    else problems.push(`Kept the draft's ${group.entry}: taking it back wasn't asked for.`);
  }
  return dropped;
}

/** The pending charges, the answer's over them, minus the dropped groups and the conflicts. */
export function proposalPricing(
  pending: DraftPricing,
  result: DraftPricing,
  dropped: ReadonlySet<DraftPricingGroup>,
  conflicts: ReadonlySet<DraftPricingKey>,
): DraftPricing {
  const merged = mergeDraftPricing(pending, result);
  for (const group of dropped) {
    for (const key of DraftPricingGroups[group].keys) {
      // Only values the draft already had are deleted. Dropping delivery with 150 pending and 200
      // in the answer keeps the 200, while a repeated 150 goes.
      if (key in pending && pending[key] === merged[key]) delete merged[key];
    }
  }
  // Has to follow the merge, which brings the pending values back in.
  for (const key of conflicts) delete merged[key];
  return merged;
}

// Follow-up actions.

function isThenAction(value: string): value is DraftThenAction {
  return (DraftThenActions as readonly string[]).includes(value);
}

export function readDraftThen(
  actions: unknown,
  intent: DraftTests['intent'],
  pending: readonly DraftThenAction[],
  problems: string[],
): DraftThenAction[] {
  const accepted: DraftThenAction[] = [];
  for (const action of draftTexts(actions, 4)) {
    if (!isThenAction(action)) continue;
    // An action already pending needn't be asked for again, and with nothing heard each known
    // action passes.
    if (intent === null || pending.includes(action) || intent(ThenRequestPatterns[action])) {
      accepted.push(action);
    } else {
      problems.push(`Left out “${action}” after applying: it wasn't asked for.`);
    }
  }
  return accepted;
}

/**
 * False without a sentence means the answer didn't call the action off; false with one means it
 * did but the words didn't.
 */
export function thenDropWasAsked(
  action: DraftThenAction,
  dropped: readonly string[],
  cancel: (words: Words) => boolean,
  problems: string[],
): boolean {
  if (!dropped.includes(action)) return false;
  if (cancel(ThenCancelPatterns[action])) return true;
  problems.push(`Kept “${action}” after applying: calling it off wasn't asked for.`);
  return false;
}

// Look-ups.

const pointingWords = /(?<![a-z0-9'])(?:those|these|them|that one|they|it)(?![a-z0-9'])/u;

/**
 * The forms are compared in lower case, but the argument is cut from the command as written, so
 * “Find customer Hill” gives “Hill”.
 */
function commandPattern(command: string): { pattern: CommandPattern; argument: string } | null {
  const lower = command.toLowerCase();
  for (const pattern of DraftCommandPatterns) {
    for (const form of pattern.forms) {
      // A whole form allows nothing after it: “go to settings now” fits no pattern.
      if (pattern.whole === true ? lower === form : lower.startsWith(form)) {
        return { pattern, argument: command.slice(form.length).trim() };
      }
    }
  }
  return null;
}

/**
 * Keeps a look-up when a single clause asks for it: the kind of look-up and its name or item must
 * stand together, not in separate clauses or texts. The skus are the items that a word like
 * “those” may point at.
 */
export function readDraftCommands(
  commands: unknown,
  heard: readonly string[] | null,
  skus: readonly string[],
  problems: string[],
): string[] {
  const all = draftTexts(commands, 4);
  if (heard === null) return all;
  const named = new Set(skus.map(compactSku));
  const kept: string[] = [];
  for (const command of all) {
    const found = commandPattern(command);
    if (found === null) continue;
    const { pattern, argument } = found;
    const asked = heard.some((text) =>
      splitClauses(text).some((clause) => {
        if (clause.no || !pattern.words(clause.text)) return false;
        if (pattern.argument === 'none') return true;
        if (pattern.argument === 'name') return detailWasSaid([clause.text], argument, 'name');
        const compact = compactSku(argument);
        // Either the sku itself is in the clause, or a pointing word is and the sku is among those
        // handed in. The empty check keeps a bare “find” from matching as a spoken sku.
        return (
          (compact !== '' && compactWords(clause.text).has(compact)) ||
          (pointingWords.test(clause.text) && named.has(compact))
        );
      }),
    );
    if (asked) kept.push(command);
    else problems.push(`Left out “${command}”: it wasn't asked for.`);
  }
  return kept;
}
