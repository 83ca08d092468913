/*
 * Checks that useSpokenChanges announces only texts that differ from the same position in the
 * previous draw. Outcome runs the hook and draws nothing, while Spoken draws what useAnnouncement
 * returns, so the tests read announcements from the document. Each test renders Spoken first, and
 * rerenders only Outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useAnnouncement } from './announcer';
import { useSpokenChanges } from './spokenChanges';

afterEach(cleanup);

function Spoken(): ReactElement {
  return <p data-testid="spoken">{useAnnouncement()}</p>;
}

function Outcome({ texts }: { texts: (string | null)[] }): null {
  useSpokenChanges(texts);
  return null;
}

/**
 * Drops a no-break space from the region's text so that the words compare exactly; a region that
 * is not drawn reads as empty.
 */
const heard = (): string =>
  (document.querySelector('[data-testid="spoken"]')?.textContent ?? '').replace('\u00a0', '');

describe('useSpokenChanges', () => {
  it('says only what is new since the last draw, all in one announcement', () => {
    render(<Spoken />);
    const { rerender } = render(<Outcome texts={['Checking…', null]} />);
    // What shows as the part first appears is not news.
    expect(heard()).not.toContain('Checking…');

    rerender(<Outcome texts={['Square payment confirmed', 'Sale complete']} />);
    expect(heard()).toBe('Square payment confirmed Sale complete');

    // A text that turns null is not news, so nothing is announced and the earlier words stay.
    rerender(<Outcome texts={['Square payment confirmed', null]} />);
    expect(heard()).toBe('Square payment confirmed Sale complete');

    // The second place was null in the last draw, so its text counts as new again.
    rerender(<Outcome texts={['Square payment confirmed', 'Sale complete']} />);
    expect(heard()).toBe('Sale complete');
  });

  it('says the same text again when it comes back, so the region changes', () => {
    render(<Spoken />);
    const { rerender } = render(<Outcome texts={[null]} />);
    rerender(<Outcome texts={['Closed']} />);
    const first = document.querySelector('[data-testid="spoken"]')?.textContent;
    rerender(<Outcome texts={[null]} />);
    rerender(<Outcome texts={['Closed']} />);
    const second = document.querySelector('[data-testid="spoken"]')?.textContent;
    expect([first?.trim(), second?.trim()]).toEqual(['Closed', 'Closed']);
    // The trimmed words are equal, so the raw contents must differ in white space.
    expect(first).not.toBe(second);
  });
});
