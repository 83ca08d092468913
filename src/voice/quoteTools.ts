// The voice tools for quote actions (read back, picture, copies, Zoho, Casewright, assembly,
// clearing) and for opening and deleting quotes. Every step that would replace, clear or delete
// the quote being edited asks first and keeps that quote under Saved quotes before it goes on.
import { DocumentSearchIndex } from '../catalog/documentDirectory';
import type { DocumentRecord } from '../catalog/documentRecord';
import { normalizeCatalogText } from '../catalog/skuRules';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { QuoteActionPhrases } from '../core/spokenWords';
import { trimWhitespace } from '../core/text';
// Clearing the lines removes each, an edit that loads with the voice tools.
import '../quote/laterEdits';
import { NewCustomerFormCRM } from '../quote/newCustomerFormCRM';
import { documentSummary, filled, isPronoun } from './lookUpTools';
import { continueNewCustomer, differentNewCustomer } from './newCustomerTool';
import type { Reply, VoiceToolHost } from './voiceQuestions';
import type { VoicePhone, VoiceSavedQuote } from './voicePhone';
import {
  busyQuoteReply,
  countText,
  label,
  listText,
  priceText,
  quoteNotSavedReply,
  signInFirstReply,
  summary,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';
import { newCustomerDetails } from './voiceWords';

export const quoteToolTexts = {
  emptyReadBack: 'The quote is empty. Say “add” and a SKU to start.',
  setPrices: 'Set every price to see the total.',
  noPicture: "The picture couldn't be made.",
  chooseShare: 'Choose where to send the quote picture.',
  notShared: "The quote picture couldn't be shared.",
  saved: 'Saved.',
  startNew: "Start a new quote? I'll save this one under Saved quotes first.",
  savedAndStarted: 'Saved the old quote under Saved quotes and started a new one.',
  started: 'Started a new quote.',
  copyNoLines: 'Add cabinets before copying the quote.',
  copiedText: 'Copied the quote text.',
  copiedLink: 'Copied the Books quote link.',
  noLink: "There's no Books quote link yet. Create the quote in Zoho first.",
  casewrightNoLines: 'Add cabinets before opening the Casewright.',
  converted: 'Converted.',
  noneToAssembled: 'No cabinets on the quote can switch to assembled.',
  noneAssembled: 'No cabinets on the quote are assembled.',
  noCustomer: 'The quote has no Zoho customer.',
  customerCleared: 'Quote customer cleared.',
  noCabinets: 'The quote has no cabinets.',
  alreadyWorking: 'Orlena is already working in Zoho.',
  createNoLines: 'Add cabinets before creating the quote in Zoho.',
  notConfirmed: "Zoho didn't confirm the quote. Check the Zoho Books card on the Quote tab.",
  whichQuote: 'Which Zoho quote? Say its number or customer.',
  noSaved: 'There are no saved quotes on this phone.',
} as const;

/** How long each kind of step may take before the reply is given. */
export const quoteToolWaits = {
  share: 1_500,
  conversion: 20_000,
  references: 30_000,
  loading: 30_000,
  creation: 45_000,
} as const;

/**
 * Caps the choices in one spoken question. Matches past the fourth are left out of both the
 * sentence and the answers, so five found quotes are offered as four.
 */
const mostChoices = 4;
/**
 * Keeps a long quote short when spoken: with 15 lines, the first 12 are named and the sentence
 * ends with “and 3 more lines”. The totals still cover the whole quote.
 */
const readBackLines = 12;
const namedLines = 8;

/**
 * Adds a plain “s” for every count but one, zero included, so it only suits words such as “line”
 * and “SKU”.
 */
const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * True while the quote is pricing, being created or loading. Steps that replace the quote test it
 * before the question and again once it is answered, because such work can begin in between.
 */
function isBusy(phone: VoicePhone): boolean {
  const quote = phone.model.quote;
  return quote.isPricing || quote.isCreating || quote.isLoadingQuote;
}

// Reading the quote back and its picture

export function readBackQuote(phone: VoicePhone): string {
  const quote = phone.model.quote;
  const lines = quote.lines;
  if (lines.length === 0) return quoteToolTexts.emptyReadBack;
  const totals = phone.totals;
  // A sheet name of nothing but spaces trims to an empty string, and `||` then falls through to
  // the draft's customer. With neither, the sentence starts with “This quote”.
  const name = trimWhitespace(phone.sheet.prospectName) || (quote.draft.customer?.name ?? '');
  const listed = lines
    .slice(0, readBackLines)
    .map((line) => `${countText(line.quantity)} ${label(line)}`);
  const more =
    lines.length > readBackLines ? ` and ${lines.length - readBackLines} more lines` : '';
  const price = (amount: Decimal | null): string => priceText(phone, amount);
  const sentences = [
    `${name !== '' ? `Quote for ${name}: ` : 'This quote: '}${listText(listed, 'and')}${more}.`,
    `Subtotal ${price(totals.subtotal)}.`,
  ];
  // Discount, delivery and assembly are spoken only when they aren't zero, while tax follows its
  // own `shown` flag and is read even at zero.
  if (totals.discount !== null && !totals.discount.isZero())
    sentences.push(`${totals.discountLabel ?? 'Discount'} ${price(totals.discount)} off.`);
  if (totals.tax.shown) sentences.push(`${totals.tax.label} ${price(totals.tax.amount)}.`);
  if (!totals.delivery.isZero()) sentences.push(`Delivery ${price(totals.delivery)}.`);
  if (totals.assembly !== null && !totals.assembly.isZero())
    sentences.push(`Assembly ${price(totals.assembly)}.`);
  // A null total means the quote can't be added up yet. The first of the totals' errors gives the
  // reason, and the general request to set prices stands in when there is none.
  if (totals.total !== null) sentences.push(`Total ${price(totals.total)}.`);
  else sentences.push(totals.errors[0] ?? quoteToolTexts.setPrices);
  return sentences.join(' ');
}

export async function makeQuotePicture(phone: VoicePhone): Promise<string> {
  // A blocker ends the call before any picture work starts. The call to `makePicture` hands back
  // nothing that is used here, so its outcome is read from the phone afterwards: first the error,
  // then the pages.
  const blocker = phone.pictureBlocker;
  if (blocker !== null) return blocker;
  await phone.makePicture();
  if (phone.pictureError !== null) return phone.pictureError;
  const pages = phone.pages;
  if (pages === null || pages.length === 0) return quoteToolTexts.noPicture;
  const count = pages.length > 1 ? `, ${pages.length} pages` : '';
  return `The quote picture is ready${count}. Say “share it” or “save it”.`;
}

/** The picture's pages, made first when there are none; a reply when they can't be. */
async function picturePages(phone: VoicePhone): Promise<string | null> {
  // Pages already on the phone are reused, so sharing and then saving doesn't make the picture
  // twice.
  if (phone.pages !== null && phone.pages.length > 0) return null;
  const made = await makeQuotePicture(phone);
  // `makeQuotePicture` returns text for success and failure alike, so the pages decide which it
  // was. Its text is passed on only when there are still none.
  return phone.pages !== null && phone.pages.length > 0 ? null : made;
}

async function sharePicture(host: VoiceToolHost): Promise<string> {
  const phone = host.phone;
  const refused = await picturePages(phone);
  if (refused !== null) return refused;
  // Three states: null while the share is still open, true once shared, false when it was declined
  // or failed.
  let outcome: boolean | null = null;
  // Handling the rejection here turns a failure into false, and it also covers one that comes
  // after the wait has ended, when nobody is awaiting this promise.
  const sharing = phone.sharePicture().then(
    (shared) => (outcome = shared),
    () => (outcome = false),
  );
  // The share sheet may stay open a long time; the reply doesn't wait for it.
  await host.settle(sharing, quoteToolWaits.share);
  // Still open after 1.5 seconds counts the same as shared. Only a definite false brings up the
  // phone's message or the general failure text.
  if (outcome === null || outcome) return quoteToolTexts.chooseShare;
  return phone.message ?? quoteToolTexts.notShared;
}

async function savePicture(phone: VoicePhone): Promise<string> {
  const refused = await picturePages(phone);
  if (refused !== null) return refused;
  // Remembered so that a message left from an earlier step isn't spoken as the result of this
  // save. Only a changed message is used; otherwise the reply names the place.
  const before = phone.message;
  await phone.savePicture();
  const message = phone.message;
  return message !== null && message !== before ? message : `Saved to ${phone.savedPlace}.`;
}

// Creating in Zoho

export function createInZohoByVoice(host: VoiceToolHost): string {
  const phone = host.phone;
  const model = phone.model;
  const quote = model.quote;
  if (!model.canSearch) return signInFirstReply;
  // Tested ahead of the empty-quote and blocker checks: a draft that is already in Zoho is opened
  // without a question, since nothing new is to be created. An empty estimate number is spoken as
  // “the draft”.
  if (quote.hasCreatedCurrentDraft) {
    const number = quote.createdEstimate?.number ?? '';
    phone.createInZoho();
    return `Opening ${number !== '' ? number : 'the draft'} in Zoho › Quotes.`;
  }
  if (quote.isCreating) return quoteToolTexts.alreadyWorking;
  if (quote.lines.length === 0) return quoteToolTexts.createNoLines;
  // The Books blocker is spoken first. The quote's own blocker is consulted only when the first is
  // null.
  const blocker = phone.booksBlocker ?? quote.creationBlocker;
  if (blocker !== null) return blocker;
  const total = phone.totals.total;
  // An unknown total drops the whole “for …” phrase from the question instead of holding up the
  // creation.
  const forTotal = total === null ? '' : ` for ${priceText(phone, total)}`;
  const customer = quote.draft.customer?.name ?? 'this customer';
  const who = NewCustomerFormCRM.displayName(quote.newCustomerForm);
  // The wording follows what confirming would do: a Books draft for an existing customer, the rest
  // of a new-customer run that has already started, or the CRM customer, deal and draft from the
  // beginning.
  const question = !quote.isNewCustomer
    ? `Create a Zoho Books draft quote for ${customer}${forTotal}? Orlena never sends it.`
    : quote.hasStartedNewCustomer
      ? `Continue creating ${who}'s records and the Books draft quote${forTotal} in Zoho?`
      : `Create ${who} in Zoho CRM with the deal “${quote.newCustomerForm.dealName}”, and a Books draft quote${forTotal}?`;
  return host.confirm(question, async () => {
    // Checked again: the answer may come long after the question.
    if (quote.hasCreatedCurrentDraft || quote.isCreating) return quoteToolTexts.alreadyWorking;
    // Taken before the call, so that the comparison at the end can tell a notice raised by this
    // creation from an older one.
    const before = quote.notice;
    // Starts the work without returning its result. The wait below lasts at most 45 seconds, and
    // the quote's state then tells apart created, still running and stopped.
    phone.createInZoho();
    await host.settle(quote.idle(), quoteToolWaits.creation);
    if (quote.hasCreatedCurrentDraft) {
      const number = quote.createdEstimate?.number ?? '';
      return `Done. ${number !== '' ? number : 'The quote'} is a draft in Zoho Books.`;
    }
    // The time ran out but the work goes on. The reply warns against asking again because a second
    // request could look like the right next step to someone who heard no success.
    if (quote.isCreating) {
      const status = quote.workflowStatus;
      return `Still working in Zoho${status !== null && status !== '' ? `: ${status}` : ''}. Don't create it again; the Zoho Books card on the Quote tab shows when it finishes.`;
    }
    const notice = quote.notice;
    return notice !== null && notice !== before ? notice : quoteToolTexts.notConfirmed;
  });
}

// Zoho quotes by number

/** The prefix and digits of a quote number without its zeros; null when it has none. */
export function quoteNumberKey(text: string): { prefix: string; digits: string } | null {
  // Drops filler words before normalizing, so “the Zoho quote 123” comes down to its number. The
  // lookarounds demand that no letter or digit touches the word, which leaves “books” inside a
  // longer word alone.
  const form = normalizeCatalogText(
    text.replace(
      /(?<![\p{L}\p{N}])(?:the|zoho|books|quote|estimate|quotation|number)(?![\p{L}\p{N}])/giu,
      ' ',
    ),
  ).toLowerCase();
  // Accepts letters, then digits, then the end. “qt000123” gives the prefix “qt” and digits “123”;
  // “000” gives “0”, because the last zero is handed back to the second group. A customer's name
  // has no digits at its end and gives null.
  const match = /^([a-z]*)0*([1-9][0-9]*|0)$/u.exec(form);
  if (match === null) return null;
  return { prefix: match[1]!, digits: match[2]!.replace(/^0+(?=[0-9])/u, '') };
}

/** Whether the spoken number names the record's number. */
export function quoteNumberMatches(spoken: string, recordNumber: string): boolean {
  // The order of the arguments matters. A spoken number without a prefix fits any record with the
  // same digits, so “123” matches “qt000123”, but a spoken “qt123” doesn't match a record numbered
  // plain “123”.
  const said = quoteNumberKey(spoken);
  const own = quoteNumberKey(recordNumber);
  if (said === null || own === null || said.digits !== own.digits) return false;
  return said.prefix === '' || said.prefix === own.prefix;
}

/**
 * A string is a finished reply to speak, such as a failed search. Otherwise `records` holds at
 * least one quote, and a null `meant` tells the caller to ask which.
 */
type Found = { records: DocumentRecord[]; meant: DocumentRecord | null } | string;

export async function findZohoQuotes(host: VoiceToolHost, words: string): Promise<Found> {
  const model = host.phone.model;
  if (!model.canSearch) return signInFirstReply;
  const quotes = model.documents.quotes;
  // The directory is read right below, so the wait has to come first; an unfilled one would make
  // an existing quote look missing.
  await filled(host, quotes);
  // Words like “it” refer to the quote selected in the list, not to the one in the editor. With
  // nothing selected the user is asked to name one.
  if (isPronoun(words)) {
    const selected = quotes.selected;
    return selected === null ? quoteToolTexts.whichQuote : { records: [selected], meant: selected };
  }
  // Numbers are tried before the text search, so a spoken number isn't diluted by records that
  // merely contain those digits somewhere else.
  let records = quotes.directory.filter((record) => quoteNumberMatches(words, record.number));
  if (records.length === 0) {
    const query = trimWhitespace(words.replace(/(?<![\p{L}\p{N}])number(?![\p{L}\p{N}])/giu, ' '));
    records = new DocumentSearchIndex(quotes.directory).search(query, '', 6);
  }
  if (records.length === 0) return `I couldn't find a Zoho quote matching “${words}”.`;
  const key = normalizeCatalogText(words);
  // Several prefixes can share the same digits. If exactly one record's full number equals the
  // words, that one is meant; no equal or more than one leaves the choice to the user.
  const exact = records.filter((record) => normalizeCatalogText(record.number) === key);
  const meant = records.length === 1 ? records[0]! : exact.length === 1 ? exact[0]! : null;
  return { records, meant };
}

/** Loads a Zoho quote into the editor after keeping the one being edited; `then` after it. */
export function loadZohoQuote(
  host: VoiceToolHost,
  record: DocumentRecord,
  phrase: string | null,
  then: () => Reply,
): Reply {
  const phone = host.phone;
  // Refuses before asking, so that nobody confirms a load that can't start. The step tests again
  // for itself, as it may run much later.
  if (isBusy(phone)) return busyQuoteReply(phone);
  const number = record.number !== '' ? record.number : record.id;
  // The steps run in a fixed order: test, keep a copy, load, wait, judge. A failed copy must end
  // it before `loadQuote`, or the edited quote would be replaced without being saved.
  const step = async (): Promise<string> => {
    if (isBusy(phone)) return busyQuoteReply(phone);
    if (phone.hasContent && !phone.keepCopy()) return quoteNotSavedReply(phone);
    const quote = phone.model.quote;
    const before = quote.notice;
    phone.loadQuote(record);
    // The remembered line belongs to the quote just replaced, so a later request about the last
    // line must not reach back to it.
    host.lastLineID = null;
    await host.settle(quote.idle(), quoteToolWaits.loading);
    // The wait is over but the load isn't, so `then` is not run on a half-loaded quote. A phrase
    // such as “make its picture” is turned into “Ask again to make the picture when it's open.”
    if (quote.isLoadingQuote) {
      const ask =
        phrase === null ? '' : ` Ask again to ${phrase.replace('its', 'the')} when it's open.`;
      return `Loading ${number}…${ask}`;
    }
    // Success is judged by the number now on the sheet, and `then` runs only when it names the
    // requested quote. Otherwise a fresh notice explains the failure, or a general sentence does.
    if (phone.sheet.number !== '' && quoteNumberMatches(phone.sheet.number, number)) return then();
    const notice = quote.notice;
    return notice !== null && notice !== before ? notice : `${number} couldn't be loaded.`;
  };
  // With nothing in the editor there is nothing to lose, so the load starts without a question.
  if (!phone.hasContent) return step();
  const and = phrase === null ? '' : ` and ${phrase}`;
  return host.confirm(
    `Load ${number} for ${record.customer}${and}? It replaces the quote you're editing; I'll save that one first.`,
    step,
  );
}

/**
 * Asks which of several records is meant; either the number or the customer can answer. Running
 * the pick may bring up a second question, since loading over a filled editor has to be confirmed.
 */
function quoteChoice(
  host: VoiceToolHost,
  records: readonly DocumentRecord[],
  run: (record: DocumentRecord) => Reply,
): string {
  const offered = records.slice(0, mostChoices);
  return host.choose(
    `Which quote: ${listText(offered.map((record) => `${record.number} for ${record.customer}`))}?`,
    offered.map((record) => ({
      label: documentSummary(record),
      keys: [record.number, record.customer],
      // The action's own reply is returned as the answer to the choice, including a further
      // question.
      run: () => run(record),
    })),
  );
}

/** Runs an action on the Zoho quote named, loading it first unless it is the one open. */
export async function actOnZohoQuote(
  host: VoiceToolHost,
  words: string,
  phrase: string,
  then: () => Reply,
): Promise<string> {
  const phone = host.phone;
  // Requires lines as well as an equal number, so an emptied editor that still carries the number
  // on its sheet is loaded again.
  const open = (number: string): boolean =>
    phone.model.quote.lines.length > 0 && normalizeCatalogText(phone.sheet.number) === number;
  const spoken = quoteNumberKey(words);
  // A number spoken with its prefix that fits the open quote needs no search, so this works
  // without signing in. A bare “123” goes through the search instead, because quotes with other
  // prefixes may share it.
  if (
    spoken !== null &&
    spoken.prefix !== '' &&
    phone.model.quote.lines.length > 0 &&
    quoteNumberMatches(words, phone.sheet.number)
  )
    return then();
  const found = await findZohoQuotes(host, words);
  if (typeof found === 'string') return found;
  const act = (record: DocumentRecord): Reply => {
    // The search may lead back to the quote already open. Running the action at once avoids a
    // reload that would replace the edits in it.
    if (open(normalizeCatalogText(record.number))) return then();
    return loadZohoQuote(
      host,
      record,
      phrase,
      async () => `Loaded ${record.number}. ${await then()}`,
    );
  };
  if (found.meant !== null) return act(found.meant);
  return quoteChoice(host, found.records, act);
}

// Quote actions

/** The actions that may name a Zoho quote, and how a question says them. */
const QuoteTargetActions: ReadonlyMap<string, string> = new Map([
  ['make picture', 'make its picture'],
  ['share picture', 'share its picture'],
  ['save picture', 'save its picture'],
  ['Casewright', 'open it in the Casewright'],
  ['read back', 'read it back'],
]);

/**
 * The first entry of each pair is the name that `runAction` switches on, and the list holds the
 * phrases for it. No phrase appears twice, so the order doesn't matter. Note that “clear” starts a
 * new quote, while “clear items” only removes the lines.
 */
const actionWords: readonly (readonly [string, readonly string[]])[] = [
  ['read back', ['read back', 'read', 'summary', 'total']],
  ['make picture', ['make picture', 'picture']],
  ['share picture', ['share picture', 'share']],
  ['save picture', ['save picture']],
  ['save copy', ['save copy', 'save']],
  ['new quote', ['new quote', 'clear']],
  ['create in Zoho', ['create in Zoho', 'create']],
  ['copy text', ['copy text']],
  ['copy Books link', ['copy Books link', 'copy link']],
  ['Casewright', ['Casewright']],
  ['assembled', ['assembled']],
  ['unassembled', ['unassembled']],
  ['clear customer', ['clear customer']],
  ['refresh Books choices', ['refresh Books choices']],
  ['continue new customer', ['continue new customer']],
  ['clear items', ['clear items', 'remove all']],
  ['different new customer', ['different new customer']],
];

function actionOf(text: string): string | null {
  const key = normalizeCatalogText(text);
  if (key === '') return null;
  // Compares whole phrases, not parts: “save” finds the copy and “save picture” the picture,
  // though one contains the other.
  for (const [action, words] of actionWords)
    if (words.some((word) => normalizeCatalogText(word) === key)) return action;
  return null;
}

function newQuote(host: VoiceToolHost): Reply {
  const phone = host.phone;
  if (isBusy(phone)) return busyQuoteReply(phone);
  const hadContent = phone.hasContent;
  const step = (): string => {
    if (isBusy(phone)) return busyQuoteReply(phone);
    // Read again instead of reusing `hadContent`, since the quote may have been filled or emptied
    // before the answer. It decides both whether a copy is needed and which reply is true.
    const content = phone.hasContent;
    if (content && !phone.keepCopy()) return quoteNotSavedReply(phone);
    phone.newQuote();
    host.lastLineID = null;
    return content ? quoteToolTexts.savedAndStarted : quoteToolTexts.started;
  };
  return hadContent ? host.confirm(quoteToolTexts.startNew, step) : step();
}

async function convert(host: VoiceToolHost, to: 'assembled' | 'unassembled'): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  // Asked up front so that a quote with nothing to switch gets a plain answer instead of a
  // conversion without effect.
  if (!quote.lineEdits.canConvertAssembly(to))
    return to === 'assembled' ? quoteToolTexts.noneToAssembled : quoteToolTexts.noneAssembled;
  const before = quote.notice;
  phone.model.convertQuoteAssembly(to);
  phone.updateSheet({});
  // Waits up to 20 seconds before the summary is built, so that it can include prices that the
  // conversion changes.
  await host.settle(quote.idle(), quoteToolWaits.conversion);
  const notice = quote.notice;
  return `${notice !== null && notice !== before ? notice : quoteToolTexts.converted} ${summary(host)}`;
}

