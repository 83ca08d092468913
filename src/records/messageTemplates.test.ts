// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { parseEmailList } from '../quote/customerMessageWording';
import {
  documentEmail,
  documentText,
  emailHTML,
  messageRefusal,
  MessageTemplates,
  paymentLinkEmail,
  paymentLinkText,
  problem,
  quoteEmail,
  quoteText,
  repContactChanged,
  repContactTexts,
} from './messageTemplates';
import type { DocumentMessageSource } from './documentMessageSource';

// `emailHTML` escapes link runs and the text between them separately, keeping its place in `from`.
// What stands after the last link is added once the loop ends, so these cases check the joints
// between the pieces as much as the anchors.
describe('emailHTML', () => {
  it('links an address without the full stop that ends the sentence', () => {
    // The link pattern may run over the full stop but must not end on one, so the match backs off
    // a character. The "." is then left for the closing slice and lands after `</a>`.
    expect(emailHTML('Pay at https://pay.example/x.')).toBe(
      'Pay at <a href="https://pay.example/x">https://pay.example/x</a>.',
    );
  });
  it('escapes markup so it never starts an element', () => {
    // With no link the whole text is escaped in one pass. A replaced character is not looked at
    // again, so the "&" of a new `&lt;` is not turned into `&amp;lt;`.
    expect(emailHTML(`<b>"Tom's" & co</b>`)).toBe(
      '&lt;b&gt;&quot;Tom&#39;s&quot; &amp; co&lt;/b&gt;',
    );
  });
  it('turns every kind of line break into <br>', () => {
    // Breaks are replaced after the escaping, otherwise the `<br>` would itself be escaped. The
    // pattern tries `\r\n` before `\r` and `\n`, so the Windows pair gives one `<br>` while two
    // line feeds give two.
    expect(emailHTML('a\n\nb\r\nc\rd')).toBe('a<br><br>b<br>c<br>d');
  });
  it.each([
    ['another scheme', 'see http://x.example/a', 'see http://x.example/a'],
    ['one character after the scheme', 'https://a', 'https://a'],
    [
      'a closing parenthesis',
      '(https://x.example/a)',
      '(<a href="https://x.example/a">https://x.example/a</a>)',
    ],
  ])('leaves %s as it should', (_what, text, expected) => {
    expect(emailHTML(text)).toBe(expected);
  });
});

describe('parseEmailList', () => {
  it('reads addresses that differ in case as one, in lower case', () => {
    expect(parseEmailList('Ann@X.example; ann@x.example')).toEqual(['ann@x.example']);
  });
  // Ten repeats could be dropped as duplicates, yet the eleven pieces are refused, so the limit
  // counts pieces before duplicates are merged. One bad piece refuses the whole list: a null
  // result never says that some of the addresses were good.
  it.each([
    ['eleven pieces of one address', Array(11).fill('a@x.example').join(',')],
    ['a domain without a dot', 'a@localhost'],
    ['nothing', ' ,; '],
    ['one bad piece among good ones', 'a@x.example, b@'],
    ['a label starting with a hyphen', 'a@-x.example'],
  ])('refuses %s', (_what, text) => {
    expect(parseEmailList(text)).toBeNull();
  });
  it('keeps the first occurrences in order', () => {
    // The third piece equals the first once in lower case and is dropped. The order stays as typed
    // and is not sorted, and a space separates addresses just as a comma does.
    expect(parseEmailList('b@x.example a@x.example,B@x.example')).toEqual([
      'b@x.example',
      'a@x.example',
    ]);
  });
});

