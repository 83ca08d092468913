// The example commands that the Voice sheet offers and the help replies read.
export const VoiceExamples: readonly string[] = Object.freeze([
  'Add two B30, three W3036 and an SB36',
  'Remove the B30 and the W0936',
  'List the quote',
  'Make it three',
  'Ten percent off',
  'Send it to Zoho',
  'Open it in the Casewright',
  'Make a picture of QT-2011',
]);
