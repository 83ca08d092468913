// The connection's own texts, which its sign-in steps show too; those only a sign-in shows come
// with its steps (casewrightConnectionCalls.ts).
export const connectionTexts = {
  preview: 'PR previews use demo data only.',
  signInNeedsApp:
    'Signing in to Brindmoor needs the Orlena app on Android or iPhone. In this browser, try the demo.',
  unreadableSaved: 'The saved Casewright sign-in could not be read. Sign in again. ',
  checking: 'Checking your Casewright sign-in…',
  connectZoho: 'Connect Zoho and choose an organization first.',
  connectBooks:
    'Connect Zoho Books in the Casewright, then choose Refresh in Settings → Casewright.',
  accountUnchecked:
    "Orlena couldn't check your Casewright sign-in. Choose Refresh in Settings → Casewright.",
} as const;

export const signInTo = (what: string): string =>
  `Sign in to the Casewright in Settings → Casewright to ${what}.`;
