// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  item,
  memoryDependencies,
  references,
  salesTax,
  showroom,
  trade,
} from '../../test/kits/quoteEditorKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import type { BooksLocation, BooksTax } from '../catalog/booksReference';
import { readDocumentRecord } from '../catalog/documentReading';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';
import { QuoteEditor } from './quoteEditor';
import { quoteZohoClient } from './quoteZohoClient';
import { loadQuoteTextReader } from './quoteTextReading';
import { loadQuoteReplacement } from './quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

/**
 * Differs from the default sales tax in ID, name and rate, so a test can tell a tax matched from
 * the text apart from the default one.
 */
const stateTax: BooksTax = { ...salesTax, id: '42', name: 'State Tax', percentage: d('6.25') };
/**
 * Clearing must come back to the showroom and importing must find this store, so the two need
 * different IDs and names.
 */
const mainStore: BooksLocation = { ...showroom, id: '62', name: 'Main Store', isPrimary: false };

/** The plain form of a two-line quote for Lane Builders, as Copy text writes it. */
const workedText = [
  'Quote',
  'Customer: Lane Builders',
  'Currency: USD',
  'Location: Main Store',
  '',
  'Items:',
  '1. B36_HN — Base 36: 2 ea × 343.00 = 686.00',
  '   Plywood box',
  '   Soft-close',
  '2. Installation labor (no SKU): 1 × 150.00 = 150.00',
  '',
  'Subtotal: USD 836.00',
  'Discount: 10%',
  'Tax (State Tax, 6.25%): USD 47.02',
  'Shipping: USD 75.00',
  'Estimated total: USD 874.42',
].join('\n');

/**
 * Each tax and location name occurs once here, which lets the names in the worked text link to
 * real records instead of placeholders.
 */
function editorWithChoices() {
  return configuredEditor(
    null,
    references({ taxes: [salesTax, stateTax], locations: [showroom, mainStore] }),
  );
}

describe('clearing', () => {
  it('does nothing to a quote without changes', async () => {
    // Without draft changes `clear` returns before `startFresh`, so there is no notice, no undo
    // step and no new identity.
    const { editor } = editorWithChoices();
    const identity = editor.quoteIdentity;
    editor.clear();
    await flush();
    expect(editor.notice).toBeNull();
    expect(editor.undoTitle).toBeNull();
    expect(editor.quoteIdentity).toBe(identity);
  });

  it('empties lines, details and discount, keeps the generation and the default tax and location, and can be undone', async () => {
    const { editor } = editorWithChoices();
    editor.lineEdits.add(item('11', 'B30_HN'));
    editor.setDiscountKind('amount');
    editor.setDiscountText('5');
    editor.updateSheet({ project: 'Kitchen' });
    await flush();
    // Both numbers are read after the edits, so a later difference can only come from `clear`.
    const generation = editor.generation;
    const identity = editor.quoteIdentity;

    editor.clear();
    await flush();
    expect(editor.lines).toEqual([]);
    expect(editor.draft.discount).toBeNull();
    expect(editor.discountText).toBe('');
    expect(editor.sheet).toEqual(emptyPictureSheet());
    // The emptied draft gets its defaults again at the end of `startFresh`; an empty tax or
    // location here would mean that they were applied too early.
    expect(editor.draft.tax?.id).toBe(salesTax.id);
    expect(editor.draft.location?.id).toBe(showroom.id);
    expect(editor.notice).toBe('Quote cleared.');
    // Clearing keeps the generation, so running syncs go on, while the identity rises by exactly
    // one to mark another quote.
    expect(editor.generation).toBe(generation);
    expect(editor.quoteIdentity).toBe(identity + 1);
    expect(editor.undoTitle).toBe('Cleared the quote');

    // One undo has to bring back the line and the sheet together, since clearing counts as a
    // single step.
    editor.undo();
    expect(editor.lines.map((line) => line.sku)).toEqual(['B30_HN']);
    expect(editor.sheet.project).toBe('Kitchen');
  });

  it('keeps the quote when the new-customer checkpoint cannot be removed', () => {
    const { editor, dependencies } = editorWithChoices();
    editor.lineEdits.add(item('11', 'B30_HN'));
    // The rule looks the function up on the dependencies at the time of the call, so swapping it
    // after the editor was made still takes effect.
    dependencies.clearCheckpoint = () => {
      throw new Error('read-only');
    };
    editor.clear();
    // Removing the checkpoint comes before any change to the quote, which is why the line survives
    // the failure.
    expect(editor.lines).toHaveLength(1);
    expect(editor.notice).toBe(
      'The saved quote could not be cleared on this PC. Check folder permissions and try again.',
    );
  });
});

