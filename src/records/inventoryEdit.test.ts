// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { failure } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightClient } from '../backend/casewrightClient';
import { Decimal } from '../core/decimal';
import { fetchTransport, type HttpTransport } from '../core/transport';
import {
  itemChanges,
  itemEditFromWire,
  itemEditProblems,
  itemForm,
  itemFormToInput,
  packageEditFromWire,
  packageEditProblems,
  packageForm,
  packageFormToInput,
  saveItemEdit,
  type ItemEdit,
  type PackageEdit,
} from './inventoryEdit';
import { ItemEditor, PackageEditor } from './inventoryEditor';
import { itemEditorView, packageEditorView } from './inventoryEditorViews';
import { RecordCalls } from './recordCalls';
import { RecordEditError } from './recordKinds';

/**
 * requireDecimal keeps the cases exact: 100000000.01 has to stay one cent above the limit.
 */
const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * Builds the record through itemEditFromWire, so a fixture follows the same rules as an answer
 * from the Casewright. The base item has no purchase rate, and a test that needs one passes it in.
 */
function item(fields: Record<string, unknown> = {}): ItemEdit {
  const read = itemEditFromWire({
    kind: 'item',
    id: '1001',
    name: 'Base cabinet B12',
    sku: 'B12',
    description: 'Base',
    status: 'active',
    rate: 12.5,
    purchaseRate: null,
    version: 'v1',
    editable: true,
    ...fields,
  });
  // A bad override would make the reader return null. Throwing here stops the test at its fixture
  // and narrows the type for the return.
  if (read === null) throw new Error('fixture');
  return read;
}

/**
 * The base package is shipped and has detailsEditable false, so its own date and notes are closed
 * while its shipment stays open to edits.
 */
function pack(fields: Record<string, unknown> = {}): PackageEdit {
  const read = packageEditFromWire({
    kind: 'package',
    id: '5401',
    number: 'PKG-0001',
    status: 'shipped',
    date: '2030-01-05',
    notes: 'Two boxes.',
    shipment: {
      id: '1',
      number: 'SH-1',
      date: '2030-01-06',
      carrier: 'FedEx',
      trackingNumber: '77',
      notes: '',
    },
    editable: true,
    detailsEditable: false,
    ...fields,
  });
  if (read === null) throw new Error('fixture');
  return read;
}

describe('item forms', () => {
  // Each row holds a label, the typed fields and whether any change should be counted. 12.50
  // equals the loaded 12.5 as a number, while 'twelve' counts as a change so that unreadable input
  // isn't taken for an untouched form.
  it.each([
    ['12.5 for 12.50', { rate: '12.5' }, false],
    ['white space around the name', { name: '  Base cabinet B12 ' }, false],
    ['another rate', { rate: '12.51' }, true],
    ['an unreadable rate', { rate: 'twelve' }, true],
    ['a purchase rate the item has none of', { purchaseRate: '9' }, false],
  ])('counts %s as a change: %s', (_case, typed, changes) => {
    const loaded = item();
    // The typed fields lie over an untouched form, so a true flag can come only from the field in
    // the row.
    const changed = itemChanges(loaded, { ...itemForm(loaded), ...typed });
    expect(Object.values(changed).some((each) => each)).toBe(changes);
  });

  // The loaded rate is 12.5. Typing 12.50 equals it and gives back the loaded value, hence '12.5'.
  // 12.345 differs and is rounded: 12.35 at two places, unchanged at three.
  it.each([
    [2, '12.345', '12.35'],
    [3, '12.345', '12.345'],
    [2, '12.50', '12.5'],
  ])('rounds a typed rate to the price precision %d: %s saves %s', (precision, typed, saved) => {
    const input = itemFormToInput(item(), { ...itemForm(item()), rate: typed }, precision).input;
    expect(input?.rate.toString()).toBe(saved);
  });

  it('sends no purchase rate for an item without one, and checks one it has', () => {
    // The item has no purchase rate, so the unreadable 'x' is ignored: it raises no problem and
    // null is sent. The same 'x' is refused below, once the item has a purchase rate of 6.
    const plain = itemFormToInput(item(), { ...itemForm(item()), purchaseRate: 'x' });
    expect([plain.input?.purchaseRate, plain.problems]).toEqual([null, []]);
    const costed = item({ purchaseRate: 6 });
    expect(itemFormToInput(costed, { ...itemForm(costed), purchaseRate: 'x' }).problems).toEqual([
      'Enter the purchase rate as a number.',
    ]);
  });

  // Each row breaks a single rule by the smallest step where there is one: 101 characters against
  // a limit of 100, and one cent above the top rate.
  it.each([
    ['a tab in the SKU', { sku: 'B\t12' }, "SKU can't have line breaks or control characters."],
    ['an empty name', { name: ' ' }, "Enter the item's name."],
    ['a long name', { name: 'n'.repeat(101) }, 'Name can be at most 100 characters.'],
    [
      'one cent over the top rate',
      { rate: d('100000000.01') },
      'Rate has to be between 0 and 100,000,000.',
    ],
    [
      'a negative purchase rate',
      { purchaseRate: d('-1') },
      'Purchase rate has to be between 0 and 100,000,000.',
    ],
  ])('refuses %s', (_case, fields, problem) => {
    // Valid before the override, so the expected list of exactly one problem also proves that the
    // other fields raise nothing.
    const input = {
      name: 'B12',
      sku: 'B12',
      description: '',
      rate: d('1'),
      purchaseRate: null,
      ...fields,
    };
    expect(itemEditProblems(input)).toEqual([problem]);
  });

  // The range includes its upper end, for the rate and the purchase rate alike.
  it('takes the top rate itself', () => {
    const input = {
      name: 'B12',
      sku: 'B12',
      description: '',
      rate: d('100000000'),
      purchaseRate: d('100000000'),
    };
    expect(itemEditProblems(input)).toEqual([]);
  });
});

