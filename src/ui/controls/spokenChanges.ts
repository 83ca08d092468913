// Outcomes said to a screen reader as they change: only the later screens and sheets say them,
// so the first screen's script leaves this out.
import { useEffect, useRef } from 'react';
import { announce } from './announcer';

/**
 * Says each of `texts` that is new since the last draw (not those shown when first drawn), all
 * in one announcement: an outcome that changes the screen is heard where the focus stays.
 */
export function useSpokenChanges(texts: readonly (string | null | undefined)[]): void {
  const last = useRef<readonly (string | null | undefined)[] | null>(null);
  const key = JSON.stringify(texts);
  useEffect(() => {
    const before = last.current;
    last.current = texts;
    if (before === null) return;
    const fresh = texts.filter(
      (text, at): text is string =>
        text !== null && text !== undefined && text !== '' && text !== before[at],
    );
    if (fresh.length > 0) announce(fresh.join(' '));
    // The texts are compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
