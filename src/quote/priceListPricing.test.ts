// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  HeldClient,
  item,
  organization,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { Decimal } from '../core/decimal';
import { unpricedNote } from './booksWork';
import { PriceListPricing, pricingTexts, type PricingHost } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import { quoteEditorTexts } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';

describe('re-pricing from a price list on the editor', () => {
  // Only S1 and S2 exist as Books items, so a line with another SKU is a custom one. The client
  // holds each rate request open until the test answers it, which makes the time during pricing
  // observable.
  function pricedEditor() {
    const client = new HeldClient();
    const stored = references({ items: [booksItem('3001', 'S1'), booksItem('3002', 'S2')] });
    const world = configuredEditor(client, stored);
    return { ...world, client };
  }

  // With no lines select passes no title, so the editor words the undo step itself as "Chose
  // Trade" instead of "Applied Trade". The list is on the draft before the flush, as there is no
  // rate to wait for.
  it('lands at once with a worked-out title on a quote without lines', async () => {
    const { editor } = pricedEditor();
    editor.priceLists.select(trade.id);
    expect(editor.draft.priceList?.id).toBe('88');
    await flush();
    expect(editor.undoTitle).toBe('Chose Trade');
  });

  it('re-prices every line line by line, notes the lines without a rate, and ignores edits meanwhile', async () => {
    const { editor, client } = pricedEditor();
    editor.lineEdits.add(item('1', 'S1'));
    editor.lineEdits.add(item('2', 'S2'));
    editor.lineEdits.add(item('3', 'CUSTOM'));
    editor.priceLists.select(trade.id);
    expect(editor.isPricing).toBe(true);
    expect(editor.canEditDraft).toBe(false);
    // This add comes while canEditDraft is false, so S4 must be missing from the three rates
    // checked below.
    editor.lineEdits.add(item('4', 'S4'));
    await flush();
    // The flush after each answer lets pricing move on to the next line. The answers are optional
    // calls, so without it the one for the second line could find no request and do nothing.
    client.rates[0]?.answer(d('80'));
    await flush();
    client.rates[1]?.answer(null);
    await flush();
    // The custom line sends no request, having no Books item to ask about.
    expect(client.rates.map((rate) => rate.itemID)).toEqual(['3001', '3002']);
    // S1 takes the 80; S2 was answered with null, meaning the list has no rate for it, and keeps
    // its 100, as does the custom line.
    expect(editor.lines.map((line) => line.rate?.toString())).toEqual(['80', '100', '100']);
    expect(editor.notice).toBe(
      'Books price-list rates applied. Custom lines keep their rates. Trade has no rate for S2, so it keeps its rate.',
    );
    expect(editor.isPricing).toBe(false);
    expect(editor.undoTitle).toBe('Applied Trade');
  });

  it('drops the rates when the quote changed meanwhile and says to apply the list again', async () => {
    const { editor, client } = pricedEditor();
    editor.lineEdits.add(item('1', 'S1'));
    editor.priceLists.select(trade.id);
    await flush();
    // The same SKU now belongs to 3009, so remapping changes the line's link while the rate for
    // 3001 is still on its way. The late 80 belongs to the old item and must not land on the
    // changed line.
    editor.books.items = [booksItem('3009', 'S1')];
    editor.remapLinesToBooksItems();
    client.rates[0]?.answer(d('80'));
    await flush();
    expect(editor.notice).toBe(quoteEditorTexts.quoteChanged);
    expect(editor.lines[0]?.rate?.toString()).toBe('100');
  });

  it('says Books must be connected and keeps the quote without a client', () => {
    const stored = references({ items: [booksItem('3001', 'S1')] });
    const { editor } = configuredEditor(null, stored);
    // Choosing a list works without a client while there are no lines to price. The add then needs
    // a rate it cannot get, so the line is refused altogether and not added at its own rate.
    editor.priceLists.select(trade.id);
    editor.lineEdits.add(item('1', 'S1'));
    expect(editor.notice).toBe(quoteEditorTexts.connectBooks);
    expect(editor.lines).toEqual([]);
  });

  it('keeps every rate when the price list is removed', async () => {
    const { editor, client } = pricedEditor();
    editor.lineEdits.add(item('1', 'S1'));
    editor.priceLists.select(trade.id);
    await flush();
    client.rates[0]?.answer(d('80'));
    await flush();
    editor.priceLists.select('');
    expect(editor.draft.priceList).toBeNull();
    // The rate stays at the list's 80 and does not return to the 100 the line had before.
    expect(editor.lines[0]?.rate?.toString()).toBe('80');
  });

  // Up to three labels are named and the rest are counted: five give "A, B, C and 2 more". The
  // note starts with a space because it is appended to the notice, and no labels give an empty
  // text so that nothing is added.
  it.each([
    [['A', 'B'], ' Trade has no rate for A, B, so they keep their rates.'],
    [
      ['A', 'B', 'C', 'D', 'E'],
      ' Trade has no rate for A, B, C and 2 more, so they keep their rates.',
    ],
    [[], ''],
  ])('notes the lines %j without a rate', (labels, note) => {
    expect(unpricedNote(labels, 'Trade')).toBe(note);
  });
});