function clearItems(host: VoiceToolHost): string {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  const lines = quote.lines;
  if (lines.length === 0) return quoteToolTexts.noCabinets;
  const labels = lines.map(label);
  // With ten lines, eight are named, followed by “and 2 more”, which keeps the question short
  // enough to follow by ear.
  const named =
    labels.length > namedLines
      ? `${labels.slice(0, namedLines).join(', ')} and ${labels.length - namedLines} more`
      : listText(labels, 'and');
  return host.confirm(
    `Remove all ${plural(lines.length, 'line')}, ${named}? The customer and charges stay.`,
    () => {
      // Whether the draft may be edited is asked again, because creation or loading may have
      // started while the question stood.
      if (!quote.canEditDraft) return busyQuoteReply(phone);
      // Loops over a copy, as removing lines from the list being walked could skip some. The lines
      // are those present at the answer, not the ones counted for the question.
      for (const line of [...quote.lines]) quote.lineEdits.removeLine(line.sourceItemID);
      host.lastLineID = null;
      phone.updateSheet({});
      return `Removed every line. ${summary(host)}`;
    },
  );
}

async function runAction(host: VoiceToolHost, action: string): Promise<string> {
  const phone = host.phone;
  const model = phone.model;
  const quote = model.quote;
  const texts = quoteToolTexts;
  switch (action) {
    case 'read back':
      return readBackQuote(phone);
    case 'make picture':
      return makeQuotePicture(phone);
    case 'share picture':
      return sharePicture(host);
    case 'save picture':
      return savePicture(phone);
    case 'save copy': {
      const before = phone.message;
      phone.keepCopy();
      const message = phone.message;
      return message !== null && message !== before ? message : texts.saved;
    }
    case 'new quote':
      return newQuote(host);
    case 'create in Zoho':
      return createInZohoByVoice(host);
    case 'copy text': {
      if (quote.lines.length === 0) return texts.copyNoLines;
      // Null means the text was copied; anything else is the reason it wasn't and is spoken as it
      // stands. Copying the Books link below follows the same rule.
      const refused = await model.records.copyQuoteDraftText();
      return refused ?? texts.copiedText;
    }
    case 'copy Books link': {
      if (model.records.createdQuoteLink === null) return texts.noLink;
      const refused = await model.records.copyCreatedQuoteLinkText();
      return refused ?? texts.copiedLink;
    }
    case 'Casewright': {
      if (quote.lines.length === 0) return texts.casewrightNoLines;
      const link = quote.casewrightLink;
      // The link is either ready or an Error that carries its own explanation, so nothing is
      // opened in the second case.
      if (link instanceof Error) return link.message;
      quote.openInCasewright();
      // Lines left out of the link are reported, so the user isn't surprised by a shorter list:
      // two of them give “2 lines without a SKU stayed out.”
      const left = link.omittedLineCount;
      const out = left > 0 ? ` ${plural(left, 'line')} without a SKU stayed out.` : '';
      return `Opening ${plural(link.items.length, 'SKU')} in the Casewright.${out}`;
    }
    case 'assembled':
    case 'unassembled':
      return convert(host, action);
    case 'clear customer': {
      if (isBusy(phone)) return busyQuoteReply(phone);
      // A new customer has no selected ID, so both have to be tested before saying that there is
      // no customer to clear.
      if (quote.selectedCustomerID === '' && !quote.isNewCustomer) return texts.noCustomer;
      const before = quote.notice;
      quote.clearCustomer();
      const notice = quote.notice;
      return notice !== null && notice !== before ? notice : texts.customerCleared;
    }
    case 'refresh Books choices':
      // Books choices come from a signed-in account, so the demo is turned away as well.
      if (!model.canSearch || model.isDemo) return signInFirstReply;
      quote.syncReferences(true);
      await host.settle(quote.idle(), quoteToolWaits.references);
      return `${quote.referenceSummary}.`;
    case 'continue new customer':
      return continueNewCustomer(host);
    case 'different new customer':
      return differentNewCustomer(host, (answer) => ({ ...newCustomerDetails(answer) }));
    case 'clear items':
      return clearItems(host);
  }
  // Each name in `actionWords` has a case above, so `quoteAction` doesn't get here. A name added
  // to that list without a case would.
  return `Say one of: ${QuoteActionPhrases.join(', ')}.`;
}

