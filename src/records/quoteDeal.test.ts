// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { type JsonObject } from '../core/json';
import { parseJsonObject } from '../core/jsonReader';
import {
  QuoteDealLink,
  QuoteDealRules,
  quoteDealTexts,
  quoteDealUncertainMessage,
  quoteDealView,
  readCRMDeal,
  readQuoteDeal,
  type CRMDeal,
  type QuoteDeal,
} from './quoteDeal';
import { RecordCalls } from './recordCalls';

/**
 * Wraps the value in an object because the parser takes a JSON object. That way arrays, plain
 * texts and null can pass through the app's own reader, and wire unwraps them again.
 */
const json = (value: unknown): JsonObject => parseJsonObject(JSON.stringify({ value }));
const wire = (value: unknown) => json(value).value;

/**
 * The deal that state links by default. It has a number and a CRM link but no Drive folder, so
 * both the filled and the missing texts can be checked on it.
 */
const kitchen: CRMDeal = {
  id: '101',
  name: 'Ann Lee kitchen',
  stage: 'Qualification',
  dealIDNumber: 'D-101',
  crmURL: 'https://crm.zoho.com/crm/tab/Potentials/101',
  driveFolderURL: null,
};
/**
 * The second deal of the customer, without a number, so its option title is the bare name.
 */
const bath: CRMDeal = { ...kitchen, id: '102', name: 'Ann Lee bath', dealIDNumber: null };

/**
 * The plain case: a sent quote linked to the kitchen deal, with a working CRM connection. Tests
 * override the one or two fields they are about. dealID and deal are separate fields, so a test
 * that changes the link has to set both.
 */
function state(fields: Partial<QuoteDeal> = {}): QuoteDeal {
  return {
    quoteID: '5001',
    quoteNumber: 'QT-0001',
    customerName: 'Ann Lee',
    status: 'sent',
    dealID: kitchen.id,
    deal: kitchen,
    deals: [kitchen, bath],
    crmConnected: true,
    crmMessage: '',
    ...fields,
  };
}

/**
 * Puts a chooser straight into a state without opening it, so no service is needed. The choice
 * starts as the linked deal, as after a real load. The extra fields are assigned last and can
 * override that choice.
 */
function chooserWith(value: QuoteDeal | null, fields: Partial<QuoteDealLink> = {}): QuoteDealLink {
  const link = new QuoteDealLink();
  link.quoteID = '5001';
  link.state = value;
  link.choice = value?.dealID ?? '';
  Object.assign(link, fields);
  return link;
}

