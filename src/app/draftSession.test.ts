// The describe-a-quote conversation over the real app model in the demo, and over a quote that
// Books prices on a hand-driven clock.
import { describe, expect, it } from 'vitest';
import { loadedDemoWorld, testAppModel } from '../../test/kits/catalogPhoneKit';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { NoBooksChoices } from '../../test/kits/quoteCustomerKit';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { TestTime } from '../../test/kits/timeKit';
import type { AppModel } from './appModel';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Decimal } from '../core/decimal';
import type { CreatedEstimate } from '../quote/createdEstimate';
import type { QuoteZohoClient } from '../quote/quoteEditor';
import { StockStatus } from '../quote/stockStatus';
import { describeSheetState, draftChangeRow, draftProposalCard } from '../lists/describeSheet';
import {
  describeSetupText,
  DraftSession,
  draftSessionTexts,
  type DraftSessionHost,
} from '../lists/draftSession';
import type { DraftProposal } from '../lists/draftTypes';

/**
 * Drains promise chains first, 30 turns deep, then gives the event loop one full turn, so work
 * that waits on either gets a chance to finish. The count is a fixed allowance, not a check that
 * nothing is left running.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 30; round++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The session returned is the model's own, already open, so a test can act through either and see
 * the same state.
 */
async function demo(): Promise<{ model: AppModel; session: DraftSession }> {
  const { model } = await loadedDemoWorld();
  model.draftSession.open();
  return { model, session: model.draftSession };
}

/**
 * The cast hides a miss: a SKU that the demo catalog lacks comes back undefined and shows up later
 * as a confusing failure, so pass SKUs the demo has.
 */
const item = (model: AppModel, sku: string): CatalogItem =>
  model.catalog.catalogItems.find((entry) => entry.sku === sku) as CatalogItem;

describe('drafting', () => {
  it('needs an AI connection outside the demo and sends nothing', async () => {
    const { model } = testAppModel();
    await model.controllers.load(['draftSession']);
    await model.draftSession.draft('two bases');
    expect([model.draftSession.reply, model.draftSession.failed]).toEqual([
      describeSetupText,
      true,
    ]);
    // A refusal must leave nothing behind: no draft counted as running, and the sheet not opened
    // by the attempt.
    expect(model.draftSession.drafting).toBeNull();
    expect(model.draftSession.isOpen).toBe(false);
  });

  it('drafts in the demo, and starts anew once the quote was edited', async () => {
    const { model, session } = await demo();
    await session.draft('two 36 inch bases');
    // The amount is left open in the pattern, since it follows from the demo catalog's rates; the
    // line count and the wording are fixed.
    expect(session.reply).toMatch(
      /^Here's a draft: 1 new line, cabinets \$.*\. Apply it, or say what to change\.$/,
    );
    const card = describeSheetState(model)?.proposal;
    expect(card?.applyTitle).toBe('Apply 1 change');
    expect(card?.areas[0]?.lines[0]).toMatchObject({ sku: 'B36_HN', sign: '+', quantity: '× 2' });
    // This edit happens between two drafts, with the first one still unapplied. The next draft
    // can't build on a quote that has moved on, so its changes hold the filler alone and the two
    // bases are gone.
    model.quote.lineEdits.add(item(model, 'V24_HN'));
    await session.draft('and a filler');
    expect(session.reply?.startsWith(draftSessionTexts.changedPrefix)).toBe(true);
    expect(session.proposal?.changes.map((change) => change.sku)).toEqual(['BF3_HN']);
  });

  it('discards a draft that a refinement leaves empty, without a failure', async () => {
    const { session } = await demo();
    await session.draft('a filler');
    // Taking out the one drafted line leaves no change to apply. The proposal becomes null rather
    // than an empty card, and failed stays false because the request itself was understood.
    await session.draft('remove the filler');
    expect([session.proposal, session.reply, session.failed]).toEqual([
      null,
      draftSessionTexts.leavesNothing,
      false,
    ]);
  });

  it('holds the sheet beside the list only while open, which no phone screen does', async () => {
    const { model } = await loadedDemoWorld();
    expect(model.hasOpenSheetBesideList).toBe(false);
    model.draftSession.open();
    expect([model.hasOpenSheetBesideList, model.panel.blocksPanelShortcuts]).toEqual([true, true]);
    model.draftSession.close();
    expect(model.hasOpenSheetBesideList).toBe(false);
  });

  it('drops everything a reset interrupts', async () => {
    const { model, session } = await demo();
    // The promise is kept, not awaited, so that the reset falls in the middle of the drafting.
    // Awaiting it afterwards, and settling, gives a late result time to arrive; the checks then
    // show that it was dropped.
    const drafting = session.draft('two 36 inch bases');
    session.reset();
    await drafting;
    await settle();
    expect([session.proposal, session.reply, session.isOpen]).toEqual([null, null, false]);
    expect(model.draftSession.generation).toBeGreaterThan(0);
  });
});

