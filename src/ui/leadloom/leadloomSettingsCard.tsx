// The Leadloom card of Settings: the address and the kept Leadloom sign-in.
import { useEffect, useState, type ReactElement } from 'react';
import type { LeadloomCapture } from '../../backend/leadloomCapture';
import { breakAtSeparators, Button, Card, TextField } from '../controls';
import {
  leadloomCardTexts,
  leadloomSettingsCardState,
  type BrindmoorSignInState,
} from './leadloomSettingsCardState';

export interface LeadloomSettingsCardProps {
  capture: LeadloomCapture;
  /** "Keychain" on iOS, else the Android name; null in a plain browser (`signInStore`). */
  secureStoreName: string | null;
  /** The Brindmoor sign-in, as the connection has it. */
  brindmoor: BrindmoorSignInState;
  formatDate?: (epochMilliseconds: number) => string;
}

/**
 * Reads the address and its problem from the capture on each render and does not subscribe to it,
 * so whoever draws the card has to render it again when the capture changes. Only the expiry is
 * kept in state, as it comes from a promise.
 */
export function LeadloomSettingsCard({
  capture,
  secureStoreName,
  brindmoor,
  formatDate,
}: LeadloomSettingsCardProps): ReactElement {
  const [expiry, setExpiry] = useState<number | null>(null);
  const address = capture.address;
  // Not used inside the effect; as a dependency it makes the expiry be read again when the kept
  // sign-in changes.
  const tokenChanges = capture.tokenChanges;

  useEffect(() => {
    // Cleared when the address or sign-in changes or the card goes, so that a slow answer for an
    // earlier one cannot overwrite the newer.
    let current = true;
    capture.tokenExpiry().then(
      (time) => {
        if (current) setExpiry(time);
      },
      () => {
        // An expiry that cannot be read counts as no kept sign-in.
        if (current) setExpiry(null);
      },
    );
    return () => {
      current = false;
    };
  }, [capture, address, tokenChanges]);

  const view = leadloomSettingsCardState({
    address,
    addressProblem: capture.addressProblem,
    expiry,
    secureStoreName,
    brindmoor,
    ...(formatDate === undefined ? {} : { formatDate }),
  });

  return (
    <Card title={leadloomCardTexts.title}>
      <TextField
        label={leadloomCardTexts.addressLabel}
        value={view.address}
        onChange={(text) => capture.setAddress(text)}
        placeholder={view.placeholder}
        type="text"
        hint={breakAtSeparators(view.addressHint)}
        error={view.addressError ?? undefined}
      />
      <p className="caption secondary">{view.expiryCaption}</p>
      {view.showSignOut ? (
        <Button
          small
          onClick={() => {
            // Cleared without waiting for the sign-out, so the button and the date go at once.
            setExpiry(null);
            void capture.signOut();
          }}
        >
          {leadloomCardTexts.signOut}
        </Button>
      ) : null}
      <p className="caption secondary">{leadloomCardTexts.shortcut}</p>
    </Card>
  );
}