export async function quoteAction(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const action = actionOf(textArgument(args.action));
  const named = textArgument(args.quote);
  const phrase = action === null ? undefined : QuoteTargetActions.get(action);
  // Only the actions in `QuoteTargetActions` follow a spoken quote name. For the others the name
  // is ignored and they act on the quote in the editor.
  if (named !== '' && action !== null && phrase !== undefined)
    return actOnZohoQuote(host, named, phrase, () => runAction(host, action));
  if (action === null) return `Say one of: ${QuoteActionPhrases.join(', ')}.`;
  return runAction(host, action);
}

// Opening and deleting quotes

const latestWords = new Set(['latest', 'last', 'newest', 'most recent', 'recent']);

/**
 * Looks for the words anywhere in the title, project and number taken together. An empty key is
 * contained in every text, so it matches all saved quotes.
 */
function savedMatches(saved: readonly VoiceSavedQuote[], query: string): VoiceSavedQuote[] {
  const key = normalizeCatalogText(query);
  return saved.filter((quote) =>
    normalizeCatalogText(`${quote.title} ${quote.sheet.project} ${quote.sheet.number}`).includes(
      key,
    ),
  );
}

function projectPart(quote: VoiceSavedQuote): string {
  const project = trimWhitespace(quote.sheet.project);
  return project === '' ? '' : `, ${project}`;
}

