// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess, type RelayedCall } from '../../test/server/zohoRelay';
import { OrlenaError } from '../core/errors';
import { readCatalogItem } from './catalogItem';
import { catalog, customerDetail, customers, detail, itemDetail, pages } from './zohoCatalog';

let server: TestServer;
let world: ZohoWorld;

// One server serves the whole file, while the world is built anew before each test, because tests
// edit its data, queue answers and count calls from zero.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = zohoWorld(server);
});

/**
 * IDs run upward from `from` and are repeated in the names: `itemRows(2, 2, 'Second')` gives IDs 2
 * and 3, named `Second 2` and `Second 3`. Overlapping ranges therefore produce duplicate IDs whose
 * names tell which page they came from.
 */
function itemRows(from: number, count: number, name = 'Item'): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    item_id: String(from + index),
    name: `${name} ${from + index}`,
    status: 'active',
  }));
}

/** Answers every items list call with the page the function gives. */
function itemPages(page: (number: number) => Record<string, unknown>): void {
  // Returning undefined declines the call, so this handler answers nothing but the inventory items
  // list.
  world.zoho.handle((call: RelayedCall) => {
    if (call.path !== 'items' || call.service !== 'inventory') return undefined;
    const number = Number(call.query.find(([name]) => name === 'page')?.[1]);
    return zohoSuccess(page(number));
  });
}

const unfinished =
  'Zoho pagination did not finish. The previous catalog was kept; contact support before trying another full sync.';

describe('paged list reads', () => {
  it('asks for page and per_page first, then the fixed pairs', async () => {
    await pages(world.zohoClient, 'regular', organizationID);
    // The query is compared as a list of pairs, so a change in parameter order fails the test as
    // much as a change in value.
    expect(world.zoho.calls[0]?.query).toEqual([
      ['page', '1'],
      ['per_page', '200'],
      ['filter_by', 'Status.Active'],
      ['sort_column', 'name'],
      ['sort_order', 'A'],
    ]);
  });

  it('stops with the did-not-finish text as soon as a page brings nothing new', async () => {
    // Every page repeats IDs 1 to 3 and claims that more follow. Page 2 adds no new ID, so reading
    // must end there, after two calls, instead of trusting the flag.
    itemPages(() => ({ items: itemRows(1, 3), page_context: { has_more_page: true } }));
    expect(await failure(pages(world.zohoClient, 'regular', organizationID))).toEqual(
      OrlenaError.message(unfinished),
    );
    expect(world.zoho.calls).toHaveLength(2);
  });

  // A thousand real round trips: about a second alone, ten on a crowded machine, so more room.
  it('stops with the did-not-finish text after page 1,000 of new rows', async () => {
    // Page n holds just the ID n, so each page brings something new and only the page limit can
    // end the read. The flag is the text `true` here, which has to count as more pages just like
    // the boolean.
    itemPages((number) => ({
      items: itemRows(number, 1),
      page_context: { has_more_page: 'true' },
    }));
    expect((await failure(pages(world.zohoClient, 'regular', organizationID))).message).toBe(
      unfinished,
    );
    expect(world.zoho.calls).toHaveLength(1000);
  }, 60_000);

  // Without a usable page context the row count decides: 200 rows fill the requested `per_page`,
  // so another page is asked for, and 199 do not. An explicit flag overrides the count. The
  // list-shaped context is ignored, which leaves 199 rows and a single call.
  it.each([
    ['a page of 200 rows without page context asks for more', 200, undefined, 2],
    ['a page of 199 rows without page context ends', 199, undefined, 1],
    ['has_more_page false wins over 200 rows', 200, { has_more_page: false }, 1],
    ['a page context in a list is not read', 199, [{ has_more_page: true }], 1],
  ])('%s', async (_what, count, context, calls) => {
    // The key is left out entirely when no context is given, rather than sent with an empty value.
    // Page 2 is empty and says it is the last, so a read that goes on makes exactly two calls.
    itemPages((number) =>
      number === 1
        ? { items: itemRows(1, count), ...(context === undefined ? {} : { page_context: context }) }
        : { items: [], page_context: { has_more_page: false } },
    );
    await pages(world.zohoClient, 'regular', organizationID);
    expect(world.zoho.calls).toHaveLength(calls);
  });

  it('keeps the first of an ID seen on two pages, with its first data', async () => {
    // The pages overlap at ID 2. ID 3 is still new, so page 2 is not mistaken for a repeat, and ID
    // 2 keeps `First 2`.
    itemPages((number) =>
      number === 1
        ? { items: [...itemRows(1, 2, 'First')], page_context: { has_more_page: true } }
        : { items: [...itemRows(2, 2, 'Second')], page_context: { has_more_page: false } },
    );
    const items = await pages(world.zohoClient, 'regular', organizationID);
    expect(items.map((item) => [item.id, item.name])).toEqual([
      ['1', 'First 1'],
      ['2', 'First 2'],
      ['3', 'Second 3'],
    ]);
  });

  it('fails a page without its list with the incomplete text', async () => {
    // The answer reports success but carries its rows under `items`, not the composite list's own
    // key. It must fail rather than pass for an empty catalog, which would wipe the composites.
    world.answer('compositeitems', zohoSuccess({ items: [] }));
    expect((await failure(pages(world.zohoClient, 'composite', organizationID))).message).toBe(
      'Zoho returned an incomplete composite catalog. The previous catalog was kept.',
    );
  });

  it('counts vendors as new rows but keeps only customers', async () => {
    // Page 1 holds 200 vendors and no customer. If progress were measured by customers kept, this
    // page would look like one that brings nothing new and the read would stop before reaching the
    // customers on page 2.
    const vendors = Array.from({ length: 200 }, (_, index) => ({
      contact_id: String(100 + index),
      contact_type: 'vendor',
    }));
    // The two answers queued for `contacts` are used in order, this one for page 1 and the next
    // for page 2.
    world.answer(
      'contacts',
      zohoSuccess({ contacts: vendors, page_context: { has_more_page: true } }),
    );
    world.answer('contacts', zohoSuccess({ contacts: world.data.contacts }));
    const heard: number[] = [];
    const found = await customers(world.zohoClient, organizationID, undefined, (count) =>
      heard.push(count),
    );
    expect(found.map((customer) => customer.id)).toEqual(['9001', '9002']);
    // After each page, the customers kept so far.
    expect(heard).toEqual([0, 2]);
    expect(world.zoho.calls[0]?.query).toEqual([
      ['page', '1'],
      ['per_page', '200'],
      ['filter_by', 'Status.All'],
      ['sort_column', 'contact_name'],
    ]);
    expect(world.zoho.calls).toHaveLength(2);
  });

  it('reads contact IDs that Zoho writes as numbers as their digits', async () => {
    // The body is given as raw text so that the IDs stay bare numbers on the wire. The second
    // exceeds `Number.MAX_SAFE_INTEGER`, so building the body from JavaScript numbers could not be
    // relied on to keep its digits.
    world.answer('contacts', {
      bodyText:
        '{"code":0,"contacts":[{"contact_id":460000000026049,"contact_name":"Ann Lee","contact_type":"customer"},{"contact_id":504366000000053250,"contact_type":"vendor"}]}',
    });
    const found = await customers(world.zohoClient, organizationID);
    expect(found.map((customer) => customer.id)).toEqual(['460000000026049']);
  });

  it('refuses a contact without its type', async () => {
    // An empty type counts as missing. The whole read fails, since skipping the contact would
    // silently shorten the directory.
    world.answer('contacts', zohoSuccess({ contacts: [{ contact_id: '1', contact_type: '' }] }));
    expect((await failure(customers(world.zohoClient, organizationID))).message).toBe(
      'Zoho returned a contact without its ID or type. The previous customer directory was kept.',
    );
  });
});

