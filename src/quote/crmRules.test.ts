// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CRMRequestError } from '../backend/crmRequestError';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { writeJson } from '../core/json';
import { CRMCampaign, CRMDealInput, CRMLeadInput, CRMValue, readCRMPipeline } from './crmRules';

/**
 * The padded first name lets the payload tests show trimming, and the empty e-mail and phone stand
 * for fields left blank. Tests spread a change over this record, so each case differs from a valid
 * lead in what it names.
 */
const lead = { firstName: ' Ann ', lastName: 'Lee', email: '', phone: '' };
/**
 * Only the name and amount are given, so the stage falls back to "Qualification" and the pipeline,
 * layout, currency and campaign stay absent unless a test adds them.
 */
const deal = { name: 'Kitchen', amount: Decimal.requireDecimal('1200') };

/**
 * Runs a call that must fail and returns its message for the caller to compare. It also checks the
 * error's class and its "rejected" outcome, so every test that goes through here covers those too.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CRMRequestError);
    expect((error as CRMRequestError).outcome).toBe('rejected');
    return (error as Error).message;
  }
  // Reached only when the call returned normally. It stands after the try block, since inside it
  // the catch would take this error for the refusal under test.
  throw new Error('expected a refusal');
}

describe('CRMValue', () => {
  it('reads IDs of ASCII digits only', () => {
    expect(CRMValue.id('123')).toBe('123');
    // An ID is not trimmed before the check, so one leading space already makes it null. The next
    // line uses Arabic-Indic digits, which are digits in Unicode but not in ASCII.
    expect(CRMValue.id(' 123')).toBeNull();
    expect(CRMValue.id('١٢٣')).toBeNull();
    expect(CRMValue.isID('')).toBe(false);
    // The no-break space counts as white space for the trim, just like the plain space at the end.
    expect(CRMValue.text('\u00a0x ')).toBe('x');
  });
});

describe('CRMLeadInput', () => {
  it('sends only names and company for a lead without e-mail and phone', () => {
    expect(CRMLeadInput.createPayload(lead)).toEqual({
      data: [{ First_Name: 'Ann', Last_Name: 'Lee', Company: 'Ann Lee' }],
    });
  });

  it('counts a first name in graphemes', () => {
    // The thumb with its skin tone is two code points and four UTF-16 units but one grapheme. The
    // name is therefore 40 long by graphemes and 43 by `length`, and one more letter makes it 41
    // and refused.
    const forty = 'a'.repeat(39) + '👍🏽';
    expect(() => CRMLeadInput.validate({ ...lead, firstName: forty })).not.toThrow();
    expect(refusal(() => CRMLeadInput.validate({ ...lead, firstName: forty + 'a' }))).toBe(
      'Zoho CRM allows up to 40 characters for first name and 80 for last name.',
    );
  });

  // The full-name case keeps each part within its own limit: 40 letters, a space and 60 letters
  // make 101, so only the check of the joined name can refuse it.
  it.each([
    ['no last name', { lastName: ' ' }, "Enter the new customer's first and last name."],
    [
      'a full name over 100',
      { firstName: 'a'.repeat(40), lastName: 'b'.repeat(60) },
      "The customer's full name must be 100 characters or fewer to use it as the CRM account name.",
    ],
    [
      'an e-mail without a dot',
      { email: 'ann@example' },
      'Enter a valid email address, or leave email empty.',
    ],
    [
      'an e-mail with a space',
      { email: 'ann lee@x.io' },
      'Enter a valid email address, or leave email empty.',
    ],
    [
      'a phone over 50',
      { phone: '1'.repeat(51) },
      'The phone number must be 50 characters or fewer.',
    ],
  ])('refuses %s', (_what, change, message) => {
    // Going through the payload instead of `validate` shows that no body is built from a lead that
    // fails a check.
    expect(refusal(() => CRMLeadInput.createPayload({ ...lead, ...change }))).toBe(message);
  });

  it('takes an e-mail with a character each side of a dot', () => {
    const body = CRMLeadInput.createPayload({ ...lead, email: ' a@b.c ', phone: '555' });
    expect(body).toEqual({
      data: [
        { First_Name: 'Ann', Last_Name: 'Lee', Company: 'Ann Lee', Email: 'a@b.c', Phone: '555' },
      ],
    });
  });
});

describe('CRMDealInput', () => {
  // Each row breaks a single rule of an otherwise valid deal, because validation stops at the
  // first failure and a second fault would hide behind it.
  it.each([
    ['an empty name', { name: ' ' }, 'Enter a deal name of 120 characters or fewer.'],
    [
      'a negative amount',
      { amount: Decimal.requireDecimal('-1') },
      'Enter a deal amount of zero or greater.',
    ],
    [
      'one cent over the limit',
      { amount: Decimal.requireDecimal('100000000.01') },
      'Enter a deal amount of 100,000,000 or less.',
    ],
    [
      'a campaign ID of letters',
      { campaignID: 'abc' },
      'Choose a campaign source from the list, or None.',
    ],
    ['a blank stage', { stage: ' ' }, 'Enter your stage in the CRM deal options.'],
    [
      'a layout ID of letters',
      { layoutID: 'x1' },
      'Choose a pipeline with a valid CRM deal layout.',
    ],
    [
      'a two-letter currency',
      { currencyCode: 'US' },
      'Choose a valid three-letter currency for the CRM deal.',
    ],
  ])('refuses %s', (_what, change, message) => {
    expect(refusal(() => CRMDealInput.validate({ ...deal, ...change }))).toBe(message);
  });

  // The limit itself is allowed; the row above with one cent more is the first amount refused.
  it('passes an amount of exactly 100,000,000', () => {
    expect(() =>
      CRMDealInput.validate({ ...deal, amount: Decimal.requireDecimal('100000000') }),
    ).not.toThrow();
  });

  // Both amounts lie exactly halfway between two cents and go to the even one: 10.005 down to
  // 10.00, 10.015 up to 10.02. Rounding halves up would give 10.01 for the first.
  it.each([
    ['10.005', '10.00'],
    ['10.015', '10.02'],
  ])('sends an amount of %s as %s', (amount, sent) => {
    const body = CRMDealInput.conversionPayload(
      { ...deal, amount: Decimal.requireDecimal(amount) },
      '2025-01-31',
    );
    // The comma after the amount belongs to the match, so an unrounded 10.005 or extra digits
    // would fail it.
    expect(writeJson(body)).toContain(`"Amount":${sent},`);
  });

  it('writes the conversion body in order, with only the options given', () => {
    const body = CRMDealInput.conversionPayload(
      { ...deal, pipeline: '  ', currencyCode: 'usd', layoutID: '77', campaignID: '88' },
      '2024-02-29',
    );
    // Comparing the written text, not the object, also fixes the key order and the two decimals of
    // 1200.00. The blank pipeline leaves no key, and "usd" arrives in capitals.
    expect(writeJson(body)).toBe(
      '{"data":[{"overwrite":false,"notify_lead_owner":false,"notify_new_entity_owner":false,' +
        '"Deals":{"Deal_Name":"Kitchen","Amount":1200.00,"Stage":"Qualification","Closing_Date":"2024-02-29",' +
        '"Layout":{"id":"77"},"Currency":"USD","Campaign_Source":{"id":"88"}}}]}',
    );
  });

  // The first date has the right shape but no such day, the second no such month; the last two
  // fail on the number of digits.
  it.each(['2025-02-30', '2025-13-01', '2025-1-01', '25-01-01'])(
    'refuses the closing date %s',
    (date) => {
      expect(refusal(() => CRMDealInput.conversionPayload(deal, date))).toBe(
        'The deal closing date must be a valid date in YYYY-MM-DD format.',
      );
    },
  );

  it('closes a deal a week later across the year end, a walk-in deal the same day', () => {
    // Month 11 is December, as months count from zero. The time is built from local parts and read
    // back the same way, so the expected days hold in any time zone. The 27th plus seven is day 34
    // of December, which is 3 January.
    const now = new Date(2025, 11, 27, 15, 0).getTime();
    expect(CRMDealInput.closingDate(false, now)).toBe('2026-01-03');
    expect(CRMDealInput.closingDateOneWeekFromToday(now)).toBe('2026-01-03');
    expect(CRMDealInput.closingDate(true, now)).toBe('2025-12-27');
  });
});

describe('readCRMPipeline', () => {
  it('keeps the actual value as sent and shows the trimmed display value', () => {
    expect(
      readCRMPipeline({ id: '5', actual_value: ' Std ', display_value: ' Standard ' }, '9', 'Main'),
    ).toEqual({
      id: '5',
      actualValue: ' Std ',
      displayName: 'Standard',
      layoutID: '9',
      layoutName: 'Main',
    });
    // The ID is a plain number here and must still be readable, since an unreadable one would
    // throw before any name came back. The blank display value then gives way to the actual value.
    expect(
      readCRMPipeline({ id: 5 as never, actual_value: 'Std', display_value: ' ' }, '9', 'M')
        .displayName,
    ).toBe('Std');
  });

  // The rows spoil the pipeline's ID, its actual value and the layout's ID in turn; any one of
  // them is enough to refuse the entry.
  it.each([
    [{ id: 'x', actual_value: 'Std' }, '9'],
    [{ id: '5', actual_value: ' ' }, '9'],
    [{ id: '5', actual_value: 'Std' }, 'L9'],
  ])('refuses an incomplete pipeline %j', (json, layout) => {
    expect(() => readCRMPipeline(json, layout, 'M')).toThrow(
      new OrlenaError(
        'message',
        'Zoho CRM returned an incomplete pipeline. Refresh pipelines and try again.',
      ),
    );
  });
});

describe('CRMCampaign', () => {
  it('reads a campaign with a trimmed name and refuses one without a name', () => {
    expect(CRMCampaign.fromJSON({ id: '1', Campaign_Name: ' Spring ' })).toEqual({
      id: '1',
      name: 'Spring',
    });
    expect(() => CRMCampaign.fromJSON({ id: '1', Campaign_Name: ' ' })).toThrow(
      'Zoho CRM returned an incomplete campaign list. Refresh campaigns and try again.',
    );
  });

  it.each(['Walk-in', 'WALK IN', 'walk-in  ', 'walk - in'])('counts %s as walk-in', (name) => {
    expect(CRMCampaign.isWalkIn(name)).toBe(true);
  });

  it('puts the one walk-in campaign first and makes it the default', () => {
    // "éclair" and "Eclair" count as the same name in the sort, so their IDs decide and 2 comes
    // before 3. "Walk-In" would be last by name but leads the list.
    const list = [
      { id: '3', name: 'éclair' },
      { id: '2', name: 'Eclair' },
      { id: '9', name: 'Walk-In' },
      { id: '1', name: 'Autumn' },
    ];
    expect(CRMCampaign.sorted(list).map((campaign) => campaign.id)).toEqual(['9', '1', '2', '3']);
    // The input still begins with ID 3, so sorting worked on a copy.
    expect(list[0]?.id).toBe('3');
    expect(CRMCampaign.defaultCampaign(list)?.id).toBe('9');
  });

  it('makes no default of two walk-in campaigns', () => {
    // Both names reduce to "walk in", and with two candidates neither is preferred.
    const list = [
      { id: '1', name: 'Walk-in' },
      { id: '2', name: 'walk in' },
    ];
    expect(CRMCampaign.defaultCampaign(list)).toBeNull();
  });
});
