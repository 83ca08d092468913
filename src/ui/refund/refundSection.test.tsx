/*
 * Tests the refund section, a cash payment's row and the close-in-review form by drawing them with
 * a fake phone. The fake desk changes nothing: it appends each request to a list of strings, and
 * the tests compare that list, its order included, with what the screen should have asked. New
 * states therefore come from redrawing with another view, not from the desk. The polling tests run
 * on a fake clock, and the form's test checks what is announced through ARIA attributes.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPhone } from '../../app/startApp';
import { systemTimers } from '../../core/task';
import {
  CloseInReviewForm,
  RefundSection,
  RefundTenderRow,
  refundPollInterval,
  refundSectionTexts,
} from './refundSection';
import type { CloseFormView, RefundPaymentView, RefundSectionView } from './refundViews';
import { refundViewTexts as texts } from './refundViews';

// Trees left from an earlier test would stay in the document, and the screen queries would find
// their buttons and dialogs too.
afterEach(cleanup);

/** A phone whose refund desk writes down what the screens ask of it. */
function fakePhone() {
  // One entry per request, in the order of the calls.
  const asked: string[] = [];
  // Joins the name and the arguments with spaces, so confirm('r-1', 'cash-1', 'Done') is noted as
  // "confirm r-1 cash-1 Done". The void drops the length that push returns.
  const note =
    (name: string) =>
    (...args: unknown[]): void =>
      void asked.push([name, ...args].join(' '));
  const refunds = {
    load: note('load'),
    closeFor: note('closeFor'),
    // Takes a whole record, which would be joined as "[object Object]", so it notes the id.
    open: (record: { id: string }) => asked.push(`open ${record.id}`),
    confirm: note('confirm'),
    beginHandBack: note('beginHandBack'),
    abandonHandBack: note('abandonHandBack'),
    check: note('check'),
    markUnreadable: note('markUnreadable'),
  };
  // Holds just the refund desk and the timers, hence the cast through unknown. A component that
  // starts to use another part of the model finds undefined here and needs the fake extended.
  const phone = { model: { refunds, timers: systemTimers } } as unknown as AppPhone;
  return { phone, asked };
}

/**
 * A section that polls and shows nothing else. The overrides are spread last, so they win.
 */
function sectionView(over: Partial<RefundSectionView> = {}): RefundSectionView {
  return {
    invoiceID: '5301',
    context: 1,
    message: null,
    showSettings: false,
    card: null,
    start: null,
    editor: null,
    poll: true,
    notice: null,
    ...over,
  };
}

describe('the section’s reads', () => {
  // Must come before the section is drawn, so that its timer is set on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Gives the real clock back to the tests outside this block.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Redrawing goes through rerender, which keeps the mounted section and changes its props. That
  // is what lets the tests tell a changed prop from a fresh mount.
  function draw(section: RefundSectionView) {
    const world = fakePhone();
    const element = (next: RefundSectionView) => (
      <RefundSection phone={world.phone} section={next} record={null} onSettings={() => {}} />
    );
    const view = render(element(section));
    const redraw = (next: RefundSectionView) => view.rerender(element(next));
    const loads = () => world.asked.filter((entry) => entry.startsWith('load'));
    // Inside act, so that state updates and effects set off by a timer are finished before the
    // next check.
    const wait = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    return { ...world, view, redraw, loads, wait };
  }

  it('reads when drawn and every 5000 ms while it polls, then stops', () => {
    const { redraw, loads, wait } = draw(sectionView());
    expect(loads()).toEqual(['load 5301']);
    // The first read comes with the mount. At 4999 ms there is still one, at 5000 the second and
    // at 10000 the third. Turning poll off adds no read, and the next 25000 ms bring none.
    wait(refundPollInterval - 1);
    expect(loads()).toHaveLength(1);
    wait(1);
    wait(refundPollInterval);
    expect(loads()).toHaveLength(3);
    redraw(sectionView({ poll: false }));
    wait(5 * refundPollInterval);
    expect(loads()).toHaveLength(3);
  });

  it('reads again when the desk’s context changes or the message goes', () => {
    // Polling is off, so the three reads have other causes: the mount, even with a message
    // showing, then the message going, then the context moving from 1 to 2.
    const { redraw, loads } = draw(sectionView({ poll: false, message: 'Sign in first.' }));
    redraw(sectionView({ poll: false }));
    redraw(sectionView({ poll: false, context: 2 }));
    expect(loads()).toHaveLength(3);
  });

  it('starts its timer afresh for another invoice, and lets the old one go', () => {
    const { redraw, asked, wait } = draw(sectionView());
    // The switch comes at 4000 ms. The old invoice is closed before the new one is read. At 5000
    // ms the old timer would have fired, and nothing is asked; the new one fires at 9000 ms, a
    // full 5000 after the switch.
    wait(refundPollInterval - 1000);
    redraw(sectionView({ invoiceID: '5302' }));
    expect(asked).toEqual(['load 5301', 'closeFor 5301', 'load 5302']);
    wait(1000);
    expect(asked).toHaveLength(3);
    wait(refundPollInterval - 1000);
    expect(asked.at(-1)).toBe('load 5302');
  });

  it('withdraws the invoice’s instruction when it goes away; coming back reads again', () => {
    const first = draw(sectionView({ poll: false }));
    first.view.unmount();
    expect(first.asked).toEqual(['load 5301', 'closeFor 5301']);
    first.wait(2 * refundPollInterval);
    expect(first.asked).toHaveLength(2);
    // A new phone with an empty list, so its single entry is the read of the second mount.
    const again = draw(sectionView({ poll: false }));
    expect(again.asked).toEqual(['load 5301']);
  });
});

