// What opens Quick Look (quickLookSheet.tsx) on a line: its info button and a long press on the
// line.
import type { MouseEvent, PointerEvent, ReactElement } from 'react';
import { vibrate } from '../../platform/vibrate';
import { IconButton } from '../controls';
import type { CatalogPhone } from './catalogSource';
import { LongPress } from './longPress';
import './catalog.css';

/** The one long press shared by every line. */
export const sharedLongPress = new LongPress({
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  vibrate,
});

export interface LineGestureHandlers {
  onPointerDown?: (event: PointerEvent<Element>) => void;
  onPointerMove?: (event: PointerEvent<Element>) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (event: MouseEvent<Element>) => void;
  onClickCapture?: (event: MouseEvent<Element>) => void;
}

/** The pointer handlers to spread on a line; none for a line without an item. */
export function quickLookGesture(
  phone: CatalogPhone,
  itemID: string | null,
  canOpen = true,
  press: LongPress = sharedLongPress,
): LineGestureHandlers {
  if (itemID === null) return {};
  const cancel = (): void => press.cancel();
  return {
    onPointerDown: (event) =>
      press.down(
        { button: event.button, x: event.clientX, y: event.clientY, target: event.target },
        () => phone.model.catalog.openQuickLook(itemID, canOpen),
      ),
    onPointerMove: (event) => press.move(event.clientX, event.clientY),
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      if (press.blocksContextMenu(event.target)) event.preventDefault();
    },
    onClickCapture: (event) => {
      if (!press.takeClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** The info button's name; here rather than with the sheet's texts, which load with the sheet. */
export const quickLookButtonLabel = (label: string): string => `Quick Look at ${label}`;

export interface QuickLookButtonProps {
  phone: CatalogPhone;
  itemID: string | null;
  /** The line's SKU, or its name without one. */
  label: string;
  canOpen?: boolean;
}

/** The info button beside a line that opens Quick Look on its item; nothing without an item. */
export function QuickLookButton({
  phone,
  itemID,
  label,
  canOpen = true,
}: QuickLookButtonProps): ReactElement | null {
  if (itemID === null) return null;
  return (
    <IconButton
      symbol="info.circle"
      label={quickLookButtonLabel(label)}
      onClick={() => phone.model.catalog.openQuickLook(itemID, canOpen)}
    />
  );
}
