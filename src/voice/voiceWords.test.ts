// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  itemPhrases,
  itemQuantity,
  itemReference,
  looksLikeSku,
  misheardCount,
  nativeItemCalls,
  newCustomerDetails,
  recordKindOf,
  splitAtSkus,
  startsSku,
} from './voiceWords';

describe('item words', () => {
  // Five letters before the digit are the limit, so abcde1 passes and abcdef1 fails. x3 and qty2
  // fit the SKU shape too, and only the test for a count prefix turns them away.
  it.each([
    ['B30', true],
    ['SB-36', true],
    ['W3036_HN', true],
    ['abcde1', true],
    ['abcdef1', false],
    ['x3', false],
    ['qty2', false],
    ['30', false],
  ])('looksLikeSku(%j) is %j', (word, expected) => {
    expect(looksLikeSku(word)).toBe(expected);
  });

  // "blue" is short enough to pass as SKU letters, so the digit that must start the next word is
  // what rejects *blue shelf*. "x" has its digit but is a multiplier word.
  it.each([
    [['B', '30'], true],
    [['bee', '30'], true],
    [['blue', 'shelf'], false],
    [['x', '3'], false],
    [['B30'], true],
  ])('startsSku(%j, 0) is %j', (list, expected) => {
    expect(startsSku(list, 0)).toBe(expected);
  });

  // A new group needs a SKU already begun in the current one. In *2 B30 3 W3036* the 3 opens a
  // group because a SKU follows it; in *W 30 36* the 30 does not, since 36 alone starts none.
  it.each([
    ['2 B30 3 W3036', ['2 B30', '3 W3036']],
    ['B30 W3036', ['B30', 'W3036']],
    ['B 30', ['B 30']],
    ['W 30 36', ['W 30 36']],
    ['B30 x 3', ['B30 x 3']],
    ['2 B30 a W3036', ['2 B30', 'a W3036']],
  ])('splitAtSkus(%j)', (phrase, expected) => {
    expect(splitAtSkus(phrase)).toEqual(expected);
  });

  // "to" and "for" become counts unless an article, a pronoun or a quote word follows, which keeps
  // *for the quote* from turning into four of something.
  it.each([
    ['to B30', '2 B30'],
    ['too W3036', '2 W3036'],
    ['for B30', '4 B30'],
    ['for the quote', 'for the quote'],
    ['to them', 'to them'],
  ])('misheardCount(%j) is %j', (phrase, expected) => {
    expect(misheardCount(phrase)).toBe(expected);
  });

  // The destination goes before the split, while *on there* is cut from its own piece. The comma
  // takes the space before "plus", so that word is left leading its piece and is removed there.
  it.each([
    ['B30 and a W3036 to the quote', ['B30', 'a W3036']],
    ['2 B30, plus 3 W3036 on there', ['2 B30', '3 W3036']],
    ['to B30 along with for W30', ['2 B30', '4 W30']],
    ['B30 into my estimate', ['B30']],
  ])('itemPhrases(%j)', (text, expected) => {
    expect(itemPhrases(text)).toEqual(expected);
  });

  // A leading number is no count when a size follows: *30 inch base* and *36 x 12 panel* keep
  // their numbers in the item. In *another 1* the rest reads as "one", a pronoun, hence "it".
  it.each([
    ['30 inch base', { item: '30 inch base', quantity: null }],
    ['B30 x 3', { item: 'B30', quantity: 3 }],
    ['B30 qty 2', { item: 'B30', quantity: 2 }],
    ['2 of them', { item: 'it', quantity: 2 }],
    ['another one', { item: 'it', quantity: 1 }],
    ['another 1', { item: 'it', quantity: 1 }],
    ['a couple of B30', { item: 'B30', quantity: 2 }],
    ['4 B30', { item: 'B30', quantity: 4 }],
    ['3', { item: 'it', quantity: 3 }],
    ['1 more of those', { item: 'it', quantity: 1 }],
    ['a single W3036', { item: 'W3036', quantity: 1 }],
    ['2.5 the sku SB36 please', { item: 'SB36', quantity: 2.5 }],
    ['36 x 12 panel', { item: '36 x 12 panel', quantity: null }],
  ])('itemQuantity(%j)', (phrase, expected) => {
    expect(itemQuantity(phrase)).toEqual(expected);
  });

  // "part" is dropped as a label only if the next word holds a digit, so *part of the hood* stays
  // whole.
  it.each([
    ['the B30 please', 'B30'],
    ['of the part number W3036 as well', 'W3036'],
    ['that 1', 'it'],
    ['the last cabinet', 'it'],
    ['part of the hood', 'part of the hood'],
  ])('itemReference(%j) is %j', (phrase, expected) => {
    expect(itemReference(phrase)).toBe(expected);
  });

  // The separate quantity fills in only for a single item without its own count: *2 B30* with 3
  // stays 2, two items ignore it, and 0 counts as not given.
  it.each([
    ['add', 'B30', 3, [{ tool: 'addItem', args: { item: 'B30', quantity: 3 } }]],
    ['add', '2 B30', 3, [{ tool: 'addItem', args: { item: 'B30', quantity: 2 } }]],
    ['add', 'two B30', 3, [{ tool: 'addItem', args: { item: 'B30', quantity: 2 } }]],
    ['add', 'B30', 0, [{ tool: 'addItem', args: { item: 'B30' } }]],
    [
      'add',
      'B30 and W3036',
      3,
      [
        { tool: 'addItem', args: { item: 'B30' } },
        { tool: 'addItem', args: { item: 'W3036' } },
      ],
    ],
    ['remove', 'B30', 2, [{ tool: 'changeItem', args: { item: 'B30', decrease: 2 } }]],
    ['remove', 'B30', null, [{ tool: 'changeItem', args: { item: 'B30', remove: true } }]],
    ['remove', '', 2, null],
  ] as const)('nativeItemCalls(%j, %j, %j)', (verb, items, quantity, expected) => {
    expect(nativeItemCalls(verb, items, quantity)).toEqual(expected);
  });
});

