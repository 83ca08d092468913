/*
 * Runs the record edit sheet inside the whole app on demo data and checks what a user or a screen
 * reader meets: marked fields, disabled buttons, confirmed amounts and the saved outcome. The
 * editing helper builds a fresh demo phone, walks from the tab to the opened sheet and hands back
 * the sheet with the phone's model. Tests then change fields by their accessible names and call
 * settle before they read the result. Chunks are loaded once up front, and each test's tree is
 * unmounted after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { loadAllChunks } from '../lazyChunk';
import { RootView } from '../rootView';

// Every sheet's chunk and the editor's module are here before the first test, so none waits on
// a slow import.
beforeAll(async () => {
  await loadAllChunks();
  await import('./recordEditorSheet');
});
afterEach(cleanup);

/**
 * Flushes ten rounds of promise callbacks within act, so state changes they cause are rendered
 * before the next assertion. A longer promise chain would need more rounds.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The demo's record of a kind opened in its edit sheet from the Zoho tab. */
async function editing(chip: string, row: RegExp, action: string, heading: string) {
  // A new phone for each call keeps one test's edits and saves out of the next.
  const world = demoPhone();
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  act(() => world.phone.setTab('zoho'));
  // The tab and the sheet are chunks of their own, which may take a while on a busy machine.
  const wait = { timeout: 5_000 };
  const chips = await screen.findByRole('group', { name: 'Zoho records' }, wait);
  fireEvent.click(within(chips).getByRole('button', { name: chip }));
  await settle();
  // The row is read without waiting, so the settle before it must have let the list appear. The
  // patterns end in a word boundary, so INV-001 does not match a longer number such as INV-0012.
  fireEvent.click(screen.getByRole('button', { name: row }));
  const detail = await screen.findByRole('dialog', {}, wait);
  fireEvent.click(within(detail).getByRole('button', { name: action }));
  const sheet = await screen.findByRole('dialog', { name: heading }, wait);
  await settle();
  // The phone's model goes back along with the sheet, so a test can compare the stored record with
  // what the sheet shows.
  return { ...world, sheet };
}

/**
 * Throws unless exactly one text box has the name, so a bare call also asserts that the field is
 * there. Queries stay within the sheet, since the detail behind it may hold similar texts.
 */
const field = (sheet: HTMLElement, name: string) =>
  within(sheet).getByRole<HTMLInputElement>('textbox', { name });