describe('importing a quote text', () => {
  // Importing is synchronous and cannot wait for the text reader, so the reader has to be loaded
  // beforehand.
  beforeAll(async () => {
    await loadQuoteTextReader();
  });
  it('restores the lines, totals and Books choices of the worked example, keeping every rate', async () => {
    const { editor } = editorWithChoices();
    // This line must be gone after the import. Its SKU is in the catalog too, but the text doesn't
    // name it.
    editor.lineEdits.add(item('99', 'W3030'));
    const generation = editor.generation;
    // The catalog price of 300 differs from the 343.00 in the text, so the rate check below shows
    // which of the two was kept.
    const catalog = [item('11', 'B36_HN', '300'), item('12', 'W3030')];

    editor.importQuoteText(workedText, catalog);
    await flush();
    expect(editor.generation).not.toBe(generation);
    // Seven characters is the length of "import-"; what follows it in an unlinked line's ID isn't
    // predictable. The linked ID "11" is shorter and stays whole.
    expect(editor.lines.map((line) => [line.sourceItemID.slice(0, 7), line.sku])).toEqual([
      ['11', 'B36_HN'],
      ['import-', ''],
    ]);
    expect(editor.lines[0]).toMatchObject({
      name: 'Base 36',
      unit: 'ea',
      description: 'Plywood box\nSoft-close',
    });
    expect(editor.lines[0]?.rate?.toString()).toBe('343');
    // The lines give 2 × 343 + 1 × 150 = 836. Less 10% that is 752.40, and with 47.02 tax and
    // 75.00 shipping the total is 874.42.
    expect(QuoteDraft.subtotal(editor.draft)?.toString()).toBe('836');
    expect(editor.sheetTotals.total?.toString()).toBe('874.42');
    expect(editor.discountText).toBe('10');
    expect(editor.shipping.text).toBe('75.00');
    expect(editor.draft.tax?.id).toBe(stateTax.id);
    expect(editor.draft.location?.id).toBe(mainStore.id);
    // No Books customer matches the name, so a placeholder with an empty ID carries it, and
    // creation stays blocked until the user picks a customer.
    expect(editor.draft.customer).toMatchObject({ id: '', name: 'Lane Builders' });
    expect(editor.creationBlocker).toBe(
      'Choose the matching Books customer for the imported quote.',
    );
    // The line linked to the catalog keeps its rate as well, not only the one without a SKU.
    expect(editor.lines.every((line) => editor.pricing.keepsRate(line.sourceItemID))).toBe(true);
    expect(editor.notice).toBe('Loaded 2 quote lines, replacing the previous local quote.');
    expect(editor.undoTitle).toBe('Imported a quote');
  });

  it('links only the first of two lines with the same SKU to the catalog item', () => {
    const { editor } = editorWithChoices();
    // Only the label of the second line changes; its quantity and rate stay. Line IDs must be
    // unique, so the catalog ID goes to the first line alone.
    const text = workedText.replace('2. Installation labor (no SKU)', '2. B36_HN — Base 36');
    editor.importQuoteText(text, [item('11', 'B36_HN')]);
    expect(editor.lines.map((line) => line.sourceItemID.slice(0, 7))).toEqual(['11', 'import-']);
  });

  // The first case fails in the text reader and the second in the currency check. Both come before
  // the editor is touched.
  it.each([
    [
      'an unreadable text',
      'Hello there',
      'Unable to import quote. Paste the complete text produced by Copy text, starting with Quote.',
    ],
    [
      'a text in another currency',
      workedText.replace('Currency: USD', 'Currency: EUR').replaceAll('USD ', 'EUR '),
      'This quote uses EUR, but the selected organization uses USD. Choose a matching organization before importing.',
    ],
  ])('refuses %s and keeps the quote as it was', (_case, text, message) => {
    const { editor } = editorWithChoices();
    editor.lineEdits.add(item('99', 'W3030'));
    // Taken after adding the line, so the comparison covers a quote that has something to lose.
    const before = editor.undoState();
    const notice = editor.notice;
    expect(() => editor.importQuoteText(text, [])).toThrow(message);
    expect(editor.undoState()).toEqual(before);
    expect(editor.notice).toBe(notice);
  });

  it('remembers a quote picture’s filled-in number', () => {
    const { editor } = editorWithChoices();
    const sheet = { ...emptyPictureSheet(), number: 'QT-0042' };
    // The number is expected in two places: on the sheet as shown, and as the filled-in number,
    // which the import itself resets and the picture import sets afterwards.
    editor.importQuotePicture({ text: workedText, sheet, filledInNumber: 'QT-0042' }, []);
    expect(editor.sheet.number).toBe('QT-0042');
    expect(editor.filledInNumber).toBe('QT-0042');
  });
});

