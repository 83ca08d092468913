// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../../test/kits/catalogItemKit';
import type { CatalogItem } from '../../catalog/catalogItem';
import { Decimal } from '../../core/decimal';
import type { DesignLink } from '../../quote/designLink';
import type { DesignTrim } from '../../quote/designTrim';
import { TrimSheet } from '../../quote/trimSheet';
import { trimSheetView, trimSheetViewTexts as texts } from './trimSheetView';

/**
 * The name repeats the SKU and the rate is the same for each item, because these tests look at
 * SKUs, lengths and pieces rather than prices.
 */
const item = (id: string, sku: string): CatalogItem =>
  testCatalogItem({ id, sku, name: sku, rate: '20' });

/**
 * One toe kick, two crowns and one base molding: only the crown has the two choices needed for a
 * profile menu, and CM4_HN, listed first, is the one expected to be selected.
 */
const catalog = [
  item('1', 'TK8_HN'),
  item('2', 'CM4_HN'),
  item('3', 'CM6_HN'),
  item('4', 'SBM8_HN'),
];

/**
 * An answer that exercises the fallbacks. Its designName is empty, so the link's name is shown
 * instead, and TK9_HN is not in the catalog above, so it ends up among the missing SKUs. The cuts
 * add up to the installed length: 96 + 30 = 126 inches, or 10′ 6″.
 */
const exact: DesignTrim = {
  designID: 'd-1',
  designName: '',
  wastePercent: 12.5,
  lines: [
    {
      role: 'toe-kick',
      sku: 'TK9_HN',
      name: '',
      stockLength: 96,
      installedLength: 126,
      cuts: [96, 30],
      quantity: 2,
    },
  ],
  notes: ['Measure the island again.'],
};

/**
 * Opens a real TrimSheet on a small quote, by default one B30_HN linked to a cloud design. Tests
 * change the returned sheet directly and then call view again to see the effect.
 */
function open(
  quote: [string, number][] = [['B30_HN', 1]],
  link: DesignLink | null = { id: 'd-1', name: 'Marsh kitchen', cloud: true },
  stock = catalog,
) {
  const sheet = new TrimSheet({
    lines: quote.map(([sku, quantity]) => ({ sku, quantity: Decimal.of(quantity) })),
    catalog: stock,
    designLink: link,
    designUnavailable: null,
    // The tests set the design on the sheet by hand instead of asking for it, so none of them has
    // to wait for this promise.
    askDesign: () => Promise.resolve(exact),
  });
  // Only the parts trimSheetView reads. The slot object is new on each call, but it holds the same
  // sheet.
  const model = { controllers: { loaded: () => ({ sheet }) }, quote: { canEditDraft: true } };
  // A function, because a state is a snapshot: one taken before a change does not follow the
  // sheet.
  return { sheet, model, view: () => trimSheetView(model) };
}

