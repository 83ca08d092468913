// Word tests and readers that the voice rules' producers call: item phrases with their
// counts, new-customer details, document kinds and amounts.
import type { DocumentKind } from '../catalog/documentKind';
import { normalizeUtterance, spokenCount } from '../core/spokenText';
import { trimWhitespace, words } from '../core/text';
import { voiceCall, type VoiceCall } from './voiceCall';

const skuWord = /^[a-z]{1,5}[-_.]?[0-9][a-z0-9_.-]*$/i;
const countPrefixed = /^(?:x|qty)[0-9]/i;
const fewLetters = /^[a-z]{1,4}$/i;
const letterNames = new Set([
  'bee',
  'see',
  'cee',
  'dee',
  'eff',
  'gee',
  'jay',
  'kay',
  'el',
  'em',
  'en',
  'pee',
  'cue',
  'ess',
  'tee',
  'vee',
  'ex',
  'zee',
  'zed',
]);
const digitStart = /^[0-9]/;
const countWord = /^(?:[0-9]{1,3}|a|an|another|to|too|for)$/i;
/** Spoken before a count ("B30 x 3"), never a SKU's letters. */
const multiplierWords = new Set(['x', 'qty']);

/** Letters, an optional "-", "_" or ".", a digit and more: B30, SB-36, W3036_HN; not x3 or qty2. */
export function looksLikeSku(word: string): boolean {
  return skuWord.test(word) && !countPrefixed.test(word);
}

/** One to four letters, or a spoken letter name: the start of a SKU said apart (*B 30*). */
export function looksLikeLetters(word: string): boolean {
  return fewLetters.test(word) || letterNames.has(word.toLowerCase());
}

/** A SKU begins at the position: a SKU-shaped word, or letters before a word starting with a digit. */
export function startsSku(list: readonly string[], position: number): boolean {
  const word = list[position];
  if (word === undefined) return false;
  if (looksLikeSku(word)) return true;
  return (
    looksLikeLetters(word) &&
    !multiplierWords.has(word.toLowerCase()) &&
    digitStart.test(list[position + 1] ?? '')
  );
}

export function isCountWord(word: string): boolean {
  return countWord.test(word);
}

/** Items said one after another without "and": *2 B30 3 W3036* is *2 B30* and *3 W3036*. */
export function splitAtSkus(phrase: string): string[] {
  const list = words(phrase);
  const groups: string[][] = [];
  let group: string[] = [];
  let skuStarted = false;
  list.forEach((word, i) => {
    const previous = list[i - 1];
    const newGroup =
      skuStarted &&
      ((isCountWord(word) && startsSku(list, i + 1)) ||
        (startsSku(list, i) && (previous === undefined || !isCountWord(previous))));
    if (newGroup) {
      groups.push(group);
      group = [];
      skuStarted = false;
    }
    group.push(word);
    if (startsSku(list, i)) skuStarted = true;
  });
  if (group.length > 0) groups.push(group);
  return groups.map((g) => g.join(' '));
}

// Runs of blanks are matched from their first blank only (`(?<!\s)`), so a run not followed by
// the words is read once, not once from each of its blanks.
const quoteDestination =
  /(?<!\s)\s+(?:to|on|onto|into|in|for|from|off|out of)\s+(?:(?:the|my|this)\s+)?(?:quote|estimate|order)$/i;

/** The text without a closing *to the quote* and its kin. */
export function stripQuoteDestination(text: string): string {
  return trimWhitespace(text.replace(quoteDestination, ''));
}

const misheard =
  /^(to|too|for)\s+(?!(?:the|my|this|that|these|those|it|them|there|here|quote|estimate|order)(?![\p{L}\p{N}]))/iu;

/** A count the recogniser heard as a word: *to B30* is *2 B30*, *for W3036* is *4 W3036*. */
export function misheardCount(phrase: string): string {
  return phrase.replace(misheard, (_m, word: string) =>
    word.toLowerCase() === 'for' ? '4 ' : '2 ',
  );
}

