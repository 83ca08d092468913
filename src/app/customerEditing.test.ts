// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadedDemoModel, signedInModel, type EditingWorld } from '../../test/kits/editingModelKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { AppModel } from './appModel';

let server: TestServer;

// Each test starts its own server, so the edits and PUT counts of one test stay out of the next.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Shows the customers, selects the one named and opens the editor on it. */
async function editCustomer(model: AppModel, name: string): Promise<void> {
  model.switchMode('customers');
  model.customers.sync();
  // The results are searched by name next, so the directory's read has to finish first.
  await model.idle();
  const customer = model.customers.results.find((each) => each.name === name);
  model.customers.selectByID(customer?.id ?? '');
  model.records.editSelectedCustomer();
  // Waits again for the work that opening starts, so tests can read the editor's `original`
  // straight away.
  await model.idle();
}

async function editing(name = 'Ann Lee'): Promise<EditingWorld> {
  const world = await signedInModel(server);
  await editCustomer(world.model, name);
  return world;
}

describe('the customer editor through the app model', () => {
  it('saves with one PUT, and the directory and the quote follow', async () => {
    const { model, endpoints } = await editing();
    const editor = model.customerEdit;
    const ann = model.customers.selected!;
    // The quote takes Ann under her old name before the save, so the last check can show that the
    // rename reached it.
    model.quote.selectCustomer(ann);
    await model.idle();
    expect([editor.original?.updatedAt, model.isEditing, model.hasOpenSheetBesideList]).toEqual([
      '2030-01-02T10:00:00Z',
      true,
      true,
    ]);
    // Because shipping follows billing, the single edit to `billing.street2` below has to appear
    // as 'Unit 4' in both addresses of the body.
    expect(editor.shippingSameAsBilling).toBe(true);
    // The spaces around the name are dropped on the way out: the body holds 'Ann Lee-Marsh'.
    editor.update('name', ' Ann Lee-Marsh ');
    editor.update('billing.street2', 'Unit 4');
    editor.save();
    await model.idle();
    expect(endpoints.customers.puts('9001')).toBe(1);
    // The bodies are compared as text, so key order counts. The whole customer is sent, unchanged
    // and empty fields included, with the `updatedAt` the editor was opened on.
    expect(endpoints.customers.lastPutBody).toBe(
      JSON.stringify({
        organizationId: '90',
        id: '9001',
        updatedAt: '2030-01-02T10:00:00Z',
        customer: {
          name: 'Ann Lee-Marsh',
          company: 'Lee Homes',
          firstName: 'Ann',
          lastName: 'Lee',
          email: 'ann@leehomes.example',
          phone: '',
          mobile: '(617) 555-0101',
          billing: {
            attention: '',
            address: '12 Main St',
            street2: 'Unit 4',
            city: 'Salem',
            state: 'MA',
            zip: '01970',
            country: '',
          },
          shipping: {
            attention: '',
            address: '12 Main St',
            street2: 'Unit 4',
            city: 'Salem',
            state: 'MA',
            zip: '01970',
            country: '',
          },
        },
      }),
    );
    expect([editor.result?.message, model.toast]).toEqual([
      'Saved in Zoho Books.',
      'Customer saved',
    ]);
    expect(model.customers.customer('9001')?.name).toBe('Ann Lee-Marsh');
    expect(model.quote.draft.customer?.name).toBe('Ann Lee-Marsh');
  });

  it('lets a taken display name be changed and saved again; a change elsewhere needs a reopen', async () => {
    const { model, endpoints } = await editing('Bo Park');
    const editor = model.customerEdit;
    // This name belongs to customer 9001, so the server refuses it for 9002.
    editor.update('name', 'Ann Lee');
    editor.save();
    await model.idle();
    // A refused name leaves the opened record current, so no reopen is needed and a new name can
    // be saved at once.
    expect([editor.message, editor.needsReopen]).toEqual([
      'Another customer is already called that. Choose another display name.',
      false,
    ]);
    editor.update('name', 'Bo Park Design');
    expect(editor.canSave).toBe(true);
    // Stands for a change made elsewhere: the server's record moves to 9 January while the editor
    // still holds the earlier time it read.
    endpoints.customers.customers.get('9002')!.updatedAt = '2030-01-09T10:00:00Z';
    editor.save();
    await model.idle();
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
    // Reopening reads the record again, and the editor takes on the newer `updatedAt`.
    editor.reopen();
    await model.idle();
    expect([editor.original?.updatedAt, editor.needsReopen]).toEqual([
      '2030-01-09T10:00:00Z',
      false,
    ]);
  });

  it('locks when the save was applied and its answer cut off, and sends it once', async () => {
    const { model, endpoints } = await editing();
    const editor = model.customerEdit;
    editor.update('company', 'Lee Homes Inc');
    // Has to be set before the save, as it acts on the next PUT: the server applies the change but
    // its answer is cut off.
    endpoints.customers.cutNextPut();
    editor.save();
    await model.idle();
    expect(editor.message).toMatch(
      / Orlena couldn't tell whether the changes were saved\. Reopen the customer to see what Zoho has before saving again\.$/,
    );
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
    // A save while `canSave` is false sends nothing, so the count below stays at 1 and the
    // uncertain change is not repeated.
    editor.save();
    await model.idle();
    expect(endpoints.customers.puts('9001')).toBe(1);
    editor.reopen();
    await model.idle();
    // The new company comes back from the server, which shows that the PUT without an answer was
    // applied.
    expect(editor.original?.fields.company).toBe('Lee Homes Inc');
  });

  it('opens one editor at a time, never over the quote, and closes on a reset', async () => {
    const model = await loadedDemoModel();
    model.switchMode('customers');
    const elliot = model.customers.results.find((each) => each.name === 'Elliot Brandt')!;
    model.customers.selectByID(elliot.id);
    // With the quote showing, the edit command opens nothing; the same call succeeds once the
    // composer is hidden.
    model.quote.show();
    model.records.editSelectedCustomer();
    expect(model.customerEdit.isOpen).toBe(false);
    model.panel.hideQuoteComposer();
    model.records.editSelectedCustomer();
    expect(model.customerEdit.original?.fields.mobile).toBe('(555) 555-0143');
    model.customerEdit.update('name', 'Elliot Brandt Jr');
    model.customerEdit.save();
    // Read without waiting for `idle`: in the demo the save reaches the directory before `save`
    // returns.
    expect(model.customers.customer(elliot.id)?.name).toBe('Elliot Brandt Jr');
    // Entering the demo again drops the work in progress, and no editor stays open after it.
    model.session.useDemo();
    expect(model.isEditing).toBe(false);
  });
});
