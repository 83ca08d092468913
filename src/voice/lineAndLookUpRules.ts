// The rest of the command language, after the quote actions and charges and in its fixed
// order: the quote's customer and a new CRM customer, saved and Zoho quotes, line changes,
// adding items, look-ups, screens and settings, and last the catch-alls whose calls are
// marked as guesses (`loose`, `bare`).
import { spokenCount } from '../core/spokenText';
import { trimWhitespace, words } from '../core/text';
import { voiceCall, type VoiceCall } from './voiceCall';
import { voiceRule, type RuleMatch, type VoiceRule } from './voiceRule';
import type { SlotPattern } from './voiceTemplate';
import {
  addItemCalls,
  itemReference,
  looksLikeLetters,
  looksLikeSku,
  moneyValue,
  newCustomerDetails,
  recordKindOf,
  removeItemCalls,
  startsSku,
} from './voiceWords';

/**
 * An optional part that was not said reads as empty text. Handlers that must tell "not said" from
 * a value look at m.slots directly.
 */
function slot(m: RuleMatch, name: string): string {
  return m.slots[name] ?? '';
}

function newCustomer(text: string | null): VoiceCall {
  return voiceCall('newZohoCustomer', {
    start: true,
    ...(text === null ? {} : newCustomerDetails(trimWhitespace(text))),
  });
}

/**
 * Shared by the rules that change a line, each adding its own kind of change, such as { decrease:
 * 2 }.
 */
function lineChange(m: RuleMatch, args: Record<string, number | true>): VoiceCall {
  return voiceCall('changeItem', { item: itemReference(slot(m, 'TEXT')), ...args });
}

/**
 * A word that recordKindOf does not know is looked up among the quotes.
 */
function kindOf(m: RuleMatch): string {
  return recordKindOf(slot(m, 'KIND')) ?? 'quotes';
}

/** Marks every call of a catch-all reading. */
function marked(
  calls: VoiceCall[] | null,
  marks: { loose?: true; bare?: true },
): VoiceCall[] | null {
  // Null passes through, so a refused reading stays refused. The calls are copied rather than
  // changed in place.
  return calls === null ? null : calls.map((call) => ({ ...call, ...marks }));
}

/**
 * The lead word is optional: "project is Lake House" and "project Lake House" both capture "Lake
 * House". The pattern brings its own spaces, which is why templates put "_" before it.
 */
const isRest: SlotPattern = { pattern: (cap) => `(?: is| =| ?:)? ${cap('REST', '.+')}` };
/**
 * At least one "dot" part is required, and more may follow, as in "robin at example dot co dot
 * uk". "x at y" alone does not fit.
 */
const spokenEmailWords = '[^ ]+ at [^ ]+(?: dot [^ ]+)+';
// Up to its first "@", and from there to its first ".": an address holds them in that order
// when these do, and runs of either cost one pass instead of one pass per sign.
const wholeEmail: SlotPattern = {
  // Used where the whole phrase is the address, with no word announcing it, so it has to be strict
  // about the point and the text after it.
  pattern: (cap) => cap('EMAIL', `[^ @]*@[^ .]*\\.[^ ]+|${spokenEmailWords}`),
};
/**
 * Looser than wholeEmail because the word "email" has already been said: no point is needed, and
 * "x at y" is accepted.
 */
const emailText: SlotPattern = { pattern: (cap) => cap('EMAIL', '[^ @]*@[^ ]*|.+ at .+') };
/**
 * Unlike isRest, one of the lead words or a colon is required. Without it, "add a customer"
 * followed by other words would be taken for a name.
 */
const namedRest: SlotPattern = { pattern: (cap) => `(?: named| called| ?:) ?${cap('REST', '.+')}` };
/**
 * Takes what follows "as a new customer", with or without a comma, so further details can be
 * joined to the name.
 */
const commaRest: SlotPattern = { pattern: (cap) => `,? ${cap('REST', '.+')}` };
/**
 * QTYWORD is filled for "qty 4", "quantity 4" and "x4", and stays undefined for a bare "4". The
 * rule using this slot relies on that difference. Decimals such as 2.5 are accepted.
 */
const quantityNumber: SlotPattern = {
  pattern: (cap) =>
    `(?:${cap('QTYWORD', '(?:quantity|qty) |x ?')})?${cap('NUMBER', '[0-9]+(?:\\.[0-9]+)?')}`,
};
/**
 * A slot of its own, so the handler can tell "make it 5" from a phrase that names an item.
 */