describe('applying and undoing', () => {
  it('applies nothing when a SKU changed in the catalog since drafting', async () => {
    const { model, session } = await demo();
    await session.draft('two 36 inch bases');
    // The changed entry is a new object in a new array, so an item the draft still refers to keeps
    // its old rate and the two can differ. The raised fetchedAt makes the changed entry the later
    // one.
    model.catalog.allItems = model.catalog.allItems.map((entry) =>
      entry.sku === 'B36_HN'
        ? { ...entry, rate: d('999'), fetchedAt: entry.fetchedAt + 1e12 }
        : entry,
    );
    // The list was replaced directly, so the index has to be rebuilt by hand before apply compares
    // the draft with the catalog.
    model.catalog.rebuildIndex();
    await session.apply();
    expect(session.reply).toBe(
      "The catalog changed for B36_HN since this draft, so it wasn't applied. Describe what you want again to draft from the catalog as it is now.",
    );
    expect([model.quote.lines, session.proposal]).toEqual([[], null]);
  });

  it('undoes an applied draft, and not after a hand edit', async () => {
    const { model, session } = await demo();
    await session.draft('two 36 inch bases');
    await session.apply();
    expect(session.reply).toBe('Applied the draft: added 1 line.');
    expect(describeSheetState(model)?.applied).toMatchObject({
      summary: 'Applied the draft: added 1 line.',
      undo: true,
    });
    // The quote was empty before the apply, so undoing must bring it back to no lines at all, not
    // to a line with quantity zero.
    await session.undo();
    expect([session.reply, model.quote.lines]).toEqual([draftSessionTexts.undone, []]);

    await session.draft('two 36 inch bases');
    await session.apply();
    // The draft set this line to 2; changing it to 5 by hand means the undo record no longer
    // describes the quote. Calling undo anyway is allowed, but it answers with a failure instead
    // of overwriting the edit.
    model.quote.lineEdits.setQuantity(d('5'), item(model, 'B36_HN').id);
    expect(session.canUndo).toBe(false);
    await session.undo();
    expect([session.reply, session.failed]).toEqual([draftSessionTexts.cantUndo, true]);
  });

  it('refuses Create in Zoho while the draft’s Zoho customer is still offered', async () => {
    const { model, session } = await demo();
    await session.draft('a filler');
    const proposal = session.proposal as DraftProposal;
    // The customer and the follow-up are put on the proposal by hand, so the test doesn't depend
    // on how the demo reads a sentence that names them.
    session.proposal = { ...proposal, zohoCustomer: 'Robin Hale', then: ['create in Zoho'] };
    await session.apply();
    // The apply leaves the customer waiting instead of putting it on the quote. Its id is null, so
    // the card below offers to find the name in Customers.
    expect(session.pendingCustomer).toEqual({ name: 'Robin Hale', id: null });
    session.runFollowUp('createInZoho');
    expect(session.reply).toBe(
      'Use Robin Hale from Zoho first, or create the quote from the composer to keep its customer.',
    );
    expect(describeSheetState(model)?.applied?.customer).toBe('Find Robin Hale in Customers');
  });

  it('runs the look-ups of a draft', async () => {
    const { model, session } = await demo();
    await session.draft('a filler');
    session.proposal = {
      ...(session.proposal as DraftProposal),
      commands: ['find sales orders for Hill', 'go to settings'],
    };
    // A command that names a screen returns that screen for the caller to open. A search is
    // carried out by the session itself, which sets the mode and the query and returns null.
    expect(session.lookUp('go to settings')).toBe('settings');
    expect(session.lookUp('find sales orders for Hill')).toBeNull();
    expect(model.searchMode).toBe('salesOrders');
    expect(model.documents.salesOrders.query).toBe('Hill');
    expect(session.isOpen).toBe(false);
  });

  // İ lower-cases to two units, so a cut measured on the lower-cased text lands early.
  it.each([
    ['find customer İsmail İnce', 'customers', 'İsmail İnce'],
    ['Find Customer İİİ Yapı', 'customers', 'İİİ Yapı'],
    ['find invoices for İİİ Yapı', 'invoices', 'İİİ Yapı'],
    ['FIND QUOTES FOR Straße ẞ Bau', 'quotes', 'Straße ẞ Bau'],
    ['find sales order for ΣΟΦΊΑ İnc', 'salesOrders', 'ΣΟΦΊΑ İnc'],
    ['find İnce Vanity 36', 'items', 'İnce Vanity 36'],
    ['find customer Ǆuro İ', 'customers', 'Ǆuro İ'],
  ])('looks up %j as %s of %j, the name as written', async (command, mode, query) => {
    // The lengths show the trap: “İİİ Yapı” has 8 units, but 11 once lower-cased, because each İ
    // gains one. Positions taken from the lower-cased command therefore don't fit the command as
    // written.
    const { model, session } = await demo();
    await session.draft('a filler');
    session.proposal = { ...(session.proposal as DraftProposal), commands: [command] };
    expect(session.lookUp(command)).toBeNull();
    expect(model.searchMode).toBe(mode);
    // The query lives in a different place for customers, for items and for documents. The cast to
    // invoices is for the type checker alone; at run time the mode picks the directory, quotes and
    // sales orders included.
    const shown =
      mode === 'customers'
        ? model.customers.query
        : mode === 'items'
          ? model.catalog.query
          : model.documents[mode as 'invoices'].query;
    expect(shown).toBe(query);
  });
});

