/*
 * Exercises the readers, titles, progress steps, refusal texts and failure sorting of checkout.ts
 * on plain values, without a network or a client. Checkouts start as a complete answer built by
 * `wire`, in which a case replaces just the fields it is about, and pass through `readCheckout` by
 * way of `read`. The cases on titles and steps therefore depend on the reader too, and a change
 * there can fail them. Each answer is built afresh, so cases share no changing state and can run
 * in any order. Where an error matters beyond its message, `failure` catches it for a closer look.
 */
import { describe, expect, it } from 'vitest';
import { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { JsonNumber } from '../core/json';
import { parseJsonObject } from '../core/jsonReader';
import {
  actionOutcomeUnknown,
  checkoutAllows,
  CheckoutInfo,
  checkoutJSON,
  checkoutRefusalText,
  checkoutSnapshot,
  checkoutSubject,
  checkoutTexts,
  gotNoAnswer,
  isSignedOutError,
  readCheckout,
  readCheckoutsPage,
  readCheckoutStart,
  startOutcomeUnknown,
  type Checkout,
} from './checkout';

/** A checkout as Casewright answers it, with numbers held as text. */
function wire(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // By default an open quote checkout whose sums agree: 1000 less the applied 250 leaves a charge
  // of 750. `fields` is spread last so that it wins, and a field given as undefined blanks the
  // default, which is how cases leave one out.
  return {
    id: 'chk_1',
    kind: 'quote',
    quoteId: '7001',
    number: 'QT-7001',
    customerName: 'Marsh Kitchen',
    currency: 'USD',
    total: new JsonNumber('1000'),
    tax: new JsonNumber('60'),
    applied: new JsonNumber('250'),
    charge: new JsonNumber('750'),
    state: 'awaiting_payment',
    registerInvoice: '001002',
    steps: {},
    mine: true,
    ownerName: 'Ana Ruiz',
    createdAt: '2026-03-05T15:00:00.000Z',
    updatedAt: '2026-03-05T15:00:00.000Z',
    canCheck: true,
    canCancel: true,
    ...fields,
  };
}

const read = (fields: Record<string, unknown> = {}): Checkout => readCheckout(wire(fields));

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught and handed back
  // as the failure the case was waiting for.
  throw new Error('expected a failure');
}

