// The connection's own texts, which its sign-in steps show too; those only a sign-in shows come
// with its steps (casewrightConnectionCalls.ts), and those of its gates with them
// (casewrightGates.ts).
export const connectionTexts = {
  preview: 'PR previews use demo data only.',
  signInNeedsApp:
    'Signing in to Brindmoor needs the Orlena app on Android or iPhone. In this browser, try the demo.',
  unreadableSaved: 'The saved Casewright sign-in could not be read. Sign in again. ',
} as const;
