// A payment service's ledger on the local test server (Square's, Shopify's): the payments it
// took and the refunds made on them, each under an idempotency key. The same key with the same
// body gives the refund already made; with another body it is refused, as payment services do.
// Every refund is kept, so a test proves a payment was refunded once.

export interface LedgerPayment {
  readonly id: string;
  readonly kind: 'card' | 'gift_card';
  /** In cents. */
  readonly amount: number;
  /** What can still go back, in cents. */
  left: number;
}

export interface ProviderRefund {
  readonly id: string;
  readonly paymentID: string;
  /** In cents. */
  readonly amount: number;
  readonly idempotencyKey: string;
}

export class LedgerRefusal extends Error {
  constructor(
    message: string,
    readonly code: 'idempotency_key_reused' | 'unknown_payment' | 'amount_too_large',
  ) {
    super(message);
  }
}

export class PaymentLedger {
  readonly payments = new Map<string, LedgerPayment>();
  readonly refunds: ProviderRefund[] = [];

  constructor(readonly name: 'Square' | 'Shopify') {}

  addPayment(id: string, kind: LedgerPayment['kind'], amount: number): void {
    this.payments.set(id, { id, kind, amount, left: amount });
  }

  refund(idempotencyKey: string, paymentID: string, amount: number): ProviderRefund {
    const earlier = this.refunds.find((refund) => refund.idempotencyKey === idempotencyKey);
    if (earlier !== undefined) {
      if (earlier.paymentID === paymentID && earlier.amount === amount) return earlier;
      throw new LedgerRefusal(
        `${this.name} already used this idempotency key for another refund.`,
        'idempotency_key_reused',
      );
    }
    const payment = this.payments.get(paymentID);
    if (payment === undefined) {
      throw new LedgerRefusal(`${this.name} has no payment ${paymentID}.`, 'unknown_payment');
    }
    if (amount > payment.left) {
      throw new LedgerRefusal(`${this.name} can't refund more than was paid.`, 'amount_too_large');
    }
    payment.left -= amount;
    const refund = {
      id: `${this.name.toLowerCase()}-refund-${this.refunds.length + 1}`,
      paymentID,
      amount,
      idempotencyKey,
    };
    this.refunds.push(refund);
    return refund;
  }

  refundsOf(paymentID: string): ProviderRefund[] {
    return this.refunds.filter((refund) => refund.paymentID === paymentID);
  }
}