describe('reading a checkout', () => {
  // States must match exactly, so a capital letter or a space in place of the underscore is enough
  // to miss. An unknown state counts as open because only completed and cancelled close a
  // checkout.
  it.each(['Completed', 'paid', 'awaiting payment'])(
    'reads the state %j as unknown: open, titled "Unknown", allowing nothing',
    (state) => {
      const checkout = read({ state });
      expect(checkout.state).toBe('unknown');
      expect(checkout.stateTitle).toBe('Unknown');
      expect(CheckoutInfo.isOpen(checkout)).toBe(true);
      // The answer sends both flags as true, so false here shows that the reader withdrew them on
      // account of the state.
      expect([checkout.canCheck, checkout.canCancel]).toEqual([false, false]);
    },
  );

  it("keeps Casewright's own title of a state, even an unknown one", () => {
    expect(read({ state: 'paid', stateTitle: ' Paid at the desk ' }).stateTitle).toBe(
      'Paid at the desk',
    );
    // The state is trimmed before it is looked up, so this one is known and gets its title from
    // the table.
    expect(read({ state: ' recording ' }).stateTitle).toBe('Payment received · recording in Zoho');
  });

  it('reads amounts exactly, from numbers or texts, and missing ones other than the charge as 0', () => {
    // The charge is the one amount without a fallback. Here two others are missing and one is no
    // number, and all three become 0 where a charge like that would fail the read.
    const checkout = read({ charge: '12.50', total: undefined, tax: undefined, applied: 'x' });
    expect(checkout.charge.toString()).toBe('12.5');
    expect([checkout.total, checkout.tax, checkout.applied].map(String)).toEqual(['0', '0', '0']);
    // `JsonNumber` holds the number as text, so 0.1 reaches `Decimal` without passing through a
    // binary fraction.
    expect(read({ charge: new JsonNumber('0.1') }).charge.eq(Decimal.parse('0.1'))).toBe(true);
  });

  // The id is trimmed before it is tested, which makes two spaces as bad as none. A decimal comma
  // is not accepted in a charge.
  it.each<[string, Record<string, unknown>]>([
    ['a missing charge', { charge: undefined }],
    ['a charge that is no number', { charge: '12,50' }],
    ['a missing id', { id: undefined }],
    ['an empty id', { id: '  ' }],
    ['an id of 65 characters', { id: 'x'.repeat(65) }],
  ])('fails on %s', (_name, fields) => {
    const error = failure(() => read(fields));
    expect(error).toEqual(CasewrightError.unavailable(checkoutTexts.unreadableCheckout));
    // Checked by itself so that the case doesn't hang on how `toEqual` compares two error objects.
    // Callers sort failures by this kind.
    expect((error as CasewrightError).kind).toBe('unavailable');
  });

  // Together with the 65 characters refused above, this pins the limit from both sides: 64 is the
  // longest id accepted.
  it('takes an id of 64 characters, and fails on anything but an object', () => {
    expect(read({ id: 'x'.repeat(64) }).id).toHaveLength(64);
    expect(() => readCheckout([wire()])).toThrow(checkoutTexts.unreadableCheckout);
  });

  it.each([
    [' usd ', 'USD'],
    [undefined, 'USD'],
    ['', 'USD'],
    ['cad', 'CAD'],
  ])('reads the currency %j as %j', (currency, expected) => {
    expect(read({ currency }).currency).toBe(expected);
  });

  it('reads flags, the kind, the deal and the payment by their rules', () => {
    // Each value sits just beside an accepted one: "Invoice" is not "invoice" and so falls back to
    // a quote, the text "TRUE" counts as a flag but 1 and "yes" don't, and "won" is no known deal.
    const checkout = read({
      kind: 'Invoice',
      steps: { paid: 'TRUE', ordered: 1, invoicePaid: true },
      deal: 'won',
      mine: 'yes',
      payment: { amount: '750', tender: ' card ', receipt: 'R-1' },
    });
    expect(checkout.kind).toBe('quote');
    expect([checkout.paid, checkout.ordered, checkout.invoicePaid]).toEqual([true, false, true]);
    expect([checkout.deal, checkout.mine]).toEqual([null, false]);
    // Payment texts are kept as received, so " card " keeps its spaces while most other texts are
    // trimmed. A missing date becomes an empty text, not null.
    expect(checkout.payment).toEqual({
      amount: Decimal.of(750),
      tender: ' card ',
      receipt: 'R-1',
      date: '',
    });
    // A payment that is no object is dropped without failing the checkout.
    expect(read({ kind: 'invoice', deal: 'not_linked', payment: 'card' })).toMatchObject({
      kind: 'invoice',
      deal: 'not_linked',
      payment: null,
    });
  });

  it('writes the JSON form that it reads back unchanged', () => {
    const checkout = read({
      state: 'recording',
      steps: { paid: true },
      payment: { amount: '750.00', tender: 'card', receipt: 'R-1', date: '2026-03-05' },
      deal: 'pending',
    });
    // Amounts are written as texts in their shortest form, so 750.00 comes out as 750. Missing
    // values are written as null instead of being left out.
    const json = checkoutJSON(checkout);
    expect(json).toMatchObject({
      total: '1000',
      charge: '750',
      payment: { amount: '750', tender: 'card', receipt: 'R-1', date: '2026-03-05' },
      steps: { paid: true, ordered: false, invoicePaid: false },
      invoiceId: null,
      problem: null,
      deal: 'pending',
    });
    // Goes through real JSON text and the app's own parser, so a value that survives only as an
    // object in memory would show up here.
    const again = readCheckout(parseJsonObject(JSON.stringify(json)));
    expect(again).toEqual(checkout);
    expect(checkoutJSON({ ...checkout, deal: null }).deal).toBeNull();
  });
});

