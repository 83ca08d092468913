// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  booksItem,
  choicesEditor,
  customer,
  flush,
  ManualClock,
  memoryDependencies,
  references,
  settled,
  showroom,
  warehouse,
} from '../../test/kits/quoteEditorKit';
import type { BooksItem } from '../catalog/booksReference';
import { BooksChoices, type BooksChoicesHost } from './booksChoices';
import { QuoteEditor } from './quoteEditor';

/**
 * Checks how the Books quote choices are synced, stored and guarded, first through a whole editor
 * and then through BooksChoices over a hand-made host. A sync sets its flags at once and reads its
 * lists later, so the editor tests wait for it to settle before they look at the results. The
 * second group holds the items answer open, which lets a test change the host between the request
 * and the answer.
 */
const setup = choicesEditor;
const settle = settled;

describe('the Books quote choices of the editor', () => {
  it('applies the other lists, writes the file and says which list failed', async () => {
    const context = setup(references({ taxes: [], locations: [] }));
    // One list fails while the others answer, so the sync must keep what it could read and name
    // the list it could not.
    context.client.failing.set('taxes', 'Zoho Books denied quote reference access.');
    // The inactive showroom must be missing from both the choices in memory and the saved file,
    // which the two location checks below compare.
    context.client.lists.locations = [warehouse, { ...showroom, status: 'inactive' }];
    context.editor.syncReferences(true);
    // Read before any await: sync sets isSyncing before its task has read a list, so the summary
    // changes at once.
    expect(context.editor.referenceSummary).toBe(
      'Syncing Books items, price lists, taxes, exemptions, and locations…',
    );
    await settle(context.editor);
    expect(context.editor.notice).toBe(
      'Some Zoho Books choices could not sync — taxes: Zoho Books denied quote reference access.',
    );
    // A partly failed sync still counts as a sync. The manual clock has not moved, so the times
    // match exactly.
    expect(context.editor.lastSync).toBe(context.clock.now());
    expect(context.editor.books.locations.map((entry) => entry.id)).toEqual([warehouse.id]);
    expect(context.dependencies.references?.locations).toEqual([warehouse]);
    expect(context.dependencies.references?.customers).toEqual([]);
    expect(context.editor.referenceSummary).toMatch(/^Zoho Books quote choices synced /);
  });

  it('does not sync again unforced within 60 s of the last attempt; a forced sync runs', async () => {
    const context = setup();
    context.editor.syncReferences();
    await settle(context.editor);
    const reads = context.client.listReads;
    // 59,000 ms is less than the 60,000 ms pause, so the next unforced call returns before it
    // stamps a new attempt. The first call ran because lastAttempt starts at -Infinity.
    context.clock.advance(59_000);
    context.editor.syncReferences();
    await settle(context.editor);
    expect(context.client.listReads).toBe(reads);
    context.editor.syncReferences(true);
    await settle(context.editor);
    // The forced sync reads as many lists as the first one did, hence exactly double.
    expect(context.client.listReads).toBe(reads * 2);
  });

  it('takes the stored Books choices and saves them again without customers', () => {
    // The stored customer is what triggers the second save: configure rewrites the file only when
    // its customer list isn't empty.
    const dependencies = memoryDependencies(references({ customers: [customer()] }));
    const editor = new QuoteEditor(dependencies);
    editor.configure(
      null,
      null,
      { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 },
      'com',
    );
    expect(editor.draft.tax?.id).toBe('41');
    expect(editor.draft.location?.id).toBe('61');
    expect(dependencies.references?.customers).toEqual([]);
    // Filling in the default tax and location must not count as the salesperson's edit.
    expect(editor.hasDraftChanges).toBe(false);
  });
});

describe('the Books quote choices alone', () => {
  /** The choices over a host that counts the history's ends; items wait for the test. */
  function choicesAlone() {
    // Resolvers of the items requests, kept so that a test decides when the list arrives.
    const asked: Array<(items: BooksItem[]) => void> = [];
    const unused = (): Promise<never> => Promise.reject(new Error('Not read here.'));
    // These values let sync past its early returns; a demo, a created draft or a locked draft
    // would stop it before anything is asked.
    const host: BooksChoicesHost & { generation: number; ends: number } = {
      client: {
        booksItems: () => new Promise((answer) => asked.push(answer)),
        booksTaxes: unused,
        booksTaxExemptions: unused,
        booksLocations: unused,
        booksPriceLists: unused,
      },
      isDemo: false,
      generation: 1,
      canEditDraft: true,
      hasCreatedCurrentDraft: false,
      pricing: { isPricing: false, task: null, settled: () => Promise.resolve() },
      edits: { endHistory: () => void host.ends++ },
      ends: 0,
      remapLinesToBooksItems: () => undefined,
      chooseDefaultLocation: () => false,
      markEdited: () => undefined,
      reconcileCustomerTaxSelection: () => undefined,
      notice: null,
      notify: () => undefined,
    };
    const dependencies = memoryDependencies(references());
    const books = new BooksChoices(host, dependencies, new ManualClock());
    books.configure(
      null,
      { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 },
      'com',
      null,
      null,
    );
    // Does nothing until the items have been asked for, so a test must flush after sync before it
    // answers.
    return { host, books, dependencies, answer: (items: BooksItem[]) => asked[0]?.(items) };
  }

  it('ends the undo history for a different list and keeps it for an equal one', () => {
    const { host, books } = choicesAlone();
    books.locations = [showroom];
    // configure fills the lists without their setters, so the count starts at 0, and setting an
    // equal list leaves it there.
    expect(host.ends).toBe(0);
    books.locations = [showroom, warehouse];
    expect(host.ends).toBe(1);
  });

  it('takes no list of a sync that a newer generation overtook', async () => {
    const { host, books, dependencies, answer } = choicesAlone();
    const before = dependencies.references;
    books.sync(true);
    await flush();
    // The sync captured generation 1 when it started; raising it here makes the answer below late.
    host.generation = 2;
    answer([booksItem('3001', 'S1')]);
    await flush();
    expect(books.items).toEqual([]);
    // Compares identity, so a save that put an equal copy in its place would fail here too.
    expect(dependencies.references).toBe(before);
  });
});
