// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../core/decimal';
import type { CustomerMessenger, MessageForm } from '../../records/customerMessenger';
import type { MessageTarget } from '../../records/messageTarget';
import { messageComposerView, messageViewTexts, sendBlockState } from './messageViews';

/**
 * The default target of form(). Its estimateID is also the id that the sendBlockState tests look
 * up.
 */
const quote: MessageTarget = {
  kind: 'quote',
  estimateID: '5001',
  number: 'QT-0001',
  customer: 'Ann Lee',
  total: Decimal.parse('10'),
  currency: 'USD',
  expiryDate: '',
};
/**
 * Has an id of its own but carries the quote's number, which is the one the title must show.
 */
const link: MessageTarget = {
  kind: 'paymentLink',
  requestID: 'L-1',
  estimateID: '5001',
  number: 'QT-0001',
};
/**
 * The const assertion keeps kind a literal type, so the result fits MessageTarget.
 */
const document = (documentKind: 'salesOrders' | 'invoices' | 'retainerInvoices' | 'creditNotes') =>
  ({ kind: 'document', documentKind, id: '1', number: 'N-1' }) as const;

/**
 * A complete, idle e-mail form. Each test overrides just what it is about, and the changes are
 * spread last so that they win.
 */
function form(changes: Partial<MessageForm> = {}): MessageForm {
  return {
    target: quote,
    channel: 'email',
    to: 'ann@leehomes.example',
    subject: 'Quote QT-0001 from Brindmoor',
    body: 'Hi Ann,',
    loading: false,
    sending: false,
    error: null,
    confirm: null,
    linkURL: null,
    rep: null,
    ...changes,
  };
}

/**
 * The view gets a messenger with nothing but a form, so the cast holds only while
 * messageComposerView reads no other member. The non-null assertion is sound because a form is
 * present.
 */
const view = (changes: Partial<MessageForm> = {}) =>
  messageComposerView({ messages: { form: form(changes) } as CustomerMessenger })!;

describe('messageComposerView', () => {
  it('is null without a form', () => {
    expect(messageComposerView({ messages: { form: null } as CustomerMessenger })).toBeNull();
  });

  // The rows also fix which label wins: a waiting confirm turns "Send text" into "Send again", but
  // a running send shows "Sending…" even with confirm set.
  it.each([
    ['an e-mail of a quote', {}, 'Email quote QT-0001', 'Email address', 'Send email'],
    [
      'a text of a payment link',
      { target: link, channel: 'text' },
      'Text payment link for quote QT-0001',
      'Mobile number',
      'Send text',
    ],
    [
      'a text waiting for a second press',
      { channel: 'text', confirm: 'You sent this…' },
      'Text quote QT-0001',
      'Mobile number',
      'Send again',
    ],
    [
      'a send running',
      { sending: true, confirm: 'You sent this…' },
      'Email quote QT-0001',
      'Email address',
      'Sending…',
    ],
  ] as const)('%s', (_what, changes, title, toLabel, sendLabel) => {
    const state = view(changes);
    expect([state.title, state.toLabel, state.sendLabel]).toEqual([title, toLabel, sendLabel]);
  });

  it('counts a text in UTF-16 units and marks one over the limit, leaving send enabled', () => {
    // The emoji takes two UTF-16 units, so 999 + 2 = 1001, one over the limit; counting characters
    // would give 1000 and pass. Send stays enabled because too long is shown as a field error and
    // does not block the press.
    const state = view({ channel: 'text', body: 'x'.repeat(999) + '😀' });
    expect([state.count, state.tooLong, state.sendDisabled, state.subject]).toEqual([
      '1001 / 1000',
      true,
      false,
      null,
    ]);
    // Exactly 1000 is still allowed, so the limit is inclusive.
    expect(view({ channel: 'text', body: 'x'.repeat(1000) }).tooLong).toBe(false);
    // An e-mail has no count at all.
    expect(view().count).toBeNull();
  });

  it('disables sending while filling or sending', () => {
    expect(view({ loading: true }).sendDisabled).toBe(true);
    expect(view({ sending: true }).sendDisabled).toBe(true);
  });

  it('shows placeholders of made-up recipients', () => {
    expect(view({ channel: 'text' }).toPlaceholder).toBe('(212) 555-0147');
    expect(view().toPlaceholder).toMatch(/@example\.com$/);
  });

  // The explanation depends on channel and target. A text gains a sentence when it has a PDF link.
  // E-mails of quotes, sales orders and invoices also say that the document is marked sent, while
  // credit notes, retainer invoices and payment links do not, and a payment link names the
  // retainer invoice PDF.
  it.each([
    [
      'a text with a PDF link',
      { channel: 'text', pdfLink: 'https://x/watch/document/1' },
      messageViewTexts.textExplanation +
        ' The link opens a copy of the PDF as it is now, for 30 days.',
    ],
    ['a text without one', { channel: 'text', pdfLink: null }, messageViewTexts.textExplanation],
    [
      'an e-mail of a payment link',
      { target: link },
      'Zoho Books emails it with the retainer invoice PDF attached.',
    ],
    [
      'an e-mail of a credit note',
      { target: document('creditNotes') },
      'Zoho Books emails it with the credit note PDF attached.',
    ],
    [
      'an e-mail of a retainer invoice',
      { target: document('retainerInvoices') },
      'Zoho Books emails it with the retainer invoice PDF attached.',
    ],
    [
      'an e-mail of a quote',
      {},
      'Zoho Books emails it with the quote PDF attached and marks the quote sent.',
    ],
    [
      'an e-mail of a sales order',
      { target: document('salesOrders') },
      'Zoho Books emails it with the sales order PDF attached and marks the sales order sent.',
    ],
    [
      'an e-mail of an invoice',
      { target: document('invoices') },
      'Zoho Books emails it with the invoice PDF attached and marks the invoice sent.',
    ],
  ] as const)('explains %s', (_what, changes, expected) => {
    expect(view(changes).explanation).toBe(expected);
  });
});

describe('sendBlockState', () => {
  const messenger = (reason: string | null) =>
    ({
      unavailableReason: reason,
      clock: { now: () => 100_000 },
      // Answers for a single key, so a listed send proves that kind 'quotes' with id '5001' was
      // turned into 'quote:5001'.
      history: (key: string) =>
        key === 'quote:5001'
          ? [{ target: key, channel: 'email', to: 'a@x.example', at: 90_000, confirmed: false }]
          : [],
    }) as unknown as CustomerMessenger;

  // The sends are listed even when a reason makes sending unavailable.
  it('gives the noun, the reason and the sends of the document', () => {
    expect(sendBlockState({ messages: messenger('No.') }, { kind: 'quotes', id: '5001' })).toEqual({
      unavailable: 'No.',
      noun: 'quote',
      sent: ['Emailed to a@x.example · just now · not confirmed, may not have arrived'],
    });
  });

  // The reason is null here, so the missing block comes from the kind and not from sending being
  // unavailable.
  it('has no block for a kind without a PDF', () => {
    expect(sendBlockState({ messages: messenger(null) }, { kind: 'packages', id: '1' })).toBeNull();
  });
});
