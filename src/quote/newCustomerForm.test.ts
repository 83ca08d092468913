// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NewCustomerForm } from './newCustomerForm';
import { NewCustomerFormCRM } from './newCustomerFormCRM';

describe('NewCustomerForm.decode', () => {
  // Every row is wrapped in its own array because `it.each` spreads a row into arguments; [[]]
  // therefore passes one empty array.
  it.each([[null], [[]], ['form']])('gives the empty form for %j', (json) => {
    expect(NewCustomerForm.decode(json)).toEqual(NewCustomerForm.empty());
    expect(NewCustomerForm.empty().stage).toBe('Qualification');
  });

  // A value of the wrong type is not converted: the number 7 does not become a text, and the null
  // stage falls back to Qualification. The text 'true' does not count as chosen either, so a
  // damaged value cannot switch the campaign on.
  it('takes stored texts, leaves others at their defaults, and needs true for campaignChosen', () => {
    const form = NewCustomerForm.decode({
      firstName: 'Ada',
      lastName: 7,
      amount: '1250.00',
      stage: null,
      pipelineID: '4411',
      campaignName: 3,
      campaignChosen: 'true',
    });
    expect(form).toEqual({
      ...NewCustomerForm.empty(),
      firstName: 'Ada',
      amount: '1250.00',
      pipelineID: '4411',
    });
    expect(NewCustomerForm.decode({ campaignChosen: true, stage: 'Won' })).toMatchObject({
      campaignChosen: true,
      stage: 'Won',
    });
  });
});

describe('the lead and deal of a form', () => {
  // Starts from the empty form, so a test names just the fields it is about.
  const form = (fields: Partial<NewCustomerForm>): NewCustomerForm => ({
    ...NewCustomerForm.empty(),
    ...fields,
  });

  // The grouping comma is refused rather than stripped, and an empty amount is an error, not a
  // deal of zero.
  it.each([['1,250.00'], [''], ['-1'], ['abc'], ['12.5.1']])(
    'refuses the deal amount %j',
    (amount) => {
      expect(() => NewCustomerFormCRM.dealInput(form({ amount }))).toThrow(
        'Enter a non-negative deal amount using numbers and a decimal point.',
      );
    },
  );

  // Spaces around the amount are trimmed, and it is compared as text, which would reveal any
  // rounding. A pipeline of spaces alone becomes null, while the layout ID is still passed on.
  it('reads the amount exactly and leaves a blank pipeline out', () => {
    const deal = NewCustomerFormCRM.dealInput(
      form({ amount: ' 1250.5 ', pipeline: '  ', pipelineLayoutID: '4001', campaignID: '7' }),
    );
    expect(deal).toMatchObject({ pipeline: null, layoutID: '4001', campaignID: '7' });
    expect(deal.amount.toString()).toBe('1250.5');
  });

  it('is a walk-in only with a chosen walk-in campaign, and names the lead', () => {
    expect(NewCustomerFormCRM.isWalkIn(form({ campaignID: '1', campaignName: 'Walk-In ' }))).toBe(
      true,
    );
    expect(NewCustomerFormCRM.isWalkIn(form({ campaignID: null, campaignName: 'Walk-in' }))).toBe(
      false,
    );
    expect(NewCustomerFormCRM.displayName(form({ firstName: ' Nora ', lastName: '' }))).toBe(
      'Nora',
    );
  });
});