describe('reading deals and their links', () => {
  // Each row gives the raw field as sent, the key it is read into and the expected link. The two
  // kinds differ over plain HTTP: a CRM link is refused, while a Drive link is raised to https. A
  // port, a user part, or a host that merely begins with the right name refuses either kind.
  it.each([
    [
      'a CRM link on a Zoho CRM host',
      { crmUrl: 'https://crm.zoho.eu/crm/x' },
      'crmURL',
      'https://crm.zoho.eu/crm/x',
    ],
    [
      'a CRM link on a lookalike host',
      { crmUrl: 'https://crm.zoho.com.evil.example/x' },
      'crmURL',
      null,
    ],
    ['a CRM link with a port', { crmUrl: 'https://crm.zoho.com:8443/x' }, 'crmURL', null],
    ['a CRM link with a user', { crmUrl: 'https://crm.zoho.com@evil.example/x' }, 'crmURL', null],
    ['a CRM link over plain HTTP', { crmUrl: 'http://crm.zoho.com/x' }, 'crmURL', null],
    [
      'a Drive link',
      { driveFolderUrl: 'https://drive.google.com/drive/folders/a' },
      'driveFolderURL',
      'https://drive.google.com/drive/folders/a',
    ],
    [
      'a Drive link over plain HTTP',
      { driveFolderUrl: 'HTTP://drive.google.com/f' },
      'driveFolderURL',
      'https://drive.google.com/f',
    ],
    [
      'a Drive link on a lookalike host',
      { driveFolderUrl: 'https://drive.google.com.evil.example/f' },
      'driveFolderURL',
      null,
    ],
    [
      'a Drive link with a port',
      { driveFolderUrl: 'http://drive.google.com:8080/f' },
      'driveFolderURL',
      null,
    ],
    [
      'a Drive link with a user',
      { driveFolderUrl: 'https://me:pw@drive.google.com/f' },
      'driveFolderURL',
      null,
    ],
    ['a Drive link elsewhere', { driveFolderUrl: 'https://example.com/f' }, 'driveFolderURL', null],
    ['a link of another scheme', { driveFolderUrl: 'javascript:alert(1)' }, 'driveFolderURL', null],
    [
      'a link over 2,000 characters',
      { crmUrl: `https://crm.zoho.com/${'a'.repeat(2000)}` },
      'crmURL',
      null,
    ],
  ])('%s', (_name, fields, key, expected) => {
    // The ID and name are just enough for the entry to count as a deal.
    const deal = readCRMDeal(wire({ id: '7', name: 'Deal', ...fields }));
    // A refused link must give null on a deal that is otherwise kept. Had the whole deal been
    // refused, the optional chaining would give undefined and toBe(null) would fail.
    expect(deal?.[key as 'crmURL' | 'driveFolderURL']).toBe(expected);
  });

  it('names and numbers deals from their texts, and refuses entries without a CRM ID', () => {
    // Texts are trimmed, and a number of nothing but a space counts as missing.
    expect(
      readCRMDeal(wire({ id: '7', name: '  Ann  ', dealIdNumber: ' ', stage: ' Won ' })),
    ).toEqual({
      id: '7',
      name: 'Ann',
      stage: 'Won',
      dealIDNumber: null,
      crmURL: null,
      driveFolderURL: null,
    });
    // Two fallbacks for a missing name: an entry with just an ID is called by that ID, while one
    // that also has a stage is an untitled deal. The numeric 7 is accepted as an ID too.
    expect(readCRMDeal(wire({ id: 7 }))?.name).toBe('Deal 7');
    expect(readCRMDeal(wire({ id: '7', stage: 'Won' }))?.name).toBe('Untitled deal');
    // An ID with a letter, no ID, an array, a plain text and null are each refused.
    for (const bad of [{ id: 'D7' }, { name: 'x' }, ['7'], '7', null]) {
      expect(readCRMDeal(wire(bad))).toBeNull();
    }
  });

  it('reads an answer, refuses one whose deal is not the linked one, and knows a bare ID', () => {
    // Builds a full answer in which quote.dealId matches deal.id. The fields given replace whole
    // top-level parts, so answer({ deal }) leaves the quote still naming 101.
    const answer = (fields: Record<string, unknown>) =>
      readQuoteDeal(
        json({
          quote: {
            id: '5001',
            number: ' QT-1 ',
            customerName: 'Ann',
            status: 'sent',
            dealId: '101',
          },
          deal: { id: '101', name: 'Kitchen' },
          deals: [{ id: '101', name: 'Kitchen' }, { name: 'no id' }],
          crm: { connected: true },
          ...fields,
        }).value as JsonObject,
      );
    const read = answer({});
    expect(read).toMatchObject({ quoteNumber: 'QT-1', dealID: '101', crmConnected: true });
    expect(read?.deal?.name).toBe('Kitchen');
    // The entry without an ID drops out of the list instead of spoiling the answer.
    expect(read?.deals.map((deal) => deal.id)).toEqual(['101']);
    // The quote names 101 but the deal object is 102. The answer contradicts itself, so all of it
    // is refused.
    expect(answer({ deal: { id: '102', name: 'Bath' } })).toBeNull();
    // A deal object with the right ID and nothing else has no details to show. The state is kept
    // with its dealID, and deal is null.
    expect(answer({ deal: { id: '101' } })?.deal).toBeNull();
    // A crm part that isn't an object reads as not connected, and deals that aren't a list read as
    // none; neither refuses the answer.
    expect(answer({ crm: 'yes', deals: 'none' })).toMatchObject({ crmConnected: false, deals: [] });
    expect(answer({ quote: { id: 'Q1' } })).toBeNull();
  });
});

