// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess, type RelayedCall } from '../../test/server/zohoRelay';
import { CRMRequestError } from '../backend/crmRequestError';
import { readCustomer, type Customer } from '../catalog/customer';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import {
  booksCustomer,
  booksCustomerForCRMAccount,
  booksMatchKeys,
  convertCRMLead,
  createCRMLead,
  crmCampaigns,
  crmPipelines,
  ensureNewCRMConversion,
  existingBooksCustomerForCRMAccount,
  importCRMAccount,
  zohoCRMTexts as texts,
  verifyEstimateCRMDeal,
} from './zohoCrm';

/**
 * The server lives as long as the file, the world only as long as one test. Rows, stubbed answers
 * and the call log all hang on the world, so no test may depend on what another one left there.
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

/**
 * Gives the outcome beside the message, because the two say different things: "rejected" is a
 * definite no, while "uncertain" means the write may have gone through.
 */
function outcome(error: Error): [string, string] {
  expect(error).toBeInstanceOf(CRMRequestError);
  return [(error as CRMRequestError).outcome, error.message];
}

/**
 * Its ID, 9002, has no Books contact unless a test adds one. The direct read therefore finds
 * nothing by default, and booksCustomer goes on to search.
 */
const customer = (fields: Partial<Customer> = {}): Customer => ({
  ...readCustomer({
    contact_id: '9002',
    contact_name: 'Bo Park',
    contact_type: 'customer',
    email: 'bo@park.example',
  }),
  ...fields,
});

/**
 * Agrees with customer() in name, type and e-mail, so it matches as it stands. Each test then
 * overrides just the field it is about, and that field alone explains the result.
 */
