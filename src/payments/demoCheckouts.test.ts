/*
 * Runs the demo book of checkouts through its whole life: start, payment, recorded sale,
 * cancellation, and saving and loading. Times and ids are passed in rather than taken from the
 * clock and the UUID generator, so codes and timestamps can be compared exactly. Each test builds
 * its own book, and the steps within a test build on each other, because `check` moves a checkout
 * on from whatever state it has reached. The last test sends a book through `DemoCheckoutsStore`
 * on in-memory files.
 */
import { describe, expect, it } from 'vitest';
import { DemoCheckoutsStore } from './demoCheckoutsStore';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { checkoutJSON } from './checkout';
import { DemoCheckouts, demoCheckoutTexts, demoShortCode } from './demoCheckouts';

const t0 = Date.parse('2026-03-05T15:00:00.000Z');
/**
 * The first four characters, upper-cased, become the short code 7C2E seen in the expected invoice,
 * receipt and order numbers.
 */
const id = '7c2e91ab-04f3-4d6e-8a1b-5f9e2c7d3a10';
const total = Decimal.parse('1250.40')!;

function bookWithOne(): DemoCheckouts {
  const book = new DemoCheckouts();
  book.start('q1', 'QT-1', 'Marsh Kitchen', total, t0, id);
  return book;
}

describe('demo checkouts', () => {
  it('starts one checkout per quote, ready on Square Register', () => {
    const book = bookWithOne();
    // The later time and the other id are ignored because the quote still has an open checkout,
    // which comes back unchanged; `createdAt` therefore stays at `t0`.
    const again = book.start('q1', 'QT-1', 'Marsh Kitchen', total, t0 + 5, 'another-id');
    expect(book.checkouts).toHaveLength(1);
    expect(again).toMatchObject({
      id,
      state: 'awaiting_payment',
      stateTitle: 'Ready on Square Register',
      registerInvoice: 'OL-DEMO7C2E',
      charge: total,
      createdAt: '2026-03-05T15:00:00.000Z',
      canCheck: true,
      canCancel: true,
    });
    // Seven characters of `OL-DEMO` plus the four of the short code.
    expect(again.registerInvoice).toHaveLength(11);
  });

  it('records the payment, then the sale, with every number on one short code', () => {
    const book = bookWithOne();
    const paid = book.check(id, t0 + 1000);
    expect(paid).toMatchObject({
      state: 'recording',
      stateTitle: 'Payment received · recording in Zoho',
      payment: { amount: total, tender: 'card', receipt: 'DEMO-7C2E', date: '2026-03-05' },
      paid: true,
      canCheck: true,
      canCancel: false,
    });
    const sold = book.check(id, t0 + 2000);
    expect(sold).toMatchObject({
      state: 'completed',
      stateTitle: 'Sale complete',
      salesOrderNumber: 'SO-DEMO-7C2E',
      invoiceNumber: 'INV-DEMO-7C2E',
      ordered: true,
      invoicePaid: true,
      deal: 'done',
      canCheck: false,
    });
    // A completed checkout matches neither step in `check`, so a further check changes nothing
    // except `updatedAt`.
    const later = book.check(id, t0 + 3000);
    expect(later).toEqual({ ...sold, updatedAt: '2026-03-05T15:00:03.000Z' });
    expect(demoShortCode(id)).toBe('7C2E');
  });

  it('cancels only what is not paid, and knows no stranger', () => {
    const book = bookWithOne();
    book.check(id, t0 + 1000);
    expect(() => book.cancel(id)).toThrow(OrlenaError.message(demoCheckoutTexts.paid));
    expect(() => book.check('nobody')).toThrow(OrlenaError.message(demoCheckoutTexts.gone));
    expect(() => book.cancel('nobody')).toThrow(OrlenaError);

    const other = book.start(
      'q2',
      'QT-2',
      'Ruiz',
      total,
      t0 + 2000,
      'ab12cd34-0000-4000-8000-000000000000',
    );
    const cancelled = book.cancel(other.id, t0 + 3000);
    expect(cancelled).toMatchObject({
      state: 'cancelled',
      stateTitle: 'Checkout cancelled',
      canCheck: false,
      canCancel: false,
    });
    // Checking a cancelled checkout must not revive it. The quote then has no open checkout,
    // though `latest` still finds this one, and a new start makes a fresh checkout under its own
    // id.
    expect(book.check(other.id, t0 + 4000).stateTitle).toBe('Checkout cancelled');
    expect(book.open('q2')).toBeNull();
    expect(book.latest('q2')?.id).toBe(other.id);
    expect(book.start('q2', 'QT-2', 'Ruiz', total, t0 + 5000, 'ef56-new').id).toBe('ef56-new');
  });

  it('keeps the list order on a check; only a start goes first', () => {
    const book = bookWithOne();
    book.start('q2', 'QT-2', 'Ruiz', total, t0 + 1, 'second');
    book.check(id, t0 + 2);
    // `check` swaps the checkout in its place, while `start` puts a new one at the front, so the
    // older checkout stays second even though it changed last.
    expect(book.checkouts.map((checkout) => checkout.id)).toEqual(['second', id]);
  });

  it('reads back what it wrote, dropping a broken checkout without a word', () => {
    const book = bookWithOne();
    // Paying first gives the checkout a `payment`, so the nested amount also has to survive the
    // round trip.
    book.check(id, t0 + 1000);
    const storage = new FileStore('/orlena', { files: new MemoryFiles() });
    const store = new DemoCheckoutsStore(storage);
    expect(store.save(book.toJSON())).toBe(true);
    expect(DemoCheckouts.fromJSON(store.load()).checkouts).toEqual(book.checkouts);

    // One good entry among two bad ones: `{ id: 'x' }` is an object that `readCheckout` rejects,
    // and the text is skipped before it is read.
    const broken = { checkouts: [checkoutJSON(book.checkouts[0]!), { id: 'x' }, 'text'] };
    expect(DemoCheckouts.fromJSON(broken).checkouts).toHaveLength(1);
    for (const value of [null, [], { checkouts: {} }, 'book']) {
      expect(DemoCheckouts.fromJSON(value).checkouts).toEqual([]);
    }
  });
});
