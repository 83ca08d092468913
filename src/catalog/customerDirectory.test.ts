// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { customer, memoryStores, organization, Pending } from '../../test/kits/directoryKit';
import { zohoContacts } from '../../test/kits/largeDirectoryKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { OrlenaError } from '../core/errors';
import { naturalCompare, words } from '../core/text';
import { contactText, isActiveCustomer, readCustomer, type Customer } from './customer';
import {
  CustomerDirectory,
  CustomerSearchIndex,
  type CustomerEditForms,
  type CustomerReads,
  type SavedCustomerEdit,
} from './customerDirectory';
import { compareIDs } from './directorySync';
import { normalizeCatalogText } from './skuRules';

class FakeCustomerReads implements CustomerReads {
  readonly lists: Pending<readonly Customer[]>[] = [];
  readonly progress: ((count: number) => void)[] = [];
  readonly details: { id: string; pending: Pending<Customer> }[] = [];

  customers(
    _organizationID: string,
    signal?: AbortSignal,
    progress?: (count: number) => void,
  ): Promise<readonly Customer[]> {
    const pending = new Pending<readonly Customer[]>(signal);
    this.lists.push(pending);
    this.progress.push(progress ?? (() => {}));
    return pending.promise;
  }

  customerDetail(id: string, _organizationID: string, signal?: AbortSignal): Promise<Customer> {
    const pending = new Pending<Customer>(signal);
    this.details.push({ id, pending });
    return pending.promise;
  }
}

interface NameEdit extends SavedCustomerEdit {
  name: string;
}

const forms: CustomerEditForms = {
  afterEdit: (edit: NameEdit, current, now) =>
    current === null ? null : { ...current, name: edit.name, fetchedAt: now, isDetail: true },
  editableFromZoho: (row) =>
    ({ id: contactText(row.contact_id), name: contactText(row.contact_name) }) as NameEdit,
};

const people = [
  customer('1', 'Ann Lee', { email: 'ann@harbor.test', phone: '(555) 010-2000' }),
  customer('2', 'Harbor Kitchens', {
    email: 'orders@harbor.test',
    company_name: 'Harbor Kitchens LLC',
  }),
  customer('3', 'Annex Builders', { email: 'office@annex.test' }),
  customer('4', 'Bea Stone', { status: 'inactive', email: 'bea@stone.test' }),
  customer('10', 'Twin', {}),
  customer('9', 'Twin', {}),
];

const names = (list: readonly Customer[]) => list.map((each) => `${each.name}#${each.id}`);

