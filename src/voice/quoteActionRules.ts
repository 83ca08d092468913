// The first part of the command language, in its fixed order: help, reading the quote
// back, the quote actions, and the quote's charges. The order settles overlaps: a numbered
// quote is read before the quote being edited, a percentage before an amount, and the tax
// rules run from the most to the least specific.
import { shippedBooksDefaults } from '../catalog/booksReference';
import type { QuoteActionPhrase } from '../core/spokenWords';
import { voiceCall, type VoiceArgument, type VoiceCall } from './voiceCall';
import { voiceRule, type RuleMatch, type VoiceRule } from './voiceRule';
import { literalPattern, type SlotPattern } from './voiceTemplate';
import { moneyValue } from './voiceWords';

/**
 * Makes the handler for a rule whose wording alone decides the action. The name is fixed when the
 * rule table is built, and the returned function ignores the match and makes a new call each time
 * it runs. The call carries no `quote` argument, and that absence is what sets it apart from the
 * calls of quoteAction below: `action('make picture')` stands under the rules for the quote being
 * edited, `quoteAction('make picture')` under those that name a quote by number.
 */
function action(name: QuoteActionPhrase) {
  // The handler takes no parameter, which TypeScript allows where a function of the match is
  // expected. A rule that has to pass on something the user said can't use this helper.
  return (): VoiceCall => voiceCall('quoteAction', { action: name });
}

/**
 * Serves the rules whose phrase holds a QUOTEREF slot. Both helpers produce a call named
 * 'quoteAction' and differ only in the arguments, so an action reached both with and without a
 * number has to handle both shapes.
 */
function quoteAction(name: QuoteActionPhrase) {
  // The reference goes on as the slot holds it, and no lookup or number check happens here. The
  // fallback keeps the argument a string when the slot was not filled, since the `quote` key is
  // set in either case.
  return (m: RuleMatch): VoiceCall =>
    voiceCall('quoteAction', { action: name, quote: m.slots.QUOTEREF ?? '' });
}

/**
 * The rules on discounts, tax, fees, price list and location end here, each passing just the keys
 * its phrase spoke of. With "10" in the PERCENT slot, a discount phrase gives { discountPercent:
 * 10 } and leaves the other charges out. Taking a charge away is also sent as a value:
 * `noDiscount: true`, `tax: 'none'`, `priceList: 'none'`, or a fee of 0.
 */
function pricing(args: Record<string, VoiceArgument>): VoiceCall {
  return voiceCall('setPricing', args);
}

/**
 * Reads a slot as text, turning an unfilled one into an empty string. Handlers whose alternatives
 * fill different slots read `m.slots` directly for the first of them, because an empty string is
 * not nullish and would stop `??` from moving on. The tax rate depends on this with NUMBER and
 * then PERCENT, the location with TEXT and then REST, and the exemption rule compares REST with
 * undefined.
 */
function slot(m: RuleMatch, name: string): string {
  // Only a missing value is replaced; captured text is returned as it stands, neither trimmed nor
  // changed in case.
  return m.slots[name] ?? '';
}

/**
 * Turns a spoken amount into the number for a discount, a delivery fee or an assembly fee.
 * Percentages and tax rates don't pass through here: their handlers give the slot text straight to
 * Number.
 */
function money(m: RuleMatch, name = 'MONEY'): number {
  return moneyValue(slot(m, name));
}

