// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import type { QuoteLineStockState } from './quoteLineStock';
import { QuoteStockBanner } from './quoteStockBanner';
import { StockStatus } from './stockStatus';

const at = (iso: string): number => Date.parse(iso);
/**
 * Three in the afternoon UTC, the moment the expected labels are worked out from.
 */
const now = at('2024-03-04T15:00:00Z');
const minute = 60_000;
/**
 * The banner does not read the stock itself, only kind, asOf and stale, so one status serves all
 * the figures.
 */
const inStock = StockStatus.against(Decimal.of(5), Decimal.one);
const figure = (asOf: number, stale = false): QuoteLineStockState => ({
  kind: 'figure',
  stock: inStock,
  asOf,
  stale,
});

describe('QuoteStockBanner', () => {
  const none: QuoteLineStockState = { kind: 'none' };
  const unknown: QuoteLineStockState = { kind: 'unknown' };
  // 20 minutes before 3:00 PM is 2:40 PM, and the newer figure's 2 minutes give 2:58 PM.
  const older = now - 20 * minute;
  const newer = now - 2 * minute;
  // After the name, each row holds the line states, then whether the catalog is read, syncing,
  // refreshing, and failed to refresh, then the text, tone and button title, or null for no
  // banner. Several rows differ in one flag only, which shows which condition wins. In the stale
  // row the older figure gives the time although a newer one stands beside it.
  it.each([
    ['only lines without stock', [none, none], true, false, false, false, null],
    ['no lines', [], false, false, false, false, null],
    [
      'a catalog syncing for the first time',
      [{ kind: 'loading' }],
      false,
      true,
      false,
      false,
      ['Syncing stock…', 'busy', null],
    ],
    [
      'a catalog not read',
      [{ kind: 'notLoaded' }],
      false,
      false,
      false,
      false,
      ['Stock not loaded', 'missing', 'Sync'],
    ],
    [
      'a catalog syncing again',
      [figure(newer)],
      true,
      true,
      false,
      false,
      ['Syncing stock…', 'busy', null],
    ],
    [
      'a refresh of the quote',
      [figure(newer)],
      true,
      false,
      true,
      false,
      ['Refreshing stock…', 'busy', null],
    ],
    [
      'no figure after a failed refresh',
      [unknown],
      true,
      false,
      false,
      true,
      ["Couldn't refresh stock", 'stale', 'Refresh'],
    ],
    [
      'no figure',
      [unknown, none],
      true,
      false,
      false,
      false,
      ['Stock unknown', 'missing', 'Refresh'],
    ],
    [
      'figures after a failed refresh',
      [figure(newer)],
      true,
      false,
      false,
      true,
      ["Couldn't refresh stock · as of 2:58 PM", 'stale', 'Refresh'],
    ],
    [
      'one stale figure',
      [figure(newer), figure(older, true)],
      true,
      false,
      false,
      false,
      ['Stock as of 2:40 PM · may have changed', 'stale', 'Refresh'],
    ],
    [
      'current figures',
      [figure(newer), unknown],
      true,
      false,
      false,
      false,
      ['Stock as of 2:58 PM', 'current', 'Refresh'],
    ],
  ] as const)('for %s', (_, states, read, syncing, refreshing, failed, expected) => {
    // The fixed zone keeps the times the same on a machine in another time zone.
    const banner = QuoteStockBanner.make(states, read, syncing, refreshing, failed, now, 'utc');
    // The banner is flattened to an array to match the rows, and null is kept apart so that no
    // banner differs from an empty one.
    expect(banner === null ? null : [banner.text, banner.tone, banner.refreshTitle]).toEqual(
      expected,
    );
  });
});
