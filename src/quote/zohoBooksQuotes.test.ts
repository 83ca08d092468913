// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { CRMRequestError } from '../backend/crmRequestError';
import { readBooksCustomer, readBooksTax } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { makeQuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';
import {
  booksItems,
  booksLocations,
  booksPriceListRate,
  booksPriceLists,
  booksTaxes,
  booksTaxExemptions,
  createEstimate,
  paymentLinkQuote,
  PaymentLinkQuote,
  primaryContact,
  quoteForEditing,
  quoteTerms,
} from './zohoBooksQuotes';

/**
 * One server serves the whole file, while the world on top of it is made again for each test.
 * Tests push rows, change statuses and count calls on it, so they may alter it freely but must not
 * keep a reference to it across tests.
 */
let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = zohoWorld(server);
});

const d = (text: string): Decimal => Decimal.requireDecimal(text);
/**
 * Checks the class first, so that the cast below holds, and gives the outcome and the message as a
 * pair. A failure of another class stops here instead of comparing an undefined outcome.
 */
function outcome(error: Error): [string, string] {
  expect(error).toBeInstanceOf(CRMRequestError);
  return [(error as CRMRequestError).outcome, error.message];
}

describe('Books reference lists', () => {
  // The query is compared as a list of pairs, so order counts: the fixed filter and sort pairs
  // come first, then page and per_page. One call is enough for the two items.
  it('reads active items page by page after the fixed pairs', async () => {
    expect((await booksItems(world.zohoClient, organizationID)).map((item) => item.sku)).toEqual([
      'B12',
      'W3030',
    ]);
    expect(world.zoho.calls[0]?.query).toEqual([
      ['filter_by', 'Status.Active'],
      ['sort_column', 'name'],
      ['page', '1'],
      ['per_page', '200'],
    ]);
  });

  // The request carries no filter for this, so the narrowing to active sales lists is done by
  // booksPriceLists on the rows it has read.
  it('keeps only active sales price lists', async () => {
    expect(
      (await booksPriceLists(world.zohoClient, organizationID)).map((list) => list.id),
    ).toEqual(['6001']);
  });

  // Taxes ask for paged rows and so send page and per_page. Exemptions and locations turn paging
  // off and send an empty query. The three entries also prove that each list took one request.
  it('reads taxes paged, exemptions and locations in one call each', async () => {
    expect((await booksTaxes(world.zohoClient, organizationID))[0]?.name).toBe('MA Sales Tax');
    expect((await booksTaxExemptions(world.zohoClient, organizationID))[0]?.code).toBe('RESALE');
    expect((await booksLocations(world.zohoClient, organizationID))[0]?.id).toBe('8001');
    expect(world.zoho.calls.map((call) => call.query)).toEqual([
      [
        ['page', '1'],
        ['per_page', '200'],
      ],
      [],
      [],
    ]);
  });

  it('reads price lists and taxes whose IDs Zoho writes as numbers, digit for digit', async () => {
    // Raw body text puts the ID on the wire as bare digits. 504366000000053250 lies above 2^53,
    // about 9.007e15, where a JavaScript number no longer holds every integer exactly.
    world.answer('pricebooks', {
      bodyText:
        '{"code":0,"pricebooks":[{"pricebook_id":504366000000053250,"name":"Trade","status":"active","sales_or_purchase_type":"sales"}]}',
    });
    // This ID, about 4.6e14, is still below 2^53, so a plain number literal holds it exactly and
    // no raw text is needed.
    world.data.taxes = [
      { tax_id: 460000000026049, tax_name: 'MA Sales Tax', tax_percentage: 6.25 },
    ];
    expect(
      (await booksPriceLists(world.zohoClient, organizationID)).map((list) => list.id),
    ).toEqual(['504366000000053250']);
    expect((await booksTaxes(world.zohoClient, organizationID)).map((tax) => tax.id)).toEqual([
      '460000000026049',
    ]);
  });

  it('refuses a paged row without a valid ID', async () => {
    // The space inside the ID makes it unusable. It is added after valid rows, which shows that
    // one bad row fails the whole list instead of being left out.
    world.data.taxes.push({ tax_id: '61 02', tax_name: 'Bad' });
    expect((await failure(booksTaxes(world.zohoClient, organizationID))).message).toBe(
      'Zoho Books returned taxes without a valid ID. Try syncing again.',
    );
  });

  // The characters are full-width digits: Unicode counts them as digits, but they are not 0 to 9.
  // Zero slots afterwards shows that the refusal comes before a request is even queued.
  it('refuses an organization that is not ASCII digits before any slot', async () => {
    expect((await failure(booksItems(world.zohoClient, '７００００１'))).message).toBe(
      'Choose a valid Zoho Books organization in Settings.',
    );
    expect(world.slots()).toBe(0);
  });
});

