/*
 * When something was heard, a drafted answer's details, customer, charges, follow-ups and look-ups
 * must come through only where the words support them. Small helpers build the tests from the
 * heard texts and then run the readers; where there is a drop, it is read before the new values. A
 * case therefore states just an answer, the words, any pending draft and the expected outcome.
 * Most cases compare the problem sentences whole and in order, so rewording one in the checks
 * breaks them. Each helper call makes a fresh problems array, because the readers append to the
 * one they are given.
 */
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import {
  draftTests,
  proposalPricing,
  proposalZohoCustomer,
  readClearedDetails,
  readDraftCommands,
  readDraftDetails,
  readDraftPricing,
  readDraftThen,
  readDroppedPricing,
  readZohoCustomerDrop,
  thenDropWasAsked,
  type QuoteDetails,
} from './draftChecks';
import type { DraftDetails, DraftPricing, DraftPricingKey } from './draftTypes';

const catalog = [
  testCatalogItem({ id: '1', sku: 'B30_HN', name: 'Base cabinet 30' }),
  testCatalogItem({ id: '2', sku: 'V24_HN', name: 'Vanity 24' }),
];
/**
 * The same texts serve as everything heard and as the latest words, so these cases can't tell a
 * test that reads the whole conversation from one that reads its recent part.
 */
const tests = (...heard: string[]) => draftTests(heard, heard, catalog);
/**
 * Undefined, unlike an empty list, means that nothing was heard at all, and it selects the fixed
 * answers in draftTests.
 */
const nothingHeard = draftTests(undefined, undefined, catalog);
const noQuoteDetails: QuoteDetails = { customerName: '', phone: '', project: '' };

function details(
  answer: Record<string, unknown>,
  heard: string[] | null,
  pending: DraftDetails = {},
  quote: QuoteDetails = noQuoteDetails,
) {
  const problems: string[] = [];
  const t = heard === null ? nothingHeard : tests(...heard);
  // The clears are read first because readDraftDetails starts from what they leave and skips a
  // value that was just taken off.
  const { details: kept, cleared } = readClearedDetails(
    answer,
    pending,
    quote,
    t.cancel,
    t.negation,
    problems,
  );
  const result = readDraftDetails(answer, t.detail, t.newValue, kept, cleared, problems);
  return { result, problems };
}

function pricing(
  answer: Record<string, unknown>,
  heard: string[] | null,
  pending: DraftPricing = {},
) {
  const problems: string[] = [];
  const t = heard === null ? nothingHeard : tests(...heard);
  // readDraftPricing fills this set and proposalPricing then removes those keys, so both have to
  // get the same one.
  const conflicts = new Set<DraftPricingKey>();
  // The nulls stand for charges the answer leaves unset, and the case's own keys come last to
  // override them. Delivery, assembly and the tax percent are missing altogether, which must read
  // as unset too.
  const result = readDraftPricing(
    { discountPercent: null, discountAmount: null, removeDiscount: false, tax: null, ...answer },
    t.number,
    t.otherField,
    t.intent,
    pending,
    conflicts,
    problems,
  );
  // The empty set means no group was called off, so a case sees the pending charges merged with
  // the accepted ones, minus the conflicts.
  return { result: proposalPricing(pending, result, new Set(), conflicts), problems };
}

describe('the tests when nothing was heard', () => {
  it('pass but for other-field, negation, new-value and new-Zoho, with no intent test', () => {
    const t = nothingHeard;
    // cancel and negation get word tests that would say the opposite, false and true, which shows
    // that the fixed answers don't consult them.
    expect([
      t.number(5, 'price'),
      t.otherField(5, 'price'),
      t.intent,
      t.latestIntent('zoho'),
      t.cancel(() => false),
      t.negation(() => true),
      t.detail('Robin', 'name'),
      t.newValue('Robin', 'name'),
      t.newZoho('Robin'),
    ]).toEqual([true, false, null, true, true, false, true, false, false]);
  });
});

