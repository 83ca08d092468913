/*
 * Renders the message composer and the send block on a loaded demo phone and checks them through
 * roles, labels and clicks. Each describe has a helper that prepares the model, replaces the call
 * that would act further with a stub, and returns the drawn region with its spies. The composer's
 * state is built by the real messageComposerView, while the block gets a state written by hand.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedDemoPhone } from '../../../test/kits/demoPhoneKit';
import type { MessageForm } from '../../records/customerMessenger';
import { MessageComposerSheet } from './messageComposerSheet';
import { messageComposerView } from './messageViews';
import { SendToCustomerBlock } from './sendToCustomerBlock';

// Removes each drawn tree, so that the next test's role queries find one dialog or region and not
// two.
afterEach(cleanup);

/** The demo phone with a composer form put in place, as a fill would leave it. */
async function composing(changes: Partial<MessageForm>) {
  // The whole form is replaced, not merged. Its default body of 1001 characters is one over the
  // limit for a text, so a test that wants a short message has to pass its own.
  const { model, phone } = await loadedDemoPhone();
  model.messages.form = {
    target: { kind: 'document', documentKind: 'invoices', id: '1', number: 'INV-001' },
    channel: 'text',
    to: '(617) 555-0101',
    subject: '',
    body: 'x'.repeat(1001),
    loading: false,
    sending: false,
    error: null,
    confirm: null,
    linkURL: null,
    rep: null,
    ...changes,
  };
  // The close spy still runs the real method; send is stubbed, so a press is counted and goes no
  // further.
  const close = vi.spyOn(model.messages, 'close');
  const send = vi.spyOn(model.messages, 'send').mockImplementation(() => undefined);
  render(<MessageComposerSheet phone={phone} state={messageComposerView(model)!} />);
  // The name holds for a text about INV-001; changes to the channel or target would make this
  // lookup throw.
  return { sheet: screen.getByRole('dialog', { name: 'Text invoice INV-001' }), close, send };
}

describe('MessageComposerSheet', () => {
  it('locks every field and the send button while filling, and Cancel still closes', async () => {
    const { sheet, close, send } = await composing({ loading: true, body: '' });
    const fields = within(sheet).getAllByRole<HTMLInputElement>('textbox');
    // Two fields, recipient and message, since a text has no subject.
    expect(fields.map((field) => field.disabled)).toEqual([true, true]);
    within(sheet).getByText(/Filling in the customer's details from Zoho…/);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send text' }));
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a text over the limit as the field error and still lets Send be pressed', async () => {
    const { sheet, send } = await composing({});
    // getByText throws when nothing matches, so the bare call is the check.
    within(sheet).getByText('1001 / 1000 · too long for one text');
    expect(within(sheet).getByRole('textbox', { name: 'Mobile number' })).toHaveProperty(
      'type',
      'tel',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send text' }));
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('SendToCustomerBlock', () => {
  // The region is looked up by its accessible name, which also proves that the block has one.
  const block = async (unavailable: string | null, sent: string[] = []) => {
    const { model, phone } = await loadedDemoPhone();
    const record = model.documents.quotes.directory[0]!;
    const open = vi.spyOn(model.records, 'messageDocument').mockImplementation(() => undefined);
    render(
      <SendToCustomerBlock
        phone={phone}
        state={{ unavailable, noun: 'quote', sent }}
        record={record}
      />,
    );
    return { open, record, region: screen.getByRole('region', { name: 'Send to the customer' }) };
  };

  it('says why instead of offering buttons', async () => {
    const { region } = await block('Sending to customers is not available with demo data.');
    within(region).getByText('Sending to customers is not available with demo data.');
    // queryAllByRole gives an empty list where getAllByRole would throw.
    expect(within(region).queryAllByRole('button')).toEqual([]);
  });

  it('opens the composer by channel and lists the sends', async () => {
    const line = 'Emailed to a@x.example · just now · not confirmed, may not have arrived';
    const { region, open, record } = await block(null, [line]);
    fireEvent.click(within(region).getByRole('button', { name: 'Text quote' }));
    // The record itself and the channel must both arrive, not just the record's id.
    expect(open).toHaveBeenCalledWith(record, 'text');
    within(region).getByText(line);
  });
});
