// @vitest-environment node
// The new customer's run against the local test server's Zoho data set: lead, conversion,
// import, customer check, Books quote and link check, with lost and refused answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/kits/quoteEditorKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { RelayMatch } from '../../test/server/zohoRelay';
import type { Organization } from '../backend/organization';
import { readCatalogItem } from '../catalog/catalogItem';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import { NewCustomerCheckpoints } from './newCustomerCheckpoints';
import { loadNewCustomerRules } from './newCustomerLoading';
import { newCustomerSteps, newCustomerTexts } from './newCustomerTexts';
import { QuoteEditor, quoteEditorTexts, type QuoteEditorDependencies } from './quoteEditor';
import { quoteZohoClient } from './quoteZohoClient';

let server: TestServer;
/**
 * Replaced before each test, so call counts and records start afresh, while the server is shared
 * by the whole file.
 */
let world: ZohoWorld;

// With the rules loaded up front, configure and beginNewCustomer act at once; the restore test
// reads isNewCustomer without waiting for code to arrive.
beforeAll(loadNewCustomerRules);
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/**
 * One item in both catalogs: 1004 in Inventory and, through the copy made in beforeEach, 7004 in
 * Books, so that the quote line can be mapped from one to the other.
 */
const base = {
  item_id: '1004',
  name: 'Base cabinet B30',
  sku: 'B30',
  status: 'active',
  rate: 210,
  unit: 'pcs',
  track_inventory: true,
  available_for_sale_stock: 3,
};

beforeEach(() => {
  world = zohoWorld(server);
  world.data.items.push(base);
  world.data.booksItems.push({ ...base, item_id: '7004' });
});

/** A checkpoint store on files mounted on a device, each write durable only once it is there. */
async function phoneFiles(device: MemoryDeviceStore) {
  const files = new MemoryFiles();
  await files.mount(device);
  const storage = new FileStore('/orlena', { files });
  // Makes a write count as durable only once the device holds it. The tests that hold, refuse or
  // cut off the device depend on this, since the in-memory files alone would accept the
  // checkpoint.
  storage.durable = (name) => storage.deviceDurable(name);
  return new NewCustomerCheckpoints(storage);
}

function dependencies(checkpoints: NewCustomerCheckpoints): QuoteEditorDependencies {
  // The checkpoint calls go to the real store, because the tests restore from it and wait on it.
  // References are never found or saved, so an editor starts without stored choices.
  return {
    saveCheckpoint: (checkpoint) => checkpoints.save(checkpoint),
    loadCheckpoint: (books, inventory, region) => checkpoints.load(books, inventory, region),
    clearCheckpoint: (books, inventory, region) => checkpoints.clear(books, inventory, region),
    checkpointWritten: (books, inventory, region) => checkpoints.written(books, inventory, region),
    openURL: () => undefined,
    loadReferences: () => null,
    saveReferences: () => undefined,
  };
}

function editorOn(checkpoints: NewCustomerCheckpoints): QuoteEditor {
  const editor = new QuoteEditor(dependencies(checkpoints));
  // Configuring restores a checkpoint the store holds for this organization, so a second editor on
  // the same store acts as the app opened again.
  editor.configure(quoteZohoClient(world.zohoClient), organization, organization, 'com');
  return editor;
}

/** B30 on the quote for Nora Quinn, a new customer, with the CRM choices synced. */
async function noraQuote(checkpoints?: NewCustomerCheckpoints): Promise<QuoteEditor> {
  const editor = editorOn(checkpoints ?? (await phoneFiles(new MemoryDeviceStore())));
  editor.lineEdits.add(readCatalogItem(base, 'regular', Date.now()));
  editor.beginNewCustomer();
  // The CRM choices must have arrived before the form is filled: the form update names no
  // pipeline, yet the conversion is expected to carry Showroom and its layout 4001.
  await editor.idle();
  editor.updateNewCustomerForm({ firstName: 'Nora', lastName: 'Quinn', dealName: 'Quinn kitchen' });
  await flush();
  return editor;
}

