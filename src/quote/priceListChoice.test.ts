// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { booksItem, d, trade } from '../../test/kits/quoteEditorKit';
import type { BooksPriceList } from '../catalog/booksReference';
import { pricesFromList } from './listedRates';
import { PriceListChoice, priceListTexts, type PriceListChoiceHost } from './priceListChoice';
import type { Landing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';

const euro: BooksPriceList = { ...trade, id: '89', name: 'Euro', currencyCode: 'EUR' };
/**
 * Without a currency code this list suits a quote in whatever currency, while the euro list is
 * turned away by the host's USD.
 */
const open: BooksPriceList = { ...trade, id: '90', name: 'Any', currencyCode: null };

/** The choice over a host that holds a draft and hears what would land. */
function choiceAlone(fields: Partial<PriceListChoiceHost> = {}) {
  // Commits are only recorded: the stub does not write the draft back, so host.draft changes only
  // when a test or the choice itself assigns it.
  const commits: Array<{ draft: QuoteDraft; reprice: string[]; landing: Landing }> = [];
  const host = {
    draft: QuoteDraft.make(),
    currencyCode: 'USD',
    books: { items: [booksItem('3001', 'S1')], priceLists: [trade, euro, open] },
    canEditDraft: true,
    awaitsBooksItems: false,
    isResolvingCustomer: false,
    pricing: {
      preservedRateLineIDs: new Set<string>(),
      // The ids are copied from the set into an array, which lets the tests compare them, order
      // included.
      commit: (draft: QuoteDraft, reprice: ReadonlySet<string>, landing: Landing = {}) =>
        void commits.push({ draft, reprice: [...reprice], landing }),
    },
    edits: { endHistory: () => void (host.historyEnded += 1) },
    historyEnded: 0,
    edited: 0,
    // The closures count on the same host object the choice is given, so a test can read the
    // counters after each call.
    markEdited: () => void (host.edited += 1),
    ...fields,
  };
  return { host, commits, choice: new PriceListChoice(host) };
}

/**
 * Without a third argument the line is unlinked, the state in which remapLines has work to do.
 */
const line = (id: string, sku: string, booksItemID: string | null = null) =>
  normalizeQuoteLine({ sourceItemID: id, name: sku, sku, booksItemID, rate: d('100') });

describe('the price list a quote may take', () => {
  it("offers the lists of the quote's currency and those of none", () => {
    const { choice } = choiceAlone();
    expect(choice.available.map((list) => list.name)).toEqual(['Trade', 'Any']);
  });

  // Three selections make two commits. The euro list is not among the available ones for a USD
  // quote, so its selection returns before committing. Removing the list passes an empty set of
  // ids, which leaves the rates alone.
  it('re-prices every line from a chosen list, titled by it, and none when the list goes', () => {
    const { host, choice, commits } = choiceAlone();
    host.draft = { ...host.draft, lines: [line('1', 'S1'), line('2', 'S2')] };
    choice.select(trade.id);
    choice.select('');
    choice.select(euro.id);
    expect(commits.map((commit) => [commit.draft.priceList?.id ?? null, commit.reprice])).toEqual([
      ['88', ['1', '2']],
      [null, []],
    ]);
    // The title is passed only because the draft has lines; with none, select leaves it undefined.
    expect(commits[0]?.landing.title).toBe('Applied Trade');
  });

  // Each flag is set alone, which shows that one of them is enough to stop select before it copies
  // the draft.
  it.each([
    ['while Books items load', { awaitsBooksItems: true }],
    ['while the customer is read', { isResolvingCustomer: true }],
    ['while the quote cannot be edited', { canEditDraft: false }],
  ])('refuses a choice %s', (_case, fields) => {
    const { choice, commits } = choiceAlone(fields);
    choice.select(trade.id);
    expect(commits).toEqual([]);
  });

  it('says why the list waits while Books items load', () => {
    const { host, choice } = choiceAlone({ awaitsBooksItems: true });
    expect(choice.syncHint).toBe(priceListTexts.awaitsItems);
    // With a list already chosen the hint also speaks of the lines, which have to wait as well.
    host.draft = { ...host.draft, priceList: trade };
    expect(choice.syncHint).toBe(priceListTexts.awaitsItemsWithList);
  });

  it('sets a saved list back without re-pricing, and only when it differs', () => {
    const { host, choice, commits } = choiceAlone();
    // The first call assigns host.draft directly and marks one edit. The second finds a deeply
    // equal list and returns, so the count stays at 1 and no undo or re-pricing follows from
    // either.
    choice.restore(trade);
    choice.restore(trade);
    expect(host.draft.priceList).toEqual(trade);
    expect(host.edited).toBe(1);
    expect(commits).toEqual([]);
  });
});

describe('which lines take their rate from the list', () => {
  it.each([
    ['a linked line', '1', 'S9', true],
    ['a line without a Books item', '2', 'S1', false],
    ['an item not yet a line, by its SKU', '3', 'S1', true],
    ['an item not yet a line without a Books item', '3', 'S9', false],
    ['a line whose rate is kept', 'kept', 'S1', false],
  ])('%s', (_case, lineID, sku, listed) => {
    const { host } = choiceAlone();
    host.pricing.preservedRateLineIDs.add('kept');
    host.draft = {
      ...host.draft,
      priceList: trade,
      lines: [line('1', 'S1', '3001'), line('2', 'S2'), line('kept', 'S1', '3001')],
    };
    expect(pricesFromList(host, sku, lineID)).toBe(listed);
  });

  it('is none without a price list', () => {
    const { host } = choiceAlone();
    // The line is linked, so the missing price list alone makes the answer false.
    host.draft = { ...host.draft, lines: [line('1', 'S1', '3001')] };
    expect(pricesFromList(host, 'S1', '1')).toBe(false);
  });
});

describe('linking the lines to fresh Books items', () => {
  it('re-prices the newly linked lines but not a kept rate, as no undo step', () => {
    const { host, choice, commits } = choiceAlone();
    host.pricing.preservedRateLineIDs.add('kept');
    host.draft = { ...host.draft, priceList: trade, lines: [line('1', 'S1'), line('kept', 'S1')] };
    choice.remapLines();
    expect(commits.map((commit) => commit.reprice)).toEqual([['1']]);
    expect(commits[0]?.draft.lines.map((entry) => entry.booksItemID)).toEqual(['3001', '3001']);
    // The links come from a sync and not from an edit, so the landing asks for the undo history to
    // end after it.
    expect(commits[0]?.landing.endUndoAfter).toBe(true);
  });

  // Without a price list there is no rate to fetch, so the links go straight into host.draft
  // instead of through commit.
  it('lands the links at once and ends the history when nothing is re-priced', () => {
    const { host, choice, commits } = choiceAlone();
    host.draft = { ...host.draft, lines: [line('1', 'S1')] };
    choice.remapLines();
    expect(commits).toEqual([]);
    expect(host.draft.lines[0]?.booksItemID).toBe('3001');
    expect([host.edited, host.historyEnded]).toEqual([1, 1]);
    // The second run finds the line linked to the same item and must change nothing; otherwise
    // each sync would mark the quote edited and end its undo history again.
    choice.remapLines();
    expect([host.edited, host.historyEnded]).toEqual([1, 1]);
  });
});