describe('problem', () => {
  // The checks run in the order number, empty text, length, and stop at the first refusal, so a
  // row must be valid in whatever is checked before its own fault. The limit is inclusive: 1000
  // characters pass and 1001 are refused, with the actual length in the message.
  it.each([
    [
      'a seven-digit number',
      '555-0199',
      'Hello',
      "Enter the customer's mobile number with its area code.",
    ],
    ['an empty text', '(212) 555-0199', '  ', 'Write the text message.'],
    [
      'a text over the limit',
      '(212) 555-0199',
      'x'.repeat(1001),
      'The text is 1001 characters; Zoho Voice sends up to 1000. Shorten it.',
    ],
    ['a text at the limit', '(212) 555-0199', 'x'.repeat(1000), null],
  ])('texts: %s', (_what, to, body, expected) => {
    // The subject is empty in all these rows because the text channel returns before the subject
    // is looked at.
    expect(problem('text', to, '', body)).toBe(expected);
  });

  // A subject or body of white space counts as empty, but the length checks count it untrimmed.
  // Both limits are inclusive: a subject of 250 goes through, 251 does not, and 20,001 is one more
  // than a body may have.
  it.each([
    [
      'no address',
      '',
      'S',
      'B',
      "Enter the customer's email address. Separate several with commas.",
    ],
    ['no subject', 'a@x.example', ' ', 'B', 'Enter a subject.'],
    ['a subject of 251', 'a@x.example', 's'.repeat(251), 'B', 'Shorten the subject.'],
    ['a subject of 250', 'a@x.example', 's'.repeat(250), 'B', null],
    ['no body', 'a@x.example', 'S', '\n', 'Write the email message.'],
    ['a long body', 'a@x.example', 'S', 'b'.repeat(20_001), 'Shorten the email message.'],
  ])('e-mails: %s', (_what, to, subject, body, expected) => {
    // Going through the `MessageTemplates` object also checks that the bundle carries this
    // function, which the text rows call directly.
    expect(MessageTemplates.problem('email', to, subject, body)).toBe(expected);
  });
});

describe('emailHTML links against an HTML parser', () => {
  // The HTML parser of the page is an independent reference for what Books will show.
  it.each([
    ['in angle brackets', 'See <https://example.com/q>.'],
    ['in double quotes', 'See "https://example.com/q" now'],
    ['in single quotes', "See 'https://example.com/q' now"],
    ['before a full stop', 'See https://example.com/q.'],
  ])('a link %s is one anchor whose address and text are the link', async (_what, text) => {
    // The file runs in the node environment, which has no `DOMParser` of its own, so the window
    // comes from happy-dom.
    const { Window } = await import('happy-dom');
    // The inner `new` makes the window and the outer one makes that window's own parser.
    const document = new new Window().DOMParser().parseFromString(
      `<body>${emailHTML(text)}</body>`,
      'text/html',
    );
    // Comparing the complete list also fails on a second anchor or on none. The spread is needed
    // because a node list has no `map`.
    const anchors = [...document.querySelectorAll('a')];
    expect(anchors.map((anchor) => [anchor.getAttribute('href'), anchor.textContent])).toEqual([
      ['https://example.com/q', 'https://example.com/q'],
    ]);
    // Parsing undoes the escaping, so equal text means nothing was lost, doubled or escaped twice.
    // Samples here must have no line breaks: a `<br>` adds nothing to `textContent`, and the
    // comparison would fail.
    expect(document.body.textContent).toBe(text);
  });

  it('keeps a "<" of the message as text', async () => {
    const { Window } = await import('happy-dom');
    const document = new new Window().DOMParser().parseFromString(
      `<body>${emailHTML('a <b>bold</b> & https://x.example/a?b=1&c=2')}</body>`,
      'text/html',
    );
    expect(document.querySelectorAll('b')).toHaveLength(0);
    // In the HTML the address holds `&amp;`, which the parser turns back into "&". The link
    // therefore still opens with both query parameters.
    expect(document.querySelector('a')?.getAttribute('href')).toBe('https://x.example/a?b=1&c=2');
    expect(document.body.textContent).toBe('a <b>bold</b> & https://x.example/a?b=1&c=2');
  });
});

/**
 * The `!` is a type assertion without a check at run time, so give it only text that parses as a
 * number.
 */
const dec = (text: string): Decimal => Decimal.parse(text)!;
const company = { name: 'Brindmoor', phone: '(800) 555-0100' };
const rep = { name: 'Dana Reyes', phone: '(617) 555-0199', email: 'dana@brindmoor.example' };
const quoteFacts = {
  number: 'QT-0001',
  total: dec('1200.5'),
  currency: 'USD',
  firstName: 'Ann',
  expiryDate: '2030-01-31',
};
/**
 * The changes are spread last and win over the defaults, so a row names just the fields it is
 * about. The default invoice has 250 of 500 still owed, which brings in the balance sentence
 * unless a row changes it.
 */
const source = (changes: Partial<DocumentMessageSource> = {}): DocumentMessageSource => ({
  kind: 'invoices',
  id: '5301',
  number: 'INV-0001',
  customerID: '9001',
  customerName: 'Ann Lee',
  firstName: 'Ann',
  email: 'ann@leehomes.example',
  phone: '(617) 555-0101',
  total: dec('500'),
  balance: dec('250'),
  currency: 'USD',
  dueDate: '2030-02-01',
  expiryDate: '',
  ...changes,
});
/**
 * Without package quotes the wording falls back to the single `quoteNumber`; with them it lists
 * those numbers instead.
 */
