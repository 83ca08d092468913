// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NewCustomerForm } from './newCustomerForm';

describe('NewCustomerForm.decode', () => {
  it.each([[null], [[]], ['form']])('gives the empty form for %j', (json) => {
    expect(NewCustomerForm.decode(json)).toEqual(NewCustomerForm.empty());
    expect(NewCustomerForm.empty().stage).toBe('Qualification');
  });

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
