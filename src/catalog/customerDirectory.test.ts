// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  customerNames as names,
  people,
  memoryStores,
  organization,
  Pending,
} from '../../test/kits/directoryKit';
import { zohoContacts } from '../../test/kits/largeDirectoryKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { customerAccessRequired } from '../core/accessErrors';
import { OrlenaError } from '../core/errors';
import { contactText, readCustomer, type Customer } from './customer';
import {
  CustomerDirectory,
  type CustomerEditForms,
  type CustomerReads,
  type SavedCustomerEdit,
} from './customerDirectory';
import { CustomerSearchIndex } from './customerSearchIndex';

/**
 * Drives CustomerDirectory through its public calls, with reads that the tests answer by hand. The
 * fake keeps each list or detail request as a Pending in the order asked, so a test can change the
 * directory while a read is open and then resolve or reject it by index. setup joins the fake to a
 * test clock and memory stores, and synced adds a finished first list. The order of steps matters:
 * a request must have reached the fake before it can be answered, and the answer must settle
 * before the expectations look. The large directory has its own setup, whose clock moves by
 * itself.
 */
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
    // A missing callback becomes an empty function, so the two arrays stay in step: progress[i]
    // belongs to the same read as lists[i].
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
  // A null current means the directory holds no such customer, and applyEdit then returns null.
  // The edit time goes into fetchedAt because listFrom compares it with the start of a list read
  // to decide whether the edit outlives that read.
  afterEdit: (edit: NameEdit, current, now) =>
    current === null ? null : { ...current, name: edit.name, fetchedAt: now, isDetail: true },
  editableFromZoho: (row) =>
    ({ id: contactText(row.contact_id), name: contactText(row.contact_name) }) as NameEdit,
};

/**
 * Each call makes its own clock, stores and fake, so tests share no directory state. The forms are
 * needed for edits: without them applyEdit returns null.
 */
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
  // Lets the sync reach the fake, which is what fills lists[0]. The settle after the answer lets
  // it become the directory's list.
  await settle();
  context.reads.lists[0]!.resolve(list);
  await settle();
  return context;
}