describe('booksPriceListRate', () => {
  // The quantity goes out as decimal text, "2.5", and the order of the three pairs is part of the
  // comparison.
  it('reads the rate with the query in order', async () => {
    expect(
      (
        await booksPriceListRate(world.zohoClient, '6001', '7001', d('2.5'), organizationID)
      )?.toString(),
    ).toBe('110');
    expect(world.zoho.calls[0]?.query).toEqual([
      ['pricebook_id', '6001'],
      ['item_ids', '7001'],
      ['quantity', '2.5'],
    ]);
  });

  // Both IDs are valid here, so the quantity alone causes the refusal. Zero and negative amounts
  // are caught by separate conditions in the same guard.
  it.each(['0', '-1'])('refuses a quantity of %s before any call', async (quantity) => {
    expect(
      (
        await failure(
          booksPriceListRate(world.zohoClient, '6001', '7001', d(quantity), organizationID),
        )
      ).message,
    ).toBe('The price list needs a valid Books item and quantity.');
    expect(world.slots()).toBe(0);
  });

  // An expected null means the list has no rate for the item, which is a normal answer. Text means
  // an error. An empty or null rate is "no rate", while -5 is a rate that was given but can't be
  // used. The row for item 7002 fails on its ID, before its rate of 1 is looked at.
  it.each([
    ['an empty list', [], null],
    ['an empty rate', [{ item_id: '7001', pricebook_rate: '' }], null],
    ['a null rate', [{ item_id: '7001', pricebook_rate: null }], null],
    [
      'a rate of -5',
      [{ item_id: '7001', pricebook_rate: '-5' }],
      "Books returned a price-list rate Orlena can't read. The quote was kept.",
    ],
    [
      'another item',
      [{ item_id: '7002', pricebook_rate: 1 }],
      'Books answered about a different item. The quote was kept.',
    ],
  ])('answered with %s', async (_what, items, expected) => {
    world.answer('items/pricebookrate', zohoSuccess({ items }));
    const read = booksPriceListRate(world.zohoClient, '6001', '7001', d('1'), organizationID);
    if (expected === null) expect(await read).toBeNull();
    else expect((await failure(read)).message).toBe(expected);
  });
});

describe('createEstimate', () => {
  // A function, because world is only assigned in beforeEach: reading its contacts and taxes while
  // the suite is being declared would find nothing there.
  const draft = () =>
    makeQuoteDraft({
      customer: readBooksCustomer(world.data.booksContacts[0]),
      tax: readBooksTax(world.data.taxes[0]),
      lines: [
        normalizeQuoteLine({
          sourceItemID: '1001',
          booksItemID: '7001',
          name: 'Base cabinet B12',
          sku: 'B12',
          rate: d('120.50'),
          quantity: d('2'),
        }),
      ],
    });

  // The answer's "Draft" is lowered before it is compared, and the result carries "draft". The
  // recorded send=false is what keeps Books from mailing the quote.
  it('creates a draft that is never sent, status compared in lower case', async () => {
    world.data.createdEstimateStatus = 'Draft';
    const created = await createEstimate(world.zohoClient, draft(), organizationID);
    expect(created).toMatchObject({ status: 'draft', crmDealID: null });
    expect(world.data.estimatesCreated).toHaveLength(1);
    expect(world.data.estimatesCreated[0]?.query).toEqual([['send', 'false']]);
    expect(world.data.estimatesCreated[0]?.body).toMatchObject({ customer_id: '9001' });
  });

  // The status is checked after the POST, so the quote may already stand in Books. That is why the
  // message sends the user to Zoho instead of inviting another try.
  it('refuses a created quote that is not a draft', async () => {
    world.data.createdEstimateStatus = 'sent';
    expect(await failure(createEstimate(world.zohoClient, draft(), organizationID))).toEqual(
      OrlenaError.message(
        'Zoho Books did not confirm the new quote as a draft. Check Zoho before trying again.',
      ),
    );
  });

  // The world records the estimate but its answer never arrives. One recorded estimate and one
  // POST in the call list show that the code neither repeats the write nor looks anything up by
  // itself.
  it('reports a creation whose answer was lost as uncertain and sends nothing again', async () => {
    world.data.dropAnswer({ path: 'estimates' });
    const error = await failure(createEstimate(world.zohoClient, draft(), organizationID));
    expect(outcome(error)[0]).toBe('uncertain');
    expect(world.data.estimatesCreated).toHaveLength(1);
    expect(world.calls()).toEqual(['POST books estimates']);
  });

  // The checks run in order: an estimate object, then its ID, then its status. "x1" comes with a
  // valid draft status, so only the ID can be the reason for the second refusal.
  it.each([
    [
      'no estimate',
      {},
      'Zoho Books created no readable draft quote. Check Zoho before trying again.',
    ],
    [
      'an ID of letters',
      { estimate: { estimate_id: 'x1', status: 'draft' } },
      'Zoho Books did not return a valid quote ID. Check Zoho before trying again.',
    ],
  ])('refuses an answer with %s', async (_what, members, text) => {
    world.answer('estimates', zohoSuccess(members));
    expect((await failure(createEstimate(world.zohoClient, draft(), organizationID))).message).toBe(
      text,
    );
  });
});