const booksContact = (
  id: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> => ({
  contact_id: id,
  contact_name: 'Bo Park',
  contact_type: 'customer',
  status: 'active',
  email: 'bo@park.example',
  ...fields,
});

describe('booksMatchKeys', () => {
  // An e-mail makes the only key, even with a company beside it. Without one, name and company
  // each give a key, but "Unnamed customer" counts as no name, and a name that equals the company
  // once case and accents are folded is dropped in favour of the company. Keys are trimmed and in
  // lower case.
  it.each([
    [
      'an e-mail decides alone',
      { email: ' A@x.example ', company: 'Co' },
      [['email', 'a@x.example']],
    ],
    [
      'a name and another company',
      { email: '', name: 'Bo Park', company: 'Park Co' },
      [
        ['contact_name', 'bo park'],
        ['company_name', 'park co'],
      ],
    ],
    [
      'an unnamed customer with a company',
      { email: '', name: 'Unnamed customer', company: 'Park Co' },
      [['company_name', 'park co']],
    ],
    [
      'a name equal to the company but for case and accents',
      { email: '', name: 'Café Park', company: 'CAFE PARK' },
      [['company_name', 'cafe park']],
    ],
    ['a name alone', { email: '', name: 'Bo Park', company: '' }, [['contact_name', 'bo park']]],
  ])('%s', (_what, fields, expected) => {
    expect(booksMatchKeys(customer(fields)).map((key) => [key.key, key.normalized])).toEqual(
      expected,
    );
  });

  // With no e-mail, no company and only the placeholder name there is no key left to search by, so
  // the call throws.
  it('refuses a customer with nothing to match and an e-mail over 100 characters', () => {
    expect(() =>
      booksMatchKeys(customer({ email: '', name: 'Unnamed customer', company: '' })),
    ).toThrow(texts.nothingToMatch);
    // 95 letters plus the ten characters after them make 105, over the limit of 100.
    expect(() => booksMatchKeys(customer({ email: `${'a'.repeat(95)}@x.example` }))).toThrow(
      texts.emailTooLong,
    );
  });
});

describe('booksCustomer', () => {
  // The changed company is ignored because the e-mail decides alone, and capitals and the trailing
  // space don't matter. The single call shows that a direct hit needs no search.
  it('matches by the e-mail alone, without regard to case, on the direct try', async () => {
    const ann = readCustomer(world.data.contacts[0] as never);
    world.data.booksContacts[0]!.company_name = 'Another company';
    world.data.booksContacts[0]!.email = 'ANN@leehomes.example ';
    expect((await booksCustomer(world.zohoClient, ann, organizationID)).id).toBe('9001');
    expect(world.calls()).toEqual(['GET books contacts/9001']);
  });

  // Three steps in order: the direct read finds nothing, the search gives candidates, and the
  // candidate is read again by its ID before it is accepted. The contact's own e-mail is empty, so
  // the match rests on its primary person.
  it('searches after a missing record and matches the primary person’s e-mail', async () => {
    world.data.booksContacts.push(
      booksContact('9502', {
        email: '',
        contact_persons: [
          { contact_person_id: '1', email: 'BO@park.example', is_primary_contact: true },
        ],
      }),
    );
    expect((await booksCustomer(world.zohoClient, customer(), organizationID)).id).toBe('9502');
    expect(world.calls()).toEqual([
      'GET books contacts/9002',
      'GET books contacts',
      'GET books contacts/9502',
    ]);
    // Entry 1 is the search, after the direct read at entry 0. It asks for active customers only
    // and sends the e-mail as the one key.
    expect(world.zoho.calls[1]?.query).toEqual([
      ['contact_type', 'customer'],
      ['filter_by', 'Status.Active'],
      ['email', 'bo@park.example'],
      ['page', '1'],
      ['per_page', '200'],
    ]);
  });

  it('takes a direct answer whose contact ID is the same number', async () => {
    world.data.booksContacts.push(booksContact('9002'));
    // Serialized by hand so that contact_id goes out as the bare number 9002. It has to count as
    // equal to the text "9002", and the single call shows that no search followed.
    world.answer('contacts/9002', {
      bodyText: JSON.stringify({ code: 0, contact: { ...booksContact('9002'), contact_id: 9002 } }),
    });
    expect((await booksCustomer(world.zohoClient, customer(), organizationID)).id).toBe('9002');
    expect(world.calls()).toEqual(['GET books contacts/9002']);
  });

  it('confirms searched candidates whose IDs Zoho writes as numbers', async () => {
    // The spread fields come first and contact_id last, so the number replaces the "0". It is
    // below 2^53 and therefore exact as a literal.
    world.data.booksContacts.push({ ...booksContact('0'), contact_id: 460000000026049 });
    expect((await booksCustomer(world.zohoClient, customer(), organizationID)).id).toBe(
      '460000000026049',
    );
  });

  // Asked for 9002, Books answers with 9003. This ends in an error and not in a search, unlike a
  // contact that is simply not found.
  it('refuses a direct answer about another contact', async () => {
    world.answer('contacts/9002', zohoSuccess({ contact: booksContact('9003') }));
    expect(await failure(booksCustomer(world.zohoClient, customer(), organizationID))).toEqual(
      OrlenaError.message(texts.differentCustomer),
    );
  });

  // 26 rows are one over the limit.
  it('refuses more than 25 candidates', async () => {
    // Rows without an e-mail pass the lenient search filter but not the strict one.
    const rows = Array.from({ length: 26 }, (_, index) =>
      booksContact(String(9600 + index), { email: '' }),
    );
    world.answer(
      'contacts',
      zohoSuccess({ contacts: rows, page_context: { has_more_page: false } }),
    );
    expect(
      (await failure(booksCustomer(world.zohoClient, customer(), organizationID))).message,
    ).toBe(texts.tooManyMatches);
    // The direct read and one search. The limit is applied before confirmation, so none of the 26
    // candidates is read singly.
    expect(world.zoho.calls).toHaveLength(2);
  });

  // The addresses differ only in capitals, so both contacts match exactly. The code refuses to
  // choose between them.
  it('refuses two customers with the exact identity', async () => {
    world.data.booksContacts.push(
      booksContact('9601'),
      booksContact('9602', { email: 'Bo@Park.example' }),
    );
    expect(
      (await failure(booksCustomer(world.zohoClient, customer(), organizationID))).message,
    ).toBe(texts.twoMatches);
  });

  // The search row matches, but the single read that follows gives the changed record. The
  // confirmation thus works on the fresh record and names the reason, instead of reporting that
  // nothing was found.
  it.each([
    ['inactive', { status: 'inactive' }, texts.matchInactive],
    ['not a customer', { contact_type: 'vendor' }, texts.notACustomer],
    ['no longer matching', { email: 'other@park.example' }, texts.noLongerMatching],
  ])('names the one candidate that is %s on confirmation', async (_what, change, text) => {
    world.answer(
      'contacts',
      zohoSuccess({ contacts: [booksContact('9601')], page_context: { has_more_page: false } }),
    );
    world.answer('contacts/9601', zohoSuccess({ contact: booksContact('9601', change) }));
    expect(
      (await failure(booksCustomer(world.zohoClient, customer(), organizationID))).message,
    ).toBe(text);
  });

  it('says so when nothing matches and refuses an inactive customer first', async () => {
    expect(
      (await failure(booksCustomer(world.zohoClient, customer(), organizationID))).message,
    ).toBe(texts.noMatch);
    // Empties the log of the first half, so that the count of zero below speaks only for the
    // inactive customer, who is refused before any request.
    world.zoho.calls.length = 0;
    expect(
      (
        await failure(
          booksCustomer(world.zohoClient, customer({ status: 'inactive' }), organizationID),
        )
      ).message,
    ).toBe(texts.inactiveCustomer);
    expect(world.zoho.calls).toHaveLength(0);
  });
});

describe('CRM pipelines and campaigns', () => {
  // Plain text order would put "Builder 10" before "Builder 9"; natural order compares the
  // numbers. Only one pipeline request is made, for layout 4001, because the second layout is not
  // visible.
  it('reads the pipelines of visible layouts in natural order', async () => {
    world.data.pipelines
      .get('4001')!
      .push({ id: '4102', actual_value: 'Builder 10' }, { id: '4103', actual_value: 'Builder 9' });
    const pipelines = await crmPipelines(world.zohoClient);
    expect(pipelines.map((pipeline) => pipeline.displayName)).toEqual([
      'Builder 9',
      'Builder 10',
      'Showroom sales',
    ]);
    expect(world.calls()).toEqual(['GET crm settings/layouts', 'GET crm settings/pipeline']);
    expect(world.zoho.calls[1]?.query).toEqual([['layout_id', '4001']]);
  });

  // Once the second layout is visible, it answers with pipeline ID 4101, which the first layout
  // has as well. The different name doesn't help: the ID decides, and the whole list is refused.
  it('refuses two layouts that answer the same pipeline', async () => {
    world.data.layouts[1]!.visible = true;
    world.data.pipelines.set('4002', [{ id: '4101', actual_value: 'Again' }]);
    expect((await failure(crmPipelines(world.zohoClient))).message).toBe(texts.duplicatePipelines);
  });

  // "Walk-in" comes first although "Spring Show" precedes it in the alphabet.
  it('lists campaigns walk-in first', async () => {
    expect((await crmCampaigns(world.zohoClient)).map((campaign) => campaign.name)).toEqual([
      'Walk-in',
      'Spring Show',
    ]);
    expect(world.zoho.calls[0]?.query).toEqual([
      ['fields', 'Campaign_Name'],
      ['per_page', '200'],
      ['page', '1'],
    ]);
  });

  it('gives an empty list for a 204 and refuses more than 1,000 campaigns', async () => {
    world.data.campaigns = [];
    expect(await crmCampaigns(world.zohoClient)).toEqual([]);
    // Each page carries a single row and says that more follow. The call count in the ID keeps the
    // rows distinct, so repeated IDs can't be what ends the reading.
    world.zoho.handle((call: RelayedCall) =>
      call.path === 'Campaigns'
        ? {
            status: 200,
            body: {
              data: [
                {
                  id: String(call.request.search.length + world.zoho.calls.length),
                  Campaign_Name: 'C',
                },
              ],
              info: { more_records: true },
            },
          }
        : undefined,
    );
    expect((await failure(crmCampaigns(world.zohoClient))).message).toBe(texts.tooManyCampaigns);
    // One call for the empty list, then five pages. At 200 a page five pages cover 1,000
    // campaigns, so the refusal comes from "more records" after the fifth page and not from the
    // rows, of which there were only five.
    expect(world.zoho.calls).toHaveLength(6);
  });
});

describe('CRM lead and conversion', () => {
  // The phone is empty on purpose: the stored lead below has no phone member at all. Its Company
  // is made from first and last name, as no company is given here.
  const lead = { firstName: 'Bo', lastName: 'Park', email: 'bo@park.example', phone: '' };
  const deal = { name: 'Park kitchen', amount: Decimal.requireDecimal('5000') };

  it('creates the lead and converts it into account, contact and deal', async () => {
    const { id } = await createCRMLead(world.zohoClient, lead);
    expect(world.data.leads.get(id)).toEqual({
      First_Name: 'Bo',
      Last_Name: 'Park',
      Company: 'Bo Park',
      Email: 'bo@park.example',
    });
    const converted = await convertCRMLead(world.zohoClient, id, deal, '2030-01-08');
    const ids = [converted.accountID, converted.contactID, converted.dealID];
    expect(ids.every((value) => /^[0-9]+$/.test(value))).toBe(true);
    // convertCRMLead asks for the conversion options itself before it converts. The order matters,
    // since that check is what stops a lead that matches an existing customer.
    expect(world.calls()).toEqual([
      'POST crm Leads',
      `GET crm Leads/${id}/__conversion_options`,
      `POST crm Leads/${id}/actions/convert`,
    ]);
  });

  // The conversion was requested and answered, but the answer names no deal. It may have taken
  // effect, so the outcome is "uncertain", and the message names the lead to look up.
  it('is uncertain when the conversion answer has no deal', async () => {
    const { id } = await createCRMLead(world.zohoClient, lead);
    world.data.conversionDetails = () => ({ Accounts: { id: '1' }, Contacts: '2' });
    expect(
      outcome(await failure(convertCRMLead(world.zohoClient, id, deal, '2030-01-08'))),
    ).toEqual([
      'uncertain',
      `Zoho CRM did not confirm all three converted records: account, contact, and deal. Check lead ${id} in CRM before retrying.`,
    ]);
  });

  // Null or an empty list means that no match exists, and the check passes. Leaving Accounts out
  // is different: nothing is known then, so it is refused. One matching contact is enough to stop
  // the conversion.
  it.each([
    ['no accounts and no contacts', { Accounts: null, Contacts: [] }, null],
    [
      'no Accounts member',
      { Contacts: [] },
      'Zoho CRM omitted Accounts from its existing-customer check. No conversion was requested.',
    ],
    [
      'a matching contact',
      { Accounts: null, Contacts: [{ id: '5' }] },
      'Zoho CRM found an existing contact matching this lead. Review lead LEAD in CRM before continuing; this new-customer workflow will not merge records automatically.',
    ],
  ])('checks a conversion with %s', async (_what, options, text) => {
    const { id } = await createCRMLead(world.zohoClient, lead);
    world.data.conversionOptions.set(id, options);
    const check = ensureNewCRMConversion(world.zohoClient, id);
    // The lead's ID is only known once it has been created, so the table writes LEAD and the real
    // ID is put in here.
    if (text === null) await expect(check).resolves.toBeUndefined();
    else expect(outcome(await failure(check))).toEqual(['rejected', text.replace('LEAD', id)]);
  });

  // The ID becomes part of the path, where "12/x" would add a segment. The outcome is "rejected"
  // because nothing has been sent.
  it('refuses a lead ID that is not digits before any slot', async () => {
    expect(
      outcome(await failure(convertCRMLead(world.zohoClient, '12/x', deal, '2030-01-08'))),
    ).toEqual(['rejected', texts.invalidLead]);
    expect(world.slots()).toBe(0);
  });
});

describe('import of a CRM account', () => {
  it('gives the imported customer', async () => {
    expect(
      await importCRMAccount(world.zohoClient, '3001', organizationID, 'Bo Park'),
    ).toMatchObject({ accountID: '3001' });
    expect(world.data.imports).toEqual(['3001']);
  });

  // The world carries out the import but its answer is lost. The code then searches Books for a
  // customer linked to the account and confirms it by a single read. The import list still holds
  // one entry, so the write was not repeated.
  it('turns an uncertain import into success when Books shows one linked active customer', async () => {
    world.data.dropAnswer({ path: 'crm/account/3001/import' });
    const imported = await importCRMAccount(
      world.zohoClient,
      '3001',
      organizationID,
      'CRM account 3001',
    );
    const linked = world.data.booksContacts.find((row) => row.zcrm_account_id === '3001');
    expect(imported).toEqual({ customerID: linked?.contact_id, accountID: '3001' });
    expect(world.data.imports).toEqual(['3001']);
    expect(world.calls()).toEqual([
      'POST books crm/account/3001/import',
      'GET books contacts',
      `GET books contacts/${String(linked?.contact_id)}`,
    ]);
  });

  // The lookup after the failure finds no linked customer, which doesn't prove that the import
  // failed. The outcome stays "uncertain", and the user sees the message of the import, not one of
  // the lookup.
  it('stays uncertain with the import’s message when Books shows none', async () => {
    world.answer('crm/account/3001/import', { status: 500, body: { code: 9, message: 'Down.' } });
    expect(
      outcome(await failure(importCRMAccount(world.zohoClient, '3001', organizationID, null))),
    ).toEqual(['uncertain', 'Zoho: Down. (HTTP 500, code 9).']);
  });

  // A linked but inactive contact is an error and not "none found". Taken as none, it could lead
  // to a second customer for the same account.
  it('refuses a linked contact that is not active', async () => {
    world.data.booksContacts.push(
      booksContact('9701', { zcrm_account_id: '3001', status: 'inactive' }),
    );
    expect(
      outcome(
        await failure(
          existingBooksCustomerForCRMAccount(world.zohoClient, '3001', organizationID, 'Bo Park'),
        ),
      ),
    ).toEqual(['rejected', texts.linkedNotActive]);
  });

  // Both contacts are active and linked, so there is no ground for choosing one. The message lists
  // their IDs for the user to check in Books.
  it('refuses two active customers linked to the account, naming them', async () => {
    world.data.booksContacts.push(
      booksContact('9701', { zcrm_account_id: '3001' }),
      booksContact('9702', { zcrm_account_id: '3001' }),
    );
    expect(
      (
        await failure(
          existingBooksCustomerForCRMAccount(world.zohoClient, '3001', organizationID, null),
        )
      ).message,
    ).toBe(
      'Zoho Books confirmed more than one active customer linked to CRM account 3001 (customer IDs: 9701, 9702). Check these records in Books before continuing. This lookup did not create a customer.',
    );
  });

  it('finds, imports and confirms customers whose IDs Zoho writes as numbers', async () => {
    // Both the contact's ID and its account link are numbers, while the callers pass text. The
    // search, the import and the confirmation below must each treat 3001 and "3001" as equal.
    world.data.booksContacts.push({
      ...booksContact('0', { zcrm_account_id: 3001 }),
      contact_id: 460000000026049,
    });
    expect(
      (await existingBooksCustomerForCRMAccount(world.zohoClient, '3001', organizationID, null))
        ?.id,
    ).toBe('460000000026049');
    expect(await importCRMAccount(world.zohoClient, '3001', organizationID, null)).toEqual({
      customerID: '460000000026049',
      accountID: '3001',
    });
    expect(
      (
        await booksCustomerForCRMAccount(
          world.zohoClient,
          '460000000026049',
          '3001',
          organizationID,
        )
      ).id,
    ).toBe('460000000026049');
  });

  // The same contact is accepted for account 3001 and refused for 3002, so it is the link that
  // decides and not just that the contact exists.
  it('confirms the imported customer belongs to the account', async () => {
    world.data.booksContacts.push(booksContact('9701', { zcrm_account_id: '3001' }));
    expect(
      (await booksCustomerForCRMAccount(world.zohoClient, '9701', '3001', organizationID)).id,
    ).toBe('9701');
    expect(
      outcome(
        await failure(booksCustomerForCRMAccount(world.zohoClient, '9701', '3002', organizationID)),
      ),
    ).toEqual([
      'rejected',
      'Zoho Books did not confirm that the imported customer belongs to CRM account 3002. Check the Books–CRM integration before continuing.',
    ]);
  });
});

describe('verifyEstimateCRMDeal', () => {
  // The quote's ID and its deal link are both numbers here and still have to match the text IDs
  // passed in.
  it('confirms a quote whose ID Zoho writes as a number', async () => {
    world.data.documents.estimates!.push({
      estimate_id: 5009,
      estimate_number: 'QT-0009',
      status: 'draft',
      zcrm_potential_id: 8800,
    });
    expect((await verifyEstimateCRMDeal(world.zohoClient, '5009', '8800', organizationID)).id).toBe(
      '5009',
    );
  });

  it('gives the created quote linked to the deal, and refuses one that is not', async () => {
    world.data.documents.estimates!.push({
      estimate_id: '5009',
      estimate_number: 'QT-0009',
      status: 'draft',
      zcrm_potential_id: '8800',
    });
    // toEqual compares the whole object, so the deal ID must come back with the quote and no other
    // member may be added.
    expect(await verifyEstimateCRMDeal(world.zohoClient, '5009', '8800', organizationID)).toEqual({
      id: '5009',
      number: 'QT-0009',
      status: 'draft',
      crmDealID: '8800',
    });
    // The quote exists but is linked to deal 8800, not 8801. The message asks for another
    // verification and warns against creating a second quote, because the first one already stands
    // in Books.
    expect(
      outcome(
        await failure(verifyEstimateCRMDeal(world.zohoClient, '5009', '8801', organizationID)),
      )[1],
    ).toBe(
      'Quote 5009 exists in Books, but Zoho has not confirmed its link to CRM deal 8801. Check the CRM Finance integration, then retry verification. Do not create another quote.',
    );
  });
});
