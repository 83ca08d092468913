// What the app says to a screen reader without showing it: read out by the page's notice region
// (beside the toast), so a change that moves nothing on screen is still heard.
import { useSyncExternalStore } from 'react';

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