describe('details', () => {
  it.each([
    ['add a b30', { name: 'Robin Hale' }, {}, ["Left out the name “Robin Hale”: it wasn't said."]],
    ['customer Robin Hale', { name: 'Robin Hale' }, { customerName: 'Robin Hale' }, []],
    ['phone 201 555 0199', { phone: '201-555-0199' }, { phone: '201-555-0199' }, []],
    ['for the hale kitchen project', { project: 'hale kitchen' }, { project: 'hale kitchen' }, []],
  ])('%s', (heard, answer, result, problems) => {
    expect(details(answer, [heard])).toEqual({ result, problems });
  });

  it('removes a repeated pending phone when another one was said', () => {
    // The answer repeats the pending 0199 while the words give 0100. The number isn't found among
    // the words and another one is, so the pending value goes too instead of staying in the draft.
    expect(
      details({ phone: '201 555 0199' }, ['no, the phone is 201 555 0100'], {
        phone: '201 555 0199',
      }),
    ).toEqual({
      result: {},
      problems: ['Left out the phone number “201 555 0199”: another one was said.'],
    });
  });

  it('takes a detail off only when that was asked', () => {
    const quote = { customerName: 'Robin Hale', phone: '2015550199', project: '' };
    expect(details({ clearDetails: ['phone'] }, ['add a b30'], {}, quote)).toEqual({
      result: {},
      problems: ["Kept the quote's phone: taking it off wasn't asked for."],
    });
    // The cleared phone must come back as an empty text, since a missing key would leave the
    // quote's phone standing.
    expect(details({ clearDetails: ['phone'] }, ['remove the phone number'], {}, quote)).toEqual({
      result: { phone: '' },
      problems: [],
    });
    // "not that name" drops a drafted name and leaves the quote's.
    expect(
      details({ clearDetails: ['name'] }, ['not that name'], { customerName: 'Alex' }, quote),
    ).toEqual({ result: {}, problems: [] });
  });
});

describe('the Zoho customer', () => {
  function zoho(
    answer: Record<string, unknown>,
    heard: string[],
    pending: string | null,
    newCustomer = false,
  ) {
    const problems: string[] = [];
    const t = tests(...heard);
    // The drop is settled first, and what it leaves is the customer to fall back on.
    const kept = readZohoCustomerDrop(answer, pending, t.cancel, problems);
    return {
      name: proposalZohoCustomer(answer, pending, kept, newCustomer, t, problems),
      problems,
    };
  }

  // In the second row the name was said, so it fails at the intent and not at the name. The third
  // row fails twice: the drop wasn't asked for, which keeps “Ada Stone”, and “Robin Hale” wasn't
  // said, so the kept name is returned.
  it.each([
    [{ zohoCustomer: 'Robin Hale' }, ['use the zoho customer Robin Hale'], null, 'Robin Hale', []],
    [
      { zohoCustomer: 'Robin Hale' },
      ['customer Robin Hale'],
      null,
      null,
      ["Left out using the Zoho customer “Robin Hale”: using a Zoho customer wasn't asked for."],
    ],
    [
      { zohoCustomer: 'Robin Hale', dropZohoCustomer: true },
      ['add a b30'],
      'Ada Stone',
      'Ada Stone',
      [
        "Kept the Zoho customer “Ada Stone”: not using it wasn't asked for.",
        "Left out the Zoho customer “Robin Hale”: it wasn't said.",
      ],
    ],
    [{ dropZohoCustomer: true }, ["don't link the zoho customer"], 'Ada Stone', null, []],
  ])('%j after %j', (answer, heard, pending, name, problems) => {
    expect(zoho(answer, heard, pending)).toEqual({ name, problems });
  });

  it('leaves any Zoho customer out while a new customer is set up', () => {
    // Almost the same words pass in the table above; the flag turns the name away before the words
    // are looked at.
    expect(
      zoho({ zohoCustomer: 'Robin Hale' }, ['use zoho customer Robin Hale'], null, true),
    ).toEqual({
      name: null,
      problems: [
        'Left out using the Zoho customer “Robin Hale”: a new customer is being set up on the quote. Finish or cancel it on the quote screen first.',
      ],
    });
  });
});