describe('the deal block', () => {
  it('lists a linked deal the customer does not have right after the first option', () => {
    // Linked to the quote but absent from the customer's deals, so the picker has to add it or the
    // current choice would have no option.
    const other: CRMDeal = { ...kitchen, id: '900', name: 'Old job', dealIDNumber: 'D-900' };
    const view = quoteDealView(chooserWith(state({ dealID: '900', deal: other })));
    expect(view?.options).toEqual([
      { title: 'Choose a deal…', value: '' },
      { title: 'D-900 · Old job (linked)', value: '900' },
      { title: 'D-101 · Ann Lee kitchen', value: '101' },
      { title: 'Ann Lee bath', value: '102' },
    ]);
    // The link is known by its ID alone. The view makes a name from the ID, and it doesn't claim
    // that there is no Drive folder, because nothing is known about that.
    const bare = quoteDealView(chooserWith(state({ dealID: '901', deal: null })));
    expect(bare?.options[1]).toEqual({ title: 'Deal 901 (linked)', value: '901' });
    expect(bare?.linked).toMatchObject({
      name: 'Deal 901',
      dealIDNumber: 'Deal ID Number: —',
      noDriveFolder: null,
    });
  });

  it.each([
    ['invoiced', 'invoiced'],
    ['declined', 'Declined'],
  ])('shows the deal of a %s quote with picker, link and unlink disabled', (_name, status) => {
    // The choice differs from the linked deal, which would enable linking on a sent quote. Only
    // the status can be what disables it here. "Declined" with a capital shows that letter case
    // doesn't matter.
    const link = chooserWith(state({ status }), { choice: bath.id });
    const view = quoteDealView(link);
    expect(view).toMatchObject({
      showPicker: true,
      pickerDisabled: true,
      linkDisabled: true,
      unlinkDisabled: true,
    });
    // The block goes on showing the linked deal, not the one picked in the disabled picker.
    expect(view?.linked?.name).toBe('Ann Lee kitchen');
  });

  // The state still holds both deals, so the missing connection alone hides the picker. The text
  // for a customer without deals stays away too.
  it('hides the picker and shows the message while the CRM connection does not work', () => {
    const view = quoteDealView(
      chooserWith(
        state({ crmConnected: false, crmMessage: 'Reconnect Zoho CRM on the Casewright.' }),
      ),
    );
    expect(view).toMatchObject({
      showPicker: false,
      crmMessage: 'Reconnect Zoho CRM on the Casewright.',
      empty: null,
    });
  });

  it('gives the texts of the linked, unlinked, empty, loading and failed states', () => {
    // Linking is disabled because the choice is the deal already linked; unlinking is possible.
    const linked = quoteDealView(chooserWith(state()));
    expect(linked).toMatchObject({
      linked: {
        name: 'Ann Lee kitchen',
        dealIDNumber: 'Deal ID Number: D-101',
        stage: 'Qualification',
        crmURL: kitchen.crmURL,
        driveFolderURL: null,
        noDriveFolder: 'No Google Drive folder',
      },
      none: null,
      linkLabel: 'Link deal',
      linkDisabled: true,
      unlinkDisabled: false,
      showReopen: false,
      caption: null,
    });
    // Picking another deal is all it takes to enable the button.
    expect(quoteDealView(chooserWith(state(), { choice: bath.id }))?.linkDisabled).toBe(false);
    // With no link and no deals, both texts appear and there is nothing to unlink.
    const empty = quoteDealView(chooserWith(state({ dealID: null, deal: null, deals: [] })));
    expect(empty).toMatchObject({
      linked: null,
      none: quoteDealTexts.none,
      empty: quoteDealTexts.empty,
      unlinkDisabled: true,
    });
    // While a change runs, the whole block waits: the label says so, and neither the picker nor
    // unlinking can start a second change.
    const changing = quoteDealView(chooserWith(state(), { isChanging: true }));
    expect(changing).toMatchObject({
      loading: true,
      linkLabel: 'Linking…',
      pickerDisabled: true,
      unlinkDisabled: true,
    });
    // No state but a message means that loading failed. Reopening is then the way on, and the text
    // for an unlinked quote is held back, because the link isn't known.
    const failed = quoteDealView(chooserWith(null, { message: 'No.' }));
    expect(failed).toMatchObject({
      showPicker: false,
      pickerDisabled: true,
      message: 'No.',
      showReopen: true,
      none: null,
    });
    // The state is missing here as well, but a load is under way, so reopening isn't offered yet.
    expect(quoteDealView(chooserWith(null, { isLoading: true }))?.showReopen).toBe(false);
    // A state marked for reopening still shows, yet unlinking is locked until the quote is loaded
    // again.
    expect(quoteDealView(chooserWith(state(), { needsReopen: true }))).toMatchObject({
      showReopen: true,
      unlinkDisabled: true,
    });
    // A chooser that was never opened has no block.
    expect(quoteDealView(new QuoteDealLink())).toBeNull();
  });
});

