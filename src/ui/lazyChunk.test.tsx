import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLaterIcons } from './controls';
import { lazyChunk, loadAllChunks } from './lazyChunk';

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
