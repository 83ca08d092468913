// The small pieces of wording that customer e-mails and texts are built from, and the
// recipient rules: phone numbers in E.164 form, recipient keys and the basis of a document
// message. Every piece reads only its arguments.
import type { SalesRep } from '../backend/salesRep';
import type { DocumentKind } from '../catalog/documentKind';
import { DocumentKind as Kinds } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import { Format, type DisplayFormat } from '../core/format';
import { trimWhitespace } from '../core/text';
import { isWhitespace } from '../core/textTools';
import { repFirstName } from './letterhead';
import type { QuoteCompany } from './quoteCompany';

export type MessageChannel = 'email' | 'text';

export const MessageChannel = {
  title(channel: MessageChannel): string {
    return channel === 'email' ? 'Email' : 'Text';
  },
} as const;

export const TextMessageLimits = {
  /** The most UTF-16 units a text may have. */
  maxLength: 1000,
} as const;

/** The letterhead fields the messages use. */
export type MessageCompany = Pick<QuoteCompany, 'name' | 'phone'>;

const longestPhoneText = 32;

function isPhoneCharacter(character: string): boolean {
  return (
    (character >= '0' && character <= '9') ||
    character === '(' ||
    character === ')' ||
    character === '.' ||
    character === '-' ||
    isWhitespace(character)
  );
}

const mostRecipients = 10;
const longestAddress = 254;
const addressShape =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** 1 to 10 addresses in lower case, first occurrences in order; null when any piece is not one. */
export function parseEmailList(text: string): string[] | null {
  const pieces = text.split(/[\s,;]+/u).filter((piece) => piece !== '');
  if (pieces.length === 0 || pieces.length > mostRecipients) return null;
  const addresses: string[] = [];
  for (const piece of pieces) {
    if (piece.length > longestAddress || !addressShape.test(piece)) return null;
    const address = piece.toLowerCase();
    if (!addresses.includes(address)) addresses.push(address);
  }
  return addresses;
}

/** A mobile number in E.164 form ("+" and digits), or null when it cannot be one. */
export function normalizePhone(text: string): string | null {
  const trimmed = trimWhitespace(text);
  if (trimmed === '' || trimmed.length > longestPhoneText) return null;
  const plus = trimmed.startsWith('+');
  const rest = plus ? trimmed.slice(1) : trimmed;
  for (const character of rest) if (!isPhoneCharacter(character)) return null;
  const digits = rest.replace(/[^0-9]/g, '');
  const areaOrExchange = (digit: string | undefined): boolean =>
    digit !== undefined && digit >= '2' && digit <= '9';
  if (digits.length === 10 && !plus) {
    return areaOrExchange(digits[0]) ? `+1${digits}` : null;
  }
  if (digits.length === 11 && digits.startsWith('1')) {
    return areaOrExchange(digits[1]) ? `+${digits}` : null;
  }
  if (plus && digits.length >= 8 && digits.length <= 15 && !digits.startsWith('0')) {
    return `+${digits}`;
  }
  return null;
}

/** A North American number as (212) 555-0199; anything else as it is. */
export function formatPhone(number: string): string {
  const match = /^\+1([0-9]{3})([0-9]{3})([0-9]{4})$/.exec(number);
  return match ? `(${match[1]}) ${match[2]}-${match[3]}` : number;
}

