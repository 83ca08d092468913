// The choices of the Quote tab's "Sales tax" drop-down, in the order the salesperson reads them,
// with the values the phone controller's `chooseTax` takes.
import type { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { trimWhitespace } from '../../core/text';
import { defaultPictureTax } from '../../quote/pictureTotals';
import type { QuoteEditor } from '../../quote/quoteEditor';
import type { ChoiceOption } from '../controls';

/**
 * Only these four parts of the editor are read, so a test can pass a plain object.
 */
export type SalesTaxSource = Pick<QuoteEditor, 'taxes' | 'taxExemptions' | 'draft' | 'sheet'>;

export const salesTaxTexts = {
  pictureOnly: 'Picture-only rate…',
  rateBelow: (name: string): string => `${name} (rate below)`,
  imported: (title: string): string => `Imported: ${title}`,
  exempt: (code: string): string => `Exempt · ${code}`,
  importedExemption: (code: string): string => `Imported exemption: ${code}`,
  none: 'No sales tax',
  otherRate: 'Other rate (picture only)…',
} as const;

/** A tax's name with its percentage, or its name alone without one. */
export function taxTitle(name: string, percentage: Decimal | null): string {
  // A percentage of 6.25 on "County" gives "County · 6.25%". Only null drops the percentage; a
  // zero rate is still shown.
  return percentage === null ? name : `${name} · ${Format.quantity(percentage)}%`;
}

/**
 * The values are `custom`, `none`, or an id behind `tax:` or `exempt:`. The prefix keeps a tax and
 * an exemption with the same id apart.
 */
export function salesTaxOptions(editor: SalesTaxSource): ChoiceOption[] {
  const texts = salesTaxTexts;
  const taxes = editor.taxes;
  const exemptions = editor.taxExemptions;
  const custom = editor.sheet.customTax;
  const { tax, taxExemption } = editor.draft;
  const options: ChoiceOption[] = [];
  // This test and the one at the end are exact opposites, so `custom` is offered once in any
  // state. Change both together, or the choice goes missing or appears twice.
  if (custom !== null || taxes.length === 0) {
    // `||` instead of `??`, so a name that is blank after trimming also falls back to the default.
    const name = trimWhitespace(custom?.name ?? '') || defaultPictureTax.name;
    options.push({
      title: taxes.length > 0 ? texts.pictureOnly : texts.rateBelow(name),
      value: 'custom',
    });
  }
  for (const entry of taxes) {
    options.push({ title: taxTitle(entry.name, entry.percentage), value: `tax:${entry.id}` });
  }
  // Without this entry, a draft whose tax is not in the Books list would have no option matching
  // its current choice. Exemptions get the same treatment below.
  if (tax !== null && !taxes.some((entry) => entry.id === tax.id)) {
    options.push({
      title: texts.imported(taxTitle(tax.name, tax.percentage)),
      value: `tax:${tax.id}`,
    });
  }
  for (const entry of exemptions) {
    options.push({ title: texts.exempt(entry.code), value: `exempt:${entry.id}` });
  }
  if (taxExemption !== null && !exemptions.some((entry) => entry.id === taxExemption.id)) {
    options.push({
      title: texts.importedExemption(taxExemption.code),
      value: `exempt:${taxExemption.id}`,
    });
  }
  options.push({ title: texts.none, value: 'none' });
  if (custom === null && taxes.length > 0)
    options.push({ title: texts.otherRate, value: 'custom' });
  return options;
}