/** Money as said or typed: commas dropped. */
export function moneyValue(text: string): number {
  return Number(text.replaceAll(',', ''));
}

export const pronounPhrases: readonly string[] = [
  'it',
  'that',
  'this',
  'them',
  'those',
  'that one',
  'this one',
  'the same',
  'same',
  'the last one',
  'last one',
  'one',
  'that item',
  'the last item',
  'the last line',
  'last line',
  'the last cabinet',
];
const pronouns = new Set(pronounPhrases);

/** Normalising writes "one" as 1, so *that 1* is still *that one*. */
function isPronounPhrase(text: string): boolean {
  return pronouns.has(
    words(text.toLowerCase())
      .map((word) => (word === '1' ? 'one' : word))
      .join(' '),
  );
}

const referenceLead = /^(?:of the|the|some|of|my|our)\s+/i;
const skuLabel = /^(?:the\s+)?(?:part number|skus?|part)\s+(?=\S*[0-9])/i;
const referenceTail = /(?<!\s)\s+(?:please|too|as well|also)$/i;

/** The item a phrase names, without its framing words; "it" for the line talked about last. */
export function itemReference(phrase: string): string {
  const whole = trimWhitespace(phrase);
  // Tested before the leading "the" goes too, or *the last cabinet* would name a cabinet.
  if (isPronounPhrase(whole)) return 'it';
  const text = trimWhitespace(
    whole.replace(referenceLead, '').replace(skuLabel, '').replace(referenceTail, ''),
  );
  return isPronounPhrase(text) ? 'it' : text;
}

const phraseCuts =
  /(?:(?<!\s)\s+)?,\s*|(?<!\s)\s+(?:and|plus|with|&|as well as|along with|also)\s+/i;
const phraseLead = /^(?:plus|and|also|with|then)\s+/i;
const phraseTail = /(?<!\s)\s+(?:on|in|onto|into|off|from) (?:there|it|here|the quote)$/i;

/** The item phrases of a list said in one breath: *B30 and a W3036 to the quote*. */
export function itemPhrases(text: string): string[] {
  const pieces = stripQuoteDestination(text)
    .split(phraseCuts)
    .map((piece) =>
      misheardCount(trimWhitespace(piece.replace(phraseLead, '').replace(phraseTail, ''))),
    )
    .filter((piece) => piece !== '');
  return pieces.flatMap(splitAtSkus).map(misheardCount);
}

export interface ItemQuantity {
  readonly item: string;
  readonly quantity: number | null;
}

const onlyCount = /^(?:[0-9]+|a|an|another|(?:one|1) more)$/i;
const leadingCount =
  /^(a couple of|a couple|(?:one|1) more|another|a single|[0-9]+(?:\.[0-9]+)?|an|a)\s+(?:more(?:\s+|$))?(?:of(?:\s+(?:the|those|them|these))?(?:\s+|$))?(?:(?:those|these)(?:\s+|$))?/i;
