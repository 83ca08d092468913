/*
 * Sends typed sentences through a voice controller over the demo phone and checks both the spoken
 * reply and the state left behind: tax choice, custom tax and discount text. Each conversation
 * starts from a new phone with one B30 on the quote. One test hands a ready-made call to the
 * controller, and the last checks name matching without a voice.
 */
import { describe, expect, it } from 'vitest';
import { StandInVoice } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { nameMatch } from './pricingTool';
import { voiceCall } from './voiceCall';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';

async function voiceOverDemo() {
  const phone = demoPhone();
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone.phone, engine, phone.phone.storage);
  await voice.type('add a B30');
  return { ...phone, voice, quote: phone.model.quote };
}

describe('pricing by voice', () => {
  it.each([
    ['10% off', '10% discount. 1 item, total $180.73.', 'tax:401'],
    ['no discount', 'Discount removed. 1 item, total $200.81.', 'tax:401'],
    ['no sales tax', 'No sales tax. 1 item, total $189.00.', 'none'],
    ['tax 6.25 percent', 'MA Sales Tax at 6.25%. 1 item, total $200.81.', 'tax:401'],
    ['tax exempt', 'Tax exempt, RESALE-DEMO. 1 item, total $189.00.', 'exempt:501'],
    ['use the default tax', 'MA Sales Tax at 6.25%. 1 item, total $200.81.', 'tax:401'],
    ['delivery 150', 'Delivery $150.00. 1 item, total $350.81.', 'tax:401'],
    ['assembly fee 80', 'Assembly $80.00. 1 item, total $280.81.', 'tax:401'],
    [
      'use the showroom location',
      'Location Brindmoor Showroom · Demo. 1 item, total $200.81.',
      'tax:401',
    ],
    ['use the Moon location', "There's no Books location called “Moon”.", 'tax:401'],
    ['use the retail price list', "There's no Books price list called “retail”.", 'tax:401'],
    ['150% off', 'Say a discount from 0 to 100 percent, or a dollar amount.', 'tax:401'],
  ])('%s', async (said, reply, taxChoice) => {
    // The totals follow from an item price of $189.00. With 6.25% tax it gives 200.81; 10% off
    // gives 170.10, or 180.73 with tax. Delivery and assembly are added untaxed, so 200.81 and 150
    // make 350.81. In the refused rows tax:401 shows that the default tax is untouched.
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type(said)).resolves.toBe(reply);
    expect(phone.taxChoice).toBe(taxChoice);
  });

  it('ends with the first error of the totals', async () => {
    const { voice } = await voiceOverDemo();
    // An amount has no upper limit when it is read, so the discount is applied and the error comes
    // from the totals.
    await expect(voice.type('$500 off')).resolves.toBe(
      '$500.00 discount. The discount is larger than the item subtotal.',
    );
  });

  it('puts a rate without its Books tax on the picture only', async () => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type('tax 7 percent')).resolves.toBe(
      'Sales tax at 7% on the picture only. 1 item, total $202.23.',
    );
    expect(phone.sheet.customTax).toEqual({ name: 'Sales tax', percentageText: '7' });
    // A second rate replaces the percentage and keeps the name.
    await voice.type('tax 8 percent');
    expect(phone.sheet.customTax).toEqual({ name: 'Sales tax', percentageText: '8' });
  });

  it('keeps the parts said before a refusal', async () => {
    const { voice, quote } = await voiceOverDemo();
    await expect(
      voice.runCalls([voiceCall('setPricing', { discountPercent: 10, deliveryFee: -5 })]),
    ).resolves.toBe("10% discount. Delivery can't be negative.");
    // The discount was applied before the delivery fee was refused, and the refusal doesn't take
    // it back.
    expect(quote.discountText).toBe('10');
  });

  it('matches names by containment, an exact name alone', () => {
    const lists = [{ name: 'Contractor' }, { name: 'Contractor Plus' }, { name: 'Retail' }];
    // “Contractor Plus” contains the text too, but the exact name wins alone.
    expect(nameMatch(lists, 'contractor')).toEqual([{ name: 'Contractor' }]);
    expect(nameMatch(lists, 'contr')).toEqual([
      { name: 'Contractor' },
      { name: 'Contractor Plus' },
    ]);
    expect(nameMatch(lists, 'plus')).toEqual([{ name: 'Contractor Plus' }]);
  });
});
