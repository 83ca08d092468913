// Texts and checks of customer messages: the HTML body Zoho Books receives, the send checks
// and the reader of a recipient list. Pure functions that never fail.
import { trimWhitespace } from '../core/text';
import {
  normalizePhone,
  parseEmailList,
  TextMessageLimits,
  type MessageChannel,
} from '../quote/customerMessageWording';

const longestSubject = 250;
const longestEmailBody = 20_000;

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// A run that starts with the scheme, holds no white space or "<", and does not end in
// punctuation that usually closes a sentence.
const linkRun = /https:\/\/[^\s<]*[^\s<.,;:!?)]/gu;

/** The HTML body of a Books e-mail: escaped, https links clickable, line breaks as <br>. */
export function emailHTML(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
  const linked = escaped.replace(linkRun, (run) =>
    run.length >= 'https://'.length + 2 ? `<a href="${run}">${run}</a>` : run,
  );
  return linked.replace(/\r\n|\r|\n/g, '<br>');
}

/** The first reason the message may not go, or null. Lengths count UTF-16 units. */
export function problem(
  channel: MessageChannel,
  recipient: string,
  subject: string,
  body: string,
): string | null {
  if (channel === 'text') {
    if (normalizePhone(recipient) === null) {
      return "Enter the customer's mobile number with its area code.";
    }
    if (trimWhitespace(body) === '') return 'Write the text message.';
    const limit = TextMessageLimits.maxLength;
    if (body.length > limit) {
      return `The text is ${body.length} characters; Zoho Voice sends up to ${limit}. Shorten it.`;
    }
    return null;
  }
  if (parseEmailList(recipient) === null) {
    return "Enter the customer's email address. Separate several with commas.";
  }
  if (trimWhitespace(subject) === '') return 'Enter a subject.';
  if (subject.length > longestSubject) return 'Shorten the subject.';
  if (trimWhitespace(body) === '') return 'Write the email message.';
  if (body.length > longestEmailBody) return 'Shorten the email message.';
  return null;
}

export const MessageTemplates = {
  emailHTML,
  problem,
  parseEmailList,
} as const;
