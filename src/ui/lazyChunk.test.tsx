import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLaterIcons } from './controls';
import { lazyChunk, loadAllChunks } from './lazyChunk';
import { partFailureTexts } from './partBoundary';

// Every chunk also waits for the later screens' symbols; here once, so a chunk waits only on its module.
beforeAll(async () => {
  await loadLaterIcons();
});
afterEach(cleanup);

/** A module whose loading the test lets go; the component keeps a count of its own. */
function heldModule() {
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

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('a chunk of its own', () => {
  it('draws nothing until its module is here, then keeps what it drew across renders', async () => {
    const { Chunk, release } = heldModule();
    const view = render(<Chunk label="Count" />);
    expect(screen.queryByRole('button')).toBeNull();
    release();
    await settle();
    const button = screen.getByRole('button', { name: 'Count 0' });
    act(() => button.click());
    view.rerender(<Chunk label="Taps" />);
    await settle();
    // The same element with its own state: loading finished without a remount.
    expect(screen.getByRole('button')).toBe(button);
    expect(button.textContent).toBe('Taps 1');
  });

  it('draws at once in its first render once it was loaded ahead', async () => {
    const { Chunk, release } = heldModule();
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
    expect(screen.queryByRole('button', { name: partFailureTexts.reload })).toBeNull();
    screen.getByText('around');
    fireEvent.click(screen.getByRole('button', { name: partFailureTexts.tryAgain }));
    await screen.findByText('part one');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("offers to reload once trying again failed too, and closes through the sheet's own close", async () => {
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
    await new Promise((settled) => setTimeout(settled, 0));
    render(<Chunk label="three" />);
    await screen.findByText('part three');
    expect(screen.queryByRole('alert')).toBeNull();
    await expect(loading).resolves.toBe(Part);
  });

  it('holds an error thrown while the part draws to the part', async () => {
    let throws = true;
    function Fragile({ label }: PartProps) {
      if (throws) throw new Error('Cannot draw.');
      return <p>{`drawn ${label}`}</p>;
    }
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
      expect(onClose).toHaveBeenCalledTimes(1);
      throws = false;
      fireEvent.click(screen.getByRole('button', { name: partFailureTexts.tryAgain }));
      await screen.findByText('drawn four');
    } finally {
      logged.mockRestore();
    }
  });
});
