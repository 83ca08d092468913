// A sheet over the screen: focus held inside while open, closed by Escape, the backdrop, its
// close button or the back button.
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { closeTopSheet, useBackHandler } from './backStack';
import { IconButton } from './controls';
import { keepFocus } from './focusKeeper';
import { focusableSelector, focusedPlace, returnFocus } from './focusRepair';

function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLInputElement) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

export interface SheetProps {
  title: string;
  onClose: () => void;
  children?: ReactNode;
  actions?: ReactNode;
  full?: boolean;
  titleClass?: string;
}

export function Sheet({
  title,
  onClose,
  children,
  actions,
  full,
  titleClass,
}: SheetProps): ReactElement {
  const panel = useRef<HTMLDivElement>(null);
  const pressStartedInside = useRef(false);
  useBackHandler(onClose);

  useLayoutEffect(() => {
    const sheet = panel.current;
    // The button that opened the sheet, also when it went as the sheet was opening.
    const opener = focusedPlace();
    if (sheet && !(opener && sheet.contains(opener.element))) sheet.focus({ preventScroll: true });
    const stopKeeping = sheet ? keepFocus(sheet, { fallback: sheet, modal: true }) : null;
    return () => {
      stopKeeping?.();
      // Focus goes back to a button that opened the sheet, never into a text entry.
      if (opener && !isTextEntry(opener.element)) returnFocus(opener);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const sheet = panel.current;
    if (!sheet) return;
    if (event.key === 'Escape') {
      if (event.nativeEvent.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      // The newest sheet closes: one opened from this sheet may still be on its way.
      if (!closeTopSheet()) onClose();
      return;
    }
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    // An inner sheet handles its own Tab.
    const target = event.target as Element;
    if (target !== sheet && target.closest('.sheet') !== sheet) return;
    const focusable = Array.from(sheet.querySelectorAll<HTMLElement>(focusableSelector));
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey) {
      if (active === first || active === sheet) {
        event.preventDefault();
        last.focus();
      }
    } else if (active === last || !active || !sheet.contains(active)) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="sheet-backdrop"
      onPointerDown={(event) => {
        pressStartedInside.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        // A press that began on the panel and ended outside it (a text selection) is not a dismissal.
        const startedInside = pressStartedInside.current;
        pressStartedInside.current = false;
        if (event.target === event.currentTarget && !startedInside) onClose();
      }}
    >
      <div
        ref={panel}
        className={full ? 'sheet full' : 'sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <header className="sheet-header">
          <IconButton symbol="xmark" label="Close" onClick={onClose} />
          <h2 className={titleClass}>{title}</h2>
          <span className="sheet-actions">{actions}</span>
        </header>
        <div className="sheet-body">{children}</div>
      </div>
    </div>
  );
}