describe('starting a quote from a design', () => {
  it('adds a twice-named SKU once with both quantities and notes a SKU without one active item', async () => {
    const { editor } = editorWithChoices();
    const results: boolean[] = [];
    // "B30_HN" and "b30_hn" normalize to the same SKU and match one item. W3030 matches two active
    // items, which counts as no match.
    editor.startDesignQuote(
      {
        design: { id: 'kitchen-7', name: 'Lake kitchen', cloud: true },
        booksOrganizationID: null,
        customerID: null,
        booksQuote: null,
        items: [
          { sku: 'B30_HN', quantity: d('1') },
          { sku: 'W3030', quantity: d('2') },
          { sku: 'b30_hn', quantity: d('2') },
        ],
      },
      [item('11', 'B30_HN'), item('12', 'W3030'), item('13', 'W3030')],
      (landed) => results.push(landed),
    );
    await flush();
    expect(results).toEqual([true]);
    // The quantities 1 and 2 add up to 3 on a single line at the catalog price. The ambiguous SKU
    // still gets a line, but without a rate.
    expect(editor.lines.map((line) => [line.sku, line.quantity.toString(), line.rate])).toEqual([
      ['B30_HN', '3', d('100')],
      ['W3030', '2', null],
    ]);
    expect(editor.draft.designLink).toEqual({ id: 'kitchen-7', name: 'Lake kitchen', cloud: true });
    expect(editor.sheet.project).toBe('Lake kitchen');
    expect(editor.designNotes).toEqual([
      "1 SKU isn't in the catalog as one active item: W3030. Pick an item or enter a rate for it.",
    ]);
    // The notice counts the three entries handed over, not the two lines they became.
    expect(editor.notice).toBe('Opened Lake kitchen from the Casewright: 3 items.');
  });
});

describe('restoring a saved price list', () => {
  it('sets the list without re-pricing, so the lines keep their saved rates', async () => {
    const { editor } = configuredEditor(null, references({ items: [booksItem('7011', 'B30')] }));
    // The rate is set apart from a plain default, so any re-pricing by the restored list would
    // show.
    editor.lineEdits.add(item('11', 'B30', '123.45'));
    editor.restorePriceList(trade);
    await flush();
    expect(editor.draft.priceList?.id).toBe(trade.id);
    expect(editor.lines[0]?.rate?.toString()).toBe('123.45');
    expect(editor.isPricing).toBe(false);
    // The notice from adding the line is still there, so restoring the list says nothing of its
    // own.
    expect(editor.notice).toBe('Added B30 to the quote.');
  });
});

