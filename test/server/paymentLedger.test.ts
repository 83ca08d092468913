/*
 * Takes one payment through a refund, its repeat and two refusals, each step relying on the
 * balance and refunds left by those before.
 */
import { describe, expect, it } from 'vitest';
import { PaymentLedger } from './paymentLedger';

describe('a payment ledger', () => {
  it('refunds once per idempotency key and refuses the key for another refund', () => {
    const ledger = new PaymentLedger('Square');
    ledger.addPayment('pay-1', 'card', 5000);
    const first = ledger.refund('key-1', 'pay-1', 2000);
    // `toBe` compares identity: the repeat must return the stored refund object itself.
    expect(ledger.refund('key-1', 'pay-1', 2000)).toBe(first);
    expect(() => ledger.refund('key-1', 'pay-1', 2500)).toThrow(
      expect.objectContaining({ code: 'idempotency_key_reused' }),
    );
    // 5000 less the single refund of 2000 leaves 3000 cents, so 3001 is one too many.
    expect(() => ledger.refund('key-2', 'pay-1', 3001)).toThrow(
      expect.objectContaining({ code: 'amount_too_large' }),
    );
    // Both refusals throw before anything is recorded.
    expect(ledger.refundsOf('pay-1')).toEqual([first]);
  });
});
