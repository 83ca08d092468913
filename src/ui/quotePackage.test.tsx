/*
 * Renders the Combine quotes sheet from a fixed view and checks which package methods its controls
 * call. A fake phone records each call as one line of text, so a test can compare the whole
 * sequence, order and arguments included. The view never changes in response, because the recorded
 * calls update nothing; each control is therefore tried against the same starting state. The
 * second test covers the opposite case, where closing is held back and no call may be recorded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPhone } from '../app/startApp';
import { CombineQuotesSheet } from './quotePackage';
import type { CombineQuotesView } from './quotePackageView';

// Removes the rendered sheet after each test; otherwise the second test would find two dialogs and
// its lookup by role would fail.
afterEach(cleanup);

/**
 * Each quote covers a different case: the first is chosen and locked, the second is chosen and can
 * only move up, and the third is not chosen and so has no position. The one deposit is ticked and
 * assigned to quote 2, which makes its quote menu appear. The amounts agree: $1.00 for QT-1 plus
 * $2.00 − $1.00 for QT-2 gives $2.00 due now.
 */
const sheet: CombineQuotesView = {
  title: 'Combine quotes',
  intro: 'One package for Ann Lee.',
  quotes: [
    {
      id: '1',
      number: 'QT-1',
      details: '',
      total: '$1.00',
      chosen: true,
      position: 1,
      locked: true,
      canMoveUp: false,
      canMoveDown: true,
    },
    {
      id: '2',
      number: 'QT-2',
      details: 'Sent',
      total: '$2.00',
      chosen: true,
      position: 2,
      locked: false,
      canMoveUp: true,
      canMoveDown: false,
    },
    {
      id: '3',
      number: 'QT-3',
      details: '',
      total: '$3.00',
      chosen: false,
      position: null,
      locked: false,
      canMoveUp: false,
      canMoveDown: false,
    },
  ],
  needMore: null,
  loading: null,
  depositsTitle: 'Deposits and credits',
  depositsNote: 'Note.',
  creditsProblem: null,
  giftCard: { number: '', finding: false, findDisabled: true },
  deposits: [
    {
      id: 'R-9',
      number: 'RET-9',
      label: 'Deposit RET-9',
      kind: 'deposit',
      details: '',
      ticked: true,
      amount: '\u2212$1.00 from',
      quote: '2',
      disabled: false,
    },
  ],
  summary: {
    rows: [
      { id: '1', number: 'QT-1', total: '$1.00', earlier: '—', deposits: '—', charge: '1.00' },
      {
        id: '2',
        number: 'QT-2',
        total: '$2.00',
        earlier: '—',
        deposits: '\u2212$1.00',
        charge: '1.00',
      },
    ],
    total: '$3.00',
    earlier: '—',
    deposits: '\u2212$1.00',
    dueNow: '$2.00',
    note: 'Summary note.',
    disabled: false,
  },
  quoteChoices: [
    { id: '1', label: 'QT-1' },
    { id: '2', label: 'QT-2' },
  ],
  link: null,
  problems: [],
  message: null,
  busy: false,
  showSettings: true,
  refreshDisabled: false,
  saveDisabled: false,
  createLabel: 'Create payment link',
  createDisabled: false,
  closeDisabled: false,
};

/**
 * Returns the phone together with the list its methods write to. The list is created per call, so
 * tests do not see each other's entries.
 */
function fakePhone() {
  const asked: string[] = [];
  // Makes a method that records its name and arguments joined by spaces, so moveQuote('2', -1)
  // becomes "moveQuote 2 -1". A call without arguments leaves just the name.
  const note =
    (name: string) =>
    (...args: unknown[]): void =>
      void asked.push([name, ...args].join(' '));
  const packages = {
    close: note('close'),
    toggleQuote: note('toggleQuote'),
    moveQuote: note('moveQuote'),
    toggleDeposit: note('toggleDeposit'),
    assignDeposit: note('assignDeposit'),
    setGiftCardNumber: note('setGiftCardNumber'),
    findGiftCard: note('findGiftCard'),
    setCharge: note('setCharge'),
    createLink: note('createLink'),
    savePdf: note('savePdf'),
    read: note('read'),
  };
  // The cast is needed because only the package methods and setTab are supplied. A component that
  // read anything else from the phone would get undefined here.
  const phone = { model: { packages }, setTab: note('setTab') } as unknown as AppPhone;
  return { phone, asked };
}

describe('CombineQuotesSheet', () => {
  it('names every control and calls the package with what was asked', () => {
    const { phone, asked } = fakePhone();
    render(<CombineQuotesSheet phone={phone} view={sheet} />);
    // A locked quote keeps its tick but cannot be changed.
    expect(
      screen.getByRole<HTMLInputElement>('checkbox', { name: 'Include quote QT-1' }).disabled,
    ).toBe(true);
    // Controls are found by accessible name, so this also checks that repeated controls can be
    // told apart by quote or deposit number.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Include quote QT-3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move quote QT-2 earlier' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move quote QT-1 later' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Deduct deposit RET-9' }));
    fireEvent.change(screen.getByRole('combobox', { name: '\u2212$1.00 from quote' }), {
      target: { value: '1' },
    });
    // The comma and the single decimal must arrive as typed, since the sheet passes text on
    // without reading it as an amount.
    fireEvent.change(screen.getByRole('textbox', { name: 'Due now for QT-2' }), {
      target: { value: '1,250.5' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Square gift card number' }), {
      target: { value: '7777' },
    });
    // A pattern, because the button holds an icon beside its label.
    fireEvent.click(screen.getByRole('button', { name: /Create payment link/ }));
    fireEvent.click(screen.getByRole('button', { name: /Save package PDF/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    // Open Settings accounts for the last two entries: the sheet closes first and the tab changes
    // after.
    expect(asked).toEqual([
      'toggleQuote 3',
      'moveQuote 2 -1',
      'moveQuote 1 1',
      'toggleDeposit R-9',
      'assignDeposit R-9 1',
      'setCharge 2 1,250.5',
      'setGiftCardNumber 7777',
      'createLink',
      'savePdf',
      'read',
      'close',
      'setTab settings',
    ]);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Add gift card' }).disabled).toBe(
      true,
    );
  });

  it('cannot be closed while the link is being made', () => {
    const { phone, asked } = fakePhone();
    // Only closeDisabled differs from the first test, so the missing calls can be put down to that
    // flag.
    render(<CombineQuotesSheet phone={phone} view={{ ...sheet, closeDisabled: true }} />);
    // The sheet's own close control and the Close button.
    for (const button of screen.getAllByRole('button', { name: 'Close' })) fireEvent.click(button);
    // Escape does not go through a button, so disabling the Close button alone would not be enough
    // to pass this.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(asked).toEqual([]);
  });
});
