// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  brindmoorSignInState,
  leadloomSettingsCardState,
  secureStoreName,
  signInStore,
  type LeadloomSettingsInput,
} from './leadloomSettingsCardState';

/**
 * Starts from no kept sign-in and a Brindmoor sign-in with the grant, so each case names only what
 * differs from that.
 */
function input(given: Partial<LeadloomSettingsInput> = {}): LeadloomSettingsInput {
  return {
    address: '',
    addressProblem: null,
    expiry: null,
    secureStoreName: 'Keychain',
    brindmoor: 'leadloomGrant',
    // Stands in for the default `Format.dateShort`, so the captions expected here do not depend on
    // how dates are formatted: 42 becomes "day 42".
    formatDate: (time) => `day ${time}`,
    ...given,
  };
}

describe('leadloomSettingsCardState', () => {
  // A kept sign-in comes before the Brindmoor state: the first row still has `leadloomGrant` from
  // the defaults, yet its caption gives the expiry. With no expiry, the Brindmoor state picks the
  // text and there is no Sign out.
  it.each<[string, Partial<LeadloomSettingsInput>, string, boolean]>([
    [
      'a kept Leadloom sign-in',
      { expiry: 42 },
      'Signed in to Leadloom until day 42. The sign-in is kept in Keychain.',
      true,
    ],
    [
      'a sign-in with the Leadloom grant',
      {},
      'Orlena signs in to Leadloom with your Brindmoor sign-in the first time you send.',
      false,
    ],
    [
      'a sign-in approved before captures',
      { brindmoor: 'noLeadloomGrant' },
      'This Brindmoor sign-in was approved before Orlena sent captures. Tap Sign in again under Brindmoor sign-in, then send.',
      false,
    ],
    [
      'no Brindmoor sign-in',
      { brindmoor: 'signedOut' },
      'Leadloom uses your Brindmoor sign-in. Sign in to Brindmoor above to send to Leadloom.',
      false,
    ],
  ])('words %s', (_name, given, caption, signOut) => {
    const view = leadloomSettingsCardState(input(given));
    expect([view.expiryCaption, view.showSignOut]).toEqual([caption, signOut]);
  });

  it('offers the default address as placeholder and hint, and shows the address problem', () => {
    // The state does not judge the address itself; it passes on both the text and the problem it
    // is given, so the two are set together here.
    const view = leadloomSettingsCardState(
      input({ address: 'ftp://x', addressProblem: 'Enter Leadloom’s address…' }),
    );
    expect(view).toMatchObject({
      address: 'ftp://x',
      placeholder: 'https://leadloom.brindmoor.com',
      addressError: 'Enter Leadloom’s address…',
      addressHint:
        'Leave empty for https://leadloom.brindmoor.com. A sign-in is kept for one Leadloom and never sent to another.',
    });
  });

  // The connection is looked at first: without one the result is `signedOut`, even where the grant
  // flag is true.
  it.each([
    [false, true, 'signedOut'],
    [true, false, 'noLeadloomGrant'],
    [true, true, 'leadloomGrant'],
  ] as const)(
    'reads connected %s with the grant %s as %s',
    (isConnected, hasLeadloomCapture, state) => {
      expect(brindmoorSignInState({ isConnected, hasLeadloomCapture })).toBe(state);
    },
  );

  // Only `ios` is told apart, so `web` gets the Android name here; `signInStore` below is the one
  // that answers null for it.
  it.each([
    ['ios', 'Keychain'],
    ['android', 'Android Keystore–protected storage'],
    ['web', 'Android Keystore–protected storage'],
  ])('names the secure store on %s', (platform, name) => {
    expect(secureStoreName(platform)).toBe(name);
  });

  it.each([
    ['ios', 'Keychain'],
    ['android', 'Android Keystore–protected storage'],
    ['web', null],
  ])('keeps sign-ins on %s in %s', (platform, store) => {
    expect(signInStore(platform)).toBe(store);
  });

  // A null store changes only the second sentence; the expiry still comes first, as in 42 giving
  // "until day 42".
  it('says a plain browser keeps a Leadloom sign-in only while the page is open', () => {
    expect(
      leadloomSettingsCardState(input({ expiry: 42, secureStoreName: null })).expiryCaption,
    ).toBe(
      'Signed in to Leadloom until day 42. This browser keeps the sign-in only until the page closes.',
    );
  });
});
