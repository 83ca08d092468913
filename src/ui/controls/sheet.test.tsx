/*
 * Checks the sheet through what a user would notice: its roles and names, the ways to close it,
 * where the focus goes, and the order in which stacked sheets close. The small components in the
 * tests hold the open state, since a sheet only calls `onClose` and its parent decides whether it
 * disappears. The count behind `openSheetCount` outlives a single render, so the unmounting after
 * each test also keeps the back-stack tests starting from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { closeTopSheet, openSheetCount } from './backStack';
import { Sheet } from './sheet';

afterEach(cleanup);

/**
 * The number is how many sheets are open, so each sheet closes by setting the count to the one
 * below it: the second goes back to 1, the first to 0. Closing the first would therefore take the
 * second with it.
 */
function Stack() {
  // Two sheets, the second opened from the first.
  const [open, setOpen] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(1)}>
        Open first
      </button>
      {open >= 1 && (
        <Sheet title="First" onClose={() => setOpen(0)}>
          <button type="button" onClick={() => setOpen(2)}>
            Open second
          </button>
        </Sheet>
      )}
      {open >= 2 && (
        <Sheet title="Second" onClose={() => setOpen(1)}>
          <input aria-label="Note" />
        </Sheet>
      )}
    </>
  );
}

describe('Sheet', () => {
  it('renders backdrop, dialog, header and body with their classes and names', () => {
    const { container } = render(
      <Sheet title="Settings" onClose={() => {}} full titleClass="person-name" actions={<b>A</b>}>
        Body
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog.parentElement!.className).toBe('sheet-backdrop');
    expect(dialog.className).toBe('sheet full');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('tabindex')).toBe('-1');
    const header = container.querySelector('.sheet-header')!;
    // The order of the children is part of the check: Close comes first, which also makes it the
    // first stop for Tab.
    expect(Array.from(header.children).map((c) => c.tagName + '.' + c.className)).toEqual([
      'BUTTON.icon-button',
      'H2.person-name',
      'SPAN.sheet-actions',
    ]);
    expect(screen.getByRole('button', { name: 'Close' })).toBe(header.firstElementChild);
    expect(container.querySelector('.sheet-body')!.textContent).toBe('Body');
  });

  it('closes on Close, Escape and a press of the backdrop, never on the panel', () => {
    const onClose = vi.fn();
    render(
      <Sheet title="T" onClose={onClose}>
        <p>Inside</p>
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog');
    // A click on the panel bubbles up to the backdrop around it, so the sheet has to tell the two
    // apart by where the click began.
    fireEvent.click(dialog);
    fireEvent.click(screen.getByText('Inside'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(dialog.parentElement!);
    // The mock does not remove the sheet, so all three ways can be tried on one render, each
    // adding one call.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('does not close when a press that began on the panel ends on the backdrop', () => {
    const onClose = vi.fn();
    render(<Sheet title="T" onClose={onClose} />);
    const dialog = screen.getByRole('dialog');
    fireEvent.pointerDown(dialog);
    // When a press and its release land on different elements, browsers send the click to their
    // nearest common ancestor, here the backdrop. The click alone looks like a real backdrop
    // press; only the earlier pointer-down shows that it was not, for example when a text
    // selection is dragged out of the panel.
    fireEvent.click(dialog.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores Escape while composing and once an inner element handled it', () => {
    const onClose = vi.fn();
    render(
      <Sheet title="T" onClose={onClose}>
        <input aria-label="Name" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape', isComposing: true });
    // Key code 229 is what browsers report for a key an input method is handling, and some events
    // carry it without `isComposing`, so both signs are tried.
    fireEvent.keyDown(dialog, { key: 'Escape', keyCode: 229 });
    // The input calls `preventDefault` on its own Escape, and that marks the key as used before it
    // bubbles to the sheet.
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes the focus when it opens and gives it back to the button that opened it', () => {
    render(<Stack />);
    const opener = screen.getByRole('button', { name: 'Open first' });
    // `fireEvent.click` does not move the focus as a real click does, so the opener is focused by
    // hand; otherwise there would be nothing to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'First' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to its button when the close is what enables the button again', async () => {
    function Editing() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" disabled={open} onClick={() => setOpen(true)}>
            Edit
          </button>
          {open && <Sheet title="Editor" onClose={() => setOpen(false)} />}
        </>
      );
    }
    render(<Editing />);
    const edit = screen.getByRole('button', { name: 'Edit' });
    edit.focus();
    fireEvent.click(edit);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // A disabled button cannot take the focus, and this one is enabled only by the render that
    // removes the sheet. The awaited promise leaves time for a focus return that happens just
    // after that render.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(edit);
  });

  it('leaves the focus where it is when it opens with the focus inside', () => {
    function Focused() {
      return (
        <Sheet title="T" onClose={() => {}}>
          <input aria-label="Search" autoFocus />
        </Sheet>
      );
    }
    render(<Focused />);
    // `autoFocus` places the focus before the sheet would take it, and the sheet must not pull it
    // away from the field.
    expect(document.activeElement).toBe(screen.getByLabelText('Search'));
  });

  it('does not give the focus back to a text field', () => {
    function FromField() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="Customer" onFocus={() => setOpen(true)} />
          {open && <Sheet title="Pick" onClose={() => setOpen(false)} />}
        </>
      );
    }
    render(<FromField />);
    const field = screen.getByLabelText('Customer');
    // Focusing sets state through `onFocus`, so it runs inside `act` to have the sheet rendered
    // before the next line. Giving the focus back to this field would fire `onFocus` again and
    // reopen the sheet at once.
    act(() => field.focus());
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement).not.toBe(field);
  });

  it('wraps Tab and Shift+Tab inside the sheet and skips disabled buttons', () => {
    render(
      <Sheet title="T" onClose={() => {}}>
        <input aria-label="Name" />
        <button type="button">Save</button>
        <button type="button" disabled>
          Later
        </button>
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog');
    const close = screen.getByRole('button', { name: 'Close' });
    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    // `fireEvent` returns false when a handler prevented the default. The test DOM does not move
    // the focus on Tab by itself, so false together with the new focus shows that the sheet did
    // the wrapping.
    const tab = fireEvent.keyDown(save, { key: 'Tab' });
    expect([tab, document.activeElement]).toEqual([false, close]);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(save);
    // The panel itself can hold the focus but is not a Tab stop, so Shift+Tab from it has to lead
    // to the last enabled button instead of leaving the sheet.
    dialog.focus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(save);
    const name = screen.getByLabelText('Name');
    name.focus();
    // True means the key was left alone: between the first and last stops the browser moves the
    // focus itself.
    expect(fireEvent.keyDown(name, { key: 'Tab' })).toBe(true);
  });

  it('keeps the focus on a sheet with nothing to focus', () => {
    render(<Sheet title="T" onClose={() => {}} />);
    // The Close button is always there, so an empty body still wraps to it.
    const close = screen.getByRole('button', { name: 'Close' });
    close.focus();
    // Close is both the first and the last stop here, so wrapping leads back to it.
    expect(fireEvent.keyDown(close, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(close);
  });
});

describe('the back stack', () => {
  it('gives false and calls nothing with no sheet open', () => {
    expect(openSheetCount()).toBe(0);
    expect(closeTopSheet()).toBe(false);
  });

  it('closes the newest sheet first, then the one below', () => {
    render(<Stack />);
    fireEvent.click(screen.getByRole('button', { name: 'Open first' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open second' }));
    expect(openSheetCount()).toBe(2);
    let closed = false;
    // `closeTopSheet` is called from outside React's events, so `act` is needed to apply the state
    // change before the queries below look at the page.
    act(() => {
      closed = closeTopSheet();
    });
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    act(() => {
      closed = closeTopSheet();
    });
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeTopSheet()).toBe(false);
  });

  it('closes only the inner sheet on Escape in it', () => {
    render(<Stack />);
    fireEvent.click(screen.getByRole('button', { name: 'Open first' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open second' }));
    fireEvent.keyDown(screen.getByLabelText('Note'), { key: 'Escape' });
    // One Escape must close one sheet: if the key reached both, the list would be empty.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'First',
    ]);
  });

  it('calls the latest onClose and keeps a sheet that returns to its outer page on top', () => {
    function Paged() {
      const [page, setPage] = useState<'inner' | 'outer' | 'closed'>('inner');
      if (page === 'closed') return null;
      return (
        <Sheet title={page} onClose={() => setPage(page === 'inner' ? 'outer' : 'closed')}>
          {page}
        </Sheet>
      );
    }
    render(<Paged />);
    act(() => {
      closeTopSheet();
    });
    expect(screen.getByRole('dialog', { name: 'outer' })).toBeTruthy();
    // The sheet stayed mounted while its page changed, so it still counts once, neither dropped
    // nor added twice.
    expect(openSheetCount()).toBe(1);
    act(() => {
      closeTopSheet();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openSheetCount()).toBe(0);
  });
});