async function create(editor: QuoteEditor): Promise<void> {
  // Returns before the run is over, so idle is awaited. A failed run does not reject here; tests
  // read its outcome from the notice and the progress.
  editor.createOrOpen();
  await editor.idle();
}

/**
 * Counts requests sent, not records made. In the refused-lead test it gives 2 while
 * world.data.leads holds 1.
 */
const posts = (path: RegExp): number =>
  world.zoho.calls.filter((call) => call.method === 'POST' && path.test(call.path)).length;

describe('the whole run', () => {
  it('makes the lead, deal, customer and linked quote once each, and opens the quote', async () => {
    const editor = await noraQuote();
    expect(editor.creationBlocker).toBeNull();
    expect(editor.createButtonTitle).toBe('Create customer & quote');
    const opened: string[] = [];
    editor.onOpenCreated = (created) => opened.push(created.id);
    await create(editor);
    // The server gives the quote its number, so the expected notice and sheet number are taken
    // from the stored estimate after the run.
    const estimate = world.data.documents.estimates?.at(-1);
    const number = String(estimate?.estimate_number);
    expect(editor.notice).toBe(`Quote ${number} is linked to the new CRM deal.`);
    expect(editor.workflowStatus).toBe(newCustomerTexts.created);
    // One of each shows that no step was skipped or sent twice.
    expect([
      world.data.leads.size,
      world.data.conversions.length,
      world.data.imports.length,
      world.data.estimatesCreated.length,
    ]).toEqual([1, 1, 1, 1]);
    const deal = editor.newCustomerProgress.converted?.dealID;
    expect(world.data.estimatesCreated[0]?.body).toMatchObject({ zcrm_potential_id: deal });
    expect(world.data.conversions[0]?.body).toMatchObject({
      data: [
        { Deals: { Deal_Name: 'Quinn kitchen', Pipeline: 'Showroom', Layout: { id: '4001' } } },
      ],
    });
    expect(opened).toEqual([String(estimate?.estimate_id)]);
    // Holds although the run itself wrote the quote number into the sheet: filling it in must not
    // make the draft look changed since creation.
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    expect(editor.sheet.number).toBe(number);
  });
});

