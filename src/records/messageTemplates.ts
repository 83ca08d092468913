// Texts and checks of customer messages: the default texts and e-mails, the HTML body Zoho
// Books receives, the send checks, the reader of a recipient list and the warning about a
// changed rep contact. Pure functions that never fail.
import { sameSalesRep, type SalesRep } from '../backend/salesRep';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import {
  MessageWords,
  normalizePhone,
  parseEmailList,
  TextMessageLimits,
  type MessageChannel,
  type MessageCompany,
} from '../quote/customerMessageWording';
import type { DocumentMessageSource } from './documentMessageSource';

const longestSubject = 250;
const longestEmailBody = 20_000;

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHTML(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
}

// Found in the plain text, so an address in angle brackets or quotes never swallows the
// escaped bracket: a run that starts with the scheme, holds no white space, bracket or quote,
// and does not end in punctuation that usually closes a sentence.
const linkRun = /https:\/\/[^\s<>"']*[^\s<>"'.,;:!?)]/gu;
const shortestLink = 'https://'.length + 2;

/** The HTML body of a Books e-mail: escaped, https links clickable, line breaks as <br>. */
export function emailHTML(text: string): string {
  let html = '';
  let from = 0;
  for (const match of text.matchAll(linkRun)) {
    const run = match[0];
    if (run.length < shortestLink) continue;
    const link = escapeHTML(run);
    html += escapeHTML(text.slice(from, match.index)) + `<a href="${link}">${link}</a>`;
    from = match.index + run.length;
  }
  html += escapeHTML(text.slice(from));
  return html.replace(/\r\n|\r|\n/g, '<br>');
}

/** The first reason the message may not go, or null. Lengths count UTF-16 units. */
export function problem(
  channel: MessageChannel,
  recipient: string,
  subject: string,
  body: string,
): string | null {
  return messageRefusal(channel, recipient, subject, body)?.text ?? null;
}

/** The composer's fields a refusal can be about. */
export type MessageField = 'to' | 'subject' | 'body';

/** `problem`, with the field it is about. */
export function messageRefusal(
  channel: MessageChannel,
  recipient: string,
  subject: string,
  body: string,
): { text: string; field: MessageField } | null {
  if (channel === 'text') {
    if (normalizePhone(recipient) === null) {
      return { text: "Enter the customer's mobile number with its area code.", field: 'to' };
    }
    if (trimWhitespace(body) === '') return { text: 'Write the text message.', field: 'body' };
    const limit = TextMessageLimits.maxLength;
    if (body.length > limit) {
      return {
        text: `The text is ${body.length} characters; Zoho Voice sends up to ${limit}. Shorten it.`,
        field: 'body',
      };
    }
    return null;
  }
  if (parseEmailList(recipient) === null) {
    return {
      text: "Enter the customer's email address. Separate several with commas.",
      field: 'to',
    };
  }
  if (trimWhitespace(subject) === '') return { text: 'Enter a subject.', field: 'subject' };
  if (subject.length > longestSubject) return { text: 'Shorten the subject.', field: 'subject' };
  if (trimWhitespace(body) === '') return { text: 'Write the email message.', field: 'body' };
  if (body.length > longestEmailBody) return { text: 'Shorten the email message.', field: 'body' };
  return null;
}

/** What a message about a quote says of it. */
export interface QuoteMessageFacts {
  number: string;
  total: Decimal | null;
  currency: string;
  firstName: string;
  expiryDate: string;
}

/** What a message about a Square payment link says of it. */
export interface PaymentLinkMessageFacts {
  quoteNumber: string;
  retainerNumber: string;
  /** The amount due. */
  amount: Decimal;
  currency: string;
  firstName: string;
  /** The Square payment page. */
  url: string;
  /** The quote numbers of a link that pays several quotes together. */
  packageQuotes: readonly string[];
}

/** A default e-mail: its subject and plain body (single LF line breaks, no final one). */
export interface MessageEmail {
  subject: string;
  body: string;
}

function validity(expiryDate: string): string {
  return expiryDate === '' ? '' : ` It is valid until ${expiryDate}.`;
}

function emailBody(paragraphs: readonly string[], company: MessageCompany, rep: SalesRep | null) {
  return [...paragraphs, MessageWords.emailSignature(company, rep)].join('\n\n');
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function quoteText(
  facts: QuoteMessageFacts,
  company: MessageCompany,
  rep: SalesRep | null,
  pdfLink: string | null,
): string {
  return (
    `${MessageWords.greeting(facts.firstName)} here is quote ${facts.number} from ` +
    `${MessageWords.senderName(company)}${MessageWords.quoteAmountPhrase(facts)}.` +
    `${validity(facts.expiryDate)}${MessageWords.pdfLinkSentence(pdfLink)} ` +
    `${MessageWords.replyLine(company, rep)}${MessageWords.textSignature(company, rep)}`
  );
}

export function documentText(
  source: DocumentMessageSource,
  company: MessageCompany,
  pdfLink: string | null,
  rep: SalesRep | null,
): string {
  return (
    `${MessageWords.greeting(source.firstName)} here is ${MessageWords.documentLabel(source)} ` +
    `from ${MessageWords.senderName(company)}${MessageWords.documentAmountPhrase(source)}.` +
    `${MessageWords.balanceDueSentence(source)}${MessageWords.pdfLinkSentence(pdfLink)} ` +
    `${MessageWords.replyLine(company, rep)}${MessageWords.textSignature(company, rep)}`
  );
}

export function quoteEmail(
  facts: QuoteMessageFacts,
  company: MessageCompany,
  rep: SalesRep | null,
): MessageEmail {
  const sender = MessageWords.senderName(company);
  return {
    subject: `Quote ${facts.number} from ${sender}`,
    body: emailBody(
      [
        MessageWords.greeting(facts.firstName),
        `Thank you for the opportunity to quote your project. Quote ${facts.number}` +
          `${MessageWords.quoteAmountPhrase(facts)} is attached.${validity(facts.expiryDate)}`,
        MessageWords.replyLine(company, rep),
      ],
      company,
      rep,
    ),
  };
}

export function documentEmail(
  source: DocumentMessageSource,
  company: MessageCompany,
  rep: SalesRep | null,
): MessageEmail {
  const heading = upperFirst(MessageWords.documentLabel(source));
  return {
    subject: `${heading} from ${MessageWords.senderName(company)}`,
    body: emailBody(
      [
        MessageWords.greeting(source.firstName),
        `${heading}${MessageWords.documentAmountPhrase(source)} is attached.` +
          MessageWords.balanceDueSentence(source),
        MessageWords.replyLine(company, rep),
      ],
      company,
      rep,
    ),
  };
}

function linkPhrase(facts: PaymentLinkMessageFacts): string {
  return MessageWords.packageQuotesPhrase(facts);
}

export function paymentLinkText(
  facts: PaymentLinkMessageFacts,
  company: MessageCompany,
  rep: SalesRep | null,
): string {
  return (
    `${MessageWords.greeting(facts.firstName)} here is the payment link for ` +
    `${linkPhrase(facts)} from ${MessageWords.senderName(company)}: ` +
    `${Format.price(facts.amount, facts.currency)} due. Pay securely with Square: ${facts.url}` +
    `${MessageWords.textReplyLine(company, rep)}${MessageWords.textSignature(company, rep)}`
  );
}

export function paymentLinkEmail(
  facts: PaymentLinkMessageFacts,
  company: MessageCompany,
  rep: SalesRep | null,
): MessageEmail {
  const phrase = linkPhrase(facts);
  return {
    subject: `Payment for ${phrase} from ${MessageWords.senderName(company)}`,
    body: emailBody(
      [
        MessageWords.greeting(facts.firstName),
        `You can pay ${Format.price(facts.amount, facts.currency)} for ${phrase} securely ` +
          'with Square, by card or bank transfer:',
        facts.url,
        `Invoice ${facts.retainerNumber} is attached for your records. ` +
          MessageWords.replyLine(company, rep),
      ],
      company,
      rep,
    ),
  };
}

export const repContactTexts = {
  removed:
    'Your contact was removed from your Brindmoor account since this message was filled in. Check the call line and signature, then send again.',
  changed:
    'Your contact changed in your Brindmoor account since this message was filled in. Check the call line and signature, then send again.',
} as const;

/** The warning when the rep's contact changed after the message was filled in, or null. */
export function repContactChanged(before: SalesRep | null, now: SalesRep | null): string | null {
  if (sameSalesRep(before, now)) return null;
  return now === null ? repContactTexts.removed : repContactTexts.changed;
}

export const MessageTemplates = {
  quoteText,
  documentText,
  quoteEmail,
  documentEmail,
  paymentLinkText,
  paymentLinkEmail,
  emailHTML,
  problem,
  parseEmailList,
  repContactChanged,
} as const;
