// The voice tool that fills the quote's new-customer form for Zoho CRM: names, e-mail, phone and
// the deal, refusing what can no longer change once the customer or the deal is in Zoho CRM.
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { spokenPhone } from '../core/spokenAnswers';
import { spokenEmail } from '../core/spokenText';
import { spokenName } from '../core/spokenWords';
import { trimWhitespace, words } from '../core/text';
import type { NewCustomerForm } from '../quote/newCustomerForm';
import type { VoiceToolHost } from './voiceQuestions';
import {
  busyQuoteReply,
  decimalArgument,
  flagArgument,
  listText,
  priceText,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';
import type { VoicePhone } from './voicePhone';

/**
 * The replies that take an argument repeat what was heard, so the user can notice a misheard word.
 * The ready text begins with a blank because it is joined directly to the summary's final period.
 */
export const newCustomerTexts = {
  signIn: 'New customers are created in Zoho CRM. Sign in to Brindmoor in Settings first.',
  hasCustomer:
    'This quote already has a Zoho customer. Say “new customer” and a name to start a different one.',
  cannotOpen: "The new customer form can't open right now.",
  nameFixed:
    "This new customer is already in Zoho CRM, so their name can't change. Say “different new customer” to start another.",
  emailFixed: "This new customer is already in Zoho CRM, so their email can't change here.",
  phoneFixed: "This new customer is already in Zoho CRM, so their phone can't change here.",
  badEmail: (address: string) =>
    `“${address}” doesn't look like an email address. Say it again, like “jamie at example dot com”.`,
  negativeAmount: "The deal amount can't be negative.",
  dealFixed: "The CRM deal already exists, so its details can't change here.",
  unknownPipeline: (text: string) => `There's no CRM pipeline called “${text}”.`,
  bothNames: "What's the new customer's first and last name?",
  lastName: (first: string) => `What's ${first}'s last name?`,
  firstName: "What's their first name?",
  ready: " Say “create it in Zoho” when you're ready.",
  noName: 'no name yet',
  dealUnnamed: 'deal not named yet',
} as const;

/** How long the CRM pipelines may take to sync. */
export const pipelineWait = 20_000;
/**
 * The limit on pipelines offered in one question. Further matches are missing from both the
 * sentence and the accepted answers, so a fifth one needs a more exact name.
 */
const mostChoices = 4;

/**
 * Raises just the first letter and leaves the rest as said: “vale kitchen” becomes “Vale kitchen”,
 * and an empty text stays empty.
 */
function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The trim makes a half-filled form come out right: an empty first name with Doe gives “Doe”, and
 * two empty names give the empty text that callers take as no name.
 */
function fullName(form: NewCustomerForm): string {
  return trimWhitespace(`${form.firstName} ${form.lastName}`);
}

/** One "@" with text before it, a dot inside the text after it, and no blanks. */
function looksLikeEmail(address: string): boolean {
  const parts = address.split('@');
  if (parts.length !== 2 || /\s/u.test(address)) return false;
  const [local = '', domain = ''] = parts;
  // The dot needs a character other than a dot on both sides: “sample.net” passes by “e.n”, while
  // “sample”, “.net” and “sample.” fail.
  return local !== '' && /[^.]\.[^.]/u.test(domain);
}

/** *New customer Robin Vale, robin@sample.net; deal “Vale kitchen”, $5,000.00, Proposal.* */
export function newCustomerSummary(phone: VoicePhone): string {
  const form = phone.model.quote.newCustomerForm;
  const name = fullName(form) || newCustomerTexts.noName;
  const contact = [form.email, form.phone].map(trimWhitespace).filter((part) => part !== '');
  const dealName = trimWhitespace(form.dealName);
  // The form keeps the amount as text that may hold thousands commas, so “5,000.00” is parsed as
  // 5000.00. A text that isn't a number leaves the amount out of the summary.
  const amount = Decimal.parse(form.amount.replace(/,/gu, '').trim());
  const deal = [
    dealName !== '' ? `deal “${dealName}”` : newCustomerTexts.dealUnnamed,
    amount === null ? '' : priceText(phone, amount),
    trimWhitespace(form.stage),
    trimWhitespace(form.pipeline),
  ].filter((part) => part !== '');
  const details = contact.length > 0 ? `, ${contact.join(', ')}` : '';
  return `New customer ${name}${details}; ${deal.join(', ')}.`;
}

/**
 * Returns null once exactly one pipeline matched and was selected, which tells the caller to go
 * on; a text is the finished reply, either a refusal or a question. If nothing but “pipeline” was
 * said and the key is empty, it is contained in each name, so a single pipeline is taken and
 * several lead to a question.
 */
function pipelineStep(host: VoiceToolHost, text: string): Promise<string | null> | string | null {
  const quote = host.phone.model.quote;
  const key = normalizeCatalogText(text.replace(/pipeline/giu, ' '));
  const pipelines = quote.crmPipelines;
  const found = pipelines.filter(
    (pipeline) =>
      normalizeCatalogText(pipeline.displayName).includes(key) ||
      normalizeCatalogText(pipeline.actualValue).includes(key),
  );
  if (found.length === 0) {
    // With no pipelines on hand there is nothing to offer, and the reply ends after the refusal.
    const choose =
      pipelines.length > 0
        ? ` Choose ${listText(pipelines.map((pipeline) => pipeline.displayName))}.`
        : '';
    return newCustomerTexts.unknownPipeline(text) + choose;
  }
  if (found.length > 1) {
    const offered = found.slice(0, mostChoices);
    return host.choose(
      `Which pipeline: ${listText(offered.map((pipeline) => pipeline.displayName))}?`,
      offered.map((pipeline) => ({
        label: pipeline.displayName,
        keys: [pipeline.displayName, pipeline.actualValue],
        // Runs when the user answers, after the tool has already returned, so it has to select the
        // pipeline and build its own reply.
        run: () => {
          quote.selectPipeline(pipeline.id);
          return `Pipeline ${pipeline.displayName}. ${newCustomerSummary(host.phone)}`;
        },
      })),
    );
  }
  quote.selectPipeline(found[0]!.id);
  return null;
}

/** Asks for the names the form lacks; the answer runs the tool again with them. */
function askNames(host: VoiceToolHost, form: NewCustomerForm): string | null {
  const first = trimWhitespace(form.firstName);
  const last = trimWhitespace(form.lastName);
  if (first !== '' && last !== '') return null;
  if (first === '' && last === '')
    return host.ask(newCustomerTexts.bothNames, (answer) => {
      // The last of several words is the last name: “Mary Ann Vale” gives Mary Ann and Vale. One
      // word counts as the first name, and the next run then asks for the last name.
      const said = words(answer);
      const names: Record<string, string> =
        said.length > 1
          ? { firstName: said.slice(0, -1).join(' '), lastName: said.at(-1)! }
          : { firstName: said[0] ?? '' };
      return newZohoCustomer(host, names);
    });
  // The answer goes back without a start flag, so it completes the form on hand instead of
  // beginning another customer.
  if (last === '')
    return host.ask(newCustomerTexts.lastName(first), (answer) =>
      newZohoCustomer(host, { lastName: trimWhitespace(answer) }),
    );
  return host.ask(newCustomerTexts.firstName, (answer) =>
    newZohoCustomer(host, { firstName: trimWhitespace(answer) }),
  );
}

/**
 * Field edits gather in one changes object that is written after the checks on name, e-mail, phone
 * and deal, so a refusal there writes none of them. Opening the form or changing to another
 * customer happens earlier and stays in effect after such a refusal.
 */
export async function newZohoCustomer(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const phone = host.phone;
  const model = phone.model;
  const quote = model.quote;
  const texts = newCustomerTexts;
  if (!model.canSearch) return texts.signIn;
  if (quote.isCreating || quote.isLoadingQuote || quote.isPricing) return busyQuoteReply(phone);

  const start = flagArgument(args.start);
  const first = spokenName(textArgument(args.firstName));
  const last = spokenName(textArgument(args.lastName));
  const spoken = trimWhitespace(`${first} ${last}`);
  const dealName = textArgument(args.dealName);
  const amount = decimalArgument(args.dealAmount);

  if (!quote.isNewCustomer) {
    // A bare request on a quote with a chosen customer changes nothing. A start flag, a name, a
    // deal name or an amount each shows that a new customer is meant.
    if (
      !start &&
      spoken === '' &&
      dealName === '' &&
      amount === null &&
      quote.selectedCustomerID !== ''
    )
      return texts.hasCustomer;
    const prospect = trimWhitespace(phone.sheet.prospectName);
    // The sheet's phone and project belong to the name that was there, so they go when a different
    // name is said. This comes before the form starts, because the start may fill the form from
    // the sheet. Names that differ in capitals alone count as equal.
    if (
      spoken !== '' &&
      prospect !== '' &&
      normalizeCatalogText(spoken) !== normalizeCatalogText(prospect)
    )
      phone.updateSheet({ prospectName: spoken, phone: '', project: '' });
    phone.startNewCustomer();
    // Starting reports no result, so the quote's state shows whether the form opened, and its
    // notice says why not.
    if (!quote.isNewCustomer) return quote.notice ?? texts.cannotOpen;
  }

  const changes: Partial<NewCustomerForm> = {};
  if (spoken !== '') {
    // Comes before the start branch, so a name said with the start flag can't drop a customer that
    // has already begun in Zoho CRM. That takes differentNewCustomer, which changes the customer
    // before asking for a name.
    if (quote.hasStartedNewCustomer) return texts.nameFixed;
    if (
      start &&
      normalizeCatalogText(spoken) !== normalizeCatalogText(fullName(quote.newCustomerForm))
    ) {
      // Both names are blanked so that the old person's half doesn't survive. With Robin Vale in
      // the form, starting “Ada” must ask for Ada's last name, not produce Ada Vale.
      quote.changeToNewCustomer();
      phone.updateSheet({ prospectName: spoken, phone: '', project: '' });
      changes.dealName = spoken;
      changes.firstName = '';
      changes.lastName = '';
    }
    // A one-word name the form took from the quote sits alone in one field; the same name said
    // for the other field moves it there instead of naming the customer twice.
    const held = { ...quote.newCustomerForm, ...changes };
    // True when the name said equals the one name held and the other field is empty. It looks at
    // held, the form with the pending changes laid over it, so names blanked just above count as
    // empty.
    const alone = (name: string, other: string, said: string) =>
      trimWhitespace(other) === '' &&
      said !== '' &&
      normalizeCatalogText(name) === normalizeCatalogText(said);
    if (last === '' && alone(held.lastName, held.firstName, first)) changes.lastName = '';
    if (first === '' && alone(held.firstName, held.lastName, last)) changes.firstName = '';
    if (first !== '') changes.firstName = first;
    if (last !== '') changes.lastName = last;
  }

  const emailText = textArgument(args.email);
  if (emailText !== '') {
    if (quote.hasStartedNewCustomer) return texts.emailFixed;
    const address = spokenEmail(emailText);
    if (!looksLikeEmail(address)) return texts.badEmail(address);
    changes.email = address;
  }

  const phoneText = textArgument(args.phone);
  let phoneNumber = '';
  if (phoneText !== '') {
    if (quote.hasStartedNewCustomer) return texts.phoneFixed;
    phoneNumber = spokenPhone(phoneText);
    changes.phone = phoneNumber;
  }

  const stage = spokenName(textArgument(args.stage));
  const pipelineText = textArgument(args.pipeline);
  if (amount !== null && amount.isNegative()) return texts.negativeAmount;
  const progress = quote.newCustomerProgress;
  const dealChanges = dealName !== '' || amount !== null || stage !== '' || pipelineText !== '';
  // A pending step blocks the deal as well as a finished conversion, since an unconfirmed step may
  // already have created it.
  if (dealChanges && (progress.converted !== null || progress.pendingStep !== null))
    return texts.dealFixed;
  if (dealName !== '') changes.dealName = capitalized(dealName);
  if (amount !== null) changes.amount = Format.amountText(amount);
  if (stage !== '') changes.stage = stage;

  if (Object.keys(changes).length > 0) quote.updateNewCustomerForm(changes);
  // Must follow the form update, as it finishes the edit of the amount written there.
  if (amount !== null) quote.finishEditingDealAmount();
  const form = quote.newCustomerForm;
  // Uses the form after the update, so the sheet gets the full name even when this call brought
  // one half: “Vale” after “Robin” puts “Robin Vale” on the quote.
  if (spoken !== '' && fullName(form) !== '') phone.updateSheet({ prospectName: fullName(form) });
  // A phone already on the sheet is kept; the spoken number fills a blank one.
  if (phoneNumber !== '' && trimWhitespace(phone.sheet.phone) === '')
    phone.updateSheet({ phone: phoneNumber });

  if (pipelineText !== '') {
    // The pipeline comes last because it may wait for a sync. The other fields are written by then
    // and remain even if no pipeline matches. A sync is started when none has finished and none is
    // running.
    if (quote.pipelinesSyncedAt === null && !quote.isSyncingPipelines) quote.syncCRMPipelines(true);
    await host.settle(quote.idle(), pipelineWait);
    const said = await pipelineStep(host, pipelineText);
    if (said !== null) return said;
  }

  const asked = askNames(host, quote.newCustomerForm);
  if (asked !== null) return asked;
  return newCustomerSummary(phone) + texts.ready;
}

/** Starts another new customer on the quote's items and asks for the name. */
export function differentNewCustomer(
  host: VoiceToolHost,
  details: (answer: string) => VoiceArguments,
): string {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (quote.isCreating || quote.isLoadingQuote || quote.isPricing) return busyQuoteReply(phone);
  // The change happens before the question, so the previous customer is off the form even if the
  // user never answers.
  if (quote.isNewCustomer) quote.changeToNewCustomer();
  else phone.startNewCustomer();
  // The details are spread after start, so a start value among them would win.
  return host.ask("Started a different new customer for this quote. What's their name?", (answer) =>
    newZohoCustomer(host, { start: true, ...details(answer) }),
  );
}

/** Retries the step the user checked in Zoho, after a yes. */
export function continueNewCustomer(host: VoiceToolHost): string {
  const phone = host.phone;
  const quote = phone.model.quote;
  const step = quote.newCustomerProgress.pendingStep;
  if (!quote.isNewCustomer || step === null || quote.isCreating)
    return "There's no new-customer step waiting to be retried.";
  // A Books import has its own question because the user must look for the customer in Zoho Books,
  // not for the named step.
  const question = quote.canRecoverBooksImport
    ? "The Books customer import wasn't confirmed. Did you check Zoho Books and find that customer missing?"
    : `Orlena couldn't confirm “${step}”. Did you check Zoho and find that it didn't happen?`;
  return host.confirm(question, () => {
    // The earlier notice is remembered so that an old message isn't read out as the result of this
    // retry. If the retry leaves the notice unchanged, the plain “Ready to retry.” is said.
    const before = quote.notice;
    quote.retryCheckedNewCustomerStep();
    const notice = quote.notice;
    const said = notice !== null && notice !== before ? notice : 'Ready to retry.';
    return `${said} Say “create it in Zoho” to continue.`;
  });
}
