// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryDependencies } from '../../test/kits/quoteEditorKit';
import { defaultTax } from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { DemoCustomers } from '../catalog/demoCustomers';
import { DemoCatalog } from '../catalog/demoRecords';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { Decimal } from '../core/decimal';
import { defaultPictureTax } from './pictureTotals';
import { QuoteEditor, quoteEditorTexts } from './quoteEditor';

/**
 * Loads the quote editor with the demo catalog and checks what a user of the demo meets. The fixed
 * time feeds both the catalog and the customer directory. Each test builds a fresh editor through
 * demoEditor, so lines, customer and notice never carry over from one test to the next. The tests
 * cover tax treatment by customer, the category of each demo SKU and the conversion of a cabinet
 * to assembled.
 */
const now = 1_790_000_000_000;

describe('the demo with the quote editor', () => {
  // The editor as the app builds it: the shipped settings of the business's usual tax.
  const demoEditor = (): QuoteEditor => {
    // Rest destructuring leaves the booksDefaults key out of the dependencies altogether, so the
    // kit's own tax settings cannot decide the result.
    const { booksDefaults: _tests, ...dependencies } = memoryDependencies();
    const editor = new QuoteEditor(dependencies);
    editor.useDemo(DemoCatalog.items(now));
    return editor;
  };
  const available = DemoCustomers.customers(now).filter((entry) => entry.status === 'active');

  // One row has no customer and the rest are the active demo customers. Customer 202 is the exempt
  // one: its Books record is not taxable and points to exemption 501.
  it.each<[string, Customer | null, 'tax' | 'exempt']>([
    ['no customer', null, 'tax'],
    ...available.map((entry): [string, Customer, 'tax' | 'exempt'] => [
      entry.name,
      entry,
      entry.id === '202' ? 'exempt' : 'tax',
    ]),
  ])('gives a quote with %s its tax treatment without asking', (_name, chosen, treatment) => {
    const editor = demoEditor();
    editor.lineEdits.add(DemoCatalog.items(now)[0]!);
    if (chosen !== null) editor.selectCustomer(chosen);
    expect(editor.draft.customer?.name ?? null).toBe(chosen?.name ?? null);
    if (treatment === 'tax') {
      expect(editor.draft.tax).toMatchObject({
        name: defaultPictureTax.name,
        percentage: Decimal.requireDecimal(defaultPictureTax.percentageText),
      });
    } else {
      expect(editor.draft.taxExemption?.code).toBe('RESALE-DEMO');
    }
    expect(editor.blockers.needsCustomerTaxSelection).toBe(false);
    // With the tax settled, the demo itself is the blocker that remains, and trying to create the
    // quote shows that same text as the notice.
    expect(editor.creationBlocker).toBe(quoteEditorTexts.demo);
    editor.createOrOpen();
    expect(editor.notice).toBe(quoteEditorTexts.demo);
  });

  it('finds the demo tax as the automatic one of the shipped settings', () => {
    const taxes = demoEditor().taxes;
    expect(defaultTax(taxes, null)?.id).toBe('401');
  });

  it('files every demo item said to be an accessory under Accessories, and no item uncategorized', () => {
    const items = DemoCatalog.items(now);
    const accessories = items.filter((item) =>
      /Sold as an accessory|Accessory sold with/.test(item.invoiceDescription),
    );
    // toEqual also compares order, so this pins the catalog order. It also keeps the loop below
    // from passing on an empty list.
    expect(accessories.map((item) => item.sku)).toEqual([
      'TOUCHUP KIT_HN',
      'SAMPLE DOOR_HN',
      'BEP_HN',
      'BF3_HN',
      'CM4_HN',
      'TK8_HN',
    ]);
    for (const item of accessories) expect(shippedSkuTable.of(item.sku)).toBe('accessories');
    // The SKU is in the compared pair so that a failure names the item.
    for (const item of items)
      expect([item.sku, shippedSkuTable.of(item.sku)]).not.toContain('uncategorized');
  });

  it('converts a cabinet beside the crown molding to assembled, keeping the molding', () => {
    const editor = demoEditor();
    const items = DemoCatalog.items(now);
    editor.lineEdits.add(items.find((item) => item.sku === 'B30_HN')!);
    editor.lineEdits.add(items.find((item) => item.sku === 'CM4_HN')!);
    editor.lineEdits.convertAssembly('assembled', items);
    // Only the cabinet's SKU gains the "x", so the notice counts 1 line although the quote has
    // two.
    expect(editor.lines.map((line) => line.sku)).toEqual(['B30_HNx', 'CM4_HN']);
    expect(editor.notice).toMatch(/^Converted 1 line to assembled\./);
  });
});