describe('the demo deals', () => {
  it('links and unlinks on the phone only and tells each change', () => {
    const link = new QuoteDealLink();
    const changes: (string | null)[] = [];
    const sent: string[] = [];
    // Both calls record their name and then reject. The comma expression pushes the name first and
    // hands "sent" to the Error, so any use of the service would show up in the list.
    link.service = {
      load: () => Promise.reject(new Error((sent.push('load'), 'sent'))),
      change: () => Promise.reject(new Error((sent.push('change'), 'sent'))),
    };
    link.onChanged = (changed) => void changes.push(changed.dealID);
    // The last argument opens the demo. The empty customer name gives way to "Demo customer" in
    // the deal names.
    link.open('5001', 'QT-0001', '', true);
    const view = quoteDealView(link);
    expect(view?.caption).toBe('Fictional demo deals. Linking changes this device only.');
    expect(view?.linked?.name).toBe('Demo customer kitchen');
    expect(view?.options.map((option) => option.title)).toEqual([
      'Choose a deal…',
      'D-DEMO-1 · Demo customer kitchen',
      'D-DEMO-2 · Demo customer laundry room',
    ]);
    const laundry = link.state!.deals[1]!;
    // The demo IDs have 19 digits, like the server's IDs further down.
    expect(laundry.id).toMatch(/^[0-9]{19}$/);
    link.choose(laundry.id);
    link.link();
    // The demo change is done as soon as link returns; nothing is awaited.
    expect(link.state?.deal?.name).toBe('Demo customer laundry room');
    link.unlink();
    expect(link.state?.dealID).toBeNull();
    // One call for each change, with the deal then linked: the laundry room first, null after
    // unlinking.
    expect(changes).toEqual([laundry.id, null]);
    expect(sent).toEqual([]);
    // An ID that isn't among the demo deals is refused with a message, and the link isn't changed
    // to it.
    link.change('123');
    expect(link.message).toBe(quoteDealTexts.otherAccount);
  });

  it('is linked to the first deal of the given customer', () => {
    // The given name goes into both deal names, and the first deal is the linked one.
    const demo = QuoteDealRules.demo('5001', 'QT-1', 'Marsh');
    expect(demo.deal?.driveFolderURL).toMatch(/^https:\/\/drive\.google\.com\//);
    expect(demo.deals.map((deal) => [deal.name, deal.stage, deal.dealIDNumber])).toEqual([
      ['Marsh kitchen', 'Qualification', 'D-DEMO-1'],
      ['Marsh laundry room', 'Proposal', 'D-DEMO-2'],
    ]);
  });
});

describe('the quote deal through Casewright', () => {
  let server: TestServer;
  let world: ConnectionWorld;

  // Every test gets its own server and connection, so recorded requests and queued answers can't
  // leak from one to the next.
  beforeEach(async () => {
    server = await startTestServer();
    world = await connectedWorld(server);
  });
  afterEach(() => server.close());

  /** A chooser on the connection's record calls, opened on quote 5001 and loaded. */
  async function opened(): Promise<QuoteDealLink> {
    // The real record calls over the test connection, so these tests cover the requests and the
    // reading of answers as well as the chooser.
    const calls = new RecordCalls(world.connection);
    const link = new QuoteDealLink();
    link.service = {
      load: (quoteID) => calls.quoteDeal(quoteID),
      // The expected deal ID goes along with each change. It tells the server which link the user
      // was looking at.
      change: (quoteID, dealID, expected) => calls.changeQuoteDeal(quoteID, dealID, expected),
    };
    link.open('5001', 'QT-0001', 'Ann Lee', false);
    // open only starts the load. Without waiting, the tests would look at a chooser that has no
    // state yet.
    await settled(link);
    return link;
  }

  // Resolves once neither a load nor a change is running. It checks right away as well as on each
  // notify, because the chooser may be idle already and then nothing would notify. The notify
  // handler is replaced each time, and resolving again later does nothing.
  function settled(link: QuoteDealLink): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (!link.isLoading && !link.isChanging) resolve();
      };
      link.notify = check;
      check();
    });
  }

  // The act has to mark the chooser busy before it returns; otherwise settled would see it idle
  // and resolve before the answer.
  async function changed(link: QuoteDealLink, act: () => void): Promise<void> {
    act();
    await settled(link);
  }

  // Loads are GET requests, so the counts below are of changes that were really sent.
  const puts = () => world.quoteDeals.requests.filter((request) => request.method === 'PUT');
  // The deal that the test server links to quote 5001. It isn't the kitchen constant above, which
  // has the ID 101.
  const kitchenID = '4800000000000000101';

  it('loads with one GET naming the organization and the quote', async () => {
    const link = await opened();
    // The whole list is compared, so a second request of any kind would fail the test.
    expect(
      world.quoteDeals.requests.map((request) => [
        request.method,
        request.query.get('organizationId'),
        request.query.get('id'),
      ]),
    ).toEqual([['GET', '90', '5001']]);
    expect(link.state?.deal?.name).toBe('Ann Lee kitchen');
    expect(link.state?.deal?.crmURL).toBe(
      `https://crm.zoho.com/crm/org900/tab/Potentials/${kitchenID}`,
    );
    // Loading sets the choice to the linked deal, so the picker starts on it.
    expect(link.choice).toBe(kitchenID);
  });

  it('fails a load whose deal is not the linked one, and offers to reopen', async () => {
    const entry = world.quoteDeals.quotes.get('5001')!;
    // One prepared answer for the next quote deal request. It has the stored quote but a deal
    // object with another ID, which the reader refuses as a whole.
    world.casewright.answerNext(
      () => ({
        status: 200,
        json: {
          quote: { ...entry.quote },
          deal: { id: '4800000000000000777', name: 'Other' },
          deals: [],
        },
      }),
      '/api/orlena/quote-deal',
    );
    const link = await opened();
    expect(link.message).toBe(
      'The Casewright returned a quote deal Orlena could not read. Try again.',
    );
    // Nothing was loaded, so the user needs a way to try again.
    expect(quoteDealView(link)?.showReopen).toBe(true);
  });

  it('unlinks with a null deal and the linked one as expected', async () => {
    const link = await opened();
    const toasts: (string | null)[] = [];
    link.onChanged = (value) => void toasts.push(value.dealID);
    await changed(link, () => link.unlink());
    // A null dealId asks for the unlink, and expectedDealId names the deal that was linked when
    // the quote was loaded.
    expect(puts().map((request) => request.json())).toEqual([
      { organizationId: '90', id: '5001', dealId: null, expectedDealId: kitchenID },
    ]);
    expect(link.state?.dealID).toBeNull();
    expect(toasts).toEqual([null]);
    // The answer read back as asked, so the chooser stays usable.
    expect(link.needsReopen).toBe(false);
  });

  it('locks after an unlink whose answer still names a deal', async () => {
    const link = await opened();
    // The server answers the unlink with the kitchen deal still named. Asked for null and told a
    // deal, the chooser can't know what Zoho holds.
    world.quoteDeals.nameDealNext(kitchenID);
    await changed(link, () => link.unlink());
    expect(link.message).toBe(
      `The quote doesn't read back with the deal that was chosen. ${quoteDealUncertainMessage}`,
    );
    expect(link.needsReopen).toBe(true);
    // Locked both ways: neither a new link nor another unlink may go out on a state that may be
    // out of date.
    expect([link.canLink, link.canUnlink]).toEqual([false, false]);
  });

  it('calls a change answered about another quote, or with another deal object, uncertain', async () => {
    const link = await opened();
    // The answer to the change is about a different quote, so it proves nothing about this one and
    // counts as unreadable. The change may have gone through all the same.
    world.quoteDeals.otherQuoteNext();
    link.choose('4800000000000000102');
    await changed(link, () => link.link());
    expect(link.message).toBe(
      `The Casewright's answer couldn't be read. ${quoteDealUncertainMessage}`,
    );
    expect(link.needsReopen).toBe(true);
  });

  // The server's general refusal says nothing useful about a conflict, so the chooser's own text
  // takes its place. A more specific text is shown as sent, and an answer without one falls back
  // to the general text for changed records.
  it.each([
    [
      'the general refusal',
      { error: 'The Casewright refused the request.' },
      quoteDealTexts.conflict,
    ],
    [
      'a text of its own',
      { error: 'Someone linked it meanwhile.' },
      'Someone linked it meanwhile.',
    ],
    [
      'no text',
      {},
      'This record changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.',
    ],
  ])('locks after a conflict with %s until it is reopened', async (_name, body, message) => {
    const link = await opened();
    world.quoteDeals.answerNextPut(409, body);
    link.choose('4800000000000000102');
    await changed(link, () => link.link());
    expect(link.message).toBe(message);
    expect(link.needsReopen).toBe(true);
    // Both calls must do nothing while the chooser is locked. The count of 1 is the PUT that met
    // the conflict.
    link.link();
    link.unlink();
    expect(puts()).toHaveLength(1);
    // Reopening loads the quote again, which clears the lock and the message and allows unlinking.
    await changed(link, () => link.reopen());
    expect(link.needsReopen).toBe(false);
    expect(link.message).toBeNull();
    expect(link.canUnlink).toBe(true);
  });

  // The faults are functions because the server has to be told after the quote is open, just
  // before the PUT they should hit. Either way the change may have reached Zoho before the answer
  // was lost.
  it.each([
    ['a 500', () => world.quoteDeals.answerNextPut(500, { error: 'boom' })],
    ['an answer cut off', () => world.quoteDeals.cutNextPut()],
  ])('calls %s uncertain and sends nothing more', async (_name, fault) => {
    const link = await opened();
    fault();
    link.choose('4800000000000000102');
    await changed(link, () => link.link());
    // The pattern starts with a space and is tied to the end of the text. The first sentence may
    // differ between the two faults, but the uncertain ending must be there.
    expect(link.message).toMatch(
      / Orlena couldn't tell whether the quote's deal changed\. Reopen the quote to see what Zoho has before trying again\.$/,
    );
    // Going back to the first deal doesn't release the lock, so neither call sends anything and
    // the count stays at 1.
    link.choose(kitchenID);
    link.link();
    link.unlink();
    expect(puts()).toHaveLength(1);
  });

  it('says when the Casewright does not offer quote deals', async () => {
    // A not-found answer without JSON is how a Casewright without this feature looks, so it gets a
    // text of its own instead of the general failure.
    world.casewright.answerNext(answers.notFoundWithoutJson(), '/api/orlena/quote-deal');
    const link = await opened();
    expect(link.message).toBe(quoteDealTexts.unsupported);
  });

  it('keeps a refusal before the change open for another try', async () => {
    const link = await opened();
    // A 422 is a refusal before anything changed, unlike the conflict and the faults above. It is
    // safe to try again, so no reopening is asked for.
    world.quoteDeals.answerNextPut(422, { error: 'Zoho CRM is not connected.' });
    link.choose('4800000000000000102');
    await changed(link, () => link.link());
    expect(link.message).toBe('Zoho CRM is not connected.');
    expect(link.needsReopen).toBe(false);
    // The choice survived the refusal, so linking again needs no new pick. This second PUT gets
    // the server's normal answer and succeeds.
    await changed(link, () => link.link());
    expect(link.state?.dealID).toBe('4800000000000000102');
    expect(puts()).toHaveLength(2);
  });
});
