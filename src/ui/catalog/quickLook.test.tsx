/*
 * Tests Quick Look from both ends. The first group opens the sheet through the catalog model on a
 * rendered demo phone and checks its content and what its buttons do to the model. The second
 * spreads the gesture handlers on a small line and sends pointer events under fake timers,
 * checking the hold time, the swallowed click and the context menu. Model changes are wrapped in
 * act, and the sheet tests then let pending promises settle before reading the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CatalogRoot,
  loadedDemoWorld,
  type StandInPhone,
} from '../../../test/kits/catalogPhoneKit';
import { Stepper } from '../controls/laterControls';
import { quickLookGesture } from './quickLook';
import { loadAllChunks } from '../lazyChunk';

// The sheets these screens open are chunks of their own: here before the first render.
beforeAll(loadAllChunks);

// Real timers are restored here because the gesture tests switch to fake ones, which would
// otherwise stay in force for the tests after them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives promise callbacks five turns inside act, so that chained updates reach the screen before
 * the assertions. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('QuickLookSheet', () => {
  it('shows what the app knows of the item and opens it in the Catalog', async () => {
    const { model, phone } = await loadedDemoWorld();
    render(<CatalogRoot phone={phone} />);
    act(() => model.catalog.openQuickLook('103', true));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'B36_HN' });
    expect(sheet.textContent).toContain('ITEM');
    expect(sheet.textContent).toContain('Standard rate');
    expect(sheet.textContent).toContain('Illustrative demo data.');
    // The demo world has no Zoho to open, so the button must be absent and not just disabled.
    expect(within(sheet).queryByRole('button', { name: 'Open in Zoho Inventory' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Open in Catalog' }));
    await settle();
    // Opening the item closes Quick Look, puts the SKU in the catalog search and switches the tab.
    // The full item sheet has the same dialog name, so "Copy SKU" is what tells the two apart.
    expect(model.catalog.quickLook).toBeNull();
    expect(model.catalog.query).toBe('B36_HN');
    expect(phone.tab).toBe('catalog');
    expect(screen.getByRole('dialog', { name: 'B36_HN' }).textContent).toContain('Copy SKU');
  });

  it('offers no "Open in Catalog" when opened from a record being edited', async () => {
    const { model, phone } = await loadedDemoWorld();
    render(<CatalogRoot phone={phone} />);
    // The false is canOpen: the sheet still shows its figures but must not offer a way off the
    // record being edited.
    act(() => model.catalog.openQuickLook('101', false));
    await settle();
    expect(screen.queryByRole('button', { name: 'Open in Catalog' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(model.catalog.quickLook).toBeNull();
  });

  it('lists the kit components by SKU without notes', async () => {
    const { model, phone } = await loadedDemoWorld();
    render(<CatalogRoot phone={phone} />);
    act(() => model.catalog.openQuickLook('102', true));
    await settle();
    const table = screen.getByRole('region', { name: 'Components' });
    expect(table.textContent).toContain('Components · Available · physical');
    expect(table.textContent).toContain('HINGE_SC');
    // The component state carries this note for the full sheet; Quick Look draws the rows and
    // leaves the notes out.
    expect(table.textContent).not.toContain('Counts are for individual components');
  });
});

/**
 * A line with a tap handler and a stepper inside, as the gesture has to tell the two apart. No
 * recognizer is passed, so the tests use the module's shared one.
 */
function Line({ phone, onTap }: { phone: StandInPhone; onTap: () => void }): ReactElement {
  return (
    <div data-testid="line" onClick={onTap} {...quickLookGesture(phone, '101')}>
      <span>B30_HN</span>
      <Stepper label="B30_HN" value="1" onChange={() => undefined} />
    </div>
  );
}

describe('quickLookGesture', () => {
  it('opens Quick Look after a 500 ms hold and keeps the release from tapping the line', async () => {
    vi.useFakeTimers();
    const { model, phone } = await loadedDemoWorld();
    const onTap = vi.fn();
    render(<Line phone={phone} onTap={onTap} />);
    const line = screen.getByText('B30_HN');
    fireEvent.pointerDown(line, { button: 0, clientX: 20, clientY: 20 });
    // 499 ms must not open and the one further millisecond must, which pins the threshold at
    // exactly 500 ms.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(model.catalog.quickLook).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // canOpen was not passed to quickLookGesture, so this also checks that it defaults to true.
    expect(model.catalog.quickLook).toEqual({ itemID: '101', canOpen: true });
    // By now the hold has completed, so the release has nothing to cancel. The first click is
    // stopped in the capture phase, before the line's own onClick; the second goes through,
    // showing that just one click is swallowed.
    fireEvent.pointerUp(line);
    fireEvent.click(line);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(line);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a press on the line’s stepper or one that moved 11 px', async () => {
    vi.useFakeTimers();
    const { model, phone } = await loadedDemoWorld();
    render(<Line phone={phone} onTap={() => undefined} />);
    // This press starts on the stepper's button, so no timer is set and 600 ms pass without
    // effect.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'More B30_HN' }), { button: 0 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    const line = screen.getByText('B30_HN');
    fireEvent.pointerDown(line, { button: 0, clientX: 20, clientY: 20 });
    // From x 20 to 31 is 11 px, one more than the tolerance, so the pending hold is cancelled. The
    // final check covers both presses.
    fireEvent.pointerMove(line, { clientX: 31, clientY: 20 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(model.catalog.quickLook).toBeNull();
  });

  it('keeps the context menu off the line but not off its controls', async () => {
    const { phone } = await loadedDemoWorld();
    render(<Line phone={phone} onTap={() => undefined} />);
    // fireEvent returns false when a handler prevented the default action, so false means the menu
    // was blocked and true that it may open.
    expect(fireEvent.contextMenu(screen.getByText('B30_HN'))).toBe(false);
    expect(fireEvent.contextMenu(screen.getByRole('textbox'))).toBe(true);
  });

  it('gives no handlers for a line without an item', async () => {
    const { phone } = await loadedDemoWorld();
    // An empty object can be spread on the line just the same, so callers need no check of their
    // own.
    expect(quickLookGesture(phone, null)).toEqual({});
  });
});
