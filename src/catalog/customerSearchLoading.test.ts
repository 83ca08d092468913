// @vitest-environment node
// The customer directory before its search index's code is here: this file imports nothing that
// brings the index, and each test starts from fresh modules, so every search here waits for it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { customer, memoryStores, organization } from '../../test/kits/directoryKit';
import { zohoContacts } from '../../test/kits/largeDirectoryKit';
import { settle } from '../../test/kits/timeKit';
import { readCustomer, type Customer } from './customer';
import type { CustomerReads } from './customerDirectory';

/**
 * Tests how a CustomerDirectory answers searches while the index's code is still loading. Each
 * test imports the directory afresh, fills a memory store, configures the directory with reads
 * that never answer, and sets a query. Results are empty until idle() has been awaited; after that
 * the waiting search has run and later queries answer at once. A static import of the index or the
 * directory here would load the code too early and leave nothing to wait for.
 */
const people = [
  customer('1', 'Ann Lee', { email: 'ann@harbor.test' }),
  customer('2', 'Harbor Kitchens'),
  customer('3', 'Annex Builders'),
];

/** Reads that never answer: the directory here only searches what it has stored. */
const silent: CustomerReads = {
  // A promise that never settles keeps the sync from changing the list, so every customer found
  // comes from the store.
  customers: () => new Promise(() => {}),
  customerDetail: () => new Promise(() => {}),
};

const names = (list: readonly Customer[]) => list.map((each) => each.name);

/**
 * The import has to run inside the test, after the module reset, to get a directory whose index
 * has not arrived. The store is filled first, so configure finds the customers there.
 */
async function freshDirectory() {
  const { CustomerDirectory } = await import('./customerDirectory');
  const stores = memoryStores();
  stores.customers.save({
    organizationID: organization.id,
    region: 'com',
    customers: people,
    syncedAt: Date.now(),
  });
  // The wait between slices resolves at once, so no test depends on real time.
  const directory = new CustomerDirectory(stores.customers, { wait: () => Promise.resolve() });
  let notified = 0;
  directory.notify = () => (notified += 1);
  // The count is handed out as a function, since a plain number would stay at the value it had on
  // return.
  return { directory, notified: () => notified };
}

beforeEach(() => {
  // Clears the module cache; otherwise the index loaded by one test would already be there for the
  // next.
  vi.resetModules();
});

describe('a customer search asked before the index has loaded', () => {
  it('waits for the index and then answers, and the screen hears of it', async () => {
    const { directory, notified } = await freshDirectory();
    directory.configure(silent, organization, 'com');
    directory.query = 'ann';
    expect(directory.results).toEqual([]);
    // Taken after the query is set, so the later rise can only come from the answer that arrives
    // and not from the typing.
    const before = notified();
    await directory.idle();
    expect(names(directory.results)).toEqual(['Ann Lee', 'Annex Builders']);
    expect(directory.selectedID).toBe('1');
    expect(notified()).toBeGreaterThan(before);
  });

  it('runs the searches and a choice made meanwhile in the order they were asked', async () => {
    const { directory } = await freshDirectory();
    directory.configure(silent, organization, 'com');
    directory.query = 'harbor';
    // Annex Builders is not among the results for 'harbor'. If the late search ran after the
    // choice, or picked its own first result, the selection would not stay at '3'.
    const annex = people[2]!;
    directory.select(annex);
    await directory.idle();
    // What the same steps give with the index here: the results of the query, the choice kept.
    expect(names(directory.results)).toEqual(['Harbor Kitchens', 'Ann Lee']);
    expect(directory.selectedID).toBe('3');
    // The index is here by now, so this query answers without another wait, and the earlier choice
    // still stands although Ann Lee comes first.
    directory.query = 'ann';
    expect(names(directory.results)).toEqual(['Ann Lee', 'Annex Builders']);
    expect(directory.selectedID).toBe('3');
  });

  it("answers the demo's search once its results are read", async () => {
    const { directory, notified } = await freshDirectory();
    directory.useDemo();
    directory.query = 'noa';
    expect(directory.results).toEqual([]);
    const before = notified();
    await settle();
    await directory.idle();
    expect(names(directory.results)).toEqual(['Noa Whitcomb']);
    expect(notified()).toBeGreaterThan(before);
  });

  // The store has customers, but without configure the directory reads none of them, so the empty
  // answer is final and nothing is awaited.
  it('needs no index for a directory that holds no customer', async () => {
    const { directory } = await freshDirectory();
    directory.query = 'ann';
    expect(directory.results).toEqual([]);
    expect(directory.selected).toBeNull();
  });

  it('builds the index ahead of the first search when asked while idle', async () => {
    const { directory } = await freshDirectory();
    directory.configure(silent, organization, 'com');
    directory.prepareSearch();
    await directory.idle();
    // No wait follows the query: prepareSearch and idle have already brought and built the index.
    directory.query = 'annex';
    expect(names(directory.results)).toEqual(['Annex Builders']);
  });

  it('indexes a stored list too long for one slice in slices, once the code is here', async () => {
    const { CustomerDirectory } = await import('./customerDirectory');
    const stored = zohoContacts(3_000).map((contact) => readCustomer(contact, 1_000));
    const stores = memoryStores();
    stores.customers.save({
      organizationID: organization.id,
      region: 'com',
      customers: stored,
      syncedAt: 1_000,
    });
    let time = 2_000;
    let slices = 0;
    const directory = new CustomerDirectory(stores.customers, {
      // The clock moves at every look, so the load comes in slices.
      clock: { now: () => (time += 1) },
      wait: () => {
        slices += 1;
        return Promise.resolve();
      },
    });
    directory.configure(silent, organization, 'com');
    directory.query = 'an';
    expect(directory.isLoading).toBe(true);
    await directory.idle();
    expect(directory.count).toBe(3_000);
    expect(slices).toBeGreaterThan(1);
    const { CustomerSearchIndex } = await import('./customerSearchIndex');
    // The spy is set only after the load is over, and before the results are read. An index built
    // as late as that read would count as a second build.
    const builds = vi.spyOn(CustomerSearchIndex.prototype, 'build');
    expect(directory.results).toEqual(new CustomerSearchIndex(stored).search('an', false));
    // The one build seen is the check's own: the directory's index was built during the load.
    expect(builds).toHaveBeenCalledTimes(1);
    builds.mockRestore();
  });
});
