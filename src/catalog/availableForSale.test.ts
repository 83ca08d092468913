// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { availableForSaleView } from './availableForSale';

describe('availableForSaleView', () => {
  it('shows a figure Zoho did not report as a dash, never as out', () => {
    expect(availableForSaleView({ available: null }, 'ea')).toEqual({
      label: 'Available —',
      note: "Zoho didn't report it",
      help: "Zoho didn't report available-for-sale stock for this item on this basis. Select it in Items to refresh it.",
      out: false,
    });
  });

  // Zero and below count as out, a positive figure does not. The '-2' row also runs the empty
  // unit, where the label must end after the quantity with no trailing space.
  it.each([
    ['0', 'ea', true],
    ['-2', '', true],
    ['3.5', 'box', false],
  ])('labels %s %j and tells whether it is out', (figure, unit, out) => {
    const available = Decimal.requireDecimal(figure);
    const view = availableForSaleView({ available }, unit);
    // The expected label uses the same formatter as the view, so this checks how the text is put
    // together and not how a number is written.
    const quantity = Format.quantity(available);
    expect(view?.label).toBe(
      unit === '' ? `Available ${quantity}` : `Available ${quantity} ${unit}`,
    );
    expect(view?.out).toBe(out);
    expect(view?.note).toBeNull();
  });

  it('gives nothing for a line without stock', () => {
    expect(availableForSaleView(null, 'ea')).toBeNull();
  });
});
