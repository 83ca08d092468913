// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { customer, customerNames as names, people } from '../../test/kits/directoryKit';
import { naturalCompare, words } from '../core/text';
import { isActiveCustomer, type Customer } from './customer';
import { CustomerSearchIndex } from './customerSearchIndex';
import { compareIDs } from './directorySync';
import { normalizeCatalogText } from './skuRules';

// Checks CustomerSearchIndex in two ways: small fixed lists show what a query finds and in which
// order, and made-up lists are compared with a slower model. The model, everyMatchSorted, ranks
// every match, sorts them and cuts the list, so the index may take shortcuts but must end with the
// same customers in the same order. A last property replaces customers in a built index and
// expects the answers of a fresh build. Results are mostly compared as name#ID labels.
describe('customer search', () => {
  const index = new CustomerSearchIndex(people);

  // An empty key gives one rank without candidates, so the index's own name order shows through.
  // The two Twins tie on name and fall to compareIDs, which puts '10' before '9' as text.
  it('lists every active customer by name for a query without letters or digits', () => {
    expect(names(index.search(' -- ', false))).toEqual([
      'Ann Lee#1',
      'Annex Builders#3',
      'Harbor Kitchens#2',
      'Twin#10',
      'Twin#9',
    ]);
  });

  // Words match in whatever order they are typed, and phone punctuation does not count. 'harbor'
  // puts the customer whose name begins with it before the one that only holds it elsewhere, and
  // 'bea stone' finds nothing because that customer is inactive.
  it.each([
    ['Ann Lee', ['Ann Lee#1']],
    ['Lee Ann', ['Ann Lee#1']],
    ['555-010-2000', ['Ann Lee#1']],
    ['(555) 0102000', ['Ann Lee#1']],
    ['orders@', ['Harbor Kitchens#2']],
    ['ann', ['Ann Lee#1', 'Annex Builders#3']],
    ['harbor', ['Harbor Kitchens#2', 'Ann Lee#1']],
    ['bea stone', []],
  ])('finds %j as %j', (query, expected) => {
    expect(names(index.search(query, false))).toEqual(expected);
  });

  it('ranks exact names 0, name prefixes 1, e-mail prefixes 2, other matches 3', () => {
    const ranked = new CustomerSearchIndex([
      customer('1', 'Zed', { email: 'lee@x.test' }),
      customer('2', 'Lee Ann', {}),
      customer('3', 'Leeward', {}),
      customer('4', 'Ann Lee', {}),
    ]);
    // Nothing equals 'lee', so the ranks start at 1: two names begin with it, Zed's e-mail begins
    // with it, and Ann Lee only contains it. Within rank 1 the name decides.
    expect(names(ranked.search('lee', false))).toEqual([
      'Lee Ann#2',
      'Leeward#3',
      'Zed#1',
      'Ann Lee#4',
    ]);
    // Here the whole query equals #4's name, while #2 holds both words in another order and so
    // falls to rank 3.
    expect(names(ranked.search('Ann Lee', false))).toEqual(['Ann Lee#4', 'Lee Ann#2']);
  });

  it('finds an inactive customer only with the switch on, ranked like any other', () => {
    expect(names(index.search('Bea Stone', true))).toEqual(['Bea Stone#4']);
    expect(index.search('x', true, 0)).toEqual([]);
  });
});

/** Every match ranked and sorted, then cut: what the index must give without sorting them all. */
function everyMatchSorted(
  customers: readonly Customer[],
  query: string,
  includeInactive: boolean,
  limit: number,
): Customer[] {
  const key = normalizeCatalogText(query);
  // The words decide whether a customer matches at all; the whole key decides only its rank.
  const queryWords = words(query)
    .map(normalizeCatalogText)
    .filter((word) => word !== '');
  const ranked: { customer: Customer; rank: number }[] = [];
  for (const each of customers) {
    if (!includeInactive && !isActiveCustomer(each)) continue;
    const form = (text: string) => normalizeCatalogText(text);
    const names = [each.name, each.company, each.contactName, ...each.people.map((p) => p.name)]
      .map(form)
      .filter((text) => text !== '');
    const emails = [each.email, ...each.people.map((p) => p.email)]
      .map(form)
      .filter((text) => text !== '');
    // Each field is searched on its own, where the index searches one haystack joined with spaces.
    // Contact persons' phones are in that haystack but not here, which makes no difference while
    // madeUpCustomer passes no contact persons.
    const fields = [...names, ...emails, ...[each.phone, each.mobile].map(form)];
    if (key !== '' && !queryWords.every((word) => fields.some((field) => field.includes(word))))
      continue;
    // The first test that holds gives the rank, so a customer that is both an exact and a prefix
    // match counts once, at its best. With an empty key all share rank 4, and name and ID alone
    // set the order.
    let rank = 3;
    if (key === '') rank = 4;
    else if (names.includes(key) || emails.includes(key)) rank = 0;
    else if (names.some((name) => name.startsWith(key))) rank = 1;
    else if (emails.some((email) => email.startsWith(key))) rank = 2;
    ranked.push({ customer: each, rank });
  }
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      naturalCompare(a.customer.name, b.customer.name) ||
      compareIDs(a.customer.id, b.customer.id),
  );
  // Without the clamp a negative limit would make slice cut from the end instead of giving an
  // empty list.
  return ranked.slice(0, Math.max(0, limit)).map((each) => each.customer);
}

