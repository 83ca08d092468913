/*
 * Drives the hold form through the DOM and checks when "Hold" can be pressed and which reason
 * reaches `onHold`. Each test draws a new form on a new pickup and collects the reasons in a list.
 * Typing is a change event, after which the button, the error text and the list are read.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdReasonText, newPickup } from '../../payments/pickups';
import { HoldPickupForm } from './pickupsSheet';
import { pickupRowView } from './pickupsViews';

// Unmounts the form, so that the next test's role queries find a single field and button.
afterEach(cleanup);

describe('the hold form', () => {
  function draw() {
    const held: string[] = [];
    render(
      <HoldPickupForm
        row={pickupRowView(newPickup('1', 'SO-1'))}
        onHold={(reason) => held.push(reason)}
        onClose={() => undefined}
      />,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Hold reason' });
    const hold = screen.getByRole<HTMLButtonElement>('button', { name: 'Hold' });
    return { held, field, hold };
  }

  it('counts the reason in characters: 500 emoji hold, 501 don’t', () => {
    const { held, field, hold } = draw();
    // The DOM gives -1 when no maxlength is set. An emoji here takes two UTF-16 units, so a limit
    // of 500 would stop at 250 of them.
    expect(field.maxLength).toBe(-1);
    fireEvent.change(field, { target: { value: '😀'.repeat(501) } });
    expect(hold.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '😀'.repeat(500) } });
    expect(hold.disabled).toBe(false);
    fireEvent.click(hold);
    expect(held).toEqual(['😀'.repeat(500)]);
  });

  it.each([
    ['501 characters', 'x'.repeat(501)],
    ['10,000 characters', 'Balance due. '.repeat(770)],
    ['only spaces', '   '],
  ])('says why "Hold" is off for a reason of %s', (_, typed) => {
    const { field, hold } = draw();
    expect(screen.queryByText(holdReasonText)).toBeNull();
    fireEvent.change(field, { target: { value: typed } });
    expect(hold.disabled).toBe(true);
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByText(holdReasonText).id);
    fireEvent.change(field, { target: { value: 'Balance due' } });
    expect(hold.disabled).toBe(false);
    expect(screen.queryByText(holdReasonText)).toBeNull();
  });

  it('holds on the keyboard’s enter only with a reason', () => {
    const { held, field } = draw();
    // Submitting the form directly goes round the disabled button, so this reaches the check
    // inside the submit handler.
    fireEvent.submit(field.form!);
    expect(held).toEqual([]);
    fireEvent.change(field, { target: { value: 'Balance due' } });
    fireEvent.submit(field.form!);
    expect(held).toEqual(['Balance due']);
  });
});
