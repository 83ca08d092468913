// The error of every Leadloom step. Its message is a user text and never carries a token.

export type LeadloomCaptureErrorKind =
  | 'signIn'
  | 'settings'
  | 'batch'
  | 'offline'
  | 'uncertain'
  | 'unavailable'
  | 'noAccess'
  | 'limit'
  | 'unexpected';

/**
 * Extends Error, so a catch can tell it by instanceof and still gets the message and a stack
 * trace. The kind and code travel beside the message, so a caller can branch on them and need not
 * compare user texts.
 */
export class LeadloomCaptureError extends Error {
  /**
   * Replaces the inherited name, so the error prints as "LeadloomCaptureError: ..." where it would
   * otherwise begin with "Error:".
   */
  override readonly name = 'LeadloomCaptureError';
  readonly kind: LeadloomCaptureErrorKind;
  /**
   * Null means that no code was given. unconfirmedCode below is one value it can hold.
   */
  readonly code: string | null;

  /**
   * The code comes last and defaults to null, so new LeadloomCaptureError('offline', text) has
   * kind 'offline' and code null. Leaving it out or passing undefined gives the same null, and a
   * check against null is enough.
   */
  constructor(kind: LeadloomCaptureErrorKind, message: string, code: string | null = null) {
    // Must run before the two assignments below, because a derived class has no this until super
    // returns.
    super(message);
    this.kind = kind;
    this.code = code;
  }
}

/** The fixed user texts of the Leadloom steps, by name. */
export const leadloomTexts = {
  httpsOnly: "Leadloom's address must start with https:// (http:// only for localhost).",
  noPictures: 'Add a screenshot or photo, or write a note.',
  noteTooLong: 'Keep the note under 20,000 characters.',
  bodyTooLarge: 'These pictures come to more than 40 MB. Remove some and send them separately.',
  signedOut: 'Sign in to Brindmoor in Settings to send to Leadloom. Your pictures are kept here.',
  replaced:
    'Another Brindmoor sign-in took the place of the one this began with, so nothing was sent. Try again.',
  unsupportedGrant:
    "Leadloom doesn't take Brindmoor sign-ins from Orlena yet. Ask your administrator to turn them on.",
  invalidScope:
    "Leadloom didn't take Orlena's request to send captures. Orlena or Leadloom needs updating; ask your administrator.",
  exchangeNoAccess: "Your Zoho CRM user doesn't give you access to Leadloom.",
  exchangeRefused: "Leadloom didn't accept your Brindmoor sign-in. Sign in again in Settings.",
  exchangeSlowDown: 'Too many sign-ins in the last hour. Try again later.',
  exchangeUnavailable: "Leadloom couldn't check the sign-in just now. Try again shortly.",
  unreadableSignIn: "Leadloom's sign-in answer couldn't be read.",
  uncertain:
    "The connection to Leadloom ended before it answered, so the capture may have arrived. Check Leadloom's Capture page before sending again.",
  unreadableReceipt:
    "Leadloom took the capture but its answer couldn't be read. Open Leadloom's Capture page to review it.",
  expired: "Leadloom's sign-in has expired. Sign in again.",
  noAccess: 'Your Zoho CRM user no longer gives you access to Leadloom.',
  unreadablePictures: "Leadloom couldn't read these pictures.",
  busy: 'Leadloom is still reading your earlier captures. Try again in a minute.',
  notSetUp: "Leadloom's AI reading isn't set up right now.",
} as const;

/** The code of an address the user has not confirmed for the Brindmoor sign-in. */
export const unconfirmedCode = 'leadloom_unconfirmed';
