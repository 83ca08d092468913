// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadedDemoModel, signedInModel, type EditingWorld } from '../../test/kits/editingModelKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { AppModel } from './appModel';

/**
 * Runs the item and package editors through the app model against a test server that is started
 * anew for each test, so PUT counts and record versions don't carry over. A test signs in, selects
 * a record, opens its editor, changes fields and saves. Most steps only start work, and
 * model.idle() waits for it before anything is checked. The checks cover both ends: the body and
 * number of PUTs on the server, and what the editor, the catalog and the toast show afterwards.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function withCatalog(): Promise<EditingWorld> {
  const world = await signedInModel(server);
  // The sync is only started here; the items can be selected by ID once idle() has seen it
  // through.
  world.model.catalog.sync();
  await world.model.idle();
  return world;
}

async function editItem(model: AppModel, id: string): Promise<void> {
  model.switchMode('items');
  model.catalog.selectItemByID(id);
  await model.idle();
  model.records.editSelectedItem();
  await model.idle();
}

async function editPackage(model: AppModel, number: string): Promise<void> {
  model.switchMode('packages');
  const packages = model.documents.packages;
  packages.sync();
  await model.idle();
  // Tests name a package by its number, but selecting takes an ID, so the number is looked up in
  // the directory that the sync has just filled.
  packages.selectByID(packages.directory.find((each) => each.number === number)?.id ?? '');
  model.records.editSelectedPackage();
  await model.idle();
}

describe('the item editor through the app model', () => {
  it('saves with one PUT, and the catalog, its search and its file follow', async () => {
    const { model, endpoints } = await withCatalog();
    await editItem(model, '1001');
    const editor = model.itemEdit;
    // The purchase rate was read when the editor opened. It isn't edited below, yet it has to come
    // back unchanged in the PUT.
    expect([editor.original?.purchaseRate?.toString(), model.isEditing]).toEqual(['61.25', true]);
    editor.update('name', 'Base cabinet B12 Navy');
    editor.update('rate', '125');
    editor.save();
    await model.idle();
    expect(endpoints.inventory.puts('item:1001')).toBe(1);
    // Compared as text, so the order of the keys counts too. The rate typed as "125" goes out as a
    // number, the untouched fields are sent along, and v1 is the version the editor had read.
    expect(endpoints.inventory.lastPutBody).toBe(
      JSON.stringify({
        organizationId: '90',
        id: '1001',
        kind: 'item',
        version: 'v1',
        item: {
          name: 'Base cabinet B12 Navy',
          sku: 'B12',
          description: 'Base cabinet, 12 in.',
          rate: 125,
          purchaseRate: 61.25,
        },
      }),
    );
    expect([editor.result, model.toast]).toEqual(['Saved in Zoho Inventory.', 'Item saved']);
    const item = model.catalog.catalogItem('1001');
    expect([item?.name, item?.rate?.toString()]).toEqual(['Base cabinet B12 Navy', '125']);
    // The new word finds the item, so the search index was updated with the save and not just the
    // item in memory.
    expect(model.catalog.index.search('Navy', 5).map((each) => each.id)).toEqual(['1001']);
    // The stored copy has to follow as well, or the next start from it would bring back the old
    // name.
    const cached = model.stores.catalog.load('90', model.preferences.region);
    expect(cached?.items.find((each) => each.id === '1001')?.name).toBe('Base cabinet B12 Navy');
  });

  it('keeps a save made during a catalog sync', async () => {
    const { model } = await withCatalog();
    await editItem(model, '1001');
    model.itemEdit.update('name', 'Base B12 (saved while syncing)');
    // The sync is started before the save and not awaited, so the two overlap. The saved name must
    // survive whatever the sync brings back.
    model.catalog.sync();
    model.itemEdit.save();
    await model.idle();
    expect(model.catalog.catalogItem('1001')?.name).toBe('Base B12 (saved while syncing)');
  });

  it('locks when the save was applied and its answer cut off, and sends it once', async () => {
    const { model, endpoints } = await withCatalog();
    await editItem(model, '1002');
    const editor = model.itemEdit;
    editor.update('rate', '99');
    // The server applies the next PUT but cuts off its answer, so the editor can't know whether
    // the save took effect.
    endpoints.inventory.cutNextPut();
    editor.save();
    await model.idle();
    expect(editor.message).toMatch(
      / Orlena couldn't tell whether the changes were saved\. Reopen the item to see what Zoho has before saving again\.$/,
    );
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
    // A second save while locked must send nothing, so the count below stays at 1.
    editor.save();
    await model.idle();
    expect(endpoints.inventory.puts('item:1002')).toBe(1);
    editor.reopen();
    await model.idle();
    // Reopening reads the item again: rate 99 and version v2 show that the first PUT had been
    // applied after all.
    expect([editor.original?.rate.toString(), editor.original?.version]).toEqual(['99', 'v2']);
  });
});

describe('the package editor through the app model', () => {
  it("saves a shipped package's shipment with one PUT, leaving its own date and notes", async () => {
    const { model, endpoints } = await signedInModel(server);
    await editPackage(model, 'PKG-0001');
    const editor = model.packageEdit;
    // The package has shipped, so this change to its notes isn't sent: the body below still says
    // "Two boxes." and "Three boxes." appears nowhere in it.
    editor.update('notes', 'Three boxes.');
    editor.update('trackingNumber', '7712-B');
    editor.save();
    await model.idle();
    expect(endpoints.inventory.lastPutBody).toBe(
      JSON.stringify({
        organizationId: '90',
        id: '5401',
        version: 'v1',
        package: {
          date: '2030-01-05',
          notes: 'Two boxes.',
          shipment: {
            date: '2030-01-06',
            carrier: 'FedEx',
            trackingNumber: '7712-B',
            notes: '',
          },
        },
      }),
    );
    expect([editor.result, model.toast]).toEqual(['Saved in Zoho Inventory.', 'Package saved']);
    expect(model.documents.packages.selected?.trackingNumber).toBe('7712-B');
  });

  it('locks when the save was applied and its answer cut off', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editPackage(model, 'PKG-0001');
    const editor = model.packageEdit;
    // The same lock as for an item: one PUT in spite of two saves, and the carrier is seen to have
    // changed only after reopening.
    editor.update('carrier', 'UPS');
    endpoints.inventory.cutNextPut();
    editor.save();
    await model.idle();
    expect(editor.message).toMatch(
      /Reopen the package to see what Zoho has before saving again\.$/,
    );
    editor.save();
    await model.idle();
    expect(endpoints.inventory.puts('package:5401')).toBe(1);
    editor.reopen();
    await model.idle();
    expect(editor.form.carrier).toBe('UPS');
  });

  it('opens a shipped demo package with its own details locked, and one editor at a time', async () => {
    const model = await loadedDemoModel();
    await editPackage(model, 'PKG-001');
    expect(model.packageEdit.original?.detailsEditable).toBe(false);
    model.switchMode('items');
    model.catalog.selectItemByID(model.catalog.catalogItems[0]!.id);
    model.records.editSelectedItem();
    // The package editor is still open, so the item editor stays closed even though the mode was
    // switched and an item selected.
    expect(model.itemEdit.isOpen).toBe(false);
  });
});