describe('charges', () => {
  // “it is tax exempt” appears with both choices: it supports 'exempt' and refuses 'default', and
  // the refused choice leaves no tax key. In the first row the percent is kept, yet the unsaid
  // amount of 50 still gets its sentence.
  it.each([
    [
      '10 percent off',
      { discountPercent: 10, discountAmount: 50 },
      { discountPercent: 10 },
      ["Left out a discount of 50: it wasn't said."],
    ],
    ['delivery 150', { delivery: 150 }, { deliveryFee: 150 }, []],
    ['add a b30', { delivery: 150 }, {}, ["Left out a delivery fee of 150: it wasn't said."]],
    [
      'it is tax exempt',
      { tax: 'default' },
      {},
      ["Left out adding sales tax: it wasn't asked for."],
    ],
    ['add a b30', { tax: 'exempt' }, {}, ["Left out making it tax exempt: it wasn't asked for."]],
    ['it is tax exempt', { tax: 'exempt' }, { tax: 'exempt' }, []],
    ['7 percent tax', { taxPercent: 7 }, { taxRate: 7 }, []],
    ['remove the discount', { removeDiscount: true }, { noDiscount: true }, []],
    [
      'add a b30',
      { removeDiscount: true },
      {},
      ["Left out removing the discount: it wasn't asked for."],
    ],
  ])('%s with %j', (heard, answer, result, problems) => {
    expect(pricing(answer, [heard])).toEqual({ result, problems });
  });

  it('removes a pending fee repeated while its number was said as a price', () => {
    // 150 was heard, but as a price. The pending fee has the same value, so it becomes a conflict
    // and is deleted after the merge; an empty result from the reader alone would have left the
    // pending 150 in place.
    expect(
      pricing({ delivery: 150 }, ['make it 150 for the vanity'], { deliveryFee: 150 }),
    ).toEqual({
      result: {},
      problems: ['Left out a delivery fee of 150: another one was said.'],
    });
  });

  it('keeps the pending charges unless a group is called off', () => {
    // The new 15 percent pushes out the pending amount of 50, since both belong to the discount
    // group, while the delivery fee is in another group and stays.
    expect(
      pricing({ discountPercent: 15 }, ['15 percent off'], {
        discountAmount: 50,
        deliveryFee: 150,
      }),
    ).toEqual({ result: { discountPercent: 15, deliveryFee: 150 }, problems: [] });
    const problems: string[] = [];
    const pending: DraftPricing = { deliveryFee: 150, assemblyFee: 80 };
    // Both groups have a pending charge, so both are put to the words, but the removal names just
    // the delivery.
    const dropped = readDroppedPricing(
      ['delivery', 'assemblyFee'],
      pending,
      tests("don't charge delivery after all").cancel,
      problems,
    );
    expect(proposalPricing(pending, {}, dropped, new Set())).toEqual({ assemblyFee: 80 });
    expect(problems).toEqual(["Kept the draft's assembly fee: taking it back wasn't asked for."]);
  });
});

describe('follow-ups and look-ups', () => {
  // “send” is no request to share once Zoho follows it, so the first row keeps nothing, while
  // “text it” in the second counts as sharing.
  it.each([
    ['send it to Zoho', ['share picture'], []],
    ['text it to the customer', ['share picture'], ['share picture']],
    [
      'make a picture and save it to my photos',
      ['make picture', 'save picture'],
      ['make picture', 'save picture'],
    ],
    ['create it in zoho', ['create in Zoho', 'read back'], ['create in Zoho']],
  ])('%s', (heard, then, kept) => {
    // No action is pending, so each one has to be heard. The sentences go to a throwaway array and
    // aren't checked here.
    expect(readDraftThen(then, tests(heard).intent, [], [])).toEqual(kept);
  });

  it('calls a pending action off only when that was said', () => {
    const problems: string[] = [];
    // Both calls list the action as dropped and differ in the words alone. The first adds no
    // sentence, which is why one is expected after the two.
    expect(
      thenDropWasAsked(
        'make picture',
        ['make picture'],
        tests('skip the picture').cancel,
        problems,
      ),
    ).toBe(true);
    expect(
      thenDropWasAsked('make picture', ['make picture'], tests('add a b30').cancel, problems),
    ).toBe(false);
    expect(problems).toEqual([
      "Kept “make picture” after applying: calling it off wasn't asked for.",
    ]);
  });

  // The second row has the name but no word of looking anything up. The sixth names no item, but
  // “those” can point at B30_HN, which is in the list handed over. The last has “how many” but
  // neither the sku nor a pointing word.
  it.each([
    ['look up customer Robin Hale', 'find customer Robin Hale', true],
    ['customer Robin Hale', 'find customer Robin Hale', false],
    ['find sales orders for Hill', 'find sales orders for Hill', true],
    ['go to settings', 'go to settings', true],
    ['is the b30 in stock', 'find B30_HN', true],
    ['how many of those are available', 'find B30_HN', true],
    ['how many vanities', 'find V24_HN', false],
  ])('%s keeps “%s”: %s', (heard, command, kept) => {
    const problems: string[] = [];
    expect(readDraftCommands([command], [heard], ['B30_HN'], problems)).toEqual(
      kept ? [command] : [],
    );
    expect(problems).toEqual(kept ? [] : [`Left out “${command}”: it wasn't asked for.`]);
  });

  it('keeps every command when nothing was heard and drops unknown forms quietly', () => {
    expect(readDraftCommands(['find B30_HN', 'open the door'], null, [], [])).toEqual([
      'find B30_HN',
      'open the door',
    ]);
    // Saying the command word for word doesn't help: it fits no known form, so it is passed over
    // before the words are looked at.
    expect(readDraftCommands(['open the door'], ['open the door'], [], [])).toEqual([]);
  });
});
