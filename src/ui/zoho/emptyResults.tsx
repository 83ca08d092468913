// What a Zoho list shows when it has nothing to show: why, and the way to load or allow it.
import type { ReactElement } from 'react';
import { Button, Icon } from '../controls';

export const emptyResultsTexts = {
  openSettings: 'Open Settings',
} as const;

export interface EmptyResultsProps {
  title: string;
  message: string;
  /**
   * Chooses the single button: 'sync' uses the label, flag and handler for syncing, 'settings'
   * uses its own fixed text and the settings handler, and null draws none.
   */
  action: 'sync' | 'settings' | null;
  syncLabel: string;
  syncDisabled: boolean;
  onSync: () => void;
  onSettings: () => void;
}

/**
 * Holds no state and decides nothing about why the list is empty; the caller supplies both
 * handlers even when the action needs only one.
 */
export function EmptyResults({
  title,
  message,
  action,
  syncLabel,
  syncDisabled,
  onSync,
  onSettings,
}: EmptyResultsProps): ReactElement {
  return (
    <div className="zoho-empty">
      <Icon name="magnifyingglass" size={36} />
      <strong>{title}</strong>
      <p className="secondary">{message}</p>
      {action === 'sync' && (
        <Button kind="primary" disabled={syncDisabled} onClick={onSync}>
          {syncLabel}
        </Button>
      )}
      {action === 'settings' && (
        <Button kind="primary" onClick={onSettings}>
          {emptyResultsTexts.openSettings}
        </Button>
      )}
    </div>
  );
}