describe('loading a Books quote', () => {
  let server: TestServer;
  let world: ZohoWorld;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server is shared by the tests of this group, but each test gets a new world on it.
  beforeEach(() => {
    world = zohoWorld(server);
  });

  const books: Organization = {
    id: organizationID,
    name: 'Brindmoor',
    currencyCode: 'USD',
    pricePrecision: 2,
  };

  // Serves as both the inventory and the Books organization, so the currency check compares USD
  // with USD. Status texts are collected in order, because the notice holds just the latest.
  function loadingEditor(): { editor: QuoteEditor; said: string[] } {
    const editor = new QuoteEditor(memoryDependencies(null));
    const said: string[] = [];
    editor.onStatus = (text) => said.push(text);
    editor.configure(quoteZohoClient(world.zohoClient), books, books, 'com');
    return { editor, said };
  }

  // Carries only the ID and number; the customer and lines checked below must therefore come from
  // the estimate that is fetched.
  function quoteRecord(id: string, number: string) {
    return readDocumentRecord({ estimate_id: id, estimate_number: number }, 'quotes');
  }

  it('replaces the quote with the Books quote, its number and rates, and says so', async () => {
    const { editor, said } = loadingEditor();
    let loaded = 0;
    editor.loadQuote(quoteRecord('5001', 'QT-0001'), () => (loaded += 1));
    // The flag and the status text are set before the request is answered, so they can be checked
    // without waiting.
    expect(editor.isLoadingQuote).toBe(true);
    expect(said).toEqual(['Loading QT-0001 into the quote editor…']);
    await editor.idle();
    await flush();
    expect(loaded).toBe(1);
    expect(editor.isLoadingQuote).toBe(false);
    expect(editor.draft.customer).toMatchObject({ id: '9001', name: 'Ann Lee' });
    expect(editor.draft.booksQuote).toEqual({ id: '5001', number: 'QT-0001' });
    expect(editor.lines.map((line) => [line.name, line.rate?.toString()])).toEqual([
      ['Base cabinet B12', '120.05'],
    ]);
    expect(editor.sheet.number).toBe('QT-0001');
    expect(editor.filledInNumber).toBe('QT-0001');
    expect(editor.undoTitle).toBe('Opened QT-0001');
    expect(said.at(-1)).toBe('Loaded 1 quote line, replacing the previous local quote.');
  });

  it('lets a second load win and names a quote without a number by its ID', async () => {
    const { editor, said } = loadingEditor();
    const calls: string[] = [];
    editor.loadQuote(quoteRecord('5001', 'QT-0001'), () => calls.push('first'));
    // A running load doesn't block another one. The second call cancels the first task and takes a
    // new request ID, so only its callback may run.
    editor.loadQuote(quoteRecord('5001', ''), () => calls.push('second'));
    await editor.idle();
    await flush();
    expect(calls).toEqual(['second']);
    // Index 1 is the second load's text, as the first load had already announced itself.
    expect(said[1]).toBe('Loading ID 5001 into the quote editor…');
    expect(editor.undoTitle).toBe('Opened ID 5001');
  });

  it('keeps the quote and says why when Books gives a quote it cannot show', async () => {
    const { editor, said } = loadingEditor();
    editor.lineEdits.add(item('11', 'B30'));
    let loaded = false;
    // The callback is for a successful load only, so this has to stay false when the estimate is
    // refused.
    editor.loadQuote(quoteRecord('5002', 'QT-0002'), () => (loaded = true));
    await editor.idle();
    expect(loaded).toBe(false);
    expect(editor.isLoadingQuote).toBe(false);
    // The estimate is read completely before the draft is replaced, so a refusal leaves the old
    // line in place.
    expect(editor.lines.map((line) => line.sku)).toEqual(['B30']);
    expect(said.at(-1)).toBe(
      'The quote is missing its currency, total, or line items. The current quote was kept.',
    );
  });
});