describe('package forms', () => {
  it('sends the loaded date and notes of a shipped package whatever was typed', () => {
    const loaded = pack();
    // Typed values replace all three fields, but only the tracking number gets through, trimmed.
    // The date and notes fall back to the loaded ones because detailsEditable is false.
    const input = packageFormToInput(loaded, {
      ...packageForm(loaded),
      date: '2030-02-01',
      notes: 'Three boxes.',
      trackingNumber: ' 7788 ',
    });
    expect(input).toEqual({
      date: '2030-01-05',
      notes: 'Two boxes.',
      shipment: { date: '2030-01-06', carrier: 'FedEx', trackingNumber: '7788', notes: '' },
    });
  });

  it('sends no shipment for a package without one, whatever was typed', () => {
    // The undefined override removes the fixture's detailsEditable, so the reader has to derive
    // it. Without a shipment it comes out true, as the next line checks.
    const loaded = pack({ shipment: null, detailsEditable: undefined });
    expect(loaded.detailsEditable).toBe(true);
    const input = packageFormToInput(loaded, {
      ...packageForm(loaded),
      carrier: 'UPS',
      notes: 'Left at dock ',
    });
    expect(input).toEqual({ date: '2030-01-05', notes: 'Left at dock', shipment: null });
  });

  // The tab sits inside the word, so trimming can't remove it. 2030-02-30 has the right shape but
  // is no day of the calendar, which shows that the check goes beyond the pattern.
  it.each([
    [
      'a tab in the carrier',
      { carrier: 'Fed\tEx' },
      "Carrier can't have line breaks or control characters.",
    ],
    [
      'a shipment date that is no day',
      { date: '2030-02-30' },
      'Enter the shipment date as YYYY-MM-DD.',
    ],
  ])('refuses %s', (_case, shipment, problem) => {
    const input = {
      date: '2030-01-05',
      notes: '',
      shipment: { date: '2030-01-06', carrier: '', trackingNumber: '', notes: '', ...shipment },
    };
    expect(packageEditProblems(input)).toEqual([problem]);
  });

  // These values make the whole record unreadable instead of being dropped: a shipment that is a
  // string, an unknown kind, and a purchase rate that is there but is no number.
  it('reads a shipment that is not an object, or a kind other than package, as unreadable', () => {
    expect(packageEditFromWire({ kind: 'package', id: '1', date: '', shipment: 'x' })).toBeNull();
    expect(packageEditFromWire({ kind: 'packages', id: '1', date: '' })).toBeNull();
    expect(
      itemEditFromWire({ kind: 'item', id: '1', name: 'x', rate: 1, purchaseRate: 'n' }),
    ).toBeNull();
  });
});

