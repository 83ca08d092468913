// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figures, testCatalogItem } from '../../test/kits/catalogItemKit';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { CatalogItem } from './catalogItem';
import { itemAvailabilityText } from './itemAvailabilityText';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

describe('itemAvailabilityText', () => {
  // Every item whose full text is compared has fetchedAt 1000, so this one line closes each
  // expected text.
  const checked = `Checked: ${Format.iso8601(1000)}`;

  // Comparing all the lines fixes their order. The unit still follows "Not provided", so the
  // availability line ends in "ea" even without a figure.
  it('says "Not provided" for a regular item without a figure', () => {
    const item = testCatalogItem({
      name: 'Base 42',
      sku: 'B42_HN',
      rate: '343',
      unit: 'ea',
      fetchedAt: 1000,
      invoiceDescription: 'Maple',
    });
    expect(itemAvailabilityText(item, 'USD', 2, 'physical').split('\n')).toEqual([
      'Base 42',
      'SKU: B42_HN',
      `Selling price: ${Format.price(d('343'), 'USD', 2)}`,
      'Available for sale (physical): Not provided ea',
      'Maple',
      checked,
    ]);
  });

  // The figure comes in as an argument together with the twin, whose SKU is then named beside the
  // basis. The item has no unit, which leaves a space at the end of the line, and an empty
  // description keeps its own line so that later lines do not move up.
  it('shows a given figure with the twin and an empty description line', () => {
    const item = testCatalogItem({ sku: 'B42_HNx', fetchedAt: 1000 });
    const twin = testCatalogItem({ sku: 'B42_HN' });
    const lines = itemAvailabilityText(item, '', 2, 'accounting', d('3'), twin).split('\n');
    expect(lines[3]).toBe(
      `Available for sale (accounting, with B42_HN): ${Format.quantity(d('3'))} `,
    );
    expect(lines[4]).toBe('');
  });

  it('lists the tracked components of a composite and those whose tracking is unknown', () => {
    // The given fields are spread last, so a component may replace the unit "pc" or any other
    // default.
    const part = (fields: Partial<CatalogItem>): CatalogItem =>
      testCatalogItem({ unit: 'pc', ...fields });
    // The four components cover the separate outcomes: a known stock, a stock error, tracking
    // unknown (null) and tracking off (false).
    const item = testCatalogItem({
      kind: 'composite',
      comboType: 'assembly',
      fetchedAt: 1000,
      components: [
        {
          id: '1:1',
          item: part({ name: 'Door', sku: 'D1', stock: figures({ physicalAvailable: '4' }) }),
          quantity: d('2'),
          stockError: null,
        },
        {
          id: '2:1',
          item: part({ name: 'Hinge' }),
          quantity: null,
          stockError: 'Zoho did not provide a valid component item ID.',
        },
        {
          id: '3:1',
          item: part({ name: 'Shelf', tracksInventory: null }),
          quantity: d('1'),
          stockError: null,
        },
        {
          id: '4:1',
          item: part({ name: 'Label', tracksInventory: false }),
          quantity: d('1'),
          stockError: null,
        },
      ],
    });
    const lines = itemAvailabilityText(item, 'USD', 2, 'physical').split('\n');
    // The first five lines are skipped. Door shows its physical stock of 4 and the 2 each assembly
    // needs. Hinge reads "Unable to refresh" and its error text is not shown. Shelf moves to a
    // line of its own, and Label, which is not tracked, is left out.
    expect(lines.slice(5)).toEqual([
      'Component inventory (physical):',
      `Door (D1) — Required per assembly: ${Format.quantity(d('2'))} pc; Available for sale: ${Format.quantity(d('4'))} pc`,
      'Hinge — Required per assembly: Not provided pc; Available for sale: Unable to refresh pc',
      'Inventory tracking not confirmed: Shelf',
      checked,
    ]);
  });

  // Null means the components are not known and asks for a refresh; an empty list is a known
  // answer and must not ask for one.
  it.each([
    [null, 'Not provided. Refresh this kit to check its components.'],
    [[], 'No inventory-tracked components.'],
  ])('explains a composite whose components are %j', (components, line) => {
    const item = testCatalogItem({
      kind: 'composite',
      comboType: 'kit',
      fetchedAt: 1000,
      components,
    });
    expect(itemAvailabilityText(item, 'USD', 2, 'physical').split('\n').slice(5, 7)).toEqual([
      'Component inventory (physical):',
      line,
    ]);
  });
});
