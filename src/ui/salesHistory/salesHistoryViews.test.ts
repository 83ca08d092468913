/*
 * Checks how a sales history entry becomes an open label, a list of documents and a sheet view.
 * Entries go through the real reader, so the row tests cover the reader and the view together. The
 * sheet tests start from one plain source, loaded and empty, and change a few fields to reach each
 * state. A fixed clock is passed in, so the relative times come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject } from '../../core/json';
import { parseJson } from '../../core/jsonReader';
import {
  emptyHistoryFilter,
  readSalesHistoryEntry,
  readSalesHistoryFilter,
} from '../../refunds/salesHistory';
import {
  historyDocuments,
  historyOpenLabel,
  salesHistoryView,
  salesHistoryViewTexts as texts,
} from './salesHistoryViews';

/**
 * Goes through JSON text and the reader, as stored data would, so fields left out here get
 * whatever the reader gives them. The given fields are spread last and can replace the refund
 * kind.
 */
const entry = (fields: Record<string, unknown>) =>
  readSalesHistoryEntry(
    parseJson(JSON.stringify({ id: 'h1', kind: 'refund', amount: 10, ...fields })) as JsonObject,
  );

describe('rows', () => {
  it.each([
    [
      'a checkout of a quote',
      { kind: 'checkout', quoteId: '7001', invoiceId: '5301' },
      'Open quote',
    ],
    ['a checkout of an invoice', { kind: 'checkout', invoiceId: '5301' }, 'Open invoice'],
    ['a refund', { invoiceId: '5301' }, "Open invoice's refunds"],
    ['an exchange', { kind: 'exchange', invoiceId: '5301' }, "Open invoice's refunds"],
    ['a refund without an invoice', {}, null],
  ])('%s opens with "%s"', (_name, fields, label) => {
    expect(historyOpenLabel(entry(fields))).toBe(label);
  });

  it('lists the other documents in order, the entry’s own number left out', () => {
    expect(
      historyDocuments(
        entry({
          number: 'INV-1',
          invoiceNumber: 'INV-1',
          salesOrderNumber: 'SO-1',
          creditNoteNumber: 'CN-1',
          salesReturnNumber: 'RMA-1',
          exchangeInvoiceNumber: 'INV-2',
          registerInvoice: 'OL-1',
          receipt: 'R-1',
        }),
      ),
    ).toEqual(['SO-1', 'CN-1', 'RMA-1', 'exchange INV-2', 'Register OL-1', 'receipt R-1']);
    // The invoice number is left out only when it equals the entry's own number; here QT-1 differs
    // from INV-1, so it is listed.
    expect(historyDocuments(entry({ number: 'QT-1', invoiceNumber: 'INV-1' }))).toEqual(['INV-1']);
  });
});

describe('the sheet', () => {
  // The checkout below is created at 14:30 UTC and this is 15:00, which gives "30 min ago".
  const now = Date.parse('2026-03-05T15:00:00Z');
  // With no overrides the sheet is open, loaded, unfiltered and empty, so it says that there is
  // nothing yet. Overrides are spread last and win.
  const source = (fields: Record<string, unknown> = {}) => ({
    sync: () => undefined,
    shown: true,
    message: null,
    isDemo: false,
    loading: false,
    notice: null,
    problem: null,
    filter: emptyHistoryFilter,
    next: null,
    loaded: true,
    entries: [],
    checkoutsKept: true,
    refundsKept: true,
    ...fields,
  });
  const view = (fields: Record<string, unknown> = {}, preview = false) =>
    salesHistoryView({ salesHistory: source(fields), isPreview: preview }, now);

  it.each([
    ['nothing yet', {}, texts.nothingYet],
    [
      'nothing matching',
      { filter: readSalesHistoryFilter({ kind: 'refund' }) },
      texts.nothingMatches,
    ],
    ['only unreadable sales', { next: 123 }, texts.onlyUnreadable],
    ['still reading', { loading: true }, null],
    ['no page yet', { loaded: false }, null],
  ])('says %s', (_name, fields, empty) => {
    expect(view(fields)?.empty).toBe(empty);
  });

  it('names what isn’t set up, beside the rows', () => {
    const shown = view({
      refundsKept: false,
      entries: [entry({ kind: 'checkout', quoteId: '1', createdAt: '2026-03-05T14:30:00Z' })],
    })!;
    expect(shown.notSetUp).toEqual([texts.refundsNotSetUp]);
    expect(shown.rows[0]).toMatchObject({
      kindTitle: 'Checkout',
      when: '30 min ago',
      amount: '$10.00',
    });
    // The demo leaves the set-up lines out even when refunds aren't kept.
    expect(view({ isDemo: true, refundsKept: false })?.notSetUp).toEqual([]);
  });

  it('titles an unknown kind "Other"', () => {
    expect(view({ entries: [entry({ kind: 'payment' })] })?.rows[0]?.kindTitle).toBe('Other');
  });

  it('shows only the message while one blocks, with Settings outside previews and the demo', () => {
    const message = 'Sign in first.';
    expect(view({ message, entries: [entry({})], next: 5 })).toMatchObject({
      message,
      showSettings: true,
      rows: [],
      hasMore: false,
      empty: null,
    });
    // A preview hides the Settings button though the same message still blocks.
    expect(view({ message }, true)?.showSettings).toBe(false);
  });

  it('reads "Reading sales history…" only while nothing is listed', () => {
    expect(view({ loading: true })?.loadingText).toBe(texts.reading);
    expect(view({ loading: true, entries: [entry({})] })?.loadingText).toBeNull();
  });

  it('is none while closed', () => {
    expect(view({ shown: false })).toBeNull();
  });
});