const linkFacts = (packageQuotes: string[] = []) => ({
  quoteNumber: 'QT-0001',
  retainerNumber: 'RET-0001',
  amount: dec('600'),
  currency: 'USD',
  firstName: 'Ann',
  url: 'https://square.link/u/abc',
  packageQuotes,
});

// The rows call the builders while the tests are being collected, so a builder that throws stops
// the collection of this file rather than failing a single case.
describe('default texts', () => {
  // Optional sentences bring their own leading space, so leaving one out must not leave a double
  // space behind. A rep without a phone shows a difference between builders: a quote text falls
  // back to the company's number, while a payment link text drops the reply line altogether.
  it.each([
    [
      'a quote with everything',
      quoteText(quoteFacts, company, rep, 'https://cw.example/watch/document/1'),
      'Hi Ann, here is quote QT-0001 from Brindmoor for $1,200.50. It is valid until 2030-01-31. View the PDF: https://cw.example/watch/document/1 Reply here or call Dana at (617) 555-0199 with any questions. \u2013 Dana Reyes, Brindmoor',
    ],
    [
      'a first name of spaces, an empty company, no total, no expiry',
      quoteText(
        { ...quoteFacts, firstName: '   ', total: null, expiryDate: '' },
        { name: ' ', phone: '' },
        null,
        null,
      ),
      'Hi, here is quote QT-0001 from us. Reply here with any questions.',
    ],
    [
      'a rep without a phone calls the company and keeps the signature',
      quoteText(quoteFacts, company, { ...rep, phone: '' }, null),
      'Hi Ann, here is quote QT-0001 from Brindmoor for $1,200.50. It is valid until 2030-01-31. Reply here or call (800) 555-0100 with any questions. \u2013 Dana Reyes, Brindmoor',
    ],
    [
      'a one-word rep name is the first name',
      quoteText(
        { ...quoteFacts, total: null, expiryDate: '' },
        company,
        { ...rep, name: 'Dana' },
        null,
      ),
      'Hi Ann, here is quote QT-0001 from Brindmoor. Reply here or call Dana at (617) 555-0199 with any questions. \u2013 Dana, Brindmoor',
    ],
    [
      'a rep with a phone and no name',
      quoteText(
        { ...quoteFacts, total: null, expiryDate: '' },
        company,
        { ...rep, name: '' },
        null,
      ),
      'Hi Ann, here is quote QT-0001 from Brindmoor. Reply here or call (617) 555-0199 with any questions.',
    ],
    [
      'an invoice with a balance due',
      documentText(source(), company, null, null),
      'Hi Ann, here is invoice INV-0001 from Brindmoor for $500.00. $250.00 is due by 2030-02-01. Reply here or call (800) 555-0100 with any questions.',
    ],
    [
      'an invoice with a balance and no due date',
      documentText(source({ dueDate: ' ' }), company, null, null),
      'Hi Ann, here is invoice INV-0001 from Brindmoor for $500.00. $250.00 is due. Reply here or call (800) 555-0100 with any questions.',
    ],
    [
      'an invoice with a zero balance',
      documentText(source({ balance: Decimal.zero }), company, 'https://l.example/x', null),
      'Hi Ann, here is invoice INV-0001 from Brindmoor for $500.00. View the PDF: https://l.example/x Reply here or call (800) 555-0100 with any questions.',
    ],
    [
      'a sales order with a balance',
      documentText(source({ kind: 'salesOrders', number: 'SO-1' }), company, null, null),
      'Hi Ann, here is sales order SO-1 from Brindmoor for $500.00. Reply here or call (800) 555-0100 with any questions.',
    ],
    [
      'a payment link with a rep phone',
      paymentLinkText(linkFacts(), company, rep),
      'Hi Ann, here is the payment link for quote QT-0001 from Brindmoor: $600.00 due. Pay securely with Square: https://square.link/u/abc Reply here or call Dana at (617) 555-0199 with any questions. \u2013 Dana Reyes, Brindmoor',
    ],
    [
      'a payment link for three quotes, a rep without phone: no reply line',
      paymentLinkText(linkFacts(['QT-1', 'QT-2', 'QT-3']), company, { ...rep, phone: '' }),
      'Hi Ann, here is the payment link for quotes QT-1, QT-2 and QT-3 from Brindmoor: $600.00 due. Pay securely with Square: https://square.link/u/abc \u2013 Dana Reyes, Brindmoor',
    ],
    [
      'a payment link for two quotes without a rep',
      paymentLinkText(linkFacts(['QT-1', 'QT-2']), company, null),
      'Hi Ann, here is the payment link for quotes QT-1 and QT-2 from Brindmoor: $600.00 due. Pay securely with Square: https://square.link/u/abc',
    ],
  ])('%s', (_what, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('default e-mails', () => {
  // The signature is joined on as the last paragraph even when it is empty, which is why the
  // e-mail without company and rep ends in a blank line. Unlike its text version, the payment link
  // e-mail keeps a reply line for a rep without a phone and gives the company's number.
  it.each([
    [
      'a quote with a rep',
      quoteEmail(quoteFacts, company, rep),
      'Quote QT-0001 from Brindmoor',
      'Hi Ann,\n\nThank you for the opportunity to quote your project. Quote QT-0001 for $1,200.50 is attached. It is valid until 2030-01-31.\n\nReply here or call Dana at (617) 555-0199 with any questions.\n\nDana Reyes\nSales rep, Brindmoor\n(617) 555-0199 \u00b7 dana@brindmoor.example',
    ],
    [
      'a quote without total, expiry, company or rep: ends with the blank line',
      quoteEmail({ ...quoteFacts, total: null, expiryDate: '' }, { name: '', phone: '' }, null),
      'Quote QT-0001 from us',
      'Hi Ann,\n\nThank you for the opportunity to quote your project. Quote QT-0001 is attached.\n\nReply here with any questions.\n\n',
    ],
    [
      'an invoice with a rep without name and an empty company',
      documentEmail(source(), { name: '', phone: '' }, { ...rep, name: '' }),
      'Invoice INV-0001 from us',
      'Hi Ann,\n\nInvoice INV-0001 for $500.00 is attached. $250.00 is due by 2030-02-01.\n\nReply here or call (617) 555-0199 with any questions.\n\n(617) 555-0199 \u00b7 dana@brindmoor.example',
    ],
    [
      'a credit note without a number',
      documentEmail(source({ kind: 'creditNotes', number: ' ', total: null }), company, null),
      'Credit note from Brindmoor',
      'Hi Ann,\n\nCredit note is attached.\n\nReply here or call (800) 555-0100 with any questions.\n\nBrindmoor',
    ],
    [
      'a payment link',
      paymentLinkEmail(linkFacts(), company, { ...rep, phone: '' }),
      'Payment for quote QT-0001 from Brindmoor',
      'Hi Ann,\n\nYou can pay $600.00 for quote QT-0001 securely with Square, by card or bank transfer:\n\nhttps://square.link/u/abc\n\nInvoice RET-0001 is attached for your records. Reply here or call (800) 555-0100 with any questions.\n\nDana Reyes\nSales rep, Brindmoor\ndana@brindmoor.example',
    ],
  ])('%s', (_what, email, subject, body) => {
    expect(email).toEqual({ subject, body });
  });
});

describe('repContactChanged', () => {
  // The first row passes a copy of the rep, so the comparison has to go by content and not by
  // object identity. Only a missing rep now counts as removed; one who appears where there was
  // none counts as changed.
  it.each([
    ['the same rep', rep, { ...rep }, null],
    ['both none', null, null, null],
    ['a removed rep', rep, null, repContactTexts.removed],
    ['a new phone', rep, { ...rep, phone: '(617) 555-0000' }, repContactTexts.changed],
    ['a rep where there was none', null, rep, repContactTexts.changed],
  ])('%s', (_what, before, now, expected) => {
    expect(repContactChanged(before, now)).toBe(expected);
  });
});

describe('messageRefusal', () => {
  // `as const` keeps the channel as the literal "text" or "email", which the parameter's type
  // requires; plain arrays would widen it to string.
  it.each([
    ['text', '555', '', 'Hello', 'to'],
    ['text', '(503) 555-0100', '', ' ', 'body'],
    ['email', 'not an address', 'Quote', 'Hello', 'to'],
    ['email', 'ana@example.com', '', 'Hello', 'subject'],
    ['email', 'ana@example.com', 'Quote', '', 'body'],
  ] as const)('a %s to %j names the field it refuses', (channel, to, subject, body, field) => {
    const refusal = messageRefusal(channel, to, subject, body);
    expect(refusal?.field).toBe(field);
    // `problem` takes its text from `messageRefusal`. This keeps the two in step, so the field
    // marked and the sentence shown belong to the same refusal.
    expect(refusal?.text).toBe(problem(channel, to, subject, body));
  });
});