describe('answers lost or refused', () => {
  it('waits for the user after a conversion whose answer was lost, then sends it again', async () => {
    const editor = await noraQuote();
    // The server carries out the conversion and only the answer is lost, which is why two
    // conversions are counted after the retry.
    world.data.dropAnswer({ path: /\/actions\/convert$/ });
    await create(editor);
    const step = newCustomerSteps.conversion;
    expect(editor.newCustomerProgress.pendingStep).toBe(step);
    expect(editor.creationBlocker).toBe(
      'The result of Converting lead to account, contact, and deal is unconfirmed. Check Zoho before retrying that step.',
    );
    expect(editor.notice?.startsWith(newCustomerTexts.uncheckedStep)).toBe(true);
    // Counts calls of every kind, so the second press is shown to send nothing at all, not even a
    // read, while the step is unconfirmed.
    const sent = world.zoho.calls.length;
    await create(editor);
    expect(world.zoho.calls.length).toBe(sent);

    // Clears the pending step after the user has checked Zoho; until then the blocker stops each
    // press.
    editor.retryCheckedNewCustomerStep();
    expect(editor.notice).toBe(
      'Ready to retry the checked step. Completed records will be reused.',
    );
    await create(editor);
    expect(world.data.conversions).toHaveLength(2);
    // The lead was saved in the progress before the conversion failed, so the retry starts from it
    // and makes no second one.
    expect(world.data.leads.size).toBe(1);
    expect(editor.newCustomerProgress.linkVerified).toBe(true);
  });

  it('clears the step of a refused lead, so the next press sends it again', async () => {
    const editor = await noraQuote();
    // A clear refusal, unlike a lost answer, proves that no lead was made. The step is therefore
    // cleared, and the next press may send it without a check by the user.
    world.answer('Leads', {
      status: 400,
      body: {
        data: [{ code: 'INVALID_DATA', status: 'error', message: 'invalid data', details: {} }],
      },
    });
    await create(editor);
    expect(
      editor.notice?.startsWith('Completed steps are saved; continue after resolving this issue. '),
    ).toBe(true);
    expect(editor.newCustomerProgress.pendingStep).toBeNull();
    await create(editor);
    expect(posts(/^Leads$/)).toBe(2);
    expect(world.data.leads.size).toBe(1);
  });

  it('looks for the customer instead of importing again after a lost import', async () => {
    const editor = await noraQuote();
    // An HTML gateway error does not say whether the import took place, so the step stays pending.
    // The server's data gets no customer, which is why the later search finds none.
    world.zoho.answerNext(
      { relay: { status: 502, headers: { 'content-type': 'text/html' }, body: 'Bad Gateway' } },
      { path: /^crm\/account\/\d+\/import$/ },
    );
    await create(editor);
    expect(editor.newCustomerProgress.pendingStep).toBe(newCustomerSteps.booksImport);
    expect(editor.canRecoverBooksImport).toBe(true);
    expect(editor.createButtonTitle).toBe('Find customer & continue');
    // An unanswered import does not block the button as other pending steps do, because continuing
    // starts with a search and not a write.
    expect(editor.creationBlocker).toBeNull();
    await create(editor);
    expect(editor.notice).toBe(newCustomerTexts.uncheckedStep + newCustomerTexts.notVisible);
    // Still one after two presses: the second run looked for the customer, failed to find it and
    // stopped before the import.
    expect(posts(/^crm\/account\/\d+\/import$/)).toBe(1);
  });

  it('refuses, unsent, a conversion CRM matches to an existing account', async () => {
    const editor = await noraQuote();
    // The client reads the conversion options before it converts. A matching account there makes
    // it refuse, so no conversion is sent and no step is left unconfirmed.
    world.answer(/__conversion_options$/, {
      status: 200,
      body: { __conversion_options: { Accounts: [{ id: '12' }], Contacts: null } },
    });
    await create(editor);
    expect(world.data.conversions).toHaveLength(0);
    expect(editor.newCustomerProgress.pendingStep).toBeNull();
    expect(editor.notice).toContain('Zoho CRM found an existing account matching this lead.');
  });

  it('restores a quote whose Books creation went unanswered locked, with the unconfirmed notice', async () => {
    const checkpoints = await phoneFiles(new MemoryDeviceStore());
    const editor = await noraQuote(checkpoints);
    // The estimate is made but its answer is lost, so the checkpoint keeps the Books quote step as
    // pending.
    world.data.dropAnswer({ path: 'estimates' });
    await create(editor);
    expect(editor.newCustomerProgress.pendingStep).toBe(newCustomerSteps.booksQuote);

    const again = editorOn(checkpoints);
    expect(again.isNewCustomer).toBe(true);
    expect(again.notice).toBe(quoteEditorTexts.checkpointUnconfirmed);
    // The quote may already exist in Books, so the draft stays locked; edits could make it differ
    // from what was sent.
    expect(again.canEditDraft).toBe(false);
  });
});