describe('a cash row', () => {
  // A payment that can be both confirmed and called off; each test overrides what it is about.
  const payment = (over: Partial<RefundPaymentView> = {}): RefundPaymentView => ({
    paymentID: 'cash-1',
    title: 'Cash · $200.00',
    status: texts.noted,
    repaid: null,
    alerts: [],
    canConfirm: true,
    ask: false,
    started: false,
    needsUpdate: null,
    canAbandon: true,
    abandonLabel: texts.abandonLabel,
    abandonTitle: texts.abandonTitle,
    abandonMessage: texts.abandonMessage,
    abandonConfirm: texts.abandonConfirm,
    abandonKeep: texts.abandonKeep,
    confirmLabel: texts.confirmHandedBack,
    notYetLabel: texts.notYet,
    handing: texts.handing('$200.00'),
    handingLabel: texts.handingLabel,
    ...over,
  });

  function draw(shown: RefundPaymentView) {
    const world = fakePhone();
    const element = (next: RefundPaymentView) => (
      <ul>
        <RefundTenderRow phone={world.phone} refundID="r-1" payment={next} />
      </ul>
    );
    const view = render(element(shown));
    return { ...world, redraw: (next: RefundPaymentView) => view.rerender(element(next)) };
  }

  it('asks before calling off the hand-back, and gives the focus back', () => {
    const { asked } = draw(payment());
    fireEvent.click(screen.getByRole('button', { name: texts.abandonLabel }));
    const dialog = screen.getByRole('alertdialog', { name: texts.abandonTitle });
    // The focus starts on the answer that changes nothing, so a stray Enter doesn't call off the
    // hand-back.
    expect(document.activeElement?.textContent).toBe(texts.abandonKeep);
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: texts.confirmHandedBack }).disabled,
    ).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: texts.abandonKeep }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement?.textContent).toBe(texts.abandonLabel);
    fireEvent.click(screen.getByRole('button', { name: texts.abandonLabel }));
    fireEvent.click(screen.getByRole('button', { name: texts.abandonConfirm }));
    // A single entry shows that neither opening the question nor keeping the hand-back asked
    // anything of the desk.
    expect(asked).toEqual(['abandonHandBack r-1 cash-1']);
  });

  it('closes the question when the payment can no longer be called off', () => {
    const { redraw } = draw(payment());
    fireEvent.click(screen.getByRole('button', { name: texts.abandonLabel }));
    redraw(payment({ canAbandon: false }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The question must stay closed when calling off becomes possible again. A row that merely hid
    // it would bring it back here without a click.
    redraw(payment());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('while instructing offers only the confirmation, with the store’s note', () => {
    const { asked } = draw(payment({ started: true, canAbandon: false }));
    expect(screen.getByText(texts.handing('$200.00'))).toBeTruthy();
    // Compares the full list of buttons, so an extra one fails the test as well.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      texts.handingLabel,
    ]);
    fireEvent.click(screen.getByRole('button', { name: texts.handingLabel }));
    // The last argument is the note that goes with the confirmation.
    expect(asked).toEqual(['confirm r-1 cash-1 Handed back in the store']);
  });
});

describe('the close-in-review form', () => {
  // One claimed payment that is owed if it was not handed back, which leads the test through all
  // three refusals.
  const form: CloseFormView = {
    label: 'Close in review',
    title: 'Close this refund in review',
    reasonLabel: 'How was it settled?',
    note: 'Say what happened to each payment.',
    handedBack: texts.handedBack,
    notHandedBack: texts.notHandedBack,
    repaidLabel: texts.repaidLabel,
    submitLabel: 'Close',
    cancelLabel: 'Cancel',
    tenders: [
      {
        paymentID: 'cash-1',
        title: 'Cash · $50.00 · 10/22',
        most: '50',
        claimed: true,
        answer: 'cash-1',
        owes: 'if_not_handed_back',
      },
    ],
  };

  /** The texts that describe the element, by its aria-describedby. */
  const description = (element: HTMLElement): string =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter((id) => id !== '')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');

  // Just the first open refusal is marked: the question isn't invalid while the reason is empty,
  // although it is unanswered and required from the start.
  it('ties each refusal to its field in turn: the reason, the hand-back question, the amount', () => {
    const { phone } = fakePhone();
    render(
      <CloseInReviewForm
        phone={phone}
        refundID="r-1"
        form={form}
        busy={false}
        onCancel={() => {}}
      />,
    );
    const reason = screen.getByRole('textbox', { name: form.reasonLabel });
    const question = screen.getByRole('radiogroup', {
      name: refundSectionTexts.handedBackQuestion(form.tenders[0]!.title),
    });
    expect(question.getAttribute('aria-required')).toBe('true');
    expect(reason.getAttribute('aria-invalid')).toBe('true');
    expect(question.hasAttribute('aria-invalid')).toBe(false);

    fireEvent.change(reason, { target: { value: 'Paid back by check' } });
    expect(reason.hasAttribute('aria-invalid')).toBe(false);
    expect(question.getAttribute('aria-invalid')).toBe('true');
    expect(description(question)).toBe(texts.sayWhether(form.tenders[0]!.title));

    fireEvent.click(screen.getByRole('radio', { name: texts.notHandedBack }));
    expect(question.hasAttribute('aria-invalid')).toBe(false);
    // Looked up after the answer "not handed back", which is when this payment's amount is owed.
    const repaid = screen.getByRole('textbox', {
      name: `${texts.repaidLabel}: ${form.tenders[0]!.title}`,
    });
    // Digits followed by a letter don't read as an amount, so the field is refused and described
    // by its own text.
    fireEvent.change(repaid, { target: { value: '5x' } });
    expect(repaid.getAttribute('aria-invalid')).toBe('true');
    expect(description(repaid)).toBe(texts.enterRepaid(form.tenders[0]!.title));
  });
});
