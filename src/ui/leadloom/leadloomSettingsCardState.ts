// What the Leadloom card of Settings shows.
import { defaultLeadloomAddress } from '../../backend/leadloomAddress';
import { Format } from '../../core/format';

/** The Brindmoor sign-in as the card words it. */
export type BrindmoorSignInState = 'leadloomGrant' | 'noLeadloomGrant' | 'signedOut';

export const leadloomCardTexts = {
  title: 'Leadloom',
  addressLabel: 'Leadloom address',
  addressHint: `Leave empty for ${defaultLeadloomAddress}. A sign-in is kept for one Leadloom and never sent to another.`,
  signOut: 'Sign out of Leadloom',
  keptInPage: 'This browser keeps the sign-in only until the page closes.',
  leadloomGrant: 'Orlena signs in to Leadloom with your Brindmoor sign-in the first time you send.',
  noLeadloomGrant:
    'This Brindmoor sign-in was approved before Orlena sent captures. Tap Sign in again under Brindmoor sign-in, then send.',
  signedOut:
    'Leadloom uses your Brindmoor sign-in. Sign in to Brindmoor above to send to Leadloom.',
  shortcut:
    'New lead for Leadloom is in the Zoho tab. In the Shortcuts app, “New lead from picture” opens it with pictures from a shortcut, including one shown in the share sheet.',
} as const;

/** The state of the connection's sign-in: whether there is one and whether it has the grant. */
export function brindmoorSignInState(connection: {
  readonly isConnected: boolean;
  readonly hasLeadloomCapture: boolean;
}): BrindmoorSignInState {
  if (!connection.isConnected) return 'signedOut';
  return connection.hasLeadloomCapture ? 'leadloomGrant' : 'noLeadloomGrant';
}

/** The name of the secure store on the platform. */
export function secureStoreName(platform: string): string {
  return platform === 'ios' ? 'Keychain' : 'Android Keystore–protected storage';
}

/** The secure store that keeps sign-ins on the platform; null in a plain browser, which keeps nothing. */
export function signInStore(platform: string): string | null {
  return platform === 'web' ? null : secureStoreName(platform);
}

export interface LeadloomSettingsInput {
  address: string;
  addressProblem: string | null;
  /** When the kept Leadloom sign-in runs out, or null. */
  expiry: number | null;
  /** Where the sign-in is kept; null where nothing is kept. */
  secureStoreName: string | null;
  brindmoor: BrindmoorSignInState;
  /** The phone's local date format. */
  formatDate?: (epochMilliseconds: number) => string;
}

export interface LeadloomSettingsCardState {
  address: string;
  placeholder: string;
  addressError: string | null;
  addressHint: string;
  expiryCaption: string;
  showSignOut: boolean;
}

export function leadloomSettingsCardState(input: LeadloomSettingsInput): LeadloomSettingsCardState {
  const formatDate = input.formatDate ?? ((time: number) => Format.dateShort(time));
  const expiryCaption =
    input.expiry !== null
      ? `Signed in to Leadloom until ${formatDate(input.expiry)}. ` +
        (input.secureStoreName === null
          ? leadloomCardTexts.keptInPage
          : `The sign-in is kept in ${input.secureStoreName}.`)
      : leadloomCardTexts[input.brindmoor];
  return {
    address: input.address,
    placeholder: defaultLeadloomAddress,
    addressError: input.addressProblem,
    addressHint: leadloomCardTexts.addressHint,
    expiryCaption,
    showSignOut: input.expiry !== null,
  };
}