const pronoun: SlotPattern = { pattern: (cap) => cap('PRONOUN', 'it|that|them|this|those') };
/**
 * "do" and "go with" are common words, so a count or an article must follow: "do 3 B30" fits, "do
 * the same" does not.
 */
const countedItems: SlotPattern = {
  pattern: (cap) => cap('ITEMS', '(?:[0-9]+|a|an|another) .+'),
};
/**
 * Captures nothing, since the customer look-up is the same whichever verb was said.
 */
const findWithoutList: SlotPattern = {
  pattern: () => '(?:find|look ?up|search for|search|show me|show|check|pull up|get)',
};
/**
 * "quote" and "quotes" are separate screens here and stay so, while "catalogue" and "estimates"
 * are renamed through screenNames.
 */
const screens: SlotPattern = {
  pattern: (cap) =>
    cap(
      'SCREEN',
      'quotes|quote|catalogue|catalog|zoho|settings|customers|estimates|invoices|sales orders|retainer invoices|packages|credit notes|help',
    ),
};
/**
 * Several of these words mean the same thing to sync, and syncNames folds them together.
 */
const syncTargets: SlotPattern = {
  pattern: (cap) =>
    cap(
      'WHAT',
      'catalogue|catalog|prices|items|products|cabinets|customers|clients|quotes|estimates|invoices|sales orders|retainer invoices|packages|credit notes|everything|data|all',
    ),
};
/**
 * MODE names the look that is wanted. OFF accepts the same words but names the look to leave, so
 * the two need separate slots.
 */
const lightOrDark: SlotPattern = { pattern: (cap) => cap('MODE', 'dark|light') };
const offMode: SlotPattern = { pattern: (cap) => cap('OFF', 'dark|light') };
/**
 * At most three digits, so "1000 B30" does not start this catch-all. The number of words each lead
 * takes must agree with countWordsAt.
 */
const countLead: SlotPattern = {
  pattern: () => '(?:[0-9]{1,3}|a couple of|a couple|another|an|a)',
};

/**
 * Words that turn a phrase towards money instead of a line's quantity. The list feeds noCharge,
 * both patterns below and the removal rule, so an added word affects them all.
 */
const chargeWords = [
  'price',
  'rate',
  'cost',
  'discount',
  'tax',
  'delivery',
  'shipping',
  'assembly',
  'fee',
];
/**
 * Keeps the quantity rules away from phrases about something else: "raise the delivery by 20"
 * would otherwise read as an item called delivery.
 */
const noCharge = [...chargeWords, 'picture', 'zoho', 'casewright'];
/**
 * Guards the removal rule, whose verbs include "drop" and "cut": "drop the B30 to 5" must not
 * delete the line. "into 5" does not count, because a letter stands before "to".
 */
