// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  exemptionPlaceholder,
  readBooksTax,
  readBooksTaxExemption,
  taxPlaceholder,
} from '../../catalog/booksReference';
import { Decimal } from '../../core/decimal';
import { emptyPictureSheet } from '../../quote/pictureSheet';
import { makeQuoteDraft } from '../../quote/quoteDraft';
import { salesTaxOptions, type SalesTaxSource } from './salesTaxOptions';

const county = readBooksTax({ tax_id: '401', tax_name: 'County', tax_percentage: '6.25' });
const resale = readBooksTaxExemption({ tax_exemption_id: '501', tax_exemption_code: 'RESALE' });

/**
 * The defaults hold no Books taxes, no exemptions and no picture tax, so a case names only what it
 * adds.
 */
function source(fields: Partial<SalesTaxSource> = {}): SalesTaxSource {
  return {
    taxes: [],
    taxExemptions: [],
    draft: makeQuoteDraft(),
    sheet: emptyPictureSheet(),
    ...fields,
  };
}

/**
 * Joins title and value into one text per option, so a single comparison checks wording, value and
 * order together.
 */
const titles = (editor: SalesTaxSource): string[] =>
  salesTaxOptions(editor).map((option) => `${option.title} = ${option.value}`);

describe('the Sales tax choices', () => {
  // The cases turn on where the `custom` choice lands. It comes first when there are no Books
  // taxes or when the picture already has a tax, and last otherwise. The last case has an
  // exemption but no taxes, and `custom` still comes first, since exemptions play no part in that.
  // The imported cases put a tax or exemption in the draft that the lists lack, and expect it
  // right after the listed ones of its kind.
  it.each([
    [
      'without Books taxes, the picture rate comes first under the default name',
      source(),
      ['MA Sales Tax (rate below) = custom', 'No sales tax = none'],
    ],
    [
      'with Books taxes, the picture rate comes last',
      source({ taxes: [county], taxExemptions: [resale] }),
      [
        'County · 6.25% = tax:401',
        'Exempt · RESALE = exempt:501',
        'No sales tax = none',
        'Other rate (picture only)… = custom',
      ],
    ],
    [
      'with a picture tax and Books taxes, the picture rate comes first',
      source({
        taxes: [county],
        sheet: emptyPictureSheet({ customTax: { name: 'Town', percentageText: '5' } }),
      }),
      ['Picture-only rate… = custom', 'County · 6.25% = tax:401', 'No sales tax = none'],
    ],
    [
      'an imported tax stays selectable',
      source({
        taxes: [county],
        draft: makeQuoteDraft({ tax: taxPlaceholder('Harbor', Decimal.of(7), null) }),
      }),
      [
        'County · 6.25% = tax:401',
        'Imported: Harbor · 7% = tax:',
        'No sales tax = none',
        'Other rate (picture only)… = custom',
      ],
    ],
    [
      'an imported exemption stays selectable',
      source({
        taxExemptions: [resale],
        draft: makeQuoteDraft({ taxExemption: exemptionPlaceholder('OLD-EX', null) }),
      }),
      [
        'MA Sales Tax (rate below) = custom',
        'Exempt · RESALE = exempt:501',
        'Imported exemption: OLD-EX = exempt:',
        'No sales tax = none',
      ],
    ],
  ])('%s', (_case, editor, expected) => {
    // `toEqual` on the whole array also fails on an extra or repeated option, such as `custom`
    // appearing twice.
    expect(titles(editor)).toEqual(expected);
  });
});