describe('a run waiting for an answer', () => {
  /** Everything the Quote tab shows of the run: the blocker line, the notice and the status. */
  const shown = (editor: QuoteEditor): string =>
    [editor.creationBlocker, editor.notice, editor.workflowStatus, editor.createButtonTitle].join(
      ' | ',
    );
  // Words that belong to a lost answer. A step is already pending while its request is in flight,
  // so these would show too early if pending alone were taken as unconfirmed.
  const wrong = /unconfirmed|No automatic retry|Check Zoho/;

  // One row for each request at which the run can wait, reads as well as writes, in the order the
  // run sends them.
  it.each<[string, RelayMatch]>([
    ['the lead', { method: 'POST', path: 'Leads' }],
    ['the conversion check', { method: 'GET', path: /\/__conversion_options$/ }],
    ['the conversion', { method: 'POST', path: /\/actions\/convert$/ }],
    ['the Books import', { method: 'POST', path: /^crm\/account\/\d+\/import$/ }],
    ['the customer check', { method: 'GET', path: /^contacts\/\d+$/ }],
    ['the Books quote', { method: 'POST', path: 'estimates' }],
    ['the link check', { method: 'GET', path: /^estimates\/\d+$/ }],
  ])('says it is working, and nothing unconfirmed, while %s waits', async (_, match) => {
    const editor = await noraQuote();
    // Set before the button is pressed, so the request cannot slip past; reached then resolves
    // once it has arrived at the relay.
    const held = world.zoho.hold(match);
    editor.createOrOpen();
    await held.reached;
    await flush();
    expect(editor.createButtonTitle).toBe('Working in Zoho…');
    expect(editor.workflowStatus).toMatch(/…$/);
    expect(shown(editor)).not.toMatch(wrong);
    held.release();
    await editor.idle();
    expect(editor.newCustomerProgress.linkVerified).toBe(true);
    // Checked again after the run, since a message left over from the waiting step would otherwise
    // go unnoticed.
    expect(shown(editor)).not.toMatch(wrong);
  });

  it('says the step is unconfirmed only once its answer is lost', async () => {
    const editor = await noraQuote();
    const held = world.zoho.hold({ method: 'POST', path: /\/actions\/convert$/ });
    editor.createOrOpen();
    await held.reached;
    await flush();
    expect(shown(editor)).not.toMatch(wrong);
    // Arranged while the request is still held, so this same conversion loses its answer on
    // release. The screen is thus compared before and after the loss within one run.
    world.data.dropAnswer({ path: /\/actions\/convert$/ });
    held.release();
    await editor.idle();
    expect(editor.creationBlocker).toBe(
      'The result of Converting lead to account, contact, and deal is unconfirmed. Check Zoho before retrying that step.',
    );
  });
});

describe('the checkpoint on the device before each write', () => {
  it('sends no Zoho write while the device holds the pending step', async () => {
    const device = new MemoryDeviceStore();
    const editor = await noraQuote(await phoneFiles(device));
    // Held only after the quote is set up, so that the saves made during setup go through and just
    // the run's own record waits.
    device.hold();
    editor.createOrOpen();
    // idle cannot be awaited here, because the run itself is waiting for the device. Twenty short
    // timer turns give a write sent too early the time to show up.
    for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 1));
    // The step is pending in memory while the device does not hold it yet, and that alone must not
    // let the lead go out.
    expect(editor.newCustomerProgress.pendingStep).toBe(newCustomerSteps.lead);
    expect(posts(/^Leads$/)).toBe(0);
    device.resume();
    await editor.idle();
    expect(world.data.leads.size).toBe(1);
    expect(editor.newCustomerProgress.linkVerified).toBe(true);
  });

  it('says nothing was sent when the device refuses the record, and runs the step once there is room', async () => {
    const device = new MemoryDeviceStore();
    const editor = await noraQuote(await phoneFiles(device));
    device.refuseAll('The disk is full.');
    await create(editor);
    expect(editor.notice).toBe(newCustomerTexts.notRecorded);
    // Nothing was sent, so the step is taken back. Left pending, it would block the button and ask
    // for a check in Zoho that has nothing to find.
    expect(editor.newCustomerProgress.pendingStep).toBeNull();
    expect(editor.creationBlocker).toBeNull();
    expect(posts(/^Leads$/)).toBe(0);
    device.refuse = null;
    await create(editor);
    // One in total over both presses, as the first stopped before its request.
    expect(posts(/^Leads$/)).toBe(1);
    expect(editor.newCustomerProgress.linkVerified).toBe(true);
  });

  it('sends the lead exactly once when the power goes as its step is recorded', async () => {
    const device = new MemoryDeviceStore();
    const editor = await noraQuote(await phoneFiles(device));
    // Set after the setup, so the loss strikes as the run records its lead step. That run may
    // never settle, hence the timer turns below in place of idle.
    device.losePowerAfter(0);
    editor.createOrOpen();
    for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(posts(/^Leads$/)).toBe(0);

    // A new editor on the restarted device, with the quote entered again. Both editors share one
    // world, so the count of 1 covers the requests of the run before the power loss as well.
    const restarted = await noraQuote(await phoneFiles(device.restarted()));
    await create(restarted);
    expect(posts(/^Leads$/)).toBe(1);
    expect(restarted.newCustomerProgress.linkVerified).toBe(true);
  });
});