describe('customer directory', () => {
  it('replaces a selection that left the results by the first result, or by nothing', async () => {
    const { directory } = await synced();
    // Customer 3 does not match "harbor", so the search run by the query change moves the
    // selection to its first hit, customer 2. "nobody" has no hit, which leaves nothing to select.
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
    // The read has started but reported no page yet, so null here does not mean that no sync is
    // running.
    expect(directory.syncProgress).toBeNull();
    reads.progress[0]!(200);
    expect(directory.syncProgress).toBe(200);
    reads.lists[0]!.resolve(people);
    await settle();
    expect(directory.syncProgress).toBeNull();
    // The read has ended, so a late call of its callback must not bring the count back.
    reads.progress[0]!(400);
    expect(directory.syncProgress).toBeNull();
  });

  it('drops a detail answer after the user moved on; the spinner follows the new selection', async () => {
    const { time, reads, directory } = await synced();
    directory.shown();
    // A detail read is requested only after a wait of 250 ms, so details[0] does not exist before
    // this step.
    await time.advance(250);
    const first = reads.details[0]!;
    expect(first.id).toBe('1');
    directory.moveSelection(1);
    expect(directory.isRefreshing).toBe(true);
    // This answer arrives after the selection moved on. Customer 1 must stay "Ann Lee" although
    // the answer is newer, and the spinner now belongs to the second read, which is still in its
    // wait.
    first.pending.resolve({ ...people[0]!, name: 'Late', fetchedAt: time.now(), isDetail: true });
    await settle();
    expect(directory.customer('1')?.name).toBe('Ann Lee');
    await time.advance(250);
    // The next row shows people[2], not people[1], because the results are not in the order of the
    // array.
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
    // The refresh starts the wait again and the first 200 ms are lost. After the next 200 ms the
    // new wait is still 50 ms short, so no request is out until the third step.
    directory.refreshVisible();
    await time.advance(200);
    expect(reads.details).toHaveLength(0);
    await time.advance(50);
    expect(reads.details).toHaveLength(1);
    reads.details[0]!.pending.resolve({ ...people[0]!, fetchedAt: time.now(), isDetail: true });
    await settle();
    // The second refresh is asked when the details are 29 000 ms old, under the limit, and reads
    // nothing. The last one is asked another 250 + 1 000 ms later, at 30 250 ms, and reads again.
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
    // The edit is stamped 1 000 ms after the sync began, so listFrom does not drop it as older
    // than the read.
    expect(directory.applyEdit({ id: '3', name: 'Annex Homes' } as NameEdit)?.name).toBe(
      'Annex Homes',
    );
    // The answer still carries the old name, with the same fetchedAt as the edit. The new name
    // survives because listFrom puts the entry of savedEdits in place of the row with its ID.
    reads.lists[1]!.resolve(people.map((each) => ({ ...each, fetchedAt: time.now() })));
    await settle();
    expect(directory.directory.find((each) => each.id === '3')?.name).toBe('Annex Homes');
  });

  it('finishes a sync after the mode is left, writing the cache; only the detail read stops', async () => {
    const { time, reads, directory, stores } = setup();
    directory.shown();
    await settle();
    // The mode is left while the list read is open. Its answer still fills the directory and the
    // store, but with the mode hidden no detail read follows, even after the full 250 ms wait.
    directory.hidden();
    reads.lists[0]!.resolve(people);
    await settle();
    expect(directory.count).toBe(people.length);
    expect(stores.customers.load(organization.id, 'com')?.customers).toHaveLength(people.length);
    await time.advance(250);
    expect(reads.details).toHaveLength(0);
  });

  it('never loads the cache of another organization or region, and then syncs when shown', async () => {
    const { stores, time } = await synced();
    const reads = new FakeCustomerReads();
    // The test's clock, so that a busy machine cannot end the stored list's first slice early.
    const other = new CustomerDirectory(stores.customers, {
      clock: { now: time.now },
      wait: time.wait,
    });
    // The matching organization and region come first to show that the store does hold a list, so
    // the zero counts below come from the mismatch and not from an empty store.
    other.configure(reads, organization, 'com');
    expect(other.count).toBe(people.length);
    // One pair changes only the organization and the other only the region, so each half of the
    // cache's key is checked alone.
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
    reads.details[0]!.pending.reject(customerAccessRequired('casewright.test'));
    await settle();
    expect(directory.needsAccess).toBe(true);
    expect(directory.detailError).toMatch(/^Could not refresh\. Zoho denied customer access\./);
    // A full wait passes after the unforced refresh, so a count of one means the read was held
    // back and not merely delayed.
    directory.refreshVisible();
    await time.advance(250);
    expect(reads.details).toHaveLength(1);
    directory.sync();
    // The flag is looked at without settling first: it falls when the sync starts, not when Zoho
    // answers.
    expect(directory.needsAccess).toBe(false);
  });

  it('keeps the previous list and shows the message when a sync fails', async () => {
    const { reads, directory } = await synced();
    directory.sync();
    await settle();
    // lists[0] was answered inside synced, so the failing read is lists[1].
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
    // The fake is configured, so a request from any of the calls above would be counted here.
    expect([reads.lists.length, reads.details.length]).toEqual([0, 0]);
    expect(directory.count).toBeGreaterThan(0);
    const first = directory.directory[0]!;
    // Before an edit the editable customer is made from the demo row by editableFromZoho. After
    // applyEdit it comes from demoEdits, so the later look must give the new name and not the
    // row's.
    expect(directory.demoEditable(first.id)).toEqual({ id: first.id, name: first.name });
    directory.applyEdit({ id: first.id, name: 'Renamed' } as NameEdit);
    expect(directory.demoEditable(first.id)).toEqual({ id: first.id, name: 'Renamed' });
    expect(directory.customer(first.id)?.name).toBe('Renamed');
  });

  it('gives the demo searches asked before the first read, across an edit, what searching at once gives', async () => {
    const { directory: eager } = await synced();
    const time = new TestTime(90_000_000);
    // The demo gets the same people as the eager directory, so differences in results or selection
    // can only come from its searches having waited.
    const demo = new CustomerDirectory(memoryStores().customers, {
      clock: { now: time.now },
      wait: time.wait,
      forms,
      demoCustomers: () => people,
    });
    demo.useDemo();
    // A spy on the prototype counts the searches of both directories' indexes together.
    const searches = vi.spyOn(CustomerSearchIndex.prototype, 'search');
    for (const each of [eager, demo]) {
      each.query = 'kitchens';
      // Keeps the customer the search before chose.
      each.query = '';
    }
    // Both query changes reached both directories, but only the eager one ran them, which makes
    // two. The demo has no index yet, so updateResults put its own into waitingSearches.
    expect(searches).toHaveBeenCalledTimes(2);
    // The demo's searches are still waiting when the edit arrives. They must end as the eager ones
    // do: "kitchens" chooses customer 2, the empty query keeps it, and the rename changes its name
    // but not the choice.
    for (const each of [eager, demo]) each.applyEdit({ id: '2', name: 'Zed Kitchens' } as NameEdit);
    expect(names(demo.results)).toEqual(names(eager.results));
    expect([demo.selectedID, demo.selected?.name]).toEqual(['2', 'Zed Kitchens']);
    expect([eager.selectedID, eager.selected?.name]).toEqual(['2', 'Zed Kitchens']);
    const searched = searches.mock.calls.length;
    // Reading the results above has emptied the queue, so prepareSearch has no search left to run.
    demo.prepareSearch();
    expect(searches).toHaveBeenCalledTimes(searched);
    // The spy sits on the shared prototype and would go on recording in later tests if it were
    // left there.
    searches.mockRestore();
  });
});