describe('re-pricing alone', () => {
  /** Re-pricing over a host that holds a draft, its counters and what was said. */
  function pricingAlone() {
    // The resolver of each rate request is kept here, so a test decides when the rate arrives and
    // can change the host first.
    const asked: Array<(rate: Decimal | null) => void> = [];
    const host: PricingHost & { generation: number; revision: number; said: string[] } = {
      client: {
        booksPriceListRate: () => new Promise((answer) => asked.push(answer)),
      },
      booksOrganization: organization,
      generation: 1,
      revision: 1,
      draft: QuoteDraft.make(),
      said: [],
      notice: null,
      // An edit raises the revision, the counter by which pricing can tell that the draft has
      // moved on since it started.
      markEdited: () => void host.revision++,
      edits: { name: () => undefined, endHistory: () => undefined },
      publish: (text) => void host.said.push(text),
      notify: () => undefined,
    };
    const pricing = new PriceListPricing(host);
    const line = normalizeQuoteLine({
      sourceItemID: '1',
      name: 'Base',
      booksItemID: '3001',
      sku: 'S1',
      rate: d('100'),
    });
    // This draft is separate from the host's, which starts without lines, so a line in host.draft
    // proves that the priced draft landed.
    const priced = QuoteDraft.make({ lines: [line] });
    priced.priceList = trade;
    return {
      host,
      pricing,
      priced,
      // The first request must already exist: call this after commit and a flush, or the optional
      // call does nothing.
      answer: (rate: string) => asked[0]?.(Decimal.requireDecimal(rate)),
    };
  }

  it('lands the rates of the revision it started from, and keeps no rate it replaced', async () => {
    const { host, pricing, priced, answer } = pricingAlone();
    // Id 2 is neither a line of this draft nor among the re-priced ids, yet its kept mark is
    // expected to be gone once the rates have landed.
    pricing.preservedRateLineIDs.add('2');
    pricing.commit(priced, new Set(['1']));
    expect(pricing.isPricing).toBe(true);
    await flush();
    answer('80');
    await flush();
    expect(host.draft.lines[0]?.rate?.toString()).toBe('80');
    expect([pricing.isPricing, host.notice]).toEqual([false, pricingTexts.ratesApplied]);
    expect(pricing.keepsRate('2')).toBe(false);
  });

  type Counters = { generation: number; revision: number };
  // Either counter moving makes the rates stale, but only a newer revision is told to the user;
  // after a newer generation they are dropped without a word.
  it.each<[string, (host: Counters) => void, string[]]>([
    ['a newer revision', (host) => void host.revision++, [pricingTexts.quoteChanged]],
    ['a newer generation', (host) => void host.generation++, []],
  ])('drops rates that come after %s', async (_, change, said) => {
    const { host, pricing, priced, answer } = pricingAlone();
    pricing.commit(priced, new Set(['1']));
    await flush();
    // The change has to fall between the commit and the answer, while the request is still open.
    change(host);
    answer('80');
    await flush();
    // The lines are still empty, which also shows that commit does not put the draft on the host
    // before its rates have arrived.
    expect(host.draft.lines).toEqual([]);
    expect(host.said).toEqual(said);
  });
});
