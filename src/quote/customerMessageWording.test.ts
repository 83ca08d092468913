// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import {
  DocumentMessageBasis,
  formatPhone,
  MessageChannel,
  MessageWords,
  normalizePhone,
  recipientKey,
  type MessageDocument,
} from './customerMessageWording';

/**
 * Amounts are built from text so that they are exact decimals, not binary floating point numbers.
 */
const d = (text: string): Decimal => Decimal.requireDecimal(text);
/**
 * Company and rep have different phones, so an expected text shows whose number was chosen.
 */
const company = { name: 'Brindmoor Cabinets', phone: '617-555-0100' };
const rep = { name: 'Dana Ruiz', phone: '617-555-0142', email: 'dana@brindmoor.example' };

describe('normalizePhone', () => {
  // Ten digits gain +1, eleven starting with 1 gain the plus, and a number written with another
  // country code keeps it; spaces, dots, dashes and parentheses drop out.
  it.each([
    ['(212) 555-0199', '+12125550199'],
    ['1 212 555 0199', '+12125550199'],
    ['+1 (212) 555.0199', '+12125550199'],
    ['  212-555-0199  ', '+12125550199'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+49 30 1234567', '+49301234567'],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });

  // The area code rule holds with and without the country code: 012 and 112 are refused as ten
  // digits and again after a 1. The length case has 15 characters, 16 spaces and 2 more digits, 33
  // in all.
  it.each([
    ['ten digits starting with 0', '012 555 0199'],
    ['ten digits starting with 1', '112 555 0199'],
    ['eleven digits whose second is 1', '+1 112 555 0199'],
    ['eleven digits whose second is 0', '1 012 555 0199'],
    ['a plus and a zero', '+0 20 7946 0958'],
    ['a plus and seven digits', '+5550199'],
    ['seven digits', '555-0199'],
    ['letters', '212-555-CALL'],
    ['a plus not at the start', '212+5550199'],
    ['33 characters', `+1 212 555 0199${' '.repeat(16)}00`],
    ['nothing', '   '],
  ])('gives null for %s', (_what, text) => {
    expect(normalizePhone(text)).toBeNull();
  });
});

describe('formatPhone', () => {
  it('shows +1 and ten digits with the area code in parentheses', () => {
    expect(formatPhone('+12125550199')).toBe('(212) 555-0199');
  });
  // Left alone are a number of another country, one that is not normalised, and one with eleven
  // digits after +1, one too many.
  it.each(['+442079460958', '212-555-0199', '+121255501990'])('leaves %s as it is', (number) => {
    expect(formatPhone(number)).toBe(number);
  });
});

describe('recipientKey', () => {
  // The key is lower case, sorted and joined by commas without spaces, so 'b, A' and 'a; b' both
  // give 'a,b'.
  it('is the same for the same addresses in another order, case and separator', () => {
    const key = recipientKey('email', 'b@x.example, A@x.example');
    expect(key).toBe('a@x.example,b@x.example');
    expect(recipientKey('email', 'a@X.example; b@x.example')).toBe(key);
  });
  // Texts follow `normalizePhone`: the seven digits it refuses have no key either.
  it('is the normalised number for texts and null for refused recipients', () => {
    expect(recipientKey('text', '(212) 555-0199')).toBe('+12125550199');
    expect(recipientKey('text', '555-0199')).toBeNull();
    expect(recipientKey('email', 'not an address')).toBeNull();
  });
  it('titles the channels', () => {
    expect(MessageChannel.title('email')).toBe('Email');
    expect(MessageChannel.title('text')).toBe('Text');
  });
});

describe('DocumentMessageBasis', () => {
  // The values are untidy on purpose: the basis is expected to turn 120.50 into 120.5, usd into
  // USD and to trim the date. `kind` is left out because each test adds its own.
  const document = {
    customerID: '42',
    number: 'INV-7',
    total: d('120.50'),
    currency: 'usd',
    balance: d('20'),
    dueDate: ' 2025-03-01 ',
  };
  // An invoice gives six fields; a sales order stops after the currency although the same balance
  // and due date are passed in.
  it('adds the balance and the due date for invoices and retainer invoices only', () => {
    expect(DocumentMessageBasis.basis({ ...document, kind: 'invoices' })).toBe(
      '42|INV-7|120.5|USD|20|2025-03-01',
    );
    expect(DocumentMessageBasis.basis({ ...document, kind: 'salesOrders' })).toBe(
      '42|INV-7|120.5|USD',
    );
  });
  // Null amounts leave their places empty between the bars, so the other fields keep their
  // positions and there are still six.
  it('leaves unknown amounts empty', () => {
    const basis = DocumentMessageBasis.basis({
      ...document,
      kind: 'retainerInvoices',
      total: null,
      balance: null,
    });
    expect(basis).toBe('42|INV-7||USD||2025-03-01');
  });
});

describe('MessageWords', () => {
  it('greets by the trimmed first name', () => {
    expect(MessageWords.greeting('  ')).toBe('Hi,');
    expect(MessageWords.greeting(' Ann ')).toBe('Hi Ann,');
    // A blank company name becomes 'us', so a sentence naming the sender still reads.
    expect(MessageWords.senderName({ name: ' ', phone: '' })).toBe('us');
  });

  // The rep's phone comes first, with the first name beside it when there is one ('Dana Ruiz'
  // gives 'Dana'). Without a rep phone the company's number is used and the rep is not named,
  // since the number is not theirs.
  it.each([
    ['a rep with a phone', rep, 'Reply here or call Dana at 617-555-0142 with any questions.'],
    [
      'a rep with a phone and no name',
      { ...rep, name: '' },
      'Reply here or call 617-555-0142 with any questions.',
    ],
    [
      'a rep without a phone',
      { ...rep, phone: '' },
      'Reply here or call 617-555-0100 with any questions.',
    ],
    ['no rep', null, 'Reply here or call 617-555-0100 with any questions.'],
  ])('reply line for %s', (_what, who, expected) => {
    expect(MessageWords.replyLine(company, who)).toBe(expected);
  });

  // A phone of one space counts as no phone.
  it('says only to reply without any phone', () => {
    expect(MessageWords.replyLine({ name: 'B', phone: ' ' }, null)).toBe(
      'Reply here with any questions.',
    );
  });

  // Unlike `replyLine`, the text version does not fall back to the company's number: a rep without
  // a phone gives an empty string. The leading space lets the line be appended to a sentence.
  it('gives a text a number to call only for a rep with a phone', () => {
    expect(MessageWords.textReplyLine(company, { ...rep, phone: '' })).toBe('');
    expect(MessageWords.textReplyLine(company, rep)).toBe(
      ' Reply here or call Dana at 617-555-0142 with any questions.',
    );
  });

  // The signature hangs on the rep's name: without it the result is empty, even though the company
  // has a name. A missing company name drops the comma too.
  it('signs texts with the rep and the company', () => {
    expect(MessageWords.textSignature(company, rep)).toBe(' \u2013 Dana Ruiz, Brindmoor Cabinets');
    expect(MessageWords.textSignature({ name: '', phone: '' }, rep)).toBe(' \u2013 Dana Ruiz');
    expect(MessageWords.textSignature(company, { ...rep, name: '' })).toBe('');
    expect(MessageWords.textSignature(company, null)).toBe('');
  });

  // Empty parts leave no stray separators: no comma after 'Sales rep' without a company, no middle
  // dot beside a lone e-mail address and no empty last line. A rep without a name loses the title
  // line, and the company name takes the first line.
  it.each([
    ['no rep', company, null, 'Brindmoor Cabinets'],
    [
      'a rep',
      company,
      rep,
      'Dana Ruiz\nSales rep, Brindmoor Cabinets\n617-555-0142 \u00b7 dana@brindmoor.example',
    ],
    [
      'a rep of only a name and no company name',
      { name: '', phone: '' },
      { name: 'Dana', phone: '', email: '' },
      'Dana\nSales rep',
    ],
    [
      'a rep without a name',
      company,
      { ...rep, name: '', phone: '' },
      'Brindmoor Cabinets\ndana@brindmoor.example',
    ],
  ])('e-mail signature with %s', (_what, letterhead, who, expected) => {
    expect(MessageWords.emailSignature(letterhead, who)).toBe(expected);
  });

  it('labels documents and phrases their amounts', () => {
    expect(MessageWords.documentLabel({ kind: 'salesOrders', number: ' ' })).toBe('sales order');
    expect(MessageWords.documentLabel({ kind: 'invoices', number: 'INV-7' })).toBe('invoice INV-7');
    expect(MessageWords.quoteAmountPhrase({ total: null, currency: 'USD' })).toBe('');
    // The price comes from `Format.price`, so this checks the wording around it and not how money
    // is formatted.
    expect(MessageWords.documentAmountPhrase({ total: d('5'), currency: 'USD' })).toBe(
      ` for ${Format.price(d('5'), 'USD')}`,
    );
  });

  // Total 100 and balance 40 differ, so the sentence is shown to state what is still owed and not
  // the total.
  const invoice: MessageDocument = {
    kind: 'invoices',
    number: 'INV-7',
    total: d('100'),
    currency: 'USD',
    balance: d('40'),
    dueDate: '2025-03-01',
  };
  // A blank due date shortens the sentence to 'is due'. A zero or unknown balance gives an empty
  // string, and so do sales orders and quotes even with the balance of 40.
  it('states a balance due only for owed invoices and retainer invoices', () => {
    const due = Format.price(d('40'), 'USD');
    expect(MessageWords.balanceDueSentence(invoice)).toBe(` ${due} is due by 2025-03-01.`);
    expect(MessageWords.balanceDueSentence({ ...invoice, dueDate: ' ' })).toBe(` ${due} is due.`);
    expect(MessageWords.balanceDueSentence({ ...invoice, balance: d('0') })).toBe('');
    expect(MessageWords.balanceDueSentence({ ...invoice, balance: null })).toBe('');
    expect(MessageWords.balanceDueSentence({ ...invoice, kind: 'salesOrders' })).toBe('');
    expect(MessageWords.balanceDueSentence({ ...invoice, kind: 'quotes' })).toBe('');
  });

  // An empty package falls back to `quoteNumber`, and a package of one reads like a single quote.
  // From two on the word is plural, with 'and' before the last number and no comma in front of it.
  it('names the quotes of a payment link', () => {
    expect(MessageWords.packageQuotesPhrase({ quoteNumber: 'QT-1', packageQuotes: [] })).toBe(
      'quote QT-1',
    );
    expect(MessageWords.packageQuotesPhrase({ quoteNumber: 'QT-1', packageQuotes: ['QT-1'] })).toBe(
      'quote QT-1',
    );
    expect(
      MessageWords.packageQuotesPhrase({ quoteNumber: '1041', packageQuotes: ['1041', '1042'] }),
    ).toBe('quotes 1041 and 1042');
    expect(
      MessageWords.packageQuotesPhrase({
        quoteNumber: '1041',
        packageQuotes: ['1041', '1042', '1043'],
      }),
    ).toBe('quotes 1041, 1042 and 1043');
    // No link gives an empty string; otherwise the sentence opens with a space, ready to be
    // appended.
    expect(MessageWords.pdfLinkSentence(null)).toBe('');
    expect(MessageWords.pdfLinkSentence('https://x.example/watch/document/a')).toBe(
      ' View the PDF: https://x.example/watch/document/a',
    );
  });
});
