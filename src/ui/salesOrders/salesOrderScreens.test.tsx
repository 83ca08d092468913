/*
 * Renders the check carousel and the fix form and uses them as a person would, by role and name.
 * The run they show starts as a fake check reply and passes through the real reader and view
 * function, so the tests also cover how cards and form values are derived. A fake phone stands in
 * for the app and writes down each desk call as a line of text, which the tests compare.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPhone } from '../../app/startApp';
import { fakeCheckView } from '../../../test/server/casewrightEndpoints';
import { parseJsonObject } from '../../core/jsonReader';
import { readSalesOrderCheck } from '../../payments/salesOrderChecks';
import { CheckCarousel, CheckFixForm } from './salesOrderScreens';
import { salesOrderRunView, type SalesOrderRunView } from './salesOrderViews';

// Unmounts what a test rendered, so the queries on the shared screen don't find the cards of the
// test before.
afterEach(cleanup);

/**
 * Two checks make the two cards: a credit error that may be overridden and a contact warning with
 * an email fix. The given fields replace whole top-level parts of the reply, so a changed customer
 * must be given in full.
 */
function run(fields: Record<string, unknown> = {}, busy: string | null = null): SalesOrderRunView {
  const base = fakeCheckView({
    customer: {
      name: 'Marsh Kitchen',
      email: 'old@example.com',
      phone: '',
      billing: {
        attention: '',
        address: '1 Main St',
        street2: '',
        city: 'Salem',
        state: 'MA',
        zip: '01970',
        country: 'US',
      },
      shipping: {
        attention: '',
        address: '1 Main St',
        street2: '',
        city: 'Salem',
        state: 'MA',
        zip: '01970',
        country: 'US',
      },
      version: 'v1',
    },
    result: {
      checks: [
        {
          id: 'credit',
          level: 'error',
          title: 'Credit',
          summary: 'Over the limit.',
          detail: ['Ask for a check.'],
          overridable: true,
        },
        {
          id: 'contact',
          level: 'warning',
          title: 'Contact',
          summary: 'No email.',
          detail: [],
          fix: 'email',
        },
      ],
      fingerprint: 'fp-1',
    },
    ...fields,
  });
  return salesOrderRunView(
    readSalesOrderCheck(parseJsonObject(JSON.stringify(base))),
    busy,
    null,
    Date.now(),
  );
}

/**
 * Holds just the desk methods and the address source these components reach for, hence the cast.
 * Calls are kept in order.
 */
function fakePhone() {
  const asked: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // Each argument is written as JSON after the name, so an override reads: override "7001"
      // "credit" "Paid by check today".
      asked.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
      return Promise.resolve(null);
    };
  const salesOrders = {
    override: note('override'),
    acknowledge: note('acknowledge'),
    fixText: note('fixText'),
    chooseText: note('chooseText'),
  };
  const phone = {
    model: { salesOrders, addresses: { suggest: () => Promise.resolve([]) } },
  } as unknown as AppPhone;
  return { phone, asked };
}

describe('CheckCarousel', () => {
  it('opens one card at a time and closes the open one when tapped again', () => {
    const { phone } = fakePhone();
    render(<CheckCarousel phone={phone} run={run()} />);
    // Only the card titles carry an expanded state; the dots don't, so this finds the cards and
    // nothing else.
    const faces = screen.getAllByRole('button', { expanded: false });
    fireEvent.click(faces[0]!);
    expect(screen.getByText('Ask for a check.')).toBeTruthy();
    // Opening Contact must close Credit, because the carousel keeps a single open card.
    fireEvent.click(screen.getByRole('button', { name: /Contact/, expanded: false }));
    expect(screen.queryByText('Ask for a check.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Contact/, expanded: true }));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
    expect(screen.getByText('1 of 2')).toBeTruthy();
    // The dot sets the position itself, so the count changes without waiting for a scroll event.
    fireEvent.click(screen.getByRole('button', { name: 'Card 2: Contact' }));
    expect(screen.getByText('2 of 2')).toBeTruthy();
  });

  it('names each card by its title once, described by its kind and summary', () => {
    const { phone } = fakePhone();
    render(<CheckCarousel phone={phone} run={run()} />);
    const faces = screen.getAllByRole('button', { expanded: false });
    const credit = faces.find((face) => face.textContent === 'Credit');
    expect(credit).toBeDefined();
    // The ids are listed kind first, summary second, and the checks below rely on that order.
    const described = (credit!.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(described[1]).toBe('Over the limit.');
    expect(described[0]).not.toMatch(/Tap for more/);
  });

  it('enables Override only for a reason it accepts, and keeps taps in the form', () => {
    const { phone, asked } = fakePhone();
    render(<CheckCarousel phone={phone} run={run()} />);
    fireEvent.click(screen.getByRole('button', { name: /Credit/, expanded: false }));
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Override Credit' });
    const reason = screen.getByRole('textbox', { name: 'Reason for overriding Credit' });
    // "ok" is refused as a reason and the button stays disabled; the longer text below is
    // accepted.
    fireEvent.change(reason, { target: { value: 'ok' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(reason, { target: { value: 'Paid by check today' } });
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(asked).toEqual(['override "7001" "credit" "Paid by check today"']);
    // Typing and clicking inside the form must leave its card open.
    expect(screen.getByRole('button', { name: /Credit/, expanded: true })).toBeTruthy();
  });
});

describe('CheckFixForm', () => {
  it('keeps what is typed while its key stays, and starts afresh when it changes', () => {
    const { phone, asked } = fakePhone();
    const first = run();
    const { rerender } = render(<CheckFixForm phone={phone} run={first} field="email" />);
    const email = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' });
    fireEvent.change(email(), { target: { value: 'ann@example.com' } });
    // A new run object with the same content has the same form key, so React keeps the form and
    // the typed address.
    rerender(<CheckFixForm phone={phone} run={run()} field="email" />);
    expect(email().value).toBe('ann@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Save to customer' }));
    expect(asked).toEqual(['fixText "7001" "email" "ann@example.com"']);
    // The email and the version differ from the first run, which gives the form another key. The
    // addresses are carried over from the first run because the customer is replaced as a whole.
    const changed = run({
      customer: {
        ...(fakeCheckView().customer as object),
        name: 'Marsh Kitchen',
        email: 'new@example.com',
        phone: '',
        billing: first.form.billing,
        shipping: first.form.shipping,
        version: 'v2',
      },
    });
    // The form is mounted anew and shows the customer's new email in place of the typed one.
    rerender(<CheckFixForm phone={phone} run={changed} field="email" />);
    expect(email().value).toBe('new@example.com');
    expect(screen.getByText('Updates Marsh Kitchen in Zoho Books for you.')).toBeTruthy();
  });
});