describe('titles and steps', () => {
  // The last column is whether the checkout is still open; one that needs review stays open, since
  // its sale is not settled.
  it.each([
    ['preparing', 'Preparing Square invoice', true],
    ['awaiting_payment', 'Ready on Square Register', true],
    ['recording', 'Payment received · recording in Zoho', true],
    ['completed', 'Sale complete', false],
    ['review', 'Needs review', true],
    ['cancelled', 'Checkout cancelled', false],
  ] as const)('%s is %j, open %s', (state, title, open) => {
    expect(CheckoutInfo.title(state)).toBe(title);
    expect(CheckoutInfo.isOpen(read({ state }))).toBe(open);
  });

  it('gives Register steps only while an invoice waits on Square Register', () => {
    // The expected price comes from `Format.price`, which keeps this case about the steps and not
    // about how money is written.
    expect(CheckoutInfo.registerSteps(read({ charge: '750.5' }))).toEqual([
      'Open More → Invoices on Square Register.',
      `Find invoice 001002 and check the total is ${Format.price(Decimal.parse('750.5'), 'USD')}.`,
      'Tap Add payment → Remaining amount, and take card or cash.',
    ]);
    // A blank invoice number is read as null, and without a number there is nothing to look for on
    // the Register.
    expect(CheckoutInfo.registerSteps(read({ registerInvoice: ' ' }))).toEqual([]);
    expect(CheckoutInfo.registerSteps(read({ state: 'recording' }))).toEqual([]);
  });

  // Payment and invoice steps are common to all. A quote adds the sales order, and a completed
  // quote adds the CRM deal, which gives two, three or four; an invoice stays at two even when
  // completed.
  it('lists two steps for an invoice, three for an open quote and four for a sold one', () => {
    const titles = (checkout: Checkout): string[] =>
      CheckoutInfo.progress(checkout).map((step) => step.title);
    expect(titles(read({ kind: 'invoice', state: 'completed' }))).toEqual([
      'Square payment confirmed',
      'Invoice paid in Zoho',
    ]);
    // A charge of 0 changes the first title, as no Square payment is taken. The sales order
    // number, once known, is added in brackets.
    expect(titles(read({ charge: '0', salesOrderNumber: 'SO-9' }))).toEqual([
      'Covered by retainers already paid',
      'Quote accepted & pickup sales order made (SO-9)',
      'Invoice paid in Zoho',
    ]);
    const sold = read({
      state: 'completed',
      invoiceNumber: 'INV-9',
      steps: { paid: true, ordered: true, invoicePaid: true },
    });
    // The answer names no deal, so the last step shows the usual title and stays undone although
    // the sale itself is complete.
    expect(CheckoutInfo.progress(sold)).toEqual([
      { title: 'Square payment confirmed', done: true },
      { title: 'Quote accepted & pickup sales order made', done: true },
      { title: 'Invoice paid in Zoho (INV-9)', done: true },
      { title: 'CRM deal marked Closed Won', done: false },
    ]);
  });

  // A quote without a linked deal counts as done because nothing is left to do for it; a failed
  // update does not, and its title sends the user to the CRM.
  it.each([
    ['done', 'CRM deal marked Closed Won', true],
    ['not_linked', 'No CRM deal linked to the quote', true],
    ['failed', 'CRM deal not updated: check it in Zoho CRM', false],
    ['pending', 'CRM deal marked Closed Won', false],
  ])('shows the deal %s as %j, done %s', (deal, title, done) => {
    const steps = CheckoutInfo.progress(read({ state: 'completed', deal }));
    expect(steps[3]).toEqual({ title, done });
  });

  // The times are compared as texts, which follows time order because they share one ISO 8601
  // layout. The numbers "known" and "incoming" merely show which record was kept, here also on a
  // tie.
  it('keeps the incoming record unless it is strictly older', () => {
    const known = read({ updatedAt: '2026-03-05T15:00:01.000Z', number: 'known' });
    const same = read({ updatedAt: '2026-03-05T15:00:01.000Z', number: 'incoming' });
    const older = read({ updatedAt: '2026-03-05T15:00:00.000Z', number: 'incoming' });
    expect(CheckoutInfo.newer(same, known).number).toBe('incoming');
    expect(CheckoutInfo.newer(older, known).number).toBe('known');
    expect(CheckoutInfo.newer(older, null).number).toBe('incoming');
  });

  it('files a checkout under its quote, else its invoice, else itself', () => {
    expect(checkoutSubject(read())).toBe('7001');
    expect(checkoutSubject(read({ quoteId: null, invoiceId: '88' }))).toBe('88');
    // The blank quote id is read as null and the default answer has no invoice id, so the
    // checkout's own id is what remains.
    expect(checkoutSubject(read({ quoteId: ' ' }))).toBe('chk_1');
    expect(checkoutSnapshot(read())).toBe('chk_1|awaiting_payment|2026-03-05T15:00:00.000Z');
    expect(checkoutSnapshot(null)).toBe('');
  });
});