describe('trimSheetView', () => {
  // Two ways to have no sheet: the slot is loaded but holds none, or the slot itself is not loaded
  // yet.
  it('is null without a sheet', () => {
    const quote = { canEditDraft: true };
    expect(trimSheetView({ controllers: { loaded: () => ({ sheet: null }) }, quote })).toBeNull();
    expect(trimSheetView({ controllers: { loaded: () => null }, quote })).toBeNull();
  });

  // The 30-inch front reads 2′ 6″. With the 10% allowance it is 33 inches, which fits one 96-inch
  // board, so the row shows 1 piece.
  it("shows one cabinet's toe kick as one piece and the crown it does not take", () => {
    const { view } = open();
    const state = view();
    expect(state?.source).toBe(texts.estimated);
    expect(state?.rows.map((row) => [row.name, row.sku, row.pieces, row.detail])).toEqual([
      ['Toe kick', 'TK8_HN', '1 piece', 'Fronts of 1 cabinet · 2′ 6″'],
      ['Crown', 'CM4_HN', '0 pieces', 'No cabinets on the quote take it.'],
      [
        'Base molding',
        'SBM8_HN',
        '0 pieces',
        'Only at open ends. Add an end panel or skin to count one, or enter a length.',
      ],
    ]);
    expect(state?.rows.map((row) => row.choices)).toEqual([null, ['CM4_HN', 'CM6_HN'], null]);
    // The placeholder is the bare estimate, without the allowance that goes into the piece count.
    expect(state?.rows[0]?.lengthPlaceholder).toBe('30″');
    expect(state?.summary).toBe('Sets 1 TK8_HN on the quote, replacing what it has of them.');
    expect(state?.designButton).toEqual({
      title: 'Get exact counts from Marsh kitchen',
      disabled: false,
      help: texts.help,
    });
    // The profile keys are listed because the crown has two choices, and Ctrl+G because the quote
    // has a design link.
    expect(state?.keyHints).toBe(
      "↑↓ kind · Ctrl+T tick · Ctrl+[ Ctrl+] profile · Ctrl+G design's counts · Enter set",
    );
  });

  // Each step leaves the earlier ones in place, so the result shows which one wins. 10 ft is read
  // as 120 inches, 10 cm is refused, and the design then hides the refused text without its being
  // cleared.
  it('writes the detail in its order of precedence: design, invalid, typed, estimate', () => {
    const { sheet, view } = open();
    sheet.typeLength('toe-kick', '10 ft');
    expect(view()?.rows[0]?.detail).toBe('Typed: 10′ 0″ as one run.');
    sheet.typeLength('toe-kick', '10 cm');
    expect(view()?.rows[0]).toMatchObject({ detail: texts.invalid, invalid: true });
    // One unreadable length is enough to block setting the whole sheet.
    expect(view()?.setDisabled).toBe(true);
    // The rows are replaced by copies rather than changed in place. The row's design drives its
    // own texts, while sheet.design drives the source line and notes, so both have to be set.
    sheet.rows = sheet.rows.map((row) =>
      row.role === 'toe-kick' ? { ...row, design: exact.lines } : row,
    );
    sheet.design = exact;
    expect(view()?.rows[0]).toMatchObject({
      detail: '2 × TK9_HN: 10′ 6″ in 2 cuts',
      invalid: false,
      designLength: '126″',
      pieces: '2 pieces',
    });
  });

  it('names the design, its allowance and notes once exact, and the SKUs left off', () => {
    const { sheet, view } = open();
    sheet.rows = sheet.rows.map((row) =>
      row.role === 'toe-kick' ? { ...row, design: exact.lines } : row,
    );
    sheet.design = exact;
    const state = view();
    expect(state?.source).toBe(
      'Exact counts from Marsh kitchen, fitted to its floor plan by the Casewright, with its 12.5% trim allowance.',
    );
    expect(state?.exact).toBe(true);
    expect(state?.designButton?.title).toBe('Ask again');
    expect(state?.notes).toEqual(['Measure the island again.']);
    expect(state?.missing).toBe('Not in the catalog here, so left off: TK9_HN.');
    // TK9_HN is left off and the other two rows need 0 pieces, so nothing remains to set. A
    // blocker is given, and the summary must then be null.
    expect(state?.blocker).toBe('Tick a kind of trim that the quote needs pieces of.');
    expect(state?.summary).toBeNull();
  });

  it('writes "no" for a profile taken off the quote, and what the quote has now', () => {
    const { sheet, view } = open([
      ['B30_HN', 1],
      ['TK8_HN', 3],
    ]);
    // An empty list is not the same as null: the design has answered and needs no toe kick. The
    // line stays in the settings with quantity 0, which the summary writes as "no TK8_HN".
    sheet.rows = sheet.rows.map((row) => (row.role === 'toe-kick' ? { ...row, design: [] } : row));
    const state = view();
    expect(state?.rows[0]?.onQuote).toBe('The quote has 3 TK8_HN now.');
    expect(state?.summary).toBe('Sets no TK8_HN on the quote, replacing what it has of them.');
  });

  // A link with cloud false is treated as no link, so the button and the Ctrl+G hint both go. The
  // only stock is a cabinet, which makes no trim rows, so the profile hint goes too.
  it('has no design button for a design the Casewright does not hold, nor rows without trim stock', () => {
    const { view } = open([['B30_HN', 1]], { id: 'local', name: '', cloud: false }, [
      item('9', 'B30_HN'),
    ]);
    const state = view();
    expect(state?.designButton).toBeNull();
    expect(state?.unavailable).toBeNull();
    expect(state?.empty).toBe('The catalog has no toe kick or molding stock.');
    expect(state?.keyHints).toBe('↑↓ kind · Ctrl+T tick · Enter set');
    expect(state?.setDisabled).toBe(true);
  });

  // The two causes are tried apart: first a quote that cannot be edited, then the editable model
  // again with pricing running.
  it('disables setting while the quote cannot be edited or pricing runs', () => {
    const { sheet, model } = open();
    expect(trimSheetView({ ...model, quote: { canEditDraft: false } })?.setDisabled).toBe(true);
    sheet.setPricing(true);
    expect(trimSheetView(model)).toMatchObject({ setDisabled: true, pricing: true });
  });

  // 2,399,976 × 1.1 ÷ 96 is 27,499.725, which rounds up to 27,500 boards. The quantity is large
  // enough that repeated work on the boards would be costly, hence the identity checks below.
  it('counts the boards of a quantity of 99,999 and works each row out once per change', () => {
    const { sheet, view } = open([
      ['B24_HN', 99_999],
      ['BEP_HN', 99_999],
    ]);
    const first = view();
    // 24 × 99,999 in of toe kick: 24,999 whole boards and a rest make 25,000, and the length
    // with 10% more asks for ceil(2,399,976 × 1.1 ÷ 96). End panels give 99,999 pieces of 24
    // in of base molding, three to a board.
    expect(first?.rows.map((row) => [row.name, row.pieces, row.lengthPlaceholder])).toEqual([
      ['Toe kick', '27500 pieces', '2399976″'],
      ['Crown', '0 pieces', '0″'],
      ['Base molding', '33333 pieces', '2399976″'],
    ]);
    expect(first?.summary).toBe('Sets 27500 TK8_HN on the quote, replacing what it has of them.');
    // Kept from before the typing, so the old row objects can be compared with the ones that
    // follow it.
    const toeKick = sheet.rows[0]!;
    const molding = sheet.rows[2]!;
    // toBe compares identity, so this passes only if the second call returns the stored plan and
    // not an equal new one.
    expect(sheet.cutPlan(toeKick)).toBe(sheet.cutPlan(toeKick));
    expect(sheet.settings).toBe(sheet.settings);
    const settings = sheet.settings;
    const plan = sheet.cutPlan(molding);
    sheet.typeLength('toe-kick', '10 ft');
    // Typing in one row must renew the settings and that row's plan, while the base molding keeps
    // the plan it had.
    expect(sheet.settings).not.toBe(settings);
    expect(sheet.cutPlan(sheet.rows[0]!)).not.toBe(sheet.cutPlan(toeKick));
    expect(sheet.cutPlan(sheet.rows[2]!)).toBe(plan);
    // 120 inches is longer than one 96-inch board, so the typed length takes two.
    expect(view()?.rows[0]?.pieces).toBe('2 pieces');
  });
});