/** Books prices from the price list only as far as the test lets it. */
class PricingClient extends NoBooksChoices implements QuoteZohoClient {
  /**
   * Requests still waiting for a rate, oldest first; calling an entry answers that request.
   */
  rates: Array<(rate: Decimal | null) => void> = [];
  /**
   * How many more rates may be answered. Infinity stays Infinity when counted down, so the default
   * never runs out.
   */
  budget = Infinity;
  booksPriceListRate(): Promise<Decimal | null> {
    return new Promise((answer) => this.rates.push(answer));
  }
  /**
   * Never settles, so a test must not wait for an estimate to be created with this client.
   */
  createEstimate(): Promise<CreatedEstimate> {
    return new Promise(() => undefined);
  }
  /**
   * Repeats because an answered rate can lead the editor to ask for the next one, which is queued
   * only after the flush. With a budget of 3 and five requests, three get 90 and two stay pending
   * until the budget is raised.
   */
  async answer(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      while (this.budget > 0 && this.rates.length > 0) {
        this.budget--;
        this.rates.shift()?.(d('90'));
      }
      await flush();
    }
  }
}

const skus = ['B30_HN', 'B36_HN', 'W3036_HN', 'CM4_HN', 'BF3_HN'];
/**
 * The ids run from 1 to 5 in the order of the SKUs. The rate of 100 differs from the 90 the client
 * answers, so catalog and price-list prices can't be mistaken for each other.
 */
const catalog = skus.map((sku, index) =>
  testCatalogItem({ id: String(index + 1), sku, name: `Item ${sku}`, rate: '100' }),
);