describe('customer search', () => {
  const index = new CustomerSearchIndex(people);

  it('lists every active customer by name for a query without letters or digits', () => {
    expect(names(index.search(' -- ', false))).toEqual([
      'Ann Lee#1',
      'Annex Builders#3',
      'Harbor Kitchens#2',
      'Twin#10',
      'Twin#9',
    ]);
  });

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
    expect(names(ranked.search('lee', false))).toEqual([
      'Lee Ann#2',
      'Leeward#3',
      'Zed#1',
      'Ann Lee#4',
    ]);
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
    const fields = [...names, ...emails, ...[each.phone, each.mobile].map(form)];
    if (key !== '' && !queryWords.every((word) => fields.some((field) => field.includes(word))))
      continue;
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
  return ranked.slice(0, Math.max(0, limit)).map((each) => each.customer);
}

const parts = ['an', 'ann', 'anna', 'lee', 'le', 'bo', 'park', 'x', 'Ån', '10', '9'];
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
          selector: (each) => each.id,
        }),
        fc.array(fc.tuple(fc.nat(), madeUpCustomer), { minLength: 1, maxLength: 5 }),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 5 }),
        (customers, changes, queries) => {
          const index = new CustomerSearchIndex(customers);
          const current = [...customers];
          for (const [at, made] of changes) {
            const slot = at % current.length;
            const updated = { ...made, id: current[slot]!.id };
            current[slot] = updated;
            expect(index.replace(updated)).toBe(true);
          }
          const rebuilt = new CustomerSearchIndex(current);
          for (const query of queries) {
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

function setup() {
  const time = new TestTime(90_000_000);
  const stores = memoryStores();
  const reads = new FakeCustomerReads();
  const directory = new CustomerDirectory(stores.customers, {
    clock: { now: time.now },
    wait: time.wait,
    forms,
  });
  directory.configure(reads, organization, 'com');
  return { time, stores, reads, directory };
}

async function synced(list: readonly Customer[] = people) {
  const context = setup();
  context.directory.sync();
  await settle();
  context.reads.lists[0]!.resolve(list);
  await settle();
  return context;
}

describe('customer directory', () => {
  it('replaces a selection that left the results by the first result, or by nothing', async () => {
    const { directory } = await synced();
    directory.select(directory.results.find((each) => each.id === '3')!);
    directory.query = 'harbor';
    expect(directory.selectedID).toBe('2');
    directory.query = 'nobody';
    expect(directory.selected).toBeNull();
  });

  it('tells how many customers the running sync has read, and forgets it when it ends', async () => {
    const { reads, directory } = setup();
    directory.sync();
    await settle();
    expect(directory.syncProgress).toBeNull();
    reads.progress[0]!(200);
    expect(directory.syncProgress).toBe(200);
    reads.lists[0]!.resolve(people);
    await settle();
    expect(directory.syncProgress).toBeNull();
    reads.progress[0]!(400);
    expect(directory.syncProgress).toBeNull();
  });

  it('drops a detail answer after the user moved on; the spinner follows the new selection', async () => {
    const { time, reads, directory } = await synced();
    directory.shown();
    await time.advance(250);
    const first = reads.details[0]!;
    expect(first.id).toBe('1');
    directory.moveSelection(1);
    expect(directory.isRefreshing).toBe(true);
    first.pending.resolve({ ...people[0]!, name: 'Late', fetchedAt: time.now(), isDetail: true });
    await settle();
    expect(directory.customer('1')?.name).toBe('Ann Lee');
    await time.advance(250);
    reads.details[1]!.pending.resolve({
      ...people[2]!,
      email: 'new@annex.test',
      fetchedAt: time.now(),
    });
    await settle();
    expect(directory.selected?.email).toBe('new@annex.test');
    expect(directory.isRefreshing).toBe(false);
  });

  it('starts a running read over on an unforced refresh, unless the details are under 30 s old', async () => {
    const { time, reads, directory } = await synced();
    directory.shown();
    await time.advance(200);
    directory.refreshVisible();
    await time.advance(200);
    expect(reads.details).toHaveLength(0);
    await time.advance(50);
    expect(reads.details).toHaveLength(1);
    reads.details[0]!.pending.resolve({ ...people[0]!, fetchedAt: time.now(), isDetail: true });
    await settle();
    await time.advance(29_000);
    directory.refreshVisible();
    await time.advance(250);
    expect(reads.details).toHaveLength(1);
    await time.advance(1_000);
    directory.refreshVisible();
    await time.advance(250);
    expect(reads.details).toHaveLength(2);
  });

  it('keeps an edit saved during a sync after that sync ends', async () => {
    const { time, reads, directory } = await synced();
    directory.sync();
    await time.advance(1_000);
    expect(directory.applyEdit({ id: '3', name: 'Annex Homes' } as NameEdit)?.name).toBe(
      'Annex Homes',
    );
    reads.lists[1]!.resolve(people.map((each) => ({ ...each, fetchedAt: time.now() })));
    await settle();
    expect(directory.directory.find((each) => each.id === '3')?.name).toBe('Annex Homes');
  });

  it('finishes a sync after the mode is left, writing the cache; only the detail read stops', async () => {
    const { time, reads, directory, stores } = setup();
    directory.shown();
    await settle();
    directory.hidden();
    reads.lists[0]!.resolve(people);
    await settle();
    expect(directory.count).toBe(people.length);
    expect(stores.customers.load(organization.id, 'com')?.customers).toHaveLength(people.length);
    await time.advance(250);
    expect(reads.details).toHaveLength(0);
  });

  it('never loads the cache of another organization or region, and then syncs when shown', async () => {
    const { stores } = await synced();
    const reads = new FakeCustomerReads();
    const other = new CustomerDirectory(stores.customers);
    other.configure(reads, organization, 'com');
    expect(other.count).toBe(people.length);
    for (const [org, region] of [
      [{ ...organization, id: '701' }, 'com'],
      [organization, 'eu'],
    ] as const) {
      other.configure(reads, org, region);
      expect([other.count, other.lastSync]).toEqual([0, null]);
    }
    other.shown();
    expect(other.isSyncing).toBe(true);
  });

  it('sets needsAccess on a refusal, stops unforced detail reads, and clears it at the next sync', async () => {
    const { time, reads, directory } = await synced();
    directory.shown();
    await time.advance(250);
    reads.details[0]!.pending.reject(OrlenaError.customerAccessRequired('casewright.test'));
    await settle();
    expect(directory.needsAccess).toBe(true);
    expect(directory.detailError).toMatch(/^Could not refresh\. Zoho denied customer access\./);
    directory.refreshVisible();
    await time.advance(250);
    expect(reads.details).toHaveLength(1);
    directory.sync();
    expect(directory.needsAccess).toBe(false);
  });

  it('keeps the previous list and shows the message when a sync fails', async () => {
    const { reads, directory } = await synced();
    directory.sync();
    await settle();
    reads.lists[1]!.reject(OrlenaError.message('Zoho returned an incomplete customer directory.'));
    await settle();
    expect(directory.notice).toBe('Zoho returned an incomplete customer directory.');
    expect(directory.count).toBe(people.length);
  });

  it('runs the demo without reads and keeps demo edits', async () => {
    const { reads, directory } = setup();
    directory.useDemo();
    directory.shown();
    directory.sync();
    directory.refreshSelected();
    await settle();
    expect([reads.lists.length, reads.details.length]).toEqual([0, 0]);
    expect(directory.count).toBeGreaterThan(0);
    const first = directory.directory[0]!;
    expect(directory.demoEditable(first.id)).toEqual({ id: first.id, name: first.name });
    directory.applyEdit({ id: first.id, name: 'Renamed' } as NameEdit);
    expect(directory.demoEditable(first.id)).toEqual({ id: first.id, name: 'Renamed' });
    expect(directory.customer(first.id)?.name).toBe('Renamed');
  });

  it('gives the demo searches asked before the first read, across an edit, what searching at once gives', async () => {
    const { directory: eager } = await synced();
    const time = new TestTime(90_000_000);
    const demo = new CustomerDirectory(memoryStores().customers, {
      clock: { now: time.now },
      wait: time.wait,
      forms,
      demoCustomers: () => people,
    });
    demo.useDemo();
    const searches = vi.spyOn(CustomerSearchIndex.prototype, 'search');
    for (const each of [eager, demo]) {
      each.query = 'kitchens';
      // Keeps the customer the search before chose.
      each.query = '';
    }
    expect(searches).toHaveBeenCalledTimes(2);
    for (const each of [eager, demo]) each.applyEdit({ id: '2', name: 'Zed Kitchens' } as NameEdit);
    expect(names(demo.results)).toEqual(names(eager.results));
    expect([demo.selectedID, demo.selected?.name]).toEqual(['2', 'Zed Kitchens']);
    expect([eager.selectedID, eager.selected?.name]).toEqual(['2', 'Zed Kitchens']);
    const searched = searches.mock.calls.length;
    demo.prepareSearch();
    expect(searches).toHaveBeenCalledTimes(searched);
    searches.mockRestore();
  });
});

describe('a large stored directory', () => {
  const stored = zohoContacts(3_000).map((contact) => readCustomer(contact, 1_000));

  /** A directory over the stored list whose clock moves at every look, so loads come in slices. */
  function large(now = 2_000) {
    const stores = memoryStores();
    stores.customers.save({
      organizationID: organization.id,
      region: 'com',
      customers: stored,
      syncedAt: 1_000,
    });
    let time = now;
    const reads = new FakeCustomerReads();
    const directory = new CustomerDirectory(stores.customers, {
      clock: { now: () => (time += 1) },
      wait: () => Promise.resolve(),
    });
    let notified = 0;
    directory.notify = () => (notified += 1);
    directory.configure(reads, organization, 'com');
    return { directory, reads, notified: () => notified };
  }

  it('reads and indexes in slices, and shows what a read at once shows', async () => {
    const { directory, notified } = large();
    directory.query = 'an';
    expect(directory.isLoading).toBe(true);
    expect(directory.results).toEqual([]);
    await directory.idle();
    expect(directory.isLoading).toBe(false);
    expect(notified()).toBeGreaterThan(0);
    expect(directory.count).toBe(3_000);
    expect(directory.lastSync).toBe(1_000);
    expect(directory.results).toEqual(new CustomerSearchIndex(stored).search('an', false));
  });

  it('finishes the load at once when the whole list is needed', () => {
    const { directory } = large();
    expect(directory.isLoading).toBe(true);
    expect(directory.directory).toHaveLength(3_000);
    expect(directory.isLoading).toBe(false);
    expect(directory.results).toHaveLength(100);
  });

  it('syncs a stale list once it is in, not while it is read', async () => {
    const { directory, reads } = large(1_000 + 1_900_000);
    directory.shown();
    expect(directory.isSyncing).toBe(false);
    while (directory.isLoading) await settle();
    expect(reads.lists).toHaveLength(1);
    expect(directory.isSyncing).toBe(true);
  });

  it('takes a detail read into the index without building it again', async () => {
    const { directory, reads } = large();
    await directory.idle();
    const builds = vi.spyOn(CustomerSearchIndex.prototype, 'build');
    const first = directory.results[0]!;
    directory.refreshSelected();
    await settle();
    reads.details[0]!.pending.resolve({
      ...first,
      name: 'Zz Renamed',
      fetchedAt: 5_000_000,
      isDetail: true,
    });
    await directory.idle();
    expect(builds).not.toHaveBeenCalled();
    directory.query = 'zz renamed';
    expect(directory.results.map((each) => each.id)).toEqual([first.id]);
    builds.mockRestore();
  });
});