describe('start records and pages', () => {
  it('reads a start record, none for null or absent, and fails on any other kind', () => {
    expect(readCheckoutStart(undefined)).toBeNull();
    expect(readCheckoutStart(null)).toBeNull();
    expect(() => readCheckoutStart('ready')).toThrow(checkoutTexts.unreadableStart);
    // Parts that don't fit are dropped one by one: "made" is no outcome and a bare id is no
    // checkout, so both become null. The error survives with its message trimmed, its status
    // turned from text into 502 and its flag read from text.
    expect(
      readCheckoutStart({
        operationKey: ' k1 ',
        state: 'failed',
        outcome: 'made',
        checkout: 'chk_1',
        error: { message: ' Square is down. ', status: '502', code: 'square', retryable: 'true' },
      }),
    ).toEqual({
      operationKey: 'k1',
      state: 'failed',
      outcome: null,
      checkout: null,
      error: { message: 'Square is down.', status: 502, code: 'square', retryable: true },
    });
    // An unknown start state doesn't discard the rest of the record: the checkout within it is
    // still read.
    const ready = readCheckoutStart({ state: 'Ready', outcome: 'existing', checkout: wire() });
    expect(ready).toMatchObject({ operationKey: '', state: 'unknown', outcome: 'existing' });
    expect(ready?.checkout?.id).toBe('chk_1');
    // A status must be a whole number. 2.5 becomes 0, not 2, and so can't pass for a real status.
    expect(readCheckoutStart({ error: { status: 2.5 } })?.error?.status).toBe(0);
  });

  it('reads an empty page as live false without a cursor, and refuses a list holding a number', () => {
    expect(readCheckoutsPage({ checkouts: [] })).toEqual({
      live: false,
      checkouts: [],
      next: null,
    });
    expect(
      readCheckoutsPage({ checkouts: [wire()], live: 'true', next: new JsonNumber('41') }),
    ).toMatchObject({ live: true, next: 41 });
    // One bad entry fails the whole page, since skipping it would hide a sale from the list
    // without a word. A missing list fails as well, unlike an empty one.
    for (const checkouts of [[wire(), new JsonNumber('1')], undefined, {}]) {
      expect(() => readCheckoutsPage({ checkouts })).toThrow(checkoutTexts.unreadableList);
    }
  });
});

describe('refusals and outcomes', () => {
  // Casewright's own words are used for `quote_paid` alone, and only when there are any; the text
  // "ignored" proves that another code drops them. Comparing just the beginning leaves the rest of
  // each text free to be reworded.
  it.each([
    ['quote_paid', '', 'Nothing is left to collect on this quote'],
    ['quote_paid', 'Paid by retainer RET-1.', 'Paid by retainer RET-1.'],
    ['quote_already_sold', 'ignored', 'This quote was already sold through checkout'],
    ['preparation_expired', '', 'This checkout was left unfinished too long'],
    ['start_in_progress', '', 'This Checkout is still being prepared on the Casewright.'],
    ['operation_key_reused', '', 'The Casewright took this Checkout for another one'],
    ['busy', '', 'Another Checkout of this quote is being prepared right now.'],
    ['interrupted', '', 'The last Checkout was interrupted before it finished.'],
  ])('gives %s its text', (code, message, start) => {
    expect(checkoutRefusalText(code, message)?.startsWith(start)).toBe(true);
  });

  it('has no text for other codes', () => {
    expect(checkoutRefusalText('')).toBeNull();
    // A plain property lookup would find `toString`, which objects inherit, and hand back a
    // function as the text. The lookup must stay limited to the table's own keys.
    expect(checkoutRefusalText('toString')).toBeNull();
    expect(checkoutRefusalText('BUSY')).toBeNull();
  });

  const refused = (status: number, code = ''): CasewrightError =>
    CasewrightError.refused('No.', status, code);
  // The three flags are the results of `gotNoAnswer`, `actionOutcomeUnknown` and
  // `startOutcomeUnknown`, in that order. A 503 "busy" separates the last two: the code has a
  // refusal text, so a start surely didn't happen, while a check or cancel goes by the status
  // alone and stays unknown.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['a plain error', new Error('boom'), true, true, true],
    ['unavailable', CasewrightError.unavailable('Down.'), true, true, true],
    ['a 504', refused(504), true, true, true],
    ['a 408', refused(408), true, true, true],
    ['a 503 busy', refused(503, 'busy'), false, true, false],
    ['a 503 with another code', refused(503, 'maintenance'), false, true, true],
    ['a 500', refused(500), false, true, true],
    ['a 429', refused(429), false, false, false],
    ['a 409 refusal', refused(409, 'quote_paid'), false, false, false],
    ['a sign-out', CasewrightError.signedOut('Out.'), false, false, false],
  ])('sorts %s', (_name, error, noAnswer, actionUnknown, startUnknown) => {
    expect([gotNoAnswer(error), actionOutcomeUnknown(error), startOutcomeUnknown(error)]).toEqual([
      noAnswer,
      actionUnknown,
      startUnknown,
    ]);
  });

  it('tells a sign-out and what a checkout allows', () => {
    expect(isSignedOutError(CasewrightError.signedOut('Out.'))).toBe(true);
    // The error's kind decides, so a refusal with status 401 and a code that says signed out is
    // still not a sign-out.
    expect(isSignedOutError(refused(401, 'signed_out'))).toBe(false);
    const paid = read({ canCancel: false });
    // Each action has its own flag, and without a checkout neither is allowed.
    expect([checkoutAllows(paid, 'check'), checkoutAllows(paid, 'cancel')]).toEqual([true, false]);
    expect(checkoutAllows(null, 'check')).toBe(false);
  });
});