/** The key that tells whether two sends go to the same recipients, or null. */
export function recipientKey(channel: MessageChannel, recipients: string): string | null {
  if (channel === 'text') return normalizePhone(recipients);
  const list = parseEmailList(recipients);
  if (list === null) return null;
  return [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

/** What a document message was filled in for. */
export interface DocumentBasisFacts {
  readonly kind: DocumentKind;
  readonly customerID: string;
  readonly number: string;
  readonly total: Decimal | null;
  readonly currency: string;
  readonly balance: Decimal | null;
  readonly dueDate: string;
}

function owesBalance(kind: DocumentKind): boolean {
  return kind === 'invoices' || kind === 'retainerInvoices';
}

export const DocumentMessageBasis = {
  /** A fresh read that gives another basis means the document changed before sending. */
  basis(document: DocumentBasisFacts): string {
    const parts = [
      document.customerID,
      document.number,
      document.total?.toString() ?? '',
      document.currency.toUpperCase(),
    ];
    if (owesBalance(document.kind)) {
      parts.push(document.balance?.toString() ?? '', trimWhitespace(document.dueDate));
    }
    return parts.join('|');
  },
} as const;

/** Which quotes a payment link pays for. */
export interface PaymentLinkQuotes {
  readonly quoteNumber: string;
  readonly packageQuotes: readonly string[];
}

export interface MessageAmount {
  readonly total: Decimal | null;
  readonly currency: string;
}

export interface MessageDocument extends MessageAmount {
  readonly kind: DocumentKind;
  readonly number: string;
  readonly balance: Decimal | null;
  readonly dueDate: string;
}

function repPhone(rep: SalesRep | null): string {
  return rep === null ? '' : trimWhitespace(rep.phone);
}

function replyLine(company: MessageCompany, rep: SalesRep | null): string {
  const phone = repPhone(rep);
  if (rep !== null && phone !== '') {
    const first = trimWhitespace(repFirstName(rep));
    return first === ''
      ? `Reply here or call ${phone} with any questions.`
      : `Reply here or call ${first} at ${phone} with any questions.`;
  }
  const companyPhone = trimWhitespace(company.phone);
  return companyPhone === ''
    ? 'Reply here with any questions.'
    : `Reply here or call ${companyPhone} with any questions.`;
}

function amountPhrase(amount: MessageAmount, format: DisplayFormat): string {
  return amount.total === null ? '' : ` for ${format.price(amount.total, amount.currency)}`;
}

/** The phrases of the default customer texts, in the messages' own words. */
export const MessageWords = {
  greeting(firstName: string): string {
    const name = trimWhitespace(firstName);
    return name === '' ? 'Hi,' : `Hi ${name},`;
  },

  senderName(company: MessageCompany): string {
    const name = trimWhitespace(company.name);
    return name === '' ? 'us' : name;
  },

  replyLine,

  /** A text gives a number to call only for a rep with a phone. */
  textReplyLine(company: MessageCompany, rep: SalesRep | null): string {
    return repPhone(rep) === '' ? '' : ` ${replyLine(company, rep)}`;
  },

  textSignature(company: MessageCompany, rep: SalesRep | null): string {
    if (rep === null) return '';
    const name = trimWhitespace(rep.name);
    if (name === '') return '';
    const companyName = trimWhitespace(company.name);
    return ` \u2013 ${name}${companyName === '' ? '' : `, ${companyName}`}`;
  },

  emailSignature(company: MessageCompany, rep: SalesRep | null): string {
    const companyName = trimWhitespace(company.name);
    if (rep === null) return companyName;
    const name = trimWhitespace(rep.name);
    const lines =
      name === ''
        ? [companyName]
        : [name, companyName === '' ? 'Sales rep' : `Sales rep, ${companyName}`];
    const contact = [trimWhitespace(rep.phone), trimWhitespace(rep.email)].filter(
      (part) => part !== '',
    );
    lines.push(contact.join(' \u00b7 '));
    return lines.filter((line) => line !== '').join('\n');
  },

  quoteAmountPhrase(quote: MessageAmount, format: DisplayFormat = Format): string {
    return amountPhrase(quote, format);
  },

  /** The kind's singular in lower case, then the trimmed number when there is one. */
  documentLabel(document: Pick<MessageDocument, 'kind' | 'number'>): string {
    const singular = Kinds.singular(document.kind).toLowerCase();
    const number = trimWhitespace(document.number);
    return number === '' ? singular : `${singular} ${number}`;
  },

  documentAmountPhrase(document: MessageAmount, format: DisplayFormat = Format): string {
    return amountPhrase(document, format);
  },

  balanceDueSentence(document: MessageDocument, format: DisplayFormat = Format): string {
    const { balance } = document;
    if (!owesBalance(document.kind) || balance === null || !balance.gt(Decimal.zero)) return '';
    const due = trimWhitespace(document.dueDate);
    return ` ${format.price(balance, document.currency)} is due${due === '' ? '' : ` by ${due}`}.`;
  },

  pdfLinkSentence(link: string | null): string {
    return link === null || link === '' ? '' : ` View the PDF: ${link}`;
  },

  packageQuotesPhrase(target: PaymentLinkQuotes): string {
    const numbers = target.packageQuotes;
    if (numbers.length <= 1) return `quote ${target.quoteNumber}`;
    const last = numbers[numbers.length - 1] ?? '';
    return `quotes ${numbers.slice(0, -1).join(', ')} and ${last}`;
  },
} as const;