describe('Books quotes read back', () => {
  // quoteTerms is lenient: a quote without a customer or location still gives terms, with an empty
  // text and a null in their places.
  it('gives an empty customer in the terms of a quote without one', async () => {
    expect(await quoteTerms(world.zohoClient, '5002', organizationID)).toMatchObject({
      customerID: '',
      number: 'QT-0002',
      status: 'draft',
      locationID: null,
    });
  });

  it('refuses a payment link for a quote without a Books customer', async () => {
    expect(await failure(paymentLinkQuote(world.zohoClient, '5002', organizationID))).toEqual(
      OrlenaError.message(
        'This quote has no Books customer. Add a customer to the quote in Zoho Books first.',
      ),
    );
    // Only the estimate was read. The refusal comes before a contact is requested, since there is
    // no ID to ask for.
    expect(world.zoho.calls).toHaveLength(1);
  });

  it('reads a payment link quote with the customer’s primary person', async () => {
    const quote = await paymentLinkQuote(world.zohoClient, '5001', organizationID);
    expect(quote).toMatchObject({
      estimateID: '5001',
      number: 'QT-0001',
      status: 'sent',
      customerID: '9001',
      customerName: 'Ann Lee',
      companyName: 'Lee Homes',
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '(617) 555-0101',
      currencyCode: 'USD',
      locationID: '8001',
    });
    expect(quote.total.toString()).toBe('1200.5');
    // The copy with an empty number falls back to the estimate ID.
    expect(PaymentLinkQuote.displayNumber({ ...quote, number: '' })).toBe('ID 5001');
  });

  // Put into the path as it is, "5001?x=1" would read quote 5001 with an added query, so the ID
  // must be digits throughout. The second half has Books answer about 5009 when 5001 was asked
  // for.
  it('reads a quote for editing and refuses a bad ID first', async () => {
    expect((await quoteForEditing(world.zohoClient, '5001', organizationID)).id).toBe('5001');
    expect(
      (await failure(quoteForEditing(world.zohoClient, '5001?x=1', organizationID))).message,
    ).toBe('Invalid Zoho quote or organization ID.');
    world.answer('estimates/5001', zohoSuccess({ estimate: { estimate_id: '5009' } }));
    expect((await failure(quoteForEditing(world.zohoClient, '5001', organizationID))).message).toBe(
      'Zoho did not return the requested quote. The current quote was kept.',
    );
  });
});

describe('primaryContact', () => {
  // No person is named or flagged as primary, but a single one counts as primary. Its mobile fills
  // the contact's empty one and then wins over its phone number.
  it('takes the only person’s mobile when the contact has none', () => {
    expect(
      primaryContact({
        first_name: 'Ann',
        mobile: '',
        contact_persons: [{ mobile: '555-0101', phone: '555-0000' }],
      }),
    ).toEqual({
      firstName: 'Ann',
      lastName: '',
      email: '',
      phone: '555-0101',
    });
  });

  // With two persons and no sign of which is primary, neither is picked. The phone stays empty
  // although both have a mobile number.
  it('uses only the contact’s own fields when no person is primary', () => {
    const contact = {
      email: 'own@x.example',
      contact_persons: [
        { first_name: 'A', mobile: '1' },
        { first_name: 'B', mobile: '2' },
      ],
    };
    expect(primaryContact(contact)).toEqual({
      firstName: '',
      lastName: '',
      email: 'own@x.example',
      phone: '',
    });
  });

  // The two signs disagree on purpose: person 1 has the flag, person 2 has the ID. The ID wins.
  it('prefers the person named by primary_contact_id', () => {
    const contact: JsonObject = {
      primary_contact_id: '2',
      contact_persons: [
        { contact_person_id: '1', first_name: 'A', is_primary_contact: true },
        { contact_person_id: '2', first_name: 'B' },
      ],
    };
    expect(primaryContact(contact).firstName).toBe('B');
  });
});
