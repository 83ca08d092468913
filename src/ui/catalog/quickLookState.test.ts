// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { item, stock, testSource, type SourceFields } from '../../../test/kits/catalogSourceKit';
import type { CatalogItem } from '../../catalog/catalogItem';
import { Format } from '../../core/format';
import { itemDetailTexts } from './itemDetailState';
import { quickLookState } from './quickLookState';

/**
 * Two read times five minutes apart (5 × 60,000 ms), so that a test can tell which of them the
 * freshness line used.
 */
const ten = Date.parse('2026-03-05T10:00:00Z');
const tenFive = ten + 5 * 60_000;
/**
 * The plain item, read in detail at the later time with 4 in stock.
 */
const flat = item({
  id: '1',
  sku: 'B30_HN',
  stock: stock('4'),
  fetchedAt: tenFive,
  isDetail: true,
});
/**
 * Paired with the flat item as its twin when both are in the source, and read five minutes
 * earlier.
 */
const built = item({ id: '2', sku: 'B30_HNx', stock: stock('1'), fetchedAt: ten, isDetail: true });

/**
 * Builds the state with Quick Look already open on the given item. The extra fields are spread
 * last, so a test can override even the Quick Look entries themselves.
 */
function look(shown: CatalogItem, items: CatalogItem[], fields: SourceFields = {}) {
  return quickLookState(
    testSource(items, {
      quickLook: { itemID: shown.id, canOpen: true },
      quickLookItem: shown,
      ...fields,
    }),
  );
}

describe('Quick Look state', () => {
  it('is null without Quick Look or when its item is gone', () => {
    expect(quickLookState(testSource([flat]))).toBeNull();
    // Item 9 is not in the source, so Quick Look is open but finds nothing to show.
    const gone = testSource([flat], { quickLook: { itemID: '9', canOpen: true } });
    expect(quickLookState(gone)).toBeNull();
  });

  // The combined figure is as old as its older part: of 10:00 and 10:05 the text must give 10:00.
  it('shows the older read time of an item and its twin, with the twin named', () => {
    expect(look(built, [flat, built])?.freshness).toBe(
      `Checked (B30_HN's stock included): ${Format.dateTimeShort(ten)}. Quantities may change after this time.`,
    );
  });

  // One list copy is enough to lose the "Checked" wording, whichever of the two it is; each row
  // turns off isDetail on one side.
  it.each([
    ['the item is a list copy', { ...built, isDetail: false }, flat],
    ['the twin is a list copy', built, { ...flat, isDetail: false }],
  ])('calls it a catalog snapshot when %s', (_name, shown, twin) => {
    expect(look(shown, [twin, shown])?.freshness).toMatch(/^Catalog snapshot \(B30_HN's stock/);
  });

  it('says the demo text in the demo and offers no Zoho there', () => {
    const state = look(flat, [flat], { isDemo: true });
    expect(state?.freshness).toBe(itemDetailTexts.demoFreshness);
    expect(state?.zohoDisabled).toBe(true);
  });

  it('follows a fresher detail read of its item', () => {
    // Same item with 11 in stock instead of 4. The source still lists the old copy, so seeing 11
    // proves that the preferred detail won.
    const fresher = { ...flat, stock: stock('11') };
    const state = look(flat, [flat], { preferredDetail: () => fresher });
    expect(state?.available).toBe('11');
  });

  it('passes canOpen and the photo SKU', () => {
    const state = quickLookState(
      testSource([flat], { quickLook: { itemID: '1', canOpen: false }, quickLookItem: flat }),
    );
    expect(state).toMatchObject({ canOpen: false, photoSKU: 'B30_HN', title: 'B30_HN' });
  });

  // Quick Look does no reading of its own, so it replaces the sheet's loading or refresh message
  // with a pointer to where the components can be loaded.
  it('sends the user to Items for components it has not read', () => {
    const shown = item({ id: '3', sku: 'KIT', kind: 'composite', comboType: 'kit' });
    expect(look(shown, [shown])?.components?.message).toBe(
      'Open in Items to load component inventory.',
    );
  });
});
