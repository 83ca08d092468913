// The back stack of the sheets on the screen, which the back button unwinds: small, so that
// start-up has it without the sheet itself.
import { useLayoutEffect, useRef } from 'react';

type BackHandler = () => void;

/** Close handlers of the sheets on the screen, oldest first; the back button unwinds it. */
const backHandlers: BackHandler[] = [];

/** How many sheets are on the back stack now. */
export function openSheetCount(): number {
  return backHandlers.length;
}

/**
 * Registers the component's close action on the back stack while it is on the screen, and while
 * `active` when given.
 */
export function useBackHandler(onClose: () => void, active = true): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useLayoutEffect(() => {
    if (!active) return;
    const handler: BackHandler = () => latest.current();
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  }, [active]);
}

/** Asks the newest sheet to close; false when no sheet is open. The entry stays until its sheet goes. */
export function closeTopSheet(): boolean {
  const top = backHandlers.at(-1);
  if (!top) return false;
  top();
  return true;
}
