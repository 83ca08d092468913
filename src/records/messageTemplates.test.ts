// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseEmailList } from '../quote/customerMessageWording';
import { emailHTML, MessageTemplates, problem } from './messageTemplates';

describe('emailHTML', () => {
  it('links an address without the full stop that ends the sentence', () => {
    expect(emailHTML('Pay at https://pay.example/x.')).toBe(
      'Pay at <a href="https://pay.example/x">https://pay.example/x</a>.',
    );
  });
  it('escapes markup so it never starts an element', () => {
    expect(emailHTML(`<b>"Tom's" & co</b>`)).toBe(
      '&lt;b&gt;&quot;Tom&#39;s&quot; &amp; co&lt;/b&gt;',
    );
  });
  it('turns every kind of line break into <br>', () => {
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
    expect(parseEmailList('b@x.example a@x.example,B@x.example')).toEqual([
      'b@x.example',
      'a@x.example',
    ]);
  });
});

describe('problem', () => {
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
    expect(problem('text', to, '', body)).toBe(expected);
  });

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
    expect(MessageTemplates.problem('email', to, subject, body)).toBe(expected);
  });
});