describe('new customer details', () => {
  // In *with a deal worth $1,200.50*, "deal" is a keyword with nothing before "worth", so no deal
  // name is set. The closing "pipeline" is likewise a keyword with an empty value, leaving
  // "retail" for the first.
  it.each([
    [
      'Robin Vale, phone 555 0187, deal amount $5,000',
      { firstName: 'Robin', lastName: 'Vale', phone: '555 0187', dealAmount: 5000 },
    ],
    [
      'Robin Vale robin at sample dot net',
      { firstName: 'Robin', lastName: 'Vale', email: 'robin at sample dot net' },
    ],
    [
      'named Ada Mae Lovelace, robin@sample.net',
      { firstName: 'Ada Mae', lastName: 'Lovelace', email: 'robin@sample.net' },
    ],
    [
      'Robin with a deal worth $1,200.50 and stage qualified and pipeline retail pipeline',
      { firstName: 'Robin', dealAmount: 1200.5, stage: 'qualified', pipeline: 'retail' },
    ],
    [
      'Robin Vale deal name Kitchen remodel, email is robin at sample dot net',
      {
        firstName: 'Robin',
        lastName: 'Vale',
        dealName: 'Kitchen remodel',
        email: 'robin at sample dot net',
      },
    ],
    ['Robin amount soon', { firstName: 'Robin' }],
    ['', {}],
  ])('newCustomerDetails(%j)', (text, expected) => {
    expect(newCustomerDetails(text)).toEqual(expected);
  });
});

describe('record kinds', () => {
  // Case and repeated blanks are evened out before matching, and the space in *sales order* is
  // optional, so "SalesOrder" is found as well.
  it.each([
    ['sales orders', 'salesOrders'],
    ['SalesOrder', 'salesOrders'],
    ['shipments', 'packages'],
    ['customer payments', 'paymentsReceived'],
    ['payments  received', 'paymentsReceived'],
    ['retainers', 'retainerInvoices'],
    ['credit note', 'creditNotes'],
    ['sales returns', 'salesReturns'],
    ['quotation', 'quotes'],
    ['invoices', 'invoices'],
    ['bills', null],
  ])('recordKindOf(%j) is %j', (word, expected) => {
    expect(recordKindOf(word)).toBe(expected);
  });
});

describe('new customer details said in one breath', () => {
  // *sam@ng* has no dot after the at sign, so it is no e-mail and falls to the last name. In *won,
  // and* the joiner goes first, then the comma it uncovers.
  it.each<[string, unknown]>([
    [
      'Robin Vale robin@example.com',
      { email: 'robin@example.com', firstName: 'Robin', lastName: 'Vale' },
    ],
    [
      'Robin Vale, phone 555 0187, deal amount $5,000',
      { firstName: 'Robin', lastName: 'Vale', phone: '555 0187', dealAmount: 5000 },
    ],
    [
      'Ana Lopes, ana at example dot com',
      { email: 'ana at example dot com', firstName: 'Ana', lastName: 'Lopes' },
    ],
    [
      'Ana, email ana@x.io, pipeline retail pipeline',
      { firstName: 'Ana', email: 'ana@x.io', pipeline: 'retail' },
    ],
    ['Sam Ng sam@ng', { firstName: 'Sam Ng', lastName: 'sam@ng' }],
    ['Lee Park,,, lee@park.com', { email: 'lee@park.com', firstName: 'Lee', lastName: 'Park' }],
    [
      'Bo deal name Kitchen, stage won, and',
      { firstName: 'Bo', dealName: 'Kitchen', stage: 'won' },
    ],
  ])('reads %j as it always did', (text, details) => {
    expect(newCustomerDetails(text)).toEqual(details);
  });

  // These inputs hold runs of 40,000 characters. A pattern that retried from each character of a
  // run would take time growing with the square of its length, so the lookbehinds in the patterns
  // must stay.
  it('reads a trailing e-mail after a long run of at signs or separators', () => {
    const run = 'a@'.repeat(20_000);
    expect(newCustomerDetails(`Robin ${run}x.y`)).toEqual({
      email: `${run}x.y`,
      firstName: 'Robin',
    });
    // With no dot after any at sign the run is not an e-mail, and as the second word it becomes
    // the last name.
    expect(newCustomerDetails(`Robin ${run}`)).toEqual({ firstName: 'Robin', lastName: run });
    const separators = ', '.repeat(20_000);
    expect(newCustomerDetails(`Robin Vale${separators}robin@example.com`)).toEqual({
      email: 'robin@example.com',
      firstName: 'Robin',
      lastName: 'Vale',
    });
    // The run now sits inside the value, before the x, so it is not trimmed as a tail. The amount
    // is read as "5," and its comma dropped, giving 5.
    expect(newCustomerDetails(`Robin Vale, deal amount 5${separators}x`)).toMatchObject({
      firstName: 'Robin',
      lastName: 'Vale',
      dealAmount: 5,
    });
  });
});
