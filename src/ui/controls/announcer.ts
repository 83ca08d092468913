// What the app says to a screen reader without showing it: read out by the page's notice region
// (beside the toast), so a change that moves nothing on screen is still heard.
import { useEffect, useRef, useSyncExternalStore } from 'react';

let spoken = '';
let told = 0;
const listeners = new Set<() => void>();

/** Says `text` politely; the same text said twice is heard twice. */
export function announce(text: string): void {
  told += 1;
  // A text equal to the last one would change nothing in the region, so it would not be read.
  spoken = told % 2 === 0 ? `${text}\u00a0` : text;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The latest text said, for the notice region. */
export function useAnnouncement(): string {
  return useSyncExternalStore(
    subscribe,
    () => spoken,
    () => spoken,
  );
}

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