/**
 * Builds a quote with one line per SKU, quantity 1 each, on a price list. The first pricing is
 * answered in full before the session exists, so a test starts from a quote at rest and sets the
 * budget afterwards.
 */
async function busyWorld() {
  const client = new PricingClient();
  const stored = references({
    items: catalog.map((entry) => booksItem(`30${entry.id}`, entry.sku)),
  });
  const { editor } = configuredEditor(client, stored);
  for (const entry of catalog) editor.lineEdits.add(entry);
  editor.priceLists.select(trade.id);
  await client.answer();
  const time = new TestTime();
  // A plain object stands in for the app model, and satisfies checks its shape against what the
  // session needs. The switches and searches do nothing, since these tests look at the quote and
  // the session.
  const host = {
    isDemo: true,
    canSearch: true,
    catalog: {
      catalogItems: catalog,
      hasCatalog: true,
      isSyncing: false,
      quoteStock: () => StockStatus.untracked,
    },
    searchMode: 'items',
    clock: { now: time.now },
    quote: editor,
    list: { assistant: () => null },
    customers: { directory: [], includeInactive: false, query: '' },
    preferences: { organization: null },
    switchMode: () => undefined,
    search: () => undefined,
    panel: { makeQuotePicture: () => undefined },
    records: { copyQuoteDraft: () => undefined },
  } satisfies DraftSessionHost;
  // Host and session share one hand-driven time, so a wait inside an apply ends only when a test
  // advances it.
  const session = new DraftSession(host, { clock: { now: time.now }, timers: time.timers });
  // The sheet's state is read from a host that also holds the session, which can be added only
  // once the session is built. The copy still shares the same editor.
  return { client, editor, time, session, host: { ...host, draftSession: session } };
}

/**
 * Awaiting the work alone would hang, as it depends on rates and timers that move only by hand.
 * Each round answers what the budget allows and then advances 250, for at most 400 rounds. Work
 * still unfinished after that is awaited as it is, so the test would time out.
 */
async function drive<T>(world: Awaited<ReturnType<typeof busyWorld>>, work: Promise<T>) {
  let done = false;
  void work.then(() => (done = true));
  for (let round = 0; round < 400 && !done; round++) {
    await world.client.answer();
    await world.time.advance(250);
  }
  return work;
}

describe('a quote that Zoho keeps busy', () => {
  it('keeps the rest after 3 of 5 line changes and finishes it on the same undo record', async () => {
    const world = await busyWorld();
    const { session, client } = world;
    const engine = await session.loadEngine();
    const answer = engine.emptyDraftedAnswer();
    answer.lines = skus.map((sku) => ({ action: 'set', sku, quantity: 2, source: 'said' }));
    session.proposal = engine.readDraftedAnswer(session.context, answer, null);
    // The proposal is set without going through draft, so the state of the quote it was made from
    // has to be recorded here too.
    session.base = session.stateKey();
    // Each changed line needs a new rate, so three answers let three changes finish and the fourth
    // keeps the quote busy until the apply stops waiting.
    client.budget = 3;
    await drive(world, session.apply());
    expect(session.reply).toMatch(
      /^3 of 5 line changes were applied \(changed 3\)\. Zoho is still working on the quote/,
    );
    expect(session.failed).toBe(true);
    const sheet = describeSheetState(world.host);
    expect(sheet).toBeNull();
    // The session was never opened in this world, which is why the sheet was null above; opening
    // it shows the state the apply left.
    session.isOpen = true;
    const view = describeSheetState(world.host);
    expect([view?.proposal?.title, view?.applied]).toEqual(['The rest of the draft', null]);
    // Kept to compare later: the second apply must extend this record, not start another. Its
    // lines have to remain the beginning of the final five, so that one undo covers both runs.
    const record = session.undoState;
    client.budget = Infinity;
    await drive(world, session.apply());
    expect(world.editor.lines.map((line) => line.quantity.toString())).toEqual([
      '2',
      '2',
      '2',
      '2',
      '2',
    ]);
    expect(session.undoState?.lines.map((line) => line.lineID)).toEqual(['1', '2', '3', '4', '5']);
    expect(session.undoState?.lines.slice(0, record?.lines.length)).toEqual(record?.lines);
  });
});