/** The words by which users name the state of the default sales tax, as set for the business. */
const stateWords = shippedBooksDefaults.defaultTaxStateWords;
/** The first state word as the default tax's name writes it ("MA" of "MA Sales Tax"). */
const stateName = ((): string => {
  // The order of the configured words matters: only the first is looked up in the tax's name,
  // while the whole list is used for recognising speech. The fallback covers an empty list, where
  // index 0 gives undefined.
  const first = stateWords[0] ?? '';
  // Cuts the tax's name at each run of characters that are not letters, so "MA Sales Tax" gives
  // "MA", "Sales" and "Tax". The comparison ignores case but the part found keeps its own, so a
  // first word "ma" yields "MA". Only single parts are compared, which means a state word
  // containing a space or punctuation can't be found this way.
  const written = shippedBooksDefaults.defaultTaxName
    .split(/[^\p{L}]+/u)
    .find((word) => word.toLowerCase() === first.toLowerCase());
  // With no matching part in the name, the first state word is used in the case it was configured
  // in. The result goes into the tax argument, "MA sales tax" for the example above, whichever of
  // the state words the user spoke.
  return written ?? first;
})();
/**
 * Matches any one of the state words. The group keeps the alternatives together: without it, each
 * `|` would split the whole pattern this piece is placed in. It is non-capturing, so it adds no
 * numbered group there. Just one tax rule receives this slot, through its options, and that rule's
 * handler doesn't read the captured word.
 */
const stateSlot: SlotPattern = { pattern: () => `(?:${stateWords.map(literalPattern).join('|')})` };

/**
 * Deliberately left without its closing brace, so that each rule can finish the choice. The rule
 * for a numbered quote adds "/ give / send}" to it, and the one for the quote being edited closes
 * it at once, which is why `}}` stands there. Closing the brace here would unbalance both phrases.
 */
const pictureVerbs = '{make / create / generate / build / render / do / produce / export / get';
/**
 * A complete choice, shared by the rule for a numbered quote and the one for the quote being
 * edited. The rule that names the quote after DESIGN spells out a shorter list, without take, pop,
 * throw and copy, so a verb added here doesn't reach it.
 */
const designVerbs =
  '{open / send / show / put / export / push / move / take / load / transfer / bring / pop / throw / copy}';
/**
 * The place word is a required part of the phrases that use it, which separates sending a quote to
 * DESIGN from the other things said with the same verbs, such as "send it" for sharing the
 * picture.
 */
const designPlaces = '{in / to / into / with / on / over to / up in}';
/**
 * The outer square brackets make the whole object optional, so "make it assembled" and "make
 * assembled" are both covered. The assembled and the unassembled rule share this text and so
 * accept the same objects.
 */
const assemblyObjects =
  '[{it / them / that / this / everything / all / all of them / the cabinets / the quote / this quote / all cabinets / all the cabinets}]';
/**
 * Shared by the two opposite assembly rules, so that a verb which switches the cabinets one way
 * also switches them back.
 */
const assemblyVerbs = '{make / convert / switch / change / turn / set}';
/**
 * The counterpart of pictureVerbs: this piece closes a choice it doesn't open. Each rule using it
 * supplies the opening brace and its own first words, "{free / no /" for delivery and "{no /" for
 * assembly. "Drop the delivery fee" then sets deliveryFee to 0, and "skip assembly" sets
 * assemblyFee to 0.
 */
const removeTheFee =
  'remove [the] / clear [the] / drop [the] / take off [the] / get rid of [the] / skip [the]}';

/**
 * A handler returns one call, or a list when a phrase asks for two things: a new quote for a named
 * customer lists 'new quote' ahead of the customer's name. Rules with open slots belong after the
 * fixed wordings they would also fit. "Use the MA sales tax" also fits the TEXT tax rule, which
 * would pass on just "MA" where the STATE rule passes "MA sales tax". The `without` words on the
 * sharing rules name other destinations, so that sending something to Zoho is not taken for
 * sharing a picture.
 */