/**
 * Several parts begin with one another, as 'an', 'ann' and 'anna' do, so that exact, prefix and
 * inner matches of one query meet in the same list.
 */
const parts = ['an', 'ann', 'anna', 'lee', 'le', 'bo', 'park', 'x', 'Ån', '10', '9'];
/**
 * IDs come from 1 to 60 only, so a list of up to 400 repeats some, and equal names with equal or
 * different IDs are common.
 */
const madeUpCustomer = fc
  .record({
    id: fc.integer({ min: 1, max: 60 }),
    name: fc.array(fc.constantFrom(...parts), { minLength: 1, maxLength: 3 }),
    company: fc.constantFrom('', 'Ann Lee LLC', 'Park 9'),
    email: fc.constantFrom('', 'ann@lee.test', 'lee@x.test', 'an@bo.test'),
    phone: fc.constantFrom('', '(555) 010-2000', '555 109'),
    inactive: fc.boolean(),
  })
  .map((made) =>
    customer(String(made.id), made.name.join(' '), {
      company_name: made.company,
      email: made.email,
      phone: made.phone,
      status: made.inactive ? 'inactive' : 'active',
    }),
  );
/**
 * '0102' runs across the hyphen of '(555) 010-2000' and 'annlee' across a space, so matching must
 * work on normalized forms. No pieces at all gives the empty query.
 */
const madeUpQuery = fc.oneof(
  fc
    .array(fc.constantFrom(...parts, 'ann@', '555', '0102', '@', ' '), {
      minLength: 0,
      maxLength: 3,
    })
    .map((pieces) => pieces.join(' ')),
  fc.constantFrom('', ' -- ', 'annlee', 'Ann Lee', 'lee ann', 'zz'),
);

describe('customer search at scale', () => {
  it('gives what sorting every match gives, ties and cap included', () => {
    fc.assert(
      fc.property(
        fc.array(madeUpCustomer, { minLength: 0, maxLength: 400 }),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        fc.constantFrom(100, 8, 1),
        (customers, queries, includeInactive, limit) => {
          // One index answers all the queries of a run, so a search that left something behind
          // would show in the next one.
          const index = new CustomerSearchIndex(customers);
          for (const query of queries) {
            expect(names(index.search(query, includeInactive, limit))).toEqual(
              names(everyMatchSorted(customers, query, includeInactive, limit)),
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps the first 100 of many equal names, by ID in code unit order', () => {
    // The IDs run from 1000 down to 851. In code unit order '1000' comes first and then '851' to
    // '949', which makes exactly 100; numeric order would leave '1000' out.
    const twins = Array.from({ length: 150 }, (_, i) => customer(String(1000 - i), 'Twin'));
    const index = new CustomerSearchIndex([customer('5', 'Twins'), ...twins]);
    const found = index.search('twin', false);
    expect(found).toHaveLength(100);
    expect(found.map((each) => each.id)).toEqual(
      twins
        .map((each) => each.id)
        .sort(compareIDs)
        .slice(0, 100),
    );
  });

  it('updating one customer gives the same results as a rebuild', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(madeUpCustomer, {
          minLength: 1,
          maxLength: 300,
          // The IDs must be unique here, as replace is given only a customer and has to find the
          // entry by its ID. With 60 possible IDs a list holds at most 60 customers.
          selector: (each) => each.id,
        }),
        fc.array(fc.tuple(fc.nat(), madeUpCustomer), { minLength: 1, maxLength: 5 }),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 5 }),
        (customers, changes, queries) => {
          const index = new CustomerSearchIndex(customers);
          const current = [...customers];
          for (const [at, made] of changes) {
            const slot = at % current.length;
            // The made-up customer takes over the ID already in the slot, so this is an update and
            // not an addition. Several changes may hit the same slot, which tests replacing a
            // replacement.
            const updated = { ...made, id: current[slot]!.id };
            current[slot] = updated;
            expect(index.replace(updated)).toBe(true);
          }
          const rebuilt = new CustomerSearchIndex(current);
          for (const query of queries) {
            // A replacement can turn a customer active or inactive, so both settings of the switch
            // are compared.
            for (const includeInactive of [false, true]) {
              expect(names(index.search(query, includeInactive))).toEqual(
                names(rebuilt.search(query, includeInactive)),
              );
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