describe('a large stored directory', () => {
  // Made once for the whole block; each call of large saves it into stores of its own.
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
      // Pauses resolve at once, so slices and detail waits go on through promise turns and no test
      // has to move a clock.
      wait: () => Promise.resolve(),
    });
    let notified = 0;
    // Set before configure, so that notifications from the load it starts are counted.
    directory.notify = () => (notified += 1);
    directory.configure(reads, organization, 'com');
    // A function rather than the number, which would be fixed here at its value before the load
    // goes on.
    return { directory, reads, notified: () => notified };
  }

  it('reads and indexes in slices, and shows what a read at once shows', async () => {
    const { directory, notified } = large();
    // The query is set while slices are still coming. It finds nothing yet, but it must not be
    // lost: after idle the results equal those of a fresh index over the whole stored list.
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
    // Reading the whole list completes the remaining slices within the getter. No await lies
    // between the two isLoading checks, so no pause could have done it.
    expect(directory.directory).toHaveLength(3_000);
    expect(directory.isLoading).toBe(false);
    // The directory asks its index for at most 100 hits, so the empty query shows 100 of the 3 000
    // customers.
    expect(directory.results).toHaveLength(100);
  });

  it('syncs a stale list once it is in, not while it is read', async () => {
    // The clock starts 1 900 000 ms, almost 32 minutes, after the stored sync time, which is old
    // enough to count as stale.
    const { directory, reads } = large(1_000 + 1_900_000);
    directory.shown();
    expect(directory.isSyncing).toBe(false);
    // The number of slices is not fixed, so the loop waits for the load itself. Exactly one list
    // read must then be out.
    while (directory.isLoading) await settle();
    expect(reads.lists).toHaveLength(1);
    expect(directory.isSyncing).toBe(true);
  });

  it('takes a detail read into the index without building it again', async () => {
    const { directory, reads } = large();
    await directory.idle();
    // The spy starts after idle, when the first build is over, so a call it records would be a
    // full rebuild.
    const builds = vi.spyOn(CustomerSearchIndex.prototype, 'build');
    const first = directory.results[0]!;
    directory.refreshSelected();
    await settle();
    // The fetchedAt of 5 000 000 lies far above the stored 1 000, which makes this answer newer
    // than the list's version.
    reads.details[0]!.pending.resolve({
      ...first,
      name: 'Zz Renamed',
      fetchedAt: 5_000_000,
      isDetail: true,
    });
    await directory.idle();
    expect(builds).not.toHaveBeenCalled();
    // Finding the customer by its new name shows that its entry changed in the index too, not only
    // in the list.
    directory.query = 'zz renamed';
    expect(directory.results.map((each) => each.id)).toEqual([first.id]);
    builds.mockRestore();
  });
});