describe('a reset during an apply', () => {
  it('makes no edit after it', async () => {
    const world = await busyWorld();
    const { session, client } = world;
    const engine = await session.loadEngine();
    const answer = engine.emptyDraftedAnswer();
    answer.lines = ['B30_HN', 'B36_HN'].map((sku) => ({
      action: 'set',
      sku,
      quantity: 2,
      source: 'said',
    }));
    session.proposal = engine.readDraftedAnswer(session.context, answer, null);
    session.base = session.stateKey();
    // No rate is answered, so the apply makes its first edit and then waits on it. Advancing the
    // time lets it get that far before the reset.
    client.budget = 0;
    const applying = session.apply();
    await world.time.advance(300);
    session.reset();
    client.budget = Infinity;
    await drive(world, applying);
    // The edit made before the reset lands; none is made after it.
    expect(world.editor.lines.map((line) => line.quantity.toString())).toEqual([
      '2',
      '1',
      '1',
      '1',
      '1',
    ]);
    // The interrupted apply does run to its end, and must not write a reply, an undo record or a
    // remaining draft into the session that was reset.
    expect([session.reply, session.working, session.undoState, session.proposal]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the cards', () => {
  it.each([
    [2, 2, '=', '× 2, kept'],
    [0, 3, '+', '× 3'],
    [2, 0, '−', 'remove (was 2)'],
    [1, 4, '→', '1 → 4'],
  ])('%s → %s reads %s %s', async (before, after, sign, quantity) => {
    const { model, session } = await demo();
    // Built by hand to fix the before and after quantities. A before of 0 means the quote has no
    // such line yet, hence the null lineID.
    const change = {
      sku: 'B36_HN',
      name: 'Base',
      lineID: before === 0 ? null : '103',
      item: item(model, 'B36_HN'),
      before: d(String(before)),
      after: d(String(after)),
      price: null,
      rate: d('215'),
      reason: '',
      assumed: false,
      area: '',
      fresh: false,
      included: true,
      pair: null,
      replaced: false,
      listed: false,
      estimated: false,
    };
    const proposal = { changes: [change] } as unknown as DraftProposal;
    expect(draftChangeRow(model, change, proposal, 'USD')).toMatchObject({ sign, quantity });
    void session;
  });

  it('shows the subtotals and the price-list note', async () => {
    const { model, session } = await demo();
    await session.draft('two 36 inch bases');
    const proposal = session.proposal as DraftProposal;
    expect(draftProposalCard(model, session, proposal)).toMatchObject({
      subtotal: '$430.00',
      note: "Prices come from the catalog. Tax, discounts, and fees are added when it's applied.",
    });
    // Puts two bases at 215 on the quote, worth 430. Two more make four, so the card shows 430
    // going to 860, where the first draft on an empty quote showed a single amount.
    model.quote.lineEdits.add(item(model, 'B36_HN'));
    model.quote.lineEdits.setQuantity(d('2'), item(model, 'B36_HN').id);
    await session.draft('two more 36 inch bases');
    const refined = session.proposal as DraftProposal;
    expect(draftProposalCard(model, session, refined).subtotal).toBe('$430.00 → $860.00');
    // With listed set and no rate, the amount isn't known until Books prices the lines, so the
    // card names the price list in place of a subtotal.
    const listed: DraftProposal = {
      ...refined,
      changes: refined.changes.map((change) => ({ ...change, listed: true, rate: null })),
    };
    expect(draftProposalCard(model, session, listed)).toMatchObject({
      subtotal: 'Set by the price list',
      note: "Lines marked “price list” get their rates from the Books price list when it's applied. Tax, discounts, and fees are added then too.",
    });
    // With every change left out there is nothing to count, and the button's title drops the
    // number.
    const none = {
      ...refined,
      changes: refined.changes.map((change) => ({ ...change, included: false })),
    };
    expect(draftProposalCard(model, session, none).applyTitle).toBe('Apply');
  });
});