describe('catalog', () => {
  it('without composites drops composite and inactive items', async () => {
    const items = await catalog(world.zohoClient, organizationID, false);
    expect(items.map((item) => item.id)).toEqual(['1001', '1002']);
  });

  it('with composites, the compositeitems row replaces the items row of its ID', async () => {
    // With this items row inactive, 2001 must still come out, as a composite with rate 310, so its
    // data has to come from the composite list.
    world.data.items[2]!.status = 'Inactive';
    const items = await catalog(world.zohoClient, organizationID, true);
    expect(items.map((item) => [item.id, item.kind, item.rate?.toString()])).toEqual([
      ['1001', 'regular', '120.5'],
      ['1002', 'regular', '98'],
      ['2001', 'composite', '310'],
    ]);
  });
});

describe('item detail', () => {
  // A function rather than a constant, because tests edit the composite row first and the kit has
  // to be read from the edited data.
  const kit = (): ReturnType<typeof readCatalogItem> =>
    readCatalogItem(world.data.compositeItems[0], 'composite');

  it('reads each stock-tracked component once and never an untracked one', async () => {
    // The added row names item 1001 a second time. Four components are expected back but only two
    // item reads: both 1001 rows share one read, and 3001 is never asked for. Its stock error is
    // null too, because not being tracked is not a failure.
    world.data.compositeItems[0]!.mapped_items = [
      ...(world.data.compositeItems[0]!.mapped_items as unknown[]),
      { item_id: '1001', name: 'Base cabinet B12 again', quantity: 1, track_inventory: true },
    ];
    const read = await detail(world.zohoClient, kit(), organizationID);
    expect(world.calls()).toEqual([
      'GET inventory compositeitems/2001',
      'GET inventory items/1001',
      'GET inventory items/1002',
    ]);
    expect(read.components?.map((component) => [component.item.id, component.stockError])).toEqual([
      ['1001', null],
      ['1002', null],
      ['3001', null],
      ['1001', null],
    ]);
    expect(read.components?.[0]?.item.stock.accountingAvailable?.toString()).toBe('4');
  });

  it('keeps a failed component read as its stock error, with no figures', async () => {
    // A success without an item makes only this component's read fail; the kit's detail still
    // resolves. Its figures are null, not zero, so unknown stock cannot be taken for none.
    world.answer('items/1002', zohoSuccess({}));
    const read = await detail(world.zohoClient, kit(), organizationID);
    const component = read.components?.[1];
    expect(component?.stockError).toBe("Zoho did not return this item's details.");
    expect(component?.item.stock).toEqual({
      physicalAvailable: null,
      accountingAvailable: null,
      physicalOnHand: null,
      accountingOnHand: null,
    });
  });

  it('gives a composite without components as it came', async () => {
    // Deleted before `kit()` runs, so neither the asked item nor the answer has components. The
    // result stays null rather than an empty list, and no component read follows.
    delete world.data.compositeItems[0]!.mapped_items;
    const read = await detail(world.zohoClient, kit(), organizationID);
    expect(read.components).toBeNull();
    expect(world.zoho.calls).toHaveLength(1);
  });

  it('routes component reads through the caller', async () => {
    const routed: string[] = [];
    // The caller gets the item and a `read` function and decides when to run it; here it runs at
    // once. Only the tracked components pass through, so 3001 is missing from the list.
    await detail(world.zohoClient, kit(), organizationID, undefined, {
      component: (item, read) => {
        routed.push(item.id);
        return read();
      },
    });
    expect(routed).toEqual(['1001', '1002']);
  });

  it('refuses an item ID that is not ASCII digits before taking a slot', async () => {
    // These are the Arabic-Indic digits for 2001. They are digits in Unicode, so a check that
    // accepted any script's digits would let them into the request path.
    const item = { ...kit(), id: '٢٠٠١' };
    expect((await failure(itemDetail(world.zohoClient, item, organizationID, true))).message).toBe(
      'Invalid Zoho item ID.',
    );
    expect(world.slots()).toBe(0);
  });

  it('refuses an answer about another item', async () => {
    // The answer to a request for 1001 describes 1002. Accepting it would put one item's details
    // under another's ID.
    world.answer('items/1001', zohoSuccess({ item: { item_id: '1002', name: 'Other' } }));
    const item = readCatalogItem(world.data.items[0], 'regular');
    expect((await failure(itemDetail(world.zohoClient, item, organizationID, false))).message).toBe(
      "Zoho returned a different item. This item's details were not replaced.",
    );
  });

  it('reads a kit answered at the top level with its ID as a number', async () => {
    // The ID is too large for a JavaScript number to hold exactly, so it must be read from the raw
    // text digit for digit to match the one asked for. The fields also stand directly in the body,
    // without a `composite_item` object around them.
    const asked = { ...kit(), id: '504366000000053250' };
    world.answer('compositeitems/504366000000053250', {
      bodyText:
        '{"code":0,"message":"success","composite_item_id":504366000000053250,"name":"Kit","status":"active"}',
    });
    expect((await itemDetail(world.zohoClient, asked, organizationID, false)).id).toBe(
      '504366000000053250',
    );
  });

  it('takes the asked item’s combo type when the answer carried none', async () => {
    // The answer holds nothing but the ID, so `kit` can only come from the item that was passed
    // in.
    const asked = { ...kit(), comboType: 'kit' };
    world.answer(
      'compositeitems/2001',
      zohoSuccess({ composite_item: { composite_item_id: '2001' } }),
    );
    expect((await itemDetail(world.zohoClient, asked, organizationID, false)).comboType).toBe(
      'kit',
    );
  });
});

describe('customer detail', () => {
  it('reads one customer and refuses a bad ID before any slot', async () => {
    expect((await customerDetail(world.zohoClient, '9001', organizationID)).name).toBe('Ann Lee');
    expect((await failure(customerDetail(world.zohoClient, '90/01', organizationID))).message).toBe(
      'Invalid Zoho customer ID.',
    );
    // The good read accounts for the one slot; `90/01`, whose slash would add a path segment, is
    // refused without taking a second.
    expect(world.slots()).toBe(1);
  });
});