const sizeStart =
  /^(?:(?:inch|inches|in|by|dollars?|percent)(?![\p{L}\p{N}])|["\u2033%]|x\s*[0-9])/iu;
// The item ends before a run of blanks, not inside it (a lone blank at the start aside).
const trailingCount =
  /^(\s|.+?(?<!\s))\s+(?:x|times|qty|quantity|count of)\s*([0-9]+(?:\.[0-9]+)?)$/i;

function countValue(count: string): number {
  return spokenCount(count) ?? 1;
}

/** The item and count of one phrase: *B30 x 3*, *2 of them*, *a couple of B30*. */
export function itemQuantity(phrase: string): ItemQuantity {
  const text = trimWhitespace(phrase);
  if (onlyCount.test(text)) return { item: 'it', quantity: countValue(text) };
  const lead = leadingCount.exec(text);
  if (lead !== null) {
    const rest = text.slice(lead[0].length);
    if (!sizeStart.test(rest)) {
      const item = rest === '' || isPronounPhrase(rest) ? 'it' : itemReference(rest);
      return { item, quantity: countValue(lead[1] ?? '') };
    }
  }
  const tail = trailingCount.exec(text);
  if (tail !== null) return { item: itemReference(tail[1] ?? ''), quantity: Number(tail[2]) };
  return { item: itemReference(text), quantity: null };
}

/** One `addItem` call per item phrase; null when there is none or one names nothing. */
export function addItemCalls(text: string): VoiceCall[] | null {
  const phrases = itemPhrases(text);
  if (phrases.length === 0) return null;
  const calls: VoiceCall[] = [];
  for (const phrase of phrases) {
    const { item, quantity } = itemQuantity(phrase);
    if (item === '') return null;
    calls.push(voiceCall('addItem', quantity === null ? { item } : { item, quantity }));
  }
  return calls;
}

const everyOf = /^(?:all|every|each)(?:\s+of)?(?:\s+(?:the|those|these|my))?\s+(?=\S)/i;

/** One `changeItem` call per phrase: a count lowers the line, no count (or *all*) removes it. */
export function removeItemCalls(text: string): VoiceCall[] | null {
  const phrases = itemPhrases(text);
  if (phrases.length === 0) return null;
  const calls: VoiceCall[] = [];
  for (const phrase of phrases) {
    const every = everyOf.exec(phrase);
    let call: VoiceCall;
    if (every !== null) {
      call = voiceCall('changeItem', {
        item: itemReference(phrase.slice(every[0].length)),
        remove: true,
      });
    } else {
      const { item, quantity } = itemQuantity(phrase);
      call = voiceCall(
        'changeItem',
        quantity === null ? { item, remove: true } : { item, decrease: quantity },
      );
    }
    if (call.args.item === '') return null;
    calls.push(call);
  }
  return calls;
}

const countedStart = /^(?:[0-9]|(?:a|an|another|a couple|one more)(?![\p{L}\p{N}]))/iu;

/**
 * The system assistant's item request: its items text read like a spoken list, and its
 * separate quantity used only for a single item said without a count of its own.
 */
export function nativeItemCalls(
  verb: 'add' | 'remove',
  items: string,
  quantity?: number | null,
): VoiceCall[] | null {
  const text = normalizeUtterance(items);
  const calls = verb === 'add' ? addItemCalls(text) : removeItemCalls(text);
  if (calls === null || quantity === undefined || quantity === null || !(quantity > 0))
    return calls;
  const [only] = calls;
  if (only === undefined || calls.length > 1 || countedStart.test(itemPhrases(text)[0] ?? ''))
    return calls;
  const item = only.args.item ?? '';
  return [
    verb === 'add'
      ? voiceCall('addItem', { item, quantity })
      : voiceCall('changeItem', { item, decrease: quantity }),
  ];
}

export interface NewCustomerDetails {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  dealName?: string;
  dealAmount?: number;
  stage?: string;
  pipeline?: string;
}

type DetailField = 'email' | 'phone' | 'dealName' | 'dealAmount' | 'stage' | 'pipeline';

// From the first "@" and the first "." after it, and from the first of a run of separators.
const trailingEmail =
  /(?:^|(?<![\s,])[\s,]+)([^\s,@]*@[^\s,.]*\.[^\s,]*|[^\s,]+ at [^\s,]+(?: dot [^\s,]+)+)$/iu;
const emailWord = /(?<![\p{L}\p{N}])e-?mail(?![\p{L}\p{N}])/iu;
const detailKeyword =
  /(?<![\p{L}\p{N}])(?:(?:and|with) )?(?:(?:their|his|her|a|an) )?(?:(e-?mail(?: address)?)|(phone(?: number)?|cell(?: phone| number)?|mobile(?: number)?|number)|(deal name)|((?:deal )?amount|worth)|((?:deal )?stage)|(deal)|(pipeline))(?![\p{L}\p{N}])(?: (?:is|of|to)(?![\p{L}\p{N}])| ?:)?/giu;
const keywordFields: readonly DetailField[] = [
  'email',
  'phone',
  'dealName',
  'dealAmount',
  'stage',
  'dealName',
  'pipeline',
];
const nameLead = /^(?:named|called|for|is)\s+/i;
const valueTail = /(?<![\s,])[\s,]+$/;
const valueJoiner = /(?:^|\s)(?:and|with)$/i;
const leadingAmount = /^\$?([0-9][0-9,]*(?:\.[0-9]+)?)/;
const pipelineWord = /(?:^|(?<!\s)\s+)pipeline$/i;

function cleanValue(text: string): string {
  let value = text.replace(valueTail, '');
  value = value.replace(valueJoiner, '').replace(valueTail, '');
  return trimWhitespace(value.replace(/^[\s,]+/, ''));
}

/** The details of a new customer said in one go: *Robin Vale, phone 555 0187, deal amount $5,000*. */
export function newCustomerDetails(text: string): NewCustomerDetails {
  const details: NewCustomerDetails = {};
  let rest = trimWhitespace(text);
  if (!emailWord.test(rest)) {
    const email = trailingEmail.exec(rest);
    if (email !== null) {
      details.email = email[1] ?? '';
      rest = rest.slice(0, email.index);
    }
  }
  const keywords: { field: DetailField; start: number; end: number }[] = [];
  for (const match of rest.matchAll(detailKeyword)) {
    const group = match.slice(1).findIndex((value) => value !== undefined);
    keywords.push({
      field: keywordFields[group] ?? 'dealName',
      start: match.index,
      end: match.index + match[0].length,
    });
  }
  const name = trimWhitespace(
    rest
      .slice(0, keywords[0]?.start ?? rest.length)
      .replace(valueTail, '')
      .replace(nameLead, ''),
  );
  const nameWords = words(name);
  if (nameWords.length === 1) details.firstName = nameWords[0];
  else if (nameWords.length > 1) {
    details.firstName = nameWords.slice(0, -1).join(' ');
    details.lastName = nameWords.at(-1);
  }
  keywords.forEach((keyword, i) => {
    const value = cleanValue(rest.slice(keyword.end, keywords[i + 1]?.start ?? rest.length));
    if (value === '') return;
    if (keyword.field === 'dealAmount') {
      const amount = leadingAmount.exec(value);
      if (amount !== null) details.dealAmount = moneyValue(amount[1] ?? '');
    } else if (keyword.field === 'pipeline') {
      const pipeline = trimWhitespace(value.replace(pipelineWord, ''));
      if (pipeline !== '') details.pipeline = pipeline;
    } else details[keyword.field] = value;
  });
  return details;
}

const salesOrder = /^sales ?orders?$/;
const creditNote = /^credit ?notes?$/;
const paymentReceived = /^(?:payments?(?: received)?|customer payments?)$/;
const salesReturn = /^(?:sales ?)?returns?$/;
const quoteWord = /^(?:quotes?|estimates?|quotations?)$/;

/** The document kind a spoken word names, or null: *shipments* are packages. */
export function recordKindOf(word: string): DocumentKind | null {
  const text = words(word.toLowerCase()).join(' ');
  if (text.startsWith('retainer')) return 'retainerInvoices';
  if (salesOrder.test(text)) return 'salesOrders';
  if (text === 'invoice' || text === 'invoices') return 'invoices';
  if (/^(?:packages?|shipments?)$/.test(text)) return 'packages';
  if (creditNote.test(text)) return 'creditNotes';
  if (paymentReceived.test(text)) return 'paymentsReceived';
  if (salesReturn.test(text)) return 'salesReturns';
  if (quoteWord.test(text)) return 'quotes';
  return null;
}
