/*
 * Renders the checkout section and its card against a fake phone and checks what they ask of the
 * checkout model, and where the keyboard focus goes. The section is driven with hand-made view
 * objects and fake timers, which makes the reads countable to the millisecond. The card gets views
 * built by the real reader and presenter, so its tests also depend on the rules for when a
 * checkout can be cancelled. Most tests draw once, redraw the same component with a new view, and
 * then look at the log of requests or at the focused element.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPhone } from '../../app/startApp';
import { JsonNumber } from '../../core/json';
import { readCheckout } from '../../payments/checkout';
import { closeTopSheet } from '../controls';
import { CheckoutCard, CheckoutSection, checkoutPollInterval } from './checkoutSection';
import { checkoutCardView, type CheckoutCardView, type CheckoutSectionView } from './checkoutViews';

afterEach(cleanup);

/** A phone whose checkout model writes down what the screens ask of it. */
function fakePhone() {
  // Requests in the order made, such as "load 7001" or "cancel chk_1"; a call without an id is
  // logged by its name alone.
  const asked: string[] = [];
  const note =
    (name: string) =>
    (id?: string): void =>
      void asked.push(id === undefined ? name : `${name} ${id}`);
  const checkouts = {
    load: note('load'),
    check: note('check'),
    cancel: note('cancel'),
    // Start receives the whole record rather than an id, so it can't use note.
    start: (record: { id: string }) => asked.push(`start ${record.id}`),
    checkAgain: note('checkAgain'),
    showList: note('showList'),
  };
  // Only checkouts exists on this phone. The cast hides that from the type checker, so a component
  // that starts using another part of the model needs it added here.
  const phone = { model: { checkouts } } as unknown as AppPhone;
  return { phone, asked };
}

/**
 * Fields are spread last and therefore override the defaults. Busy is not a field of the checkout
 * but a flag for the presenter, which takes the cancel away while it is set.
 */
function cardView(fields: Record<string, unknown> = {}, busy = false): CheckoutCardView {
  const checkout = readCheckout({
    id: 'chk_1',
    number: 'QT-7001',
    currency: 'USD',
    total: new JsonNumber('1134'),
    charge: new JsonNumber('1134'),
    state: 'awaiting_payment',
    registerInvoice: '001002',
    mine: true,
    createdAt: '2026-03-05T15:00:00.000Z',
    updatedAt: '2026-03-05T15:00:00.000Z',
    canCheck: true,
    canCancel: true,
    ...fields,
  });
  return checkoutCardView(checkout, { busy, demo: false, uncertain: false, stale: false });
}

/**
 * The defaults draw the start button and poll: no message, no card and a start. A test passes only
 * what differs.
 */
function sectionView(over: Partial<CheckoutSectionView> = {}): CheckoutSectionView {
  return {
    quoteID: '7001',
    message: null,
    showSettings: false,
    checkAgain: false,
    showList: true,
    card: null,
    start: { label: 'Checkout on Square Register', disabled: false, caption: 'caption' },
    poll: true,
    notice: null,
    ...over,
  };
}

describe('the section’s reads', () => {
  // The fake clock has to be in place before the section is drawn, because its effect calls
  // setInterval on mounting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function draw(section: CheckoutSectionView) {
    const world = fakePhone();
    const view = render(
      <CheckoutSection phone={world.phone} section={section} record={null} onSettings={() => {}} />,
    );
    // Rerendering keeps the mounted component, so its effects compare old and new values as they
    // do in the app instead of starting afresh.
    const redraw = (next: CheckoutSectionView) =>
      view.rerender(
        <CheckoutSection phone={world.phone} section={next} record={null} onSettings={() => {}} />,
      );
    const loads = () => world.asked.filter((entry) => entry.startsWith('load'));
    // Inside act, so that updates caused by a timer are applied before the test looks at the
    // result.
    const wait = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    return { ...world, view, redraw, loads, wait };
  }

  it('reads when first drawn and every 5000 ms while it polls, then stops', () => {
    const { redraw, loads, wait } = draw(sectionView());
    expect(loads()).toEqual(['load 7001']);
    // At 4999 ms there is still only the first read. One more millisecond brings the second and
    // another full interval the third.
    wait(checkoutPollInterval - 1);
    expect(loads()).toHaveLength(1);
    wait(1);
    wait(checkoutPollInterval);
    expect(loads()).toHaveLength(3);
    // Turning poll off clears the timer without causing a read, so 25 seconds later the count is
    // still three.
    redraw(sectionView({ poll: false }));
    wait(5 * checkoutPollInterval);
    expect(loads()).toHaveLength(3);
  });

  it('reads the new quote at once when the quote changes, and polls only it', () => {
    const { redraw, loads, wait } = draw(sectionView());
    // The quote changes 2500 ms into an interval. The new timer starts from zero, so the next two
    // waits give two reads of 7002 and the old timer adds no further "load 7001".
    wait(checkoutPollInterval / 2);
    redraw(sectionView({ quoteID: '7002' }));
    expect(loads()).toEqual(['load 7001', 'load 7002']);
    wait(checkoutPollInterval);
    wait(checkoutPollInterval);
    expect(loads()).toEqual(['load 7001', 'load 7002', 'load 7002', 'load 7002']);
  });

  it('reads again when its message comes or goes, and never once it is gone', () => {
    const { redraw, loads, wait, view } = draw(sectionView({ poll: false }));
    // Reads come from the first draw, from the message appearing and from it going away, which
    // makes three. The change of wording between two messages adds none.
    redraw(sectionView({ poll: false, start: null, message: 'Checking your sign-in…' }));
    redraw(sectionView({ poll: false, start: null, message: 'Still checking…' }));
    redraw(sectionView({ poll: false }));
    expect(loads()).toHaveLength(3);
    view.unmount();
    wait(5 * checkoutPollInterval);
    expect(loads()).toHaveLength(3);
  });

  it('stops polling when the section goes away', () => {
    const { loads, wait, view } = draw(sectionView());
    view.unmount();
    wait(5 * checkoutPollInterval);
    expect(loads()).toHaveLength(1);
  });
});