describe('the item and package states', () => {
  it('names a composite, lists its components and says when the rate or SKU changed', async () => {
    const editor = new ItemEditor();
    // The string among the components is no object, so the reader leaves it out and the view lists
    // one component.
    const composite = item({
      kind: 'composite',
      status: 'active',
      components: [{ itemId: '1001', sku: 'B12', name: 'Base', quantity: 2 }, 'skipped'],
    });
    // A stub service whose load answers at once. The test never saves, so `save` rejects to make
    // an unexpected call fail.
    editor.service = {
      blocker: () => null,
      load: () => Promise.resolve(composite),
      save: () => Promise.reject(new Error('not sent')),
    };
    editor.open({ id: '1001', sku: 'B12', name: 'Base', kind: 'composite' } as never);
    // Before the load has settled only the catalog item is known, and the title is its SKU. After
    // idle() it is built from the loaded record.
    expect(itemEditorView(editor, 'USD')?.title).toBe('B12');
    await editor.idle();
    // Both notices depend on the form differing from the loaded record, so the edits have to come
    // after idle(), once there is something to compare with.
    editor.update('rate', '13');
    editor.update('sku', 'B12X');
    const view = itemEditorView(editor, 'USD')!;
    expect([view.heading, view.title, view.hasPurchaseRate]).toEqual([
      'Edit composite item',
      'B12 · Base cabinet B12 · Active',
      false,
    ]);
    expect(view.components).toEqual([{ key: '0:1001', sku: 'B12', name: 'Base', quantity: '× 2' }]);
    expect(view.rateNotice).toBe(
      'A new rate is used for quotes made from now on. Existing quotes and sales orders keep their rates.',
    );
    expect(view.skuNotice).toMatch(/^Quotes, the Casewright's catalog and HN\/HNx pairing/);
  });

  // One flag covers two expectations: a shipped package has its details locked and shows a
  // shipment, and an unshipped one has neither. The title reads 'Shipped' in both rows because the
  // fixture's status stays 'shipped'.
  it.each([
    ['a shipped package', pack(), true, null],
    [
      'a package not shipped yet',
      pack({ shipment: null, detailsEditable: true }),
      false,
      'Not shipped yet. Shipment details can be edited here once Zoho has a shipment for this package.',
    ],
  ])('shows %s', async (_case, loaded, locked, notShipped) => {
    const editor = new PackageEditor();
    editor.service = {
      blocker: () => null,
      load: () => Promise.resolve(loaded),
      save: () => Promise.reject(new Error('not sent')),
    };
    editor.open({ id: '5401', kind: 'packages', number: 'PKG-0001' } as never);
    await editor.idle();
    const view = packageEditorView(editor)!;
    expect([view.detailsLocked, view.notShipped, view.shipment !== null]).toEqual([
      locked,
      notShipped,
      locked,
    ]);
    expect(view.title).toBe('PKG-0001 · Shipped');
  });
});

describe('saving an item through Casewright', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('is uncertain when anything else fails once the request is out', async () => {
    const world = await connectedWorld(server);
    // Loaded over the ordinary connection, so only the save below meets the failing transport and
    // the version sent is a current one.
    const loaded = await new RecordCalls(world.connection).itemForEditing('1001', 'item');
    // The request really goes out and is answered. Only reading the answer fails, which leaves the
    // client unable to tell whether the save took effect.
    const breaking: HttpTransport = async (request, signal) => {
      const response = await fetchTransport(request, signal);
      return {
        ...response,
        // A getter, so the error is thrown when the client reads the text and not while this
        // object is being built.
        get text(): string {
          throw new TypeError('The answer stream was already read.');
        },
      };
    };
    const client = new CasewrightClient(world.store.saved!, {
      transport: breaking,
      save: () => undefined,
    });
    const input = itemFormToInput(loaded, { ...itemForm(loaded), name: 'Base B12' }).input!;
    const error = await failure(saveItemEdit(client, '90', '1001', 'item', loaded.version, input));
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error.message).toBe(
      "Orlena couldn't tell whether the changes were saved. Reopen the item to see what Zoho has before saving again.",
    );
    // The server took exactly one PUT, so the error describes a save that did arrive, and nothing
    // sent it a second time.
    expect(world.inventory.puts('item:1001')).toBe(1);
  });

  it('refuses plainly what Casewright refused below 500, and locks on a stale version', async () => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    const loaded = await calls.itemForEditing('1001', 'item');
    const input = itemFormToInput(loaded, { ...itemForm(loaded), name: 'Base B12' }).input!;
    // A 422 is a definite answer: nothing was saved, the server's own words are shown, and the
    // error is not a RecordEditError.
    world.inventory.answerNextPut(422, { error: 'Zoho Inventory refused the SKU.' });
    const plain = await failure(calls.saveItem('1001', 'item', loaded.version, input));
    expect(plain).not.toBeInstanceOf(RecordEditError);
    expect(plain.message).toBe('Zoho Inventory refused the SKU.');
    // 'v0' is not the version that was loaded, so the save is refused as a conflict and the
    // message asks for a reopen.
    const stale = await failure(calls.saveItem('1001', 'item', 'v0', input));
    expect(stale).toMatchObject({
      kind: 'conflict',
      message:
        'This item changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.',
    });
  });
});
