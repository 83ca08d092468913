/*
 * Draws chunks made by `lazyChunk` and checks what stands in their place while the module is
 * awaited, after a fetch fails and when drawing throws. Helpers build loaders that a test releases
 * by hand or that fail a set number of times, so each test decides when and how its module
 * arrives. The last group opens one sheet from another and follows which of the two the back stack
 * closes. Chunks register in lists shared by the whole module, so those of earlier tests are still
 * there for `loadAllChunks`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeTopSheet, loadLaterIcons, openSheetCount } from './controls';
import { Sheet } from './controls/sheet';
import { lazyChunk, loadAllChunks } from './lazyChunk';
import { partFailureTexts } from './partBoundary';

// Every chunk also waits for the later screens' symbols; here once, so a chunk waits only on its module.
beforeAll(async () => {
  await loadLaterIcons();
});
afterEach(cleanup);

/** A module whose loading the test lets go; the component keeps a count of its own. */
function heldModule() {
  // A promise runs its executor at once, so `release` already holds `resolve` when it is returned
  // below; the empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const here = new Promise<void>((resolve) => {
    release = resolve;
  });
  function Counter({ label }: { label: string }): ReactElement {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {label} {count}
      </button>
    );
  }
  const Chunk = lazyChunk(() => here.then(() => Counter));
  return { Chunk, release };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a released module passes
 * through its whole chain first, and `act` applies the state updates this causes.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a chunk of its own', () => {
  it('draws nothing until its module is here, then keeps what it drew across renders', async () => {
    const { Chunk, release } = heldModule();
    const view = render(<Chunk label="Count" />);
    expect(screen.queryByRole('button')).toBeNull();
    release();
    await settle();
    const button = screen.getByRole('button', { name: 'Count 0' });
    // Raises the component's own count to 1, so that a remount would show up as a count back at 0.
    act(() => button.click());
    view.rerender(<Chunk label="Taps" />);
    await settle();
    // The same element with its own state: loading finished without a remount.
    expect(screen.getByRole('button')).toBe(button);
    // The label comes from the new props and the 1 from the kept state, so both have to survive
    // the second render.
    expect(button.textContent).toBe('Taps 1');
  });

  it('draws at once in its first render once it was loaded ahead', async () => {
    const { Chunk, release } = heldModule();
    // Released before the wait: `loadAllChunks` waits for every chunk defined so far, the one of
    // the test above included, and would hang on any that is still held.
    release();
    await loadAllChunks();
    render(<Chunk label="Ready" />);
    expect(screen.getByRole('button', { name: 'Ready 0' })).toBeTruthy();
  });
});

interface PartProps {
  label: string;
  onClose?: () => void;
}

function Part({ label }: PartProps) {
  return <p>{`part ${label}`}</p>;
}

/** A loader whose fetches fail the given number of times, then bring the part. */
function failingLoads(failures: number) {
  // The count is compared before it drops: with 1, the first call sees 1 and rejects, the second
  // sees 0 and brings the part, as does each later one.
  return vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(Part),
  );
}