describe('the cancel question', () => {
  function draw(card: CheckoutCardView) {
    const world = fakePhone();
    const view = render(<CheckoutCard phone={world.phone} card={card} />);
    // The same card instance is kept, so an open question meets the new view with its state
    // intact.
    const redraw = (next: CheckoutCardView) =>
      view.rerender(<CheckoutCard phone={world.phone} card={next} />);
    return { ...world, redraw };
  }
  const ask = () => fireEvent.click(screen.getByRole('button', { name: 'Cancel checkout' }));
  // The query returns null instead of throwing when nothing is found, so it serves to check for a
  // closed question as well.
  const question = () => screen.queryByRole('alertdialog', { name: 'Cancel this checkout?' });

  it('focuses Keep it on opening and gives the focus back to Cancel checkout on closing', () => {
    draw(cardView());
    ask();
    const dialog = question()!;
    expect(dialog.getAttribute('aria-describedby')).not.toBeNull();
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      "The Casewright cancels the Square invoice so Register can't take payment on it. If a payment already arrived, it is recorded instead.",
    );
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Keep it' }));
    // The card's own Cancel checkout gives way to the question's.
    expect(screen.getAllByRole('button', { name: 'Cancel checkout' })).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep it' }));
    expect(question()).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel checkout' }));
  });

  it('cancels the checkout it was opened for and puts the focus on the card while busy', () => {
    const { asked, redraw } = draw(cardView());
    ask();
    fireEvent.click(within(question()!).getByRole('button', { name: 'Cancel checkout' }));
    expect(asked).toEqual(['cancel chk_1']);
    // After the click the focus is back on the card's own Cancel checkout. The busy view then
    // removes that button, and the focus must land on the card instead of being lost to the page.
    redraw(cardView({}, true));
    expect(screen.queryByRole('button', { name: 'Cancel checkout' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'QT-7001' }));
  });

  it.each<[string, CheckoutCardView]>([
    ['shows another checkout', cardView({ id: 'chk_2' })],
    ['can no longer cancel', cardView({ canCancel: false })],
    ['turns busy', cardView({}, true)],
  ])('closes when the card %s, cancelling nothing', (_, next) => {
    // The question is opened on chk_1 each time. An empty log shows that closing it this way
    // counts as keeping the checkout.
    const { asked, redraw } = draw(cardView());
    ask();
    redraw(next);
    expect(question()).toBeNull();
    expect(asked).toEqual([]);
  });

  it('stays closed when the card can cancel again', () => {
    const { redraw } = draw(cardView());
    ask();
    // Hiding the question while canCancel is false would not be enough: the id is still chk_1 in
    // the last view, so the question would come back unless the card forgets that it was asked.
    redraw(cardView({ canCancel: false }));
    redraw(cardView());
    expect(question()).toBeNull();
  });

  it('closes on the back button before the sheet beneath it', () => {
    const { asked } = draw(cardView());
    ask();
    // The question's back handler must be the one that answers. The empty log shows that going
    // back means Keep it.
    act(() => void closeTopSheet());
    expect(question()).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('the card', () => {
  it('names the Register group and tells screen readers which steps are done', () => {
    render(<CheckoutCard phone={fakePhone().phone} card={cardView({ steps: { paid: false } })} />);
    const register = screen.getByRole('group', { name: 'Continue on Square Register' });
    expect(within(register).getAllByRole('listitem')).toHaveLength(3);
    const progress = screen.getByRole('list', { name: 'Progress' });
    // The text includes the visually hidden ending, so these strings are what a screen reader gets
    // in place of the icon.
    expect(
      within(progress)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Square payment confirmed: Pending',
      'Quote accepted & pickup sales order made: Pending',
      'Invoice paid in Zoho: Pending',
    ]);
  });
});
