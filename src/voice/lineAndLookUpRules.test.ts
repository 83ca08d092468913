// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseVoiceCommand } from './voiceGrammar';

describe('the e-mail of a new customer', () => {
  // Pairs a phrase with the calls it gives, where null means it is not read as a command. Without
  // the word "email" an address needs a point with something after it, so "a@b." fails while
  // "a@.b" passes. With the word, "a@b" is enough.
  it.each<[string, unknown]>([
    ['robin@example.com', [{ tool: 'newZohoCustomer', args: { email: 'robin@example.com' } }]],
    [
      'email robin@example.com',
      [{ tool: 'newZohoCustomer', args: { email: 'robin@example.com' } }],
    ],
    [
      'e-mail address robin at example dot com',
      [{ tool: 'newZohoCustomer', args: { email: 'robin at example dot com' } }],
    ],
    ['and email a@b', [{ tool: 'newZohoCustomer', args: { email: 'a@b' } }]],
    ['with e-mail x at y', [{ tool: 'newZohoCustomer', args: { email: 'x at y' } }]],
    [
      'robin at example dot co dot uk',
      [{ tool: 'newZohoCustomer', args: { email: 'robin at example dot co dot uk' } }],
    ],
    [
      'email is robin@example.com',
      [{ tool: 'newZohoCustomer', args: { email: 'robin@example.com' } }],
    ],
    ['a@b.', null],
    ['a@.b', [{ tool: 'newZohoCustomer', args: { email: 'a@.b' } }]],
    ['@x.yz', [{ tool: 'newZohoCustomer', args: { email: '@x.yz' } }]],
    ['email a.b@c', [{ tool: 'newZohoCustomer', args: { email: 'a.b@c' } }]],
    ['their email is ana@x.io', [{ tool: 'newZohoCustomer', args: { email: 'ana@x.io' } }]],
    [
      'add robin@example.com as a new customer',
      [{ tool: 'newZohoCustomer', args: { start: true, email: 'robin@example.com' } }],
    ],
  ])('reads %j as it always did', (text, calls) => {
    expect(parseVoiceCommand(text)).toEqual(calls);
  });

  // 40,000 characters holding 20,000 at signs. A pattern that started over at each sign would take
  // time that grows with the square of the length, and these cases would show it.
  const run = 'a@'.repeat(20_000);
  const email = (address: string) => [{ tool: 'newZohoCustomer', args: { email: address } }];

  // The first at sign splits the address and later ones count as ordinary characters, which is why
  // the run is accepted once a domain follows. "email", the run and a separate "x" fails, as an
  // address has no space unless "at" is spoken.
  it.each<[string, string, unknown]>([
    ['a run of at signs', run, null],
    ['a run of at signs with a domain', `${run}x.yz`, email(`${run}x.yz`)],
    ['a run of at signs ending in a point', `${run}.`, null],
    [
      'a run of points after the at sign',
      `a@${'.'.repeat(40_000)}b`,
      email(`a@${'.'.repeat(40_000)}b`),
    ],
    ['an e-mail of at signs', `email ${run}`, email(run)],
    ['an e-mail of at signs and a word', `email ${run} x`, null],
    ['a spoken e-mail after at signs', `e-mail ${run} at ${run}`, email(`${run} at ${run}`)],
  ])('reads %s said in one breath', (_name, text, calls) => {
    expect(parseVoiceCommand(text)).toEqual(calls);
  });
});