function openSaved(host: VoiceToolHost, saved: VoiceSavedQuote): Reply {
  const phone = host.phone;
  if (isBusy(phone)) return busyQuoteReply(phone);
  // Opening it again would put the stored version over the current edits, so only the summary is
  // given.
  if (phone.savedID === saved.id) return `${saved.title} is already open. ${summary(host)}`;
  const step = (): string => {
    if (isBusy(phone)) return busyQuoteReply(phone);
    // The ID is compared once more: if this quote became the open one before the answer came, no
    // extra copy is kept.
    if (phone.hasContent && phone.savedID !== saved.id && !phone.keepCopy())
      return quoteNotSavedReply(phone);
    phone.openSaved(saved.id);
    host.lastLineID = null;
    return `Opened ${saved.title}. ${summary(host)}`;
  };
  if (!phone.hasContent) return step();
  return host.confirm(`Open ${saved.title}? I'll save the quote you're editing first.`, step);
}

export async function openQuote(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const phone = host.phone;
  const query = textArgument(args.query);
  if (textArgument(args.from).toLowerCase() === 'zoho') {
    const found = await findZohoQuotes(host, query);
    if (typeof found === 'string') return found;
    const load = (record: DocumentRecord): Reply =>
      loadZohoQuote(host, record, null, () => {
        // Speaks any notice the quote holds after loading, and the plain “Loaded” sentence only
        // when there is none.
        const notice = phone.model.quote.notice;
        return `${notice ?? `Loaded ${record.number}.`} ${summary(host)}`;
      });
    if (found.meant !== null) return load(found.meant);
    return quoteChoice(host, found.records, load);
  }
  const saved = phone.savedQuotes;
  if (saved.length === 0) return quoteToolTexts.noSaved;
  // “Latest” takes the first entry, which relies on `savedQuotes` being ordered from newest to
  // oldest.
  const matches = latestWords.has(query.toLowerCase())
    ? saved.slice(0, 1)
    : savedMatches(saved, query);
  if (matches.length === 0)
    return `No saved quote matches “${query}”. Saved quotes include ${listText(
      saved.slice(0, 4).map((quote) => quote.title),
      'and',
    )}.`;
  if (matches.length === 1) return openSaved(host, matches[0]!);
  const offered = matches.slice(0, mostChoices);
  return host.choose(
    `Which saved quote: ${listText(offered.map((quote) => quote.title + projectPart(quote)))}?`,
    offered.map((quote) => {
      // Trimmed so that a blank project is dropped from the label and leaves no empty piece
      // between the dots.
      const project = trimWhitespace(quote.sheet.project);
      return {
        label: [quote.title, project, quote.total].filter((part) => part !== '').join(' · '),
        keys: [quote.title, quote.sheet.project],
        run: () => openSaved(host, quote),
      };
    }),
  );
}

export function deleteSavedQuote(host: VoiceToolHost, args: VoiceArguments): string {
  const phone = host.phone;
  const query = textArgument(args.query);
  const matches = savedMatches(phone.savedQuotes, query);
  if (matches.length === 0) return `No saved quote matches “${query}”.`;
  // Each path to a deletion ends in this question, also after the user has picked from a list,
  // because a pick alone doesn't say that the quote may go for good.
  const ask = (quote: VoiceSavedQuote): string =>
    host.confirm(
      `Delete the saved quote ${quote.title}${projectPart(quote)}? This can't be undone.`,
      () => {
        phone.deleteSaved(quote.id);
        return `Deleted ${quote.title}.`;
      },
    );
  if (matches.length === 1) return ask(matches[0]!);
  const offered = matches.slice(0, mostChoices);
  // Titles may repeat, so the labels add the day each quote was saved.
  return host.choose(
    `Which saved quote: ${listText(offered.map((quote) => quote.title))}?`,
    offered.map((quote) => ({
      label: `${quote.title} · ${Format.dateShort(quote.savedAt)}`,
      keys: [quote.title, quote.sheet.project],
      run: () => ask(quote),
    })),
  );
}