/** The texts that describe the field, by its aria-describedby. */
const description = (input: HTMLElement): string =>
  (input.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter((id) => id !== '')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');

describe('the record edit sheet in the demo', () => {
  it('marks the refused field invalid and describes it by the message, and only that field', async () => {
    const { sheet } = await editing('Invoices', /^INV-001\b/, 'Edit invoice', 'Edit invoice');
    const date = field(sheet, 'Invoice date');
    expect(date.getAttribute('aria-required')).toBe('true');
    // A date with the day first is refused, while the expected form starts with the year.
    fireEvent.change(date, { target: { value: '22/10/2026' } });
    await settle();
    expect(date.getAttribute('aria-invalid')).toBe('true');
    expect(description(date)).toContain("Enter the invoice's date as YYYY-MM-DD.");
    // A field without a problem has no aria-invalid attribute at all, so the test checks for its
    // absence and not for "false".
    expect(field(sheet, 'Reference').hasAttribute('aria-invalid')).toBe(false);

    // Corrects the date and breaks the quantity in one step, to show that the mark leaves the
    // first field and appears on the second.
    fireEvent.change(date, { target: { value: '2026-10-22' } });
    fireEvent.change(field(sheet, 'Quantity (pcs)'), { target: { value: '0' } });
    await settle();
    expect(date.hasAttribute('aria-invalid')).toBe(false);
    const quantity = field(sheet, 'Quantity (pcs)');
    expect(quantity.getAttribute('aria-invalid')).toBe('true');
    expect(description(quantity)).toMatch(/^Line 1: /);
  });

  // Each row gives the field, the typed text and the expected message. The discount appears twice
  // because text that is no number and a percentage over 100 are refused with different messages.
  // The loop at the end makes sure the other two charges stay unmarked.
  it.each([
    ['Discount', 'ten', 'Enter the discount as a number, or leave it empty.'],
    ['Discount', '150', 'A discount can be at most 100%.'],
    ['Shipping', '-5', "The shipping charge can't be negative."],
    ['Adjustment', '1,2', 'Enter the adjustment as an amount.'],
  ])('ties a refused charge to its field: %s %j', async (name, typed, message) => {
    const { sheet } = await editing('Invoices', /^INV-001\b/, 'Edit invoice', 'Edit invoice');
    const charge = field(sheet, name);
    fireEvent.change(charge, { target: { value: typed } });
    await settle();
    expect(charge.getAttribute('aria-invalid')).toBe('true');
    expect(description(charge)).toContain(message);
    for (const other of ['Discount', 'Shipping', 'Adjustment'].filter((n) => n !== name)) {
      expect(field(sheet, other).hasAttribute('aria-invalid')).toBe(false);
    }
  });

  it('confirms the new subtotal of an invoice before it saves on the phone', async () => {
    const { sheet, model } = await editing(
      'Invoices',
      /^INV-001\b/,
      'Edit invoice',
      'Edit invoice',
    );
    within(sheet).getByRole('img', { name: 'Status: Draft' });
    expect(field(sheet, 'Invoice date').value).toBe('2026-10-22');
    field(sheet, 'Due date');
    // The confirmation later shows $1,134.00 becoming $1,323.00. Seven units for $1,323.00 make a
    // rate of $189.00, so the line had six before.
    fireEvent.change(field(sheet, 'Quantity (pcs)'), { target: { value: '7' } });
    await settle();
    within(sheet).getByText('$1,323.00');
    const saves = within(sheet).getAllByRole('button', { name: 'Save' });
    // Two Save buttons are on the sheet while editing. The test presses the second one first and,
    // after going back, the first one, so both are shown to lead to the confirmation.
    expect(saves).toHaveLength(2);
    fireEvent.click(saves[1]!);
    await settle();
    const confirm = within(sheet).getByRole('group', { name: 'Confirm the amounts' });
    within(confirm).getByText('Line 1: B30_HN · 30″ Harbor Navy Base Cabinet');
    // The line's row and the total's row.
    expect(within(confirm).getAllByText('$1,134.00 → $1,323.00')).toHaveLength(2);
    within(confirm).getByText('Subtotal before tax');
    // While the amounts await confirmation, neither Save is offered and the fields are locked.
    // Going back to editing unlocks them again.
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(field(sheet, 'Reference').disabled).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Back to editing' }));
    await settle();
    expect(field(sheet, 'Reference').disabled).toBe(false);
    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Save' })[0]!);
    await settle();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm amounts and save' }));
    await settle();
    within(sheet).getByText(
      'Saved in the demo only. Nothing was sent to Zoho Books. Total $1,323.00 · balance $756.00.',
    );
    within(sheet).getByRole('button', { name: 'Done' });
    // The record held by the model must carry the new total too, not just the message in the
    // sheet.
    expect(model.documents.invoices.selected?.total?.toString()).toBe('1323');
  });

  it('keeps the only line of a retainer invoice', async () => {
    const { sheet } = await editing(
      'Retainer invoices',
      /^RET-001\b/,
      'Edit retainer invoice',
      'Edit retainer invoice',
    );
    const remove = within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Remove line' });
    // With a single line the remove button is disabled. Adding a second line enables both buttons,
    // as either line may then go.
    expect(remove.disabled).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add line' }));
    await settle();
    const removes = within(sheet).getAllByRole<HTMLButtonElement>('button', {
      name: 'Remove line',
    });
    expect(removes.map((button) => button.disabled)).toEqual([false, false]);
    expect(within(sheet).queryByText('Shipping address')).toBeNull();
  });

  it('moves sections and lines only where there is room, and names every button', async () => {
    const { sheet } = await editing('Quotes', /^QT-001\b/, 'Edit quote', 'Edit quote');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add section' }));
    await settle();
    const ups = within(sheet).getAllByRole<HTMLButtonElement>('button', { name: 'Move up' });
    const downs = within(sheet).getAllByRole<HTMLButtonElement>('button', { name: 'Move down' });
    // The quote starts with one line, so the new section is second: the first entry can't move up
    // and the last can't move down.
    expect(ups.map((button) => button.disabled)).toEqual([true, false]);
    expect(downs.map((button) => button.disabled)).toEqual([false, true]);
    fireEvent.click(ups[1]!);
    await settle();
    within(sheet).getByRole('textbox', { name: 'Section name' });
    const after = within(sheet).getAllByRole<HTMLButtonElement>('button', { name: 'Move up' });
    // After the move the section is first, yet the pattern is the same, because the buttons follow
    // the position and not the line.
    expect(after.map((button) => button.disabled)).toEqual([true, false]);
    // An icon alone gives a button no name, so each one needs an aria-label or some text.
    for (const button of within(sheet).getAllByRole('button')) {
      expect(button.getAttribute('aria-label') ?? button.textContent).not.toBe('');
    }
    // Cancel closes the sheet here even though a section was added and moved.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Edit quote' })).toBeNull();
  });
});
