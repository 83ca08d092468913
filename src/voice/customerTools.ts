// The voice tools that put a person or a Zoho Books customer on the quote.
import { isActiveCustomer, type Customer } from '../catalog/customer';
import { normalizeCatalogText } from '../catalog/skuRules';
import { spokenPhone } from '../core/spokenAnswers';
import { spokenName } from '../core/spokenWords';
import { customerLabel, filled, isPronoun, searchCustomers } from './lookUpTools';
import type { VoiceToolHost } from './voiceQuestions';
import {
  busyQuoteReply,
  listText,
  signInFirstReply,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';

export const customerToolTexts = {
  nothing: "Say the customer's name, phone, project, or quote number.",
  useRecord: 'Use their Zoho record for this quote?',
  whichCustomer: 'Which Zoho customer? Say their name.',
  notFound: (name: string) =>
    `I couldn't find a Zoho customer called “${name}”. Say “new customer ${name}” to add them to Zoho.`,
} as const;

/** How long a customer may take to be matched in Zoho Books. */
export const customerWait = 20_000;
/**
 * Matches beyond the first four are left out of the question, so the customer can't be chosen from
 * it.
 */
const mostChoices = 4;

/** Puts the Zoho customer on the quote and says how the match went. */
export async function putCustomerOnQuote(host: VoiceToolHost, customer: Customer): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  // Checked before the customer is touched: a quote that is being priced, created or loaded keeps
  // its customer, and the reply says why.
  if (quote.isPricing || quote.isCreating || quote.isLoadingQuote) return busyQuoteReply(phone);
  // Read before the choice is made, so that a notice that was already showing can be told from one
  // that the choice causes.
  const before = quote.notice;
  phone.useCustomer(customer);
  // The wait ends after 20 seconds at most. If matching is still going on then, the reply says so
  // and doesn't claim a result.
  await host.settle(quote.idle(), customerWait);
  if (quote.isResolvingCustomer) return `Matching ${customer.name} in Zoho Books…`;
  // Only a notice of this choice says how it went; an older one is not about it.
  const notice = quote.notice;
  // Notices are compared as text, so one worded exactly like the earlier notice counts as old, and
  // the plain sentence below is returned.
  if (notice !== null && notice !== before) return notice;
  return `${customer.name} is the quote customer.`;
}

/** Offers the one active Zoho customer of that name; empty when there is none to offer. */
export function offerZohoCustomer(host: VoiceToolHost, name: string): string {
  const model = host.phone.model;
  const quote = model.quote;
  // No offer without a searchable catalog, nor when the quote already has a Zoho customer or is
  // for a new one; the empty string tells the caller to add nothing.
  if (!model.canSearch || quote.selectedCustomerID !== '' || quote.isNewCustomer) return '';
  const key = normalizeCatalogText(name);
  const found = model.customers.directory.filter(
    (customer) =>
      isActiveCustomer(customer) &&
      (normalizeCatalogText(customer.name) === key ||
        normalizeCatalogText(customer.company) === key),
  );
  // Two customers with the same name or company give no offer, since a yes couldn't tell which one
  // was meant.
  if (found.length !== 1) return '';
  const customer = found[0]!;
  // The customer is put on the quote only in the callback given to host.confirm; the text it
  // returns ends the sentence.
  return `${customer.name} is a Zoho customer. ${host.confirm(customerToolTexts.useRecord, () =>
    putCustomerOnQuote(host, customer),
  )}`;
}

/**
 * Matches the gap between letters and digits in a spoken number, so "QT 001" becomes "QT-001" and
 * "QT-001" stays as it is. It knows capitals only, so the text must be upper-cased first. The
 * digit is only looked at, not replaced.
 */
const quoteNumberGap = /^([A-Z]+)\s+(?=[0-9])/u;

/**
 * Gathers the details that were said and a sentence for each, applies them in one update, and
 * answers with the sentences joined. A detail that wasn't said is left out of the changes and not
 * set to an empty value. When a name was given, an offer to link a Zoho customer may follow.
 */
export function setQuoteDetails(host: VoiceToolHost, args: VoiceArguments): string {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (quote.isLoadingQuote) return busyQuoteReply(phone);
  const said: string[] = [];
  const changes: { prospectName?: string; phone?: string; project?: string; number?: string } = {};
  const name = spokenName(textArgument(args.customerName));
  if (name !== '') {
    changes.prospectName = name;
    said.push(`The quote is for ${name}`);
  }
  const spokenNumber = textArgument(args.phone);
  // A spoken number that yields no phone text counts as not said: it is neither stored nor read
  // back.
  const phoneText = spokenNumber === '' ? '' : spokenPhone(spokenNumber);
  if (phoneText !== '') {
    changes.phone = phoneText;
    said.push(`Phone ${phoneText}`);
  }
  const project = textArgument(args.project);
  if (project !== '') {
    // Only the first letter is raised, so "kitchen at Oak Hill" becomes "Kitchen at Oak Hill".
    changes.project = project.charAt(0).toUpperCase() + project.slice(1);
    said.push(`Project ${changes.project}`);
  }
  const number = textArgument(args.quoteNumber).toUpperCase().replace(quoteNumberGap, '$1-');
  if (number !== '') {
    changes.number = number;
    said.push(`Quote number ${number}`);
  }
  if (said.length === 0) return customerToolTexts.nothing;
  phone.updateSheet(changes);
  // The new customer form has a phone of its own, which follows the quote's only until work on
  // that customer has started.
  if (phoneText !== '' && quote.isNewCustomer && !quote.hasStartedNewCustomer)
    quote.updateNewCustomerForm({ phone: phoneText });
  const reply = `${said.join('. ')}.`;
  // Compared as text, so both false and "false" turn the offer off; a missing argument leaves it
  // on.
  if (name === '' || String(args.offerZohoLink) === 'false') return reply;
  const offer = offerZohoCustomer(host, name);
  return offer === '' ? reply : `${reply} ${offer}`;
}

export async function zohoCustomerTool(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const model = host.phone.model;
  const customers = model.customers;
  if (!model.canSearch) return signInFirstReply;
  const name = textArgument(args.name);
  if (name === '') return customerToolTexts.whichCustomer;
  // A word such as "them" is not searched as a name; it means the customer selected in the app,
  // and without one the tool asks for a name.
  if (isPronoun(name)) {
    const selected = customers.selected;
    return selected === null ? customerToolTexts.whichCustomer : putCustomerOnQuote(host, selected);
  }
  // Must finish before the search, which reads the same customers object.
  await filled(host, customers);
  const found = searchCustomers(customers, name);
  if (found.length === 0) return customerToolTexts.notFound(name);
  // A single match goes on the quote without a question; only two or more lead to a choice.
  if (found.length === 1) return putCustomerOnQuote(host, found[0]!);
  const offered = found.slice(0, mostChoices);
  return host.choose(
    `Which customer: ${listText(offered.map(customerLabel))}?`,
    offered.map((customer) => ({
      label: customerLabel(customer),
      keys: [customer.name, customer.company, customer.email],
      run: () => putCustomerOnQuote(host, customer),
    })),
  );
}