const toNumber = /(?<![\p{L}\p{N}])to \$?[0-9]/iu;
const chargeWord = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${chargeWords.join('|')})(?![\\p{L}\\p{N}])`,
  'iu',
);
/**
 * Matches the start of a word too, so "taxes" and "discounted" are caught, where chargeWord needs
 * the whole word.
 */
const chargeWordStart = new RegExp(`(?<![\\p{L}\\p{N}])(?:${chargeWords.join('|')})`, 'iu');
/**
 * Finds a percentage written against its number, as in "take 10% off".
 */
const percentAfterWord = /[\p{L}\p{N}]%/u;
/**
 * An amount without a name, such as "50" or "1,200.50".
 */
const onlyFigures = /^[0-9,.]+$/;
const endsWithDigit = /[0-9]$/;

/**
 * Keyed in lower case. A screen without an entry keeps the word that was said.
 */
const screenNames: Readonly<Record<string, string>> = { catalogue: 'catalog', estimates: 'quotes' };
/**
 * Prices, items, products and cabinets are all synced as the catalog. Words without an entry, such
 * as "invoices", are passed on as said.
 */
const syncNames: Readonly<Record<string, string>> = {
  catalogue: 'catalog',
  prices: 'catalog',
  items: 'catalog',
  products: 'catalog',
  cabinets: 'catalog',
  clients: 'customers',
  estimates: 'quotes',
  data: 'everything',
  all: 'everything',
};
/**
 * Words that may follow a SKU said alone, compared in lower case.
 */
const skuAloneWords = new Set(['hn', 'hnx', 'x', 'assembled', 'unassembled']);
const digitsOnly = /^[0-9]+$/;
const lowerLetter = /^[a-z]$/;
/**
 * Case matters here: "SW" passes as one to four capitals, while "sw" has to pass one of the other
 * tests.
 */
const fewCapitals = /^[A-Z]{1,4}$/;
/**
 * Tells a described item from a phrase made of numbers alone.
 */
const hasLetter = /\p{L}/u;

/**
 * Template text placed inside several rules. "prospect" is not included, so the rules that accept
 * it list it themselves.
 */
const customerWords = '{customer / client / contact / lead}';
/**
 * The outer square brackets make the owner optional, so "their email is" and "email is" both fit.
 */
const customerOwner =
  "[{the / their / his / her / the customer / the customer's / the customers / customer}]";
/**
 * Joined with " / " into one group of alternatives. The last entry is a group itself, so
 * alternatives end up nested. Some contractions are listed without their apostrophe as well, as
 * the text may arrive either way.
 */
const addVerbs = [
  'add',
  'put',
  'include',
  'throw',
  'toss',
  'stick',
  'pop',
  'plus',
  'tack on',
  'add on',
  'order',
  'grab',
  'quote me',
  'i need',
  'i want',
  'we need',
  'we want',
  "i'll need",
  'i will need',
  "we'll need",
  'we will need',
  "i'm going to need",
  'im going to need',
  "we're going to need",
  'were going to need',
  "i'm gonna need",
  'im gonna need',
  "we're gonna need",
  'were gonna need',
  'gonna need',
  'give me',
  'give us',
  'get me',
  'get us',
  'also add',
  "i'd like",
  'i would like',
  "we'd like",
  'we would like',
  'can i get',
  'can i have',
  'can we get',
  'can we have',
  'could i get',
  'could i have',
  'could we get',
  'could we have',
  'let me get',
  'let me have',
  "i'll take",
  'i will take',
  "we'll take",
  'we will take',
  "i'll have",
  'i will have',
  "we'll have",
  'we will have',
  'they want',
  'they wants',
  'they need',
  'they needs',
  '{he / she / the customer / customer / the client / client} {want / wants / need / needs}',
];
/**
 * "drop", "cut" and "take" forms also open price and quantity rules. Those stand earlier in the
 * list, so "drop the B30 by 2" can be read as a decrease before removal is considered.
 */
const removeVerbs = [
  'remove',
  'delete',
  'take out',
  'take off',
  'drop',
  'get rid of',
  'cut',
  'scratch',
  'lose',
  'ditch',
  'nix',
  'axe',
  'subtract',
  'minus',
  'forget',
  'forget about',
  'toss out',
  'throw out',
  'leave out',
  "i don't need",
  'i dont need',
  'i do not need',
  "i won't need",
  'i wont need',
  "we don't need",
  'we dont need',
  'we do not need',
  "we won't need",
  'we wont need',
];

/** How many words a catch-all count takes: *a couple of* three, *a couple* two, else one. */
function countWordsAt(text: string): number {
  // The longer lead is tested first, since "a couple of B30" also begins with "a couple ". Tested
  // the other way round, the word after the count would be "of" instead of the SKU.
  const lower = text.toLowerCase();
  if (lower.startsWith('a couple of ')) return 3;
  if (lower.startsWith('a couple ')) return 2;
  return 1;
}

/**
 * Accepts one to four words that begin like a SKU, where each further word must also look like
 * part of one. Plain letters are allowed in first place only, which keeps ordinary short phrases
 * out. In "B 30 SW" the words pass as a capital, digits and capitals.
 */
function readsAsSkuAlone(list: readonly string[]): boolean {
  if (list.length < 1 || list.length > 4 || !startsSku(list, 0)) return false;
  return list.every(
    (word, i) =>
      (i === 0 && looksLikeLetters(word)) ||
      looksLikeSku(word) ||
      digitsOnly.test(word) ||
      skuAloneWords.has(word.toLowerCase()) ||
      lowerLetter.test(word) ||
      fewCapitals.test(word),
  );
}

/**
 * The order carries meaning. Narrow wording stands before broad wording that would also fit it:
 * the latest saved quote comes before a saved quote found by its name, and the bare REST rule is
 * last. In the templates braces hold alternatives, square brackets optional words, and capitals
 * the slots. A handler returns a call or a list of calls, or null to refuse the match. Move or
 * widen a rule only after checking the ones below it.
 */
export const lineAndLookUpRules: readonly VoiceRule[] = [
  // The quote's customer and a new Zoho CRM customer.
  voiceRule(
    `{create / add / make / start / set up / enter / new} [a] new {customer / client / contact / lead / prospect} [{named / called / for / :}] [REST] OR new ${customerWords} [REST]`,
    (m) => newCustomer(m.slots.REST ?? null),
  ),
  voiceRule(
    `{set up / add / create / make / enter} TEXT as [a] new ${customerWords} [_ COMMAREST]`,
    (m) =>
      newCustomer(
        m.slots.REST === undefined
          ? slot(m, 'TEXT')
          : `${trimWhitespace(slot(m, 'TEXT'))} ${m.slots.REST}`,
      ),
    { slots: { COMMAREST: commaRest } },
  ),
  voiceRule('EMAIL', (m) => voiceCall('newZohoCustomer', { email: slot(m, 'EMAIL') }), {
    slots: { EMAIL: wholeEmail },
  }),
  voiceRule(
    `{create / add / make} [a] ${customerWords} [in zoho] _ NAMEDREST`,
    (m) => newCustomer(slot(m, 'REST')),
    { slots: { NAMEDREST: namedRest } },
  ),
  voiceRule(
    '{use / choose / pick / select} {this / that / them / him / her} [{customer / client / one / person}] [for ART quote]',
    () => voiceCall('useZohoCustomer', { name: 'selected' }),
  ),
  voiceRule(
    '{use / choose / pick / select / link / find and use} [the] [{zoho / existing}] {customer / client / account} [{named / called}] TEXT [for ART quote]',
    (m) => voiceCall('useZohoCustomer', { name: slot(m, 'TEXT') }),
  ),
  voiceRule(
    '{use / choose / pick / select / link} TEXT from {zoho / books / crm} [{for ART quote / for this one / for this}]',
    (m) => voiceCall('useZohoCustomer', { name: slot(m, 'TEXT') }),
  ),
  voiceRule(
    '{use / choose / pick / select / link} TEXT {as / for} [the] {customer / client} [for ART quote]',
    (m) => voiceCall('useZohoCustomer', { name: slot(m, 'TEXT') }),
  ),
  voiceRule(
    "[the] {customer / client / prospect / customer's / client's / prospect's} [name] {is / = / :} ~ REST OR {set / change / make} [the] {customer / client / prospect} [name] {to / as} REST",
    (m) => voiceCall('setQuoteDetails', { customerName: slot(m, 'REST') }),
  ),
  voiceRule(
    "[{this / the / it's a / its a}] {quote / estimate / picture / picture quote / order} [is] for REST OR {it's / its / this is / it is / this one is / this 1 is / this one's / this 1's / that one is / that 1 is} for REST OR {quote / estimate} {for / to} REST",
    (m) => voiceCall('setQuoteDetails', { customerName: slot(m, 'REST') }),
  ),
  voiceRule(
    '[the] project [name] _ ISREST OR {set / change / call} [the] project [name] [{to / as}] REST',
    (m) => voiceCall('setQuoteDetails', { project: slot(m, 'REST') }),
    { slots: { ISREST: isRest } },
  ),
  voiceRule(
    '[the] quote number _ ISREST OR {set / change} [the] quote number to REST',
    (m) => voiceCall('setQuoteDetails', { quoteNumber: slot(m, 'REST') }),
    { slots: { ISREST: isRest } },
  ),
  voiceRule(
    `${customerOwner} {email / e-mail} [address] {is / = / : / to} ~ REST OR {set / change} [{the / their}] {email / e-mail} [address] to REST`,
    (m) => voiceCall('newZohoCustomer', { email: slot(m, 'REST') }),
  ),
  voiceRule(
    `${customerOwner} {phone / phone number / cell / cell phone / cell number / mobile / mobile number / number} {is / = / :} ~ REST OR {set / change} [{the / their}] {phone / phone number / cell / mobile} [number] to REST`,
    (m) => voiceCall('setQuoteDetails', { phone: slot(m, 'REST') }),
  ),
  voiceRule(
    '[{and / with}] {phone / phone number / cell / cell number / mobile / mobile number} DIGITS',
    (m) => voiceCall('setQuoteDetails', { phone: slot(m, 'DIGITS') }),
  ),
  voiceRule(
    '[{and / with}] {email / e-mail} [address] EMAIL',
    (m) => voiceCall('newZohoCustomer', { email: slot(m, 'EMAIL') }),
    { slots: { EMAIL: emailText } },
  ),
  voiceRule('[the] first name {is / = / :} ~ REST', (m) =>
    voiceCall('newZohoCustomer', { firstName: slot(m, 'REST') }),
  ),
  voiceRule('[the] {last name / surname / family name} {is / = / :} ~ REST', (m) =>
    voiceCall('newZohoCustomer', { lastName: slot(m, 'REST') }),
  ),
  voiceRule(
    '[the] deal amount [{is / = / : / to / of}] ~ MONEY OR {set / change / make} [the] deal amount [to] MONEY',
    (m) => voiceCall('newZohoCustomer', { dealAmount: moneyValue(slot(m, 'MONEY')) }),
  ),
  voiceRule(
    '[the] deal [name] {is / = / :} ~ REST OR [the] deal name REST OR {set / change / call} [the] deal [name] [{to / as}] REST',
    (m) => voiceCall('newZohoCustomer', { dealName: slot(m, 'REST') }),
  ),
  voiceRule(
    '[the] [deal] stage _ ISREST OR {set / change / move} [the] [deal] [stage] to [the] TEXT stage',
    (m) => {
      // TEXT is filled by "move the deal to the Won stage", REST by "stage is Won".
      const stage = m.slots.TEXT ?? slot(m, 'REST');
      // The lead in isRest is optional, so "set stage to Won" could leave "to Won" as the stage.
      // Refusing it leaves the wording to the rule that expects "to". A stage such as "Tooling" is
      // kept, because a letter follows its "to".
      if (m.slots.TEXT === undefined && /^to(?![\p{L}\p{N}])/iu.test(stage)) return null;
      return voiceCall('newZohoCustomer', { stage });
    },
    { slots: { ISREST: isRest } },
  ),
  voiceRule('{set / change} [the] [deal] stage to REST', (m) =>
    voiceCall('newZohoCustomer', { stage: slot(m, 'REST') }),
  ),
  voiceRule(
    '{use / set / choose / pick / select} [the] TEXT pipeline OR [the] pipeline {is / = / :} ~ REST OR {set / change} [the] pipeline to REST',
    (m) => voiceCall('newZohoCustomer', { pipeline: m.slots.TEXT ?? slot(m, 'REST') }),
  ),

  // Saved phone quotes and Zoho quotes.
  voiceRule(
    '{open / load / reopen / bring up} [{the / my}] {last / latest / most recent / previous / newest} [saved] QUOTE',
    () => voiceCall('openQuote', { from: 'saved', query: 'latest' }),
  ),
  voiceRule(
    '{open / load / reopen / bring up} [{the / my}] saved QUOTE [{for / named / called / from}] REST',
    (m) => voiceCall('openQuote', { from: 'saved', query: slot(m, 'REST') }),
  ),
  voiceRule(
    '{delete / remove / trash} [{the / my}] saved QUOTE [{for / named / called / from}] REST',
    (m) => voiceCall('deleteSavedQuote', { query: slot(m, 'REST') }),
  ),
  voiceRule(
    '{load / import / edit / bring in} {it / that / this / that one / this one} [into ART {quote / editor}]',
    () => voiceCall('openQuote', { from: 'zoho', query: 'selected' }),
  ),
  voiceRule(
    '{load / import / bring in / edit / open / pull in} [the] [{zoho / books}] {quote / estimate} [number] TEXT [from {zoho / books}] [into ART {quote / editor}]',
    (m) => voiceCall('openQuote', { from: 'zoho', query: slot(m, 'TEXT') }),
  ),
  voiceRule(
    '{load / import / bring in / edit / open / pull in / reopen} [up] QTNUMBER [from {zoho / books}] [into ART {quote / editor}]',
    (m) => voiceCall('openQuote', { from: 'zoho', query: slot(m, 'QTNUMBER') }),
  ),

  // Changes to the quote's lines: quantity and price wording before the general forms.
  voiceRule(
    '{change / set / make / update / put / bump} [the] {quantity / qty / count / number} [{of / for / on}] TEXT {to / at / as} NUMBER',
    (m) => lineChange(m, { quantity: Number(slot(m, 'NUMBER')) }),
  ),
  voiceRule(
    '{change / set / make / update / drop / lower / reduce / raise / increase / bump / cut / put} [the] {price / rate / cost} [{of / for / on}] TEXT [{up / down}] {to / at / as} MONEY [{each / apiece / a piece}]',
    (m) => lineChange(m, { price: moneyValue(slot(m, 'MONEY')) }),
  ),
  voiceRule(
    '{change / set / make / price / charge} [the] TEXT [{price / rate}] [{to / at / as}] $ _ AMOUNT [{each / apiece / a piece}] OR {change / set / make / price / charge} [the] TEXT [{price / rate}] [{to / at / as}] AMOUNT [{dollar / dollars / bucks}] ~ {each / apiece / a piece}',
    (m) => lineChange(m, { price: moneyValue(slot(m, 'AMOUNT')) }),
  ),
  voiceRule(
    '{reduce / decrease / lower / drop / cut / take / knock / bring} [down] [the] [{quantity / qty / count / number} {of / for / on}] TEXT [down] by NUMBER',
    (m) => lineChange(m, { decrease: Number(slot(m, 'NUMBER')) }),
    { without: noCharge },
  ),
  voiceRule(
    '{increase / raise / bump / up / bring} [up] [the] [{quantity / qty / count / number} {of / for / on}] TEXT [up] by NUMBER',
    (m) => lineChange(m, { increase: Number(slot(m, 'NUMBER')) }),
    { without: noCharge },
  ),
  voiceRule('COUNT {less / fewer} TEXT [{on / in} ART quote]', (m) =>
    lineChange(m, { decrease: spokenCount(slot(m, 'COUNT')) ?? 1 }),
  ),
  voiceRule(
    '{change / set / make / update / bump / raise / lower / drop / increase / reduce} [the] TEXT [{up / down}] [{quantity / qty}] {to / at / as} NUMBER [{of them / units / pieces / each}] OR {make / change} PRONOUN NUMBER',
    (m) => {
      const quantity = Number(slot(m, 'NUMBER'));
      // "make it 5" needs no clean-up of the item. A quantity of 0 is passed on as it is, and
      // changeItem turns it into a removal.
      if (m.slots.PRONOUN !== undefined) return voiceCall('changeItem', { item: 'it', quantity });
      // Only the first form keeps away from prices and charges.
      if (chargeWord.test(m.text)) return null;
      // Reached by phrases such as "set the B30 to 4", which gives quantity 4 for B30.
      return lineChange(m, { quantity });
    },
    { slots: { PRONOUN: pronoun } },
  ),
  voiceRule(
    '{change / set / make / update} [the] TEXT QTYNUMBER [{of them / units / pieces / each}]',
    (m) => {
      // The number follows the item directly here, so the item's own last characters decide
      // whether it can be trusted as a quantity.
      const text = slot(m, 'TEXT');
      const last = words(text).at(-1) ?? '';
      // In "set base 30 2" the text ends in the loose number 30, and which number is the quantity
      // is unclear, so it is refused. A last word that looks like a SKU is fine, and so is a
      // quantity announced by "qty" or "x".
      if (m.slots.QTYWORD === undefined && endsWithDigit.test(text) && !looksLikeSku(last))
        return null;
      return lineChange(m, { quantity: Number(slot(m, 'NUMBER')) });
    },
    { without: noCharge, slots: { QTYNUMBER: quantityNumber } },
  ),
  voiceRule('[the] TEXT {should be / needs to be / is now / qty / quantity} [of] NUMBER', (m) => {
    const item = itemReference(slot(m, 'TEXT'));
    // No verb opens this form, so almost any sentence could fit. It must name "it" or begin like a
    // SKU: "the meeting is now 4" should not change a line.
    if (item !== 'it' && !startsSku(words(item), 0)) return null;
    return voiceCall('changeItem', { item, quantity: Number(slot(m, 'NUMBER')) });
  }),
  voiceRule(
    '{i need / we need / make that / make it} NUMBER of {those / them / that / it / these}',
    (m) => voiceCall('changeItem', { item: 'it', quantity: Number(slot(m, 'NUMBER')) }),
  ),
  voiceRule(
    `{${removeVerbs.join(' / ')}} [the] TEXT [{from / off / out of / on} ART quote] [{anymore / any more}]`,
    (m) => removeItemCalls(slot(m, 'TEXT')),
    { without: [...chargeWords, 'quantity', 'qty'], when: (text) => !toNumber.test(text) },
  ),
  voiceRule(
    '{take / knock} TEXT {off / out} [{of ART quote / from ART quote / ART quote}]',
    (m) => {
      const text = slot(m, 'TEXT');
      // In "take 50 off" the text is a bare amount and names no item.
      return onlyFigures.test(text) ? null : removeItemCalls(text);
    },
    {
      // Tests the whole phrase: "take 10% off", "take $50 off" and "take the delivery off" are
      // about money and do not remove a line.
      when: (text) =>
        !chargeWordStart.test(text) && !percentAfterWord.test(text) && !text.includes('$'),
    },
  ),

  // Adding items.
  voiceRule(
    '[{add / put / throw in / include}] {one / another / a couple} [more] [of {those / them / that / it / these / the same}] OR [{add / put / throw in}] NUMBER more [of {those / them / that / it / these / the same}]',
    (m) => {
      // Filled by the second form only, as in "add 3 more".
      const said = m.slots.NUMBER;
      // Without a number, "a couple more" gives 2, while "one more" and "another" give 1.
      const quantity =
        said !== undefined ? Number(said) : /(?<![\p{L}])couple(?![\p{L}])/iu.test(m.text) ? 2 : 1;
      // The item "it" makes addItem repeat the last touched line.
      return voiceCall('addItem', { item: 'it', quantity });
    },
  ),
  voiceRule(`{${addVerbs.join(' / ')}} [{in / on}] TEXT [{on / in} {there / it / here}]`, (m) =>
    addItemCalls(slot(m, 'TEXT')),
  ),
  voiceRule("{do / go with / let's do / lets do} ITEMS", (m) => addItemCalls(slot(m, 'ITEMS')), {
    slots: { ITEMS: countedItems },
  }),

  // Look-ups.
  voiceRule(
    "{what's / what is / what are / tell me / give me / check / read me} [the] {price / cost / rate / prices} [{of / for / on}] REST OR how much {is / are / does / do / for} [{a / an / the}] TEXT [{cost / costs / go for}]",
    (m) => voiceCall('lookUp', { kind: 'item', query: m.slots.REST ?? slot(m, 'TEXT') }),
  ),
  voiceRule(
    "how many [of] [{the / those / these}] TEXT {are / do we have / is / have we got / are there / are available / are in stock} [{in stock / available / left / on hand}] OR {is / are / do we have / have we got} [any] TEXT {in stock / available / on hand} OR {what's / what is / check} [the] {stock / inventory / availability} [{of / for / on}] REST",
    (m) => voiceCall('lookUp', { kind: 'item', query: m.slots.TEXT ?? slot(m, 'REST') }),
  ),
  voiceRule(
    "{what's / what is / what are / tell me / give me / read me / look up / find} [the] TEXT _ {'s / s'} {phone / phone number / number / email / e-mail / email address / e-mail address / address / cell / cell number / mobile / mobile number / contact / contact info / contact information / contact details / details}",
    (m) => voiceCall('lookUp', { kind: 'customer', query: slot(m, 'TEXT') }),
  ),
  voiceRule(
    "{what's / what is / check} [the] {status / total / balance / amount} {of / for / on} [the] KIND [number] REST",
    (m) => voiceCall('lookUp', { kind: kindOf(m), query: slot(m, 'REST') }),
  ),
  voiceRule(
    'FIND [{the / all / all the / my / any}] STATUS KIND [{for / from / of / by / to} REST]',
    (m) =>
      voiceCall('lookUp', { kind: kindOf(m), status: slot(m, 'STATUS'), query: slot(m, 'REST') }),
  ),
  voiceRule(
    'FIND [{the / all / all the / my / any}] KIND [[{for / from / of / named / number / with / by / to}] REST]',
    (m) => voiceCall('lookUp', { kind: kindOf(m), query: slot(m, 'REST') }),
  ),
  voiceRule(
    'FINDONE [{the / a}] {customer / customers / client / clients / contact / contacts / account / accounts} [{named / called / for}] REST',
    (m) => voiceCall('lookUp', { kind: 'customer', query: slot(m, 'REST') }),
    { slots: { FINDONE: findWithoutList } },
  ),
  voiceRule("{who is / who's} REST", (m) =>
    voiceCall('lookUp', { kind: 'customer', query: slot(m, 'REST') }),
  ),

  // Screens and app settings.
  voiceRule(
    '{show / list / what are / read} [me] [{my / the}] saved quotes OR {go to / open / show} [{the / my}] saved quotes',
    () => voiceCall('goTo', { screen: 'saved quotes' }),
  ),
  voiceRule(
    '{go to / go back to / open / show / show me / switch to / take me to / view / see / bring up / pull up} [the] SCREEN [{tab / screen / page / list / section}]',
    (m) => {
      // The slot may hold capitals, and the keys of screenNames are in lower case.
      const screen = slot(m, 'SCREEN').toLowerCase();
      return voiceCall('goTo', { screen: screenNames[screen] ?? screen });
    },
    { slots: { SCREEN: screens } },
  ),
  voiceRule(
    '[{use / switch to / turn on / enable / go to / set / change to}] [the] MODE {mode / theme / appearance} OR turn off OFF mode',
    (m) => {
      const off = m.slots.OFF?.toLowerCase();
      // Turning one look off asks for the other: "turn off dark mode" gives light, and "turn off
      // light mode" gives dark.
      const appearance =
        off === undefined ? slot(m, 'MODE').toLowerCase() : off === 'dark' ? 'light' : 'dark';
      return voiceCall('appSettings', { appearance });
    },
    { slots: { MODE: lightOrDark, OFF: offMode } },
  ),
  voiceRule(
    '{use / match / follow / switch to} [the] {system / phone / automatic} [{appearance / theme / mode / setting}]',
    () => voiceCall('appSettings', { appearance: 'system' }),
  ),
  voiceRule(
    '{try / start / use / open / show / show me / switch to} [{the / me the}] demo [{mode / data}]',
    () => voiceCall('appSettings', { demo: 'start' }),
  ),
  voiceRule(
    '{leave / exit / stop / end / close / quit / turn off} [the] demo [{mode / data}] OR {use / go back to} my {catalog / data / zoho}',
    () => voiceCall('appSettings', { demo: 'leave' }),
  ),
  voiceRule(
    '{sync / refresh / update / reload / download / pull} [{the / my / all}] WHAT [{and / &} prices] [from zoho]',
    (m) => {
      const what = slot(m, 'WHAT').toLowerCase();
      // "update prices" syncs the catalog, while "sync packages" finds no entry and keeps its own
      // word.
      return voiceCall('appSettings', { sync: syncNames[what] ?? what });
    },
    { slots: { WHAT: syncTargets } },
  ),
  voiceRule(
    '{connect / sign in / sign into / log in / login / log into / link} [to] [my] zoho [account]',
    () => voiceCall('appSettings', { signIn: true }),
  ),

  // Catch-alls, marked as guesses.
  voiceRule(
    '[{find / look up / search / search for / show / show me / check / get / pull up}] QTNUMBER',
    (m) => voiceCall('lookUp', { kind: 'quotes', query: slot(m, 'QTNUMBER') }),
  ),
  voiceRule(
    '{find / look up / search / search for / show / show me / pull up / get / check} [{the / a / an / me}] REST',
    (m) => ({ ...voiceCall('lookUp', { kind: 'item', query: slot(m, 'REST') }), loose: true }),
  ),
  voiceRule(
    'COUNTLEAD REST',
    (m) => {
      // "12 30" has a count but nothing to name an item, so it is refused.
      if (!hasLetter.test(slot(m, 'REST'))) return null;
      const list = words(m.text);
      // A phrase led by digits is accepted as it is. After an article or "a couple", a SKU must
      // come next: at word 1 in "a B30", at word 3 in "a couple of B30". "a nice day" is refused.
      if (!/^[0-9]/.test(list[0] ?? '') && !startsSku(list, countWordsAt(m.text))) return null;
      // The full text goes along with its count, because addItemCalls works out the quantities
      // itself.
      return marked(addItemCalls(m.text), { bare: true });
    },
    { slots: { COUNTLEAD: countLead } },
  ),
  voiceRule('REST', (m) => {
    // The template fits any text, so this check is what limits the last rule to a SKU said on its
    // own.
    if (!readsAsSkuAlone(words(m.text))) return null;
    // A SKU without a verb is looked up and not added, so a wrong guess leaves the quote
    // unchanged. It carries both marks, since the verb and the kind of request are guessed.
    return { ...voiceCall('lookUp', { kind: 'item', query: m.text }), loose: true, bare: true };
  }),
];
