/*
 * Drives the payment sheet through the whole rendered app: it opens a payment from the records
 * tab, adds an invoice with the select, then takes it off again. The editor's list of choices is
 * replaced before the first render, so the sheet sees the same single invoice throughout. Between
 * steps the test calls settle or waits for a dialog, because the sheet and the editor's answers
 * arrive asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { loadedDemoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { Decimal } from '../../core/decimal';
import { RootView } from '../rootView';

afterEach(cleanup);

/**
 * Ten turns of the microtask queue inside act let chained promises resolve and React apply their
 * updates. Timers are not waited for, so slower work needs a findBy query.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

it('shows the first option of "Add invoice" again after a choice, and takes the invoice off', async () => {
  const world = await loadedDemoPhone();
  const editor = world.model.paymentEdit;
  // The demo's customers have no second open invoice, so one is offered here.
  editor.invoiceChoices = () => [
    { invoiceId: '599', invoiceNumber: 'INV-099', date: '2026-10-01', owed: Decimal.of(40) },
  ];
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  act(() => world.phone.setTab('zoho'));
  const chips = await screen.findByRole('group', { name: 'Zoho records' }, { timeout: 5_000 });
  fireEvent.click(within(chips).getByRole('button', { name: 'Payments received' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: /^PAY-003\b/ }));
  const detail = await screen.findByRole('dialog', {}, { timeout: 5_000 });
  fireEvent.click(within(detail).getByRole('button', { name: 'Edit payment' }));
  // The sheet is a chunk of its own, which may take a while on a busy machine.
  const sheet = await screen.findByRole('dialog', { name: 'Edit payment' }, { timeout: 5_000 });
  await settle();
  const add = within(sheet).getByRole<HTMLSelectElement>('combobox', { name: 'Add invoice' });
  expect(add.options[0]?.textContent).toBe('Choose an invoice…');
  fireEvent.change(add, { target: { value: '599' } });
  await settle();
  // The select is bound to an empty value, so the choice must not stay shown in it.
  expect(add.value).toBe('');
  expect(
    within(sheet).getByRole<HTMLInputElement>('textbox', { name: 'INV-099 (owes $40.00)' }).value,
  ).toBe('40.00');
  // The one offered invoice is now on the payment, which leaves nothing to choose and changes the
  // first option's title.
  expect(add.options[0]?.textContent).toBe('No open invoices');
  fireEvent.click(within(sheet).getByRole('button', { name: 'Take INV-099 off' }));
  await settle();
  expect(within(sheet).queryByRole('textbox', { name: 'INV-099 (owes $40.00)' })).toBeNull();
});