describe('a chunk that does not load or draw', () => {
  it('says a failed load in its place and draws the part on Try again, fetched again', async () => {
    const load = failingLoads(1);
    const Chunk = lazyChunk(load);
    render(
      <>
        <p>around</p>
        <Chunk label="one" />
      </>,
    );
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain(partFailureTexts.notLoaded);
    expect(failure.className).toBe('part-failure');
    // Reload is offered only from the second failure since the chunk opened; here there was one.
    expect(screen.queryByRole('button', { name: partFailureTexts.reload })).toBeNull();
    screen.getByText('around');
    fireEvent.click(screen.getByRole('button', { name: partFailureTexts.tryAgain }));
    await screen.findByText('part one');
    expect(screen.queryByRole('alert')).toBeNull();
    // One fetch as the chunk opened and one for Try again. Nothing fetches ahead here, since
    // `preloadChunksWhenIdle` is not called.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("offers to reload once trying again failed too, and closes through the sheet's own close", async () => {
    // Two failures use up both the fetch on opening and the first retry, which takes the chunk's
    // own count to 2 and with it the second wording.
    const Chunk = lazyChunk(failingLoads(2), { sheet: true });
    const onClose = vi.fn();
    render(<Chunk label="two" onClose={onClose} />);
    await screen.findByText(partFailureTexts.notLoaded);
    expect(screen.getByRole('alert').className).toBe('part-failure over');
    fireEvent.click(screen.getByRole('button', { name: partFailureTexts.tryAgain }));
    await screen.findByText(partFailureTexts.stillNotLoaded);
    screen.getByRole('button', { name: partFailureTexts.reload });
    fireEvent.click(screen.getByRole('button', { name: partFailureTexts.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fetches again as it opens after a fetch ahead of use failed, showing no failure', async () => {
    const load = failingLoads(1);
    const Chunk = lazyChunk(load);
    // The start-up's load asks again only after a pause; opening does not wait for it.
    const loading = Chunk.load();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection be handled before the chunk is drawn, so that it opens on a part whose
    // fetch has already failed. That failure is not in the chunk's own count, which starts at 0,
    // so the placeholder shows instead of the alert.
    await new Promise((settled) => setTimeout(settled, 0));
    render(<Chunk label="three" />);
    await screen.findByText('part three');
    expect(screen.queryByRole('alert')).toBeNull();
    await expect(loading).resolves.toBe(Part);
  });

  it('holds an error thrown while the part draws to the part', async () => {
    // Kept outside the component, so that the test can end the error before it presses Try again.
    let throws = true;
    function Fragile({ label }: PartProps) {
      if (throws) throw new Error('Cannot draw.');
      return <p>{`drawn ${label}`}</p>;
    }
    // React reports errors caught by a boundary through `console.error`; it is silenced for this
    // test and restored in `finally`, also when an expectation fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const Chunk = lazyChunk(() => Promise.resolve(Fragile));
      const onClose = vi.fn();
      render(
        <>
          <p>around</p>
          <Chunk label="four" onClose={onClose} />
        </>,
      );
      await screen.findByText(partFailureTexts.notDrawn);
      screen.getByText('around');
      screen.getByRole('button', { name: partFailureTexts.reload });
      fireEvent.click(screen.getByRole('button', { name: partFailureTexts.close }));
      // `onClose` is a mock that removes nothing, so the failure stays on screen and Try again can
      // still be pressed.
      expect(onClose).toHaveBeenCalledTimes(1);
      throws = false;
      fireEvent.click(screen.getByRole('button', { name: partFailureTexts.tryAgain }));
      await screen.findByText('drawn four');
    } finally {
      logged.mockRestore();
    }
  });
});

describe('a sheet opened from a sheet before its code is here', () => {
  // Each call defines a chunk of its own, so no test finds the sheet already loaded by another.
  // The failures are counted off only after the release, one for each fetch.
  function heldSheet(failures = 0) {
    let release: () => void = () => undefined;
    const here = new Promise<void>((resolve) => {
      release = resolve;
    });
    const Inner = lazyChunk(
      () =>
        here.then(() =>
          failures-- > 0
            ? Promise.reject(new Error('Failed to fetch'))
            : ({ onClose }: { onClose: () => void }) => (
                <Sheet title="Edit customer" onClose={onClose} />
              ),
        ),
      { sheet: true, onFirstUse: true },
    );
    // One object changed in place, so a test that took it before rendering reads the current
    // counts.
    const closed = { outer: 0, inner: 0 };
    function Screen(): ReactElement {
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(false);
      return (
        <>
          {outer && (
            <Sheet
              title="Customer"
              onClose={() => {
                closed.outer += 1;
                setOuter(false);
              }}
            >
              <button type="button" onClick={() => setInner(true)}>
                Edit
              </button>
            </Sheet>
          )}
          {inner && (
            <Inner
              onClose={() => {
                closed.inner += 1;
                setInner(false);
              }}
            />
          )}
        </>
      );
    }
    return { Screen, release, closed };
  }

  it.each([
    [
      'Escape in the sheet below',
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    ],
    ['the back button', () => act(() => void closeTopSheet())],
  ])('%s closes the sheet on its way, not the one below', async (_name, back) => {
    const { Screen, release, closed } = heldSheet();
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await settle();
    back();
    expect(closed).toEqual({ outer: 0, inner: 1 });
    // The module arrives after its sheet was closed and must not bring it back.
    release();
    await settle();
    expect(screen.getAllByRole('dialog').map((sheet) => sheet.getAttribute('aria-label'))).toEqual([
      'Customer',
    ]);
    // Back again closes the sheet below, as the only one left.
    back();
    expect(closed).toEqual({ outer: 1, inner: 1 });
  });

  it('leaves the back stack to the sheet once it is here, and to a failure in its place', async () => {
    const { Screen, release, closed } = heldSheet();
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    release();
    await screen.findByRole('dialog', { name: 'Edit customer' });
    // The outer sheet and the inner one. The entry held while loading has to go as the real sheet
    // adds its own, or there would be 3.
    expect(openSheetCount()).toBe(2);
    act(() => void closeTopSheet());
    expect(closed).toEqual({ outer: 0, inner: 1 });

    const failing = heldSheet(1);
    // Takes the first screen away, since its outer sheet is still open and would add to the count
    // below.
    cleanup();
    render(<failing.Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    failing.release();
    await screen.findByText(partFailureTexts.notLoaded);
    // No inner sheet was drawn, so the second entry is the one that `OnItsWay` holds around the
    // failure.
    expect(openSheetCount()).toBe(2);
    act(() => void closeTopSheet());
    expect(failing.closed).toEqual({ outer: 0, inner: 1 });
    expect(openSheetCount()).toBe(1);
  });
});
