// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  customer,
  d,
  draftOf,
  exemption,
  line,
  priceList,
  tax,
  uuid,
} from '../../test/kits/quoteDraftKit';
import { locationPlaceholder } from '../catalog/booksReference';
import { writeJson } from '../core/json';
import { createEstimatePayload } from './estimatePayload';

describe('estimate body', () => {
  it('sends the smallest draft with its rate as a plain number', () => {
    // The optional members are absent from the expected text, not written as null, and 343.00
    // loses its zeros because the rate is sent as a number.
    const draft = draftOf([line({ rate: d('343.00') })]);
    expect(writeJson(createEstimatePayload(draft))).toBe(
      '{"customer_id":"100","line_items":[{"name":"Base 36","quantity":1,"rate":343}],"shipping_charge":0}',
    );
  });

  it('writes every member in order', () => {
    // The two lines differ in having a Books item ID: the first sends the ID and drops its SKU,
    // the second has no ID and so carries its SKU ahead of the description. The rate 10.005 and
    // the shipping charge 25.505 both lie on a half cent and are expected to go down, to 10 and
    // 25.5, so rounding halves up would fail here.
    const draft = draftOf(
      [
        line({
          booksItemID: '900',
          sku: 'B36_HN',
          description: 'Maple',
          unit: 'ea',
          quantity: d('2'),
          rate: d('343.00'),
        }),
        line({
          sourceItemID: `import-${uuid}`,
          name: 'Filler',
          sku: 'BF3_HN',
          description: 'Maple',
          quantity: d('1.50'),
          rate: d('10.005'),
        }),
      ],
      {
        customer: customer({ taxAuthorityID: '77' }),
        discount: { kind: 'percentage', value: d('10.0') },
        priceList: priceList(),
        tax: tax(),
        shippingCharge: d('25.505'),
        location: { ...locationPlaceholder('Showroom', null), id: '3' },
        crmDealID: '123',
        designLink: { id: 'abc-1', name: 'Kitchen', cloud: true },
      },
    );
    // The whole text is compared, so the order in which members are assigned counts as well as
    // their values. The tax and location IDs stand on each line and again on the body, and the
    // authority 77 comes from the customer.
    expect(writeJson(createEstimatePayload(draft))).toBe(
      '{"customer_id":"100","line_items":[' +
        '{"name":"Base 36","quantity":2,"rate":343,"item_id":"900","description":"Maple","unit":"ea","tax_id":"5","location_id":"3"},' +
        '{"name":"Filler","quantity":1.5,"rate":10,"description":"SKU: BF3_HN\\nMaple","tax_id":"5","location_id":"3"}],' +
        '"shipping_charge":25.5,"discount":"10%","discount_type":"entity_level","is_discount_before_tax":true,' +
        '"pricebook_id":"44","tax_id":"5","tax_authority_id":"77","location_id":"3","zcrm_potential_id":"123","reference_number":"CW-abc-1"}',
    );
  });

  // With an exemption and no tax, neither the line nor the body has a tax ID. The SKU alone makes
  // a description without a trailing line break, the amount goes out as the text "25.00" where a
  // percentage ends in %, and this local design link gives no reference number.
  it('sends an exemption, an amount discount and a line of SKU alone', () => {
    const draft = draftOf([line({ sku: 'B36_HN' })], {
      taxExemption: exemption(),
      discount: { kind: 'amount', value: d('25') },
      designLink: { id: 'local', name: '', cloud: false },
    });
    expect(writeJson(createEstimatePayload(draft))).toBe(
      '{"customer_id":"100","line_items":[{"name":"Base 36","quantity":1,"rate":100,"description":"SKU: B36_HN"}],' +
        '"shipping_charge":0,"discount":"25.00","discount_type":"entity_level","is_discount_before_tax":true,"tax_exemption_id":"8"}',
    );
  });

  // The customer's authority is only the fallback for a tax that has none, so 66 wins over 77.
  it("prefers the tax's authority over the customer's", () => {
    const draft = draftOf([line()], {
      customer: customer({ taxAuthorityID: '77' }),
      tax: tax({ taxAuthorityID: '66' }),
    });
    expect(createEstimatePayload(draft).tax_authority_id).toBe('66');
  });

  // Validation has to come before the body is built, since the builder then takes the customer and
  // each line's rate as present.
  it('validates first', () => {
    expect(() => createEstimatePayload(draftOf([]))).toThrow(
      'Add at least one item before creating the quote.',
    );
  });
});