export const quoteActionRules: readonly VoiceRule[] = [
  // Help and reading back.
  voiceRule(
    'help OR what can {i / you} {say / do} OR what do i say OR [voice] commands OR what are {the / my} options',
    () => voiceCall('help'),
  ),
  voiceRule(
    '{read / repeat / summarise / summarize / review / recap} [me] [back] ART QUOTE [back] OR read {it / that} back OR read back',
    action('read back'),
  ),
  voiceRule(
    "{what's / what is / tell me / give me / know / hear / see} [{the / my}] [quote] {total / subtotal / summary / grand total} [{of / for / on} the quote]",
    action('read back'),
  ),
  voiceRule(
    "{who's / who is} [the] {customer / client / prospect} [{on / for}] [{this / the}] [{one / 1 / quote}] [again] OR how much {is / does} ART {quote / total / estimate} [{come to / cost / come out to}] OR {what's / what is} {on / in} ART quote OR where are we OR what do {i / we} have [so far]",
    action('read back'),
  ),
  voiceRule(
    '{list / read / tell me / give me / go over / run through / walk me through / recap / review / summarise / summarize} [me] [back] [all] ART {items / cabinets / lines / skus / products / line items} [{on / in} ART {quote / estimate / order}] [back] OR list ART QUOTE [items] OR list {it / everything} [out]',
    action('read back'),
  ),
  voiceRule(
    "{what / what's / what is / what are / what're} [all] {on / in} {it / there / ART quote / ART estimate / ART order} [so far] OR what [{items / cabinets / skus}] {do / did} {i / we} {have / add / put / put on / get} [so far] [on ART quote] OR what {items / cabinets / skus} are {on / in} {it / there / ART quote} OR {what / what have / what've} {we / i} got [so far] [on ART quote] OR how much {is / does} {it / that / this / everything / all that / all this} [{come to / cost / come out to / add up to}] [so far] OR {what's / what does} {it / that / this / everything / the quote} {come / add} {to / up to} OR where are we at OR what are we at",
    action('read back'),
  ),

  // A quote named by its number.
  voiceRule(
    `[${pictureVerbs} / give / send} [{me / us}]] [{a / an / the}] PICTURE {of / for / from} QUOTEREF`,
    quoteAction('make picture'),
  ),
  voiceRule(
    '{export / picture / snapshot} QUOTEREF [as [{a / an}] {picture / image / photo / png / pic}] OR QUOTEREF {picture / image / photo / pic}',
    quoteAction('make picture'),
  ),
  voiceRule(
    '{share / send / text / message / whatsapp} [{a / the}] [PICTURE {of / for}] QUOTEREF [{to / with / on / via / through / over / by} REST]',
    quoteAction('share picture'),
    { without: ['zoho', 'books', 'crm', 'casewright'] },
  ),
  voiceRule('save [{a / the}] PICTURE {of / for} QUOTEREF [to REST]', quoteAction('save picture')),
  voiceRule(`${designVerbs} QUOTEREF [over] ${designPlaces} DESIGN`, quoteAction('Casewright')),
  voiceRule(
    `{open / send / show / put / export / push / move / load / transfer / bring} [{it / this}] [over] ${designPlaces} DESIGN {for / of / with} QUOTEREF`,
    quoteAction('Casewright'),
  ),

  // The quote being edited.
  voiceRule(
    '{start / begin / create / make / open} [a] {new / fresh / blank / another} QUOTE OR new QUOTE OR {clear / reset / wipe} [out] ART QUOTE OR start {over / again / fresh}',
    action('new quote'),
  ),
  voiceRule('{start / begin / create / make / new} [a] [new] QUOTE for REST', (m) => [
    voiceCall('quoteAction', { action: 'new quote' }),
    voiceCall('setQuoteDetails', { customerName: slot(m, 'REST') }),
  ]),
  voiceRule(
    `${pictureVerbs}} [me] ART PICTURE [of ART quote] OR export {it / this / the quote} as [{a / an}] {picture / image / photo / png / pic}`,
    action('make picture'),
  ),
  voiceRule(
    '{create / make / put / push / send / save / add / submit / upload / fire / get / export / sync / move / post / enter / transfer / copy / load / throw} [{it / this / that / the quote / this quote / my quote / the draft / a draft / the estimate / a books draft / a draft quote / the customer and quote / everything}] [{over / off / across / up}] {in / to / into / on / onto / up to / over to / off to} {zoho / books / zoho books} [books] [as [a] draft] [{quote / estimate}]',
    action('create in Zoho'),
  ),
  voiceRule(
    'create [the] {customer and quote / customer & quote / books draft / draft / draft quote / draft in books} OR open [the] [created] [books] draft [in {zoho / books}] OR {create / make / start / build / generate / do} [{a / the / me a}] {zoho / books / zoho books} [books] {quote / draft / estimate / draft quote / draft estimate} OR {zoho / books} it',
    action('create in Zoho'),
  ),
  voiceRule(
    `${designVerbs} [{it / this / that / the quote / this quote / my quote / the cabinets / everything / the order}] [{over / up}] ${designPlaces} DESIGN OR [open] [the] [Brindmoor] Casewright OR design {it / this / the kitchen / the layout} [in the Casewright]`,
    action('Casewright'),
  ),
  voiceRule(
    '{share / send / text / message / whatsapp} [{it / this / that / the quote / this quote / the picture / the quote picture / the image}] [{over / off}] [{to / with / on / via / through / over / by} REST]',
    action('share picture'),
    { without: ['zoho', 'books', 'crm'] },
  ),
  voiceRule(
    'save ART [quote] {picture / image / photo} [to {photos / pictures / the gallery / the camera roll / my phone / the phone}]',
    action('save picture'),
  ),
  voiceRule(
    '{save / keep / store} [a] [copy [of]] [{it / this / that / ART QUOTE}] [{on the phone / on this phone / on my phone / for later}]',
    action('save copy'),
  ),
  voiceRule('copy ART [quote] text OR copy ART quote', action('copy text')),
  voiceRule('copy ART [{books / quote / zoho / draft}] link', action('copy Books link')),
  voiceRule(
    `${assemblyVerbs} ${assemblyObjects} [{to / into / as / over to}] {assembled / fully assembled / preassembled / pre-assembled / pre assembled} [cabinets]`,
    action('assembled'),
  ),
  voiceRule(
    `${assemblyVerbs} ${assemblyObjects} [{to / into / as / back to}] {unassembled / rta / r t a / ready to assemble / not assembled / flat pack / flat-pack / flatpack / flat packed / flat-packed / flatpacked} [cabinets]`,
    action('unassembled'),
  ),
  voiceRule(
    '{clear / remove / drop / unlink / detach} [the] [{zoho / books}] {customer / client} [from ART quote]',
    action('clear customer'),
  ),
  voiceRule(
    '{refresh / sync / update / reload} [the] {books / zoho books / quote} {choices / options / taxes / settings}',
    action('refresh Books choices'),
  ),
  voiceRule(
    '{continue / retry / resume / finish} [the] [new] [customer] [{step / workflow / setup}] OR find [the] customer and continue',
    action('continue new customer'),
  ),
  voiceRule(
    '{different / another / other} new {customer / client} OR {start / use} a different new {customer / client}',
    action('different new customer'),
  ),
  voiceRule(
    '{remove / delete / clear / take out / take off / drop / get rid of / wipe} [out] {all / every} [of] [the] {items / cabinets / lines / products / skus / line items / things} [{from / off / on / in} ART quote] OR {remove / delete / clear / empty / wipe} [out] everything [{from / off / on / in} ART quote] OR empty ART quote',
    action('clear items'),
  ),

  // Discount: a percentage before an amount.
  voiceRule(
    '[{add / give / give them / give it / apply / set / take / make it / put / do / offer}] [{a / an}] PERCENT {off / discount} [{on / to / for / off}] [{the quote / this quote / my quote / everything / it}] OR {discount / discount it / discount the quote / take off} [by] PERCENT [off]',
    (m) => pricing({ discountPercent: Number(slot(m, 'PERCENT')) }),
  ),
  voiceRule(
    '[{set / change / make / put}] [the] discount [{to / at / of / is / as}] PERCENT',
    (m) => pricing({ discountPercent: Number(slot(m, 'PERCENT')) }),
  ),
  voiceRule(
    '[{add / give / give them / give it / apply / set / take / put / do / offer}] [{a / an}] MONEY {off / discount} [{the quote / this quote / my quote / everything / it}] OR {take / knock} MONEY off [ART quote]',
    (m) => pricing({ discountAmount: money(m) }),
  ),
  voiceRule('[{set / change / make / put}] [the] discount [{to / at / of / is / as}] MONEY', (m) =>
    pricing({ discountAmount: money(m) }),
  ),
  voiceRule(
    '{remove / clear / drop / delete / cancel / take off / get rid of} [{the / any}] discount OR no discount',
    () => pricing({ noDiscount: true }),
  ),

  // Tax, from the most to the least specific.
  voiceRule(
    "{remove / clear / drop / delete / cancel / take off / turn off / get rid of} [{the / any}] [sales] tax OR [{make it / set it to / it's / its}] {tax free / tax-free / taxfree / no tax / no sales tax / untaxed / without tax}",
    () => pricing({ tax: 'none' }),
  ),
  voiceRule(
    "[{make it / mark it / set it / set it as / it's / its / they're / theyre / the customer is / customer is / set}] [the] [{quote / customer}] [as] {tax exempt / tax-exempt / taxexempt} OR {use / apply / choose} [{the / a}] [tax] exemption [REST]",
    (m) => pricing({ tax: m.slots.REST === undefined ? 'exempt' : `exempt ${m.slots.REST}` }),
  ),
  voiceRule(
    '{use / apply / add / set / charge / put} [the] STATE [sales] tax OR STATE [sales] tax',
    () => pricing({ tax: `${stateName} sales tax` }),
    { slots: { STATE: stateSlot } },
  ),
  voiceRule(
    '{add / charge / apply / put on / include} [the] [sales] tax OR [use] [the] default tax',
    () => pricing({ tax: 'default' }),
  ),
  voiceRule(
    '[{set / change / make / put / bump / drop / lower / raise / reduce / increase / cut}] [the] [sales] tax [rate] [{up / down}] [{to / at / of / is / as}] NUMBER [~ {% / percent}] OR [{charge / apply / add / use}] PERCENT [sales] tax [rate]',
    (m) => pricing({ taxRate: Number(m.slots.NUMBER ?? slot(m, 'PERCENT')) }),
  ),
  voiceRule('{use / apply / set / choose / select / pick} [the] TEXT [sales] tax [rate]', (m) =>
    pricing({ tax: slot(m, 'TEXT') }),
  ),

  // Fees, price list and location.
  voiceRule(
    '[{set / change / make / add / charge / put}] [{a / the}] {delivery / shipping} [{fee / charge / cost}] [{to / at / of / is / as / for}] MONEY OR [{set / change / make / add / charge / put}] [{a / the}] {delivery / shipping} [{fee / charge / cost}] : ~ MONEY OR [{add / charge}] MONEY [{for / of / in}] {delivery / shipping} [{fee / charge}]',
    (m) => pricing({ deliveryFee: money(m) }),
  ),
  voiceRule(
    `{free / no / ${removeTheFee} {delivery / shipping} [{fee / charge / cost}] OR {delivery / shipping} is free`,
    () => pricing({ deliveryFee: 0 }),
  ),
  voiceRule(
    '[{set / change / make / add / charge / put}] [{an / the}] assembly [{fee / charge / cost}] [{to / at / of / is / as / for}] MONEY OR [{set / change / make / add / charge / put}] [{an / the}] assembly [{fee / charge / cost}] : ~ MONEY OR [{add / charge}] MONEY [{for / of}] assembly [{fee / charge}]',
    (m) => pricing({ assemblyFee: money(m) }),
  ),
  voiceRule(`{no / ${removeTheFee} assembly [{fee / charge / cost}]`, () =>
    pricing({ assemblyFee: 0 }),
  ),
  voiceRule('{no / remove [the] / clear [the] / drop [the]} {price list / pricelist}', () =>
    pricing({ priceList: 'none' }),
  ),
  voiceRule(
    '{use / apply / select / choose / pick / switch to} [the] TEXT {price list / pricelist}',
    (m) => pricing({ priceList: slot(m, 'TEXT') }),
  ),
  voiceRule(
    '{use / set / choose / select / pick} [the] TEXT location OR [{set / change}] [the] [books] location {to / is / as} REST',
    (m) => pricing({ location: m.slots.TEXT ?? slot(m, 'REST') }),
  ),
];
